/** Said when a command was lost in transport: no reply, an HTTP error, or a body that is no reply. */
export const CONNECTION_ERROR = 'There is connection error, please try again.';

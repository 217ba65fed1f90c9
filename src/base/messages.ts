/** Said when a command was lost in transport: no reply, an HTTP error, or a body that is no reply. */
export const CONNECTION_ERROR = 'There is connection error, please try again.';

/**
 * The Error screen's texts and the panel a screen offers after a loss. The same in every language:
 * the server that would translate them cannot be reached.
 */
export const ERROR_TEXTS = {
  title: 'Network Connection Error',
  message: 'Please check internet connection and try again once internet is available.',
  button: 'Try Again.',
} as const;

/**
 * How long drawing waits after a command was handed over. The browser starts sending a request
 * only once this thread is free, so drawing at once would hold the request back by as long as
 * the drawing takes.
 */
export const REQUEST_HEADSTART_MS = 6;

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

/** Said after a booking's reply was lost: the exchange may have booked it all the same. */
export const UNCONFIRMED_BOOKING = 'The exchange did not confirm this. It may have gone through: check your statement before you try again.';

/** The button beside that notice, opening the statement. */
export const STATEMENT_BUTTON = 'Statement';

/** A refusal whose message is empty or absent. */
export const REFUSED_WITHOUT_REASON = 'The exchange refused this without giving a reason.';

/** A success whose authorization number was shown before: the exchange answered a repeat. */
export function alreadyDone(authorization: string): string {
  return `This was already done (authorization ${authorization}); it was not done again. To do it once more, change the note.`;
}

/** A screen's code could not be fetched: the device is offline, or the server out of reach. */
export const CANNOT_OPEN_TEXTS = {
  title: ERROR_TEXTS.title,
  message: 'This cannot be opened while the connection is down.',
  button: ERROR_TEXTS.button,
} as const;

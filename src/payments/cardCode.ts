/** The card details a member card's code carries. */
export interface CardParts {
  readonly cardNumber: string;
  readonly month: string;
  readonly year: string;
  readonly name: string;
}

/**
 * What a scanned text means for the card form:
 * - `card`: a card code read on the device, no command needed;
 * - `lookup`: a text the server resolves; `parts` are the details it already carries, if any;
 * - `unreadable`: a card code whose details cannot be read;
 * - `ignored`: nothing to do (empty, or a card code without its details).
 */
export type ScannedCard =
  | { readonly kind: 'card'; readonly parts: CardParts }
  | { readonly kind: 'lookup'; readonly parts: CardParts | undefined }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'ignored' };

const PARAMS = '?params=';
const PARAMTOKEN = '?paramtoken=';
const HEX_PAIRS = /^(?:[0-9A-Fa-f]{2})+$/;

/** A member card's code read on the device: "params" somewhere after its first character. */
export function isCardParamsCode(text: string): boolean {
  return text.indexOf('params') > 0;
}

/** Each pair of hexadecimal digits is one character code; undefined for anything else. */
export function decodeHex(hex: string): string | undefined {
  if (!HEX_PAIRS.test(hex)) return undefined;
  let text = '';
  for (let i = 0; i < hex.length; i += 2) text += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return text;
}

/** The four parts of a decoded card text, or undefined when it is not exactly four. */
export function cardParts(hex: string): CardParts | undefined {
  const parts = decodeHex(hex)?.split('#');
  if (parts?.length !== 4) return undefined;
  const [cardNumber = '', month = '', year = '', name = ''] = parts;
  return { cardNumber, month, year, name };
}

function after(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  return at < 0 ? undefined : text.slice(at + marker.length);
}

export function readScannedCard(text: string): ScannedCard {
  if (text === '') return { kind: 'ignored' };
  if (isCardParamsCode(text)) {
    const hex = after(text, PARAMS);
    if (hex === undefined) return { kind: 'ignored' };
    const parts = cardParts(hex);
    return parts ? { kind: 'card', parts } : { kind: 'unreadable' };
  }
  // The server has the last word on these; what the code carries only fills the form meanwhile.
  const token = after(text, PARAMTOKEN);
  return { kind: 'lookup', parts: token === undefined ? undefined : cardParts(token) };
}

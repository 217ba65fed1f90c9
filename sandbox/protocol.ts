/** The reply envelope and the form a command arrives as. */

export interface Envelope {
  readonly resultcode: string;
  readonly resultset: unknown;
  readonly errormsg: string;
}

export const SUCCESS = '1';
export const FAILURE = '0';
export const SESSION_NOT_VALID = '-14';
/** A paged list asked past its last row. */
export const NO_MORE_ROWS = '-34';

export const SESSION_MESSAGE = 'Your session has ended. Please log in again.';

export function envelope(resultcode: string, resultset: unknown, errormsg: string): Envelope {
  return { resultcode, resultset, errormsg };
}

/** What a command handler answers; the dispatcher turns it into an envelope. */
export type Outcome =
  | { readonly ok: true; readonly resultset: unknown }
  | { readonly ok: false; readonly errormsg: string; readonly resultset?: unknown; readonly code?: string };

export const ok = (resultset: unknown = ''): Outcome => ({ ok: true, resultset });
export const fail = (errormsg: string, resultset: unknown = ''): Outcome => ({ ok: false, errormsg, resultset });

export function toEnvelope(outcome: Outcome): Envelope {
  return outcome.ok
    ? envelope(SUCCESS, outcome.resultset, '')
    : envelope(outcome.code ?? FAILURE, outcome.resultset ?? '', outcome.errormsg);
}

/** The text fields of one request, in arrival order. */
export class Form {
  private readonly byName: ReadonlyMap<string, string>;

  constructor(readonly pairs: readonly (readonly [string, string])[]) {
    this.byName = new Map(pairs);
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** The raw text as sent, including the text "null". */
  raw(name: string): string | undefined {
    return this.byName.get(name);
  }

  /** The value, with the app's "null" for an absent value read as undefined. */
  get(name: string): string | undefined {
    const value = this.byName.get(name);
    return value === undefined || value === 'null' ? undefined : value;
  }
}

/**
 * How a field is kept in the log: a secret not at all, a card number with only its ends, a scanned
 * code with only the ends of any card number in it.
 */
type Masking = 'secret' | 'card' | 'code';

/** Field values never kept as they were sent: the password of every command, and each command's own secrets. */
const SECRET_FIELDS = new Set(['password']);
const COMMAND_SECRETS: ReadonlyMap<string, ReadonlyMap<string, Masking>> = new Map([
  // the card number and the card holder's PIN
  ['DebitaCard', new Map<string, Masking>([['param1', 'card'], ['param7', 'secret']])],
  // the card number, its security code, the bank account, the routing number and the licence number
  [
    'MakeOneTimePayment',
    new Map<string, Masking>([
      ['param6', 'card'],
      ['param9', 'secret'],
      ['param16', 'secret'],
      ['param20', 'secret'],
      ['param22', 'secret'],
    ]),
  ],
  // a scanned card code: a token, or a code that carries the number itself
  ['CardDetailFromGoogleUrl', new Map<string, Masking>([['param1', 'code']])],
]);

const keptEnds = (digits: string): string =>
  digits.length < 13 ? '*'.repeat(digits.length) : `${digits.slice(0, 6)}${'*'.repeat(digits.length - 10)}${digits.slice(-4)}`;

/**
 * A card number with its first 6 and last 4 digits kept, as receipts print it; blanks and dashes
 * between digits are read through. A number too short to be a card's keeps none of its digits.
 */
export function maskCardNumber(text: string): string {
  return text.replace(/\d(?:[\s-]*\d)*/g, (run) => keptEnds(run.replace(/[\s-]/g, '')));
}

/** Card numbers (13 to 19 digits in a row) inside a longer text; the rest of it, ports and dates included, stays. */
export function maskCardNumbersIn(text: string): string {
  return text.replace(/(?<!\d)\d{13,19}(?!\d)/g, keptEnds);
}

const MASKS: Readonly<Record<Exclude<Masking, 'secret'>, (value: string) => string>> = {
  card: maskCardNumber,
  code: maskCardNumbersIn,
};

export function maskedPairs(form: Form, command = ''): [string, string][] {
  const own = COMMAND_SECRETS.get(command);
  return form.pairs.map(([name, value]) => {
    const masking = SECRET_FIELDS.has(name.toLowerCase()) ? 'secret' : own?.get(name);
    if (masking === 'secret') return [name, '***'];
    return [name, masking === undefined ? value : MASKS[masking](value)];
  });
}

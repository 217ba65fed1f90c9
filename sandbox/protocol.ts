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

/** Field values never kept as they were sent: the password of every command, and each command's own secrets. */
const SECRET_FIELDS = new Set(['password']);
const COMMAND_SECRETS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  // the buyer's PIN
  ['DebitaCard', new Set(['param7'])],
  // the card number, its security code, the bank account, the routing number and the licence number
  ['MakeOneTimePayment', new Set(['param6', 'param9', 'param16', 'param20', 'param22'])],
]);

export function maskedPairs(form: Form, command = ''): [string, string][] {
  const own = COMMAND_SECRETS.get(command);
  return form.pairs.map(([name, value]) => [
    name,
    SECRET_FIELDS.has(name.toLowerCase()) || own?.has(name) === true ? '***' : value,
  ]);
}

/** Trade dollars and cash as the exchange keeps and shows them: whole cents, never floats. */

/** Trade dollars, the exchange's own credit. */
export const TRADE_SIGN = 'T$';
/** The exchange's cash is New Zealand dollars, written as the country writes them. */
export const CASH_SIGN = '$';

/** The most one booking may move: T$1,000,000,000.00. */
export const MAX_AMOUNT_CENTS = 100_000_000_000;

/**
 * Whole cents, half away from zero. Binary fractions such as 1.005 * 100 = 100.49999999999999 are
 * read at 15 significant digits first, the way the figure was written.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

function withSign(sign: string, cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a number of cents: ${cents}`);
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = String(abs % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${sign}${whole}.${fraction}`;
}

/** Trade dollars: "T$1,234.50", "-T$50.00", "T$0.00". */
export const formatCents = (cents: number): string => withSign(TRADE_SIGN, cents);

/** Cash: "$1,234.50", "-$50.00", "$0.00". */
export const formatCash = (cents: number): string => withSign(CASH_SIGN, cents);

export function formatAmount(amount: number): string {
  return formatCents(toCents(amount));
}

/** An amount as the app's figures carry it: a JSON number of dollars, exact to the cent when printed. */
export const centsAsNumber = (cents: number): number => cents / 100;

export type AmountProblem = 'missing' | 'malformed' | 'negative' | 'tooLarge';
export type ParsedAmount = { readonly cents: number } | { readonly problem: AmountProblem };

// Digits with at most two places after one point: "12", "12.5", "12.50", "12." and ".5".
const AMOUNT = /^(?:([0-9]+)(?:\.([0-9]{0,2}))?|\.([0-9]{1,2}))$/;

/**
 * An amount as the member typed it. Blanks around it are dropped, since the member cannot see them;
 * anything else that is not plain digits is refused rather than guessed at: no thousands separators,
 * exponents or signs ("-" is read only to say the amount is negative).
 */
export function parseAmount(text: string | undefined): ParsedAmount {
  const typed = text?.trim() ?? '';
  if (typed === '') return { problem: 'missing' };
  const negative = typed.startsWith('-');
  const match = AMOUNT.exec(negative ? typed.slice(1) : typed);
  if (!match) return { problem: 'malformed' };
  if (negative) return { problem: 'negative' };
  const whole = (match[1] ?? '0').replace(/^0+(?=.)/, '');
  const fraction = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  // Checked on the digits first, so no long text ever becomes an imprecise number.
  if (whole.length > String(MAX_AMOUNT_CENTS / 100).length) return { problem: 'tooLarge' };
  const cents = Number(whole) * 100 + Number(fraction);
  return cents > MAX_AMOUNT_CENTS ? { problem: 'tooLarge' } : { cents };
}

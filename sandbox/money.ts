/** Trade dollars as the exchange shows them. */

/**
 * Whole cents, half away from zero. Binary fractions such as 1.005 * 100 = 100.49999999999999 are
 * read at 15 significant digits first, the way the figure was written.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** "T$1,234.50", "-T$50.00", "T$0.00". */
export function formatAmount(amount: number): string {
  const cents = toCents(amount);
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = String(abs % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}T$${whole}.${fraction}`;
}

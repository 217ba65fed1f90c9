/**
 * The seed's dates are written as for a seed made on this day, its newest trade's. A seed made on
 * another day moves every date by as many days, so a fresh exchange always has a year of trades up
 * to its first day, and "this year" by the clock has them.
 */
export const WRITTEN_FOR = '2026-12-18';

/** The day of a moment by the sandbox's clock, as bookings date themselves: "2026-12-23" (UTC). */
export const dayOf = (now: number): string => new Date(now).toISOString().slice(0, 10);

/** A date written in the seed ("2026-02-19"), as it falls for a seed made on `today`. */
export function seededDay(written: string, today: string): string {
  // Both parse as midnight UTC, so the shift is whole days whatever the summer time.
  return dayOf(Date.parse(written) + Date.parse(today) - Date.parse(WRITTEN_FOR));
}

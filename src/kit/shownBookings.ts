/** How long a booking's authorization number stays known: the exchange's own repeat window. */
export const REMEMBERED_MS = 10 * 60_000;

/**
 * The authorization numbers shown as successes, by command, in memory only. The exchange answers an
 * exact repeat of a booking with its first reply; that reply must not read as a second booking.
 */
export class ShownBookings {
  private readonly shown = new Map<string, number>();

  /** True when `number` was shown for `command` within the window; otherwise it is remembered now. */
  repeated(command: string, number: string, now: number): boolean {
    for (const [key, at] of this.shown) if (now - at >= REMEMBERED_MS) this.shown.delete(key);
    const key = `${command}\n${number}`;
    if (this.shown.has(key)) return true;
    this.shown.set(key, now);
    return false;
  }
}

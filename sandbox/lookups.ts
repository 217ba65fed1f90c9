/** How long a certificate found by its barcode may be redeemed by the member who found it. */
export const LOOKUP_WINDOW_MS = 10 * 60 * 1000;
// A seller redeems at a counter, one certificate at a time; more at once is a script.
const MOST_PER_MEMBER = 200;

/**
 * Which certificates each issuing member has found by barcode lately. Redeeming asks for ids only,
 * and ids can be counted through: remembering the barcode lookup means only someone who had the
 * barcode in hand (the holder showed it) can redeem.
 */
export class BarcodeLookups {
  /** By member, then certificate id, the time of the last lookup; each inner map oldest first. */
  private readonly seen = new Map<number, Map<number, number>>();

  constructor(private readonly now: () => number) {}

  found(memberId: number, certificateId: number): void {
    const own = this.seen.get(memberId) ?? new Map<number, number>();
    this.seen.set(memberId, own);
    // Re-inserted, so the order stays that of the last lookups.
    own.delete(certificateId);
    own.set(certificateId, this.now());
    if (own.size > MOST_PER_MEMBER) own.delete(own.keys().next().value as number);
    this.forgetOld(own);
  }

  /** Whether the member found this certificate by its barcode within the window. */
  foundLately(memberId: number, certificateId: number): boolean {
    const at = this.seen.get(memberId)?.get(certificateId);
    return at !== undefined && this.now() - at < LOOKUP_WINDOW_MS;
  }

  clear(): void {
    this.seen.clear();
  }

  private forgetOld(own: Map<number, number>): void {
    const limit = this.now() - LOOKUP_WINDOW_MS;
    for (const [id, at] of own) {
      if (at > limit) break;
      own.delete(id);
    }
  }
}

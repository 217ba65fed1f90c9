/** Wrong passwords per user name and per client address before waits begin. */
export const FREE_FAILURES = 5;
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 5 * 60 * 1000;
/** A count left alone this long starts again from nothing. */
export const QUIET_MS = 15 * 60 * 1000;
// Stale counts are swept at most this often, and never more than this many are kept.
const SWEEP_EVERY_MS = 60 * 1000;
const MOST_KEYS = 10_000;
// Longer names belong to no member, so they may share a count.
const NAME_KEY_LENGTH = 101;

interface Count {
  failures: number;
  /** Admitted attempts whose password is still being checked. */
  checking: number;
  lastFailureAt: number;
}

/** The wait after `failures` wrong passwords: none for the first ones, then doubling up to the cap. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES), LONGEST_WAIT_MS);
}

const nameKey = (username: string): string => `name:${username.trim().toLowerCase().slice(0, NAME_KEY_LENGTH)}`;
const addressKey = (address: string): string => `address:${address}`;

/**
 * Wrong passwords counted per user name (known or not, so a wait says nothing about the name) and
 * per client address. Attempts still being checked count towards the limit, so a burst sent all at
 * once cannot slip past it while its first passwords are hashed; a right password leaves no trace.
 */
export class SignInThrottle {
  private readonly counts = new Map<string, Count>();
  private sweptAt = 0;

  constructor(private readonly now: () => number) {}

  /** 0 when the password may be checked, and must then be settled; else the milliseconds to wait. */
  admit(username: string, address: string): number {
    const at = this.now();
    const keys = [nameKey(username), addressKey(address)];
    const wait = Math.max(...keys.map((key) => this.waitLeft(key, at)));
    if (wait > 0) return wait;
    for (const key of keys) {
      const count = this.current(key, at);
      if (count) count.checking += 1;
      else this.counts.set(key, { failures: 0, checking: 1, lastFailureAt: at });
    }
    this.sweep(at);
    return 0;
  }

  /** The admitted attempt's password was wrong. */
  failed(username: string, address: string): void {
    const at = this.now();
    for (const key of [nameKey(username), addressKey(address)]) {
      const count = this.counts.get(key) ?? { failures: 0, checking: 1, lastFailureAt: at };
      count.checking = Math.max(0, count.checking - 1);
      count.failures += 1;
      count.lastFailureAt = at;
      // Re-inserted so the map runs from the least recent failure to the latest.
      this.counts.delete(key);
      this.counts.set(key, count);
    }
  }

  /** The admitted attempt's password was right: it leaves no trace. */
  passed(username: string, address: string): void {
    for (const key of [nameKey(username), addressKey(address)]) {
      const count = this.counts.get(key);
      if (!count) continue;
      count.checking = Math.max(0, count.checking - 1);
      this.dropIfEmpty(key, count);
    }
  }

  /** A sign-in succeeded: the name starts again; the address keeps its failures, which may be others'. */
  signedIn(username: string): void {
    const key = nameKey(username);
    const count = this.counts.get(key);
    if (!count) return;
    count.failures = 0;
    this.dropIfEmpty(key, count);
  }

  clear(): void {
    this.counts.clear();
  }

  private dropIfEmpty(key: string, count: Count): void {
    if (count.failures === 0 && count.checking === 0) this.counts.delete(key);
  }

  private current(key: string, at: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && count.checking === 0 && at - count.lastFailureAt >= QUIET_MS) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  private waitLeft(key: string, at: number): number {
    const count = this.current(key, at);
    if (!count) return 0;
    const possible = count.failures + count.checking;
    if (possible < FREE_FAILURES) return 0;
    // Were the attempts being checked wrong, this one would have to wait: it waits now.
    if (count.checking > 0) return waitAfter(possible);
    return Math.max(0, count.lastFailureAt + waitAfter(count.failures) - at);
  }

  private sweep(at: number): void {
    if (at - this.sweptAt < SWEEP_EVERY_MS && this.counts.size <= MOST_KEYS) return;
    this.sweptAt = at;
    for (const [key, count] of this.counts) {
      const stale = count.checking === 0 && at - count.lastFailureAt >= QUIET_MS;
      if (!stale && this.counts.size <= MOST_KEYS) {
        if (count.checking === 0) break;
        continue;
      }
      this.counts.delete(key);
    }
  }
}

/** "8 seconds", "1 second", "3 minutes": rounded up, so waiting that long is always enough. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds <= 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export const waitMessage = (ms: number): string => `Too many failed sign-ins. Please wait ${waitText(ms)} and try again.`;

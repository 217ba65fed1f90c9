/** Wrong passwords for one user name from one client address before waits begin. */
export const FREE_FAILURES = 5;
/**
 * Wrong passwords for one user name from anywhere before waits begin for it everywhere but where it
 * signed in lately. High, so no one can lock a member out from a few addresses; low enough that
 * guessing from many stays at a few hundred an hour.
 */
export const NAME_FREE_FAILURES = 100;
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 5 * 60 * 1000;
/** A count left alone this long starts again from nothing. */
export const QUIET_MS = 15 * 60 * 1000;
/** An address a name signed in from is its member's for as long as a session lasts. */
export const TRUSTED_MS = 8 * 60 * 60 * 1000;
// Stale counts are swept at most this often, and never more than this many are kept of each kind.
const SWEEP_EVERY_MS = 60 * 1000;
const MOST_KEYS = 50_000;
// Addresses remembered per name: home, office, phone and a few more.
const MOST_TRUSTED = 16;
// Longer names belong to no member, so they may share a count.
const NAME_KEY_LENGTH = 101;

interface Count {
  failures: number;
  /** Admitted attempts whose password is still being checked. */
  checking: number;
  lastFailureAt: number;
}

/** The wait after `failures` wrong passwords: none for the first `free` ones, then doubling up to the cap. */
export function waitAfter(failures: number, free = FREE_FAILURES): number {
  if (failures < free) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - free), LONGEST_WAIT_MS);
}

const nameKey = (username: string): string => username.trim().toLowerCase().slice(0, NAME_KEY_LENGTH);
// A name cannot hold a line break the way it is keyed, so the pair's key is unambiguous.
const pairKey = (username: string, address: string): string => `${nameKey(username)}\n${address}`;

/** Wrong passwords by one key, with the waits they earn past `free`. */
class Counts {
  private readonly counts = new Map<string, Count>();
  private sweptAt = 0;

  constructor(private readonly free: number) {}

  waitLeft(key: string, at: number): number {
    const count = this.current(key, at);
    if (!count) return 0;
    const possible = count.failures + count.checking;
    if (possible < this.free) return 0;
    // Were the attempts being checked wrong, this one would have to wait: it waits now.
    if (count.checking > 0) return waitAfter(possible, this.free);
    return Math.max(0, count.lastFailureAt + waitAfter(count.failures, this.free) - at);
  }

  hold(key: string, at: number): void {
    const count = this.current(key, at);
    if (count) count.checking += 1;
    else this.counts.set(key, { failures: 0, checking: 1, lastFailureAt: at });
    this.sweep(at);
  }

  failed(key: string, at: number): void {
    const count = this.counts.get(key) ?? { failures: 0, checking: 1, lastFailureAt: at };
    count.checking = Math.max(0, count.checking - 1);
    count.failures += 1;
    count.lastFailureAt = at;
    // Re-inserted so the map runs from the least recent failure to the latest.
    this.counts.delete(key);
    this.counts.set(key, count);
  }

  /** The attempt was settled without a failure. */
  release(key: string): void {
    const count = this.counts.get(key);
    if (!count) return;
    count.checking = Math.max(0, count.checking - 1);
    this.dropIfEmpty(key, count);
  }

  forgetFailures(key: string): void {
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

/**
 * Wrong passwords counted per user name and client address together, so neither a member's own
 * session nor other members behind the same address wait for someone else's guesses; and per user
 * name from anywhere (known or not, so a wait says nothing about the name) at a far higher count,
 * which never holds back an address the name signed in from lately. Attempts still being checked
 * count towards the limits, so a burst sent all at once cannot slip past them while its first
 * passwords are hashed; a right password leaves no failure behind.
 */
export class SignInThrottle {
  private readonly pairs = new Counts(FREE_FAILURES);
  private readonly names = new Counts(NAME_FREE_FAILURES);
  /** By name, the addresses it signed in from and when, oldest first. */
  private readonly trusted = new Map<string, Map<string, number>>();

  constructor(private readonly now: () => number) {}

  /** 0 when the password may be checked, and must then be settled; else the milliseconds to wait. */
  admit(username: string, address: string): number {
    const at = this.now();
    const name = nameKey(username);
    const pair = pairKey(username, address);
    const nameWait = this.isTrusted(name, address, at) ? 0 : this.names.waitLeft(name, at);
    const wait = Math.max(this.pairs.waitLeft(pair, at), nameWait);
    if (wait > 0) return wait;
    this.pairs.hold(pair, at);
    this.names.hold(name, at);
    return 0;
  }

  /** The admitted attempt's password was wrong. */
  failed(username: string, address: string): void {
    const at = this.now();
    this.pairs.failed(pairKey(username, address), at);
    this.names.failed(nameKey(username), at);
  }

  /** The admitted attempt's password was right, or it was not checked at all: it leaves no failure. */
  passed(username: string, address: string): void {
    this.pairs.release(pairKey(username, address));
    this.names.release(nameKey(username));
  }

  /**
   * A sign-in succeeded: its own address starts again and is the name's from now on. The count of
   * the name stays, since those failures may be an attacker's elsewhere.
   */
  signedIn(username: string, address: string): void {
    const name = nameKey(username);
    this.pairs.forgetFailures(pairKey(username, address));
    const addresses = this.trusted.get(name) ?? new Map<string, number>();
    this.trusted.set(name, addresses);
    addresses.delete(address);
    addresses.set(address, this.now());
    if (addresses.size > MOST_TRUSTED) addresses.delete(addresses.keys().next().value as string);
  }

  clear(): void {
    this.pairs.clear();
    this.names.clear();
    this.trusted.clear();
  }

  /** Whether the name signed in from this address within the last 8 hours. */
  trusts(username: string, address: string): boolean {
    return this.isTrusted(nameKey(username), address, this.now());
  }

  private isTrusted(name: string, address: string, at: number): boolean {
    const since = this.trusted.get(name)?.get(address);
    return since !== undefined && at - since < TRUSTED_MS;
  }
}

/** "8 seconds", "1 second", "3 minutes": rounded up, so waiting that long is always enough. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds <= 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export const waitMessage = (ms: number): string => `Too many failed sign-ins. Please wait ${waitText(ms)} and try again.`;

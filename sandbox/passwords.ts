import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt's usual interactive cost; callers cache successful checks so a command pays it rarely.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/**
 * Checks running at once. Each takes one of libuv's four pool threads for ~50 ms; file reads share
 * that pool, so a burst of wrong sign-ins must leave them room.
 */
export const HASHES_AT_ONCE = 2;
/**
 * Checks that may wait for a thread. At ~50 ms a hash, two at a time, the last in line is checked
 * within half a second; beyond that a sign-in is told at once that the exchange is busy, so a burst
 * of guesses cannot keep a member's right password waiting.
 */
export const HASHES_WAITING = 16;

/** The hash queue was full: nothing was checked. */
export class HashQueueFull extends Error {
  constructor() {
    super('The password hash queue is full.');
  }
}

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
}

/** Derives the key of a password; injectable so tests can count and time the derivations. */
export type Derive = (password: string, salt: Buffer) => Promise<Buffer>;

export const scryptDerive: Derive = (password, salt) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, PARAMS, (error, key) => (error ? reject(error) : resolve(key)));
  });

/** Seeding only: it runs once per process, before the server answers anyone. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH, PARAMS).toString('hex') };
}

/**
 * Runs at most `limit` tasks at once; up to `mostWaiting` others wait in arrival order, any more are
 * refused. Tasks run `first` have a line of their own, as long, served before the other.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingFirst: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly mostWaiting = Infinity,
  ) {}

  /** Tasks waiting for a place now, in both lines. */
  get queued(): number {
    return this.waiting.length + this.waitingFirst.length;
  }

  /** Rejects with HashQueueFull, without running the task, when every place and its line are taken. */
  async run<T>(task: () => Promise<T>, first = false): Promise<T> {
    const line = first ? this.waitingFirst : this.waiting;
    if (this.running < this.limit) this.running += 1;
    else if (line.length >= this.mostWaiting) throw new HashQueueFull();
    // A finishing task hands its place straight to the next in line, so `running` stays put.
    else await new Promise<void>((resolve) => line.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waitingFirst.shift() ?? this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export class PasswordChecker {
  private readonly gate: Gate;

  constructor(
    private readonly derive: Derive = scryptDerive,
    limit = HASHES_AT_ONCE,
    mostWaiting = HASHES_WAITING,
  ) {
    this.gate = new Gate(limit, mostWaiting);
  }

  /**
   * Rejects with HashQueueFull when its line is full. `first`: a member signing in where it signed
   * in before, which a burst of guesses from elsewhere must not keep out.
   */
  async verify(password: string, stored: PasswordHash, first = false): Promise<boolean> {
    const expected = Buffer.from(stored.hash, 'hex');
    const actual = await this.gate.run(() => this.derive(password, Buffer.from(stored.salt, 'hex')), first);
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}

/** The pool threads belong to the process, so every server in it shares one gate. */
export const sharedChecker = new PasswordChecker();

/** Checked against when a user name is unknown, so both refusals cost the same. */
export const DECOY_HASH: PasswordHash = hashPassword(randomBytes(12).toString('hex'));

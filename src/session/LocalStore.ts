import * as v from 'valibot';
import { isPositiveId } from '../base/ids';
import type { KeyValueBackend, SecretBackend } from './backends';
import { keptKeys, plainKeys, storeKeys, type StoreKey, type StoreValues } from './keys';

const payBySellerSchema = v.object({ Amount: v.string(), Notes: v.string() });

export type Logger = (message: string) => void;

/**
 * The keys kept between launches. Reads are synchronous over the values loaded at start-up;
 * writes update memory at once and go through to the backends in order.
 * `passWord` is routed to the secret backend and never touches the plain one.
 */
export class LocalStore {
  private readonly values = new Map<StoreKey, StoreValues[StoreKey]>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plain: KeyValueBackend,
    private readonly secret: SecretBackend,
    private readonly log: Logger,
  ) {}

  static async open(plain: KeyValueBackend, secret: SecretBackend, log: Logger = console.warn): Promise<LocalStore> {
    const store = new LocalStore(plain, secret, log);
    await store.load();
    return store;
  }

  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    return this.values.get(key) as StoreValues[K] | undefined;
  }

  /** Present and not an empty text: how screens test a key for presence. */
  has(key: StoreKey): boolean {
    const value = this.values.get(key);
    return value !== undefined && value !== '';
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    this.values.set(key, value);
    if (storeKeys[key] === 'secret') this.persist(key, () => this.secret.write(value as string));
    else this.persist(key, () => this.plain.write(key, encode(value)));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    if (storeKeys[key] === 'secret') this.persist(key, () => this.secret.remove());
    else this.persist(key, () => this.plain.remove(key));
  }

  /**
   * Empties the plain store and the credential store but for the kept keys (`keptKeys`). The other
   * keys go one by one, not all and then the kept ones written back: a kept setting is never gone,
   * not even while the app could be stopped in between.
   */
  clearAll(): void {
    const cleared = plainKeys.filter((key) => !keptKeys.includes(key));
    for (const key of [...this.values.keys()]) if (!keptKeys.includes(key)) this.values.delete(key);
    this.persist('all keys', () =>
      Promise.all([...cleared.map((key) => this.plain.remove(key)), this.secret.remove()]).then(() => undefined),
    );
  }

  /** Resolves once every write so far has reached the backends. */
  flush(): Promise<void> {
    return this.queue;
  }

  private persist(what: string, write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch(() => this.log(`local store: could not save ${what}`));
  }

  private async load(): Promise<void> {
    const [stored, password] = await Promise.all([
      this.plain.readAll(plainKeys).catch(() => {
        this.log('local store: could not read saved values; starting empty');
        return new Map<string, string>();
      }),
      this.secret.read().catch(() => {
        this.log('local store: could not read the saved password; starting without it');
        return undefined;
      }),
    ]);
    for (const key of plainKeys) {
      const raw = stored.get(key);
      if (raw === undefined) continue;
      const value = decode(key, raw);
      if (value === undefined) this.log(`local store: ignoring an unreadable value of ${key}`);
      else this.values.set(key, value);
    }
    if (password !== undefined) this.values.set('passWord', password);
  }
}

function encode(value: StoreValues[StoreKey]): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function decode(key: StoreKey, raw: string): StoreValues[StoreKey] | undefined {
  if (storeKeys[key] !== 'record') return raw;
  try {
    const parsed = v.safeParse(payBySellerSchema, JSON.parse(raw));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}

/** The three values most commands carry; empty texts when there is no session. */
export interface SessionValues {
  readonly userid: string;
  readonly username: string;
  readonly password: string;
}

/** Reads the session keys when a `userId` is stored, else empty texts. */
export function readSession(store: LocalStore): SessionValues {
  if (store.get('userId') === undefined) return { userid: '', username: '', password: '' };
  return {
    userid: store.get('userId') ?? '',
    username: store.get('userName') ?? '',
    password: store.get('passWord') ?? '',
  };
}

/** The value of `biometricLock` while the member has the app locked with a fingerprint or face. */
export const LOCK_ON = '1';

export function lockIsOn(store: LocalStore): boolean {
  return store.get('biometricLock') === LOCK_ON;
}

/** Whether the store holds the id of a signed-in member, by the rule a sign-in is taken by. */
export function hasSignedInUser(store: LocalStore): boolean {
  return isPositiveId(store.get('userId'));
}

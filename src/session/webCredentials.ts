/*
 * Keeps one password encrypted in IndexedDB and decrypts it on request. A write gets the key,
 * creating it on first use, encrypts the text and stores the result with its iv. A read fetches
 * that record first and asks for the key only if there is one. Both go through one shared
 * connection, and `done` turns each database request into a promise.
 */
import type { SecretBackend } from './backends';

const DB_NAME = 'marrowby-credentials';
const STORE = 'items';
const KEY_ID = 'key';
const SECRET_ID = 'passWord';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * The password on the web: AES-GCM under a key that the browser generates as non-extractable
 * and keeps in IndexedDB, so the stored bytes are useless without this origin's key object.
 */
export class WebCryptoSecretBackend implements SecretBackend {
  private db: Promise<IDBDatabase> | undefined;

  async read(): Promise<string | undefined> {
    const sealed = await this.get<Sealed>(SECRET_ID);
    if (!sealed) return undefined;
    const key = await this.key();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(value: string): Promise<void> {
    const key = await this.key();
    // AES-GCM must not use an iv twice under one key, so each write draws a new one. It is stored
    // beside the data because decryption needs the same iv.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await this.put(SECRET_ID, { iv, data } satisfies Sealed);
  }

  async remove(): Promise<void> {
    const db = await this.open();
    // Only the sealed password goes; the key stays, and the next write reuses it.
    await done(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(SECRET_ID));
  }

  private async key(): Promise<CryptoKey> {
    const existing = await this.get<CryptoKey>(KEY_ID);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.put(KEY_ID, key);
    return key;
  }

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so overlapping calls share one open request.
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // The store has no key path, which is why `put` passes the id separately.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('indexedDB unavailable'));
    });
    return this.db;
  }

  private async get<T>(id: string): Promise<T | undefined> {
    const db = await this.open();
    return (await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(id))) as T | undefined;
  }

  private async put(id: string, value: unknown): Promise<void> {
    const db = await this.open();
    await done(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, id));
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

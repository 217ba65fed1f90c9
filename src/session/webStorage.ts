import type { KeyValueBackend } from './backends';

/** The prefix Capacitor's Preferences gives its keys in a browser, so values stored before stay found. */
const PREFIX = 'CapacitorStorage.';

/**
 * The browser's `localStorage`, as Capacitor's Preferences keeps it on the web, without loading
 * Capacitor on the sign-in path. Only this store's own keys are read or cleared.
 */
export class WebStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = this.storage.getItem(PREFIX + key);
      if (value !== null) found.set(key, value);
    }
    return Promise.resolve(found);
  }

  write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }

  removeAll(): Promise<void> {
    const own = Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter((k) => k?.startsWith(PREFIX));
    for (const key of own) if (key) this.storage.removeItem(key);
    return Promise.resolve();
  }
}

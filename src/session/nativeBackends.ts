import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend, SecretBackend } from './backends';

const PASSWORD_KEY = 'passWord';
/** The plain keys' own prefix in the Keychain, so no plain key can meet the password's. */
const PLAIN_PREFIX = 'plain.';

/**
 * iOS: items written from here on are readable only while the device is unlocked, never leave it
 * (no iCloud Keychain, not restored from a backup onto another device). A no-op on Android.
 */
export async function thisDeviceKeychain(): Promise<void> {
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  await SecureStorage.setSynchronize(false);
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class PreferencesBackend implements KeyValueBackend {
  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  }
  write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
  removeAll(): Promise<void> {
    return Preferences.clear();
  }
}

/** The Keychain on iOS, the Android keystore on Android. Waits for `ready` before touching it. */
export class SecureStorageBackend implements SecretBackend {
  constructor(private readonly ready: Promise<void> = Promise.resolve()) {}

  async read(): Promise<string | undefined> {
    await this.ready;
    return (await SecureStorage.getItem(PASSWORD_KEY)) ?? undefined;
  }
  async write(value: string): Promise<void> {
    await this.ready;
    await SecureStorage.setItem(PASSWORD_KEY, value);
  }
  async remove(): Promise<void> {
    await this.ready;
    await SecureStorage.removeItem(PASSWORD_KEY);
  }
}

/**
 * iOS: the plain store in the Keychain beside the password, since UserDefaults (Preferences) always
 * goes into iCloud and computer backups.
 */
export class KeychainBackend implements KeyValueBackend {
  constructor(private readonly ready: Promise<void>) {}

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const stored = new Set(await this.plainKeys());
    const wanted = keys.filter((key) => stored.has(key));
    const values = await Promise.all(wanted.map((key) => SecureStorage.getItem(PLAIN_PREFIX + key)));
    const found = new Map<string, string>();
    wanted.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) found.set(key, value);
    });
    return found;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready;
    await SecureStorage.setItem(PLAIN_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    await SecureStorage.removeItem(PLAIN_PREFIX + key);
  }

  /** Only the plain keys: the password shares the plugin's prefix and must stay. */
  async removeAll(): Promise<void> {
    const keys = await this.plainKeys();
    await Promise.all(keys.map((key) => this.remove(key)));
  }

  private async plainKeys(): Promise<string[]> {
    await this.ready;
    const keys = await SecureStorage.keys();
    return keys.filter((key) => key.startsWith(PLAIN_PREFIX)).map((key) => key.slice(PLAIN_PREFIX.length));
  }
}

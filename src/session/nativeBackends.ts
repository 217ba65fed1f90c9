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

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web; on iOS only moved out of. */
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
  constructor(
    private readonly ready: Promise<void> = Promise.resolve(),
    /** Writes a found password again, so an item saved under an older access class takes the current one. */
    private readonly reseal = false,
  ) {}

  async read(): Promise<string | undefined> {
    await this.ready;
    const value = (await SecureStorage.getItem(PASSWORD_KEY)) ?? undefined;
    if (value !== undefined && this.reseal) await this.write(value).catch(() => undefined);
    return value;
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
 * goes into iCloud and computer backups. Values an earlier build left in `former` move over once.
 */
export class KeychainBackend implements KeyValueBackend {
  constructor(
    private readonly ready: Promise<void>,
    private readonly former?: KeyValueBackend,
  ) {}

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const stored = new Set(await this.plainKeys());
    const wanted = keys.filter((key) => stored.has(key));
    const values = await Promise.all(wanted.map((key) => SecureStorage.getItem(PLAIN_PREFIX + key)));
    const found = new Map<string, string>();
    wanted.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) found.set(key, value);
    });
    // The Keychain's values win over ones left behind.
    if (this.former) await this.moveFrom(this.former, keys, found).catch(() => undefined);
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

  private async moveFrom(former: KeyValueBackend, keys: readonly string[], found: Map<string, string>): Promise<void> {
    const left = await former.readAll(keys);
    if (left.size === 0) return;
    const moving = [...left].filter(([key]) => !found.has(key));
    for (const [key, value] of moving) found.set(key, value);
    try {
      for (const [key, value] of moving) await this.write(key, value);
      await former.removeAll();
    } catch {
      // This launch still has the values; the next one tries the move again.
    }
  }
}

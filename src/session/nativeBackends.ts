import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend, SecretBackend } from './backends';

/** Capacitor Preferences: native preferences on the devices, localStorage on the web. */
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

/** Keychain on iOS, the Android keystore on Android. */
export class SecureStorageBackend implements SecretBackend {
  async read(): Promise<string | undefined> {
    return (await SecureStorage.getItem('passWord')) ?? undefined;
  }
  write(value: string): Promise<void> {
    return SecureStorage.setItem('passWord', value);
  }
  remove(): Promise<void> {
    return SecureStorage.removeItem('passWord');
  }
}

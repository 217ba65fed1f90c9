/*
 * Runs nativeStorage and privacyScreen against in-memory versions of the secure storage,
 * preferences and privacy screen plugins. The fakes answer a turn late where order matters, so a
 * write that overtakes the keychain settings, or a call that overtakes the one before it, shows in
 * what they recorded. Storage tests choose the platform first and then compare what ended up in
 * each store. All tests share the same fakes, which are reset before each one.
 */
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStorage, privacyScreen } from './native';
import { LocalStore } from '../session/LocalStore';

const PREFIX = 'capacitor-storage_';

const fakes = vi.hoisted(() => {
  // The plugin loads its implementation on the first call, so its settings land a turn later.
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));
  const keychain = {
    items: new Map<string, { value: string; access: number; sync: boolean | undefined }>(),
    access: 0,
    sync: undefined as boolean | undefined,
  };
  const preferences = new Map<string, string>();
  const privacy = { calls: [] as string[], fail: false, refuse: false };
  // The prefix is spelled out again because this block runs before the PREFIX constant has a
  // value.
  const prefixed = (key: string) => `capacitor-storage_${key}`;
  return {
    keychain,
    preferences,
    privacy,
    SecureStorage: {
      async setDefaultKeychainAccess(access: number) {
        // Until this turn has passed, a write would still be recorded with the old access value.
        await later();
        keychain.access = access;
      },
      async setSynchronize(sync: boolean) {
        await later();
        keychain.sync = sync;
      },
      async getItem(key: string) {
        return keychain.items.get(prefixed(key))?.value ?? null;
      },
      async setItem(key: string, value: string) {
        keychain.items.set(prefixed(key), { value, access: keychain.access, sync: keychain.sync });
      },
      async removeItem(key: string) {
        keychain.items.delete(prefixed(key));
      },
      async keys() {
        // Keys come back as callers passed them: capacitor-storage_plain.userName becomes
        // plain.userName.
        return [...keychain.items.keys()].map((key) => key.slice('capacitor-storage_'.length));
      },
    },
    Preferences: {
      async get({ key }: { key: string }) {
        return { value: preferences.get(key) ?? null };
      },
      async set({ key, value }: { key: string; value: string }) {
        preferences.set(key, value);
      },
      async remove({ key }: { key: string }) {
        preferences.delete(key);
      },
      async clear() {
        preferences.clear();
      },
    },
    PrivacyScreen: {
      async enable() {
        // Logged on entry, with 'enabled' logged at the end, so a disable that starts in between
        // would show up between the two.
        privacy.calls.push('enable');
        await later();
        if (privacy.fail) throw new Error('no window');
        privacy.calls.push('enabled');
        // A refusal resolves with success false while a failure throws; privacyScreen has to treat
        // both as not done.
        return { success: !privacy.refuse };
      },
      async disable() {
        privacy.calls.push('disable');
        if (privacy.fail) throw new Error('no window');
        return { success: !privacy.refuse };
      },
    },
  };
});

// Only SecureStorage is replaced; the package's other exports stay real for code that imports
// them.
vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<object>()),
  SecureStorage: fakes.SecureStorage,
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.Preferences }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: fakes.PrivacyScreen }));

const THIS_DEVICE = { access: 1, sync: false };

function onPlatform(platform: 'ios' | 'android') {
  // nativeStorage reads the platform as it is called, so the answer has to be set first.
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  return nativeStorage();
}

const keychainValues = () => Object.fromEntries([...fakes.keychain.items].map(([key, item]) => [key, item.value]));

beforeEach(() => {
  // The values are changed in place because the fakes hold on to these same objects. Both start
  // different from THIS_DEVICE, so settings that never landed cannot pass for the right ones.
  Object.assign(fakes.keychain, { access: 0, sync: undefined });
  fakes.keychain.items.clear();
  fakes.preferences.clear();
  Object.assign(fakes.privacy, { calls: [], fail: false, refuse: false });
});

describe('storage on the devices', () => {
  it.each([
    {
      platform: 'ios' as const,
      keychain: { [`${PREFIX}plain.userName`]: 'tidewater', [`${PREFIX}passWord`]: 'pw' },
      preferences: {},
    },
    { platform: 'android' as const, keychain: { [`${PREFIX}passWord`]: 'pw' }, preferences: { userName: 'tidewater' } },
  ])('$platform keeps the user name and the password apart', async ({ platform, keychain, preferences }) => {
    const { plain, secret } = onPlatform(platform);
    const store = await LocalStore.open(plain, secret);
    store.set('userName', 'tidewater');
    store.set('passWord', 'pw');
    // The writes have to be finished before the stores are compared.
    await store.flush();
    expect([keychainValues(), Object.fromEntries(fakes.preferences)]).toEqual([keychain, preferences]);
  });

  it('iOS: writes sent at once still wait for the this-device-only class', async () => {
    const { plain, secret } = onPlatform('ios');
    // Neither write waits for the other, and both start before the delayed settings can land. A
    // write that did not wait would be recorded with access 0.
    await Promise.all([secret.write('pw'), plain.write('userId', '12')]);
    expect([...fakes.keychain.items.values()]).toEqual([
      { value: 'pw', ...THIS_DEVICE },
      { value: '12', ...THIS_DEVICE },
    ]);
  });

  it('iOS: plain keys round-trip under their own prefix and never reach the password', async () => {
    const { plain, secret } = onPlatform('ios');
    await secret.write('pw');
    await plain.write('userName', 'tidewater');
    await plain.write('userId', '12');
    await plain.remove('userId');
    // userId was removed, and passWord is missing because the password is stored without the
    // plain. prefix that these keys carry.
    expect(await plain.readAll(['userName', 'userId', 'passWord'])).toEqual(new Map([['userName', 'tidewater']]));
    // Both backends share one keychain, so clearing the plain keys must go by their prefix and
    // leave the password in place.
    await plain.removeAll();
    expect(keychainValues()).toEqual({ [`${PREFIX}passWord`]: 'pw' });
    expect(await secret.read()).toBe('pw');
  });
});

describe('the privacy screen on the devices', () => {
  it.each([
    { on: true, calls: ['enable', 'enabled'] },
    { on: false, calls: ['disable'] },
  ])('setProtected($on) calls $calls', async ({ on, calls }) => {
    await privacyScreen().setProtected(on);
    expect(fakes.privacy.calls).toEqual(calls);
  });

  it('turns off only after turning on has finished', async () => {
    const privacy = privacyScreen();
    // Not awaited, so the next call arrives while enabling is still under way. Without the queue,
    // 'disable' would be logged before 'enabled'.
    void privacy.setProtected(true);
    await privacy.setProtected(false);
    expect(fakes.privacy.calls).toEqual(['enable', 'enabled', 'disable']);
  });

  it.each(['fail', 'refuse'] as const)('logs a call that does %s without throwing, and the next call still goes through', async (how) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const privacy = privacyScreen();
    // The case's name is also the name of the flag it sets on the fake.
    fakes.privacy[how] = true;
    // The error is caught inside the queue, which therefore stays resolved and can run the next
    // call.
    await expect(privacy.setProtected(true)).resolves.toBeUndefined();
    fakes.privacy[how] = false;
    await privacy.setProtected(false);
    expect(warn.mock.calls).toEqual([['privacy screen: could not turn it on']]);
    // A failing enable throws before it logs 'enabled'; a refused one runs to its end and then
    // reports no success.
    expect(fakes.privacy.calls).toEqual(how === 'fail' ? ['enable', 'disable'] : ['enable', 'enabled', 'disable']);
    warn.mockRestore();
  });
});

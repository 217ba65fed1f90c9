// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesBackend } from './nativeBackends';
import { WebStorageBackend } from './webStorage';

afterEach(() => localStorage.clear());

describe('the plain store in a browser', () => {
  it('finds what Capacitor Preferences stored before, and Preferences finds what it stores', async () => {
    await new PreferencesBackend().write('userName', 'tidewater');
    const web = new WebStorageBackend();
    await web.write('userId', '1001');
    // One call finds the values of both writers, so both use the same key prefix. `exchangeName`
    // was never written and is left out of the map rather than mapped to an empty value.
    expect(await web.readAll(['userName', 'userId', 'exchangeName'])).toEqual(new Map([['userName', 'tidewater'], ['userId', '1001']]));
    expect(await new PreferencesBackend().readAll(['userId'])).toEqual(new Map([['userId', '1001']]));
  });

  it('removes one key, and clears only its own keys', async () => {
    // This key lacks the store's prefix, as another owner's entry would. `removeAll` selects by
    // prefix and must leave it, whereas `localStorage.clear()` would take it too.
    localStorage.setItem('someone-else', 'kept');
    const web = new WebStorageBackend();
    await web.write('userName', 'tidewater');
    await web.write('userId', '1001');
    await web.remove('userId');
    expect(await web.readAll(['userName', 'userId'])).toEqual(new Map([['userName', 'tidewater']]));
    await web.removeAll();
    expect([await web.readAll(['userName']), localStorage.getItem('someone-else')]).toEqual([new Map(), 'kept']);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from './LocalStore';
import { PreferencesBackend } from './nativeBackends';
import { TabSecretBackend, tabSecretBackend } from './tabCredentials';

const PASSWORD = 'Trade#2026';

/** An indexedDB that records every member reached and answers only deleteDatabase. */
function recordingIndexedDB(deleteDatabase: (name: string) => unknown = () => ({})) {
  const touched: string[] = [];
  const deleted: string[] = [];
  const db = new Proxy(
    {},
    {
      // The trap notes a member before deciding what to return, so even a mere look at `open`
      // would show up in `touched`.
      get(_target, member) {
        touched.push(String(member));
        if (member !== 'deleteDatabase') return undefined;
        return (name: string) => {
          deleted.push(name);
          return deleteDatabase(name);
        };
      },
    },
  );
  vi.stubGlobal('indexedDB', db);
  return { touched, deleted };
}

// The order matters: stubbed globals go back first, because a test may have left `sessionStorage`
// undefined or replaced by the object from `failingTab`, which has no `clear`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  sessionStorage.clear();
  localStorage.clear();
});

describe('the password on the web', () => {
  it('is written, read back and removed', async () => {
    const backend = new TabSecretBackend();
    expect(await backend.read()).toBeUndefined();
    await backend.write(PASSWORD);
    expect(await backend.read()).toBe(PASSWORD);
    await backend.remove();
    expect(await backend.read()).toBeUndefined();
  });

  it('outlives a reload of the tab, and its removal does too', async () => {
    // Every step uses a new instance, whose memory starts empty, as after a reload. What one step
    // sees of another can therefore come only through sessionStorage.
    await new TabSecretBackend().write(PASSWORD);
    expect(await new TabSecretBackend().read()).toBe(PASSWORD);
    await new TabSecretBackend().remove();
    expect(await new TabSecretBackend().read()).toBeUndefined();
  });

  it('stays out of localStorage and IndexedDB while the user name goes to localStorage', async () => {
    const idb = recordingIndexedDB();
    const store = await LocalStore.open(new PreferencesBackend(), tabSecretBackend());
    store.set('userName', 'tidewater');
    store.set('passWord', PASSWORD);
    await store.flush();
    const local = JSON.stringify({ ...localStorage });
    expect(local).toContain('tidewater');
    expect(local).not.toContain(PASSWORD);
    // Comparing the whole record proves two things at once: the former database is dropped, and no
    // other member of indexedDB is reached, since that would add an entry to `touched`.
    expect(idb).toEqual({ touched: ['deleteDatabase'], deleted: ['marrowby-credentials'] });
  });

  it.each([
    { name: 'no indexedDB', install: () => vi.stubGlobal('indexedDB', undefined) },
    {
      name: 'deleteDatabase throws',
      // The throw happens inside the call itself, so it must be caught while the backend is being
      // made; otherwise `tabSecretBackend` would never return one.
      install: () =>
        recordingIndexedDB(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
    },
  ])('starts with $name', async ({ install }) => {
    install();
    const backend = tabSecretBackend();
    await backend.write(PASSWORD);
    expect(await backend.read()).toBe(PASSWORD);
  });
});

type Method = 'getItem' | 'setItem' | 'removeItem';

/** A sessionStorage whose named methods throw the named DOMException. */
function failingTab(failures: Partial<Record<Method, string>>) {
  const data = new Map<string, string>();
  // Each method runs this guard before it touches `data`, so a refused `setItem` leaves the
  // earlier value in place, as a full quota does.
  const guard = (method: Method) => {
    const name = failures[method];
    if (name) throw new DOMException('refused', name);
  };
  // `failures` is exposed on the stub and looked up at each call, so a test can start with a
  // working tab and make a method fail halfway through.
  const tab = {
    failures,
    getItem(key: string) {
      guard('getItem');
      return data.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      guard('setItem');
      data.set(key, value);
    },
    removeItem(key: string) {
      guard('removeItem');
      data.delete(key);
    },
  };
  vi.stubGlobal('sessionStorage', tab);
  return tab;
}

describe('the password on the web when sessionStorage fails', () => {
  it.each([
    { name: 'sessionStorage is missing', install: () => vi.stubGlobal('sessionStorage', undefined) },
    {
      name: 'reaching sessionStorage throws',
      // Here the getter throws before any method is called. `attempt` copes because it reads
      // `globalThis.sessionStorage` inside its `try`.
      install: () =>
        vi.spyOn(globalThis, 'sessionStorage', 'get').mockImplementation(() => {
          throw new DOMException('refused', 'SecurityError');
        }),
    },
    {
      name: 'every call throws',
      install: () => failingTab({ getItem: 'SecurityError', setItem: 'SecurityError', removeItem: 'SecurityError' }),
    },
    { name: 'the quota is full', install: () => failingTab({ setItem: 'QuotaExceededError' }) },
  ])('$name: the store opens and the tab keeps the password in memory', async ({ install }) => {
    install();
    const log: string[] = [];
    const secret = new TabSecretBackend();
    const store = await LocalStore.open(new PreferencesBackend(), secret, (m) => log.push(m));
    store.set('passWord', PASSWORD);
    await store.flush();
    // The same instance is read again, so the password comes from its memory. The empty log shows
    // that the refusal stayed inside the backend and was not reported through the store.
    expect([await secret.read(), log]).toEqual([PASSWORD, []]);
    expect(JSON.stringify({ ...localStorage })).not.toContain(PASSWORD);
  });

  it('a full quota does not bring back the password written before it', async () => {
    const tab = failingTab({});
    await new TabSecretBackend().write('older');
    expect(await new TabSecretBackend().read()).toBe('older');
    tab.failures.setItem = 'QuotaExceededError';
    await new TabSecretBackend().write(PASSWORD);
    // The refused `setItem` leaves 'older' in the tab, so `write` removes it. A new instance then
    // finds nothing; without that removal it would read 'older' and sign in with an outdated
    // password.
    expect(await new TabSecretBackend().read()).toBeUndefined();
  });
});

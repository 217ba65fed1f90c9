/*
 * Runs `LocalStore` over in-memory backends and checks both what it answers from memory and what
 * reaches the backends. Writes change memory at once but are queued for the backends, so tests
 * call `flush` before they look there. A relaunch is played by opening a second store on the
 * backends of the first. The last group checks how a stored `userId` decides whether there is a
 * session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, MemorySecretBackend } from './backends';
import { hasSignedInUser, LocalStore, readSession } from './LocalStore';

/**
 * Defaults are evaluated on each call, so a test that passes no backends starts with empty ones of
 * its own.
 */
async function open(plain = new MemoryBackend(), secret = new MemorySecretBackend(), log: string[] = []) {
  const store = await LocalStore.open(plain, secret, (m) => log.push(m));
  return { store, plain, secret, log };
}

describe('the local store', () => {
  it('keeps the password in the credential store only', async () => {
    const { store, plain, secret } = await open();
    store.set('userName', 'tidewater');
    store.set('passWord', 'Trade#2026');
    await store.flush();
    expect([...plain.data]).toEqual([['userName', 'tidewater']]);
    expect(secret.value).toBe('Trade#2026');
    expect(store.get('passWord')).toBe('Trade#2026');
  });

  it('reads back what an earlier launch wrote', async () => {
    const first = await open();
    first.store.set('userId', '12');
    first.store.set('passWord', 'pw');
    // A record is saved as JSON and checked against its schema on loading, so this value tests
    // both directions, unlike the plain texts above.
    first.store.set('PayBySeller', { Amount: '10', Notes: 'n' });
    await first.store.flush();
    const { store } = await open(first.plain, first.secret);
    expect([store.get('userId'), store.get('passWord'), store.get('PayBySeller')]).toEqual(['12', 'pw', { Amount: '10', Notes: 'n' }]);
  });

  it('reads a garbled record as absent and logs the key without the value', async () => {
    const plain = new MemoryBackend();
    // Written straight into the backend to get past the encoding in `set`. The missing closing
    // brace makes `JSON.parse` throw, which `decode` turns into an absent value.
    plain.data.set('PayBySeller', '{"Amount": 5');
    const { store, log } = await open(plain);
    expect(store.get('PayBySeller')).toBeUndefined();
    expect(log).toEqual(['local store: ignoring an unreadable value of PayBySeller']);
  });

  it('starts empty when the saved password cannot be read', async () => {
    const secret = new MemorySecretBackend();
    // Replaced before opening, because the password is read once, while the store loads.
    secret.read = () => Promise.reject(new Error('key gone'));
    const { store, log } = await open(undefined, secret);
    expect(store.get('passWord')).toBeUndefined();
    expect(log.join()).not.toMatch(/key gone/);
  });

  it('clears both stores at once', async () => {
    const { store, plain, secret } = await open();
    store.set('SearchText', 'print');
    store.set('passWord', 'pw');
    // Nothing has been flushed yet: the removals queue up behind the two writes, so the values are
    // saved first and then deleted.
    store.clearAll();
    await store.flush();
    expect([plain.data.size, secret.value, store.get('SearchText')]).toEqual([0, undefined, undefined]);
  });

  it('keeps the device settings over a clear-all, now and at the next launch', async () => {
    const first = await open();
    first.store.set('biometricLock', '1');
    first.store.set('userId', '12');
    first.store.set('passWord', 'pw');
    first.store.clearAll();
    // Checked before the flush, as memory must already be right while the backends still lag
    // behind.
    expect([first.store.get('biometricLock'), first.store.get('userId')]).toEqual(['1', undefined]);
    await first.store.flush();
    expect([[...first.plain.data], first.secret.value]).toEqual([[['biometricLock', '1']], undefined]);
    const { store } = await open(first.plain, first.secret);
    expect(store.get('biometricLock')).toBe('1');
  });

  it('applies writes in order even when one fails', async () => {
    const plain = new MemoryBackend();
    const { store, log } = await open(plain);
    const write = plain.write.bind(plain);
    plain.write = (k, v) => (v === 'bad' ? Promise.reject(new Error('disk full')) : write(k, v));
    // `persist` catches each failure inside the chain. Without that, the rejected queue would skip
    // the write of "good".
    store.set('notes', 'bad');
    store.set('notes', 'good');
    await store.flush();
    expect(plain.data.get('notes')).toBe('good');
    expect(log).toEqual(['local store: could not save notes']);
  });
});

describe('a stored session', () => {
  // Just a whole number above zero without blanks counts: "12" passes, while " 12", "12.5" and "0"
  // do not.
  it.each([
    { name: 'absent', userId: undefined, signedIn: false },
    { name: 'empty', userId: '', signedIn: false },
    { name: 'zero', userId: '0', signedIn: false },
    { name: 'negative', userId: '-3', signedIn: false },
    { name: 'not a number', userId: 'abc', signedIn: false },
    { name: 'a fraction', userId: '12.5', signedIn: false },
    { name: 'a blank around it', userId: ' 12', signedIn: false },
    { name: 'a positive id', userId: '12', signedIn: true },
  ])('$name userId: signed in is $signedIn', async ({ userId, signedIn }) => {
    const { store } = await open();
    // The absent case leaves the key unset, which differs from storing an empty text.
    if (userId !== undefined) store.set('userId', userId);
    expect(hasSignedInUser(store)).toBe(signedIn);
  });

  it('reads empty texts without a userId, even when a name is stored', async () => {
    const { store } = await open();
    // `readSession` looks at `userId` first, so a name without an id must not come through.
    store.set('userName', 'left over');
    expect(readSession(store)).toEqual({ userid: '', username: '', password: '' });
  });
});

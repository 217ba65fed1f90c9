/*
 * Checks that onFirstUse leaves loading to the first call, shares one result and forgets a failed
 * load.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './lazy';

describe('an adapter loaded at its first use', () => {
  it('loads once, however often it is used', async () => {
    let loads = 0;
    const adapter = onFirstUse(() => Promise.resolve({ n: ++loads }));
    expect(loads).toBe(0);
    // Both calls come before the load settles, so they share one pending promise.
    const [a, b] = await Promise.all([adapter(), adapter()]);
    expect([a, b, loads]).toEqual([{ n: 1 }, { n: 1 }, 1]);
  });

  it('tries again after a load that failed', async () => {
    let loads = 0;
    const adapter = onFirstUse(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('ready')));
    await expect(adapter()).rejects.toThrow('offline');
    await expect(adapter()).resolves.toBe('ready');
  });
});

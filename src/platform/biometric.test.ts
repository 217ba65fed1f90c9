/*
 * Checks how the adapter turns the plugin's answers into its own: true or false from offered, and
 * 'passed', 'cancelled' or 'failed' from check. Each case passes in a loader that yields a small
 * plugin object, so no device is needed. Neither method may reject, whatever the loader or the
 * plugin does.
 */
import { describe, expect, it } from 'vitest';
import { nativeBiometric } from './biometric';

/**
 * The loader parameter is optional because it has a default, so NonNullable strips the undefined
 * from its type.
 */
type Load = NonNullable<Parameters<typeof nativeBiometric>[0]>;

/** The plugin as far as the adapter uses it. */
function plugin(fields: { checkBiometry?: () => Promise<unknown>; authenticate?: (options: unknown) => Promise<void> }): Load {
  // The cast lets a case supply only the method it needs. Calling one that was left out would
  // throw inside the adapter and come out as 'failed' or false.
  return () => Promise.resolve(fields as unknown as Awaited<ReturnType<Load>>);
}

/**
 * The outcome depends on code alone; the message is the same for each refusal.
 */
const refusal = (code: string) => Object.assign(new Error('refused'), { code });

describe('the native biometric check', () => {
  // The line runs between a prompt that was closed and a check that did not succeed: the fallback
  // button still counts as closed, while a lockout or an error without a code is a failure.
  it.each([
    { name: 'a match', authenticate: () => Promise.resolve(), outcome: 'passed' },
    { name: 'the member closing the prompt', authenticate: () => Promise.reject(refusal('userCancel')), outcome: 'cancelled' },
    { name: 'the system closing it', authenticate: () => Promise.reject(refusal('systemCancel')), outcome: 'cancelled' },
    { name: 'the fallback button', authenticate: () => Promise.reject(refusal('userFallback')), outcome: 'cancelled' },
    { name: 'no match', authenticate: () => Promise.reject(refusal('authenticationFailed')), outcome: 'failed' },
    { name: 'too many tries', authenticate: () => Promise.reject(refusal('biometryLockout')), outcome: 'failed' },
    { name: 'no biometric enrolled any more', authenticate: () => Promise.reject(refusal('biometryNotEnrolled')), outcome: 'failed' },
    { name: 'an error without a code', authenticate: () => Promise.reject(new Error('bridge gone')), outcome: 'failed' },
  ])('$name: $outcome', async ({ authenticate, outcome }) => {
    await expect(nativeBiometric(plugin({ authenticate })).check()).resolves.toBe(outcome);
  });

  it('asks for biometry alone, without the device passcode', async () => {
    const asked: unknown[] = [];
    await nativeBiometric(plugin({ authenticate: async (options) => void asked.push(options) })).check();
    // objectContaining leaves the prompt's wording free to change while pinning the two options
    // that keep the passcode out.
    expect(asked).toEqual([expect.objectContaining({ allowDeviceCredential: false, iosFallbackTitle: '' })]);
  });

  it('fails, without rejecting, when the plugin cannot be loaded', async () => {
    const biometric = nativeBiometric(() => Promise.reject(new Error('chunk missing')));
    // Promise.all would reject if either method did, so this one line covers both.
    await expect(Promise.all([biometric.offered(), biometric.check()])).resolves.toEqual([false, 'failed']);
  });

  it.each([
    { name: 'an enrolled biometric', checkBiometry: () => Promise.resolve({ isAvailable: true }), offered: true },
    { name: 'none enrolled', checkBiometry: () => Promise.resolve({ isAvailable: false, code: 'biometryNotEnrolled' }), offered: false },
    { name: 'a failing question', checkBiometry: () => Promise.reject(new Error('no hardware')), offered: false },
  ])('is offered with $name: $offered', async ({ checkBiometry, offered }) => {
    await expect(nativeBiometric(plugin({ checkBiometry })).offered()).resolves.toBe(offered);
  });
});

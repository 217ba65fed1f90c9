/*
 * Exercises the biometric lock end to end through the test harness, both at the start page and on
 * returning from the background. A clock moved by hand decides how long an absence was, and the
 * fake platform holds each prompt open until the test answers it. Each case therefore runs in a
 * fixed order: load a page, settle, change the app state or answer the prompt, settle again, then
 * compare. The number of prompts is checked as well as the resulting page, since asking too often
 * is also a failure.
 */
import { describe, expect, it } from 'vitest';
import type { BiometricOutcome } from '../platform/types';
import type { StoreValues } from '../session/keys';
import { createHarness, signedIn, type Harness } from '../testing/harness';
import { LOCK_AFTER_MS } from './AppLock';
import type { Clock } from '../base/clock';

/**
 * Differs from `signedIn` by the lock alone, so a row using one or the other shows what the lock
 * changes.
 */
const locked: Partial<StoreValues> = { ...signedIn, biometricLock: '1' };

/** A clock the test moves by hand; its timers never fire. */
function handClock(): Clock & { advance(ms: number): void } {
  let now = Date.UTC(2026, 5, 1);
  // `void` drops the sum, so `advance` returns nothing, as its type says.
  return { setTimeout: () => 0, clearTimeout: () => undefined, now: () => now, advance: (ms) => void (now += ms) };
}

/**
 * `offered` can be set after the harness is built because the device is asked only once a page
 * loads or a check begins.
 */
async function app(stored: Partial<StoreValues>, offered = true) {
  const clock = handClock();
  const h = await createHarness({ stored, clock });
  h.platform.biometricOffered = offered;
  return { h, clock };
}

/**
 * The first settle lets the app get as far as opening its prompt; answering earlier would find
 * none waiting. The second lets the result reach the page.
 */
async function answer(h: Harness, outcome: BiometricOutcome): Promise<void> {
  await h.settle();
  h.platform.answerBiometric(outcome);
  await h.settle();
}

describe('starting the app', () => {
  it.each([
    { name: 'locked, passed', stored: locked, offered: true, outcome: 'passed', checks: 1, page: 'Main' },
    { name: 'locked, failed', stored: locked, offered: true, outcome: 'failed', checks: 1, page: 'login' },
    { name: 'locked, cancelled', stored: locked, offered: true, outcome: 'cancelled', checks: 1, page: 'login' },
    { name: 'locked, fingerprint or face removed since', stored: locked, offered: false, outcome: undefined, checks: 0, page: 'login' },
    { name: 'not locked', stored: signedIn, offered: true, outcome: undefined, checks: 0, page: 'Main' },
    { name: 'locked without a session', stored: { biometricLock: '1' } as Partial<StoreValues>, offered: true, outcome: undefined, checks: 0, page: 'login' },
  ] as const)('$name: $checks check(s), then $page', async ({ stored, offered, outcome, checks, page }) => {
    const { h } = await app(stored, offered);
    await h.shell.load('index');
    await h.settle();
    // Nothing of the session is shown or sent while the prompt is open.
    if (outcome) expect([h.shell.state.page, h.server.commands()]).toEqual(['index', []]);
    // Rows without an outcome open no prompt, so there is nothing to answer.
    if (outcome) await answer(h, outcome);
    expect([h.platform.biometricChecks, h.shell.state.page]).toEqual([checks, page]);
    // The sign-in page ends the session alone; the lock stays on for the next one.
    expect(h.store.get('biometricLock')).toBe(stored.biometricLock);
    if (page === 'login' && stored.userId) expect([h.store.get('userId'), h.server.has('UserLogout')]).toEqual([undefined, true]);
  });

  it("does not take its own prompt's comings and goings for a return", async () => {
    const { h, clock } = await app(locked);
    await h.shell.load('index');
    await h.settle();
    h.platform.changeState('background');
    // Well past the limit: had the background change on the start page been recorded as an
    // absence, the foreground below would prompt a second time.
    clock.advance(LOCK_AFTER_MS + 60_000);
    await answer(h, 'passed');
    h.platform.changeState('foreground');
    await h.settle();
    expect([h.platform.biometricChecks, h.shell.state.page, h.shell.state.covered]).toEqual([1, 'Main', false]);
  });
});

describe('coming back to the app', () => {
  /** `Main` with Account pushed over home, away for `away` ms, then back. */
  async function away(stored: Partial<StoreValues>, ms: number, offered = true) {
    // Loading `Main` directly bypasses the start page's check, so every prompt counted afterwards
    // comes from the return.
    const { h, clock } = await app(stored, offered);
    await h.shell.load('Main');
    await h.settle();
    await h.shell.state.navigator?.push('Account');
    await h.settle();
    const generation = h.shell.state.generation;
    h.platform.changeState('background');
    await h.settle();
    const coveredAway = h.shell.state.covered;
    clock.advance(ms);
    h.platform.changeState('foreground');
    await h.settle();
    // Read while a prompt, if there is one, is still unanswered.
    return { h, clock, generation, coveredAway, coveredAsking: h.shell.state.covered };
  }

  // The limit itself still counts as short: 300000 ms asks nothing, 300001 ms asks. A negative
  // absence counts as long.
  it.each([
    { name: 'just within the time', stored: locked, ms: LOCK_AFTER_MS, checks: 0 },
    { name: 'just past the time', stored: locked, ms: LOCK_AFTER_MS + 1, checks: 1 },
    { name: 'with the clock set back while away', stored: locked, ms: -60_000, checks: 1 },
    { name: 'not locked', stored: signedIn, ms: LOCK_AFTER_MS * 10, checks: 0 },
  ])('$name: $checks check(s)', async ({ stored, ms, checks }) => {
    const { h, coveredAway, coveredAsking } = await away(stored, ms);
    expect(h.platform.biometricChecks).toBe(checks);
    // The cover is up from leaving until the check ends; without a lock there is none.
    expect([coveredAway, coveredAsking]).toEqual([stored.biometricLock === '1', checks === 1]);
  });

  it('without a signed-in user asks nothing and covers nothing', async () => {
    // The lock is on and the absence long, so only the user id "0" can keep the prompt away.
    const { h, coveredAway } = await away({ userId: '0', biometricLock: '1' }, LOCK_AFTER_MS * 10);
    expect([h.platform.biometricChecks, coveredAway, h.shell.state.covered]).toEqual([0, false, false]);
  });

  it('goes on where it was once the check passes', async () => {
    const { h, generation } = await away(locked, LOCK_AFTER_MS + 1);
    await answer(h, 'passed');
    expect([h.shell.state.generation, h.stack(), h.shell.state.covered]).toEqual([generation, ['home', 'Account'], false]);
  });

  it.each(['failed', 'cancelled'] as const)('a %s check opens the sign-in page, which ends the session', async (outcome) => {
    const { h } = await away(locked, LOCK_AFTER_MS + 1);
    await answer(h, outcome);
    expect([h.shell.state.page, h.store.get('userId'), h.server.has('UserLogout'), h.shell.state.covered]).toEqual(['login', undefined, true, false]);
  });

  it('a fingerprint or face removed since is taken as a failed check, without a prompt', async () => {
    const { h } = await away(locked, LOCK_AFTER_MS + 1, false);
    expect([h.platform.biometricChecks, h.shell.state.page, h.store.get('userId')]).toEqual([0, 'login', undefined]);
  });

  it('asks once however often the app comes and goes while the prompt is open', async () => {
    const { h, clock } = await away(locked, LOCK_AFTER_MS + 1);
    // Each round lasts ten minutes, enough to prompt again if it were counted.
    for (let i = 0; i < 3; i += 1) {
      h.platform.changeState('background');
      clock.advance(LOCK_AFTER_MS * 2);
      h.platform.changeState('foreground');
    }
    await answer(h, 'passed');
    expect([h.platform.biometricChecks, h.shell.state.page, h.shell.state.covered]).toEqual([1, 'Main', false]);
    // The next short absence after it asks nothing again.
    h.platform.changeState('background');
    // A leaving time left over from the loop would make this one second look like half an hour and
    // prompt again.
    clock.advance(1000);
    h.platform.changeState('foreground');
    await h.settle();
    expect(h.platform.biometricChecks).toBe(1);
  });
});

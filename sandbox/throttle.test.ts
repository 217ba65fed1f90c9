/*
 * Checks SignInThrottle and waitText against a clock that moves only when a test advances it, so
 * waits of minutes or hours are exact and cost no real time. Each throttle test builds its own
 * throttle through setUp, so no counts carry over. The helpers keep the order the throttle needs:
 * admit first and, once it has answered 0, failed or passed to settle the attempt. An answer above
 * 0 reserves nothing, so a test may call admit just to read the wait left.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from './testing';
import { NAME_FREE_FAILURES, QUIET_MS, SignInThrottle, TRUSTED_MS, waitText } from './throttle';

function setUp() {
  const clock = manualClock();
  const throttle = new SignInThrottle(clock.now);
  /** One checked attempt that turned out wrong; the wait it was admitted with must be 0. */
  const fail = (name: string, address: string) => {
    expect(throttle.admit(name, address)).toBe(0);
    throttle.failed(name, address);
  };
  /** A right sign-in from the address, admitted without a wait. */
  const signIn = (name: string, address: string) => {
    expect(throttle.admit(name, address)).toBe(0);
    // Settles the attempt before recording the address; without it the attempt would go on
    // counting as still being checked.
    throttle.passed(name, address);
    throttle.signedIn(name, address);
  };
  /** Wrong passwords for the name, each from its own address, so no pair reaches its limit. */
  const spray = (name: string, count: number, prefix = '10.9') => {
    for (let i = 0; i < count; i += 1) fail(name, `${prefix}.${Math.floor(i / 250)}.${i % 250}`);
  };
  return { clock, throttle, fail, signIn, spray };
}

describe('SignInThrottle', () => {
  it('lets five wrong passwords of one name from one address through, then doubles the wait per failure up to five minutes', () => {
    const { clock, throttle, fail } = setUp();
    for (let i = 0; i < 5; i += 1) fail('tidewater', '10.0.0.1');
    const waits: number[] = [];
    // Failure 5 earns 1000 * 2 ** 0, or 1 s. Failure 13 earns 256 s; failure 14 would earn 512 s
    // but is capped at 300.
    for (let i = 0; i < 11; i += 1) {
      const wait = throttle.admit('tidewater', '10.0.0.1');
      waits.push(wait);
      clock.advance(wait - 1);
      // A refused attempt neither restarts nor lengthens the wait, so one more millisecond is
      // enough for fail to be admitted.
      expect(throttle.admit('tidewater', '10.0.0.1')).toBe(1);
      clock.advance(1);
      fail('tidewater', '10.0.0.1');
    }
    expect(waits.map((ms) => ms / 1000)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
  });

  it.each([
    ['the same name in other case, from the same address', 'TideWater', '10.0.0.1', true],
    ['the same name from elsewhere', 'tidewater', '10.0.0.9', false],
    ['another name from the same address', 'kestrel', '10.0.0.1', false],
    ['another name from elsewhere', 'kestrel', '10.0.0.9', false],
  ])('after five failures of tidewater from 10.0.0.1, %s waits: %s', (_case, name, address, waits) => {
    const { throttle, fail } = setUp();
    // These failures count towards the name as well, but 5 of 100 is too few to hold it back from
    // another address.
    for (let i = 0; i < 5; i += 1) fail('tidewater', '10.0.0.1');
    expect(throttle.admit(name, address) > 0).toBe(waits);
  });

  it.each([
    ['a member name', 'tidewater', 'TIDEWATER'],
    ['a name no member has', 'nobody', 'NoBody'],
  ])('holds %s back everywhere after a hundred failures from many addresses, in any case', (_case, name, asSent) => {
    const { throttle, spray } = setUp();
    spray(name, NAME_FREE_FAILURES - 1);
    // At 99 failures the next attempt is still admitted; its failure is the hundredth and starts
    // the first wait of 1000 ms.
    expect(throttle.admit(asSent, '10.1.0.1')).toBe(0);
    throttle.failed(asSent, '10.1.0.1');
    expect(throttle.admit(asSent, '10.1.0.2')).toBe(1000);
    expect(throttle.admit('kestrel', '10.1.0.2')).toBe(0);
  });

  it.each([
    ['an address the name signed in from', '10.2.0.1', 0, false],
    ['the same address once eight hours have passed', '10.2.0.1', TRUSTED_MS, true],
    ['an address another name signed in from', '10.2.0.2', 0, true],
  ])('under the name-wide wait, %s waits: %s', (_case, address, later, waits) => {
    const { clock, throttle, signIn, spray } = setUp();
    signIn('tidewater', '10.2.0.1');
    signIn('kestrel', '10.2.0.2');
    // The clock moves before the spray, since failures made eight hours earlier would already be
    // forgotten. Trust ends at exactly TRUSTED_MS: the age must be below it.
    clock.advance(later);
    spray('tidewater', NAME_FREE_FAILURES);
    expect(throttle.admit('tidewater', address) > 0).toBe(waits);
  });

  it("keeps the pair's own limit where the name signed in, and a sign-in there starts that pair again", () => {
    const { throttle, fail, signIn } = setUp();
    signIn('tidewater', '10.0.0.1');
    for (let i = 0; i < 5; i += 1) fail('tidewater', '10.0.0.1');
    expect(throttle.admit('tidewater', '10.0.0.1')).toBe(1000);
    const { throttle: other, fail: failOther, signIn: signInOther } = setUp();
    // Four failures, a sign-in and four more leave the pair at 4, under its limit of 5. Counted on
    // as 8, they would earn a wait of 8 s.
    for (let i = 0; i < 4; i += 1) failOther('tidewater', '10.0.0.1');
    signInOther('tidewater', '10.0.0.1');
    for (let i = 0; i < 4; i += 1) failOther('tidewater', '10.0.0.1');
    expect(other.admit('tidewater', '10.0.0.1')).toBe(0);
  });

  it('counts attempts still being checked, so a burst cannot pass either limit', () => {
    const { throttle } = setUp();
    for (let i = 0; i < 5; i += 1) expect(throttle.admit('tidewater', '10.0.0.1')).toBe(0);
    expect(throttle.admit('tidewater', '10.0.0.1')).toBeGreaterThan(0);
    // One unsettled attempt per address keeps every pair under its limit, so only the name's count
    // can refuse the next one.
    for (let i = 0; i < NAME_FREE_FAILURES; i += 1) expect(throttle.admit('kestrel', `10.3.0.${i}`)).toBe(0);
    expect(throttle.admit('kestrel', '10.4.0.1')).toBeGreaterThan(0);
  });

  it('leaves no failure for a right password or one that was not checked', () => {
    const { throttle, fail } = setUp();
    for (let i = 0; i < 4; i += 1) fail('tidewater', '10.0.0.1');
    // Were holds left behind, the second round would see 4 failures plus 1 being checked and be
    // refused. Were the failures wiped, the last check would find no wait.
    for (let i = 0; i < 3; i += 1) {
      expect(throttle.admit('tidewater', '10.0.0.1')).toBe(0);
      throttle.passed('tidewater', '10.0.0.1');
    }
    fail('tidewater', '10.0.0.1');
    expect(throttle.admit('tidewater', '10.0.0.1')).toBe(1000);
  });

  it('forgets a count after a quiet spell, and on clear', () => {
    const { clock, throttle, fail } = setUp();
    for (let i = 0; i < 5; i += 1) fail('tidewater', '10.0.0.1');
    for (let i = 0; i < 3; i += 1) {
      clock.advance(throttle.admit('tidewater', '10.0.0.1'));
      fail('tidewater', '10.0.0.1');
    }
    clock.advance(QUIET_MS);
    fail('tidewater', '10.0.0.1');
    // Nine failures would mean a 16 s wait; one means none.
    expect(throttle.admit('tidewater', '10.0.0.1')).toBe(0);
    for (let i = 0; i < 5; i += 1) fail('kestrel', '10.0.0.3');
    throttle.clear();
    expect(throttle.admit('kestrel', '10.0.0.3')).toBe(0);
  });

  it.each([
    ['every address trying again as soon as it may', false],
    ['stopping for a quiet spell whenever held back', true],
  ])('lets at most a few hundred guesses an hour at one name be checked from 100 addresses, %s', (_case, pauses) => {
    const { clock, throttle } = setUp();
    const addresses = Array.from({ length: 100 }, (_, i) => `10.5.0.${i}`);
    const end = clock.now() + 60 * 60 * 1000;
    let checked = 0;
    // The first round checks all 100 addresses, and a second later one more gets in. With pauses
    // the count is then forgotten and this happens four times in the hour, 404 checks in all;
    // without them the waits grow to 5 minutes and far fewer get in.
    while (clock.now() < end) {
      let held = false;
      for (const address of addresses) {
        if (throttle.admit('tidewater', address) > 0) {
          held = true;
          continue;
        }
        checked += 1;
        throttle.failed('tidewater', address);
      }
      clock.advance(held && pauses ? QUIET_MS : 1000);
    }
    expect(checked).toBeGreaterThan(NAME_FREE_FAILURES);
    expect(checked).toBeLessThanOrEqual(500);
  });
});

describe('waitText', () => {
  it.each([
    [1, '1 second'],
    [1000, '1 second'],
    [1001, '2 seconds'],
    [8000, '8 seconds'],
    [90_000, '90 seconds'],
    [128_000, '3 minutes'],
    [300_000, '5 minutes'],
  ])('says %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

/*
 * Checks the sign-in throttle on a hand-driven clock, so waits of minutes pass at once and can be
 * tested to the millisecond. Each throttle test builds its own clock and throttle through setUp,
 * so no counts leak between tests. Attempts follow the throttle's order of calls: admit first,
 * then failed or passed.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from './testing';
import { QUIET_MS, SignInThrottle, waitText } from './throttle';

function setUp() {
  const clock = manualClock();
  const throttle = new SignInThrottle(clock.now);
  /** One checked attempt that turned out wrong; the wait it was admitted with must be 0. */
  const fail = (name: string, address: string) => {
    expect(throttle.admit(name, address)).toBe(0);
    throttle.failed(name, address);
  };
  return { clock, throttle, fail };
}

describe('SignInThrottle', () => {
  // Refused attempts add nothing to the count, so asking again 1 ms early leaves the wait as it
  // was. The fifth failure gives 1 s and the thirteenth 256 s; the fourteenth would give 512 s and
  // is capped at 300.
  it('lets five wrong passwords through, then doubles the wait per failure up to five minutes', () => {
    const { clock, throttle, fail } = setUp();
    for (let i = 0; i < 5; i += 1) fail('tidewater', '10.0.0.1');
    const waits: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      const wait = throttle.admit('tidewater', '10.0.0.1');
      waits.push(wait);
      clock.advance(wait - 1);
      expect(throttle.admit('tidewater', '10.0.0.1')).toBe(1);
      clock.advance(1);
      fail('tidewater', '10.0.0.1');
    }
    expect(waits.map((ms) => ms / 1000)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
  });

  // A wait on either the name or the address is enough to hold an attempt back.
  it.each([
    ['the same name in other case, from elsewhere', 'TideWater', '10.0.0.9', true],
    ['a name no member has, counted alike', 'nobody', '10.0.0.9', false],
    ['another name from the same address', 'kestrel', '10.0.0.1', true],
    ['another name from elsewhere', 'kestrel', '10.0.0.9', false],
  ])('after five failures of tidewater from 10.0.0.1, waits for %s: %s', (_name, name, address, waits) => {
    const { throttle, fail } = setUp();
    for (let i = 0; i < 5; i += 1) fail('tidewater', '10.0.0.1');
    expect(throttle.admit(name, address) > 0).toBe(waits);
  });

  it('counts names known or not the same way', () => {
    const { throttle, fail } = setUp();
    // A new address each time leaves every address at one failure, so only the name's count can
    // reach five.
    for (let i = 0; i < 5; i += 1) fail('nobody', `10.0.1.${i}`);
    expect(throttle.admit('NOBODY', '10.0.2.1')).toBe(1000);
  });

  it('counts attempts still being checked, so a burst cannot pass the limit', () => {
    const { throttle } = setUp();
    // None of these is settled, so the name stands at no failures and five checks; the sixth is
    // treated as if all five had failed.
    for (let i = 0; i < 5; i += 1) expect(throttle.admit('tidewater', `10.0.0.${i}`)).toBe(0);
    expect(throttle.admit('tidewater', '10.0.0.9')).toBeGreaterThan(0);
  });

  it('leaves no trace of a right password, and a sign-in clears the name but not the address', () => {
    const { throttle, fail } = setUp();
    for (let i = 0; i < 4; i += 1) fail('tidewater', '10.0.0.1');
    expect(throttle.admit('tidewater', '10.0.0.1')).toBe(0);
    throttle.passed('tidewater', '10.0.0.1');
    // Had the right password counted, this would be the fifth failure and the answer 1000.
    expect(throttle.admit('tidewater', '10.0.0.1')).toBe(0);
    throttle.passed('tidewater', '10.0.0.1');
    throttle.signedIn('tidewater');
    // The name starts again; the address still holds its four.
    fail('tidewater', '10.0.0.2');
    // The fifth failure for this address, on top of tidewater's four.
    fail('kestrel', '10.0.0.1');
    expect(throttle.admit('ironbark', '10.0.0.1')).toBe(1000);
    expect(throttle.admit('tidewater', '10.0.0.2')).toBe(0);
  });

  it('forgets a count after a quiet spell, and on clear', () => {
    const { clock, throttle, fail } = setUp();
    for (let i = 0; i < 5; i += 1) fail('tidewater', '10.0.0.1');
    for (let i = 0; i < 3; i += 1) {
      // Waits out 1, 2 and 4 s in turn, bringing the count to eight.
      clock.advance(throttle.admit('tidewater', '10.0.0.1'));
      fail('tidewater', '10.0.0.1');
    }
    // Exactly the quiet time is enough, as the limit is inclusive.
    clock.advance(QUIET_MS);
    fail('tidewater', '10.0.0.1');
    // Nine failures would mean a 16 s wait; one means none.
    expect(throttle.admit('tidewater', '10.0.0.1')).toBe(0);
    for (let i = 0; i < 5; i += 1) fail('kestrel', '10.0.0.3');
    throttle.clear();
    expect(throttle.admit('kestrel', '10.0.0.3')).toBe(0);
  });
});

describe('waitText', () => {
  // Seconds are used up to 90; above that, 128 s is 2.13 minutes and rounds up to 3.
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

import { describe, expect, it } from 'vitest';
import { fail, Form, ok } from './protocol';
import { MOST_KEPT_PER_MEMBER, REPLAY_WINDOW_MS, ReplayGuard } from './replay';
import { manualClock } from './testing';

const form = (amount: string) => new Form([['command', 'PaySomeone'], ['param3', amount]]);

/** Books the form for the member unless it is a repeat; answers whether it booked. */
const booker = (guard: ReplayGuard) => (member: number, amount: string) => {
  let booked = false;
  guard.once(member, form(amount), () => {
    booked = true;
    return ok([{ amount }]);
  });
  return booked;
};

describe('ReplayGuard', () => {
  it.each([
    ['the default window, a moment short', undefined, REPLAY_WINDOW_MS - 1, false],
    ['the default window, to the millisecond', undefined, REPLAY_WINDOW_MS, true],
    ['a window of 30 seconds, a moment short', 30_000, 29_999, false],
    ['a window of 30 seconds, once past', 30_000, 30_000, true],
  ])('answers a repeat after %s from memory, booking again: %s', (_case, windowMs, after, booksAgain) => {
    const clock = manualClock();
    const book = booker(new ReplayGuard(clock.now, windowMs === undefined ? undefined : () => windowMs));
    expect(book(1001, '1')).toBe(true);
    clock.advance(after);
    expect(book(1001, '1')).toBe(booksAgain);
  });

  it('keeps only the accepted requests of the last window', () => {
    const clock = manualClock();
    const guard = new ReplayGuard(clock.now);
    for (const amount of ['1', '2', '3']) guard.once(1001, form(amount), () => ok([]));
    guard.once(1001, form('4'), () => fail('Refused.'));
    expect(guard.size).toBe(3);
    clock.advance(REPLAY_WINDOW_MS);
    guard.once(1001, form('5'), () => ok([]));
    expect(guard.size).toBe(1);
  });

  it('tells members apart', () => {
    const guard = new ReplayGuard(manualClock().now);
    const booked: number[] = [];
    for (const member of [1001, 1002, 1001]) {
      guard.once(member, form('1'), () => {
        booked.push(member);
        return ok([]);
      });
    }
    expect(booked).toEqual([1001, 1002]);
  });

  it("bounds each member's memory by pushing out its own oldest, never another member's", () => {
    const guard = new ReplayGuard(manualClock().now);
    const book = booker(guard);
    book(1002, 'kept');
    for (let i = 0; i <= MOST_KEPT_PER_MEMBER; i += 1) book(1001, String(i));
    expect(guard.size).toBe(MOST_KEPT_PER_MEMBER + 1);
    expect(book(1001, '0')).toBe(true);
    expect(book(1001, String(MOST_KEPT_PER_MEMBER))).toBe(false);
    expect(book(1002, 'kept')).toBe(false);
  });
});

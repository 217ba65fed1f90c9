import { describe, expect, it } from 'vitest';
import { fail, Form, ok } from './protocol';
import { REPLAY_WINDOW_MS, ReplayGuard } from './replay';
import { manualClock } from './testing';

const form = (amount: string) => new Form([['command', 'PaySomeone'], ['param3', amount]]);

describe('ReplayGuard', () => {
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
});

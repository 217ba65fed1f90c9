/*
 * Checks under fake timers that tasks are held until startFinished, then run once and in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('work held until the start is over', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The held tasks and the started flag live in the module itself, so a fresh import is needed
    // for a start that has not finished yet.
    vi.resetModules();
  });
  afterEach(() => vi.useRealTimers());

  it('runs nothing before the first page shows, then each task once, when idle', async () => {
    const { afterStart, startFinished } = await import('./afterStart');
    const ran: string[] = [];
    afterStart(() => ran.push('alert'));
    afterStart(() => ran.push('retry panel'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual([]);

    startFinished();
    startFinished();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['alert', 'retry panel']);

    afterStart(() => ran.push('late'));
    expect(ran).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['alert', 'retry panel', 'late']);
  });
});

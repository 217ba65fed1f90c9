import { describe, expect, it } from 'vitest';
import { Gate, HashQueueFull, hashPassword, PasswordChecker } from './passwords';

/** A task that runs until the test settles it. */
function held() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const started = { value: false };
  const task = () =>
    new Promise<void>((resolve, reject) => {
      started.value = true;
      settle = { resolve, reject };
    });
  return { task, started, settle: () => settle };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('Gate', () => {
  it('runs two at once and the rest in arrival order, a failed task passing its place on', async () => {
    const gate = new Gate(2);
    const tasks = [held(), held(), held(), held()];
    const runs = tasks.map((t) => gate.run(t.task).catch(() => 'failed'));
    await turn();
    expect(tasks.map((t) => t.started.value)).toEqual([true, true, false, false]);

    tasks[1]?.settle()?.reject(new Error('no'));
    await turn();
    expect(tasks.map((t) => t.started.value)).toEqual([true, true, true, false]);

    tasks[0]?.settle()?.resolve();
    await turn();
    expect(tasks.map((t) => t.started.value)).toEqual([true, true, true, true]);
    tasks[2]?.settle()?.resolve();
    tasks[3]?.settle()?.resolve();
    expect(await Promise.all(runs)).toEqual([undefined, 'failed', undefined, undefined]);
  });
});

describe('Gate with a bounded queue', () => {
  it('refuses a task at once while every place and the whole queue are taken, and takes one again when a place frees', async () => {
    const gate = new Gate(2, 3);
    const tasks = Array.from({ length: 5 }, () => held());
    const runs = tasks.map((t) => gate.run(t.task));
    await turn();
    expect(gate.queued).toBe(3);
    const refused = held();
    await expect(gate.run(refused.task)).rejects.toBeInstanceOf(HashQueueFull);
    expect(refused.started.value).toBe(false);
    tasks[0]?.settle()?.resolve();
    await turn();
    expect(gate.queued).toBe(2);
    const later = held();
    const run = gate.run(later.task);
    expect(gate.queued).toBe(3);
    for (const t of tasks.slice(1)) {
      await turn();
      t.settle()?.resolve();
    }
    await turn();
    later.settle()?.resolve();
    await Promise.all([...runs, run]);
    expect(gate.queued).toBe(0);
  });
});

describe('Gate with a line served first', () => {
  it('gives a freed place to the first line before the other, each bounded on its own', async () => {
    const gate = new Gate(1, 1);
    const [running, plain, first] = [held(), held(), held()];
    const runs = [gate.run(running.task), gate.run(plain.task), gate.run(first.task, true)];
    await turn();
    await expect(gate.run(held().task)).rejects.toBeInstanceOf(HashQueueFull);
    await expect(gate.run(held().task, true)).rejects.toBeInstanceOf(HashQueueFull);
    running.settle()?.resolve();
    await turn();
    expect([plain.started.value, first.started.value]).toEqual([false, true]);
    first.settle()?.resolve();
    await turn();
    plain.settle()?.resolve();
    await Promise.all(runs);
  });
});

describe('PasswordChecker', () => {
  const stored = hashPassword('Trade#2026');
  const checker = new PasswordChecker();

  it.each([
    ['Trade#2026', true],
    ['trade#2026', false],
    ['', false],
  ])('checks %j as %s', async (password, right) => {
    expect(await checker.verify(password, stored)).toBe(right);
  });
});

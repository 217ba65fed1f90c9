/*
 * Drives RowFeed with frames run by hand and compares the groups of rows it has handed out. A test
 * calls reset to start, adds rows to the shared array and calls grow to announce them, then runs
 * frames one by one or until none is left. Rows start with their index as key, so a list of keys
 * shows order, gaps and repeats at once.
 */
import { describe, expect, it } from 'vitest';
import { capacity, CHUNK, GROUP, RowFeed, type RowNode } from './statementRows';
import type { StatementLine } from './TransactionController';

const line = (key: number): StatementLine => ({ key, party: `Party ${key}`, date: '', reference: '', notes: '', figures: [], spoken: '' });

/** A feed over a list of rows, with frames that run only when the test says. */
function feed(count: number) {
  const rows = Array.from({ length: count }, (_, i) => line(i));
  const waiting = new Map<number, () => void>();
  let next = 0;
  // The feed gets a function returning this one array, so the tests change it in place; a new
  // array would go unseen.
  const f = new RowFeed(() => rows, {
    request: (step) => (waiting.set(++next, step), next),
    cancel: (handle) => void waiting.delete(handle),
  });
  const frame = (): boolean => {
    // The steps are copied and the map cleared before they run, so a step that asks for another
    // frame is kept for the next call instead of running in this one or being wiped.
    const steps = [...waiting.values()];
    waiting.clear();
    for (const step of steps) step();
    return steps.length > 0;
  };
  const leaves = (p: RowNode): RowNode[] => (p.level === 0 ? [p] : p.children.flatMap(leaves));
  const groups = () => f.parts.flatMap(leaves);
  const shown = () => groups().map((g) => g.rows.map((r) => r.key));
  // The new lines are built before the push, so rows.length holds still meanwhile and the keys run
  // on: with 10 rows, add(3) makes 10, 11 and 12.
  const add = (n: number) => rows.push(...Array.from({ length: n }, (_, i) => line(rows.length + i)));
  return { f, rows, frame, shown, groups, add, pending: () => waiting.size };
}

const keys = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('handing rows to the list', () => {
  it.each([
    { name: 'a first page', rows: 10, first: [keys(0, 10)], frames: 0 },
    { name: 'a short first page', rows: 3, first: [keys(0, 3)], frames: 0 },
    { name: 'more than a group at once', rows: 14, first: [keys(0, 10)], frames: Math.ceil(4 / CHUNK) },
  ])('$name: the first group is drawn at once, the rest a few a frame', ({ rows, first, frames }) => {
    const { f, frame, shown } = feed(rows);
    f.reset();
    expect(shown()).toEqual(first);
    let taken = 0;
    // A turn counts only if a step ran, so a spare frame asked for after the last row would fail
    // the test too.
    while (frame()) taken++;
    expect(taken).toBe(frames);
    expect(shown().flat()).toEqual(keys(0, rows));
  });

  it('a page added comes a few rows a frame into a new group, and the groups drawn before stay as they were', () => {
    const { f, frame, shown, groups, add } = feed(10);
    f.reset();
    const [first] = groups();
    const firstRows = first?.rows;
    add(GROUP);
    f.grow();
    expect(shown()).toEqual([keys(0, 10)]);
    frame();
    expect(shown()).toEqual([keys(0, 10), keys(10, CHUNK)]);
    while (frame());
    expect(shown()).toEqual([keys(0, 10), keys(10, 10)]);
    // Identity, not equality: an equal copy of the group or of its rows array would fail.
    expect(groups()[0]).toBe(first);
    expect(groups()[0]?.rows).toBe(firstRows);
  });

  it('rows go into parts of a thousand, each of ten parts of a hundred, each of ten groups, in their order', () => {
    const { f, frame, shown } = feed(1205);
    f.reset();
    while (frame());
    expect([capacity(0), capacity(1), capacity(2)]).toEqual([10, 100, 1000]);
    expect(f.parts.map((p) => [p.level, p.size])).toEqual([[2, 1000], [2, 205]]);
    expect(f.parts[0]?.children.map((c) => c.size)).toEqual(Array<number>(10).fill(100));
    // Of 1205 rows, 205 are left after the first thousand: two full hundreds and a 5 that needs
    // just one group.
    expect(f.parts[1]?.children.map((c) => [c.size, c.children.length])).toEqual([[100, 10], [100, 10], [5, 1]]);
    expect(shown().flat()).toEqual(keys(0, 1205));
  });

  it('rows added to a short group fill it before a new one starts', () => {
    const { f, frame, shown, add } = feed(7);
    f.reset();
    add(6);
    f.grow();
    while (frame());
    expect(shown()).toEqual([keys(0, 10), keys(10, 3)]);
  });

  it('asks for one frame at a time however often it is told of new rows, and none once all are drawn', () => {
    const { f, frame, add, pending } = feed(10);
    f.reset();
    expect(pending()).toBe(0);
    add(10);
    f.grow();
    f.grow();
    expect(pending()).toBe(1);
    while (frame());
    expect(pending()).toBe(0);
  });

  it('a reset while rows are on their way drops them and starts from the new rows', () => {
    const { f, rows, frame, shown, add } = feed(10);
    f.reset();
    add(10);
    f.grow();
    frame();
    // Keys from 100 up cannot be mistaken for the old 0 to 19, so a row left over would show.
    rows.splice(0, rows.length, ...keys(100, 4).map(line));
    f.reset();
    while (frame());
    expect(shown()).toEqual([keys(100, 4)]);
  });

  it('stopped, it draws nothing more', () => {
    const { f, frame, shown, add } = feed(10);
    f.reset();
    add(10);
    f.grow();
    f.stop();
    // False means no step was waiting: stop took back the frame that grow had asked for.
    expect(frame()).toBe(false);
    expect(shown()).toEqual([keys(0, 10)]);
  });
});

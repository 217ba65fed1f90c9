/*
 * Drives the `Typeahead` model without a screen: the tests call what key presses and the pointer
 * would call, then read the host's fields, the list state and the log of pick actions. Typing
 * writes the host's name, which matching reads back, and a pick fills both fields and starts a
 * timer. The clock is a fake one, so the tests decide when that timer is due.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeClock } from '../testing/fakeServer';
import { PICK_DELAY_MS, Typeahead, type TypeaheadRow } from './typeahead';

/**
 * The rows differ in where a text can match. `ar` occurs in the first two names but only in the
 * abbreviation of the third, and the last row has a number as id and null as abbreviation.
 */
const ROWS: TypeaheadRow[] = [
  { id: '11', name: 'Arbor Cafe', abbreviation: 'ARB' },
  { id: '12', name: 'Blue Harbour', abbreviation: 'BLH' },
  { id: '13', name: 'Coastal Tiles', abbreviation: 'CAR' },
  { id: '14', name: 'Dune Bakery', abbreviation: 'DNB' },
  { id: 15, name: 'Elm Press', abbreviation: null },
];

function setup(name = '') {
  const host = reactive({ name, id: '' });
  const clock = new FakeClock();
  // What the screen finds in its fields each time its pick action runs.
  const selects: string[] = [];
  // The action reads the host when it runs, not when the pick is made, so an entry shows which id
  // and text were in place at that moment.
  const model = new Typeahead(host, () => ROWS, clock, () => selects.push(`${host.id} ${host.name}`));
  return { host, clock, selects, model };
}

const ids = (rows: readonly TypeaheadRow[]) => rows.map((r) => String(r.id));

describe('the type-ahead model', () => {
  it.each([
    { name: 'two letters in any field, in the rows order', typed: 'ar', want: ['11', '12', '13'] },
    { name: 'typed in capitals', typed: 'AR', want: ['11', '12', '13'] },
    { name: 'letters together only', typed: 'ra', want: [] },
    { name: 'a space inside a name', typed: 'e h', want: ['12'] },
    { name: 'a number field', typed: '15', want: ['15'] },
    { name: 'an id as text', typed: '1', want: ['11', '12', '13', '14', '15'] },
    { name: 'nothing that occurs', typed: 'zz', want: [] },
    { name: 'an empty field', typed: '', want: [] },
  ])('matches $name', ({ typed, want }) => {
    const { model } = setup();
    model.typed(typed);
    expect(ids(model.matches())).toEqual(want);
  });

  it('is closed at start, even over a text, until the member types', () => {
    // A new model starts with `selected` true, so a text already in the field does not open the
    // list.
    const { model } = setup('Arbor');
    expect(model.isOpen).toBe(false);
    model.typed('Arbo');
    expect(model.isOpen).toBe(true);
    model.typed('');
    expect(model.isOpen).toBe(false);
  });

  it('fills the fields and closes at a pick, and runs the action 200 ms later', async () => {
    const { host, clock, selects, model } = setup();
    model.typed('ar');
    // The highlight is moved off the first row so that the 0 expected below shows the pick
    // resetting it.
    model.hover(2);
    model.pick(ROWS[1]!);
    expect(host).toEqual({ name: 'Blue Harbour', id: '12' });
    expect(model.state).toEqual({ selected: true, current: 0 });
    // One millisecond short of the delay nothing may have run; the next one makes the timer due.
    await clock.advance(PICK_DELAY_MS - 1);
    expect(selects).toEqual([]);
    await clock.advance(1);
    expect(selects).toEqual(['12 Blue Harbour']);
  });

  it('runs a waiting pick at once when flushed, and only once', async () => {
    const { clock, selects, model } = setup();
    model.typed('ar');
    model.pick(ROWS[0]!);
    model.flush();
    expect(selects).toEqual(['11 Arbor Cafe']);
    // The first flush cleared both the timer and the pending mark, so neither a second flush nor
    // the passing of the full delay runs the action again.
    model.flush();
    await clock.advance(PICK_DELAY_MS);
    expect(selects).toEqual(['11 Arbor Cafe']);
  });

  it('runs nothing when flushed without a pick', async () => {
    const { clock, selects, model } = setup();
    model.flush();
    await clock.advance(PICK_DELAY_MS);
    expect(selects).toEqual([]);
  });

  it('runs the action once, with the later pick, when a second pick comes within 200 ms', async () => {
    const { clock, selects, model } = setup();
    model.typed('ar');
    model.pick(ROWS[0]!);
    // The second pick comes at 100 ms and cancels the first timer, due at 200. Its own is due at
    // 300, which the last advance just reaches.
    await clock.advance(PICK_DELAY_MS / 2);
    model.typed('du');
    model.pick(ROWS[3]!);
    await clock.advance(PICK_DELAY_MS);
    expect(selects).toEqual(['14 Dune Bakery']);
  });

  // `ar` leaves three rows, and the index wraps by their count: (2 + 1 + 3) % 3 = 0 going down, (0
  // - 1 + 3) % 3 = 2 going up. Adding the count keeps a step up from 0 from turning negative.
  it.each([
    { name: 'down from the first', from: 0, step: 1, want: 1 },
    { name: 'down from the last wraps to the first', from: 2, step: 1, want: 0 },
    { name: 'up from the first wraps to the last', from: 0, step: -1, want: 2 },
  ] as const)('moves $name', ({ from, step, want }) => {
    const { model } = setup();
    model.typed('ar');
    model.hover(from);
    model.move(step);
    expect(model.state.current).toBe(want);
  });

  it.each([
    { name: 'closed', typed: 'ar', closed: true },
    { name: 'open without a match', typed: 'zz', closed: false },
  ])('neither moves nor picks when $name', ({ typed, closed }) => {
    const { host, model } = setup();
    model.typed(typed);
    // The list is closed through its state rather than by a pick, which would have filled the id
    // that must stay empty here.
    if (closed) model.state.selected = true;
    model.move(1);
    expect(model.state.current).toBe(0);
    expect(model.pickCurrent()).toBe(false);
    expect(host.id).toBe('');
  });

  it('picks the highlighted row with Enter', () => {
    const { host, model } = setup();
    model.typed('ar');
    // One step up from the first row wraps to the last of the three matches.
    model.move(-1);
    expect(model.pickCurrent()).toBe(true);
    expect(host).toEqual({ name: 'Coastal Tiles', id: '13' });
  });

  it('highlights the first row again when typing shortens the list', () => {
    const { host, model } = setup();
    model.typed('a');
    // `a` matches four rows, so index 3 is the last of them. `ar` matches only three: without the
    // reset, the highlight would point past the end and `pickCurrent` would return false.
    model.hover(3);
    model.typed('ar');
    expect(model.state.current).toBe(0);
    expect(model.pickCurrent()).toBe(true);
    expect(host.id).toBe('11');
  });
});

// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import type { CompanyRow } from '../protocol/shapes';
import { FakeClock } from '../testing/fakeServer';
import TypeAhead from './TypeAhead.vue';
import { PICK_DELAY_MS, Typeahead } from './typeahead';

// Drives the type-ahead component together with its real model through DOM events, as a screen
// would use it. `screen` builds reactive fields, a model over them and a small host that passes
// the name back in as text, so a pick travels from the model to the fields and then into the
// input. Time stands still unless a test advances the fake clock, which keeps the delayed action
// after a pick under control. Each wrapper is unmounted after its test, so no listeners or
// elements carry over to the next one.
enableAutoUnmount(afterEach);

/**
 * The rows are chosen for the query "ar". The first two contain it in their names, the third just
 * in its abbreviation CAR, and Dune Bakery has both letters but not side by side, so it must stay
 * out. The markup in the third name serves the test on escaping.
 */
const ROWS: CompanyRow[] = [
  { id: '11', name: 'Arbor Cafe', abbreviation: 'ARB' },
  { id: '12', name: 'Blue Harbour', abbreviation: 'BLH' },
  { id: '13', name: '<b>Coastal</b> Tiles', abbreviation: 'CAR' },
  { id: '14', name: 'Dune Bakery', abbreviation: 'DNB' },
];

/** A screen with its own name and id fields and the type-ahead over them. */
function screen(name = '', props: Record<string, unknown> = {}) {
  // `items` sits in the reactive object and the model gets a getter for it, so a test can replace
  // the rows after mounting.
  const view = reactive({ name, id: '', items: ROWS });
  const clock = new FakeClock();
  const selects: string[] = [];
  // The entry is built when the action runs, so it records what the fields hold at that moment and
  // shows that they were filled beforehand.
  const model = new Typeahead(view, () => view.items, clock, () => selects.push(`${view.id} ${view.name}`));
  const Host = defineComponent({
    // Reading `view.name` inside render makes the host render again whenever the name changes,
    // which is how a picked name gets into the input.
    render: () => h(TypeAhead, { model, text: view.name, prompt: 'BuyerName', testId: 'buyer-name', ...props }),
  });
  const w = mount(Host);
  const input = () => w.get('[data-testid="buyer-name"]');
  // Rows that are in the DOM but hidden are dropped, so an empty result means that nothing is on
  // view, whether the list is closed or has no match.
  const options = () => w.findAll('[data-testid="typeahead-option"]').filter((o) => o.isVisible());
  const shown = () => options().map((o) => o.text());
  const key = async (k: string) => {
    // The event is built by hand so that its `defaultPrevented` can be read afterwards. It must be
    // cancelable, or `preventDefault` would have no effect and the helper would return false for
    // every key. True means the component took the key for itself.
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    input().element.dispatchEvent(event);
    await w.vm.$nextTick();
    return event.defaultPrevented;
  };
  return { view, clock, selects, model, w, input, options, shown, key };
}

describe('the type-ahead', () => {
  it('is an empty combobox named by its prompt, which stays in sight once it is filled', async () => {
    const { input, w } = screen();
    expect(input().attributes()).toMatchObject({
      role: 'combobox',
      'aria-autocomplete': 'list',
      'aria-expanded': 'false',
      'aria-label': 'BuyerName',
    });
    // `get` throws when nothing matches, so this also requires the listbox to exist while the list
    // is still closed; otherwise `aria-controls` would point at nothing.
    expect(input().attributes('aria-controls')).toBe(w.get('[role="listbox"]').attributes('id'));
    expect((input().element as HTMLInputElement).value).toBe('');
    await input().setValue('Arbor');
    expect(w.get('label').text()).toBe('BuyerName');
    expect(w.get('label').find('input').exists()).toBe(true);
  });

  it('lists, in the rows order, every row in which two typed letters occur', async () => {
    const { input, shown } = screen();
    // The mixed case shows that matching ignores case.
    await input().setValue('aR');
    expect(shown()).toEqual(['Arbor Cafe', 'Blue Harbour', '<b>Coastal</b> Tiles']);
    expect(input().attributes('aria-expanded')).toBe('true');
  });

  it('shows a name as text, in its own isolate', async () => {
    const { input, options } = screen();
    await input().setValue('coastal');
    expect(options()[0]!.find('b').exists()).toBe(false);
    // `bdi` keeps a name's text direction from affecting what surrounds it.
    expect(options()[0]!.get('bdi').text()).toBe('<b>Coastal</b> Tiles');
  });

  it('shows the row field the title names', async () => {
    const { input, shown } = screen('', { title: 'abbreviation' });
    await input().setValue('ar');
    expect(shown()).toEqual(['ARB', 'BLH', 'CAR']);
  });

  it('fills the fields and closes at a tap, runs the action 200 ms later, and opens again at typing', async () => {
    const { view, clock, selects, input, options, shown } = screen();
    await input().setValue('ar');
    await options()[1]!.trigger('click');
    expect(view).toMatchObject({ name: 'Blue Harbour', id: '12' });
    expect((input().element as HTMLInputElement).value).toBe('Blue Harbour');
    expect(shown()).toEqual([]);
    expect(input().attributes('aria-expanded')).toBe('false');
    // The clock runs timers due at or before the target time, so stopping one millisecond short
    // leaves the action waiting, and the next single millisecond releases it.
    await clock.advance(PICK_DELAY_MS - 1);
    expect(selects).toEqual([]);
    await clock.advance(1);
    expect(selects).toEqual(['12 Blue Harbour']);
    await input().setValue('Blue Harbou');
    expect(shown()).toEqual(['Blue Harbour']);
  });

  it('keeps the focus in the field when a row is pressed', async () => {
    const { input, options } = screen();
    await input().setValue('ar');
    // Pressing the mouse would by default move the focus out of the input. The blur closes the
    // list, so the row could be gone before the click that picks it.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    options()[0]!.element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('shows no list over a name it starts with until a key is pressed', async () => {
    const { input, shown } = screen('Arbor Cafe');
    expect((input().element as HTMLInputElement).value).toBe('Arbor Cafe');
    expect(shown()).toEqual([]);
    await input().setValue('Arbor Caf');
    expect(shown()).toEqual(['Arbor Cafe']);
  });

  it('moves the highlight under the pointer', async () => {
    const { input, options } = screen();
    await input().setValue('ar');
    await options()[2]!.trigger('pointerenter');
    expect(options().map((o) => o.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(options()[2]!.classes()).toContain('current');
    expect(input().attributes('aria-activedescendant')).toBe(options()[2]!.attributes('id'));
  });

  it('follows the arrow keys, and picks the highlighted row with Enter', async () => {
    const { view, input, options, key } = screen();
    await input().setValue('ar');
    // Typing puts the highlight on the first row, so two presses of ArrowDown lead from index 0 to
    // index 2, the last of the three matches.
    expect(input().attributes('aria-activedescendant')).toBe(options()[0]!.attributes('id'));
    expect(await key('ArrowDown')).toBe(true);
    expect(await key('ArrowDown')).toBe(true);
    expect(input().attributes('aria-activedescendant')).toBe(options()[2]!.attributes('id'));
    // Going down past the last row and up again returns to index 2. A highlight that stopped at
    // the end would finish on index 1.
    await key('ArrowDown');
    await key('ArrowUp');
    expect(input().attributes('aria-activedescendant')).toBe(options()[2]!.attributes('id'));
    expect(await key('Enter')).toBe(true);
    expect(view).toMatchObject({ name: '<b>Coastal</b> Tiles', id: '13' });
    expect(input().attributes('aria-activedescendant')).toBeUndefined();
  });

  it('lets Enter through to the form when there is nothing to pick', async () => {
    const { input, key } = screen();
    await input().setValue('zz');
    expect(input().attributes('aria-expanded')).toBe('false');
    // An unprevented Enter keeps its default action, so the surrounding form can still be
    // submitted.
    expect(await key('Enter')).toBe(false);
  });

  // `void` discards the boolean that `key` returns, so this closer yields nothing.
  it.each([
    { name: 'Escape', close: async (s: ReturnType<typeof screen>) => void (await s.key('Escape')) },
    { name: 'leaving the field', close: (s: ReturnType<typeof screen>) => s.input().trigger('blur') },
  ])('closes at $name, and opens again at ArrowDown', async ({ close }) => {
    const s = screen();
    await s.input().setValue('ar');
    await close(s);
    expect(s.shown()).toEqual([]);
    expect(s.input().attributes('aria-expanded')).toBe('false');
    // Closing is not a pick: the id stays empty. The typed "ar" remains, which is why ArrowDown
    // can bring the same three rows back.
    expect(s.view.id).toBe('');
    await s.key('ArrowDown');
    expect(s.shown()).toHaveLength(3);
  });

  // A synthetic key event does not edit the input, not even Backspace, so the full name stays and
  // matches its one row. The key press alone reopens the list.
  it.each(['End', 'Home', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'Backspace', 'Shift'])(
    'opens again at any key pressed in a filled field: %s',
    async (k) => {
      const { shown, key } = screen('Arbor Cafe');
      expect(shown()).toEqual([]);
      await key(k);
      expect(shown()).toEqual(['Arbor Cafe']);
    },
  );

  it.each(['Tab', 'Escape'])('stays closed at %s, which leave or close it', async (k) => {
    const { shown, key } = screen('Arbor Cafe');
    await key(k);
    expect(shown()).toEqual([]);
  });

  // An empty field offers no rows, unlike the closed list over "ar", which the same key reopens.
  it('does not open at ArrowDown over an empty field', async () => {
    const { shown, key } = screen();
    await key('ArrowDown');
    expect(shown()).toEqual([]);
  });

  it('lists the rows the screen has now', async () => {
    const { view, input, shown } = screen();
    await input().setValue('ar');
    view.items = [{ id: '21', name: 'Cedar Yard', abbreviation: 'CDY' }];
    // The input event is sent with the text unchanged, so the new result can come just from the
    // replaced rows. Cedar Yard contains "ar" twice but is listed once.
    await input().trigger('input');
    expect(shown()).toEqual(['Cedar Yard']);
  });
});

// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import StarRating from './StarRating.vue';

/**
 * One boolean per star, from left to right. It looks for the class and not for buttons, so it also
 * works on the display-only form, which has none.
 */
const filled = (w: VueWrapper): boolean[] => w.findAll('.star').map((s) => s.classes('filled'));
/**
 * The values are attribute text, 'true' or 'false', so expectations compare strings and not
 * booleans.
 */
const pressed = (w: VueWrapper): (string | undefined)[] => w.findAll('button').map((b) => b.attributes('aria-pressed'));
/**
 * Star numbers start at 1. `get` throws when the star is missing, so a wrong number fails the test
 * at once.
 */
const star = (w: VueWrapper, n: number) => w.get(`[data-testid="star-${n}"]`);

/** A screen field bound with v-model, as a rating form binds it. */
function bound(rating: number | string, props: Record<string, unknown> = {}) {
  // The update handler feeds the emitted value back in as the prop, as a parent with v-model
  // would. It refers to `w`, which is assigned only once `mount` returns, so it works for events
  // that come after mounting.
  const w = mount(StarRating, {
    props: { modelValue: rating, 'onUpdate:modelValue': (v: unknown) => w.setProps({ modelValue: v as number }), ...props },
  });
  return w;
}

describe('the star rating', () => {
  // The rating may arrive as a number or as text: '2' fills two stars, while 'x' fills none, just
  // as 0 does. `max` changes how many stars there are, so 4 of 10 leaves six empty.
  it.each([
    { name: 'rating 3 of five', rating: 3, props: {}, want: [true, true, true, false, false] },
    { name: 'a rating sent as text', rating: '2', props: {}, want: [true, true, false, false, false] },
    { name: 'no rating', rating: 0, props: {}, want: [false, false, false, false, false] },
    { name: 'a rating that is no number', rating: 'x', props: {}, want: [false, false, false, false, false] },
    { name: 'ten stars', rating: 4, props: { max: 10 }, want: [...Array(4).fill(true), ...Array(6).fill(false)] },
  ])('$name', ({ rating, props, want }) => {
    expect(filled(bound(rating, props))).toEqual(want);
  });

  it('rebuilds the stars when the rating changes', async () => {
    const w = bound(1);
    await w.setProps({ modelValue: 3 });
    expect(filled(w)).toEqual([true, true, true, false, false]);
    expect(pressed(w)).toEqual(['true', 'true', 'true', 'false', 'false']);
  });

  it('names each star by its number', () => {
    expect(bound(0).findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
  });

  it('sets the rating a tap names and reports it', async () => {
    const w = bound(3);
    await star(w, 5).trigger('click');
    // Each inner array holds the arguments of one event, so `[[5]]` means a single event carrying
    // 5.
    expect(w.emitted('update:modelValue')).toEqual([[5]]);
    expect(w.emitted('rate')).toEqual([[5]]);
    expect(filled(w)).toEqual([true, true, true, true, true]);
    expect(pressed(w)).toEqual(['true', 'true', 'true', 'true', 'true']);
  });

  it('keeps its own rating when the screen only listens for the pick', async () => {
    // No update handler is given, so the prop stays at 5 after the tap. The two filled stars
    // expected below can therefore come only from a rating the component holds itself.
    const w = mount(StarRating, { props: { modelValue: 5 } });
    await star(w, 2).trigger('click');
    expect(w.emitted('rate')).toEqual([[2]]);
    expect(filled(w)).toEqual([true, true, false, false, false]);
  });

  // Star 4 is hovered in both rows. Leaving must bring back the rating from before, 2 or 0, and
  // not keep the previewed 4.
  it.each([
    { name: 'a rating', rating: 2, after: [true, true, false, false, false] },
    { name: 'no rating', rating: 0, after: [false, false, false, false, false] },
  ])('previews under the pointer, and shows $name again when it leaves', async ({ rating, after }) => {
    const w = bound(rating);
    await star(w, 4).trigger('pointerenter');
    expect(filled(w)).toEqual([true, true, true, true, false]);
    // The preview is no rating: the pressed state stays with the real one.
    expect(pressed(w)).toEqual(after.map(String));
    await star(w, 4).trigger('pointerleave');
    expect(filled(w)).toEqual(after);
  });

  it('is one picture that reacts to nothing when display only', async () => {
    const w = bound(3, { readonly: true });
    const group = w.get('[data-testid="star-rating"]');
    expect(group.attributes('role')).toBe('img');
    expect(group.attributes('aria-label')).toBe('3 of 5 stars');
    expect(w.findAll('button')).toHaveLength(0);
    // The stars keep their test ids in this form, so the events do reach star 5. Any reaction
    // would show as five filled stars or as an emitted event.
    for (const event of ['pointerenter', 'click', 'pointerleave']) await star(w, 5).trigger(event);
    expect(filled(w)).toEqual([true, true, true, false, false]);
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(w.emitted('rate')).toBeUndefined();
  });
});

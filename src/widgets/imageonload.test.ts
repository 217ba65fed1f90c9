// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { fitTo, vImageonload } from './imageonload';

// `picture` attaches its image to the page and finds it again by its alt text. An image left
// mounted by an earlier test would be found first.
enableAutoUnmount(afterEach);

describe('fitting an image to 300 pixels', () => {
  // The longer side becomes 300 and the other follows: 800 × 600 gives 600 * 300 / 800 = 225 for
  // the height. Small images are enlarged too, 3 × 1 becoming 300 × 100. A side of 0 gives 0 × 0
  // whatever the other is.
  it.each([
    { name: 'wider than high', width: 800, height: 600, want: { width: 300, height: 225 } },
    { name: 'higher than wide', width: 600, height: 800, want: { width: 225, height: 300 } },
    { name: 'square at 300', width: 300, height: 300, want: { width: 300, height: 300 } },
    { name: 'square at 1000', width: 1000, height: 1000, want: { width: 300, height: 300 } },
    { name: 'tiny and wide', width: 3, height: 1, want: { width: 300, height: 100 } },
    { name: 'no width', width: 0, height: 600, want: { width: 0, height: 0 } },
    { name: 'no height', width: 800, height: 0, want: { width: 0, height: 0 } },
    { name: 'no size at all', width: 0, height: 0, want: { width: 0, height: 0 } },
  ])('$name', ({ width, height, want }) => {
    expect(fitTo(width, height)).toEqual(want);
  });
});

/** An image with the directive, whose action notes the size the image had when it ran. */
function picture(natural: { width: number; height: number; complete: boolean }) {
  // The getters are replaced on the prototype because the element does not exist yet, and before
  // `mount` because the directive reads `complete` and `naturalWidth` as it is mounted.
  // `restoreMocks` in vitest.config.ts takes the replacements away between tests.
  const proto = HTMLImageElement.prototype;
  vi.spyOn(proto, 'naturalWidth', 'get').mockReturnValue(natural.width);
  vi.spyOn(proto, 'naturalHeight', 'get').mockReturnValue(natural.height);
  vi.spyOn(proto, 'complete', 'get').mockReturnValue(natural.complete);
  const img = () => document.querySelector<HTMLImageElement>('img[alt="Offer"]')!;
  const seen: string[] = [];
  // The inline width is noted as the action sees it: an empty one proves that the action ran
  // before the size was set.
  const action = () => seen.push(`action at width "${img().style.width}"`);
  mount(defineComponent({ render: () => withDirectives(h('img', { alt: 'Offer' }), [[vImageonload, action]]) }), {
    attachTo: document.body,
  });
  return { img, seen };
}

describe('the image-loaded directive', () => {
  it('runs the action, then fits the image, when it has loaded', () => {
    const { img, seen } = picture({ width: 800, height: 600, complete: false });
    // With `complete` false, mounting only registers the listener, and nothing runs until the load
    // event below.
    expect(seen).toEqual([]);
    img().dispatchEvent(new Event('load'));
    expect(seen).toEqual(['action at width ""']);
    expect([img().style.width, img().style.height]).toEqual(['300px', '225px']);
  });

  it('handles an image that had loaded before it was mounted', () => {
    // No load event is sent here: `complete` together with a width above 0 makes the mounted hook
    // do the work itself.
    const { img, seen } = picture({ width: 600, height: 800, complete: true });
    expect(seen).toEqual(['action at width ""']);
    expect([img().style.width, img().style.height]).toEqual(['225px', '300px']);
  });

  it('runs the action but leaves a picture without size unsized', () => {
    const { img, seen } = picture({ width: 0, height: 0, complete: false });
    // The action runs before the size is worked out. `fitTo` then gives a width of 0 and the
    // handler returns without touching the style.
    img().dispatchEvent(new Event('load'));
    expect(seen).toHaveLength(1);
    expect([img().style.width, img().style.height]).toEqual(['', '']);
  });
});

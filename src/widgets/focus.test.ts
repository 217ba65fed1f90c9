// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focus } from './focus';

/** Holds the deferred work until the test ends the current event. */
function deferral() {
  const waiting: (() => void)[] = [];
  // Emptying the list with `splice(0)` before running it means that a second `endEvent` does not
  // repeat the work, and anything deferred while it runs waits for the next one.
  return { defer: (f: () => void) => waiting.push(f), endEvent: () => waiting.splice(0).forEach((f) => f()) };
}

/** Puts elements of those tags and ids into the page. */
function place(...fields: [tag: string, id: string][]): void {
  document.body.replaceChildren(...fields.map(([tag, id]) => Object.assign(document.createElement(tag), { id })));
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('focus', () => {
  it('focuses a native field only once the current event is over', () => {
    place(['input', 'barcode'], ['input', 'other']);
    const { defer, endEvent } = deferral();
    focus('barcode', document, defer);
    expect(document.activeElement?.id).not.toBe('barcode');
    endEvent();
    expect(document.activeElement?.id).toBe('barcode');
  });

  it('asks an Ionic input to focus its own field', () => {
    place(['ion-input', 'barcode']);
    const calls: string[] = [];
    const el = document.getElementById('barcode') as HTMLElement & { setFocus(): Promise<void> };
    // Both methods are replaced on the element itself, so a call to either leaves its name in
    // `calls`. The final list then shows that `setFocus` was chosen and that `focus` was not
    // called as well.
    el.setFocus = async () => void calls.push('setFocus');
    el.focus = () => calls.push('focus');
    const { defer, endEvent } = deferral();
    focus('barcode', document, defer);
    expect(calls).toEqual([]);
    endEvent();
    expect(calls).toEqual(['setFocus']);
  });

  it('does nothing for an id no field has', () => {
    place(['input', 'other']);
    const before = document.activeElement;
    const { defer, endEvent } = deferral();
    // The id is looked up inside the deferred work, so a missing field only matters at `endEvent`.
    focus('barcode', document, defer);
    expect(endEvent).not.toThrow();
    expect(document.activeElement).toBe(before);
  });

  it('waits for the end of the event by default', async () => {
    place(['input', 'barcode']);
    focus('barcode');
    expect(document.activeElement?.id).not.toBe('barcode');
    // Timers of equal delay run in the order they were set. The one `focus` started comes first,
    // so the field has the focus by the time this one resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement?.id).toBe('barcode');
  });
});

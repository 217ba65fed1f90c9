// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focus } from './focus';

/** Holds the deferred work until the test ends the current event. */
function deferral() {
  const waiting: (() => void)[] = [];
  return { defer: (f: () => void) => waiting.push(f), endEvent: () => waiting.splice(0).forEach((f) => f()) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus', () => {
  it('focuses a native field only once the current event is over', () => {
    document.body.innerHTML = '<input id="barcode" /><input id="other" />';
    const { defer, endEvent } = deferral();
    focus('barcode', document, defer);
    expect(document.activeElement?.id).not.toBe('barcode');
    endEvent();
    expect(document.activeElement?.id).toBe('barcode');
  });

  it('asks an Ionic input to focus its own field', () => {
    document.body.innerHTML = '<ion-input id="barcode"></ion-input>';
    const calls: string[] = [];
    const el = document.getElementById('barcode') as HTMLElement & { setFocus(): Promise<void> };
    el.setFocus = async () => void calls.push('setFocus');
    el.focus = () => calls.push('focus');
    const { defer, endEvent } = deferral();
    focus('barcode', document, defer);
    expect(calls).toEqual([]);
    endEvent();
    expect(calls).toEqual(['setFocus']);
  });

  it('does nothing for an id no field has', () => {
    document.body.innerHTML = '<input id="other" />';
    const before = document.activeElement;
    const { defer, endEvent } = deferral();
    focus('barcode', document, defer);
    expect(endEvent).not.toThrow();
    expect(document.activeElement).toBe(before);
  });

  it('waits for the end of the event by default', async () => {
    document.body.innerHTML = '<input id="barcode" />';
    focus('barcode');
    expect(document.activeElement?.id).not.toBe('barcode');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement?.id).toBe('barcode');
  });
});

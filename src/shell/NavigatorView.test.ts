// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { AppContext, ControllerFactory } from '../kit/context';
import { Navigator } from '../kit/navigator';
import NavigatorView from './NavigatorView.vue';
import { withView } from './registry';

/** How often each screen's template has rendered. */
const renders: Record<string, number> = {};

/**
 * The count goes up inside the render function, so a repeated render shows even when it yields the
 * same markup. The controller does nothing; `withView` ties it to the view in the form the
 * navigator's registry takes.
 */
function screen(name: string) {
  const view = defineComponent({
    props: { controller: { type: Object, required: true } },
    setup() {
      return () => {
        renders[name] = (renders[name] ?? 0) + 1;
        return h('div', { class: 'ion-page', 'data-testid': `screen-${name}` }, name);
      };
    },
  });
  const factory: ControllerFactory = () => ({ start: () => undefined });
  return withView(name, { controller: () => Promise.resolve(factory), view: () => Promise.resolve({ default: view }) });
}

beforeAll(() => {
  // The slide is the browser's; here it ends at once.
  Element.prototype.animate = function () {
    const animation = { onfinish: null as (() => void) | null, cancel: () => undefined };
    // The callback runs in a microtask, since a caller can set `onfinish` only after `animate` has
    // returned; a direct call here would still find null.
    queueMicrotask(() => animation.onfinish?.());
    return animation as unknown as Animation;
  };
});

describe("the navigator's view", () => {
  it('renders the screens below the top no more when one is pushed over them or taken off', async () => {
    const navigator = new Navigator({ home: screen('home'), Account: screen('Account'), Statement: screen('Statement') });
    navigator.bind({} as AppContext);
    const w = mount(NavigatorView, { props: { navigator } });
    await navigator.push('home');
    await flushPromises();
    await navigator.push('Account');
    await flushPromises();
    // Read after `Account` is in place, so what that push itself costs `home` is left out and only
    // the push and pop of `Statement` can change the number.
    const home = renders['home'];
    await navigator.push('Statement');
    await navigator.pop();
    await flushPromises();
    expect(w.findAll('.ion-page').map((el) => el.attributes('data-testid'))).toEqual(['screen-home', 'screen-Account']);
    // `Account` stays at 1, its first render. A render for being covered by `Statement`, or for
    // being uncovered again, would make it 2 or more.
    expect([renders['home'], renders['Account']]).toEqual([home, 1]);
  });
});

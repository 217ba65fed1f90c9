// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { LoadView } from './ScreenController';
import ScreenFrame from './ScreenFrame.vue';

/**
 * The state a controller starts in, before any reply. Each case spreads its own flags over it, so
 * a row names just what differs: "texts failed" doesn't set `isShowSpinner`, inherits true, and
 * therefore expects the spinner beside the message.
 */
const loading: LoadView = { spinnerImage: 'img/37.gif', isShowSpinner: true, isShowData: false, isShowBackOnly: false, alertMsg: false, alertMsgText: '', isShowRetry: false, unconfirmed: false };

/** The frame once its back button and "Try Again." panel, which load on their own, are in. */
async function frame(view: Partial<LoadView>, props: Record<string, unknown> = {}) {
  // `view` is merged over `loading` and made reactive, as the controller's own view is. `props` is
  // spread last, so a case can replace a default such as `title` or add `showBack` or `early`.
  const w = mount(ScreenFrame, {
    props: { view: reactive({ ...loading, ...view }), title: 'Account', backText: 'Back to Home', help: 'Help text', ...props },
    slots: { default: '<p data-testid="content">content</p>' },
  });
  // Both waits are needed: the first lets the dynamic imports finish, the second lets Vue render
  // what they brought. Without them a check that the retry panel is absent could pass merely
  // because its code had not arrived yet.
  await vi.dynamicImportSettled();
  await flushPromises();
  return w;
}

describe('the screen frame', () => {
  // The flags are independent, and the rows pin their combinations. "data lost" expects content
  // and retry panel together, since losing the data command leaves `isShowData` true, while "texts
  // lost" has the panel alone. Rows without `props` pass undefined, for which `frame` falls back
  // to its empty default.
  it.each([
    { name: 'loading', view: {}, toolbar: true, spinner: true, message: false, retry: false, content: false },
    { name: 'shown', view: { isShowSpinner: false, isShowData: true }, toolbar: true, spinner: false, message: false, retry: false, content: true },
    { name: 'texts failed', view: { isShowBackOnly: true, alertMsg: true, alertMsgText: 'No texts' }, toolbar: true, spinner: true, message: true, retry: false, content: false },
    { name: 'texts lost', view: { isShowSpinner: false, isShowRetry: true }, toolbar: true, spinner: false, message: false, retry: true, content: false },
    { name: 'data lost', view: { isShowSpinner: false, isShowData: true, isShowRetry: true }, toolbar: true, spinner: false, message: false, retry: true, content: true },
    { name: 'a top-level page loading', view: {}, props: { showBack: false }, toolbar: false, spinner: true, message: false, retry: false, content: false },
    { name: 'a top-level page lost', view: { isShowSpinner: false, isShowRetry: true }, props: { showBack: false }, toolbar: false, spinner: false, message: false, retry: true, content: false },
  ])('$name', async ({ view, props, toolbar, spinner, message, retry, content }) => {
    const w = await frame(view, props);
    expect(w.find('ion-header').exists()).toBe(toolbar);
    // A navigator screen keeps its way back in every state.
    expect(w.find('[data-testid="back"]').exists()).toBe(props?.showBack !== false);
    expect(w.find('[data-testid="spinner"]').exists()).toBe(spinner);
    expect(w.find('[data-testid="message"]').exists()).toBe(message);
    expect(w.find('[data-testid="retry"]').exists()).toBe(retry);
    expect(w.find('[data-testid="content"]').exists()).toBe(content);
  });

  it.each([
    { name: 'loading', view: {}, content: true, help: false },
    { name: 'shown', view: { isShowSpinner: false, isShowData: true }, content: true, help: true },
  ])('with its content built early, while $name has the content: $content, the help: $help', async ({ view, content, help }) => {
    // With `early` the slot is rendered even while `isShowData` is false, so the content is found
    // in both rows; the help text still waits for `isShowData`.
    const w = await frame(view, { early: true });
    expect([w.find('[data-testid="content"]').exists(), w.find('[data-testid="help-text"]').exists()]).toEqual([content, help]);
  });

  it('offers "Try Again." with the fixed texts after a loss, and tells the screen when tapped', async () => {
    const w = await frame({ isShowSpinner: false, isShowRetry: true });
    expect(w.get('[data-testid="retry"]').text()).toContain('Network Connection Error');
    const button = w.get('[data-testid="try-again"]');
    expect(button.text()).toBe('Try Again.');
    await button.trigger('click');
    // The frame just emits the event; clearing `isShowRetry` and running the lost steps is left to
    // the controller's `retry`.
    expect(w.emitted('retry')).toHaveLength(1);
  });

  it('keeps an arrow named "Back" when the texts failed, and it goes back', async () => {
    // Empty strings are what the `trans` fields hold when the texts were refused, so the button's
    // name has to come from the frame itself and the title element is left out.
    const w = await frame({ isShowBackOnly: true, alertMsg: true, alertMsgText: 'No texts' }, { backText: '', title: '' });
    const back = w.get('[data-testid="back"]');
    expect(back.attributes('aria-label')).toBe('Back');
    expect(back.text()).toBe('');
    expect(w.find('ion-title').exists()).toBe(false);
    await back.trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
  });

  it('shows server texts as text, never as markup', async () => {
    // Were the title inserted as markup, an `img` element would exist and the visible text would
    // be empty; both checks below would fail.
    const w = await frame({ isShowSpinner: false, isShowData: true }, { title: '<img src=x onerror=alert(1)>' });
    expect(w.find('ion-title img').exists()).toBe(false);
    expect(w.get('ion-title').text()).toBe('<img src=x onerror=alert(1)>');
  });

  it('lights the help text up on every tap of the help icon, also when it is already in view', async () => {
    const w = await frame({ isShowSpinner: false, isShowData: true });
    const scrolled: number[] = [];
    // Gives the element a `scrollToBottom` of the test's own, which records one entry per call, so
    // the final length of 2 shows that both taps scrolled.
    Object.assign(w.get('ion-content').element, { scrollToBottom: async (ms: number) => void scrolled.push(ms) });
    expect(w.get('[data-testid="help-text"]').classes()).not.toContain('flash');
    await w.get('[data-testid="help"]').trigger('click');
    await flushPromises();
    const first = w.get('[data-testid="help-text"]');
    expect(first.classes()).toContain('flash');
    await w.get('[data-testid="help"]').trigger('click');
    await flushPromises();
    // A new element, so the highlight plays again instead of staying finished.
    const second = w.get('[data-testid="help-text"]');
    // The classes alone would also match if the first element had stayed, so identity is compared
    // too: false means it was replaced. `arrayContaining` tolerates further classes.
    expect([second.classes(), second.element === first.element, scrolled.length]).toEqual([expect.arrayContaining(['help', 'flash']), false, 2]);
  });
});

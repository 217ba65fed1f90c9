// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { LoadView } from '../shell/ScreenController';
import ScreenFrame from './ScreenFrame.vue';

/**
 * Mounts the frame around one slotted paragraph and checks what reaches the DOM and which events
 * come out. A test names just the flags that differ from a plain loading state; `frame` lays them
 * over that state and mounts the result. The table covers which parts each combination of flags
 * shows, and the later tests cover the two buttons and the handling of server text. Elements are
 * looked up by `data-testid` or by Ionic tag name, so renaming either in the component breaks
 * these tests.
 */
const loading: LoadView = { spinnerImage: 'img/37.gif', isShowSpinner: true, isShowData: false, isShowBackOnly: false, alertMsg: false, alertMsgText: '', isShowRetry: false };

/**
 * The spread builds a new object for each mount, so the shared loading state is never changed by a
 * test. `props` comes last and can therefore replace a default such as the title, or add
 * `showBack`.
 */
function frame(view: Partial<LoadView>, props: Record<string, unknown> = {}) {
  return mount(ScreenFrame, {
    props: { view: reactive({ ...loading, ...view }), title: 'Account', backText: 'Back to Home', help: 'Help text', ...props },
    slots: { default: '<p data-testid="content">content</p>' },
  });
}

describe('the screen frame', () => {
  // Flags a row leaves out keep their loading value. That is why "texts failed" still expects the
  // spinner: it sets the message flags but not `isShowSpinner`, which stays true. "data lost"
  // expects content and retry together, as the two flags are independent.
  it.each([
    { name: 'loading', view: {}, toolbar: true, spinner: true, message: false, retry: false, content: false },
    { name: 'shown', view: { isShowSpinner: false, isShowData: true }, toolbar: true, spinner: false, message: false, retry: false, content: true },
    { name: 'texts failed', view: { isShowBackOnly: true, alertMsg: true, alertMsgText: 'No texts' }, toolbar: true, spinner: true, message: true, retry: false, content: false },
    { name: 'texts lost', view: { isShowSpinner: false, isShowRetry: true }, toolbar: true, spinner: false, message: false, retry: true, content: false },
    { name: 'data lost', view: { isShowSpinner: false, isShowData: true, isShowRetry: true }, toolbar: true, spinner: false, message: false, retry: true, content: true },
    { name: 'a top-level page loading', view: {}, props: { showBack: false }, toolbar: false, spinner: true, message: false, retry: false, content: false },
    { name: 'a top-level page lost', view: { isShowSpinner: false, isShowRetry: true }, props: { showBack: false }, toolbar: false, spinner: false, message: false, retry: true, content: false },
  ])('$name', ({ view, props, toolbar, spinner, message, retry, content }) => {
    // Rows without `props` pass undefined here, which makes the parameter's default of an empty
    // object apply.
    const w = frame(view, props);
    expect(w.find('ion-header').exists()).toBe(toolbar);
    // A navigator screen keeps its way back in every state.
    expect(w.find('[data-testid="back"]').exists()).toBe(props?.showBack !== false);
    expect(w.find('[data-testid="spinner"]').exists()).toBe(spinner);
    expect(w.find('[data-testid="message"]').exists()).toBe(message);
    expect(w.find('[data-testid="retry"]').exists()).toBe(retry);
    expect(w.find('[data-testid="content"]').exists()).toBe(content);
  });

  it('offers "Try Again." with the fixed texts after a loss, and tells the screen when tapped', async () => {
    const w = frame({ isShowSpinner: false, isShowRetry: true });
    expect(w.get('[data-testid="retry"]').text()).toContain('Network Connection Error');
    const button = w.get('[data-testid="try-again"]');
    expect(button.text()).toBe('Try Again.');
    await button.trigger('click');
    // The exact length also catches a tap that is reported twice.
    expect(w.emitted('retry')).toHaveLength(1);
  });

  it('keeps an arrow named "Back" when the texts failed, and it goes back', async () => {
    // With both texts empty the arrow has no visible label, so its accessible name has to come
    // from `aria-label`, and the title element is left out instead of being rendered empty.
    const w = frame({ isShowBackOnly: true, alertMsg: true, alertMsgText: 'No texts' }, { backText: '', title: '' });
    const back = w.get('[data-testid="back"]');
    expect(back.attributes('aria-label')).toBe('Back');
    expect(back.text()).toBe('');
    expect(w.find('ion-title').exists()).toBe(false);
    await back.trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
  });

  it('shows server texts as text, never as markup', () => {
    const w = frame({ isShowSpinner: false, isShowData: true }, { title: '<img src=x onerror=alert(1)>' });
    // Both checks matter: had the title been parsed as markup, there would be an `img` element and
    // the text would be empty.
    expect(w.find('ion-title img').exists()).toBe(false);
    expect(w.get('ion-title').text()).toBe('<img src=x onerror=alert(1)>');
  });
});

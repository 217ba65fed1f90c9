// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { StoreValues } from '../session/keys';
import { createHarness, openHome, signedIn } from '../testing/harness';
import Menu from './Menu.vue';
import type { MenuController } from './MenuController';

/**
 * The device's answer has to be set before the home page opens, since the menu's `start` calls
 * `offered()` once and keeps the result. The menu is attached asynchronously, so its controller is
 * read only after settling.
 */
async function menu(options: { stored?: Partial<StoreValues>; offered?: boolean } = {}) {
  const h = await createHarness({ stored: options.stored ?? signedIn });
  h.platform.biometricOffered = options.offered ?? true;
  await openHome(h);
  await h.settle();
  return { h, menu: h.shell.state.menuController as MenuController };
}

describe("the side menu's lock", () => {
  // The two flags have separate sources: `isShowLock` is the device's answer, `isLockOn` the
  // stored `biometricLock`.
  it.each([
    { name: 'offered to a signed-in member on a device with a fingerprint or face', stored: signedIn, offered: true, shown: true, on: false },
    { name: 'shown on when the member turned it on', stored: { ...signedIn, biometricLock: '1' }, offered: true, shown: true, on: true },
    { name: 'not offered where the device has none enrolled', stored: signedIn, offered: false, shown: false, on: false },
  ])('is $name', async ({ stored, offered, shown, on }) => {
    const { menu: m } = await menu({ stored, offered });
    expect([m.view.isShowLock, m.view.isLockOn]).toEqual([shown, on]);
  });

  // With `userId` '0', `start` returns before it asks the device, so `isShowLock` keeps its
  // initial false although the device offers a check.
  it('is not offered without a signed-in user', async () => {
    const h = await createHarness({ stored: { userId: '0' } });
    h.platform.biometricOffered = true;
    await h.shell.load('Main');
    await h.settle();
    // The menu is built after the home screen holds its permissions, so both of the home screen's
    // commands are answered by hand before the controller is read.
    await h.server.pending('TranslatePage', 'home').reply({ Menu: [] });
    await h.server.pending('Permission').reply([{}]);
    await h.settle();
    expect((h.shell.state.menuController as MenuController).view.isShowLock).toBe(false);
  });

  it('turns on only once a check passes, and shows on while it asks', async () => {
    const { h, menu: m } = await menu();
    // Not awaited, because the promise stays pending until `answerBiometric`. `setLock` runs
    // synchronously up to the check, so its flags can be read at once.
    const turning = m.setLock(true);
    // This second call meets `isLockChecking` and returns, which keeps the count of checks at 1.
    void m.setLock(true);
    expect([m.view.isLockOn, m.view.isLockChecking, h.platform.biometricChecks]).toEqual([true, true, 1]);
    expect(h.store.get('biometricLock')).toBeUndefined();
    h.platform.answerBiometric('passed');
    await turning;
    // The platform's storage is read only after the flush, once the store has written out its
    // value.
    await h.store.flush();
    expect([m.view.isLockOn, m.view.isLockChecking, h.platform.plain.data.get('biometricLock')]).toEqual([true, false, '1']);
  });

  // Any outcome but 'passed' sets `isLockOn` back to false and leaves the store untouched.
  it.each(['cancelled', 'failed'] as const)('stays off after a %s check', async (outcome) => {
    const { h, menu: m } = await menu();
    const turning = m.setLock(true);
    h.platform.answerBiometric(outcome);
    await turning;
    expect([m.view.isLockOn, m.view.isLockChecking, h.store.get('biometricLock')]).toEqual([false, false, undefined]);
  });

  // Turning off returns before the check, hence 0 checks, and the stored key is removed rather
  // than set to another value.
  it('turns off without asking', async () => {
    const { h, menu: m } = await menu({ stored: { ...signedIn, biometricLock: '1' } });
    await m.setLock(false);
    await h.store.flush();
    expect([m.view.isLockOn, h.platform.biometricChecks, h.platform.plain.data.has('biometricLock')]).toEqual([false, 0, false]);
  });
});

describe("the lock's toggle", () => {
  const toggle = (w: ReturnType<typeof mount>) => w.find('[data-testid="menu-lock-toggle"]');

  it('is labelled, and flips back when the check turning it on does not pass', async () => {
    const { h, menu: m } = await menu();
    const w = mount(Menu, { props: { controller: m } });
    await h.settle();
    expect(toggle(w).text()).toBe('Lock with fingerprint or face');
    const element = toggle(w).element as HTMLIonToggleElement;
    // The member's tap has moved the toggle before the app hears of it.
    element.checked = true;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await h.settle();
    expect([element.checked, element.disabled]).toEqual([true, true]);
    h.platform.answerBiometric('cancelled');
    await h.settle();
    // `setLock` takes `isLockOn` to true and then back to false. That gives the view a change to
    // render; a flag that had stayed false would leave the tapped toggle on.
    expect([element.checked, element.disabled]).toEqual([false, false]);
  });

  it('is not there where the device offers no fingerprint or face', async () => {
    const { h, menu: m } = await menu({ offered: false });
    const w = mount(Menu, { props: { controller: m } });
    await h.settle();
    expect(toggle(w).exists()).toBe(false);
  });
});

/*
 * Follows the login controller from the opening of its page to a stored session, with the test
 * answering each command. Opening sends `UserLogout` if a session is stored and `ChkAppVersion` in
 * any case; an accepted version leads to `TranslateAuth`, and the filled form to `ChkLogin`.
 * `openLogin` stops after the opening and `signInForm` once the form has its texts, so each test
 * starts at the step it is about. What was stored is checked in the harness's plain and secret
 * storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { UNREADABLE_REPLY } from '../protocol/envelope';
import { CONNECTION_ERROR } from '../base/messages';
import { createHarness, loginTexts, signedIn } from '../testing/harness';
import type { LoginController } from './LoginController';

describe('sign-in', () => {
  async function openLogin(stored = {}) {
    const h = await createHarness({ stored });
    await h.shell.load('login');
    await h.settle();
    return h;
  }

  // The logout is left unanswered throughout, so the missing keys and the version check show that
  // neither waits for it. The request and the form both still hold the old name and password, so
  // these must be read before the keys are removed. `latitude` is not among the removed keys.
  it('opening the page logs out a stored session and removes its keys without waiting', async () => {
    const h = await openLogin({ ...signedIn, latitude: '-41.2' });
    const logout = h.server.pending('UserLogout');
    expect(logout.fields.slice(1, 5)).toEqual([['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!']]);
    expect([h.store.get('userId'), h.store.get('userName'), h.store.get('passWord'), h.store.get('latitude')]).toEqual([undefined, undefined, undefined, '-41.2']);
    expect(h.server.has('ChkAppVersion')).toBe(true);
    const view = h.top<LoginController>().view;
    expect([view.userName, view.passWord]).toEqual(['tidewater', 's3cret!']);
  });

  it('fetches the logo while its first command is on its way, so the form is not pushed down when it comes', async () => {
    const fetched: string[] = [];
    // Node has no `Image`, so a class with just a `src` setter stands in and records each address
    // assigned to it. It must be in place before the page opens, as the fetch starts during the
    // opening.
    vi.stubGlobal('Image', class { set src(address: string) { fetched.push(address); } });
    try {
      const h = await openLogin();
      expect(h.server.commands()).toEqual(['ChkAppVersion']);
      expect(fetched).toEqual([h.top<LoginController>().view.exchangeLogo]);
      expect(fetched[0]).toMatch(/\/37\/logo\.gif$/);
    } finally {
      // Runs even when an expectation fails, so the replaced global does not reach the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it('sends no logout with an empty store', async () => {
    const h = await openLogin();
    expect(h.server.commands()).toEqual(['ChkAppVersion']);
  });

  // The first opening has already removed the session keys, so the second finds nothing to log
  // out. If the keys stayed until a reply came, a "-14" would send the page round in a loop of
  // logouts.
  it('a "-14" to the logout loads the page again, which sends no second logout', async () => {
    const h = await openLogin(signedIn);
    await h.server.pending('UserLogout').reply('', '-14');
    await h.settle();
    expect(h.server.commands().filter((c) => c === 'UserLogout')).toHaveLength(1);
    expect(h.server.commands().filter((c) => c === 'ChkAppVersion')).toHaveLength(2);
  });

  it.each([
    { name: 'Android', platform: 'Linux armv8l', version: '5', kind: 'android', button: true, link: 'https://play.google.com/store/apps/details?id=com.example.app' },
    { name: 'iOS', platform: 'iPhone', version: '1', kind: 'ios', button: false, link: 'https://apps.apple.com/us/app/' },
  ])('a refused version on $name shows the final update notice', async ({ platform, version, kind, button, link }) => {
    const h = await createHarness();
    // Set before the page loads, because the version check sends a version and kind that depend on
    // the platform.
    h.platform.platform = platform;
    await h.shell.load('login');
    await h.settle();
    const check = h.server.pending('ChkAppVersion');
    expect([check.field('param1'), check.field('param2')]).toEqual([version, kind]);
    // A refused version still carries data: the first string becomes the notice's title and the
    // second its button text, while the message fills the body.
    await check.reply(['Update Required', 'Update Now'], '0', 'Please update.');
    const view = h.top<LoginController>().view;
    // `transLogin` stays empty because the form's texts are never requested after a refusal. On
    // iOS `UpdateBtnDiv` is false, yet `openStore` still opens that platform's link when called.
    expect(view).toMatchObject({ IsUpdateAppDesign: true, IsLoginDesign: false, TitalText: 'Update Required', btnUpdatetext: 'Update Now', TitalTextMsg: 'Please update.', UpdateBtnDiv: button, isShowData: true, transLogin: '' });
    expect(h.server.has('TranslateAuth')).toBe(false);
    h.top<LoginController>().openStore();
    expect(h.platform.linksOpened).toEqual([link]);
  });

  async function signInForm(stored = {}) {
    const h = await openLogin(stored);
    await h.server.pending('ChkAppVersion').reply('');
    await h.server.pending('TranslateAuth', 'Login').reply(loginTexts);
    return { h, login: h.top<LoginController>() };
  }

  // The name is checked before the password, so with both empty just the message about the name
  // appears.
  it.each([
    { name: 'an empty user name, even with an empty password', user: '', pass: '', message: 'Please enter user name.' },
    { name: 'an empty password', user: 'tidewater', pass: '', message: 'Please enter password.' },
  ])('refuses $name without sending', async ({ user, pass, message }) => {
    const { h, login } = await signInForm();
    Object.assign(login.view, { userName: user, passWord: pass });
    login.validateLogin();
    expect([login.view.alertMsg, login.view.alertMsgText]).toEqual([true, message]);
    expect(h.server.has('ChkLogin')).toBe(false);
  });

  // Five keys go to plain storage and the password to secret storage, six in all. The three keys
  // seeded beforehand must be gone, since `toEqual` allows no extras. The user name keeps its
  // surrounding spaces both in the request and in the store.
  it('stores exactly the six keys of the new session and opens Main', async () => {
    const { h, login } = await signInForm({ SearchText: 'old', exchangeName: 'x', authorizationnumber: '9' });
    Object.assign(login.view, { userName: ' tidewater ', passWord: 'Trade#2026' });
    login.validateLogin();
    const sent = h.server.pending('ChkLogin');
    expect(sent.fields.slice(1, 4)).toEqual([['exchangeid', '37'], ['username', ' tidewater '], ['password', 'Trade#2026']]);
    await sent.reply([{ userid: '1001', lat: '-41.27', lon: '173.28', primaryaddress: '12 Quay St' }]);
    // Waits for the store's pending writes; the lines below read the platform's storage directly
    // and not through the store.
    await h.store.flush();
    expect(Object.fromEntries(h.platform.plain.data)).toEqual({ userName: ' tidewater ', userId: '1001', latitude: '-41.27', longitude: '173.28', primaryAddress: '12 Quay St' });
    expect(h.platform.secret.value).toBe('Trade#2026');
    await h.settle();
    expect(h.shell.state.page).toBe('Main');
  });

  // An older company name is seeded each time, so undefined proves that it was removed and not
  // just left unset. A present name is stored without its outer spaces.
  it.each([
    { name: 'its company name', row: { companyname: ' Tidewater Print & Signs ' }, stored: 'Tidewater Print & Signs' },
    { name: 'no company name', row: {}, stored: undefined },
    { name: 'an empty company name', row: { companyname: null }, stored: undefined },
  ])('keeps the company of a sign-in reply with $name for the side menu', async ({ row, stored }) => {
    const { h, login } = await signInForm({ companyName: 'Left Over Ltd' });
    Object.assign(login.view, { userName: 'tidewater', passWord: 'Trade#2026' });
    login.validateLogin();
    await h.server.pending('ChkLogin').reply([{ userid: '1001', ...row }]);
    await h.store.flush();
    expect(h.store.get('companyName')).toBe(stored);
  });

  // A success code is not enough: without a usable user id in the first row the sign-in does not
  // count, and the form shows the unreadable-reply message.
  it.each([
    { name: 'user id "0"', rows: [{ userid: '0' }] },
    { name: 'an empty user id', rows: [{ userid: '' }] },
    { name: 'no user id', rows: [{ lat: '-41.27' }] },
    { name: 'no rows', rows: [] },
  ])('a sign-in reply with $name is unreadable: nothing is stored and the form stays', async ({ rows }) => {
    const { h, login } = await signInForm();
    Object.assign(login.view, { userName: 'tidewater', passWord: 'Trade#2026' });
    login.validateLogin();
    await h.server.pending('ChkLogin').reply(rows);
    await h.store.flush();
    await h.settle();
    expect(login.view).toMatchObject({ alertMsg: true, alertMsgText: UNREADABLE_REPLY, userName: 'tidewater' });
    // The list joins all plain keys with the secret value, so `[undefined]` means no plain key and
    // no password at once.
    expect([...h.platform.plain.data.keys(), h.platform.secret.value]).toEqual([undefined]);
    expect(h.shell.state.page).toBe('login');
  });

  // For `ChkLogin` the code "-14" is an ordinary refusal. Elsewhere it loads the login page, which
  // here would wipe the form and the message.
  it('shows a refusal, also "-14", in the red line and keeps the form', async () => {
    const { h, login } = await signInForm();
    Object.assign(login.view, { userName: 'tidewater', passWord: 'wrong' });
    login.validateLogin();
    await h.server.pending('ChkLogin').reply('', '-14', 'The user name or password is incorrect.');
    expect(login.view).toMatchObject({ alertMsg: true, alertMsgText: 'The user name or password is incorrect.', userName: 'tidewater', passWord: 'wrong' });
    expect(h.shell.state.page).toBe('login');
  });

  it('failing texts leave the spinner with the red line', async () => {
    const h = await openLogin();
    await h.server.pending('ChkAppVersion').reply('');
    await h.server.pending('TranslateAuth').reply('', '0', 'No texts.');
    expect(h.top<LoginController>().view).toMatchObject({ isShowSpinner: true, isShowData: false, alertMsg: true, alertMsgText: 'No texts.' });
  });

  // The login page has no stack on which to open the Error screen, so the 404 falls back to an
  // alert.
  it('a 404 on a page without a navigator shows the connection alert', async () => {
    const h = await openLogin();
    await h.server.pending('ChkAppVersion').status(404);
    expect(h.platform.alertsShown).toEqual([CONNECTION_ERROR]);
  });
});


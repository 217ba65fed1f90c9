/*
 * Runs the shell, its navigator and the home, menu and error controllers against a harness whose
 * server holds each command until a test answers it. A test seeds the store, loads a page, settles
 * the pending promises, then replies, refuses, drops or fails one command at a time and looks at
 * the page, the navigator's stack and the commands sent. The order of answers matters: the
 * `Permission` command follows the home texts, and the side menu asks for its own texts after the
 * permissions. `openHome` brings a test past those steps when they are not its subject.
 */
import { describe, expect, it } from 'vitest';
import type { HomeController } from './HomeController';
import type { MenuController } from './MenuController';
import type { ErrorController } from './ErrorController';
import { allowed, createHarness, menuList, openHome, signedIn } from '../testing/harness';
import { CONNECTION_ERROR } from '../base/messages';
import type { Controller } from '../kit/context';

// Of the stored values tried, just "12" counts as a session. The first command tells apart two
// ways into the login page: with no userId it goes straight to `ChkAppVersion`, while a present
// but unusable one, even an empty string, sends `UserLogout` first.
describe('the start page', () => {
  it.each([
    { name: 'no userId', stored: {}, page: 'login', first: 'ChkAppVersion' },
    // A present userId that is no session is still logged out by the login page.
    { name: 'an empty userId', stored: { userId: '' }, page: 'login', first: 'UserLogout' },
    { name: 'userId "0"', stored: { userId: '0' }, page: 'login', first: 'UserLogout' },
    { name: 'userId "-3"', stored: { userId: '-3' }, page: 'login', first: 'UserLogout' },
    { name: 'userId "abc"', stored: { userId: 'abc' }, page: 'login', first: 'UserLogout' },
    { name: 'userId "12"', stored: { userId: '12' }, page: 'Main', first: 'TranslatePage:home' },
  ])('with $name opens $page', async ({ stored, page, first }) => {
    const h = await createHarness({ stored });
    await h.shell.load('index');
    await h.settle();
    expect(h.shell.state.page).toBe(page);
    // The start page itself sends nothing; the first command is the next page's own.
    expect(h.server.commands()[0]).toBe(first);
  });
});

describe('top-level pages', () => {
  // `openHome` leaves the permissions in `MainData`, and two more holders are filled by hand, so
  // an empty result shows that the load cleared them. The second load is deliberately left
  // unanswered, since a `Permission` reply would fill `MainData` again. The context is read afresh
  // after the load, not through the earlier `holders` constant.
  it('empty the four holders on every load', async () => {
    const h = await createHarness({ stored: signedIn });
    await openHome(h);
    const holders = h.shell.context?.holders;
    holders?.successRedirect.setValues('done', 'OK');
    holders?.sharedSearchItem.setProperty({ rows: [], selectedItem: undefined });
    await h.shell.load('Main');
    const fresh = h.shell.context?.holders;
    expect([fresh?.MainData.getProperty(), fresh?.TransData.getProperty(), fresh?.sharedSearchItem.getProperty(), fresh?.successRedirect.getMsg(), fresh?.successRedirect.getBtn()]).toEqual(['', '', '', '', '']);
  });
});

describe('the device back button', () => {
  // Replaces the real success screen, because the back button's behaviour depends on the page name
  // on top and not on what the controller does.
  const stub: Controller = { start: () => undefined };

  it('on the success page brings a fresh Main page; elsewhere it does nothing', async () => {
    const h = await createHarness({ stored: signedIn, extraScreens: { SuccessPage: () => stub } });
    await openHome(h);
    await h.shell.state.navigator?.push('Account');
    await h.settle();
    // `generation` goes up when a top-level page is loaded, even the same one. It separates a
    // fresh `Main` from a navigator that merely went back to `home`, as the stack would read
    // `['home']` in both cases.
    const generation = h.shell.state.generation;
    h.platform.backAction?.();
    await h.settle();
    expect([h.shell.state.generation, h.stack()]).toEqual([generation, ['home', 'Account']]);

    await h.shell.state.navigator?.push('SuccessPage');
    h.platform.backAction?.();
    await h.settle();
    expect([h.shell.state.generation, h.stack()]).toEqual([generation + 1, ['home']]);
  });
});

describe('the command client inside Main', () => {
  it('"-14" to any command loads the login page and the screen never sees it', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    const home = h.top<HomeController>();
    // The reply carries a `Help` text along with the code "-14", so the empty `transHelp` below
    // proves that the texts were withheld from the screen and not just absent.
    await h.server.pending('TranslatePage', 'home').reply({ Help: 'Help' }, '-14');
    await h.settle();
    expect(h.shell.state.page).toBe('login');
    expect(home.view.transHelp).toBe('');
    expect(h.server.commands()).toContain('UserLogout');
  });

  // The page stays `Main` here, unlike after "-14": the login screen becomes the navigator's
  // single entry. It runs the same controller as the login page, which is why `UserLogout` and
  // `ChkAppVersion` are sent in this case too.
  it('a 404 opens the Error screen, whose button leaves the login screen alone in the navigator', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').status(404);
    await h.settle();
    expect(h.stack()).toEqual(['home', 'Error']);
    h.top<ErrorController>().tryAgain();
    await h.settle();
    expect([h.shell.state.page, h.stack()]).toEqual(['Main', ['login']]);
    expect(h.server.commands()).toEqual(expect.arrayContaining(['UserLogout', 'ChkAppVersion']));
  });

  // Both rows share one body. With the permissions row the texts must be answered first, since
  // `Permission` is not sent before them; with the texts row that answer comes after the retry
  // instead. `param1` is undefined for `Permission`, which is looked up by its command alone.
  it.each([
    { name: 'the texts', lose: 'TranslatePage', param1: 'home' },
    { name: 'the permissions', lose: 'Permission', param1: undefined },
  ])('the home screen offers to try again once $name are lost, and repeats what failed', async ({ lose, param1 }) => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    if (lose === 'Permission') await h.server.pending('TranslatePage', 'home').reply({ Help: 'Need help?', Menu: menuList });
    // `drop` loses the reply altogether, which raises the connection alert and the retry offer. An
    // answer with status 404 would open the Error screen instead.
    await h.server.pending(lose, param1).drop();
    const home = h.top<HomeController>();
    expect(h.platform.alertsShown).toEqual([CONNECTION_ERROR]);
    expect(home.view).toMatchObject({ isShowSpinner: false, isShowRetry: true });
    // Marks the end of the commands sent so far, so the slice below holds what the retry sent. A
    // retry after lost permissions must give just `Permission`; asking for the texts again would
    // show up as an extra `TranslatePage:home`.
    const sentBefore = h.server.sent.length;
    home.retry();
    await h.settle();
    expect(h.server.commands().slice(sentBefore)).toEqual([lose === 'Permission' ? 'Permission' : 'TranslatePage:home']);
    expect(home.view).toMatchObject({ isShowSpinner: true, isShowRetry: false });
    if (lose !== 'Permission') await h.server.pending('TranslatePage', 'home').reply({ Help: 'Need help?', Menu: menuList });
    await h.server.pending('Permission').reply([allowed]);
    await h.settle();
    expect(home.view).toMatchObject({ isShowSpinner: false, isShowData: true });
    expect(home.view.entries).toHaveLength(menuList.length);
    // The side menu's request is the last link of the chain, so its presence shows that a
    // recovered start goes on just as an undisturbed one does.
    expect(h.server.has('TranslatePage', 'Menu')).toBe(true);
  });

  // The home screen must be answered in full first, because the menu controller exists once the
  // permissions have arrived. The menu keeps its own retry flag, separate from the one on the home
  // view.
  it('the side menu offers to try again when its texts are lost', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').reply({ Menu: menuList });
    await h.server.pending('Permission').reply([allowed]);
    await h.settle();
    await h.server.pending('TranslatePage', 'Menu').status(500);
    const menu = h.shell.state.menuController as MenuController;
    expect(menu.view.isShowRetry).toBe(true);
    menu.retry();
    await h.server.pending('TranslatePage', 'Menu').reply({ Title: 'Menu', Menu: menuList });
    expect([menu.view.isShowRetry, menu.view.entries.length]).toEqual([false, menuList.length]);
  });
});

describe('the home screen', () => {
  it('asks texts with the exchange name, then permissions, then starts the side menu', async () => {
    const h = await createHarness({ stored: signedIn });
    await openHome(h);
    const home = h.top<HomeController>();
    // Commands are checked by position as well as by content: index 0 is the home texts, 1 the
    // permissions and 2 the side menu's texts. The slice starts at 1 to skip the command field,
    // and `param2` carries the exchange name.
    const texts = h.server.sent[0];
    expect(texts?.fields.slice(1, 7)).toEqual([['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'], ['param1', 'home'], ['param2', 'Marrowby']]);
    // Taking the first four fields also fixes what is missing: the password follows the user name
    // directly, and no `userid` stands among them, unlike in the texts request.
    expect(h.server.sent[1]?.fields.slice(0, 4)).toEqual([['command', 'Permission'], ['exchangeid', '37'], ['username', 'tidewater'], ['password', 's3cret!']]);
    // The side menu sends the stored exchange name, which nothing writes.
    expect(h.server.sent[2]?.field('param2')).toBe('null');
    expect(home.view).toMatchObject({ exchangeName: 'Marrowby', transHelp: 'Need help?', transHelp1: 'Call us.', isShowSpinner: false, isShowData: true });
    expect(home.view.entries.map((e) => e.page)).toEqual(menuList.map((e) => e.page));
    expect(h.platform.mapKeys).toEqual(['maps-key']);
    expect(h.shell.context?.holders.MainData.getProperty()).toEqual([allowed]);
  });

  // The pay-someone entry is first in `menuList`, so removing it moves the others up by one. The
  // side menu keeps its extra `login.html` entry at the end, which the home list does not have.
  it('without pay-someone drops that entry from both lists', async () => {
    const h = await createHarness({ stored: signedIn });
    await openHome(h, { ...allowed, IsPaySomeone: false });
    const menu = h.shell.state.menuController as MenuController;
    expect(h.top<HomeController>().view.entries.map((e) => e.page)).toEqual(['LoyaltyPoints.html', 'ProcessSell.html', 'DebitCard.html', 'Account.html']);
    expect(menu.view.entries.map((e) => e.page)).toEqual(['LoyaltyPoints.html', 'ProcessSell.html', 'DebitCard.html', 'Account.html', 'login.html']);
  });

  it('failing texts load the login page', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    // A refusal, meaning an answer with code "0", is treated differently from a lost reply: it
    // leaves for the login page, where a dropped one offers a retry.
    await h.server.pending('TranslatePage', 'home').reply('', '0', 'No texts');
    await h.settle();
    expect(h.shell.state.page).toBe('login');
  });

  // Refused permissions replace the stack inside `Main` and do not load the login page.
  // `menuController` is undefined because the menu starts after the permissions succeed.
  it('a failing permission request leaves the login screen alone in the navigator', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').reply({ Menu: menuList });
    await h.server.pending('Permission').reply('', '0', 'denied');
    await h.settle();
    expect([h.shell.state.page, h.stack(), h.shell.state.menuController]).toEqual(['Main', ['login'], undefined]);
  });

  // The `.html` ending is removed to get the screen name. In the home list this entry pushes a
  // screen above `home`; in the side menu the same page value loads the top-level login page.
  it('an entry "login.html" in the home list pushes the login screen', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').reply({ Menu: [{ title: 'Sign in', icon: 'x', page: 'login.html' }] });
    await h.server.pending('Permission').reply([allowed]);
    h.top<HomeController>().showDetail(0);
    await h.settle();
    expect(h.stack()).toEqual(['home', 'login']);
  });

  it('an entry naming no screen opens the not-available screen, whose back returns home', async () => {
    const h = await createHarness({ stored: signedIn });
    await openHome(h);
    // Index 1 of `menuList` is `LoyaltyPoints.html`, which has no entry in the table in
    // `screens.ts`.
    h.top<HomeController>().showDetail(1);
    await h.settle();
    expect(h.stack()).toEqual(['home', 'NotAvailable']);
    expect(h.top<{ view: { pageName: string } }>().view.pageName).toBe('LoyaltyPoints');
    h.top<{ back(): void }>().back();
    await h.settle();
    expect(h.stack()).toEqual(['home']);
  });
});

describe('the side menu', () => {
  it('failing texts show the alert and leave the menu empty', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').reply({ Menu: menuList });
    await h.server.pending('Permission').reply([allowed]);
    await h.settle();
    // Code "0" with a message is a refusal, so the server's own words reach the alert. The home
    // screen has been answered already and is not involved.
    await h.server.pending('TranslatePage', 'Menu').reply('', '0', 'Menu unavailable');
    expect(h.platform.alertsShown).toEqual(['Menu unavailable']);
    expect((h.shell.state.menuController as MenuController).view.entries).toEqual([]);
  });

  it('an entry "gotoUpdateapp" anywhere loads the login page although home was ready', async () => {
    const h = await createHarness({ stored: signedIn });
    // The marker entry stands between the usual entries and the log-out entry, so it is found
    // although it is neither first nor last in the list.
    await openHome(h, allowed, [...menuList, { title: 'Update', icon: 'x', page: 'gotoUpdateapp' }, { title: 'Log Out', page: 'login.html' }]);
    await h.settle();
    expect(h.shell.state.page).toBe('login');
  });

  // Index 4 is `Account` and index 5 is `login.html`. Choosing `Account` twice stacks it twice, so
  // the menu does not look for a screen that is already open. The closer counts one call per
  // choice, log-out included: 2 after the two pushes, then 3.
  it('log-out closes the menu and loads the login page; other entries push above the current screen', async () => {
    const h = await createHarness({ stored: signedIn });
    await openHome(h);
    let closed = 0;
    h.shell.setMenuCloser(async () => void closed++);
    const menu = h.shell.state.menuController as MenuController;
    await menu.showDetail(4);
    await menu.showDetail(4);
    expect([closed, h.stack()]).toEqual([2, ['home', 'Account', 'Account']]);
    await menu.showDetail(5);
    await h.settle();
    expect([closed, h.shell.state.page]).toEqual([3, 'login']);
    // The logout still carries user id 12, so the menu must leave the stored session in place for
    // the login page to read and end.
    expect(h.server.pending('UserLogout').field('userid')).toBe('12');
  });

  // The stored company name wins over the user name when both exist. `texts` says how the menu
  // request ends: "answered", "lost" by a status 500, or "none" where no request is expected, so
  // that the body does not wait for one.
  it.each([
    { name: 'the stored user name', stored: signedIn, texts: 'answered', shown: 'tidewater' },
    { name: 'the company stored at sign-in', stored: { ...signedIn, companyName: 'Tidewater Print & Signs' }, texts: 'answered', shown: 'Tidewater Print & Signs' },
    { name: 'another member\'s name after they signed in', stored: { ...signedIn, userName: 'kestrel' }, texts: 'answered', shown: 'kestrel' },
    { name: 'the name even when the menu texts are lost', stored: signedIn, texts: 'lost', shown: 'tidewater' },
    { name: 'no name without a signed-in user', stored: { userId: '0', userName: 'x' }, texts: 'none', shown: '' },
  ])('shows at its top $name', async ({ stored, texts, shown }) => {
    const h = await createHarness({ stored });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').reply({ Menu: menuList });
    await h.server.pending('Permission').reply([allowed]);
    await h.settle();
    if (texts === 'answered') await h.server.pending('TranslatePage', 'Menu').reply({ Title: 'Menu', Menu: menuList });
    if (texts === 'lost') await h.server.pending('TranslatePage', 'Menu').status(500);
    expect((h.shell.state.menuController as MenuController).view.userName).toBe(shown);
  });

  it('sends nothing without a signed-in user', async () => {
    // Loading `Main` directly passes by the start page, which would have sent a userId of "0" to
    // the login page. The menu's own check on the user is therefore what gets tested.
    const h = await createHarness({ stored: { userId: '0', userName: 'x' } });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').reply({ Menu: menuList });
    await h.server.pending('Permission').reply([allowed]);
    await h.settle();
    expect(h.server.has('TranslatePage', 'Menu')).toBe(false);
  });
});

describe('screens that show card or payment data', () => {
  it('are kept out of the app switcher and screenshots only while on top', async () => {
    const h = await createHarness({ stored: signedIn });
    await openHome(h);
    const nav = h.shell.state.navigator;
    expect(h.platform.privacyOn).toBe(false);
    // Each row is a step and the state expected after it, and the steps build on one another. Card
    // turns privacy on, Account above it turns it off, the first pop uncovers Card and turns it on
    // again, and the second returns to `home`. The last row leaves by a page load, to show that
    // dropping the whole navigator also turns it off.
    for (const [change, on] of [
      [() => nav?.push('Card'), true],
      [() => nav?.push('Account'), false],
      [() => nav?.pop(), true],
      [() => nav?.pop(), false],
      [() => nav?.push('PaymentReceiveBarcode'), true],
      [() => h.shell.load('login'), false],
    ] as const) {
      await change();
      await h.settle();
      // The second argument of `expect` is the message on failure; the stack in it tells which
      // step went wrong.
      expect(h.platform.privacyOn, h.stack().join(' ')).toBe(on);
    }
    // Only changes reach the device.
    expect(h.platform.privacyCalls).toEqual([true, false, true, false, true, false]);
  });
});

describe('a screen leaving', () => {
  // Three exits are tried, because a screen can vanish without being popped. The count must be
  // exactly 1: 0 would mean that the screen was never told, and 2 that two paths both told it.
  it.each([
    { how: 'popped by its back button', leave: (h: Awaited<ReturnType<typeof createHarness>>) => h.shell.state.navigator?.pop() },
    { how: 'dropped by a reset of the navigator', leave: (h: Awaited<ReturnType<typeof createHarness>>) => h.shell.state.navigator?.resetTo('home') },
    { how: 'dropped with its page', leave: (h: Awaited<ReturnType<typeof createHarness>>) => h.shell.load('login') },
  ])('is told once when $how', async ({ leave }) => {
    let left = 0;
    // `leave` is the hook being counted. `void` discards the number that `left++` yields, so the
    // hook returns undefined.
    const h = await createHarness({ stored: signedIn, extraScreens: { Held: () => ({ start: () => undefined, leave: () => void left++ }) } });
    await openHome(h);
    await h.shell.state.navigator?.push('Held');
    await h.settle();
    await leave(h);
    await h.settle();
    expect(left).toBe(1);
  });
});

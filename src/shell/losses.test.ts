/*
 * Loses commands on purpose and checks that the screen concerned stays open, stops its spinner and
 * offers to try again, and that trying again repeats the step that failed and not those already
 * done. A test opens a screen through the harness, picks the waiting command from the fake server,
 * fails it, calls `retry` and answers the repeat. Signed-in screens have a navigator and the pages
 * before sign-in do not, so both kinds are covered. Statement paging recovers through Show More
 * instead.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionController } from '../account/TransactionController';
import type { SentCommand } from '../testing/fakeServer';
import { createHarness, loginTexts, openScreen, signedIn, type Harness } from '../testing/harness';
import type { ScreenController } from '../kit/ScreenController';
import { CONNECTION_ERROR } from '../base/messages';

type Screen = ScreenController<string>;

/** The ways a command is lost in transport. */
const losses: { name: string; lose: (c: SentCommand) => Promise<void> }[] = [
  { name: 'a dropped connection', lose: (c) => c.drop() },
  { name: 'HTTP 500', lose: (c) => c.status(500) },
  { name: 'a body that is no envelope', lose: (c) => c.body('<html>proxy error</html>') },
];

/** Each signed-in screen whose loading ends in a data command. */
const dataScreens = [
  { screen: 'Account', page: 'Account', data: 'GetMyAccount' },
  { screen: 'Statement', page: 'Transaction', data: 'GetStatement' },
  { screen: 'Card', page: 'MyCard', data: 'GetMyCard' },
  { screen: 'PaymentReceiveBarcode', page: 'MyPRBarcode', data: 'GetPaymentReceiveBarcode' },
];

/**
 * Opens the screen on top of `home` and leaves its first command unanswered, so the caller decides
 * how that command ends.
 */
async function pushed(screen: string): Promise<{ h: Harness; top: Screen }> {
  const h = await createHarness({ stored: signedIn });
  await h.shell.load('Main');
  await h.settle();
  await h.shell.state.navigator?.push(screen);
  await h.settle();
  return { h, top: h.top<Screen>() };
}

describe('a screen whose command is lost in transport', () => {
  describe.each(losses)('by $name', ({ lose }) => {
    // `Cart` joins for the texts only; it has no data command to lose and so is left out of the
    // next test.
    it.each([...dataScreens, { screen: 'Cart', page: 'Cart', data: undefined }])(
      '$screen offers to ask for its texts again',
      async ({ screen, page }) => {
        const { h, top } = await pushed(screen);
        await lose(h.server.pending('TranslatePage', page));
        // Comparing the whole list also proves that one loss raises one alert, not several.
        expect(h.platform.alertsShown).toEqual([CONNECTION_ERROR]);
        expect(top.view).toMatchObject({ isShowSpinner: false, isShowRetry: true, isShowData: false });
        top.retry();
        // `Cart` is the exception: its retry takes the offer away but shows no spinner.
        expect(top.view).toMatchObject({ isShowSpinner: screen !== 'Cart', isShowRetry: false });
        await h.server.pending('TranslatePage', page).reply({ Title: 'T' });
        expect(top.view.isShowRetry).toBe(false);
        // The retry happens in place: neither a second copy of the screen nor another screen has
        // been pushed.
        expect(h.stack()).toEqual(['home', screen]);
      },
    );

    it.each(dataScreens)('$screen offers to ask for its data again', async ({ screen, page, data }) => {
      const { h, top } = await pushed(screen);
      await h.server.pending('TranslatePage', page).reply({ Title: 'T' });
      await lose(h.server.pending(data));
      expect(top.view).toMatchObject({ isShowSpinner: false, isShowRetry: true });
      // The texts have already arrived, so the retry goes straight to the data command. An empty
      // list is a good reply too and ends with `isShowData` true.
      top.retry();
      await h.server.pending(data).reply([]);
      expect(top.view).toMatchObject({ isShowRetry: false, isShowSpinner: false, isShowData: true });
    });
  });

  it('a second "Try Again." before the first is answered sends nothing more', async () => {
    const { h, top } = await pushed('Account');
    await h.server.pending('TranslatePage', 'Account').drop();
    top.retry();
    top.retry();
    // Two in all: the lost command and one repeat. The second `retry` finds a request under way
    // and adds none; otherwise there would be three.
    expect(h.server.commands().filter((c) => c === 'TranslatePage:Account')).toHaveLength(2);
  });

  it('the statement gives Show More back when a later page is lost, and asks for that page again', async () => {
    const { h, screen } = await openScreen<TransactionController>('Statement', 'Transaction', { ShowMore: 'More' });
    // Ten rows leave `hasMoreItems` true, so there is a further page to ask for and lose.
    const rows = Array.from({ length: 10 }, (_, i) => ({ NameOfOtherParty: `P${i}` }));
    await h.server.pending('GetStatement').reply(rows);
    screen.loadMore();
    expect(screen.view).toMatchObject({ isLoadingPage: true, isShow: true });
    await h.server.pending('GetStatement').drop();
    // The rows already shown remain usable, so the loss brings back Show More (`isShow` false
    // again) rather than the retry offer for the whole screen.
    expect(screen.view).toMatchObject({ isLoadingPage: false, isShow: false, hasMoreItems: true, isShowRetry: false });
    expect(screen.view.statementData).toHaveLength(10);
    screen.loadMore();
    // The lost request must not move the page count on: the repeat still carries 1, and a higher
    // number would skip ten rows.
    expect(h.server.pending('GetStatement').field('param1')).toBe('1');
  });
});

describe('the pages before sign-in after a loss', () => {
  it.each(losses)('the sign-in page repeats the version check lost by $name', async ({ lose }) => {
    const h = await createHarness();
    await h.shell.load('login');
    await h.settle();
    await lose(h.server.pending('ChkAppVersion'));
    const login = h.top<Screen>();
    expect(login.view).toMatchObject({ isShowSpinner: false, isShowRetry: true });
    login.retry();
    await h.server.pending('ChkAppVersion').reply('');
    await h.server.pending('TranslateAuth', 'Login').reply(loginTexts);
    expect(login.view).toMatchObject({ isShowData: true, isShowRetry: false });
    // Trying again repeats only what failed: no second logout, no second texts.
    expect(h.server.commands()).toEqual(['ChkAppVersion', 'ChkAppVersion', 'TranslateAuth:Login']);
  });

  // `ForgotPassword` has no version check, so `first` is undefined and its texts are the first
  // command to answer.
  it.each([
    { page: 'login' as const, first: 'ChkAppVersion', texts: 'Login' },
    { page: 'ForgotPassword' as const, first: undefined, texts: 'ForgotPassword' },
  ])('$page repeats its texts when they are lost, including a 404 (no navigator: an alert)', async ({ page, first, texts }) => {
    const h = await createHarness();
    await h.shell.load(page);
    await h.settle();
    if (first) await h.server.pending(first).reply('');
    // With a navigator a 404 would push the `Error` screen. These pages have none, so the shell
    // shows the connection alert and the page itself offers the retry.
    await h.server.pending('TranslateAuth', texts).status(404);
    expect(h.platform.alertsShown).toEqual([CONNECTION_ERROR]);
    const top = h.top<Screen>();
    expect(top.view.isShowRetry).toBe(true);
    top.retry();
    await h.server.pending('TranslateAuth', texts).reply({ Title: 'T', Login: 'Login' });
    expect(top.view).toMatchObject({ isShowData: true, isShowRetry: false });
  });
});

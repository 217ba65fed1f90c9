/*
 * Checks how the web build behaves under its content policy, with altered server replies, and
 * across tabs. Two helpers prepare the page and have to run before the traffic they concern: one
 * gathers policy violations from page events and the console, the other lets the real server
 * answer and edits the JSON on its way back. The tests then walk the screens as a member would and
 * look at the outcome in the DOM, the layout, the requests made or the browser's storage.
 */
import type { Page, Route } from '@playwright/test';
import { axeFindings, expect, members, openSideMenu, PASSWORD, screen, settled, signIn, test } from './fixtures';

/** Collects every content-policy violation the page reports, from its very first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts page loads, unlike the one kept on the
  // window.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // registered before the first goto. It also means that the window's list starts empty again
  // after every load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // Reads both lists at the moment of the call. One violation may turn up in both, which does no
  // harm to a caller that expects none.
  return async () => [...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)), ...console];
}

/** Answers one command with the server's reply changed by `change`. */
async function alterReply(page: Page, command: string, change: (resultset: Record<string, unknown>[]) => void): Promise<void> {
  await page.route('**/default2.aspx?ApiV=V1', async (route: Route) => {
    // In a multipart body a field's value stands between a blank line and a line break. Matching
    // those breaks as well means the whole value must equal the command, so GetMyCard does not
    // match a longer name that contains it. Other requests fall through to the next handler.
    if (!(route.request().postData() ?? '').includes(`\r\n\r\n${command}\r\n`)) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { resultset: Record<string, unknown>[] };
    // The callback edits the rows in place and its return value is not used. Passing the original
    // response below keeps the status and headers, while the JSON replaces the body.
    change(body.resultset);
    await route.fulfill({ response, json: body });
  });
}

test.describe('the web view', () => {
  test('every screen works under the content policy without a single violation', async ({ page, sandbox }) => {
    const violations = await watchPolicy(page);
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    // The pattern also fixes the order of the three directives: default-src, then object-src, then
    // base-uri.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(/default-src 'self'.*object-src 'none'.*base-uri 'none'/);

    await page.getByTestId('forgot-password').click();
    await expect(screen(page, 'ForgotPassword').getByTestId('send')).toBeVisible();
    await screen(page, 'ForgotPassword').getByTestId('to-login').click();

    await signIn(page, members.full);
    const home = screen(page, 'home');
    await expect(home.getByTestId('home-list')).toBeVisible();

    // Each pair is a home entry and an element that shows its screen has filled, so a screen is
    // not left before its content has had the chance to break the policy.
    for (const [entry, ready] of [
      ['Account', 'account-row'],
      ['Statement', 'statement-row'],
      ['Card', 'card-code'],
      ['PaymentReceiveBarcode', 'payment-code'],
      ['Cart', 'purchase'],
      ['DebitCard', 'submit'],
    ] as const) {
      await home.getByTestId(`home-entry-${entry}.html`).click();
      const shown = screen(page, entry);
      await expect(shown.getByTestId(ready).first()).toBeVisible();
      if (entry === 'Statement') {
        await shown.getByTestId('show-more').click();
        await expect(shown.getByTestId('statement-row')).toHaveCount(20);
      }
      // An image has a natural width of 0 until it has loaded, and keeps it when it is blocked.
      // Polling gives a slow picture time while still failing on a blocked one.
      if (entry === 'Card' || entry === 'PaymentReceiveBarcode') {
        // The code pictures come from the sandbox's image server and must load, not be blocked.
        await expect.poll(() => shown.locator('img[data-testid$="-code"]').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      }
      await settled(page);
      await shown.getByTestId('back').click();
      await expect(home.getByTestId('home-list')).toBeVisible();
    }

    // Limited to the Account screen and set only after the loop, which has to open that same
    // screen normally.
    await sandbox.fault('TranslatePage', { kind: 'status', status: 404 }, { param1: 'Account' });
    await home.getByTestId('home-entry-Account.html').click();
    await expect(screen(page, 'Error').getByTestId('try-again')).toBeVisible();
    await settled(page);
    expect(await axeFindings(page), 'Error').toEqual([]);
    await screen(page, 'Error').getByTestId('try-again').click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    // The Error screen's button leads to the login form, so the member has to sign in again before
    // the side menu can be opened.
    await signIn(page, members.full);
    await expect(home.getByTestId('home-list')).toBeVisible();
    await openSideMenu(page);
    await expect(page.getByTestId('side-menu').getByTestId('menu-entry-login.html')).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('the sandbox sends its protective headers with the app and with every reply', async ({ request }) => {
    // One path for the app, one for an image and one that names nothing: the headers must be there
    // on all three. The path is passed as the message so a failure says which one lacked them.
    for (const path of ['/', '/VelkImage/master/images/37/logo.gif', '/no-such-file.js']) {
      const res = await request.get(path);
      expect(res.headers()['x-content-type-options'], path).toBe('nosniff');
      expect(res.headers()['referrer-policy'], path).toBe('no-referrer');
      expect(res.headers()['content-security-policy'], path).toContain("frame-ancestors 'none'");
    }
  });
});

test.describe('server texts', () => {
  // The Unicode right-to-left override. Text after it is drawn from right to left until the
  // override ends, which could spill over into neighbouring figures.
  const RLO = '\u202E';

  test('a direction override in one text cannot reorder the figures beside it', async ({ page }) => {
    await alterReply(page, 'GetStatement', (rows) => {
      const row = rows[0];
      // With no rows there is nothing to alter, and the wait for "Evil Co" below then fails.
      if (!row) return;
      row.NameOfOtherParty = `${RLO}Evil Co`;
      row.OurRef = `${RLO}REF-1`;
      row.TransactionNotes = `${RLO}paid`;
      row.FormatedBarterSales = `${RLO}T$1.00`;
    });
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-Statement.html').click();
    const first = screen(page, 'Statement').getByTestId('statement-row').first();
    await expect(first).toContainText('Evil Co');
    // Every text that carries the override is exactly the content of its own isolate. What only a
    // screen reader says is read in its stored order and never drawn, so it is left out.
    const loose = await first.evaluate((row, rlo) => {
      // This runs in the browser, which cannot see the test's constants, so the override character
      // is handed in as an argument. Walking the text nodes finds it wherever it sits in the row.
      const texts: string[] = [];
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.includes(rlo)) continue;
        const parent = node.parentElement;
        // The tag alone is not enough: the BDI must hold this text and nothing else, and its
        // computed style must still isolate, since a stylesheet can override that.
        const isolated = parent?.tagName === 'BDI' && parent.textContent === text && getComputedStyle(parent).unicodeBidi === 'isolate';
        const spoken = parent?.classList.contains('unseen') === true;
        if (!isolated && !spoken) texts.push(text);
      }
      return texts;
    }, RLO);
    expect(loose).toEqual([]);
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-bidi.png' });
  });

  test('a long unbroken text wraps inside the screen', async ({ page }) => {
    // A run of 240 letters offers no place to break, so it fits only if the styles allow a break
    // inside a word.
    const long = 'W'.repeat(240);
    await alterReply(page, 'GetMyAccount', (rows) => {
      // Added at the end, which is why the test looks at the last row.
      rows.push({ title: long, value: `T$${'9'.repeat(60)}.00`, isnegative: '0' });
    });
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-Account.html').click();
    const account = screen(page, 'Account');
    await expect(account.getByTestId('account-row').last()).toContainText('WWWW');
    await settled(page);
    // Without a viewport size the width becomes 0, and the checks below fail instead of passing
    // unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    const row = account.getByTestId('account-row').last();
    for (const part of [row, row.locator('.title'), row.locator('.figure')]) {
      const box = await part.boundingBox();
      // The box is null for an element that is not visible, and null is not true, so that fails
      // too.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      // Neither the title nor the figure is squeezed out of sight.
      expect(box?.width ?? 0).toBeGreaterThan(100);
    }
    // A document wider than the viewport would scroll sideways, even if the row itself fits.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await settled(page);
    await page.screenshot({ path: 'screenshots/account-long-text.png' });
  });

  test('a picture address that is not https (nor the image server) shows no picture', async ({ page }) => {
    const requested: string[] = [];
    // Listens from before sign-in, so a request made early, before the card is opened, is recorded
    // too.
    page.on('request', (r) => requested.push(r.url()));
    await alterReply(page, 'GetMyCard', (rows) => {
      for (const row of rows) row.imgqrcode = 'http://attacker.test/track.png';
    });
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-Card.html').click();
    const card = screen(page, 'Card');
    // The card must be on screen before the absence of its picture means anything.
    await expect(card.getByTestId('member-card').first()).toBeVisible();
    await expect(card.locator('img[data-testid="card-code"][src^="http://attacker"]')).toHaveCount(0);
    // Looking for the img element covers one way of showing the picture. The request log also
    // catches a fetch made by other means.
    expect(requested.filter((u) => u.includes('attacker.test'))).toEqual([]);
  });
});

test.describe('the password on the web', () => {
  test('lasts as long as the tab: a reload keeps the member signed in, a new tab does not', async ({ page, context }) => {
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    await page.reload();
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();

    // A page opened in the same context shares localStorage with the first tab but starts with its
    // own sessionStorage.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('login-form')).toBeVisible();
    await expect(other.getByTestId('password').locator('input')).toHaveValue('');
    // Gathers all that the new tab can read from either storage, so the password is looked for
    // under every key and not just a known one.
    const kept = await other.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(kept).not.toContain(PASSWORD);
  });
});

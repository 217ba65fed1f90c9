/*
 * Covers the frame around the screens: which entries home and the side menu offer, and how the app
 * enters, leaves and recovers a session. Most tests sign in, wait for the home list and then
 * change one condition, such as ending the session, failing a command or reloading. The sandbox's
 * record of commands and the stored user id show whether the app really signed in or out. Faults
 * are set after sign-in, so that the first home screen loads normally and only the reload meets
 * them.
 */
import { axeFindings, expect, formFields, members, openSideMenu, screen, settled, signIn, test } from './fixtures';

/**
 * The pages whose entries depend on the member's permissions. The checks of allowed entries look
 * at these alone.
 */
const RULED = ['PaySomeone.html', 'ProcessSell.html', 'DebitCard.html'];

async function entries(list: ReturnType<typeof screen>, prefix: string): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so callers first wait
  // for the list to be visible.
  const ids = await list.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // Cutting off the prefix leaves the page name: home-entry-Card.html becomes Card.html.
  return ids.map((id) => id.slice(prefix.length));
}

test.describe('home screen and side menu', () => {
  // Registers one test for each member, with the ruled pages that member must not see.
  for (const { member, missing } of [
    { member: members.full, missing: [] as string[] },
    { member: members.noPay, missing: ['PaySomeone.html'] },
    { member: members.none, missing: RULED },
  ]) {
    test(`${member} sees the entries its permissions allow`, async ({ page }) => {
      await signIn(page, member);
      const home = screen(page, 'home');
      await expect(home.getByTestId('home-list')).toBeVisible();
      await expect(home.locator('ion-title')).toHaveText('Marrowby');
      const homePages = await entries(home, 'home-entry-');
      // Guards the absence checks: an empty list would otherwise satisfy the member for whom all
      // three pages are missing.
      expect(homePages.length).toBeGreaterThan(5);
      // Works both ways: an allowed page must be there and a missing one must not. Inside this
      // loop "page" is a page name that hides the browser page of the same name.
      for (const page of RULED) expect(homePages.includes(page), page).toBe(!missing.includes(page));

      await openSideMenu(page);
      const menu = page.getByTestId('side-menu');
      await expect(menu.getByTestId('menu-entry-login.html')).toBeVisible();
      const menuPages = await entries(page.getByTestId('menu-list'), 'menu-entry-');
      for (const page of RULED) expect(menuPages.includes(page), page).toBe(!missing.includes(page));
      // The picture is taken for one member only, so the three tests do not overwrite each other's
      // file.
      if (member === members.full) {
        await settled(page);
        await page.screenshot({ path: 'screenshots/side-menu.png' });
      }
    });
  }

  test('every home entry opens a screen titled as the entry', async ({ page }) => {
    // One test opens and closes every home entry in turn, so it gets a minute.
    test.setTimeout(60_000);
    await signIn(page, members.full);
    const home = screen(page, 'home');
    await expect(home.getByTestId('home-list')).toBeVisible();
    // The names are read once, up front, and each pass finds its entry afresh by name.
    const pages = await entries(home, 'home-entry-');
    expect(pages).toContain('PaySomeoneSelection.html');
    for (const entry of pages) {
      const item = home.getByTestId(`home-entry-${entry}`);
      // Read before the click, while home is still the screen in front.
      const title = ((await item.locator('ion-label').textContent()) ?? '').trim();
      await item.click();
      const shown = screen(page, entry.replace(/\.html$/, ''));
      await expect(shown.locator('ion-title'), entry).toHaveText(title);
      await shown.getByTestId('back').click();
      await expect(home.getByTestId('home-list')).toBeVisible();
      await settled(page);
    }
  });

  test('home screen looks finished', async ({ page }) => {
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    await expect(screen(page, 'home').getByTestId('help-text')).not.toBeEmpty();
    await settled(page);
    await page.screenshot({ path: 'screenshots/home.png' });
    await page.screenshot({ path: 'screenshots/home-full.png', fullPage: true });
  });

  test('a second visit goes straight to the home screen', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    await page.reload();
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    await expect(page.getByTestId('login-form')).toHaveCount(0);
    // The count spans both visits, so exactly one ChkLogin means the reload did not sign in a
    // second time.
    expect((await sandbox.commands()).filter((c) => c === 'ChkLogin')).toHaveLength(1);
  });

  test('an entry without its screen yet opens a notice with a way back', async ({ page }) => {
    // The server names a page this version of the app does not have.
    await page.route('**/default2.aspx?ApiV=V1', async (route) => {
      const fields = formFields(route.request().postData() ?? '');
      // Only the reply that describes the home screen is changed; all other requests go on to the
      // server untouched.
      if (fields.command !== 'TranslatePage' || fields.param1 !== 'home') return route.continue();
      const response = await route.fetch();
      const reply = (await response.json()) as { resultset: { Menu: object[] } };
      // The extra entry joins the server's own menu, so the rest of home stays as it normally is.
      reply.resultset.Menu.push({ title: 'Loyalty Points', icon: 'star', page: 'LoyaltyPoints.html' });
      await route.fulfill({ response, json: reply });
    });
    await signIn(page, members.full);
    const home = screen(page, 'home');
    await home.getByTestId('home-entry-LoyaltyPoints.html').click();
    const notice = screen(page, 'NotAvailable');
    await expect(notice).toBeVisible();
    await settled(page);
    expect(await axeFindings(page), 'NotAvailable').toEqual([]);
    await notice.getByRole('button', { name: 'Back' }).click();
    await expect(home.getByTestId('home-list')).toBeVisible();
    // The notice must be gone from the DOM, not merely hidden behind home.
    await expect(page.getByTestId('screen-NotAvailable')).toHaveCount(0);
  });

  test('log-out returns to sign-in with the user name and the masked password filled', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    await openSideMenu(page);
    await page.getByTestId('menu-entry-login.html').click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('username').locator('input')).toHaveValue(members.full);
    const password = page.getByTestId('password').locator('input');
    await expect(password).toHaveAttribute('type', 'password');
    // Checks only that the field holds something, not what it holds.
    await expect(password).not.toHaveValue('');
    expect(await sandbox.commands()).toContain('UserLogout');
    // getItem gives null only when the key is absent, so the user id must be removed and not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
  });

  test('a session the server has ended returns to sign-in at the next command', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    // Ends the session on the server alone. The app learns of it from the first command after the
    // reload, and must then drop the user id it had stored.
    await sandbox.endSession(members.full);
    await page.reload();
    await expect(page.getByTestId('login-form')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
  });

  test('a 404 shows the Error screen, whose button leads to sign-in', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    // A 404 for the home texts replaces the whole screen with Error. A 500 for the same command,
    // in the next test, raises an alert and leaves home in place.
    await sandbox.fault('TranslatePage', { kind: 'status', status: 404 }, { param1: 'home' });
    await page.reload();
    const error = screen(page, 'Error');
    await expect(error).toContainText('Please check internet connection');
    await expect(error.locator('ion-title')).toHaveText('Network Connection Error');
    await settled(page);
    await page.screenshot({ path: 'screenshots/error.png' });
    await error.getByTestId('try-again').click();
    await expect(screen(page, 'login').getByTestId('login-form')).toBeVisible();
  });

  test('a connection failure shows the alert, then Try Again brings the home screen', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    await sandbox.fault('TranslatePage', { kind: 'status', status: 500 }, { param1: 'home' });
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('There is connection error, please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    const home = screen(page, 'home');
    // After the alert the screen must have stopped waiting, or the member would see a spinner
    // beside Try Again.
    await expect(home.getByTestId('spinner')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/home-lost.png' });
    // The second attempt is expected to succeed, so the test counts on the fault having been used
    // up by the first request.
    await home.getByTestId('try-again').click();
    await expect(home.getByTestId('home-list')).toBeVisible();
  });
});

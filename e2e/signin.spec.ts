/*
 * Covers what happens before the home screen: first launch, refused sign-ins, the notice for an
 * outdated app, the forgotten password, and where the password may end up. Several tests compare
 * the sandbox's list of received commands with what the screen shows, which tells a refusal on the
 * device from one by the server.
 */
import { axeFindings, expect, fill, members, PASSWORD, screen, settled, signIn, test } from './fixtures';

test.describe('sign-in', () => {
  test('first launch shows the sign-in form with the server texts', async ({ page, sandbox }) => {
    await page.goto('/');
    const login = screen(page, 'login');
    await expect(login.getByTestId('login-form')).toBeVisible();
    // The title comes from the server, so the test knows no wording. It first rules out an empty
    // title, then expects the same text on the button; otherwise two missing texts would match
    // each other.
    const title = (await login.locator('ion-title').textContent())?.trim() ?? '';
    expect(title).not.toBe('');
    await expect(login.getByTestId('sign-in')).toHaveText(title);
    // Exactly one question mark at the end: 'Forgot password?' passes, 'Forgot password??' does
    // not.
    await expect(login.getByTestId('forgot-password')).toHaveText(/[^?]\?\s*$/);
    // `complete` is also true for a picture that failed to load, so the width check after it is
    // what proves that the logo can be seen.
    await expect(login.getByTestId('logo')).toHaveJSProperty('complete', true);
    expect(await login.getByTestId('logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The exact list fixes the order, version check before texts, and shows that nothing else is
    // sent before the member acts.
    expect(await sandbox.commands()).toEqual(['ChkAppVersion', 'TranslateAuth']);
    await settled(page);
    await page.screenshot({ path: 'screenshots/sign-in.png' });
  });

  test('an empty password is refused on the device; wrong credentials by the server', async ({ page, sandbox }) => {
    await page.goto('/');
    await fill(page.getByTestId('username'), members.full);
    await page.getByTestId('sign-in').click();
    await expect(page.getByTestId('message')).not.toBeEmpty();
    await fill(page.getByTestId('password'), 'not the password');
    await page.getByTestId('sign-in').click();
    await expect(page.getByTestId('message')).toHaveText('The user name or password is incorrect.');
    // Two taps but one login command: the tap with the empty password did not reach the server.
    expect((await sandbox.commands()).filter((c) => c === 'ChkLogin')).toHaveLength(1);
  });

  test('an app version below the server minimum shows the update notice', async ({ page, sandbox }) => {
    // Raised before the page opens, because the version check is the first command the app sends.
    await sandbox.settings({ minVersion: { android: '6' } });
    await page.goto('/');
    const notice = page.getByTestId('update-notice');
    await expect(notice).toBeVisible();
    await expect(notice.locator('h1')).not.toBeEmpty();
    await expect(notice.getByTestId('update-button')).toBeVisible();
    await expect(page.getByTestId('login-form')).toHaveCount(0);
    // The app stops after the version check and does not even ask for the sign-in texts.
    expect(await sandbox.commands()).toEqual(['ChkAppVersion']);
    await settled(page);
    await page.screenshot({ path: 'screenshots/update-notice.png' });
  });

  test('forgot password shows the server confirmation', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('forgot-password').click();
    const forgot = screen(page, 'ForgotPassword');
    await expect(forgot).toBeVisible();
    // Sent with no user name first, to bring up the message that must have disappeared once the
    // confirmation is shown.
    await forgot.getByTestId('send').click();
    await expect(forgot.getByTestId('message')).toBeVisible();
    await fill(forgot.getByTestId('username'), members.full);
    await forgot.getByTestId('send').click();
    await expect(forgot.getByTestId('confirmation')).toBeVisible();
    await expect(forgot.getByTestId('message')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/forgot-password.png' });
    expect(await axeFindings(page), 'ForgotPassword').toEqual([]);
    await forgot.getByTestId('to-login').click();
    await expect(page.getByTestId('login-form')).toBeVisible();
  });

  // The tab's own copy in sessionStorage is the exception, and goes with the tab.
  test('no password in the clear in lasting browser storage or the console', async ({ page, context }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const idb: string[] = [];
      // Walks every IndexedDB database and store, so the check does not depend on knowing their
      // names.
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(info.name ?? '');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const name of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => resolve(r.result);
          });
          // JSON would write an ArrayBuffer as '{}' and hide its content, so the bytes are decoded
          // to text and a password stored that way would be found.
          idb.push(JSON.stringify(values, (_k, v: unknown) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v)));
        }
      }
      return { local, idb: idb.join('\n'), cookie: document.cookie };
    });
    // Finding the user name proves that the dump holds real data; an empty one would pass the
    // password checks below without testing anything.
    expect(stored.local).toContain(members.full);
    for (const [where, text] of Object.entries(stored)) expect(text, where).not.toContain(PASSWORD);
    // The context also lists HttpOnly cookies, which document.cookie cannot see.
    expect(JSON.stringify(await context.cookies())).not.toContain(PASSWORD);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });
});

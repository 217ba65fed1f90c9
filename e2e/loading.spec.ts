/*
 * Holds back one data answer per screen to look at the screen before its data arrive. The route is
 * set before sign-in and lets other commands through; the test checks and shoots the waiting
 * screen, then calls `release` and expects the data to appear.
 */
import type { Route } from '@playwright/test';
import { expect, formFields, members, screen, settled, signIn, test } from './fixtures';

// Screens whose toolbar and (empty) content show with their texts; their data fill them later.
const screens = [
  { entry: 'Account.html', page: 'Account', data: 'GetMyAccount', filled: 'balance-value', first: undefined },
  { entry: 'Card.html', page: 'Card', data: 'GetMyCard', filled: 'member-card', first: 'help-text' },
  { entry: 'PaymentReceiveBarcode.html', page: 'PaymentReceiveBarcode', data: 'GetPaymentReceiveBarcode', filled: 'payment-code', first: 'code-message' },
];

for (const { entry, page: name, data, filled, first } of screens) {
  test(`${name} shows its toolbar and content without a spinner while ${data} is on its way`, async ({ page }) => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before the route can
    // need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/default2.aspx?ApiV=V1', async (route: Route) => {
      if (formFields(route.request().postData() ?? '').command !== data) return route.continue();
      // The server answers first and only delivery waits, so the screen later gets a genuine
      // response.
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId(`home-entry-${entry}`).click();
    const shown = screen(page, name);
    await expect(shown.locator('ion-title')).not.toHaveText('');
    await expect(shown.getByTestId('back')).toBeVisible();
    await expect(shown.getByTestId('spinner')).toHaveCount(0);
    if (first) await expect(shown.getByTestId(first)).toBeVisible();
    // Shows that the data are still held, which gives the checks above their meaning.
    await expect(shown.getByTestId(filled)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `screenshots/loading/${name}.png` });
    release();
    await expect(shown.getByTestId(filled).first()).toBeVisible();
  });
}

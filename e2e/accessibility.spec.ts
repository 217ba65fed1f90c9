import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, members, openSideMenu, screen, settled, signIn, test } from './fixtures';

/** Serious and critical findings of axe on what is on screen. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).exclude('.ion-page-hidden').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility', () => {
  test('sign-in, home and the side menu have no serious findings', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    expect(await findings(page), 'sign-in').toEqual([]);

    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    expect(await findings(page), 'home').toEqual([]);

    await openSideMenu(page);
    expect(await findings(page), 'side menu').toEqual([]);
  });

  test('the account and card screens have no serious findings', async ({ page }) => {
    await signIn(page, members.full);
    const home = screen(page, 'home');
    await expect(home.getByTestId('home-list')).toBeVisible();
    for (const [entry, name, ready] of [
      ['Account.html', 'Account', 'account-rows'],
      ['Statement.html', 'Statement', 'statement-row'],
      ['Card.html', 'Card', 'member-card'],
      ['PaymentReceiveBarcode.html', 'PaymentReceiveBarcode', 'payment-code'],
      ['Cart.html', 'Cart', 'purchase'],
    ] as const) {
      await home.getByTestId(`home-entry-${entry}`).click();
      const shown = screen(page, name);
      await expect(shown.getByTestId(ready).first()).toBeVisible();
      await settled(page);
      expect(await findings(page), name).toEqual([]);
      await shown.getByTestId('back').click();
      await expect(home.getByTestId('home-list')).toBeVisible();
      await settled(page);
    }
  });
});

import type { Locator, Page } from '@playwright/test';
import { expect, screen, settled } from './fixtures';

/** The screens a home entry opens at once: the entry, the page name, a test id shown once its data are in. */
export const HOME_SCREENS = [
  ['Account.html', 'Account', 'account-rows'],
  ['Statement.html', 'Statement', 'statement-row'],
  ['Card.html', 'Card', 'member-card'],
  ['PaymentReceiveBarcode.html', 'PaymentReceiveBarcode', 'payment-code'],
  ['Cart.html', 'Cart', 'purchase'],
  ['PaySomeone.html', 'PaySomeone', 'submit'],
  ['ProcessSell.html', 'ProcessSell', 'submit'],
  ['DebitCard.html', 'DebitCard', 'submit'],
  ['PaySomeoneSelection.html', 'PaySomeoneSelection', 'by-barcode'],
  ['MemberSearch.html', 'MemberSearch', 'quick-search'],
  ['MakeOneTimePayment.html', 'MakeOneTimePayment', 'submit'],
  ['MyGiftCertificate.html', 'MyGiftCertificate', 'certificate'],
  ['GiftCertificateRedeem.html', 'GiftCertificateRedeem', 'search'],
] as const;

export type HomeScreen = (typeof HOME_SCREENS)[number][1];

/**
 * Opens each screen of the table from home in turn, hands it to `check` once its data show, and
 * goes back home, settled before the next entry is tapped.
 */
export async function visitHomeScreens(
  page: Page,
  check: (name: HomeScreen, shown: Locator) => Promise<void>,
  skip: readonly HomeScreen[] = [],
): Promise<void> {
  const home = screen(page, 'home');
  for (const [entry, name, ready] of HOME_SCREENS) {
    if (skip.includes(name)) continue;
    await home.getByTestId(`home-entry-${entry}`).click();
    const shown = screen(page, name);
    await expect(shown.getByTestId(ready).first()).toBeVisible();
    await check(name, shown);
    await shown.getByTestId('back').click();
    await expect(home.getByTestId('home-list')).toBeVisible();
    await settled(page);
  }
}

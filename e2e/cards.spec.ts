/*
 * Checks the member card, the payment code and the empty cart as they are drawn: texts, sizes on
 * screen and pictures that have loaded. Tests sign in a member whose data fits the case and open
 * the screen from its home entry. The code pictures are checked for being drawn, not for what they
 * say.
 */
import type { Locator } from '@playwright/test';
import { expect, members, screen, settled, signIn, test } from './fixtures';

/** A picture that has arrived and been drawn. */
async function drawn(picture: Locator): Promise<void> {
  // A picture that failed to load also counts as complete but has a natural width of 0, so both
  // conditions are needed.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.describe('member card', () => {
  test('draws both cards of the member, each with its code picture', async ({ page }) => {
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-Card.html').click();
    const card = screen(page, 'Card');
    const drawings = card.getByTestId('member-card');
    // The count is awaited before all() lists the codes further down, because all() takes what is
    // there at that moment and does not wait.
    await expect(drawings).toHaveCount(2);
    await expect(card.getByTestId('card-message')).toBeVisible();
    await expect(card.getByTestId('no-authorization')).toBeVisible();
    await expect(drawings.first().getByTestId('card-name')).toHaveCSS('text-transform', 'uppercase');
    await expect(drawings.first().getByTestId('card-expiry')).toHaveText(/^\d{1,2}\/\d{2,4}$/);
    await expect(drawings.first()).toContainText('valid thru');
    for (const code of await card.getByTestId('card-code').all()) await drawn(code);
    await drawn(drawings.first().locator('.card-picture'));
    const box = await drawings.first().locator('.card').boundingBox();
    // Rounding lets 299.6 pass as 300. A card that is not rendered has a null box, which fails the
    // comparison.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([300, 170]);
    await settled(page);
    await page.screenshot({ path: 'screenshots/card.png' });
    await card.getByTestId('help').click();
    await expect(card.getByTestId('help-text')).toBeInViewport();
  });

  test('a member without cards sees only the help', async ({ page }) => {
    await signIn(page, members.none);
    await screen(page, 'home').getByTestId('home-entry-Card.html').click();
    const card = screen(page, 'Card');
    // The help is awaited first, since the zero counts below would pass at once on a screen that
    // is not built yet.
    await expect(card.getByTestId('help-text')).toBeVisible();
    await expect(card.getByTestId('member-card')).toHaveCount(0);
    await expect(card.getByTestId('card-message')).toHaveCount(0);
    await expect(card.getByTestId('no-authorization')).toHaveCount(0);
  });
});

test.describe('payment code', () => {
  test('shows the name line and the code picture', async ({ page }) => {
    await signIn(page, members.noPay);
    await screen(page, 'home').getByTestId('home-entry-PaymentReceiveBarcode.html').click();
    const receive = screen(page, 'PaymentReceiveBarcode');
    await expect(receive.getByTestId('name-line')).toHaveText('Pay to: Kestrel Catering Co.');
    const code = receive.getByTestId('payment-code');
    await drawn(code);
    const box = await code.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([180, 180]);
    await settled(page);
    await page.screenshot({ path: 'screenshots/payment-code.png' });
  });
});

test.describe('cart', () => {
  test('shows an empty cart with zero totals and no swipe into the side menu', async ({ page }) => {
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-Cart.html').click();
    const cart = screen(page, 'Cart');
    await expect(cart.locator('ion-title')).toHaveText('Cart');
    await expect(cart.getByTestId('back')).toHaveText('Back');
    await expect(cart.getByTestId('barter-total')).toHaveText('0');
    await expect(cart.getByTestId('cash-total')).toHaveText('0');
    await expect(cart.getByTestId('purchase')).toHaveText('Purchase Now');
    // A page without the menu yields undefined, which passes neither this check nor the later one
    // for true.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.swipeGesture)).toBe(false);
    await settled(page);
    await page.screenshot({ path: 'screenshots/cart.png' });
    await cart.getByTestId('back').click();
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    // The swipe must not stay off once the cart is left.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.swipeGesture)).toBe(true);
  });
});

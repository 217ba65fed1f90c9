import type { Page } from '@playwright/test';
import { expect, fill, members, screen, settled, signIn, test } from './fixtures';
import { visitHomeScreens } from './homeScreens';

interface Look {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly scale: number;
  readonly dark?: boolean;
  readonly ios?: boolean;
  /** The system text size, as the root font size. */
  readonly text?: string;
}

const looks: readonly Look[] = [
  { name: 'pixel', viewport: { width: 412, height: 915 }, scale: 2.625 },
  { name: 'iphone', viewport: { width: 390, height: 844 }, scale: 3, ios: true },
  { name: 'small', viewport: { width: 360, height: 640 }, scale: 2 },
  { name: 'landscape', viewport: { width: 915, height: 412 }, scale: 2.625 },
  { name: 'dark', viewport: { width: 412, height: 915 }, scale: 2.625, dark: true },
  // 200 % zoom halves the CSS viewport of the same phone.
  { name: 'zoom', viewport: { width: 206, height: 457 }, scale: 5.25 },
  { name: 'text', viewport: { width: 412, height: 915 }, scale: 2.625, text: '200%' },
];

/** What on the shown screen is wider than the screen, or a title cut short. */
async function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    for (const pageEl of shown) {
      const scroller = pageEl.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`content ${scroller.scrollWidth} wider than ${scroller.clientWidth}`);
      }
      for (const title of pageEl.querySelectorAll('ion-title')) {
        const inner = title.shadowRoot?.querySelector('.toolbar-title');
        if (inner && inner.scrollWidth > inner.clientWidth + 1) found.push(`title "${title.textContent?.trim()}" cut short`);
      }
    }
    return found;
  });
}

test.describe('the look', () => {
  for (const look of looks) {
    test(`every screen fits the ${look.name} screen`, async ({ browser, sandbox }) => {
      test.setTimeout(180_000);
      await sandbox.settings({ ratingSetting: '2' });
      const context = await browser.newContext({
        viewport: look.viewport,
        deviceScaleFactor: look.scale,
        isMobile: true,
        hasTouch: true,
        colorScheme: look.dark ? 'dark' : 'light',
        geolocation: { latitude: -41.2583, longitude: 173.3012 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.route(/maps\.googleapis\.com|maps\.gstatic\.com/, (route) => route.abort());
      if (look.text) {
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', size));
        }, look.text);
      }
      const shot = async (name: string) => {
        await settled(page);
        expect(await misfits(page), `${name} at ${look.name}`).toEqual([]);
        await page.screenshot({ path: `screenshots/look/${look.name}-${name}.png` });
      };

      if (look.ios) await page.goto('/?ionic:mode=ios&ionic:persistConfig=true');
      await signInShot(page, shot);
      const home = screen(page, 'home');
      await expect(home.getByTestId('home-list')).toBeVisible();
      await shot('home');

      // Three are shot further on with more of their steps; PaySomeone has ProcessSell's form.
      const later = ['PaySomeone', 'ProcessSell', 'MemberSearch', 'MyGiftCertificate'] as const;
      await visitHomeScreens(
        page,
        async (name, shown) => {
          await shot(name);
          if (name === 'Statement') {
            await shown.getByRole('button', { name: 'Export' }).click();
            await expect(shown.getByTestId('export-done')).toBeVisible();
            await shot('Statement-exported');
          }
        },
        later,
      );

      await home.getByTestId('home-entry-MyGiftCertificate.html').click();
      const certificates = screen(page, 'MyGiftCertificate');
      await expect(certificates.getByTestId('certificate').first()).toBeVisible();
      await shot('MyGiftCertificate');
      await certificates.getByTestId('certificate').first().click();
      const certificate = screen(page, 'GiftCertificateDetail');
      await expect(certificate.getByTestId('barcode-picture')).toBeVisible();
      await shot('GiftCertificateDetail');
      await certificate.getByTestId('back').click();
      await certificates.getByTestId('back').click();
      await expect(home.getByTestId('home-list')).toBeVisible();

      await home.getByTestId('home-entry-MemberSearch.html').click();
      const search = screen(page, 'MemberSearch');
      await expect(search.getByTestId('quick-search').first()).toBeVisible();
      await shot('MemberSearch');
      await search.getByTestId('submit').click();
      const results = screen(page, 'ItemList');
      await expect(results.getByTestId('result-row').first()).toBeVisible();
      await shot('ItemList');
      await results.getByTestId('result-title').first().click();
      const offer = page.locator('[data-testid^="screen-"][data-testid$="Item"]').locator('visible=true');
      await expect(offer.getByTestId('particulars').first()).toBeVisible();
      await shot('offer');
      await offer.getByTestId('back').click();
      await results.getByTestId('back').click();
      await search.getByTestId('back').click();
      await expect(home.getByTestId('home-list')).toBeVisible();

      await home.getByTestId('home-entry-ProcessSell.html').click();
      await expect(screen(page, 'ProcessSell').getByTestId('submit')).toBeVisible();
      await shot('ProcessSell');
      await screen(page, 'ProcessSell').getByTestId('back').click();

      await home.getByTestId('home-entry-PaySomeone.html').click();
      const pay = screen(page, 'PaySomeone');
      await pay.getByRole('combobox').fill('co');
      await expect(pay.getByRole('option').first()).toBeVisible();
      await shot('PaySomeone');
      await pay.getByRole('option', { name: 'Kestrel Catering Co.' }).click();
      await fill(pay.getByTestId('amount'), '2');
      await pay.getByTestId('submit').click();
      await expect(screen(page, 'SuccessPage').getByTestId('rating-form')).toBeVisible();
      await shot('SuccessPage');
      await context.close();
    });
  }
});

async function signInShot(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await shot('login');
  await signIn(page, members.full);
}

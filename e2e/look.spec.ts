/*
 * Walks through the app once per device look and, at each stop, measures the layout before taking
 * a screenshot. `shot` joins these steps: it waits for the page to settle, expects `misfits` and
 * `crowded` to return empty lists, then saves the picture. `visitHomeScreens` covers the screens
 * that need little more than opening, and the rest are walked by hand. Each part of the walk up to
 * the payment ends by going back, because the next one starts from a home entry.
 */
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

/**
 * The scale turns CSS pixels into device pixels. The zoom entry doubles it as the width halves, so
 * 206 × 5.25 and 412 × 2.625 both give 1081.5 device pixels across.
 */
const looks: readonly Look[] = [
  { name: 'pixel', viewport: { width: 412, height: 915 }, scale: 2.625 },
  { name: 'iphone', viewport: { width: 390, height: 844 }, scale: 3, ios: true },
  { name: 'small', viewport: { width: 360, height: 640 }, scale: 2 },
  { name: 'landscape', viewport: { width: 915, height: 412 }, scale: 2.625 },
  { name: 'dark', viewport: { width: 412, height: 915 }, scale: 2.625, dark: true },
  // 200 % zoom halves the CSS viewport of the same phone.
  { name: 'zoom', viewport: { width: 206, height: 457 }, scale: 5.25 },
  { name: 'text', viewport: { width: 412, height: 915 }, scale: 2.625, text: '200%' },
  { name: 'narrow', viewport: { width: 320, height: 568 }, scale: 2 },
];

/** What on the shown screen is wider than the screen, or a title cut short. */
async function misfits(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data, here strings.
  return page.evaluate(() => {
    const found: string[] = [];
    // Ionic keeps earlier pages in the DOM and marks them hidden; without the filter their sizes
    // would be measured as well.
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    for (const pageEl of shown) {
      const scroller = pageEl.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      // One pixel of slack absorbs rounding: at a client width of 412, a scroll width of 413
      // passes and 414 is reported.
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

/**
 * What on the shown screen a member could not read whole: a text ended in an ellipsis, a label over
 * its entry's value, a statement's texts squeezed below twelve characters a line, a reference split.
 */
async function crowded(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    // Labels a finding by the nearest test id, or by the tag name where there is none. `closest`
    // stops at a shadow root, so elements inside one often get the tag name.
    const name = (el: Element) => `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 30)}"`;
    /** Every element under a root, into open shadow roots. */
    const all = (root: ParentNode): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [el, ...(el.shadowRoot ? all(el.shadowRoot) : [])]);
    // Boxes must share more than one pixel in both directions. A label ending at 40 over a value
    // starting at 39 shares exactly 1 and passes. Boxes without width, such as an unrendered
    // placeholder, never count.
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.width > 0 && b.width > 0 && Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (const pageEl of shown) {
      for (const el of all(pageEl)) {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || !el.textContent?.trim()) continue;
        const style = getComputedStyle(el);
        // An ellipsis is drawn only where overflow is clipped, so the style by itself proves
        // nothing; the text must also be wider than its box.
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) found.push(`cut short: ${name(el)}`);
      }
      for (const field of pageEl.querySelectorAll('ion-input, ion-textarea, ion-select')) {
        // Some Ionic fields render into a shadow root and others into their own light DOM, so the
        // search starts from whichever is present.
        const root = field.shadowRoot ?? field;
        const label = root.querySelector('.label-text-wrapper, [part="label"]');
        const value = root.querySelector('.native-input, .native-textarea, [part="text"], [part="placeholder"]');
        if (label && value && overlap(label.getBoundingClientRect(), value.getBoundingClientRect())) found.push(`label over its value: ${name(field)}`);
      }
      for (const texts of pageEl.querySelectorAll('[data-testid="statement-row"] .texts')) {
        // The probe sits inside the heading to take on its font, so the limit grows with the text
        // size. Rows without a heading are skipped.
        const probe = texts.querySelector('h3')?.appendChild(document.createElement('span'));
        if (!probe) continue;
        probe.textContent = '0'.repeat(12);
        // Without this the twelve zeros could wrap in a narrow column, and the measured width
        // would shrink along with the column it is meant to judge.
        probe.style.whiteSpace = 'nowrap';
        const twelve = probe.getBoundingClientRect().width;
        // Removed before the next check, so neither the finding's text nor the screenshot contains
        // the zeros.
        probe.remove();
        if (texts.getBoundingClientRect().width < twelve - 1) found.push(`squeezed below twelve characters: ${name(texts)}`);
      }
      // Counts the distinct tops of the reference's boxes, rounded to whole pixels so that tiny
      // offsets on one line do not look like two. Tops of 100.2 and 99.8 both become 100 and count
      // as one line.
      for (const reference of pageEl.querySelectorAll('.reference')) {
        // Its pieces (brackets, isolate) are boxes of their own, on one line unless it is split.
        if (new Set([...reference.getClientRects()].map((r) => Math.round(r.top))).size > 1) found.push(`reference split: ${name(reference)}`);
      }
    }
    return found;
  });
}

test.describe('the look', () => {
  for (const look of looks) {
    test(`every screen fits the ${look.name} screen`, async ({ browser, sandbox }) => {
      // One test covers the whole walk with its many screenshots, so it gets three minutes.
      test.setTimeout(180_000);
      // A gateway that takes cheques too, so the form shows its payment type tabs.
      await sandbox.settings({ ratingSetting: '2', cashFees: { gatewayId: 4 } });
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
      // Map requests are cut off, so the pictures do not depend on what an outside service
      // returns.
      await page.route(/maps\.googleapis\.com|maps\.gstatic\.com/, (route) => route.abort());
      if (look.text) {
        // An init script runs again in each new document, so the text size survives later page
        // loads. It waits for DOMContentLoaded, when the root element is certain to exist.
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', size));
        }, look.text);
      }
      // Settling comes first, because a box measured during a transition could give a false
      // finding. Comparing with an empty list makes a failure print each finding, under the screen
      // and look names.
      const shot = async (name: string) => {
        await settled(page);
        expect(await misfits(page), `${name} at ${look.name}`).toEqual([]);
        expect(await crowded(page), `${name} at ${look.name}`).toEqual([]);
        await page.screenshot({ path: `screenshots/look/${look.name}-${name}.png` });
      };

      // This must come before `signInShot`, which loads '/' without the query. Persisting the
      // configuration keeps iOS mode across that load.
      if (look.ios) await page.goto('/?ionic:mode=ios&ionic:persistConfig=true');
      await signInShot(page, shot);
      const home = screen(page, 'home');
      await expect(home.getByTestId('home-list')).toBeVisible();
      await shot('home');

      // Three are shot further on with more of their steps; PaySomeone has ProcessSell's form.
      const later = ['PaySomeone', 'ProcessSell', 'MemberSearch', 'MyGiftCertificate'] as const;
      // The callback has to leave the screen open with its back button in reach, since
      // `visitHomeScreens` taps it afterwards. The export shot is therefore taken while still on
      // the statement.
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
      // Two levels were opened, so two steps back are needed before the home list shows.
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
      // Matches the start and end of the test id, so the walk does not depend on which kind of
      // offer comes first. An id ending in ItemList does not match, and `visible=true` drops
      // screens that are in the DOM but hidden.
      const offer = page.locator('[data-testid^="screen-"][data-testid$="Item"]').locator('visible=true');
      await expect(offer.getByTestId('particulars').first()).toBeVisible();
      await shot('offer');
      await offer.getByTestId('back').click();
      await results.getByTestId('back').click();
      await search.getByTestId('back').click();
      await expect(home.getByTestId('home-list')).toBeVisible();

      await home.getByTestId('home-entry-MakeOneTimePayment.html').click();
      const fees = screen(page, 'MakeOneTimePayment');
      // This tab is there because of the gateway set at the start. The form as it first opens was
      // already shot in the table walk.
      await fees.getByTestId('payment-type-1').click();
      await expect(fees.getByTestId('cheque-block')).toBeVisible();
      await shot('MakeOneTimePayment-cheque');
      await fees.getByTestId('back').click();
      await expect(home.getByTestId('home-list')).toBeVisible();

      await home.getByTestId('home-entry-ProcessSell.html').click();
      await expect(screen(page, 'ProcessSell').getByTestId('submit')).toBeVisible();
      await shot('ProcessSell');
      await screen(page, 'ProcessSell').getByTestId('back').click();

      await home.getByTestId('home-entry-PaySomeone.html').click();
      const pay = screen(page, 'PaySomeone');
      // Two letters are enough to open the list, so the picture shows the form with its options
      // before one is picked.
      await pay.getByRole('combobox').fill('co');
      await expect(pay.getByRole('option').first()).toBeVisible();
      await shot('PaySomeone');
      await pay.getByRole('option', { name: 'Kestrel Catering Co.' }).click();
      await fill(pay.getByTestId('amount'), '2');
      // The payment comes last, so the screens shot before it do not include it. The rating form
      // appears on success because of the rating setting made at the start.
      await pay.getByTestId('submit').click();
      await expect(screen(page, 'SuccessPage').getByTestId('rating-form')).toBeVisible();
      await shot('SuccessPage');
      // The test opened this context itself, so it also closes it.
      await context.close();
    });
  }
});

/**
 * Shoots the login form before signing in, as it is out of reach afterwards.
 */
async function signInShot(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await shot('login');
  await signIn(page, members.full);
}

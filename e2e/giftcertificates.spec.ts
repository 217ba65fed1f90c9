/*
 * Plays gift certificates from both sides: members.full holds them and members.noPay redeems those
 * it issued. Real barcodes are read from the holder's own screen by shownBarcode, in a separate
 * browser context, and the seller then types them or scans them through a fake camera. Outcomes
 * are checked on the screens and in the sandbox's command log, and the typed journey also follows
 * the value into the seller's balance and both statements. Since the sandbox is reset before each
 * test, the same seeded certificates can be redeemed again in the next one.
 */
import type { Browser, LaunchOptions, Locator, Page } from '@playwright/test';
import { journeyCamera, writeFakeCamera } from './camera';
import { readCodePicture } from './codes';
import { axeFindings, balanceCents, booked, expect, fill, goHome, members, openEntry, screen, seedDate, settled, signIn, statementFirstRow, test as base } from './fixtures';

/** What the fake camera plays: rewritten before each scan. */
const camera = journeyCamera();

/**
 * Launch options belong to the worker, because they apply when the browser starts. The camera is
 * therefore fixed for the whole run of this file, and a test changes what it sees by rewriting the
 * file at camera.path.
 */
const test = base.extend<object, { launchOptions: LaunchOptions }>({ launchOptions: camera.launchOptions });

/**
 * Several certificates carry this name, so tests tell them apart by their position in the list, 0
 * or 1.
 */
const DINNER = 'Dinner for two';

/**
 * Must be called with the home screen on top. The index counts from zero among the certificates
 * containing the name, in list order.
 */
async function openCertificate(page: Page, name: string, index = 0): Promise<Locator> {
  const list = await openEntry(page, 'MyGiftCertificate');
  await list.getByTestId('certificate').filter({ hasText: name }).nth(index).click();
  const detail = screen(page, 'GiftCertificateDetail');
  // Callers read the barcode straight away, and reading text does not wait for it to be filled in,
  // so the wait is done here.
  await expect(detail.getByTestId('barcode-text')).not.toBeEmpty();
  return detail;
}

/** A certificate's barcode as its holder's phone shows it: the text under the picture, and what the picture says. */
async function shownBarcode(browser: Browser, holder: string, name: string, index: number): Promise<{ text: string; picture: string }> {
  // A context of its own keeps the holder's session apart from the page the test signs the seller
  // in on.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await signIn(page, holder);
    const detail = await openCertificate(page, name, index);
    const text = (await detail.getByTestId('barcode-text').textContent())?.trim() ?? '';
    const src = (await detail.getByTestId('barcode-picture').getAttribute('src')) ?? '';
    // Awaited inside the try, so the context is still open while its request object fetches the
    // picture. The finally then closes it, also after a failure.
    return { text, picture: await readCodePicture(context.request, src) };
  } finally {
    await context.close();
  }
}

test.describe('my gift certificates', () => {
  test('a member sees its certificates green and red, then one in full with its barcode and its issuer', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    const list = await openEntry(page, 'MyGiftCertificate');
    const lines = list.getByTestId('certificate');
    await expect(lines).toHaveCount(6);
    await expect(list.getByTestId('certificate-amount').locator('.mark')).toHaveCount(6);
    // The inner locator is searched within each line. The 2 redeemed and 4 usable lines add up to
    // the 6 above, so no line is left without a state.
    await expect(lines.filter({ has: page.locator('.amount.redeemed') })).toHaveCount(2);
    await expect(lines.filter({ has: page.locator('.amount.usable') })).toHaveCount(4);
    await list.getByTestId('help').click();
    // Being visible would not be enough, as that also holds for an element scrolled out of sight;
    // the help button has to bring the legend into view.
    await expect(list.getByTestId('legend')).toBeInViewport();
    await settled(page);
    await page.screenshot({ path: 'screenshots/gift-certificates.png' });

    await lines.filter({ hasText: DINNER }).first().click();
    const detail = screen(page, 'GiftCertificateDetail');
    await expect(detail.getByTestId('mark-usable')).toBeVisible();
    await expect(detail.getByTestId('serial')).toHaveText('(Serial number GC-4107-01)');
    await expect(detail.getByTestId('redemption')).toHaveCount(0);
    const text = (await detail.getByTestId('barcode-text').textContent())?.trim() ?? '';
    expect(text).toMatch(/^\d{12}$/);
    const picture = detail.getByTestId('barcode-picture');
    await expect(picture).toBeVisible();
    // Decoding the picture proves that it carries the same 12 digits as the text below it, not
    // merely that an image is shown.
    expect(await readCodePicture(page.request, (await picture.getAttribute('src')) ?? '')).toBe(text);
    await expect(detail.getByTestId('phone-link')).toHaveAttribute('href', /^tel:\d+$/);
    await expect(detail.getByTestId('help-text')).toContainText('How to use this certificate');
    await settled(page);
    expect(await axeFindings(page), 'detail').toEqual([]);
    await page.screenshot({ path: 'screenshots/gift-certificate-detail.png' });

    // The list is as it was; it is not asked for again.
    await detail.getByTestId('back').click();
    await expect(lines).toHaveCount(6);
    await lines.filter({ hasText: 'Office lunch platters' }).click();
    // The detail locator is evaluated at each use, so it now finds the certificate just opened.
    await expect(detail.getByTestId('mark-redeemed')).toBeVisible();
    await expect(detail.getByTestId('redeemed-date')).toContainText(seedDate('2026-02-19'));
    await expect(detail.getByTestId('redeemed-note')).toContainText('Platters delivered for the monthly team meeting.');
    await expect(detail.getByTestId('help-text')).toHaveCount(0);
    await settled(page);
    expect(await axeFindings(page), 'redeemed detail').toEqual([]);
    await page.screenshot({ path: 'screenshots/gift-certificate-redeemed.png' });
    // Two details and a return to the list together cost one request.
    expect(await booked(sandbox, 'GetMyGiftCertificate')).toBe(1);
  });

  test('a member without certificates is told so, with no lines and no legend', async ({ page }) => {
    await signIn(page, members.none);
    const list = await openEntry(page, 'MyGiftCertificate');
    // The message is awaited first; before the reply, the two absence checks below would pass
    // without proving anything.
    await expect(list.getByTestId('row-message')).toHaveText('You have no gift certificates yet.');
    await expect(list.getByTestId('certificate')).toHaveCount(0);
    await expect(list.getByTestId('legend')).toHaveCount(0);
  });
});

test.describe('redeeming a gift certificate', () => {
  test.use({ permissions: ['camera'] });

  test('a seller redeems a typed barcode once; the holder sees it redeemed and both statements show it', async ({ page, browser, sandbox }) => {
    const { text: barcode } = await shownBarcode(browser, members.full, DINNER, 0);
    await signIn(page, members.noPay);
    await goHome(page);
    // Taken before redeeming, as the baseline for the check at the end. balanceCents starts from
    // home and returns there, so the next entry can be opened directly.
    const before = await balanceCents(page);
    const redeem = await openEntry(page, 'GiftCertificateRedeem');
    const field = redeem.getByTestId('barcode');

    await redeem.getByTestId('search').click();
    await expect(redeem.getByTestId('barcode-required')).toHaveText('Please scan or type the barcode.');
    await expect(field.locator('input')).toBeFocused();
    await fill(field, '999999999999');
    await redeem.getByTestId('search').click();
    await expect(redeem.getByTestId('barcode-required')).toHaveText(/^No gift certificate has that barcode/);
    // Searching with an emptied field now keeps the refusal from the previous search, unlike the
    // first tap, which gave the prompt to scan or type. The expected texts depend on this order.
    await fill(field, '');
    await redeem.getByTestId('search').click();
    await expect(redeem.getByTestId('barcode-required')).toHaveText(/^No gift certificate has that barcode/);

    await fill(field, barcode);
    await redeem.getByTestId('search').click();
    const found = redeem.getByTestId('found');
    await expect(found).toContainText(DINNER);
    await expect(found).toContainText('T$120.00');
    // The fill helper looks for a native input, so the note's textarea is addressed directly.
    await redeem.getByTestId('note').locator('textarea').fill('Table 6, Friday');
    await settled(page);
    expect(await axeFindings(page), 'found').toEqual([]);
    await page.screenshot({ path: 'screenshots/gift-certificate-found.png' });
    await redeem.getByTestId('redeem').click();

    const success = screen(page, 'SuccessPage');
    await expect(success.getByTestId('success-message')).toHaveText('The gift certificate was redeemed, and its value is in your account.');
    await settled(page);
    await page.screenshot({ path: 'screenshots/gift-certificate-redeemed-success.png' });
    await success.getByTestId('success-link').click();
    await expect(field.locator('input')).toHaveValue('');
    await expect(found).toHaveCount(0);

    // The same barcode again leads to the alert screen instead of the found certificate, so it
    // cannot be redeemed twice from here.
    await fill(field, barcode);
    await redeem.getByTestId('search').click();
    const alert = screen(page, 'GiftCertificateAlert');
    // The day is left open, so the text matches whenever the test runs, for example "Dinner for
    // two was redeemed on 3 Mar 2026". The name goes into the pattern unescaped, so DINNER must
    // stay free of special pattern characters.
    await expect(alert.getByTestId('alert-line')).toHaveText(new RegExp(`^${DINNER} was redeemed on \\d{1,2} \\w{3} \\d{4}$`));
    await settled(page);
    expect(await axeFindings(page), 'alert').toEqual([]);
    await page.screenshot({ path: 'screenshots/gift-certificate-alert.png' });
    await alert.getByTestId('redeem-more').click();
    await expect(field.locator('input')).toHaveValue('');
    await expect(redeem.getByTestId('redeem')).toHaveCount(0);
    expect(await booked(sandbox, 'GiftCertificateRedeem')).toBe(1);
    expect((await sandbox.sent('GiftCertificateRedeem'))[0]?.param3).toBe('Table 6, Friday');

    await redeem.getByTestId('back').click();
    await goHome(page);
    // Amounts are whole cents, so they compare exactly: 120_00 is the T$120.00 shown on the found
    // certificate, and a balance of 100000 must become 112000.
    expect(await balanceCents(page)).toBe(before + 120_00);
    // Each statement names the other party: the seller's newest row shows the holder, and the
    // holder's row further down shows the seller.
    await expect(await statementFirstRow(page)).toContainText('Tidewater Print & Signs');

    const holder = await browser.newContext();
    const hana = await holder.newPage();
    await signIn(hana, members.full);
    const list = await openEntry(hana, 'MyGiftCertificate');
    const dinners = list.getByTestId('certificate').filter({ hasText: DINNER });
    // The inner locator has to come from the holder's page, the one being searched. One redeemed
    // line shows that the other certificates of the same name were left alone.
    await expect(dinners.filter({ has: hana.locator('.amount.redeemed') })).toHaveCount(1);
    await list.getByTestId('back').click();
    await expect(await statementFirstRow(hana)).toContainText('Kestrel Catering Co.');
    await holder.close();
  });

  test('a seller scans the barcode picture the holder shows and redeems it', async ({ page, browser, sandbox }) => {
    const { text, picture } = await shownBarcode(browser, members.full, DINNER, 1);
    // The camera file is made from the decoded picture, while the field is later compared with the
    // text, so both must agree first.
    expect(picture).toBe(text);
    await writeFakeCamera(picture, 'code128', camera.path);
    await signIn(page, members.noPay);
    const redeem = await openEntry(page, 'GiftCertificateRedeem');
    await redeem.getByTestId('scan').click();
    // The certificate appears without a tap on search: a scan fills the field and starts the
    // lookup itself.
    await expect(redeem.getByTestId('found')).toContainText(DINNER);
    await expect(redeem.getByTestId('barcode').locator('input')).toHaveValue(text);
    await expect(page.getByTestId('scan-view')).toHaveCount(0);
    // A single lookup is expected, even if the code is recognised in more than one camera frame.
    expect((await sandbox.sent('GetGCByBarcode')).map((f) => f.param1)).toEqual([text]);
    await redeem.getByTestId('redeem').click();
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toBeVisible();
    expect(await booked(sandbox, 'GiftCertificateRedeem')).toBe(1);
  });

  test('another issuer\'s certificate cannot be redeemed, and a redemption lost in transport keeps the note for one more try', async ({ page, browser, sandbox }) => {
    const massage = await shownBarcode(browser, members.full, 'Sports massage', 0);
    const dinner = await shownBarcode(browser, members.full, DINNER, 0);
    await signIn(page, members.noPay);
    const redeem = await openEntry(page, 'GiftCertificateRedeem');
    const field = redeem.getByTestId('barcode');
    await fill(field, massage.text);
    await redeem.getByTestId('search').click();
    await expect(redeem.getByTestId('found-message')).toHaveText('Only Bayline Physio can redeem this gift certificate.');
    // The certificate is found, but its issuer is another member, so no redeem button is offered.
    await expect(redeem.getByTestId('redeem')).toHaveCount(0);

    await fill(field, dinner.text);
    await redeem.getByTestId('search').click();
    await redeem.getByTestId('note').locator('textarea').fill('Birthday dinner');
    // A fault applies once unless told otherwise, so it spoils the first redemption and the second
    // tap goes through without clearing it.
    await sandbox.fault('GiftCertificateRedeem', { kind: 'status', status: 502 });
    await redeem.getByTestId('redeem').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('There is connection error, please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(redeem.getByTestId('redeem')).toBeEnabled();
    await expect(redeem.getByTestId('note').locator('textarea')).toHaveValue('Birthday dinner');
    // This counts commands received, not redemptions that succeeded, so the failed one is
    // included. A count of 1 shows that the app did not repeat the request by itself.
    expect(await booked(sandbox, 'GiftCertificateRedeem')).toBe(1);
    await redeem.getByTestId('redeem').click();
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toBeVisible();
    // Both attempts carry the note, so it was sent again without being retyped.
    expect((await sandbox.sent('GiftCertificateRedeem')).map((f) => f.param3)).toEqual(['Birthday dinner', 'Birthday dinner']);
  });
});

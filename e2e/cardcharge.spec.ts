/*
 * These journeys drive card charges and code payments through the browser while Chromium plays a
 * picture file as its camera. A code is first read off another member's screen in a separate
 * browser context, then written into the camera file, and the member under test scans it from the
 * app. The file's path is shared by the tests of one worker and keeps its last picture, so a test
 * that scans sets the picture it needs beforehand. Balances are compared with a reading taken
 * before the payment, and the sandbox's log shows what reached the server.
 */
import type { Browser, LaunchOptions, Locator, Page } from '@playwright/test';
import { journeyCamera, writeFakeCamera } from './camera';
import { readCodePicture } from './codes';
import { axeFindings, balanceCents, booked, expect, fill, goHome, members, openEntry, screen, settled, signIn, statementFirstRow, test as base } from './fixtures';

/** What the fake camera plays: rewritten before each scan; a white frame keeps the scanning view open. */
const camera = journeyCamera();

/**
 * The worker scope matters: launch options are fixed when the browser starts, so the path is the
 * same for the whole worker and only the file's content changes between scans.
 */
const test = base.extend<object, { launchOptions: LaunchOptions }>({ launchOptions: camera.launchOptions });

/**
 * This card belongs to the member signed in as members.full, which is why charging it from that
 * account is refused.
 */
const HANA = { number: '6037501000014218', month: '7', year: '2029', name: 'HANA MORIARTY' };
/**
 * The month is kept without a leading zero because that is the form the server log is compared
 * with; the screen shows it as 03. The card is charged both by scanning and by typing, so both
 * tests must agree with these values.
 */
const TOM = { number: '6037502000013390', month: '3', year: '2028', name: 'TOM FERREIRA', pin: '2468' };

/** The code another member shows: signed in on a phone of its own, its picture read as a scanner would. */
async function shownCode(
  browser: Browser,
  member: string,
  entry: 'Card.html' | 'PaymentReceiveBarcode.html',
  picture: string,
  index = 0,
): Promise<string> {
  // A context has its own cookies and storage, so signing in here leaves the session of the test's
  // main page alone.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await signIn(page, member);
    await screen(page, 'home').getByTestId(`home-entry-${entry}`).click();
    const code = page.getByTestId(picture).nth(index);
    await expect(code).toBeVisible();
    // The await inside the try is needed: without it the finally block would close the context
    // while its request object is still fetching the picture.
    return await readCodePicture(context.request, (await code.getAttribute('src')) ?? '');
  } finally {
    // Runs on failure as well, so a sign-in or picture that fails does not leave a second session
    // open for the tests that follow.
    await context.close();
  }
}

/**
 * Works through the two pickers one after the other, confirming each with OK before the next is
 * opened. The choices are looked up on the page, not inside the form. The month is padded to two
 * digits to match its label, so 3 becomes 03 while 11 stays as it is.
 */
async function chooseExpiry(page: Page, form: Locator, month: string, year: string): Promise<void> {
  await form.getByTestId('month').click();
  await page.getByRole('radio', { name: month.padStart(2, '0') }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await form.getByTestId('year').click();
  await page.getByRole('radio', { name: year }).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

test.describe('charging a member card', () => {
  // Granting the permission here limits it to this group; the group that expects a refusal runs
  // with the same fake camera but without this line.
  test.use({ permissions: ['camera'] });

  test('a seller charges a card by scanning its code; both accounts and statements move', async ({ page, browser, sandbox }) => {
    const code = await shownCode(browser, members.noPay, 'Card.html', 'card-code');
    // Makes sure this is the kind of code that carries the card in params; the next test covers
    // the kind that carries paramtoken.
    expect(code).toContain('?params=');
    await signIn(page, members.full);
    await goHome(page);
    // Taken before the charge so that the later check is a difference and does not depend on the
    // member's starting balance.
    const before = await balanceCents(page);
    const form = await openEntry(page, 'DebitCard', 'DebitCard');

    await form.getByTestId('scan').click();
    const view = page.getByTestId('scan-view');
    await expect(view).toBeVisible();
    await expect(view.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.screenshot({ path: 'screenshots/scan-view.png' });
    // The code is written only after the scanner has opened on the white frame. Chromium reads the
    // file when the camera starts, so this first scan can still be cancelled, and the second one,
    // started below, sees the code. Written earlier, the code could be read before Cancel is
    // reached.
    await writeFakeCamera(code, 'qr', camera.path);
    await view.getByRole('button', { name: 'Cancel' }).click();
    await expect(view).toHaveCount(0);
    // A cancelled scan must leave the form untouched, which also proves that the number found next
    // comes from the second scan.
    await expect(form.getByTestId('card-number').locator('input')).toHaveValue('');

    await form.getByTestId('scan').click();
    await expect(form.getByTestId('card-number').locator('input')).toHaveValue(TOM.number);
    await expect(page.getByTestId('scan-view')).toHaveCount(0);
    await expect(form.getByTestId('name').locator('input')).toHaveValue(TOM.name);
    await expect(form.getByTestId('month')).toContainText('03');
    await expect(form.getByTestId('year')).toContainText(TOM.year);
    await fill(form.getByTestId('amount'), '64.40');
    await form.getByTestId('notes').locator('textarea').fill('Catering for ten');
    await settled(page);
    await page.screenshot({ path: 'screenshots/debit-card.png' });
    await form.getByTestId('submit').click();

    const success = screen(page, 'SuccessPage');
    // The message has to end in a space, eight digits and a full stop; the digits themselves
    // differ from run to run and are not compared.
    await expect(success.getByTestId('success-message')).toHaveText(/ \d{8}\.$/);
    await settled(page);
    await page.screenshot({ path: 'screenshots/debit-card-success.png' });
    await success.getByTestId('success-link').click();
    await expect(form.getByTestId('card-number').locator('input')).toHaveValue('');
    await form.getByTestId('back').click();
    await goHome(page);
    // Balances are in cents: a charge of 64.40 adds 6440 to the seller's account.
    expect(await balanceCents(page)).toBe(before + 6440);
    const row = await statementFirstRow(page);
    await expect(row).toContainText('Kestrel Catering Co.');
    await expect(row).toContainText('Catering for ten');
    // Exactly one booking, so the cancelled scan and the return to the form did not charge a
    // second time.
    expect(await booked(sandbox, 'DebitaCard')).toBe(1);
  });

  test('a card code that names its card by a token is looked up by the server', async ({ page, browser }) => {
    // Index 1 takes the second card picture on the screen, whose code holds a token; the default
    // of 0 would give the first.
    const code = await shownCode(browser, members.full, 'Card.html', 'card-code', 1);
    expect(code).toContain('?paramtoken=');
    // Replaces whatever an earlier test left in the file, and must come before the scan button
    // starts the camera.
    await writeFakeCamera(code, 'qr', camera.path);
    await signIn(page, members.noPay);
    const form = await openEntry(page, 'DebitCard', 'DebitCard');
    await form.getByTestId('scan').click();
    await expect(form.getByTestId('card-number').locator('input')).toHaveValue('6037501000027765');
    // The comparison ignores case but is anchored at both ends, so nothing may stand before or
    // after the name.
    await expect(form.getByTestId('name').locator('input')).toHaveValue(/^HANA MORIARTY$/i);
    await expect(form.getByTestId('month')).toContainText('11');
    await fill(form.getByTestId('amount'), '10');
    await form.getByTestId('submit').click();
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toHaveText(/ \d{8}\.$/);
  });
});

test.describe('charging a member card without the camera', () => {
  test('the camera refused: the screen says so, and the card is typed by hand with its PIN', async ({ page, sandbox }) => {
    // Set before signing in, so the requirement is in force by the time the form is opened and the
    // PIN entry is expected.
    await sandbox.settings({ pinRequired: true });
    await signIn(page, members.full);
    const form = await openEntry(page, 'DebitCard', 'DebitCard');
    await expect(form.getByTestId('pin')).toBeVisible();
    await form.getByTestId('scan').click();
    // No camera permission is granted in this group, so the scan attempt ends in a message on the
    // form and the scanner view does not stay open.
    await expect(form.getByTestId('message')).toContainText('camera');
    await expect(page.getByTestId('scan-view')).toHaveCount(0);

    await fill(form.getByTestId('card-number'), TOM.number);
    await chooseExpiry(page, form, TOM.month, TOM.year);
    await fill(form.getByTestId('name'), 'Tom Ferreira');
    await fill(form.getByTestId('amount'), '20');
    // Sent without a PIN on purpose: the form has to stay, with the camera message replaced, and
    // the cash entry, which the test never types, reads 0.
    await form.getByTestId('submit').click();
    await expect(form.getByTestId('message')).not.toContainText('camera');
    await expect(form.getByTestId('cash').locator('input')).toHaveValue('0');
    // A wrong PIN comes first, to show that the refusal keeps the form usable and the entry
    // masked; the right one then replaces it and the same charge goes through.
    await fill(form.getByTestId('pin'), '1111');
    await form.getByTestId('submit').click();
    await expect(form.getByTestId('message')).toContainText('PIN is not right');
    await expect(form.getByTestId('pin').locator('input')).toHaveAttribute('type', 'password');
    await fill(form.getByTestId('pin'), TOM.pin);
    await settled(page);
    await page.screenshot({ path: 'screenshots/debit-card-typed.png' });
    await form.getByTestId('submit').click();
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toBeVisible();
    // The log keeps only the ends of a card number, and no PIN.
    expect((await sandbox.sent('DebitaCard')).at(-1)).toMatchObject({ param1: '603750******3390', param2: TOM.month, param3: TOM.year, param7: '***', param8: '0' });
  });

  test('a refused charge keeps every entry', async ({ page }) => {
    await signIn(page, members.full);
    const form = await openEntry(page, 'DebitCard', 'DebitCard');
    // The member's own card is used so that the server has a reason to refuse while every entry is
    // otherwise complete.
    await fill(form.getByTestId('card-number'), HANA.number);
    await chooseExpiry(page, form, HANA.month, HANA.year);
    await fill(form.getByTestId('name'), HANA.name);
    await fill(form.getByTestId('amount'), '5');
    await form.getByTestId('submit').click();
    await expect(form.getByTestId('message')).toContainText('own card');
    await expect(form.getByTestId('card-number').locator('input')).toHaveValue(HANA.number);
    // The button must be usable again after the refusal, or the kept entries could not be
    // corrected and sent.
    await expect(form.getByTestId('submit')).toBeEnabled();
  });
});

test.describe('paying by the seller code', () => {
  test.use({ permissions: ['camera'] });

  test('a buyer pays the seller whose code it scans', async ({ page, browser, sandbox }) => {
    const code = await shownCode(browser, members.noPay, 'PaymentReceiveBarcode.html', 'payment-code');
    // The amount screen opens the scanner on submit, so the code has to be in the file well before
    // that point.
    await writeFakeCamera(code, 'qr', camera.path);
    await signIn(page, members.full);
    await goHome(page);
    const before = await balanceCents(page);
    const chooser = await openEntry(page, 'PaySomeoneSelection', 'PaySomeoneSelection');
    await settled(page);
    await page.screenshot({ path: 'screenshots/pay-selection.png' });
    await chooser.getByTestId('by-barcode').click();

    const amount = screen(page, 'PayBySellerBarcode');
    // Zero is refused with a message and the same screen stays, so the scanner is not reached
    // until a real amount replaces it.
    await fill(amount.getByTestId('amount'), '0');
    await amount.getByTestId('submit').click();
    await expect(amount.getByTestId('message')).toBeVisible();
    await fill(amount.getByTestId('amount'), '18.75');
    await amount.getByTestId('notes').locator('textarea').fill('Coffee beans');
    await settled(page);
    await page.screenshot({ path: 'screenshots/pay-by-code.png' });
    expect(await axeFindings(page), 'PayBySellerBarcode').toEqual([]);
    // Submitting starts the camera; the code already in the file is read without a further click
    // and leads to the confirmation screen.
    await amount.getByTestId('submit').click();

    const confirm = screen(page, 'PayBySellerBarcodeConfirm');
    await expect(confirm.getByTestId('seller')).toHaveText('Kestrel Catering Co.');
    await expect(confirm.getByTestId('amount-line')).toContainText('18.75');
    await settled(page);
    await page.screenshot({ path: 'screenshots/pay-by-code-confirm.png' });
    expect(await axeFindings(page), 'PayBySellerBarcodeConfirm').toEqual([]);
    await confirm.getByTestId('confirm').click();

    const success = screen(page, 'SuccessPage');
    // Here the text ends directly in eight digits, with no full stop after them as the card charge
    // message has.
    await expect(success.getByTestId('success-message2')).toHaveText(/\d{8}$/);
    await settled(page);
    await page.screenshot({ path: 'screenshots/pay-by-code-success.png' });
    await success.getByTestId('back').click();
    await goHome(page);
    // The buyer's side falls: 18.75 is 1875 cents less than before.
    expect(await balanceCents(page)).toBe(before - 1875);
    const row = await statementFirstRow(page);
    await expect(row).toContainText('Kestrel Catering Co.');
    await expect(row).toContainText('Coffee beans');
    expect((await sandbox.sent('PaySomeone'))[0]).toMatchObject({ param2: '', param3: '18.75', param6: 'Coffee beans', param7: '0' });
  });

  test('closing the scanner goes back to the empty amount screen', async ({ page }) => {
    // An earlier test in this worker may have left a readable code in the file. The white frame
    // keeps the scanner open, so Cancel can be clicked before anything is recognised.
    camera.showNothing();
    await signIn(page, members.full);
    const chooser = await openEntry(page, 'PaySomeoneSelection', 'PaySomeoneSelection');
    await chooser.getByTestId('by-barcode').click();
    const amount = screen(page, 'PayBySellerBarcode');
    await fill(amount.getByTestId('amount'), '4');
    await amount.getByTestId('submit').click();
    await page.getByTestId('scan-view').getByRole('button', { name: 'Cancel' }).click();
    // The typed 4 is gone after closing the scanner, unlike the refused card charge, which keeps
    // its entries.
    await expect(amount.getByTestId('amount').locator('input')).toHaveValue('');
    await expect(screen(page, 'PayBySellerBarcodeConfirm')).toHaveCount(0);
  });
});

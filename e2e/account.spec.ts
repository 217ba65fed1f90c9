/*
 * Drives the account screen, the statement and its CSV export in a browser, with a sandbox behind
 * the app that the tests can steer. Most tests enter through `open`, then compare what the screen
 * shows with the requests read from `sandbox.sent`, or make a reply fail or wait with
 * `sandbox.fault`. Money is compared in whole cents. A payment by another member is made in a
 * second browser context, so the first page keeps its session and its place. Row counts such as 37
 * for the full member rest on the sandbox's seed.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { axeFindings, expect, fill, members, nextReply, openSideMenu, pullDown, screen, seedDate, settled, signIn, test } from './fixtures';

/** Signs in and opens an entry of the home screen, or of the side menu. */
async function open(page: Page, member: string, entry: string, from: 'home' | 'menu' = 'home') {
  await signIn(page, member);
  // Both ways on start from home, so its list has to be there before the menu or an entry is
  // touched.
  await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
  if (from === 'menu') {
    await openSideMenu(page);
    await page.getByTestId(`menu-entry-${entry}`).click();
  } else {
    await screen(page, 'home').getByTestId(`home-entry-${entry}`).click();
  }
}

/**
 * Browsers report computed colours in this rgb() form, so a hex value would not match.
 */
const RED = 'rgb(198, 40, 40)';

/** Tidewater pays Kestrel on a device of its own, while the journey's page stays where it is. */
async function tidewaterPaysKestrel(browser: Browser, amount: string): Promise<void> {
  // A new context has its own cookies and storage, so signing in as another member leaves the
  // first page signed in as it was.
  const payer = await browser.newContext();
  try {
    const other = await payer.newPage();
    await signIn(other, members.full);
    await screen(other, 'home').getByTestId('home-entry-PaySomeone.html').click();
    const form = screen(other, 'PaySomeone');
    await form.getByRole('combobox').fill('kes');
    await form.getByRole('option', { name: 'Kestrel Catering Co.' }).click();
    await fill(form.getByTestId('amount'), amount);
    await form.getByTestId('submit').click();
    // Callers compare balances right after this returns, and closing the context earlier could cut
    // the payment's request off.
    await expect(screen(other, 'SuccessPage').getByTestId('success-message')).toBeVisible();
  } finally {
    // Closed even when a step above fails, so the second session does not outlive the call.
    await payer.close();
  }
}

test.describe('my account', () => {
  test('shows the balance in the heading and in the list, never the credit-line flag', async ({ page }) => {
    await open(page, members.full, 'Account.html', 'menu');
    const account = screen(page, 'Account');
    await expect(account.locator('ion-title')).toHaveText('My Account');
    const rows = account.getByTestId('account-row');
    await expect(rows.first()).toContainText('Account Balance');
    await expect(account.getByTestId('balance').locator('.balance-title')).toHaveText('Account Balance');
    // The pattern is anchored at the start, so a negative figure, which begins with -T$, would
    // fail here.
    await expect(account.getByTestId('balance-value')).toHaveText(/^T\$[\d,]+\.\d\d$/);
    await expect(account.getByTestId('account-rows')).not.toContainText('CreditLine');
    await expect(account.getByTestId('account-rows')).toContainText('Overdraft Facility');
    // This member has the overdraft facility, so no row may be crossed out; the member without a
    // credit line is the opposite case below.
    await expect(account.locator('.struck')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/account.png' });
  });

  test('a negative balance is red in the heading and in the list', async ({ page }) => {
    await open(page, members.noPay, 'Account.html');
    const account = screen(page, 'Account');
    const heading = account.getByTestId('balance-value');
    // The minus stands before the currency sign, as in -T$12.00.
    await expect(heading).toHaveText(/^-T\$/);
    await expect(heading).toHaveCSS('color', RED);
    const balanceRow = account.getByTestId('account-row').filter({ hasText: 'Account Balance' });
    await expect(balanceRow.locator('.figure')).toHaveCSS('color', RED);
    await settled(page);
    await page.screenshot({ path: 'screenshots/account-negative.png' });
  });

  test('without a credit line the overdraft row is struck through', async ({ page }) => {
    await open(page, members.none, 'Account.html');
    const account = screen(page, 'Account');
    const overdraft = account.getByTestId('account-row').filter({ hasText: 'Overdraft Facility' });
    await expect(overdraft).toHaveClass(/struck/);
    // text-decoration-line is not inherited, so its computed value is read from the `.line`
    // element and not from the row around it.
    await expect(overdraft.locator('.line')).toHaveCSS('text-decoration-line', 'line-through');
    // Exactly one struck row in the whole screen: the style must not spill over to the other
    // lines.
    await expect(account.locator('.struck')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: 'screenshots/account-struck.png' });
    await account.getByTestId('back').click();
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
  });
});

test.describe('statement', () => {
  test('pages through every transaction to the end', async ({ page, sandbox }) => {
    await open(page, members.full, 'Statement.html');
    const statement = screen(page, 'Statement');
    const rows = statement.getByTestId('statement-row');
    const more = statement.getByTestId('show-more');
    await expect(rows).toHaveCount(10);
    await expect(more).toHaveText('Show more');
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement.png' });
    // Pages hold ten rows, so three clicks bring 10 + 10 + 7 more. Waiting for the count after
    // each click makes sure that a page has arrived before the next one is asked for.
    for (const count of [20, 30, 37]) {
      await more.click();
      await expect(rows).toHaveCount(count);
    }
    // The button goes away with the last page, which is how the reader learns that the list is
    // complete.
    await expect(more).toHaveCount(0);
    // Pages are numbered from 0 and sent as strings. The exact list also rules out a page asked
    // for twice and a fifth request made just to find the end.
    const pages = (await sandbox.sent('GetStatement')).map((c) => c.param1);
    expect(pages).toEqual(['0', '1', '2', '3']);
    // The seed dates its trades back from the day the sandbox was reset: the newest is today's.
    await expect(rows.first().locator('p').first()).toHaveText(new RegExp(`^${seedDate('2026-12-18')} - \\[MB-\\d\\d-\\d{5}\\]$`));
    await expect(rows.last().locator('p').first()).toContainText(`${seedDate('2026-01-09')} - [MB-`);
    // Cash is in the exchange's own dollars, trade in trade dollars.
    await expect(rows.filter({ hasText: 'Menu boards, set of 4' }).getByTestId('figure')).toHaveText(['T$320.00', '$48.00']);

    // A sale is red with a minus mark; a reversed sale is red without one; a zero row shows no mark.
    await expect(statement.getByTestId('sign-minus').first()).toBeVisible();
    await expect(statement.getByTestId('sign-plus').first()).toBeVisible();
    // The callback runs inside the browser and cannot see this module's constants, which is why
    // the red is written out again instead of using RED. evaluateAll does not wait for elements,
    // so the marks are awaited above before the figures are read in one go.
    const marks = await rows.evaluateAll((els) =>
      els.flatMap((row) =>
        [...row.querySelectorAll('[data-testid="figure"]')].map((f) => ({
          text: f.textContent?.trim() ?? '',
          minus: f.querySelector('[data-testid="sign-minus"]') !== null,
          plus: f.querySelector('[data-testid="sign-plus"]') !== null,
          red: getComputedStyle(f).color === 'rgb(198, 40, 40)',
        })),
      ),
    );
    // The leading '-' is part of the amount's text, while the marks are elements of their own;
    // that is what tells a reversed sale from an ordinary one.
    expect(marks.some((m) => m.text.startsWith('-') && m.red && !m.minus && !m.plus)).toBe(true);
    expect(marks.some((m) => m.text === 'T$0.00' && !m.red && !m.minus && !m.plus)).toBe(true);
    // `every` is true for an empty list, but the wait for a visible minus mark above means there
    // is at least one to check.
    expect(marks.filter((m) => m.minus).every((m) => m.red)).toBe(true);
    await statement.getByTestId('statement-row').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/statement-end.png' });
  });

  test('a member without transactions sees the message under a toolbar with its back button', async ({ page }) => {
    await open(page, members.none, 'Statement.html', 'menu');
    const statement = screen(page, 'Statement');
    await expect(statement.getByTestId('message')).toHaveText('No transactions to show.');
    await expect(statement.getByTestId('statement-row')).toHaveCount(0);
    // With no rows there is no further page to offer either, so the button must be absent and not
    // merely disabled.
    await expect(statement.getByTestId('show-more')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-empty.png' });
    await statement.getByTestId('back').click();
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
  });

  test('a later page that fails keeps the list, and Show More asks for it again', async ({ page, sandbox }) => {
    await open(page, members.full, 'Statement.html');
    const statement = screen(page, 'Statement');
    const rows = statement.getByTestId('statement-row');
    await expect(rows).toHaveCount(10);
    // The fault is tied to page 1, and the first page is already on screen. It strikes once, so
    // the second click below gets a normal reply.
    await sandbox.fault('GetStatement', { kind: 'resultcode', code: '0', errormsg: 'The statement is resting.' }, { param1: '1' });
    await statement.getByTestId('show-more').click();
    await expect(statement.getByTestId('message')).toHaveText('The statement is resting.');
    await expect(rows).toHaveCount(10);
    // The same button serves as the retry. Going from 10 to 20 rows shows that the failed attempt
    // neither dropped rows nor left any behind.
    await statement.getByTestId('show-more').click();
    await expect(rows).toHaveCount(20);
    await expect(statement.getByTestId('message')).toHaveCount(0);
    const names = await rows.locator('h3').allTextContents();
    expect(names).toHaveLength(20);
  });

  test('Show More waits while its page loads', async ({ page, sandbox }) => {
    await open(page, members.full, 'Statement.html');
    const statement = screen(page, 'Statement');
    await expect(statement.getByTestId('statement-row')).toHaveCount(10);
    // The delay holds page 1 back long enough for the disabled button and the spinner to be seen;
    // without it both could be gone before they are checked.
    await sandbox.fault('GetStatement', { kind: 'delay', ms: 800 }, { param1: '1' });
    const more = statement.getByTestId('show-more');
    await more.click();
    await expect(more).toHaveAttribute('disabled');
    await expect(statement.getByTestId('page-spinner')).toBeVisible();
    await expect(statement.getByTestId('statement-row')).toHaveCount(20);
    await expect(more).not.toHaveAttribute('disabled');
    // One request for page 1 and no more: the waiting button did not ask a second time.
    const pages = (await sandbox.sent('GetStatement')).map((c) => c.param1);
    expect(pages).toEqual(['0', '1']);
  });
});

/** The balance My Account shows, in cents; the screen is left for home afterwards. */
async function balanceCents(page: Page): Promise<number> {
  const account = screen(page, 'Account');
  const value = account.getByTestId('balance-value');
  // The figure arrives with the reply, so the currency sign is awaited first; reading too early
  // could turn an empty text into 0.
  await expect(value).toHaveText(/T\$/);
  // Everything but digits, point and minus is dropped: "-T$1,234.56" becomes -1234.56 and then
  // -123456. Rounding is needed because a product such as 1.15 * 100 comes out slightly below 115.
  const cents = Math.round(Number(((await value.textContent()) ?? '').replace(/[^\d.-]/g, '')) * 100);
  await account.getByTestId('back').click();
  await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
  return cents;
}

/** Opens the statement from home, exports it and reads the file's lines back, without the headings. */
async function exported(page: Page): Promise<string[][]> {
  await screen(page, 'home').getByTestId('home-entry-Statement.html').click();
  const statement = screen(page, 'Statement');
  await expect(statement.getByTestId('statement-row').first()).toBeVisible();
  // The listener is set up before the click and awaited after it, or a quick download could be
  // over before anyone listens.
  const download = page.waitForEvent('download');
  await statement.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  await expect(statement.getByTestId('export-done')).toBeVisible();
  // The file starts with a byte order mark, which `bom` strips; otherwise it would stick to the
  // first heading.
  const [headings, ...lines] = parse(readFileSync(await file.path()), { bom: true }) as string[][];
  // `tradeSum` finds its column by position, second from the end, so a column added or moved there
  // has to fail here first.
  expect(headings?.at(-2)).toBe('Trade change');
  await statement.getByTestId('back').click();
  await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
  return lines;
}

/** The "Trade change" column added up in whole cents, as a spreadsheet's sum would come out. */
function tradeSum(lines: readonly string[][]): number {
  // Each cell is turned into cents before it is added, so no fractions pile up over many lines. A
  // missing cell becomes '' and fails the pattern instead of counting as 0.
  return lines.reduce((sum, line) => {
    const cell = line.at(-2) ?? '';
    expect(cell).toMatch(/^-?\d+\.\d\d$/);
    return sum + Math.round(Number(cell) * 100);
  }, 0);
}

test.describe('statement export', () => {
  test('every transaction goes into one CSV file that a spreadsheet reads back as shown', async ({ page, sandbox }) => {
    await open(page, members.full, 'Statement.html');
    const statement = screen(page, 'Statement');
    await expect(statement.getByTestId('statement-row')).toHaveCount(10);
    // Taken from the screen before the export, to be compared with the "Other party" cell of the
    // file's first line.
    const shownFirst = (await statement.getByTestId('statement-row').first().locator('h3').textContent()) ?? '';
    // Listening starts here although the file comes much later, after the progress has been
    // checked.
    const download = page.waitForEvent('download');
    // The pages come a little slowly, so the progress can be seen and photographed.
    await sandbox.fault('GetStatement', { kind: 'delay', ms: 400 }, { times: 'always' });
    await statement.getByRole('button', { name: 'Export' }).click();
    await expect(statement.getByTestId('export-progress')).toContainText('transactions so far');
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-exporting.png' });
    const file = await download;
    await expect(statement.getByTestId('export-done')).toHaveText('The statement was downloaded: 37 transactions.');
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-exported.png' });
    expect(await axeFindings(page), 'exported').toEqual([]);
    expect(file.suggestedFilename()).toMatch(/^statement-\d{4}-\d\d-\d\d\.csv$/);

    const bytes = readFileSync(await file.path());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheets recognise the
    // encoding. They are checked on the raw bytes because the parser removes them.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [headings, ...lines] = parse(bytes, { bom: true }) as string[][];
    expect(headings?.slice(0, 5)).toEqual(['Date', 'Reference', 'Other party', 'Notes', 'Barter sale']);
    expect(lines).toHaveLength(37);
    // A name or note with a comma or quote that was not escaped would split into extra cells and
    // make its line longer than the headings.
    expect(lines.every((line) => line.length === headings?.length)).toBe(true);
    expect(lines[0]?.[2]).toBe(shownFirst.trim());
    // Every page was asked for once more, in order, after the screen's own first page.
    expect((await sandbox.sent('GetStatement')).map((c) => c.param1)).toEqual(['0', '0', '1', '2', '3']);
    // The marks match the screen's: a sale has its minus, a purchase its plus.
    expect(lines.some((line) => line[5] === 'minus' && line[4] !== '')).toBe(true);
    // Columns count from 0: "Barter sale" is column 4 with its mark in column 5, and column 7
    // holds the mark of a purchase.
    expect(lines.some((line) => line[7] === 'plus')).toBe(true);
    // The balance changes are numbers; no other cell would run as a formula.
    expect(headings?.slice(-2)).toEqual(['Trade change', 'Cash change']);
    // Plain numbers such as -1234.56, without currency sign or thousands separator, so that a
    // spreadsheet can add them up.
    expect(lines.flatMap((line) => line.slice(-2)).every((cell) => /^-?\d+\.\d\d$/.test(cell))).toBe(true);
    // The last two columns are left out because a negative number rightly starts with '-'.
    // Elsewhere a cell that starts with one of these characters could be taken for a formula.
    expect(lines.flatMap((line) => line.slice(0, -2)).filter((cell) => /^[=+\-@\t\r]/.test(cell))).toEqual([]);
  });

  test('the trade changes add up to what a payment did to the balance', async ({ page, browser }) => {
    // Two exports and a second member's sign-in and payment run in this one test, so it gets a
    // full minute.
    test.setTimeout(60_000);
    await open(page, members.full, 'Account.html');
    // The order matters: `balanceCents` starts on the account screen and ends at home, where
    // `exported` begins, and `exported` comes back home as well.
    const before = { balance: await balanceCents(page), lines: await exported(page) };

    await tidewaterPaysKestrel(browser, '1234.56');

    // The page has been at home since the first export, so the account is opened again to read the
    // balance after the payment.
    await screen(page, 'home').getByTestId('home-entry-Account.html').click();
    const after = { balance: await balanceCents(page), lines: await exported(page) };
    // 1234.56 is 123456 cents, taken from the payer's own balance, with no tolerance since both
    // readings are whole numbers.
    expect(after.balance - before.balance).toBe(-123456);
    // The payment is the newest line, with what it took away.
    expect(after.lines).toHaveLength(before.lines.length + 1);
    expect(after.lines[0]?.slice(2, 3)).toEqual(['Kestrel Catering Co.']);
    expect(after.lines[0]?.at(-2)).toBe('-1234.56');
    // Summed as a spreadsheet would, the column moves as the balance did, and what it leaves out
    // (the balance the account opened with) stays the same.
    expect(tradeSum(after.lines) - tradeSum(before.lines)).toBe(after.balance - before.balance);
    expect(after.balance - tradeSum(after.lines)).toBe(before.balance - tradeSum(before.lines));
  });

  test('a page that fails stops the export with its message, and Try again goes on from there', async ({ page, sandbox }) => {
    await open(page, members.full, 'Statement.html');
    const statement = screen(page, 'Statement');
    await expect(statement.getByTestId('statement-row')).toHaveCount(10);
    // Page 2 is the third of four, so the export breaks off with two pages already fetched and one
    // still to come after it.
    await sandbox.fault('GetStatement', { kind: 'resultcode', code: '0', errormsg: 'The statement is being updated.' }, { param1: '2' });
    let downloads = 0;
    // Counts every download from here on, so a file written from the pages fetched before the
    // failure would be noticed.
    page.on('download', () => downloads++);
    await statement.getByRole('button', { name: 'Export' }).click();
    await expect(statement.getByTestId('export-message')).toHaveText('The statement is being updated.');
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-export-failed.png' });
    expect(await axeFindings(page), 'export failed').toEqual([]);
    expect(downloads).toBe(0);
    const download = page.waitForEvent('download');
    await statement.getByTestId('export-retry').click();
    await download;
    await expect(statement.getByTestId('export-done')).toContainText('37 transactions');
    // The first '0' is the screen's own. The export then asks for 0, 1 and 2, which fails; the
    // retry asks for 2 again and then 3, so pages 0 and 1 are kept and not fetched twice.
    expect((await sandbox.sent('GetStatement')).map((c) => c.param1)).toEqual(['0', '0', '1', '2', '2', '3']);
  });
});

test.describe('pull to refresh', () => {
  test('the account shows a payment another member made once it is pulled down', async ({ page, browser }) => {
    await open(page, members.noPay, 'Account.html');
    const account = screen(page, 'Account');
    const value = account.getByTestId('balance-value');
    await expect(value).toHaveText(/T\$/);
    // A function and not a value, so that every call reads the screen anew and `expect.poll` can
    // repeat it.
    const cents = async () => Math.round(Number(((await value.textContent()) ?? '').replace(/[^\d.-]/g, '')) * 100);
    const before = await cents();

    await tidewaterPaysKestrel(browser, '25.40');

    // Nothing moves by itself; the pull asks again and shows the new balance.
    expect(await cents()).toBe(before);
    // Set up before the pull, so that the reply it sets off cannot be missed.
    const asked = nextReply(page, 'GetMyAccount');
    // The picture is taken by a callback handed to `pullDown`; the last `then` drops the image
    // data, so the callback yields no value.
    await pullDown(page, account, () => page.screenshot({ path: 'screenshots/account-pulled.png' }).then(() => undefined));
    await asked;
    // The reply can arrive before the screen has drawn it, hence the polling. 25.40 received is
    // 2540 cents more.
    await expect.poll(cents).toBe(before + 2540);
    await expect(account.getByTestId('message')).toHaveCount(0);
  });

  test('a refresh that fails keeps the rows and says so in the red line', async ({ page, sandbox }) => {
    await open(page, members.full, 'Statement.html');
    const statement = screen(page, 'Statement');
    const rows = statement.getByTestId('statement-row');
    await expect(rows).toHaveCount(10);
    await statement.getByTestId('show-more').click();
    await expect(rows).toHaveCount(20);
    // Set once page 0 has been loaded, so it meets the request of the first pull and not the
    // opening of the screen.
    await sandbox.fault('GetStatement', { kind: 'resultcode', code: '0', errormsg: 'The statement is being updated.' }, { param1: '0' });
    await pullDown(page, statement);
    await expect(statement.getByTestId('message')).toHaveText('The statement is being updated.');
    // Both loaded pages stay: a failed refresh must not clear the list or shorten it to one page.
    await expect(rows).toHaveCount(20);
    // The fault was used up by the first pull, so this one succeeds.
    await pullDown(page, statement);
    // Page 0 again, which replaces the rows.
    await expect(rows).toHaveCount(10);
    await expect(statement.getByTestId('message')).toHaveCount(0);
  });
});

test.describe('a statement a screen reader can follow', () => {
  test('each row, account line and card number reads as one text', async ({ page }) => {
    await open(page, members.noPay, 'Statement.html');
    const statement = screen(page, 'Statement');
    const first = statement.getByTestId('statement-row').first();
    await expect(first).toBeVisible();
    // The snapshot is an outline of the accessibility tree. A row that reads as one text gives a
    // single "- listitem: ..." line, while separate parts would be listed beneath it and break the
    // pattern.
    const said = await first.ariaSnapshot();
    expect(said).toMatch(/^- listitem: .+\. \d\d? \w{3} \d{4}, reference .+\. (barter|cash) (sale|purchase) (plus|minus) T\$[\d,.]+/);
    await statement.getByTestId('back').click();

    await screen(page, 'home').getByTestId('home-entry-Account.html').click();
    const account = screen(page, 'Account');
    await expect(account.getByTestId('balance-value')).toHaveText(/T\$/);
    // The text is in quotes because it contains a colon followed by a space. The word "negative"
    // says aloud what the red colour shows to the eye.
    expect(await account.getByTestId('balance').ariaSnapshot()).toMatch(/^- text: "Account Balance: -T\$[\d,.]+, negative"$/);
    await account.getByTestId('back').click();

    await screen(page, 'home').getByTestId('home-entry-Card.html').click();
    const card = screen(page, 'Card').getByTestId('card-number').first();
    await expect(card).toBeVisible();
    // Groups of four digits in one text node, so the number is not read out in pieces.
    expect(await card.ariaSnapshot()).toMatch(/^- text: \d{4}( \d{4})+$/);
  });
});

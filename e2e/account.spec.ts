import type { Page } from '@playwright/test';
import { expect, members, openSideMenu, screen, settled, signIn, test } from './fixtures';

/** Signs in and opens an entry of the home screen, or of the side menu. */
async function open(page: Page, member: string, entry: string, from: 'home' | 'menu' = 'home') {
  await signIn(page, member);
  await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
  if (from === 'menu') {
    await openSideMenu(page);
    await page.getByTestId(`menu-entry-${entry}`).click();
  } else {
    await screen(page, 'home').getByTestId(`home-entry-${entry}`).click();
  }
}

const RED = 'rgb(198, 40, 40)';

test.describe('my account', () => {
  test('shows the balance in the heading and in the list, never the credit-line flag', async ({ page }) => {
    await open(page, members.full, 'Account.html', 'menu');
    const account = screen(page, 'Account');
    await expect(account.locator('ion-title')).toHaveText('My Account');
    const rows = account.getByTestId('account-row');
    await expect(rows.first()).toContainText('Account Balance');
    await expect(account.getByTestId('balance')).toContainText(/^Account Balance\s*T\$[\d,]+\.\d\d$/);
    await expect(account.getByTestId('account-rows')).not.toContainText('CreditLine');
    await expect(account.getByTestId('account-rows')).toContainText('Overdraft Facility');
    await expect(account.locator('.struck')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/account.png' });
  });

  test('a negative balance is red in the heading and in the list', async ({ page }) => {
    await open(page, members.noPay, 'Account.html');
    const account = screen(page, 'Account');
    const heading = account.getByTestId('balance-value');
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
    await expect(overdraft.locator('ion-label')).toHaveCSS('text-decoration-line', 'line-through');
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
    for (const count of [20, 30, 37]) {
      await more.click();
      await expect(rows).toHaveCount(count);
    }
    await expect(more).toHaveCount(0);
    const pages = (await sandbox.sent('GetStatement')).map((c) => c.param1);
    expect(pages).toEqual(['0', '1', '2', '3']);

    // A sale is red with a minus mark; a reversed sale is red without one; a zero row shows no mark.
    await expect(statement.getByTestId('sign-minus').first()).toBeVisible();
    await expect(statement.getByTestId('sign-plus').first()).toBeVisible();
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
    expect(marks.some((m) => m.text.startsWith('-') && m.red && !m.minus && !m.plus)).toBe(true);
    expect(marks.some((m) => m.text === 'T$0.00' && !m.red && !m.minus && !m.plus)).toBe(true);
    expect(marks.filter((m) => m.minus).every((m) => m.red)).toBe(true);
    await statement.getByTestId('statement-row').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/statement-end.png' });
  });

  test('a member without transactions sees the message under a toolbar with its back button', async ({ page }) => {
    await open(page, members.none, 'Statement.html', 'menu');
    const statement = screen(page, 'Statement');
    await expect(statement.getByTestId('message')).toHaveText('No transactions to show.');
    await expect(statement.getByTestId('statement-row')).toHaveCount(0);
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
    await sandbox.fault('GetStatement', { kind: 'resultcode', code: '0', errormsg: 'The statement is resting.' }, { param1: '1' });
    await statement.getByTestId('show-more').click();
    await expect(statement.getByTestId('message')).toHaveText('The statement is resting.');
    await expect(rows).toHaveCount(10);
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
    await sandbox.fault('GetStatement', { kind: 'delay', ms: 800 }, { param1: '1' });
    const more = statement.getByTestId('show-more');
    await more.click();
    await expect(more).toHaveAttribute('disabled');
    await expect(statement.getByTestId('page-spinner')).toBeVisible();
    await expect(statement.getByTestId('statement-row')).toHaveCount(20);
    await expect(more).not.toHaveAttribute('disabled');
    const pages = (await sandbox.sent('GetStatement')).map((c) => c.param1);
    expect(pages).toEqual(['0', '1']);
  });
});

/*
 * Tests the search box over a statement that the server hands out in pages of ten. A search reads
 * on through the pages not yet loaded, counts the matches as it goes, and can fail or be cancelled
 * halfway. The tests compare the summary on screen with the page numbers the sandbox was asked
 * for, which shows whether a page was fetched twice or not at all. Faults on page 2 stop a search
 * after two whole pages, hence the "first 20" in the texts.
 */
import type { Page } from '@playwright/test';
import { axeFindings, expect, members, nextReply, screen, settled, signIn, test } from './fixtures';

/** Signs in as Tidewater and opens its statement at its first page. */
async function openStatement(page: Page) {
  await signIn(page, members.full);
  await screen(page, 'home').getByTestId('home-entry-Statement.html').click();
  const statement = screen(page, 'Statement');
  const list = statement.getByTestId('statement');
  // Waiting for the full first page means that page 0 has been asked for before a test begins its
  // search.
  await expect(list.getByTestId('statement-row')).toHaveCount(10);
  // These are locators, which look up their elements at each use, so they stay good as the screen
  // changes. The found rows are scoped to the search results, because the plain list uses the same
  // test id for its rows.
  return {
    statement,
    list,
    search: statement.getByTestId('statement-search').locator('input'),
    found: statement.getByTestId('search-results').getByTestId('statement-row'),
    summary: statement.getByTestId('search-summary'),
  };
}

test.describe('searching the statement', () => {
  test('finds a member across every page, down to the fourth, says how many, and clearing gives back the first page with Show More', async ({ page, sandbox }) => {
    const { statement, list, search, found, summary } = await openStatement(page);
    await search.fill('harbourlight');
    await expect(summary).toHaveText('5 transactions match.');
    // Checks the number of results and the name on each at once.
    await expect(found.locator('h3')).toHaveText(Array<string>(5).fill('Harbourlight Accounting'));
    // The oldest of them is on the statement's fourth page.
    await expect(found.last()).toContainText('Quarterly GST return');
    // The 0 comes from opening the statement. The search added 1, 2 and 3 and did not ask for page
    // 0 again.
    expect((await sandbox.sent('GetStatement')).map((c) => c.param1)).toEqual(['0', '1', '2', '3']);
    // The plain list is only hidden, whereas the Show More button must be gone altogether.
    await expect(list).toBeHidden();
    await expect(statement.getByTestId('show-more')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-search.png' });
    expect(await axeFindings(page)).toEqual([]);

    // An amount as the statement writes it finds the one row, from the pages already in hand.
    await search.fill('T$1,250.00');
    await expect(summary).toHaveText('1 transaction matches.');
    await expect(found).toHaveCount(1);
    await expect(found).toContainText('Motel signage refresh');
    // The bare digits find the same row as "T$1,250.00", without the currency sign, the comma or
    // the decimals.
    await search.fill('1250');
    await expect(found).toContainText('Motel signage refresh');
    // Still the four requests of the first search: the two later ones were answered from pages
    // already read.
    expect(await sandbox.sent('GetStatement')).toHaveLength(4);

    await statement.getByRole('button', { name: 'reset' }).click();
    await expect(summary).toHaveText('');
    await expect(statement.getByTestId('search-results')).toHaveCount(0);
    await expect(list).toBeVisible();
    // The list returns to its ten rows, although the search has read four pages by now.
    await expect(list.getByTestId('statement-row')).toHaveCount(10);
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-search-cleared.png' });
    // Show More goes on from the list's own page, asking the server as before.
    await statement.getByTestId('show-more').click();
    await expect(list.getByTestId('statement-row')).toHaveCount(20);
    // The last 1 is Show More. The list fetches page 1 for itself, even though the search had
    // already read it.
    expect((await sandbox.sent('GetStatement')).map((c) => c.param1)).toEqual(['0', '1', '2', '3', '1']);
  });

  test('a page of the search that fails says so and loses nothing; Try again goes on from that page', async ({ page, sandbox }) => {
    const { statement, list, search, found, summary } = await openStatement(page);
    // Set before the search starts and tied to page 2, so page 1 still arrives normally.
    await sandbox.fault('GetStatement', { kind: 'resultcode', code: '0', errormsg: 'The statement is resting.' }, { param1: '2' });
    await search.fill('harbourlight');
    await expect(statement.getByTestId('search-message')).toHaveText('The statement is resting.');
    // Pages 0 and 1 hold ten transactions each, and three of the five matches are among those 20.
    await expect(summary).toHaveText('3 transactions match among the first 20.');
    await expect(found).toHaveCount(3);
    await expect(search).toHaveValue('harbourlight');
    await settled(page);
    await page.screenshot({ path: 'screenshots/statement-search-failed.png' });

    await statement.getByTestId('search-retry').click();
    await expect(summary).toHaveText('5 transactions match.');
    await expect(statement.getByTestId('search-panel')).toHaveCount(0);
    // Page 2 appears twice, once failed and once retried. Pages 0 and 1 are not read again, and
    // the search then goes on to 3.
    expect((await sandbox.sent('GetStatement')).map((c) => c.param1)).toEqual(['0', '1', '2', '2', '3']);

    // Emptying the field by hand must bring the list back just as the reset button does.
    await search.fill('');
    await expect(list.getByTestId('statement-row')).toHaveCount(10);
    await expect(statement.getByTestId('show-more')).toBeVisible();
  });

  test('cancel stops the fetching, and the count says how far it got', async ({ page, sandbox }) => {
    const { statement, search, summary } = await openStatement(page);
    // Holding page 2 back for a second and a half leaves time to see the progress text and press
    // Cancel.
    await sandbox.fault('GetStatement', { kind: 'delay', ms: 1500 }, { param1: '2' });
    // Listens for the delayed reply before the search begins; it is awaited only after the cancel.
    const late = nextReply(page, 'GetStatement', '2');
    await search.fill('harbourlight');
    await expect(statement.getByTestId('search-progress')).toHaveText('Searching the statement: 20 transactions so far.');
    await statement.getByTestId('search-cancel').click();
    await expect(statement.getByTestId('search-panel')).toHaveCount(0);
    await expect(summary).toHaveText('3 transactions match among the first 20.');
    // The page on its way when it stopped counts for nothing, and no further page is asked for.
    await late;
    await expect(summary).toHaveText('3 transactions match among the first 20.');
    // Page 2 had been asked for before the cancel, so it is on record, but 3 must not follow.
    expect((await sandbox.sent('GetStatement')).map((c) => c.param1)).toEqual(['0', '1', '2']);
  });
});

/*
 * Drives the member search end to end, from the home screen to the result list and on to an offer.
 * Each test goes through openSearch, then compares what the list shows with the replies the app
 * received and with the fields the sandbox logged. Reply waits are created before the tap that
 * causes the command and awaited after it, because a wait made later could miss the reply. The
 * first two groups run with the device position set to SHELLCOVE; the last grants no permission,
 * so the search falls back to the coordinates in the login reply.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, members, nextReply, rowsOf as anyRows, screen, settled, signIn, test, textsOf, type Envelope } from './fixtures';

type Row = Record<string, string | undefined>;
/**
 * A reply whose resultset is not an array gives an empty list, so callers must expect the first
 * row to be missing.
 */
const rowsOf = (reply: Envelope): Row[] => anyRows<Row>(reply);


/** Signs in and opens the member search from the home screen; resolves with its texts. */
async function openSearch(page: Page, member: string = members.full): Promise<{ search: Locator; texts: Record<string, string>; quick: Row[] }> {
  // Both waits start before signing in, so the replies are caught whenever the app asks between
  // login and the search screen. TranslatePage serves several screens, so its wait also names the
  // page.
  const texts = nextReply(page, 'TranslatePage', 'MemberSearch');
  const quick = nextReply(page, 'QuickSearch');
  await signIn(page, member);
  const home = screen(page, 'home');
  await expect(home.getByTestId('home-list')).toBeVisible();
  await home.getByTestId('home-entry-MemberSearch.html').click();
  const search = screen(page, 'MemberSearch');
  await expect(search.getByTestId('submit')).toBeVisible();
  return { search, texts: textsOf(await texts), quick: rowsOf(await quick) };
}

/** The distances the shown rows read, in order. */
async function distances(list: Locator): Promise<number[]> {
  // This reads the rows present right now without waiting for more, so callers assert the row
  // count first.
  const metas = await list.getByTestId('result-meta').allTextContents();
  // Takes the last number, with at most one word after it: "T$45.00 | 3.2 km" gives 3.2, since
  // after 45.00 too much text follows for the pattern to reach the end. Text without such a number
  // gives NaN.
  return metas.map((meta) => Number(/([\d.]+)\s*\S*\s*$/.exec(meta.trim())?.[1] ?? Number.NaN));
}

/**
 * Equal neighbours pass, so [0.4, 0.4, 1.2] is ascending and [1.2, 0.4] is not. An empty or
 * single-item list passes too, while a NaN among several distances fails, because comparing with
 * NaN is false.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || (xs[i - 1] ?? x) <= x);

/** The offer screen each item type opens. */
const OFFER_SCREENS: Record<string, { name: string; pageName: string; title: string }> = {
  p: { name: 'ProductItem', pageName: 'Product', title: 'Title' },
  s: { name: 'ServiceItem', pageName: 'Service', title: 'Title' },
  l: { name: 'ListingItem', pageName: 'Listing', title: 'Title' },
  g: { name: 'GiftCertificateItem', pageName: 'mygiftcertificate', title: 'Title1' },
};

// Shellcove, on the bay: the seeded offers lie all around it.
const SHELLCOVE = { latitude: -41.2583, longitude: 173.3012 };

test.describe('searching the directory near the device', () => {
  // The position reaches the page only if the permission is granted as well.
  test.use({ geolocation: SHELLCOVE, permissions: ['geolocation'] });

  test('searches by type from the device position, pages nearest first, and opens an offer', async ({ page, sandbox }) => {
    const { search, texts } = await openSearch(page);
    await expect(search.locator('ion-title')).toHaveText(texts.Title ?? '');

    // The picker reads as its choice and opens a dialog that takes the pick with "OK".
    await expect(search.getByRole('button', { name: texts.All, exact: true })).toBeVisible();
    await search.getByTestId('offer-type').click();
    const picker = page.getByRole('alertdialog');
    await picker.getByRole('radio', { name: texts.Product }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(search.getByRole('button', { name: texts.Product, exact: true })).toBeVisible();

    await settled(page);
    await page.screenshot({ path: 'screenshots/member-search.png' });
    const first = nextReply(page, 'MemberNearMe');
    const listTexts = nextReply(page, 'TranslatePage', 'ItemList');
    await search.getByTestId('submit').click();
    const list = screen(page, 'ItemList');
    // The locator is evaluated anew at each use, so this one constant counts 10 rows, then 20, and
    // 20 again after the offer is closed.
    const rows = list.getByTestId('result-row');
    await expect(rows).toHaveCount(10);
    const firstRows = rowsOf(await first);
    // A missing row or field becomes NaN, which fails the next check. The total must exceed 20 so
    // that the second page is full: with 14 offers, Show More would end at 14 rows.
    const total = Number(firstRows[0]?.totalrecords);
    expect(total).toBeGreaterThan(20);
    const labels = textsOf(await listTexts);
    await expect(list.getByTestId('count')).toHaveText(`${labels.Displaying} : 1 - 10 ${labels.Of} ${total}`);

    // The log was emptied before the test and no second page has been asked for yet, so the first
    // entry is the submit's own request. Its fields are text, hence the String() calls.
    const [sent] = await sandbox.sent('MemberNearMe');
    expect([sent?.param1, sent?.param2, sent?.param5, sent?.param6, sent?.param8, sent?.param9, sent?.param10]).toEqual([
      String(SHELLCOVE.latitude),
      String(SHELLCOVE.longitude),
      '0',
      'P',
      '-1',
      'itemdistance',
      '1',
    ]);
    // Every row is a product, with its price, its picture named by the offer, nearest first.
    await expect(rows.first().getByRole('img', { name: firstRows[0]?.itemname })).toBeVisible();
    await expect(rows.first().getByTestId('result-meta')).toContainText(' | ');
    expect(ascending(await distances(list))).toBe(true);
    await settled(page);
    await page.screenshot({ path: 'screenshots/item-list.png' });

    // Created after the first page's reply was consumed, so it can only resolve with the second
    // one.
    const second = nextReply(page, 'MemberNearMe');
    await list.getByTestId('show-more').click();
    // The list grows to 20 while the reply holds 10: a new page is appended, not swapped in.
    // Checking the order of all 20 also covers the seam between the pages.
    await expect(rows).toHaveCount(20);
    expect(rowsOf(await second)).toHaveLength(10);
    await expect(list.getByTestId('count')).toHaveText(`${labels.Displaying} : 1 - 20 ${labels.Of} ${total}`);
    expect(ascending(await distances(list))).toBe(true);
    expect((await sandbox.sent('MemberNearMe')).map((s) => s.param5)).toEqual(['0', '1']);

    const chosen = firstRows[0] ?? {};
    // The lookup uses the itemtype of the reply, whose keys here are lower case although the
    // request sent 'P'. An unlisted type throws, so the failure names it.
    const offer = OFFER_SCREENS[chosen.itemtype ?? ''];
    if (!offer) throw new Error(`no offer screen for item type ${chosen.itemtype}`);
    // The texts are requested under pageName, while the screen's test id uses name; the two
    // differ, as with Product and ProductItem.
    const offerTexts = nextReply(page, 'TranslatePage', offer.pageName);
    await rows.first().getByTestId('result-title').click();
    const shown = screen(page, offer.name);
    await expect(shown.locator('ion-title')).toHaveText(textsOf(await offerTexts)[offer.title] ?? '');
    await expect(shown.getByTestId('offer-name').first()).toHaveText(chosen.itemname ?? '');

    // Back on the list: the rows and the page are as they were left.
    await shown.getByTestId('back').click();
    await expect(rows).toHaveCount(20);
    await expect(list.getByTestId('count')).toHaveText(`${labels.Displaying} : 1 - 20 ${labels.Of} ${total}`);
  });

  test('pages through the results with Show More, nearest first, until none are left to ask for', async ({ page, sandbox }) => {
    const { search } = await openSearch(page);
    const first = nextReply(page, 'MemberNearMe');
    await search.getByTestId('submit').click();
    const list = screen(page, 'ItemList');
    const total = Number(rowsOf(await first)[0]?.totalrecords);
    // A total of 34 gives 4 pages: three taps show 20, 30 and 34 rows. A total of 57 gives 6
    // pages, and the loop stops at 40 rows with the button still there.
    const pages = Math.ceil(total / 10);
    expect(pages).toBeGreaterThan(1);
    // A long search pages a few times; the last pages are checked by the sandbox's own tests.
    for (let index = 1; index < Math.min(pages, 4); index++) {
      await list.getByTestId('show-more').click();
      await expect(list.getByTestId('result-row')).toHaveCount(Math.min(10 * (index + 1), total));
    }
    await expect(list.getByTestId('show-more')).toHaveCount(pages <= 4 ? 0 : 1);
    expect(ascending(await distances(list))).toBe(true);
    // The submit asks for page '0' and each tap for the next, so a repeated or skipped request
    // changes this list and fails.
    expect((await sandbox.sent('MemberNearMe')).map((s) => s.param5)).toEqual(Array.from({ length: Math.min(pages, 4) }, (_, i) => String(i)));
  });

  test('a quick search shows its name in the heading of its results', async ({ page, sandbox }) => {
    const { search, quick } = await openSearch(page);
    // The first row of the reply is paired with the first option on screen, which relies on both
    // having the same order.
    const option = quick[0];
    if (!option) throw new Error('the sandbox sent no quick searches');
    const labels = nextReply(page, 'TranslatePage', 'ItemList');
    // Tapping the option runs the search at once, without the submit button.
    await search.getByTestId('quick-search').first().click();
    const list = screen(page, 'ItemList');
    await expect(list.getByTestId('result-row').first()).toBeVisible();
    await expect(list.getByTestId('heading')).toHaveText(`${textsOf(await labels).SearchResultFor} - ${option.DisplayText}`);
    const [sent] = await sandbox.sent('MemberNearMe');
    expect(sent?.param8).toBe(String(option.MobileQuickSearchOptionsId));
  });

  test('a search that finds nothing says so and stays on the search', async ({ page }) => {
    const { search } = await openSearch(page);
    await search.getByTestId('search-text').locator('input').fill('zz-no-such-offer-zz');
    await search.getByTestId('submit').click();
    // Waiting for the message first gives the absence check below its meaning; made earlier, it
    // would pass before any reply. That check uses the plain test id because screen() ignores
    // hidden pages.
    await expect(search.getByTestId('message')).toBeVisible();
    await expect(search.getByTestId('submit')).toBeEnabled();
    await expect(page.getByTestId('screen-ItemList')).toHaveCount(0);
  });
});

test.describe("a member's own offers", () => {
  test.use({ geolocation: SHELLCOVE, permissions: ['geolocation'] });

  // The empty result shows exclusion only together with the next test, where the same text finds
  // the offer for another member.
  test('are left out of its own search', async ({ page }) => {
    const { search } = await openSearch(page, members.full);
    await search.getByTestId('search-text').locator('input').fill('Tidewater Print');
    await search.getByTestId('submit').click();
    await expect(search.getByTestId('message')).toBeVisible();
    await expect(page.getByTestId('screen-ItemList')).toHaveCount(0);
  });

  test("are found by another member's search", async ({ page }) => {
    const { search } = await openSearch(page, members.noPay);
    const found = nextReply(page, 'MemberNearMe');
    await search.getByTestId('search-text').locator('input').fill('Tidewater Print');
    await search.getByTestId('submit').click();
    const rows = screen(page, 'ItemList').getByTestId('result-row');
    await expect(rows.first()).toBeVisible();
    expect(rowsOf(await found).map((r) => r.itemname)).toContain('Tidewater Print & Signs');
    await expect(rows.filter({ hasText: 'Tidewater Print & Signs' })).toHaveCount(1);
  });
});

test.describe('searching the directory without the device position', () => {
  // The browser refuses the position: the search waits three times 3 seconds, then uses the stored one.
  test.use({ permissions: [] });

  test('tells the member the position was not found, then searches near the address', async ({ page, sandbox }) => {
    // Three waits of 3 seconds add about 9 seconds to the journey, which is also why the alert
    // gets 15 seconds to appear.
    test.setTimeout(45_000);
    // The login happens inside openSearch, so this wait must exist before it. Its row supplies the
    // address and coordinates expected below.
    const login = nextReply(page, 'ChkLogin');
    const { search, texts } = await openSearch(page);
    const member = rowsOf(await login)[0] ?? {};
    await search.getByTestId('submit').click();
    await expect(search.getByTestId('search-spinner')).toBeVisible();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(`${texts.MsgLocationNotFound ?? ''}${member.primaryaddress ?? ''}`, { timeout: 15_000 });
    // No search may leave while the alert is open; it goes out after OK.
    expect(await sandbox.sent('MemberNearMe')).toEqual([]);
    await settled(page);
    await page.screenshot({ path: 'screenshots/member-search-no-position.png' });
    await alert.getByRole('button', { name: 'OK' }).click();

    const list = screen(page, 'ItemList');
    await expect(list.getByTestId('result-row').first()).toBeVisible();
    const [sent] = await sandbox.sent('MemberNearMe');
    expect([sent?.param1, sent?.param2]).toEqual([member.lat, member.lon]);

    // Once fallen back, the next search on the same screen leaves at once.
    await list.getByTestId('back').click();
    await search.getByTestId('submit').click();
    // Three seconds is well under the 9 of a full wait for the position, so waiting again would
    // fail here.
    await expect(list.getByTestId('result-row').first()).toBeVisible({ timeout: 3_000 });
  });
});

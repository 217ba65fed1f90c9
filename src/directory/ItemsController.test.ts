/*
 * Drives the result list's controller directly, with no component mounted: openList gives it rows
 * already handed over, and the tests read its view fields and getters. Further pages go through a
 * fake server, where a request stays pending until the test replies to it or drops it, so the
 * state in between can be checked as well. The same harness exposes the requests sent, the store
 * and the shared holder, which lets a test compare what was asked, what is shown and what the
 * offer screens will receive.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../testing/harness';
import { handedOn, home, lastSearch, openList, result, results, searches } from './fixtures';
import type { ItemsController } from './ItemsController';

/**
 * Reads shownLines, which is cut at the pagination limit, so a row that was received but lies
 * beyond the limit would not appear here.
 */
const names = (screen: ItemsController) => screen.shownLines.map((l) => l.name);

/** Presses Show More and answers the page it asks for with the next rows of the search. */
async function more(h: Harness, screen: ItemsController, total: number): Promise<void> {
  // showMore sends its request before it returns, so the request is already pending when the reply
  // is made below. The rows held do not change until that reply comes.
  screen.showMore();
  const held = screen.view.items.length;
  // The arguments are the number of rows, the total of the whole search and the index of the first
  // row. With 57 in all and 50 held this replies with min(10, 7) = 7 rows, starting at row 50.
  await h.server.pending('MemberNearMe').reply(results(Math.min(10, total - held), total, held));
}

describe('opening the result list', () => {
  it('shows the handed rows at once, before its texts', async () => {
    const { h, screen } = await openList(results(3));
    expect(screen.view).toMatchObject({ isShowData: true, isShowSpinner: false, transTitle: 'Results' });
    expect(names(screen)).toEqual(['Offer 0', 'Offer 1', 'Offer 2']);
    expect(h.server.commands()).toContain('TranslatePage:ItemList');
  });

  // The controller shows its content before it asks for the texts, and a refusal only adds the
  // message. The rows therefore stay up, and the title keeps its empty value.
  it('keeps the rows when its texts are refused, with the message in the red line', async () => {
    const { screen } = await openList(results(2), { textsRefused: 'Texts unavailable.' });
    expect(screen.view).toMatchObject({ isShowData: true, alertMsg: true, alertMsgText: 'Texts unavailable.', transTitle: '' });
    expect(names(screen)).toEqual(['Offer 0', 'Offer 1']);
  });

  it('reads the search keys once: the quick-search id and the offer type serve this list alone', async () => {
    // The constructor copies all four keys into the view but removes only the offer type and the
    // quick-search id from the store. The search text and the place must survive, as the
    // expectation on the store shows.
    const { h, screen } = await openList(results(1), { stored: { SearchText: 'bikes', searchWhere: 'Ipswich', OfferType: 'S', QuickSearchId: '4' } });
    expect(screen.view).toMatchObject({ searchText: 'bikes', searchWhere: 'Ipswich', offerType: 'S', QuickSearchId: '4' });
    expect([h.store.get('SearchText'), h.store.get('searchWhere'), h.store.get('OfferType'), h.store.get('QuickSearchId')]).toEqual([
      'bikes',
      'Ipswich',
      undefined,
      undefined,
    ]);
  });

  // The fallback id is the number -1, while an id from the store stays a string such as '4'. With
  // both text and place empty there is nothing to name in a heading, so it is hidden.
  it('without keys pages with empty values and the quick-search id -1', async () => {
    const { screen } = await openList(results(1));
    expect(screen.view).toMatchObject({ searchText: '', searchWhere: '', offerType: '', QuickSearchId: -1 });
    expect(screen.isShowHeading).toBe(false);
  });

  it.each([
    { name: 'text only', stored: { SearchText: 'bikes' }, shown: true },
    { name: 'place only', stored: { searchWhere: 'Ipswich' }, shown: true },
    { name: 'neither', stored: {}, shown: false },
  ])('shows the heading for a search with $name: $shown', async ({ stored, shown }) => {
    const { screen } = await openList(results(1), { stored });
    expect(screen.isShowHeading).toBe(shown);
  });

  it('makes each row once: the description cut at 70, the picture checked, no price on a listing', async () => {
    // One character over the limit of 70: the cut keeps 67 characters and adds three dots, which
    // makes 70 again. The listing's description has exactly 70 and must come through whole.
    const long = 'x'.repeat(71);
    const rows = [
      { ...result(0), itemtype: 'p', itemdesc: long },
      { ...result(0), itemtype: 'l', itemdesc: 'y'.repeat(70), itemimg: 'javascript:alert(1)' },
    ];
    const { screen } = await openList(rows);
    const [product, listing] = screen.shownLines;
    expect(product).toMatchObject({ description: `${'x'.repeat(67)}...`, priced: true, price: 'T$0.00', distance: '0', unit: 'km' });
    expect(product?.picture).toBe('https://images.test/offers/0.jpg');
    // Only the item type decides whether a price is shown, so the listing is unpriced although its
    // row is built from the same result as the product. An address the picture check does not
    // accept becomes an empty string, which means no picture.
    expect(listing).toMatchObject({ description: 'y'.repeat(70), priced: false, picture: '' });
  });
});

describe('paging', () => {
  // The count is the smaller of 10 * (page + 1) and the total. Five presses on 57 results give
  // min(60, 57) = 57. Totals of 10 and 20 test the exact page boundary, where a limit equal to the
  // total must not offer another page.
  it.each([
    { total: 57, presses: 0, count: 10, more: true },
    { total: 57, presses: 5, count: 57, more: false },
    { total: 20, presses: 1, count: 20, more: false },
    { total: 7, presses: 0, count: 7, more: false },
    { total: 10, presses: 0, count: 10, more: false },
  ])('$total results after $presses presses: 1 - $count, more: $more', async ({ total, presses, count, more: hasMore }) => {
    const { h, screen } = await openList(results(Math.min(10, total), total));
    // Each press has to be answered before the next one, because showMore does nothing while a
    // page is on its way.
    for (let i = 0; i < presses; i++) await more(h, screen, total);
    // getCount is worked out from the page number and the total, while shownLines depends on the
    // rows that really arrived. The two agree only if each page was appended in full.
    expect([screen.getCount, screen.total, screen.hasMoreItems, screen.shownLines.length]).toEqual([count, total, hasMore, count]);
  });

  it('counts the page index and sends it with the values the list was opened with', async () => {
    const { h, screen } = await openList(results(10, 57), { stored: { SearchText: 'bikes', searchWhere: 'Ipswich', OfferType: 'S', QuickSearchId: '4' } });
    await more(h, screen, 57);
    // The first extra page has arrived, so the page number is 1 and this press asks for index 2,
    // seen below as param5. The request is left unanswered because only its fields matter.
    screen.showMore();
    // The pairs are compared as a list, so their order counts too. The offer type and the
    // quick-search id are gone from the store by now, which means they can only come from the
    // values the controller kept.
    expect(lastSearch(h)).toEqual([
      ['exchangeid', '37'],
      ['userid', '12'],
      ['param1', home.latitude],
      ['param2', home.longitude],
      ['param3', 'bikes'],
      ['param5', '2'],
      ['param6', 'S'],
      ['param7', 'Ipswich'],
      ['param8', '4'],
      ['param9', 'itemdistance'],
      ['param10', '1'],
      ['username', 'tidewater'],
      ['password', 's3cret!'],
    ]);
  });

  // Two texts are kept apart here: the view holds the stored name for the heading, while the
  // requests carry the text passed in the parameters. For the place and the offer type a parameter
  // wins over the store, so 'Ipswich' replaces 'Earlier place'.
  it('a quick search pages with the values its first page went with, and shows its name in the heading', async () => {
    const { h, screen } = await openList(results(10, 30), {
      stored: { SearchText: 'Restaurants', searchWhere: 'Earlier place', QuickSearchId: '4' },
      params: { searchText: 'typed', searchWhere: 'Ipswich', offerType: 'P' },
    });
    expect(screen.view).toMatchObject({ searchText: 'Restaurants', searchWhere: 'Ipswich', offerType: 'P' });
    screen.showMore();
    const sent = Object.fromEntries(lastSearch(h));
    expect([sent.param3, sent.param6, sent.param7, sent.param8]).toEqual(['typed', 'P', 'Ipswich', '4']);
  });

  it('appends each page in the order received and hands the longer list on', async () => {
    const { h, screen } = await openList(results(10, 25));
    screen.showMore();
    expect(screen.view.isShow).toBe(true);
    // A second press while the first page is pending must be ignored, otherwise the same page
    // would be asked for and appended twice.
    screen.showMore();
    expect(searches(h)).toBe(1);
    await h.server.pending('MemberNearMe').reply(results(10, 25, 10));
    expect(screen.view).toMatchObject({ isShow: false, page: 1 });
    expect(names(screen)).toEqual(results(20).map((r) => r.itemname));
    // The holder receives a new array after each page, so an offer screen opened later finds all
    // 20 rows and not just the first ten.
    expect(handedOn(h)?.rows).toHaveLength(20);
  });

  it('a refused page shows the message and asks for the same page at the next press', async () => {
    const { h, screen } = await openList(results(10, 25));
    screen.showMore();
    await h.server.pending('MemberNearMe').reply('', '0', 'Page unavailable.');
    // The page number moves only when a page arrives. It stays 0 here, so the limit is still 10 of
    // 25 and the next press works out index 1 again.
    expect(screen.view).toMatchObject({ isShow: false, alertMsg: true, alertMsgText: 'Page unavailable.', page: 0 });
    expect([screen.hasMoreItems, screen.getCount]).toEqual([true, 10]);
    screen.showMore();
    // The old message is cleared as the new request goes out, before any answer to it.
    expect(screen.view.alertMsg).toBe(false);
    expect(h.server.pending('MemberNearMe').field('param5')).toBe('1');
  });

  it('a page lost in transport brings Show More back for the same page', async () => {
    const { h, screen } = await openList(results(10, 25));
    screen.showMore();
    // A lost request never reaches the reply handler; a separate callback only clears the waiting
    // flag. The member is told by an alert, not by the red line that a refusal uses.
    await h.server.pending('MemberNearMe').drop();
    expect(h.platform.alertsShown).toHaveLength(1);
    expect([screen.view.isShow, screen.view.page, screen.hasMoreItems]).toEqual([false, 0, true]);
    screen.showMore();
    expect(h.server.pending('MemberNearMe').field('param5')).toBe('1');
  });
});

describe('opening an offer', () => {
  // The type must match a key of the screen table exactly, so 'P' opens nothing. 'toString' checks
  // that names inherited from Object.prototype are not taken for screens, and a missing type is
  // looked up as an empty string.
  it.each([
    { itemtype: 'p', screen: 'ProductItem' },
    { itemtype: 's', screen: 'ServiceItem' },
    { itemtype: 'l', screen: 'ListingItem' },
    { itemtype: 'g', screen: 'GiftCertificateItem' },
    { itemtype: 'x', screen: undefined },
    { itemtype: 'P', screen: undefined },
    { itemtype: 'toString', screen: undefined },
    { itemtype: undefined, screen: undefined },
  ])('an item of type $itemtype opens $screen', async ({ itemtype, screen: opened }) => {
    const rows = [result(0), { ...result(1), itemtype }];
    const { h, screen } = await openList(rows);
    screen.openItem(1);
    await h.settle();
    expect(h.stack().slice(2)).toEqual(opened ? [opened] : []);
    // The chosen row is stored only after a screen was found for its type, so a tap that opens
    // nothing leaves no selection behind.
    expect(handedOn(h)?.selectedItem?.itemid).toBe(opened ? '101' : undefined);
  });

  it('marks the tapped row in the list the screen shows', async () => {
    const { h, screen } = await openList(results(10, 12));
    await more(h, screen, 12);
    // Row 11 exists only because the second page was appended. The index counts through the whole
    // list, not within a page.
    screen.openItem(11);
    await h.settle();
    expect([handedOn(h)?.rows.length, handedOn(h)?.selectedItem?.itemname]).toEqual([12, 'Offer 11']);
    // This compares identity, not content: the holder must carry the very object the list holds,
    // not a copy of it.
    expect(handedOn(h)?.selectedItem).toBe(screen.view.items[11]);
  });
});

/*
 * Drives the member search through a harness in which the test decides when the device position
 * arrives, how far the clock moves and what the server answers. A typical case opens the screen,
 * supplies or withholds a position, starts a typed or quick search, then reads the request sent or
 * answers the pending `MemberNearMe`. Screen fields, store keys, alerts and the navigator stack
 * are the observed results. `h.settle()` comes before assertions that depend on promise callbacks,
 * such as a position being stored or an alert being dismissed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../testing/harness';
import { handedOn, home, lastSearch, openSearch, quickSearches, results, searches, searchTexts } from './fixtures';
import { NO_RESULTS, POSITION_WAIT_MS, type ItemSearchController } from './ItemSearchController';
import type { ItemsController } from './ItemsController';

const device = { latitude: -27.5, longitude: 153.1 };
const LOCATION_TEXT = searchTexts.MsgLocationNotFound;

describe('opening the member search', () => {
  it('asks for its texts and the position once, then shows the body and asks for the quick searches', async () => {
    const { h, screen } = await openSearch();
    expect(h.platform.positionAsks).toBe(1);
    expect(screen.view).toMatchObject({ isShowSpinner: false, isShowData: true, transSubmit: 'Search', transHelp3: 'Or tap a quick search.' });
    expect(screen.locationNotFound).toBe(LOCATION_TEXT);
    expect(screen.view.isQuickSearchVisible).toBe(false);
    // The quick searches are requested only once the texts are in, and the list stays hidden until
    // this reply, which is why visibility is checked on both sides of it.
    await h.server.pending('QuickSearch').reply(quickSearches);
    expect(screen.view.isQuickSearchVisible).toBe(true);
    expect(screen.view.QuickSearchItems.map((r) => [r.DisplayText, r.MobileQuickSearchOptionsId])).toEqual([
      ['Restaurants', '4'],
      ['Plumbers', '9'],
    ]);
    expect(h.platform.positionAsks).toBe(1);
  });

  // Code '0' makes the reply a refusal. `successQuickSearch` then returns without a message, so
  // the body stays usable and the red line stays off.
  it('keeps the quick searches away when they are refused', async () => {
    const { h, screen } = await openSearch();
    await h.server.pending('QuickSearch').reply('', '0', 'No quick searches.');
    expect(screen.view).toMatchObject({ isQuickSearchVisible: false, alertMsg: false, isShowData: true });
  });

  it('shows a refusal of its texts under the spinner and asks for nothing more', async () => {
    const { h, screen } = await openScreen<ItemSearchController>('MemberSearch', 'MemberSearch', {}, { textsRefused: 'Texts unavailable.' });
    expect(screen.view).toMatchObject({ isShowSpinner: true, isShowData: false, alertMsg: true, alertMsgText: 'Texts unavailable.' });
    // `textsLoaded` is what sends the quick-search request, so refused texts mean it never goes
    // out.
    expect(h.server.has('QuickSearch')).toBe(false);
  });

  it('keeps a device position on the screen and in the store, whenever it comes', async () => {
    const { h, screen } = await openSearch();
    h.platform.answerPosition(device);
    await h.settle();
    // The device reports numbers, but the screen and the store hold text; an empty string on the
    // screen is what marks the position as still unknown.
    expect([screen.view.latitude, screen.view.longitude]).toEqual(['-27.5', '153.1']);
    expect([h.store.get('latitude'), h.store.get('longitude')]).toEqual(['-27.5', '153.1']);
  });

  it('changes nothing when no position comes', async () => {
    const { h, screen } = await openSearch();
    h.platform.answerPosition(undefined);
    await h.settle();
    // The stored home position must not leak onto the screen here: a filled latitude would let a
    // search leave at once instead of waiting for the device.
    expect([screen.view.latitude, h.store.get('latitude')]).toEqual(['', home.latitude]);
  });
});

describe('the search button and the position', () => {
  // `answerAt` counts milliseconds from the press: -1 means before it, undefined means never. With
  // waits of 3000 ms, attempts run at 0, 3000, 6000 and 9000. The wait count is tested before the
  // position, so an answer at 7000 still leads to the alert at 9000; the fallback then reads the
  // store, which that answer has already overwritten with the device position.
  it.each([
    { name: 'a position before the press', answerAt: -1, sentAt: 0, alerted: false, position: ['-27.5', '153.1'] },
    { name: 'a position within the first wait', answerAt: 1000, sentAt: POSITION_WAIT_MS, alerted: false, position: ['-27.5', '153.1'] },
    { name: 'a position during the third wait', answerAt: 7000, sentAt: 3 * POSITION_WAIT_MS, alerted: true, position: ['-27.5', '153.1'] },
    { name: 'no position ever', answerAt: undefined, sentAt: 3 * POSITION_WAIT_MS, alerted: true, position: [home.latitude, home.longitude] },
  ])('$name: the search leaves after $sentAt ms', async ({ answerAt, sentAt, alerted, position }) => {
    const { h, screen, clock } = await openSearch();
    if (answerAt === -1) {
      h.platform.answerPosition(device);
      await h.settle();
    }
    screen.search();
    expect(screen.view.isShow).toBe(true);
    let elapsed = 0;
    // Takes a time since the press and advances the clock by the difference, so the steps below
    // can name absolute times: from 7000 to 8999 it moves 1999 ms.
    const moveTo = async (at: number) => {
      await clock.advance(at - elapsed);
      elapsed = at;
    };
    if (answerAt !== undefined && answerAt > 0) {
      await moveTo(answerAt);
      h.platform.answerPosition(device);
      await h.settle();
    }
    if (sentAt > 0) {
      // One millisecond short of the expected time nothing may have been sent; the last
      // millisecond triggers the attempt that sends.
      await moveTo(sentAt - 1);
      expect(searches(h)).toBe(0);
      await moveTo(sentAt);
    }
    await h.settle();
    expect(searches(h)).toBe(1);
    expect(h.platform.alertsShown).toEqual(alerted ? [LOCATION_TEXT + home.primaryAddress] : []);
    const sent = Object.fromEntries(lastSearch(h));
    expect([sent.param1, sent.param2]).toEqual(position);
    // A search that leaves normally keeps its spent waits, 1 for the answer at 1000 ms, while the
    // fallback resets them to 0. The button is still busy in each case because no reply has come.
    expect([screen.buttonWaits, screen.view.isShow]).toEqual([alerted ? 0 : Math.round(sentAt / POSITION_WAIT_MS), true]);
  });

  it.each([
    { name: 'with a primary address', stored: home, message: LOCATION_TEXT + home.primaryAddress },
    { name: 'without one', stored: { latitude: home.latitude, longitude: home.longitude }, message: LOCATION_TEXT },
  ])('the location-not-found alert reads the text $name', async ({ stored, message }) => {
    const { h, screen, clock } = await openSearch(stored);
    screen.search();
    await clock.advance(3 * POSITION_WAIT_MS);
    expect(h.platform.alertsShown).toEqual([message]);
  });

  it('sends nothing until the alert is dismissed, then falls back to the stored position for good', async () => {
    const { h, screen, clock } = await openSearch();
    let dismiss = (): void => undefined;
    // The mocked alert stays open until the test calls `dismiss`, which receives the promise's
    // resolver when the alert is raised. The search is sent from that promise's callback, so this
    // holds it back.
    const alert = vi.spyOn(h.platform.alerts, 'alert').mockImplementation(() => new Promise<void>((resolve) => (dismiss = resolve)));
    screen.search();
    await clock.advance(3 * POSITION_WAIT_MS);
    // Typed while the alert stands: every attempt reads the fields anew.
    screen.view.searchText = 'bikes';
    await h.settle();
    expect(searches(h)).toBe(0);
    dismiss();
    await h.settle();
    expect(lastSearch(h)).toContainEqual(['param3', 'bikes']);
    expect([screen.view.latitude, screen.view.longitude]).toEqual([home.latitude, home.longitude]);
    // The refusal is needed to free the button, since a second press is ignored while a reply is
    // outstanding. That press then finds the stored position on the screen and leaves without
    // another wait or alert.
    await h.server.pending('MemberNearMe').reply('', '0', 'Try later.');
    screen.search();
    await h.settle();
    expect(searches(h)).toBe(2);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('sends every value in order: position, text, page 0, type, place, quick-search id -1, distance sort', async () => {
    const { h, screen } = await openSearch();
    h.platform.answerPosition(device);
    await h.settle();
    Object.assign(screen.view, { searchText: 'bikes', searchWhere: 'Ipswich', offerType: 'S' });
    screen.search();
    await h.settle();
    // Comparing a list of pairs checks the order of the fields as well as their values. There is
    // no `param4` between the text and the page number.
    expect(lastSearch(h)).toEqual([
      ['exchangeid', '37'],
      ['userid', '12'],
      ['param1', '-27.5'],
      ['param2', '153.1'],
      ['param3', 'bikes'],
      ['param5', '0'],
      ['param6', 'S'],
      ['param7', 'Ipswich'],
      ['param8', '-1'],
      ['param9', 'itemdistance'],
      ['param10', '1'],
      ['username', 'tidewater'],
      ['password', 's3cret!'],
    ]);
    expect([h.store.get('SearchText'), h.store.get('OfferType'), h.store.get('searchWhere')]).toEqual(['bikes', 'S', 'Ipswich']);
  });

  it('sends an empty search with empty text, place and type ("All")', async () => {
    const { h, screen } = await openSearch();
    h.platform.answerPosition(device);
    await h.settle();
    screen.search();
    await h.settle();
    const sent = Object.fromEntries(lastSearch(h));
    expect([sent.param3, sent.param6, sent.param7]).toEqual(['', '', '']);
  });

  it('a press while a search is on its way does nothing', async () => {
    const { h, screen } = await openSearch();
    h.platform.answerPosition(device);
    await h.settle();
    screen.search();
    // The first press sets `isShow` before it returns, so the second is turned away even though no
    // reply could have arrived in between.
    screen.search();
    await h.settle();
    expect(searches(h)).toBe(1);
  });

  it('sends nothing once the member has left during a wait', async () => {
    const { h, screen, clock } = await openSearch();
    screen.search();
    screen.back();
    await h.settle();
    // Four waits go past the 9000 ms at which the fallback would raise its alert. The timer
    // already set still fires, but the attempt stops at once because the screen has left.
    await clock.advance(4 * POSITION_WAIT_MS);
    expect([searches(h), h.platform.alertsShown.length, h.stack()]).toEqual([0, 0, ['home']]);
  });
});

describe('the search reply', () => {
  // Brings a typed search to the point where its request is pending, with the position known
  // beforehand so that no wait or alert is involved. `texts` lets a case supply its own wording.
  async function searched(texts: Record<string, string> = {}) {
    const { h, screen, clock } = await openSearch(home, texts);
    h.platform.answerPosition(device);
    await h.settle();
    Object.assign(screen.view, { searchText: 'bikes', searchWhere: 'Ipswich' });
    screen.search();
    await h.settle();
    return { h, screen, clock };
  }

  it('hands the rows and the unit to the result list and pushes it', async () => {
    const { h, screen } = await searched();
    // The unit is changed on the rows because the store takes it from the first row of the reply,
    // and the result list reads it from there on.
    await h.server.pending('MemberNearMe').reply(results(3, 3).map((r) => ({ ...r, distanceunit: 'mi' })));
    await h.settle();
    expect(screen.view.isShow).toBe(false);
    expect(h.store.get('distanceUnit')).toBe('mi');
    expect(h.stack()).toEqual(['home', 'MemberSearch', 'ItemList']);
    expect(handedOn(h)?.rows.map((r) => r.itemname)).toEqual(['Offer 0', 'Offer 1', 'Offer 2']);
    await h.server.pending('TranslatePage', 'ItemList').reply({});
    expect(h.top<ItemsController>().view.items).toHaveLength(3);
  });

  // For an empty success the wording is chosen in order: the `NoResults` text, then the reply's
  // own message, then the built-in `NO_RESULTS`. The last case leaves the first two empty to reach
  // the third. Neither a refusal nor an empty list gets as far as writing the holder or the
  // distance unit.
  it.each<{ name: string; resultset: unknown; code: string; errormsg: string; texts: Record<string, string>; shown: string }>([
    { name: 'a refusal', resultset: '', code: '0', errormsg: 'Search unavailable.', texts: {}, shown: 'Search unavailable.' },
    { name: 'a success without rows', resultset: [], code: '1', errormsg: '', texts: { NoResults: 'Nothing found.' }, shown: 'Nothing found.' },
    { name: 'a success without rows or a text for it', resultset: [], code: '1', errormsg: '', texts: {}, shown: NO_RESULTS },
  ])('$name: the red line says so, the button comes back, nothing is handed on', async ({ resultset, code, errormsg, texts, shown }) => {
    const { h, screen } = await searched(texts);
    await h.server.pending('MemberNearMe').reply(resultset, code, errormsg);
    await h.settle();
    expect(screen.view).toMatchObject({ isShow: false, alertMsg: true, alertMsgText: shown, searchText: 'bikes' });
    expect(h.stack()).toEqual(['home', 'MemberSearch']);
    expect(h.shell.context?.holders.sharedSearchItem.getProperty()).toBe('');
    expect(h.store.get('distanceUnit')).toBeUndefined();
  });

  it('a reply that comes after the member has left pushes nothing', async () => {
    const { h, screen } = await searched();
    screen.back();
    await h.settle();
    // The rows are valid and would normally open the result list; only the `left` flag, set when
    // the screen went off the navigator, stops the push.
    await h.server.pending('MemberNearMe').reply(results(3));
    await h.settle();
    expect(h.stack()).toEqual(['home']);
  });

  it('a reply lost in transport gives the button back with every entry kept', async () => {
    const { h, screen } = await searched();
    await h.server.pending('MemberNearMe').drop();
    await h.settle();
    expect(h.platform.alertsShown).toHaveLength(1);
    expect(screen.view).toMatchObject({ isShow: false, searchText: 'bikes', searchWhere: 'Ipswich', alertMsg: false });
    expect(h.stack()).toEqual(['home', 'MemberSearch']);
    // The position is still on the screen after the loss, so the repeated search goes out without
    // waiting and brings the count to 2.
    screen.search();
    await h.settle();
    expect(searches(h)).toBe(2);
  });
});

describe('quick searches', () => {
  // Passing false leaves the device silent, so a tap has to go through the waits. The returned row
  // is the first one, 'Restaurants' with id '4'.
  async function withQuickSearches(position = true) {
    const opened = await openSearch();
    await opened.h.server.pending('QuickSearch').reply(quickSearches);
    if (position) {
      opened.h.platform.answerPosition(device);
      await opened.h.settle();
    }
    const row = opened.screen.view.QuickSearchItems[0];
    if (!row) throw new Error('no quick search');
    return { ...opened, row };
  }

  it('sends the fields as they stand with the row id, and keys only the text and the id', async () => {
    const { h, screen, row } = await withQuickSearches();
    // A different type is stored beforehand to show that a quick search leaves this key alone: the
    // request carries 'P' from the field while the store keeps 'L'. Likewise 'typed' is sent, but
    // the stored text becomes 'Restaurants'.
    h.store.set('OfferType', 'L');
    Object.assign(screen.view, { searchText: 'typed', searchWhere: 'Ipswich', offerType: 'P' });
    screen.quickSearch(row);
    await h.settle();
    expect(screen.view.isShow).toBe(false);
    const sent = Object.fromEntries(lastSearch(h));
    expect([sent.param3, sent.param5, sent.param6, sent.param7, sent.param8]).toEqual(['typed', '0', 'P', 'Ipswich', '4']);
    expect([h.store.get('SearchText'), h.store.get('QuickSearchId'), h.store.get('OfferType'), h.store.get('searchWhere')]).toEqual([
      'Restaurants',
      '4',
      'L',
      undefined,
    ]);
  });

  it('falls back after three waits with the message in the red line, not an alert', async () => {
    const { h, screen, clock, row } = await withQuickSearches(false);
    screen.quickSearch(row);
    // The tap and the retries at 3000 and 6000 use up three waits, and the retry at 9000 falls
    // back. The message goes to the red line, so there is no dismissal to wait for before sending.
    await clock.advance(3 * POSITION_WAIT_MS - 1);
    expect(searches(h)).toBe(0);
    await clock.advance(1);
    expect(searches(h)).toBe(1);
    expect(h.platform.alertsShown).toEqual([]);
    expect(screen.view).toMatchObject({ alertMsg: true, alertMsgText: LOCATION_TEXT + home.primaryAddress, latitude: home.latitude });
    // The two kinds of search count their waits separately; this fallback resets its own counter
    // and never touches the button's.
    expect([screen.quickSearchWaits, screen.buttonWaits]).toEqual([0, 0]);
  });

  it('three taps send three searches and push three result lists', async () => {
    const { h, screen, row } = await withQuickSearches();
    // A quick search neither sets nor checks `isShow`, so quick taps are not merged the way
    // repeated presses of the search button are. Three requests stay pending, and each reply
    // pushes its own list.
    for (let i = 0; i < 3; i++) screen.quickSearch(row);
    await h.settle();
    for (let i = 0; i < 3; i++) await h.server.pending('MemberNearMe').reply(results(2));
    await h.settle();
    expect(h.stack()).toEqual(['home', 'MemberSearch', 'ItemList', 'ItemList', 'ItemList']);
  });
});

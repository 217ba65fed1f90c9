/*
 * Drives the statement screen through a fake server: its paging, the figures and spoken text of a
 * row, pulling down to refresh, and the search over the whole statement. Opening the screen leaves
 * the request for page 0 pending, and a test moves things on by answering requests and calling the
 * controller's methods, then reads the view. The list and the search ask for pages separately but
 * share the rows in hand, so many tests check both what was asked and that one side left the other
 * as it was. Pages hold 10 rows, and a full one means there may be more.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_ERROR } from '../base/messages';
import type { StatementRow } from '../protocol/shapes';
import { openScreen, type Harness } from '../testing/harness';
import { statementFigures } from './statementFigures';
import type { TransactionController } from './TransactionController';

/**
 * `NoTransaction` is the text expected for code -34, in place of whatever message the server sends
 * with it.
 */
const texts = { Title: 'Statement', Back: 'Back', ShowMore: 'Show more', NoTransaction: 'No transactions to show.' };

async function open() {
  return openScreen<TransactionController>('Statement', 'Transaction', texts);
}

/**
 * The names and references count up from `from`, so rows of a second page or of a refresh can be
 * told from earlier ones, and gaps or repeats are visible.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    NameOfOtherParty: `Party ${from + i}`,
    FormatedDateProcessed: '18 Dec 2026',
    OurRef: `MB-${from + i}`,
    TransactionNotes: 'Notes',
    ConvertedBarterSales: 10,
    FormatedBarterSales: 'T$10.00',
    ConvertedBarterPurchases: 0,
    ConvertedCashSales: 0,
    ConvertedCashPurchases: 0,
  }));

/**
 * Takes the pending request without naming a page and checks its number before answering, so each
 * call also asserts which page the screen asked for next. The order of these calls in a test is
 * therefore part of what is tested.
 */
const answerPage = (h: Harness, index: number, resultset: unknown, code = '1', message = '') => {
  const sent = h.server.pending('GetStatement');
  expect(sent.field('param1')).toBe(String(index));
  return sent.reply(resultset, code, message);
};

const parties = (screen: TransactionController) => screen.view.statementData.map((r) => r.party);

describe('statement paging', () => {
  it('keeps the spinner until page 0 arrives, then shows the rows in the order sent', async () => {
    const { h, screen } = await open();
    expect(screen.view).toMatchObject({ isShowSpinner: true, isShowData: false, transShowMore: 'Show more' });
    // The first field is skipped; the session fields come before the page number, and page numbers
    // start at 0.
    expect(h.server.pending('GetStatement').fields.slice(1, 6)).toEqual([
      ['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'], ['param1', '0'],
    ]);
    await answerPage(h, 0, rows(3));
    expect(screen.view).toMatchObject({ isShowSpinner: false, isShow: false, isShowData: true, hasMoreItems: false });
    expect(parties(screen)).toEqual(['Party 0', 'Party 1', 'Party 2']);
    expect(screen.view.statementData[0]).toMatchObject({ date: '18 Dec 2026', reference: 'MB-0', notes: 'Notes' });
  });

  // Whether more is offered depends on the size of the latest page alone: 10 rows offer more, 9 do
  // not. A statement of exactly 20 rows thus still offers Show More after its second page.
  it.each([
    { pages: [10], more: true },
    { pages: [9], more: false },
    { pages: [10, 10], more: true },
    { pages: [10, 10, 3], more: false },
    { pages: [10, 10, 10, 7], more: false },
  ])('pages of $pages rows offer more: $more', async ({ pages, more }) => {
    const { h, screen } = await open();
    let held = 0;
    for (const [index, size] of pages.entries()) {
      // Page 0 is asked for by opening the screen, so a tap is needed only from page 1 on.
      if (index > 0) screen.loadMore();
      await answerPage(h, index, rows(size, held));
      held += size;
    }
    // `page` is the index of the last page received, so pages of 10, 10 and 3 rows give 23 rows
    // and page 2.
    expect([screen.view.hasMoreItems, screen.view.statementData.length, screen.view.page]).toEqual([more, held, pages.length - 1]);
  });

  it('asks for one page at a time: taps while a page loads do nothing', async () => {
    const { h, screen } = await open();
    await answerPage(h, 0, rows(10));
    screen.loadMore();
    // Page 1 is still on its way, so this tap must not send page 1 again or skip ahead to page 2.
    screen.loadMore();
    expect(screen.view).toMatchObject({ isLoadingPage: true, isShow: true, hasMoreItems: true });
    expect(h.server.sent.filter((c) => c.command === 'GetStatement').map((c) => c.field('param1'))).toEqual(['0', '1']);
    await answerPage(h, 1, rows(10, 10));
    screen.loadMore();
    await answerPage(h, 2, rows(2, 20));
    // 10, 10 and 2 rows in order; a tap that had counted twice would show as a repeated or missing
    // party.
    expect(parties(screen)).toEqual(rows(22).map((r) => r.NameOfOtherParty));
  });

  // Code -34 shows the screen's own text and drops the server's message; other failures show the
  // message as sent. With no rows to fall back on, both leave the data hidden and the back button
  // shown.
  it.each([
    { name: 'no transactions', code: '-34', message: 'ignored', shown: 'No transactions to show.' },
    { name: 'a failure', code: '0', message: 'Statement unavailable.', shown: 'Statement unavailable.' },
  ])('a first page with $name shows the red line alone, under a toolbar with its back button', async ({ code, message, shown }) => {
    const { h, screen } = await open();
    await answerPage(h, 0, '', code, message);
    expect(screen.view).toMatchObject({ isShowSpinner: false, isShow: false, isShowData: false, isShowBackOnly: true, alertMsg: true, alertMsgText: shown, hasMoreItems: false });
    expect(screen.view.statementData).toEqual([]);
  });

  // The list treats -34 on a later page as a message to show, not as a quiet end: `page` stays at
  // 0 and Show More stays, so the next tap asks for page 1 again and not page 2.
  it.each([
    { code: '-34', message: '', shown: 'No transactions to show.' },
    { code: '0', message: 'Try again later.', shown: 'Try again later.' },
  ])('a later page answered $code keeps the list and Show More; the next tap asks the same page again', async ({ code, message, shown }) => {
    const { h, screen } = await open();
    await answerPage(h, 0, rows(10));
    screen.loadMore();
    await answerPage(h, 1, '', code, message);
    expect(screen.view).toMatchObject({ isShowData: true, hasMoreItems: true, isShow: false, alertMsg: true, alertMsgText: shown, page: 0 });
    expect(screen.view.statementData).toHaveLength(10);
    screen.loadMore();
    // The old message goes as soon as the tap is made, before the reply is in.
    expect(screen.view.alertMsg).toBe(false);
    await answerPage(h, 1, rows(4, 10));
    expect(parties(screen)).toEqual(rows(14).map((r) => r.NameOfOtherParty));
    expect(screen.view.hasMoreItems).toBe(false);
  });

  it('starts again at page 0 on a new visit', async () => {
    const { h, screen } = await open();
    await answerPage(h, 0, rows(10));
    screen.loadMore();
    await answerPage(h, 1, rows(10, 10));
    screen.back();
    await h.shell.state.navigator?.push('Statement');
    await h.settle();
    // The new visit asks for its texts again, and they are answered before the controller on top
    // is read.
    await h.server.pending('TranslatePage', 'Transaction').reply(texts);
    const again = h.top<TransactionController>();
    expect(again).not.toBe(screen);
    // Page 2 would be next for the old controller; the new one shares neither its page number nor
    // its rows.
    expect(h.server.pending('GetStatement').field('param1')).toBe('0');
    expect(again.view.statementData).toEqual([]);
  });
});

describe('statement figures', () => {
  // The short texts name the column each figure came from, so the expected values show which
  // columns were picked and in what order.
  const figures = (row: Partial<StatementRow>) => statementFigures({ FormatedBarterSales: 'BS', FormatedBarterPurchase: 'BP', FormatedCashSales: 'CS', FormatedCashPurchase: 'CP', ...row });
  const zero = { ConvertedBarterSales: 0, ConvertedBarterPurchases: 0, ConvertedCashSales: 0, ConvertedCashPurchases: 0 };

  // Each expected entry is text, sign and red. A positive sale is a red minus and a positive
  // purchase a plus that is not red; a negative amount of either kind is red with no sign. When
  // all four amounts are zero, the barter purchase still stands so that the row is not blank, but
  // this needs all four to be present: one zero with the rest absent shows nothing.
  it.each([
    { name: 'barter sale', row: { ...zero, ConvertedBarterSales: 120 }, shown: [['BS', 'minus', true]] },
    { name: 'negative barter sale', row: { ...zero, ConvertedBarterSales: -120 }, shown: [['BS', 'none', true]] },
    { name: 'barter purchase', row: { ...zero, ConvertedBarterPurchases: 80 }, shown: [['BP', 'plus', false]] },
    { name: 'negative barter purchase', row: { ...zero, ConvertedBarterPurchases: -80 }, shown: [['BP', 'none', true]] },
    { name: 'cash sale', row: { ...zero, ConvertedCashSales: 15 }, shown: [['CS', 'minus', true]] },
    { name: 'negative cash purchase', row: { ...zero, ConvertedCashPurchases: -5 }, shown: [['CP', 'none', true]] },
    {
      name: 'all four, in order',
      row: { ConvertedBarterSales: 1, ConvertedBarterPurchases: 2, ConvertedCashSales: 3, ConvertedCashPurchases: 4 },
      shown: [['BS', 'minus', true], ['BP', 'plus', false], ['CS', 'minus', true], ['CP', 'plus', false]],
    },
    { name: 'all zero', row: zero, shown: [['BP', 'none', false]] },
    { name: 'all absent', row: {}, shown: [] },
    { name: 'zero and absent', row: { ConvertedBarterSales: 0 }, shown: [] },
  ])('$name', ({ row, shown }) => {
    expect(figures(row).map((f) => [f.text, f.sign, f.red])).toEqual(shown);
  });

  // Amounts may arrive as texts. '5' counts as a positive sale and '0.00' as zero, so the second
  // row falls under the all-zero rule and shows its barter purchase. 'n/a' counts as no amount,
  // and with the other three absent the third row has no figures.
  it('reads figures sent as numeric texts, and ignores ones that are not numbers', async () => {
    const { h, screen } = await open();
    await answerPage(h, 0, [
      { FormatedBarterSales: 'T$5.00', ConvertedBarterSales: '5', ConvertedBarterPurchases: '0', ConvertedCashSales: '0', ConvertedCashPurchases: '0' },
      { FormatedBarterPurchase: 'T$0.00', ConvertedBarterSales: '0.00', ConvertedBarterPurchases: 0, ConvertedCashSales: '0', ConvertedCashPurchases: '0' },
      { FormatedBarterSales: 'T$?', ConvertedBarterSales: 'n/a' },
    ]);
    expect(screen.view.statementData.map((r) => r.figures.map((f) => `${f.sign}:${f.text}`))).toEqual([['minus:T$5.00'], ['none:T$0.00'], []]);
  });
});

describe('pulling the statement down', () => {
  // The refreshed rows are numbered from 100 so that they cannot be mistaken for the old ones.
  it('starts again at page 0: its rows replace every row shown, and Show More goes on from page 1', async () => {
    const { h, screen } = await open();
    await answerPage(h, 0, rows(10));
    screen.loadMore();
    await answerPage(h, 1, rows(10, 10));
    // Not awaited, because the test has to see the list before it answers page 0: all 20 old rows
    // stay until the new page arrives.
    void screen.refresh();
    await h.settle();
    expect(screen.view.statementData).toHaveLength(20);
    await answerPage(h, 0, rows(10, 100));
    // The 20 rows shrink to the 10 new ones and `page` goes back to 0, so the next tap asks for
    // page 1, not page 2.
    expect([parties(screen)[0], screen.view.statementData.length, screen.view.page, screen.view.hasMoreItems]).toEqual(['Party 100', 10, 0, true]);
    screen.loadMore();
    await answerPage(h, 1, rows(1, 110));
    expect(parties(screen).at(-1)).toBe('Party 110');
  });

  it('drops a Show More page that was on its way when it started', async () => {
    const { h, screen } = await open();
    await answerPage(h, 0, rows(10));
    screen.loadMore();
    // Held on to before the refresh, so that this request can be answered after the refresh has
    // sent its own.
    const late = h.server.pending('GetStatement', '1');
    void screen.refresh();
    await h.settle();
    await late.reply(rows(10, 10));
    // Had the late page been added, there would be 20 rows here, and old rows could end up mixed
    // with new ones.
    expect(screen.view.statementData).toHaveLength(10);
    await answerPage(h, 0, rows(10, 100));
    expect([parties(screen)[0], screen.view.statementData.length]).toEqual(['Party 100', 10]);
  });

  // Differs from a first visit with the same answer, where no data is shown: rows already on the
  // screen stay, with the message beside them.
  it('an emptied statement keeps the rows with the no-transactions line', async () => {
    const { h, screen } = await open();
    await answerPage(h, 0, rows(3));
    void screen.refresh();
    await h.settle();
    await answerPage(h, 0, '', '-34', 'ignored');
    expect([screen.view.statementData.length, screen.view.alertMsgText, screen.view.isShowData]).toEqual([3, 'No transactions to show.', true]);
  });
});

describe('a statement row as a screen reader says it', () => {
  const base = { NameOfOtherParty: 'Kestrel Dining', FormatedDateProcessed: '03/12/2026', OurRef: 'MB-7', TransactionNotes: 'Dinner', ConvertedBarterPurchases: 0, ConvertedCashSales: 0, ConvertedCashPurchases: 0 };
  // The parts are the party, the date with its reference, the notes and then the figures, joined
  // by a full stop. Signs are spoken as words; a reversed sale gets none, since its text has its
  // own minus. An empty reference takes the word "reference" with it, and notes of blanks alone
  // are left out, so no stray punctuation is read.
  it.each([
    { name: 'a sale', row: { ...base, ConvertedBarterSales: 120, FormatedBarterSales: 'T$120.00' }, said: 'Kestrel Dining. 03/12/2026, reference MB-7. Dinner. barter sale minus T$120.00' },
    {
      name: 'a barter and a cash purchase',
      row: { ...base, ConvertedBarterSales: 0, ConvertedBarterPurchases: 80, FormatedBarterPurchase: 'T$80.00', ConvertedCashPurchases: 5, FormatedCashPurchase: '$5.00' },
      said: 'Kestrel Dining. 03/12/2026, reference MB-7. Dinner. barter purchase plus T$80.00. cash purchase plus $5.00',
    },
    { name: 'a reversed sale', row: { ...base, ConvertedBarterSales: -120, FormatedBarterSales: '-T$120.00' }, said: 'Kestrel Dining. 03/12/2026, reference MB-7. Dinner. barter sale -T$120.00' },
    { name: 'no notes nor reference', row: { ...base, OurRef: '', TransactionNotes: ' ', ConvertedBarterSales: 1, FormatedBarterSales: 'T$1.00' }, said: 'Kestrel Dining. 03/12/2026. barter sale minus T$1.00' },
    { name: 'all zero', row: { ...base, ConvertedBarterSales: 0, FormatedBarterPurchase: 'T$0.00' }, said: 'Kestrel Dining. 03/12/2026, reference MB-7. Dinner. barter purchase T$0.00' },
  ])('$name', async ({ row, said }) => {
    // The row goes through a server reply, so the text is checked as the screen builds it from
    // what is sent.
    const { h, screen } = await open();
    await answerPage(h, 0, [row]);
    expect(screen.view.statementData[0]?.spoken).toBe(said);
  });
});

describe('searching the statement', () => {
  // Counts the requests of the list and of the search together, in the order sent; the first '0'
  // is the list's.
  const pagesAsked = (h: Harness) => h.server.sent.filter((c) => c.command === 'GetStatement').map((c) => c.field('param1'));
  const matched = (screen: TransactionController) => screen.view.matches.map((r) => r.party);
  /** The list's first page in, then a search typed. */
  async function searching(typed: string) {
    const { h, screen } = await open();
    // A full page, so the statement may go on and a search has a reason to fetch page 1.
    await answerPage(h, 0, rows(10));
    screen.setSearch(typed);
    await h.settle();
    return { h, screen };
  }

  // The first 10 rows come from the list, and the search walks on from page 1. "MB-2" matches one
  // row there, none of MB-10 to MB-19, and MB-20 to MB-24 on the last page, which makes 6.
  it('fetches the pages the list has not shown, says how far it got, and matches across all of them', async () => {
    const { h, screen } = await searching('MB-2');
    expect([matched(screen), screen.searchView.phase, screen.searchView.rows]).toEqual([['Party 2'], 'fetching', 10]);
    // While pages are still missing, the summary says how many rows it speaks for; once all are
    // in, that part is left out.
    expect(screen.searchSummary).toBe('1 transaction matches among the first 10.');
    await answerPage(h, 1, rows(10, 10));
    expect(screen.searchView.rows).toBe(20);
    await answerPage(h, 2, rows(5, 20));
    expect(matched(screen)).toEqual(['Party 2', 'Party 20', 'Party 21', 'Party 22', 'Party 23', 'Party 24']);
    expect([screen.searchView.phase, screen.view.searchedAll, screen.searchSummary]).toEqual(['done', true, '6 transactions match.']);
    // The list itself is as it was, Show More and all.
    expect([screen.view.statementData.length, screen.view.page, screen.view.hasMoreItems]).toEqual([10, 0, true]);
  });

  // For the search both answers are a normal end after a full page, so the phase is done and no
  // message is shown, unlike Show More with code -34.
  it.each([
    { name: 'no transactions', code: '-34', message: '' },
    { name: 'an empty page', code: '1', message: '' },
  ])('a full last page followed by $name ends it', async ({ code }) => {
    const { h, screen } = await searching('Party');
    await answerPage(h, 1, code === '1' ? [] : '', code, 'none');
    expect([screen.searchView.phase, screen.searchSummary]).toEqual(['done', '10 transactions match.']);
  });

  // A first page of 4 rows is not full, so the list already holds the whole statement, and the
  // search is complete at once.
  it('a list that already holds everything asks for nothing', async () => {
    const { h, screen } = await open();
    await answerPage(h, 0, rows(4));
    screen.setSearch('Party 3');
    await h.settle();
    expect([pagesAsked(h), matched(screen), screen.searchSummary]).toEqual([['0'], ['Party 3'], '1 transaction matches.']);
  });

  // "MB-1" matches MB-1 and MB-10 to MB-19, which is 11 of the 20 rows in hand. The failure on
  // page 2 costs none of them.
  it.each([
    { name: 'refused', fail: (h: Harness) => answerPage(h, 2, '', '0', 'Statement unavailable.'), message: 'Statement unavailable.' },
    { name: 'lost', fail: (h: Harness) => h.server.pending('GetStatement', '2').status(502), message: CONNECTION_ERROR },
  ])('a page $name stops it with the message, keeps every row and the query, and Try again asks that page again', async ({ fail, message }) => {
    const { h, screen } = await searching('MB-1');
    await answerPage(h, 1, rows(10, 10));
    await fail(h);
    await h.settle();
    expect(screen.searchView).toMatchObject({ phase: 'failed', message, canRetry: true, rows: 20 });
    expect([screen.view.search, matched(screen).length, screen.view.statementData.length]).toEqual(['MB-1', 11, 10]);
    expect(screen.searchSummary).toBe('11 transactions match among the first 20.');
    screen.retrySearch();
    await answerPage(h, 2, rows(3, 20));
    // The retry asks for page 2 alone. Its rows MB-20 to MB-22 do not match, so the count stays at
    // 11 while the phase moves to done.
    expect([pagesAsked(h).slice(1), screen.searchView.phase, matched(screen).length]).toEqual([['1', '2', '2'], 'done', 11]);
  });

  // The page on its way cannot be called back, so its reply still arrives and must change nothing.
  // The summary keeps its "among the first 10", as the rest was never searched.
  it('cancel stops fetching and drops the page on its way; the search goes on over the rows in hand', async () => {
    const { h, screen } = await searching('Party');
    screen.cancelSearch();
    await answerPage(h, 1, rows(10, 10));
    expect([screen.searchView.phase, matched(screen).length, screen.searchSummary]).toEqual(['idle', 10, '10 transactions match among the first 10.']);
    // Another query of the same search fetches nothing; a new search after clearing goes on.
    screen.setSearch('Party 1');
    await h.settle();
    // Cancelling holds for as long as a query is typed: changing the text must not bring back the
    // fetching the member just stopped.
    expect(pagesAsked(h)).toEqual(['0', '1']);
    screen.setSearch('');
    // Emptying the field ended the cancelled search, so this one fetches again, from the page that
    // was dropped.
    screen.setSearch('Party 1');
    await h.settle();
    expect(pagesAsked(h)).toEqual(['0', '1', '1']);
  });

  // The pages fetched by the search outlast it. The second search finds its rows among all 22
  // without a request, and small letters match capitals.
  it('clearing gives the list back as it was, and a later search fetches nothing again', async () => {
    const { h, screen } = await searching('MB-1');
    await answerPage(h, 1, rows(10, 10));
    await answerPage(h, 2, rows(2, 20));
    const list = [...screen.view.statementData];
    // Kept to show that clearing the search leaves the list's `version` alone, along with its rows
    // and page.
    const version = screen.view.version;
    screen.setSearch('');
    expect(screen.view).toMatchObject({ searchOn: false, matches: [], hasMoreItems: true, page: 0, version });
    expect(screen.view.statementData).toEqual(list);
    screen.setSearch('mb-2');
    await h.settle();
    expect([pagesAsked(h), matched(screen)]).toEqual([['0', '1', '2'], ['Party 2', 'Party 20', 'Party 21']]);
  });

  // The list's paging does not take rows from the search: page 1 is asked again although the
  // search has it.
  it('Show More after a search asks the server for its page as before, and the search counts each row once', async () => {
    const { h, screen } = await searching('Party 1');
    await answerPage(h, 1, rows(10, 10));
    await answerPage(h, 2, rows(2, 20));
    screen.setSearch('');
    screen.loadMore();
    await answerPage(h, 1, rows(10, 10));
    expect([screen.view.statementData.length, screen.view.page]).toEqual([20, 1]);
    screen.setSearch('Party');
    // Page 1 has now arrived twice, once for each side, and must still count once: 22 rows, not
    // 32.
    expect(matched(screen)).toEqual(rows(22).map((r) => r.NameOfOtherParty));
  });

  // The requests go out in the order 1, 2, 0, 3, 1: the old walk keeps going until the refreshed
  // page 0 is in, and asks for page 3 meanwhile. The new page 0 then replaces everything, and a
  // new walk starts at page 1.
  it('pulling down while a search is on starts its fetching again from the new first page, and drops the pages of the old', async () => {
    const { h, screen } = await searching('Party');
    await answerPage(h, 1, rows(10, 10));
    void screen.refresh();
    await h.settle();
    await answerPage(h, 2, rows(10, 20));
    await answerPage(h, 0, rows(10, 100));
    // The old rows 0 to 29 are gone from the matches, including page 2, which arrived after the
    // refresh began.
    expect(matched(screen)).toEqual(rows(10, 100).map((r) => r.NameOfOtherParty));
    // The old walk's next page comes too late to count.
    await answerPage(h, 3, rows(10, 30));
    await answerPage(h, 1, rows(1, 110));
    // 10 new rows and 1 more; the late page 3 would have added rows 30 to 39.
    expect([screen.searchView.phase, matched(screen)]).toEqual(['done', rows(11, 100).map((r) => r.NameOfOtherParty)]);
  });

  // `matchesVersion` changes when the query does, not at each keystroke: blanks at the ends and
  // the case of letters make no difference, while a further word or character does.
  it.each([
    { typed: 'MB-1 ', anew: false },
    { typed: '  mb-1', anew: false },
    { typed: 'MB-1 party', anew: true },
    { typed: 'MB-10', anew: true },
  ])('after "MB-1", "$typed" draws the matches anew: $anew', async ({ typed, anew }) => {
    const { screen } = await searching('MB-1');
    const version = screen.view.matchesVersion;
    screen.setSearch(typed);
    expect(screen.view.matchesVersion !== version).toBe(anew);
  });

  // The reply to page 1 arrives after the screen is gone; 20 rows here would mean that the walk
  // was still running.
  it('leaving the screen stops it', async () => {
    const { h, screen } = await searching('Party');
    await h.shell.state.navigator?.pop();
    await h.settle();
    await answerPage(h, 1, rows(10, 10));
    expect([screen.searchView.rows, matched(screen).length]).toEqual([10, 10]);
  });
});

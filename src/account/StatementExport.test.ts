/*
 * Drives the statement export through a fake server and platform, then checks single lines and
 * file names directly. In the first group the screen opens, its own first page is answered and an
 * export is started, so page 0 is asked twice before any test body runs. A test then answers the
 * export's requests by hand, one page at a time, and looks at the exporter's view, the requests
 * sent and the files saved. Order matters: a page can be answered once the reply before it has led
 * to its request.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type Harness } from '../testing/harness';
import { FakeClock } from '../testing/fakeServer';
import { CONNECTION_ERROR } from '../base/messages';
import { BYTE_ORDER_MARK } from './csv';
import { csvLine, exportName, HEADINGS } from './StatementExport';
import type { TransactionController } from './TransactionController';

const texts = { Title: 'Statement', Back: 'Back', ShowMore: 'Show more', NoTransaction: 'No transactions to show.' };
/**
 * Spread into rows before the figures under test, so that a figure not named by the test counts as
 * zero and not as absent.
 */
const zero = { ConvertedBarterSales: 0, ConvertedBarterPurchases: 0, ConvertedCashSales: 0, ConvertedCashPurchases: 0 };
/**
 * Numbers run on from `from`, so consecutive pages make one unbroken series and a lost, repeated
 * or misplaced row shows up. The barter sale comes after `zero` in the literal because the later
 * key wins.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    NameOfOtherParty: `Party ${from + i}`,
    FormatedDateProcessed: '18/12/2026',
    OurRef: `MB-${from + i}`,
    TransactionNotes: 'Notes',
    ...zero,
    ConvertedBarterSales: 10,
    FormatedBarterSales: 'T$10.00',
  }));

/** The statement screen with its first page in, and an export started. */
async function exporting() {
  // Months count from 0, so 11 is December. The file name uses the local date, and noon UTC is
  // still the 23rd from UTC-12 up to just short of UTC+12.
  const { h, screen } = await openScreen<TransactionController>('Statement', 'Transaction', texts, { clock: new FakeClock(Date.UTC(2026, 11, 23, 12)) });
  // The screen's own page 0 must be answered first; after that, the request pending for page 0 is
  // the export's.
  await h.server.pending('GetStatement', '0').reply(rows(10));
  screen.exporter.start();
  await h.settle();
  return { h, screen, exporter: screen.exporter };
}

const answer = (h: Harness, page: number, resultset: unknown, code = '1', message = '') => h.server.pending('GetStatement', String(page)).reply(resultset, code, message);
/**
 * Includes the list's own request for page 0, which is why tests drop the first entry or expect
 * '0' twice.
 */
const pagesAsked = (h: Harness) => h.server.sent.filter((c) => c.command === 'GetStatement').map((c) => c.field('param1'));
/** The saved file's lines, without the mark. */
const fileLines = (h: Harness) => h.platform.saved.map((f) => f.text.slice(BYTE_ORDER_MARK.length).split('\r\n').slice(0, -1));

describe('exporting the statement', () => {
  // The three ways a walk can end. 7 rows are fewer than the page size of 10, so no further page
  // is asked; after a full page the next one must be asked, and either code -34 or zero rows then
  // means the previous page was the last.
  it.each([
    { name: 'a last page that is not full', pages: [10, 10, 7], ends: undefined, total: 27 },
    { name: 'a full last page, then no transactions', pages: [10, 10], ends: '-34', total: 20 },
    { name: 'a full last page, then an empty one', pages: [10, 10], ends: 'empty', total: 20 },
  ])('asks for every page in turn and saves one file after $name', async ({ pages, ends, total }) => {
    const { h, exporter } = await exporting();
    let held = 0;
    for (const [index, size] of pages.entries()) {
      // Nothing is handed over before the last page is in.
      expect([exporter.view.phase, exporter.view.rows, h.platform.saved.length]).toEqual(['fetching', held, 0]);
      await answer(h, index, rows(size, held));
      held += size;
    }
    if (ends === '-34') await answer(h, pages.length, '', '-34', 'none');
    if (ends === 'empty') await answer(h, pages.length, []);
    await h.settle();
    expect(exporter.view).toMatchObject({ phase: 'done', rows: total, saved: 'downloaded' });
    // With the list's own request dropped, all three cases ask '0', '1', '2': the first because
    // its third page is the short one, the others because two full pages need one more request to
    // find the end.
    expect(pagesAsked(h).slice(1)).toEqual(Array.from({ length: pages.length + (ends ? 1 : 0) }, (_, i) => String(i)));
    const [file] = h.platform.saved;
    expect(file).toMatchObject({ name: 'statement-2026-12-23.csv', mimeType: 'text/csv;charset=utf-8' });
    expect(file?.text.startsWith(BYTE_ORDER_MARK)).toBe(true);
    const [headings, ...lines] = fileLines(h)[0] ?? [];
    expect(headings).toBe(HEADINGS.join(','));
    // Splitting on commas works here because none of the generated texts holds one; cell 2 is the
    // other party.
    expect(lines.map((l) => l.split(',')[2])).toEqual(Array.from({ length: total }, (_, i) => `Party ${i}`));
  });

  it('sends the session with each page, as the screen does', async () => {
    const { h } = await exporting();
    // The list's page 0 is already answered, so this request comes from the export. The slice
    // skips the first field and stops before the page number.
    expect(h.server.pending('GetStatement', '0').fields.slice(1, 5)).toEqual([['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!']]);
  });

  // The walk moves its page number on only after a full page has been received, so a failure on
  // page 1 leaves it at 1. The 10 lines of page 0 stay in hand, and the retry adds 4 to make 14
  // with none repeated.
  it.each([
    { name: 'refused', fail: (h: Harness) => answer(h, 1, '', '0', 'Statement unavailable.'), message: 'Statement unavailable.' },
    { name: 'lost', fail: (h: Harness) => h.server.pending('GetStatement', '1').status(502), message: CONNECTION_ERROR },
  ])('a page $name stops it with the message, saves nothing, and Try again goes on from that page', async ({ fail, message }) => {
    const { h, exporter } = await exporting();
    await answer(h, 0, rows(10));
    await fail(h);
    await h.settle();
    expect(exporter.view).toMatchObject({ phase: 'failed', message, canRetry: true, rows: 10 });
    expect(h.platform.saved).toEqual([]);
    exporter.retry();
    await h.settle();
    await answer(h, 1, rows(4, 10));
    await h.settle();
    // Page 0 is not asked again; page 1 appears twice, for the failure and for the retry.
    expect(pagesAsked(h).slice(1)).toEqual(['0', '1', '1']);
    expect(exporter.view).toMatchObject({ phase: 'done', rows: 14 });
    expect(fileLines(h)[0]?.slice(1).map((l) => l.split(',')[1])).toEqual(Array.from({ length: 14 }, (_, i) => `MB-${i}`));
  });

  it('an empty statement says so and offers no retry', async () => {
    const { h, exporter } = await exporting();
    // On page 0 the code -34 means the statement is empty, not finished, so it fails with the
    // screen's own text and the server's message is not used.
    await answer(h, 0, '', '-34', 'ignored');
    expect(exporter.view).toMatchObject({ phase: 'failed', message: 'No transactions to show.', canRetry: false });
    // Does nothing, because `canRetry` is false; the two requests are the list's and the export's.
    exporter.retry();
    await h.settle();
    expect(pagesAsked(h)).toEqual(['0', '0']);
  });

  it('cancel drops what was fetched, and the reply on its way is ignored', async () => {
    const { h, exporter } = await exporting();
    await answer(h, 0, rows(10));
    // The reply to page 0 was full, so page 1 is already on its way. Cancelling changes the run
    // number, and the reply to page 1 no longer matches it.
    exporter.cancel();
    expect(exporter.view).toMatchObject({ phase: 'idle', rows: 0 });
    await answer(h, 1, rows(3, 10));
    await h.settle();
    expect([exporter.view.phase, h.platform.saved.length, pagesAsked(h).length]).toEqual(['idle', 0, 3]);
    // A fresh start begins at the first page again.
    exporter.start();
    await h.settle();
    await answer(h, 0, rows(2));
    await h.settle();
    // The headings and 2 rows. Lines left from the cancelled export would make it longer.
    expect(fileLines(h)[0]).toHaveLength(3);
  });

  it('a second tap while it runs starts nothing', async () => {
    const { h, exporter } = await exporting();
    exporter.start();
    await h.settle();
    expect(pagesAsked(h)).toEqual(['0', '0']);
  });

  it('a file that cannot be saved says why, and Try again saves it without asking again', async () => {
    const { h, exporter } = await exporting();
    // Set before the reply, since a page of 3 rows is the last one and leads straight to the save.
    h.platform.saveError = 'No space left.';
    await answer(h, 0, rows(3));
    await h.settle();
    expect(exporter.view).toMatchObject({ phase: 'failed', message: 'No space left.', canRetry: true });
    h.platform.saveError = undefined;
    exporter.retry();
    await h.settle();
    // Two requests in all: the retry hands over the lines still in memory and asks for no page.
    expect([exporter.view.phase, h.platform.saved.length, pagesAsked(h).length]).toEqual(['done', 1, 2]);
  });

  it('leaving the screen stops it', async () => {
    const { h, exporter } = await exporting();
    await h.shell.state.navigator?.pop();
    await h.settle();
    await answer(h, 0, rows(10));
    await h.settle();
    // Once fetching has begun, the phase goes back to idle through `cancel`, so idle here shows
    // that leaving did more than ignore the reply.
    expect([exporter.view.phase, pagesAsked(h)]).toEqual(['idle', ['0', '0']]);
  });
});

describe('a transaction as a line of the file', () => {
  const row = { NameOfOtherParty: 'Kestrel, Dining', FormatedDateProcessed: '03/12/2026', OurRef: '=1+1', TransactionNotes: 'Dinner "for four"\nTable 9' };
  // A line holds four texts, then a text and a mark for each of the four figures, then the two
  // changes. The marks therefore sit at 5, 7, 9 and 11. A reversed sale has the sign `none`, which
  // is written as an empty cell because its text already carries the minus.
  it.each([
    { name: 'a sale', figures: { ConvertedBarterSales: 120, FormatedBarterSales: 'T$120.00' }, signs: ['minus', '', '', ''] },
    { name: 'a purchase', figures: { ConvertedBarterPurchases: 80, FormatedBarterPurchase: 'T$80.00' }, signs: ['', 'plus', '', ''] },
    { name: 'a reversed sale', figures: { ConvertedBarterSales: -120, FormatedBarterSales: '-T$120.00' }, signs: ['', '', '', ''] },
    { name: 'cash both ways', figures: { ConvertedCashSales: 5, FormatedCashSales: '$5.00', ConvertedCashPurchases: 2, FormatedCashPurchase: '$2.00' }, signs: ['', '', 'minus', 'plus'] },
  ])('$name: the texts as sent, and the marks as the screen shows them', ({ figures, signs }) => {
    // `figures` is spread last so that it replaces the zero amounts and texts before it.
    const line = csvLine({ ...row, ...zero, FormatedBarterSales: 'T$0.00', FormatedBarterPurchase: 'T$0.00', FormatedCashSales: '$0.00', FormatedCashPurchase: '$0.00', ...figures });
    // The cells are still raw here: quoting and the guard against formulas are applied when the
    // whole file is written.
    expect(line.slice(0, 4)).toEqual(['03/12/2026', '=1+1', 'Kestrel, Dining', 'Dinner "for four"\nTable 9']);
    expect([line[5], line[7], line[9], line[11]]).toEqual(signs);
    expect(line).toHaveLength(HEADINGS.length);
  });

  // The changes follow the balance, not the mark on the screen: a sale marked minus adds 1250.00,
  // and a purchase takes 650.00 away. They come from the converted amounts, as the purchase case
  // shows by sending no formatted text at all.
  it.each([
    { name: 'a sale', figures: { ConvertedBarterSales: 1250, FormatedBarterSales: 'T$1,250.00' }, changes: ['1250.00', '0.00'] },
    { name: 'a purchase with cash', figures: { ConvertedBarterPurchases: 650, ConvertedCashPurchases: 97.5 }, changes: ['-650.00', '-97.50'] },
    { name: 'a reversed sale', figures: { ConvertedBarterSales: -120, FormatedBarterSales: '-T$120.00' }, changes: ['-120.00', '0.00'] },
  ])('$name: the trade and cash changes close the line, as numbers', ({ figures, changes }) => {
    const line = csvLine({ ...row, ...zero, ...figures });
    expect(HEADINGS.slice(-2)).toEqual(['Trade change', 'Cash change']);
    expect(line.slice(-2)).toEqual(changes.map((decimal) => ({ decimal })));
  });

  it('is written escaped and with the formula neutralised', async () => {
    const { h } = await exporting();
    await answer(h, 0, [{ ...row, ...zero, ConvertedBarterSales: 1, FormatedBarterSales: 'T$1.00' }]);
    await h.settle();
    // The reference gains a leading apostrophe, cells with a comma or quotes are quoted, and inner
    // quotes are doubled. The line feed stays inside its quoted cell.
    expect(h.platform.saved[0]?.text).toContain('03/12/2026,\'=1+1,"Kestrel, Dining","Dinner ""for four""\nTable 9",T$1.00,minus,');
    // The changes close the line as bare numbers.
    expect(h.platform.saved[0]?.text.endsWith(',,,1.00,0.00\r\n')).toBe(true);
  });

  // January checks that the month is counted from 1 and that month and day are padded to two
  // digits; December checks the upper end, 11 + 1.
  it.each([
    [Date.UTC(2026, 0, 5, 12), 'statement-2026-01-05.csv'],
    [Date.UTC(2026, 11, 31, 12), 'statement-2026-12-31.csv'],
  ])('names the file by the day', (now, name) => {
    expect(exportName(now)).toBe(name);
  });
});

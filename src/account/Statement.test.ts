// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../testing/harness';
import Statement from './Statement.vue';
import type { TransactionController } from './TransactionController';

const texts = { Title: 'Statement', Back: 'Back', ShowMore: 'Show more', NoTransaction: 'No transactions to show.' };
/**
 * Spread before a case's own figures, so whatever the case does not set stays at zero.
 */
const zero = { ConvertedBarterSales: 0, ConvertedBarterPurchases: 0, ConvertedCashSales: 0, ConvertedCashPurchases: 0 };
const row = (n: number, figures: Record<string, number | string | undefined> = { ConvertedBarterSales: 10, FormatedBarterSales: 'T$10.00' }) => ({
  NameOfOtherParty: `Party ${n}`,
  FormatedDateProcessed: '18 Dec 2026',
  OurRef: `MB-${n}`,
  TransactionNotes: 'Notes',
  ...zero,
  ...figures,
});
/**
 * Ten rows make a full page, after which the export and the search ask for more; a shorter answer
 * ends them. page(10) holds Party 10 to Party 19.
 */
const page = (from: number) => Array.from({ length: 10 }, (_, i) => row(from + i));

async function statement() {
  const { h, screen } = await openScreen<TransactionController>('Statement', 'Transaction', texts);
  const w = mount(Statement, { props: { controller: screen } });
  // Answers the waiting request, then flushes so the screen is redrawn before a case reads it.
  const answer = async (resultset: unknown) => {
    await h.server.pending('GetStatement').reply(resultset);
    await flushPromises();
  };
  return { h, screen, w, answer };
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="statement-row"]').map((r) => r.element);

describe('the statement screen', () => {
  it('Show More adds the new page and keeps the rows already there, element for element', async () => {
    const { screen, w, answer } = await statement();
    await answer(page(0));
    const first = rows(w);
    expect(first).toHaveLength(10);
    screen.loadMore();
    await flushPromises();
    // Between the press and the answer the spinner shows, the button is disabled and the ten rows
    // stay as they were.
    expect(w.find('[data-testid="page-spinner"]').exists()).toBe(true);
    expect((w.get('[data-testid="show-more"]').element as HTMLIonButtonElement).disabled).toBe(true);
    expect(rows(w)).toEqual(first);
    await answer(page(10));
    // The new rows come a few a frame.
    await vi.waitFor(() => expect(rows(w)).toHaveLength(20));
    const second = rows(w);
    expect(second.slice(0, 10)).toEqual(first);
    // Names in order from Party 0 to Party 19 show that no row was repeated, lost or moved.
    expect(second.map((r) => r.querySelector('h3')?.textContent)).toEqual(Array.from({ length: 20 }, (_, i) => `Party ${i}`));
  });

  // The sale of 120 gets a minus and is red, the purchase of 80 a plus and is not. The reversed
  // sale of -120 has its sign in the text already, so it gets no mark but stays red. The zero row
  // still shows one figure, with neither.
  it.each([
    { name: 'a sale', figures: { ConvertedBarterSales: 120, FormatedBarterSales: 'T$120.00' }, marks: ['minus'], red: [true] },
    { name: 'a purchase', figures: { ConvertedBarterPurchases: 80, FormatedBarterPurchase: 'T$80.00' }, marks: ['plus'], red: [false] },
    { name: 'a reversed sale', figures: { ConvertedBarterSales: -120, FormatedBarterSales: '-T$120.00' }, marks: [], red: [true] },
    { name: 'a zero row', figures: { FormatedBarterPurchase: 'T$0.00' }, marks: [], red: [false] },
    {
      name: 'a barter and a cash purchase',
      figures: { ConvertedBarterPurchases: 80, FormatedBarterPurchase: 'T$80.00', ConvertedCashPurchases: 5, FormatedCashPurchase: '$5.00' },
      marks: ['plus', 'plus'],
      red: [false, false],
    },
  ])('shows $name with its marks as pictures named for screen readers', async ({ figures, marks, red }) => {
    const { w, answer } = await statement();
    await answer([row(1, figures)]);
    const shown = w.findAll('[data-testid="figure"]');
    // Marks are gathered across the figures in order, so the barter and cash purchase gives 'plus'
    // twice, while a figure without a mark adds nothing.
    expect(shown.flatMap((f) => f.findAll('svg[role="img"]').map((m) => m.attributes('aria-label')))).toEqual(marks);
    expect(shown.map((f) => f.classes('negative'))).toEqual(red);
    // Looks at every path on the screen, so a picture with another outline would fail here too.
    for (const mark of w.findAll('svg path')) expect(mark.attributes('d')).toMatch(/^M256 48C/);
  });

  it('shows the rows in one list that screen readers can count, each row said as one text', async () => {
    const { w, answer } = await statement();
    await answer(page(0));
    const list = w.get('[data-testid="statement"]');
    expect(list.attributes('role')).toBe('list');
    const items = list.findAll('[role="listitem"]');
    expect(items).toHaveLength(10);
    // Everything drawn is hidden from the reader but the one text.
    const first = items[0]!;
    // Only direct children count, so exactly one may be left unhidden. Its text says the mark as a
    // word, 'minus T$10.00', because the drawn one is hidden along with the rest.
    expect(first.findAll(':scope > :not([aria-hidden="true"])').map((e) => e.text())).toEqual(['Party 0. 18 Dec 2026, reference MB-0. Notes. barter sale minus T$10.00']);
  });

  it('a refresh of as many rows draws the new ones', async () => {
    const { h, screen, w } = await statement();
    await h.server.pending('GetStatement').reply(page(0));
    await flushPromises();
    // Not awaited, because the request it makes is answered on the next line.
    void screen.refresh();
    await h.server.pending('GetStatement').reply(page(50));
    await flushPromises();
    // There are ten rows before and after, so the count proves nothing; the names must move from
    // Party 0 to Party 50.
    expect(rows(w).map((r) => r.querySelector('h3')?.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `Party ${50 + i}`));
  });

  it('shows the export as it runs, stops, and ends', async () => {
    const { h, screen, w, answer } = await statement();
    await answer(page(0));
    expect(w.find('[data-testid="export-panel"]').exists()).toBe(false);
    await w.get('[data-testid="export"]').trigger('click');
    // The export fetches the statement from its first page itself: the progress says 10, not 20,
    // although the list already holds these rows.
    await answer(page(0));
    expect(w.get('[data-testid="export-progress"]').text()).toBe('Exporting the statement: 10 transactions so far.');
    expect((w.get('[data-testid="export"]').element as HTMLIonButtonElement).disabled).toBe(true);
    await h.server.pending('GetStatement').reply('', '0', 'Statement unavailable.');
    await flushPromises();
    expect(w.get('[data-testid="export-message"]').text()).toBe('Statement unavailable.');
    await w.get('[data-testid="export-retry"]').trigger('click');
    // The ten rows from before the failure are kept, so the retry goes on from there: 10 + 1 = 11.
    // A single row is a short page and ends the export.
    await answer([row(10)]);
    expect(w.get('[data-testid="export-done"]').text()).toBe('The statement was downloaded: 11 transactions.');
    await w.get('[data-testid="export-close"]').trigger('click');
    expect(w.find('[data-testid="export-panel"]').exists()).toBe(false);
    expect(screen.exporter.view.phase).toBe('idle');
  });

  it('a search shows its matches and its count in place of the list; clearing it gives back the very rows, with Show More', async () => {
    const { w, answer } = await statement();
    await answer(page(0));
    const before = rows(w);
    // Ionic's inputs carry the typed text in the event's detail.value.
    const type = async (value: string) => {
      await w.get('[data-testid="statement-search"]').trigger('ionInput', { detail: { value } });
      await flushPromises();
    };
    const summary = () => w.get('[data-testid="search-summary"]');
    // The status element is there, empty, before a search starts: screen readers announce changes
    // in a live region they already know.
    expect([summary().attributes('role'), summary().text()]).toEqual(['status', '']);
    // Matches the reference, not the name: of MB-0 to MB-9 only MB-3 contains it.
    await type('MB-3');
    const results = () => w.get('[data-testid="search-results"]');
    expect(results().attributes('role')).toBe('list');
    // Looked up inside the results, because the list's rows carry the same test id.
    expect(results().findAll('[data-testid="statement-row"] h3').map((h) => h.text())).toEqual(['Party 3']);
    expect(summary().text()).toBe('1 transaction matches among the first 10.');
    expect(w.get('[data-testid="search-progress"]').text()).toBe('Searching the statement: 10 transactions so far.');
    // The list is hidden, not removed, so clearing the search can bring its rows back.
    expect((w.get('[data-testid="statement"]').element as HTMLElement).style.display).toBe('none');
    expect(w.find('[data-testid="show-more"]').exists()).toBe(false);
    await answer(page(10));
    // MB-10 to MB-19 added no match, but MB-30 contains 'MB-3', which makes two. This short page
    // ends the search, so the progress panel goes and the summary drops 'among the first'.
    await answer([row(30)]);
    expect(results().findAll('[data-testid="statement-row"] h3').map((h) => h.text())).toEqual(['Party 3', 'Party 30']);
    expect([summary().text(), w.find('[data-testid="search-panel"]').exists()]).toEqual(['2 transactions match.', false]);
    await type('');
    expect([w.find('[data-testid="search-results"]').exists(), summary().text()]).toEqual([false, '']);
    expect((w.get('[data-testid="statement"]').element as HTMLElement).style.display).toBe('');
    expect(rows(w)).toEqual(before);
    expect(w.find('[data-testid="show-more"]').exists()).toBe(true);
  });

  it('a page of the search that fails says so with Try again, and keeps the matches found', async () => {
    const { h, w, answer } = await statement();
    await answer(page(0));
    // Every row's name contains 'Party', so all ten loaded rows match at once, before the next
    // page is answered.
    await w.get('[data-testid="statement-search"]').trigger('ionInput', { detail: { value: 'Party' } });
    await flushPromises();
    await h.server.pending('GetStatement').reply('', '0', 'Statement unavailable.');
    await flushPromises();
    // A failure is an alert, which interrupts a screen reader, where the count is only a status.
    expect(w.get('[data-testid="search-message"]').attributes('role')).toBe('alert');
    expect(w.get('[data-testid="search-message"]').text()).toBe('Statement unavailable.');
    expect(w.get('[data-testid="search-summary"]').text()).toBe('10 transactions match among the first 10.');
    await w.get('[data-testid="search-retry"]').trigger('click');
    await answer([row(10)]);
    // Ten matches kept plus one from the retried page give 11, and as that page is short the count
    // is now final.
    expect(w.get('[data-testid="search-summary"]').text()).toBe('11 transactions match.');
  });
});

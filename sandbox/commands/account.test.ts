/*
 * Checks the account figures and statement pages that the server returns for the demo members. The
 * shared sandbox is reset once, held at a fixed clock and only read; tests that need other trades
 * or another day build their own in-memory database and server, and must sign in there first.
 * Small helpers send the two commands, and `figures` and `pages` reshape the replies for
 * comparison. Statement lines are also added up and held against the account's yearly totals, so
 * the two commands have to agree.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { demoMembers } from '../db/seed';
import { NO_MORE_ROWS } from '../protocol';
import { DEMO_IDS, login, makeServer, manualClock, sandboxForFile, send, sessionFields } from '../testing';

type Demo = keyof typeof DEMO_IDS;

// The day the seed's dates are written for, so they read here as written.
const clock = manualClock(Date.parse('2026-12-18T09:00:00Z'));
const sandbox = sandboxForFile({ now: clock.now });
// Once is enough, as the tests on this sandbox send nothing but GetMyAccount and GetStatement.
beforeAll(() => sandbox.fresh(...demoMembers.map((m) => m.username)));

const session = (who: Demo) => sessionFields(DEMO_IDS[who], who);
const account = (who: Demo, server = sandbox.app) => send(server, 'GetMyAccount', [['exchangeid', '37'], ...session(who)]);
const statement = (who: Demo, page: string) =>
  send(sandbox.app, 'GetStatement', [['exchangeid', '37'], ...session(who), ['param1', page]]);

interface Figure {
  title: string;
  value: string;
  /**
   * 1 when the amount is below zero, as with '-T$426.00', otherwise 0.
   */
  isnegative: number;
}
/**
 * Keyed by title, which drops the list's order; the order has a test of its own.
 */
const figures = (resultset: unknown) =>
  Object.fromEntries((resultset as Figure[]).map((f) => [f.title, [f.value, f.isnegative]]));

interface Line {
  TransactionId: number;
  NameOfOtherParty: string;
  FormatedDateProcessed: string;
  TransactionNotes: string;
  /**
   * In currency units, not cents: 375 is shown as T$375.00. The side the member was not on holds
   * 0.
   */
  ConvertedBarterSales: number;
  ConvertedBarterPurchases: number;
}

describe('GetMyAccount', () => {
  it('lists the figures in the order the screen shows them, titles untranslated', async () => {
    const reply = await account('tidewater');
    expect(reply.resultcode).toBe('1');
    expect((reply.resultset as Figure[]).map((f) => f.title)).toEqual([
      'Account Balance',
      'Company CreditLine',
      'Credit Limit',
      'Overdraft Facility',
      'Available to Spend',
      'Cash Fees Due',
      'Sales This Year',
      'Purchases This Year',
    ]);
  });

  // Available to Spend is the balance plus the credit limit, and the overdraft facility is not
  // added: 4,639.50 + 5,000.00 = 9,639.50 for Tidewater, and -426.00 + 1,500.00 = 1,074.00 for
  // Kestrel.
  it.each([
    [
      'tidewater',
      {
        'Account Balance': ['T$4,639.50', 0],
        'Company CreditLine': ['YES', 0],
        'Credit Limit': ['T$5,000.00', 0],
        'Overdraft Facility': ['T$500.00', 0],
        'Available to Spend': ['T$9,639.50', 0],
        'Cash Fees Due': ['$86.25', 0],
        'Sales This Year': ['T$7,355.00', 0],
        'Purchases This Year': ['T$3,915.50', 0],
      },
    ],
    [
      'kestrel',
      {
        'Account Balance': ['-T$426.00', 1],
        'Company CreditLine': ['YES', 0],
        'Credit Limit': ['T$1,500.00', 0],
        'Overdraft Facility': ['T$0.00', 0],
        'Available to Spend': ['T$1,074.00', 0],
        'Cash Fees Due': ['$142.60', 0],
        'Sales This Year': ['T$809.00', 0],
        'Purchases This Year': ['T$1,385.00', 0],
      },
    ],
    [
      'ironbark',
      {
        'Account Balance': ['T$0.00', 0],
        'Company CreditLine': ['NO', 0],
        'Credit Limit': ['T$0.00', 0],
        'Overdraft Facility': ['T$0.00', 0],
        'Available to Spend': ['T$0.00', 0],
        'Cash Fees Due': ['$0.00', 0],
        'Sales This Year': ['T$0.00', 0],
        'Purchases This Year': ['T$0.00', 0],
      },
    ],
  ] as const)('gives %s its own figures', async (who, expected) => {
    expect(figures((await account(who)).resultset)).toEqual(expected);
  });

  it('counts an earlier year in the balance but not in this year\'s trade', async () => {
    // Company 503 sells for 12010 cents and buys for 20, which leaves 11990, shown as T$119.90.
    // Both dates lie in 2025, the second on its last day, while the clock stands in 2026, so the
    // yearly figures stay at zero.
    const own = openDatabase(':memory:');
    own
      .prepare(
        `INSERT INTO transactions (exchange_id, seller_company_id, buyer_company_id, processed_on, our_ref, notes, barter_cents, cash_cents)
         VALUES (37, 503, 501, '2025-11-30', 'MB-25-00990', 'Shelving', 12010, 0),
                (37, 501, 503, '2025-12-31', 'MB-25-00991', 'Sign', 20, 0)`,
      )
      .run();
    const server = await makeServer({ db: own, now: clock.now });
    await login(server, 'ironbark');
    expect(figures((await account('ironbark', server)).resultset)).toMatchObject({
      'Account Balance': ['T$119.90', 0],
      'Available to Spend': ['T$119.90', 0],
      'Sales This Year': ['T$0.00', 0],
      'Purchases This Year': ['T$0.00', 0],
    });
    await server.close();
  });

  it('refuses a member signed in to another exchange', async () => {
    const reply = await send(sandbox.app, 'GetMyAccount', [['exchangeid', '52'], ...session('tidewater')]);
    expect(reply.resultcode).toBe('-14');
  });
});

describe('GetStatement', () => {
  // Returns the reply that ended the walk as well, so a caller can tell running out of rows from
  // some other refusal.
  const pages = async (who: Demo) => {
    const found: Line[][] = [];
    for (let page = 0; ; page++) {
      const reply = await statement(who, String(page));
      if (reply.resultcode !== '1') return { found, last: reply };
      found.push(reply.resultset as Line[]);
    }
  };

  // Tidewater's 37 trades make three full pages and one of 7; a member with no trades gets the
  // closing reply for page 0 already.
  it.each([
    ['tidewater', [10, 10, 10, 7]],
    ['kestrel', [8]],
    ['ironbark', []],
  ] as const)('pages %s\'s trades ten at a time, then says there are no more', async (who, sizes) => {
    const { found, last } = await pages(who);
    expect(found.map((p) => p.length)).toEqual(sizes);
    expect(last).toEqual({ resultcode: NO_MORE_ROWS, resultset: '', errormsg: 'There are no more transactions.' });
  });

  it('lists each of the member\'s trades once, newest first across pages', async () => {
    const lines = (await pages('tidewater')).found.flat();
    // A trade repeated across a page boundary would make the set smaller than the 37 lines.
    expect(new Set(lines.map((l) => l.TransactionId)).size).toBe(37);
    const dates = lines.map((l) => Date.parse(l.FormatedDateProcessed));
    // Dates are read back to the day only, so equal neighbours pass here and the order within a
    // day is checked below.
    expect(dates.every((d, i) => i === 0 || (dates[i - 1] ?? 0) >= d)).toBe(true);
    expect(lines[0]?.FormatedDateProcessed).toBe('18 Dec 2026');
    expect(lines.at(-1)?.FormatedDateProcessed).toBe('9 Jan 2026');
    // Two trades share 13 May: the later one (higher id) comes first.
    const sameDay = lines.filter((l) => l.FormatedDateProcessed === '13 May 2026').map((l) => l.TransactionId);
    // With fewer than two lines the sorted comparison would pass whatever the order.
    expect(sameDay).toHaveLength(2);
    expect(sameDay).toEqual([...sameDay].sort((a, b) => b - a));
    expect(lines.map((l) => l.NameOfOtherParty)).not.toContain('Tidewater Print & Signs');
  });

  // Number() would turn '' into 0, ' 1' into 1 and '1e2' into 100, so these cases hold the server
  // to a stricter reading.
  it.each(['-1', '1.5', 'abc', '99999999999', '', ' 1', '1e2', 'null'])('refuses the page %j', async (page) => {
    expect(await statement('tidewater', page)).toEqual({
      resultcode: '0',
      resultset: '',
      errormsg: 'The page number is not valid.',
    });
  });

  // Each expected tuple holds the other party and the date, then a number and its display text for
  // barter sales, barter purchases, cash sales and cash purchases. A reversed sale stays on the
  // sales side as a negative amount and does not turn into a purchase.
  it.each([
    [
      'a sale with cash',
      'Menu boards, set of 4',
      ['Kestrel Catering Co.', '23 Jan 2026', 320, 'T$320.00', 0, 'T$0.00', 48, '$48.00', 0, '$0.00'],
    ],
    [
      'a purchase with cash',
      'Quarterly GST return',
      ['Harbourlight Accounting', '3 Feb 2026', 0, 'T$0.00', 650, 'T$650.00', 0, '$0.00', 97.5, '$97.50'],
    ],
    [
      'a reversed sale',
      'Reversal: flyers charged twice',
      ['Seaspray Car Groomers', '30 Jul 2026', -260, '-T$260.00', 0, 'T$0.00', 0, '$0.00', 0, '$0.00'],
    ],
    [
      'a no-charge trade',
      'No-charge proof reprint',
      ['Driftwood Motor Lodge', '26 May 2026', 0, 'T$0.00', 0, 'T$0.00', 0, '$0.00', 0, '$0.00'],
    ],
  ] as const)('shows %s on its side', async (_name, notes, expected) => {
    const line = (await pages('tidewater')).found.flat().find((l) => l.TransactionNotes === notes);
    expect(line).toMatchObject({
      NameOfOtherParty: expected[0],
      FormatedDateProcessed: expected[1],
      OurRef: expect.stringMatching(/^MB-26-\d{5}$/),
      ConvertedBarterSales: expected[2],
      FormatedBarterSales: expected[3],
      ConvertedBarterPurchases: expected[4],
      FormatedBarterPurchase: expected[5],
      ConvertedCashSales: expected[6],
      FormatedCashSales: expected[7],
      ConvertedCashPurchases: expected[8],
      FormatedCashPurchase: expected[9],
    });
  });

  it('shows one trade as a sale to the seller and a purchase to the buyer', async () => {
    // The newest trade of each member is the same one, which is why the first line of page 0
    // serves for both sides.
    const [seller] = (await statement('tidewater', '0')).resultset as Line[];
    const [buyer] = (await statement('kestrel', '0')).resultset as Line[];
    expect(seller).toMatchObject({ NameOfOtherParty: 'Kestrel Catering Co.', ConvertedBarterSales: 375, ConvertedBarterPurchases: 0 });
    expect(buyer).toMatchObject({
      TransactionId: seller?.TransactionId,
      NameOfOtherParty: 'Tidewater Print & Signs',
      ConvertedBarterSales: 0,
      ConvertedBarterPurchases: 375,
    });
  });

  it.each(['tidewater', 'kestrel'] as const)('adds up to %s\'s trade this year', async (who) => {
    const lines = (await pages(who)).found.flat();
    // Each amount is rounded to cents before adding, because sums of decimals can drift from the
    // exact total. A reversal counts as negative and lowers the sales.
    const total = (pick: (l: Line) => number) => lines.reduce((sum, l) => sum + Math.round(pick(l) * 100), 0) / 100;
    const shown = figures((await account(who)).resultset);
    // Strips the symbols and thousands commas: 'T$7,355.00' becomes 7355.
    const amount = (title: string) => Number(String(shown[title]?.[0]).replace(/[T$,]/g, ''));
    expect(amount('Sales This Year')).toBe(total((l) => l.ConvertedBarterSales));
    expect(amount('Purchases This Year')).toBe(total((l) => l.ConvertedBarterPurchases));
  });
});

// For 2027-03-01 the shift is 73 days, which takes the oldest trade from 9 Jan to 23 Mar 2026. A
// seed made on 2027-01-01 leaves just 375 in sales within the new year.
describe('a seed made on another day', () => {
  // Moved by as many days as the seed is made after the day it is written for: the newest trade
  // falls on the seed's day, and "this year" is the year of the clock.
  it.each([
    {
      day: '2027-03-01',
      newest: '1 Mar 2027',
      oldest: '23 Mar 2026',
      ref: /^MB-27-\d{5}$/,
      year: { 'Sales This Year': ['T$1,275.00', 0], 'Purchases This Year': ['T$585.00', 0] },
    },
    {
      day: '2027-01-01',
      newest: '1 Jan 2027',
      oldest: '23 Jan 2026',
      ref: /^MB-27-\d{5}$/,
      year: { 'Sales This Year': ['T$375.00', 0], 'Purchases This Year': ['T$0.00', 0] },
    },
    {
      day: '2028-12-18',
      newest: '18 Dec 2028',
      oldest: '10 Jan 2028',
      ref: /^MB-28-\d{5}$/,
      year: { 'Sales This Year': ['T$7,355.00', 0], 'Purchases This Year': ['T$3,915.50', 0] },
    },
  ])('dates the trades back from $day, keeping every page and balance', async ({ day, newest, oldest, ref, year }) => {
    const at = manualClock(Date.parse(`${day}T09:00:00Z`));
    // Seed and server get the same clock: the first sets the trade dates, the second decides which
    // year counts as this one.
    const server = await makeServer({ db: openDatabase(':memory:', at.now()), now: at.now });
    await login(server, 'tidewater');
    const read = (page: number) =>
      send(server, 'GetStatement', [['exchangeid', '37'], ...session('tidewater'), ['param1', String(page)]]);
    const lines: (Line & { OurRef: string })[] = [];
    for (let page = 0; page < 4; page++) lines.push(...((await read(page)).resultset as typeof lines));
    expect((await read(4)).resultcode).toBe(NO_MORE_ROWS);
    expect([lines.length, lines[0]?.FormatedDateProcessed, lines.at(-1)?.FormatedDateProcessed]).toEqual([37, newest, oldest]);
    expect(lines[0]?.OurRef).toMatch(ref);
    // Balances do not depend on the dates, so they match the fixed-day figures above; the yearly
    // totals are what moves with the day.
    expect(figures((await account('tidewater', server)).resultset)).toMatchObject({
      'Account Balance': ['T$4,639.50', 0],
      'Available to Spend': ['T$9,639.50', 0],
      ...year,
    });
    await server.close();
  });
});

/*
 * Answers two read-only commands for the company of the signed-in member: a list of account
 * figures and a paged statement of its trades. Amounts stay in cents through the queries and
 * become display text, or plain numbers for the statement, only while the reply is built. A trade
 * is stored once, with a seller and a buyer, so both commands work out its direction by comparing
 * the company with those columns. The same row is therefore a sale to one side and a purchase to
 * the other.
 */
import { dayOf } from '../db/seedDays';
import { standingOf } from '../ledger';
import { parseId } from '../members';
import { centsAsNumber, formatCash, formatCents } from '../money';
import { fail, NO_MORE_ROWS, ok } from '../protocol';
import { command, SESSION, memberOf } from './types';

const PAGE_SIZE = 10;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "2026-12-08" as "8 Dec 2026". */
export function statementDate(isoDate: string): string {
  // The text is split rather than parsed as a Date, so no time zone can shift the day. Number
  // drops the leading zero, and month 12 picks index 11; a month outside 1 to 12 shows as "?".
  const [year, month, day] = isoDate.split('-');
  return `${Number(day)} ${MONTHS[Number(month) - 1] ?? '?'} ${year}`;
}

interface AccountRow {
  readonly overdraft_facility_cents: number;
  readonly cash_fees_due_cents: number;
}

// Every title is compared by the app as it stands, so none of them is translated.
const figure = (title: string, cents: number, format = formatCents) => ({
  title,
  value: format(cents),
  isnegative: cents < 0 ? 1 : 0,
});

export const GetMyAccount = command('GetMyAccount', 'session', ['exchangeid', ...SESSION], (ctx) => {
  const company = memberOf(ctx).company_id;
  const account = ctx.db
    .prepare('SELECT overdraft_facility_cents, cash_fees_due_cents FROM accounts WHERE company_id = ?')
    .get(company) as AccountRow | undefined;
  const { balance, creditLine, available } = standingOf(ctx.db, company);
  // SUM over no rows is NULL, so COALESCE makes a year without trades 0. The year comes from the
  // context's clock, not the machine's: "2026-12-23" is cut to "2026" and compared with the start
  // of processed_on.
  const year = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN seller_company_id = @company THEN barter_cents END), 0) AS sales,
              COALESCE(SUM(CASE WHEN buyer_company_id = @company THEN barter_cents END), 0) AS purchases
       FROM transactions
       WHERE @company IN (seller_company_id, buyer_company_id) AND substr(processed_on, 1, 4) = @year`,
    )
    .get({ company, year: dayOf(ctx.now()).slice(0, 4) }) as { sales: number; purchases: number };
  // A null credit line reads NO with a limit of 0, while a line of 0 cents would still read YES. A
  // company without an accounts row gets 0 for overdraft and fees.
  return ok([
    figure('Account Balance', balance),
    { title: 'Company CreditLine', value: creditLine === null ? 'NO' : 'YES', isnegative: 0 },
    figure('Credit Limit', creditLine ?? 0),
    figure('Overdraft Facility', account?.overdraft_facility_cents ?? 0),
    figure('Available to Spend', available),
    figure('Cash Fees Due', account?.cash_fees_due_cents ?? 0, formatCash),
    figure('Sales This Year', year.sales),
    figure('Purchases This Year', year.purchases),
  ]);
});

interface StatementRow {
  readonly id: number;
  readonly sold: number;
  readonly other_party: string;
  readonly processed_on: string;
  readonly our_ref: string;
  readonly notes: string;
  readonly barter_cents: number;
  readonly cash_cents: number;
}

export const GetStatement = command('GetStatement', 'session', ['exchangeid', ...SESSION, 'param1'], (ctx) => {
  const member = memberOf(ctx);
  // Pages count from 0: page 0 skips nothing and page 2 skips 20 rows. The id in the sort order
  // settles ties within one processed_on, so a trade keeps its place between pages.
  const page = parseId(ctx.form.get('param1'));
  if (page === undefined) return fail('The page number is not valid.');
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.seller_company_id = @company AS sold, o.name AS other_party, t.processed_on, t.our_ref,
              t.notes, t.barter_cents, t.cash_cents
       FROM transactions t
       -- The other party may belong to a partner exchange, so trades are found by company alone.
       JOIN companies o
         ON o.id = CASE WHEN t.seller_company_id = @company THEN t.buyer_company_id ELSE t.seller_company_id END
       WHERE @company IN (t.seller_company_id, t.buyer_company_id)
       ORDER BY t.processed_on DESC, t.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      company: member.company_id,
      limit: PAGE_SIZE,
      offset: page * PAGE_SIZE,
    }) as StatementRow[];
  // With exactly 20 trades, pages 0 and 1 are full and page 2 gets this reply. So does page 0 of a
  // company without trades.
  if (rows.length === 0) return { ok: false, code: NO_MORE_ROWS, errormsg: 'There are no more transactions.' };
  return ok(
    rows.map((row) => {
      // Each amount goes to one side and 0 to the other, so a sale of 1000 cents has purchases of
      // 0.
      const sales = row.sold ? row.barter_cents : 0;
      const purchases = row.sold ? 0 : row.barter_cents;
      const cashSales = row.sold ? row.cash_cents : 0;
      const cashPurchases = row.sold ? 0 : row.cash_cents;
      // The app reads these names, misspellings included.
      return {
        TransactionId: row.id,
        NameOfOtherParty: row.other_party,
        FormatedDateProcessed: statementDate(row.processed_on),
        OurRef: row.our_ref,
        TransactionNotes: row.notes,
        ConvertedBarterSales: centsAsNumber(sales),
        FormatedBarterSales: formatCents(sales),
        ConvertedBarterPurchases: centsAsNumber(purchases),
        FormatedBarterPurchase: formatCents(purchases),
        ConvertedCashSales: centsAsNumber(cashSales),
        FormatedCashSales: formatCash(cashSales),
        ConvertedCashPurchases: centsAsNumber(cashPurchases),
        FormatedCashPurchase: formatCash(cashPurchases),
      };
    }),
  );
});

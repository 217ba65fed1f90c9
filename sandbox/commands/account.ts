import { TRADING_YEAR } from '../db/seed';
import { parseId, type MemberRecord } from '../members';
import { formatAmount, toCents } from '../money';
import { fail, NO_MORE_ROWS, ok } from '../protocol';
import { command, exchangeOf, memberOf, type CommandContext } from './types';

const PAGE_SIZE = 10;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "2026-12-08" as "8 Dec 2026". */
export function statementDate(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${Number(day)} ${MONTHS[Number(month) - 1] ?? '?'} ${year}`;
}

interface AccountRow {
  readonly opening_balance: number;
  readonly credit_line: number | null;
  readonly overdraft_facility: number;
  readonly cash_fees_due: number;
}

interface TradeSide {
  readonly sold: number;
  readonly processed_on: string;
  readonly barter_amount: number;
}

function tradesOf(ctx: CommandContext, member: MemberRecord): TradeSide[] {
  return ctx.db
    .prepare(
      `SELECT seller_company_id = @company AS sold, processed_on, barter_amount
       FROM transactions
       WHERE exchange_id = @exchange AND @company IN (seller_company_id, buyer_company_id)`,
    )
    .all({ company: member.company_id, exchange: exchangeOf(ctx).id }) as TradeSide[];
}

// Every title is compared by the app as it stands, so none of them is translated.
const figure = (title: string, cents: number) => ({
  title,
  value: formatAmount(cents / 100),
  isnegative: cents < 0 ? 1 : 0,
});

export const GetMyAccount = command('GetMyAccount', 'session', ['exchangeid'], (ctx) => {
  const member = memberOf(ctx);
  const account = ctx.db
    .prepare('SELECT opening_balance, credit_line, overdraft_facility, cash_fees_due FROM accounts WHERE company_id = ?')
    .get(member.company_id) as AccountRow | undefined;
  // Summed in whole cents so many small trades add up exactly.
  let net = 0;
  let sales = 0;
  let purchases = 0;
  const year = String(TRADING_YEAR);
  for (const trade of tradesOf(ctx, member)) {
    const cents = toCents(trade.barter_amount);
    const thisYear = trade.processed_on.startsWith(`${year}-`);
    if (trade.sold) {
      net += cents;
      if (thisYear) sales += cents;
    } else {
      net -= cents;
      if (thisYear) purchases += cents;
    }
  }
  const balance = toCents(account?.opening_balance ?? 0) + net;
  const creditLine = account?.credit_line ?? null;
  const credit = creditLine === null ? 0 : toCents(creditLine);
  return ok([
    figure('Account Balance', balance),
    { title: 'Company CreditLine', value: creditLine === null ? 'NO' : 'YES', isnegative: 0 },
    figure('Credit Limit', credit),
    figure('Overdraft Facility', toCents(account?.overdraft_facility ?? 0)),
    figure('Available to Spend', balance + credit),
    figure('Cash Fees Due', toCents(account?.cash_fees_due ?? 0)),
    figure('Sales This Year', sales),
    figure('Purchases This Year', purchases),
  ]);
});

interface StatementRow {
  readonly id: number;
  readonly sold: number;
  readonly other_party: string;
  readonly processed_on: string;
  readonly our_ref: string;
  readonly notes: string;
  readonly barter_amount: number;
  readonly cash_amount: number;
}

export const GetStatement = command('GetStatement', 'session', ['exchangeid', 'param1'], (ctx) => {
  const member = memberOf(ctx);
  const page = parseId(ctx.form.get('param1'));
  if (page === undefined) return fail('The page number is not valid.');
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.seller_company_id = @company AS sold, o.name AS other_party, t.processed_on, t.our_ref,
              t.notes, t.barter_amount, t.cash_amount
       FROM transactions t
       JOIN companies o
         ON o.id = CASE WHEN t.seller_company_id = @company THEN t.buyer_company_id ELSE t.seller_company_id END
       WHERE t.exchange_id = @exchange AND @company IN (t.seller_company_id, t.buyer_company_id)
       ORDER BY t.processed_on DESC, t.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      company: member.company_id,
      exchange: exchangeOf(ctx).id,
      limit: PAGE_SIZE,
      offset: page * PAGE_SIZE,
    }) as StatementRow[];
  if (rows.length === 0) return { ok: false, code: NO_MORE_ROWS, errormsg: 'There are no more transactions.' };
  return ok(
    rows.map((row) => {
      const sales = row.sold ? row.barter_amount : 0;
      const purchases = row.sold ? 0 : row.barter_amount;
      const cashSales = row.sold ? row.cash_amount : 0;
      const cashPurchases = row.sold ? 0 : row.cash_amount;
      // The app reads these names, misspellings included.
      return {
        TransactionId: row.id,
        NameOfOtherParty: row.other_party,
        FormatedDateProcessed: statementDate(row.processed_on),
        OurRef: row.our_ref,
        TransactionNotes: row.notes,
        ConvertedBarterSales: sales,
        FormatedBarterSales: formatAmount(sales),
        ConvertedBarterPurchases: purchases,
        FormatedBarterPurchase: formatAmount(purchases),
        ConvertedCashSales: cashSales,
        FormatedCashSales: formatAmount(cashSales),
        ConvertedCashPurchases: cashPurchases,
        FormatedCashPurchase: formatAmount(cashPurchases),
      };
    }),
  );
});

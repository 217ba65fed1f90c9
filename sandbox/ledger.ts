import { randomInt } from 'node:crypto';
import type { Db } from './db/database';

/** A company's account in cents. The balance is never stored: it is the opening balance plus every trade. */
export interface Standing {
  readonly balance: number;
  /** null: the company has no credit line. */
  readonly creditLine: number | null;
  /** What the company may still spend: its balance and its whole credit line. */
  readonly available: number;
}

export function standingOf(db: Db, companyId: number): Standing {
  const account = db
    .prepare('SELECT opening_balance_cents AS opening, credit_line_cents AS credit FROM accounts WHERE company_id = ?')
    .get(companyId) as { opening: number; credit: number | null } | undefined;
  const net = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN seller_company_id = @company THEN barter_cents ELSE -barter_cents END), 0)
       FROM transactions WHERE @company IN (seller_company_id, buyer_company_id)`,
    )
    .pluck()
    .get({ company: companyId }) as number;
  const balance = (account?.opening ?? 0) + net;
  const creditLine = account?.credit ?? null;
  return { balance, creditLine, available: balance + (creditLine ?? 0) };
}

export interface Trade {
  /** The exchange it is booked in: that of the member who books it. */
  readonly exchangeId: number;
  readonly sellerId: number;
  readonly buyerId: number;
  readonly barterCents: number;
  readonly cashCents: number;
  readonly notes: string;
  readonly bookedBy: number;
  /** "2026-12-23" */
  readonly processedOn: string;
}

// Eight digits, not the row id, so one trade's number says nothing about how many others there are.
function newAuthorizationNumber(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM transactions WHERE authorization_number = ?').pluck();
  for (;;) {
    const number = String(randomInt(10_000_000, 100_000_000));
    if (taken.get(number) === undefined) return number;
  }
}

/** Books one trade and answers its authorization number; the caller holds the transaction its checks ran in. */
export function bookTrade(db: Db, trade: Trade): string {
  if (!db.inTransaction) throw new Error('a trade is booked inside the transaction that checked it');
  const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM transactions').pluck().get() as number);
  const number = newAuthorizationNumber(db);
  db.prepare(
    `INSERT INTO transactions (id, exchange_id, seller_company_id, buyer_company_id, processed_on, our_ref, notes,
                               barter_cents, cash_cents, authorization_number, booked_by_member_id)
     VALUES (@id, @exchange, @seller, @buyer, @on, @ref, @notes, @barter, @cash, @number, @member)`,
  ).run({
    id,
    exchange: trade.exchangeId,
    seller: trade.sellerId,
    buyer: trade.buyerId,
    on: trade.processedOn,
    ref: `MB-${trade.processedOn.slice(2, 4)}-${String(id).padStart(5, '0')}`,
    notes: trade.notes,
    barter: trade.barterCents,
    cash: trade.cashCents,
    number,
    member: trade.bookedBy,
  });
  return number;
}

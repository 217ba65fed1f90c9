import { bookTrade, standingOf } from '../ledger';
import { parseId, tradingExchanges, type ExchangeRecord, type MemberRecord } from '../members';
import { formatCents, MAX_AMOUNT_CENTS, parseAmount, type AmountProblem } from '../money';
import { fail, ok, type Outcome } from '../protocol';
import { CASH_BLEND_PAGES, tradingOf, type CashBlendPage } from '../settings';
import { UNPICKED_MEMBER } from '../texts/PaySomeone';
import { command, SESSION, exchangeOf, memberOf, type CommandContext } from './types';
import { given, judged, refuse } from './refusals';

export const NOTES_LIMIT = 500;
const PLATFORM_LIMIT = 200;


export function freeText(ctx: CommandContext, name: string, limit: number, tooLong: string): string {
  const text = ctx.form.get(name)?.trim() ?? '';
  // Counted in characters as the member sees them, not in UTF-16 units.
  if ([...text].length > limit) refuse(tooLong);
  return text;
}

const NOT_TRADING = 'That exchange is not one you can trade with.';

/** The exchange named by the field: the member's own or a partner of it. */
function tradingExchange(ctx: CommandContext, field: string, missing: string): ExchangeRecord {
  const text = given(ctx, field) ?? refuse(missing);
  const id = parseId(text);
  const exchange = id === undefined ? undefined : tradingExchanges(ctx.db, memberOf(ctx).exchange_id).find((e) => e.id === id);
  return exchange ?? refuse(NOT_TRADING);
}

export const GetInterExchange = command('GetInterExchange', 'session', ['exchangeid', ...SESSION], (ctx) =>
  ok(
    tradingExchanges(ctx.db, memberOf(ctx).exchange_id).map((e) => ({ exchangeid: String(e.id), exchangename: e.name })),
  ),
);

interface CompanyRow {
  readonly id: number;
  readonly name: string;
  readonly account_number: string;
}

export const GetCompany = command('GetCompany', 'session', ['exchangeid', ...SESSION, 'param1'], (ctx) =>
  judged(() => {
    const exchange = tradingExchange(ctx, 'param1', 'Please choose an exchange.');
    const companies = ctx.db
      .prepare(
        `SELECT id, name, account_number FROM companies
         WHERE exchange_id = ? AND id <> ?
         ORDER BY name COLLATE NOCASE, id`,
      )
      .all(exchange.id, memberOf(ctx).company_id) as CompanyRow[];
    // The account number doubles as the short name, so typing it in the name field finds the company.
    return ok(companies.map((c) => ({ id: String(c.id), name: c.name, abbreviation: c.account_number })));
  }),
);

const isCashBlendPage = (page: string): page is CashBlendPage => (CASH_BLEND_PAGES as readonly string[]).includes(page);

export const CheckCashBlend = command('CheckCashBlend', 'session', ['exchangeid', ...SESSION, 'param1'], (ctx) => {
  const page = ctx.form.get('param1') ?? '';
  if (!isCashBlendPage(page)) return fail(`There is no cash setting for the page "${page}".`);
  return ok(tradingOf(ctx.settings, exchangeOf(ctx).id).cashBlend[page]);
});

// Only a payment to another member is rated; both paying screens ask under this name.
const RATING_PAGE = 'PaySomeone';

export const IsShowRatingPage = command('IsShowRatingPage', 'session', ['exchangeid', ...SESSION, 'param1'], (ctx) => {
  const page = ctx.form.get('param1') ?? '';
  if (page !== RATING_PAGE) return fail(`There is no rating setting for the page "${page}".`);
  return ok(tradingOf(ctx.settings, exchangeOf(ctx).id).ratingSetting);
});

/** How one of the two bookings between members words itself and who pays in it. */
interface Side {
  readonly allowed: (member: MemberRecord) => boolean;
  readonly notAllowed: string;
  readonly chooseExchange: string;
  readonly own: string;
  /** The signed-in member pays (a payment) or is paid (a sale debited from the other party). */
  readonly memberPays: boolean;
  /** The screen whose cash-blend setting says whether a cash part may come with it. */
  readonly page: CashBlendPage;
  readonly what: string;
  readonly tooLittle: (available: number) => string;
}

const PAYING: Side = {
  allowed: (m) => m.is_pay_someone === 1,
  notAllowed: 'Your account cannot pay other members.',
  chooseExchange: "Please choose the seller's exchange.",
  own: 'You cannot pay your own account.',
  memberPays: true,
  page: 'PaySomeone',
  what: 'a payment',
  tooLittle: (available) => `You have ${formatCents(available)} available to spend, which is not enough for this payment.`,
};

const DEBITING: Side = {
  allowed: (m) => m.is_debit_account === 1,
  notAllowed: 'Your account cannot process sales.',
  chooseExchange: "Please choose the buyer's exchange.",
  own: 'You cannot debit your own account.',
  memberPays: false,
  page: 'DebitAccount',
  what: 'a sale',
  // The buyer's balance is not the seller's to see.
  tooLittle: () => "The buyer's available balance is not enough for this sale.",
};

export const AMOUNT_REFUSALS: Readonly<Record<AmountProblem, string>> = {
  missing: 'Please enter the amount.',
  malformed: 'The amount must be a number such as 125 or 125.50, without commas.',
  negative: 'The amount cannot be negative.',
  tooLarge: `The amount cannot be more than ${formatCents(MAX_AMOUNT_CENTS)}.`,
};
export const CASH_ABOVE_AMOUNT = 'The cash part cannot be more than the amount.';
// An empty cash part is read as none, so "missing" is only here for completeness.
export const CASH_REFUSALS: Readonly<Record<AmountProblem, string>> = {
  missing: 'Please enter the cash part, or 0.',
  malformed: 'The cash part must be a number such as 20 or 20.50, without commas.',
  negative: 'The cash part cannot be negative.',
  tooLarge: CASH_ABOVE_AMOUNT,
};

/** Where the exchange blends no cash on a screen, its trades are in trade dollars alone. */
export const noCashPart = (home: ExchangeRecord, what: string): string =>
  `${home.name} takes no cash part with ${what}. Please leave the cash part at 0.`;

export function cents(text: string | undefined, refusals: Readonly<Record<AmountProblem, string>>): number {
  const parsed = parseAmount(text);
  return 'cents' in parsed ? parsed.cents : refuse(refusals[parsed.problem]);
}

/** The other party, by company id or account number or both, in the exchange given. */
function otherParty(ctx: CommandContext, exchange: ExchangeRecord): CompanyRow {
  const idText = given(ctx, 'param1');
  const account = given(ctx, 'param2');
  let byId: CompanyRow | undefined;
  if (idText !== undefined) {
    const id = parseId(idText);
    byId =
      id === undefined
        ? undefined
        : (ctx.db
            .prepare('SELECT id, name, account_number FROM companies WHERE exchange_id = ? AND id = ?')
            .get(exchange.id, id) as CompanyRow | undefined);
    if (!byId) refuse(`That member was not found in ${exchange.name}.`);
  }
  let byAccount: CompanyRow | undefined;
  if (account !== undefined) {
    byAccount = ctx.db
      .prepare('SELECT id, name, account_number FROM companies WHERE exchange_id = ? AND account_number = ?')
      .get(exchange.id, account) as CompanyRow | undefined;
    if (!byAccount) refuse(`No member of ${exchange.name} has that account number.`);
  }
  if (byId && byAccount && byId.id !== byAccount.id) {
    refuse(`The account number belongs to ${byAccount.name}, not to the member you chose.`);
  }
  return byId ?? byAccount ?? refuse(UNPICKED_MEMBER);
}

/** A trade between the signed-in member's company and another, checked and booked in one transaction. */
function trade(ctx: CommandContext, side: Side): Outcome {
  const member = memberOf(ctx);
  const home = exchangeOf(ctx);
  if (!side.allowed(member)) refuse(`${side.notAllowed} Please call ${home.name} on ${home.phone}.`);
  const exchange = tradingExchange(ctx, 'param5', side.chooseExchange);
  const party = otherParty(ctx, exchange);
  if (party.id === member.company_id) refuse(side.own);
  const amount = cents(ctx.form.get('param3'), AMOUNT_REFUSALS);
  if (amount === 0) refuse('The amount must be more than zero.');
  // No cash part given is none.
  const cash = cents(given(ctx, 'param7') ?? '0', CASH_REFUSALS);
  if (cash > amount) refuse(CASH_ABOVE_AMOUNT);
  if (cash > 0 && !tradingOf(ctx.settings, home.id).cashBlend[side.page]) refuse(noCashPart(home, side.what));
  const notes = freeText(ctx, 'param6', NOTES_LIMIT, `The notes can be at most ${NOTES_LIMIT} characters.`);
  const [sellerId, buyerId] = side.memberPays ? [party.id, member.company_id] : [member.company_id, party.id];
  return bookChecked(ctx, { sellerId, buyerId, amount, cash, notes }, side.tooLittle);
}

/**
 * Books a checked trade in one transaction, the buyer's available balance checked inside it: the
 * authorization number in the reply's first row.
 */
export function bookChecked(
  ctx: CommandContext,
  trade: { readonly sellerId: number; readonly buyerId: number; readonly amount: number; readonly cash: number; readonly notes: string },
  tooLittle: (available: number) => string,
): Outcome {
  return ctx.db.transaction((): Outcome => {
    const { available } = standingOf(ctx.db, trade.buyerId);
    if (available < trade.amount) refuse(tooLittle(available));
    const authorizationnumber = bookTrade(ctx.db, {
      exchangeId: exchangeOf(ctx).id,
      sellerId: trade.sellerId,
      buyerId: trade.buyerId,
      barterCents: trade.amount,
      cashCents: trade.cash,
      notes: trade.notes,
      bookedBy: memberOf(ctx).id,
      processedOn: new Date(ctx.now()).toISOString().slice(0, 10),
    });
    return ok([{ authorizationnumber }]);
  })();
}

const TRADE_FIELDS = ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param5', 'param6', 'param7', 'username', 'password'] as const;

/** The member pays another member: param1 company id, param2 account number, param5 their exchange. */
export const PaySomeone = command('PaySomeone', 'session', TRADE_FIELDS, (ctx) =>
  ctx.replays.once(memberOf(ctx).id, ctx.form, () => judged(() => trade(ctx, PAYING))),
);

/** The member, as seller, debits a buyer's account; the fields name the buyer. */
export const DebitAccount = command('DebitAccount', 'session', TRADE_FIELDS, (ctx) =>
  ctx.replays.once(memberOf(ctx).id, ctx.form, () => judged(() => trade(ctx, DEBITING))),
);

interface PaymentRow {
  readonly id: number;
  readonly buyer_company_id: number;
  readonly booked_by_member_id: number | null;
  readonly seller_id: number;
  readonly seller_account: string;
  readonly seller_exchange: number;
}

/** The payer rates the seller of one payment, named by its authorization number. */
function rate(ctx: CommandContext): Outcome {
  const member = memberOf(ctx);
  const number = given(ctx, 'param3') ?? refuse('The rating does not name a payment.');
  const payment = ctx.db
    .prepare(
      `SELECT t.id, t.buyer_company_id, t.booked_by_member_id,
              s.id AS seller_id, s.account_number AS seller_account, s.exchange_id AS seller_exchange
       FROM transactions t JOIN companies s ON s.id = t.seller_company_id
       WHERE t.authorization_number = ?`,
    )
    .get(number) as PaymentRow | undefined;
  if (!payment) refuse('No payment has that authorisation number.');
  // A sale debited from the member's account was booked by the seller: it is not the member's to rate.
  if (payment.booked_by_member_id !== member.id || payment.buyer_company_id !== member.company_id) {
    refuse('Only the member who made a payment can rate it.');
  }
  const sellerId = given(ctx, 'param1');
  const account = given(ctx, 'param2');
  const exchangeId = given(ctx, 'param4');
  if (
    (sellerId !== undefined && parseId(sellerId) !== payment.seller_id) ||
    (account !== undefined && account !== payment.seller_account) ||
    (exchangeId !== undefined && parseId(exchangeId) !== payment.seller_exchange)
  ) {
    refuse('That payment was made to another member.');
  }
  const stars = given(ctx, 'param6') ?? '';
  if (!/^[1-5]$/.test(stars)) refuse('Please choose a rating from 1 to 5 stars.');
  const note = freeText(ctx, 'param5', NOTES_LIMIT, `The rating note can be at most ${NOTES_LIMIT} characters.`);
  const platform = given(ctx, 'param7') ?? refuse('The rating does not say which device sent it.');
  if ([...platform].length > PLATFORM_LIMIT) refuse('The device name sent with the rating is too long.');
  return ctx.db.transaction((): Outcome => {
    if (ctx.db.prepare('SELECT 1 FROM ratings WHERE transaction_id = ?').get(payment.id)) {
      refuse('You have already rated this payment.');
    }
    ctx.db
      .prepare(
        'INSERT INTO ratings (transaction_id, member_id, stars, note, platform, rated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(payment.id, member.id, Number(stars), note, platform, new Date(ctx.now()).toISOString());
    return ok('');
  })();
}

export const InsertRating = command(
  'InsertRating',
  'session',
  ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param4', 'param5', 'param6', 'param7', 'username', 'password'],
  (ctx) => ctx.replays.once(memberOf(ctx).id, ctx.form, () => judged(() => rate(ctx))),
);

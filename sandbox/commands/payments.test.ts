/*
 * Runs the sandbox's trading commands through the app and checks the replies, the balances and
 * statements they lead to, and the rows left in the database. Requests go out through ask, mostly
 * by way of book or, for ratings, rate; results are read back with figures and latestLine, or by
 * SQL on the shared db. Every block works on one sandbox and one manual clock, so each starts from
 * a reset with fresh, before the first booking or added sign-in. The clock is moved on only to get
 * past the replay window, and nothing here winds it back.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoMembers } from '../db/seed';
import type { Envelope } from '../protocol';
import { REPLAY_WINDOW_MS } from '../replay';
import { UNPICKED_MEMBER } from '../texts/PaySomeone';
import type { OperationName } from '../../src/protocol/catalogue';
import {
  addStrangerExchange,
  asMember,
  control,
  manualClock,
  operation,
  sandboxForFile,
  sessionOf,
  type Demo,
  type OwnArgList,
  type Session,
} from '../testing';

/**
 * These names double as the keys of the cashBlend setting, so a test can switch off the blend for
 * the command it is about to send with a computed key.
 */
type Booking = 'PaySomeone' | 'DebitAccount';

/** Who sends a command: a demo member, or a sign-in a test adds for another company. */
const demo = (who: Demo): Session => sessionOf(who);

// The seed's newest trade falls on the clock's day too; a booking, made after it, heads the statement.
const clock = manualClock(Date.parse('2026-12-23T09:00:00Z'));
/**
 * The app reads its time from the manual clock, so replay windows and statement dates depend on
 * clock.advance and not on how fast the tests run. The tests pass fresh the demo members whose
 * sessions they go on to use.
 */
const sandbox = sandboxForFile({ now: clock.now });
const { db, fresh } = sandbox;

/** A sign-in for a company that has none, sharing the demo password; gone with the next reset. */
async function addSignIn(company: number, exchangeid: string): Promise<Session> {
  // The member id is the company id plus 10,000, so company 521 signs in as member 10521, well
  // apart from seeded ids such as 1001.
  const signer = sessionOf(`member${company}`, String(company + 10_000), exchangeid);
  // The salt and hash are copied as a pair from member 1001, because a hash only matches together
  // with its own salt. The three permission flags are set to 1, so a refusal met by an added
  // sign-in never comes from a lacking permission.
  db.prepare(
    `INSERT INTO members (id, company_id, username, contact_name, password_salt, password_hash,
                          is_debit_account, is_debita_card, is_pay_someone)
     SELECT ?, ?, ?, 'Test Member', password_salt, password_hash, 1, 1, 1 FROM members WHERE id = 1001`,
  ).run(Number(signer.userid), company, signer.username);
  // The login is checked here so that a broken sign-in fails at its cause and not in a later
  // command that uses the session.
  const reply = await operation(sandbox.app, 'Login', signer);
  expect(reply.resultcode).toBe('1');
  return signer;
}

/**
 * The type parameter ties the arguments to the operation's name, so a misspelt or misplaced field
 * is a compile error instead of a puzzling refusal.
 */
const ask = <N extends OperationName>(name: N, as: Session, ...args: OwnArgList<N>) =>
  asMember(sandbox.app, name, as, ...args);

/**
 * A field left out takes the default that book gives it, while an empty string is sent as it is.
 * Tests for missing input therefore have to pass '' explicitly where the default is not blank, as
 * with the exchange.
 */
interface TradeFields {
  readonly company?: string;
  readonly account?: string;
  readonly amount?: string;
  readonly exchange?: string;
  readonly notes?: string;
  readonly cash?: string;
}

/** A payment or sale as the app sends it; the cash part defaults to "0", as the app's does. */
const book = (command: Booking, as: Session, t: TradeFields) => {
  const trade = { amount: t.amount ?? '', notes: t.notes ?? '', cash: t.cash ?? '0' };
  // Only undefined falls back, so { exchange: '' } still reaches the app as blank, while a trade
  // that names no exchange goes to 37, the demo members' own.
  const [company, account, exchange] = [t.company ?? '', t.account ?? '', t.exchange ?? '37'];
  // Both commands carry the same trade and differ in whom they name: a payment names the payee,
  // who is credited, and a sale names the buyer, who is debited. The sender is the other party in
  // each case.
  return command === 'PaySomeone'
    ? ask('paySomeone', as, { ...trade, payeeCompanyId: company, payeeAccountNumber: account, payeeExchangeId: exchange })
    : ask('debitAccount', as, { ...trade, buyerCompanyId: company, buyerAccountNumber: account, buyerExchangeId: exchange });
};

/**
 * Doubles as the assertion that a booking was accepted, which is why many tests call it and drop
 * the result. The comparison covers the whole envelope and demands exactly one row with an
 * eight-digit number, so the fallback to '' only satisfies the type checker.
 */
const authorizationOf = (reply: Envelope): string => {
  expect(reply).toEqual({ resultcode: '1', errormsg: '', resultset: [{ authorizationnumber: expect.stringMatching(/^\d{8}$/) }] });
  return (reply.resultset as { authorizationnumber: string }[])[0]?.authorizationnumber ?? '';
};

/**
 * Turns the list of titled figures into a lookup by title. The values stay formatted text such as
 * 'T$4,639.50'; centsOf is needed before any arithmetic.
 */
const figures = async (as: Session): Promise<Record<string, string>> => {
  const reply = await ask('accountDetail', as);
  expect(reply.resultcode).toBe('1');
  return Object.fromEntries((reply.resultset as { title: string; value: string }[]).map((f) => [f.title, f.value]));
};

/** "-T$1,234.50" as -123450. */
const centsOf = (figure: string | undefined): number => {
  // The pattern is anchored and demands two decimals, so an unexpected format throws instead of
  // giving a wrong sum. For "-T$1,234.50" the groups are "-", "1,234" and "50", which gives 1234 *
  // 100 + 50 = 123450 and then the sign. Whole cents keep the ledger's sums exact.
  const match = /^(-?)T\$([\d,]+)\.(\d\d)$/.exec(figure ?? '');
  if (!match) throw new Error(`not a figure: ${figure}`);
  const cents = Number((match[2] ?? '').replaceAll(',', '')) * 100 + Number(match[3]);
  return match[1] === '-' ? -cents : cents;
};

/**
 * Relies on the first page starting with the newest line. An empty statement gives undefined,
 * which then fails the caller's match.
 */
const latestLine = async (as: Session) => (((await ask('getStatement', as, { pageIndex: '0' })).resultset as object[])[0]);

/**
 * One message serves an unknown id, a malformed id and an existing exchange without a trading
 * link, so the tables below expect the same text for all three.
 */
const NOT_TRADING = 'That exchange is not one you can trade with.';

describe('GetInterExchange and GetCompany', () => {
  // One reset is enough for the block, since its tests only read, apart from one added sign-in
  // that no other test here looks at. The extra exchange has to be added after the reset, which
  // would otherwise clear it away.
  beforeAll(async () => {
    await fresh('tidewater');
    addStrangerExchange(db);
  });

  it('lists the member\'s own exchange first, then its partners', async () => {
    expect(await ask('getInterTradeExchanges', demo('tidewater'))).toEqual({
      resultcode: '1',
      errormsg: '',
      resultset: [
        { exchangeid: '37', exchangename: 'Marrowby' },
        { exchangeid: '52', exchangename: 'Harrowgate Trade Circle' },
        { exchangeid: '61', exchangename: 'Eastmere Barter Network' },
      ],
    });
  });

  // Harrowgate sees Marrowby but not Eastmere, although Marrowby trades with both: a link between
  // two exchanges does not extend to the partners of either.
  it('gives a partner exchange\'s member its own exchange first and only the exchanges it trades with', async () => {
    const greystone = await addSignIn(521, '52');
    expect((await ask('getInterTradeExchanges', greystone)).resultset).toEqual([
      { exchangeid: '52', exchangename: 'Harrowgate Trade Circle' },
      { exchangeid: '37', exchangename: 'Marrowby' },
    ]);
  });

  it('lists the companies of the member\'s exchange by name, without the member\'s own', async () => {
    const reply = await ask('getValidCompanies', demo('tidewater'), { companiesExchangeId: '37' });
    expect(reply.resultcode).toBe('1');
    const rows = reply.resultset as { id: string; name: string; abbreviation: string }[];
    // The array comparison is ordered, so it checks the sorting by name as well as the absence of
    // Tidewater itself.
    expect(rows.map((r) => r.name)).toEqual([
      'Bayline Physio',
      'Driftwood Motor Lodge',
      'Harbourlight Accounting',
      'Ironbark Joinery',
      'Kestrel Catering Co.',
      'Pohutu Plumbing & Gas',
      'Saltmarsh Coffee Roasters',
      'Seaspray Car Groomers',
    ]);
    // The abbreviation field carries the account number, the same one the bookings below use to
    // reach Kestrel.
    expect(rows).toContainEqual({ id: '502', name: 'Kestrel Catering Co.', abbreviation: '3710587' });
  });

  it('lists a partner exchange\'s companies', async () => {
    expect((await ask('getValidCompanies', demo('tidewater'), { companiesExchangeId: '61' })).resultset).toEqual([
      { id: '531', name: 'Eastmere Signal Radio', abbreviation: '6120071' },
      { id: '532', name: 'Foxglove Garden Supplies', abbreviation: '6120098' },
    ]);
  });

  // An empty value and the text 'null' count as no choice and get their own message. '52 OR 1=1'
  // begins with a real partner's id, and parseInt would read it as 52, so that row passes only if
  // the whole text is judged.
  it.each([
    ['', 'Please choose an exchange.'],
    ['null', 'Please choose an exchange.'],
    ['99', NOT_TRADING],
    ['abc', NOT_TRADING],
    ['-52', NOT_TRADING],
    ['52 OR 1=1', NOT_TRADING],
    ['70', NOT_TRADING],
  ])('refuses the exchange %j', async (exchange, errormsg) => {
    expect(await ask('getValidCompanies', demo('tidewater'), { companiesExchangeId: exchange })).toEqual({ resultcode: '0', resultset: '', errormsg });
  });
});

describe('CheckCashBlend and IsShowRatingPage', () => {
  // Resets before each test, because the control route changes settings that would otherwise carry
  // over into the tests of the defaults.
  beforeEach(() => fresh('tidewater'));

  type PageSetting = 'checkCashBlend' | 'IsShowRatingPage';
  const setting = async (name: PageSetting, page: string) => (await ask(name, demo('tidewater'), { pageName: page })).resultset;

  // The two settings answer in different types: the cash blend is a boolean, the rating page a
  // string digit. The exact comparison would catch a change from '0' to 0 or false.
  it.each<[PageSetting, string, unknown]>([
    ['checkCashBlend', 'PaySomeone', true],
    ['checkCashBlend', 'DebitAccount', true],
    ['checkCashBlend', 'DebitaCard', true],
    ['IsShowRatingPage', 'PaySomeone', '0'],
  ])('%s for %s is %j by default', async (name, page, value) => {
    expect(await ask(name, demo('tidewater'), { pageName: page })).toEqual({ resultcode: '1', errormsg: '', resultset: value });
  });

  // 'toString' is there because every plain object inherits a property of that name, so a lookup
  // that did not check for own keys would find something and accept the page.
  it.each<[PageSetting, string]>([
    ['checkCashBlend', 'Nowhere'],
    ['checkCashBlend', 'null'],
    ['checkCashBlend', 'toString'],
    ['IsShowRatingPage', 'ProcessSale'],
    ['IsShowRatingPage', ''],
  ])('%s refuses the page %j', async (name, page) => {
    expect(await ask(name, demo('tidewater'), { pageName: page })).toMatchObject({
      resultcode: '0',
      errormsg: expect.stringMatching(/^There is no .* setting for the page/),
    });
  });

  it('switches both settings through the control route, one at a time, until a reset', async () => {
    // Only one of the three cashBlend keys is sent, and the reply shows the other two still true:
    // the change is merged into the nested object and does not replace it.
    const first = await control(sandbox.app, 'POST', 'settings', { ratingSetting: '2', cashBlend: { PaySomeone: false } });
    expect(first.json()).toEqual({
      minVersion: { android: '5', ios: '1' },
      ratingSetting: '2',
      cashBlend: { PaySomeone: false, DebitAccount: true, DebitaCard: true },
      pinRequired: false,
    });
    // Sends the rating setting alone, so the payment blend switched off before must still read
    // false afterwards.
    await control(sandbox.app, 'POST', 'settings', { ratingSetting: '1' });
    expect(await setting('IsShowRatingPage', 'PaySomeone')).toBe('1');
    expect(await setting('checkCashBlend', 'PaySomeone')).toBe(false);
    expect(await setting('checkCashBlend', 'DebitAccount')).toBe(true);

    await fresh('tidewater');
    expect(await setting('IsShowRatingPage', 'PaySomeone')).toBe('0');
    expect(await setting('checkCashBlend', 'PaySomeone')).toBe(true);
  });

  // The rating setting must be one of the accepted strings, so the number 2 is refused although
  // '2' is valid. Unknown cashBlend keys and values that are not booleans are refused too.
  it.each([
    [{ ratingSetting: '3' }],
    [{ ratingSetting: 2 }],
    [{ cashBlend: { PaySomeone: 'yes' } }],
    [{ cashBlend: { Transfer: true } }],
    [{ cashBlend: true }],
  ])('refuses the settings %j and changes nothing', async (body) => {
    expect((await control(sandbox.app, 'POST', 'settings', body)).statusCode).toBe(400);
    // Reading the defaults back shows that the refused body left no partial change behind.
    expect(await setting('IsShowRatingPage', 'PaySomeone')).toBe('0');
    expect(await setting('checkCashBlend', 'PaySomeone')).toBe(true);
  });
});

describe('PaySomeone and DebitAccount refusals', () => {
  // The refusal rows can share one reset because none of them books anything. The rows that quote
  // an available balance need it untouched, so a test here that does book has to come after them.
  beforeAll(async () => {
    await fresh('tidewater', 'kestrel', 'ironbark');
    addStrangerExchange(db);
  });

  const MALFORMED = 'The amount must be a number such as 125 or 125.50, without commas.';
  const CASH_MALFORMED = 'The cash part must be a number such as 20 or 20.50, without commas.';
  // A trade that would be accepted from Tidewater. Most rows change a single field of it, so the
  // refusal can only come from that field.
  const KESTREL = { account: '3710587', amount: '10' };

  // The limits are approached from just outside: 500 characters are allowed and 501 sent, and
  // T$9,639.51 is one cent more than Tidewater's balance of T$4,639.50 plus its credit line of
  // T$5,000.00. The cash part of 99999999999 is also beyond the general limit, yet the expected
  // message compares it with the amount of 10, which fixes which complaint wins.
  it.each<[string, Booking, Demo, TradeFields, string]>([
    ['paying without the permission', 'PaySomeone', 'kestrel', { account: '3710421', amount: '10' }, 'Your account cannot pay other members. Please call Marrowby on 03 548 0037.'],
    ['debiting without the permission', 'DebitAccount', 'ironbark', KESTREL, 'Your account cannot process sales. Please call Marrowby on 03 548 0037.'],
    ['a payment without an exchange', 'PaySomeone', 'tidewater', { ...KESTREL, exchange: '' }, "Please choose the seller's exchange."],
    ['a sale without an exchange', 'DebitAccount', 'tidewater', { ...KESTREL, exchange: 'null' }, "Please choose the buyer's exchange."],
    ['an unknown exchange', 'PaySomeone', 'tidewater', { ...KESTREL, exchange: '99' }, NOT_TRADING],
    ['an exchange id that is no number', 'DebitAccount', 'tidewater', { ...KESTREL, exchange: '3 7' }, NOT_TRADING],
    ['an exchange this one does not trade with', 'PaySomeone', 'tidewater', { account: '7010001', amount: '10', exchange: '70' }, NOT_TRADING],
    ['a payment to nobody', 'PaySomeone', 'tidewater', { amount: '10' }, UNPICKED_MEMBER],
    ['a sale to nobody', 'DebitAccount', 'tidewater', { company: 'null', account: 'null', amount: '10' }, UNPICKED_MEMBER],
    ['an unknown company id', 'PaySomeone', 'tidewater', { company: '9999', amount: '10' }, 'That member was not found in Marrowby.'],
    ['a company id that is no number', 'DebitAccount', 'tidewater', { company: '50x', amount: '10' }, 'That member was not found in Marrowby.'],
    ['a company of another exchange', 'PaySomeone', 'tidewater', { company: '521', amount: '10' }, 'That member was not found in Marrowby.'],
    ['an unknown account number', 'PaySomeone', 'tidewater', { account: '9999999', amount: '10' }, 'No member of Marrowby has that account number.'],
    ['an account number of another exchange', 'DebitAccount', 'tidewater', { account: '5220114', amount: '10', exchange: '61' }, 'No member of Eastmere Barter Network has that account number.'],
    ['a company id and account number that disagree', 'PaySomeone', 'tidewater', { company: '504', account: '3710718', amount: '10' }, 'The account number belongs to Saltmarsh Coffee Roasters, not to the member you chose.'],
    ['paying oneself by company id', 'PaySomeone', 'tidewater', { company: '501', amount: '10' }, 'You cannot pay your own account.'],
    ['paying oneself by account number', 'PaySomeone', 'tidewater', { account: '3710421', amount: '10' }, 'You cannot pay your own account.'],
    ['debiting oneself', 'DebitAccount', 'kestrel', KESTREL, 'You cannot debit your own account.'],
    ['no amount', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '' }, 'Please enter the amount.'],
    ['the amount "null"', 'DebitAccount', 'tidewater', { ...KESTREL, amount: 'null' }, 'Please enter the amount.'],
    ['a blank amount', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '  ' }, 'Please enter the amount.'],
    ['a word for an amount', 'PaySomeone', 'tidewater', { ...KESTREL, amount: 'ten' }, MALFORMED],
    ['an amount with an exponent', 'DebitAccount', 'tidewater', { ...KESTREL, amount: '1e3' }, MALFORMED],
    ['an amount with a thousands separator', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '1,000' }, MALFORMED],
    ['an amount with three places', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '12.345' }, MALFORMED],
    ['the amount NaN', 'DebitAccount', 'tidewater', { ...KESTREL, amount: 'NaN' }, MALFORMED],
    ['an amount with a plus sign', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '+5' }, MALFORMED],
    ['a negative amount', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '-5' }, 'The amount cannot be negative.'],
    ['a zero amount', 'DebitAccount', 'tidewater', { ...KESTREL, amount: '0.00' }, 'The amount must be more than zero.'],
    ['an amount beyond the limit', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '1000000000.01' }, 'The amount cannot be more than T$1,000,000,000.00.'],
    ['a negative cash part', 'PaySomeone', 'tidewater', { ...KESTREL, cash: '-1' }, 'The cash part cannot be negative.'],
    ['a word for a cash part', 'DebitAccount', 'tidewater', { ...KESTREL, cash: 'some' }, CASH_MALFORMED],
    ['a cash part with an exponent', 'PaySomeone', 'tidewater', { ...KESTREL, cash: '1e1' }, CASH_MALFORMED],
    ['a cash part above the amount', 'PaySomeone', 'tidewater', { ...KESTREL, cash: '10.01' }, 'The cash part cannot be more than the amount.'],
    ['a cash part beyond the limit', 'DebitAccount', 'tidewater', { ...KESTREL, cash: '99999999999' }, 'The cash part cannot be more than the amount.'],
    ['notes too long', 'PaySomeone', 'tidewater', { ...KESTREL, notes: 'n'.repeat(501) }, 'The notes can be at most 500 characters.'],
    ['a payment above the payer\'s balance and credit line', 'PaySomeone', 'tidewater', { ...KESTREL, amount: '9639.51' }, 'You have T$9,639.50 available to spend, which is not enough for this payment.'],
    ['a sale above the buyer\'s balance and credit line', 'DebitAccount', 'kestrel', { account: '3710633', amount: '0.01' }, "The buyer's available balance is not enough for this sale."],
  ])('refuses %s, booking nothing', async (_case, command, who, fields, errormsg) => {
    // Counts the rows directly in the database, so a trade booked in spite of an error reply would
    // still show.
    const trades = () => db.prepare('SELECT COUNT(*) FROM transactions').pluck().get();
    const before = trades();
    expect(await book(command, demo(who), fields)).toEqual({ resultcode: '0', resultset: '', errormsg });
    expect(trades()).toBe(before);
  });

  it.each<[Booking, string, Booking]>([
    ['PaySomeone', 'a payment', 'DebitAccount'],
    ['DebitAccount', 'a sale', 'PaySomeone'],
  ])('refuses a cash part on %s where the exchange blends none there, booking nothing; 0 still books', async (command, what, other) => {
    await control(sandbox.app, 'POST', 'settings', { cashBlend: { [command]: false } });
    const trades = () => db.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;
    const before = trades();
    // The smallest possible cash part, 0.01, is tried along with 1, so rounding to whole units
    // cannot hide it.
    for (const cash of ['1', '0.01']) {
      expect(await book(command, demo('tidewater'), { ...KESTREL, cash })).toEqual({
        resultcode: '0',
        resultset: '',
        errormsg: `Marrowby takes no cash part with ${what}. Please leave the cash part at 0.`,
      });
    }
    expect(trades()).toBe(before);
    authorizationOf(await book(command, demo('tidewater'), { ...KESTREL, cash: '0', notes: 'no cash' }));
    authorizationOf(await book(command, demo('tidewater'), { ...KESTREL, cash: '', notes: 'none given' }));
    // The other screen's setting is its own.
    authorizationOf(await book(other, demo('tidewater'), { ...KESTREL, cash: '1', notes: 'other screen' }));
    // There is no reset between the two rows, and the second one sends a cash part through the
    // command the first switched off, so the blend has to be on again by then.
    await control(sandbox.app, 'POST', 'settings', { cashBlend: { [command]: true } });
  });
});

describe('PaySomeone and DebitAccount bookings', () => {
  beforeEach(() => fresh('tidewater', 'kestrel'));

  // Tidewater starts at T$4,639.50 and Kestrel at -T$426.00, so a trade of 100.25 leaves 4,539.25
  // and -325.75. The cash part of 15.50 lies within the amount and does not change what moves
  // between the accounts. The expected date holds because no earlier test has advanced the clock.
  it('books a payment on both accounts and heads both statements with it', async () => {
    const reply = await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '100.25', cash: '15.50', notes: 'Staff lunch' });
    authorizationOf(reply);
    expect(await figures(demo('tidewater'))).toMatchObject({
      'Account Balance': 'T$4,539.25',
      'Available to Spend': 'T$9,539.25',
      'Purchases This Year': 'T$4,015.75',
    });
    expect(await figures(demo('kestrel'))).toMatchObject({ 'Account Balance': '-T$325.75', 'Sales This Year': 'T$909.25' });

    const payer = await latestLine(demo('tidewater'));
    expect(payer).toMatchObject({
      NameOfOtherParty: 'Kestrel Catering Co.',
      FormatedDateProcessed: '23 Dec 2026',
      OurRef: expect.stringMatching(/^MB-26-\d{5}$/),
      TransactionNotes: 'Staff lunch',
      ConvertedBarterSales: 0,
      ConvertedBarterPurchases: 100.25,
      FormatedBarterPurchase: 'T$100.25',
      ConvertedCashPurchases: 15.5,
      FormatedCashPurchase: '$15.50',
    });
    // Both statements show the same transaction id with the sales and purchases columns swapped:
    // one stored trade seen from two sides, not two separate entries.
    expect(await latestLine(demo('kestrel'))).toMatchObject({
      TransactionId: (payer as { TransactionId: number }).TransactionId,
      NameOfOtherParty: 'Tidewater Print & Signs',
      ConvertedBarterSales: 100.25,
      ConvertedBarterPurchases: 0,
      ConvertedCashSales: 15.5,
    });
  });

  it('books a sale: the buyer is debited and the seller credited', async () => {
    // Kestrel sends the command, but Tidewater pays: 4,639.50 - 88.20 = 4,551.30, and -426.00 +
    // 88.20 = -337.80. The buyer is named by company id alone, which shows that no account number
    // is needed.
    authorizationOf(await book('DebitAccount', demo('kestrel'), { company: '501', amount: '88.20' }));
    expect((await figures(demo('tidewater')))['Account Balance']).toBe('T$4,551.30');
    expect((await figures(demo('kestrel')))['Account Balance']).toBe('-T$337.80');
    expect(await latestLine(demo('kestrel'))).toMatchObject({ NameOfOtherParty: 'Tidewater Print & Signs', FormatedBarterSales: 'T$88.20' });
    expect(await latestLine(demo('tidewater'))).toMatchObject({ NameOfOtherParty: 'Kestrel Catering Co.', FormatedBarterPurchase: 'T$88.20' });
  });

  it('pays and debits members of partner exchanges, on both sides\' statements', async () => {
    authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '5220114', amount: '30', exchange: '52' }));
    authorizationOf(await book('DebitAccount', demo('kestrel'), { company: '531', amount: '20', exchange: '61' }));
    expect(await latestLine(demo('tidewater'))).toMatchObject({ NameOfOtherParty: 'Greystone Electrical', ConvertedBarterPurchases: 30 });
    expect(await latestLine(demo('kestrel'))).toMatchObject({ NameOfOtherParty: 'Eastmere Signal Radio', ConvertedBarterSales: 20 });

    // The partner companies get their sign-ins only after the trades, so the trades cannot have
    // depended on the other party having one.
    const greystone = await addSignIn(521, '52');
    expect(await latestLine(greystone)).toMatchObject({ NameOfOtherParty: 'Tidewater Print & Signs', ConvertedBarterSales: 30 });
    // Its opening balance and its seeded sale to a member of its own exchange, then this payment.
    expect((await figures(greystone))['Account Balance']).toBe('T$970.00');
    // This company is the buyer in Kestrel's sale, so its balance went down by 20, from 900 to
    // 880.
    const radio = await addSignIn(531, '61');
    expect((await figures(radio))['Account Balance']).toBe('T$880.00');
  });

  it('takes a company id and an account number that agree, and notes of 500 characters however written', async () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 in JavaScript and still
    // has to pass. The limit therefore has to count code points, not string length.
    const notes = '😀'.repeat(500);
    authorizationOf(await book('PaySomeone', demo('tidewater'), { company: '502', account: '3710587', amount: '1', notes }));
    expect(await latestLine(demo('tidewater'))).toMatchObject({ NameOfOtherParty: 'Kestrel Catering Co.', TransactionNotes: notes });
  });

  it('lets a buyer spend right up to the balance and credit line, and not a cent more', async () => {
    // Kestrel stands at -426.00 with a credit line of 1,500.00, which leaves exactly 1,074.00.
    // Spending all of it is allowed, and the next cent is refused.
    authorizationOf(await book('DebitAccount', demo('tidewater'), { account: '3710587', amount: '1074' }));
    expect((await figures(demo('kestrel')))['Available to Spend']).toBe('T$0.00');
    expect((await book('DebitAccount', demo('tidewater'), { account: '3710587', amount: '0.01' })).errormsg).toBe(
      "The buyer's available balance is not enough for this sale.",
    );
  });

  it('gives every booking its own authorisation number', async () => {
    const numbers = new Set<string>();
    // The amounts differ on purpose: five identical requests at the same clock time would be
    // answered with the first reply, and the set would hold one number.
    for (const amount of ['1', '2', '3', '4', '5']) {
      numbers.add(authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount })));
    }
    expect(numbers.size).toBe(5);
  });
});

/** Small and seeded, so a failing run can be repeated exactly. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The state is cut back to 32 bits at each step, and the last line divides an unsigned 32-bit
    // value by 2 to the power of 32, so results run from 0 up to but not including 1. That upper
    // bound keeps pick inside its list.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the ledger', () => {
  // What the model needs to know of each company to predict a reply: how to name it, where it
  // trades, who signs for it and which of the two commands that member may use.
  interface Company {
    readonly id: number;
    readonly account: string;
    readonly exchange: string;
    signer: Session;
    pays: boolean;
    debits: boolean;
  }
  // The exchanges a member of each may trade into, as seeded.
  const TRADES_WITH: Record<string, readonly string[]> = { '37': ['37', '52', '61'], '52': ['52', '37'], '61': ['61', '37'] };
  // The companies with a demo member use that session and its seeded permissions. The others get
  // an added sign-in, which may do everything.
  const DEMO_COMPANIES: Record<number, Demo> = { 501: 'tidewater', 502: 'kestrel', 503: 'ironbark' };
  const companies: Company[] = [];

  beforeAll(async () => {
    await fresh('tidewater', 'kestrel', 'ironbark');
    // The fixed order matters, because the random draws pick companies by position and the same
    // seed must reach the same ones on every run.
    const rows = db.prepare('SELECT id, account_number, exchange_id FROM companies ORDER BY id').all() as {
      id: number;
      account_number: string;
      exchange_id: number;
    }[];
    for (const row of rows) {
      const exchange = String(row.exchange_id);
      const name = DEMO_COMPANIES[row.id];
      const seeded = demoMembers.find((m) => m.username === name);
      const signer = name ? demo(name) : await addSignIn(row.id, exchange);
      companies.push({
        id: row.id,
        account: row.account_number,
        exchange,
        signer,
        pays: seeded ? seeded.allowed.paySomeone : true,
        debits: seeded ? seeded.allowed.debitAccount : true,
      });
    }
  });

  // Keeps its own model of all balances, predicts for each random request whether it will be
  // accepted, and compares the model with the app at the end. The draws come from one seeded
  // sequence, so adding, removing or reordering a call to random changes every later step.
  it('neither makes nor loses money over hundreds of random bookings and refusals', async () => {
    const random = mulberry32(2026);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const balances = async () => {
      const shown = new Map<number, number>();
      for (const c of companies) shown.set(c.id, centsOf((await figures(c.signer))['Account Balance']));
      return shown;
    };
    const sum = (m: Map<number, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    // What every account should show, moved by each accepted booking.
    const balance = await balances();
    const startTotal = sum(balance);
    // The credit line is not read directly but derived as available minus balance, for Tidewater
    // 9,639.50 - 4,639.50 = 5,000.00. It is taken once, as bookings move both figures alike.
    const credit = new Map<number, number>();
    for (const c of companies) {
      const shown = await figures(c.signer);
      credit.set(c.id, centsOf(shown['Available to Spend']) - centsOf(shown['Account Balance']));
    }
    // Writes whole amounts in both accepted forms, so 12500 cents become '125' or '125.00', while
    // 12550 can only be '125.50'.
    const text = (cents: number) => (cents % 100 === 0 && random() < 0.5 ? String(cents / 100) : (cents / 100).toFixed(2));

    let accepted = 0;
    for (let step = 0; step < 300; step += 1) {
      const actor = pick(companies);
      const other = pick(companies);
      const command = pick<Booking>(['PaySomeone', 'DebitAccount']);
      const naming = pick(['id', 'account', 'both'] as const);
      // One request in ten draws its exchange freely. That draw may still hit the right one, so
      // the prediction compares the value instead of taking it for wrong.
      const exchange = random() < 0.9 ? other.exchange : pick(['', '99', '37', '52', '61']);
      const amountCents = Math.floor(random() * 250_000) + 1;
      const wellFormed = random() < 0.85;
      const amount = wellFormed ? text(amountCents) : pick(['0', '-5', 'abc', '1e3', '', '12.345']);
      const cashRoll = random();
      // About 70 percent carry no cash, 20 percent a part below the amount, and the rest one cent
      // more than the amount, which must be refused.
      const cashCents = cashRoll < 0.7 ? 0 : cashRoll < 0.9 ? Math.floor(random() * amountCents) : amountCents + 1;

      const [payer, payee] = command === 'PaySomeone' ? [actor, other] : [other, actor];
      // Restates the booking rules independently of the app. All of them must hold, and their
      // order is irrelevant because only the result code is compared, not the message. The balance
      // tested is the payer's, who in a sale is the other company and not the sender, and spending
      // exactly what is available counts as allowed.
      const expected =
        (command === 'PaySomeone' ? actor.pays : actor.debits) &&
        (TRADES_WITH[actor.exchange] ?? []).includes(exchange) &&
        other.exchange === exchange &&
        other.id !== actor.id &&
        wellFormed &&
        cashCents <= amountCents &&
        // Only the demo exchange blends cash on its paying screens.
        (cashCents === 0 || actor.exchange === '37') &&
        (balance.get(payer.id) ?? 0) + (credit.get(payer.id) ?? 0) >= amountCents;

      const reply = await book(command, actor.signer, {
        company: naming === 'account' ? '' : String(other.id),
        account: naming === 'id' ? '' : other.account,
        amount,
        exchange,
        cash: text(cashCents),
      });
      // The step number and the app's message go into the failure text, which together with the
      // fixed seed leads straight back to the failing draw.
      expect(reply.resultcode, `step ${step}: ${reply.errormsg}`).toBe(expected ? '1' : '0');
      if (reply.resultcode === '1') {
        accepted += 1;
        // The full amount moves, whatever its cash part, and the same cents leave one account and
        // enter the other, so the model's total stays constant.
        balance.set(payer.id, (balance.get(payer.id) ?? 0) - amountCents);
        balance.set(payee.id, (balance.get(payee.id) ?? 0) + amountCents);
      }
      // Past the replay window, so a repeated draw books again; signed in anew well within a session's lifetime.
      clock.advance(REPLAY_WINDOW_MS);
      if (step % 30 === 29) for (const c of companies) expect((await operation(sandbox.app, 'Login', c.signer)).resultcode).toBe('1');
    }

    // Guards against an empty success: if nearly everything were refused, the balances would agree
    // without having proved much.
    expect(accepted).toBeGreaterThan(50);
    const shown = await balances();
    expect(shown).toEqual(balance);
    expect(sum(shown)).toBe(startTotal);
  });
});

describe('repeated bookings', () => {
  beforeEach(() => fresh('tidewater', 'kestrel', 'ironbark'));

  const balanceOf = async (who: Demo) => (await figures(demo(who)))['Account Balance'];

  it.each<[Booking, string]>([
    ['PaySomeone', 'T$4,629.50'],
    ['DebitAccount', 'T$4,649.50'],
  ])('answers an exact repeat of %s within the replay window with the first reply, booking once', async (command, after) => {
    const first = await book(command, demo('tidewater'), { account: '3710587', amount: '10' });
    authorizationOf(first);
    // One millisecond short of the window is the last moment at which a repeat must still get the
    // first reply. With 10 moved only once, Tidewater shows 4,629.50 after a payment or 4,649.50
    // after a sale.
    clock.advance(REPLAY_WINDOW_MS - 1);
    expect(await book(command, demo('tidewater'), { account: '3710587', amount: '10' })).toEqual(first);
    expect(await balanceOf('tidewater')).toBe(after);
  });

  it('books the same request again once the replay window has passed', async () => {
    const first = authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '10' }));
    // At exactly the window's length the request counts as new, so the end of the window is
    // exclusive. Two payments of 10 take 4,639.50 down to 4,619.50.
    clock.advance(REPLAY_WINDOW_MS);
    const second = authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '10' }));
    expect(second).not.toBe(first);
    expect(await balanceOf('tidewater')).toBe('T$4,619.50');
  });

  it('books a request that differs in any field', async () => {
    authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '10', notes: 'first' }));
    authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '10', notes: 'second' }));
    expect(await balanceOf('tidewater')).toBe('T$4,619.50');
  });

  // Ironbark has nothing to spend at first, so the sale of 40 is refused. After a payment of 100
  // the identical sale succeeds without the clock moving, which shows that refusals are not
  // replayed; 100 - 40 leaves 60.
  it('judges a refused request afresh', async () => {
    const sale = { account: '3710633', amount: '40' };
    expect((await book('DebitAccount', demo('kestrel'), sale)).resultcode).toBe('0');
    authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710633', amount: '100' }));
    authorizationOf(await book('DebitAccount', demo('kestrel'), sale));
    expect(await balanceOf('ironbark')).toBe('T$60.00');
  });

  it('forgets every accepted request on a reset', async () => {
    const first = authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '10' }));
    // The clock stays where it is, so only the reset can explain why the same request gets a new
    // number.
    await fresh('tidewater');
    expect(authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '10' }))).not.toBe(first);
  });
});

describe('InsertRating', () => {
  interface RatingFields {
    readonly company?: string;
    readonly account?: string;
    /** An authorisation number, or the payment or sale each test books first. */
    readonly number?: string;
    readonly exchange?: string;
    readonly note?: string;
    readonly stars?: string;
    readonly platform?: string;
  }
  // Filled anew before each test. The case tables are built before any of these bookings exist, so
  // they carry the words 'payment' and 'sale', which rate swaps for the real numbers when it runs.
  let payment = '';
  let sale = '';

  beforeEach(async () => {
    await fresh('tidewater', 'kestrel');
    payment = authorizationOf(await book('PaySomeone', demo('tidewater'), { account: '3710587', amount: '25' }));
    // Kestrel debits Tidewater: Tidewater is the buyer, but did not make the payment.
    sale = authorizationOf(await book('DebitAccount', demo('kestrel'), { account: '3710421', amount: '5' }));
  });

  const rate = (who: Demo, r: RatingFields = {}) => {
    // Without a number the rating is for the payment, while an empty string is passed on as it is,
    // so the cases for a missing number reach the app.
    const number = r.number === 'payment' ? payment : r.number === 'sale' ? sale : (r.number ?? payment);
    return ask('Insertrating', demo(who), {
      payeeCompanyId: r.company ?? '502',
      payeeAccountNumber: r.account ?? '3710587',
      authorizationNumber: number,
      payeeExchangeId: r.exchange ?? '37',
      note: r.note ?? '',
      rating: r.stars ?? '5',
      platform: r.platform ?? 'Linux armv8l',
    });
  };
  const stored = () => db.prepare('SELECT transaction_id, member_id, stars, note, platform FROM ratings').all();
  // Looked up when called, since the payment has a new authorisation number in each test.
  const paymentId = () => db.prepare('SELECT id FROM transactions WHERE authorization_number = ?').pluck().get(payment);
  const ACCEPTED = { resultcode: '1', resultset: '', errormsg: '' };

  it('keeps the payer\'s rating of the payment', async () => {
    // The stars go out as the text '3' and are stored as the number 3, under the id of the member
    // who paid.
    expect(await rate('tidewater', { stars: '3', note: 'Quick and tidy' })).toEqual(ACCEPTED);
    expect(stored()).toEqual([
      { transaction_id: paymentId(), member_id: 1001, stars: 3, note: 'Quick and tidy', platform: 'Linux armv8l' },
    ]);
  });

  // The seller's details only confirm the payment, which the authorisation number already
  // identifies. They may be left blank, but a value that is given has to match, as the refusals
  // below show.
  it.each([
    ['empty', ''],
    ['"null"', 'null'],
  ])('takes the seller\'s company id, account number and exchange left %s', async (_case, blank) => {
    expect(await rate('tidewater', { company: blank, account: blank, exchange: blank })).toEqual(ACCEPTED);
  });

  // The unknown number has seven digits and so can never equal a booked one, which has eight. In
  // the 'sale' case Tidewater did pay, but Kestrel sent the command, and being the buyer is not
  // enough to rate.
  it.each<[string, Demo, RatingFields, string]>([
    ['no authorisation number', 'tidewater', { number: '' }, 'The rating does not name a payment.'],
    ['the authorisation number "null"', 'tidewater', { number: 'null' }, 'The rating does not name a payment.'],
    ['an unknown authorisation number', 'tidewater', { number: '1234567' }, 'No payment has that authorisation number.'],
    ['another member\'s payment', 'kestrel', { number: 'payment' }, 'Only the member who made a payment can rate it.'],
    ['a sale debited from the member\'s account', 'tidewater', { number: 'sale' }, 'Only the member who made a payment can rate it.'],
    ['another seller\'s company id', 'tidewater', { company: '504' }, 'That payment was made to another member.'],
    ['another seller\'s account number', 'tidewater', { account: '3710702' }, 'That payment was made to another member.'],
    ['another exchange', 'tidewater', { exchange: '52' }, 'That payment was made to another member.'],
    ['no stars', 'tidewater', { stars: '0' }, 'Please choose a rating from 1 to 5 stars.'],
    ['six stars', 'tidewater', { stars: '6' }, 'Please choose a rating from 1 to 5 stars.'],
    ['half a star', 'tidewater', { stars: '3.5' }, 'Please choose a rating from 1 to 5 stars.'],
    ['a rating that is no number', 'tidewater', { stars: 'good' }, 'Please choose a rating from 1 to 5 stars.'],
    ['no rating', 'tidewater', { stars: 'null' }, 'Please choose a rating from 1 to 5 stars.'],
    ['a note too long', 'tidewater', { note: 'n'.repeat(501) }, 'The rating note can be at most 500 characters.'],
    ['no platform', 'tidewater', { platform: '' }, 'The rating does not say which device sent it.'],
    ['the platform "null"', 'tidewater', { platform: 'null' }, 'The rating does not say which device sent it.'],
    ['a platform name too long', 'tidewater', { platform: 'p'.repeat(201) }, 'The device name sent with the rating is too long.'],
  ])('refuses %s, keeping nothing', async (_case, who, fields, errormsg) => {
    expect(await rate(who, fields)).toEqual({ resultcode: '0', resultset: '', errormsg });
    expect(stored()).toEqual([]);
  });

  it('answers a repeat within the replay window as the first time, then refuses a second rating of the payment', async () => {
    expect(await rate('tidewater', { stars: '4' })).toEqual(ACCEPTED);
    // This second call succeeds only as a replay of the first. Once the window has passed, the
    // same stars are refused just like different ones, and the single stored row still holds the
    // original 4.
    expect(await rate('tidewater', { stars: '4' })).toEqual(ACCEPTED);
    clock.advance(REPLAY_WINDOW_MS);
    for (const stars of ['4', '2']) {
      expect(await rate('tidewater', { stars })).toEqual({
        resultcode: '0',
        resultset: '',
        errormsg: 'You have already rated this payment.',
      });
    }
    expect(stored()).toMatchObject([{ stars: 4 }]);
  });
});

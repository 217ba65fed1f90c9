/*
 * Drives the card charge, card lookup, amount check and payment code operations as signed-in demo
 * members, and checks the replies as well as the rows and balances behind them. All tests share
 * one sandbox, with its database, settings and hand-moved clock, and fresh puts back the seeded
 * state for the members it names. Blocks whose tests book, count PINs or edit cards call it before
 * each test; blocks that mainly refuse seed once. Most charges go through one helper that fills in
 * a valid request, and its reply is then handed to authorizationOf for a success or compared with
 * refusal for a failure.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/protocol/catalogue';
import { codeTextForToken, paymentCodeText } from '../codes';
import { demoCardPins } from '../db/seed';
import type { Envelope } from '../protocol';
import { REPLAY_WINDOW_MS } from '../replay';
import { defaultSettings } from '../settings';
import { addStrangerExchange, asMember, control, manualClock, sandboxForFile, sessionOf, type Demo, type OwnArgList } from '../testing';

/**
 * The code texts are built from this address, and the patterns in the card lookup tests spell it
 * out again, so the two must change together.
 */
const PUBLIC_URL = 'https://sandbox.test';
// After every seeded trade, so a charge heads the statement.
const clock = manualClock(Date.parse('2026-12-23T09:00:00Z'));
/**
 * The clock is passed in so that card expiry, statement dates and the replay window follow the
 * test's time. It moves only when a test advances it.
 */
const sandbox = sandboxForFile({ now: clock.now, settings: { ...defaultSettings, publicUrl: PUBLIC_URL } });
const { db, fresh } = sandbox;

/**
 * Goes through the control route, so it needs no member session. The setting lasts until it is
 * switched again or fresh runs.
 */
const pinRequired = (on: boolean) => control(sandbox.app, 'POST', 'settings', { pinRequired: on });

/**
 * The operation name fixes the type of the remaining arguments, so a misspelt or missing field
 * fails to compile. The member must have been named in the last fresh call to have a session.
 */
const ask = <N extends OperationName>(name: N, who: Demo, ...args: OwnArgList<N>) =>
  asMember(sandbox.app, name, sessionOf(who), ...args);

// Tom Ferreira's card, of Kestrel Catering.
const TOM = '6037502000013390';
/**
 * Both HANA cards belong to the member behind 'tidewater', so that login is refused them as its
 * own. Tests that charge or look them up successfully act as 'kestrel'.
 */
const HANA = '6037501000014218';
const HANA_TOKEN_CARD = '6037501000027765';
const pinOf = (number: string): string => demoCardPins.get(number) ?? '';

/**
 * Every field is text, as in the form, which lets a test send malformed values such as "13" or
 * "ten". A field left out takes the valid default in charge, so a test names only what it changes.
 */
interface Charge {
  readonly number?: string;
  readonly month?: string;
  readonly year?: string;
  readonly name?: string;
  readonly amount?: string;
  readonly notes?: string;
  readonly pin?: string;
  readonly cash?: string;
}

/** A charge of Tom's card for T$10, as the app sends it. */
const charge = (who: Demo, c: Charge = {}) =>
  ask('debitaCard', who, {
    cardNumber: c.number ?? TOM,
    expiryMonth: c.month ?? '3',
    expiryYear: c.year ?? '2028',
    cardHolderName: c.name ?? 'TOM FERREIRA',
    amount: c.amount ?? '10',
    notes: c.notes ?? '',
    pin: c.pin ?? '',
    cash: c.cash ?? '0',
  });

/**
 * Asserts the whole success reply before handing back the number, so calling it and ignoring the
 * result is itself the check that a charge or payment went through. A refusal fails here rather
 * than in a later balance check.
 */
const authorizationOf = (reply: Envelope): string => {
  expect(reply).toEqual({ resultcode: '1', errormsg: '', resultset: [{ authorizationnumber: expect.stringMatching(/^\d{8}$/) }] });
  return (reply.resultset as { authorizationnumber: string }[])[0]?.authorizationnumber ?? '';
};

/**
 * A refused request has a result code of '0' and empty text in place of rows. Comparing the whole
 * envelope also proves that nothing else came back with the message.
 */
const refusal = (errormsg: string) => ({ resultcode: '0', resultset: '', errormsg });
/**
 * Counts the trades of all companies, so an unchanged count shows that a refusal booked nothing
 * for anyone.
 */
const trades = () => db.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;
/**
 * Reads the column directly, since the count has to be checked even where the reply does not
 * mention it.
 */
const wrongPins = (number: string) => db.prepare('SELECT wrong_pins FROM cards WHERE card_number = ?').pluck().get(number);

/**
 * Asks through the app's own operation and returns the formatted text, such as "-T$426.00", so
 * these checks cover the formatting too. A missing title gives undefined, which fails the
 * comparison.
 */
const balanceOf = async (who: Demo): Promise<string | undefined> => {
  const rows = (await ask('accountDetail', who)).resultset as { title: string; value: string }[];
  return rows.find((r) => r.title === 'Account Balance')?.value;
};
/**
 * The statement sorts newest first and page 0 is its start, so row 0 is the latest trade. This
 * holds for a new charge because the clock stands after the seeded trades.
 */
const latestLine = async (who: Demo) => ((await ask('getStatement', who, { pageIndex: '0' })).resultset as object[])[0];

/** The stranger exchange, with a member who has a card and a payment code. */
function addStranger(): void {
  // The exchange has to come first, because the member added next belongs to its company 571. The
  // member then has to exist before the card and payment code that point to id 1071.
  addStrangerExchange(db);
  db.prepare(
    `INSERT INTO members (id, company_id, username, contact_name, password_salt, password_hash)
     SELECT 1071, 571, 'westhaven', 'Ana West', password_salt, password_hash FROM members WHERE id = 1001`,
  ).run();
  // The lookup token has 24 characters, the same length as a real one. A lookup refused with it is
  // therefore refused for the exchange and not for the token's shape.
  db.prepare(
    `INSERT INTO cards (id, member_id, card_number, name_on_card, expiry_month, expiry_year, qr_token, lookup_token)
     VALUES (71, 1071, '7000000000000071', 'ANA WEST', '1', '2030', '${'a'.repeat(32)}', 'westhaven-card-token-xyz')`,
  ).run();
  db.prepare(`INSERT INTO payment_codes (member_id, token) VALUES (1071, '${'b'.repeat(32)}')`).run();
}

/** Another card of Tom's, expiring at the end of the given month. */
function addTomCard(number: string, month: string, year: string): void {
  // The id and both tokens come from the last two digits: a number ending in 11 gets id 11 and a
  // picture token of 32 ones. Two cards added together must therefore differ in those digits. No
  // PIN is set, so the tests using these cards leave PINs switched off.
  db.prepare(
    `INSERT INTO cards (id, member_id, card_number, name_on_card, expiry_month, expiry_year, qr_token, lookup_token)
     VALUES (?, 1002, ?, 'TOM FERREIRA', ?, ?, ?, ?)`,
  ).run(Number(number.slice(-2)), number, month, year, number.slice(-2).repeat(16), `tom-card-${number.slice(-2)}-lookup-tkn`);
}

describe('DebitCardPinSetting', () => {
  beforeEach(() => fresh('tidewater'));

  it('is off for the demo exchange, switched by the control route until a reset', async () => {
    // The answer is a bare boolean in resultset, not a row or the text "0" or "1".
    expect(await ask('GetPinSetting', 'tidewater')).toEqual({ resultcode: '1', errormsg: '', resultset: false });
    // The reply lists the other settings as well, and ratingSetting shows that changing one leaves
    // another as it was.
    expect((await pinRequired(true)).json()).toMatchObject({ pinRequired: true, ratingSetting: '0' });
    expect((await ask('GetPinSetting', 'tidewater')).resultset).toBe(true);
    await fresh('tidewater');
    expect((await ask('GetPinSetting', 'tidewater')).resultset).toBe(false);
  });

  // Only a real boolean is accepted. Text and the number 1 get status 400 and are not read as
  // true, and the second check shows that the setting did not move.
  it.each([[{ pinRequired: 'yes' }], [{ pinRequired: 1 }]])('refuses the setting %j', async (body) => {
    expect((await control(sandbox.app, 'POST', 'settings', body)).statusCode).toBe(400);
    expect((await ask('GetPinSetting', 'tidewater')).resultset).toBe(false);
  });
});

describe('DebitaCard refusals', () => {
  // Seeding once is enough because the refusals book nothing, so each case still meets the seeded
  // balances. The added card expired at the end of November 2026, and the clock stands in
  // December.
  beforeAll(async () => {
    await fresh('tidewater', 'kestrel', 'ironbark');
    addStranger();
    addTomCard('6037502000019911', '11', '2026');
  });

  const DIGITS_ONLY = 'The card number must be digits only.';
  const MALFORMED = 'The amount must be a number such as 125 or 125.50, without commas.';

  // Each row alters a charge that would otherwise succeed, so the message can only come from the
  // check it names. Rows with another card also give that card's expiry and name, or the details
  // check could answer first. The last row is one cent too much: the holder's company stands at
  // -426.00 and can spend 1,074.00, so 1,074.01 is refused.
  it.each<[string, Demo, Charge, string]>([
    ['a seller without the permission', 'ironbark', {}, 'Your account cannot charge member cards. Please call Marrowby on 03 548 0037.'],
    ['no card number', 'tidewater', { number: '' }, 'Please enter the card number.'],
    ['the card number "null"', 'tidewater', { number: 'null' }, 'Please enter the card number.'],
    ['a card number with letters', 'tidewater', { number: '6037x02000013390' }, DIGITS_ONLY],
    ['a card number with SQL in it', 'tidewater', { number: "6037502000013390' OR '1'='1" }, DIGITS_ONLY],
    ['a card number too long to be one', 'tidewater', { number: '60375020000133901234' }, DIGITS_ONLY],
    ['an unknown card', 'tidewater', { number: '6037509999999999' }, 'No card has that number.'],
    ['a card of an exchange this one does not trade with', 'tidewater', { number: '7000000000000071', month: '1', year: '2030', name: 'ANA WEST' }, 'No card has that number.'],
    ['the seller\'s own card', 'tidewater', { number: HANA, month: '7', year: '2029', name: 'HANA MORIARTY' }, 'You cannot charge your own card.'],
    ['no expiry month', 'tidewater', { month: '' }, "Please choose the card's expiry month."],
    ['an expiry month of 13', 'tidewater', { month: '13' }, 'The expiry month must be a number from 1 to 12.'],
    ['an expiry month of 0', 'tidewater', { month: '0' }, 'The expiry month must be a number from 1 to 12.'],
    ['an expiry month that is no number', 'tidewater', { month: 'Mar' }, 'The expiry month must be a number from 1 to 12.'],
    ['no expiry year', 'tidewater', { year: 'null' }, "Please choose the card's expiry year."],
    ['a two-digit expiry year', 'tidewater', { year: '28' }, 'The expiry year must have four digits, such as 2029.'],
    ['another expiry month', 'tidewater', { month: '4' }, 'The expiry date does not match this card.'],
    ['another expiry year', 'tidewater', { year: '2029' }, 'The expiry date does not match this card.'],
    ['an expired card', 'tidewater', { number: '6037502000019911', month: '11', year: '2026' }, 'This card expired at the end of 11/2026.'],
    ['no name', 'tidewater', { name: ' ' }, 'Please enter the name on the card.'],
    ['another name', 'tidewater', { name: 'TOM FERRIERA' }, 'The name does not match the name on this card.'],
    ['part of the name', 'tidewater', { name: 'TOM' }, 'The name does not match the name on this card.'],
    ['no amount', 'tidewater', { amount: '' }, 'Please enter the amount.'],
    ['a word for an amount', 'tidewater', { amount: 'ten' }, MALFORMED],
    ['an amount with a thousands separator', 'tidewater', { amount: '1,000' }, MALFORMED],
    ['a negative amount', 'tidewater', { amount: '-5' }, 'The amount cannot be negative.'],
    ['a zero amount', 'tidewater', { amount: '0' }, 'The amount must be more than zero.'],
    ['an amount beyond the limit', 'tidewater', { amount: '1000000000.01' }, 'The amount cannot be more than T$1,000,000,000.00.'],
    ['a negative cash part', 'tidewater', { cash: '-1' }, 'The cash part cannot be negative.'],
    ['a word for a cash part', 'tidewater', { cash: 'some' }, 'The cash part must be a number such as 20 or 20.50, without commas.'],
    ['a cash part above the amount', 'tidewater', { cash: '10.01' }, 'The cash part cannot be more than the amount.'],
    ['notes too long', 'tidewater', { notes: 'n'.repeat(501) }, 'The notes can be at most 500 characters.'],
    ['a charge above the holder\'s balance and credit line', 'tidewater', { amount: '1074.01' }, "The card holder's available balance is not enough for this charge."],
  ])('refuses %s, booking nothing', async (_case, who, fields, errormsg) => {
    // The count is taken inside each case, so the check does not depend on how many trades the
    // seed holds.
    const before = trades();
    expect(await charge(who, fields)).toEqual(refusal(errormsg));
    expect(trades()).toBe(before);
  });

  it('refuses a cash part where the exchange takes none, and takes 0 or none there', async () => {
    // This block is seeded once, so the switch is turned back on at the end or it would stay off
    // for whatever runs next here.
    await control(sandbox.app, 'POST', 'settings', { cashBlend: { DebitaCard: false } });
    expect(await charge('tidewater', { cash: '1' })).toEqual(
      refusal('Marrowby takes no cash part with a card charge. Please leave the cash part at 0.'),
    );
    // The two accepted charges differ in amount, so the second is a new charge and cannot be
    // answered as a repeat of the first. The text "null" counts as no cash part.
    authorizationOf(await charge('tidewater', { cash: '0', amount: '1' }));
    authorizationOf(await charge('tidewater', { cash: 'null', amount: '2' }));
    await control(sandbox.app, 'POST', 'settings', { cashBlend: { DebitaCard: true } });
  });
});

describe('DebitaCard bookings', () => {
  // These tests check exact balances, so each one has to start from the seeded figures.
  beforeEach(() => fresh('tidewater', 'kestrel'));

  it('books the sale on both accounts and heads both statements with it, under one authorisation number', async () => {
    // The barter balances move by 100.25: the seller goes from 4,639.50 to 4,739.75 and the buyer
    // from -426.00 to -526.25. The cash part of 15.50 leaves both balances alone and shows up only
    // in the statement's cash fields.
    const number = authorizationOf(await charge('tidewater', { amount: '100.25', cash: '15.50', notes: 'Function platters' }));
    expect(await balanceOf('tidewater')).toBe('T$4,739.75');
    expect(await balanceOf('kestrel')).toBe('-T$526.25');

    const seller = await latestLine('tidewater');
    expect(seller).toMatchObject({
      NameOfOtherParty: 'Kestrel Catering Co.',
      FormatedDateProcessed: '23 Dec 2026',
      TransactionNotes: 'Function platters',
      ConvertedBarterSales: 100.25,
      ConvertedCashSales: 15.5,
    });
    // The id seen by the seller must turn up on the buyer's line too, which proves that both
    // statements read one row and not a pair of bookings.
    const { TransactionId } = seller as { TransactionId: number };
    expect(await latestLine('kestrel')).toMatchObject({
      TransactionId,
      NameOfOtherParty: 'Tidewater Print & Signs',
      ConvertedBarterPurchases: 100.25,
      ConvertedCashPurchases: 15.5,
    });
    // Finds the row by the number the seller was given, so that number is tied to the trade. The
    // booking member is the seller's, 1001, though the buyer's card was charged.
    expect(db.prepare('SELECT id, seller_company_id, buyer_company_id, booked_by_member_id, exchange_id FROM transactions WHERE authorization_number = ?').get(number)).toEqual({
      id: TransactionId,
      seller_company_id: 501,
      buyer_company_id: 502,
      booked_by_member_id: 1001,
      exchange_id: 37,
    });
  });

  // These variations are evened out before comparing: spaces and hyphens leave the card number,
  // case and extra spaces do not count in the name, and "03" equals 3. A PIN is ignored while the
  // exchange asks for none.
  it.each<[string, Charge]>([
    ['the name in another case and spacing', { name: '  tom   Ferreira ' }],
    ['the number in groups', { number: '6037 5020-0001 3390' }],
    ['the month with a leading zero', { month: '03' }],
    ['a PIN where the exchange asks for none', { pin: '0000' }],
  ])('takes %s', async (_case, fields) => {
    authorizationOf(await charge('tidewater', fields));
  });

  it('takes a card in its last month, and lets the holder spend up to the balance and credit line', async () => {
    addTomCard('6037502000019912', '12', '2026');
    // The clock reads 23 December 2026, so a card of 12/2026 is still good. Spending 1,074.00
    // takes the balance from -426.00 to -1,500.00, the end of the credit line.
    authorizationOf(await charge('tidewater', { number: '6037502000019912', month: '12', year: '2026', amount: '1074' }));
    // This is the holder's other card, so the limit belongs to the account and is not counted per
    // card. With nothing left, even one cent is refused.
    expect(await charge('tidewater', { amount: '0.01' })).toEqual(refusal("The card holder's available balance is not enough for this charge."));
  });

  it('answers an exact repeat within the replay window with the first reply, booking once', async () => {
    const first = await charge('tidewater');
    authorizationOf(first);
    // One millisecond before the window ends, the repeat still gets the first reply and the
    // balance shows a single charge of 10.00. One millisecond later the same request is a new
    // charge. The window is thus measured from the first charge, is not renewed by a repeat, and
    // excludes its end.
    clock.advance(REPLAY_WINDOW_MS - 1);
    expect(await charge('tidewater')).toEqual(first);
    expect(await balanceOf('kestrel')).toBe('-T$436.00');
    clock.advance(1);
    expect(authorizationOf(await charge('tidewater'))).not.toBe(authorizationOf(first));
    expect(await balanceOf('kestrel')).toBe('-T$446.00');
  });

  it('books a repeat that arrives while the first is still checking its PIN only once', async () => {
    await pinRequired(true);
    // The three requests start together, before any has a reply to replay. Later ones must share
    // the result of the one in progress, or the balance would fall by 30.00 instead of 10.00.
    const replies = await Promise.all([1, 2, 3].map(() => charge('tidewater', { pin: pinOf(TOM) })));
    const [first] = replies;
    authorizationOf(first as Envelope);
    expect(replies).toEqual([first, first, first]);
    expect(await balanceOf('kestrel')).toBe('-T$436.00');
  });
});

describe('DebitaCard PINs', () => {
  // Resetting before each test also clears wrong PIN counts and locks, which would otherwise carry
  // over from one test to the next. PINs go on after the reset, because fresh switches them off.
  beforeEach(async () => {
    await fresh('tidewater', 'kestrel');
    await pinRequired(true);
  });

  const LOCKED = 'This card is locked after 5 wrong PINs in a row. The card holder can call Marrowby on 03 548 0037 to unlock it.';

  it('charges with the card holder\'s PIN, and never says the PIN back', async () => {
    const reply = await charge('tidewater', { pin: pinOf(TOM) });
    authorizationOf(reply);
    // The same charge with another PIN is refused even though the first succeeded moments ago, so
    // a changed PIN is not answered with the earlier success.
    const refused = await charge('tidewater', { pin: '9731' });
    expect(JSON.stringify([reply, refused])).not.toMatch(new RegExp(`${pinOf(TOM)}|9731`));
  });

  // Input that cannot be a PIN is turned away before the PIN is checked, so a slip at the keyboard
  // does not bring the card closer to its lock.
  it.each<[string, string, string]>([
    ['no PIN', '', "Please enter the card holder's PIN."],
    ['the PIN "null"', 'null', "Please enter the card holder's PIN."],
    ['a PIN too short', '123', 'A PIN is 4 to 8 digits.'],
    ['a PIN with letters', '12a4', 'A PIN is 4 to 8 digits.'],
  ])('refuses %s without counting it as a wrong PIN', async (_case, pin, errormsg) => {
    expect(await charge('tidewater', { pin })).toEqual(refusal(errormsg));
    expect(wrongPins(TOM)).toBe(0);
  });

  it('counts down the wrong PINs, then locks the card, even against its right PIN and with PINs switched off', async () => {
    const messages: string[] = [];
    // The charges run one after another so that the messages come in order. All five are
    // identical, yet each gets its own answer, so a refusal is not replayed the way a booking is.
    for (let i = 0; i < 5; i += 1) messages.push((await charge('tidewater', { pin: '0000' })).errormsg);
    expect(messages).toEqual([
      'The PIN is not right. 4 more wrong PINs lock the card.',
      'The PIN is not right. 3 more wrong PINs lock the card.',
      'The PIN is not right. 2 more wrong PINs lock the card.',
      'The PIN is not right. 1 more wrong PIN locks the card.',
      'The PIN is not right, and the card is now locked after 5 wrong PINs in a row. The card holder can call Marrowby on 03 548 0037 to unlock it.',
    ]);
    // The lock is checked whatever PIN is given, and also when the exchange asks for none.
    // Attempts on a locked card leave the count at 5.
    expect(await charge('tidewater', { pin: pinOf(TOM) })).toEqual(refusal(LOCKED));
    await pinRequired(false);
    expect(await charge('tidewater')).toEqual(refusal(LOCKED));
    expect(wrongPins(TOM)).toBe(5);
    expect(await balanceOf('kestrel')).toBe('-T$426.00');
  });

  it('starts the count again after the right PIN', async () => {
    // Four wrong PINs are one short of the lock. The right one sets the count to 0, so the next
    // mistake again leaves four, because only wrong PINs in a row count.
    for (let i = 0; i < 4; i += 1) await charge('tidewater', { pin: '0000' });
    authorizationOf(await charge('tidewater', { pin: pinOf(TOM) }));
    expect(wrongPins(TOM)).toBe(0);
    expect((await charge('tidewater', { pin: '0000' })).errormsg).toBe('The PIN is not right. 4 more wrong PINs lock the card.');
  });

  // These faults are reported before the PIN is looked at. The reply is then the same for a right
  // and a wrong PIN and so gives no hint which it was, and a seller's typing mistake costs the
  // card holder no attempt.
  it.each<[string, Charge, object | undefined, RegExp]>([
    ['a name not on the card', { name: 'SOMEONE ELSE' }, undefined, /^The name does not match/],
    ['an amount that is no number', { amount: 'x' }, undefined, /^The amount must be a number/],
    ["more than the holder's balance and credit line", { amount: '900000' }, undefined, /available balance is not enough/],
    ['a cash part the exchange takes none of', { cash: '1' }, { cashBlend: { DebitaCard: false } }, /takes no cash part/],
  ])('refuses %s alike with the right PIN and a wrong one, counting neither', async (_case, fields, settings, reason) => {
    // Changed after the block's setup, so PINs stay required while the cash part is switched off.
    // The next reset undoes it.
    if (settings) await control(sandbox.app, 'POST', 'settings', settings);
    const before = trades();
    const wrong = await charge('tidewater', { ...fields, pin: '0000' });
    const right = await charge('tidewater', { ...fields, pin: pinOf(TOM) });
    expect(wrong.errormsg).toMatch(reason);
    expect(right).toEqual(wrong);
    expect(wrongPins(TOM)).toBe(0);
    expect(trades()).toBe(before);
  });

  it('asks the holder to set a PIN when the card has none', async () => {
    // Both columns are cleared to make a card without a PIN. A well-formed PIN then gets advice to
    // set one, not the message for a wrong PIN.
    db.prepare('UPDATE cards SET pin_salt = NULL, pin_hash = NULL WHERE card_number = ?').run(TOM);
    expect(await charge('tidewater', { pin: '1234' })).toEqual(
      refusal('This card has no PIN yet. The card holder can call Marrowby on 03 548 0037 to set one.'),
    );
  });

  it('checks each card against its own PIN', async () => {
    authorizationOf(await charge('kestrel', { number: HANA, month: '7', year: '2029', name: 'HANA MORIARTY', pin: pinOf(HANA) }));
    // Another card's PIN counts as wrong here. The amount differs from the charge before, so this
    // cannot pass for a repeat of it.
    expect((await charge('kestrel', { number: HANA, month: '7', year: '2029', name: 'HANA MORIARTY', pin: pinOf(TOM), amount: '2' })).errormsg).toMatch(/^The PIN is not right/);
  });
});

/** The text each card's picture carries, as a scanner reads it. */
const codeOfCard = (number: string): string =>
  codeTextForToken(db, PUBLIC_URL, db.prepare('SELECT qr_token FROM cards WHERE card_number = ?').pluck().get(number) as string) ?? '';

describe('CardDetailFromGoogleUrl', () => {
  // Seeded before each test because one of them rewrites the name on a card.
  beforeEach(async () => {
    await fresh('tidewater', 'kestrel', 'ironbark');
    addStranger();
  });

  const lookUp = (who: Demo, text: string) => ask('cardData', who, { scannedText: text });
  // One message covers unknown tokens, other kinds of code and cards of exchanges outside this
  // one's trading, so the reply does not tell which it was.
  const NOT_A_CARD = 'This code is not a card you can charge. Scan the card again or type its details.';

  it('gives each demo card\'s picture its own code form', () => {
    // The demo cards come in two forms: these two carry their details as hex under params, while
    // the third carries a 24-character token under paramtoken. Only the second form is resolved by
    // this lookup.
    expect(codeOfCard(HANA)).toMatch(/^https:\/\/sandbox\.test\/card\?params=[0-9A-F]+$/);
    expect(codeOfCard(TOM)).toMatch(/^https:\/\/sandbox\.test\/card\?params=[0-9A-F]+$/);
    const token = /^https:\/\/sandbox\.test\/card\?paramtoken=([\w-]{24})$/.exec(codeOfCard(HANA_TOKEN_CARD))?.[1] ?? '';
    // The app reads a hex token as card details until the reply comes: this one has none to misread.
    expect(token).not.toMatch(/^[0-9A-Fa-f]*$/);
  });

  it('resolves a "?paramtoken=" card code to the card and its holder, which then charges', async () => {
    const reply = await lookUp('kestrel', codeOfCard(HANA_TOKEN_CARD));
    expect(reply).toEqual({
      resultcode: '1',
      errormsg: '',
      resultset: [{ cardnumber: HANA_TOKEN_CARD, expirymonth: '11', expiryyear: '2027', firstname: 'HANA', lastname: 'MORIARTY' }],
    });
    // Puts the reply's own fields into a charge, as the app does after a scan. The first and last
    // names joined by a space must match the name on the card again, or the charge would be
    // refused.
    const [card] = reply.resultset as Record<string, string>[];
    authorizationOf(
      await charge('kestrel', {
        number: card?.cardnumber,
        month: card?.expirymonth,
        year: card?.expiryyear,
        name: `${card?.firstname} ${card?.lastname}`,
      }),
    );
  });

  // The split is at the last space, so every name before it belongs to the first name. A single
  // name has nothing left for the last name.
  it.each([
    ['MARY ANN SMITH', 'MARY ANN', 'SMITH'],
    ['CHER', 'CHER', ''],
  ])('splits the name %j into first and last name', async (name, firstname, lastname) => {
    db.prepare('UPDATE cards SET name_on_card = ? WHERE card_number = ?').run(name, HANA_TOKEN_CARD);
    expect((await lookUp('kestrel', codeOfCard(HANA_TOKEN_CARD))).resultset).toEqual([expect.objectContaining({ firstname, lastname })]);
  });

  // The texts are functions because the table is built before any seeding; each one reads the
  // database only when its test runs. A card's picture token is refused as well: it identifies the
  // picture and is not the lookup token that the code carries.
  it.each<[string, Demo, () => string, string]>([
    ['a seller without the permission', 'ironbark', () => codeOfCard(HANA_TOKEN_CARD), 'Your account cannot charge member cards. Please call Marrowby on 03 548 0037.'],
    ['the seller\'s own card', 'tidewater', () => codeOfCard(HANA_TOKEN_CARD), 'You cannot charge your own card.'],
    ['nothing', 'kestrel', () => '', 'Nothing was read from the code. Please scan the card again.'],
    ['a "?params=" card code', 'kestrel', () => codeOfCard(HANA), NOT_A_CARD],
    ['an unknown token', 'kestrel', () => `${PUBLIC_URL}/card?paramtoken=${'Zz'.repeat(12)}`, NOT_A_CARD],
    ['the card\'s picture token', 'kestrel', () => `${PUBLIC_URL}/card?paramtoken=${db.prepare('SELECT qr_token FROM cards WHERE id = 2').pluck().get() as string}`, NOT_A_CARD],
    ['a token with SQL in it', 'kestrel', () => `${PUBLIC_URL}/card?paramtoken=' OR '1'='1`, NOT_A_CARD],
    ['a card of an exchange this one does not trade with', 'kestrel', () => `${PUBLIC_URL}/card?paramtoken=westhaven-card-token-xyz`, NOT_A_CARD],
    ['a payment code', 'kestrel', () => paymentCodeText(db.prepare('SELECT token FROM payment_codes WHERE member_id = 1001').pluck().get() as string), NOT_A_CARD],
  ])('refuses %s', async (_case, who, text, errormsg) => {
    expect(await lookUp(who, text())).toEqual(refusal(errormsg));
  });
});

describe('ValidateGivePaymentAmount', () => {
  // Checking an amount books nothing, so one seeding serves the whole block.
  beforeAll(() => fresh('kestrel'));

  const validate = (amount: string) => ask('ValidateAmount', 'kestrel', { amount });

  // The same rules and messages apply as for the amount of a card charge. Blank text and the word
  // "null" count as no amount, and more than two decimals, as in 12.345, make it malformed.
  it.each([
    ['', 'Please enter the amount.'],
    ['null', 'Please enter the amount.'],
    ['   ', 'Please enter the amount.'],
    ['ten', 'The amount must be a number such as 125 or 125.50, without commas.'],
    ['1,000', 'The amount must be a number such as 125 or 125.50, without commas.'],
    ['12.345', 'The amount must be a number such as 125 or 125.50, without commas.'],
    ['-5', 'The amount cannot be negative.'],
    ['0', 'The amount must be more than zero.'],
    ['0.00', 'The amount must be more than zero.'],
    ['1000000000.01', 'The amount cannot be more than T$1,000,000,000.00.'],
  ])('refuses %j', async (amount, errormsg) => {
    expect(await validate(amount)).toEqual(refusal(errormsg));
  });

  // Both ends are allowed: 0.01 is the smallest amount and 1000000000 the largest. This member
  // could not pay the largest, so the check covers the amount alone and not the balance. Spaces
  // around the number are ignored.
  it.each(['45', '45.5', '0.01', ' 12.50 ', '1000000000'])('accepts %j', async (amount) => {
    expect(await validate(amount)).toEqual({ resultcode: '1', resultset: '', errormsg: '' });
  });
});

describe('SellerCompanyByGoogleUrl', () => {
  beforeEach(async () => {
    await fresh('tidewater', 'kestrel');
    addStranger();
  });

  // Reads the member's stored token on each call, so it must run after the seeding, and for 1071
  // after addStranger.
  const codeOf = (memberId: number) =>
    paymentCodeText(db.prepare('SELECT token FROM payment_codes WHERE member_id = ?').pluck().get(memberId) as string);
  const lookUp = (who: Demo, text: string) => ask('GetSellerCompanyByGoogleUrl', who, { scannedText: text });
  const NOT_A_CODE = "This code is not a member's payment code. Ask the seller to show the payment code in their app.";

  it('names the seller whose code was scanned, which the payment then goes to', async () => {
    const reply = await lookUp('tidewater', codeOf(1002));
    expect(reply).toEqual({
      resultcode: '1',
      errormsg: '',
      resultset: [{ LegalName: 'Kestrel Catering Co.', ExchangeID: '37', CompanyID: '502' }],
    });
    // The payment uses only what the scan returned: the company and exchange ids, with the account
    // number left blank. The seller's balance going from -426.00 to -414.00 shows that the 12.00
    // reached the scanned company.
    const [seller] = reply.resultset as Record<string, string>[];
    authorizationOf(
      await ask('paySomeone', 'tidewater', {
        payeeCompanyId: seller?.CompanyID ?? '',
        payeeAccountNumber: '',
        amount: '12',
        payeeExchangeId: seller?.ExchangeID ?? '',
        notes: '',
        cash: '0',
      }),
    );
    expect(await balanceOf('kestrel')).toBe('-T$414.00');
  });

  // The texts are again functions, since the tokens exist only after seeding. Unlike the card
  // lookup, a real code from an exchange outside this one's trading gets its own message, separate
  // from the one for unreadable codes.
  it.each<[string, () => string, string]>([
    ['the buyer\'s own code', () => codeOf(1001), 'This is your own payment code. Ask the seller to show theirs.'],
    ['nothing', () => 'null', "Nothing was read from the code. Please scan the seller's code again."],
    ['an unknown token', () => paymentCodeText('0'.repeat(32)), NOT_A_CODE],
    ['a card code', () => codeOfCard(TOM), NOT_A_CODE],
    ['a code with SQL in it', () => "MBPAY-' OR '1'='1", NOT_A_CODE],
    ['a seller of an exchange this one does not trade with', () => codeOf(1071), "The seller's exchange is not one you can trade with."],
  ])('refuses %s', async (_case, text, errormsg) => {
    expect(await lookUp('tidewater', text())).toEqual(refusal(errormsg));
  });
});

describe('texts of the card and seller-code screens', () => {
  beforeAll(() => fresh('tidewater'));

  // Each row lists the keys that a page's screens look up. A key added to a screen has to be added
  // here too, or its absence from the texts goes unnoticed.
  it.each([
    ['DebitaCard', ['Title', 'Back', 'CardNumber', 'ExpiryMonth', 'ExpiryYear', 'NameOnCard', 'Amount', 'Cash', 'PinNumber', 'Notes', 'Submit', 'Help', 'btnMorePayments', 'SuccessMessage', 'CardRequired', 'MonthRequired', 'YearRequired', 'NameRequired', 'AmountRequired', 'PinRequired']],
    ['PaySomeoneSelection', ['Title', 'Back', 'ByName', 'ByBarcode', 'Help']],
    ['GivePayment', ['Title', 'Back', 'Amount', 'EnterAmount', 'Notes', 'Submit', 'Help', 'AmountRequired', 'Title2', 'Transfertext', 'BarterPrefix', 'BarterSuffix', 'To', 'Confirm', 'Cancel', 'Help2', 'SuccessMessage', 'SuccessMessage2']],
  ])('%s has every text its screens read', async (page, keys) => {
    const reply = await ask('translatePage', 'tidewater', { pageName: page, exchangeName: 'Marrowby' });
    expect(reply.resultcode).toBe('1');
    // The pattern needs one visible character, so a missing, empty or blank text fails. The key is
    // passed as the message, so a failure says which text it was.
    for (const key of keys) expect((reply.resultset as Record<string, unknown>)[key], key).toEqual(expect.stringMatching(/\S/));
  });
});

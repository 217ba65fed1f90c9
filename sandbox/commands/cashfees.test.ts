/*
 * Checks the payment of cash fees from the form to the balance: the card and routing number rules,
 * the gateway settings, card and cheque payments, and the card-token service. Payments go through
 * the app as commands, and their effect is read back as the fees due in GetMyAccount. The tests
 * share one database and one hand-driven clock. The database is made fresh before each test, and a
 * test that needs another gateway switches to it afterwards, because a fresh start also undoes the
 * settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { DEMO_PASSWORD } from '../db/seed';
import type { Envelope } from '../protocol';
import { REPLAY_WINDOW_MS } from '../replay';
import { CONTROL_TOKEN, control, DEMO_IDS, login, makeServer, manualClock, sandboxForFile, send } from '../testing';
import { CARD_TOKENS_PATH } from '../tokens';
import { cardTypeOf, luhnValid, routingValid } from './cashfees';

/**
 * The clock moves only when a test advances it. The date matters to the test data: in December
 * 2026 a card of 11/2026 has expired and one of 7/2031 is good.
 */
const clock = manualClock(Date.parse('2026-12-23T09:00:00Z'));
const sandbox = sandboxForFile({ now: clock.now });
const { db } = sandbox;
// Each test therefore starts with $86.25 due and with 00001 as the next receipt number. Only
// tidewater is signed in; a test that uses another member has to log in first.
beforeEach(() => sandbox.fresh('tidewater'));

const KEY = 'pk_test_marrowby0037sandbox';
const session = (who: keyof typeof DEMO_IDS = 'tidewater') =>
  [
    ['exchangeid', '37'],
    ['userid', DEMO_IDS[who]],
    ['username', who],
    ['password', DEMO_PASSWORD],
  ] as const;

const ask = (command: string, ...params: (readonly [string, string])[]) => send(sandbox.app, command, [...session(), ...params]);

type Params = Partial<Record<`param${number}`, string>>;

/**
 * By position: param1 is the payment type (0 card, 1 cheque), param2 the amount, param3 the barter
 * part, param4 to param9 the card, param10 to param15 the billing address, param16 to param23 the
 * cheque, param24 the notes and param25 the card token. The refusal tables below change single
 * entries of this form, so it has to be acceptable as it stands.
 */
const byCard: Params = {
  param1: '0', param2: '20', param3: '0', param4: 'HANA MORIARTY', param5: 'VISA', param6: '4242424242424242', param7: '7',
  param8: '2031', param9: '123', param10: '14 Harbour Road', param11: 'Port Marrow', param12: 'Marrowby', param13: 'Nelson',
  param14: 'New Zealand', param15: '7010', param16: '', param17: '', param18: '', param19: '', param20: '', param21: 'Savings',
  param22: '', param23: '', param24: 'June fees', param25: '',
};
/**
 * The address and notes are kept from the card form, while the card's name, number, expiry and
 * security code are blanked. The card type stays filled in, so the accepted cheques also show that
 * it is not held against them.
 */
const byCheque: Params = {
  ...byCard, param1: '1', param2: '35.50', param4: '', param5: 'AMERICAN EXPRESS', param6: '', param7: '', param8: '', param9: '',
  param16: '000123456789', param17: '1042', param18: 'Hana', param19: 'Moriarty', param20: '021000021', param21: 'Checking',
  param22: 'D1234567', param23: 'CA',
};

/** The payment as the app sends it: all 25 values in order. */
const pay = (params: Params) =>
  ask('MakeOneTimePayment', ...Array.from({ length: 25 }, (_, i) => [`param${i + 1}`, params[`param${i + 1}`] ?? ''] as const));

/**
 * A missing row gives an empty string, so the comparison with an amount fails instead of the
 * helper throwing.
 */
const feesDue = async (): Promise<string> => {
  const rows = (await ask('GetMyAccount')).resultset as { title: string; value: string }[];
  return rows.find((r) => r.title === 'Cash Fees Due')?.value ?? '';
};

/**
 * Only the fields sent are changed; the others keep the values of the previous switch. The status
 * is checked here so that a refused setting fails at once and not as a puzzling payment result
 * later.
 */
const switchTo = async (cashFees: object) => {
  const res = await control(sandbox.app, 'POST', 'settings', { cashFees });
  expect(res.statusCode).toBe(200);
  return res.json<{ cashFees: unknown }>();
};

/** A token from the stand-in service, as the app's tokeniser asks for one. */
const tokenise = (card: Record<string, string>, key: string | null = KEY, type = 'application/x-www-form-urlencoded') =>
  sandbox.app.inject({
    method: 'POST',
    url: CARD_TOKENS_PATH,
    headers: { 'content-type': type, ...(key === null ? {} : { authorization: `Bearer ${key}` }) },
    payload: new URLSearchParams(Object.entries(card).map(([k, v]) => [`card[${k}]`, v])).toString(),
  });
const visa = { number: '4242424242424242', cvc: '123', exp_month: '7', exp_year: '2031' };

describe('card rules', () => {
  // The check doubles every second digit from the right, less 9 if above 9, and wants a sum
  // divisible by 10. 4242424242424242 gives 8 × (8 + 2) = 80, and with a last digit of 1 it gives
  // 79. 42424242 gives 40, so it is its length that fails. 1234567890123452 gives 60 and is valid
  // although no card type fits it.
  it.each([
    ['4242424242424242', true, 'VISA'],
    ['378282246310005', true, 'AMERICAN EXPRESS'],
    ['5555555555554444', true, 'MASTERCARD'],
    ['6011111111111117', true, 'DISCOVER'],
    ['4242424242424241', false, 'VISA'],
    ['1234567890123452', true, undefined],
    ['42424242', false, undefined],
  ])('%s: check digit %s, card type %s', (number, valid, type) => {
    expect([luhnValid(number), cardTypeOf(number)]).toEqual([valid, type]);
  });

  // The digits are weighted 3, 7, 1 in turn and the sum must be divisible by 10: 021000021 gives
  // 14 + 1 + 14 + 1 = 30, while 021000022 gives 31. The last row has only eight digits.
  it.each([
    ['021000021', true],
    ['011000015', true],
    ['021000022', false],
    ['02100002', false],
  ])('routing number %s is valid: %s', (number, valid) => {
    expect(routingValid(number)).toBe(valid);
  });
});

describe('the payment page and its gateway', () => {
  it('lists the card types and serves the gateway, its switches and the countries with the texts', async () => {
    expect((await ask('GetAllCreditCardTypes')).resultset).toEqual(['VISA', 'MASTERCARD', 'AMERICAN EXPRESS', 'DISCOVER']);
    const page = (await ask('TranslatePage', ['param1', 'MakeOneTimePayment'], ['param2', 'null'])).resultset as Record<string, unknown>;
    // Payment Express, the country's own gateway: cards only, so no cheque, routing number or licence state shows.
    expect(page).toMatchObject({
      Title: 'Pay Cash Fees',
      Amount: 'Amount to pay ($)',
      PaymentGatewayID: 3,
      dtExchangePaymentConfig: [{ CreditCardBillingAddress: 'Y', CreditCardZipCode: 'Y', CreditCardSecurityNum: 'Y' }],
    });
    expect((page.dtCountryList as { CountryName: string }[]).map((c) => c.CountryName)).toContain('New Zealand');
    // No-break spaces join the groups of the phone number, so ordinary blanks in this pattern
    // would not match.
    expect(page.StriptPGProblem).toMatch(/call us on 03\u00a0548\u00a00037/);
  });

  it('switches the gateway and its configuration in test mode, until a reset', async () => {
    expect((await ask('GetPGDetails')).resultcode).toBe('0');
    expect(await switchTo({ gatewayId: 5, config: { CreditCardSecurityNum: 'N' } })).toMatchObject({
      cashFees: { gatewayId: 5, config: { CreditCardBillingAddress: 'Y', CreditCardZipCode: 'Y', CreditCardSecurityNum: 'N' } },
    });
    expect(await ask('GetPGDetails')).toEqual({ resultcode: '1', resultset: KEY, errormsg: '' });
    // A null config removes the configuration from the page, while gateway 5 stays from the switch
    // before.
    await switchTo({ config: null });
    const page = (await ask('TranslatePage', ['param1', 'MakeOneTimePayment'], ['param2', 'null'])).resultset as Record<string, unknown>;
    expect([page.PaymentGatewayID, 'dtExchangePaymentConfig' in page]).toEqual([5, false]);
    await sandbox.fresh('tidewater');
    expect((await ask('GetPGDetails')).resultcode).toBe('0');
  });

  // In turn: a number that is no gateway, a number sent as text, an unknown configuration key, a
  // key that is not text, and an unknown field.
  it.each([[{ gatewayId: 7 }], [{ gatewayId: '5' }], [{ config: { CreditCardCvc: 'N' } }], [{ publishableKey: 5 }], [{ gateway: 5 }]])(
    'refuses the settings %j',
    async (cashFees) => {
      expect((await control(sandbox.app, 'POST', 'settings', { cashFees })).statusCode).toBe(400);
    },
  );
});

describe("the demo exchange's own gateway", () => {
  // The postcode is still sent; only the street, suburb, city, state and country are blank. The
  // refused cheque must leave the balance alone, so just the card's $20.00 comes off: 86.25 -
  // 20.00 = 66.25.
  it('takes a card without a billing address, and no cheque', async () => {
    expect((await pay({ ...byCard, param10: '', param11: '', param12: '', param13: '', param14: '' })).resultset).toEqual([
      { ErrorMsg: 'Thank you: $20.00 paid towards your cash fees by VISA card ending 4242, receipt CF-26-00001' },
    ]);
    expect(await pay(byCheque)).toMatchObject({ resultcode: '0', errormsg: 'Marrowby takes cash fees by card only.' });
    expect(await feesDue()).toBe('$66.25');
  });
});

// USA ePay takes cards and cheques and asks for every part of the form, so each rule is tried on it.
describe('MakeOneTimePayment', () => {
  // This runs after the file's own beforeEach, which would otherwise put the default gateway back.
  beforeEach(() => switchTo({ gatewayId: 4 }));

  it('takes a card payment and lowers the cash fees due at once, keeping nothing of the card', async () => {
    expect(await feesDue()).toBe('$86.25');
    const reply = await pay(byCard);
    expect(reply).toEqual({
      resultcode: '1',
      errormsg: '',
      resultset: [{ ErrorMsg: 'Thank you: $20.00 paid towards your cash fees by VISA card ending 4242, receipt CF-26-00001' }],
    });
    expect(await feesDue()).toBe('$66.25');
    // The notes are looked for first, which proves that the payment was stored; without that, the
    // check for card data would also pass on an empty table.
    const stored = JSON.stringify(db.prepare('SELECT * FROM cash_fee_payments').all());
    expect(stored).toContain('June fees');
    expect(stored).not.toMatch(/4242424242424242|HANA|Harbour/);
  });

  it('takes a cheque and pays off the fees to the cent', async () => {
    expect((await pay({ ...byCheque, param2: '86.25' })).resultset).toEqual([
      { ErrorMsg: 'Thank you: $86.25 paid towards your cash fees by cheque from a cheque account, receipt CF-26-00001' },
    ]);
    expect(await feesDue()).toBe('$0.00');
    expect(await pay({ ...byCheque, param2: '1' })).toMatchObject({ resultcode: '-22', errormsg: 'You have no cash fees due.' });
  });

  // Each row spoils one value of a good form, so the code can only come from that value. 86.26 is
  // one cent more than is due, and the suburb of a single blank counts as missing.
  it.each([
    { name: 'an amount of zero', change: { param2: '0' }, code: '-22' },
    { name: 'an amount with a comma', change: { param2: '1,000' }, code: '-22' },
    { name: 'more than is due', change: { param2: '86.26' }, code: '-22' },
    { name: 'a barter part', change: { param3: '5' }, code: '0' },
    { name: 'no name on the card', change: { param4: '' }, code: '-41' },
    { name: 'a card type not taken', change: { param5: 'DINERS' }, code: '-42' },
    { name: 'a card type that does not fit the number', change: { param5: 'MASTERCARD' }, code: '-42' },
    { name: 'a bad card number', change: { param6: '4242424242424241' }, code: '-13' },
    { name: 'no expiry', change: { param7: '' }, code: '0' },
    { name: 'a short security code', change: { param9: '12' }, code: '-43' },
    { name: 'no billing street', change: { param10: '' }, code: '-44' },
    { name: 'no suburb', change: { param11: ' ' }, code: '-45' },
    { name: 'no city', change: { param12: '' }, code: '-46' },
    { name: 'no state', change: { param13: '' }, code: '-47' },
    { name: 'a country not taken', change: { param14: 'Atlantis' }, code: '-48' },
    { name: 'no postcode', change: { param15: '' }, code: '-49' },
    { name: 'notes too long', change: { param24: 'x'.repeat(501) }, code: '0' },
    { name: 'no payment type', change: { param1: '2' }, code: '0' },
  ])('refuses a card payment with $name ($code), booking nothing', async ({ change, code }) => {
    const reply = await pay({ ...byCard, ...change });
    // The code is compared exactly, but the message only has to hold some visible text.
    expect([reply.resultcode, reply.errormsg]).toEqual([code, expect.stringMatching(/\S/)]);
    expect(await feesDue()).toBe('$86.25');
  });

  // Both 4000 numbers pass the check digit, so they get past the form's own rules (-13 for a bad
  // number) and are refused by the gateway. The reason stands in the first row of the result, and
  // errormsg stays general.
  it.each([
    { name: 'an expired card', change: { param7: '11', param8: '2026' }, message: 'The card has expired.' },
    { name: 'a declined card', change: { param6: '4000000000000002' }, message: 'Your card was declined.' },
    { name: 'too little on the card', change: { param6: '4000000000009995' }, message: 'Your card has insufficient funds.' },
  ])('answers the gateway refusal of $name with -1 and the text in the first row', async ({ change, message }) => {
    expect(await pay({ ...byCard, ...change })).toEqual({
      resultcode: '-1',
      errormsg: 'The payment gateway refused the payment.',
      resultset: [{ ErrorMsg: message }],
    });
  });

  // The account type constructor is there because a plain object inherits a property of that name,
  // so a careless lookup in a table of types would accept it.
  it.each([
    { name: 'no first name', change: { param18: '' }, code: '-51' },
    { name: 'no last name', change: { param19: '' }, code: '-52' },
    { name: 'a bad routing number', change: { param20: '021000022' }, code: '-53' },
    { name: 'a bad bank account number', change: { param16: '12' }, code: '-50' },
    { name: 'an unknown account type', change: { param21: 'Current' }, code: '-54' },
    { name: 'an account type named like a property of every object', change: { param21: 'constructor' }, code: '-54' },
    { name: 'no cheque number', change: { param17: '' }, code: '0' },
    { name: 'no driver licence', change: { param22: '' }, code: '-55' },
    { name: 'a licence state of three letters', change: { param23: 'CAL' }, code: '-56' },
  ])('refuses a cheque with $name ($code)', async ({ change, code }) => {
    expect((await pay({ ...byCheque, ...change })).resultcode).toBe(code);
    expect(await feesDue()).toBe('$86.25');
  });

  // The last row names no gateway and so keeps 4, which asks for all these parts by itself; the
  // lower-case n shows that the switches ignore letter case.
  it.each([
    { name: 'Authorize.Net needs no name on the card', settings: { gatewayId: 6 }, params: { ...byCard, param4: '' } },
    { name: 'Authorize.Net needs no cheque number or licence', settings: { gatewayId: 6 }, params: { ...byCheque, param17: '', param22: '', param23: '' } },
    { name: 'Payment Express needs no billing address', settings: { gatewayId: 3 }, params: { ...byCard, param10: '', param14: '' } },
    { name: 'switched-off parts are not needed', settings: { config: { CreditCardBillingAddress: 'n', CreditCardZipCode: 'N', CreditCardSecurityNum: 'N' } }, params: { ...byCard, param9: '', param10: '', param15: '' } },
  ])('$name', async ({ settings, params }) => {
    await switchTo(settings);
    expect((await pay(params)).resultcode).toBe('1');
  });

  // A row without params pays by card, so the first one is refused for its gateway and not for the
  // form.
  it.each([
    { name: 'no gateway', settings: { gatewayId: 0 } },
    { name: 'a cheque to a card-only gateway', settings: { gatewayId: 1 }, params: byCheque },
  ])('refuses $name', async ({ settings, params }) => {
    await switchTo(settings);
    expect((await pay(params ?? byCard)).resultcode).toBe('0');
  });

  it('answers an exact repeat within the replay window with the first reply, booking once; later it books again', async () => {
    const first = await pay(byCard);
    // One millisecond before the window ends the repeat still gets the first reply. One more
    // reaches the end exactly, and the payment is booked again, so the repeat in between has not
    // extended the window. The fees go from 86.25 to 66.25 and then to 46.25.
    clock.advance(REPLAY_WINDOW_MS - 1);
    expect(await pay(byCard)).toEqual(first);
    expect(await feesDue()).toBe('$66.25');
    clock.advance(1);
    const second = await pay(byCard);
    // The second booking has a receipt number of its own, so its text has to differ.
    expect(second.resultset).not.toEqual(first.resultset);
    expect(await feesDue()).toBe('$46.25');
  });

  it("lowers only the paying member's company", async () => {
    // A fresh start signs in tidewater only, and kestrel's balance is read through kestrel's own
    // session.
    await login(sandbox.app, 'kestrel');
    await pay(byCard);
    const rows = (await send(sandbox.app, 'GetMyAccount', session('kestrel'))).resultset as { title: string; value: string }[];
    expect(rows.find((r) => r.title === 'Cash Fees Due')?.value).toBe('$142.60');
  });
});

describe('Stripe through the stand-in card-token service', () => {
  beforeEach(() => switchTo({ gatewayId: 5 }));

  it('pays with a token it issued, once', async () => {
    const res = await tokenise(visa);
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const token = res.json<{ id: string }>().id;
    expect(token).toMatch(/^tok_[0-9a-f]{24}$/);
    expect((await pay({ ...byCard, param25: token })).resultcode).toBe('1');
    // The amount differs on purpose: an exact repeat would get the first reply again and never
    // reach the check of the used token.
    const again = await pay({ ...byCard, param2: '5', param25: token });
    expect([again.resultcode, (again as Envelope & { resultset: { ErrorMsg: string }[] }).resultset[0]?.ErrorMsg]).toEqual([
      '-1',
      expect.stringMatching(/token is not valid or was used already/),
    ]);
    expect(await feesDue()).toBe('$66.25');
    // Not even the last four digits may be stored with a token.
    expect(JSON.stringify(db.prepare('SELECT * FROM card_tokens').all())).not.toContain('4242');
  });

  // The form still holds a good card number, which does not help: with this gateway the payment
  // depends on the token.
  it.each([
    { name: 'no token', token: '' },
    { name: 'a token it never issued', token: 'tok_000000000000000000000000' },
  ])('refuses a payment with $name', async ({ token }) => {
    expect((await pay({ ...byCard, param25: token })).resultcode).toBe('-1');
  });

  // Trouble with the card itself answers 402, a missing field 400. The year 2025 is past by the
  // test clock.
  it.each([
    { name: 'a declined card', card: { ...visa, number: '4000000000000002' }, status: 402, message: 'Your card was declined.' },
    { name: 'a mistyped number', card: { ...visa, number: '4242424242424241' }, status: 402, message: 'Your card number is incorrect.' },
    { name: 'a past expiry', card: { ...visa, exp_year: '2025' }, status: 402, message: "Your card's expiration date is in the past." },
    { name: 'a bad security code', card: { ...visa, cvc: '12a' }, status: 402, message: "Your card's security code is invalid." },
    { name: 'no card number', card: { cvc: '123' }, status: 400, message: 'Missing required param: card[number].' },
  ])('refuses $name as Stripe does', async ({ card, status, message }) => {
    const res = await tokenise(card);
    expect([res.statusCode, res.json<{ error: { message: string } }>().error.message]).toEqual([status, message]);
  });

  // A null key leaves the authorization header out altogether, which gets a different message from
  // a key that is not accepted.
  it.each([
    { name: 'no key', key: null, message: /did not provide an API key/ },
    { name: 'a key of no exchange', key: 'pk_test_0000000000000000', message: /^Invalid API Key provided: pk_test_\*{8}0000$/ },
    { name: 'a secret key', key: 'sk_test_abc', message: /^Invalid API Key/ },
  ])('refuses $name with 401', async ({ key, message }) => {
    const res = await tokenise(visa, key);
    expect([res.statusCode, res.json<{ error: { message: string } }>().error.message]).toEqual([401, expect.stringMatching(message)]);
  });

  it('takes only a form body, and answers the browser preflight', async () => {
    // The body is the same form text as before; only its content type says JSON.
    expect((await tokenise(visa, KEY, 'application/json')).statusCode).toBe(400);
    // A browser sends its preflight without the key, so this request has to succeed with no
    // authorization header.
    const preflight = await sandbox.app.inject({ method: 'OPTIONS', url: CARD_TOKENS_PATH });
    expect([preflight.statusCode, preflight.headers['access-control-allow-headers']]).toEqual([204, 'authorization, content-type']);
  });

  it('is there in test mode only', async () => {
    const plain = await makeServer({ db: openDatabase(':memory:'), testMode: false, controlToken: CONTROL_TOKEN });
    // 404 and not 401: without test mode the path does not exist, whatever key is sent.
    expect((await plain.inject({ method: 'POST', url: CARD_TOKENS_PATH, headers: { authorization: `Bearer ${KEY}` } })).statusCode).toBe(404);
    // This server is made inside the test, apart from the shared sandbox, so the test closes it
    // itself.
    await plain.close();
  });
});

/*
 * Drives the one-time payment screen against a fake server and platform: a case opens the screen,
 * answers its commands, fills the view as a member would, submits, and then looks at the view and
 * at what was sent. Replies must come in the order the screen asks, since the gateway key is
 * requested only after the account has been answered. Cases that start from a ready screen use
 * open() for this; those about the opening answer by hand. The last group checks receiptOf without
 * a screen.
 */
import { describe, expect, it } from 'vitest';
import type { ExchangeProfile } from '../profile/ExchangeData';
import { CONNECTION_ERROR } from '../base/messages';
import { FakeClock } from '../testing/fakeServer';
import { openScreen, profile, type Harness } from '../testing/harness';
import type { MakeOneTimePaymentController } from './MakeOneTimePaymentController';
import { receiptOf, REQUIRED_ENTRIES, SERVER_MARKS, startValues } from './oneTimePayment';

/**
 * Two of these travel beyond the form: StriptPGProblem becomes the red line when Stripe has no
 * key, and btnMorePayments labels the button of the success page.
 */
const texts = {
  Title: 'Pay Cash Fees',
  Back: 'Back',
  PaymentGatewayDisableMsg: 'Card payments are not available.',
  CurrentCashDue: 'Cash fees due',
  RequiredMsg: 'Required',
  Amount: 'Amount',
  CardNumber: 'Card number',
  PinNumber: 'Security code',
  ExpiryMonth: 'Month',
  ExpiryYear: 'Year',
  Submit: 'Pay',
  btnMorePayments: 'Make another payment',
  StriptPGProblem: 'Card payments are not set up. Please call us.',
};

const countries = [{ CountryName: 'New Zealand' }, { CountryName: 'Australia' }];
/**
 * "Y" for all three switches, so that whatever is still hidden is hidden by the gateway or the
 * payment type, not by the configuration.
 */
const allShown = [{ CreditCardBillingAddress: 'Y', CreditCardZipCode: 'Y', CreditCardSecurityNum: 'Y' }];
/**
 * The balance comes first on purpose of the check: the screen has to pick $86.25 by its row, not
 * take the first figure.
 */
const account = [
  { title: 'Account Balance', value: 'T$1,200.00', isnegative: 0 },
  { title: 'Cash Fees Due', value: '$86.25', isnegative: 0 },
];

interface Opening {
  /**
   * Typed unknown because the cases send numbers, digits as text, an empty text and a word.
   */
  readonly gateway?: unknown;
  readonly config?: unknown;
  readonly profile?: ExchangeProfile;
  /** The gateway key; undefined leaves `GetPGDetails` unanswered. */
  readonly key?: string | null;
}

/** The screen with its texts, account and gateway key answered. */
async function open(options: Opening = {}): Promise<{ h: Harness; screen: MakeOneTimePaymentController }> {
  // An option left undefined adds no field at all, so "no gateway id" and "no list" test a reply
  // in which the field is absent.
  const gatewayData = {
    ...(options.gateway === undefined ? {} : { PaymentGatewayID: options.gateway }),
    ...(options.config === undefined ? {} : { dtExchangePaymentConfig: options.config }),
    dtCountryList: countries,
  };
  // The gateway data arrives in the same reply as the texts. The clock stands at 1 June 2026,
  // which fixes the list of years whatever day the tests run.
  const { h, screen } = await openScreen<MakeOneTimePaymentController>('MakeOneTimePayment', 'MakeOneTimePayment', { ...texts, ...gatewayData }, {
    profile: options.profile,
    clock: new FakeClock(Date.UTC(2026, 5, 1)),
  });
  await h.server.pending('GetAllCreditCardTypes').reply(['AMERICAN EXPRESS', 'VISA', 'MASTERCARD']);
  // This reply has to come before the one for the key: GetPGDetails is not sent while the account
  // is unanswered.
  await h.server.pending('GetMyAccount').reply(account);
  // Null is a refusal with status 0, while an empty text is an accepted reply that holds no key.
  // The cases that pass a key all use gateway 5.
  if (options.key === null) await h.server.pending('GetPGDetails').reply('', '0', 'No gateway.');
  else if (options.key !== undefined) await h.server.pending('GetPGDetails').reply(options.key);
  return { h, screen };
}

/**
 * The names are those of the view's fields, so a case can assign the whole object to the view. The
 * month is "7", the value of the choice labelled "07".
 */
const card = { amount: '20', name: 'H MORIARTY', cardType: 'VISA', cardNumber: '4242424242424242', pinNumber: '123', month: '7', year: '2031' };
/**
 * "Checking" differs from the start value "Savings", so a test can tell a typed account type from
 * an untouched one. The leading zeros of the routing and account numbers must reach the server,
 * which they would not as numbers.
 */
const cheque = {
  amount: '35.50',
  firstname: 'Hana',
  lastname: 'Moriarty',
  chequeNumber: '1042',
  accountType: 'Checking',
  routingNumber: '021000021',
  accountNumber: '000123456789',
  driverLicenceNumber: 'D1234567',
  driverLicenceState: 'CA',
};
/**
 * These entries go out with either payment type, as param10 to param15 and param24.
 */
const billing = {
  billingStreet: '14 Harbour Road',
  billingSuburb: 'Port Marrow',
  billingCity: 'Marrowby',
  billingState: 'Nelson',
  billingCountry: 'New Zealand',
  cardzipcode: '7010',
  notes: 'June fees',
};

/** The screen's visible parts, as the template reads them. */
function shown(screen: MakeOneTimePaymentController) {
  // Name, security code and cheque extras count as visible only together with the form. Address
  // and zip code are read straight from the view, which is why the zip code can be true below
  // while no form shows.
  const v = screen.view;
  const form = screen.isShowForm;
  return {
    form,
    picker: screen.isShowPaymentType,
    name: form && screen.isCard && screen.isShowNameOnCard,
    securityCode: form && screen.isCard && v.isShowSecurityCode,
    address: v.isShowAddress,
    zip: v.isShowZipcode,
    chequeExtras: form && !screen.isCard && screen.isShowChequeExtras,
  };
}

/**
 * The result follows the order of REQUIRED_ENTRIES, so the expected lists must be written in that
 * order too.
 */
const requiredMarks = (screen: MakeOneTimePaymentController) => REQUIRED_ENTRIES.filter((e) => screen.view.required[e]);
/**
 * Turning the pairs into an object loses their order; the test of the field order reads the pairs
 * themselves.
 */
const sentFields = (h: Harness) => Object.fromEntries(h.server.pending('MakeOneTimePayment').fields);

describe('opening the one-time payment', () => {
  it('asks for the card types, then the texts, then the account, then the gateway key, one after the other', async () => {
    const { h, screen } = await openScreen<MakeOneTimePaymentController>('MakeOneTimePayment', 'MakeOneTimePayment', { ...texts, PaymentGatewayID: '5' });
    const commands = h.server.commands();
    // The slice drops whatever was sent before this screen opened. The card types are still
    // unanswered at this point, so the texts and the account do not wait for them.
    expect(commands.slice(commands.indexOf('GetAllCreditCardTypes'))).toEqual(['GetAllCreditCardTypes', 'TranslatePage:MakeOneTimePayment', 'GetMyAccount']);
    // The exchange name comes from the store, which no screen writes.
    expect(h.server.sent.find((c) => c.field('param1') === 'MakeOneTimePayment')?.field('param2')).toBe('null');
    expect(screen.view).toMatchObject({ isShowData: true, isShowSpinner: false, paymentType: '0', transTitle: 'Pay Cash Fees' });
    // The account is still open, and the key must wait for its reply.
    expect(h.server.has('GetPGDetails')).toBe(false);
    await h.server.pending('GetMyAccount').reply(account);
    expect(screen.view).toMatchObject({ cashFeesDue: '$86.25', isNegativeCashFeesDue: false, isShowCashFeesDue: true });
    // The blanks around the key are there to be trimmed: the view must hold "pk_test_abc".
    await h.server.pending('GetPGDetails').reply(' pk_test_abc ');
    await h.server.pending('GetAllCreditCardTypes').reply(['AMERICAN EXPRESS', 'VISA']);
    expect([screen.view.stripKey, screen.view.creditCardTypes]).toEqual(['pk_test_abc', ['AMERICAN EXPRESS', 'VISA']]);
  });

  it('asks for the key after a refused account too, and keeps no figure and no key when both fail', async () => {
    const { h, screen } = await openScreen<MakeOneTimePaymentController>('MakeOneTimePayment', 'MakeOneTimePayment', { ...texts, PaymentGatewayID: 5 });
    await h.server.pending('GetAllCreditCardTypes').reply('', '0', 'No card types.');
    // A refusal moves the opening on just as an answer does; otherwise the key would never be
    // asked for and the next line would have nothing to reply to.
    await h.server.pending('GetMyAccount').reply('', '0', 'No account.');
    await h.server.pending('GetPGDetails').reply('', '0', 'No key.');
    // None of the three refusals reaches the red line, since the member can do nothing about them
    // here.
    expect(screen.view).toMatchObject({ isShowCashFeesDue: false, stripKey: '', creditCardTypes: [], alertMsg: false });
    // The picker still offers the start value that goes out.
    expect(screen.cardTypes).toEqual(['AMERICAN EXPRESS']);
  });

  it('shows negative cash fees in red', async () => {
    const { h, screen } = await openScreen<MakeOneTimePaymentController>('MakeOneTimePayment', 'MakeOneTimePayment', { ...texts, PaymentGatewayID: 4 });
    // The flag is the text "1" here and the number 0 in the usual account, so both forms have to
    // be understood.
    await h.server.pending('GetMyAccount').reply([{ title: 'Cash Fees Due', value: '-$5.00', isnegative: '1' }]);
    expect([screen.view.cashFeesDue, screen.view.isNegativeCashFeesDue]).toEqual(['-$5.00', true]);
  });

  it('shows only the red line, without a spinner, when the texts are refused', async () => {
    const { h, screen } = await openScreen<MakeOneTimePaymentController>('MakeOneTimePayment', 'MakeOneTimePayment', {}, { textsRefused: 'No texts today.' });
    expect(screen.view).toMatchObject({ isShowSpinner: false, isShowData: false, alertMsg: true, alertMsgText: 'No texts today.' });
    // Without texts the opening stops, and the account is not asked for.
    expect(h.server.has('GetMyAccount')).toBe(false);
  });

  it('offers "Try Again." when the account is lost, and goes on to the key from there', async () => {
    const { h, screen } = await openScreen<MakeOneTimePaymentController>('MakeOneTimePayment', 'MakeOneTimePayment', { ...texts, PaymentGatewayID: 5 });
    // A lost reply is not a refusal: it raises the connection alert and offers the retry, and the
    // opening halts before the key. The form stays on screen meanwhile.
    await h.server.pending('GetMyAccount').drop();
    expect([h.platform.alertsShown, screen.view.isShowRetry, screen.view.isShowData]).toEqual([[CONNECTION_ERROR], true, true]);
    // The retry sends the account command again, and its answer then leads on to the key as in an
    // undisturbed opening.
    screen.retry();
    await h.server.pending('GetMyAccount').reply(account);
    await h.server.pending('GetPGDetails').reply('pk_test_abc');
    expect([screen.view.isShowRetry, screen.view.stripKey]).toEqual([false, 'pk_test_abc']);
  });

  it('starts from the start values, with this year and the 34 after it to choose from', async () => {
    const { screen } = await open({ gateway: 4 });
    expect(screen.view).toMatchObject({ ...startValues(), paymentType: '0' });
    // With the clock in 2026 the choices run from 2026 to 2060, both included.
    expect(screen.view.years.map((y) => y.value)).toEqual(Array.from({ length: 35 }, (_, i) => String(2026 + i)));
    // Label and value differ for the first nine months: "07" is shown and "7" is sent.
    expect(screen.months.map((m) => [m.label, m.value])).toEqual(Array.from({ length: 12 }, (_, i) => [String(i + 1).padStart(2, '0'), String(i + 1)]));
    expect(screen.view.countries).toEqual(['New Zealand', 'Australia']);
  });
});

describe('what each gateway shows and requires', () => {
  // Exchange 96 differs from the usual profile in one case below: Payment Express shows it the
  // address.
  const ex96 = { ...profile, exchangeid: '96' };
  // The zip code follows its configuration switch even without a usable gateway, hence true beside
  // a hidden form.
  const none = { form: false, picker: false, name: false, securityCode: false, address: false, zip: true, chequeExtras: false };
  // The rows below start from this and name just what their gateway or payment type takes away or
  // adds.
  const cardAll = { form: true, picker: true, name: true, securityCode: true, address: true, zip: true, chequeExtras: false };
  const cardRequired = ['amount', 'cardNumber', 'month', 'year'];
  // The first five are what Authorize.Net asks of a cheque, taken by slice(0, 5); the cheque
  // number and the two licence entries are required where the extras show.
  const chequeRequired = ['amount', 'firstname', 'lastname', 'routingNumber', 'accountNumber', 'chequeNumber', 'driverLicenceNumber', 'driverLicenceState'];
  // The picker appears for gateways 2, 4 and 6, the ones that also take cheques. Ids arrive as
  // numbers or as text, and one that is empty, zero, negative or no number counts as no gateway.
  it.each([
    { name: 'no gateway id', gateway: undefined, type: '0', shows: none, required: [] },
    { name: 'gateway 0', gateway: '0', type: '0', shows: none, required: [] },
    { name: 'an empty gateway id', gateway: '', type: '0', shows: none, required: [] },
    { name: 'a gateway id below 0', gateway: -2, type: '0', shows: none, required: [] },
    { name: 'a gateway id that is no number', gateway: 'stripe', type: '0', shows: none, required: [] },
    { name: 'PayPal', gateway: 1, type: '0', shows: { ...cardAll, picker: false }, required: cardRequired },
    { name: 'Netbanx by card', gateway: '2', type: '0', shows: cardAll, required: cardRequired },
    { name: 'Netbanx by cheque', gateway: '2', type: '1', shows: { ...cardAll, name: false, securityCode: false, chequeExtras: true }, required: chequeRequired },
    { name: 'Payment Express', gateway: 3, type: '0', shows: { ...cardAll, picker: false, address: false }, required: cardRequired },
    { name: 'Payment Express for exchange 96', gateway: 3, type: '0', profile: ex96, shows: { ...cardAll, picker: false }, required: cardRequired },
    { name: 'USA ePay by cheque', gateway: 4, type: '1', shows: { ...cardAll, name: false, securityCode: false, chequeExtras: true }, required: chequeRequired },
    { name: 'Stripe', gateway: '5', type: '0', shows: { ...cardAll, picker: false }, required: cardRequired },
    { name: 'Authorize.Net by card', gateway: 6, type: '0', shows: { ...cardAll, name: false }, required: cardRequired },
    { name: 'Authorize.Net by cheque', gateway: 6, type: '1', shows: { ...cardAll, name: false, securityCode: false }, required: chequeRequired.slice(0, 5) },
  ])('$name', async ({ gateway, type, profile: p, shows, required }) => {
    const { h, screen } = await open({ gateway, config: allShown, profile: p });
    screen.changePaymentType(type);
    expect(shown(screen)).toEqual(shows);
    // An unticked terms box would stop the payment as well; with it ticked, the empty entries are
    // what the submit runs into.
    screen.view.chkTC = true;
    screen.makeOneTimePayment();
    expect(requiredMarks(screen)).toEqual(required);
    // Nothing may leave the device while an entry is missing: no payment to the exchange and, for
    // Stripe, no card to the token service.
    expect([h.server.has('MakeOneTimePayment'), h.platform.tokenRequests]).toEqual([false, []]);
  });

  // A switch hides its entry only for "N" or "n". "no", an empty text, 0 and a missing field all
  // leave it visible, and a second row is ignored.
  it.each([
    { name: 'all "N"', config: [{ CreditCardBillingAddress: 'N', CreditCardZipCode: 'N', CreditCardSecurityNum: 'N' }], address: false, zip: false, securityCode: false },
    { name: 'each "n" alone', config: [{ CreditCardBillingAddress: 'n', CreditCardZipCode: 'Y', CreditCardSecurityNum: 'y' }], address: false, zip: true, securityCode: true },
    { name: 'the zip code off', config: [{ CreditCardBillingAddress: 'Y', CreditCardZipCode: 'n', CreditCardSecurityNum: 'Y' }], address: true, zip: false, securityCode: true },
    { name: 'other values', config: [{ CreditCardBillingAddress: 'no', CreditCardZipCode: '', CreditCardSecurityNum: 0 }], address: true, zip: true, securityCode: true },
    { name: 'only the first row counts', config: [{}, { CreditCardZipCode: 'N' }], address: true, zip: true, securityCode: true },
    { name: 'an empty list', config: [], address: true, zip: true, securityCode: true },
    { name: 'no list', config: undefined, address: true, zip: true, securityCode: true },
  ])('the configuration switches: $name', async ({ config, address, zip, securityCode }) => {
    const { screen } = await open({ gateway: 4, config });
    expect([screen.view.isShowAddress, screen.view.isShowZipcode, screen.view.isShowSecurityCode]).toEqual([address, zip, securityCode]);
  });

  it('keeps the zip code for Payment Express unless its switch is off', async () => {
    // The address is hidden by the gateway here and the zip code by its switch, two separate rules
    // that meet in one case.
    const { screen } = await open({ gateway: 3, config: [{ CreditCardZipCode: 'N' }] });
    expect([screen.view.isShowAddress, screen.view.isShowZipcode]).toEqual([false, false]);
  });
});

describe('checking the entries', () => {
  // The first character decides, with no trimming: " 5" fails on its blank and "0.50" on its zero,
  // so less than one dollar cannot be paid.
  it.each([
    { name: 'an empty amount', amount: '', marked: true },
    { name: 'zero', amount: '0', marked: true },
    { name: 'a leading zero', amount: '05', marked: true },
    { name: 'cents below one', amount: '0.50', marked: true },
    { name: 'a letter first', amount: 'a5', marked: true },
    { name: 'blanks only', amount: '   ', marked: true },
    { name: 'a blank before the digit', amount: ' 5', marked: true },
    { name: 'a whole amount', amount: '5', marked: false },
    { name: 'dollars and cents', amount: '12.50', marked: false },
  ])('the amount must begin with 1 to 9: $name', async ({ amount, marked }) => {
    const { h, screen } = await open({ gateway: 4 });
    // The case's amount comes last and overrides the one of the card. The other entries are valid,
    // so the amount alone decides whether the payment goes out.
    Object.assign(screen.view, card, { amount });
    screen.makeOneTimePayment();
    expect([screen.view.required.amount, h.server.has('MakeOneTimePayment')]).toEqual([marked, !marked]);
  });

  // The second case keeps 12 digits, as letters are dropped and not replaced. Of 25 digits the
  // first 20 stay.
  it.each([
    { name: 'blanks', typed: '4242 4242 4242 4242', kept: '4242424242424242' },
    { name: 'dashes and letters', typed: '4111-1111-abcd-1111', kept: '411111111111' },
    { name: 'more than 20 digits', typed: '1234567890123456789012345', kept: '12345678901234567890' },
  ])('the card number keeps digits only, at most 20: $name', async ({ typed, kept }) => {
    const { screen } = await open({ gateway: 4 });
    // The kept digits are both returned and stored, and the two must agree.
    expect(screen.setCardNumber(typed)).toBe(kept);
    expect(screen.view.cardNumber).toBe(kept);
  });

  // The valid cheque has a routing number of 9 digits and a state of 2 letters; these cases go one
  // past each. A name of blanks counts as empty.
  it.each([
    { name: 'a routing number of 10', entries: { routingNumber: '0210000210' }, marked: ['routingNumber'] },
    { name: 'a licence state of 3', entries: { driverLicenceState: 'CAL' }, marked: ['driverLicenceState'] },
    { name: 'blank names', entries: { firstname: ' ', lastname: '' }, marked: ['firstname', 'lastname'] },
  ])('cheque entries past their limits count as missing: $name', async ({ entries, marked }) => {
    const { h, screen } = await open({ gateway: 4 });
    // The type is switched before the entries are filled in, because the switch to cheque puts the
    // account type back to "Savings".
    screen.changePaymentType('1');
    Object.assign(screen.view, cheque, entries);
    screen.makeOneTimePayment();
    expect(requiredMarks(screen)).toEqual(marked);
    expect(h.server.has('MakeOneTimePayment')).toBe(false);
  });

  it('hides the marks of an earlier try, and the red line, before checking again', async () => {
    const { h, screen } = await open({ gateway: 4 });
    screen.makeOneTimePayment();
    expect(requiredMarks(screen)).toEqual(['amount', 'cardNumber', 'month', 'year']);
    Object.assign(screen.view, card, { cardNumber: '4000000000000002' });
    screen.makeOneTimePayment();
    expect(requiredMarks(screen)).toEqual([]);
    // Code -1 brings up the red line, which the next try has to take away.
    await h.server.pending('MakeOneTimePayment').reply([{ ErrorMsg: 'Declined.' }], '-1', 'Refused.');
    expect(screen.view.alertMsg).toBe(true);
    // With no amount the third try ends at the check and sends nothing. The red line must be gone
    // all the same, so it has to be cleared before the check and not on sending.
    screen.view.amount = '';
    screen.makeOneTimePayment();
    expect([screen.view.alertMsg, requiredMarks(screen)]).toEqual([false, ['amount']]);
  });

  it('switches to cheque from a savings account, and back to the card as it was typed', async () => {
    const { screen } = await open({ gateway: 2 });
    Object.assign(screen.view, card);
    screen.changePaymentType('1');
    expect(screen.view.accountType).toBe('Savings');
    // A choice other than the start value, to show that coming back to cheque resets it while the
    // card entries survive both switches.
    screen.view.accountType = 'Checking';
    screen.changePaymentType('0');
    screen.changePaymentType('1');
    expect(screen.view.accountType).toBe('Savings');
    screen.changePaymentType('0');
    expect(screen.view).toMatchObject(card);
  });

  it('sends nothing while the terms box is not ticked', async () => {
    const { h, screen } = await open({ gateway: 4 });
    // All entries are valid, so the unticked box is the one thing that holds the payment back. The
    // button stays usable for another try.
    Object.assign(screen.view, card, { chkTC: false });
    screen.makeOneTimePayment();
    expect([h.server.has('MakeOneTimePayment'), screen.view.disableButton]).toEqual([false, false]);
  });
});

describe('the 25 values', () => {
  it('by card: every field, the cheque ones at their start values, no token', async () => {
    const { h, screen } = await open({ gateway: 4 });
    Object.assign(screen.view, card, billing);
    screen.makeOneTimePayment();
    const params = Array.from({ length: 25 }, (_, i) => `param${i + 1}`);
    // Comparing the whole list of names fixes the order and the count: the account fields first,
    // then param1 to param25 without a gap, then the device fields.
    expect(h.server.pending('MakeOneTimePayment').fields.map(([name]) => name)).toEqual([
      'command', 'exchangeid', 'userid', 'username', 'password', ...params, 'devicename', 'deviceidentity',
    ]);
    // A card payment still fills the places of the cheque entries: empty texts, and "Savings" in
    // param21. The last value is the token, empty for any gateway that uses none, such as 4 here.
    expect(sentFields(h)).toMatchObject({
      exchangeid: '37', userid: '12', username: 'tidewater', password: 's3cret!',
      param1: '0', param2: '20', param3: '0', param4: 'H MORIARTY', param5: 'VISA', param6: '4242424242424242',
      param7: '7', param8: '2031', param9: '123', param10: '14 Harbour Road', param11: 'Port Marrow', param12: 'Marrowby',
      param13: 'Nelson', param14: 'New Zealand', param15: '7010', param16: '', param17: '', param18: '', param19: '',
      param20: '', param21: 'Savings', param22: '', param23: '', param24: 'June fees', param25: '',
    });
  });

  it('by cheque: every field, the card ones at their start values', async () => {
    const { h, screen } = await open({ gateway: 4 });
    screen.changePaymentType('1');
    Object.assign(screen.view, cheque, billing);
    screen.makeOneTimePayment();
    // The reverse of the card case: param5 carries "AMERICAN EXPRESS", the start value of the card
    // type, although no card is used.
    expect(sentFields(h)).toMatchObject({
      param1: '1', param2: '35.50', param3: '0', param4: '', param5: 'AMERICAN EXPRESS', param6: '', param7: '', param8: '',
      param9: '', param10: '14 Harbour Road', param11: 'Port Marrow', param12: 'Marrowby', param13: 'Nelson',
      param14: 'New Zealand', param15: '7010', param16: '000123456789', param17: '1042', param18: 'Hana', param19: 'Moriarty',
      param20: '021000021', param21: 'Checking', param22: 'D1234567', param23: 'CA', param24: 'June fees', param25: '',
    });
  });

  it('a hidden security code goes as the empty text', async () => {
    const { h, screen } = await open({ gateway: 4, config: [{ CreditCardSecurityNum: 'N' }] });
    Object.assign(screen.view, card, { pinNumber: '' });
    screen.makeOneTimePayment();
    // The exact comparison matters: a field left out would read as undefined and fail, so param9
    // must be sent and be empty.
    expect(sentFields(h).param9).toBe('');
  });
});

describe('the reply', () => {
  // Gateway 2 with all switches on shows the name on the card, the address and the cheque extras,
  // each under its payment type. A mark for a hidden entry would end in the red line instead.
  const visible = { gateway: 2, config: allShown };
  // One case per code in SERVER_MARKS, so a code added there is tested too. The entries listed
  // here exist for cheques and need type "1"; the others are tried with a card.
  it.each(
    Object.entries(SERVER_MARKS).map(([code, entry]) => ({
      code,
      entry,
      type: ['accountNumber', 'firstname', 'lastname', 'routingNumber', 'accountType', 'driverLicenceNumber', 'driverLicenceState'].includes(entry) ? '1' : '0',
    })),
  )('$code marks the $entry with the server text alone', async ({ code, entry, type }) => {
    const { h, screen } = await open(visible);
    screen.changePaymentType(type);
    Object.assign(screen.view, type === '0' ? card : cheque, billing);
    const before = { ...screen.view };
    screen.makeOneTimePayment();
    // The button is locked from the submit until the reply, which is what keeps a second tap from
    // paying twice.
    expect(screen.view.disableButton).toBe(true);
    await h.server.pending('MakeOneTimePayment').reply('', code, `Check the ${entry}.`);
    // Keeping the non-empty marks and comparing the whole list proves that no other entry was
    // marked along with the expected one.
    const marked = Object.entries(screen.view.serverMarks).filter(([, text]) => text !== '');
    expect(marked).toEqual([[entry, `Check the ${entry}.`]]);
    // The text stands at its entry, so the red line stays down. The member remains on the screen
    // with the button usable and, as checked next, nothing typed is lost.
    expect([screen.view.alertMsg, screen.view.disableButton, h.stack()]).toEqual([false, false, ['home', 'MakeOneTimePayment']]);
    expect(screen.view).toMatchObject({ ...type === '0' ? card : cheque, ...billing, paymentType: before.paymentType });
  });

  // The row's ErrorMsg is used for code -1 alone; with code 0 it is passed over for the message. A
  // mark whose entry is not on screen falls back to the red line, as the member would not see it
  // otherwise.
  it.each([
    { name: '-1: the gateway refusal of the first row', code: '-1', resultset: [{ ErrorMsg: 'Do not honour.' }], shows: 'Do not honour.' },
    { name: '-1 without a row: the message', code: '-1', resultset: '', shows: 'Refused.' },
    { name: 'another code: the message', code: '0', resultset: [{ ErrorMsg: 'Ignored.' }], shows: 'Refused.' },
    { name: 'a mark of a hidden entry: the message', code: '-41', resultset: '', shows: 'Refused.', gateway: 6 },
    { name: 'a mark of the other payment type: the message', code: '-51', resultset: '', shows: 'Refused.' },
  ])('shows in the red line $name', async ({ code, resultset, shows, gateway }) => {
    const { h, screen } = await open({ gateway: gateway ?? 4 });
    Object.assign(screen.view, card);
    screen.makeOneTimePayment();
    await h.server.pending('MakeOneTimePayment').reply(resultset, code, 'Refused.');
    expect([screen.view.alertMsg, screen.view.alertMsgText, screen.view.disableButton]).toEqual([true, shows, false]);
    expect(Object.values(screen.view.serverMarks).filter((t) => t !== '')).toEqual([]);
    expect(screen.view).toMatchObject(card);
  });

  it('on success, empties the form, hands the confirmation to the success page and opens it', async () => {
    const { h, screen } = await open({ gateway: 2 });
    screen.changePaymentType('1');
    Object.assign(screen.view, cheque, billing, { chkTC: true });
    screen.makeOneTimePayment();
    // A reply without a code stands for success; its ErrorMsg then holds the confirmation and not
    // an error.
    await h.server.pending('MakeOneTimePayment').reply([{ ErrorMsg: 'Payment received, receipt CF-00012' }]);
    await h.settle();
    expect(h.stack()).toEqual(['home', 'MakeOneTimePayment', 'SuccessPage']);
    const redirect = h.shell.context?.holders.successRedirect;
    // A full stop is added to the confirmation on its way to the success page.
    expect([redirect?.getMsg(), redirect?.getBtn()]).toEqual(['Payment received, receipt CF-00012.', 'Make another payment']);
    // The entries go back to their start values but the payment type stays on cheque, ready for
    // another payment of the same kind.
    expect(screen.view).toMatchObject({ ...startValues(), paymentType: '1', disableButton: false });
    // The card number must not outlive the form in the store. The cast lets the test ask for this
    // name whatever keys the store's type allows.
    expect(h.store.has('cardNumber' as never)).toBe(false);
  });

  it('pays once however often the button is tapped, and a lost reply gives the button back with the entries', async () => {
    const { h, screen } = await open({ gateway: 4 });
    Object.assign(screen.view, card);
    screen.makeOneTimePayment();
    // The second tap falls while the first payment is unanswered and must send nothing.
    screen.makeOneTimePayment();
    expect(h.server.sent.filter((c) => c.command === 'MakeOneTimePayment')).toHaveLength(1);
    await h.server.pending('MakeOneTimePayment').drop();
    expect(h.platform.alertsShown).toEqual([CONNECTION_ERROR]);
    expect(screen.view).toMatchObject({ ...card, disableButton: false });
    await h.settle();
    // Checked again once everything has settled: a lost payment may have gone through, so it must
    // not be sent again by itself.
    expect(h.server.sent.filter((c) => c.command === 'MakeOneTimePayment')).toHaveLength(1);
  });
});

describe('Stripe', () => {
  it('turns the card into a token first, then sends all 25 values with the token', async () => {
    const { h, screen } = await open({ gateway: 5, key: 'pk_test_abc' });
    Object.assign(screen.view, card, billing);
    h.platform.tokenOutcome = { kind: 'token', id: 'tok_1Nx' };
    screen.makeOneTimePayment();
    // The second tap comes while the token is still awaited, so the lock has to be set before the
    // token request and not at the payment command.
    screen.makeOneTimePayment();
    expect(h.platform.tokenRequests).toEqual([{ card: { number: '4242424242424242', cvc: '123', expMonth: '7', expYear: '2031' }, key: 'pk_test_abc' }]);
    expect(screen.view.disableButton).toBe(true);
    await h.settle();
    // The token goes out as param25, next to the same 24 values that the other gateways receive.
    expect(sentFields(h)).toMatchObject({ param1: '0', param6: '4242424242424242', param9: '123', param25: 'tok_1Nx' });
  });

  it('shows the refusal of the card and sends nothing to the exchange', async () => {
    const { h, screen } = await open({ gateway: 5, key: 'pk_test_abc' });
    Object.assign(screen.view, card);
    h.platform.tokenOutcome = { kind: 'refused', message: 'Your card was declined.' };
    screen.makeOneTimePayment();
    await h.settle();
    expect([screen.view.alertMsgText, screen.view.alertMsg, screen.view.disableButton]).toEqual(['Your card was declined.', true, false]);
    // A refused card ends the payment before the exchange hears of it, and the entries stay for a
    // correction.
    expect(h.server.has('MakeOneTimePayment')).toBe(false);
    expect(screen.view).toMatchObject(card);
  });

  // Three ways to have no key: the server refused it, answered with an empty text, or has not
  // answered yet. The member sees the same text for all of them.
  it.each([
    { name: 'a refused key', key: null },
    { name: 'an empty key', key: '' },
    { name: 'the key not yet arrived', key: undefined },
  ])('with $name, says so and asks for no token', async ({ key }) => {
    const { h, screen } = await open({ gateway: 5, key });
    Object.assign(screen.view, card);
    screen.makeOneTimePayment();
    // The button is not left locked, since the key may still arrive and make a later submit work.
    expect([screen.view.alertMsgText, screen.view.disableButton]).toEqual([texts.StriptPGProblem, false]);
    expect([h.platform.tokenRequests, h.server.has('MakeOneTimePayment')]).toEqual([[], false]);
  });

  it('a submit after the late key works', async () => {
    const { h, screen } = await open({ gateway: 5 });
    Object.assign(screen.view, card);
    // This submit finds no key and must leave nothing behind that blocks the next one.
    screen.makeOneTimePayment();
    await h.server.pending('GetPGDetails').reply('pk_test_late');
    screen.makeOneTimePayment();
    await h.settle();
    // One token request, made with the late key, shows that the first submit was dropped and not
    // queued.
    expect([h.platform.tokenRequests.map((r) => r.key), sentFields(h).param25]).toEqual([['pk_test_late'], 'tok_test']);
  });
});

describe('leaving the screen', () => {
  it('empties every card and bank entry', async () => {
    const { h, screen } = await open({ gateway: 2 });
    // Card and cheque entries are filled together, so that leaving has to empty both kinds,
    // whichever type is selected.
    Object.assign(screen.view, card, cheque, billing);
    await h.shell.state.navigator?.pop();
    await h.settle();
    expect(h.stack()).toEqual(['home']);
    expect(screen.view).toMatchObject(startValues());
  });

  it('pays nothing when the token arrives after the member left', async () => {
    const { h, screen } = await open({ gateway: 5, key: 'pk_test_abc' });
    Object.assign(screen.view, card);
    // The placeholder gives the variable a value before the promise hands over its resolver, so
    // that the call further down compiles.
    let answer: (outcome: { kind: 'token'; id: string }) => void = () => undefined;
    // The platform's token call is replaced by one that stays open until the test answers it,
    // which leaves time to go back in between.
    h.platform.cardTokens.token = () => new Promise((resolve) => (answer = resolve));
    screen.makeOneTimePayment();
    await h.shell.state.navigator?.pop();
    // The token comes after the screen was left. The payment would normally follow from it, so the
    // screen has to notice that it is gone.
    answer({ kind: 'token', id: 'tok_late' });
    await h.settle();
    expect(h.server.has('MakeOneTimePayment')).toBe(false);
  });
});

describe('the receipt a confirmation names', () => {
  // The receipt is what follows the word "receipt", in either case and without a closing full
  // stop: "Paid. Receipt 88412." gives "88412". A confirmation that names none is returned whole,
  // and one of blanks gives an empty text.
  it.each([
    { confirmation: 'Thank you: $20.00 paid towards your cash fees by VISA card ending 4242, receipt CF-26-00001', receipt: 'CF-26-00001' },
    { confirmation: 'Paid. Receipt 88412.', receipt: '88412' },
    { confirmation: 'Thank you for your payment', receipt: 'Thank you for your payment' },
    { confirmation: '  ', receipt: '' },
  ])('$confirmation gives $receipt', ({ confirmation, receipt }) => {
    expect(receiptOf(confirmation)).toBe(receipt);
  });
});

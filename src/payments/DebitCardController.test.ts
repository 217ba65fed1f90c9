/*
 * Drives the card-charging screen through the test harness, where a fake server holds each command
 * until a test replies and scan results are queued in advance. Tests open the screen, settle its
 * two settings commands, scan or type a card, submit, and check the view, the commands sent and
 * the page stack. The cash part setting must be answered first, because the PIN command does not
 * exist until that reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeServer';
import { openScreen, type Harness } from '../testing/harness';
import { expiryYears } from '../widgets/expiry';
import { UNREADABLE_CARD_CODE, type DebitCardController } from './DebitCardController';

const texts = {
  Title: 'Debit a Card',
  Back: 'Back',
  CardNumber: 'Card number',
  ExpiryMonth: 'Month',
  ExpiryYear: 'Year',
  NameOnCard: 'Name on card',
  Amount: 'Amount',
  Cash: 'Cash part',
  PinNumber: 'PIN',
  Notes: 'Notes',
  Submit: 'Charge',
  Help: 'Scan the card or type it.',
  btnMorePayments: 'Charge another card',
  SuccessMessage: 'Card charged. Authorisation number',
  CardRequired: 'Card number required.',
  MonthRequired: 'Month required.',
  YearRequired: 'Year required.',
  NameRequired: 'Name required.',
  AmountRequired: 'Amount required.',
  PinRequired: 'PIN required.',
};

/**
 * Writes each character as two hex digits, so "07#" becomes "303723"; the padding keeps codes
 * below 16 at two digits. Only characters up to code 255 fit this form.
 */
const hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
/**
 * The details are joined with # in the order number, month, year, name. The month carries a
 * leading zero here while the typed entries below use "7", so tests can tell the two forms apart.
 */
const CARD_CODE = `https://exchange.test/card?params=${hex('6012000011112222#07#2031#Ana Ruiz')}`;
const filled = { cardNumber: '6012000011112222', month: '7', year: '2031', name: 'Ana Ruiz', amount: '40' };

/**
 * Both settings default to on, so a submit after a plain openCard() needs a PIN. The ?? replaces
 * only a missing setting, which lets a test pass false.
 */
async function openCard(settings: { cashBlend?: unknown; pin?: unknown } = {}): Promise<{ h: Harness; screen: DebitCardController }> {
  const opened = await openScreen<DebitCardController>('DebitCard', 'DebitaCard', texts);
  await opened.h.server.pending('CheckCashBlend', 'DebitaCard').reply(settings.cashBlend ?? true);
  await opened.h.server.pending('DebitCardPinSetting').reply(settings.pin ?? true);
  return opened;
}

/**
 * The result has to be queued before scan() asks for it. A lookup command sent by the scan is
 * still pending afterwards, for the test to answer.
 */
async function scan(h: Harness, screen: DebitCardController, text: string): Promise<void> {
  h.platform.scans.push({ kind: 'scanned', text });
  await screen.scan();
  await h.settle();
}

const fields = (screen: DebitCardController) => {
  const { cardNumber, month, year, name } = screen.view;
  return { cardNumber, month, year, name };
};

describe('debit a card: opening', () => {
  it('asks the PIN setting only after the cash part, whatever its answer', async () => {
    const { h } = await openScreen<DebitCardController>('DebitCard', 'DebitaCard', texts);
    expect(h.server.has('DebitCardPinSetting')).toBe(false);
    // An empty result with '0' and a message is how these tests refuse a command; the PIN setting
    // must be asked for after a refusal too.
    await h.server.pending('CheckCashBlend').reply('', '0', 'No blend here');
    expect(h.server.has('DebitCardPinSetting')).toBe(true);
  });

  // A value not recognised as true counts as off: an object and the word "maybe" both hide their
  // field, while the string "true" shows it.
  it.each([
    { case: 'both on', cashBlend: true, pin: 'true', shown: [true, true] },
    { case: 'both off', cashBlend: false, pin: '0', shown: [false, false] },
    { case: 'odd values', cashBlend: { on: 1 }, pin: 'maybe', shown: [false, false] },
  ])('shows the cash and PIN fields by the settings: $case', async ({ cashBlend, pin, shown }) => {
    const { screen } = await openCard({ cashBlend, pin });
    expect([screen.view.isCashBlendEnabled, screen.view.visiblePinNumber]).toEqual(shown);
  });

  it('offers this year by the device clock and the 34 after it', () => {
    const years = expiryYears(Date.UTC(2027, 2, 1));
    expect([years.length, years[0], years.at(-1)]).toEqual([35, { value: '2027', label: '2027' }, { value: '2061', label: '2061' }]);
  });

  it('builds the year picker from the context clock', async () => {
    // Months count from 0 in Date.UTC, so this is 15 January 2030, far enough from New Year that
    // no time zone changes the year.
    const { h } = await createAt(Date.UTC(2030, 0, 15));
    expect(h.top<DebitCardController>().view.years[0]?.value).toBe('2030');
  });
});

async function createAt(time: number) {
  return openScreen<DebitCardController>('DebitCard', 'DebitaCard', texts, { clock: new FakeClock(time) });
}

describe('debit a card: scanning', () => {
  it('reads a card code on the device without a command', async () => {
    const { h, screen } = await openCard();
    const before = h.server.commands().length;
    await scan(h, screen, CARD_CODE);
    expect(fields(screen)).toEqual({ cardNumber: '6012000011112222', month: '07', year: '2031', name: 'Ana Ruiz' });
    expect(h.server.commands().length).toBe(before);
  });

  it('shows a month from a code as the picker entry it means, and sends it as received', async () => {
    const { h, screen } = await openCard({ pin: false });
    await scan(h, screen, CARD_CODE);
    // "07" and "7" are equal as numbers, so the picker shows "7" and gains no thirteenth entry.
    expect([screen.monthChoice, screen.months.length]).toEqual(['7', 12]);
    screen.view.amount = '5';
    screen.submit();
    expect(h.server.pending('DebitaCard').field('param2')).toBe('07');
  });

  it('adds a year no picker entry matches as one more entry', async () => {
    const { h, screen } = await openCard();
    // Month 13 is outside the twelve, and "19" is compared as text with four-digit years, so each
    // is appended last under its own value.
    await scan(h, screen, `x?params=${hex('6012#13#19#Bo')}`);
    expect([screen.months.at(-1), screen.yearEntries.at(-1), screen.monthChoice]).toEqual([
      { value: '13', label: '13' },
      { value: '19', label: '19' },
      '13',
    ]);
  });

  it.each([
    { case: 'odd length', text: `x?params=${hex('6012#07#2031#Ana').slice(1)}` },
    { case: 'not hexadecimal', text: 'x?params=zz' },
    { case: 'three parts', text: `x?params=${hex('6012#07#2031')}` },
  ])('says an unreadable card code cannot be read and keeps the fields: $case', async ({ text }) => {
    const { h, screen } = await openCard();
    // A number typed beforehand shows that the failed read wrote nothing over it.
    Object.assign(screen.view, { cardNumber: '1234' });
    await scan(h, screen, text);
    expect([screen.view.alertMsgText, screen.view.cardNumber]).toEqual([UNREADABLE_CARD_CODE, '1234']);
  });

  it('fills the fields from a token code at once, then from the lookup', async () => {
    const { h, screen } = await openCard();
    const code = `https://exchange.test/card?paramtoken=${hex('6012#08#2030#A R')}`;
    await scan(h, screen, code);
    expect(fields(screen)).toEqual({ cardNumber: '6012', month: '08', year: '2030', name: 'A R' });
    expect(h.server.pending('CardDetailFromGoogleUrl').field('param1')).toBe(code);
    // The reply differs from the code in every field, so the final check proves the lookup
    // overwrote the earlier values; first and last name are joined with a space.
    await h.server
      .pending('CardDetailFromGoogleUrl')
      .reply([{ cardnumber: '6012999', expirymonth: '9', expiryyear: '2032', firstname: 'Ana', lastname: 'Ruiz' }]);
    expect(fields(screen)).toEqual({ cardNumber: '6012999', month: '9', year: '2032', name: 'Ana Ruiz' });
  });

  it('keeps the fields and shows the refusal when the lookup fails', async () => {
    const { h, screen } = await openCard();
    // Text that is not of the card form goes to the server with no parts to show meanwhile, so the
    // number is still empty when the refusal comes.
    await scan(h, screen, 'CARD-LOOKUP-1');
    await h.server.pending('CardDetailFromGoogleUrl').reply('', '0', 'Unknown card code');
    expect([screen.view.alertMsgText, screen.view.cardNumber]).toEqual(['Unknown card code', '']);
  });

  it('fills the form only from the lookup of the latest scan', async () => {
    const { h, screen } = await openCard();
    await scan(h, screen, 'FIRST');
    await scan(h, screen, 'SECOND');
    const [first, second] = h.server.sent.filter((c) => c.command === 'CardDetailFromGoogleUrl');
    // Replies arrive in the opposite order to the scans. The late answer to FIRST carries scan
    // number 1 while the counter stands at 2, so it is dropped.
    await second?.reply([{ cardnumber: '2222', expirymonth: '2', expiryyear: '2032', firstname: 'Second', lastname: 'Card' }]);
    await first?.reply([{ cardnumber: '1111', expirymonth: '1', expiryyear: '2031', firstname: 'First', lastname: 'Card' }]);
    expect(fields(screen)).toEqual({ cardNumber: '2222', month: '2', year: '2032', name: 'Second Card' });
  });

  it.each([
    { case: 'the member closed it', reason: 'cancelled', message: false },
    { case: 'the camera refused', reason: 'refused', message: true },
    { case: 'no camera', reason: 'no-camera', message: true },
  ] as const)('leaves the fields as they were when the scan ends without a code: $case', async ({ reason, message }) => {
    const { h, screen } = await openCard();
    Object.assign(screen.view, filled);
    h.platform.scans.push({ kind: 'cancelled', reason });
    await screen.scan();
    expect(fields(screen)).toEqual({ cardNumber: filled.cardNumber, month: '7', year: '2031', name: 'Ana Ruiz' });
    expect(screen.view.alertMsg).toBe(message);
  });
});

describe('debit a card: charging', () => {
  it.each([
    { case: 'card number', entries: { cardNumber: '' }, message: texts.CardRequired },
    { case: 'month', entries: { month: '' }, message: texts.MonthRequired },
    { case: 'year', entries: { year: '' }, message: texts.YearRequired },
    { case: 'name', entries: { name: '' }, message: texts.NameRequired },
    { case: 'amount', entries: { amount: '' }, message: texts.AmountRequired },
    { case: 'the first missing of several', entries: { month: '', amount: '' }, message: texts.MonthRequired },
  ])('stops at the first missing entry: $case', async ({ entries, message }) => {
    const { h, screen } = await openCard();
    // Later sources win in Object.assign, so the blanked entries override the filled ones. The PIN
    // is present so that it cannot be what stops the charge.
    Object.assign(screen.view, filled, { pinNumber: '1234' }, entries);
    screen.submit();
    expect([screen.view.alertMsgText, h.server.has('DebitaCard')]).toEqual([message, false]);
  });

  it('sets the empty cash part to 0 before asking for the PIN', async () => {
    const { h, screen } = await openCard();
    Object.assign(screen.view, filled);
    screen.submit();
    expect([screen.view.alertMsgText, screen.view.cash, h.server.has('DebitaCard')]).toEqual([texts.PinRequired, '0', false]);
  });

  it('sends an empty PIN when none is asked for, every value in order', async () => {
    const { h, screen } = await openCard({ pin: false, cashBlend: false });
    Object.assign(screen.view, filled, { notes: 'Lunch' });
    screen.submit();
    const sent = h.server.pending('DebitaCard');
    // param6 is the notes, param7 the empty PIN and param8 the cash part, which goes out as "0"
    // even with its field hidden.
    expect(['param1', 'param2', 'param3', 'param4', 'param5', 'param6', 'param7', 'param8'].map((f) => sent.field(f))).toEqual([
      '6012000011112222', '7', '2031', 'Ana Ruiz', '40', 'Lunch', '', '0',
    ]);
  });

  it('charges once, clears every entry and the PIN, and hands the authorization to the success page', async () => {
    const { h, screen } = await openCard();
    Object.assign(screen.view, filled, { pinNumber: '4321', cash: '5', notes: 'n' });
    screen.submit();
    // The second call comes before any reply and must return at once because the button is
    // disabled.
    screen.submit();
    expect([h.server.sent.filter((c) => c.command === 'DebitaCard').length, screen.view.disableButton]).toEqual([1, true]);
    await h.server.pending('DebitaCard').reply([{ authorizationnumber: '48213377' }]);
    await h.settle();
    expect(fields(screen)).toEqual({ cardNumber: '', month: '', year: '', name: '' });
    expect([screen.view.amount, screen.view.cash, screen.view.notes, screen.view.pinNumber]).toEqual(['', '', '', '']);
    // Joins everything the fake platform has stored, plain and secret, to prove the PIN was not
    // kept in either.
    expect([...h.platform.plain.data.values(), h.platform.secret.value].join()).not.toContain('4321');
    const redirect = h.shell.context?.holders.successRedirect;
    expect([redirect?.getMsg(), redirect?.getBtn()]).toEqual([
      'Card charged. Authorisation number 48213377.',
      'Charge another card',
    ]);
    // The charging screen stays on the stack beneath the success page, so the entries cleared
    // above are what it holds on return.
    expect(h.stack()).toEqual(['home', 'DebitCard', 'SuccessPage']);
  });

  // The answers are functions because the command is pending only once submit has run. A transport
  // loss has no expected text here, so the message check is skipped for it.
  it.each([
    { case: 'refused', answer: (h: Harness) => h.server.pending('DebitaCard').reply('', '0', 'Wrong PIN'), message: 'Wrong PIN' },
    { case: 'lost in transport', answer: (h: Harness) => h.server.pending('DebitaCard').status(500), message: undefined },
  ])('gives the button back with every entry kept: $case', async ({ answer, message }) => {
    const { h, screen } = await openCard();
    Object.assign(screen.view, filled, { pinNumber: '4321' });
    screen.submit();
    await answer(h);
    await h.settle();
    expect([screen.view.disableButton, screen.view.pinNumber, screen.view.cardNumber]).toEqual([false, '4321', filled.cardNumber]);
    if (message) expect(screen.view.alertMsgText).toBe(message);
    expect(h.server.sent.filter((c) => c.command === 'DebitaCard').length).toBe(1);
  });
});

/*
 * Runs one set of tests against both trade screens, since they share a base class and differ in
 * names, commands and texts. The table of screens holds those differences, and describe.each
 * passes each entry to the tests as s. A last group covers what only the sale screen does. Most
 * tests open a screen with its first requests answered, fill the view, submit, and look at the
 * command sent or at the view after the reply.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeServer';
import type { Harness } from '../testing/harness';
import { companies, openPay, openSale, payTexts, saleTexts, type OpenOptions } from './fixtures';
import type { ProcessSellController } from './ProcessSellController';
import type { TransferController } from './TransferController';

type AnyTrade = TransferController | ProcessSellController;

/**
 * What the shared tests need to know about a screen; a behaviour that differs must be described
 * here rather than by a branch in a test.
 */
interface TradeScreen {
  readonly name: string;
  open(options?: OpenOptions): Promise<{ h: Harness; screen: AnyTrade }>;
  submit(screen: AnyTrade): void;
  readonly command: 'PaySomeone' | 'DebitAccount';
  readonly exchangeKey: string;
  readonly companyKey: string;
  readonly cashBlendPage: string;
  readonly texts: Record<string, string>;
  readonly success: (authorization: string) => string;
}

const screens: readonly TradeScreen[] = [
  {
    name: 'pay someone',
    open: async (o) => openPay(o),
    submit: (s) => s.submit(),
    command: 'PaySomeone',
    exchangeKey: 'sellerExchangeId',
    companyKey: 'sellerCompanyId',
    cashBlendPage: 'PaySomeone',
    texts: payTexts,
    // The full stop after the number comes from the screen and is not part of the server's texts.
    success: (a) => `Payment sent. Authorisation number: ${a}.`,
  },
  {
    name: 'process sale',
    open: async (o) => openSale(o),
    submit: (s) => s.submit(),
    command: 'DebitAccount',
    exchangeKey: 'buyerExchangeId',
    companyKey: 'buyerCompanyId',
    cashBlendPage: 'DebitAccount',
    texts: saleTexts,
    success: (a) => `Sale processed. Authorisation number ${a}.`,
  },
];

/**
 * The key names start with 'seller' or 'buyer' depending on the screen, so the view is read by a
 * computed name. A missing field reads as '', the same as an empty one.
 */
const field = (screen: AnyTrade, key: string): string => (screen.view as unknown as Record<string, string>)[key] ?? '';

/** The trade's own fields, in the order sent: company, account, amount, exchange, notes, cash. */
const tradeFields = (h: Harness, command: string) =>
  ['param1', 'param2', 'param3', 'param5', 'param6', 'param7'].map((p) => h.server.pending(command).field(p));

describe.each(screens)('$name', (s) => {
  it('asks for its texts and exchanges together, then the companies of the first exchange and the cash part', async () => {
    const { h, screen } = await s.open();
    const sent = h.server.commands();
    // The home screen has asked for its own texts earlier, so its request is skipped to find where
    // this screen's requests begin.
    const texts = sent.findIndex((c) => c.startsWith('TranslatePage:') && c !== 'TranslatePage:home');
    // The two must be neighbours: the exchanges are asked for without waiting for the texts.
    expect(sent.slice(texts, texts + 2)).toEqual([expect.any(String), 'GetInterExchange']);
    expect(h.server.sent.find((c) => c.command === 'GetCompany')?.field('param1')).toBe('37');
    expect(h.server.sent.find((c) => c.command === 'CheckCashBlend')?.field('param1')).toBe(s.cashBlendPage);
    expect(field(screen, s.exchangeKey)).toBe('37');
    expect(screen.view).toMatchObject({ isShowData: true, isCashBlendEnabled: true, items: companies });
  });

  // True, 'true' and 1 turn the cash part on. A list holding true does not, so the reply is not
  // judged by mere truthiness.
  it.each([
    { reply: true, on: true },
    { reply: 'true', on: true },
    { reply: 1, on: true },
    { reply: false, on: false },
    { reply: 'false', on: false },
    { reply: [true], on: false },
  ])('reads the cash part reply $reply as $on', async ({ reply, on }) => {
    const { screen } = await s.open({ cashBlend: reply });
    expect(screen.view.isCashBlendEnabled).toBe(on);
  });

  it('loads the companies of an exchange chosen later, and ignores a late reply for the earlier one', async () => {
    const { h, screen } = await s.open();
    screen.changeExchange('52');
    screen.changeExchange('37');
    // The opening request is already answered, which leaves the one for '52' first and the one for
    // '37' second.
    const [first, second] = h.server.sent.filter((c) => c.command === 'GetCompany' && !c.answered);
    await second?.reply([companies[0]]);
    // The earlier request answers last. Without a check for late replies, the companies of '52'
    // would now stand under exchange '37'.
    await first?.reply([{ id: '521', name: 'Greystone Electrical' }]);
    expect([field(screen, s.exchangeKey), screen.view.items.map((c) => c.id)]).toEqual(['37', ['502']]);
  });

  // Each case fills in just enough to pass the other check, so the message can only come from the
  // entry that is missing.
  it.each([
    { case: 'no company and no account number', entries: { amount: '10' }, message: 'CompanyRequired' },
    { case: 'no amount', entries: { accNumber: '3710587' }, message: 'AmountRequired' },
  ])('stops with $message for $case, sending nothing', async ({ entries, message }) => {
    const { h, screen } = await s.open();
    Object.assign(screen.view, entries);
    s.submit(screen);
    expect([screen.view.alertMsg, screen.view.alertMsgText, h.server.has(s.command)]).toEqual([true, s.texts[message], false]);
  });

  it('sends a picked company and a typed account number both, with an empty cash part as 0', async () => {
    // A fake clock lets the tests decide whether the delay after a pick has run out by the time of
    // the submit.
    const clock = new FakeClock();
    const { h, screen } = await s.open({ clock });
    screen.company.typed('ke');
    screen.company.pick(companies[0] as never);
    // Lets the pick delay pass, so the company is settled before the trade is sent.
    await clock.advance(200);
    Object.assign(screen.view, { accNumber: '3710587', amount: '12.50', notes: 'Lunch' });
    s.submit(screen);
    // The typed account number does not replace the picked company: both go out, and the server
    // receives '37' as the exchange chosen on opening.
    expect(tradeFields(h, s.command)).toEqual(['502', '3710587', '12.50', '37', 'Lunch', '0']);
    // No reply has come yet, so the button is still held.
    expect(screen.view.disableButton).toBe(true);
  });

  it('pays the row just picked when submitted within the pick delay', async () => {
    const clock = new FakeClock();
    const { h, screen } = await s.open({ clock });
    screen.company.pick(companies[0] as never);
    // The first pick is settled as '502', so a submit that missed the second pick would send that
    // older company.
    await clock.advance(200);
    screen.company.typed('bay');
    screen.company.pick(companies[1] as never);
    screen.view.amount = '5';
    s.submit(screen);
    // Sent before the clock moves on, so the submit has to take up the waiting pick itself.
    expect(h.server.pending(s.command).field('param1')).toBe('504');
    // Letting the delay run out afterwards must leave the same company in the view.
    await clock.advance(200);
    expect(field(screen, s.companyKey)).toBe('504');
  });

  it('drops a pick whose name was edited since, so only the account number counts', async () => {
    const clock = new FakeClock();
    const { h, screen } = await s.open({ clock });
    screen.company.pick(companies[0] as never);
    await clock.advance(200);
    // The text no longer equals the picked 'Kestrel Catering Co.', so the company id has to go;
    // otherwise the payment could reach a company the user no longer sees named.
    screen.company.typed('Kestrel Catering');
    screen.view.amount = '5';
    s.submit(screen);
    expect(screen.view.alertMsgText).toBe(s.texts['CompanyRequired']);
    screen.view.accNumber = '3710702';
    s.submit(screen);
    // The company goes out empty, which shows that the earlier pick was not sent along with the
    // account number.
    expect(tradeFields(h, s.command).slice(0, 2)).toEqual(['', '3710702']);
  });

  it('sends one trade for a double tap, and after success empties all but the exchange and account number', async () => {
    const { h, screen } = await s.open();
    Object.assign(screen.view, { accNumber: '3710702', amount: '40', cash: '4', notes: 'Physio', name: 'Bay' });
    s.submit(screen);
    // The first trade is still unanswered, so the held button makes this second call do nothing.
    s.submit(screen);
    expect(h.server.sent.filter((c) => c.command === s.command)).toHaveLength(1);
    await h.server.pending(s.command).reply([{ authorizationnumber: 'A-1001' }]);
    await h.settle();
    // The account number stays for a further trade, while the amount is emptied, so a repeated tap
    // cannot send the same trade again.
    expect(screen.view).toMatchObject({ accNumber: '3710702', amount: '', cash: '', notes: '', name: '', disableButton: false });
    expect([field(screen, s.exchangeKey), field(screen, s.companyKey)]).toEqual(['37', '']);
    // The success screen takes its message and button text from this shared holder, so the values
    // must be there when it opens.
    expect([h.shell.context?.holders.successRedirect.getMsg(), h.shell.context?.holders.successRedirect.getBtn()]).toEqual([
      s.success('A-1001'),
      s.texts['btnMorePayments'],
    ]);
    expect(h.stack().at(-1)).toBe('SuccessPage');
  });

  it('keeps every entry for correction when refused', async () => {
    const { h, screen } = await s.open();
    // '-4' passes the screen's own checks, which ask only for some amount; the refusal comes from
    // the server.
    Object.assign(screen.view, { accNumber: '3710702', amount: '-4', notes: 'x' });
    s.submit(screen);
    await h.server.pending(s.command).reply('', '0', 'The amount must be above zero.');
    // Cash was left empty and now shows '0', because submitting fills it in and a refusal does not
    // undo that.
    expect(screen.view).toMatchObject({ accNumber: '3710702', amount: '-4', cash: '0', notes: 'x', disableButton: false });
    expect([screen.view.alertMsgText, h.stack().at(-1)]).toEqual(['The amount must be above zero.', s.name === 'pay someone' ? 'PaySomeone' : 'ProcessSell']);
  });

  // A lost reply does not tell whether the trade was booked, so repeating it unasked could book it
  // twice. The user gets the button and the entries back and decides.
  it('gives the button back with every entry kept when the trade is lost, and sends nothing by itself', async () => {
    const { h, screen } = await s.open();
    Object.assign(screen.view, { accNumber: '3710702', amount: '40', notes: 'Physio' });
    s.submit(screen);
    await h.server.pending(s.command).drop();
    await h.settle();
    expect(screen.view).toMatchObject({ accNumber: '3710702', amount: '40', notes: 'Physio', disableButton: false });
    expect(h.server.has(s.command)).toBe(false);
    // Counts answered and lost commands alike, so a silent repeat would show up here.
    expect(h.server.sent.filter((c) => c.command === s.command)).toHaveLength(1);
  });

  it('hides the picker for one exchange and with an empty list chooses none', async () => {
    // A single exchange is still chosen, so its id goes out with a trade although there is nothing
    // to pick.
    const one = await s.open({ exchanges: [{ exchangeid: '37', exchangename: 'Marrowby' }] });
    expect([one.screen.view.exchanges.length, field(one.screen, s.exchangeKey)]).toEqual([1, '37']);
    const none = await s.open({ exchanges: [] });
    // Without an exchange there is no list of companies to ask for, so the request must be absent
    // from the whole record.
    expect([field(none.screen, s.exchangeKey), none.h.server.sent.some((c) => c.command === 'GetCompany')]).toEqual(['', false]);
  });

  it('offers Try Again for lost exchanges, and sends them again only when asked', async () => {
    // Opening with no exchanges keeps GetCompany out of the opening chain, so the request dropped
    // below is the one for '52'.
    const { h, screen } = await s.open({ exchanges: [] });
    screen.changeExchange('52');
    await h.server.pending('GetCompany').drop();
    await h.settle();
    // The loss ends the spinner and offers the retry, but nothing is sent until retry() is called.
    expect([screen.view.isShowRetry, screen.view.isShowSpinner, h.server.has('GetCompany')]).toEqual([true, false, false]);
    screen.retry();
    // The retry remembers which exchange was asked for, and the form stays visible while the list
    // is loading.
    expect([h.server.pending('GetCompany').field('param1'), screen.view.isShowSpinner, screen.view.isShowData]).toEqual(['52', false, true]);
  });
});

describe('process sale', () => {
  it('sends a sale with no exchange chosen, and asks no rating setting', async () => {
    const { h, screen } = await openSale({ exchanges: [] });
    Object.assign(screen.view, { accNumber: '3710702', amount: '40' });
    screen.submit();
    // The two empty strings are the missing company and exchange, and the empty notes go out as
    // they are; only the cash part gets a '0'.
    expect(tradeFields(h, 'DebitAccount')).toEqual(['', '3710702', '40', '', '', '0']);
    expect(h.server.sent.some((c) => c.command === 'IsShowRatingPage')).toBe(false);
    await h.server.pending('DebitAccount').reply([{ authorizationnumber: 'S-9' }]);
    // After a sale the number appears only in the success message. The pay screen also stores it,
    // so a sale must leave both keys unwritten.
    expect([h.store.has('authorizationnumber'), h.store.has('whenshowratingpage')]).toEqual([false, false]);
  });
});

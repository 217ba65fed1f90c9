/*
 * Drives the payment screens through the harness, with the test itself answering each server
 * command: from the chooser through the amount and the scan to the confirmed payment. Most cases
 * start from one of two helpers. confirmScreen gets an amount accepted and the texts and rating
 * setting answered, and confirmed goes on to answer the seller lookup. The order of replies
 * matters, because a later request goes out only after the earlier answer is in. Amount and notes
 * pass between the two screens through the store key PayBySeller, so the cases check the store as
 * well as the view.
 */
import { describe, expect, it } from 'vitest';
import { pendingPaymentKeys } from '../session/keys';
import { openScreen, type Harness } from '../testing/harness';
import type { PayBySellerBarcodeConfirmController } from './PayBySellerBarcodeConfirmController';
import type { PayBySellerBarcodeController } from './PayBySellerBarcodeController';
import type { PaySomeoneSelectionController } from './PaySomeoneSelectionController';

/**
 * Answers the text request of both the amount and the confirmation screen. BarterPrefix and
 * BarterSuffix wrap the amount, so 25 becomes 'T$25 trade', and the number is appended straight to
 * SuccessMessage2, which is why that text ends in a space.
 */
const giveTexts = {
  Title: 'Pay by Code',
  Title2: 'Confirm Payment',
  Back: 'Back',
  Amount: 'Amount',
  EnterAmount: 'Enter the amount',
  Notes: 'Notes',
  Submit: 'Scan seller code',
  Help: 'Type the amount, then scan.',
  Help2: 'Check the seller before paying.',
  AmountRequired: 'Please enter an amount.',
  Transfertext: 'You are paying',
  BarterPrefix: 'T$',
  BarterSuffix: ' trade',
  To: 'to',
  Confirm: 'Pay now',
  Cancel: 'Cancel',
  SuccessMessage: 'Payment sent.',
  SuccessMessage2: 'Authorisation number: ',
};
/**
 * The lookup answers with a list of one row. Its CompanyID 502 comes back as param1 of the payment
 * and its ExchangeID 37 as param5.
 */
const SELLER = [{ LegalName: 'Kestrel Catering Co.', ExchangeID: '37', CompanyID: '502' }];
const SELLER_CODE = 'MBPAY-0f0e';

/** The amount screen, with the amount accepted: the confirmation screen is on top with its texts answered. */
async function confirmScreen(
  entries: { amount: string; notes: string } = { amount: '25', notes: 'Lunch' },
  scan: { text: string } | { reason: 'cancelled' | 'refused' } = { text: SELLER_CODE },
  setting: unknown = '0',
): Promise<{ h: Harness; screen: PayBySellerBarcodeConfirmController }> {
  const { h, screen: amountScreen } = await openScreen<PayBySellerBarcodeController>('PayBySellerBarcode', 'GivePayment', giveTexts);
  Object.assign(amountScreen.view, entries);
  amountScreen.submit();
  // An empty reply is an acceptance here; a refusal carries '0' and a message as further
  // arguments.
  await h.server.pending('ValidateGivePaymentAmount').reply('');
  await h.settle();
  // The scan result has to be queued before the two replies below, because the confirmation starts
  // scanning by itself once they are in.
  h.platform.scans.push('text' in scan ? { kind: 'scanned', text: scan.text } : { kind: 'cancelled', reason: scan.reason });
  await h.server.pending('TranslatePage', 'GivePayment').reply(giveTexts);
  // The setting is asked for only after the texts are accepted, so these two replies cannot change
  // places.
  await h.server.pending('IsShowRatingPage', 'PaySomeone').reply(setting);
  await h.settle();
  // After a cancelled scan the amount screen is on top again, so such a case should read h rather
  // than screen.
  return { h, screen: h.top<PayBySellerBarcodeConfirmController>() };
}

async function confirmed(setting: unknown = '0', entries?: { amount: string; notes: string }) {
  // Passing undefined picks confirmScreen's default, here the scan of SELLER_CODE; entries left
  // out fall back to 25 and 'Lunch' in the same way.
  const opened = await confirmScreen(entries, undefined, setting);
  await opened.h.server.pending('SellerCompanyByGoogleUrl').reply(SELLER);
  return opened;
}

/**
 * Answered requests count too, so a repeated payment shows up even after the first one has been
 * settled.
 */
const count = (h: Harness, command: string) => h.server.sent.filter((c) => c.command === command).length;

describe('the payment chooser', () => {
  it.each([
    { button: 'byName', lands: 'PaySomeone' },
    { button: 'byBarcode', lands: 'PayBySellerBarcode' },
  ] as const)('$button opens $lands', async ({ button, lands }) => {
    const { h, screen } = await openScreen<PaySomeoneSelectionController>('PaySomeoneSelection', 'PaySomeoneSelection', {
      ByName: 'By name',
      ByBarcode: 'By code',
    });
    screen[button]();
    await h.settle();
    expect(h.stack()).toEqual(['home', 'PaySomeoneSelection', lands]);
  });

  it('keeps its spinner and the way back when its texts are refused', async () => {
    const { screen } = await openScreen<PaySomeoneSelectionController>('PaySomeoneSelection', 'PaySomeoneSelection', {}, { textsRefused: 'No texts' });
    // Spinner on, back-only on, alert off: a refusal shows no message, yet the member can still
    // leave.
    expect([screen.view.isShowSpinner, screen.view.isShowBackOnly, screen.view.alertMsg]).toEqual([true, true, false]);
  });
});

describe('paying by the seller code: the amount', () => {
  it('asks for an amount before sending anything', async () => {
    const { h, screen } = await openScreen<PayBySellerBarcodeController>('PayBySellerBarcode', 'GivePayment', giveTexts);
    screen.submit();
    // The button must stay enabled, since no reply will come that could enable it again.
    expect([screen.view.alertMsgText, screen.view.disableButton, h.server.has('ValidateGivePaymentAmount')]).toEqual([
      giveTexts.AmountRequired,
      false,
      false,
    ]);
  });

  it('keeps the entries and never scans when the server refuses the amount', async () => {
    const { h, screen } = await openScreen<PayBySellerBarcodeController>('PayBySellerBarcode', 'GivePayment', giveTexts);
    Object.assign(screen.view, { amount: '-3', notes: 'x' });
    screen.submit();
    // The second press falls while the first check is still unanswered and must not send another.
    screen.submit();
    expect(count(h, 'ValidateGivePaymentAmount')).toBe(1);
    await h.server.pending('ValidateGivePaymentAmount').reply('', '0', 'The amount must be more than zero.');
    // The undefined at the end shows that a refused amount is not handed over through the store.
    expect([screen.view.alertMsgText, screen.view.amount, screen.view.notes, h.store.get('PayBySeller')]).toEqual([
      'The amount must be more than zero.',
      '-3',
      'x',
      undefined,
    ]);
    expect([h.stack(), h.platform.scanCount]).toEqual([['home', 'PayBySellerBarcode'], 0]);
  });

  it('gives the button back with the entries when the check is lost', async () => {
    const { h, screen } = await openScreen<PayBySellerBarcodeController>('PayBySellerBarcode', 'GivePayment', giveTexts);
    Object.assign(screen.view, { amount: '9', notes: 'x' });
    screen.submit();
    await h.server.pending('ValidateGivePaymentAmount').drop();
    // A lost check must release the button as a refusal does, or the member could not submit again
    // without leaving the screen.
    expect([screen.view.disableButton, screen.view.amount]).toEqual([false, '9']);
  });

  it('hands the amount over, empties its fields, and the confirmation removes the key at once', async () => {
    const { h } = await confirmScreen({ amount: '25', notes: '' });
    // Index 0 of the stack is home, so index 1 is the amount screen lying under the confirmation.
    const amountScreen = (h.shell.state.navigator?.stack[1]?.controller ?? {}) as PayBySellerBarcodeController;
    // An undefined key would also fit an amount that was never stored; the 25 on the confirmation
    // below proves that it was written, read and then removed.
    expect([amountScreen.view.amount, amountScreen.view.notes, h.store.get('PayBySeller')]).toEqual(['', '', undefined]);
    expect(h.top<PayBySellerBarcodeConfirmController>().view.amount).toBe('25');
  });
});

describe('paying by the seller code: the scan', () => {
  it('scans once the texts and the rating setting are in, and looks the whole code up', async () => {
    const { h, screen } = await confirmScreen();
    expect([h.platform.scanCount, h.store.get('whenshowratingpage')]).toEqual([1, '0']);
    // The scanned text goes out unshortened, prefix included.
    expect(h.server.pending('SellerCompanyByGoogleUrl').field('param1')).toBe(SELLER_CODE);
    await h.server.pending('SellerCompanyByGoogleUrl').reply(SELLER);
    expect([screen.view.IsDisplayData, screen.view.SellerComName, screen.view.transAmountbarter]).toEqual([
      true,
      'Kestrel Catering Co.',
      'T$25 trade',
    ]);
  });

  it('does not scan when the texts are refused', async () => {
    const { h, screen } = await openScreen<PayBySellerBarcodeController>('PayBySellerBarcode', 'GivePayment', giveTexts);
    Object.assign(screen.view, { amount: '5' });
    screen.submit();
    await h.server.pending('ValidateGivePaymentAmount').reply('');
    await h.settle();
    await h.server.pending('TranslatePage', 'GivePayment').reply('', '0', 'No texts');
    // Without texts the chain stops at its first link: no setting is requested, and so no scan
    // starts.
    expect([h.server.has('IsShowRatingPage'), h.platform.scanCount]).toEqual([false, 0]);
  });

  it('goes back to the empty amount screen when the member closes the scanner', async () => {
    const { h } = await confirmScreen(undefined, { reason: 'cancelled' });
    expect(h.stack()).toEqual(['home', 'PayBySellerBarcode']);
    // The field is empty because the amount screen cleared it when it handed the amount over, not
    // because of the cancelled scan.
    expect(h.top<PayBySellerBarcodeController>().view.amount).toBe('');
  });

  it('says why when the camera cannot be had, and stays', async () => {
    const { h, screen } = await confirmScreen(undefined, { reason: 'refused' });
    // Unlike a closed scanner, a refused camera leaves the confirmation on top, so that the reason
    // can be read there.
    expect([h.stack().at(-1), screen.view.IsShowError, screen.view.alertMsg]).toEqual(['PayBySellerBarcodeConfirm', true, true]);
  });

  it('ignores a member card code: nothing sent, only the toolbar', async () => {
    const { h, screen } = await confirmScreen(undefined, { text: 'https://x.test/card?params=3630' });
    // The helper has already answered texts and setting, so the missing lookup is due to the code
    // that was scanned. alertMsg stays false as well: the member gets no message.
    expect([h.server.has('SellerCompanyByGoogleUrl'), screen.view.IsDisplayData, screen.view.alertMsg]).toEqual([false, false, false]);
  });

  it('shows a code that names no seller in the red line, with no pay button', async () => {
    const { h, screen } = await confirmScreen();
    await h.server.pending('SellerCompanyByGoogleUrl').reply('', '0', 'This code names no seller.');
    expect([screen.view.IsDisplayData, screen.view.IsShowError, screen.view.alertMsgText]).toEqual([false, true, 'This code names no seller.']);
  });
});

describe('paying by the seller code: confirming', () => {
  it('pays the seller with an empty account number and 0 cash, once, and hands the two-line form over', async () => {
    const { h, screen } = await confirmed('0', { amount: '25', notes: '' });
    screen.confirm();
    screen.confirm();
    // Both the second confirm and the cancel come while the payment is unanswered. Neither may
    // take effect: one request is counted and the confirmation stays on top.
    screen.cancel();
    expect([count(h, 'PaySomeone'), h.stack().at(-1)]).toEqual([1, 'PayBySellerBarcodeConfirm']);
    const sent = h.server.pending('PaySomeone');
    // In order: company 502, empty account number, amount 25, exchange 37, empty notes, 0 cash.
    // param4 is not covered by this check.
    expect(['param1', 'param2', 'param3', 'param5', 'param6', 'param7'].map((f) => sent.field(f))).toEqual(['502', '', '25', '37', '', '0']);
    await sent.reply([{ authorizationnumber: '77120045' }]);
    await h.settle();
    expect(h.shell.context?.holders.successRedirect.getMsg()).toEqual({
      MSG1: 'Payment sent.',
      MSG2: 'Authorisation number: 77120045',
      BTN: '',
    });
    expect([h.store.get('authorizationnumber'), h.store.get('PayBySeller'), h.stack().at(-1)]).toEqual(['77120045', undefined, 'SuccessPage']);
    // A paid confirmation is emptied, so its seller and amount cannot be read from the view
    // afterwards.
    expect([screen.view.SellerComName, screen.view.amount, screen.view.sellerCompanyId]).toEqual(['', '', '']);
  });

  // With setting 1 the rating comes first and nothing is sent yet. With setting 2 the payment goes
  // out at once, and the confirmation is still on top only because this case leaves that payment
  // unanswered. Both store the same values.
  it.each([
    { setting: '1', sends: false, lands: 'Ratings' },
    { setting: '2', sends: true, lands: 'PayBySellerBarcodeConfirm' },
  ])('with rating setting $setting keeps the payment for its rating, redirection 2', async ({ setting, sends, lands }) => {
    const { h, screen } = await confirmed(setting);
    screen.confirm();
    await h.settle();
    expect([h.server.has('PaySomeone'), h.stack().at(-1), h.store.get('redirection')]).toEqual([sends, lands, '2']);
    // Reads the keys from the shared list, so a key that is added there and stored needs its value
    // here too. toEqual skips a key whose value is undefined, so one that is never stored would go
    // unnoticed.
    expect(Object.fromEntries(pendingPaymentKeys.map((k) => [k, h.store.get(k)]))).toEqual({
      sellerExchangeId: '37',
      accNumber: '',
      sellerCompanyId: '502',
      amount: '25',
      cash: '0',
      notes: 'Lunch',
      successMsg: 'Payment sent.',
      successMsg2: 'Authorisation number: ',
      transbtnMorePayment: '',
    });
  });

  it('sends no rating keys with setting 0', async () => {
    const { h, screen } = await confirmed('0');
    screen.confirm();
    // With setting 0 no rating follows, so nothing about the payment may stay behind in the store.
    expect([h.store.get('redirection'), h.store.get('sellerCompanyId')]).toEqual([undefined, undefined]);
  });

  // The lost case answers with an HTTP failure, which brings no server text, so there is no
  // message to compare. Its 502 is a status and has nothing to do with the company number.
  it.each([
    { case: 'refused', answer: (h: Harness) => h.server.pending('PaySomeone').reply('', '0', 'Not enough trade credit.'), shown: 'Not enough trade credit.' },
    { case: 'lost', answer: (h: Harness) => h.server.pending('PaySomeone').status(502), shown: undefined },
  ])('keeps the confirmation and gives both buttons back: $case', async ({ answer, shown }) => {
    const { h, screen } = await confirmed();
    screen.confirm();
    expect(screen.view.disableButton).toBe(true);
    await answer(h);
    await h.settle();
    expect([screen.view.disableButton, screen.view.IsDisplayData, screen.view.SellerComName]).toEqual([false, true, 'Kestrel Catering Co.']);
    if (shown) expect(screen.view.alertMsgText).toBe(shown);
    // A lost reply does not tell whether the payment was booked, so the screen must not send it
    // again by itself.
    expect(count(h, 'PaySomeone')).toBe(1);
  });

  it('cancel loads a fresh home screen', async () => {
    const { h, screen } = await confirmed();
    screen.cancel();
    await h.settle();
    // The stack holds home alone: cancelling drops the amount screen too, instead of going back to
    // it.
    expect([h.stack(), h.server.has('PaySomeone')]).toEqual([['home'], false]);
  });
});

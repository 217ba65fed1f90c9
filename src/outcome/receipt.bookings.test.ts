/*
 * Drives the payment, sale, rating and card-charge screens against a scripted server and checks
 * the booking receipt each one leaves in the session's success-redirect holder. A test opens a
 * screen, fills its view, starts the submit, answers the pending command and then reads the
 * holder. The submit is started without awaiting it, since it waits for the reply that the test
 * itself gives a line later.
 */
import { describe, expect, it } from 'vitest';
import { companies, openPay, openSale } from '../payments/fixtures';
import type { DebitCardController } from '../payments/DebitCardController';
import type { RatingController } from './RatingController';
import type { BookingReceipt } from '../session/holders';
import { FakeClock } from '../testing/fakeServer';
import { openScreen, type Harness } from '../testing/harness';

/**
 * Built in UTC, so the expected `at` is the same in whatever time zone the tests run. The month
 * index starts at 0, which makes this 2 January 2027, 09:30.
 */
const NOW = Date.UTC(2027, 0, 2, 9, 30);

/**
 * The optional chaining gives undefined when the shell has no context, the same answer as a holder
 * without a receipt.
 */
const receiptOf = (h: Harness): BookingReceipt | undefined => h.shell.context?.holders.successRedirect.getReceipt();

describe('the receipt a trade leaves', () => {
  it('a payment names the seller picked, the amounts and the note under the screen labels', async () => {
    const { h, screen } = await openPay({ clock: new FakeClock(NOW) });
    screen.changeExchange('37');
    screen.company.pick(companies[0]!);
    Object.assign(screen.view, { amount: '12.50', cash: '2', notes: 'Lunch' });
    // Awaiting here would hang the test: the promise is still open until `PaySomeone` gets its
    // reply.
    void screen.submit();
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: '480213' }]);
    await h.settle();
    expect(receiptOf(h)).toEqual({
      action: 'Pay Someone',
      lines: [
        { label: 'Exchange', value: 'Marrowby' },
        { label: 'Seller name', value: 'Kestrel Catering Co.' },
        { label: 'Amount', value: '12.50' },
        { label: 'Cash part', value: '2' },
        { label: 'Notes', value: 'Lunch' },
      ],
      authorization: '480213',
      at: NOW,
    });
  });

  it('a sale by account number alone names the account, and a name typed but not picked says nothing', async () => {
    const { h, screen } = await openSale({ exchanges: [{ exchangeid: '37', exchangename: 'Marrowby' }], cashBlend: false });
    Object.assign(screen.view, { name: 'Kes', accNumber: '3710587', amount: '30', cash: '5' });
    void screen.submit();
    await h.server.pending('DebitAccount').reply([{ authorizationnumber: 'S-7' }]);
    await h.settle();
    // `toMatchObject` leaves `at` unchecked, as no clock is fixed here, but it does compare array
    // lengths. A line for the typed name "Kes", or for the cash of 5 while the cash blend is off,
    // would therefore fail the test.
    expect(receiptOf(h)).toMatchObject({
      action: 'Process Sale',
      lines: [
        { label: 'Buyer account number', value: '3710587' },
        { label: 'Amount', value: '30' },
      ],
      authorization: 'S-7',
    });
  });

  it('a payment rated first is booked by the rating screen, with what Pay Someone showed', async () => {
    const { h, screen } = await openPay({ setting: '1', exchanges: [{ exchangeid: '37', exchangename: 'Marrowby' }] });
    screen.company.pick(companies[0]!);
    Object.assign(screen.view, { amount: '25', notes: 'Catering' });
    void screen.submit();
    // The submit does not book yet with this setting: it leads to the rating screen, whose texts
    // are the next thing asked for. Only after that reply is the rating controller used from the
    // top of the stack.
    await h.settle();
    await h.server.pending('TranslatePage', 'Ratings').reply({ Title: 'Rate the Seller' });
    const ratings = h.top<RatingController>();
    void ratings.paysomeonewithrating();
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-31' }]);
    await h.server.pending('InsertRating').reply('');
    await h.settle();
    expect(h.stack().at(-1)).toBe('SuccessPage');
    // The rating screen never had these entries typed into it, so the labels and values must have
    // come over from the payment screen. The authorization number is the one from the `PaySomeone`
    // reply given above.
    expect(receiptOf(h)).toMatchObject({
      action: 'Pay Someone',
      lines: [
        { label: 'Seller name', value: 'Kestrel Catering Co.' },
        { label: 'Amount', value: '25' },
        { label: 'Notes', value: 'Catering' },
      ],
      authorization: 'P-31',
    });
  });

  it('a refused payment leaves no receipt behind', async () => {
    const { h, screen } = await openPay();
    Object.assign(screen.view, { accNumber: '3710587', amount: '8' });
    void screen.submit();
    await h.server.pending('PaySomeone').reply('', '0', 'Not enough trade dollars.');
    expect(receiptOf(h)).toBeUndefined();
  });
});

describe('the receipt a card charge leaves', () => {
  // The receipt takes its labels and its action from these texts, so the expected lines below
  // repeat them word for word: `Title` becomes the action and `NameOnCard` the first label.
  const texts = {
    Title: 'Debit a Card',
    CardNumber: 'Card number',
    NameOnCard: 'Name on card',
    Amount: 'Amount',
    Cash: 'Cash part',
    PinNumber: 'PIN',
    Notes: 'Notes',
    SuccessMessage: 'Card charged. Authorisation number',
    btnMorePayments: 'Charge another card',
  };

  it('holds the card by its last four digits alone, and never the PIN or the expiry', async () => {
    const { h, screen } = await openScreen<DebitCardController>('DebitCard', 'DebitaCard', texts);
    // The controller asks for the PIN setting only after the cash blend check has been answered,
    // so the replies must come in this order. With the PIN setting on, an empty `pinNumber` would
    // stop the submit.
    await h.server.pending('CheckCashBlend', 'DebitaCard').reply(false);
    await h.server.pending('DebitCardPinSetting').reply(true);
    // `cash` stays empty: the submit turns it into "0", and the receipt has no cash line for it.
    Object.assign(screen.view, { cardNumber: '6012000011112222', month: '7', year: '2031', name: 'Ana Ruiz', amount: '40', pinNumber: '9034', notes: 'Table 4' });
    void screen.submit();
    await h.server.pending('DebitaCard').reply([{ authorizationnumber: 'D-91' }]);
    await h.settle();
    const receipt = receiptOf(h);
    expect(receipt).toMatchObject({
      action: 'Debit a Card',
      lines: [
        { label: 'Name on card', value: 'Ana Ruiz' },
        { label: 'Card number', value: '•••• 2222' },
        { label: 'Amount', value: '40' },
        { label: 'Notes', value: 'Table 4' },
      ],
      authorization: 'D-91',
    });
    // Searching the whole receipt as one string catches a leak in whichever field it lands. The
    // first entry is the card number's leading twelve digits, because the last four, 2222, are
    // meant to show. The month is not searched for: a lone 7 could turn up elsewhere.
    const held = JSON.stringify(receipt);
    for (const secret of ['601200001111', '9034', '2031']) expect(held).not.toContain(secret);
  });
});

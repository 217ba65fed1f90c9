/*
 * Covers what the pay screen does beyond the behaviour it shares with the sale screen: the rating
 * setting, the required exchange and the payment kept in the store. The tests follow the setting
 * from its request, through the store, to its effect on submit(): "1" opens the rating screen
 * first, "2" keeps the payment and sends it, and "0" only sends it.
 */
import { describe, expect, it } from 'vitest';
import { pendingPaymentKeys } from '../session/keys';
import { openScreen } from '../testing/harness';
import { companies, exchanges, openPay, payTexts } from './fixtures';
import type { TransferController } from './TransferController';

/**
 * Reads the named keys into one object, so a test compares them in a single step; a key that was
 * not stored shows as undefined.
 */
const stored = (h: { store: { get(k: string): unknown } }, keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, h.store.get(k as never)]));

describe('pay someone', () => {
  // A refused cash part must not stop the chain, so the setting is still asked for and used. A
  // refused setting, or an object such as { x: 1 } in a successful reply, falls back to '0'.
  it.each([
    { case: 'both answered', cash: [true, '1'], rating: [['2', '1']], setting: '2' },
    { case: 'the cash part refused', cash: ['', '0'], rating: [['1', '1']], setting: '1' },
    { case: 'the rating setting refused', cash: [true, '1'], rating: [['', '0']], setting: '0' },
    { case: 'an odd rating setting', cash: [true, '1'], rating: [[{ x: 1 }, '1']], setting: '0' },
  ])('asks the rating setting after the cash part, and stores it: $case', async ({ cash, rating, setting }) => {
    const { h, screen } = await openScreen<TransferController>('PaySomeone', 'PaySomeone', payTexts);
    // The cash part is still unanswered here, which proves the order of the two requests.
    expect(h.server.has('IsShowRatingPage')).toBe(false);
    await h.server.pending('CheckCashBlend').reply(cash[0], cash[1] as string);
    const [value, code] = rating[0] as [unknown, string];
    expect(h.server.pending('IsShowRatingPage').field('param1')).toBe('PaySomeone');
    await h.server.pending('IsShowRatingPage').reply(value, code);
    expect([screen.whenshowratingpage, h.store.get('whenshowratingpage')]).toEqual([setting, setting]);
  });

  // Opened without openPay, because that would answer the setting too. Only the exchanges are
  // answered, so the setting is still its starting "0" and no redirection key is written.
  it('pays without a rating when paid before the setting arrives', async () => {
    const { h, screen } = await openScreen<TransferController>('PaySomeone', 'PaySomeone', payTexts);
    await h.server.pending('GetInterExchange').reply(exchanges);
    Object.assign(screen.view, { accNumber: '3710587', amount: '8' });
    screen.submit();
    expect([h.server.has('PaySomeone'), h.store.has('redirection')]).toEqual([true, false]);
  });

  // Company and amount are missing as well, so seeing ExchangeRequired shows that the exchange is
  // checked before them.
  it('asks for an exchange before anything else when none could be chosen', async () => {
    const { h, screen } = await openPay({ exchanges: [] });
    screen.submit();
    expect([screen.view.alertMsgText, h.server.has('PaySomeone')]).toEqual([payTexts.ExchangeRequired, false]);
  });

  it('with rating first, keeps the payment and opens the rating screen without sending it', async () => {
    const { h, screen } = await openPay({ setting: '1' });
    screen.company.pick(companies[0] as never);
    screen.view.amount = '25';
    screen.submit();
    await h.settle();
    expect(h.stack()).toEqual(['home', 'PaySomeone', 'Ratings']);
    expect(h.server.has('PaySomeone')).toBe(false);
    // The empty cash field is kept as '0', and the exchange is '37' because the first in the list
    // is chosen on opening.
    expect(stored(h, [...pendingPaymentKeys, 'redirection'])).toEqual({
      sellerExchangeId: '37',
      accNumber: '',
      sellerCompanyId: '502',
      amount: '25',
      cash: '0',
      notes: '',
      successMsg: payTexts.SuccessMessage1,
      successMsg2: payTexts.SuccessMessage2,
      transbtnMorePayment: payTexts.btnMorePayments,
      redirection: '1',
    });
    // The entry survives, since the fields are emptied only after a successful payment.
    expect(screen.view.amount).toBe('25');
  });

  it('with rating after, keeps the payment before it leaves, then stores the authorization number', async () => {
    const { h, screen } = await openPay({ setting: '2' });
    Object.assign(screen.view, { accNumber: '5220114', amount: '60', notes: 'Wiring' });
    screen.changeExchange('52');
    screen.submit();
    // Checked before the server answers: the payment is already in the store, while the
    // authorization number is still undefined.
    expect(stored(h, ['sellerExchangeId', 'accNumber', 'amount', 'redirection', 'authorizationnumber'])).toEqual({
      sellerExchangeId: '52',
      accNumber: '5220114',
      amount: '60',
      redirection: '1',
      authorizationnumber: undefined,
    });
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-77' }]);
    await h.settle();
    expect([h.store.get('authorizationnumber'), h.stack()]).toEqual(['P-77', ['home', 'PaySomeone', 'SuccessPage']]);
  });

  // The authorization number is stored whatever the setting is; only the kept payment and its
  // redirection depend on "1" or "2".
  it('without rating writes no payment keys', async () => {
    const { h, screen } = await openPay({ setting: '0' });
    Object.assign(screen.view, { accNumber: '3710587', amount: '8' });
    screen.submit();
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-1' }]);
    expect([h.store.has('amount'), h.store.has('redirection'), h.store.get('authorizationnumber')]).toEqual([false, false, 'P-1']);
  });
});

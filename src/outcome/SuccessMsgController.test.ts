/*
 * Checks what the success page shows, where its ways out lead, when it carries the rating form and
 * how it shares a receipt. openSuccess signs a member in, leaves an opener page on the stack,
 * fills the redirect holder and then pushes the page, because the controller reads holder, store
 * and platform once, in its constructor. Tests then act on the controller and answer its requests
 * by hand through the harness server. Picture drawing is replaced by a stub whose state is shared
 * by the tests, so a test that changes it must put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BookingReceipt, SuccessRecord } from '../session/holders';
import type { StoreValues } from '../session/keys';
import { createHarness, signedIn } from '../testing/harness';
import type { SuccessMsgController } from './SuccessMsgController';

/**
 * A payment still waiting for its rating: every pending key must be present, and the empty notes
 * count because the check is against undefined. The authorization number is no pending key, so it
 * outlives their removal.
 */
const payment: Partial<StoreValues> = {
  sellerExchangeId: '52',
  accNumber: '5220114',
  sellerCompanyId: '521',
  amount: '60',
  cash: '0',
  notes: '',
  successMsg: 'Payment sent.',
  successMsg2: 'Number: ',
  transbtnMorePayment: 'Pay again',
  authorizationnumber: 'P-9',
};

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use state that vi.hoisted has
 * created just as early.
 */
const picture = vi.hoisted(() => ({ drawn: [] as unknown[], fails: undefined as Error | undefined }));
// This also catches the import() inside shareReceipt, which loads the module only when the button
// is used.
vi.mock('./receiptPicture', () => ({
  receiptPicture: (receipt: unknown) => {
    picture.drawn.push(receipt);
    // The failure is looked up on each call, so a test can switch it on after the page is open.
    return picture.fails ? Promise.reject(picture.fails) : Promise.resolve(new Blob(['png'], { type: 'image/png' }));
  },
}));

/** The success page as an opener leaves it: the holder filled, the store as given, the screen on top. */
async function openSuccess(
  message: string | SuccessRecord,
  button: string,
  stored: Partial<StoreValues> = {},
  platform?: string,
  receipt?: BookingReceipt,
) {
  // Later entries win, so a test can override a signed-in value as well as add payment keys.
  const h = await createHarness({ stored: { ...signedIn, ...stored } });
  // Must precede the push, since the rating fields take the platform name at construction.
  // Comparing with undefined lets a test report an empty name.
  if (platform !== undefined) h.platform.platform = platform;
  await h.shell.load('Main');
  await h.settle();
  // Gives the plain back button a page to return to: one step back from the success page lands
  // here, not on home.
  await h.shell.state.navigator?.push('NotAvailable');
  // Filled before the push; values set afterwards would never reach the open page.
  h.shell.context?.holders.successRedirect.setValues(message, button, receipt);
  await h.shell.state.navigator?.push('SuccessPage');
  await h.settle();
  return { h, screen: h.top<SuccessMsgController>() };
}

describe('the success page', () => {
  // The shown values are msg, msg2, btn and newbackbtn. An object with BTN selects the two-line
  // form and supplies its own button text; a plain string leaves msg2 empty and takes the button
  // from the holder.
  it.each([
    { opener: 'a card debit or a sale', message: 'Card charged. D-4.', button: 'More payments', shown: ['Card charged. D-4.', '', 'More payments', false] },
    { opener: 'a redemption', message: 'Redeemed.', button: 'Redeem more', shown: ['Redeemed.', '', 'Redeem more', false] },
    { opener: 'the seller code payment', message: { MSG1: 'Paid.', MSG2: 'Number:P-3', BTN: '' }, button: '', shown: ['Paid.', 'Number:P-3', '', true] },
    { opener: 'an empty holder', message: '', button: '', shown: ['', '', '', false] },
  ])('shows what $opener left, at once and without a spinner', async ({ message, button, shown }) => {
    const { h, screen } = await openSuccess(message, button);
    expect([screen.view.msg, screen.view.msg2, screen.view.btn, screen.view.newbackbtn]).toEqual(shown);
    expect([screen.view.isShowData, screen.view.isShowSpinner, screen.view.ShowBackLink]).toEqual([true, false, true]);
    // The texts request is still unanswered here, which proves the confirmation does not wait for
    // it.
    expect(h.server.pending('TranslatePage', 'SuccessPage').field('param2')).toBe('Marrowby');
  });

  // Main is loaded for the two-line form, or when setting 1 and a stored redirection come
  // together. Setting 1 alone falls through to one step back, hence NotAvailable stays on the
  // stack in the last row.
  it.each([
    { case: 'the plain form', message: 'Done.', stored: {}, lands: ['home', 'NotAvailable'] },
    { case: 'the two-line form', message: { MSG1: 'a', MSG2: 'b', BTN: 'c' }, stored: {}, lands: ['home'] },
    { case: 'rating first with redirection', message: 'Done.', stored: { whenshowratingpage: '1', redirection: '1' }, lands: ['home'] },
    { case: 'rating first without redirection', message: 'Done.', stored: { whenshowratingpage: '1' }, lands: ['home', 'NotAvailable'] },
  ])('the toolbar back button after $case', async ({ message, stored, lands }) => {
    const { h, screen } = await openSuccess(message, 'Again', stored);
    screen.goToHome();
    await h.settle();
    expect(h.stack()).toEqual(lands);
  });

  // The refusal goes to the platform's alert instead of the page's own notice, so alertMsg stays
  // false and the form can still be sent, though its button text is empty.
  it('shows a refused texts reply as a blocking message and stays usable', async () => {
    const { h, screen } = await openSuccess('Done.', 'Again', { whenshowratingpage: '2', ...payment });
    await h.server.pending('TranslatePage', 'SuccessPage').reply('', '0', 'Texts are unavailable.');
    expect(h.platform.alertsShown).toEqual(['Texts are unavailable.']);
    expect(screen.view).toMatchObject({ isShowData: true, alertMsg: false, transSubmit: '', showratingpage: true });
    screen.Insertrating();
    expect(h.server.has('InsertRating')).toBe(true);
  });

  // Both conditions are needed: setting 2 and a complete set of pending keys. The second row
  // stores only an authorization number, which says nothing about a waiting payment.
  it.each([
    { case: 'a payment waiting for its rating', stored: { whenshowratingpage: '2', ...payment }, form: true },
    { case: 'rating after, with no payment waiting', stored: { whenshowratingpage: '2', authorizationnumber: 'P-9' }, form: false },
    { case: 'rating first', stored: { whenshowratingpage: '1', ...payment }, form: false },
    { case: 'no rating', stored: { whenshowratingpage: '0', ...payment }, form: false },
  ])('shows the rating form only for $case', async ({ stored, form }) => {
    const { screen } = await openSuccess('Card charged.', 'Again', stored);
    expect(screen.view.showratingpage).toBe(form);
  });

  // Removing the pending keys leaves redirection in the store, so even a redemption, which has
  // nothing to rate, finds it and drops the link.
  it('hides the link on every later confirmation once a payment went through a rating', async () => {
    const { screen } = await openSuccess('Redeemed.', 'Redeem more', { whenshowratingpage: '2', redirection: '1' });
    expect(screen.view.ShowBackLink).toBe(false);
  });

  it('a rating accepted with no redirection stored leaves the member here, the payment keys gone', async () => {
    const { h, screen } = await openSuccess('Paid.', 'Again', { whenshowratingpage: '2', ...payment });
    screen.Insertrating();
    // In order: seller company, seller account, authorization number and seller exchange id, all
    // read from the store when the page was built.
    expect(['param1', 'param2', 'param3', 'param4'].map((p) => h.server.pending('InsertRating').field(p))).toEqual(['521', '5220114', 'P-9', '52']);
    await h.server.pending('InsertRating').reply('');
    await h.settle();
    expect([h.stack().at(-1), h.store.get('amount'), h.store.get('authorizationnumber'), screen.view.showratingpage]).toEqual([
      'SuccessPage', undefined, 'P-9', false,
    ]);
  });

  // An empty name and the literal text null both become Unknown, so the exchange is never sent a
  // blank platform.
  it.each([
    { reported: 'iPhone', sent: 'iPhone' },
    { reported: '', sent: 'Unknown' },
    { reported: 'null', sent: 'Unknown' },
  ])('names the platform $reported as $sent in the rating', async ({ reported, sent }) => {
    const { h, screen } = await openSuccess('Paid.', 'Again', { whenshowratingpage: '2', ...payment }, reported);
    screen.Insertrating();
    expect(h.server.pending('InsertRating').field('param7')).toBe(sent);
  });

  // Without an accepted answer Insertrating returns before it clears anything, so the member can
  // submit the same payment's rating again. The last check shows that nothing is resent
  // automatically.
  it('a lost rating gives the button back and keeps the keys', async () => {
    const { h, screen } = await openSuccess('Paid.', 'Again', { whenshowratingpage: '2', ...payment });
    screen.Insertrating();
    await h.server.pending('InsertRating').drop();
    await h.settle();
    expect([screen.view.disableButton, h.store.get('amount'), h.server.has('InsertRating')]).toEqual([false, '60', false]);
  });
});

describe('the receipt on the success page', () => {
  // The number names the shared file. Date.UTC counts months from zero, so 0 is January.
  const booking: BookingReceipt = {
    action: 'Pay Someone',
    lines: [
      { label: 'Seller name', value: 'Kestrel Catering Co.' },
      { label: 'Amount', value: '12.50' },
    ],
    authorization: '480213',
    at: Date.UTC(2027, 0, 2, 9, 30),
  };

  // Two separate harnesses are opened, so the receipt of one cannot leak into the other's holder.
  it('is offered only where the booking left one', async () => {
    const without = await openSuccess('Done.', 'Again');
    const withOne = await openSuccess('Payment sent. Authorisation number: 480213.', 'Again', {}, undefined, booking);
    expect([without.screen.view.hasReceipt, withOne.screen.view.hasReceipt]).toEqual([false, true]);
  });

  it('draws the picture and hands it over under its number, with the whole text beside it', async () => {
    // The list is shared by the whole file; emptying it keeps drawings from other tests out of the
    // exact comparison below.
    picture.drawn.length = 0;
    const { h, screen } = await openSuccess({ MSG1: 'Payment sent.', MSG2: 'Authorisation number: 480213', BTN: '' }, '', {}, undefined, booking);
    await screen.shareReceipt();
    // The booking gains the exchange name from the profile and both confirmation lines, here msg
    // and msg2 of the two-line form.
    expect(picture.drawn).toEqual([
      { ...booking, exchange: 'Marrowby', confirmation: ['Payment sent.', 'Authorisation number: 480213'] },
    ]);
    const [saved] = h.platform.saved;
    expect([saved?.name, saved?.mimeType, await saved?.bytes?.text()]).toEqual(['receipt-480213.png', 'image/png', 'png']);
    // Only the first six caption lines are fixed here; whatever follows them may change without
    // failing this test.
    expect(saved?.caption?.split('\n').slice(0, 6)).toEqual([
      'Marrowby',
      'Pay Someone',
      'Seller name: Kestrel Catering Co.',
      'Amount: 12.50',
      'Payment sent.',
      'Authorisation number: 480213',
    ]);
    expect(screen.view.isSharingReceipt).toBe(false);
  });

  // The first case fails while saving and its own message is shown. The second rejects with an
  // empty message, so the general receipt text takes its place.
  it.each([
    { name: 'the facility refuses', fail: (h: { platform: { saveError: string | undefined } }) => (h.platform.saveError = 'No app can take it'), said: 'No app can take it' },
    { name: 'the picture cannot be drawn', fail: () => (picture.fails = new Error('')), said: 'The receipt could not be shared.' },
  ])('says so when $name, and can be tried again', async ({ fail, said }) => {
    const { h, screen } = await openSuccess('Paid 480213.', 'Again', {}, undefined, booking);
    fail(h);
    await screen.shareReceipt();
    // Reset before the expectations, so that a failing one cannot leave the stub rejecting for
    // later tests.
    picture.fails = undefined;
    expect(h.platform.alertsShown).toContain(said);
    // The flag is cleared in a finally block; left set, it would make each later tap return at
    // once.
    expect(screen.view.isSharingReceipt).toBe(false);
  });
});

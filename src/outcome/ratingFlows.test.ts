/*
 * Follows a payment from the paying screen to its confirmation under the three rating settings.
 * With 1 the Ratings page sends the payment and then the rating, with 2 the payment goes first and
 * the success page carries the form, and with 0 there is no rating. The helpers stop at each open
 * request and the test supplies the reply, so the state between two requests can be checked.
 * Throughout, the tests watch which stored keys survive, because they decide what can be rated and
 * where the back buttons lead.
 */
import { describe, expect, it } from 'vitest';
import { companies, openPay } from '../payments/fixtures';
import { pendingPaymentKeys } from '../session/keys';
import type { Harness } from '../testing/harness';
import type { RatingController } from './RatingController';
import type { SuccessMsgController } from './SuccessMsgController';

/**
 * These match the text keys the Ratings controller asks for; the success page has no Help.
 */
const ratingsTexts = { Title: 'Rate the Seller', Back: 'Back', Title2: 'How was the trade?', Notelbl: 'A note', Submit: 'Rate and pay', Help: 'Ratings help.' };
const successTexts = { Title: 'Done', Back: 'Back', Title2: 'Rate the seller', Notelbl: 'A note', Submit: 'Send rating' };

/**
 * A key stored as an empty string still counts. The result keeps the order of pendingPaymentKeys,
 * so it can be compared with the whole list.
 */
const pendingKeys = (h: Harness) => pendingPaymentKeys.filter((k) => h.store.get(k) !== undefined);

/** Picks the first company and pays 25 with the given rating setting. */
async function pay(setting: string, company = companies[0]) {
  const { h, screen } = await openPay({ setting });
  // The cast lets a test pass a company literal of its own without matching the picker's type.
  screen.company.pick(company as never);
  screen.view.amount = '25';
  // With setting 1 this opens Ratings and sends no payment yet; with 2 or 0 the payment request is
  // left open for the test to answer.
  screen.submit();
  await h.settle();
  return { h, pay: screen };
}

async function answerSuccessTexts(h: Harness): Promise<SuccessMsgController> {
  // The page has to be open before its texts request can be found.
  await h.settle();
  await h.server.pending('TranslatePage', 'SuccessPage').reply(successTexts);
  return h.top<SuccessMsgController>();
}

/**
 * Seller company, account, authorization number, exchange id, note, stars and platform, read from
 * the open rating request; it has to be called before that request is answered.
 */
const ratingFields = (h: Harness) =>
  ['param1', 'param2', 'param3', 'param4', 'param5', 'param6', 'param7'].map((p) => h.server.pending('InsertRating').field(p));

describe('rating first', () => {
  async function rateFirst(company = companies[0]) {
    const { h } = await pay('1', company);
    await h.server.pending('TranslatePage', 'Ratings').reply(ratingsTexts);
    return { h, ratings: h.top<RatingController>() };
  }

  it('sends the stored payment, then the rating for its authorization number, then confirms', async () => {
    const { h, ratings } = await rateFirst();
    ratings.rateFunction(3);
    // Neither call is awaited, since each could finish only after replies given further down. The
    // second finds the button disabled by the first booking and sends nothing.
    ratings.paysomeonewithrating();
    ratings.paysomeonewithrating();
    expect(h.server.sent.filter((c) => c.command === 'PaySomeone')).toHaveLength(1);
    expect(['param1', 'param2', 'param3', 'param5', 'param6', 'param7'].map((p) => h.server.pending('PaySomeone').field(p))).toEqual(['502', '', '25', '37', '', '0']);
    // The rating needs the payment's authorization number, so it cannot leave before the payment
    // is answered.
    expect(h.server.has('InsertRating')).toBe(false);
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-31' }]);
    // Payment and rating share one booking, so the button stays disabled between them, while the
    // number is stored as soon as the payment succeeds.
    expect([ratings.view.disableButton, h.store.get('authorizationnumber')]).toEqual([true, 'P-31']);
    expect(ratingFields(h)).toEqual(['502', '', 'P-31', '37', '', '3', 'Linux armv8l']);
    await h.server.pending('InsertRating').reply('');
    const success = await answerSuccessTexts(h);
    expect(h.stack()).toEqual(['home', 'PaySomeone', 'Ratings', 'SuccessPage']);
    // The message is joined from the stored texts and the new number into one string, so the page
    // takes its plain form and msg2 stays empty.
    expect(success.view).toMatchObject({
      msg: 'Payment sent. Authorisation number: P-31.',
      msg2: '',
      btn: 'Make another payment',
      ShowBackLink: false,
      showratingpage: false,
      CustomeBack: true,
    });
    // The redirection has to survive the clean-up: together with setting 1 it makes the toolbar
    // button below load Main instead of returning to the used Ratings page.
    expect([pendingKeys(h), h.store.get('authorizationnumber'), h.store.get('redirection')]).toEqual([[], 'P-31', '1']);
    success.goToHome();
    await h.settle();
    expect([h.shell.state.page, h.stack()]).toEqual(['Main', ['home']]);
  });

  // The device button has to end where the toolbar button does, not one step back on Ratings.
  it('the device back button on the confirmation loads a fresh Main page', async () => {
    const { h, ratings } = await rateFirst();
    ratings.paysomeonewithrating();
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-2' }]);
    await h.server.pending('InsertRating').reply('');
    await answerSuccessTexts(h);
    h.platform.backAction?.();
    await h.settle();
    expect(h.stack()).toEqual(['home']);
  });

  // A refusal returns before the authorization number is set. The number is still empty at the
  // next submit, so the payment is sent again with its stored amount of 25.
  it('a refused payment stores nothing, and a further submit sends the same payment', async () => {
    const { h, ratings } = await rateFirst();
    const before = pendingKeys(h);
    ratings.paysomeonewithrating();
    await h.server.pending('PaySomeone').reply('', '0', 'Your balance is too low.');
    expect([ratings.view.alertMsgText, ratings.view.disableButton, h.store.has('authorizationnumber'), pendingKeys(h)]).toEqual([
      'Your balance is too low.', false, false, before,
    ]);
    ratings.paysomeonewithrating();
    expect(h.server.pending('PaySomeone').field('param3')).toBe('25');
  });

  // The number P-8 stays on the screen after the refused rating, and a number that is not empty
  // makes the next submit skip the payment. Losing it would charge the member twice.
  it('after a refused rating, a further submit sends only the rating, never the payment again', async () => {
    const { h, ratings } = await rateFirst();
    ratings.paysomeonewithrating();
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-8' }]);
    await h.server.pending('InsertRating').reply('', '0', 'Ratings are closed today.');
    expect([ratings.view.alertMsgText, ratings.view.disableButton]).toEqual(['Ratings are closed today.', false]);
    ratings.paysomeonewithrating();
    expect(ratingFields(h)[2]).toBe('P-8');
    await h.server.pending('InsertRating').reply('');
    await h.settle();
    expect(h.server.sent.filter((c) => c.command === 'PaySomeone')).toHaveLength(1);
    expect(h.stack().at(-1)).toBe('SuccessPage');
  });

  it('a lost payment gives the button back and sends nothing by itself', async () => {
    const { h, ratings } = await rateFirst();
    ratings.paysomeonewithrating();
    await h.server.pending('PaySomeone').status(500);
    await h.settle();
    // The request is gone and no new one has taken its place: trying again is left to the member.
    expect([ratings.view.disableButton, h.server.has('PaySomeone'), h.stack().at(-1)]).toEqual([false, false, 'Ratings']);
  });

  // Company id 2 is the one exception to the clean-up after a rating; for other sellers this list
  // would be empty.
  it('keeps the payment keys of the seller company 2 after the rating', async () => {
    const { h, ratings } = await rateFirst({ id: '2', name: 'Exchange Office', abbreviation: 'EO' });
    ratings.paysomeonewithrating();
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-4' }]);
    await h.server.pending('InsertRating').reply('');
    expect(pendingKeys(h)).toEqual([...pendingPaymentKeys]);
  });

  // Nothing has been paid at this point, so the paying screen beneath keeps its amount of 25,
  // unlike after a completed payment, when it is emptied.
  it('leaving by the back button sends nothing and finds the paying screen filled', async () => {
    const { h, ratings } = await rateFirst();
    ratings.back();
    await h.settle();
    expect([h.stack(), h.server.has('PaySomeone'), h.top<{ view: { amount: string } }>().view.amount]).toEqual([
      ['home', 'PaySomeone'], false, '25',
    ]);
  });
});

describe('rating after', () => {
  // Here the payment is answered first, so the success page opens with its number stored and the
  // pending keys in place.
  async function paidWithForm() {
    const { h } = await pay('2');
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-50' }]);
    return { h, success: await answerSuccessTexts(h) };
  }

  // The five stars come from the form's starting value, not from a tap. The link is hidden because
  // this flow stores a redirection too.
  it('shows the form with five stars, and an untouched form sends 5 and an empty note', async () => {
    const { h, success } = await paidWithForm();
    expect(success.view).toMatchObject({ showratingpage: true, ratingcount: '5', ShowBackLink: false, msg: 'Payment sent. Authorisation number: P-50.' });
    success.Insertrating();
    success.Insertrating();
    expect(h.server.sent.filter((c) => c.command === 'InsertRating')).toHaveLength(1);
    expect(ratingFields(h)).toEqual(['502', '', 'P-50', '37', '', '5', 'Linux armv8l']);
    await h.server.pending('InsertRating').reply('');
    await h.settle();
    // The accepted rating clears the pending keys, and the stored redirection then loads Main,
    // which leaves only home on the stack.
    expect([h.stack(), pendingKeys(h), h.store.get('authorizationnumber')]).toEqual([['home'], [], 'P-50']);
  });

  // Setting 2 does not turn on the special back button, so the redirection alone is not enough and
  // the page steps back once. The kept keys mean the payment still counts as waiting for its
  // rating.
  it('leaving by the toolbar without rating goes back to the paying screen and keeps the keys', async () => {
    const { h, success } = await paidWithForm();
    success.goToHome();
    await h.settle();
    expect([h.stack(), pendingKeys(h)]).toEqual([['home', 'PaySomeone'], [...pendingPaymentKeys]]);
  });

  // The held payment is emptied only after an accepted rating, so the second submit can repeat
  // company, number, two stars and note unchanged.
  it('a refused rating keeps every key, and a second submit sends the same values', async () => {
    const { h, success } = await paidWithForm();
    success.rateFunction(2);
    success.view.ratingnotes = 'Late';
    success.Insertrating();
    // Taken while the first request is still open, because the helper reads only pending ones.
    const first = ratingFields(h);
    await h.server.pending('InsertRating').reply('', '0', 'Try later.');
    expect([success.view.alertMsgText, success.view.disableButton, pendingKeys(h).length]).toEqual(['Try later.', false, 9]);
    success.Insertrating();
    expect(ratingFields(h)).toEqual(first);
  });
});

describe('no rating', () => {
  // Without a rating no redirection is stored, so the link is visible and the toolbar button takes
  // the plain step back. Each way out gets its own payment, since leaving closes the page.
  it('the link and the toolbar both return to the emptied paying screen', async () => {
    for (const leave of ['goBack', 'goToHome'] as const) {
      const { h } = await pay('0');
      await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'P-1' }]);
      const success = await answerSuccessTexts(h);
      expect([success.view.ShowBackLink, success.view.showratingpage]).toEqual([true, false]);
      success[leave]();
      await h.settle();
      expect([h.stack(), h.top<{ view: { amount: string } }>().view.amount]).toEqual([['home', 'PaySomeone'], '']);
    }
  });
});

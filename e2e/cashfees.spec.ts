/*
 * These journeys pay cash fees through one form whose shape depends on the gateway the sandbox is
 * set to: card only, card through Stripe tokens, card or cheque, or no form at all. Each test sets
 * the gateway before signing in, opens the form from the home screen, fills it with the shared
 * helpers and submits. Results are checked on the screen, in the fees due on the account, and in
 * the requests the sandbox logged. The amounts are exact, so they rely on the members starting
 * each test with the same fees.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, expect, feesDue, fill, goHome, members, screen, settled, signIn, test } from './fixtures';

/** Stripe's tokens address, which the build's card tokeniser posts to. */
const STRIPE_TOKENS = 'https://api.stripe.com/v1/tokens';

/**
 * Stripe is out of reach here: its tokens address is answered by the sandbox's stand-in, so the
 * build's own address, content policy and request are what the journey exercises.
 */
async function standInTokens(page: Page, baseURL: string): Promise<{ asked: number }> {
  // An object rather than a plain number, because the handler goes on counting after this function
  // has returned and the caller reads the total later through the same reference.
  const seen = { asked: 0 };
  await page.route(STRIPE_TOKENS, async (route) => {
    seen.asked += 1;
    // Only the address is changed; the method, headers and body of the page's request go along as
    // they were. The page receives the answer as if it came from the address it had asked.
    const response = await route.fetch({ url: `${baseURL}/__sandbox/stripe/v1/tokens` });
    await route.fulfill({ response });
  });
  // The route is in place once this returns, so callers have to run it before the card form is
  // submitted.
  return seen;
}

/**
 * Returns only when a dollar amount is on the screen, so callers do not start typing into a form
 * that is still loading its data.
 */
async function openPayment(page: Page): Promise<Locator> {
  await screen(page, 'home').getByTestId('home-entry-MakeOneTimePayment.html').click();
  const form = screen(page, 'MakeOneTimePayment');
  await expect(form.getByTestId('cash-fees-due')).toHaveText(/\$\d/);
  return form;
}

/**
 * Only the number varies between tests, since it decides whether the card is accepted, refused or
 * declined. Name, security code and expiry are fixed. The amount and the billing address are left
 * to the caller.
 */
async function typeCard(page: Page, form: Locator, number: string): Promise<void> {
  await fill(form.getByTestId('name-on-card'), 'HANA MORIARTY');
  await choose(page, form.getByTestId('card-type'), 'VISA');
  await fill(form.getByTestId('card-number'), number);
  await fill(form.getByTestId('security-code'), '123');
  await choose(page, form.getByTestId('month'), '07');
  await choose(page, form.getByTestId('year'), '2031');
}

/**
 * For the gateways whose form asks for a billing address. It fills the zip code too, so the demo
 * form, which has no street entry, types its zip code directly instead of calling this.
 */
async function typeBilling(page: Page, form: Locator): Promise<void> {
  await fill(form.getByTestId('billing-street'), '14 Harbour Road');
  await fill(form.getByTestId('billing-suburb'), 'Port Marrow');
  await fill(form.getByTestId('billing-city'), 'Marrowby');
  await fill(form.getByTestId('billing-state'), 'Nelson');
  await choose(page, form.getByTestId('billing-country'), 'New Zealand');
  await fill(form.getByTestId('zip-code'), '7010');
}


test.describe('one-time cash fee payment', () => {
  test("the demo exchange's own form takes cards only, in its country's words and dollars", async ({ page, sandbox }) => {
    await signIn(page, members.full);
    await goHome(page);
    const form = await openPayment(page);
    await expect(form.getByTestId('cash-fees-due')).toContainText('$86.25');
    // The amount must carry the plain dollar sign; the check above would also pass with a T in
    // front of it.
    await expect(form.getByTestId('cash-fees-due')).not.toContainText('T$');
    // Named by its label, which stays in sight once the amount is typed.
    await expect(form.getByTestId('amount').locator('input')).toHaveAccessibleName('Amount to pay ($)');
    // Payment Express: no cheque to choose, so no routing number or licence state; no billing address.
    for (const part of ['payment-type', 'cheque-block', 'routing-number', 'licence-state', 'billing-street']) {
      // A count of zero means the part is absent from the page altogether, where a visibility
      // check would also accept one that is merely hidden.
      await expect(form.getByTestId(part)).toHaveCount(0);
    }
    await expect(form.getByTestId('zip-code')).toBeVisible();
    await fill(form.getByTestId('amount'), '20');
    await typeCard(page, form, '4242424242424242');
    await fill(form.getByTestId('zip-code'), '7010');
    await settled(page);
    await page.screenshot({ path: 'screenshots/cash-fees-demo.png' });
    await form.getByTestId('submit').click();
    // The typed 20 must come back as $20.00, with just the last four digits of the card. The
    // receipt's digits are matched by their pattern alone, CF, two digits, then five.
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toHaveText(
      /^Thank you: \$20\.00 paid towards your cash fees by VISA card ending 4242, receipt CF-\d\d-\d{5}\.$/,
    );
    // Matching against an array of one also fixes the length, so a second request would fail the
    // test. The fields not listed here are not checked.
    expect(await sandbox.sent('MakeOneTimePayment')).toMatchObject([{ param1: '0', param2: '20', param10: '', param15: '7010' }]);
  });

  test('pays part of the cash fees by card through Stripe, and the fees due fall on My Account', async ({ page, sandbox, baseURL }) => {
    // With this gateway the form asks Stripe for a token first and sends that token on to the
    // exchange.
    await sandbox.settings({ cashFees: { gatewayId: 5 } });
    // Needed before the card is submitted, otherwise the page would post to the real tokens
    // address.
    const tokens = await standInTokens(page, baseURL ?? '');
    await signIn(page, members.full);
    await goHome(page);
    expect(await feesDue(page)).toBe('$86.25');
    const form = await openPayment(page);
    // Stripe takes cards only: no payment type to choose.
    await expect(form.getByTestId('payment-type')).toHaveCount(0);
    await expect(form.getByTestId('card-number').locator('input')).toHaveAttribute('inputmode', 'numeric');
    await expect(form.getByTestId('security-code').locator('input')).toHaveAttribute('type', 'password');
    await fill(form.getByTestId('amount'), '20');
    // Typed with spaces, as printed on a card, to show that the grouping does not stop the
    // payment; the receipt still ends in 4242.
    await typeCard(page, form, '4242 4242 4242 4242');
    await typeBilling(page, form);
    await settled(page);
    await page.screenshot({ path: 'screenshots/cash-fees-card.png' });
    await form.getByTestId('submit').click();

    const success = screen(page, 'SuccessPage');
    await expect(success.getByTestId('success-message')).toHaveText(/^Thank you: \$20\.00 paid .* VISA card ending 4242, receipt CF-\d\d-\d{5}\.$/);
    await settled(page);
    await page.screenshot({ path: 'screenshots/cash-fees-success.png' });
    await success.getByTestId('success-link').click();
    // Back for another payment: every entry at its start value.
    await expect(form.getByTestId('card-number').locator('input')).toHaveValue('');
    await expect(form.getByTestId('security-code').locator('input')).toHaveValue('');
    // The card type was set to VISA, so finding AMERICAN EXPRESS again shows the choice went back
    // to its start value along with the typed entries.
    await expect(form.getByTestId('card-type')).toContainText('AMERICAN EXPRESS');
    await form.getByTestId('back').click();
    await goHome(page);
    // 86.25 less the 20.00 paid leaves 66.25.
    expect(await feesDue(page)).toBe('$66.25');

    expect(tokens.asked).toBe(1);
    const sent = await sandbox.sent('MakeOneTimePayment');
    expect(sent).toHaveLength(1);
    // The value starting with tok_ shows that the token obtained from the tokens address was
    // passed on with the payment.
    expect(sent[0]).toMatchObject({ param1: '0', param2: '20', param5: 'VISA', param25: expect.stringMatching(/^tok_/) });
  });

  test('pays by cheque, and the fees due fall on My Account', async ({ page, sandbox }) => {
    // This gateway offers a choice of payment type, which the cheque journey needs, and it also
    // takes cards, as the refused card test shows.
    await sandbox.settings({ cashFees: { gatewayId: 4 } });
    await signIn(page, members.noPay);
    await goHome(page);
    expect(await feesDue(page)).toBe('$142.60');
    const form = await openPayment(page);
    // The cheque entries appear only after this choice, so the block is awaited before anything in
    // it is filled.
    await form.getByTestId('payment-type-1').click();
    await expect(form.getByTestId('cheque-block')).toBeVisible();
    // The start value is checked before it is changed to Checking; the success text then speaks of
    // a cheque account, so the new choice is the one that counted.
    await expect(form.getByTestId('account-type')).toContainText('Saving');
    await fill(form.getByTestId('amount'), '42.60');
    await fill(form.getByTestId('first-name'), 'Tom');
    await fill(form.getByTestId('last-name'), 'Ferreira');
    await fill(form.getByTestId('cheque-number'), '1042');
    await choose(page, form.getByTestId('account-type'), 'Checking');
    await fill(form.getByTestId('routing-number'), '021000021');
    await fill(form.getByTestId('account-number'), '000123456789');
    await fill(form.getByTestId('licence-number'), 'D1234567');
    await fill(form.getByTestId('licence-state'), 'CA');
    await typeBilling(page, form);
    await settled(page);
    await page.screenshot({ path: 'screenshots/cash-fees-cheque.png' });
    await form.getByTestId('submit').click();

    const success = screen(page, 'SuccessPage');
    await expect(success.getByTestId('success-message')).toHaveText(/paid towards your cash fees by cheque from a cheque account/);
    await success.getByTestId('success-link').click();
    // The bank details must not linger in the form once the payment is made.
    await expect(form.getByTestId('routing-number').locator('input')).toHaveValue('');
    await form.getByTestId('back').click();
    await goHome(page);
    // 142.60 less 42.60 leaves a round 100.00, still shown with both decimals.
    expect(await feesDue(page)).toBe('$100.00');
    expect(await sandbox.sent('MakeOneTimePayment')).toHaveLength(1);
  });

  test('a refused card shows the server text under the card number and keeps every entry', async ({ page, sandbox }) => {
    await sandbox.settings({ cashFees: { gatewayId: 4 } });
    await signIn(page, members.full);
    await goHome(page);
    const form = await openPayment(page);
    await fill(form.getByTestId('amount'), '10');
    // The last digit is 1 where the accepted number has 2. That breaks the Luhn check: the digit
    // sum falls from 80 to 79, no longer a multiple of ten.
    await typeCard(page, form, '4242424242424241');
    await typeBilling(page, form);
    await form.getByTestId('submit').click();
    const mark = form.getByTestId('server-cardNumber');
    await expect(mark).toHaveText('The card number is not valid. Please check it.');
    // The refusal belongs to one field, so it is shown there and not repeated as a general message
    // for the form.
    await expect(form.getByTestId('message')).toHaveCount(0);
    await expect(form.getByTestId('card-number').locator('input')).toHaveValue('4242424242424241');
    await expect(form.getByTestId('amount').locator('input')).toHaveValue('10');
    await expect(form.getByTestId('submit')).toBeEnabled();
    await mark.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: 'screenshots/cash-fees-refused.png' });
    await form.getByTestId('back').click();
    await goHome(page);
    expect(await feesDue(page)).toBe('$86.25');
    // One request was sent although the fees did not change: the refusal came from the server, not
    // from a check in the form.
    expect(await sandbox.sent('MakeOneTimePayment')).toHaveLength(1);
  });

  test('missing entries show their marks and send nothing; a card Stripe declines sends nothing to the exchange', async ({ page, sandbox, baseURL }) => {
    await sandbox.settings({ cashFees: { gatewayId: 5 } });
    // The count is not needed here; the call is made for its route, which answers the declined
    // card further down.
    await standInTokens(page, baseURL ?? '');
    await signIn(page, members.full);
    await goHome(page);
    const form = await openPayment(page);
    await form.getByTestId('submit').click();
    // Submitting the empty form marks all four of these entries at once, not just the first one
    // missing.
    for (const entry of ['amount', 'cardNumber', 'month', 'year']) await expect(form.getByTestId(`required-${entry}`)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'screenshots/cash-fees-required.png' });

    await fill(form.getByTestId('amount'), '5');
    await typeCard(page, form, '4000000000000002');
    await typeBilling(page, form);
    await form.getByTestId('submit').click();
    // A decline from the tokens address goes to the form's general message, unlike the exchange's
    // own refusal, which is shown at the card number.
    await expect(form.getByTestId('message')).toHaveText('Your card was declined.');
    await expect(form.getByTestId('required-amount')).toHaveCount(0);
    await expect(form.getByTestId('submit')).toBeEnabled();
    // Unticking the terms holds the button back.
    await form.getByTestId('terms').click();
    // The state is read from the attribute, since the button stays on the page and only announces
    // that it cannot be used.
    await expect(form.getByTestId('submit')).toHaveAttribute('aria-disabled', 'true');
    // Covers both attempts above: neither the empty form nor the card without a token led to a
    // request to the exchange.
    expect(await sandbox.sent('MakeOneTimePayment')).toHaveLength(0);
  });

  test('an exchange without a gateway shows only its message', async ({ page, sandbox }) => {
    await sandbox.settings({ cashFees: { gatewayId: 0 } });
    await signIn(page, members.full);
    await goHome(page);
    // The steps of openPayment are written out here because that helper waits for a dollar amount
    // in the fees due, while this screen is expected to hold just a message.
    await screen(page, 'home').getByTestId('home-entry-MakeOneTimePayment.html').click();
    const form = screen(page, 'MakeOneTimePayment');
    await expect(form.getByTestId('gateway-disabled')).toContainText('does not take cash fee payments in the app');
    await expect(form.getByTestId('submit')).toHaveCount(0);
  });
});

/*
 * Drives the payment and sale forms from entry to result and compares what the member sees with
 * what the sandbox recorded. `open` signs in and brings up a form, `pick` chooses a company in the
 * type-ahead, and the tests then submit and read the success page, balance or statement. Sandbox
 * settings decide when a rating is asked for, and its faults delay or fail a payment; both are set
 * before the submit they affect. Amounts are compared in cents, so no decimal rounding enters.
 */
import type { Locator, Page } from '@playwright/test';
import { accountFigureCents, balanceCents, booked, expect, fill, goHome, members, screen, settled, signIn, statementFirstRow, test } from './fixtures';

/** Signs in and opens a home entry. */
async function open(page: Page, entry: 'PaySomeone' | 'ProcessSell', member: string = members.full): Promise<Locator> {
  await signIn(page, member);
  const home = screen(page, 'home');
  await expect(home.getByTestId('home-list')).toBeVisible();
  await home.getByTestId(`home-entry-${entry}.html`).click();
  const shown = screen(page, entry);
  // The submit button is the sign that the form is ready, so callers can fill fields straight
  // away.
  await expect(shown.getByTestId('submit')).toBeVisible();
  return shown;
}

/** Types part of a name into the type-ahead and picks the option that names the company. */
async function pick(form: Locator, typed: string, company: string): Promise<void> {
  const field = form.getByRole('combobox');
  await field.fill(typed);
  await form.getByRole('option', { name: company }).click();
  // The field held only the typed part before, so the full company name shows that the pick was
  // taken over. Submitting without a pick is refused, as a later test checks.
  await expect(field).toHaveValue(company);
}

test.describe('pay someone', () => {
  test('pays a member picked by name, then sees the payment on the account and statement', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    await goHome(page);
    // Both figures are read before the form opens, because the checks at the end compare against
    // them and not against fixed seed values.
    const before = await balanceCents(page);
    const boughtThisYear = await accountFigureCents(page, 'Purchases This Year');
    await screen(page, 'home').getByTestId('home-entry-PaySomeone.html').click();
    const form = screen(page, 'PaySomeone');
    await expect(form.getByTestId('exchange')).toBeVisible();
    await pick(form, 'kes', 'Kestrel Catering Co.');
    await fill(form.getByTestId('amount'), '12.50');
    await form.getByTestId('notes').locator('textarea').fill('Staff lunch');
    await settled(page);
    await page.screenshot({ path: 'screenshots/pay-someone.png' });
    await form.getByTestId('submit').click();

    const success = screen(page, 'SuccessPage');
    // The text after the first sentence must end in a digit and a full stop, so it passes whatever
    // the number is.
    await expect(success.getByTestId('success-message')).toHaveText(/^Payment sent\. .+\d\.$/);
    // Counting zero means something only after the success message has shown; on a page still
    // loading it would pass at once.
    await expect(success.getByTestId('rating-form')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/pay-someone-success.png' });
    await success.getByTestId('success-link').click();
    // The link leads back to the same form, now emptied, so the last payment cannot be repeated by
    // another tap on submit.
    await expect(form.getByRole('combobox')).toHaveValue('');
    await expect(form.getByTestId('amount').locator('input')).toHaveValue('');
    await form.getByTestId('back').click();

    await goHome(page);
    // 12.50 is 1250 cents: the balance falls by that much while the year's purchases rise by it.
    expect(await balanceCents(page)).toBe(before - 1250);
    // Booked today, so in this year's figures by the sandbox's clock.
    expect(await accountFigureCents(page, 'Purchases This Year')).toBe(boughtThisYear + 1250);
    const row = await statementFirstRow(page);
    await expect(row).toContainText('Kestrel Catering Co.');
    await expect(row).toContainText('12.50');
    await expect(row).toContainText('Staff lunch');
    // The screens could look right after a duplicate that was not yet shown, so the sandbox's own
    // count is checked too.
    expect(await booked(sandbox, 'PaySomeone')).toBe(1);
  });

  test('pays a partner exchange member by account number and rates the seller after paying', async ({ page, sandbox }) => {
    // With '2' the rating form appears on the success page, after the payment; the next test uses
    // '1', which puts it before.
    await sandbox.settings({ ratingSetting: '2' });
    const form = await open(page, 'PaySomeone');
    await form.getByTestId('exchange').click();
    // The choices are looked up on the page and not in the form, because Ionic opens a select's
    // options in an overlay outside it.
    await page.getByRole('radio', { name: 'Harrowgate Trade Circle' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(form.getByTestId('exchange')).toContainText('Harrowgate Trade Circle');
    await fill(form.getByTestId('account-number'), '5220114');
    await fill(form.getByTestId('amount'), '30');
    await form.getByTestId('submit').click();

    const success = screen(page, 'SuccessPage');
    const rating = success.getByTestId('rating-form');
    await expect(rating).toBeVisible();
    // The score starts at 5, so choosing 3 stars shows that a tap changes it and that the value
    // sent below is not the default.
    await expect(rating.getByTestId('rating-score')).toHaveText('5/5');
    // While the rating form is there, the link back to the payment form is not.
    await expect(success.getByTestId('success-link')).toHaveCount(0);
    await rating.getByRole('button', { name: '3 stars' }).click();
    await expect(rating.getByTestId('rating-score')).toHaveText('3/5');
    await rating.getByTestId('rating-note').locator('textarea').fill('Quick and tidy');
    await settled(page);
    await page.screenshot({ path: 'screenshots/success-rating.png' });
    await rating.getByTestId('rating-submit').click();
    await goHome(page);

    // Only the listed fields are compared; others in the command may differ. '3' is the score
    // tapped and '5220114' the account number typed.
    expect((await sandbox.sent('InsertRating'))[0]).toMatchObject({ param2: '5220114', param4: '52', param5: 'Quick and tidy', param6: '3' });
    const row = await statementFirstRow(page);
    // Only an account number was entered, so the name on the statement comes from the server's
    // side.
    await expect(row).toContainText('Greystone Electrical');
  });

  test('rates the seller first, then pays, and leaves for home', async ({ page, sandbox }) => {
    await sandbox.settings({ ratingSetting: '1' });
    const form = await open(page, 'PaySomeone');
    await pick(form, 'physio', 'Bayline Physio');
    await fill(form.getByTestId('amount'), '45');
    await form.getByTestId('submit').click();

    const ratings = screen(page, 'Ratings');
    await expect(ratings.getByTestId('rating-form')).toBeVisible();
    // The rating screen comes up before anything is paid: the count is still 0 here, and the
    // payment follows from submitting the rating.
    expect(await booked(sandbox, 'PaySomeone')).toBe(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/ratings.png' });
    await ratings.getByRole('button', { name: '4 stars' }).click();
    await ratings.getByTestId('rating-submit').click();

    const success = screen(page, 'SuccessPage');
    await expect(success.getByTestId('success-message')).toHaveText(/^Payment sent\. .+\.$/);
    await expect(success.getByTestId('success-link')).toHaveCount(0);
    await expect(success.getByTestId('rating-form')).toHaveCount(0);
    await success.getByTestId('back').click();
    await goHome(page);
    // The rating is entered first but sent second. Filtering keeps the order of the remaining
    // commands, so this list also rules out a second payment or rating.
    expect((await sandbox.commands()).filter((c) => c === 'PaySomeone' || c === 'InsertRating')).toEqual(['PaySomeone', 'InsertRating']);
  });

  test('a refused payment shows the server text and keeps the entries', async ({ page }) => {
    const form = await open(page, 'PaySomeone');
    await pick(form, 'salt', 'Saltmarsh Coffee Roasters');
    // Large enough for the server to refuse. The form stays open with its values, so the member
    // can correct the amount and submit again.
    await fill(form.getByTestId('amount'), '999999');
    await form.getByTestId('submit').click();
    const message = form.getByTestId('message');
    await expect(message).toBeVisible();
    // The wording is the server's, so the test asks only that there is some.
    await expect(message).not.toHaveText('');
    await expect(form.getByRole('combobox')).toHaveValue('Saltmarsh Coffee Roasters');
    await expect(form.getByTestId('amount').locator('input')).toHaveValue('999999');
    await expect(form.getByTestId('submit')).toBeEnabled();
    await settled(page);
    await page.screenshot({ path: 'screenshots/pay-someone-refused.png' });
  });

  test('a double tap books one payment', async ({ page, sandbox }) => {
    const form = await open(page, 'PaySomeone');
    await fill(form.getByTestId('account-number'), '3710587');
    await fill(form.getByTestId('amount'), '7');
    // Holds the first payment for 800 ms so that the second tap lands while it is under way.
    // Without the delay the form could be gone before the busy sign is seen.
    await sandbox.fault('PaySomeone', { kind: 'delay', ms: 800 });
    await form.getByTestId('submit').dblclick();
    await expect(form.getByTestId('busy')).toBeVisible();
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toBeVisible();
    // Read after the success message, when the payment is through; a second booking from the other
    // tap would make it 2.
    expect(await booked(sandbox, 'PaySomeone')).toBe(1);
  });

  test('the keyboard picks a company in the type-ahead', async ({ page }) => {
    const form = await open(page, 'PaySomeone');
    const field = form.getByRole('combobox');
    await field.fill('co');
    await expect(form.getByRole('listbox')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'screenshots/typeahead.png' });
    // The arrow moves into the list and Enter takes the option. Which company that is does not
    // matter, so the test asks only that the typed 'co' was replaced.
    await field.press('ArrowDown');
    await field.press('Enter');
    await expect(form.getByRole('listbox')).toBeHidden();
    await expect(field).not.toHaveValue('co');
  });
});

test.describe('process sale', () => {
  test('debits a buyer picked by name, and the sale shows on the account and statement', async ({ page }) => {
    await signIn(page, members.full);
    await goHome(page);
    const before = await balanceCents(page);
    await screen(page, 'home').getByTestId('home-entry-ProcessSell.html').click();
    const form = screen(page, 'ProcessSell');
    await pick(form, 'driftwood', 'Driftwood Motor Lodge');
    await fill(form.getByTestId('amount'), '88.20');
    await settled(page);
    await page.screenshot({ path: 'screenshots/process-sale.png' });
    await form.getByTestId('submit').click();
    const success = screen(page, 'SuccessPage');
    // Loose on purpose about the wording: some text, a space, then a last word closed by a full
    // stop.
    await expect(success.getByTestId('success-message')).toHaveText(/^.+ \S+\.$/);
    await success.getByTestId('back').click();
    // Going back from the success page also leads to an emptied form, so a second step back is
    // needed to reach home.
    await expect(form.getByRole('combobox')).toHaveValue('');
    await form.getByTestId('back').click();
    await goHome(page);
    // A sale credits the signed-in member: 88.20 adds 8820 cents, where a payment would take them
    // off.
    expect(await balanceCents(page)).toBe(before + 8820);
    const row = await statementFirstRow(page);
    await expect(row).toContainText('Driftwood Motor Lodge');
    await expect(row).toContainText('88.20');
  });
});

test.describe('a name typed in full but not picked', () => {
  for (const [entry, company] of [['PaySomeone', 'Kestrel Catering Co.'], ['ProcessSell', 'Driftwood Motor Lodge']] as const) {
    test(`${entry} says how to name the member, and sends nothing`, async ({ page, sandbox }) => {
      const form = await open(page, entry);
      // Fills in the exact name but taps no option, so the form has text without a chosen member.
      await form.getByRole('combobox').fill(company);
      await fill(form.getByTestId('amount'), '5');
      await form.getByTestId('submit').click();
      await expect(form.getByTestId('message')).toHaveText('Pick the member from the list as you type, or enter the account number.');
      // Checked after the message has appeared, when the tap has been handled. The sale form sends
      // its command as DebitAccount, not under its own name.
      expect(await sandbox.sent(entry === 'PaySomeone' ? 'PaySomeone' : 'DebitAccount')).toHaveLength(0);
    });
  }
});

test.describe('a payment lost in transport', () => {
  test('gives the button back with every entry kept, and is sent again only when tapped', async ({ page, sandbox }) => {
    const form = await open(page, 'PaySomeone');
    await fill(form.getByTestId('account-number'), '3710587');
    await fill(form.getByTestId('amount'), '9');
    // Failing every attempt, not just the first, keeps a silent retry from succeeding and hiding
    // the error from the member.
    await sandbox.fault('PaySomeone', { kind: 'status', status: 500 }, { times: 'always' });
    await form.getByTestId('submit').click();
    // Ionic shows alerts outside the screen, so it is looked up on the page.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('There is connection error, please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(form.getByTestId('submit')).toBeEnabled();
    await expect(form.getByTestId('account-number').locator('input')).toHaveValue('3710587');
    await expect(form.getByTestId('amount').locator('input')).toHaveValue('9');
    // Submit was tapped once, and closing the alert must not send the payment again, so the count
    // stays at 1.
    expect(await booked(sandbox, 'PaySomeone')).toBe(1);
  });
});

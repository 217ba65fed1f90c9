/*
 * Tests what the app says and does when a booking's outcome is in doubt, refused or repeated, and
 * when parts of the app cannot be loaded. A table of bookings feeds one shared scenario: read a
 * figure, fill the form, lose the reply, look at the statement, press again, and find that the
 * figure has moved once. Routes set on the page decide what gets through, and the sandbox keeps
 * the real books. A fake camera serves the booking that scans a code, so its options must be in
 * place before the browser starts.
 */
import type { LaunchOptions, Locator, Page } from '@playwright/test';
import { journeyCamera, writeFakeCamera } from './camera';
import { readCodePicture } from './codes';
import { balanceCents, choose, expect, feesDue, fill, formFields, goHome, members, openEntry, screen, settled, signIn, test as base, type Sandbox } from './fixtures';

const camera = journeyCamera();
/**
 * launchOptions belongs to the worker, not to the single test, which is why it is typed in the
 * second parameter. The whole file therefore runs in a browser started with the fake camera.
 */
const test = base.extend<object, { launchOptions: LaunchOptions }>({ launchOptions: camera.launchOptions });

const NOTICE = 'The exchange did not confirm this. It may have gone through: check your statement before you try again.';
const TOM = { number: '6037502000013390', month: '3', year: '2028', name: 'TOM FERREIRA' };

/**
 * The next `command` reaches the sandbox and is booked there, but its reply never reaches the app:
 * the connection is reset once the reply has been fetched.
 */
async function loseNextReply(page: Page, command: string): Promise<void> {
  // One flag for each call: the first matching request is lost and later ones pass, so a retry
  // gets its answer.
  let lost = false;
  await page.route('**/default2.aspx?*', async (route) => {
    const fields = formFields(route.request().postDataBuffer()?.toString('utf8') ?? '');
    if (lost || fields.command !== command) return route.fallback();
    lost = true;
    // The order matters. The fetch carries the request to the sandbox, which books it; aborting
    // first would lose the request itself and not just its reply.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** "$86.25" as 8625. */
async function feesDueCents(page: Page): Promise<number> {
  // Everything but digits and the point is dropped before the conversion. Rounding is needed
  // because the product may fall just short: 19.99 * 100 is 1998.9999999999998 and has to become
  // 1999.
  return Math.round(Number((await feesDue(page)).replace(/[^\d.]/g, '')) * 100);
}

/**
 * One row of the table below: how to reach and fill a screen, and what its booking does to the
 * member's money.
 */
interface Booking {
  readonly name: string;
  /**
   * The command whose reply gets lost. Two bookings share PaySomeone, so the name, not the
   * command, tells the tests apart.
   */
  readonly command: string;
  /** Opens the screen from home and fills it; gives the form whose `button` books. */
  readonly fill: (page: Page, sandbox: Sandbox) => Promise<Locator>;
  /**
   * The test id of the button that books, looked up inside the form that fill returns.
   */
  readonly button: string;
  /** The figure the booking moves, and by how much. */
  readonly figure: (page: Page) => Promise<number>;
  /**
   * In cents and signed, to be added to the figure read beforehand: paying 9 gives -900.
   */
  readonly moves: number;
}

/**
 * Each fill stops just before the booking button, because the test must first note the entries and
 * arrange for the reply to be lost.
 */
const bookings: readonly Booking[] = [
  {
    name: 'pay someone',
    command: 'PaySomeone',
    fill: async (page) => {
      const form = await openEntry(page, 'PaySomeone');
      await fill(form.getByTestId('account-number'), '3710587');
      await fill(form.getByTestId('amount'), '9');
      await form.getByTestId('notes').locator('textarea').fill('Courier run');
      return form;
    },
    button: 'submit',
    figure: balanceCents,
    moves: -900,
  },
  {
    name: 'process sale',
    command: 'DebitAccount',
    // A sale brings money in, so the signed-in member's balance goes up by the 14 entered, 1400
    // cents.
    fill: async (page) => {
      const form = await openEntry(page, 'ProcessSell');
      await fill(form.getByTestId('account-number'), '3710587');
      await fill(form.getByTestId('amount'), '14');
      return form;
    },
    button: 'submit',
    figure: balanceCents,
    moves: 1400,
  },
  {
    name: 'debit a card',
    command: 'DebitaCard',
    fill: async (page) => {
      const form = await openEntry(page, 'DebitCard');
      await fill(form.getByTestId('card-number'), TOM.number);
      // The list offers months with two digits, so "3" is padded to "03".
      await choose(page, form.getByTestId('month'), TOM.month.padStart(2, '0'));
      await choose(page, form.getByTestId('year'), TOM.year);
      await fill(form.getByTestId('name'), TOM.name);
      await fill(form.getByTestId('amount'), '21');
      return form;
    },
    button: 'submit',
    figure: balanceCents,
    moves: 2100,
  },
  {
    name: 'pay by code',
    command: 'PaySomeone',
    fill: async (page) => {
      // The seller signs in within a separate context, since sharing the buyer's would share its
      // storage and session. browser() can give null, hence the check.
      const seller = await page.context().browser()?.newContext();
      if (!seller) throw new Error('no browser');
      try {
        const sellerPage = await seller.newPage();
        await signIn(sellerPage, members.noPay);
        await openEntry(sellerPage, 'PaymentReceiveBarcode');
        const code = sellerPage.getByTestId('payment-code');
        await expect(code).toBeVisible();
        // Takes the picture behind the seller's code and writes it out as the fake camera's image.
        // This has to happen before the buyer opens the scanner, and while the seller's context is
        // still open, because the picture is fetched through it.
        await writeFakeCamera(await readCodePicture(seller.request, (await code.getAttribute('src')) ?? ''), 'qr', camera.path);
      } finally {
        // Closes the seller's context even when a step above fails, so it does not linger in the
        // worker's shared browser.
        await seller.close();
      }
      const chooser = await openEntry(page, 'PaySomeoneSelection');
      await chooser.getByTestId('by-barcode').click();
      const amount = screen(page, 'PayBySellerBarcode');
      await fill(amount.getByTestId('amount'), '7.25');
      await amount.getByTestId('submit').click();
      const confirm = screen(page, 'PayBySellerBarcodeConfirm');
      // The seller's name shows that the code was scanned and understood; the buyer typed nothing
      // but the amount.
      await expect(confirm.getByTestId('seller')).toHaveText('Kestrel Catering Co.');
      return confirm;
    },
    button: 'confirm',
    figure: balanceCents,
    moves: -725,
  },
  {
    name: 'cash fees',
    command: 'MakeOneTimePayment',
    fill: async (page) => {
      const form = await openEntry(page, 'MakeOneTimePayment');
      // Waits until the fees due show a digit, so the form is not filled before its figure has
      // come.
      await expect(form.getByTestId('cash-fees-due')).toHaveText(/\$\d/);
      await fill(form.getByTestId('amount'), '20');
      await fill(form.getByTestId('name-on-card'), 'HANA MORIARTY');
      await choose(page, form.getByTestId('card-type'), 'VISA');
      await fill(form.getByTestId('card-number'), '4242424242424242');
      await fill(form.getByTestId('security-code'), '123');
      await choose(page, form.getByTestId('month'), '07');
      await choose(page, form.getByTestId('year'), '2031');
      await fill(form.getByTestId('zip-code'), '7010');
      return form;
    },
    button: 'submit',
    figure: feesDueCents,
    moves: -2000,
  },
];

test.describe('a booking whose reply is lost', () => {
  // Granted to each of these tests, though only paying by code opens the camera.
  test.use({ permissions: ['camera'] });

  for (const booking of bookings) {
    test(`${booking.name}: says it may have gone through, offers the statement, and a later retry books once`, async ({ page, sandbox }) => {
      await signIn(page, members.full);
      await goHome(page);
      // Read from home before the form is opened; the comparison at the end goes back to home for
      // the same figure.
      const before = await booking.figure(page);
      const form = await booking.fill(page, sandbox);
      // Reads the fields anew at each call, leaving hidden inputs out, so the same function serves
      // before the loss, after it and after the visit to the statement.
      const entries = () => form.locator('input:not([type=hidden]), textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
      const typed = await entries();
      // Set up once the form is filled and before the button is pressed, so the booking's own
      // reply is the one that gets lost.
      await loseNextReply(page, booking.command);
      await form.getByTestId(booking.button).click();

      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('There is connection error, please try again.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(form.getByTestId('message')).toHaveText(NOTICE);
      // The button must be usable again, or the member could not retry after reading the notice.
      await expect(form.getByTestId(booking.button)).toBeEnabled();
      // A cash part left empty reads as 0 once sent.
      const kept = await entries();
      // Drops blanks and zeros on both sides: "9", "" before sending and "9", "0" after it both
      // come down to "9".
      const filled = (values: string[]) => values.filter((value) => value !== '' && value !== '0');
      expect(filled(kept)).toEqual(filled(typed));
      await settled(page);
      await page.screenshot({ path: `screenshots/unconfirmed-${booking.command}.png` });

      // The statement tells; the way back finds every entry as it was.
      await form.getByTestId('statement-link').click();
      const statement = screen(page, 'Statement');
      await expect(statement.getByTestId('statement-row').first()).toBeVisible();
      await statement.getByTestId('back').click();
      // Compared in full this time, as any blank that became 0 had done so before the statement
      // was opened.
      expect(await entries()).toEqual(kept);

      // Past the old half-minute window, the same booking is still the one booked.
      await sandbox.advanceClock(31_000);
      // The form is untouched since the first press. The lost reply has been spent, so this
      // request gets its answer and the success page can show.
      await form.getByTestId(booking.button).click();
      await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toBeVisible();
      await page.goto('/');
      await goHome(page);
      // Two requests reached the sandbox but the figure may move once only: 9 paid gives -900, not
      // -1800.
      expect(await booking.figure(page)).toBe(before + booking.moves);
    });
  }
});

test.describe('a success shown before', () => {
  test('the same payment again is not a second payment, and a changed note pays anew', async ({ page }) => {
    await signIn(page, members.full);
    await goHome(page);
    const before = await balanceCents(page);
    const form = await openEntry(page, 'PaySomeone');
    // Enters every field again on each call, so the two "Parcel" payments are the same whatever
    // the form kept in between.
    const pay = async (note: string) => {
      await fill(form.getByTestId('account-number'), '3710587');
      await fill(form.getByTestId('amount'), '5');
      await form.getByTestId('notes').locator('textarea').fill(note);
      await form.getByTestId('submit').click();
    };
    await pay('Parcel');
    const success = screen(page, 'SuccessPage');
    const message = (await success.getByTestId('success-message').textContent()) ?? '';
    // Takes the run of six or more digits before the final full stop.
    const authorization = /(\d{6,})\.$/.exec(message.trim())?.[1] ?? '';
    // Stops here if no number was found, since both later comparisons depend on it.
    expect(authorization).not.toBe('');
    await success.getByTestId('success-link').click();

    await pay('Parcel');
    await expect(form.getByTestId('message')).toHaveText(
      `This was already done (authorization ${authorization}); it was not done again. To do it once more, change the note.`,
    );
    await expect(form.getByTestId('amount').locator('input')).toHaveValue('5');
    // The repeat must be answered on the form itself, without a success page that would look like
    // a second payment.
    await expect(screen(page, 'SuccessPage')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screenshots/already-done.png' });

    // Account and amount stay as they were. The note alone makes this a new payment, which must
    // carry another authorization.
    await form.getByTestId('notes').locator('textarea').fill('Parcel, second');
    await form.getByTestId('submit').click();
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).not.toContainText(authorization);
    await page.goto('/');
    await goHome(page);
    // Three presses, two payments of 5: the balance falls by 1000 cents, not 1500.
    expect(await balanceCents(page)).toBe(before - 1000);
  });
});

test.describe('a refusal without words', () => {
  test('still says something in the red line', async ({ page, sandbox }) => {
    await signIn(page, members.full);
    const form = await openEntry(page, 'PaySomeone');
    await fill(form.getByTestId('account-number'), '3710587');
    await fill(form.getByTestId('amount'), '5');
    // The sandbox refuses with a code and no message, so the sentence expected below has to come
    // from the app.
    await sandbox.fault('PaySomeone', { kind: 'resultcode', code: '-5', errormsg: '' });
    await form.getByTestId('submit').click();
    await expect(form.getByTestId('message')).toHaveText('The exchange refused this without giving a reason.');
    await expect(form.getByTestId('amount').locator('input')).toHaveValue('5');
  });
});

test.describe('long texts in the toolbar', () => {
  test('a 100-character title and back label keep Back on screen, on one line, and the bar within two lines', async ({ page }) => {
    // Repeats the word well past the limit and cuts at 100 characters: "Payment " fits twelve
    // times, which makes 96, and "Paym" fills the rest. The trim removes a space if the cut
    // happens to leave one at the end.
    const long = (word: string) => `${word} `.repeat(100).slice(0, 100).trim();
    await page.route('**/default2.aspx?*', async (route) => {
      const fields = formFields(route.request().postDataBuffer()?.toString('utf8') ?? '');
      // Only the texts of the PaySomeone screen are altered, so home and its entries keep their
      // normal length.
      if (fields.command !== 'TranslatePage' || fields.param1 !== 'PaySomeone') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { resultset: Record<string, string> };
      // Spreads the server's texts first, so the form keeps its other labels and just these two
      // are replaced.
      body.resultset = { ...body.resultset, Title: long('Payment'), Back: long('Return') };
      await route.fulfill({ response, json: body });
    });
    await signIn(page, members.full);
    const form = await openEntry(page, 'PaySomeone');
    const back = form.getByTestId('back');
    await expect(back).toBeVisible();
    // Measured once the screen has slid in, not on its way.
    await settled(page);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const backBox = await back.boundingBox();
    const header = await form.locator('ion-header').boundingBox();
    const title = await form.locator('ion-title').boundingBox();
    // Back must end within the left 45 percent of the width, which leaves the rest of the bar for
    // the title. A null box fails here as well.
    expect(backBox && backBox.x >= 0 && backBox.x + backBox.width <= viewport.width * 0.45 && backBox.y + backBox.height <= viewport.height).toBe(true);
    // One line of back label; the bar no taller than two lines of title and its padding.
    expect(backBox?.height).toBeLessThanOrEqual(56);
    expect(header?.height).toBeLessThanOrEqual(100);
    expect(title?.height).toBeLessThanOrEqual(100);
    // However little of the label is drawn, the button's accessible name must still hold all of
    // it.
    await expect(form.getByRole('button', { name: long('Return') })).toBeVisible();
    await page.screenshot({ path: 'screenshots/long-toolbar.png' });
  });
});

test.describe('offline before the code came', () => {
  test('a screen whose code cannot be fetched says so, keeps the way back, and opens on "Try Again."', async ({ page }) => {
    // The route reads this flag at every request, so setting it to false restores the connection
    // without touching the route.
    let offline = true;
    // Matches only the scripts and styles of the search screen, by the start of their file names.
    // The rest of the app loads, which lets the member sign in and reach home.
    await page.route(/\/assets\/(MemberSearch|ItemSearchController)-[^/]+\.(js|css)$/, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-MemberSearch.html').click();
    const notice = screen(page, 'CannotOpen');
    await expect(notice).toContainText('This cannot be opened while the connection is down.');
    await settled(page);
    await page.screenshot({ path: 'screenshots/cannot-open.png' });
    // Still offline, so trying again must end at the same notice and leave Back working.
    await notice.getByTestId('try-again').click();
    await expect(notice).toBeVisible();
    await notice.getByTestId('back').click();
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();

    await screen(page, 'home').getByTestId('home-entry-MemberSearch.html').click();
    // The connection returns while the notice is the way forward, so its button must now fetch the
    // code and open the screen.
    offline = false;
    await screen(page, 'CannotOpen').getByTestId('try-again').click();
    await expect(screen(page, 'MemberSearch').locator('ion-title')).toBeVisible();
    await screen(page, 'MemberSearch').getByTestId('back').click();
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
  });

  test("a lost payment is still said when the alert's code never came", async ({ page }) => {
    // Blocks any script with "alert" in its name, in upper or lower case, so the app has to find
    // another way to speak.
    await page.route(/\/assets\/[^/]*alert[^/]*\.js$/i, (route) => route.abort('internetdisconnected'));
    const said: string[] = [];
    // Playwright leaves a dialog to the listener once there is one, and the page stays blocked
    // until it is answered. Hence each message is noted and the dialog accepted at once.
    page.on('dialog', (dialog) => void (said.push(dialog.message()), dialog.accept()));
    await signIn(page, members.full);
    const form = await openEntry(page, 'PaySomeone');
    await fill(form.getByTestId('account-number'), '3710587');
    await fill(form.getByTestId('amount'), '3');
    // Set only after the form is filled, because sign-in and opening the screen need the server.
    // From here on every command fails before it is sent, and the form must show the same notice
    // as for a lost reply.
    await page.route('**/default2.aspx?*', (route) => route.abort('internetdisconnected'));
    await form.getByTestId('submit').click();
    await expect(form.getByTestId('message')).toHaveText(NOTICE);
    // The full list is compared, so the message must appear exactly once and no other dialog may
    // open.
    expect(said).toEqual(['There is connection error, please try again.']);
    await expect(form.getByTestId('submit')).toBeEnabled();
  });
});

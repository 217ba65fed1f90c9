/*
 * Drives the app from product search to payment, then inspects the receipt that the success page
 * hands over as a download. The helper that opens a product leaves the browser on the offer
 * screen, where the tests look for the pay button. The receipt helper needs the success page to be
 * showing. It returns the raw PNG along with the size and text taken from its chunks, so the tests
 * can check the words without reading pixels. The last test turns this round and checks which card
 * digits stay out of the file.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, fill, goHome, members, nextReply, rowsOf, screen, settled, signIn, statementFirstRow, test } from './fixtures';

/** Kestrel Catering Co.'s product in the directory, its company and its account number in the seed. */
const KESTREL = { company: 'Kestrel Catering Co.', product: 'Frozen meal pack, 7 dinners', id: '502', account: '3710587' };

/** Signs in, searches the directory for the words and opens the product of that name. */
async function openProduct(page: Page, member: string, words: string, product: string): Promise<Locator> {
  await signIn(page, member);
  await goHome(page);
  await screen(page, 'home').getByTestId('home-entry-MemberSearch.html').click();
  const search = screen(page, 'MemberSearch');
  await search.getByTestId('search-text').locator('input').fill(words);
  // Starts listening before the click, because a quick reply could otherwise pass unseen. The
  // reply is checked before the result list, so a failure tells a wrong search answer from a wrong
  // screen.
  const found = nextReply(page, 'MemberNearMe');
  await search.getByTestId('submit').click();
  expect(rowsOf(await found).some((row) => row.itemname === product && row.itemtype === 'p')).toBe(true);
  await screen(page, 'ItemList').getByTestId('result-title').filter({ hasText: product }).first().click();
  const offer = screen(page, 'ProductItem');
  await expect(offer.getByTestId('offer-name')).toHaveText(product);
  return offer;
}

/** The chunks of a PNG file, after checking its signature. */
function pngChunks(bytes: Buffer): { type: string; data: Buffer }[] {
  // The signature takes up the first eight bytes, which is why the walk over the chunks starts at
  // 8.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < bytes.length; ) {
    // A chunk is a four-byte big-endian length, a four-byte type, the data and a four-byte
    // checksum. The length counts the data alone, so the next chunk starts 12 + length further on:
    // an IHDR of 13 bytes at offset 8 puts the next chunk at 33. The checksum is stepped over, not
    // verified.
    const length = bytes.readUInt32BE(at);
    chunks.push({ type: bytes.toString('latin1', at + 4, at + 8), data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

/** Shares the success page's receipt in the browser: the download's name, its PNG bytes, header and text. */
async function sharedReceipt(page: Page) {
  const share = screen(page, 'SuccessPage').getByTestId('share-receipt');
  await expect(share).toHaveText('Share receipt');
  // The wait is set up without awaiting it, since the click is what starts the download. Awaiting
  // here would hang, and listening after the click could miss the event.
  const downloading = page.waitForEvent('download');
  await share.click();
  const download = await downloading;
  const file = readFileSync(await download.path());
  const chunks = pngChunks(file);
  // PNG puts IHDR first. Its data opens with width and height, four bytes each, which gives the
  // size below.
  const header = chunks[0]!;
  expect(header.type).toBe('IHDR');
  // The text is the whole data of the first iTXt chunk, including the keyword and flags that PNG
  // puts before the words, so callers test it with a contains check, not for equality. With no
  // such chunk it is empty and those checks fail.
  return {
    name: download.suggestedFilename(),
    file,
    size: [header.data.readUInt32BE(0), header.data.readUInt32BE(4)],
    text: chunks.find((c) => c.type === 'iTXt')?.data.toString('utf8') ?? '',
  };
}

test.describe('pay from an offer, and its receipt', () => {
  // Shellcove, on the bay: the search measures from the device without asking.
  test.use({ geolocation: { latitude: -41.2583, longitude: 173.3012 }, permissions: ['geolocation'] });

  test("pays the member of a product offer from the offer's screen, and shares the receipt as a picture", async ({ page, sandbox }) => {
    const offer = await openProduct(page, members.full, 'Kestrel', KESTREL.product);
    const pay = offer.getByTestId('pay-offer');
    await expect(pay).toHaveText(`Pay ${KESTREL.company}`);
    await pay.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: 'screenshots/receipt-offer-pay.png' });
    await pay.click();

    const form = screen(page, 'PaySomeone');
    await expect(form.getByRole('combobox')).toHaveValue(KESTREL.company);
    // Nobody has typed into the form yet: company and account must have come along from the offer.
    await expect(form.getByTestId('account-number').locator('input')).toHaveValue(KESTREL.account);
    await fill(form.getByTestId('amount'), '65');
    await form.getByTestId('notes').locator('textarea').fill('Meals for the print crew');
    await form.getByTestId('submit').click();

    const success = screen(page, 'SuccessPage');
    await expect(success.getByTestId('success-message')).toHaveText(/^Payment sent\. Authorisation number: \S+\.$/);
    // The closing full stop stays outside the group, so "number: 12345678." gives 12345678. The
    // number is needed again for the file name and the receipt text.
    const authorization = /number: (\S+)\.$/.exec((await success.getByTestId('success-message').textContent()) ?? '')?.[1] ?? '';
    // Takes the first PaySomeone the sandbox recorded. The check covers what was really sent, not
    // just what the form showed.
    const [sent] = await sandbox.sent('PaySomeone');
    expect([sent?.param1, sent?.param2, sent?.param3, sent?.param5]).toEqual([KESTREL.id, KESTREL.account, '65', '37']);

    await settled(page);
    await page.screenshot({ path: 'screenshots/receipt-success.png' });
    const receipt = await sharedReceipt(page);
    expect(receipt.name).toBe(`receipt-${authorization}.png`);
    // The width must be exactly 1080, while the height only has a lower bound.
    expect(receipt.size[0]).toBe(1080);
    expect(receipt.size[1]).toBeGreaterThan(600);
    for (const shown of ['Marrowby', 'Pay Someone', KESTREL.company, 'Amount (T$): 65', 'Notes: Meals for the print crew', authorization]) {
      expect(receipt.text).toContain(shown);
    }
    const file = receipt.file;
    // The browser opens it as a picture.
    const viewer = await page.context().newPage();
    // The callback runs inside the page, where the Node buffer is not available, so the bytes go
    // over as base64. decode() rejects for a picture the browser cannot read, which fails the
    // test. The natural size must then agree with the one read from IHDR.
    const opened = await viewer.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, file.toString('base64'));
    expect(opened).toEqual(receipt.size);
    // With the viewport as large as the picture and no body margin, the screenshot shows the
    // receipt alone, uncropped.
    await viewer.setViewportSize({ width: 1080, height: opened[1]! });
    await viewer.setContent(`<body style="margin:0"><img src="data:image/png;base64,${file.toString('base64')}" style="display:block"></body>`);
    await viewer.screenshot({ path: 'screenshots/receipt-picture.png' });
    await viewer.close();

    // Goes back through the screens in the reverse of the order they were opened: success, form,
    // offer, result list, search, home.
    await success.getByTestId('success-link').click();
    await form.getByTestId('back').click();
    await offer.getByTestId('back').click();
    await screen(page, 'ItemList').getByTestId('back').click();
    await screen(page, 'MemberSearch').getByTestId('back').click();
    await goHome(page);
    const row = await statementFirstRow(page);
    await expect(row).toContainText(KESTREL.company);
    // The 65 typed in the form is written with two decimals on the statement.
    await expect(row).toContainText('65.00');
  });

  test('a member not allowed to pay others sees no pay button on an offer', async ({ page }) => {
    const offer = await openProduct(page, members.noPay, 'Tidewater', 'Vinyl banner, 3 x 1m');
    // Waits for the offer first. A count of zero would also hold on a screen that has not drawn
    // yet.
    await expect(offer.getByTestId('offer-name')).toBeVisible();
    await expect(offer.getByTestId('pay-offer')).toHaveCount(0);
  });
});

test.describe('the receipt of a card charge', () => {
  const TOM = { number: '6037502000013390', month: '03', year: '2028', name: 'Tom Ferreira' };

  test('names the card by its last four digits alone', async ({ page }) => {
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-DebitCard.html').click();
    const form = screen(page, 'DebitCard');
    await fill(form.getByTestId('card-number'), TOM.number);
    await form.getByTestId('month').click();
    await page.getByRole('radio', { name: TOM.month }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await form.getByTestId('year').click();
    await page.getByRole('radio', { name: TOM.year }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await fill(form.getByTestId('name'), TOM.name);
    await fill(form.getByTestId('amount'), '20');
    await form.getByTestId('submit').click();
    // Sharing needs the success page, so the test waits for its message, which must end in eight
    // digits and a full stop.
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toHaveText(/ \d{8}\.$/);
    const receipt = await sharedReceipt(page);
    for (const shown of ['Debit a Card', `Name on card: ${TOM.name}`, 'Card number: •••• 3390', 'Amount (T$): 20']) expect(receipt.text).toContain(shown);
    // The first twelve of the sixteen digits must not appear; the four left over are the ones the
    // receipt may show.
    expect(receipt.text).not.toContain(TOM.number.slice(0, 12));
    // The text check sees one chunk only. This one searches the bytes of the whole file, so the
    // digits cannot sit as plain text in some other chunk either.
    expect(receipt.file.includes(Buffer.from(TOM.number.slice(0, 12)))).toBe(false);
  });
});

/*
 * Posts commands straight to the endpoint and then checks through signed-in pages what they did or
 * did not change. `command` fails on an HTTP error, so the refusals expected here are read from
 * the envelope, as result code '0' with a text. Both tests end in the browser: one finds the
 * holder's certificates and balance unchanged, the other finds the member still able to sign in
 * and open the account.
 */
import type { APIRequestContext } from '@playwright/test';
import { balanceCents, expect, members, PASSWORD, screen, signIn, test, type Envelope } from './fixtures';

const ENDPOINT = '/default2.aspx?ApiV=V1';

/** A command posted as the app posts it, from the address the sandbox is told (test mode and the run's token only). */
async function command(request: APIRequestContext, fields: Record<string, string>, from?: string): Promise<Envelope> {
  const headers: Record<string, string> = from
    ? { 'x-sandbox-client-address': from, 'x-sandbox-token': process.env.SANDBOX_CONTROL_TOKEN ?? '' }
    : {};
  // The device fields come after the spread, so they win over fields of the same name. The check
  // below covers the HTTP status alone; a refusal still passes it.
  const res = await request.post(ENDPOINT, { multipart: { ...fields, devicename: 'Android', deviceidentity: 'Android' }, headers });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Envelope;
}

test.describe('limits an attacker meets', () => {
  test("a redemption by a certificate's ids alone moves nothing", async ({ page, browser }) => {
    // A second context keeps its own cookies, so both members stay signed in side by side.
    const holder = await browser.newContext();
    const tidewater = await holder.newPage();
    await signIn(tidewater, members.full);
    const before = await balanceCents(tidewater);

    // Kestrel issued the dinners; its session sends the seeded ids without ever finding the barcode.
    await signIn(page, members.noPay);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    // `page.request` shares cookies with the page, so the command travels in the session whose
    // home list was just awaited.
    const reply = await command(page.request, {
      command: 'GiftCertificateRedeem',
      exchangeid: '37',
      userid: '1002',
      param1: '8104',
      param2: '5204',
      param3: 'no barcode',
      username: members.noPay,
      password: PASSWORD,
    });
    expect(reply).toEqual({ resultcode: '0', resultset: '', errormsg: 'Please find the gift certificate by its barcode first, then redeem it.' });

    await screen(tidewater, 'home').getByTestId('home-entry-MyGiftCertificate.html').click();
    const list = screen(tidewater, 'MyGiftCertificate');
    const dinners = list.getByTestId('certificate').filter({ hasText: 'Dinner for two' });
    await expect(dinners).toHaveCount(2);
    await expect(dinners.filter({ has: tidewater.locator('.amount.usable') })).toHaveCount(2);
    await list.getByTestId('back').click();
    expect(await balanceCents(tidewater)).toBe(before);
    await holder.close();
  });

  test('150 wrong passwords for a member from one address leave it signing in from another', async ({ page }) => {
    // The guesses come from a documentation address; the browser below signs in from this machine's own.
    const guesses = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        command(page.request, { command: 'ChkLogin', exchangeid: '37', username: members.full, password: `guess ${i}` }, '203.0.113.7'),
      ),
    );
    // The posts run in parallel, so the exact number answered before the limit applies is left
    // open: up to 49 of the 150 may carry another refusal text.
    expect(guesses.filter((g) => g.errormsg.startsWith('Too many failed sign-ins')).length).toBeGreaterThan(100);
    expect(guesses.every((g) => g.resultcode === '0')).toBe(true);
    // The right password is refused from this address too, so the limit does not depend on the
    // guess being wrong.
    const again = await command(page.request, { command: 'ChkLogin', exchangeid: '37', username: members.full, password: PASSWORD }, '203.0.113.7');
    expect(again.errormsg).toMatch(/^Too many failed sign-ins\. Please wait/);

    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    await screen(page, 'home').getByTestId('home-entry-Account.html').click();
    await expect(screen(page, 'Account').getByTestId('balance-value')).toHaveText(/T\$/);
  });
});

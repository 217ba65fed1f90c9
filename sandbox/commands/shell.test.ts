/*
 * Checks the page texts and the permission row that the app's shell asks for, by sending
 * TranslatePage and Permission to one sandbox server and reading the replies. The tests share that
 * server and the sessions of its demo members, and they only read, so their order does not matter.
 * Several tests compare two replies with each other, for example the home menu with the side menu,
 * or a menu entry with the title of the screen it opens.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { demoMembers } from '../db/seed';
import { defaultSettings } from '../settings';
import { pageNames } from '../texts';
import { DEMO_IDS, sandboxForFile, send, sessionFields } from '../testing';

/**
 * The menu test accepts no icon outside this set, so a new icon in a menu needs adding here too.
 */
const ICONS = new Set([
  'search', 'wallet', 'list', 'card', 'cash', 'swap-horizontal', 'send', 'qr-code',
  'scan', 'map', 'gift', 'pricetag', 'receipt', 'cart', 'log-out',
]);

/**
 * The maps key is set to a recognisable value because the Permission test expects exactly this
 * text back as GoogleMapsApiKey.
 */
const sandbox = sandboxForFile({ settings: { ...defaultSettings, mapsKey: 'key-for-tests' } });
beforeAll(() => sandbox.fresh(...demoMembers.map((m) => m.username)));

/**
 * Asks as tidewater for the texts of one page. The name goes out untouched, so the refusal test
 * can also send blank or odd names through it.
 */
const page = (name: string) =>
  send(sandbox.app, 'TranslatePage', [
    ['exchangeid', '37'],
    ...sessionFields(DEMO_IDS.tidewater, 'tidewater'),
    ['param1', name],
    ['param2', 'Marrowby'],
  ]);

interface Entry {
  title: string;
  icon: string;
  page: string;
}
const menuOf = (resultset: unknown): Entry[] => (resultset as { Menu: Entry[] }).Menu;

describe('TranslatePage', () => {
  it.each(['home', 'Menu'])('lists %s entries with a title, a known icon and a page', async (name) => {
    const reply = await page(name);
    expect(reply.resultcode).toBe('1');
    const menu = menuOf(reply.resultset);
    // Fourteen is the number of home entries listed in screenTitles below; the side menu has those
    // and Log Out, so fifteen.
    expect(menu.length).toBeGreaterThanOrEqual(14);
    for (const entry of menu) {
      expect(entry.title).toMatch(/\w/);
      expect(ICONS).toContain(entry.icon);
      expect(entry.page).toMatch(/^\w+\.html$/);
    }
    // A Set drops repeats, so equal sizes prove that no two entries open the same page. Looking an
    // entry up by its page, as a later test does, relies on that.
    expect(new Set(menu.map((e) => e.page)).size).toBe(menu.length);
  });

  it('gives the side menu the home entries, then Log Out last', async () => {
    const homeMenu = menuOf((await page('home')).resultset);
    const sideMenu = menuOf((await page('Menu')).resultset);
    // Everything but the last entry must equal the home menu in title, icon, page and order.
    expect(sideMenu.slice(0, -1)).toEqual(homeMenu);
    expect(sideMenu.at(-1)).toEqual({ title: 'Log Out', icon: 'log-out', page: 'login.html' });
    expect(homeMenu[0]?.page).toBe('MemberSearch.html');
  });

  // Each home entry's page, the page name of the screen it opens, and the text that titles that screen.
  const screenTitles = [
    ['MemberSearch.html', 'MemberSearch', 'Title'],
    ['Account.html', 'Account', 'Title'],
    ['Statement.html', 'Transaction', 'Title'],
    ['Card.html', 'MyCard', 'Title'],
    ['DebitCard.html', 'DebitaCard', 'Title'],
    ['ProcessSell.html', 'ProcessSale', 'Title'],
    ['PaySomeone.html', 'PaySomeone', 'Title'],
    ['PaySomeoneSelection.html', 'PaySomeoneSelection', 'Title'],
    ['PaymentReceiveBarcode.html', 'MyPRBarcode', 'Title'],
    ['AllMembers.html', 'ViewAllMember', 'Title'],
    ['MyGiftCertificate.html', 'MyGiftCertificate', 'Title'],
    ['GiftCertificateRedeem.html', 'MyGiftCertificate', 'rdmTitle'],
    ['MakeOneTimePayment.html', 'MakeOneTimePayment', 'Title'],
    ['Cart.html', 'Cart', 'Title'],
  ] as const;

  it('knows the screen of every home entry', async () => {
    // Whole lists are compared, so adding, removing or moving a home entry fails here until
    // screenTitles follows.
    expect(menuOf((await page('home')).resultset).map((e) => e.page)).toEqual(screenTitles.map(([entry]) => entry));
  });

  // The title comes from the home menu and is looked for under the given key in the screen's own
  // texts. Two gift certificate entries share one page name, so the redeeming one is compared with
  // rdmTitle instead of Title.
  it.each(screenTitles)('names the entry %s as its screen %s is titled', async (entry, name, key) => {
    const title = menuOf((await page('home')).resultset).find((e) => e.page === entry)?.title;
    expect((await page(name)).resultset).toHaveProperty(key, title);
  });

  it('fills the exchange details into the help text', async () => {
    const texts = (await page('home')).resultset as Record<string, string>;
    expect(texts.Help).toMatch(/\w/);
    // The phone number is joined by no-break spaces, so it never wraps inside itself.
    expect(texts.Help1).toContain('03\u00a0548\u00a00037');
    expect(texts.Help1).toContain('trade@marrowby.example');
    expect((await page('Menu')).resultset).toHaveProperty('Title', 'Menu');
  });

  // Every plain object inherits toString, so a bare property lookup by page name would find
  // something for it; the reply must still be a refusal with a readable message.
  it.each(['Nowhere', 'toString', 'null', ''])('refuses the page %j', async (name) => {
    expect(await page(name)).toMatchObject({ resultcode: '0', errormsg: expect.stringMatching(/\w/) });
  });

  it.each([
    ['Account', ['Title', 'Back']],
    ['Transaction', ['Title', 'Back', 'ShowMore', 'NoTransaction']],
    ['MyCard', ['Title', 'Back', 'Message', 'MessageNoAuthorization', 'Help']],
    ['MyPRBarcode', ['Title', 'Back', 'ToPay', 'Message', 'Help']],
    ['Cart', ['Title', 'Back']],
    [
      'PaySomeone',
      ['Title', 'Back', 'Exchange', 'SellerName', 'Or', 'SellerAccountNumber', 'Amount', 'Cash', 'Notes', 'Submit', 'Help',
        'btnMorePayments', 'SuccessMessage1', 'SuccessMessage2', 'ExchangeRequired', 'CompanyRequired', 'AmountRequired'],
    ],
    [
      'ProcessSale',
      ['Title', 'Back', 'Exchange', 'BuyerName', 'Or', 'BuyerAccountNumber', 'Amount', 'Cash', 'Notes', 'Submit', 'Help',
        'btnMorePayments', 'SuccessMessage', 'CompanyRequired', 'AmountRequired'],
    ],
    ['Ratings', ['Title', 'Back', 'Title2', 'Notelbl', 'Submit', 'Help', 'Requiredrating', 'Requiredratingnote']],
    ['SuccessPage', ['Title', 'Back', 'Title2', 'Notelbl', 'Submit', 'Requiredrating', 'Requiredratingnote']],
  ])('gives every text of %s', async (name, keys) => {
    const reply = await page(name);
    expect(reply.resultcode).toBe('1');
    // Each listed key must hold a string with at least one word character, so a blank text fails.
    // Keys that are not listed go unchecked.
    for (const key of keys) expect(reply.resultset).toHaveProperty(key, expect.stringMatching(/\w/));
  });

  it('passes switches through as booleans and keeps a text\'s trailing blank', async () => {
    // The value must be the boolean true; the text "true" would not match.
    expect((await page('MyCard')).resultset).toHaveProperty('IsNoAuthorization', true);
    expect((await page('MyPRBarcode')).resultset).toHaveProperty('ToPay', 'Pay to: ');
  });

  it('words the success messages to stand before the authorisation number', async () => {
    const paid = (await page('PaySomeone')).resultset as Record<string, string>;
    // The number follows SuccessMessage2 directly, so that text has to end in its own blank. The
    // sale message below gets its blank from the template and must not bring one.
    expect(`${paid.SuccessMessage1} ${paid.SuccessMessage2}12345678.`).toBe('Payment sent. Authorisation number: 12345678.');
    const sold = (await page('ProcessSale')).resultset as Record<string, string>;
    expect(`${sold.SuccessMessage} 12345678.`).toBe('Sale recorded. Authorisation number: 12345678.');
  });

  it.each(pageNames())('leaves no placeholder unfilled on %s', async (name) => {
    // Searching the serialised reply reaches nested menu entries as well. The braces of the JSON
    // itself never match, since a quote or a closing brace follows them, not a word character.
    expect(JSON.stringify((await page(name)).resultset)).not.toMatch(/\{\w+\}/);
  });

  it('fills the exchange into the card help', async () => {
    // The dot does not match a line break, so the exchange name and the phone number must stand on
    // the same line of the help text.
    expect((await page('MyCard')).resultset).toHaveProperty(
      'Help',
      expect.stringMatching(/every Marrowby member business.*03\u00a0548\u00a00037/),
    );
  });

  it('also serves the sign-in pages', async () => {
    expect((await page('Login')).resultcode).toBe('1');
  });
});

describe('Permission', () => {
  it.each(demoMembers.map((m) => [m.username, m] as const))('reports what %s may do', async (_name, member) => {
    const reply = await send(sandbox.app, 'Permission', [
      ['exchangeid', '37'],
      ['username', member.username],
      ['password', member.password],
    ]);
    // The whole reply is compared, so a permission added to the row must be added here as well.
    expect(reply).toEqual({
      resultcode: '1',
      errormsg: '',
      resultset: [
        {
          IsDebitAccount: member.allowed.debitAccount,
          IsDebitaCard: member.allowed.debitCard,
          IsPaySomeone: member.allowed.paySomeone,
          GoogleMapsApiKey: 'key-for-tests',
        },
      ],
    });
  });

  it('matches the demo list the start script prints', () => {
    // The test above takes its expectations from demoMembers itself and would follow any change
    // there; these literal values pin who may do what.
    expect(demoMembers.map((m) => [m.username, m.allowed])).toEqual([
      ['tidewater', { debitAccount: true, debitCard: true, paySomeone: true }],
      ['kestrel', { debitAccount: true, debitCard: true, paySomeone: false }],
      ['ironbark', { debitAccount: false, debitCard: false, paySomeone: false }],
    ]);
  });
});

/*
 * Drives the sandbox app through its gift certificate commands as demo members, and compares whole
 * replies, balances, statements and the trade count with the seeded data. The tests share one
 * sandbox, one database handle and one hand-moved clock, so a `describe` resets the exchange with
 * `fresh` before it starts, or before each test where redemptions change the data. A redemption
 * takes three steps in order: the holder's detail gives the barcode, the issuer's lookup turns it
 * into two ids and is remembered, and the redeem command sends those ids back. The last group
 * follows the picture address from the detail reply and reads the barcode back out of the PNG.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { DEMO_PASSWORD } from '../db/seed';
import type { Envelope } from '../protocol';
import { LOOKUP_WINDOW_MS } from '../lookups';
import { REPLAY_WINDOW_MS } from '../replay';
import { defaultSettings } from '../settings';
import { DEMO_IDS, login, manualClock, sandboxForFile, send } from '../testing';
import { FIND_BY_BARCODE } from './giftcertificates';

type Demo = keyof typeof DEMO_IDS;
type Row = Record<string, unknown>;

const PUBLIC_URL = 'https://sandbox.test';
// The day the seed's dates are written for, so they read here as written; a redemption, booked
// after the seed's trades of that day, heads the statements.
const clock = manualClock(Date.parse('2026-12-18T09:00:00Z'));
/**
 * The public address is fixed here because picture addresses are built from it: the detail tests
 * match it literally and `pictureOf` cuts it off by its length.
 */
const sandbox = sandboxForFile({ now: clock.now, settings: { ...defaultSettings, publicUrl: PUBLIC_URL } });
const { db, fresh } = sandbox;

/**
 * Parameters go between the user id and the name and password, the order in which the detail,
 * lookup and redeem commands list their fields. The whole envelope is returned, so refusals can be
 * compared too.
 */
const ask = (name: string, who: Demo, ...params: (readonly [string, string])[]) =>
  send(sandbox.app, name, [
    ['exchangeid', '37'],
    ['userid', DEMO_IDS[who]],
    ...params,
    ['username', who],
    ['password', DEMO_PASSWORD],
  ]);

/**
 * Checks the result code before the cast, because a refused command carries an empty string where
 * the rows would be. A row with a negative ErrorId still passes, since such replies also have
 * result code "1".
 */
const rowsOf = (reply: Envelope): Row[] => {
  expect(reply.resultcode).toBe('1');
  return reply.resultset as Row[];
};
const list = async (who: Demo) => rowsOf(await ask('GetMyGiftCertificate', who));
/**
 * Order and serial stay strings so that tests can also send text that is no number.
 */
const detail = (who: Demo, order: string, serial: string) => ask('GetGiftCertificateDetail', who, ['param1', order], ['param2', serial]);
const lookup = (who: Demo, barcode: string) => ask('GetGCByBarcode', who, ['param1', barcode]);
const redeem = (who: Demo, id: string, line: string, note = '') =>
  ask('GiftCertificateRedeem', who, ['param1', id], ['param2', line], ['param3', note]);

// The seeded certificates the tests use: order, serial within it.
const DINNER = ['4107', '1'] as const; // Kestrel's, held by Tidewater
const SIGN = ['4110', '1'] as const; // Tidewater's, held by Kestrel
const PLATTERS = ['4101', '1'] as const; // Kestrel's, held by Tidewater, redeemed

/** A certificate's barcode, as its holder's detail screen shows it. */
async function barcodeOf(holder: Demo, [order, serial]: readonly [string, string]): Promise<string> {
  // Must be asked as the holder: the issuer gets the same row with an empty barcode.
  return String(rowsOf(await detail(holder, order, serial))[0]?.Barcode);
}

/** What the seller's lookup gives the redeem screen: the two ids it sends back. */
async function found(seller: Demo, holder: Demo, which: readonly [string, string]): Promise<{ id: string; line: string }> {
  // Besides returning the ids, this lookup makes the sandbox remember that the seller found this
  // certificate. Redeeming depends on that memory, so tests call this even where they already know
  // the ids.
  const [row] = rowsOf(await lookup(seller, await barcodeOf(holder, which)));
  return { id: String(row?.GiftCertificateId), line: String(row?.GiftCertificateOrderDetailsId) };
}

/**
 * Counts the trades of all companies, so an equal count before and after shows that nothing was
 * booked for anyone.
 */
const trades = () => db.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;
/**
 * The account comes as title and value rows, so the balance is compared as formatted text. A
 * missing row gives undefined, which fails the comparison.
 */
const balanceOf = async (who: Demo) =>
  (rowsOf(await ask('GetMyAccount', who)) as { title: string; value: string }[]).find((r) => r.title === 'Account Balance')?.value;
const latestLine = async (who: Demo) => rowsOf(await ask('GetStatement', who, ['param1', '0']))[0];

/**
 * The redeem command has two kinds of "no". A final one, such as already redeemed, is a row with a
 * negative ErrorId under result code "1"; one that another try may mend has result code "0" and no
 * rows.
 */
const ACCEPTED = { resultcode: '1', errormsg: '', resultset: [{ ErrorId: 0, ErrorDesc: '' }] };
const refusedRow = (ErrorId: number, ErrorDesc: string) => ({ resultcode: '1', errormsg: '', resultset: [{ ErrorId, ErrorDesc }] });
const refusal = (errormsg: string) => ({ resultcode: '0', resultset: '', errormsg });
const ONLY_KESTREL = 'Only Kestrel Catering Co. can redeem this gift certificate.';

describe('GetMyGiftCertificate', () => {
  // One reset serves the whole group, as its tests only read.
  beforeAll(() => fresh('tidewater', 'kestrel', 'ironbark'));

  // The expected rows are in reply order. For Tidewater, order 4112 comes before 4107 and serials
  // 01 to 03 rise within 4107, while both 4101 certificates come last because they are redeemed.
  it.each<[Demo, [string, string, string, number][]]>([
    [
      'tidewater',
      [
        ['One night for two', 'T$180.00', 'GC-4112-01', 0],
        ['Dinner for two', 'T$120.00', 'GC-4107-01', 0],
        ['Dinner for two', 'T$120.00', 'GC-4107-02', 0],
        ['Sports massage, one hour', 'T$95.00', 'GC-4107-03', 0],
        ['Office lunch platters', 'T$184.00', 'GC-4101-01', 1],
        ['Coffee cart for an event', 'T$62.00', 'GC-4101-02', 1],
      ],
    ],
    [
      'kestrel',
      [
        ['A-frame footpath sign', 'T$135.00', 'GC-4110-01', 0],
        ['Coffee beans, 2kg', 'T$48.00', 'GC-4110-02', 0],
        ['Vehicle decals', 'T$290.00', 'GC-4103-01', 1],
      ],
    ],
  ])("lists %s's certificates, usable ones first, newest order first", async (who, expected) => {
    const rows = await list(who);
    expect(rows.map((r) => [r.NAME, r.BarterAmount, r.SerialNumber, r.IsRedeem])).toEqual(expected);
    for (const row of rows) {
      // Matches the full set of fields, so a list row that began to carry the barcode, for
      // example, would fail here.
      expect(row).toEqual({
        NAME: expect.any(String),
        BarterAmount: expect.any(String),
        IsRedeem: expect.any(Number),
        ErrorId: '0',
        ErrorDesc: '',
        GiftCertificateOrderId: expect.stringMatching(/^\d+$/),
        GiftCertificateSerialId: expect.stringMatching(/^\d+$/),
        SerialNumber: expect.any(String),
      });
      // The printed number must agree with the two ids the detail screen sends: order "4107" and
      // serial "1" give "GC-4107-01".
      expect(row.SerialNumber).toBe(`GC-${String(row.GiftCertificateOrderId)}-${String(row.GiftCertificateSerialId).padStart(2, '0')}`);
    }
  });

  // An empty list is answered with a message row, not with no rows. Its ErrorId is the string
  // "-1", while the lookup and redeem replies use numbers.
  it('answers a member without certificates with the one "-1" row', async () => {
    expect(await ask('GetMyGiftCertificate', 'ironbark')).toEqual({
      resultcode: '1',
      errormsg: '',
      resultset: [
        {
          NAME: '',
          BarterAmount: '',
          IsRedeem: 0,
          ErrorId: '-1',
          ErrorDesc: 'You have no gift certificates yet.',
          GiftCertificateOrderId: '',
          GiftCertificateSerialId: '',
          SerialNumber: '',
        },
      ],
    });
  });

  // The trade's conditions belong in the ON clause: a redemption whose trade differs in seller,
  // buyer, value or day then keeps its row with a null trade and is counted. In the WHERE clause
  // they would contradict `t.id IS NULL`, and the count would be zero whatever the data.
  it('links every seeded redemption to a seeded trade of its value, holder buying from issuer', () => {
    const unmatched = db
      .prepare(
        `SELECT COUNT(*) FROM gift_certificates g
         JOIN gift_certificate_order_lines l ON l.id = g.order_line_id
         JOIN gift_certificate_orders o ON o.id = g.order_id
         LEFT JOIN transactions t ON t.id = g.redemption_transaction_id
           AND t.seller_company_id = l.issuer_company_id AND t.buyer_company_id = o.holder_company_id
           AND t.barter_cents = l.value_cents AND t.processed_on = substr(g.redeemed_at, 1, 10)
         WHERE g.redeemed_at IS NOT NULL AND t.id IS NULL`,
      )
      .pluck()
      .get();
    expect(unmatched).toBe(0);
    // Shows that the zero above was not reached for lack of redemptions: the seed has GC-4101-01,
    // GC-4101-02 and GC-4103-01.
    expect(db.prepare('SELECT COUNT(*) FROM gift_certificates WHERE redeemed_at IS NOT NULL').pluck().get()).toBe(3);
  });
});

describe('GetGiftCertificateDetail', () => {
  beforeAll(() => fresh('tidewater', 'kestrel', 'ironbark'));

  // The row as the holder sees it. Picture token and barcode are matched by form only, the rest
  // literally.
  const dinner = {
    NAME: 'Dinner for two',
    IsRedeem: 0,
    RedeemedDate: '',
    Note: '',
    ConvertedPrice: 'T$120.00',
    ImgUrl: expect.stringMatching(/^https:\/\/sandbox\.test\/VelkImage\/barcode\/[0-9a-f]{32}\.png$/),
    Barcode: expect.stringMatching(/^\d{12}$/),
    Description: 'A three-course dinner for two from the Kestrel kitchen, delivered hot to your door.',
    ComName: 'Kestrel Catering Co.',
    GcCompanyAddress: '3 Quayside Lane, Port Marrow, Marrowby 7010',
    Phone: '03 548 3391',
  };

  // The last column overrides fields of `dinner`. The issuer's picture address is blank along with
  // the barcode, because the picture encodes the same number.
  it.each<[string, Demo, Partial<typeof dinner>]>([
    ['in full to its holder', 'tidewater', {}],
    ['without its barcode to its issuer, who must be shown it', 'kestrel', { ImgUrl: '', Barcode: '' }],
  ])('shows a usable certificate %s', async (_who, who, hidden) => {
    expect(await detail(who, ...DINNER)).toEqual({ resultcode: '1', errormsg: '', resultset: [{ ...dinner, ...hidden }] });
  });

  it('shows when a redeemed certificate was redeemed, and the note', async () => {
    expect(rowsOf(await detail('tidewater', ...PLATTERS))[0]).toMatchObject({
      NAME: 'Office lunch platters',
      IsRedeem: 1,
      RedeemedDate: '19 Feb 2026',
      Note: 'Platters delivered for the monthly team meeting.',
    });
  });

  it('gives each certificate a barcode of its own', async () => {
    const barcodes = db.prepare('SELECT barcode FROM gift_certificates').pluck().all() as string[];
    // The lookup takes a single row per barcode, so two certificates sharing one would leave one
    // of them impossible to find.
    expect(new Set(barcodes).size).toBe(barcodes.length);
    expect(barcodes.every((b) => /^\d{12}$/.test(b))).toBe(true);
  });

  // A certificate that exists but belongs to others gets the same answer as one that does not
  // exist, so the reply does not reveal which numbers are in use.
  it.each<[string, Demo, string, string]>([
    ['a member who neither holds nor issued it', 'ironbark', ...DINNER],
    ["another issuer's certificate, to its holder's trading partner", 'kestrel', '4112', '1'],
    ['an unknown order', 'tidewater', '9999', '1'],
    ['an unknown serial', 'tidewater', '4107', '9'],
    ['ids that are no numbers', 'tidewater', "4107' OR '1'='1", '1'],
    ['no ids', 'tidewater', 'null', ''],
  ])('refuses %s', async (_name, who, order, serial) => {
    expect(await detail(who, order, serial)).toEqual(refusal('No gift certificate of yours has that number.'));
  });
});

describe('GetGCByBarcode', () => {
  beforeAll(() => fresh('tidewater', 'kestrel'));

  // The barcode is compared for equality in the query, so the spaces around it have to go first.
  // The ids 8104 and 5204 seen here are the ones later tests send by hand.
  it('finds a certificate for its issuer to redeem, the barcode trimmed', async () => {
    const barcode = await barcodeOf('tidewater', DINNER);
    expect(await lookup('kestrel', ` ${barcode} `)).toEqual({
      resultcode: '1',
      errormsg: '',
      resultset: [
        {
          GiftCertificateId: '8104',
          GiftCertificateOrderDetailsId: '5204',
          NAME: 'Dinner for two',
          BarterAmount: 'T$120.00',
          IsRedeem: 0,
          RedeemedDate: '',
          ErrorId: 0,
          ErrorDesc: '',
        },
      ],
    });
  });

  // Being redeemed is no error at lookup: ErrorId stays 0 and IsRedeem tells the screen. Only the
  // redeem command answers with -2.
  it('finds a redeemed certificate with its date', async () => {
    const [row] = rowsOf(await lookup('kestrel', await barcodeOf('tidewater', PLATTERS)));
    expect(row).toMatchObject({ IsRedeem: 1, RedeemedDate: '19 Feb 2026', ErrorId: 0 });
  });

  it.each<[string, Demo]>([
    ['its holder', 'tidewater'],
    ['another member', 'ironbark'],
  ])("tells %s who can redeem another issuer's certificate", async (_name, who) => {
    // This group's reset names only the other two members, so Ironbark has to log in here before
    // its lookup.
    if (who === 'ironbark') await login(sandbox.app, 'ironbark');
    const [row] = rowsOf(await lookup(who, await barcodeOf('tidewater', DINNER)));
    expect(row).toMatchObject({ NAME: 'Dinner for two', IsRedeem: 0, ErrorId: -3, ErrorDesc: ONLY_KESTREL });
  });

  // The 16 characters exceed the limit of 15 and are turned down without a query. The SQL text has
  // 11, so it does reach the query, where it is bound as a value and matches no barcode.
  it.each([
    ['an unknown barcode', '000000000000'],
    ['a barcode of 16 characters', '1234567890123456'],
    ['SQL in the barcode', "' OR '1'='1"],
  ])('answers "-38" to %s', async (_name, barcode) => {
    expect(await lookup('kestrel', barcode)).toEqual({
      resultcode: '-38',
      resultset: '',
      errormsg: 'No gift certificate has that barcode. Please check the number and try again.',
    });
  });

  // Two spaces count as nothing sent, which gives the plain refusal "0" and not the
  // unknown-barcode code "-38".
  it('asks for a barcode when none is sent', async () => {
    expect(await lookup('kestrel', '  ')).toEqual(refusal('Please scan or type the barcode.'));
  });
});

describe('GiftCertificateRedeem', () => {
  // Reset before each test, since redemptions, remembered lookups and a changed credit line would
  // otherwise carry over into the next one.
  beforeEach(() => fresh('tidewater', 'kestrel', 'ironbark'));

  it("books the certificate's value from holder to issuer, on both statements, once", async () => {
    const { id, line } = await found('kestrel', 'tidewater', DINNER);
    // The note is sent with spaces around it and expected without them, both in the statement text
    // and in the certificate's detail.
    expect(await redeem('kestrel', id, line, ' Booked for Friday ')).toEqual(ACCEPTED);
    // From T$4,639.50 and -T$426.00.
    expect([await balanceOf('tidewater'), await balanceOf('kestrel')]).toEqual(['T$4,519.50', '-T$306.00']);
    const notes = 'Gift certificate GC-4107-01 redeemed: Booked for Friday';
    // One trade is read from both sides: T$120.00 is a purchase on the holder's statement and a
    // sale on the issuer's, with the same notes.
    expect(await latestLine('tidewater')).toMatchObject({
      NameOfOtherParty: 'Kestrel Catering Co.',
      FormatedDateProcessed: '18 Dec 2026',
      TransactionNotes: notes,
      FormatedBarterPurchase: 'T$120.00',
    });
    expect(await latestLine('kestrel')).toMatchObject({ NameOfOtherParty: 'Tidewater Print & Signs', TransactionNotes: notes, FormatedBarterSales: 'T$120.00' });
    expect(rowsOf(await detail('tidewater', ...DINNER))[0]).toMatchObject({ IsRedeem: 1, RedeemedDate: '18 Dec 2026', Note: 'Booked for Friday' });
    expect((await list('tidewater')).find((r) => r.SerialNumber === 'GC-4107-01')?.IsRedeem).toBe(1);
  });

  // Here the roles are swapped, with Tidewater as issuer. An empty note must leave no trailing
  // colon after "redeemed".
  it('books without a note too', async () => {
    const { id, line } = await found('tidewater', 'kestrel', SIGN);
    expect(await redeem('tidewater', id, line)).toEqual(ACCEPTED);
    expect(await latestLine('kestrel')).toMatchObject({ TransactionNotes: 'Gift certificate GC-4110-01 redeemed', FormatedBarterPurchase: 'T$135.00' });
  });

  // Kestrel makes the lookup, but it counts for Kestrel alone. The others therefore stop at the
  // check for a recent lookup, before the issuer check, and are told to find the barcode first.
  it.each<[string, Demo]>([
    ['its holder', 'tidewater'],
    ['a member of another company', 'ironbark'],
  ])('lets only the issuer redeem, not %s', async (_name, who) => {
    const { id, line } = await found('kestrel', 'tidewater', DINNER);
    const before = trades();
    expect(await redeem(who, id, line)).toEqual(refusal(FIND_BY_BARCODE));
    expect(trades()).toBe(before);
    expect(rowsOf(await detail('tidewater', ...DINNER))[0]?.IsRedeem).toBe(0);
  });

  it.each<[string, (ids: { id: string; line: string }) => [string, string, string], string]>([
    ['a certificate with another order line', ({ id }) => [id, '5205', ''], FIND_BY_BARCODE],
    ['an order line with another certificate', ({ line }) => ['8106', line, ''], FIND_BY_BARCODE],
    ['no certificate', ({ line }) => ['null', line, ''], FIND_BY_BARCODE],
    ['ids that are no numbers', () => ['8104 OR 1=1', '5204', ''], FIND_BY_BARCODE],
    ['a note too long', ({ id, line }) => [id, line, 'n'.repeat(501)], 'The note can be at most 500 characters.'],
  ])('refuses %s, keeping it usable', async (_name, fields, errormsg) => {
    const [id, line, note] = fields(await found('kestrel', 'tidewater', DINNER));
    const before = trades();
    expect(await redeem('kestrel', id, line, note)).toEqual(refusal(errormsg));
    expect(trades()).toBe(before);
    expect(rowsOf(await detail('tidewater', ...DINNER))[0]?.IsRedeem).toBe(0);
  });

  it("refuses what the holder's account cannot pay for, keeping it usable", async () => {
    // Kestrel's balance is already -T$426.00, so it can pay only out of its credit line. With that
    // at zero, T$135.00 is out of reach.
    db.prepare('UPDATE accounts SET credit_line_cents = 0 WHERE company_id = 502').run();
    const { id, line } = await found('tidewater', 'kestrel', SIGN);
    const before = trades();
    expect(await redeem('tidewater', id, line)).toEqual(refusal("The holder's available balance is not enough to redeem this gift certificate."));
    expect(trades()).toBe(before);
    // The certificate is claimed before the balance is checked, inside the same transaction. An
    // empty date and note show that the refusal rolled the claim back.
    expect(rowsOf(await detail('kestrel', ...SIGN))[0]).toMatchObject({ IsRedeem: 0, RedeemedDate: '', Note: '' });
  });

  it('refuses a second redemption, saying when the first was', async () => {
    const { id, line } = await found('kestrel', 'tidewater', DINNER);
    expect(await redeem('kestrel', id, line, 'first')).toEqual(ACCEPTED);
    const before = trades();
    // The different note matters: an exact repeat would be answered with the first reply and would
    // never reach the check for an earlier redemption.
    expect(await redeem('kestrel', id, line, 'second')).toEqual(refusedRow(-2, 'This gift certificate was already redeemed on 18 Dec 2026.'));
    const platters = await found('kestrel', 'tidewater', PLATTERS);
    // This date comes from the seeded redemption, which shows that the message reads the stored
    // day and not the clock.
    expect(await redeem('kestrel', platters.id, platters.line)).toEqual(refusedRow(-2, 'This gift certificate was already redeemed on 19 Feb 2026.'));
    expect(trades()).toBe(before);
    expect(rowsOf(await detail('tidewater', ...DINNER))[0]?.Note).toBe('first');
  });

  it('redeems once under two redemptions sent at the same moment', async () => {
    const { id, line } = await found('kestrel', 'tidewater', DINNER);
    const before = trades();
    // Different notes make these two separate requests, not a repeat of one. Either may win, so
    // the replies are matched in any order, with one trade and one payment of T$120.00 between
    // them.
    const replies = await Promise.all(['at the till', 'at the counter'].map((note) => redeem('kestrel', id, line, note)));
    expect(replies).toEqual(expect.arrayContaining([ACCEPTED, refusedRow(-2, 'This gift certificate was already redeemed on 18 Dec 2026.')]));
    expect(trades()).toBe(before + 1);
    expect(await balanceOf('tidewater')).toBe('T$4,519.50');
  });

  it('answers an exact repeat within the replay window with the first reply, booking once', async () => {
    const { id, line } = await found('kestrel', 'tidewater', DINNER);
    const before = trades();
    expect(await redeem('kestrel', id, line, 'lunch')).toEqual(ACCEPTED);
    clock.advance(REPLAY_WINDOW_MS - 1);
    expect(await redeem('kestrel', id, line, 'lunch')).toEqual(ACCEPTED);
    expect(trades()).toBe(before + 1);
    // This brings the clock to exactly the window's length after the first request, where the
    // repeat is handled anew. The repeat one millisecond earlier did not extend the window.
    clock.advance(1);
    // Looked up again so that the answer depends on the certificate being redeemed, not on how old
    // the first lookup is.
    await found('kestrel', 'tidewater', DINNER);
    expect(await redeem('kestrel', id, line, 'lunch')).toEqual(refusedRow(-2, 'This gift certificate was already redeemed on 18 Dec 2026.'));
    expect(trades()).toBe(before + 1);
  });

  // The middle column runs between lookup and redemption. A lookup nine minutes old still counts,
  // and one of exactly ten minutes no longer does. A reset drops it as well, although the seed
  // gives the certificate the same ids again.
  it.each<[string, (ids: { id: string; line: string }) => Promise<void>, boolean]>([
    ['found by its barcode just now', async () => undefined, true],
    ['found by its barcode a minute short of ten minutes ago', async () => clock.advance(LOOKUP_WINDOW_MS - 60_000), true],
    ['found by its barcode ten minutes ago', async () => clock.advance(LOOKUP_WINDOW_MS), false],
    ['found before the exchange was reset', () => fresh('tidewater', 'kestrel'), false],
  ])('redeems a certificate %s: %s', async (_case, meanwhile, redeems) => {
    const ids = await found('kestrel', 'tidewater', DINNER);
    await meanwhile(ids);
    // Counted after the step in between, because a reset puts the seeded trades back.
    const before = trades();
    expect(await redeem('kestrel', ids.id, ids.line)).toEqual(redeems ? ACCEPTED : refusal(FIND_BY_BARCODE));
    expect(trades()).toBe(before + (redeems ? 1 : 0));
  });

  // Correct ids are not enough: the lookup must be by the redeeming member and for this very
  // certificate. The holder's own lookup succeeds but is not remembered, as only the issuer's is.
  it.each<[string, () => Promise<unknown>]>([
    ['ids alone, never looked up', async () => undefined],
    ['ids its holder looked up', async () => lookup('tidewater', await barcodeOf('tidewater', DINNER))],
    ['ids after looking up another of its certificates', () => found('kestrel', 'tidewater', PLATTERS)],
  ])('refuses its issuer a redemption by %s, moving nothing', async (_case, before) => {
    await before();
    const trades0 = trades();
    // The dinner's ids, as the seed numbers them.
    expect(await redeem('kestrel', '8104', '5204')).toEqual(refusal(FIND_BY_BARCODE));
    expect(trades()).toBe(trades0);
    expect(await balanceOf('tidewater')).toBe('T$4,639.50');
    expect(rowsOf(await detail('tidewater', ...DINNER))[0]?.IsRedeem).toBe(0);
  });
});

describe('barcode pictures', () => {
  beforeAll(() => fresh('tidewater'));

  // ES modules have no `require` of their own; this one is needed to find the reader's wasm file
  // inside its package.
  const require = createRequire(import.meta.url);
  let ready: Promise<void> | undefined;
  /** Reads a PNG as a scanner would. */
  async function decode(png: Buffer): Promise<string | undefined> {
    // Keeps the promise itself, so the wasm file is loaded once and later calls wait for that same
    // load.
    ready ??= readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).then((wasm) => {
      // A Node buffer can be a view into a larger block of memory, so its `buffer` may hold other
      // bytes as well. The slice hands over just the file's: with offset 8 and length 100, bytes 8
      // to 107.
      prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
    });
    await ready;
    // Only Code 128 is accepted, so a picture in another symbology reads as nothing and fails the
    // comparison.
    const [read] = await readBarcodes(new Uint8Array(png), { formats: ['Code128'] });
    return read?.isValid ? read.text : undefined;
  }

  const pictureOf = async (which: readonly [string, string]) => {
    // Asked afresh on each call, because the picture's address changes when the exchange is reset.
    const [row] = rowsOf(await detail('tidewater', ...which));
    return { path: String(row?.ImgUrl).slice(PUBLIC_URL.length), barcode: String(row?.Barcode) };
  };
  const get = (path: string) => sandbox.app.inject({ method: 'GET', url: path });

  it.each([
    ['a usable certificate', DINNER],
    ['a redeemed one', PLATTERS],
  ])('draws the barcode of %s as a Code 128 PNG no cache keeps', async (_name, which) => {
    const { path, barcode } = await pictureOf(which);
    const res = await get(path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(await decode(res.rawPayload)).toBe(barcode);
    // Asking again must give the same bytes: drawing depends on nothing that varies between
    // requests.
    expect((await get(path)).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  // The upper-case row puts the fixed parts of the path back in their own case, so that only the
  // token differs from a working address.
  it.each([
    ['an unknown token', () => `/VelkImage/barcode/${'0'.repeat(32)}.png`],
    ['an upper-case token', async () => (await pictureOf(DINNER)).path.toUpperCase().replace('/VELKIMAGE/BARCODE/', '/VelkImage/barcode/').replace('.PNG', '.png')],
    ['another extension', async () => (await pictureOf(DINNER)).path.replace('.png', '.gif')],
    ['the barcode in place of the token', async () => `/VelkImage/barcode/${(await pictureOf(DINNER)).barcode}.png`],
  ])('answers 404 for %s', async (_name, path) => {
    // Some rows give the path directly and others as a promise; `await` takes both.
    expect((await get(await path())).statusCode).toBe(404);
  });

  it('forgets the old pictures when the exchange is reset', async () => {
    const before = await pictureOf(DINNER);
    // The old address has to work before the reset, or the 404 after it would prove nothing.
    expect((await get(before.path)).statusCode).toBe(200);
    await fresh('tidewater');
    const after = await pictureOf(DINNER);
    expect(after.path).not.toBe(before.path);
    expect((await get(before.path)).statusCode).toBe(404);
    expect(await decode((await get(after.path)).rawPayload)).toBe(after.barcode);
  });
});

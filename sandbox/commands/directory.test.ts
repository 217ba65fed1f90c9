/*
 * Exercises the directory end to end: quick searches, the paged offer search, offer details, offer
 * pictures and the member map. One sandbox app and its database serve the whole file, and the
 * first hook must fill them before a test runs. Requests go through `ask`, and small wrappers such
 * as `search` and `detail` supply valid arguments, so a test names just what it varies. Many
 * expected values are read from the same database with SQL, so they follow the seed, while exact
 * texts, ids and distances are written out and tie the tests to particular seed rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/protocol/catalogue';
import type { Envelope } from '../protocol';
import { asMember, operation, sandboxForFile, sessionOf, type OwnArgList, type Session } from '../testing';
import { PAGE_SIZE, TEXT_LIMIT } from './directory';

/**
 * Tidewater is company 501 and Kestrel 502 in the seed, both on exchange 37; the SQL checks below
 * rely on these numbers.
 */
const tidewater = sessionOf('tidewater');
const kestrel = sessionOf('kestrel');
/** Greystone Electrical of Harrowgate, which measures in miles. */
const greystone = sessionOf('greystone', '10521', '52');

// Tidewater's own door, the position a fresh sign-in stores.
const HOME = { lat: '-41.2712', lon: '173.2843' };

const sandbox = sandboxForFile();
const { db } = sandbox;
// The order matters: the seeded members must exist before Greystone's row can be copied from one
// of them, and that row must exist before Greystone can log in.
beforeAll(async () => {
  await sandbox.fresh('tidewater', 'kestrel');
  // Salt and hash are copied together from member 1001, because a hash can be checked only with
  // its own salt. Greystone thereby gets the same password as that member. Were there no member
  // 1001, the SELECT would insert nothing and the login below would fail.
  db.prepare(
    `INSERT INTO members (id, company_id, username, contact_name, password_salt, password_hash)
     SELECT 10521, 521, 'greystone', 'Test Member', password_salt, password_hash FROM members WHERE id = 1001`,
  ).run();
  // Checking the login inside the hook makes a broken setup show up here, not as puzzling refusals
  // in the Greystone tests.
  expect((await operation(sandbox.app, 'Login', greystone)).resultcode).toBe('1');
});

/**
 * The operation's name fixes the type of the remaining arguments, so a misspelt or missing field
 * is a type error here.
 */
const ask = <N extends OperationName>(name: N, as: Session, ...args: OwnArgList<N>) => asMember(sandbox.app, name, as, ...args);

/**
 * The fields are text, numbers included, so that the refusal tests can send values such as `abc`,
 * `1.5` or an empty page number.
 */
interface Search {
  readonly lat?: string;
  readonly lon?: string;
  readonly text?: string;
  readonly page?: string;
  readonly type?: string;
  readonly place?: string;
  readonly quick?: string;
  readonly sort?: string;
  readonly order?: string;
}

/**
 * `distance` is text with one decimal, so it has to go through `Number` before it is compared;
 * `totalrecords` is a real number.
 */
interface ResultRow {
  itemid: string;
  itemtype: string;
  itemname: string;
  itemdesc: string;
  itemimg: string;
  barterprice: string;
  distance: string;
  distanceunit: string;
  totalrecords: number;
}

/** A search as the member search sends it. */
const search = (s: Search = {}, as = tidewater) =>
  ask('itemSearch', as, {
    latitude: s.lat ?? HOME.lat,
    longitude: s.lon ?? HOME.lon,
    searchText: s.text ?? '',
    pageIndex: s.page ?? '0',
    offerType: s.type ?? '',
    searchWhere: s.place ?? '',
    quickSearchId: s.quick ?? '-1',
    sortColumn: s.sort ?? 'itemdistance',
    sortOrder: s.order ?? '1',
  });

/**
 * The success check must come before the cast. A refusal carries an empty string as its result
 * set, whose length is 0, so without the check it could pass for an empty page and quietly end
 * `everyPage`.
 */
const rowsOf = (reply: Envelope): ResultRow[] => {
  expect(reply).toMatchObject({ resultcode: '1', errormsg: '' });
  return reply.resultset as ResultRow[];
};

/** Every row of a search, page after page until one comes short. */
async function everyPage(s: Search = {}, as = tidewater): Promise<ResultRow[][]> {
  // The pages are kept apart so that a test can check the size of each. If the total is an exact
  // multiple of the page size, the last page is empty: with ten rows a page, 20 matches give pages
  // of 10, 10 and 0.
  const pages: ResultRow[][] = [];
  for (let page = 0; ; page++) {
    // `page` comes after the spread, so the loop's counter wins over a page given in `s`.
    const rows = rowsOf(await search({ ...s, page: String(page) }, as));
    pages.push(rows);
    if (rows.length < PAGE_SIZE) return pages;
  }
}

/**
 * Holds what a result row does not show, read straight from the tables, so a filter is judged by
 * the stored data and not by the reply. `discounted` is 1 or 0, as SQLite has no boolean type.
 */
interface OfferFacts {
  exchange_id: number;
  suburb: string;
  category: string;
  company: string;
  discounted: number;
}
/**
 * `company` is the name of the offer's place. An id without an offer gives undefined despite the
 * cast, and the caller then fails on reading a property.
 */
const facts = (itemid: string): OfferFacts =>
  db
    .prepare(
      `SELECT p.exchange_id, p.suburb, o.category, p.name AS company, o.was_barter_cents IS NOT NULL AS discounted
       FROM offers o JOIN company_places p ON p.id = o.place_id WHERE o.id = ?`,
    )
    .get(Number(itemid)) as OfferFacts;

/**
 * `pluck` returns the first column of the row instead of an object. The helper therefore also
 * serves for queries that fetch a single id, such as `SELECT MIN(o.id)`.
 */
const count = (sql: string, ...values: unknown[]): number => db.prepare(sql).pluck().get(...values) as number;
/** The offers of the demo exchange that a member of the company finds: all but its own. */
const othersOffers = (company = 501) =>
  count('SELECT COUNT(*) FROM offers o JOIN company_places p ON p.id = o.place_id WHERE p.exchange_id = 37 AND p.company_id IS NOT ?', company);

describe('QuickSearch', () => {
  it('lists the quick searches of the member\'s own exchange, in order', async () => {
    const mine = await ask('QuickSearchItems', tidewater);
    expect(mine.resultcode).toBe('1');
    // The comparison covers the order as well as the content. Later tests use these ids: 11 and 12
    // filter by type and category, 16 by discount, and the label of 11 is sent back as search
    // text.
    expect(mine.resultset).toEqual([
      { DisplayText: 'Gift certificates', MobileQuickSearchOptionsId: '11' },
      { DisplayText: 'Food & drink', MobileQuickSearchOptionsId: '12' },
      { DisplayText: 'Trades', MobileQuickSearchOptionsId: '13' },
      { DisplayText: 'Health & wellbeing', MobileQuickSearchOptionsId: '14' },
      { DisplayText: 'Places to stay', MobileQuickSearchOptionsId: '15' },
      { DisplayText: 'Specials', MobileQuickSearchOptionsId: '16' },
    ]);
    // Greystone belongs to exchange 52, whose ids do not overlap with those above. That makes 21 a
    // real quick search that Tidewater must still be refused.
    const theirs = (await ask('QuickSearchItems', greystone)).resultset as { MobileQuickSearchOptionsId: string }[];
    expect(theirs.map((q) => q.MobileQuickSearchOptionsId)).toEqual(['21', '22', '23']);
  });
});

describe('MemberNearMe', () => {
  it('pages through the whole directory nearest first, ten rows a page, with the total on every row', async () => {
    const pages = await everyPage();
    const rows = pages.flat();
    // The count behind this uses `IS NOT` rather than `<>`, so it includes places without a
    // company: comparing NULL with `<>` is never true and would drop them.
    const total = othersOffers();
    // A floor on the seed's size, so that the paging checks run over many pages.
    expect(total).toBeGreaterThan(200);
    expect(rows).toHaveLength(total);
    // The last page is left out because it is the short or empty one that ended the loop.
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true);
    // Together with the row count above, this shows that no offer is repeated on one page and
    // skipped on another, which an unstable order between requests could cause.
    expect(new Set(rows.map((r) => r.itemid)).size).toBe(total);
    expect(new Set(rows.map((r) => r.totalrecords))).toEqual(new Set([total]));
    const distances = rows.map((r) => Number(r.distance));
    // The copy is needed because `sort` works in place and would otherwise reorder both sides. The
    // numeric comparison is needed because the default one sorts as text and puts 10 before 2.
    // Distances are rounded to a tenth, so equal values may stand in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(rows.every((r) => r.distanceunit === 'km' && facts(r.itemid).exchange_id === 37)).toBe(true);
    // A page past the last is no error, just no rows.
    expect(rowsOf(await search({ page: String(pages.length + 3) }))).toEqual([]);
  });

  it('measures by the haversine formula in the exchange\'s unit', async () => {
    // Tidewater's door to Bayline Physio's, 2.01 km away.
    const bayline = rowsOf(await search({ text: 'Bayline', type: 'L' }));
    // Matching against an array also fixes its length, so the search must find this one listing
    // and nothing else.
    expect(bayline).toMatchObject([{ itemname: 'Bayline Physio', distance: '2.0', distanceunit: 'km' }]);
    // The same door to Copperleaf Florist's, 10.36 km: Harrowgate says 6.4 miles.
    const copperleaf = rowsOf(await search({ text: 'Copperleaf', type: 'L' }, greystone));
    // 10.36 km divided by 1.609 is 6.44 miles, which is written as 6.4. The unit follows the
    // exchange of the member who searches.
    expect(copperleaf).toMatchObject([{ itemname: 'Copperleaf Florist', distance: '6.4', distanceunit: 'miles' }]);
  });

  it("leaves the member's own offers out, and only those", async () => {
    // Ownership is decided by the stored place name, not by the row's own text, since a product's
    // row need not name its company.
    const own = (rows: ResultRow[]) => rows.filter((r) => facts(r.itemid).company === 'Tidewater Print & Signs');
    expect(own((await everyPage()).flat())).toEqual([]);
    expect(rowsOf(await search({ text: 'Tidewater' }))).toEqual([]);
    // The same text that found nothing for Tidewater finds all offers of company 501 for Kestrel.
    // The last check also requires that no other company's offer matches the word.
    const found = (await everyPage({ text: 'Tidewater' }, kestrel)).flat();
    expect(found.length).toBe(count('SELECT COUNT(*) FROM offers o JOIN company_places p ON p.id = o.place_id WHERE p.company_id = 501'));
    expect(own(found)).toEqual(found);
  });

  it('gives each row what the result list shows', async () => {
    // Kestrel searching from Tidewater's door finds Tidewater's offers first.
    const [listing, product] = rowsOf(await search({}, kestrel));
    // The total is counted for company 502, because here it is Kestrel's own offers that are left
    // out.
    expect(listing).toEqual({
      itemid: '20001',
      itemtype: 'l',
      itemname: 'Tidewater Print & Signs',
      itemdesc: 'Banners, vehicle signwriting and short-run print.',
      itemimg: 'http://127.0.0.1:8037/VelkImage/offers/20001-1.svg',
      // A listing has no price.
      barterprice: '',
      distance: '0.0',
      distanceunit: 'km',
      totalrecords: othersOffers(502),
    });
    // This offer lies at the same door as the listing, so the expected position also fixes the
    // order of two rows at distance 0.0.
    expect(product).toMatchObject({ itemtype: 'p', itemname: 'Vinyl banner, 3 x 1m', barterprice: 'T$180.00' });
  });

  // Each case pairs a search with a test that every returned row must pass, given the stored facts
  // and the row itself. Words may match in any order: `gift certificate massage` finds `T$75
  // massage gift certificate`. Types are taken in either case, and a place may be a town with its
  // postcode, where 7022 covers both Kelpford and Northdown.
  it.each([
    ['any case', { text: 'COFFEE' }, (f: OfferFacts, r: ResultRow) => /coffee/i.test(`${r.itemname} ${r.itemdesc} ${f.category} ${f.company}`)],
    ['every word', { text: 'gift certificate massage' }, (_f: OfferFacts, r: ResultRow) => r.itemname === 'T$75 massage gift certificate'],
    ['the category', { text: 'accommodation' }, (f: OfferFacts) => f.category === 'Accommodation'],
    ['the place', { place: 'shellcove' }, (f: OfferFacts) => f.suburb === 'Shellcove'],
    ['the place with its postcode', { place: 'Marrowby 7022' }, (f: OfferFacts) => ['Kelpford', 'Northdown'].includes(f.suburb)],
    ['the offer type', { type: 'S' }, (_f: OfferFacts, r: ResultRow) => r.itemtype === 's'],
    ['a lower-case type', { type: 'l' }, (_f: OfferFacts, r: ResultRow) => r.itemtype === 'l'],
    ['a gift certificate quick search', { quick: '11' }, (_f: OfferFacts, r: ResultRow) => r.itemtype === 'g'],
    ['a category quick search', { quick: '12' }, (f: OfferFacts) => f.category === 'Food & Drink'],
    ['the discounted offers of quick search 16', { quick: '16' }, (f: OfferFacts) => f.discounted === 1],
    ['text and type together', { text: 'massage', type: 'S' }, (_f: OfferFacts, r: ResultRow) => r.itemtype === 's' && /massage/i.test(r.itemname + r.itemdesc)],
  ])('filters on %s', async (_what, s, keeps) => {
    const rows = (await everyPage(s)).flat();
    expect(rows.length).toBeGreaterThan(0);
    // A filter that was ignored would return the full directory and fail here.
    expect(rows.length).toBeLessThan(othersOffers());
    // Collecting the rows that break the rule, rather than asking whether all keep it, makes a
    // failure print the offending rows.
    expect(rows.filter((r) => !keeps(facts(r.itemid), r))).toEqual([]);
    // The total counts the filtered matches, not the whole directory.
    expect(rows[0]?.totalrecords).toBe(rows.length);
  });

  it('finds exactly the typed text: % and _ are no wildcards, and a miss is an empty page', async () => {
    // In an SQL LIKE pattern `%` stands for any run of characters and `_` for any single one.
    // Passed on unescaped, either would match nearly everything, and `bakery%` would match like
    // `bakery`. `zzqx` is the ordinary miss.
    for (const text of ['%', '_', 'bakery%', 'zzqx']) expect(rowsOf(await search({ text }))).toEqual([]);
    // The one offer whose name holds a % or _ would be found; none does, but a quote is just text too.
    expect(rowsOf(await search({ text: "' OR 1=1 --" }))).toEqual([]);
  });

  it('reads a quick search\'s own label, sent back as the search text of further pages, as no text', async () => {
    const first = (await everyPage({ quick: '11' })).flat();
    // Read as ordinary words, the label would narrow the quick search further; the rows, their
    // order and their totals must instead equal those found without it.
    const labelled = (await everyPage({ quick: '11', text: 'Gift certificates' })).flat();
    expect(labelled).toEqual(first);
  });

  // Each case spoils one field and leaves the others at valid defaults, so the message must come
  // from that field. The text `null` counts as missing. `1e400` overflows to infinity in
  // JavaScript and is refused as no number, not as out of range. Quick search 21 exists, but on
  // the other exchange. The limits are probed one step beyond: one character too many, and nine
  // words where eight are allowed.
  it.each([
    [{ lat: 'abc' }, 'The latitude must be a number of degrees, such as -41.27.'],
    [{ lat: '' }, 'Your position is not known: no latitude came with the search.'],
    [{ lat: 'null' }, 'Your position is not known: no latitude came with the search.'],
    [{ lat: '91' }, 'The latitude must be between -90 and 90 degrees.'],
    [{ lat: '-90.5' }, 'The latitude must be between -90 and 90 degrees.'],
    [{ lat: '1e400' }, 'The latitude must be a number of degrees, such as -41.27.'],
    [{ lon: '181' }, 'The longitude must be between -180 and 180 degrees.'],
    [{ lon: '173,28' }, 'The longitude must be a number of degrees, such as 173.28.'],
    [{ page: '-1' }, 'The page number cannot be negative.'],
    [{ page: '1.5' }, 'The page number must be a whole number, such as 0 for the first page.'],
    [{ page: '' }, 'The page number must be a whole number, such as 0 for the first page.'],
    [{ type: 'X' }, 'The offer type must be P (products), S (services), L (listings), G (gift certificates), or empty for all.'],
    [{ quick: '21' }, 'That quick search is not offered by this exchange.'],
    [{ quick: 'abc' }, 'That quick search is not offered by this exchange.'],
    [{ sort: 'itemname' }, 'The directory can only be sorted by distance, nearest first.'],
    [{ order: '0' }, 'The directory can only be sorted by distance, nearest first.'],
    [{ text: 'x'.repeat(TEXT_LIMIT + 1) }, `The search text can be at most ${TEXT_LIMIT} characters.`],
    [{ text: 'a b c d e f g h i' }, 'Please search for at most 8 words in the search text.'],
    [{ place: 'y'.repeat(TEXT_LIMIT + 1) }, `The place can be at most ${TEXT_LIMIT} characters.`],
  ])('refuses %o in a clear message', async (s, errormsg) => {
    // The whole envelope is compared: a refusal has an empty string where a success has its rows.
    expect(await search(s)).toEqual({ resultcode: '0', resultset: '', errormsg });
  });

  it('takes a position written in exponent form near zero', async () => {
    // JavaScript writes 0.0000001 as `1e-7`, so a position near the equator can arrive in this
    // form. A full page comes back however far away that is, because the offer search has no
    // greatest distance.
    expect(rowsOf(await search({ lat: '1e-7', lon: '-0' }))).toHaveLength(PAGE_SIZE);
  });
});

/**
 * The detail row is loosely typed because its set of fields differs with the offer type.
 */
interface Detail {
  offerdetail: Record<string, unknown>[];
  offerimage: { imgurl: string }[];
}

/**
 * Returns the raw envelope, unlike `rowsOf`, so that the same helper serves successes and
 * refusals.
 */
const detail = (itemid: string, itemtype: string, as = tidewater) =>
  ask('itemDetail', as, { offerId: itemid, offerType: itemtype });

/**
 * Takes the lowest id of the type on exchange 37, so the choice is stable for a given seed.
 */
const firstOf = (type: string): string =>
  String(count("SELECT MIN(o.id) FROM offers o JOIN company_places p ON p.id = o.place_id WHERE p.exchange_id = 37 AND o.type = ?", type));

/**
 * The field names fall into groups: these belong to all four types, the prices in full to products
 * and gift certificates, and the contact fields to all but gift certificates, which have
 * `primarycontact` fields of their own. Services list three of the price fields themselves.
 */
const COMMON = ['offername', 'lat', 'lon', 'isgooglemapsenable', 'Message', 'building', 'street', 'city', 'region', 'country', 'offerdesc', 'companyname', 'offercategory'];
const PRICES = ['localbarterprice', 'isDiscounted', 'retailprice', 'iscashblendenable', 'localcashprice', 'retailcashprice'];
const CONTACT = ['ContactPersonType', 'ContactPersonName', 'ContactPersonPhone', 'ContactPersonEmail'];

describe('GetOfferDetail', () => {
  it.each([
    ['p', [...COMMON, ...PRICES, ...CONTACT, 'strquantity', 'strshippingmethod', 'offerlocation', 'strshippingcost', 'brandname', 'originalmanufacturer', 'countrymanufacturer', 'warranty', 'productcondition', 'weight', 'backorder', 'backordertime']],
    ['s', [...COMMON, 'localbarterprice', 'iscashblendenable', 'localcashprice', ...CONTACT, 'offerlocation', 'daterangerequired', 'OfferStartDate', 'OfferEndDate']],
    ['l', [...COMMON, ...CONTACT, 'companywebsite']],
    ['g', [...COMMON, ...PRICES, 'primarycontactname', 'primarycontactphone', 'primarycontactemail', 'strquantity', 'strexpirydate']],
  ])('gives a %s offer its detail row and its pictures', async (type, fields) => {
    const reply = await detail(firstOf(type), type);
    expect(reply.resultcode).toBe('1');
    const { offerdetail, offerimage } = reply.resultset as Detail;
    expect(offerdetail).toHaveLength(1);
    // Both lists are sorted because the order of fields does not matter, while a missing or an
    // extra field must fail.
    expect(Object.keys(offerdetail[0] ?? {}).sort()).toEqual([...fields].sort());
    // The stored count is needed because the loop below checks nothing for an offer without
    // pictures.
    expect(offerimage.length).toBe(count('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?', Number(firstOf(type))));
    for (const { imgurl } of offerimage) expect(imgurl).toMatch(/^http:\/\/127\.0\.0\.1:8037\/VelkImage\/offers\/\d+-\d\.svg$/);
  });

  it('writes the product the result list opened, with its address, share text and discount', async () => {
    // Tidewater opens its own offer here: being left out of its searches does not keep it from the
    // detail.
    const { offerdetail } = (await detail('20002', 'p')).resultset as Detail;
    expect(offerdetail[0]).toMatchObject({
      offername: 'Vinyl banner, 3 x 1m',
      lat: '-41.2712',
      lon: '173.2843',
      building: '',
      street: '14 Harbour Road, Port Marrow',
      city: 'Marrowby 7010',
      region: 'Marrow Bay',
      country: 'New Zealand',
      Message: 'Vinyl banner, 3 x 1m from Tidewater Print & Signs, T$180.00, on Marrowby: https://marrowby.example/directory/offers/20002',
      companyname: 'Tidewater Print & Signs',
      ContactPersonName: 'Hana Moriarty',
      localbarterprice: 'T$180.00',
      isDiscounted: true,
      retailprice: 'T$225.00',
    });
  });

  it.each([
    ['20002', 'x', 'The offer type must be p, s, l or g.'],
    ['20002', '', 'The offer type must be p, s, l or g.'],
    // The type must be the offer's own.
    ['20002', 's', 'That offer is no longer in the directory.'],
    ['99999', 'p', 'That offer is no longer in the directory.'],
    ['abc', 'p', 'That offer is no longer in the directory.'],
  ])('refuses offer %s of type "%s"', async (itemid, itemtype, errormsg) => {
    // A wrong type, an unknown id and an id that is no number share one message, so the reply does
    // not tell which it was.
    expect(await detail(itemid, itemtype)).toEqual({ resultcode: '0', resultset: '', errormsg });
  });

  it('keeps another exchange\'s offers to its own members', async () => {
    const harrowgate = String(count('SELECT MIN(o.id) FROM offers o JOIN company_places p ON p.id = o.place_id WHERE p.exchange_id = 52'));
    expect((await detail(harrowgate, 'l')).errormsg).toBe('That offer is no longer in the directory.');
    // The second request repeats the first as a member of exchange 52. Its success shows that the
    // refusal came from the exchange and not from a wrong id or type, which requires that
    // exchange's lowest offer to be a listing.
    expect((await detail(harrowgate, 'l', greystone)).resultcode).toBe('1');
  });

  describe('over the whole seed', () => {
    const rows: Record<string, unknown>[] = [];
    const pictures: string[] = [];
    // The details are fetched once for the whole group. The arrays stay empty until this hook has
    // run, so they may be read inside tests but not while the tests are being declared.
    beforeAll(async () => {
      const offers = db
        .prepare('SELECT o.id, o.type FROM offers o JOIN company_places p ON p.id = o.place_id WHERE p.exchange_id = 37')
        .all() as { id: number; type: string }[];
      for (const { id, type } of offers) {
        const { offerdetail, offerimage } = (await detail(String(id), type)).resultset as Detail;
        // The detail row does not carry its type or its number of pictures, so both are added for
        // the cases below.
        rows.push(...offerdetail.map((row) => ({ ...row, type, pictures: offerimage.length })));
        pictures.push(...offerimage.map((i) => i.imgurl));
      }
    });

    const of = (type: string) => rows.filter((r) => r.type === type);
    // Counts a value that is no text, or nothing but spaces, as blank.
    const blank = (x: unknown) => typeof x !== 'string' || x.trim() === '';
    // Each case the offer screens treat apart has an offer to show it, and its counterpart.
    it.each([
      ['brand', 'p', (r: Record<string, unknown>) => r.brandname === 'n/a'],
      ['unit location', 'p', (r: Record<string, unknown>) => r.offerlocation === 'n/a'],
      ['shipping cost', 'p', (r: Record<string, unknown>) => r.strshippingcost === 'n/a'],
      ['manufacturer', 'p', (r: Record<string, unknown>) => r.originalmanufacturer === 'n/a'],
      ['warranty', 'p', (r: Record<string, unknown>) => r.warranty === 'n/a'],
      ['condition', 'p', (r: Record<string, unknown>) => r.productcondition === 'n/a'],
      ['weight', 'p', (r: Record<string, unknown>) => r.weight === '0'],
      ['back order', 'p', (r: Record<string, unknown>) => r.backorder === '0' && r.backordertime === '0'],
      ['discount', 'p', (r: Record<string, unknown>) => r.isDiscounted === true],
      ['cash price', 'p', (r: Record<string, unknown>) => r.iscashblendenable === true && r.localcashprice !== '0'],
      ['zero cash price with blending', 's', (r: Record<string, unknown>) => r.iscashblendenable === true && r.localcashprice === '0'],
      ['service place', 's', (r: Record<string, unknown>) => r.offerlocation === ''],
      ['date range', 's', (r: Record<string, unknown>) => r.daterangerequired === 1],
      ['date range without dates', 's', (r: Record<string, unknown>) => r.daterangerequired === 1 && r.OfferStartDate === '' && r.OfferEndDate === ''],
      ['discounted gift certificate', 'g', (r: Record<string, unknown>) => r.isDiscounted === true],
      ['gift certificate expiry', 'g', (r: Record<string, unknown>) => r.strexpirydate === ''],
      ['contact through the exchange', 'l', (r: Record<string, unknown>) => r.ContactPersonType === -1],
      ['blank contact name', 'l', (r: Record<string, unknown>) => blank(r.ContactPersonName)],
      ['contact phone', 's', (r: Record<string, unknown>) => r.ContactPersonPhone === ''],
      ['contact e-mail', 'p', (r: Record<string, unknown>) => r.ContactPersonEmail === ''],
      ['web address', 'l', (r: Record<string, unknown>) => r.companywebsite === ''],
      ['one-letter building', 'l', (r: Record<string, unknown>) => r.building === 'B'],
      ['country', 'l', (r: Record<string, unknown>) => r.country === ''],
      ['map', 'p', (r: Record<string, unknown>) => r.isgooglemapsenable === false],
      ['pictures', 's', (r: Record<string, unknown>) => r.pictures === 0],
    ])('has offers with and without: %s', (_what, type, has) => {
      // Both sides are required. For pictures, one service must have none and another at least
      // one; otherwise a screen's two layouts could not both be seen with the seed. A seed change
      // that removes the last such offer fails here.
      expect(of(type).some(has)).toBe(true);
      expect(of(type).some((r) => !has(r))).toBe(true);
    });

    it('lists web addresses the app must not link', () => {
      const sites = of('l').map((r) => String(r.companywebsite));
      // The listings must include an `ftp:` and a `javascript:` address beside an ordinary one, so
      // the app can be tried against them. The reply does not drop addresses by their scheme,
      // which leaves that decision to the app.
      expect(sites).toEqual(expect.arrayContaining(['ftp://files.potteryshed.example/catalogue.pdf', 'javascript:alert(document.cookie)', 'http://lighthouse-web.example']));
    });

    it('serves every picture, each one different', async () => {
      expect(pictures.length).toBeGreaterThan(300);
      const bodies = new Set<string>();
      for (const url of pictures) {
        // The request goes straight into the app without a network, so just the path of the
        // picture's full address is used.
        const res = await sandbox.app.inject({ url: new URL(url).pathname });
        expect(res.statusCode).toBe(200);
        bodies.add(res.body);
      }
      // A set keeps equal bodies once, so two identical pictures would make it smaller than the
      // list.
      expect(bodies.size).toBe(pictures.length);
    });
  });
});

describe('offer pictures', () => {
  it('are SVGs that run nothing, sized as they are drawn', async () => {
    const res = await sandbox.app.inject({ url: '/VelkImage/offers/20002-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // With this policy a picture opened on its own can load nothing and run no script, and no page
    // may frame it.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/);
    // Looks for script elements and for event attributes such as `onload=`.
    expect(res.body).not.toMatch(/<script|on\w+=/i);
    // The ampersand of a name is escaped.
    const amp = String(count("SELECT MIN(offer_id) FROM offer_pictures i JOIN offers o ON o.id = i.offer_id WHERE o.name LIKE '%&%'"));
    // A bare ampersand would make the SVG malformed XML, and a browser would not draw it.
    expect((await sandbox.app.inject({ url: `/VelkImage/offers/${amp}-1.svg` })).body).toContain('&amp;');
  });

  it('stand in for an offer without pictures in the result rows', async () => {
    const bare = count('SELECT MIN(id) FROM offers WHERE id NOT IN (SELECT offer_id FROM offer_pictures)');
    const rows = (await everyPage()).flat();
    // The offer without pictures must be on exchange 37 and not Tidewater's own, or it would not
    // be among these rows.
    expect(rows.find((r) => r.itemid === String(bare))?.itemimg).toBe('http://127.0.0.1:8037/VelkImage/offers/none.svg');
    expect((await sandbox.app.inject({ url: '/VelkImage/offers/none.svg' })).statusCode).toBe(200);
  });

  // The cases are a picture number the offer lacks, an unknown offer, another file type, a missing
  // picture number, a negative id, and an encoded slash that decodes to a path one folder up.
  it.each(['20002-9.svg', '99999-1.svg', '20002-1.png', '20002.svg', '-1-1.svg', '..%2Fseed.ts'])('answer %s with 404', async (file) => {
    expect((await sandbox.app.inject({ url: `/VelkImage/offers/${file}` })).statusCode).toBe(404);
  });
});

interface MemberRow {
  companyname: string;
  lat: string;
  lon: string;
  distance: string;
  distanceunit: string;
  email: string;
  contact: string;
  address: string;
}

/**
 * By default the search is made by Tidewater from its own door, without text or place; the radius
 * has to be given.
 */
const members = (radius: string, text = '', place = '', as = tidewater, at = HOME) =>
  ask('getAllMembers', as, { latitude: at.lat, longitude: at.lon, radius, searchText: text, searchWhere: place });

/**
 * Borrowing the parameter list of `members` keeps the two in step, defaults included. The success
 * check guards the cast as in `rowsOf`.
 */
const memberRows = async (...args: Parameters<typeof members>): Promise<MemberRow[]> => {
  const reply = await members(...args);
  expect(reply).toMatchObject({ resultcode: '1', errormsg: '' });
  return reply.resultset as MemberRow[];
};

describe('ViewAllMember', () => {
  // A function rather than a value, because the body of `describe` runs before the hook that seeds
  // the database. The count includes the asking member's own place.
  const marrowbyMembers = () => count('SELECT COUNT(*) FROM company_places WHERE exchange_id = 37');

  it('lists every other member with radius 0, nearest first, with what the map window shows', async () => {
    expect((await memberRows('0')).map((r) => r.companyname)).not.toContain('Tidewater Print & Signs');
    // Kestrel, from Tidewater's door, sees Tidewater first.
    const rows = await memberRows('0', '', '', kestrel);
    // One less than the count, for Kestrel's own place.
    expect(rows).toHaveLength(marrowbyMembers() - 1);
    expect(rows.map((r) => r.companyname)).not.toContain('Kestrel Catering Co.');
    const distances = rows.map((r) => Number(r.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(rows[0]).toEqual({
      companyname: 'Tidewater Print & Signs',
      lat: '-41.2712',
      lon: '173.2843',
      distance: '0.0',
      distanceunit: 'km',
      email: 'studio@tidewater.example',
      contact: '03 548 2210',
      address: '14 Harbour Road, Port Marrow, Marrowby 7010',
    });
    // Enquiries through the exchange: the window names the suburb, not the door.
    expect(rows.find((r) => r.companyname === 'Quayside Law')?.address).toBe('Marrowby Central, Marrowby');
  });

  it.each(['2', '10', '20'])('keeps to a radius of %s', async (radius) => {
    const rows = await memberRows(radius);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(marrowbyMembers());
    // Distances arrive rounded, so a member 9.97 km away reads 10.0; the comparison must therefore
    // allow equality.
    expect(rows.every((r) => Number(r.distance) <= Number(radius))).toBe(true);
  });

  it('measures the radius in the exchange\'s unit', async () => {
    // From Greystone's own door Copperleaf is 0.38 km, 0.24 miles, away.
    const at = { lat: '-41.3318', lon: '173.1842' };
    // The position has to be Greystone's door: from the default one Copperleaf is over 10 km away,
    // far outside a radius of 1.
    const near = await memberRows('1', '', '', greystone, at);
    // 0.38 km divided by 1.609 is 0.236 miles, written as 0.2.
    expect(near.find((r) => r.companyname === 'Copperleaf Florist')?.distance).toBe('0.2');
    expect(near.every((r) => r.distanceunit === 'miles' && Number(r.distance) <= 1)).toBe(true);
  });

  it.each([
    ['the last search text', 'espresso', '', (r: MemberRow) => r.companyname === 'Saltmarsh Coffee Roasters'],
    ['the last place', '', 'Kelpford', (r: MemberRow) => r.address.includes('Kelpford')],
    ['a quick search\'s label', 'Gift certificates', '', (r: MemberRow) => giftGivers().has(r.companyname)],
  ])('narrows to %s', async (_what, text, place, keeps) => {
    // Radius 0 sets no limit on distance, so the text or the place alone narrows the list.
    const rows = await memberRows('0', text, place);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => !keeps(r))).toEqual([]);
  });

  // The table above can use this constant although it is declared later, because its arrow
  // function is first called when a test runs.
  const giftGivers = () =>
    new Set(db.prepare("SELECT DISTINCT p.name FROM offers o JOIN company_places p ON p.id = o.place_id WHERE o.type = 'g'").pluck().all() as string[]);

  it.each([
    ['abc', 'The radius must be a number, such as 10, or 0 for every member.'],
    ['-10', 'The radius cannot be negative.'],
    ['100000', 'The radius can be at most 20000.'],
  ])('refuses the radius "%s"', async (radius, errormsg) => {
    expect(await members(radius)).toEqual({ resultcode: '0', resultset: '', errormsg });
  });

  it('refuses a position out of range', async () => {
    // The position is checked even with radius 0, where distance excludes nobody, since the rows
    // still carry distances measured from it.
    expect((await members('0', '', '', tidewater, { lat: '-41.2', lon: '200' })).errormsg).toBe(
      'The longitude must be between -180 and 180 degrees.',
    );
  });
});

/*
 * Serves the directory screens of a barter exchange: a paged offer search, the full detail of one
 * offer, a map of member companies, and the preset searches that can narrow the first and last of
 * these. Each search command reads its numbered fields through small parsers that refuse bad input
 * before the offers are queried. The typed words and the chosen quick search become one
 * OfferFilter, which conditions turns into SQL text and bound values shared by both searches.
 * Distances are worked out here, not in SQL, so matching rows are loaded first and then sorted,
 * cut by radius or paged in memory.
 */
import type { Db } from '../db/database';
import { noPictureUrl, offerPictureUrl } from '../images/offerPictures';
import { parseId, type ExchangeRecord } from '../members';
import { formatCash, formatCents } from '../money';
import { ok } from '../protocol';
import { command, SESSION, exchangeOf, memberOf, type CommandContext } from './types';
import { given, judged, refuse } from './refusals';

/** Rows per page of a search; the result list counts on it. */
export const PAGE_SIZE = 10;
/**
 * Counted in code points, so an emoji made of a surrogate pair counts once.
 */
export const TEXT_LIMIT = 100;
/**
 * Keeps the SQL small: each search word adds four bound values and each place word one, so typed
 * words add at most 8 × 4 + 8 = 40.
 */
const MAX_WORDS = 8;

type OfferType = 'p' | 's' | 'l' | 'g';
/**
 * Typed as plain strings so that includes accepts unchecked input; the casts to OfferType rely on
 * this check having passed.
 */
const OFFER_TYPES: readonly string[] = ['p', 's', 'l', 'g'];


// Plain decimals as typed, and the exponent form a number's shortest text takes near zero.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d{1,3})?$/i;

/**
 * Reads a typed number, or gives undefined for the caller to refuse. "-41.27", ".5" and "1e-7"
 * pass, while "0x10" and "12abc" fail the pattern, although Number would accept the first of these
 * two.
 */
function decimal(text: string): number | undefined {
  if (text.length > 40 || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  // The pattern lets "1e999" through, which Number turns into Infinity, so the size is checked
  // here.
  return Number.isFinite(value) ? value : undefined;
}

interface Position {
  readonly lat: number;
  readonly lon: number;
}

/**
 * Tells a missing value, an unreadable one and one out of range apart, each with its own refusal.
 * The limit itself is allowed, so a latitude of exactly 90 passes. The lines after each refuse
 * rely on it not returning.
 */
function degrees(ctx: CommandContext, field: string, name: 'latitude' | 'longitude', limit: number, example: string): number {
  const text = given(ctx, field) ?? refuse(`Your position is not known: no ${name} came with the search.`);
  const value = decimal(text) ?? refuse(`The ${name} must be a number of degrees, such as ${example}.`);
  if (Math.abs(value) > limit) refuse(`The ${name} must be between -${limit} and ${limit} degrees.`);
  return value;
}

function position(ctx: CommandContext): Position {
  return {
    lat: degrees(ctx, 'param1', 'latitude', 90, '-41.27'),
    lon: degrees(ctx, 'param2', 'longitude', 180, '173.28'),
  };
}

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_MILE = 1.609344;

/** The great-circle distance by the haversine formula. */
export function haversineKm(from: Position, to: Position): number {
  const rad = Math.PI / 180;
  // Longitudes need no wrapping at the 180° meridian: from 179 to -179 the difference is -358°,
  // and the squared sine of half of that equals the one for 2°.
  const dLat = (to.lat - from.lat) * rad;
  const dLon = (to.lon - from.lon) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe; without
  // the cap asin would give NaN and upset the sort.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

type DistanceUnit = 'km' | 'miles';

/**
 * An exchange without a directories row, or with any value other than 'miles', is measured in
 * kilometres.
 */
function unitOf(db: Db, exchange: ExchangeRecord): DistanceUnit {
  const unit = db.prepare('SELECT distance_unit FROM directories WHERE exchange_id = ?').pluck().get(exchange.id);
  return unit === 'miles' ? 'miles' : 'km';
}

/**
 * Distances stay in kilometres until this step: 16.09344 km becomes 10 miles.
 */
const inUnit = (km: number, unit: DistanceUnit): number => (unit === 'miles' ? km / KM_PER_MILE : km);
const distanceText = (distance: number): string => distance.toFixed(1);

/** Words to find, each anywhere in the text searched; none when nothing was typed. */
function words(ctx: CommandContext, field: string, what: string): string[] {
  const text = given(ctx, field) ?? '';
  if ([...text].length > TEXT_LIMIT) refuse(`The ${what} can be at most ${TEXT_LIMIT} characters.`);
  // Commas separate words as spaces do, so "Stoke, Nelson" gives two words. Leading or trailing
  // separators leave empty strings, which must go because their pattern would be "%%" and match
  // any text.
  const found = text.split(/[\s,]+/).filter((w) => w !== '');
  if (found.length > MAX_WORDS) refuse(`Please search for at most ${MAX_WORDS} words in the ${what}.`);
  return found;
}

/** A LIKE pattern that finds the text as typed: its own % and _ are no wildcards. */
const contains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * One preset search of an exchange. A null offer_type, a null or empty category and a zero
 * discounted each mean no restriction of that kind.
 */
interface QuickSearchRow {
  readonly id: number;
  readonly display_text: string;
  readonly offer_type: OfferType | null;
  readonly category: string | null;
  readonly discounted: number;
}

/**
 * The order by position sets the order of the list shown, and also which row wins when
 * ViewAllMember looks up a label that two rows share.
 */
function quickSearches(db: Db, exchange: ExchangeRecord): QuickSearchRow[] {
  return db
    .prepare(
      `SELECT id, display_text, offer_type, category, discounted FROM quick_searches
       WHERE exchange_id = ? ORDER BY position`,
    )
    .all(exchange.id) as QuickSearchRow[];
}

/** What narrows the offers: words in the offer or its company, the company's address, kind, quick search. */
interface OfferFilter {
  /**
   * All words must be found, but each may be in a different field: "red bike" matches an offer
   * named "Bike" whose description says "red".
   */
  readonly text: readonly string[];
  readonly place: readonly string[];
  readonly type?: OfferType;
  readonly quick?: QuickSearchRow;
}

/** SQL conditions on offers `o` of companies `p`, with their bound values; no typed text enters the SQL. */
function conditions(filter: OfferFilter): { sql: string; values: unknown[] } {
  // The two arrays grow in step: each placeholder pushed to sql needs its value pushed at the same
  // point, or later values bind to the wrong condition.
  const sql: string[] = [];
  const values: unknown[] = [];
  for (const word of filter.text) {
    sql.push(
      `(o.name LIKE ? ESCAPE '\\' OR o.description LIKE ? ESCAPE '\\' OR o.category LIKE ? ESCAPE '\\'
        OR p.name LIKE ? ESCAPE '\\')`,
    );
    values.push(...Array<string>(4).fill(contains(word)));
  }
  for (const word of filter.place) {
    // The address parts are joined so that a word may match any of them. Typed words hold no
    // spaces or commas, so none can match across the separators between parts.
    sql.push(`(p.building || ' ' || p.street || ', ' || p.suburb || ', ' || p.city || ' ' || p.postcode || ', ' || p.region) LIKE ? ESCAPE '\\'`);
    values.push(contains(word));
  }
  // The chosen type and the quick search's type both apply; if they differ, as with 'p' and 's',
  // no offer can satisfy both and the result is empty.
  for (const type of [filter.type, filter.quick?.offer_type ?? undefined]) {
    if (type === undefined) continue;
    sql.push('o.type = ?');
    values.push(type);
  }
  if (filter.quick?.category) {
    sql.push('o.category = ?');
    values.push(filter.quick.category);
  }
  if (filter.quick?.discounted) sql.push('o.was_barter_cents IS NOT NULL');
  // With nothing to filter on, '1' stands as a true condition, so callers can write AND before it
  // without a special case.
  return { sql: sql.length === 0 ? '1' : sql.join(' AND '), values };
}

/** The quick search of the field, if any: -1 (or nothing) is none. */
function quickSearch(ctx: CommandContext, field: string): QuickSearchRow | undefined {
  const text = given(ctx, field);
  if (text === undefined || text === '-1') return undefined;
  const id = parseId(text);
  // The id is looked up among this exchange's own quick searches, so one belonging to another
  // exchange is refused just like an unknown id.
  const found = id === undefined ? undefined : quickSearches(ctx.db, exchangeOf(ctx)).find((q) => q.id === id);
  return found ?? refuse('That quick search is not offered by this exchange.');
}

/**
 * The search words. A quick search's further pages come with its display text as the search text:
 * that label is the quick search's, not words to find.
 */
function searchWords(ctx: CommandContext, field: string, quick: QuickSearchRow | undefined): string[] {
  const typed = words(ctx, field, 'search text');
  // With a quick search labelled "Garden Tools", the text "garden tools" yields no words, while
  // "garden" stays a word and narrows the quick search further.
  return quick && typed.join(' ').toLowerCase() === quick.display_text.toLowerCase() ? [] : typed;
}

/**
 * Undefined means no restriction by type. Upper and lower case are both accepted, and the
 * lower-case form is returned because that is what the offers are compared with.
 */
function offerType(ctx: CommandContext): OfferType | undefined {
  const text = given(ctx, 'param6')?.toLowerCase();
  if (text === undefined) return undefined;
  if (!OFFER_TYPES.includes(text)) {
    refuse('The offer type must be P (products), S (services), L (listings), G (gift certificates), or empty for all.');
  }
  return text as OfferType;
}

function page(ctx: CommandContext): number {
  const text = given(ctx, 'param5') ?? '';
  // Caught ahead of parseId so that "-1" gets a more exact message than text that is no number.
  if (/^-\d+$/.test(text)) refuse('The page number cannot be negative.');
  const number = parseId(text);
  return number ?? refuse('The page number must be a whole number, such as 0 for the first page.');
}

/** Nearest first is the one order the directory keeps. */
function checkOrder(ctx: CommandContext): void {
  // Missing fields count as the default order and pass. The values are merely checked and never
  // reach the sort, which findOffers fixes.
  const column = given(ctx, 'param9')?.toLowerCase() ?? 'itemdistance';
  const order = given(ctx, 'param10') ?? '1';
  if (column !== 'itemdistance' || order !== '1') refuse('The directory can only be sorted by distance, nearest first.');
}

export const QuickSearch = command('QuickSearch', 'session', ['exchangeid', ...SESSION], (ctx) =>
  ok(
    quickSearches(ctx.db, exchangeOf(ctx)).map((q) => ({
      DisplayText: q.display_text,
      MobileQuickSearchOptionsId: String(q.id),
    })),
  ),
);

/**
 * Carries lat and lon so that a row can be passed to haversineKm directly as a Position.
 */
interface FoundOffer {
  readonly id: number;
  readonly type: OfferType;
  readonly name: string;
  readonly description: string;
  readonly barter_cents: number | null;
  readonly lat: number;
  readonly lon: number;
  readonly picture: number | null;
}

// A member searches for what others offer: its own company's place is left out.
const NOT_OWN = 'p.company_id IS NOT ?';

/** The offers of others in the member's exchange that pass the filter, nearest first (by id when level). */
function findOffers(ctx: CommandContext, filter: OfferFilter, from: Position) {
  const where = conditions(filter);
  // IS NOT compares NULL as an ordinary value, so a place without a company is still found by a
  // member who has one; with <> it would drop out. The values must follow the order of the
  // placeholders: exchange, company, then the filter's own.
  const found = ctx.db
    .prepare(
      `SELECT o.id, o.type, o.name, o.description, o.barter_cents, p.lat, p.lon,
              (SELECT MIN(position) FROM offer_pictures i WHERE i.offer_id = o.id) AS picture
       FROM offers o JOIN company_places p ON p.id = o.place_id
       WHERE p.exchange_id = ? AND ${NOT_OWN} AND ${where.sql}`,
    )
    .all(exchangeOf(ctx).id, memberOf(ctx).company_id, ...where.values) as FoundOffer[];
  // Unrounded distances are compared, and the id settles ties, so equal distances keep the same
  // order from one page request to the next.
  return found
    .map((offer) => ({ offer, km: haversineKm(from, offer) }))
    .sort((a, b) => a.km - b.km || a.offer.id - b.offer.id);
}

/**
 * Checks all the fields first, so a refused search never reaches the offers query. The quick
 * search is resolved before the filter is built, because searchWords needs its label.
 */
export const MemberNearMe = command(
  'MemberNearMe',
  'session',
  ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param5', 'param6', 'param7', 'param8', 'param9', 'param10', 'username', 'password'],
  (ctx) =>
    judged(() => {
      const from = position(ctx);
      const pageIndex = page(ctx);
      const quick = quickSearch(ctx, 'param8');
      const filter: OfferFilter = {
        text: searchWords(ctx, 'param3', quick),
        place: words(ctx, 'param7', 'place'),
        type: offerType(ctx),
        quick,
      };
      checkOrder(ctx);
      const unit = unitOf(ctx.db, exchangeOf(ctx));
      // Holds all matches, not one page, since the order is known only after the distances and
      // totalrecords needs the full count. With 23 matches, page 2 returns rows 20 to 22 and page
      // 3 is empty; an empty page carries no total, as the count travels in the rows.
      const found = findOffers(ctx, filter, from);
      const { publicUrl } = ctx.settings;
      // Past the last page there are simply no more rows.
      return ok(
        found.slice(pageIndex * PAGE_SIZE, (pageIndex + 1) * PAGE_SIZE).map(({ offer, km }) => ({
          itemid: String(offer.id),
          itemtype: offer.type,
          itemname: offer.name,
          itemdesc: offer.description,
          itemimg: offer.picture === null ? noPictureUrl(publicUrl) : offerPictureUrl(publicUrl, offer.id, offer.picture),
          barterprice: offer.barter_cents === null ? '' : formatCents(offer.barter_cents),
          distance: distanceText(inUnit(km, unit)),
          distanceunit: unit,
          totalrecords: found.length,
        })),
      );
    }),
);

/**
 * An offer joined with the place that offers it. cash_blend and show_map are flags where 1 means
 * yes, and particulars holds a JSON object of extra fields.
 */
interface OfferDetail {
  readonly id: number;
  readonly type: OfferType;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly barter_cents: number | null;
  readonly was_barter_cents: number | null;
  readonly cash_blend: number;
  readonly cash_cents: number;
  readonly was_cash_cents: number | null;
  readonly show_map: number;
  readonly particulars: string;
  readonly place_id: number;
  readonly company: string;
  readonly building: string;
  readonly street: string;
  readonly suburb: string;
  readonly city: string;
  readonly postcode: string;
  readonly region: string;
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
  readonly website: string;
  readonly contact_name: string;
  readonly contact_phone: string;
  readonly contact_email: string;
  readonly contact_type: number;
}

/** A cash part in dollars as the offer screens show it; "0" when there is none. */
const cashText = (cents: number): string => (cents === 0 ? '0' : formatCash(cents));

/** The address parts as the offer screens join them; a town in its own region is named once. */
function addressParts(o: OfferDetail) {
  return {
    building: o.building,
    street: o.suburb === o.city ? o.street : `${o.street}, ${o.suburb}`,
    city: `${o.city} ${o.postcode}`.trim(),
    region: o.region === o.city ? '' : o.region,
    country: o.country,
  };
}

function shareMessage(o: OfferDetail, exchange: ExchangeRecord): string {
  // A listing is shared as the company itself, so its link takes the place's id; the other types
  // link to the offer's id.
  if (o.type === 'l') {
    return `${o.company} (${o.category}) on ${exchange.name}: ${exchange.site_url}/directory/members/${o.place_id}`;
  }
  const price = o.barter_cents === null ? '' : `, ${formatCents(o.barter_cents)}`;
  return `${o.name} from ${o.company}${price}, on ${exchange.name}: ${exchange.site_url}/directory/offers/${o.id}`;
}

/**
 * A null barter price is shown as zero cents here, unlike in the search list, where it is left
 * blank. The retail prices are the earlier ones when recorded and otherwise repeat the current
 * ones, so both are always filled.
 */
function prices(o: OfferDetail) {
  const barter = formatCents(o.barter_cents ?? 0);
  return {
    localbarterprice: barter,
    isDiscounted: o.was_barter_cents !== null,
    retailprice: o.was_barter_cents === null ? barter : formatCents(o.was_barter_cents),
    iscashblendenable: o.cash_blend === 1,
    localcashprice: cashText(o.cash_cents),
    retailcashprice: cashText(o.was_cash_cents ?? o.cash_cents),
  };
}

const contactPerson = (o: OfferDetail) => ({
  ContactPersonType: o.contact_type,
  ContactPersonName: o.contact_name,
  ContactPersonPhone: o.contact_phone,
  ContactPersonEmail: o.contact_email,
});

/** The detail row with the fields the offer's screen reads. */
function detailRow(o: OfferDetail, exchange: ExchangeRecord): Record<string, unknown> {
  // Parsed for all types, so malformed JSON throws even for a listing, which does not use it.
  // Where it is used it is spread last, so a key with the same name as a standard field replaces
  // that field.
  const particulars = JSON.parse(o.particulars) as Record<string, unknown>;
  const common = {
    offername: o.name,
    lat: String(o.lat),
    lon: String(o.lon),
    isgooglemapsenable: o.show_map === 1,
    Message: shareMessage(o, exchange),
    ...addressParts(o),
    offerdesc: o.description,
    companyname: o.company,
    offercategory: o.category,
  };
  // Services show no earlier prices: the three fields are taken out by name and the rest is kept.
  // A field added to prices will therefore reach services too unless it is also removed here.
  const { isDiscounted: _d, retailprice: _r, retailcashprice: _c, ...servicePrices } = prices(o);
  switch (o.type) {
    case 'p':
      return { ...common, ...prices(o), ...contactPerson(o), ...particulars };
    case 's':
      return { ...common, ...servicePrices, ...contactPerson(o), ...particulars };
    case 'l':
      return { ...common, ...contactPerson(o), companywebsite: o.website };
    case 'g':
      // Gift certificates carry the same contact details as the others under different field
      // names, without the contact type.
      return {
        ...common,
        ...prices(o),
        primarycontactname: o.contact_name,
        primarycontactphone: o.contact_phone,
        primarycontactemail: o.contact_email,
        ...particulars,
      };
  }
}

/**
 * Shared by an unreadable id and a query without a row, so the answer does not tell which of the
 * two it was.
 */
const NOT_LISTED = 'That offer is no longer in the directory.';

/**
 * The offer must match by id, type and exchange together; the right id with the wrong type counts
 * as not listed. Unlike the searches, this does not leave out the member's own company.
 */
export const GetOfferDetail = command('GetOfferDetail', 'session', ['exchangeid', 'userid', 'param1', 'param2', 'username', 'password'], (ctx) =>
  judged(() => {
    const exchange = exchangeOf(ctx);
    const type = given(ctx, 'param2')?.toLowerCase() ?? '';
    if (!OFFER_TYPES.includes(type)) refuse('The offer type must be p, s, l or g.');
    const id = parseId(given(ctx, 'param1')) ?? refuse(NOT_LISTED);
    const offer =
      (ctx.db
        .prepare(
          `SELECT o.id, o.type, o.name, o.description, o.category, o.barter_cents, o.was_barter_cents, o.cash_blend,
                  o.cash_cents, o.was_cash_cents, o.show_map, o.particulars, p.id AS place_id, p.name AS company,
                  p.building, p.street, p.suburb, p.city, p.postcode, p.region, p.country, p.lat, p.lon, p.website,
                  p.contact_name, p.contact_phone, p.contact_email, p.contact_type
           FROM offers o JOIN company_places p ON p.id = o.place_id
           WHERE o.id = ? AND o.type = ? AND p.exchange_id = ?`,
        )
        .get(id, type, exchange.id) as OfferDetail | undefined) ?? refuse(NOT_LISTED);
    // An offer without pictures gets an empty offerimage list; no substitute picture is added as
    // in the search rows.
    const positions = ctx.db
      .prepare('SELECT position FROM offer_pictures WHERE offer_id = ? ORDER BY position')
      .pluck()
      .all(offer.id) as number[];
    return ok({
      offerdetail: [detailRow(offer, exchange)],
      offerimage: positions.map((n) => ({ imgurl: offerPictureUrl(ctx.settings.publicUrl, offer.id, n) })),
    });
  }),
);

/** The most a radius may be, in the exchange's unit: further than any two members can be apart. */
const MAX_RADIUS = 20_000;

/**
 * The result is in the exchange's own unit, and 0 means no limit. Fractions such as 2.5 are
 * allowed.
 */
function radius(ctx: CommandContext): number {
  // Nothing sent is the screen's opening choice: every member.
  const text = given(ctx, 'param3') ?? '0';
  const value = decimal(text) ?? refuse('The radius must be a number, such as 10, or 0 for every member.');
  if (value < 0) refuse('The radius cannot be negative.');
  if (value > MAX_RADIUS) refuse(`The radius can be at most ${MAX_RADIUS}.`);
  return value;
}

interface MemberPlace {
  readonly name: string;
  readonly building: string;
  readonly street: string;
  readonly suburb: string;
  readonly city: string;
  readonly postcode: string;
  readonly lat: number;
  readonly lon: number;
  readonly phone: string;
  readonly email: string;
  readonly contact_type: number;
}

/** One line for the map's window; members reached through the exchange show only their suburb. */
function memberAddress(m: MemberPlace): string {
  const town = `${m.city} ${m.postcode}`;
  // Contact type -1 keeps the building, street and postcode out of the address.
  const parts = m.contact_type === -1 ? [m.suburb, m.city] : [m.building, m.street, m.suburb === m.city ? '' : m.suburb, town];
  // When city and postcode are both empty, town is a single space, so a test for non-empty text
  // would let it through. Parts "", "1 High St", "Stoke" and "Nelson 7011" give "1 High St, Stoke,
  // Nelson 7011".
  return parts.filter((part) => part.length > 1).join(', ');
}

/**
 * The other member companies with an offer that passes the last search's text and place, nearest first;
 * the quick search whose label the text is counts as that quick search.
 */
export const ViewAllMember = command(
  'ViewAllMember',
  'session',
  ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param4', 'param5', 'username', 'password'],
  (ctx) =>
    judged(() => {
      const exchange = exchangeOf(ctx);
      const from = position(ctx);
      const within = radius(ctx);
      const typed = words(ctx, 'param4', 'search text');
      // This request has no quick search id, so the label is matched instead, ignoring case. On a
      // match the words are dropped and the quick search's type, category and discount conditions
      // apply.
      const quick = quickSearches(ctx.db, exchange).find((q) => q.display_text.toLowerCase() === typed.join(' ').toLowerCase());
      const where = conditions({ text: quick ? [] : typed, place: words(ctx, 'param5', 'place'), quick });
      // EXISTS gives a company place one row however many of its offers match. The alias o must
      // stay inside the subquery and p outside it, because the shared conditions name both; they
      // must all hold for the same offer.
      const members = ctx.db
        .prepare(
          `SELECT p.id, p.name, p.building, p.street, p.suburb, p.city, p.postcode, p.lat, p.lon, p.phone, p.email,
                  p.contact_type
           FROM company_places p
           WHERE p.exchange_id = ? AND ${NOT_OWN} AND EXISTS (SELECT 1 FROM offers o WHERE o.place_id = p.id AND ${where.sql})`,
        )
        .all(exchange.id, memberOf(ctx).company_id, ...where.values) as (MemberPlace & { id: number })[];
      // Distances are converted before the radius test because the radius is in this unit: at
      // radius 10 in miles, a member 16 km away is about 9.94 miles off and stays. The test uses
      // the unrounded figure, so 10.04 is left out although it would read "10.0".
      const unit = unitOf(ctx.db, exchange);
      return ok(
        members
          .map((member) => ({ member, distance: inUnit(haversineKm(from, member), unit) }))
          .filter(({ distance }) => within === 0 || distance <= within)
          .sort((a, b) => a.distance - b.distance || a.member.id - b.member.id)
          .map(({ member, distance }) => ({
            companyname: member.name,
            lat: String(member.lat),
            lon: String(member.lon),
            distance: distanceText(distance),
            distanceunit: unit,
            email: member.email,
            contact: member.phone,
            address: memberAddress(member),
          })),
      );
    }),
);

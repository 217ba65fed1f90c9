/*
 * Fills an empty sandbox database with a fixed cast of exchanges, companies, members, trades,
 * cards and gift certificates. The constant tables hold the data as positional rows, and seed()
 * copies them into the database in one transaction, parents before the rows that reference them.
 * Dates are written for one reference day and pass through a single day function, so a redeemed
 * certificate can find its trade by the moved date. Ids, references and amounts repeat from seed
 * to seed, while picture tokens, barcodes and card lookup tokens are made anew. Password and PIN
 * hashes are kept in module-level maps, so later seeds in the same process skip the slow hashing.
 */
import type Database from 'better-sqlite3';
import { randomBytes, randomInt } from 'node:crypto';
import { newLookupToken } from '../codes';
import { hashPassword, type PasswordHash } from '../passwords';
import { dayOf, seededDay } from './seedDays';
import { seedDirectory } from './seedDirectory';

/** Every demo sign-in shares this password: a setting, with the documented demo value as its default. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Trade#2026';

/**
 * Describes a demo sign-in to code outside the database. seed() does not read these objects; it
 * inserts the separate members rows, so a change to one list has to be repeated in the other.
 */
export interface DemoMember {
  readonly username: string;
  /**
   * Plain text, for signing in. The members table receives a salt and a hash of the same
   * DEMO_PASSWORD through demoHash.
   */
  readonly password: string;
  /**
   * Has to match the name in the companies row that the member's company id points to; nothing
   * checks it.
   */
  readonly company: string;
  /**
   * Mirrors the three 0/1 flags at the end of the member's row, in the same order:
   * is_debit_account, is_debita_card, is_pay_someone.
   */
  readonly allowed: { readonly debitAccount: boolean; readonly debitCard: boolean; readonly paySomeone: boolean };
  /** What the member's account screens show, for the start script's list. */
  readonly shows: string;
}

/**
 * The counts in the shows texts are written by hand and follow from the tables below, so recount
 * them after changing a trade, card or certificate. For kestrel (company 502), an opening 150.00
 * plus sales of 809.00 less purchases of 1385.00 gives -426.00, the balance below zero.
 */
export const demoMembers: readonly DemoMember[] = [
  {
    username: 'tidewater',
    password: DEMO_PASSWORD,
    company: 'Tidewater Print & Signs',
    allowed: { debitAccount: true, debitCard: true, paySomeone: true },
    shows: '37 trades (a reversal, a zero row), credit line, 2 cards, 6 gift certificates (2 redeemed)',
  },
  {
    username: 'kestrel',
    password: DEMO_PASSWORD,
    company: 'Kestrel Catering Co.',
    allowed: { debitAccount: true, debitCard: true, paySomeone: false },
    shows: '8 trades, balance below zero, credit line, 1 card, 3 gift certificates (1 redeemed)',
  },
  {
    username: 'ironbark',
    password: DEMO_PASSWORD,
    company: 'Ironbark Joinery',
    allowed: { debitAccount: false, debitCard: false, paySomeone: false },
    shows: 'no trades, no credit line, no cards, no gift certificates',
  },
];

/**
 * Columns in the order of the addExchange statement: id, name, site URL, phone, email, region. The
 * ids are referenced by partners, companies and the trades.
 */
const exchanges = [
  [37, 'Marrowby', 'https://marrowby.example', '03 548 0037', 'trade@marrowby.example', 'Marrow Bay'],
  [52, 'Harrowgate Trade Circle', 'https://harrowgate.example', '03 577 5200', 'hello@harrowgate.example', 'Harrowgate'],
  [61, 'Eastmere Barter Network', 'https://eastmere.example', '03 539 6100', 'desk@eastmere.example', 'Eastmere'],
] as const;

// Marrowby trades with both neighbours; they do not trade with each other.
const partners = [
  [37, 52],
  [37, 61],
] as const;

/**
 * The order of the elements is the order of the addCompany placeholders, because each row is
 * spread into run(). The labels only document it: two swapped strings would still compile and
 * would be stored in each other's columns.
 */
type CompanyRow = readonly [
  id: number,
  exchange: number,
  name: string,
  account: string,
  category: string,
  street: string,
  suburb: string,
  city: string,
  postcode: string,
  lat: number,
  lon: number,
  phone: string,
  email: string,
  about: string,
];

// Marrow Bay: a harbour town and its beach suburbs, all within a few kilometres of the wharf.
const companies: readonly CompanyRow[] = [
  [501, 37, 'Tidewater Print & Signs', '3710421', 'Printing & Signage', '14 Harbour Road', 'Port Marrow', 'Marrowby', '7010', -41.2712, 173.2843, '03 548 2210', 'studio@tidewater.example', 'Banners, vehicle signwriting and short-run print.'],
  [502, 37, 'Kestrel Catering Co.', '3710587', 'Catering', '3 Quayside Lane', 'Port Marrow', 'Marrowby', '7010', -41.2698, 173.2871, '03 548 3391', 'events@kestrel.example', 'Platters, functions and office lunches.'],
  [503, 37, 'Ironbark Joinery', '3710633', 'Building & Trades', '82 Saltings Road', 'Gullhaven', 'Marrowby', '7011', -41.2851, 173.2614, '03 547 1180', 'workshop@ironbark.example', 'Kitchens, built-ins and custom furniture.'],
  [504, 37, 'Bayline Physio', '3710702', 'Health', '27 Esplanade', 'Shellcove', 'Marrowby', '7020', -41.2583, 173.3012, '03 546 0452', 'clinic@bayline.example', 'Sports and rehab physiotherapy.'],
  [505, 37, 'Saltmarsh Coffee Roasters', '3710718', 'Food & Drink', '5 Wharf Street', 'Port Marrow', 'Marrowby', '7010', -41.2724, 173.2819, '03 548 7703', 'beans@saltmarsh.example', 'Small-batch roastery and espresso bar.'],
  [506, 37, 'Harbourlight Accounting', '3710746', 'Professional Services', '110 Trafalgar Street', 'Marrowby Central', 'Marrowby', '7010', -41.2745, 173.2868, '03 548 9920', 'office@harbourlight.example', 'Bookkeeping, GST and year-end accounts.'],
  [507, 37, 'Driftwood Motor Lodge', '3710781', 'Accommodation', '41 Beach Road', 'Shellcove', 'Marrowby', '7020', -41.2609, 173.2975, '03 546 3318', 'stay@driftwood.example', 'Twelve units a short walk from the beach.'],
  [508, 37, 'Pohutu Plumbing & Gas', '3710809', 'Building & Trades', '9 Foundry Way', 'Gullhaven', 'Marrowby', '7011', -41.2889, 173.2702, '03 547 4407', 'jobs@pohutuplumbing.example', 'Maintenance, hot water and gas fitting.'],
  [509, 37, 'Seaspray Car Groomers', '3710832', 'Automotive', '16 Cable Bay Road', 'Kelpford', 'Marrowby', '7022', -41.2467, 173.3154, '03 545 2266', 'shine@seaspray.example', 'Mobile valet and paint protection.'],
  [521, 52, 'Greystone Electrical', '5220114', 'Building & Trades', '8 Mill Street', 'Harrowgate', 'Harrowgate', '7173', -41.3318, 173.1842, '03 577 1140', 'sparks@greystone.example', 'Residential and commercial wiring.'],
  [522, 52, 'Copperleaf Florist', '5220139', 'Retail', '51 High Street', 'Harrowgate', 'Harrowgate', '7173', -41.3296, 173.1877, '03 577 8812', 'posies@copperleaf.example', 'Weddings, events and daily bunches.'],
  [531, 61, 'Eastmere Signal Radio', '6120071', 'Media & Advertising', '2 Tower Road', 'Eastmere', 'Eastmere', '7120', -41.1932, 173.4418, '03 539 2200', 'ads@eastmeresignal.example', 'Local radio advertising packages.'],
  [532, 61, 'Foxglove Garden Supplies', '6120098', 'Home & Garden', '77 Orchard Road', 'Eastmere', 'Eastmere', '7120', -41.1967, 173.4381, '03 539 7045', 'grow@foxglove.example', 'Plants, soil and landscaping supplies.'],
];

/**
 * Id, company, username, contact name, then the flags for debit account, debit card and pay
 * someone. Usernames must differ by more than letter case, as the column is unique under NOCASE.
 * Companies without a row here exist as trading partners that nobody in the seed signs in for.
 */
const members = [
  [1001, 501, 'tidewater', 'Hana Moriarty', 1, 1, 1],
  [1002, 502, 'kestrel', 'Tom Ferreira', 1, 1, 0],
  [1003, 503, 'ironbark', 'Wiremu Castle', 0, 0, 0],
] as const;

// Money here is whole cents, written dollars_cents: 86_25 is T$86.25.
// company, opening balance, credit line (null: none), overdraft facility, cash fees due
const accounts: readonly (readonly [number, number, number | null, number, number])[] = [
  [501, 1200_00, 5000_00, 500_00, 86_25],
  [502, 150_00, 1500_00, 0, 142_60],
  [503, 0, null, 0, 0],
  [504, 800_00, 2000_00, 0, 0],
  [505, 300_00, null, 0, 24_50],
  [506, 2500_00, 3000_00, 1000_00, 0],
  [507, 0, 2500_00, 0, 61_80],
  [508, 450_00, 1000_00, 0, 0],
  [509, 100_00, null, 0, 12_00],
  [521, 600_00, 1500_00, 0, 0],
  [522, 0, null, 0, 0],
  [531, 900_00, 2000_00, 0, 0],
  [532, 0, null, 0, 0],
];

// processed on (as written for WRITTEN_FOR), seller, buyer, barter, cash, notes; in date order, as the ids will be.
type TradeRow = readonly [date: string, seller: number, buyer: number, barter: number, cash: number, notes: string];
/**
 * Three rows also pay for redeemed certificates: 502 to 501 on 2026-02-19, 505 to 501 on
 * 2026-05-13 and 501 to 502 on 2026-09-14. Changing the date, parties or barter amount of one of
 * them without its certificate makes the seed throw. The reversal keeps seller and buyer as in the
 * trade it undoes and negates the amount, so 260.00 and -260.00 cancel out for both companies.
 */
const trades: readonly TradeRow[] = [
  ['2026-01-09', 501, 504, 480_00, 0, 'Clinic window decals'],
  ['2026-01-16', 505, 501, 86_50, 0, 'Coffee beans, 5kg'],
  ['2026-01-23', 501, 502, 320_00, 48_00, 'Menu boards, set of 4'],
  ['2026-01-28', 504, 505, 150_00, 0, 'Staff physio, 2 sessions'],
  ['2026-02-03', 506, 501, 650_00, 97_50, 'Quarterly GST return'],
  ['2026-02-11', 501, 507, 1250_00, 0, 'Motel signage refresh'],
  ['2026-02-19', 502, 501, 184_00, 0, 'Office lunch platters'],
  ['2026-02-25', 502, 506, 380_00, 0, 'Staff function catering'],
  ['2026-03-02', 501, 508, 395_00, 59_25, 'Van signwriting, rear doors'],
  ['2026-03-10', 509, 501, 160_00, 0, 'Fleet valet, two vans'],
  ['2026-03-18', 501, 505, 210_00, 0, 'Banner print, 3 x 2m'],
  ['2026-03-27', 504, 501, 140_00, 0, 'Physio, 2 sessions'],
  ['2026-04-07', 501, 506, 275_00, 0, 'Business cards, 1000'],
  ['2026-04-15', 507, 501, 420_00, 63_00, 'Two nights, conference guests'],
  ['2026-04-22', 501, 509, 540_00, 0, 'Vehicle wrap design'],
  ['2026-04-29', 505, 502, 140_00, 0, 'Espresso beans, cafe blend'],
  ['2026-05-04', 508, 501, 310_00, 46_50, 'Hot water cylinder service'],
  ['2026-05-13', 501, 504, 185_00, 0, 'Appointment cards, 500'],
  ['2026-05-13', 505, 501, 62_00, 0, 'Coffee for open day'],
  ['2026-05-26', 501, 507, 0, 0, 'No-charge proof reprint'],
  ['2026-06-08', 501, 508, 720_00, 0, 'Site safety signs, 12'],
  ['2026-06-17', 506, 501, 480_00, 0, 'Year-end accounts'],
  ['2026-06-23', 508, 507, 265_00, 39_75, 'Gas fitting, laundry'],
  ['2026-06-29', 501, 505, 360_00, 54_00, 'Shopfront vinyl lettering'],
  ['2026-07-09', 509, 501, 95_00, 0, 'Paint protection, one car'],
  ['2026-07-21', 501, 509, 260_00, 0, 'Flyers, A5 x 2000'],
  ['2026-07-30', 501, 509, -260_00, 0, 'Reversal: flyers charged twice'],
  ['2026-08-11', 504, 501, 210_00, 0, 'Physio, 3 sessions'],
  ['2026-08-19', 501, 506, 445_00, 0, 'Annual report print run'],
  ['2026-08-27', 507, 502, 260_00, 0, 'Accommodation, visiting chef'],
  ['2026-09-01', 507, 501, 230_00, 0, 'Client accommodation, one night'],
  ['2026-09-14', 501, 502, 290_00, 0, 'Catering van decals'],
  ['2026-09-24', 505, 501, 118_00, 0, 'Coffee beans, 7kg'],
  ['2026-10-06', 501, 504, 610_00, 91_50, 'Clinic wayfinding signs'],
  ['2026-10-15', 508, 501, 185_00, 0, 'Leaking tap, studio kitchen'],
  ['2026-10-27', 501, 507, 330_00, 0, 'Pool rules signs'],
  ['2026-11-05', 502, 501, 245_00, 0, 'Client lunch, 12 people'],
  ['2026-11-16', 501, 508, 150_00, 0, 'Job sheet pads, 20'],
  ['2026-11-25', 509, 501, 130_00, 0, 'Full valet, company car'],
  ['2026-12-03', 501, 505, 420_00, 0, 'Summer window display'],
  ['2026-12-10', 506, 501, 210_00, 31_50, 'Payroll setup'],
  ['2026-12-18', 501, 502, 375_00, 0, 'Seasonal menu posters'],
];

// Another exchange's trades, which no Marrowby statement may show.
const otherTrades: readonly (readonly [exchange: number, ...TradeRow])[] = [
  [52, '2026-03-12', 521, 522, 340_00, 0, 'Cool room wiring'],
];

/**
 * Trade ids count up from here by position in the merged, sorted list, so inserting a trade shifts
 * the ids of those after it.
 */
const FIRST_TRADE_ID = 7001;
/**
 * Counts up in step with the ids: trade 7001 gets number 401, trade 7011 gets 411.
 */
const FIRST_REF = 401;

// ASCII only: the card's code carries these as one hex pair per character. Hana's second card's
// code carries only its lookup token instead, so both forms of card code can be scanned.
// id, member, number, name, month, year, code form, PIN
const cards = [
  [1, 1001, '6037501000014218', 'HANA MORIARTY', '7', '2029', 'params', '4821'],
  [2, 1001, '6037501000027765', 'HANA MORIARTY', '11', '2027', 'paramtoken', '1357'],
  [3, 1002, '6037502000013390', 'TOM FERREIRA', '3', '2028', 'params', '2468'],
] as const;

/** Each demo card's PIN by its number, for the tests that charge them. */
export const demoCardPins: ReadonlyMap<string, string> = new Map(cards.map((c) => [c[2], c[7]]));

// Gift certificates: orders of a holder company; each line of an order one kind of certificate from
// one issuer; each certificate a serial within its order. A redeemed one names the seeded trade that
// paid for it (holder buying from issuer, same day and value), so the statements stay as they are.
// id, holder, ordered on
const giftOrders = [
  [4101, 501, '2026-01-12'],
  [4103, 502, '2026-08-03'],
  [4107, 501, '2026-10-20'],
  [4110, 502, '2026-11-10'],
  [4112, 501, '2026-12-01'],
] as const;

// id, order, issuer, name, description, value
const giftOrderLines = [
  [5201, 4101, 502, 'Office lunch platters', 'Platters of sandwiches, sliders and fruit for up to eight people, delivered to your office.', 184_00],
  [5202, 4101, 505, 'Coffee cart for an event', 'Our espresso cart and a barista at your event for two hours, anywhere in Marrowby.', 62_00],
  [5203, 4103, 501, 'Vehicle decals', 'Cut-vinyl decals for one vehicle: design, print and fitting.', 290_00],
  [5204, 4107, 502, 'Dinner for two', 'A three-course dinner for two from the Kestrel kitchen, delivered hot to your door.', 120_00],
  [5205, 4107, 504, 'Sports massage, one hour', 'One hour of sports massage at our Shellcove clinic. Please book ahead.', 95_00],
  [5206, 4110, 501, 'A-frame footpath sign', 'A double-sided A-frame sign, printed to your design.', 135_00],
  [5207, 4110, 505, 'Coffee beans, 2kg', 'Two kilograms of any house roast, whole bean or ground.', 48_00],
  [5208, 4112, 507, 'One night for two', 'One night in a studio unit for two, continental breakfast included.', 180_00],
] as const;

/**
 * Half of what identifies the paying trade. The seller, buyer and amount come from the
 * certificate's line and order, so only the day has to be given here.
 */
interface SeededRedemption {
  /** The day of the seeded trade it booked. */
  readonly on: string;
  /**
   * Stored together with the redemption time: the table accepts both or neither, so an unused
   * certificate has null for the whole redemption.
   */
  readonly note: string;
}

// id, order line, serial within the order, redemption (null: still usable)
const giftCertificates: readonly (readonly [number, number, number, SeededRedemption | null])[] = [
  [8101, 5201, 1, { on: '2026-02-19', note: 'Platters delivered for the monthly team meeting.' }],
  [8102, 5202, 2, { on: '2026-05-13', note: '' }],
  [8103, 5203, 1, { on: '2026-09-14', note: 'Decals fitted to the catering van.' }],
  [8104, 5204, 1, null],
  [8105, 5204, 2, null],
  [8106, 5205, 3, null],
  [8107, 5206, 1, null],
  [8108, 5207, 2, null],
  [8109, 5208, 1, null],
];

/** Tokens name code pictures, so they must not be guessable; a reseed makes new ones. */
const newToken = (): string => randomBytes(16).toString('hex');

/** Twelve random digits: a certificate's barcode redeems it, so it must not follow from its serial. */
function newBarcodes(count: number): string[] {
  // A set drops a number drawn twice, and the loop goes on until there are enough distinct ones;
  // the barcode column is unique.
  const barcodes = new Set<string>();
  // The lower bound is included and the upper one is not, so the result runs from 100000000000 to
  // 999999999999: twelve digits with no leading zero to lose, and within the column's limit of 15
  // characters.
  while (barcodes.size < count) barcodes.add(String(randomInt(100_000_000_000, 1_000_000_000_000)));
  return [...barcodes];
}

/**
 * Expects companies, members and trades to be in the database already, since it looks up the
 * paying trade and the redeeming member there. It runs inside the transaction of seed(), so an
 * error thrown here undoes the whole seed.
 */
function seedGiftCertificates(db: Database.Database, day: (written: string) => string): void {
  const addOrder = db.prepare('INSERT INTO gift_certificate_orders (id, holder_company_id, ordered_on) VALUES (?, ?, ?)');
  const addLine = db.prepare(
    `INSERT INTO gift_certificate_order_lines (id, order_id, issuer_company_id, name, description, value_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addCertificate = db.prepare(
    `INSERT INTO gift_certificates (id, order_id, order_line_id, serial_id, serial_number, barcode, picture_token,
                                    redeemed_at, redemption_note, redeemed_by_member_id, redemption_transaction_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // With pluck, get() returns the bare id, or undefined when no trade matches. All four values
  // must agree exactly, the day as text and the amount in cents.
  const paidBy = db
    .prepare(
      'SELECT id FROM transactions WHERE seller_company_id = ? AND buyer_company_id = ? AND processed_on = ? AND barter_cents = ?',
    )
    .pluck();
  // The issuer's member with the lowest id stands as the one who redeemed. A company without
  // members yields undefined, stored as NULL: certificate 8102 was issued by 505, which has no
  // member row.
  const redeemer = db.prepare('SELECT id FROM members WHERE company_id = ? ORDER BY id LIMIT 1').pluck();
  // Orders go in before lines, and lines before certificates, because each references the one
  // before.
  for (const [id, holder, on] of giftOrders) addOrder.run(id, holder, day(on));
  for (const row of giftOrderLines) addLine.run(...row);
  // Drawn as one batch so that they are distinct among themselves, then handed out by position in
  // giftCertificates.
  const barcodes = newBarcodes(giftCertificates.length);
  giftCertificates.forEach(([id, lineId, serial, redemption], i) => {
    const line = giftOrderLines.find((l) => l[0] === lineId);
    const order = giftOrders.find((o) => o[0] === line?.[1]);
    // Reports a wrong id in the constant tables by certificate, where the insert would fail with a
    // bare constraint error.
    if (!line || !order) throw new Error(`gift certificate ${id} has no order line`);
    const [, orderId, issuer, , , value] = line;
    // Stays null for an unused certificate. Otherwise it uses the same day function as the trades,
    // which is what lets the two dates match.
    const redeemedOn = redemption && day(redemption.on);
    // The issuer is the seller and the order's holder the buyer. For 8101 the lookup is seller
    // 502, buyer 501, the moved 2026-02-19 and 18400 cents, which finds trade 7007.
    const trade = redeemedOn && (paidBy.get(issuer, order[1], redeemedOn, value) as number | undefined);
    // Undefined means a redemption without a matching trade. Null is an unused certificate and
    // passes, so this test must stay a strict comparison.
    if (trade === undefined) throw new Error(`gift certificate ${id} names no seeded trade`);
    // Order id plus a serial padded to two digits: serial 3 of order 4107 becomes GC-4107-03.
    // Serials are unique within an order, which keeps the whole text unique.
    const serialNumber = `GC-${orderId}-${String(serial).padStart(2, '0')}`;
    addCertificate.run(
      id,
      orderId,
      lineId,
      serial,
      serialNumber,
      barcodes[i],
      newToken(),
      redeemedOn ? `${redeemedOn}T10:30:00.000Z` : null,
      redemption?.note ?? null,
      redemption ? ((redeemer.get(issuer) as number | undefined) ?? null) : null,
      trade,
    );
  });
}

// scrypt is slow on purpose; reseeding (tests do it often) reuses each member's own salted hash.
const hashes = new Map<string, PasswordHash>();
/**
 * Hashes on the first request for a username and returns the stored result afterwards. One entry
 * per username gives each member a hash of its own although the password is shared.
 */
function demoHash(username: string): PasswordHash {
  let h = hashes.get(username);
  if (!h) hashes.set(username, (h = hashPassword(DEMO_PASSWORD)));
  return h;
}

/**
 * Kept apart from the password hashes and keyed by card id, for the same saving on a reseed.
 */
const pinHashes = new Map<number, PasswordHash>();
/**
 * The PIN is not part of the key, so a card has to keep one PIN for the life of the process; a
 * different PIN for a known card would get the earlier hash back.
 */
function pinHash(cardId: number, pin: string): PasswordHash {
  let h = pinHashes.get(cardId);
  if (!h) pinHashes.set(cardId, (h = hashPassword(pin)));
  return h;
}

/** Seeds an empty database, its dates moved to fall as they would for a seed made on the day of `now`. */
export function seed(db: Database.Database, now: number = Date.now()): void {
  // Fixed once from now, so all dates in this seed are moved against the same day.
  const today = dayOf(now);
  const day = (written: string): string => seededDay(written, today);
  // The statements are prepared before the transaction starts, which requires the tables to exist
  // already.
  const addExchange = db.prepare('INSERT INTO exchanges (id, name, site_url, phone, email, region) VALUES (?, ?, ?, ?, ?, ?)');
  const addCompany = db.prepare(
    `INSERT INTO companies (id, exchange_id, name, account_number, category, street, suburb, city, postcode, lat, lon, phone, email, about)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMember = db.prepare(
    `INSERT INTO members (id, company_id, username, contact_name, password_salt, password_hash, is_debit_account, is_debita_card, is_pay_someone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserts both directions of a pair at once, as the table lists them.
  const addPartners = db.prepare('INSERT INTO exchange_partners (exchange_id, partner_id) VALUES (?, ?), (?, ?)');
  const addAccount = db.prepare(
    `INSERT INTO accounts (company_id, opening_balance_cents, credit_line_cents, overdraft_facility_cents, cash_fees_due_cents)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Leaves out the authorization number and the booking member, which stay NULL and so mark the
  // trade as seeded.
  const addTrade = db.prepare(
    `INSERT INTO transactions (id, exchange_id, seller_company_id, buyer_company_id, processed_on, our_ref, notes, barter_cents, cash_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Leaves out wrong_pins, so a card starts at its default of 0 after each reseed.
  const addCard = db.prepare(
    `INSERT INTO cards (id, member_id, card_number, name_on_card, expiry_month, expiry_year, qr_token,
                        code_form, lookup_token, pin_salt, pin_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPaymentCode = db.prepare('INSERT INTO payment_codes (member_id, token) VALUES (?, ?)');
  // All or nothing: after a failure the exchanges table is still empty, and that is what
  // openDatabase tests to decide whether to seed. Inside reseed's own transaction this one nests
  // as a savepoint. Running it on filled tables fails on the fixed primary keys.
  db.transaction(() => {
    for (const row of exchanges) addExchange.run(...row);
    // The pair 37, 52 becomes the rows (37, 52) and (52, 37).
    for (const [a, b] of partners) addPartners.run(a, b, b, a);
    for (const row of companies) addCompany.run(...row);
    for (const [id, company, username, contact, debitAccount, debitCard, paySomeone] of members) {
      // Salt and hash are stored as a pair from one call, since checking a password needs the salt
      // its hash was made with.
      const { salt, hash } = demoHash(username);
      addMember.run(id, company, username, contact, salt, hash, debitAccount, debitCard, paySomeone);
    }
    for (const row of accounts) addAccount.run(...row);
    // Ids follow the dates across exchanges too; sort is stable, so same-day trades keep their order.
    const all = [...trades.map((t) => [37, ...t] as const), ...otherTrades].sort((a, b) => a[1].localeCompare(b[1]));
    // The position counts across both lists. The trade of exchange 52 on 2026-03-12 sorts after
    // the one of 2026-03-10, which puts it at index 10 with id 7011, and the next trade of
    // exchange 37 gets 7012.
    all.forEach(([exchange, written, seller, buyer, barter, cash, notes], i) => {
      // Moved after sorting, so ids follow the written dates.
      const date = day(written);
      // Takes the two-digit year from the moved date, not the written one, and pads the number to
      // five digits: index 10 gives MB-26-00411 when the moved date lies in 2026.
      const ref = `MB-${date.slice(2, 4)}-${String(FIRST_REF + i).padStart(5, '0')}`;
      // The date goes in after the two companies here, unlike in the row, so the arguments are
      // listed one by one and not spread.
      addTrade.run(FIRST_TRADE_ID + i, exchange, seller, buyer, date, ref, notes, barter, cash);
    });
    for (const [id, member, number, name, month, year, form, pin] of cards) {
      const { salt, hash } = pinHash(id, pin);
      // Each card gets two separate fresh tokens, one naming its code picture and one for looking
      // the card up, so codes from before a reseed no longer match.
      addCard.run(id, member, number, name, month, year, newToken(), form, newLookupToken(), salt, hash);
    }
    for (const [id] of members) addPaymentCode.run(id, newToken());
    // Directory places can reference exchanges and companies, so those have to be in the database
    // by now.
    seedDirectory(db);
    // Last of all, because redeemed certificates search the trades inserted above, with the same
    // day function.
    seedGiftCertificates(db, day);
  })();
}

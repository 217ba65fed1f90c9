/**
 * Tables of the sandbox exchange. Companies are the trading businesses of an exchange; members are
 * the sign-ins that act for a company. Each company has one account, whose balance is its opening
 * balance plus its sales less its purchases; a transaction is one trade from a seller company to a
 * buyer company (a reversal carries negative amounts). Money is whole cents in STRICT tables, so a
 * fraction of a cent cannot be stored. Cards and payment codes belong to members, and their tokens
 * name the code pictures the image server renders.
 */

/** Raise with every change below or to the seed's shape: a data file of another version is dropped and seeded anew. */
export const SCHEMA_VERSION = 6;

/**
 * Run at each open through db.exec, so IF NOT EXISTS skips tables already there: an edited column
 * reaches an existing file only when SCHEMA_VERSION changes and the old tables are dropped. A new
 * table also needs its line in emptyTables, before the tables it references, or a reseed keeps its
 * rows. A CHECK that yields NULL passes, so barter_cents > 0 lets NULL through and the separate
 * type rule ties NULL to listings: a 'p' offer without a price compares 0 with 1 and fails. A
 * certificate's two-column foreign key keeps its order the same as its line's.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS exchanges (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  site_url  TEXT NOT NULL,
  phone     TEXT NOT NULL,
  email     TEXT NOT NULL,
  region    TEXT NOT NULL
);

-- Exchanges whose members may trade with each other; both directions are listed.
CREATE TABLE IF NOT EXISTS exchange_partners (
  exchange_id INTEGER NOT NULL REFERENCES exchanges(id),
  partner_id  INTEGER NOT NULL REFERENCES exchanges(id),
  PRIMARY KEY (exchange_id, partner_id),
  CHECK (exchange_id <> partner_id)
);

CREATE TABLE IF NOT EXISTS companies (
  id             INTEGER PRIMARY KEY,
  exchange_id    INTEGER NOT NULL REFERENCES exchanges(id),
  name           TEXT NOT NULL,
  account_number TEXT NOT NULL,
  category       TEXT NOT NULL,
  street         TEXT NOT NULL,
  suburb         TEXT NOT NULL,
  city           TEXT NOT NULL,
  postcode       TEXT NOT NULL,
  lat            REAL NOT NULL,
  lon            REAL NOT NULL,
  phone          TEXT NOT NULL,
  email          TEXT NOT NULL,
  about          TEXT NOT NULL DEFAULT '',
  UNIQUE (exchange_id, account_number)
);

CREATE TABLE IF NOT EXISTS members (
  id               INTEGER PRIMARY KEY,
  company_id       INTEGER NOT NULL REFERENCES companies(id),
  username         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  contact_name     TEXT NOT NULL,
  password_salt    TEXT NOT NULL,
  password_hash    TEXT NOT NULL,
  is_debit_account INTEGER NOT NULL DEFAULT 0,
  is_debita_card   INTEGER NOT NULL DEFAULT 0,
  is_pay_someone   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sessions (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id),
  started_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS password_reminders (
  id          INTEGER PRIMARY KEY,
  exchange_id INTEGER NOT NULL,
  username    TEXT NOT NULL,
  member_id   INTEGER REFERENCES members(id),
  sent_at     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS accounts (
  company_id               INTEGER PRIMARY KEY REFERENCES companies(id),
  opening_balance_cents    INTEGER NOT NULL DEFAULT 0,
  -- NULL: the company has no credit line.
  credit_line_cents        INTEGER,
  overdraft_facility_cents INTEGER NOT NULL DEFAULT 0,
  cash_fees_due_cents      INTEGER NOT NULL DEFAULT 0
) STRICT;

-- The exchange is the one the trade was booked in; the other party may belong to a partner exchange.
CREATE TABLE IF NOT EXISTS transactions (
  id                   INTEGER PRIMARY KEY,
  exchange_id          INTEGER NOT NULL REFERENCES exchanges(id),
  seller_company_id    INTEGER NOT NULL REFERENCES companies(id),
  buyer_company_id     INTEGER NOT NULL REFERENCES companies(id),
  processed_on         TEXT NOT NULL CHECK (processed_on GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  our_ref              TEXT NOT NULL,
  notes                TEXT NOT NULL DEFAULT '',
  barter_cents         INTEGER NOT NULL,
  cash_cents           INTEGER NOT NULL DEFAULT 0,
  -- Both NULL for trades that came with the seed; set for every trade a member books.
  authorization_number TEXT UNIQUE,
  booked_by_member_id  INTEGER REFERENCES members(id),
  CHECK (seller_company_id <> buyer_company_id)
) STRICT;
CREATE INDEX IF NOT EXISTS transactions_seller ON transactions (seller_company_id, processed_on);
CREATE INDEX IF NOT EXISTS transactions_buyer ON transactions (buyer_company_id, processed_on);

-- A payer's rating of the seller of one payment.
CREATE TABLE IF NOT EXISTS ratings (
  transaction_id INTEGER PRIMARY KEY REFERENCES transactions(id),
  member_id      INTEGER NOT NULL REFERENCES members(id),
  stars          INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  note           TEXT NOT NULL,
  platform       TEXT NOT NULL,
  rated_at       TEXT NOT NULL
) STRICT;

-- A card's code carries its details ("params") or only its lookup token ("paramtoken"), which
-- the server resolves. The PIN is salted and hashed; NULL: none set. Five wrong PINs in a row lock it.
CREATE TABLE IF NOT EXISTS cards (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  card_number  TEXT NOT NULL UNIQUE,
  name_on_card TEXT NOT NULL,
  expiry_month TEXT NOT NULL,
  expiry_year  TEXT NOT NULL,
  qr_token     TEXT NOT NULL UNIQUE,
  code_form    TEXT NOT NULL DEFAULT 'params' CHECK (code_form IN ('params', 'paramtoken')),
  lookup_token TEXT NOT NULL UNIQUE,
  pin_salt     TEXT,
  pin_hash     TEXT,
  wrong_pins   INTEGER NOT NULL DEFAULT 0 CHECK (wrong_pins >= 0),
  CHECK ((pin_salt IS NULL) = (pin_hash IS NULL))
);

CREATE TABLE IF NOT EXISTS payment_codes (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  token     TEXT NOT NULL UNIQUE
);

-- A member's payment towards its company's cash fees. No card or bank detail is kept: the gateway has them.
CREATE TABLE IF NOT EXISTS cash_fee_payments (
  id             INTEGER PRIMARY KEY,
  company_id     INTEGER NOT NULL REFERENCES companies(id),
  member_id      INTEGER NOT NULL REFERENCES members(id),
  receipt_number TEXT NOT NULL UNIQUE,
  gateway_id     INTEGER NOT NULL,
  payment_type   INTEGER NOT NULL CHECK (payment_type IN (0, 1)),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  notes          TEXT NOT NULL,
  paid_at        TEXT NOT NULL
) STRICT;

-- One-use tokens the stand-in card-token service issued, by the exchange whose key asked; nothing of the card.
CREATE TABLE IF NOT EXISTS card_tokens (
  id          TEXT PRIMARY KEY,
  exchange_id INTEGER NOT NULL REFERENCES exchanges(id),
  issued_at   TEXT NOT NULL,
  used_at     TEXT
) STRICT;

-- The directory of offers. Each exchange measures its distances in its own unit.
CREATE TABLE IF NOT EXISTS directories (
  exchange_id   INTEGER PRIMARY KEY REFERENCES exchanges(id),
  distance_unit TEXT NOT NULL CHECK (distance_unit IN ('km', 'miles'))
) STRICT;

-- Every member company the directory lists, where it trades from and whom to ask. A trading
-- company names its row; the directory also lists members that trade through the exchange's office.
CREATE TABLE IF NOT EXISTS company_places (
  id            INTEGER PRIMARY KEY,
  exchange_id   INTEGER NOT NULL REFERENCES exchanges(id),
  company_id    INTEGER UNIQUE REFERENCES companies(id),
  name          TEXT NOT NULL,
  category      TEXT NOT NULL,
  about         TEXT NOT NULL,
  building      TEXT NOT NULL,
  street        TEXT NOT NULL,
  suburb        TEXT NOT NULL,
  city          TEXT NOT NULL,
  postcode      TEXT NOT NULL,
  region        TEXT NOT NULL,
  country       TEXT NOT NULL,
  lat           REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lon           REAL NOT NULL CHECK (lon BETWEEN -180 AND 180),
  phone         TEXT NOT NULL,
  email         TEXT NOT NULL,
  -- As the member gave it, any scheme: the app links http(s) addresses only.
  website       TEXT NOT NULL,
  contact_name  TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  contact_email TEXT NOT NULL,
  -- -1: enquiries go through the exchange, and the address is not shown with the offers.
  contact_type  INTEGER NOT NULL CHECK (contact_type IN (1, -1))
) STRICT;
CREATE INDEX IF NOT EXISTS company_places_exchange ON company_places (exchange_id);

-- An offer of a product (p), service (s), gift certificate (g), or the company's own listing (l),
-- which has no price. Money in whole cents; a discounted offer keeps its price from before.
CREATE TABLE IF NOT EXISTS offers (
  id               INTEGER PRIMARY KEY,
  place_id         INTEGER NOT NULL REFERENCES company_places(id),
  type             TEXT NOT NULL CHECK (type IN ('p', 's', 'l', 'g')),
  name             TEXT NOT NULL,
  description      TEXT NOT NULL,
  category         TEXT NOT NULL,
  barter_cents     INTEGER CHECK (barter_cents > 0),
  was_barter_cents INTEGER,
  cash_blend       INTEGER NOT NULL DEFAULT 0 CHECK (cash_blend IN (0, 1)),
  cash_cents       INTEGER NOT NULL DEFAULT 0 CHECK (cash_cents >= 0),
  was_cash_cents   INTEGER,
  show_map         INTEGER NOT NULL DEFAULT 1 CHECK (show_map IN (0, 1)),
  -- The display texts only some kinds of offer have, under the names the offer screens read.
  particulars      TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(particulars)),
  CHECK ((type = 'l') = (barter_cents IS NULL)),
  CHECK (was_barter_cents IS NULL OR was_barter_cents > barter_cents)
) STRICT;
CREATE INDEX IF NOT EXISTS offers_place ON offers (place_id);

-- Pictures are drawn from the offer when asked for; a row says the offer has that picture.
CREATE TABLE IF NOT EXISTS offer_pictures (
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  position INTEGER NOT NULL CHECK (position >= 1),
  PRIMARY KEY (offer_id, position)
) STRICT;

-- Ready-made searches; each narrows the directory by kind of offer, category or discount.
CREATE TABLE IF NOT EXISTS quick_searches (
  id           INTEGER PRIMARY KEY,
  exchange_id  INTEGER NOT NULL REFERENCES exchanges(id),
  position     INTEGER NOT NULL,
  display_text TEXT NOT NULL,
  offer_type   TEXT CHECK (offer_type IN ('p', 's', 'l', 'g')),
  category     TEXT,
  discounted   INTEGER NOT NULL DEFAULT 0 CHECK (discounted IN (0, 1)),
  UNIQUE (exchange_id, position)
) STRICT;

-- Gift certificates a holder company ordered; each line of an order is one kind of certificate from
-- one issuing company, and each certificate of it has its own serial within the order.
CREATE TABLE IF NOT EXISTS gift_certificate_orders (
  id                INTEGER PRIMARY KEY,
  holder_company_id INTEGER NOT NULL REFERENCES companies(id),
  ordered_on        TEXT NOT NULL CHECK (ordered_on GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]')
) STRICT;

CREATE TABLE IF NOT EXISTS gift_certificate_order_lines (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES gift_certificate_orders(id),
  issuer_company_id INTEGER NOT NULL REFERENCES companies(id),
  name              TEXT NOT NULL,
  description       TEXT NOT NULL,
  value_cents       INTEGER NOT NULL CHECK (value_cents > 0),
  -- The certificates' key to their line and order together.
  UNIQUE (id, order_id)
) STRICT;

-- The barcode is what a seller scans or types to redeem it: random, never derived from the serial.
-- The picture token names its barcode picture. A redeemed certificate names the trade that paid for it.
CREATE TABLE IF NOT EXISTS gift_certificates (
  id                        INTEGER PRIMARY KEY,
  order_id                  INTEGER NOT NULL,
  order_line_id             INTEGER NOT NULL,
  serial_id                 INTEGER NOT NULL CHECK (serial_id >= 1),
  serial_number             TEXT NOT NULL UNIQUE,
  barcode                   TEXT NOT NULL UNIQUE CHECK (length(barcode) BETWEEN 1 AND 15),
  picture_token             TEXT NOT NULL UNIQUE,
  redeemed_at               TEXT,
  redemption_note           TEXT,
  redeemed_by_member_id     INTEGER REFERENCES members(id),
  redemption_transaction_id INTEGER UNIQUE REFERENCES transactions(id),
  UNIQUE (order_id, serial_id),
  FOREIGN KEY (order_line_id, order_id) REFERENCES gift_certificate_order_lines(id, order_id),
  CHECK ((redeemed_at IS NULL) = (redemption_note IS NULL)),
  CHECK (redeemed_at IS NOT NULL OR redemption_transaction_id IS NULL)
) STRICT;
CREATE INDEX IF NOT EXISTS gift_certificates_line ON gift_certificates (order_line_id);
CREATE INDEX IF NOT EXISTS gift_certificate_orders_holder ON gift_certificate_orders (holder_company_id);
`;

/** Child tables first, so deleting keeps references valid. */
export const emptyTables = [
  'DELETE FROM gift_certificates',
  'DELETE FROM gift_certificate_order_lines',
  'DELETE FROM gift_certificate_orders',
  'DELETE FROM card_tokens',
  'DELETE FROM cash_fee_payments',
  'DELETE FROM quick_searches',
  'DELETE FROM offer_pictures',
  'DELETE FROM offers',
  'DELETE FROM company_places',
  'DELETE FROM directories',
  'DELETE FROM payment_codes',
  'DELETE FROM cards',
  'DELETE FROM ratings',
  'DELETE FROM transactions',
  'DELETE FROM accounts',
  'DELETE FROM password_reminders',
  'DELETE FROM sessions',
  'DELETE FROM members',
  'DELETE FROM companies',
  'DELETE FROM exchange_partners',
  'DELETE FROM exchanges',
] as const;

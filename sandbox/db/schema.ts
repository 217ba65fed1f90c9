/**
 * Tables of the sandbox exchange. Companies are the trading businesses of an exchange; members are
 * the sign-ins that act for a company. Later rounds add accounts, transactions, cards and offers
 * that refer to these ids.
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
`;

/** Child tables first, so deleting keeps references valid. */
export const emptyTables = [
  'DELETE FROM password_reminders',
  'DELETE FROM sessions',
  'DELETE FROM members',
  'DELETE FROM companies',
  'DELETE FROM exchanges',
] as const;

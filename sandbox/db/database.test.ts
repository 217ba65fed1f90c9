/*
 * Checks openDatabase and the seed against real SQLite databases. The first group works on
 * temporary files, closing and reopening them to see when data is kept and when it is replaced.
 * The second shares one in-memory database; its tests only read, or try updates that must fail, so
 * their order does not matter.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { SCHEMA_VERSION } from './schema';

/**
 * Gives a path in a new directory per call, so no test meets another's file; the database file
 * itself does not exist yet.
 */
const newFile = () => join(mkdtempSync(join(tmpdir(), 'sandbox-db-')), 'exchange.sqlite');
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text, and the union type
 * limits it to these names.
 */
const count = (db: Db, table: 'accounts' | 'transactions' | 'cards' | 'payment_codes' | 'sessions') =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('openDatabase', () => {
  // A file from before accounts existed: seeded, so an exchanges check alone would keep it.
  it.each([0, SCHEMA_VERSION - 1, SCHEMA_VERSION + 1])('seeds anew a file of schema version %i', (version) => {
    const file = newFile();
    const old = new Database(file);
    // `gone` is a table the current schema does not know; it shows that dropping goes by what the
    // file holds, not by a fixed list.
    old.exec(`
      CREATE TABLE exchanges (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE companies (id INTEGER PRIMARY KEY, exchange_id INTEGER NOT NULL REFERENCES exchanges(id));
      CREATE TABLE gone (id INTEGER PRIMARY KEY);
      INSERT INTO exchanges VALUES (37, 'Old name');
      INSERT INTO companies VALUES (501, 37);
    `);
    old.pragma(`user_version = ${version}`);
    old.close();

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // The old file had this id under another name, so the seeded name proves the row was replaced.
    expect(db.prepare('SELECT name FROM exchanges WHERE id = 37').pluck().get()).toBe('Marrowby');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'gone'").get()).toBeUndefined();
    expect([count(db, 'accounts'), count(db, 'cards'), count(db, 'payment_codes')]).toEqual([13, 3, 3]);
    expect(count(db, 'transactions')).toBeGreaterThan(37);
    db.close();
  });

  it('keeps the data of a file of this version', () => {
    const file = newFile();
    const first = openDatabase(file);
    // The seed adds no sessions, so this row can only survive if the file was neither dropped nor
    // reseeded. The card tokens are random and would differ after a reseed.
    first.prepare("INSERT INTO sessions (member_id, started_at) VALUES (1001, 'then')").run();
    const tokens = first.prepare('SELECT qr_token FROM cards ORDER BY id').pluck().all();
    first.close();

    const again = openDatabase(file);
    expect(count(again, 'sessions')).toBe(1);
    expect(again.prepare('SELECT qr_token FROM cards ORDER BY id').pluck().all()).toEqual(tokens);
    again.close();
  });
});

describe('the seeded trades', () => {
  const db = openDatabase(':memory:');

  it('number in date order, one reference each', () => {
    // Looks for a pair where the lower id has the later date; ISO dates compare correctly as text.
    const outOfOrder = db
      .prepare('SELECT COUNT(*) FROM transactions a JOIN transactions b ON a.id < b.id AND a.processed_on > b.processed_on')
      .pluck()
      .get();
    expect(outOfOrder).toBe(0);
    expect(db.prepare('SELECT COUNT(DISTINCT our_ref) = COUNT(*) FROM transactions').pluck().get()).toBe(1);
  });

  it('stay within the exchange of both companies', () => {
    const stray = db
      .prepare(
        `SELECT COUNT(*) FROM transactions t
         JOIN companies s ON s.id = t.seller_company_id JOIN companies b ON b.id = t.buyer_company_id
         WHERE s.exchange_id <> t.exchange_id OR b.exchange_id <> t.exchange_id`,
      )
      .pluck()
      .get();
    expect(stray).toBe(0);
  });

  it.each([
    ['an opening balance', 'UPDATE accounts SET opening_balance_cents = 12.5 WHERE company_id = 501'],
    ['a credit line', 'UPDATE accounts SET credit_line_cents = 0.1 WHERE company_id = 501'],
    ['a trade', 'UPDATE transactions SET barter_cents = 86.25 WHERE id = 7001'],
    ['a cash part', "UPDATE transactions SET cash_cents = '4.5' WHERE id = 7001"],
  ])('refuse %s that is no whole number of cents', (_what, statement) => {
    // The rows named must exist, since an UPDATE that matches nothing would not throw. The text
    // '4.5' is first converted to a REAL and then refused like the others.
    expect(() => db.prepare(statement).run()).toThrow(/cannot store REAL value in INTEGER column/);
  });

  it('give every card and code its own unguessable token', () => {
    // UNION ALL keeps duplicates; a plain UNION would remove them and hide a repeated token. Three
    // cards and three payment codes make six.
    const tokens = db
      .prepare('SELECT qr_token FROM cards UNION ALL SELECT token FROM payment_codes')
      .pluck()
      .all() as string[];
    expect(tokens).toHaveLength(6);
    expect(new Set(tokens).size).toBe(6);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32}$/);
  });
});

import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { emptyTables, schema, SCHEMA_VERSION } from './schema';
import { seed } from './seed';

export type Db = Database.Database;

export const DB_FILE_NAME = 'exchange.sqlite';

/** Every table, whatever version of the schema made it. */
function dropAllTables(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .pluck()
    .all() as string[];
  // Names cannot be bound as parameters; they come from the file itself and are quoted.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Opens the database, creating and seeding it when new or made by another schema version;
 * `:memory:` gives a fresh seeded one. A seed dates its trades back from the day of `now`.
 */
export function openDatabase(file: string, now: number = Date.now()): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) dropAllTables(db);
  db.exec(schema);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM exchanges').get() as { n: number };
  if (n === 0) seed(db, now);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

export function openDataFolder(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  return openDatabase(join(dataDir, DB_FILE_NAME));
}

/** Removes the data folder's database files so the next open reseeds. */
export function deleteDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE_NAME + suffix), { force: true });
}

/** Empties every table and seeds again as of `now`, in one transaction. */
export function reseed(db: Db, now: number = Date.now()): void {
  db.transaction(() => {
    for (const statement of emptyTables) db.prepare(statement).run();
    seed(db, now);
  })();
}

import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { schema, emptyTables } from './schema';
import { seed } from './seed';

export type Db = Database.Database;

export const DB_FILE_NAME = 'exchange.sqlite';

/** Opens (creating and seeding when new) the database; `:memory:` gives a fresh seeded one. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM exchanges').get() as { n: number };
  if (n === 0) seed(db);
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

/** Empties every table and seeds again, in one transaction. */
export function reseed(db: Db): void {
  db.transaction(() => {
    for (const statement of emptyTables) db.prepare(statement).run();
    seed(db);
  })();
}

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type StandInDatabase = Database.Database;

export const DEFAULT_DB_PATH = '.data/stand-in.sqlite';

/** Opens the stand-in's database; ':memory:' for tests, a file under .data/ otherwise. */
export function openDatabase(path: string = DEFAULT_DB_PATH): StandInDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

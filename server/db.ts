import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens the server's one SQLite database. WAL with synchronous=FULL: a commit
 * returns only once it is on disk, so an acknowledged write survives a kill -9.
 * `file` null gives an in-memory database (tests).
 */
export function openDatabase(file: string | null): Db {
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

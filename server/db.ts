import Database from 'better-sqlite3';
import { restrictDatabaseFiles } from './data-dir';

export type Db = Database.Database;

/**
 * Opens the server's one SQLite database. WAL with synchronous=FULL: a commit
 * returns only once it is on disk, so an acknowledged write survives a kill -9.
 * `file` null gives an in-memory database (tests). The files are owner-only:
 * SQLite gives the WAL companions the mode of the database file, and those
 * left by an earlier run are set again.
 */
export function openDatabase(file: string | null): Db {
  if (file) restrictDatabaseFiles(file);
  const db = new Database(file ?? ':memory:');
  if (file) {
    db.pragma('journal_mode = WAL');
    restrictDatabaseFiles(file);
  }
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

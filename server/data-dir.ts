/**
 * The data folder holds health data, password hashes and keys: created
 * owner-only, and the database files kept owner-only whatever the folder's
 * own mode is.
 */
import fs from 'node:fs';

/** Creates the folder (0700) when missing; returns a warning when it is open to other users. */
export function prepareDataDir(dir: string): string | null {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = fs.statSync(dir).mode & 0o777;
  if ((mode & 0o077) === 0) return null;
  return (
    `Attention : le dossier de données ${dir} est ouvert aux autres utilisateurs (droits ${mode.toString(8)}). ` +
    `Il contient des données de santé : chmod 700 ${dir}`
  );
}

/** The database file and its WAL companions, owner-only (created so when missing). */
export function restrictDatabaseFiles(file: string): void {
  fs.closeSync(fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o777) !== 0o600) fs.chmodSync(f, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

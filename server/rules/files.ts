/**
 * Access to vault files, `vault/{uid}/{docId}/{fileName}`: the owner reads and
 * writes; the chosen doctor reads a file whose metadata document is shared.
 * Pure: the metadata is read only through the given reader.
 */
import { rules } from './policy';
import type { Caller, RuleReader } from './types';

interface VaultFile {
  uid: string;
  docId: string;
}

function parseVaultFile(path: string): VaultFile | null {
  const s = path.split('/');
  const [root, uid, docId] = s;
  if (s.length !== 4 || root !== 'vault' || uid === undefined || docId === undefined) return null;
  if (s.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return { uid, docId };
}

export function canReadFile(caller: Caller | null, path: string, db: RuleReader): boolean {
  const file = parseVaultFile(path);
  if (!caller || !file) return false;
  const metaPath = `users/${file.uid}/vault/${file.docId}`;
  return rules.canRead(caller, metaPath, db.get(metaPath), db);
}

export function canWriteFile(caller: Caller | null, path: string): boolean {
  const file = parseVaultFile(path);
  return caller !== null && file !== null && caller.uid === file.uid;
}

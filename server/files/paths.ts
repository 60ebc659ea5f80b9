/**
 * Object paths of the file store. Only vault files exist:
 * `vault/{uid}/{docId}/{name}`, every segment from a small safe alphabet, so a
 * path can never name anything outside the objects folder.
 */
import path from 'node:path';
import { MAX_FILE_ID_LENGTH, MAX_FILE_NAME_LENGTH } from '../../src/shared/limits';
import { HttpError } from '../http/router';

const ID_SEGMENT = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_FILE_ID_LENGTH}}$`);
const NAME_SEGMENT = new RegExp(`^[A-Za-z0-9._-]{1,${MAX_FILE_NAME_LENGTH}}$`);

export interface ObjectPath {
  readonly full: string;
  readonly uid: string;
  readonly docId: string;
  readonly name: string;
}

/** The parsed path, or null when it is not exactly a safe vault file path. */
export function parseObjectPath(value: unknown): ObjectPath | null {
  if (typeof value !== 'string' || value.length > 512) return null;
  const segments = value.split('/');
  if (segments.length !== 4) return null;
  const [root, uid, docId, name] = segments as [string, string, string, string];
  if (root !== 'vault' || !ID_SEGMENT.test(uid) || !ID_SEGMENT.test(docId)) return null;
  if (!NAME_SEGMENT.test(name) || name === '.' || name === '..') return null;
  return { full: value, uid, docId, name };
}

export function requireObjectPath(value: unknown): ObjectPath {
  const parsed = parseObjectPath(value);
  if (!parsed) throw new HttpError(400, 'invalid-argument', 'Chemin de fichier invalide.');
  return parsed;
}

/** Where an object lives under `objectsRoot`; refuses anything that would resolve outside it. */
export function objectFile(objectsRoot: string, object: ObjectPath): string {
  const root = path.resolve(objectsRoot);
  const file = path.resolve(root, object.uid, object.docId, object.name);
  if (!file.startsWith(root + path.sep)) throw new HttpError(400, 'invalid-argument', 'Chemin de fichier invalide.');
  return file;
}

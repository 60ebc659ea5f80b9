/**
 * Paths and ids of the store, checked on the client with the server's own
 * segment rules so that a bad path fails before anything is sent.
 */
import { BackendError } from '../../shared/errors';
import { RESERVED_KEY } from '../../shared/wire';
import { STORE_LIMITS } from '../../shared/limits';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

export function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** Splits a path and checks every segment; throws "invalid-argument". */
export function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('Chemin vide.');
  const segments = path.split('/');
  if (segments.length > STORE_LIMITS.maxPathSegments) throw invalid(`Chemin trop long : ${path}`);
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

export function checkSegment(segment: string, path: string = segment): void {
  if (typeof segment !== 'string' || segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
    throw invalid(`Chemin invalide : ${path}`);
  }
  if (segment.length > STORE_LIMITS.maxSegmentLength) throw invalid(`Segment de chemin trop long : ${path}`);
  if (RESERVED_KEY.test(segment)) throw invalid(`Segment de chemin réservé : ${path}`);
}

/** A collection path has an odd number of segments ("users", "users/u1/vault"). */
export function checkCollectionPath(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) throw invalid(`Ce chemin ne désigne pas une collection : ${path}`);
  return segments;
}

/** A document path has an even number of segments ("users/u1"). */
export function checkDocumentPath(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw invalid(`Ce chemin ne désigne pas un document : ${path}`);
  return segments;
}

/** The collection that holds a (valid) document path. */
export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/** A fresh document id: 20 characters of [A-Za-z0-9], uniformly drawn from the platform's secure random source. */
export function newId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: rejecting the rest keeps every character equally likely.
      if (byte < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

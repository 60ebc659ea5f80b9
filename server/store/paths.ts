/**
 * Document and collection paths: "users/u1" is a document, "users/u1/vault" a
 * collection; field paths ("a.b") of updates and filters. Checked here once
 * for every path and filter that enters the store, so no malformed one can
 * reach SQLite or the rules.
 */
import { BackendError } from '../../src/shared/errors';
import { RESERVED_KEY } from '../../src/shared/wire';
import { STORE_LIMITS } from '../../src/shared/limits';
import { isWellFormedText } from '../text';

/** Why a path is refused, or null when it is sound. */
export function pathProblem(path: string, kind: 'doc' | 'collection'): string | null {
  if (path.length === 0) return 'chemin vide';
  const segments = path.split('/');
  if (segments.length > STORE_LIMITS.maxPathSegments) return `plus de ${STORE_LIMITS.maxPathSegments} segments`;
  for (const s of segments) {
    if (s.length === 0) return 'segment vide';
    if (s === '.' || s === '..') return 'segment "." ou ".." interdit';
    if (s.length > STORE_LIMITS.maxSegmentLength)
      return `segment de plus de ${STORE_LIMITS.maxSegmentLength} caractères`;
    if (RESERVED_KEY.test(s)) return 'segment réservé (__…__)';
    if (!isWellFormedText(s)) return 'segment mal formé (UTF-16 invalide)';
  }
  const even = segments.length % 2 === 0;
  if (kind === 'doc' && !even) return 'un chemin de document a un nombre pair de segments';
  if (kind === 'collection' && even) return 'un chemin de collection a un nombre impair de segments';
  return null;
}

export interface DocPath {
  path: string;
  /** The collection path: everything before the last segment. */
  coll: string;
  id: string;
}

export function parseDocPath(path: string): DocPath {
  const problem = pathProblem(path, 'doc');
  if (problem) throw new BackendError('invalid-argument', `Chemin de document invalide (${problem}).`);
  const cut = path.lastIndexOf('/');
  return { path, coll: path.slice(0, cut), id: path.slice(cut + 1) };
}

export function checkCollectionPath(path: string): void {
  const problem = pathProblem(path, 'collection');
  if (problem) throw new BackendError('invalid-argument', `Chemin de collection invalide (${problem}).`);
}

/** The collection part of a document path that is already known to be sound. */
export function collectionOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/** Why a field path ("a.b") of an update or a filter is refused, or null. */
export function fieldPathProblem(field: string): string | null {
  if (field.length === 0) return 'champ vide';
  const parts = field.split('.');
  if (parts.length > STORE_LIMITS.maxDepth) return `plus de ${STORE_LIMITS.maxDepth} niveaux`;
  for (const p of parts) {
    if (p.length === 0) return 'segment de champ vide';
    if (p.length > MAX_KEY_LENGTH) return 'nom de champ trop long';
    if (RESERVED_KEY.test(p)) return 'nom de champ réservé (__…__)';
    // Field paths are turned into SQLite JSON paths, where these two would need escaping and a NUL ends the path.
    if (p.includes('"') || p.includes('\\') || p.includes('\u0000')) return 'caractère interdit dans un nom de champ';
    if (!isWellFormedText(p)) return 'nom de champ mal formé (UTF-16 invalide)';
  }
  return null;
}

export const MAX_KEY_LENGTH = 1500;

/** A query filter: a sound field path, and a value that equality can match. */
export function checkFilter(filter: { field: string; value: unknown } | null): void {
  if (filter === null) return;
  const problem = fieldPathProblem(filter.field);
  if (problem) throw new BackendError('invalid-argument', `Filtre invalide (${problem}).`);
  const v = filter.value;
  if (!(
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  )) {
    throw new BackendError('invalid-argument', 'Valeur de filtre invalide.');
  }
}

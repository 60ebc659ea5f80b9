/**
 * Field values on the client: the checks a write must pass before it is sent,
 * and the local effect of each write (latency compensation), which must be
 * exactly the server's: set replaces, merge merges maps key by key, update
 * sets dotted field paths, delete removes. Unresolved server timestamps read
 * as null. Nothing here mutates its input.
 */
import type { DocumentData, StoredValue, WriteData, WriteValue } from '../store';
import { ServerTimestamp, Timestamp } from '../../shared/timestamp';
import { RESERVED_KEY } from '../../shared/wire';
import { STORE_LIMITS } from '../../shared/limits';
import { invalid } from './store-paths';
import { FieldDelete, isPlainMap, mergeFields, updateFields } from '../../shared/document-values';

export { fieldValue, isPlainMap, mapsEqual, matchesFilter, valuesEqual } from '../../shared/document-values';

export type FilterValue = string | number | boolean | null;
export type Filter = { field: string; value: FilterValue };

export type LocalWrite =
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  /** Keys are field paths. */
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

const MAX_KEY_LENGTH = 1500;

function checkKey(key: string): void {
  if (key === '') throw invalid('Nom de champ vide.');
  if (key.length > MAX_KEY_LENGTH) throw invalid('Nom de champ trop long.');
  if (RESERVED_KEY.test(key)) throw invalid(`Nom de champ réservé : ${key.slice(0, 64)}`);
}

/** A dotted field path of an update or a filter. */
export function checkFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('Chemin de champ vide.');
  const parts = field.split('.');
  if (parts.length > STORE_LIMITS.maxDepth) throw invalid(`Chemin de champ trop profond : ${field.slice(0, 64)}`);
  for (const part of parts) {
    checkKey(part);
    if (part.includes('"') || part.includes('\\'))
      throw invalid(`Caractère interdit dans le champ : ${field.slice(0, 64)}`);
  }
  return parts;
}

/** How a write reads its data: a plain set, a merge-set, or an update (keys are field paths). */
export type WriteMode = 'set' | 'merge' | 'update';

/**
 * Refuses what the store cannot hold: undefined, functions, symbols, big
 * integers, NaN and infinities, class instances other than Timestamp and the
 * server-timestamp marker, a field delete outside an update's field values
 * or a merge-set's maps, reserved keys, and nesting deeper than the server
 * allows (which also stops cyclic objects). Depth is counted as the server
 * does: the document's own fields are at level 1.
 */
export function checkWriteData(data: unknown, mode: WriteMode): asserts data is WriteData {
  if (!isPlainMap(data)) throw invalid('Les données d’un document doivent être un objet simple.');
  for (const key of Object.keys(data)) {
    if (mode === 'update') checkFieldPath(key);
    else checkKey(key);
    checkValue(data[key], 1, key, mode === 'set' ? 'none' : mode === 'merge' ? 'maps' : 'here');
  }
}

function checkValue(value: unknown, depth: number, where: string, deletes: 'none' | 'here' | 'maps'): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Nombre non fini dans « ${where} ».`);
    return;
  }
  if (value instanceof Timestamp || value instanceof ServerTimestamp) return;
  if (value instanceof FieldDelete) {
    if (deletes === 'none')
      throw invalid(`Suppression de champ permise seulement dans une mise à jour ou une fusion (« ${where} »).`);
    return;
  }
  if (Array.isArray(value)) {
    if (depth + 1 > STORE_LIMITS.maxDepth)
      throw invalid(`Document trop profond (plus de ${STORE_LIMITS.maxDepth} niveaux).`);
    value.forEach((v, i) => checkValue(v, depth + 1, `${where}[${i}]`, 'none'));
    return;
  }
  if (isPlainMap(value)) {
    if (depth + 1 > STORE_LIMITS.maxDepth)
      throw invalid(`Document trop profond (plus de ${STORE_LIMITS.maxDepth} niveaux).`);
    for (const key of Object.keys(value)) {
      checkKey(key);
      checkValue(value[key], depth + 1, `${where}.${key}`, deletes === 'maps' ? 'maps' : 'none');
    }
    return;
  }
  throw invalid(`Valeur non prise en charge dans « ${where} » (${value === undefined ? 'undefined' : typeof value}).`);
}

/** The value as the client shows it before the server answered: server timestamps read as null. */
export function pendingValue(value: WriteValue): StoredValue {
  if (value instanceof ServerTimestamp) return null;
  if (value instanceof Timestamp) return value;
  // Checked before sending: merges and updates take field deletes out before this.
  if (value instanceof FieldDelete) throw invalid('Suppression de champ mal placée.');
  if (Array.isArray(value)) return value.map(pendingValue);
  if (value !== null && typeof value === 'object') return pendingMap(value);
  return value;
}

export function pendingMap(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = pendingValue(data[key] as WriteValue);
  return out;
}

/**
 * What this client knows of one document: `known` false when it cannot tell
 * (a query result lacks it, so it may exist without matching).
 */
export type LocalDoc = { known: true; doc: DocumentData | null } | { known: false };

/** The local effect of one write on a document's state. */
export function applyLocal(state: LocalDoc, write: LocalWrite): LocalDoc {
  switch (write.op) {
    case 'set':
      if (!write.merge) return { known: true, doc: pendingMap(write.data) };
      // Merging into a document we cannot see would show a partial document.
      if (!state.known) return state;
      return { known: true, doc: mergeFields(state.doc ?? {}, write.data, pendingValue) };
    case 'update': {
      // An update of a missing document fails on the server; until then it changes nothing.
      if (!state.known || state.doc === null) return state;
      return { known: true, doc: updateFields(state.doc, write.data, pendingValue) };
    }
    case 'delete':
      return { known: true, doc: null };
  }
}

/** A copy that a caller may change without touching the adapter's state. */
export function cloneValue(value: StoredValue): StoredValue {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) return cloneMap(value);
  return value;
}

export function cloneMap(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = cloneValue(data[key] as StoredValue);
  return out;
}

/**
 * Field values of stored documents: conversion between the decoded values of
 * src/shared (Timestamp, ServerTimestamp) and the stored JSON (the wire
 * encoding of src/shared/wire.ts), the write operations on maps, and the
 * type-exact equality of filters.
 *
 * Decoded documents are shared between listeners, so nothing here mutates its
 * input: merges and updates copy the maps they change.
 */
import { BackendError } from '../../src/shared/errors';
import {
  DELETE_KEY,
  RESERVED_KEY,
  SERVER_TIME_KEY,
  TIME_KEY,
  type WireMap,
  type WireValue,
  type WireWrite,
} from '../../src/shared/wire';
import { STORE_LIMITS } from '../../src/shared/limits';
import type { DocumentData, StoredValue, WriteData, WriteValue } from '../../src/shared/document-values';
import { ServerTimestamp, Timestamp } from '../../src/shared/timestamp';
import { MAX_KEY_LENGTH, fieldPathProblem } from './paths';
import type { EngineWrite } from './types';
import { FieldDelete, fieldValue, isPlainMap, mergeFields, updateFields } from '../../src/shared/document-values';

export { fieldValue };

type PlainMap = { [key: string]: WriteValue };

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** Refused before any assignment: a key such as "__proto__" must never reach an object. */
function checkKey(key: string): string {
  if (key.length === 0) throw invalid('Nom de champ vide.');
  if (key.length > MAX_KEY_LENGTH) throw invalid('Nom de champ trop long.');
  if (RESERVED_KEY.test(key)) throw invalid(`Nom de champ réservé : ${key.slice(0, 64)}`);
  return key;
}

function isWriteMap(v: unknown): v is PlainMap {
  return isPlainMap(v);
}

/** Decodes a checked wire value of a client write; the server-time and delete markers become their sentinels. */
export function writeValueFromWire(value: WireValue): WriteValue {
  if (Array.isArray(value)) return value.map(writeValueFromWire);
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TIME_KEY) {
      const micros = value[TIME_KEY];
      if (typeof micros !== 'number' || !Number.isSafeInteger(micros)) throw invalid('Horodatage invalide.');
      return Timestamp.fromMicros(micros);
    }
    if (keys.length === 1 && keys[0] === SERVER_TIME_KEY) return ServerTimestamp.instance;
    if (keys.length === 1 && keys[0] === DELETE_KEY) return FieldDelete.instance;
    return writeDataFromWire(value);
  }
  return value;
}

export function writeDataFromWire(map: WireMap): WriteData {
  const out: WriteData = {};
  for (const key of Object.keys(map)) out[checkKey(key)] = writeValueFromWire(map[key] as WireValue);
  return out;
}

/** A checked wire write as the engine takes it. */
export function engineWriteFromWire(w: WireWrite): EngineWrite {
  switch (w.op) {
    case 'set':
      return { op: 'set', path: w.path, data: writeDataFromWire(w.data), merge: w.merge === true };
    case 'update':
      return { op: 'update', path: w.path, data: writeDataFromWire(w.data) };
    case 'delete':
      return { op: 'delete', path: w.path };
  }
}

/** Decodes stored JSON text. */
export function decodeStored(json: string): DocumentData {
  return storedMap(JSON.parse(json) as WireMap);
}

function storedValue(value: WireValue): StoredValue {
  if (Array.isArray(value)) return value.map(storedValue);
  if (value !== null && typeof value === 'object') {
    const micros = value[TIME_KEY];
    if (typeof micros === 'number' && Object.keys(value).length === 1) return Timestamp.fromMicros(micros);
    return storedMap(value);
  }
  return value;
}

function storedMap(map: WireMap): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(map)) out[key] = storedValue(map[key] as WireValue);
  return out;
}

/** Replaces every server-timestamp marker by `now`. */
export function resolveValue(value: WriteValue, now: Timestamp): StoredValue {
  if (value instanceof ServerTimestamp) return now;
  // Merges and updates take field deletes out before resolving: one left here is misplaced.
  if (value instanceof FieldDelete)
    throw invalid('Suppression de champ permise seulement dans une mise à jour ou une fusion.');
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((v) => resolveValue(v, now));
  if (isWriteMap(value)) return resolveMap(value, now);
  return value as StoredValue;
}

export function resolveMap(data: WriteData, now: Timestamp): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[checkKey(key)] = resolveValue(data[key] as WriteValue, now);
  return out;
}

/** Merge-set: the given fields replace the stored ones, except maps, which merge key by key. */
export function mergeMaps(base: DocumentData, data: WriteData, now: Timestamp): DocumentData {
  for (const key of Object.keys(data)) checkKey(key);
  return mergeFields(base, data, (v) => resolveValue(v, now));
}

/** Update: keys are field paths ("a.b" sets the key b of the map a, creating or replacing a as a map). */
export function applyUpdate(base: DocumentData, data: WriteData, now: Timestamp): DocumentData {
  for (const fieldPath of Object.keys(data)) {
    const problem = fieldPathProblem(fieldPath);
    if (problem) throw invalid(`Chemin de champ invalide (${problem}).`);
  }
  return updateFields(base, data, (v) => resolveValue(v, now));
}

/**
 * Encodes a document for storage, checking what every stored document must
 * satisfy: known value kinds, finite numbers, depth, key names and size.
 */
export function encodeDocument(doc: DocumentData): string {
  // The document's own map is level 0: each nested map or list below it adds one.
  const fields = { count: 0 };
  const json = JSON.stringify(wireMap(doc, 0, fields));
  if (Buffer.byteLength(json, 'utf8') > STORE_LIMITS.maxDocumentBytes) {
    throw invalid(`Document trop volumineux (plus de ${STORE_LIMITS.maxDocumentBytes} octets).`);
  }
  return json;
}

function wireMap(map: PlainMap | DocumentData, depth: number, fields: { count: number }): WireMap {
  if (depth > STORE_LIMITS.maxDepth) throw invalid(`Document trop profond (plus de ${STORE_LIMITS.maxDepth} niveaux).`);
  const keys = Object.keys(map);
  // Every key of every map counts, as on the hosted store: a flat map of tiny values is refused early.
  fields.count += keys.length;
  if (fields.count > STORE_LIMITS.maxFields) {
    throw invalid(`Document trop riche (plus de ${STORE_LIMITS.maxFields} champs).`);
  }
  const out: WireMap = {};
  for (const key of keys) {
    out[checkKey(key)] = wireValue(map[key], depth, fields);
  }
  return out;
}

function wireValue(value: unknown, depth: number, fields: { count: number }): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Nombre non fini.');
    return value;
  }
  if (value instanceof Timestamp) return { [TIME_KEY]: value.micros };
  if (Array.isArray(value)) {
    if (depth + 1 > STORE_LIMITS.maxDepth)
      throw invalid(`Document trop profond (plus de ${STORE_LIMITS.maxDepth} niveaux).`);
    return value.map((v) => wireValue(v, depth + 1, fields));
  }
  if (isWriteMap(value)) return wireMap(value, depth + 1, fields);
  throw invalid('Valeur de type non pris en charge.');
}

export type FilterValue = string | number | boolean | null;

/**
 * A key that is equal for two values exactly when they are equal under the
 * store's type-exact equality: "1" never equals 1, true never equals 1, 1
 * equals 1.0. Null for values that no equality filter can match.
 */
export function filterKey(value: StoredValue | undefined): string | null {
  if (value === null) return 'z';
  if (typeof value === 'string') return 's' + value;
  if (typeof value === 'number') return 'n' + String(value);
  if (typeof value === 'boolean') return value ? 'bt' : 'bf';
  return null;
}

export function matchesFilter(doc: DocumentData, filter: { field: string; value: FilterValue }): boolean {
  return filterKey(fieldValue(doc, filter.field)) === filterKey(filter.value);
}

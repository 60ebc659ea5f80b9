/**
 * What a write does to a document, and how stored values compare: one
 * implementation for the server and for the client's local view of its own
 * pending writes, so that both always agree. Nothing here mutates its input.
 */
import { BackendError } from './errors';
import { RESERVED_KEY } from './wire';
import { Timestamp, type ServerTimestamp } from './timestamp';
import { FieldDelete } from './field-delete';

export { FieldDelete, deleteField } from './field-delete';

/** A stored field value. Numbers are JavaScript numbers (whole floats read back as integers). */
export type StoredValue = null | boolean | number | string | Timestamp | StoredValue[] | { [key: string]: StoredValue };

/** A value as written: a stored value, or the server-timestamp marker anywhere in it, or a field delete where allowed. */
export type WriteValue = StoredValue | ServerTimestamp | FieldDelete | WriteValue[] | { [key: string]: WriteValue };

export type DocumentData = { [key: string]: StoredValue };
export type WriteData = { [key: string]: WriteValue };

/** Turns a written value into a stored one (server timestamps: the commit time, or null while pending). */
export type Resolve = (value: WriteValue) => StoredValue;

export function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A key such as "__proto__" must never be assigned to an object. */
function guardKey(key: string): string {
  if (RESERVED_KEY.test(key)) throw new BackendError('invalid-argument', `Nom de champ réservé : ${key.slice(0, 64)}`);
  return key;
}

/** Merge-set: the given fields replace the stored ones, except maps, which merge key by key. */
export function mergeFields(base: DocumentData, data: WriteData, resolve: Resolve): DocumentData {
  const out: DocumentData = { ...base };
  for (const key of Object.keys(data)) {
    const incoming = data[guardKey(key)] as WriteValue;
    if (incoming instanceof FieldDelete) {
      delete out[key];
      continue;
    }
    const current = Object.hasOwn(base, key) ? base[key] : undefined;
    out[key] = isPlainMap(incoming)
      ? mergeFields(isPlainMap(current) ? (current as DocumentData) : {}, incoming as WriteData, resolve)
      : resolve(incoming);
  }
  return out;
}

/** Update: keys are field paths; "a.b" sets the key b of the map a, creating or replacing a as a map. */
export function updateFields(base: DocumentData, data: WriteData, resolve: Resolve): DocumentData {
  let out = base;
  for (const fieldPath of Object.keys(data)) {
    const value = data[fieldPath] as WriteValue;
    out =
      value instanceof FieldDelete
        ? removePath(out, fieldPath.split('.'))
        : setPath(out, fieldPath.split('.'), resolve(value));
  }
  return out;
}

/** Removes the field at the path; a missing field or parent map changes nothing. */
function removePath(map: DocumentData, parts: string[]): DocumentData {
  const [head, ...rest] = parts as [string, ...string[]];
  guardKey(head);
  if (!Object.hasOwn(map, head)) return map;
  const copy: DocumentData = { ...map };
  if (rest.length === 0) {
    delete copy[head];
    return copy;
  }
  const current = map[head];
  if (!isPlainMap(current)) return map;
  copy[head] = removePath(current as DocumentData, rest);
  return copy;
}

function setPath(map: DocumentData, parts: string[], value: StoredValue): DocumentData {
  const [head, ...rest] = parts as [string, ...string[]];
  const copy: DocumentData = { ...map };
  guardKey(head);
  if (rest.length === 0) {
    copy[head] = value;
  } else {
    const current = Object.hasOwn(map, head) ? map[head] : undefined;
    copy[head] = setPath(isPlainMap(current) ? (current as DocumentData) : {}, rest, value);
  }
  return copy;
}

/** The value at a dotted field path, or undefined when absent. */
export function fieldValue(doc: DocumentData, field: string): StoredValue | undefined {
  let current: StoredValue | undefined = doc;
  for (const part of field.split('.')) {
    if (!isPlainMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = (current as DocumentData)[part];
  }
  return current;
}

export type FilterValue = string | number | boolean | null;

/** Type-exact equality: "1" never equals 1, true never equals 1, 1 equals 1.0, a missing field never equals null. */
export function matchesFilter(doc: DocumentData, filter: { field: string; value: FilterValue } | null): boolean {
  if (!filter) return true;
  const value = fieldValue(doc, filter.field);
  return value !== undefined && value === filter.value;
}

/** Deep equality of stored values (timestamps by instant); undefined equals only undefined. */
export function valuesEqual(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.micros === b.micros;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return mapsEqual(a, b);
}

export function mapsEqual(a: DocumentData, b: DocumentData): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
}

/**
 * Small readers shared by the records: how a stored or received value is
 * recognised and turned into text.
 */
import { Timestamp } from '../shared/timestamp';

/** A document or reply that does not have the shape its reader requires. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type PlainMap = { [key: string]: unknown };

/**
 * Each item read, leaving out those that do not read (FormatError). For lists
 * that other accounts write (a doctor's consultations, the doctor list): one
 * badly typed document must not hide all the others.
 */
export function readEach<I, T>(items: readonly I[], read: (item: I) => T): T[] {
  const records: T[] = [];
  for (const item of items) {
    try {
      records.push(read(item));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  }
  return records;
}

/** A key/value map as documents and replies carry them (not a list, a timestamp or another object). */
export function isPlainMap(value: unknown): value is PlainMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of any value: a text is itself, a number its shortest decimal
 * form, a boolean "true" or "false", null "null". A whole float reads back as
 * an integer in JavaScript, so 38.0 gives "38". Lists and maps are written
 * out with their elements, as "[a, b]" and "{k: v}".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A text, or null when the key is missing or null; any other kind is a format error. */
export function optionalText(data: PlainMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a text`);
  return value;
}

/** A map, or null when the key is missing or null; any other kind is a format error. */
export function optionalMap(data: PlainMap, key: string): PlainMap | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!isPlainMap(value)) throw new FormatError(`"${key}" must be a map`);
  return value;
}

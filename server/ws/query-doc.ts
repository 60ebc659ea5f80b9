/**
 * A document of a query's result as wire JSON: its id in the queried
 * collection and its fields, built once per document (however many listeners
 * receive it) from the stored JSON as it stands, never decoded. The filter's
 * field is left out: every document of the result holds the filter's value,
 * which the client puts back (src/backend/local/store.ts).
 */
import { encodeMap } from '../../src/shared/wire';
import { storedJsonOf } from '../store/documents';
import type { Doc, EngineDoc } from '../store/types';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/** After the string that starts at `from` (its opening quote), the index past its closing quote. */
function stringEnd(json: string, from: number): number {
  for (let i = from + 1; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return json.length;
}

/**
 * Compact JSON of an object (as the store keeps it) without its top-level
 * `key` holding a text, number, boolean or null; as it stands when the key is
 * absent or holds a map or a list.
 */
export function withoutTopLevelKey(json: string, key: string): string {
  const name = JSON.stringify(key);
  let depth = 0;
  let keyNext = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === QUOTE) {
      if (depth === 1 && keyNext && json.startsWith(name, i) && json.charCodeAt(i + name.length) === 0x3a) {
        const valueAt = i + name.length + 1;
        const first = json.charCodeAt(valueAt);
        if (first === OPEN_BRACE || first === OPEN_BRACKET) return json;
        let end = first === QUOTE ? stringEnd(json, valueAt) : valueAt;
        if (first !== QUOTE)
          while (end < json.length && json.charCodeAt(end) !== COMMA && json.charCodeAt(end) !== CLOSE_BRACE) end++;
        // The member and one comma beside it.
        if (json.charCodeAt(end) === COMMA) return json.slice(0, i) + json.slice(end + 1);
        return json.charCodeAt(i - 1) === COMMA
          ? json.slice(0, i - 1) + json.slice(end)
          : json.slice(0, i) + json.slice(end);
      }
      keyNext = false;
      i = stringEnd(json, i) - 1;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
      keyNext = c === OPEN_BRACE && depth === 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    } else if (c === COMMA) {
      keyNext = depth === 1;
    }
  }
  return json;
}

const built = new WeakMap<EngineDoc, Map<string, Buffer>>();

/** `doc` as a query's wire document, without the top-level field `omit` (none when null). */
export function wireQueryDoc(doc: EngineDoc, omit: string | null): Buffer {
  let byOmitted = built.get(doc);
  if (!byOmitted) built.set(doc, (byOmitted = new Map()));
  const cacheKey = omit ?? '';
  let bytes = byOmitted.get(cacheKey);
  if (bytes === undefined) {
    const stored = storedJsonOf(doc);
    let data = stored === undefined ? JSON.stringify(encodeMap(doc.data as Doc)) : stored;
    if (omit !== null) data = withoutTopLevelKey(typeof data === 'string' ? data : data.toString('utf8'), omit);
    const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
    const head = `{"id":${JSON.stringify(id)},"data":`;
    const headLength = Buffer.byteLength(head);
    const dataLength = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    bytes = Buffer.allocUnsafe(headLength + dataLength + 1);
    bytes.write(head, 0);
    if (typeof data === 'string') bytes.write(data, headLength);
    else data.copy(bytes, headLength);
    bytes[headLength + dataLength] = CLOSE_BRACE;
    byOmitted.set(cacheKey, bytes);
  }
  return bytes;
}

/** The field a query's documents go without: its filter's, when it is a top-level field. */
export function omittedField(filter: { field: string } | null | undefined): string | null {
  return filter && !filter.field.includes('.') ? filter.field : null;
}

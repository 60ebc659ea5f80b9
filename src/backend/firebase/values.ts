/**
 * Field values between the port and the hosted document database: our
 * microsecond Timestamp and the server-timestamp marker become the SDK's own,
 * and back. Kinds the application never writes (bytes, references, points,
 * vectors) read as null rather than breaking a reader.
 */
import {
  Timestamp as FsTimestamp,
  deleteField as fsDeleteField,
  serverTimestamp as fsServerTimestamp,
  type DocumentData as FsDocumentData,
} from 'firebase/firestore';
import { BackendError } from '../../shared/errors';
import {
  FieldDelete,
  isPlainMap,
  type DocumentData,
  type StoredValue,
  type WriteData,
  type WriteValue,
} from '../../shared/document-values';
import { ServerTimestamp, Timestamp } from '../../shared/timestamp';

/** How deep a written value may nest before it is refused (also stops cyclic objects). */
const MAX_DEPTH = 20;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function toSdkValue(value: WriteValue, depth: number): unknown {
  if (depth > MAX_DEPTH) throw invalid('Valeur trop profondément imbriquée.');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Nombre non pris en charge.');
    return value;
  }
  if (value instanceof ServerTimestamp) return fsServerTimestamp();
  // The SDK itself refuses a field delete outside an update or a merge-set.
  if (value instanceof FieldDelete) return fsDeleteField();
  if (value instanceof Timestamp) {
    const seconds = Math.floor(value.micros / 1_000_000);
    return new FsTimestamp(seconds, (value.micros - seconds * 1_000_000) * 1000);
  }
  if (Array.isArray(value)) return value.map((item) => toSdkValue(item, depth + 1));
  if (isPlainMap(value)) return toSdkMap(value as WriteData, depth + 1);
  throw invalid('Valeur non prise en charge.');
}

function toSdkMap(data: WriteData, depth: number): FsDocumentData {
  const out: FsDocumentData = {};
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (value === undefined) throw invalid(`Valeur absente pour le champ ${key.slice(0, 64)}.`);
    out[key] = toSdkValue(value, depth);
  }
  return out;
}

/** What the SDK writes for the port's write data. */
export function toSdkData(data: WriteData): FsDocumentData {
  if (!isPlainMap(data)) throw invalid('Les données d’un document doivent être un objet simple.');
  return toSdkMap(data, 1);
}

function fromSdkValue(value: unknown): StoredValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof FsTimestamp) {
    return Timestamp.fromMicros(value.seconds * 1_000_000 + Math.floor(value.nanoseconds / 1000));
  }
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) return fromSdkData(value);
  return null;
}

/** The port's fields for what the SDK read (pending server timestamps already null). */
export function fromSdkData(data: { [key: string]: unknown }): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = fromSdkValue(data[key]);
  return out;
}

/**
 * Wire format between the local adapters and the embedded server's WebSocket
 * (path "/ws"). JSON text frames. The server checks every client message
 * (server/ws/validate.ts); the client trusts only the shapes below.
 *
 * Values are JSON, except two tagged maps whose keys are reserved (a stored map
 * may not use a key of the form "__…__"):
 *   {"__time__": micros}        a Timestamp (integer microseconds since the epoch)
 *   {"__serverTime__": true}    the server-timestamp marker (client → server only)
 *   {"__delete__": true}        removes the field: the value of an update's field path, or in a merge-set's maps
 *                               (client → server only)
 *
 * Live reads: a watched document gets "snap", its whole state, at once and
 * after every change. A live query gets "changes": first its whole result, in
 * frames of bounded size (the first with `reset`, all but the last with
 * `more`), then, after each commit that changes it, only what changed: the
 * documents added or modified (whole) and the ids removed (deleted, or no
 * longer matching). A query's documents are named by their id in the
 * queried collection, and all exist: they carry neither path nor `exists`,
 * nor the filter's field when it is a top-level one (each of them holds the
 * filter's value), which a list of a thousand would repeat a thousand times. A "changes" with a `version` leaves the listener holding
 * the result as it is at that version; the client keeps the result and
 * applies each change to it. `reset` means the result is sent whole again
 * (the server restarted the listener): whatever the client held for it is
 * replaced once the frames with `reset` … `version` have arrived. A one-shot
 * query's documents come the same way, in "docs" frames, `more` on all but
 * the last.
 *
 * Ordering: a socket's messages are sent in order. For one commit the server
 * sends every resulting "snap" and "changes" (to every socket, the
 * committer's included) before the "committed" answer to the committer.
 * Events of one listener arrive in commit order.
 *
 * Authentication: the server handles a socket's messages in arrival order and
 * holds those that follow an `auth` until its token is verified, so a client may
 * send `auth` and its requests back to back. When a socket's identity changes,
 * the server re-checks its listeners itself: those still allowed continue (with
 * a fresh snapshot), the others end with `listenErr` "permission-denied".
 */
import { Timestamp, ServerTimestamp } from './timestamp';
import { FieldDelete } from './field-delete';
import type { DocumentData, StoredValue, WriteData, WriteValue } from './document-values';

/** Close codes of the store's socket that are no network failure: not signed in by the deadline, idle. */
export const CLOSE_SIGN_IN_DEADLINE = 4001;
export const CLOSE_IDLE = 4002;

export const TIME_KEY = '__time__';
export const SERVER_TIME_KEY = '__serverTime__';
export const DELETE_KEY = '__delete__';
export const RESERVED_KEY = /^__.*__$/;

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export type WireFilter = { field: string; value: string | number | boolean | null };

export type ListenTarget = { kind: 'doc'; path: string } | { kind: 'query'; path: string; filter?: WireFilter };

export type WireWrite =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'delete'; path: string };

/** Client → server. `rid` numbers a request; `sid` numbers a listener; both chosen by the client. */
export type ClientMessage =
  | { t: 'auth'; rid: number; token: string | null }
  | { t: 'get'; rid: number; path: string }
  | { t: 'query'; rid: number; path: string; filter?: WireFilter }
  | { t: 'listen'; sid: number; target: ListenTarget }
  | { t: 'unlisten'; sid: number }
  /** `cid` identifies the commit so that a retry after a dropped connection is applied once. */
  | { t: 'commit'; rid: number; cid: string; writes: WireWrite[] }
  /** Answered `ok` at once: lets a client tell a live socket from one whose network is gone. */
  | { t: 'ping'; rid: number };

/** One document as the server sends it; `data` is present when `exists`. */
export type WireDoc = { path: string; exists: boolean; data?: WireMap };

/** One document of a query's result: its id in the queried collection, and its fields but the filter's (top-level) one. */
export type WireQueryDoc = { id: string; data: WireMap };

/** What changed in a live query's result; `version` on the frame that completes a consistent state, `more` on the others. */
export type ChangesMessage = { t: 'changes'; sid: number; reset?: true; docs: WireQueryDoc[]; removed: string[] } & (
  { version: number; more?: undefined } | { more: true; version?: undefined }
);

/** Server → client. */
export type ServerMessage =
  | { t: 'ok'; rid: number }
  | { t: 'doc'; rid: number; doc: WireDoc }
  /** Documents of a one-shot query; `more` when further frames of the same answer follow. */
  | { t: 'docs'; rid: number; docs: WireQueryDoc[]; more?: true }
  | { t: 'committed'; rid: number; version: number }
  | { t: 'err'; rid: number | null; code: string; message: string }
  | { t: 'snap'; sid: number; version: number; doc: WireDoc }
  | ChangesMessage
  /** The listener has ended (for example its access was lost); nothing more follows for it. */
  | { t: 'listenErr'; sid: number; code: string; message: string };

export function encodeValue(value: WriteValue): WireValue {
  if (value instanceof Timestamp) return { [TIME_KEY]: value.micros };
  if (value instanceof ServerTimestamp) return { [SERVER_TIME_KEY]: true };
  if (value instanceof FieldDelete) return { [DELETE_KEY]: true };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') return encodeMap(value);
  return value;
}

export function encodeMap(data: WriteData | DocumentData): WireMap {
  const out: WireMap = {};
  for (const [key, v] of Object.entries(data)) out[key] = encodeValue(v as WriteValue);
  return out;
}

/** Decodes a value sent by the server. A server-time marker (never sent by a sound server) reads as null. */
export function decodeValue(value: WireValue): StoredValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TIME_KEY && typeof value[TIME_KEY] === 'number') {
      return Timestamp.fromMicros(value[TIME_KEY]);
    }
    if (keys.length === 1 && keys[0] === SERVER_TIME_KEY) return null;
    return decodeMap(value);
  }
  return value;
}

export function decodeMap(map: WireMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(map)) out[key] = decodeValue(v);
  return out;
}

/**
 * The store engine's contract, used by the WebSocket front, the file routes
 * (which read vault metadata for their access checks) and tests.
 * Values are the decoded ones of src/shared (Timestamp, ServerTimestamp).
 */
import type { DocumentData, WriteData } from '../../src/shared/document-values';
import type { Caller } from '../caller';

export type Doc = DocumentData;

/** Where a window read stopped (`StoreEngine.adminWindow`). */
export interface WindowCursor {
  micros: number;
  pos: number;
}

export type EngineWrite =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  /** Keys are field paths: "a.b" updates the key b of the map a. */
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

export type Filter = { field: string; value: string | number | boolean | null };

export type EngineTarget = { kind: 'doc'; path: string } | { kind: 'query'; path: string; filter: Filter | null };

export interface EngineDoc {
  path: string;
  exists: boolean;
  data: Doc | null;
}

export type ListenEvent =
  /** A watched document, whole, after every change. */
  | { kind: 'doc'; version: number; doc: EngineDoc }
  /**
   * What changed in a live query's result: documents added or modified
   * (whole) and paths removed, in commit order. `reset` starts a whole result
   * afresh: the first one, in parts. `version` is set on the event after which
   * the subscriber holds the result as it is at that version; null on a part
   * that more parts follow.
   */
  | { kind: 'changes'; reset: boolean; docs: EngineDoc[]; removed: string[]; version: number | null }
  /** The listener has ended; nothing follows. */
  | { kind: 'error'; code: string; message: string };

/** One document as a committed batch changed it: before and after (null: absent). */
export interface CommittedChange {
  path: string;
  before: Doc | null;
  after: Doc | null;
}

export interface Listening {
  /** Ends the live read; nothing more reaches its sink. */
  stop(): void;
  /**
   * A paced live query: the next part of its first result, read now, or null
   * once the last part (the one with a version) has been taken. Changes
   * committed meanwhile are in the parts; later ones go to the sink. Always
   * null for a live read that is not paced.
   */
  next(): ListenEvent | null;
}

export interface StoreEngine {
  /** The committed document at a full path, without access checks (server-internal reads). */
  read(path: string): Doc | null;
  /** One-shot reads, checked against the rules; throw BackendError("permission-denied"). */
  get(caller: Caller | null, path: string): EngineDoc;
  query(caller: Caller | null, collectionPath: string, filter: Filter | null): EngineDoc[];
  /**
   * Commits a batch after checking every write against the rules, atomically.
   * Resolves after the commit is durable and every listener has been sent its
   * new state. `commitId`, when given, makes a retried batch apply once.
   * Rejects with BackendError ("permission-denied", "not-found", "invalid-argument").
   */
  commit(caller: Caller | null, writes: EngineWrite[], commitId?: string): Promise<{ version: number }>;
  /**
   * Starts a live read: `sink` gets the current state at once, then every
   * change in commit order, or a final error. With `paced`, the first result
   * of a query is not pushed: the caller takes its parts with `next()` as it
   * has room for them (a document's first state is pushed all the same).
   */
  listen(
    caller: Caller | null,
    target: EngineTarget,
    sink: (event: ListenEvent) => void,
    options?: { paced?: boolean },
  ): Listening;
  /** The documents of a query, without access checks (server-internal reads). */
  adminQuery(collectionPath: string, filter: Filter | null): EngineDoc[];
  /**
   * One page of the documents whose `status` equals `status` and whose
   * timestamp `start` lies in (fromMicros, toMicros], earliest first, after
   * `after`; only their top-level `fields`, without access checks
   * (server-internal reads over the one time index). `unreadable` names the
   * documents skipped because their fields could not be decoded.
   */
  adminWindow(
    collectionPath: string,
    status: string,
    range: { fromMicros: number; toMicros: number },
    fields: readonly string[],
    page: { after: WindowCursor | null; limit: number },
  ): { rows: { id: string; fields: Doc }[]; unreadable: string[]; next: WindowCursor | null };
  /**
   * Ids of the documents of a top-level collection that have no document of
   * the same id in `besideCollection`, in id order after `after`, at most
   * `limit` (server-internal upkeep of companion documents).
   */
  idsWithout(collectionPath: string, besideCollection: string, after: string, limit: number): string[];
  /** Commits without access checks (server-internal writes and test set-up). */
  adminCommit(writes: EngineWrite[]): Promise<{ version: number }>;
  /**
   * Calls `listener` with the changes of every batch that changed something,
   * after its COMMIT and after the live reads were told, in commit order.
   * For server-side reactions to writes (notifications); a listener must not
   * block and its failures are its own. Returns the function that stops it.
   */
  onCommitted(listener: (changes: readonly CommittedChange[]) => void): () => void;
  close(): void;
}

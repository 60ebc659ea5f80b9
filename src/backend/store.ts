import type { DocumentData, WriteData } from '../shared/document-values';

export type { DocumentData, StoredValue, WriteData, WriteValue } from '../shared/document-values';

/**
 * Port of the document store. Shaped after the hosted document database's
 * modular API so that a thin adapter over it fits: the same operations, the
 * same snapshot shapes and the same error codes (raised as BackendError).
 *
 * What it does not do: no ordering, limits, ranges or compound filters on
 * queries (callers sort on the client); no transactions with reads; no
 * offline persistence between runs.
 */

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next: (value: T) => void;
  error?: (error: Error) => void;
}

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, for example "users/u1/vault/d1". */
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. Unresolved server timestamps read as null. */
  data(): DocumentData | undefined;
  /** True while the snapshot holds writes of this client that the server has not acknowledged. */
  readonly hasPendingWrites: boolean;
}

/** How one document of a live query's result changed since the query's previous snapshot. */
export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** The document as it now is; for "removed", as it was last shown. */
  readonly doc: DocumentSnapshot;
}

export interface QuerySnapshot {
  /**
   * The matching documents, all existing, in no order that callers may rely on.
   * A document unchanged since the previous snapshot of the same live query is
   * the same object as in that snapshot.
   */
  readonly docs: DocumentSnapshot[];
  readonly hasPendingWrites: boolean;
  /**
   * What changed since the previous snapshot of the same live query: every
   * document as "added" in the first one (and in a one-shot read). Changes of
   * `hasPendingWrites` alone count as "modified".
   */
  docChanges(): DocumentChange[];
}

export interface Query {
  /** Collection path, for example "consultations" or "users/u1/vault". */
  readonly path: string;
  get(): Promise<QuerySnapshot>;
  /** Delivers the whole current result at once, then after every change that touches it. */
  onSnapshot(observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** A reference to the document `id`, or to a new document with a fresh unique id when `id` is omitted. */
  doc(id?: string): DocumentReference;
  /** Adds a document with a generated id; resolves once the store has accepted it. */
  add(data: WriteData): Promise<DocumentReference>;
  /** Equality filter on one field; `field` may be a dotted path into maps. */
  where(field: string, op: '==', value: string | number | boolean | null): Query;
}

export interface SetOptions {
  /** Write the given fields, keep the others, merge nested maps key by key; create the document if missing. */
  merge?: boolean;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(name: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Delivers the current state at once (also "does not exist"), then every change. */
  onSnapshot(observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. Keys may be dotted paths into maps. */
  update(data: WriteData): Promise<void>;
  /** Succeeds on a missing document. */
  delete(): Promise<void>;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All or nothing: one refused write refuses the whole batch. At most 500 writes. */
  commit(): Promise<void>;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
}

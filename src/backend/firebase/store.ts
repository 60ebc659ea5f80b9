/**
 * The document store port over the hosted document database's SDK. The SDK
 * already lays this client's pending writes over its live reads and rolls a
 * refused one back; this adapter converts values, normalises failures and
 * delivers a snapshot only when what it shows changed (documents, or whether
 * pending writes shaped it), as the embedded adapter does. Like it, a live
 * query converts only the documents the SDK reports changed and hands out the
 * same snapshot object for every other one.
 */
import {
  collection as fsCollection,
  deleteDoc,
  doc as fsDoc,
  getDoc,
  getDocs,
  onSnapshot,
  query as fsQuery,
  setDoc,
  updateDoc,
  where as fsWhere,
  writeBatch,
  type CollectionReference as FsCollectionReference,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';
import { BackendError } from '../../shared/errors';
import { mapsEqual, type DocumentData, type StoredValue, type WriteData } from '../../shared/document-values';
import { Timestamp } from '../../shared/timestamp';
import { STORE_LIMITS } from '../../shared/limits';
import type {
  CollectionReference,
  DocumentChange,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  SetOptions,
  SnapshotObserver,
  Unsubscribe,
  WriteBatch,
} from '../store';
import { guard, guarded, toBackendError } from './errors';
import { fromSdkData, toSdkData } from './values';

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** One segment: a slash would silently reach a deeper collection. */
function checkSegment(segment: string): string {
  // The type is tested at run time too, so a number or null from an untyped caller is refused
  // here. The message quotes at most 64 characters of the value.
  if (typeof segment !== 'string' || segment === '' || segment.includes('/')) {
    throw invalid(`Segment de chemin invalide : ${String(segment).slice(0, 64)}`);
  }
  return segment;
}

/**
 * Reads the merge flag strictly: absent options or an absent merge mean a plain overwrite, and
 * anything but a boolean is refused rather than read as truthy. Null needs its own test because
 * typeof null is 'object'.
 */
function mergeOption(options: SetOptions | undefined): boolean {
  if (options === undefined) return false;
  if (options === null || typeof options !== 'object') throw invalid('Options d’écriture invalides.');
  if (options.merge !== undefined && typeof options.merge !== 'boolean') throw invalid('Option merge invalide.');
  return options.merge === true;
}

/**
 * Throws from a fresh timer task, so an observer's error surfaces as an uncaught one instead of
 * unwinding through the SDK's callback.
 */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

// ---- snapshots ----

class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly hasPendingWrites: boolean;
  /**
   * Already converted; undefined means the document does not exist, whereas an existing document
   * without fields holds an empty object.
   */
  private readonly fields: DocumentData | undefined;

  constructor(snapshot: FsDocumentSnapshot) {
    this.id = snapshot.id;
    this.path = snapshot.ref.path;
    // Unresolved server timestamps read as null, as the port promises.
    const data = snapshot.data({ serverTimestamps: 'none' });
    this.fields = data === undefined ? undefined : fromSdkData(data);
    this.exists = this.fields !== undefined;
    this.hasPendingWrites = snapshot.metadata.hasPendingWrites;
  }

  data(): DocumentData | undefined {
    // Each call hands out a new copy. A missing document gives undefined, and an empty one gives a
    // new empty object, since {} is truthy.
    return this.fields && structuredCopy(this.fields);
  }

  /** @internal The fields without a copy, to compare snapshots. */
  peek(): DocumentData | undefined {
    return this.fields;
  }
}

/** Readers may change what they were given; snapshots stay as read. Timestamps are immutable. */
function copyValue(value: StoredValue): StoredValue {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) return structuredCopy(value);
  return value;
}

/**
 * Recurses with copyValue through nested maps and arrays, so no container is shared with the
 * result at any depth.
 */
function structuredCopy(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = copyValue(data[key] as StoredValue);
  return out;
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: FirebaseDocumentSnapshot[],
    readonly hasPendingWrites: boolean,
    private readonly changes: DocumentChange[],
  ) {}

  docChanges(): DocumentChange[] {
    // The array is copied so that a caller may sort or empty it; the snapshots inside are the same
    // objects as those held here.
    return this.changes.slice();
  }
}

/**
 * A single read has no earlier result to compare with, so every document counts as added.
 */
function oneShotQuery(snapshot: FsQuerySnapshot): FirebaseQuerySnapshot {
  const docs = snapshot.docs.map((d) => new FirebaseDocumentSnapshot(d));
  const changes = docs.map((doc): DocumentChange => ({ type: 'added', doc }));
  return new FirebaseQuerySnapshot(docs, snapshot.metadata.hasPendingWrites, changes);
}

/**
 * Path and pending flag are compared first, being cheap. If either side has no fields, the two
 * match only when both documents are missing.
 */
function sameDoc(a: FirebaseDocumentSnapshot, b: FirebaseDocumentSnapshot): boolean {
  if (a.path !== b.path || a.hasPendingWrites !== b.hasPendingWrites) return false;
  const x = a.peek();
  const y = b.peek();
  return x === undefined || y === undefined ? x === y : mapsEqual(x, y);
}

/**
 * A live query's snapshots from the SDK's: only the documents it reports
 * changed are converted; null when nothing the port shows changed.
 */
function queryView(): (snapshot: FsQuerySnapshot) => FirebaseQuerySnapshot | null {
  // The last snapshot handed out for each path. Later calls are compared with it, so each listener
  // needs a queryView of its own.
  const shown = new Map<string, FirebaseDocumentSnapshot>();
  // Lets the first snapshot through even when it is empty: with no changes and pending false on
  // both sides, the test below would otherwise return null and the observer would never learn that
  // the query has no results.
  let delivered = false;
  let pending = false;
  return (snapshot) => {
    const changes: DocumentChange[] = [];
    // Metadata changes must be asked for here as well: when a write is confirmed with the same
    // fields, only the pending flag of its document moves, and without the option the map would go
    // on showing it as pending.
    for (const change of snapshot.docChanges({ includeMetadataChanges: true })) {
      const path = change.doc.ref.path;
      const before = shown.get(path);
      if (change.type === 'removed') {
        // A removal of something never shown would mean nothing to the observer. A known one is
        // reported with the snapshot last shown for it.
        if (!before) continue;
        shown.delete(path);
        changes.push({ type: 'removed', doc: before });
        continue;
      }
      const next = new FirebaseDocumentSnapshot(change.doc);
      // Keeping the earlier object, not the equal new one, is what lets callers compare unchanged
      // documents by identity.
      if (before && sameDoc(before, next)) continue;
      shown.set(path, next);
      // The type follows from what this listener has shown, not from the SDK's own label.
      changes.push({ type: before ? 'modified' : 'added', doc: next });
    }
    const hasPendingWrites = snapshot.metadata.hasPendingWrites;
    // Example: a result first read from the cache and then confirmed by the server with the same
    // documents gives no changes and the same pending flag, so nothing is delivered.
    if (delivered && changes.length === 0 && hasPendingWrites === pending) return null;
    delivered = true;
    pending = hasPendingWrites;
    // The SDK's list gives the order and the map gives the objects. The map must be up to date by
    // now, which is why the changes are applied first.
    const docs = snapshot.docs.map((d) => shown.get(d.ref.path) ?? new FirebaseDocumentSnapshot(d));
    return new FirebaseQuerySnapshot(docs, hasPendingWrites, changes);
  };
}

/** A document's snapshots from the SDK's; null when nothing the port shows changed. */
function docView(): (snapshot: FsDocumentSnapshot) => FirebaseDocumentSnapshot | null {
  // Null until something is delivered, so the first snapshot passes even when the document is
  // missing.
  let last: FirebaseDocumentSnapshot | null = null;
  return (snapshot) => {
    const value = new FirebaseDocumentSnapshot(snapshot);
    if (last !== null && sameDoc(last, value)) return null;
    last = value;
    return value;
  };
}

/**
 * Metadata changes are listened to so that the end of pending writes is seen;
 * those that change nothing the port shows (a cache flag) are not delivered.
 */
function listen<S, T>(
  subscribe: (next: (snapshot: S) => void, error: (error: Error) => void) => Unsubscribe,
  step: (snapshot: S) => T | null,
  observer: SnapshotObserver<T>,
): Unsubscribe {
  // Shared by both callbacks and the returned function: once false, neither a snapshot nor an
  // error reaches the observer.
  let active = true;
  const stop = subscribe(
    (snapshot) => {
      if (!active) return;
      const value = step(snapshot);
      if (value === null) return;
      // An observer that throws does not end the listener; its error is raised later and the next
      // snapshot is still delivered.
      try {
        observer.next(value);
      } catch (error) {
        rethrowLater(error);
      }
    },
    (error) => {
      if (!active) return;
      // An error ends the listener. The flag falls before the observer is told, so nothing can
      // follow the error.
      active = false;
      try {
        observer.error?.(toBackendError(error));
      } catch (thrown) {
        rethrowLater(thrown);
      }
    },
  );
  return () => {
    active = false;
    stop();
  };
}

// ---- references ----

class FirebaseQuery implements Query {
  constructor(
    protected readonly store: FirebaseStore,
    readonly path: string,
    private readonly query: FsQuery,
  ) {}

  get(): Promise<QuerySnapshot> {
    return guarded(async () => oneShotQuery(await getDocs(this.query)));
  }

  /**
   * Every subscription gets its own queryView, so two listeners on one query each receive a first
   * snapshot and their own changes.
   */
  onSnapshot(observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return listen<FsQuerySnapshot, FirebaseQuerySnapshot>(
      (next, error) => onSnapshot(this.query, { includeMetadataChanges: true }, next, error),
      queryView(),
      observer,
    );
  }
}

/**
 * A collection is its own unfiltered query: the same reference goes to the base class as the query
 * to read. Filtering returns a plain FirebaseQuery, which has no where(), so filters do not chain.
 */
class FirebaseCollection extends FirebaseQuery implements CollectionReference {
  readonly id: string;

  constructor(
    store: FirebaseStore,
    private readonly ref: FsCollectionReference,
  ) {
    super(store, ref.path, ref);
    this.id = ref.id;
  }

  doc(id?: string): DocumentReference {
    // Without an id the SDK generates one locally, with no request. Only undefined asks for that:
    // an empty string goes through checkSegment and is refused.
    const ref = id === undefined ? guard(() => fsDoc(this.ref)) : guard(() => fsDoc(this.ref, checkSegment(id)));
    return new FirebaseDocument(this.store, ref);
  }

  /**
   * Resolves only once the write has succeeded; if set() fails, the caller gets the error and no
   * reference.
   */
  async add(data: WriteData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }

  where(field: string, op: '==', value: string | number | boolean | null): Query {
    if (op !== '==') throw invalid(`Opérateur de filtre non pris en charge : ${String(op)}`);
    // NaN and the infinities are refused along with objects and arrays, and null has its own test
    // because its typeof is 'object'.
    const ok =
      value === null ||
      ['string', 'boolean'].includes(typeof value) ||
      (typeof value === 'number' && Number.isFinite(value));
    if (!ok) throw invalid('Valeur de filtre non prise en charge.');
    return new FirebaseQuery(
      this.store,
      this.path,
      guard(() => fsQuery(this.ref, fsWhere(field, '==', value))),
    );
  }
}

class FirebaseDocument implements DocumentReference {
  readonly id: string;
  readonly path: string;

  constructor(
    private readonly store: FirebaseStore,
    /** @internal */ readonly ref: FsDocumentReference,
  ) {
    this.id = ref.id;
    this.path = ref.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollection(this.store, this.ref.parent);
  }

  collection(name: string): CollectionReference {
    return new FirebaseCollection(
      this.store,
      guard(() => fsCollection(this.ref, checkSegment(name))),
    );
  }

  get(): Promise<DocumentSnapshot> {
    return guarded(async () => new FirebaseDocumentSnapshot(await getDoc(this.ref)));
  }

  onSnapshot(observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return listen<FsDocumentSnapshot, FirebaseDocumentSnapshot>(
      (next, error) => onSnapshot(this.ref, { includeMetadataChanges: true }, next, error),
      docView(),
      observer,
    );
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    return guarded(() => {
      // Options are read before the data is converted and before the SDK is called, so a bad merge
      // value writes nothing.
      const merge = mergeOption(options);
      return setDoc(this.ref, toSdkData(data), { merge });
    });
  }

  update(data: WriteData): Promise<void> {
    return guarded(() => updateDoc(this.ref, toSdkData(data)));
  }

  delete(): Promise<void> {
    return guarded(() => deleteDoc(this.ref));
  }
}

const alreadySent = () => new BackendError('failed-precondition', 'Ce lot a déjà été envoyé.');

type Write = (batch: ReturnType<typeof writeBatch>) => void;

/**
 * Collects writes as closures and creates the SDK's batch only in commit(). References and data
 * are checked as each write is added, so a bad value fails at the call that gave it.
 */
class FirebaseBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly db: Firestore) {}

  /**
   * Also guards against reuse: set, update and delete call it first, so a sent batch refuses them
   * before anything is recorded. A reference of another class is rebuilt from its path.
   */
  private sdkRef(ref: DocumentReference): FsDocumentReference {
    if (this.committed) throw alreadySent();
    return ref instanceof FirebaseDocument ? ref.ref : guard(() => fsDoc(this.db, ref.path));
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    const target = this.sdkRef(ref);
    const merge = guard(() => mergeOption(options));
    // Converted now, not at commit, so changes the caller makes to its object afterwards do not
    // reach the batch.
    const sdkData = guard(() => toSdkData(data));
    this.writes.push((b) => b.set(target, sdkData, { merge }));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    const target = this.sdkRef(ref);
    const sdkData = guard(() => toSdkData(data));
    this.writes.push((b) => b.update(target, sdkData));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    const target = this.sdkRef(ref);
    this.writes.push((b) => b.delete(target));
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed) throw alreadySent();
    // Set before the checks and before any wait, so a second commit is refused even while the
    // first is running or after it failed.
    this.committed = true;
    if (this.writes.length > STORE_LIMITS.maxBatchWrites) {
      throw invalid(`Un lot compte au plus ${STORE_LIMITS.maxBatchWrites} écritures (${this.writes.length} données).`);
    }
    // An empty batch succeeds without calling the SDK.
    if (this.writes.length === 0) return;
    await guarded(() => {
      const batch = writeBatch(this.db);
      // Replayed in the order they were added, so a later write to the same document applies over
      // an earlier one.
      for (const write of this.writes) write(batch);
      return batch.commit();
    });
  }
}

export class FirebaseStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  /**
   * Takes a whole path such as "users/u1/vault", slashes included, unlike collection() on a
   * document, which takes one segment.
   */
  collection(path: string): CollectionReference {
    return new FirebaseCollection(
      this,
      guard(() => fsCollection(this.db, path)),
    );
  }

  doc(path: string): DocumentReference {
    return new FirebaseDocument(
      this,
      guard(() => fsDoc(this.db, path)),
    );
  }

  batch(): WriteBatch {
    return new FirebaseBatch(this.db);
  }
}

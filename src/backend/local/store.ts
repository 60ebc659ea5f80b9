/**
 * The document store port over the embedded server's socket, with latency
 * compensation: this client's own writes are laid over the server's last
 * state in its live reads (and one-shot reads) until the server answers the
 * commit. The server sends a commit's snapshots before its answer, so when a
 * commit is answered the listeners already hold the server's state and the
 * pending write can simply be dropped; a refused write is dropped the same way
 * and its readers fall back on the server's state.
 *
 * A live query's result is kept here: the server sends it whole once (in
 * frames), then only what each commit changed, and every snapshot handed out
 * is the whole result, ordered by document path. A change costs what it
 * touches, whatever the result's size: only the documents it names (or whose
 * unanswered writes came or went) are worked out again, each put in its place
 * in the ordered result, and every other document keeps its snapshot object.
 */
import { BackendError } from '../../shared/errors';
import type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  SetOptions,
  SnapshotObserver,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from '../store';
import type { ChangesMessage } from '../../shared/wire';
import type { Connection } from './connection';
import { decodeMap, encodeMap, type ListenTarget, type WireDoc, type WireWrite } from '../../shared/wire';
import { STORE_LIMITS } from '../../shared/limits';
import { checkCollectionPath, checkDocumentPath, checkSegment, invalid, newId, parentPath } from './store-paths';
import {
  applyLocal,
  checkFieldPath,
  checkWriteData,
  cloneMap,
  mapsEqual,
  matchesFilter,
  type Filter,
  type FilterValue,
  type LocalDoc,
  type LocalWrite,
} from './store-values';

type Target = { kind: 'doc'; path: string } | { kind: 'query'; path: string; filter: Filter | null };

/** What one read shows of one document: its fields when shown, and whether unanswered writes shaped that. */
interface Shown {
  doc: DocumentData | null;
  shaped: boolean;
}

/** Frames of a state being received (no version yet), shown once complete. */
interface Incoming {
  /** The frames make a whole result (the first one, or one sent again after `reset`), not changes to the last. */
  whole: boolean;
  /** By path: the document as sent, or null when removed. */
  docs: Map<string, DocumentData | null>;
}

interface Listener {
  readonly target: Target;
  /** The server's last complete state, or null until its first; changed in place. */
  server: Map<string, DocumentData> | null;
  incoming: Incoming | null;
  /** What the last snapshot showed: by path, and in path order. */
  readonly shown: Map<string, LocalDocumentSnapshot>;
  readonly ordered: LocalDocumentSnapshot[];
  /** Paths shown as shaped by this client's unanswered writes. */
  readonly shaped: Set<string>;
  /** Paths to work out again at the next delivery; "all" before the first and after a whole new result. */
  dirty: Set<string> | 'all';
  delivered: boolean;
  pending: boolean;
  active: boolean;
  emit(changes: DocumentChange[]): void;
}

export class LocalStore implements DocumentStore {
  private readonly listeners = new Set<Listener>();
  /** Unanswered writes of this client by document path, oldest first. */
  private readonly pending = new Map<string, LocalWrite[]>();
  private readonly dirty = new Set<Listener>();
  private flushQueued = false;

  constructor(private readonly connection: Connection) {}

  collection(path: string): CollectionReference {
    checkCollectionPath(path);
    return new LocalCollection(this, path);
  }

  doc(path: string): DocumentReference {
    checkDocumentPath(path);
    return new LocalDocument(this, path);
  }

  batch(): WriteBatch {
    return new LocalBatch(this);
  }

  // ---- reads ----

  /** @internal */
  async getDoc(path: string): Promise<DocumentSnapshot> {
    const doc = await this.connection.get(path);
    const target: Target = { kind: 'doc', path };
    const shown = this.showOf(target, serverState([doc]), path);
    return new LocalDocumentSnapshot(path, shown.doc ?? undefined, shown.shaped || this.pending.has(path));
  }

  /** @internal */
  async runQuery(path: string, filter: Filter | null): Promise<QuerySnapshot> {
    const docs = await this.connection.query(path, filter ?? undefined);
    const target: Target = { kind: 'query', path, filter };
    const server = new Map<string, DocumentData>();
    for (const doc of docs) server.set(`${path}/${doc.id}`, withFilterField(decodeMap(doc.data), filter));
    const ordered: LocalDocumentSnapshot[] = [];
    let pending = false;
    for (const docPath of this.pathsOf(target, server)) {
      const shown = this.showOf(target, server, docPath);
      if (shown.shaped) pending = true;
      if (shown.doc) ordered.push(new LocalDocumentSnapshot(docPath, shown.doc, this.pending.has(docPath)));
    }
    ordered.sort(byPath);
    const changes = ordered.map((doc): DocumentChange => ({ type: 'added', doc }));
    return new LocalQuerySnapshot(ordered, pending, changes);
  }

  /** @internal */
  listenDoc(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.listen({ kind: 'doc', path }, observer, (listener) => {
      const shown = listener.shown.get(path);
      return shown ?? new LocalDocumentSnapshot(path, undefined, listener.pending || this.pending.has(path));
    });
  }

  /** @internal */
  listenQuery(path: string, filter: Filter | null, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.listen(
      { kind: 'query', path, filter },
      observer,
      (listener, changes) => new LocalQuerySnapshot(listener.ordered.slice(), listener.pending, changes),
    );
  }

  private listen<T>(
    target: Target,
    observer: SnapshotObserver<T>,
    build: (listener: Listener, changes: DocumentChange[]) => T,
  ): Unsubscribe {
    const listener: Listener = {
      target,
      server: null,
      incoming: null,
      shown: new Map(),
      ordered: [],
      shaped: new Set(),
      dirty: 'all',
      delivered: false,
      pending: false,
      active: true,
      emit: (changes) => {
        try {
          observer.next(build(listener, changes));
        } catch (error) {
          rethrowLater(error);
        }
      },
    };
    this.listeners.add(listener);
    const end = () => {
      listener.active = false;
      this.listeners.delete(listener);
      this.dirty.delete(listener);
    };
    const wireTarget: ListenTarget =
      target.kind === 'doc'
        ? { kind: 'doc', path: target.path }
        : target.filter
          ? { kind: 'query', path: target.path, filter: target.filter }
          : { kind: 'query', path: target.path };
    const stop = this.connection.listen(wireTarget, {
      next: (message) => {
        if (!listener.active) return;
        if (message.t === 'snap') {
          listener.server = serverState([message.doc]);
          listener.dirty = 'all';
        } else if (!applyChanges(listener, message)) return;
        this.schedule(listener);
      },
      error: (error) => {
        if (!listener.active) return;
        // The state that came before the error is still shown first.
        this.deliver(listener);
        end();
        try {
          observer.error?.(error);
        } catch (thrown) {
          rethrowLater(thrown);
        }
      },
    });
    return () => {
      if (!listener.active) return;
      end();
      stop();
    };
  }

  // ---- writes ----

  /** @internal Commits writes already checked by the caller. */
  async commit(writes: LocalWrite[]): Promise<void> {
    if (writes.length > STORE_LIMITS.maxBatchWrites) {
      throw invalid(`Un lot compte au plus ${STORE_LIMITS.maxBatchWrites} écritures (${writes.length} données).`);
    }
    if (writes.length === 0) return;
    const wire = writes.map(toWire);
    for (const write of writes) {
      const list = this.pending.get(write.path);
      if (list) list.push(write);
      else this.pending.set(write.path, [write]);
    }
    this.touch(writes);
    try {
      await this.connection.commit(newId(), wire);
    } finally {
      for (const write of writes) {
        const list = this.pending.get(write.path) ?? [];
        const at = list.indexOf(write);
        if (at >= 0) list.splice(at, 1);
        if (list.length === 0) this.pending.delete(write.path);
      }
      this.touch(writes);
    }
  }

  // ---- views ----

  /**
   * What a read shows of one document: the server's state with this client's
   * unanswered writes laid over it, when they apply.
   */
  private showOf(target: Target, server: Map<string, DocumentData>, path: string): Shown {
    const here = server.get(path) ?? null;
    const writes = this.pending.get(path);
    if (!writes) return { doc: here, shaped: false };
    let state: LocalDoc = this.baseState(target, server, path);
    for (const write of writes) state = applyLocal(state, write);
    if (!state.known) return { doc: here, shaped: target.kind === 'doc' };
    const shown = state.doc !== null && (target.kind === 'doc' || matchesFilter(state.doc, target.filter));
    return { doc: shown ? state.doc : null, shaped: target.kind === 'doc' || shown || here !== null };
  }

  /** Every path a read may show: the server's, and those of unanswered writes that concern the read. */
  private pathsOf(target: Target, server: Map<string, DocumentData>): Set<string> {
    const paths = new Set(server.keys());
    for (const path of this.pending.keys()) if (affects(target, path)) paths.add(path);
    return paths;
  }

  /** What the client knows of a document before its pending writes: from this read, or from another live read. */
  private baseState(target: Target, server: Map<string, DocumentData>, path: string): LocalDoc {
    const here = server.get(path);
    if (here) return { known: true, doc: here };
    // A document read, or a whole collection, tells that an absent document does not exist.
    if (target.kind === 'doc' || target.filter === null) return { known: true, doc: null };
    for (const other of this.listeners) {
      if (!other.server) continue;
      const doc = other.server.get(path);
      if (doc) return { known: true, doc };
      const t = other.target;
      if (t.kind === 'doc' ? t.path === path : t.filter === null && t.path === parentPath(path)) {
        return { known: true, doc: null };
      }
    }
    return { known: false };
  }

  private touch(writes: LocalWrite[]): void {
    for (const listener of this.listeners) {
      let touched = false;
      for (const write of writes) {
        if (!affects(listener.target, write.path)) continue;
        touched = true;
        if (listener.dirty !== 'all') listener.dirty.add(write.path);
      }
      if (touched) this.schedule(listener);
    }
  }

  /** Deliveries wait for the current task's messages, so that one burst gives one snapshot. */
  private schedule(listener: Listener): void {
    this.dirty.add(listener);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const due = [...this.dirty];
      this.dirty.clear();
      for (const l of due) this.deliver(l);
    });
  }

  /** Works out again the paths that changed, puts each in its place, and emits when anything shown changed. */
  private deliver(listener: Listener): void {
    this.dirty.delete(listener);
    const server = listener.server;
    if (!listener.active || !server) return;
    const paths =
      listener.dirty === 'all'
        ? new Set([...this.pathsOf(listener.target, server), ...listener.shown.keys()])
        : listener.dirty;
    listener.dirty = new Set();
    const changes: DocumentChange[] = [];
    for (const path of paths) {
      const next = this.showOf(listener.target, server, path);
      if (next.shaped) listener.shaped.add(path);
      else listener.shaped.delete(path);
      const before = listener.shown.get(path);
      if (next.doc === null) {
        if (!before) continue;
        listener.shown.delete(path);
        listener.ordered.splice(indexOf(listener.ordered, path), 1);
        changes.push({ type: 'removed', doc: before });
        continue;
      }
      const pendingWrites = this.pending.has(path);
      // Documents the server did not send again are the same objects.
      if (before && before.hasPendingWrites === pendingWrites) {
        if (before.fields === next.doc || (before.fields && mapsEqual(before.fields, next.doc))) continue;
      }
      const snapshot = new LocalDocumentSnapshot(path, next.doc, pendingWrites);
      listener.shown.set(path, snapshot);
      const at = indexOf(listener.ordered, path);
      if (before) listener.ordered[at] = snapshot;
      else listener.ordered.splice(at, 0, snapshot);
      changes.push({ type: before ? 'modified' : 'added', doc: snapshot });
    }
    const pending = listener.shaped.size > 0;
    if (listener.delivered && changes.length === 0 && pending === listener.pending) return;
    listener.delivered = true;
    listener.pending = pending;
    listener.emit(changes);
  }
}

/** Where `path` is, or would go, in documents ordered by path. */
function indexOf(ordered: readonly LocalDocumentSnapshot[], path: string): number {
  let low = 0;
  let high = ordered.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((ordered[mid] as LocalDocumentSnapshot).path < path) low = mid + 1;
    else high = mid;
  }
  return low;
}

function affects(target: Target, docPath: string): boolean {
  return target.kind === 'doc' ? target.path === docPath : parentPath(docPath) === target.path;
}

/**
 * Folds a frame of a live query's changes into the listener's result: the
 * documents it adds or replaces, the paths it removes. True when the frame
 * completes a state (it carries a version), which then becomes the server's
 * state; the frames before it, and a whole result sent again after `reset`,
 * are gathered apart meanwhile, so that only complete states are shown.
 */
function applyChanges(listener: Listener, message: ChangesMessage): boolean {
  if (message.reset || !listener.incoming) {
    listener.incoming = { whole: message.reset === true || listener.server === null, docs: new Map() };
  }
  const incoming = listener.incoming;
  // A query's documents come by their id in the listened collection.
  const { target } = listener;
  const filter = target.kind === 'query' ? target.filter : null;
  for (const doc of message.docs) {
    incoming.docs.set(`${target.path}/${doc.id}`, withFilterField(decodeMap(doc.data), filter));
  }
  const collection = target.path;
  for (const id of message.removed) incoming.docs.set(`${collection}/${id}`, null);
  if (message.version === undefined) return false;
  listener.incoming = null;
  if (incoming.whole || !listener.server) {
    const server = new Map<string, DocumentData>();
    for (const [path, doc] of incoming.docs) if (doc) server.set(path, doc);
    listener.server = server;
    listener.dirty = 'all';
    return true;
  }
  for (const [path, doc] of incoming.docs) {
    if (doc) listener.server.set(path, doc);
    else listener.server.delete(path);
    if (listener.dirty !== 'all') listener.dirty.add(path);
  }
  return true;
}

/** The server sends a query's documents without its filter's field (a top-level one): every one holds its value. */
function withFilterField(data: DocumentData, filter: Filter | null): DocumentData {
  if (filter && !filter.field.includes('.') && !Object.hasOwn(data, filter.field)) data[filter.field] = filter.value;
  return data;
}

/** Query results in a stable order, by document path, whatever the order the server sent them in. */
function byPath(a: LocalDocumentSnapshot, b: LocalDocumentSnapshot): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

function serverState(docs: WireDoc[]): Map<string, DocumentData> {
  const map = new Map<string, DocumentData>();
  for (const doc of docs) if (doc.exists && doc.data) map.set(doc.path, decodeMap(doc.data));
  return map;
}

function toWire(write: LocalWrite): WireWrite {
  switch (write.op) {
    case 'set':
      return write.merge
        ? { op: 'set', path: write.path, data: encodeMap(write.data), merge: true }
        : { op: 'set', path: write.path, data: encodeMap(write.data) };
    case 'update':
      return { op: 'update', path: write.path, data: encodeMap(write.data) };
    case 'delete':
      return { op: 'delete', path: write.path };
  }
}

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

// ---- snapshots ----

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly path: string,
    /** @internal The adapter's own fields, never handed out: `data()` gives a copy. */
    readonly fields: DocumentData | undefined,
    readonly hasPendingWrites: boolean,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.exists = fields !== undefined;
  }

  data(): DocumentData | undefined {
    return this.fields && cloneMap(this.fields);
  }
}

class LocalQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: DocumentSnapshot[],
    readonly hasPendingWrites: boolean,
    private readonly changes: DocumentChange[],
  ) {}

  docChanges(): DocumentChange[] {
    return this.changes.slice();
  }
}

// ---- references ----

function checkSetOptions(options: SetOptions | undefined): boolean {
  if (options === undefined) return false;
  if (options === null || typeof options !== 'object') throw invalid('Options d’écriture invalides.');
  if (options.merge !== undefined && typeof options.merge !== 'boolean') throw invalid('Option merge invalide.');
  return options.merge === true;
}

function setWrite(path: string, data: WriteData, options?: SetOptions): LocalWrite {
  const merge = checkSetOptions(options);
  checkWriteData(data, merge ? 'merge' : 'set');
  return { op: 'set', path, data, merge };
}

function updateWrite(path: string, data: WriteData): LocalWrite {
  checkWriteData(data, 'update');
  return { op: 'update', path, data };
}

function checkFilterValue(value: unknown): FilterValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw invalid('Valeur de filtre non prise en charge.');
}

class LocalQuery implements Query {
  constructor(
    protected readonly store: LocalStore,
    readonly path: string,
    private readonly filter: Filter | null,
  ) {}

  get(): Promise<QuerySnapshot> {
    return this.store.runQuery(this.path, this.filter);
  }

  onSnapshot(observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.store.listenQuery(this.path, this.filter, observer);
  }
}

class LocalCollection extends LocalQuery implements CollectionReference {
  readonly id: string;

  constructor(store: LocalStore, path: string) {
    super(store, path, null);
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentReference {
    if (id === undefined) return new LocalDocument(this.store, `${this.path}/${newId()}`);
    checkSegment(id, `${this.path}/${id}`);
    return new LocalDocument(this.store, `${this.path}/${id}`);
  }

  async add(data: WriteData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }

  where(field: string, op: '==', value: string | number | boolean | null): Query {
    if (op !== '==') throw invalid(`Opérateur de filtre non pris en charge : ${String(op)}`);
    checkFieldPath(field);
    return new LocalQuery(this.store, this.path, { field, value: checkFilterValue(value) });
  }
}

class LocalDocument implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly store: LocalStore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new LocalCollection(this.store, parentPath(this.path));
  }

  collection(name: string): CollectionReference {
    checkSegment(name, `${this.path}/${name}`);
    return new LocalCollection(this.store, `${this.path}/${name}`);
  }

  get(): Promise<DocumentSnapshot> {
    return this.store.getDoc(this.path);
  }

  onSnapshot(observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.store.listenDoc(this.path, observer);
  }

  async set(data: WriteData, options?: SetOptions): Promise<void> {
    await this.store.commit([setWrite(this.path, data, options)]);
  }

  async update(data: WriteData): Promise<void> {
    await this.store.commit([updateWrite(this.path, data)]);
  }

  async delete(): Promise<void> {
    await this.store.commit([{ op: 'delete', path: this.path }]);
  }
}

class LocalBatch implements WriteBatch {
  private readonly writes: LocalWrite[] = [];
  private committed = false;

  constructor(private readonly store: LocalStore) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    this.writes.push(setWrite(this.checkRef(ref), data, options));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    this.writes.push(updateWrite(this.checkRef(ref), data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.writes.push({ op: 'delete', path: this.checkRef(ref) });
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed) throw new BackendError('failed-precondition', 'Ce lot a déjà été envoyé.');
    this.committed = true;
    await this.store.commit(this.writes);
  }

  private checkRef(ref: DocumentReference): string {
    if (this.committed) throw new BackendError('failed-precondition', 'Ce lot a déjà été envoyé.');
    checkDocumentPath(ref.path);
    return ref.path;
  }
}

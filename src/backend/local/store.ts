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
 * is the whole result, ordered by document path.
 */
import { BackendError } from '../../shared/errors';
import type {
  CollectionReference,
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

/** The documents a read shows (existing ones, by path) and whether this client's unanswered writes shaped it. */
interface View {
  docs: Map<string, DocumentData>;
  pending: boolean;
}

interface Listener {
  readonly target: Target;
  /** The server's last complete state, or null until its first. */
  server: Map<string, DocumentData> | null;
  /** A whole result being received again (frames after a `reset`), shown once complete. */
  incoming: Map<string, DocumentData> | null;
  last: View | null;
  active: boolean;
  emit(view: View): void;
}

interface PendingBatch {
  readonly writes: LocalWrite[];
}

export class LocalStore implements DocumentStore {
  private readonly listeners = new Set<Listener>();
  /** Unanswered commits of this client, oldest first. */
  private readonly pending: PendingBatch[] = [];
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
    return docSnapshot(path, this.compute(target, serverState([doc])), this.pendingPaths());
  }

  /** @internal */
  async runQuery(path: string, filter: Filter | null): Promise<QuerySnapshot> {
    const docs = await this.connection.query(path, filter ?? undefined);
    const target: Target = { kind: 'query', path, filter };
    return querySnapshot(this.compute(target, serverState(docs)), this.pendingPaths());
  }

  /** @internal */
  listenDoc(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.listen({ kind: 'doc', path }, observer, (view) => docSnapshot(path, view, this.pendingPaths()));
  }

  /** @internal */
  listenQuery(path: string, filter: Filter | null, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.listen({ kind: 'query', path, filter }, observer, (view) => querySnapshot(view, this.pendingPaths()));
  }

  private listen<T>(target: Target, observer: SnapshotObserver<T>, build: (view: View) => T): Unsubscribe {
    const listener: Listener = {
      target,
      server: null,
      incoming: null,
      last: null,
      active: true,
      emit: (view) => {
        try {
          observer.next(build(view));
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
        if (message.t === 'snap') listener.server = serverState([message.doc]);
        else if (!applyChanges(listener, message)) return;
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
    const batch: PendingBatch = { writes };
    this.pending.push(batch);
    this.touch(writes);
    try {
      await this.connection.commit(newId(), wire);
    } finally {
      this.pending.splice(this.pending.indexOf(batch), 1);
      this.touch(writes);
    }
  }

  // ---- views ----

  private pendingPaths(): Set<string> {
    const paths = new Set<string>();
    for (const batch of this.pending) for (const w of batch.writes) paths.add(w.path);
    return paths;
  }

  /** The server's state with this client's unanswered writes laid over it. */
  private compute(target: Target, server: Map<string, DocumentData>): View {
    const states = new Map<string, LocalDoc>();
    for (const batch of this.pending) {
      for (const write of batch.writes) {
        if (!affects(target, write.path)) continue;
        const state = states.get(write.path) ?? this.baseState(target, server, write.path);
        states.set(write.path, applyLocal(state, write));
      }
    }
    if (states.size === 0) return { docs: server, pending: false };
    const docs = new Map(server);
    let pending = false;
    for (const [path, state] of states) {
      if (target.kind === 'doc') pending = true;
      if (!state.known) continue;
      const shown = state.doc !== null && (target.kind === 'doc' || matchesFilter(state.doc, target.filter));
      if (shown) docs.set(path, state.doc as DocumentData);
      else docs.delete(path);
      if (shown || server.has(path)) pending = true;
    }
    return { docs, pending };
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
      if (writes.some((w) => affects(listener.target, w.path))) this.schedule(listener);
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

  private deliver(listener: Listener): void {
    this.dirty.delete(listener);
    if (!listener.active || !listener.server) return;
    const view = this.compute(listener.target, listener.server);
    if (listener.last && viewsEqual(listener.last, view)) return;
    listener.last = view;
    listener.emit(view);
  }
}

function affects(target: Target, docPath: string): boolean {
  return target.kind === 'doc' ? target.path === docPath : parentPath(docPath) === target.path;
}

function viewsEqual(a: View, b: View): boolean {
  if (a.pending !== b.pending || a.docs.size !== b.docs.size) return false;
  for (const [path, doc] of a.docs) {
    const other = b.docs.get(path);
    // Documents the server did not send again are the same objects.
    if (other !== doc && (!other || !mapsEqual(doc, other))) return false;
  }
  return true;
}

/**
 * Folds a frame of a live query's changes into the listener's result: the
 * documents it adds or replaces, the paths it removes. True when the frame
 * completes a state (it carries a version), which then becomes the server's
 * state; the frames before it, and a whole result sent again after `reset`,
 * are gathered apart meanwhile, so that only complete states are shown.
 */
function applyChanges(listener: Listener, message: ChangesMessage): boolean {
  // A copy: the views already handed out hold the current map.
  const result = message.reset
    ? new Map<string, DocumentData>()
    : (listener.incoming ?? new Map(listener.server ?? []));
  for (const doc of message.docs) {
    if (doc.exists && doc.data) result.set(doc.path, decodeMap(doc.data));
    else result.delete(doc.path);
  }
  for (const path of message.removed) result.delete(path);
  if (message.version === undefined) {
    listener.incoming = result;
    return false;
  }
  listener.incoming = null;
  listener.server = result;
  return true;
}

/** Query results in a stable order, by document path, whatever the order the server sent them in. */
function byPath(a: [string, DocumentData], b: [string, DocumentData]): number {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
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
    private readonly fields: DocumentData | undefined,
    readonly hasPendingWrites: boolean,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.exists = fields !== undefined;
  }

  data(): DocumentData | undefined {
    return this.fields && cloneMap(this.fields);
  }
}

function docSnapshot(path: string, view: View, pendingPaths: Set<string>): DocumentSnapshot {
  return new LocalDocumentSnapshot(path, view.docs.get(path), view.pending || pendingPaths.has(path));
}

function querySnapshot(view: View, pendingPaths: Set<string>): QuerySnapshot {
  const docs = [...view.docs]
    .sort(byPath)
    .map(([path, data]) => new LocalDocumentSnapshot(path, data, pendingPaths.has(path)));
  return { docs, hasPendingWrites: view.pending };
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

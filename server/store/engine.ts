/**
 * The document store: documents in SQLite, batches checked against the access
 * rules, group commit, and live reads maintained incrementally.
 *
 * Commits are queued in arrival order and run together at the end of the
 * current I/O phase (setImmediate): one SQLite transaction for the group, one
 * SAVEPOINT per batch so that a refused batch rolls back alone, one COMMIT
 * (one fsync). Only after the COMMIT are listeners told, batch by batch in
 * commit order, and then the batches' promises settled. better-sqlite3 is
 * synchronous, so nothing else runs between the first write of a group and
 * its last notification.
 */
import { BackendError } from '../../src/shared/errors';
import { LIMITS } from '../../src/shared/wire';
import { Timestamp } from '../../src/shared/timestamp';
import type { Caller } from '../caller';
import type { Statement } from 'better-sqlite3';
import { CommitIds } from './commit-ids';
import type { Db } from '../db';
import type { RuleReader, Rules, WriteContext } from '../rules/types';
import { checkCollectionPath, fieldPathProblem, parseDocPath, pathProblem, type DocPath } from './paths';
import type { Doc, EngineDoc, EngineTarget, EngineWrite, Filter, ListenEvent, StoreEngine } from './types';
import {
  applyUpdate,
  decodeStored,
  encodeDocument,
  fieldValue,
  filterKey,
  matchesFilter,
  mergeMaps,
  resolveMap,
} from './values';

export type { StoreEngine };

/**
 * Fields with an expression index. SQLite uses such an index only when the
 * query repeats the exact expression, so each one has its own statement.
 */
const INDEXED_FIELDS = ['patientId', 'doctorId', 'role', 'shared'] as const;
type IndexedField = (typeof INDEXED_FIELDS)[number];
const indexExpr = (field: IndexedField) => `json_extract(data, '$.${field}')`;

/** Batches committed in one transaction at most; the rest wait for the next turn of the loop. */
const MAX_GROUP = 1000;
/** Retried commit ids are recognised for this long, and at most this many of them. */
const COMMIT_ID_TTL_MICROS = 24 * 3600 * 1_000_000;
const COMMIT_ID_CAP = 200_000;
const PRUNE_EVERY_MICROS = 60 * 1_000_000;

const storedJson = new WeakMap<EngineDoc, string>();

/**
 * The stored JSON (wire encoding) of a document handed out by the engine, so
 * that the WebSocket front need not encode again the same document for each
 * of its listeners.
 */
export function storedJsonOf(doc: EngineDoc): string | undefined {
  return storedJson.get(doc);
}

function makeDoc(path: string, data: Doc | null, json: string | null): EngineDoc {
  const doc: EngineDoc = { path, exists: data !== null, data };
  if (json !== null) storedJson.set(doc, json);
  return doc;
}

function defaultClock(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

interface PendingBatch {
  caller: Caller | null;
  admin: boolean;
  writes: EngineWrite[];
  commitId: string | undefined;
  resolve: (result: { version: number }) => void;
  reject: (error: unknown) => void;
}

interface Change {
  path: string;
  coll: string;
  before: Doc | null;
  after: Doc | null;
  doc: EngineDoc;
}

interface Applied {
  version: number;
  changes: Change[];
  /** The commit id written with the batch, if any; null for a replay and for a batch without one. */
  commitKey: string | null;
  micros: number;
  replay: boolean;
}

type Outcome = { ok: true; applied: Applied } | { ok: false; error: unknown };

interface ListenerBase {
  caller: Caller | null;
  sink: (event: ListenEvent) => void;
  alive: boolean;
  /** Paths whose change makes the access decision worth taking again. */
  deps: ReadonlySet<string>;
}

interface DocListener extends ListenerBase {
  kind: 'doc';
  path: string;
  current: EngineDoc;
}

interface QueryListener extends ListenerBase {
  kind: 'query';
  coll: string;
  filter: Filter | null;
  results: Map<string, EngineDoc>;
}

type Listener = DocListener | QueryListener;

interface CollectionSubs {
  all: Set<QueryListener>;
  /** field → filter key of the value → listeners */
  byField: Map<string, Map<string, Set<QueryListener>>>;
}

interface Row {
  id: string;
  data: string;
}

/**
 * What the documents of a group looked like after each of its batches, so
 * that access re-checks after the COMMIT see the state of their own batch.
 */
class GroupHistory {
  private readonly before = new Map<string, Doc | null>();
  private readonly steps = new Map<string, { index: number; doc: Doc | null }[]>();

  record(index: number, changes: Change[]): void {
    for (const c of changes) {
      if (!this.before.has(c.path)) this.before.set(c.path, c.before);
      let list = this.steps.get(c.path);
      if (!list) this.steps.set(c.path, (list = []));
      list.push({ index, doc: c.after });
    }
  }

  readerAt(index: number, committed: RuleReader): RuleReader {
    return {
      get: (path) => {
        const list = this.steps.get(path);
        if (list) {
          for (let i = list.length - 1; i >= 0; i--) {
            const step = list[i] as { index: number; doc: Doc | null };
            if (step.index <= index) return step.doc;
          }
        }
        if (this.before.has(path)) return this.before.get(path) ?? null;
        return committed.get(path);
      },
    };
  }
}

class Engine implements StoreEngine {
  private readonly rules: Rules;
  private readonly clock: () => number;
  private version: number;
  private lastMicros = 0;
  private lastPrune = 0;
  private readonly ids: CommitIds;
  private queue: PendingBatch[] = [];
  private scheduled: NodeJS.Immediate | null = null;
  private closed = false;

  private readonly docSubs = new Map<string, Set<DocListener>>();
  private readonly collSubs = new Map<string, CollectionSubs>();
  private readonly depSubs = new Map<string, Set<Listener>>();

  private readonly committed: RuleReader = { get: (path) => this.readLoose(path) };

  /**
   * Documents handed to readers, by path, shared while anyone holds them: a
   * thousand listeners of one large result then hold one decoded copy, not a
   * thousand.
   */
  private readonly handedOut = new Map<string, WeakRef<EngineDoc>>();
  private readonly collected = new FinalizationRegistry<string>((path) => {
    if (this.handedOut.get(path)?.deref() === undefined) this.handedOut.delete(path);
  });

  private readonly st: ReturnType<typeof prepare>;

  constructor(
    private readonly db: Db,
    deps: { rules: Rules; nowMicros?: () => number },
  ) {
    this.rules = deps.rules;
    this.clock = deps.nowMicros ?? defaultClock;
    createSchema(db);
    this.st = prepare(db);
    this.ids = new CommitIds(db, COMMIT_ID_CAP, COMMIT_ID_TTL_MICROS);
    const row = this.st.getVersion.get() as { value: number } | undefined;
    // Batches with a commit id record their version with it; the meta row covers the others.
    this.version = Math.max(row?.value ?? 0, this.ids.maxVersion());
  }

  // ---- reads ----

  read(path: string): Doc | null {
    return this.loadRow(parseDocPath(path))?.data ?? null;
  }

  get(caller: Caller | null, path: string): EngineDoc {
    const doc = this.loadDoc(parseDocPath(path));
    if (!this.rules.canRead(caller, path, doc.data, this.committed)) {
      throw new BackendError('permission-denied', 'Lecture refusée.');
    }
    return doc;
  }

  query(caller: Caller | null, collectionPath: string, filter: Filter | null): EngineDoc[] {
    checkCollectionPath(collectionPath);
    checkFilter(filter);
    if (!this.rules.canQuery(caller, { path: collectionPath, filter }, this.committed)) {
      throw new BackendError('permission-denied', 'Requête refusée.');
    }
    return this.runQuery(collectionPath, filter);
  }

  private loadRow(dp: DocPath): { data: Doc; json: string; created: number } | null {
    const row = this.st.getDoc.get(dp.coll, dp.id) as { data: string; created_us: number } | undefined;
    if (!row) return null;
    return { data: decodeStored(row.data), json: row.data, created: row.created_us };
  }

  private loadDoc(dp: DocPath): EngineDoc {
    const row = this.st.getDoc.get(dp.coll, dp.id) as { data: string } | undefined;
    return row ? this.sharedDoc(dp.path, row.data) : makeDoc(dp.path, null, null);
  }

  /** The document stored as `json`, decoded once for all the readers that hold it. */
  private sharedDoc(path: string, json: string): EngineDoc {
    const known = this.handedOut.get(path)?.deref();
    if (known && storedJson.get(known) === json) return known;
    const doc = makeDoc(path, decodeStored(json), json);
    this.handedOut.set(path, new WeakRef(doc));
    this.collected.register(doc, path);
    return doc;
  }

  /** For the rules, which may ask for any path: a malformed one simply does not exist. */
  private readLoose(path: string): Doc | null {
    if (pathProblem(path, 'doc') !== null) return null;
    return this.loadRow(parseDocPath(path))?.data ?? null;
  }

  private runQuery(coll: string, filter: Filter | null): EngineDoc[] {
    let rows: Row[];
    if (filter === null) {
      rows = this.st.queryAll.all(coll) as Row[];
    } else {
      const indexed = (INDEXED_FIELDS as readonly string[]).includes(filter.field)
        ? this.st.indexed[filter.field as IndexedField]
        : null;
      const param = typeof filter.value === 'boolean' ? (filter.value ? 1 : 0) : filter.value;
      if (indexed) {
        rows = (param === null ? indexed.isNull.all(coll) : indexed.eq.all(coll, param)) as Row[];
      } else {
        const jsonPath = '$' + filter.field.split('.').map((p) => `."${p}"`).join('');
        rows = (param === null ? this.st.fieldIsNull.all(coll, jsonPath) : this.st.fieldEq.all(coll, jsonPath, param)) as Row[];
      }
    }
    const out: EngineDoc[] = [];
    for (const row of rows) {
      const doc = this.sharedDoc(`${coll}/${row.id}`, row.data);
      // SQL narrows by value; type-exact equality ("1" ≠ 1, true ≠ 1) is decided here.
      if (filter !== null && !matchesFilter(doc.data as Doc, filter)) continue;
      out.push(doc);
    }
    return out;
  }

  // ---- writes ----

  commit(caller: Caller | null, writes: EngineWrite[], commitId?: string): Promise<{ version: number }> {
    return this.enqueue(caller, false, writes, commitId);
  }

  adminCommit(writes: EngineWrite[]): Promise<{ version: number }> {
    return this.enqueue(null, true, writes, undefined);
  }

  private enqueue(caller: Caller | null, admin: boolean, writes: EngineWrite[], commitId: string | undefined) {
    return new Promise<{ version: number }>((resolve, reject) => {
      if (this.closed) {
        reject(new BackendError('unavailable', 'Le stockage est fermé.'));
        return;
      }
      if (writes.length > LIMITS.maxBatchWrites) {
        reject(new BackendError('invalid-argument', `Un lot compte au plus ${LIMITS.maxBatchWrites} écritures.`));
        return;
      }
      this.queue.push({ caller, admin, writes, commitId, resolve, reject });
      this.scheduled ??= setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    this.scheduled = null;
    const group = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) this.scheduled = setImmediate(() => this.flush());
    if (group.length > 0) this.runGroup(group);
  }

  private runGroup(group: PendingBatch[]): void {
    const startVersion = this.version;
    const history = new GroupHistory();
    const outcomes: Outcome[] = [];
    let versionUnrecorded = false;
    try {
      this.st.begin.run();
      for (const [index, batch] of group.entries()) {
        const versionBefore = this.version;
        this.st.savepoint.run();
        try {
          const applied = this.applyBatch(batch);
          this.st.release.run();
          if (applied.commitKey !== null) this.ids.stage(applied.commitKey, applied.version, applied.micros);
          else if (!applied.replay) versionUnrecorded = true;
          history.record(index, applied.changes);
          outcomes.push({ ok: true, applied });
        } catch (error) {
          this.st.rollbackTo.run();
          this.st.release.run();
          this.version = versionBefore;
          outcomes.push({ ok: false, error });
        }
      }
      if (this.maybePrune() || versionUnrecorded) this.st.setVersion.run(this.version);
      this.st.commit.run();
      this.ids.committed(this.lastMicros);
    } catch (error) {
      if (this.db.inTransaction) this.st.rollback.run();
      this.ids.discardStaged();
      this.version = startVersion;
      console.error('store: group commit failed', error);
      const failure = new BackendError('unavailable', "L'écriture n'a pas pu être enregistrée.");
      for (const batch of group) batch.reject(failure);
      return;
    }
    for (const [index, outcome] of outcomes.entries()) {
      if (outcome.ok && outcome.applied.changes.length > 0) this.notify(outcome.applied, history.readerAt(index, this.committed));
    }
    for (const [index, outcome] of outcomes.entries()) {
      const batch = group[index] as PendingBatch;
      if (outcome.ok) batch.resolve({ version: outcome.applied.version });
      else batch.reject(outcome.error);
    }
  }

  private nextMicros(): number {
    this.lastMicros = Math.max(Math.floor(this.clock()), this.lastMicros + 1);
    return this.lastMicros;
  }

  private applyBatch(batch: PendingBatch): Applied {
    const commitKey = batch.commitId === undefined ? null : `${batch.caller?.uid ?? ''}/${batch.commitId}`;
    if (commitKey !== null) {
      const seen = this.ids.lookup(commitKey);
      if (seen !== undefined) return { version: seen, changes: [], commitKey: null, micros: 0, replay: true };
    }
    const micros = this.nextMicros();
    const now = Timestamp.fromMicros(micros);

    interface Touched {
      dp: DocPath;
      before: Doc | null;
      created: number | null;
      after: Doc | null;
    }
    const touched = new Map<string, Touched>();
    for (const write of batch.writes) {
      const dp = parseDocPath(write.path);
      let t = touched.get(dp.path);
      if (!t) {
        const row = this.loadRow(dp);
        t = { dp, before: row?.data ?? null, created: row?.created ?? null, after: row?.data ?? null };
        touched.set(dp.path, t);
      }
      switch (write.op) {
        case 'set':
          t.after = write.merge ? mergeMaps(t.after ?? {}, write.data, now) : resolveMap(write.data, now);
          break;
        case 'update':
          if (t.after === null) throw new BackendError('not-found', `Document introuvable : ${dp.path}`);
          t.after = applyUpdate(t.after, write.data, now);
          break;
        case 'delete':
          t.after = null;
          break;
      }
    }

    const encoded = new Map<string, string | null>();
    for (const [path, t] of touched) encoded.set(path, t.after === null ? null : encodeDocument(t.after));

    if (!batch.admin) {
      // Nothing of this batch is written yet: the database shows the state before it
      // (earlier batches of the same group included).
      const before = this.committed;
      const after: RuleReader = { get: (path) => (touched.has(path) ? (touched.get(path) as Touched).after : before.get(path)) };
      const ctx: WriteContext = { before, after, nowSeconds: Math.floor(micros / 1_000_000), now };
      for (const [path, t] of touched) {
        const kind = t.after === null ? 'delete' : t.before === null ? 'create' : 'update';
        if (!this.rules.canWrite(batch.caller, { path, kind, before: t.before, after: t.after }, ctx)) {
          throw new BackendError('permission-denied', `Écriture refusée : ${path}`);
        }
      }
    }

    const version = ++this.version;
    const changes: Change[] = [];
    for (const [path, t] of touched) {
      const json = encoded.get(path) ?? null;
      if (json === null) {
        if (t.before === null) continue;
        this.st.deleteDoc.run(t.dp.coll, t.dp.id);
      } else {
        this.st.upsertDoc.run(t.dp.coll, t.dp.id, json, t.created ?? micros, micros, version);
      }
      changes.push({ path, coll: t.dp.coll, before: t.before, after: t.after, doc: makeDoc(path, t.after, json) });
    }
    if (commitKey !== null) this.ids.write(commitKey, version, micros);
    return { version, changes, commitKey, micros, replay: false };
  }

  /** Now and then, drops the rows of forgotten commit ids; true when it did (the version is then recorded apart). */
  private maybePrune(): boolean {
    if (this.lastMicros - this.lastPrune < PRUNE_EVERY_MICROS) return false;
    this.lastPrune = this.lastMicros;
    this.ids.pruneRows(this.version);
    return true;
  }

  // ---- live reads ----

  listen(caller: Caller | null, target: EngineTarget, sink: (event: ListenEvent) => void): () => void {
    let listener: Listener;
    try {
      if (target.kind === 'doc') {
        const dp = parseDocPath(target.path);
        listener = { kind: 'doc', caller, sink, alive: true, deps: NO_DEPS, path: dp.path, current: this.loadDoc(dp) };
      } else {
        checkCollectionPath(target.path);
        checkFilter(target.filter);
        listener = { kind: 'query', caller, sink, alive: true, deps: NO_DEPS, coll: target.path, filter: target.filter, results: new Map() };
      }
    } catch (error) {
      const code = error instanceof BackendError ? error.code : 'internal';
      safeSink(sink, { kind: 'error', code, message: error instanceof BackendError ? error.message : 'Erreur interne.' });
      return () => {};
    }
    if (this.closed) {
      safeSink(sink, { kind: 'error', code: 'unavailable', message: 'Le stockage est fermé.' });
      return () => {};
    }
    if (!this.allowed(listener, this.committed)) {
      listener.alive = false;
      safeSink(sink, denied());
      return () => {};
    }
    this.register(listener);
    if (listener.kind === 'query') {
      for (const doc of this.runQuery(listener.coll, listener.filter)) listener.results.set(doc.path, doc);
    }
    this.deliver(listener, this.version);
    return () => this.remove(listener);
  }

  /**
   * Takes the access decision again and, when it holds, records what it
   * depended on. `memo` shares one decision between the listeners of one
   * caller on one target (the rules are pure functions of those and the state).
   */
  private allowed(l: Listener, reader: RuleReader, memo?: Map<Caller | null, Map<string, ReadonlySet<string> | null>>): boolean {
    const key = l.kind === 'doc' ? `d${l.path}` : `q${l.coll}\u0000${l.filter ? `${l.filter.field}\u0000${filterKey(l.filter.value)}` : ''}`;
    let byTarget = memo?.get(l.caller);
    let deps = byTarget?.get(key);
    if (deps === undefined) {
      deps = this.decide(l, reader);
      if (memo) {
        if (!byTarget) memo.set(l.caller, (byTarget = new Map()));
        byTarget.set(key, deps);
      }
    }
    if (deps === null) return false;
    for (const path of l.deps) if (!deps.has(path)) this.unindexDep(l, path);
    for (const path of deps) if (!l.deps.has(path)) addTo(this.depSubs, path, l);
    // Shared between listeners: never mutated once decided.
    l.deps = deps;
    return true;
  }

  /** The paths the decision read when access is granted, null when refused. */
  private decide(l: Listener, reader: RuleReader): ReadonlySet<string> | null {
    const deps = new Set<string>();
    const tracking: RuleReader = {
      get: (path) => {
        deps.add(path);
        return reader.get(path);
      },
    };
    let ok: boolean;
    try {
      ok =
        l.kind === 'doc'
          ? this.rules.canRead(l.caller, l.path, reader.get(l.path), tracking)
          : this.rules.canQuery(l.caller, { path: l.coll, filter: l.filter }, tracking);
    } catch (error) {
      console.error('store: access rule failed', error);
      ok = false;
    }
    if (!ok) return null;
    if (l.kind === 'doc') deps.add(l.path);
    return deps;
  }

  private register(l: Listener): void {
    if (l.kind === 'doc') {
      addTo(this.docSubs, l.path, l);
      return;
    }
    let subs = this.collSubs.get(l.coll);
    if (!subs) this.collSubs.set(l.coll, (subs = { all: new Set(), byField: new Map() }));
    if (l.filter === null) {
      subs.all.add(l);
    } else {
      let byValue = subs.byField.get(l.filter.field);
      if (!byValue) subs.byField.set(l.filter.field, (byValue = new Map()));
      addTo(byValue, filterKey(l.filter.value) as string, l);
    }
  }

  private remove(l: Listener): void {
    if (!l.alive) return;
    l.alive = false;
    for (const path of l.deps) this.unindexDep(l, path);
    l.deps = NO_DEPS;
    if (l.kind === 'doc') {
      removeFrom(this.docSubs, l.path, l);
      return;
    }
    const subs = this.collSubs.get(l.coll);
    if (!subs) return;
    if (l.filter === null) {
      subs.all.delete(l);
    } else {
      const byValue = subs.byField.get(l.filter.field);
      if (byValue) {
        removeFrom(byValue, filterKey(l.filter.value) as string, l);
        if (byValue.size === 0) subs.byField.delete(l.filter.field);
      }
    }
    if (subs.all.size === 0 && subs.byField.size === 0) this.collSubs.delete(l.coll);
  }

  private unindexDep(l: Listener, path: string): void {
    removeFrom(this.depSubs, path, l);
  }

  private notify(applied: Applied, reader: RuleReader): void {
    const dirty = new Set<Listener>();
    const recheck = new Set<Listener>();
    const memo = new Map<Caller | null, Map<string, ReadonlySet<string> | null>>();
    const touchQuery = (l: QueryListener, change: Change) => {
      const matches = change.after !== null && (l.filter === null || matchesFilter(change.after, l.filter));
      if (matches) {
        l.results.set(change.path, change.doc);
        dirty.add(l);
      } else if (l.results.delete(change.path)) {
        dirty.add(l);
      }
    };
    for (const change of applied.changes) {
      const docs = this.docSubs.get(change.path);
      if (docs) {
        for (const l of docs) {
          l.current = change.doc;
          dirty.add(l);
        }
      }
      const subs = this.collSubs.get(change.coll);
      if (subs) {
        for (const l of subs.all) touchQuery(l, change);
        for (const [field, byValue] of subs.byField) {
          // Only the listeners whose filter value the document had or now has can be affected.
          const was = change.before === null ? null : filterKey(fieldValue(change.before, field));
          const now = change.after === null ? null : filterKey(fieldValue(change.after, field));
          if (was !== null) for (const l of byValue.get(was) ?? []) touchQuery(l, change);
          if (now !== null && now !== was) for (const l of byValue.get(now) ?? []) touchQuery(l, change);
        }
      }
      for (const l of this.depSubs.get(change.path) ?? []) recheck.add(l);
    }
    for (const l of recheck) {
      if (l.alive && !this.allowed(l, reader, memo)) {
        this.remove(l);
        safeSink(l.sink, denied());
      }
    }
    for (const l of dirty) if (l.alive) this.deliver(l, applied.version);
  }

  private deliver(l: Listener, version: number): void {
    if (l.kind === 'doc') safeSink(l.sink, { kind: 'doc', version, doc: l.current });
    else safeSink(l.sink, { kind: 'query', version, docs: [...l.results.values()] });
  }

  close(): void {
    if (this.closed) return;
    // Batches already accepted are still committed.
    if (this.scheduled) {
      clearImmediate(this.scheduled);
      this.scheduled = null;
      while (this.queue.length > 0) this.runGroup(this.queue.splice(0, MAX_GROUP));
    }
    this.closed = true;
    for (const set of this.docSubs.values()) for (const l of set) l.alive = false;
    for (const subs of this.collSubs.values()) {
      for (const l of subs.all) l.alive = false;
      for (const byValue of subs.byField.values()) for (const set of byValue.values()) for (const l of set) l.alive = false;
    }
    this.docSubs.clear();
    this.collSubs.clear();
    this.depSubs.clear();
  }
}

const NO_DEPS: ReadonlySet<string> = new Set();

function denied(): ListenEvent {
  return { kind: 'error', code: 'permission-denied', message: 'Accès refusé.' };
}

function safeSink(sink: (event: ListenEvent) => void, event: ListenEvent): void {
  try {
    sink(event);
  } catch (error) {
    console.error('store: listener failed', error);
  }
}

function checkFilter(filter: Filter | null): void {
  if (filter === null) return;
  const problem = fieldPathProblem(filter.field);
  if (problem) throw new BackendError('invalid-argument', `Filtre invalide (${problem}).`);
  const v = filter.value;
  if (!(v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))) {
    throw new BackendError('invalid-argument', 'Valeur de filtre invalide.');
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_docs (
      coll TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      created_us INTEGER NOT NULL,
      updated_us INTEGER NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (coll, id)
    );
    CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  `);
  // Partial: a document without the field costs no index write (every page written is fsynced at commit).
  // "= ?" implies IS NOT NULL, so equality queries still use them.
  for (const field of INDEXED_FIELDS) {
    db.exec(
      `CREATE INDEX IF NOT EXISTS store_docs_by_${field} ON store_docs (coll, ${indexExpr(field)}) WHERE ${indexExpr(field)} IS NOT NULL`,
    );
  }
}

function prepare(db: Db) {
  const indexed = {} as Record<IndexedField, { eq: Statement<unknown[]>; isNull: Statement<unknown[]> }>;
  for (const field of INDEXED_FIELDS) {
    indexed[field] = {
      eq: db.prepare(`SELECT id, data FROM store_docs WHERE coll = ? AND ${indexExpr(field)} = ?`),
      isNull: db.prepare(`SELECT id, data FROM store_docs WHERE coll = ? AND ${indexExpr(field)} IS NULL`),
    };
  }
  return {
    getDoc: db.prepare('SELECT data, created_us FROM store_docs WHERE coll = ? AND id = ?'),
    upsertDoc: db.prepare(
      `INSERT INTO store_docs (coll, id, data, created_us, updated_us, version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (coll, id) DO UPDATE SET data = excluded.data, updated_us = excluded.updated_us, version = excluded.version`,
    ),
    deleteDoc: db.prepare('DELETE FROM store_docs WHERE coll = ? AND id = ?'),
    queryAll: db.prepare('SELECT id, data FROM store_docs WHERE coll = ?'),
    fieldEq: db.prepare('SELECT id, data FROM store_docs WHERE coll = ? AND json_extract(data, ?) = ?'),
    fieldIsNull: db.prepare('SELECT id, data FROM store_docs WHERE coll = ? AND json_extract(data, ?) IS NULL'),
    indexed,
    getVersion: db.prepare("SELECT value FROM store_meta WHERE key = 'version'"),
    setVersion: db.prepare("INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value"),
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    savepoint: db.prepare('SAVEPOINT batch'),
    release: db.prepare('RELEASE batch'),
    rollbackTo: db.prepare('ROLLBACK TO batch'),
  };
}

export function createStoreEngine(db: Db, deps: { rules: Rules; nowMicros?: () => number }): StoreEngine {
  return new Engine(db, deps);
}

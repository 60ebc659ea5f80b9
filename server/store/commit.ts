/**
 * The commit queue and the group commit: batches are queued in arrival order
 * and run together at the end of the current I/O phase (setImmediate), in one
 * SQLite transaction (one COMMIT, one fsync for the group), one SAVEPOINT per
 * batch so that a refused batch rolls back alone. Also the store's version
 * number, which every applied batch advances by one, and the commit ids that
 * make a retried batch apply once.
 *
 * Only after the COMMIT are the applied batches handed to `notify`, one by one
 * in commit order, and then the batches' promises settled. better-sqlite3 is
 * synchronous, so nothing else runs between the first write of a group and
 * its last notification.
 */
import { BackendError } from '../../src/shared/errors';
import { STORE_LIMITS } from '../../src/shared/limits';
import type { Db } from '../db';
import type { RuleReader } from '../rules/types';
import { applyBatch, type Applied, type ApplyDeps, type Batch, type Change } from './apply';
import { CommitIds } from './commit-ids';
import type { Doc } from './types';
import { logger } from '../logger';

/** Batches committed in one transaction at most; the rest wait for the next turn of the loop. */
const MAX_GROUP = 1000;
/** How often the commit ids that left their window (commit-ids.ts) are dropped, a bounded number at a time. */
const PRUNE_EVERY_MICROS = 1_000_000;

interface PendingBatch extends Batch {
  resolve: (result: { version: number }) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; applied: Applied } | { ok: false; error: unknown };

export interface CommitDeps extends Omit<ApplyDeps, 'ids' | 'nextMicros'> {
  /** Wall clock in microseconds. */
  clock: () => number;
  /**
   * Told of each batch that changed something, after the COMMIT, in commit
   * order; `reader` shows the documents as that batch left them.
   */
  notify: (applied: Applied, reader: RuleReader) => void;
}

export class CommitQueue {
  private version: number;
  private lastMicros = 0;
  private lastPrune = 0;
  private readonly ids: CommitIds;
  private readonly apply: ApplyDeps;
  private queue: PendingBatch[] = [];
  private scheduled: NodeJS.Immediate | null = null;
  private loading: NodeJS.Immediate | null = null;
  private closed = false;
  private readonly st: ReturnType<typeof prepare>;

  constructor(
    private readonly db: Db,
    private readonly deps: CommitDeps,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    this.st = prepare(db);
    this.ids = new CommitIds(db, { version: () => this.version, micros: () => Math.floor(deps.clock()) });
    this.apply = {
      documents: deps.documents,
      rules: deps.rules,
      committed: deps.committed,
      usage: deps.usage,
      ids: this.ids,
      nextMicros: () => this.nextMicros(),
    };
    const row = this.st.getVersion.get() as { value: number } | undefined;
    // Batches with a commit id record their version with it; the meta row covers the others.
    this.version = Math.max(row?.value ?? 0, this.ids.maxVersion());
    if (!this.ids.loaded) this.loading = setImmediate(() => this.loadIds());
  }

  /** Reads back the commit ids of before the start, a chunk per turn of the loop; batches wait until the last. */
  private loadIds(): void {
    this.loading = null;
    if (!this.ids.loadChunk()) {
      this.loading = setImmediate(() => this.loadIds());
      return;
    }
    if (this.queue.length > 0) this.scheduled ??= setImmediate(() => this.flush());
  }

  /** The version of the last committed batch. */
  get currentVersion(): number {
    return this.version;
  }

  enqueue(batch: Batch): Promise<{ version: number }> {
    return new Promise<{ version: number }>((resolve, reject) => {
      if (this.closed) {
        reject(new BackendError('unavailable', 'Le stockage est fermé.'));
        return;
      }
      if (batch.writes.length > STORE_LIMITS.maxBatchWrites) {
        reject(new BackendError('invalid-argument', `Un lot compte au plus ${STORE_LIMITS.maxBatchWrites} écritures.`));
        return;
      }
      this.queue.push({ ...batch, resolve, reject });
      if (this.ids.loaded) this.scheduled ??= setImmediate(() => this.flush());
    });
  }

  /** Commits what is already queued, then refuses new batches. */
  close(): void {
    if (this.closed) return;
    if (this.loading) {
      clearImmediate(this.loading);
      this.loading = null;
      for (let done = false; !done;) done = this.ids.loadChunk();
    }
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    while (this.queue.length > 0) this.runGroup(this.queue.splice(0, MAX_GROUP));
    this.closed = true;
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
        this.st.savepoint.run();
        try {
          const applied = applyBatch(this.apply, batch, this.version + 1);
          this.st.release.run();
          if (!applied.replay) this.version = applied.version;
          if (applied.commitKey !== null) this.ids.stage(applied.commitKey, applied.version, applied.micros);
          else if (!applied.replay) versionUnrecorded = true;
          history.record(index, applied.changes);
          outcomes.push({ ok: true, applied });
        } catch (error) {
          // Undoes whatever rows the batch wrote before it failed; the version stays that of the batch before.
          this.st.rollbackTo.run();
          this.st.release.run();
          outcomes.push({ ok: false, error });
        }
      }
      if (this.maybePrune() || versionUnrecorded) this.st.setVersion.run(this.version);
      this.st.commit.run();
      this.ids.committed();
    } catch (error) {
      if (this.db.inTransaction) this.st.rollback.run();
      this.ids.discardStaged();
      this.version = startVersion;
      logger.error({ err: error }, 'store: group commit failed');
      const failure = new BackendError('unavailable', "L'écriture n'a pas pu être enregistrée.");
      for (const batch of group) batch.reject(failure);
      return;
    }
    for (const [index, outcome] of outcomes.entries()) {
      if (outcome.ok && outcome.applied.changes.length > 0) {
        this.deps.notify(outcome.applied, history.readerAt(index, this.deps.committed));
      }
    }
    for (const [index, outcome] of outcomes.entries()) {
      const batch = group[index] as PendingBatch;
      if (outcome.ok) batch.resolve({ version: outcome.applied.version });
      else batch.reject(outcome.error);
    }
  }

  private nextMicros(): number {
    this.lastMicros = Math.max(Math.floor(this.deps.clock()), this.lastMicros + 1);
    return this.lastMicros;
  }

  /** Now and then, drops the rows of forgotten commit ids; true when it did (the version is then recorded apart). */
  private maybePrune(): boolean {
    if (this.lastMicros - this.lastPrune < PRUNE_EVERY_MICROS) return false;
    this.lastPrune = this.lastMicros;
    return this.ids.pruneRows();
  }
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

function prepare(db: Db) {
  return {
    getVersion: db.prepare("SELECT value FROM store_meta WHERE key = 'version'"),
    setVersion: db.prepare(
      "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ),
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    savepoint: db.prepare('SAVEPOINT batch'),
    release: db.prepare('RELEASE batch'),
    rollbackTo: db.prepare('ROLLBACK TO batch'),
  };
}

/**
 * The document store, composed: documents in SQLite (documents.ts), batches
 * checked against the access rules and applied (apply.ts) by the group commit
 * (commit.ts), and live reads told of every committed batch (listeners.ts).
 * See README.md beside this file for the path of a write.
 */
import { BackendError } from '../../src/shared/errors';
import type { Caller } from '../caller';
import type { Db } from '../db';
import type { RuleReader, Rules } from '../rules/types';
import { CommitQueue } from './commit';
import { Documents } from './documents';
import { Listeners } from './listeners';
import { Usage, type AccountQuotas } from './quotas';
import { checkCollectionPath, checkFilter, parseDocPath } from './paths';
import type {
  CommittedChange,
  Doc,
  EngineDoc,
  EngineTarget,
  EngineWrite,
  Filter,
  ListenEvent,
  Listening,
  StoreEngine,
  WindowCursor,
} from './types';
import { logger } from '../logger';

export type { StoreEngine };

export interface EngineDeps {
  rules: Rules;
  /** The clock of commit times, in microseconds. */
  nowMicros?: () => number;
  /** What one account may hold; the defaults of src/shared/limits.ts when absent. */
  quotas?: AccountQuotas;
}

/**
 * Fractional milliseconds turned into whole microseconds: 1700000000000.25 ms gives
 * 1700000000000250. `performance.now()` is monotonic, so a system clock set back while the process
 * runs does not make this go back.
 */
function defaultClock(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Reads go straight to `documents` and return at once, while both kinds of commit pass through the
 * one queue. Methods that take a caller hand it on to an access decision; `read`, `adminQuery`,
 * `adminWindow` and `idsWithout` consult no rule, so whoever calls them answers for access.
 */
class Engine implements StoreEngine {
  private readonly rules: Rules;
  private readonly documents: Documents;
  private readonly committed: RuleReader;
  private readonly commits: CommitQueue;
  private readonly listeners: Listeners;
  private readonly committedListeners = new Set<(changes: readonly CommittedChange[]) => void>();

  constructor(db: Db, deps: EngineDeps) {
    this.rules = deps.rules;
    this.documents = new Documents(db);
    this.committed = { get: (path) => this.documents.readLoose(path) };
    this.listeners = new Listeners({
      documents: this.documents,
      rules: this.rules,
      committed: this.committed,
      // Kept as a function because `commits` is assigned further down: reading it here directly
      // would find it undefined.
      version: () => this.commits.currentVersion,
    });
    // One clock serves both the quotas and the commit times, so a replaced `nowMicros` moves them
    // together.
    const clock = deps.nowMicros ?? defaultClock;
    this.commits = new CommitQueue(db, {
      documents: this.documents,
      rules: this.rules,
      committed: this.committed,
      usage: new Usage(db, deps.quotas, clock),
      clock,
      // After each COMMIT, in commit order: the live reads hear of every batch that changed something, then the server's own listeners.
      notify: (applied, reader) => {
        this.listeners.notify(applied, reader);
        if (this.committedListeners.size > 0) this.tellCommitted(applied.changes);
      },
    });
  }

  read(path: string): Doc | null {
    return this.documents.row(parseDocPath(path))?.data ?? null;
  }

  /**
   * The document is fetched before the decision because the rule judges its data too; a refusal
   * throws and hands nothing back.
   */
  get(caller: Caller | null, path: string): EngineDoc {
    const doc = this.documents.doc(parseDocPath(path));
    if (!this.rules.canRead(caller, path, doc.data, this.committed)) {
      throw new BackendError('permission-denied', 'Lecture refusée.');
    }
    return doc;
  }

  /**
   * The rule sees only the path and the filter, never the rows: a query is allowed or refused
   * whole, before anything is fetched.
   */
  query(caller: Caller | null, collectionPath: string, filter: Filter | null): EngineDoc[] {
    checkCollectionPath(collectionPath);
    checkFilter(filter);
    if (!this.rules.canQuery(caller, { path: collectionPath, filter }, this.committed)) {
      throw new BackendError('permission-denied', 'Requête refusée.');
    }
    return this.documents.query(collectionPath, filter);
  }

  adminQuery(collectionPath: string, filter: Filter | null): EngineDoc[] {
    checkCollectionPath(collectionPath);
    checkFilter(filter);
    return this.documents.query(collectionPath, filter);
  }

  commit(caller: Caller | null, writes: EngineWrite[], commitId?: string): Promise<{ version: number }> {
    return this.commits.enqueue({ caller, admin: false, writes, commitId });
  }

  adminWindow(
    collectionPath: string,
    status: string,
    range: { fromMicros: number; toMicros: number },
    fields: readonly string[],
    page: { after: WindowCursor | null; limit: number },
  ): { rows: { id: string; fields: Doc }[]; unreadable: string[]; next: WindowCursor | null } {
    checkCollectionPath(collectionPath);
    // Borrows the filter check for the field name alone, with null as the value, before the names
    // reach `documents.window`.
    for (const field of fields) checkFilter({ field, value: null });
    return this.documents.window(
      collectionPath,
      status,
      range.fromMicros,
      range.toMicros,
      fields,
      page.after,
      page.limit,
    );
  }

  idsWithout(collectionPath: string, besideCollection: string, after: string, limit: number): string[] {
    checkCollectionPath(collectionPath);
    checkCollectionPath(besideCollection);
    return this.documents.idsWithout(collectionPath, besideCollection, after, limit);
  }

  /**
   * Carries no commit id, so a repeated call has nothing by which it could be recognised as a
   * retry.
   */
  adminCommit(writes: EngineWrite[]): Promise<{ version: number }> {
    return this.commits.enqueue({ caller: null, admin: true, writes, commitId: undefined });
  }

  /**
   * Refusals and malformed targets reach `sink` as an error event instead of being thrown, and the
   * handle returned is then inert. The sink can run before this method returns: a document's first
   * result is always sent at once, and a query's parts too unless `paced` is true, when the holder
   * pulls them with `next()`.
   */
  listen(
    caller: Caller | null,
    target: EngineTarget,
    sink: (event: ListenEvent) => void,
    options: { paced?: boolean } = {},
  ): Listening {
    return this.listeners.listen(caller, target, sink, options.paced === true);
  }

  onCommitted(listener: (changes: readonly CommittedChange[]) => void): () => void {
    this.committedListeners.add(listener);
    return () => {
      this.committedListeners.delete(listener);
    };
  }

  private tellCommitted(changes: readonly { path: string; before: Doc | null; after: Doc | null }[]): void {
    const committed = changes.map(({ path, before, after }) => ({ path, before, after }));
    // Walks a copy, so a listener that subscribes or unsubscribes others during the round does not
    // change who hears this batch.
    for (const listener of [...this.committedListeners]) {
      try {
        listener(committed);
      } catch (error) {
        // A failing reaction must not touch the commit, its answer or the other listeners.
        logger.error({ err: error }, 'store: a committed-batch listener failed');
      }
    }
  }

  close(): void {
    // Batches already accepted are still committed, and their listeners told.
    this.commits.close();
    // Comes second because it empties the listener index: closed first, it would leave the last
    // batches with no live read to tell. A later `listen` with a valid target gets an
    // "unavailable" event.
    this.listeners.close();
  }
}

export function createStoreEngine(db: Db, deps: EngineDeps): StoreEngine {
  return new Engine(db, deps);
}

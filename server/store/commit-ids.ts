/**
 * Commit ids already applied, so that a batch retried after a dropped
 * connection (or a restart) is applied once, within COMMIT_ID_WINDOW.
 *
 * The ids live in SQLite only, looked up by key through an index: start-up
 * reads none of them and memory does not grow with the window. Rows are
 * numbered by the version of their batch, so the oldest are dropped by range,
 * a bounded number at a time.
 */
import type { Db } from '../db';

/** How long, and for how many writes, a commit id is recognised: whichever ends first. */
export const COMMIT_ID_WINDOW = {
  maxAgeMicros: 24 * 3600 * 1_000_000,
  /** Counted in versions: the batches committed since, with or without an id. */
  maxWrites: 200_000,
} as const;

export type CommitIdWindow = { maxAgeMicros: number; maxWrites: number };

/** Rows dropped at most by one pruning, so that no commit waits long behind it. */
const PRUNE_BATCH = 20_000;

export class CommitIds {
  /** Recorded by batches of the group now running; kept only if its COMMIT succeeds. */
  private readonly staged = new Map<string, number>();
  private readonly st;

  constructor(
    db: Db,
    /** The version of the last committed batch, and the wall clock in microseconds: where the window stands. */
    private readonly now: { version: () => number; micros: () => number },
    private readonly window: CommitIdWindow = COMMIT_ID_WINDOW,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS store_commit_ids (version INTEGER PRIMARY KEY, key TEXT NOT NULL, at_us INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS store_commit_ids_by_key ON store_commit_ids (key);
    `);
    this.st = {
      insert: db.prepare('INSERT INTO store_commit_ids (version, key, at_us) VALUES (?, ?, ?)'),
      byKey: db.prepare('SELECT version, at_us AS micros FROM store_commit_ids WHERE key = ? ORDER BY version DESC LIMIT 1'),
      newest: db.prepare('SELECT max(version) AS v FROM store_commit_ids'),
      oldest: db.prepare('SELECT min(version) AS v FROM store_commit_ids'),
      firstRecent: db.prepare('SELECT min(version) AS v FROM store_commit_ids WHERE version BETWEEN ? AND ? AND at_us >= ?'),
      dropUpTo: db.prepare('DELETE FROM store_commit_ids WHERE version <= ?'),
    };
  }

  /** The highest version recorded, or 0. */
  maxVersion(): number {
    return (this.st.newest.get() as { v: number | null }).v ?? 0;
  }

  /** The version a commit id was applied as, if that is still inside the window. */
  lookup(key: string): number | undefined {
    const staged = this.staged.get(key);
    if (staged !== undefined) return staged;
    const row = this.st.byKey.get(key) as { version: number; micros: number } | undefined;
    if (!row) return undefined;
    const inside = row.version > this.now.version() - this.window.maxWrites && row.micros >= this.now.micros() - this.window.maxAgeMicros;
    return inside ? row.version : undefined;
  }

  /** Writes the id inside the batch's transaction. */
  write(key: string, version: number, micros: number): void {
    this.st.insert.run(version, key, micros);
  }

  /** After the batch's SAVEPOINT is released: seen by the later batches of the group. */
  stage(key: string, version: number): void {
    this.staged.set(key, version);
  }

  /** The group is committed (or rolled back): its ids are found in the table from now on (or never were). */
  discardStaged(): void {
    this.staged.clear();
  }

  /**
   * Drops the rows of ids now outside the window, the oldest first, at most
   * PRUNE_BATCH of them; runs inside a transaction. True when it dropped any.
   */
  pruneRows(): boolean {
    const oldest = (this.st.oldest.get() as { v: number | null }).v;
    if (oldest === null) return false;
    const last = oldest + PRUNE_BATCH - 1;
    const byCount = this.now.version() - this.window.maxWrites;
    const recent = (this.st.firstRecent.get(oldest, last, this.now.micros() - this.window.maxAgeMicros) as { v: number | null }).v;
    const byAge = recent === null ? last : recent - 1;
    const upTo = Math.min(last, Math.max(byCount, byAge));
    if (upTo < oldest) return false;
    this.st.dropUpTo.run(upTo);
    return true;
  }
}

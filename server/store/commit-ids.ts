/**
 * Commit ids already applied, so that a batch retried after a dropped
 * connection (or a restart) is applied once, within COMMIT_ID_WINDOW.
 *
 * Rows are appended in version order to a table without a secondary index:
 * each commit then costs one appended page rather than a random index page.
 * Lookups use the ids of the window kept in memory, in version order. Those
 * written before a restart are read back in chunks of LOAD_CHUNK, the first
 * at once and the rest between turns of the event loop, so that start-up does
 * not grow with the window; batches wait for the last chunk (commit.ts).
 */
import type { Db } from '../db';

/** How long, and for how many writes, a commit id is recognised: whichever ends first. */
export const COMMIT_ID_WINDOW = {
  maxAgeMicros: 24 * 3600 * 1_000_000,
  /** Counted in versions: the batches committed since, with or without an id. */
  maxWrites: 200_000,
} as const;

export type CommitIdWindow = { maxAgeMicros: number; maxWrites: number };

/** Rows read back from the table in one go at start-up. */
export const LOAD_CHUNK = 10_000;
/** Rows dropped from the table at most by one pruning, so that no commit waits long behind it. */
const PRUNE_BATCH = 20_000;

interface Row {
  version: number;
  key: string;
  micros: number;
}

export class CommitIds {
  private readonly byKey = new Map<string, number>();
  /** The ids kept, in version order, from `head` on: parallel arrays, compact for a window of 200,000. */
  private keys: string[] = [];
  private versions: number[] = [];
  private micros: number[] = [];
  private head = 0;
  /** Recorded by batches of the group now running; kept only if its COMMIT succeeds. */
  private staged: Row[] = [];
  private readonly stagedByKey = new Map<string, number>();
  /** The last version read back from the table, or null once all are. */
  private loadedUpTo: number | null;
  private readonly newestAtStart: number;
  private readonly st;

  constructor(
    db: Db,
    /** The version of the last committed batch, and the wall clock in microseconds: where the window stands. */
    private readonly now: { version: () => number; micros: () => number },
    private readonly window: CommitIdWindow = COMMIT_ID_WINDOW,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS store_commit_ids (version INTEGER PRIMARY KEY, key TEXT NOT NULL, at_us INTEGER NOT NULL)',
    );
    this.st = {
      insert: db.prepare('INSERT INTO store_commit_ids (version, key, at_us) VALUES (?, ?, ?)'),
      chunk: db.prepare(
        'SELECT version, key, at_us AS micros FROM store_commit_ids WHERE version > ? AND version <= ? AND at_us >= ? ORDER BY version LIMIT ?',
      ),
      oldest: db.prepare('SELECT min(version) AS v FROM store_commit_ids'),
      dropBelow: db.prepare('DELETE FROM store_commit_ids WHERE version < ?'),
    };
    this.newestAtStart =
      (db.prepare('SELECT max(version) AS v FROM store_commit_ids').get() as { v: number | null }).v ?? 0;
    // Only the rows that can still be inside the window (the current version is at least the newest id's).
    this.loadedUpTo = Math.max(0, this.newestAtStart - this.window.maxWrites);
    this.loadChunk();
  }

  /** The highest version recorded, or 0. */
  maxVersion(): number {
    return Math.max(this.newestAtStart, this.versions.at(-1) ?? 0);
  }

  /** True once every id written before the start has been read back. */
  get loaded(): boolean {
    return this.loadedUpTo === null;
  }

  /** Reads back the next chunk of ids written before the start; true when none is left. */
  loadChunk(): boolean {
    if (this.loadedUpTo === null) return true;
    const rows = this.st.chunk.all(
      this.loadedUpTo,
      this.newestAtStart,
      this.now.micros() - this.window.maxAgeMicros,
      LOAD_CHUNK,
    ) as Row[];
    for (const row of rows) this.keep(row);
    this.loadedUpTo = rows.length < LOAD_CHUNK ? null : (rows.at(-1) as Row).version;
    return this.loadedUpTo === null;
  }

  /** The version a commit id was applied as, if that is still inside the window. */
  lookup(key: string): number | undefined {
    const staged = this.stagedByKey.get(key);
    if (staged !== undefined) return staged;
    const version = this.byKey.get(key);
    if (version === undefined) return undefined;
    const at = this.indexOf(version);
    return at !== null && this.inside(at) ? version : undefined;
  }

  /** Writes the id inside the batch's transaction. */
  write(key: string, version: number, micros: number): void {
    this.st.insert.run(version, key, micros);
  }

  /** After the batch's SAVEPOINT is released: seen by the later batches of the group. */
  stage(key: string, version: number, micros: number): void {
    this.staged.push({ key, version, micros });
    this.stagedByKey.set(key, version);
  }

  /** The group is committed: its ids are kept, and those that left the window are forgotten. */
  committed(): void {
    for (const row of this.staged) this.keep(row);
    this.discardStaged();
    while (this.head < this.keys.length && !this.inside(this.head)) {
      const key = this.keys[this.head] as string;
      if (this.byKey.get(key) === this.versions[this.head]) this.byKey.delete(key);
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.keys.length) {
      this.keys = this.keys.slice(this.head);
      this.versions = this.versions.slice(this.head);
      this.micros = this.micros.slice(this.head);
      this.head = 0;
    }
  }

  discardStaged(): void {
    this.staged = [];
    this.stagedByKey.clear();
  }

  /**
   * Drops the table's rows of ids no longer kept, the oldest first, at most
   * PRUNE_BATCH of them; runs inside a transaction. True when it dropped any.
   */
  pruneRows(): boolean {
    const oldest = (this.st.oldest.get() as { v: number | null }).v;
    if (oldest === null) return false;
    // Everything below the first id kept is outside the window; rows not read back yet lie above it.
    const firstKept =
      this.versions[this.head] ?? (this.loadedUpTo === null ? this.now.version() + 1 : this.loadedUpTo + 1);
    const below = Math.min(firstKept, oldest + PRUNE_BATCH);
    if (below <= oldest) return false;
    this.st.dropBelow.run(below);
    return true;
  }

  private inside(at: number): boolean {
    return (
      (this.versions[at] as number) > this.now.version() - this.window.maxWrites &&
      (this.micros[at] as number) >= this.now.micros() - this.window.maxAgeMicros
    );
  }

  /** Where `version` is kept, by bisection (versions only grow). */
  private indexOf(version: number): number | null {
    let lo = this.head;
    let hi = this.versions.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const v = this.versions[mid] as number;
      if (v === version) return mid;
      if (v < version) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  }

  private keep(row: Row): void {
    this.keys.push(row.key);
    this.versions.push(row.version);
    this.micros.push(row.micros);
    this.byKey.set(row.key, row.version);
  }
}

/**
 * Commit ids already applied, so that a batch retried after a dropped
 * connection (or a restart) is applied once. Rows are appended in version
 * order to a table without a secondary index: each commit then costs one
 * appended page rather than a random index page, and lookups use the recent
 * ids kept in memory (loaded back at start).
 */
import type { Db } from '../db';

interface Entry {
  key: string;
  version: number;
  micros: number;
}

export class CommitIds {
  private readonly byKey = new Map<string, number>();
  private order: Entry[] = [];
  private head = 0;
  /** Recorded by batches of the group now running; kept only if its COMMIT succeeds. */
  private staged: Entry[] = [];
  private readonly stagedByKey = new Map<string, number>();
  private readonly insert;
  private readonly prune;

  constructor(
    db: Db,
    private readonly cap: number,
    private readonly ttlMicros: number,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS store_commit_ids (version INTEGER PRIMARY KEY, key TEXT NOT NULL, at_us INTEGER NOT NULL)');
    this.insert = db.prepare('INSERT INTO store_commit_ids (version, key, at_us) VALUES (?, ?, ?)');
    this.prune = db.prepare('DELETE FROM store_commit_ids WHERE version < ?');
    const rows = db
      .prepare('SELECT version, key, at_us AS micros FROM store_commit_ids ORDER BY version DESC LIMIT ?')
      .all(cap) as Entry[];
    for (const row of rows.reverse()) this.keep(row);
  }

  /** The highest version recorded, or 0. */
  maxVersion(): number {
    return this.order.at(-1)?.version ?? 0;
  }

  lookup(key: string): number | undefined {
    return this.stagedByKey.get(key) ?? this.byKey.get(key);
  }

  /** Writes the id inside the batch's transaction. */
  write(key: string, version: number, micros: number): void {
    this.insert.run(version, key, micros);
  }

  /** After the batch's SAVEPOINT is released: visible to the later batches of the group. */
  stage(key: string, version: number, micros: number): void {
    this.staged.push({ key, version, micros });
    this.stagedByKey.set(key, version);
  }

  committed(nowMicros: number): void {
    for (const entry of this.staged) this.keep(entry);
    this.discardStaged();
    while (this.head < this.order.length) {
      const oldest = this.order[this.head] as Entry;
      if (this.order.length - this.head <= this.cap && oldest.micros >= nowMicros - this.ttlMicros) break;
      if (this.byKey.get(oldest.key) === oldest.version) this.byKey.delete(oldest.key);
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.order.length) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
  }

  discardStaged(): void {
    this.staged = [];
    this.stagedByKey.clear();
  }

  /** Deletes the rows of ids no longer kept; runs inside a transaction. */
  pruneRows(currentVersion: number): void {
    const oldest = this.order[this.head];
    this.prune.run(oldest ? oldest.version : currentVersion + 1);
  }

  private keep(entry: Entry): void {
    this.order.push(entry);
    this.byKey.set(entry.key, entry.version);
  }
}

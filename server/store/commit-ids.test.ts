import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { CommitIds } from './commit-ids';

/** Commit ids on a database of their own, with a clock and a version the test moves. */
function setup(window = { maxAgeMicros: 1000, maxWrites: 10 }) {
  const db = openDatabase(null);
  const now = { version: 0, micros: 0 };
  const ids = new CommitIds(db, { version: () => now.version, micros: () => now.micros }, window);
  /** Records `key` as the next version, at the current time. */
  const apply = (key: string) => {
    now.version += 1;
    ids.write(key, now.version, now.micros);
    return now.version;
  };
  const rows = () => (db.prepare('SELECT count(*) AS n FROM store_commit_ids').get() as { n: number }).n;
  return { db, now, ids, apply, rows };
}

describe('the commit-id window', () => {
  it.each([
    ['a retry just after', { writes: 1, micros: 1 }, true],
    ['a retry at the last write of the window', { writes: 9, micros: 0 }, true],
    ['a retry after as many writes as the window holds', { writes: 10, micros: 0 }, false],
    ['a retry at the end of the time window', { writes: 0, micros: 1000 }, true],
    ['a retry after the time window', { writes: 0, micros: 1001 }, false],
  ])('%s: recognised %s', (_name, later, recognised) => {
    const { now, ids, apply } = setup();
    const version = apply('u/c1');
    for (let i = 0; i < later.writes; i++) apply(`u/other${i}`);
    now.micros += later.micros;
    expect(ids.lookup('u/c1')).toBe(recognised ? version : undefined);
  });

  it('is read from the database, not loaded: a new instance knows the ids at once', () => {
    const { db, now, apply } = setup();
    const version = apply('u/c1');
    const again = new CommitIds(db, { version: () => now.version, micros: () => now.micros });
    expect(again.maxVersion()).toBe(version);
    expect(again.lookup('u/c1')).toBe(version);
    expect(again.lookup('u/unknown')).toBeUndefined();
  });

  it('drops rows outside the window, by count and by age, and only those', () => {
    const { now, ids, apply, rows } = setup();
    for (let i = 0; i < 15; i++) apply(`u/c${i}`);
    expect(ids.pruneRows()).toBe(true);
    // Versions 1..5 are more than 10 writes old.
    expect(rows()).toBe(10);
    expect(ids.pruneRows()).toBe(false);
    now.micros += 500;
    apply('u/late');
    now.micros += 600;
    expect(ids.pruneRows()).toBe(true);
    expect(rows()).toBe(1);
    expect(ids.lookup('u/late')).toBe(now.version);
  });

  it('sees the ids staged by earlier batches of the running group, until the group ends', () => {
    const { ids } = setup();
    ids.stage('u/staged', 7);
    expect(ids.lookup('u/staged')).toBe(7);
    ids.discardStaged();
    expect(ids.lookup('u/staged')).toBeUndefined();
  });
});

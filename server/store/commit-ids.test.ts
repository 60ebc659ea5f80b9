/*
 * Checks that a retried commit id is recognised exactly while it is inside both the write and the
 * age limit, in memory and after the ids are read back from the table. The first group drives
 * CommitIds directly: a small window and a hand-moved clock put each case right on a boundary. The
 * last test goes through a real store engine, with rows inserted beforehand to stand for an
 * earlier run, and checks that queued batches wait for the read-back.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { rules } from '../rules/policy';
import { CommitIds, LOAD_CHUNK } from './commit-ids';
import { createStoreEngine } from './engine';

/** Commit ids on a database of their own, with a clock and a version the test moves. */
function setup(window = { maxAgeMicros: 1000, maxWrites: 10 }) {
  const db = openDatabase(null);
  const now = { version: 0, micros: 0 };
  // Both functions read `now` at each call, so changing `now` moves the window of `ids` and of
  // every reopened instance at once.
  const clock = { version: () => now.version, micros: () => now.micros };
  const ids = new CommitIds(db, clock, window);
  /** Commits `key` as the next version, at the current time, as the group commit does. */
  const apply = (key: string, into = ids) => {
    // The version advances first because committed() measures the window from it when it forgets
    // old ids. write() only inserts the row; stage() and then committed() are what make the id
    // known in memory.
    now.version += 1;
    into.write(key, now.version, now.micros);
    into.stage(key, now.version, now.micros);
    into.committed();
    return now.version;
  };
  const rows = () => (db.prepare('SELECT count(*) AS n FROM store_commit_ids').get() as { n: number }).n;
  const reopen = (w = window) => new CommitIds(db, clock, w);
  return { db, now, ids, apply, rows, reopen };
}

describe('the commit-id window', () => {
  // The id is version 1 at time 0. After 9 more writes the version is 10 and 1 > 10 - 10 still
  // holds; after 10 it is 11 and 1 > 1 fails. The age bound is inclusive: 0 >= 1000 - 1000 holds,
  // 0 >= 1001 - 1000 does not.
  it.each([
    ['a retry just after', { writes: 1, micros: 1 }, true],
    ['a retry at the last write of the window', { writes: 9, micros: 0 }, true],
    ['a retry after as many writes as the window holds', { writes: 10, micros: 0 }, false],
    ['a retry at the end of the time window', { writes: 0, micros: 1000 }, true],
    ['a retry after the time window', { writes: 0, micros: 1001 }, false],
  ])('%s: recognised %s, before and after a restart', (_name, later, recognised) => {
    const { now, ids, apply, reopen } = setup();
    const version = apply('u/c1');
    for (let i = 0; i < later.writes; i++) apply(`u/other${i}`);
    now.micros += later.micros;
    expect(ids.lookup('u/c1')).toBe(recognised ? version : undefined);
    expect(reopen().lookup('u/c1')).toBe(recognised ? version : undefined);
  });

  it('sees the ids staged by earlier batches of the running group, and forgets them if the group fails', () => {
    const { ids } = setup();
    ids.stage('u/staged', 7, 0);
    expect(ids.lookup('u/staged')).toBe(7);
    ids.discardStaged();
    expect(ids.lookup('u/staged')).toBeUndefined();
  });

  it('reads back the ids of before a restart a chunk at a time, only those that may be inside the window', () => {
    const total = 2 * LOAD_CHUNK + 5;
    const { now, apply, reopen } = setup({ maxAgeMicros: 1e12, maxWrites: total });
    const first = apply('u/first');
    for (let i = 0; i < total - 2; i++) apply(`u/c${i}`);
    const last = apply('u/last');
    const again = reopen();
    expect([again.loaded, again.maxVersion()]).toEqual([false, last]);
    // With 20,005 rows, the constructor has read 10,000. This call reads a second full chunk,
    // which cannot show that it was the last; the next reads 5, and a short chunk ends the
    // loading.
    expect(again.loadChunk()).toBe(false);
    expect(again.loadChunk()).toBe(true);
    expect([again.lookup('u/first'), again.lookup('u/last')]).toEqual([first, last]);

    // Rows older than the window are not even read.
    now.micros += 1e12 + 1;
    const later = reopen();
    expect(later.loaded).toBe(true);
    expect(later.lookup('u/last')).toBeUndefined();
  });

  it('drops rows outside the window from the table, and only those', () => {
    const { now, ids, apply, rows } = setup();
    for (let i = 0; i < 15; i++) apply(`u/c${i}`);
    expect(ids.pruneRows()).toBe(true);
    // Versions 1..5 are more than 10 writes old.
    expect(rows()).toBe(10);
    expect(ids.pruneRows()).toBe(false);
    now.micros += 500;
    apply('u/late');
    now.micros += 600;
    // Ids leave memory only in committed(), so this commit is what lets pruneRows() drop more. At
    // time 1100 the cutoff is 100: the rows of time 0 go, though the write limit alone would keep
    // some, and those of 500 and 1100 stay.
    apply('u/later');
    expect(ids.pruneRows()).toBe(true);
    expect(rows()).toBe(2);
    expect([ids.lookup('u/late'), ids.lookup('u/later')]).toEqual([now.version - 1, now.version]);
  });
});

describe('batches after a restart', () => {
  it('wait until every id of before it is read back, so that a retry right away is recognised', async () => {
    const db = openDatabase(null);
    // Run once beforehand so that store_commit_ids exists when the insert below is prepared.
    createStoreEngine(db, { rules }).close();
    const now = Date.now() * 1000;
    const insert = db.prepare('INSERT INTO store_commit_ids (version, key, at_us) VALUES (?, ?, ?)');
    const count = 3 * LOAD_CHUNK;
    db.transaction(() => {
      for (let v = 1; v <= count; v++) insert.run(v, `u1/cid${v}`, now);
    })();
    const store = createStoreEngine(db, { rules });
    const caller = {
      uid: 'u1',
      email: null,
      phoneNumber: null,
      smsAuthAt: null,
      exp: Math.floor(Date.now() / 1000) + 600,
      sessionId: 's',
    };
    try {
      // Both commits are queued before the event loop turns. `cid30000` sits in the third chunk,
      // so a batch that did not wait would miss it and be applied as new.
      const [newest, oldest] = await Promise.all([
        store.commit(caller, [{ op: 'set', path: 'users/u1/vault/a', data: { n: 1 } }], `cid${count}`),
        store.commit(caller, [{ op: 'set', path: 'users/u1/vault/b', data: { n: 1 } }], 'cid1'),
      ]);
      expect([newest.version, oldest.version]).toEqual([count, 1]);
      expect([store.read('users/u1/vault/a'), store.read('users/u1/vault/b')]).toEqual([null, null]);
      // Replays do not advance the version, so the first new id gets 30,001.
      expect((await store.commit(caller, [{ op: 'set', path: 'users/u1/vault/c', data: {} }], 'new')).version).toBe(
        count + 1,
      );
    } finally {
      store.close();
      db.close();
    }
  });
});

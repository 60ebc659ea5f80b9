/*
 * Checks how the document store applies batches of writes: value encoding, set, merge and update
 * semantics, all-or-nothing refusal, booking conflicts, group commits and retries. Most batches
 * travel through a signed-in client, and their effect is read back either through that client or
 * straight from `server.store`. The group tests call `server.store.commit` themselves, so that
 * several batches are queued in one tick. One server and its data serve the whole run, so every
 * test keeps to document paths of its own and the two booking tests ask for different start times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../src/shared/errors';
import type { WireMap } from '../../src/shared/wire';
import { Timestamp } from '../../src/shared/timestamp';
import { startTestServer, type TestServer } from '../test-support/test-server';
import type { RawClient } from '../test-support/raw-client';
import {
  bookableStart,
  bookingWrites,
  codeOf,
  createDoctor,
  createPatient,
  engineWrites,
  signedIn,
  time,
  versionOf,
} from '../test-support/store-fixtures';

let server: TestServer;
let patient: RawClient;
let other: RawClient;

beforeAll(async () => {
  server = await startTestServer();
  await createDoctor(server.store, 'doc1');
  await createPatient(server.store, 'pat1', 'doc1');
  await createPatient(server.store, 'pat2', 'doc1');
  patient = await signedIn(server, 'pat1');
  other = await signedIn(server, 'pat2');
});

afterAll(async () => {
  patient.close();
  other.close();
  await server.stop();
});

/**
 * Identity handed directly to `server.store.commit`, with no sign-in behind it. `exp` is in
 * seconds, hence the division, and lies 60 seconds ahead of the call.
 */
const caller = (uid: string) => ({
  uid,
  email: null,
  phoneNumber: null,
  smsAuthAt: null,
  exp: Date.now() / 1000 + 60,
  sessionId: 's',
});

async function getData(client: RawClient, path: string): Promise<WireMap | undefined> {
  const answer = await client.request((rid) => ({ t: 'get', rid, path }));
  // Any answer but a document throws with its full text, so a refused read can't pass for a
  // missing document, which comes back as undefined.
  if (answer.t !== 'doc') throw new Error(JSON.stringify(answer));
  return answer.doc.data;
}

describe('values', () => {
  it('keep their kinds through a write and a read, timestamps to the microsecond', async () => {
    // The values sit at the edges of their kinds: a non-ASCII string, the largest safe integer, a
    // map inside nested lists, and a time one microsecond before 1970. The final 457 of
    // 1741166400123457 is below a millisecond, so a detour through a `Date` would lose it.
    const data: WireMap = {
      text: 'été',
      int: 42,
      float: 1.5,
      maxSafe: Number.MAX_SAFE_INTEGER,
      negative: -0.25,
      yes: true,
      nothing: null,
      list: [1, 'a', [2, { k: false }]],
      map: { a: { b: 1 } },
      at: time(1741166400123457),
      before1970: time(-1),
    };
    versionOf(await patient.commit([{ op: 'set', path: 'users/pat1/vault/kinds', data }]));
    expect(await getData(patient, 'users/pat1/vault/kinds')).toStrictEqual(data);
    // Inside the server the same field is a `Timestamp` object, while the client sees the tagged
    // wire form compared above.
    const decoded = server.store.read('users/pat1/vault/kinds');
    expect(decoded?.at).toBeInstanceOf(Timestamp);
    expect((decoded?.at as Timestamp).micros).toBe(1741166400123457);
  });

  it('resolves every server-timestamp marker of one batch to the same commit instant', async () => {
    // Milliseconds times 1000 gives microseconds, the unit of `__time__`.
    const before = Date.now() * 1000;
    const marker = { __serverTime__: true };
    versionOf(
      await patient.commit([
        { op: 'set', path: 'users/pat1/vault/st1', data: { at: marker, nested: { at: marker } } },
        { op: 'set', path: 'users/pat1/vault/st2', data: { at: marker } },
      ]),
    );
    const a = await getData(patient, 'users/pat1/vault/st1');
    const b = await getData(patient, 'users/pat1/vault/st2');
    // One value is taken as the reference; the nested marker and the one in the other document
    // must both equal it exactly.
    const micros = (a?.at as { __time__: number }).__time__;
    expect(Number.isSafeInteger(micros)).toBe(true);
    // The lower bound leaves one second of slack, 1,000,000 microseconds, below the clock reading
    // taken before the commit.
    expect(micros).toBeGreaterThanOrEqual(before - 1_000_000);
    expect(a?.nested).toStrictEqual({ at: { __time__: micros } });
    expect(b?.at).toStrictEqual({ __time__: micros });
  });
});

describe('write operations', () => {
  it('set replaces, merge-set merges nested maps key by key, update follows dotted paths', async () => {
    const path = 'users/pat1/vault/ops';
    await patient.commit([{ op: 'set', path, data: { a: { x: 1, y: 2 }, b: 1, c: 'gone' } }]);
    // The second set leaves out `c`, so the strict comparison fails if a plain set keeps fields it
    // was not given.
    await patient.commit([{ op: 'set', path, data: { a: { x: 1, y: 2 }, b: 1 } }]);
    expect(await getData(patient, path)).toStrictEqual({ a: { x: 1, y: 2 }, b: 1 });

    // Merging descends into `a`: `y` goes from 2 to 3, `z` is added, and `x` and `b`, which the
    // write doesn't mention, stay as they were.
    await patient.commit([{ op: 'set', path, data: { a: { y: 3, z: { deep: true } } }, merge: true }]);
    expect(await getData(patient, path)).toStrictEqual({ a: { x: 1, y: 3, z: { deep: true } }, b: 1 });

    // Each dot steps into a map. `a.z.deep` changes that one leaf and leaves `a.x` and `a.y`
    // alone, while `n.m` creates the map `n` on the way.
    await patient.commit([{ op: 'update', path, data: { 'a.z.deep': false, 'n.m': 1, b: 2 } }]);
    expect(await getData(patient, path)).toStrictEqual({ a: { x: 1, y: 3, z: { deep: false } }, b: 2, n: { m: 1 } });
  });

  it('merge-set creates a missing document; delete of a missing one succeeds', async () => {
    versionOf(
      await patient.commit([{ op: 'set', path: 'users/pat1/vault/merged', data: { a: { b: 1 } }, merge: true }]),
    );
    expect(await getData(patient, 'users/pat1/vault/merged')).toStrictEqual({ a: { b: 1 } });
    // Nothing was ever written at this path, yet the delete must commit like the one after it,
    // which has a document to remove.
    versionOf(await patient.commit([{ op: 'delete', path: 'users/pat1/vault/never' }]));
    versionOf(await patient.commit([{ op: 'delete', path: 'users/pat1/vault/merged' }]));
    expect(await getData(patient, 'users/pat1/vault/merged')).toBeUndefined();
  });

  it('update of a missing document fails "not-found" and takes the whole batch with it', async () => {
    const answer = await patient.commit([
      { op: 'set', path: 'users/pat1/vault/withMissing', data: { a: 1 } },
      { op: 'update', path: 'users/pat1/vault/missing', data: { a: 1 } },
    ]);
    expect(codeOf(answer)).toBe('not-found');
    // The set came first and would be valid alone, so finding nothing here shows that the later
    // failure cancelled it too.
    expect(server.store.read('users/pat1/vault/withMissing')).toBeNull();
  });

  it('refuses a write that would make the stored document exceed 1 MiB, keeping the previous state', async () => {
    const path = 'users/pat1/vault/big';
    // 600 KiB is 614,400 bytes, under the limit of 1,048,576. The update also carries only that
    // much, but the merged document would hold 1,228,800, so the limit has to be measured on the
    // result and not on the write.
    const half = 'x'.repeat(600 * 1024);
    versionOf(await patient.commit([{ op: 'set', path, data: { a: half } }]));
    expect(codeOf(await patient.commit([{ op: 'update', path, data: { b: half } }]))).toBe('invalid-argument');
    // Comparing only the keys keeps a failure message from printing 600 KiB of text.
    expect(Object.keys(server.store.read(path) ?? {})).toEqual(['a']);
  });
});

describe('batches', () => {
  it('are all or nothing: one refused write writes nothing of its batch', async () => {
    const answer = await patient.commit([
      { op: 'set', path: 'users/pat1/vault/mine', data: { a: 1 } },
      { op: 'set', path: 'users/pat2/vault/theirs', data: { a: 1 } },
    ]);
    expect(codeOf(answer)).toBe('permission-denied');
    expect(server.store.read('users/pat1/vault/mine')).toBeNull();
    expect(server.store.read('users/pat2/vault/theirs')).toBeNull();
  });

  it("field deletes remove the field at an update's field path and in a merge-set's maps", async () => {
    const path = 'users/pat1/vault/deletes';
    versionOf(await patient.commit([{ op: 'set', path, data: { a: 1, b: 2, m: { x: 1, y: 2 }, keep: true } }]));
    // `gone` is not in the document: deleting an absent field is no error and leaves no trace.
    // `m.x` goes while its sibling `m.y` stays.
    versionOf(
      await patient.commit([
        {
          op: 'update',
          path,
          data: { a: { __delete__: true }, 'm.x': { __delete__: true }, gone: { __delete__: true } },
        },
      ]),
    );
    expect(server.store.read(path)).toEqual({ b: 2, m: { y: 2 }, keep: true });
    // In a merge-set the marker also works inside a nested map: `m.y` is removed and `m.z` added
    // in the same pass, and `keep` is untouched because it isn't named.
    versionOf(
      await patient.commit([
        { op: 'set', path, merge: true, data: { b: { __delete__: true }, m: { y: { __delete__: true }, z: 3 } } },
      ]),
    );
    expect(server.store.read(path)).toEqual({ m: { z: 3 }, keep: true });
  });

  it('booking race: the first batch takes the slot, the second is refused and writes no appointment', async () => {
    const start = bookableStart(0);
    const [a, b] = await Promise.all([
      patient.commit(bookingWrites('doc1', 'pat1', start, 'apptA')),
      other.commit(bookingWrites('doc1', 'pat2', start, 'apptB')),
    ]);
    // `codeOf` gives null for an accepted batch. The test doesn't assume which client arrives
    // first, only that one wins and one is refused; the winner is then worked out from the codes.
    const codes = [codeOf(a), codeOf(b)];
    expect(codes.filter((c) => c === null)).toHaveLength(1);
    expect(codes.filter((c) => c === 'permission-denied')).toHaveLength(1);
    const winner = codeOf(a) === null ? 'pat1' : 'pat2';
    expect(server.store.read(`slots/doc1_${start}`)?.appointmentId).toBe(winner === 'pat1' ? 'apptA' : 'apptB');
    // The slot alone would not reveal a half-applied loser, so both appointments are read: the one
    // left must belong to the patient who got the slot.
    const appointments = [server.store.read('appointments/apptA'), server.store.read('appointments/apptB')];
    expect(appointments.filter((d) => d !== null).map((d) => d?.patientId)).toEqual([winner]);
  });

  it('in one group commit, each batch sees the ones before it and a refused one rolls back alone', async () => {
    // An offset other than the 0 of the race above, so this slot is still free when the group
    // runs.
    const start = bookableStart(30);
    await createPatient(server.store, 'pat3', 'doc1');
    await createPatient(server.store, 'pat4', 'doc1');
    // Queued in the same tick, so they run in one transaction.
    const results = await Promise.allSettled([
      server.store.commit(caller('pat1'), [{ op: 'set', path: 'users/pat1/vault/g1', data: { n: 1 } }]),
      server.store.commit(caller('pat3'), engineWrites(bookingWrites('doc1', 'pat3', start, 'apptG1'))),
      server.store.commit(caller('pat4'), engineWrites(bookingWrites('doc1', 'pat4', start, 'apptG2'))),
      server.store.commit(caller('pat2'), [{ op: 'set', path: 'users/pat2/vault/g2', data: { n: 2 } }]),
    ]);
    // The third batch wants the slot the second has just taken in the same transaction, so its
    // refusal shows that it saw that uncommitted write. The fourth still succeeds, so the refusal
    // did not end the transaction.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const refused = results[2] as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(BackendError);
    expect((refused.reason as BackendError).code).toBe('permission-denied');
    const versions = results.filter((r) => r.status === 'fulfilled').map((r) => r.value.version);
    // Sorting a copy matters because `sort` works in place and would otherwise compare the array
    // with itself. Equal neighbours would pass this check, so the set size below rules out
    // duplicates.
    expect(versions).toEqual([...versions].sort((x, y) => x - y));
    expect(new Set(versions).size).toBe(3);
    expect(server.store.read('appointments/apptG1')).not.toBeNull();
    expect(server.store.read('appointments/apptG2')).toBeNull();
    expect(server.store.read('users/pat2/vault/g2')).toEqual({ n: 2 });
  });

  it('a batch that fails inside SQLite after writing its first row rolls back alone and gives its version up', async () => {
    // Every check passes; only the database refuses the second row, once the first is written.
    server.db.exec(`CREATE TEMP TRIGGER refuse_poison BEFORE INSERT ON store_docs WHEN NEW.id = 'poison'
      BEGIN SELECT RAISE(ABORT, 'refused by the test trigger'); END`);
    // `RAISE(ABORT)` undoes only the failing statement and leaves the transaction open, so the row
    // of `sp2` would survive unless the store rolls back the batch itself.
    try {
      // Queued in the same tick, so they run in one transaction.
      const [first, failing, last] = await Promise.allSettled([
        server.store.commit(caller('pat1'), [{ op: 'set', path: 'users/pat1/vault/sp1', data: { n: 1 } }]),
        server.store.commit(caller('pat1'), [
          { op: 'set', path: 'users/pat1/vault/sp2', data: { n: 2 } },
          { op: 'set', path: 'users/pat1/vault/poison', data: { n: 2 } },
        ]),
        server.store.commit(caller('pat1'), [{ op: 'set', path: 'users/pat1/vault/sp3', data: { n: 3 } }]),
      ]);
      // Had the batch been fulfilled, the left side would be false and `toContain` would fail on
      // it.
      expect(failing.status === 'rejected' && String(failing.reason)).toContain('refused by the test trigger');
      if (first.status !== 'fulfilled' || last.status !== 'fulfilled')
        throw new Error('the other batches of the group must commit');
      // The failed batch ran between these two, so consecutive versions, such as 7 and 8, mean
      // that its number was released and used again.
      expect(last.value.version).toBe(first.value.version + 1);
      expect(server.store.read('users/pat1/vault/sp2')).toBeNull();
      expect(server.store.read('users/pat1/vault/sp1')).toEqual({ n: 1 });
      expect(server.store.read('users/pat1/vault/sp3')).toEqual({ n: 3 });
    } finally {
      // Runs even after a failed assertion, because the trigger would otherwise stay on the
      // connection that later tests share.
      server.db.exec('DROP TRIGGER refuse_poison');
    }
  });

  it('a retried commit id is applied once and answers its first version', async () => {
    const path = 'users/pat1/vault/retry';
    const first = versionOf(await patient.commit([{ op: 'set', path, data: { n: 1 } }], 'cid-retry'));
    // A different write moves `n` to 2 between the two sends. If the retry were applied again, `n`
    // would fall back to 1.
    versionOf(await patient.commit([{ op: 'set', path, data: { n: 2 } }]));
    const again = versionOf(await patient.commit([{ op: 'set', path, data: { n: 1 } }], 'cid-retry'));
    expect(again).toBe(first);
    expect(server.store.read(path)).toEqual({ n: 2 });
    // Commit ids belong to their caller: another user's batch with the same id is its own.
    const theirs = versionOf(
      await other.commit([{ op: 'set', path: 'users/pat2/vault/retry', data: { n: 1 } }], 'cid-retry'),
    );
    // A greater version shows that this batch was really committed, not answered with the one
    // recorded for the first caller.
    expect(theirs).toBeGreaterThan(first);
    expect(server.store.read('users/pat2/vault/retry')).toEqual({ n: 1 });
  });
});

/*
 * Runs the client store against a real server, started once for the whole run, and checks what
 * listeners, one-shot reads and writes show. Data reaches a listener by two routes: seed commits
 * directly on the server, as a change from elsewhere, while writes through the client's store
 * first show as pending and then as the server has them. An Accumulator takes the snapshots one by
 * one, so a test must consume the first snapshot before it causes a change, and each further
 * next() stands for exactly one expected event; none() checks that nothing else came. Tests share
 * the server but not their data, since each works under fresh user ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { BackendError } from '../../shared/errors';
import type { DocumentSnapshot, QuerySnapshot, WriteData } from '../store';
import { ServerTimestamp, Timestamp, serverTimestamp } from '../../shared/timestamp';
import { Accumulator, byId, openClient, plain, type Client } from '../../test/local-store-clients';

let server: TestServer;
const clients: Client[] = [];
let seq = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so a connection is not closed again
  // after the next test.
  for (const c of clients.splice(0)) c.connection.close();
});
afterAll(async () => {
  await server.stop();
});

/** A fresh user id, so that tests sharing the server never see each other's documents. */
function uid(): string {
  // The counter separates ids within a run, and the time in base 36 separates runs. The id holds
  // no slash or dot, so it stands as one path segment.
  return `u${++seq}_${Date.now().toString(36)}`;
}

/**
 * Opens a store for the given user, or for nobody when null, and registers its connection for
 * closing. Tests that need the connection itself call openClient and register the client
 * themselves.
 */
async function client(user: string | null) {
  const c = await openClient(server, user);
  clients.push(c);
  return c.store;
}

/**
 * Commits in the server's own store, past the client under test, so listeners see the change as a
 * remote one with no pending state.
 */
function seed(path: string, data: WriteData) {
  return server.store.adminCommit([{ op: 'set', path, data }]);
}

/**
 * Both outcomes are turned into a value: a promise that resolves gives null, which fails the
 * instance check, so a write that wrongly succeeds cannot pass unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<BackendError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

describe('live query', () => {
  it('follows documents that are added, changed, leave the filter and are deleted', async () => {
    const me = uid();
    const store = await client(me);
    const acc = new Accumulator<QuerySnapshot>();
    const stop = store.collection(`users/${me}/vault`).where('kind', '==', 'lab').onSnapshot(acc.observer);
    expect(byId(await acc.next())).toEqual({});

    await seed(`users/${me}/vault/a`, { kind: 'lab', n: 1 });
    expect(byId(await acc.next())).toEqual({ a: { kind: 'lab', n: 1 } });
    await seed(`users/${me}/vault/b`, { kind: 'photo' });
    await seed(`users/${me}/vault/a`, { kind: 'lab', n: 2 });
    // The photo never matched: the next event is the change of a.
    expect(byId(await acc.next())).toEqual({ a: { kind: 'lab', n: 2 } });
    await seed(`users/${me}/vault/c`, { kind: 'lab' });
    expect(byId(await acc.next())).toEqual({ a: { kind: 'lab', n: 2 }, c: { kind: 'lab' } });
    await seed(`users/${me}/vault/a`, { kind: 'photo' });
    expect(byId(await acc.next())).toEqual({ c: { kind: 'lab' } });
    await server.store.adminCommit([{ op: 'delete', path: `users/${me}/vault/c` }]);
    const last = await acc.next();
    expect(byId(last)).toEqual({});
    expect(last.hasPendingWrites).toBe(false);

    stop();
    // This document matches the filter and would have caused an event, so the silence that follows
    // proves that stop() ended the listener.
    await seed(`users/${me}/vault/d`, { kind: 'lab' });
    await acc.none();
  });

  it('shows a whole collection, and a one-shot query the same result', async () => {
    const me = uid();
    await seed(`users/${me}/vault/x`, { kind: 'lab' });
    await seed(`users/${me}/vault/y`, { kind: 'photo', at: Timestamp.fromMicros(1_700_000_000_123_456) });
    const store = await client(me);
    const acc = new Accumulator<QuerySnapshot>();
    store.collection(`users/${me}/vault`).onSnapshot(acc.observer);
    const live = await acc.next();
    const once = await store.collection(`users/${me}/vault`).get();
    expect(byId(live)).toEqual(byId(once));
    expect(Object.keys(byId(once))).toEqual(['x', 'y']);
    const at = once.docs.find((d) => d.id === 'y')?.data()?.at;
    expect(at).toBeInstanceOf(Timestamp);
    // The last three digits, 456, are microseconds: a value that went through a millisecond date
    // on its way would come back as ...123_000.
    expect((at as Timestamp).micros).toBe(1_700_000_000_123_456);
  });
});

describe('live query results kept by the client', () => {
  it('hands every snapshot whole and ordered by path, as a fresh query, whatever order the changes came in', async () => {
    const me = uid();
    const coll = `users/${me}/vault`;
    // Written as m, c, x on purpose: the expected c, m, x cannot then come from the order of the
    // writes.
    for (const id of ['m', 'c', 'x']) await seed(`${coll}/${id}`, { kind: 'lab', id });
    const store = await client(me);
    const acc = new Accumulator<QuerySnapshot>();
    store.collection(coll).where('kind', '==', 'lab').onSnapshot(acc.observer);
    const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);
    expect(ids(await acc.next())).toEqual(['c', 'm', 'x']);

    await seed(`${coll}/a`, { kind: 'lab', id: 'a' });
    expect(ids(await acc.next())).toEqual(['a', 'c', 'm', 'x']);
    await server.store.adminCommit([{ op: 'delete', path: `${coll}/m` }]);
    expect(ids(await acc.next())).toEqual(['a', 'c', 'x']);
    // The deleted document comes back and must return to its place between c and x, not to the end
    // of the list.
    await seed(`${coll}/m`, { kind: 'lab', id: 'm', again: true });
    const last = await acc.next();
    expect(ids(last)).toEqual(['a', 'c', 'm', 'x']);
    const once = await store.collection(coll).where('kind', '==', 'lab').get();
    expect(ids(once)).toEqual(ids(last));
    expect(byId(once)).toEqual(byId(last));
  });

  it('names what changed and hands the same object for every document a change did not touch', async () => {
    const me = uid();
    const coll = `users/${me}/vault`;
    for (const id of ['a', 'b', 'c']) await seed(`${coll}/${id}`, { kind: 'lab', id });
    const store = await client(me);
    const acc = new Accumulator<QuerySnapshot>();
    store.collection(coll).where('kind', '==', 'lab').onSnapshot(acc.observer);
    const changes = (snap: QuerySnapshot) => snap.docChanges().map((c) => `${c.type} ${c.doc.id}`);
    const first = await acc.next();
    expect(changes(first)).toEqual(['added a', 'added b', 'added c']);

    await seed(`${coll}/b`, { kind: 'lab', id: 'b', n: 2 });
    const changed = await acc.next();
    expect(changes(changed)).toEqual(['modified b']);
    // Compared by identity, not content: b is a new object, while a and c are the very ones of the
    // first snapshot, which lets a caller skip what has not changed.
    expect(changed.docs.map((d, i) => d === first.docs[i])).toEqual([true, false, true]);

    // An own write shows at once, then the server's state; the others stay as they were throughout.
    const write = store.doc(`${coll}/ab`).set({ kind: 'lab', at: serverTimestamp() });
    // The write is not awaited yet, so this is the pending snapshot. "ab" sorts between "a" and
    // "b", hence index 1 for the new document.
    const shown = await acc.next();
    expect([changes(shown), shown.hasPendingWrites, shown.docs[1]?.hasPendingWrites]).toEqual([
      ['added ab'],
      true,
      true,
    ]);
    const stored = await acc.next();
    await write;
    // The server's answer counts as a modification, because the timestamp goes from null to its
    // real value and the pending flag falls.
    expect([changes(stored), stored.hasPendingWrites]).toEqual([['modified ab'], false]);
    expect(stored.docs[1]?.data()?.at).toBeInstanceOf(Timestamp);
    // The insertion at index 1 shifts the later documents: b moves from 1 to 2 and c from 2 to 3.
    // b is compared with the second snapshot, where it last changed, and the others with the
    // first.
    const kept = [
      stored.docs[0] === first.docs[0],
      stored.docs[2] === changed.docs[1],
      stored.docs[3] === first.docs[2],
    ];
    expect(kept).toEqual([true, true, true]);

    // The document still exists but no longer matches the filter; for the query that is a removal.
    await seed(`${coll}/a`, { kind: 'photo' });
    const left = await acc.next();
    expect([changes(left), left.docs.map((d) => d.id)]).toEqual([['removed a'], ['ab', 'b', 'c']]);
    // Written again as it stands: nothing to show.
    await seed(`${coll}/c`, { kind: 'lab', id: 'c' });
    await acc.none();
  });

  it('shows a result sent in several frames only once it is complete, and a one-shot query the same', async () => {
    const me = uid();
    const coll = `users/${me}/vault`;
    // Six documents of 300,000 characters make about 1.8 million, too much for a single frame. The
    // first snapshot must nevertheless hold the six together, not a part of them.
    const text = 'x'.repeat(300_000);
    await server.store.adminCommit(
      Array.from({ length: 6 }, (_, i) => ({
        op: 'set' as const,
        path: `${coll}/d${i}`,
        data: { kind: 'lab', i, text },
      })),
    );
    const store = await client(me);
    const acc = new Accumulator<QuerySnapshot>();
    store.collection(coll).onSnapshot(acc.observer);
    const first = await acc.next();
    expect(first.docs.map((d) => d.data()?.i)).toEqual([0, 1, 2, 3, 4, 5]);
    expect((await store.collection(coll).get()).docs).toHaveLength(6);

    await server.store.adminCommit([{ op: 'update', path: `${coll}/d3`, data: { text: 'court' } }]);
    const changed = await acc.next();
    // Only d3 shrinks, to the 5 letters of "court"; the long texts of its neighbours must survive
    // a small change.
    expect(changed.docs.map((d) => (d.data()?.text as string).length)).toEqual([
      300_000, 300_000, 300_000, 5, 300_000, 300_000,
    ]);
    // Documents the change did not touch are the same as before.
    expect(changed.docs[0]?.data()).toEqual(first.docs[0]?.data());
    await acc.none();
  });
});

describe('document listener', () => {
  it('says "does not exist", then follows creation and deletion', async () => {
    const me = uid();
    const store = await client(me);
    const acc = new Accumulator<DocumentSnapshot>();
    store.doc(`users/${me}`).onSnapshot(acc.observer);
    const first = await acc.next();
    // A missing document still has its id and path, which come from the reference, while data()
    // gives undefined and not null.
    expect([first.exists, first.data(), first.id, first.path]).toEqual([false, undefined, me, `users/${me}`]);

    await seed(`users/${me}`, { role: 'patient' });
    expect((await acc.next()).data()).toEqual({ role: 'patient' });
    await server.store.adminCommit([{ op: 'delete', path: `users/${me}` }]);
    expect((await acc.next()).exists).toBe(false);
  });

  it('ends with the server error when access is refused, and then stays silent', async () => {
    const me = uid();
    const other = uid();
    await seed(`users/${other}`, { role: 'patient' });
    const store = await client(me);
    const acc = new Accumulator<DocumentSnapshot>();
    store.doc(`users/${other}`).onSnapshot(acc.observer);
    const error = await acc.error();
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe('permission-denied');
    // A change to the refused document after the error: the listener has ended, so neither a
    // snapshot nor a second error may follow.
    await seed(`users/${other}`, { role: 'patient', x: 1 });
    await acc.none();
  });

  it('is judged again under a new identity after setToken', async () => {
    const me = uid();
    await seed(`users/${me}`, { role: 'patient' });
    const c = await openClient(server, me);
    clients.push(c);
    const acc = new Accumulator<DocumentSnapshot>();
    c.store.doc(`users/${me}`).onSnapshot(acc.observer);
    expect((await acc.next()).exists).toBe(true);
    // The document has not changed, only the identity. The open listener must end with an error
    // instead of going on showing what the former user could read.
    await c.connection.setToken(null);
    expect(((await acc.error()) as BackendError).code).toBe('permission-denied');
  });
});

describe('latency compensation', () => {
  it('shows own writes at once as pending, server timestamps as null until the server answers', async () => {
    const me = uid();
    const store = await client(me);
    const ref = store.doc(`users/${me}`);
    const acc = new Accumulator<DocumentSnapshot>();
    ref.onSnapshot(acc.observer);
    expect((await acc.next()).exists).toBe(false);

    // Awaiting here would let the server answer before the pending state is examined, so the
    // promise is kept and awaited after both snapshots.
    const write = ref.set({ role: 'patient', createdAt: serverTimestamp() });
    const pending = await acc.next();
    expect(pending.hasPendingWrites).toBe(true);
    expect(pending.data()).toEqual({ role: 'patient', createdAt: null });
    const done = await acc.next();
    expect(done.hasPendingWrites).toBe(false);
    expect(done.data()?.createdAt).toBeInstanceOf(Timestamp);
    await write;
    // One write gives two snapshots, pending then stored; the resolved promise must not bring a
    // third.
    await acc.none();

    const read = await ref.get();
    // plain() puts "ts" in place of the timestamp, so the comparison does not depend on the time
    // of the run.
    expect([read.hasPendingWrites, plain(read.data())]).toEqual([false, { role: 'patient', createdAt: 'ts' }]);
  });

  it('rolls back a refused write in the listeners and hands its error to the caller', async () => {
    const me = uid();
    const other = uid();
    await seed(`users/${me}`, { role: 'patient', firstName: 'Ana' });
    const store = await client(me);
    const profile = new Accumulator<DocumentSnapshot>();
    const vault = new Accumulator<QuerySnapshot>();
    store.doc(`users/${me}`).onSnapshot(profile.observer);
    store.collection(`users/${me}/vault`).onSnapshot(vault.observer);
    await profile.next();
    await vault.next();

    // The role never changes: the whole batch, vault document included, is refused.
    const batch = store
      .batch()
      .set(store.doc(`users/${me}/vault/v1`), { kind: 'lab' })
      .update(store.doc(`users/${me}`), { role: 'doctor' })
      .set(store.doc(`users/${other}`), { role: 'patient' });
    const commit = batch.commit();
    // One batch reaches two listeners, each showing only its own part: the profile its new role,
    // the vault its new document.
    const shownProfile = await profile.next();
    const shownVault = await vault.next();
    expect([shownProfile.hasPendingWrites, shownProfile.data()?.role]).toEqual([true, 'doctor']);
    expect([shownVault.hasPendingWrites, byId(shownVault)]).toEqual([true, { v1: { kind: 'lab' } }]);

    expect((await rejection(commit)).code).toBe('permission-denied');
    // The refusal brings a fresh snapshot to both listeners, with the former data and no pending
    // flag, so a view returns to the truth without reading again.
    const backProfile = await profile.next();
    const backVault = await vault.next();
    expect([backProfile.hasPendingWrites, backProfile.data()]).toEqual([false, { role: 'patient', firstName: 'Ana' }]);
    expect([backVault.hasPendingWrites, byId(backVault)]).toEqual([false, {}]);
    // The vault document would be accepted by itself; its absence shows that the batch is applied
    // whole or not at all.
    expect((await store.doc(`users/${me}/vault/v1`).get()).exists).toBe(false);
  });

  // Each case is written by the client while it listens: what it shows at once must be what the server stores.
  const cases: {
    name: string;
    /**
     * Null starts the case without a document.
     */
    seed: WriteData | null;
    write: 'set' | 'merge' | 'update' | 'delete';
    /**
     * Absent for a delete. For an update the keys are dotted paths: "m.b.c" set to 2 turns m from
     * { a: 1 } into { a: 1, b: { c: 2 } }.
     */
    data?: WriteData;
  }[] = [
    {
      name: 'set replaces every field',
      seed: { kind: 'lab', a: { x: 1 } },
      write: 'set',
      data: { kind: 'lab', b: [1, 'two', null] },
    },
    {
      name: 'merge merges nested maps key by key',
      seed: { kind: 'lab', m: { a: 1, n: { b: 2 } }, keep: true },
      write: 'merge',
      data: { m: { n: { c: 3 }, d: 4 } },
    },
    {
      name: 'merge of a map over a scalar, and of an empty map',
      seed: { kind: 'lab', m: 5, e: { a: 1 } },
      write: 'merge',
      data: { m: { z: 1 }, e: {} },
    },
    { name: 'merge creates a missing document', seed: null, write: 'merge', data: { kind: 'lab', n: { a: 1 } } },
    {
      name: 'update sets dotted paths, through non-maps too',
      seed: { kind: 'lab', m: { a: 1 }, s: 'x' },
      write: 'update',
      data: { 'm.b.c': 2, 's.t': 3 },
    },
    {
      name: 'update with a map value replaces the map',
      seed: { kind: 'lab', m: { a: 1, b: 2 } },
      write: 'update',
      data: { m: { c: 3 } },
    },
    {
      name: 'update that makes the document leave the filter',
      seed: { kind: 'lab', n: 1 },
      write: 'update',
      data: { kind: 'photo' },
    },
    {
      name: 'set that brings a document into the filter',
      seed: { kind: 'photo' },
      write: 'set',
      data: { kind: 'lab', at: serverTimestamp() },
    },
    { name: 'delete removes', seed: { kind: 'lab' }, write: 'delete' },
  ];

  it.each(cases)('$name: the pending view equals the server state', async ({ seed: seeded, write, data }) => {
    const me = uid();
    const path = `users/${me}/vault/d`;
    // Seeded before the listeners start, so the document is already in their first snapshots and
    // causes no event of its own.
    if (seeded) await seed(path, seeded);
    const store = await client(me);
    const docAcc = new Accumulator<DocumentSnapshot>();
    const queryAcc = new Accumulator<QuerySnapshot>();
    const ref = store.doc(path);
    ref.onSnapshot(docAcc.observer);
    store.collection(`users/${me}/vault`).where('kind', '==', 'lab').onSnapshot(queryAcc.observer);
    await docAcc.next();
    // Kept to know whether the document was in the result before the write, which decides below if
    // the query must react.
    const before = await queryAcc.next();

    const done =
      write === 'set'
        ? ref.set(data ?? {})
        : write === 'merge'
          ? ref.set(data ?? {}, { merge: true })
          : write === 'update'
            ? ref.update(data ?? {})
            : ref.delete();
    const shown = await docAcc.next();
    expect(shown.hasPendingWrites).toBe(true);
    const final = await docAcc.next();
    expect(final.hasPendingWrites).toBe(false);
    await done;
    // The final timestamp is set back to null first, because that is how the pending view shows
    // it; every other field must already agree.
    expect(plain(shown.data())).toEqual(plain(nullTimestamps(final.data())));

    // The query shows the same document at once, and the change only if it touches the result.
    const touched = before.docs.length > 0 || (final.exists && final.data()?.kind === 'lab');
    // A document that leaves the filter counts through its former presence (one before, none
    // after), and one that enters it through its final kind (none before, one after).
    if (touched) {
      const q1 = await queryAcc.next();
      // The flag is true even when the write empties the result: after a pending delete the query
      // shows no document, yet still says that something is unconfirmed.
      expect(q1.hasPendingWrites).toBe(true);
      expect(byId(q1)).toEqual(final.exists && final.data()?.kind === 'lab' ? { d: plain(shown.data()) } : {});
      // A second snapshot is due even if the documents are equal, since the pending flag has
      // changed.
      const q2 = await queryAcc.next();
      expect(q2.hasPendingWrites).toBe(false);
      expect(byId(q2)).toEqual(final.exists && final.data()?.kind === 'lab' ? { d: plain(final.data()) } : {});
    }
    await queryAcc.none(100);
  });

  it('keeps an update of a document it has not seen for the server to judge', async () => {
    const me = uid();
    const store = await client(me);
    const acc = new Accumulator<QuerySnapshot>();
    store.collection(`users/${me}/vault`).where('kind', '==', 'lab').onSnapshot(acc.observer);
    await acc.next();
    await seed(`users/${me}/vault/p`, { kind: 'photo', n: 1 });
    // Not in the result, so its other fields are unknown: it shows only as the server has it, never partly.
    const done = store.doc(`users/${me}/vault/p`).update({ kind: 'lab' });
    // applyLocal leaves an unknown document alone, so { kind: 'lab' } without n must not appear
    // here. The first event already has to be whole.
    let snap = await acc.next();
    expect(byId(snap)).toEqual({ p: { kind: 'lab', n: 1 } });
    // The document may arrive before or after the write is settled. Both orders are accepted,
    // provided the last snapshot is no longer pending.
    if (snap.hasPendingWrites) snap = await acc.next();
    expect([snap.hasPendingWrites, byId(snap)]).toEqual([false, { p: { kind: 'lab', n: 1 } }]);
    await done;
    expect((await rejection(store.doc(`users/${me}/vault/missing`).update({ a: 1 }))).code).toBe('not-found');
  });
});

function nullTimestamps(data: ReturnType<DocumentSnapshot['data']>): ReturnType<DocumentSnapshot['data']> {
  // Fields written as server timestamps read as null while pending; the case table writes them only as "at".
  if (!data || !(data.at instanceof Timestamp)) return data;
  // A copy, because the snapshot's own data must stay as received for the query checks that
  // follow.
  return { ...data, at: null };
}

describe('references and checks', () => {
  it('takes new ids of 20 characters before writing, and adds with one', async () => {
    const me = uid();
    const store = await client(me);
    const vault = store.collection(`users/${me}/vault`);
    // Nothing is written here: the ids are drawn on the client, and 200 distinct ones show that
    // doc() without an argument does not repeat itself.
    const ids = new Set(Array.from({ length: 200 }, () => vault.doc().id));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

    const added = await vault.add({ kind: 'lab' });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(added.parent.path).toBe(`users/${me}/vault`);
    expect((await added.get()).data()).toEqual({ kind: 'lab' });
    expect(store.doc(`users/${me}`).collection('vault').doc('v').path).toBe(`users/${me}/vault/v`);
  });

  it.each([
    ['an empty path', (s: Client['store']) => s.collection('')],
    ['an empty segment', (s: Client['store']) => s.collection('users//vault')],
    ['a dot segment', (s: Client['store']) => s.doc('users/..')],
    ['a document path as collection', (s: Client['store']) => s.collection('users/u1')],
    ['a collection path as document', (s: Client['store']) => s.doc('users')],
    ['an id with a slash', (s: Client['store']) => s.collection('users').doc('a/b')],
    ['a sub-collection with a slash', (s: Client['store']) => s.doc('users/u1').collection('vault/x')],
    ['a reserved id', (s: Client['store']) => s.collection('users').doc('__x__')],
    ['a bad filter field', (s: Client['store']) => s.collection('users').where('a..b', '==', 1)],
    ['a NaN filter value', (s: Client['store']) => s.collection('users').where('a', '==', NaN)],
  ])('refuses %s at once with "invalid-argument"', async (_name, build) => {
    // No user is needed, since these paths and filters are refused on the client before any access
    // rule could apply.
    const store = await client(null);
    let error: unknown = null;
    try {
      // The builders throw synchronously, so rejection(), which expects a promise, does not fit.
      // If nothing is thrown, error stays null and reading its code fails the test.
      build(store);
    } catch (e) {
      error = e;
    }
    expect((error as BackendError).code).toBe('invalid-argument');
  });

  // Its content would be storable as a map; only its prototype makes it a class instance, which
  // isPlainMap does not let through.
  class Point {
    constructor(readonly x: number) {}
  }
  const cyclic: Record<string, unknown> = {};
  // There is no search for cycles: the check goes down through self until the depth limit stops
  // it, so it ends with an error instead of recursing forever.
  cyclic.self = cyclic;
  let deep: Record<string, unknown> = { leaf: 1 };
  // Twenty wrappers around { leaf: 1 } make 21 maps. The outermost is the document, with its
  // fields at level 1, so leaf lies at level 21, one beyond the limit named in the case.
  for (let i = 0; i < 20; i++) deep = { m: deep };

  it.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['NaN', { a: NaN }],
    ['Infinity', { a: [Infinity] }],
    ['a Date', { a: new Date() }],
    ['a class instance', { a: new Point(1) }],
    ['a reserved key', { m: { __time__: 5 } }],
    ['a cyclic map', cyclic],
    ['nesting deeper than 20', deep],
  ])('refuses a value holding %s with "invalid-argument", writing nothing', async (_name, data) => {
    const me = uid();
    const store = await client(me);
    const ref = store.doc(`users/${me}/vault/bad`);
    expect((await rejection(ref.set(data as WriteData))).code).toBe('invalid-argument');
    // The same check answers in two ways: set() on a reference returns a rejected promise, whereas
    // a batch throws as soon as the write is added.
    expect(() => store.batch().set(ref, data as WriteData)).toThrow(BackendError);
    expect((await ref.get()).exists).toBe(false);
  });

  it('accepts Timestamp and the server-timestamp marker at any depth', async () => {
    const me = uid();
    const store = await client(me);
    const ref = store.doc(`users/${me}/vault/ts`);
    // The fixed timestamp sits in a map within an array and the marker in a nested map, so both
    // the check and the encoding have to go below the top level.
    await ref.set({ a: [{ t: Timestamp.fromMicros(5) }], m: { s: ServerTimestamp.instance } });
    const data = (await ref.get()).data();
    expect((data?.a as { t: Timestamp }[])[0]?.t.micros).toBe(5);
    expect((data?.m as { s: unknown }).s).toBeInstanceOf(Timestamp);
  });

  it('refuses a batch of more than 500 writes before sending it', async () => {
    const me = uid();
    const store = await client(me);
    const batch = store.batch();
    // From 0 to 500 inclusive makes 501 writes, one too many. Adding them does not fail; the
    // refusal comes from commit().
    for (let i = 0; i <= 500; i++) batch.set(store.doc(`users/${me}/vault/d${i}`), { i });
    expect((await rejection(batch.commit())).code).toBe('invalid-argument');
    expect((await store.collection(`users/${me}/vault`).get()).docs).toHaveLength(0);

    const ok = store.batch();
    // Exactly 500 pass, so the limit itself is allowed. The ids d0 to d499 are free because the
    // refused batch stored nothing.
    for (let i = 0; i < 500; i++) ok.set(store.doc(`users/${me}/vault/d${i}`), { i });
    await ok.commit();
    expect((await store.collection(`users/${me}/vault`).get()).docs).toHaveLength(500);
  });

  it('passes the server codes of one-shot reads and writes', async () => {
    const me = uid();
    const store = await client(me);
    expect((await rejection(store.collection('consultations').get())).code).toBe('permission-denied');
    // The inner uid() is a new user and not the one signed in, so this write aims at someone
    // else's vault.
    expect((await rejection(store.doc(`users/${uid()}/vault/x`).set({ a: 1 }))).code).toBe('permission-denied');
    // Deleting a document that does not exist resolves, unlike an update of one, which is refused
    // with "not-found".
    await store.doc(`users/${me}/vault/gone`).delete();
  });
});

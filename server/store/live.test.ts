/*
 * These tests check live reads by replaying the events a subscriber received and comparing the
 * outcome with a one-shot read of the same target. Most go through real sockets to a server
 * started once for the whole run: a client listens, commits land, and the frames the client
 * gathered are examined afterwards. The tests of paged first results and of shared copies call the
 * store directly instead, because they need to take parts one by one or to compare object
 * identity. Data stays on the server between tests, so each test works under user ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage, WireMap, WireQueryDoc, WireValue, WireWrite } from '../../src/shared/wire';
import { startTestServer, type TestServer } from '../test-support/test-server';
import type { RawClient } from '../test-support/raw-client';
import type { EngineDoc, EngineWrite, ListenEvent } from './types';
import { codeOf, createDoctor, createPatient, signedIn, time, versionOf } from '../test-support/store-fixtures';

let server: TestServer;
/**
 * Clients are closed from this list in `afterAll`, not by the tests that open them, so a test that
 * fails midway leaves no socket behind.
 */
const clients: RawClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) c.close();
  await server.stop();
});

async function client(uid: string): Promise<RawClient> {
  const c = await signedIn(server, uid);
  clients.push(c);
  return c;
}

/**
 * Sorted so that comparisons do not depend on the order of arrival. `map` has already built a new
 * array, so the sort leaves the received frames as they were.
 */
const ids = (docs: WireQueryDoc[]) => docs.map((d) => d.id).sort();

/** A fresh one-shot query of the same target, gathered from its frames, by path. */
async function fresh(
  c: RawClient,
  path: string,
  filter?: { field: string; value: string | number | boolean | null },
): Promise<WireQueryDoc[]> {
  const rid = c.rid();
  // Without a filter the key is left out of the message altogether, not sent as undefined.
  c.send(filter ? { t: 'query', rid, path, filter } : { t: 'query', rid, path });
  // An answer may be spread over several `docs` frames; the one without `more` is the last. The
  // earlier ones are still in `received`, so they can be gathered once this wait ends.
  await c.waitFor((m) => m.t === 'docs' && m.rid === rid && !m.more);
  const docs = c.received.flatMap((m) => (m.t === 'docs' && m.rid === rid ? m.docs : []));
  // Ordered by id because `toEqual` compares arrays position by position. Ids are unique within a
  // collection, so the comparison needs no case for equal ones.
  return docs.sort((a, b) => (a.id < b.id ? -1 : 1));
}

describe('a watched document', () => {
  it('delivers its state at once, then every change, "does not exist" included, before the commit is answered', async () => {
    const owner = await client('watcher');
    const path = 'users/watcher/vault/d';
    const sid = owner.listen({ kind: 'doc', path });
    const first = await owner.snapAt(sid);
    // Were the first event not a document snapshot, the expression would be false and the
    // comparison would fail; the `in` test also narrows the type.
    expect('doc' in first && first.doc).toEqual({ path, exists: false });

    const v1 = versionOf(await owner.commit([{ op: 'set', path, data: { n: 1 } }]));
    const v2 = versionOf(await owner.commit([{ op: 'update', path, data: { n: 2 } }]));
    const v3 = versionOf(await owner.commit([{ op: 'delete', path }]));
    await owner.snapAt(sid, v3);

    // The first snapshot, "does not exist", was checked above. What remains must be exactly one
    // snapshot for each of the three commits.
    const snaps = owner.snaps(sid).slice(1);
    expect(snaps.map((s) => [s.version, 'doc' in s ? s.doc : null])).toEqual([
      [v1, { path, exists: true, data: { n: 1 } }],
      [v2, { path, exists: true, data: { n: 2 } }],
      [v3, { path, exists: false }],
    ]);
    // Each snapshot reached the committer before the answer to its commit.
    const position = (test: (m: ServerMessage) => boolean) => owner.received.findIndex(test);
    // Positions are indexes in the order of arrival. `findIndex` gives -1 for a missing frame,
    // which would pass as "earlier", but the comparison above has already established that the
    // three snapshots are there.
    for (const v of [v1, v2, v3]) {
      expect(position((m) => m.t === 'snap' && m.sid === sid && m.version === v)).toBeLessThan(
        position((m) => m.t === 'committed' && m.version === v),
      );
    }
  });
});

describe('a live query', () => {
  it('sends its whole result, then only what each commit changed: added, modified, removed', async () => {
    const owner = await client('q1');
    const coll = 'users/q1/vault';
    const filter = { field: 'shared', value: true };
    // Committed before the listen, so the first result has something to hold.
    await owner.commit([{ op: 'set', path: `${coll}/before`, data: { shared: true, n: 0 } }]);
    const sid = owner.listen({ kind: 'query', path: coll, filter });
    const first = await owner.snapAt(sid);
    expect(first).toMatchObject({ t: 'changes', reset: true, removed: [] });
    expect(ids(owner.result(sid))).toEqual(['before']);

    const step = async (writes: Parameters<RawClient['commit']>[0]) => {
      const v = versionOf(await owner.commit(writes));
      const event = await owner.snapAt(sid, v);
      expect(event.version).toBe(v);
      // `toEqual` ignores keys whose value is undefined. The expectations below name no `reset`,
      // so they hold only if the frame of a later change leaves it out; a `reset` of true would
      // fail them.
      return event.t === 'changes'
        ? { docs: event.docs.map((d) => [d.id, d.data]), removed: event.removed, reset: event.reset }
        : event;
    };
    // Every document of the result holds the filter's value: the field is not sent.
    expect(await step([{ op: 'set', path: `${coll}/a`, data: { shared: true, n: 1 } }])).toEqual({
      docs: [['a', { n: 1 }]],
      removed: [],
    });
    // The update touches only `n`, yet the document comes whole. It does not show here because its
    // one other field, `shared`, is the filtered one.
    expect(await step([{ op: 'update', path: `${coll}/a`, data: { n: 2 } }])).toEqual({
      docs: [['a', { n: 2 }]],
      removed: [],
    });
    // The document still exists but no longer matches, so it is told as removed, by its id alone
    // and without its new content.
    expect(await step([{ op: 'update', path: `${coll}/a`, data: { shared: false } }])).toEqual({
      docs: [],
      removed: ['a'],
    });
    expect(await step([{ op: 'delete', path: `${coll}/before` }])).toEqual({ docs: [], removed: ['before'] });

    // A write that neither matched before nor matches now sends nothing.
    const count = owner.snaps(sid).length;
    // This commit should cause no event, and silence cannot be waited for. The commit of `b` after
    // it serves as the marker: once its event is in, exactly one more event than before must have
    // come, and none at the version `quiet`.
    const quiet = versionOf(await owner.commit([{ op: 'set', path: `${coll}/other`, data: { shared: false } }]));
    const v = versionOf(await owner.commit([{ op: 'set', path: `${coll}/b`, data: { shared: true } }]));
    await owner.snapAt(sid, v);
    expect(owner.snaps(sid)).toHaveLength(count + 1);
    expect(owner.snaps(sid).some((s) => s.version === quiet)).toBe(false);
    // Only `b` is left by now: `a` was unshared, `before` deleted, and `other` never matched.
    expect(owner.result(sid)).toEqual(await fresh(owner, coll, filter));
  });

  it('uses type-exact equality, once and live, on plain, indexed and dotted fields', async () => {
    const owner = await client('q2');
    const coll = 'users/q2/vault';
    // Each entry becomes one document with the entry's key as its id and the value in all three
    // fields. `none` gets a document that lacks these fields, to tell a missing field from one
    // that holds null.
    const values: Record<string, WireValue | undefined> = {
      int: 1,
      text: '1',
      yes: true,
      float: 1.5,
      nul: null,
      map: { a: 1 },
      at: time(1),
      none: undefined,
    };
    // Filter value, then the ids it must find. 1 must find neither the text '1' nor true, and null
    // must not find the document without the field. No document holds false, so that filter stays
    // empty.
    const cases: [string | number | boolean | null, string[]][] = [
      [1, ['int']],
      ['1', ['text']],
      [true, ['yes']],
      [1.5, ['float']],
      [null, ['nul']],
      [false, []],
    ];
    const fields = ['n', 'shared', 'm.k'];
    // `JSON.stringify` keeps the number and the text apart in the key: `n=1` and `n="1"`. With
    // plain interpolation the second listener would overwrite the first.
    const sids = new Map<string, number>();
    for (const field of fields) {
      for (const [value] of cases)
        sids.set(
          `${field}=${JSON.stringify(value)}`,
          owner.listen({ kind: 'query', path: coll, filter: { field, value } }),
        );
    }
    let last = 0;
    for (const [id, v] of Object.entries(values)) {
      // With the value 1 this writes `{ n: 1, shared: 1, m: { k: 1 } }`, so one document puts the
      // same question to the plain, the indexed and the dotted field.
      const data: WireMap = v === undefined ? { other: 1 } : { n: v, shared: v, m: { k: v } };
      last = versionOf(await owner.commit([{ op: 'set', path: `${coll}/${id}`, data }]));
    }
    for (const field of fields) {
      for (const [value, expected] of cases) {
        // All listeners share the committer's socket, whose events precede each commit's answer.
        const live = ids(owner.result(sids.get(`${field}=${JSON.stringify(value)}`) as number));
        expect({ field, value, ids: live }).toEqual({ field, value, ids: expected });
        // The same filter is asked once more as a one-shot query. Live matching runs in
        // `matchesFilter` on each change, while the query reads the stored documents, and both
        // must draw the same line between types.
        const once = ids(await fresh(owner, coll, { field, value }));
        expect({ field, value, ids: once }).toEqual({ field, value, ids: expected });
      }
    }
    expect(last).toBeGreaterThan(0);
  });
});

describe('orderings of a live query, each ending as a fresh query says', () => {
  // Each variant declares the other's key as undefined, so that testing `step.listen` is enough
  // for the compiler to know that `writes` is present in the other branch.
  type Step = { writes: WireWrite[]; listen?: undefined } | { listen: true; writes?: undefined };
  const coll = (uid: string) => `users/${uid}/vault`;
  const doc = (uid: string, id: string) => `${coll(uid)}/${id}`;
  const put = (path: string, data: WireMap): WireWrite => ({ op: 'set', path, data });
  const upd = (path: string, data: WireMap): WireWrite => ({ op: 'update', path, data });
  const del = (path: string): WireWrite => ({ op: 'delete', path });
  const cases: { name: string; seed: Record<string, WireMap>; steps: (uid: string) => Step[] }[] = [
    {
      name: 'several changes to one document inside one group commit',
      seed: { a: { kind: 'lab', n: 0 } },
      // Here `a` changes in place, leaves with 'photo', enters again with `n` 3, and ends at `n` 4
      // beside the new `b`. The result must end with both documents, however the commits were
      // grouped.
      steps: (u) => [
        { listen: true },
        { writes: [upd(doc(u, 'a'), { n: 1 })] },
        { writes: [upd(doc(u, 'a'), { kind: 'photo' })] },
        { writes: [upd(doc(u, 'a'), { kind: 'lab', n: 3 })] },
        { writes: [put(doc(u, 'b'), { kind: 'lab' }), upd(doc(u, 'a'), { n: 4 })] },
      ],
    },
    {
      name: 'a document that leaves and enters again, deleted and created again',
      seed: { a: { kind: 'lab' }, b: { kind: 'lab' } },
      // Both documents must be back at the end: `a` by an update that keeps its other fields, `b`
      // as a new document with nothing of the deleted one.
      steps: (u) => [
        { listen: true },
        { writes: [upd(doc(u, 'a'), { kind: 'photo' })] },
        { writes: [del(doc(u, 'b'))] },
        { writes: [upd(doc(u, 'a'), { kind: 'lab', back: true })] },
        { writes: [put(doc(u, 'b'), { kind: 'lab', again: true })] },
      ],
    },
    {
      name: 'a listener that joins while commits are in flight',
      seed: { a: { kind: 'lab' } },
      // Depending on how the listen falls among the commits, `a` and `c` arrive in the first
      // result or as changes. Either way only `c`, with `n` 2, may remain.
      steps: (u) => [
        { writes: [upd(doc(u, 'a'), { n: 1 })] },
        { writes: [put(doc(u, 'c'), { kind: 'lab' })] },
        { listen: true },
        { writes: [upd(doc(u, 'a'), { kind: 'photo' })] },
        { writes: [upd(doc(u, 'c'), { n: 2 })] },
      ],
    },
  ];

  it.each(cases)('$name', async ({ seed, steps }) => {
    // `slice(2, 8)` skips the "0." and keeps up to six characters, giving each case a collection
    // of its own.
    const uid = `ord${Math.random().toString(36).slice(2, 8)}`;
    const c = await client(uid);
    const filter = { field: 'kind', value: 'lab' };
    for (const [id, data] of Object.entries(seed)) versionOf(await c.commit([{ op: 'set', path: doc(uid, id), data }]));
    // Sent back to back, not awaited: the commits share group commits, and the listen lands among them.
    let sid = 0;
    const answers: Promise<ServerMessage>[] = [];
    for (const step of steps(uid)) {
      if (step.listen) sid = c.listen({ kind: 'query', path: coll(uid), filter });
      else answers.push(c.commit(step.writes));
    }
    const versions = (await Promise.all(answers)).map(versionOf);
    // Each case ends with a write to a document that is in the result, so there is an event for
    // the highest version to wait for. A last write outside the result would send none.
    const last = await c.snapAt(sid, Math.max(...versions));
    const events = c.snaps(sid).map((e) => e.version);
    // Sorting a copy and finding it unchanged shows that versions never go backwards; the set
    // below shows that none is delivered twice.
    expect([...events].sort((a, b) => a - b)).toEqual(events);
    expect(new Set(events).size).toBe(events.length);
    expect(c.result(sid, last)).toEqual(await fresh(c, coll(uid), filter));
  });
});

describe('the first result of a live query, taken in parts while commits land', () => {
  // Two such documents already exceed `PART_BYTES`, 131,072 bytes, so the twelve seeded below
  // cannot fit in one part and the writes have room to land between two.
  const pad = 'x'.repeat(100_000);
  const lab = (i: number): WireMap => ({ kind: 'lab', i, pad });
  type Writes = (coll: string) => EngineWrite[];
  const set = (path: string, data: WireMap): EngineWrite => ({ op: 'set', path, data });
  // How `QueryResult` meets these: `a00` sorts before the pages already read, so only its note can
  // bring it. A document changed before its page is read is shown by that page, which drops the
  // note. One that is deleted and created again keeps a single note, its latest state.
  const cases: [string, Writes][] = [
    ['a document already sent is modified', (c) => [{ op: 'update', path: `${c}/d00`, data: { i: -1 } }]],
    ['a document already sent leaves', (c) => [{ op: 'update', path: `${c}/d01`, data: { kind: 'photo' } }]],
    ['a document not sent yet is modified', (c) => [{ op: 'update', path: `${c}/d07`, data: { i: -7 } }]],
    ['a document not sent yet leaves', (c) => [{ op: 'update', path: `${c}/d08`, data: { kind: 'photo' } }]],
    [
      'documents enter before and after the pages read so far',
      (c) => [set(`${c}/a00`, lab(100)), set(`${c}/e00`, lab(101))],
    ],
    [
      'a document already sent is deleted and created again',
      (c) => [{ op: 'delete', path: `${c}/d00` }, set(`${c}/d00`, lab(200))],
    ],
    [
      'a document leaves and enters again',
      (c) => [
        { op: 'update', path: `${c}/d01`, data: { kind: 'photo' } },
        { op: 'update', path: `${c}/d01`, data: { kind: 'lab', back: true } },
      ],
    ],
    ['a document outside the result changes', (c) => [set(`${c}/p00`, { kind: 'photo' })]],
  ];

  it.each(cases)('%s', async (_name, writes) => {
    const uid = `paged${Math.random().toString(36).slice(2, 8)}`;
    const coll = `users/${uid}/vault`;
    // The ids are padded to two digits so that their text order, `d00` to `d11`, is also their
    // numeric order.
    await server.store.adminCommit(
      Array.from({ length: 12 }, (_, i) => set(`${coll}/d${String(i).padStart(2, '0')}`, lab(i))),
    );
    // `exp` is in seconds, hence the division: the session stays valid for ten minutes from now.
    const caller = {
      uid,
      email: null,
      phoneNumber: null,
      smsAuthAt: null,
      exp: Math.floor(Date.now() / 1000) + 600,
      sessionId: 's',
    };
    const filter = { field: 'kind', value: 'lab' };
    // What the store pushes by itself is kept apart from the parts taken with `next()`, as the two
    // must not mix while the first result is loading.
    const pushed: ListenEvent[] = [];
    const live = server.store.listen(caller, { kind: 'query', path: coll, filter }, (e) => pushed.push(e), {
      paced: true,
    });
    try {
      const parts: ListenEvent[] = [];
      const take = () => {
        const part = live.next();
        if (part) parts.push(part);
        return part;
      };
      // A version of null says that more is to come; only the part that leaves no page and no note
      // pending carries a number.
      expect(take()).toMatchObject({ kind: 'changes', reset: true, version: null });
      // Each of the writes is a batch of its own, committed between two parts.
      for (const w of writes(coll)) await server.store.adminCommit([w]);
      // The work is done in the condition: pages first, then the notes, until null says that the
      // first result is complete.
      while (take() !== null);
      // While loading, `apply` notes a change and returns false, so nothing may reach the sink
      // even though the writes are committed.
      expect(pushed).toEqual([]);
      expect(parts.length).toBeGreaterThan(2);
      const held = new Map<string, unknown>();
      for (const part of parts) {
        if (part.kind !== 'changes') throw new Error(`unexpected ${part.kind}`);
        expect(part.reset).toBe(part === parts[0]);
        // Whether additions or removals are applied first within a part makes no difference, since
        // no path is in both: a page drops the notes of the documents it shows, and there is one
        // note at most for each path.
        for (const d of part.docs) held.set(d.path, d.data);
        for (const p of part.removed) held.delete(p);
      }
      // Read after all the writes, this is the state the parts must add up to. Maps are compared
      // by key, so a document that arrived late, such as `a00`, may stand anywhere.
      const expected = new Map(server.store.query(caller, coll, filter).map((d) => [d.path, d.data]));
      expect(held).toEqual(expected);

      // From there on, what changes reaches the sink, as changes.
      const { version } = await server.store.adminCommit([set(`${coll}/z99`, lab(999))]);
      expect(pushed).toHaveLength(1);
      expect(pushed[0]).toMatchObject({ kind: 'changes', reset: false, removed: [], version });
      expect(pushed[0]?.kind === 'changes' && pushed[0].docs.map((d) => d.path)).toEqual([`${coll}/z99`]);
    } finally {
      // In `finally`, because the server is shared: a listener left by a failed test would go on
      // receiving changes.
      live.stop();
    }
  });
});

describe('commit order', () => {
  it('is the same for every subscriber, across writers and sockets', async () => {
    await createDoctor(server.store, 'orderDoc');
    // Its own patients read the doctor's profile.
    for (const uid of ['w1', 'w2']) await createPatient(server.store, uid, 'orderDoc');
    const writers = [await client('orderDoc'), await client('orderDoc')];
    const watchers = [await client('w1'), await client('w2')];
    const path = 'users/orderDoc';
    const sids = watchers.map((w) => w.listen({ kind: 'doc', path }));
    // Both watchers must hold their first snapshot before the writes begin. Otherwise some of the
    // writes could be folded into it, and the `slice(1)` below would drop them.
    await Promise.all(watchers.map((w, i) => w.snapAt(sids[i] as number)));

    // Not awaited one by one: the writes overlap and share group commits.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (writers[i % 2] as RawClient).commit([{ op: 'update', path, data: { n: i } }]),
      ),
    );
    const versions = answers.map(versionOf);
    const lastVersion = Math.max(...versions);
    // Write number `i` stores `n: i`, and the answers keep the order of the writes, so the index
    // of the highest version is also the value that must remain.
    const lastN = versions.indexOf(lastVersion);
    const seen = await Promise.all(
      watchers.map(async (w, i) => {
        const sid = sids[i] as number;
        await w.snapAt(sid, lastVersion);
        return w
          .snaps(sid)
          .slice(1)
          .map((s) => [s.version, 'doc' in s ? s.doc.data?.n : null]);
      }),
    );
    expect(seen[1]).toEqual(seen[0]);
    const seenVersions = (seen[0] ?? []).map(([v]) => v as number);
    // Equality with all 40 sorted versions means that no intermediate state was skipped or merged,
    // even when several writes shared a group commit.
    expect(seenVersions).toEqual([...versions].sort((a, b) => a - b));
    expect(seen[0]?.at(-1)).toEqual([lastVersion, lastN]);
  });
});

describe('access of live reads', () => {
  it('a listener whose access is lost ends with "permission-denied" and gets nothing more', async () => {
    await createDoctor(server.store, 'drA');
    await createDoctor(server.store, 'drB');
    const patient = await client('lp');
    versionOf(await patient.commit([{ op: 'set', path: 'users/lp', data: { role: 'patient', doctorId: 'drA' } }]));
    versionOf(await patient.commit([{ op: 'set', path: 'users/lp/vault/v1', data: { shared: true, title: 'Bilan' } }]));

    const drA = await client('drA');
    const sidDoc = drA.listen({ kind: 'doc', path: 'users/lp/vault/v1' });
    const sidQuery = drA.listen({ kind: 'query', path: 'users/lp/vault', filter: { field: 'shared', value: true } });
    const sidProfile = drA.listen({ kind: 'doc', path: 'users/lp' });
    for (const sid of [sidDoc, sidQuery, sidProfile]) expect((await drA.snapAt(sid)).sid).toBe(sid);
    // The owner listens to the same document as the control: it must go on receiving while the
    // doctors' listeners end.
    const ownSid = patient.listen({ kind: 'doc', path: 'users/lp/vault/v1' });
    await patient.snapAt(ownSid);

    // The decision depended on users/lp (its doctorId): changing doctor ends all three.
    versionOf(await patient.commit([{ op: 'update', path: 'users/lp', data: { doctorId: 'drB' } }]));
    for (const sid of [sidDoc, sidQuery, sidProfile]) {
      const end = await drA.waitFor((m) => m.t === 'listenErr' && m.sid === sid);
      expect(codeOf(end)).toBe('permission-denied');
    }
    // The patient now names `drB`, and the document is still shared, so the same read is granted
    // to the new doctor.
    const drB = await client('drB');
    const sidB = drB.listen({ kind: 'doc', path: 'users/lp/vault/v1' });
    expect((await drB.snapAt(sidB)).t).toBe('snap');

    // The document itself: unsharing it ends the new doctor's listener, not the owner's.
    const v = versionOf(await patient.commit([{ op: 'update', path: 'users/lp/vault/v1', data: { shared: false } }]));
    expect(codeOf(await drB.waitFor((m) => m.t === 'listenErr' && m.sid === sidB))).toBe('permission-denied');
    expect((await patient.snapAt(ownSid, v)).version).toBe(v);

    // Sharing again would entitle `drB` to read the document, but a listener that has ended must
    // not come back to life.
    const after = versionOf(
      await patient.commit([{ op: 'update', path: 'users/lp/vault/v1', data: { shared: true } }]),
    );
    await patient.snapAt(ownSid, after);
    expect(drA.snaps(sidDoc).some((s) => s.version >= after)).toBe(false);
    // Counted from `v` itself: the commit that withdrew the access must not be shown to the
    // listener it ended.
    expect(drB.snaps(sidB).some((s) => s.version >= v)).toBe(false);
  });
});

describe('memory held by live reads', () => {
  it('watchers and readers of a document share one copy; every listener told of a change gets the same one', async () => {
    const owner = await client('shared');
    const coll = 'users/shared/vault';
    versionOf(await owner.commit([{ op: 'set', path: `${coll}/big`, data: { text: 'x'.repeat(100_000) } }]));
    const caller = {
      uid: 'shared',
      email: null,
      phoneNumber: null,
      smsAuthAt: null,
      exp: Math.floor(Date.now() / 1000) + 600,
      sessionId: 's',
    };
    // Both lists hold the event's own objects, not copies, since the checks below compare
    // identity.
    const watched: EngineDoc[] = [];
    const changed: EngineDoc[] = [];
    const live = [
      ...[0, 1].map(() =>
        server.store.listen(caller, { kind: 'doc', path: `${coll}/big` }, (e) => {
          if (e.kind === 'doc') watched.push(e.doc);
        }),
      ),
      ...[0, 1].map(() =>
        server.store.listen(caller, { kind: 'query', path: coll, filter: null }, (e) => {
          // Parts of the first result are left out, by their `reset` or null version, so that
          // `changed` gathers only what the later commit caused.
          if (e.kind === 'changes' && e.version !== null && !e.reset) changed.push(...e.docs);
        }),
      ),
    ];
    try {
      const [first, second] = watched;
      expect(first?.data).toEqual({ text: 'x'.repeat(100_000) });
      // `toBe` asks for the very same object: two equal copies of this large text would fail.
      expect(second).toBe(first);
      expect(server.store.get(caller, `${coll}/big`)).toBe(first);

      versionOf(await owner.commit([{ op: 'update', path: `${coll}/big`, data: { text: 'y' } }]));
      expect(watched).toHaveLength(4);
      // The first two entries of `watched` are the initial states. Two watchers and two queries
      // then give four deliveries of one change, all expected to be one object.
      const news = [...watched.slice(2), ...changed];
      expect(news).toHaveLength(4);
      for (const doc of news) expect(doc).toBe(news[0]);
      expect(news[0]?.data).toEqual({ text: 'y' });
      expect(server.store.get(caller, `${coll}/big`).data).toEqual({ text: 'y' });
    } finally {
      for (const l of live) l.stop();
    }
  });
});

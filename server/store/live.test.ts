import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage, WireDoc, WireMap, WireValue } from '../../src/shared/wire';
import { startTestServer, type TestServer } from '../testing';
import type { RawClient, SnapMessage } from '../ws/raw-client';
import type { EngineDoc } from './types';
import { codeOf, createDoctor, signedIn, time, versionOf } from './fixtures';

let server: TestServer;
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

const docsOf = (snap: SnapMessage): WireDoc[] => ('docs' in snap ? snap.docs : []);
const idsOf = (snap: SnapMessage) => docsOf(snap).map((d) => d.path.split('/').pop()).sort();

describe('a watched document', () => {
  it('delivers its state at once, then every change, "does not exist" included, before the commit is answered', async () => {
    const owner = await client('watcher');
    const path = 'users/watcher/vault/d';
    const sid = owner.listen({ kind: 'doc', path });
    const first = await owner.snapAt(sid);
    expect('doc' in first && first.doc).toEqual({ path, exists: false });

    const v1 = versionOf(await owner.commit([{ op: 'set', path, data: { n: 1 } }]));
    const v2 = versionOf(await owner.commit([{ op: 'update', path, data: { n: 2 } }]));
    const v3 = versionOf(await owner.commit([{ op: 'delete', path }]));
    await owner.snapAt(sid, v3);

    const snaps = owner.snaps(sid).slice(1);
    expect(snaps.map((s) => [s.version, 'doc' in s ? s.doc : null])).toEqual([
      [v1, { path, exists: true, data: { n: 1 } }],
      [v2, { path, exists: true, data: { n: 2 } }],
      [v3, { path, exists: false }],
    ]);
    // Each snapshot reached the committer before the answer to its commit.
    const position = (test: (m: ServerMessage) => boolean) => owner.received.findIndex(test);
    for (const v of [v1, v2, v3]) {
      expect(position((m) => m.t === 'snap' && m.sid === sid && m.version === v)).toBeLessThan(
        position((m) => m.t === 'committed' && m.version === v),
      );
    }
  });
});

describe('a live query', () => {
  it('follows documents that enter, change, leave the filter and are deleted', async () => {
    const owner = await client('q1');
    const coll = 'users/q1/vault';
    await owner.commit([{ op: 'set', path: `${coll}/before`, data: { shared: true, n: 0 } }]);
    const sid = owner.listen({ kind: 'query', path: coll, filter: { field: 'shared', value: true } });
    expect(idsOf(await owner.snapAt(sid))).toEqual(['before']);

    const step = async (writes: Parameters<RawClient['commit']>[0]) => {
      const v = versionOf(await owner.commit(writes));
      return owner.snapAt(sid, v);
    };
    expect(idsOf(await step([{ op: 'set', path: `${coll}/a`, data: { shared: true, n: 1 } }]))).toEqual(['a', 'before']);
    const changed = await step([{ op: 'update', path: `${coll}/a`, data: { n: 2 } }]);
    expect(docsOf(changed).find((d) => d.path.endsWith('/a'))?.data).toEqual({ shared: true, n: 2 });
    expect(idsOf(await step([{ op: 'update', path: `${coll}/a`, data: { shared: false } }]))).toEqual(['before']);
    expect(idsOf(await step([{ op: 'delete', path: `${coll}/before` }]))).toEqual([]);

    // A write that neither matched before nor matches now sends nothing.
    const count = owner.snaps(sid).length;
    const quiet = versionOf(await owner.commit([{ op: 'set', path: `${coll}/other`, data: { shared: false } }]));
    const v = versionOf(await owner.commit([{ op: 'set', path: `${coll}/b`, data: { shared: true } }]));
    expect(idsOf(await owner.snapAt(sid, v))).toEqual(['b']);
    expect(owner.snaps(sid)).toHaveLength(count + 1);
    expect(owner.snaps(sid).some((s) => s.version === quiet)).toBe(false);
  });

  it('uses type-exact equality, once and live, on plain, indexed and dotted fields', async () => {
    const owner = await client('q2');
    const coll = 'users/q2/vault';
    const values: Record<string, WireValue | undefined> = { int: 1, text: '1', yes: true, float: 1.5, nul: null, map: { a: 1 }, at: time(1), none: undefined };
    const cases: [string | number | boolean | null, string[]][] = [
      [1, ['int']],
      ['1', ['text']],
      [true, ['yes']],
      [1.5, ['float']],
      [null, ['nul']],
      [false, []],
    ];
    const fields = ['n', 'shared', 'm.k'];
    const sids = new Map<string, number>();
    for (const field of fields) {
      for (const [value] of cases) sids.set(`${field}=${JSON.stringify(value)}`, owner.listen({ kind: 'query', path: coll, filter: { field, value } }));
    }
    let last = 0;
    for (const [id, v] of Object.entries(values)) {
      const data: WireMap = v === undefined ? { other: 1 } : { n: v, shared: v, m: { k: v } };
      last = versionOf(await owner.commit([{ op: 'set', path: `${coll}/${id}`, data }]));
    }
    for (const field of fields) {
      for (const [value, expected] of cases) {
        // All listeners share the committer's socket, whose snapshots precede each commit's answer.
        const latest = owner.snaps(sids.get(`${field}=${JSON.stringify(value)}`) as number).at(-1) as SnapMessage;
        expect({ field, value, ids: idsOf(latest) }).toEqual({ field, value, ids: expected });
        const once = await owner.request((rid) => ({ t: 'query', rid, path: coll, filter: { field, value } }));
        const onceIds = once.t === 'docs' ? once.docs.map((d) => d.path.split('/').pop()).sort() : once;
        expect({ field, value, ids: onceIds }).toEqual({ field, value, ids: expected });
      }
    }
    expect(last).toBeGreaterThan(0);
  });
});

describe('commit order', () => {
  it('is the same for every subscriber, across writers and sockets', async () => {
    await createDoctor(server.store, 'orderDoc');
    const writers = [await client('orderDoc'), await client('orderDoc')];
    const watchers = [await client('w1'), await client('w2')];
    const path = 'users/orderDoc';
    const sids = watchers.map((w) => w.listen({ kind: 'doc', path }));
    await Promise.all(watchers.map((w, i) => w.snapAt(sids[i] as number)));

    // Not awaited one by one: the writes overlap and share group commits.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (writers[i % 2] as RawClient).commit([{ op: 'update', path, data: { n: i } }])),
    );
    const versions = answers.map(versionOf);
    const lastVersion = Math.max(...versions);
    const lastN = versions.indexOf(lastVersion);
    const seen = await Promise.all(
      watchers.map(async (w, i) => {
        const sid = sids[i] as number;
        await w.snapAt(sid, lastVersion);
        return w.snaps(sid).slice(1).map((s) => [s.version, 'doc' in s ? s.doc.data?.n : null]);
      }),
    );
    expect(seen[1]).toEqual(seen[0]);
    const seenVersions = (seen[0] ?? []).map(([v]) => v as number);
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
    for (const sid of [sidDoc, sidQuery, sidProfile]) expect((await drA.snapAt(sid)).t).toBe('snap');
    const ownSid = patient.listen({ kind: 'doc', path: 'users/lp/vault/v1' });
    await patient.snapAt(ownSid);

    // The decision depended on users/lp (its doctorId): changing doctor ends all three.
    versionOf(await patient.commit([{ op: 'update', path: 'users/lp', data: { doctorId: 'drB' } }]));
    for (const sid of [sidDoc, sidQuery, sidProfile]) {
      const end = await drA.waitFor((m) => m.t === 'listenErr' && m.sid === sid);
      expect(codeOf(end)).toBe('permission-denied');
    }
    const drB = await client('drB');
    const sidB = drB.listen({ kind: 'doc', path: 'users/lp/vault/v1' });
    expect((await drB.snapAt(sidB)).t).toBe('snap');

    // The document itself: unsharing it ends the new doctor's listener, not the owner's.
    const v = versionOf(await patient.commit([{ op: 'update', path: 'users/lp/vault/v1', data: { shared: false } }]));
    expect(codeOf(await drB.waitFor((m) => m.t === 'listenErr' && m.sid === sidB))).toBe('permission-denied');
    expect((await patient.snapAt(ownSid, v)).version).toBe(v);

    const after = versionOf(await patient.commit([{ op: 'update', path: 'users/lp/vault/v1', data: { shared: true } }]));
    await patient.snapAt(ownSid, after);
    expect(drA.snaps(sidDoc).some((s) => s.version >= after)).toBe(false);
    expect(drB.snaps(sidB).some((s) => s.version >= v)).toBe(false);
  });
});

describe('memory held by live reads', () => {
  it('listeners of the same documents share one decoded copy of each, until the document changes', async () => {
    const owner = await client('shared');
    const coll = 'users/shared/vault';
    versionOf(await owner.commit([{ op: 'set', path: `${coll}/big`, data: { text: 'x'.repeat(100_000) } }]));
    const caller = { uid: 'shared', email: null, phoneNumber: null, smsAuthAt: null, exp: Math.floor(Date.now() / 1000) + 600, sessionId: 's' };
    const held: EngineDoc[][] = [];
    const stops = [
      ...[0, 1].map(() => server.store.listen(caller, { kind: 'query', path: coll, filter: null }, (e) => {
        if (e.kind === 'query') held.push(e.docs);
      })),
      server.store.listen(caller, { kind: 'doc', path: `${coll}/big` }, (e) => {
        if (e.kind === 'doc') held.push([e.doc]);
      }),
    ];
    try {
      const [first, second, single] = held;
      expect(first?.[0]?.data).toEqual({ text: 'x'.repeat(100_000) });
      expect(second?.[0]).toBe(first?.[0]);
      expect(single?.[0]).toBe(first?.[0]);
      expect(server.store.get(caller, `${coll}/big`)).toBe(first?.[0]);

      versionOf(await owner.commit([{ op: 'update', path: `${coll}/big`, data: { text: 'y' } }]));
      expect(server.store.get(caller, `${coll}/big`).data).toEqual({ text: 'y' });
    } finally {
      for (const stop of stops) stop();
    }
  });
});

/*
 * Drives a test server over real WebSocket connections and checks the answers, the close codes and
 * what the store holds afterwards. One server and one client signed in as `m1` serve the whole
 * run, so many tests end with a commit on that client to show that the server still answers. Tests
 * that change identity, let a token expire, pause reading or get cut off open sockets of their
 * own. Documents stay in the shared store from test to test, so the malformed cases depend on
 * their target path never being written by any other test.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type WireMap, type WireValue } from '../../src/shared/wire';
import { STORE_LIMITS } from '../../src/shared/limits';
import { codeOf, createDoctor, signedIn, versionOf } from '../test-support/store-fixtures';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { RawClient } from '../test-support/raw-client';

let server: TestServer;
let client: RawClient;

// The server must be up before `signedIn` can open a socket to it.
beforeAll(async () => {
  server = await startTestServer();
  client = await signedIn(server, 'm1');
});

afterAll(async () => {
  client.close();
  await server.stop();
});

/** A document with `levels` maps nested below its own. */
const nest = (levels: number): WireMap => {
  // The innermost value is a plain number, so only maps count as levels. With `levels` = 2 the
  // loop builds { a: { a: 1 } } and the return wraps it once more: three maps, two of them below
  // the document's own.
  let value: WireValue = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return { a: value };
};
/**
 * `writes` is untyped so that malformed lists get through. The commit id follows from the request
 * id (rid 7 gives "c7"), so two cases on one client don't share it.
 */
const commit = (rid: number, writes: unknown) => JSON.stringify({ t: 'commit', rid, cid: `c${rid}`, writes });
const set = (path: string, data: unknown) => ({ op: 'set', path, data });
/**
 * Must stay unwritten: every malformed case reads it back and expects null.
 */
const target = 'users/m1/vault/x';

// The third column says whether the answer can name the request: "rid" when the id was readable,
// "none" when the error comes back with a null `rid`. Two cases spell out their JSON by hand
// because an object literal would lose the fault: `__proto__` in a literal sets the prototype
// instead of a key, and 1e999 is Infinity in JavaScript, which JSON.stringify writes as null. Lone
// surrogates can go through JSON.stringify, which escapes them, so the frame itself remains valid
// UTF-8.
describe('malformed messages', () => {
  // Each one gets "invalid-argument", writes nothing, and the socket goes on serving.
  const cases: [string, (rid: number) => string, 'rid' | 'none'][] = [
    ['text that is not JSON', () => '{"t":"get",', 'none'],
    ['JSON that is not an object', () => '[1,2]', 'none'],
    ['a request id that is not a number', () => JSON.stringify({ t: 'get', rid: 'one', path: target }), 'none'],
    ['an unknown message type', (rid) => JSON.stringify({ t: 'explode', rid }), 'rid'],
    ['a missing path', (rid) => JSON.stringify({ t: 'get', rid }), 'rid'],
    ['a path of the wrong type', (rid) => JSON.stringify({ t: 'get', rid, path: 42 }), 'rid'],
    ['an unknown write op', (rid) => commit(rid, [{ op: 'upsert', path: target, data: {} }]), 'rid'],
    ['writes that are not a list', (rid) => commit(rid, set(target, {})), 'rid'],
    ['data that is not a map', (rid) => commit(rid, [set(target, [1])]), 'rid'],
    ['an empty segment', (rid) => commit(rid, [set('users//vault/x', { a: 1 })]), 'rid'],
    ['a "." segment', (rid) => commit(rid, [set('users/./vault/x', { a: 1 })]), 'rid'],
    ['a ".." segment', (rid) => commit(rid, [set('users/../vault/x', { a: 1 })]), 'rid'],
    ['a leading slash', (rid) => commit(rid, [set('/users/m1', { a: 1 })]), 'rid'],
    ['a document path with an odd number of segments', (rid) => commit(rid, [set('users/m1/vault', { a: 1 })]), 'rid'],
    [
      'a collection path with an even number of segments',
      (rid) => JSON.stringify({ t: 'query', rid, path: 'users/m1' }),
      'rid',
    ],
    [
      'a segment too long',
      (rid) => commit(rid, [set(`users/m1/vault/${'x'.repeat(STORE_LIMITS.maxSegmentLength + 1)}`, { a: 1 })]),
      'rid',
    ],
    [
      'too many segments',
      (rid) =>
        commit(rid, [
          set(
            Array(STORE_LIMITS.maxPathSegments + 2)
              .fill('s')
              .join('/'),
            { a: 1 },
          ),
        ]),
      'rid',
    ],
    ['a reserved key', (rid) => commit(rid, [set(target, { __name__: 1 })]), 'rid'],
    [
      'a nested "__proto__" key',
      (rid) =>
        `{"t":"commit","rid":${rid},"cid":"p","writes":[{"op":"set","path":"${target}","data":{"a":{"__proto__":{"x":1}}}}]}`,
      'rid',
    ],
    ['a timestamp with extra keys', (rid) => commit(rid, [set(target, { at: { __time__: 1, x: 1 } })]), 'rid'],
    ['non-integer micros', (rid) => commit(rid, [set(target, { at: { __time__: 1.5 } })]), 'rid'],
    ['micros beyond the safe range', (rid) => commit(rid, [set(target, { at: { __time__: 1e300 } })]), 'rid'],
    ['micros as text', (rid) => commit(rid, [set(target, { at: { __time__: '5' } })]), 'rid'],
    [
      'a server-time marker that is not true',
      (rid) => commit(rid, [set(target, { at: { __serverTime__: 1 } })]),
      'rid',
    ],
    [
      'a number that overflows to infinity',
      (rid) => `{"t":"commit","rid":${rid},"cid":"i","writes":[{"op":"set","path":"${target}","data":{"n":1e999}}]}`,
      'rid',
    ],
    ['nesting deeper than the limit', (rid) => commit(rid, [set(target, nest(STORE_LIMITS.maxDepth + 1))]), 'rid'],
    [
      'deep nesting inside lists',
      (rid) =>
        `{"t":"commit","rid":${rid},"cid":"d","writes":[{"op":"set","path":"${target}","data":{"l":${'['.repeat(100_000)}${']'.repeat(100_000)}}}]}`,
      'rid',
    ],
    [
      'an update with an empty field path segment',
      (rid) => commit(rid, [{ op: 'update', path: target, data: { 'a..b': 1 } }]),
      'rid',
    ],
    [
      'an oversized document',
      (rid) => commit(rid, [set(target, { s: 'x'.repeat(STORE_LIMITS.maxDocumentBytes) })]),
      'rid',
    ],
    [
      'a batch of more than 500 writes',
      (rid) =>
        commit(
          rid,
          Array.from({ length: STORE_LIMITS.maxBatchWrites + 1 }, (_, i) => set(`users/m1/vault/b${i}`, { i })),
        ),
      'rid',
    ],
    [
      'a filter on a reserved field',
      (rid) => JSON.stringify({ t: 'query', rid, path: 'users/m1/vault', filter: { field: '__name__', value: 1 } }),
      'rid',
    ],
    [
      'a filter field with a NUL character',
      (rid) => JSON.stringify({ t: 'query', rid, path: 'users/m1/vault', filter: { field: 'a\u0000b', value: 1 } }),
      'rid',
    ],
    [
      'a filter value that is a map',
      (rid) => JSON.stringify({ t: 'query', rid, path: 'users/m1/vault', filter: { field: 'a', value: { b: 1 } } }),
      'rid',
    ],
    ['a token that is not text', (rid) => JSON.stringify({ t: 'auth', rid, token: 12 }), 'rid'],
    [
      'a lone surrogate in a document id',
      (rid) => JSON.stringify({ t: 'get', rid, path: 'consultations/\ud800' }),
      'rid',
    ],
    [
      'a lone surrogate in a collection path',
      (rid) => JSON.stringify({ t: 'query', rid, path: 'users/m1/\udc00' }),
      'rid',
    ],
    ['a lone surrogate in a field name', (rid) => commit(rid, [set(target, { ['a\udc00']: 1 })]), 'rid'],
    ['a lone surrogate in a nested field name', (rid) => commit(rid, [set(target, { a: { ['\ud800']: 1 } })]), 'rid'],
    ['a lone surrogate in a text', (rid) => commit(rid, [set(target, { t: 'x\ud800y' })]), 'rid'],
    ['a lone surrogate in a list', (rid) => commit(rid, [set(target, { l: ['ok', '\udfff'] })]), 'rid'],
    [
      'a lone surrogate in an update field path',
      (rid) => commit(rid, [{ op: 'update', path: target, data: { 'a.\ud800': 1 } }]),
      'rid',
    ],
    [
      'a lone surrogate in a filter value',
      (rid) => JSON.stringify({ t: 'query', rid, path: 'users/m1/vault', filter: { field: 'a', value: '\ud800' } }),
      'rid',
    ],
    [
      'a lone surrogate in a commit id',
      (rid) => JSON.stringify({ t: 'commit', rid, cid: 'c\ud800', writes: [] }),
      'rid',
    ],
    ['a field delete in a plain set', (rid) => commit(rid, [set(target, { a: { __delete__: true } })]), 'rid'],
    [
      'a field delete in a list of a merge-set',
      (rid) => commit(rid, [{ op: 'set', path: target, merge: true, data: { l: [{ __delete__: true }] } }]),
      'rid',
    ],
    [
      'a field delete inside an update value',
      (rid) => commit(rid, [{ op: 'update', path: target, data: { a: { b: { __delete__: true } } } }]),
      'rid',
    ],
  ];

  it.each(cases)('%s', async (_name, build, ridKind) => {
    // `waitFor` looks first through what has already arrived. Without this reset, the null-rid
    // error of one "none" case would satisfy the next one before its own answer came.
    client.received.length = 0;
    // Taken even for cases whose message ignores it, since the closing commit stores it as data.
    const rid = client.rid();
    client.sendRaw(build(rid));
    const answer = await client.waitFor((m) => m.t === 'err' && m.rid === (ridKind === 'rid' ? rid : null));
    expect(codeOf(answer)).toBe('invalid-argument');
    // The type test narrows the union for the compiler; the length asks for a real explanation,
    // not an empty or token message.
    expect(answer.t === 'err' && answer.message.length > 10).toBe(true);
    // Read straight from the store, so the check does not depend on the socket under test.
    expect(server.store.read(target)).toBeNull();
    // `b0` is the first write of the oversized batch: its absence shows that the batch was refused
    // whole, not cut down to the limit.
    expect(server.store.read('users/m1/vault/b0')).toBeNull();
    // Still signed in and serving.
    expect(versionOf(await client.commit([{ op: 'set', path: 'users/m1/vault/ok', data: { rid } }]))).toBeGreaterThan(
      0,
    );
  });

  it('accepts nesting exactly at the limit', async () => {
    // Counterpart of the table's `maxDepth + 1` case: together they pin the limit from both sides,
    // so an off-by-one in either direction fails a test.
    versionOf(await client.commit([{ op: 'set', path: 'users/m1/vault/deep', data: nest(STORE_LIMITS.maxDepth) }]));
  });

  // The first target names a document by a three-segment path, which is a collection's; the second
  // has a NUL in its filter field. The ids are picked by hand, well away from the client's own
  // counter, which starts at 1, and they differ so that the first row's error cannot answer the
  // second row's wait.
  it.each([
    [77, { kind: 'doc', path: 'users/m1/vault' }],
    [78, { kind: 'query', path: 'users/m1/vault', filter: { field: 'a\u0000b', value: 1 } }],
  ])('a listen with a bad target ends that listener with "invalid-argument" (%i)', async (sid, target) => {
    // A document in the collection, so that a query would have a row to read.
    versionOf(await client.commit([{ op: 'set', path: 'users/m1/vault/listened', data: { sid } }]));
    client.sendRaw(JSON.stringify({ t: 'listen', sid, target }));
    expect(codeOf(await client.waitFor((m) => m.t === 'listenErr' && m.sid === sid))).toBe('invalid-argument');
    // Changes the collection after the refusal, when a listener left half set up would be told of
    // it; the commit must still be answered.
    versionOf(await client.commit([{ op: 'set', path: 'users/m1/vault/listened', data: { sid, after: true } }]));
  });

  it('a binary frame and an over-long message are refused; the server stays up', async () => {
    // `receive` turns a binary frame away before parsing it, so even well-formed JSON gets an
    // error without a request id. The wait below would also accept an older null-rid error; none
    // is left over because the last table case empties `received` and is answered under its own
    // id.
    client.socket.send(Buffer.from('{}'), { binary: true });
    expect(codeOf(await client.waitFor((m) => m.t === 'err' && m.rid === null))).toBe('invalid-argument');

    // A socket of its own, because this one gets closed.
    const big = await RawClient.connect(server.url);
    // Asked for before sending: once the socket is closed, `closed()` can no longer learn the real
    // code and reports 1006.
    const closed = big.closed();
    // With its two quotes the message is `maxMessageBytes` + 2 bytes long. This socket never signs
    // in, so the smaller limit for new sockets is the one in force, but the message would be too
    // long for a signed-in socket as well.
    big.sendRaw('"' + 'x'.repeat(STORE_LIMITS.maxMessageBytes) + '"');
    // 1009 is the protocol's code for a message too big to process.
    expect(await closed).toBe(1009);
    versionOf(await client.commit([{ op: 'set', path: 'users/m1/vault/after', data: {} }]));
  });
});

describe('the socket', () => {
  it('refuses upgrades on any path but /ws', async () => {
    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/other');
    const status = await new Promise<number>((resolve) => {
      // The ws client raises this event when the server answers the upgrade with a plain HTTP
      // status. The fallbacks 0 and -1 only let the promise settle, so that a failed connection
      // shows up as a wrong status instead of a hang.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => resolve(-1));
    });
    expect(status).toBe(404);
  });

  it('survives a peer that sends garbage instead of a handshake', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Nothing listens for data here, and a stream left unread does not reach its end: without this
    // the server's reply would sit in the buffer and `close` might not come.
    socket.resume();
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The path is right, so the request gets past the 404 check and reaches the ws handshake,
    // which refuses it for want of a Sec-WebSocket-Key. The two stray bytes follow the end of the
    // headers.
    socket.write('GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n\u0000\u0001');
    await closed;
    versionOf(await client.commit([{ op: 'set', path: 'users/m1/vault/after2', data: {} }]));
  });

  it('a forged token answers "unauthenticated" and leaves the socket signed out', async () => {
    const c = await signedIn(server, 'm2');
    expect(codeOf(await c.auth('not.a.token'))).toBe('unauthenticated');
    // The failed `auth` replaced the caller `m2` with null, so this commit is refused by its type
    // alone, before it reaches the store. Had the old identity stayed in place, the answer would
    // not be "unauthenticated".
    expect(codeOf(await c.commit([{ op: 'set', path: 'users/m2/vault/x', data: {} }]))).toBe('unauthenticated');
    c.close();
  });

  describe('on the server clock', () => {
    // The token lives two seconds: the clock (timers and Date) moves only when told, so that a busy machine
    // can neither expire it early nor leave a check short of its expiry.
    beforeEach(() => {
      // Only these three are faked: socket I/O, setImmediate and process.nextTick run on as usual,
      // so messages still travel while the clock stands still. The timeouts of `waitFor` stand
      // still too, and don't fire unless a test moves the clock far enough.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('operations after the token expires fail "unauthenticated"', async () => {
      const c = await RawClient.connect(server.url);
      expect((await c.auth(await server.mintToken('m3', {}, 2))).t).toBe('ok');
      versionOf(await c.commit([{ op: 'set', path: 'users/m3/vault/x', data: {} }]));
      // Exactly the token's lifetime is enough, because expiry is inclusive: a token counts as
      // expired once `exp * 1000 <= Date.now()`.
      await vi.advanceTimersByTimeAsync(2000);
      expect(codeOf(await c.commit([{ op: 'set', path: 'users/m3/vault/x', data: {} }]))).toBe('unauthenticated');
      c.close();
    });

    it('a listener ends "unauthenticated" when its token expires without a new auth, and hears nothing after', async () => {
      const c = await RawClient.connect(server.url);
      expect((await c.auth(await server.mintToken('m7', {}, 2))).t).toBe('ok');
      versionOf(await c.commit([{ op: 'set', path: 'users/m7/vault/a', data: { n: 1 } }]));
      const sid = c.listen({ kind: 'doc', path: 'users/m7/vault/a' });
      // The first snapshot has to be in before the clock moves, since the count at the end relies
      // on it.
      await c.snapAt(sid);
      // This wait's own 5000 ms timeout runs on the faked clock; the 2000 ms step below stays
      // short of it.
      const ended = c.waitFor((m) => m.t === 'listenErr' && m.sid === sid);
      await vi.advanceTimersByTimeAsync(2000);
      expect(codeOf(await ended)).toBe('unauthenticated');
      // Goes through the store directly, as this socket has no identity left to write with.
      await server.store.adminCommit([{ op: 'set', path: 'users/m7/vault/a', data: { n: 2 } }]);
      // A snapshot of that commit would have been sent before the answer to a later request on the same socket.
      await c.request((rid) => ({ t: 'get', rid, path: 'users/m7/vault/a' }));
      // The one snapshot is the first. The `get` above is itself refused, which does not matter:
      // any answer on this socket comes after whatever was queued before it.
      expect(c.snaps(sid)).toHaveLength(1);
      c.close();
    });

    it('a new auth before the token expires keeps the listeners going', async () => {
      const c = await RawClient.connect(server.url);
      expect((await c.auth(await server.mintToken('m8', {}, 2))).t).toBe('ok');
      versionOf(await c.commit([{ op: 'set', path: 'users/m8/vault/a', data: { n: 1 } }]));
      const sid = c.listen({ kind: 'doc', path: 'users/m8/vault/a' });
      await c.snapAt(sid);
      // Same identity, so the server only replaces the expiry timer and leaves the listeners
      // running. A changed identity would restart them.
      expect((await c.auth(await server.mintToken('m8'))).t).toBe('ok');
      // Past the first token's two seconds: a timer still set for the old token would end the
      // listener here.
      await vi.advanceTimersByTimeAsync(2500);
      const version = versionOf(await c.commit([{ op: 'set', path: 'users/m8/vault/a', data: { n: 2 } }]));
      // Asking for `version` or later skips the snapshot with n: 1, which is already in `received`
      // and would match otherwise.
      expect(await c.snapAt(sid, version)).toMatchObject({ doc: { data: { n: 2 } } });
      expect(c.received.some((m) => m.t === 'listenErr')).toBe(false);
      c.close();
    });
  });

  it('messages sent right after auth run under the new caller', async () => {
    const c = await RawClient.connect(server.url);
    const token = await server.mintToken('m4');
    // Not awaited on purpose: the commit below is sent while the token may still be under
    // verification, and the server has to hold it until the caller is known. Handled at once, it
    // would be refused as signed out.
    c.send({ t: 'auth', rid: c.rid(), token });
    expect(versionOf(await c.commit([{ op: 'set', path: 'users/m4/vault/x', data: {} }]))).toBeGreaterThan(0);
    c.close();
  });

  it('on a change of caller, listeners now refused end and the others restart', async () => {
    await createDoctor(server.store, 'drPublic');
    const c = await signedIn(server, 'm5');
    versionOf(await c.commit([{ op: 'set', path: 'users/m5/vault/own', data: { a: 1 } }]));
    const own = c.listen({ kind: 'doc', path: 'users/m5/vault/own' });
    const doctor = c.listen({ kind: 'doc', path: 'doctors/drPublic' });
    const doctors = c.listen({ kind: 'query', path: 'doctors' });
    // Each listener needs its first result before the caller changes, or the counts of two below
    // would not mean "once before, once after".
    await c.snapAt(own);
    await c.snapAt(doctor);
    const before = c.result(doctors, await c.snapAt(doctors));

    expect((await c.auth(await server.mintToken('m6'))).t).toBe('ok');
    // The restart under `m6` is decided afresh by the store, which refuses another user's vault
    // document.
    expect(codeOf(await c.waitFor((m) => m.t === 'listenErr' && m.sid === own))).toBe('permission-denied');
    // No further wait is needed: the server restarts the listeners before it queues the `ok` of
    // the auth, and a socket's messages keep their order.
    expect(c.snaps(doctor)).toHaveLength(2);
    // The query restarts with its whole result, marked as such, which replaces what the client held.
    const again = c.snaps(doctors);
    expect(again).toHaveLength(2);
    // The first result is marked as a reset too, hence two: one from the start and one from the
    // restart.
    expect(c.received.filter((m) => m.t === 'changes' && m.sid === doctors && m.reset)).toHaveLength(2);
    expect(c.result(doctors)).toEqual(before);

    expect((await c.auth(null)).t).toBe('ok');
    // Signing out is not an expiry: the listener restarts with no caller and the store's access
    // decision ends it, so the code is "permission-denied" and not "unauthenticated".
    expect(codeOf(await c.waitFor((m) => m.t === 'listenErr' && m.sid === doctor))).toBe('permission-denied');
    c.close();
  });
});

describe('large results', () => {
  // About 900 KB of ASCII each, so characters equal bytes. Forty of them make 36,000,000 bytes,
  // more than the server's backlog limit of 32 * 1024 * 1024 = 33,554,432.
  const big = (i: number) => ({ i, text: String(i).padEnd(900_000, '.') });

  it('a result larger than the backlog limit reaches a reader that pauses, in frames, and only changes follow', async () => {
    const coll = 'users/big1/vault';
    for (let i = 0; i < 40; i += 10) {
      // Ten documents a commit, about 9 MB at a time, instead of all 36 MB in one.
      await server.store.adminCommit(
        Array.from({ length: 10 }, (_, k) => ({ op: 'set' as const, path: `${coll}/d${i + k}`, data: big(i + k) })),
      );
    }
    const reader = await signedIn(server, 'big1');
    // A second socket for the same user, because the paused reader could not see the answers to
    // its own commits.
    const writer = await signedIn(server, 'big1');
    try {
      // Stops the client from reading its connection but not from sending, so the two requests
      // below still reach the server while their results wait there.
      reader.socket.pause();
      const sid = reader.listen({ kind: 'query', path: coll });
      const rid = reader.rid();
      // Sent without waiting: nothing can arrive until the reader resumes, and the answer comes in
      // several messages under one `rid`.
      reader.send({ t: 'query', rid, path: coll });
      // The server goes on serving others while this reader does not read.
      for (let i = 0; i < 3; i++)
        versionOf(await writer.commit([{ op: 'set', path: 'users/big1', data: { role: 'patient', i } }]));
      reader.socket.resume();

      const first = await reader.snapAt(sid, 0, 30_000);
      const frames = reader.received.filter((m) => m.t === 'changes' && m.sid === sid);
      expect(frames.length).toBeGreaterThan(1);
      // A frame carries either `more` or the version that completes the result, so every frame but
      // the last must have `more`.
      expect(frames.slice(0, -1).every((m) => m.t === 'changes' && m.more === true)).toBe(true);
      // Documents come in the order of their ids as text, not by number: d0, d1, d10, d11 and so
      // on to d19, then d2. Sorting the numbers as strings gives the same order.
      expect(reader.result(sid, first).map((d) => d.data?.i)).toEqual(
        Array.from({ length: 40 }, (_, i) => i).sort((a, b) => String(a).localeCompare(String(b))),
      );

      // The last frame of a one-shot query is the one without `more`; the longer timeout allows
      // for the whole 36 MB.
      const answer = await reader.waitFor((m) => m.t === 'docs' && m.rid === rid && !m.more, 30_000);
      const once = reader.received
        .filter((m) => m.t === 'docs' && m.rid === rid)
        .flatMap((m) => (m.t === 'docs' ? m.docs : []));
      // Yields the number of documents only if the answer has the right type; otherwise the value
      // is false and cannot equal 40.
      expect(answer.t === 'docs' && once.length).toBe(40);

      const v = versionOf(await writer.commit([{ op: 'update', path: `${coll}/d7`, data: { text: 'short' } }]));
      const change = await reader.snapAt(sid, v);
      // Array lengths must match here, so exactly one document may come, not the forty again. It
      // comes whole: `i` is there although the update named only `text`.
      expect(change).toMatchObject({
        t: 'changes',
        removed: [],
        docs: [{ id: 'd7', data: { i: 7, text: 'short' } }],
      });
      // The large results waited as producers of frames, which don't count towards the backlog, so
      // the pause did not get this reader cut off.
      expect(reader.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      reader.close();
      writer.close();
    }
  });

  it('a reader that stops reading is cut off once what waits for it passes the limit', async () => {
    const path = 'users/big2/vault/x';
    await server.store.adminCommit([{ op: 'set', path, data: big(0) }]);
    const reader = await signedIn(server, 'big2');
    const sid = reader.listen({ kind: 'doc', path });
    // Makes sure the listener is live before reading stops, so that every commit below queues a
    // snapshot for it.
    await reader.snapAt(sid);
    reader.socket.pause();
    // Set up while the socket is still open, ahead of the commits that get it cut off.
    const closed = reader.closed();
    // Each change is a whole document of 900 KB for this watcher: 60 of them outgrow the socket buffers and the limit.
    for (let i = 1; i <= 60; i++) await server.store.adminCommit([{ op: 'set', path, data: big(i) }]);
    // A paused client does not notice the end of its connection: it first has to read what is
    // already in its buffers.
    reader.socket.resume();
    // 1006 means that the connection ended without a close frame, as it does when the server
    // terminates it. The limit is passed when about 38 snapshots of 900 KB wait in the server, and
    // 60 leave room for those that the socket buffers take.
    expect(await closed).toBe(1006);
  });
});

/*
 * Exercises the local backend's Connection and LocalStore against a real test server, mostly
 * through a proxy that can refuse, drop, stall or cut the traffic. The tests share one server, so
 * each works under a user id of its own, while those that restart a server or change its limits
 * start a separate one. Server-side changes go straight in through adminCommit, and the client's
 * view is then read from accumulators fed by its listeners. Tests of time bounds replace the
 * timers with a clock they move themselves. Clients and the proxy are closed after each test.
 */
import fs from 'node:fs';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { startTestServer, testConfig, type TestServer } from '../../../server/test-support/test-server';
import { BackendError } from '../../shared/errors';
import type { DocumentSnapshot, QuerySnapshot } from '../store';
import { Timestamp } from '../../shared/timestamp';
import WebSocket from 'ws';
import { Connection, type ConnectionState } from './connection';
import { CLOSE_SIGN_IN_DEADLINE } from '../../shared/wire';
import { LocalStore } from './store';
import { Accumulator, SocketProxy, byId, openClient, type Client } from '../../test/local-store-clients';
import {
  bookableStart,
  bookingWrites,
  createDoctor,
  createPatient,
  engineWrites,
} from '../../../server/test-support/store-fixtures';

let server: TestServer;
/**
 * Holds only the latest proxy, and afterEach closes just that one, so a test should open no more
 * than one proxied client.
 */
let proxy: SocketProxy | null = null;
const clients: Client[] = [];
let seq = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none. The connections close before the proxy they run through.
  for (const c of clients.splice(0)) c.connection.close();
  await proxy?.close();
  proxy = null;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Documents stay on the shared server between tests; the counter keeps ids distinct within a run,
 * and the time in base 36 keeps them short.
 */
function uid(): string {
  return `c${++seq}_${Date.now().toString(36)}`;
}

/** A client that reaches the server through a fresh proxy. */
async function proxiedClient(
  user: string,
  bounds: { requestTimeoutMs?: number; heartbeatMs?: number } = {},
): Promise<Client & { net: SocketProxy }> {
  const p = await SocketProxy.start(server.url);
  proxy = p;
  // The client is given the proxy's address in place of the server's, so all its traffic can be
  // interfered with.
  const c = await openClient(server, user, { url: p.url, ...bounds });
  clients.push(c);
  return { ...c, net: p };
}

/**
 * Records changes from this call on, not the current state, which is why tests that expect no
 * change can compare with an empty list.
 */
function states(c: Client): ConnectionState[] {
  const seen: ConnectionState[] = [];
  c.connection.onStateChange((s) => seen.push(s));
  return seen;
}

/**
 * Must be called before the action that causes the change: a state reached earlier is not
 * reported, and the promise would wait for the next time.
 */
function reaches(c: Client, state: ConnectionState): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = c.connection.onStateChange((s) => {
      if (s === state) {
        stop();
        resolve();
      }
    });
  });
}

/** Cuts the client off and waits until it knows. */
async function cutOff(c: Client & { net: SocketProxy }): Promise<void> {
  // The order matters: listening starts before the cut so the change is not missed, and new
  // connections are refused before the old one drops so that the client cannot come straight back.
  const down = reaches(c, 'offline');
  c.net.refuse(true);
  c.net.drop();
  await down;
}

/**
 * Gives the error's code. A promise that succeeds becomes null, which fails the instance check, so
 * an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return (error as BackendError).code;
}

describe('reconnection', () => {
  it('re-authenticates and resubscribes after a cut, showing what changed meanwhile, without an error', async () => {
    const me = uid();
    // Seeded on the server before the client connects, so the first result already holds both
    // documents.
    await server.store.adminCommit([
      { op: 'set', path: `users/${me}/vault/a`, data: { kind: 'lab', n: 1 } },
      { op: 'set', path: `users/${me}/vault/c`, data: { kind: 'lab' } },
    ]);
    const c = await proxiedClient(me);
    const seen = states(c);
    const acc = new Accumulator<QuerySnapshot>();
    c.store.collection(`users/${me}/vault`).where('kind', '==', 'lab').onSnapshot(acc.observer);
    expect(byId(await acc.next())).toEqual({ a: { kind: 'lab', n: 1 }, c: { kind: 'lab' } });

    // Refusing first keeps the client offline while the changes below are made.
    c.net.refuse(true);
    c.net.drop();
    // Changed, added and deleted while cut off: the result sent again replaces the one held.
    await server.store.adminCommit([
      { op: 'set', path: `users/${me}/vault/a`, data: { kind: 'lab', n: 2 } },
      { op: 'set', path: `users/${me}/vault/b`, data: { kind: 'lab' } },
      { op: 'delete', path: `users/${me}/vault/c` },
    ]);
    // A read made while cut off waits for the connection.
    const read = c.store.doc(`users/${me}/vault/b`).get();
    // Reopened only after the commit, so the result sent on reconnection already contains all
    // three changes.
    c.net.refuse(false);

    // One snapshot carries everything missed: a went from n 1 to 2, b is new and c is gone.
    expect(byId(await acc.next())).toEqual({ a: { kind: 'lab', n: 2 }, b: { kind: 'lab' } });
    expect((await read).exists).toBe(true);
    // Exactly one change each way: had the first attempts, refused by the proxy, been reported
    // again, the list would be longer.
    expect(seen).toEqual(['offline', 'online']);
    // The vault is readable only by its owner: the socket was signed in again.
    await server.store.adminCommit([{ op: 'delete', path: `users/${me}/vault/b` }]);
    expect(byId(await acc.next())).toEqual({ a: { kind: 'lab', n: 2 } });
    // No further snapshot may follow, which would show a listener registered twice or a result
    // repeated.
    await acc.none();
  });

  it('re-sends an unanswered commit under the same id, and the server applies it once', async () => {
    const me = uid();
    await createDoctor(server.store, 'doc1');
    const c = await proxiedClient(me);
    await createPatient(server.store, me, 'doc1');
    const start = Timestamp.fromMillis(bookableStart());
    // A slot's document id joins the doctor and the start in milliseconds, so two bookings of the
    // same time meet on the same document.
    const key = `doc1_${start.toMillis()}`;
    // Called twice below with the same slot and different appointment ids: once for the commit
    // that is retried, once for a booking that really competes with it.
    const book = (appointmentId: string) => {
      const batch = c.store.batch();
      for (const write of engineWrites(bookingWrites('doc1', me, start.toMillis(), appointmentId))) {
        if (write.op === 'set') batch.set(c.store.doc(write.path), write.data);
      }
      return batch.commit();
    };
    // A slot can be taken only once: applied twice, the retry would be refused.
    c.net.cutBefore((m) => m.t === 'committed');
    // The answer to the first send is cut off, so this resolves only through the second one.
    await book(`${me}_a`);

    // Two frames under one id show a repeat of the same commit, which the server can recognise,
    // rather than two commits.
    const commits = c.net.sent.filter((m) => m.t === 'commit');
    expect(commits).toHaveLength(2);
    expect(commits[0]?.cid).toBe(commits[1]?.cid);
    expect((await c.store.doc(`slots/${key}`).get()).data()).toEqual({
      doctorId: 'doc1',
      start,
      appointmentId: `${me}_a`,
    });
    // A new commit of the same slot is a second booking and is refused.
    expect(await failure(book(`${me}_b`))).toBe('permission-denied');
  });

  // These bounds are a fraction of a second: the client's timers and performance clock move only when told, so that a
  // busy machine cannot stretch them (the server, started before, keeps its own clock).
  describe('on a clock that moves when told', () => {
    // Only these are replaced. setImmediate stays real because advance() needs it to give the
    // sockets a turn, and Date stays real too.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Moves the clock by `ms`, then lets what that set off finish (a turn of the real event loop). */
    async function advance(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
      await new Promise((resolve) => setImmediate(resolve));
    }

    /** Moves the clock a little at a time, letting the sockets work in between, until `promise` settles. */
    async function advanceUntil(promise: Promise<unknown>): Promise<void> {
      let settled = false;
      const done = () => {
        settled = true;
      };
      // Both outcomes end the loop, so a rejected promise does not keep it turning for ever.
      promise.then(done, done);
      while (!settled) await advance(10);
    }

    /** Follows `promise`: what it failed with so far, or "still waiting". */
    function track(promise: Promise<unknown>): () => string {
      let outcome = 'still waiting';
      void failure(promise).then((code) => (outcome = code));
      return () => outcome;
    }

    it('fails reads and unsent commits "unavailable" at the end of their bound, rolling the write back', async () => {
      const me = uid();
      const c = await proxiedClient(me, { requestTimeoutMs: 300 });
      const acc = new Accumulator<DocumentSnapshot>();
      c.store.doc(`users/${me}/vault/x`).onSnapshot(acc.observer);
      expect((await acc.next()).exists).toBe(false);

      await cutOff(c);
      // Never sent, so it cannot have been applied.
      const write = track(c.store.doc(`users/${me}/vault/x`).set({ kind: 'lab' }));
      // The write shows at once although nothing can be sent: the document exists and is marked
      // pending.
      const shown = await acc.next();
      expect([shown.exists, shown.hasPendingWrites]).toEqual([true, true]);
      // The bound is 300 ms, so at 299 the write must still wait, and the one millisecond that
      // follows must fail it.
      await advance(299);
      expect(write()).toBe('still waiting');
      await advance(1);
      expect(write()).toBe('unavailable');
      // With the write given up, the listener returns to what the server last said: no document
      // and nothing pending.
      const back = await acc.next();
      expect([back.exists, back.hasPendingWrites]).toEqual([false, false]);
      const read = track(c.store.doc(`users/${me}/vault/x`).get());
      const signIn = track(c.connection.setToken(await server.mintToken(me)));
      // The read and the sign-in start at the same moment on this clock, so a single move of 300
      // takes both to their bound.
      await advance(300);
      expect([read(), signIn()]).toEqual(['unavailable', 'unavailable']);

      // Back online, the socket signs in again with the latest token by itself.
      const up = reaches(c, 'online');
      // The wait for 'online' is set up just before this, so the change cannot slip by.
      c.net.refuse(false);
      await advanceUntil(up);
      expect((await c.store.doc(`users/${me}/vault/x`).get()).exists).toBe(false);
      vi.useRealTimers();
      await acc.none();
    });

    it('drops a socket that goes silent: what was sent on it fails within its bound, and the reads resume once back', async () => {
      const me = uid();
      // The heartbeat is a tenth of the request bound, so the silence is noticed long before the
      // requests run out, and the two effects can be seen apart.
      const c = await proxiedClient(me, { requestTimeoutMs: 1500, heartbeatMs: 150 });
      const seen = states(c);
      const acc = new Accumulator<DocumentSnapshot>();
      c.store.doc(`users/${me}/vault/s`).onSnapshot(acc.observer);
      expect((await acc.next()).exists).toBe(false);

      // The network goes without closing anything: the socket stays open and nothing passes.
      c.net.refuse(true);
      c.net.stall(true);
      const write = track(c.store.doc(`users/${me}/vault/s`).set({ kind: 'lab' }));
      const read = track(c.store.doc(`users/${me}`).get());
      expect((await acc.next()).hasPendingWrites).toBe(true);
      // 999 ms is more than six heartbeats of 150, enough to declare the socket lost, yet below
      // the 1500 at which the requests may fail.
      await advance(999);
      expect(seen).toEqual(['offline']);
      expect([write(), read()]).toEqual(['still waiting', 'still waiting']);
      // The clock now stands at 2499, so a full 1500 has passed even if the bound were counted
      // from any moment up to the last check.
      await advance(1500);
      expect([write(), read()]).toEqual(['unavailable', 'unavailable']);
      expect((await acc.next()).hasPendingWrites).toBe(false);

      // Changed while the client is away, so the next snapshot can come only from the listener
      // being resumed.
      await server.store.adminCommit([{ op: 'set', path: `users/${me}/vault/s`, data: { kind: 'photo' } }]);
      c.net.stall(false);
      c.net.refuse(false);
      await advanceUntil(reaches(c, 'online'));
      expect((await acc.next()).data()).toEqual({ kind: 'photo' });
      expect(seen).toEqual(['offline', 'online']);
    });

    it('pings a quiet socket and keeps it while the server answers', async () => {
      const me = uid();
      const c = await proxiedClient(me, { heartbeatMs: 50 });
      const seen = states(c);
      const pings = () => c.net.sent.filter((m) => m.t === 'ping').length;
      for (let round = 1; round <= 3; round += 1) {
        // Silent for two heartbeats: pinged. The read's answer comes after the ping's on the same socket.
        await advance(100);
        expect((await c.store.doc(`users/${me}`).get()).exists).toBe(false);
        // The count runs on over the rounds, so it must be 1, 2, then 3: one ping for each
        // silence, none missed and none extra.
        expect(pings()).toBe(round);
      }
      expect(seen).toEqual([]);
    });
  });

  it('follows a restart of the server on the same port and data folder', async () => {
    // A server of its own, since stopping the shared one would break the other tests.
    const own = await startTestServer();
    const me = uid();
    const c = await openClient(own, me);
    clients.push(c);
    const acc = new Accumulator<DocumentSnapshot>();
    c.store.doc(`users/${me}`).onSnapshot(acc.observer);
    expect((await acc.next()).exists).toBe(false);
    await own.store.adminCommit([{ op: 'set', path: `users/${me}/vault/old`, data: { kind: 'lab' } }]);
    const vault = new Accumulator<QuerySnapshot>();
    c.store.collection(`users/${me}/vault`).onSnapshot(vault.observer);
    expect(byId(await vault.next())).toEqual({ old: { kind: 'lab' } });

    // The data folder is opened again just below, so it must outlive this close; the test removes
    // it itself at the end.
    await own.close();
    // The same port keeps the client's address valid, so it can reconnect without being told
    // anything.
    const again = await startServer(testConfig({ dataDir: own.dataDir, port: own.port }));
    try {
      await again.store.adminCommit([
        { op: 'set', path: `users/${me}`, data: { role: 'patient' } },
        { op: 'delete', path: `users/${me}/vault/old` },
        { op: 'set', path: `users/${me}/vault/new`, data: { kind: 'photo' } },
      ]);
      let snap = await acc.next(15_000);
      // Depending on timing the first snapshot after the restart may precede the write.
      if (!snap.exists) snap = await acc.next();
      expect(snap.data()).toEqual({ role: 'patient' });
      let listed = await vault.next(15_000);
      // A list that still has 'old' was taken before the commit above, so the one after it is the
      // one to check.
      if ('old' in byId(listed)) listed = await vault.next();
      expect(byId(listed)).toEqual({ new: { kind: 'photo' } });
    } finally {
      c.connection.close();
      await again.close();
      fs.rmSync(own.dataDir, { recursive: true, force: true });
    }
  });
});

describe('tokens', () => {
  it('rejects setToken with the server error, and keeps working signed out', async () => {
    const c = await openClient(server, null);
    clients.push(c);
    // The refusal must not break the connection: the read that follows is still answered by the
    // server, with "unauthenticated" rather than "unavailable".
    const code = await failure(c.connection.setToken('not-a-token'));
    expect(code).toBe('unauthenticated');
    expect(await failure(c.store.doc('users/x').get())).toBe('unauthenticated');
  });

  it('fails whatever waits once closed', async () => {
    const me = uid();
    const c = await proxiedClient(me);
    c.net.refuse(true);
    c.net.drop();
    // Covers both sides of close(): this read is already waiting when the connection closes, and
    // the last one is made afterwards.
    const read = c.store.doc(`users/${me}`).get();
    c.connection.close();
    expect(await failure(read)).toBe('unavailable');
    expect(await failure(c.store.doc(`users/${me}`).get())).toBe('unavailable');
  });
});

describe('a refused token', () => {
  it('is told to the identity when the server ends a listener or a request "unauthenticated"', async () => {
    const me = uid();
    const c = await openClient(server, me);
    clients.push(c);
    let refused = 0;
    c.connection.onTokenRefused(() => (refused += 1));
    const acc = new Accumulator<DocumentSnapshot>();
    c.store.doc(`users/${me}/vault/a`).onSnapshot(acc.observer);
    // Waits for the first snapshot so that the listener is established before its session is
    // deleted.
    await acc.next();
    server.accounts.deleteSessionsOf(me);
    expect(await acc.error()).toMatchObject({ code: 'unauthenticated' });
    // Each refusal is told separately: the ended listener makes it 1, and the refused read below
    // makes it 2.
    expect(refused).toBe(1);
    expect(await failure(c.store.doc(`users/${me}/vault/a`).get())).toBe('unauthenticated');
    expect(refused).toBe(2);
  });
});

describe('a socket not signed in', () => {
  it('waits for its first sign-in before sending a large commit behind it', async () => {
    const me = uid();
    // Built directly, not with openClient, so that the commit can be made while the sign-in is
    // still unanswered.
    const connection = new Connection({
      url: server.url,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    clients.push({ connection, store: new LocalStore(connection) });
    // Only the minting is awaited. The sign-in itself is left pending so that the commit queues up
    // behind it.
    const signIn = connection.setToken(await server.mintToken(me));
    // Sent at once behind the auth, this frame would be over the limit of a socket not yet signed in.
    const writes = [{ op: 'set' as const, path: `users/${me}/vault/big`, data: { text: 'x'.repeat(200 * 1024) } }];
    const version = await connection.commit('big-1', writes);
    await signIn;
    expect(version).toBeGreaterThan(0);
  });

  it('closed by the server after a sign-out, is not a lost network, and opens again when needed', async () => {
    // The deadline for signing in is cut to 200 ms so that the server closes the signed-out socket
    // soon.
    const quick = await startTestServer({}, { socketLimits: { signInDeadlineMs: 200 } });
    const sockets: WebSocket[] = [];
    // Keeps every socket the connection opens, so the test can watch the first one close.
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    try {
      const me = uid();
      const connection = new Connection({
        url: quick.url,
        WebSocketImpl: Recorded as unknown as typeof globalThis.WebSocket,
      });
      const c = { connection, store: new LocalStore(connection) };
      clients.push(c);
      await connection.setToken(await quick.mintToken(me));
      const seen = states(c);
      // Registered before the sign-out, so the close cannot happen unheard.
      const closed = new Promise<number>((resolve) => sockets[0]?.once('close', (code) => resolve(code)));
      await connection.setToken(null);
      expect(await closed).toBe(CLOSE_SIGN_IN_DEADLINE);
      // The server ended an idle socket by its own rule, so no 'offline' may have been reported.
      expect(seen).toEqual([]);
      // The first socket is gone, so this sign-in has to open another, again without any state
      // change being reported.
      await connection.setToken(await quick.mintToken(me));
      expect((await c.store.doc(`users/${me}/vault/none`).get()).exists).toBe(false);
      expect(seen).toEqual([]);
    } finally {
      await quick.stop();
    }
  });

  it('closed while its socket is still connecting, lets that socket go without an unheard error', async () => {
    // Accepts the connection and never answers the upgrade: the socket stays connecting.
    const held: net.Socket[] = [];
    const silent = net.createServer((s) => held.push(s));
    // Port 0 lets the system pick a free one, read back below through address().
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const sockets: WebSocket[] = [];
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    try {
      const { port } = silent.address() as net.AddressInfo;
      const connection = new Connection({
        url: `http://127.0.0.1:${port}`,
        WebSocketImpl: Recorded as unknown as typeof globalThis.WebSocket,
      });
      // The sign-in never gets an answer, and its rejection on close is swallowed so that it does
      // not count as unhandled.
      void connection.setToken('a-token').catch(() => undefined);
      // Once the server holds the connection, the client's socket is waiting for the upgrade,
      // which is the state to test.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      const socket = sockets[0] as WebSocket;
      expect(socket.readyState).toBe(WebSocket.CONNECTING);
      // Closing a ws socket that is still connecting makes it emit 'error' before 'close', and
      // Node throws an 'error' event nobody listens to. Reaching 'close' without that is what this
      // test checks.
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      connection.close();
      await closed;
    } finally {
      // The held sockets must be destroyed first, because a server's close() calls back only when
      // its connections have ended.
      for (const s of held) s.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('signing out with no socket opens none', async () => {
    const sockets: WebSocket[] = [];
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    const connection = new Connection({
      url: server.url,
      WebSocketImpl: Recorded as unknown as typeof globalThis.WebSocket,
    });
    clients.push({ connection, store: new LocalStore(connection) });
    // There is no session to end and nothing to send, so the promise must resolve without a socket
    // being constructed.
    await connection.setToken(null);
    expect(sockets).toHaveLength(0);
  });
});

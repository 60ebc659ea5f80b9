/**
 * The access policy's table of cases (server/test-support/policy-cases.ts) run against a real
 * server (real SQLite, real sockets).
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { RawClient } from '../test-support/raw-client';
import { encodeMap, type WireWrite } from '../../src/shared/wire';
import { isBackendError } from '../../src/shared/errors';
import { engineWriteFromWire } from '../store/values';
import { actors, cases, fixture, liveCases, type Actor, type CaseWrite, type Op } from '../test-support/policy-cases';

function wire(write: CaseWrite): WireWrite {
  switch (write.op) {
    case 'set':
      return { op: 'set', path: write.path, data: encodeMap(write.data), merge: write.merge };
    case 'update':
      return { op: 'update', path: write.path, data: encodeMap(write.data) };
    case 'delete':
      return write;
  }
}

let server: TestServer;
/**
 * One signed-in connection per actor, opened once and shared by the cases. An actor with no
 * identity gets a connection too, but `clientOf` returns null for it and its operations go through
 * `runSignedOut`.
 */
const clients = new Map<Actor, RawClient>();

async function connect(actor: Actor): Promise<RawClient> {
  const client = await RawClient.connect(server.url);
  const who = actors[actor];
  if (who) {
    const { uid, ...claims } = who;
    const answer = await client.auth(await server.mintToken(uid, claims));
    expect(answer.t).toBe('ok');
  }
  return client;
}

/** Documents that cases may create: removed again so that every case starts from the fixture alone. */
const scratch = [
  ...new Set(cases.flatMap(([, , op]) => (op.t === 'commit' ? op.writes.map((w) => w.path) : []))),
].filter((path) => !(path in fixture));

/**
 * Deletions and fixture go in one commit before each case. Without the deletions, a slot or
 * appointment created by one case would still exist in the next, and the rules refuse to create a
 * slot that is already there.
 */
async function seed(): Promise<void> {
  await server.store.adminCommit([
    ...scratch.map((path) => ({ op: 'delete' as const, path })),
    ...Object.entries(fixture).map(([path, data]) => ({ op: 'set' as const, path, data })),
  ]);
}

function clientOf(actor: Actor): RawClient | null {
  if (actors[actor] === null) return null;
  const client = clients.get(actor);
  // Null already means signed out, so a missing client must throw: returned as null, the case
  // would silently be judged as a signed-out caller's.
  if (!client) throw new Error(`no client for ${actor}`);
  return client;
}

/**
 * A signed-out caller's operation, judged by the rules themselves: the socket
 * front answers "unauthenticated" before them to anything a socket sends
 * before signing in.
 */
async function runSignedOut(op: Op): Promise<string> {
  try {
    if (op.t === 'get') server.store.get(null, op.path);
    else if (op.t === 'query') server.store.query(null, op.path, op.filter ?? null);
    else await server.store.commit(null, op.writes.map(wire).map(engineWriteFromWire), randomUUID());
    return 'ok';
  } catch (error) {
    // Only a backend error counts as an answer of the rules; anything else is rethrown, so a crash
    // fails the case instead of passing for a refusal.
    if (isBackendError(error)) return error.code;
    throw error;
  }
}

/** "ok", or the error code the server answered with. */
async function run(client: RawClient | null, op: Op): Promise<string> {
  if (client === null) return runSignedOut(op);
  const answer = await client.request((rid) => {
    switch (op.t) {
      case 'get':
        return { t: 'get', rid, path: op.path };
      case 'query':
        return op.filter ? { t: 'query', rid, path: op.path, filter: op.filter } : { t: 'query', rid, path: op.path };
      case 'commit':
        return { t: 'commit', rid, cid: randomUUID(), writes: op.writes.map(wire) };
    }
  });
  return answer.t === 'err' ? answer.code : 'ok';
}

beforeAll(async () => {
  server = await startTestServer();
  for (const actor of Object.keys(actors) as Actor[]) clients.set(actor, await connect(actor));
}, 60_000);

afterAll(async () => {
  for (const client of clients.values()) client.close();
  // The server is still undefined if it failed to start, and the clean-up must not hide that first
  // error.
  await server?.stop();
});

describe('access policy', () => {
  beforeEach(seed);

  it.each(cases)('%s (%s)', async (_name, who, op, allowed, then) => {
    // A refusal must carry exactly `permission-denied`: an operation that fails for another
    // reason, such as a malformed request, does not pass as refused.
    expect(await run(clientOf(who), op)).toBe(allowed ? 'ok' : 'permission-denied');
    // The follow-up check reads the store directly, so it sees what was really written, whatever
    // the actor may read.
    await then?.((path) => Promise.resolve(server.store.read(path)));
  });
});

describe("the doctor's live reads", () => {
  beforeEach(seed);

  it.each(liveCases)('%s: ends with permission-denied', async (_name, target, by, change) => {
    // A connection of its own, closed at the end of the case, keeps the listener and its messages
    // away from the doctor's shared client.
    const doctor = await connect('doctor');
    try {
      const sid = 7;
      doctor.send({ t: 'listen', sid, target });
      // A watched document answers with its state, a query with its first changes.
      const first = await doctor.waitFor((m) => (m.t === 'snap' || m.t === 'changes') && m.sid === sid);
      // The patient's change goes through the rules and must be accepted, otherwise nothing would
      // have ended the doctor's access; other changes are committed by the server itself.
      if (by === 'patient') expect(await run(clientOf('patient'), { t: 'commit', writes: [change] })).toBe('ok');
      else await server.store.adminCommit([change]);
      // Further data is accepted here as well as the error, so a doctor who still receives the
      // document after losing access fails the expectation below at once, with that message shown.
      // Excluding `first` keeps the opening answer from being taken for the new one.
      const end = await doctor.waitFor(
        (m) => (m.t === 'listenErr' || m.t === 'snap' || m.t === 'changes') && m.sid === sid && m !== first,
      );
      expect(end).toMatchObject({ t: 'listenErr', code: 'permission-denied' });
    } finally {
      doctor.close();
    }
  });
});

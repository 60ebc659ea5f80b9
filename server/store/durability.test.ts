/*
 * Drives a spawned server with six sockets writing at once, kills it mid-stream, then opens the
 * same data directory again and compares it with the answers the sockets had received.
 * `acknowledged` and `lastAck` carry that evidence across the kill: the first feeds the
 * missing-document check, the second the retry at the end. The order matters: the process must
 * have exited before the database file is opened directly, and that handle is closed before the
 * restart.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { startTestServer, tokenMinterFor } from '../test-support/test-server';
import type { RawClient } from '../test-support/raw-client';
import { signedIn, spawnServer } from '../test-support/store-fixtures';

let child: ChildProcess | null = null;

afterEach(() => {
  // A process ended by a signal keeps a null `exitCode`, so both fields must be null for it to
  // count as running.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = null;
});

it('every write acknowledged before a SIGKILL is there after restart, whole, and the database is sound', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-durable-'));
  const server = spawnServer(dataDir);
  child = server.proc;
  const url = await server.url;
  const minter = await tokenMinterFor(dataDir, url);
  const writers = await Promise.all(Array.from({ length: 6 }, (_, i) => signedIn(minter, `dur${i}`)));
  minter.close();

  const target = 300;
  const acknowledged: string[] = [];
  let lastAck = { uid: '', cid: '', version: 0 };
  let killed = false;
  const write = async (client: RawClient, uid: string) => {
    for (let i = 0; !killed; i++) {
      // Two documents per batch: after the crash each pair must be whole or absent.
      const cid = `${uid}-${i}`;
      const answer = await client
        .commit(
          [
            { op: 'set', path: `users/${uid}/vault/a${i}`, data: { i, uid } },
            { op: 'set', path: `users/${uid}/vault/b${i}`, data: { i, uid } },
          ],
          cid,
        )
        .catch(() => null);
      // A writer stops at its first lost answer, so its batch numbers have no gaps. The batch in
      // flight at the kill may be stored or not; only answered ones are owed.
      if (answer?.t !== 'committed') return;
      acknowledged.push(`users/${uid}/vault/a${i}`);
      if (answer.version > lastAck.version) lastAck = { uid, cid, version: answer.version };
      if (acknowledged.length >= target && !killed) {
        killed = true;
        child?.kill('SIGKILL');
      }
    }
  };
  await Promise.all(writers.map((c, i) => write(c, `dur${i}`)));
  expect(await server.exited).toBe('SIGKILL');
  for (const c of writers) c.close();
  expect(acknowledged.length).toBeGreaterThanOrEqual(target);

  const raw = new Database(path.join(dataDir, 'orvane.db'));
  expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
  raw.close();

  const restarted = await startTestServer({ dataDir });
  try {
    const missing = acknowledged.filter((p) => restarted.store.read(p) === null);
    expect(missing).toEqual([]);
    for (let i = 0; i < 6; i++) {
      for (let n = 0; ; n++) {
        const a = restarted.store.read(`users/dur${i}/vault/a${n}`);
        const b = restarted.store.read(`users/dur${i}/vault/b${n}`);
        // Compared before the null check: a lone `b` fails here, while two nulls pass and end this
        // writer's scan.
        expect(b).toEqual(a);
        if (a === null) break;
        expect(a).toEqual({ i: n, uid: `dur${i}` });
      }
    }
    // A retry of an acknowledged batch is recognised after the restart; new commits number on from the old ones.
    const client = await signedIn(restarted, lastAck.uid);
    // Same commit id, different write: the old version must come back and the new path must stay
    // empty.
    const retried = await client.commit(
      [{ op: 'set', path: `users/${lastAck.uid}/vault/retry`, data: {} }],
      lastAck.cid,
    );
    expect(retried).toMatchObject({ t: 'committed', version: lastAck.version });
    expect(restarted.store.read(`users/${lastAck.uid}/vault/retry`)).toBeNull();
    const fresh = await client.commit([{ op: 'set', path: `users/${lastAck.uid}/vault/fresh`, data: {} }]);
    expect(fresh.t === 'committed' && fresh.version).toBeGreaterThan(lastAck.version);
    client.close();
  } finally {
    await restarted.stop();
  }
}, 60_000);

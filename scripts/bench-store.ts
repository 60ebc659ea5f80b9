/**
 * Benchmark of the document store, through the whole server path: a
 * WebSocket client → the server (its own process) → SQLite commit with
 * synchronous=FULL → acknowledgement; then doctors' live lists on seeded
 * stores of 10,000 and 100,000 consultations (bench-store-lists.ts) and
 * sign-ins at the production hashing cost (bench-signin.ts). Prints one
 * `name: value unit` line per figure, and `bench-store: done` last. Every
 * loop is bounded.
 *
 *   npm run bench:store [core|lists|signin]…
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { WireWrite } from '../src/shared/wire';
import {
  TEST_RPPS,
  bookableStart,
  bookingWrites,
  signedIn,
  spawnServer,
  type TokenMinter,
} from '../server/test-support/store-fixtures';
import { tokenMinterFor } from '../server/test-support/test-server';
import type { RawClient } from '../server/test-support/raw-client';
import { signInBenchmarks } from './bench-signin';
import { listBenchmarks } from './bench-store-lists';

const root = path.resolve(import.meta.dirname, '..');
const PHASE_MS = 3000;
const MAX_WRITES_PER_PHASE = 200_000;
const FANOUT_SUBSCRIBERS = 1000;
const FANOUT_SOCKETS = 10;
const FANOUT_WRITES = 300;
const RACE_CLIENTS = 200;

function print(name: string, value: number, unit: string, digits = 0): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)} ${unit}\n`);
}

const TMPFS_MAGIC = 0x01021994;

/** A folder on the real disk: the system's temporary folder unless it lives in memory. */
function benchDir(): string {
  const tmp = os.tmpdir();
  const base = fs.statfsSync(tmp).type === TMPFS_MAGIC ? path.join(root, '.cache') : tmp;
  fs.mkdirSync(base, { recursive: true });
  return fs.mkdtempSync(path.join(base, 'bench-store-'));
}

/** Single-row commits straight into better-sqlite3, same settings, same disk. */
function rawCommitsPerSecond(dir: string): number {
  const db = new Database(path.join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  const row = JSON.stringify({ i: 0, text: 'bench' });
  for (let i = 0; i < 50; i++) insert.run(row);
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < PHASE_MS && n < MAX_WRITES_PER_PHASE) {
    insert.run(row);
    n++;
  }
  const rate = n / ((performance.now() - start) / 1000);
  db.close();
  return rate;
}

/** Each writer waits for the acknowledgement of its write before sending the next; also the times to each acknowledgement. */
async function writesPerSecond(
  writers: { client: RawClient; uid: string }[],
): Promise<{ rate: number; ackP50: number; ackP99: number }> {
  const write = (w: { client: RawClient; uid: string }, i: number): WireWrite[] => [
    { op: 'set', path: `users/${w.uid}/vault/d${i % 100}`, data: { i, text: 'bench', at: { __serverTime__: true } } },
  ];
  await Promise.all(
    writers.map(async (w) => {
      for (let i = 0; i < 20; i++) await w.client.commit(write(w, i));
    }),
  );
  let total = 0;
  const acks: number[] = [];
  const start = performance.now();
  const budget = Math.floor(MAX_WRITES_PER_PHASE / writers.length);
  await Promise.all(
    writers.map(async (w) => {
      for (let i = 0; i < budget && performance.now() - start < PHASE_MS; i++) {
        const sent = performance.now();
        const answer = await w.client.commit(write(w, i));
        acks.push(performance.now() - sent);
        if (answer.t !== 'committed') throw new Error(`write refused: ${JSON.stringify(answer)}`);
        w.client.received.length = 0;
        total++;
      }
    }),
  );
  const rate = total / ((performance.now() - start) / 1000);
  acks.sort((a, b) => a - b);
  return { rate, ackP50: percentile(acks, 0.5), ackP99: percentile(acks, 0.99) };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? NaN;
}

/** A subscriber socket that only counts snapshots: parsed once, nothing kept, as a browser would. */
async function subscriberSocket(url: string, token: string, onSnap: (version: number) => void): Promise<WebSocket> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const ready = new Promise<void>((resolve, reject) => {
    ws.once('message', (raw) =>
      (JSON.parse(String(raw)) as { t: string }).t === 'ok' ? resolve() : reject(new Error('auth refused')),
    );
  });
  ws.send(JSON.stringify({ t: 'auth', rid: 1, token }));
  await ready;
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { t: string; version?: number };
    if (m.t === 'snap' && m.version !== undefined) onSnap(m.version);
  });
  return ws;
}

/** Time from sending one write until every subscriber of the document has its snapshot. */
async function fanout(minter: TokenMinter, doctor: RawClient, doctorId: string): Promise<{ p50: number; p99: number }> {
  const docPath = `users/${doctorId}`;
  const perSocket = FANOUT_SUBSCRIBERS / FANOUT_SOCKETS;
  // Only the doctor writes this document now, so each write gives one snapshot per subscriber, newer than `seen`.
  let seen = -1;
  let initial = 0;
  let waiting = 0;
  let done: () => void = () => {};
  let allInitial: () => void = () => {};
  const initialDone = new Promise<void>((resolve) => (allInitial = resolve));
  const onSnap = (version: number) => {
    if (seen < 0) {
      if (++initial === FANOUT_SUBSCRIBERS) allInitial();
    } else if (version > seen && --waiting === 0) {
      done();
    }
  };
  const sockets = await Promise.all(
    Array.from({ length: FANOUT_SOCKETS }, async (_, i) =>
      subscriberSocket(minter.url, await minter.mintToken(`fan${i}`), onSnap),
    ),
  );
  let sid = 0;
  for (const ws of sockets) {
    for (let i = 0; i < perSocket; i++)
      ws.send(JSON.stringify({ t: 'listen', sid: ++sid, target: { kind: 'doc', path: docPath } }));
  }
  await initialDone;
  const before = await doctor.request((rid) => ({ t: 'get', rid, path: docPath }));
  if (before.t !== 'doc') throw new Error('fan-out: document unreadable');
  seen = 0;

  const latencies: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    waiting = FANOUT_SUBSCRIBERS;
    const all = new Promise<boolean>((resolve) => {
      done = () => resolve(true);
      setTimeout(() => resolve(false), 30_000).unref();
    });
    const start = performance.now();
    const answer = doctor.commit([{ op: 'update', path: docPath, data: { n: i } }]);
    if (!(await all)) throw new Error('fan-out: snapshots missing');
    latencies.push(performance.now() - start);
    const committed = await answer;
    if (committed.t !== 'committed') throw new Error(`fan-out write refused: ${JSON.stringify(committed)}`);
    seen = committed.version;
    doctor.received.length = 0;
  }
  for (const ws of sockets) ws.close();
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

/** The server approves new doctor accounts by itself outside production; bookings need that. */
async function approved(doctor: RawClient, doctorId: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const answer = await doctor.request((rid) => ({ t: 'get', rid, path: `users/${doctorId}` }));
    if (answer.t === 'doc' && answer.doc.data?.approved === true) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the doctor account was not approved');
}

/** Many patients book the same slot at once with the real booking batch. */
async function race(
  minter: TokenMinter,
  doctor: RawClient,
  doctorId: string,
): Promise<{ booked: number; refused: number; settleMs: number; appointments: number }> {
  const patients = await Promise.all(Array.from({ length: RACE_CLIENTS }, (_, i) => signedIn(minter, `racer${i}`)));
  // Each racer has chosen the doctor, as a booking requires.
  await Promise.all(
    patients.map((p, i) =>
      p.commit([{ op: 'set', path: `users/racer${i}`, data: { role: 'patient', firstName: 'Coureur', doctorId } }]),
    ),
  );
  const startMillis = bookableStart();
  const start = performance.now();
  const answers = await Promise.all(
    patients.map((p, i) => p.commit(bookingWrites(doctorId, `racer${i}`, startMillis, `race-${i}`))),
  );
  const settleMs = performance.now() - start;
  const booked = answers.filter((a) => a.t === 'committed').length;
  const refused = answers.filter((a) => a.t === 'err' && a.code === 'permission-denied').length;
  const listed = await doctor.request((rid) => ({
    t: 'query',
    rid,
    path: 'appointments',
    filter: { field: 'doctorId', value: doctorId },
  }));
  const appointments = listed.t === 'docs' ? listed.docs.length : -1;
  for (const p of patients) p.close();
  return { booked, refused, settleMs, appointments };
}

/** The write path, fan-out and booking race on an empty store. */
async function coreBenchmarks(dir: string): Promise<void> {
  let proc: ChildProcess | null = null;
  try {
    const dataDir = path.join(dir, 'data');
    const server = spawnServer(dataDir);
    proc = server.proc;
    const tokenSource = await tokenMinterFor(dataDir, await server.url);
    const minter: TokenMinter = tokenSource;

    const raw = rawCommitsPerSecond(dir);
    print('raw_commits_per_s', raw, 'commits/s');

    const one = [{ client: await signedIn(minter, 'writer0'), uid: 'writer0' }];
    const w1 = (await writesPerSecond(one)).rate;
    print('writes_per_s_1', w1, 'writes/s');
    const many = await Promise.all(
      Array.from({ length: 32 }, async (_, i) => ({
        client: await signedIn(minter, `writer${i + 1}`),
        uid: `writer${i + 1}`,
      })),
    );
    const { rate: w32, ackP50, ackP99 } = await writesPerSecond(many);
    print('writes_per_s_32', w32, 'writes/s');
    print('write_ack_p50_ms_32', ackP50, 'ms', 2);
    print('write_ack_p99_ms_32', ackP99, 'ms', 2);
    for (const w of [...one, ...many]) w.client.close();
    print('write_ratio_1', w1 / raw, 'x', 2);
    print('write_ratio_32', w32 / raw, 'x', 2);

    // The doctor's profile is readable by every signed-in user; the doctor writes it over the socket.
    const doctorId = 'benchDoctor';
    const doctor = await signedIn(minter, doctorId);
    const created = await doctor.commit([
      {
        op: 'set',
        path: `users/${doctorId}`,
        data: {
          role: 'doctor',
          firstName: 'Claire',
          lastName: 'Morel',
          rpps: TEST_RPPS,
          createdAt: { __serverTime__: true },
        },
      },
    ]);
    if (created.t !== 'committed') throw new Error(`doctor profile refused: ${JSON.stringify(created)}`);
    await approved(doctor, doctorId);
    const fan = await fanout(minter, doctor, doctorId);
    print('fanout_p50_ms', fan.p50, 'ms', 2);
    print('fanout_p99_ms', fan.p99, 'ms', 2);

    const r = await race(minter, doctor, doctorId);
    doctor.close();
    print('race_booked', r.booked, 'bookings');
    print('race_refused', r.refused, 'bookings');
    print('race_settle_ms', r.settleMs, 'ms', 1);
    print('race_appointments', r.appointments, 'documents');
    tokenSource.close();
  } finally {
    proc?.kill('SIGTERM');
  }
}

/** `npm run bench:store [core|lists|signin]…`: every section unless some are named. */
async function main(): Promise<void> {
  const named = process.argv.slice(2);
  const wanted = (section: string) => named.length === 0 || named.includes(section);
  const dir = benchDir();
  try {
    if (wanted('core')) await coreBenchmarks(dir);
    if (wanted('lists')) await listBenchmarks(dir, print);
    if (wanted('signin')) await signInBenchmarks(dir, print);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write('bench-store: done\n');
}

await main();

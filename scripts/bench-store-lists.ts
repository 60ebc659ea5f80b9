/**
 * Doctors' live lists on a seeded store (bench-store-seed.ts): the write rate
 * of patients with and without the lists open, the time to a doctor's first
 * complete list against the bare SQL of its rows, and a list too large for
 * one message. Part of `npm run bench:store`.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { tokenMinterFor } from '../server/test-support/test-server';
import { signedIn, spawnServer, type TokenMinter } from '../server/test-support/store-fixtures';
import type { RawClient } from '../server/test-support/raw-client';
import { consultationId, doctorId, patientId, seedStore, DOCTORS, PATIENTS } from './bench-store-seed';

const WRITE_PHASE_MS = 3000;
const WRITERS = 32;
const FIRST_LIST_RUNS = 7;
const BIG_LIST_TIMEOUT_MS = 60_000;

export type Print = (name: string, value: number, unit: string, digits?: number) => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

interface ListSocket {
  ws: WebSocket;
  /** When the listen was sent, the socket being open and signed in. */
  listenedAt: number;
  /** Resolves with the number of documents once the first complete list has arrived; rejects if the socket closes first. */
  complete: Promise<number>;
  /** Messages received after the first complete list. */
  updates: number;
}

/**
 * A doctor's socket with their list of consultations open, as a browser
 * holds it: every message parsed, the list kept by path. Understands both the
 * whole-result snapshot ("snap" with docs) and the change sets ("changes",
 * complete when it carries a version).
 */
async function openList(url: string, token: string, doctor: string): Promise<ListSocket> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const signedIn = new Promise<void>((resolve, reject) => {
    ws.once('message', (raw) =>
      (JSON.parse(String(raw)) as { t: string }).t === 'ok' ? resolve() : reject(new Error('auth refused')),
    );
  });
  ws.send(JSON.stringify({ t: 'auth', rid: 1, token }));
  await signedIn;
  const list = new Set<string>();
  let done = false;
  const socket: ListSocket = { ws, listenedAt: 0, complete: Promise.resolve(0), updates: 0 };
  socket.complete = new Promise<number>((resolve, reject) => {
    ws.on('close', (code) => {
      if (!done) reject(new Error(`socket closed (${code}) before the list was complete`));
    });
    ws.on('error', () => {});
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as {
        t: string;
        sid?: number;
        version?: number;
        reset?: boolean;
        docs?: { id: string }[];
        removed?: string[];
      };
      if (m.sid !== 1) return;
      if (done) {
        socket.updates++;
        return;
      }
      if (m.t === 'snap' && m.docs) {
        done = true;
        resolve(m.docs.length);
        return;
      }
      if (m.t === 'changes') {
        if (m.reset) list.clear();
        for (const d of m.docs ?? []) list.add(d.id);
        for (const p of m.removed ?? []) list.delete(p);
        if (typeof m.version === 'number') {
          done = true;
          resolve(list.size);
        }
      }
    });
  });
  socket.listenedAt = performance.now();
  ws.send(
    JSON.stringify({
      t: 'listen',
      sid: 1,
      target: { kind: 'query', path: 'consultations', filter: { field: 'doctorId', value: doctor } },
    }),
  );
  return socket;
}

/** Each patient updates the lab fields of their own consultation, waiting for each acknowledgement. */
async function patientWritesPerSecond(writers: { client: RawClient; consultation: string }[]): Promise<number> {
  const write = (c: string, i: number) => [
    {
      op: 'update' as const,
      path: `consultations/${c}`,
      data: { labDone: i % 2 === 0, labDoneAt: { __serverTime__: true } },
    },
  ];
  await Promise.all(
    writers.map(async (w) => {
      for (let i = 0; i < 10; i++) await w.client.commit(write(w.consultation, i));
    }),
  );
  let total = 0;
  const start = performance.now();
  await Promise.all(
    writers.map(async (w) => {
      for (let i = 0; performance.now() - start < WRITE_PHASE_MS; i++) {
        const answer = await w.client.commit(write(w.consultation, i));
        if (answer.t !== 'committed') throw new Error(`write refused: ${JSON.stringify(answer)}`);
        w.client.received.length = 0;
        total++;
      }
    }),
  );
  return total / ((performance.now() - start) / 1000);
}

async function withServer<T>(
  dataDir: string,
  run: (minter: TokenMinter, startMs: number, pid: number) => Promise<T>,
): Promise<T> {
  const started = performance.now();
  const server = spawnServer(dataDir);
  try {
    const url = await server.url;
    const startMs = performance.now() - started;
    const tokenSource = await tokenMinterFor(dataDir, url);
    try {
      return await run(tokenSource, startMs, server.proc.pid ?? 0);
    } finally {
      tokenSource.close();
    }
  } finally {
    server.proc.kill('SIGTERM');
    await server.exited;
  }
}

/** Resident memory of a process, from Linux's /proc. */
function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

/** Writes with and without the doctors' lists open, on a store of `size` consultations; the first-list timing at 100,000. */
export async function listBenchmarks(dir: string, print: Print): Promise<void> {
  for (const size of [10_000, 100_000]) {
    const label = size >= 1000 ? `${size / 1000}k` : String(size);
    const dataDir = path.join(dir, `lists-${label}`);
    const seedStart = performance.now();
    seedStore(dataDir, size, { commitIds: size });
    console.error(
      `bench-store: seeded ${size} consultations in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );
    await withServer(dataDir, async (minter, startMs, pid) => {
      print(`server_start_ms_${label}`, startMs, 'ms');
      print(`server_rss_mb_${label}`, rssMb(pid), 'MB');
      // Patients 0, 2, 4, …: each with a consultation of their own, spread over 32 doctors.
      const writers = await Promise.all(
        Array.from({ length: WRITERS }, async (_, k) => ({
          client: await signedIn(minter, patientId(2 * k)),
          consultation: consultationId(2 * k),
        })),
      );
      const bare = await patientWritesPerSecond(writers);

      const lists = await Promise.all(
        Array.from({ length: DOCTORS }, async (_, d) =>
          openList(minter.url, await minter.mintToken(doctorId(d)), doctorId(d)),
        ),
      );
      const sizes = await Promise.all(lists.map((l) => l.complete));
      if (sizes.some((n) => n === 0)) throw new Error('a doctor list came empty');
      const listening = await patientWritesPerSecond(writers);
      print(`listeners_writes_per_s_none_${label}`, bare, 'writes/s');
      print(`listeners_writes_per_s_open_${label}`, listening, 'writes/s');
      print(`listeners_write_ratio_${label}`, listening / bare, 'x', 2);
      for (const l of lists) l.ws.close();
      for (const w of writers) w.client.close();

      if (size === 100_000) await firstList(minter, dataDir, print, label);
    });
  }
  await bigList(dir, print);
}

/**
 * Time from the listen, on an open and signed-in socket, to the doctor's
 * whole list received and parsed, against the bare SQL of the same rows (each
 * the median of several doctors).
 */
async function firstList(minter: TokenMinter, dataDir: string, print: Print, label: string): Promise<void> {
  const db = new Database(path.join(dataDir, 'orvane.db'), { readonly: true });
  const select = db.prepare(
    "SELECT id, data FROM store_docs WHERE coll = 'consultations' AND json_extract(data, '$.doctorId') = ?",
  );
  const listMs: number[] = [];
  const sqlMs: number[] = [];
  for (let run = 0; run < FIRST_LIST_RUNS; run++) {
    // Doctors whose lists were not open in this run's write phases are as cold as any.
    const doctor = doctorId((DOCTORS - 1 - run) % DOCTORS);
    const sqlStart = performance.now();
    const rows = select.all(doctor).length;
    sqlMs.push(performance.now() - sqlStart);
    const list = await openList(minter.url, await minter.mintToken(doctor), doctor);
    const docs = await list.complete;
    listMs.push(performance.now() - list.listenedAt);
    list.ws.close();
    if (docs !== rows) throw new Error(`list of ${docs} documents, SQL ${rows}`);
  }
  db.close();
  print(`doctor_list_first_ms_${label}`, median(listMs), 'ms', 1);
  print(`doctor_list_sql_ms_${label}`, median(sqlMs), 'ms', 1);
  print(`doctor_list_first_ratio_${label}`, median(listMs) / median(sqlMs), 'x', 2);
}

/** One doctor with 20,000 consultations: loaded whole (1) or not (0), and how long it took. */
async function bigList(dir: string, print: Print): Promise<void> {
  const dataDir = path.join(dir, 'lists-big');
  const big = 'docBig';
  seedStore(dataDir, PATIENTS, { bigDoctor: big, extra: 20_000 });
  await withServer(dataDir, async (minter) => {
    const list = await openList(minter.url, await minter.mintToken(big), big);
    const start = list.listenedAt;
    const timeout = new Promise<number>((_, reject) =>
      setTimeout(() => reject(new Error('timeout')), BIG_LIST_TIMEOUT_MS).unref(),
    );
    let loaded = 0;
    try {
      loaded = (await Promise.race([list.complete, timeout])) === 20_000 ? 1 : 0;
    } catch (error) {
      console.error(`bench-store: big list not loaded: ${(error as Error).message}`);
    }
    const ms = performance.now() - start;
    list.ws.close();
    print('big_list_loaded', loaded, 'list');
    print('big_list_ms', loaded ? ms : NaN, 'ms');
  });
}

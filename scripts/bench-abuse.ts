/**
 * Benchmarks of what a hostile account can make the server do. Prints one
 * `name: value unit` line per figure, and `bench-abuse: done` last.
 *
 *   npm run bench:abuse [reminders|assistant|sockets|quota]…
 *
 * - `reminder_pass_ms`: one reminder pass (the one that runs each minute once
 *   the reminders of the coming day are sent) with 100 appointments due, over
 *   1,000 and 100,000 booked appointments: it reads only the due ones.
 * - `assistant_saturated_other_p99_ms`: sign-ins and store reads against a
 *   server in its own process while six accounts spend their assistant
 *   allowance at once (aim: ≤ 100 ms).
 * - `ws_unauth_sockets_rss_mb`: 1,000 sockets never signed in, each sending
 *   most of a 16 MiB frame: the server's memory above idle (aim: ≤ 100 MB).
 * - `quota_race_over`: bytes stored beyond a 4 MiB quota by one account that
 *   uploads 30 files of 3 MiB at once (start, bytes, finish, all in parallel).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { CALLS_PER_MINUTE } from '../src/shared/limits';
import { signedIn, spawnServer, type ServerProcess } from '../server/test-support/store-fixtures';
import { startTestServer, tokenMinterFor } from '../server/test-support/test-server';
import { openDatabase } from '../server/db';
import { startReminders } from '../server/reminders/index';
import { rules } from '../server/rules/policy';
import { createStoreEngine } from '../server/store/engine';
import type { EngineWrite } from '../server/store/types';
import { Timestamp } from '../src/shared/timestamp';

const H = 3_600_000;

function print(name: string, value: number, unit: string, digits = 0): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)} ${unit}\n`);
}

function appointment(id: string, startMs: number, nowMs: number): EngineWrite {
  return {
    op: 'set',
    path: `appointments/${id}`,
    data: {
      slotId: `doc_${startMs}`,
      doctorId: 'doc',
      doctorName: 'Dr Anne Durand',
      patientId: `p${id}`,
      patientName: 'Jean Martin',
      start: Timestamp.fromMillis(startMs),
      durationMinutes: 20,
      consultationId: null,
      status: 'booked',
      createdAt: Timestamp.fromMillis(nowMs - 72 * H),
    },
  };
}

/** The median of `runs` timed calls, in milliseconds. */
async function median(runs: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

async function reminderPass(booked: number, due: number): Promise<number> {
  const db = openDatabase(null);
  const store = createStoreEngine(db, { rules });
  const now = Date.UTC(2030, 0, 10, 9, 0);
  const writes: EngineWrite[] = [];
  for (let i = 0; i < booked; i++) {
    // The due ones within the coming day, the others spread over the three weeks after it.
    const start = i < due ? now + 23 * H + (i % 60) * 60_000 : now + 25 * H + (i % 500) * 40 * 60_000;
    writes.push(appointment(String(i), start, now));
    if (writes.length === 500) await store.adminCommit(writes.splice(0));
  }
  if (writes.length > 0) await store.adminCommit(writes.splice(0));
  let sent = 0;
  const reminders = startReminders({
    db,
    store,
    delivery: { sendEmail: async () => void (sent += 1) },
    emailOf: (uid) => `${uid}@exemple.fr`,
    publicUrl: 'http://127.0.0.1',
    now: () => now,
    intervalMs: 24 * H,
  });
  // The first pass sends the day's reminders; the passes after it are what every minute costs.
  await reminders.runOnce();
  if (sent !== due) throw new Error(`expected ${due} reminders, sent ${sent}`);
  const ms = await median(9, () => reminders.runOnce());
  await reminders.stop();
  store.close();
  db.close();
  return ms;
}

async function reminderBenchmarks(): Promise<void> {
  for (const booked of [1_000, 100_000]) {
    const ms = await reminderPass(booked, 100);
    process.stdout.write(`reminder_pass_ms (${booked} booked, 100 due): ${ms.toFixed(1)} ms\n`);
  }
}

/** Sign-ins hash at a low cost here: the figure is the wait behind the assistant, not the hash. */
const BENCH_SCRYPT_N = 2 ** 10;
const ASSISTANT_ACCOUNTS = 6;
/** Calls each account keeps in flight while it has allowance left. */
const IN_FLIGHT_PER_ACCOUNT = 5;
const UNAUTH_SOCKETS = 1000;
/** Sockets per loopback source address, under the per-address cap of sockets not signed in. */
const SOCKETS_PER_ADDRESS = 20;
const FRAME_BYTES = 16 * 1024 * 1024;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function withServer<T>(run: (server: ServerProcess, url: string, dataDir: string) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-abuse-'));
  const server = spawnServer(dataDir, { scryptN: BENCH_SCRYPT_N });
  try {
    return await run(server, await server.url, dataDir);
  } finally {
    server.proc.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postJson(url: string, body: unknown, bearer?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** A long exchange: a few hundred milliseconds of the built-in interviewer's work. */
function heavyRequest(seed: number): unknown {
  const words = `douleur au ventre ${seed} avec fièvre depuis trois jours sans sang ni vomissement `;
  return {
    mode: 'question',
    healthRecord: 'Asthme depuis l’enfance. Allergie à la pénicilline.',
    messages: Array.from({ length: 25 }, (_, i) => ({
      role: i % 2 === 0 ? 'assistant' : 'user',
      content: words.repeat(60).slice(0, 3990),
    })),
  };
}

async function assistantBenchmark(): Promise<void> {
  await withServer(async (_server, url, dataDir) => {
    const minter = await tokenMinterFor(dataDir, url);
    try {
      const credentials = { email: 'mesure@exemple.fr', password: 'Mot-De-Passe-Mesure-1' };
      if (!(await postJson(`${url}/api/auth/sign-up`, credentials)).ok) throw new Error('sign-up failed');
      const reader = await signedIn(minter, 'reader');
      await reader.commit([{ op: 'set', path: 'users/reader/vault/d1', data: { title: 'Bilan' } }]);
      const signInMs = async () => {
        const start = performance.now();
        const answer = await postJson(`${url}/api/auth/sign-in`, credentials);
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`sign-in: ${answer.status}`);
        return performance.now() - start;
      };
      const readMs = async () => {
        const start = performance.now();
        const answer = await reader.request((rid) => ({ t: 'get', rid, path: 'users/reader/vault/d1' }));
        if (answer.t !== 'doc') throw new Error('read failed');
        return performance.now() - start;
      };
      /** One sign-in and a few reads, again and again, until `until` says stop. */
      const probe = async (until: () => boolean, samples: number[]) => {
        do {
          samples.push(await signInMs());
          for (let i = 0; i < 4; i++) samples.push(await readMs());
        } while (!until());
      };

      const idle: number[] = [];
      let idleRounds = 0;
      await probe(() => ++idleRounds >= 20, idle);

      // Six accounts each spend their whole allowance as fast as the server takes it.
      const tokens = await Promise.all(
        Array.from({ length: ASSISTANT_ACCOUNTS }, (_, i) => minter.mintToken(`assistant-user-${i}`)),
      );
      const outcomes = { served: 0, busy: 0, other: 0 };
      const spend = async (token: string, account: number) => {
        let left = CALLS_PER_MINUTE;
        const lane = async () => {
          while (left > 0) {
            left -= 1;
            const answer = await postJson(`${url}/api/functions/assistant`, { data: heavyRequest(account) }, token);
            await answer.arrayBuffer();
            if (answer.ok) outcomes.served += 1;
            else if (answer.status === 429) outcomes.busy += 1;
            else outcomes.other += 1;
          }
        };
        await Promise.all(Array.from({ length: IN_FLIGHT_PER_ACCOUNT }, lane));
      };
      let attacking = true;
      const attack = Promise.all(tokens.map((t, i) => spend(t, i))).finally(() => (attacking = false));
      const busy: number[] = [];
      await probe(() => !attacking, busy);
      await attack;
      reader.close();

      print('assistant_idle_other_p99_ms', percentile(idle, 99), 'ms', 1);
      print('assistant_saturated_other_p99_ms', percentile(busy, 99), 'ms', 1);
      print('assistant_saturated_other_max_ms', Math.max(...busy), 'ms', 1);
      print('assistant_saturated_samples', busy.length, 'requests');
      print('assistant_calls_served', outcomes.served, 'calls');
      print('assistant_calls_refused_busy', outcomes.busy, 'calls');
      if (outcomes.other > 0) print('assistant_calls_failed_otherwise', outcomes.other, 'calls');
    } finally {
      minter.close();
    }
  });
}

/** A masked frame header announcing `length` bytes (the mask is zero: the payload goes as it is). */
function frameHeader(length: number): Buffer {
  const head = Buffer.alloc(14);
  head[0] = 0x81;
  head[1] = 0x80 | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}

/** Opens a socket from `localAddress`, upgrades it, and writes a frame's header and `payload` bytes of it. */
function partialFrame(port: number, localAddress: string, announced: number, payload: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => {});
    socket.once('connect', () => {
      socket.write(
        'GET /ws HTTP/1.1\r\nHost: bench\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.resume();
      if (!head.startsWith('HTTP/1.1 101')) {
        reject(new Error(`upgrade refused: ${head.split('\r\n')[0]}`));
        return;
      }
      socket.write(frameHeader(announced));
      const chunk64k = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        while (sent < payload && !socket.destroyed) {
          const n = Math.min(chunk64k.length, payload - sent);
          sent += n;
          if (!socket.write(n === chunk64k.length ? chunk64k : chunk64k.subarray(0, n))) {
            socket.once('drain', pump);
            return;
          }
        }
      };
      pump();
      resolve(socket);
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error('closed before the upgrade')));
  });
}

/** Opens UNAUTH_SOCKETS sockets that each send a frame's start, and reports the server's peak memory above idle. */
async function socketRss(
  server: ServerProcess,
  url: string,
  announced: number,
  payload: number,
): Promise<{ peak: number; held: number }> {
  const port = Number(new URL(url).port);
  const pid = server.proc.pid;
  if (pid === undefined) throw new Error('no server pid');
  await sleep(500);
  const idle = rssMb(pid);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
  const sockets: net.Socket[] = [];
  try {
    for (let i = 0; i < UNAUTH_SOCKETS; i++) {
      const address = `127.0.${1 + Math.floor(i / SOCKETS_PER_ADDRESS / 250)}.${1 + (Math.floor(i / SOCKETS_PER_ADDRESS) % 250)}`;
      sockets.push(await partialFrame(port, address, announced, payload));
    }
    // Let the server read what was sent (or refuse it).
    await sleep(1500);
    peak = Math.max(peak, rssMb(pid));
    const held = sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
    return { peak: peak - idle, held };
  } finally {
    clearInterval(sampler);
    for (const s of sockets) s.destroy();
  }
}

async function socketBenchmark(): Promise<void> {
  await withServer(async (server, url) => {
    // The attack: a 16 MiB frame announced and most of it sent, by every socket.
    const big = await socketRss(server, url, FRAME_BYTES, FRAME_BYTES - 256 * 1024);
    print('ws_unauth_sockets_rss_mb', big.peak, 'MB', 1);
    print('ws_unauth_sockets_still_open', big.held, 'sockets');
  });
  await withServer(async (server, url) => {
    // The most a socket not signed in may hold: a frame just under its limit, not finished.
    const small = await socketRss(server, url, 60 * 1024, 60 * 1024 - 16);
    print('ws_unauth_sockets_largest_allowed_frame_rss_mb', small.peak, 'MB', 1);
    print('ws_unauth_sockets_largest_allowed_frame_open', small.held, 'sockets');
  });
}

async function quotaRace(): Promise<void> {
  const MIB = 1024 * 1024;
  const quota = 4 * MIB;
  const server = await startTestServer({ storageQuotaBytes: quota });
  try {
    const headers = { authorization: `Bearer ${await server.mintToken('racer')}` };
    const file = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(3 * MIB - 9, 0x20)]);
    const upload = async (i: number): Promise<number> => {
      const started = await fetch(`${server.url}/api/files/uploads`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ path: `vault/racer/d${i}/a.pdf`, contentType: 'application/pdf', size: file.length }),
      });
      const { uploadId } = (await started.json()) as { uploadId?: string };
      if (!uploadId) return 0;
      const url = `${server.url}/api/files/uploads/${uploadId}`;
      await fetch(`${url}?offset=0`, { method: 'PUT', headers, body: new Uint8Array(file) });
      return (await fetch(`${url}/finish`, { method: 'POST', headers })).ok ? file.length : 0;
    };
    const stored = (await Promise.all(Array.from({ length: 30 }, (_, i) => upload(i)))).reduce((a, b) => a + b, 0);
    print('quota_race_over', Math.max(0, stored - quota), 'bytes');
  } finally {
    await server.stop();
  }
}

const benchmarks: Record<string, () => Promise<void>> = {
  reminders: reminderBenchmarks,
  assistant: assistantBenchmark,
  sockets: socketBenchmark,
  quota: quotaRace,
};

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  for (const name of names.length > 0 ? names : Object.keys(benchmarks)) {
    const run = benchmarks[name];
    if (!run) throw new Error(`unknown benchmark: ${name} (${Object.keys(benchmarks).join(', ')})`);
    await run();
  }
  process.stdout.write('bench-abuse: done\n');
}

await main();

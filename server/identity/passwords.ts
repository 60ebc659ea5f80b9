/**
 * Password hashing with scrypt (memory-hard). The parameters are stored with
 * each hash ("scrypt$N$r$p$salt$hash"), so a change of the cost setting keeps
 * older hashes valid; they are upgraded at the next successful sign-in.
 *
 * Hashes run in a small pool of worker threads of their own, not on libuv's
 * shared pool: there, a few sign-ins at once would hold every thread for
 * hundreds of milliseconds, and token checks, file reads and the rest of the
 * server would wait behind them. At most `threads` hashes run at once (each
 * holds 128·N·r bytes: 128 MiB at the default cost), and at most
 * QUEUE_PER_THREAD × `threads` wait; beyond that a hash is refused at once
 * with HashingBusy, which the sign-in answers "too-many-requests".
 */
import crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
/** Hashes that may wait for a thread, per thread: a sign-in waits at most about two hashes' time. */
export const QUEUE_PER_THREAD = 2;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Threads of the hashing pool when the setting says nothing: half the cores, from 1 to 4. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

/** Every thread is busy and the queue is full: the caller should try again shortly. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is saturated');
  }
}

/** The worker's whole program (CommonJS, evaluated by Node): one scrypt per message. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ key: scryptSync(job.password, job.salt, job.keyLength, job.options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

type Reply = { key: Uint8Array; error?: undefined } | { error: string; key?: undefined };

class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly maxQueued: number,
  ) {}

  derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('password hashing is closed'));
        return;
      }
      const job: Job = { password, salt, params, resolve, reject };
      const worker = this.idle.pop() ?? (this.running.size < this.threads ? this.spawn() : null);
      if (worker) this.run(worker, job);
      else if (this.queue.length < this.maxQueued) this.queue.push(job);
      else reject(new HashingBusy());
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('password hashing is closed');
    for (const job of this.queue.splice(0)) job.reject(error);
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    for (const job of this.running.values()) job.reject(error);
    this.running.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle pool must not keep the process alive.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job) {
        if (reply.key) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
        else job.reject(new Error(`scrypt failed: ${reply.error}`));
      }
      this.next(worker);
    });
    // A worker that dies fails its hash; the next hash starts a new one.
    const lost = (error: Error) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      const waiting = this.queue.shift();
      if (waiting && !this.closed) this.run(this.spawn(), waiting);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (this.running.has(worker) || this.idle.includes(worker)) lost(new Error(`scrypt worker exited (${code})`));
    });
    return worker;
  }

  private run(worker: Worker, job: Job): void {
    this.running.set(worker, job);
    const { N, r, p } = job.params;
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: KEY_LENGTH,
      // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
      options: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
    });
  }

  private next(worker: Worker): void {
    if (this.closed) return;
    const job = this.queue.shift();
    if (job) this.run(worker, job);
    else this.idle.push(worker);
  }
}

function parse(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return {
    params: { N, r, p },
    salt: Buffer.from(parts[4] ?? '', 'base64'),
    key: Buffer.from(parts[5] ?? '', 'base64'),
  };
}

/** Hashes and checks passwords at cost N on its own threads. Refusals: HashingBusy when saturated. */
export class PasswordHasher {
  private readonly pool: ScryptPool;

  constructor(
    private readonly N: number,
    threads: number,
  ) {
    this.pool = new ScryptPool(threads, QUEUE_PER_THREAD * threads);
  }

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(SALT_LENGTH);
    const key = await this.pool.derive(password, salt, { N: this.N, r: R, p: P });
    return ['scrypt', this.N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed || parsed.key.length !== KEY_LENGTH) return false;
    const key = await this.pool.derive(password, parsed.salt, parsed.params);
    return crypto.timingSafeEqual(key, parsed.key);
  }

  /** Spends the time of one verification at the current cost, for an unknown account (no enumeration by timing). */
  async spendVerificationTime(password: string): Promise<void> {
    await this.pool.derive(password, crypto.randomBytes(SALT_LENGTH), { N: this.N, r: R, p: P });
  }

  /** True when a stored hash was made with other parameters than the current ones. */
  needsRehash(stored: string): boolean {
    const parsed = parse(stored);
    return !parsed || parsed.params.N !== this.N || parsed.params.r !== R || parsed.params.p !== P;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

/**
 * A small pool of worker threads for work that would otherwise hold the main
 * thread (the built-in interviewer: hundreds of milliseconds of CPU a call).
 * Each thread runs one job at a time; at most `maxQueued` jobs wait, and a
 * job beyond that is refused at once (PoolBusy), so a flood of calls costs a
 * short queue, never the latency of the other routes.
 *
 * A job may hold its thread `budgetMs` at most: past it the thread is ended
 * (the only way to stop a computation that does not return) and the job
 * fails with PoolBudgetExceeded. Threads count no more than the cores, so a
 * thread's time is its CPU time; the budget starts once the thread has loaded
 * its code. A thread that runs out of memory (`maxMemoryMb`) or crashes fails
 * its job only; the next job starts a new one.
 *
 * The job module (`entry`) exports `run(input)`; boot.js loads it in each thread.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export class PoolBusy extends Error {
  constructor(name: string) {
    super(`${name}: every thread is busy and the queue is full`);
  }
}

/** The pool was closed (the server is stopping): the job did not run, or was stopped. */
export class PoolClosed extends Error {
  constructor(name: string) {
    super(`${name}: closed`);
  }
}

export class PoolBudgetExceeded extends Error {
  constructor(name: string, budgetMs: number) {
    super(`${name}: a job held its thread more than ${budgetMs} ms`);
  }
}

export interface PoolOptions {
  /** For messages and logs. */
  name: string;
  /** The job module, exporting `run(input)`. */
  entry: URL;
  threads: number;
  maxQueued: number;
  budgetMs: number;
  /** Heap ceiling of each thread. */
  maxMemoryMb?: number;
}

interface Job<I, O> {
  input: I;
  resolve: (value: O) => void;
  reject: (error: Error) => void;
}

interface Slot<I, O> {
  worker: Worker;
  ready: boolean;
  job: Job<I, O> | null;
  timer: NodeJS.Timeout | null;
}

type Reply = { ready: true } | { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

// From the folder, not import.meta.url, which a test runner may give in another scheme.
const BOOT = pathToFileURL(path.join(import.meta.dirname, 'boot.js'));

export class WorkerPool<I, O> {
  private readonly slots = new Set<Slot<I, O>>();
  private readonly queue: Job<I, O>[] = [];
  private closed = false;
  private nextId = 1;

  constructor(private readonly options: PoolOptions) {}

  /** Runs `input` on a thread; PoolBusy at once when every thread is busy and the queue is full. */
  run(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      if (this.closed) {
        reject(new PoolClosed(this.options.name));
        return;
      }
      const job: Job<I, O> = { input, resolve, reject };
      const idle = [...this.slots].find((s) => s.ready && s.job === null);
      if (idle) this.start(idle, job);
      else if (this.slots.size < this.options.threads) this.spawn(job);
      else if (this.queue.length < this.options.maxQueued) this.queue.push(job);
      else reject(new PoolBusy(this.options.name));
    });
  }

  /** Jobs running and waiting now. */
  get load(): { running: number; queued: number } {
    let running = 0;
    for (const slot of this.slots) if (slot.job) running += 1;
    return { running, queued: this.queue.length };
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new PoolClosed(this.options.name);
    for (const job of this.queue.splice(0)) job.reject(error);
    const workers: Worker[] = [];
    for (const slot of this.slots) {
      if (slot.timer) clearTimeout(slot.timer);
      slot.job?.reject(error);
      slot.job = null;
      workers.push(slot.worker);
    }
    this.slots.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private spawn(first: Job<I, O>): void {
    const worker = new Worker(BOOT, {
      workerData: { entry: this.options.entry.href },
      resourceLimits: this.options.maxMemoryMb ? { maxOldGenerationSizeMb: this.options.maxMemoryMb } : undefined,
    });
    // An idle pool must not keep the process alive.
    worker.unref();
    const slot: Slot<I, O> = { worker, ready: false, job: first, timer: null };
    this.slots.add(slot);
    worker.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        slot.ready = true;
        if (slot.job) this.post(slot, slot.job);
        else this.next(slot);
        return;
      }
      const job = slot.job;
      if (slot.timer) clearTimeout(slot.timer);
      slot.timer = null;
      slot.job = null;
      if (job) {
        if (reply.ok) job.resolve(reply.value as O);
        else job.reject(new Error(reply.error));
      }
      this.next(slot);
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', (code) => this.lose(slot, new Error(`${this.options.name}: thread exited (${code})`)));
  }

  private start(slot: Slot<I, O>, job: Job<I, O>): void {
    slot.job = job;
    this.post(slot, job);
  }

  private post(slot: Slot<I, O>, job: Job<I, O>): void {
    slot.timer = setTimeout(() => {
      slot.timer = null;
      if (slot.job !== job) return;
      slot.job = null;
      job.reject(new PoolBudgetExceeded(this.options.name, this.options.budgetMs));
      this.lose(slot, null);
      void slot.worker.terminate();
    }, this.options.budgetMs);
    slot.timer.unref();
    slot.worker.postMessage({ id: this.nextId++, input: job.input });
  }

  private next(slot: Slot<I, O>): void {
    if (this.closed) return;
    const job = this.queue.shift();
    if (job) this.start(slot, job);
  }

  /** The thread is gone (crashed, out of memory, or ended for its budget): its job fails, the queue goes on. */
  private lose(slot: Slot<I, O>, error: Error | null): void {
    if (!this.slots.delete(slot)) return;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job;
    slot.job = null;
    if (job && error) job.reject(error);
    const waiting = this.queue.shift();
    if (waiting && !this.closed) this.spawn(waiting);
  }
}

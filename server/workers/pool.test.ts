/*
 * Runs jobs on real worker threads through `WorkerPool` and checks what the promise of each call
 * settles to: a value, a refusal, a spent budget or a closed pool. The tests build their pools
 * with `pool()`, which records them in a shared list that `afterEach` empties and closes, so a
 * thread still spinning does not outlive its test. With the default of one thread and one waiting
 * place, the order of the `run` calls decides which job runs, which waits and which is refused.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { PoolTestJob } from '../test-support/pool-jobs';
import { PoolBudgetExceeded, PoolBusy, PoolClosed, WorkerPool, type PoolOptions } from './pool';

const pools: WorkerPool<PoolTestJob, unknown>[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

function pool(options: Partial<PoolOptions> = {}): WorkerPool<PoolTestJob, unknown> {
  const p = new WorkerPool<PoolTestJob, unknown>({
    name: 'test',
    entry: pathToFileURL(path.join(import.meta.dirname, '../test-support/pool-jobs.ts')),
    threads: 1,
    maxQueued: 1,
    budgetMs: 10_000,
    ...options,
  });
  pools.push(p);
  return p;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the worker pool', () => {
  it('runs a job on another thread: the main thread stays free while it spins', async () => {
    const p = pool();
    let done = false;
    const job = p.run({ kind: 'spin', ms: 300 }).then((value) => {
      done = true;
      return value;
    });
    // Had the job spun on this thread, it would have held back this turn and `done` would be true
    // by now; on a worker its 300 ms are still running.
    await nextTurn();
    expect(done).toBe(false);
    expect(await job).toBe('spun');
    expect(await p.run({ kind: 'echo', value: 'é' })).toEqual({ echoed: 'é' });
  });

  it('refuses at once past its threads and queue, and serves the queue in order', async () => {
    const p = pool({ threads: 1, maxQueued: 1 });
    const first = p.run({ kind: 'spin', ms: 50 });
    const second = p.run({ kind: 'echo', value: 'second' });
    // The first call starts the single thread and owns it even while it loads, the second fills
    // the one queue place, and the third finds neither.
    await expect(p.run({ kind: 'echo', value: 'third' })).rejects.toBeInstanceOf(PoolBusy);
    expect(p.load).toEqual({ running: 1, queued: 1 });
    expect(await first).toBe('spun');
    expect(await second).toEqual({ echoed: 'second' });
  });

  it('ends a job past its budget, and the next job gets a fresh thread', async () => {
    const p = pool({ budgetMs: 200 });
    const runaway = p.run({ kind: 'forever' });
    const queued = p.run({ kind: 'echo', value: 'after' });
    // The 200 ms count from the moment the job is posted to a loaded thread, so a slow thread
    // start does not use them up. The queued job then moves to a replacement thread.
    await expect(runaway).rejects.toBeInstanceOf(PoolBudgetExceeded);
    expect(await queued).toEqual({ echoed: 'after' });
    expect(await p.run({ kind: 'echo', value: 'again' })).toEqual({ echoed: 'again' });
  });

  it('closed, fails what runs and what waits, and takes nothing more', async () => {
    // 5 s of spinning stays under the 10 s budget, so closing is what ends this job.
    const p = pool();
    // Expectations attached before closing: the rejections land while close() awaits the threads' end.
    const running = expect(p.run({ kind: 'spin', ms: 5_000 })).rejects.toBeInstanceOf(PoolClosed);
    const waiting = expect(p.run({ kind: 'echo', value: 'x' })).rejects.toBeInstanceOf(PoolClosed);
    await p.close();
    await running;
    await waiting;
    await expect(p.run({ kind: 'echo', value: 'y' })).rejects.toBeInstanceOf(PoolClosed);
  });

  it.each<[string, PoolTestJob, RegExp]>([
    ['a job that throws', { kind: 'throw', message: 'cassé' }, /cassé/],
    ['a job that runs out of memory', { kind: 'hog' }, /memory|exited/i],
  ])('fails %s alone; the pool goes on', async (_name, job, error) => {
    const p = pool({ maxMemoryMb: 32 });
    await expect(p.run(job)).rejects.toThrow(error);
    // After a throw the same thread takes this job; after running out of memory its slot is gone,
    // and `run` starts another.
    expect(await p.run({ kind: 'echo', value: 'ok' })).toEqual({ echoed: 'ok' });
  });
});

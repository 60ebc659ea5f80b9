/** Jobs for the worker pool's tests: answers, spins, fails, runs out of memory. */
export type PoolTestJob =
  | { kind: 'echo'; value: string }
  | { kind: 'spin'; ms: number }
  | { kind: 'forever' }
  | { kind: 'throw'; message: string }
  | { kind: 'hog' };

export function run(job: PoolTestJob): unknown {
  switch (job.kind) {
    case 'echo':
      return { echoed: job.value };
    case 'spin': {
      const end = Date.now() + job.ms;
      while (Date.now() < end) {
        // Busy on purpose: the job holds its thread.
      }
      return 'spun';
    }
    case 'forever':
      for (;;) {
        // Never returns: only the budget ends it.
      }
    case 'throw':
      throw new Error(job.message);
    case 'hog': {
      const kept: number[][] = [];
      for (;;) kept.push(new Array<number>(1_000_000).fill(1));
    }
  }
}

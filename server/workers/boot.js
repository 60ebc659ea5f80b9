/**
 * The first module of every worker thread of the pool (pool.ts): it lets the
 * thread load the project's TypeScript, then loads the job module named in
 * workerData and runs its `run(input)` for each job, one at a time.
 * Plain JavaScript, because it runs before TypeScript can be loaded.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const job = await import(workerData.entry);
if (typeof job.run !== 'function') throw new Error(`${workerData.entry}: no run(input) export`);

parentPort.on('message', async ({ id, input }) => {
  try {
    parentPort.postMessage({ id, ok: true, value: await job.run(input) });
  } catch (error) {
    parentPort.postMessage({ id, ok: false, error: String(error?.message ?? error) });
  }
});
parentPort.postMessage({ ready: true });

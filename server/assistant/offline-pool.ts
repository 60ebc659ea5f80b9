/**
 * The built-in interviewer off the main thread: its calls run on a pool of
 * worker threads (ASSISTANT_THREADS), each within a CPU budget, behind a
 * short queue; a call beyond the queue is refused at once, so that six
 * accounts spending their per-minute allowance never slow sign-ins and
 * reads down.
 */
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ASSISTANT_CPU_BUDGET_MS, ASSISTANT_QUEUE_PER_THREAD } from '../../src/shared/limits';
import { CallableError } from '../functions/types';
import { PoolBudgetExceeded, PoolBusy, PoolClosed, WorkerPool } from '../workers/pool';
import type { Provider } from './index';
import type { QuestionReply, Summary } from './reply';
import type { AssistantRequest } from './request';

/** Heap of each thread. */
const THREAD_MEMORY_MB = 256;

export const BUSY_TEXT = 'L’assistant est très sollicité. Réessayez dans quelques secondes.';
export const TOO_LONG_TEXT = 'L’assistant n’a pas pu répondre à temps. Réessayez.';
const STOPPING_TEXT = "L'assistant est momentanément indisponible. Réessayez dans un instant.";

/** Threads when the setting says nothing: half the cores, from 1 to 4. */
export function defaultAssistantThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

export interface OfflinePool {
  provider: Provider;
  close(): Promise<void>;
}

export function offlinePool(threads: number, budgetMs = ASSISTANT_CPU_BUDGET_MS): OfflinePool {
  const pool = new WorkerPool<AssistantRequest, QuestionReply | Summary>({
    name: 'assistant',
    entry: pathToFileURL(path.join(import.meta.dirname, 'offline-job.ts')),
    threads,
    maxQueued: ASSISTANT_QUEUE_PER_THREAD * threads,
    budgetMs,
    maxMemoryMb: THREAD_MEMORY_MB,
  });
  const call = async (request: AssistantRequest) => {
    try {
      return await pool.run(request);
    } catch (error) {
      if (error instanceof PoolBusy) throw new CallableError('RESOURCE_EXHAUSTED', BUSY_TEXT);
      if (error instanceof PoolBudgetExceeded) throw new CallableError('DEADLINE_EXCEEDED', TOO_LONG_TEXT);
      // The server is stopping.
      if (error instanceof PoolClosed) throw new CallableError('UNAVAILABLE', STOPPING_TEXT);
      throw error;
    }
  };
  return {
    provider: {
      question: async (request) => (await call({ ...request, mode: 'question' })) as QuestionReply,
      summary: async (request) => (await call({ ...request, mode: 'summary' })) as Summary,
    },
    close: () => pool.close(),
  };
}

/*
 * Checks that the interviewer gives the same replies from a worker thread as in process, and that
 * a pool of one thread turns away the call that no longer fits; both tests share one pool, closed
 * after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { nextQuestion, summarize } from './interviewer';
import { BUSY_TEXT, offlinePool } from './offline-pool';
import type { AssistantRequest } from './request';
import { ASSISTANT_QUEUE_PER_THREAD } from '../../src/shared/limits';

const pool = offlinePool(1);
afterAll(() => pool.close());

const request: AssistantRequest = {
  mode: 'question',
  healthRecord: 'Asthme.',
  messages: [
    { role: 'assistant', content: 'Quel est le motif de votre consultation ?' },
    { role: 'user', content: 'Je tousse depuis trois jours, avec de la fièvre.' },
  ],
};

describe('the interviewer on its threads', () => {
  it('answers exactly what it answers in process', async () => {
    expect(await pool.provider.question(request, new AbortController().signal)).toEqual(nextQuestion(request));
    const summary = { ...request, mode: 'summary' as const };
    expect(await pool.provider.summary(summary, new AbortController().signal)).toEqual(summarize(summary));
  });

  it('refuses at once, "resource-exhausted", the call beyond its thread and queue', async () => {
    const signal = new AbortController().signal;
    // One thread runs one call and holds ASSISTANT_QUEUE_PER_THREAD more, so 2 + that number is
    // exactly one too many. Rejections become strings here, otherwise Promise.all would stop at
    // the first.
    const calls = Array.from({ length: 2 + ASSISTANT_QUEUE_PER_THREAD }, () =>
      pool.provider.question(request, signal).then(
        () => 'ok',
        (error: { status?: string; publicMessage?: string }) => `${error.status}: ${error.publicMessage}`,
      ),
    );
    const outcomes = await Promise.all(calls);
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1 + ASSISTANT_QUEUE_PER_THREAD);
    // Calls are started in order, so the last one finds the queue full.
    expect(outcomes.at(-1)).toBe(`RESOURCE_EXHAUSTED: ${BUSY_TEXT}`);
  });
});

/*
 * Checks that a crash inside the hosted assistant reaches the caller as a bare internal error
 * while the log keeps the cause. The callable is invoked directly, without a server or emulator.
 */
import type { CallableRequest } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../server/test-support/log-capture';
import { assistantCallable } from './assistant';

/**
 * Signed in, so the call gets past the sign-in check and reaches the failing settings.
 */
const request = {
  auth: { uid: 'p1', token: { auth_time: 1, exp: 2, firebase: { sign_in_provider: 'password' } } },
  data: { mode: 'question', messages: [] },
} as unknown as CallableRequest<unknown>;

describe('the hosted assistant callable', () => {
  it('answers INTERNAL to a crash, and logs its stack', async () => {
    const callable = assistantCallable({
      settings: () => {
        throw new Error('settings unreadable');
      },
      limiter: { take: () => Promise.resolve(true) },
      timeoutMs: 1000,
    });
    const logs = captureLogs();
    let thrown: unknown;
    try {
      thrown = await callable(request).then(
        () => null,
        (e: unknown) => e,
      );
    } finally {
      // Restored even if the call throws, so later output is not captured.
      logs.restore();
    }
    expect(thrown).toMatchObject({ code: 'internal', message: '' });
    const [record] = logs.records();
    expect(record).toMatchObject({ level: 'error', msg: 'function failed', function: 'assistant' });
    // The cause is found in the log, not in the reply.
    expect(String((record?.err as { stack?: unknown }).stack)).toContain('settings unreadable');
  });
});

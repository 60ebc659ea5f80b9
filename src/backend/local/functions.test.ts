/*
 * Checks the callable functions client against a real test server on which beforeAll registers
 * small handlers: one echoes, one refuses, one crashes, one returns at once and one waits. Each
 * test calls a handler through a client built for one user id and compares the result, or the
 * error's code and server message. The slow handler reports its start and its abort through two
 * shared promises, so the timeout test waits for events instead of guessing at durations. The last
 * group replaces fetch with canned answers or points at a closed port, to see how the client reads
 * what no callable server would send.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { CallableError } from '../../../server/functions/types';
import { FunctionsError } from '../functions';
import { LocalFunctions } from './functions';
import { captureLogs } from '../../../server/test-support/log-capture';

let server: TestServer;
let slowCallStarted: Promise<void>;
let slowCallAborted: Promise<void>;

beforeAll(async () => {
  server = await startTestServer();
  server.functions.register('test-echo', (data, { caller }) => Promise.resolve({ data, uid: caller.uid }));
  // Covers both kinds of refusal: with a message it fails as FAILED_PRECONDITION, without one as
  // PERMISSION_DENIED and an undefined message.
  server.functions.register('test-refuse', (data) => {
    const message = (data as { message?: string } | null)?.message;
    return Promise.reject(new CallableError(message ? 'FAILED_PRECONDITION' : 'PERMISSION_DENIED', message));
  });
  // The text mimics an internal detail: tests below require it in the log and not in the client's
  // error.
  server.functions.register('test-crash', () => Promise.reject(new Error('SQLITE_CORRUPT at /srv/secret.db')));
  // Kept for the rate limit test, so calls made by other tests don't use up its allowance.
  server.functions.register('test-count', () => Promise.resolve('ok'));
  let markStarted: () => void = () => undefined;
  let markAborted: () => void = () => undefined;
  // A promise runs its executor at once, so both markers hold the real resolvers before the
  // handler is registered.
  slowCallStarted = new Promise((resolve) => (markStarted = resolve));
  slowCallAborted = new Promise((resolve) => (markAborted = resolve));
  server.functions.register(
    'test-slow',
    (_data, { signal }) =>
      new Promise((resolve) => {
        markStarted();
        // Ends the call if no abort comes. When the timeout test runs, this timer is on the fake
        // clock too, and advancing by 300 ms doesn't reach 15 seconds.
        const timer = setTimeout(() => resolve('too late'), 15_000);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          markAborted();
          resolve('aborted');
        });
      }),
  );
});

afterAll(async () => {
  await server?.stop();
});

/**
 * The default url is evaluated at each call, so it reads server after beforeAll has set it.
 */
function functionsAs(uid: string | null, fetchImpl?: typeof fetch, url = server.url): LocalFunctions {
  return new LocalFunctions({
    url,
    region: 'europe-west9',
    getToken: () => (uid ? server.mintToken(uid) : Promise.resolve(null)),
    fetchImpl,
  });
}

/**
 * Returns just the two fields the tests compare, so toEqual can be used on the whole outcome. A
 * call that succeeds ends at the throw outside the try.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: string; serverMessage: string | null }> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FunctionsError);
    const { code, serverMessage } = error as FunctionsError;
    return { code, serverMessage };
  }
  throw new Error('expected a failure');
}

describe('callable functions', () => {
  it('passes the data in and the result out, for the signed-in caller', async () => {
    const call = functionsAs('f1').httpsCallable('test-echo', { timeoutMs: 10_000 });
    const data = { mode: 'question', messages: [{ role: 'user', content: 'J’ai mal à la tête' }], n: 1.5, ok: true };
    expect(await call(data)).toEqual({ data: { data, uid: 'f1' } });
    // JSON has no undefined, so a call without data reaches the handler as null.
    expect(await call(undefined)).toEqual({ data: { data: null, uid: 'f1' } });
  });

  it.each([
    ['signed out', null, 'test-echo', {}, 'unauthenticated'],
    ['an error with a message', 'f2', 'test-refuse', { message: 'Historique trop long.' }, 'failed-precondition'],
    ['an error without a message', 'f2', 'test-refuse', {}, 'permission-denied'],
    ['a crash, without its details', 'f2', 'test-crash', {}, 'internal'],
    ['an unknown function', 'f2', 'no-such-function', {}, 'not-found'],
    ['an oversized request', 'f2', 'test-echo', { text: 'x'.repeat(1_100_000) }, 'invalid-argument'],
  ])('reports %s', async (_name, uid, name, data, code) => {
    const outcome = await failure(functionsAs(uid).httpsCallable(name, { timeoutMs: 10_000 })(data));
    expect(outcome.code).toBe(code);
    // A deliberate refusal passes its message on to the caller, and gives null when it had none.
    if (name === 'test-refuse') expect(outcome.serverMessage).toBe((data as { message?: string }).message ?? null);
    if (name === 'test-crash') expect(outcome.serverMessage).toBeNull();
  });

  it('logs a crash with its stack under the request’s id', async () => {
    const logs = captureLogs();
    try {
      expect((await failure(functionsAs('f2').httpsCallable('test-crash', { timeoutMs: 10_000 })({}))).code).toBe(
        'internal',
      );
    } finally {
      // Restored even when the call or the check fails, so that later tests log normally.
      logs.restore();
    }
    // If nothing was logged, record is undefined and the next check fails.
    const [record] = logs.records().filter((r) => r.msg === 'function failed');
    expect(record).toMatchObject({
      level: 'error',
      function: 'test-crash',
      err: { message: 'SQLITE_CORRUPT at /srv/secret.db' },
    });
    // 36 hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(record?.reqId).toMatch(/^[0-9a-f-]{36}$/);
    // The error was created in this file, so its name in the stack shows that the original error
    // was logged.
    expect(String((record?.err as { stack?: unknown }).stack)).toContain('functions.test.ts');
  });

  it('refuses a forged token', async () => {
    const forged = new LocalFunctions({
      url: server.url,
      region: 'europe-west9',
      getToken: () => Promise.resolve('x.y.z'),
    });
    expect((await failure(forged.httpsCallable('test-echo', { timeoutMs: 10_000 })({}))).code).toBe('unauthenticated');
  });

  it('gives up at the binding timeout, and the function sees the caller leave', async () => {
    // The timeout is moved to once the function runs: on a busy machine the request may take longer to get there.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const call = functionsAs('f3').httpsCallable('test-slow', { timeoutMs: 300 });
      // The rejection handler is attached before the clock moves, so the timeout can't surface as
      // an unhandled rejection.
      const outcome = failure(call({}));
      await slowCallStarted;
      await vi.advanceTimersByTimeAsync(300);
      expect(await outcome).toEqual({ code: 'deadline-exceeded', serverMessage: null });
      // Resolves only if the abort reached the handler: the client giving up on its own side is
      // not enough.
      await slowCallAborted;
    } finally {
      vi.useRealTimers();
    }
  });

  it('limits each user to 30 calls a minute per function', async () => {
    const call = functionsAs('f4').httpsCallable('test-count', { timeoutMs: 10_000 });
    // The calls run one after another and all 30 must pass; the 31st is refused.
    for (let i = 0; i < 30; i++) expect(await call({})).toEqual({ data: 'ok' });
    expect((await failure(call({}))).code).toBe('resource-exhausted');
    // Another user on the same function, then the same user on another function: both pass, so the
    // count belongs to the pair.
    expect(await functionsAs('f5').httpsCallable('test-count', { timeoutMs: 10_000 })({})).toEqual({ data: 'ok' });
    expect(await functionsAs('f4').httpsCallable('test-echo', { timeoutMs: 10_000 })({})).toMatchObject({
      data: { uid: 'f4' },
    });
  });
});

describe('answers that are not the callable shape', () => {
  // Builds a new Response for each call, since a body can be read only once. No request leaves the
  // process.
  const answering =
    (status: number, body: string): typeof fetch =>
    () =>
      Promise.resolve(new Response(body, { status }));

  it.each([
    ['an HTML page', answering(200, '<html>proxy</html>')],
    ['JSON without result', answering(200, '{"data": 1}')],
    ['a gateway error', answering(502, 'Bad Gateway')],
    ['an unknown status', answering(500, '{"error": {"status": "EXPLODED", "message": "boom"}}')],
  ])('turns %s into "internal" without a message', async (_name, fetchImpl) => {
    // The unknown status carries the message "boom", yet serverMessage must be null: text that
    // comes with an unrecognised status is not passed on.
    expect(await failure(functionsAs('f6', fetchImpl).httpsCallable('test-echo', { timeoutMs: 10_000 })({}))).toEqual({
      code: 'internal',
      serverMessage: null,
    });
  });

  it('reports an unreachable server as "unavailable"', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. Closing the server afterwards leaves an address
    // where nothing listens, so the connection is refused quickly.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const call = functionsAs('f7', undefined, `http://127.0.0.1:${port}`).httpsCallable('test-echo', {
      timeoutMs: 10_000,
    });
    expect(await failure(call({}))).toEqual({ code: 'unavailable', serverMessage: null });
  });
});

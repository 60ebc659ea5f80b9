/**
 * The callable transport: POST /api/functions/{name} with {data}, answered
 * with {result} or {error: {status, message?}} as the hosted callable
 * protocol does. Only signed-in callers reach a function, each at most
 * `perMinute` calls per minute per function.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, readBody, type Router } from '../http/router';
import { holdsIllFormedText } from '../text';
import type { TokenService } from '../identity/tokens';
import type { Caller } from '../caller';
import type { FunctionRegistry } from './registry';
import { CallableError, type CallableStatus } from './types';
import { CALL_WINDOW_MS, CALLS_PER_MINUTE } from '../../src/shared/limits';
import { admitCall } from './call-window';
import { requestLog } from '../http/request-log';

const PREFIX = '/api/functions/';
const DEFAULT_MAX_BODY = 1024 * 1024;

/**
 * The full Record makes a new CallableStatus a type error until it has a code here. Two statuses
 * share 400, so only the body's `status` tells them apart.
 */
const HTTP_STATUS: Record<CallableStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
};

export interface FunctionRouteLimits {
  /** Calls allowed per user and function in any minute. */
  perMinute?: number;
  /** Largest request body, in bytes. */
  maxBodyBytes?: number;
}

/** Sliding one-minute window of call times per key. */
export class CallRateLimiter {
  private readonly calls = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly perWindow: number) {}

  /** Records a call and tells whether it is within the limit. */
  take(key: string, now = Date.now()): boolean {
    this.sweep(now);
    const { allowed, times } = admitCall(this.calls.get(key) ?? [], now, this.perWindow);
    this.calls.set(key, times);
    return allowed;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < CALL_WINDOW_MS) return;
    this.lastSweep = now;
    for (const [key, times] of this.calls) {
      if (times.every((t) => now - t >= CALL_WINDOW_MS)) this.calls.delete(key);
    }
  }
}

function sendCallable(res: ServerResponse, httpStatus: number, text: string): void {
  // The client may have left while the function ran; calling writeHead after an answer has been
  // sent would throw.
  if (res.writableEnded || res.destroyed) return;
  // The length is counted in bytes: "é" is one character but two bytes in UTF-8, so `text.length`
  // would announce too little.
  res.writeHead(httpStatus, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendCallableError(res: ServerResponse, status: CallableStatus, message?: string): void {
  sendCallable(
    res,
    HTTP_STATUS[status],
    JSON.stringify({ error: message === undefined ? { status } : { status, message } }),
  );
}

async function authenticate(req: IncomingMessage, tokens: TokenService): Promise<Caller | null> {
  const token = bearerToken(req);
  if (!token) return null;
  try {
    // The `await` keeps a rejection inside this try. Returning the bare promise would let it skip
    // the catch, and the caller would get no UNAUTHENTICATED answer.
    return await tokens.verify(token);
  } catch {
    return null;
  }
}

/** The request's `data`, or undefined when the body is not the callable shape. */
function parseRequest(body: Buffer): { data: unknown } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  // The key must be present, whatever its value: `{"data":null}` passes, while `{}`, `[]` and
  // `null` do not.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !('data' in parsed)) return undefined;
  // A lone surrogate is no text: the function would read something else than what was sent.
  if (holdsIllFormedText(parsed)) return undefined;
  return { data: (parsed as { data: unknown }).data };
}

export function registerFunctionRoutes(
  router: Router,
  deps: { functions: FunctionRegistry; tokens: TokenService; limits?: FunctionRouteLimits },
): void {
  const maxBody = deps.limits?.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const limiter = new CallRateLimiter(deps.limits?.perMinute ?? CALLS_PER_MINUTE);

  router.add('POST', `${PREFIX}*`, async (req, res, url) => {
    const caller = await authenticate(req, deps.tokens);
    if (!caller) {
      sendCallableError(res, 'UNAUTHENTICATED', 'Connexion requise.');
      return;
    }
    const name = url.pathname.slice(PREFIX.length);
    const handler = deps.functions.get(name);
    if (!handler) {
      sendCallableError(res, 'NOT_FOUND', 'Fonction inconnue.');
      return;
    }
    if (!limiter.take(`${caller.uid}\u0000${name}`)) {
      sendCallableError(res, 'RESOURCE_EXHAUSTED', 'Trop de demandes. Réessayez dans une minute.');
      return;
    }

    let body: Buffer;
    try {
      body = await readBody(req, maxBody);
    } catch {
      sendCallableError(res, 'INVALID_ARGUMENT', 'Requête trop volumineuse.');
      req.resume();
      return;
    }
    const request = parseRequest(body);
    if (!request) {
      sendCallableError(res, 'INVALID_ARGUMENT', 'Requête invalide.');
      return;
    }

    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });

    let result: unknown;
    try {
      result = await handler(request.data, { caller, signal: controller.signal });
    } catch (error) {
      if (error instanceof CallableError) {
        if (!controller.signal.aborted) sendCallableError(res, error.status, error.publicMessage);
        return;
      }
      // A fault of the function: the caller reads INTERNAL, the log keeps the stack (even when the caller left).
      requestLog(req).error({ err: error, function: name }, 'function failed');
      if (!controller.signal.aborted) sendCallableError(res, 'INTERNAL');
      return;
    }
    if (controller.signal.aborted) return;
    let text: string;
    try {
      text = JSON.stringify({ result: result === undefined ? null : result });
    } catch (error) {
      requestLog(req).error({ err: error, function: name }, 'function result could not be encoded');
      sendCallableError(res, 'INTERNAL');
      return;
    }
    sendCallable(res, 200, text);
  });
}

/**
 * Callable functions of the embedded server: POST /api/functions/{name} with
 * {data}, answered {result} or {error: {status, message?}}. Every failure
 * becomes a FunctionsError; the binding's timeout aborts the request.
 * The embedded server serves every region at one address; the region is kept
 * only to name the binding.
 */
import { FunctionsError, type Callable, type CallableOptions, type Functions } from '../functions';
import { callableCode } from './functions-codes';

export interface LocalFunctionsOptions {
  url: string;
  region: string;
  getToken: () => Promise<string | null>;
  fetchImpl?: typeof fetch;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The call's outcome from a parsed body, or the failure it stands for. */
export function readCallableBody(httpOk: boolean, body: unknown): { data: unknown } | FunctionsError {
  // An error object wins over the HTTP status and over a result: a body holding both still counts
  // as a failure, even when the response was ok.
  if (isRecord(body) && isRecord(body.error) && typeof body.error.status === 'string') {
    const code = callableCode(body.error.status);
    // A status that has no code falls back to internal, and its message is dropped.
    if (code === null) return new FunctionsError('internal', null);
    return new FunctionsError(code, typeof body.error.message === 'string' ? body.error.message : null);
  }
  // Tests for the key, not the value: {result: null} succeeds with data null, while {} falls
  // through to internal.
  if (httpOk && isRecord(body) && 'result' in body) return { data: body.result };
  return new FunctionsError('internal', null);
}

export class LocalFunctions implements Functions {
  readonly region: string;
  private readonly base: string;
  private readonly getToken: () => Promise<string | null>;
  private readonly fetchImpl: typeof fetch;

  constructor(options: LocalFunctionsOptions) {
    this.base = options.url.replace(/\/+$/, '');
    this.region = options.region;
    this.getToken = options.getToken;
    // The wrapper calls the global fetch without a receiver. Stored directly, it would run as a
    // method of this object, which browsers reject.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  httpsCallable(name: string, options: CallableOptions): Callable {
    return (data: unknown) => this.call(name, data, options.timeoutMs);
  }

  private async call(name: string, data: unknown, timeoutMs: number): Promise<{ data: unknown }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      // getToken takes no signal, so aborting cannot interrupt it; this promise ends the race
      // anyway. When send finishes first, the timer is cleared and this promise just stays
      // pending.
      const deadline = new Promise<never>((_resolve, reject) => {
        controller.signal.addEventListener('abort', () => reject(new FunctionsError('deadline-exceeded', null)), {
          once: true,
        });
      });
      // Everything, the token included, must finish before the deadline.
      return await Promise.race([deadline, this.send(name, data, controller.signal)]);
    } catch (error) {
      // Checked first because an abort can also surface as fetch's own error, which would
      // otherwise be reported as unavailable.
      if (timedOut) throw new FunctionsError('deadline-exceeded', null);
      if (error instanceof FunctionsError) throw error;
      throw new FunctionsError('unavailable', null);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(name: string, data: unknown, signal: AbortSignal): Promise<{ data: unknown }> {
    let token: string | null;
    try {
      token = await this.getToken();
    } catch {
      // A failing token source does not fail the call: it goes out without an authorization
      // header.
      token = null;
    }
    let body: string;
    try {
      // JSON.stringify omits undefined properties, so undefined is sent as null to keep the data
      // key. Cyclic values and BigInts throw here and become invalid-argument.
      body = JSON.stringify({ data: data === undefined ? null : data });
    } catch {
      throw new FunctionsError('invalid-argument', null);
    }
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    // Encoding keeps the name in one path segment: "a/b" becomes "a%2Fb".
    const response = await this.fetchImpl(`${this.base}/api/functions/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers,
      body,
      signal,
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch (error) {
      // An abort while the body is being read is passed on for call() to turn into
      // deadline-exceeded; other read or parse failures become internal.
      if (signal.aborted) throw error;
      throw new FunctionsError('internal', null);
    }
    const outcome = readCallableBody(response.ok, parsed);
    if (outcome instanceof FunctionsError) throw outcome;
    return outcome;
  }
}

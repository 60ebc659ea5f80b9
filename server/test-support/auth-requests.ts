/**
 * Test helpers for the identity routes: JSON requests over real HTTP, from a
 * chosen loopback address when a test needs its own rate-limit bucket.
 */
import http from 'node:http';
import path from 'node:path';
import { readOutbox, type OutboxMessage } from '../delivery';
import type { TestServer } from './test-server';

export interface Answer {
  status: number;
  // Tests read the fields they expect; a wrong shape fails their assertions.
  body: Record<string, unknown> & { error?: { status: string; message: string } };
  /** The device token the answer's cookie keeps, if it set one. */
  device: string | null;
}

export interface RequestOptions {
  bearer?: string;
  /** Loopback source address, for example "127.0.0.2". */
  from?: string;
  /** The device token a browser would send back in its cookie. */
  device?: string | null;
}

export function request(
  server: TestServer,
  method: string,
  pathname: string,
  body: string | null,
  headers: Record<string, string>,
  from?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: pathname,
        headers,
        ...(from ? { localAddress: from } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

export async function post(
  server: TestServer,
  route: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.bearer) headers.authorization = `Bearer ${options.bearer}`;
  if (options.device) headers.cookie = `orvane_device=${options.device}`;
  const res = await request(server, 'POST', `/api/auth/${route}`, JSON.stringify(body), headers, options.from);
  const cookie = (res.headers['set-cookie'] ?? []).find((c) => c.startsWith('orvane_device='));
  return {
    status: res.status,
    body: JSON.parse(res.text) as Answer['body'],
    device: cookie ? (cookie.split(';')[0] ?? '').slice('orvane_device='.length) : null,
  };
}

/** The error code of an answer, or "ok". */
export function outcome(answer: Answer): string {
  return answer.body.error?.status ?? (answer.status === 200 ? 'ok' : `http-${answer.status}`);
}

export interface TestSession {
  uid: string;
  idToken: string;
  refreshToken: string;
}

export async function signUp(
  server: TestServer,
  email: string,
  password = 'Secret-Mot-2026',
  from?: string,
): Promise<TestSession> {
  const answer = await post(server, 'sign-up', { email, password }, { from });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${outcome(answer)}`);
  const { idToken, refreshToken, user } = answer.body as {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  };
  return { uid: user.uid, idToken, refreshToken };
}

export function outbox(server: TestServer): OutboxMessage[] {
  return readOutbox(server.delivery.outboxDir ?? path.join(server.dataDir, 'outbox'));
}

/** The latest message sent to `to`. */
export function lastMessageTo(server: TestServer, to: string): OutboxMessage {
  const found = outbox(server)
    .filter((m) => m.to === to)
    .at(-1);
  if (!found) throw new Error(`no message to ${to}`);
  return found;
}

/**
 * A small router over node:http: exact or prefix routes, JSON helpers with size
 * limits. Errors thrown as HttpError become {error: {status, message}} answers
 * (the shape the identity, file and function clients read).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { holdsIllFormedText } from '../text';

export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    /** A machine code: "invalid-argument", "invalid-credential", "object-not-found", … */
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  /** `path` ending with "/*" matches every path under it. */
  add(method: string, path: string, handler: Handler): void {
    const prefix = path.endsWith('/*');
    this.routes.push({ method, path: prefix ? path.slice(0, -1) : path, prefix, handler });
  }

  find(method: string, pathname: string): Handler | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      if (r.prefix ? pathname.startsWith(r.path) : pathname === r.path) return r.handler;
    }
    return null;
  }
}

export async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > maxBytes) throw new HttpError(413, 'invalid-argument', 'Requête trop volumineuse.');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > maxBytes) throw new HttpError(413, 'invalid-argument', 'Requête trop volumineuse.');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** The parsed JSON body; a text with a lone UTF-16 surrogate anywhere in it is refused. */
export async function readJson(req: IncomingMessage, maxBytes = 256 * 1024): Promise<unknown> {
  const body = await readBody(req, maxBytes);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'invalid-argument', 'JSON invalide.');
  }
  if (holdsIllFormedText(value)) throw new HttpError(400, 'invalid-argument', 'Texte mal formé (UTF-16 invalide).');
  return value;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.httpStatus, { error: { status: error.code, message: error.message } });
}

/** The bearer token of a request, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  return h.slice(7).trim() || null;
}

/**
 * The caller's address, for rate limits. Behind a reverse proxy (`trustProxy`)
 * every request comes from the proxy: the address is then the last one of
 * X-Forwarded-For, the one our proxy saw (earlier entries are the client's own word).
 */
export function clientAddress(req: IncomingMessage, trustProxy = false): string {
  const peer = req.socket.remoteAddress ?? 'unknown';
  if (!trustProxy) return peer;
  const forwarded = req.headers['x-forwarded-for'];
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',').at(-1)?.trim() ?? '';
  return last !== '' && last.length <= 64 ? last : peer;
}

/**
 * Serves the built client: its files, and index.html for every other page
 * address (the client routes itself). Pages carry a strict CSP with a fresh
 * nonce each time. Other text files are sent as the brotli or gzip copy the
 * build wrote beside them (vite.config.ts) when the browser accepts it. Hashed
 * assets are cached for a year; everything else, sw.js first, is checked again
 * at each use (no-cache, with an ETag).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CSP_NONCE_PLACEHOLDER, applicationPolicy } from './csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** Precompressed copies, best first: the file's extension and its Content-Encoding. */
const ENCODINGS = [
  { coding: 'br', ext: '.br' },
  { coding: 'gzip', ext: '.gz' },
] as const;

/** The content codings an Accept-Encoding header accepts (q > 0), "*" standing for any not named. */
export function acceptedCodings(header: string | undefined): Set<string> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    named.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<string>();
  for (const { coding } of ENCODINGS) {
    const weight = named.get(coding) ?? named.get('*') ?? 0;
    if (weight > 0) accepted.add(coding);
  }
  return accepted;
}

/** The file to send for `target`: its best accepted compressed copy, or itself. */
function variantOf(
  target: string,
  accepted: Set<string>,
): { file: string; stat: fs.Stats; coding: string | null } | null {
  for (const { coding, ext } of ENCODINGS) {
    if (!accepted.has(coding)) continue;
    const stat = statFile(target + ext);
    if (stat) return { file: target + ext, stat, coding };
  }
  const stat = statFile(target);
  return stat ? { file: target, stat, coding: null } : null;
}

/** If-None-Match names this version (weak comparison, as for a GET). */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function statFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

export interface StaticOptions {
  /** Google sign-in is configured: its script, frame and styles are allowed on pages. */
  googleSignIn: boolean;
}

export function serveStatic(
  root: string | null,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  options: StaticOptions,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, SECURITY_HEADERS).end();
    return;
  }
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS });
    res.end('Client non construit : lancez « npm run build ».');
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400, SECURITY_HEADERS).end();
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const inside = file.startsWith(path.resolve(root) + path.sep);
  let target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
  // Unknown page addresses get the application; unknown asset addresses get a 404.
  if (!target && !path.extname(rel)) target = path.join(root, 'index.html');
  if (!target) {
    res.writeHead(404, SECURITY_HEADERS).end();
    return;
  }
  const ext = path.extname(target);
  if (ext === '.html') {
    sendPage(target, req, res, options);
    return;
  }
  // Vite names every file under assets/ by its content.
  const hashed = path.relative(root, target).startsWith(`assets${path.sep}`);
  const variant = variantOf(target, acceptedCodings(req.headers['accept-encoding']));
  if (!variant) {
    res.writeHead(404, SECURITY_HEADERS).end();
    return;
  }
  const etag = `W/"${variant.stat.size.toString(36)}-${Math.floor(variant.stat.mtimeMs).toString(36)}${variant.coding ? `-${variant.coding}` : ''}"`;
  const caching: Record<string, string> = {
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
  };
  // Caches must keep one copy per coding wherever a compressed copy exists.
  if (variant.coding !== null || ENCODINGS.some(({ ext: e }) => statFile(target + e))) caching.vary = 'Accept-Encoding';
  if (etagMatches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, { ...caching, ...SECURITY_HEADERS }).end();
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    ...(variant.coding !== null ? { 'content-encoding': variant.coding } : {}),
    'content-length': variant.stat.size,
    ...caching,
    ...SECURITY_HEADERS,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A file removed meanwhile (a rebuild) must end this answer, not the process.
  fs.createReadStream(variant.file)
    .on('error', () => res.destroy())
    .pipe(res);
}

function sendPage(file: string, req: IncomingMessage, res: ServerResponse, options: StaticOptions): void {
  let html: string;
  try {
    html = fs.readFileSync(file, 'utf8');
  } catch {
    // Removed meanwhile (a rebuild).
    res.writeHead(503, SECURITY_HEADERS).end();
    return;
  }
  const nonce = crypto.randomBytes(18).toString('base64');
  const page = Buffer.from(html.replaceAll(CSP_NONCE_PLACEHOLDER, nonce));
  // Each answer carries its own nonce, so the page is compressed as it is sent (it is small).
  const gzip = acceptedCodings(req.headers['accept-encoding']).has('gzip');
  const body = gzip ? zlib.gzipSync(page) : page;
  res.writeHead(200, {
    'content-type': TYPES['.html'],
    'content-length': body.length,
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    vary: 'Accept-Encoding',
    'cache-control': 'no-cache',
    'content-security-policy': applicationPolicy(nonce, options.googleSignIn),
    ...SECURITY_HEADERS,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

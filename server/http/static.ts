/**
 * Serves the built client: its files, and index.html for every other page
 * address (the client routes itself). Pages carry a strict CSP with a fresh
 * nonce each time.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

export interface StaticOptions {
  /** Google sign-in is configured: its script, frame and styles are allowed on pages. */
  googleSignIn: boolean;
}

export function serveStatic(root: string | null, req: IncomingMessage, res: ServerResponse, url: URL, options: StaticOptions): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, SECURITY_HEADERS).end();
    return;
  }
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS });
    res.end("Client non construit : lancez « npm run build ».");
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
  const hashed = target.includes(`${path.sep}assets${path.sep}`);
  res.writeHead(200, {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...SECURITY_HEADERS,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A file removed meanwhile (a rebuild) must end this answer, not the process.
  fs.createReadStream(target)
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
  const body = html.replaceAll(CSP_NONCE_PLACEHOLDER, nonce);
  res.writeHead(200, {
    'content-type': TYPES['.html'],
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-cache',
    'content-security-policy': applicationPolicy(nonce, options.googleSignIn),
    ...SECURITY_HEADERS,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

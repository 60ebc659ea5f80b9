/** The built client as the server sends it: compressed copies, caching and revalidation. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { acceptedCodings } from './static';

let server: TestServer;
let dist: string;
const script = 'console.log("bonjour");\n'.repeat(200);
const page = `<!doctype html><title>Orvane</title>${'<p>accueil</p>'.repeat(100)}`;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-static-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // Puts the copies beside the file under the names variantOf looks for, such as index.html.br.
  // With `copies` false the server finds only the plain file.
  const write = (rel: string, body: string, copies: boolean) => {
    fs.writeFileSync(path.join(dist, rel), body);
    if (!copies) return;
    fs.writeFileSync(path.join(dist, `${rel}.br`), zlib.brotliCompressSync(body));
    fs.writeFileSync(path.join(dist, `${rel}.gz`), zlib.gzipSync(body));
  };
  // The copies of index.html stay unused: sendPage reads the plain file and compresses it itself,
  // because each answer gets a new nonce. This page holds no placeholder, so its decoded body
  // equals `page` exactly.
  write('index.html', page, true);
  write('assets/index-Ab12Cd34.js', script, true);
  write('sw.js', 'self.addEventListener("fetch", () => {});', false);
  server = await startTestServer({ staticDir: dist });
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A GET (or HEAD) with exactly these headers: no client library decompressing behind our back. */
function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // node:http adds no Accept-Encoding of its own and leaves the body compressed, so the tests see
  // the bytes and the length as sent. fetch would do both.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(body: Buffer, coding: string | undefined): string {
  if (coding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compressed copies', () => {
  // The server's own order decides, not the header's: the first row names gzip first and still
  // gets br. In the third row br has weight 0 and is ruled out, which leaves gzip at 0.5. "*"
  // accepts both, so br wins again.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const res = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the plain answer too: a cache that stored it without Vary could hand it to
    // browsers asking for another coding.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res.body, coding)).toBe(script);
  });

  it('sends a file without copies as it is, and the application for page addresses, compressed', async () => {
    const sw = await get('/sw.js', { 'accept-encoding': 'br' });
    // With no copy on disk the answer is the same for every browser, so Vary is absent although br
    // was accepted.
    expect([sw.headers['content-encoding'], sw.headers.vary]).toEqual([undefined, undefined]);
    const route = await get('/consultations/42', { 'accept-encoding': 'gzip' });
    expect([route.status, route.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(decoded(route.body, 'gzip')).toBe(page);
  });

  it('reads the codings a header accepts', () => {
    // Sorted so that the test holds whatever order the set was filled in.
    expect([...acceptedCodings('gzip;q=1.0, br;q=0.8')].sort()).toEqual(['br', 'gzip']);
    // "*" at 0 refuses br, which is not named, while gzip is named without a weight and counts as
    // 1.
    expect([...acceptedCodings('*;q=0, gzip')]).toEqual(['gzip']);
    expect([...acceptedCodings('BR')]).toEqual(['br']);
    // A weight that is not a number counts as 0, so the coding is refused rather than accepted by
    // default.
    expect([...acceptedCodings('br;q=nonsense')]).toEqual([]);
  });
});

describe('caching', () => {
  // Only the file under assets/ may be kept for a year, because a changed content gets a new name
  // there. The other addresses stay the same from one build to the next and must be checked again.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/rendez-vous', 'no-cache'],
  ])('%s: %s', async (pathname, cacheControl) => {
    const res = await get(pathname, { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers 304 to a copy the browser already holds, per coding', async () => {
    // Pages carry a fresh nonce in each answer: only files are revalidated.
    const file = '/assets/index-Ab12Cd34.js';
    const first = await get(file, { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    // The tag ends in "-br" for this copy, so it matches only when the same coding is negotiated
    // again. The same tag sent without Accept-Encoding meets the plain file's tag, which has no
    // suffix, and gets a full 200.
    const again = await get(file, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.body.length, again.headers.etag, again.headers.vary]).toEqual([
      304,
      0,
      etag,
      'Accept-Encoding',
    ]);
    // The plain copy is another version of the resource.
    expect((await get(file, { 'if-none-match': etag })).status).toBe(200);
    // HEAD announces the length of the compressed copy that GET would send, but carries no body.
    const head = await get(file, { 'accept-encoding': 'br' }, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([
      200,
      0,
      first.headers['content-length'],
    ]);
  });
});

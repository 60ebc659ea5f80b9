/** The HTTP front of the real server: malformed request lines are answered, never fatal; headers of pages, API answers and files. */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { CSP_NONCE_PLACEHOLDER } from './csp';

/**
 * Shared by the JSON body and request target tests. The header tests run on servers of their own,
 * because they need a built client folder or other settings.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/** Sends one raw request and resolves with the status line of the answer ("" when the server closed without one). */
function rawRequest(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let answer = '';
    // latin1 turns each byte into one character, so an answer cut anywhere between two chunks
    // still joins correctly.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('JSON bodies', () => {
  it('refuse a lone UTF-16 surrogate in the assistant function and the file routes too', async () => {
    const bearer = { authorization: `Bearer ${await server.mintToken('front1')}`, 'content-type': 'application/json' };
    const call = await fetch(`${server.url}/api/functions/assistant`, {
      method: 'POST',
      headers: bearer,
      body: JSON.stringify({
        data: { mode: 'question', healthRecord: '', messages: [{ role: 'user', content: 'toux \ud800' }] },
      }),
    });
    // Functions and file routes spell the same refusal differently, INVALID_ARGUMENT here and
    // invalid-argument below. Clients read these codes, so the two spellings must not be merged.
    expect([call.status, ((await call.json()) as { error: { status: string } }).error.status]).toEqual([
      400,
      'INVALID_ARGUMENT',
    ]);
    // The path is under the caller's own uid and the size is plain, which leaves the low surrogate
    // in contentType as the reason for the refusal.
    const upload = await fetch(`${server.url}/api/files/uploads`, {
      method: 'POST',
      headers: bearer,
      body: JSON.stringify({ path: 'vault/front1/d1/a.pdf', contentType: 'application/pdf\udfff', size: 10 }),
    });
    expect([upload.status, ((await upload.json()) as { error: { status: string } }).error.status]).toEqual([
      400,
      'invalid-argument',
    ]);
  });
});

describe('request targets', () => {
  // An unclosed IPv6 bracket, a space that splits the request line into too many parts, and a port
  // above 65535: each fails to parse as an address.
  it.each(['http://[', 'http://a b/', 'http://x:99999/'])('%s gets 400 and the server stays up', async (target) => {
    expect(await rawRequest(target)).toMatch(/^HTTP\/1\.1 400 /);
    // A second, ordinary request shows that the process outlived the malformed one; the 404 comes
    // from a server still routing.
    const res = await fetch(`${server.url}/api/unknown`);
    expect(res.status).toBe(404);
  });
});

describe('headers', () => {
  // Made while the tests are being collected, before the hooks run, so the path is already known
  // to every hook and test of this block.
  const built = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-built-'));
  let site: TestServer;

  beforeAll(async () => {
    // The placeholder stands three times, in the style, meta and script tags. The nonce test below
    // counts on that number, so a tag added here changes its expected length.
    fs.writeFileSync(
      path.join(built, 'index.html'),
      `<!doctype html><style nonce="${CSP_NONCE_PLACEHOLDER}">body{margin:0}</style>` +
        `<meta property="csp-nonce" nonce="${CSP_NONCE_PLACEHOLDER}"><script type="module" src="/assets/a.js" nonce="${CSP_NONCE_PLACEHOLDER}"></script>`,
    );
    site = await startTestServer({ staticDir: built });
  });

  afterAll(async () => {
    // The server stops before its folder is deleted, so no request can be reading from it at that
    // moment.
    await site.stop();
    fs.rmSync(built, { recursive: true, force: true });
  });

  // None of these has a file extension, so serveStatic would answer index.html with a 200 if one
  // reached it. A JSON 404 proves that the backend prefixes are settled first, and that a client
  // calling a wrong address gets an error it can parse.
  it.each(['/api', '/api/inconnue', '/ws', '/ws/x', '/auth', '/auth/inconnue'])(
    'the backend address %s is never answered with the application',
    async (target) => {
      const res = await fetch(`${site.url}${target}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    },
  );

  // No such files exist in the folder; serveStatic falls back to index.html because the path has
  // no extension. The query of the last address plays no part, since only the pathname is looked
  // at.
  it.each(['/consultations/abc', '/medecin/patients/p1/documents/d2', '/rendez-vous/nouveau?consultation=c1'])(
    'the application address %s gets the application',
    async (target) => {
      const res = await fetch(`${site.url}${target}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  it('an application page has a strict CSP with a fresh nonce, which its tags carry', async () => {
    // Both addresses end at the same index.html, so a difference between the two answers comes
    // from the sending and not from the file.
    const pages = await Promise.all(['/', '/profil'].map((p) => fetch(`${site.url}${p}`)));
    const nonces: string[] = [];
    for (const page of pages) {
      const csp = page.headers.get('content-security-policy') ?? '';
      // Without a nonce in the policy this yields an empty string, and the count of tags below
      // then fails.
      const nonce = /'nonce-([^']+)'/.exec(csp)?.[1] ?? '';
      nonces.push(nonce);
      expect(csp).toContain("default-src 'self'");
      // The semicolon matters: it proves that 'self' is the last source of the directive, with no
      // Google address after it.
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|accounts\.google\.com/);
      const html = await page.text();
      expect(html).not.toContain(CSP_NONCE_PLACEHOLDER);
      // Splitting at three occurrences leaves four pieces, so all three tags carry the very nonce
      // of this answer's header.
      expect(html.split(`nonce="${nonce}"`)).toHaveLength(4);
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it("allows Google's sign-in script, frame and styles when Google sign-in is configured", async () => {
    // The policy depends on a setting given at start, hence a second server over the same folder.
    const google = await startTestServer({ staticDir: built, googleClientId: 'x.apps.googleusercontent.com' });
    try {
      const csp = (await fetch(google.url)).headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self' https://accounts.google.com/gsi/client");
      // Unlike scripts and styles, which gain a source beside 'self', the frame directive switches
      // from 'none' to the Google address.
      expect(csp).toContain('frame-src https://accounts.google.com/gsi/');
      expect(csp).toMatch(/style-src 'self' 'nonce-[^']+' https:\/\/accounts\.google\.com\/gsi\/style/);
    } finally {
      await google.stop();
    }
  });

  it('every API answer is never sniffed nor cached: success, error and empty alike', async () => {
    const bearer = { authorization: `Bearer ${await site.mintToken('hdr1')}` };
    const started = await fetch(`${site.url}/api/files/uploads`, {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'vault/hdr1/d1/a.pdf', contentType: 'application/pdf', size: 10 }),
    });
    const { uploadId } = (await started.json()) as { uploadId: string };
    // The calls run one after the other, and the last one deletes the upload that `started`
    // opened. The sign-in gets 415 because fetch labels a string body as plain text, and the
    // deletion gives the empty 204. The body of `started` has been read already, but its status
    // and headers stay readable.
    const answers = [
      started,
      await fetch(`${site.url}/api/unknown`),
      await fetch(`${site.url}/api/auth/sign-in`, { method: 'POST', body: '{}' }),
      await fetch(`${site.url}/api/files/uploads/${uploadId}`, { method: 'DELETE', headers: bearer }),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 404, 415, 204]);
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('cache-control')).toContain('no-store');
    }
  });

  it('behind TLS, every answer tells the browser to keep to HTTPS; over plain HTTP none does', async () => {
    // The https publicUrl is the setting under test; `site`, started without it, is the
    // counterpart checked at the end.
    const tls = await startTestServer({ staticDir: built, publicUrl: 'https://orvane.example' });
    try {
      // One address of each kind: a page, an API error, a page outside the application and a
      // missing asset. The header must not depend on which part of the server answers.
      const answers = await Promise.all(
        ['/', '/api/unknown', '/auth/action', '/assets/none.js'].map((p) => fetch(`${tls.url}${p}`)),
      );
      expect(answers.map((a) => a.headers.get('strict-transport-security'))).toEqual(Array(4).fill('max-age=31536000'));
    } finally {
      await tls.stop();
    }
    expect((await fetch(site.url)).headers.get('strict-transport-security')).toBeNull();
  });

  it('a stored file is served sandboxed, inline only for what a browser shows by itself', async () => {
    const token = await site.mintToken('hdr2');
    const bearer = { authorization: `Bearer ${token}` };
    const bytes = Buffer.from('%PDF-1.7\n0123456');
    // An upload takes three steps in this order: declare path, type and size, send the bytes from
    // offset 0, then finish. The declared size is taken from the buffer, 16 bytes here, so it
    // agrees with what the PUT sends.
    const started = await fetch(`${site.url}/api/files/uploads`, {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'vault/hdr2/d1/bilan.pdf', contentType: 'application/pdf', size: bytes.length }),
    });
    const { uploadId } = (await started.json()) as { uploadId: string };
    await fetch(`${site.url}/api/files/uploads/${uploadId}?offset=0`, {
      method: 'PUT',
      headers: bearer,
      body: new Uint8Array(bytes),
    });
    expect(
      (await fetch(`${site.url}/api/files/uploads/${uploadId}/finish`, { method: 'POST', headers: bearer })).status,
    ).toBe(200);
    const signed = await fetch(`${site.url}/api/files/download-url`, {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'vault/hdr2/d1/bilan.pdf' }),
    });
    const { url } = (await signed.json()) as { url: string };
    // The same file is read in two ways: by path with the bearer token, and by the signed address
    // without any authorization header. Both must give the same protective headers.
    for (const file of [
      await fetch(`${site.url}/api/files/object?path=vault/hdr2/d1/bilan.pdf`, { headers: bearer }),
      await fetch(`${site.url}${url}`),
    ]) {
      expect(file.status).toBe(200);
      // An exact match, since the file's policy is this one word and not the policy of the
      // application's pages.
      expect(file.headers.get('content-security-policy')).toBe('sandbox');
      expect(file.headers.get('content-disposition')).toBe('inline; filename="bilan.pdf"');
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      expect(file.headers.get('content-type')).toBe('application/pdf');
    }
  });
});

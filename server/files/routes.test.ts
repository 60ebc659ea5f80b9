/*
 * Exercises the file routes over real HTTP: path checks, upload sessions, storage limits and
 * signed download addresses. Most tests share one server and the tokens of two users, and go
 * through `call`, which turns an answer into status, error code, JSON and text. An upload takes
 * three steps in order: a start that declares path and size, `PUT` requests at the received
 * offset, and a finish. Tests of quota and disk reserve start servers of their own with small
 * limits, so that the shared one keeps its settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { signDownload } from './signing';

/**
 * Files and open sessions stay on this server from one test to the next, so tests use separate
 * document folders, and the session cap is tested with users of its own.
 */
let server: TestServer;
let owner: string;
let other: string;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.mintToken('own1');
  other = await server.mintToken('oth1');
});

afterAll(async () => {
  // The `?.` matters when the start itself failed: `server` is then still unset, and the hook must
  // not hide the first error behind a second.
  await server?.stop();
});

/**
 * 16 bytes, led by the signature that the check on the content looks for.
 */
const PDF = Buffer.from('%PDF-1.7\n0123456');

async function call(
  method: string,
  route: string,
  token: string | null,
  body?: unknown,
  raw?: Uint8Array | ReadableStream,
) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const init: RequestInit & { duplex?: 'half' } = {
    method,
    headers,
    body: body !== undefined ? JSON.stringify(body) : raw instanceof ReadableStream ? raw : raw && new Uint8Array(raw),
  };
  // Node's `fetch` refuses a stream as body unless `duplex` is `half`. Such a body goes out
  // without a `Content-Length`, which the test of undeclared lengths relies on.
  if (raw instanceof ReadableStream) init.duplex = 'half';
  const response = await fetch(`${server.url}${route}`, init);
  const text = await response.text();
  let json: unknown = null;
  // Downloads and empty answers are not JSON: `json` then stays null and the caller reads `text`.
  try {
    json = JSON.parse(text);
  } catch {
    // bytes
  }
  // The code in the error body, such as `invalid-argument`, is separate from the HTTP status; it
  // is null for successes.
  const code = (json as { error?: { status?: string } } | null)?.error?.status ?? null;
  return { status: response.status, code, json: json as Record<string, unknown> | null, text };
}

async function start(objectPath: string, size: number, token = owner) {
  return call('POST', '/api/files/uploads', token, { path: objectPath, contentType: 'application/pdf', size });
}

/**
 * Checks each step itself, so a failed preparation shows here and not as a puzzling result later
 * in the calling test.
 */
async function uploadWhole(objectPath: string, bytes: Buffer): Promise<void> {
  const started = await start(objectPath, bytes.length);
  const id = started.json?.uploadId as string;
  expect((await call('PUT', `/api/files/uploads/${id}?offset=0`, owner, undefined, bytes)).status).toBe(200);
  expect((await call('POST', `/api/files/uploads/${id}/finish`, owner, {})).status).toBe(200);
}

/**
 * Gives a different string of the same length whatever the last character: `xyA` becomes `xyB`,
 * and `xyZ` becomes `xyA`.
 */
const flipLast = (s: string) => `${s.slice(0, -1)}${s.endsWith('A') ? 'B' : 'A'}`;

/**
 * Each entry breaks the four-segment form or the alphabet of a segment. A leading slash makes five
 * segments with an empty first one; `d.1` fails because dots are allowed in the name but not in
 * the ids. The long name makes a path of 318 characters, under the overall bound of 512, so it is
 * the name's own length limit that refuses it.
 */
const BAD_PATHS = [
  'vault/own1/d1/../x.pdf',
  'vault/own1/../../keys/file-url-key',
  '../vault/own1/d1/a.pdf',
  '/vault/own1/d1/a.pdf',
  'vault/own1/d1/a.pdf/',
  'vault/own1/d1/sub/a.pdf',
  'vault/own1/d1',
  'vault/own1/d1/..',
  'vault/own1/d1/.',
  'vault/own1/./a.pdf',
  'vault/own1//a.pdf',
  'vault//d1/a.pdf',
  'vault/own1/d1/a\\..\\..\\b.pdf',
  'vault/own1/d1/a%2F..%2Fb.pdf',
  'vault/own1/d1/a b.pdf',
  'vault/own1/d1/Résultat.pdf',
  'vault/own1/d1/a.pdf\u0000.png',
  'vault/own1/d.1/a.pdf',
  'other/own1/d1/a.pdf',
  `vault/own1/d1/${'a'.repeat(300)}.pdf`,
  '',
];

describe('object paths', () => {
  it.each(BAD_PATHS)('refuses %j for upload, read, delete and download address', async (bad) => {
    // Encoded so that the server decodes exactly the listed string; a raw `%2F` in the query would
    // arrive as a slash.
    const q = `path=${encodeURIComponent(bad)}`;
    const answers = await Promise.all([
      start(bad, 10),
      call('GET', `/api/files/object?${q}`, owner),
      call('DELETE', `/api/files/object?${q}`, owner),
      call('POST', '/api/files/download-url', owner, { path: bad }),
    ]);
    // The same answer on all four routes: a malformed path is told apart from a missing file (404)
    // or a refused one (403).
    for (const answer of answers) expect([answer.status, answer.code]).toEqual([400, 'invalid-argument']);
  });

  it('keeps objects inside the files folder', async () => {
    await uploadWhole('vault/own1/d1/a.pdf', PDF);
    const objects = path.join(server.dataDir, 'files', 'objects');
    expect(fs.existsSync(path.join(objects, 'own1', 'd1', 'a.pdf'))).toBe(true);
    // Finishing renames the temporary file into place, so nothing of a completed upload stays
    // behind in `tmp`.
    expect(fs.readdirSync(path.join(server.dataDir, 'files', 'tmp'))).toEqual([]);
  });
});

describe('upload sessions', () => {
  it('refuses a declared size over the limit at once, and accepts the limit', async () => {
    // The limit is 15 × 1024 × 1024 = 15728640 bytes, inclusive; one byte more is refused from the
    // declaration alone, before any content is sent.
    expect((await start('vault/own1/d2/a.pdf', 15728641)).status).toBe(413);
    expect((await start('vault/own1/d2/a.pdf', 15728640)).status).toBe(200);
  });

  it('refuses bytes past the declared size while they arrive, even without a declared length', async () => {
    const started = await start('vault/own1/d3/a.pdf', PDF.length);
    const id = started.json?.uploadId as string;
    // 17 bytes for a session of 16. The buffer goes out with its length declared, so this first
    // attempt can be refused from the header.
    const tooMuch = Buffer.concat([PDF, Buffer.from('x')]);
    const declared = await call('PUT', `/api/files/uploads/${id}?offset=0`, owner, undefined, tooMuch);
    expect(declared.status).toBe(413);
    const streamed = await call(
      'PUT',
      `/api/files/uploads/${id}?offset=0`,
      owner,
      undefined,
      new ReadableStream({
        start(controller) {
          // The first piece of 8 bytes fits; only the second, of 9, passes 16. The server
          // therefore has to count while it reads.
          controller.enqueue(tooMuch.subarray(0, 8));
          controller.enqueue(tooMuch.subarray(8));
          controller.close();
        },
      }),
    );
    expect(streamed.status).toBe(413);
    const status = await call('GET', `/api/files/uploads/${id}`, owner);
    // A refused request leaves nothing, not even the 8 bytes that fitted, so the client can send
    // again from offset 0. With 0 of 16 bytes received, the finish below must fail too.
    expect(status.json).toEqual({ received: 0, size: PDF.length });
    expect((await call('POST', `/api/files/uploads/${id}/finish`, owner, {})).status).toBe(400);
  });

  it('takes chunks only at the received offset, and only from the user who started', async () => {
    const started = await start('vault/own1/d4/a.pdf', PDF.length);
    const id = started.json?.uploadId as string;
    // Nothing is received yet, so a chunk at 4 would leave a hole. The 409 leaves the session
    // usable: the owner's chunk at 0 is accepted below.
    expect((await call('PUT', `/api/files/uploads/${id}?offset=4`, owner, undefined, PDF.subarray(4))).status).toBe(
      409,
    );
    // Another user's session answers 404, as if the id did not exist, although the offset and the
    // bytes are right.
    expect((await call('PUT', `/api/files/uploads/${id}?offset=0`, other, undefined, PDF)).status).toBe(404);
    expect((await call('POST', `/api/files/uploads/${id}/finish`, other, {})).status).toBe(404);
    expect((await call('PUT', `/api/files/uploads/${id}?offset=0`, owner, undefined, PDF.subarray(0, 4))).json).toEqual(
      {
        received: 4,
        size: PDF.length,
      },
    );
    expect((await call('PUT', `/api/files/uploads/${id}?offset=4`, owner, undefined, PDF.subarray(4))).status).toBe(
      200,
    );
    expect((await call('POST', `/api/files/uploads/${id}/finish`, owner, {})).status).toBe(200);
    // Reading the object back shows that the two chunks, 4 and 12 bytes, were joined in order.
    expect((await call('GET', '/api/files/object?path=vault/own1/d4/a.pdf', owner)).text).toBe(PDF.toString());
  });

  it('limits how many unfinished uploads one user holds', async () => {
    const token = await server.mintToken('many1');
    const answers = [];
    // Started one after another and never sent any bytes: the declared sizes are tiny, so it is
    // the number of open sessions that stops the ninth.
    for (let i = 0; i < 9; i++) answers.push(await start(`vault/many1/d${i}/a.pdf`, 10, token));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429]);
    expect(answers.at(-1)?.code).toBe('quota-exceeded');
  });

  it("other accounts' unfinished uploads never use up a user's room", async () => {
    // 33 accounts holding their full 8 sessions make 264 open at once. A cap shared by all
    // accounts at or below that number would refuse the latecomer.
    for (let u = 0; u < 33; u++) {
      const token = await server.mintToken(`filler${u}`);
      const started = await Promise.all(
        Array.from({ length: 8 }, (_, i) => start(`vault/filler${u}/d${i}/a.pdf`, 10, token)),
      );
      expect(started.every((a) => a.status === 200)).toBe(true);
    }
    expect((await start('vault/latecomer/d1/a.pdf', 10, await server.mintToken('latecomer'))).status).toBe(200);
  });
});

describe('storage room', () => {
  const KIB = 1024;
  // Pads with spaces after the PDF signature, so the content check still passes. `bytes` must be
  // at least the 16 of `PDF`, as a negative length makes `Buffer.alloc` throw.
  const pdfOf = (bytes: number) => Buffer.concat([PDF, Buffer.alloc(bytes - PDF.length, 0x20)]);

  // Like `uploadWhole`, but for a given server, and it returns a refusal instead of failing on it.
  // The answer to the `PUT` is not looked at; a problem there shows in the status of the finish.
  async function uploadAs(target: TestServer, token: string, objectPath: string, bytes: Buffer) {
    const url = (route: string) => `${target.url}${route}`;
    const headers = { authorization: `Bearer ${token}` };
    const started = await fetch(url('/api/files/uploads'), {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ path: objectPath, contentType: 'application/pdf', size: bytes.length }),
    });
    const json = (await started.json()) as { uploadId?: string; error?: { status: string; message: string } };
    if (!json.uploadId) return { status: started.status, error: json.error };
    await fetch(url(`/api/files/uploads/${json.uploadId}?offset=0`), {
      method: 'PUT',
      headers,
      body: new Uint8Array(bytes),
    });
    const finished = await fetch(url(`/api/files/uploads/${json.uploadId}/finish`), { method: 'POST', headers });
    return { status: finished.status, error: undefined };
  }

  it('holds each account to its quota, unfinished uploads included, and frees room when a file goes', async () => {
    const small = await startTestServer({ storageQuotaBytes: 100 * KIB });
    try {
      const token = await small.mintToken('quota1');
      expect((await uploadAs(small, token, 'vault/quota1/d1/a.pdf', pdfOf(40 * KIB))).status).toBe(200);
      expect((await uploadAs(small, token, 'vault/quota1/d2/a.pdf', pdfOf(40 * KIB))).status).toBe(200);
      // 40 + 40 KiB are stored, and a third 40 would make 120 of 100.
      const third = await uploadAs(small, token, 'vault/quota1/d3/a.pdf', pdfOf(40 * KIB));
      expect(third).toEqual({ status: 507, error: { status: 'quota-exceeded', message: 'Espace de stockage plein.' } });
      // Replacing a file counts only the difference.
      expect((await uploadAs(small, token, 'vault/quota1/d2/a.pdf', pdfOf(50 * KIB))).status).toBe(200);
      // Another account has its own room.
      expect(
        (await uploadAs(small, await small.mintToken('quota2'), 'vault/quota2/d1/a.pdf', pdfOf(40 * KIB))).status,
      ).toBe(200);

      const bearer = { authorization: `Bearer ${token}` };
      expect(
        (await fetch(`${small.url}/api/files/object?path=vault/quota1/d1/a.pdf`, { method: 'DELETE', headers: bearer }))
          .status,
      ).toBe(204);
      const unfinished = await fetch(`${small.url}/api/files/uploads`, {
        method: 'POST',
        headers: { ...bearer, 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'vault/quota1/d4/a.pdf', contentType: 'application/pdf', size: 40 * KIB }),
      });
      expect(unfinished.status).toBe(200);
      // With the first file gone, 50 KiB are stored and 40 reserved by the open session; 20 more
      // would make 110. Counting stored files alone gives 70, which would fit, so the 507 proves
      // that the reservation counts.
      expect((await uploadAs(small, token, 'vault/quota1/d5/a.pdf', pdfOf(20 * KIB))).status).toBe(507);
    } finally {
      await small.stop();
    }
  });

  it('reserves before it awaits: parallel starts never pass the quota, the unfinished cap or the disk reserve', async () => {
    const MIB = 1024 * 1024;
    const startAs = (target: TestServer, uid: string, token: string, i: number, size: number) =>
      fetch(`${target.url}/api/files/uploads`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: `vault/${uid}/d${i}/a.pdf`, contentType: 'application/pdf', size }),
      }).then((r) => r.status);
    // Sends all the starts at once and counts those accepted. If the server awaited something
    // between checking the room and reserving it, several starts would see the same free room and
    // too many would pass.
    const parallel = async (target: TestServer, uid: string, count: number, size: number) => {
      const token = await target.mintToken(uid);
      const statuses = await Promise.all(Array.from({ length: count }, (_, i) => startAs(target, uid, token, i, size)));
      return statuses.filter((status) => status === 200).length;
    };

    const small = await startTestServer({ storageQuotaBytes: 4 * MIB });
    try {
      // Two uploads of 3 MiB would need 6 of the 4 available, so one wins, whichever comes first.
      expect(await parallel(small, 'race1', 30, 3 * MIB)).toBe(1);
      // 40 × 10 bytes are far below the quota, which leaves the cap of 8 open sessions as the
      // limit.
      expect(await parallel(small, 'race2', 40, 10)).toBe(8);
    } finally {
      await small.stop();
    }

    // Room on the disk for two 15 MiB uploads and a half. The disk holds still meanwhile: other work on this
    // machine writes and removes files on it.
    const disk = fs.statfsSync(os.tmpdir());
    // Keeps the real function, because the mock calls it for the other fields; calling
    // `fs.statfsSync` there would call the mock again without end.
    const statfs = fs.statfsSync;
    const still = vi
      .spyOn(fs, 'statfsSync')
      .mockImplementation(((file: fs.PathLike) => ({ ...statfs(file), bavail: disk.bavail })) as typeof fs.statfsSync);
    // Leaves 37.5 MiB above the reserve: two uploads take 30, a third would need 45.
    const tight = await startTestServer({ minFreeDiskBytes: disk.bavail * disk.bsize - 37.5 * MIB });
    try {
      const accepted = await Promise.all(
        Array.from({ length: 12 }, (_, u) => parallel(tight, `disk${u}`, 3, 15 * MIB)),
      );
      // Summed over 36 starts from 12 accounts, since the disk is shared: which accounts win does
      // not matter, only that two starts do.
      expect(accepted.reduce((a, b) => a + b, 0)).toBe(2);
    } finally {
      // In `finally`, so that later tests read the real free space even when this one fails.
      still.mockRestore();
      await tight.stop();
    }
  });

  it('gives the room of a failed upload back', async () => {
    const small = await startTestServer({ storageQuotaBytes: 100 * KIB });
    try {
      const token = await small.mintToken('failing1');
      const headers = { authorization: `Bearer ${token}` };
      const started = await fetch(`${small.url}/api/files/uploads`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'vault/failing1/d1/a.pdf', contentType: 'application/pdf', size: 80 * KIB }),
      });
      const { uploadId } = (await started.json()) as { uploadId: string };
      // 80 KiB of the letter A, declared as a PDF: the size is right, so the finish fails on the
      // signature.
      const notPdf = new Uint8Array(80 * KIB).fill(0x41);
      await fetch(`${small.url}/api/files/uploads/${uploadId}?offset=0`, { method: 'PUT', headers, body: notPdf });
      expect(
        (await fetch(`${small.url}/api/files/uploads/${uploadId}/finish`, { method: 'POST', headers })).status,
      ).toBe(400);
      // Fits in 100 KiB only if the first 80 were released; otherwise the total would be 160.
      expect((await uploadAs(small, token, 'vault/failing1/d2/a.pdf', pdfOf(80 * KIB))).status).toBe(200);
    } finally {
      await small.stop();
    }
  });

  it('refuses an upload that would leave the disk short of its reserve', async () => {
    // A reserve larger than the free space of a real disk, so even 1 KiB is refused. The message
    // differs from the one for a full account, as deleting one's own files is not the remedy.
    const full = await startTestServer({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    try {
      const answer = await uploadAs(full, await full.mintToken('disk1'), 'vault/disk1/d1/a.pdf', pdfOf(KIB));
      expect(answer).toEqual({
        status: 507,
        error: { status: 'quota-exceeded', message: 'Le serveur manque d’espace disque. Réessayez plus tard.' },
      });
    } finally {
      await full.stop();
    }
  });
});

describe('signed download addresses', () => {
  const objectPath = 'vault/own1/d5/a.pdf';
  let signed: URL;

  // Runs after the outer `beforeAll`, whose server and token it needs. `b.pdf` really exists, so
  // that swapping the path in the address is refused for its signature and not for a missing file.
  beforeAll(async () => {
    await uploadWhole(objectPath, PDF);
    await uploadWhole('vault/own1/d5/b.pdf', PDF);
    const answer = await call('POST', '/api/files/download-url', owner, { path: objectPath });
    // The server's address serves as base, so a relative `url` in the answer works as well.
    signed = new URL(answer.json?.url as string, server.url);
  });

  const open = (url: URL) => fetch(url).then(async (r) => ({ status: r.status, body: await r.text() }));
  const variant = (change: (params: URLSearchParams) => void) => {
    // Changes a copy: `signed` is shared by all the cases and must stay valid.
    const url = new URL(signed);
    change(url.searchParams);
    return url;
  };
  // Read when called, because `server` is not set while the tests are being declared.
  const key = () => fs.readFileSync(path.join(server.dataDir, 'keys', 'file-url-key'));
  // Signs the new expiry with the server's own key, so the signature is right and only the check
  // on the time can refuse it.
  const resigned = (expires: number) =>
    variant((p) => {
      p.set('expires', String(expires));
      p.set('sig', signDownload(key(), objectPath, expires));
    });

  it('opens without any session', async () => {
    // `open` sends no `Authorization` header; the signature in the address is what grants the
    // read.
    expect(await open(signed)).toEqual({ status: 200, body: PDF.toString() });
  });

  it('keeps its key private to the server', () => {
    // The mask drops the file type bits that `mode` also carries, leaving the permissions: read
    // and write for the owner alone.
    expect(fs.statSync(path.join(server.dataDir, 'keys', 'file-url-key')).mode & 0o777).toBe(0o600);
  });

  // The cases hold functions because this table is built before `beforeAll` has fetched `signed`.
  // The first two keep the old signature and change what it covers; the last two are signed
  // correctly but lie one second in the past and a full day ahead.
  it.each<[string, () => URL]>([
    ['another path', () => variant((p) => p.set('path', 'vault/own1/d5/b.pdf'))],
    ['a later expiry', () => variant((p) => p.set('expires', String(Number(p.get('expires')) + 60)))],
    ['a changed signature', () => variant((p) => p.set('sig', flipLast(p.get('sig') ?? '')))],
    ['no signature', () => variant((p) => p.delete('sig'))],
    ['an expiry already past, correctly signed', () => resigned(Math.floor(Date.now() / 1000) - 1)],
    ['an expiry beyond the lifetime, correctly signed', () => resigned(Math.floor(Date.now() / 1000) + 86_400)],
  ])('refuses %s', async (_name, url) => {
    expect((await open(url())).status).toBe(403);
  });
});

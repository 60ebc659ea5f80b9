/*
 * Runs the chunked file store client against a real test server started once for the whole run, so
 * both sides of the protocol are exercised together. Each test builds a client for one user id,
 * uploads to a path under that user's vault, and reads the object back to see what was really
 * stored. Failures are compared by error code, never by message. The upload and download tests use
 * separate user ids, so they don't see each other's objects. The access tests share one document
 * and change its rights as they go.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { BackendError } from '../../shared/errors';
import type { UploadProgress } from '../files';
import { LocalFiles } from './files';

/**
 * 15 MiB, or 15,728,640 bytes: the largest size the server accepts, as the tests at this size and
 * one byte above it show. It also serves as a read limit that no stored object exceeds.
 */
const LIMIT = 15 * 1024 * 1024;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The optional call covers a failed start: server is then still unset, and a second error here
  // would hide the first.
  await server?.stop();
});

/**
 * Mints a token on each request. A null uid yields no token, so the requests go out without an
 * authorization header.
 */
function filesAs(uid: string | null): LocalFiles {
  return new LocalFiles({ url: server.url, getToken: () => (uid ? server.mintToken(uid) : Promise.resolve(null)) });
}

/** A PDF-looking file of `size` bytes whose content varies, so misplaced chunks show. */
function pdf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 10)) & 0xff;
  // Written last, over the pattern. The subarray cuts the nine-byte header for smaller sizes,
  // since set throws when its source doesn't fit.
  bytes.set(new TextEncoder().encode('%PDF-1.7\n').subarray(0, size));
  return bytes;
}

/**
 * The eight-byte PNG signature and seven more bytes. It isn't a complete image, yet the server
 * takes it as image/png.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 1, 2, 3]);

async function upload(files: LocalFiles, path: string, bytes: Uint8Array, type = 'application/pdf'): Promise<void> {
  await files.ref(path).put(bytes, type).done;
}

/**
 * Turns an expected rejection into its code. A promise that fulfils reaches the throw at the end,
 * which stands outside the try so that the catch can't swallow it.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Checked before the code is read, so a raw network or parsing error fails here instead of
    // comparing as undefined.
    expect(error).toBeInstanceOf(BackendError);
    return (error as BackendError).code;
  }
  throw new Error('expected a failure');
}

describe('uploads', () => {
  it('stores a file of exactly the limit, with increasing progress ending at the total', async () => {
    const files = filesAs('up1');
    const bytes = pdf(LIMIT);
    const task = files.ref('vault/up1/d1/big.pdf').put(bytes, 'application/pdf');
    const events: UploadProgress[] = [];
    // Registering after put loses nothing: the first event needs an answer from the server, which
    // can't arrive before this synchronous code ends.
    task.onProgress((p) => events.push(p));
    await task.done;

    // At 256 KiB per chunk, 15 MiB makes 60 chunks, each normally giving one event.
    expect(events.length).toBeGreaterThan(2);
    expect(events.every((e) => e.totalBytes === LIMIT)).toBe(true);
    const sent = events.map((e) => e.bytesTransferred);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    // Equal to its sorted copy and free of duplicates: together the two checks mean strictly
    // increasing.
    expect(new Set(sent).size).toBe(sent.length);
    expect(sent.at(-1)).toBe(LIMIT);
    // Buffer comparison: a deep equality over 15 MiB takes minutes.
    const back = await files.ref('vault/up1/d1/big.pdf').getBytes(LIMIT);
    expect(back.length).toBe(LIMIT);
    expect(Buffer.from(back).equals(bytes)).toBe(true);
  });

  it.each([
    ['one byte over the limit', pdf(LIMIT + 1), 'application/pdf'],
    ['PNG bytes declared as PDF', PNG, 'application/pdf'],
    ['PDF bytes declared as JPEG', pdf(100), 'image/jpeg'],
    ['a type outside the list', pdf(100), 'text/html'],
    ['an empty file', new Uint8Array(0), 'application/pdf'],
  ])('refuses %s and stores nothing', async (_name, bytes, type) => {
    const files = filesAs('up2');
    const task = files.ref('vault/up2/d1/f.pdf').put(bytes, type);
    const events: UploadProgress[] = [];
    task.onProgress((p) => events.push(p));
    expect(await codeOf(task.done)).toBe('invalid-argument');
    expect(await codeOf(files.ref('vault/up2/d1/f.pdf').getBytes(LIMIT))).toBe('object-not-found');
    // The size is declared in the opening request, so an oversized file is refused before any
    // chunk is acknowledged. The other cases leave progress open, because a refusal may come after
    // bytes were accepted.
    if (bytes.length > LIMIT) expect(events).toEqual([]);
  });

  it('keeps the earlier object when a replacement is refused, and replaces it otherwise', async () => {
    const files = filesAs('up3');
    const ref = files.ref('vault/up3/d1/scan.png');
    await upload(files, ref.fullPath, PNG, 'image/png');
    // PDF bytes under a PNG type are refused, and the next read must still return the first
    // object.
    expect(await codeOf(ref.put(pdf(50), 'image/png').done)).toBe('invalid-argument');
    expect(await ref.getBytes(LIMIT)).toEqual(PNG);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
    // The path still ends in .png: the declared type and the leading bytes count, not the
    // extension.
    await upload(files, ref.fullPath, jpeg, 'image/jpeg');
    expect(await ref.getBytes(LIMIT)).toEqual(jpeg);
  });

  it("resumes from the server's offset when a chunk's answer is lost", async () => {
    let puts = 0;
    // The second chunk reaches the server, but its answer never comes back.
    const losingAnswers: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      // Thrown after the real fetch has completed, so the server holds the chunk. Only PUT
      // requests advance the counter, which leaves the opening POST and the offset query
      // untouched. A TypeError is what fetch itself throws on a network failure.
      if (init?.method === 'PUT' && ++puts === 2) throw new TypeError('fetch failed');
      return response;
    };
    const files = new LocalFiles({
      url: server.url,
      getToken: () => server.mintToken('up5'),
      fetchImpl: losingAnswers,
    });
    const bytes = pdf(3 * 256 * 1024 + 5);
    const task = files.ref('vault/up5/d1/r.pdf').put(bytes, 'application/pdf');
    const sent: number[] = [];
    task.onProgress((p) => sent.push(p.bytesTransferred));
    await task.done;
    // Chunks end at 262144, 524288, 786432 and 786437. The answer for 524288 is lost, so it gives
    // no event; the client asks for the offset, learns 524288 and goes on with the third chunk.
    expect(sent).toEqual([262144, 786432, 786437]);
    expect(Buffer.from(await files.ref('vault/up5/d1/r.pdf').getBytes(LIMIT)).equals(bytes)).toBe(true);
  });

  it('ends a cancelled upload with "canceled" and leaves no object', async () => {
    const files = filesAs('up4');
    const task = files.ref('vault/up4/d1/c.pdf').put(pdf(LIMIT), 'application/pdf');
    // Cancels from inside the first progress event, when a session exists and most of the file is
    // still unsent.
    task.onProgress(() => task.cancel());
    expect(await codeOf(task.done)).toBe('canceled');
    expect(await codeOf(files.ref('vault/up4/d1/c.pdf').getBytes(LIMIT))).toBe('object-not-found');
  });
});

describe('delete and download', () => {
  it('deletes an object once, then answers "object-not-found"', async () => {
    const files = filesAs('dl1');
    const ref = files.ref('vault/dl1/d1/a.pdf');
    await upload(files, ref.fullPath, pdf(10));
    await ref.delete();
    expect(await codeOf(ref.delete())).toBe('object-not-found');
    expect(await codeOf(files.ref('vault/dl1/d9/never.pdf').delete())).toBe('object-not-found');
  });

  it('downloads into memory only within the given size', async () => {
    const files = filesAs('dl2');
    const ref = files.ref('vault/dl2/d1/a.pdf');
    const bytes = pdf(1000);
    await upload(files, ref.fullPath, bytes);
    expect(await ref.getBytes(1000)).toEqual(bytes);
    // The limit is inclusive: 1000 bytes pass with 1000 and fail with 999.
    expect(await codeOf(ref.getBytes(999))).toBe('invalid-argument');
  });

  it('gives an address that opens without the session, with the stored type and safe headers', async () => {
    const files = filesAs('dl3');
    const ref = files.ref('vault/dl3/d1/photo.png');
    await upload(files, ref.fullPath, PNG, 'image/png');
    const url = await ref.getDownloadURL();
    expect(url.startsWith(server.url)).toBe(true);

    // A plain fetch with no authorization header: the address alone must be enough.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(
      Object.fromEntries(
        ['content-type', 'x-content-type-options', 'cache-control'].map((h) => [h, response.headers.get(h)]),
      ),
    ).toEqual({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    });
    expect(response.headers.get('content-disposition')).toMatch(/^inline/);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);

    expect(await codeOf(files.ref('vault/dl3/d1/missing.png').getDownloadURL())).toBe('object-not-found');
  });

  it('reports an unreachable server as a store error', async () => {
    const files = new LocalFiles({ url: 'http://127.0.0.1:9', getToken: () => Promise.resolve(null) });
    // A download makes a single attempt; the failed fetch becomes a NetworkFailure, which the
    // store reports under this code.
    expect(await codeOf(files.ref('vault/x/d/a.pdf').getBytes(10))).toBe('retry-limit-exceeded');
  });
});

describe('access', () => {
  const patient = 'pat1';
  const doctor = 'doc1';
  const path = `vault/${patient}/v1/bilan.pdf`;
  const bytes = pdf(64);

  beforeAll(async () => {
    // The access decisions rest on these records: who the patient's doctor is and whether the
    // document is shared. It starts unshared, which the first test below relies on.
    await server.store.adminCommit([
      { op: 'set', path: `users/${patient}`, data: { role: 'patient', doctorId: doctor } },
      { op: 'set', path: `users/${doctor}`, data: { role: 'doctor', approved: true } },
      { op: 'set', path: 'users/doc2', data: { role: 'doctor', approved: true } },
      { op: 'set', path: `users/${patient}/vault/v1`, data: { storagePath: path, shared: false } },
    ]);
    await upload(filesAs(patient), path, bytes);
  });

  const share = (shared: boolean) =>
    server.store.adminCommit([{ op: 'update', path: `users/${patient}/vault/v1`, data: { shared } }]);
  const chooseDoctor = (doctorId: string) =>
    server.store.adminCommit([{ op: 'update', path: `users/${patient}`, data: { doctorId } }]);

  // Tries both ways of reading, the bytes and the download address, and requires the same outcome,
  // so neither grants more than the other.
  async function doctorReads(uid: string): Promise<string> {
    const ref = filesAs(uid).ref(path);
    const [bytesOutcome, urlOutcome] = await Promise.all([
      ref.getBytes(LIMIT).then(
        () => 'ok',
        (e: BackendError) => e.code,
      ),
      ref.getDownloadURL().then(
        () => 'ok',
        (e: BackendError) => e.code,
      ),
    ]);
    expect(urlOutcome).toBe(bytesOutcome);
    return bytesOutcome;
  }

  it('lets the chosen doctor read only while the document is shared and the doctor chosen', async () => {
    expect(await doctorReads(doctor)).toBe('unauthorized');
    await share(true);
    expect(await doctorReads(doctor)).toBe('ok');
    expect(await filesAs(doctor).ref(path).getBytes(LIMIT)).toEqual(bytes);
    expect(await doctorReads('doc2')).toBe('unauthorized');
    // Sharing stays on here; only the choice of doctor changes, and the right to read moves with
    // it.
    await chooseDoctor('doc2');
    expect(await doctorReads(doctor)).toBe('unauthorized');
    expect(await doctorReads('doc2')).toBe('ok');
    // Puts back the state set up in beforeAll.
    await chooseDoctor(doctor);
    await share(false);
    expect(await doctorReads(doctor)).toBe('unauthorized');
  });

  it('lets only the owner write or delete', async () => {
    // Shared first, so the doctor may read and the refusals below concern writing and deleting
    // alone.
    await share(true);
    const asDoctor = filesAs(doctor).ref(path);
    expect(await codeOf(asDoctor.put(pdf(10), 'application/pdf').done)).toBe('unauthorized');
    expect(await codeOf(asDoctor.delete())).toBe('unauthorized');
    expect(await filesAs(patient).ref(path).getBytes(LIMIT)).toEqual(bytes);
  });

  it('refuses callers without a valid session', async () => {
    const signedOut = filesAs(null).ref(path);
    expect(await codeOf(signedOut.getBytes(LIMIT))).toBe('unauthenticated');
    expect(await codeOf(signedOut.put(pdf(10), 'application/pdf').done)).toBe('unauthenticated');
    // Unlike the signed-out client, this one does send a bearer token, but one the server can't
    // verify.
    const forged = new LocalFiles({ url: server.url, getToken: () => Promise.resolve('not.a.token') });
    expect(await codeOf(forged.ref(path).delete())).toBe('unauthenticated');
  });
});

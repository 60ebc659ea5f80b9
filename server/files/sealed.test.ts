/*
 * Exercises encrypted storage at three levels: DiskObjects directly on a temporary folder, the
 * HTTP routes of a running test server, and a separate server process killed partway through
 * encrypting older files. Each level writes known bytes, reads them back through the code under
 * test, and searches the raw files for text that should not be legible there. The direct tests
 * cover ranges across chunk borders, a changed byte and a wrong key. The last test depends on its
 * order: plain files first, then a start that is killed, then a second start whose result is
 * checked.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DiskObjects, encodeHeader } from './disk';
import { requireObjectPath } from './paths';
import { CHUNK_BYTES, vaultKeyOf } from './sealed';
import { startTestServer } from '../test-support/test-server';
import { byteRange } from './routes';

/**
 * Filled by tempDir and emptied from disk once, after the last test, so a test may leave its
 * folder as it is.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-sealed-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** Every file under `dir`, as bytes. */
function filesUnder(dir: string): Buffer[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name)));
}

/** A PDF whose bytes are recognisable anywhere they land. */
function pdfOf(size: number): Buffer {
  // The fill repeats to the end, then the PDF marker overwrites the first 9 bytes. A search for
  // either text finds a file left in clear.
  const bytes = Buffer.alloc(size, 'CONFIDENTIEL ');
  Buffer.from('%PDF-1.4\n').copy(bytes);
  return bytes;
}

/**
 * The end is inclusive, as in plainBytes. The handle is closed here even when decryption throws
 * partway.
 */
async function readRange(disk: DiskObjects, objectPath: string, start: number, end: number): Promise<Buffer> {
  const { plainBytes } = await import('./disk');
  const opened = await disk.open(requireObjectPath(objectPath));
  if (!opened) throw new Error('missing');
  try {
    const pieces: Buffer[] = [];
    for await (const piece of plainBytes(opened, start, end)) pieces.push(piece);
    return Buffer.concat(pieces);
  } finally {
    await opened.handle.close();
  }
}

describe('a sealed object', () => {
  // Three full chunks and a short fourth of 123 bytes, so the reads also cover a last chunk that
  // is not full.
  const size = 3 * CHUNK_BYTES + 123;
  // Random content makes a chunk returned in the wrong place show up as a difference, which
  // repeated text could hide.
  const bytes = crypto.randomBytes(size);
  Buffer.from('%PDF-1.4\n').copy(bytes);

  it('reads back whole and by any range, and lies on disk in no readable form', async () => {
    const dir = tempDir();
    const disk = new DiskObjects(dir, vaultKeyOf(crypto.randomBytes(32)));
    await disk.writeBytes(requireObjectPath('vault/u1/d1/a.pdf'), 'application/pdf', bytes);
    expect(Buffer.from((await disk.readBytes(requireObjectPath('vault/u1/d1/a.pdf'))) ?? [])).toEqual(bytes);
    // In turn: the first byte, the whole, two bytes on either side of a chunk border, exactly the
    // second chunk, a span touching all four chunks, and the last five bytes.
    for (const [start, end] of [
      [0, 0],
      [0, size - 1],
      [CHUNK_BYTES - 1, CHUNK_BYTES],
      [CHUNK_BYTES, 2 * CHUNK_BYTES - 1],
      [5, 3 * CHUNK_BYTES + 5],
      [size - 5, size - 1],
    ] as const) {
      expect(await readRange(disk, 'vault/u1/d1/a.pdf', start, end)).toEqual(bytes.subarray(start, end + 1));
    }
    const [file] = filesUnder(path.join(dir, 'objects'));
    // Had no file been written, the optional call would give undefined and this would fail too, so
    // an empty folder cannot pass.
    expect(file?.includes('%PDF')).toBe(false);
    expect(file?.includes(bytes.subarray(1000, 1032))).toBe(false);
  });

  it('refuses a byte changed on disk, and another vault key', async () => {
    const dir = tempDir();
    const key = crypto.randomBytes(32);
    const disk = new DiskObjects(dir, vaultKeyOf(key));
    const object = requireObjectPath('vault/u1/d1/a.pdf');
    await disk.writeBytes(object, 'application/pdf', bytes);
    // On disk the "vault" part of the object path is replaced by the objects folder.
    const file = path.join(dir, 'objects/u1/d1/a.pdf');
    await expect(new DiskObjects(dir, vaultKeyOf(crypto.randomBytes(32))).readBytes(object)).rejects.toThrow(
      'another vault key',
    );
    const raw = fs.readFileSync(file);
    // Flipping one bit guarantees a different value whatever the byte was. This far from the end
    // it falls in the content, not in the header at the front.
    raw[raw.length - CHUNK_BYTES] = (raw[raw.length - CHUNK_BYTES] ?? 0) ^ 1;
    fs.writeFileSync(file, raw);
    // The right key is used again, so the refusal can only come from the changed byte.
    await expect(new DiskObjects(dir, vaultKeyOf(key)).readBytes(object)).rejects.toThrow();
  });
});

describe('a download', () => {
  // The 100 bytes are numbered 0 to 99, so a start of 100 is already past the end, while an end of
  // 1000 is merely cut to 99.
  it.each([
    [undefined, 'all'],
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=-4', { start: 96, end: 99 }],
    ['bytes=90-1000', { start: 90, end: 99 }],
    ['bytes=100-', null],
    ['bytes=5-2', null],
    ['bytes=-0', null],
    ['bytes=0-1,5-6', 'all'],
    ['lines=0-3', null],
  ])('Range %j of 100 bytes → %j', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });

  it('decrypts as it streams, range requests included', async () => {
    const server = await startTestServer();
    try {
      const token = await server.mintToken('own1');
      const pdf = pdfOf(200_000);
      const objectPath = 'vault/own1/d1/bilan.pdf';
      const json = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const started = (await (
        await fetch(`${server.url}/api/files/uploads`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ path: objectPath, contentType: 'application/pdf', size: pdf.length }),
        })
      ).json()) as { uploadId: string };
      // In two requests, the first ending inside a chunk.
      for (const [offset, piece] of [
        [0, pdf.subarray(0, 70_000)],
        [70_000, pdf.subarray(70_000)],
      ] as const) {
        const put = await fetch(`${server.url}/api/files/uploads/${started.uploadId}?offset=${offset}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}` },
          body: new Uint8Array(piece),
        });
        expect(put.status).toBe(200);
      }
      const finish = await fetch(`${server.url}/api/files/uploads/${started.uploadId}/finish`, {
        method: 'POST',
        headers: json,
        body: '{}',
      });
      expect(finish.status).toBe(200);
      // Runs after finish and covers the whole files folder, so a readable temporary copy left by
      // the upload would be caught as well.
      expect(
        filesUnder(path.join(server.dataDir, 'files')).some((f) => f.includes('%PDF') || f.includes('CONFIDENTIEL')),
      ).toBe(false);

      const get = (range?: string) =>
        fetch(`${server.url}/api/files/object?path=${encodeURIComponent(objectPath)}`, {
          headers: { authorization: `Bearer ${token}`, ...(range ? { range } : {}) },
        });
      const whole = await get();
      expect(whole.status).toBe(200);
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      expect(Buffer.from(await whole.arrayBuffer())).toEqual(pdf);
      const part = await get('bytes=65530-65545');
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 65530-65545/${pdf.length}`);
      // The header's end is inclusive and subarray's is not, hence 65546 for the same 16 bytes.
      expect(Buffer.from(await part.arrayBuffer())).toEqual(pdf.subarray(65530, 65546));
      const beyond = await get(`bytes=${pdf.length}-`);
      expect(beyond.status).toBe(416);
      expect(beyond.headers.get('content-range')).toBe(`bytes */${pdf.length}`);
    } finally {
      await server.stop();
    }
  });
});

describe('the start-up encryption of files stored before it', () => {
  let child: ChildProcess | null = null;
  afterEach(() => {
    // A process ended by a signal keeps a null exitCode, so both fields must be null before it
    // counts as still running.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    child = null;
  });

  /** The child server on `dataDir`; resolves the first line matching `until`, or its address. */
  function startChild(dataDir: string, until: RegExp): { proc: ChildProcess; line: Promise<string> } {
    const root = path.resolve(import.meta.dirname, '../..');
    // A real process is needed: SIGKILL has to end the server without ending the test. Its stdout
    // is piped because the test follows progress by reading the log lines.
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/test-support/child-server.ts'), dataDir, '0'],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, LOG_FORMAT: 'json' } },
    );
    child = proc;
    const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
    const line = new Promise<string>((resolve, reject) => {
      lines.on('line', (text) => {
        if (until.test(text)) resolve(text);
      });
      // Makes an early end fail the test at once instead of waiting for the timeout. After a
      // matching line the promise is settled, so the later, deliberate kill changes nothing.
      proc.once('exit', () => reject(new Error('the server ended first')));
    });
    return { proc, line };
  }

  it('survives a kill -9: the next start finishes it, no file lost or left in clear', async () => {
    const dataDir = tempDir();
    const objects = path.join(dataDir, 'files/objects');
    const count = 1500;
    // A header and 40 bytes of content: 30 of PDF text, then ten bytes of i % 251, which is 24 for
    // file 777. The varied tail shows whether one file's content ended up in another.
    const plain = (i: number) => Buffer.concat([encodeHeader('application/pdf', 40), pdfOf(40).fill(i % 251, 30)]);
    for (let i = 0; i < count; i += 1) {
      const doc = path.join(objects, `u${i % 10}`, `d${i}`);
      fs.mkdirSync(doc, { recursive: true });
      fs.writeFileSync(path.join(doc, 'scan.pdf'), plain(i));
    }

    const first = startChild(dataDir, /chiffrement des fichiers existants/);
    await first.line;
    first.proc.kill('SIGKILL');
    // Files are counted only once the process is gone, so none can change during the count.
    await new Promise((resolve) => first.proc.once('exit', resolve));
    const sealedSoFar = filesUnder(objects).filter((f) => f.subarray(0, 4).toString('latin1') === 'OVE1').length;
    // Both bounds are needed: with no file sealed, or all of them, the kill would have missed the
    // middle of the work and the restart would prove nothing.
    expect(sealedSoFar).toBeGreaterThan(0);
    expect(sealedSoFar).toBeLessThan(count);

    const second = startChild(dataDir, /^http:/);
    await second.line;
    second.proc.kill('SIGTERM');
    await new Promise((resolve) => second.proc.once('exit', resolve));

    const files = filesUnder(objects);
    // The same count as at the start means no file vanished and no extra one was left among the
    // objects.
    expect(files).toHaveLength(count);
    expect(files.every((f) => f.subarray(0, 4).toString('latin1') === 'OVE1' && !f.includes('%PDF'))).toBe(true);
    // A write cut short by the kill could have left a partial file here; the second start has to
    // clear it.
    expect(fs.readdirSync(path.join(dataDir, 'files/tmp'))).toEqual([]);
    // Reads with the key file found in the data folder, which shows that the files sealed before
    // and after the kill open with one key.
    const disk = new DiskObjects(
      path.join(dataDir, 'files'),
      vaultKeyOf(fs.readFileSync(path.join(dataDir, 'keys/vault-key'))),
    );
    for (const i of [0, 1, 777, count - 1]) {
      const bytes = await disk.readBytes(requireObjectPath(`vault/u${i % 10}/d${i}/scan.pdf`));
      // Reading returns the content alone, so the header's length is cut from the expected bytes
      // before comparing.
      expect(Buffer.from(bytes ?? [])).toEqual(plain(i).subarray(encodeHeader('application/pdf', 40).length));
    }
    // Two start-ups of a whole server: a guard against a hang, not a check of speed.
  }, 180_000);
});

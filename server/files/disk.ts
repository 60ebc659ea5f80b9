/**
 * Objects on disk. Each object is one file that starts with a small header
 * (magic, header length, JSON) followed by the bytes, so the bytes and their
 * content type are replaced together by one rename. Objects are sealed
 * (sealed.ts: encrypted with a key of their own, wrapped by the vault key);
 * plain objects ("OVF1", from before) are still read, and `sealPlainObjects`
 * encrypts them in place at start-up.
 * Writes go to a temporary file in the same file system, are fsynced, renamed
 * into place, and the folder is fsynced before the upload is acknowledged.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { isAcceptedFileType, type AcceptedFileType } from '../../src/shared/limits';
import { objectFile, type ObjectPath } from './paths';
import {
  openChunk,
  openSealedHeader,
  SEALED_CHUNK_STRIDE,
  SEALED_MAGIC,
  sealedChunkLength,
  SealingWriter,
  type SealedObject,
  type VaultKey,
} from './sealed';
import { logger } from '../logger';
import { HttpError } from '../http/router';

const MAGIC = Buffer.from('OVF1', 'latin1');
const MAX_HEADER = 4096;
/** Chunks read from the disk at once when streaming a sealed object: about 1 MiB. */
const CHUNKS_PER_READ = 16;

export interface ObjectInfo {
  contentType: AcceptedFileType;
  /** Plain bytes. */
  size: number;
  /** Where the bytes (plain or sealed) start in the file. */
  dataOffset: number;
  /** The object's key and nonces; null for a plain object of before the encryption. */
  sealed: SealedObject | null;
}

/** The header of a plain object (only tests make them now, to stand for files of before the encryption). */
export function encodeHeader(contentType: AcceptedFileType, size: number): Buffer {
  const json = Buffer.from(JSON.stringify({ contentType, size }), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([MAGIC, length, json]);
}

async function readHeader(handle: fsp.FileHandle, vault: VaultKey): Promise<ObjectInfo> {
  const head = Buffer.alloc(8);
  await handle.read(head, 0, 8, 0);
  const length = head.readUInt32BE(4);
  const magic = head.subarray(0, 4);
  if ((!magic.equals(MAGIC) && !magic.equals(SEALED_MAGIC)) || length > MAX_HEADER) {
    throw new Error('Corrupt object header');
  }
  const json = Buffer.alloc(length);
  await handle.read(json, 0, length, 8);
  if (magic.equals(SEALED_MAGIC)) {
    const sealed = openSealedHeader(vault, json, 8 + length);
    return { contentType: sealed.header.contentType, size: sealed.header.size, dataOffset: 8 + length, sealed };
  }
  const parsed = JSON.parse(json.toString('utf8')) as { contentType?: unknown; size?: unknown };
  if (!isAcceptedFileType(parsed.contentType) || !Number.isSafeInteger(parsed.size)) {
    throw new Error('Corrupt object header');
  }
  return { contentType: parsed.contentType, size: parsed.size as number, dataOffset: 8 + length, sealed: null };
}

/**
 * The plain bytes [start, end] (inclusive) of an open object, in pieces of about 1 MiB: a sealed object's
 * chunks are read and decrypted only as far as the range goes, as the reader asks for them.
 */
export async function* plainBytes(opened: OpenObject, start: number, end: number): AsyncGenerator<Buffer> {
  const { info, handle } = opened;
  if (end < start) return;
  if (info.sealed === null) {
    let at = start;
    while (at <= end) {
      const piece = Buffer.alloc(Math.min(end - at + 1, CHUNKS_PER_READ * 65536));
      const { bytesRead } = await handle.read(piece, 0, piece.length, info.dataOffset + at);
      if (bytesRead === 0) throw new Error('Truncated object');
      yield bytesRead === piece.length ? piece : piece.subarray(0, bytesRead);
      at += bytesRead;
    }
    return;
  }
  const sealed = info.sealed;
  const chunk = sealed.header.chunk;
  const first = Math.floor(start / chunk);
  const last = Math.floor(end / chunk);
  for (let batch = first; batch <= last; batch += CHUNKS_PER_READ) {
    const upTo = Math.min(last, batch + CHUNKS_PER_READ - 1);
    const from = info.dataOffset + batch * SEALED_CHUNK_STRIDE;
    const lengths: number[] = [];
    for (let i = batch; i <= upTo; i += 1) lengths.push(sealedChunkLength(info.size, i));
    const raw = Buffer.alloc(lengths.reduce((a, b) => a + b, 0));
    const { bytesRead } = await handle.read(raw, 0, raw.length, from);
    if (bytesRead !== raw.length) throw new Error('Truncated object');
    const pieces: Buffer[] = [];
    let offset = 0;
    lengths.forEach((length, k) => {
      const index = batch + k;
      let plain = openChunk(sealed, index, raw.subarray(offset, offset + length));
      offset += length;
      const chunkStart = index * chunk;
      if (index === last) plain = plain.subarray(0, end - chunkStart + 1);
      if (index === first) plain = plain.subarray(start - chunkStart);
      pieces.push(plain);
    });
    yield pieces.length === 1 ? (pieces[0] as Buffer) : Buffer.concat(pieces);
  }
}

/** The entries of a folder, none when it is missing. */
async function listDir(dir: string): Promise<string[]> {
  try {
    return await fsp.readdir(dir);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function fsyncDir(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export interface OpenObject {
  info: ObjectInfo;
  handle: fsp.FileHandle;
}

export class DiskObjects {
  readonly objectsDir: string;
  readonly tmpDir: string;
  private readonly accounts = new Map<string, Promise<Map<string, number>>>();

  constructor(
    filesDir: string,
    /** Seals every object written, opens the sealed ones read. */
    readonly vault: VaultKey,
  ) {
    this.objectsDir = path.join(filesDir, 'objects');
    this.tmpDir = path.join(filesDir, 'tmp');
    fs.mkdirSync(this.objectsDir, { recursive: true, mode: 0o700 });
    // Unfinished uploads of an earlier run cannot be resumed: their sessions lived in memory.
    fs.rmSync(this.tmpDir, { recursive: true, force: true });
    fs.mkdirSync(this.tmpDir, { recursive: true, mode: 0o700 });
  }

  newTempFile(): string {
    return path.join(this.tmpDir, `${crypto.randomBytes(16).toString('hex')}.part`);
  }

  /** Accounts being deleted: none of their objects is written again. */
  private readonly closed = new Set<string>();

  closeAccount(uid: string): void {
    this.closed.add(uid);
  }

  isClosed(uid: string): boolean {
    return this.closed.has(uid);
  }

  /** Makes a fully written temporary file the object at `object`, durably. */
  async commit(tmpFile: string, object: ObjectPath): Promise<void> {
    const objects = await this.accountObjects(object.uid);
    if (this.closed.has(object.uid)) {
      await fsp.rm(tmpFile, { force: true });
      throw new HttpError(403, 'unauthorized', 'Compte en cours de suppression.');
    }
    const handle = await fsp.open(tmpFile, 'r+');
    let size: number;
    try {
      await handle.sync();
      size = (await handle.stat()).size;
    } finally {
      await handle.close();
    }
    const target = objectFile(this.objectsDir, object);
    await this.ensureDir(path.dirname(target));
    await fsp.rename(tmpFile, target);
    objects.set(object.full, size);
    await fsyncDir(path.dirname(target));
  }

  /** Writes a whole object from bytes the server made itself (sealed and durable, as an upload). */
  async writeBytes(object: ObjectPath, contentType: AcceptedFileType, bytes: Uint8Array): Promise<void> {
    const tmp = this.newTempFile();
    const writer = new SealingWriter(this.vault, contentType, bytes.length);
    const sealed = [writer.header, writer.push(Buffer.from(bytes)), writer.end()];
    await fsp.writeFile(tmp, Buffer.concat(sealed), { mode: 0o600 });
    await this.commit(tmp, object);
  }

  /**
   * Writes an object from a stream of bytes the server makes itself (an export), sealed as they come; the
   * stream must give exactly `size` bytes. Nothing is left behind when it fails.
   */
  async writeStream(
    object: ObjectPath,
    contentType: AcceptedFileType,
    size: number,
    source: AsyncIterable<Buffer>,
  ): Promise<void> {
    const tmp = this.newTempFile();
    const writer = new SealingWriter(this.vault, contentType, size);
    const handle = await fsp.open(tmp, 'wx', 0o600);
    try {
      await handle.write(writer.header);
      for await (const piece of source) {
        const sealed = writer.push(piece);
        if (sealed.length > 0) await handle.write(sealed);
      }
      await handle.write(writer.end());
    } catch (error) {
      await handle.close();
      await fsp.rm(tmp, { force: true });
      throw error;
    }
    await handle.close();
    await this.commit(tmp, object);
  }

  /** The whole plain bytes of an object, or null when missing. */
  async readBytes(object: ObjectPath): Promise<Uint8Array | null> {
    const opened = await this.open(object);
    if (!opened) return null;
    try {
      const pieces: Buffer[] = [];
      for await (const piece of plainBytes(opened, 0, opened.info.size - 1)) pieces.push(piece);
      return Buffer.concat(pieces);
    } finally {
      await opened.handle.close();
    }
  }

  /** Opens an object for reading (null when missing); the caller closes the handle. */
  async open(object: ObjectPath): Promise<OpenObject | null> {
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(objectFile(this.objectsDir, object), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      return { info: await readHeader(handle, this.vault), handle };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async exists(object: ObjectPath): Promise<boolean> {
    const opened = await this.open(object);
    if (!opened) return false;
    await opened.handle.close();
    return true;
  }

  /**
   * The sizes on disk of the account's objects, by object path: read from
   * the disk the first time, then kept by `commit` and `remove`, so that an
   * upload's checks can be made in one synchronous step.
   */
  accountObjects(uid: string): Promise<Map<string, number>> {
    let objects = this.accounts.get(uid);
    if (!objects) {
      objects = this.scan(uid);
      this.accounts.set(uid, objects);
      objects.catch(() => this.accounts.delete(uid));
    }
    return objects;
  }

  /** Space left for unprivileged writers on the objects' file system, read now. */
  freeBytes(): number {
    const stats = fs.statfsSync(this.objectsDir);
    return stats.bavail * stats.bsize;
  }

  private async scan(uid: string): Promise<Map<string, number>> {
    const root = path.join(this.objectsDir, uid);
    const sizes = new Map<string, number>();
    let docs: string[];
    try {
      docs = await fsp.readdir(root);
    } catch (error) {
      if (isMissing(error)) return sizes;
      throw error;
    }
    for (const doc of docs) {
      let names: string[];
      try {
        names = await fsp.readdir(path.join(root, doc));
      } catch (error) {
        if (isMissing(error)) continue;
        throw error;
      }
      for (const name of names) {
        try {
          sizes.set(`vault/${uid}/${doc}/${name}`, (await fsp.stat(path.join(root, doc, name))).size);
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      }
    }
    return sizes;
  }

  /** Removes an object; false when there was none. */
  async remove(object: ObjectPath): Promise<boolean> {
    const file = objectFile(this.objectsDir, object);
    const objects = await this.accountObjects(object.uid);
    try {
      await fsp.unlink(file);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    } finally {
      objects.delete(object.full);
    }
    await fsyncDir(path.dirname(file));
    return true;
  }

  /**
   * Encrypts in place every plain object left from before the encryption, one at a time: the sealed copy is
   * written to the temporary folder, fsynced, then renamed over the plain file (and the folder fsynced). A
   * crash at any point leaves each object either plain (sealed at the next start) or sealed, never lost; a
   * copy left half-written is in the temporary folder, which the next start empties. `onSealed` hears each.
   */
  async sealPlainObjects(onSealed: (done: number) => void = () => undefined): Promise<number> {
    let done = 0;
    for (const uid of await listDir(this.objectsDir)) {
      for (const doc of await listDir(path.join(this.objectsDir, uid))) {
        for (const name of await listDir(path.join(this.objectsDir, uid, doc))) {
          const file = path.join(this.objectsDir, uid, doc, name);
          if (await this.sealInPlace(file)) {
            done += 1;
            onSealed(done);
          }
        }
      }
    }
    // Sizes on disk changed a little (each chunk's tag): read again when next needed.
    if (done > 0) this.accounts.clear();
    return done;
  }

  private async sealInPlace(file: string): Promise<boolean> {
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(file, 'r');
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    const tmp = this.newTempFile();
    try {
      const info = await readHeader(handle, this.vault);
      if (info.sealed !== null) return false;
      const writer = new SealingWriter(this.vault, info.contentType, info.size);
      const out = await fsp.open(tmp, 'wx', 0o600);
      try {
        await out.write(writer.header);
        for await (const piece of plainBytes({ info, handle }, 0, info.size - 1)) {
          const sealed = writer.push(piece);
          if (sealed.length > 0) await out.write(sealed);
        }
        await out.write(writer.end());
        await out.sync();
      } finally {
        await out.close();
      }
      await fsp.rename(tmp, file);
      await fsyncDir(path.dirname(file));
      return true;
    } catch (error) {
      await fsp.rm(tmp, { force: true });
      logger.error({ err: error }, 'fichiers : un fichier n’a pas pu être chiffré, il le sera au prochain démarrage');
      return false;
    } finally {
      await handle.close();
    }
  }

  /** Removes every object of an account, and its folder (an account's deletion, once closed); idempotent. */
  async removeAccount(uid: string): Promise<void> {
    this.closed.add(uid);
    const objects = await this.accountObjects(uid);
    const root = path.join(this.objectsDir, uid);
    if (!root.startsWith(this.objectsDir + path.sep) || uid.includes('/') || uid.includes('..')) {
      throw new Error('invalid account folder');
    }
    await fsp.rm(root, { recursive: true, force: true });
    objects.clear();
    await fsyncDir(this.objectsDir);
  }

  /** Creates the missing folders down to `dir`, fsyncing each new entry's parent. */
  private async ensureDir(dir: string): Promise<void> {
    const relative = path.relative(this.objectsDir, dir);
    let current = this.objectsDir;
    for (const segment of relative.split(path.sep)) {
      const next = path.join(current, segment);
      try {
        await fsp.mkdir(next, { mode: 0o700 });
        await fsyncDir(current);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      current = next;
    }
  }
}

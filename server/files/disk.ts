/**
 * Objects on disk. Each object is one file that starts with a small header
 * (magic, header length, JSON {contentType, size}) followed by the bytes, so
 * the bytes and their content type are replaced together by one rename.
 * Writes go to a temporary file in the same file system, are fsynced, renamed
 * into place, and the folder is fsynced before the upload is acknowledged.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { isAcceptedFileType, type AcceptedFileType } from '../../src/shared/limits';
import { objectFile, type ObjectPath } from './paths';

const MAGIC = Buffer.from('OVF1', 'latin1');
const MAX_HEADER = 4096;

export interface ObjectInfo {
  contentType: AcceptedFileType;
  size: number;
  /** Where the bytes start in the file. */
  dataOffset: number;
}

export function encodeHeader(contentType: AcceptedFileType, size: number): Buffer {
  const json = Buffer.from(JSON.stringify({ contentType, size }), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([MAGIC, length, json]);
}

async function readHeader(handle: fsp.FileHandle): Promise<ObjectInfo> {
  const head = Buffer.alloc(8);
  await handle.read(head, 0, 8, 0);
  const length = head.readUInt32BE(4);
  if (!head.subarray(0, 4).equals(MAGIC) || length > MAX_HEADER) throw new Error('Corrupt object header');
  const json = Buffer.alloc(length);
  await handle.read(json, 0, length, 8);
  const parsed = JSON.parse(json.toString('utf8')) as { contentType?: unknown; size?: unknown };
  if (!isAcceptedFileType(parsed.contentType) || !Number.isSafeInteger(parsed.size)) {
    throw new Error('Corrupt object header');
  }
  return { contentType: parsed.contentType, size: parsed.size as number, dataOffset: 8 + length };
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

  constructor(filesDir: string) {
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

  /** Makes a fully written temporary file the object at `object`, durably. */
  async commit(tmpFile: string, object: ObjectPath): Promise<void> {
    const objects = await this.accountObjects(object.uid);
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

  /** Writes a whole object from bytes the server made itself (durably, as an upload). */
  async writeBytes(object: ObjectPath, contentType: AcceptedFileType, bytes: Uint8Array): Promise<void> {
    const tmp = this.newTempFile();
    await fsp.writeFile(tmp, Buffer.concat([encodeHeader(contentType, bytes.length), bytes]), { mode: 0o600 });
    await this.commit(tmp, object);
  }

  /** The whole bytes of an object, or null when missing. */
  async readBytes(object: ObjectPath): Promise<Uint8Array | null> {
    const opened = await this.open(object);
    if (!opened) return null;
    try {
      const bytes = Buffer.alloc(opened.info.size);
      await opened.handle.read(bytes, 0, bytes.length, opened.info.dataOffset);
      return bytes;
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
      return { info: await readHeader(handle), handle };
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

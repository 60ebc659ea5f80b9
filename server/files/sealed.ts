/**
 * Vault objects encrypted at rest. Each object has a key of its own (a random AES-256 key), kept in the
 * object's header wrapped by the vault key (`VAULT_KEY`, or outside production `DATA_DIR/keys/vault-key`),
 * so that the data folder's files alone decrypt nothing once the key is held apart.
 *
 * The bytes are cut into chunks of `CHUNK_BYTES`, each sealed with AES-256-GCM under the object's key:
 * nonce = the header's 8-byte prefix and the chunk's number, additional data = a hash of the header and the
 * chunk's number. A chunk can be decrypted alone, so a range is served from the chunks it covers; a chunk
 * moved, dropped or taken from another object, and a header edited, fail their tag.
 *
 *   "OVE1" | header length (u32 BE) | header JSON | chunk 0 ciphertext + tag | chunk 1 … | last chunk (shorter)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isAcceptedFileType, type AcceptedFileType } from '../../src/shared/limits';

export const SEALED_MAGIC = Buffer.from('OVE1', 'latin1');
/** Plain bytes per chunk: a range read decrypts at most one chunk more than it needs at each end. */
export const CHUNK_BYTES = 64 * 1024;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const MAX_HEADER = 4096;

/** The key that wraps every object's own key, and its short public id (which header it opens). */
export interface VaultKey {
  readonly key: Buffer;
  readonly id: string;
}

export function vaultKeyOf(key: Buffer): VaultKey {
  if (key.length !== KEY_BYTES) throw new Error('VAULT_KEY invalide : 32 octets attendus (base64).');
  const id = crypto.createHmac('sha256', key).update('orvane-vault-key-id').digest('hex').slice(0, 16);
  return { key, id };
}

/** `VAULT_KEY` as given (base64 of 32 bytes), or null when unset. */
export function parseVaultKeySetting(raw: string | null): Buffer | null {
  if (raw === null) return null;
  const key = Buffer.from(raw.trim(), 'base64');
  if (key.length !== KEY_BYTES || key.toString('base64').replace(/=+$/, '') !== raw.trim().replace(/=+$/, '')) {
    throw new Error('VAULT_KEY invalide : 32 octets en base64 attendus (openssl rand -base64 32).');
  }
  return key;
}

/**
 * The vault key: the setting's, or, where it is not required, one made once in the data folder's keys
 * (and said at start-up: beside the data, it protects a disk or a backup taken without the keys folder only).
 */
export function loadVaultKey(dataDir: string, fromSetting: Buffer | null): { key: VaultKey; kept: 'setting' | 'file' } {
  if (fromSetting) return { key: vaultKeyOf(fromSetting), kept: 'setting' };
  const dir = path.join(dataDir, 'keys');
  const file = path.join(dir, 'vault-key');
  if (fs.existsSync(file)) return { key: vaultKeyOf(fs.readFileSync(file)), kept: 'file' };
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const key = crypto.randomBytes(KEY_BYTES);
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, key, { mode: 0o600 });
  fs.renameSync(tmp, file);
  return { key: vaultKeyOf(key), kept: 'file' };
}

export interface SealedHeader {
  contentType: AcceptedFileType;
  /** Plain bytes. */
  size: number;
  keyId: string;
  /** The object's key, wrapped: nonce (12) | ciphertext (32) | tag (16), base64. */
  wrapped: string;
  /** Base64 of 8 random bytes, the first part of every chunk's nonce. */
  prefix: string;
  chunk: number;
}

/** What reading an object needs once its header is open. */
export interface SealedObject {
  readonly header: SealedHeader;
  readonly dataKey: Buffer;
  readonly prefix: Buffer;
  readonly headerHash: Buffer;
  /** Where chunk 0 starts in the file. */
  readonly dataOffset: number;
}

const WRAP_AAD = Buffer.from('orvane-vault-object-key');

function wrap(vault: VaultKey, dataKey: Buffer): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', vault.key, iv).setAAD(WRAP_AAD);
  return Buffer.concat([iv, cipher.update(dataKey), cipher.final(), cipher.getAuthTag()]).toString('base64');
}

function unwrap(vault: VaultKey, wrapped: string): Buffer {
  const raw = Buffer.from(wrapped, 'base64');
  if (raw.length !== 12 + KEY_BYTES + TAG_BYTES) throw new Error('Corrupt object key');
  const decipher = crypto.createDecipheriv('aes-256-gcm', vault.key, raw.subarray(0, 12)).setAAD(WRAP_AAD);
  decipher.setAuthTag(raw.subarray(12 + KEY_BYTES));
  return Buffer.concat([decipher.update(raw.subarray(12, 12 + KEY_BYTES)), decipher.final()]);
}

function nonceOf(prefix: Buffer, index: number): Buffer {
  const nonce = Buffer.alloc(12);
  prefix.copy(nonce, 0, 0, 8);
  nonce.writeUInt32BE(index, 8);
  return nonce;
}

function aadOf(headerHash: Buffer, index: number): Buffer {
  const aad = Buffer.alloc(headerHash.length + 4);
  headerHash.copy(aad);
  aad.writeUInt32BE(index, headerHash.length);
  return aad;
}

/** Bytes on disk of `size` plain bytes: every chunk carries its tag (an empty object has none). */
export function sealedDataBytes(size: number, chunk = CHUNK_BYTES): number {
  return size + Math.ceil(size / chunk) * TAG_BYTES;
}

/**
 * Encrypts one object as its bytes arrive, chunk by chunk. `push` and `end` give the bytes to write after the
 * header; `mark` and `rewind` let a caller take back what it pushed since (a chunk of an upload that broke).
 */
export class SealingWriter {
  readonly header: Buffer;
  readonly headerLength: number;
  private readonly object: SealedObject;
  private index = 0;
  private pending: Buffer = Buffer.alloc(0);
  private pushed = 0;

  constructor(vault: VaultKey, contentType: AcceptedFileType, size: number) {
    const dataKey = crypto.randomBytes(KEY_BYTES);
    const prefix = crypto.randomBytes(8);
    const header: SealedHeader = {
      contentType,
      size,
      keyId: vault.id,
      wrapped: wrap(vault, dataKey),
      prefix: prefix.toString('base64'),
      chunk: CHUNK_BYTES,
    };
    const json = Buffer.from(JSON.stringify(header), 'utf8');
    const length = Buffer.alloc(4);
    length.writeUInt32BE(json.length);
    this.header = Buffer.concat([SEALED_MAGIC, length, json]);
    this.headerLength = this.header.length;
    this.object = {
      header,
      dataKey,
      prefix,
      headerHash: crypto.createHash('sha256').update(json).digest(),
      dataOffset: this.header.length,
    };
  }

  /** Plain bytes taken so far. */
  get received(): number {
    return this.pushed;
  }

  /** The sealed chunks that `plain` completes; a shorter rest waits for more (or for `end`). */
  push(plain: Buffer): Buffer {
    if (this.pushed + plain.length > this.object.header.size) throw new RangeError('more bytes than declared');
    this.pushed += plain.length;
    let data = this.pending.length === 0 ? plain : Buffer.concat([this.pending, plain]);
    const out: Buffer[] = [];
    while (data.length >= CHUNK_BYTES) {
      out.push(this.seal(data.subarray(0, CHUNK_BYTES)));
      data = data.subarray(CHUNK_BYTES);
    }
    this.pending = Buffer.from(data);
    return out.length === 1 ? (out[0] as Buffer) : Buffer.concat(out);
  }

  /** The last, shorter chunk; every declared byte must have been pushed. */
  end(): Buffer {
    if (this.pushed !== this.object.header.size) throw new RangeError('fewer bytes than declared');
    if (this.pending.length === 0) return Buffer.alloc(0);
    const last = this.seal(this.pending);
    this.pending = Buffer.alloc(0);
    return last;
  }

  /** Where the next sealed byte goes in the file, and what is needed to come back here. */
  mark(): { offset: number; restore: () => void } {
    const [index, pending, pushed] = [this.index, this.pending, this.pushed];
    return {
      offset: this.headerLength + index * (CHUNK_BYTES + TAG_BYTES),
      restore: () => {
        this.index = index;
        this.pending = pending;
        this.pushed = pushed;
      },
    };
  }

  private seal(plain: Buffer): Buffer {
    const { dataKey, prefix, headerHash } = this.object;
    const cipher = crypto.createCipheriv('aes-256-gcm', dataKey, nonceOf(prefix, this.index));
    cipher.setAAD(aadOf(headerHash, this.index));
    this.index += 1;
    return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
  }
}

/** Reads and checks the header of a sealed object (after its magic and length), and unwraps its key. */
export function openSealedHeader(vault: VaultKey, json: Buffer, dataOffset: number): SealedObject {
  if (json.length > MAX_HEADER) throw new Error('Corrupt object header');
  const parsed = JSON.parse(json.toString('utf8')) as Partial<SealedHeader>;
  if (
    !isAcceptedFileType(parsed.contentType) ||
    !Number.isSafeInteger(parsed.size) ||
    (parsed.size as number) < 0 ||
    parsed.chunk !== CHUNK_BYTES ||
    typeof parsed.wrapped !== 'string' ||
    typeof parsed.prefix !== 'string'
  ) {
    throw new Error('Corrupt object header');
  }
  if (parsed.keyId !== vault.id) throw new Error('Object sealed with another vault key');
  const prefix = Buffer.from(parsed.prefix, 'base64');
  if (prefix.length !== 8) throw new Error('Corrupt object header');
  return {
    header: parsed as SealedHeader,
    dataKey: unwrap(vault, parsed.wrapped),
    prefix,
    headerHash: crypto.createHash('sha256').update(json).digest(),
    dataOffset,
  };
}

/** The chunks that hold plain bytes [start, end] (inclusive) and where they lie in the file. */
export function chunkSpan(object: SealedObject, start: number, end: number): { first: number; last: number } {
  return { first: Math.floor(start / CHUNK_BYTES), last: Math.floor(end / CHUNK_BYTES) };
}

/** Decrypts chunk `index` from its sealed bytes; throws when its tag fails. */
export function openChunk(object: SealedObject, index: number, sealed: Buffer): Buffer {
  if (sealed.length < TAG_BYTES) throw new Error('Truncated object');
  const decipher = crypto.createDecipheriv('aes-256-gcm', object.dataKey, nonceOf(object.prefix, index));
  decipher.setAAD(aadOf(object.headerHash, index));
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]);
}

/** The sealed length of chunk `index` of an object of `size` plain bytes. */
export function sealedChunkLength(size: number, index: number): number {
  const plain = Math.min(CHUNK_BYTES, size - index * CHUNK_BYTES);
  return plain + TAG_BYTES;
}

export const SEALED_CHUNK_STRIDE = CHUNK_BYTES + TAG_BYTES;

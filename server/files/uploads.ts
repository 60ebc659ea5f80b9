/**
 * Resumable uploads: start (path, type, declared size) → chunks at their
 * offsets → finish. Sessions live in memory, bound to the user who started
 * them; the bytes are sealed as they arrive (sealed.ts) into a temporary file
 * that becomes the object only at finish, after the size and the file's
 * signature have been checked: no plain byte of a vault file reaches the disk.
 */
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import { HttpError } from '../http/router';
import {
  DEFAULT_MIN_FREE_DISK_MB,
  DEFAULT_STORAGE_QUOTA_MB,
  MAX_FILE_BYTES,
  MAX_UNFINISHED_UPLOADS,
  UPLOAD_IDLE_MS,
  type AcceptedFileType,
} from '../../src/shared/limits';
import { matchesSignature, SIGNATURE_BYTES } from './content-types';
import type { DiskObjects } from './disk';
import { SealingWriter } from './sealed';
import type { ObjectPath } from './paths';
import { logger } from '../logger';

export interface UploadLimits {
  /** Unfinished uploads one user may hold at once. */
  perUser: number;
  /** An upload untouched for this long is dropped. */
  idleMs: number;
  /** Bytes one account may store, unfinished uploads included. */
  quotaBytes: number;
  /** Free space an upload must leave on the disk (the bound for everyone together). */
  minFreeDiskBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perUser: MAX_UNFINISHED_UPLOADS,
  idleMs: UPLOAD_IDLE_MS,
  quotaBytes: DEFAULT_STORAGE_QUOTA_MB * 1024 * 1024,
  minFreeDiskBytes: DEFAULT_MIN_FREE_DISK_MB * 1024 * 1024,
};

export interface UploadSession {
  readonly id: string;
  readonly uid: string;
  readonly object: ObjectPath;
  readonly contentType: AcceptedFileType;
  readonly size: number;
  readonly tmpFile: string;
  /** Seals the bytes as they arrive; knows where the next sealed byte goes. */
  readonly writer: SealingWriter;
  /** The first plain bytes, kept for the signature check at finish. */
  head: Buffer;
  received: number;
  busy: boolean;
  touchedAt: number;
}

const tooLarge = () => new HttpError(413, 'invalid-argument', 'Fichier trop volumineux (15 Mo maximum).');

export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();

  constructor(
    private readonly disk: DiskObjects,
    private readonly limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
    /** Milliseconds since the epoch: when an upload was last touched. */
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts an upload once its room is reserved. Every check (unfinished
   * uploads, the account's quota, the disk's reserve) and the reservation
   * itself, the session, are made in one synchronous step after the last
   * await: parallel starts see each other's reservations, so together they
   * can never pass a limit that each would pass alone. A start that fails
   * after that gives its reservation back.
   */
  async start(uid: string, object: ObjectPath, contentType: AcceptedFileType, size: number): Promise<UploadSession> {
    if (!Number.isSafeInteger(size) || size < 0) throw new HttpError(400, 'invalid-argument', 'Taille invalide.');
    if (size > MAX_FILE_BYTES) throw tooLarge();
    const stored = await this.disk.accountObjects(uid);

    // From here to the reservation, nothing awaits.
    this.sweep();
    const all = [...this.sessions.values()];
    const mine = all.filter((s) => s.uid === uid);
    if (mine.length >= this.limits.perUser) throw new HttpError(429, 'quota-exceeded', 'Trop d’envois en cours.');
    // What the account holds, what its unfinished uploads will add, less what this upload replaces.
    const held = [...stored.values()].reduce((sum, bytes) => sum + bytes, 0);
    const replaced = stored.get(object.full) ?? 0;
    const pending = mine.reduce((sum, s) => sum + s.size, 0);
    if (held + pending - replaced + size > this.limits.quotaBytes) {
      throw new HttpError(507, 'quota-exceeded', 'Espace de stockage plein.');
    }
    const awaited = all.reduce((sum, s) => sum + s.size - s.received, 0);
    if (this.disk.freeBytes() - awaited - size < this.limits.minFreeDiskBytes) {
      throw new HttpError(507, 'quota-exceeded', 'Le serveur manque d’espace disque. Réessayez plus tard.');
    }
    if (this.disk.isClosed(uid)) throw new HttpError(403, 'unauthorized', 'Compte en cours de suppression.');
    const writer = new SealingWriter(this.disk.vault, contentType, size);
    const session: UploadSession = {
      id: crypto.randomBytes(18).toString('base64url'),
      uid,
      object,
      contentType,
      size,
      tmpFile: this.disk.newTempFile(),
      writer,
      head: Buffer.alloc(0),
      received: 0,
      busy: false,
      touchedAt: this.now(),
    };
    this.sessions.set(session.id, session);

    try {
      await fsp.writeFile(session.tmpFile, writer.header, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      await this.drop(session);
      throw error;
    }
    return session;
  }

  /** The caller's own session; another user's id reads as unknown. */
  get(id: string, uid: string): UploadSession {
    const session = this.sessions.get(id);
    if (!session || session.uid !== uid) throw new HttpError(404, 'unknown', 'Envoi inconnu ou expiré.');
    session.touchedAt = this.now();
    return session;
  }

  /**
   * Appends one chunk that must start where the received bytes end. The
   * session only advances once the whole chunk is written, so a broken chunk
   * can be sent again.
   */
  async writeChunk(
    session: UploadSession,
    offset: number,
    declaredLength: number | null,
    body: AsyncIterable<Buffer>,
  ): Promise<number> {
    if (session.busy) throw new HttpError(409, 'invalid-argument', 'Un morceau est déjà en cours d’envoi.');
    if (offset !== session.received) throw new HttpError(409, 'invalid-argument', 'Décalage inattendu.');
    const room = session.size - offset;
    if (declaredLength !== null && declaredLength > room) throw tooLarge();
    session.busy = true;
    const mark = session.writer.mark();
    const head = session.head;
    const handle = await fsp.open(session.tmpFile, 'r+');
    try {
      let written = 0;
      let at = mark.offset;
      for await (const chunk of body) {
        if (written + chunk.length > room) throw tooLarge();
        if (session.head.length < SIGNATURE_BYTES) {
          session.head = Buffer.concat([session.head, chunk.subarray(0, SIGNATURE_BYTES - session.head.length)]);
        }
        const sealed = session.writer.push(chunk);
        if (sealed.length > 0) await handle.write(sealed, 0, sealed.length, at);
        at += sealed.length;
        written += chunk.length;
      }
      session.received = offset + written;
      session.touchedAt = this.now();
      return session.received;
    } catch (error) {
      // The chunk is taken back whole: it can be sent again from the same offset.
      mark.restore();
      session.head = head;
      await handle.truncate(mark.offset);
      throw error;
    } finally {
      session.busy = false;
      await handle.close();
    }
  }

  /** Checks the whole upload and makes it the object; the session ends either way. */
  async finish(session: UploadSession): Promise<void> {
    if (session.busy) throw new HttpError(409, 'invalid-argument', 'Un morceau est encore en cours d’envoi.');
    if (session.received !== session.size) throw new HttpError(400, 'invalid-argument', 'Envoi incomplet.');
    session.busy = true;
    try {
      if (!matchesSignature(session.contentType, session.head)) {
        throw new HttpError(400, 'invalid-argument', 'Le contenu du fichier ne correspond pas à son type.');
      }
      const { offset } = session.writer.mark();
      const last = session.writer.end();
      const handle = await fsp.open(session.tmpFile, 'r+');
      try {
        await handle.write(last, 0, last.length, offset);
      } finally {
        await handle.close();
      }
      await this.disk.commit(session.tmpFile, session.object);
      this.sessions.delete(session.id);
    } catch (error) {
      await this.drop(session);
      throw error;
    }
  }

  /** An account's deletion: its uploads end now (the disk refuses them any object from now on). */
  async closeAccount(uid: string): Promise<void> {
    this.disk.closeAccount(uid);
    await Promise.all([...this.sessions.values()].filter((s) => s.uid === uid && !s.busy).map((s) => this.drop(s)));
  }

  async drop(session: UploadSession): Promise<void> {
    this.sessions.delete(session.id);
    await fsp.rm(session.tmpFile, { force: true });
  }

  /** Ends the uploads left untouched too long, giving their room back at once (their files go soon after). */
  private sweep(): void {
    const now = this.now();
    for (const session of [...this.sessions.values()]) {
      if (session.busy || now - session.touchedAt <= this.limits.idleMs) continue;
      this.drop(session).catch((error: unknown) =>
        logger.warn({ err: error }, 'fichiers : envoi abandonné, fichier temporaire non supprimé'),
      );
    }
  }
}

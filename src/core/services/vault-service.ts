/**
 * The only code that touches a patient's vault: the metadata documents of
 * `users/{uid}/vault` and their files in the file store, at
 * `vault/{uid}/{docId}/{safe name}`. Failures the user should read leave as
 * VaultException; the store's own failures pass unchanged.
 *
 * An upload writes the metadata first, then the file; when the file fails,
 * the metadata is deleted again, so a vault never lists a document without
 * its file.
 */
import type { FilesAtRest } from '../../backend/files';
import type { Backend } from '../../backend/index';
import type { UploadTask } from '../../backend/files';
import type { CollectionReference, DocumentSnapshot, QuerySnapshot } from '../../backend/store';
import { BackendError, isBackendError } from '../../shared/errors';
import { FILE_EXTENSIONS, MAX_FILE_BYTES, MAX_FILE_NAME_LENGTH } from '../../shared/limits';
import { serverTimestamp } from '../../shared/timestamp';
import { VaultDocument, type VaultCategory } from '../../models/vault-document';
import { SERVICE_UNREACHABLE, UserFacingError } from './error-text';
import { mapStream, type Stream } from './stream';

export const FORMAT_REFUSED = 'Format non accepté : photos (JPG, PNG, HEIC) ou PDF uniquement.';
export const TOO_LARGE = 'Fichier trop volumineux (15 Mo maximum).';
export const UPLOAD_FAILED = "L'envoi du fichier a échoué. Vérifiez votre connexion.";
export const STORAGE_FULL = 'Espace de stockage plein.';
export const NOT_FOUND = 'Document introuvable.';

/** A vault failure, carrying the French text to show unchanged. */
export class VaultException extends UserFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'VaultException';
  }
}

/** The media type of `fileName` by its last extension (any letter case), or null when it is not accepted. */
export function contentTypeFor(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return FILE_EXTENSIONS.find(([ext]) => ext === extension)?.[1] ?? null;
}

/**
 * `fileName` with every UTF-16 code unit other than A–Z, a–z, 0–9, ".", "_"
 * and "-" replaced by one "_" (a character outside the BMP gives two). A name
 * longer than the file store keeps is shortened before its extension.
 */
export function safeFileName(fileName: string): string {
  // Without the u flag the class matches code units, not code points.
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe.length <= MAX_FILE_NAME_LENGTH) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  return safe.slice(0, MAX_FILE_NAME_LENGTH - extension.length) + extension;
}

export function storagePath(ownerId: string, docId: string, fileName: string): string {
  return `vault/${ownerId}/${docId}/${safeFileName(fileName)}`;
}

/**
 * Newest first; a document whose store time is not known yet counts as made
 * now, so one being uploaded stands at the top.
 */
export function sortedVault(
  ownerId: string,
  result: { readonly docs: readonly Pick<DocumentSnapshot, 'id' | 'data'>[] },
): VaultDocument[] {
  const now = Date.now();
  const key = (d: VaultDocument): number => (d.createdAt === null ? now : d.createdAt.getTime());
  return result.docs.map((doc) => VaultDocument.fromDoc(ownerId, doc.id, doc.data())).sort((a, b) => key(b) - key(a));
}

export interface UploadInput {
  bytes: Uint8Array;
  /** The name as picked on the device. */
  fileName: string;
  title: string;
  category: VaultCategory;
  shared: boolean;
  ownerId: string;
  /** The holder's relative the document is about ("Mes proches"); none for the holder. */
  relative?: { id: string; name: string } | null;
  /** Receives the share of the file sent, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Cancels the upload: the file's send stops and the record is removed; the upload fails "canceled". */
  signal?: AbortSignal;
}

/**
 * The text a failed file upload shows: a full storage, a refused content and a service that did not answer say so,
 * the rest is the network. A cancelled upload leaves as the store's "canceled", which shows nothing.
 */
function uploadFailure(error: unknown): Error {
  if (isBackendError(error)) {
    if (error.code === 'canceled') return error;
    if (error.code === 'quota-exceeded') return new VaultException(STORAGE_FULL);
    // The file store checks the content against its type.
    if (error.code === 'invalid-argument') return new VaultException(FORMAT_REFUSED);
    // Both file stores give up so once they have tried again for their whole bound.
    if (error.code === 'retry-limit-exceeded') return new VaultException(SERVICE_UNREACHABLE);
  }
  return new VaultException(UPLOAD_FAILED);
}

export class VaultService {
  static readonly contentTypeFor = contentTypeFor;

  private readonly backend: Pick<Backend, 'store' | 'files'>;

  /** How the files lie at rest, which the vault's banner says. */
  get atRest(): FilesAtRest {
    return this.backend.files.atRest;
  }

  constructor(backend: Pick<Backend, 'store' | 'files'>) {
    this.backend = backend;
  }

  private vaultCollection(uid: string): CollectionReference {
    return this.backend.store.collection(`users/${uid}/vault`);
  }

  /** Validates, writes the metadata, then sends the file; a failed send removes the metadata again. */
  async upload(input: UploadInput): Promise<void> {
    const type = contentTypeFor(input.fileName);
    if (type === null) throw new VaultException(FORMAT_REFUSED);
    if (input.bytes.length > MAX_FILE_BYTES) throw new VaultException(TOO_LARGE);

    const ref = this.vaultCollection(input.ownerId).doc();
    const path = storagePath(input.ownerId, ref.id, input.fileName);
    const title = input.title.trim();
    await ref.set({
      title: title === '' ? input.fileName : title,
      category: input.category,
      fileName: input.fileName,
      storagePath: path,
      contentType: type,
      size: input.bytes.length,
      shared: input.shared,
      ...(input.relative ? { dependantId: input.relative.id, dependantName: input.relative.name } : {}),
      createdAt: serverTimestamp(),
    });

    const { signal } = input;
    let task: UploadTask | null = null;
    const cancel = () => task?.cancel();
    signal?.addEventListener('abort', cancel);
    try {
      if (signal?.aborted) throw new BackendError('canceled', 'Envoi annulé.');
      task = this.backend.files.ref(path).put(input.bytes, type);
      task.onProgress((p) => {
        if (p.totalBytes > 0) input.onProgress?.(p.bytesTransferred / p.totalBytes);
      });
      await task.done;
    } catch (error) {
      try {
        await ref.delete();
      } catch {
        // The user is told that the upload failed either way.
      }
      throw uploadFailure(error);
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }

  /** The whole vault of `uid`, newest first. */
  watch(uid: string): Stream<VaultDocument[]> {
    return mapStream(
      (observer) => this.vaultCollection(uid).onSnapshot(observer),
      (result: QuerySnapshot) => sortedVault(uid, result),
    );
  }

  /** The documents of `uid` shared with the chosen doctor, newest first. */
  watchShared(uid: string): Stream<VaultDocument[]> {
    return mapStream(
      (observer) => this.vaultCollection(uid).where('shared', '==', true).onSnapshot(observer),
      (result: QuerySnapshot) => sortedVault(uid, result),
    );
  }

  /** Changes only `shared`; fails when the document no longer exists. */
  async setShared(doc: VaultDocument, shared: boolean): Promise<void> {
    await this.vaultCollection(doc.ownerId).doc(doc.id).update({ shared });
  }

  /** The file, then the metadata. A file already gone does not keep its metadata; any other file failure does. */
  async delete(doc: VaultDocument): Promise<void> {
    // A document without a path has no file to remove.
    if (doc.storagePath !== '') {
      try {
        await this.backend.files.ref(doc.storagePath).delete();
      } catch (error) {
        if (!(isBackendError(error) && error.code === 'object-not-found')) throw error;
      }
    }
    await this.vaultCollection(doc.ownerId).doc(doc.id).delete();
  }

  /** The file's bytes, at most 15 MiB; the file store's failures pass unchanged. */
  async bytes(doc: VaultDocument): Promise<Uint8Array> {
    const bytes = await this.backend.files.ref(doc.storagePath).getBytes(MAX_FILE_BYTES);
    if (bytes.length === 0) throw new VaultException(NOT_FOUND);
    return bytes;
  }

  /** A short-lived address from which another application can fetch the file without the session. */
  async downloadUrl(doc: VaultDocument): Promise<string> {
    return this.backend.files.ref(doc.storagePath).getDownloadURL();
  }
}

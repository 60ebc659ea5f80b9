/**
 * The file store port over the hosted storage SDK. Failures are BackendError
 * with the storage codes without their "storage/" prefix.
 */
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  ref as storageRef,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { BackendError } from '../../shared/errors';
import { FILE_SERVICE_WAIT_MS } from '../../shared/limits';
import type { FileReference, FileStore, UploadProgress, UploadTask } from '../files';
import { guard, guarded, toBackendError } from './errors';

/**
 * An upload through the storage SDK. The SDK waits forever for a request that its service took and never answers:
 * until the first part of the file is acknowledged, a deadline gives up instead ("retry-limit-exceeded", as when its
 * own retries run out). Later parts grow to megabytes, which a slow link takes long to send: they have no deadline.
 */
class FirebaseUploadTask implements UploadTask {
  readonly done: Promise<void>;
  private readonly listeners: Array<(progress: UploadProgress) => void> = [];
  private readonly task: ReturnType<typeof uploadBytesResumable>;
  private lastSent = -1;
  private unanswered: ReturnType<typeof setTimeout> | null;
  private gaveUp = false;

  constructor(ref: StorageReference, bytes: Uint8Array, contentType: string) {
    const total = bytes.length;
    this.task = uploadBytesResumable(ref, bytes, { contentType });
    this.unanswered = setTimeout(() => {
      this.gaveUp = true;
      this.task.cancel();
    }, FILE_SERVICE_WAIT_MS);
    this.task.on('state_changed', (snapshot) => {
      if (snapshot.bytesTransferred > 0) this.answered();
      this.emit(snapshot.bytesTransferred, snapshot.totalBytes);
    });
    this.done = new Promise<void>((resolve, reject) => {
      this.task.then(
        () => {
          this.answered();
          // The port promises a last event that reports the whole file.
          if (this.lastSent !== total) this.emit(total, total);
          resolve();
        },
        (error: unknown) => {
          this.answered();
          reject(
            this.gaveUp
              ? new BackendError('retry-limit-exceeded', 'Service de fichiers injoignable.')
              : toBackendError(error),
          );
        },
      );
    });
    // The caller may never await a cancelled task.
    this.done.catch(() => undefined);
  }

  private answered(): void {
    if (this.unanswered !== null) clearTimeout(this.unanswered);
    this.unanswered = null;
  }

  onProgress(listener: (progress: UploadProgress) => void): void {
    this.listeners.push(listener);
  }

  cancel(): void {
    this.task.cancel();
  }

  private emit(bytesTransferred: number, totalBytes: number): void {
    if (bytesTransferred === this.lastSent) return;
    this.lastSent = bytesTransferred;
    for (const listener of this.listeners) listener({ bytesTransferred, totalBytes });
  }
}

class FirebaseFileReference implements FileReference {
  readonly fullPath: string;

  constructor(private readonly ref: StorageReference) {
    this.fullPath = ref.fullPath;
  }

  put(bytes: Uint8Array, contentType: string): UploadTask {
    return guard(() => new FirebaseUploadTask(this.ref, bytes, contentType));
  }

  delete(): Promise<void> {
    return guarded(() => deleteObject(this.ref));
  }

  async getBytes(maxBytes: number): Promise<Uint8Array> {
    // The SDK cuts a larger object to the size asked for without a word: ask one byte more to tell.
    const buffer = await guarded(() => getBytes(this.ref, maxBytes + 1));
    if (buffer.byteLength > maxBytes)
      throw new BackendError('invalid-argument', 'Fichier plus grand que la taille permise.');
    return new Uint8Array(buffer);
  }

  getDownloadURL(): Promise<string> {
    return guarded(() => getDownloadURL(this.ref));
  }
}

export class FirebaseFiles implements FileStore {
  /** Cloud Storage encrypts every object at rest (AES-256, keys managed by Google). */
  readonly atRest = 'provider-encrypted' as const;

  constructor(private readonly storage: FirebaseStorage) {
    // Left at its ten minutes, an upload to a service that does not answer spins that long.
    storage.maxUploadRetryTime = FILE_SERVICE_WAIT_MS;
    storage.maxOperationRetryTime = FILE_SERVICE_WAIT_MS;
  }

  ref(path: string): FileReference {
    return new FirebaseFileReference(guard(() => storageRef(this.storage, path)));
  }
}

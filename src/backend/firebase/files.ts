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
import type { FileReference, FileStore, UploadProgress, UploadTask } from '../files';
import { guard, guarded, toBackendError } from './errors';

class FirebaseUploadTask implements UploadTask {
  readonly done: Promise<void>;
  private readonly listeners: Array<(progress: UploadProgress) => void> = [];
  private readonly task: ReturnType<typeof uploadBytesResumable>;
  private lastSent = -1;

  constructor(ref: StorageReference, bytes: Uint8Array, contentType: string) {
    const total = bytes.length;
    this.task = uploadBytesResumable(ref, bytes, { contentType });
    this.task.on('state_changed', (snapshot) => this.emit(snapshot.bytesTransferred, snapshot.totalBytes));
    this.done = new Promise<void>((resolve, reject) => {
      this.task.then(
        () => {
          // The port promises a last event that reports the whole file.
          if (this.lastSent !== total) this.emit(total, total);
          resolve();
        },
        (error: unknown) => reject(toBackendError(error)),
      );
    });
    // The caller may never await a cancelled task.
    this.done.catch(() => undefined);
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

  constructor(private readonly storage: FirebaseStorage) {}

  ref(path: string): FileReference {
    return new FirebaseFileReference(guard(() => storageRef(this.storage, path)));
  }
}

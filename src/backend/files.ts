/**
 * Port of the file store, shaped after the hosted storage service's modular
 * API. Errors are BackendError: "object-not-found", "unauthorized",
 * "unauthenticated", "invalid-argument", "quota-exceeded", "canceled",
 * "retry-limit-exceeded", "unknown".
 *
 * What it does not do: no listing, no custom metadata, no resumable uploads
 * across page reloads.
 */
export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

export interface UploadTask {
  /** Called for each progress event, the last one with bytesTransferred === totalBytes. */
  onProgress(listener: (progress: UploadProgress) => void): void;
  /** Resolves at completion, rejects with a BackendError on failure. */
  readonly done: Promise<void>;
  cancel(): void;
}

export interface FileReference {
  readonly fullPath: string;
  put(bytes: Uint8Array, contentType: string): UploadTask;
  /** Fails with "object-not-found" when the object does not exist. */
  delete(): Promise<void>;
  /** The whole object; fails when it is larger than maxBytes. */
  getBytes(maxBytes: number): Promise<Uint8Array>;
  /** A short-lived signed web address that an outside application can open without the session. */
  getDownloadURL(): Promise<string>;
}

/**
 * How the files lie at rest: sealed by our own server (each with a key of its own, wrapped by a key held
 * apart), or encrypted by the hosting provider's storage with keys it manages.
 */
export type FilesAtRest = 'server-sealed' | 'provider-encrypted';

export interface FileStore {
  readonly atRest: FilesAtRest;
  ref(path: string): FileReference;
}

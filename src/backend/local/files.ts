/**
 * The file store of the embedded server. Uploads are resumable and chunked
 * (start → chunks at their offsets → finish); each acknowledged chunk is a
 * progress event, so progress works alike in browsers and in Node. A chunk
 * that fails on the network is retried from the offset the server reports.
 */
import { BackendError } from '../../shared/errors';
import type { FileReference, FileStore, UploadProgress, UploadTask } from '../files';
import { canceled, errorFromResponse, NetworkFailure, send, sendJsonRequest, type FilesHttp } from './files-http';

export const UPLOAD_CHUNK_BYTES = 256 * 1024;
/**
 * Counts failures in a row, not per upload: an acknowledged chunk resets the count. The waits grow
 * by 250 ms each time, 250, 500 then 750, and the fourth failure gives up without waiting.
 */
const MAX_NETWORK_ATTEMPTS = 4;
const RETRY_DELAY_MS = 250;

export interface LocalFilesOptions {
  url: string;
  getToken: () => Promise<string | null>;
  fetchImpl?: typeof fetch;
}

const unreachable = () => new BackendError('retry-limit-exceeded', 'Serveur de fichiers injoignable.');

/**
 * Keeps codes that are already set, including "canceled", and gives callers a BackendError for
 * everything else.
 */
function asStoreError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof NetworkFailure) return unreachable();
  return new BackendError('unknown');
}

/**
 * Reads one key of an unchecked JSON answer. Null and non-objects give undefined, so callers only
 * need to test the type of the value.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // An abort that has already happened fires no event, so without this check the wait would run
    // its full time.
    if (signal.aborted) {
      reject(canceled());
      return;
    }
    const timer = setTimeout(() => {
      // The same signal serves every wait of an upload; finished waits must not leave their
      // listeners on it.
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(canceled());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * One upload, started by its constructor and not restartable. It keeps the caller's array and
 * slices it chunk by chunk, so the bytes must stay unchanged until done settles.
 */
class LocalUploadTask implements UploadTask {
  readonly done: Promise<void>;
  private readonly listeners: Array<(progress: UploadProgress) => void> = [];
  private readonly controller = new AbortController();
  /**
   * Null until the opening request is answered; cancel has no session to delete before that.
   */
  private uploadId: string | null = null;

  constructor(
    private readonly http: FilesHttp,
    private readonly path: string,
    private readonly bytes: Uint8Array,
    private readonly contentType: string,
  ) {
    // The abort is tested first, so whatever error a cancelled request produced, the caller sees
    // "canceled".
    this.done = this.run().catch((error: unknown) => {
      throw this.controller.signal.aborted ? canceled() : asStoreError(error);
    });
    // The caller may never await a cancelled task.
    this.done.catch(() => undefined);
  }

  /**
   * Earlier events are not replayed to a late listener.
   */
  onProgress(listener: (progress: UploadProgress) => void): void {
    this.listeners.push(listener);
  }

  cancel(): void {
    if (this.controller.signal.aborted) return;
    this.controller.abort();
    const id = this.uploadId;
    // Sent without the task's signal, which is aborted by now and would stop this request too.
    if (id !== null) {
      // Frees the server's session; the outcome changes nothing here.
      send(this.http, 'DELETE', `/api/files/uploads/${encodeURIComponent(id)}`).catch(() => undefined);
    }
  }

  private emit(bytesTransferred: number): void {
    const progress = { bytesTransferred, totalBytes: this.bytes.length };
    for (const listener of this.listeners) listener(progress);
  }

  private async run(): Promise<void> {
    const signal = this.controller.signal;
    const total = this.bytes.length;
    const started = await sendJsonRequest(
      this.http,
      'POST',
      '/api/files/uploads',
      { path: this.path, contentType: this.contentType, size: total },
      signal,
    );
    const id = field(started, 'uploadId');
    if (typeof id !== 'string') throw new BackendError('unknown', 'Réponse illisible du serveur.');
    this.uploadId = id;
    const base = `/api/files/uploads/${encodeURIComponent(id)}`;

    // Moves only to values reported by the server, never by the number of bytes sent. With an
    // empty file the loop is skipped and finish follows directly.
    let offset = 0;
    let failures = 0;
    let resync = false;
    while (resync || offset < total) {
      try {
        if (resync) {
          // The lost chunk may or may not have arrived, so the offset can jump ahead or stay. No
          // progress event is sent for this step.
          offset = await this.serverOffset(base, signal);
          resync = false;
          continue;
        }
        // The last chunk may be shorter: with 786437 bytes in total and offset 786432, it holds 5.
        const end = Math.min(offset + UPLOAD_CHUNK_BYTES, total);
        const response = await send(this.http, 'PUT', `${base}?offset=${offset}`, {
          body: this.bytes.slice(offset, end),
          contentType: 'application/octet-stream',
          signal,
        });
        // Out of step with the server (a lost answer, a chunk still being written): ask where it is.
        if (response.status === 409) throw new NetworkFailure('offset out of step');
        // A refusal is a BackendError, which the catch below rethrows: it ends the upload without
        // a retry.
        if (!response.ok) throw await errorFromResponse(response);
        const received = field(JSON.parse(await response.text()) as unknown, 'received');
        // Each acknowledgement must advance the offset and stay within the file; one that didn't
        // advance would send the same chunk forever.
        if (typeof received !== 'number' || received <= offset || received > total) {
          throw new BackendError('unknown', 'Réponse illisible du serveur.');
        }
        offset = received;
        failures = 0;
        this.emit(offset);
      } catch (error) {
        if (signal.aborted) throw canceled();
        // TypeError is included because a connection lost while the answer's body is being read
        // surfaces as one, outside send's own wrapping.
        if (!(error instanceof NetworkFailure || error instanceof TypeError)) throw error;
        failures += 1;
        if (failures >= MAX_NETWORK_ATTEMPTS) throw unreachable();
        await delay(RETRY_DELAY_MS * failures, signal);
        resync = true;
      }
    }
    // Sent once, outside the retry loop; a network failure here ends the task as
    // "retry-limit-exceeded".
    await sendJsonRequest(this.http, 'POST', `${base}/finish`, {}, signal);
  }

  /** Where the server's copy ends, to resume after a lost chunk or answer. */
  private async serverOffset(base: string, signal: AbortSignal): Promise<number> {
    const response = await send(this.http, 'GET', base, { signal });
    if (!response.ok) throw await errorFromResponse(response);
    const received = field(JSON.parse(await response.text()) as unknown, 'received');
    if (typeof received !== 'number') throw new BackendError('unknown', 'Réponse illisible du serveur.');
    return received;
  }
}

/**
 * Holds only a path; nothing is sent until a method is called, and the object need not exist.
 */
class LocalFileReference implements FileReference {
  constructor(
    private readonly http: FilesHttp,
    readonly fullPath: string,
  ) {}

  private query(extra: Record<string, string> = {}): string {
    return new URLSearchParams({ path: this.fullPath, ...extra }).toString();
  }

  put(bytes: Uint8Array, contentType: string): UploadTask {
    return new LocalUploadTask(this.http, this.fullPath, bytes, contentType);
  }

  async delete(): Promise<void> {
    try {
      const response = await send(this.http, 'DELETE', `/api/files/object?${this.query()}`);
      if (!response.ok) throw await errorFromResponse(response);
    } catch (error) {
      throw asStoreError(error);
    }
  }

  async getBytes(maxBytes: number): Promise<Uint8Array> {
    try {
      // The limit goes to the server and is enforced again while reading.
      const response = await send(this.http, 'GET', `/api/files/object?${this.query({ max: String(maxBytes) })}`);
      if (!response.ok) throw await errorFromResponse(response);
      // The await matters: without it, a failure while reading the body would bypass this catch
      // and reach the caller as a raw NetworkFailure.
      return await readLimited(response, maxBytes);
    } catch (error) {
      throw asStoreError(error);
    }
  }

  async getDownloadURL(): Promise<string> {
    try {
      const body = await sendJsonRequest(this.http, 'POST', '/api/files/download-url', { path: this.fullPath });
      const url = field(body, 'url');
      if (typeof url !== 'string') throw new BackendError('unknown', 'Réponse illisible du serveur.');
      // Accepts a relative or an absolute address. The added slash keeps the last path segment of
      // the base when a relative one is resolved.
      return new URL(url, `${this.http.base}/`).href;
    } catch (error) {
      throw asStoreError(error);
    }
  }
}

const tooLarge = () => new BackendError('invalid-argument', 'Fichier plus grand que la taille permise.');

/** The whole body, refused as soon as it passes `maxBytes` whatever the server declared. */
async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  // Without the header this is NaN, which compares false, so the count below decides alone.
  const declared = Number(response.headers.get('content-length') ?? 'NaN');
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      // Checked before the part is kept, so memory never holds more than the limit plus the part
      // just read.
      if (size > maxBytes) {
        await reader.cancel();
        throw tooLarge();
      }
      parts.push(value);
    }
  } catch (error) {
    // Lets the size refusal thrown above keep its code; what remains is a broken read.
    if (error instanceof BackendError) throw error;
    throw new NetworkFailure(error);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

export class LocalFiles implements FileStore {
  readonly atRest = 'server-sealed' as const;
  private readonly http: FilesHttp;

  constructor(options: LocalFilesOptions) {
    // Trailing slashes go because the request paths begin with one. The default fetch is wrapped
    // in an arrow function because browsers reject a fetch called as a method of another object,
    // as http.fetchImpl would be.
    this.http = {
      base: options.url.replace(/\/+$/, ''),
      getToken: options.getToken,
      fetchImpl: options.fetchImpl ?? ((input, init) => fetch(input, init)),
    };
  }

  ref(path: string): FileReference {
    return new LocalFileReference(this.http, path);
  }
}

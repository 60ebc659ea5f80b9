/**
 * The file store's HTTP routes (vault files only):
 *
 *   POST   /api/files/uploads                 {path, contentType, size} → {uploadId, received}
 *   GET    /api/files/uploads/{id}            → {received, size}
 *   PUT    /api/files/uploads/{id}?offset=N   raw bytes → {received, size}
 *   POST   /api/files/uploads/{id}/finish     → {path, size, contentType}
 *   DELETE /api/files/uploads/{id}            cancels
 *   GET    /api/files/object?path=…&max=N     the bytes (bearer)
 *   DELETE /api/files/object?path=…           (bearer)
 *   POST   /api/files/download-url            {path} → {url} (a relative, signed, short-lived address)
 *   GET    /api/files/download?path=…&expires=…&sig=…   the bytes, without a session
 *
 * Errors are {error: {status, message}} with the storage codes.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, HttpError, readJson, sendJson, type Router } from '../http/router';
import type { ServerConfig } from '../config';
import type { TokenService } from '../identity/tokens';
import type { StoreEngine } from '../store/types';
import type { Caller } from '../caller';
import type { AccessJournal } from '../access-journal';
import { canReadFile, canWriteFile } from '../rules/files';
import type { RuleReader } from '../rules/types';
import { ACCEPTED_FILE_TYPES, isAcceptedFileType, MAX_FILE_BYTES } from '../../src/shared/limits';
import { plainBytes, type DiskObjects, type OpenObject } from './disk';
import { requireObjectPath, type ObjectPath } from './paths';
import { DOWNLOAD_URL_TTL_SECONDS, loadOrCreateUrlKey, signDownload, verifyDownload } from './signing';
import { DEFAULT_UPLOAD_LIMITS, UploadSessions } from './uploads';

const UPLOADS = '/api/files/uploads';

/**
 * For a signed-in caller whom the file rules refuse; a missing or bad token is answered 401 by
 * signedIn instead.
 */
const unauthorized = () => new HttpError(403, 'unauthorized', 'Accès refusé.');
const notFound = () => new HttpError(404, 'object-not-found', 'Fichier introuvable.');

/**
 * Digits only, so null, an empty value, "-1", "1.5" and "1e3" all give null. Sixteen digits can
 * still exceed 2^53 - 1, as 9999999999999999 does, and the safe-integer test refuses those.
 */
function nonNegativeInteger(value: string | null): number | null {
  if (value === null || !/^\d{1,16}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Types a browser shows by itself without running anything of the file's; anything else is downloaded. Every
 * accepted type is a photo or a PDF, which are such types.
 */
const SHOWN_INLINE: ReadonlySet<string> = new Set(ACCEPTED_FILE_TYPES);

/**
 * The one range of a `Range: bytes=…` header, clamped to the object, or 'all' without one (or with several
 * ranges, which is allowed to answer whole), or null when it cannot be satisfied.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'all' | null {
  if (header === undefined) return 'all';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // "bytes=0-1,5-6" fails the single-range pattern and is answered with the whole object because
  // of its comma.
  if (!m) return header.includes(',') ? 'all' : null;
  const [first, last] = [m[1] ?? '', m[2] ?? ''];
  if (first === '' && last === '') return null;
  if (first === '') {
    // A suffix counts from the end: of 100 bytes, "bytes=-4" gives 96 to 99. One longer than the
    // object starts at 0, while a suffix of 0 or an empty object leaves no byte to send.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // Both ends are inclusive, so the last valid index is size - 1: "bytes=90-1000" of 100 bytes
  // becomes 90 to 99.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // On an empty object every start is refused here, since even 0 is not below the size.
  if (!Number.isSafeInteger(start) || start >= size || end < start) return null;
  return { start, end };
}

/**
 * Takes over the open handle and closes it in the finally block, on success, refusal or a broken
 * transfer alike. A caller must not use the handle after passing it in.
 */
async function sendObject(
  req: IncomingMessage,
  res: ServerResponse,
  object: ObjectPath,
  opened: OpenObject,
): Promise<void> {
  const { info, handle } = opened;
  const headers = {
    'content-type': info.contentType,
    'content-disposition': `${SHOWN_INLINE.has(info.contentType) ? 'inline' : 'attachment'}; filename="${object.name}"`,
    // A patient's file is opened on our origin: it must never run as one of our pages.
    'content-security-policy': 'sandbox',
    'x-content-type-options': 'nosniff',
    'cache-control': 'private, no-store',
    'accept-ranges': 'bytes',
  };
  const range = byteRange(req.headers.range, info.size);
  try {
    if (range === null) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${info.size}`, 'content-length': 0 });
      res.end();
      return;
    }
    // An empty object asked for whole gives an end of -1 here; the size test below returns before
    // that reaches plainBytes.
    const { start, end } = range === 'all' ? { start: 0, end: info.size - 1 } : range;
    if (range === 'all') res.writeHead(200, { ...headers, 'content-length': info.size });
    else {
      // Inclusive ends make the length end - start + 1: 65530 to 65545 is 16 bytes.
      res.writeHead(206, {
        ...headers,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${info.size}`,
      });
    }
    // The headers are already written with their true length, so a HEAD request learns the size
    // without any decryption.
    if (info.size === 0 || req.method === 'HEAD') {
      res.end();
      return;
    }
    // Decrypted as the reader takes it: a slow reader holds one piece in memory, not the file.
    await pipeline(Readable.from(plainBytes(opened, start, end)), res);
  } finally {
    await handle.close();
  }
}

/**
 * Builds the upload sessions, the signing key and the rule reader once, and the handlers below
 * share them through closures. The sessions are returned so that the caller works with the same
 * instance as the routes.
 */
export function registerFileRoutes(
  router: Router,
  deps: { config: ServerConfig; tokens: TokenService; store: StoreEngine; disk: DiskObjects; journal?: AccessJournal },
): UploadSessions {
  // One instance per folder: making one clears the unfinished uploads.
  const disk = deps.disk;
  // The two configured values come after the spread so that they replace any defaults of the same
  // name.
  const uploads = new UploadSessions(disk, {
    ...DEFAULT_UPLOAD_LIMITS,
    quotaBytes: deps.config.storageQuotaBytes,
    minFreeDiskBytes: deps.config.minFreeDiskBytes,
  });
  // One key both signs in download-url and verifies in download; the two routes must keep sharing
  // it, or the links handed out would be refused.
  const urlKey = loadOrCreateUrlKey(deps.config.dataDir);
  const reader: RuleReader = { get: (p) => deps.store.read(p) };

  async function signedIn(req: IncomingMessage): Promise<Caller> {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, 'unauthenticated', 'Connexion requise.');
    try {
      // The await matters: returning the bare promise would let a rejection leave the try block,
      // and the caller would not get the 401 below.
      return await deps.tokens.verify(token);
    } catch {
      throw new HttpError(401, 'unauthenticated', 'Session invalide ou expirée.');
    }
  }

  // Checks the path, then the session, then the read rule. The journal entry is made before the
  // file is opened, so a permitted request that ends in 404 or 413 is noted too.
  async function readable(req: IncomingMessage, url: URL): Promise<ObjectPath> {
    const object = requireObjectPath(url.searchParams.get('path'));
    const caller = await signedIn(req);
    if (!canReadFile(caller, object.full, reader)) throw unauthorized();
    deps.journal?.noteFile(caller, object.full);
    return object;
  }

  // Unlike reading, the write rule gets no store reader: it decides from the caller and the path
  // alone. The caller is returned as well because a new upload is recorded under its uid.
  async function writable(req: IncomingMessage, rawPath: unknown): Promise<{ caller: Caller; object: ObjectPath }> {
    const object = requireObjectPath(rawPath);
    const caller = await signedIn(req);
    if (!canWriteFile(caller, object.full)) throw unauthorized();
    return { caller, object };
  }

  router.add('POST', UPLOADS, async (req, res) => {
    const body = await readJson(req, 4096);
    // A body that is not an object, such as null or a number, becomes an empty record, so its
    // missing path goes through requireObjectPath like any other bad value.
    const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const { caller, object } = await writable(req, fields.path);
    if (!isAcceptedFileType(fields.contentType)) {
      throw new HttpError(400, 'invalid-argument', 'Format non accepté : photos (JPG, PNG, HEIC) ou PDF uniquement.');
    }
    // Only the JSON type is tested here; the number itself goes to uploads.start as sent.
    if (typeof fields.size !== 'number') throw new HttpError(400, 'invalid-argument', 'Taille invalide.');
    const session = await uploads.start(caller.uid, object, fields.contentType, fields.size);
    sendJson(res, 200, { uploadId: session.id, received: 0, size: session.size });
  });

  // Cuts the prefix and its slash: "/api/files/uploads/abc/finish" gives id "abc" and action
  // "finish". A trailing slash alone still gives an empty action. The uid goes with the id, and
  // the session is used without a null check, so the lookup has to throw when it finds none.
  const uploadRoute = async (req: IncomingMessage, url: URL) => {
    const rest = url.pathname.slice(UPLOADS.length + 1).split('/');
    const caller = await signedIn(req);
    const session = uploads.get(rest[0] ?? '', caller.uid);
    return { session, action: rest.slice(1).join('/') };
  };

  router.add('GET', `${UPLOADS}/*`, async (req, res, url) => {
    const { session, action } = await uploadRoute(req, url);
    if (action !== '') throw new HttpError(404, 'not-found', 'Adresse inconnue.');
    sendJson(res, 200, { received: session.received, size: session.size });
  });

  router.add('PUT', `${UPLOADS}/*`, async (req, res, url) => {
    const { session, action } = await uploadRoute(req, url);
    if (action !== '') throw new HttpError(404, 'not-found', 'Adresse inconnue.');
    // The offset is required: a missing one is refused rather than taken as 0, so the client has
    // to say where its bytes belong.
    const offset = nonNegativeInteger(url.searchParams.get('offset'));
    if (offset === null) throw new HttpError(400, 'invalid-argument', 'Décalage invalide.');
    // Null tells writeChunk that no usable length was declared, as with a chunked request body;
    // the bytes are then known only as they arrive.
    const declared =
      req.headers['content-length'] === undefined ? null : nonNegativeInteger(req.headers['content-length']);
    const received = await uploads.writeChunk(session, offset, declared, req);
    sendJson(res, 200, { received, size: session.size });
  });

  router.add('POST', `${UPLOADS}/*`, async (req, res, url) => {
    const { session, action } = await uploadRoute(req, url);
    if (action !== 'finish') throw new HttpError(404, 'not-found', 'Adresse inconnue.');
    // The answer waits for this, so a client that gets 200 knows that finishing did not fail.
    await uploads.finish(session);
    sendJson(res, 200, { path: session.object.full, size: session.size, contentType: session.contentType });
  });

  router.add('DELETE', `${UPLOADS}/*`, async (req, res, url) => {
    const { session, action } = await uploadRoute(req, url);
    if (action !== '') throw new HttpError(404, 'not-found', 'Adresse inconnue.');
    await uploads.drop(session);
    res.writeHead(204).end();
  });

  router.add('GET', '/api/files/object', async (req, res, url) => {
    const object = await readable(req, url);
    const maxParam = url.searchParams.get('max');
    // Without max the general file limit applies. An empty or malformed max is an error, not a
    // fallback to that limit.
    const max = maxParam === null ? MAX_FILE_BYTES : nonNegativeInteger(maxParam);
    if (max === null) throw new HttpError(400, 'invalid-argument', 'Taille maximale invalide.');
    const opened = await disk.open(object);
    if (!opened) throw notFound();
    // The whole file's size is compared, even when the request asks for a small range. sendObject
    // is not reached on this path, so the handle has to be closed here.
    if (opened.info.size > max) {
      await opened.handle.close();
      throw new HttpError(413, 'invalid-argument', 'Fichier plus grand que la taille permise.');
    }
    await sendObject(req, res, object, opened);
  });

  router.add('DELETE', '/api/files/object', async (req, res, url) => {
    const { object } = await writable(req, url.searchParams.get('path'));
    if (!(await disk.remove(object))) throw notFound();
    res.writeHead(204).end();
  });

  router.add('POST', '/api/files/download-url', async (req, res) => {
    const body = await readJson(req, 4096);
    const rawPath = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).path : undefined;
    const object = requireObjectPath(rawPath);
    const caller = await signedIn(req);
    if (!canReadFile(caller, object.full, reader)) throw unauthorized();
    if (!(await disk.exists(object))) throw notFound();
    // The link is handed to this caller alone: handing it out is the read.
    deps.journal?.noteFile(caller, object.full);
    // Whole seconds since the epoch, rounded down before the lifetime is added. Path and expiry
    // both go into the signature, so neither can be changed in the address without a new one.
    const expires = Math.floor(Date.now() / 1000) + DOWNLOAD_URL_TTL_SECONDS;
    const query = new URLSearchParams({
      path: object.full,
      expires: String(expires),
      sig: signDownload(urlKey, object.full, expires),
    });
    sendJson(res, 200, { url: `/api/files/download?${query.toString()}` });
  });

  // No session, read rule or journal entry here: all three were dealt with when the link was
  // issued. The signature is checked before the disk is touched, so a bad link gets 403 whether or
  // not the file exists.
  router.add('GET', '/api/files/download', async (req, res, url) => {
    const object = requireObjectPath(url.searchParams.get('path'));
    const expires = nonNegativeInteger(url.searchParams.get('expires'));
    const sig = url.searchParams.get('sig') ?? '';
    if (expires === null || !verifyDownload(urlKey, object.full, expires, sig)) {
      throw new HttpError(403, 'unauthorized', 'Adresse expirée ou invalide.');
    }
    const opened = await disk.open(object);
    // A link does not keep its file: one deleted after the link was issued ends here.
    if (!opened) throw notFound();
    await sendObject(req, res, object, opened);
  });
  return uploads;
}

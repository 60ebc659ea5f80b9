/**
 * The WebSocket front of the document store (path "/ws"). Every message is
 * checked (validate.ts) before it reaches the engine; each socket carries the
 * caller proven by its last `auth`.
 *
 * Messages of one socket are handled in arrival order. While a token is being
 * verified the messages after it wait, so that they run under the new caller;
 * commits are not awaited here, so one socket may have many in flight and
 * they join the same group commit.
 *
 * What a socket sends goes out in order through one queue. Large results (a
 * query's first result, a one-shot query) are queued as producers of bounded
 * frames, read from the store only when the socket has room: the queue waits
 * for the connection to drain rather than buffering a whole result, so a slow
 * reader gets any result, at its own pace. A reader whose backlog of ready
 * messages passes MAX_BUFFERED_BYTES has stopped reading and is cut off.
 *
 * Before it signs in, a socket is cheap to open and must stay cheap to keep
 * (admission.ts): its frames are small (a larger one closes it at its
 * header, before any of it is buffered), only `auth` and `ping` are read
 * whole, a few messages wait behind its first token check, and it is closed
 * when it has not signed in by its deadline. Sockets per address and sockets
 * not signed in overall are capped at the upgrade.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { BackendError } from '../../src/shared/errors';
import {
  CLOSE_IDLE,
  CLOSE_SIGN_IN_DEADLINE,
  encodeMap,
  type ClientMessage,
  type ListenTarget,
  type WireWrite,
} from '../../src/shared/wire';
import { STORE_LIMITS } from '../../src/shared/limits';
import type { Caller } from '../caller';
import type { TokenService } from '../identity/tokens';
import type { SessionEvents } from '../identity/sessions';
import { storedJsonOf } from '../store/documents';
import { omittedField, wireQueryDoc } from './query-doc';
import type { Doc, EngineDoc, EngineTarget, EngineWrite, ListenEvent, Listening, StoreEngine } from '../store/types';
import { engineWriteFromWire } from '../store/values';
import { logger, type Logger } from '../logger';
import { parseClientMessage } from './validate';
import { clientAddress } from '../http/router';
import { DEFAULT_SOCKET_LIMITS, SocketCounts, type SocketLimits } from './admission';

/** A client that reads slower than we write is cut off before its backlog exhausts memory. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
/** Frames of large results are produced only while less than this waits in the connection. */
const SEND_HIGH_WATER_BYTES = 1024 * 1024;
const MAX_LISTENERS_PER_SOCKET = 10_000;
const MAX_COMMITS_IN_FLIGHT = 2_000;
const PING_INTERVAL_MS = 30_000;
const MAX_HELD_MESSAGES = 10_000;
/** setTimeout's ceiling; a token living longer is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const wireDocs = new WeakMap<EngineDoc, Buffer>();
const COMMA = Buffer.from(',');
const CLOSE_BRACE = 0x7d;

/**
 * A document as wire JSON, in UTF-8, built once however many listeners
 * receive it: the stored JSON goes out as it is, never decoded.
 */
function wireDoc(doc: EngineDoc): Buffer {
  let bytes = wireDocs.get(doc);
  if (bytes === undefined) {
    const path = JSON.stringify(doc.path);
    if (!doc.exists) {
      bytes = Buffer.from(`{"path":${path},"exists":false}`);
    } else {
      const stored = storedJsonOf(doc) ?? JSON.stringify(encodeMap(doc.data as Doc));
      const head = `{"path":${path},"exists":true,"data":`;
      const headLength = Buffer.byteLength(head);
      const dataLength = typeof stored === 'string' ? Buffer.byteLength(stored) : stored.length;
      bytes = Buffer.allocUnsafe(headLength + dataLength + 1);
      bytes.write(head, 0);
      if (typeof stored === 'string') bytes.write(stored, headLength);
      else stored.copy(bytes, headLength);
      bytes[headLength + dataLength] = CLOSE_BRACE;
    }
    wireDocs.set(doc, bytes);
  }
  return bytes;
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** One message: `head`, the documents' wire JSON separated by commas, then `tail`. */
function withDocs(head: string, docs: EngineDoc[], tail: string, encode: (doc: EngineDoc) => Buffer = wireDoc): Buffer {
  const parts: Buffer[] = [Buffer.from(head)];
  for (const [i, doc] of docs.entries()) {
    if (i > 0) parts.push(COMMA);
    parts.push(encode(doc));
  }
  parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

function describe(error: unknown, log: Logger): { code: string; message: string } {
  if (error instanceof BackendError) return { code: error.code, message: error.message };
  log.error({ err: error }, 'ws: internal error');
  return { code: 'internal', message: 'Erreur interne.' };
}

function toEngineTarget(t: ListenTarget): EngineTarget {
  return t.kind === 'doc' ? { kind: 'doc', path: t.path } : { kind: 'query', path: t.path, filter: t.filter ?? null };
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** Same identity and same claims: a token refresh, which changes no access decision. */
function sameIdentity(a: Caller | null, b: Caller | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.phoneNumber === b.phoneNumber && a.smsAuthAt === b.smsAuthAt;
}

const EXPIRED = 'Session expirée : reconnectez-vous.';
const REVOKED = 'Session terminée : reconnectez-vous.';
const SIGN_IN_REQUIRED = 'Connexion requise.';

/** What a socket that has not signed in may send, read from the message's type alone. */
function preAuthRefusal(text: string): { rid: number | null; sid: number | null } | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const { t, rid, sid } = raw as Record<string, unknown>;
  if (t === 'auth' || t === 'ping') return null;
  const id = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);
  return t === 'listen' ? { rid: null, sid: id(sid) } : { rid: id(rid), sid: null };
}

/**
 * The frame limit of one socket. The ws package sets it per server; a socket
 * that signs in gets the full limit on its own receiver, whose field this
 * reads and writes (ws is pinned; the socket tests fail if the field moves).
 */
function setFrameLimit(ws: WebSocket, bytes: number): void {
  const receiver = (ws as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver;
  if (!receiver || typeof receiver._maxPayload !== 'number') throw new Error('ws: no per-socket frame limit to set');
  receiver._maxPayload = bytes;
}

/** What the socket front does when a socket signs in or out. */
interface SessionHooks {
  signedInChanged(signedIn: boolean): void;
}

interface Subscription {
  target: EngineTarget;
  listening: Listening;
}

/** A message ready to be written: JSON text, or its UTF-8 bytes. */
type Frame = string | Buffer;

/** Produces the frames of one large answer when asked; null once it has no more. */
type FrameSource = { nextFrame(): Frame | null };

/** Wire frame of a query listener's event; its documents go without the filter's field `omit`. */
function changesFrame(sid: number, event: Extract<ListenEvent, { kind: 'changes' }>, omit: string | null): Buffer {
  const end = event.version === null ? ',"more":true' : `,"version":${event.version}`;
  return withDocs(
    `{"t":"changes","sid":${sid}${event.reset ? ',"reset":true' : ''},"docs":[`,
    event.docs,
    `],"removed":${JSON.stringify(event.removed.map(idOf))}${end}}`,
    (doc) => wireQueryDoc(doc, omit),
  );
}

class Session {
  private caller: Caller | null = null;
  /**
   * Why the socket's identity ended (its token expired, its session was
   * revoked) until the next `auth`; operations then fail "unauthenticated"
   * rather than running signed out.
   */
  private ended: string | null = null;
  private expiry: NodeJS.Timeout | null = null;
  private readonly subs = new Map<number, Subscription>();
  /** Messages that arrived while a token was being verified; null when none is. */
  private held: string[] | null = null;
  private inFlight = 0;
  private closed = false;
  private corked = false;
  /** What waits to be written, in order: ready messages and producers of frames. */
  private readonly outbox: (Frame | FrameSource)[] = [];
  private outboxHead = 0;
  /** Size of the ready messages in the outbox (characters of text, bytes of the others). */
  private outboxSize = 0;
  private waitingForDrain = false;
  /** Each line this socket logs names it, so that one connection's story can be read apart. */
  private readonly log = logger.child({ socketId: randomUUID() });
  alive = true;
  /** When the socket last sent a message (ms). */
  lastActivity = Date.now();
  private deadline: NodeJS.Timeout | null = null;
  /** The sign-in deadline passed while a token was being checked: a refusal closes the socket. */
  private deadlinePassed = false;

  constructor(
    private readonly ws: WebSocket,
    /** The connection under the WebSocket, corked while a burst of messages is written. */
    private readonly raw: Duplex,
    private readonly store: StoreEngine,
    private readonly tokens: TokenService,
    private readonly limits: SocketLimits,
    private readonly hooks: SessionHooks,
  ) {
    this.armDeadline();
  }

  get signedIn(): boolean {
    return this.caller !== null;
  }

  /** Signed in, with no live read and no request under way: nothing is lost by closing it. */
  get idle(): boolean {
    return this.caller !== null && this.subs.size === 0 && this.inFlight === 0 && this.held === null;
  }

  private armDeadline(): void {
    this.clearDeadline();
    this.deadlinePassed = false;
    this.deadline = setTimeout(() => {
      this.deadline = null;
      if (this.closed || this.caller !== null) return;
      if (this.held !== null) this.deadlinePassed = true;
      else this.closeWith(CLOSE_SIGN_IN_DEADLINE, 'sign-in deadline');
    }, this.limits.signInDeadlineMs);
    this.deadline.unref();
  }

  private clearDeadline(): void {
    if (this.deadline) clearTimeout(this.deadline);
    this.deadline = null;
  }

  /** Closes with `code`; a peer that does not answer the close is cut off shortly after. */
  closeWith(code: number, reason: string): void {
    if (this.closed) return;
    this.close();
    this.ws.close(code, reason);
    setTimeout(() => this.ws.terminate(), 1000).unref();
  }

  receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.lastActivity = Date.now();
    if (isBinary) {
      this.sendErr(null, 'invalid-argument', 'Trames binaires refusées : envoyez du JSON en texte.');
      return;
    }
    const text = rawText(data);
    if (this.held === null) {
      this.handle(text);
    } else if (this.held.length < (this.caller !== null ? MAX_HELD_MESSAGES : this.limits.preAuthHeldMessages)) {
      this.held.push(text);
    } else {
      // Thousands of messages behind one token check: not a client we can serve.
      this.close();
      this.ws.terminate();
    }
  }

  close(): void {
    this.closed = true;
    this.held = null;
    this.clearExpiry();
    this.clearDeadline();
    for (const sub of this.subs.values()) sub.listening.stop();
    this.subs.clear();
    this.outbox.length = 0;
    this.outboxHead = 0;
    this.outboxSize = 0;
  }

  /** The sign-in session this socket speaks for, if any. */
  get sessionId(): string | null {
    return this.caller?.sessionId ?? null;
  }

  /** The socket's identity is over: every live read ends "unauthenticated", and so does every operation until a new `auth`. */
  endIdentity(message: string): void {
    if (this.closed || this.caller === null) return;
    this.caller = null;
    this.ended = message;
    this.clearExpiry();
    this.signedInChanged();
    for (const [sid, sub] of [...this.subs]) {
      this.subs.delete(sid);
      sub.listening.stop();
      this.sendListenErr(sid, 'unauthenticated', message);
    }
  }

  private clearExpiry(): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
  }

  /** Live reads end when the token does, unless a new `auth` came first (clients refresh ahead of expiry). */
  private armExpiry(caller: Caller): void {
    this.clearExpiry();
    const wait = Math.max(0, caller.exp * 1000 - Date.now());
    this.expiry = setTimeout(
      () => {
        this.expiry = null;
        if (this.caller !== caller) return;
        if (caller.exp * 1000 <= Date.now()) this.endIdentity(EXPIRED);
        else this.armExpiry(caller);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.expiry.unref();
  }

  /** No message may take the process down: an unexpected failure answers "internal" for that request. */
  private handle(text: string): void {
    try {
      this.dispatch(text);
    } catch (error) {
      this.log.error({ err: error }, 'ws: a message could not be handled');
      this.sendErr(null, 'internal', 'Erreur interne.');
    }
  }

  private dispatch(text: string): void {
    if (this.caller === null) {
      const refused = preAuthRefusal(text);
      if (refused !== null) {
        const message = this.ended ?? SIGN_IN_REQUIRED;
        if (refused.sid !== null) this.sendListenErr(refused.sid, 'unauthenticated', message);
        else this.sendErr(refused.rid, 'unauthenticated', message);
        return;
      }
    }
    const parsed = parseClientMessage(text);
    if (!parsed.ok) {
      if (parsed.sid !== null) this.sendListenErr(parsed.sid, 'invalid-argument', parsed.message);
      else this.sendErr(parsed.rid, 'invalid-argument', parsed.message);
      return;
    }
    const m: ClientMessage = parsed.message;
    switch (m.t) {
      case 'auth':
        this.auth(m.rid, m.token);
        return;
      case 'get':
        try {
          const doc = this.store.get(this.activeCaller(), m.path);
          this.send(withDocs(`{"t":"doc","rid":${m.rid},"doc":`, [doc], '}'));
        } catch (error) {
          this.sendError(m.rid, error);
        }
        return;
      case 'query':
        this.query(m.rid, { kind: 'query', path: m.path, filter: m.filter ?? null });
        return;
      case 'listen':
        this.listen(m.sid, toEngineTarget(m.target));
        return;
      case 'unlisten': {
        const sub = this.subs.get(m.sid);
        if (sub) {
          this.subs.delete(m.sid);
          sub.listening.stop();
        }
        return;
      }
      case 'commit':
        this.commit(m.rid, m.cid, m.writes);
        return;
      case 'ping':
        this.send(`{"t":"ok","rid":${m.rid}}`);
        return;
    }
  }

  /** The caller for an operation; an expired or revoked token fails it rather than acting as signed out. */
  private activeCaller(): Caller | null {
    if (this.ended !== null) throw new BackendError('unauthenticated', this.ended);
    const caller = this.caller;
    if (caller !== null && caller.exp * 1000 <= Date.now()) throw new BackendError('unauthenticated', EXPIRED);
    return caller;
  }

  private auth(rid: number, token: string | null): void {
    if (token === null) {
      this.setCaller(null);
      this.send(`{"t":"ok","rid":${rid}}`);
      return;
    }
    this.held = [];
    this.tokens.verify(token).then(
      (caller) => {
        if (this.closed) return;
        this.setCaller(caller);
        this.send(`{"t":"ok","rid":${rid}}`);
        this.release();
      },
      (error: unknown) => {
        if (this.closed) return;
        // A refused token signs the socket out rather than leaving the previous identity in place.
        this.setCaller(null);
        this.sendError(rid, error);
        if (this.deadlinePassed) {
          this.closeWith(CLOSE_SIGN_IN_DEADLINE, 'sign-in deadline');
          return;
        }
        this.release();
      },
    );
  }

  private release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const text of held) {
      if (this.closed) return;
      if (this.held !== null) (this.held as string[]).push(text);
      else this.handle(text);
    }
  }

  private setCaller(caller: Caller | null): void {
    const changed = this.ended !== null || !sameIdentity(this.caller, caller);
    const wasSignedIn = this.caller !== null;
    this.caller = caller;
    this.ended = null;
    if (wasSignedIn !== (caller !== null)) this.signedInChanged();
    if (caller) this.armExpiry(caller);
    else this.clearExpiry();
    if (!changed) return;
    // Every live read is decided again under the new caller: refused ones end, the others restart with a whole result.
    for (const [sid, sub] of [...this.subs]) {
      sub.listening.stop();
      this.start(sid, sub.target, caller);
    }
  }

  private signedInChanged(): void {
    if (this.caller !== null) this.clearDeadline();
    else this.armDeadline();
    this.hooks.signedInChanged(this.caller !== null);
  }

  private listen(sid: number, target: EngineTarget): void {
    if (this.subs.has(sid)) {
      this.sendListenErr(sid, 'invalid-argument', `L'abonnement ${sid} existe déjà.`);
      return;
    }
    if (this.subs.size >= MAX_LISTENERS_PER_SOCKET) {
      this.sendListenErr(sid, 'resource-exhausted', 'Trop d’abonnements sur cette connexion.');
      return;
    }
    let caller: Caller | null;
    try {
      caller = this.activeCaller();
    } catch (error) {
      const { code, message } = describe(error, this.log);
      this.sendListenErr(sid, code, message);
      return;
    }
    this.start(sid, target, caller);
  }

  private start(sid: number, target: EngineTarget, caller: Caller | null): void {
    const sub: Subscription = { target, listening: { stop: () => {}, next: () => null } };
    const omit = target.kind === 'query' ? omittedField(target.filter) : null;
    this.subs.set(sid, sub);
    const current = () => this.subs.get(sid) === sub;
    let listening: Listening;
    try {
      listening = this.store.listen(
        caller,
        target,
        (event: ListenEvent) => {
          // Events of a subscription that was replaced or ended are dropped.
          if (!current()) return;
          switch (event.kind) {
            case 'doc':
              this.send(withDocs(`{"t":"snap","sid":${sid},"version":${event.version},"doc":`, [event.doc], '}'));
              return;
            case 'changes':
              this.send(changesFrame(sid, event, omit));
              return;
            case 'error':
              this.subs.delete(sid);
              this.sendListenErr(sid, event.code, event.message);
              return;
          }
        },
        { paced: true },
      );
    } catch (error) {
      if (current()) this.subs.delete(sid);
      const { code, message } = describe(error, this.log);
      this.sendListenErr(sid, code, message);
      return;
    }
    if (!current()) {
      listening.stop();
      return;
    }
    sub.listening = listening;
    if (target.kind === 'query') {
      this.enqueue({
        nextFrame: () => {
          if (!current()) return null;
          const part = listening.next();
          if (part === null) return null;
          if (part.kind === 'error') {
            this.subs.delete(sid);
            return JSON.stringify({ t: 'listenErr', sid, code: part.code, message: part.message });
          }
          return part.kind === 'changes' ? changesFrame(sid, part, omit) : null;
        },
      });
    }
  }

  /** A one-shot query: the documents at one version, in frames of bounded size ("more" on all but the last). */
  private query(rid: number, target: EngineTarget): void {
    let caller: Caller | null;
    try {
      caller = this.activeCaller();
    } catch (error) {
      this.sendError(rid, error);
      return;
    }
    let done = false;
    const omit = target.kind === 'query' ? omittedField(target.filter) : null;
    const encode = (doc: EngineDoc) => wireQueryDoc(doc, omit);
    const listening = this.store.listen(
      caller,
      target,
      (event) => {
        // Only an end (access lost, refused) comes this way before the last part.
        if (done || event.kind !== 'error') return;
        done = true;
        this.sendErr(rid, event.code, event.message);
      },
      { paced: true },
    );
    if (done) return;
    this.enqueue({
      nextFrame: () => {
        if (done) return null;
        const part = listening.next();
        if (part === null || part.kind === 'error') {
          done = true;
          listening.stop();
          return part === null ? null : JSON.stringify({ t: 'err', rid, code: part.code, message: part.message });
        }
        if (part.kind !== 'changes') return null;
        if (part.version === null) {
          return withDocs(`{"t":"docs","rid":${rid},"docs":[`, part.docs, '],"more":true}', encode);
        }
        done = true;
        listening.stop();
        return withDocs(`{"t":"docs","rid":${rid},"docs":[`, part.docs, ']}', encode);
      },
    });
  }

  private commit(rid: number, cid: string, wireWrites: WireWrite[]): void {
    let caller: Caller | null;
    let writes: EngineWrite[];
    try {
      caller = this.activeCaller();
      writes = wireWrites.map(engineWriteFromWire);
    } catch (error) {
      this.sendError(rid, error);
      return;
    }
    if (this.inFlight >= MAX_COMMITS_IN_FLIGHT) {
      this.sendErr(rid, 'resource-exhausted', 'Trop d’écritures en attente sur cette connexion.');
      return;
    }
    this.inFlight++;
    this.store.commit(caller, writes, cid).then(
      ({ version }) => {
        this.inFlight--;
        this.send(`{"t":"committed","rid":${rid},"version":${version}}`);
      },
      (error: unknown) => {
        this.inFlight--;
        this.sendError(rid, error);
      },
    );
  }

  private send(frame: Frame): void {
    if (this.closed) return;
    this.outboxSize += frame.length;
    // Ready messages only pile up for a reader that stopped reading (large results wait as producers, not frames).
    if (this.outboxSize + this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.close();
      this.ws.terminate();
      return;
    }
    this.enqueue(frame);
  }

  private enqueue(item: Frame | FrameSource): void {
    if (this.closed) return;
    this.outbox.push(item);
    this.flush();
  }

  /** Writes what waits, in order, until the connection holds SEND_HIGH_WATER_BYTES; then waits for it to drain. */
  private flush(): void {
    if (this.waitingForDrain || this.closed) return;
    if (this.ws.readyState !== WebSocket.OPEN) return;
    // A commit may send hundreds of messages on one socket in one go: one write instead of one each.
    if (!this.corked) {
      this.corked = true;
      this.raw.cork();
      process.nextTick(() => {
        this.corked = false;
        this.raw.uncork();
      });
    }
    while (this.outboxHead < this.outbox.length) {
      if (this.ws.bufferedAmount >= SEND_HIGH_WATER_BYTES) {
        this.compact();
        this.waitingForDrain = true;
        this.raw.once('drain', () => {
          this.waitingForDrain = false;
          this.flush();
        });
        return;
      }
      const item = this.outbox[this.outboxHead] as Frame | FrameSource;
      if (typeof item === 'string' || Buffer.isBuffer(item)) {
        this.outboxHead++;
        this.outboxSize -= item.length;
        this.ws.send(item, { binary: false });
      } else {
        const frame = item.nextFrame();
        if (frame === null) {
          this.outboxHead++;
          continue;
        }
        this.ws.send(frame, { binary: false });
        // A large frame goes out at once, so that the reader works on it while the next one is read.
        this.raw.uncork();
      }
      if (this.closed) return;
    }
    this.outbox.length = 0;
    this.outboxHead = 0;
  }

  /** Drops the written head of the outbox now and then, so that a socket that never drains it whole keeps it short. */
  private compact(): void {
    if (this.outboxHead > 1024 && this.outboxHead * 2 > this.outbox.length) {
      this.outbox.splice(0, this.outboxHead);
      this.outboxHead = 0;
    }
  }

  private sendError(rid: number | null, error: unknown): void {
    const { code, message } = describe(error, this.log);
    this.sendErr(rid, code, message);
  }

  private sendErr(rid: number | null, code: string, message: string): void {
    this.send(JSON.stringify({ t: 'err', rid, code, message }));
  }

  private sendListenErr(sid: number, code: string, message: string): void {
    this.send(JSON.stringify({ t: 'listenErr', sid, code, message }));
  }
}

export function attachWebSocket(
  server: http.Server,
  deps: {
    store: StoreEngine;
    tokens: TokenService;
    sessions: SessionEvents;
    /** Sockets are counted by the address X-Forwarded-For names (see clientAddress). */
    trustProxy?: boolean;
    limits?: SocketLimits;
    /** The Strict-Transport-Security value of every answer, or null. */
    hsts?: string | null;
  },
): { close(): void; readonly unauthenticated: number } {
  const limits = deps.limits ?? DEFAULT_SOCKET_LIMITS;
  const hsts = deps.hsts ?? null;
  // Every socket starts with the small limit; signing in raises its own.
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.preAuthMaxBytes, perMessageDeflate: false });
  const sessions = new Map<WebSocket, Session>();
  const counts = new SocketCounts(limits);
  // A sign-out or a password reset elsewhere ends this session's sockets now, not at their token's expiry.
  const stopRevocations = deps.sessions.onRevoked((ids) => {
    for (const session of sessions.values()) {
      const id = session.sessionId;
      if (id !== null && ids.has(id)) session.endIdentity(REVOKED);
    }
  });

  const accept = (ws: WebSocket, raw: Duplex, address: string) => {
    setFrameLimit(ws, limits.preAuthMaxBytes);
    counts.opened(address);
    const session = new Session(ws, raw, deps.store, deps.tokens, limits, {
      signedInChanged(signedIn) {
        counts.changed(address, signedIn);
        setFrameLimit(ws, signedIn ? STORE_LIMITS.maxMessageBytes : limits.preAuthMaxBytes);
      },
    });
    sessions.set(ws, session);
    ws.on('message', (data, isBinary) => session.receive(data, isBinary));
    ws.on('pong', () => {
      session.alive = true;
    });
    // Protocol faults (oversized frame, bad UTF-8) close the socket; they must not reach the process.
    ws.on('error', () => {});
    ws.on('close', () => {
      const signedIn = session.signedIn;
      session.close();
      if (sessions.delete(ws)) counts.closed(address, signedIn);
    });
  };

  const refuse = (socket: Duplex, status: number, reason: string) => {
    // Only refused: a peer that resets meanwhile changes nothing.
    socket.on('error', () => {});
    const sts = hsts ? `Strict-Transport-Security: ${hsts}\r\n` : '';
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n${sts}\r\n`);
  };

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname: string | null;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      pathname = null;
    }
    if (pathname !== '/ws') {
      refuse(socket, 404, 'Not Found');
      return;
    }
    const address = clientAddress(req, deps.trustProxy);
    const refusal = counts.check(address);
    if (refusal) {
      refuse(socket, refusal.status, refusal.reason);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket, address));
  };
  server.on('upgrade', onUpgrade);

  // Connections whose peer vanished without closing are found by ping and dropped.
  const pinger = setInterval(() => {
    for (const [ws, session] of sessions) {
      if (!session.alive) {
        ws.terminate();
        continue;
      }
      session.alive = false;
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  // Signed-in sockets that hold nothing and say nothing give their descriptor back.
  const idleSweep = setInterval(
    () => {
      const now = Date.now();
      for (const session of sessions.values()) {
        if (session.idle && now - session.lastActivity >= limits.idleMs) session.closeWith(CLOSE_IDLE, 'idle');
      }
    },
    Math.min(60_000, Math.max(10, Math.floor(limits.idleMs / 2))),
  );
  idleSweep.unref();

  return {
    get unauthenticated() {
      return counts.unauthenticatedCount;
    },
    close() {
      clearInterval(pinger);
      clearInterval(idleSweep);
      stopRevocations();
      server.off('upgrade', onUpgrade);
      for (const [ws, session] of sessions) {
        session.close();
        ws.terminate();
      }
      sessions.clear();
      wss.close();
    },
  };
}

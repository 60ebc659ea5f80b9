/**
 * One WebSocket to the embedded server, shared by the store adapter and told
 * the ID token by the identity adapter.
 *
 * What it does not do: it knows nothing of documents or latency compensation
 * (that is LocalStore's job), keeps nothing between runs, and never logs.
 *
 * It guarantees: requests and listeners made while the socket is down wait for
 * it; every message sent after setToken() is judged with that token (the
 * server holds a socket's later messages while it verifies a token, and
 * restarts the socket's live reads under the new identity); after a reconnect
 * it re-authenticates with the latest token first, re-listens every live
 * listener and re-sends every commit that was not answered, under the same
 * commit id.
 */
import { BackendError } from '../../shared/errors';
import type { ClientMessage, ListenTarget, ServerMessage, WireDoc, WireFilter, WireWrite } from '../../shared/wire';

/** How long a request may wait for a connection before failing "unavailable". */
export const OFFLINE_TIMEOUT_MS = 10_000;
const BACKOFF_FIRST_MS = 250;
const BACKOFF_MAX_MS = 10_000;

export type ConnectionState = 'online' | 'offline';
/** What a live read receives: a watched document's state, or what changed in a query's result. */
export type ListenMessage = Extract<ServerMessage, { t: 'snap' | 'changes' }>;

export interface ListenSink {
  next(message: ListenMessage): void;
  /** The server ended the listener; nothing follows. */
  error(error: BackendError): void;
}

export interface ConnectionOptions {
  /** The server's http(s) base address; the socket is this address + "/ws" over ws(s). */
  url: string;
  WebSocketImpl?: typeof WebSocket;
  /** How long a request may wait for a connection; OFFLINE_TIMEOUT_MS unless told (tests shorten it). */
  offlineTimeoutMs?: number;
}

type RequestBody =
  | { t: 'get'; path: string }
  | { t: 'query'; path: string; filter?: WireFilter }
  | { t: 'commit'; cid: string; writes: WireWrite[] };

interface PendingRequest {
  readonly body: RequestBody;
  /** Sent on the current socket and not yet answered. */
  sent: boolean;
  /** Sent on some socket at least once: a commit then may have been applied. */
  everSent: boolean;
  /** Documents of the frames of a one-shot query received so far on the current socket. */
  parts: WireDoc[];
  timer: ReturnType<typeof setTimeout> | null;
  answer(message: ServerMessage): void;
  fail(error: BackendError): void;
}

interface AuthWaiter {
  timer: ReturnType<typeof setTimeout> | null;
  resolve(): void;
  reject(error: BackendError): void;
}

interface ListenerRecord {
  readonly target: ListenTarget;
  readonly sink: ListenSink;
  /** The listener's number on the current socket, or null while not sent. */
  sid: number | null;
}

const OPEN = 1;

export class Connection {
  private readonly wsUrl: string;
  private readonly WebSocketImpl: typeof WebSocket | undefined;
  private readonly offlineTimeoutMs: number;
  private socket: WebSocket | null = null;
  private open = false;
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  private token: string | null = null;
  /** Waiters whose auth has not been sent on the current socket. */
  private authQueue: AuthWaiter[] = [];
  /** Auth requests in flight on the current socket, by rid. */
  private readonly authInFlight = new Map<number, AuthWaiter[]>();

  private nextRid = 1;
  private nextSid = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listeners = new Set<ListenerRecord>();
  private readonly bySid = new Map<number, ListenerRecord>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(options: ConnectionOptions) {
    this.wsUrl = options.url.replace(/\/+$/, '').replace(/^http/, 'ws') + '/ws';
    this.WebSocketImpl = options.WebSocketImpl;
    this.offlineTimeoutMs = options.offlineTimeoutMs ?? OFFLINE_TIMEOUT_MS;
  }

  get state(): ConnectionState {
    return this.open ? 'online' : 'offline';
  }

  /** Calls `listener` at every change between online and offline. */
  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /**
   * Signs the socket in (or out, with null). Resolves once the server accepted
   * the token; rejects with the server's error, or "unavailable" when no
   * connection came within the offline timeout. The token is sent again after
   * every reconnect.
   */
  setToken(token: string | null): Promise<void> {
    if (this.closed) return Promise.reject(closedError());
    this.token = token;
    return new Promise<void>((resolve, reject) => {
      const waiter: AuthWaiter = { timer: null, resolve, reject };
      if (this.open) {
        this.sendAuth([waiter]);
      } else {
        waiter.timer = setTimeout(() => {
          this.authQueue = this.authQueue.filter((w) => w !== waiter);
          reject(unavailable());
        }, this.offlineTimeoutMs);
        this.authQueue.push(waiter);
        this.ensureSocket();
      }
    });
  }

  async get(path: string): Promise<WireDoc> {
    const answer = await this.request({ t: 'get', path });
    if (answer.t !== 'doc') throw unexpected(answer);
    return answer.doc;
  }

  async query(path: string, filter?: WireFilter): Promise<WireDoc[]> {
    const answer = await this.request(filter ? { t: 'query', path, filter } : { t: 'query', path });
    if (answer.t !== 'docs') throw unexpected(answer);
    return answer.docs;
  }

  /**
   * Commits a batch. Fails "unavailable" if it could not be sent within the
   * offline timeout; once sent, it is re-sent after a reconnect until the
   * server answers, and resolves with the commit's version.
   */
  async commit(cid: string, writes: WireWrite[]): Promise<number> {
    const answer = await this.request({ t: 'commit', cid, writes });
    if (answer.t !== 'committed') throw unexpected(answer);
    return answer.version;
  }

  /** Starts a live read; the returned function stops it. */
  listen(target: ListenTarget, sink: ListenSink): () => void {
    if (this.closed) {
      const error = closedError();
      queueMicrotask(() => sink.error(error));
      return () => {};
    }
    const record: ListenerRecord = { target, sink, sid: null };
    this.listeners.add(record);
    if (this.open) this.sendListen(record);
    else this.ensureSocket();
    return () => {
      if (!this.listeners.delete(record)) return;
      if (record.sid !== null) {
        this.bySid.delete(record.sid);
        if (this.open) this.send({ t: 'unlisten', sid: record.sid });
        record.sid = null;
      }
    };
  }

  /** Drops the socket for good; whatever still waits fails "unavailable". */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.setOpen(false);
    if (socket) detach(socket).close();
    const error = closedError();
    for (const w of this.authQueue) settleWaiter(w, error);
    for (const waiters of this.authInFlight.values()) for (const w of waiters) settleWaiter(w, error);
    this.authQueue = [];
    this.authInFlight.clear();
    for (const request of this.requests.values()) {
      if (request.timer) clearTimeout(request.timer);
      request.fail(error);
    }
    this.requests.clear();
    this.listeners.clear();
    this.bySid.clear();
  }

  // ---- requests ----

  private request(body: RequestBody): Promise<ServerMessage> {
    if (this.closed) return Promise.reject(closedError());
    const rid = this.nextRid++;
    return new Promise<ServerMessage>((resolve, reject) => {
      const request: PendingRequest = {
        body,
        sent: false,
        everSent: false,
        parts: [],
        timer: null,
        answer: (message) => {
          if (message.t === 'err') reject(new BackendError(message.code, message.message));
          else resolve(message);
        },
        fail: reject,
      };
      this.requests.set(rid, request);
      if (this.open) this.sendRequest(rid, request);
      else {
        this.armOfflineTimer(rid, request);
        this.ensureSocket();
      }
    });
  }

  private sendRequest(rid: number, request: PendingRequest): void {
    if (request.timer) clearTimeout(request.timer);
    request.timer = null;
    request.sent = true;
    request.everSent = true;
    request.parts = [];
    this.send({ ...request.body, rid } as ClientMessage);
  }

  /** A read, or a commit never sent, fails once it has waited the offline timeout for a connection. */
  private armOfflineTimer(rid: number, request: PendingRequest): void {
    if (request.body.t === 'commit' && request.everSent) return;
    if (request.timer) return;
    request.timer = setTimeout(() => {
      if (this.requests.get(rid) !== request || request.sent) return;
      this.requests.delete(rid);
      request.fail(unavailable());
    }, this.offlineTimeoutMs);
  }

  // ---- auth ----

  private sendAuth(waiters: AuthWaiter[]): void {
    for (const w of waiters) {
      if (w.timer) clearTimeout(w.timer);
      w.timer = null;
    }
    const rid = this.nextRid++;
    this.authInFlight.set(rid, waiters);
    this.send({ t: 'auth', rid, token: this.token });
  }

  private onAuthAnswer(rid: number, message: ServerMessage): void {
    const waiters = this.authInFlight.get(rid);
    if (!waiters) return;
    this.authInFlight.delete(rid);
    const error = message.t === 'err' ? new BackendError(message.code, message.message) : null;
    for (const w of waiters) settleWaiter(w, error);
  }

  // ---- listeners ----

  private sendListen(record: ListenerRecord): void {
    const sid = this.nextSid++;
    record.sid = sid;
    this.bySid.set(sid, record);
    this.send({ t: 'listen', sid, target: record.target });
  }

  // ---- socket ----

  private ensureSocket(): void {
    if (this.closed || this.socket || this.reconnectTimer) return;
    this.connect();
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.closed) return;
    const Impl = this.WebSocketImpl ?? globalThis.WebSocket;
    let socket: WebSocket;
    try {
      socket = new Impl(this.wsUrl);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.onOpen();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket && typeof event.data === 'string') this.onMessage(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.onClose();
    };
    socket.onerror = () => {
      // The close event follows and does the work.
    };
  }

  private onOpen(): void {
    this.attempt = 0;
    this.setOpen(true);
    const waiters = this.authQueue;
    this.authQueue = [];
    // The server holds what follows an auth until the token is verified, so everything can go at once.
    if (this.token !== null || waiters.length > 0) this.sendAuth(waiters);
    this.flush();
  }

  /** Sends every listener and request that waits for this socket, oldest first. */
  private flush(): void {
    for (const record of this.listeners) if (record.sid === null) this.sendListen(record);
    for (const [rid, request] of this.requests) if (!request.sent) this.sendRequest(rid, request);
  }

  private onClose(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) detach(socket);
    this.setOpen(false);
    for (const waiters of this.authInFlight.values()) {
      for (const w of waiters) {
        this.authQueue.push(w);
        w.timer = setTimeout(() => {
          this.authQueue = this.authQueue.filter((x) => x !== w);
          w.reject(unavailable());
        }, this.offlineTimeoutMs);
      }
    }
    this.authInFlight.clear();
    for (const record of this.listeners) record.sid = null;
    this.bySid.clear();
    for (const [rid, request] of this.requests) {
      request.sent = false;
      this.armOfflineTimer(rid, request);
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const base = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 16);
    const delay = base / 2 + Math.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private setOpen(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    const state = this.state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private send(message: ClientMessage): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(message));
    } catch {
      // The socket is closing; its close event re-queues what was in flight.
    }
  }

  private onMessage(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    const message = parseServerMessage(value);
    if (!message) return;
    switch (message.t) {
      case 'snap':
      case 'changes': {
        this.bySid.get(message.sid)?.sink.next(message);
        return;
      }
      case 'listenErr': {
        const record = this.bySid.get(message.sid);
        if (!record) return;
        this.bySid.delete(message.sid);
        this.listeners.delete(record);
        record.sid = null;
        record.sink.error(new BackendError(message.code, message.message));
        return;
      }
      case 'ok':
      case 'doc':
      case 'docs':
      case 'committed':
      case 'err': {
        const rid = message.rid;
        if (rid === null) return;
        if (this.authInFlight.has(rid)) {
          this.onAuthAnswer(rid, message);
          return;
        }
        const request = this.requests.get(rid);
        if (!request || !request.sent) return;
        if (message.t === 'docs') {
          // A large answer comes in frames: the documents are kept until the last one.
          for (const doc of message.docs) request.parts.push(doc);
          if (message.more) return;
          this.requests.delete(rid);
          request.answer({ t: 'docs', rid, docs: request.parts });
          return;
        }
        this.requests.delete(rid);
        request.answer(message);
        return;
      }
    }
  }
}

function detach(socket: WebSocket): WebSocket {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = null;
  return socket;
}

function settleWaiter(waiter: AuthWaiter, error: BackendError | null): void {
  if (waiter.timer) clearTimeout(waiter.timer);
  waiter.timer = null;
  if (error) waiter.reject(error);
  else waiter.resolve();
}

function unavailable(): BackendError {
  return new BackendError('unavailable', 'Le serveur est injoignable.');
}

function closedError(): BackendError {
  return new BackendError('unavailable', 'La connexion au serveur est fermée.');
}

function unexpected(message: ServerMessage): BackendError {
  return new BackendError('internal', `Réponse inattendue du serveur : ${message.t}`);
}

// ---- server message guards (the client trusts nothing else) ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWireDoc(value: unknown): value is WireDoc {
  if (!isRecord(value) || typeof value.path !== 'string' || typeof value.exists !== 'boolean') return false;
  return value.exists ? isRecord(value.data) : value.data === undefined || value.data === null;
}

function isWireDocs(value: unknown): value is WireDoc[] {
  return Array.isArray(value) && value.every(isWireDoc);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function parseServerMessage(value: unknown): ServerMessage | null {
  if (!isRecord(value)) return null;
  switch (value.t) {
    case 'ok':
      return isCount(value.rid) ? { t: 'ok', rid: value.rid } : null;
    case 'doc':
      return isCount(value.rid) && isWireDoc(value.doc) ? { t: 'doc', rid: value.rid, doc: value.doc } : null;
    case 'docs':
      if (!isCount(value.rid) || !isWireDocs(value.docs)) return null;
      return value.more === true ? { t: 'docs', rid: value.rid, docs: value.docs, more: true } : { t: 'docs', rid: value.rid, docs: value.docs };
    case 'committed':
      return isCount(value.rid) && isCount(value.version)
        ? { t: 'committed', rid: value.rid, version: value.version }
        : null;
    case 'err':
      return (isCount(value.rid) || value.rid === null) &&
        typeof value.code === 'string' &&
        typeof value.message === 'string'
        ? { t: 'err', rid: value.rid, code: value.code, message: value.message }
        : null;
    case 'snap':
      return isCount(value.sid) && isCount(value.version) && isWireDoc(value.doc)
        ? { t: 'snap', sid: value.sid, version: value.version, doc: value.doc }
        : null;
    case 'changes': {
      const removed = value.removed;
      if (!isCount(value.sid) || !isWireDocs(value.docs) || !Array.isArray(removed) || !removed.every((p) => typeof p === 'string')) {
        return null;
      }
      const base = { t: 'changes' as const, sid: value.sid, docs: value.docs, removed: removed as string[], ...(value.reset === true ? { reset: true as const } : {}) };
      if (isCount(value.version)) return { ...base, version: value.version };
      return value.more === true ? { ...base, more: true } : null;
    }
    case 'listenErr':
      return isCount(value.sid) && typeof value.code === 'string' && typeof value.message === 'string'
        ? { t: 'listenErr', sid: value.sid, code: value.code, message: value.message }
        : null;
    default:
      return null;
  }
}

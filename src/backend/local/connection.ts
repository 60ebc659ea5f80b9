/**
 * One WebSocket to the embedded server, shared by the store adapter and told
 * the ID token by the identity adapter.
 *
 * What it does not do: it knows nothing of documents or latency compensation
 * (that is LocalStore's job), keeps nothing between runs, and never logs.
 *
 * It guarantees: every request (read, commit, sign-in of the socket) is
 * answered or fails "unavailable" within the request bound, counted from the
 * call, whatever the network does; requests and listeners made while the
 * socket is down wait for it within that bound; every message sent after
 * setToken() is judged with that token (the server holds a socket's later
 * messages while it verifies a token, and restarts the socket's live reads
 * under the new identity); after a reconnect it re-authenticates with the
 * latest token first, re-listens every live listener and re-sends every
 * commit still waiting for its answer, under the same commit id.
 *
 * A socket whose network is gone often stays "open" for minutes (browsers
 * hold frames while offline instead of closing). So the socket must be heard
 * from: a request or a ping left without any message from the server for
 * `heartbeatMs` drops it, and a socket silent for twice that is pinged.
 * The browser's offline event asks for a ping at once, its online event for
 * a reconnect.
 *
 * Until a socket has signed in, the server reads nothing but `auth` and
 * `ping` and takes only small frames: so on a socket not yet signed in,
 * requests and listeners wait for the answer to its first `auth`. The server
 * closes a socket that is not signed in after a few seconds, and one signed
 * in that holds nothing after a long silence; neither is a lost network:
 * the connection reopens when something needs it.
 */
import { BackendError } from '../../shared/errors';
import {
  CLOSE_IDLE,
  CLOSE_SIGN_IN_DEADLINE,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
  type WireDoc,
  type WireQueryDoc,
  type WireFilter,
  type WireWrite,
} from '../../shared/wire';

/** How long a request may wait for its answer, from the call, before failing "unavailable". */
export const REQUEST_TIMEOUT_MS = 10_000;
/** How long a sent request or ping may go without any message from the server before the socket is dropped. */
export const HEARTBEAT_MS = 5_000;
const BACKOFF_FIRST_MS = 250;

const BACKOFF_MAX_MS = 10_000;

/**
 * "offline" from the moment a socket is lost or cannot be opened until one
 * opens again; "online" otherwise (also before the first socket opens).
 */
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
  /** REQUEST_TIMEOUT_MS unless told (tests shorten it). */
  requestTimeoutMs?: number;
  /** HEARTBEAT_MS unless told (tests shorten it). */
  heartbeatMs?: number;
}

type RequestBody =
  | { t: 'get'; path: string }
  | { t: 'query'; path: string; filter?: WireFilter }
  | { t: 'commit'; cid: string; writes: WireWrite[] };

interface PendingRequest {
  readonly body: RequestBody;
  /** Sent on the current socket and not yet answered. */
  sent: boolean;
  /** Fails the request at the end of its bound. */
  timer: ReturnType<typeof setTimeout>;
  /** Documents of the frames of a one-shot query received so far on the current socket. */
  parts: WireQueryDoc[];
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
  private readonly requestTimeoutMs: number;
  private readonly heartbeatMs: number;
  private socket: WebSocket | null = null;
  private open = false;
  /** A socket was lost or could not be opened, and none has opened since. */
  private lost = false;
  /** The state last told to the state listeners. */
  private lastState: ConnectionState = 'online';
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  /** When the open socket last delivered a message (ms, performance clock). */
  private lastHeard = 0;
  /** Since when the open socket owes an answer and has sent nothing, or null. */
  private owedSince: number | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private readonly onNetworkOffline = () => this.probe();
  private readonly onNetworkOnline = () => this.reconnectNow();

  private token: string | null = null;
  /** Waiters whose auth has not been sent on the current socket. */
  private authQueue: AuthWaiter[] = [];
  /** Auth requests in flight on the current socket, by rid. */
  private readonly authInFlight = new Map<number, AuthWaiter[]>();
  /** Tokens sent with those requests (null: signing out). */
  private readonly authTokens = new Map<number, string | null>();
  /** The server accepted a token on the current socket, and no sign-out followed. */
  private socketSignedIn = false;

  private nextRid = 1;
  private nextSid = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listeners = new Set<ListenerRecord>();
  private readonly bySid = new Map<number, ListenerRecord>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly refusedListeners = new Set<() => void>();

  constructor(options: ConnectionOptions) {
    this.wsUrl = options.url.replace(/\/+$/, '').replace(/^http/, 'ws') + '/ws';
    this.WebSocketImpl = options.WebSocketImpl;
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    globalThis.addEventListener?.('offline', this.onNetworkOffline);
    globalThis.addEventListener?.('online', this.onNetworkOnline);
  }

  get state(): ConnectionState {
    return this.lost && !this.open ? 'offline' : 'online';
  }

  /** Calls `listener` at every change between online and offline. */
  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /**
   * Calls `listener` whenever the server refuses the socket's token
   * ("unauthenticated": expired, or its session ended elsewhere), so that the
   * identity can fetch a new one or sign out.
   */
  onTokenRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => {
      this.refusedListeners.delete(listener);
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
      waiter.timer = setTimeout(() => {
        waiter.timer = null;
        this.authQueue = this.authQueue.filter((w) => w !== waiter);
        for (const [rid, waiters] of this.authInFlight) {
          const left = waiters.filter((w) => w !== waiter);
          if (left.length > 0) this.authInFlight.set(rid, left);
          else this.authInFlight.delete(rid);
        }
        reject(unavailable());
      }, this.requestTimeoutMs);
      if (this.open) {
        this.sendAuth([waiter]);
      } else if (token === null && !this.socket) {
        // No socket: nothing is signed in to sign out of.
        settleWaiter(waiter, null);
      } else {
        this.authQueue.push(waiter);
        this.ensureSocket();
      }
    });
  }

  /**
   * Opens the socket now, ahead of the token it will carry (a session being
   * restored): the handshake then overlaps the token's refresh.
   */
  warm(): void {
    this.ensureSocket();
  }

  async get(path: string): Promise<WireDoc> {
    const answer = await this.request({ t: 'get', path });
    if (answer.t !== 'doc') throw unexpected(answer);
    return answer.doc;
  }

  /** The documents of a query, named by their id in the collection `path`. */
  async query(path: string, filter?: WireFilter): Promise<WireQueryDoc[]> {
    const answer = await this.request(filter ? { t: 'query', path, filter } : { t: 'query', path });
    if (answer.t !== 'docs') throw unexpected(answer);
    return answer.docs;
  }

  /**
   * Commits a batch; resolves with the commit's version. Re-sent after a
   * reconnect while its bound lasts. Failing "unavailable" after it was sent
   * does not tell whether the server applied it: live reads show the outcome.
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
    if (this.canSend()) this.sendListen(record);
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
    globalThis.removeEventListener?.('offline', this.onNetworkOffline);
    globalThis.removeEventListener?.('online', this.onNetworkOnline);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopWatchdog();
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
      clearTimeout(request.timer);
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
        timer: setTimeout(() => {
          // Dropped for good: a reconnect no longer re-sends it.
          if (this.requests.get(rid) !== request) return;
          this.requests.delete(rid);
          reject(unavailable());
        }, this.requestTimeoutMs),
        parts: [],
        answer: (message) => {
          clearTimeout(request.timer);
          if (message.t === 'err') reject(new BackendError(message.code, message.message));
          else resolve(message);
        },
        fail: reject,
      };
      this.requests.set(rid, request);
      if (this.canSend()) this.sendRequest(rid, request);
      else this.ensureSocket();
    });
  }

  private sendRequest(rid: number, request: PendingRequest): void {
    request.sent = true;
    request.parts = [];
    this.send({ ...request.body, rid } as ClientMessage);
    this.expectAnswer();
  }

  // ---- auth ----

  private sendAuth(waiters: AuthWaiter[]): void {
    const rid = this.nextRid++;
    this.authInFlight.set(rid, waiters);
    this.authTokens.set(rid, this.token);
    this.send({ t: 'auth', rid, token: this.token });
    this.expectAnswer();
  }

  private onAuthAnswer(rid: number, message: ServerMessage): void {
    const waiters = this.authInFlight.get(rid);
    if (!waiters) return;
    this.authInFlight.delete(rid);
    const token = this.authTokens.get(rid) ?? null;
    this.authTokens.delete(rid);
    const error = message.t === 'err' ? new BackendError(message.code, message.message) : null;
    this.socketSignedIn = error === null && token !== null;
    for (const w of waiters) settleWaiter(w, error);
    // What waited for this socket's sign-in goes now (judged signed out if it was refused).
    this.flush();
  }

  /** Open, and not waiting for a first sign-in: until then the server reads only `auth` and `ping`. */
  private canSend(): boolean {
    return this.open && (this.socketSignedIn || this.authInFlight.size === 0);
  }

  // ---- listeners ----

  private sendListen(record: ListenerRecord): void {
    const sid = this.nextSid++;
    record.sid = sid;
    this.bySid.set(sid, record);
    // Not an owed answer: a large first snapshot may take long on a slow network, and dropping the socket would start it over.
    this.send({ t: 'listen', sid, target: record.target });
  }

  // ---- liveness ----

  /** Something was sent that the server answers: it must be heard from within the heartbeat. */
  private expectAnswer(): void {
    if (this.open && this.owedSince === null) this.owedSince = now();
  }

  /** Pings the open socket; silence for a heartbeat then drops it. */
  private probe(): void {
    if (!this.open) return;
    this.send({ t: 'ping', rid: this.nextRid++ });
    this.expectAnswer();
  }

  private startWatchdog(): void {
    this.stopWatchdog();
    this.lastHeard = now();
    this.owedSince = null;
    const tick = Math.max(10, Math.floor(this.heartbeatMs / 5));
    this.watchdog = setInterval(() => {
      const at = now();
      if (this.owedSince !== null && at - this.owedSince > this.heartbeatMs) this.dropSocket();
      else if (this.owedSince === null && at - this.lastHeard >= 2 * this.heartbeatMs) this.probe();
    }, tick);
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
    this.owedSince = null;
  }

  /** Gives up a socket that is open in name only; its close event may come minutes later, or never. */
  private dropSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    detach(socket);
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    this.onClose(socket);
  }

  private reconnectNow(): void {
    if (this.closed || this.socket || !this.reconnectTimer) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
    this.connect();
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
      this.lostSocket();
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
    socket.onclose = (event: CloseEvent) => {
      if (this.socket === socket) this.onClose(socket, event.code);
    };
    socket.onerror = () => {
      // The close event follows and does the work.
    };
  }

  private onOpen(): void {
    this.attempt = 0;
    this.lost = false;
    this.socketSignedIn = false;
    this.setOpen(true);
    this.startWatchdog();
    const waiters = this.authQueue;
    this.authQueue = [];
    // The server holds what follows an auth until the token is verified, so everything can go at once.
    if (this.token !== null || waiters.length > 0) this.sendAuth(waiters);
    this.flush();
  }

  /** Sends every listener and request that waits for this socket, oldest first. */
  private flush(): void {
    if (!this.canSend()) return;
    for (const record of this.listeners) if (record.sid === null) this.sendListen(record);
    for (const [rid, request] of this.requests) if (!request.sent) this.sendRequest(rid, request);
  }

  private onClose(socket: WebSocket, code?: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    detach(socket);
    this.stopWatchdog();
    // The server let an unused socket go: the network is fine.
    const released = code === CLOSE_SIGN_IN_DEADLINE || code === CLOSE_IDLE;
    if (!released) this.lostSocket();
    this.setOpen(false);
    this.socketSignedIn = false;
    // Auth answers still owed are asked again on the next socket, within the same bounds.
    for (const waiters of this.authInFlight.values()) this.authQueue.push(...waiters);
    this.authInFlight.clear();
    this.authTokens.clear();
    for (const record of this.listeners) record.sid = null;
    this.bySid.clear();
    for (const request of this.requests.values()) request.sent = false;
    if (!released) this.scheduleReconnect();
    else if (this.listeners.size > 0 || this.requests.size > 0 || this.authQueue.length > 0) this.connect();
  }

  private lostSocket(): void {
    if (this.lost) return;
    this.lost = true;
    this.emitState();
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
    this.emitState();
  }

  private emitState(): void {
    const state = this.state;
    if (state === this.lastState) return;
    this.lastState = state;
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
    this.lastHeard = now();
    this.owedSince = null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Not a message of our protocol (the server sends JSON only): ignored, like an unknown message below.
      return;
    }
    const message = parseServerMessage(value);
    if (!message) return;
    if ((message.t === 'err' || message.t === 'listenErr') && message.code === 'unauthenticated') {
      for (const listener of [...this.refusedListeners]) listener();
    }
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

function now(): number {
  return performance.now();
}

function ignore(): void {}

function detach(socket: WebSocket): WebSocket {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Not null: one closed while connecting still reports an error, which Node's ws throws when nobody hears it.
  socket.onerror = ignore;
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

function isWireQueryDoc(value: unknown): value is WireQueryDoc {
  return isRecord(value) && typeof value.id === 'string' && isRecord(value.data);
}

function isWireQueryDocs(value: unknown): value is WireQueryDoc[] {
  return Array.isArray(value) && value.every(isWireQueryDoc);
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
      if (!isCount(value.rid) || !isWireQueryDocs(value.docs)) return null;
      return value.more === true
        ? { t: 'docs', rid: value.rid, docs: value.docs, more: true }
        : { t: 'docs', rid: value.rid, docs: value.docs };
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
      if (
        !isCount(value.sid) ||
        !isWireQueryDocs(value.docs) ||
        !Array.isArray(removed) ||
        !removed.every((p) => typeof p === 'string')
      ) {
        return null;
      }
      const base = {
        t: 'changes' as const,
        sid: value.sid,
        docs: value.docs,
        removed: removed as string[],
        ...(value.reset === true ? { reset: true as const } : {}),
      };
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

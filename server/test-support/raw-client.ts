/**
 * A bare client of the WebSocket protocol, for server tests: it sends messages
 * exactly as given (malformed ones included) and collects what comes back.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { ClientMessage, ListenTarget, ServerMessage, WireQueryDoc, WireWrite } from '../../src/shared/wire';
import { EVENT_WAIT_MS } from './waits';

/** A listener's event that leaves it at a version: a document's "snap", or the "changes" frame that completes a state. */
export type SnapMessage = Extract<ServerMessage, { t: 'snap' } | { t: 'changes'; version: number }>;

function isSnap(m: ServerMessage, sid: number): m is SnapMessage {
  return (m.t === 'snap' || (m.t === 'changes' && m.version !== undefined)) && m.sid === sid;
}

export class RawClient {
  readonly received: ServerMessage[] = [];
  private waiters: {
    test: (m: ServerMessage) => boolean;
    resolve: (m: ServerMessage) => void;
    reject: (e: Error) => void;
  }[] = [];
  private nextRid = 1;
  private nextSid = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as ServerMessage;
      this.received.push(msg);
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(msg)) return true;
        w.resolve(msg);
        return false;
      });
    });
    // A closed socket answers nothing more: waiting on would only end in a timeout.
    socket.on('close', () => {
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w.reject(new Error('RawClient: socket closed'));
    });
    socket.on('error', () => {});
  }

  static async connect(baseUrl: string): Promise<RawClient> {
    const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + '/ws');
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawClient(socket);
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  send(msg: ClientMessage): void {
    this.socket.send(JSON.stringify(msg));
  }

  rid(): number {
    return this.nextRid++;
  }

  /** Resolves with the first message (already received or to come) that passes `test`. */
  waitFor(test: (m: ServerMessage) => boolean, timeoutMs = EVENT_WAIT_MS): Promise<ServerMessage> {
    const seen = this.received.find(test);
    if (seen) return Promise.resolve(seen);
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.reject(new Error('RawClient: socket closed'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('RawClient: no matching message')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
    });
  }

  /** Sends a request carrying a fresh `rid` and waits for its answer. */
  async request(build: (rid: number) => ClientMessage): Promise<ServerMessage> {
    const rid = this.rid();
    this.send(build(rid));
    return this.waitFor((m) => 'rid' in m && m.rid === rid);
  }

  async auth(token: string | null): Promise<ServerMessage> {
    return this.request((rid) => ({ t: 'auth', rid, token }));
  }

  /** Commits a batch under a fresh commit id (or the given one) and waits for the answer. */
  async commit(writes: WireWrite[], cid: string = randomUUID()): Promise<ServerMessage> {
    return this.request((rid) => ({ t: 'commit', rid, cid, writes }));
  }

  /** Starts a listener and returns its `sid`. */
  listen(target: ListenTarget): number {
    const sid = this.nextSid++;
    this.send({ t: 'listen', sid, target });
    return sid;
  }

  /** The events received so far that left one listener at a version, in arrival order. */
  snaps(sid: number): SnapMessage[] {
    return this.received.filter((m): m is SnapMessage => isSnap(m, sid));
  }

  /** The first event that leaves `sid` at `version` or later. */
  async snapAt(sid: number, version = 0, timeoutMs?: number): Promise<SnapMessage> {
    return (await this.waitFor((m) => isSnap(m, sid) && m.version >= version, timeoutMs)) as SnapMessage;
  }

  /**
   * A live query's result as a client holds it, folding its "changes" frames
   * in arrival order, up to the event `upTo` (or all received): by id.
   */
  result(sid: number, upTo?: SnapMessage): WireQueryDoc[] {
    const docs = new Map<string, WireQueryDoc>();
    for (const m of this.received) {
      if (m.t !== 'changes' || m.sid !== sid) continue;
      if (m.reset) docs.clear();
      for (const d of m.docs) docs.set(d.id, d);
      for (const id of m.removed) docs.delete(id);
      if (m === upTo) break;
    }
    return [...docs.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** Resolves when the socket has closed, with its close code. */
  closed(): Promise<number> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve(1006);
    return new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
  }

  close(): void {
    this.socket.close();
  }
}

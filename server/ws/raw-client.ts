/**
 * A bare client of the WebSocket protocol, for server tests: it sends messages
 * exactly as given (malformed ones included) and collects what comes back.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { ClientMessage, ListenTarget, ServerMessage, WireWrite } from '../../src/shared/wire';

export type SnapMessage = Extract<ServerMessage, { t: 'snap' }>;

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
  waitFor(test: (m: ServerMessage) => boolean, timeoutMs = 5000): Promise<ServerMessage> {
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

  /** The snapshots received so far for one listener, in arrival order. */
  snaps(sid: number): SnapMessage[] {
    return this.received.filter((m): m is SnapMessage => m.t === 'snap' && m.sid === sid);
  }

  /** The first snapshot of `sid` at or after `version`. */
  async snapAt(sid: number, version = 0, timeoutMs?: number): Promise<SnapMessage> {
    return (await this.waitFor((m) => m.t === 'snap' && m.sid === sid && m.version >= version, timeoutMs)) as SnapMessage;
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

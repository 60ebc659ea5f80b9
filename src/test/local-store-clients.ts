/**
 * Test helpers for the store adapter (Node only): clients bound to a real test
 * server, an accumulator of live-read events, and a socket proxy that can cut
 * the connection at chosen moments.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import type { TestServer } from '../../server/test-support/test-server';
import type { DocumentData, QuerySnapshot, SnapshotObserver } from '../backend/store';
import { Timestamp } from '../shared/timestamp';
import { Connection } from '../backend/local/connection';
import type { ServerMessage } from '../shared/wire';
import { LocalStore } from '../backend/local/store';
import { EVENT_WAIT_MS } from '../../server/test-support/waits';

export interface Client {
  connection: Connection;
  store: LocalStore;
}

/** A client of `url`, signed in as `uid` on `server` (or signed out when uid is null). */
export async function openClient(
  server: TestServer,
  uid: string | null,
  options: { url?: string; requestTimeoutMs?: number; heartbeatMs?: number } = {},
): Promise<Client> {
  const connection = new Connection({
    url: options.url ?? server.url,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    requestTimeoutMs: options.requestTimeoutMs,
    heartbeatMs: options.heartbeatMs,
  });
  if (uid !== null) await connection.setToken(await server.mintToken(uid));
  return { connection, store: new LocalStore(connection) };
}

type Event<T> = { kind: 'next'; value: T } | { kind: 'error'; error: Error };

/** Collects what a live read delivers; tests await events instead of sleeping. */
export class Accumulator<T> {
  private readonly events: Event<T>[] = [];
  private wake: (() => void) | null = null;
  readonly observer: SnapshotObserver<T> = {
    next: (value) => this.push({ kind: 'next', value }),
    error: (error) => this.push({ kind: 'error', error }),
  };

  private push(event: Event<T>): void {
    this.events.push(event);
    this.wake?.();
  }

  private async take(timeoutMs: number): Promise<Event<T>> {
    const deadline = Date.now() + timeoutMs;
    while (this.events.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('Accumulator: no event came');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
    return this.events.shift() as Event<T>;
  }

  async next(timeoutMs = EVENT_WAIT_MS): Promise<T> {
    const event = await this.take(timeoutMs);
    if (event.kind === 'error') throw new Error(`Accumulator: expected a value, got error ${event.error.message}`);
    return event.value;
  }

  async error(timeoutMs = EVENT_WAIT_MS): Promise<Error> {
    const event = await this.take(timeoutMs);
    if (event.kind !== 'error') throw new Error('Accumulator: expected an error, got a value');
    return event.error;
  }

  /** Fails if any event comes within the window. */
  async none(windowMs = 250): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    if (this.events.length > 0) throw new Error(`Accumulator: ${this.events.length} unexpected event(s)`);
  }
}

/** Server timestamps replaced by a marker, so that pending (null) and resolved values can be compared by shape. */
export function plain(data: DocumentData | undefined): unknown {
  return data === undefined
    ? undefined
    : JSON.parse(JSON.stringify(data, (_k, v: unknown) => (v instanceof Timestamp ? 'ts' : v)));
}

/** A query result as id → fields. */
export function byId(snapshot: QuerySnapshot): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const doc of [...snapshot.docs].sort((a, b) => a.id.localeCompare(b.id))) out[doc.id] = plain(doc.data());
  return out;
}

/**
 * A WebSocket relay between clients and a server, for cutting connections:
 * `drop()` cuts every connection, `refuse(true)` turns new ones away,
 * `stall(true)` keeps the connections open but relays nothing (a network
 * gone without a word, as a browser offline shows it), and `cutBefore(test)`
 * cuts the connection instead of relaying the first server message that
 * passes `test`.
 */
export class SocketProxy {
  private refusing = false;
  private stalled = false;
  private cutTest: ((message: ServerMessage) => boolean) | null = null;
  private readonly clients = new Set<WebSocket>();
  /** Client messages relayed so far, parsed. */
  readonly sent: { t: string; [key: string]: unknown }[] = [];

  private constructor(
    private readonly http: http.Server,
    readonly url: string,
  ) {}

  static async start(targetUrl: string): Promise<SocketProxy> {
    const wss = new WebSocketServer({ noServer: true });
    const server = http.createServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const proxy = new SocketProxy(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('upgrade', (req, socket, head) => {
      if (proxy.refusing) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (client) => proxy.relay(client, targetUrl.replace(/^http/, 'ws') + '/ws'));
    });
    return proxy;
  }

  private relay(client: WebSocket, target: string): void {
    this.clients.add(client);
    const upstream = new WebSocket(target);
    const queued: string[] = [];
    const cut = () => {
      client.terminate();
      upstream.terminate();
    };
    client.on('message', (raw) => {
      if (this.stalled) return;
      const text = String(raw);
      this.sent.push(JSON.parse(text) as { t: string });
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else queued.push(text);
    });
    upstream.on('open', () => {
      for (const text of queued.splice(0)) upstream.send(text);
    });
    upstream.on('message', (raw) => {
      if (this.stalled) return;
      const text = String(raw);
      const test = this.cutTest;
      if (test && test(JSON.parse(text) as ServerMessage)) {
        this.cutTest = null;
        cut();
        return;
      }
      client.send(text);
    });
    client.on('close', () => {
      this.clients.delete(client);
      upstream.terminate();
    });
    upstream.on('close', () => client.terminate());
    client.on('error', cut);
    upstream.on('error', cut);
  }

  drop(): void {
    for (const client of this.clients) client.terminate();
  }

  refuse(on: boolean): void {
    this.refusing = on;
  }

  stall(on: boolean): void {
    this.stalled = on;
  }

  cutBefore(test: (message: ServerMessage) => boolean): void {
    this.cutTest = test;
  }

  async close(): Promise<void> {
    this.drop();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }
}

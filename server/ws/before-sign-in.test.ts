/*
 * Opens sockets against a running test server and checks what it accepts before a sign-in, how
 * many sockets it admits and when it closes them. `connect` and `signedIn` give clients that speak
 * the message protocol, while `rawUpgrade` and `frame` write the bytes by hand, for a false frame
 * length or to read the status of a refused upgrade. `serve` takes lowered limits, so that caps
 * are reached with two or three sockets and deadlines pass in a fraction of a second. What a test
 * opens goes into two shared lists that `afterEach` empties.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { codeOf, signedIn, versionOf } from '../test-support/store-fixtures';
import { startTestServer, type TestServer } from '../test-support/test-server';
import type { ServerConfig } from '../config';
import type { SocketLimits } from './admission';
import { RawClient } from '../test-support/raw-client';
import { CLOSE_IDLE, CLOSE_SIGN_IN_DEADLINE } from '../../src/shared/wire';

const servers: TestServer[] = [];
/**
 * Typed by `close` alone, so that protocol clients and bare TCP sockets can share the list.
 */
const clients: { close(): void }[] = [];
afterEach(async () => {
  // Clients go first, so that no server is stopped with this test's sockets still held open from
  // this side. `splice(0)` empties the list, and the next test starts with none.
  for (const c of clients.splice(0)) c.close();
  for (const s of servers.splice(0)) await s.stop();
});

async function serve(limits: Partial<SocketLimits> = {}, config: Partial<ServerConfig> = {}): Promise<TestServer> {
  const server = await startTestServer(config, { socketLimits: limits });
  servers.push(server);
  return server;
}

async function connect(server: TestServer): Promise<RawClient> {
  const client = await RawClient.connect(server.url);
  clients.push(client);
  return client;
}

/** A masked client frame (text, or the opcode given) whose header announces `announced` bytes; `payload` follows. */
function frame(payload: Buffer, announced = payload.length, opcode = 0x1): Buffer {
  // WebSocket requires frames from a client to be masked; a server must fail the connection on an
  // unmasked one, which would hide the behaviour under test.
  const mask = crypto.randomBytes(4);
  let head: Buffer;
  // The high bit of the first byte marks a final fragment, that of the second a masked payload. A
  // text frame of 5 bytes starts 0x81 0x85.
  if (announced < 126) head = Buffer.from([0x80 | opcode, 0x80 | announced]);
  else if (announced < 65536) {
    head = Buffer.alloc(4);
    head.writeUInt8(0x80 | opcode, 0);
    // 126 in the length field says that the real length follows in 16 bits; 127, below, says 64
    // bits. The 16 MiB announced by the first test takes the 64-bit form.
    head.writeUInt8(0x80 | 126, 1);
    head.writeUInt16BE(announced, 2);
  } else {
    head = Buffer.alloc(10);
    head.writeUInt8(0x80 | opcode, 0);
    head.writeUInt8(0x80 | 127, 1);
    head.writeBigUInt64BE(BigInt(announced), 2);
  }
  const body = Buffer.from(payload);
  // The mask repeats every four bytes. The XOR is done on a copy, so the caller's payload keeps
  // its content.
  for (let i = 0; i < body.length; i++) body[i] = (body[i] as number) ^ (mask[i % 4] as number);
  return Buffer.concat([head, mask, body]);
}

interface RawSocket {
  socket: net.Socket;
  /** The status line of the answer to the upgrade. */
  status: string;
  /** Headers of that answer, lower-cased names. */
  headers: Record<string, string>;
  closed: Promise<void>;
}

/** An upgrade by hand, on a bare TCP socket, so that tests can send what no WebSocket client would. */
async function rawUpgrade(
  server: TestServer,
  options: { path?: string; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<RawSocket> {
  const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: options.localAddress });
  // A reset by the server is expected in these tests; without a listener, Node would throw the
  // socket's `error` event as an uncaught exception.
  socket.on('error', () => {});
  clients.push({ close: () => socket.destroy() });
  // Listened for before the request is written, so a close that comes early is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Each header brings its own line end, so with no extra header the request still ends in exactly
  // one blank line.
  const extra = Object.entries(options.headers ?? {})
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.write(
    `GET ${options.path ?? '/ws'} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`,
  );
  const head = await new Promise<string>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      // The answer may arrive in several chunks, so the search runs over all the text so far.
      // Latin-1 maps each byte to one character, so a chunk cut anywhere, or frame bytes behind
      // the headers, cannot spoil the decoding.
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      resolve(text.slice(0, end));
    };
    socket.on('data', onData);
    // Still attached after an answer has come, but harmless then: rejecting a settled promise does
    // nothing.
    socket.once('close', () => reject(new Error(`closed before an answer: ${text}`)));
  });
  const [status = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  // What follows the answer (frames) is not read; keep the socket flowing.
  socket.resume();
  return { socket, status, headers, closed };
}

const isOpen = (c: RawClient) => c.socket.readyState === WebSocket.OPEN;

describe('a socket before it signs in', () => {
  it('is closed at the header of a frame over 64 KiB, before the frame is buffered', async () => {
    const server = await serve();
    const raw = await rawUpgrade(server);
    expect(raw.status).toContain('101');
    // A 16 MiB frame announced, 1 KiB of it sent: the server must not wait for the rest.
    raw.socket.write(frame(Buffer.alloc(1024, 0x20), 16 * 1024 * 1024));
    // This wait is the assertion. A server that held out for the announced 16 MiB would leave the
    // socket open, and the test would time out.
    await raw.closed;
  });

  it('signed in, takes frames up to the full limit', async () => {
    const server = await serve();
    const client = await signedIn(server, 'big');
    clients.push(client);
    // 512 KiB is eight times the 64 KiB allowed before signing in, so the commit can pass only if
    // the sign-in raised the limit.
    const text = 'x'.repeat(512 * 1024);
    versionOf(await client.commit([{ op: 'set', path: 'users/big/vault/d1', data: { text } }]));
  });

  it('after signing out, is back to small frames', async () => {
    const server = await serve();
    const client = await signedIn(server, 'out');
    clients.push(client);
    expect((await client.auth(null)).t).toBe('ok');
    const closed = client.closed();
    // 100 KiB lies between the two limits: it would pass on a signed-in socket, so a refusal shows
    // that the small limit is back. 1009 is the WebSocket close code for a message too big.
    client.sendRaw('x'.repeat(100 * 1024));
    expect(await closed).toBe(1009);
  });

  it('answers "unauthenticated" to anything but auth and ping, without reading it', async () => {
    const server = await serve();
    const client = await connect(server);
    // Malformed inside: were it decoded, the answer would be "invalid-argument".
    const commit = await client.request((rid) => ({ t: 'commit', rid, cid: 'c', writes: [{ op: 'upsert' }] }) as never);
    expect(codeOf(commit)).toBe('unauthenticated');
    const get = await client.request((rid) => ({ t: 'get', rid, path: 'users/a' }));
    expect(codeOf(get)).toBe('unauthenticated');
    const sid = client.listen({ kind: 'doc', path: 'users/a' });
    // A refused listen is matched by its `sid`, not by a `rid` as the requests above are.
    const refused = await client.waitFor((m) => m.t === 'listenErr' && m.sid === sid);
    expect(codeOf(refused)).toBe('unauthenticated');
    // Also shows that the three refusals left the socket open.
    expect((await client.request((rid) => ({ t: 'ping', rid }))).t).toBe('ok');
  });

  it('lets only a few messages wait behind its first token check', async () => {
    const server = await serve();
    const raw = await rawUpgrade(server);
    const token = await server.mintToken('holder');
    const burst = [JSON.stringify({ t: 'auth', rid: 1, token })];
    for (let i = 0; i < 200; i++) burst.push(JSON.stringify({ t: 'ping', rid: 2 + i }));
    // One write carries the `auth` and 200 pings, so that the pings reach the server while the
    // token is still being checked. Exceeding the number it will hold closes the socket.
    raw.socket.write(Buffer.concat(burst.map((m) => frame(Buffer.from(m)))));
    await raw.closed;
  });

  it('is closed when it has not signed in by the deadline; a signed-in one stays', async () => {
    const server = await serve({ signInDeadlineMs: 300 });
    // Opened first, so its deadline would come first were it not cleared by the sign-in.
    const member = await signedIn(server, 'member');
    clients.push(member);
    const stranger = await connect(server);
    expect(await stranger.closed()).toBe(CLOSE_SIGN_IN_DEADLINE);
    expect(isOpen(member)).toBe(true);
  });

  it('signing out starts the deadline again', async () => {
    const server = await serve({ signInDeadlineMs: 300 });
    const client = await signedIn(server, 'leaver');
    clients.push(client);
    // A null token signs out and leaves the socket open; the close awaited next comes from the new
    // deadline.
    await client.auth(null);
    expect(await client.closed()).toBe(CLOSE_SIGN_IN_DEADLINE);
  });

  it('a connection that never sends its request headers is closed too', async () => {
    const server = await serve({ signInDeadlineMs: 300 });
    const socket = net.connect({ port: server.port, host: '127.0.0.1' });
    clients.push({ close: () => socket.destroy() });
    // Read, so that the server's end of the connection is seen and the socket closes.
    socket.resume();
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
  });

  it('a connection that trickles its request headers is closed at the deadline too', async () => {
    const server = await serve({ signInDeadlineMs: 300 });
    const socket = net.connect({ port: server.port, host: '127.0.0.1' });
    clients.push({ close: () => socket.destroy() });
    socket.on('error', () => undefined); // a write racing the server's close
    // The request line is complete, but the blank line that would end the headers never comes.
    socket.write('GET / HTTP/1.1\r\n');
    // A line every 50 ms means that a timer restarted by incoming data would never reach 300 ms;
    // only a deadline that ignores the trickle closes this connection.
    const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    clearInterval(trickle);
  });
});

describe('socket caps', () => {
  it('refuses a third unsigned socket of one address, and takes it once one has signed in', async () => {
    const server = await serve({ maxUnauthenticatedPerAddress: 2 });
    const a = await connect(server);
    await connect(server);
    expect((await rawUpgrade(server)).status).toContain('429');
    // Signing in lowers the address's unsigned count from 2 to 1. The refused attempt took no
    // place, so the next one fits.
    expect((await a.auth(await server.mintToken('first'))).t).toBe('ok');
    expect((await rawUpgrade(server)).status).toContain('101');
  });

  it('counts signed-in sockets against their address too', async () => {
    const server = await serve({ maxPerAddress: 2 });
    // Both are signed in and no longer weigh on the unsigned caps, so the 429 comes from the
    // address's total of 2.
    clients.push(await signedIn(server, 'one'), await signedIn(server, 'two'));
    expect((await rawUpgrade(server)).status).toContain('429');
  });

  it('refuses unsigned sockets past the overall cap, whatever their address', async () => {
    const server = await serve({ maxUnauthenticated: 2 });
    await rawUpgrade(server, { localAddress: '127.0.0.2' });
    await rawUpgrade(server, { localAddress: '127.0.0.3' });
    const refused = await rawUpgrade(server, { localAddress: '127.0.0.4' });
    expect(refused.status).toContain('503');
  });

  it('behind a trusted proxy, counts the forwarded address', async () => {
    const server = await serve({ maxUnauthenticatedPerAddress: 1 }, { trustProxy: true });
    // The first entry is the same in all three calls and the last one varies. Were the first entry
    // or the TCP peer counted, the second call would already get 429; the last entry decides.
    const from = (address: string) => rawUpgrade(server, { headers: { 'X-Forwarded-For': `1.2.3.4, ${address}` } });
    expect((await from('203.0.113.7')).status).toContain('101');
    expect((await from('203.0.113.8')).status).toContain('101');
    expect((await from('203.0.113.7')).status).toContain('429');
  });

  it('gives the slot of a closed unsigned socket back', async () => {
    const server = await serve({ maxUnauthenticatedPerAddress: 1 });
    const first = await rawUpgrade(server);
    first.socket.destroy();
    await first.closed;
    // The server hears of the close a moment later: ask until it has.
    let status = '';
    // A refused try takes no slot, so asking again does not itself fill the cap. If the slot never
    // came back, the loop would run until the test times out.
    while (!status.includes('101')) status = (await rawUpgrade(server)).status;
    expect(status).toContain('101');
  });
});

describe('idle signed-in sockets', () => {
  it('are closed when they hold no live read; one with a live read stays', async () => {
    const server = await serve({ idleMs: 200 });
    const reader = await signedIn(server, 'reader');
    clients.push(reader);
    const sid = reader.listen({ kind: 'doc', path: 'users/reader' });
    // Waits for the first snapshot, so that the live read is in place before the idle time
    // matters.
    await reader.snapAt(sid);
    const idle = await signedIn(server, 'idle');
    clients.push(idle);
    expect(await idle.closed()).toBe(CLOSE_IDLE);
    // The reader signed in earlier than the idle socket, so without its live read it would have
    // been due to close first.
    expect(isOpen(reader)).toBe(true);
  });
});

describe('the answer to an upgrade on another path', () => {
  it.each([
    ['https://orvane.example.fr', 'max-age=31536000'],
    ['http://127.0.0.1', undefined],
  ])('served as %s carries HSTS %s', async (publicUrl, hsts) => {
    const server = await serve({}, { publicUrl });
    const raw = await rawUpgrade(server, { path: '/nowhere' });
    expect(raw.status).toContain('404');
    // A header that was not sent reads as undefined from the record, so the plain HTTP row checks
    // that it is absent.
    expect(raw.headers['strict-transport-security']).toBe(hsts);
  });
});

/**
 * A TURN relay on the loopback for the browser tests of video calls: the
 * node-turn server, checking credentials as coturn does with
 * `use-auth-secret` (user name "expiry:uid", password the Base64 HMAC-SHA1
 * of it under the shared secret, refused once expired). With the server's
 * ICE_TRANSPORT_POLICY=relay every call's media go through it, so a relay
 * that drops every packet is a network gone, in both directions, until it
 * lets them through again.
 */
import { createHmac } from 'node:crypto';
import { createSocket } from 'node:dgram';
import Turn from 'node-turn';

export interface TurnRelay {
  /** "turn:127.0.0.1:PORT". */
  readonly url: string;
  readonly secret: string;
  /** Every packet is dropped until `restore`. */
  drop(): void;
  restore(): void;
  stop(): void;
}

async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

export async function startTurnRelay(secret = 'orvane-test-secret'): Promise<TurnRelay> {
  const port = await freeUdpPort();
  // Looked up by user name at each request: a REST user name is valid until its expiry, under this secret.
  const credentials = new Proxy<Record<string, string>>(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        const expiry = Number(name.split(':')[0]);
        if (!Number.isFinite(expiry) || expiry * 1000 < Date.now()) return undefined;
        return createHmac('sha1', secret).update(name).digest('base64');
      },
    },
  );
  const server = new Turn({
    listeningIps: ['127.0.0.1'],
    relayIps: ['127.0.0.1'],
    listeningPort: port,
    minPort: 40_000,
    maxPort: 48_000,
    authMech: 'long-term',
    realm: 'orvane',
    credentials,
    debugLevel: 'OFF',
    log: () => undefined,
  });
  server.start();
  let dropping = false;
  // What comes in: every request, indication and channel message reaches the relay through this event…
  const emit = server.emit.bind(server);
  server.emit = (event: string | symbol, ...args: unknown[]) =>
    dropping && event === 'message' ? false : emit(event, ...args);
  // …and what goes out to the browsers leaves through the listening socket.
  const socket = server.network.sockets[0] as { send: (...args: unknown[]) => void };
  const send = socket.send.bind(socket);
  socket.send = (...args: unknown[]) => {
    if (!dropping) send(...args);
  };
  return {
    url: `turn:127.0.0.1:${port}`,
    secret,
    drop() {
      dropping = true;
    },
    restore() {
      dropping = false;
    },
    stop() {
      server.stop();
    },
  };
}

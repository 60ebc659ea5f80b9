/**
 * Composes the embedded backend: one HTTP server on one port carrying the
 * WebSocket of the document store (/ws), the identity, file and function
 * routes (/api/…), and the built client.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { Router, HttpError, sendError } from './http/router';
import { serveStatic } from './http/static';
import { createTokenService, type TokenService } from './identity/tokens';
import { createStoreEngine, type StoreEngine } from './store/engine';
import { rules } from './rules/policy';
import { attachWebSocket } from './ws/socket';
import { createDelivery, type Delivery } from './delivery';
import { registerIdentityRoutes } from './identity/routes';
import { registerFileRoutes } from './files/routes';
import { FunctionRegistry } from './functions/registry';
import { registerFunctionRoutes } from './functions/routes';
import { createAssistant } from './functions/assistant';

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly config: ServerConfig;
  readonly db: Db;
  readonly store: StoreEngine;
  readonly tokens: TokenService;
  readonly delivery: Delivery;
  readonly functions: FunctionRegistry;
  close(): Promise<void>;
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const delivery = createDelivery(config);
  const db = openDatabase(path.join(config.dataDir, 'orvane.db'));
  const tokens = await createTokenService(config.dataDir);
  const store = createStoreEngine(db, { rules });
  const functions = new FunctionRegistry();
  functions.register('assistant', createAssistant(config));

  const router = new Router();
  const identity = registerIdentityRoutes(router, { db, config, tokens, delivery });
  registerFileRoutes(router, { config, tokens, store });
  registerFunctionRoutes(router, { functions, tokens });

  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // An absolute-form target such as "http://[" is not a URL: thrown here, it would end the process.
      sendError(res, new HttpError(400, 'invalid-argument', 'Adresse invalide.'));
      return;
    }
    const handler = router.find(req.method ?? 'GET', url.pathname);
    if (!handler) {
      if (url.pathname.startsWith('/api/')) {
        sendError(res, new HttpError(404, 'not-found', 'Adresse inconnue.'));
        return;
      }
      serveStatic(config.staticDir, req, res, url);
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, url))
      .catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        sendError(res, error instanceof HttpError ? error : new HttpError(500, 'internal', 'Erreur interne.'));
      });
  });
  const ws = attachWebSocket(server, { store, tokens });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${config.host}:${port}`,
    port,
    config,
    db,
    store,
    tokens,
    delivery,
    functions,
    async close() {
      ws.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
      await identity.close();
      db.close();
    },
  };
}

/**
 * Starts a real server for tests: a free loopback port, a temporary data
 * folder, cheap password hashing. Tests talk to it over real sockets.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './app';
import type { ServerConfig } from './config';
import type { IdTokenClaims } from './identity/tokens';

export interface TestServer extends RunningServer {
  readonly dataDir: string;
  /** A signed ID token for `uid`, as the identity service would issue it. */
  mintToken(uid: string, claims?: Partial<Omit<IdTokenClaims, 'uid'>>, ttlSeconds?: number): Promise<string>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-test-'));
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: null,
    production: false,
    publicUrl: 'http://127.0.0.1',
    scryptN: 2 ** 10,
    passwordHashThreads: 2,
    smtpUrl: null,
    mailFrom: 'Orvane <no-reply@orvane.local>',
    smsGatewayUrl: null,
    smsGatewayKey: null,
    googleClientId: null,
    googleJwksUrl: 'http://127.0.0.1:9/unused',
    assistantProvider: 'offline',
    mistralApiKey: null,
    mistralModel: 'mistral-small-latest',
    mistralBaseUrl: 'http://127.0.0.1:9',
    openaiBaseUrl: null,
    openaiModel: 'local-model',
    openaiApiKey: null,
    assistantTimeoutMs: 60_000,
    ...overrides,
  };
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const server = await startServer(config);
  return Object.assign(server, {
    dataDir: config.dataDir,
    mintToken(uid: string, claims: Partial<Omit<IdTokenClaims, 'uid'>> = {}, ttlSeconds?: number) {
      return server.tokens.sign(
        { uid, email: claims.email ?? null, phoneNumber: claims.phoneNumber ?? null, smsAuthAt: claims.smsAuthAt ?? null },
        ttlSeconds,
      );
    },
    async stop() {
      await server.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    },
  });
}

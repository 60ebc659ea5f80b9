/**
 * Starts a real server for tests: a free loopback port, a temporary data
 * folder, cheap password hashing. Tests talk to it over real sockets.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { NO_ICE_SERVERS } from '../calls/ice-servers';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_ACCOUNT_QUOTAS } from '../../src/shared/limits';
import { startServer, type RunningServer, type ServerParts } from '../app';
import type { ServerConfig } from '../config';
import { openDatabase, type Db } from '../db';
import { AccountStore, SESSION_IDLE_MS } from '../identity/accounts';
import { createTokenService, type IdTokenClaims, type TokenService } from '../identity/tokens';

export type TokenClaims = Partial<Omit<IdTokenClaims, 'uid' | 'sessionId'>>;

export interface TestServer extends RunningServer {
  readonly dataDir: string;
  /**
   * A signed ID token for `uid`, as the identity service would issue it, from
   * a new sign-in session (an account row without credentials is made for a
   * uid the identity tables do not know).
   */
  mintToken(uid: string, claims?: TokenClaims, ttlSeconds?: number): Promise<string>;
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
    trustProxy: false,
    scryptN: 2 ** 10,
    passwordHashThreads: 2,
    smtpUrl: null,
    mailFrom: 'Orvane <no-reply@orvane.local>',
    smsGatewayUrl: null,
    smsGatewayKey: null,
    smsAllowedPrefixes: [],
    smsHourlyCeiling: 10_000,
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
    assistantThreads: 1,
    // Tests approve the doctor accounts they need; the browser tests walk the development road.
    autoApproveDoctors: false,
    storageQuotaBytes: 1024 * 1024 * 1024,
    minFreeDiskBytes: 0,
    accountQuotas: DEFAULT_ACCOUNT_QUOTAS,
    vaultKey: null,
    operator: null,
    ice: NO_ICE_SERVERS,
    ...overrides,
  };
}

/** A token of a fresh session for `uid`, straight from the identity tables (tests and benchmarks). */
export function issueToken(
  db: Db,
  accounts: AccountStore,
  tokens: TokenService,
  uid: string,
  claims: TokenClaims = {},
  ttlSeconds?: number,
): Promise<string> {
  db.prepare('INSERT OR IGNORE INTO auth_users (uid, created_at) VALUES (?, ?)').run(uid, Date.now());
  const session = accounts.createSession(uid, crypto.randomBytes(32).toString('base64url'), SESSION_IDLE_MS);
  return tokens.sign(
    {
      uid,
      email: claims.email ?? null,
      phoneNumber: claims.phoneNumber ?? null,
      smsAuthAt: claims.smsAuthAt ?? null,
      sessionId: session.id,
    },
    ttlSeconds,
  );
}

/**
 * Tokens for a server running in another process on `dataDir` (its signing
 * key and identity tables are in that folder). Close it when done.
 */
export async function tokenMinterFor(
  dataDir: string,
  url: string,
): Promise<{ url: string; mintToken(uid: string, claims?: TokenClaims): Promise<string>; close(): void }> {
  const db = openDatabase(path.join(dataDir, 'orvane.db'));
  const accounts = new AccountStore(db);
  const tokens = await createTokenService(dataDir, accounts);
  return {
    url,
    mintToken: (uid, claims) => issueToken(db, accounts, tokens, uid, claims),
    close: () => db.close(),
  };
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  parts: ServerParts = {},
): Promise<TestServer> {
  const config = testConfig(overrides);
  const server = await startServer(config, parts);
  return Object.assign(server, {
    dataDir: config.dataDir,
    mintToken(uid: string, claims: TokenClaims = {}, ttlSeconds?: number) {
      return issueToken(server.db, server.accounts, server.tokens, uid, claims, ttlSeconds);
    },
    async stop() {
      await server.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    },
  });
}

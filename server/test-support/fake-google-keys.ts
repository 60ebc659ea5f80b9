/**
 * Test double for Google's side of Google sign-in: an RSA key pair whose
 * public half is served as a JWKS on loopback, and ID tokens signed with it.
 * Point the server's `googleJwksUrl` at `jwksUrl`.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';

export interface FakeGoogleClaims {
  sub: string;
  email: string;
  name?: string;
  aud: string;
  /** Expiry in seconds since the epoch; one hour from now by default. */
  exp?: number;
  iss?: string;
  email_verified?: boolean;
}

export interface FakeGoogleKeys {
  readonly jwksUrl: string;
  signIdToken(claims: FakeGoogleClaims): Promise<string>;
  stop(): Promise<void>;
}

export async function startFakeGoogleKeys(): Promise<FakeGoogleKeys> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = crypto.randomBytes(8).toString('hex');
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }] });

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/certs') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' });
    res.end(jwks);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    async signIdToken(claims) {
      const now = Math.floor(Date.now() / 1000);
      const jwt = new SignJWT({
        email: claims.email,
        email_verified: claims.email_verified ?? true,
        ...(claims.name !== undefined ? { name: claims.name } : {}),
      })
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
        .setSubject(claims.sub)
        .setIssuer(claims.iss ?? 'https://accounts.google.com')
        .setAudience(claims.aud)
        .setIssuedAt(Math.min(now, (claims.exp ?? now + 3600) - 60))
        .setExpirationTime(claims.exp ?? now + 3600);
      return jwt.sign(privateKey);
    },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

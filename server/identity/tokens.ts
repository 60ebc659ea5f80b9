/**
 * Short-lived signed ID tokens (ES256 JWT). The signing key is generated at
 * first start and kept in the data folder (mode 0600); it is never built in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, generateKeyPair, exportJWK, importJWK, type JWK, type CryptoKey } from 'jose';
import { BackendError } from '../../src/shared/errors';
import type { Caller } from '../caller';
import type { SessionCheck } from './sessions';

/**
 * Default lifetime that sign uses when its caller passes no ttlSeconds: a token signed at second
 * 1000 carries an expiry of 4600.
 */
export const ID_TOKEN_TTL_SECONDS = 3600;
const ISSUER = 'orvane-local';
const AUDIENCE = 'orvane';

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  /** Absent in tokens made before addresses were proven: read as false. */
  emailVerified?: boolean;
  phoneNumber: string | null;
  smsAuthAt: number | null;
  /** The sign-in session that issued the token. */
  sessionId: string;
}

export interface TokenService {
  sign(claims: IdTokenClaims, ttlSeconds?: number): Promise<string>;
  /**
   * Throws BackendError "unauthenticated" for a missing, forged or expired
   * token, and for one whose session has ended (sign-out, password reset).
   */
  verify(token: string): Promise<Caller>;
}

/**
 * Reads the key pair back from disk when the file exists, otherwise makes one and stores it.
 * Tokens outlive a restart only because the same file is found again: removing it makes a new
 * pair, and tokens signed with the old one stop verifying.
 */
async function loadOrCreateKey(dataDir: string): Promise<{ privateKey: CryptoKey; publicKey: CryptoKey }> {
  const dir = path.join(dataDir, 'keys');
  const file = path.join(dir, 'id-token-key.json');
  if (fs.existsSync(file)) {
    const jwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JWK;
    // In an EC key written as JWK, `d` is the private part. What remains without it imports as the
    // public key, so the file needs to hold only one JWK.
    const { d: _d, ...pub } = jwk;
    return {
      privateKey: (await importJWK(jwk, 'ES256')) as CryptoKey,
      publicKey: (await importJWK(pub, 'ES256')) as CryptoKey,
    };
  }
  // The key must be extractable, or exportJWK below could not read it out to be saved.
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Written under a temporary name, then renamed, so that the final name never stands for a
  // half-written key. The process id keeps two processes from writing to the same temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(jwk), { mode: 0o600 });
  fs.renameSync(tmp, file);
  return { privateKey, publicKey };
}

export async function createTokenService(dataDir: string, sessions: SessionCheck): Promise<TokenService> {
  const { privateKey, publicKey } = await loadOrCreateKey(dataDir);
  async function verify(token: string): Promise<Caller> {
    let caller: Caller;
    try {
      // Checks signature, issuer, audience and expiry together; naming the algorithm refuses a
      // token whose header announces another one.
      const { payload } = await jwtVerify(token, publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['ES256'],
      });
      // jwtVerify checks an expiry that is present but does not demand one, so its presence is
      // tested here. The error thrown lands in the catch below and reaches the caller as the same
      // "unauthenticated".
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number' || typeof payload.sid !== 'string') {
        throw new Error('bad claims');
      }
      const str = (v: unknown) => (typeof v === 'string' ? v : null);
      caller = {
        uid: payload.sub,
        email: str(payload.email),
        phoneNumber: str(payload.phone_number),
        smsAuthAt: typeof payload.sms_auth_time === 'number' ? payload.sms_auth_time : null,
        exp: payload.exp,
        sessionId: payload.sid,
      };
    } catch {
      throw new BackendError('unauthenticated', 'Jeton invalide ou expiré.');
    }
    // Stands outside the try: inside it, the catch would replace this message with the one for an
    // invalid token.
    if (!sessions.isActive(caller.sessionId, caller.uid)) {
      throw new BackendError('unauthenticated', 'Session terminée : reconnectez-vous.');
    }
    return caller;
  }
  return {
    async sign(claims, ttlSeconds = ID_TOKEN_TTL_SECONDS) {
      // JWT times are whole seconds, while Date.now() counts milliseconds.
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({
        email: claims.email,
        email_verified: claims.emailVerified === true,
        phone_number: claims.phoneNumber,
        sms_auth_time: claims.smsAuthAt,
        sid: claims.sessionId,
      })
        .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(privateKey);
    },
    verify,
  };
}

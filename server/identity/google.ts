/**
 * Verification of Google ID tokens against Google's published keys (fetched
 * and cached by jose): RS256 signature, issuer, audience, expiry, verified e-mail.
 */
import { createRemoteJWKSet, jwtVerify, errors as joseErrors } from 'jose';
import { HttpError } from '../http/router';

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

export function createGoogleVerifier(jwksUrl: string, clientId: string | null): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return async (idToken) => {
    if (!clientId) throw new HttpError(400, 'operation-not-allowed', 'Connexion Google non configurée sur ce serveur.');
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, { issuer: ISSUERS, audience: clientId, algorithms: ['RS256'] }));
    } catch (error) {
      // The key set could not be fetched: our fault, not the token's.
      if (keySetUnavailable(error)) {
        throw new HttpError(503, 'internal-error', 'Clés Google injoignables.');
      }
      throw new HttpError(400, 'invalid-credential', 'Jeton Google invalide.');
    }
    const { sub, email, name, email_verified: verified } = payload;
    if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || verified !== true) {
      throw new HttpError(400, 'invalid-credential', 'Jeton Google sans adresse vérifiée.');
    }
    return {
      sub,
      email: email.trim().toLowerCase(),
      name: typeof name === 'string' && name.trim() !== '' ? name : null,
    };
  };
}

function keySetUnavailable(error: unknown): boolean {
  if (!(error instanceof joseErrors.JOSEError)) return true; // fetch failed
  return (
    error instanceof joseErrors.JWKSTimeout ||
    error instanceof joseErrors.JWKSInvalid ||
    error.code === 'ERR_JOSE_GENERIC' // not a 200, or not JSON
  );
}

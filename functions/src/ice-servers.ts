/**
 * The "iceServers" callable on the hosted path: the embedded server's own
 * function (server/calls/ice-servers.ts), reading the appointment and the
 * profiles its rule needs with the admin SDK, behind the same gate as the
 * other callables (signed in, a per-user limit).
 */
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { createIceServersFunction, type IceSettings } from '../../server/calls/ice-servers';
import { CallableError } from '../../server/functions/types';
import { ICE_SERVERS_FUNCTION } from '../../src/shared/calls';
import { callerFrom, type IdTokenClaims } from './caller';
import type { CallLimiter } from './rate-limit';

function httpsError(error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof CallableError) {
    return new HttpsError(
      error.status.toLowerCase().replace(/_/g, '-') as ConstructorParameters<typeof HttpsError>[0],
      error.publicMessage ?? '',
    );
  }
  return new HttpsError('internal', '');
}

export function iceServersCallable(deps: {
  db: () => Firestore;
  /** Read at the first call: hosted parameters and secrets exist only then. */
  settings: () => IceSettings;
  limiter: CallLimiter;
}): (request: CallableRequest<unknown>) => Promise<unknown> {
  const handler = createIceServersFunction(deps.settings, async (path) => {
    const snapshot = await deps.db().doc(path).get();
    return (snapshot.data() as Record<string, never> | undefined) ?? null;
  });
  return async (request) => {
    try {
      const auth = request.auth;
      if (!auth) throw new HttpsError('unauthenticated', 'Connexion requise.');
      if (!(await deps.limiter.take(auth.uid, ICE_SERVERS_FUNCTION))) {
        throw new HttpsError('resource-exhausted', 'Trop de demandes. Réessayez dans une minute.');
      }
      const caller = callerFrom({ ...(auth.token as unknown as IdTokenClaims), uid: auth.uid });
      return await handler(request.data, { caller, signal: AbortSignal.timeout(10_000) });
    } catch (error) {
      throw httpsError(error);
    }
  };
}

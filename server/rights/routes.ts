/** The patient's rights over their data, on HTTP: the export ("Télécharger mes données"). */
import type { IncomingMessage } from 'node:http';
import type { Caller } from '../caller';
import type { TokenService } from '../identity/tokens';
import { bearerToken, HttpError, type Router } from '../http/router';
import type { DataExports } from './export';

export const EXPORT_ROUTE = '/api/rights/export';

export function registerRightsRoutes(router: Router, deps: { tokens: TokenService; exports: DataExports }): void {
  async function signedIn(req: IncomingMessage): Promise<Caller> {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, 'unauthenticated', 'Connexion requise.');
    try {
      return await deps.tokens.verify(token);
    } catch {
      throw new HttpError(401, 'unauthenticated', 'Session invalide ou expirée.');
    }
  }

  router.add('GET', EXPORT_ROUTE, async (req, res) => {
    const caller = await signedIn(req);
    // Asked twice at once, one archive is built: the second asker is told to wait for it.
    if (!(await deps.exports.send(caller.uid, res))) {
      throw new HttpError(409, 'already-exists', 'Un export de vos données est déjà en cours.');
    }
  });
}

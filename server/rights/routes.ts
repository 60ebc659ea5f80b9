/**
 * The patient's rights over their data, on HTTP:
 *   GET  /api/rights/export           bearer → the account's ZIP ("Télécharger mes données")
 *   POST /api/rights/delete-account   bearer {} → {status} ("Supprimer mon compte"), after a recent sign-in
 */
import type { IncomingMessage } from 'node:http';
import type { Caller } from '../caller';
import type { TokenService } from '../identity/tokens';
import { bearerToken, HttpError, sendJson, type Router } from '../http/router';
import { logger } from '../logger';
import type { IdentityService } from '../identity/service';
import type { StoreEngine } from '../store/types';
import type { DataExports } from './export';
import type { AccountDeletions } from './deletion';

export const EXPORT_ROUTE = '/api/rights/export';
export const DELETE_ROUTE = '/api/rights/delete-account';

export function registerRightsRoutes(
  router: Router,
  deps: {
    tokens: TokenService;
    exports: DataExports;
    identity: Pick<IdentityService, 'recentlySignedIn'>;
    deletions: AccountDeletions;
    store: Pick<StoreEngine, 'read'>;
  },
): void {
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

  router.add('POST', DELETE_ROUTE, async (req, res) => {
    // Only a session that proved who it is a few minutes ago may erase the account.
    const { account } = await deps.identity.recentlySignedIn(bearerToken(req));
    if (deps.store.read(`users/${account.uid}`)?.role === 'doctor') {
      // A doctor's account holds other people's records: its closing is the operator's, by hand.
      throw new HttpError(
        403,
        'failed-precondition',
        'Un compte médecin se ferme avec l’exploitant : écrivez au contact indiqué dans les mentions légales.',
      );
    }
    try {
      await deps.deletions.request(account.uid);
      sendJson(res, 200, { status: 'deleted' });
    } catch (error) {
      // The sessions ended and the job is recorded: the next start finishes it.
      logger.error({ err: error, uid: account.uid }, 'suppression de compte : reprise au prochain démarrage');
      sendJson(res, 202, { status: 'pending' });
    }
  });
}

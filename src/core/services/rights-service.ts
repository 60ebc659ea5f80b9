/**
 * The patient's rights over their data that the server carries out: the archive of everything the account holds
 * ("Télécharger mes données") and the account's deletion ("Supprimer mon compte"). A failure the user should read
 * leaves as UserFacingError.
 */
import type { Backend } from '../../backend/index';
import { isBackendError } from '../../shared/errors';
import { UserFacingError } from './error-text';

export const EXPORT_BUSY = 'Un export de vos données est déjà en cours : il arrive dans un instant.';
export const EXPORT_FAILED = 'Le téléchargement de vos données a échoué. Vérifiez votre connexion et réessayez.';
export const EXPORT_UNAVAILABLE =
  'Le téléchargement de vos données n’est pas encore proposé sur ce service : écrivez au délégué à la protection des données (voir la politique de confidentialité).';

export const DELETE_UNAVAILABLE =
  'La suppression du compte n’est pas encore proposée sur ce service : écrivez au délégué à la protection des données (voir la politique de confidentialité).';
export const DELETE_FAILED = 'La suppression a échoué. Vérifiez votre connexion et réessayez.';
export const DELETE_SIGN_IN_AGAIN = 'Confirmez votre identité juste avant de supprimer votre compte.';
export const DELETE_REFUSED =
  'Un compte médecin se ferme avec l’exploitant : écrivez au contact indiqué dans les mentions légales.';

/** `orvane-mes-donnees-2027-01-04.zip`: the day in Paris, as the person would date it. */
export function exportFileName(at: Date): string {
  const day = new Intl.DateTimeFormat('fr-CA', { timeZone: 'Europe/Paris' }).format(at);
  return `orvane-mes-donnees-${day}.zip`;
}

export class RightsService {
  constructor(private readonly backend: Pick<Backend, 'rights'>) {}

  get canExport(): boolean {
    return this.backend.rights.exportData !== null;
  }

  get canDelete(): boolean {
    return this.backend.rights.deleteAccount !== null;
  }

  /** Erases the signed-in account, right after `AuthService.reauthenticate`. */
  async deleteAccount(): Promise<'deleted' | 'pending'> {
    const deleteAccount = this.backend.rights.deleteAccount;
    if (deleteAccount === null) throw new UserFacingError(DELETE_UNAVAILABLE);
    try {
      return await deleteAccount();
    } catch (error) {
      if (isBackendError(error) && error.code === 'requires-recent-login') {
        throw new UserFacingError(DELETE_SIGN_IN_AGAIN);
      }
      if (isBackendError(error) && error.code === 'failed-precondition') throw new UserFacingError(DELETE_REFUSED);
      throw new UserFacingError(DELETE_FAILED);
    }
  }

  /** The account's archive; `onProgress` hears the fraction received. */
  async exportData(onProgress: (fraction: number) => void): Promise<Blob> {
    const exportData = this.backend.rights.exportData;
    if (exportData === null) throw new UserFacingError(EXPORT_UNAVAILABLE);
    try {
      return await exportData(onProgress);
    } catch (error) {
      if (isBackendError(error) && error.code === 'already-exists') throw new UserFacingError(EXPORT_BUSY);
      throw new UserFacingError(EXPORT_FAILED);
    }
  }
}

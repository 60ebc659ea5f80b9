/**
 * The patient's rights over their data that the server carries out: the archive of everything the account holds
 * ("Télécharger mes données"). A failure the user should read leaves as UserFacingError.
 */
import type { Backend } from '../../backend/index';
import { isBackendError } from '../../shared/errors';
import { UserFacingError } from './error-text';

export const EXPORT_BUSY = 'Un export de vos données est déjà en cours : il arrive dans un instant.';
export const EXPORT_FAILED = 'Le téléchargement de vos données a échoué. Vérifiez votre connexion et réessayez.';
export const EXPORT_UNAVAILABLE =
  'Le téléchargement de vos données n’est pas encore proposé sur ce service : écrivez au délégué à la protection des données (voir la politique de confidentialité).';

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

/**
 * The one place where a failure becomes the French text that a screen shows.
 * Services throw a UserFacingError (AuthException, AssistantError, …) that
 * carries the exact text; screens hand every failure they show to errorText.
 *
 *   messages.show(errorText(error, "Impossible d'enregistrer."));
 */

import { isBackendError } from '../../shared/errors';

/** A service that did not answer: the patient's connection is the likely cause. */
export const SERVICE_UNREACHABLE = 'Impossible de joindre le service. Vérifiez votre connexion.';

/** An error whose message is the French text to show, unchanged. */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingError';
  }
}

/**
 * The text that a service's error carries, or the store's when a quota was
 * reached (it says which, and what to do); for any other failure `fallback`
 * when the screen has its own text for it, else the failure's own text (the
 * store's failures carry French text).
 */
export function errorText(error: unknown, fallback?: string): string {
  const quota = isBackendError(error) && error.code === 'resource-exhausted';
  if (!(error instanceof UserFacingError) && !quota && fallback !== undefined) return fallback;
  return error instanceof Error ? error.message : String(error);
}

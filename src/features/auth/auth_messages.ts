/** The text a sign-in screen shows for a failure: an account message as it is, otherwise the generic message with the code. */
import { isBackendError } from '../../shared/errors';
import { AuthException, _messageFor } from '../../core/services/auth_service';

export function failureText(error: unknown): string {
  if (error instanceof AuthException) return error.message;
  return _messageFor(isBackendError(error) ? error.code : 'unknown');
}

/**
 * Failures of the hosted SDK as the port's BackendError: the product prefix
 * of the code is dropped ("auth/invalid-email" → "invalid-email"), and the few
 * codes that name the same failure differently from the embedded server are
 * renamed, so that callers test one set of codes whichever backend runs.
 */
import { FirebaseError } from 'firebase/app';
import { BackendError } from '../../shared/errors';

const PREFIX = /^(auth|storage|functions|firestore)\//;

/** Hosted codes → the codes the embedded server answers with for the same failure. */
const RENAMED: Record<string, string> = {
  // The name older SDK releases and projects gave to a wrong e-mail or password.
  'invalid-login-credentials': 'invalid-credential',
};

export function codeOf(raw: string): string {
  const code = raw.replace(PREFIX, '');
  return RENAMED[code] ?? code;
}

/** The hosted store's own limits are the project's, told in English: screens show this text instead. */
const QUOTA_TEXT = 'Le service a atteint une limite. Réessayez plus tard.';

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof FirebaseError) {
    const code = codeOf(error.code);
    return new BackendError(code, code === 'resource-exhausted' ? QUOTA_TEXT : error.message);
  }
  // The SDKs raise plain errors only for misuse (a bad argument).
  return new BackendError('invalid-argument', error instanceof Error ? error.message : String(error));
}

/** Runs a call that the SDK may refuse synchronously (a bad path, a bad value). */
export function guard<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toBackendError(error);
  }
}

/** Awaits a call of the SDK and normalises its failure. */
export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toBackendError(error);
  }
}

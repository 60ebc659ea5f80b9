/**
 * The one error type that every backend port raises. `code` is the hosted
 * services' code string without any product prefix ("permission-denied",
 * "not-found", "invalid-credential", "object-not-found", …), so that callers
 * test codes the same way whichever adapter is behind the port.
 */
export class BackendError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'BackendError';
    this.code = code;
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

/** Codes shared by the ports. Adapters may raise others; callers fall back on a generic message. */
export type CommonErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'resource-exhausted'
  | 'internal';

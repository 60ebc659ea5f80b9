/** Callable status names ("RESOURCE_EXHAUSTED") to the client's codes ("resource-exhausted"). */
const CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** The client code of a status, or null for a status that no callable server sends. */
export function callableCode(status: string): string | null {
  const code = status.toLowerCase().replace(/_/g, '-');
  return CODES.has(code) ? code : null;
}

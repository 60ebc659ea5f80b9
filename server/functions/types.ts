/** The contract of a callable server function. */
import type { Caller } from '../caller';

/** Callable status codes, as the hosted callable protocol names them. */
export type CallableStatus =
  | 'INVALID_ARGUMENT'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'RESOURCE_EXHAUSTED'
  | 'DEADLINE_EXCEEDED'
  | 'UNAVAILABLE'
  | 'FAILED_PRECONDITION'
  | 'INTERNAL';

/** Thrown by a function to answer {error: {status, message}}; without a message the client shows its generic text. */
export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    readonly publicMessage?: string,
  ) {
    super(publicMessage ?? status);
  }
}

export interface CallContext {
  /** The signed-in caller (calls without a valid token never reach a function). */
  caller: Caller;
  /** Aborted when the client went away. */
  signal: AbortSignal;
}

/** Takes the request's `data` (unchecked: the function validates it) and returns the `result`. */
export type CallableHandler = (data: unknown, context: CallContext) => Promise<unknown>;

/**
 * Port of the callable server functions, shaped after the hosted functions
 * client. A call fails with a FunctionsError whose `code` is one of the
 * callable codes ("invalid-argument", "unauthenticated", "resource-exhausted",
 * "deadline-exceeded", "unavailable", "internal", …) and whose `serverMessage`
 * is the message the function gave, when it gave one.
 *
 * What it does not do: no streaming results, no retries.
 */
import { BackendError } from '../shared/errors';

export class FunctionsError extends BackendError {
  /** The message given by the function itself, or null. */
  readonly serverMessage: string | null;

  constructor(code: string, serverMessage: string | null) {
    super(code, serverMessage ?? code);
    this.name = 'FunctionsError';
    this.serverMessage = serverMessage;
  }
}

export type Callable = (data: unknown) => Promise<{ data: unknown }>;

export interface CallableOptions {
  /** The call fails with "deadline-exceeded" past this many milliseconds. */
  timeoutMs: number;
}

export interface Functions {
  httpsCallable(name: string, options: CallableOptions): Callable;
}

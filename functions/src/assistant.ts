/**
 * The "assistant" callable on the hosted path: the embedded server's own
 * function behind the same gate (signed-in callers only, the same per-user
 * limit and messages), its failures turned into the callable errors the
 * hosted protocol carries.
 */
import { HttpsError, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { createAssistant, type AssistantSettings } from '../../server/assistant/index';
import { CallableError, type CallableHandler } from '../../server/functions/types';
import { callerFrom, type IdTokenClaims } from './caller';
import type { CallLimiter } from './rate-limit';
import type { Sealer } from '../../server/sealing';
import { logger } from '../../server/logger';

export const ASSISTANT = 'assistant';

function httpsError(error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof CallableError) {
    // An empty message lets the client show its own generic text, as the embedded answer without one does.
    return new HttpsError(
      error.status.toLowerCase().replace(/_/g, '-') as FunctionsErrorCode,
      error.publicMessage ?? '',
    );
  }
  // A fault of ours: the caller reads INTERNAL, the log keeps the stack.
  logger.error({ err: error, function: ASSISTANT }, 'function failed');
  return new HttpsError('internal', '');
}

export interface AssistantCallableOptions {
  /** Read at the first call: hosted parameters and secrets exist only then. */
  settings: () => AssistantSettings;
  limiter: CallLimiter;
  /** The function's own time limit, after which its work is abandoned. */
  timeoutMs: number;
  /** Read at the first call, like the settings: the sealing key is a secret. */
  sealer?: () => Sealer;
  /** Publishes the sealer's public key where clients read it; once per instance, before its first seal. */
  publishKey?: (sealer: Sealer) => Promise<void>;
}

export function assistantCallable(
  options: AssistantCallableOptions,
): (request: CallableRequest<unknown>) => Promise<unknown> {
  let handler: CallableHandler | null = null;
  let sealer: Sealer | undefined;
  let published: Promise<void> | null = null;
  /** The key is published once per instance; a failed publication is tried again at the next call. */
  const publish = (): Promise<void> => {
    if (!sealer || !options.publishKey) return Promise.resolve();
    published ??= options.publishKey(sealer).catch((error: unknown) => {
      published = null;
      throw error;
    });
    return published;
  };
  return async (request) => {
    try {
      const auth = request.auth;
      if (!auth) throw new HttpsError('unauthenticated', 'Connexion requise.');
      if (!(await options.limiter.take(auth.uid, ASSISTANT))) {
        throw new HttpsError('resource-exhausted', 'Trop de demandes. Réessayez dans une minute.');
      }
      if (!handler) {
        sealer = options.sealer?.();
        handler = createAssistant(options.settings(), { sealer });
      }
      await publish();
      const caller = callerFrom({ ...(auth.token as unknown as IdTokenClaims), uid: auth.uid });
      return await handler(request.data, { caller, signal: AbortSignal.timeout(options.timeoutMs) });
    } catch (error) {
      throw httpsError(error);
    }
  };
}

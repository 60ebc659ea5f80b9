/**
 * Callable functions over the hosted functions SDK, in one region. Every
 * failure becomes the port's FunctionsError: the code without its
 * "functions/" prefix, and the message the function itself gave (the SDK
 * appends the HTTP status to it, or writes one of its own when the function
 * gave none).
 */
import { httpsCallable as sdkCallable, type Functions as SdkFunctions } from 'firebase/functions';
import { FirebaseError } from 'firebase/app';
import { FunctionsError, type Callable, type CallableOptions, type Functions } from '../functions';
import { codeOf } from './errors';

/** Descriptions the SDK writes itself, when the function's answer carried no message. */
const SDK_DESCRIPTIONS = [/^Backend error status: /, /^Unknown backend error status: /, /^Response is /];

/** The port's failure for whatever a call raised. */
export function callFailure(error: unknown): FunctionsError {
  if (!(error instanceof FirebaseError)) return new FunctionsError('internal', null);
  const code = codeOf(error.code);
  const match = /^([\s\S]*) \[(\d{1,3})\]$/.exec(error.message);
  const text = match ? (match[1] ?? '') : error.message;
  // No answer at all (status 0): the service could not be reached.
  if (match?.[2] === '0') return new FunctionsError('unavailable', null);
  const own = text !== '' && text !== code && !SDK_DESCRIPTIONS.some((re) => re.test(text));
  return new FunctionsError(code, own ? text : null);
}

export class FirebaseFunctions implements Functions {
  constructor(private readonly functions: SdkFunctions) {}

  httpsCallable(name: string, options: CallableOptions): Callable {
    const call = sdkCallable(this.functions, name, { timeout: options.timeoutMs });
    return async (data: unknown) => {
      try {
        const result = await call(data === undefined ? null : data);
        return { data: result.data };
      } catch (error) {
        throw callFailure(error);
      }
    };
  }
}

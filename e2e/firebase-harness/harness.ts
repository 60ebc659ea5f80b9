/**
 * A page that holds the hosted backend for the browser tests of what the SDK
 * runs only in a browser (phone verification and credentials). The test hands
 * it the emulator's settings and drives the identity port through `window.harness`.
 */
import { createFirebaseBackend, type FirebaseBackend, type FirebaseSettings } from '../../src/backend/firebase/index';
import { isBackendError } from '../../src/shared/errors';
import { ConsultationService, type ValidationInput } from '../../src/core/services/consultation-service';

let backend: FirebaseBackend | null = null;

function current(): FirebaseBackend {
  if (!backend) throw new Error('start() first');
  return backend;
}

/** Failures cross to the test as their code. */
async function outcome<T>(run: () => Promise<T>): Promise<T | { failed: string }> {
  try {
    return await run();
  } catch (error) {
    return { failed: isBackendError(error) ? error.code : String(error) };
  }
}

const harness = {
  start(settings: FirebaseSettings): void {
    backend = createFirebaseBackend(settings);
  },
  signUp: (email: string, password: string) =>
    outcome(async () => (await current().identity.createUserWithEmailAndPassword(email, password)).user),
  async verify(phoneNumber: string) {
    const result = await current().identity.verifyPhoneNumber(phoneNumber);
    return result.kind === 'codeSent'
      ? result
      : { kind: result.kind, code: isBackendError(result.error) ? result.error.code : String(result.error) };
  },
  link: (verificationId: string, code: string) =>
    outcome(async () => {
      const identity = current().identity;
      return (await identity.linkWithCredential(identity.phoneCredential(verificationId, code))).user;
    }),
  reauthenticate: (verificationId: string, code: string) =>
    outcome(async () => {
      const identity = current().identity;
      return (await identity.reauthenticateWithCredential(identity.phoneCredential(verificationId, code))).user;
    }),
  token: () => current().identity.getIdToken(),
  /** The doctor's answer, written by the consultation service through the hosted store. */
  validate: (consultationId: string, input: ValidationInput) =>
    outcome(async () => {
      await new ConsultationService(current()).validate(consultationId, input);
      return 'ok';
    }),
  /** Elements the verifier left in the page. */
  leftovers: () => document.body.querySelectorAll('div').length,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

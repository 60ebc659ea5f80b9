/**
 * A page that holds the hosted backend for the browser tests of what the SDK
 * runs only in a browser (phone verification and credentials). The test hands
 * it the emulator's settings and drives the identity port through `window.harness`.
 */
import { createFirebaseBackend, type FirebaseBackend, type FirebaseSettings } from '../../src/backend/firebase/index';
import { isBackendError } from '../../src/shared/errors';
import { serverTimestamp } from '../../src/shared/timestamp';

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
  /** A signed answer written straight to the hosted store, as a client would try: the rules refuse it. */
  writeAnswer: (consultationId: string, input: { response: string; prescription: string; signedPhone: string }) =>
    outcome(async () => {
      await current().store.doc(`consultations/${consultationId}`).update({
        status: 'validated',
        doctorResponse: input.response,
        prescription: input.prescription,
        labOrder: '',
        validatedAt: serverTimestamp(),
        signedAt: serverTimestamp(),
        signatureMethod: 'sms_otp',
        signedPhone: input.signedPhone,
      });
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

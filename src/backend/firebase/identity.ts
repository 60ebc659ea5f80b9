/**
 * The identity port over the hosted sign-in service's SDK. Failures are
 * BackendError with the service's codes without their "auth/" prefix, the
 * same codes the embedded server answers with.
 *
 * Phone verification needs an application verifier: in a browser, an
 * invisible reCAPTCHA placed in a hidden element made for each verification
 * (against the emulator the SDK replaces it with its own stand-in). The SDK
 * runs phone verification, and builds phone credentials, only in a browser.
 *
 * What it does not do: phone sign-in (the application links a number to an
 * e-mail or Google account and re-authenticates with it); popups or redirects
 * (Google's account chooser gives the ID token, signed in with here).
 */
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  createUserWithEmailAndPassword,
  getIdToken,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type ApplicationVerifier,
  type Auth,
  type AuthCredential as SdkCredential,
  type User,
} from 'firebase/auth';
import { BackendError } from '../../shared/errors';
import type { AuthCredential, AuthUser, IdentityProvider, PhoneVerificationOutcome, UserCredential } from '../identity';
import type { Unsubscribe } from '../store';
import { guarded, toBackendError } from './errors';

/** The verifier of one phone verification, and what frees it once the verification is over. */
export interface PhoneVerifier {
  readonly verifier: ApplicationVerifier;
  dispose(): void;
}

export interface FirebaseIdentityOptions {
  /** Makes the verifier of one phone verification. Default: an invisible reCAPTCHA. */
  createVerifier?: (auth: Auth) => PhoneVerifier;
}

function userOf(user: User): AuthUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
  });
}

const noUser = () => new BackendError('null-user', 'Aucun utilisateur connecté.');

/** An invisible reCAPTCHA in an element of its own, removed again with the verifier. */
function invisibleRecaptcha(auth: Auth): PhoneVerifier {
  const container = document.createElement('div');
  container.hidden = true;
  document.body.append(container);
  const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  return {
    verifier,
    dispose: () => {
      try {
        verifier.clear();
      } finally {
        container.remove();
      }
    },
  };
}

function sdkCredential(credential: AuthCredential): SdkCredential {
  switch (credential.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken);
    case 'phone':
      return PhoneAuthProvider.credential(credential.verificationId, credential.code);
    case 'password':
      return EmailAuthProvider.credential(credential.email, credential.password);
  }
}

export class FirebaseIdentity implements IdentityProvider {
  private readonly createVerifier: (auth: Auth) => PhoneVerifier;

  constructor(
    private readonly auth: Auth,
    options: FirebaseIdentityOptions = {},
  ) {
    this.createVerifier = options.createVerifier ?? invisibleRecaptcha;
  }

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? userOf(user) : null;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => next(user ? userOf(user) : null));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guarded(async () => {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      // The account works without it: a link that could not be sent is asked for again from the profile.
      await sendEmailVerification(user).catch(() => undefined);
      return { user: userOf(user) };
    });
  }

  sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return Promise.reject(noUser());
    return guarded(() => sendEmailVerification(user));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guarded(async () => ({ user: userOf((await signInWithEmailAndPassword(this.auth, email, password)).user) }));
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId !== 'google.com') {
      return Promise.reject(new BackendError('operation-not-allowed', 'Connexion par téléphone non prise en charge.'));
    }
    return guarded(async () => ({
      user: userOf((await signInWithCredential(this.auth, sdkCredential(credential))).user),
    }));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      const failure = toBackendError(error);
      // Whether an address has an account is not told (projects without enumeration protection would).
      if (failure.code === 'user-not-found') return;
      throw failure;
    }
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<PhoneVerificationOutcome> {
    if (!this.auth.currentUser) return { kind: 'failed', error: noUser() };
    let phone: PhoneVerifier | null = null;
    try {
      phone = this.createVerifier(this.auth);
      const verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, phone.verifier);
      return { kind: 'codeSent', verificationId };
    } catch (error) {
      return { kind: 'failed', error: toBackendError(error) };
    } finally {
      try {
        phone?.dispose();
      } catch {
        // A verifier that never rendered has nothing to clear.
      }
    }
  }

  phoneCredential(verificationId: string, code: string): AuthCredential {
    return { providerId: 'phone', verificationId, code };
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId !== 'phone') {
      throw new BackendError('operation-not-allowed', 'Seul un numéro de téléphone peut être associé.');
    }
    const user = this.auth.currentUser;
    if (!user) throw noUser();
    return guarded(async () => {
      await linkWithCredential(user, sdkCredential(credential));
      await reload(user);
      return { user: userOf(user) };
    });
  }

  reload(): Promise<void> {
    const user = this.auth.currentUser;
    return user ? guarded(() => reload(user)) : Promise.resolve();
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const user = this.auth.currentUser;
    if (!user) throw noUser();
    return guarded(async () => {
      const result = await reauthenticateWithCredential(user, sdkCredential(credential));
      // The re-authentication's own token, which the store then presents with its sign-in time.
      await getIdToken(result.user);
      return { user: userOf(result.user) };
    });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw noUser();
    await guarded(() => updatePassword(user, newPassword));
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    return guarded(() => getIdToken(user, forceRefresh));
  }
}

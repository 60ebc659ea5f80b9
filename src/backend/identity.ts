/**
 * Port of the identity provider. Shaped after the hosted sign-in service's
 * modular API. Errors are BackendError with the hosted service's codes without
 * prefix: "invalid-email", "user-disabled", "invalid-credential",
 * "email-already-in-use", "weak-password", "too-many-requests",
 * "account-exists-with-different-credential", "network-request-failed",
 * "invalid-phone-number", "invalid-verification-code", "code-expired",
 * "session-expired", "credential-already-in-use", "provider-already-linked",
 * "expired-action-code", "invalid-action-code", …
 *
 * What it does not do: no change of address, no multi-factor enrolment;
 * only the operations the application uses (an account is deleted by the
 * backend's rights operations, not here).
 */
import type { Unsubscribe } from './store';

export interface AuthUser {
  readonly uid: string;
  /** E-mail of the account, or null. */
  readonly email: string | null;
  /** Verified mobile number in E.164 form, or null. */
  readonly phoneNumber: string | null;
  /** Display name given by the provider (Google), or null. */
  readonly displayName: string | null;
  /** The address is proven (its confirmation link opened, or Google's word): only then does it receive e-mails. */
  readonly emailVerified: boolean;
}

export interface UserCredential {
  readonly user: AuthUser;
}

export type AuthCredential =
  | { readonly providerId: 'google.com'; readonly idToken: string }
  | { readonly providerId: 'password'; readonly email: string; readonly password: string }
  | { readonly providerId: 'phone'; readonly verificationId: string; readonly code: string };

export type PhoneVerificationOutcome =
  { readonly kind: 'codeSent'; readonly verificationId: string } | { readonly kind: 'failed'; readonly error: Error };

export interface IdentityProvider {
  /** The user signed in now, or null. */
  readonly currentUser: AuthUser | null;
  /** Delivers the current user (or null) at once, then at every sign-in and sign-out. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends the current user's address its confirmation link again. */
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
  /** Sends an SMS code to an E.164 number; the outcome is delivered once. */
  verifyPhoneNumber(phoneNumber: string): Promise<PhoneVerificationOutcome>;
  phoneCredential(verificationId: string, code: string): AuthCredential;
  /** Links the credential to the current user, then reloads the user. */
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  reload(): Promise<void>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /**
   * A new password for the current user; "requires-recent-login" unless the user signed in or re-authenticated
   * in the last few minutes, "weak-password" when it does not follow the rule.
   */
  updatePassword(newPassword: string): Promise<void>;
  /** The current user's ID token; `forceRefresh` fetches a new one. Null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

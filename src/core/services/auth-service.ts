/**
 * Accounts and profile documents: the one place that talks to the identity
 * provider about accounts and to the store about `users/{uid}` (whose keys
 * profile-document.ts builds). Every failure of signing in, signing up or
 * asking for a reset leaves as AuthException with a French message; the
 * other store failures pass unchanged.
 */
import type { PracticeDetails } from '../../shared/practice';
import type { Sex } from '../../shared/patient-identity';
import type { Backend } from '../../backend/index';
import { isBackendError } from '../../shared/errors';
import { isAcceptablePassword } from '../../shared/limits';
import { WEAK_PASSWORD } from '../../shared/input-rules';
import { tabStorage } from '../../platform/session-storage';
import type { AuthUser } from '../../backend/identity';
import type { CollectionReference, DocumentSnapshot, WriteData } from '../../backend/store';
import { getGoogleSignIn, GoogleSignInError } from '../../platform/google-sign-in';
import { UserProfile, type DoctorAgenda } from '../../models/user-profile';
import { readEach } from '../../models/values';
import { DoctorListing } from '../../models/doctor-listing';
import { DOCTOR_DIRECTORY } from '../../shared/doctor-directory';
import { UserFacingError } from './error-text';
import {
  consentsRecord,
  doctorChoice,
  googleDocument,
  healthRecord,
  identityFields,
  signUpDocument,
  type ConsentChoice,
  type HealthRecordInput,
  type IdentityFields,
  type SignUpInput,
} from './profile-document';
import { mapStream, type Stream } from './stream';
import type { DoctorNotices } from '../../shared/doctor-notices';

export type { ConsentChoice, HealthRecordInput, IdentityFields, SignUpInput };

/** An account failure, carrying the French text to show unchanged. */
export class AuthException extends UserFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

const MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'Adresse email invalide.',
  'user-disabled': 'Ce compte a été désactivé.',
  'user-not-found': 'Email ou mot de passe incorrect.',
  'wrong-password': 'Email ou mot de passe incorrect.',
  'invalid-credential': 'Email ou mot de passe incorrect.',
  'email-already-in-use': 'Un compte existe déjà avec cet email.',
  'weak-password': WEAK_PASSWORD,
  'password-does-not-meet-requirements': WEAK_PASSWORD,
  'requires-recent-login': 'Pour votre sécurité, reconnectez-vous puis recommencez.',
  'too-many-requests': 'Trop de tentatives. Réessayez dans quelques minutes.',
  'account-exists-with-different-credential':
    'Un compte existe déjà avec cet email. Connectez-vous avec votre mot de passe.',
  'network-request-failed': 'Pas de connexion internet.',
};

/** The French message for an identity-provider error code (compared exactly). */
export function authMessageFor(code: string): string {
  return Object.hasOwn(MESSAGES, code) ? (MESSAGES[code] as string) : `Une erreur est survenue (${code}).`;
}

/**
 * A failure of an account operation as an AuthException: a backend error (of
 * the identity provider, or of the profile document written with the account)
 * by its code, anything else as the unknown code.
 */
function translated(error: unknown): AuthException {
  if (error instanceof AuthException) return error;
  return new AuthException(authMessageFor(isBackendError(error) ? error.code : 'unknown'));
}

/**
 * Set once the device's Google Sign-In component has been initialised in this
 * process; shared by all instances and never reset.
 */
export let googleInitialized = false;

/** Ascending by lower-cased last name, code unit by code unit; ties keep their order. */
export function sortDoctors<T extends { readonly lastName: string }>(doctors: readonly T[]): T[] {
  return [...doctors].sort((a, b) => {
    const x = a.lastName.toLowerCase();
    const y = b.lastName.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const CANCELLED_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request']);

/** The tab's note that the account signed in with a password that falls short of the rule (its uid). */
const RENEWAL_KEY = 'orvane.passwordRenewal';

export class AuthService {
  private readonly backend: Backend;
  private readonly users: CollectionReference;

  private readonly renewalListeners = new Set<() => void>();

  constructor(backend: Backend) {
    this.backend = backend;
    this.users = backend.store.collection('users');
  }

  /**
   * Whether `uid` must choose a new password before going on: its last sign-in in this tab was with a
   * password that falls short of the rule (kept across reloads of the tab).
   */
  watchPasswordRenewal(uid: string): Stream<boolean> {
    return (observer) => {
      const tell = () => observer.next(tabStorage().getItem(RENEWAL_KEY) === uid);
      this.renewalListeners.add(tell);
      tell();
      return () => {
        this.renewalListeners.delete(tell);
      };
    };
  }

  private setRenewal(uid: string | null): void {
    if (uid === null) tabStorage().removeItem(RENEWAL_KEY);
    else tabStorage().setItem(RENEWAL_KEY, uid);
    for (const tell of [...this.renewalListeners]) tell();
  }

  /** A new password for the signed-in account; right after signing in, or after `reauthenticate`. */
  async changePassword(newPassword: string): Promise<void> {
    try {
      await this.backend.identity.updatePassword(newPassword);
    } catch (error) {
      throw translated(error);
    }
    this.setRenewal(null);
  }

  /** The signed-in account proves who it is again: its password, or its Google account. */
  async reauthenticate(password: string | null): Promise<void> {
    const user = this.backend.identity.currentUser;
    if (!user) throw new AuthException(authMessageFor('null-user'));
    try {
      if (password !== null) {
        await this.backend.identity.reauthenticateWithCredential({
          providerId: 'password',
          email: user.email ?? '',
          password,
        });
        return;
      }
      const google = getGoogleSignIn();
      if (!googleInitialized) {
        await google.initialize();
        googleInitialized = true;
      }
      const { idToken } = await google.authenticate();
      await this.backend.identity.reauthenticateWithCredential({ providerId: 'google.com', idToken });
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        throw new AuthException(
          error.code === 'canceled' ? 'Reconnexion annulée.' : `Connexion Google impossible (${error.code}).`,
        );
      }
      throw translated(error);
    }
  }

  /** The signed-in user (or null) at once, then at every sign-in and sign-out. */
  authStateChanges(): Stream<AuthUser | null> {
    return (observer) => this.backend.identity.onAuthStateChanged((user) => observer.next(user));
  }

  /** The user signed in now, or null. */
  get currentUser(): AuthUser | null {
    return this.backend.identity.currentUser;
  }

  /** Null while the document does not exist; a badly shaped document is delivered as an error. */
  watchProfile(uid: string): Stream<UserProfile | null> {
    return mapStream(
      (observer) => this.users.doc(uid).onSnapshot(observer),
      (snapshot: DocumentSnapshot) => (snapshot.exists ? UserProfile.fromMap(snapshot.id, snapshot.data()) : null),
    );
  }

  /** The profile of `uid`, or of the signed-in user; null when there is none (nothing is read when signed out). */
  async getProfile(uid?: string): Promise<UserProfile | null> {
    const id = uid ?? this.backend.identity.currentUser?.uid;
    if (id === undefined) return null;
    const snapshot = await this.users.doc(id).get();
    return snapshot.exists ? UserProfile.fromMap(snapshot.id, snapshot.data()) : null;
  }

  /** The accepted terms, as the `consents` record with its date and version. */
  async saveConsents(choice: ConsentChoice): Promise<void> {
    await this.updateProfile({ consents: consentsRecord(choice) });
  }

  /** The whole health record, replacing every one of its keys. */
  async saveHealthRecord(input: HealthRecordInput): Promise<void> {
    await this.updateProfile({ health: healthRecord(input) });
  }

  /** The five personal details of the profile screen, trimmed. */
  async saveIdentity(fields: IdentityFields): Promise<void> {
    await this.updateProfile({ ...identityFields(fields) });
  }

  /** The patient's doctor: `doctorId`, and `doctorName` as shown now. */
  async chooseDoctor(doctor: Pick<UserProfile, 'uid' | 'displayName'>): Promise<void> {
    await this.updateProfile(doctorChoice(doctor));
  }

  /** A doctor's weekly hours, replacing the four stored values. */
  async saveAgenda(agenda: DoctorAgenda): Promise<void> {
    await this.updateProfile({ agenda: agenda.toMap() });
  }

  /** The mobile number just verified by SMS, in E.164 form, as the profile's `phone`. */
  /** The doctor's professional details ("Mon cabinet"); the RPPS number stays as it was. */
  async savePractice(specialty: string, practice: PracticeDetails): Promise<void> {
    const trimmed = Object.fromEntries(Object.entries(practice).map(([k, v]) => [k, v.trim()]));
    await this.updateProfile({ specialty: specialty.trim(), practice: trimmed });
  }

  /** What the doctor is e-mailed about new consultations. */
  async saveDoctorNotices(notices: DoctorNotices): Promise<void> {
    await this.updateProfile({ notices: { allNew: notices.allNew, digestHour: notices.digestHour } });
  }

  /** The patient's sex, as the health card records it. */
  async saveSex(sex: Sex): Promise<void> {
    await this.updateProfile({ sex });
  }

  async saveVerifiedPhone(phone: string): Promise<void> {
    await this.updateProfile({ phone });
  }

  /** Merges `data` into the signed-in user's profile; does nothing when nobody is signed in. */
  private async updateProfile(data: WriteData): Promise<void> {
    const user = this.backend.identity.currentUser;
    if (!user) return;
    await this.users.doc(user.uid).set(data, { merge: true });
  }

  /**
   * Every approved doctor account, by lower-cased last name: the public
   * entries of the doctor list (name, qualification, city), which the server
   * keeps for approved doctors only. An entry that does not read is left out.
   */
  async listDoctors(): Promise<DoctorListing[]> {
    const result = await this.backend.store.collection(DOCTOR_DIRECTORY).get();
    return sortDoctors(readEach(result.docs, (doc) => DoctorListing.fromMap(doc.id, doc.data())));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    try {
      const credential = await this.backend.identity.signInWithEmailAndPassword(email.trim(), password);
      // An account older than the rule is asked for a new password before anything else.
      this.setRenewal(isAcceptablePassword(password) ? null : credential.user.uid);
      return credential.user;
    } catch (error) {
      throw translated(error);
    }
  }

  /**
   * Creates the account, then its profile document with the keys of its role.
   * A failed document write leaves as AuthException too (the account then has no profile).
   */
  async signUpWithEmailAndPassword(input: SignUpInput): Promise<AuthUser> {
    try {
      const user = (await this.backend.identity.createUserWithEmailAndPassword(input.email.trim(), input.password))
        .user;
      await this.users.doc(user.uid).set(signUpDocument(input));
      return user;
    } catch (error) {
      throw translated(error);
    }
  }

  /** Null when the person closed the account chooser. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    let idToken: string;
    try {
      const google = getGoogleSignIn();
      if (!googleInitialized) {
        await google.initialize();
        googleInitialized = true;
      }
      idToken = (await google.authenticate()).idToken;
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        if (error.code === 'canceled') return null;
        throw new AuthException(`Connexion Google impossible (${error.code}).`);
      }
      throw translated(error);
    }

    let user: AuthUser;
    try {
      user = (await this.backend.identity.signInWithCredential({ providerId: 'google.com', idToken })).user;
    } catch (error) {
      if (isBackendError(error) && CANCELLED_CODES.has(error.code)) return null;
      throw translated(error);
    }
    try {
      await this.createProfileIfMissing(user);
    } catch (error) {
      throw translated(error);
    }
    return user;
  }

  /** A Google account's first sign-in creates a patient profile; an existing profile is never changed. */
  async createProfileIfMissing(user: AuthUser): Promise<void> {
    const ref = this.users.doc(user.uid);
    const snapshot = await ref.get();
    if (snapshot.exists) return;
    await ref.set(googleDocument(user));
  }

  /**
   * The signed-in user's address and whether it is proven, read again from
   * the identity service (the link may have been opened elsewhere); the last
   * known state when it cannot be reached. Null when signed out.
   */
  async emailStatus(): Promise<{ email: string | null; verified: boolean } | null> {
    try {
      await this.backend.identity.reload();
    } catch {
      // Unreachable: what the session knew is the best answer until the next try.
    }
    const user = this.backend.identity.currentUser;
    return user ? { email: user.email, verified: user.emailVerified } : null;
  }

  /** Sends the confirmation link of the signed-in user's address again. */
  async resendEmailVerification(): Promise<void> {
    try {
      await this.backend.identity.sendEmailVerification();
    } catch (error) {
      throw translated(error);
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await this.backend.identity.sendPasswordResetEmail(email.trim());
    } catch (error) {
      throw translated(error);
    }
  }

  async signOut(): Promise<void> {
    if (googleInitialized) {
      try {
        await getGoogleSignIn().signOut();
      } catch {
        // Leaving the device's Google session open must not keep the user signed in here.
      }
    }
    this.setRenewal(null);
    await this.backend.identity.signOut();
  }
}

/**
 * Prescriptions are signed with a one-time SMS code sent to a mobile number
 * that the doctor verified once. Two operations over the identity provider's
 * phone verification:
 *
 *   linkPhone(screen, '+33612345678')  the number is attached to the account
 *   confirm(screen)                    a code to the verified number, and the
 *                                      session re-authenticated with it
 *
 * The verified number is the one the identity provider holds for the account
 * (not the profile's `phone`). `screen` is the calling screen: it asks for the
 * code and shows the messages, and once it is closed the operation stops and
 * gives false. Identity-provider failures become the messages of `_errorMessage`
 * and false; any other failure reaches the caller.
 */
import type { IdentityProvider } from '../../backend/identity';
import { isBackendError } from '../../shared/errors';

/** What an operation needs of the screen it runs on. */
export interface SignatureScreen {
  /** False once the screen has been closed. */
  isShown(): boolean;
  /** Asks for the code sent to `phone`; null when the person cancelled. */
  askCode(phone: string, title: string): Promise<string | null>;
  /** A transient message on that screen. */
  show(text: string): void;
}

export const NO_VERIFIED_PHONE = "Vérifiez d'abord votre numéro de portable (Agenda > Sécurité).";
export const VERIFY_TITLE = 'Vérifier mon numéro';
export const SIGN_TITLE = "Signer l'ordonnance";

/**
 * A typed number in E.164 form ("+" and 8 to 15 digits), or null. Spaces,
 * dots, dashes and brackets are dropped, "00" stands for "+", a French
 * national number takes +33, and a bracketed trunk 0 after a country code
 * ("+33 (0)6 …") is dropped, since no SMS reaches a number that keeps it.
 */
export function toE164(input: string): string | null {
  const withoutTrunk = input.replace(/^(\s*(?:\+|00)\s*\d{1,3})[\s.-]*\(\s*0\s*\)/, '$1');
  let digits = withoutTrunk.replace(/[\s.\-()]/g, '');
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  if (/^0[1-9]\d{8}$/.test(digits)) digits = `+33${digits.slice(1)}`;
  return /^\+\d{8,15}$/.test(digits) ? digits : null;
}

/** "+336 •• •• •• 78": the first 4 and the last 2 characters; shorter than 6 stays as is. */
export function mask(phone: string): string {
  if (phone.length < 6) return phone;
  return `${phone.slice(0, 4)} •• •• •• ${phone.slice(-2)}`;
}

const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'invalid-verification-code': 'Code incorrect. Recommencez la signature.',
  'invalid-phone-number': 'Numéro de téléphone invalide.',
  'credential-already-in-use': 'Ce numéro est déjà associé à un autre compte.',
  'account-exists-with-different-credential': 'Ce numéro est déjà associé à un autre compte.',
  'provider-already-linked': 'Un numéro est déjà vérifié sur ce compte.',
  'too-many-requests': 'Trop de tentatives. Réessayez plus tard.',
  'session-expired': 'Le code a expiré. Recommencez.',
  'code-expired': 'Le code a expiré. Recommencez.',
};

/** The message for an identity-provider error code, for verifying and for signing alike. */
export function _errorMessage(code: string): string {
  return Object.hasOwn(ERROR_MESSAGES, code) ? (ERROR_MESSAGES[code] as string) : `Vérification par SMS impossible (${code}).`;
}

export class SmsSignature {
  private readonly identity: IdentityProvider;

  constructor(backend: { readonly identity: IdentityProvider }) {
    this.identity = backend.identity;
  }

  /** The number attached to the signed-in account, or null (signed out, or none attached). */
  get verifiedPhone(): string | null {
    const phone = this.identity.currentUser?.phoneNumber ?? null;
    return phone === '' ? null : phone;
  }

  /** True when `phone` (E.164) is now attached to the account. */
  async linkPhone(screen: SignatureScreen, phone: string): Promise<boolean> {
    if (!this.identity.currentUser) return false;
    try {
      const verificationId = await this._sendCode(phone);
      if (!screen.isShown()) return false;
      const code = await this._askCode(screen, phone, VERIFY_TITLE);
      if (code === null) return false;
      await this.identity.linkWithCredential(this.identity.phoneCredential(verificationId, code));
      await this.identity.reload();
      return true;
    } catch (error) {
      return this._error(screen, error);
    }
  }

  /** True when the doctor typed a valid code and the session was re-authenticated with it. */
  async confirm(screen: SignatureScreen): Promise<boolean> {
    const phone = this.verifiedPhone;
    if (phone === null) {
      screen.show(NO_VERIFIED_PHONE);
      return false;
    }
    try {
      const verificationId = await this._sendCode(phone);
      if (!screen.isShown()) return false;
      const code = await this._askCode(screen, phone, SIGN_TITLE);
      if (code === null) return false;
      await this.identity.reauthenticateWithCredential(this.identity.phoneCredential(verificationId, code));
      // The store's next writes carry the fresh re-authentication.
      await this.identity.getIdToken(true);
      return true;
    } catch (error) {
      return this._error(screen, error);
    }
  }

  /** Sends a code to `phone`; gives the verification id, or throws the provider's error. */
  async _sendCode(phone: string): Promise<string> {
    const outcome = await this.identity.verifyPhoneNumber(phone);
    switch (outcome.kind) {
      case 'codeSent':
        return outcome.verificationId;
      case 'failed':
        throw outcome.error;
    }
  }

  /** The code typed, trimmed; null when cancelled or empty. The provider judges the code itself. */
  private async _askCode(screen: SignatureScreen, phone: string, title: string): Promise<string | null> {
    const code = ((await screen.askCode(phone, title)) ?? '').trim();
    return code === '' ? null : code;
  }

  /** Shows an identity-provider error on a screen still shown, and gives false; anything else is rethrown. */
  private _error(screen: SignatureScreen, error: unknown): false {
    if (!isBackendError(error)) throw error;
    if (screen.isShown()) screen.show(_errorMessage(error.code));
    return false;
  }
}

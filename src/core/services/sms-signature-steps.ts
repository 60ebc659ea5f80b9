/**
 * The steps of the SMS signature (see sms-signature.ts), loaded with the
 * doctor's screens rather than with the sign-in screen: reading and masking
 * numbers, the messages of the identity provider's errors, and the two
 * operations over the identity provider.
 */
import type { IdentityProvider } from '../../backend/identity';
import { isBackendError } from '../../shared/errors';
import { OVERSEAS_NATIONAL_MOBILES } from '../../shared/sms-destinations';
import type { SignatureScreen } from './sms-signature';

export const NO_VERIFIED_PHONE = "Vérifiez d'abord votre numéro de portable (Agenda > Sécurité).";
export const VERIFY_TITLE = 'Vérifier mon numéro';
export const SIGN_TITLE = "Signer l'ordonnance";

/**
 * A typed number in E.164 form ("+" and 8 to 15 digits), or null. Spaces,
 * dots, dashes and brackets are dropped, "00" stands for "+", a French
 * national number takes +33 (an overseas mobile, 0690…, its own department's
 * code), and a bracketed trunk 0 after a country code
 * ("+33 (0)6 …") is dropped, since no SMS reaches a number that keeps it.
 */
export function toE164(input: string): string | null {
  const withoutTrunk = input.replace(/^(\s*(?:\+|00)\s*\d{1,3})[\s.-]*\(\s*0\s*\)/, '$1');
  let digits = withoutTrunk.replace(/[\s.\-()]/g, '');
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  if (/^0[1-9]\d{8}$/.test(digits)) {
    const overseas = OVERSEAS_NATIONAL_MOBILES[digits.slice(0, 4)];
    digits = overseas ? `${overseas}${digits.slice(1)}` : `+33${digits.slice(1)}`;
  }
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
  // A number outside the accepted ranges (the hosted path: outside the SMS region policy).
  'operation-not-allowed':
    'Ce numéro ne peut pas recevoir de code : seuls les numéros de mobile français sont acceptés.',
  'quota-exceeded': 'L’envoi de codes est momentanément suspendu. Réessayez plus tard.',
  'session-expired': 'Le code a expiré. Recommencez.',
  'code-expired': 'Le code a expiré. Recommencez.',
};

/** The message for an identity-provider error code, for verifying and for signing alike. */
export function smsErrorMessage(code: string): string {
  return Object.hasOwn(ERROR_MESSAGES, code)
    ? (ERROR_MESSAGES[code] as string)
    : `Vérification par SMS impossible (${code}).`;
}

/** True when `phone` (E.164) is now attached to the account. */
export async function linkPhone(identity: IdentityProvider, screen: SignatureScreen, phone: string): Promise<boolean> {
  if (!identity.currentUser) return false;
  try {
    const verificationId = await sendSignatureCode(identity, phone);
    if (!screen.isShown()) return false;
    const code = await askForCode(screen, phone, VERIFY_TITLE);
    if (code === null) return false;
    await identity.linkWithCredential(identity.phoneCredential(verificationId, code));
    await identity.reload();
    return true;
  } catch (error) {
    return showStepError(screen, error);
  }
}

/** True when the doctor typed a valid code sent to `phone`, the verified number, and the session was re-authenticated with it. */
export async function confirm(
  identity: IdentityProvider,
  screen: SignatureScreen,
  phone: string | null,
): Promise<boolean> {
  if (phone === null) {
    screen.show(NO_VERIFIED_PHONE);
    return false;
  }
  try {
    const verificationId = await sendSignatureCode(identity, phone);
    if (!screen.isShown()) return false;
    const code = await askForCode(screen, phone, SIGN_TITLE);
    if (code === null) return false;
    await identity.reauthenticateWithCredential(identity.phoneCredential(verificationId, code));
    // The store's next writes carry the fresh re-authentication.
    await identity.getIdToken(true);
    return true;
  } catch (error) {
    return showStepError(screen, error);
  }
}

/** Sends a code to `phone`; gives the verification id, or throws the provider's error. */
export async function sendSignatureCode(identity: IdentityProvider, phone: string): Promise<string> {
  const outcome = await identity.verifyPhoneNumber(phone);
  switch (outcome.kind) {
    case 'codeSent':
      return outcome.verificationId;
    case 'failed':
      throw outcome.error;
  }
}

/** The code typed, trimmed; null when cancelled or empty. The provider judges the code itself. */
async function askForCode(screen: SignatureScreen, phone: string, title: string): Promise<string | null> {
  const code = ((await screen.askCode(phone, title)) ?? '').trim();
  return code === '' ? null : code;
}

/** Shows an identity-provider error on a screen still shown, and gives false; anything else is rethrown. */
function showStepError(screen: SignatureScreen, error: unknown): false {
  if (!isBackendError(error)) throw error;
  if (screen.isShown()) screen.show(smsErrorMessage(error.code));
  return false;
}

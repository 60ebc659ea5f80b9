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
 * gives false. Identity-provider failures become their French message and
 * false; any other failure reaches the caller.
 *
 * The steps (sms-signature-steps.ts, with `toE164` and `mask`) load on the
 * first operation, with the doctor's screens: the sign-in screen never needs them.
 */
import type { IdentityProvider } from '../../backend/identity';

/** What an operation needs of the screen it runs on. */
export interface SignatureScreen {
  /** False once the screen has been closed. */
  isShown(): boolean;
  /** Asks for the code sent to `phone`; null when the person cancelled. */
  askCode(phone: string, title: string): Promise<string | null>;
  /** A transient message on that screen. */
  show(text: string): void;
}

const steps = () => import('./sms-signature-steps');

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
    return (await steps()).linkPhone(this.identity, screen, phone);
  }

  /** True when the doctor typed a valid code and the session was re-authenticated with it. */
  async confirm(screen: SignatureScreen): Promise<boolean> {
    return (await steps()).confirm(this.identity, screen, this.verifiedPhone);
  }
}

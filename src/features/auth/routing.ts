/**
 * The router's decision from the sign-in state and the signed-in user's
 * profile stream. The consent check comes before the role, so a doctor who
 * has not accepted the terms sees the doctor variant of the consent screen.
 */
import { CURRENT_CONSENT_VERSION, type UserProfile } from '../../models/user-profile';

export type ProfileState = { status: 'waiting' } | { status: 'value'; value: UserProfile | null } | { status: 'error' };

export type SignedInPlace =
  | { place: 'loading'; offerSignOut: boolean }
  | { place: 'consent'; profile: UserProfile }
  | { place: 'patient'; profile: UserProfile }
  | { place: 'doctor'; profile: UserProfile };

export function placeFor(profile: ProfileState): SignedInPlace {
  switch (profile.status) {
    case 'waiting':
      return { place: 'loading', offerSignOut: false };
    case 'error':
      return { place: 'loading', offerSignOut: true };
    case 'value': {
      const p = profile.value;
      // A missing document waits without the sign-out offer, until it is created.
      if (p === null) return { place: 'loading', offerSignOut: false };
      if (p.consentVersion !== CURRENT_CONSENT_VERSION) return { place: 'consent', profile: p };
      return p.isDoctor ? { place: 'doctor', profile: p } : { place: 'patient', profile: p };
    }
  }
}

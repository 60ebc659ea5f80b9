/**
 * The router's decisions. `placeFor`: what the sign-in state and the
 * signed-in user's profile stream give (the consent check comes before the
 * role, so a doctor who has not accepted the terms sees the doctor variant of
 * the consent screen). `redirectFor`: where an address goes for that place:
 * signed out, to the sign-in screen, which opens the address once signed in
 * (`?suite=`); awaiting consent, to the consent screen, likewise; signed in,
 * away from the sign-in and consent addresses. `shownFor`: whether a route
 * may be drawn for the place (else the address says it is not accessible).
 */
import { CURRENT_CONSENT_VERSION, type UserProfile } from '../../models/user-profile';
import type { Audience } from '../../core/hooks/navigation';
import { paths, RETURN_KEY, returnPath, SPACE_KEY, splitHref, withQuery } from '../../shared/paths';

export type ProfileState = { status: 'waiting' } | { status: 'value'; value: UserProfile | null } | { status: 'error' };

export type SignedInPlace =
  | { place: 'loading'; offerSignOut: boolean }
  | { place: 'consent'; profile: UserProfile }
  | { place: 'patient'; profile: UserProfile }
  | { place: 'doctor'; profile: UserProfile };

export type Place = SignedInPlace | { place: 'signed-out' };
export type PlaceName = Place['place'];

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

const AUDIENCE_OF_PLACE: Record<PlaceName, Audience | null> = {
  loading: null,
  'signed-out': 'guest',
  consent: 'consent',
  patient: 'patient',
  doctor: 'doctor',
};

/** A route of `audience` (null: an unknown address) may be drawn for `place`; while loading, only public ones. */
export function shownFor(place: PlaceName, audience: Audience | null): boolean {
  return audience === 'public' || (audience !== null && AUDIENCE_OF_PLACE[place] === audience);
}

/** The home of a signed-in place. */
export function homeOf(place: PlaceName): string {
  return place === 'doctor' ? paths.doctorHome : paths.home;
}

/**
 * Where `href` (a route of `audience`, null when unknown) goes for `place`, or null when it stays. `keepReturn`:
 * a signed-out person is sent to sign in with the address to open afterwards (not after signing out, when the
 * next person to sign in has nothing to do with it).
 */
export function redirectFor(
  place: PlaceName,
  href: string,
  audience: Audience | null,
  keepReturn: boolean,
): string | null {
  if (place === 'loading' || audience === 'public') return null;
  const { pathname, search } = splitHref(href);
  const query = new URLSearchParams(search);
  const carried = returnPath(query.get(RETURN_KEY));
  const atHome = pathname === paths.home;
  switch (place) {
    case 'signed-out':
      if (audience === 'guest') return null;
      return withQuery(paths.signIn, {
        [RETURN_KEY]: keepReturn && !atHome ? href : null,
        [SPACE_KEY]: query.get(SPACE_KEY),
      });
    case 'consent':
      if (audience === 'consent') return null;
      if (audience === 'guest') return withQuery(paths.consent, { [RETURN_KEY]: carried });
      return withQuery(paths.consent, { [RETURN_KEY]: atHome ? null : href });
    case 'patient':
    case 'doctor':
      if (audience === 'guest' || audience === 'consent') return carried ?? homeOf(place);
      // Everyone's first address leads to the doctor's home; other patients' addresses say they are not accessible.
      if (place === 'doctor' && atHome) return paths.doctorHome;
      return null;
  }
}

/*
 * Pins down the two routing decisions as tables of cases. `placeFor` turns the state of the
 * profile stream into a place, and `redirectFor` takes such a place with the current address and
 * answers where to go, or `null` to stay. Neither table renders anything: each row is one call on
 * plain values. Together they fix how a return address in `suite` is added, carried along and
 * finally used.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import type { Audience } from '../../core/hooks/navigation';
import { placeFor, redirectFor, type PlaceName, type ProfileState } from './routing';

/**
 * Builds the profile through `fromMap`, so the rows also cover how raw stored values are read,
 * such as a missing role or a version stored as a number.
 */
const profile = (data: Record<string, unknown>) => UserProfile.fromMap('u1', data);

describe('placeFor', () => {
  // The fourth element is given only for rows that end in `loading`. Versions are compared as text
  // after conversion: the number 2 is accepted as "2", while "2.0" isn't and leads back to the
  // consent screen.
  it.each<[string, ProfileState, string, boolean?]>([
    ['profile not delivered yet', { status: 'waiting' }, 'loading', false],
    ['profile stream failed', { status: 'error' }, 'loading', true],
    ['document missing', { status: 'value', value: null }, 'loading', false],
    ['no consents map', { status: 'value', value: profile({ role: 'patient' }) }, 'consent'],
    ['older version 1', { status: 'value', value: profile({ consents: { version: '1' } }) }, 'consent'],
    ['version "2.0" is not "2"', { status: 'value', value: profile({ consents: { version: '2.0' } }) }, 'consent'],
    ['doctor without consents', { status: 'value', value: profile({ role: 'doctor' }) }, 'consent'],
    ['patient, version "2"', { status: 'value', value: profile({ consents: { version: '2' } }) }, 'patient'],
    ['version stored as the number 2', { status: 'value', value: profile({ consents: { version: 2 } }) }, 'patient'],
    ['role missing counts as patient', { status: 'value', value: profile({ consents: { version: '2' } }) }, 'patient'],
    [
      'doctor, version "2"',
      { status: 'value', value: profile({ role: 'doctor', consents: { version: '2' } }) },
      'doctor',
    ],
  ])('%s → %s', (_name, state, place, offerSignOut) => {
    const decided = placeFor(state);
    expect(decided.place).toBe(place);
    // `offerSignOut` is read only after the place is known to be `loading`. Of the three loading
    // rows, only the failed stream offers to sign out; a profile that is late or missing doesn't.
    if (decided.place === 'loading') expect(decided.offerSignOut).toBe(offerSignOut);
  });
});

describe('redirectFor', () => {
  // A signed-out visitor to `/consultations/c1` goes to `/connexion?suite=%2Fconsultations%2Fc1`;
  // consent keeps that `suite`, and a consenting patient is then sent to `/consultations/c1`. Home
  // is not recorded as a return address. A `suite` that decodes to another site, such as
  // `//evil.example`, is dropped: the user goes to the consent page without it, or to their own
  // home.
  it.each<[PlaceName, string, Audience | null, boolean, string | null]>([
    // [place, address, its audience (null: unknown), keep the return address, where it goes (null: stays)]
    ['loading', '/consultations/c1', 'patient', true, null],
    ['signed-out', '/connexion', 'guest', true, null],
    ['signed-out', '/inscription?espace=medecin', 'guest', true, null],
    ['signed-out', '/confidentialite', 'public', true, null],
    ['signed-out', '/', 'patient', true, '/connexion'],
    ['signed-out', '/?espace=medecin', 'patient', true, '/connexion?espace=medecin'],
    ['signed-out', '/consultations/c1', 'patient', true, '/connexion?suite=%2Fconsultations%2Fc1'],
    ['signed-out', '/medecin/agenda', 'doctor', true, '/connexion?suite=%2Fmedecin%2Fagenda'],
    ['signed-out', '/nulle-part', null, true, '/connexion?suite=%2Fnulle-part'],
    // After a sign-out, the next person to sign in starts at home.
    ['signed-out', '/consultations/c1', 'patient', false, '/connexion'],
    ['consent', '/consentement', 'consent', true, null],
    ['consent', '/', 'patient', true, '/consentement'],
    ['consent', '/historique', 'patient', true, '/consentement?suite=%2Fhistorique'],
    ['consent', '/connexion?suite=%2Fhistorique', 'guest', true, '/consentement?suite=%2Fhistorique'],
    ['consent', '/inscription?suite=%2F%2Fevil.example', 'guest', true, '/consentement'],
    ['patient', '/consentement?suite=%2Fconsultations%2Fc1', 'consent', true, '/consultations/c1'],
    ['patient', '/connexion', 'guest', true, '/'],
    ['patient', '/connexion?suite=https%3A%2F%2Fevil.example%2F', 'guest', true, '/'],
    ['patient', '/historique', 'patient', true, null],
    // Not the patient's: the page says so where it is.
    ['patient', '/medecin', 'doctor', true, null],
    ['patient', '/nulle-part', null, true, null],
    ['doctor', '/', 'patient', true, '/medecin'],
    ['doctor', '/?espace=medecin', 'patient', true, '/medecin'],
    ['doctor', '/consentement?suite=%2Fmedecin%2Fagenda', 'consent', true, '/medecin/agenda'],
    ['doctor', '/inscription', 'guest', true, '/medecin'],
    ['doctor', '/historique', 'patient', true, null],
  ])('%s at %s (%s) → %s', (place, href, audience, keepReturn, target) => {
    // `toBe(null)` matters as much as the targets: it shows that a page of the other role or an
    // unknown address is left where it is. The exception is `/`, from which a doctor is sent to
    // `/medecin`.
    expect(redirectFor(place, href, audience, keepReturn)).toBe(target);
  });
});

import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import { placeFor, type ProfileState } from './routing';

const profile = (data: Record<string, unknown>) => UserProfile.fromMap('u1', data);

describe('placeFor', () => {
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
    if (decided.place === 'loading') expect(decided.offerSignOut).toBe(offerSignOut);
  });
});

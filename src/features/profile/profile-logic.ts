/** What the profile screen shows and edits, computed from the profile alone. */
import type { IdentityFields } from '../../core/services/auth-service';
import type { UserProfile } from '../../models/user-profile';

export const NOT_GIVEN = 'Non renseigné';

export const EDITABLE_DETAILS = [
  { key: 'firstName', label: 'Prénom', type: 'text' },
  { key: 'lastName', label: 'Nom', type: 'text' },
  { key: 'dob', label: 'Date de naissance (JJ/MM/AAAA)', type: 'text' },
  { key: 'phone', label: 'Téléphone', type: 'tel' },
  { key: 'address', label: 'Adresse', type: 'text' },
] as const satisfies readonly { key: keyof IdentityFields; label: string; type: 'text' | 'tel' }[];

export type ProfileEdits = IdentityFields;

export function shownName(profile: UserProfile): string {
  return profile.fullName === '' ? 'Mon compte' : profile.fullName;
}

function shown(value: string): string {
  const trimmed = value.trim();
  return trimmed === '' ? NOT_GIVEN : trimmed;
}

export function contactRows(profile: UserProfile): Map<string, string> {
  return new Map([
    ['Email', shown(profile.email)],
    ['Téléphone', shown(profile.phone)],
    ['Adresse', shown(profile.address)],
  ]);
}

/** The inputs' first values: as stored, untrimmed. */
export function initialEdits(profile: UserProfile): ProfileEdits {
  return {
    firstName: profile.firstName,
    lastName: profile.lastName,
    dob: profile.dob,
    phone: profile.phone,
    address: profile.address,
  };
}

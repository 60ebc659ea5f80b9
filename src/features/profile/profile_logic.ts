/** What the profile screen shows and writes, computed from the profile alone. */
import type { UserProfile } from '../../models/user_profile';

/**
 * Shared with the tests' expectations through shown(), which puts it in place of a blank value.
 */
export const NOT_GIVEN = 'Non renseigné';

export const EDITABLE_DETAILS = [
  { key: 'firstName', label: 'Prénom', type: 'text' },
  { key: 'lastName', label: 'Nom', type: 'text' },
  { key: 'dob', label: 'Date de naissance (JJ/MM/AAAA)', type: 'text' },
  { key: 'phone', label: 'Téléphone', type: 'tel' },
  { key: 'address', label: 'Adresse', type: 'text' },
] as const;

export type EditableKey = (typeof EDITABLE_DETAILS)[number]['key'];
export type ProfileEdits = Record<EditableKey, string>;

export function shownName(profile: UserProfile): string {
  // Compared without trimming, unlike the contact rows.
  return profile.fullName === '' ? 'Mon compte' : profile.fullName;
}

function shown(value: string): string {
  const trimmed = value.trim();
  return trimmed === '' ? NOT_GIVEN : trimmed;
}

export function contactRows(profile: UserProfile): Map<string, string> {
  // A Map keeps insertion order, so this is the order of the rows on the card.
  return new Map([
    ['Email', shown(profile.email)],
    ['Téléphone', shown(profile.phone)],
    ['Adresse', shown(profile.address)],
  ]);
}

/** The inputs' first values: as stored, untrimmed. */
export function initialEdits(profile: UserProfile): ProfileEdits {
  // Email is left out, so the sheet cannot change it.
  return {
    firstName: profile.firstName,
    lastName: profile.lastName,
    dob: profile.dob,
    phone: profile.phone,
    address: profile.address,
  };
}

/** All five keys, each trimmed (an emptied input writes empty text); nothing else is checked. */
export function editsToWrite(edits: ProfileEdits): ProfileEdits {
  return {
    firstName: edits.firstName.trim(),
    lastName: edits.lastName.trim(),
    dob: edits.dob.trim(),
    phone: edits.phone.trim(),
    address: edits.address.trim(),
  };
}

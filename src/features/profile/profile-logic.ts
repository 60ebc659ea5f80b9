/** What the profile screen shows and edits, computed from the profile alone. */
import type { IdentityFields } from '../../core/services/auth-service';
import type { UserProfile } from '../../models/user-profile';
import {
  birthDateProblem,
  nameProblem,
  phoneDisplay,
  phoneProblem,
  shownStoredValue,
  storedValueProblem,
  TO_CHECK,
  type CalendarDate,
} from '../../shared/input-rules';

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

/** A stored phone the French way when it reads, else as stored and marked. */
function shownPhone(phone: string, today: CalendarDate): string {
  const trimmed = phone.trim();
  if (trimmed === '') return NOT_GIVEN;
  return storedValueProblem('phone', trimmed, today) === null ? phoneDisplay(trimmed) : `${trimmed} (${TO_CHECK})`;
}

export function contactRows(profile: UserProfile, today: CalendarDate): Map<string, string> {
  return new Map([
    ['Email', shown(profile.email)],
    ['Téléphone', shownPhone(profile.phone, today)],
    ['Adresse', shown(profile.address)],
  ]);
}

/** "Né(e) le …" with the date as stored, marked when it is not a real one. */
export function bornLine(profile: UserProfile, today: CalendarDate): string | null {
  return profile.dob.trim() === '' ? null : `Né(e) le ${shownStoredValue('dob', profile.dob.trim(), today)}`;
}

/** The inputs' first values: as stored, untrimmed (a phone that reads, the French way). */
export function initialEdits(profile: UserProfile): ProfileEdits {
  const phone = profile.phone.trim();
  return {
    firstName: profile.firstName,
    lastName: profile.lastName,
    dob: profile.dob,
    phone: phone !== '' && phoneProblem(phone) === null ? phoneDisplay(phone) : profile.phone,
    address: profile.address,
  };
}

export type EditProblems = Partial<Record<keyof ProfileEdits, string>>;

/**
 * What is wrong with the edits: the names are required and must be names, a birth date must be a real one and
 * a phone a number. A value left as it was stored is not judged (it stays, marked "à vérifier" where shown).
 */
export function editProblems(edits: ProfileEdits, initial: ProfileEdits, today: CalendarDate): EditProblems {
  const problems: EditProblems = {};
  const touched = (key: keyof ProfileEdits) => edits[key].trim() !== initial[key].trim();
  const firstName = nameProblem(edits.firstName);
  if (firstName && (touched('firstName') || edits.firstName.trim() === '')) problems.firstName = firstName;
  const lastName = nameProblem(edits.lastName);
  if (lastName && (touched('lastName') || edits.lastName.trim() === '')) problems.lastName = lastName;
  if (touched('dob') && edits.dob.trim() !== '') {
    const dob = birthDateProblem(edits.dob, today);
    if (dob) problems.dob = dob;
  }
  const phone = phoneProblem(edits.phone);
  if (phone && touched('phone')) problems.phone = phone;
  return problems;
}

/** Under an untouched stored value that the rules would refuse: "à vérifier". */
export function storedMark(key: keyof ProfileEdits, value: string, today: CalendarDate): string | null {
  if (key !== 'firstName' && key !== 'lastName' && key !== 'dob' && key !== 'phone') return null;
  const problem = storedValueProblem(key, value, today);
  return problem === null ? null : `À vérifier : ${problem}`;
}

/**
 * The profile document `users/{uid}` as the account service writes it, built
 * from plain values: which keys, in which order, trimmed how. Screens hand
 * the service form values and records; only this module names stored keys.
 */
import type { AuthUser } from '../../backend/identity';
import type { WriteData } from '../../backend/store';
import { serverTimestamp } from '../../shared/timestamp';
import { nameProblem, parsePhone } from '../../shared/input-rules';
import {
  CURRENT_CONSENT_VERSION,
  TEXT_HEALTH_KEYS,
  type HealthKey,
  type Role,
  type TextHealthKey,
  type UserProfile,
} from '../../models/user-profile';

export interface SignUpInput {
  email: string;
  /** Used as typed. */
  password: string;
  role: Role;
  firstName: string;
  lastName: string;
  dob: string;
  phone: string;
  specialty: string;
  rpps: string;
}

/** What the consent screen accepted: a doctor's contract, or a patient's terms with the optional assistant box. */
export type ConsentChoice = { role: 'doctor' } | { role: 'patient'; aiImprovement: boolean };

export interface HealthRecordInput {
  /** The free-text entries as typed. */
  texts: Readonly<Partial<Record<TextHealthKey, string>>>;
  /** The chronic diseases chosen, in the order to store. */
  chronic: readonly string[];
  /** The stored value of the pregnancy choice, or empty. */
  pregnancy: string;
}

/** The personal details a patient edits on the profile screen, as typed. */
export interface IdentityFields {
  firstName: string;
  lastName: string;
  dob: string;
  phone: string;
  address: string;
}

/** "  Jean  Pierre Martin " → first name "Jean", last name "Pierre Martin". */
export function splitDisplayName(displayName: string | null | undefined): { firstName: string; lastName: string } {
  const trimmed = (displayName ?? '').trim();
  if (trimmed === '') return { firstName: '', lastName: '' };
  const [first = '', ...rest] = trimmed.split(/\s+/);
  return { firstName: first, lastName: rest.join(' ') };
}

/** The whole document of a new account: the keys of its role, trimmed, then the creation time. */
export function signUpDocument(input: SignUpInput): WriteData {
  const data: WriteData = {
    role: input.role,
    firstName: input.firstName.trim(),
    lastName: input.lastName.trim(),
    dob: input.dob.trim(),
    phone: storedPhone(input.phone),
    email: input.email.trim(),
  };
  if (input.role === 'doctor') {
    data['specialty'] = input.specialty.trim();
    data['rpps'] = input.rpps.trim();
  }
  data['createdAt'] = serverTimestamp();
  return data;
}

/** A telephone number as stored: its E.164 form when it reads, else as typed (which the rules then refuse). */
export function storedPhone(typed: string): string {
  const trimmed = typed.trim();
  return trimmed === '' ? '' : (parsePhone(trimmed) ?? trimmed);
}

/**
 * The whole document of a Google account's first sign-in: a patient named after the account, when its name
 * is one a person has (a nickname with digits is left for the patient to give on the profile screen).
 */
export function googleDocument(user: AuthUser): WriteData {
  const { firstName, lastName } = splitDisplayName(user.displayName);
  const named = nameProblem(firstName, false) === null && nameProblem(lastName, false) === null;
  return {
    role: 'patient',
    firstName: named ? firstName : '',
    lastName: named ? lastName : '',
    dob: '',
    phone: user.phoneNumber ?? '',
    email: user.email ?? '',
    createdAt: serverTimestamp(),
  };
}

/** The `consents` record, keys in their stored order; the patient keys only for patients. */
export function consentsRecord(choice: ConsentChoice): WriteData {
  const record: WriteData = {
    version: CURRENT_CONSENT_VERSION,
    acceptedAt: serverTimestamp(),
    document: choice.role === 'doctor' ? 'contrat_orvane_pro' : 'cgu_patient',
    terms: true,
  };
  if (choice.role === 'patient') {
    record['healthData'] = true;
    record['aiImprovement'] = choice.aiImprovement;
  }
  return record;
}

/**
 * The `health` record: every free-text key trimmed in table order, then the
 * chronic diseases joined with ", ", then the pregnancy choice. Every key is written.
 */
export function healthRecord(input: HealthRecordInput): Record<HealthKey, string> {
  const record = {} as Record<HealthKey, string>;
  for (const key of TEXT_HEALTH_KEYS) record[key] = (input.texts[key] ?? '').trim();
  record.maladiesChroniques = input.chronic.join(', ');
  record.grossesse = input.pregnancy;
  return record;
}

/** All five details, each trimmed (an emptied input writes empty text), the phone in E.164 form. */
export function identityFields(fields: IdentityFields): IdentityFields {
  return {
    firstName: fields.firstName.trim(),
    lastName: fields.lastName.trim(),
    dob: fields.dob.trim(),
    phone: storedPhone(fields.phone),
    address: fields.address.trim(),
  };
}

/** The chosen doctor: the uid, then the name as shown now (a copy, not updated later). */
export function doctorChoice(doctor: Pick<UserProfile, 'uid' | 'displayName'>): {
  doctorId: string;
  doctorName: string;
} {
  return { doctorId: doctor.uid, doctorName: doctor.displayName };
}

/**
 * The doctor's professional details, which French law requires on every
 * prescription (Code de la santé publique R.5132-3): qualification, RPPS,
 * practice address in France, telephone with the international prefix and
 * e-mail. Kept in the profile (`specialty`, `rpps`, and the map `practice`);
 * checked by the "Mon cabinet" form, the response panel and the signing
 * function alike.
 */
import { isValidRpps } from './rpps';

export interface PracticeDetails {
  street: string;
  /** Five digits (overseas departments included: 97…). */
  postcode: string;
  city: string;
  /** E.164, "+33…". */
  phone: string;
  email: string;
}

export const EMPTY_PRACTICE: PracticeDetails = { street: '', postcode: '', city: '', phone: '', email: '' };

/** Every French address on a prescription ends with the country. */
export const PRACTICE_COUNTRY = 'France';

export const POSTCODE = /^(?:0[1-9]|[1-8]\d|9[0-5]|97|98)\d{3}$/;
export const E164 = /^\+\d{8,15}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The practice map of a stored profile, each key as text (anything else reads as empty). */
export function practiceOf(data: Readonly<Record<string, unknown>> | null | undefined): PracticeDetails {
  const map = data?.practice;
  const read = (key: keyof PracticeDetails): string => {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return '';
    const value = (map as Record<string, unknown>)[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  return {
    street: read('street'),
    postcode: read('postcode'),
    city: read('city'),
    phone: read('phone'),
    email: read('email'),
  };
}

export interface PrescriberFields {
  specialty: string;
  rpps: string;
  practice: PracticeDetails;
}

/** What a prescription still lacks, in French and in the form's order; empty when the doctor may sign. */
export function missingPracticeDetails(p: PrescriberFields): string[] {
  const missing: string[] = [];
  if (p.specialty.trim() === '') missing.push('qualification (spécialité)');
  if (!isValidRpps(p.rpps)) missing.push('numéro RPPS');
  if (p.practice.street === '' || !POSTCODE.test(p.practice.postcode) || p.practice.city === '') {
    missing.push('adresse du cabinet');
  }
  if (!E164.test(p.practice.phone)) missing.push('téléphone professionnel');
  if (!EMAIL.test(p.practice.email)) missing.push('e-mail professionnel');
  return missing;
}

export function incompleteProfileText(missing: readonly string[]): string {
  return `Complétez votre profil professionnel avant de signer : ${missing.join(', ')}.`;
}

/** The prescriber from a stored doctor profile. */
export function prescriberOf(data: Readonly<Record<string, unknown>> | null | undefined): PrescriberFields {
  const text = (key: string) => (typeof data?.[key] === 'string' ? (data[key] as string).trim() : '');
  return { specialty: text('specialty'), rpps: text('rpps'), practice: practiceOf(data) };
}

/**
 * The public part of a doctor's profile: `doctors/{uid}`, what the doctor
 * list shows to every signed-in account (name, qualification, city), kept by
 * the server from the profile `users/{uid}`, never written by a client. The
 * profile itself, with the doctor's e-mail, phone and address, is read only by
 * the doctor and the doctor's own patients. Only an approved doctor account
 * has an entry: one not approved, or no longer, is not listed.
 *
 * The embedded store derives the entry in the batch that changes the profile;
 * on the hosted path a function does it on each write of the profile.
 */
import type { DocumentData } from './document-values';

export const DOCTOR_DIRECTORY = 'doctors';

export const directoryPathOf = (uid: string) => `${DOCTOR_DIRECTORY}/${uid}`;

/** Every key an entry may hold, each a text. */
export const DIRECTORY_KEYS = ['firstName', 'lastName', 'specialty', 'city'] as const;

/**
 * The town of a French postal address: what follows its five-digit postal
 * code ("12 rue de la Paix, 75002 Paris" → "Paris", "CEDEX" and a trailing
 * district number left out); null when the address has none.
 */
export function cityOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const lines = address.split(/[\n,]/).map((line) => line.trim());
  for (let i = lines.length - 1; i >= 0; i--) {
    const match = /(?:^|\s)\d{5}\s+(.+)$/u.exec(lines[i] as string);
    if (!match) continue;
    const town = (match[1] as string)
      .replace(/\s+cedex(?:\s+\d+)?$/iu, '')
      .replace(/\s+\d{1,2}$/u, '')
      .trim();
    if (town !== '' && /\p{L}/u.test(town)) return town.slice(0, 80);
  }
  return null;
}

/** The entry of a profile, or null when the profile is not an approved doctor's. */
export function directoryEntryOf(profile: DocumentData | null): DocumentData | null {
  if (profile === null || profile.role !== 'doctor' || profile.approved !== true) return null;
  const entry: DocumentData = {};
  for (const key of ['firstName', 'lastName', 'specialty'] as const) {
    const value = profile[key];
    if (typeof value === 'string' && value !== '') entry[key] = value;
  }
  const city = cityOf(profile.address);
  if (city !== null) entry.city = city;
  return entry;
}

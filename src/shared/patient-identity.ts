/**
 * The patient's identity as a prescription needs it: sex as the health card
 * records it, and a real date of birth (the profile keeps "JJ/MM/AAAA").
 * Pure and shared: the profile form, the response panel and the signing
 * function read the same rules.
 */

export const SEXES = ['feminin', 'masculin', 'autre'] as const;
export type Sex = (typeof SEXES)[number];

export const SEX_LABELS: Readonly<Record<Sex, string>> = {
  feminin: 'Féminin',
  masculin: 'Masculin',
  autre: 'Autre',
};

export function isSex(value: unknown): value is Sex {
  return typeof value === 'string' && (SEXES as readonly string[]).includes(value);
}

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** Nobody alive was born this many years ago. */
const OLDEST_YEARS = 130;
/** Below this age a prescription gives the child's weight and height (doses by weight). */
export const CHILD_AGE_YEARS = 16;

export const BIRTH_DATE_FORMAT = 'Date de naissance invalide (JJ/MM/AAAA).';
export const BIRTH_DATE_FUTURE = 'La date de naissance ne peut pas être dans le futur.';
export const BIRTH_DATE_TOO_OLD = 'Date de naissance invalide : vérifiez l’année.';

/** The calendar date of an instant in France, where every prescription is written. */
export function parisDate(at: Date): CalendarDate {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "JJ/MM/AAAA" as a date that exists, or null. */
export function parseBirthDateText(text: string): CalendarDate | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The message for a birth date that cannot be a patient's, or null when it is a real one. */
export function birthDateProblem(text: string, today: CalendarDate): string | null {
  const date = parseBirthDateText(text);
  if (!date) return BIRTH_DATE_FORMAT;
  if (compare(date, today) > 0) return BIRTH_DATE_FUTURE;
  if (today.year - date.year > OLDEST_YEARS) return BIRTH_DATE_TOO_OLD;
  return null;
}

/** Whole months between the birth and `on`. */
export function ageInMonths(birth: CalendarDate, on: CalendarDate): number {
  let months = (on.year - birth.year) * 12 + (on.month - birth.month);
  if (on.day < birth.day) months -= 1;
  return Math.max(0, months);
}

export function ageInYears(birth: CalendarDate, on: CalendarDate): number {
  return Math.floor(ageInMonths(birth, on) / 12);
}

/** "34 ans", "1 an", under two years in months ("18 mois"). */
export function ageText(birth: CalendarDate, on: CalendarDate): string {
  const months = ageInMonths(birth, on);
  if (months < 24) return `${months} mois`;
  const years = Math.floor(months / 12);
  return `${years} an${years > 1 ? 's' : ''}`;
}

/** A child's prescription gives weight and height; an unreadable birth date asks for them too. */
export function needsMeasures(dob: string, on: CalendarDate): boolean {
  const birth = parseBirthDateText(dob);
  return birth === null || ageInYears(birth, on) < CHILD_AGE_YEARS;
}

/** "04/01/2027" from a calendar date. */
export function birthDateText(date: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/**
 * The patient's identity as a prescription needs it: sex as the health card
 * records it, and a real date of birth (the profile keeps "JJ/MM/AAAA"; the
 * date rules are those of every form, in input-rules.ts). Pure and shared:
 * the profile form, the response panel and the signing function read the
 * same rules.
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

import { ageInYears, parseBirthDateText, type CalendarDate } from './input-rules';

export type { CalendarDate } from './input-rules';
export {
  ageInMonths,
  ageInYears,
  ageText,
  birthDateProblem,
  parisDate,
  parseBirthDateText,
  BIRTH_DATE_FORMAT,
  BIRTH_DATE_FUTURE,
  BIRTH_DATE_TOO_OLD,
} from './input-rules';

/** Below this age a prescription gives the child's weight and height (doses by weight). */
export const CHILD_AGE_YEARS = 16;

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

/**
 * What a person may type about themselves or a relative: names, birth dates, telephone numbers, height and
 * weight. Pure and shared: the forms say what is wrong as the person types, the embedded server's policy refuses
 * the same values, and `firestore.rules` repeats the rules it can express (its test keeps them together).
 *
 * A value stored before these rules may not read: `storedValueReads` tells the screens, which show it as it
 * is, marked "à vérifier", rather than dropping it.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import {
  HEIGHT_CM,
  MAX_AGE_YEARS,
  MAX_PERSON_NAME_CHARS,
  MIN_PASSWORD_LENGTH,
  passwordShortfalls,
  WEIGHT_KG,
  type PasswordCheck,
} from './limits';

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** Shown beside a stored value that these rules would refuse. */
export const TO_CHECK = 'à vérifier';

export const NAME_MISSING = 'Champ obligatoire';
export const NAME_TOO_LONG = `${MAX_PERSON_NAME_CHARS} caractères au plus.`;
export const NAME_CHARACTERS = 'Lettres, espaces, apostrophes et traits d’union uniquement.';
export const BIRTH_DATE_FORMAT = 'Date de naissance au format JJ/MM/AAAA.';
export const BIRTH_DATE_NOT_A_DAY = 'Cette date n’existe pas.';
export const BIRTH_DATE_FUTURE = 'La date de naissance ne peut pas être dans le futur.';
export const BIRTH_DATE_TOO_OLD = 'Date de naissance invalide : vérifiez l’année.';
export const PHONE_INVALID = 'Numéro de téléphone invalide.';
export const HEIGHT_RANGE = `Taille en cm, entre ${HEIGHT_CM.min} et ${HEIGHT_CM.max}.`;
export const WEIGHT_RANGE = `Poids en kg, entre ${frenchNumber(WEIGHT_KG.min)} et ${WEIGHT_KG.max}.`;

function frenchNumber(n: number): string {
  return String(n).replace('.', ',');
}

/** Letters of any script with their marks, apostrophes, hyphens and spaces: "Anne-Marie", "N’Diaye", "Đặng". */
const NAME = /^[\p{L}\p{M}'’\- ]+$/u;

/** The problem with a name, or null. `required` false lets an empty name pass (a Google account may have none). */
export function nameProblem(text: string, required = true): string | null {
  const name = text.trim();
  if (name === '') return required ? NAME_MISSING : null;
  if ([...name].length > MAX_PERSON_NAME_CHARS) return NAME_TOO_LONG;
  if (!NAME.test(name) || !/\p{L}/u.test(name)) return NAME_CHARACTERS;
  return null;
}

/** The calendar date of an instant in France. */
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

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Days of a month, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const DATE_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** "JJ/MM/AAAA" as a date that exists, or null (31/02 and 00/00 do not). */
export function parseBirthDateText(text: string): CalendarDate | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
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

/** "34 ans", "1 an", under two years in months ("2 mois"), under a month in days ("12 jours"). */
export function ageText(birth: CalendarDate, on: CalendarDate): string {
  const months = ageInMonths(birth, on);
  if (months === 0) {
    const days = Math.max(
      0,
      Math.round((Date.UTC(on.year, on.month - 1, on.day) - Date.UTC(birth.year, birth.month - 1, birth.day)) / 864e5),
    );
    return `${days} jour${days > 1 ? 's' : ''}`;
  }
  if (months < 24) return `${months} mois`;
  const years = Math.floor(months / 12);
  return `${years} an${years > 1 ? 's' : ''}`;
}

/** The problem with a birth date typed as "JJ/MM/AAAA", on the day `today` (in France), or null. */
export function birthDateProblem(text: string, today: CalendarDate): string | null {
  if (!DATE_TEXT.test(text.trim())) return BIRTH_DATE_FORMAT;
  const date = parseBirthDateText(text);
  if (!date) return BIRTH_DATE_NOT_A_DAY;
  if (compareDates(date, today) > 0) return BIRTH_DATE_FUTURE;
  if (ageInYears(date, today) > MAX_AGE_YEARS) return BIRTH_DATE_TOO_OLD;
  return null;
}

/** A telephone number read as French unless it starts with "+": its E.164 form ("+33612345678"), or null. */
export function parsePhone(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > 40) return null;
  const phone = parsePhoneNumberFromString(trimmed, 'FR');
  return phone?.isValid() ? phone.number : null;
}

/** The problem with an optional telephone number, or null (empty passes). */
export function phoneProblem(text: string): string | null {
  return text.trim() === '' || parsePhone(text) !== null ? null : PHONE_INVALID;
}

/** A stored E.164 number as French people write it ("06 12 34 56 78"), other countries in international form. */
export function phoneDisplay(stored: string): string {
  const phone = parsePhoneNumberFromString(stored.trim(), 'FR');
  if (!phone?.isValid()) return stored;
  return phone.country === 'FR' ? phone.formatNational() : phone.formatInternational();
}

/** "172", "3,45", "72.5": a positive number with at most two decimals, or null. */
export function parseMeasure(text: string): number | null {
  const m = /^(\d{1,3})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(`${m[1]}.${m[2] ?? '0'}`);
}

function measureProblem(text: string, range: { min: number; max: number }, message: string): string | null {
  if (text.trim() === '') return null;
  const n = parseMeasure(text);
  return n !== null && n >= range.min && n <= range.max ? null : message;
}

/** The problem with an optional height in cm, or null. */
export function heightProblem(text: string): string | null {
  return measureProblem(text, HEIGHT_CM, HEIGHT_RANGE);
}

/** The problem with an optional weight in kg, or null. */
export function weightProblem(text: string): string | null {
  return measureProblem(text, WEIGHT_KG, WEIGHT_RANGE);
}

export type CheckedField = 'firstName' | 'lastName' | 'dob' | 'phone' | 'taille' | 'poids';

/** The problem a stored value of `field` has under the rules (empty values pass: they are simply not given). */
export function storedValueProblem(field: CheckedField, value: string, today: CalendarDate): string | null {
  if (value.trim() === '') return null;
  switch (field) {
    case 'firstName':
    case 'lastName':
      return nameProblem(value);
    case 'dob':
      return birthDateProblem(value, today);
    case 'phone':
      return phoneProblem(value);
    case 'taille':
      return heightProblem(value);
    case 'poids':
      return weightProblem(value);
  }
}

/** A stored value as a screen shows it: as it is, followed by "(à vérifier)" when the rules would refuse it. */
export function shownStoredValue(field: CheckedField, value: string, today: CalendarDate): string {
  return storedValueProblem(field, value, today) === null ? value : `${value} (${TO_CHECK})`;
}

// Passwords (the rule itself is `passwordShortfalls` of limits.ts)

/** The rule, said in one sentence under a new password's field and in the refusal. */
export const PASSWORD_RULE = `Au moins ${MIN_PASSWORD_LENGTH} caractères, avec une minuscule, une majuscule, un chiffre et un caractère spécial.`;
export const WEAK_PASSWORD = `Mot de passe trop faible. ${PASSWORD_RULE}`;

/** Each check of the rule as the form ticks it while the person types. */
export const PASSWORD_CHECK_LABELS: Readonly<Record<PasswordCheck, string>> = {
  length: `${MIN_PASSWORD_LENGTH} caractères au moins`,
  lower: 'une minuscule',
  upper: 'une majuscule',
  digit: 'un chiffre',
  special: 'un caractère spécial (!, ?, -, espace…)',
};

/** "Il manque : une majuscule, un chiffre." — what a refused password lacks. */
export function passwordMissingText(password: string): string {
  const missing = passwordShortfalls(password).map((check) => PASSWORD_CHECK_LABELS[check]);
  return missing.length === 0 ? '' : `Il manque : ${missing.join(', ')}.`;
}

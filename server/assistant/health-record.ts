/**
 * Reads the health record text that the client builds from the profile: lines "Label : value", in a fixed set of
 * labels, or "Aucune information renseignée.". A line without a known label continues the previous value.
 */
import { fold } from './text';

export type HealthKey =
  | 'pour'
  | 'sexe'
  | 'age'
  | 'dob'
  | 'maladiesChroniques'
  | 'antecedents'
  | 'operations'
  | 'traitements'
  | 'allergies'
  | 'antecedentsFamiliaux'
  | 'tabac'
  | 'alcool'
  | 'taille'
  | 'poids'
  | 'groupeSanguin'
  | 'grossesse'
  | 'vaccins';

export const HEALTH_LABELS: Readonly<Record<HealthKey, string>> = {
  // A relative's record ("Mes proches") says first whom it is about, their sex and their age.
  pour: 'Consultation pour',
  sexe: 'Sexe',
  age: 'Âge',
  dob: 'Date de naissance',
  maladiesChroniques: 'Maladies chroniques',
  antecedents: 'Autres antécédents médicaux',
  operations: "Opérations et hospitalisations (avec l'année)",
  traitements: 'Traitements en cours (nom, dose)',
  allergies: 'Allergies',
  antecedentsFamiliaux: 'Antécédents familiaux',
  tabac: 'Tabac',
  alcool: 'Alcool',
  taille: 'Taille (cm)',
  poids: 'Poids (kg)',
  groupeSanguin: 'Groupe sanguin',
  grossesse: 'Grossesse ou allaitement en cours',
  vaccins: 'Vaccins à jour / remarques',
};

export type HealthRecord = Partial<Record<HealthKey, string>>;

const BY_FOLDED_LABEL = new Map<string, HealthKey>(
  (Object.entries(HEALTH_LABELS) as [HealthKey, string][]).map(([key, label]) => [fold(label), key]),
);

export function parseHealthRecord(text: string): HealthRecord {
  const record: HealthRecord = {};
  let current: HealthKey | null = null;
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(' : ');
    const key = at > 0 ? BY_FOLDED_LABEL.get(fold(line.slice(0, at))) : undefined;
    if (key !== undefined) {
      current = key;
      const value = line.slice(at + 3).trim();
      record[key] = record[key] ? `${record[key]}\n${value}` : value;
    } else if (current !== null && line.trim() !== '') {
      record[current] = `${record[current] ?? ''}\n${line.trim()}`.trim();
    }
  }
  for (const key of Object.keys(record) as HealthKey[]) if (record[key] === '') delete record[key];
  return record;
}

/** Lines "Label : value" for the given keys that the record holds. */
export function healthLines(record: HealthRecord, keys: readonly HealthKey[]): string {
  return keys
    .filter((k) => record[k] !== undefined)
    .map((k) => `${HEALTH_LABELS[k]} : ${record[k] ?? ''}`)
    .join('\n');
}

/** "Enceinte" in the pregnancy field. */
export function recordSaysPregnant(record: HealthRecord): boolean {
  return /enceinte|grossesse en cours|^oui/.test(fold(record.grossesse ?? ''));
}

export function recordWeightKg(record: HealthRecord): number | null {
  const m = /\d+(?:[.,]\d+)?/.exec(record.poids ?? '');
  if (!m) return null;
  const n = Number(m[0].replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Age from the date of birth (dd/mm/yyyy), on the given day. */
export function recordAgeYears(record: HealthRecord, today: Date = new Date()): number | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec((record.dob ?? '').trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getFullYear() - year;
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age--;
  return age >= 0 && age <= 120 ? age : null;
}

/** The record is a relative's (a holder's child or parent), not the writer's own. */
export function recordIsRelative(record: HealthRecord): boolean {
  return record.pour !== undefined;
}

/** A relative's sex as its record gives it, or null. */
export function recordSex(record: HealthRecord): 'male' | 'female' | null {
  const sex = fold(record.sexe ?? '');
  return sex.startsWith('masculin') ? 'male' : sex.startsWith('feminin') ? 'female' : null;
}

/** Age in years, in fractions of a year for a baby, from the date of birth (dd/mm/yyyy), on the given day. */
export function recordExactAgeYears(record: HealthRecord, today: Date = new Date()): number | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec((record.dob ?? '').trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const days =
    (Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - Date.UTC(year, month - 1, day)) / 864e5;
  return days >= 0 && days <= 120 * 365.25 ? days / 365.25 : null;
}

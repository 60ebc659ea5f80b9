/** The health record form: its choices, how the stored record fills it, and what saving it hands the service. */
import type { HealthRecordInput } from '../../core/services/auth-service';
import { TEXT_HEALTH_KEYS, type TextHealthKey } from '../../models/user-profile';
import { heightProblem, weightProblem } from '../../shared/input-rules';

export const CHRONIC_CHOICES = [
  'Diabète de type 1',
  'Diabète de type 2',
  'Hypertension artérielle',
  'Cholestérol',
  'Asthme',
  'BPCO',
  'Maladie cardiaque',
  'Insuffisance rénale',
  'Maladie de la thyroïde',
  'Épilepsie',
  'Cancer (actuel ou passé)',
  'Dépression / anxiété',
  'Maladie auto-immune',
  'VIH / hépatite',
] as const;

/** Shown label and stored value of each pregnancy choice. */
export const PREGNANCY_CHOICES = [
  { label: 'Non concerné(e)', value: 'Non concernée' },
  { label: 'Non', value: 'Non' },
  { label: 'Oui, enceinte', value: 'Enceinte' },
  { label: 'Oui, allaitement', value: 'Allaitement' },
] as const;

export type HealthInputKind = 'numeric' | 'multiline' | 'line';

export function healthInputKind(key: TextHealthKey): HealthInputKind {
  switch (key) {
    case 'taille':
    case 'poids':
      return 'numeric';
    case 'antecedents':
    case 'operations':
    case 'traitements':
    case 'antecedentsFamiliaux':
    case 'vaccins':
      return 'multiline';
    case 'allergies':
    case 'tabac':
    case 'alcool':
    case 'groupeSanguin':
      return 'line';
  }
}

/** The stored list split at every comma, pieces trimmed, blanks dropped, duplicates merged. */
export function parseChronic(stored: string | undefined): Set<string> {
  const set = new Set<string>();
  for (const piece of (stored ?? '').split(',')) {
    const trimmed = piece.trim();
    if (trimmed !== '') set.add(trimmed);
  }
  return set;
}

/** The drop-down's value: the choice when it is one of the stored values, else nothing. */
export function pregnancyShown(choice: string): string {
  return PREGNANCY_CHOICES.some((c) => c.value === choice) ? choice : '';
}

export interface HealthFormState {
  inputs: Record<TextHealthKey, string>;
  chronic: Set<string>;
  pregnancy: string;
}

/** The form as first shown, from the stored record. */
export function initialHealthForm(health: Readonly<Record<string, string>>): HealthFormState {
  const inputs = {} as Record<TextHealthKey, string>;
  for (const key of TEXT_HEALTH_KEYS) inputs[key] = health[key] ?? '';
  return { inputs, chronic: parseChronic(health['maladiesChroniques']), pregnancy: health['grossesse'] ?? '' };
}

/** What saving the form hands the service: the inputs as typed, the chronic diseases in the order of the choices (unknown ones dropped). */
export function healthRecordInput(form: HealthFormState): HealthRecordInput {
  return {
    texts: form.inputs,
    chronic: CHRONIC_CHOICES.filter((choice) => form.chronic.has(choice)),
    pregnancy: form.pregnancy,
  };
}

export type MeasureKey = 'taille' | 'poids';
export type MeasureNotes = Partial<Record<MeasureKey, { text: string; blocking: boolean }>>;

const MEASURE_RULES: Readonly<Record<MeasureKey, (text: string) => string | null>> = {
  taille: heightProblem,
  poids: weightProblem,
};

/**
 * What to say under the height and the weight: a value typed that does not read blocks saving; one stored
 * before the rules and left as it was is shown as it is, marked "À vérifier", and saved unchanged.
 */
export function measureNotes(form: HealthFormState, stored: Readonly<Record<string, string>>): MeasureNotes {
  const notes: MeasureNotes = {};
  for (const key of ['taille', 'poids'] as const) {
    const problem = MEASURE_RULES[key](form.inputs[key]);
    if (problem === null) continue;
    const untouched = form.inputs[key].trim() === (stored[key] ?? '').trim();
    notes[key] = untouched ? { text: `À vérifier : ${problem}`, blocking: false } : { text: problem, blocking: true };
  }
  return notes;
}

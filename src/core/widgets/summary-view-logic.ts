/** What the summary view writes, outside the component. */
import { blue, blueGrey, indigo } from '@mui/material/colors';
import type { ConsultationSummary } from '../../models/consultation';
import type { DrugCheck } from '../services/drug-database';

export function urgenceLabel(urgence: string): 'Élevé' | 'Modéré' | 'Faible' {
  if (urgence === 'elevee') return 'Élevé';
  if (urgence === 'moderee') return 'Modéré';
  return 'Faible';
}

/** Blue from 50 %, indigo from 20 %, blue-grey below. */
export function hypothesisBand(probability: number): string {
  if (probability >= 50) return blue[500];
  if (probability >= 20) return indigo[300];
  return blueGrey[300];
}

/** A section is shown only when its text is not blank. */
export const hasText = (text: string) => text.trim() !== '';

export const bullets = (items: readonly string[]) => items.map((item) => `• ${item}`).join('\n');

/** What "Reprendre dans l'ordonnance d'analyses" hands over: the tests, one a line. */
export const examsText = (summary: ConsultationSummary) => summary.examensAPrescrire.join('\n');

/** What "Reprendre dans l'ordonnance" hands over: one prescription line per proposal. */
export const treatmentText = (summary: ConsultationSummary) =>
  summary.traitementPropose.map((t) => t.prescriptionLine).join('\n');

export const ALLERGY_TAG = 'ALLERGIE déclarée par le patient';
export const UNKNOWN_TAG = 'Introuvable dans la base officielle : vérifiez le nom';

export function foundTag(check: DrugCheck): string {
  return `Commercialisé en France — ex. ${check.products.slice(0, 2).join(' ; ')}`;
}

export type TagKind = 'allergy' | 'found' | 'unknown';

/** The tags of a checked drug, in the order they are drawn. */
export function drugTags(check: DrugCheck): { kind: TagKind; text: string }[] {
  const tags: { kind: TagKind; text: string }[] = [];
  if (check.allergyConflict) tags.push({ kind: 'allergy', text: ALLERGY_TAG });
  tags.push(check.found ? { kind: 'found', text: foundTag(check) } : { kind: 'unknown', text: UNKNOWN_TAG });
  return tags;
}

/**
 * Checks a prescription line against the allergies a patient declared, with
 * the drug families of `families.ts`: the drug named in the allergy text
 * itself, a drug of a declared family, or one of a family to which a declared
 * one cross-reacts. Words are matched whole (an allergy text reading
 * "certains aliments" declares nothing), in the normal form of drug names.
 */
import { normalizeDrugText } from '../drug-text';
import { DRUG_FAMILIES, type DrugFamily } from './families';

export type ConflictKind = 'same' | 'family' | 'cross';

export interface AllergyConflict {
  kind: ConflictKind;
  /** The family concerned (absent for the drug named as such). */
  family: string | null;
  /** What the red warning says. */
  message: string;
}

/** Whether `words` holds `phrase` (one or more words) as consecutive whole words. */
function holdsPhrase(words: readonly string[], phrase: string): boolean {
  const target = phrase.split(' ');
  for (let i = 0; i + target.length <= words.length; i += 1) {
    if (target.every((w, j) => words[i + j] === w)) return true;
  }
  return false;
}

/** Whether a drug named by these words belongs to the family. */
export function belongsTo(words: readonly string[], family: DrugFamily): boolean {
  if (family.members.some((m) => holdsPhrase(words, m))) return true;
  return words.some(
    (w) =>
      family.prefixes.some((p) => w.startsWith(p) && w.length > p.length + 2) ||
      family.suffixes.some((s) => w.endsWith(s)),
  );
}

/** The families of a drug name (DCI, salt, product or brand). */
export function familiesOf(drugName: string): DrugFamily[] {
  const words = normalizeDrugText(drugName).split(' ').filter(Boolean);
  return DRUG_FAMILIES.filter((f) => belongsTo(words, f));
}

/** The families an allergy text declares, by their own name or by one of their drugs. */
export function declaredFamilies(allergyText: string): DrugFamily[] {
  const words = normalizeDrugText(allergyText).split(' ').filter(Boolean);
  return DRUG_FAMILIES.filter((f) => f.allergyWords.some((w) => holdsPhrase(words, w)) || belongsTo(words, f));
}

/** Words too common in allergy texts to stand for a drug's name. */
const NOT_A_DRUG = new Set(['acide', 'chlorhydrate', 'sodique', 'potassique', 'calcique', 'sulfate', 'phosphate']);

/**
 * The conflict of one drug (its DCI and, when chosen, its product) with the
 * declared allergies, or null. The drug named in the allergy text comes
 * first, then a declared family, then a cross-reaction.
 */
export function allergyConflict(dci: string, product: string | null, allergyText: string): AllergyConflict | null {
  const allergy = normalizeDrugText(allergyText);
  if (allergy === '') return null;
  const allergyWords = allergy.split(' ');
  const drug = `${dci} ${product ?? ''}`;
  const drugWords = normalizeDrugText(dci)
    .split(' ')
    .filter((w) => w.length >= 4 && !NOT_A_DRUG.has(w) && !/^\d/.test(w));
  const declared = declaredFamilies(allergyText);
  const own = familiesOf(drug);
  const quoted = `« ${allergyText.trim()} »`;
  if (drugWords.some((w) => allergyWords.includes(w))) {
    return { kind: 'same', family: null, message: `Allergie déclarée par le patient : ${quoted}.` };
  }
  const same = own.find((f) => declared.includes(f));
  if (same) {
    return {
      kind: 'family',
      family: same.id,
      message: `Allergie déclarée par le patient : ${quoted} (famille des ${same.label}).`,
    };
  }
  for (const family of declared) {
    const cross = family.crossReactions.find((c) => own.some((f) => f.id === c.family));
    if (cross) {
      return {
        kind: 'cross',
        family: cross.family,
        message: `Allergie déclarée par le patient : ${quoted} (${cross.note}).`,
      };
    }
  }
  return null;
}

/**
 * A doctor's answer as structured lines: what the response panel writes, the
 * signing function checks and seals, and the PDF prints. Pure and free of
 * any schema library, so the client can use it without weight; the server
 * parses the wire shape first (server/prescriptions/request.ts), then applies
 * the same checks as the panel.
 */

import {
  MAX_LINES,
  MAX_NOTE_CHARS,
  MAX_POSOLOGY_CHARS,
  MAX_REASON_CHARS,
  MAX_RENEWALS,
  MAX_RESPONSE_CHARS,
  MAX_SHORT_CHARS,
} from './limits';

export { MAX_LINES, MAX_NOTE_CHARS, MAX_POSOLOGY_CHARS, MAX_REASON_CHARS, MAX_RESPONSE_CHARS, MAX_SHORT_CHARS };

export interface DrugLine {
  /** The common international name (DCI) chosen in the index, or the name typed for a line outside it. */
  dci: string;
  /** The medicine chosen in the index, if any ("DOLIPRANE 1000 mg, comprimé"). */
  product: string | null;
  /** Its CIS code (the public medicines database's identifier). */
  cis: string | null;
  strength: string;
  posology: string;
  /** Duration or number of boxes, as written ("7 jours", "1 boîte"). */
  duration: string;
  renewals: number;
  note: string;
  /** Typed by hand, not found in the index: printed and shown "hors base". */
  outsideIndex: boolean;
}

export interface LabLine {
  exam: string;
  note: string;
}

/** A line kept although it conflicts with a declared allergy, and why. */
export interface AllergyOverride {
  /** Index of the drug line. */
  line: number;
  reason: string;
}

export interface Measures {
  weightKg: number | null;
  heightCm: number | null;
}

/** What the panel sends to the signing function. */
export interface AnswerRequest {
  consultationId: string;
  /** The answer version the doctor edited (0: none yet); an older one is refused. */
  baseVersion: number;
  response: string;
  lines: DrugLine[];
  labOrders: LabLine[];
  overrides: AllergyOverride[];
  measures: Measures;
  /** Required when the answer replaces a version. */
  correctionReason: string;
}

export const RESPONSE_MISSING = 'Rédigez une réponse pour le patient avant de valider.';
export const TOO_MANY_LINES = `Une ordonnance compte au plus ${MAX_LINES} lignes.`;
export const STALE_ANSWER = "Cette réponse a été modifiée entre-temps : rechargez-la avant de l'envoyer.";
export const CORRECTION_REASON_MISSING = 'Indiquez le motif de la correction.';
export const OVERRIDE_PREFIX = "Je maintiens malgré l'allergie déclarée : ";

export const emptyDrugLine = (): DrugLine => ({
  dci: '',
  product: null,
  cis: null,
  strength: '',
  posology: '',
  duration: '',
  renewals: 0,
  note: '',
  outsideIndex: true,
});

export const emptyLabLine = (): LabLine => ({ exam: '', note: '' });

/** A drug picked in the index: its DCI as the prescription writes it, and the product with its CIS, if one. */
export interface DrugChoice {
  dci: string;
  product: string | null;
  cis: string | null;
}

/** The line once the doctor picks a drug of the index; dose, posology and the rest stay as written. */
export function chosenDrugLine(line: DrugLine, choice: DrugChoice): DrugLine {
  return { ...line, dci: choice.dci, product: choice.product, cis: choice.cis, outsideIndex: false };
}

/** The line as the doctor types a name: outside the index, with no product, until one is picked. */
export function typedDrugLine(line: DrugLine, text: string): DrugLine {
  return { ...line, dci: text, product: null, cis: null, outsideIndex: true };
}

/** A drug line the doctor left entirely blank (the panel drops it rather than refusing). */
export function isBlankDrugLine(line: DrugLine): boolean {
  return [line.dci, line.strength, line.posology, line.duration, line.note].every((t) => t.trim() === '');
}

export function isBlankLabLine(line: LabLine): boolean {
  return line.exam.trim() === '' && line.note.trim() === '';
}

function tooLong(text: string, max: number): boolean {
  return text.length > max;
}

/** The first thing wrong with one drug line (numbered from 1 for the doctor), or null. */
export function drugLineProblem(line: DrugLine, n: number): string | null {
  if (line.dci.trim() === '') return `Ligne ${n} : indiquez le médicament (DCI) ou un texte libre.`;
  if (tooLong(line.posology, MAX_POSOLOGY_CHARS)) {
    return `Ligne ${n} : la posologie dépasse ${MAX_POSOLOGY_CHARS} caractères.`;
  }
  if (tooLong(line.note, MAX_NOTE_CHARS)) return `Ligne ${n} : la note dépasse ${MAX_NOTE_CHARS} caractères.`;
  if ([line.dci, line.product ?? '', line.strength, line.duration].some((t) => tooLong(t, MAX_SHORT_CHARS))) {
    return `Ligne ${n} : un champ dépasse ${MAX_SHORT_CHARS} caractères.`;
  }
  if (line.cis !== null && !/^\d{8}$/.test(line.cis)) return `Ligne ${n} : code CIS invalide.`;
  if (!Number.isInteger(line.renewals) || line.renewals < 0 || line.renewals > MAX_RENEWALS) {
    return `Ligne ${n} : le nombre de renouvellements va de 0 à ${MAX_RENEWALS}.`;
  }
  return null;
}

export function labLineProblem(line: LabLine, n: number): string | null {
  if (line.exam.trim() === '') return `Examen ${n} : indiquez l'examen à réaliser.`;
  if (tooLong(line.exam, MAX_SHORT_CHARS)) return `Examen ${n} : le nom dépasse ${MAX_SHORT_CHARS} caractères.`;
  if (tooLong(line.note, MAX_NOTE_CHARS)) return `Examen ${n} : la note dépasse ${MAX_NOTE_CHARS} caractères.`;
  return null;
}

export function measuresProblem(m: Measures): string | null {
  if (m.weightKg !== null && !(Number.isFinite(m.weightKg) && m.weightKg > 0 && m.weightKg <= 400)) {
    return 'Poids invalide (en kg, jusqu’à 400).';
  }
  if (m.heightCm !== null && !(Number.isFinite(m.heightCm) && m.heightCm >= 20 && m.heightCm <= 260)) {
    return 'Taille invalide (en cm, de 20 à 260).';
  }
  return null;
}

/**
 * The first thing wrong with an answer, in French, or null. Allergy
 * conflicts are checked apart (they need the patient's record).
 */
export function answerProblem(a: Omit<AnswerRequest, 'consultationId'>): string | null {
  if (a.response.trim() === '') return RESPONSE_MISSING;
  if (tooLong(a.response, MAX_RESPONSE_CHARS)) return `La réponse dépasse ${MAX_RESPONSE_CHARS} caractères.`;
  if (a.lines.length + a.labOrders.length > MAX_LINES) return TOO_MANY_LINES;
  for (const [i, line] of a.lines.entries()) {
    const problem = drugLineProblem(line, i + 1);
    if (problem) return problem;
  }
  for (const [i, line] of a.labOrders.entries()) {
    const problem = labLineProblem(line, i + 1);
    if (problem) return problem;
  }
  for (const o of a.overrides) {
    if (!Number.isInteger(o.line) || o.line < 0 || o.line >= a.lines.length) return 'Dérogation sans ligne.';
    if (o.reason.trim() === '') return `Ligne ${o.line + 1} : indiquez pourquoi vous maintenez ce médicament.`;
    if (tooLong(o.reason, MAX_REASON_CHARS))
      return `Ligne ${o.line + 1} : le motif dépasse ${MAX_REASON_CHARS} caractères.`;
  }
  if (tooLong(a.correctionReason, MAX_REASON_CHARS)) return `Le motif dépasse ${MAX_REASON_CHARS} caractères.`;
  if (a.baseVersion > 0 && a.correctionReason.trim() === '') return CORRECTION_REASON_MISSING;
  return measuresProblem(a.measures);
}

/** "Amoxicilline (CLAMOXYL 1 g, comprimé) 1 g — 1 comprimé matin et soir — 7 jours — à renouveler 1 fois". */
export function drugLineText(line: DrugLine): string {
  let head = line.dci.trim();
  if (line.product) head += ` (${line.product})`;
  if (line.strength.trim() !== '') head += ` ${line.strength.trim()}`;
  const parts = [head];
  if (line.posology.trim() !== '') parts.push(line.posology.trim());
  if (line.duration.trim() !== '') parts.push(line.duration.trim());
  if (line.renewals > 0) parts.push(`à renouveler ${line.renewals} fois`);
  if (line.note.trim() !== '') parts.push(line.note.trim());
  return parts.join(' — ');
}

export function labLineText(line: LabLine): string {
  return line.note.trim() === '' ? line.exam.trim() : `${line.exam.trim()} — ${line.note.trim()}`;
}

/** The plain texts kept on the consultation beside the structured lines (lists, copies, older readers). */
export function prescriptionText(lines: readonly DrugLine[]): string {
  return lines.map(drugLineText).join('\n');
}

export function labOrderText(lines: readonly LabLine[]): string {
  return lines.map(labLineText).join('\n');
}

// Verification codes: 80 random bits in Crockford's base 32 (no I, L, O, U), four groups of four to read aloud.

export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_CHARS = 16;

/** "7KQ2-M9XD-4HTR-W3PA" from 16 characters of the alphabet. */
export function groupCode(chars: string): string {
  return chars.match(/.{1,4}/g)?.join('-') ?? '';
}

/**
 * A typed or scanned code in its canonical grouped form, or null when it has
 * not the shape of one: case, spaces and dashes ignored, O read as 0 and I or
 * L as 1, as Crockford's alphabet intends.
 */
export function normalizeCode(input: string): string | null {
  if (input.length > 64) return null;
  const chars = input.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (chars.length !== CODE_CHARS || [...chars].some((c) => !CODE_ALPHABET.includes(c))) return null;
  return groupCode(chars);
}

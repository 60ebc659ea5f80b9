/**
 * The doctor's answer outside the screen: the two draft holders through which
 * the summary's copy buttons reach the response panel, the panel's fields and
 * how the drafts land in them, and what the panel says in each state.
 */
import type { Consultation } from '../../models/consultation';
import type { AnswerVersion } from '../../models/answer-version';
import { allergyConflict, type AllergyConflict } from '../../shared/allergies/match';
import {
  emptyDrugLine,
  isBlankDrugLine,
  isBlankLabLine,
  type AnswerRequest,
  type DrugLine,
  type LabLine,
} from '../../shared/prescription';

/**
 * Holds one text (null until given one) and tells its listeners when it is
 * given a different one; the same text again tells nobody.
 */
export class DraftHolder {
  private current: string | null = null;
  private readonly listeners = new Set<() => void>();

  get value(): string | null {
    return this.current;
  }

  set(text: string): void {
    if (text === this.current) return;
    this.current = text;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` at each change; gives the way to stop. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface Drafts {
  prescription: DraftHolder;
  lab: DraftHolder;
}

export interface ResponseFields {
  response: string;
  lines: DrugLine[];
  labOrders: LabLine[];
  /** The reason typed to keep a line that conflicts with a declared allergy, by line index. */
  overrides: Readonly<Record<number, string>>;
  weight: string;
  height: string;
  correctionReason: string;
}

/** "Amoxicilline : 1 g matin et soir — 7 jours" (the summary's copy) as a drug line outside the index. */
export function drugLineFromText(text: string): DrugLine {
  const [head = '', ...rest] = text.split(' — ');
  const colon = head.indexOf(' : ');
  return {
    ...emptyDrugLine(),
    dci: (colon < 0 ? head : head.slice(0, colon)).trim(),
    posology: colon < 0 ? '' : head.slice(colon + 3).trim(),
    duration: rest.join(' — ').trim(),
  };
}

function textLines(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** Each holder that holds a text replaces its whole list; both are applied at every change of either. */
export function applyDrafts(fields: ResponseFields, drafts: Drafts): ResponseFields {
  const p = drafts.prescription.value;
  const l = drafts.lab.value;
  return {
    ...fields,
    lines: p === null ? fields.lines : textLines(p).map(drugLineFromText),
    overrides: p === null ? fields.overrides : {},
    labOrders: l === null ? fields.labOrders : textLines(l).map((exam) => ({ exam, note: '' })),
  };
}

/** The latest version's answer when there is one, else the stored texts; then the drafts copied so far. */
export function initialFields(
  consultation: Consultation,
  latest: AnswerVersion | null,
  drafts: Drafts,
): ResponseFields {
  const fromText: ResponseFields = {
    response: consultation.doctorResponse ?? '',
    lines: textLines(consultation.prescription ?? '').map((dci) => ({ ...emptyDrugLine(), dci })),
    labOrders: textLines(consultation.labOrder ?? '').map((exam) => ({ exam, note: '' })),
    overrides: {},
    weight: '',
    height: '',
    correctionReason: '',
  };
  const base: ResponseFields = latest
    ? {
        ...fromText,
        response: latest.response,
        lines: [...latest.lines],
        labOrders: [...latest.labOrders],
        overrides: { ...latest.overrides },
      }
    : fromText;
  return applyDrafts(base, drafts);
}

/** A prescription or a lab order must be signed by SMS code. */
export function needsSignature(fields: ResponseFields): boolean {
  return fields.lines.some((l) => !isBlankDrugLine(l)) || fields.labOrders.some((l) => !isBlankLabLine(l));
}

/** "22,5" or "22.5" as a number; empty as null; anything else NaN (refused by the shared rules). */
function measure(text: string): number | null {
  const t = text.trim().replace(',', '.');
  return t === '' ? null : Number(t);
}

/** The warning of each line, given the patient's declared allergies. */
export function lineConflicts(lines: readonly DrugLine[], allergies: string): (AllergyConflict | null)[] {
  return lines.map((l) => (l.dci.trim() === '' ? null : allergyConflict(l.dci, l.product, allergies)));
}

/** What the panel sends: blank lines dropped, overrides of conflicting lines only. */
export function answerRequest(consultation: Consultation, fields: ResponseFields, allergies: string): AnswerRequest {
  const kept = fields.lines.map((line, i) => ({ line, i })).filter(({ line }) => !isBlankDrugLine(line));
  const conflicts = lineConflicts(
    kept.map((k) => k.line),
    allergies,
  );
  return {
    consultationId: consultation.id,
    baseVersion: consultation.answerVersion,
    response: fields.response,
    lines: kept.map((k) => k.line),
    labOrders: fields.labOrders.filter((l) => !isBlankLabLine(l)),
    overrides: kept.flatMap(({ i }, n) =>
      conflicts[n] && (fields.overrides[i] ?? '').trim() !== '' ? [{ line: n, reason: fields.overrides[i] ?? '' }] : [],
    ),
    measures: { weightKg: measure(fields.weight), heightCm: measure(fields.height) },
    correctionReason: fields.correctionReason,
  };
}

/** The first line in conflict that has no reason yet, numbered for the doctor; null when none. */
export function unconfirmedConflict(request: AnswerRequest, allergies: string): string | null {
  const conflicts = lineConflicts(request.lines, allergies);
  const i = conflicts.findIndex((c, n) => c !== null && !request.overrides.some((o) => o.line === n));
  return i < 0 ? null : `Ligne ${i + 1} : allergie déclarée. Indiquez pourquoi vous la maintenez ou retirez-la.`;
}

export { RESPONSE_MISSING } from '../../shared/prescription';
export const SAVE_FAILED = "Impossible d'enregistrer.";
export const SENT_SIGNED = 'Ordonnance signée par SMS et envoyée au patient.';
export const SENT = 'Réponse envoyée au patient.';
export const TREATMENT_COPIED = "Traitement repris dans l'ordonnance : vérifiez-le avant de valider.";
export const EXAMS_COPIED = "Examens repris dans l'ordonnance d'analyses : vérifiez avant de valider.";
/** Shown when signing fails other than by an identity-provider error (the SMS step itself broke). */
export const SIGNATURE_FAILED = 'Vérification par SMS impossible. Réessayez.';

export function panelTitle(consultation: Consultation): string {
  return consultation.isValidated ? 'Votre réponse (envoyée)' : 'Prise en charge';
}

export function panelButton(consultation: Consultation): string {
  return consultation.isValidated ? 'Mettre à jour la réponse' : 'Valider et envoyer au patient';
}

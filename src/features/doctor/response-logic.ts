/**
 * The doctor's answer outside the screen: the two draft holders through which
 * the summary's copy buttons reach the response panel, the panel's fields and
 * how the drafts land in them, and what the panel says in each state.
 */
import type { Consultation } from '../../models/consultation';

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
  prescription: string;
  labOrder: string;
}

/** Each holder that holds a text replaces its whole field; both are applied at every change of either. */
export function applyDrafts(fields: ResponseFields, drafts: Drafts): ResponseFields {
  return {
    response: fields.response,
    prescription: drafts.prescription.value ?? fields.prescription,
    labOrder: drafts.lab.value ?? fields.labOrder,
  };
}

/** The stored answer when the panel is created, then the drafts copied so far. */
export function initialFields(consultation: Consultation, drafts: Drafts): ResponseFields {
  return applyDrafts(
    {
      response: consultation.doctorResponse ?? '',
      prescription: consultation.prescription ?? '',
      labOrder: consultation.labOrder ?? '',
    },
    drafts,
  );
}

/** A prescription or a lab order must be signed by SMS code. */
export function needsSignature(fields: ResponseFields): boolean {
  return fields.prescription.trim() !== '' || fields.labOrder.trim() !== '';
}

export const RESPONSE_MISSING = 'Rédigez une réponse pour le patient avant de valider.';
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

/** The consent boxes of each role, the acceptance condition, and the record stored as `consents`. */
import type { WriteData } from '../../backend/store';
import { serverTimestamp } from '../../shared/timestamp';
import { CURRENT_CONSENT_VERSION } from './routing';

/**
 * Shared by the box lists and by `Ticks`, so a box can't refer to a tick that has no stored state.
 */
export type ConsentTick = 'terms' | 'healthData' | 'aiImprovement';

export interface ConsentBox {
  tick: ConsentTick;
  title: string;
  required: boolean;
  explanation: string;
}

export const DOCTOR_BOXES: readonly ConsentBox[] = [
  {
    tick: 'terms',
    title: 'J’accepte le contrat d’utilisation Orvane Pro',
    required: true,
    explanation: 'Version 2. Je m’engage à le communiquer à mon Conseil départemental de l’Ordre dans le mois.',
  },
];

export const PATIENT_BOXES: readonly ConsentBox[] = [
  { tick: 'terms', title: 'J’accepte les conditions générales d’utilisation', required: true, explanation: 'Version 2.' },
  {
    tick: 'healthData',
    title: 'J’accepte le traitement de mes données de santé',
    required: true,
    explanation:
      'Pour préparer et suivre mes consultations avec le médecin que je choisis. Hébergement sécurisé dans l’Union européenne.',
  },
  {
    tick: 'aiImprovement',
    title: 'J’aide à améliorer l’assistant',
    required: false,
    explanation:
      'Mes données pseudonymisées peuvent servir à améliorer l’IA. Mon refus ne change rien au service. Révocable à tout moment.',
  },
];

export type Ticks = Readonly<Record<ConsentTick, boolean>>;

export const NO_TICKS: Ticks = { terms: false, healthData: false, aiImprovement: false };

/**
 * `healthData` is required of patients only, since `DOCTOR_BOXES` has no such box: a doctor passes
 * with `terms` alone, a patient needs both.
 */
export function canAccept(isDoctor: boolean, ticks: Ticks): boolean {
  return ticks.terms && (isDoctor || ticks.healthData);
}

/** The `consents` map, keys in their stored order; the patient keys only for patients. */
export function consentRecord(isDoctor: boolean, ticks: Ticks): WriteData {
  // `terms` is written as a literal `true` without looking at `ticks`, so call this only once
  // `canAccept` has returned true for the same arguments.
  const record: WriteData = {
    version: CURRENT_CONSENT_VERSION,
    acceptedAt: serverTimestamp(),
    document: isDoctor ? 'contrat_orvane_pro' : 'cgu_patient',
    terms: true,
  };
  // A doctor's record ends with `terms`. The two patient keys are left out entirely rather than
  // stored as `false`, and are added after the literal to keep the key order.
  if (!isDoctor) {
    record['healthData'] = true;
    // The one value taken from the ticks: a patient who leaves this box empty gets `aiImprovement:
    // false` next to `healthData: true`.
    record['aiImprovement'] = ticks.aiImprovement;
  }
  return record;
}

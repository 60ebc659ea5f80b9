/** The consent boxes of each role, the acceptance condition, and what accepting them chose. */
import type { ConsentChoice } from '../../core/services/auth-service';

/**
 * Each key is also a property of `Ticks`, so adding one here requires a matching entry in
 * `NO_TICKS` before the code compiles.
 */
export type ConsentTick = 'terms' | 'healthData' | 'aiImprovement';

export interface ConsentBox {
  tick: ConsentTick;
  title: string;
  /**
   * Picks the mark shown after the title. `canAccept` doesn't read it but names the boxes it
   * needs, so the two have to be changed together.
   */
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
  {
    tick: 'terms',
    title: 'J’accepte les conditions générales d’utilisation',
    required: true,
    explanation: 'Version 2.',
  },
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
 * A doctor is never shown the `healthData` box, so that tick stays false and must not count. With
 * `terms` ticked alone, the result is true for a doctor and false for a patient.
 */
export function canAccept(isDoctor: boolean, ticks: Ticks): boolean {
  return ticks.terms && (isDoctor || ticks.healthData);
}

/** The choice that accepting the ticked boxes records; only a patient's assistant box is optional. */
export function consentChoice(isDoctor: boolean, ticks: Ticks): ConsentChoice {
  // For a patient, `aiImprovement` carries the tick itself, so leaving the box empty is passed on
  // as an explicit `false`.
  return isDoctor ? { role: 'doctor' } : { role: 'patient', aiImprovement: ticks.aiImprovement };
}

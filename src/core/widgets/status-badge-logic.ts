/** The label and colour family of a consultation's status pill. */
import type { Consultation } from '../../models/consultation';
import { AWAITING_YOUR_ANSWER, QUESTION_ASKED } from '../../models/consultation';

export type StatusColor = 'green' | 'red' | 'orange';

export interface StatusBadgeLook {
  label: 'Validée' | 'Urgent' | 'En attente' | typeof AWAITING_YOUR_ANSWER | typeof QUESTION_ASKED;
  color: StatusColor;
}

export type BadgeReader = 'patient' | 'doctor';

/**
 * A validated consultation reads "Validée" even when it was urgent; one whose doctor asked a question says whose turn
 * it is, to each reader in their words, red still when urgent.
 */
export function statusBadgeLook(
  consultation: Pick<Consultation, 'isValidated' | 'isUrgent' | 'awaitsPatient'>,
  reader: BadgeReader = 'patient',
): StatusBadgeLook {
  if (consultation.isValidated) return { label: 'Validée', color: 'green' };
  if (consultation.awaitsPatient) {
    return {
      label: reader === 'patient' ? AWAITING_YOUR_ANSWER : QUESTION_ASKED,
      color: consultation.isUrgent ? 'red' : 'orange',
    };
  }
  if (consultation.isUrgent) return { label: 'Urgent', color: 'red' };
  return { label: 'En attente', color: 'orange' };
}

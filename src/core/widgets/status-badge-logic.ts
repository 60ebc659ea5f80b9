/** The label and colour family of a consultation's status pill. */
import type { Consultation } from '../../models/consultation';

export type StatusColor = 'green' | 'red' | 'orange';

export interface StatusBadgeLook {
  label: 'Validée' | 'Urgent' | 'En attente';
  color: StatusColor;
}

/** A validated consultation reads "Validée" even when it was urgent. */
export function statusBadgeLook(consultation: Pick<Consultation, 'isValidated' | 'isUrgent'>): StatusBadgeLook {
  if (consultation.isValidated) return { label: 'Validée', color: 'green' };
  if (consultation.isUrgent) return { label: 'Urgent', color: 'red' };
  return { label: 'En attente', color: 'orange' };
}

/** Which appointments the patient's card and the doctor's agenda list, from the live list and the clock. */
import type { Appointment } from '../../models/appointment';
import { formatDateFr } from '../../core/utils/date-format';

/**
 * The patient's appointments still to come: not cancelled, starting after now, and a video appointment until its
 * end (its call may be joined until then); earliest first.
 */
export function upcomingForPatient(list: readonly Appointment[], now: Date): Appointment[] {
  const t = now.getTime();
  return list.filter((a) => !a.isCancelled && (a.start.getTime() > t || (a.isVideo && a.end.getTime() > t)));
}

/** The doctor's: not cancelled, and started less than an hour ago or later. */
export function upcomingForDoctor(list: readonly Appointment[], now: Date): Appointment[] {
  const limit = now.getTime() - 3_600_000;
  return list.filter((a) => !a.isCancelled && a.start.getTime() > limit);
}

export function patientCardTitle(count: number): string {
  return count === 1 ? 'Mon prochain rendez-vous' : 'Mes rendez-vous';
}

export const AGENDA_WEEKDAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;

/** "Lun" … "Dim", of the date's local weekday. */
export function agendaWeekday(date: Date): string {
  return AGENDA_WEEKDAYS[(date.getDay() + 6) % 7] as string;
}

export const KEEP = 'Garder';
export const CANCEL_APPOINTMENT = 'Annuler le RDV';
export const CANCEL_TITLE = 'Annuler ce rendez-vous ?';
export const CANCEL_FAILED = 'Annulation impossible.';
export const CANCEL_REASON_LABEL = "Motif de l'annulation";
export const BOOK_AGAIN = 'Reprendre rendez-vous';

/** The appointments the doctor cancelled that were still to come: the patient is told of each until its time. */
export function cancelledByDoctor(list: readonly Appointment[], now: Date): Appointment[] {
  return list.filter((a) => a.isCancelledByDoctor && a.start.getTime() > now.getTime());
}

/** "Votre rendez-vous du 5 mars 2025 à 9h07 a été annulé par votre médecin : …" */
export function doctorCancelledText(a: Pick<Appointment, 'start' | 'cancelReason'>): string {
  const reason = (a.cancelReason ?? '').trim();
  const when = formatDateFr(a.start);
  return reason === ''
    ? `Votre rendez-vous du ${when} a été annulé par votre médecin.`
    : `Votre rendez-vous du ${when} a été annulé par votre médecin : ${reason}`;
}

/** Which appointments the patient's card and the doctor's agenda list, from the live list and the clock. */
import type { Appointment } from '../../models/appointment';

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

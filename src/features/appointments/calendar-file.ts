/**
 * An appointment as an iCalendar file (RFC 5545) that the person adds to
 * their own calendar. Times are written in UTC, which every calendar reads
 * and shows in its own zone. The library is loaded only when a file is asked
 * for. The file names the doctor, the time, the place (the practice's address,
 * or the link that joins the call) and nothing of the consultation; it rings
 * a day and an hour before.
 */
import type { ConsultationMode } from '../../shared/agenda';
import type { Appointment } from '../../models/appointment';
import { linkTo, paths } from '../../shared/paths';
import { saveFile } from '../../platform/save-file';

export const CALENDAR_ACTION = 'Ajouter à mon agenda';
export const CALENDAR_FAILED = "Impossible de créer le fichier de l'agenda.";

/** The alarms, in seconds before the start: a day, an hour. */
export const CALENDAR_ALARMS_S = [86_400, 3_600] as const;

export interface CalendarEntry {
  /** The appointment's id: the event keeps it, so importing the file again updates the same event. */
  id: string;
  doctorName: string;
  start: Date;
  durationMinutes: number;
  mode: ConsultationMode;
  /** The practice's address (au cabinet) or the address of the call (video); empty when unknown. */
  location: string;
  /** The appointment's screen in the application. */
  link: string;
}

/** What the event says beside its title: the mode, the length, where to find it. Nothing medical. */
export function calendarDescription(entry: CalendarEntry): string {
  if (entry.mode === 'video') {
    return `Téléconsultation vidéo de ${entry.durationMinutes} min avec ${entry.doctorName}. Rejoignez-la depuis Orvane France, à partir de 10 minutes avant l'heure : ${entry.location}`;
  }
  return `Consultation au cabinet de ${entry.durationMinutes} min avec ${entry.doctorName}. Pour la retrouver ou l'annuler : ${entry.link}`;
}

export async function calendarText(entry: CalendarEntry, now: Date = new Date()): Promise<string> {
  const { default: ical, ICalAlarmType } = await import('ical-generator');
  const calendar = ical({ prodId: { company: 'Orvane', product: 'Orvane France', language: 'FR' } });
  const event = calendar.createEvent({
    id: `${entry.id}@orvane`,
    stamp: now,
    start: entry.start,
    end: new Date(entry.start.getTime() + entry.durationMinutes * 60_000),
    summary: `${entry.mode === 'video' ? 'Téléconsultation' : 'Rendez-vous'} avec ${entry.doctorName}`,
    description: calendarDescription(entry),
    location: entry.location === '' ? null : entry.location,
    url: entry.link,
  });
  for (const seconds of CALENDAR_ALARMS_S) {
    event.createAlarm({
      type: ICalAlarmType.display,
      triggerBefore: seconds,
      description: `${entry.mode === 'video' ? 'Téléconsultation' : 'Rendez-vous'} avec ${entry.doctorName}`,
    });
  }
  return calendar.toString();
}

/** "rendez-vous-2025-03-05.ics", from the local date of the start. */
export function calendarFileName(start: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `rendez-vous-${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}.ics`;
}

export async function saveToCalendar(entry: CalendarEntry): Promise<void> {
  saveFile(calendarFileName(entry.start), 'text/calendar', await calendarText(entry));
}

/** The entry of an appointment; `origin` is the site's address (the links are absolute), `address` the practice's. */
export function calendarEntryOf(
  appointment: Pick<Appointment, 'id' | 'doctorName' | 'start' | 'durationMinutes' | 'mode'>,
  address: string,
  origin: string,
): CalendarEntry {
  const { id, doctorName, start, durationMinutes, mode } = appointment;
  return {
    id,
    doctorName,
    start,
    durationMinutes,
    mode,
    location: mode === 'video' ? linkTo(origin, paths.videoCall(id)) : address,
    link: linkTo(origin, paths.appointment(id)),
  };
}

/**
 * An appointment as an iCalendar file (RFC 5545) that the person adds to
 * their own calendar. Times are written in UTC, which every calendar reads
 * and shows in its own zone. The library is loaded only when a file is asked
 * for. The file names the doctor and the time, nothing of the consultation.
 */
import { saveFile } from '../../platform/save-file';

export const CALENDAR_ACTION = 'Ajouter à mon agenda';
export const CALENDAR_FAILED = "Impossible de créer le fichier de l'agenda.";

export interface CalendarEntry {
  /** The appointment's id: the event keeps it, so importing the file again updates the same event. */
  id: string;
  doctorName: string;
  start: Date;
  durationMinutes: number;
}

export async function calendarText(entry: CalendarEntry, now: Date = new Date()): Promise<string> {
  const { default: ical } = await import('ical-generator');
  const calendar = ical({ prodId: { company: 'Orvane', product: 'Orvane France', language: 'FR' } });
  calendar.createEvent({
    id: `${entry.id}@orvane`,
    stamp: now,
    start: entry.start,
    end: new Date(entry.start.getTime() + entry.durationMinutes * 60_000),
    summary: `Rendez-vous avec ${entry.doctorName}`,
    description: `Rendez-vous de ${entry.durationMinutes} min pris sur Orvane France.`,
  });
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

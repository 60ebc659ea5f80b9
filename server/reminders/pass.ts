/**
 * One pass of the appointment reminders over a source of appointments and
 * marks: the same steps on the embedded server (SQLite marks beside the
 * store) and in the hosted scheduled function (Firestore documents).
 *
 * A reminder is marked before it is sent and the mark is taken back when the
 * sending fails, so it goes out once: a crash in between loses it rather than
 * sending it twice. Reminders that a later one replaces are marked skipped.
 */
import type { EmailMessage } from '../delivery';
import { doctorNameOf, reminderEmail } from './message';
import { dueReminders, type ReminderKind } from './schedule';
import { logger } from '../logger';

export interface BookedAppointment {
  id: string;
  patientId: string | null;
  doctorId: string | null;
  /** The doctor's name written at booking. */
  doctorName: string | null;
  startMs: number;
  createdMs: number | null;
  /** A video appointment's reminder carries the link that joins its call. */
  video?: boolean;
}

export interface ReminderSource {
  /**
   * The booked appointments that start after `nowMs` and within a day of it
   * (no reminder is due for any other), read page by page as the pass goes.
   */
  booked(nowMs: number): AsyncIterable<BookedAppointment>;
  /** Read again at the last moment: a cancellation may have come during an earlier send. */
  stillBooked(id: string): Promise<boolean>;
  /** True when this call made the mark (nobody had sent or skipped that reminder). */
  mark(id: string, kind: ReminderKind, state: 'sent' | 'skipped', nowMs: number, startMs: number): Promise<boolean>;
  /** Takes back a "sent" mark whose sending failed. */
  unmark(id: string, kind: ReminderKind): Promise<void>;
  /** The account's e-mail address, as the identity service holds it (not the profile's, which its owner writes). */
  emailOf(uid: string): Promise<string | null>;
  profileOf(uid: string): Promise<Readonly<Record<string, unknown>> | null>;
}

/** Resolves with the number of e-mails sent. */
export async function runReminderPass(
  source: ReminderSource,
  sendEmail: (m: EmailMessage) => Promise<void>,
  publicUrl: string,
  nowMs: number,
): Promise<number> {
  let sent = 0;
  for await (const appointment of source.booked(nowMs)) {
    try {
      if (await remind(source, sendEmail, publicUrl, nowMs, appointment)) sent += 1;
    } catch (error) {
      // One appointment that cannot be handled must not hold up the others.
      logger.error({ err: error, appointmentId: appointment.id }, 'rappel de rendez-vous ignoré');
    }
  }
  return sent;
}

/** The reminder due for one appointment, if any; true when an e-mail went out. */
async function remind(
  source: ReminderSource,
  sendEmail: (m: EmailMessage) => Promise<void>,
  publicUrl: string,
  nowMs: number,
  appointment: BookedAppointment,
): Promise<boolean> {
  const { id, startMs } = appointment;
  const { send, skip } = dueReminders(startMs, appointment.createdMs, nowMs);
  if (send === null) return false;
  for (const kind of skip) await source.mark(id, kind, 'skipped', nowMs, startMs);
  const to = appointment.patientId ? await source.emailOf(appointment.patientId) : null;
  if (!to) return false;
  if (!(await source.stillBooked(id)) || !(await source.mark(id, send, 'sent', nowMs, startMs))) return false;
  try {
    const profile = appointment.doctorId ? await source.profileOf(appointment.doctorId) : null;
    await sendEmail(
      reminderEmail(
        to,
        doctorNameOf(profile, appointment.doctorName),
        startMs,
        publicUrl,
        id,
        appointment.video === true,
      ),
    );
    return true;
  } catch (error) {
    await source.unmark(id, send);
    logger.error({ err: error, appointmentId: id }, 'rappel de rendez-vous non envoyé');
    return false;
  }
}

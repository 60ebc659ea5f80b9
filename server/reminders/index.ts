/**
 * Reminders of appointments by e-mail, a day and an hour before, sent by the
 * server process itself through the configured delivery (the outbox in
 * development).
 *
 * What is due is worked out from the store at every pass: booked appointments
 * and their times (schedule.ts). What was sent is kept in the server's own
 * table `appointment_reminders`, which no client reaches. So a restart loses
 * nothing: a reminder that fell due while the server was down goes out at the
 * first pass after the start. A reminder is marked before it is sent and the
 * mark is taken back when the sending fails, so it goes out once: a crash in
 * between loses it rather than sending it twice. A cancelled appointment is
 * not booked any more and gets none.
 */
import type { Db } from '../db';
import type { Delivery } from '../delivery';
import type { StoreEngine } from '../store/types';
import { Timestamp } from '../../src/shared/timestamp';
import type { DocumentData } from '../../src/shared/document_values';
import { reminderEmail } from './message';
import { dueReminders, type ReminderKind } from './schedule';

export const REMINDER_INTERVAL_MS = 60_000;

export interface ReminderDeps {
  db: Db;
  store: StoreEngine;
  delivery: Pick<Delivery, 'sendEmail'>;
  /** The e-mail address of an account, as the identity records hold it (not the profile's, which its owner writes). */
  emailOf: (uid: string) => string | null;
  publicUrl: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  intervalMs?: number;
}

export interface Reminders {
  /** One pass; resolves with the number of e-mails sent. Passes never overlap. */
  runOnce(): Promise<number>;
  /** Stops the passes; resolves once a pass under way has finished. */
  stop(): Promise<void>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS appointment_reminders (
  appointment_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('sent', 'skipped')),
  at INTEGER NOT NULL,
  PRIMARY KEY (appointment_id, kind)
);
`;

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** "Dr " and the doctor's name as the profile holds it now, else the name written at booking. */
function doctorNameOf(store: StoreEngine, appointment: DocumentData): string {
  const profile = typeof appointment.doctorId === 'string' ? store.read(`users/${appointment.doctorId}`) : null;
  if (profile?.role === 'doctor') {
    const name = `${typeof profile.firstName === 'string' ? profile.firstName : ''} ${typeof profile.lastName === 'string' ? profile.lastName : ''}`.trim();
    if (name !== '') return `Dr ${name}`;
  }
  return typeof appointment.doctorName === 'string' && appointment.doctorName !== '' ? appointment.doctorName : 'votre médecin';
}

export function startReminders(deps: ReminderDeps): Reminders {
  const { db, store, delivery } = deps;
  const now = deps.now ?? Date.now;
  db.exec(SCHEMA);
  const mark = db.prepare('INSERT OR IGNORE INTO appointment_reminders (appointment_id, kind, state, at) VALUES (?, ?, ?, ?)');
  const unmark = db.prepare("DELETE FROM appointment_reminders WHERE appointment_id = ? AND kind = ? AND state = 'sent'");

  /** True when this call made the mark (nobody had sent or skipped it). */
  const claim = (id: string, kind: ReminderKind, state: 'sent' | 'skipped'): boolean =>
    mark.run(id, kind, state, now()).changes === 1;

  const pass = async (): Promise<number> => {
    let sent = 0;
    for (const doc of store.adminQuery('appointments', { field: 'status', value: 'booked' })) {
      const data = doc.data;
      const start = millisOf(data?.start);
      if (!data || start === null) continue;
      const { send, skip } = dueReminders(start, millisOf(data.createdAt), now());
      if (send === null) continue;
      const id = doc.path.slice('appointments/'.length);
      for (const kind of skip) claim(id, kind, 'skipped');
      const to = typeof data.patientId === 'string' ? deps.emailOf(data.patientId) : null;
      if (!to) continue;
      // Read again at the last moment: a cancellation may have come during an earlier send.
      if (store.read(doc.path)?.status !== 'booked' || !claim(id, send, 'sent')) continue;
      try {
        await delivery.sendEmail(reminderEmail(to, doctorNameOf(store, data), start, deps.publicUrl));
        sent += 1;
      } catch (error) {
        unmark.run(id, send);
        console.error(`rappel de rendez-vous non envoyé (${id}) : ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return sent;
  };

  let running: Promise<number> | null = null;
  const runOnce = (): Promise<number> => {
    running ??= pass().finally(() => {
      running = null;
    });
    return running;
  };

  let stopped = false;
  const tick = () => {
    if (stopped) return;
    runOnce()
      .catch((error: unknown) => console.error(`rappels de rendez-vous : ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, deps.intervalMs ?? REMINDER_INTERVAL_MS).unref();
      });
  };
  // The first pass right after the start: what fell due while the server was down.
  let timer: NodeJS.Timeout = setTimeout(tick, 0).unref();

  return {
    runOnce,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running?.catch(() => undefined);
    },
  };
}

/**
 * Reminders of appointments by e-mail, a day and an hour before, sent by the
 * server process itself through the configured delivery (the outbox in
 * development).
 *
 * What is due is worked out from the store at every pass: booked appointments
 * and their times (schedule.ts). What was sent is kept in the server's own
 * table `appointment_reminders`, which no client reaches. So a restart loses
 * nothing: a reminder that fell due while the server was down goes out at the
 * first pass after the start. A pass (pass.ts, the same for the hosted
 * scheduled function) marks a reminder before sending it, so it goes out once.
 * A cancelled appointment is not booked any more and gets none.
 */
import type { Db } from '../db';
import type { Delivery } from '../delivery';
import type { StoreEngine, WindowCursor } from '../store/types';
import { Timestamp } from '../../src/shared/timestamp';
import { runReminderPass, type BookedAppointment, type ReminderSource } from './pass';
import { REMINDER_OFFSETS_MS } from './schedule';
import { REMINDER_PAGE_SIZE } from '../../src/shared/limits';
import { logger } from '../logger';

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

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const FIELDS = ['patientId', 'doctorId', 'doctorName', 'start', 'createdAt', 'mode'] as const;

/**
 * The booked appointments starting after `nowMs` and within a day, in pages
 * along the index on status and start: only the few fields a reminder needs,
 * so neither the number of bookings nor the size of a document weighs on a pass.
 */
async function* bookedWithinADay(store: StoreEngine, nowMs: number): AsyncGenerator<BookedAppointment> {
  const range = { fromMicros: nowMs * 1000, toMicros: (nowMs + REMINDER_OFFSETS_MS.day) * 1000 };
  let after: WindowCursor | null = null;
  do {
    const page = store.adminWindow('appointments', 'booked', range, FIELDS, { after, limit: REMINDER_PAGE_SIZE });
    for (const path of page.unreadable) {
      logger.error(
        { appointmentId: path.slice('appointments/'.length) },
        'rappel de rendez-vous : document illisible ignoré',
      );
    }
    for (const { id, fields } of page.rows) {
      const startMs = millisOf(fields.start);
      if (startMs === null || (fields.patientId !== null && typeof fields.patientId !== 'string')) {
        logger.error({ appointmentId: id }, 'rappel de rendez-vous : document illisible ignoré');
        continue;
      }
      yield {
        id,
        patientId: text(fields.patientId),
        doctorId: text(fields.doctorId),
        doctorName: text(fields.doctorName),
        startMs,
        createdMs: millisOf(fields.createdAt),
        video: fields.mode === 'video',
      };
    }
    after = page.next;
  } while (after !== null);
}

export function startReminders(deps: ReminderDeps): Reminders {
  const { db, store, delivery } = deps;
  const now = deps.now ?? Date.now;
  db.exec(SCHEMA);
  const mark = db.prepare(
    'INSERT OR IGNORE INTO appointment_reminders (appointment_id, kind, state, at) VALUES (?, ?, ?, ?)',
  );
  const unmark = db.prepare(
    "DELETE FROM appointment_reminders WHERE appointment_id = ? AND kind = ? AND state = 'sent'",
  );

  const source: ReminderSource = {
    booked: (nowMs) => bookedWithinADay(store, nowMs),
    stillBooked: async (id) => store.read(`appointments/${id}`)?.status === 'booked',
    mark: async (id, kind, state, nowMs) => mark.run(id, kind, state, nowMs).changes === 1,
    unmark: async (id, kind) => {
      unmark.run(id, kind);
    },
    emailOf: async (uid) => deps.emailOf(uid),
    profileOf: async (uid) => store.read(`users/${uid}`),
  };
  const pass = (): Promise<number> => runReminderPass(source, (m) => delivery.sendEmail(m), deps.publicUrl, now());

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
      .catch((error: unknown) => logger.error({ err: error }, 'rappels de rendez-vous : passage échoué'))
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
      // Stopping only waits for the pass: its failure reaches whoever ran it (`tick` logs its own).
      await running?.catch(() => undefined);
    },
  };
}

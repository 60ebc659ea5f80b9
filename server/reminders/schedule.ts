/**
 * When an appointment's reminders are due: one a day before, one an hour
 * before. Pure, from the appointment's times and the clock.
 */

export type ReminderKind = 'day' | 'hour';

export const REMINDER_OFFSETS_MS: Readonly<Record<ReminderKind, number>> = {
  day: 24 * 3_600_000,
  hour: 3_600_000,
};

/** Latest last: the one closest to the start. */
const KINDS: readonly ReminderKind[] = ['day', 'hour'];

export interface DueReminders {
  /** The reminder to send now, if any. */
  send: ReminderKind | null;
  /** Reminders whose time has come but that a later one replaces (the server was down, say). */
  skip: ReminderKind[];
}

/**
 * A reminder is due from its time until the appointment starts. One whose
 * time had already passed when the appointment was booked is never due: the
 * patient has just chosen that time. When several are due at once, only the
 * latest is sent.
 */
export function dueReminders(startMs: number, createdMs: number | null, nowMs: number): DueReminders {
  if (nowMs >= startMs) return { send: null, skip: [] };
  const due = KINDS.filter((kind) => {
    const at = startMs - REMINDER_OFFSETS_MS[kind];
    return nowMs >= at && (createdMs === null || createdMs < at);
  });
  return { send: due.at(-1) ?? null, skip: due.slice(0, -1) };
}

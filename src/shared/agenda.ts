/**
 * A doctor's weekly hours as a grid of slot starts, in the practice's time
 * zone: the one function that both the booking screen (the slots it offers)
 * and the store's rules (the slots they accept) use, so that the two can never
 * disagree. `firestore.rules` repeats it for the hosted store.
 *
 * Minutes are elapsed time from the practice's local midnight, not wall-clock
 * time: on a day when the clock changes, the later slots move on the wall
 * clock by the size of the change. Slot keys are made from these instants.
 */
import { DEFAULT_AGENDA } from './limits';

/** The zone of every agenda: the hours a doctor sets are Paris hours, wherever the patient's device is. */
export const PRACTICE_TIME_ZONE = 'Europe/Paris';

export interface AgendaHours {
  /** 1 = Monday … 7 = Sunday. */
  readonly days: readonly number[];
  /** Minutes after the practice's local midnight. */
  readonly startMinutes: number;
  readonly endMinutes: number;
  readonly slotMinutes: number;
}

/** A calendar date: month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The wall-clock reading of an instant in the zone, as if it were UTC (whole seconds). */
function wallClockOf(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** The zone's offset from UTC at the instant, in milliseconds (Paris in winter: 3,600,000). */
function offsetAt(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return wallClockOf(whole, zone) - whole;
}

/** The calendar date of an instant in the zone. */
export function zonedDateOf(ms: number, zone: string = PRACTICE_TIME_ZONE): CalendarDate {
  const wall = new Date(ms + offsetAt(ms, zone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(date: CalendarDate): number {
  return ((new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() + 6) % 7) + 1;
}

/** The instant of the zone's midnight that starts the date (no zone of ours changes its clock at midnight). */
export function zonedMidnight(date: CalendarDate, zone: string = PRACTICE_TIME_ZONE): number {
  const asUtc = Date.UTC(date.year, date.month - 1, date.day);
  const guess = asUtc - offsetAt(asUtc, zone);
  return asUtc - offsetAt(guess, zone);
}

/** The date as one number, 5 March 2025 as 20250305: what keys a day. */
export function dayNumberOf(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/**
 * The slot starts that the hours offer on the date, in milliseconds since
 * the epoch, earliest first: from `startMinutes`, one slot length apart, each
 * ending at or before `endMinutes`, and none past the date itself.
 */
export function agendaSlots(hours: AgendaHours, date: CalendarDate, zone: string = PRACTICE_TIME_ZONE): number[] {
  const { startMinutes, endMinutes, slotMinutes } = hours;
  if (!hours.days.includes(weekdayOf(date)) || slotMinutes <= 0) return [];
  const midnight = zonedMidnight(date, zone);
  const next = zonedMidnight(zonedDateOf(midnight + DAY_MS + DAY_MS / 2, zone), zone);
  const slots: number[] = [];
  // A start before midnight: its first slot of the date is the first grid position after it.
  const first = startMinutes >= 0 ? startMinutes : startMinutes + Math.ceil(-startMinutes / slotMinutes) * slotMinutes;
  for (let m = first; m + slotMinutes <= endMinutes; m += slotMinutes) {
    const at = midnight + m * MINUTE_MS;
    if (at >= next) break;
    slots.push(at);
  }
  return slots;
}

/**
 * Whether the instant is one of the grid's slot starts: on a consulting day,
 * a whole number of slot lengths after the start of the hours, ending by
 * their end. "A slot start plus 1 ms" is not one: the grid position is the slot.
 */
export function isAgendaSlot(hours: AgendaHours, startMs: number, zone: string = PRACTICE_TIME_ZONE): boolean {
  const { startMinutes, endMinutes, slotMinutes } = hours;
  if (!Number.isSafeInteger(startMs) || slotMinutes <= 0) return false;
  const date = zonedDateOf(startMs, zone);
  if (!hours.days.includes(weekdayOf(date))) return false;
  const elapsed = startMs - zonedMidnight(date, zone);
  if (elapsed % MINUTE_MS !== 0) return false;
  const m = elapsed / MINUTE_MS;
  return m >= startMinutes && (m - startMinutes) % slotMinutes === 0 && m + slotMinutes <= endMinutes;
}

/**
 * The hours of a stored `agenda` value: absent or null gives the default
 * hours, and so does each key that is missing or null; null when the value
 * cannot be read (not a map, or a key of the wrong kind), which offers no slot.
 */
export function agendaHoursOf(value: unknown): AgendaHours | null {
  if (value === undefined || value === null) return DEFAULT_AGENDA as AgendaHours;
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const integer = (key: 'startMinutes' | 'endMinutes' | 'slotMinutes'): number | null => {
    const v = map[key];
    if (v === undefined || v === null) return DEFAULT_AGENDA[key];
    return Number.isSafeInteger(v) ? (v as number) : null;
  };
  const rawDays = map['days'];
  const days =
    rawDays === undefined || rawDays === null
      ? DEFAULT_AGENDA.days
      : Array.isArray(rawDays) && rawDays.every((d) => Number.isSafeInteger(d))
        ? (rawDays as number[])
        : null;
  const startMinutes = integer('startMinutes');
  const endMinutes = integer('endMinutes');
  const slotMinutes = integer('slotMinutes');
  if (days === null || startMinutes === null || endMinutes === null || slotMinutes === null) return null;
  return { days, startMinutes, endMinutes, slotMinutes };
}

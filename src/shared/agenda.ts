/**
 * A doctor's agenda as a grid of slot starts, in the practice's time zone:
 * the one function that both the booking screen (the slots it offers) and
 * the store's rules (the slots they accept) use, so that the two can never
 * disagree. `firestore.rules` repeats it for the hosted store.
 *
 * An agenda holds, for each weekday, at most two ranges of hours (the
 * morning and the afternoon, the break between them), each offering one or
 * both modes (au cabinet, vidéo); a slot length per mode offered; and the
 * days off, as Paris dates. A range's grid steps by the longest length of the
 * modes it offers, so a start is one slot whatever the mode booked on it:
 * the slot document keyed by the start is the lock of both.
 *
 * Minutes are elapsed time from the practice's local midnight, not wall-clock
 * time: on a day when the clock changes, the later slots move on the wall
 * clock by the size of the change. Slot keys are made from these instants.
 */
import { DEFAULT_AGENDA, LEGACY_AGENDA_DEFAULTS, MAX_DAYS_OFF, MAX_RANGES_PER_DAY, MAX_SLOT_MINUTES } from './limits';

/** The zone of every agenda: the hours a doctor sets are Paris hours, wherever the patient's device is. */
export const PRACTICE_TIME_ZONE = 'Europe/Paris';

/** How an appointment is held: at the practice, or by video. */
export type ConsultationMode = 'cabinet' | 'video';
export const CONSULTATION_MODES: readonly ConsultationMode[] = ['cabinet', 'video'];

export function isConsultationMode(value: unknown): value is ConsultationMode {
  return value === 'cabinet' || value === 'video';
}

/** One range of hours of a weekday, in minutes after the practice's midnight, and the modes it offers. */
export interface HoursRange {
  readonly start: number;
  readonly end: number;
  readonly modes: readonly ConsultationMode[];
}

export interface Agenda {
  /** Seven entries, Monday first: the ranges of each weekday, earliest first (none: closed). */
  readonly week: readonly (readonly HoursRange[])[];
  /** The slot length in minutes of each mode offered; a mode without one is not offered. */
  readonly lengths: Readonly<Partial<Record<ConsultationMode, number>>>;
  /** Paris dates without consultations (`dayNumberOf`), increasing. */
  readonly daysOff: readonly number[];
}

/** A calendar date: month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;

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

/** The date a day number stands for. */
export function dateOfDayNumber(n: number): CalendarDate {
  return { year: Math.floor(n / 10_000), month: Math.floor(n / 100) % 100, day: n % 100 };
}

/** The day number `days` calendar days after `n` (before, when negative). */
export function addDays(n: number, days: number): number {
  const { year, month, day } = dateOfDayNumber(n);
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return dayNumberOf({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
}

/** Whether a day number names a real date (no 31 April). */
export function isDayNumber(n: unknown): n is number {
  if (!Number.isSafeInteger(n)) return false;
  const { year, month, day } = dateOfDayNumber(n as number);
  if (year < 1970 || year > 9999) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * The step of a range's grid: the longest slot length of the modes it offers
 * that the agenda offers at all; null when it offers none of them.
 */
export function rangeStep(agenda: Agenda, range: HoursRange): number | null {
  let step: number | null = null;
  for (const mode of range.modes) {
    const length = agenda.lengths[mode];
    if (length !== undefined && (step === null || length > step)) step = length;
  }
  return step;
}

/** Whether the agenda takes `mode` on the range: offered on it and by the agenda. */
function offers(agenda: Agenda, range: HoursRange, mode: ConsultationMode): boolean {
  return range.modes.includes(mode) && agenda.lengths[mode] !== undefined;
}

/** The modes the agenda offers, in the order of CONSULTATION_MODES, each on at least one range. */
export function offeredModes(agenda: Agenda): ConsultationMode[] {
  return CONSULTATION_MODES.filter((mode) => agenda.week.some((ranges) => ranges.some((r) => offers(agenda, r, mode))));
}

/**
 * The slot starts that the agenda offers on the date in `mode`, in
 * milliseconds since the epoch, earliest first: in each range that offers
 * the mode, from its start, one step apart, each step ending by the range's
 * end, and none past the date itself. A day off offers none.
 */
export function agendaSlots(
  agenda: Agenda,
  date: CalendarDate,
  mode: ConsultationMode,
  zone: string = PRACTICE_TIME_ZONE,
): number[] {
  if (agenda.daysOff.includes(dayNumberOf(date))) return [];
  const ranges = agenda.week[weekdayOf(date) - 1] ?? [];
  const midnight = zonedMidnight(date, zone);
  const next = zonedMidnight(zonedDateOf(midnight + DAY_MS + DAY_MS / 2, zone), zone);
  const slots: number[] = [];
  for (const range of ranges) {
    const step = rangeStep(agenda, range);
    if (step === null || step <= 0 || !offers(agenda, range, mode)) continue;
    // A range of the old form may start before midnight: its first slot of the date is the first grid position after it.
    const first = range.start >= 0 ? range.start : range.start + Math.ceil(-range.start / step) * step;
    for (let m = first; m + step <= range.end; m += step) {
      const at = midnight + m * MINUTE_MS;
      if (at >= next) break;
      slots.push(at);
    }
  }
  return slots;
}

/**
 * Whether the instant is a slot start of the agenda in `mode`: not on a day
 * off, in a range of its weekday that offers the mode, a whole number of steps
 * after the range's start, the step ending by its end. "A slot start plus
 * 1 ms" is not one: the grid position is the slot.
 */
export function isAgendaSlot(
  agenda: Agenda,
  startMs: number,
  mode: ConsultationMode,
  zone: string = PRACTICE_TIME_ZONE,
): boolean {
  if (!Number.isSafeInteger(startMs)) return false;
  const date = zonedDateOf(startMs, zone);
  if (agenda.daysOff.includes(dayNumberOf(date))) return false;
  const elapsed = startMs - zonedMidnight(date, zone);
  if (elapsed % MINUTE_MS !== 0) return false;
  const m = elapsed / MINUTE_MS;
  return (agenda.week[weekdayOf(date) - 1] ?? []).some((range) => {
    const step = rangeStep(agenda, range);
    if (step === null || step <= 0 || !offers(agenda, range, mode)) return false;
    return m >= range.start && (m - range.start) % step === 0 && m + step <= range.end;
  });
}

/** The length in minutes of an appointment in `mode`, or null when the agenda does not offer it. */
export function slotLength(agenda: Agenda, mode: ConsultationMode): number | null {
  return agenda.lengths[mode] ?? null;
}

export const HOURS_END_BEFORE_START = 'Une plage horaire doit finir après son début.';
export const HOURS_OVERLAP = 'Les plages horaires d’une même journée ne doivent pas se chevaucher.';
export const HOURS_WITHOUT_MODE = 'Chaque plage horaire doit proposer au moins un mode de consultation.';
export const NO_MODE = 'Proposez au moins un mode de consultation : au cabinet ou en vidéo.';
export const NO_HOURS = 'Choisissez au moins une plage horaire.';
export const DAYS_OFF_TOO_MANY = `Au plus ${MAX_DAYS_OFF} jours de congé à venir.`;

/**
 * What keeps an agenda from being saved, in French, or null: ranges whose
 * end is not after their start, ranges of a day that overlap, a range with no
 * mode, no mode or no range at all, too many days off.
 */
export function agendaProblem(agenda: Agenda): string | null {
  if (CONSULTATION_MODES.every((mode) => agenda.lengths[mode] === undefined)) return NO_MODE;
  if (agenda.week.every((ranges) => ranges.length === 0)) return NO_HOURS;
  for (const ranges of agenda.week) {
    for (const [i, range] of ranges.entries()) {
      if (range.end <= range.start) return HOURS_END_BEFORE_START;
      if (!range.modes.some((mode) => agenda.lengths[mode] !== undefined)) return HOURS_WITHOUT_MODE;
      const previous = ranges[i - 1];
      if (previous && range.start < previous.end) return HOURS_OVERLAP;
    }
  }
  if (agenda.daysOff.length > MAX_DAYS_OFF) return DAYS_OFF_TOO_MANY;
  return null;
}

/** The stored form of an agenda (the profile's `agenda`): what `agendaOf` reads back. */
export function agendaMapOf(agenda: Agenda): {
  week: { ranges: { start: number; end: number; modes: ConsultationMode[] }[] }[];
  lengths: Record<ConsultationMode, number | null>;
  daysOff: number[];
} {
  return {
    week: agenda.week.map((ranges) => ({
      ranges: ranges.map((r) => ({ start: r.start, end: r.end, modes: [...r.modes] })),
    })),
    // Both keys, null for a mode not offered: a merge into the stored map then leaves no old length behind.
    lengths: { cabinet: agenda.lengths.cabinet ?? null, video: agenda.lengths.video ?? null },
    daysOff: [...agenda.daysOff],
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let defaultRead: Agenda | null = null;

/** The agenda of a profile that says nothing (DEFAULT_AGENDA, read). */
export function defaultAgenda(): Agenda {
  defaultRead ??= agendaOf(DEFAULT_AGENDA);
  if (defaultRead === null) throw new Error('DEFAULT_AGENDA cannot be read');
  return defaultRead;
}

/** The agenda of the old form, one range for every consulting day, offered au cabinet. */
function legacyAgendaOf(map: Record<string, unknown>): Agenda | null {
  const integer = (key: 'startMinutes' | 'endMinutes' | 'slotMinutes'): number | null => {
    const v = map[key];
    if (v === undefined || v === null) return LEGACY_AGENDA_DEFAULTS[key];
    return Number.isSafeInteger(v) ? (v as number) : null;
  };
  const rawDays = map['days'];
  const days =
    rawDays === undefined || rawDays === null
      ? LEGACY_AGENDA_DEFAULTS.days
      : Array.isArray(rawDays) && rawDays.every((d) => Number.isSafeInteger(d))
        ? (rawDays as readonly number[])
        : null;
  const start = integer('startMinutes');
  const end = integer('endMinutes');
  const slot = integer('slotMinutes');
  if (days === null || start === null || end === null || slot === null) return null;
  const range: HoursRange = { start, end, modes: ['cabinet'] };
  return {
    week: Array.from({ length: 7 }, (_, i) => (days.includes(i + 1) ? [range] : [])),
    lengths: slot > 0 ? { cabinet: slot } : {},
    daysOff: [],
  };
}

function rangeOf(value: unknown): HoursRange | null {
  if (!isMap(value)) return null;
  const { start, end, modes } = value;
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return null;
  if ((start as number) < 0 || (end as number) > DAY_MINUTES || (end as number) <= (start as number)) return null;
  if (!Array.isArray(modes) || !modes.every(isConsultationMode)) return null;
  return { start: start as number, end: end as number, modes: [...new Set(modes)] };
}

/**
 * The agenda of a stored `agenda` value. Absent or null gives the default
 * agenda. A map with `week` is read whole, and any fault in it (a range that
 * ends before it starts, ranges of a day that overlap or come out of order,
 * more than two a day, an unknown mode, a length not offered, a date that
 * does not exist) gives null, which offers no slot. A map without `week` is
 * an agenda of the old form (weekdays, one range, one length), read as before.
 */
export function agendaOf(value: unknown): Agenda | null {
  if (value === undefined || value === null) return defaultAgenda();
  if (!isMap(value)) return null;
  if (value['week'] === undefined || value['week'] === null) return legacyAgendaOf(value);
  const { week, lengths, daysOff } = value;
  if (!Array.isArray(week) || week.length !== 7) return null;
  const days: HoursRange[][] = [];
  for (const entry of week) {
    if (!isMap(entry) || !Array.isArray(entry['ranges']) || entry['ranges'].length > MAX_RANGES_PER_DAY) return null;
    const ranges: HoursRange[] = [];
    for (const raw of entry['ranges']) {
      const range = rangeOf(raw);
      const previous = ranges.at(-1);
      if (range === null || (previous && range.start < previous.end)) return null;
      ranges.push(range);
    }
    days.push(ranges);
  }
  const readLengths: Partial<Record<ConsultationMode, number>> = {};
  if (lengths !== undefined && lengths !== null) {
    if (!isMap(lengths)) return null;
    for (const mode of CONSULTATION_MODES) {
      const length = lengths[mode];
      if (length === undefined || length === null) continue;
      if (!Number.isSafeInteger(length) || (length as number) <= 0 || (length as number) > MAX_SLOT_MINUTES)
        return null;
      readLengths[mode] = length as number;
    }
  }
  let off: number[] = [];
  if (daysOff !== undefined && daysOff !== null) {
    if (!Array.isArray(daysOff) || daysOff.length > MAX_DAYS_OFF || !daysOff.every(isDayNumber)) return null;
    off = [...new Set(daysOff)].sort((a, b) => a - b);
  }
  return { week: days, lengths: readLengths, daysOff: off };
}

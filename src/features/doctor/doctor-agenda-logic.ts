/**
 * The agenda editor of the doctor's agenda page, as pure functions: its state
 * (made once from the stored agenda), the choices it offers, the checks before
 * saving and the agenda it saves. A weekday has a morning and, when chosen, an
 * afternoon: the break is what lies between them. Days off are edited as date
 * ranges and stored as the dates they cover.
 */
import { DoctorAgenda, formatHour } from '../../models/user-profile';
import {
  addDays,
  agendaProblem,
  dateOfDayNumber,
  dayNumberOf,
  isDayNumber,
  zonedDateOf,
  type Agenda,
  type ConsultationMode,
  type HoursRange,
} from '../../shared/agenda';
import { MAX_DAYS_OFF, SLOT_LENGTHS } from '../../shared/limits';
import { FRENCH_MONTHS } from '../../shared/french-date';

/** Every quarter hour from 06h00 to 22h00. */
export const HOURS: readonly number[] = Array.from({ length: 65 }, (_, i) => 360 + 15 * i);
export const DURATIONS: readonly number[] = SLOT_LENGTHS;

export const HOURS_SAVED = 'Horaires enregistrés.';
export const SAVE_FAILED = "Impossible d'enregistrer.";
export const DAYS_OFF_REVERSED = 'La fin des congés doit être le même jour que leur début ou après.';
export const DAYS_OFF_OVERLAP = 'Ces congés chevauchent une période déjà saisie.';
export const DAYS_OFF_PAST = 'Ces congés sont déjà passés.';
export const DAYS_OFF_INVALID = 'Choisissez la date de début et la date de fin des congés.';

export const MODE_LABELS: Record<ConsultationMode, string> = { cabinet: 'Au cabinet', video: 'En vidéo' };

export interface RangeState {
  start: number;
  end: number;
  modes: ReadonlySet<ConsultationMode>;
}

export interface DayState {
  open: boolean;
  morning: RangeState;
  /** Null: the day ends with the morning. */
  afternoon: RangeState | null;
}

export interface ScheduleState {
  /** Monday first. */
  week: readonly DayState[];
  /** Whether each mode is offered, and its length (kept while the mode is off, so switching it back restores it). */
  offered: Readonly<Record<ConsultationMode, boolean>>;
  lengths: Readonly<Record<ConsultationMode, number>>;
  /** Day numbers, increasing. */
  daysOff: readonly number[];
}

const BOTH: ReadonlySet<ConsultationMode> = new Set(['cabinet', 'video']);
const MORNING: RangeState = { start: 540, end: 720, modes: BOTH };
const AFTERNOON: RangeState = { start: 840, end: 1080, modes: BOTH };

function rangeState(range: HoursRange): RangeState {
  return { start: range.start, end: range.end, modes: new Set(range.modes) };
}

export function scheduleFrom(agenda: DoctorAgenda): ScheduleState {
  const week = agenda.week.map((ranges): DayState => {
    const [first, second] = ranges;
    if (!first) return { open: false, morning: MORNING, afternoon: AFTERNOON };
    return { open: true, morning: rangeState(first), afternoon: second ? rangeState(second) : null };
  });
  const length = (mode: ConsultationMode) => agenda.lengths[mode] ?? agenda.lengths.cabinet ?? 20;
  return {
    week,
    offered: { cabinet: agenda.lengths.cabinet !== undefined, video: agenda.lengths.video !== undefined },
    lengths: { cabinet: length('cabinet'), video: length('video') },
    daysOff: [...agenda.daysOff],
  };
}

export type Part = 'morning' | 'afternoon';

export type ScheduleAction =
  | { type: 'toggleDay'; day: number }
  | { type: 'hours'; day: number; part: Part; start?: number; end?: number }
  | { type: 'toggleAfternoon'; day: number }
  | { type: 'toggleRangeMode'; day: number; part: Part; mode: ConsultationMode }
  /** Gives every open weekday the hours of `day`. */
  | { type: 'copyDay'; day: number }
  | { type: 'toggleMode'; mode: ConsultationMode }
  | { type: 'length'; mode: ConsultationMode; minutes: number }
  | { type: 'addDaysOff'; days: readonly number[] }
  | { type: 'removeDaysOff'; from: number; to: number };

function updateDay(state: ScheduleState, day: number, change: (d: DayState) => DayState): ScheduleState {
  return { ...state, week: state.week.map((d, i) => (i === day - 1 ? change(d) : d)) };
}

export function scheduleReducer(state: ScheduleState, action: ScheduleAction): ScheduleState {
  switch (action.type) {
    case 'toggleDay':
      return updateDay(state, action.day, (d) => ({ ...d, open: !d.open }));
    case 'hours':
      return updateDay(state, action.day, (d) => {
        const range = action.part === 'morning' ? d.morning : (d.afternoon ?? AFTERNOON);
        const next = { ...range, start: action.start ?? range.start, end: action.end ?? range.end };
        return action.part === 'morning' ? { ...d, morning: next } : { ...d, afternoon: next };
      });
    case 'toggleAfternoon':
      return updateDay(state, action.day, (d) => ({ ...d, afternoon: d.afternoon ? null : AFTERNOON }));
    case 'toggleRangeMode':
      return updateDay(state, action.day, (d) => {
        const range = action.part === 'morning' ? d.morning : d.afternoon;
        if (!range) return d;
        const modes = new Set(range.modes);
        if (modes.has(action.mode)) modes.delete(action.mode);
        else modes.add(action.mode);
        const next = { ...range, modes };
        return action.part === 'morning' ? { ...d, morning: next } : { ...d, afternoon: next };
      });
    case 'copyDay': {
      const source = state.week[action.day - 1];
      if (!source) return state;
      return { ...state, week: state.week.map((d) => (d.open ? { ...source, open: true } : d)) };
    }
    case 'toggleMode': {
      const on = !state.offered[action.mode];
      const offered = { ...state.offered, [action.mode]: on };
      const ranges = state.week.flatMap((d) => (d.open ? [d.morning, ...(d.afternoon ? [d.afternoon] : [])] : []));
      // A mode switched on that no range takes yet is taken by all: offering it offers it somewhere.
      if (!on || ranges.some((r) => r.modes.has(action.mode))) return { ...state, offered };
      const add = (r: RangeState): RangeState => ({ ...r, modes: new Set([...r.modes, action.mode]) });
      const week = state.week.map((d) => ({
        ...d,
        morning: add(d.morning),
        afternoon: d.afternoon && add(d.afternoon),
      }));
      return { ...state, offered, week };
    }
    case 'length':
      return { ...state, lengths: { ...state.lengths, [action.mode]: action.minutes } };
    case 'addDaysOff':
      return { ...state, daysOff: [...new Set([...state.daysOff, ...action.days])].sort((a, b) => a - b) };
    case 'removeDaysOff':
      return { ...state, daysOff: state.daysOff.filter((n) => n < action.from || n > action.to) };
  }
}

/** The agenda the state stands for: closed days without ranges, modes not offered without a length. */
export function agendaFromSchedule(state: ScheduleState): Agenda {
  const modesOf = (range: RangeState) => (['cabinet', 'video'] as const).filter((m) => range.modes.has(m));
  return {
    week: state.week.map((d) => {
      if (!d.open) return [];
      const ranges: HoursRange[] = [{ start: d.morning.start, end: d.morning.end, modes: modesOf(d.morning) }];
      if (d.afternoon) ranges.push({ start: d.afternoon.start, end: d.afternoon.end, modes: modesOf(d.afternoon) });
      return ranges;
    }),
    lengths: {
      ...(state.offered.cabinet ? { cabinet: state.lengths.cabinet } : {}),
      ...(state.offered.video ? { video: state.lengths.video } : {}),
    },
    daysOff: state.daysOff,
  };
}

/**
 * What stops a save, in French, or null: a range whose end is not after its start, a morning and an afternoon
 * that overlap, a range without a mode offered, no mode or no open day.
 */
export function scheduleProblem(state: ScheduleState): string | null {
  return agendaProblem(agendaFromSchedule(state));
}

/** The agenda to store: days off that are over are dropped (`today` is a Paris day number). */
export function agendaOf(state: ScheduleState, today: number): DoctorAgenda {
  const agenda = agendaFromSchedule(state);
  return new DoctorAgenda({ ...agenda, daysOff: agenda.daysOff.filter((n) => n >= today) });
}

/** Today in Paris, as a day number. */
export function parisToday(now: Date): number {
  return dayNumberOf(zonedDateOf(now.getTime()));
}

/** A date field's value ("2025-08-01") as a day number, or null. */
export function dayNumberOfInput(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const n = Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]);
  return isDayNumber(n) ? n : null;
}

/**
 * The days a new range of days off covers, or why it is refused: dates
 * missing, an end before the start, a range over already, or one that
 * overlaps days off already entered.
 */
export function daysOffToAdd(
  from: number | null,
  to: number | null,
  existing: readonly number[],
  today: number,
): { days: number[] } | { problem: string } {
  if (from === null || to === null) return { problem: DAYS_OFF_INVALID };
  if (to < from) return { problem: DAYS_OFF_REVERSED };
  if (to < today) return { problem: DAYS_OFF_PAST };
  const days: number[] = [];
  for (let n = Math.max(from, today); n <= to && days.length <= MAX_DAYS_OFF; n = addDays(n, 1)) days.push(n);
  if (days.some((n) => existing.includes(n))) return { problem: DAYS_OFF_OVERLAP };
  return { days };
}

/** Days off grouped into ranges of consecutive dates, earliest first. */
export function daysOffRanges(daysOff: readonly number[]): { from: number; to: number }[] {
  const ranges: { from: number; to: number }[] = [];
  for (const n of [...daysOff].sort((a, b) => a - b)) {
    const last = ranges.at(-1);
    if (last && addDays(last.to, 1) === n) last.to = n;
    else ranges.push({ from: n, to: n });
  }
  return ranges;
}

/** "1er août 2025", "14 juillet 2025". */
export function dayNumberText(n: number): string {
  const { year, month, day } = dateOfDayNumber(n);
  return `${day === 1 ? '1er' : day} ${FRENCH_MONTHS[month - 1]} ${year}`;
}

/** "1er août 2025" or "Du 1er août 2025 au 22 août 2025". */
export function daysOffLabel(range: { from: number; to: number }): string {
  return range.from === range.to
    ? dayNumberText(range.from)
    : `Du ${dayNumberText(range.from)} au ${dayNumberText(range.to)}`;
}

/** Easter Sunday of the year (Gregorian computus), as a day number. */
function easter(year: number): number {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return year * 10_000 + month * 100 + day;
}

/** The eleven public holidays of metropolitan France in the year, as day numbers, in order. */
export function publicHolidays(year: number): number[] {
  const fixed = (month: number, day: number) => year * 10_000 + month * 100 + day;
  const sunday = easter(year);
  return [
    fixed(1, 1),
    addDays(sunday, 1),
    fixed(5, 1),
    fixed(5, 8),
    addDays(sunday, 39),
    addDays(sunday, 50),
    fixed(7, 14),
    fixed(8, 15),
    fixed(11, 1),
    fixed(11, 11),
    fixed(12, 25),
  ].sort((x, y) => x - y);
}

/** The public holidays of the coming twelve months from `today`, not already days off. */
export function comingHolidays(today: number, existing: readonly number[]): number[] {
  const year = Math.floor(today / 10_000);
  const end = addDays(today, 365);
  return [...publicHolidays(year), ...publicHolidays(year + 1)].filter(
    (n) => n >= today && n < end && !existing.includes(n),
  );
}

export interface Choice {
  value: number;
  label: string;
}

export const HOUR_CHOICES: readonly Choice[] = HOURS.map((m) => ({ value: m, label: formatHour(m) }));
export const DURATION_CHOICES: readonly Choice[] = DURATIONS.map((m) => ({ value: m, label: `${m} min` }));

/** What a list shows: its value when it is one of its choices, else nothing chosen. */
export function shownChoice(choices: readonly Choice[], value: number): number | '' {
  return choices.some((c) => c.value === value) ? value : '';
}

/**
 * The weekly-hours editor of the doctor's agenda, as pure functions: its
 * state (made once from the stored agenda), the choices it offers, the check
 * before saving and the agenda it saves.
 */
import { DoctorAgenda, formatHour } from '../../models/user-profile';

/** Every half hour from 06h00 to 22h00. */
export const HOURS: readonly number[] = Array.from({ length: 33 }, (_, i) => 360 + 30 * i);
export const DURATIONS: readonly number[] = [10, 15, 20, 30, 45, 60];

export const INVALID_HOURS = 'Choisissez au moins un jour et une fin après le début.';
export const HOURS_SAVED = 'Horaires enregistrés.';
export const SAVE_FAILED = "Impossible d'enregistrer.";

export interface ScheduleState {
  days: ReadonlySet<number>;
  start: number;
  end: number;
  slot: number;
}

export function scheduleFrom(agenda: DoctorAgenda): ScheduleState {
  return { days: new Set(agenda.days), start: agenda.startMinutes, end: agenda.endMinutes, slot: agenda.slotMinutes };
}

export type ScheduleAction =
  | { type: 'toggleDay'; day: number }
  | { type: 'start'; minutes: number }
  | { type: 'end'; minutes: number }
  | { type: 'slot'; minutes: number };

export function scheduleReducer(state: ScheduleState, action: ScheduleAction): ScheduleState {
  switch (action.type) {
    case 'toggleDay': {
      const days = new Set(state.days);
      if (days.has(action.day)) days.delete(action.day);
      else days.add(action.day);
      return { ...state, days };
    }
    case 'start':
      return { ...state, start: action.minutes };
    case 'end':
      return { ...state, end: action.minutes };
    case 'slot':
      return { ...state, slot: action.minutes };
  }
}

/** The message that stops a save, or null. A slot length that fits nowhere is accepted: no slot is then offered. */
export function scheduleProblem(state: ScheduleState): string | null {
  return state.days.size === 0 || state.start >= state.end ? INVALID_HOURS : null;
}

/** The agenda to store, weekdays in increasing order. */
export function agendaOf(state: ScheduleState): DoctorAgenda {
  return new DoctorAgenda(
    [...state.days].sort((a, b) => a - b),
    state.start,
    state.end,
    state.slot,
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

/**
 * The booking screen's state and what it derives from it, as pure functions:
 * the candidate days, the free slots of a day, the days that still have one,
 * and the transitions (`bookingReducer`) the screen dispatches.
 *
 * Derived lists are computed at each redraw with the clock of that moment,
 * so a slot that gets too close leaves the choices without any event.
 */
import type { UserProfile } from '../../models/user-profile';
import type { ConsultationMode } from '../../shared/agenda';

/** Slots starting sooner than this are not offered. */
export const BOOKING_MARGIN_MS = 30 * 60_000;
/** Today and the 20 days after it. */
export const CANDIDATE_DAYS = 21;
/** The taken slots are read over 22 days from now. */
export const TAKEN_WINDOW_MS = 1_900_800_000;

export const NO_DOCTOR = "Choisissez d'abord votre médecin dans votre profil.";
export const LOAD_FAILED = "Impossible de charger l'agenda de votre médecin.";
export const NO_SLOT = 'Aucun créneau disponible dans les 3 prochaines semaines. Contactez le cabinet.';
export const BOOKING_FAILED = 'La réservation a échoué. Réessayez.';

export const SHORT_WEEKDAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'] as const;
export const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

export interface BookingState {
  loading: boolean;
  booking: boolean;
  error: string | null;
  me: UserProfile | null;
  doctor: UserProfile | null;
  /** Starts of taken slots, in milliseconds since the epoch. */
  taken: ReadonlySet<number>;
  /** Asked first when the doctor offers both; the one offered when there is one. */
  mode: ConsultationMode | null;
  selectedDay: Date | null;
  selectedSlot: Date | null;
}

export const initialBookingState: BookingState = {
  loading: true,
  booking: false,
  error: null,
  me: null,
  doctor: null,
  taken: new Set(),
  mode: null,
  selectedDay: null,
  selectedSlot: null,
};

/**
 * Local midnight of today and of each of the next 20 calendar days. Calendar
 * days rather than steps of 24 hours: across the autumn clock change a step
 * of 24 hours lands on 23h00 of the same date, which would list it twice.
 */
export function candidateDays(now: Date): Date[] {
  return Array.from(
    { length: CANDIDATE_DAYS },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i),
  );
}

/** The doctor's slots of `day` in `mode` that start more than 30 minutes from now and are not taken, in order. */
export function freeSlots(
  doctor: UserProfile,
  day: Date,
  mode: ConsultationMode,
  taken: ReadonlySet<number>,
  now: Date,
): Date[] {
  const earliest = now.getTime() + BOOKING_MARGIN_MS;
  return doctor.agenda.slotsFor(day, mode).filter((slot) => slot.getTime() > earliest && !taken.has(slot.getTime()));
}

/** The candidate days with at least one free slot in the chosen mode; none while the doctor or the mode is unknown. */
export function bookableDays(state: Pick<BookingState, 'doctor' | 'taken' | 'mode'>, now: Date): Date[] {
  const { doctor, taken, mode } = state;
  if (!doctor || !mode) return [];
  return candidateDays(now).filter((day) => freeSlots(doctor, day, mode, taken, now).length > 0);
}

export function sameInstant(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && a.getTime() === b.getTime();
}

/** The three lines of a day tile: "mer.", "5", "mars". */
export function dayTileLines(day: Date): [string, string, string] {
  return [
    SHORT_WEEKDAYS[(day.getDay() + 6) % 7] as string,
    String(day.getDate()),
    SHORT_MONTHS[day.getMonth()] as string,
  ];
}

/** A slot chip's label: "09:40". */
export function slotLabel(slot: Date): string {
  return `${String(slot.getHours()).padStart(2, '0')}:${String(slot.getMinutes()).padStart(2, '0')}`;
}

export type BookingAction =
  | { type: 'loaded'; me: UserProfile; doctor: UserProfile; taken: ReadonlySet<number>; now: Date }
  | { type: 'failed'; error: string }
  | { type: 'selectMode'; mode: ConsultationMode; now: Date }
  | { type: 'selectDay'; day: Date }
  | { type: 'selectSlot'; slot: Date }
  | { type: 'bookingStarted' }
  | { type: 'bookingEnded' }
  /** The booking was refused: someone took the slot meanwhile. */
  | { type: 'slotTaken'; slot: Date };

export function bookingReducer(state: BookingState, action: BookingAction): BookingState {
  switch (action.type) {
    case 'loaded': {
      const modes = action.doctor.agenda.modes;
      const mode = modes.length === 1 ? (modes[0] ?? null) : null;
      const loaded = { ...state, me: action.me, doctor: action.doctor, taken: action.taken, mode, loading: false };
      return { ...loaded, selectedDay: bookableDays(loaded, action.now)[0] ?? null };
    }
    case 'selectMode': {
      const chosen = { ...state, mode: action.mode, selectedSlot: null };
      return { ...chosen, selectedDay: bookableDays(chosen, action.now)[0] ?? null };
    }
    case 'failed':
      return { ...state, loading: false, error: action.error };
    case 'selectDay':
      return { ...state, selectedDay: action.day, selectedSlot: null };
    case 'selectSlot':
      return { ...state, selectedSlot: action.slot };
    case 'bookingStarted':
      return { ...state, booking: true };
    case 'bookingEnded':
      return { ...state, booking: false };
    case 'slotTaken':
      // The day stays selected even when this was its last free slot.
      return { ...state, taken: new Set([...state.taken, action.slot.getTime()]), selectedSlot: null };
  }
}

import { describe, expect, it } from 'vitest';
import { DoctorAgenda } from '../../models/user-profile';
import {
  DURATION_CHOICES,
  HOUR_CHOICES,
  INVALID_HOURS,
  agendaOf,
  scheduleFrom,
  scheduleProblem,
  scheduleReducer,
  shownChoice,
  type ScheduleAction,
} from './doctor-agenda-logic';

const replay = (agenda: DoctorAgenda, actions: ScheduleAction[]) =>
  actions.reduce(scheduleReducer, scheduleFrom(agenda));

describe('the weekly-hours editor', () => {
  it('offers every half hour from 06h00 to 22h00, and six lengths', () => {
    expect(HOUR_CHOICES).toHaveLength(33);
    expect(HOUR_CHOICES[0]).toEqual({ value: 360, label: '06h00' });
    expect(HOUR_CHOICES[1]).toEqual({ value: 390, label: '06h30' });
    expect(HOUR_CHOICES.at(-1)).toEqual({ value: 1320, label: '22h00' });
    expect(DURATION_CHOICES.map((c) => c.label)).toEqual(['10 min', '15 min', '20 min', '30 min', '45 min', '60 min']);
  });

  it('stores the chosen days in increasing order, whatever the order of the taps', () => {
    const s = replay(new DoctorAgenda([], 540, 1080, 20), [
      { type: 'toggleDay', day: 5 },
      { type: 'toggleDay', day: 1 },
      { type: 'toggleDay', day: 3 },
    ]);
    expect(agendaOf(s).toMap()).toEqual({ days: [1, 3, 5], startMinutes: 540, endMinutes: 1080, slotMinutes: 20 });
  });

  it('takes a tapped day off again, and reads stored duplicates once', () => {
    const s = replay(new DoctorAgenda([2, 2, 4], 540, 1080, 20), [{ type: 'toggleDay', day: 4 }]);
    expect(agendaOf(s).days).toEqual([2]);
  });

  it.each([
    ['no day', new DoctorAgenda([], 540, 1080, 20), INVALID_HOURS],
    ['an end equal to the start', new DoctorAgenda([1], 600, 600, 20), INVALID_HOURS],
    ['an end before the start', new DoctorAgenda([1], 660, 600, 20), INVALID_HOURS],
    ['09h00 to 09h30 with 45-minute slots, though no slot fits', new DoctorAgenda([1], 540, 570, 45), null],
  ])('with %s the save says %j', (_name, agenda, problem) => {
    expect(scheduleProblem(scheduleFrom(agenda))).toBe(problem);
  });

  it('shows nothing chosen for a stored value off the lists, and keeps it when saving', () => {
    const offGrid = new DoctorAgenda([1], 495, 1080, 25);
    expect(shownChoice(HOUR_CHOICES, offGrid.startMinutes)).toBe('');
    expect(shownChoice(DURATION_CHOICES, offGrid.slotMinutes)).toBe('');
    expect(shownChoice(HOUR_CHOICES, 1080)).toBe(1080);
    const saved = agendaOf(replay(offGrid, [{ type: 'end', minutes: 1020 }]));
    expect(saved.toMap()).toEqual({ days: [1], startMinutes: 495, endMinutes: 1020, slotMinutes: 25 });
  });
});

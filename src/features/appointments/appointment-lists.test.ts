/*
 * Runs the appointment filters and the short French labels against one fixed clock: a shared list,
 * built in minutes relative to that clock, goes through both filters, and the ids that remain are
 * compared in order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { Appointment } from '../../models/appointment';
import { agendaWeekday, patientCardTitle, upcomingForDoctor, upcomingForPatient } from './appointment-lists';

const now = new Date(Date.UTC(2025, 2, 5, 10, 0));
const minutes = (m: number) => new Date(now.getTime() + m * 60_000);
const appointment = (id: string, start: Date | null, status = 'booked') =>
  Appointment.fromDoc(id, { status, ...(start ? { start: Timestamp.fromDate(start) } : {}) });

/**
 * The entries sit on both sides of each limit: 59 and 61 minutes ago straddle the doctor's hour,
 * and a start at exactly now is already out for the patient, whose test is strictly later.
 */
const list = [
  appointment('no-start', null),
  appointment('61-ago', minutes(-61)),
  appointment('59-ago', minutes(-59)),
  appointment('just-passed', minutes(-1)),
  appointment('now', minutes(0)),
  appointment('cancelled', minutes(30), 'cancelled'),
  appointment('soon', minutes(30)),
  appointment('odd-status', minutes(60), 'moved'),
];

describe('upcoming appointments', () => {
  it('for the patient: not cancelled and starting after now, in the order of the list', () => {
    expect(upcomingForPatient(list, now).map((a) => a.id)).toEqual(['soon', 'odd-status']);
  });

  it('for the doctor: until an hour after the start', () => {
    expect(upcomingForDoctor(list, now).map((a) => a.id)).toEqual([
      '59-ago',
      'just-passed',
      'now',
      'soon',
      'odd-status',
    ]);
  });

  it('titles the card by the number of appointments', () => {
    expect(patientCardTitle(1)).toBe('Mon prochain rendez-vous');
    expect(patientCardTitle(2)).toBe('Mes rendez-vous');
  });

  // getDay() gives 1 for Monday and 0 for Sunday: (1 + 6) % 7 is 0, the first name, and (0 + 6) %
  // 7 is 6, the last.
  it('names weekdays from Monday', () => {
    expect(agendaWeekday(new Date(2025, 2, 3))).toBe('Lun');
    expect(agendaWeekday(new Date(2025, 2, 9))).toBe('Dim');
  });
});

import { describe, expect, it } from 'vitest';
import { agendaSlots, isAgendaSlot, zonedDateOf, zonedMidnight, type AgendaHours } from './agenda';

const weekdays: AgendaHours = { days: [1, 2, 3, 4, 5], startMinutes: 540, endMinutes: 1080, slotMinutes: 20 };
/** Wednesday 5 March 2025, 09h00 in Paris (UTC+1). */
const nine = Date.UTC(2025, 2, 5, 8, 0);
const M = 60_000;

describe('the Paris calendar', () => {
  it.each([
    ['winter', { year: 2025, month: 3, day: 5 }, '2025-03-04T23:00:00.000Z'],
    ['summer', { year: 2025, month: 7, day: 14 }, '2025-07-13T22:00:00.000Z'],
    ['spring-forward day', { year: 2025, month: 3, day: 30 }, '2025-03-29T23:00:00.000Z'],
    ['fall-back day', { year: 2025, month: 10, day: 26 }, '2025-10-25T22:00:00.000Z'],
  ])('midnight of a %s day', (_name, date, iso) => {
    expect(new Date(zonedMidnight(date)).toISOString()).toBe(iso);
    expect(zonedDateOf(zonedMidnight(date))).toEqual(date);
    expect(zonedDateOf(zonedMidnight(date) - 1)).not.toEqual(date);
  });
});

describe('isAgendaSlot', () => {
  it.each([
    ['the first slot', nine, true],
    ['the last slot, 17h40', nine + 520 * M, true],
    ['a slot that would end after 18h00', nine + 540 * M, false],
    ['before the hours', nine - 20 * M, false],
    ['off the grid by a minute', nine + 21 * M, false],
    ['a slot start plus 1 ms', nine + 20 * M + 1, false],
    ['03h13 at night', Date.UTC(2025, 2, 5, 2, 13), false],
    ['a Sunday', Date.UTC(2025, 2, 9, 8, 0), false],
    ['09h00 in UTC, 10h00 in Paris: on the grid', nine + 60 * M, true],
    ['09h00 Paris in summer', Date.UTC(2025, 6, 14, 7, 0), true],
    ['08h00 Paris in summer (09h00 UTC+1)', Date.UTC(2025, 6, 14, 6, 0), false],
  ])('%s', (_name, ms, expected) => {
    expect(isAgendaSlot(weekdays, ms)).toBe(expected);
  });

  it.each([
    ['length 0', { ...weekdays, slotMinutes: 0 }],
    ['a negative length', { ...weekdays, slotMinutes: -20 }],
    ['no consulting day', { ...weekdays, days: [] }],
  ])('accepts nothing with %s', (_name, hours) => {
    expect(isAgendaSlot(hours, nine)).toBe(false);
  });

  it('accepts exactly the slots that agendaSlots offers, on ordinary and clock-change days', () => {
    const night: AgendaHours = { days: [1, 2, 3, 4, 5, 6, 7], startMinutes: 0, endMinutes: 300, slotMinutes: 60 };
    for (const date of [
      { year: 2025, month: 3, day: 5 },
      { year: 2025, month: 3, day: 30 },
      { year: 2025, month: 10, day: 26 },
    ]) {
      const offered = new Set(agendaSlots(night, date));
      expect(offered.size).toBe(5);
      const midnight = zonedMidnight(date);
      for (let ms = midnight; ms < midnight + 24 * 60 * M; ms += 30 * M) {
        if (zonedDateOf(ms).day !== date.day) continue;
        expect(isAgendaSlot(night, ms), new Date(ms).toISOString()).toBe(offered.has(ms));
      }
    }
  });

  it('offers no slot past the date, and a start before midnight keeps its grid', () => {
    const late: AgendaHours = { days: [3], startMinutes: 1380, endMinutes: 1600, slotMinutes: 30 };
    expect(
      agendaSlots(late, { year: 2025, month: 3, day: 5 }).map(
        (ms) => (ms - zonedMidnight({ year: 2025, month: 3, day: 5 })) / M,
      ),
    ).toEqual([1380, 1410]);
    const early: AgendaHours = { days: [3], startMinutes: -50, endMinutes: 40, slotMinutes: 20 };
    expect(
      agendaSlots(early, { year: 2025, month: 3, day: 5 }).map(
        (ms) => (ms - zonedMidnight({ year: 2025, month: 3, day: 5 })) / M,
      ),
    ).toEqual([10]);
    expect(isAgendaSlot(early, zonedMidnight({ year: 2025, month: 3, day: 5 }) + 10 * M)).toBe(true);
  });
});

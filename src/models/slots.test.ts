/*
 * Checks the slot starts computed from a doctor's agenda, and the label of a time of day. The slot
 * tests set a time zone first, because the grid is counted from midnight in Paris while the
 * expected texts are read on the device's local clock. The two agree in the first group and differ
 * in the Réunion one. The cases go from ordinary days through hours that yield nothing to the two
 * days when the clock changes.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../test/time-zone';
import { DoctorAgenda, formatHour } from './user-profile';

/**
 * Reads the device's local clock, so the same instant gives another text in another zone.
 */
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
const everyDay = [1, 2, 3, 4, 5, 6, 7];
/** Wednesday 5 March 2025, local time. */
const wednesday = new Date(2025, 2, 5);

describe('DoctorAgenda.slotsFor', () => {
  useTimeZone('Europe/Paris');

  // The range lasts 1080 - 540 = 540 minutes. At 20 minutes that makes 27 slots, the last starting
  // at 540 + 26 × 20 = 1060, which is 17:40; at 45 it makes 12, the last at 1035, which is 17:15.
  it.each([
    // slot length, count, first, last
    [20, 27, '09:00', '17:40'],
    [30, 18, '09:00', '17:30'],
    [45, 12, '09:00', '17:15'],
  ])('cuts the default hours into %i-minute slots: %i of them, %s to %s', (slot, count, first, last) => {
    const slots = DoctorAgenda.simple([1, 2, 3, 4, 5], 540, 1080, slot).slotsFor(wednesday, 'cabinet');
    expect(slots).toHaveLength(count);
    expect(hm(slots[0] as Date)).toBe(first);
    expect(hm(slots.at(-1) as Date)).toBe(last);
    // Earliest first, one slot length apart.
    for (let i = 1; i < slots.length; i++)
      expect((slots[i] as Date).getTime() - (slots[i - 1] as Date).getTime()).toBe(slot * 60_000);
  });

  // With 25-minute slots from 540 to 600, starts at 540 and 565 fit, but one at 590 would end at
  // 615, past the end.
  it.each([
    ['a remainder shorter than a slot is not offered', DoctorAgenda.simple([3], 540, 600, 25), ['09:00', '09:25']],
    ['a slot may end exactly at the end', DoctorAgenda.simple([3], 540, 600, 30), ['09:00', '09:30']],
    ['length 0 gives none', DoctorAgenda.simple([3], 540, 1080, 0), []],
    ['a negative length gives none', DoctorAgenda.simple([3], 540, 1080, -20), []],
    ['start equal to end gives none', DoctorAgenda.simple([3], 540, 540, 20), []],
    ['an end before one slot fits gives none', DoctorAgenda.simple([3], 540, 570, 45), []],
    ['a day that is not consulted gives none', DoctorAgenda.simple([1, 2, 4, 5], 540, 1080, 20), []],
    [
      'duplicate weekdays give each slot once',
      DoctorAgenda.simple([3, 3, 3], 540, 600, 20),
      ['09:00', '09:20', '09:40'],
    ],
  ])('%s', (_name, agenda, expected) => {
    expect(agenda.slotsFor(wednesday, 'cabinet').map(hm)).toEqual(expected);
  });

  it('ignores the time of day of the date it is given; Sunday is day 7', () => {
    const agenda = DoctorAgenda.defaultAgenda;
    expect(agenda.slotsFor(new Date(2025, 2, 5, 15, 37, 12), 'cabinet')).toEqual(agenda.slotsFor(wednesday, 'cabinet'));
    // 9 March 2025 is a Sunday, and the 40 minutes from 540 to 580 hold two slots even when the
    // date given is at 23:59.
    expect(DoctorAgenda.simple([7], 540, 580, 20).slotsFor(new Date(2025, 2, 9, 23, 59), 'cabinet')).toHaveLength(2);
  });

  describe('on the days the clock changes in Paris, minutes are elapsed time from midnight', () => {
    // Five one-hour slots from midnight, so the range spans the hour at which the clock changes.
    const night = DoctorAgenda.simple(everyDay, 0, 300, 60);

    it('spring forward (30 March 2025): the slots after 2h00 move one hour later on the clock', () => {
      const day = new Date(2025, 2, 30);
      // The clock jumps from 2h00 to 3h00, so the slot 120 minutes after midnight reads 03:00 and
      // the last, at 240 minutes, reads 05:00.
      expect(night.slotsFor(day, 'cabinet').map(hm)).toEqual(['00:00', '01:00', '03:00', '04:00', '05:00']);
      const slots = DoctorAgenda.defaultAgenda.slotsFor(new Date(2025, 2, 31), 'cabinet');
      expect(hm(slots[0] as Date)).toBe('09:00');
      const sunday = DoctorAgenda.simple(everyDay, 540, 1080, 20).slotsFor(day, 'cabinet');
      expect(sunday).toHaveLength(27);
      // Paris midnight is 23:00 UTC the evening before; 540 minutes later is 08:00 UTC, read as
      // 10:00 now that summer time (UTC+2) applies.
      expect(sunday[0]?.toISOString()).toBe('2025-03-30T08:00:00.000Z');
      expect(hm(sunday[0] as Date)).toBe('10:00');
    });

    it('fall back (26 October 2025): the slots after 3h00 move one hour earlier, and 2h00 comes twice', () => {
      const day = new Date(2025, 9, 26);
      // The slots at 120 and 180 minutes both read 02:00, one before the clock goes back and one
      // after.
      expect(night.slotsFor(day, 'cabinet').map(hm)).toEqual(['00:00', '01:00', '02:00', '02:00', '03:00']);
      const sunday = DoctorAgenda.simple(everyDay, 540, 1080, 20).slotsFor(day, 'cabinet');
      expect(sunday[0]?.toISOString()).toBe('2025-10-26T07:00:00.000Z');
      expect(hm(sunday[0] as Date)).toBe('08:00');
      // Still distinct instants: two slots never share a key.
      expect(new Set(night.slotsFor(day, 'cabinet').map((d) => d.getTime())).size).toBe(5);
    });
  });
});

describe('DoctorAgenda.slotsFor on a device outside Paris', () => {
  useTimeZone('Indian/Reunion');

  it("offers the practice's Paris hours of the device's date, shown at the device's own time", () => {
    const slots = DoctorAgenda.defaultAgenda.slotsFor(new Date(2025, 2, 5, 15, 0), 'cabinet');
    // 09h00 to 12h00 and 14h00 to 18h00: 9 and 12 slots of 20 minutes.
    expect(slots).toHaveLength(21);
    // 09h00 in Paris (UTC+1 in March) is 12h00 in Réunion (UTC+4).
    expect(slots[0]?.toISOString()).toBe('2025-03-05T08:00:00.000Z');
    expect(hm(slots[0] as Date)).toBe('12:00');
  });
});

describe('formatHour', () => {
  // The value 5 shows both parts being padded: 0 hours and 5 minutes give "00h05".
  it.each([
    [360, '06h00'],
    [390, '06h30'],
    [540, '09h00'],
    [1320, '22h00'],
    [5, '00h05'],
  ])('%i minutes read %s', (minutes, label) => {
    expect(formatHour(minutes)).toBe(label);
  });
});

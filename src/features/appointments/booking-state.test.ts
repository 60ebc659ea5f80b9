/*
 * Exercises the logic of the booking screen without drawing it: which slots and days are offered,
 * how the state moves from action to action, and how days and times are written. Most cases share
 * one doctor who consults on Wednesdays and pass the current time in explicitly, so no result
 * depends on the real clock. The reducer cases replay a sequence of actions as the screen would
 * dispatch them and look at the state that comes out.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import { useTimeZone } from '../../test/time-zone';
import {
  bookableDays,
  freeSlots,
  bookingReducer,
  candidateDays,
  dayTileLines,
  initialBookingState,
  slotLabel,
  type BookingAction,
  type BookingState,
} from './booking-state';

/**
 * Builds the profile from a plain map, so the agenda passes through UserProfile.fromMap before it
 * is tested.
 */
const doctorWith = (agenda: Record<string, unknown>) =>
  UserProfile.fromMap('d1', { role: 'doctor', firstName: 'Anne', lastName: 'Durand', agenda });
const me = UserProfile.fromMap('p1', { firstName: 'Jean', doctorId: 'd1' });
const labels = (slots: Date[]) => slots.map(slotLabel);

/** Wednesday 5 March 2025. */
const at = (h: number, m = 0) => new Date(2025, 2, 5, h, m);
/**
 * Hours are minutes since midnight: 540 is 9:00 and 660 is 11:00, so slots of 30 minutes give
 * 09:00, 09:30, 10:00 and 10:30, the last one ending exactly at closing time.
 */
const doctor = doctorWith({ days: [3], startMinutes: 540, endMinutes: 660, slotMinutes: 30 });

// Slots, days and labels are read in local time, so the expected hours and dates need a fixed
// zone.
useTimeZone('Europe/Paris');

describe('freeSlots', () => {
  it.each([
    // now, offered; exactly 30 minutes before a slot is too late for it
    ['07:00', ['09:00', '09:30', '10:00', '10:30']],
    ['08:29', ['09:00', '09:30', '10:00', '10:30']],
    ['08:30', ['09:30', '10:00', '10:30']],
    ['09:59', ['10:30']],
    ['10:00', []],
  ])('at %s offers only the slots that start more than 30 minutes later', (now, offered) => {
    // For the last row, 10:00, the only slot still ahead is 10:30; it is exactly 30 minutes away,
    // so nothing is left.
    const [h, m] = now.split(':').map(Number) as [number, number];
    expect(labels(freeSlots(doctor, at(0), 'cabinet', new Set(), at(h, m)))).toEqual(offered);
  });

  it('leaves out taken slots', () => {
    // Taken slots are held as epoch milliseconds. 14:00 lies outside the doctor's hours and must
    // make no difference.
    const taken = new Set([at(9, 30).getTime(), at(10, 30).getTime(), at(14).getTime()]);
    expect(labels(freeSlots(doctor, at(0), 'cabinet', taken, at(6)))).toEqual(['09:00', '10:00']);
  });
});

describe('bookableDays', () => {
  it('lists none while the doctor is not loaded', () => {
    expect(bookableDays({ doctor: null, taken: new Set(), mode: 'cabinet' }, at(8))).toEqual([]);
  });

  it('lists the consulting days of the next three weeks that still have a free slot, today first', () => {
    // Twenty-one days counted from the 5th end on the 25th, which is why Wednesday the 26th is
    // missing. At 10:01 the last slot of the day is only 29 minutes away, so the 5th drops out
    // below.
    expect(bookableDays({ doctor, taken: new Set(), mode: 'cabinet' }, at(8)).map((d) => d.getDate())).toEqual([
      5, 12, 19,
    ]);
    // Late in the day, today has nothing left.
    expect(bookableDays({ doctor, taken: new Set(), mode: 'cabinet' }, at(10, 1)).map((d) => d.getDate())).toEqual([
      12, 19,
    ]);
    const fullOn12 = new Set(doctor.agenda.slotsFor(new Date(2025, 2, 12), 'cabinet').map((s) => s.getTime()));
    expect(bookableDays({ doctor, taken: fullOn12, mode: 'cabinet' }, at(10, 1)).map((d) => d.getDate())).toEqual([19]);
  });

  it('lists none when no slot fits in the hours', () => {
    // From 540 to 570 there are 30 minutes, too few for one slot of 45.
    const tooShort = doctorWith({ days: [1, 2, 3, 4, 5], startMinutes: 540, endMinutes: 570, slotMinutes: 45 });
    expect(bookableDays({ doctor: tooShort, taken: new Set(), mode: 'cabinet' }, at(8))).toEqual([]);
  });

  describe('across the clock changes in Paris', () => {
    useTimeZone('Europe/Paris');
    it.each([
      ['autumn', new Date(2025, 9, 20, 12), 'Sun Nov 09 2025'],
      ['spring', new Date(2025, 2, 24, 12), 'Sun Apr 13 2025'],
    ])('gives 21 distinct dates, each at midnight, in %s', (_name, now, last) => {
      // Stepping by 24 hours from midnight would fail here: the last Sunday of October has 25
      // hours, so the step from it lands at 23:00 on the same date and repeats it. In spring the
      // step lands at 01:00 instead.
      const days = candidateDays(now);
      expect(new Set(days.map((d) => d.toDateString())).size).toBe(21);
      for (const day of days) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
      expect(days[20]?.toDateString()).toBe(last);
    });
  });
});

describe('bookingReducer', () => {
  // Feeds the actions through the reducer in order. The second argument lets a case carry on from
  // a state reached earlier.
  const replay = (actions: BookingAction[], from: BookingState = initialBookingState) =>
    actions.reduce(bookingReducer, from);
  const loaded: BookingAction = { type: 'loaded', me, doctor, taken: new Set(), now: at(8) };

  it('selects the first day with a free slot once loaded, and no slot', () => {
    const s = replay([loaded]);
    expect(s.loading).toBe(false);
    expect(s.selectedDay).toEqual(new Date(2025, 2, 5));
    expect(s.selectedSlot).toBeNull();
    // At 10:30 no slot of the 5th is more than 30 minutes ahead, so the following Wednesday is
    // preselected.
    expect(replay([{ ...loaded, now: at(10, 30) }]).selectedDay).toEqual(new Date(2025, 2, 12));
  });

  it('selects no day when none has a free slot', () => {
    const none = doctorWith({ days: [], startMinutes: 540, endMinutes: 660, slotMinutes: 30 });
    expect(replay([{ ...loaded, doctor: none }]).selectedDay).toBeNull();
  });

  it('clears the chosen slot when another day is chosen', () => {
    const s = replay([
      loaded,
      { type: 'selectSlot', slot: at(9, 30) },
      { type: 'selectDay', day: new Date(2025, 2, 12) },
    ]);
    expect(s.selectedDay).toEqual(new Date(2025, 2, 12));
    expect(s.selectedSlot).toBeNull();
  });

  it('keeps the day selected when its last free slot was just taken, and the day leaves the row', () => {
    const last = at(10, 30);
    // At 9:45 the 10:00 slot is already too close, which leaves 10:30 as the only one. Once it is
    // taken, the day has nothing to offer but stays selected.
    const s = replay([
      { ...loaded, now: at(9, 45) },
      { type: 'selectSlot', slot: last },
      { type: 'bookingStarted' },
      { type: 'slotTaken', slot: last },
      { type: 'bookingEnded' },
    ]);
    expect(s.booking).toBe(false);
    expect(s.selectedSlot).toBeNull();
    expect(s.selectedDay).toEqual(new Date(2025, 2, 5));
    expect(s.taken.has(last.getTime())).toBe(true);
    expect(freeSlots(doctor, at(0), 'cabinet', s.taken, at(9, 45))).toEqual([]);
    expect(bookableDays(s, at(9, 45))[0]).toEqual(new Date(2025, 2, 12));
  });

  it('keeps the selection when the booking failed for another reason', () => {
    // No `slotTaken` between start and end: that is the whole difference from the case above, and
    // the slot remains chosen for another try.
    const s = replay([
      loaded,
      { type: 'selectSlot', slot: at(9) },
      { type: 'bookingStarted' },
      { type: 'bookingEnded' },
    ]);
    expect(s.selectedSlot).toEqual(at(9));
  });

  it('asks the mode first when the doctor offers both, and offers the days of the mode chosen', () => {
    // The week starts on Monday, so the third entry is Wednesday, with the practice from 9:00 to
    // 10:00 and video from 14:00 to 15:00, and the fourth is Thursday, video only.
    const both = doctorWith({
      week: [
        { ranges: [] },
        { ranges: [] },
        {
          ranges: [
            { start: 540, end: 600, modes: ['cabinet'] },
            { start: 840, end: 900, modes: ['video'] },
          ],
        },
        { ranges: [{ start: 540, end: 600, modes: ['video'] }] },
        { ranges: [] },
        { ranges: [] },
        { ranges: [] },
      ],
      lengths: { cabinet: 30, video: 15 },
      daysOff: [20250305],
    });
    const s = replay([{ ...loaded, doctor: both }]);
    // With two modes on offer nothing is preselected, and without a mode there are no days either.
    expect(s.mode).toBeNull();
    expect(s.selectedDay).toBeNull();
    expect(bookableDays(s, at(8))).toEqual([]);
    const video = replay([{ type: 'selectMode', mode: 'video', now: at(8) }], s);
    // Wednesday the 5th is a day off: the first video day is Thursday the 6th.
    expect(video.selectedDay).toEqual(new Date(2025, 2, 6));
    // One hour of video in slots of 15 minutes gives four. The morning range does not appear
    // because it is for the practice only.
    expect(labels(freeSlots(both, new Date(2025, 2, 12), 'video', new Set(), at(8)))).toEqual([
      '14:00',
      '14:15',
      '14:30',
      '14:45',
    ]);
    // Changing the mode drops the chosen slot and picks the day afresh. With the 5th off, the
    // first day at the practice is the 12th.
    const cabinet = replay(
      [
        { type: 'selectSlot', slot: at(9) },
        { type: 'selectMode', mode: 'cabinet', now: at(8) },
      ],
      video,
    );
    expect(cabinet.selectedSlot).toBeNull();
    expect(cabinet.selectedDay).toEqual(new Date(2025, 2, 12));
  });

  it('takes the one mode offered without asking', () => {
    expect(replay([loaded]).mode).toBe('cabinet');
  });

  it('shows the failure in place of the agenda', () => {
    expect(replay([{ type: 'failed', error: 'x' }])).toMatchObject({ loading: false, error: 'x' });
  });
});

describe('labels', () => {
  it.each([
    [3, 2, ['lun.', '3', 'mars']],
    [9, 1, ['dim.', '9', 'févr.']],
    [16, 6, ['mer.', '16', 'juil.']],
  ])('a day tile of day %i of month %i of 2025 reads %j', (day, month, lines) => {
    // The month is counted from 0, as Date expects: 2 is March, 1 is February and 6 is July.
    expect(dayTileLines(new Date(2025, month, day))).toEqual(lines);
  });

  it('writes slot times with two digits', () => {
    expect(slotLabel(at(9, 5))).toBe('09:05');
    expect(slotLabel(at(14, 40))).toBe('14:40');
  });
});

/*
 * Checks the agenda grid from both sides: the slot starts listed for a Paris date, and the yes or
 * no given for a single instant. Agendas come either from the old stored form, read through
 * `agendaOf`, or as objects built by hand, which skip that reading and so can also hold hours that
 * must be refused. Expected slots are mostly written as minutes elapsed since Paris midnight, then
 * compared with instants in milliseconds. Two sweeps over the days when the clock changes tie
 * listing and acceptance together. The last tables cover what makes a stored agenda unreadable and
 * which message a bad one gets.
 */
import { describe, expect, it } from 'vitest';
import {
  HOURS_END_BEFORE_START,
  HOURS_OVERLAP,
  HOURS_WITHOUT_MODE,
  NO_MODE,
  agendaOf,
  agendaProblem,
  agendaSlots,
  isAgendaSlot,
  offeredModes,
  zonedDateOf,
  zonedMidnight,
  type Agenda,
  type HoursRange,
} from './agenda';

/** An agenda of the old form: one range on the given weekdays, au cabinet. */
function legacy(hours: { days: number[]; startMinutes: number; endMinutes: number; slotMinutes: number }): Agenda {
  // `agendaOf` answers null for a value it cannot read. Throwing stops a mistyped fixture at once
  // and narrows the type for the callers.
  const agenda = agendaOf(hours);
  if (!agenda) throw new Error('unreadable');
  return agenda;
}

/**
 * Monday to Friday, 09h00 to 18h00 in 20-minute steps. The last start is minute 1060 (17h40),
 * because 1060 + 20 = 1080 still fits the end.
 */
const weekdays = legacy({ days: [1, 2, 3, 4, 5], startMinutes: 540, endMinutes: 1080, slotMinutes: 20 });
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
    // One millisecond earlier must fall on another date, which proves that the instant is the
    // first of its day and not merely somewhere inside it.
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
    // The grid test is a remainder from the range's start: 21 minutes after nine is minute 561,
    // and (561 - 540) % 20 = 1, so it is refused. The extra millisecond fails earlier, since the
    // elapsed time is then not a whole number of minutes.
    expect(isAgendaSlot(weekdays, ms, 'cabinet')).toBe(expected);
  });

  it.each([
    ['length 0', { days: [3], startMinutes: 540, endMinutes: 1080, slotMinutes: 0 }],
    ['a negative length', { days: [3], startMinutes: 540, endMinutes: 1080, slotMinutes: -20 }],
    ['no consulting day', { days: [], startMinutes: 540, endMinutes: 1080, slotMinutes: 20 }],
  ])('accepts nothing with %s', (_name, hours) => {
    // These hours are still readable, so `legacy` does not throw. A length of 0 or below leaves
    // the agenda with no mode offered, and an empty `days` leaves seven closed weekdays.
    expect(isAgendaSlot(legacy(hours), nine, 'cabinet')).toBe(false);
    expect(agendaSlots(legacy(hours), { year: 2025, month: 3, day: 5 }, 'cabinet')).toEqual([]);
  });

  it('accepts no video booking on an agenda of the old form', () => {
    expect(isAgendaSlot(weekdays, nine, 'video')).toBe(false);
  });

  it('accepts exactly the slots that agendaSlots offers, on ordinary and clock-change days', () => {
    // The hours 00h00 to 05h00 span the moment when Paris changes its clock, 120 elapsed minutes
    // after midnight. Counting elapsed time keeps five one-hour slots on each of the three dates.
    const night = legacy({ days: [1, 2, 3, 4, 5, 6, 7], startMinutes: 0, endMinutes: 300, slotMinutes: 60 });
    for (const date of [
      { year: 2025, month: 3, day: 5 },
      { year: 2025, month: 3, day: 30 },
      { year: 2025, month: 10, day: 26 },
    ]) {
      const offered = new Set(agendaSlots(night, date, 'cabinet'));
      expect(offered.size).toBe(5);
      const midnight = zonedMidnight(date);
      // Half-hour steps probe the grid positions and the points midway between them, so wrong
      // acceptances show as well as wrong refusals.
      for (let ms = midnight; ms < midnight + 24 * 60 * M; ms += 30 * M) {
        // The spring day lasts 23 hours, so the last two probes fall on 31 March. Its midnight is
        // a valid slot of that next day but is missing from `offered`, and would fail the
        // comparison without this skip.
        if (zonedDateOf(ms).day !== date.day) continue;
        expect(isAgendaSlot(night, ms, 'cabinet'), new Date(ms).toISOString()).toBe(offered.has(ms));
      }
    }
  });

  it('offers no slot past the date, and a start before midnight keeps its grid', () => {
    // The old form may run past midnight. Starts 1380 and 1410 are kept; 1440 would still fit
    // before 1600 but is already the next date's midnight.
    const late = legacy({ days: [3], startMinutes: 1380, endMinutes: 1600, slotMinutes: 30 });
    expect(
      agendaSlots(late, { year: 2025, month: 3, day: 5 }, 'cabinet').map(
        (ms) => (ms - zonedMidnight({ year: 2025, month: 3, day: 5 })) / M,
      ),
    ).toEqual([1380, 1410]);
    // The grid stays anchored at minute -50: ceil(50 / 20) = 3 steps lead to -50 + 60 = 10. The
    // following start, 30, would end at 50, after the range's end of 40.
    const early = legacy({ days: [3], startMinutes: -50, endMinutes: 40, slotMinutes: 20 });
    expect(
      agendaSlots(early, { year: 2025, month: 3, day: 5 }, 'cabinet').map(
        (ms) => (ms - zonedMidnight({ year: 2025, month: 3, day: 5 })) / M,
      ),
    ).toEqual([10]);
    expect(isAgendaSlot(early, zonedMidnight({ year: 2025, month: 3, day: 5 }) + 10 * M, 'cabinet')).toBe(true);
  });
});

/** Minutes after Paris midnight of the slots of the date. */
function minutesOf(agenda: Agenda, date: { year: number; month: number; day: number }, mode: 'cabinet' | 'video') {
  return agendaSlots(agenda, date, mode).map((ms) => (ms - zonedMidnight(date)) / M);
}

const wednesday = { year: 2025, month: 3, day: 5 };
const range = (start: number, end: number, modes: HoursRange['modes'] = ['cabinet', 'video']): HoursRange => ({
  start,
  end,
  modes,
});
/**
 * Monday to Friday share the same ranges and the weekend is closed. Nothing is validated here,
 * which lets the `agendaProblem` cases pass in reversed or overlapping hours.
 */
function weekOf(ranges: HoursRange[]): HoursRange[][] {
  return [ranges, ranges, ranges, ranges, ranges, [], []];
}

describe('an agenda of weekly ranges', () => {
  const practice: Agenda = {
    week: weekOf([range(540, 720, ['cabinet']), range(840, 1020, ['video'])]),
    lengths: { cabinet: 30, video: 15 },
    daysOff: [],
  };

  it.each([
    ['au cabinet: the morning, in 30-minute steps', 'cabinet', [540, 570, 600, 630, 660, 690]],
    ['en vidéo: the afternoon, in 15-minute steps', 'video', Array.from({ length: 12 }, (_, i) => 840 + 15 * i)],
  ] as const)('%s, nothing in the break', (_name, mode, expected) => {
    // The last starts are 690 (690 + 30 = 720) and 1005 (1005 + 15 = 1020), so a slot may end
    // exactly when its range does.
    expect(minutesOf(practice, wednesday, mode)).toEqual(expected);
  });

  it('steps a range that offers both modes by the longer length, the same starts for both', () => {
    const mixed: Agenda = { week: weekOf([range(540, 660)]), lengths: { cabinet: 20, video: 30 }, daysOff: [] };
    expect(minutesOf(mixed, wednesday, 'cabinet')).toEqual([540, 570, 600, 630]);
    expect(minutesOf(mixed, wednesday, 'video')).toEqual([540, 570, 600, 630]);
    // Minute 560 would suit a 20-minute grid, but the shared step is 30 and (560 - 540) % 30 = 20.
    // One grid for both modes keeps a start meaning the same slot whichever mode is booked.
    expect(isAgendaSlot(mixed, zonedMidnight(wednesday) + 560 * M, 'cabinet')).toBe(false);
    // A mode the agenda does not offer is not offered on a range that names it.
    const videoOff: Agenda = { ...mixed, lengths: { cabinet: 20 } };
    // Without a video length the step falls back to 20, although the range still names both modes.
    expect(minutesOf(videoOff, wednesday, 'cabinet')).toEqual([540, 560, 580, 600, 620, 640]);
    expect(minutesOf(videoOff, wednesday, 'video')).toEqual([]);
    expect(offeredModes(videoOff)).toEqual(['cabinet']);
  });

  it('offers nothing on a day off, and the same hours the days around it', () => {
    const off: Agenda = { ...practice, daysOff: [20250305] };
    expect(minutesOf(off, wednesday, 'cabinet')).toEqual([]);
    expect(isAgendaSlot(off, zonedMidnight(wednesday) + 540 * M, 'cabinet')).toBe(false);
    expect(minutesOf(off, { year: 2025, month: 3, day: 4 }, 'cabinet')).toHaveLength(6);
    expect(minutesOf(off, { year: 2025, month: 3, day: 6 }, 'cabinet')).toHaveLength(6);
  });

  it('keeps elapsed minutes on the days the clock changes, and accepts exactly what it offers', () => {
    // The first range spans the clock change and the second comes after it, so a shift in either
    // would show.
    const everyDay: Agenda = {
      week: Array.from({ length: 7 }, () => [range(60, 240), range(540, 600)]),
      lengths: { cabinet: 60, video: 60 },
      daysOff: [],
    };
    for (const date of [
      { year: 2025, month: 3, day: 30 },
      { year: 2025, month: 10, day: 26 },
    ]) {
      const offered = agendaSlots(everyDay, date, 'video');
      expect(offered.map((ms) => (ms - zonedMidnight(date)) / M)).toEqual([60, 120, 180, 540]);
      // No date check is needed in this sweep. On the spring day the last two probes are minutes 0
      // and 30 of the next date, before its first range opens at 60.
      for (let ms = zonedMidnight(date); ms < zonedMidnight(date) + 1440 * M; ms += 30 * M) {
        expect(isAgendaSlot(everyDay, ms, 'video')).toBe(offered.includes(ms));
      }
    }
    // Spring forward: 09h00 elapsed is 10h00 on the clock.
    const spring = agendaSlots(everyDay, { year: 2025, month: 3, day: 30 }, 'video');
    expect(new Date(spring[3] as number).toISOString()).toBe('2025-03-30T08:00:00.000Z');
  });

  it.each([
    ['a range that ends before it starts', { week: [{ ranges: [{ start: 600, end: 540, modes: ['cabinet'] }] }] }],
    [
      'ranges that overlap',
      {
        week: [
          {
            ranges: [
              { start: 540, end: 720, modes: ['cabinet'] },
              { start: 700, end: 900, modes: ['cabinet'] },
            ],
          },
        ],
      },
    ],
    ['an unknown mode', { week: [{ ranges: [{ start: 540, end: 720, modes: ['domicile'] }] }] }],
    ['a length of 0', { lengths: { cabinet: 0 } }],
    ['a date that does not exist', { daysOff: [20250230] }],
    [
      'three ranges a day',
      { week: [{ ranges: [0, 1, 2].map((i) => ({ start: i * 100, end: i * 100 + 50, modes: ['cabinet'] })) }] },
    ],
  ])('reads as no agenda (no slot) with %s', (_name, change) => {
    const stored = {
      week: Array.from({ length: 7 }, () => ({ ranges: [{ start: 540, end: 720, modes: ['cabinet'] }] })),
      lengths: { cabinet: 20, video: null },
      daysOff: [],
    };
    // A changed week replaces just its first weekdays and keeps the stored ones after them. The
    // total stays at seven, so the refusal comes from the fault under test and not from the week's
    // length.
    const week = 'week' in change ? [...change.week, ...stored.week.slice(change.week.length)] : stored.week;
    expect(agendaOf({ ...stored, ...change, week })).toBeNull();
    // The unchanged value must be readable; otherwise the null above would prove nothing about the
    // change.
    expect(agendaOf(stored)).not.toBeNull();
  });

  it.each([
    ['hours whose end is before their start', weekOf([range(720, 540)]), { cabinet: 20 }, HOURS_END_BEFORE_START],
    [
      'a morning and an afternoon that overlap',
      weekOf([range(540, 780), range(720, 1080)]),
      { cabinet: 20 },
      HOURS_OVERLAP,
    ],
    ['a range whose modes are not offered', weekOf([range(540, 720, ['video'])]), { cabinet: 20 }, HOURS_WITHOUT_MODE],
    ['no mode', weekOf([range(540, 720)]), {}, NO_MODE],
    ['a morning and an afternoon', weekOf([range(540, 720), range(720, 1080)]), { cabinet: 20 }, null],
  ])('%s: %j', (_name, week, lengths, problem) => {
    // The order of the checks matters: with no lengths at all, `NO_MODE` comes before the
    // per-range `HOURS_WITHOUT_MODE`, which would also apply. Ranges that merely touch, one ending
    // at 720 and the next starting there, are not an overlap.
    expect(agendaProblem({ week, lengths, daysOff: [] })).toBe(problem);
  });
});

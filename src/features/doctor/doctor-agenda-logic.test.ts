/*
 * Exercises the pure functions behind the agenda editor and its days off, with no rendering. Most
 * editor cases replay a list of actions through the reducer, then check either the problem
 * reported or the agenda that would be stored. The days-off cases hand date field strings and day
 * numbers straight to the helpers. The current day is a constant passed in, so no result depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DoctorAgenda } from '../../models/user-profile';
import { HOURS_END_BEFORE_START, HOURS_OVERLAP, HOURS_WITHOUT_MODE, NO_HOURS } from '../../shared/agenda';
import {
  DAYS_OFF_OVERLAP,
  DAYS_OFF_PAST,
  DAYS_OFF_REVERSED,
  DURATION_CHOICES,
  HOUR_CHOICES,
  agendaOf,
  comingHolidays,
  dayNumberOfInput,
  daysOffLabel,
  daysOffRanges,
  daysOffToAdd,
  publicHolidays,
  scheduleFrom,
  scheduleProblem,
  scheduleReducer,
  shownChoice,
  type ScheduleAction,
} from './doctor-agenda-logic';

/**
 * Folds the actions in order from the state built out of the agenda, so each action sees the
 * result of those before it.
 */
const replay = (agenda: DoctorAgenda, actions: ScheduleAction[]) =>
  actions.reduce(scheduleReducer, scheduleFrom(agenda));
/**
 * 1 March 2025 as year * 10000 + month * 100 + day: 20250228 is over, while 20250301 itself still
 * counts.
 */
const TODAY = 20250301;

describe('the agenda editor', () => {
  it('offers every quarter hour from 06h00 to 22h00, and six lengths', () => {
    // Both ends are included: (1320 - 360) / 15 + 1 = 65.
    expect(HOUR_CHOICES).toHaveLength(65);
    expect(HOUR_CHOICES[1]).toEqual({ value: 375, label: '06h15' });
    expect(HOUR_CHOICES.at(-1)).toEqual({ value: 1320, label: '22h00' });
    expect(DURATION_CHOICES.map((c) => c.label)).toEqual(['10 min', '15 min', '20 min', '30 min', '45 min', '60 min']);
  });

  it('saves a week with a break, video on Thursday afternoon, and each mode its length', () => {
    // Video starts switched off, so the first action adds it to every range. The later
    // toggleRangeMode actions therefore take a mode away rather than add one.
    const s = replay(DoctorAgenda.defaultAgenda, [
      { type: 'toggleMode', mode: 'video' },
      { type: 'length', mode: 'video', minutes: 15 },
      { type: 'toggleRangeMode', day: 4, part: 'afternoon', mode: 'cabinet' },
      ...[1, 2, 3, 5].map((day): ScheduleAction => ({
        type: 'toggleRangeMode',
        day,
        part: 'afternoon',
        mode: 'video',
      })),
      ...[1, 2, 3, 4, 5].map((day): ScheduleAction => ({
        type: 'toggleRangeMode',
        day,
        part: 'morning',
        mode: 'video',
      })),
      { type: 'toggleDay', day: 5 },
      { type: 'toggleDay', day: 6 },
      { type: 'hours', day: 6, part: 'morning', start: 480, end: 720 },
      { type: 'toggleAfternoon', day: 6 },
    ]);
    expect(scheduleProblem(s)).toBeNull();
    const agenda = agendaOf(s, TODAY);
    expect(agenda.lengths).toEqual({ cabinet: 20, video: 15 });
    // Actions count days from 1 and the stored week from 0, so day 4, Thursday, is week[3].
    expect(agenda.week[3]).toEqual([
      { start: 540, end: 720, modes: ['cabinet'] },
      { start: 840, end: 1080, modes: ['video'] },
    ]);
    expect(agenda.week[4]).toEqual([]);
    // Saturday was closed and opens with placeholder hours that take both modes. Its morning is
    // then set to 480-720, and toggleAfternoon removes the placeholder afternoon.
    expect(agenda.week[5]).toEqual([{ start: 480, end: 720, modes: ['cabinet', 'video'] }]);
    expect(agenda.week[0]).toEqual([
      { start: 540, end: 720, modes: ['cabinet'] },
      { start: 840, end: 1080, modes: ['cabinet'] },
    ]);
    expect(agenda.modes).toEqual(['cabinet', 'video']);
  });

  it('offers a mode switched on on every range when no range took it', () => {
    const s = replay(DoctorAgenda.defaultAgenda, [{ type: 'toggleMode', mode: 'video' }]);
    expect(agendaOf(s, TODAY).week[0]?.map((r) => r.modes)).toEqual([
      ['cabinet', 'video'],
      ['cabinet', 'video'],
    ]);
  });

  it('gives every open day the hours of one, and keeps a mode’s length while it is off', () => {
    const s = replay(DoctorAgenda.defaultAgenda, [
      { type: 'hours', day: 1, part: 'afternoon', start: 900, end: 1140 },
      { type: 'copyDay', day: 1 },
      { type: 'length', mode: 'cabinet', minutes: 30 },
      { type: 'toggleMode', mode: 'video' },
      { type: 'toggleMode', mode: 'video' },
    ]);
    const agenda = agendaOf(s, TODAY);
    expect(agenda.week.slice(0, 5).every((r) => r[1]?.start === 900 && r[1].end === 1140)).toBe(true);
    // Saturday is closed when Monday is copied, and copying only touches open days.
    expect(agenda.week[5]).toEqual([]);
    // Video is switched on and off again, so the saved agenda carries no length for it.
    expect(agenda.lengths).toEqual({ cabinet: 30 });
  });

  // The default weekday runs 540-720 and 840-1080. An end at 480 falls before 540, and a start at
  // 660 falls inside the morning. Cabinet is the only mode on those ranges, so toggling it leaves
  // none.
  it.each([
    [
      'hours whose end is before their start',
      [{ type: 'hours', day: 2, part: 'morning', end: 480 }],
      HOURS_END_BEFORE_START,
    ],
    [
      'an afternoon that starts in the morning',
      [{ type: 'hours', day: 2, part: 'afternoon', start: 660 }],
      HOURS_OVERLAP,
    ],
    [
      'a range with no mode offered',
      [{ type: 'toggleRangeMode', day: 1, part: 'morning', mode: 'cabinet' }],
      HOURS_WITHOUT_MODE,
    ],
    ['no open day', [1, 2, 3, 4, 5].map((day) => ({ type: 'toggleDay', day })), NO_HOURS],
  ] as [string, ScheduleAction[], string][])('refuses %s', (_name, actions, problem) => {
    expect(scheduleProblem(replay(DoctorAgenda.defaultAgenda, actions))).toBe(problem);
  });

  it('shows nothing chosen for a stored value off the lists, and keeps it when saving', () => {
    // 490 is 08h10, between two quarter hours, and 25 minutes is not one of the six lengths.
    const offGrid = DoctorAgenda.simple([1], 490, 1080, 25);
    const s = scheduleFrom(offGrid);
    expect(shownChoice(HOUR_CHOICES, s.week[0]?.morning.start ?? 0)).toBe('');
    expect(shownChoice(DURATION_CHOICES, s.lengths.cabinet)).toBe('');
    // Only the end is sent, so the reducer keeps the stored start of 490 even though the list
    // cannot show it.
    const saved = agendaOf(scheduleReducer(s, { type: 'hours', day: 1, part: 'morning', end: 1020 }), TODAY);
    expect(saved.week[0]).toEqual([{ start: 490, end: 1020, modes: ['cabinet'] }]);
    expect(saved.lengths).toEqual({ cabinet: 25 });
  });
});

describe('days off', () => {
  it.each([
    ['one day', '2025-08-15', '2025-08-15', { days: [20250815] }],
    ['a range across a month', '2025-07-30', '2025-08-02', { days: [20250730, 20250731, 20250801, 20250802] }],
    ['a range begun already, from today on', '2025-02-27', '2025-03-02', { days: [20250301, 20250302] }],
    ['an end before the start', '2025-08-15', '2025-08-01', { problem: DAYS_OFF_REVERSED }],
    ['a range over already', '2025-02-01', '2025-02-10', { problem: DAYS_OFF_PAST }],
    ['a range over days off already entered', '2025-05-07', '2025-05-09', { problem: DAYS_OFF_OVERLAP }],
  ])('%s', (_name, from, to, expected) => {
    // Each case has 8 May 2025 already entered, which only the range from 7 to 9 May meets.
    expect(daysOffToAdd(dayNumberOfInput(from), dayNumberOfInput(to), [20250508], TODAY)).toEqual(expected);
  });

  it('reads only real dates from the date field', () => {
    // The text has the right shape, so it is the calendar check that refuses it; the empty string
    // below already fails the pattern.
    expect(dayNumberOfInput('2025-02-30')).toBeNull();
    expect(dayNumberOfInput('')).toBeNull();
  });

  it('shows consecutive days as one range, and drops the past ones when saved', () => {
    const days = [20250228, 20250801, 20250802, 20250803, 20250815];
    expect(daysOffRanges(days).map(daysOffLabel)).toEqual([
      '28 février 2025',
      'Du 1er août 2025 au 3 août 2025',
      '15 août 2025',
    ]);
    const s = replay(DoctorAgenda.defaultAgenda, [
      { type: 'addDaysOff', days },
      { type: 'removeDaysOff', from: 20250801, to: 20250803 },
    ]);
    // 1 to 3 August go by the removal, whose two ends are included, and 28 February goes because
    // it is before TODAY.
    expect(agendaOf(s, TODAY).daysOff).toEqual([20250815]);
  });

  it('knows the public holidays of France, Easter’s included', () => {
    // Easter 2025 is 20 April, which gives 21 April (+1), 29 May (+39) and 9 June (+50).
    expect(publicHolidays(2025)).toEqual([
      20250101, 20250421, 20250501, 20250508, 20250529, 20250609, 20250714, 20250815, 20251101, 20251111, 20251225,
    ]);
    expect(publicHolidays(2026)).toContain(20260406);
    // The window is 365 days with its end left out, 1 December 2026, so the last holiday in it is
    // 11 November 2026.
    const coming = comingHolidays(20251201, [20251225]);
    expect(coming[0]).toBe(20260101);
    expect(coming).not.toContain(20251225);
    expect(coming.at(-1)).toBe(20261111);
  });
});

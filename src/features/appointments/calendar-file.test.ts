/*
 * Checks the calendar file of an appointment from two sides: its raw lines against the exact text
 * expected, then the values that the ical.js parser reads back from it. Both build the entry with
 * calendarEntryOf and pass it to calendarText, so the choice of place and links is tested together
 * with the writing. The file's name is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { calendarEntryOf, calendarFileName, calendarText } from './calendar-file';

describe('the calendar file of an appointment', () => {
  it('is one iCalendar event in UTC, with the doctor, the times and a stable id', async () => {
    const text = await calendarText(
      calendarEntryOf(
        {
          id: 'a1B2',
          doctorName: 'Dr Anne Durand, cardiologue',
          start: new Date(Date.UTC(2025, 9, 26, 8, 40)),
          durationMinutes: 20,
          mode: 'cabinet',
        },
        '12 rue de la Paix, 75002 Paris',
        'https://orvane.example.fr',
      ),
      new Date(Date.UTC(2025, 9, 1, 12, 0)),
    );
    // CRLF line ends, no line longer than 75 octets.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').filter((l) => l !== '');
    // The limit counts octets, not characters: an "é" is one character but two bytes in UTF-8, so
    // `line.length` would let too long a line through.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    // Order and additional lines are left free here. The end is 08:40 plus 20 minutes, hence
    // 090000Z, and the comma in the doctor's name must come out behind a backslash.
    expect(lines).toEqual(
      expect.arrayContaining([
        'VERSION:2.0',
        'PRODID:-//Orvane//Orvane France//FR',
        'BEGIN:VEVENT',
        'UID:a1B2@orvane',
        'DTSTAMP:20251001T120000Z',
        'DTSTART:20251026T084000Z',
        'DTEND:20251026T090000Z',
        'SUMMARY:Rendez-vous avec Dr Anne Durand\\, cardiologue',
        'END:VEVENT',
      ]),
    );
  });

  it('is named after the local date of the appointment', () => {
    // Month 2 is March. The date is built from local parts, so the expected name holds in whatever
    // time zone the tests run.
    expect(calendarFileName(new Date(2025, 2, 5, 9, 40))).toBe('rendez-vous-2025-03-05.ics');
  });
});

describe('the calendar file, read back by another parser', () => {
  const at = new Date(Date.UTC(2025, 9, 26, 8, 40));
  // Writes an entry and parses it again; only the mode varies, since it decides both the place and
  // the link in the description.
  const read = async (mode: 'cabinet' | 'video') => {
    const { default: ICAL } = await import('ical.js');
    const text = await calendarText(
      calendarEntryOf(
        { id: 'r1', doctorName: 'Dr Anne Durand', start: at, durationMinutes: 15, mode },
        '12 rue de la Paix, 75002 Paris',
        'https://orvane.example.fr',
      ),
    );
    const event = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
    if (!event) throw new Error('no event');
    const alarms = event.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger')));
    return {
      location: event.getFirstPropertyValue('location'),
      description: String(event.getFirstPropertyValue('description')),
      start: (event.getFirstPropertyValue('dtstart') as InstanceType<typeof ICAL.Time>).toJSDate().toISOString(),
      alarms,
    };
  };

  it.each([
    ['au cabinet', 'cabinet', '12 rue de la Paix, 75002 Paris', 'https://orvane.example.fr/rendez-vous/r1'],
    [
      'en vidéo',
      'video',
      'https://orvane.example.fr/rendez-vous/r1/video',
      'https://orvane.example.fr/rendez-vous/r1/video',
    ],
  ] as const)(
    '%s: the place, a description with the link, two alarms a day and an hour before',
    async (_n, mode, location, link) => {
      const event = await read(mode);
      expect(event.location).toBe(location);
      expect(event.description).toContain(link);
      expect(event.start).toBe(at.toISOString());
      // 86 400 seconds read back as -P1D and 3 600 as -PT1H, in the order of CALENDAR_ALARMS_S.
      expect(event.alarms).toEqual(['-P1D', '-PT1H']);
    },
  );
});

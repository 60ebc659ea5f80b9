import { describe, expect, it } from 'vitest';
import { calendarFileName, calendarText } from './calendar-file';

describe('the calendar file of an appointment', () => {
  it('is one iCalendar event in UTC, with the doctor, the times and a stable id', async () => {
    const text = await calendarText(
      {
        id: 'a1B2',
        doctorName: 'Dr Anne Durand, cardiologue',
        start: new Date(Date.UTC(2025, 9, 26, 8, 40)),
        durationMinutes: 20,
      },
      new Date(Date.UTC(2025, 9, 1, 12, 0)),
    );
    // CRLF line ends, no line longer than 75 octets.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').filter((l) => l !== '');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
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
    expect(calendarFileName(new Date(2025, 2, 5, 9, 40))).toBe('rendez-vous-2025-03-05.ics');
  });
});

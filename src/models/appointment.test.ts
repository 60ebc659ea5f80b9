/*
 * Checks how an appointment document becomes an Appointment and how a slot's key is formed. The
 * reading tests pass plain maps to fromDoc and compare the result: full data is kept, absent or
 * null keys take defaults, and keys of the wrong kind throw FormatError. The key tests compare
 * exact strings, then repeat under several time zones to show that the key depends on the instant
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import { useTimeZone } from '../test/time-zone';
import { Appointment } from './appointment';
import { FormatError } from './values';

describe('Appointment.fromDoc', () => {
  it('reads every key of a booking', () => {
    // Months count from 0 in Date.UTC, so this is 5 March 2025, 08:40 UTC; with 30 minutes the end
    // expected below is 09:10.
    const start = new Date(Date.UTC(2025, 2, 5, 8, 40));
    const a = Appointment.fromDoc('a1', {
      slotId: `d7_${start.getTime()}`,
      doctorId: 'd7',
      doctorName: 'Dr Anne Durand',
      patientId: 'p1',
      patientName: 'Jean Martin',
      start: Timestamp.fromDate(start),
      durationMinutes: 30,
      consultationId: 'c1',
      status: 'cancelled',
      createdAt: Timestamp.now(),
    });
    expect(a).toMatchObject({
      id: 'a1',
      slotId: `d7_${start.getTime()}`,
      doctorId: 'd7',
      doctorName: 'Dr Anne Durand',
      patientId: 'p1',
      patientName: 'Jean Martin',
      durationMinutes: 30,
      consultationId: 'c1',
      status: 'cancelled',
    });
    expect(a.start).toEqual(start);
    expect(a.end).toEqual(new Date(start.getTime() + 30 * 60_000));
    expect(a.isCancelled).toBe(true);
  });

  // Null must behave like an absent key, so all three rows share one set of expectations.
  it.each([
    ['no document at all', undefined],
    ['an empty document', {}],
    [
      'every key null',
      { slotId: null, doctorId: null, start: null, durationMinutes: null, consultationId: null, status: null },
    ],
  ])('gives the defaults for %s: its own id as slot, the epoch, 20 minutes, booked', (_name, data) => {
    const a = Appointment.fromDoc('a2', data);
    expect(a).toMatchObject({
      slotId: 'a2',
      doctorId: null,
      patientId: null,
      doctorName: '',
      patientName: '',
      durationMinutes: 20,
      consultationId: null,
      status: 'booked',
    });
    expect(a.start.getTime()).toBe(0);
    expect(a.isCancelled).toBe(false);
  });

  // The comparison is exact: a capital letter or the French word leaves the appointment
  // uncancelled.
  it.each(['booked', 'Cancelled', 'annulé', ''])('status %j is not cancelled', (status) => {
    expect(Appointment.fromDoc('a', { status }).isCancelled).toBe(false);
  });

  // Only absent or null keys get defaults; a present value of the wrong kind fails the whole read.
  // Even a Date is refused as start, because fromDoc accepts only a Timestamp there.
  it.each([
    ['a number as text', { doctorName: 42 }],
    ['a text as start', { start: '2025-03-05T09:00' }],
    ['a date as start', { start: new Date() }],
    ['a fraction of minutes', { durationMinutes: 20.5 }],
    ['minutes as text', { durationMinutes: '20' }],
    ['a number as consultation', { consultationId: 7 }],
  ])('fails on %s', (_name, data) => {
    expect(() => Appointment.fromDoc('a', data)).toThrow(FormatError);
  });
});

describe('Appointment.slotKey', () => {
  it('is the doctor, "_" and the start in whole milliseconds, with a sign before the epoch', () => {
    expect(Appointment.slotKey('d7', new Date(1741166400000))).toBe('d7_1741166400000');
    expect(Appointment.slotKey('d7', new Date(-60_000))).toBe('d7_-60000');
    expect(Appointment.slotKey('d7', new Date(0))).toBe('d7_0');
  });

  // 01:30 UTC on the day Paris leaves summer time: clocks there show 02:30 for the second time, an
  // hour after the first. A key made from the wall clock could not tell the two apart.
  const instant = new Date(Date.UTC(2025, 9, 26, 1, 30));
  for (const zone of ['UTC', 'Europe/Paris', 'America/New_York', 'Asia/Kathmandu', 'Pacific/Chatham']) {
    describe(`in ${zone}`, () => {
      useTimeZone(zone);
      it('gives the same key for the same instant, and another for another minute', () => {
        expect(Appointment.slotKey('d7', new Date(instant.getTime()))).toBe('d7_1761442200000');
        expect(Appointment.slotKey('d7', new Date(instant.getTime() + 60_000))).toBe('d7_1761442260000');
        // Read back from the store, the start gives the key it was booked with.
        expect(Appointment.slotKey('d7', Timestamp.fromDate(instant).toDate())).toBe('d7_1761442200000');
      });
    });
  }
});

/*
 * Checks appointment reminders at three levels: which reminder is due at a given moment, what the
 * e-mail says, and what whole passes over a store send. The first two call the functions directly
 * with fixed times. The pass tests write bookings through the store engine, trigger passes with
 * `runOnce` and count the messages that come out. One of them uses the real clock and three
 * servers in turn on a single data directory; the others hand `startReminders` their own clock,
 * delivery and address lookup. Each scheduler must be stopped before the store and database under
 * it are closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db';
import { readOutbox } from '../delivery';
import type { EmailMessage } from '../delivery';
import { rules } from '../rules/policy';
import { createStoreEngine } from '../store/engine';
import type { EngineWrite } from '../store/types';
import { startTestServer } from '../test-support/test-server';
import { Timestamp } from '../../src/shared/timestamp';
import { AuthService } from '../../src/core/services/auth-service';
import { deviceOf } from '../../src/test/server-test-support';
import { startReminders } from './index';
import { logger } from '../logger';
import { parisDateText, reminderEmail } from './message';
import { dueReminders } from './schedule';

const H = 3_600_000;

describe('dueReminders', () => {
  const start = Date.UTC(2030, 0, 10, 9, 0);
  const longAgo = start - 72 * H;
  // Columns: name, current time, booking time, reminder to send, reminders to mark skipped. A
  // reminder whose moment had passed before the booking was made is neither sent nor skipped:
  // booked three hours ahead, the day one never applies, so at one hour the skip list is empty. An
  // unknown booking time does not hold a reminder back.
  it.each([
    ['two days before', start - 48 * H, longAgo, null, []],
    ['a day before', start - 24 * H, longAgo, 'day', []],
    ['two hours before', start - 2 * H, longAgo, 'day', []],
    ['an hour before', start - H, longAgo, 'hour', ['day']],
    ['a minute before', start - 60_000, longAgo, 'hour', ['day']],
    ['at the start', start, longAgo, null, []],
    ['after the start', start + H, longAgo, null, []],
    ['two hours before, booked three hours before', start - 2 * H, start - 3 * H, null, []],
    ['an hour before, booked three hours before', start - H, start - 3 * H, 'hour', []],
    ['half an hour before, booked 50 minutes before', start - H / 2, start - (5 * H) / 6, null, []],
    ['a day before, no booking time known', start - 24 * H, null, 'day', []],
  ])('%s', (_name, now, created, send, skip) => {
    expect(dueReminders(start, created, now)).toEqual({ send, skip });
  });
});

describe('the reminder e-mail', () => {
  // Paris is one hour ahead of UTC in winter and two in summer, so 8:07 UTC in March reads 9h07
  // and 16:30 UTC in July reads 18h30. On 26 October 2025 the clocks go back, and 0:30 and 1:30
  // UTC both read 2h30.
  it.each([
    ['5 mars 2025 à 9h07', Date.UTC(2025, 2, 5, 8, 7)],
    ['14 juillet 2025 à 18h30', Date.UTC(2025, 6, 14, 16, 30)],
    ['26 octobre 2025 à 2h30 (summer time)', Date.UTC(2025, 9, 26, 0, 30)],
    ['26 octobre 2025 à 2h30 (winter time)', Date.UTC(2025, 9, 26, 1, 30)],
  ])('gives the time in Paris, whatever the server zone: %s', (text, ms) => {
    // The bracketed ending only tells the two October rows apart in the test names; it is removed
    // before comparing.
    expect(parisDateText(ms)).toBe(text.replace(/ \(.*\)$/, ''));
  });

  it('names the doctor and the time, and links to the appointment', () => {
    const m = reminderEmail(
      'jean@exemple.fr',
      'Dr Anne Durand',
      Date.UTC(2025, 2, 5, 8, 40),
      'http://127.0.0.1:8080',
      'rdv 1',
    );
    expect(m.to).toBe('jean@exemple.fr');
    expect(m.subject).toBe('Rappel : rendez-vous avec Dr Anne Durand le 5 mars 2025 à 9h40');
    expect(m.text).toContain('votre rendez-vous avec Dr Anne Durand le 5 mars 2025 à 9h40 (heure de Paris)');
    // The id "rdv 1" has a space so that this also proves the id is percent-encoded in the link.
    expect(m.text).toContain('http://127.0.0.1:8080/rendez-vous/rdv%201');
    // The call above leaves out the `video` argument, so its default must give no joining link.
    expect(m.text).not.toContain('/video');
  });

  it("carries a video appointment's join link", () => {
    const m = reminderEmail(
      'jean@exemple.fr',
      'Dr Anne Durand',
      Date.UTC(2025, 2, 5, 8, 40),
      'https://o.fr',
      'r1',
      true,
    );
    expect(m.subject).toBe('Rappel : téléconsultation avec Dr Anne Durand le 5 mars 2025 à 9h40');
    expect(m.text).toContain(
      "Pour la rejoindre, à partir de 10 minutes avant l'heure : https://o.fr/rendez-vous/r1/video",
    );
  });
});

/**
 * Builds the write for one appointment, booked and at the practice unless told otherwise. `start`
 * and `createdAt` have to be Timestamps: the pass reads a start of any other type as missing and
 * skips the document as unreadable.
 */
function booking(
  id: string,
  fields: { patientId: string; doctorId: string; start: number; created: number; status?: string; mode?: string },
): EngineWrite {
  return {
    op: 'set',
    path: `appointments/${id}`,
    data: {
      slotId: `${fields.doctorId}_${fields.start}`,
      doctorId: fields.doctorId,
      doctorName: 'Dr Anne Durand',
      patientId: fields.patientId,
      patientName: 'Jean Martin',
      start: Timestamp.fromMillis(fields.start),
      durationMinutes: 20,
      consultationId: 'c1',
      status: fields.status ?? 'booked',
      mode: fields.mode ?? 'cabinet',
      createdAt: Timestamp.fromMillis(fields.created),
    },
  };
}

describe('the reminder scheduler', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends a reminder that fell due while the server was down once after it starts and the address is proven, and never again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-reminders-'));
    dirs.push(dataDir);
    // Read afresh from disk at each call, and limited to reminder subjects so that other mail in
    // the outbox does not enter the counts.
    const outbox = () => readOutbox(path.join(dataDir, 'outbox')).filter((m) => m.subject?.startsWith('Rappel'));

    // A patient and a doctor with accounts, then the server stops.
    const first = await startTestServer({ dataDir });
    const device = deviceOf(first);
    const auth = new AuthService(device);
    const signUp = { password: 'Secret-Mot-2026', dob: '', phone: '', specialty: '', rpps: '12345678903' };
    const doctorId = (
      await auth.signUpWithEmailAndPassword({
        ...signUp,
        role: 'doctor',
        email: 'dr@exemple.fr',
        firstName: 'Anne',
        lastName: 'Durand',
      })
    ).uid;
    await auth.signOut();
    const patientId = (
      await auth.signUpWithEmailAndPassword({
        ...signUp,
        role: 'patient',
        email: 'jean@exemple.fr',
        firstName: 'Jean',
        lastName: 'Martin',
      })
    ).uid;
    // The client and the server are closed first, because the same database file is opened
    // directly below.
    device.close();
    await first.close();

    // While it is down: one appointment whose day-before reminder falls due, one cancelled, one far off.
    const now = Date.now();
    const db = openDatabase(path.join(dataDir, 'orvane.db'));
    const store = createStoreEngine(db, { rules });
    // "due" starts in 23 hours and was booked 48 hours ago, so its day-before moment passed an
    // hour ago. "later" lies beyond the one-day window. The consultation's motif is there for the
    // check that it stays out of the e-mail.
    await store.adminCommit([
      {
        op: 'set',
        path: 'consultations/c1',
        data: { patientId, doctorId, status: 'validated', summary: { motif: 'Toux sèche' } },
      },
      booking('due', { patientId, doctorId, start: now + 23 * H, created: now - 48 * H }),
      booking('cancelled', { patientId, doctorId, start: now + 23 * H, created: now - 48 * H, status: 'cancelled' }),
      booking('later', { patientId, doctorId, start: now + 72 * H, created: now - 48 * H }),
    ]);
    store.close();
    db.close();
    expect(outbox()).toEqual([]);

    const second = await startTestServer({ dataDir });
    // The patient's address is not proven yet: the reminder waits, and goes once it is.
    await second.reminders.runOnce();
    // With no address to write to, `remind` returns before it makes the "sent" mark, so the
    // reminder remains available to a later pass.
    expect(outbox()).toEqual([]);
    expect(second.accounts.verifyEmail(patientId, 'jean@exemple.fr')).toBe(true);
    // The first of these passes sends and marks; the second finds the mark and sends nothing.
    await second.reminders.runOnce();
    await second.reminders.runOnce();
    const sent = outbox();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ kind: 'email', to: 'jean@exemple.fr' });
    expect(sent[0]?.subject).toBe(`Rappel : rendez-vous avec Dr Anne Durand le ${parisDateText(now + 23 * H)}`);
    expect(sent[0]?.text).not.toContain('Toux');
    await second.close();

    // The marks are in the database file, so a new server on the same directory must still see the
    // reminder as sent.
    const third = await startTestServer({ dataDir });
    await third.reminders.runOnce();
    expect(outbox()).toHaveLength(1);
    await third.close();
  });

  it('sends the hour-before reminder after the day-before one, none after a cancellation, and tries again after a failed sending', async () => {
    const db = openDatabase(null);
    const store = createStoreEngine(db, { rules });
    const start = Date.UTC(2030, 0, 10, 9, 0);
    // Thirty hours ahead is outside the one-day window, so the first pass must send nothing.
    let now = start - 30 * H;
    // "b" starts a minute after "a". Pages follow the start time, so "a" is handled first and is
    // the one that meets the failure set up below.
    await store.adminCommit([
      { op: 'set', path: 'users/doc', data: { role: 'doctor', firstName: 'Anne', lastName: 'Durand' } },
      booking('a', { patientId: 'pat', doctorId: 'doc', start, created: start - 72 * H }),
      booking('b', {
        patientId: 'pat',
        doctorId: 'doc',
        start: start + 60_000,
        created: start - 72 * H,
        mode: 'video',
      }),
    ]);
    const mails: EmailMessage[] = [];
    let failNext = false;
    const reminders = startReminders({
      db,
      store,
      delivery: {
        sendEmail: async (m) => {
          // Fails a single sending, then clears itself so that the next one in the same pass
          // succeeds.
          if (failNext) {
            failNext = false;
            throw new Error('SMTP down');
          }
          mails.push(m);
        },
      },
      emailOf: (uid) => (uid === 'pat' ? 'jean@exemple.fr' : null),
      publicUrl: 'http://127.0.0.1',
      // A closure over `now`, read at the start of each pass, so assigning the variable moves the
      // scheduler's clock. The hour-long interval keeps timed passes from adding to the counts.
      now: () => now,
      intervalMs: 3_600_000,
    });
    const pass = async () => {
      await reminders.runOnce();
      return mails.length;
    };

    expect(await pass()).toBe(0);
    now = start - 23 * H;
    // The first sending fails; the other appointment's goes out, and the failed one at the next pass.
    failNext = true;
    // The failure on "a" is caught in `remind`, which deletes its "sent" mark, while "b" goes out
    // and keeps its own. The next pass therefore retries "a" alone, and the one after has nothing
    // left: 1, 2, 2.
    expect(await pass()).toBe(1);
    expect(await pass()).toBe(2);
    expect(await pass()).toBe(2);
    // The video appointment's reminder carries its join link; the other's does not.
    expect(mails.map((m) => m.text.includes('/rendez-vous/b/video'))).toEqual([true, false]);

    await store.adminCommit([{ op: 'update', path: 'appointments/b', data: { status: 'cancelled' } }]);
    // Half an hour before "a", its hour reminder is due and the day one is listed as skipped. The
    // day mark already exists, so INSERT OR IGNORE leaves it as "sent". "b" is no longer booked
    // and adds nothing, which makes three.
    now = start - 30 * 60_000;
    expect(await pass()).toBe(3);
    expect(await pass()).toBe(3);
    // "b" comes first because the sending for "a" failed at first. The last two subjects are
    // equal: the wording does not say whether a reminder is the day or the hour one.
    expect(mails.map((m) => m.subject)).toEqual([
      `Rappel : téléconsultation avec Dr Anne Durand le ${parisDateText(start + 60_000)}`,
      `Rappel : rendez-vous avec Dr Anne Durand le ${parisDateText(start)}`,
      `Rappel : rendez-vous avec Dr Anne Durand le ${parisDateText(start)}`,
    ]);
    // Waits for a pass under way, which would otherwise go on using the store and database closed
    // next.
    await reminders.stop();
    store.close();
    db.close();
  });
});

describe('a reminder pass over many bookings', () => {
  it('reads only the booked appointments of the coming day, page by page, and skips one it cannot read', async () => {
    const db = openDatabase(null);
    const store = createStoreEngine(db, { rules });
    const now = Date.UTC(2030, 0, 10, 9, 0);
    // Inside the one-day window, with bookings made 72 hours ago, so the day reminder is due for
    // each readable one.
    const due = now + 23 * H;
    // More than two pages with one start (the pages' order must not lose or repeat any), and around them
    // what a pass must not send: far-off bookings carrying a large field, a cancelled one, an unreadable one.
    const writes: EngineWrite[] = [
      ...Array.from({ length: 450 }, (_, i) =>
        booking(`due${i}`, { patientId: `p${i}`, doctorId: 'doc', start: due, created: now - 72 * H }),
      ),
      booking('cancelled', {
        patientId: 'p0',
        doctorId: 'doc',
        start: due,
        created: now - 72 * H,
        status: 'cancelled',
      }),
      booking('started', { patientId: 'p0', doctorId: 'doc', start: now - 60_000, created: now - 72 * H }),
    ];
    // Thirty bookings with a note of 500,000 characters each, starting in 72 hours: outside the
    // range, so none may be sent.
    const far = Array.from({ length: 30 }, (_, i) => {
      const write = booking(`far${i}`, { patientId: 'p0', doctorId: 'doc', start: now + 72 * H, created: now });
      return write.op === 'set' ? { ...write, data: { ...write.data, note: 'x'.repeat(500_000) } } : write;
    });
    // From before names were bounded: a booking whose name is most of a megabyte, three times over.
    const heavy = Array.from({ length: 3 }, (_, i) => {
      // These are due and have patients of their own, so they count among the e-mails. No doctor
      // profile is written in this test, so the very long booked name is the one used.
      const write = booking(`heavy${i}`, { patientId: `h${i}`, doctorId: 'doc', start: due, created: now - 72 * H });
      return write.op === 'set' ? { ...write, data: { ...write.data, doctorName: 'D'.repeat(900_000) } } : write;
    });
    const unreadable = booking('odd', { patientId: 'p0', doctorId: 'doc', start: due, created: now - 72 * H });
    // A number is neither null nor a string, so the page reader logs the document and moves on; a
    // null patient would have been passed along instead.
    if (unreadable.op === 'set') unreadable.data = { ...unreadable.data, patientId: 42 };
    await store.adminCommit(writes);
    // One commit per write, so the large documents never add up within a single commit.
    for (const write of [...far, ...heavy, unreadable]) await store.adminCommit([write]);

    const mails: EmailMessage[] = [];
    const errors: unknown[] = [];
    // Keeps only the first argument of each call, the fields, and silences the output. A failed
    // sending would be recorded here too and break the exact comparison below.
    const logged = vi.spyOn(logger, 'error').mockImplementation((fields: unknown) => void errors.push(fields));
    const reminders = startReminders({
      db,
      store,
      delivery: { sendEmail: async (m) => void mails.push(m) },
      emailOf: (uid) => `${uid}@exemple.fr`,
      publicUrl: 'http://127.0.0.1',
      now: () => now,
      intervalMs: 3_600_000,
    });
    try {
      // 450 ordinary bookings and 3 heavy ones. Each has its own patient and so its own address,
      // which lets the set below reveal a booking sent twice in place of a lost one.
      expect(await reminders.runOnce()).toBe(453);
      expect(new Set(mails.map((m) => m.to)).size).toBe(453);
      expect(await reminders.runOnce()).toBe(0);
      // One entry per pass: an unreadable document gets no mark, so it is reported again each
      // time.
      expect(errors).toEqual([{ appointmentId: 'odd' }, { appointmentId: 'odd' }]);
    } finally {
      // Restored even when an expectation fails, so the logger does not stay silenced for later
      // tests.
      logged.mockRestore();
      await reminders.stop();
      store.close();
      db.close();
    }
  });
});

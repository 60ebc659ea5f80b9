/**
 * The hosted e-mail functions' handlers, with the admin SDK on the Firestore
 * and Authentication emulators: the reminder pass over Firestore marks and
 * the answer notice. E-mails are caught where they would leave (the SMTP
 * sender is the edge).
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailMessage } from '../../server/delivery';
import { runReminderPass, type ReminderSource } from '../../server/reminders/pass';
import { parisDateText } from '../../server/reminders/message';
import { ANSWER_SUBJECT, CANCELLED_SUBJECT } from '../../server/notify/answers';
import { AUTH_PROJECT } from '../../test/firebase/auth-project';
import { clearFirestore, emulatorHosts } from '../../test/firebase/projects';
import { emailOfAccount, firestoreReminderSource, REMINDER_MARKS } from './reminders';
import { noticeAnswer, noticeChange, noticeNewConsultation } from './answers';
import { DIGEST_SUBJECT, URGENT_SUBJECT, runDigestPass } from '../../server/notify/doctors';
import { firestoreDigestSource } from './digests';

/**
 * Drives the reminder pass, the notices and the daily summary against the emulators, with the time
 * passed in where the handler takes one. Documents live in one project and accounts in another,
 * and a handler joins them by uid through `emailOfAccount`. Each test makes its own `mailbox`, but
 * the database, its marks and the patient's account are shared by the whole run, so ids and dates
 * differ from test to test.
 */
const PROJECT = 'demo-mail-functions';
const H = 3_600_000;
let storeApp: App;
let authApp: App;
let db: Firestore;
let patientId: string;
let source: ReminderSource;

beforeAll(async () => {
  const { firestore, auth } = emulatorHosts();
  // Comes before the apps are made, since the SDK finds the emulators through these variables. The
  // two metadata settings keep the Google libraries from searching for a cloud metadata server.
  Object.assign(process.env, {
    FIRESTORE_EMULATOR_HOST: firestore,
    FIREBASE_AUTH_EMULATOR_HOST: auth,
    METADATA_SERVER_DETECTION: 'none',
    GCE_METADATA_HOST: '127.0.0.1:9',
  });
  // Documents in a project of their own; accounts where the Authentication emulator keeps them.
  storeApp = initializeApp({ projectId: PROJECT }, 'mail-store');
  authApp = initializeApp({ projectId: AUTH_PROJECT }, 'mail-auth');
  db = getFirestore(storeApp);
  await clearFirestore(PROJECT);
  // The clock in the address keeps a second run from clashing with an account left by the first,
  // as only Firestore is cleared here. The address is marked verified because an unproven one gets
  // no mail.
  patientId = (
    await getAuth(authApp).createUser({ email: `patient.${Date.now()}@rappels.example`, emailVerified: true })
  ).uid;
  source = firestoreReminderSource(db, getAuth(authApp));
});

afterAll(async () => {
  // An app is undefined when the setup failed before making it; the filter keeps that first error
  // from being followed by another one here.
  await Promise.all([storeApp, authApp].filter(Boolean).map((app) => deleteApp(app)));
});

/**
 * Catches e-mails in place of SMTP. Each `failNext` makes one later sending fail, and a failed
 * message is not kept, so `mails` holds just those that would have left.
 */
function mailbox() {
  const mails: EmailMessage[] = [];
  let failures = 0;
  return {
    mails,
    failNext: () => {
      failures += 1;
    },
    send: async (m: EmailMessage) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('SMTP down');
      }
      mails.push(m);
    },
  };
}

/**
 * Writes an appointment as a booking leaves it. By default it was created 72 hours before its
 * start, earlier than any pass time the tests use for it.
 */
async function book(id: string, start: number, status = 'booked', created = start - 72 * H): Promise<void> {
  await db.doc(`appointments/${id}`).set({
    slotId: `doc_${start}`,
    doctorId: 'doc',
    doctorName: 'Dr A. Durand',
    patientId,
    patientName: 'Jean Martin',
    start: Timestamp.fromMillis(start),
    durationMinutes: 20,
    consultationId: null,
    status,
    createdAt: Timestamp.fromMillis(created),
  });
}

describe('the hosted reminder pass', () => {
  it('sends the day-before then the hour-before reminder once each, none after a cancellation, and tries a failed sending again', async () => {
    const start = Date.UTC(2030, 0, 10, 9, 0);
    await db.doc('users/doc').set({ role: 'doctor', firstName: 'Anne', lastName: 'Durand' });
    await book('a', start);
    // One minute after the first, so both fall due in the same pass while their subjects still
    // differ.
    await book('b', start + 60_000);
    await book('c', start, 'cancelled');
    // Its start is 72 hours further on, so it must stay out of every pass of this test.
    await book('later', start + 72 * H);
    const box = mailbox();
    const pass = async (now: number) => {
      await runReminderPass(source, box.send, 'https://orvane.exemple.fr', now);
      return box.mails.length;
    };

    // Thirty hours ahead is too early for the day-before reminder.
    expect(await pass(start - 30 * H)).toBe(0);
    // Two reminders are due at 23 hours. One sending fails and the other still leaves, so the pass
    // ends with one mail; the next pass, at the same time, brings the missing one and makes two.
    box.failNext();
    expect(await pass(start - 23 * H)).toBe(1);
    expect(await pass(start - 23 * H)).toBe(2);
    expect(await pass(start - 22 * H)).toBe(2);

    // Cancelled after its day-before reminder went out. Thirty minutes before the start only the
    // other appointment is reminded, which takes the total from 2 to 3.
    await db.doc('appointments/b').update({ status: 'cancelled' });
    expect(await pass(start - 30 * 60_000)).toBe(3);
    expect(await pass(start - 20 * 60_000)).toBe(3);
    // Two mails for the first appointment and one for the second. Both sides are sorted because
    // the order within a pass is not part of what is checked.
    expect(box.mails.map((m) => m.subject).sort()).toEqual(
      [
        `Rappel : rendez-vous avec Dr Anne Durand le ${parisDateText(start + 60_000)}`,
        `Rappel : rendez-vous avec Dr Anne Durand le ${parisDateText(start)}`,
        `Rappel : rendez-vous avec Dr Anne Durand le ${parisDateText(start)}`,
      ].sort(),
    );
    expect(new Set(box.mails.map((m) => m.to))).toEqual(new Set([await emailOfAccount(getAuth(authApp), patientId)]));
    // Each links to its appointment's screen.
    for (const mail of box.mails) expect(mail.text).toMatch(/https:\/\/orvane\.exemple\.fr\/rendez-vous\/[ab]\n/);
    const mark = await db.doc(`${REMINDER_MARKS}/a_day`).get();
    expect(mark.get('state')).toBe('sent');
    // The mark outlives the appointment by a day: `expiresAt` is its start plus 24 hours.
    expect((mark.get('expiresAt') as Timestamp).toMillis()).toBe(start + 24 * H);
  });

  it('two runs at once send a due reminder once', async () => {
    const start = Date.UTC(2030, 1, 10, 9, 0);
    await book('twice', start);
    const box = mailbox();
    const now = start - 23 * H;
    // Three passes start together on one due reminder. The sum of their results must be 1, so a
    // pass that loses the race counts nothing as sent.
    const counts = await Promise.all(
      [1, 2, 3].map(() => runReminderPass(source, box.send, 'https://orvane.exemple.fr', now)),
    );
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
    expect(box.mails).toHaveLength(1);
  });

  it('a patient without an account address gets none, and nothing is marked sent', async () => {
    const start = Date.UTC(2030, 2, 10, 9, 0);
    await db
      .doc('appointments/ghost')
      .set({ doctorId: 'doc', patientId: 'no-such-account', start: Timestamp.fromMillis(start), status: 'booked' });
    const box = mailbox();
    expect(await runReminderPass(source, box.send, 'https://orvane.exemple.fr', start - 2 * H)).toBe(0);
    // A mark left here would hold back the reminder if the patient got an address later.
    expect((await db.doc(`${REMINDER_MARKS}/ghost_day`).get()).exists).toBe(false);
  });

  it('an address not proven gets none until it is: the reminder waits, unmarked', async () => {
    const users = getAuth(authApp);
    // Created without `emailVerified`, unlike the shared patient.
    const pending = (await users.createUser({ email: `attente.${Date.now()}@rappels.example` })).uid;
    const start = Date.UTC(2030, 2, 11, 9, 0);
    await db
      .doc('appointments/waiting')
      .set({ doctorId: 'doc', patientId: pending, start: Timestamp.fromMillis(start), status: 'booked' });
    const box = mailbox();
    expect(await runReminderPass(source, box.send, 'https://orvane.exemple.fr', start - 2 * H)).toBe(0);
    expect((await db.doc(`${REMINDER_MARKS}/waiting_day`).get()).exists).toBe(false);
    await users.updateUser(pending, { emailVerified: true });
    // The pass time is the same as before, so the verified address alone turns 0 into 1.
    expect(await runReminderPass(source, box.send, 'https://orvane.exemple.fr', start - 2 * H)).toBe(1);
  });
});

describe('the hosted answer notice', () => {
  // The public address has a path here, `/app`, while the link expected below starts at the root
  // of the site.
  const deps = (box: ReturnType<typeof mailbox>) => ({
    db,
    emailOf: (uid: string) => emailOfAccount(getAuth(authApp), uid),
    sendEmail: box.send,
    publicUrl: 'https://orvane.exemple.fr/app',
  });
  // The summary and the answer carry words the mail is searched for at the end, to show that
  // neither text leaks into it.
  const pending = () => ({ patientId, doctorId: 'doc', status: 'pending', summary: { motif: 'Toux sèche' } });
  const validated = () => ({ ...pending(), status: 'validated', doctorResponse: 'Repos.' });

  it("tells the patient once per validation, with the consultation's address and nothing medical", async () => {
    const box = mailbox();
    const update = { eventId: 'e1', consultationId: 'c1', before: pending(), after: validated() };
    expect(await noticeAnswer(deps(box), update)).toBe(1);
    // The same event delivered again, and a later edit of the answer.
    expect(await noticeAnswer(deps(box), update)).toBe(0);
    // A new event id, but the status is validated on both sides: only the text changed, which is
    // no new validation.
    expect(
      await noticeAnswer(deps(box), {
        eventId: 'e2',
        consultationId: 'c1',
        before: validated(),
        after: { ...validated(), doctorResponse: 'Repos, hydratation.' },
      }),
    ).toBe(0);
    expect(box.mails).toHaveLength(1);
    expect(box.mails[0]).toMatchObject({
      to: await emailOfAccount(getAuth(authApp), patientId),
      subject: ANSWER_SUBJECT,
    });
    expect(box.mails[0]?.text).toContain('https://orvane.exemple.fr/consultations/c1\n');
    expect(box.mails[0]?.text).not.toMatch(/Toux|Repos/);
  });

  it('a refused sending is logged, not thrown', async () => {
    const box = mailbox();
    box.failNext();
    // The event and consultation ids are fresh, so the 0 comes from the refused sending and not
    // from a notice already given.
    expect(
      await noticeAnswer(deps(box), { eventId: 'e3', consultationId: 'c3', before: pending(), after: validated() }),
    ).toBe(0);
    expect(box.mails).toHaveLength(0);
  });
});

describe("the hosted notices of the doctor's questions and cancellations, and of new consultations", () => {
  const deps = (box: ReturnType<typeof mailbox>) => ({
    db,
    emailOf: (uid: string) => emailOfAccount(getAuth(authApp), uid),
    sendEmail: box.send,
    publicUrl: 'https://orvane.exemple.fr',
  });

  it("tells the patient of the doctor's cancellation once, without its reason", async () => {
    const box = mailbox();
    // `noticeChange` is handed no time, so the start is set in 2030 to be an appointment still to
    // come.
    const booked = {
      patientId,
      doctorId: 'doc',
      status: 'booked',
      start: Timestamp.fromMillis(Date.UTC(2030, 2, 5, 8, 7)),
    };
    // The reason holds a word that the mail must not contain.
    const cancelled = { ...booked, status: 'cancelled', cancelledBy: 'doctor', cancelReason: 'Congrès de cardiologie' };
    const change = { eventId: 'k1', path: 'appointments/r1', before: booked, after: cancelled };
    expect(await noticeChange(deps(box), change)).toBe(1);
    // The same change delivered twice: the second gives 0.
    expect(await noticeChange(deps(box), change)).toBe(0);
    expect(box.mails[0]).toMatchObject({ subject: CANCELLED_SUBJECT });
    expect(box.mails[0]?.text).toContain('https://orvane.exemple.fr/rendez-vous/r1');
    expect(box.mails[0]?.text).not.toContain('cardiologie');
  });

  it('tells the doctor of an urgent consultation at once, and of a mild one only when asked', async () => {
    const doctor = (
      await getAuth(authApp).createUser({ email: `dr.${Date.now()}@rappels.example`, emailVerified: true })
    ).uid;
    // The doctor's choices are read from this profile, while the address comes from the account
    // made above; both carry the same uid.
    await db.doc(`users/${doctor}`).set({ role: 'doctor', notices: { allNew: false, digestHour: 8 } });
    const box = mailbox();
    const consultation = (urgence: string) => ({
      patientId,
      doctorId: doctor,
      status: 'pending',
      summary: { urgence },
    });
    // Event id and path both come from `id`, so every call stands for a separate consultation and
    // no repeat is involved.
    const created = (id: string, urgence: string) => ({
      eventId: `n-${id}`,
      path: `consultations/${id}`,
      before: null,
      after: consultation(urgence),
    });
    expect(await noticeNewConsultation(deps(box), created('u1', 'elevee'))).toBe(1);
    expect(await noticeNewConsultation(deps(box), created('m1', 'faible'))).toBe(0);
    // Merging keeps the role and replaces the two choices. The same mild urgency that gave 0 for
    // m1 now gives 1 for m2.
    await db.doc(`users/${doctor}`).set({ notices: { allNew: true, digestHour: null } }, { merge: true });
    expect(await noticeNewConsultation(deps(box), created('m2', 'faible'))).toBe(1);
    expect(box.mails.map((m) => m.subject)).toEqual([URGENT_SUBJECT, 'Nouvelle consultation']);
    expect(box.mails[0]?.text).toContain('https://orvane.exemple.fr/medecin/consultations/u1');
  });
});

describe("the hosted doctors' daily summary", () => {
  it('counts the last day’s others at the chosen hour, once that day', async () => {
    const doctor = (
      await getAuth(authApp).createUser({ email: `resume.${Date.now()}@rappels.example`, emailVerified: true })
    ).uid;
    // 8h30 in Paris, a winter day.
    const now = Date.UTC(2030, 0, 10, 7, 30);
    await db.doc(`users/${doctor}`).set({ role: 'doctor', notices: { allNew: false, digestHour: 8 } });
    // Ages count back from the test's own `now`, not from the real clock.
    const consultation = (urgence: string, ageMs: number) => ({
      patientId,
      doctorId: doctor,
      status: 'pending',
      summary: { urgence },
      createdAt: Timestamp.fromMillis(now - ageMs),
    });
    await db.doc('consultations/d1').set(consultation('faible', H));
    await db.doc('consultations/d2').set(consultation('moderee', 2 * H));
    // Left out of the summary for its urgency, as d4 is for its 30 hours of age; d1 and d2 remain,
    // hence the 2 in the text.
    await db.doc('consultations/d3').set(consultation('elevee', H));
    await db.doc('consultations/d4').set(consultation('faible', 30 * H));
    const box = mailbox();
    // Hides the reminder source of the same name for the rest of this test.
    const source = firestoreDigestSource(db, getAuth(authApp));
    // An hour earlier it is 7:30 in Paris and the doctor chose 8, so nothing leaves.
    expect(await runDigestPass(source, box.send, 'https://orvane.exemple.fr', now - H)).toBe(0);
    // The pass goes over every profile with the doctor role, those left by earlier tests included,
    // so a result of 1 also says that none of them got a summary.
    expect(await runDigestPass(source, box.send, 'https://orvane.exemple.fr', now)).toBe(1);
    expect(await runDigestPass(source, box.send, 'https://orvane.exemple.fr', now)).toBe(0);
    expect(box.mails[0]).toMatchObject({ subject: DIGEST_SUBJECT });
    expect(box.mails[0]?.text).toContain('2 consultations reçues depuis hier');
  });
});

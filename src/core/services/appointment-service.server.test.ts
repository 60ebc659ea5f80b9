/*
 * Runs AppointmentService through client backends of an embedded server, then looks into the
 * server's own store to see which documents a booking or a cancellation left there. beforeAll
 * prepares one approved doctor whom the tests share, and patientAccount depends on that doctor
 * being set. Patients are made afresh in each test, because the holds of earlier bookings would
 * limit what they may still book. The doctor's calendar is shared too, so the tests draw their
 * hours from nextSlots, whose counters move forward and do not give the same slot twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import type { LocalBackend } from '../../backend/local/index';
import { Appointment } from '../../models/appointment';
import { DoctorAgenda, UserProfile } from '../../models/user-profile';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import {
  AppointmentService,
  BOOKING_NOT_ALLOWED,
  BOOKING_UNREACHABLE,
  BookingException,
  BookingLimitException,
  DAY_ALREADY_BOOKED,
  SlotTakenException,
  TOO_MANY_UPCOMING,
  holdIds,
} from './appointment-service';
import { AuthService, type SignUpInput } from './auth-service';
import { UserFacingError } from './error-text';
import { bookableSlots, deviceOf, signUpInput, nextMatching, storeWithToken } from '../../test/server-test-support';

let server: TestServer;
/**
 * Close functions gathered by `device` and by the test with 200 patients; afterAll runs them
 * before the server stops.
 */
const closers: (() => void)[] = [];
let doctor: UserProfile;
let asDoctor: AppointmentService;

/** Every day, 06h00 to 22h00, 20-minute slots: room for every test on each date. */
const hours = DoctorAgenda.simple([1, 2, 3, 4, 5, 6, 7], 360, 1320, 20);
/**
 * Groups the bookable slots by UTC date, the first ten characters of the ISO text, and keeps dates
 * with at least 20 of them, so a short day at either end drops out. From 06h00 to 22h00 there are
 * 16 * 3 = 48 slots of 20 minutes, so 48 * 5 asks for five full days' worth.
 */
const days = (() => {
  const byDay = new Map<string, Date[]>();
  for (const slot of bookableSlots(48 * 5, { hours })) {
    const key = slot.toISOString().slice(0, 10);
    byDay.set(key, [...(byDay.get(key) ?? []), slot]);
  }
  return [...byDay.values()].filter((slots) => slots.length >= 20);
})();
/**
 * One counter per kept day: the index of the next slot there that has not been handed out.
 */
const used = days.map(() => 0);
/** `n` slots nobody has taken, each on another day: one patient may book them all (two at most). */
function nextSlots(n: number): Date[] {
  // A first nextSlots(2) gives slot 0 of days 0 and 1 and leaves the counters at 1, 1, 0 and so
  // on; a nextSlots(1) after it gives slot 1 of day 0. `n` must stay within the number of days
  // kept.
  return Array.from({ length: n }, (_, i) => {
    const index = used[i] ?? 0;
    used[i] = index + 1;
    return (days[i] as Date[])[index] as Date;
  });
}
/**
 * Draws from the first day each time, so two results share a date. A patient who has to hold two
 * appointments needs nextSlots(2) instead.
 */
const nextSlot = () => nextSlots(1)[0] as Date;

function device(): LocalBackend {
  const d = deviceOf(server);
  closers.push(() => d.close());
  return d;
}

/**
 * Keeps the e-mail addresses apart: patient0, patient1 and so on.
 */
let accounts = 0;
/** A patient who has chosen the doctor. */
async function patientAccount(
  names: Partial<SignUpInput> = { firstName: 'Jean', lastName: 'Martin' },
): Promise<{ profile: UserProfile; service: AppointmentService; auth: AuthService }> {
  const backend = device();
  const auth = new AuthService(backend);
  // The steps depend on each other: the doctor is chosen by the account just signed up, and the
  // profile is read last so that it can show that choice.
  await auth.signUpWithEmailAndPassword(signUpInput('patient', `patient${accounts++}@exemple.fr`, names));
  await auth.chooseDoctor(doctor);
  return { profile: (await auth.getProfile()) as UserProfile, service: new AppointmentService(backend), auth };
}

/**
 * Reads the server's store itself rather than a client's view of it, and gives null where there is
 * no document.
 */
const stored = (path: string) => server.store.read(path);

beforeAll(async () => {
  server = await startTestServer();
  const backend = device();
  const auth = new AuthService(backend);
  await auth.signUpWithEmailAndPassword(signUpInput('doctor', 'dr@exemple.fr'));
  await server.approvals.approve('dr@exemple.fr');
  await auth.saveAgenda(hours);
  // Read after the approval and the saved agenda, so the shared profile reflects both. The tests
  // pass this object to `book`.
  doctor = (await auth.getProfile()) as UserProfile;
  asDoctor = new AppointmentService(backend);
});

afterAll(async () => {
  for (const close of closers) close();
  await server?.stop();
});

describe('AppointmentService against the embedded server', () => {
  it('books with one batch: the appointment with its keys in order, the slot naming it, the holds it takes', async () => {
    const { profile: patient, service } = await patientAccount();
    const start = nextSlot();
    const key = Appointment.slotKey(doctor.uid, start);
    const id = await service.book(doctor, patient, start, 'cabinet', null);

    // Comparing the list of keys checks their order as well, which the toMatchObject below does
    // not look at.
    expect(Object.keys(stored(`appointments/${id}`) ?? {})).toEqual([
      'slotId',
      'doctorId',
      'doctorName',
      'patientId',
      'patientName',
      'start',
      'durationMinutes',
      'consultationId',
      'mode',
      'status',
      'createdAt',
    ]);
    expect(stored(`appointments/${id}`)).toMatchObject({
      slotId: key,
      doctorId: doctor.uid,
      doctorName: 'Dr Anne Durand',
      patientId: patient.uid,
      patientName: 'Jean Martin',
      start: Timestamp.fromDate(start),
      durationMinutes: 20,
      consultationId: null,
      mode: 'cabinet',
      status: 'booked',
    });
    expect(stored(`appointments/${id}`)?.['createdAt']).toBeInstanceOf(Timestamp);
    // toEqual, not toMatchObject: the slot must hold these three fields and no others.
    expect(stored(`slots/${key}`)).toEqual({
      doctorId: doctor.uid,
      start: Timestamp.fromDate(start),
      appointmentId: id,
    });
    const holds = holdIds(patient.uid, doctor.uid, start);
    // A patient's first booking takes the first numbered hold and the hold for that day, and both
    // name the same appointment.
    for (const hold of [holds.numbered[0], holds.day]) {
      expect(stored(`appointmentHolds/${String(hold)}`)).toEqual({ patientId: patient.uid, appointmentId: id });
    }
  });

  it("writes the patient's own consultation id, and the e-mail for a patient without a name", async () => {
    const { profile: named, service } = await patientAccount();
    await server.store.adminCommit([
      { op: 'set', path: 'consultations/c42', data: { patientId: named.uid, doctorId: doctor.uid, status: 'pending' } },
    ]);
    const withConsultation = await service.book(doctor, named, nextSlot(), 'cabinet', 'c42');
    expect(stored(`appointments/${withConsultation}`)).toMatchObject({ consultationId: 'c42' });

    const { profile, service: nameless } = await patientAccount({ firstName: '', lastName: '' });
    // The profile handed over carries only the e-mail, so there is no name to build `patientName`
    // from and the address is stored instead.
    const id = await nameless.book(
      doctor,
      UserProfile.fromMap(profile.uid, { email: profile.email }),
      nextSlot(),
      'cabinet',
    );
    expect(stored(`appointments/${id}`)).toMatchObject({ consultationId: null, patientName: profile.email });
  });

  it('refuses a slot that is taken with SlotTakenException, and writes nothing of the second batch', async () => {
    // Two patients are needed: if one patient booked twice, the hold on the day could cause the
    // refusal instead of the slot.
    const [a, b] = [await patientAccount(), await patientAccount()];
    const start = nextSlot();
    const first = await a.service.book(doctor, a.profile, start, 'cabinet');
    // Left without await, so that the four `rejects` checks below can all look at the same
    // refusal.
    const second = b.service.book(doctor, b.profile, start, 'cabinet');
    await expect(second).rejects.toBeInstanceOf(SlotTakenException);
    await expect(second).rejects.toMatchObject({ reason: 'slot-taken' });
    await expect(second).rejects.toBeInstanceOf(UserFacingError);
    await expect(second).rejects.toThrow("Ce créneau vient d'être réservé. Choisissez-en un autre.");
    // The refused batch must leave neither an appointment nor a hold, otherwise the second patient
    // would lose one of their places for nothing.
    expect(server.store.adminQuery('appointments', { field: 'patientId', value: b.profile.uid })).toEqual([]);
    expect(server.store.adminQuery('appointmentHolds', { field: 'patientId', value: b.profile.uid })).toEqual([]);
    expect(stored(`slots/${Appointment.slotKey(doctor.uid, start)}`)?.['appointmentId']).toBe(first);
  });

  it('tells a booking the rules refuse from a taken slot: a doctor not approved, and nothing is written', async () => {
    const pending = new AuthService(device());
    await pending.signUpWithEmailAndPassword(signUpInput('doctor', 'dr-attente@exemple.fr'));
    const unapproved = (await pending.getProfile()) as UserProfile;
    const { profile: patient, service } = await patientAccount();
    const start = nextSlot();
    // A booking that went through would turn into null here and fail the first check below.
    const refused = await service.book(unapproved, patient, start, 'cabinet').then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(BookingException);
    expect(refused).not.toBeInstanceOf(SlotTakenException);
    expect(refused).toMatchObject({ reason: 'not-allowed', message: BOOKING_NOT_ALLOWED });
    expect(stored(`slots/${Appointment.slotKey(unapproved.uid, start)}`)).toBeNull();
  });

  it('reports a store it cannot reach as such, not as a taken slot', async () => {
    const { profile: patient } = await patientAccount();
    // The connection is opened and closed again before the booking. The patient has chosen this
    // doctor and the slot is free, so the lost connection is what is left to refuse it.
    const { backend, close } = await storeWithToken(server, patient.uid, {});
    close();
    const refused = new AppointmentService(backend).book(doctor, patient, nextSlot(), 'cabinet');
    await expect(refused).rejects.toMatchObject({ reason: 'unreachable', message: BOOKING_UNREACHABLE });
  });

  it('cancelling frees the slot at once; booking it again makes a second appointment and the first stays cancelled', async () => {
    const [a, b] = [await patientAccount(), await patientAccount()];
    const start = nextSlot();
    const key = Appointment.slotKey(doctor.uid, start);
    // One millisecond on each side makes a window that contains this start and no other slot.
    const window = [new Date(start.getTime() - 1), new Date(start.getTime() + 1)] as const;
    const first = await a.service.book(doctor, a.profile, start, 'cabinet');
    // Asked by the other patient, who sees the hour as taken although the appointment is not
    // theirs.
    expect(await b.service.takenSlots(doctor.uid, ...window)).toEqual(new Set([start.getTime()]));

    // `cancel` takes an Appointment, not an id, so the list is followed until the new booking
    // appears in it.
    const mine = await nextMatching(a.service.watchForPatient(a.profile.uid), (l) => l.some((x) => x.id === first));
    await a.service.cancel(mine.find((x) => x.id === first) as Appointment, 'patient');
    expect(stored(`appointments/${first}`)?.['status']).toBe('cancelled');
    expect(stored(`slots/${key}`)).toBeNull();
    expect(await b.service.takenSlots(doctor.uid, ...window)).toEqual(new Set());

    const second = await b.service.book(doctor, b.profile, start, 'cabinet');
    expect(stored(`appointments/${second}`)).toMatchObject({ slotId: key, status: 'booked', patientId: b.profile.uid });
    // Both appointments keep the same `slotId`; the slot document names the one that holds the
    // hour now.
    expect(stored(`appointments/${first}`)).toMatchObject({ slotId: key, status: 'cancelled' });
    expect(stored(`slots/${key}`)?.['appointmentId']).toBe(second);
  });

  it('lets the doctor cancel, and cancels an appointment whose slot is already gone', async () => {
    const { profile: patient, service } = await patientAccount();
    const [one, two] = nextSlots(2) as [Date, Date];
    const id = await service.book(doctor, patient, one, 'cabinet');
    const agenda = await nextMatching(asDoctor.watchForDoctor(doctor.uid), (l) => l.some((a) => a.id === id));
    await asDoctor.cancel(agenda.find((a) => a.id === id) as Appointment, 'doctor', 'Je serai absent.');
    expect(stored(`appointments/${id}`)).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'doctor',
      cancelReason: 'Je serai absent.',
    });

    const gone = await service.book(doctor, patient, two, 'cabinet');
    const list = await nextMatching(service.watchForPatient(patient.uid), (l) => l.some((a) => a.id === gone));
    const withoutSlot = list.find((a) => a.id === gone) as Appointment;
    // The slot is removed after the appointment was listed, so `cancel` receives an appointment
    // whose `slotId` no longer leads to a document.
    await server.store.adminCommit([{ op: 'delete', path: `slots/${withoutSlot.slotId}` }]);
    await service.cancel(withoutSlot, 'patient');
    expect(stored(`appointments/${gone}`)?.['status']).toBe('cancelled');
  });

  it('another patient can neither cancel an appointment nor free its slot', async () => {
    const [a, b] = [await patientAccount(), await patientAccount()];
    const start = nextSlot();
    const id = await a.service.book(doctor, a.profile, start, 'cabinet');
    // Built from the stored document, so the other patient asks with the true fields and is not
    // refused over a wrong one.
    const appointment = Appointment.fromDoc(id, stored(`appointments/${id}`));
    await expect(b.service.cancel(appointment, 'patient')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(`slots/${Appointment.slotKey(doctor.uid, start)}`)).not.toBeNull();
  });

  it('takenSlots keeps the starts from `from` included to `to` excluded', async () => {
    const [x, y] = [await patientAccount(), await patientAccount()];
    const [a, b] = nextSlots(2) as [Date, Date];
    // Takes the third day only; the two slots drawn before it are spent. It is booked by `y`,
    // because `a` and `b` already fill the two places `x` may hold.
    const [c] = nextSlots(3).slice(2) as [Date];
    await x.service.book(doctor, x.profile, a, 'cabinet');
    await x.service.book(doctor, x.profile, b, 'cabinet');
    await y.service.book(doctor, y.profile, c, 'cabinet');
    // With a < b < c on three different days, the window from a to c leaves c out, and the one
    // from b to c plus 1 ms drops a and lets c in. The sets are compared exactly, so no other test
    // may leave a taken slot of this doctor between a and c.
    expect(await y.service.takenSlots(doctor.uid, a, c)).toEqual(new Set([a.getTime(), b.getTime()]));
    expect(await y.service.takenSlots(doctor.uid, b, new Date(c.getTime() + 1))).toEqual(
      new Set([b.getTime(), c.getTime()]),
    );
  });

  it("lists the patient's and the doctor's appointments live, earliest first, cancelled ones included", async () => {
    const { profile: patient, service } = await patientAccount();
    const [earlier, later] = nextSlots(2) as [Date, Date];
    // The later appointment is booked first, so a list in order of creation would fail the check
    // on the order.
    const lateId = await service.book(doctor, patient, later, 'cabinet');
    const earlyId = await service.book(doctor, patient, earlier, 'cabinet');
    const booked = await nextMatching(service.watchForPatient(patient.uid), (l) => l.length === 2);
    await service.cancel(booked.find((x) => x.id === lateId) as Appointment, 'patient');
    const list = await nextMatching(service.watchForPatient(patient.uid), (l) => l.some((x) => x.isCancelled));
    expect(list.map((x) => x.id)).toEqual([earlyId, lateId]);
    const forDoctor = await nextMatching(asDoctor.watchForDoctor(doctor.uid), (l) => l.some((x) => x.id === earlyId));
    const starts = forDoctor.map((x) => x.start.getTime());
    // The doctor's list also contains bookings of other tests, so its order is compared with a
    // sorted copy of itself rather than with fixed ids.
    expect(starts).toEqual([...starts].sort((m, n) => m - n));
  });

  it('holds two upcoming appointments per patient, one a day; a cancellation frees its place', async () => {
    const { profile: patient, service } = await patientAccount();
    const [one, two, three] = nextSlots(3) as [Date, Date, Date];
    // Comes from the first day, as `one` did, but at the next index: the same date and another
    // slot.
    const sameDay = nextSlots(1)[0] as Date;
    const first = await service.book(doctor, patient, one, 'cabinet');
    // Only one of the two places is in use here, so it is the date alone that refuses this
    // booking.
    await expect(service.book(doctor, patient, sameDay, 'cabinet')).rejects.toThrow(DAY_ALREADY_BOOKED);
    await service.book(doctor, patient, two, 'cabinet');
    // `three` lies on a day of its own, so this time the number of upcoming appointments refuses
    // it.
    const third = service.book(doctor, patient, three, 'cabinet');
    await expect(third).rejects.toBeInstanceOf(BookingLimitException);
    await expect(third).rejects.toThrow(TOO_MANY_UPCOMING);

    const list = await nextMatching(service.watchForPatient(patient.uid), (l) => l.some((a) => a.id === first));
    await service.cancel(list.find((a) => a.id === first) as Appointment, 'patient');
    // Cancelling `one` leaves only `two`, and `three` now fills the second place.
    const again = await service.book(doctor, patient, three, 'cabinet');
    expect(stored(`appointments/${again}`)).toMatchObject({ status: 'booked' });
    // The cancelled one's day is free again too.
    await service.cancel(
      (await nextMatching(service.watchForPatient(patient.uid), (l) => l.some((a) => a.id === again))).find(
        (a) => a.id === again,
      ) as Appointment,
      'patient',
    );
    // Without the cancellation just above, `two` and `again` would fill both places and this
    // booking would be refused.
    await service.book(doctor, patient, sameDay, 'cabinet');
  });

  it('of 200 patients booking one slot at once, exactly one gets it; no other appointment or slot is left', async () => {
    const start = nextSlot();
    const key = Appointment.slotKey(doctor.uid, start);
    // Every connection and profile is ready before the first booking starts, so the 200 bookings
    // compete for the slot instead of being spread out by their preparation.
    const racers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const uid = `racer${i}`;
        // Gives a connection for a chosen uid without a sign-up, which is why the profile document
        // is written by hand below.
        const connection = await storeWithToken(server, uid, {});
        closers.push(connection.close);
        // The two letters make each name different: 27 gives "Patient Bb", and 199 gives "Patient
        // Rh" (199 % 26 = 17, and 199 / 26 rounds down to 7).
        const fields = {
          role: 'patient',
          firstName: `Patient ${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(97 + Math.floor(i / 26))}`,
          doctorId: doctor.uid,
        };
        await connection.backend.store.doc(`users/${uid}`).set(fields);
        return { service: new AppointmentService(connection.backend), profile: UserProfile.fromMap(uid, fields) };
      }),
    );
    // allSettled waits for all 200 results; Promise.all would reject at the first of the 199
    // expected refusals.
    const outcomes = await Promise.allSettled(racers.map((r) => r.service.book(doctor, r.profile, start, 'cabinet')));

    const booked = outcomes.filter((o): o is PromiseFulfilledResult<string> => o.status === 'fulfilled');
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(booked).toHaveLength(1);
    expect(refused).toHaveLength(199);
    // Losing the race must read as a taken slot for each patient, not as a booking the rules
    // forbid.
    for (const r of refused) expect(r.reason).toBeInstanceOf(SlotTakenException);

    const winner = booked[0]?.value as string;
    // The query filters on the doctor, so the appointments for this one slot are picked out
    // afterwards. A loser's appointment left behind would show up as a second path.
    const forSlot = server.store
      .adminQuery('appointments', { field: 'doctorId', value: doctor.uid })
      .filter((d) => d.data?.['slotId'] === key);
    expect(forSlot.map((d) => d.path)).toEqual([`appointments/${winner}`]);
    expect(stored(`slots/${key}`)?.['appointmentId']).toBe(winner);
    // Every slot of the doctor names an appointment that exists and holds it.
    for (const slot of server.store.adminQuery('slots', { field: 'doctorId', value: doctor.uid })) {
      // The loop also goes over slots that earlier tests left booked, so a cancellation that kept
      // its slot would be noticed here.
      const id = slot.data?.['appointmentId'];
      const holder = stored(`appointments/${String(id)}`);
      // The part of the path after "slots/" is the slot's id. Comparing it with the appointment's
      // `slotId` checks the link in both directions.
      expect(holder?.['slotId']).toBe(slot.path.slice('slots/'.length));
      expect(holder?.['status']).toBe('booked');
    }
  }, 60_000);
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import type { LocalBackend } from '../../backend/local/index';
import { Appointment } from '../../models/appointment';
import { UserProfile } from '../../models/user-profile';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { AppointmentService, SlotTakenException } from './appointment-service';
import { AuthService, type SignUpInput } from './auth-service';
import { UserFacingError } from './error-text';
import { deviceOf, signUpInput, nextMatching, storeWithToken } from '../../test/server-test-support';

let server: TestServer;
const closers: (() => void)[] = [];
let doctor: UserProfile;
let patient: UserProfile;
let other: UserProfile;
let asDoctor: AppointmentService;
let asPatient: AppointmentService;
let asOther: AppointmentService;

function device(): LocalBackend {
  const d = deviceOf(server);
  closers.push(() => d.close());
  return d;
}

async function account(input: SignUpInput): Promise<{ profile: UserProfile; service: AppointmentService }> {
  const backend = device();
  const auth = new AuthService(backend);
  await auth.signUpWithEmailAndPassword(input);
  return { profile: (await auth.getProfile()) as UserProfile, service: new AppointmentService(backend) };
}

/** Distinct future minutes, so that tests never share a slot. */
let minute = 0;
const T0 = Date.UTC(2031, 0, 6, 8, 0);
const nextSlot = () => new Date(T0 + 20 * 60_000 * minute++);

const stored = (path: string) => server.store.read(path);

beforeAll(async () => {
  server = await startTestServer();
  ({ profile: doctor, service: asDoctor } = await account(signUpInput('doctor', 'dr@exemple.fr')));
  await server.approvals.approve('dr@exemple.fr');
  ({ profile: patient, service: asPatient } = await account(
    signUpInput('patient', 'jean@exemple.fr', { firstName: 'Jean', lastName: 'Martin' }),
  ));
  ({ profile: other, service: asOther } = await account(
    signUpInput('patient', 'lina@exemple.fr', { firstName: 'Lina', lastName: 'Petit' }),
  ));
});

afterAll(async () => {
  for (const close of closers) close();
  await server?.stop();
});

describe('AppointmentService against the embedded server', () => {
  it('books with one batch: the appointment with its keys in order, the slot naming it and not the patient', async () => {
    const start = nextSlot();
    const key = Appointment.slotKey(doctor.uid, start);
    const id = await asPatient.book(doctor, patient, start, 30, 'c42');

    expect(Object.keys(stored(`appointments/${id}`) ?? {})).toEqual([
      'slotId',
      'doctorId',
      'doctorName',
      'patientId',
      'patientName',
      'start',
      'durationMinutes',
      'consultationId',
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
      durationMinutes: 30,
      consultationId: 'c42',
      status: 'booked',
    });
    expect(stored(`appointments/${id}`)?.['createdAt']).toBeInstanceOf(Timestamp);
    expect(stored(`slots/${key}`)).toEqual({
      doctorId: doctor.uid,
      start: Timestamp.fromDate(start),
      appointmentId: id,
    });
  });

  it('writes consultationId null without a consultation, and the e-mail for a patient without a name', async () => {
    const nameless = UserProfile.fromMap(patient.uid, { email: patient.email, firstName: '  ' });
    const id = await asPatient.book(doctor, nameless, nextSlot(), 20);
    expect(stored(`appointments/${id}`)).toMatchObject({ consultationId: null, patientName: 'jean@exemple.fr' });
  });

  it('refuses a slot that is taken with SlotTakenException, and writes nothing of the second batch', async () => {
    const start = nextSlot();
    const first = await asPatient.book(doctor, patient, start, 20);
    const second = asOther.book(doctor, other, start, 20);
    await expect(second).rejects.toBeInstanceOf(SlotTakenException);
    await expect(second).rejects.toBeInstanceOf(UserFacingError);
    await expect(second).rejects.toThrow("Ce créneau vient d'être réservé. Choisissez-en un autre.");
    const mine = server.store.adminQuery('appointments', { field: 'patientId', value: other.uid });
    expect(mine.filter((d) => d.data?.['slotId'] === Appointment.slotKey(doctor.uid, start))).toEqual([]);
    expect(stored(`slots/${Appointment.slotKey(doctor.uid, start)}`)?.['appointmentId']).toBe(first);
  });

  it('cancelling frees the slot at once; booking it again makes a second appointment and the first stays cancelled', async () => {
    const start = nextSlot();
    const key = Appointment.slotKey(doctor.uid, start);
    const window = [new Date(start.getTime() - 1), new Date(start.getTime() + 1)] as const;
    const first = await asPatient.book(doctor, patient, start, 20);
    expect(await asOther.takenSlots(doctor.uid, ...window)).toEqual(new Set([start.getTime()]));

    const mine = await nextMatching(asPatient.watchForPatient(patient.uid), (l) => l.some((a) => a.id === first));
    await asPatient.cancel(mine.find((a) => a.id === first) as Appointment);
    expect(stored(`appointments/${first}`)?.['status']).toBe('cancelled');
    expect(stored(`slots/${key}`)).toBeNull();
    expect(await asOther.takenSlots(doctor.uid, ...window)).toEqual(new Set());

    const second = await asOther.book(doctor, other, start, 20);
    expect(stored(`appointments/${second}`)).toMatchObject({ slotId: key, status: 'booked', patientId: other.uid });
    expect(stored(`appointments/${first}`)).toMatchObject({ slotId: key, status: 'cancelled' });
    expect(stored(`slots/${key}`)?.['appointmentId']).toBe(second);
  });

  it('lets the doctor cancel, and cancels an appointment whose slot is already gone', async () => {
    const id = await asPatient.book(doctor, patient, nextSlot(), 20);
    const agenda = await nextMatching(asDoctor.watchForDoctor(doctor.uid), (l) => l.some((a) => a.id === id));
    const appointment = agenda.find((a) => a.id === id) as Appointment;
    await asDoctor.cancel(appointment);
    expect(stored(`appointments/${id}`)?.['status']).toBe('cancelled');

    const gone = await asPatient.book(doctor, patient, nextSlot(), 20);
    const list = await nextMatching(asPatient.watchForPatient(patient.uid), (l) => l.some((a) => a.id === gone));
    const withoutSlot = list.find((a) => a.id === gone) as Appointment;
    await server.store.adminCommit([{ op: 'delete', path: `slots/${withoutSlot.slotId}` }]);
    await asPatient.cancel(withoutSlot);
    expect(stored(`appointments/${gone}`)?.['status']).toBe('cancelled');
  });

  it('another patient can neither cancel an appointment nor free its slot', async () => {
    const start = nextSlot();
    const id = await asPatient.book(doctor, patient, start, 20);
    const appointment = Appointment.fromDoc(id, stored(`appointments/${id}`));
    await expect(asOther.cancel(appointment)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(`slots/${Appointment.slotKey(doctor.uid, start)}`)).not.toBeNull();
  });

  it('takenSlots keeps the starts from `from` included to `to` excluded', async () => {
    const a = nextSlot();
    const b = nextSlot();
    const c = nextSlot();
    for (const start of [a, b, c]) await asPatient.book(doctor, patient, start, 20);
    expect(await asOther.takenSlots(doctor.uid, a, c)).toEqual(new Set([a.getTime(), b.getTime()]));
    expect(await asOther.takenSlots(doctor.uid, b, new Date(c.getTime() + 1))).toEqual(
      new Set([b.getTime(), c.getTime()]),
    );
  });

  it("lists the patient's and the doctor's appointments live, earliest first, cancelled ones included", async () => {
    const later = new Date(T0 + 3_000 * 60_000);
    const earlier = new Date(T0 - 60_000 * 20 * 50);
    const lateId = await asPatient.book(doctor, patient, later, 20);
    const earlyId = await asPatient.book(doctor, patient, earlier, 20);
    const list = await nextMatching(asPatient.watchForPatient(patient.uid), (l) => l.some((x) => x.id === earlyId));
    const starts = list.map((x) => x.start.getTime());
    expect(starts).toEqual([...starts].sort((x, y) => x - y));
    expect(list[0]?.id).toBe(earlyId);
    expect(list.at(-1)?.id).toBe(lateId);
    expect(list.some((x) => x.isCancelled)).toBe(true);
    const forDoctor = await nextMatching(asDoctor.watchForDoctor(doctor.uid), (l) => l.some((x) => x.id === earlyId));
    expect(forDoctor[0]?.id).toBe(earlyId);
  });

  it('of 200 patients booking one slot at once, exactly one gets it; no other appointment or slot is left', async () => {
    const start = nextSlot();
    const key = Appointment.slotKey(doctor.uid, start);
    const racers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const uid = `racer${i}`;
        const connection = await storeWithToken(server, uid, {});
        closers.push(connection.close);
        return {
          service: new AppointmentService(connection.backend),
          profile: UserProfile.fromMap(uid, { firstName: `P${i}` }),
        };
      }),
    );
    const outcomes = await Promise.allSettled(racers.map((r) => r.service.book(doctor, r.profile, start, 20)));

    const booked = outcomes.filter((o): o is PromiseFulfilledResult<string> => o.status === 'fulfilled');
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(booked).toHaveLength(1);
    expect(refused).toHaveLength(199);
    for (const r of refused) expect(r.reason).toBeInstanceOf(SlotTakenException);

    const winner = booked[0]?.value as string;
    const forSlot = server.store
      .adminQuery('appointments', { field: 'doctorId', value: doctor.uid })
      .filter((d) => d.data?.['slotId'] === key);
    expect(forSlot.map((d) => d.path)).toEqual([`appointments/${winner}`]);
    expect(stored(`slots/${key}`)?.['appointmentId']).toBe(winner);
    // Every slot of the doctor names an appointment that exists and holds it.
    for (const slot of server.store.adminQuery('slots', { field: 'doctorId', value: doctor.uid })) {
      const id = slot.data?.['appointmentId'];
      const holder = stored(`appointments/${String(id)}`);
      expect(holder?.['slotId']).toBe(slot.path.slice('slots/'.length));
      expect(holder?.['status']).toBe('booked');
    }
  }, 60_000);
});

/**
 * Video calls against the real embedded server: who gets ICE servers (with
 * TURN credentials of their own), who may join and signal, and what the
 * consultation records once the call has ended.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/local/index';
import { Appointment } from '../../models/appointment';
import { ChatMessage } from '../../models/chat-message';
import { ConsultationSummary } from '../../models/consultation';
import type { UserProfile } from '../../models/user-profile';
import { Timestamp } from '../../shared/timestamp';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { deviceOf, nextMatching, signUpInput } from '../../test/server-test-support';
import { AuthService } from './auth-service';
import { CallService, consultationRecordOf } from './call-service';
import { ConsultationService } from './consultation-service';

const SECRET = 'coturn-shared-secret';
let server: TestServer;
/**
 * Filled by `account` and run in `afterAll`, so that each device's backend is closed before the
 * server it talks to.
 */
const closers: (() => void)[] = [];

interface Party {
  uid: string;
  auth: AuthService;
  calls: CallService;
  backend: LocalBackend;
}

/**
 * Numbers the e-mail addresses, so that accounts created by different tests on the one shared
 * server never collide.
 */
let accounts = 0;
/**
 * Signs up a new account on a backend of its own, so several parties stay signed in side by side.
 * Sign-up comes first because `chooseDoctor` writes to the profile of the signed-in user and
 * silently does nothing without one. A doctor is also approved, by e-mail address.
 */
async function account(role: 'patient' | 'doctor', doctor?: UserProfile): Promise<Party> {
  const backend = deviceOf(server);
  closers.push(() => backend.close());
  const auth = new AuthService(backend);
  const email = `${role}${accounts++}@exemple.fr`;
  await auth.signUpWithEmailAndPassword(
    signUpInput(role, email, { rpps: role === 'doctor' ? ['12345678903', '10000000009'][accounts % 2] : '' }),
  );
  if (role === 'doctor') await server.approvals.approve(email);
  if (doctor) await auth.chooseDoctor(doctor);
  return { uid: auth.currentUser?.uid as string, auth, calls: new CallService(backend), backend };
}

let doctor: Party;
let patient: Party;
let appointment: Appointment;

// The order matters: the doctor's profile must exist before the patient can choose it, the
// patient's profile is read again after that choice so that the consultation is submitted with it,
// and the consultation's id then goes into the appointment. All tests share these two parties and
// `a1`.
beforeAll(async () => {
  server = await startTestServer({
    ice: {
      servers: [{ urls: 'stun:turn.exemple.fr:3478' }, { urls: ['turn:turn.exemple.fr:3478?transport=udp'] }],
      turnSecret: SECRET,
      turnTtlSeconds: 3600,
      transportPolicy: 'all',
    },
  });
  doctor = await account('doctor');
  patient = await account('patient', (await doctor.auth.getProfile()) as UserProfile);
  const consultationId = await new ConsultationService(patient.backend).submit(
    [new ChatMessage('patient', 'Toux depuis deux jours.')],
    (await patient.auth.getProfile()) as UserProfile,
    ConsultationSummary.fromMap({ motif: 'Toux' }),
  );
  // Rounds up to a whole minute, then adds two: at 10:00:30 the start is 10:03:00, at exactly
  // 10:00:00 it is 10:02:00. The appointment is thus always two to three minutes ahead when it is
  // stored.
  const start = Math.ceil(Date.now() / 60_000) * 60_000 + 2 * 60_000;
  const data = {
    slotId: `${doctor.uid}_${start}`,
    doctorId: doctor.uid,
    doctorName: 'Dr Anne Durand',
    patientId: patient.uid,
    patientName: 'Jean Martin',
    start: Timestamp.fromMillis(start),
    durationMinutes: 20,
    consultationId,
    mode: 'video',
    status: 'booked',
    createdAt: Timestamp.fromMillis(Date.now()),
  };
  // Written straight into the store, without going through a booking; the local `appointment` is
  // built from the same data, so both describe the same call.
  await server.store.adminCommit([{ op: 'set', path: 'appointments/a1', data }]);
  appointment = Appointment.fromDoc('a1', data);
});

afterAll(async () => {
  for (const close of closers) close();
  await server.close();
});

describe('the ICE servers of a call', () => {
  it('give each party TURN credentials of its own, as coturn checks them; STUN goes as it is', async () => {
    // Taken before the request and rounded down, so the expiry can be checked as a lower bound:
    // with 1000 here, it must be at least 4600, one `turnTtlSeconds` later.
    const before = Math.floor(Date.now() / 1000);
    for (const party of [patient, doctor]) {
      const config = await party.calls.iceConfig('a1');
      expect(config.iceServers[0]).toEqual({ urls: 'stun:turn.exemple.fr:3478' });
      const turn = config.iceServers[1];
      // The username has the form `expiry:uid`, and the credential must be the base64 HMAC-SHA1 of
      // that whole username, keyed with the shared secret. Recomputing it here proves that the
      // server signs exactly the name it hands out.
      const [expiry, uid] = (turn?.username ?? '').split(':');
      expect(uid).toBe(party.uid);
      expect(Number(expiry)).toBeGreaterThanOrEqual(before + 3600);
      expect(turn?.credential).toBe(
        createHmac('sha1', SECRET)
          .update(turn?.username ?? '')
          .digest('base64'),
      );
    }
  });

  it('are refused to a third account and to a former doctor', async () => {
    // This patient has the same doctor as the patient of `a1`, so sharing a doctor is not enough
    // to get into the call.
    const other = await account('patient', (await doctor.auth.getProfile()) as UserProfile);
    await expect(other.calls.iceConfig('a1')).rejects.toMatchObject({ code: 'permission-denied' });
    // An appointment that does not exist is refused with the same code as one belonging to others.
    await expect(other.calls.iceConfig('nothing')).rejects.toMatchObject({ code: 'permission-denied' });
    // The patient of a second video appointment leaves that doctor: the doctor is out of the call.
    const leaving = await account('patient', (await doctor.auth.getProfile()) as UserProfile);
    // Copies `a1` and replaces only the patient, so the doctor and the start time stay the same.
    await server.store.adminCommit([
      {
        op: 'set',
        path: 'appointments/a2',
        data: { ...(server.store.read('appointments/a1') ?? {}), patientId: leaving.uid },
      },
    ]);
    // Checked first, so that the refusal below can only come from what happens in between: the
    // patient's change of doctor.
    await expect(doctor.calls.iceConfig('a2')).resolves.toBeDefined();
    const newDoctor = await account('doctor');
    // The test changes only the patient's profile here and leaves `a2` as it is, so access has to
    // follow the patient's present doctor and not just the `doctorId` of the appointment.
    await leaving.auth.chooseDoctor((await newDoctor.auth.getProfile()) as UserProfile);
    await expect(doctor.calls.iceConfig('a2')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a call', () => {
  // The steps build on one another: both sides join under their session ids, `sp` and `sd`, before
  // a signal passes between them, and the call must have started and ended before there is a
  // record to store.
  it('is joined, signalled and ended by its parties, and its consultation records it', async () => {
    await patient.calls.join(appointment, 'patient', 'sp', false);
    await doctor.calls.join(appointment, 'doctor', 'sd', false);
    await doctor.calls.send('a1', doctor.uid, 'sd', 'sp', 'offer', '{"seq":1}');
    const signals = await nextMatching(patient.calls.watchSignals('a1'), (list) => list.length === 1);
    expect(signals[0]).toMatchObject({ from: doctor.uid, session: 'sd', forSession: 'sp', kind: 'offer' });

    // A third account neither joins nor signals nor reads.
    const other = await account('patient', (await doctor.auth.getProfile()) as UserProfile);
    await expect(other.calls.join(appointment, 'patient', 'sx', false)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.calls.send('a1', other.uid, 'sx', 'sd', 'offer', '{}')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The predicate accepts any value, so this rejects only if the watch itself fails; a single
    // delivered call would break the test.
    await expect(nextMatching(other.calls.watch('a1'), () => true)).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await patient.calls.markStarted('a1');
    // The start is dated once: the other side's try is refused.
    await expect(doctor.calls.markStarted('a1')).rejects.toMatchObject({ code: 'permission-denied' });
    await doctor.calls.end('a1', 'doctor');
    // The loose comparison skips both a missing call and one without an end, so the record is
    // derived only once the end has reached the doctor's device.
    const call = await nextMatching(doctor.calls.watch('a1'), (c) => c?.endedAt != null);
    const record = call && consultationRecordOf(call);
    expect(record).not.toBeNull();
    // Narrows the types for the lines below; a null record has already failed the expectation
    // above.
    if (!record || appointment.consultationId === null) return;
    await doctor.calls.recordInConsultation(appointment.consultationId, record);
    expect(server.store.read(`consultations/${appointment.consultationId}`)?.teleconsultation).toMatchObject({
      appointmentId: 'a1',
      durationSeconds: record.durationSeconds,
    });
    // A record that is not what the call says is refused.
    await expect(
      patient.calls.recordInConsultation(appointment.consultationId, { ...record, durationSeconds: 3600 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

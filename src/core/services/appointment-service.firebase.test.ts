/**
 * Booking on the hosted path: the service against the Firestore emulator with firestore.rules, where every refusal
 * is a bare "permission-denied". A taken slot and a booking the rules forbid must still read apart.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../backend/store';
import { UserProfile } from '../../models/user-profile';
import { Timestamp } from '../../shared/timestamp';
import { emulatorStore, type EmulatorCaller, type EmulatorStore } from '../../../test/firebase/stores';
import { clearFirestore, emulatorHosts, loadRules } from '../../../test/firebase/projects';
import { bookableSlots } from '../../test/server-test-support';
import { AppointmentService, BOOKING_NOT_ALLOWED, SLOT_TAKEN, SlotTakenException } from './appointment-service';

const PROJECT = 'demo-booking';
/**
 * Whole seconds, the unit of the token claims iat, exp and auth_time.
 */
const now = Math.floor(Date.now() / 1000);
const opened: EmulatorStore[] = [];

/**
 * Opens a store on the emulator for one caller and remembers it for afterAll. "owner" is passed on
 * as it is and seeds the profiles; another uid becomes the `sub` of password sign-in claims that
 * last one hour from the moment the module loaded.
 */
function storeAs(uid: string | 'owner'): DocumentStore {
  const caller: EmulatorCaller =
    uid === 'owner'
      ? 'owner'
      : {
          sub: uid,
          iat: now,
          exp: now + 3600,
          auth_time: now - 60,
          firebase: { sign_in_provider: 'password', identities: {} },
        };
  const one = emulatorStore({ host: emulatorHosts().firestore, projectId: PROJECT, name: `booking-${uid}`, caller });
  opened.push(one);
  return one.store;
}

const created = Timestamp.fromMillis(Date.UTC(2030, 0, 1));
/**
 * `pending` has no `approved` field and is no patient's `doctorId`, while `doc` is approved and
 * chosen by both patients: a booking with `doc` can pass, one with `pending` must not.
 */
const profiles = {
  doc: {
    role: 'doctor',
    firstName: 'Anne',
    lastName: 'Durand',
    rpps: '10000000009',
    approved: true,
    createdAt: created,
  },
  pending: { role: 'doctor', firstName: 'Paul', lastName: 'Leroy', rpps: '10000000017', createdAt: created },
  pat: { role: 'patient', firstName: 'Jean', lastName: 'Martin', doctorId: 'doc', createdAt: created },
  pat2: { role: 'patient', firstName: 'Lina', lastName: 'Petit', doctorId: 'doc', createdAt: created },
};
/**
 * Built from the same fields that beforeAll stores, so the profile given to the service and the
 * document the rules read agree.
 */
const profile = (uid: keyof typeof profiles) => UserProfile.fromMap(uid, profiles[uid]);
// A slot of the default weekly hours, within the booking horizon.
const [start] = bookableSlots(1) as [Date];

/**
 * Gives the error of a refused booking, so that several checks can look at it. A booking that went
 * through gives null, which the toMatchObject check then fails on.
 */
async function refusal(booking: Promise<unknown>): Promise<unknown> {
  return booking.then(
    () => null,
    (e: unknown) => e,
  );
}

beforeAll(async () => {
  // The path is relative, so the tests must be started from the directory that holds
  // firestore.rules.
  await loadRules(PROJECT, fs.readFileSync('firestore.rules', 'utf8'));
  // A slot left by an earlier run for the same start would make the first booking fail.
  await clearFirestore(PROJECT);
  const owner = storeAs('owner');
  const batch = owner.batch();
  for (const [uid, data] of Object.entries(profiles)) batch.set(owner.doc(`users/${uid}`), data);
  await batch.commit();
});

afterAll(async () => {
  await Promise.all(opened.map((one) => one.close()));
});

describe('booking on the hosted store', () => {
  it('tells a taken slot from a booking the rules refuse', async () => {
    const asPatient = new AppointmentService({ store: storeAs('pat') });
    const asOther = new AppointmentService({ store: storeAs('pat2') });
    // This booking has to succeed: it is what makes the slot taken for the second patient.
    await asPatient.book(profile('doc'), profile('pat'), start, 'cabinet');

    const taken = await refusal(asOther.book(profile('doc'), profile('pat2'), start, 'cabinet'));
    expect(taken).toBeInstanceOf(SlotTakenException);
    expect(taken).toMatchObject({ message: SLOT_TAKEN });

    // The hour is the same but the doctor is not, and nobody has booked `pending`, so this refusal
    // cannot come from a taken slot.
    const forbidden = await refusal(asOther.book(profile('pending'), profile('pat2'), start, 'cabinet'));
    expect(forbidden).not.toBeInstanceOf(SlotTakenException);
    expect(forbidden).toMatchObject({ reason: 'not-allowed', message: BOOKING_NOT_ALLOWED });
  });
});

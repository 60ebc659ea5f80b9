/**
 * The hosted consultation quotas' handler, with the admin SDK on the Firestore emulator.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearFirestore, emulatorHosts } from '../../test/firebase/projects';
import { holdToConsultationQuotas } from './consultation-quota';

/**
 * Applies small quotas, two pending and three a day, to consultations written one by one, then
 * checks what Firestore still holds. `send` plays the trigger: it stores the documents, then hands
 * the same data to the handler. The database is cleared only at the start, so each test uses
 * patient ids of its own.
 */
const PROJECT = 'demo-consultation-quota';
const quotas = { pendingConsultations: 2, consultationsPerDay: 3 };
let app: App;
let db: Firestore;

beforeAll(async () => {
  // Set before the Firestore client is made: the admin SDK finds the emulator through this
  // variable.
  Object.assign(process.env, { FIRESTORE_EMULATOR_HOST: emulatorHosts().firestore });
  app = initializeApp({ projectId: PROJECT }, 'consultation-quota');
  db = getFirestore(app);
  await clearFirestore(PROJECT);
});

afterAll(async () => {
  if (app) await deleteApp(app);
});

/** Writes a consultation and its card as a patient's batch would, then runs the function on it. */
async function send(id: string, patientId: string, status = 'pending', createdAt = Timestamp.now()): Promise<boolean> {
  const data = { patientId, doctorId: 'doc', status, createdAt };
  // Stored before the count, so the new consultation counts itself: with a quota of 2, the third
  // pending one makes 3 and is removed.
  await db.doc(`consultations/${id}`).set(data);
  await db.doc(`consultationCards/${id}`).set(data);
  return holdToConsultationQuotas(db, id, data, Date.now(), quotas);
}

describe('consultation quotas on the hosted path', () => {
  it('removes a consultation beyond its patient’s pending ones, card included, and no other patient’s', async () => {
    expect(await send('p1', 'pat')).toBe(true);
    expect(await send('p2', 'pat')).toBe(true);
    expect(await send('p3', 'pat')).toBe(false);
    expect((await db.doc('consultations/p3').get()).exists).toBe(false);
    expect((await db.doc('consultationCards/p3').get()).exists).toBe(false);
    expect(await send('q1', 'other')).toBe(true);
    expect((await db.doc('consultations/p2').get()).exists).toBe(true);
  });

  it('removes one beyond those sent today, answered ones included; yesterday’s do not count', async () => {
    // Thirty-six hours back falls before today's midnight in Paris at whatever hour the test runs.
    const yesterday = Timestamp.fromMillis(Date.now() - 36 * 3_600_000);
    await send('d0', 'day', 'validated', yesterday);
    for (const id of ['d1', 'd2', 'd3']) expect(await send(id, 'day', 'validated')).toBe(true);
    // Four sent today against a quota of 3; all are validated, so the pending quota plays no part.
    expect(await send('d4', 'day', 'validated')).toBe(false);
  });
});

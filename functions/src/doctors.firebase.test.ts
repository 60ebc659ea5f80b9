/** The hosted sign-up check of a doctor's RPPS number, with the admin SDK on the Firestore emulator. */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { clearFirestore, emulatorHosts } from '../../test/firebase/projects';
import { logger } from '../../server/logger';
import { flagSharedRpps } from './doctors';

/**
 * Runs the sign-up check by hand after profiles are stored, and reads both its result and the
 * logger's warnings. The profiles build up in one emulator project, so the order matters: d1 must
 * be checked while it is still the only doctor with the number.
 */
const PROJECT = 'demo-doctor-sign-up';
let app: App;
let db: Firestore;

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = emulatorHosts().firestore;
  app = initializeApp({ projectId: PROJECT }, 'doctor-sign-up');
  db = getFirestore(app);
  await clearFirestore(PROJECT);
});

afterAll(async () => {
  if (app) await deleteApp(app);
});

it('tells the operator of a second doctor account with one RPPS number, and of nothing else', async () => {
  const warnings = vi.spyOn(logger, 'warn');
  try {
    const first = { role: 'doctor', firstName: 'Anne', rpps: '10000000009' };
    await db.doc('users/d1').set(first);
    // The query finds this patient too, by the same number; the role filter then drops it.
    await db.doc('users/p1').set({ role: 'patient', rpps: '10000000009' });
    expect(await flagSharedRpps(db, 'd1', first)).toEqual([]);
    const second = { role: 'doctor', firstName: 'Anne', rpps: '10000000009' };
    await db.doc('users/d2').set(second);
    expect(await flagSharedRpps(db, 'd2', second)).toEqual(['d1']);
    // Not a doctor's profile, so the check ends before any query.
    expect(await flagSharedRpps(db, 'p2', { role: 'patient' })).toEqual([]);
    // Three calls, one warning: only d2 had another doctor holding its number.
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(warnings.mock.calls[0]?.[0]).toMatchObject({ uid: 'd2', others: ['d1'] });
  } finally {
    warnings.mockRestore();
  }
});

/**
 * npm run admin:firebase, run as the operator runs it, against the Firestore
 * and Authentication emulators; the doctor's own session is the identity
 * adapter's, so that the end of its sessions shows where the doctor sees it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseBackend, type FirebaseBackend } from '../src/backend/firebase/index';
import { AUTH_PROJECT } from '../test/firebase/auth-project';
import { emulatorHosts, testSettings } from '../test/firebase/projects';

/**
 * The promisified execFile resolves to both output streams and rejects on a non-zero exit, with
 * the exit code and the captured output on the error; `admin` relies on both.
 */
const run = promisify(execFile);
/**
 * Part of each address and document id, so that a run does not collide with what an earlier one
 * left in the same emulators.
 */
const stamp = Date.now();
const DOCTOR = `docteur.${stamp}@admin.example`;
const PATIENT = `patient.${stamp}@admin.example`;
let app: App;
let db: Firestore;
let doctor: FirebaseBackend;
let doctorUid: string;

/**
 * Runs the command in a child process and turns a failed exit into an ordinary result, so tests
 * can assert the code and stderr together. The tsx and script paths are relative, so the tests
 * must start from the repository root.
 */
async function admin(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const { firestore, auth } = emulatorHosts();
  try {
    const { stdout, stderr } = await run('node_modules/.bin/tsx', ['scripts/admin-firebase.ts', ...args], {
      env: {
        ...process.env,
        FIREBASE_PROJECT_ID: AUTH_PROJECT,
        FIRESTORE_EMULATOR_HOST: firestore,
        FIREBASE_AUTH_EMULATOR_HOST: auth,
        METADATA_SERVER_DETECTION: 'none',
        GCE_METADATA_HOST: '127.0.0.1:9',
      },
      timeout: 60_000,
    });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // A child killed at the timeout has a null exit code, which becomes -1 and so matches none of
    // the expected 0, 1 or 2.
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, out: failed.stdout ?? '', err: failed.stderr ?? '' };
  }
}

beforeAll(async () => {
  // Set before the admin app is used, because the SDK finds the emulators through these variables.
  // The child processes get theirs from `admin`.
  Object.assign(process.env, {
    FIRESTORE_EMULATOR_HOST: emulatorHosts().firestore,
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHosts().auth,
  });
  app = initializeApp({ projectId: AUTH_PROJECT }, 'admin-command');
  db = getFirestore(app);
  doctor = createFirebaseBackend(testSettings(AUTH_PROJECT), { appName: 'admin-doctor' });
  doctorUid = (await doctor.identity.createUserWithEmailAndPassword(DOCTOR, 'Motdepasse-2026')).user.uid;
  // There is no `approved` field, so the first listing shows the account as pending. The city
  // expected later in the doctor list, Lyon, can only come from this address.
  await db.doc(`users/${doctorUid}`).set({
    role: 'doctor',
    firstName: 'Anne',
    lastName: 'Durand',
    rpps: '10000000009',
    email: DOCTOR,
    phone: '+33612345678',
    address: '3 place Bellecour, 69002 Lyon',
  });
  // A real account with another role: approving it gets past the account lookup and fails on the
  // role check. Only the stored account matters, so its session is closed at once.
  const patient = createFirebaseBackend(testSettings(AUTH_PROJECT), { appName: 'admin-patient' });
  const patientUid = (await patient.identity.createUserWithEmailAndPassword(PATIENT, 'Motdepasse-2026')).user.uid;
  await db.doc(`users/${patientUid}`).set({ role: 'patient', firstName: 'Jean' });
  await patient.close();
}, 60_000);

// The guards matter when beforeAll failed partway: either value may still be unset.
afterAll(async () => {
  await doctor?.close();
  if (app) await deleteApp(app);
});

describe('npm run admin:firebase', () => {
  it('lists, approves and revokes a doctor; revoking ends its sessions', async () => {
    // Other accounts may be listed too, so only this doctor's line is kept; without one, the empty
    // string fails the match.
    const line = (out: string) => out.split('\n').find((l) => l.includes(DOCTOR)) ?? '';
    expect(line((await admin('doctors')).out)).toMatch(/^en attente +docteur\..* +Anne Durand +RPPS 10000000009$/);

    // The stored address is lower case; the command trims and lowercases its argument before
    // looking the account up.
    const approved = await admin('approve', DOCTOR.toUpperCase());
    expect(approved.code).toBe(0);
    expect(line(approved.out)).toMatch(/^approuvé .* RPPS 10000000009 depuis le \d{4}-\d\d-\d\d$/);
    const profile = (await db.doc(`users/${doctorUid}`).get()).data();
    expect(profile).toMatchObject({ approved: true, approvedAt: expect.any(Timestamp) });
    // The doctor list shows it at once, without its contact details.
    expect((await db.doc(`doctors/${doctorUid}`).get()).data()).toEqual({
      firstName: 'Anne',
      lastName: 'Durand',
      city: 'Lyon',
    });

    // Issued before the revocation and accepted here with the revocation check on (the second
    // argument), so the later refusal of the same token can only come from `revoke`.
    const token = await doctor.identity.getIdToken(true);
    if (!token) throw new Error('the doctor has no token');
    expect(await getAuth(app).verifyIdToken(token, true)).toMatchObject({ uid: doctorUid });
    const revoked = await admin('revoke', DOCTOR);
    expect(revoked.code).toBe(0);
    expect(line(revoked.out)).toMatch(/^retiré /);
    expect((await db.doc(`users/${doctorUid}`).get()).data()).toMatchObject({ approved: false, approvedAt: null });
    expect((await db.doc(`doctors/${doctorUid}`).get()).exists).toBe(false);
    // The hosted service then refuses to refresh it (the emulator does not); what the admin SDK checks is the same mark.
    await expect(getAuth(app).verifyIdToken(token, true)).rejects.toMatchObject({ code: 'auth/id-token-revoked' });
  });

  it('renames a doctor as the operator checked it', async () => {
    // No first name is given, yet the output still says Anne: the write merges the given fields
    // into the profile.
    const renamed = await admin('rename', DOCTOR, '--last-name', 'Durand-Petit', '--specialty', 'Pédiatrie');
    expect(renamed.code).toBe(0);
    expect(renamed.out).toContain('Anne Durand-Petit (Pédiatrie)');
    expect((await db.doc(`users/${doctorUid}`).get()).data()).toMatchObject({
      lastName: 'Durand-Petit',
      specialty: 'Pédiatrie',
    });
    // A rename without options is well-formed, so it ends in an AdminError and exit code 1; an
    // unknown option is a usage error, refused with 2 before Firebase is initialised.
    expect(await admin('rename', DOCTOR)).toMatchObject({ code: 1, err: expect.stringMatching(/^Rien à changer/) });
    expect((await admin('rename', DOCTOR, '--nom', 'X')).code).toBe(2);
  });

  it('says why it cannot approve, and how to call it', async () => {
    expect(await admin('approve', `personne.${stamp}@admin.example`)).toMatchObject({
      code: 1,
      err: `Aucun compte pour l’adresse personne.${stamp}@admin.example.\n`,
    });
    expect(await admin('approve', PATIENT)).toMatchObject({
      code: 1,
      err: `${PATIENT} n’est pas un compte médecin.\n`,
    });
    expect(await admin('approuver')).toMatchObject({
      code: 2,
      err: expect.stringContaining('usage : npm run admin:firebase'),
    });
  });

  it('writes the card of each consultation that has none, and no other', async () => {
    // Months count from zero, so this is 5 March 2025, 09:07 UTC. A fixed past time shows that the
    // card copies the consultation's dates and not the time of writing.
    const created = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 9, 7));
    const old = (n: number) => ({
      patientId: 'pat',
      doctorId: doctorUid,
      status: 'validated',
      summary: { motif: `Motif ${n}`, urgence: 'faible' },
      labOrder: 'NFS',
      createdAt: created,
      validatedAt: created,
    });
    await db.doc(`consultations/old${stamp}a`).set(old(1));
    await db.doc(`consultations/old${stamp}b`).set(old(2));
    // Deliberately unlike what the consultation would produce, so that overwriting it would show.
    await db.doc(`consultationCards/old${stamp}b`).set({ motif: 'déjà là' });

    const result = await admin('cards');
    // Only at least one is required, since the command goes through all consultations in the
    // emulator, including those of other tests.
    expect(result).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Fiches de consultation créées : [1-9]\d*\n$/),
    });
    // An exact comparison: the lab order is reduced to a flag, and the urgency stays out of the
    // card.
    expect((await db.doc(`consultationCards/old${stamp}a`).get()).data()).toEqual({
      patientId: 'pat',
      doctorId: doctorUid,
      status: 'validated',
      motif: 'Motif 1',
      hasLabOrder: true,
      createdAt: created,
      validatedAt: created,
    });
    expect((await db.doc(`consultationCards/old${stamp}b`).get()).data()).toEqual({ motif: 'déjà là' });
  });

  it('lists every approved doctor and no other account in the doctor list, once after an upgrade', async () => {
    const listed = `listed${stamp}`;
    // A profile without an identity account is enough, because `directory` reads Firestore alone.
    // The stray entry below has no profile at all, which is why it is removed.
    await db.doc(`users/${listed}`).set({ role: 'doctor', lastName: 'Roy', approved: true, specialty: 'Pédiatrie' });
    await db.doc(`doctors/stray${stamp}`).set({ lastName: 'Ancien' });
    const result = await admin('directory');
    // The count is doctor profiles plus removed strays, approved or not: with just the revoked
    // doctor, this one and the stray, 2 + 1 = 3.
    expect(result).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Liste des médecins mise à jour : \d+ comptes\n$/),
    });
    // Names the profile lacks are left out of the entry, not stored as null, and neither role nor
    // approval is copied.
    expect((await db.doc(`doctors/${listed}`).get()).data()).toEqual({ lastName: 'Roy', specialty: 'Pédiatrie' });
    expect((await db.doc(`doctors/stray${stamp}`).get()).exists).toBe(false);
  });
});

/**
 * "Supprimer mon compte" on a real embedded server: nothing of the account is left (identity, sessions, profile,
 * relatives, vault files, appointments, unanswered consultations), the consultations a doctor answered stay
 * detached and named so, the doctor's lists still read, and the job resumes and runs twice without harm.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/shared/timestamp';
import { ACCOUNT_DELETIONS, DELETED_PATIENT_NAME } from '../../src/shared/account-deletion';
import { cardMirrors, cardOf, cardPathOf } from '../../src/shared/consultation-card';
import type { LocalBackend } from '../../src/backend/local/index';
import type { AuthService } from '../../src/core/services/auth-service';
import { ConsultationService } from '../../src/core/services/consultation-service';
import { DependantService } from '../../src/core/services/dependant-service';
import { VaultService } from '../../src/core/services/vault-service';
import { nextMatching, signedUpAccount } from '../../src/test/server-test-support';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { detachedId } from './deletion';
import { PATIENT_DELETED } from '../prescriptions/answer';

/**
 * One server and one device list serve the whole file, so data left by one test is still there for
 * the next. Each test therefore signs up under its own e-mail address.
 */
let server: TestServer;
const devices: LocalBackend[] = [];

const account = (role: 'patient' | 'doctor', email: string, doctor?: AuthService) =>
  signedUpAccount(server, devices, role, email, doctor);

/**
 * Takes a token rather than a uid, because the first test uses the same token again after the
 * deletion to show that it has stopped working.
 */
const deleteAccount = async (token: string) =>
  fetch(`${server.url}/api/rights/delete-account`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const device of devices) device.close();
  // `server` is still undefined if the start failed; the `?.` keeps the teardown from adding a
  // TypeError to that first failure.
  await server?.stop();
});

describe('the deletion of an account', () => {
  it('erases the account and keeps the answered consultations detached, which the doctor still reads', async () => {
    const doctor = await account('doctor', 'dr.suppr@exemple.fr');
    const patient = await account('patient', 'pat.suppr@exemple.fr', doctor.auth);
    const { uid } = patient;
    await new DependantService(patient.device).add(uid, {
      firstName: 'Léa',
      lastName: 'Martin',
      sex: 'feminin',
      dob: '01/10/2026',
      relation: 'enfant',
    });
    // A real upload rather than a store write: it puts a file on disk as well as a vault document,
    // and the deletion has to remove both.
    await new VaultService(patient.device).upload({
      bytes: new TextEncoder().encode('%PDF-1.7\nbilan\n'),
      fileName: 'bilan.pdf',
      title: 'Bilan',
      category: 'analyse',
      shared: true,
      ownerId: uid,
    });
    const at = Timestamp.fromMillis(Date.now() - 86_400_000);
    // The status decides which branch of `steps` a consultation takes. 'validated' also gets
    // `answerVersion: 1` and is kept; 'pending' has no answer version, so `answered` is false and
    // it is deleted. The two motifs tell them apart later.
    const consultation = (status: string) => ({
      patientId: uid,
      patientName: 'Jean Martin',
      doctorId: doctor.uid,
      doctorName: 'Dr Anne Durand',
      status,
      summary: { motif: status === 'validated' ? 'Angine' : 'Toux' },
      createdAt: at,
      ...(status === 'validated' ? { answerVersion: 1, validatedAt: at } : {}),
    });
    const answered = consultation('validated');
    const pending = consultation('pending');
    // Written straight to the store, so each document has exactly the links the job follows.
    // `slot1` names `rdv1` as its appointment, without which the slot would be left in place, and
    // `kept` has a card, which the job updates only if it finds one.
    await server.store.adminCommit([
      { op: 'set', path: 'consultations/kept', data: answered },
      { op: 'set', path: cardPathOf('kept'), data: cardOf(answered) },
      { op: 'set', path: 'consultations/kept/versions/1', data: { number: 1, response: 'Repos.' } },
      { op: 'set', path: 'consultations/gone', data: pending },
      { op: 'set', path: cardPathOf('gone'), data: cardOf(pending) },
      { op: 'set', path: 'consultations/gone/exchange/q1', data: { text: 'Depuis quand ?' } },
      { op: 'set', path: 'appointments/rdv1', data: { patientId: uid, doctorId: doctor.uid, slotId: 'slot1' } },
      { op: 'set', path: 'slots/slot1', data: { doctorId: doctor.uid, appointmentId: 'rdv1' } },
      { op: 'set', path: 'appointmentHolds/h1', data: { patientId: uid, appointmentId: 'rdv1' } },
      { op: 'set', path: 'calls/rdv1', data: { patientId: uid, doctorId: doctor.uid, state: 'ended' } },
      { op: 'set', path: 'calls/rdv1/signals/s1', data: { from: uid, kind: 'offer', sdp: 'v=0' } },
    ]);
    const files = path.join(server.dataDir, 'files', 'objects', uid);
    // Checked before the deletion, so that the same path being absent afterwards proves a removal
    // and not a wrong path.
    expect(fs.existsSync(files)).toBe(true);

    const token = await server.mintToken(uid);
    // The checks below read the store straight after this answer, without polling, so they need
    // the route to answer only once the job has finished.
    const response = await deleteAccount(token);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'deleted' });

    // Nothing of the account is left.
    expect(server.accounts.byUid(uid)).toBeNull();
    expect(server.accounts.byEmail('pat.suppr@exemple.fr')).toBeNull();
    const gone = [
      `users/${uid}`,
      'consultations/gone',
      cardPathOf('gone'),
      'appointments/rdv1',
      'slots/slot1',
      'calls/rdv1',
    ];
    // The path is passed as the message of `expect`, so a failure names the document that
    // survived.
    for (const p of gone) {
      expect(server.store.read(p), p).toBeNull();
    }
    // The job deletes the documents of these subcollections one by one, beside the profile itself.
    // The names are written out here, so one dropped from the job's own list would still be looked
    // for.
    for (const c of ['vault', 'dependants', 'openedAnswers', 'accessLog']) {
      expect(server.store.adminQuery(`users/${uid}/${c}`, null), c).toEqual([]);
    }
    expect(server.store.adminQuery('consultations/gone/exchange', null)).toEqual([]);
    expect(server.store.adminQuery('calls/rdv1/signals', null)).toEqual([]);
    expect(server.store.adminQuery('appointmentHolds', { field: 'patientId', value: uid })).toEqual([]);
    // Empty although `kept` still exists: its `patientId` is now the detached id. That is also why
    // a second run would not pick it up again.
    expect(server.store.adminQuery('consultations', { field: 'patientId', value: uid })).toEqual([]);
    expect(fs.existsSync(files)).toBe(false);
    // The record is the last thing a run deletes, after the files and the identity, so its absence
    // shows the run reached its end and a restart has nothing to resume.
    expect(server.store.adminQuery(ACCOUNT_DELETIONS, null)).toEqual([]);
    // The old session ends with the account.
    const again = await fetch(`${server.url}/api/rights/export`, { headers: { authorization: `Bearer ${token}` } });
    expect(again.status).toBe(401);

    // The answered one is kept, detached, with its signed version; its card mirrors it and the doctor reads it.
    const kept = server.store.read('consultations/kept');
    // `detachedId` depends on the uid alone, so the test can compute the expected value again:
    // `supprime-` and the first 20 hex digits of a SHA-256. The next check searches the whole
    // serialised document, which catches the uid in any other field.
    expect(kept).toMatchObject({ patientId: detachedId(uid), patientName: DELETED_PATIENT_NAME, patientDeleted: true });
    expect(JSON.stringify(kept)).not.toContain(uid);
    expect(server.store.read('consultations/kept/versions/1')).toMatchObject({ response: 'Repos.' });
    // The job writes the detached id and the name to both documents, but `patientDeleted` to the
    // consultation only, and the card must still count as its mirror.
    expect(cardMirrors(server.store.read(cardPathOf('kept')), kept)).toBe(true);
    // Waits for a list of exactly one: while the deleted pending consultation was still listed
    // beside the kept one, the predicate would not match.
    const [card, ...others] = await nextMatching(
      new ConsultationService(doctor.device).watchForDoctor(doctor.uid),
      (list) => list.length === 1,
    );
    expect(others).toEqual([]);
    expect(card?.patientName).toBe(DELETED_PATIENT_NAME);
    const read = await nextMatching(new ConsultationService(doctor.device).watch('kept'), (c) => c !== null);
    expect(read?.summary.motif).toBe('Angine');
    // Nobody is left to answer: a correction is refused, and no vault is made for the detached id.
    const correction = await fetch(`${server.url}/api/functions/answerConsultation`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await server.mintToken(doctor.uid)}`,
      },
      body: JSON.stringify({
        data: {
          consultationId: 'kept',
          baseVersion: 1,
          response: 'Correction.',
          lines: [],
          labOrders: [],
          overrides: [],
          measures: { weightKg: null, heightCm: null },
          correctionReason: 'Erreur',
        },
      }),
    });
    // Compared with the exact message, because a refusal for another reason would also carry an
    // error. `baseVersion: 1` matches the stored `answerVersion`, so the version is not what is
    // wrong with the request.
    expect(((await correction.json()) as { error?: { message?: string } }).error?.message).toBe(PATIENT_DELETED);
    expect(server.store.adminQuery(`users/${detachedId(uid)}/vault`, null)).toEqual([]);
  });

  it('resumes a deletion a stop interrupted, and a second run finds nothing left to do', async () => {
    const patient = await account('patient', 'reprise.suppr@exemple.fr');
    // As a stop right after the request leaves it: recorded, nothing erased yet.
    await server.store.adminCommit([
      { op: 'set', path: `${ACCOUNT_DELETIONS}/${patient.uid}`, data: { requestedAt: Timestamp.fromMillis(0) } },
    ]);
    // `resume` returns its count without waiting for the runs it starts. A count of 1 also relies
    // on the earlier test having left no record behind.
    expect(server.deletions.resume()).toBe(1);
    // Nothing is awaited since `resume`, so its job is still in the `running` map and this call
    // gets that same promise. Awaiting it is how the test waits for the resumed run.
    await server.deletions.run(patient.uid);
    expect(server.accounts.byUid(patient.uid)).toBeNull();
    expect(server.store.read(`users/${patient.uid}`)).toBeNull();
    // The first job has left the map by now, so this is a second full run, over an account that no
    // longer exists.
    await expect(server.deletions.run(patient.uid)).resolves.toBeUndefined();
    expect(server.store.adminQuery(ACCOUNT_DELETIONS, null)).toEqual([]);
  });

  it('ends an upload under way: no file of the account is left, in place or half sent', async () => {
    const patient = await account('patient', 'envoi.suppr@exemple.fr');
    const token = await server.mintToken(patient.uid);
    const auth = { authorization: `Bearer ${token}` };
    // 20 bytes, the accented letter taking two in UTF-8, against the 100 declared below. The
    // upload therefore stays open, 80 bytes short, when the deletion arrives.
    const bytes = Buffer.from('%PDF-1.7\nune moitié');
    const started = await fetch(`${server.url}/api/files/uploads`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ path: `vault/${patient.uid}/doc1/scan.pdf`, contentType: 'application/pdf', size: 100 }),
    });
    const { uploadId } = (await started.json()) as { uploadId: string };
    const sent = await fetch(`${server.url}/api/files/uploads/${uploadId}?offset=0`, {
      method: 'PUT',
      headers: auth,
      body: bytes,
    });
    expect(await sent.json()).toMatchObject({ received: bytes.length });
    const tmp = path.join(server.dataDir, 'files', 'tmp');
    // Shows that the half-sent file is on disk before the deletion. The folder is shared by the
    // whole server, so finding it empty afterwards also needs earlier uploads to have left nothing
    // there.
    expect(fs.readdirSync(tmp).length).toBeGreaterThan(0);

    expect((await deleteAccount(token)).status).toBe(200);
    expect(fs.readdirSync(tmp)).toEqual([]);
    expect(fs.existsSync(path.join(server.dataDir, 'files', 'objects', patient.uid))).toBe(false);
  });

  it('is refused to a doctor', async () => {
    const doctor = await account('doctor', 'dr2.suppr@exemple.fr');
    const response = await deleteAccount(await server.mintToken(doctor.uid));
    expect(response.status).toBe(403);
    // The status alone would not show that nothing was erased; after a patient's deletion this
    // same lookup gives null.
    expect(server.accounts.byUid(doctor.uid)).not.toBeNull();
  });
});

/**
 * "Qui a consulté mon dossier" against the embedded server: a doctor's reads of a patient's record, over the real
 * sockets and file routes, land in the patient's journal once per thing read; the patient's own reads do not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/local/index';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { nextMatching, signedUpAccount } from '../../test/server-test-support';
import { AccessLogService } from './access-log-service';
import type { AuthService } from './auth-service';
import { ConsultationService } from './consultation-service';
import { DependantService } from './dependant-service';
import { VaultService } from './vault-service';

let server: TestServer;
const devices: LocalBackend[] = [];

/**
 * Hands over the shared `devices` list, which afterAll walks to close the backends in it before
 * the server stops.
 */
const account = (role: 'patient' | 'doctor', email: string, doctor?: AuthService) =>
  signedUpAccount(server, devices, role, email, doctor);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const device of devices) device.close();
  // `server` is still undefined when startTestServer rejects, so the optional call keeps the
  // teardown from adding an error of its own.
  await server?.stop();
});

describe('the access journal', () => {
  it('records each doctor read once, with who and what, and none of the patient’s own', async () => {
    const doctor = await account('doctor', 'dr.journal@exemple.fr');
    const patient = await account('patient', 'pat.journal@exemple.fr', doctor.auth);
    const dependants = new DependantService(patient.device);
    const leaId = await dependants.add(patient.uid, {
      firstName: 'Léa',
      lastName: 'Martin',
      sex: 'feminin',
      dob: '01/10/2026',
      relation: 'enfant',
    });
    const vault = new VaultService(patient.device);
    await vault.upload({
      bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 1, 2, 3]),
      fileName: 'bilan.pdf',
      title: 'Bilan sanguin',
      category: 'analyse',
      shared: true,
      ownerId: patient.uid,
    });
    // The patient reading their own record leaves nothing.
    await patient.auth.getProfile(patient.uid);
    await dependants.get(patient.uid, leaId);

    // The same profile read twice gives one journal entry: the doctor's six reads from here on end
    // in five entries.
    await doctor.auth.getProfile(patient.uid);
    await doctor.auth.getProfile(patient.uid);
    await new DependantService(doctor.device).get(patient.uid, leaId);
    const doctorVault = new VaultService(doctor.device);
    // Reading the list and fetching one document count as two things: this watch gives the entry
    // about the list, the downloadUrl call after it the one that names "Bilan sanguin".
    const [shared] = await nextMatching(doctorVault.watchShared(patient.uid), (list) => list.length === 1);
    if (!shared) throw new Error('no shared document');
    await doctorVault.downloadUrl(shared);
    // The consultation is put straight into the server's store, so neither account has to create
    // it. Its motif comes back in the journal text as "Une consultation : Angine".
    await server.store.adminCommit([
      {
        op: 'set',
        path: 'consultations/cj1',
        data: {
          patientId: patient.uid,
          patientName: 'Jean Martin',
          doctorId: doctor.uid,
          summary: { motif: 'Angine' },
        },
      },
    ]);
    // Waiting for a consultation that is not null makes sure the doctor's read has been answered
    // before the journal is opened.
    await nextMatching(new ConsultationService(doctor.device).watch('cj1'), (c) => c !== null);

    const journal = new AccessLogService(patient.device);
    // The wait accepts five or more entries. With exactly five, a list that jumped to six would
    // never match and the test would hang instead of showing the surplus entry in the comparison
    // below.
    const entries = await nextMatching(journal.watch(patient.uid), (list) => list.length >= 5);
    // sort() without a comparator orders the pairs by their joined text, on both sides, so the
    // check does not depend on the order in which the reads were recorded.
    expect(entries.map((e) => [e.doctorName, e.whatText]).sort()).toEqual(
      [
        ['Dr Anne Durand', 'Le dossier d’un de vos proches : Léa Martin'],
        ['Dr Anne Durand', 'La liste de vos documents partagés'],
        ['Dr Anne Durand', 'Un document partagé : Bilan sanguin'],
        ['Dr Anne Durand', 'Votre profil et votre dossier santé'],
        ['Dr Anne Durand', 'Une consultation : Angine'],
      ].sort(),
    );
    expect(entries.every((e) => e.doctorId === doctor.uid && e.at.getTime() <= Date.now())).toBe(true);

    // Append-only: the patient can neither add nor remove an entry; the doctor cannot read it.
    const path = `users/${patient.uid}/accessLog/${entries[0]?.id ?? ''}`;
    // The path is that of an entry the journal has just returned, so the delete is refused on a
    // document that exists.
    await expect(patient.device.store.doc(path).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      patient.device.store.doc(`users/${patient.uid}/accessLog/mine`).set({ kind: 'profil' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Even the doctor whose own read made the entry is refused.
    await expect(doctor.device.store.doc(path).get()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

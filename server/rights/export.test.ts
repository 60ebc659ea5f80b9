/**
 * "Télécharger mes données" on a real embedded server: the archive holds what the store holds for the account
 * and nothing of another's, its vault files come out decrypted, and two exports asked at once build one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/shared/timestamp';
import type { LocalBackend } from '../../src/backend/local/index';
import type { AuthService } from '../../src/core/services/auth-service';
import { DependantService } from '../../src/core/services/dependant-service';
import { VaultService } from '../../src/core/services/vault-service';
import { signedUpAccount } from '../../src/test/server-test-support';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { zipEntries } from '../test-support/zip-entries';

let server: TestServer;
const devices: LocalBackend[] = [];

const account = (role: 'patient' | 'doctor', email: string, doctor?: AuthService) =>
  signedUpAccount(server, devices, role, email, doctor);

/**
 * Resolves once the headers are in, with the body still unread. The test of two exports at once
 * depends on that to keep the first archive unfinished.
 */
async function exportOf(uid: string): Promise<Response> {
  return fetch(`${server.url}/api/rights/export`, {
    headers: { authorization: `Bearer ${await server.mintToken(uid)}` },
  });
}

/** PDF-looking bytes, varied so that a misplaced piece would show. */
function pdf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // `i * 31` alone repeats every 256 bytes, so two swapped blocks would look the same. Adding `i
  // >> 16` shifts the pattern by one every 65,536 bytes: byte 0 gives 0, byte 65,536 gives 1.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 16)) & 0xff;
  // Must come after the loop, which would otherwise overwrite the header.
  bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
  return bytes;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const device of devices) device.close();
  await server?.stop();
});

describe('the export of an account', () => {
  it('holds the account’s profile, relatives, consultations with their versions, vault files, and none of another’s', async () => {
    const doctor = await account('doctor', 'dr.export@exemple.fr');
    const patient = await account('patient', 'pat.export@exemple.fr', doctor.auth);
    // Has the same doctor as the patient, so a selection that went through the doctor would bring
    // in this account's consultation too.
    const other = await account('patient', 'autre.export@exemple.fr', doctor.auth);
    await patient.auth.saveConsents({ role: 'patient', aiImprovement: false });
    await new DependantService(patient.device).add(patient.uid, {
      firstName: 'Léa',
      lastName: 'Martin',
      sex: 'feminin',
      dob: '01/10/2026',
      relation: 'enfant',
    });
    // Over four blocks of 65,536 bytes, so the file's pieces differ from one another and their
    // order is really tested.
    const bytes = pdf(300_000);
    await new VaultService(patient.device).upload({
      bytes,
      fileName: 'bilan.pdf',
      title: 'Bilan sanguin',
      category: 'analyse',
      shared: false,
      ownerId: patient.uid,
    });
    // Months count from 0 in `Date.UTC`, so this is 3 January 2027 at 09:30, expected below as
    // `2027-01-03T09:30:00.000Z` once `plain` has turned the Timestamp into a string.
    const at = Timestamp.fromMillis(Date.UTC(2027, 0, 3, 9, 30));
    const consultation = (patientId: string, motif: string) => ({
      patientId,
      patientName: 'Jean Martin',
      doctorId: doctor.uid,
      status: 'validated',
      messages: [{ sender: 'patient', message: motif }],
      summary: { motif },
      createdAt: at,
    });
    await server.store.adminCommit([
      { op: 'set', path: 'consultations/ex1', data: consultation(patient.uid, 'Angine') },
      { op: 'set', path: 'consultations/ex1/versions/1', data: { number: 1, response: 'Repos.' } },
      { op: 'set', path: 'consultations/ex1/exchange/q1', data: { text: 'Avez-vous de la fièvre ?' } },
      { op: 'set', path: 'consultations/ex2', data: consultation(other.uid, 'Entorse') },
    ]);

    const response = await exportOf(patient.uid);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    const entries = zipEntries(Buffer.from(await response.arrayBuffer()));
    // A missing entry reads as null, so the assertion on it fails with a clear difference instead
    // of a JSON syntax error.
    const json = (name: string) => JSON.parse(entries.get(name)?.toString('utf8') ?? 'null') as unknown;

    expect(entries.get('LISEZMOI.txt')?.toString('utf8')).toContain('pat.export@exemple.fr');
    expect(json('compte.json')).toMatchObject({ email: 'pat.export@exemple.fr', signIn: { password: true } });
    // `signIn` only says whether a password is set. Password hashes in the usual formats contain
    // `$`, so one copied into the file would show here.
    expect(JSON.stringify(json('compte.json'))).not.toContain('$');
    const profile = server.store.read(`users/${patient.uid}`);
    expect(json('profil.json')).toMatchObject({
      role: 'patient',
      firstName: profile?.firstName,
      doctorId: doctor.uid,
      consents: expect.any(Object),
    });
    expect(json('proches.json')).toEqual([expect.objectContaining({ firstName: 'Léa', relation: 'enfant' })]);
    // The outer array is compared whole, so a second consultation would fail the test. The
    // exchange entry is exact too: its id, taken from the path, and its text.
    expect(json('consultations.json')).toEqual([
      expect.objectContaining({
        id: 'ex1',
        summary: { motif: 'Angine' },
        createdAt: '2027-01-03T09:30:00.000Z',
        versions: [expect.objectContaining({ id: '1', response: 'Repos.' })],
        exchange: [{ id: 'q1', text: 'Avez-vous de la fièvre ?' }],
      }),
    ]);
    // `fichier` gives the entry's name inside the archive, which contains the generated document
    // id; reading it from the JSON also tests that the list leads to the file.
    const [document] = json('coffre-fort.json') as { title: string; fichier: string }[];
    expect(document?.title).toBe('Bilan sanguin');
    expect(Buffer.from(entries.get(document?.fichier ?? '') ?? []).equals(Buffer.from(bytes))).toBe(true);
    // Searches the raw bytes of every entry, not just the consultations. The word was written only
    // in the other patient's consultation.
    expect([...entries.values()].some((e) => e.includes('Entorse'))).toBe(false);
  });

  it('builds one archive when two are asked at once, and refuses a request without a session', async () => {
    const patient = await account('patient', 'deux.export@exemple.fr');
    // 12 MiB, stored uncompressed in the archive, is meant to exceed what the connection buffers
    // while nobody reads, so the first export cannot finish early.
    await new VaultService(patient.device).upload({
      bytes: pdf(12 * 1024 * 1024),
      fileName: 'scanner.pdf',
      title: 'Scanner',
      category: 'analyse',
      shared: false,
      ownerId: patient.uid,
    });
    // The first one's body is not read yet: its archive waits, half built.
    const first = await exportOf(patient.uid);
    expect(first.status).toBe(200);
    const second = await exportOf(patient.uid);
    // `send` returns false before it writes any header, which leaves the response free to carry
    // this JSON error.
    expect(second.status).toBe(409);
    expect(await second.json()).toEqual({
      error: { status: 'already-exists', message: 'Un export de vos données est déjà en cours.' },
    });
    // Nine fixed entries, the README and eight JSON files, plus the one vault file. Reading the
    // body to its end is also what lets the first build finish and free the account.
    expect(zipEntries(Buffer.from(await first.arrayBuffer())).size).toBe(10);
    // Once done, another may be asked.
    const again = await exportOf(patient.uid);
    expect(again.status).toBe(200);
    // Read to the end so that no export is still streaming when the server is stopped.
    await again.arrayBuffer();
    expect((await fetch(`${server.url}/api/rights/export`)).status).toBe(401);
  });
});

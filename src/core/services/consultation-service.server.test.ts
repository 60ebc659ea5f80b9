/*
 * Exercises the consultation service end to end: a doctor's and a patient's device talk to one
 * embedded server, and results are checked both in the server's own store and in the lists and
 * documents the streams deliver. The setup signs up and approves the doctor before the patient
 * chooses them, and the tests rely on that pairing. Server and accounts are shared, so
 * consultations pile up from test to test; lookups therefore go by id or by a distinctive motif,
 * not by list length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '../../shared/timestamp';
import type { LocalBackend } from '../../backend/local/index';
import { ChatMessage } from '../../models/chat-message';
import { ConsultationSummary } from '../../models/consultation';
import { UserProfile } from '../../models/user-profile';
import { VaultDocument } from '../../models/vault-document';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { cardOf, cardPathOf } from '../../shared/consultation-card';
import { AuthService } from './auth-service';
import { ConsultationService } from './consultation-service';
import { deviceOf, signUpInput, nextMatching, recordStream, storeWithToken } from '../../test/server-test-support';

let server: TestServer;
/**
 * Filled as connections are opened and run by the teardown before the server stops.
 */
const closers: (() => void)[] = [];
let doctorUid: string;
let patient: UserProfile;
let patientService: ConsultationService;
let doctorService: ConsultationService;

/**
 * The close is registered at creation, so a device is still closed when a later step of the setup
 * or of a test throws.
 */
function device(): LocalBackend {
  const d = deviceOf(server);
  closers.push(() => d.close());
  return d;
}

const exchange = [
  new ChatMessage('medecin', 'Bonjour, quel est le motif de votre consultation ?'),
  new ChatMessage('patient', 'Toux depuis 3 jours'),
];
const summary = ConsultationSummary.fromMap({
  motif: 'Toux',
  hypotheses: [{ pathologie: 'Bronchite', probabilite: 60 }],
  urgence: 'moderee',
});

/**
 * Reads the server's store directly, past the service and its streams. A missing document gives an
 * empty list here, so a key comparison fails plainly instead of throwing.
 */
const storedKeys = (id: string) => Object.keys(server.store.read(`consultations/${id}`) ?? {});
const stored = (id: string) => server.store.read(`consultations/${id}`) ?? {};
/** The card as stored is the consultation's, as stored. */
const expectCard = (id: string) => expect(server.store.read(cardPathOf(id))).toEqual(cardOf(stored(id)));

beforeAll(async () => {
  server = await startTestServer();
  const doctorDevice = device();
  const doctorAuth = new AuthService(doctorDevice);
  doctorUid = (await doctorAuth.signUpWithEmailAndPassword(signUpInput('doctor', 'dr@exemple.fr'))).uid;
  await server.approvals.approve('dr@exemple.fr');
  doctorService = new ConsultationService(doctorDevice);

  const patientDevice = device();
  const patientAuth = new AuthService(patientDevice);
  await patientAuth.signUpWithEmailAndPassword(
    signUpInput('patient', 'jean@exemple.fr', { firstName: 'Jean', lastName: 'Martin' }),
  );
  // The doctor's profile is read on the doctor's own device and handed over, after the approval.
  await patientAuth.chooseDoctor((await doctorAuth.getProfile()) as UserProfile);
  // Read again after the choice: submit copies doctorId and doctorName from this profile, so one
  // read earlier would lack them.
  patient = (await patientAuth.getProfile()) as UserProfile;
  patientService = new ConsultationService(patientDevice);
});

afterAll(async () => {
  for (const close of closers) close();
  // The optional call covers a server that failed to start, where the variable is still unset.
  await server?.stop();
});

describe('ConsultationService against the embedded server', () => {
  it("submits exactly the keys of a pending consultation, which the doctor's live list receives", async () => {
    const live = ConsultationSummary.fromMap({ ...summary.toMap(), motif: 'Toux en direct' });
    // Started before the submit and awaited only at the end, so the wait spans the arrival. The
    // motif is used by this test alone, which keeps other consultations from matching.
    const arrives = nextMatching(doctorService.watchForDoctor(doctorUid), (l) =>
      l.some((c) => c.motif === 'Toux en direct'),
    );

    const id = await patientService.submit(exchange, patient, live);
    // Array equality also checks the order of the keys. No summarySeal or subject appears, because
    // submit is called without those arguments.
    expect(storedKeys(id)).toEqual([
      'patientId',
      'patientName',
      'doctorId',
      'doctorName',
      'status',
      'messages',
      'summary',
      'createdAt',
    ]);
    expect(stored(id)).toMatchObject({
      patientId: patient.uid,
      patientName: 'Jean Martin',
      doctorId: doctorUid,
      doctorName: 'Dr Anne Durand',
      status: 'pending',
      messages: exchange.map((m) => m.toMap()),
      summary: live.toMap(),
    });
    // The placeholder sent by the client has become a real time in the store.
    expect(stored(id)['createdAt']).toBeInstanceOf(Timestamp);
    expectCard(id);
    expect((await arrives).find((c) => c.id === id)).toMatchObject({
      patientName: 'Jean Martin',
      motif: 'Toux en direct',
      urgence: 'moderee',
      status: 'pending',
    });
  });

  it("a patient's badly typed consultation leaves the doctor's list readable, without it", async () => {
    const id = await patientService.submit(exchange, patient, summary);
    // A second store connection for the patient's uid, because submit builds its own fields and
    // could not be made to write a number as the name.
    const raw = await storeWithToken(server, patient.uid, {});
    closers.push(raw.close);
    const store = raw.backend.store;
    const bad = store.collection('consultations').doc();
    const data = {
      patientId: patient.uid,
      doctorId: doctorUid,
      status: 'pending',
      patientName: 5,
      createdAt: serverTimestamp(),
    };
    // Consultation and card go in one batch, as submit writes them.
    await store
      .batch()
      .set(bad, data)
      .set(store.doc(cardPathOf(bad.id)), cardOf(data))
      .commit();
    // The watch opens after the bad pair is committed, and waits for the good one submitted before
    // it; an older list would prove nothing about the bad one's absence.
    const list = await nextMatching(doctorService.watchForDoctor(doctorUid), (l) => l.some((c) => c.id === id));
    expect(list.map((c) => c.id)).not.toContain(bad.id);
  });

  it('names a patient without names by the e-mail', async () => {
    // A blank first name and no last name leave the full name empty, so submit falls back to the
    // e-mail.
    const nameless = UserProfile.fromMap(patient.uid, {
      firstName: ' ',
      email: patient.email,
      doctorId: patient.doctorId,
      doctorName: patient.doctorName,
    });
    const id = await patientService.submit(exchange, nameless, summary);
    expect(stored(id)['patientName']).toBe('jean@exemple.fr');
  });

  it('keeps a new consultation first in the patient list, before and after its time is known', async () => {
    await patientService.submit(exchange, patient, summary);
    // Waits until the earlier consultations are all dated, so that the new one is the only undated
    // entry in what is recorded next.
    await nextMatching(
      patientService.watchForPatient(patient.uid),
      (l) => l.length > 0 && l.every((c) => c.createdAt !== null),
    );

    const seen = recordStream(patientService.watchForPatient(patient.uid));
    const id = await patientService.submit(exchange, patient, summary);
    await nextMatching(patientService.watchForPatient(patient.uid), (l) => l[0]?.id === id && l[0].createdAt !== null);
    seen.stop();
    // Keeps the lists that contain the new one. If there were none, the null check below would
    // fail on undefined, so the loop cannot pass on nothing.
    const withNew = seen.values.filter((l) => l.some((c) => c.id === id));
    // This client's own write shows at once, its server time still unknown.
    expect(withNew[0]?.[0]?.createdAt).toBeNull();
    for (const l of withNew) expect(l[0]?.id).toBe(id);
  });

  it('watch follows one consultation live', async () => {
    const id = await patientService.submit(exchange, patient, summary);
    const validated = nextMatching(patientService.watch(id), (c) => c?.isValidated === true);
    await doctorService.validate(id, { response: 'Repos.', prescription: '', labOrder: '' });
    expect((await validated)?.doctorResponse).toBe('Repos.');
  });

  it('answers through the answer function, without signature keys when there is neither prescription nor lab order', async () => {
    const id = await patientService.submit(exchange, patient, summary);
    // The blank prescription and lab order split into no lines at all, so validate sends two empty
    // lists. It does not pass signedPhone on.
    await doctorService.validate(id, {
      response: '  Repos et hydratation. ',
      prescription: ' ',
      labOrder: '\n',
      signedPhone: '+33 6 •• •• 78',
    });
    // The eight keys of the submit, then the five the answer adds; none of them holds a signature
    // or the phone number.
    expect(storedKeys(id)).toEqual([
      'patientId',
      'patientName',
      'doctorId',
      'doctorName',
      'status',
      'messages',
      'summary',
      'createdAt',
      'doctorResponse',
      'prescription',
      'labOrder',
      'validatedAt',
      'answerVersion',
    ]);
    expect(stored(id)).toMatchObject({
      status: 'validated',
      doctorResponse: 'Repos et hydratation.',
      prescription: '',
      labOrder: '',
    });
    const c = await nextMatching(patientService.watch(id), (v) => v?.isValidated === true);
    expect(c?.validatedAt).toBeInstanceOf(Date);
    expectCard(id);
  });

  it('the doctor asks, the patient answers with a vault document that goes shared; the turn and the card follow', async () => {
    const id = await patientService.submit(exchange, patient, summary);
    await doctorService.askPatient(id, doctorUid, '  Avez-vous de la fièvre ?  ');
    expect(stored(id)).toMatchObject({ exchangeTurn: 'patient' });
    expectCard(id);
    // Answering twice is refused: the second answer finds the turn the doctor's.
    const path = `users/${patient.uid}/vault/d1`;
    // Written straight into the store as unshared, so that the answer has to add the sharing
    // update to its batch.
    await server.store.adminCommit([
      { op: 'set', path, data: { title: 'Bilan', shared: false, createdAt: Timestamp.fromMillis(Date.now()) } },
    ]);
    const document = VaultDocument.fromDoc(patient.uid, 'd1', server.store.read(path));
    await patientService.answerDoctor(id, patient.uid, '', document);
    await expect(patientService.answerDoctor(id, patient.uid, 'Encore', null)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(server.store.read(path)?.['shared']).toBe(true);
    // A refused answer must leave no message behind: the list holds the question and the first
    // answer.
    const messages = await nextMatching(doctorService.watchExchange(id), (list) => list.length === 2);
    expect(messages.map((m) => [m.role, m.text, m.documentId])).toEqual([
      ['doctor', 'Avez-vous de la fièvre ?', null],
      ['patient', '', 'd1'],
    ]);
    expect(stored(id)).toMatchObject({ exchangeTurn: 'doctor', exchangeLast: messages[1]?.id });
    expectCard(id);
  });

  it('marks the tests done and undone, touching only labDone and labDoneAt', async () => {
    const id = await patientService.submit(exchange, patient, summary);
    const before = stored(id);
    await patientService.setLabDone(id, true);
    // Spreading the earlier state makes a change to any other field fail the comparison.
    expect(stored(id)).toEqual({ ...before, labDone: true, labDoneAt: expect.any(Timestamp) as unknown });
    expect(server.store.read(cardPathOf(id))?.['labDone']).toBe(true);
    await patientService.setLabDone(id, false);
    // Undoing keeps labDoneAt as a null field instead of removing it.
    expect(stored(id)).toEqual({ ...before, labDone: false, labDoneAt: null });
    expectCard(id);
  });

  it('refuses to validate or mark a consultation that does not exist', async () => {
    await expect(
      doctorService.validate('missing', { response: 'x', prescription: '', labOrder: '' }),
    ).rejects.toThrow();
    // setLabDone does not read first: its batch fails on the update of the missing consultation.
    await expect(patientService.setLabDone('missing', true)).rejects.toThrow();
    expect(server.store.read('consultations/missing')).toBeNull();
    // The card's merging set would create a card by itself; sharing the batch with the failed
    // update is what prevents a stray one.
    expect(server.store.read(cardPathOf('missing'))).toBeNull();
  });
});

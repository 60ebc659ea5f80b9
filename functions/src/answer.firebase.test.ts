/**
 * The hosted answer functions on the Firestore emulator: the embedded
 * preparation behind the admin SDK, the version created once in a
 * transaction, a stale base refused with nothing written, the PDF served to
 * its patient only. The bucket is a stand-in in memory (no Storage emulator
 * runs here); the request is the one the hosted runtime hands a callable
 * after verifying its ID token.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STALE_ANSWER, type AnswerRequest } from '../../src/shared/prescription';
import { cardPathOf } from '../../src/shared/consultation-card';
import { generateSealingKeyPem, sealerFromPem } from '../../server/sealing';
import { verifyRecord } from '../../server/prescriptions/answer';
import { recordOf, verifyCode } from '../../server/prescriptions/verify';
import { SIGNING_DOCTOR, drugLine } from '../../server/test-support/signed-content';
import { clearFirestore, emulatorHosts } from '../../test/firebase/projects';
import { answerCallable, documentCallable, firestoreVerifyReads, type Bucket } from './answer';

const PROJECT = 'demo-answer-functions';
let app: App;
let db: Firestore;
/**
 * Shared by all calls of the suite, so its size is a running total of the files left in the
 * bucket.
 */
const files = new Map<string, Uint8Array>();
const bucket: Bucket = {
  save: async (path, bytes) => void files.set(path, bytes),
  read: async (path) => files.get(path) ?? null,
  remove: async (path) => void files.delete(path),
};
/**
 * One key for the whole run: the callable seals with it, and verifyRecord and verifyCode below
 * check with it. A second generated key would make both checks fail.
 */
const sealer = sealerFromPem(generateSealingKeyPem());

beforeAll(async () => {
  // Set before the app and its Firestore client exist, because the admin SDK looks for the
  // emulator's address in the environment. The two metadata settings keep it from waiting for a
  // Google server.
  Object.assign(process.env, {
    FIRESTORE_EMULATOR_HOST: emulatorHosts().firestore,
    METADATA_SERVER_DETECTION: 'none',
    GCE_METADATA_HOST: '127.0.0.1:9',
  });
  // A named app stays apart from the SDK's default one, and is the one deleted at the end.
  app = initializeApp({ projectId: PROJECT }, 'answer-functions');
  db = getFirestore(app);
  // Cleared before the seeds: a version 1 left by an earlier run would make the transaction's
  // create fail.
  await clearFirestore(PROJECT);
  await db.doc('users/doc').set(SIGNING_DOCTOR);
  await db
    .doc('users/pat')
    .set({ role: 'patient', firstName: 'Jean', lastName: 'Martin', dob: '01/02/1980', doctorId: 'doc' });
  // No answerVersion here, which the callable reads as 0 and so accepts baseVersion 0. The
  // creation date lies a minute back, so the card's equal date below must have been copied, not
  // taken at the time of writing.
  await db.doc('consultations/h1').set({
    patientId: 'pat',
    doctorId: 'doc',
    status: 'pending',
    summary: { motif: 'Angine' },
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
  });
});

afterAll(async () => {
  // The app is undefined when the setup failed before creating it.
  if (app) await deleteApp(app);
});

/**
 * The limiter grants every call, so a refusal in this suite comes from the answer or document
 * checks.
 */
const deps = {
  db: () => db,
  bucket: () => bucket,
  sealer: () => sealer,
  publicUrl: () => 'https://orvane.exemple.fr',
  limiter: { take: async () => true },
};

/** What the runtime hands a callable once it has verified the ID token of a doctor re-authenticated by SMS. */
function request(data: unknown, uid = 'doc'): CallableRequest<unknown> {
  // Token times are in seconds, hence the division: the sign-in is 30 seconds old and the token
  // has an hour left.
  const now = Math.floor(Date.now() / 1000);
  return {
    data,
    auth: {
      uid,
      token: {
        uid,
        auth_time: now - 30,
        exp: now + 3600,
        phone_number: '+33612345678',
        firebase: { sign_in_provider: 'phone' },
      },
    },
  } as unknown as CallableRequest<unknown>;
}

/**
 * A first answer with one drug line; the fields passed in are spread last and replace these
 * defaults.
 */
const answer = (o: Partial<AnswerRequest> = {}): AnswerRequest => ({
  consultationId: 'h1',
  baseVersion: 0,
  response: 'Traitement ci-joint.',
  lines: [drugLine({ dci: 'Paracétamol', product: null, cis: null })],
  labOrders: [],
  overrides: [],
  measures: { weightKg: null, heightCm: null },
  correctionReason: '',
  ...o,
});

describe('the hosted answer functions', () => {
  it('create a sealed version once, with its card and PDFs, and refuse a stale base', async () => {
    const result = (await answerCallable(deps)(request(answer()))) as { version: number; verificationCode: string };
    expect(result.version).toBe(1);
    const consultation = (await db.doc('consultations/h1').get()).data();
    expect(consultation).toMatchObject({ status: 'validated', answerVersion: 1, signatureMethod: 'sms_otp' });
    const card = (await db.doc(cardPathOf('h1')).get()).data();
    expect(card).toMatchObject({ status: 'validated' });
    expect(card?.createdAt).toEqual(consultation?.createdAt);
    const record = recordOf((await db.doc('consultations/h1/versions/1').get()).data() ?? null);
    expect(record && verifyRecord(record, sealer)).toBe(true);
    // The two canonical PDFs and the patient's two copies.
    expect(files.size).toBe(4);

    // The base is still 0 while the consultation now stands at 1, so the answer is refused.
    // Matching the message as well as the code tells this refusal from other failed preconditions.
    await expect(answerCallable(deps)(request(answer({ correctionReason: 'x' })))).rejects.toMatchObject({
      code: 'failed-precondition',
      message: STALE_ANSWER,
    });
    expect((await db.doc('consultations/h1').get()).get('answerVersion')).toBe(1);
    // Still the four files of version 1: the refused answer leaves none of its own behind.
    expect(files.size).toBe(4);

    const pdf = (await documentCallable(deps)(
      request({ consultationId: 'h1', version: 1, kind: 'ordonnance' }, 'pat'),
    )) as {
      base64: string;
    };
    // A PDF starts with these five bytes, so this shows that the base64 decodes to a real
    // document.
    expect(Buffer.from(pdf.base64, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // This uid is neither the patient nor the doctor recorded on the version.
    await expect(
      documentCallable(deps)(request({ consultationId: 'h1', version: 1, kind: 'ordonnance' }, 'pat2')),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    // Goes from the code returned to the caller through the index to the stored version, so it
    // also shows that the transaction wrote the index entry.
    const outcome = await verifyCode(result.verificationCode, firestoreVerifyReads(db), sealer);
    expect(outcome.kind).toBe('authentic');
  });
});

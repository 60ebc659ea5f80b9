/**
 * The answer function on a real embedded server: who may sign, what is
 * refused and writes nothing, the versions, the PDFs parsed back, the seal,
 * and the verification page's three answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/shared/timestamp';
import { cardMirrors, cardPathOf } from '../../src/shared/consultation-card';
import { emptyDrugLine, STALE_ANSWER, type AnswerRequest } from '../../src/shared/prescription';
import { startTestServer, type TestServer, type TokenClaims } from '../test-support/test-server';
import { CHILD_WEIGHT_MISSING, verifyPdf, verifyRecord } from './answer';
import { recordOf } from './verify';
import { pdfPages } from '../test-support/pdf-text';
import { drugLine } from '../test-support/signed-content';

const PHONE = '+33612345678';
/**
 * One server serves all the tests, so what a test writes stays in its store. Tests are kept apart
 * by a new consultation id each time, not by a new server.
 */
let server: TestServer;
let n = 0;
let cid = '';

beforeAll(async () => {
  server = await startTestServer({ publicUrl: 'https://orvane.exemple.fr' });
});
afterAll(async () => {
  await server.stop();
});

const doctorProfile = {
  role: 'doctor',
  firstName: 'Hélène',
  lastName: 'Lefèvre',
  rpps: '10000000009',
  specialty: 'Médecine générale',
  approved: true,
  practice: {
    street: '12 rue de l’Œuvre',
    postcode: '75011',
    city: 'Paris',
    phone: '+33123456789',
    email: 'cabinet@exemple.fr',
  },
};

// Rewrites both profiles in full, which undoes a test's changes to them, and creates a pending
// consultation under a new id (c1, c2 and so on). The new id matters because versions are stored
// below the consultation: on a reused one, an answer with baseVersion 0 would be stale.
beforeEach(async () => {
  n += 1;
  cid = `c${n}`;
  await server.store.adminCommit([
    { op: 'set', path: 'users/doc', data: doctorProfile },
    {
      op: 'set',
      path: 'users/pat',
      data: {
        role: 'patient',
        firstName: 'Zoé',
        lastName: 'Noël',
        sex: 'feminin',
        dob: '12/03/1990',
        doctorId: 'doc',
        health: { allergies: 'Pénicilline (urticaire)' },
      },
    },
    {
      op: 'set',
      path: `consultations/${cid}`,
      data: {
        patientId: 'pat',
        patientName: 'Zoé Noël',
        doctorId: 'doc',
        status: 'pending',
        summary: { motif: 'Angine', allergies: 'Pénicilline' },
        createdAt: Timestamp.fromMillis(Date.now() - 3_600_000),
      },
    },
  ]);
});

/**
 * Claims of a doctor who entered an SMS code 30 seconds ago. smsAuthAt is in seconds, hence the
 * division. It is a function so that the age is counted from each call and not from the loading of
 * the module.
 */
const signedNow = (): TokenClaims => ({ phoneNumber: PHONE, smsAuthAt: Math.floor(Date.now() / 1000) - 30 });

/**
 * Calls a server function over HTTP with a token minted for uid. The HTTP status is not checked: a
 * refusal comes back as error in the body, so a test must look at error itself or a failed call
 * goes unnoticed. Passing {} as claims makes a session without a recent SMS code.
 */
async function call(name: string, data: unknown, uid = 'doc', claims: TokenClaims = signedNow()) {
  const response = await fetch(`${server.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await server.mintToken(uid, claims)}` },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as { result?: Record<string, unknown>; error?: { status: string; message?: string } };
}

function answer(overrides: Partial<AnswerRequest> = {}): AnswerRequest {
  return {
    consultationId: cid,
    baseVersion: 0,
    response: 'Angine : traitement ci-dessous.',
    lines: [
      drugLine(),
      drugLine({ dci: 'Paracétamol', product: null, cis: null, strength: '1 g', outsideIndex: true }),
    ],
    labOrders: [{ exam: 'NFS, CRP', note: '' }],
    overrides: [{ line: 0, reason: 'Test cutané négatif en 2024.' }],
    measures: { weightKg: null, heightCm: null },
    correctionReason: '',
    ...overrides,
  };
}

const consultation = () => server.store.read(`consultations/${cid}`);
const version = (k: number) => recordOf(server.store.read(`consultations/${cid}/versions/${k}`));

/**
 * Downloads a PDF as the patient unless told otherwise, and without SMS claims, since only signing
 * asks for a code. Returns either error or bytes, never both.
 */
async function pdf(kind: 'ordonnance' | 'compteRendu', v = 1, uid = 'pat') {
  const { result, error } = await call('prescriptionDocument', { consultationId: cid, version: v, kind }, uid, {});
  if (error) return { error };
  return { bytes: Buffer.from(String(result?.base64), 'base64'), fileName: result?.fileName };
}

describe('signing an answer', () => {
  it('records an immutable, sealed version, its PDFs, the vault copies and the code', async () => {
    const { result, error } = await call('answerConsultation', answer());
    expect(error).toBeUndefined();
    expect(result).toMatchObject({
      version: 1,
      verificationCode: expect.stringMatching(/^([0-9A-Z]{4}-){3}[0-9A-Z]{4}$/),
    });
    expect(consultation()).toMatchObject({
      status: 'validated',
      answerVersion: 1,
      signatureMethod: 'sms_otp',
      signedPhone: '+336 •• •• •• 78',
      prescription: expect.stringContaining('Amoxicilline (CLAMOXYL 500 mg, gélule) 500 mg'),
      labOrder: 'NFS, CRP',
    });
    // The lists' card mirrors the answered consultation.
    expect(cardMirrors(server.store.read(cardPathOf(cid)), consultation())).toBe(true);
    expect(server.store.read(cardPathOf(cid))).toMatchObject({ status: 'validated', hasLabOrder: true });
    const record = version(1);
    // The request gave only the line and the reason. The warning they answer is added on the
    // server, so the record shows what the doctor chose to override.
    expect(record?.content.overrides).toEqual([
      expect.objectContaining({
        line: 0,
        reason: 'Test cutané négatif en 2024.',
        warning: expect.stringContaining('pénicillines'),
      }),
    ]);
    expect(record && verifyRecord(record, server.sealer)).toBe(true);

    // arrayContaining accepts other documents beside these two, as the patient is the same in all
    // the tests.
    const vault = server.store.adminQuery('users/pat/vault', null).map((d) => d.data);
    expect(vault).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ category: 'ordonnance', shared: true, contentType: 'application/pdf' }),
        expect.objectContaining({ category: 'compte_rendu', shared: true }),
      ]),
    );

    const ordonnance = await pdf('ordonnance');
    if (!ordonnance.bytes || !record) throw new Error('no PDF');
    expect(verifyPdf(record, 'ordonnance', ordonnance.bytes, server.sealer)).toBe(true);
    // Buffer.from copies the bytes, so the intact PDF can still be parsed below. XOR 1 flips the
    // lowest bit of the 20th byte from the end (0x30 would become 0x31): one changed bit must be
    // enough to fail the check.
    const tampered = Buffer.from(ordonnance.bytes);
    tampered.writeUInt8(tampered.readUInt8(tampered.length - 20) ^ 1, tampered.length - 20);
    expect(verifyPdf(record, 'ordonnance', tampered, server.sealer)).toBe(false);
    // The copy keeps the stored hash and seal and changes only the response, so it fails because
    // the content no longer matches them.
    expect(verifyRecord({ ...record, content: { ...record.content, response: 'Autre' } }, server.sealer)).toBe(false);

    // Drugs and laboratory exams are on separate pages, and an empty rest proves there is no third
    // one.
    const [drugs, labs, ...rest] = await pdfPages(ordonnance.bytes);
    expect(rest).toEqual([]);
    for (const mention of [
      'Dr Hélène Lefèvre',
      'Médecine générale',
      'RPPS : 10000000009',
      '12 rue de l’Œuvre',
      '75011 Paris',
      'France',
      'Tél. : +33 1 23 45 67 89',
      'cabinet@exemple.fr',
      'Ordonnance',
      'Téléconsultation',
      'Fait le ',
      'Patient : Zoé NOËL',
      'Sexe : Féminin',
      'Date de naissance : 12/03/1990',
      '1. Amoxicilline 500 mg',
      '(CLAMOXYL 500 mg, gélule)',
      '2. Paracétamol 1 g',
      'Signée électroniquement par code SMS le ',
      '(+33 6 •• •• •• 78)',
      `Identifiant : ${cid}-1`,
      `Code de vérification : ${String(result?.verificationCode)}`,
      `https://orvane.exemple.fr/verif/${String(result?.verificationCode)}`,
    ]) {
      // French typography puts no-break spaces (U+00A0 and U+202F) inside numbers and before
      // colons; they become plain spaces so the expected texts can be typed normally. The second
      // argument of expect names the missing mention when one fails.
      expect(drugs?.replace(/\u202f|\u00a0/g, ' '), mention).toContain(mention);
    }
    expect(drugs).not.toContain('NFS');
    expect(labs).toContain("Ordonnance d'examens");
    expect(labs).toContain('1. NFS, CRP');

    const report = await pdf('compteRendu');
    const reportText = (await pdfPages(report.bytes ?? new Uint8Array())).join('\n');
    expect(reportText).toContain('Compte rendu de');
    expect(reportText).toContain('Angine');
    expect(reportText).toContain('Test cutané négatif en 2024.');
  });

  it('the compte rendu holds the exchange with the patient and the video call, as recorded', async () => {
    // Instants are given in UTC and the report prints Paris time, one hour ahead in early March:
    // 08:07Z reads 9h07 and 09:00Z reads 10h00. The call's 754 seconds read 12 min 34 s.
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    await server.store.adminCommit([
      {
        op: 'set',
        path: `consultations/${cid}/exchange/q1`,
        data: {
          from: 'doc',
          role: 'doctor',
          text: 'Avez-vous de la fièvre ?',
          documentId: null,
          at: at('2026-03-05T08:07:00Z'),
        },
      },
      {
        op: 'set',
        path: `consultations/${cid}/exchange/r1`,
        data: { from: 'pat', role: 'patient', text: 'Oui, 38,5.', documentId: 'v1', at: at('2026-03-05T08:20:00Z') },
      },
      {
        op: 'update',
        path: `consultations/${cid}`,
        data: {
          teleconsultation: {
            appointmentId: 'a1',
            startedAt: at('2026-03-05T09:00:00Z'),
            endedAt: at('2026-03-05T09:12:34Z'),
            durationSeconds: 754,
          },
        },
      },
    ]);
    // Signed after the exchange and the call are in the store, so that the report has them to
    // show.
    expect((await call('answerConsultation', answer())).error).toBeUndefined();
    const report = await pdf('compteRendu');
    const text = (await pdfPages(report.bytes ?? new Uint8Array())).join('\n').replace(/\u202f|\u00a0/g, ' ');
    expect(text).toContain('Téléconsultation vidéo');
    expect(text).toContain('Vidéo : le 5 mars 2026 à 10h00, 12 min 34 s');
    expect(text).toContain('Échange avec le patient');
    expect(text).toContain('Question du médecin (5 mars 2026 à 9h07) : Avez-vous de la fièvre ?');
    expect(text).toContain('Réponse du patient (5 mars 2026 à 9h20) : Oui, 38,5. [document joint]');
  });

  it('refuses a PDF to anyone but the patient and the doctor', async () => {
    await call('answerConsultation', answer());
    expect((await pdf('ordonnance', 1, 'pat2')).error).toEqual({
      status: 'PERMISSION_DENIED',
      message: "Ce document n'est pas le vôtre : seuls le patient et son médecin peuvent l'ouvrir.",
    });
    expect((await pdf('ordonnance', 1, 'doc')).bytes).toBeDefined();
    // The patient may open this consultation's documents, so asking for version 2, which does not
    // exist, gives NOT_FOUND and not a refusal of access.
    expect((await pdf('ordonnance', 2)).error?.status).toBe('NOT_FOUND');
  });

  // Each row aims at one rule and leaves the others satisfied. 501 characters and 31 lines are one
  // past their limits. The 31 lines are paracetamol, with no allergy conflict, so their overrides
  // are emptied. The conflict message quotes the allergy from the patient's profile, not the
  // shorter one in the consultation's summary. The stale draft gives a correction reason, so that
  // a missing reason cannot be what stops it.
  it.each<[string, Partial<AnswerRequest>, string]>([
    [
      'an empty DCI',
      { lines: [{ ...emptyDrugLine(), posology: '1 cp' }] },
      'Ligne 1 : indiquez le médicament (DCI) ou un texte libre.',
    ],
    [
      'a posology over 500 characters',
      { lines: [drugLine({ posology: 'x'.repeat(501) })] },
      'Ligne 1 : la posologie dépasse 500 caractères.',
    ],
    [
      '31 lines',
      { lines: Array.from({ length: 31 }, () => drugLine({ dci: 'Paracétamol' })), overrides: [] },
      'Une ordonnance compte au plus 30 lignes.',
    ],
    [
      'a conflict without its reason',
      { overrides: [] },
      'Ligne 1 : Allergie déclarée par le patient : « Pénicilline (urticaire) » (famille des pénicillines). Maintenez-la avec un motif ou retirez-la.',
    ],
    ['a blank response', { response: '   ' }, 'Rédigez une réponse pour le patient avant de valider.'],
    ['a stale draft', { baseVersion: 3, correctionReason: 'Erreur de dose.' }, STALE_ANSWER],
  ])('refuses %s with its French message and writes nothing', async (_name, overrides, message) => {
    const { error } = await call('answerConsultation', answer(overrides));
    expect(error?.message).toBe(message);
    // The message alone would not prove that nothing was saved: the consultation must still be
    // pending and have no first version.
    expect(consultation()?.status).toBe('pending');
    expect(version(1)).toBeNull();
  });

  it('refuses an incomplete profile, a stale SMS signature and another doctor', async () => {
    // The dotted key empties only the phone inside practice and leaves the address and e-mail.
    // Both gaps must be named in one message.
    await server.store.adminCommit([
      { op: 'update', path: 'users/doc', data: { 'practice.phone': '', specialty: '' } },
    ]);
    expect((await call('answerConsultation', answer())).error?.message).toBe(
      'Complétez votre profil professionnel avant de signer : qualification (spécialité), téléphone professionnel.',
    );
    // The profile is made whole again, so the next two refusals can come only from the code's age
    // (600 seconds) and from the caller. doc2 has a fresh code by default, which is why it gets
    // PERMISSION_DENIED and not UNAUTHENTICATED.
    await server.store.adminCommit([{ op: 'set', path: 'users/doc', data: doctorProfile }]);
    const old = { phoneNumber: PHONE, smsAuthAt: Math.floor(Date.now() / 1000) - 600 };
    expect((await call('answerConsultation', answer(), 'doc', old)).error?.status).toBe('UNAUTHENTICATED');
    expect((await call('answerConsultation', answer(), 'doc2')).error?.status).toBe('PERMISSION_DENIED');
    // An answer without lines needs no SMS code.
    const plain = answer({ lines: [], labOrders: [], overrides: [] });
    // Laboratory orders are emptied too: with nothing prescribed there is nothing to sign, so no
    // verification code and no signature method. It becomes version 1 from baseVersion 0, which
    // also shows that the refused calls before it saved nothing.
    expect((await call('answerConsultation', plain, 'doc', {})).result).toEqual({ version: 1, verificationCode: null });
    expect(consultation()?.signatureMethod).toBeUndefined();
  });

  it('prescribes for the relative a consultation is about: her name and birth, her weight required', async () => {
    // A birth date 62 days back, worked out from today so that the child stays an infant whenever
    // the test runs. Months count from 0 in JavaScript, hence the + 1, and two() pads 5 to 05 for
    // the dd/mm/yyyy form the profiles use.
    const born = new Date(Date.now() - 62 * 864e5);
    const two = (k: number) => String(k).padStart(2, '0');
    const dob = `${two(born.getUTCDate())}/${two(born.getUTCMonth() + 1)}/${born.getUTCFullYear()}`;
    const lea = { firstName: 'Léa', lastName: 'Noël', sex: 'feminin', dob, relation: 'enfant' };
    const subject = { dependantId: 'lea', ...lea };
    await server.store.adminCommit([
      { op: 'set', path: 'users/pat/dependants/lea', data: { ...lea, health: {} } },
      { op: 'update', path: `consultations/${cid}`, data: { subject } },
    ]);
    // The holder's penicillin allergy is not the baby's: no override is asked for it.
    const forLea = answer({ overrides: [] });
    expect((await call('answerConsultation', forLea)).error?.message).toBe(CHILD_WEIGHT_MISSING);
    // The same request with only the weight added: the refusal above saved nothing, so baseVersion
    // 0 still holds. The number 5.2 prints with a French decimal comma.
    const { error } = await call('answerConsultation', { ...forLea, measures: { weightKg: 5.2, heightCm: null } });
    expect(error).toBeUndefined();
    const [drugs] = await pdfPages((await pdf('ordonnance')).bytes ?? new Uint8Array());
    const text = drugs?.replace(/\u202f|\u00a0/g, ' ');
    expect(text).toContain('Patient : Léa NOËL');
    expect(text).toContain(`Date de naissance : ${dob}`);
    expect(text).toContain('Poids : 5,2 kg');
    expect(text).not.toContain('Zoé');
  });

  it('corrects by a new version that names the one it replaces; the first one reads as superseded', async () => {
    const first = await call('answerConsultation', answer());
    const code1 = String(first.result?.verificationCode);
    // baseVersion 1 is current here, so the missing correction reason is what refuses the call.
    expect((await call('answerConsultation', answer({ baseVersion: 1 }))).error?.message).toBe(
      'Indiquez le motif de la correction.',
    );
    // The new drug is not a penicillin, so no override is needed. labOrders keeps its default,
    // which is why the verification page later counts one drug and one exam.
    const second = await call(
      'answerConsultation',
      answer({
        baseVersion: 1,
        correctionReason: 'Posologie corrigée.',
        lines: [drugLine({ dci: 'Azithromycine', product: null, cis: null })],
        overrides: [],
      }),
    );
    expect(second.result?.version).toBe(2);
    // Correcting adds a version beside the first, which must keep its own drug: its PDF and code
    // have already been given out.
    expect(version(1)?.content.lines[0]?.dci).toBe('Amoxicilline');
    expect(version(2)?.content.replaces).toMatchObject({ number: 1, reason: 'Posologie corrigée.' });
    // A second tab still on version 1 cannot overwrite version 2.
    expect((await call('answerConsultation', answer({ baseVersion: 1, correctionReason: 'x' }))).error?.message).toBe(
      STALE_ANSWER,
    );
    expect(consultation()?.answerVersion).toBe(2);

    // Fetches the public verification page without a token. Numeric character references such as
    // &#39; are turned back into characters, so the expected French texts match the escaped HTML.
    const page = async (code: string) => {
      const response = await fetch(`${server.url}/verif/${encodeURIComponent(code)}`);
      return {
        status: response.status,
        text: (await response.text()).replace(/&#(\d+);/g, (_m, c: string) => String.fromCharCode(Number(c))),
      };
    };
    const old = await page(code1);
    expect(old.text).toMatch(/Remplacée le \d+ \S+ \d{4} à \d+h\d\d par une version plus récente/);
    // The code is typed here as a person might copy it, in lower case with spaces for hyphens, and
    // must still find its prescription. The page then shows the patient's initials and birth year
    // and the number of drugs, but no drug name.
    const current = await page(String(second.result?.verificationCode).toLowerCase().replace(/-/g, ' '));
    expect(current.text).toContain('Ordonnance authentique');
    expect(current.text).toContain('Dr Hélène Lefèvre');
    expect(current.text).toContain('10000000009');
    expect(current.text).toContain('Z. N., né(e) en 1990');
    expect(current.text).toContain('1 médicament, 1 examen biologique');
    expect(current.text).toContain(version(2)?.contentHash);
    expect(current.text).not.toContain('Azithromycine');
    // A well-formed code nobody was given, a text that is no code and a real code with one
    // character too many all get the same 404 page, so the answer does not tell which case it was.
    for (const unknown of ['0000-0000-0000-0000', 'pas-un-code', `${code1}X`]) {
      expect(await page(unknown)).toEqual({
        status: 404,
        text: expect.stringContaining('Aucune ordonnance ne correspond à ce code.'),
      });
    }

    // A record changed behind the server's back no longer verifies.
    await server.store.adminCommit([
      { op: 'update', path: `consultations/${cid}/versions/2`, data: { 'content.response': 'Autre' } },
    ]);
    // Only the stored response was changed, so the code still finds the version, but its content
    // no longer matches its seal. The page must say so and not answer that the code is unknown.
    expect((await page(String(second.result?.verificationCode))).text).toContain('Ordonnance non authentique');
  });
});

/*
 * Runs the SMS steps against a real test server rather than a mocked identity provider, so
 * linking, signing and the server's acceptance of a signed validation are checked together. Each
 * account gets its own device, hence its own session, while all of them share one server. The
 * server writes its messages to an outbox on disk, and the scripted screen reads the code back
 * from there as a person would from a phone. The outbox is never emptied here, so each test uses
 * its own phone numbers and SMS counts are compared with an earlier count.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../../../server/delivery/index';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { TEST_RPPS } from '../../../server/test-support/store-fixtures';
import type { LocalBackend } from '../../backend/local/index';
import { ChatMessage } from '../../models/chat-message';
import { ConsultationSummary } from '../../models/consultation';
import { AuthService } from './auth-service';
import { ConsultationService } from './consultation-service';
import { deviceOf } from '../../test/server-test-support';
import { SmsSignature, type SignatureScreen } from './sms-signature';
import { mask, NO_VERIFIED_PHONE, SIGN_TITLE, VERIFY_TITLE } from './sms-signature-steps';

let server: TestServer;
const devices: LocalBackend[] = [];
/**
 * Makes each sign-up address unique on the shared server: sms1@…, sms2@… across both tests.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const device of devices) device.close();
  await server?.stop();
});

/**
 * Reads the outbox again at every call, so a code sent a moment ago is found. The result covers
 * the whole run for that number, codes of abandoned attempts included.
 */
function smsTo(phone: string) {
  return readOutbox(path.join(server.dataDir, 'outbox')).filter((m) => m.kind === 'sms' && m.to === phone);
}

/** The code dialog at the screen's edge: answers with what the test chooses, and records what was asked and shown. */
class TestScreen implements SignatureScreen {
  /**
   * Set to false by a test to play a screen that was closed; the steps look at it after the code
   * is sent and before they show an error.
   */
  shown = true;
  asked: { phone: string; title: string }[] = [];
  messages: string[] = [];
  constructor(private readonly answer: (phone: string) => string | null) {}
  isShown(): boolean {
    return this.shown;
  }
  async askCode(phone: string, title: string): Promise<string | null> {
    this.asked.push({ phone, title });
    return this.answer(phone);
  }
  show(text: string): void {
    this.messages.push(text);
  }
}

/** Types the code of the last SMS sent to the number. */
const codeFromOutbox = (phone: string) => smsTo(phone).at(-1)?.code ?? null;
/**
 * Sure to differ from the code sent: 000000 normally, and 111111 in the one case where 000000 is
 * the real code.
 */
const wrongCode = (phone: string) => (codeFromOutbox(phone) === '000000' ? '111111' : '000000');

async function account(role: 'doctor' | 'patient') {
  accounts += 1;
  const device = deviceOf(server);
  devices.push(device);
  const auth = new AuthService(device);
  const user = await auth.signUpWithEmailAndPassword({
    email: `sms${accounts}@exemple.fr`,
    password: 'Secret-Mot-2026',
    role,
    firstName: 'Anne',
    lastName: `Durand ${String.fromCharCode(97 + (accounts % 26))}`,
    dob: '',
    phone: '',
    specialty: 'Médecine générale',
    rpps: role === 'doctor' ? TEST_RPPS : '',
  });
  // Approval goes by the e-mail used at sign-up, so it has to come after it; patients skip this
  // step.
  if (role === 'doctor') await server.approvals.approve(`sms${accounts}@exemple.fr`);
  return { uid: user.uid, device, auth, sms: new SmsSignature(device), consultations: new ConsultationService(device) };
}

describe('SmsSignature against the embedded server', () => {
  it('verifies a number once: cancelled, then linked; another account cannot take it', async () => {
    const doctor = await account('doctor');
    const phone = '+33611000001';

    // A null answer stops the operation before any credential is built: the SMS has gone out, yet
    // the number stays unattached.
    const cancelled = new TestScreen(() => null);
    expect(await doctor.sms.linkPhone(cancelled, phone)).toBe(false);
    expect(cancelled.asked).toEqual([{ phone, title: VERIFY_TITLE }]);
    expect(cancelled.messages).toEqual([]);
    expect(doctor.sms.verifiedPhone).toBeNull();

    // The cancelled attempt already left a code for this number, so the answer has to be the last
    // SMS, not the first.
    const typed = new TestScreen(codeFromOutbox);
    expect(await doctor.sms.linkPhone(typed, phone)).toBe(true);
    expect(typed.messages).toEqual([]);
    expect(doctor.sms.verifiedPhone).toBe(phone);

    // This second doctor types the right code for the number, so the refusal comes from the number
    // being taken and not from the code.
    const other = await account('doctor');
    const taken = new TestScreen(codeFromOutbox);
    expect(await other.sms.linkPhone(taken, phone)).toBe(false);
    expect(taken.messages).toEqual(['Ce numéro est déjà associé à un autre compte.']);
    expect(other.sms.verifiedPhone).toBeNull();

    // A different, free number is refused too, because the account already carries one.
    const again = new TestScreen(codeFromOutbox);
    expect(await doctor.sms.linkPhone(again, '+33611000002')).toBe(false);
    expect(again.messages).toEqual(['Un numéro est déjà vérifié sur ce compte.']);
  });

  it('signing needs a verified number, a right code, and then lets the signed validation through', async () => {
    const doctor = await account('doctor');
    const patient = await account('patient');
    const doctorProfile = await doctor.auth.getProfile();
    if (!doctorProfile) throw new Error('no doctor profile');
    await patient.auth.chooseDoctor(doctorProfile);
    const patientProfile = await patient.auth.getProfile();
    if (!patientProfile) throw new Error('no patient profile');
    // The patient must have chosen the doctor first; the returned id is the consultation that the
    // doctor tries to validate below, once without a signature and once with it.
    const id = await patient.consultations.submit(
      [new ChatMessage('patient', 'Toux')],
      patientProfile,
      ConsultationSummary.fromMap({ motif: 'Toux' }),
    );
    const phone = '+33611000003';
    // The professional details a prescription needs, as "Mon cabinet" writes them.
    await server.store.adminCommit([
      {
        op: 'update',
        path: `users/${doctorProfile.uid}`,
        data: {
          specialty: 'Médecine générale',
          practice: {
            street: '1 rue de la Paix',
            postcode: '75002',
            city: 'Paris',
            phone: '+33123456789',
            email: 'dr@exemple.fr',
          },
        },
      },
    ]);
    // mask keeps the first four and last two characters, so +33611000003 gives "+336 •• •• •• 03",
    // the text expected in the stored consultation at the end.
    const answer = { response: 'Repos.', prescription: 'Paracétamol 1 g', labOrder: '', signedPhone: mask(phone) };

    // Without a verified number, confirm returns before sending anything, so the dialog is never
    // opened.
    const unverified = new TestScreen(codeFromOutbox);
    expect(await doctor.sms.confirm(unverified)).toBe(false);
    expect(unverified.messages).toEqual([NO_VERIFIED_PHONE]);
    expect(unverified.asked).toEqual([]);

    expect(await doctor.sms.linkPhone(new TestScreen(codeFromOutbox), phone)).toBe(true);
    // Taken after linking, whose own SMS is thereby left out of the count checked further down.
    const sent = smsTo(phone).length;

    // Closed while the code was being sent: nothing asked, nothing shown.
    const closed = new TestScreen(codeFromOutbox);
    // Closed before confirm starts, but the steps only look at the screen once the code is sent,
    // so this attempt still adds one SMS.
    closed.shown = false;
    expect(await doctor.sms.confirm(closed)).toBe(false);
    expect(closed.asked).toEqual([]);
    expect(closed.messages).toEqual([]);

    // Blanks are trimmed to an empty code, which counts as a cancellation: no message, and the
    // provider is not asked to judge it.
    const cancelled = new TestScreen(() => '   ');
    expect(await doctor.sms.confirm(cancelled)).toBe(false);
    expect(cancelled.asked).toEqual([{ phone, title: SIGN_TITLE }]);
    expect(cancelled.messages).toEqual([]);

    const wrong = new TestScreen(wrongCode);
    expect(await doctor.sms.confirm(wrong)).toBe(false);
    expect(wrong.messages).toEqual(['Code incorrect. Recommencez la signature.']);
    // A failed confirmation leaves the session without a fresh re-authentication, and the server
    // itself refuses the validation; the same call with the same answer passes after the right
    // code.
    await expect(doctor.consultations.validate(id, answer)).rejects.toMatchObject({ code: 'unauthenticated' });
    // One SMS each for the closed, the cancelled and the wrong attempt.
    expect(smsTo(phone).length).toBe(sent + 3);

    const right = new TestScreen(codeFromOutbox);
    expect(await doctor.sms.confirm(right)).toBe(true);
    expect(right.messages).toEqual([]);
    // Must follow a successful confirm, which re-authenticates the session and then refreshes the
    // token that this write carries.
    await doctor.consultations.validate(id, answer);
    expect(server.store.read(`consultations/${id}`)).toMatchObject({
      status: 'validated',
      prescription: 'Paracétamol 1 g',
      signatureMethod: 'sms_otp',
      signedPhone: '+336 •• •• •• 03',
    });
  });
});

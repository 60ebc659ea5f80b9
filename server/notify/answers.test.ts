/*
 * Runs a whole test server, commits consultations and appointments to its store, and reads the
 * resulting e-mails from the outbox folder. Each case creates a patient account, commits changes
 * in the order a real exchange would, waits for the mail queue to empty, then checks subjects,
 * links and the absence of medical words. The server and its outbox are shared by all the cases,
 * so each one uses its own addresses and document ids.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { readOutbox } from '../delivery';
import { AccountStore } from '../identity/accounts';
import { Timestamp, serverTimestamp } from '../../src/shared/timestamp';
import { ANSWER_SUBJECT, CANCELLED_SUBJECT, CORRECTION_SUBJECT, QUESTION_SUBJECT } from './answers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ publicUrl: 'https://orvane.exemple.fr' });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Reads the folder afresh at each call, so it shows only what has been sent by then.
 */
const outbox = () => readOutbox(path.join(server.dataDir, 'outbox'));

/** The e-mails to `to` once every e-mail the commits so far asked for has been sent. */
async function mailsTo(to: string) {
  // Mail leaves after the commit, outside it. Without this wait an empty result would prove
  // nothing, and an expected e-mail could be missed.
  await server.mail.idle();
  return outbox().filter((m) => m.to === to);
}

describe('the answer e-mail', () => {
  it('goes once per validation to the patient, with the address of the consultation and nothing medical', async () => {
    const patient = new AccountStore(server.db).create({
      email: 'lina@exemple.fr',
      passwordHash: null,
      googleSub: null,
      displayName: null,
      emailVerified: true,
    });
    // `create` may return no account; stopping here also lets the lines below use `patient.uid`
    // without a null check.
    if (!patient) throw new Error('no account');
    const path1 = 'consultations/n1';
    await server.store.adminCommit([
      {
        op: 'set',
        path: path1,
        data: {
          patientId: patient.uid,
          doctorId: 'doc',
          doctorName: 'Dr Jean Martin',
          status: 'pending',
          summary: { motif: 'Douleur thoracique' },
        },
      },
    ]);
    // A consultation that is still pending asks for no e-mail.
    expect(await mailsTo('lina@exemple.fr')).toEqual([]);

    const answer = { status: 'validated', doctorResponse: 'Angine probable : repos.', validatedAt: serverTimestamp() };
    // The status goes from pending to validated, which counts as a first answer whatever the
    // version.
    await server.store.adminCommit([{ op: 'update', path: path1, data: answer }]);
    // An edit that is no new version sends nothing; a correction (version 2) tells the patient, naming nothing.
    await server.store.adminCommit([
      { op: 'update', path: path1, data: { doctorResponse: 'Angine : repos et hydratation.' } },
    ]);
    // A missing answerVersion counts as 0. The edit before this one compares 0 with 0 and sends
    // nothing; this one compares 2 with 0 and sends a correction.
    await server.store.adminCommit([
      { op: 'update', path: path1, data: { doctorResponse: 'Angine : amoxicilline.', answerVersion: 2 } },
    ]);

    const mails = await mailsTo('lina@exemple.fr');
    expect(mails.map((m) => m.subject)).toEqual([ANSWER_SUBJECT, CORRECTION_SUBJECT]);
    expect(mails[1]?.text).not.toContain('amoxicilline');
    const [mail] = mails;
    expect(mail?.subject).toBe(ANSWER_SUBJECT);
    expect(mail?.link).toBe('https://orvane.exemple.fr/consultations/n1');
    // The words come from the summary, the doctor's answer and the doctor's name, so a leak from
    // any of the three fails.
    for (const medical of ['Douleur', 'thoracique', 'Angine', 'repos', 'Jean Martin'])
      expect(mail?.text).not.toContain(medical);
  });

  it("goes once per doctor's question, naming nothing of it; the patient's answer sends nothing", async () => {
    const patient = new AccountStore(server.db).create({
      email: 'question@exemple.fr',
      passwordHash: null,
      googleSub: null,
      displayName: null,
      emailVerified: true,
    });
    if (!patient) throw new Error('no account');
    // Hides the imported `path` module within this case.
    const path = 'consultations/q1';
    // `exchangeTurn` names who is to speak next and `exchangeLast` changes with each message. A
    // question is recognised by the turn being the patient's and the last message being a new one.
    const turn = (exchangeTurn: string, exchangeLast: string) => ({
      op: 'update' as const,
      path,
      data: { exchangeTurn, exchangeLast },
    });
    await server.store.adminCommit([
      {
        op: 'set',
        path,
        data: { patientId: patient.uid, doctorId: 'doc', status: 'pending', summary: { motif: 'Fièvre' } },
      },
    ]);
    // Turn to the patient with m1: first question. The next commit passes the turn to the doctor
    // and sends nothing, then m3 hands it back: second question, hence two e-mails.
    await server.store.adminCommit([turn('patient', 'm1')]);
    await server.store.adminCommit([turn('doctor', 'm2')]);
    await server.store.adminCommit([turn('patient', 'm3')]);
    const mails = await mailsTo('question@exemple.fr');
    expect(mails.map((m) => m.subject)).toEqual([QUESTION_SUBJECT, QUESTION_SUBJECT]);
    expect(mails[0]?.link).toBe('https://orvane.exemple.fr/consultations/q1');
    expect(mails[0]?.text).not.toContain('Fièvre');
  });

  it("tells the patient of the doctor's cancellation of an appointment to come, without its reason", async () => {
    const patient = new AccountStore(server.db).create({
      email: 'annule@exemple.fr',
      passwordHash: null,
      googleSub: null,
      displayName: null,
      emailVerified: true,
    });
    if (!patient) throw new Error('no account');
    const booked = (start: number) => ({
      patientId: patient.uid,
      doctorId: 'doc',
      status: 'booked',
      start: Timestamp.fromMillis(start),
    });
    // Months count from 0 in Date.UTC, so this is 5 March 2030, 8:07 UTC. Paris is one hour ahead
    // at that date, which gives the 9h07 expected in the text.
    const soon = Date.UTC(2030, 2, 5, 8, 7);
    await server.store.adminCommit([
      { op: 'set', path: 'appointments/r1', data: booked(soon) },
      { op: 'set', path: 'appointments/r2', data: booked(soon) },
      { op: 'set', path: 'appointments/r3', data: booked(Date.UTC(2020, 0, 1)) },
    ]);
    // The reason holds a medical word on purpose, so that the check on the text can catch it being
    // copied into the e-mail.
    const cancel = (id: string, by: string) => ({
      op: 'update' as const,
      path: `appointments/${id}`,
      data: { status: 'cancelled', cancelledBy: by, cancelReason: 'Suivi de votre diabète reporté.' },
    });
    // Only r1 qualifies: r2 was cancelled by the patient, and r3, though cancelled by the doctor,
    // began in 2020.
    await server.store.adminCommit([cancel('r1', 'doctor'), cancel('r2', 'patient'), cancel('r3', 'doctor')]);
    const mails = await mailsTo('annule@exemple.fr');
    expect(mails.map((m) => m.subject)).toEqual([CANCELLED_SUBJECT]);
    expect(mails[0]?.link).toBe('https://orvane.exemple.fr/rendez-vous/r1');
    expect(mails[0]?.text).toContain('5 mars 2030 à 9h07');
    expect(mails[0]?.text).not.toContain('diabète');
  });

  it('waits for an address to be proven, then sends what waited', async () => {
    // Created without `emailVerified`, so the address counts as unproven and the notice is held
    // back.
    const patient = server.accounts.create({
      email: 'pas-encore@exemple.fr',
      passwordHash: null,
      googleSub: null,
      displayName: null,
    });
    if (!patient) throw new Error('no account');
    const answer = { patientId: patient.uid, doctorId: 'doc', status: 'validated', doctorResponse: 'Repos.' };
    // The document is created already validated. With no earlier state it counts as a first
    // answer, not as a correction.
    await server.store.adminCommit([{ op: 'set', path: 'consultations/w1', data: answer }]);
    expect(await mailsTo('pas-encore@exemple.fr')).toEqual([]);

    // Confirming the address is what releases the waiting notice; no further commit takes place
    // before the e-mail is read.
    expect(server.accounts.verifyEmail(patient.uid, 'pas-encore@exemple.fr')).toBe(true);
    const mails = await mailsTo('pas-encore@exemple.fr');
    expect(mails.map((m) => [m.subject, m.link])).toEqual([
      [ANSWER_SUBJECT, 'https://orvane.exemple.fr/consultations/w1'],
    ]);
    // Proven once: later answers go at once, and what waited is not sent again.
    await server.store.adminCommit([{ op: 'set', path: 'consultations/w2', data: answer }]);
    // w1 appears once and before w2: the waiting list was emptied when it was sent, and w2 did not
    // pass through it.
    expect((await mailsTo('pas-encore@exemple.fr')).map((m) => m.link)).toEqual([
      'https://orvane.exemple.fr/consultations/w1',
      'https://orvane.exemple.fr/consultations/w2',
    ]);
  });

  it('sends nothing for a patient without an account address, nor for other documents that say "validated"', async () => {
    // No address can be filtered on here, so the whole outbox is counted. The cases before this
    // one waited for the queue to empty, so none of their e-mails can arrive late and upset the
    // count.
    const before = outbox().length;
    // The first document names a patient who has no account. The second has the right status but
    // lies outside `consultations/`, and only paths of the form `consultations/<id>` are
    // considered.
    await server.store.adminCommit([
      { op: 'set', path: 'consultations/n2', data: { patientId: 'nobody', status: 'validated' } },
      { op: 'set', path: 'users/lina/vault/v1', data: { status: 'validated', patientId: 'x' } },
    ]);
    await server.mail.idle();
    expect(outbox()).toHaveLength(before);
  });
});

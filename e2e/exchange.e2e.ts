/**
 * The exchange before the doctor answers: the doctor asks a question from
 * the review, the patient reads it on the consultation's detail (the status
 * says it waits for them, an e-mail tells them) and answers there; each side
 * sees whose turn it is.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Seeder, openSignedIn, smallTapTargets, type Account } from './helpers';
import type { TestServer } from '../server/test-support/test-server';
import { readOutbox } from '../server/delivery';
import { ConsultationService } from '../src/core/services/consultation-service';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';

/**
 * Relative to the working directory of the run. Both widths write here, so each picture's name
 * starts with its width.
 */
const OUT = path.resolve('test-results/screens');

/**
 * Each call makes its own browser context, so the doctor and the patient hold separate sessions
 * and can stay signed in side by side. The caller closes that context. A width of 400 gives a
 * height of 860, and 1280 gives 900.
 */
async function pageOf(browser: Browser, server: TestServer, account: Account, width: number): Promise<Page> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    reducedMotion: 'reduce',
    viewport: { width, height: width < 600 ? 860 : 900 },
  });
  const page = await context.newPage();
  await openSignedIn(page, server, account);
  return page;
}

for (const width of [400, 1280]) {
  test(`the doctor asks, the patient answers, each side sees whose turn it is (${width} px)`, async ({
    browser,
    server,
  }) => {
    const seed = new Seeder(server);
    const doctor = await seed.account({ role: 'doctor', email: `dr-${width}@exemple.fr` });
    const patient = await seed.account({ role: 'patient', email: `jean-${width}@exemple.fr` }, doctor);
    const id = await new ConsultationService(patient.device).submit(
      [new ChatMessage('patient', "J'ai de la fièvre depuis hier.")],
      await patient.profile(),
      ConsultationSummary.fromMap({ motif: 'Fièvre' }),
    );
    // The picture is taken before the check, and the check is soft: a control that is too small
    // fails the test in the end but does not stop the steps and pictures that follow.
    const shot = async (page: Page, name: string) => {
      await page.screenshot({ path: path.join(OUT, `${width}-exchange-${name}.png`) });
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };

    // This page stays open while the patient answers and is not reloaded, so the last checks also
    // prove that the answer reaches a review already on screen.
    const doctorPage = await pageOf(browser, server, doctor, width);
    await doctorPage.goto(`${server.url}/medecin/consultations/${id}`);
    await doctorPage.getByRole('button', { name: 'Demander une précision' }).click();
    await doctorPage
      .getByRole('textbox', { name: 'Votre question au patient' })
      .fill('Avez-vous pris votre température ?');
    await doctorPage.getByRole('button', { name: 'Envoyer la question' }).click();
    const doctorThread = doctorPage.getByRole('region', { name: 'Échange avec le patient' });
    await expect(doctorThread.getByText('Avez-vous pris votre température ?')).toBeVisible();
    await expect(doctorPage.getByText('Question posée au patient').first()).toBeVisible();

    // The patient is told by e-mail, with the address of the consultation and nothing of the question.
    await server.mail.idle();
    // The outbox is read once, without retrying, so this must come after the wait just above.
    const mail = readOutbox(path.join(server.dataDir, 'outbox')).find(
      (m) => m.to === patient.email && m.subject === 'Votre médecin vous pose une question',
    );
    expect(mail).toBeDefined();
    // The word comes from the question itself, so finding it here would mean that the question's
    // text had gone out by e-mail.
    expect(mail?.text).not.toContain('température');

    const patientPage = await pageOf(browser, server, patient, width);
    // Home says it waits for them.
    await expect(patientPage.getByText('En attente de votre réponse').first()).toBeVisible();
    // Only the path of the mailed link is kept and put behind the address of the test server: a
    // link ending in /consultations/abc opens that path on this server, whatever host the mail
    // names.
    await patientPage.goto(`${server.url}${new URL(mail?.link ?? '/', server.url).pathname}`);
    const patientThread = patientPage.getByRole('region', { name: 'Échange avec votre médecin' });
    await expect(patientThread.getByText('Question de votre médecin', { exact: false })).toBeVisible();
    await expect(patientThread.getByText('Avez-vous pris votre température ?')).toBeVisible();
    await patientPage.getByRole('textbox', { name: 'Votre réponse' }).fill('Oui, 38,5 °C ce matin.');
    await shot(patientPage, 'patient-answers');
    await patientPage.getByRole('button', { name: 'Envoyer la réponse' }).click();
    await expect(patientThread.getByText('Oui, 38,5 °C ce matin.')).toBeVisible();
    // Sending the answer passes the turn: the form to reply and the waiting status must both leave
    // the page, without a reload.
    await expect(patientPage.getByRole('region', { name: 'Répondre à votre médecin' })).toHaveCount(0);
    await expect(patientPage.getByText('En attente de votre réponse')).toHaveCount(0);

    // The doctor reads the answer in the review; the turn is theirs again.
    await expect(doctorThread.getByText('Oui, 38,5 °C ce matin.')).toBeVisible();
    await expect(doctorThread.getByText('Réponse du patient', { exact: false })).toBeVisible();
    // Checked after the answer has shown in the thread, so the status is judged on a review that
    // already has it.
    await expect(doctorPage.getByText('Question posée au patient')).toHaveCount(0);
    await shot(doctorPage, 'doctor-review');
    await Promise.all([doctorPage.context().close(), patientPage.context().close()]);
    seed.close();
  });
}

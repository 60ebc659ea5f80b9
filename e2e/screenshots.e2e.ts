/**
 * Pictures of every account screen at a phone width and a desktop width, in
 * test-results/screens/, to look at after a change of layout.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  acceptPatientConsents,
  openSignedIn,
  openSignUp,
  openTab,
  Seeder,
  signUpDoctor,
  signUpPatient,
  smallTapTargets,
  uniqueEmail,
} from './helpers';
import { updateConsultation } from './doctor-steps';
import { serverTimestamp } from '../src/shared/timestamp';

const OUT = path.resolve('test-results/screens');

// The tests are declared twice, once for each width, with a height of 860 at 400 px and 900 at
// 1280 px.
for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    // Each picture also checks that what it shows can be tapped with a finger.
    const shot = async (page: Page, name: string) => {
      // The width leads the file name, as in 400-01-sign-in.png, so the two runs do not overwrite
      // each other's pictures.
      await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
      // Soft, so one small target does not stop the remaining pictures; the test still fails at
      // its end.
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };

    test('patient screens', async ({ page, server }) => {
      const seed = new Seeder(server);
      const anne = await seed.account({
        role: 'doctor',
        email: uniqueEmail('dr'),
        firstName: 'Anne',
        lastName: 'Durand',
        specialty: 'Cardiologie',
      });
      // The phone and street are filled in so that the doctor picker has something to withhold.
      // The city it shows comes from this address.
      await anne.auth.saveIdentity({
        firstName: 'Anne',
        lastName: 'Durand',
        dob: '',
        phone: '04 78 00 00 00',
        address: '3 place Bellecour, 69002 Lyon',
      });
      // A second doctor without specialty or address, so that the picker is also pictured with a
      // sparse entry.
      await seed.account({
        role: 'doctor',
        email: uniqueEmail('dr'),
        firstName: 'Marc',
        lastName: 'Bernard',
        specialty: '',
      });

      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
      await shot(page, '01-sign-in');
      // Clicked with both fields empty, simply to bring up a message for the next picture.
      await page.getByRole('button', { name: 'Se connecter' }).click();
      // The wording does not matter here; the wait makes sure that the message is on screen before
      // the picture is taken.
      await expect(page.getByRole('status')).not.toBeEmpty();
      await shot(page, '02-sign-in-message');

      await openSignUp(page);
      await shot(page, '03-sign-up-patient');
      await page.getByRole('button', { name: 'Je suis médecin' }).click();
      await shot(page, '04-sign-up-doctor');
      await page.getByRole('button', { name: 'Retour' }).click();

      await signUpPatient(page, {
        firstName: 'Jeanne',
        lastName: 'Martin',
        dob: '14/07/1985',
        email: uniqueEmail('jeanne'),
        password: 'Motdepasse-2026',
      });
      // Ticked for the picture and unticked afterwards, so that acceptPatientConsents finds the
      // form as it was after sign-up.
      await page.getByRole('checkbox', { name: /conditions générales/ }).check();
      await shot(page, '05-consent-patient');
      await page.getByRole('checkbox', { name: /conditions générales/ }).uncheck();
      await acceptPatientConsents(page);
      await shot(page, '06-shell-home');

      await openTab(page, 'Profil');
      await shot(page, '07-profile');
      await page.getByRole('button', { name: 'Choisir' }).click();
      const picker = page.getByRole('dialog', { name: 'Choisissez votre médecin' });
      // Name, qualification and city: never the doctor's address or phone.
      await expect(picker.getByText('Cardiologie · Lyon')).toBeVisible();
      // Checked after the doctor's line has appeared: on a list still loading, a count of zero
      // would prove nothing. The pattern matches either the street or the start of the phone
      // number.
      await expect(picker.getByText(/Bellecour|04 78/)).toHaveCount(0);
      await shot(page, '08-doctor-picker');
      await picker.getByRole('button', { name: /Anne Durand/ }).click();
      await page.getByRole('button', { name: 'Modifier mon profil' }).click();
      await expect(page.getByRole('dialog', { name: 'Modifier mon profil' })).toBeVisible();
      await shot(page, '09-profile-edit');
      // Saved without a change, which is enough to bring up the confirmation.
      await page.getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByRole('status')).toHaveText('Profil mis à jour.');
      await shot(page, '10-profile-saved-message');
      // The dialog is opened for its picture and then cancelled, because the health screens below
      // still need the session.
      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await expect(page.getByRole('dialog', { name: 'Déconnexion' })).toBeVisible();
      await shot(page, '11-sign-out-dialog');
      await page.getByRole('button', { name: 'Annuler' }).click();

      await openTab(page, 'Santé');
      // One condition is switched on so that the picture shows a selected state beside the others.
      await page.getByRole('button', { name: 'Asthme' }).click();
      await shot(page, '12-health');
      // The panel itself is scrolled, not the window, to bring its last fields into the picture.
      await page
        .getByRole('tabpanel')
        .filter({ hasText: 'Mon dossier santé' })
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot(page, '13-health-bottom');
      seed.close();
    });

    test('consultation screens', async ({ page, server }) => {
      const seed = new Seeder(server);
      const doctor = await seed.account({ role: 'doctor', email: uniqueEmail('dr') });
      const patient = await seed.account({ role: 'patient', email: uniqueEmail('jean') }, doctor);
      await openSignedIn(page, server, patient);
      // Both locators are resolved at each use, so they follow the conversation as it grows.
      const input = page.getByRole('textbox', { name: 'Votre réponse' });
      const bubbles = page.locator('[data-sender="assistant"]');

      await page
        .getByRole('tabpanel')
        .getByRole('button', { name: /^Consultation/ })
        .click();
      await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeVisible();
      await shot(page, '30-chat');
      // A chest pain in the first message is what opens the sheet of emergency numbers.
      await input.fill("J'ai une douleur thoracique depuis ce matin");
      await input.press('Enter');
      const sheet = page.getByRole('dialog', { name: "Numéros d'urgence" });
      await expect(sheet).toBeVisible();
      await shot(page, '31-emergency-sheet');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the conversation goes on behind it.
      await expect(sheet).toBeHidden();
      await input.fill('Ça serre dans la poitrine, 7 sur 10');
      await input.press('Enter');
      // The third assistant message shows that the reply to the second answer is in, so the
      // picture is not taken halfway through.
      await expect(bubbles).toHaveCount(3);
      await shot(page, '32-chat-urgent-finish');
      await page.getByRole('button', { name: 'Terminer et envoyer à mon médecin' }).click();
      // Scoped to the confirmation, because the button that opened it also has "envoyer" in its
      // name and names match without regard to case.
      await page
        .getByRole('dialog', { name: 'Envoyer à votre médecin ?' })
        .getByRole('button', { name: 'Envoyer' })
        .click();
      const sent = page.getByRole('dialog', { name: 'Consultation envoyée' });
      await expect(sent).toBeVisible();
      await shot(page, '33-sent');
      await sent.getByRole('button', { name: 'OK' }).click();

      await openTab(page, 'Historique');
      // The label may stand in more than one place, and a strict locator would refuse several
      // matches.
      await expect(page.getByRole('tabpanel').getByText('Urgent').first()).toBeVisible();
      await shot(page, '34-history');
      await page.getByRole('tabpanel').getByText('Urgent').first().click();
      await expect(page.getByRole('heading', { name: 'Détail de la consultation' })).toBeVisible();
      await shot(page, '35-detail-pending');

      // The consultation was created in the browser, so its id is not known here. It is looked up
      // with the doctor's identity, whose expiry is set to the largest safe integer so that it
      // cannot lapse during the test.
      const [consultation] = server.store.query(
        {
          uid: doctor.uid,
          email: doctor.email,
          phoneNumber: null,
          smsAuthAt: null,
          exp: Number.MAX_SAFE_INTEGER,
          sessionId: '',
        },
        'consultations',
        { field: 'doctorId', value: doctor.uid },
      );
      if (!consultation) throw new Error('no consultation');
      // The path has the form consultations/id, so the second part is the id. The update plays the
      // doctor's answer without opening a second browser page.
      await updateConsultation(server, consultation.path.split('/')[1] ?? '', {
        status: 'validated',
        doctorResponse: 'Votre examen est rassurant. Reposez-vous et surveillez la douleur.',
        prescription: 'Paracétamol 1 g, 3 fois par jour pendant 3 jours',
        labOrder: 'Troponine, NFS, CRP',
        validatedAt: serverTimestamp(),
      });
      // The detail is still open and has not been reloaded: the answer must arrive by itself. The
      // exact match keeps out longer texts that merely contain the word.
      await expect(page.getByText('Ordonnance', { exact: true })).toBeVisible();
      await shot(page, '36-detail-validated');
      seed.close();
    });

    // Goes through the real sign-up instead of a seeded account, because the consent screen that
    // follows it is one of the pictures.
    test('doctor screens', async ({ page, server }) => {
      const email = uniqueEmail('claire');
      await signUpDoctor(page, {
        firstName: 'Claire',
        lastName: 'Moreau',
        rpps: '10987654323',
        email,
        password: 'Motdepasse-2026',
      });
      await shot(page, '20-consent-doctor');
      // Found without a name, so this step relies on the doctor's consent screen having a single
      // checkbox.
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Accepter et continuer' }).click();
      await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
      await shot(page, '21-doctor-page');
      // The approval is withdrawn while the dashboard is open, and the page must switch to the
      // waiting notice without a reload.
      await server.approvals.revoke(email);
      await expect(page.getByText(/en attente de vérification/)).toBeVisible();
      await shot(page, '22-doctor-awaiting-verification');
    });
  });
}

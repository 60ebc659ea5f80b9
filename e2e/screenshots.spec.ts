/**
 * Pictures of every account screen at a phone width and a desktop width, in
 * test-results/screens/, to look at after a change of layout.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Seeder, acceptPatientConsents, openSignUp, openTab, signUpDoctor, signUpPatient, uniqueEmail } from './helpers';

/**
 * Resolved against the working directory, so a run started from another folder writes its pictures
 * there.
 */
const OUT = path.resolve('test-results/screens');

// The body runs twice while the tests are being collected. The width in the group title keeps the
// two sets of test names apart.
for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    // The height follows from the width: 400 gives 400 × 860, 1280 gives 1280 × 900.
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    // Takes the viewport, not the full page, so anything below the fold needs a scroll first. The
    // width prefix, as in `400-01-sign-in.png`, stops one run from overwriting the other's
    // pictures.
    const shot = (page: Page, name: string) => page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });

    test('patient screens', async ({ page, server }) => {
      const seed = new Seeder(server);
      await seed.account({ role: 'doctor', email: uniqueEmail('dr'), firstName: 'Anne', lastName: 'Durand', specialty: 'Cardiologie' });
      // The empty specialty puts a doctor without one in the picker, next to one who has it.
      await seed.account({ role: 'doctor', email: uniqueEmail('dr'), firstName: 'Marc', lastName: 'Bernard', specialty: '' });

      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
      await shot(page, '01-sign-in');
      // Nothing has been typed yet, so this click submits an empty form to bring up a message for
      // the picture.
      await page.getByRole('button', { name: 'Se connecter' }).click();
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
        password: 'motdepasse1',
      });
      await page.getByRole('checkbox', { name: /conditions générales/ }).check();
      await shot(page, '05-consent-patient');
      // Undoes the tick made for the picture, so that `acceptPatientConsents` starts from the form
      // as it was first shown.
      await page.getByRole('checkbox', { name: /conditions générales/ }).uncheck();
      await acceptPatientConsents(page);
      await shot(page, '06-shell-home');

      await openTab(page, 'Profil');
      await shot(page, '07-profile');
      await page.getByRole('button', { name: 'Choisir' }).click();
      const picker = page.getByRole('dialog', { name: 'Choisissez votre médecin' });
      // The specialty comes from the seeded account, so seeing it means the list has loaded and
      // the picture won't show an empty dialog.
      await expect(picker.getByText('Cardiologie')).toBeVisible();
      await shot(page, '08-doctor-picker');
      await picker.getByRole('button', { name: /Anne Durand/ }).click();
      await page.getByRole('button', { name: 'Modifier mon profil' }).click();
      await expect(page.getByRole('dialog', { name: 'Modifier mon profil' })).toBeVisible();
      await shot(page, '09-profile-edit');
      await page.getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByRole('status')).toHaveText('Profil mis à jour.');
      await shot(page, '10-profile-saved-message');
      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await expect(page.getByRole('dialog', { name: 'Déconnexion' })).toBeVisible();
      await shot(page, '11-sign-out-dialog');
      // Cancelling keeps the session open, which the health pictures below need.
      await page.getByRole('button', { name: 'Annuler' }).click();

      await openTab(page, 'Santé');
      await page.getByRole('button', { name: 'Asthme' }).click();
      await shot(page, '12-health');
      // The tab panel is scrolled rather than the window, because the content overflows inside the
      // panel.
      await page.getByRole('tabpanel').filter({ hasText: 'Mon dossier santé' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot(page, '13-health-bottom');
      seed.close();
    });

    test('doctor screens', async ({ page }) => {
      await signUpDoctor(page, {
        firstName: 'Claire',
        lastName: 'Moreau',
        rpps: '10987654321',
        email: uniqueEmail('claire'),
        password: 'motdepasse1',
      });
      // Numbering restarts at 20, so these pictures sort after the patient's 01 to 13.
      await shot(page, '20-consent-doctor');
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Accepter et continuer' }).click();
      await expect(page.getByText('Dr Claire Moreau')).toBeVisible();
      await shot(page, '21-doctor-page');
    });
  });
}

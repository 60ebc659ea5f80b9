/**
 * Pictures of the doctor's screens at a phone width and a desktop width, in
 * test-results/screens/, to look at after a change of layout.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { doctorMenu, openSignedIn, Seeder, smallTapTargets } from './helpers';
import { RESPONSE, URGENT_SUMMARY, awaitingCard, field, send, typeCode } from './doctor-steps';

/**
 * Resolved against the working directory of the run, so the pictures land in the project's own
 * folder only when the tests are started from its root.
 */
const OUT = path.resolve('test-results/screens');

// The width is part of both the describe title and the picture names, so the two runs stay
// distinct tests and neither overwrites the other's pictures.
for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    // Each picture also checks that what it shows can be tapped with a finger.
    const shot = async (page: Page, name: string) => {
      // Only the viewport is captured, not the whole page, which is why the test scrolls an
      // element into view before the pictures taken further down the review.
      await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
      // A soft check marks the test as failed but lets it go on, so one small target does not cost
      // the remaining pictures.
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };
    const narrow = width < 900;

    // Works only for pages whose level 1 heading equals their menu label. On the narrow width the
    // drawer must be closed beforehand, since the first step is to open it.
    const goTo = async (page: Page, label: string) => {
      if (narrow) await page.getByRole('button', { name: /^Ouvrir le menu/ }).click();
      await doctorMenu(page).getByRole('button', { name: label }).click();
      await expect(page.getByRole('heading', { name: label, level: 1 })).toBeVisible();
    };

    test('doctor workspace', async ({ page, server }) => {
      const seed = new Seeder(server);
      const doctor = await seed.account({
        role: 'doctor',
        email: 'dr.durand@exemple.fr',
        specialty: 'Médecine générale',
      });
      const jean = await seed.account({ role: 'patient', email: 'jean@exemple.fr' }, doctor);
      const claire = await seed.account(
        { role: 'patient', email: 'claire@exemple.fr', firstName: 'Claire', lastName: 'Petit' },
        doctor,
      );
      await jean.auth.saveHealthRecord({
        texts: { allergies: 'Pénicilline', traitements: 'Ventoline si besoin' },
        chronic: ['Asthme'],
        pregnancy: '',
      });
      // Sent first, yet it is the row opened later with `first()`: an urgent consultation stands
      // above newer ones that are not.
      await send(jean, 'Angine fébrile', URGENT_SUMMARY);
      await send(claire, 'Renouvellement de traitement pour hypertension artérielle, tension bien équilibrée');
      await send(claire, 'Toux sèche');

      await openSignedIn(page, server, doctor);
      await expect(awaitingCard(page).getByRole('listitem')).toHaveCount(3);
      await shot(page, '40-doctor-dashboard');
      // Only the 400 px run has a drawer, so picture 41 has no 1280 px counterpart. Waiting until
      // the menu is hidden leaves it closed, as `goTo` expects.
      if (narrow) {
        await page.getByRole('button', { name: /^Ouvrir le menu/ }).click();
        await expect(doctorMenu(page)).toBeVisible();
        await shot(page, '41-doctor-drawer');
        await page.keyboard.press('Escape');
        await expect(doctorMenu(page)).toBeHidden();
      }
      await goTo(page, 'Mes patients');
      await shot(page, '42-doctor-patients');
      await goTo(page, 'Agenda');
      await shot(page, '43-doctor-agenda');

      // The number has to be verified before the review: without it, validating a prescription is
      // refused and the signing dialog pictured below would not open.
      await page.getByLabel('Portable (ex. 06 12 34 56 78)').fill('06 12 34 56 78');
      await page.getByRole('button', { name: 'Recevoir un code' }).click();
      await expect(page.getByRole('dialog', { name: 'Vérifier mon numéro' })).toBeVisible();
      await shot(page, '44-verify-dialog');
      // Comes after picture 44 because this step fills in the code and waits until the dialog has
      // closed.
      await typeCode(page, server, 'Vérifier mon numéro');
      await expect(page.getByText(/^Numéro vérifié : \+336/)).toBeVisible();
      await shot(page, '45-doctor-agenda-verified');

      await goTo(page, 'Tableau de bord');
      await awaitingCard(page).getByRole('listitem').first().click();
      // Waits for the drug check to have put its tag on the page, so that the picture does not
      // show the review half loaded.
      await expect(page.locator('[data-drug="Zorglubine"] [data-tag]')).toHaveCount(1);
      await shot(page, '46-review');
      const summary = page.getByRole('region', { name: 'Compte-rendu et aide à la décision (IA)' });
      await summary
        .getByRole('heading', { name: 'Hypothèses diagnostiques (IA, à confirmer)' })
        .scrollIntoViewIfNeeded();
      await shot(page, '47-review-summary');
      // Without `exact`, the name would also match the button ending in "d'analyses", and a
      // locator that finds two elements fails.
      await page.getByRole('button', { name: "Reprendre dans l'ordonnance", exact: true }).scrollIntoViewIfNeeded();
      await shot(page, '48-review-treatment');
      await page.getByRole('button', { name: "Reprendre dans l'ordonnance", exact: true }).click();
      await page.getByRole('button', { name: "Reprendre dans l'ordonnance d'analyses" }).click();
      await field(page, RESPONSE).fill('Angine probable. Je vous prescris un traitement adapté à votre allergie.');
      // Amoxicilline stays in the prescription despite the declared penicillin allergy, so a
      // reason for keeping it is typed before the signature is asked for.
      await page
        .getByRole('textbox', { name: "Je maintiens malgré l'allergie déclarée : …" })
        .fill('Test cutané négatif en 2024.');
      await page.getByRole('combobox', { name: 'Médicament (DCI ou nom commercial)' }).first().scrollIntoViewIfNeeded();
      await shot(page, '49-review-response');
      await page.getByRole('button', { name: 'Valider et envoyer au patient' }).click();
      await expect(page.getByRole('dialog', { name: "Signer l'ordonnance" })).toBeVisible();
      await shot(page, '50-sign-dialog');
      // Cancelling leaves the consultation unsigned and the form open, so the drug field can still
      // be pictured.
      await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The drug field's suggestions, with the DCI as the ordonnance prints it.
      await page.getByRole('button', { name: 'Ajouter un médicament' }).click();
      // The three copied drugs come first; `last()` picks the empty line just added.
      await page.getByRole('combobox', { name: 'Médicament (DCI ou nom commercial)' }).last().fill('parac');
      await expect(page.getByRole('option').first()).toHaveText('Paracétamol');
      await shot(page, '51-drug-options');
      await page.keyboard.press('Escape');

      // "Mon cabinet", from the menu.
      await page.getByRole('button', { name: 'Retour' }).click();
      await goTo(page, 'Mon cabinet');
      // Waits for the practice's saved town, so the picture is not taken of a form still empty.
      await expect(page.getByRole('textbox', { name: 'Ville *' })).toHaveValue('Paris');
      await shot(page, '52-practice');
      seed.close();
    });
  });
}

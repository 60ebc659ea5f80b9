/**
 * A family in the browser: a parent adds a baby under "Mes proches", starts a consultation for her ("Pour qui ?"),
 * the assistant knows her age, and the doctor reads whom it is for on the dashboard and the review; the parent then
 * sees the doctor's reads in "Qui a consulté mon dossier". Pictures of the
 * new screens at a phone width and a desktop width land in test-results/screens/.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Seeder, openSignedIn, openTab, smallTapTargets } from './helpers';
import { awaitingCard } from './doctor-steps';

const OUT = path.resolve('test-results/screens');

/** A birth date 62 days ago, as typed (JJ/MM/AAAA), in Paris. */
function twoMonthsAgo(): string {
  const born = new Date(Date.now() - 62 * 864e5);
  return new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris' }).format(born);
}

const assistantBubbles = (page: Page) => page.locator('[data-sender="assistant"]');
const input = (page: Page) => page.getByRole('textbox', { name: 'Votre réponse' });

async function answer(page: Page, text: string): Promise<void> {
  const replies = await assistantBubbles(page).count();
  await input(page).fill(text);
  await input(page).press('Enter');
  await expect(assistantBubbles(page)).toHaveCount(replies + 1);
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    const shot = async (page: Page, name: string) => {
      await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };

    test('a parent adds a baby, consults for her, and the doctor reads whom it is for', async ({
      page,
      browser,
      server,
    }) => {
      const seed = new Seeder(server);
      const doctor = await seed.account({ role: 'doctor', email: `dr.durand.${width}@exemple.fr` });
      const parent = await seed.account(
        { role: 'patient', email: `paul.martin.${width}@exemple.fr`, firstName: 'Paul', lastName: 'Martin' },
        doctor,
      );
      await openSignedIn(page, server, parent);

      await openTab(page, 'Profil');
      await page.getByRole('button', { name: 'Mes proches' }).click();
      await expect(page.getByRole('heading', { name: 'Mes proches' })).toBeVisible();
      await page.getByRole('button', { name: 'Ajouter un proche' }).click();
      const sheet = page.getByRole('dialog', { name: 'Ajouter un proche' });
      await expect(sheet.getByRole('textbox', { name: 'Nom', exact: true })).toHaveValue('Martin');
      await sheet.getByRole('textbox', { name: 'Prénom' }).fill('Léa');
      // A birth date to come is refused where it is typed.
      await sheet.getByRole('textbox', { name: /Date de naissance/ }).fill('01/01/2090');
      await choose(page, 'Sexe', 'Féminin');
      await sheet.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(sheet.getByText(/futur|venir/i)).toBeVisible();
      await sheet.getByRole('textbox', { name: /Date de naissance/ }).fill(twoMonthsAgo());
      await shot(page, 'dependant-sheet');
      await sheet.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByText('Mon enfant · 2 mois')).toBeVisible();
      await shot(page, 'dependants');

      await page.getByText('Léa Martin').click();
      await expect(page.getByRole('heading', { name: 'Léa Martin' })).toBeVisible();
      await shot(page, 'dependant');

      // A consultation asks for whom first, and the chat says it.
      await page.goto('/');
      await page
        .getByRole('tabpanel')
        .getByRole('button', { name: /^Consultation/ })
        .click();
      await expect(page.getByRole('heading', { name: 'Pour qui ?' })).toBeVisible();
      await shot(page, 'for-whom');
      await page.getByRole('button', { name: /Léa Martin/ }).click();
      await expect(page.getByText('Pour Léa Martin')).toBeVisible();
      await answer(page, 'Ma fille a 38,5 de fièvre');
      // Her age is on her record: the assistant does not ask it.
      await expect(assistantBubbles(page).filter({ hasText: /Quel âge/ })).toHaveCount(0);
      await expect(page.getByText('Vos symptômes peuvent nécessiter une prise en charge urgente.')).toBeVisible();
      await expect(assistantBubbles(page).last()).toContainText('nourrisson de moins de 3 mois');
      const emergency = page.getByRole('dialog', { name: "Numéros d'urgence" });
      await expect(emergency).toBeVisible();
      await page.goBack();
      await expect(emergency).toHaveCount(0);
      await shot(page, 'chat-for-relative');
      await answer(page, 'Depuis ce matin');
      await page.getByRole('button', { name: 'Terminer et envoyer à mon médecin' }).click();
      await page
        .getByRole('dialog', { name: 'Envoyer à votre médecin ?' })
        .getByRole('button', { name: 'Envoyer' })
        .click();
      await page.getByRole('dialog', { name: 'Consultation envoyée' }).getByRole('button', { name: 'OK' }).click();
      // The parent's history says whom it was for.
      await openTab(page, 'Historique');
      await expect(page.getByRole('tabpanel').getByText('Pour Léa Martin')).toBeVisible();

      // A document of the vault can be hers too.
      await openTab(page, 'Coffre-fort');
      await page.getByRole('tabpanel').getByRole('button', { name: 'Ajouter' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByRole('dialog', { name: 'Ajouter un document' })
        .getByRole('button', { name: /^Importer un PDF ou un scan/ })
        .click();
      await (
        await chooser
      ).setFiles({ name: 'carnet.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\ncarnet\n') });
      const upload = page.getByRole('dialog', { name: 'Nouveau document' });
      await choose(page, 'Pour qui ?', 'Léa Martin');
      await upload.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(upload).toHaveCount(0);
      await expect(page.getByRole('tabpanel').getByText(/pour Léa Martin/)).toBeVisible();
      await shot(page, 'vault-for-relative');

      // And an appointment.
      await openTab(page, 'Accueil');
      await page
        .getByRole('tabpanel')
        .getByRole('button', { name: /^Rendez-vous/ })
        .click();
      await choose(page, 'Pour qui ?', 'Léa Martin');
      await page.getByRole('group', { name: 'Horaires' }).getByRole('button').first().click();
      await shot(page, 'booking-for-relative');
      await page.getByRole('button', { name: /^Confirmer le / }).click();
      await page.getByRole('dialog', { name: 'Rendez-vous confirmé' }).getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('tabpanel').getByText(/Pour Léa Martin · Dr Anne Durand/)).toBeVisible();

      const forLine = 'Pour : Léa Martin, 2 mois — enfant de Paul Martin';
      const doctorPage = await (await browser.newContext({ viewport: page.viewportSize() })).newPage();
      await openSignedIn(doctorPage, server, doctor);
      await expect(awaitingCard(doctorPage).getByText(forLine, { exact: false })).toBeVisible();
      await doctorPage.screenshot({ path: path.join(OUT, `${width}-doctor-dashboard-relative.png`) });
      await awaitingCard(doctorPage).getByText('Paul Martin').first().click();
      await expect(doctorPage.getByText(forLine, { exact: true })).toBeVisible();
      // The record shown is hers, not her father's.
      await expect(doctorPage.getByText(/Consultation pour : enfant du titulaire du compte \(Léa\)/)).toBeVisible();
      // Her ordonnance asks her weight: she is the one prescribed for.
      await expect(doctorPage.getByRole('textbox', { name: 'Poids (kg) *' })).toBeVisible();
      await doctorPage.screenshot({ path: path.join(OUT, `${width}-doctor-review-relative.png`) });
      await doctorPage.goto('/medecin/agenda');
      await expect(doctorPage.getByText(/Pour : Léa Martin, \d+ mois — enfant de Paul Martin · /)).toBeVisible();
      await doctorPage.screenshot({ path: path.join(OUT, `${width}-doctor-agenda-relative.png`) });
      await doctorPage.context().close();

      // The parent sees who read the record: the doctor's reads, none of the parent's own.
      await page.goto('/profil');
      await page.getByRole('button', { name: 'Mes données' }).click();
      await page.getByRole('button', { name: 'Qui a consulté mon dossier' }).click();
      const journal = page.getByRole('list', { name: 'Accès à votre dossier' });
      await expect(journal.getByText('Une consultation : Fièvre', { exact: false })).toBeVisible();
      await expect(journal.getByText('Le dossier d’un de vos proches : Léa Martin')).toBeVisible();
      await expect(journal.getByText('Dr Anne Durand').first()).toBeVisible();
      await shot(page, 'access-log');
      seed.close();
    });
  });
}

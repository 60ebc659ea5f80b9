/**
 * The patient's rights in the browser: "Télécharger mes données" gives an archive that opens and holds the
 * account's data and files; "Supprimer mon compte", after the password typed again, erases the account, and the
 * doctor still reads the answered consultation, under "Patient ayant supprimé son compte". Pictures of the screen at a phone width and a desktop width in test-results/screens/.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Seeder, openSignedIn, openTab, smallTapTargets } from './helpers';
import { VaultService } from '../src/core/services/vault-service';
import { zipEntries } from '../server/test-support/zip-entries';
import { cardOf, cardPathOf } from '../src/shared/consultation-card';
import { Timestamp } from '../src/shared/timestamp';
import { validatedCard } from './doctor-steps';

const OUT = path.resolve('test-results/screens');

// The tests are declared once for each width. The addresses below contain the width, which keeps
// the accounts of the two runs distinct.
for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    // The phone width gets a height of 860, the desktop width 900.
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    // The check on tap targets is soft: a target that is too small fails the test at its end, but
    // the remaining screens are still pictured.
    const shot = async (page: Page, name: string) => {
      await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };

    test('a patient downloads their data and opens the archive', async ({ page, server }) => {
      const seed = new Seeder(server);
      const patient = await seed.account({ role: 'patient', email: `jean.export.${width}@exemple.fr` });
      // These exact bytes are looked for again in the archive, so the test covers the file's
      // content and not just its name.
      const pdf = new TextEncoder().encode('%PDF-1.7\nbilan de Jean\n');
      // Stored through the service on the patient's device, before the page opens: the upload
      // dialog is not what is tested here.
      await new VaultService(patient.device).upload({
        bytes: pdf,
        fileName: 'bilan.pdf',
        title: 'Bilan sanguin',
        category: 'analyse',
        shared: false,
        ownerId: patient.uid,
      });
      await openSignedIn(page, server, patient);
      await openTab(page, 'Profil');
      await page.getByRole('button', { name: 'Mes données' }).click();
      await expect(page.getByRole('heading', { name: 'Télécharger mes données' })).toBeVisible();
      await shot(page, 'my-data');

      // Left unawaited until after the click, so that the event cannot fire before anyone listens.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Télécharger mes données' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^orvane-mes-donnees-\d{4}-\d{2}-\d{2}\.zip$/);
      await expect(page.getByText('Vos données sont téléchargées.')).toBeVisible();
      // path() waits for the download to finish, so the archive is complete when it is read.
      const entries = zipEntries(fs.readFileSync(await download.path()));
      // A missing entry is read as an empty object, so the failure comes from the comparison and
      // not from the JSON parser.
      expect(JSON.parse(entries.get('profil.json')?.toString('utf8') ?? '{}')).toMatchObject({
        firstName: 'Jean',
        lastName: 'Martin',
      });
      // The list gives, for each document, the name of its entry in the archive. The file is found
      // through that name, which checks that the list and the files agree.
      const [document] = JSON.parse(entries.get('coffre-fort.json')?.toString('utf8') ?? '[]') as {
        fichier: string;
      }[];
      expect(entries.get(document?.fichier ?? '')?.toString('utf8')).toBe('%PDF-1.7\nbilan de Jean\n');
      seed.close();
    });

    test('a patient deletes their account; the doctor still reads the answered consultation', async ({
      page,
      browser,
      server,
    }) => {
      const seed = new Seeder(server);
      const doctor = await seed.account({ role: 'doctor', email: `dr.suppr.${width}@exemple.fr` });
      const patient = await seed.account({ role: 'patient', email: `jean.suppr.${width}@exemple.fr` }, doctor);
      // 3,600,000 ms is one hour, so the consultation already lies in the past when the account is
      // erased.
      const at = Timestamp.fromMillis(Date.now() - 3_600_000);
      // Serves both as the consultation and as the source of its card, so that the list and the
      // detail cannot disagree.
      const answered = {
        patientId: patient.uid,
        patientName: 'Jean Martin',
        doctorId: doctor.uid,
        doctorName: 'Dr Anne Durand',
        status: 'validated',
        summary: { motif: 'Angine' },
        doctorResponse: 'Repos et paracétamol.',
        createdAt: at,
        validatedAt: at,
        answerVersion: 1,
      };
      // Written straight to the store, in one commit, instead of playing a whole consultation and
      // answer in the browser.
      await server.store.adminCommit([
        { op: 'set', path: 'consultations/kept', data: answered },
        { op: 'set', path: cardPathOf('kept'), data: cardOf(answered) },
      ]);
      await openSignedIn(page, server, patient);
      await page.goto('/profil/donnees');
      await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
      const sheet = page.getByRole('dialog', { name: 'Supprimer mon compte' });
      // A wrong password comes first: it must give the error and leave the account in place.
      await sheet.getByLabel('Mot de passe').fill('pas le bon mot de passe');
      await shot(page, 'delete-account');
      await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();
      await expect(page.getByText('Email ou mot de passe incorrect.')).toBeVisible();
      expect(server.accounts.byUid(patient.uid)).not.toBeNull();

      // The refused attempt has to have closed the dialog, since this button is reached again. The
      // sheet locator is resolved at each use and finds the newly opened dialog.
      await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
      await sheet.getByLabel('Mot de passe').fill(patient.password);
      await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();
      await expect(page.getByText('Votre compte a été supprimé.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      // Read on the server as well, because the message on the page does not prove that the
      // account is gone.
      expect(server.accounts.byUid(patient.uid)).toBeNull();

      // A separate context keeps the doctor's session apart from the patient's page; it takes over
      // the viewport so that the picture has the same width.
      const doctorPage = await (await browser.newContext({ viewport: page.viewportSize() })).newPage();
      await openSignedIn(doctorPage, server, doctor);
      // The consultation was stored with the name Jean Martin, so this label shows that the
      // erasure also reached the doctor's card.
      await expect(validatedCard(doctorPage).getByText('Patient ayant supprimé son compte')).toBeVisible();
      await validatedCard(doctorPage).getByText('Patient ayant supprimé son compte').click();
      // The answer itself must outlive the patient's account.
      await expect(doctorPage.getByText('Repos et paracétamol.')).toBeVisible();
      await doctorPage.screenshot({ path: path.join(OUT, `${width}-doctor-deleted-patient.png`) });
      // The context was created inline and has no variable, so it is closed through its page.
      await doctorPage.context().close();
      seed.close();
    });
  });
}

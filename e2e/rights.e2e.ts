/**
 * The patient's rights in the browser: "Télécharger mes données" gives an archive that opens and holds the
 * account's data and files. Pictures of the screen at a phone width and a desktop width in test-results/screens/.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Seeder, openSignedIn, openTab, smallTapTargets } from './helpers';
import { VaultService } from '../src/core/services/vault-service';
import { zipEntries } from '../server/test-support/zip-entries';

const OUT = path.resolve('test-results/screens');

for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    const shot = async (page: Page, name: string) => {
      await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };

    test('a patient downloads their data and opens the archive', async ({ page, server }) => {
      const seed = new Seeder(server);
      const patient = await seed.account({ role: 'patient', email: `jean.export.${width}@exemple.fr` });
      const pdf = new TextEncoder().encode('%PDF-1.7\nbilan de Jean\n');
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

      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Télécharger mes données' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^orvane-mes-donnees-\d{4}-\d{2}-\d{2}\.zip$/);
      await expect(page.getByText('Vos données sont téléchargées.')).toBeVisible();
      const entries = zipEntries(fs.readFileSync(await download.path()));
      expect(JSON.parse(entries.get('profil.json')?.toString('utf8') ?? '{}')).toMatchObject({
        firstName: 'Jean',
        lastName: 'Martin',
      });
      const [document] = JSON.parse(entries.get('coffre-fort.json')?.toString('utf8') ?? '[]') as {
        fichier: string;
      }[];
      expect(entries.get(document?.fichier ?? '')?.toString('utf8')).toBe('%PDF-1.7\nbilan de Jean\n');
      seed.close();
    });
  });
}

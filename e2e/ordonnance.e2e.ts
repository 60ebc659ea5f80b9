/**
 * The ordonnance's whole road in Chromium: a doctor without professional
 * details completes them from the signing panel's link to "Mon cabinet", the
 * answer kept beneath, writes two lines (one in
 * conflict with the patient's declared allergy, kept with a reason), signs
 * with the code from the outbox; the patient downloads the PDF; a pharmacist
 * opens the QR code's address; a correction makes version 2, and the patient
 * sees both.
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { Seeder, expectMessage, openSignedIn, openTab } from './helpers';
import { RESPONSE, awaitingCard, field, linkPhone, send, typeCode, validatedCard } from './doctor-steps';
import { pdfPages } from '../server/test-support/pdf-text';
import { recordOf } from '../server/prescriptions/verify';
import type { TestServer } from '../server/test-support/test-server';

/**
 * Playwright resumes after use() whether the test passed or failed, so the seeder is closed in
 * both cases.
 */
const test = base.extend<{ seed: Seeder }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    await use(seed);
    seed.close();
  },
});

/** The lines of the consultation's first signed version, as the server keeps them. */
const signedLines = (server: TestServer, id: string) =>
  recordOf(server.store.read(`consultations/${id}/versions/1`))?.content.lines;

/**
 * The lines of the ordonnance share this accessible name, so callers tell them apart by position:
 * nth(0) is the first line, nth(1) the second. The locator is resolved at each use and therefore
 * also finds lines added later.
 */
const drugFields = (page: Page) => page.getByRole('combobox', { name: 'Médicament (DCI ou nom commercial)' });

/**
 * Types a fragment, then clicks the suggestion that holds the exact text. Without the exact match,
 * a longer label containing the same word could be picked. first() is needed because a click on
 * several matches is an error in Playwright.
 */
async function chooseDrug(page: Page, index: number, typed: string, option: string): Promise<void> {
  await drugFields(page).nth(index).fill(typed);
  await page
    .getByRole('option')
    .filter({ has: page.getByText(option, { exact: true }) })
    .first()
    .click();
}

test('a doctor completes the practice, signs two lines with an allergy kept, the patient downloads it, a pharmacist verifies it, a correction makes version 2', async ({
  page,
  browser,
  server,
  seed,
}) => {
  // The doctor is seeded first because the patient's account takes it as an argument. practice:
  // false is what makes the second signing attempt stop at the incomplete profile.
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr', practice: false });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  // merge keeps the fields that seeding already wrote to the user document. The allergy text is
  // quoted word for word by the alert on the amoxicillin line, so the two strings must change
  // together.
  await patient.device.store
    .doc(`users/${patient.uid}`)
    .set({ sex: 'masculin', health: { allergies: 'Pénicilline (urticaire)' } }, { merge: true });
  const id = await send(patient, 'Angine');
  await linkPhone(server, doctor);
  await openSignedIn(page, server, doctor);

  await awaitingCard(page).getByRole('listitem').first().click();
  await field(page, RESPONSE).fill('Angine : traitement ci-dessous, revoyez-moi si la fièvre persiste.');
  await page.getByRole('button', { name: 'Ajouter un médicament' }).click();
  // This choice names the substance alone, so the stored line has product and cis at null. The
  // second choice is a product, from which the DCI Paracétamol is derived.
  await chooseDrug(page, 0, 'amoxi', 'Amoxicilline');
  await page.getByRole('textbox', { name: 'Posologie' }).first().fill('1 g matin et soir');
  await page.getByRole('textbox', { name: 'Durée ou nombre de boîtes' }).first().fill('6 jours');
  await page.getByRole('button', { name: 'Ajouter un médicament' }).click();
  await chooseDrug(page, 1, 'dolip', 'DOLIPRANE 1000 mg, comprimé');
  // The second line gets no duration, and the signature still goes through: that field may stay
  // empty.
  await page.getByRole('textbox', { name: 'Posologie' }).nth(1).fill('1 comprimé si fièvre, 3 par jour au plus');

  // Scoped to the first line's group, since the warning belongs to that line. The box for the
  // reason sits inside the alert itself.
  const conflict = page.getByRole('group', { name: 'Médicament 1' }).getByRole('alert');
  await expect(conflict).toContainText('Allergie déclarée par le patient : « Pénicilline (urticaire) »');
  const sign = page.getByRole('button', { name: 'Valider et envoyer au patient' });
  // The same button is clicked three times: refused first for the unexplained allergy, then for
  // the incomplete profile, and the third click opens the signature.
  await sign.click();
  await expectMessage(page, 'Ligne 1 : allergie déclarée. Indiquez pourquoi vous la maintenez ou retirez-la.');
  await conflict.getByRole('textbox').fill('Test cutané négatif en 2024.');

  // The profile is incomplete: the panel says what is missing and links to "Mon cabinet", opened over the draft.
  await sign.click();
  // Kept as a locator because it is used twice: now to read the missing details, and after the
  // save to check that the notice has gone.
  const incomplete = page.getByText(/^Complétez votre profil professionnel avant de signer : /);
  await expect(incomplete).toContainText('adresse du cabinet, téléphone professionnel, e-mail professionnel');
  await page.getByRole('button', { name: 'Mon cabinet' }).click();
  await expect(page).toHaveURL(/\/medecin\/cabinet$/);
  const form = page.getByRole('form', { name: 'Mon cabinet' });
  await form.getByLabel('Adresse du cabinet *').fill('8 rue Oberkampf');
  await form.getByLabel('Code postal *').fill('75011');
  await form.getByLabel('Ville *').fill('Paris');
  await form.getByLabel('Téléphone professionnel *').fill('01 43 00 00 00');
  await form.getByLabel('E-mail professionnel *').fill('cabinet.durand@exemple.fr');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  // Saving leads back to the consultation by itself; the test does no navigation here.
  await expect(page).toHaveURL(new RegExp(`/medecin/consultations/${id}$`));
  await expectMessage(page, 'Profil professionnel enregistré.');
  await expect(incomplete).toHaveCount(0);
  // The draft must have survived the detour: both drugs are still in their fields, and the second
  // still shows its derived DCI.
  await expect(drugFields(page).first()).toHaveValue('Amoxicilline');
  await expect(drugFields(page).nth(1)).toHaveValue('DOLIPRANE 1000 mg, comprimé');
  await expect(page.getByRole('group', { name: 'Médicament 2' })).toContainText('DCI : Paracétamol');

  await sign.click();
  await typeCode(page, server, "Signer l'ordonnance");
  await expectMessage(page, 'Ordonnance signée par SMS et envoyée au patient.');
  // Polled because the store is read from the test's process, apart from what the page shows. The
  // reads below do not retry and rely on version 1 being there.
  await expect.poll(() => server.store.read(`consultations/${id}`)?.['answerVersion']).toBe(1);
  // A missing code would become the text "undefined", which the pattern below refuses.
  const code = String(server.store.read(`consultations/${id}`)?.['verificationCode']);
  // The product's line carries its CIS code.
  expect(signedLines(server, id)).toMatchObject([
    { dci: 'Amoxicilline', product: null, cis: null, outsideIndex: false },
    { dci: 'Paracétamol', product: 'DOLIPRANE 1000 mg, comprimé', cis: '60234100', outsideIndex: false },
  ]);
  // Four groups of four digits or capitals joined by hyphens, 19 characters in all.
  expect(code).toMatch(/^([0-9A-Z]{4}-){3}[0-9A-Z]{4}$/);

  // The patient downloads the ordonnance.
  const context = await browser.newContext({ baseURL: server.url, reducedMotion: 'reduce', acceptDownloads: true });
  // The patient has a browser context of their own, so the doctor's session in the first page
  // stays open for the correction.
  const patientPage = await context.newPage();
  await openSignedIn(patientPage, server, patient);
  await openTab(patientPage, 'Historique');
  await patientPage.getByRole('tabpanel').getByText('Angine').click();
  const documents = patientPage.getByRole('region', { name: 'Documents de la consultation' });
  await expect(documents).toContainText(`Code de vérification : ${code}`);
  // The wait for the download is started before the click, otherwise a quick download could be
  // missed.
  const [download] = await Promise.all([
    patientPage.waitForEvent('download'),
    documents.getByRole('button', { name: "Télécharger l'ordonnance (PDF)" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^ordonnance-\d{4}-\d\d-\d\d-v1\.pdf$/);
  const pdf = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of pdf) chunks.push(chunk as Buffer);
  // The default turns a PDF without pages into an empty text, so the checks below fail with a
  // readable message.
  const [first = ''] = await pdfPages(Buffer.concat(chunks));
  expect(first).toContain('Amoxicilline');
  // The second line is numbered, with the DCI first and the product in brackets on the next line.
  // The comparison is sensitive to accents, hence the separate check that the unaccented spelling
  // is absent.
  expect(first).toContain('2. Paracétamol\n(DOLIPRANE 1000 mg, comprimé)');
  expect(first).not.toContain('Paracetamol');
  await expect(patientPage.getByText('Paracétamol (DOLIPRANE 1000 mg, comprimé) — 1 comprimé si fièvre')).toBeVisible();

  // A pharmacist opens the QR code's address.
  const pharmacy = await browser.newPage({ baseURL: server.url });
  // This page has its own context and nobody signs in there: the address must answer without an
  // account.
  await pharmacy.goto(`/verif/${code}`);
  await expect(pharmacy.getByRole('heading', { level: 1 })).toContainText('Ordonnance authentique');
  await expect(pharmacy.locator('main')).toContainText('Dr Anne Durand');
  await expect(pharmacy.locator('main')).toContainText('2 médicaments');
  // This code has the right shape but belongs to no ordonnance, so it exercises the lookup and not
  // a format check.
  await pharmacy.goto('/verif/ABCD-EFGH-JKMN-PQRS');
  await expect(pharmacy.getByRole('heading', { level: 1 })).toHaveText('Aucune ordonnance ne correspond à ce code.');

  // A correction: version 2 replaces version 1; the patient sees both.
  await validatedCard(page).getByRole('listitem').first().click();
  await expect(page.getByRole('button', { name: 'Mettre à jour la réponse' })).toBeVisible();
  // Just the first line's dosage changes; the rest of version 1 is carried over in the form.
  await page.getByRole('textbox', { name: 'Posologie' }).first().fill('1 g matin, midi et soir');
  await page.getByRole('textbox', { name: 'Motif de la correction *' }).fill('Posologie corrigée.');
  await page.getByRole('button', { name: 'Mettre à jour la réponse' }).click();
  // A correction is a new signature and asks for a code again.
  await typeCode(page, server, "Signer l'ordonnance");
  await expectMessage(page, 'Ordonnance signée par SMS et envoyée au patient.');
  // The patient's page has not been reloaded since the download, so version 2 has to reach the
  // open detail by itself.
  await expect(documents.getByRole('heading', { level: 2 })).toHaveText(
    /^Version 2 — remplace celle du \d+ \S+ \d{4} à \d+h\d\d$/,
  );
  await expect(documents).toContainText('Versions précédentes');
  await expect(documents).toContainText('(remplacée)');
  // How the detail looks with its documents, at a phone's width and a wide one.
  for (const width of [400, 1280]) {
    await patientPage.setViewportSize({ width, height: 900 });
    await documents.scrollIntoViewIfNeeded();
    await patientPage.screenshot({ path: `test-results/screens/${width}-60-detail-documents.png` });
  }
  // The code was read while version 1 was current, so its address must now say that a newer
  // version exists.
  await pharmacy.goto(`/verif/${code}`);
  await expect(pharmacy.getByRole('heading', { level: 1 })).toContainText('par une version plus récente');
  await context.close();
});

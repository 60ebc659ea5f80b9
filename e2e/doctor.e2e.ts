/*
 * Drives the doctor's workspace in a browser against a real test server, from the arrival of a
 * consultation to the answer the patient reads. The tests create their own accounts through the
 * `seed` fixture and send consultations from the patient's device, not through the patient's
 * screens. Results are checked on the page, and where it matters also in the server's store and
 * its SMS outbox. A prescription or lab order needs a verified phone number and then a code for
 * each signature, so the order of those steps matters; an answer with neither goes out without a
 * code. Other tests cover grouping by patient, accessibility and shared documents.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { Seeder, doctorMenu, expectMessage, openSignedIn, openTab } from './helpers';
import {
  MASKED,
  PHONE,
  RESPONSE,
  URGENT_SUMMARY,
  awaitingCard,
  field,
  linkPhone,
  send,
  smsTo,
  typeCode,
  validatedCard,
} from './doctor-steps';
import { labReportPdf, sidewaysPhoto } from './vault-files';
import { VaultService } from '../src/core/services/vault-service';
import { nextMatching } from '../src/test/server-test-support';

/** Serious and critical axe findings on what the page shows now, as "rule: element" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan covers the page as it stands at this moment, so content that loads late must be
  // awaited by the caller beforehand.
  const results = await new AxeBuilder({ page }).analyze();
  // Gives one line per element, not per rule: a rule broken by two buttons yields two lines.
  // Comparing the list with an empty one then prints the offending elements in the failure; the
  // HTML is cut at 120 characters to keep that readable.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`));
}

/**
 * A locator is evaluated again at each use, so its count follows the lines as drugs are copied in
 * or removed.
 */
const drugFields = (page: Page) => page.getByRole('combobox', { name: 'Médicament (DCI ou nom commercial)' });

/**
 * What follows `use` runs even when the test fails, so the seeder is closed in either case, and
 * before the server it depends on is torn down.
 */
const test = base.extend<{ seed: Seeder }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    await use(seed);
    seed.close();
  },
});

test('a consultation reaches the dashboard live, is reviewed with its drug checks, and is answered with a prescription signed by SMS', async ({
  page,
  browser,
  server,
  seed,
}) => {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  const other = await seed.account(
    { role: 'patient', email: 'claire.petit@exemple.fr', firstName: 'Claire', lastName: 'Petit' },
    doctor,
  );
  // The id is kept to read the stored consultation once it has been answered.
  const urgent = await send(patient, 'Angine fébrile', URGENT_SUMMARY);
  await send(other, 'Renouvellement de traitement');

  await openSignedIn(page, server, doctor);
  const rows = awaitingCard(page).getByRole('listitem');
  await expect(awaitingCard(page).getByRole('heading')).toHaveText('Analyses à consulter (2)');
  // The older urgent one stands first.
  await expect(rows).toHaveText([/^Jean Martin.*Angine fébrile.*Urgent/, /^Claire Petit.*Renouvellement/]);
  // The title gives the total, then the urgent ones; the second part disappears when none is
  // urgent, as the check after the signature shows.
  await expect(page).toHaveTitle('(2 · 1 urgente) Orvane France');
  await expect(doctorMenu(page).getByLabel('2 analyses à consulter, dont 1 urgente')).toBeVisible();

  // Sent while the dashboard is open: it shows at once, below the urgent one.
  await send(other, 'Toux sèche');
  // Urgent first, then newest first: "Toux sèche" goes above "Renouvellement", sent before it, but
  // stays under the older urgent one.
  await expect(rows).toHaveText([/^Jean Martin/, /^Claire Petit.*Toux sèche/, /^Claire Petit.*Renouvellement/]);
  await expect(page).toHaveTitle('(3 · 1 urgente) Orvane France');
  // Counts people, not consultations: three were sent, one by Jean and two by Claire, which makes
  // two patients.
  await expect(page.getByRole('region', { name: 'Patients actifs' })).toContainText('2');

  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'Analyse de consultation' })).toBeVisible();
  // `exact` is needed because role names match by substring and without regard to case, so
  // "Patient" would also find the region "Documents partagés par le patient".
  await expect(page.getByRole('region', { name: 'Patient', exact: true })).toContainText('Dossier santé');
  await expect(page.getByRole('region', { name: 'Patient', exact: true })).toContainText(
    'Date de naissance : 01/02/1980',
  );
  for (const heading of [
    "Signes d'alerte",
    'Motif',
    'Histoire de la maladie',
    'Allergies',
    'Hypothèses diagnostiques (IA, à confirmer)',
  ]) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(page.getByText('• Fièvre à 40 °C malgré le paracétamol')).toBeVisible();
  await expect(page.getByText('60 %')).toBeVisible();
  await expect(page.getByRole('heading', { name: "Niveau d'urgence estimé" })).toBeVisible();
  await expect(page.getByText('Élevé', { exact: true })).toBeVisible();

  // The attribute holds the name as the summary spells it, so "paracétamol" is looked up in lower
  // case and "Zorglubine" with its capital.
  const drug = (dci: string) => page.locator(`[data-drug="${dci}"] [data-tag]`);
  await expect(drug('paracétamol')).toHaveText([/^Commercialisé en France — ex. .+ ; .+$/]);
  // An array checks the number and order of the tags as well as their text: exactly two here, with
  // the allergy ahead of the market information.
  await expect(drug('amoxicilline')).toHaveText([
    'ALLERGIE déclarée par le patient',
    /^Commercialisé en France — ex. AMOXICILLINE/,
  ]);
  await expect(drug('Zorglubine')).toHaveText(['Introuvable dans la base officielle : vérifiez le nom']);
  await expect(page.locator('[data-drug="amoxicilline"]')).toHaveAttribute('data-conflict', 'true');

  // Signing needs a verified number first.
  await page.getByRole('button', { name: "Reprendre dans l'ordonnance", exact: true }).click();
  await expectMessage(page, "Traitement repris dans l'ordonnance : vérifiez-le avant de valider.");
  await expect(drugFields(page)).toHaveCount(3);
  // The summary says "paracétamol"; the copied line carries the name with a capital, and the
  // stored prescription keeps it that way.
  await expect(drugFields(page).first()).toHaveValue('Paracétamol');
  await field(page, RESPONSE).fill('Angine probable : traitement ci-joint, sans pénicilline.');
  // The form is complete, so the missing verified number is the only thing left to stop the
  // sending.
  await page.getByRole('button', { name: 'Valider et envoyer au patient' }).click();
  await expect(page.getByText(/^Vérifiez votre numéro de portable pour signer/)).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await doctorMenu(page).getByRole('button', { name: 'Agenda' }).click();
  // The section is found through its heading, which keeps the phone field and its button apart
  // from the rest of the agenda page.
  const security = page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: 'Sécurité : signature des ordonnances' }) });
  await security.getByLabel('Portable (ex. 06 12 34 56 78)').fill('06 12 3');
  await security.getByRole('button', { name: 'Recevoir un code' }).click();
  await expectMessage(page, 'Numéro invalide. Exemple : 06 12 34 56 78 ou +33 6 12 34 56 78.');
  // Typed in the national form and stored in the international one: 06 12 34 56 78 becomes
  // +33612345678, the value of `PHONE` checked in the store below.
  await security.getByLabel('Portable (ex. 06 12 34 56 78)').fill('06 12 34 56 78');
  await security.getByRole('button', { name: 'Recevoir un code' }).click();
  await typeCode(page, server, 'Vérifier mon numéro');
  await expectMessage(page, 'Numéro vérifié : vos ordonnances seront signées par SMS.');
  await expect(security).toContainText(`Numéro vérifié : ${MASKED}. Chaque ordonnance exige un code reçu par SMS.`);
  // The store is read directly, without the automatic retries of a page check, so it is polled
  // until the write has landed.
  await expect.poll(() => server.store.read(`users/${doctor.uid}`)?.['phone']).toBe(PHONE);

  await doctorMenu(page).getByRole('button', { name: 'Tableau de bord' }).click();
  // Nothing was sent by the refused attempt, so the urgent consultation is still awaiting and
  // still first.
  await rows.first().click();
  // The treatment and the answer are entered again after the detour by the agenda. The count below
  // must be three, not six, so nothing may be copied twice.
  await page.getByRole('button', { name: "Reprendre dans l'ordonnance", exact: true }).click();
  await page.getByRole('button', { name: "Reprendre dans l'ordonnance d'analyses" }).click();
  await expectMessage(page, "Examens repris dans l'ordonnance d'analyses : vérifiez avant de valider.");
  // Copying the tests puts the copied treatment back too.
  await expect(drugFields(page)).toHaveCount(3);
  await expect(page.getByRole('textbox', { name: 'Examen 3' })).toHaveValue('Test de diagnostic rapide angine');
  // Removed from the end upwards, so that taking one line out cannot change the number of the next
  // one to remove. Only paracétamol is left, which also takes away the drug in conflict with the
  // allergy.
  await page.getByRole('button', { name: 'Retirer le médicament 3' }).click();
  await page.getByRole('button', { name: 'Retirer le médicament 2' }).click();
  await field(page, RESPONSE).fill('Angine probable : traitement ci-joint, sans pénicilline.');
  await page.getByRole('button', { name: 'Valider et envoyer au patient' }).click();
  // The outbox now holds the verification code too; `typeCode` waits for the dialog and then takes
  // the latest SMS to the number.
  await typeCode(page, server, "Signer l'ordonnance");
  await expectMessage(page, 'Ordonnance signée par SMS et envoyée au patient.');
  await expect(page.getByRole('heading', { name: 'Analyse de consultation' })).toBeHidden();
  await expect(validatedCard(page).getByRole('heading')).toHaveText('Consultations validées (1)');
  // Three were awaiting and one is answered. It was the only urgent one, so the title falls back
  // to "(2)" without an urgent part.
  await expect(awaitingCard(page).getByRole('listitem')).toHaveCount(2);
  await expect(page).toHaveTitle('(2) Orvane France');
  // The prescription is stored as plain text, name, dosage and duration joined by dashes, and the
  // lab order has one test per line. The phone is kept in its masked form only in `signedPhone`.
  // `toMatchObject` ignores the other fields of the document.
  expect(server.store.read(`consultations/${urgent}`)).toMatchObject({
    status: 'validated',
    doctorResponse: 'Angine probable : traitement ci-joint, sans pénicilline.',
    prescription: 'Paracétamol — 1 g toutes les 6 heures si fièvre — 3 jours',
    labOrder: 'NFS\nCRP\nTest de diagnostic rapide angine',
    signatureMethod: 'sms_otp',
    signedPhone: MASKED,
  });

  // The patient reads the answer.
  const context = await browser.newContext({ baseURL: server.url, reducedMotion: 'reduce' });
  // The patient signs in within a separate context, since two pages of the same one would share
  // their session with the doctor's.
  const patientPage = await context.newPage();
  await openSignedIn(patientPage, server, patient);
  await openTab(patientPage, 'Historique');
  await patientPage.getByRole('tabpanel').getByText('Angine fébrile').click();
  await expect(patientPage.getByRole('region', { name: 'Réponse de Dr Anne Durand' })).toContainText(
    'Angine probable : traitement ci-joint, sans pénicilline.',
  );
  await expect(patientPage.getByRole('region', { name: 'Ordonnance', exact: true })).toContainText(
    'Paracétamol — 1 g toutes les 6 heures',
  );
  await expect(patientPage.getByRole('region', { name: "Ordonnance d'analyses" })).toContainText(
    'Test de diagnostic rapide angine',
  );
  await context.close();
});

test('a wrong code writes nothing; an answer without prescription nor lab order is sent without a code', async ({
  page,
  server,
  seed,
}) => {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  const id = await send(patient, 'Fatigue');
  // Attaching the number sends one SMS of its own, which the counts below have to include.
  await linkPhone(server, doctor);
  await openSignedIn(page, server, doctor);

  await awaitingCard(page).getByRole('listitem').first().click();
  await expect(page.getByRole('heading', { name: 'Prise en charge' })).toBeVisible();
  const validate = page.getByRole('button', { name: 'Valider et envoyer au patient' });
  await page.getByRole('button', { name: 'Ajouter un médicament' }).click();
  await drugFields(page).first().fill('Vitamine D 100 000 UI');
  // Three spaces must count as an empty answer. A drug is already entered, so this would otherwise
  // go on to the signature.
  await field(page, RESPONSE).fill('   ');
  await validate.click();
  await expectMessage(page, 'Rédigez une réponse pour le patient avant de valider.');
  // The single message is the one from `linkPhone`: the refusal came before any signing code was
  // requested.
  expect(smsTo(server, PHONE)).toHaveLength(1);

  await field(page, RESPONSE).fill('Un bilan sanguin, puis nous en reparlerons.');
  await validate.click();
  const sent = smsTo(server, PHONE).at(-1)?.code ?? '';
  // Types 000000, or 111111 if the code read happens to be 000000, so the code entered always
  // differs from it.
  await typeCode(page, server, "Signer l'ordonnance", sent === '000000' ? '111111' : '000000');
  await expectMessage(page, 'Code incorrect. Recommencez la signature.');
  // The button must come back after a failed signature, because the same form is used for the next
  // attempts.
  await expect(validate).toBeEnabled();
  expect(server.store.read(`consultations/${id}`)).toMatchObject({ status: 'pending' });
  // Checked apart from the status because a partial match would not complain about an answer
  // written while the consultation is still pending.
  expect(server.store.read(`consultations/${id}`)?.['doctorResponse']).toBeUndefined();

  // Cancelling the dialog shows nothing and sends nothing.
  await validate.click();
  await page.getByRole('dialog', { name: "Signer l'ordonnance" }).getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(server.store.read(`consultations/${id}`)).toMatchObject({ status: 'pending' });

  // Counted after the failed and the cancelled signatures, so the later comparison measures the
  // last sending alone.
  const codes = smsTo(server, PHONE).length;
  // Takes out the only drug. With no prescription and no lab order left, there is nothing to sign.
  await page.getByRole('button', { name: 'Retirer le médicament 1' }).click();
  await validate.click();
  await expectMessage(page, 'Réponse envoyée au patient.');
  await expect(page.getByRole('heading', { name: 'Analyse de consultation' })).toBeHidden();
  // The same count as before the click proves that no code was sent for this answer.
  expect(smsTo(server, PHONE)).toHaveLength(codes);
  const stored = server.store.read(`consultations/${id}`) ?? {};
  expect(stored).toMatchObject({
    status: 'validated',
    doctorResponse: 'Un bilan sanguin, puis nous en reparlerons.',
    prescription: '',
    labOrder: '',
  });
  // Looks at the keys, not at a value: an unsigned answer must have no such field at all, whereas
  // the empty prescription and lab order are stored as empty strings.
  expect(Object.keys(stored)).not.toContain('signedAt');

  // Answered again: the validated form, the stored texts.
  await validatedCard(page).getByRole('listitem').first().click();
  await expect(page.getByRole('heading', { name: 'Votre réponse (envoyée)' })).toBeVisible();
  await expect(field(page, RESPONSE)).toHaveValue('Un bilan sanguin, puis nous en reparlerons.');
  await expect(page.getByRole('button', { name: 'Mettre à jour la réponse' })).toBeEnabled();
});

test('the patients page groups consultations by patient; signing out from the menu lands on the sign-in screen', async ({
  page,
  server,
  seed,
}) => {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const jean = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  const zoe = await seed.account(
    { role: 'patient', email: 'zoe@exemple.fr', firstName: 'Zoé', lastName: 'Roux' },
    doctor,
  );
  await send(zoe, 'Migraine');
  await send(jean, 'Toux');
  // Sent with an empty reason, to be listed under the plain word "Consultation" on the patient's
  // page below.
  await send(jean, '');
  await openSignedIn(page, server, doctor);

  await doctorMenu(page).getByRole('button', { name: 'Mes patients' }).click();
  const patients = page.getByRole('region', { name: 'Mes patients (2)' }).getByRole('listitem');
  // The texts of the row's elements are joined without spaces, hence "Martin2". Jean's two
  // consultations make one row with a count of 2, not two rows.
  await expect(patients).toHaveText([
    /^Jean Martin2 consultation\(s\) enregistrée\(s\)Voir le dossier$/,
    /^Zoé Roux1 consultation/,
  ]);
  await patients.first().click();
  await expect(page.getByRole('heading', { name: 'Jean Martin' })).toBeVisible();
  // Newest first: the one without a reason was sent after "Toux".
  await expect(page.getByRole('region', { name: 'Consultations' }).getByRole('listitem')).toHaveText([
    /^Consultation/,
    /^Toux/,
  ]);
  // The patient's file is a step in the browser history, so going back closes it and returns to
  // where the menu can be used.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Jean Martin' })).toBeHidden();

  await doctorMenu(page).getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
  // Signing out must leave no message behind on the sign-in screen, and the title must lose its
  // count of awaiting consultations.
  await expect(page.getByRole('status')).toBeEmpty();
  await expect(page).toHaveTitle('Orvane France');
});

test("the doctor's screens have no serious or critical accessibility violation", async ({ page, server, seed }) => {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  await send(patient, 'Angine fébrile', URGENT_SUMMARY);
  await openSignedIn(page, server, doctor);
  // The row has to be there before the scan, which would otherwise judge an empty dashboard.
  await expect(awaitingCard(page).getByRole('listitem')).toHaveCount(1);
  expect(await seriousViolations(page), 'dashboard').toEqual([]);

  await doctorMenu(page).getByRole('button', { name: 'Mes patients' }).click();
  expect(await seriousViolations(page), 'patients').toEqual([]);
  await doctorMenu(page).getByRole('button', { name: 'Agenda' }).click();
  expect(await seriousViolations(page), 'agenda').toEqual([]);

  await doctorMenu(page).getByRole('button', { name: 'Tableau de bord' }).click();
  await awaitingCard(page).getByRole('listitem').first().click();
  // One tag for paracétamol, two for amoxicilline and one for Zorglubine make four. Waiting for
  // them brings the coloured tags into the scan.
  await expect(page.locator('[data-drug] [data-tag]')).toHaveCount(4);
  expect(await seriousViolations(page), 'review').toEqual([]);
});

test('the review screen lists only what the patient shares, opens it in the viewer, and drops it live when unshared', async ({
  page,
  context,
  server,
  seed,
}) => {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  const vault = new VaultService(patient.device);
  // Hides the imported `base` within this test. `as const` keeps the category as the literal
  // "analyse" instead of widening it to any string.
  const base = { ownerId: patient.uid, category: 'analyse' } as const;
  await vault.upload({
    ...base,
    bytes: await sidewaysPhoto(page, 40, 30),
    fileName: 'gorge.jpg',
    title: 'Photo de la gorge',
    shared: true,
  });
  // The counterpart of the photo: same owner and category, but not shared, so only that flag can
  // explain its absence from the doctor's panel.
  await vault.upload({
    ...base,
    bytes: await labReportPdf(context, 10),
    fileName: 'bilan.pdf',
    title: 'Bilan privé',
    shared: false,
  });
  // Waits until the patient's own list holds both documents. The entries it returns are needed
  // later, as `setShared` takes the document itself.
  const documents = await nextMatching(vault.watch(patient.uid), (list) => list.length === 2);
  await send(patient, 'Mal de gorge');

  await openSignedIn(page, server, doctor);
  await awaitingCard(page).getByRole('listitem').first().click();
  const panel = page.getByRole('region', { name: 'Documents partagés par le patient' });
  await expect(panel.getByText('Photo de la gorge')).toBeVisible();
  // Checked after the shared photo is visible: in a panel still loading, the private report would
  // be missing for the wrong reason.
  await expect(panel.getByText('Bilan privé')).toHaveCount(0);

  await panel.getByText('Photo de la gorge').click();
  await expect(page.getByRole('img', { name: 'Photo de la gorge' })).toBeVisible();
  // The viewer is closed by going back, which must return to the review and not leave it, since
  // the panel is used again below.
  await page.goBack();

  const shared = documents.find((d) => d.title === 'Photo de la gorge');
  // `find` may return undefined; stopping here gives a clear failure and lets the compiler accept
  // the document in the call below.
  if (!shared) throw new Error('no shared document');
  // Done from the patient's device while the doctor's page stays open. There is no reload, so the
  // photo can only vanish through a live update.
  await vault.setShared(shared, false);
  await expect(panel.getByText('Photo de la gorge')).toHaveCount(0);
  // The panel says that nothing is shared although the private report still exists, so that report
  // must not be hinted at either.
  await expect(panel.getByText('Aucun document partagé (analyses, photos, comptes-rendus).')).toBeVisible();
});

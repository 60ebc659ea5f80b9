/**
 * The hosted road in Chromium, against what `npm run emulators` starts (on free ports here): a hosted build served by
 * the Hosting emulator, Firestore with firestore.rules, Authentication, and the functions in the Functions emulator
 * with the built-in assistant. A doctor signs up and is approved with `npm run admin:firebase`; a patient signs up,
 * chooses that doctor and consults the assistant; the consultation reaches the doctor's list live; the doctor verifies
 * a number and signs the answer with SMS codes, read from the Authentication emulator as a phone would receive them;
 * the patient reads the answer and books an appointment. Beside it: the headers Hosting gives, and an upload whose
 * Storage does not answer (no Storage emulator runs here).
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { test, expect, type Browser, type Page } from '@playwright/test';
import {
  adminEnv,
  HOSTED_PROJECT,
  readEnvFile,
  startHostedEmulatorsOnFreePorts,
  type HostedEmulators,
} from '../test/firebase/hosted-emulators';
import {
  acceptDoctorConsent,
  acceptPatientConsents,
  doctorMenu,
  expectMessage,
  openDoctorPage,
  openTab,
  profilePage,
  signUpDoctor,
  signUpPatient,
  uniqueEmail,
} from './helpers';
import { MASKED, PHONE, awaitingCard, field, RESPONSE, validatedCard } from './doctor-steps';
import { grainyPhoto } from './vault-files';
import { APPROVAL_PENDING_TEXT } from '../src/features/doctor/approval-banner';
import { SERVICE_UNREACHABLE } from '../src/core/services/error-text';
import { FILE_SERVICE_WAIT_MS } from '../src/shared/limits';

// One set of emulators and one hosted build for the file: its tests run one after the other in one worker.
test.describe.configure({ mode: 'default' });

const run = promisify(execFile);
let hosted: HostedEmulators;

test.beforeAll(async () => {
  // Two builds and four emulators: minutes on a busy machine.
  test.setTimeout(300_000);
  hosted = await startHostedEmulatorsOnFreePorts({
    functionsEnv: (ports) => ({
      ...readEnvFile(path.resolve('functions/.env.local.example')),
      PUBLIC_URL: `http://127.0.0.1:${ports.hosting}`,
    }),
  });
});

test.afterAll(async () => {
  await hosted?.stop();
});

async function openContext(browser: Browser) {
  return browser.newContext({
    baseURL: hosted.url,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    reducedMotion: 'reduce',
    viewport: { width: 1280, height: 900 },
  });
}

/** The operator's command, pointed at the emulators. */
async function adminFirebase(...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'admin:firebase', '--', ...args], {
    env: { ...process.env, ...adminEnv(hosted.ports), METADATA_SERVER_DETECTION: 'none' },
  });
  return stdout;
}

/** The last SMS code the Authentication emulator "sent" to `phone`. */
async function lastCode(phone: string): Promise<string> {
  const response = await fetch(
    `http://127.0.0.1:${hosted.ports.auth}/emulator/v1/projects/${HOSTED_PROJECT}/verificationCodes`,
  );
  const body = (await response.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  const code = body.verificationCodes?.filter((c) => c.phoneNumber === phone).at(-1)?.code;
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/** Types the code just sent to the doctor's phone into the open code dialog. */
async function typeSentCode(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toContainText(`Saisissez le code à 6 chiffres envoyé par SMS au ${MASKED}.`);
  await dialog.getByRole('textbox', { name: 'Code reçu par SMS' }).fill(await lastCode(PHONE));
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(dialog).toBeHidden();
}

const tab = (page: Page) => page.getByRole('tabpanel');
const assistantBubbles = (page: Page) => page.locator('[data-sender="assistant"]');

async function answer(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Votre réponse' });
  const replies = await assistantBubbles(page).count();
  await input.fill(text);
  await input.press('Enter');
  await expect(assistantBubbles(page)).toHaveCount(replies + 1);
}

test('Hosting serves the application at / with the headers of /index.html', async () => {
  const [root, index] = await Promise.all([fetch(`${hosted.url}/`), fetch(`${hosted.url}/index.html`)]);
  const headers = (r: Response) =>
    Object.fromEntries(
      ['cache-control', 'x-content-type-options', 'referrer-policy'].map((h) => [h, r.headers.get(h)]),
    );
  expect(headers(index)).toEqual({
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  expect(headers(root)).toEqual(headers(index));
  expect(await root.text()).toBe(await index.text());
});

test('the hosted road: approval, consultation through the functions, live list, signed answer, booking', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const doctorEmail = uniqueEmail('dr.hebergee');
  const doctorContext = await openContext(browser);
  const doctor = await doctorContext.newPage();
  await signUpDoctor(doctor, {
    firstName: 'Claire',
    lastName: 'Hébert',
    specialty: 'Médecine générale',
    rpps: '10000000009',
    email: doctorEmail,
    password: 'Motdepasse-2026',
  });
  await acceptDoctorConsent(doctor);
  await expect(doctor.getByText(APPROVAL_PENDING_TEXT)).toBeVisible();

  // The page shows the profile as soon as it is written on the device; the operator sees it once the store has it.
  await expect
    .poll(() => adminFirebase('doctors'), { timeout: 60_000 })
    .toMatch(new RegExp(`en attente\\s+${doctorEmail.replaceAll('.', '\\.')}`));
  expect(await adminFirebase('approve', doctorEmail)).toMatch(/^approuvé /);
  // The doctor's page follows the profile live.
  await expect(doctor.getByText(APPROVAL_PENDING_TEXT)).toBeHidden();
  await expect(doctorMenu(doctor).getByText('Dr Claire Hébert')).toBeVisible();

  const patientContext = await openContext(browser);
  const patient = await patientContext.newPage();
  await signUpPatient(patient, {
    firstName: 'Louis',
    lastName: 'Garnier',
    dob: '21/09/1978',
    email: uniqueEmail('louis'),
    password: 'Motdepasse-2026',
  });
  await acceptPatientConsents(patient);
  await openTab(patient, 'Profil');
  await profilePage(patient).getByRole('button', { name: 'Choisir' }).click();
  await patient
    .getByRole('dialog', { name: 'Choisissez votre médecin' })
    .getByRole('button', { name: /Dr Claire Hébert/ })
    .click();
  await expect(profilePage(patient).getByText('Dr Claire Hébert')).toBeVisible();

  // The assistant answers through the Functions emulator.
  await openTab(patient, 'Accueil');
  await tab(patient)
    .getByRole('button', { name: /^Consultation/ })
    .click();
  await expect(patient.getByRole('heading', { name: 'Consultation médicale' })).toBeVisible();
  await answer(patient, "J'ai mal à la gorge depuis hier");
  await answer(patient, 'Depuis deux jours, surtout en avalant');
  await patient.getByRole('button', { name: 'Terminer et envoyer à mon médecin' }).click();
  await patient
    .getByRole('dialog', { name: 'Envoyer à votre médecin ?' })
    .getByRole('button', { name: 'Envoyer' })
    .click();
  const sent = patient.getByRole('dialog', { name: 'Consultation envoyée' });
  await expect(sent).toContainText("Vous recevrez la réponse de Dr Claire Hébert dans l'onglet Historique.");
  await sent.getByRole('button', { name: 'OK' }).click();

  // The doctor's list shows it without a reload.
  const rows = awaitingCard(doctor).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Louis Garnier');

  // A signed prescription needs a verified number, then a fresh SMS code.
  await openDoctorPage(doctor, 'Agenda');
  const security = doctor
    .locator('section')
    .filter({ has: doctor.getByRole('heading', { name: 'Sécurité : signature des ordonnances' }) });
  await security.getByLabel('Portable (ex. 06 12 34 56 78)').fill('06 12 34 56 78');
  await security.getByRole('button', { name: 'Recevoir un code' }).click();
  await typeSentCode(doctor, 'Vérifier mon numéro');
  await expectMessage(doctor, 'Numéro vérifié : vos ordonnances seront signées par SMS.');

  await openDoctorPage(doctor, 'Tableau de bord');
  await rows.first().click();
  await expect(doctor.getByRole('heading', { name: 'Prise en charge' })).toBeVisible();
  await field(doctor, RESPONSE).fill('Angine probable : repos, boissons chaudes, paracétamol si besoin.');
  await doctor.getByRole('button', { name: 'Ajouter un médicament' }).click();
  await doctor.getByRole('combobox', { name: 'Médicament (DCI ou nom commercial)' }).first().fill('parac');
  await doctor
    .getByRole('option')
    .filter({ has: doctor.getByText('Paracétamol', { exact: true }) })
    .first()
    .click();
  await doctor.getByRole('textbox', { name: 'Posologie' }).first().fill('1 g jusqu’à 3 fois par jour');
  await doctor.getByRole('textbox', { name: 'Durée ou nombre de boîtes' }).first().fill('3 jours');
  // A signed ordonnance names the practice: the doctor fills it in when first asked, then comes back to the draft.
  const sign = doctor.getByRole('button', { name: 'Valider et envoyer au patient' });
  await sign.click();
  await doctor.getByRole('button', { name: 'Mon cabinet' }).click();
  const practice = doctor.getByRole('form', { name: 'Mon cabinet' });
  await practice.getByLabel('Adresse du cabinet *').fill('3 place Bellecour');
  await practice.getByLabel('Code postal *').fill('69002');
  await practice.getByLabel('Ville *').fill('Lyon');
  await practice.getByLabel('Téléphone professionnel *').fill('04 78 00 00 00');
  await practice.getByLabel('E-mail professionnel *').fill('cabinet.hebert@exemple.fr');
  await practice.getByRole('button', { name: 'Enregistrer' }).click();
  await expectMessage(doctor, 'Profil professionnel enregistré.');
  await expect(doctor.getByRole('textbox', { name: 'Posologie' }).first()).toHaveValue('1 g jusqu’à 3 fois par jour');
  await sign.click();
  await typeSentCode(doctor, "Signer l'ordonnance");
  await expectMessage(doctor, 'Ordonnance signée par SMS et envoyée au patient.');
  await expect(validatedCard(doctor).getByRole('heading')).toHaveText('Consultations validées (1)');

  // The patient reads the signed answer.
  await openTab(patient, 'Historique');
  await tab(patient).getByRole('listitem').first().click();
  await expect(patient.getByRole('region', { name: 'Réponse de Dr Claire Hébert' })).toContainText(
    'Angine probable : repos, boissons chaudes, paracétamol si besoin.',
  );
  await patient.goBack();

  // And books an appointment, which the doctor's agenda shows.
  await openTab(patient, 'Accueil');
  await tab(patient)
    .getByRole('button', { name: /^Rendez-vous/ })
    .click();
  await expect(patient.getByRole('heading', { name: 'Prendre rendez-vous' })).toBeVisible();
  await patient.getByRole('group', { name: 'Horaires' }).getByRole('button').first().click();
  await patient.getByRole('button', { name: /^Confirmer le / }).click();
  const booked = patient.getByRole('dialog', { name: 'Rendez-vous confirmé' });
  await expect(booked).toContainText('Dr Claire Hébert');
  await openDoctorPage(doctor, 'Agenda');
  const upcoming = doctor
    .locator('section')
    .filter({ has: doctor.getByRole('heading', { name: /^Rendez-vous à venir/ }) });
  await expect(upcoming.getByRole('listitem')).toHaveCount(1);
  await expect(upcoming.getByRole('listitem').first()).toContainText('Louis Garnier');

  await Promise.all([doctorContext.close(), patientContext.close()]);
});

test('an upload whose Storage does not answer fails within its bound, and "Annuler" stops one on the way', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const context = await openContext(browser);
  const page = await context.newPage();
  // Storage takes the requests and never answers; each one that comes is told.
  const requests: (() => void)[] = [];
  const nextRequest = () => new Promise<void>((resolve) => requests.push(resolve));
  await page.route(`http://127.0.0.1:${hosted.ports.storage}/**`, () => requests.shift()?.());
  await page.clock.install();
  await signUpPatient(page, {
    firstName: 'Nina',
    lastName: 'Perrin',
    dob: '05/11/1992',
    email: uniqueEmail('nina'),
    password: 'Motdepasse-2026',
  });
  await acceptPatientConsents(page);
  await openTab(page, 'Coffre-fort');
  const photo = { name: 'grain.jpg', mimeType: 'image/jpeg', buffer: await grainyPhoto(page, 800, 600) };
  const dialog = page.getByRole('dialog', { name: 'Nouveau document' });
  // Behind the open dialog, which hides the page from the accessibility tree.
  const listed = page.getByText('grain', { exact: true });
  const pick = async () => {
    await tab(page).getByRole('button', { name: 'Ajouter' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Ajouter un document' })
      .getByRole('button', { name: /^Choisir une photo/ })
      .click();
    await (await chooser).setFiles(photo);
    await expect(dialog).toBeVisible();
  };

  // The record is written first, then the file goes: from then on the clock moves by the bound, not by the machine.
  await pick();
  let sent = nextRequest();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await sent;
  await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeEnabled();
  await page.clock.fastForward(FILE_SERVICE_WAIT_MS);
  await expect(page.getByRole('status')).toHaveText(SERVICE_UNREACHABLE);
  await expect(dialog.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  await expect(listed).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);

  // "Annuler" while the file is on the way closes the dialog, says nothing and keeps nothing.
  await pick();
  sent = nextRequest();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await sent;
  await expect(listed).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(listed).toHaveCount(0);
  await expect(page.getByRole('status')).toBeEmpty();
  await context.close();
});

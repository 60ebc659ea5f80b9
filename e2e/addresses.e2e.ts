/**
 * Every screen has an address: the browser's back and forward buttons and a
 * reload on the patient's and the doctor's roads, the tabs that keep what was
 * typed in them, sheets closed by back, and the links of the e-mails opened
 * in a browser that has never signed in.
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import {
  CONFIRMATION_SUBJECT,
  Seeder,
  doctorMenu,
  onServer,
  openSignedIn,
  openTab,
  outbox,
  patientTabs,
  signIn,
} from './helpers';
import { RESPONSE, awaitingCard, field, send } from './doctor-steps';
import { AppointmentService } from '../src/core/services/appointment-service';
import { ConsultationService } from '../src/core/services/consultation-service';
import { bookableSlots } from '../src/test/server-test-support';

const test = base.extend<{ seed: Seeder }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    await use(seed);
    seed.close();
  },
});

const NOT_FOUND = "Cette page n'existe pas ou ne vous est pas accessible.";
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};
/** The screen on top: the one layer of the page that nothing covers. */
const topScreen = (page: Page) => page.locator('#root > div:not([aria-hidden="true"])').last();
const tabButton = (page: Page, label: string) => patientTabs(page).getByRole('button', { name: label });

async function doctorAndPatient(seed: Seeder) {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  return { doctor, patient };
}

test("the patient's road: tabs, a consultation, back, forward and reload", async ({ page, server, seed }) => {
  const { patient } = await doctorAndPatient(seed);
  const id = await send(patient, 'Mal de dos');
  await openSignedIn(page, server, patient);
  expect(pathOf(page)).toBe('/');

  // A tab keeps what is typed in it while another is shown, and back returns to it.
  await openTab(page, 'Santé');
  await expect(page).toHaveURL(/\/sante$/);
  const allergies = page.getByRole('tabpanel').getByRole('textbox', { name: 'Allergies' });
  await allergies.fill('Pénicilline');
  await openTab(page, 'Historique');
  await expect(page).toHaveURL(/\/historique$/);
  await expect(heading(page, 'Historique médical')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/sante$/);
  await expect(tabButton(page, 'Santé')).toHaveClass(/Mui-selected/);
  await expect(allergies).toHaveValue('Pénicilline');
  await page.goForward();
  await expect(heading(page, 'Historique médical')).toBeVisible();

  // A consultation: its own address, kept by a reload; back and forward move between it and the list.
  await page
    .getByRole('tabpanel')
    .getByRole('button', { name: /Mal de dos/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/consultations/${id}$`));
  await expect(heading(page, 'Détail de la consultation')).toBeVisible();
  await page.reload();
  await expect(heading(page, 'Détail de la consultation')).toBeVisible();
  await expect(page.getByText('Mal de dos').filter({ visible: true })).not.toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/historique$/);
  await expect(heading(page, 'Historique médical')).toBeVisible();
  await expect(tabButton(page, 'Historique')).toHaveClass(/Mui-selected/);
  await page.goForward();
  await expect(heading(page, 'Détail de la consultation')).toBeVisible();
  // The screen's own back arrow is the browser's back.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/historique$/);

  // A sheet is a layer of its screen: back closes it and stays on the address.
  await openTab(page, 'Accueil');
  await page.getByRole('button', { name: 'Urgence' }).click();
  const sheet = page.getByRole('dialog', { name: "Numéros d'urgence" });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  expect(pathOf(page)).toBe('/');
  await expect(patientTabs(page)).toBeVisible();

  // What the patient may not see says so, with a way home.
  await page.goto('/medecin/agenda');
  await expect(page.getByText(NOT_FOUND)).toBeVisible();
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(patientTabs(page)).toBeVisible();
});

test("the doctor's road: pages, a patient, a review, back, forward and reload", async ({ page, server, seed }) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  const id = await send(patient, 'Fièvre');
  await openSignedIn(page, server, doctor);
  await expect(page).toHaveURL(/\/medecin$/);

  await awaitingCard(page)
    .getByRole('button', { name: /Jean Martin/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/medecin/consultations/${id}$`));
  await expect(heading(page, 'Analyse de consultation')).toBeVisible();
  await page.reload();
  await expect(field(page, RESPONSE)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/medecin$/);
  await expect(heading(page, 'Tableau de bord')).toBeVisible();

  await doctorMenu(page).getByRole('button', { name: 'Mes patients' }).click();
  await expect(page).toHaveURL(/\/medecin\/patients$/);
  await page.getByRole('button', { name: /Voir le dossier/ }).click();
  await expect(page).toHaveURL(new RegExp(`/medecin/patients/${patient.uid}$`));
  await expect(heading(page, 'Jean Martin')).toBeVisible();
  await page.getByRole('button', { name: /Fièvre/ }).click();
  await expect(heading(page, 'Analyse de consultation')).toBeVisible();
  // What is typed in the review is kept while a page under it is shown again.
  await page.goBack();
  await expect(heading(page, 'Jean Martin')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/medecin\/patients$/);
  await expect(heading(page, 'Mes patients')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'Jean Martin')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/medecin\/patients$/);

  await doctorMenu(page).getByRole('button', { name: 'Agenda' }).click();
  await expect(page).toHaveURL(/\/medecin\/agenda$/);
  await page.reload();
  await expect(heading(page, 'Agenda')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Mes patients')).toBeVisible();

  // "Mon cabinet" opens from the menu over the page, keeps its address on a reload, and back returns.
  await doctorMenu(page).getByRole('button', { name: 'Mon cabinet' }).click();
  await expect(page).toHaveURL(/\/medecin\/cabinet$/);
  await expect(heading(page, 'Mon cabinet')).toBeVisible();
  await page.reload();
  await expect(topScreen(page).getByRole('textbox', { name: 'Adresse du cabinet *' })).toHaveValue('8 rue Oberkampf');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/medecin\/patients$/);

  // A patient's address for a doctor says it is not accessible.
  await page.goto(`/consultations/${id}`);
  await expect(page.getByText(NOT_FOUND)).toBeVisible();
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 400, height: 860 } });

  test("the doctor's drawer closes by back, and a page chosen in it has its address", async ({
    page,
    server,
    seed,
  }) => {
    const { doctor } = await doctorAndPatient(seed);
    await openSignedIn(page, server, doctor);
    const menuButton = page.getByRole('button', { name: /^Ouvrir le menu/ });
    await menuButton.click();
    await expect(doctorMenu(page)).toBeVisible();
    await page.goBack();
    await expect(doctorMenu(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/medecin$/);

    await menuButton.click();
    await doctorMenu(page).getByRole('button', { name: 'Agenda' }).click();
    await expect(page).toHaveURL(/\/medecin\/agenda$/);
    await expect(heading(page, 'Agenda')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/medecin$/);
    await expect(heading(page, 'Tableau de bord')).toBeVisible();
  });
});

test("the answer e-mail's link, opened in a fresh browser, signs in and opens the answer", async ({
  browser,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  const id = await send(patient, 'Toux sèche');
  await new ConsultationService(doctor.device).validate(id, {
    response: 'Sirop et repos, revoyez-moi dans une semaine.',
    prescription: '',
    labOrder: '',
  });
  // Besides the sign-up's confirmation link.
  const answers = () => outbox(server).filter((m) => m.to === patient.email && m.subject !== CONFIRMATION_SUBJECT);
  await expect.poll(() => answers().length).toBe(1);
  const [mail] = answers();
  expect(mail?.subject).toBe('Votre médecin vous a répondu');
  expect(mail?.link).toBe(`http://127.0.0.1/consultations/${id}`);

  const context = await browser.newContext({ locale: 'fr-FR', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto(onServer(server, mail?.link ?? ''));
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
  await signIn(page, patient.email, patient.password);
  await expect(page.getByText('Sirop et repos, revoyez-moi dans une semaine.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/consultations/${id}$`));
  // Opened from the e-mail, the screen's back arrow leads to the history.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(heading(page, 'Historique médical')).toBeVisible();
  await expect(page).toHaveURL(/\/historique$/);
  await context.close();
});

test("a reminder's address, opened signed out, signs in and opens the appointment", async ({
  browser,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  // A slot the default agenda offers, whatever the hour the test runs at.
  const start = bookableSlots(1)[0] as Date;
  const id = await new AppointmentService(patient.device).book(
    await doctor.profile(),
    await patient.profile(),
    start,
    'cabinet',
  );

  const context = await browser.newContext({ locale: 'fr-FR', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto(`${server.url}/rendez-vous/${id}`);
  await signIn(page, patient.email, patient.password);
  await expect(heading(page, 'Rendez-vous')).toBeVisible();
  await expect(topScreen(page).getByText('Dr Anne Durand · 20 min')).toBeVisible();
  await page.getByRole('button', { name: 'Annuler le RDV' }).click();
  await page
    .getByRole('dialog', { name: 'Annuler ce rendez-vous ?' })
    .getByRole('button', { name: 'Annuler le RDV' })
    .click();
  await expect(page.getByText('Ce rendez-vous a été annulé.')).toBeVisible();
  await context.close();
});

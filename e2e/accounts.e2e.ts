/*
 * Takes accounts through sign-up, consents, profile, choice of doctor, health record, e-mail
 * confirmation, password reset and sign-in, in a browser against the test server. Tests that need
 * an account create it on the sign-up screens with an address from uniqueEmail. Mail is read from
 * the server's outbox, and its link passes through onServer before a page opens it. Within a test
 * the steps build on each other: consents come before the tabs, and signing out comes before the
 * next user signs in.
 */
import type { Browser } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  acceptDoctorConsent,
  acceptPatientConsents,
  doctorMenu,
  expectMessage,
  expectPatientShell,
  fillSignUp,
  message,
  onServer,
  openSignUp,
  openTab,
  outbox,
  patientForm,
  pauseClock,
  profilePage,
  signIn,
  signOutFromProfile,
  signUpDoctor,
  showsMessage,
  signUpPatient,
  stepClockUntil,
  submitSignUp,
  uniqueEmail,
  type PatientDetails,
  CONFIRMATION_SUBJECT,
} from './helpers';

/**
 * Apart from the prefix given to uniqueEmail, the details are the same at each call. A test that
 * needs two people to tell apart spreads the result and replaces the names.
 */
function patient(prefix: string): PatientDetails {
  return {
    firstName: 'Jeanne',
    lastName: 'Martin',
    dob: '14/07/1985',
    email: uniqueEmail(prefix),
    password: 'Motdepasse-2026',
  };
}

/** A doctor account made in its own browser context, as another person would. */
async function doctorElsewhere(browser: Browser, baseURL: string, lastName: string): Promise<string> {
  // A new context shares no cookies or storage with the page under test, so the doctor's session
  // cannot replace the patient's.
  const context = await browser.newContext({ baseURL, reducedMotion: 'reduce' });
  const page = await context.newPage();
  await signUpDoctor(page, {
    firstName: 'Paul',
    lastName,
    specialty: 'Cardiologie',
    rpps: '12345678903',
    email: uniqueEmail('docteur'),
    password: 'Motdepasse-2026',
  });
  await acceptDoctorConsent(page);
  // Wait for the doctor's own menu before closing: closing the context sooner could cut off the
  // request that records the consent.
  await expect(doctorMenu(page).getByText(`Dr Paul ${lastName}`)).toBeVisible();
  await context.close();
  // The name as the application shows it, which the caller then looks for in the list of doctors.
  return `Dr Paul ${lastName}`;
}

test('a patient signs up, accepts the consents, edits the profile, chooses a doctor, fills the health record, and signs in again', async ({
  page,
  browser,
  server,
}) => {
  // The doctor has to exist before the patient opens the list of doctors further down.
  const doctor = await doctorElsewhere(browser, server.url, 'Lefèvre');
  const me = patient('patiente');
  // Installed before the page is opened, so that the page's timers run on the clock that is paused
  // and stepped later.
  await page.clock.install();

  // Sign-up: one failing rule at a time shows its message.
  await openSignUp(page);
  // A form with nothing wrong in it, the optional phone left empty. Each row below replaces one
  // field by its label, so only that field's rule can fail.
  const valid = { ...patientForm(me), Téléphone: '' };
  for (const [label, bad, text] of [
    ['Prénom *', '   ', 'Veuillez remplir tous les champs obligatoires.'],
    ['Prénom *', 'Jeanne2', 'Lettres, espaces, apostrophes et traits d’union uniquement.'],
    ['Date de naissance (JJ/MM/AAAA) *', '14/7/1985', 'Date de naissance au format JJ/MM/AAAA.'],
    ['Date de naissance (JJ/MM/AAAA) *', '31/02/1985', 'Cette date n’existe pas.'],
    ['Téléphone', 'abc', 'Numéro de téléphone invalide.'],
    ['Email *', 'jeanne@exemple', 'Adresse email invalide.'],
    [
      'Mot de passe *',
      'court',
      'Mot de passe trop faible. Au moins 12 caractères, avec une minuscule, une majuscule, un chiffre et un caractère spécial.',
    ],
  ] as const) {
    // The whole form is filled again at each pass, which also wipes out the wrong value of the
    // pass before. For instance '14/7/1985' fails on its shape, with a one-digit month, while
    // '31/02/1985' has the right shape and fails because February has no such day.
    await fillSignUp(page, { ...valid, [label]: bad });
    await submitSignUp(page);
    await expectMessage(page, text);
  }
  // Now the untouched form, still without a phone number, has to go through.
  await fillSignUp(page, valid);
  await submitSignUp(page);

  // Consents: the terms alone do not open the way.
  await expect(page.getByRole('heading', { name: 'Avant de commencer' })).toBeVisible();
  await acceptPatientConsents(page);

  // Profile: edit the details.
  await openTab(page, 'Profil');
  const profile = profilePage(page);
  await expect(profile.getByRole('heading', { name: 'Jeanne Martin' })).toBeVisible();
  await expect(profile.getByText('Né(e) le 14/07/1985')).toBeVisible();
  await profile.getByRole('button', { name: 'Modifier mon profil' }).click();
  const sheet = page.getByRole('dialog', { name: 'Modifier mon profil' });
  await sheet.getByLabel('Prénom').fill('  Jeanne-Marie ');
  await sheet.getByLabel('Adresse').fill('12 rue des Lilas, Lyon');
  // A message ends with the tab that showed it, well before its four seconds: the clock stands still meanwhile.
  await pauseClock(page);
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // The clock is paused, so time in the page moves only as it is stepped, until the message is up.
  await stepClockUntil(page, () => showsMessage(page, 'Profil mis à jour.'));
  await expect(profile.getByRole('heading', { name: 'Jeanne-Marie Martin' })).toBeVisible();
  await expect(profile.getByText('12 rue des Lilas, Lyon')).toBeVisible();
  await openTab(page, 'Accueil');
  // With the clock paused, an empty message area here comes from the change of tab and not from
  // the message running out of time.
  await expect(message(page)).toBeEmpty();
  // Time has to run again, or the page's later timers would stay frozen for the rest of the test.
  await page.clock.resume();
  await openTab(page, 'Profil');

  // Doctor: choose the one created elsewhere.
  await profile.getByRole('button', { name: 'Choisir' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisissez votre médecin' });
  await expect(picker.getByText('Cardiologie')).toBeVisible();
  await picker.getByRole('button', { name: new RegExp(doctor) }).click();
  await expect(profile.getByText(doctor)).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Changer' })).toBeVisible();

  // Health record: chips, drop-down and texts, saved and read back after a reload.
  await openTab(page, 'Santé');
  // The panel is found by its heading. A locator is looked up afresh at each use, so this one
  // still works after the reload below.
  const health = page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: 'Mon dossier santé' }) });
  await health.getByRole('button', { name: 'VIH / hépatite' }).click();
  await health.getByRole('button', { name: 'Asthme' }).click();
  await health.getByLabel('Allergies').fill('  Pénicilline  ');
  await health.getByRole('combobox', { name: 'Grossesse ou allaitement en cours' }).click();
  // Without exact, 'Non' would also match an option that merely contains those letters.
  await page.getByRole('option', { name: 'Non', exact: true }).click();
  await health.getByRole('button', { name: 'Enregistrer' }).click();
  // The confirmation is awaited before the reload, which could otherwise interrupt the save.
  await expectMessage(page, 'Dossier santé enregistré.');
  await page.reload();
  await openTab(page, 'Santé');
  await expect(health.getByRole('button', { name: 'Asthme' })).toHaveAttribute('aria-pressed', 'true');
  await expect(health.getByRole('button', { name: 'VIH / hépatite' })).toHaveAttribute('aria-pressed', 'true');
  // toHaveValue compares the whole string, so the spaces typed around the word must be gone from
  // what was saved.
  await expect(health.getByLabel('Allergies')).toHaveValue('Pénicilline');
  await expect(health.getByRole('combobox', { name: 'Grossesse ou allaitement en cours' })).toHaveText('Non');

  // Sign out, a wrong password, then the right one.
  await signOutFromProfile(page);
  await signIn(page, me.email, 'pas-le-bon');
  await expectMessage(page, 'Email ou mot de passe incorrect.');
  // Spaces around the address must not prevent the sign-in.
  await signIn(page, `  ${me.email} `, me.password);
  await expectPatientShell(page);
  await openTab(page, 'Profil');
  await expect(profile.getByRole('heading', { name: 'Jeanne-Marie Martin' })).toBeVisible();
});

test('the sign-in screen checks its inputs before any call', async ({ page }) => {
  await page.goto('/');
  // Spaces alone count as no address, for the sign-in button and for the forgotten-password button
  // pressed after it.
  await page.getByLabel('Email', { exact: true }).fill('   ');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectMessage(page, 'Veuillez saisir votre email et votre mot de passe.');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expectMessage(page, 'Saisissez votre email, puis appuyez sur "Mot de passe oublié".');
});

test('a new address is confirmed through the e-mailed link, and the profile stops asking', async ({ page, server }) => {
  const me = patient('confirmation');
  await signUpPatient(page, me);
  await acceptPatientConsents(page);
  await openTab(page, 'Profil');
  const card = page.getByRole('region', { name: 'Confirmez votre adresse e-mail' });
  await expect(card).toContainText(`Ouvrez le lien envoyé à ${me.email}.`);
  await card.getByRole('button', { name: 'Renvoyer l’e-mail' }).click();
  await expect(card.getByRole('button', { name: 'E-mail de confirmation envoyé.' })).toBeDisabled();

  const isConfirmation = (m: { to: string; subject: string | null }) =>
    m.to === me.email && m.subject === CONFIRMATION_SUBJECT;
  // Two messages are due: one from the sign-up and one from the resend button. Polling leaves them
  // time to reach the outbox.
  await expect.poll(() => outbox(server).filter(isConfirmation).length).toBe(2);
  const link = outbox(server).filter(isConfirmation)[0]?.link ?? '';
  // A second tab of the same context, so it shares the session of the application's tab, as a link
  // opened in the same browser would.
  const mailApp = await page.context().newPage();
  await mailApp.goto(onServer(server, link));
  await mailApp.getByRole('button', { name: 'Confirmer mon adresse' }).click();
  await expect(mailApp.getByRole('heading', { name: 'Adresse e-mail confirmée' })).toBeVisible();
  await mailApp.close();

  // Back in the application's tab.
  await page.bringToFront();
  // The focus event is dispatched by hand, so the page is told of the return however the browser
  // treats the change of tab. The card then has to go without a reload.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(card).toBeHidden();
});

test('a forgotten password is reset through the e-mailed link', async ({ page, server }) => {
  const me = patient('oubli');
  await signUpPatient(page, me);
  await acceptPatientConsents(page);
  await signOutFromProfile(page);

  // The address is typed with spaces around it, yet the filter below wants a recipient strictly
  // equal to the plain address.
  await page.getByLabel('Email', { exact: true }).fill(` ${me.email} `);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expectMessage(page, `Un email de réinitialisation a été envoyé à ${me.email}.`);
  // Sent just after the answer.
  const isReset = (m: { to: string; subject: string | null }) =>
    m.to === me.email && m.subject === 'Réinitialisation de votre mot de passe Orvane';
  // Wait for the message first, since the find that follows reads the outbox only once.
  await expect.poll(() => outbox(server).some(isReset)).toBe(true);
  const mail = outbox(server).find(isReset);
  expect(mail?.link).toBeTruthy();

  await page.goto(onServer(server, mail?.link ?? ''));
  await page.getByLabel('Nouveau mot de passe').fill('Nouveau-Secret-26');
  await page.getByLabel('Confirmez le mot de passe').fill('Nouveau-Secret-26');
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  await expect(page.getByText('Votre mot de passe a été modifié.')).toBeVisible();

  await page.goto('/');
  // The old password is tried first, while the sign-in form is still there; once the new one is
  // accepted the form is gone.
  await signIn(page, me.email, me.password);
  await expectMessage(page, 'Email ou mot de passe incorrect.');
  await signIn(page, me.email, 'Nouveau-Secret-26');
  await expectPatientShell(page);
});

test('signing out and in as another user never shows the first user’s profile', async ({ page }) => {
  const first = { ...patient('premier'), firstName: 'Alice', lastName: 'Premier' };
  const second = { ...patient('second'), firstName: 'Bruno', lastName: 'Second' };
  // Bruno's account is made first, so that Alice is the last user this page has shown when Bruno
  // signs in again.
  await signUpPatient(page, second);
  await acceptPatientConsents(page);
  await signOutFromProfile(page);
  await signUpPatient(page, first);
  await acceptPatientConsents(page);
  await openTab(page, 'Profil');
  await expect(profilePage(page).getByRole('heading', { name: 'Alice Premier' })).toBeVisible();
  await signOutFromProfile(page);

  // Record every name the profile page shows while the second user signs in.
  await page.evaluate(() => {
    // After each batch of changes the observer adds the text of every h2 in the page, so a name
    // shown only for an instant between two checks is still recorded. Repeats do no harm, as only
    // the presence of a name counts.
    const seen: string[] = [];
    // Kept on window so that a later evaluate can read it. A full page load in between would
    // discard both the list and the observer.
    (window as unknown as { seenNames: string[] }).seenNames = seen;
    new MutationObserver(() => {
      for (const h of document.querySelectorAll('h2')) seen.push(h.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await signIn(page, second.email, second.password);
  await expectPatientShell(page);
  await openTab(page, 'Profil');
  await expect(profilePage(page).getByRole('heading', { name: 'Bruno Second' })).toBeVisible();
  // Read only once Bruno's heading is visible, so that the list covers the whole change of user.
  const seen = await page.evaluate(() => (window as unknown as { seenNames: string[] }).seenNames);
  expect(seen.join('|')).not.toContain('Alice');
});

test('a doctor signs up from the doctors’ address and sees the doctor consent variant', async ({ page }) => {
  await signUpDoctor(page, {
    firstName: 'Claire',
    lastName: 'Moreau',
    rpps: '10987654323',
    email: uniqueEmail('claire'),
    password: 'Motdepasse-2026',
  });
  await expect(
    page.getByText('Vous restez seul responsable de vos diagnostics et prescriptions.', { exact: false }),
  ).toBeVisible();
  // The doctor variant has a single box to tick. It is counted before the consent is accepted,
  // because the screen is left afterwards.
  await expect(page.getByRole('checkbox')).toHaveCount(1);
  await acceptDoctorConsent(page);
  await expect(doctorMenu(page).getByText('Dr Claire Moreau')).toBeVisible();
});

/**
 * The patient's experience around the main road: the network cut (the
 * browser taken offline: its open socket stays "open" and carries nothing,
 * as on a real network loss), a reload in the middle of a chat, the answer
 * of the doctor told by badges and e-mail, the urgent case, message bars
 * that leave their control visible, and the terms.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import {
  Seeder,
  apart,
  openSignedIn,
  openTab,
  outbox,
  patientTabs,
  pauseClock,
  showsMessage,
  stepClockUntil,
  type Account,
  CONFIRMATION_SUBJECT,
} from './helpers';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';
import { ConsultationService } from '../src/core/services/consultation-service';

/**
 * Gives each test a seeder tied to its server. What follows the call to use is the teardown, which
 * also runs when the test fails, so the tests here do not close the seeder themselves.
 */
const test = base.extend<{ seed: Seeder }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    await use(seed);
    seed.close();
  },
});

/**
 * These texts are compared with what the application shows, so a change of wording there must be
 * made here too.
 */
const OFFLINE = 'Hors connexion : vos actions reprendront au retour du réseau.';
const UNREACHABLE = 'Impossible de joindre le service. Vérifiez votre connexion.';
const DOCTOR = 'Dr Anne Durand';

/**
 * The doctor is created first because the patient's account is attached to it.
 */
async function doctorAndPatient(seed: Seeder) {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  return { doctor, patient };
}

/**
 * Lookups by role leave out hidden elements, so a panel that is hidden from view is not matched.
 * The helpers below are functions that build a fresh locator from the page they are given.
 */
const tab = (page: Page) => page.getByRole('tabpanel');
// Every screen's title bar carries the banner; the one of the screen on top is the one shown.
const offlineBanner = (page: Page) => page.getByRole('banner').getByText(OFFLINE);
const input = (page: Page) => page.getByRole('textbox', { name: 'Votre réponse' });
/**
 * Names match by substring and without regard to case unless exact is set. Without it, "Envoyer"
 * would also match the button "Terminer et envoyer à mon médecin" and the click would fail on two
 * matches.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer', exact: true });
const finishButton = (page: Page) => page.getByRole('button', { name: 'Terminer et envoyer à mon médecin' });
const assistantBubbles = (page: Page) => page.locator('[data-sender="assistant"]');
const patientBubbles = (page: Page) => page.locator('[data-sender="patient"]');
/**
 * The status element stays in the page when there is no message, which is why tests check that it
 * is empty and not that it is absent.
 */
const message = (page: Page) => page.getByRole('status');

async function openChat(page: Page): Promise<void> {
  await tab(page)
    .getByRole('button', { name: /^Consultation/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeVisible();
}

/**
 * Sends one answer and returns once the assistant has replied: with one bubble on screen before,
 * it waits for two. The count is read at once, without waiting, so earlier replies must already be
 * shown. It cannot serve for a message that is expected to fail, since no new reply would come.
 */
async function answer(page: Page, text: string): Promise<void> {
  const replies = await assistantBubbles(page).count();
  await input(page).fill(text);
  await input(page).press('Enter');
  await expect(assistantBubbles(page)).toHaveCount(replies + 1);
}

/** A consultation of `patient` for their doctor, stored through the services as the chat would. */
async function sentConsultation(patient: Account, motif: string, resumePatient = ''): Promise<string> {
  // A low urgency keeps this consultation out of the urgent path, which has its own test.
  const summary = ConsultationSummary.fromMap({ motif, urgence: 'faible', resumePatient });
  const exchange = [new ChatMessage('medecin', 'Quel est le motif ?'), new ChatMessage('patient', motif)];
  return new ConsultationService(patient.device).submit(exchange, await patient.profile(), summary);
}

test.describe('with the network cut', () => {
  test('the banner shows while offline; saving the health record and loading the doctors fail with their texts, then work once back', async ({
    page,
    context,
    server,
    seed,
  }) => {
    const { patient } = await doctorAndPatient(seed);
    // Installed before the page loads, so that the time limits the application sets can be reached
    // by moving the clock instead of waiting.
    await page.clock.install();
    await openSignedIn(page, server, patient);
    // Checked while still online, so that the banner seen later can only come from the cut.
    await expect(offlineBanner(page)).toHaveCount(0);

    await openTab(page, 'Santé');
    // Typed before the cut and not typed again: the save that succeeds at the end sends this same
    // value, so the failed attempt must leave the field as it was.
    await page.getByLabel('Allergies').fill('Pénicilline');
    await context.setOffline(true);
    await expect(offlineBanner(page)).toBeVisible();
    // The failures must come within their bound of the application's time, not of a busy machine's.
    await pauseClock(page);
    const save = page.getByRole('button', { name: 'Enregistrer' });
    await save.click();
    // Moves the application's time by 12 seconds and fires each timer due on the way, so the save
    // reaches its limit without a real wait.
    await page.clock.runFor('00:12');
    await expect(message(page)).toHaveText("Impossible d'enregistrer.");
    // The button has to come back after the failure, because the same save is tried again once the
    // network is there.
    await expect(save).toBeEnabled();

    // A read: the doctor picker's list.
    await openTab(page, 'Profil');
    await page.getByRole('button', { name: 'Changer' }).click();
    const picker = page.getByRole('dialog', { name: 'Choisissez votre médecin' });
    // Seeing the loading state first shows that the read has begun, so the 12 seconds that follow
    // are counted from a request already waiting.
    await expect(picker.getByLabel('Chargement des médecins')).toBeVisible();
    await page.clock.runFor('00:12');
    await expect(picker.getByText('Impossible de charger la liste des médecins.')).toBeVisible();
    // Going back closes the picker and leaves the profile screen in place.
    await page.goBack();

    await page.clock.resume();
    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
    await openTab(page, 'Santé');
    await save.click();
    await expect(message(page)).toHaveText('Dossier santé enregistré.');
    // Read from the stored profile through the patient's own device and not from the page, so the
    // message of success is checked against the data.
    expect((await patient.profile()).health['allergies']).toBe('Pénicilline');
  });

  test('an answer sent offline fails with the message, goes back into the input, and the buttons work again', async ({
    page,
    context,
    server,
    seed,
  }) => {
    const { patient } = await doctorAndPatient(seed);
    await page.clock.install();
    await openSignedIn(page, server, patient);
    await openChat(page);
    await answer(page, "J'ai mal à la gorge");
    await answer(page, 'Depuis hier soir');

    await context.setOffline(true);
    await input(page).fill('Et un peu de fièvre');
    // The failure comes within the bounds of the application's clock, moved a second at a time until it shows; the
    // message then stays while it is looked at.
    await pauseClock(page);
    await sendButton(page).click();
    // Steps of one second let the page react between two moves and stop as soon as the message
    // shows, so the clock is not carried past the time the message stays.
    await stepClockUntil(page, () => showsMessage(page, UNREACHABLE), { stepMs: 1000, timeout: 30_000 });
    await expect(input(page)).toHaveValue('Et un peu de fièvre');
    // Only the two answers that were sent remain: the failed one is no longer a bubble, and its
    // text is in the input instead.
    await expect(patientBubbles(page)).toHaveCount(2);
    await expect(sendButton(page)).toBeEnabled();
    await expect(finishButton(page)).toBeEnabled();
    // The message stands above the input row, not over it.
    await apart(message(page).locator('div').first(), input(page));
    await page.clock.resume();
    await expect(offlineBanner(page)).toBeVisible();

    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
    // Sends the text that came back into the input, without typing it again. The patient then has
    // three bubbles and the assistant four: its opening question and three replies.
    await sendButton(page).click();
    await expect(patientBubbles(page)).toHaveCount(3);
    await expect(assistantBubbles(page)).toHaveCount(4);
  });

  test('a reply that never comes ends at the 70-second deadline of the call', async ({ page, server, seed }) => {
    const { patient } = await doctorAndPatient(seed);
    await page.clock.install();
    await openSignedIn(page, server, patient);
    await openChat(page);
    // The function's answer is lost on the way: the call waits for its deadline.
    let arrived: () => void = () => undefined;
    // Resolved by the route handler below when the request leaves the page, which gives the test a
    // moment to wait for before it moves the clock.
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    // The handler neither fulfils nor continues the request, so it stays pending and only the
    // caller's own deadline can end it.
    await page.route('**/api/functions/assistant', () => arrived());
    await input(page).fill('Je tousse');
    await input(page).press('Enter');
    await expect(page.getByLabel("L'assistant écrit")).toBeVisible();
    // The indicator shows before the health record is read; the deadline starts with the request itself.
    await requested;
    // 69 seconds, just short of the deadline, and nothing may show yet. The clock is not paused
    // here and still runs in real time, so the remaining second is also the margin for a slow
    // machine.
    await page.clock.fastForward('01:09');
    await expect(message(page)).toBeEmpty();
    // Two more seconds bring the total to 71, past the deadline of 70.
    await page.clock.fastForward('00:02');
    await expect(message(page)).toHaveText(UNREACHABLE);
    await expect(input(page)).toHaveValue('Je tousse');
    // The message that got no reply leaves no bubble behind, and its text is back in the input to
    // be sent again.
    await expect(patientBubbles(page)).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();
  });
});

test.describe('a reload in the middle of a chat', () => {
  test('keeps the chat on screen; opened anew elsewhere, offers it back; sending it clears what was kept', async ({
    page,
    server,
    seed,
  }) => {
    const { patient } = await doctorAndPatient(seed);
    await openSignedIn(page, server, patient);
    await openChat(page);
    await answer(page, "J'ai mal à la gorge depuis hier");
    await input(page).fill('Surtout en avalant');

    // The browser asks before leaving a page with an exchange in progress.
    const asked: string[] = [];
    // Keeps the type of each dialog, so the test can count how often the browser asked, and
    // accepts it so that the reload or the navigation goes through.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    // The chat's address opens the chat again, as it was.
    await expect(page).toHaveURL(/\/consultation\/nouvelle$/);
    await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeVisible();
    // A list of one pattern also requires exactly one bubble. The pattern is tied to the end only,
    // so text placed before the message in the bubble does not matter.
    await expect(patientBubbles(page)).toHaveText([/J'ai mal à la gorge depuis hier$/]);
    await expect(input(page)).toHaveValue('Surtout en avalant');
    // Here the chat is restored directly by its address, so no offer to resume it may appear on
    // top.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The application opened again at its home, in the same tab: the exchange is offered back.
    await page.goto('/');
    expect(asked).toEqual(['beforeunload', 'beforeunload']);
    const offer = page.getByRole('dialog', { name: "Reprendre l'échange en cours ?" });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Reprendre' }).click();
    await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeVisible();
    await expect(page).toHaveURL(/\/consultation\/nouvelle$/);
    await expect(patientBubbles(page)).toHaveText([/J'ai mal à la gorge depuis hier$/]);
    await expect(input(page)).toHaveValue('Surtout en avalant');

    // Sends the restored draft, which shows that the resumed chat is live and not only displayed.
    // The opening question and two replies make three bubbles.
    await input(page).press('Enter');
    await expect(assistantBubbles(page)).toHaveCount(3);
    await finishButton(page).click();
    await page
      .getByRole('dialog', { name: 'Envoyer à votre médecin ?' })
      .getByRole('button', { name: 'Envoyer' })
      .click();
    const sent = page.getByRole('dialog', { name: 'Consultation envoyée' });
    await sent.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeHidden();

    // After sending there is nothing left to lose or to resume: the browser must not ask, so the
    // list still holds two entries, and no offer may open on the home screen.
    await page.reload();
    await expect(patientTabs(page)).toBeVisible();
    await expect(tab(page).getByRole('heading', { name: 'Dernière consultation' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(asked).toEqual(['beforeunload', 'beforeunload']);
  });

  test('leaving with answers written asks first, by the back arrow and by the browser', async ({
    page,
    server,
    seed,
  }) => {
    const { patient } = await doctorAndPatient(seed);
    await openSignedIn(page, server, patient);
    await openChat(page);
    // Nothing written yet: the arrow leaves at once.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeHidden();

    await openChat(page);
    await answer(page, 'Je tousse');
    // The same question is expected by two ways out, the arrow on the screen and the browser's own
    // back, so one locator serves both.
    const leave = page.getByRole('dialog', { name: "Quitter l'échange ?" });
    await page.getByRole('button', { name: 'Retour' }).click();
    await leave.getByRole('button', { name: 'Rester' }).click();
    await expect(patientBubbles(page)).toHaveText([/Je tousse$/]);

    // The browser's back must open the question and not leave the chat at once.
    await page.goBack();
    await expect(leave).toBeVisible();
    await leave.getByRole('button', { name: 'Quitter' }).click();
    await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeHidden();
    // Leaving by choice gives up the exchange: after a reload the home screen must not offer to
    // resume it.
    await page.reload();
    await expect(patientTabs(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test("the doctor's answer shows as a badge at once, until the patient opens it, and comes by e-mail without medical content", async ({
  page,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  // Stored before the patient signs in, so the first screen shows it waiting for the doctor.
  const id = await sentConsultation(patient, 'Douleur au genou');
  await openSignedIn(page, server, patient);
  // Matched by the start of its name, because the unread count is added to it: the locator has to
  // find the same button as "Historique" and as "Historique, 1 réponse non lue".
  const history = patientTabs(page).getByRole('button', { name: /^Historique/ });
  const card = tab(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: /^Dernière consultation/ }) });
  await expect(card).toContainText(`En attente de lecture par ${DOCTOR}`);
  await expect(history).toHaveAccessibleName('Historique');

  // The doctor answers from another device while the patient's page stays open, so the badges must
  // appear without a reload.
  await new ConsultationService(doctor.device).validate(id, {
    response: 'Glace et repos, puis revoyez-moi.',
    prescription: '',
    labOrder: '',
  });
  await expect(history).toHaveAccessibleName('Historique, 1 réponse non lue');
  await expect(history.locator('.MuiBadge-badge')).toHaveText('1');
  // The heading's name may or may not have a space before the comma, and the pattern accepts both.
  await expect(card.getByRole('heading')).toHaveAccessibleName(/^Dernière consultation ?, 1 réponse non lue$/);
  await expect(card).toContainText(`Réponse de ${DOCTOR} disponible`);

  // The mail that confirms the address is left aside, so that the list compared below holds only
  // what the consultation caused.
  const mails = outbox(server).filter((m) => m.to === patient.email && m.subject !== CONFIRMATION_SUBJECT);
  expect(mails.map((m) => m.subject)).toEqual(['Votre médecin vous a répondu']);
  expect(mails[0]?.link).toBe(`http://127.0.0.1/consultations/${id}`);
  // One word from the motive, two from the doctor's answer and the doctor's own name: none of them
  // may be in the mail.
  for (const medical of ['genou', 'Glace', 'repos', 'Durand']) expect(mails[0]?.text).not.toContain(medical);

  // Opening the consultation is what marks the answer as read. Back on the home screen, both names
  // must have lost their count.
  await card.getByRole('button', { name: /Douleur au genou/ }).click();
  await expect(page.getByText('Glace et repos, puis revoyez-moi.')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(history).toHaveAccessibleName('Historique');
  await expect(card.getByRole('heading')).toHaveAccessibleName('Dernière consultation');
});

test('an urgent exchange: the success dialog calls the 15, and the detail keeps the advice', async ({
  page,
  server,
  seed,
}) => {
  const { patient } = await doctorAndPatient(seed);
  await openSignedIn(page, server, patient);
  await openChat(page);
  await answer(page, "J'ai une douleur thoracique");
  await expect(page.getByRole('dialog', { name: "Numéros d'urgence" })).toBeVisible();
  // Going back closes the emergency numbers only. The chat stays underneath, as the next answer is
  // written in it.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: "Numéros d'urgence" })).toHaveCount(0);
  await answer(page, 'Elle serre et irradie dans le bras gauche');
  await finishButton(page).click();
  await page
    .getByRole('dialog', { name: 'Envoyer à votre médecin ?' })
    .getByRole('button', { name: 'Envoyer' })
    .click();

  const sent = page.getByRole('dialog', { name: 'Consultation envoyée' });
  await expect(sent).toContainText('appelez le 15');
  // This browser cannot place calls: the number to dial is given, and the dialog stays.
  await sent.getByRole('button', { name: 'Appeler le 15' }).click();
  await expect(page.getByText("Impossible de lancer l'appel. Composez le 15.")).toBeVisible();
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'OK' }).click();

  await openTab(page, 'Historique');
  // This patient has sent a single consultation, so the first entry is the urgent one.
  await tab(page).getByRole('listitem').first().click();
  const advice = page.getByRole('region', { name: "Conseils de l'assistant (en attendant votre médecin)" });
  await expect(advice).toContainText('appelez le 15 maintenant');
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 400, height: 700 } });

  test('a message leaves the button that raised it visible, and goes with its screen', async ({
    page,
    server,
    seed,
  }) => {
    const { patient } = await doctorAndPatient(seed);
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: 'Créez-en un' }).click();
    const create = page.getByRole('button', { name: 'Créer mon compte' });
    // The button at the very bottom of the screen, where a message bar stands.
    await create.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // The clock stands still while a message is looked at: its own four seconds cannot end it meanwhile.
    await pauseClock(page);
    // The form is still empty, so the click raises the message about missing fields and no account
    // is created.
    await create.click();
    await expect(message(page)).toHaveText('Veuillez remplir tous les champs obligatoires.');
    await apart(message(page).locator('div').first(), create);
    await page.getByRole('button', { name: 'Retour' }).click();
    // The clock is still paused, so the message cannot have run out by itself: leaving the screen
    // is what removed it.
    await expect(message(page)).toBeEmpty();
    await page.clock.resume();

    await openSignedIn(page, server, patient);
    await openTab(page, 'Santé');
    // Picked by its text, so that the scroll below acts on the pane of the health record and not
    // on another tab's.
    const pane = tab(page).filter({ hasText: 'Mon dossier santé' });
    // The pane scrolls by itself and not with the window. At its end the save button is at its
    // lowest, the place where a message could cover it.
    await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const save = page.getByRole('button', { name: 'Enregistrer' });
    await pauseClock(page);
    await save.click();
    await expect(message(page)).toHaveText('Dossier santé enregistré.');
    await apart(message(page).locator('div').first(), save);
    // The message must also leave the bar of tabs free, since both stand at the bottom of a narrow
    // screen.
    await apart(message(page).locator('div').first(), patientTabs(page));
    await page.clock.resume();
  });
});

test('the terms are readable from sign-up, consent and profile, dated and versioned, without accessibility faults', async ({
  page,
  seed,
}) => {
  const { patient } = await doctorAndPatient(seed);
  // Keeps only serious and critical faults and returns their rule names, so a failed comparison
  // with the empty list says which rules were broken. Lesser faults do not fail the test.
  const violations = async () =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);

  await page.goto('/');
  await page.getByRole('button', { name: 'Créez-en un' }).click();
  await page.getByRole('button', { name: "Conditions générales d'utilisation" }).click();
  await expect(page.getByRole('heading', { name: "Conditions générales d'utilisation", level: 1 })).toBeVisible();
  await expect(page.getByText('Version 2, en vigueur depuis le 20 décembre 2026')).toBeVisible();
  await expect(page.getByRole('heading', { name: "2. Ce que le service n'est pas" })).toBeVisible();
  // Run after the headings are visible, because the analysis looks at the page as it is at that
  // moment.
  expect(await violations()).toEqual([]);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Politique de confidentialité' }).click();
  await expect(page.getByRole('heading', { name: 'Politique de confidentialité', level: 1 })).toBeVisible();
  // Each text is searched for anywhere in a heading, so a number in front or words after it do not
  // matter.
  for (const part of [
    'Combien de temps',
    'Qui les lit',
    'Vos droits',
    'Comment les exercer',
    'Où elles sont hébergées',
  ]) {
    await expect(page.getByRole('heading', { name: new RegExp(part) })).toBeVisible();
  }
  await expect(page.getByText(/CNIL/).first()).toBeVisible();
  expect(await violations()).toEqual([]);
  // Two steps back, one by the browser and one by the arrow: from the privacy policy to the
  // sign-up form, then to the sign-in form that the next part needs.
  await page.goBack();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The consent screen of an account whose accepted version is older.
  await patient.device.store.doc(`users/${patient.uid}`).set({ consents: { version: '1' } }, { merge: true });
  await openSignedInToConsent(page, patient);
  await page.getByRole('button', { name: "Conditions générales d'utilisation" }).click();
  await expect(page.getByText('Version 2, en vigueur depuis le 20 décembre 2026')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  // Reading the terms must lead back to the consent screen, not into the application, as nothing
  // has been accepted yet.
  await expect(page.getByRole('heading', { name: 'Avant de commencer' })).toBeVisible();

  await page.getByRole('checkbox', { name: /conditions générales/ }).check();
  await page.getByRole('checkbox', { name: /données de santé/ }).check();
  await page.getByRole('button', { name: 'Accepter et continuer' }).click();
  // Reaching the tabs shows that accepting let the patient in. The privacy policy is then opened
  // from the third place that offers it.
  await openTab(page, 'Profil');
  await tab(page).getByRole('button', { name: 'Politique de confidentialité' }).click();
  await expect(page.getByRole('heading', { name: 'Politique de confidentialité', level: 1 })).toBeVisible();
});

/**
 * Signs in and expects the consent screen instead of the home screen. It does not navigate, so the
 * sign-in form must already be on screen. The labels are matched exactly, so that a longer label
 * containing the same words is not taken for the field.
 */
async function openSignedInToConsent(page: Page, account: Account): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Avant de commencer' })).toBeVisible();
}

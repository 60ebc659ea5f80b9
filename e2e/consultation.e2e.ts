/*
 * Drives the patient's consultation in a real browser, from the chat with the assistant to
 * sending, the doctor's validation and the patient's reading of the answer. Accounts are seeded
 * directly on the test server, then the page is opened already signed in, so each test starts at
 * the step it checks. Small page helpers carry out the common steps and wait for their visible
 * result, which lets tests chain them without pauses. Where the other side matters, a test acts or
 * listens through `ConsultationService` on an account's own device and compares that with what the
 * page shows. One test starts its own server, because it needs an assistant that fails.
 */
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { Seeder, openSignedIn, openTab, type Account } from './helpers';
import { E2E_DIST, E2E_GOOGLE_CLIENT_ID } from './settings';
import { startTestServer, type TestServer } from '../server/test-support/test-server';
import { maskPhone } from '../server/rules/policy';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';
import { ConsultationService } from '../src/core/services/consultation-service';
import { nextMatching, storeWithToken } from '../src/test/server-test-support';

/**
 * Code after `use` is teardown: the seeder is closed once the test body is over. It depends on
 * `server`, so it is closed before that server is torn down.
 */
const test = base.extend<{ seed: Seeder }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    await use(seed);
    seed.close();
  },
});

/**
 * Name the pages are expected to show for the seeded doctor. It is also placed unescaped inside
 * regular expressions, so it must stay free of special characters.
 */
const DOCTOR = 'Dr Anne Durand';

/**
 * The doctor is created first because the patient's account receives it as its chosen doctor. With
 * `chosen: false` the doctor still exists, so the picker has an entry to offer, but the patient is
 * not linked to it.
 */
async function doctorAndPatient(seed: Seeder, options: { chosen: boolean } = { chosen: true }) {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account(
    { role: 'patient', email: 'jean.martin@exemple.fr' },
    options.chosen ? doctor : undefined,
  );
  return { doctor, patient };
}

/**
 * These helpers return lazy locators, resolved at each action or assertion. They can therefore be
 * called before the element exists, or used to assert that it is absent.
 */
const tab = (page: Page) => page.getByRole('tabpanel');
const assistantBubbles = (page: Page) => page.locator('[data-sender="assistant"]');
const input = (page: Page) => page.getByRole('textbox', { name: 'Votre réponse' });
const finishButton = (page: Page) => page.getByRole('button', { name: 'Terminer et envoyer à mon médecin' });
const sheet = (page: Page) => page.getByRole('dialog', { name: "Numéros d'urgence" });

/**
 * Needs the tab holding the consultation tile to be showing, and a patient who already has a
 * doctor; otherwise the picker comes first and `openChatThroughPicker` is the one to use.
 */
async function openChat(page: Page): Promise<void> {
  await tab(page)
    .getByRole('button', { name: /^Consultation/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeVisible();
}

/** The tile opens the picker first; choosing a doctor leads on to the chat. */
async function openChatThroughPicker(page: Page, picker: Locator): Promise<void> {
  await tab(page)
    .getByRole('button', { name: /^Consultation/ })
    .click();
  await picker.getByRole('button', { name: new RegExp(DOCTOR) }).click();
  await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeVisible();
}

/** Types one answer, sends it with the keyboard, and waits for the reply bubble. */
async function answer(page: Page, text: string): Promise<void> {
  // The count is taken before sending and read at once, without waiting, so no earlier reply may
  // still be on its way. With one bubble on screen, the helper waits for exactly two; a double
  // reply that stays would fail it.
  const replies = await assistantBubbles(page).count();
  await input(page).fill(text);
  await input(page).press('Enter');
  await expect(assistantBubbles(page)).toHaveCount(replies + 1);
}

/**
 * Goes through two dialogs in turn, the confirmation and then the receipt. The chat heading must
 * be gone at the end, so callers carry on from the page behind the chat.
 */
async function confirmSending(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Envoyer à votre médecin ?' })
    .getByRole('button', { name: 'Envoyer' })
    .click();
  const sent = page.getByRole('dialog', { name: 'Consultation envoyée' });
  await expect(sent).toContainText(`Vous recevrez la réponse de ${DOCTOR} dans l'onglet Historique.`);
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Consultation médicale' })).toBeHidden();
}

/**
 * Picks the section by the heading it contains. Before any consultation it matches nothing, which
 * the first test uses as its starting check.
 */
function lastConsultationCard(page: Page): Locator {
  return tab(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: 'Dernière consultation' }) });
}

test('a patient answers twice, sends the exchange, and finds it pending at home, in the history and at the doctor', async ({
  page,
  browser,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  await openSignedIn(page, server, patient);
  await expect(lastConsultationCard(page)).toHaveCount(0);
  await openChat(page);

  await answer(page, "J'ai mal à la gorge depuis hier");
  // One answer is not enough to finish: the button is absent after the first and enabled after the
  // second.
  await expect(finishButton(page)).toHaveCount(0);
  await answer(page, 'Depuis deux jours, surtout en avalant');
  await expect(finishButton(page)).toBeEnabled();

  // The watch starts before the click and is deliberately not awaited here. It lets the empty list
  // pass and settles when one consultation arrives; awaiting it at this point would block, since
  // nothing has been sent yet.
  const atDoctor = nextMatching(
    new ConsultationService(doctor.device).watchForDoctor(doctor.uid),
    (list) => list.length === 1,
  );
  await finishButton(page).click();
  await confirmSending(page);

  const [card] = await atDoctor;
  expect(card?.patientName).toBe('Jean Martin');
  // The list entry only provides the id; the messages are read from the consultation itself.
  // Filtering on the patient's side leaves the two typed answers, in order and unaltered.
  const received = await nextMatching(new ConsultationService(doctor.device).watch(card?.id ?? ''), (c) => c !== null);
  expect(received?.messages.filter((m) => m.sender === 'patient').map((m) => m.message)).toEqual([
    "J'ai mal à la gorge depuis hier",
    'Depuis deux jours, surtout en avalant',
  ]);

  await expect(lastConsultationCard(page)).toContainText(`En attente de lecture par ${DOCTOR}`);
  await expect(lastConsultationCard(page).getByText('En attente', { exact: true })).toBeVisible();

  await openTab(page, 'Historique');
  const cards = tab(page).getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(DOCTOR);
  await expect(cards.first().getByText('En attente', { exact: true })).toBeVisible();

  // The doctor reads the summary as the assistant wrote and sealed it.
  const doctorContext = await browser.newContext();
  // The context is created by hand, so `finally` closes it even when an assertion fails.
  try {
    const doctorPage = await doctorContext.newPage();
    await openSignedIn(doctorPage, server, doctor);
    await doctorPage
      .getByRole('region', { name: /^Analyses à consulter \(/ })
      .getByRole('listitem')
      .first()
      .click();
    const summary = doctorPage.getByRole('region', { name: 'Compte-rendu et aide à la décision (IA)' });
    await expect(summary.getByText('Résumé vérifié')).toBeVisible();
  } finally {
    await doctorContext.close();
  }
});

test('an urgent answer shows the banner and opens the emergency numbers once', async ({ page, server, seed }) => {
  const { patient } = await doctorAndPatient(seed);
  await openSignedIn(page, server, patient);
  await openChat(page);

  await answer(page, "j'ai une douleur thoracique");
  await expect(page.getByText('Vos symptômes peuvent nécessiter une prise en charge urgente.')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // This browser cannot place calls: the number is given to dial by hand, and the sheet stays.
  await sheet(page)
    .getByRole('button', { name: /^3114 — Prévention suicide/ })
    .click();
  // Over an open sheet the message host is hidden from the accessibility tree: look for the text itself.
  await expect(page.getByText("Impossible de lancer l'appel. Composez le 3114.")).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // Going back closes the sheet. It must be gone before the next answer, otherwise the later count
  // of one sheet would prove nothing about the banner's button.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);

  await answer(page, 'Ma poitrine est serrée, ça ne passe pas');
  await expect(page.getByText('Vos symptômes peuvent nécessiter une prise en charge urgente.')).toBeVisible();
  // Only the banner's action opens it now: one sheet, not two.
  await page.getByRole('button', { name: 'APPELER LE 15' }).click();
  await expect(sheet(page)).toHaveCount(1);
  // Given an array, `toHaveText` checks number and order too: exactly these four buttons, in this
  // sequence.
  await expect(sheet(page).getByRole('button')).toHaveText([
    /^15 — SAMU/,
    /^112 — Urgences/,
    /^18 — Pompiers/,
    /^3114 — Prévention suicide/,
  ]);
});

test('without a chosen doctor, the tile and then the finish button open the picker first', async ({
  page,
  server,
  seed,
}) => {
  const { patient } = await doctorAndPatient(seed, { chosen: false });
  await openSignedIn(page, server, patient);
  const picker = page.getByRole('dialog', { name: 'Choisissez votre médecin' });

  await openChatThroughPicker(page, picker);
  await answer(page, 'Je tousse beaucoup');
  await answer(page, 'Depuis une semaine');

  // The choice is undone elsewhere meanwhile: sending asks again.
  await patient.device.store.doc(`users/${patient.uid}`).set({ doctorId: null, doctorName: null }, { merge: true });
  // The merge above clears only the doctor fields and keeps the rest of the profile. The two
  // answers already given stay in the chat, so the finish button can still be pressed.
  await finishButton(page).click();
  await expect(picker).toBeVisible();
  // Leaving the picker without choosing must cancel the sending altogether: no confirmation dialog
  // follows, and the stored profile still has no doctor.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await patient.profile()).doctorId).toBeNull();

  await finishButton(page).click();
  await picker.getByRole('button', { name: new RegExp(DOCTOR) }).click();
  const confirm = page.getByRole('dialog', { name: 'Envoyer à votre médecin ?' });
  await expect(confirm).toContainText(`Un compte-rendu de cet échange sera envoyé à ${DOCTOR}.`);
  // Declining at the last step returns to the same exchange, with both patient messages kept and
  // the finish button usable again.
  await confirm.getByRole('button', { name: "Continuer l'échange" }).click();
  await expect(page.locator('[data-sender="patient"]')).toHaveCount(2);
  await expect(finishButton(page)).toBeEnabled();
});

/** A model endpoint that always fails. */
async function failingModel(): Promise<{ url: string; close: () => Promise<void> }> {
  const model = http.createServer((_req, res) => {
    res.writeHead(500, { 'content-type': 'application/json' });
    res.end('{"error":{"message":"boom"}}');
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide. The real port can be
  // read from `address()` only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  const { port } = model.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    // The callback comes only after open connections have ended, so the server that calls this
    // model should be stopped first.
    close: () => new Promise<void>((resolve) => model.close(() => resolve())),
  };
}

// Does not request the `server` or `seed` fixtures, as the server must be started with the failing
// model's address. Both variables begin as null so that the cleanup can skip whatever was never
// started.
test('a failing assistant puts the answer back into the input with its message', async ({ page }) => {
  const model = await failingModel();
  let server: TestServer | null = null;
  let seed: Seeder | null = null;
  try {
    server = await startTestServer({
      staticDir: E2E_DIST,
      googleClientId: E2E_GOOGLE_CLIENT_ID,
      assistantProvider: 'openai',
      openaiBaseUrl: model.url,
    });
    seed = new Seeder(server);
    const { patient } = await doctorAndPatient(seed);
    await openSignedIn(page, server, patient);
    await openChat(page);

    // The surrounding spaces are intentional: the text comes back trimmed, as the value check
    // below shows.
    await input(page).fill("  J'ai de la fièvre  ");
    // Without `exact`, a name matches as a case-insensitive substring, and "Envoyer" would also
    // fit the finish button's label.
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(
      "L'assistant est momentanément indisponible. Réessayez dans un instant.",
    );
    await expect(input(page)).toHaveValue("J'ai de la fièvre");
    // The failed answer must not remain in the thread as well as in the input, or a retry would
    // show it twice.
    await expect(page.locator('[data-sender="patient"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Envoyer', exact: true })).toBeEnabled();
  } finally {
    // Closed from the client side inwards: seeder, then server, then the model that the server
    // calls.
    seed?.close();
    await server?.stop();
    await model.close();
  }
});

/**
 * Used both for the doctor's token and, masked, for the signature on the validation, so the two
 * always refer to the same number.
 */
const PHONE = '+33612345678';

/** Stores a consultation as the patient's device would, and validates it as a doctor freshly re-authenticated by SMS. */
async function validatedConsultation(server: TestServer, doctor: Account, patient: Account): Promise<string> {
  // The patient submits from their own device with their current profile, so the doctor must have
  // been chosen beforehand. The summary's motif becomes the label the test later looks for on the
  // home card.
  const id = await new ConsultationService(patient.device).submit(
    [new ChatMessage('medecin', 'Quel est le motif ?'), new ChatMessage('patient', 'Fatigue depuis un mois')],
    await patient.profile(),
    ConsultationSummary.fromMap({ motif: 'Fatigue persistante', urgence: 'faible' }),
  );
  // The SMS time is in whole seconds while `Date.now()` counts milliseconds: 5 999 ms becomes 5.
  // Taking it just before `validate` makes the authentication recent.
  const signed = await storeWithToken(server, doctor.uid, {
    phoneNumber: PHONE,
    smsAuthAt: Math.floor(Date.now() / 1000),
  });
  // The extra store connection is closed even if the validation is refused.
  try {
    await new ConsultationService(signed.backend).validate(id, {
      response: 'Bilan sanguin à faire, puis nous en reparlerons.',
      prescription: 'Vitamine D 100 000 UI : une ampoule',
      labOrder: 'NFS, ferritine, TSH',
      signedPhone: maskPhone(PHONE),
    });
  } finally {
    signed.close();
  }
  return id;
}

test("the validated detail shows the doctor's texts, copies the lab order, and its switch follows the store", async ({
  page,
  context,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  const id = await validatedConsultation(server, doctor, patient);
  // Reading the clipboard back from the page needs this permission, granted for the test server's
  // origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openSignedIn(page, server, patient);

  const card = lastConsultationCard(page);
  await expect(card).toContainText(`Réponse de ${DOCTOR} disponible`);
  await expect(card).toContainText('Analyses prescrites : les avez-vous faites ?');
  await card.getByRole('button', { name: /Fatigue persistante/ }).click();

  const detail = page.getByRole('region', { name: `Réponse de ${DOCTOR}` });
  await expect(detail).toContainText('Bilan sanguin à faire, puis nous en reparlerons.');
  // `exact` is required because "Ordonnance" is also the beginning of "Ordonnance d'analyses", and
  // two matching regions would make the locator ambiguous.
  await expect(page.getByRole('region', { name: 'Ordonnance', exact: true })).toContainText(
    'Vitamine D 100 000 UI : une ampoule',
  );
  const lab = page.getByRole('region', { name: "Ordonnance d'analyses" });
  await expect(lab).toContainText('NFS, ferritine, TSH');
  await expect(lab).toContainText(`Prescrit par ${DOCTOR} le `);

  await lab.getByRole('button', { name: 'Copier' }).click();
  await expect(page.getByRole('status')).toHaveText('Copié.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copy must hold the order, a blank line and the signature, with nothing before or after.
  // The date varies between runs, so only its shape is checked; a time such as 9h05 fits the last
  // part.
  expect(copied).toMatch(
    new RegExp(`^NFS, ferritine, TSH\\n\\nPrescrit par ${DOCTOR} le \\d{1,2} \\S+ \\d{4} à \\d{1,2}h\\d{2}$`),
  );

  const labSwitch = page.getByRole('switch');
  await expect(labSwitch).not.toBeChecked();
  await labSwitch.click();
  await expect(page.getByText('Analyses réalisées')).toBeVisible();
  // The page may show the new state before the write reaches the server, so the stored value is
  // polled rather than read once.
  await expect.poll(() => server.store.read(`consultations/${id}`)?.['labDone']).toBe(true);

  // Unmarked from another device: the switch follows.
  await new ConsultationService(patient.device).setLabDone(id, false);
  await expect(labSwitch).not.toBeChecked();
  await expect(page.getByText('Avez-vous fait vos analyses ?')).toBeVisible();

  await page.getByRole('button', { name: 'Prendre rendez-vous avec mon médecin' }).click();
  await expect(page.getByRole('heading', { name: 'Prendre rendez-vous' })).toBeVisible();
});

// The same scenario runs at a phone-like and a desktop-like width, as two separately named tests.
// Screenshot names include the width so that one run does not overwrite the other's images.
for (const width of [400, 1280]) {
  test(`quick answers at ${width} px: chips, a row of numbers and durations, sent exactly, by click or keyboard`, async ({
    page,
    server,
    seed,
  }) => {
    // Set before signing in, so the pages are laid out at this size from the start: 400 gives a
    // height of 860, 1280 gives 900.
    await page.setViewportSize({ width, height: width < 600 ? 860 : 900 });
    const { patient } = await doctorAndPatient(seed);
    await openSignedIn(page, server, patient);
    await openChat(page);
    const quick = page.getByRole('group', { name: 'Réponses rapides' });
    const sent = page.locator('[data-sender="patient"]');

    await answer(page, "J'ai mal au genou");
    await expect(quick.getByRole('button')).toHaveText([
      "Depuis aujourd'hui",
      'Depuis hier',
      'Depuis 3 jours',
      'Depuis une semaine',
      "Depuis plus d'un mois",
    ]);
    await page.screenshot({ path: path.resolve(`test-results/screens/${width}-reponses-rapides-durees.png`) });
    // A click on a chip sends its text straight away; the input is not involved. "Vous : " belongs
    // to the bubble's text, so the exact comparison includes it.
    await quick.getByRole('button', { name: 'Depuis hier' }).click();
    await expect(sent.last()).toHaveText('Vous : Depuis hier');

    // A yes-or-no question: the chips are buttons a keyboard reaches and presses.
    await expect(quick.getByRole('button')).toHaveText(['Oui', 'Non', 'Je ne sais pas']);
    await page.screenshot({ path: path.resolve(`test-results/screens/${width}-reponses-rapides-oui-non.png`) });
    // `focus()` does not wait for a button to become usable, and a disabled one cannot take focus,
    // so the Enter key would be lost without this check.
    await expect(quick.getByRole('button', { name: 'Non' })).toBeEnabled();
    await quick.getByRole('button', { name: 'Non' }).focus();
    await page.keyboard.press('Enter');
    await expect(sent.last()).toHaveText('Vous : Non');

    // Typing stays possible beside them, once the next question is in.
    await expect(assistantBubbles(page)).toHaveCount(4);
    await expect(quick.getByRole('button', { name: 'Oui' })).toBeEnabled();
    await answer(page, 'au-dessus de la rotule');
    await expect(sent.last()).toHaveText('Vous : au-dessus de la rotule');

    // Waiting for all eleven buttons also protects the measurement below: `evaluateAll` does not
    // wait, and on an empty row the loop would pass without checking anything.
    await expect(quick.getByRole('button')).toHaveCount(11);
    await page.screenshot({ path: path.resolve(`test-results/screens/${width}-reponses-rapides-echelle.png`) });
    // The smaller side of each button decides, so both must reach 48 px: 48 by 60 passes, 47 by 60
    // fails. The boxes are measured in the page and compared here.
    for (const box of await quick.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect())))
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await expect(quick.getByRole('button', { name: '6 sur 10' })).toBeEnabled();
    // Label and message differ on this row: the button is named "6 sur 10", but the text sent is
    // "6/10".
    await quick.getByRole('button', { name: '6 sur 10' }).click();
    await expect(sent.last()).toHaveText('Vous : 6/10');
  });
}

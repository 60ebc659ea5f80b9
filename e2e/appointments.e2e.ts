/*
 * Drives booking, cancelling and the weekly hours through the patient's and the doctor's screens,
 * and checks several outcomes in the server's store as well as on the page. Accounts come from the
 * seed fixture, and bookings that must already exist, or that compete with the page, are made by
 * the services on an account's device. A chosen time is read off the confirm button, turned into
 * an instant, then compared with the calendar file or the stored appointment. The order of steps
 * matters, because a slot taken or freed in one step changes what the next screen offers.
 */
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Download, Locator, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { Seeder, openDoctorPage, openSignedIn, openTab, type Account } from './helpers';
import { updateConsultation } from './doctor-steps';
import type { TestServer } from '../server/test-support/test-server';
import { parisDateText } from '../server/reminders/message';
import { readOutbox } from '../server/delivery';
import { serverTimestamp } from '../src/shared/timestamp';
import { FRENCH_MONTHS } from '../src/shared/french-date';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';
import { Appointment } from '../src/models/appointment';
import { DoctorAgenda } from '../src/models/user-profile';
import { AppointmentService } from '../src/core/services/appointment-service';
import { ConsultationService } from '../src/core/services/consultation-service';
import { bookableSlots } from '../src/test/server-test-support';

/**
 * Gives each test that asks for it a seeder on that test's own server.
 */
const test = base.extend<{ seed: Seeder }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    // The test runs while this call is pending, so the seeder is closed after the test has ended,
    // also when it failed.
    await use(seed);
    seed.close();
  },
});

/**
 * Has to match the name the Seeder gives a doctor by default, since doctorAndPatient passes none.
 */
const DOCTOR = 'Dr Anne Durand';

async function doctorAndPatient(seed: Seeder): Promise<{ doctor: Account; patient: Account }> {
  // The doctor is made first because the patient's account is created with it as its doctor. Both
  // keep the Seeder's default names, which the tests expect on screen as Anne Durand and Jean
  // Martin.
  const doctor = await seed.account({ role: 'doctor', email: 'dr.durand@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
  return { doctor, patient };
}

const tab = (page: Page) => page.getByRole('tabpanel');
const bookingHeading = (page: Page) => page.getByRole('heading', { name: 'Prendre rendez-vous' });
/**
 * The labelled groups keep days and times apart from each other and from the screen's other
 * buttons.
 */
const dayTiles = (page: Page) => page.getByRole('group', { name: 'Jours' }).getByRole('button');
const slotChips = (page: Page) => page.getByRole('group', { name: 'Horaires' }).getByRole('button');
/**
 * The button exists only while a time is chosen, and its label carries the date. A count of zero
 * is therefore how the tests see that nothing is chosen.
 */
const confirmButton = (page: Page) => page.getByRole('button', { name: /^Confirmer le / });

/**
 * Finds the card under its singular or its plural heading. With no upcoming appointment the card
 * is absent, so tests expect a count of zero and not an empty card.
 */
function homeCard(page: Page): Locator {
  return tab(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: /^(Mon prochain rendez-vous|Mes rendez-vous)$/ }) });
}

/**
 * Matches only the start of the heading, because the number in brackets changes as appointments
 * are cancelled.
 */
function agendaCard(page: Page): Locator {
  return page.locator('section').filter({ has: page.getByRole('heading', { name: /^Rendez-vous à venir/ }) });
}

/** The instant that a clock in Paris reads as "5 mars 2025 à 9h40" (the text after "Confirmer le "). */
function parisInstant(text: string): number {
  // The groups are day, month name, year, hour and minute: "5 mars 2025 à 9h40" gives 5, mars,
  // 2025, 9 and 40.
  const m = /^(\d+) (\S+) (\d{4}) à (\d+)h(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a French date: ${text}`);
  // The Paris reading taken as if it were UTC, here 5 March 2025 at 09:40 UTC. Date.UTC counts
  // months from zero, as indexOf does, so mars is 2. An unknown month gives -1, a date in the
  // December before, which the comparison below then rejects.
  const wall = Date.UTC(
    Number(m[3]),
    (FRENCH_MONTHS as readonly string[]).indexOf(m[2] as string),
    Number(m[1]),
    Number(m[4]),
    Number(m[5]),
  );
  // Paris is one hour ahead of UTC in winter and two in summer, so both are tried and the one that
  // reads back as the same text is kept. For 5 March at 9h40, one hour less is 08:40 UTC, which
  // reads 9h40 again. In July only two hours less does. In the hour repeated in autumn both fit,
  // and the first tried, the later instant, wins.
  const instant = [1, 2].map((h) => wall - h * 3_600_000).find((ms) => parisDateText(ms) === text);
  // Reached for a time that Paris clocks skip in spring, such as 2h30 on the day of the change,
  // which neither offset reads back.
  if (instant === undefined) throw new Error(`no instant reads ${text} in Paris`);
  return instant;
}

/**
 * Call it after a time is chosen and before the booking is confirmed, because the button that
 * holds the date is gone otherwise. It returns milliseconds since the epoch.
 */
async function chosenSlot(page: Page): Promise<number> {
  const label = (await confirmButton(page).textContent()) ?? '';
  return parisInstant(label.replace(/^Confirmer le /, ''));
}

/**
 * Reads the store directly and filters by patient alone, so cancelled appointments are included.
 * The id is what follows the collection in the path: 'appointments/abc' gives 'abc'.
 */
function appointmentsOf(server: TestServer, patient: Account) {
  return server.store
    .adminQuery('appointments', { field: 'patientId', value: patient.uid })
    .map((d) => Appointment.fromDoc(d.path.slice('appointments/'.length), d.data));
}

/**
 * Takes the promise of a download and not the download, because waiting has to start before the
 * click that causes it. Callers therefore pass page.waitForEvent first and click next.
 */
async function calendarFile(download: Promise<Download>): Promise<string> {
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^rendez-vous-\d{4}-\d{2}-\d{2}\.ics$/);
  // path() resolves once the download is finished, so the file read here is complete.
  return fs.readFileSync(await file.path(), 'utf8');
}

/**
 * The UTC form used in calendar files: 2025-03-05T08:40:00.000Z becomes 20250305T084000Z.
 * Separators and milliseconds go, and the final Z stays.
 */
const icsTime = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

test('a patient books from the home tile, finds the appointment on the home card, adds it to a calendar and cancels it', async ({
  page,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  await openSignedIn(page, server, patient);
  await expect(homeCard(page)).toHaveCount(0);

  await tab(page)
    .getByRole('button', { name: /^Rendez-vous/ })
    .click();
  await expect(bookingHeading(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: DOCTOR })).toBeVisible();
  await expect(page.getByText('Médecine générale · consultation de 20 min')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Choisissez un jour' })).toBeVisible();
  // The first day is chosen on arrival, but no time is, so there is nothing to confirm yet.
  await expect(dayTiles(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(confirmButton(page)).toHaveCount(0);

  // A chosen slot is cleared by another day.
  await slotChips(page).first().click();
  await expect(slotChips(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(confirmButton(page)).toBeVisible();
  await dayTiles(page).nth(1).click();
  await expect(confirmButton(page)).toHaveCount(0);
  // The third time of the second day. Its instant is read before the click on confirm, and
  // everything after compares with it.
  await slotChips(page).nth(2).click();
  const start = await chosenSlot(page);
  await confirmButton(page).click();

  const done = page.getByRole('dialog', { name: 'Rendez-vous confirmé' });
  // parisDateText comes from the server's reminders, so the dialog has to word the date exactly as
  // they do.
  await expect(done).toContainText(
    `${DOCTOR} ${parisDateText(start)} Au cabinet : 8 rue Oberkampf, 75011 Paris Votre médecin a déjà votre dossier : vous n'avez rien à préparer.`,
  );
  const fromDialog = calendarFile(page.waitForEvent('download'));
  await done.getByRole('button', { name: 'Ajouter à mon agenda' }).click();
  const ics = await fromDialog;
  expect(ics).toContain('BEGIN:VCALENDAR');
  expect(ics).toContain(`DTSTART:${icsTime(start)}`);
  // The end is the start plus the 20 minutes of the consultation, in milliseconds.
  expect(ics).toContain(`DTEND:${icsTime(start + 20 * 60_000)}`);
  expect(ics).toContain(`SUMMARY:Rendez-vous avec ${DOCTOR}`);
  expect(ics.match(/BEGIN:VALARM/g)).toHaveLength(2);
  // Calendar files escape a comma inside a text with a backslash, which is doubled here only for
  // the string literal.
  expect(ics).toContain('LOCATION:8 rue Oberkampf\\, 75011 Paris');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(bookingHeading(page)).toHaveCount(0);

  const [booked] = appointmentsOf(server, patient);
  // Booked from the home tile, so no consultation is attached to it.
  expect(booked).toMatchObject({ doctorId: doctor.uid, consultationId: null, status: 'booked', durationMinutes: 20 });
  expect(booked?.start.getTime()).toBe(start);

  const card = homeCard(page);
  await expect(card.getByRole('heading')).toHaveText('Mon prochain rendez-vous');
  await expect(card).toContainText(parisDateText(start));
  await expect(card).toContainText(`${DOCTOR} · 20 min`);
  const fromCard = calendarFile(page.waitForEvent('download'));
  await card.getByRole('button', { name: 'Ajouter à mon agenda' }).click();
  // The event's UID is built from the appointment's id, which ties the file to the stored booking.
  expect(await fromCard).toContain(`UID:${booked?.id}@orvane`);

  await card.getByRole('button', { name: 'Annuler' }).click();
  const ask = page.getByRole('dialog', { name: 'Annuler ce rendez-vous ?' });
  await expect(ask).toContainText(`${DOCTOR} ${parisDateText(start)}`);
  // Keeping the appointment has to close the dialog and leave the card in place. Only the second
  // round really cancels.
  await ask.getByRole('button', { name: 'Garder' }).click();
  await expect(ask).toHaveCount(0);
  await expect(card).toHaveCount(1);

  await card.getByRole('button', { name: 'Annuler' }).click();
  await ask.getByRole('button', { name: 'Annuler le RDV' }).click();
  await expect(homeCard(page)).toHaveCount(0);
  // A cancelled appointment stays in the store with its new status, while its slot document is
  // removed, which frees the time for another booking.
  expect(appointmentsOf(server, patient)[0]?.status).toBe('cancelled');
  expect(server.store.read(`slots/${booked?.slotId}`)).toBeNull();
});

test('from a consultation, the booking keeps its id; a slot taken meanwhile is refused and leaves the choices', async ({
  page,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  // A second patient of the same doctor, who will take the slot the first one has on screen.
  const other = await seed.account(
    { role: 'patient', email: 'lina.petit@exemple.fr', firstName: 'Lina', lastName: 'Petit' },
    doctor,
  );
  const consultationId = await new ConsultationService(patient.device).submit(
    [new ChatMessage('patient', 'Je tousse depuis une semaine')],
    await patient.profile(),
    ConsultationSummary.fromMap({ motif: 'Toux persistante' }),
  );
  // Stores the doctor's answer directly, so the consultation is already validated when the patient
  // opens it and no doctor's page is needed.
  await updateConsultation(server, consultationId, {
    status: 'validated',
    doctorResponse: 'Un examen est utile.',
    validatedAt: serverTimestamp(),
  });

  await openSignedIn(page, server, patient);
  await openTab(page, 'Historique');
  await tab(page).getByText('Toux persistante').click();
  await page.getByRole('button', { name: 'Prendre rendez-vous avec mon médecin' }).click();
  await expect(bookingHeading(page)).toBeVisible();

  await slotChips(page).first().click();
  const taken = await chosenSlot(page);
  const takenLabel = await slotChips(page).first().textContent();
  // The other patient books only after this page has loaded and chosen the time. Booked earlier,
  // the slot would not have been offered and there would be no refusal to see.
  await new AppointmentService(other.device).book(
    await doctor.profile(),
    await other.profile(),
    new Date(taken),
    'cabinet',
  );
  await confirmButton(page).click();
  await expect(page.getByRole('status')).toHaveText("Ce créneau vient d'être réservé. Choisissez-en un autre.");
  // The refusal drops the choice and the slot but keeps the screen. If 09:00 was the first time
  // and has been taken, the first one offered must now be another, such as 09:20.
  await expect(confirmButton(page)).toHaveCount(0);
  await expect(slotChips(page).first()).not.toHaveText(takenLabel ?? '');

  await slotChips(page).first().click();
  const start = await chosenSlot(page);
  await confirmButton(page).click();
  await page.getByRole('dialog', { name: 'Rendez-vous confirmé' }).getByRole('button', { name: 'OK' }).click();
  // Closing the confirmation leads back to the consultation the booking started from.
  await expect(page.getByRole('heading', { name: 'Détail de la consultation' })).toBeVisible();

  const mine = appointmentsOf(server, patient);
  // A single appointment shows that the refused attempt stored none, and its consultationId shows
  // that the link outlived the refusal.
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({ consultationId, status: 'booked' });
  expect(mine[0]?.start.getTime()).toBe(start);
});

test('the doctor sees the appointments, cancels one, edits the weekly hours, and the booking screen follows them', async ({
  page,
  browser,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  const appointments = new AppointmentService(patient.device);
  const doctorProfile = await doctor.profile();
  const me = await patient.profile();
  // Two different slots, the earlier one first, since the agenda's rows are compared in that
  // order.
  const [first, second] = bookableSlots(2, { perDay: 1 }) as [Date, Date];
  const summary = ConsultationSummary.fromMap({ motif: 'Douleur au genou depuis une chute' });
  const consultationId = await new ConsultationService(patient.device).submit(
    [new ChatMessage('patient', 'Je suis tombé sur le genou.')],
    me,
    summary,
  );
  // Only the first appointment carries the consultation, so the button that opens the review is
  // looked for on the first row.
  await appointments.book(doctorProfile, me, first, 'cabinet', consultationId);
  await appointments.book(doctorProfile, me, second, 'cabinet');

  await openSignedIn(page, server, doctor);
  await openDoctorPage(page, 'Agenda');
  const card = agendaCard(page);
  await expect(card.getByRole('heading')).toHaveText('Rendez-vous à venir (2)');
  const rows = card.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Jean Martin');
  await expect(rows.first()).toContainText(parisDateText(first.getTime()));
  await expect(rows.nth(1)).toContainText(parisDateText(second.getTime()));

  // The appointment that follows a consultation opens its review.
  await rows.first().getByRole('button', { name: 'Voir le dossier de consultation' }).click();
  await expect(page.getByText('Douleur au genou depuis une chute').first()).toBeVisible();
  // Back from the review, the agenda has to show both appointments again before one is cancelled.
  await page.goBack();
  await expect(card.getByRole('heading')).toHaveText('Rendez-vous à venir (2)');

  await rows.first().getByRole('button', { name: 'Annuler' }).click();
  const ask = page.getByRole('dialog', { name: 'Annuler ce rendez-vous ?' });
  await expect(ask).toContainText('Le créneau redeviendra disponible.');
  // The cancellation waits for a reason, which the patient is told.
  await expect(ask.getByRole('button', { name: 'Annuler le RDV' })).toBeDisabled();
  await ask.getByRole('textbox', { name: "Motif de l'annulation" }).fill('Je serai en formation ce jour-là.');
  await ask.getByRole('button', { name: 'Annuler le RDV' }).click();
  await expect(card.getByRole('heading')).toHaveText('Rendez-vous à venir (1)');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(parisDateText(second.getTime()));
  // The slot's key is made from the doctor and the start. Nothing stored under it means the time
  // can be booked again.
  expect(server.store.read(`slots/${Appointment.slotKey(doctor.uid, first)}`)).toBeNull();

  // The patient reads it on home, is e-mailed without the reason, and books again from the notice.
  const toldContext = await browser.newContext({
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    viewport: { width: 400, height: 860 },
  });
  const toldPage = await toldContext.newPage();
  await openSignedIn(toldPage, server, patient);
  // Short messages have the status role too, so the notice is picked by its text, which includes
  // the date of the cancelled appointment.
  const notice = toldPage
    .getByRole('status')
    .filter({ hasText: `Votre rendez-vous du ${parisDateText(first.getTime())} a été annulé par votre médecin` });
  await expect(notice).toContainText('Je serai en formation ce jour-là.');
  // The outbox is read only once below, so the server's mail has to be done first.
  await server.mail.idle();
  const mail = readOutbox(path.join(server.dataDir, 'outbox')).find(
    (m) => m.to === patient.email && m.subject === 'Votre rendez-vous a été annulé',
  );
  expect(mail?.text).not.toContain('en formation');
  await toldPage.screenshot({ path: path.resolve('test-results/screens/400-cancelled-by-doctor.png') });
  await notice.getByRole('button', { name: 'Reprendre rendez-vous' }).click();
  // The address carries the consultation's id, so the new booking can stay attached to the same
  // consultation.
  await expect(toldPage).toHaveURL(new RegExp(`/rendez-vous/nouveau\\?consultation=${consultationId}$`));
  await toldContext.close();

  // The agenda: each weekday's morning and afternoon, the modes and their lengths, checked before saving.
  for (const day of ['Lun', 'Mar', 'Jeu', 'Ven']) await page.getByRole('button', { name: day, exact: true }).click();
  // The four days clicked above are now off and Saturday was off already, which leaves Wednesday
  // as the only day with hours.
  await expect(page.getByRole('button', { name: 'Sam', exact: true })).toHaveAttribute('aria-pressed', 'false');
  const save = page.getByRole('button', { name: 'Enregistrer mes horaires' });
  // The drop-down is searched inside the given group, as several share a label, but the option in
  // the whole page, because the open list is not part of that group.
  const choose = async (scope: Locator, label: string, option: string) => {
    await scope.getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  const morning = page.getByRole('group', { name: 'Mer matin' });
  const afternoon = page.getByRole('group', { name: 'Mer après-midi' });
  // The morning still starts at 09h00, so an end at 08h30 comes before it and the save is refused.
  await choose(morning, 'Fin', '08h30');
  await save.click();
  await expect(page.getByRole('status')).toHaveText('Une plage horaire doit finir après son début.');
  await choose(morning, 'Fin', '12h00');
  // The morning runs to 12h00 again, so an afternoon from 11h00 overlaps it by one hour.
  await choose(afternoon, 'Début', '11h00');
  await save.click();
  await expect(page.getByRole('status')).toHaveText(
    'Les plages horaires d’une même journée ne doivent pas se chevaucher.',
  );
  await choose(afternoon, 'Début', '14h00');
  await choose(afternoon, 'Fin', '16h00');
  await page.getByRole('switch', { name: 'En vidéo' }).check();
  await choose(page.getByRole('group', { name: 'En vidéo' }), "Durée d'un RDV", '30 min');
  // Turning video on gave it to both ranges, so these clicks each take a mode away: the morning
  // keeps the practice and the afternoon keeps video.
  await morning.getByRole('button', { name: 'Vidéo' }).click();
  await afternoon.getByRole('button', { name: 'Cabinet' }).click();
  await save.click();
  await expect(page.getByRole('status')).toHaveText('Horaires enregistrés.');
  // Read back from the saved profile, not from the form. Days count from Monday, so index 2 is
  // Wednesday, and times are minutes after midnight: 540 is 09h00, 720 is 12h00, 840 is 14h00 and
  // 960 is 16h00.
  const agenda = (await doctor.profile()).agenda;
  expect(agenda.week[2]).toEqual([
    { start: 540, end: 720, modes: ['cabinet'] },
    { start: 840, end: 960, modes: ['video'] },
  ]);
  // The days switched off are stored as empty lists.
  expect(agenda.week.filter((ranges) => ranges.length > 0)).toHaveLength(1);
  expect(agenda.lengths).toEqual({ cabinet: 20, video: 30 });

  // The patient's booking screen asks the mode first, then offers only Wednesdays: by video from 14h00 to 15h30.
  const patientContext = await browser.newContext();
  const patientPage = await patientContext.newPage();
  await openSignedIn(patientPage, server, patient);
  await tab(patientPage)
    .getByRole('button', { name: /^Rendez-vous/ })
    .click();
  await expect(patientPage.getByText('Médecine générale · au cabinet 20 min · en vidéo 30 min')).toBeVisible();
  // With two modes on offer no day is shown until one is chosen, because the length of an
  // appointment and the free times depend on it.
  await expect(dayTiles(patientPage)).toHaveCount(0);
  await patientPage.getByRole('button', { name: /^En vidéo · 30 min/ }).click();
  await expect(patientPage.getByText('Médecine générale · consultation de 30 min')).toBeVisible();
  const tiles = dayTiles(patientPage);
  // allTextContents does not wait, so without this line the loop could run over an empty list and
  // check nothing.
  await expect(tiles.first()).toBeVisible();
  for (const label of await tiles.allTextContents()) expect(label).toMatch(/^mer\./);
  // The last Wednesday offered is the furthest away. A nearer one could lack times already past,
  // or the one still booked.
  await tiles.last().click();
  // From 14h00 to 16h00 in steps of 30 minutes, the last start is 15h30, which ends exactly at the
  // close of the range.
  await expect(slotChips(patientPage)).toHaveText(['14:00', '14:30', '15:00', '15:30']);
  await patientPage.getByRole('button', { name: /^Au cabinet · 20 min/ }).click();
  // The same day is chosen again after the change of mode, so the times compared belong to it.
  await tiles.last().click();
  // Three hours from 09h00 hold nine appointments of 20 minutes, the last from 11h40 to 12h00.
  await expect(slotChips(patientPage)).toHaveText([
    '09:00',
    '09:20',
    '09:40',
    '10:00',
    '10:20',
    '10:40',
    '11:00',
    '11:20',
    '11:40',
  ]);
  await patientContext.close();
});

test('a patient who holds two upcoming appointments is told so and books nothing more', async ({
  page,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  const service = new AppointmentService(patient.device);
  // Booked one after the other through the service, which brings the patient to the limit before
  // the page opens.
  for (const start of bookableSlots(2, { perDay: 1 })) {
    await service.book(await doctor.profile(), await patient.profile(), start, 'cabinet');
  }
  await openSignedIn(page, server, patient);
  await tab(page)
    .getByRole('button', { name: /^Rendez-vous/ })
    .click();
  await dayTiles(page).last().click();
  await slotChips(page).first().click();
  // Days and times can still be chosen at the limit; the refusal comes only at this click and
  // leaves the booking screen open.
  await confirmButton(page).click();
  await expect(page.getByRole('status')).toHaveText(
    'Vous avez déjà deux rendez-vous à venir avec ce médecin. Annulez-en un pour en prendre un autre.',
  );
  await expect(bookingHeading(page)).toBeVisible();
  // The store still holds the two earlier appointments and no third.
  expect(appointmentsOf(server, patient)).toHaveLength(2);
});

test('with no free slot in three weeks the booking screen says so and offers nothing', async ({
  page,
  server,
  seed,
}) => {
  const { doctor, patient } = await doctorAndPatient(seed);
  // 09h00 to 09h30 with 45-minute appointments: accepted, but no slot fits.
  await doctor.auth.saveAgenda(DoctorAgenda.simple([1, 2, 3, 4, 5], 540, 570, 45));
  await openSignedIn(page, server, patient);
  await tab(page)
    .getByRole('button', { name: /^Rendez-vous/ })
    .click();
  // Each weekday has hours in this agenda, so the message comes from finding no time that fits and
  // not from an empty week.
  await expect(
    page.getByText('Aucun créneau disponible dans les 3 prochaines semaines. Contactez le cabinet.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Choisissez un jour' })).toHaveCount(0);
  await expect(confirmButton(page)).toHaveCount(0);
});

test('the booking screen, the home card and the agenda have no serious or critical accessibility violation', async ({
  page,
  browser,
  server,
  seed,
}) => {
  // Takes the page as an argument because both the patient's and the doctor's are scanned. Each
  // line names the rule and the element, and an empty list means nothing serious was found.
  const serious = async (p: Page) =>
    (await new AxeBuilder({ page: p }).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  const { doctor, patient } = await doctorAndPatient(seed);
  await openSignedIn(page, server, patient);
  await tab(page)
    .getByRole('button', { name: /^Rendez-vous/ })
    .click();
  // A time is chosen before the scan so that the confirm button is part of what is examined.
  await slotChips(page).first().click();
  expect(await serious(page), 'booking').toEqual([]);
  await confirmButton(page).click();
  await page.getByRole('dialog', { name: 'Rendez-vous confirmé' }).getByRole('button', { name: 'OK' }).click();
  // The card is awaited first, or the scan could run on a home screen that does not show it yet.
  await expect(homeCard(page)).toBeVisible();
  expect(await serious(page), 'home card').toEqual([]);

  const doctorContext = await browser.newContext();
  const doctorPage = await doctorContext.newPage();
  await openSignedIn(doctorPage, server, doctor);
  await openDoctorPage(doctorPage, 'Agenda');
  // The one appointment is the patient's booking made above, so the agenda is scanned with a
  // filled row.
  await expect(doctorPage.getByRole('heading', { name: 'Rendez-vous à venir (1)' })).toBeVisible();
  expect(await serious(doctorPage), 'agenda').toEqual([]);
  await doctorContext.close();
});

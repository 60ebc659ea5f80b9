/**
 * Pictures of the appointment screens at a phone width and a desktop width,
 * in test-results/screens/, to look at after a change of layout.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openDoctorPage, openSignedIn, Seeder, smallTapTargets } from './helpers';
import { AppointmentService } from '../src/core/services/appointment-service';
import { bookableSlots } from '../src/test/server-test-support';
import { DoctorAgenda } from '../src/models/user-profile';

/**
 * Resolved from the working directory, so the pictures land in the project only when the run
 * starts at its root.
 */
const OUT = path.resolve('test-results/screens');

// The whole test runs once for each width, with a height of 860 at 400 px and 900 at 1280 px. The
// width also begins each file name, as in 400-40-booking.png, so one run does not overwrite the
// other's pictures.
for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    // Each picture also checks that what it shows can be tapped with a finger.
    const shot = async (page: Page, name: string) => {
      await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
      // A soft expectation marks the test as failed but lets it go on, so one small button does
      // not cost the remaining pictures.
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };

    test('appointment screens', async ({ page, browser, server }) => {
      const seed = new Seeder(server);
      const doctor = await seed.account({
        role: 'doctor',
        email: 'dr.durand@exemple.fr',
        firstName: 'Anne',
        lastName: 'Durand',
        specialty: 'Cardiologie',
      });
      const patient = await seed.account({ role: 'patient', email: 'jean.martin@exemple.fr' }, doctor);
      const other = await seed.account(
        { role: 'patient', email: 'lina.petit@exemple.fr', firstName: 'Lina', lastName: 'Petit-Beaumont' },
        doctor,
      );
      // Written straight into the store with just these three fields, before the booking below
      // that names c-1.
      await server.store.adminCommit([
        {
          op: 'set',
          path: 'consultations/c-1',
          data: { patientId: other.uid, doctorId: doctor.uid, status: 'pending' },
        },
      ]);
      // The other patient's booking is the first of the three appointments that the doctor's
      // agenda shows later.
      await new AppointmentService(other.device).book(
        await doctor.profile(),
        await other.profile(),
        bookableSlots(1)[0] as Date,
        'cabinet',
        'c-1',
      );

      await openSignedIn(page, server, patient);
      const tab = page.getByRole('tabpanel');
      await tab.getByRole('button', { name: /^Rendez-vous/ }).click();
      await expect(page.getByRole('heading', { name: 'Choisissez un horaire' })).toBeVisible();
      await page.getByRole('group', { name: 'Horaires' }).getByRole('button').nth(3).click();
      await shot(page, '40-booking');
      await page.getByRole('button', { name: /^Confirmer le / }).click();
      await expect(page.getByRole('dialog', { name: 'Rendez-vous confirmé' })).toBeVisible();
      await shot(page, '41-booking-confirmed');
      await page.getByRole('button', { name: 'OK' }).click();

      await tab.getByRole('button', { name: /^Rendez-vous/ }).click();
      // The third day and its first time make a second booking for the same patient, and the home
      // card then takes its plural heading.
      await page.getByRole('group', { name: 'Jours' }).getByRole('button').nth(2).click();
      await page.getByRole('group', { name: 'Horaires' }).getByRole('button').first().click();
      await page.getByRole('button', { name: /^Confirmer le / }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(tab.getByRole('heading', { name: 'Mes rendez-vous' })).toBeVisible();
      // The picture covers only the viewport, so the section is first brought to its middle.
      await tab
        .locator('section')
        .filter({ hasText: 'Mes rendez-vous' })
        .evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(page, '42-home-appointments');
      await tab.getByRole('button', { name: 'Annuler' }).first().click();
      await expect(page.getByRole('dialog', { name: 'Annuler ce rendez-vous ?' })).toBeVisible();
      await shot(page, '43-cancel-dialog');
      // The appointment has to be kept: the doctor's count of three below includes it.
      await page.getByRole('button', { name: 'Garder' }).click();

      // The appointments' own screens: the list, one appointment, and an address that is not the patient's.
      await page.goto('/rendez-vous');
      // The home card has a heading with the same words, so level 1 asks for the title of the
      // list's own screen.
      await expect(page.getByRole('heading', { name: 'Mes rendez-vous', level: 1 })).toBeVisible();
      await shot(page, '47-appointments');
      await page.getByRole('listitem').first().getByRole('button').first().click();
      // Without exact, the list's title 'Mes rendez-vous' would match too, and the check could
      // pass before the appointment opens.
      await expect(page.getByRole('heading', { name: 'Rendez-vous', exact: true })).toBeVisible();
      await shot(page, '48-appointment');
      await page.goto('/rendez-vous/inconnu');
      await expect(page.getByText("Cette page n'existe pas ou ne vous est pas accessible.")).toBeVisible();
      await shot(page, '49-not-found');
      await page.goto('/');

      // The doctor gets a separate context of the same size, so the patient's page stays signed in
      // for the last picture.
      const doctorContext = await browser.newContext({
        viewport: { width, height: width < 600 ? 860 : 900 },
        reducedMotion: 'reduce',
      });
      const doctorPage = await doctorContext.newPage();
      await openSignedIn(doctorPage, server, doctor);
      await openDoctorPage(doctorPage, 'Agenda');
      // One appointment of the other patient and two booked on screen.
      await expect(doctorPage.getByRole('heading', { name: 'Rendez-vous à venir (3)' })).toBeVisible();
      await doctorPage.getByRole('heading', { name: 'Rendez-vous à venir (3)' }).scrollIntoViewIfNeeded();
      // Taken directly and not through shot, so the doctor's pictures carry no check of tap
      // targets.
      await doctorPage.screenshot({ path: path.join(OUT, `${width}-44-doctor-agenda.png`) });
      // The whole hours editor, on a screen tall enough to hold it.
      const viewport = doctorPage.viewportSize();
      await doctorPage.setViewportSize({ width, height: 3000 });
      await doctorPage.getByRole('heading', { name: 'Mes horaires de consultation' }).scrollIntoViewIfNeeded();
      await doctorPage.screenshot({ path: path.join(OUT, `${width}-44b-doctor-hours.png`) });
      // viewportSize returns null for a page without a fixed viewport, and then there is no size
      // to put back.
      if (viewport) await doctorPage.setViewportSize(viewport);
      await doctorPage.getByRole('button', { name: 'Enregistrer mes horaires' }).scrollIntoViewIfNeeded();
      await doctorPage.getByRole('combobox', { name: 'Début' }).first().click();
      await doctorPage.screenshot({ path: path.join(OUT, `${width}-45-doctor-hours-list.png`) });
      // Escape closes the open list without choosing, so the hours stay as they were.
      await doctorPage.keyboard.press('Escape');
      await doctorContext.close();

      // Monday to Friday from 540 to 570 minutes after midnight, which is 09h00 to 09h30. An
      // appointment of 45 minutes does not fit in 30, so the booking screen has no time to offer.
      await doctor.auth.saveAgenda(DoctorAgenda.simple([1, 2, 3, 4, 5], 540, 570, 45));
      await tab.getByRole('button', { name: /^Rendez-vous/ }).click();
      await expect(
        page.getByText('Aucun créneau disponible dans les 3 prochaines semaines. Contactez le cabinet.'),
      ).toBeVisible();
      await shot(page, '46-booking-no-slot');
      seed.close();
    });
  });
}

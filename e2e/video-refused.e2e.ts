/**
 * A camera the patient refuses: Chromium's fake devices, without the flag
 * that accepts every prompt, and only the microphone allowed. The waiting
 * room says what to do and goes on in audio alone, without a picture.
 */
import { test as base, expect } from './fixtures';
import { Seeder, openSignedIn } from './helpers';
import { DoctorAgenda } from '../src/models/user-profile';
import { Timestamp } from '../src/shared/timestamp';

/**
 * Launch options belong to the browser, which a worker shares between tests, hence the worker
 * scope. Inherited arguments are kept and the fake device flag is added after them.
 */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
});

test('a refused camera offers audio alone, and the waiting room goes on without a picture', async ({
  browser,
  server,
}) => {
  const seed = new Seeder(server);
  const doctor = await seed.account({ role: 'doctor', email: 'dr.refus@exemple.fr' });
  await doctor.auth.saveAgenda(DoctorAgenda.simple([1, 2, 3, 4, 5, 6, 7], 0, 1440, 20, ['cabinet', 'video']));
  const patient = await seed.account({ role: 'patient', email: 'refus@exemple.fr' }, doctor);
  // Rounds up to a whole minute, then adds two: at 10:00:15 the start is 10:03:00, at exactly
  // 10:00:00 it is 10:02:00. The start is therefore two to three minutes ahead.
  const start = Math.ceil(Date.now() / 60_000) * 60_000 + 2 * 60_000;
  await server.store.adminCommit([
    {
      op: 'set',
      path: 'appointments/refus',
      data: {
        slotId: `${doctor.uid}_${start}`,
        doctorId: doctor.uid,
        doctorName: 'Dr Anne Durand',
        patientId: patient.uid,
        patientName: 'Jean Martin',
        start: Timestamp.fromMillis(start),
        durationMinutes: 20,
        consultationId: null,
        mode: 'video',
        status: 'booked',
        createdAt: Timestamp.fromMillis(Date.now()),
      },
    },
  ]);
  // Chromium rejects the permissions left out of a granted list, so the camera request fails at
  // once instead of leaving a prompt open that nobody answers.
  const context = await browser.newContext({ permissions: ['microphone'], locale: 'fr-FR', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openSignedIn(page, server, patient);
  await page.goto(`${server.url}/rendez-vous/refus/video`);
  await expect(
    page.getByText('Autorisez la caméra et le micro dans votre navigateur, ou continuez en audio seul.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Continuer en audio seul' }).click();
  await expect(page.getByRole('heading', { name: 'Votre médecin va vous recevoir' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: /Niveau du micro/ })).toBeVisible();
  // An absence check passes at once on a page that has not rendered yet. It comes after the
  // heading and the microphone meter, so the waiting room is already on screen.
  await expect(page.getByTestId('local-video')).toHaveCount(0);
  await context.close();
  seed.close();
});

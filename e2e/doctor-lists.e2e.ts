/**
 * The doctor's long lists in Chromium: only the rows on screen are drawn,
 * yet the whole list scrolls, reads its length aloud, follows the keyboard
 * from row to row and takes a new consultation at its top.
 */
import { test as base, expect } from './fixtures';
import { Seeder, openDoctorPage, openSignedIn } from './helpers';
import { awaitingCard, seedConsultations, send } from './doctor-steps';

const test = base.extend<{ seed: Seeder }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    await use(seed);
    seed.close();
  },
});

const AWAITING = 300;

test('a list of 300 awaiting consultations draws what is on screen, scrolls whole and follows the keyboard', async ({
  page,
  server,
  seed,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const doctor = await seed.account({ role: 'doctor', email: 'dr.liste@exemple.fr' });
  const patient = await seed.account({ role: 'patient', email: 'jean.liste@exemple.fr' }, doctor);
  await seedConsultations(server, doctor.uid, AWAITING);

  await openSignedIn(page, server, doctor);
  const card = awaitingCard(page);
  await expect(card.getByRole('heading')).toHaveText(`Analyses à consulter (${AWAITING})`);
  const rows = card.getByRole('listitem');
  await expect(rows.first()).toHaveText(/Motif 299/);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(AWAITING));
  expect(await rows.count()).toBeLessThan(40);

  // The keyboard walks the rows in order; each focused row is scrolled into view.
  await rows.first().getByRole('button').focus();
  for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
  const focused = page.locator('li:focus-within');
  await expect(focused).toHaveAttribute('aria-posinset', '26');
  await expect(focused).toHaveText(/Motif 274/);
  await expect(focused).toBeInViewport();

  // The end of the list is there once scrolled to.
  await page.locator('main').evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
  await expect(rows.filter({ hasText: /Motif 0(?!\d)/ })).toBeInViewport();
  await expect(rows.filter({ hasText: /Motif 0(?!\d)/ })).toHaveAttribute('aria-posinset', String(AWAITING));
  await page.screenshot({ path: test.info().outputPath('awaiting-end-wide.png') });

  // Back at the top, a new one comes first.
  await page.locator('main').evaluate((main) => main.scrollTo({ top: 0 }));
  await send(patient, 'Vertiges au lever');
  await expect(card.getByRole('heading')).toHaveText(`Analyses à consulter (${AWAITING + 1})`);
  await expect(rows.first()).toHaveText(/^Jean Martin.*Vertiges au lever/);

  await page.setViewportSize({ width: 400, height: 860 });
  await expect(rows.first()).toBeInViewport();
  await page.locator('main').evaluate((main) => main.scrollTo({ top: main.scrollHeight / 2 }));
  // The row in the middle of the screen is one from the middle of the list.
  const middle = () =>
    page.evaluate(() => {
      const row = document.elementFromPoint(200, 430)?.closest('li[aria-posinset]');
      return Number(row?.getAttribute('aria-posinset') ?? 0);
    });
  await expect.poll(middle).toBeGreaterThan(100);
  expect(await middle()).toBeLessThan(200);
  await page.screenshot({ path: test.info().outputPath('awaiting-middle-phone.png') });
});

test('the patients page lists 90 patients, drawing those on screen, and opens the one chosen', async ({
  page,
  server,
  seed,
}) => {
  const doctor = await seed.account({ role: 'doctor', email: 'dr.patients@exemple.fr' });
  await seedConsultations(server, doctor.uid, 180, { patients: 90 });
  await openSignedIn(page, server, doctor);
  await openDoctorPage(page, 'Mes patients');
  const card = page.getByRole('region', { name: 'Mes patients (90)' });
  const rows = card.getByRole('listitem');
  await expect(rows.first()).toHaveText(/^Patient 0.*2 consultation\(s\) enregistrée\(s\)/);
  expect(await rows.count()).toBeLessThan(40);

  await page.locator('main').evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
  const last = rows.filter({ hasText: /^Patient 89/ });
  await expect(last).toBeInViewport();
  await last.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Patient 89' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Consultations' }).getByRole('listitem')).toHaveText([
    /^Motif 179/,
    /^Motif 89/,
  ]);
});

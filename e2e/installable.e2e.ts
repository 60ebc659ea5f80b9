/*
 * Checks two things a person expects of an installed application: it starts without a network, and
 * the back button closes what is on top. The first test lets the service worker take control,
 * signs a patient up through it, reads the cached paths, then drops the session and reloads
 * offline. The second opens a screen, a sheet and a dialog in turn and goes back from each,
 * looking at what remains underneath.
 */
import { test, expect } from './fixtures';
import { acceptPatientConsents, signUpPatient, uniqueEmail } from './helpers';

test('the service worker keeps the application files, never data, and starts the sign-in screen offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Orvane France', lang: 'fr', theme_color: '#2563EB', display: 'standalone' });
  // `ready` waits for an active worker and does not reject, so a worker that never activates ends
  // in the test's timeout. The registration it yields is swapped for undefined, as the page need
  // not send it back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // Data flows once the worker controls the page: none of it may be kept.
  await page.reload();
  // An active worker does not necessarily control a page loaded before it, hence the reload and
  // this wait before the sign-up makes its requests.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await signUpPatient(page, {
    firstName: 'Hors',
    lastName: 'Ligne',
    dob: '01/01/1990',
    email: uniqueEmail('sw'),
    password: 'Motdepasse-2026',
  });
  await acceptPatientConsents(page);

  // Cache storage belongs to the origin, so the page can list what the worker stored. Keeping the
  // pathname alone drops host and query: `/assets/a.js?v=1` is compared as `/assets/a.js`.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/');
  expect(cached.some((p) => p.startsWith('/assets/'))).toBe(true);
  // The ending `(\/|$)` matches whole segments: `/api` and `/api/x` are caught, `/authors` is not.
  // Comparing the filtered list with an empty one makes a failure print the offending paths.
  expect(cached.filter((p) => /^\/(api|ws|auth)(\/|$)/.test(p))).toEqual([]);

  // Offline, the application still starts: with no session kept, it shows the sign-in screen.
  await context.clearCookies();
  // Clears the stored state but not the cache storage, which the offline reload relies on.
  await page.evaluate(() => localStorage.clear());
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
  await context.setOffline(false);
});

test('the browser’s back button closes the screen, sheet or dialog on top', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Créez-en un' }).click();
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();

  await signUpPatient(page, {
    firstName: 'Retour',
    lastName: 'Arrière',
    dob: '01/01/1990',
    email: uniqueEmail('back'),
    password: 'Motdepasse-2026',
  });
  await acceptPatientConsents(page);
  await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Modifier mon profil' }).click();
  const sheet = page.getByRole('dialog', { name: 'Modifier mon profil' });
  // Typed but never saved: after going back, the heading must still carry the sign-up name and no
  // message may appear.
  await sheet.getByLabel('Prénom').fill('Ne pas garder');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status')).toBeEmpty();
  await expect(page.getByRole('heading', { name: 'Retour Arrière' })).toBeVisible();

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('dialog', { name: 'Déconnexion' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The patient's navigation still showing means that going back cancelled the sign-out instead of
  // confirming it.
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
});

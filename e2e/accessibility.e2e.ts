/*
 * Runs axe over the account screens while one new patient passes through them, from sign-in and
 * sign-up to consent, profile and health. axe judges only what the page holds at that moment, so
 * each scan comes after a visible heading or after the helper that brings its screen up. Findings
 * become lines of text compared with an empty list, so a failure prints the rules and elements at
 * fault.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { acceptPatientConsents, openSignUp, openTab, signUpPatient, uniqueEmail } from './helpers';

/** Serious and critical axe findings on what the page shows now, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // One rule can fail on several elements, and each of them gets its own line.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

test('the account screens have no serious or critical accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
  expect(await seriousViolations(page), 'sign-in').toEqual([]);

  await openSignUp(page);
  expect(await seriousViolations(page), 'sign-up').toEqual([]);
  await page.getByRole('button', { name: 'Retour' }).click();

  await signUpPatient(page, {
    firstName: 'Inès',
    lastName: 'Accès',
    dob: '02/03/1990',
    email: uniqueEmail('axe'),
    password: 'Motdepasse-2026',
  });
  expect(await seriousViolations(page), 'consent').toEqual([]);
  await acceptPatientConsents(page);

  await openTab(page, 'Profil');
  await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
  expect(await seriousViolations(page), 'profile').toEqual([]);

  await openTab(page, 'Santé');
  await expect(page.getByRole('heading', { name: 'Mon dossier santé' })).toBeVisible();
  expect(await seriousViolations(page), 'health').toEqual([]);
});

/*
 * Runs Google sign-in in a real page against the test server, with both ends of Google replaced.
 * The page's requests to Google's host are answered by a route that serves a small script in place
 * of the real one, and that script asks the route for a token each time the chooser opens. Tokens
 * come from the `google` fixture, whose keys the server is told to trust, so the server's answer
 * to the sign-in is real. Each test installs the route before it loads the page, then clicks the
 * button and checks the screen that follows.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  acceptPatientConsents,
  expectPatientShell,
  expectSignInScreen,
  message,
  openTab,
  profilePage,
  signOutFromProfile,
  uniqueEmail,
} from './helpers';
import { E2E_GOOGLE_CLIENT_ID } from './settings';
import type { FakeGoogleKeys } from '../server/test-support/fake-google-keys';

test.use({ withGoogle: true });

/**
 * Google's script, replaced at the platform edge: `prompt` asks the test for
 * the next chooser outcome (an ID token, or nothing for a closed chooser).
 */
const FAKE_GIS = `
window.google = { accounts: { id: {
  initialize(config) { this.config = config; },
  prompt(listener) {
    fetch('https://accounts.google.com/gsi/fake-outcome').then((r) => r.text()).then((token) => {
      if (token) {
        this.config.callback({ credential: token });
        listener && listener({ isNotDisplayed: () => false, isSkippedMoment: () => false,
          isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' });
      } else {
        listener && listener({ isNotDisplayed: () => false, isSkippedMoment: () => true,
          isDismissedMoment: () => false });
      }
    });
  },
  disableAutoSelect() {},
} } };`;

/** Installs the fake chooser; `next()` decides what it answers each time it opens. */
async function fakeChooser(page: Page, next: () => Promise<string>): Promise<void> {
  // The pattern takes in the whole host, so no request of the page gets through to Google. The
  // route must be in place before `page.goto`, or the real script could load first.
  await page.route('https://accounts.google.com/**', async (route) => {
    const url = new URL(route.request().url());
    // The page is served from a loopback address, so the script's `fetch` is cross-origin: without
    // this header the browser would reject it and the chooser would never answer.
    const cors = { 'access-control-allow-origin': '*' };
    if (url.pathname === '/gsi/client') {
      await route.fulfill({ contentType: 'text/javascript', body: FAKE_GIS, headers: cors });
    } else if (url.pathname === '/gsi/fake-outcome') {
      // `next` runs once per opening. An empty body is falsy in the script, which then reports a
      // skipped moment and never calls the credential callback.
      await route.fulfill({ contentType: 'text/plain', body: await next(), headers: cors });
    } else {
      await route.abort();
    }
  });
}

/**
 * Returns a function, so each opening signs a new token for the same `sub` and `email`.
 */
function tokenFor(google: FakeGoogleKeys | null, account: { sub: string; email: string; name?: string }) {
  if (!google) throw new Error('the server does not trust the fake Google keys');
  return () => google.signIdToken({ ...account, aud: E2E_GOOGLE_CLIENT_ID });
}

const googleButton = (page: Page) => page.getByRole('button', { name: 'Continuer avec Google' });

test('a first Google sign-in creates the patient profile from the display name; a second leaves it untouched', async ({
  page,
  google,
}) => {
  // The stray spaces are deliberate: the heading must read "Jean Pierre Martin", and the form must
  // split it into "Jean" and "Pierre Martin".
  const account = { sub: 'google-123', email: uniqueEmail('jean.google'), name: '  Jean   Pierre Martin ' };
  await fakeChooser(page, tokenFor(google, account));
  await page.goto('/');
  await googleButton(page).click();
  await acceptPatientConsents(page);

  await openTab(page, 'Profil');
  const profile = profilePage(page);
  await expect(profile.getByRole('heading', { name: 'Jean Pierre Martin' })).toBeVisible();
  await expect(profile.getByText(account.email)).toBeVisible();
  await profile.getByRole('button', { name: 'Modifier mon profil' }).click();
  const sheet = page.getByRole('dialog', { name: 'Modifier mon profil' });
  await expect(sheet.getByLabel('Prénom')).toHaveValue('Jean');
  // Label matching is by default a case-insensitive substring, so "Nom" would also find "Prénom"
  // without `exact`.
  await expect(sheet.getByLabel('Nom', { exact: true })).toHaveValue('Pierre Martin');
  await sheet.getByLabel('Prénom').fill('Jean-Pierre');
  await sheet.getByLabel('Nom', { exact: true }).fill('Martin');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(profile.getByRole('heading', { name: 'Jean-Pierre Martin' })).toBeVisible();

  await signOutFromProfile(page);
  await googleButton(page).click();
  // Untouched: the consents still hold (no consent screen) and the edited names stay.
  await expectPatientShell(page);
  await openTab(page, 'Profil');
  await expect(profile.getByRole('heading', { name: 'Jean-Pierre Martin' })).toBeVisible();
});

test('a closed Google chooser shows nothing and leaves the button ready', async ({ page }) => {
  let opened = 0;
  await fakeChooser(page, async () => {
    opened += 1;
    return '';
  });
  await page.goto('/');
  await googleButton(page).click();
  // The click returns before the chooser has been asked; without this wait the checks below could
  // pass on a page where nothing had happened yet.
  await expect.poll(() => opened).toBe(1);
  await expect(googleButton(page)).toBeEnabled();
  await expect(message(page)).toBeEmpty();
  await expectSignInScreen(page);
});

test('Google sign-in from the sign-up screen closes it once signed in', async ({ page, google }) => {
  await fakeChooser(page, tokenFor(google, { sub: 'google-456', email: uniqueEmail('lea') }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Créez-en un' }).click();
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  await googleButton(page).click();
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Avant de commencer' })).toBeVisible();
});

/**
 * Steps shared by the browser tests. Each waits on what the person would see.
 * `Seeder` creates ready accounts straight through the account service (own
 * socket per account, consents accepted, doctor chosen) for tests whose road
 * starts signed in; `openSignedIn` then signs that account in through the
 * sign-in screen.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { readOutbox, type OutboxMessage } from '../server/delivery/index';
import type { TestServer } from '../server/test-support/test-server';
import type { LocalBackend } from '../src/backend/local/index';
import { AuthService } from '../src/core/services/auth-service';
import { deviceOf } from '../src/test/server-test-support';
import type { Role, UserProfile } from '../src/models/user-profile';
import { expect } from './fixtures';

let counter = 0;

/** An e-mail address no other test of this run uses. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now().toString(36)}.${counter}@example.fr`;
}

export interface PatientDetails {
  firstName: string;
  lastName: string;
  dob: string;
  email: string;
  password: string;
}

export interface DoctorDetails {
  firstName: string;
  lastName: string;
  specialty?: string;
  rpps: string;
  email: string;
  password: string;
}

export function message(page: Page) {
  return page.getByRole('status');
}

/** The two boxes do not overlap. */
export async function apart(a: Locator, b: Locator): Promise<void> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('a box is not on screen');
  const overlap = x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
  expect(overlap, `${JSON.stringify(x)} covers ${JSON.stringify(y)}`).toBe(false);
}

/**
 * The buttons and links shown that are less than 44 px high or wide (a finger's minimum), as "label: W×H";
 * what hidden tabs and the page behind a dialog hold is left out.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    for (const el of document.querySelectorAll('button, a[href], [role="button"]')) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 44 || box.height < 44) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        small.push(`${label}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Stops the page's clock (installed by `page.clock.install()` before the page opened), so that only
 * `page.clock.runFor` moves it: a bound of the application is then checked in the application's own time, however
 * busy the machine is. A pause can only go forward: the clock first jumps a minute ahead, which fires what was due by
 * then.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 60_000);
}

/**
 * With the clock paused, moves it by `stepMs` (a frame unless told) and looks again, until `check` holds. The page works
 * for real in between (network, drawing) during expect.poll's growing intervals; a message shown meanwhile is seen
 * within two steps of its clock, far from its four seconds.
 */
export async function stepClockUntil(
  page: Page,
  check: () => Promise<boolean>,
  { stepMs = 20, timeout }: { stepMs?: number; timeout?: number } = {},
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await check()) return true;
        await page.clock.runFor(stepMs);
        return check();
      },
      { timeout },
    )
    .toBe(true);
}

/** The toast shows `text` now. */
export async function showsMessage(page: Page, text: string): Promise<boolean> {
  return (await message(page).textContent()) === text;
}

/** The toast shows `text`. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(message(page)).toHaveText(text);
}

export async function openSignUp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.getByRole('button', { name: 'Créez-en un' }).click();
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
}

/** Fills the sign-up form's inputs that are shown; keys are the inputs' labels. */
export async function fillSignUp(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
}

export function patientForm(p: PatientDetails): Record<string, string> {
  return {
    'Prénom *': p.firstName,
    'Nom *': p.lastName,
    'Date de naissance (JJ/MM/AAAA) *': p.dob,
    'Email *': p.email,
    'Mot de passe *': p.password,
  };
}

export async function submitSignUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
}

export async function signUpPatient(page: Page, p: PatientDetails): Promise<void> {
  await openSignUp(page);
  await fillSignUp(page, patientForm(p));
  await submitSignUp(page);
  await expect(page.getByRole('heading', { name: 'Avant de commencer' })).toBeVisible();
}

export async function signUpDoctor(page: Page, d: DoctorDetails): Promise<void> {
  await openSignUp(page, '/?espace=medecin');
  await expect(page.getByRole('button', { name: 'Je suis médecin' })).toHaveAttribute('aria-pressed', 'true');
  await fillSignUp(page, {
    'Prénom *': d.firstName,
    'Nom *': d.lastName,
    ...(d.specialty !== undefined ? { 'Spécialité *': d.specialty } : {}),
    'Numéro RPPS (11 chiffres) *': d.rpps,
    'Email *': d.email,
    'Mot de passe *': d.password,
  });
  await submitSignUp(page);
  await expect(page.getByRole('heading', { name: 'Contrat d’utilisation Orvane Pro' })).toBeVisible();
}

export async function acceptPatientConsents(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accepter et continuer' });
  await page.getByRole('checkbox', { name: /conditions générales/ }).check();
  await expect(accept).toBeDisabled();
  await page.getByRole('checkbox', { name: /données de santé/ }).check();
  await accept.click();
  await expectPatientShell(page);
}

export async function acceptDoctorConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: /contrat d’utilisation Orvane Pro/ }).check();
  await page.getByRole('button', { name: 'Accepter et continuer' }).click();
  await expect(page.getByRole('heading', { name: 'Contrat d’utilisation Orvane Pro' })).toBeHidden();
}

/** The doctor's side menu (the permanent column of a wide screen). */
export function doctorMenu(page: Page) {
  return page.getByRole('navigation', { name: 'Menu Orvane Pro' });
}

/** Opens one of the doctor's pages, through the drawer on a narrow screen. */
export async function openDoctorPage(page: Page, label: 'Tableau de bord' | 'Mes patients' | 'Agenda'): Promise<void> {
  const menuButton = page.getByRole('button', { name: /^Ouvrir le menu/ });
  await expect(doctorMenu(page).or(menuButton).first()).toBeVisible();
  if (await menuButton.isVisible()) await menuButton.click();
  await doctorMenu(page).getByRole('button', { name: label }).click();
}

export function patientTabs(page: Page) {
  return page.getByRole('navigation', { name: 'Navigation principale' });
}

export async function expectPatientShell(page: Page): Promise<void> {
  await expect(patientTabs(page)).toBeVisible();
}

export async function openTab(page: Page, label: 'Accueil' | 'Historique' | 'Santé' | 'Coffre-fort' | 'Profil') {
  await patientTabs(page).getByRole('button', { name: label }).click();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
}

export async function signOutFromProfile(page: Page): Promise<void> {
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  const dialog = page.getByRole('dialog', { name: 'Déconnexion' });
  await expect(dialog).toContainText('Voulez-vous vraiment vous déconnecter ?');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expectSignInScreen(page);
}

/** The profile tab's visible page (the other tabs stay mounted but hidden). */
export function profilePage(page: Page) {
  return page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: 'Mon profil' }) });
}

export function outbox(server: TestServer): OutboxMessage[] {
  return readOutbox(path.join(server.dataDir, 'outbox'));
}

/** E-mailed links name the configured public address; the test server listens on its own port. */
export function onServer(server: TestServer, link: string): string {
  const url = new URL(link);
  return `${server.url}${url.pathname}${url.search}`;
}

export interface Account {
  readonly uid: string;
  readonly role: Role;
  readonly email: string;
  readonly password: string;
  /** The account's own backend connection, signed in. */
  readonly device: LocalBackend;
  readonly auth: AuthService;
  /** The profile as stored now. */
  profile(): Promise<UserProfile>;
}

export interface SeedAccount {
  role: Role;
  email: string;
  firstName?: string;
  lastName?: string;
  password?: string;
  dob?: string;
  phone?: string;
  specialty?: string;
  /** A doctor's practice details ("Mon cabinet"), filled unless false. */
  practice?: boolean;
  /** The address proven (its confirmation link opened), unless false. */
  emailVerified?: boolean;
}

const DEFAULT_NAMES: Record<Role, { firstName: string; lastName: string }> = {
  doctor: { firstName: 'Anne', lastName: 'Durand' },
  patient: { firstName: 'Jean', lastName: 'Martin' },
};

/** Accounts made ready without the screens: signed up, consents accepted, and for a patient the doctor chosen. */
/** The subject of the address confirmation e-mail that every sign-up sends. */
export const CONFIRMATION_SUBJECT = 'Confirmez votre adresse e-mail Orvane';

export class Seeder {
  private readonly devices: LocalBackend[] = [];

  constructor(private readonly server: TestServer) {}

  async account(seed: SeedAccount, doctor?: Account): Promise<Account> {
    const device = deviceOf(this.server);
    this.devices.push(device);
    const auth = new AuthService(device);
    const names = DEFAULT_NAMES[seed.role];
    const password = seed.password ?? 'Motdepasse-2026';
    const user = await auth.signUpWithEmailAndPassword({
      role: seed.role,
      email: seed.email,
      password,
      firstName: seed.firstName ?? names.firstName,
      lastName: seed.lastName ?? names.lastName,
      dob: seed.dob ?? (seed.role === 'patient' ? '01/02/1980' : ''),
      phone: seed.phone ?? '',
      specialty: seed.specialty ?? 'Médecine générale',
      rpps: seed.role === 'doctor' ? '10000000009' : '',
    });
    // Seeded people opened their confirmation link, unless the test is about one who did not.
    if (seed.emailVerified !== false) this.server.accounts.verifyEmail(user.uid, seed.email.trim().toLowerCase());
    // The operator's approval, whatever the server's setting: only then can patients choose the doctor.
    if (seed.role === 'doctor') await this.server.approvals.approve(seed.email);
    await auth.saveConsents(seed.role === 'doctor' ? { role: 'doctor' } : { role: 'patient', aiImprovement: false });
    if (seed.role === 'doctor' && seed.practice !== false) {
      await auth.savePractice(seed.specialty ?? 'Médecine générale', {
        street: '8 rue Oberkampf',
        postcode: '75011',
        city: 'Paris',
        phone: '+33143000000',
        email: 'cabinet.durand@exemple.fr',
      });
    }
    if (doctor) await auth.chooseDoctor(await doctor.profile());
    return {
      uid: user.uid,
      role: seed.role,
      email: seed.email,
      password,
      device,
      auth,
      async profile() {
        const profile = await auth.getProfile(user.uid);
        if (!profile) throw new Error(`no profile for ${seed.email}`);
        return profile;
      },
    };
  }

  close(): void {
    for (const device of this.devices) device.close();
  }
}

/** Opens the application and signs `account` in through the sign-in screen; waits for its home. */
export async function openSignedIn(page: Page, server: TestServer, account: Account): Promise<void> {
  await page.goto(server.url);
  await signIn(page, account.email, account.password);
  if (account.role === 'patient') {
    await expectPatientShell(page);
  } else {
    await expect(page.getByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeHidden();
  }
}

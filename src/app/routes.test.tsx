/*
 * Opens the whole application at one address after another and checks what is drawn and where the
 * address bar ends up. One test server serves the file: two doctors, a patient for each and a
 * consultation for each patient are created once, and the tests then sign in to those accounts
 * through services of their own. Because each patient belongs to a different doctor, the same
 * consultation address can be tried by its owner, by the right doctor and by people who must be
 * refused. The remaining tests follow an address through sign-in, consent and sign-out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TEST_RPPS } from '../../server/test-support/store-fixtures';
import { ChatMessage } from '../models/chat-message';
import { ConsultationSummary } from '../models/consultation';
import type { Services } from '../core/services/services';
import { resolveRoute } from '../core/hooks/navigation';
import { NOT_FOUND_TEXT } from '../core/widgets/not-found';
import { paths } from '../shared/paths';
import { AuthGate } from '../features/auth/auth-gate';
import { rememberedShell } from '../features/auth/shell-code';
import { renderInApp } from '../test/render-in-app';
import { serverForTests } from '../test/server-for-tests';
import { ROUTES } from './routes';

const backend = serverForTests();
/**
 * Shared by all the accounts, so an e-mail alone is enough to sign in again later.
 */
const PASSWORD = 'Secret-Mot-2026';
/**
 * Keeps e-mails distinct on the shared server: the first account is routes1, the second routes2.
 */
let count = 0;

/**
 * What outlives the sign-up: the e-mail to sign in again, the uid to find a doctor in the list or
 * to fill an address.
 */
interface Account {
  email: string;
  uid: string;
}

/**
 * Takes an account through the steps a person would, in order: sign-up, approval for a doctor,
 * consents, then the choice of a doctor. With `consent` false the account stays short of the
 * accepted terms, which the consent test needs.
 */
async function account(role: 'doctor' | 'patient', consent = true, doctor?: Account): Promise<Account> {
  count += 1;
  const email = `routes${count}@exemple.fr`;
  const services = backend.services();
  const user = await services.auth.signUpWithEmailAndPassword({
    email,
    password: PASSWORD,
    role,
    firstName: role === 'doctor' ? 'Anne' : 'Jean',
    lastName: role === 'doctor' ? 'Durand' : 'Martin',
    dob: role === 'patient' ? '01/02/1980' : '',
    phone: '',
    specialty: 'Médecine générale',
    rpps: role === 'doctor' ? TEST_RPPS : '',
  });
  // Goes straight to the server, not through the new doctor's own services.
  if (role === 'doctor') await backend.server().approvals.approve(email);
  if (consent) await services.auth.saveConsents(role === 'doctor' ? { role } : { role, aiImprovement: false });
  // `chooseDoctor` takes an entry of the list, not a uid, so the doctor must already have been
  // created and be listed.
  if (doctor) await services.auth.chooseDoctor((await services.auth.listDoctors()).find((d) => d.uid === doctor.uid)!);
  return { email, uid: user.uid };
}

/**
 * Signs in again on new services, since `account` keeps none, and returns the id that the
 * addresses are built from. The patient must have chosen a doctor beforehand: the table expects
 * that doctor, and not the other, to open the consultation.
 */
async function consultationOf(patient: Account): Promise<string> {
  const services = backend.services();
  await services.auth.signInWithEmailAndPassword(patient.email, PASSWORD);
  return services.consultations.submit(
    [new ChatMessage('medecin', 'Quel est le motif ?'), new ChatMessage('patient', 'Une toux')],
    (await services.auth.getProfile())!,
    ConsultationSummary.fromMap({ motif: 'Toux' }),
  );
}

/** The application at `href`, signed in as `who` (or nobody) on a fresh device. */
async function openApp(href: string, who: Account | null): Promise<Services> {
  // Signing in comes before rendering, so the gate starts with a session. The services are
  // returned so that a test can act on the very session the screen uses.
  const services = backend.services();
  if (who) await services.auth.signInWithEmailAndPassword(who.email, PASSWORD);
  renderInApp(<AuthGate />, services, href);
  return services;
}

/**
 * The query is included because the address to return to travels in it, as `suite`.
 */
const here = () => `${window.location.pathname}${window.location.search}`;

/**
 * Filled in by `beforeAll`, which runs after the rows of `it.each` have been built; the rows
 * therefore hold placeholders such as {own} instead of these values.
 */
let doctor: Account;
let otherDoctor: Account;
let patient: Account;
let otherPatient: Account;
let own: string;
let others: string;

beforeAll(async () => {
  // Doctors come first because patients choose one, and consultations last because they need a
  // patient with a doctor.
  doctor = await account('doctor');
  otherDoctor = await account('doctor');
  patient = await account('patient', true, doctor);
  otherPatient = await account('patient', true, otherDoctor);
  own = await consultationOf(patient);
  others = await consultationOf(otherPatient);
});

describe('every address', () => {
  it('every builder gives an address of the table', () => {
    // Fixed addresses are taken as they are; builders get two dummy arguments, and one that needs
    // fewer ignores the rest.
    const built = Object.values(paths).map((p) => (typeof p === 'string' ? p : p('x', 'y')));
    for (const href of built) expect(resolveRoute(ROUTES, href), href).not.toBeNull();
    // This address also fits `/rendez-vous/:id` with "nouveau" as the id, so the fixed row has to
    // win.
    expect(resolveRoute(ROUTES, paths.booking())?.route.path).toBe('/rendez-vous/nouveau');
  });

  // [who, address ({own}, {others}: a consultation of the patient, of another patient; {patient}: the patient's uid),
  //  the heading shown (NOT_FOUND_TEXT: the page says it is not accessible), the address then if it moved]
  it.each<[string, string, string, string?]>([
    ['patient', '/', 'Orvane France'],
    ['patient', '/historique', 'Historique médical'],
    ['patient', '/sante', 'Mon dossier santé'],
    ['patient', '/coffre-fort', 'Mon coffre-fort santé'],
    ['patient', '/profil', 'Mon profil'],
    ['patient', '/consultations/{own}', 'Détail de la consultation'],
    ['patient', '/consultations/{others}', NOT_FOUND_TEXT],
    ['patient', '/consultations/absente', NOT_FOUND_TEXT],
    ['patient', '/rendez-vous', 'Mes rendez-vous'],
    ['patient', '/rendez-vous/nouveau', 'Prendre rendez-vous'],
    ['patient', '/rendez-vous/absent', NOT_FOUND_TEXT],
    ['patient', '/coffre-fort/absent', NOT_FOUND_TEXT],
    ['patient', '/medecin', NOT_FOUND_TEXT],
    ['patient', '/medecin/consultations/{own}', NOT_FOUND_TEXT],
    ['patient', '/nulle-part', NOT_FOUND_TEXT],
    ['patient', '/confidentialite', 'Politique de confidentialité'],
    ['patient', '/connexion', 'Orvane France', '/'],
    ['doctor', '/', 'Tableau de bord', '/medecin'],
    ['doctor', '/medecin/patients', 'Mes patients'],
    ['doctor', '/medecin/agenda', 'Agenda'],
    ['doctor', '/medecin/cabinet', 'Mon cabinet'],
    ['patient', '/medecin/cabinet', NOT_FOUND_TEXT],
    ['doctor', '/medecin/consultations/{own}', 'Analyse de consultation'],
    ['doctor', '/medecin/patients/{patient}', 'Jean Martin'],
    ['another doctor', '/medecin/consultations/{own}', NOT_FOUND_TEXT],
    ['another doctor', '/medecin/patients/{patient}', NOT_FOUND_TEXT],
    ['doctor', '/consultations/{own}', NOT_FOUND_TEXT],
    ['doctor', '/historique', NOT_FOUND_TEXT],
  ])('%s at %s', async (who, template, shown, after) => {
    // `replace` changes the first occurrence only, which suffices as no row repeats a placeholder.
    const href = template.replace('{own}', own).replace('{others}', others).replace('{patient}', patient.uid);
    await openApp(href, { patient, doctor, 'another doctor': otherDoctor }[who] ?? null);
    if (shown === NOT_FOUND_TEXT) expect(await screen.findByText(NOT_FOUND_TEXT)).toBeVisible();
    else expect(await screen.findByRole('heading', { name: shown })).toBeVisible();
    // Without a fourth column the address must stay put, even on a refusal: a patient at /medecin
    // remains there. A doctor at / must end at /medecin, possibly after the heading appears, hence
    // the wait.
    await waitFor(() => expect(here()).toBe(after ?? href));
  });

  it('signed out, an address signs in first and then opens', async () => {
    await openApp(paths.consultation(own), null);
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
    // Encoding turns each slash of the wanted address into %2F, so it fits in a single query
    // value.
    expect(here()).toBe(`/connexion?suite=${encodeURIComponent(paths.consultation(own))}`);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email', { exact: true }), patient.email);
    await user.type(screen.getByLabelText('Mot de passe', { exact: true }), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByRole('heading', { name: 'Détail de la consultation' })).toBeVisible();
    // Read without waiting: once the heading is visible, the address must already have dropped
    // `suite`.
    expect(here()).toBe(paths.consultation(own));
  });

  it('signed in without the terms accepted, an address waits behind the consent screen', async () => {
    // A separate account, because the shared patient has already accepted the terms and accepting
    // them here changes the account.
    const newcomer = await account('patient', false);
    await openApp('/historique', newcomer);
    expect(await screen.findByRole('heading', { name: 'Avant de commencer' })).toBeVisible();
    await waitFor(() => expect(here()).toBe('/consentement?suite=%2Fhistorique'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: /conditions générales/ }));
    await user.click(screen.getByRole('checkbox', { name: /données de santé/ }));
    await user.click(screen.getByRole('button', { name: 'Accepter et continuer' }));
    expect(await screen.findByRole('heading', { name: 'Historique médical' })).toBeVisible();
    expect(here()).toBe('/historique');
  });

  it('a public page opens signed out, over the sign-in screen', async () => {
    await openApp('/conditions-generales', null);
    expect(await screen.findByRole('heading', { name: "Conditions générales d'utilisation" })).toBeVisible();
    expect(here()).toBe('/conditions-generales');
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
    // No `suite` is left behind: closing the public page leads to plain sign-in, not to a pending
    // return.
    await waitFor(() => expect(here()).toBe('/connexion'));
  });

  it('remembers the place shown, to fetch its code ahead at the next start, and forgets it at sign-out', async () => {
    const services = await openApp('/', doctor);
    expect(await screen.findByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
    expect(rememberedShell()).toBe('doctor');
    // Signs out on the session the application is rendered with, so the screen itself has to react
    // and return to sign-in.
    await services.auth.signOut();
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Orvane' })).toBeVisible();
    expect(rememberedShell()).toBeNull();
  });
});

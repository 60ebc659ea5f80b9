/*
 * Drives the whole shell against a test server: accounts are really signed up, approved or revoked
 * there, and the screen is checked through its roles and texts. Two small wrappers stand in for
 * the router. One passes the current address to the shell with a fixed profile; the other feeds
 * the first with a profile followed live, for the case where approval changes while the shell is
 * on screen. Screen width is set before each render, since it decides between the permanent menu
 * and the drawer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, setScreenWidth } from '../../test/render-in-app';
import { serverForTests } from '../../test/server-for-tests';
import { TEST_RPPS } from '../../../server/test-support/store-fixtures';
import { ChatMessage } from '../../models/chat-message';
import { ConsultationSummary } from '../../models/consultation';
import { UserProfile } from '../../models/user-profile';
import type { Services } from '../../core/services/services';
import { useLive } from '../../core/hooks/use-live';
import { useLocation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { DoctorShell } from './doctor-shell';
import { APPROVAL_PENDING_TEXT } from './approval-banner';
import { SECURITY_TITLE } from './security-card';
import { frenchTypography } from '../../core/utils/typography';

const backend = serverForTests();
/**
 * Numbers the e-mail addresses so that no two sign-ups on the shared server collide: shell1,
 * shell2 and so on.
 */
let accounts = 0;

/** A doctor signed in on a device of its own. */
async function doctor(): Promise<{ services: Services; profile: UserProfile }> {
  // The counter is read again after an await, for the approval, so calls to this function must
  // follow one another; two at once could approve the wrong address.
  accounts += 1;
  const services = backend.services();
  const user = await services.auth.signUpWithEmailAndPassword({
    email: `shell${accounts}@exemple.fr`,
    password: 'Secret-Mot-2026',
    role: 'doctor',
    firstName: 'Anne',
    lastName: 'Durand',
    dob: '',
    phone: '',
    specialty: 'Pédiatrie',
    rpps: TEST_RPPS,
  });
  await backend.server().approvals.approve(`shell${accounts}@exemple.fr`);
  // Read after the approval, because RoutedShell keeps the profile it is given and the shell
  // starts its watch only for an approved one.
  const profile = await services.auth.getProfile(user.uid);
  if (!profile) throw new Error('no profile');
  return { services, profile };
}

/**
 * Matches the beginning only, since the button's label goes on with the awaiting count when there
 * is one. Querying returns null for a missing button, which lets the tests assert its absence.
 */
const menuButton = () => screen.queryByRole('button', { name: /^Ouvrir le menu/ });
/**
 * The column and the drawer draw the same menu, so this finds either; the missing menu button is
 * what tells the column apart.
 */
const menu = () => screen.queryByRole('navigation', { name: 'Menu Orvane Pro' });
const pageTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

/** The shell on the page of the address, as the router shows it. */
function RoutedShell({ profile }: { profile: UserProfile }) {
  // The address comes from the navigation, so a click in the menu travels through the real address
  // before the shell changes page.
  const here = useLocation();
  return <DoctorShell profile={profile} page={here.base?.href ?? null} />;
}

/** The shell as the router shows it: with the signed-in profile, followed live. */
function FollowedShell({ uid }: { uid: string }) {
  const { auth } = useServices();
  const live = useLive(() => auth.watchProfile(uid), [auth, uid]);
  // Draws nothing until the first profile arrives, then passes each new one to the same mounted
  // shell.
  return live.value ? <RoutedShell profile={live.value} /> : null;
}

// The title belongs to the document, which outlives each test, and the shell takes whatever it
// finds there as its base title.
afterEach(() => {
  document.title = '';
});

describe('DoctorShell', () => {
  it('a doctor without consultations sees zero counters and the empty texts; the menu is a column from 900 px', async () => {
    const { services, profile } = await doctor();
    // 900 is the lowest width that matches the shell's min-width query; 899, used further down, is
    // the first that does not.
    setScreenWidth(900);
    // Must come before the render: the shell captures the title once, on its first render.
    document.title = 'Orvane France';
    renderInApp(<RoutedShell profile={profile} />, services, '/medecin');

    // Waiting here for the live list to deliver lets the checks that follow read the screen at
    // once.
    expect(await screen.findByRole('heading', { name: 'Analyses à consulter (0)' })).toBeInTheDocument();
    expect(
      screen.getByText('Aucune analyse en attente. Les consultations de vos patients apparaîtront ici.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Consultations validées (0)' })).toBeInTheDocument();
    expect(screen.getByText('Aucune consultation validée pour le moment.')).toBeInTheDocument();
    const counters = ['Patients actifs', 'Analyses à consulter', 'Consultations validées'].map(
      (label) => within(screen.getByRole('region', { name: label })).getByText(/^\d+$/).textContent,
    );
    expect(counters).toEqual(['0', '0', '0']);
    // With nothing awaiting, the title carries no count and stays equal to the base.
    expect(document.title).toBe('Orvane France');

    expect(menu()).toBeInTheDocument();
    expect(menuButton()).toBeNull();
    expect(within(menu()!).getByText('Dr Anne Durand')).toBeInTheDocument();
    expect(within(menu()!).getByText('Pédiatrie')).toBeInTheDocument();
    expect(pageTitle()).toBe('Tableau de bord');

    const user = userEvent.setup();
    await user.click(within(menu()!).getByRole('button', { name: 'Mes patients' }));
    expect(pageTitle()).toBe('Mes patients');
    expect(window.location.pathname).toBe('/medecin/patients');
    expect(screen.getByRole('heading', { name: 'Mes patients (0)' })).toBeInTheDocument();

    // Crossing the threshold keeps the page.
    act(() => setScreenWidth(899));
    // The page follows from the address, not from the menu that showed it, so replacing the column
    // with the title bar leaves it in place.
    expect(menu()).toBeNull();
    expect(menuButton()).toBeInTheDocument();
    expect(pageTitle()).toBe('Mes patients');

    // The entry of the page shown closes the drawer and changes nothing else.
    await user.click(menuButton()!);
    await user.click(
      within(await screen.findByRole('navigation', { name: 'Menu Orvane Pro' })).getByRole('button', {
        name: 'Mes patients',
      }),
    );
    // The drawer leaves the document only once its closing transition has ended, hence the wait.
    await waitFor(() => expect(menu()).toBeNull());
    expect(pageTitle()).toBe('Mes patients');

    await user.click(menuButton()!);
    await user.click(
      within(await screen.findByRole('navigation', { name: 'Menu Orvane Pro' })).getByRole('button', {
        name: 'Agenda',
      }),
    );
    // The drawer hands its choice back through a promise, and the shell navigates only after that
    // resolves, so the title does not change within the click itself.
    await waitFor(() => expect(pageTitle()).toBe('Agenda'));
    expect(menu()).toBeNull();
    expect(window.location.pathname).toBe('/medecin/agenda');
    expect(screen.getByRole('heading', { name: frenchTypography(SECURITY_TITLE) })).toBeInTheDocument();
  });

  it('a live list that fails leaves the menu and the agenda usable', async () => {
    const { services } = await doctor();
    // The session belongs to the first doctor while the profile shown carries the second one's
    // uid. The shell watches by the profile's uid, so the server refuses the list, which is the
    // failure this test needs. The profile also has to say approved, or no watch would start.
    const { profile: someoneElse } = await doctor();
    setScreenWidth(1280);
    renderInApp(
      <RoutedShell
        profile={UserProfile.fromMap(someoneElse.uid, { role: 'doctor', lastName: 'Autre', approved: true })}
      />,
      services,
      '/medecin',
    );

    expect(await screen.findByText('Impossible de charger les consultations.')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(within(menu()!).getByRole('button', { name: 'Agenda' }));
    expect(screen.getByRole('heading', { name: frenchTypography(SECURITY_TITLE) })).toBeInTheDocument();
    await user.click(within(menu()!).getByRole('button', { name: 'Mes patients' }));
    // Found without waiting: the shell holds the one watch across page changes, so its failed
    // state is still there on return from the agenda.
    expect(screen.getByText('Impossible de charger les consultations.')).toBeInTheDocument();
  });

  it('an account whose approval is withdrawn sees the notice and empty pages, then its consultations once approved again', async () => {
    const { services, profile } = await doctor();
    // Separate services give the patient a session of their own beside the doctor's.
    const patient = backend.services();
    await patient.auth.signUpWithEmailAndPassword({
      email: `shell-patient${accounts}@exemple.fr`,
      password: 'Secret-Mot-2026',
      role: 'patient',
      firstName: 'Jean',
      lastName: 'Martin',
      dob: '01/02/1980',
      phone: '',
      specialty: '',
      rpps: '',
    });
    await patient.auth.chooseDoctor(profile);
    // The profile is fetched after the doctor was chosen, so the submission carries that choice.
    await patient.consultations.submit(
      [new ChatMessage('medecin', 'Quel est le motif ?'), new ChatMessage('patient', "J'ai de la fièvre")],
      (await patient.auth.getProfile())!,
      ConsultationSummary.fromMap({ motif: 'Fièvre' }),
    );
    // Revoked before the render, so the shell starts without approval although a consultation
    // already exists.
    await backend.server().approvals.revoke(profile.email);
    setScreenWidth(1280);
    // The live profile is essential here: with a fixed one, the later approval would never reach
    // the shell.
    renderInApp(<FollowedShell uid={profile.uid} />, services, '/medecin');

    expect(await screen.findByText(APPROVAL_PENDING_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Analyses à consulter (0)' })).toBeInTheDocument();
    // Without approval the shell starts no watch and draws its page from an empty list, so the
    // count is 0 and there is no refused query to report.
    expect(screen.queryByText('Impossible de charger les consultations.')).toBeNull();

    // The new profile turns approved to true, which is a dependency of the shell's watch: it
    // starts now, and the count goes from 0 to 1 in the same mounted shell.
    await backend.server().approvals.approve(profile.email);
    expect(await screen.findByRole('heading', { name: 'Analyses à consulter (1)' })).toBeInTheDocument();
    expect(screen.queryByText(APPROVAL_PENDING_TEXT)).toBeNull();
  });
});

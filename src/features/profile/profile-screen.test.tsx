/*
 * Renders the profile screen on a test backend and checks what a patient reads and can press. The
 * first two tests need no account: they build profiles from plain maps, with absent or blank
 * fields, and check the texts derived from them. The last one signs up an account first, because
 * the confirmation card takes its state from the auth service and not from the profile. It then
 * follows the card from the first read, through a resend, to its disappearance once the server
 * holds the address as verified.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render-in-app';
import { serverForTests } from '../../test/server-for-tests';
import { AppProviders } from '../../app/app';
import { UserProfile } from '../../models/user-profile';
import { ProfileScreen } from './profile-screen';

const backend = serverForTests();

/**
 * Reads a detail through the markup: finds the one `dt` with this label, then takes the text of
 * the element right after it. It throws when no `dt`, or more than one, has the label, and gives
 * undefined when nothing follows it.
 */
const row = (label: string) => {
  const term = screen.getByText(label, { selector: 'dt' });
  return term.nextElementSibling?.textContent;
};

describe('ProfileScreen', () => {
  it('empty names read "Mon compte", without a birth line; blank details read "Non renseigné"', () => {
    renderInApp(
      <ProfileScreen profile={UserProfile.fromMap('p1', { email: ' a@b.fr ', phone: '', address: '   ' })} />,
      backend.services(),
    );
    expect(screen.getByRole('heading', { name: 'Mon compte' })).toBeInTheDocument();
    expect(screen.queryByText(/Né\(e\) le/)).toBeNull();
    // The terms are counted inside this section alone, and `toEqual` also fixes their order, which
    // is the insertion order of the Map from `contactRows`.
    const card = screen.getByRole('heading', { name: 'Informations personnelles' }).closest('section');
    expect(
      within(card as HTMLElement)
        .getAllByRole('term')
        .map((t) => t.textContent),
    ).toEqual(['Email', 'Téléphone', 'Adresse']);
    expect(row('Email')).toBe('a@b.fr');
    expect(row('Téléphone')).toBe('Non renseigné');
    expect(row('Adresse')).toBe('Non renseigné');
  });

  it('the doctor card reads "Choisir" without a doctor and "Changer" once the profile has one', () => {
    const services = backend.services();
    const { rerender } = renderInApp(
      <ProfileScreen
        profile={UserProfile.fromMap('p1', { firstName: 'Jeanne', lastName: 'Martin', dob: '01/02/1990' })}
      />,
      services,
    );
    expect(screen.getByRole('heading', { name: 'Jeanne Martin' })).toBeInTheDocument();
    expect(screen.getByText('Né(e) le 01/02/1990')).toBeInTheDocument();
    expect(screen.getByText('Aucun médecin choisi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Choisir' })).toBeInTheDocument();

    // Same patient, now with a `doctorId`: the button's label has to follow the new prop, as the
    // screen keeps no state about the doctor.
    const chosen = UserProfile.fromMap('p1', { firstName: 'Jeanne', doctorId: 'd1', doctorName: 'Dr Paul Durand' });
    rerender(
      <AppProviders services={services} reducedMotion>
        <ProfileScreen profile={chosen} />
      </AppProviders>,
    );
    expect(screen.getByText('Dr Paul Durand')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Changer' })).toBeInTheDocument();
  });
});

describe('the address confirmation', () => {
  it('asks to confirm an address not proven, sends the link again, and goes once the link is opened elsewhere', async () => {
    const services = backend.services();
    const user = await services.auth.signUpWithEmailAndPassword({
      email: 'a-confirmer@exemple.fr',
      password: 'Secret-Mot-2026',
      role: 'patient',
      firstName: 'Lina',
      lastName: 'Roy',
      dob: '',
      phone: '',
      specialty: '',
      rpps: '',
    });
    renderInApp(<ProfileScreen profile={UserProfile.fromMap(user.uid, { firstName: 'Lina' })} />, services);
    // `findByRole` waits, since the card is absent until `emailStatus` has answered. The `section`
    // counts as a region because its title names it.
    const card = await screen.findByRole('region', { name: 'Confirmez votre adresse e-mail' });
    expect(card).toHaveTextContent('Ouvrez le lien envoyé à a-confirmer@exemple.fr.');
    await userEvent.setup().click(within(card).getByRole('button', { name: 'Renvoyer l’e-mail' }));
    // The search stays within the card because the same sentence is also sent to the messages,
    // outside it.
    expect(await within(card).findByRole('button', { name: 'E-mail de confirmation envoyé.' })).toBeDisabled();

    // Opened in the mail application; back on the page, the card is gone.
    const server = backend.server();
    // Changes the server's state directly, so the page learns nothing until it reads again; the
    // focus event on the next line triggers that read, and the poll waits for its answer.
    expect(server.accounts.verifyEmail(user.uid, 'a-confirmer@exemple.fr')).toBe(true);
    act(() => void window.dispatchEvent(new Event('focus')));
    await expect.poll(() => screen.queryByRole('region', { name: 'Confirmez votre adresse e-mail' })).toBeNull();
  });
});

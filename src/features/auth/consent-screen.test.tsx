/*
 * Renders the consent screen inside the app wrapper, on services backed by a test server, and
 * drives it as a user would through labels and checkboxes. The first two tests follow how the
 * ticks enable or disable the accept button for a patient and for a doctor. The last one signs up
 * a real test account first, so that accepting has a user document to write to, then reads the
 * stored consents back from the server.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render-in-app';
import { serverForTests } from '../../test/server-for-tests';
import { UserProfile } from '../../models/user-profile';
import { ConsentScreen } from './consent-screen';

const backend = serverForTests();
/**
 * A function rather than a stored element, so each assertion looks up the button as it is
 * currently rendered.
 */
const accept = () => screen.getByRole('button', { name: 'Accepter et continuer' });

describe('ConsentScreen', () => {
  it('a patient needs the terms and the health data boxes; the assistant box never blocks', async () => {
    const user = userEvent.setup();
    renderInApp(
      <ConsentScreen profile={UserProfile.fromMap('p1', { role: 'patient', consents: { version: '1' } })} />,
      backend.services(),
    );
    expect(screen.getByRole('heading', { name: 'Avant de commencer' })).toBeInTheDocument();
    // Two required boxes and the optional assistant box.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(accept()).toBeDisabled();

    await user.click(screen.getByText(/J’accepte les conditions générales d’utilisation/));
    expect(accept()).toBeDisabled();
    // At this point `terms` and `aiImprovement` are ticked but `healthData` is not, so the
    // optional box can't stand in for the required one.
    await user.click(screen.getByText(/J’aide à améliorer l’assistant/));
    expect(accept()).toBeDisabled();
    await user.click(screen.getByText(/Pour préparer et suivre mes consultations/)); // the explanation toggles too
    expect(accept()).toBeEnabled();

    // Unticking a required box must take the permission away again, even though the other two stay
    // ticked.
    await user.click(screen.getByRole('checkbox', { name: /conditions générales/ }));
    expect(accept()).toBeDisabled();
  });

  it('a doctor has one box, which alone enables the button', async () => {
    const user = userEvent.setup();
    renderInApp(<ConsentScreen profile={UserProfile.fromMap('d1', { role: 'doctor' })} />, backend.services());
    expect(screen.getByRole('heading', { name: 'Contrat d’utilisation Orvane Pro' })).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByText('J’accepte le contrat d’utilisation Orvane Pro *')).toBeInTheDocument();
    expect(accept()).toBeDisabled();
    await user.click(screen.getByRole('checkbox'));
    expect(accept()).toBeEnabled();
  });

  it("accepting stores the patient's record, the assistant box as ticked, and keeps the button busy", async () => {
    const services = backend.services();
    const { uid } = await services.auth.signUpWithEmailAndPassword({
      email: 'consent@exemple.fr',
      password: 'Secret-Mot-2026',
      role: 'patient',
      firstName: 'Jean',
      lastName: 'Martin',
      dob: '01/02/1990',
      phone: '',
      specialty: '',
      rpps: '',
    });
    const user = userEvent.setup();
    renderInApp(<ConsentScreen profile={UserProfile.fromMap(uid, { role: 'patient' })} />, services);
    for (const box of [/conditions générales/, /données de santé/, /améliorer l’assistant/]) {
      await user.click(screen.getByRole('checkbox', { name: box }));
    }
    await user.click(accept());
    // The click doesn't wait for the save to finish, so the stored document is polled until the
    // record appears.
    await waitFor(() =>
      expect(backend.server().store.read(`users/${uid}`)?.['consents']).toMatchObject({
        version: '2',
        document: 'cgu_patient',
        healthData: true,
        aiImprovement: true,
      }),
    );
    // All three boxes are ticked, so the ticks can't be what disables the button: it is the busy
    // state, which the screen leaves on after a successful save.
    expect(accept()).toBeDisabled();
  });
});

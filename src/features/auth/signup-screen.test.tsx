/*
 * Drives the rendered sign-up screen as a person would, finding inputs by label and pressing the
 * submit button. It covers what the rule tests cannot: that a refused submit shows its message,
 * marks and describes the inputs, and moves the focus. It also checks what each role shows and
 * that typed text outlives a change of role.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render-in-app';
import { serverForTests } from '../../test/server-for-tests';
import { SignUpScreen } from './signup-screen';

type Role = 'patient' | 'doctor';

const backend = serverForTests();

/**
 * Keyed by the exact labels on screen, asterisks included, and holding the inputs of both roles. A
 * label changed on the screen must be changed here too, since `fillAndSubmit` passes over a label
 * it does not find.
 */
const VALID = {
  'Prénom *': 'Jeanne',
  'Nom *': 'Martin',
  'Date de naissance (JJ/MM/AAAA) *': '01/02/1990',
  'Numéro RPPS (11 chiffres) *': '12345678903',
  'Email *': 'jeanne@example.fr',
  'Mot de passe *': 'Secret-Mot-2026',
};
type Label = keyof typeof VALID;

/**
 * Renders the screen for the role, through the address query and not the role buttons, then types
 * every shown value and submits. Inputs absent from `VALID`, such as the phone and the specialty,
 * keep what the screen gave them.
 */
async function fillAndSubmit(role: Role, overrides: Partial<Record<Label, string>>) {
  const user = userEvent.setup();
  renderInApp(
    <SignUpScreen onClose={() => undefined} search={role === 'doctor' ? '?espace=medecin' : ''} />,
    backend.services(),
  );
  const values = { ...VALID, ...overrides };
  for (const [label, value] of Object.entries(values) as [Label, string][]) {
    // `queryByLabelText` gives null for an absent input where `getByLabelText` would throw: a
    // patient has no RPPS input, a doctor no birth date.
    const input = screen.queryByLabelText(label);
    if (!input) continue; // not shown for this role
    await user.clear(input);
    // An empty override leaves the input cleared. In text given to `user.type`, "{" and "[" start
    // key descriptions, so a value holding one would need it doubled.
    if (value !== '') await user.type(input, value);
  }
  await user.click(screen.getByRole('button', { name: 'Créer mon compte' }));
}

describe('SignUpScreen validation', () => {
  // One valid form with one or two faults per row; the texts are written out so that a changed
  // wording shows up here. The RPPS row also has a bad e-mail, to prove that the earlier rule
  // gives the message.
  it.each<[string, Role, Partial<Record<Label, string>>, string]>([
    ['blank first name', 'patient', { 'Prénom *': '   ' }, 'Veuillez remplir tous les champs obligatoires.'],
    ['empty last name', 'doctor', { 'Nom *': '' }, 'Veuillez remplir tous les champs obligatoires.'],
    ['empty e-mail', 'patient', { 'Email *': '' }, 'Veuillez remplir tous les champs obligatoires.'],
    ['empty password', 'patient', { 'Mot de passe *': '' }, 'Veuillez remplir tous les champs obligatoires.'],
    [
      'date without leading zeros',
      'patient',
      { 'Date de naissance (JJ/MM/AAAA) *': '1/2/1990' },
      'Date de naissance au format JJ/MM/AAAA.',
    ],
    [
      'RPPS of 10 digits before a bad e-mail',
      'doctor',
      { 'Numéro RPPS (11 chiffres) *': '1234567890', 'Email *': 'nope' },
      'Le numéro RPPS comporte 11 chiffres.',
    ],
    ['e-mail without a dot after @', 'patient', { 'Email *': 'jeanne@example' }, 'Adresse email invalide.'],
    [
      'password of 11 characters',
      'doctor',
      { 'Mot de passe *': 'Secret-2026' },
      'Mot de passe trop faible. Au moins 12 caractères, avec une minuscule, une majuscule, un chiffre et un caractère spécial.',
    ],
  ])('%s (%s) shows its message', async (_name, role, overrides, message) => {
    await fillAndSubmit(role, overrides);
    expect(screen.getByRole('status')).toHaveTextContent(message);
    // A refused check returns before the screen turns busy, so the button must be ready for
    // another try.
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled();
  });
});

describe('SignUpScreen marks', () => {
  it('an empty submit marks every required input, focuses the first, and an edit clears its mark', async () => {
    const user = userEvent.setup();
    renderInApp(<SignUpScreen onClose={() => undefined} search="" />, backend.services());
    await user.click(screen.getByRole('button', { name: 'Créer mon compte' }));
    expect(screen.getByRole('status')).toHaveTextContent('Veuillez remplir tous les champs obligatoires.');
    for (const label of ['Prénom *', 'Nom *', 'Date de naissance (JJ/MM/AAAA) *', 'Email *', 'Mot de passe *']) {
      expect(screen.getByLabelText(label)).toHaveAttribute('aria-invalid', 'true');
      expect(screen.getByLabelText(label)).toHaveAccessibleDescription('Champ obligatoire');
    }
    // The phone is optional: left empty, it must stay unmarked among the required inputs.
    expect(screen.getByLabelText('Téléphone')).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByLabelText('Prénom *')).toHaveFocus();

    // One letter is enough to clear the mark, even before the input is valid again; the last name
    // must keep its own.
    await user.type(screen.getByLabelText('Prénom *'), 'J');
    expect(screen.getByLabelText('Prénom *')).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByLabelText('Nom *')).toHaveAttribute('aria-invalid', 'true');
  });

  it('a malformed input says why under it and takes the focus', async () => {
    await fillAndSubmit('patient', { 'Email *': 'jeanne@example', 'Mot de passe *': '12345' });
    expect(screen.getByLabelText('Email *')).toHaveAccessibleDescription('Adresse email invalide.');
    // The pattern is tied only to the start of the description, so more text may follow the first
    // sentence.
    expect(screen.getByLabelText('Mot de passe *')).toHaveAccessibleDescription(
      /^Mot de passe trop faible\. Au moins 12 caractères/,
    );
    // Both e-mail and password are marked; the focus goes to the e-mail because it comes first in
    // `SIGN_UP_FIELD_ORDER`.
    expect(screen.getByLabelText('Email *')).toHaveFocus();
    expect(screen.getByLabelText('Prénom *')).toHaveAttribute('aria-invalid', 'false');
  });
});

describe('SignUpScreen roles', () => {
  it('starts as a doctor for ?espace=medecin, without the Google button, with the specialty filled in', () => {
    renderInApp(<SignUpScreen onClose={() => undefined} search="?espace=medecin" />, backend.services());
    expect(screen.getByRole('button', { name: 'Je suis médecin' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Spécialité *')).toHaveValue('Médecine générale');
    expect(screen.queryByLabelText('Date de naissance (JJ/MM/AAAA) *')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continuer avec Google' })).toBeNull();
  });

  it('keeps typed text when the role is switched back and forth', async () => {
    const user = userEvent.setup();
    renderInApp(<SignUpScreen onClose={() => undefined} search="" />, backend.services());
    expect(screen.getByRole('button', { name: 'Continuer avec Google' })).toBeInTheDocument();
    // Not a real day, yet it must come back unchanged: nothing is checked before a submit.
    // Choosing the doctor role removes this input from the page, so the text survives only in the
    // screen's state.
    await user.type(screen.getByLabelText('Date de naissance (JJ/MM/AAAA) *'), '31/02/1990');
    await user.click(screen.getByRole('button', { name: 'Je suis médecin' }));
    await user.click(screen.getByRole('button', { name: 'Je suis patient' }));
    expect(screen.getByLabelText('Date de naissance (JJ/MM/AAAA) *')).toHaveValue('31/02/1990');
  });
});

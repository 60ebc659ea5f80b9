/*
 * Renders the health record screen from a profile with untidy stored values and checks what the
 * patient sees. The raw strings pass through the form's parsing first, so the test covers that
 * parsing together with the markup that shows its result.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderInApp } from '../../test/render-in-app';
import { serverForTests } from '../../test/server-for-tests';
import { UserProfile } from '../../models/user-profile';
import { HealthScreen } from './health-screen';
import { CHRONIC_CHOICES } from './health-form';

const backend = serverForTests();

describe('HealthScreen', () => {
  it('selects the chips of the stored diseases and shows stored texts; an unknown pregnancy value shows nothing', () => {
    const profile = UserProfile.fromMap('p1', {
      health: {
        maladiesChroniques: ' Asthme,BPCO ,  Asthme, Goutte',
        allergies: 'Pénicilline',
        grossesse: 'Peut-être',
      },
    });
    renderInApp(<HealthScreen profile={profile} />, backend.services());
    // Going through all the choices also proves that no other chip is pressed.
    const pressed = CHRONIC_CHOICES.filter(
      (choice) => screen.getByRole('button', { name: choice }).getAttribute('aria-pressed') === 'true',
    );
    expect(pressed).toEqual(['Asthme', 'BPCO']);
    // Goutte is in the stored list but not among the choices, so it has no chip.
    expect(screen.queryByText('Goutte')).toBeNull();
    expect(screen.getByLabelText('Allergies')).toHaveValue('Pénicilline');
    // An empty MUI select holds only a zero-width space.
    const pregnancy = screen.getByRole('combobox', { name: 'Grossesse ou allaitement en cours' });
    expect(pregnancy.textContent?.replace('\u200b', '')).toBe('');
  });
});

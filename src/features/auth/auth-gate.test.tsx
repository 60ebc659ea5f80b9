/*
 * Checks that the waiting screen is a bare spinner by default, and that a sign-out handler adds
 * the error text and a button that calls it.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render-in-app';
import { LoadingScreen } from './auth-gate';

describe('LoadingScreen', () => {
  it('without onSignOut shows only the spinner', () => {
    renderInApp(<LoadingScreen />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The queryBy forms return null for an absent element, where getBy would throw before the
    // absence could be checked.
    expect(screen.queryByText('Impossible de charger votre profil.')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onSignOut offers to sign out', async () => {
    const onSignOut = vi.fn();
    renderInApp(<LoadingScreen onSignOut={onSignOut} />);
    expect(screen.getByText('Impossible de charger votre profil.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(onSignOut).toHaveBeenCalledOnce();
  });
});

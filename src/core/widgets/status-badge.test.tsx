/*
 * Renders the real pill from raw consultation data and checks that its label is drawn in the 700
 * shade of the expected family.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Consultation } from '../../models/consultation';
import { StatusBadge, statusFamilies } from './status-badge';

const consultation = (data: Record<string, unknown>) => Consultation.fromMap('c', data);

describe('StatusBadge', () => {
  it.each([
    [{ status: 'validated', summary: { urgence: 'elevee' } }, 'Validée', statusFamilies.green],
    [{ status: 'pending', summary: { urgence: 'elevee' } }, 'Urgent', statusFamilies.red],
    [{ status: 'pending', summary: { urgence: 'moderee' } }, 'En attente', statusFamilies.orange],
  ])('%j reads %s in the 700 shade of its colour', (data, label, family) => {
    render(<StatusBadge consultation={consultation(data)} />);
    // getByText throws when the label is missing, so this line checks the wording as well as the
    // colour.
    expect(screen.getByText(label)).toHaveStyle({ color: family[700] });
  });
});

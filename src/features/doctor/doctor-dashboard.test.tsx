/*
 * Draws the dashboard from a list built in memory and reads back its two lists and three counters
 * by their accessible names, the way a screen reader would find them.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderInApp } from '../../test/render-in-app';
import { Timestamp } from '../../shared/timestamp';
import { cardOf } from '../../shared/consultation-card';
import { ConsultationCard } from '../../models/consultation-card';
import { DoctorDashboard } from './doctor-dashboard';

/**
 * The number n sets everything: id, motif, and a creation time n minutes before a fixed instant,
 * so a lower n is newer. Patient ids repeat through n % 3, which makes n = 1 and n = 4 the same
 * patient p1 and keeps the active patient counter at 3.
 */
function consultation(n: number, status: string, urgence = 'faible'): ConsultationCard {
  return ConsultationCard.fromMap(
    `c${n}`,
    cardOf({
      patientId: `p${n % 3}`,
      patientName: `Patient ${n}`,
      status,
      summary: { motif: n === 0 ? '' : `Motif ${n}`, urgence },
      createdAt: Timestamp.fromMillis(1_700_000_000_000 - n * 60_000),
    }),
  );
}

describe('DoctorDashboard', () => {
  it('counts every validated consultation in the heading but lists 20; only awaiting urgent ones have the red border', () => {
    // One pending card plus 1 + 24 validated ones (n from 2 to 25): 25 validated, more than the 20
    // rows drawn.
    const list = [
      consultation(0, 'pending', 'elevee'),
      consultation(1, 'validated', 'elevee'),
      ...Array.from({ length: 24 }, (_, i) => consultation(i + 2, 'validated')),
    ];
    renderInApp(<DoctorDashboard consultations={list} />);

    const validated = screen.getByRole('region', { name: 'Consultations validées (25)' });
    const rows = within(validated).getAllByRole('listitem');
    expect(rows).toHaveLength(20);
    expect(rows[0]).toHaveTextContent(/^Patient 1Motif 1Validée/);
    // Card 1 is urgent too, so this shows that validation removes the mark, not a low urgency.
    expect(rows[0]?.querySelector('[data-urgent]')).toBeNull();

    const awaiting = within(screen.getByRole('region', { name: 'Analyses à consulter (1)' })).getAllByRole('listitem');
    expect(awaiting[0]).toHaveTextContent(/^Patient 0—Urgent/);
    expect(awaiting[0]?.querySelector('[data-urgent]')).not.toBeNull();
    // A string name must match in full, so "Consultations validées" finds the counter and not the
    // list titled "Consultations validées (25)".
    const value = (label: string) => within(screen.getByRole('region', { name: label })).getByText(/^\d+$/).textContent;
    expect([value('Patients actifs'), value('Analyses à consulter'), value('Consultations validées')]).toEqual([
      '3',
      '1',
      '25',
    ]);
  });
});

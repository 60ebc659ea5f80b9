import { describe, expect, it } from 'vitest';
import { Consultation } from '../../models/consultation';
import { statusBadgeLook } from './status-badge-logic';

describe('statusBadgeLook', () => {
  it.each([
    [{ status: 'validated', summary: { urgence: 'elevee' } }, 'Validée', 'green'],
    [{ status: 'pending', summary: { urgence: 'elevee' } }, 'Urgent', 'red'],
    [{ summary: { urgence: 'Elevee' } }, 'En attente', 'orange'],
    [{}, 'En attente', 'orange'],
  ])('%j reads %s in %s', (data, label, color) => {
    expect(statusBadgeLook(Consultation.fromMap('c', data))).toEqual({ label, color });
  });
});

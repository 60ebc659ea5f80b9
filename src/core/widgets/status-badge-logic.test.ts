/*
 * Builds consultations from raw maps with Consultation.fromMap and checks the label and colour
 * that statusBadgeLook gives them. The tables thus cover the reading of the stored fields together
 * with the precedence of the rules.
 */
import { describe, expect, it } from 'vitest';
import { Consultation } from '../../models/consultation';
import { statusBadgeLook } from './status-badge-logic';

describe('statusBadgeLook', () => {
  // The capital in 'Elevee' is deliberate input: only the exact 'elevee' row turns red. The empty
  // map shows that absent fields fall back to waiting.
  it.each([
    [{ status: 'validated', summary: { urgence: 'elevee' } }, 'Validée', 'green'],
    [{ status: 'pending', summary: { urgence: 'elevee' } }, 'Urgent', 'red'],
    [{ summary: { urgence: 'Elevee' } }, 'En attente', 'orange'],
    [{}, 'En attente', 'orange'],
  ])('%j reads %s in %s', (data, label, color) => {
    expect(statusBadgeLook(Consultation.fromMap('c', data))).toEqual({ label, color });
  });

  // The reader changes the words, urgency only the colour, and validation overrides a turn still
  // set to the patient.
  it.each([
    [{ exchangeTurn: 'patient' }, 'patient', 'En attente de votre réponse', 'orange'],
    [{ exchangeTurn: 'patient' }, 'doctor', 'Question posée au patient', 'orange'],
    [{ exchangeTurn: 'patient', summary: { urgence: 'elevee' } }, 'doctor', 'Question posée au patient', 'red'],
    [{ exchangeTurn: 'doctor' }, 'doctor', 'En attente', 'orange'],
    [{ exchangeTurn: 'patient', status: 'validated' }, 'patient', 'Validée', 'green'],
  ] as const)('the exchange: %j to the %s reads %s in %s', (data, reader, label, color) => {
    expect(statusBadgeLook(Consultation.fromMap('c', data), reader)).toEqual({ label, color });
  });
});

/*
 * Tables of inputs and expected results pin down which tip, prompt, card lines and laboratory
 * reminder the home screen shows. The consultation cases send raw document data through cardOf and
 * ConsultationCard.fromMap, so they also cover what that conversion gives for absent fields.
 */
import { describe, expect, it } from 'vitest';
import { cardOf } from '../../shared/consultation-card';
import type { DocumentData } from '../../shared/document-values';
import { ConsultationCard } from '../../models/consultation-card';
import {
  HOME_TIPS,
  latestConsultationLine,
  latestConsultationTitle,
  needsHealthPrompt,
  showsLabReminder,
  tipOfTheDay,
} from './home-logic';

const consultation = (data: DocumentData) => ConsultationCard.fromMap('c', cardOf(data));

describe('home screen', () => {
  it.each([
    [5, 0],
    [10, 0],
    [15, 0],
    [1, 1],
    [31, 1],
    [4, 4],
  ])('day %i shows tip %i', (day, index) => {
    // The date is local and its month 0 is January; 23:59 must still count as the same day. Day 31
    // gives 31 % 5 = 1, the second tip.
    expect(tipOfTheDay(new Date(2025, 0, day, 23, 59))).toBe(HOME_TIPS[index]);
  });

  // Spaces or a line break count as blank, while a single 'non' is an answer and ends the prompt.
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ allergies: '  ', tabac: '\n' }, true],
    [{ allergies: '  ', tabac: 'non' }, false],
  ])('health record %j prompts: %s', (health, expected) => {
    expect(needsHealthPrompt(health)).toBe(expected);
  });

  // The columns are data, title, line and reminder; labDone: true turns the reminder off although
  // tests were prescribed.
  it.each<[DocumentData, string, string, boolean]>([
    [{}, 'Consultation', 'En attente de lecture par votre médecin', false],
    [{ doctorName: 'Dr A', summary: { motif: 'Toux' } }, 'Toux', 'En attente de lecture par Dr A', false],
    [{ status: 'validated', doctorName: 'Dr A', labOrder: 'NFS' }, 'Consultation', 'Réponse de Dr A disponible', true],
    [
      { status: 'validated', labOrder: 'NFS', labDone: true },
      'Consultation',
      'Réponse de votre médecin disponible',
      false,
    ],
  ])('card for %j', (data, title, line, reminder) => {
    const c = consultation(data);
    expect([latestConsultationTitle(c), latestConsultationLine(c), showsLabReminder(c)]).toEqual([
      title,
      line,
      reminder,
    ]);
  });
});

/*
 * Checks how a consultation and the copied drafts become the panel's fields, and how those fields
 * become the request, without rendering anything. The consultations come from
 * `Consultation.fromMap` and the drafts from new holders, because a holder keeps its text and its
 * listeners. The cases also cover the need for a signature and the two wordings of the panel.
 */
import { describe, expect, it } from 'vitest';
import { Consultation } from '../../models/consultation';
import {
  applyDrafts,
  DraftHolder,
  initialFields,
  needsSignature,
  panelButton,
  panelTitle,
  answerRequest,
  unconfirmedConflict,
  type Drafts,
  type ResponseFields,
} from './response-logic';
import { emptyDrugLine } from '../../shared/prescription';

const drafts = (): Drafts => ({ prescription: new DraftHolder(), lab: new DraftHolder() });

describe('DraftHolder', () => {
  it('tells its listeners only when given a different text, until they stop', () => {
    const holder = new DraftHolder();
    let calls = 0;
    const stop = holder.listen(() => (calls += 1));
    expect(holder.value).toBeNull();
    holder.set('Amoxicilline');
    // The same text again must not reach the listener, so the count stays at 1.
    holder.set('Amoxicilline');
    expect(calls).toBe(1);
    // An empty string is a text like another: it differs from what was held, so the listener hears
    // of it.
    holder.set('');
    expect([holder.value, calls]).toEqual(['', 2]);
    stop();
    holder.set('Paracétamol');
    expect([holder.value, calls]).toEqual(['Paracétamol', 2]);
  });
});

describe('the response fields and the drafts', () => {
  const validated = Consultation.fromMap('c1', {
    status: 'validated',
    doctorResponse: 'Repos.',
    prescription: 'Ancienne ordonnance',
    labOrder: 'NFS',
    answerVersion: 1,
  });
  const dcis = (f: ResponseFields) => f.lines.map((l) => l.dci);

  it('start from the stored answer; a copy made before the panel existed wins', () => {
    // With no version and empty holders, only the stored texts are left to fill the fields.
    const start = initialFields(validated, null, drafts());
    expect([start.response, dcis(start), start.labOrders]).toEqual([
      'Repos.',
      ['Ancienne ordonnance'],
      [{ exam: 'NFS', note: '' }],
    ]);
    const d = drafts();
    d.prescription.set('Amoxicilline : 1 g matin et soir — 7 jours');
    expect(initialFields(validated, null, d).lines[0]).toMatchObject({
      dci: 'Amoxicilline',
      posology: '1 g matin et soir',
      duration: '7 jours',
      outsideIndex: true,
    });
  });

  it('each copy puts back both drafts, and the request drops blank lines and keeps reasons of conflicts only', () => {
    const d = drafts();
    d.prescription.set('Amoxicilline\nParacétamol');
    d.lab.set('NFS');
    // Set after `applyDrafts`, which empties the overrides whenever a prescription draft is held.
    const fields = {
      ...applyDrafts(initialFields(validated, null, drafts()), d),
      overrides: { 0: 'Testé.', 1: 'Inutile.' },
    };
    const request = answerRequest(validated, { ...fields, lines: [...fields.lines, emptyDrugLine()] }, 'Pénicilline');
    expect(request.lines.map((l) => l.dci)).toEqual(['Amoxicilline', 'Paracétamol']);
    expect(request.overrides).toEqual([{ line: 0, reason: 'Testé.' }]);
    expect(request.baseVersion).toBe(1);
    expect(unconfirmedConflict({ ...request, overrides: [] }, 'Pénicilline')).toMatch(/^Ligne 1 : allergie déclarée/);
    expect(needsSignature(fields)).toBe(true);
    // A blank drug line prescribes nothing, so it asks for no signature.
    expect(needsSignature({ ...fields, lines: [emptyDrugLine()], labOrders: [] })).toBe(false);
  });

  it('says whether the answer was sent', () => {
    expect([panelTitle(validated), panelButton(validated)]).toEqual([
      'Votre réponse (envoyée)',
      'Mettre à jour la réponse',
    ]);
    const pending = Consultation.fromMap('c3', { status: 'pending' });
    expect([panelTitle(pending), panelButton(pending)]).toEqual(['Prise en charge', 'Valider et envoyer au patient']);
  });
});

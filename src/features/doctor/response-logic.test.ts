import { describe, expect, it } from 'vitest';
import { Consultation } from '../../models/consultation';
import {
  applyDrafts,
  DraftHolder,
  initialFields,
  needsSignature,
  panelButton,
  panelTitle,
  type Drafts,
} from './response-logic';

const drafts = (): Drafts => ({ prescription: new DraftHolder(), lab: new DraftHolder() });

describe('DraftHolder', () => {
  it('tells its listeners only when given a different text, until they stop', () => {
    const holder = new DraftHolder();
    let calls = 0;
    const stop = holder.listen(() => (calls += 1));
    expect(holder.value).toBeNull();
    holder.set('Amoxicilline');
    holder.set('Amoxicilline');
    expect(calls).toBe(1);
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
  });

  it('start from the stored answer, or empty; a copy made before the panel existed wins', () => {
    expect(initialFields(Consultation.fromMap('c2', {}), drafts())).toEqual({
      response: '',
      prescription: '',
      labOrder: '',
    });
    expect(initialFields(validated, drafts())).toEqual({
      response: 'Repos.',
      prescription: 'Ancienne ordonnance',
      labOrder: 'NFS',
    });
    const copied = drafts();
    copied.prescription.set('Paracétamol : 1 g');
    expect(initialFields(validated, copied)).toEqual({
      response: 'Repos.',
      prescription: 'Paracétamol : 1 g',
      labOrder: 'NFS',
    });
  });

  it('each copy puts back both drafts: the tests copy restores an edited treatment', () => {
    const d = drafts();
    d.prescription.set('Amoxicilline : 1 g — 7 jours');
    let fields = applyDrafts({ response: 'Bonjour', prescription: 'à la main', labOrder: 'CRP' }, d);
    expect(fields).toEqual({ response: 'Bonjour', prescription: 'Amoxicilline : 1 g — 7 jours', labOrder: 'CRP' });
    fields = { ...fields, prescription: 'Amoxicilline : 500 mg' };
    d.lab.set('NFS\nCRP');
    expect(applyDrafts(fields, d)).toEqual({
      response: 'Bonjour',
      prescription: 'Amoxicilline : 1 g — 7 jours',
      labOrder: 'NFS\nCRP',
    });
  });

  it.each([
    [{ prescription: '', labOrder: '' }, false],
    [{ prescription: ' \n ', labOrder: '\t' }, false],
    [{ prescription: 'Paracétamol', labOrder: '' }, true],
    [{ prescription: '', labOrder: 'NFS' }, true],
  ])('%j needs a signature: %s', (fields, signed) => {
    expect(needsSignature({ response: 'Réponse', ...fields })).toBe(signed);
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

/*
 * Checks the card projection in its three uses: building a card from a whole consultation,
 * comparing a card with its consultation, and turning a partial update into a merge-set for the
 * card. One validated consultation is the shared fixture; cases spread it into changed copies, so
 * it is never mutated between tests.
 */
import { describe, expect, it } from 'vitest';
import { cardMirrors, cardOf, cardUpdateOf } from './consultation-card';
import { FieldDelete, type DocumentData } from './document-values';
import { ServerTimestamp, Timestamp, serverTimestamp } from './timestamp';

const at = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 9, 7));
/**
 * The null doctor name, blank lab order and false `labDone` each have to vanish from the card,
 * while `messages`, `prescription` and `histoire` are keys it does not carry.
 */
const stored: DocumentData = {
  patientId: 'pat',
  patientName: 'Lina Petit',
  doctorId: 'doc',
  doctorName: null,
  status: 'validated',
  messages: [{ sender: 'patient', message: 'Toux' }],
  summary: { motif: 'Toux', urgence: 'elevee', histoire: 'Depuis 3 jours' },
  prescription: 'Amoxicilline',
  labOrder: '  ',
  labDone: false,
  createdAt: at,
  validatedAt: at,
};

describe('consultation cards', () => {
  it('keep what the lists show, leaving out empty values and the rest', () => {
    expect(cardOf(stored)).toEqual({
      patientId: 'pat',
      patientName: 'Lina Petit',
      doctorId: 'doc',
      status: 'validated',
      motif: 'Toux',
      urgence: 'elevee',
      createdAt: at,
      validatedAt: at,
    });
    // A summary that is a string gives no motif or urgency instead of throwing, and the lab
    // order's text is reduced to `true`.
    expect(cardOf({ ...stored, labOrder: 'NFS', labDone: true, summary: 'pas une fiche' })).toMatchObject({
      hasLabOrder: true,
      labDone: true,
    });
    expect(cardOf({ summary: 'pas une fiche' })).toEqual({});
    // What readers assume goes without saying.
    expect(cardOf({ status: 'pending', summary: { motif: 'Toux', urgence: 'faible' } })).toEqual({ motif: 'Toux' });
    // A server-time marker stays one: the batch gives both documents the same instant.
    expect(cardOf({ createdAt: serverTimestamp() })['createdAt']).toBeInstanceOf(ServerTimestamp);
  });

  // Both sides are read with defaults filled in. A null status therefore reads as "pending" and
  // fails against "validated", whereas `labDone: false` has no default and differs from the absent
  // key, which reads as null.
  it.each<[string, DocumentData | null, DocumentData | null, boolean]>([
    ['the card as made', cardOf(stored), stored, true],
    ['a key absent and null alike', { ...cardOf(stored), doctorName: null }, stored, true],
    ['another reason', { ...cardOf(stored), motif: 'Fièvre' }, stored, false],
    ['tests marked undone as false', { ...cardOf(stored), labDone: false }, stored, false],
    ['a key a card does not hold', { ...cardOf(stored), prescription: 'Amoxicilline' }, stored, false],
    ['a key missing', { ...cardOf(stored), status: null }, stored, false],
    ['a default written out', { status: 'pending', urgence: 'faible' }, { summary: {} }, true],
    ['a default for another value', { urgence: 'faible' }, { summary: { urgence: 'elevee' } }, false],
    ['no card', null, stored, false],
    ['a card of nothing', cardOf(stored), null, false],
    ['nothing of nothing', null, null, true],
  ])('mirroring: %s → %s', (_name, card, consultation, mirrors) => {
    expect(cardMirrors(card, consultation)).toBe(mirrors);
  });

  it('follow an update of the keys they carry', () => {
    const update = cardUpdateOf({
      status: 'validated',
      doctorResponse: 'Repos',
      labOrder: '',
      validatedAt: serverTimestamp(),
      labDone: false,
    });
    // The order follows the projection's own key list, not the update's, and `doctorResponse` is
    // dropped.
    expect(Object.keys(update)).toEqual(['status', 'validatedAt', 'hasLabOrder', 'labDone']);
    // Emptied values need a delete marker: in a merge-set, leaving the key out would keep the
    // card's old value.
    expect(update['hasLabOrder']).toBeInstanceOf(FieldDelete);
    expect(update['labDone']).toBeInstanceOf(FieldDelete);
    expect(cardUpdateOf({ labOrder: 'NFS', labDone: true })).toEqual({ hasLabOrder: true, labDone: true });
    expect(cardUpdateOf({ doctorResponse: 'Repos' })).toEqual({});
    // "pending" is what readers assume, so going back to it removes the key.
    expect(cardUpdateOf({ status: 'pending' })['status']).toBeInstanceOf(FieldDelete);
  });
});

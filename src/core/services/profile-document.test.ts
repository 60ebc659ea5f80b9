/*
 * Pins the stored shape of the health record and the way an account's display name is split. Both
 * functions are pure, so plain values go in and the results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { healthRecord, splitDisplayName } from './profile-document';

describe('healthRecord', () => {
  it('writes all thirteen keys of an empty record, free texts first', () => {
    // Comparing entries rather than objects makes the key order part of the check, since toEqual
    // ignores it on objects.
    expect(Object.entries(healthRecord({ texts: {}, chronic: [], pregnancy: '' }))).toEqual(
      [
        'antecedents',
        'operations',
        'traitements',
        'allergies',
        'antecedentsFamiliaux',
        'tabac',
        'alcool',
        'taille',
        'poids',
        'groupeSanguin',
        'vaccins',
        'maladiesChroniques',
        'grossesse',
      ].map((k) => [k, '']),
    );
  });

  it('trims the texts but keeps inner line breaks, joins the diseases with ", ", keeps the pregnancy value', () => {
    // The trailing space and line break go, while the break between the two operations stays.
    const record = healthRecord({
      texts: { operations: '  appendicite 2001\nménisque 2015 \n' },
      chronic: ['Asthme', 'VIH / hépatite'],
      pregnancy: 'Peut-être',
    });
    expect(record.operations).toBe('appendicite 2001\nménisque 2015');
    expect(record.maladiesChroniques).toBe('Asthme, VIH / hépatite');
    expect(record.grossesse).toBe('Peut-être');
  });
});

describe('splitDisplayName', () => {
  // Any run of spaces or tabs separates words. The first word is the first name and the rest,
  // joined by single spaces, the last name; a single word leaves the last name empty.
  it.each([
    ['Jean Pierre Martin', 'Jean', 'Pierre Martin'],
    ['  Jean \t Pierre   Martin  ', 'Jean', 'Pierre Martin'],
    ['Cher', 'Cher', ''],
    ['   ', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j gives %j / %j', (name, firstName, lastName) => {
    expect(splitDisplayName(name)).toEqual({ firstName, lastName });
  });
});

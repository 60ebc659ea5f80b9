/*
 * Exercises the health form's conversions in both directions: stored text becomes a set of choices
 * and raw inputs, and the form's state becomes a map of strings to save. Several cases pass the
 * result of initialHealthForm straight to buildHealthMap, so they cover a load followed by a save
 * with no edit between.
 */
import { describe, expect, it } from 'vitest';
import { buildHealthMap, initialHealthForm, parseChronic, pregnancyShown } from './health_form';

describe('chronic diseases', () => {
  it.each<[string | undefined, string[]]>([
    ['Asthme,BPCO', ['Asthme', 'BPCO']],
    ['  Asthme ,BPCO  , Asthme', ['Asthme', 'BPCO']],
    [',, ,', []],
    ['', []],
    [undefined, []],
    ['Goutte, Asthme', ['Goutte', 'Asthme']],
  ])('%j selects %j', (stored, expected) => {
    // Spreading the result compares its order too: 'Goutte, Asthme' must come out in stored order,
    // with the value that saving later drops still present.
    expect([...parseChronic(stored)]).toEqual(expected);
  });

  // 'VIH / hépatite' is put in the set first yet is written after 'Asthme', so insertion order has
  // no say in the saved text.
  it('saves the choices in list order, drops unknown ones, joined with ", "', () => {
    const form = initialHealthForm({ maladiesChroniques: '  Asthme ,BPCO  , Asthme, Goutte' });
    expect(buildHealthMap(form.inputs, form.chronic, form.pregnancy).maladiesChroniques).toBe('Asthme, BPCO');
    const picked = new Set(['VIH / hépatite', 'Asthme']);
    expect(buildHealthMap({}, picked, '').maladiesChroniques).toBe('Asthme, VIH / hépatite');
  });
});

describe('saving the record', () => {
  // Object.entries follows insertion order, so this fixes the order of the keys as well as their
  // empty values.
  it('writes all thirteen keys of an untouched empty form, text inputs first', () => {
    const form = initialHealthForm({});
    const map = buildHealthMap(form.inputs, form.chronic, form.pregnancy);
    expect(Object.entries(map)).toEqual(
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

  it('trims the inputs but keeps inner line breaks, and keeps an unknown pregnancy value', () => {
    const form = initialHealthForm({ operations: '  appendicite 2001\nménisque 2015 \n', grossesse: 'Peut-être' });
    // The unknown value is blank only for display; the form keeps the raw text, so saving an
    // untouched record does not erase it.
    expect(pregnancyShown(form.pregnancy)).toBe('');
    const map = buildHealthMap(form.inputs, form.chronic, form.pregnancy);
    expect(map.operations).toBe('appendicite 2001\nménisque 2015');
    expect(map.grossesse).toBe('Peut-être');
    expect(pregnancyShown('Enceinte')).toBe('Enceinte');
  });
});

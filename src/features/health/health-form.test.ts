/*
 * Follows a stored health record into the form state and out again to what is saved, without
 * rendering anything. Parsing keeps unknown diseases and the stored order; saving is where the
 * order of the choices is imposed and unknown diseases fall away. An unknown pregnancy value, by
 * contrast, survives saving although the drop-down shows it as empty.
 */
import { describe, expect, it } from 'vitest';
import { healthRecordInput, initialHealthForm, parseChronic, pregnancyShown } from './health-form';

describe('chronic diseases', () => {
  it.each<[string | undefined, string[]]>([
    ['Asthme,BPCO', ['Asthme', 'BPCO']],
    ['  Asthme ,BPCO  , Asthme', ['Asthme', 'BPCO']],
    [',, ,', []],
    ['', []],
    [undefined, []],
    ['Goutte, Asthme', ['Goutte', 'Asthme']],
  ])('%j selects %j', (stored, expected) => {
    // Spreading the set gives insertion order, so the order is checked too.
    expect([...parseChronic(stored)]).toEqual(expected);
  });

  it('saves the choices in list order and drops unknown ones', () => {
    const form = initialHealthForm({ maladiesChroniques: '  Asthme ,BPCO  , Asthme, Goutte' });
    expect(healthRecordInput(form).chronic).toEqual(['Asthme', 'BPCO']);
    // Put in reverse on purpose: the expected order can then come from CHRONIC_CHOICES alone.
    const picked = new Set(['VIH / hépatite', 'Asthme']);
    expect(healthRecordInput({ ...initialHealthForm({}), chronic: picked }).chronic).toEqual([
      'Asthme',
      'VIH / hépatite',
    ]);
  });
});

describe('saving the form', () => {
  it('hands over every text input as typed, and keeps an unknown pregnancy value', () => {
    const form = initialHealthForm({ operations: '  appendicite 2001\nménisque 2015 \n', grossesse: 'Peut-être' });
    expect(pregnancyShown(form.pregnancy)).toBe('');
    const input = healthRecordInput(form);
    expect(Object.keys(input.texts)).toHaveLength(11);
    expect(input.texts.operations).toBe('  appendicite 2001\nménisque 2015 \n');
    expect(input.texts.allergies).toBe('');
    expect(input.pregnancy).toBe('Peut-être');
    expect(pregnancyShown('Enceinte')).toBe('Enceinte');
  });
});

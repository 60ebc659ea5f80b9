/*
 * Checks how `parseDrugIndex` pairs products with their codes, and that a faulty side table throws
 * when its getter is read, not while the index loads.
 */
import { describe, expect, it } from 'vitest';
import { parseDrugIndex } from './drug-index';

const substances = { amoxicilline: ['CLAMOXYL 1 g', 'AUGMENTIN 1 g'], 'acide clavulanique': ['AUGMENTIN 1 g'] };
const text = (tables: object) => JSON.stringify({ substances, ...tables });

describe('parseDrugIndex', () => {
  it('gives each product the code of its place: by key in code-unit order, where it is first listed', () => {
    const index = parseDrugIndex(text({ cis: ['60000001', '60000002'] }));
    // "acide clavulanique" sorts first though written second, so AUGMENTIN takes 60000001. Under
    // "amoxicilline", CLAMOXYL takes 60000002 and the repeated AUGMENTIN uses no code.
    expect(Object.fromEntries(index.cis)).toEqual({ 'AUGMENTIN 1 g': '60000001', 'CLAMOXYL 1 g': '60000002' });
  });

  it.each([
    ['fewer codes than products', { cis: ['60000001'] }, /1 CIS codes for 2 products/],
    ['a code of the wrong shape', { cis: ['60000001 6000002'] }, /"6000002" is not a CIS code/],
    ['a name that is no substance', { names: ['pénicilline'] }, /"pénicilline" is not a substance/],
    ['bases that are not lists', { bases: { amoxicilline: 'x' } }, /bases of "amoxicilline"/],
  ])('refuses %s when the table is read, and the drug check still has its substances', (_case, tables, error) => {
    const index = parseDrugIndex(text(tables));
    expect(index.substances.get('amoxicilline')).toEqual(substances.amoxicilline);
    // Each case supplies one table; the absent ones read as empty maps, so the error comes from
    // the table under test.
    expect(() => [index.names, index.bases, index.cis]).toThrow(error);
  });
});

/*
 * Runs `DrugSearch` over a small index parsed from JSON, checking which suggestions a typed prefix
 * gives, in what order, and what each would record. The fixture lists the same products under a
 * salt and its base, so the naming of a product's substances is covered too.
 */
import { describe, expect, it } from 'vitest';
import { parseDrugIndex } from './drug-index';
import { DrugSearch } from './drug-search';

const CLAMOXYL = 'CLAMOXYL 500 mg, gélule';
const AUGMENTIN = 'AUGMENTIN 1 g/125 mg, poudre';
const GLUCOPHAGE = 'GLUCOPHAGE 1000 mg, comprimé';

// Products in the order the codes follow: by key, each product where it is first listed.
const index = parseDrugIndex(
  JSON.stringify({
    substances: {
      'acide clavulanique': [AUGMENTIN],
      amoxapine: [],
      amoxicilline: [CLAMOXYL, 'AMOXICILLINE ARROW 1 g, comprimé', AUGMENTIN],
      'amoxicilline trihydratee': [CLAMOXYL, AUGMENTIN],
      'chlorhydrate de metformine': [GLUCOPHAGE],
      'metformine base': [GLUCOPHAGE],
      paracetamol: ['DOLIPRANE 1000 mg, comprimé'],
    },
    names: ['amoxicilline trihydratée', 'paracétamol'],
    bases: { 'amoxicilline trihydratee': ['amoxicilline'], 'chlorhydrate de metformine': ['metformine base'] },
    cis: ['60234100', '66209591 60008581', '61052830', '60234101'],
  }),
);

describe('DrugSearch', () => {
  it('finds a substance by any word prefix and a medicine by its name, accents and case aside', () => {
    const s = new DrugSearch(index);
    // In key order the ARROW product falls between the two substances; it comes last because
    // substances are gathered apart and put first. "amoxapine" is missing because a substance
    // without products gets no entry.
    expect(s.search('AMOX').map((x) => x.label)).toEqual([
      'Amoxicilline',
      'Amoxicilline trihydratée',
      'AMOXICILLINE ARROW 1 g, comprimé',
    ]);
    expect(s.search('clav')[0]).toMatchObject({ kind: 'substance', dci: 'Acide clavulanique' });
    // A query under two characters gives nothing, even though several keys start with "a".
    expect(s.search('a')).toEqual([]);
    expect(s.search('zzz')).toEqual([]);
  });

  it.each([
    ['paracetamol', { kind: 'substance', dci: 'Paracétamol', product: null, cis: null }],
    ['PARACÉTAM', { kind: 'substance', dci: 'Paracétamol', product: null, cis: null }],
    ['trihydratée', { kind: 'substance', dci: 'Amoxicilline trihydratée', product: null, cis: null }],
    ['dolip', { kind: 'product', dci: 'Paracétamol', product: 'DOLIPRANE 1000 mg, comprimé', cis: '60234101' }],
    // The salt is left out where its base is listed: one drug, not two.
    ['clamox', { kind: 'product', dci: 'Amoxicilline', product: CLAMOXYL, cis: '66209591' }],
    ['augm', { kind: 'product', dci: 'Acide clavulanique + Amoxicilline', product: AUGMENTIN, cis: '60234100' }],
    ['glucoph', { kind: 'product', dci: 'Metformine base', product: GLUCOPHAGE, cis: '61052830' }],
  ])('"%s" suggests what the line records', (query, first) => {
    // `toEqual` compares the whole suggestion, its label being the product or, failing that, the
    // DCI. AUGMENTIN is listed under three keys; "amoxicilline trihydratee" is dropped since its
    // base is among them, leaving "Acide clavulanique + Amoxicilline".
    expect(new DrugSearch(index).search(query)[0]).toEqual({ label: first.product ?? first.dci, ...first });
  });

  it('records the key itself and no CIS where the index has no names or codes', () => {
    const bare = parseDrugIndex(JSON.stringify({ substances: { paracetamol: ['DOLIPRANE 1000 mg, comprimé'] } }));
    // The accent is lost because the name falls back to the normalised key, which is then
    // capitalised.
    expect(new DrugSearch(bare).search('dolip')[0]).toMatchObject({ dci: 'Paracetamol', cis: null });
  });
});

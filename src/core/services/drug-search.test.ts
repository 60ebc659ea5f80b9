import { describe, expect, it } from 'vitest';
import { DrugSearch } from './drug-search';

const index = new Map<string, readonly string[]>([
  ['amoxicilline', ['CLAMOXYL 500 mg, gélule', 'AMOXICILLINE ARROW 1 g, comprimé']],
  ['acide clavulanique', ['AUGMENTIN 1 g/125 mg, poudre']],
  ['paracetamol', ['DOLIPRANE 1000 mg, comprimé']],
  ['amoxapine', []],
]);

describe('DrugSearch', () => {
  it('finds a substance by any word prefix and a medicine by its name, accents and case aside', () => {
    const s = new DrugSearch(index);
    expect(s.search('AMOX').map((x) => x.label)).toEqual(['Amoxicilline', 'AMOXICILLINE ARROW 1 g, comprimé']);
    expect(s.search('clav')[0]).toMatchObject({ kind: 'substance', dci: 'Acide clavulanique' });
    expect(s.search('Paracétam')[0]?.dci).toBe('Paracetamol');
    expect(s.search('dolip')[0]).toMatchObject({
      kind: 'product',
      dci: 'Paracetamol',
      product: 'DOLIPRANE 1000 mg, comprimé',
    });
    expect(s.search('a')).toEqual([]);
    expect(s.search('zzz')).toEqual([]);
  });
});

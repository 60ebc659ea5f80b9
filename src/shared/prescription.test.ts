/*
 * Takes one sample drug line through a pick in the index and a name typed over it, checking the
 * fields, the problem reported and the printed text. Each step returns a new line, so the cases
 * can share the sample.
 */
import { describe, expect, it } from 'vitest';
import { chosenDrugLine, drugLineProblem, drugLineText, emptyDrugLine, typedDrugLine } from './prescription';

const DOLIPRANE = { dci: 'Paracétamol', product: 'DOLIPRANE 1000 mg, comprimé', cis: '60234100' };

describe('a drug line', () => {
  const written = { ...emptyDrugLine(), strength: '1 g', posology: '1 comprimé 3 fois par jour', duration: '5 jours' };

  it('picked in the index records the DCI as written, the product and its CIS, and keeps the rest', () => {
    const line = chosenDrugLine(written, DOLIPRANE);
    expect(line).toEqual({ ...written, ...DOLIPRANE, outsideIndex: false });
    expect(drugLineProblem(line, 1)).toBeNull();
    // With 0 renewals and an empty note, neither adds a part to the text.
    expect(drugLineText(line)).toBe(
      'Paracétamol (DOLIPRANE 1000 mg, comprimé) 1 g — 1 comprimé 3 fois par jour — 5 jours',
    );
  });

  it('typed over after a pick is outside the index again, with no product or code left behind', () => {
    const line = typedDrugLine(chosenDrugLine(written, DOLIPRANE), 'Paracétamol codéiné');
    // A product left behind would still be printed in brackets after the new name.
    expect(line).toMatchObject({ dci: 'Paracétamol codéiné', product: null, cis: null, outsideIndex: true });
    expect(line.posology).toBe(written.posology);
  });

  // A null code skips the shape check; "6023410" has seven digits where eight are required.
  it.each([
    ['a substance, no product', { dci: 'Amoxicilline', product: null, cis: null }, null],
    ['a product the index gives no code for', { ...DOLIPRANE, cis: null }, null],
    ['a code of the wrong shape', { ...DOLIPRANE, cis: '6023410' }, 'Ligne 2 : code CIS invalide.'],
  ])('%s', (_case, choice, problem) => {
    expect(drugLineProblem(chosenDrugLine(written, choice), 2)).toBe(problem);
  });
});

/*
 * Checks how a prescribed drug is compared with the allergies a patient has written in free text,
 * and the warning that results. The first table pairs drug names with allergy texts and expects
 * the kind of conflict, or none. Two further tests pin the wording of the warning and the
 * consistency of the family table itself, whose names, cross-reactions and members must agree with
 * one another.
 */
import { describe, expect, it } from 'vitest';
import { allergyConflict, familiesOf } from './match';
import { DRUG_FAMILIES } from './families';

// Rows vary accents, plurals, brand names and added remarks, as free text does. The look-alikes
// guard against loose matching: Amoxapine begins like Amoxicilline, and « certains » ends with the
// letters of AINS.
describe('allergy families', () => {
  it.each([
    // drug, product, allergy text, expected kind (null: no conflict)
    ['Amoxicilline', null, 'Pénicilline (urticaire)', 'family'],
    ['Amoxicilline', 'CLAMOXYL 1 g, comprimé dispersible', 'pénicillines', 'family'],
    ['Amoxicilline, acide clavulanique', null, 'Augmentin : œdème', 'family'],
    ['Benzathine benzylpénicilline', null, 'allergie aux bêta-lactamines', 'family'],
    ['Céfixime', null, 'Pénicilline (urticaire)', 'cross'],
    ['Cefpodoxime proxétil', null, 'Céphalosporines', 'family'],
    ['Imipénem', null, 'penicilline', 'cross'],
    ['Ibuprofène', null, 'aspirine', 'family'],
    ['Ibuprofène lysine', null, 'AINS (bronchospasme)', 'family'],
    ['Acétylsalicylate de lysine', null, 'anti-inflammatoires', 'family'],
    ['Célécoxib', null, 'AINS', 'family'],
    ['Sulfaméthoxazole, triméthoprime', null, 'Sulfamides', 'family'],
    ['Clarithromycine', null, 'macrolides', 'family'],
    ['Chlorhydrate de ciprofloxacine', null, 'quinolones', 'family'],
    ['Phosphate de codéine', null, 'opiacés', 'family'],
    ['Paracétamol, codéine', null, 'morphine', 'family'],
    ['Tramadol', null, 'Codéine : vomissements', 'family'],
    ['Iohexol', null, 'produit de contraste iodé', 'family'],
    ['Doxycycline', null, 'tétracyclines', 'family'],
    ['Paracétamol', null, 'Paracétamol (éruption)', 'same'],
    // Look-alikes that are not in the family
    ['Amoxapine', null, 'Pénicilline', null],
    ['Kétotifène', null, 'AINS', null],
    ['Trandolapril', null, 'opioïdes', null],
    ['Paracétamol', null, 'aspirine', null],
    ['Ibuprofène', null, 'certains aliments (arachide)', null],
    ['Povidone iodée', null, 'pénicilline', null],
    ['Amoxicilline', null, '', null],
    ['Amoxicilline', null, 'Aucune allergie connue', null],
  ])('%s (%s) with « %s » → %s', (dci, product, allergies, kind) => {
    // A missing conflict is folded to null, so the table can state it as a value beside the three
    // kinds.
    expect(allergyConflict(dci, product, allergies)?.kind ?? null).toBe(kind);
  });

  it('names the allergy and the family in the warning', () => {
    // The whole sentence is compared: the patient's text is quoted as written, remark in brackets
    // included, followed by the family.
    expect(allergyConflict('Amoxicilline', null, 'Pénicilline (urticaire)')?.message).toBe(
      'Allergie déclarée par le patient : « Pénicilline (urticaire) » (famille des pénicillines).',
    );
    expect(allergyConflict('Céfixime', null, 'Pénicilline')?.message).toContain(
      'réaction croisée possible pénicillines – céphalosporines',
    );
  });

  it('keeps every name of the table in the normal form, and every cross-reaction pointing at a family', () => {
    const ids = new Set(DRUG_FAMILIES.map((f) => f.id));
    for (const f of DRUG_FAMILIES) {
      for (const name of [...f.members, ...f.allergyWords, ...f.prefixes, ...f.suffixes]) {
        // Lower-case unaccented letters and digits, with single spaces between words. An accent, a
        // hyphen or a stray space in a new entry fails here, and the message names the family and
        // the entry.
        expect(name, `${f.id}: ${name}`).toMatch(/^[a-z0-9]+( [a-z0-9]+)*$/);
      }
      // Cross-reactions refer to families by id, so renaming an id means updating the entries that
      // point at it.
      for (const c of f.crossReactions) expect(ids.has(c.family), c.family).toBe(true);
      // Each member is found as a drug of its own family.
      for (const m of f.members) expect(familiesOf(m).map((x) => x.id)).toContain(f.id);
    }
  });
});

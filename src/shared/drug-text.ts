/**
 * The one normal form of drug names and allergy texts: lower case, no
 * accents (œ and æ as one letter), only a–z, digits and single spaces. The
 * drug index's keys are written in it; the allergy table matches in it.
 */
const ACCENTED = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ';
const PLAIN = 'aaaaaaceeeeiiiinooooouuuuyyoa';
const UNACCENT = new Map(Array.from(ACCENTED, (c, i) => [c, PLAIN.charAt(i)]));
const ACCENTED_RE = new RegExp(`[${ACCENTED}]`, 'g');

export function normalizeDrugText(text: string): string {
  return text
    .toLowerCase()
    .replace(ACCENTED_RE, (c) => UNACCENT.get(c) ?? c)
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

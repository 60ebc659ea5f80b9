/*
 * Exercises the static `DrugDatabase`: how it normalises a name, finds its products, matches it
 * against the allergy text and loads its index. Most tests swap the `readSource` hook for an
 * in-memory JSON text, so a check runs the real parsing and lookup without a fetch. The index is
 * static state that would outlive a test, so it is dropped after each one. The loading tests count
 * reads to tell a cached index, a shared load and a retried load apart.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DRUG_INDEX_URL, DrugDatabase } from './drug-database';

/**
 * Captured while the module loads, before a test can replace the hook, so the cleanup has the
 * genuine reader to put back.
 */
const realSource = DrugDatabase.readSource;

/** Serves `text` as the index and counts the reads. */
function serve(text: string): { reads: number } {
  const counter = { reads: 0 };
  // `loadIndex` looks `readSource` up at call time, so assigning it here takes effect on the next
  // load. It has no effect while an index is already cached.
  DrugDatabase.readSource = async () => {
    counter.reads += 1;
    return text;
  };
  return counter;
}

/**
 * Several entries exist for one edge of the lookup: `lopram` and `sirop paracetamol` are keys with
 * no products, `Metformine` keeps its capital, and `doliprane` is both a key and the start of a
 * product name.
 */
const FIXTURE = JSON.stringify({
  version: 3,
  substances: {
    paracetamol: ['DOLIPRANE 1000 mg, comprimé', 'DAFALGAN 500 mg, gélule', 'EFFERALGAN 1 g, comprimé'],
    acetylsalicylique: ['ASPIRINE UPSA 500 mg, comprimé'],
    amoxicilline: ['CLAMOXYL 1 g, comprimé dispersible'],
    ibuprofene: ['ADVIL 200 mg, comprimé enrobé'],
    cefixime: ['OROKEN 200 mg, comprimé pelliculé'],
    fer: ['TARDYFERON 80 mg, comprimé pelliculé'],
    lopram: [],
    'sirop paracetamol': [],
    doliprane: ['DOLIPRANE 500 mg, gélule'],
    Metformine: ['GLUCOPHAGE 1000 mg, comprimé pelliculé'],
    '': ['NE DEVRAIT PAS SORTIR'],
  },
});

afterEach(() => {
  DrugDatabase.readSource = realSource;
  // Without this the next test would reuse the cached index and its own `serve` text would never
  // be read. The private load under way is not reset here: it clears itself on settling, so a test
  // must await the checks it starts.
  DrugDatabase.substanceIndex = null;
});

describe('DrugDatabase.normalize', () => {
  // Ligatures give one letter, not two: "Cœur" becomes "cour". Letters with no counterpart, such
  // as ß and ø, are dropped, and punctuation acts as a space, so "2,5" becomes "2 5".
  it.each([
    ['Paracétamol 1 g', 'paracetamol 1 g'],
    ['Cœur', 'cour'],
    ['ÆSCULUS', 'asculus'],
    ['Naproxène sodique', 'naproxene sodique'],
    ['ÀÂÄÁÃÅÇÉÈÊËÍÌÎÏÑÓÒÔÖÕÚÙÛÜÝŸ', 'aaaaaaceeeeiiiinooooouuuuyy'],
    ['Acide\tacétyl-\nsalicylique', 'acide acetyl salicylique'],
    ["  L'huile (d'olive) ; 2,5 %  ", 'l huile d olive 2 5'],
    ['ß, ø and 世界', 'and'],
    [' \t\n ', ''],
  ])('%j → %j', (text, expected) => {
    expect(DrugDatabase.normalize(text)).toBe(expected);
  });
});

describe('DrugDatabase.check', () => {
  it.each([
    // whole name, then first word, then the first word of five letters or more that is a key
    ['Paracétamol', 'paracetamol'],
    ['Paracétamol 1 g', 'paracetamol'],
    ['Acide acétylsalicylique', 'acetylsalicylique'],
    ['Sirop paracétamol', 'paracetamol'], // a whole-name entry without products still lets the words be tried
    ['Fer sulfate', 'fer'], // the first word counts whatever its length
    ['DOLIPRANE', 'doliprane'],
  ])('%j is found under %j', async (dci, key) => {
    serve(FIXTURE);
    const result = await DrugDatabase.check(dci, '');
    expect(result.found).toBe(true);
    // `toBe` compares identity: the result must be the list stored under that key, not an equal
    // copy. For "Sirop paracétamol" the whole name gives an empty list, "sirop" is no key, and
    // "paracetamol" supplies the products.
    expect(result.products).toBe(DrugDatabase.substanceIndex?.substances.get(key));
  });

  it.each([
    ['Sulfate de fer', 'words of four letters or fewer are not tried'],
    ['Lopram paracétamol', 'the word search stops at the first key, even without products'],
    ['metformine', 'keys are taken as written, never normalised'],
    ['Zolpidem', 'absent'],
    ['   ', 'a blank name is never looked up'],
  ])('%j is not found (%s)', async (dci) => {
    serve(FIXTURE);
    // The allergy text names three classes, yet none of these drugs contains a fragment of them,
    // so the conflict stays false. `toEqual` ignores the class, which lets a plain object stand
    // for a `DrugCheck`.
    expect(await DrugDatabase.check(dci, 'pénicilline, aspirine, ains')).toEqual({
      found: false,
      products: [],
      allergyConflict: false,
    });
  });

  it.each([
    ['Amoxicilline', 'Allergie à la pénicilline', true],
    ['Céfixime', 'Céphalosporines', true],
    ['Ibuprofène', 'aspirine', true],
    ['Ibuprofène 400 mg', 'certains aliments', true], // "ains" inside a word selects the anti-inflammatory row
    ['Amoxicilline', 'PÉNICILLINES ; macrolides', true], // a later row that does not match keeps the conflict
    ['Doliprane 1000', 'Allergie au DOLIPRANE', true], // by name
    ['Paracétamol', 'réaction au paracétamol en 2019', true],
    ['Fer', 'fer', false], // a first word of three letters never conflicts by name
    ['Amoxicilline', '', false],
    ['Amoxicilline', 'Aucune allergie connue', false],
    ['Paracétamol', 'pénicilline', false], // the class word alone is not enough
    ['Clarithromycine', 'macrolide', true], // absent from the index, still checked against the classes
    ['Lévofloxacine', 'quinolones', true],
    ['Sulfaméthoxazole triméthoprime', 'sulfamides', true],
  ])('%j with allergies %j: conflict %s', async (dci, allergies, conflict) => {
    serve(FIXTURE);
    // The conflict is worked out apart from the lookup, by two routes: the drug's first word found
    // in the allergy text, or a class word there together with a fragment in the drug name.
    // "cefixime" contains "cef" and the text contains "cephalosporine", hence a conflict.
    expect((await DrugDatabase.check(dci, allergies)).allergyConflict).toBe(conflict);
  });

  it('hands out the index’s own lists, which cannot be changed', async () => {
    serve(FIXTURE);
    const { products } = await DrugDatabase.check('paracetamol', '');
    expect(products).toEqual(['DOLIPRANE 1000 mg, comprimé', 'DAFALGAN 500 mg, gélule', 'EFFERALGAN 1 g, comprimé']);
    // The cast gets past the `readonly` type to reach the runtime freeze. It matters because later
    // checks receive the same array, so one caller's change would show in their results.
    expect(() => (products as string[]).push('X')).toThrow(TypeError);
  });
});

describe('DrugDatabase.loadIndex', () => {
  it('reads the index once, then keeps it', async () => {
    const source = serve(FIXTURE);
    await DrugDatabase.check('paracetamol', '');
    await DrugDatabase.check('fer', '');
    await DrugDatabase.loadIndex();
    expect(source.reads).toBe(1);
  });

  it.each([
    ['not JSON', '{"substances": {'],
    ['a list at the top', '[{"substances": {}}]'],
    ['null at the top', 'null'],
    ['"substances" missing', '{"substance": {"paracetamol": ["DOLIPRANE"]}}'],
    ['"substances" a list', '{"substances": [["paracetamol", ["DOLIPRANE"]]]}'],
    ['"substances" null', '{"substances": null}'],
    ['a value that is not a list', '{"substances": {"fer": "TARDYFERON"}}'],
    ['a product that is not a text', '{"substances": {"paracetamol": ["DOLIPRANE", 500]}}'],
    ['a null product', '{"substances": {"paracetamol": [null]}}'],
  ])('fails on %s, caches nothing and tries again on the next call', async (_case, text) => {
    const bad = serve(text);
    // The two checks run one after the other. The first rejection clears the load under way, so
    // the second starts its own and the count reaches 2.
    await expect(DrugDatabase.check('paracetamol', '')).rejects.toThrow();
    await expect(DrugDatabase.check('paracetamol', '')).rejects.toThrow();
    expect(bad.reads).toBe(2);
    expect(DrugDatabase.substanceIndex).toBeNull();

    serve(FIXTURE);
    expect((await DrugDatabase.check('paracetamol', '')).found).toBe(true);
  });

  it('passes on the failure to read the asset', async () => {
    const missing = new Error('drug index: HTTP 404');
    DrugDatabase.readSource = () => Promise.reject(missing);
    // `toBe` requires the very same error object, so the loader must not wrap or replace it.
    await expect(DrugDatabase.check('paracetamol', '')).rejects.toBe(missing);
    expect(DrugDatabase.substanceIndex).toBeNull();
  });

  it('shares the load under way among the checks that start during it', async () => {
    const source = serve(FIXTURE);
    // Each `check` runs synchronously up to its first await, so all three have called `loadIndex`
    // before the source is read. The first creates the promise and the others pick it up.
    const results = await Promise.all(['Paracétamol', 'Fer', 'Ibuprofène'].map((dci) => DrugDatabase.check(dci, '')));
    expect(source.reads).toBe(1);
    expect(results.map((r) => r.found)).toEqual([true, true, true]);
    await DrugDatabase.check('fer', '');
    expect(source.reads).toBe(1);
  });

  it('fails every check waiting on a failed load, then loads again', async () => {
    const bad = serve('{"substances": [');
    const waiting = ['Paracétamol', 'Fer'].map((dci) => DrugDatabase.check(dci, ''));
    // Both checks were started before this loop, so they wait on one load and the count is 1,
    // unlike the sequential failures above that read twice.
    for (const check of waiting) await expect(check).rejects.toThrow(SyntaxError);
    expect(bad.reads).toBe(1);

    const good = serve(FIXTURE);
    expect((await DrugDatabase.check('Fer', '')).found).toBe(true);
    expect(good.reads).toBe(1);
  });

  it('points at the committed index asset', () => {
    // Outside a bundler the address resolves against the module's own location, so moving
    // `drug-database.ts` or the asset breaks this test. It proves that the file exists, not that
    // its content parses.
    expect(DRUG_INDEX_URL.startsWith('file:')).toBe(true);
    expect(fs.existsSync(fileURLToPath(DRUG_INDEX_URL))).toBe(true);
  });
});

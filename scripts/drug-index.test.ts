/*
 * Checks that the drug index built from the two BDPM tables holds the right medicines, names,
 * salts and codes, and that the client can use it. A small set of medicine and composition rows
 * goes through buildDrugIndex once, and the tests of the first group share that result. Some
 * compare its maps directly; others serialize it, to compare bytes or to feed the text to
 * DrugDatabase and DrugSearch in place of the real source. Malformed rows must make the build
 * throw. The last test leaves the sample rows and compares the committed asset with a fresh build
 * from the committed sources.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DrugDatabase } from '../src/core/services/drug-database';
import { buildFromSources, INDEX_FILE } from './build-drug-index';
import { DrugSearch } from '../src/core/services/drug-search';
import { buildDrugIndex, dciCase, serializeDrugIndex } from './drug-index';

// Lines of the real files, CRLF included.
const MEDICINES = [
  '60004932\tVILDAGLIPTINE/METFORMINE SANDOZ 50 mg/1000 mg, comprimé pelliculé\tcomprimé pelliculé\torale\tAutorisation active\tProcédure décentralisée\tCommercialisée\t27/10/2017\t\t\t SANDOZ\tNon',
  '61052830\tGLUCOPHAGE 1000 mg, comprimé pelliculé sécable\tcomprimé pelliculé sécable\torale\tAutorisation active\tProcédure de reconnaissance mutuelle\tCommercialisée\t10/01/2001\t\t\t MERCK SANTE\tNon',
  "68915976\tGLUCOPHAGE 1000 mg, comprimé pelliculé sécable\tcomprimé pelliculé sécable\torale\tAutorisation active\tAutorisation d'importation parallèle\tCommercialisée\t23/04/2018\t\t\t DIFARMED (ESPAGNE)\tNon",
  '69065160\tMETFORMINE ALMUS 1000 mg, comprimé pelliculé\tcomprimé pelliculé\torale\tAutorisation active\tProcédure décentralisée\tCommercialisée\t28/09/2018\t\t\t ALMUS FRANCE\tNon',
  '67495373\tMETFORMINE CRISTERS 1000 mg, comprimé pelliculé\tcomprimé pelliculé\torale\tAutorisation active\tProcédure nationale\tNon commercialisée\t31/07/2007\tWarning disponibilité\t\t CRISTERS\tNon',
  '69476418\tMETFORMINE ALMUS 500 mg, comprimé pelliculé\tcomprimé pelliculé\torale\tAutorisation suspendue\tProcédure décentralisée\tNon commercialisée\t28/09/2018\tAlerte\t\t ALMUS FRANCE\tNon',
  // A real line whose authorisation was changed: the files hold no marketed medicine without an active one.
  '61876780\tABACAVIR ARROW 300 mg, comprimé pelliculé sécable\tcomprimé pelliculé sécable\torale\tAutorisation suspendue\tProcédure décentralisée\tCommercialisée\t22/10/2019\t\t\t ARROW GENERIQUES\tNon',
  '60234100\tDOLIPRANE 1000 mg, comprimé\tcomprimé\torale\tAutorisation active\tProcédure nationale\tCommercialisée\t09/07/2002\t\t\t OPELLA HEALTHCARE FRANCE\tNon',
  '62887947\tDAFALGAN 1000 mg, comprimé pelliculé\tcomprimé pelliculé\torale\tAutorisation active\tProcédure nationale\tCommercialisée\t07/04/2003\t\t\t UPSA\tNon',
  '63264636\tDAFALGAN 1000 mg, comprimé effervescent\tcomprimé effervescent(e)\torale\tAutorisation active\tProcédure nationale\tCommercialisée\t17/12/1999\t\t\t UPSA\tNon',
  // The same name under a parallel import, with the lower code.
  "60662396\tCORDARONE 200 mg, comprimé sécable\tcomprimé sécable\torale\tAutorisation active\tAutorisation d'importation parallèle\tCommercialisée\t22/03/2016\t\t\t DIFARMED (ESPAGNE)\tNon",
  '64408662\tCORDARONE 200 mg, comprimé sécable\tcomprimé sécable\torale\tAutorisation active\tProcédure nationale\tCommercialisée\t20/10/1987\t\t\t SANOFI WINTHROP INDUSTRIE\tNon',
];
/**
 * The first column joins a row to its medicine. FT and SA rows of one medicine that share the last
 * number describe the same component: for 60004932, METFORMINE and its CHLORHYDRATE both carry 1,
 * while VILDAGLIPTINE carries 2 and so is not paired with them.
 */
const COMPOSITION = [
  '60004932\tcomprimé\t04442\tMETFORMINE\t780 mg\tun comprimé\tFT\t1',
  '60004932\tcomprimé\t24321\tCHLORHYDRATE DE METFORMINE\t1000 mg\tun comprimé\tSA\t1',
  '60004932\tcomprimé\t40035\tVILDAGLIPTINE\t50 mg\tun comprimé\tSA\t2',
  '61052830\tcomprimé\t04442\tMETFORMINE BASE\t780 mg\tun comprimé\tFT\t1',
  '61052830\tcomprimé\t24321\tCHLORHYDRATE DE METFORMINE\t1000 mg\tun comprimé\tSA\t1',
  '68915976\tcomprimé\t04442\tMETFORMINE BASE\t780 mg\tun comprimé\tFT\t1',
  '68915976\tcomprimé\t24321\tCHLORHYDRATE DE METFORMINE\t1000 mg\tun comprimé\tSA\t1',
  '69065160\tcomprimé\t04442\tMETFORMINE\t780 mg\tun comprimé\tFT\t1',
  '69065160\tcomprimé\t24321\tCHLORHYDRATE DE METFORMINE\t1000 mg\tun comprimé\tSA\t1',
  '67495373\tcomprimé\t04442\tMETFORMINE BASE\t780 mg\tun comprimé\tFT\t1',
  '67495373\tcomprimé\t24321\tCHLORHYDRATE DE METFORMINE\t1000 mg\tun comprimé\tSA\t1',
  '69476418\tcomprimé\t04442\tMETFORMINE\t390 mg\tun comprimé\tFT\t1',
  '69476418\tcomprimé\t24321\tCHLORHYDRATE DE METFORMINE\t500 mg\tun comprimé\tSA\t1',
  '61876780\tcomprimé\t31844\tABACAVIR\t300 mg\tun comprimé\tFT\t1',
  "61876780\tcomprimé\t77742\tSULFATE D'ABACAVIR\t\t\tSA\t1",
  '60234100\tcomprimé\t02202\tPARACÉTAMOL\t1000 mg\tun comprimé\tSA\t1',
  '62887947\tcomprimé\t02202\tPARACÉTAMOL\t1 g\tun comprimé\tSA\t1',
  // Written without its accent here (the real line has it): the name most written wins.
  '63264636\tcomprimé\t02202\tPARACETAMOL \t1000 mg\tun comprimé\tSA\t1',
  "60662396\tcomprimé\t05386\tAMIODARONE (CHLORHYDRATE D')\t200 mg\tun comprimé\tSA\t1",
  "64408662\tcomprimé\t05386\tAMIODARONE (CHLORHYDRATE D')\t200 mg\tun comprimé\tSA\t1",
];

/**
 * The last line gets its ending too, so the parser also meets the empty piece that follows it.
 */
const crlf = (lines: readonly string[]) => lines.map((line) => line + '\r\n').join('');

const GLUCOPHAGE = 'GLUCOPHAGE 1000 mg, comprimé pelliculé sécable';
const ALMUS = 'METFORMINE ALMUS 1000 mg, comprimé pelliculé';
const VILDAGLIPTINE = 'VILDAGLIPTINE/METFORMINE SANDOZ 50 mg/1000 mg, comprimé pelliculé';
const CORDARONE = 'CORDARONE 200 mg, comprimé sécable';
const DAFALGAN_EFF = 'DAFALGAN 1000 mg, comprimé effervescent';
const DAFALGAN = 'DAFALGAN 1000 mg, comprimé pelliculé';
const DOLIPRANE = 'DOLIPRANE 1000 mg, comprimé';

/**
 * Taken when the module loads, before a test replaces the static reader.
 */
const realSource = DrugDatabase.readSource;

// Both statics outlive a test. Without the reset, a later test could read the sample index instead
// of the real source.
afterEach(() => {
  DrugDatabase.readSource = realSource;
  DrugDatabase.substanceIndex = null;
});

describe('buildDrugIndex', () => {
  const index = buildDrugIndex(crlf(MEDICINES), crlf(COMPOSITION));

  it('maps a salt and its base to the marketed, authorised medicines, each once, single-substance ones first', () => {
    // Spreading the map makes the order of its keys part of the check. Abacavir is absent because
    // its only medicine is suspended, and METFORMINE CRISTERS because it is not marketed.
    // GLUCOPHAGE has two rows of the same name but appears once. VILDAGLIPTINE comes last under
    // metformine because it holds two substances.
    expect([...index.substances]).toEqual([
      ['amiodarone chlorhydrate d', [CORDARONE]],
      ['chlorhydrate de metformine', [GLUCOPHAGE, ALMUS, VILDAGLIPTINE]],
      ['metformine', [ALMUS, VILDAGLIPTINE]],
      ['metformine base', [GLUCOPHAGE]],
      ['paracetamol', [DAFALGAN_EFF, DAFALGAN, DOLIPRANE]],
      ['vildagliptine', [VILDAGLIPTINE]],
    ]);
  });

  it('keeps the names as written where they differ from their key, pairs salts with bases, codes each product', () => {
    // Only names that lower-casing alone does not turn into their key are kept: metformine has no
    // entry. Paracétamol is written with its accent in two rows of three, so that spelling is
    // kept.
    expect(Object.fromEntries(index.names)).toEqual({
      'amiodarone chlorhydrate d': "amiodarone (chlorhydrate d')",
      paracetamol: 'paracétamol',
    });
    // The salt collects the bases of different medicines: METFORMINE from ALMUS and SANDOZ,
    // METFORMINE BASE from GLUCOPHAGE. Vildagliptine has an SA row but no FT row, so it has no
    // entry.
    expect(Object.fromEntries(index.bases)).toEqual({
      'chlorhydrate de metformine': ['metformine', 'metformine base'],
    });
    expect(Object.fromEntries(index.cis)).toEqual({
      [CORDARONE]: '64408662', // its holder's own, not the parallel import's
      [GLUCOPHAGE]: '61052830',
      [ALMUS]: '69065160',
      [VILDAGLIPTINE]: '60004932',
      [DAFALGAN_EFF]: '63264636',
      [DAFALGAN]: '62887947',
      [DOLIPRANE]: '60234100',
    });
  });

  // A letter standing alone keeps its capital, also before digits or a hyphen (B, B12, N-), but an
  // elided D' or L’ and the word À do not. CRM197 has several letters and is lowered. Doubled and
  // trailing spaces go.
  it.each([
    ['PARACÉTAMOL', 'paracétamol'],
    ["BÉSILATE D'AMLODIPINE", "bésilate d'amlodipine"],
    ['ANTIGÈNE  DE SURFACE DE L’HÉPATITE B RECOMBINANT ', 'antigène de surface de l’hépatite B recombinant'],
    ['VITAMINE B12', 'vitamine B12'],
    ['N-ACÉTYLCYSTÉINE', 'N-acétylcystéine'],
    ['CONJUGUÉ À LA PROTÉINE CRM197', 'conjugué à la protéine crm197'],
    ['A.D.N. POUR PRÉPARATIONS HOMÉOPATHIQUES', 'A.D.N. pour préparations homéopathiques'],
  ])('writes %s as %s', (written, name) => {
    expect(dciCase(written)).toBe(name);
  });

  it('gives the same bytes whatever the order of the lines and their endings', () => {
    const reference = serializeDrugIndex(index);
    // Reversing the rows swaps which of two equal names comes first, as with CORDARONE. Here the
    // medicines text has no final line ending and the composition text has one.
    const shuffled = serializeDrugIndex(
      buildDrugIndex([...MEDICINES].reverse().join('\n'), [...COMPOSITION].reverse().join('\n') + '\n'),
    );
    expect(shuffled).toBe(reference);
  });

  it('writes an index that the client loads, matches and searches with its names and codes', async () => {
    const text = serializeDrugIndex(index);
    DrugDatabase.readSource = async () => text;
    const base = await DrugDatabase.check('Metformine 1000 mg', '');
    // GLUCOPHAGE is not among them: its base is written METFORMINE BASE, which is a separate key.
    // The dose in the query does not prevent the match.
    expect(base.products).toEqual([ALMUS, VILDAGLIPTINE]);
    const salt = await DrugDatabase.check('Chlorhydrate de metformine', '');
    expect(salt.products.slice(0, 2)).toEqual([GLUCOPHAGE, ALMUS]);
    expect((await DrugDatabase.check('Abacavir', '')).found).toBe(false);

    const search = new DrugSearch(await DrugDatabase.loadIndex());
    expect(search.search('paracetamol')[0]).toMatchObject({ kind: 'substance', dci: 'Paracétamol' });
    expect(search.search('doliprane')[0]).toMatchObject({ dci: 'Paracétamol', product: DOLIPRANE, cis: '60234100' });
    // A combined product is labelled with both substances, the metformine one by its base and not
    // its salt.
    expect(search.search('vildagliptine/met')[0]).toMatchObject({ dci: 'Metformine + Vildagliptine', cis: '60004932' });
  });

  // The first case cuts a medicine row from twelve fields to eleven; the second adds a row whose
  // nature, XX, is neither FT nor SA.
  it.each([
    [
      'a short medicine line',
      crlf(MEDICINES.slice(0, 1).map((line) => line.split('\t').slice(0, 11).join('\t'))),
      crlf(COMPOSITION),
    ],
    [
      'an unknown component nature',
      crlf(MEDICINES),
      crlf([...COMPOSITION, '60004932\tcomprimé\t40035\tVILDAGLIPTINE\t50 mg\tun comprimé\tXX\t2']),
    ],
  ])('refuses %s', (_case, medicines, composition) => {
    // The pattern accepts either file name, so it proves that the error names a source file, not
    // that it names the right one.
    expect(() => buildDrugIndex(medicines, composition)).toThrow(/CIS_(COMPO_)?bdpm\.txt/);
  });
});

describe('the committed index', () => {
  it('is what the committed BDPM files build', () => {
    // Comparing first and asserting a boolean keeps a failure from printing both large texts. Any
    // change to the sources or the builder that alters the output fails here until the asset is
    // rebuilt.
    expect(fs.readFileSync(INDEX_FILE, 'utf8') === buildFromSources()).toBe(true);
  });
});

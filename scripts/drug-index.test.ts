import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DrugDatabase } from '../src/core/services/drug-database';
import { buildFromSources, INDEX_FILE } from './build-drug-index';
import { buildDrugIndex, serializeDrugIndex } from './drug-index';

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
];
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
];

const crlf = (lines: readonly string[]) => lines.map((line) => line + '\r\n').join('');

const GLUCOPHAGE = 'GLUCOPHAGE 1000 mg, comprimé pelliculé sécable';
const ALMUS = 'METFORMINE ALMUS 1000 mg, comprimé pelliculé';
const VILDAGLIPTINE = 'VILDAGLIPTINE/METFORMINE SANDOZ 50 mg/1000 mg, comprimé pelliculé';

const realSource = DrugDatabase.readSource;

afterEach(() => {
  DrugDatabase.readSource = realSource;
  DrugDatabase.substanceIndex = null;
});

describe('buildDrugIndex', () => {
  it('maps a salt and its base to the marketed, authorised medicines, each once, single-substance ones first', () => {
    const index = buildDrugIndex(crlf(MEDICINES), crlf(COMPOSITION));
    expect([...index]).toEqual([
      ['chlorhydrate de metformine', [GLUCOPHAGE, ALMUS, VILDAGLIPTINE]],
      ['metformine', [ALMUS, VILDAGLIPTINE]],
      ['metformine base', [GLUCOPHAGE]],
      ['vildagliptine', [VILDAGLIPTINE]],
    ]);
  });

  it('gives the same bytes whatever the order of the lines and their endings', () => {
    const reference = serializeDrugIndex(buildDrugIndex(crlf(MEDICINES), crlf(COMPOSITION)));
    const shuffled = serializeDrugIndex(
      buildDrugIndex([...MEDICINES].reverse().join('\n'), [...COMPOSITION].reverse().join('\n') + '\n'),
    );
    expect(shuffled).toBe(reference);
  });

  it('writes an index that the client loads and matches', async () => {
    const text = serializeDrugIndex(buildDrugIndex(crlf(MEDICINES), crlf(COMPOSITION)));
    DrugDatabase.readSource = async () => text;
    const base = await DrugDatabase.check('Metformine 1000 mg', '');
    expect(base.products).toEqual([ALMUS, VILDAGLIPTINE]);
    const salt = await DrugDatabase.check('Chlorhydrate de metformine', '');
    expect(salt.products.slice(0, 2)).toEqual([GLUCOPHAGE, ALMUS]);
    expect((await DrugDatabase.check('Abacavir', '')).found).toBe(false);
  });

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
    expect(() => buildDrugIndex(medicines, composition)).toThrow(/CIS_(COMPO_)?bdpm\.txt/);
  });
});

describe('the committed index', () => {
  it('is what the committed BDPM files build', () => {
    expect(fs.readFileSync(INDEX_FILE, 'utf8') === buildFromSources()).toBe(true);
  });
});

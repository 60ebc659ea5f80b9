/**
 * Checks a drug name proposed by the assistant against the index of the
 * medicines marketed in France (built from the public medicines database by
 * `npm run build:drug-index`) and against the patient's declared allergies.
 * Decision support only: it never blocks the doctor.
 *
 * The index is fetched and parsed on the first check, then kept for the life
 * of the page. Checks that start while a load is under way wait for that same
 * load (a review proposing six drugs fetches the 1.4 MB index once). A failed
 * load caches nothing: every check waiting on it fails with its error, and the
 * next check tries again.
 */
import { normalizeDrugText } from '../../shared/drug-text';
import { parseDrugIndex, type DrugIndex } from './drug-index';

/** Address of the index; the build turns it into a hashed, cacheable asset fetched only on the first check. */
export const DRUG_INDEX_URL = new URL('../../../assets/data/bdpm_index.json', import.meta.url).href;

/** The outcome of one check. */
export class DrugCheck {
  /** A non-empty product list was found for the name. */
  readonly found: boolean;
  /** The index's own list of product names (empty when none). */
  readonly products: readonly string[];
  /** The drug matches an allergy of the allergy text. */
  readonly allergyConflict: boolean;

  constructor(found: boolean, products: readonly string[], allergyConflict: boolean) {
    this.found = found;
    this.products = products;
    this.allergyConflict = allergyConflict;
  }
}

/** Class word searched in the allergy text, and the drug-name fragments of that class; any row may set the conflict, none clears it. */
const ALLERGY_CLASSES: readonly (readonly [string, readonly string[]])[] = [
  [
    'penicilline',
    ['amoxicilline', 'ampicilline', 'penicilline', 'pivmecillinam', 'oxacilline', 'cloxacilline', 'piperacilline'],
  ],
  ['cephalosporine', ['cef']],
  ['sulfamide', ['sulfamethoxazole', 'sulfadiazine']],
  ['aspirine', ['acide acetylsalicylique', 'ibuprofene', 'ketoprofene', 'naproxene', 'diclofenac', 'flurbiprofene']],
  ['ains', ['ibuprofene', 'ketoprofene', 'naproxene', 'diclofenac', 'flurbiprofene', 'acide acetylsalicylique']],
  ['macrolide', ['azithromycine', 'clarithromycine', 'erythromycine', 'roxithromycine']],
  ['quinolone', ['ciprofloxacine', 'ofloxacine', 'levofloxacine', 'moxifloxacine']],
];

/** Words shorter than this are not tried when searching a name word by word. */
const MIN_WORD = 5;
/** A first word shorter than this never conflicts with the allergy text by name. */
const MIN_ALLERGY_NAME = 4;

async function fetchIndex(): Promise<string> {
  const response = await fetch(DRUG_INDEX_URL);
  if (!response.ok) throw new Error(`drug index: HTTP ${response.status}`);
  return await response.text();
}

export class DrugDatabase {
  /** The loaded index; null until a load has succeeded. */
  static substanceIndex: DrugIndex | null = null;

  /** Reads the index's JSON text; replaced in tests and benchmarks that run outside a browser. */
  static readSource: () => Promise<string> = fetchIndex;

  /** The load under way, shared by every check that waits for the index; null when none is. */
  private static loading: Promise<DrugIndex> | null = null;

  /** Lower case, no accents, only a–z, digits and single spaces. */
  static normalize(text: string): string {
    return normalizeDrugText(text);
  }

  /** Loads the index unless it is already there; a failure leaves it absent and reaches the caller. */
  static loadIndex(): Promise<DrugIndex> {
    if (DrugDatabase.substanceIndex) return Promise.resolve(DrugDatabase.substanceIndex);
    DrugDatabase.loading ??= Promise.resolve()
      .then(() => DrugDatabase.readSource())
      .then(parseDrugIndex)
      .then(
        (index) => {
          DrugDatabase.substanceIndex = index;
          DrugDatabase.loading = null;
          return index;
        },
        (error: unknown) => {
          DrugDatabase.loading = null;
          throw error;
        },
      );
    return DrugDatabase.loading;
  }

  /** Checks `dci` against the index and the free allergy text; fails when the index cannot be loaded. */
  static async check(dci: string, allergies: string): Promise<DrugCheck> {
    const index = await DrugDatabase.loadIndex();
    const name = DrugDatabase.normalize(dci);
    if (name === '') return new DrugCheck(false, [], false);
    const space = name.indexOf(' ');
    const first = space < 0 ? name : name.slice(0, space);

    const { substances } = index;
    let products: readonly string[] = substances.get(name) ?? substances.get(first) ?? [];
    if (products.length === 0 && space >= 0) {
      for (const word of name.split(' ')) {
        if (word.length < MIN_WORD) continue;
        const entry = substances.get(word);
        if (entry) {
          products = entry;
          break;
        }
      }
    }

    const allergyText = DrugDatabase.normalize(allergies);
    let conflict = allergyText !== '' && first.length >= MIN_ALLERGY_NAME && allergyText.includes(first);
    for (const [classWord, fragments] of ALLERGY_CLASSES) {
      if (allergyText.includes(classWord) && fragments.some((fragment) => name.includes(fragment))) conflict = true;
    }
    return new DrugCheck(products.length > 0, products, conflict);
  }
}

/**
 * Builds the drug index from the two BDPM files (data-sources/bdpm/): every
 * substance of a medicine that is marketed under an active authorisation maps
 * to that medicine's name. Both the active substance as written (often a salt,
 * "CHLORHYDRATE DE METFORMINE") and its therapeutic fraction (the base,
 * "METFORMINE") are keys, in the form the client's matcher normalises names
 * to. Pure: the same texts always give the same output, whatever the order of
 * their lines.
 */
import { DrugDatabase } from '../src/core/services/drug-database';

const MARKETED = 'Commercialisée';
const AUTHORISED = 'Autorisation active';
const MEDICINE_FIELDS = 12;
const COMPOSITION_FIELDS = 8;

/** Normalised substance name → product names, in display order. */
export type DrugIndexEntries = ReadonlyMap<string, readonly string[]>;

/** Code-unit order: the same on every machine, whatever its locale. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The tab-separated records of a file; a trailing "\r" is dropped and blank lines are skipped. */
function records(text: string, fields: number, file: string): string[][] {
  const rows: string[][] = [];
  text.split('\n').forEach((raw, i) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') return;
    const row = line.split('\t');
    if (row.length !== fields) throw new Error(`${file}:${i + 1}: ${row.length} fields, expected ${fields}`);
    rows.push(row);
  });
  return rows;
}

/** Product names of the medicines to index, by CIS code. */
function marketedMedicines(medicinesText: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const row of records(medicinesText, MEDICINE_FIELDS, 'CIS_bdpm.txt')) {
    const [cis = '', name = '', , , authorisation = '', , marketing = ''] = row.map((field) => field.trim());
    if (authorisation === AUTHORISED && marketing === MARKETED && name !== '') names.set(cis, name);
  }
  return names;
}

/**
 * The index. Each substance's products are listed once each, those with fewer
 * active substances first (a single-substance medicine is the clearer
 * example of a drug), then in code-unit order of their names.
 */
export function buildDrugIndex(medicinesText: string, compositionText: string): DrugIndexEntries {
  const names = marketedMedicines(medicinesText);
  const keysByCis = new Map<string, Set<string>>();
  const activeByCis = new Map<string, Set<string>>();
  for (const row of records(compositionText, COMPOSITION_FIELDS, 'CIS_COMPO_bdpm.txt')) {
    const [cis = '', , , substance = '', , , nature = ''] = row.map((field) => field.trim());
    if (nature !== 'SA' && nature !== 'FT') throw new Error(`CIS_COMPO_bdpm.txt: unknown component nature "${nature}"`);
    if (!names.has(cis)) continue;
    const key = DrugDatabase.normalize(substance);
    if (key === '') continue;
    const keys = keysByCis.get(cis) ?? new Set<string>();
    keysByCis.set(cis, keys.add(key));
    if (nature === 'SA') {
      const active = activeByCis.get(cis) ?? new Set<string>();
      activeByCis.set(cis, active.add(key));
    }
  }

  // Per key: product name → the fewest active substances of a medicine of that name.
  const ranked = new Map<string, Map<string, number>>();
  for (const [cis, keys] of keysByCis) {
    const name = names.get(cis) ?? '';
    const rank = activeByCis.get(cis)?.size ?? 0;
    for (const key of keys) {
      const products = ranked.get(key) ?? new Map<string, number>();
      ranked.set(key, products);
      products.set(name, Math.min(rank, products.get(name) ?? rank));
    }
  }

  const index = new Map<string, readonly string[]>();
  for (const key of [...ranked.keys()].sort(byCodeUnits)) {
    const products = ranked.get(key) ?? new Map<string, number>();
    const order = [...products.entries()].sort(([a, ra], [b, rb]) => ra - rb || byCodeUnits(a, b));
    index.set(
      key,
      order.map(([name]) => name),
    );
  }
  return index;
}

/** The asset's JSON text: `{"substances": {…}}`, one substance per line so that data updates diff readably. */
export function serializeDrugIndex(index: DrugIndexEntries): string {
  const lines = [...index].map(([key, products]) => `${JSON.stringify(key)}:${JSON.stringify(products)}`);
  return `{"substances":{\n${lines.join(',\n')}\n}}\n`;
}

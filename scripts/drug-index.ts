/**
 * Builds the drug index from the two BDPM files (data-sources/bdpm/): every
 * substance of a medicine that is marketed under an active authorisation maps
 * to that medicine's name. Both the active substance as written (often a salt,
 * "CHLORHYDRATE DE METFORMINE") and its therapeutic fraction (the base,
 * "METFORMINE") are keys, in the form the client's matcher normalises names
 * to. Beside them: each substance's name as a prescription writes it, each
 * salt's base, and each product's CIS code (src/core/services/drug-index.ts
 * describes the file). Pure: the same texts always give the same output,
 * whatever the order of their lines.
 */
import { DrugDatabase } from '../src/core/services/drug-database';
import { byCodeUnits, productGroups } from '../src/core/services/drug-index';

const MARKETED = 'Commercialisée';
const AUTHORISED = 'Autorisation active';
const PARALLEL_IMPORT = "Autorisation d'importation parallèle";
const MEDICINE_FIELDS = 12;
const COMPOSITION_FIELDS = 8;

export interface DrugIndexEntries {
  /** Normalised substance name → product names, in display order. */
  substances: ReadonlyMap<string, readonly string[]>;
  /** Normalised substance name → its name as a prescription writes it, where the two differ. */
  names: ReadonlyMap<string, string>;
  /** Normalised salt name → the normalised names of its base. */
  bases: ReadonlyMap<string, readonly string[]>;
  /** Product name → CIS code. */
  cis: ReadonlyMap<string, string>;
}

interface Medicine {
  name: string;
  parallelImport: boolean;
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

/** The medicines to index, by CIS code. */
function marketedMedicines(medicinesText: string): Map<string, Medicine> {
  const medicines = new Map<string, Medicine>();
  for (const row of records(medicinesText, MEDICINE_FIELDS, 'CIS_bdpm.txt')) {
    const [cis = '', name = '', , , authorisation = '', procedure = '', marketing = ''] = row.map((field) =>
      field.trim(),
    );
    if (authorisation === AUTHORISED && marketing === MARKETED && name !== '') {
      medicines.set(cis, { name, parallelImport: procedure === PARALLEL_IMPORT });
    }
  }
  return medicines;
}

/**
 * A substance's name in the usual case of a French DCI: lower case, accents
 * kept ("PARACÉTAMOL" → "paracétamol"), except a letter standing alone or
 * before digits, which names a type, a vitamin or an isomer ("VITAMINE B12",
 * "HÉPATITE B", "N-ACÉTYLCYSTÉINE"); an elided "D'" or "L'" is a word.
 */
export function dciCase(written: string): string {
  return written
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .replace(/(?<![\p{L}\d'’])[a-z](?=\d*(?![\p{L}\d'’]))/gu, (letter) => letter.toUpperCase());
}

/** Letters outside a–z: the accents a written form keeps. */
function accents(text: string): number {
  return text.replace(/[^\p{L}]|[a-zA-Z]/gu, '').length;
}

/** The form of `counts` written most; on a tie the one with more accents, then the first in code-unit order. */
function mostWritten(counts: ReadonlyMap<string, number>): string {
  const rank = ([a, na]: [string, number], [b, nb]: [string, number]) =>
    nb - na || accents(b) - accents(a) || byCodeUnits(a, b);
  return [...counts].sort(rank)[0]?.[0] ?? '';
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key) ?? new Set<V>();
  map.set(key, set.add(value));
}

/**
 * The index. Each substance's products are listed once each, those with fewer
 * active substances first (a single-substance medicine is the clearer
 * example of a drug), then in code-unit order of their names. A substance's
 * name is the form the composition lines of indexed medicines write most. A
 * product sold under several authorisations (parallel imports) gets the CIS of
 * its own holder's, the lowest code if several remain.
 */
export function buildDrugIndex(medicinesText: string, compositionText: string): DrugIndexEntries {
  const medicines = marketedMedicines(medicinesText);
  const keysByCis = new Map<string, Set<string>>();
  const activeByCis = new Map<string, Set<string>>();
  const writtenCounts = new Map<string, Map<string, number>>();
  // Per CIS and link number: the keys of the active substance (salt) and of its fraction (base).
  const links = new Map<string, { salts: Set<string>; fractions: Set<string> }>();
  for (const row of records(compositionText, COMPOSITION_FIELDS, 'CIS_COMPO_bdpm.txt')) {
    const [cis = '', , , substance = '', , , nature = '', link = ''] = row.map((field) => field.trim());
    if (nature !== 'SA' && nature !== 'FT') throw new Error(`CIS_COMPO_bdpm.txt: unknown component nature "${nature}"`);
    if (!medicines.has(cis)) continue;
    const key = DrugDatabase.normalize(substance);
    if (key === '') continue;
    addTo(keysByCis, cis, key);
    if (nature === 'SA') addTo(activeByCis, cis, key);

    const written = dciCase(substance);
    const counts = writtenCounts.get(key) ?? new Map<string, number>();
    writtenCounts.set(key, counts.set(written, (counts.get(written) ?? 0) + 1));

    const linkKey = `${cis} ${link}`;
    const pair = links.get(linkKey) ?? { salts: new Set<string>(), fractions: new Set<string>() };
    links.set(linkKey, pair);
    (nature === 'SA' ? pair.salts : pair.fractions).add(key);
  }

  // Per key: product name → the fewest active substances of a medicine of that name.
  const ranked = new Map<string, Map<string, number>>();
  // Per product name: its CIS codes, its own holder's first.
  const codes = new Map<string, string[]>();
  for (const [cis, keys] of keysByCis) {
    const medicine = medicines.get(cis) ?? { name: '', parallelImport: false };
    const rank = activeByCis.get(cis)?.size ?? 0;
    for (const key of keys) {
      const products = ranked.get(key) ?? new Map<string, number>();
      ranked.set(key, products);
      products.set(medicine.name, Math.min(rank, products.get(medicine.name) ?? rank));
    }
    codes.set(medicine.name, [...(codes.get(medicine.name) ?? []), (medicine.parallelImport ? '1' : '0') + cis]);
  }

  const substances = new Map<string, readonly string[]>();
  const names = new Map<string, string>();
  for (const key of [...ranked.keys()].sort(byCodeUnits)) {
    const products = ranked.get(key) ?? new Map<string, number>();
    const order = [...products.entries()].sort(([a, ra], [b, rb]) => ra - rb || byCodeUnits(a, b));
    substances.set(
      key,
      order.map(([name]) => name),
    );
    const written = mostWritten(writtenCounts.get(key) ?? new Map<string, number>());
    if (written !== key) names.set(key, written);
  }

  const baseSets = new Map<string, Set<string>>();
  for (const { salts, fractions } of links.values()) {
    for (const salt of salts) for (const base of fractions) if (base !== salt) addTo(baseSets, salt, base);
  }
  const bases = new Map<string, readonly string[]>();
  for (const salt of [...baseSets.keys()].sort(byCodeUnits)) {
    bases.set(salt, [...(baseSets.get(salt) ?? [])].sort(byCodeUnits));
  }

  const cis = new Map<string, string>();
  for (const [name, list] of codes) cis.set(name, (list.sort(byCodeUnits)[0] ?? '').slice(1));
  return { substances, names, bases, cis };
}

function objectLines(entries: Iterable<readonly [string, unknown]>): string {
  return [...entries].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',\n');
}

/**
 * The asset's JSON text, one substance (name, salt, group of CIS codes) per
 * line so that data updates diff readably.
 */
export function serializeDrugIndex(index: DrugIndexEntries): string {
  const names = [...index.names].sort(([a], [b]) => byCodeUnits(a, b)).map(([, name]) => JSON.stringify(name));
  const cis = productGroups(index.substances).map((group) =>
    JSON.stringify(group.map((product) => index.cis.get(product) ?? '').join(' ')),
  );
  return (
    `{"substances":{\n${objectLines(index.substances)}\n},\n` +
    `"names":[\n${names.join(',\n')}\n],\n` +
    `"bases":{\n${objectLines(index.bases)}\n},\n` +
    `"cis":[\n${cis.join(',\n')}\n]}\n`
  );
}

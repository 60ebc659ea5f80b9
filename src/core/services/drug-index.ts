/**
 * The drug index as loaded, and the reading of its file
 * (assets/data/bdpm_index.json, written by `npm run build:drug-index`). The
 * file's top-level keys:
 *
 * - `substances`: normalised substance name → product names, in display order;
 * - `names`: the substances' names as the prescription writes them, in lower
 *   case with their accents and signs ("paracétamol", "bésilate d'amlodipine",
 *   "vitamine B12"), listed only where they differ from their key; the key of
 *   a name is its normal form;
 * - `bases`: the key of a salt → the keys of its base, as the medicines pair
 *   them ("chlorhydrate de metformine" → ["metformine"]);
 * - `cis`: the CIS code of every product, in the order `productGroups` gives, one
 *   space-separated line per group, so that an added product changes one line.
 *
 * Only `substances` is required: the other tables only refine what the
 * prescription's drug field shows and records.
 */
import { normalizeDrugText } from '../../shared/drug-text';

const CIS_RE = /^\d{8}$/;

/** Code-unit order: the same on every machine, whatever its locale. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Every product once, walking the substances in code-unit order of their keys,
 * grouped by the key that lists it first (keys that list no new product give
 * no group): the order of the `cis` codes, one group per line of the file.
 */
export function productGroups(substances: ReadonlyMap<string, readonly string[]>): string[][] {
  const seen = new Set<string>();
  const groups: string[][] = [];
  for (const key of [...substances.keys()].sort(byCodeUnits)) {
    const group = (substances.get(key) ?? []).filter((product) => !seen.has(product) && seen.add(product));
    if (group.length > 0) groups.push(group);
  }
  return groups;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item): item is string => typeof item === 'string');
}

function parseNames(value: unknown, substances: ReadonlyMap<string, readonly string[]>): Map<string, string> {
  const names = new Map<string, string>();
  if (value === undefined) return names;
  if (!isTextList(value)) throw new Error('drug index: "names" is not a list of texts');
  for (const name of value) {
    const key = normalizeDrugText(name);
    if (!substances.has(key)) throw new Error(`drug index: the name "${name}" is not a substance of the index`);
    names.set(key, name);
  }
  return names;
}

function parseBases(value: unknown): Map<string, readonly string[]> {
  const bases = new Map<string, readonly string[]>();
  if (value === undefined) return bases;
  if (!isJsonObject(value)) throw new Error('drug index: "bases" is not an object');
  for (const [salt, list] of Object.entries(value)) {
    if (!isTextList(list)) throw new Error(`drug index: the bases of "${salt}" are not a list of texts`);
    bases.set(salt, Object.freeze([...list]));
  }
  return bases;
}

function parseCis(value: unknown, substances: ReadonlyMap<string, readonly string[]>): Map<string, string> {
  const cis = new Map<string, string>();
  if (value === undefined) return cis;
  if (!isTextList(value)) throw new Error('drug index: "cis" is not a list of texts');
  const codes = value.join(' ').split(' ');
  const products = productGroups(substances).flat();
  if (codes.length !== products.length) {
    throw new Error(`drug index: ${codes.length} CIS codes for ${products.length} products`);
  }
  products.forEach((product, i) => {
    const code = codes[i] ?? '';
    if (!CIS_RE.test(code)) throw new Error(`drug index: "${code}" is not a CIS code`);
    cis.set(product, code);
  });
  return cis;
}

/** The tables beside `substances`, as the file holds them; each is checked when first read. */
export interface DrugIndexTables {
  names?: unknown;
  bases?: unknown;
  cis?: unknown;
}

/**
 * The loaded index. The drug check reads only `substances`; the other tables
 * serve the prescription's drug field alone and are read on first use, so
 * that loading the index for a check costs no more than that.
 */
export class DrugIndex {
  /** Normalised substance name → product names, in display order. */
  readonly substances: ReadonlyMap<string, readonly string[]>;
  private readonly tables: DrugIndexTables;
  private namesRead: ReadonlyMap<string, string> | null = null;
  private basesRead: ReadonlyMap<string, readonly string[]> | null = null;
  private cisRead: ReadonlyMap<string, string> | null = null;

  constructor(substances: ReadonlyMap<string, readonly string[]>, tables: DrugIndexTables = {}) {
    this.substances = substances;
    this.tables = tables;
  }

  /** Normalised substance name → its name as written; absent when that is the key itself. */
  get names(): ReadonlyMap<string, string> {
    return (this.namesRead ??= parseNames(this.tables.names, this.substances));
  }

  /** Normalised salt name → the normalised names of its base. */
  get bases(): ReadonlyMap<string, readonly string[]> {
    return (this.basesRead ??= parseBases(this.tables.bases));
  }

  /** Product name → its CIS code. */
  get cis(): ReadonlyMap<string, string> {
    return (this.cisRead ??= parseCis(this.tables.cis, this.substances));
  }

  /** The substance's name as a prescription writes it, lower case with its accents ("paracétamol"). */
  substanceName(key: string): string {
    return this.names.get(key) ?? key;
  }
}

/**
 * The index held in a JSON text, or an error saying what is wrong with its
 * substances (the other tables fail when first read). Keys are taken as they stand.
 */
export function parseDrugIndex(text: string): DrugIndex {
  const top: unknown = JSON.parse(text);
  if (!isJsonObject(top)) throw new Error('drug index: the top level is not an object');
  const raw = top['substances'];
  if (!isJsonObject(raw)) throw new Error('drug index: "substances" is missing or not an object');
  const substances = new Map<string, readonly string[]>();
  for (const [key, value] of Object.entries(raw)) {
    if (!isTextList(value)) throw new Error(`drug index: the entry "${key}" is not a list of texts`);
    substances.set(key, Object.freeze([...value]));
  }
  return new DrugIndex(substances, { names: top['names'], bases: top['bases'], cis: top['cis'] });
}

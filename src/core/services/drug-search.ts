/**
 * Prefix search of the drug index, for the prescription's drug field: by
 * substance (DCI: the whole name or any of its words) and by medicine name,
 * accent- and case-insensitive. The search table is one sorted list of
 * normalised keys built once from the loaded index; a query is a binary
 * search and a short walk. What a suggestion records is written as the
 * prescription prints it: the DCI with its accents, capitalised
 * ("Paracétamol"), and the chosen product's CIS code.
 */
import { normalizeDrugText } from '../../shared/drug-text';
import type { DrugIndex } from './drug-index';

export interface DrugSuggestion {
  kind: 'substance' | 'product';
  /** What the list shows. */
  label: string;
  /** The DCI the line records ("Paracétamol"; a product's substances, bases rather than salts, joined by " + "). */
  dci: string;
  /** The medicine chosen, for a product. */
  product: string | null;
  /** The product's CIS code, when the index gives it. */
  cis: string | null;
}

interface Entry {
  key: string;
  suggestion: DrugSuggestion;
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A product's substances as its DCI names them: a salt is left out when the product lists its base too. */
export function productSubstances(index: DrugIndex, keys: readonly string[]): string[] {
  const listed = new Set(keys);
  return keys.filter((key) => !(index.bases.get(key) ?? []).some((base) => listed.has(base)));
}

export class DrugSearch {
  private readonly entries: Entry[];

  constructor(index: DrugIndex) {
    const substancesOf = new Map<string, string[]>();
    const entries: Entry[] = [];
    for (const [key, products] of index.substances) {
      if (products.length === 0) continue;
      const dci = capitalised(index.substanceName(key));
      const suggestion: DrugSuggestion = { kind: 'substance', label: dci, dci, product: null, cis: null };
      const words = key.split(' ');
      // "acide clavulanique" is found from "acide" and from "clav".
      words.forEach((_w, i) => entries.push({ key: words.slice(i).join(' '), suggestion }));
      for (const product of products) {
        const list = substancesOf.get(product) ?? [];
        if (!list.includes(key)) list.push(key);
        substancesOf.set(product, list);
      }
    }
    for (const [product, keys] of substancesOf) {
      const dci = productSubstances(index, keys)
        .map((key) => capitalised(index.substanceName(key)))
        .join(' + ');
      entries.push({
        key: normalizeDrugText(product),
        suggestion: { kind: 'product', label: product, dci, product, cis: index.cis.get(product) ?? null },
      });
    }
    this.entries = entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  /** Keys in the search table. */
  get size(): number {
    return this.entries.length;
  }

  /** At most `limit` suggestions whose key starts with the query: substances first, each once. */
  search(query: string, limit = 8): DrugSuggestion[] {
    const q = normalizeDrugText(query);
    if (q.length < 2) return [];
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.entries[mid]?.key ?? '') < q) lo = mid + 1;
      else hi = mid;
    }
    const seen = new Set<DrugSuggestion>();
    const substances: DrugSuggestion[] = [];
    const products: DrugSuggestion[] = [];
    for (let i = lo; i < this.entries.length && substances.length + products.length < limit * 4; i += 1) {
      const entry = this.entries[i];
      if (!entry || !entry.key.startsWith(q)) break;
      if (seen.has(entry.suggestion)) continue;
      seen.add(entry.suggestion);
      (entry.suggestion.kind === 'substance' ? substances : products).push(entry.suggestion);
    }
    return [...substances, ...products].slice(0, limit);
  }
}

let search: Promise<DrugSearch> | null = null;

/** The search over the index `load` gives, built once (a failed load is tried again next time). */
export function drugSearch(load: () => Promise<DrugIndex>): Promise<DrugSearch> {
  search ??= load().then(
    (index) => new DrugSearch(index),
    (error: unknown) => {
      search = null;
      throw error;
    },
  );
  return search;
}

/**
 * Prefix search of the drug index, for the prescription's drug field: by
 * substance (DCI: the whole name or any of its words) and by medicine name,
 * accent- and case-insensitive. The search table is one sorted list of
 * normalised keys built once from the loaded index; a query is two binary
 * searches and a short walk.
 */
import { normalizeDrugText } from '../../shared/drug-text';
import type { DrugIndex } from './drug-database';

export interface DrugSuggestion {
  kind: 'substance' | 'product';
  /** What the list shows. */
  label: string;
  /** The DCI the line records ("amoxicilline" → "Amoxicilline"; a product's substances joined by " + "). */
  dci: string;
  /** The medicine chosen, for a product. */
  product: string | null;
}

interface Entry {
  key: string;
  suggestion: DrugSuggestion;
}

function capitalised(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export class DrugSearch {
  private readonly entries: Entry[];

  constructor(index: DrugIndex) {
    const substancesOf = new Map<string, string[]>();
    const entries: Entry[] = [];
    for (const [key, products] of index) {
      if (products.length === 0) continue;
      const suggestion: DrugSuggestion = {
        kind: 'substance',
        label: capitalised(key),
        dci: capitalised(key),
        product: null,
      };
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
      entries.push({
        key: normalizeDrugText(product),
        suggestion: { kind: 'product', label: product, dci: keys.map(capitalised).join(' + '), product },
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

/**
 * Finds the live reads that a committed change concerns, without looking at
 * the others: watched documents by path, queries by collection and by the
 * value of their filtered field, and every read by the paths its access
 * decision depended on. Knows nothing of results, rules or delivery.
 */
import type { Change } from './apply';
import type { Filter } from './types';
import { fieldValue, filterKey } from './values';

export type Watch = { kind: 'doc'; path: string } | { kind: 'query'; coll: string; filter: Filter | null };

export interface Indexed {
  readonly watch: Watch;
  /** Paths whose change makes the access decision worth taking again. */
  deps: ReadonlySet<string>;
}

interface CollectionSubs<L> {
  all: Set<L>;
  /** field → filter key of the value → listeners */
  byField: Map<string, Map<string, Set<L>>>;
}

export const NO_DEPS: ReadonlySet<string> = new Set();

export class ListenerIndex<L extends Indexed> {
  private readonly docSubs = new Map<string, Set<L>>();
  private readonly collSubs = new Map<string, CollectionSubs<L>>();
  private readonly depSubs = new Map<string, Set<L>>();

  add(l: L): void {
    const w = l.watch;
    if (w.kind === 'doc') {
      addTo(this.docSubs, w.path, l);
      return;
    }
    let subs = this.collSubs.get(w.coll);
    if (!subs) this.collSubs.set(w.coll, (subs = { all: new Set(), byField: new Map() }));
    if (w.filter === null) {
      subs.all.add(l);
    } else {
      let byValue = subs.byField.get(w.filter.field);
      if (!byValue) subs.byField.set(w.filter.field, (byValue = new Map()));
      addTo(byValue, filterKey(w.filter.value) as string, l);
    }
  }

  /** Takes the listener out, its dependencies included. */
  remove(l: L): void {
    for (const path of l.deps) removeFrom(this.depSubs, path, l);
    l.deps = NO_DEPS;
    const w = l.watch;
    if (w.kind === 'doc') {
      removeFrom(this.docSubs, w.path, l);
      return;
    }
    const subs = this.collSubs.get(w.coll);
    if (!subs) return;
    if (w.filter === null) {
      subs.all.delete(l);
    } else {
      const byValue = subs.byField.get(w.filter.field);
      if (byValue) {
        removeFrom(byValue, filterKey(w.filter.value) as string, l);
        if (byValue.size === 0) subs.byField.delete(w.filter.field);
      }
    }
    if (subs.all.size === 0 && subs.byField.size === 0) this.collSubs.delete(w.coll);
  }

  /** Records what the listener's latest access decision read. `deps` is shared between listeners: never mutated. */
  setDeps(l: L, deps: ReadonlySet<string>): void {
    for (const path of l.deps) if (!deps.has(path)) removeFrom(this.depSubs, path, l);
    for (const path of deps) if (!l.deps.has(path)) addTo(this.depSubs, path, l);
    l.deps = deps;
  }

  /** Calls `visit` once for each listener whose result the change may alter. */
  forEachAffected(change: Change, visit: (l: L) => void): void {
    const docs = this.docSubs.get(change.path);
    if (docs) for (const l of docs) visit(l);
    const subs = this.collSubs.get(change.coll);
    if (!subs) return;
    for (const l of subs.all) visit(l);
    for (const [field, byValue] of subs.byField) {
      // Only the listeners whose filter value the document had or now has can be affected.
      const was = change.before === null ? null : filterKey(fieldValue(change.before, field));
      const now = change.after === null ? null : filterKey(fieldValue(change.after, field));
      if (was !== null) for (const l of byValue.get(was) ?? []) visit(l);
      if (now !== null && now !== was) for (const l of byValue.get(now) ?? []) visit(l);
    }
  }

  /** The listeners whose access decision read `path`. */
  dependents(path: string): Iterable<L> {
    return this.depSubs.get(path) ?? [];
  }

  /** Every listener, each once. */
  *all(): Iterable<L> {
    for (const set of this.docSubs.values()) yield* set;
    for (const subs of this.collSubs.values()) {
      yield* subs.all;
      for (const byValue of subs.byField.values()) for (const set of byValue.values()) yield* set;
    }
  }

  clear(): void {
    this.docSubs.clear();
    this.collSubs.clear();
    this.depSubs.clear();
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

/**
 * What one live read currently holds, and the events that tell its
 * subscriber. The only place that keeps a listener's result; the routing of
 * changes (listener-index.ts) and the access re-checks (listeners.ts) know
 * nothing of it.
 *
 * A live query keeps only the paths of its result. After its first result it
 * tells only what a batch changed: the documents it added or modified, whole,
 * and the paths it removed. Its first result is read in pages of bounded size
 * (documents.ts), taken one at a time by whoever delivers them, so a result
 * of any size never has to be held, or sent, in one piece. While the pages
 * are being taken, committed changes are only noted, by path, with the
 * document as it now is; once the pages are exhausted these notes are sent
 * too, and the part that leaves nothing pending carries the version: from
 * there on the subscriber holds the result as it is at that version.
 */
import type { Change } from './apply';
import { storedSizeOf, type Cursor, type Documents } from './documents';
import type { EngineDoc, Filter, ListenEvent } from './types';
import { matchesFilter } from './values';

/** Bounds of one part of a first result: rows read at once, and bytes of stored JSON (one document may exceed it alone). */
export const PART_ROWS = 500;
export const PART_BYTES = 128 * 1024;

export interface LiveResult {
  /** Takes in a committed change that may concern this read; true when there is something to deliver for it. */
  apply(change: Change): boolean;
  /** The event for what `apply` gathered since the last one, at `version`. */
  event(version: number): ListenEvent;
}

/** A watched document: its latest state ("does not exist" included), sent whole at every change. */
export class DocResult implements LiveResult {
  constructor(private doc: EngineDoc) {}

  apply(change: Change): boolean {
    this.doc = change.doc;
    return true;
  }

  event(version: number): ListenEvent {
    return { kind: 'doc', version, doc: this.doc };
  }
}

interface Loading {
  /** The position after which the next page starts; null before the first. */
  cursor: Cursor | null;
  /** No page is left to read. */
  exhausted: boolean;
  /** The next part is the first of a whole result. */
  reset: boolean;
  /** Documents changed since the pages began, as they now are (null: out of the result), in the order of the changes. */
  noted: Map<string, EngineDoc | null>;
}

/** A live query: the paths of the documents of the collection that match its filter. */
export class QueryResult implements LiveResult {
  private readonly members = new Set<string>();
  private loading: Loading | null = { cursor: null, exhausted: false, reset: true, noted: new Map() };
  /** What the batch being taken in changed: path → the document now, or null when it left the result. */
  private readonly batch = new Map<string, EngineDoc | null>();

  constructor(
    private readonly coll: string,
    private readonly filter: Filter | null,
  ) {}

  /** True while the first result (or a restarted one) still has parts to take. */
  get loadingParts(): boolean {
    return this.loading !== null;
  }

  apply(change: Change): boolean {
    const matches = change.after !== null && (this.filter === null || matchesFilter(change.after, this.filter));
    if (this.loading) {
      // Pages read later show the document as it then is; one already sent is sent again with the notes.
      if (matches || this.members.has(change.path) || this.loading.noted.has(change.path)) {
        this.loading.noted.delete(change.path);
        this.loading.noted.set(change.path, matches ? change.doc : null);
      }
      return false;
    }
    if (matches) {
      this.members.add(change.path);
      this.batch.set(change.path, change.doc);
      return true;
    }
    if (!this.members.delete(change.path)) return false;
    this.batch.set(change.path, null);
    return true;
  }

  event(version: number): ListenEvent {
    const docs: EngineDoc[] = [];
    const removed: string[] = [];
    for (const [path, doc] of this.batch) {
      if (doc) docs.push(doc);
      else removed.push(path);
    }
    this.batch.clear();
    return { kind: 'changes', reset: false, docs, removed, version };
  }

  /**
   * The next part of the first result, read now; null when none is left.
   * The last part carries `version()`, the version that the subscriber's
   * result then stands at.
   */
  nextPart(documents: Documents, version: () => number): ListenEvent | null {
    const loading = this.loading;
    if (!loading) return null;
    const docs: EngineDoc[] = [];
    const removed: string[] = [];
    let bytes = 0;
    if (!loading.exhausted) {
      const page = documents.page(this.coll, this.filter, loading.cursor, PART_ROWS, PART_BYTES);
      for (const doc of page.docs) {
        this.members.add(doc.path);
        // The page shows the document as it is now: an earlier note of it is outdated.
        loading.noted.delete(doc.path);
        docs.push(doc);
      }
      bytes = page.bytes;
      loading.cursor = page.next;
      loading.exhausted = page.next === null;
    }
    if (loading.exhausted) {
      for (const [path, doc] of loading.noted) {
        if (docs.length + removed.length > 0 && bytes >= PART_BYTES) break;
        loading.noted.delete(path);
        if (doc) {
          this.members.add(path);
          docs.push(doc);
          bytes += storedSizeOf(doc);
        } else if (this.members.delete(path)) {
          removed.push(path);
        }
      }
    }
    const reset = loading.reset;
    loading.reset = false;
    if (loading.exhausted && loading.noted.size === 0) {
      this.loading = null;
      return { kind: 'changes', reset, docs, removed, version: version() };
    }
    return { kind: 'changes', reset, docs, removed, version: null };
  }
}

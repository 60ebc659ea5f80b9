/**
 * What one live read currently holds, and the event that tells its
 * subscriber. The only place that keeps a listener's result: sending only
 * what changed since the last event, or cutting a large result into frames,
 * is a change to these classes and to `ListenEvent`, not to the routing of
 * changes (listener-index.ts) or to the access re-checks (listeners.ts).
 */
import type { Change } from './apply';
import type { EngineDoc, Filter, ListenEvent } from './types';
import { matchesFilter } from './values';

export interface LiveResult {
  /** Takes in a committed change that may concern this read; true when the result changed. */
  apply(change: Change): boolean;
  /** The event that brings the subscriber up to date, at `version`. */
  event(version: number): ListenEvent;
}

/** A watched document: its latest state ("does not exist" included). */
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

/** A live query: the documents of the collection that match its filter, by path. */
export class QueryResult implements LiveResult {
  private readonly docs = new Map<string, EngineDoc>();

  constructor(
    private readonly filter: Filter | null,
    initial: EngineDoc[],
  ) {
    for (const doc of initial) this.docs.set(doc.path, doc);
  }

  apply(change: Change): boolean {
    const matches = change.after !== null && (this.filter === null || matchesFilter(change.after, this.filter));
    if (matches) {
      this.docs.set(change.path, change.doc);
      return true;
    }
    return this.docs.delete(change.path);
  }

  event(version: number): ListenEvent {
    return { kind: 'query', version, docs: [...this.docs.values()] };
  }
}

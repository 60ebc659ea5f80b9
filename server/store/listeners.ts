/**
 * Live reads: starting one (access decision, first result, in parts for a
 * query), taking each committed batch in (route its changes, re-check the
 * access of the reads whose decision read a changed document, deliver one
 * event to each read whose result changed), and ending them.
 *
 * An access decision records the paths it read, so that a batch re-checks
 * only the reads it may have changed the answer for; a read whose access is
 * lost ends with "permission-denied" and gets nothing more.
 */
import { BackendError } from '../../src/shared/errors';
import type { Caller } from '../caller';
import type { RuleReader, Rules } from '../rules/types';
import type { Applied } from './apply';
import type { Documents } from './documents';
import { ListenerIndex, NO_DEPS, type Watch } from './listener-index';
import { DocResult, QueryResult, type LiveResult } from './live-result';
import { checkCollectionPath, checkFilter, parseDocPath } from './paths';
import type { EngineTarget, ListenEvent, Listening } from './types';
import { filterKey } from './values';
import { logger } from '../logger';

interface Listener {
  readonly caller: Caller | null;
  readonly watch: Watch;
  readonly sink: (event: ListenEvent) => void;
  readonly result: LiveResult;
  alive: boolean;
  deps: ReadonlySet<string>;
}

/** Access decisions taken during one batch: caller → decision key → what it read, or null when refused. */
type DecisionMemo = Map<Caller | null, Map<string, ReadonlySet<string> | null>>;

export interface ListenerDeps {
  documents: Documents;
  rules: Rules;
  /** The committed database. */
  committed: RuleReader;
  /** The version of the last committed batch. */
  version: () => number;
}

export class Listeners {
  private readonly index = new ListenerIndex<Listener>();
  private closed = false;

  constructor(private readonly deps: ListenerDeps) {}

  listen(caller: Caller | null, target: EngineTarget, sink: (event: ListenEvent) => void, paced: boolean): Listening {
    let watch: Watch;
    try {
      watch = watchOf(target);
    } catch (error) {
      safeSink(sink, errorEvent(error));
      return ENDED;
    }
    if (this.closed) {
      safeSink(sink, { kind: 'error', code: 'unavailable', message: 'Le stockage est fermé.' });
      return ENDED;
    }
    const deps = this.decide(caller, watch, this.deps.committed);
    if (deps === null) {
      safeSink(sink, denied());
      return ENDED;
    }
    const result =
      watch.kind === 'doc'
        ? new DocResult(this.deps.documents.doc(parseDocPath(watch.path)))
        : new QueryResult(watch.coll, watch.filter);
    const listener: Listener = { caller, watch, sink, result, alive: true, deps: NO_DEPS };
    this.index.add(listener);
    this.index.setDeps(listener, deps);
    const listening: Listening = {
      stop: () => this.remove(listener),
      next: () => (result instanceof QueryResult ? this.nextPart(listener, result) : null),
    };
    if (result instanceof DocResult) {
      this.deliver(listener, this.deps.version());
    } else if (!paced) {
      for (let part = listening.next(); part !== null; part = listening.next()) safeSink(sink, part);
    }
    return listening;
  }

  /** Takes in a committed batch; `reader` shows the documents as that batch left them. */
  notify(applied: Applied, reader: RuleReader): void {
    const changed = new Set<Listener>();
    const recheck = new Set<Listener>();
    for (const change of applied.changes) {
      this.index.forEachAffected(change, (l) => {
        if (l.result.apply(change)) changed.add(l);
      });
      for (const l of this.index.dependents(change.path)) recheck.add(l);
    }
    const memo: DecisionMemo = new Map();
    for (const l of recheck) {
      if (l.alive && !this.stillAllowed(l, reader, memo)) {
        this.remove(l);
        safeSink(l.sink, denied());
      }
    }
    for (const l of changed) if (l.alive) this.deliver(l, applied.version);
  }

  close(): void {
    this.closed = true;
    for (const l of this.index.all()) l.alive = false;
    this.index.clear();
  }

  /** The next part of a query's first result; a failure to read it ends the listener. */
  private nextPart(l: Listener, result: QueryResult): ListenEvent | null {
    if (!l.alive) return null;
    try {
      return result.nextPart(this.deps.documents, this.deps.version);
    } catch (error) {
      this.remove(l);
      return errorEvent(error);
    }
  }

  /**
   * Takes the access decision again and, when it holds, records what it
   * depended on. `memo` shares one decision between the listeners of one
   * caller on one target (the rules are pure functions of those and the state).
   */
  private stillAllowed(l: Listener, reader: RuleReader, memo: DecisionMemo): boolean {
    const key = decisionKey(l.watch);
    let byTarget = memo.get(l.caller);
    let deps = byTarget?.get(key);
    if (deps === undefined) {
      deps = this.decide(l.caller, l.watch, reader);
      if (!byTarget) memo.set(l.caller, (byTarget = new Map()));
      byTarget.set(key, deps);
    }
    if (deps === null) return false;
    this.index.setDeps(l, deps);
    return true;
  }

  /** The paths the decision read when access is granted, null when refused. */
  private decide(caller: Caller | null, watch: Watch, reader: RuleReader): ReadonlySet<string> | null {
    const deps = new Set<string>();
    const tracking: RuleReader = {
      get: (path) => {
        deps.add(path);
        return reader.get(path);
      },
    };
    let ok: boolean;
    try {
      ok =
        watch.kind === 'doc'
          ? this.deps.rules.canRead(caller, watch.path, reader.get(watch.path), tracking)
          : this.deps.rules.canQuery(caller, { path: watch.coll, filter: watch.filter }, tracking);
    } catch (error) {
      logger.error({ err: error }, 'store: access rule failed');
      ok = false;
    }
    if (!ok) return null;
    if (watch.kind === 'doc') deps.add(watch.path);
    return deps;
  }

  private remove(l: Listener): void {
    if (!l.alive) return;
    l.alive = false;
    this.index.remove(l);
  }

  private deliver(l: Listener, version: number): void {
    safeSink(l.sink, l.result.event(version));
  }
}

/** The target, checked: throws BackendError("invalid-argument") on a malformed path or filter. */
function watchOf(target: EngineTarget): Watch {
  if (target.kind === 'doc') return { kind: 'doc', path: parseDocPath(target.path).path };
  checkCollectionPath(target.path);
  checkFilter(target.filter);
  return { kind: 'query', coll: target.path, filter: target.filter };
}

function decisionKey(watch: Watch): string {
  if (watch.kind === 'doc') return `d${watch.path}`;
  return `q${watch.coll}\u0000${watch.filter ? `${watch.filter.field}\u0000${filterKey(watch.filter.value)}` : ''}`;
}

const ENDED: Listening = { stop: () => {}, next: () => null };

function denied(): ListenEvent {
  return { kind: 'error', code: 'permission-denied', message: 'Accès refusé.' };
}

function errorEvent(error: unknown): ListenEvent {
  if (error instanceof BackendError) return { kind: 'error', code: error.code, message: error.message };
  logger.error({ err: error }, 'store: listener start failed');
  return { kind: 'error', code: 'internal', message: 'Erreur interne.' };
}

function safeSink(sink: (event: ListenEvent) => void, event: ListenEvent): void {
  try {
    sink(event);
  } catch (error) {
    logger.error({ err: error }, 'store: listener failed');
  }
}

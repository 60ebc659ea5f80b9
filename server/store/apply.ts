/**
 * The apply step of one batch, run by the group commit inside the batch's
 * SAVEPOINT: recognise a retried commit id, work out what each document
 * becomes, check every write against the rules, then write the rows.
 *
 * Everything that can refuse the batch (a malformed write, a missing document,
 * a document too large, the rules, the account's quotas) runs before the first
 * row is written. A
 * failure after that (SQLite itself) is undone by the caller's ROLLBACK TO.
 * Either way a refused batch throws, and the caller rolls it back alone.
 */
import { BackendError } from '../../src/shared/errors';
import { Timestamp } from '../../src/shared/timestamp';
import type { Caller } from '../caller';
import type { RuleReader, Rules, WriteContext } from '../rules/types';
import type { CommitIds } from './commit-ids';
import { engineDoc, type Documents } from './documents';
import { parseDocPath, type DocPath } from './paths';
import type { Doc, EngineDoc, EngineWrite } from './types';
import { applyUpdate, encodeDocument, mergeMaps, resolveMap } from './values';
import type { Usage } from './quotas';
import { directoryEntryOf, directoryPathOf } from '../../src/shared/doctor-directory';
import { valuesEqual } from '../../src/shared/document-values';

export interface Batch {
  caller: Caller | null;
  /** Server-internal: no access checks. */
  admin: boolean;
  writes: EngineWrite[];
  commitId: string | undefined;
}

/** One document changed by a batch. */
export interface Change {
  path: string;
  coll: string;
  before: Doc | null;
  after: Doc | null;
  /** `after` as handed out to readers. */
  doc: EngineDoc;
}

export interface Applied {
  version: number;
  changes: Change[];
  /** The commit id written with the batch, if any; null for a replay and for a batch without one. */
  commitKey: string | null;
  micros: number;
  /** A retried commit id: nothing was written, `version` is the one it had the first time. */
  replay: boolean;
}

export interface ApplyDeps {
  documents: Documents;
  rules: Rules;
  ids: CommitIds;
  /** The database as it stands inside the group, earlier batches included. */
  committed: RuleReader;
  /** The commit instant of a new batch, in microseconds, strictly after the previous one. */
  nextMicros: () => number;
  /** What each account holds, counted and held to its quotas batch by batch. */
  usage: Usage;
}

/** A document touched by the batch: what it was and what the writes so far make of it. */
interface Touched {
  dp: DocPath;
  before: Doc | null;
  /** Bytes of its stored JSON before the batch (0 when it did not exist). */
  beforeBytes: number;
  created: number | null;
  after: Doc | null;
}

/** Applies `batch` as `version`; throws when the batch is refused. */
export function applyBatch(deps: ApplyDeps, batch: Batch, version: number): Applied {
  const commitKey = batch.commitId === undefined ? null : `${batch.caller?.uid ?? ''}/${batch.commitId}`;
  if (commitKey !== null) {
    const seen = deps.ids.lookup(commitKey);
    if (seen !== undefined) return { version: seen, changes: [], commitKey: null, micros: 0, replay: true };
  }
  const micros = deps.nextMicros();
  const touched = resultOf(deps.documents, batch.writes, Timestamp.fromMicros(micros));

  const encoded = new Map<string, string | null>();
  for (const [path, t] of touched) encoded.set(path, t.after === null ? null : encodeDocument(t.after));

  // Nothing of this batch is written yet: the database shows the state before it
  // (earlier batches of the same group included).
  const before = deps.committed;
  const after: RuleReader = {
    get: (path) => (touched.has(path) ? (touched.get(path) as Touched).after : before.get(path)),
  };
  if (!batch.admin) checkRules(deps, batch.caller, touched, { before, after, micros });
  deriveDirectory(deps.documents, touched, encoded);
  deps.usage.apply(
    [...touched.values()].map((t) => ({
      path: t.dp.path,
      coll: t.dp.coll,
      before: t.before,
      beforeBytes: t.beforeBytes,
      after: t.after,
      afterBytes: t.after === null ? 0 : Buffer.byteLength(encoded.get(t.dp.path) ?? '', 'utf8'),
    })),
    { caller: batch.caller, admin: batch.admin, micros, before, after },
  );

  const changes: Change[] = [];
  for (const [path, t] of touched) {
    const json = encoded.get(path) ?? null;
    if (json === null) {
      if (t.before === null) continue;
      deps.documents.delete(t.dp);
    } else {
      deps.documents.upsert(t.dp, json, t.created ?? micros, micros, version);
    }
    changes.push({ path, coll: t.dp.coll, before: t.before, after: t.after, doc: engineDoc(path, t.after, json) });
  }
  if (commitKey !== null) deps.ids.write(commitKey, version, micros);
  return { version, changes, commitKey, micros, replay: false };
}

/**
 * The doctor list's entries follow their profiles, in the batch that changes
 * the profile: derived here, after the rules (which let no client write one).
 */
function deriveDirectory(
  documents: Documents,
  touched: Map<string, Touched>,
  encoded: Map<string, string | null>,
): void {
  for (const t of [...touched.values()]) {
    if (t.dp.coll !== 'users') continue;
    const dp = parseDocPath(directoryPathOf(t.dp.id));
    const entry = directoryEntryOf(t.after);
    const row = documents.row(dp);
    const current = row?.data ?? null;
    if (entry === null ? current === null : current !== null && valuesEqual(entry, current)) continue;
    touched.set(dp.path, {
      dp,
      before: current,
      beforeBytes: row ? Buffer.byteLength(row.json, 'utf8') : 0,
      created: row?.created ?? null,
      after: entry,
    });
    encoded.set(dp.path, entry === null ? null : encodeDocument(entry));
  }
}

/** What each document touched by the writes becomes, in the order of the writes; nothing is written. */
function resultOf(documents: Documents, writes: EngineWrite[], now: Timestamp): Map<string, Touched> {
  const touched = new Map<string, Touched>();
  for (const write of writes) {
    const dp = parseDocPath(write.path);
    let t = touched.get(dp.path);
    if (!t) {
      const row = documents.row(dp);
      t = {
        dp,
        before: row?.data ?? null,
        beforeBytes: row ? Buffer.byteLength(row.json, 'utf8') : 0,
        created: row?.created ?? null,
        after: row?.data ?? null,
      };
      touched.set(dp.path, t);
    }
    switch (write.op) {
      case 'set':
        t.after = write.merge ? mergeMaps(t.after ?? {}, write.data, now) : resolveMap(write.data, now);
        break;
      case 'update':
        if (t.after === null) throw new BackendError('not-found', `Document introuvable : ${dp.path}`);
        t.after = applyUpdate(t.after, write.data, now);
        break;
      case 'delete':
        t.after = null;
        break;
    }
  }
  return touched;
}

function checkRules(
  deps: ApplyDeps,
  caller: Caller | null,
  touched: Map<string, Touched>,
  states: { before: RuleReader; after: RuleReader; micros: number },
): void {
  const { before, after, micros } = states;
  const ctx: WriteContext = {
    before,
    after,
    nowSeconds: Math.floor(micros / 1_000_000),
    now: Timestamp.fromMicros(micros),
  };
  for (const [path, t] of touched) {
    const kind = t.after === null ? 'delete' : t.before === null ? 'create' : 'update';
    if (!deps.rules.canWrite(caller, { path, kind, before: t.before, after: t.after }, ctx)) {
      throw new BackendError('permission-denied', `Écriture refusée : ${path}`);
    }
  }
}

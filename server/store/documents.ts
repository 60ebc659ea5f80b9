/**
 * The documents table: its schema and indexes, the statements that read and
 * write rows, and the decoded copies handed out to readers. The only code that
 * knows the SQL of store_docs.
 *
 * A decoded document is shared by everyone who holds it (one-shot reads, live
 * reads, rule checks of later commits), so a thousand listeners of one large
 * result hold one copy, not a thousand. Nothing may mutate a handed-out
 * document; a write makes a new one.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { parseDocPath, pathProblem, type DocPath } from './paths';
import type { Doc, EngineDoc, Filter } from './types';
import { decodeStored, matchesFilter } from './values';

/**
 * Fields with an expression index. SQLite uses such an index only when the
 * query repeats the exact expression, so each one has its own statement.
 * A collection queried by a field that is not here is scanned.
 */
export const INDEXED_FIELDS = ['patientId', 'doctorId', 'role', 'shared'] as const;
type IndexedField = (typeof INDEXED_FIELDS)[number];
const indexExpr = (field: IndexedField) => `json_extract(data, '$.${field}')`;

const storedJson = new WeakMap<EngineDoc, string>();

/**
 * The stored JSON (wire encoding) of a document handed out by the store, so
 * that the WebSocket front need not encode again the same document for each
 * of its listeners.
 */
export function storedJsonOf(doc: EngineDoc): string | undefined {
  return storedJson.get(doc);
}

/** A document as handed out; `json` is its stored text when known. */
export function engineDoc(path: string, data: Doc | null, json: string | null): EngineDoc {
  const doc: EngineDoc = { path, exists: data !== null, data };
  if (json !== null) storedJson.set(doc, json);
  return doc;
}

/** A stored row, decoded, with what the apply step needs to write it again. */
export interface StoredRow {
  data: Doc;
  json: string;
  /** Creation time in microseconds, kept across updates. */
  created: number;
}

interface Row {
  id: string;
  data: string;
}

export class Documents {
  private readonly st: ReturnType<typeof prepare>;

  private readonly handedOut = new Map<string, WeakRef<EngineDoc>>();
  private readonly collected = new FinalizationRegistry<string>((path) => {
    if (this.handedOut.get(path)?.deref() === undefined) this.handedOut.delete(path);
  });

  constructor(db: Db) {
    createSchema(db);
    this.st = prepare(db);
  }

  row(dp: DocPath): StoredRow | null {
    const row = this.st.getDoc.get(dp.coll, dp.id) as { data: string; created_us: number } | undefined;
    if (!row) return null;
    return { data: decodeStored(row.data), json: row.data, created: row.created_us };
  }

  /** The committed document, as a shared decoded copy ("does not exist" included). */
  doc(dp: DocPath): EngineDoc {
    const row = this.st.getDoc.get(dp.coll, dp.id) as { data: string } | undefined;
    return row ? this.shared(dp.path, row.data) : engineDoc(dp.path, null, null);
  }

  /** For the rules, which may ask for any path: a malformed one simply does not exist. */
  readLoose(path: string): Doc | null {
    if (pathProblem(path, 'doc') !== null) return null;
    return this.row(parseDocPath(path))?.data ?? null;
  }

  /** The documents of a collection, all of them or those whose field equals the filter's value. */
  query(coll: string, filter: Filter | null): EngineDoc[] {
    let rows: Row[];
    if (filter === null) {
      rows = this.st.queryAll.all(coll) as Row[];
    } else {
      const indexed = (INDEXED_FIELDS as readonly string[]).includes(filter.field)
        ? this.st.indexed[filter.field as IndexedField]
        : null;
      const param = typeof filter.value === 'boolean' ? (filter.value ? 1 : 0) : filter.value;
      if (indexed) {
        rows = (param === null ? indexed.isNull.all(coll) : indexed.eq.all(coll, param)) as Row[];
      } else {
        const jsonPath = '$' + filter.field.split('.').map((p) => `."${p}"`).join('');
        rows = (param === null ? this.st.fieldIsNull.all(coll, jsonPath) : this.st.fieldEq.all(coll, jsonPath, param)) as Row[];
      }
    }
    const out: EngineDoc[] = [];
    for (const row of rows) {
      const doc = this.shared(`${coll}/${row.id}`, row.data);
      // SQL narrows by value; type-exact equality ("1" ≠ 1, true ≠ 1) is decided here.
      if (filter !== null && !matchesFilter(doc.data as Doc, filter)) continue;
      out.push(doc);
    }
    return out;
  }

  upsert(dp: DocPath, json: string, createdMicros: number, updatedMicros: number, version: number): void {
    this.st.upsertDoc.run(dp.coll, dp.id, json, createdMicros, updatedMicros, version);
  }

  delete(dp: DocPath): void {
    this.st.deleteDoc.run(dp.coll, dp.id);
  }

  /** The document stored as `json`, decoded once for all the readers that hold it. */
  private shared(path: string, json: string): EngineDoc {
    const known = this.handedOut.get(path)?.deref();
    if (known && storedJson.get(known) === json) return known;
    const doc = engineDoc(path, decodeStored(json), json);
    this.handedOut.set(path, new WeakRef(doc));
    this.collected.register(doc, path);
    return doc;
  }
}

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_docs (
      coll TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      created_us INTEGER NOT NULL,
      updated_us INTEGER NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (coll, id)
    );
  `);
  // Partial: a document without the field costs no index write (every page written is fsynced at commit).
  // "= ?" implies IS NOT NULL, so equality queries still use them.
  for (const field of INDEXED_FIELDS) {
    db.exec(
      `CREATE INDEX IF NOT EXISTS store_docs_by_${field} ON store_docs (coll, ${indexExpr(field)}) WHERE ${indexExpr(field)} IS NOT NULL`,
    );
  }
}

function prepare(db: Db) {
  const indexed = {} as Record<IndexedField, { eq: Statement<unknown[]>; isNull: Statement<unknown[]> }>;
  for (const field of INDEXED_FIELDS) {
    indexed[field] = {
      eq: db.prepare(`SELECT id, data FROM store_docs WHERE coll = ? AND ${indexExpr(field)} = ?`),
      isNull: db.prepare(`SELECT id, data FROM store_docs WHERE coll = ? AND ${indexExpr(field)} IS NULL`),
    };
  }
  return {
    getDoc: db.prepare('SELECT data, created_us FROM store_docs WHERE coll = ? AND id = ?'),
    upsertDoc: db.prepare(
      `INSERT INTO store_docs (coll, id, data, created_us, updated_us, version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (coll, id) DO UPDATE SET data = excluded.data, updated_us = excluded.updated_us, version = excluded.version`,
    ),
    deleteDoc: db.prepare('DELETE FROM store_docs WHERE coll = ? AND id = ?'),
    queryAll: db.prepare('SELECT id, data FROM store_docs WHERE coll = ?'),
    fieldEq: db.prepare('SELECT id, data FROM store_docs WHERE coll = ? AND json_extract(data, ?) = ?'),
    fieldIsNull: db.prepare('SELECT id, data FROM store_docs WHERE coll = ? AND json_extract(data, ?) IS NULL'),
    indexed,
  };
}

/**
 * The documents table: its schema and indexes, the statements that read and
 * write rows, and the decoded copies handed out to readers. The only code that
 * knows the SQL of store_docs.
 *
 * A document read by path is shared by everyone who holds it (one-shot reads,
 * watched documents), so a thousand listeners of one document hold one copy,
 * not a thousand; live queries hold no documents at all (live-result.ts).
 * Nothing may mutate a handed-out document; a write makes a new one.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { parseDocPath, pathProblem, type DocPath } from './paths';
import type { Doc, EngineDoc, Filter, WindowCursor } from './types';
import { decodeStored } from './values';
import { TIME_KEY } from '../../src/shared/wire';

/**
 * Fields with an expression index. SQLite uses such an index only when the
 * query repeats the exact expression, so each one has its own statement.
 * A collection queried by a field that is not here is scanned.
 */
export const INDEXED_FIELDS = ['patientId', 'doctorId', 'role', 'shared'] as const;
type IndexedField = (typeof INDEXED_FIELDS)[number];
const indexExpr = (field: IndexedField) => `json_extract(data, '$.${field}')`;

/**
 * The one equality-and-time index: a text field and a timestamp field, for
 * server-internal reads of a window of time (the reminders: booked
 * appointments by start). Documents without the timestamp cost no index write.
 */
export const TIME_WINDOW_INDEX = { field: 'status', time: 'start' } as const;
const windowFieldExpr = `json_extract(data, '$.${TIME_WINDOW_INDEX.field}')`;
const windowTimeExpr = `json_extract(data, '$.${TIME_WINDOW_INDEX.time}.${TIME_KEY}')`;

/** The most of the fields' text that one page of a window read holds (at least one document). */
const WINDOW_PAGE_BYTES = 1024 * 1024;

/** One page of a window read: each document's id and the fields asked for; `next` null after the last. */
export interface WindowPage {
  rows: { id: string; fields: Doc }[];
  next: WindowCursor | null;
}

/**
 * A document as handed out: its stored JSON (the wire encoding), as text or
 * as the UTF-8 bytes SQLite holds, decoded only when someone reads its
 * fields. The WebSocket front sends the JSON as it is, so a document that is
 * only delivered is never decoded, and one read in a page is never even
 * turned into a string.
 */
class StoredDoc implements EngineDoc {
  readonly exists = true;
  readonly bytes: Buffer | null;
  private text: string | null;
  private decoded: Doc | null;

  constructor(
    readonly path: string,
    stored: string | Buffer,
    decoded: Doc | null,
  ) {
    this.text = typeof stored === 'string' ? stored : null;
    this.bytes = typeof stored === 'string' ? null : stored;
    this.decoded = decoded;
  }

  get json(): string {
    this.text ??= (this.bytes as Buffer).toString('utf8');
    return this.text;
  }

  /** Size of the stored JSON, in bytes when they are at hand, else in characters. */
  get size(): number {
    return this.bytes ? this.bytes.length : (this.text as string).length;
  }

  get data(): Doc {
    this.decoded ??= decodeStored(this.json);
    return this.decoded;
  }
}

/**
 * The stored JSON (wire encoding) of a document handed out by the store, so
 * that the WebSocket front need not encode the document again: its UTF-8
 * bytes when the store read them as such, else its text.
 */
export function storedJsonOf(doc: EngineDoc): Buffer | string | undefined {
  if (!(doc instanceof StoredDoc)) return undefined;
  return doc.bytes ?? doc.json;
}

/** Size of a document's stored JSON (0 for one that does not exist). */
export function storedSizeOf(doc: EngineDoc): number {
  return doc instanceof StoredDoc ? doc.size : 0;
}

/** A document as handed out; `json` is its stored text when it exists. */
export function engineDoc(path: string, data: Doc | null, json: string | null): EngineDoc {
  if (data === null || json === null) return { path, exists: data !== null, data };
  return new StoredDoc(path, json, data);
}

/** Where a paged read stopped: the position of the last row it returned. */
export type Cursor = number | string;

/** One page of a query, in a stable order; `next` is null once the last row has been read. */
export interface Page {
  docs: EngineDoc[];
  /** Bytes of stored JSON of the page's documents. */
  bytes: number;
  next: Cursor | null;
}

/** How SQLite's json_type() names the stored kinds that a filter value equals. */
function jsonTypesOf(value: Filter['value']): [string, string] {
  if (value === null) return ['null', 'null'];
  if (typeof value === 'string') return ['text', 'text'];
  if (typeof value === 'number') return ['integer', 'real'];
  return value ? ['true', 'true'] : ['false', 'false'];
}

function jsonPathOf(field: string): string {
  // Field paths are checked (paths.ts): no quote, backslash or NUL can reach here.
  return (
    '$' +
    field
      .split('.')
      .map((p) => `."${p}"`)
      .join('')
  );
}

/** A stored row, decoded, with what the apply step needs to write it again. */
export interface StoredRow {
  data: Doc;
  json: string;
  /** Creation time in microseconds, kept across updates. */
  created: number;
}

interface PagedRow {
  pos: Cursor;
  id: string;
  /** The stored JSON as SQLite holds it (UTF-8), read as a blob: no string is made of it. */
  data: Buffer;
}

export class Documents {
  private readonly st: ReturnType<typeof prepare>;

  private readonly handedOut = new Map<string, WeakRef<StoredDoc>>();
  private readonly collected = new FinalizationRegistry<string>((path) => {
    if (this.handedOut.get(path)?.deref() === undefined) this.handedOut.delete(path);
  });

  constructor(private readonly db: Db) {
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
    return this.page(coll, filter, null, -1, Infinity).docs;
  }

  /**
   * The next documents of a query after `after` (null: from the start), at
   * most `maxRows` (-1: no limit), and no more once `maxBytes` of stored JSON
   * are reached (a page holds at least one document). Rows come in a stable
   * order: by row number for an indexed field, else by id. A document written
   * again keeps its place; one deleted and created again moves behind.
   *
   * Equality is type-exact ("1" ≠ 1, true ≠ 1, a missing field ≠ null) and is
   * decided by SQL, so that no document needs decoding to be matched.
   */
  page(coll: string, filter: Filter | null, after: Cursor | null, maxRows: number, maxBytes: number): Page {
    let rows: IterableIterator<unknown>;
    if (filter === null) {
      rows = this.st.pageAll.iterate(coll, after ?? '', maxRows);
    } else {
      const [t1, t2] = jsonTypesOf(filter.value);
      const indexed =
        (INDEXED_FIELDS as readonly string[]).includes(filter.field) && filter.value !== null
          ? this.st.indexed[filter.field as IndexedField]
          : null;
      const param = typeof filter.value === 'boolean' ? (filter.value ? 1 : 0) : filter.value;
      const jsonPath = jsonPathOf(filter.field);
      if (indexed) {
        rows = indexed.iterate(coll, param, t1, t2, after ?? 0, maxRows);
      } else if (param === null) {
        rows = this.st.pageFieldIsNull.iterate(coll, after ?? '', jsonPath, maxRows);
      } else {
        rows = this.st.pageFieldEq.iterate(coll, after ?? '', jsonPath, param, jsonPath, t1, t2, maxRows);
      }
    }
    const docs: EngineDoc[] = [];
    let bytes = 0;
    let last: Cursor | null = null;
    let cut = false;
    // Rows are read one by one, so that a page cut short by its size reads no row it does not keep
    // (leaving the loop early resets the statement). Pages are sent and dropped: no shared copy.
    for (const row of rows as IterableIterator<PagedRow>) {
      if (docs.length > 0 && bytes + row.data.length > maxBytes) {
        cut = true;
        break;
      }
      docs.push(new StoredDoc(`${coll}/${row.id}`, row.data, null));
      bytes += row.data.length;
      last = row.pos;
    }
    const more = cut || (maxRows >= 0 && docs.length === maxRows);
    return { docs, bytes, next: more ? last : null };
  }

  /**
   * The documents of `coll` whose indexed field equals `value` and whose
   * indexed time lies in (fromMicros, toMicros], earliest first, after
   * `after`: at most `limit` and about 1 MiB of fields, and only the top-level `fields` of each, taken
   * out by SQLite, so that a large document is never read into the process.
   * A document whose fields cannot be decoded is skipped and named in `unreadable`.
   */
  window(
    coll: string,
    value: string,
    fromMicros: number,
    toMicros: number,
    fields: readonly string[],
    after: WindowCursor | null,
    limit: number,
  ): WindowPage & { unreadable: string[] } {
    const projection = fields.map((f) => [f, jsonPathOf(f)]).flat();
    const select = this.windowStatement(fields.length);
    const rows: { id: string; fields: Doc }[] = [];
    const unreadable: string[] = [];
    let last: WindowCursor | null = null;
    let count = 0;
    let bytes = 0;
    let cut = false;
    const cursor = after ?? { micros: fromMicros, pos: Number.MAX_SAFE_INTEGER };
    for (const row of select.iterate(
      ...projection,
      coll,
      value,
      cursor.micros,
      cursor.micros,
      cursor.pos,
      toMicros,
      limit,
    ) as IterableIterator<{ pos: number; t: number; id: string; fields: string }>) {
      // Fields written before they were bounded may be large: a page holds at most WINDOW_PAGE_BYTES of them.
      if (count > 0 && bytes + row.fields.length > WINDOW_PAGE_BYTES) {
        cut = true;
        break;
      }
      count += 1;
      bytes += row.fields.length;
      last = { micros: row.t, pos: row.pos };
      try {
        rows.push({ id: row.id, fields: decodeStored(row.fields) });
      } catch {
        unreadable.push(`${coll}/${row.id}`);
      }
    }
    return { rows, unreadable, next: cut || count === limit ? last : null };
  }

  /** Ids of documents of `coll` with no document of the same id in `beside`, in id order after `after`. */
  idsWithout(coll: string, beside: string, after: string, limit: number): string[] {
    return (this.st.idsWithout.all(coll, after, beside, limit) as { id: string }[]).map((row) => row.id);
  }

  upsert(dp: DocPath, json: string, createdMicros: number, updatedMicros: number, version: number): void {
    this.st.upsertDoc.run(dp.coll, dp.id, json, createdMicros, updatedMicros, version);
  }

  delete(dp: DocPath): void {
    this.st.deleteDoc.run(dp.coll, dp.id);
  }

  private readonly windowStatements = new Map<number, Statement<unknown[]>>();

  private windowStatement(fieldCount: number): Statement<unknown[]> {
    let statement = this.windowStatements.get(fieldCount);
    if (!statement) {
      const pairs = Array.from({ length: fieldCount }, () => '?, data -> ?').join(', ');
      // Keyset order (time, rowid): the index holds both, so a page reads only its own rows.
      statement = this.db.prepare(
        `SELECT rowid AS pos, ${windowTimeExpr} AS t, id, json_object(${pairs}) AS fields FROM store_docs
         WHERE coll = ? AND ${windowFieldExpr} = ? AND ${windowTimeExpr} IS NOT NULL
           AND (${windowTimeExpr} > ? OR (${windowTimeExpr} = ? AND rowid > ?)) AND ${windowTimeExpr} <= ?
         ORDER BY ${windowTimeExpr}, rowid LIMIT ?`,
      );
      this.windowStatements.set(fieldCount, statement);
    }
    return statement;
  }

  /** The document stored as `json`: one copy for all the readers that hold it, decoded at most once. */
  private shared(path: string, json: string): StoredDoc {
    const known = this.handedOut.get(path)?.deref();
    if (known && known.json === json) return known;
    const doc = new StoredDoc(path, json, null);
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
  db.exec(
    `CREATE INDEX IF NOT EXISTS store_docs_by_${TIME_WINDOW_INDEX.field}_${TIME_WINDOW_INDEX.time}
     ON store_docs (coll, ${windowFieldExpr}, ${windowTimeExpr}) WHERE ${windowTimeExpr} IS NOT NULL`,
  );
}

function prepare(db: Db) {
  const indexed = {} as Record<IndexedField, Statement<unknown[]>>;
  for (const field of INDEXED_FIELDS) {
    // The partial index holds (coll, value, rowid): equality on both, then a range on rowid, in rowid order.
    indexed[field] = db.prepare(
      `SELECT rowid AS pos, id, CAST(data AS BLOB) AS data FROM store_docs
       WHERE coll = ? AND ${indexExpr(field)} = ? AND json_type(data, '$.${field}') IN (?, ?) AND rowid > ?
       ORDER BY rowid LIMIT ?`,
    );
  }
  return {
    getDoc: db.prepare('SELECT data, created_us FROM store_docs WHERE coll = ? AND id = ?'),
    upsertDoc: db.prepare(
      `INSERT INTO store_docs (coll, id, data, created_us, updated_us, version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (coll, id) DO UPDATE SET data = excluded.data, updated_us = excluded.updated_us, version = excluded.version`,
    ),
    deleteDoc: db.prepare('DELETE FROM store_docs WHERE coll = ? AND id = ?'),
    idsWithout: db.prepare(
      `SELECT a.id FROM store_docs a WHERE a.coll = ? AND a.id > ?
       AND NOT EXISTS (SELECT 1 FROM store_docs b WHERE b.coll = ? AND b.id = a.id) ORDER BY a.id LIMIT ?`,
    ),
    pageAll: db.prepare(
      'SELECT id AS pos, id, CAST(data AS BLOB) AS data FROM store_docs WHERE coll = ? AND id > ? ORDER BY id LIMIT ?',
    ),
    pageFieldEq: db.prepare(
      `SELECT id AS pos, id, CAST(data AS BLOB) AS data FROM store_docs
       WHERE coll = ? AND id > ? AND json_extract(data, ?) = ? AND json_type(data, ?) IN (?, ?)
       ORDER BY id LIMIT ?`,
    ),
    pageFieldIsNull: db.prepare(
      `SELECT id AS pos, id, CAST(data AS BLOB) AS data FROM store_docs WHERE coll = ? AND id > ? AND json_type(data, ?) = 'null' ORDER BY id LIMIT ?`,
    ),
    indexed,
  };
}

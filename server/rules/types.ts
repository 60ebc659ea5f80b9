/**
 * The contract between the store engine and the access rules. Rules are pure
 * functions: all they know comes from their arguments.
 */
import type { DocumentData } from '../../src/shared/document-values';
import type { Timestamp } from '../../src/shared/timestamp';
import type { Caller } from '../caller';

export type { Caller };
export type Doc = DocumentData;

/** Reads committed documents by full path ("users/u1"); null when missing. */
export interface RuleReader {
  get(path: string): Doc | null;
}

export type WriteKind = 'create' | 'update' | 'delete';

export interface WriteRequest {
  /** Full document path. */
  path: string;
  kind: WriteKind;
  /** The stored document before the batch, or null. */
  before: Doc | null;
  /** The document as the batch leaves it (server timestamps resolved), or null for a delete. */
  after: Doc | null;
}

export interface QueryRequest {
  /** Collection path, for example "consultations" or "users/u1/vault". */
  path: string;
  /** The one equality filter, or null for the whole collection. */
  filter: { field: string; value: string | number | boolean | null } | null;
}

export interface WriteContext {
  /** The state before the batch. */
  before: RuleReader;
  /** The state after the whole batch. */
  after: RuleReader;
  /** Commit time in seconds since the epoch. */
  nowSeconds: number;
  /** The commit's own time: what the server-time marker of this batch became. */
  now: Timestamp;
}

export interface Rules {
  /** May the caller read this document (null when it does not exist)? */
  canRead(caller: Caller | null, path: string, doc: Doc | null, db: RuleReader): boolean;
  /** May the caller run this query? True only when every document it could return is readable (rules are not filters). */
  canQuery(caller: Caller | null, query: QueryRequest, db: RuleReader): boolean;
  /** May the caller make this write, as part of a batch whose whole effect `ctx.after` shows? */
  canWrite(caller: Caller | null, write: WriteRequest, ctx: WriteContext): boolean;
}

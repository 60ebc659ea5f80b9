/**
 * What each account holds in the store, kept beside the documents in
 * `store_usage` and checked against the account's quotas by every batch:
 * documents and bytes in all, vault documents, pending consultations, and
 * consultations and appointments created today (Paris). A batch that takes an
 * account past one of its quotas fails "resource-exhausted" and writes
 * nothing; only the caller's own account can refuse the caller's batch, so one
 * account's use never stops another's writes. Server-internal batches are
 * counted, never refused.
 *
 * The figures change in the batch's own savepoint: a batch rolled back leaves
 * them as they were. A database from before this table is counted once, when
 * the table is created.
 */
import type { Statement } from 'better-sqlite3';
import { BackendError } from '../../src/shared/errors';
import { dayNumberOf, zonedDateOf, zonedMidnight } from '../../src/shared/agenda';
import { DEFAULT_ACCOUNT_QUOTAS, type AccountQuotas } from '../../src/shared/limits';
import type { Caller } from '../caller';
import type { Db } from '../db';
import type { RuleReader } from '../rules/types';
import type { Doc } from './types';

export type { AccountQuotas };
export { DEFAULT_ACCOUNT_QUOTAS };

/** One document as a batch changes it, with the bytes of its stored JSON before and after. */
export interface UsageChange {
  path: string;
  coll: string;
  before: Doc | null;
  beforeBytes: number;
  after: Doc | null;
  afterBytes: number;
}

type Bucket = 'all' | 'vault' | 'pending' | `consultations:${number}` | `appointments:${number}`;

interface Delta {
  owner: string;
  bucket: Bucket;
  documents: number;
  bytes: number;
}

const VAULT = /^users\/[^/]+\/vault$/;
const PATIENT_OWNED: ReadonlySet<string> = new Set([
  'consultations',
  'consultationCards',
  'appointments',
  'appointmentHolds',
  'calls',
]);

/**
 * The account a document counts against: the uid of its path under
 * `users/{uid}`, the patient of a consultation (and of its card), an
 * appointment, a hold or a call, the patient of a slot's appointment, the
 * sender of a call's signalling message or of an exchange's; none for anything else.
 */
export function ownerOf(path: string, doc: Doc, reader: RuleReader): string | null {
  const segments = path.split('/');
  const [collection, id] = segments;
  if (collection === 'users') return id ?? null;
  // A call's signalling messages and a consultation's exchange count against the side that sends them.
  if (
    segments.length === 4 &&
    ((collection === 'calls' && segments[2] === 'signals') ||
      (collection === 'consultations' && segments[2] === 'exchange'))
  ) {
    return typeof doc.from === 'string' ? doc.from : null;
  }
  if (segments.length !== 2 || collection === undefined) return null;
  if (PATIENT_OWNED.has(collection)) return typeof doc.patientId === 'string' ? doc.patientId : null;
  if (collection === 'slots' && typeof doc.appointmentId === 'string' && !doc.appointmentId.includes('/')) {
    const patientId = reader.get(`appointments/${doc.appointmentId}`)?.patientId;
    return typeof patientId === 'string' ? patientId : null;
  }
  return null;
}

/** The French text of a refusal, naming the quota that was reached. */
function refusal(bucket: Bucket, quotas: AccountQuotas): BackendError {
  const n = (value: number) => value.toLocaleString('fr-FR');
  const text = (() => {
    if (bucket === 'all')
      return 'Votre compte a atteint sa limite de données : supprimez des documents pour continuer.';
    if (bucket === 'vault') {
      return `Votre coffre-fort compte déjà ${n(quotas.vaultDocuments)} documents : supprimez-en pour en ajouter.`;
    }
    if (bucket === 'pending') {
      return `${n(quotas.pendingConsultations)} consultations attendent déjà la réponse de votre médecin : attendez ses réponses avant d’en envoyer d’autres.`;
    }
    if (bucket.startsWith('consultations:')) {
      return `Vous avez envoyé ${n(quotas.consultationsPerDay)} consultations aujourd’hui : réessayez demain.`;
    }
    return `Vous avez pris ${n(quotas.appointmentsPerDay)} rendez-vous aujourd’hui : réessayez demain.`;
  })();
  return new BackendError('resource-exhausted', text);
}

export class Usage {
  private readonly st: {
    get: Statement<unknown[]>;
    add: Statement<unknown[]>;
    dropDays: Statement<unknown[]>;
  };

  constructor(
    db: Db,
    private readonly quotas: AccountQuotas = DEFAULT_ACCOUNT_QUOTAS,
    nowMicros: () => number = () => Date.now() * 1000,
  ) {
    const fresh =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_usage'").get() === undefined;
    db.exec(`CREATE TABLE IF NOT EXISTS store_usage (
      owner TEXT NOT NULL,
      bucket TEXT NOT NULL,
      documents INTEGER NOT NULL,
      bytes INTEGER NOT NULL,
      PRIMARY KEY (owner, bucket)
    )`);
    if (fresh) db.transaction(() => countExisting(db, nowMicros()))();
    this.st = {
      get: db.prepare('SELECT documents, bytes FROM store_usage WHERE owner = ? AND bucket = ?'),
      add: db.prepare(
        `INSERT INTO store_usage (owner, bucket, documents, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (owner, bucket) DO UPDATE SET documents = documents + excluded.documents, bytes = bytes + excluded.bytes`,
      ),
      // Only today's counts of creations matter: an owner's older days go when a new one starts.
      dropDays: db.prepare('DELETE FROM store_usage WHERE owner = ? AND bucket LIKE ? AND bucket <> ?'),
    };
  }

  /** The figures of one account's bucket (zero when it holds nothing there). */
  figures(owner: string, bucket: Bucket): { documents: number; bytes: number } {
    return (
      (this.st.get.get(owner, bucket) as { documents: number; bytes: number } | undefined) ?? {
        documents: 0,
        bytes: 0,
      }
    );
  }

  /**
   * Counts the batch's changes; first, unless the batch is the server's own,
   * refuses it when it takes the caller's account past a quota.
   */
  apply(
    changes: readonly UsageChange[],
    ctx: { caller: Caller | null; admin: boolean; micros: number; before: RuleReader; after: RuleReader },
  ): void {
    const day = dayNumberOf(zonedDateOf(Math.floor(ctx.micros / 1000)));
    const deltas = new Map<string, Delta>();
    const add = (owner: string | null, bucket: Bucket, documents: number, bytes: number) => {
      if (owner === null || (documents === 0 && bytes === 0)) return;
      const key = `${owner}\u0000${bucket}`;
      const delta = deltas.get(key) ?? { owner, bucket, documents: 0, bytes: 0 };
      delta.documents += documents;
      delta.bytes += bytes;
      deltas.set(key, delta);
    };
    for (const change of changes) {
      const was = change.before === null ? null : ownerOf(change.path, change.before, ctx.before);
      const is = change.after === null ? null : ownerOf(change.path, change.after, ctx.after);
      if (change.before !== null) add(was, 'all', -1, -change.beforeBytes);
      if (change.after !== null) add(is, 'all', 1, change.afterBytes);
      if (VAULT.test(change.coll)) {
        if (change.before !== null) add(was, 'vault', -1, 0);
        if (change.after !== null) add(is, 'vault', 1, 0);
      }
      if (change.coll === 'consultations') {
        if (change.before?.status === 'pending') add(was, 'pending', -1, 0);
        if (change.after?.status === 'pending') add(is, 'pending', 1, 0);
      }
      if (change.before === null && (change.coll === 'consultations' || change.coll === 'appointments')) {
        add(is, `${change.coll}:${day}`, 1, 0);
      }
    }

    if (!ctx.admin) {
      for (const delta of deltas.values()) {
        if (delta.owner !== ctx.caller?.uid || (delta.documents <= 0 && delta.bytes <= 0)) continue;
        const now = this.figures(delta.owner, delta.bucket);
        if (this.exceeds(delta, now.documents + delta.documents, now.bytes + delta.bytes)) {
          throw refusal(delta.bucket, this.quotas);
        }
      }
    }
    for (const delta of deltas.values()) {
      this.st.add.run(delta.owner, delta.bucket, delta.documents, delta.bytes);
      const kind = delta.bucket.split(':')[0];
      if (kind !== delta.bucket) this.st.dropDays.run(delta.owner, `${kind}:%`, delta.bucket);
    }
  }

  private exceeds(delta: Delta, documents: number, bytes: number): boolean {
    const q = this.quotas;
    switch (delta.bucket) {
      case 'all':
        return (delta.documents > 0 && documents > q.documents) || (delta.bytes > 0 && bytes > q.bytes);
      case 'vault':
        return documents > q.vaultDocuments;
      case 'pending':
        return documents > q.pendingConsultations;
      default:
        return documents > (delta.bucket.startsWith('consultations:') ? q.consultationsPerDay : q.appointmentsPerDay);
    }
  }
}

/**
 * Counts the documents already stored, as `ownerOf` and `apply` would have:
 * once, for a database from before the table.
 */
function countExisting(db: Db, nowMicros: number): void {
  const patient = (alias: string) =>
    `CASE WHEN json_type(${alias}.data, '$.patientId') = 'text' THEN json_extract(${alias}.data, '$.patientId') END`;
  const today = zonedMidnight(zonedDateOf(Math.floor(nowMicros / 1000))) * 1000;
  const day = dayNumberOf(zonedDateOf(Math.floor(nowMicros / 1000)));
  db.exec(`CREATE TEMP TABLE owned AS SELECT
      CASE
        WHEN d.coll = 'users' THEN d.id
        WHEN d.coll LIKE 'users/%' THEN substr(d.coll, 7, instr(substr(d.coll, 7), '/') - 1)
        WHEN d.coll IN ('consultations', 'consultationCards', 'appointments', 'appointmentHolds') THEN ${patient('d')}
        WHEN d.coll = 'slots' THEN (SELECT ${patient('a')} FROM store_docs a
          WHERE a.coll = 'appointments' AND a.id = json_extract(d.data, '$.appointmentId'))
      END AS owner,
      d.coll AS coll, length(CAST(d.data AS BLOB)) AS bytes, d.created_us AS created_us,
      json_extract(d.data, '$.status') IS 'pending' AS pending
    FROM store_docs d`);
  const insert = (bucket: string, where: string, params: unknown[] = []) =>
    db
      .prepare(
        `INSERT INTO store_usage (owner, bucket, documents, bytes)
         SELECT owner, ?, count(*), ${bucket === 'all' ? 'sum(bytes)' : '0'} FROM owned
         WHERE owner IS NOT NULL AND ${where} GROUP BY owner`,
      )
      .run(bucket, ...params);
  insert('all', '1');
  insert('vault', "coll LIKE 'users/%/vault' AND coll NOT LIKE 'users/%/%/%'");
  insert('pending', "coll = 'consultations' AND pending");
  insert(`consultations:${day}`, "coll = 'consultations' AND created_us >= ?", [today]);
  insert(`appointments:${day}`, "coll = 'appointments' AND created_us >= ?", [today]);
  db.exec('DROP TABLE temp.owned');
}

/**
 * Approval of doctor accounts. A doctor account receives patients' records
 * (consultations, appointments, shared documents) only once the operator has
 * checked its RPPS number and approved it. The decision lives in the profile
 * document, in keys that the access rules never let its owner write:
 * `approved` (true, or false once revoked; absent while pending) and
 * `approvedAt`.
 */
import { ServerTimestamp, Timestamp } from '../../src/shared/timestamp';
import { isValidRpps } from '../../src/shared/rpps';
import type { AccountStore } from '../identity/accounts';
import type { Doc, EngineDoc, StoreEngine } from '../store/types';
import { logger } from '../logger';

export type ApprovalState = 'approved' | 'pending' | 'revoked';

export interface DoctorRow {
  uid: string;
  email: string | null;
  name: string;
  /** The qualification shown to patients ("Médecine générale"). */
  specialty: string;
  rpps: string;
  /** Other doctor accounts with the same RPPS number (their e-mail, else their uid): one of them is not who it says. */
  sharedRpps: string[];
  /** 11 digits with a valid check digit. */
  rppsValid: boolean;
  state: ApprovalState;
  /** When the account was approved, for an approved one. */
  approvedAt: Date | null;
}

/** An operator's request that cannot be done, with the reason in French. */
export class AdminError extends Error {}

const DOCTORS = { field: 'role', value: 'doctor' } as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function stateOf(approved: unknown): ApprovalState {
  if (approved === true) return 'approved';
  return approved === false ? 'revoked' : 'pending';
}

/** A doctor's listing row from its profile's fields. */
export function doctorRow(
  uid: string,
  email: string | null,
  data: Readonly<Record<string, unknown>>,
  approvedAt: Date | null,
): DoctorRow {
  const rpps = text(data.rpps);
  return {
    uid,
    email: email ?? (text(data.email) || null),
    name: `${text(data.firstName)} ${text(data.lastName)}`.trim(),
    specialty: text(data.specialty),
    rpps,
    sharedRpps: [],
    rppsValid: isValidRpps(rpps),
    state: stateOf(data.approved),
    approvedAt,
  };
}

/** The rows, each naming the other accounts that hold its RPPS number. */
export function markSharedRpps(rows: DoctorRow[]): DoctorRow[] {
  const byRpps = new Map<string, DoctorRow[]>();
  for (const row of rows) {
    if (row.rpps === '') continue;
    byRpps.set(row.rpps, [...(byRpps.get(row.rpps) ?? []), row]);
  }
  return rows.map((row) => ({
    ...row,
    sharedRpps: (byRpps.get(row.rpps) ?? []).filter((r) => r !== row).map((r) => r.email ?? r.uid),
  }));
}

/** What the operator may set in a doctor's checked identity. */
export interface DoctorIdentity {
  firstName?: string;
  lastName?: string;
  specialty?: string;
}

/** Control and format characters (bidi overrides, zero-width marks), line separators, lone surrogates. */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const MAX_NAME_LENGTH = 100;

/** The identity as it will be written, trimmed; AdminError when a value cannot be a name. */
export function checkedIdentity(identity: DoctorIdentity): DoctorIdentity {
  const out: DoctorIdentity = {};
  for (const key of ['firstName', 'lastName', 'specialty'] as const) {
    const value = identity[key];
    if (value === undefined) continue;
    const trimmed = value.trim();
    if (trimmed === '' || trimmed.length > MAX_NAME_LENGTH || HIDDEN_CHARACTER.test(trimmed)) {
      throw new AdminError(`Valeur refusée pour ${LABELS[key]} : de 1 à ${MAX_NAME_LENGTH} caractères visibles.`);
    }
    out[key] = trimmed;
  }
  if (Object.keys(out).length === 0) throw new AdminError('Rien à changer : --first-name, --last-name ou --specialty.');
  return out;
}

const LABELS = { firstName: 'le prénom', lastName: 'le nom', specialty: 'la qualification' } as const;

/** Pending ones first, then approved, then revoked; by e-mail within each. */
export function byApprovalState(a: DoctorRow, b: DoctorRow): number {
  const order: Record<ApprovalState, number> = { pending: 0, approved: 1, revoked: 2 };
  return order[a.state] - order[b.state] || (a.email ?? '').localeCompare(b.email ?? '');
}

export class DoctorApprovals {
  constructor(
    private readonly store: StoreEngine,
    private readonly accounts: AccountStore,
  ) {}

  /** Every doctor account, pending ones first, then by e-mail. */
  list(): DoctorRow[] {
    return markSharedRpps(this.store.adminQuery('users', DOCTORS).map((doc) => this.row(doc))).sort(byApprovalState);
  }

  /** Sets a doctor's checked names or qualification, which the doctor cannot change once approved. */
  async rename(email: string, identity: DoctorIdentity): Promise<DoctorRow> {
    const data = checkedIdentity(identity);
    const { path } = this.doctorAccount(email);
    await this.store.adminCommit([{ op: 'set', path, merge: true, data: { ...data } }]);
    const doc = this.store.read(path);
    return this.withSharedRpps(this.row({ path, exists: doc !== null, data: doc }));
  }

  private doctorAccount(email: string): { path: string } {
    const account = this.accounts.byEmail(email.trim().toLowerCase());
    if (!account) throw new AdminError(`Aucun compte pour l’adresse ${email.trim()}.`);
    const path = `users/${account.uid}`;
    if (this.store.read(path)?.role !== 'doctor')
      throw new AdminError(`${account.email ?? email} n’est pas un compte médecin.`);
    return { path };
  }

  approve(email: string): Promise<DoctorRow> {
    return this.decide(email, true);
  }

  revoke(email: string): Promise<DoctorRow> {
    return this.decide(email, false);
  }

  private async decide(email: string, approved: boolean): Promise<DoctorRow> {
    const { path } = this.doctorAccount(email);
    await this.store.adminCommit([
      { op: 'set', path, merge: true, data: { approved, approvedAt: approved ? ServerTimestamp.instance : null } },
    ]);
    const doc = this.store.read(path);
    return this.withSharedRpps(this.row({ path, exists: doc !== null, data: doc }));
  }

  /** One row, naming the other accounts with its RPPS number. */
  private withSharedRpps(row: DoctorRow): DoctorRow {
    if (row.rpps === '') return row;
    const others = this.store
      .adminQuery('users', DOCTORS)
      .filter((doc) => doc.data?.rpps === row.rpps && doc.path !== `users/${row.uid}`)
      .map((doc) => this.row(doc));
    return { ...row, sharedRpps: others.map((r) => r.email ?? r.uid) };
  }

  private row(doc: EngineDoc): DoctorRow {
    const uid = doc.path.slice('users/'.length);
    const data = doc.data ?? {};
    return doctorRow(
      uid,
      this.accounts.byUid(uid)?.email ?? null,
      data,
      data.approvedAt instanceof Timestamp ? data.approvedAt.toDate() : null,
    );
  }
}

/**
 * Development only: approves every new doctor account as soon as its profile
 * exists (a revoked one stays revoked). Returns the function that stops it.
 */
export function approveNewDoctors(store: StoreEngine): () => void {
  const inFlight = new Set<string>();
  const approve = (path: string, data: Doc | null) => {
    if (!data || data.role !== 'doctor' || 'approved' in data || inFlight.has(path)) return;
    inFlight.add(path);
    store
      .adminCommit([{ op: 'set', path, merge: true, data: { approved: true, approvedAt: ServerTimestamp.instance } }])
      .catch((error: unknown) => logger.error({ err: error }, 'approbation automatique impossible'))
      .finally(() => inFlight.delete(path));
  };
  // The profiles there already, then each one a batch adds or changes.
  for (const doc of store.adminQuery('users', DOCTORS)) approve(doc.path, doc.data);
  return store.onCommitted((changes) => {
    for (const change of changes) {
      if (change.path.split('/').length === 2 && change.path.startsWith('users/')) approve(change.path, change.after);
    }
  });
}

/**
 * Tells the operator, in the log, when a doctor account signs up with an RPPS
 * number that another doctor account already holds (and, at start, of the
 * accounts that share one): one of them is not who it says. The listing
 * (`npm run admin -- doctors`) names them too. Returns the function that stops it.
 */
export function watchSharedRpps(store: StoreEngine): () => void {
  const rppsOf = new Map<string, string>();
  const holders = (rpps: string, except: string) =>
    [...rppsOf].filter(([uid, r]) => r === rpps && uid !== except).map(([uid]) => uid);
  const take = (docs: readonly { path: string; data: Doc | null }[], removed: readonly string[], atStart: boolean) => {
    for (const path of removed) rppsOf.delete(path.slice('users/'.length));
    const fresh: string[] = [];
    for (const doc of docs) {
      const uid = doc.path.slice('users/'.length);
      const rpps = text(doc.data?.rpps);
      if (rpps === '' || rppsOf.get(uid) === rpps) continue;
      rppsOf.set(uid, rpps);
      fresh.push(uid);
    }
    const told = new Set<string>();
    for (const uid of fresh) {
      const rpps = rppsOf.get(uid) ?? '';
      const others = holders(rpps, uid);
      if (others.length === 0 || told.has(rpps)) continue;
      told.add(rpps);
      logger.warn(
        { uid, others, rpps, atStart },
        'doctor accounts share one RPPS number: check them before approving (npm run admin -- doctors)',
      );
    }
  };
  // The doctor accounts there already, then each profile a batch adds, changes or removes.
  take(store.adminQuery('users', DOCTORS), [], true);
  return store.onCommitted((changes) => {
    const docs: { path: string; data: Doc | null }[] = [];
    const removed: string[] = [];
    for (const change of changes) {
      if (!(change.path.startsWith('users/') && change.path.split('/').length === 2)) continue;
      if (change.after?.role === 'doctor') docs.push({ path: change.path, data: change.after });
      else if (change.before?.role === 'doctor') removed.push(change.path);
    }
    if (docs.length > 0 || removed.length > 0) take(docs, removed, false);
  });
}

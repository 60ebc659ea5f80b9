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
import { SERVER_CALLER } from '../caller';
import type { AccountStore } from '../identity/accounts';
import type { EngineDoc, StoreEngine } from '../store/types';
import { logger } from '../logger';

export type ApprovalState = 'approved' | 'pending' | 'revoked';

export interface DoctorRow {
  uid: string;
  email: string | null;
  name: string;
  rpps: string;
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
    rpps,
    rppsValid: isValidRpps(rpps),
    state: stateOf(data.approved),
    approvedAt,
  };
}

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
    return this.store
      .query(SERVER_CALLER, 'users', DOCTORS)
      .map((doc) => this.row(doc))
      .sort(byApprovalState);
  }

  approve(email: string): Promise<DoctorRow> {
    return this.decide(email, true);
  }

  revoke(email: string): Promise<DoctorRow> {
    return this.decide(email, false);
  }

  private async decide(email: string, approved: boolean): Promise<DoctorRow> {
    const account = this.accounts.byEmail(email.trim().toLowerCase());
    if (!account) throw new AdminError(`Aucun compte pour l’adresse ${email.trim()}.`);
    const path = `users/${account.uid}`;
    if (this.store.read(path)?.role !== 'doctor')
      throw new AdminError(`${account.email ?? email} n’est pas un compte médecin.`);
    await this.store.adminCommit([
      { op: 'set', path, merge: true, data: { approved, approvedAt: approved ? ServerTimestamp.instance : null } },
    ]);
    const doc = this.store.read(path);
    return this.row({ path, exists: doc !== null, data: doc });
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
  const listening = store.listen(SERVER_CALLER, { kind: 'query', path: 'users', filter: DOCTORS }, (event) => {
    if (event.kind === 'error') {
      logger.error({ code: event.code, reason: event.message }, 'approbation automatique arrêtée');
      return;
    }
    // The first result, then each added or changed doctor profile.
    if (event.kind !== 'changes') return;
    for (const doc of event.docs) {
      if (!doc.data || 'approved' in doc.data || inFlight.has(doc.path)) continue;
      inFlight.add(doc.path);
      store
        .adminCommit([
          { op: 'set', path: doc.path, merge: true, data: { approved: true, approvedAt: ServerTimestamp.instance } },
        ])
        .catch((error: unknown) => logger.error({ err: error }, 'approbation automatique impossible'))
        .finally(() => inFlight.delete(doc.path));
    }
  });
  return () => listening.stop();
}

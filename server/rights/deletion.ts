/**
 * "Supprimer mon compte": a job that erases the account's identity, sessions, profile, relatives, vault documents
 * and files, appointments and unanswered consultations, and keeps the consultations a doctor answered (the legal
 * retention of the medical record), detached from the account and named "Patient ayant supprimé son compte".
 * Recorded first in `accountDeletions/{uid}`: a restart resumes it; each step finds what is left, so it can run
 * twice.
 */
import crypto from 'node:crypto';
import { Timestamp } from '../../src/shared/timestamp';
import { ACCESS_LOG } from '../../src/shared/access-log';
import { ACCOUNT_DELETIONS, DELETED_PATIENT_NAME } from '../../src/shared/account-deletion';
import { callPath, signalsPath } from '../../src/shared/calls';
import { cardPathOf } from '../../src/shared/consultation-card';
import { DEPENDANTS } from '../../src/shared/dependants';
import { STORE_LIMITS } from '../../src/shared/limits';
import type { AccountStore } from '../identity/accounts';
import type { DiskObjects } from '../files/disk';
import type { EngineWrite, StoreEngine } from '../store/types';
import { logger } from '../logger';

export interface DeletionDeps {
  store: Pick<StoreEngine, 'read' | 'adminQuery' | 'adminCommit'>;
  accounts: Pick<AccountStore, 'disable' | 'erase'>;
  disk: Pick<DiskObjects, 'removeAccount'>;
  /** Ends the account's uploads under way and refuses new ones. */
  closeUploads: (uid: string) => Promise<void>;
}

/** The subcollections of a profile, erased with it. */
const OWN = ['vault', DEPENDANTS, 'openedAnswers', ACCESS_LOG] as const;

/** What a kept consultation names in place of the account: stable for one account, not its id. */
export function detachedId(uid: string): string {
  return `supprime-${crypto.createHash('sha256').update(uid).digest('hex').slice(0, 20)}`;
}

const answered = (c: Readonly<Record<string, unknown>>) =>
  c.status === 'validated' || (typeof c.answerVersion === 'number' && c.answerVersion > 0);

export class AccountDeletions {
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly deps: DeletionDeps) {}

  /** Records the deletion, ends the account's sessions at once, then runs it; resolves once it is done. */
  async request(uid: string): Promise<void> {
    await this.deps.store.adminCommit([
      { op: 'set', path: `${ACCOUNT_DELETIONS}/${uid}`, data: { requestedAt: Timestamp.fromMillis(Date.now()) } },
    ]);
    this.deps.accounts.disable(uid);
    await this.run(uid);
  }

  /** The deletions a stop interrupted, run again; how many there were. */
  resume(): number {
    const pending = this.deps.store.adminQuery(ACCOUNT_DELETIONS, null).map((d) => d.path.split('/')[1] as string);
    for (const uid of pending) {
      this.run(uid).catch((error: unknown) => logger.error({ err: error, uid }, 'suppression de compte : échec'));
    }
    return pending.length;
  }

  /** One run per account at a time: a second ask waits for the first. */
  run(uid: string): Promise<void> {
    let job = this.running.get(uid);
    if (!job) {
      job = this.steps(uid).finally(() => this.running.delete(uid));
      this.running.set(uid, job);
    }
    return job;
  }

  private async commit(writes: EngineWrite[]): Promise<void> {
    for (let i = 0; i < writes.length; i += STORE_LIMITS.maxBatchWrites) {
      await this.deps.store.adminCommit(writes.slice(i, i + STORE_LIMITS.maxBatchWrites));
    }
  }

  private async steps(uid: string): Promise<void> {
    const { store } = this.deps;
    this.deps.accounts.disable(uid);
    // An upload under way is ended and no new one lands: nothing is written for the account from here on.
    await this.deps.closeUploads(uid);

    const writes: EngineWrite[] = [];
    const detached = detachedId(uid);
    for (const doc of store.adminQuery('consultations', { field: 'patientId', value: uid })) {
      const id = doc.path.split('/')[1] as string;
      if (doc.data && answered(doc.data)) {
        const kept = { patientId: detached, patientName: DELETED_PATIENT_NAME };
        writes.push({ op: 'update', path: doc.path, data: { ...kept, patientDeleted: true } });
        // The lists' card copies the two names as they stand.
        if (store.read(cardPathOf(id))) writes.push({ op: 'update', path: cardPathOf(id), data: kept });
      } else {
        for (const sub of ['exchange', 'versions']) {
          for (const d of store.adminQuery(`${doc.path}/${sub}`, null)) writes.push({ op: 'delete', path: d.path });
        }
        writes.push({ op: 'delete', path: doc.path }, { op: 'delete', path: cardPathOf(id) });
      }
    }
    for (const doc of store.adminQuery('appointments', { field: 'patientId', value: uid })) {
      const slotId = doc.data?.slotId;
      const id = doc.path.split('/')[1] as string;
      if (typeof slotId === 'string' && store.read(`slots/${slotId}`)?.appointmentId === id) {
        writes.push({ op: 'delete', path: `slots/${slotId}` });
      }
      // A video appointment's call and its signalling (descriptions of the patient's network) go with it; what the
      // record keeps of the call is in the consultation.
      for (const d of store.adminQuery(signalsPath(id), null)) writes.push({ op: 'delete', path: d.path });
      writes.push({ op: 'delete', path: callPath(id) }, { op: 'delete', path: doc.path });
    }
    for (const doc of store.adminQuery('appointmentHolds', { field: 'patientId', value: uid })) {
      writes.push({ op: 'delete', path: doc.path });
    }
    for (const sub of OWN) {
      for (const doc of store.adminQuery(`users/${uid}/${sub}`, null)) writes.push({ op: 'delete', path: doc.path });
    }
    writes.push({ op: 'delete', path: `users/${uid}` });
    await this.commit(writes);

    await this.deps.disk.removeAccount(uid);
    this.deps.accounts.erase(uid);
    await store.adminCommit([{ op: 'delete', path: `${ACCOUNT_DELETIONS}/${uid}` }]);
    logger.info({ uid }, 'suppression de compte : terminée');
  }
}

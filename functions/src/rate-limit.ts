/**
 * The per-user call limit of the hosted functions. Instances do not share
 * memory, so the call times live in one document per user and function,
 * changed in a transaction; no client may read or write `rateLimits` (the
 * rules allow nothing there, and this runs with the admin SDK).
 */
import type { Firestore } from 'firebase-admin/firestore';
import { CALL_WINDOW_MS, CALLS_PER_MINUTE } from '../../src/shared/limits';
import { admitCall } from '../../server/functions/call-window';

export const RATE_LIMITS = 'rateLimits';

export interface CallLimiter {
  /** Records a call of `name` by `uid`; false when it goes past the limit. */
  take(uid: string, name: string): Promise<boolean>;
}

export function firestoreLimiter(db: () => Firestore, perMinute: number = CALLS_PER_MINUTE): CallLimiter {
  return {
    take: (uid, name) => {
      const firestore = db();
      const ref = firestore.collection(RATE_LIMITS).doc(`${name}_${uid}`);
      return firestore.runTransaction(async (tx) => {
        const stored = (await tx.get(ref)).get('times') as unknown;
        const times = Array.isArray(stored) ? stored.filter((t): t is number => typeof t === 'number') : [];
        const now = Date.now();
        const { allowed, times: kept } = admitCall(times, now, perMinute);
        // expiresAt lets a TTL policy remove the documents of users who stopped calling.
        tx.set(ref, { times: kept, expiresAt: new Date(now + CALL_WINDOW_MS) });
        return allowed;
      });
    },
  };
}

/**
 * The doctors' daily summaries on the hosted path: the embedded pass
 * (server/notify/doctors.ts) over Firestore, run every hour by a scheduled
 * function. A summary's mark `doctorDigests/{uid}_{day}` is created only if
 * absent (no client reaches it; `expiresAt` for the TTL policy), so a pass
 * run twice sends it once.
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Auth } from 'firebase-admin/auth';
import type { DigestSource } from '../../server/notify/doctors';
import { emailOfAccount } from './reminders';

export const DIGEST_MARKS = 'doctorDigests';
const ALREADY_EXISTS = 6;
const KEEP_MS = 3 * 24 * 3_600_000;

export function firestoreDigestSource(db: Firestore, auth: Auth): DigestSource {
  const markOf = (uid: string, day: string) => db.collection(DIGEST_MARKS).doc(`${uid}_${day}`);
  return {
    async *doctors() {
      const doctors = await db.collection('users').where('role', '==', 'doctor').get();
      for (const doc of doctors.docs) yield { uid: doc.id, profile: doc.data() };
    },
    async waiting(uid) {
      const pending = await db
        .collection('consultations')
        .where('doctorId', '==', uid)
        .where('status', '==', 'pending')
        .get();
      return pending.docs.map((d) => d.data());
    },
    emailOf: (uid) => emailOfAccount(auth, uid),
    async mark(uid, day, nowMs) {
      try {
        await markOf(uid, day).create({
          at: Timestamp.fromMillis(nowMs),
          expiresAt: Timestamp.fromMillis(nowMs + KEEP_MS),
        });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    async unmark(uid, day) {
      await markOf(uid, day).delete();
    },
  };
}

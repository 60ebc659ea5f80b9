/**
 * The appointment reminders on the hosted path: the embedded pass
 * (server/reminders/pass.ts) over Firestore, run by a scheduled function.
 * Marks are documents `reminderMarks/{appointmentId}_{kind}`, created only if
 * absent, so two overlapping runs never send a reminder twice; no client may
 * read or write them (the rules allow nothing there). They carry `expiresAt`
 * for the TTL policy of firestore.indexes.json.
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Auth } from 'firebase-admin/auth';
import type { ReminderSource } from '../../server/reminders/pass';
import { REMINDER_OFFSETS_MS } from '../../server/reminders/schedule';
import { REMINDER_PAGE_SIZE } from '../../src/shared/limits';

export const REMINDER_MARKS = 'reminderMarks';

/** gRPC's ALREADY_EXISTS, what a create of an existing document fails with. */
const ALREADY_EXISTS = 6;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const millisOf = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : null);

/** The account's address, once proven (its confirmation link opened, or Google's word); else null, and nothing is sent. */
export async function emailOfAccount(auth: Auth, uid: string): Promise<string | null> {
  try {
    const user = await auth.getUser(uid);
    return user.emailVerified ? (user.email ?? null) : null;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

export function firestoreReminderSource(db: Firestore, auth: Auth): ReminderSource {
  const markOf = (id: string, kind: string) => db.collection(REMINDER_MARKS).doc(`${id}_${kind}`);
  return {
    // Only those that start within a day (equality and range: one composite index), page by page.
    async *booked(nowMs) {
      const window = db
        .collection('appointments')
        .where('status', '==', 'booked')
        .where('start', '>', Timestamp.fromMillis(nowMs))
        .where('start', '<=', Timestamp.fromMillis(nowMs + REMINDER_OFFSETS_MS.day))
        .orderBy('start')
        .select('patientId', 'doctorId', 'doctorName', 'start', 'createdAt', 'mode')
        .limit(REMINDER_PAGE_SIZE);
      let page = await window.get();
      while (!page.empty) {
        for (const doc of page.docs) {
          const data = doc.data();
          const startMs = millisOf(data.start);
          if (startMs === null) continue;
          yield {
            id: doc.id,
            patientId: text(data.patientId),
            doctorId: text(data.doctorId),
            doctorName: text(data.doctorName),
            startMs,
            createdMs: millisOf(data.createdAt),
            video: data.mode === 'video',
          };
        }
        if (page.size < REMINDER_PAGE_SIZE) break;
        page = await window.startAfter(page.docs[page.docs.length - 1]).get();
      }
    },
    async stillBooked(id) {
      return (await db.collection('appointments').doc(id).get()).get('status') === 'booked';
    },
    async mark(id, kind, state, nowMs, startMs) {
      try {
        await markOf(id, kind).create({
          state,
          at: Timestamp.fromMillis(nowMs),
          // Kept a day past the appointment, then left to the TTL policy.
          expiresAt: Timestamp.fromMillis(startMs + REMINDER_OFFSETS_MS.day),
        });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    async unmark(id, kind) {
      const ref = markOf(id, kind);
      await db.runTransaction(async (tx) => {
        if ((await tx.get(ref)).get('state') === 'sent') tx.delete(ref);
      });
    },
    emailOf: (uid) => emailOfAccount(auth, uid),
    async profileOf(uid) {
      return (await db.collection('users').doc(uid).get()).data() ?? null;
    },
  };
}

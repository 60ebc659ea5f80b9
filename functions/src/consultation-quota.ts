/**
 * The consultation quotas on the hosted path, where the rules cannot count:
 * a function told of each new consultation counts its patient's pending ones
 * and those sent today (Paris), and removes the new one, with its card, when
 * it passes either quota (PENDING_CONSULTATIONS_MAX, CONSULTATIONS_PER_DAY of
 * the embedded server). So one patient cannot fill a doctor's queue; the
 * doctor may see the removed one for the moment it takes.
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { cardPathOf } from '../../src/shared/consultation-card';
import { zonedDateOf, zonedMidnight } from '../../src/shared/agenda';
import { DEFAULT_ACCOUNT_QUOTAS, type AccountQuotas } from '../../src/shared/limits';
import { logger } from '../../server/logger';

type Quotas = Pick<AccountQuotas, 'pendingConsultations' | 'consultationsPerDay'>;

/** True when the consultation stays; false when it passed a quota and was removed. */
export async function holdToConsultationQuotas(
  db: Firestore,
  consultationId: string,
  consultation: Readonly<Record<string, unknown>> | null,
  nowMs: number,
  quotas: Quotas = DEFAULT_ACCOUNT_QUOTAS,
): Promise<boolean> {
  const patientId = consultation?.patientId;
  if (typeof patientId !== 'string') return true;
  const mine = db.collection('consultations').where('patientId', '==', patientId);
  const today = Timestamp.fromMillis(zonedMidnight(zonedDateOf(nowMs)));
  const [pending, sentToday] = await Promise.all([
    mine.where('status', '==', 'pending').count().get(),
    mine.where('createdAt', '>=', today).count().get(),
  ]);
  if (pending.data().count <= quotas.pendingConsultations && sentToday.data().count <= quotas.consultationsPerDay) {
    return true;
  }
  const batch = db.batch();
  batch.delete(db.doc(`consultations/${consultationId}`));
  batch.delete(db.doc(cardPathOf(consultationId)));
  await batch.commit();
  logger.warn({ patientId, consultationId }, 'consultation beyond its patient’s quotas removed');
  return false;
}

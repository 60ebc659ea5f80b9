/**
 * "Votre médecin vous a répondu" on the hosted path: the embedded message and
 * its test of a new validation (server/notify/answers.ts), run by a function
 * triggered by an update of a consultation. Events may come more than once:
 * each is handled once, through a document `answerNotices/{eventId}` created
 * only if absent (no client reaches it; `expiresAt` for the TTL policy). Like
 * the embedded notifier, a refused sending is logged and not tried again.
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { EmailMessage } from '../../server/delivery';
import { answerEmail, newlyAnswered } from '../../server/notify/answers';
import { logger } from '../../server/logger';

export const ANSWER_NOTICES = 'answerNotices';
const ALREADY_EXISTS = 6;
const KEEP_MS = 7 * 24 * 3_600_000;

export interface AnswerNoticeDeps {
  db: Firestore;
  emailOf: (uid: string) => Promise<string | null>;
  sendEmail: (m: EmailMessage) => Promise<void>;
  publicUrl: string;
  now?: () => number;
}

export interface ConsultationUpdate {
  /** The event's own id: the same event delivered again carries the same. */
  eventId: string;
  consultationId: string;
  before: Readonly<Record<string, unknown>> | null;
  after: Readonly<Record<string, unknown>> | null;
}

/** Resolves with the number of e-mails sent for this event. */
export async function noticeAnswer(deps: AnswerNoticeDeps, update: ConsultationUpdate): Promise<number> {
  const answered = newlyAnswered([
    { path: `consultations/${update.consultationId}`, before: update.before, after: update.after },
  ]);
  if (answered.length === 0) return 0;
  const now = (deps.now ?? Date.now)();
  try {
    await deps.db
      .collection(ANSWER_NOTICES)
      .doc(update.eventId)
      .create({ expiresAt: Timestamp.fromMillis(now + KEEP_MS) });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return 0;
    throw error;
  }
  let sent = 0;
  for (const { patientId, consultationId, corrected } of answered) {
    const to = await deps.emailOf(patientId);
    if (!to) continue;
    try {
      await deps.sendEmail(answerEmail(to, deps.publicUrl, consultationId, corrected));
      sent += 1;
    } catch (error) {
      // The logger keeps the error's message and stack, never the address or the consultation.
      logger.error({ err: error, consultationId: update.consultationId }, 'notify: an answer e-mail could not be sent');
    }
  }
  return sent;
}

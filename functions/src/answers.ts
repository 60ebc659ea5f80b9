/**
 * "Votre médecin vous a répondu" on the hosted path, and the doctor's
 * questions and cancellations: the embedded messages and their tests
 * (server/notify/answers.ts), run by functions triggered by an update of a
 * consultation or an appointment. Events may come more than once:
 * each is handled once, through a document `answerNotices/{eventId}` created
 * only if absent (no client reaches it; `expiresAt` for the TTL policy). Like
 * the embedded notifier, a refused sending is logged and not tried again.
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { EmailMessage } from '../../server/delivery';
import { noticesOf } from '../../server/notify/answers';
import { newConsultationEmail, newConsultations } from '../../server/notify/doctors';
import { doctorNoticesOf } from '../../src/shared/doctor-notices';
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

/** A change of a document that may ask for notices (a consultation, an appointment). */
export interface DocumentChange {
  /** The event's own id: the same event delivered again carries the same. */
  eventId: string;
  path: string;
  before: Readonly<Record<string, unknown>> | null;
  after: Readonly<Record<string, unknown>> | null;
}

/** Resolves with the number of e-mails sent for this event. */
export async function noticeAnswer(deps: AnswerNoticeDeps, update: ConsultationUpdate): Promise<number> {
  const { consultationId, ...rest } = update;
  return noticeChange(deps, { ...rest, path: `consultations/${consultationId}` });
}

/** The notices of one change (answers, questions, cancellations), each event handled once. */
export async function noticeChange(deps: AnswerNoticeDeps, change: DocumentChange): Promise<number> {
  const now = (deps.now ?? Date.now)();
  const notices = noticesOf([{ path: change.path, before: change.before, after: change.after }], now);
  if (notices.length === 0) return 0;
  try {
    await deps.db
      .collection(ANSWER_NOTICES)
      .doc(change.eventId)
      .create({ expiresAt: Timestamp.fromMillis(now + KEEP_MS) });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return 0;
    throw error;
  }
  let sent = 0;
  for (const notice of notices) {
    const to = await deps.emailOf(notice.patientId);
    if (!to) continue;
    try {
      await deps.sendEmail(notice.email(to, deps.publicUrl));
      sent += 1;
    } catch (error) {
      // The logger keeps the error's message and stack, never the address or the document.
      logger.error({ err: error, label: notice.label }, 'notify: an e-mail could not be sent');
    }
  }
  return sent;
}

/** A new consultation told to its doctor: at once when urgent, or when the doctor asked for every new one. */
export async function noticeNewConsultation(deps: AnswerNoticeDeps, change: DocumentChange): Promise<number> {
  const [created] = newConsultations([{ path: change.path, before: null, after: change.after }]);
  if (created === undefined) return 0;
  const profile = (await deps.db.doc(`users/${created.doctorId}`).get()).data() ?? null;
  if (profile?.role !== 'doctor' || !(created.urgent || doctorNoticesOf(profile).allNew)) return 0;
  const now = (deps.now ?? Date.now)();
  try {
    await deps.db
      .collection(ANSWER_NOTICES)
      .doc(change.eventId)
      .create({ expiresAt: Timestamp.fromMillis(now + KEEP_MS) });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return 0;
    throw error;
  }
  const to = await deps.emailOf(created.doctorId);
  if (!to) return 0;
  try {
    await deps.sendEmail(newConsultationEmail(to, deps.publicUrl, created.consultationId, created.urgent));
    return 1;
  } catch (error) {
    logger.error({ err: error }, 'notify: a new consultation e-mail could not be sent');
    return 0;
  }
}

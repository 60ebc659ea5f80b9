/**
 * Tells a patient by e-mail that their doctor answered: once per validation,
 * when a consultation's status becomes "validated", and once per correction,
 * when a signed answer is replaced by a new version (`answerVersion` grows on
 * a consultation already validated); once per question the doctor asks before answering (the
 * exchange's turn passes to the patient), and once per appointment still to come that the doctor
 * cancels; any other edit sends nothing. The message names no symptom, no
 * diagnosis and no doctor (an e-mail box is not a place for health data);
 * it only says that an answer waits in the application, with the address of
 * the consultation (opened after signing in).
 *
 * It reacts to committed batches (StoreEngine.onCommitted) and sends after
 * the commit, outside it, through the same retrying queue as the reset
 * e-mails. An address not proven yet gets nothing: the notices wait for the
 * address to be confirmed, and go then. Not durable: a restart drops what
 * waits (the badge in the application still shows the answer).
 */
import type { AccountStore } from '../identity/accounts';
import type { Delivery, EmailMessage } from '../delivery';
import type { DeliveryQueue } from '../delivery/queue';
import type { StoreEngine } from '../store/types';
import { linkTo, paths } from '../../src/shared/paths';
import { parisDateText } from '../reminders/message';

export const ANSWER_SUBJECT = 'Votre médecin vous a répondu';
export const CORRECTION_SUBJECT = 'Votre médecin a mis à jour sa réponse';
export const QUESTION_SUBJECT = 'Votre médecin vous pose une question';

export function answerText(link: string, corrected = false): string {
  return [
    'Bonjour,',
    '',
    corrected
      ? 'Votre médecin a mis à jour sa réponse à votre consultation sur Orvane : la nouvelle version remplace la précédente.'
      : 'Votre médecin a répondu à votre consultation sur Orvane.',
    'Pour lire sa réponse, ouvrez l’application et connectez-vous :',
    '',
    link,
    '',
    'Par confidentialité, ce message ne contient aucune information médicale.',
    '',
    'Orvane',
  ].join('\n');
}

type Fields = Readonly<Record<string, unknown>>;

export interface Answered {
  patientId: string;
  consultationId: string;
  /** A new version replacing an answer already given. */
  corrected: boolean;
}

/** The consultations whose doctor asked the patient a question in this batch (each new question counts). */
export function newQuestions(
  changes: ReadonlyArray<{ path: string; before: Fields | null; after: Fields | null }>,
): Answered[] {
  const asked: Answered[] = [];
  for (const { path, before, after } of changes) {
    const id = /^consultations\/([^/]+)$/.exec(path)?.[1];
    if (id === undefined || after?.status !== 'pending' || after.exchangeTurn !== 'patient') continue;
    if (before?.exchangeLast === after.exchangeLast) continue;
    if (typeof after.patientId === 'string' && after.patientId !== '') {
      asked.push({ patientId: after.patientId, consultationId: id, corrected: false });
    }
  }
  return asked;
}

export function questionText(link: string): string {
  return [
    'Bonjour,',
    '',
    'Votre médecin a besoin d’une précision avant de répondre à votre consultation sur Orvane.',
    'Pour lire sa question et lui répondre, ouvrez l’application et connectez-vous :',
    '',
    link,
    '',
    'Par confidentialité, ce message ne contient aucune information médicale.',
    '',
    'Orvane',
  ].join('\n');
}

/** The question e-mail of one consultation, to its patient's address. */
export function questionEmail(to: string, publicUrl: string, consultationId: string) {
  return {
    to,
    subject: QUESTION_SUBJECT,
    text: questionText(linkTo(publicUrl, paths.consultation(consultationId))),
  };
}

/** The consultations this batch validated, with their patients (a consultation validated again is not counted). */
export function newlyAnswered(
  changes: ReadonlyArray<{ path: string; before: Fields | null; after: Fields | null }>,
): Answered[] {
  const answered: Answered[] = [];
  for (const { path, before, after } of changes) {
    const id = /^consultations\/([^/]+)$/.exec(path)?.[1];
    if (id === undefined) continue;
    if (after?.status !== 'validated') continue;
    const version = (f: Fields | null) => (typeof f?.answerVersion === 'number' ? f.answerVersion : 0);
    const corrected = before?.status === 'validated';
    if (corrected && version(after) <= version(before)) continue;
    if (typeof after.patientId === 'string' && after.patientId !== '') {
      answered.push({ patientId: after.patientId, consultationId: id, corrected });
    }
  }
  return answered;
}

/** The answer e-mail of one consultation, to its patient's address. */
export function answerEmail(to: string, publicUrl: string, consultationId: string, corrected = false) {
  return {
    to,
    subject: corrected ? CORRECTION_SUBJECT : ANSWER_SUBJECT,
    text: answerText(linkTo(publicUrl, paths.consultation(consultationId)), corrected),
  };
}

export const CANCELLED_SUBJECT = 'Votre rendez-vous a été annulé';

/** An appointment the doctor cancelled in this batch. */
export interface Cancelled {
  patientId: string;
  appointmentId: string;
  startMs: number;
}

/** The appointments the doctor cancelled in this batch, still to come. */
export function newDoctorCancellations(
  changes: ReadonlyArray<{ path: string; before: Fields | null; after: Fields | null }>,
  nowMs: number,
): Cancelled[] {
  const cancelled: Cancelled[] = [];
  for (const { path, before, after } of changes) {
    const id = /^appointments\/([^/]+)$/.exec(path)?.[1];
    if (id === undefined || before?.status !== 'booked' || after?.status !== 'cancelled') continue;
    if (after.cancelledBy !== 'doctor') continue;
    const start = after.start as { toMillis?: () => number } | undefined;
    const startMs = typeof start?.toMillis === 'function' ? start.toMillis() : NaN;
    if (!Number.isFinite(startMs) || startMs <= nowMs) continue;
    if (typeof after.patientId === 'string' && after.patientId !== '') {
      cancelled.push({ patientId: after.patientId, appointmentId: id, startMs });
    }
  }
  return cancelled;
}

/**
 * The cancellation e-mail: the time, and the address of the appointment's screen, where the doctor's reason and a
 * way to book again stand. The reason itself is not in it: the doctor writes it freely, and it may be medical.
 */
export function cancelledEmail(to: string, publicUrl: string, { appointmentId, startMs }: Cancelled) {
  const link = linkTo(publicUrl, paths.appointment(appointmentId));
  return {
    to,
    subject: CANCELLED_SUBJECT,
    text: [
      'Bonjour,',
      '',
      `Votre rendez-vous du ${parisDateText(startMs)} (heure de Paris) a été annulé par votre médecin.`,
      'Pour lire son message et reprendre rendez-vous, ouvrez l’application et connectez-vous :',
      '',
      link,
      '',
      'Par confidentialité, ce message ne contient aucune information médicale.',
      '',
      'Orvane',
    ].join('\n'),
  };
}

/** One e-mail to a patient: who it is for, how the queue's log names it (nothing personal), and its message. */
export interface Notice {
  patientId: string;
  label: string;
  email(to: string, publicUrl: string): EmailMessage;
}

/** Every notice a batch asks for: answers, corrections, questions of the doctor, the doctor's cancellations. */
export function noticesOf(
  changes: ReadonlyArray<{ path: string; before: Fields | null; after: Fields | null }>,
  nowMs: number,
): Notice[] {
  return [
    ...newlyAnswered(changes).map((a) => ({
      patientId: a.patientId,
      label: 'e-mail « réponse du médecin »',
      email: (to: string, url: string) => answerEmail(to, url, a.consultationId, a.corrected),
    })),
    ...newQuestions(changes).map((q) => ({
      patientId: q.patientId,
      label: 'e-mail « question du médecin »',
      email: (to: string, url: string) => questionEmail(to, url, q.consultationId),
    })),
    ...newDoctorCancellations(changes, nowMs).map((c) => ({
      patientId: c.patientId,
      label: 'e-mail « rendez-vous annulé »',
      email: (to: string, url: string) => cancelledEmail(to, url, c),
    })),
  ];
}

/** Notices that may wait for one unproven address: a patient has few answers at once. */
const MAX_WAITING_PER_ACCOUNT = 20;

export interface AnswerNotifierDeps {
  store: Pick<StoreEngine, 'onCommitted'>;
  accounts: Pick<AccountStore, 'byUid' | 'onEmailVerified'>;
  delivery: Pick<Delivery, 'sendEmail'>;
  /** Sends after the commit and tries again after a failed delivery. */
  mail: Pick<DeliveryQueue, 'enqueue'>;
  /** The application's public address (PUBLIC_URL). */
  publicUrl: string;
}

/** Starts the notifications; the returned function stops them. */
export function startAnswerNotifier(deps: AnswerNotifierDeps): () => void {
  const waiting = new Map<string, Notice[]>();
  const send = (email: string, notice: Notice) =>
    // The queue's log names only the label: no address, nothing of the consultation.
    deps.mail.enqueue(notice.label, () => deps.delivery.sendEmail(notice.email(email, deps.publicUrl)));
  const stopCommits = deps.store.onCommitted((changes) => {
    for (const notice of noticesOf(changes, Date.now())) {
      const account = deps.accounts.byUid(notice.patientId);
      if (!account?.email) continue;
      if (account.emailVerified) {
        send(account.email, notice);
        continue;
      }
      const list = waiting.get(notice.patientId) ?? [];
      if (list.length < MAX_WAITING_PER_ACCOUNT) list.push(notice);
      waiting.set(notice.patientId, list);
    }
  });
  const stopVerified = deps.accounts.onEmailVerified((uid) => {
    const list = waiting.get(uid);
    waiting.delete(uid);
    const email = deps.accounts.byUid(uid)?.email;
    if (!list || !email) return;
    for (const notice of list) send(email, notice);
  });
  return () => {
    stopCommits();
    stopVerified();
  };
}

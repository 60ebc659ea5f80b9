/**
 * Tells a patient by e-mail that their doctor answered: once per validation,
 * when a consultation's status becomes "validated", and once per correction,
 * when a signed answer is replaced by a new version (`answerVersion` grows on
 * a consultation already validated); and once per question the doctor asks before answering
 * (the exchange's turn passes to the patient); any other edit sends nothing. The message names no symptom, no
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
import type { Delivery } from '../delivery';
import type { DeliveryQueue } from '../delivery/queue';
import type { StoreEngine } from '../store/types';
import { linkTo, paths } from '../../src/shared/paths';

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
  /** Not an answer: a question of the doctor, before answering. */
  question?: boolean;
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
      asked.push({ patientId: after.patientId, consultationId: id, corrected: false, question: true });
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
  const waiting = new Map<string, Answered[]>();
  const send = (email: string, { consultationId, corrected, question }: Answered) =>
    // The queue's log names only this label: no address, nothing of the consultation.
    question
      ? deps.mail.enqueue('e-mail « question du médecin »', () =>
          deps.delivery.sendEmail(questionEmail(email, deps.publicUrl, consultationId)),
        )
      : deps.mail.enqueue('e-mail « réponse du médecin »', () =>
          deps.delivery.sendEmail(answerEmail(email, deps.publicUrl, consultationId, corrected)),
        );
  const stopCommits = deps.store.onCommitted((changes) => {
    for (const answered of [...newlyAnswered(changes), ...newQuestions(changes)]) {
      const account = deps.accounts.byUid(answered.patientId);
      if (!account?.email) continue;
      if (account.emailVerified) {
        send(account.email, answered);
        continue;
      }
      const list = waiting.get(answered.patientId) ?? [];
      if (list.length < MAX_WAITING_PER_ACCOUNT) list.push(answered);
      waiting.set(answered.patientId, list);
    }
  });
  const stopVerified = deps.accounts.onEmailVerified((uid) => {
    const list = waiting.get(uid);
    waiting.delete(uid);
    const email = deps.accounts.byUid(uid)?.email;
    if (!list || !email) return;
    for (const answered of list) send(email, answered);
  });
  return () => {
    stopCommits();
    stopVerified();
  };
}

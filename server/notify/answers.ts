/**
 * Tells a patient by e-mail that their doctor answered: once per validation,
 * when a consultation's status becomes "validated" (a later edit of an
 * answer already given sends nothing). The message names no symptom, no
 * diagnosis and no doctor (an e-mail box is not a place for health data);
 * it only says that an answer waits in the application, with its address.
 *
 * It reacts to committed batches (StoreEngine.onCommitted) and sends after
 * the commit, outside it. Not durable: an e-mail that the provider refuses,
 * or that a crash interrupts, is not sent again (the badge in the
 * application still shows the answer).
 */
import type { AccountStore } from '../identity/accounts';
import type { Delivery } from '../delivery';
import type { CommittedChange, StoreEngine } from '../store/types';

export const ANSWER_SUBJECT = 'Votre médecin vous a répondu';

export function answerText(appUrl: string): string {
  return [
    'Bonjour,',
    '',
    'Votre médecin a répondu à votre consultation sur Orvane.',
    'Pour lire sa réponse, ouvrez l’application et connectez-vous :',
    '',
    appUrl,
    '',
    'Par confidentialité, ce message ne contient aucune information médicale.',
    '',
    'Orvane',
  ].join('\n');
}

/** The patients whose consultation this batch validated (a consultation validated again is not counted). */
export function newlyAnswered(changes: readonly CommittedChange[]): string[] {
  const patients: string[] = [];
  for (const { path, before, after } of changes) {
    if (!/^consultations\/[^/]+$/.test(path)) continue;
    if (after?.status !== 'validated' || before?.status === 'validated') continue;
    if (typeof after.patientId === 'string' && after.patientId !== '') patients.push(after.patientId);
  }
  return patients;
}

export interface AnswerNotifierDeps {
  store: Pick<StoreEngine, 'onCommitted'>;
  accounts: Pick<AccountStore, 'byUid'>;
  delivery: Pick<Delivery, 'sendEmail'>;
  /** The application's public address (PUBLIC_URL). */
  publicUrl: string;
}

/** Starts the notifications; the returned function stops them. */
export function startAnswerNotifier(deps: AnswerNotifierDeps): () => void {
  const appUrl = new URL('/', deps.publicUrl).href;
  return deps.store.onCommitted((changes) => {
    for (const uid of newlyAnswered(changes)) {
      const email = deps.accounts.byUid(uid)?.email;
      if (!email) continue;
      deps.delivery.sendEmail({ to: email, subject: ANSWER_SUBJECT, text: answerText(appUrl) }).catch(() => {
        // Only the fact is logged: no address, nothing of the consultation.
        console.error('notify: an answer e-mail could not be sent');
      });
    }
  });
}

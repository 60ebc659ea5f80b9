/**
 * Tells a doctor by e-mail of new consultations: each urgent one at once
 * (the assistant's urgency "elevee"), every new one at once when the doctor
 * asked for it, and otherwise a daily summary of the others at the hour the
 * doctor chose (Paris time), once a day, only when some wait. The setting is
 * the profile's `notices` (src/shared/doctor-notices.ts). Like the patient's
 * notices, a message names no patient, symptom or urgency reason: only that
 * something waits, and the address of the screen it is about. An address not
 * proven yet gets nothing.
 *
 * The immediate notices react to committed batches; the summary runs from a
 * timer and keeps what it sent in the server's own table `doctor_digests`,
 * so a restart sends no summary twice (the hosted path runs the same pass
 * every hour, with marks of its own: functions/src/digests.ts).
 */
import type { Db } from '../db';
import type { AccountStore } from '../identity/accounts';
import type { Delivery, EmailMessage } from '../delivery';
import type { DeliveryQueue } from '../delivery/queue';
import type { StoreEngine } from '../store/types';
import { linkTo, paths } from '../../src/shared/paths';
import { doctorNoticesOf } from '../../src/shared/doctor-notices';
import { zonedDateOf } from '../../src/shared/agenda';
import { logger } from '../logger';

export const URGENT_SUBJECT = 'Nouvelle consultation urgente';
export const NEW_SUBJECT = 'Nouvelle consultation';
export const DIGEST_SUBJECT = 'Vos consultations en attente';

const DIGEST_INTERVAL_MS = 60_000;
const DAY_MS = 86_400_000;

type Fields = Readonly<Record<string, unknown>>;

function isUrgent(consultation: Fields): boolean {
  const summary = consultation.summary;
  return typeof summary === 'object' && summary !== null && (summary as Fields).urgence === 'elevee';
}

/** The consultations this batch created, with their doctors. */
export function newConsultations(
  changes: ReadonlyArray<{ path: string; before: Fields | null; after: Fields | null }>,
): { doctorId: string; consultationId: string; urgent: boolean }[] {
  const created: { doctorId: string; consultationId: string; urgent: boolean }[] = [];
  for (const { path, before, after } of changes) {
    const id = /^consultations\/([^/]+)$/.exec(path)?.[1];
    if (id === undefined || before !== null || after === null || typeof after.doctorId !== 'string') continue;
    created.push({ doctorId: after.doctorId, consultationId: id, urgent: isUrgent(after) });
  }
  return created;
}

const FOOTER = ['', 'Par confidentialité, ce message ne contient aucune information médicale.', '', 'Orvane'];

export function newConsultationEmail(to: string, publicUrl: string, consultationId: string, urgent: boolean) {
  return {
    to,
    subject: urgent ? URGENT_SUBJECT : NEW_SUBJECT,
    text: [
      'Bonjour Docteur,',
      '',
      urgent
        ? 'Une consultation que l’assistant estime urgente vient de vous être adressée sur Orvane.'
        : 'Une nouvelle consultation vient de vous être adressée sur Orvane.',
      'Pour la lire, ouvrez l’application et connectez-vous :',
      '',
      linkTo(publicUrl, paths.doctorConsultation(consultationId)),
      ...FOOTER,
    ].join('\n'),
  };
}

export function digestEmail(to: string, publicUrl: string, count: number): EmailMessage {
  return {
    to,
    subject: DIGEST_SUBJECT,
    text: [
      'Bonjour Docteur,',
      '',
      count === 1
        ? 'Une consultation reçue depuis hier attend votre réponse sur Orvane.'
        : `${count} consultations reçues depuis hier attendent votre réponse sur Orvane.`,
      'Pour les lire, ouvrez l’application et connectez-vous :',
      '',
      linkTo(publicUrl, paths.doctorHome),
      ...FOOTER,
    ].join('\n'),
  };
}

/** What a pass of the daily summaries reads and marks, on either path. */
export interface DigestSource {
  /** Every doctor account's uid and profile. */
  doctors(): AsyncIterable<{ uid: string; profile: Fields | null }>;
  /** The doctor's consultations that wait for an answer, as stored. */
  waiting(uid: string): Promise<readonly Fields[]>;
  /** The doctor's proven address, or null. */
  emailOf(uid: string): Promise<string | null>;
  /** True when this call made the mark of that day (no summary went that day). */
  mark(uid: string, day: string, nowMs: number): Promise<boolean>;
  unmark(uid: string, day: string): Promise<void>;
}

/** One pass: each doctor whose hour it is, Paris time, gets the count of the last day's others, once that day. */
export async function runDigestPass(
  source: DigestSource,
  send: (m: EmailMessage) => Promise<void>,
  publicUrl: string,
  nowMs: number,
): Promise<number> {
  const hour = Number(PARIS_HOUR.format(new Date(nowMs)));
  const today = zonedDateOf(nowMs);
  const day = `${today.year}-${today.month}-${today.day}`;
  let sent = 0;
  for await (const { uid, profile } of source.doctors()) {
    const notices = doctorNoticesOf(profile);
    if (notices.allNew || notices.digestHour !== hour) continue;
    // The others: what came in the last day, still waiting, not urgent (those went at once).
    const count = (await source.waiting(uid)).filter((data) => {
      if (data.status !== 'pending' || isUrgent(data)) return false;
      const created = data.createdAt as { toMillis?: () => number } | undefined;
      const ms = typeof created?.toMillis === 'function' ? created.toMillis() : 0;
      return ms > nowMs - DAY_MS;
    }).length;
    if (count === 0) continue;
    const to = await source.emailOf(uid);
    if (to === null || !(await source.mark(uid, day, nowMs))) continue;
    try {
      await send(digestEmail(to, publicUrl, count));
      sent += 1;
    } catch (error) {
      await source.unmark(uid, day);
      logger.error({ err: error }, 'récapitulatif quotidien non envoyé');
    }
  }
  return sent;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS doctor_digests (
  uid TEXT NOT NULL,
  day TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);
`;

const PARIS_HOUR = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: 'numeric', hourCycle: 'h23' });

export interface DoctorNotifierDeps {
  db: Db;
  store: Pick<StoreEngine, 'onCommitted' | 'read' | 'adminQuery'>;
  accounts: Pick<AccountStore, 'byUid'>;
  delivery: Pick<Delivery, 'sendEmail'>;
  mail: Pick<DeliveryQueue, 'enqueue'>;
  publicUrl: string;
  now?: () => number;
  intervalMs?: number;
}

export interface DoctorNotifier {
  /** One pass of the daily summaries; resolves with the number sent. */
  runDigests(): Promise<number>;
  stop(): void;
}

export function startDoctorNotifier(deps: DoctorNotifierDeps): DoctorNotifier {
  const now = deps.now ?? Date.now;
  deps.db.exec(SCHEMA);
  const mark = deps.db.prepare('INSERT OR IGNORE INTO doctor_digests (uid, day, at) VALUES (?, ?, ?)');
  const unmark = deps.db.prepare('DELETE FROM doctor_digests WHERE uid = ? AND day = ?');

  /** The doctor's proven address, or null. */
  const addressOf = (uid: string): string | null => {
    const account = deps.accounts.byUid(uid);
    return account?.email && account.emailVerified ? account.email : null;
  };

  const stopCommits = deps.store.onCommitted((changes) => {
    for (const { doctorId, consultationId, urgent } of newConsultations(changes)) {
      const profile = deps.store.read(`users/${doctorId}`);
      if (profile?.role !== 'doctor' || !(urgent || doctorNoticesOf(profile).allNew)) continue;
      const to = addressOf(doctorId);
      if (to === null) continue;
      // The queue's log names only this label: no address, nothing of the consultation.
      deps.mail.enqueue(urgent ? 'e-mail « consultation urgente »' : 'e-mail « nouvelle consultation »', () =>
        deps.delivery.sendEmail(newConsultationEmail(to, deps.publicUrl, consultationId, urgent)),
      );
    }
  });

  const source: DigestSource = {
    async *doctors() {
      for (const d of deps.store.adminQuery('users', { field: 'role', value: 'doctor' })) {
        yield { uid: d.path.slice('users/'.length), profile: d.data };
      }
    },
    waiting: async (uid) =>
      deps.store
        .adminQuery('consultations', { field: 'doctorId', value: uid })
        .flatMap((d) => (d.data ? [d.data] : [])),
    emailOf: async (uid) => addressOf(uid),
    mark: async (uid, day, nowMs) => mark.run(uid, day, nowMs).changes === 1,
    unmark: async (uid, day) => {
      unmark.run(uid, day);
    },
  };
  const runDigests = (): Promise<number> =>
    runDigestPass(source, (m) => deps.delivery.sendEmail(m), deps.publicUrl, now());

  let stopped = false;
  let running: Promise<number> | null = null;
  const tick = () => {
    if (stopped) return;
    running = runDigests()
      .catch((error: unknown) => {
        logger.error({ err: error }, 'récapitulatifs quotidiens : passage échoué');
        return 0;
      })
      .finally(() => {
        running = null;
        if (!stopped) timer = setTimeout(tick, deps.intervalMs ?? DIGEST_INTERVAL_MS).unref();
      });
  };
  let timer: NodeJS.Timeout = setTimeout(tick, deps.intervalMs ?? DIGEST_INTERVAL_MS).unref();

  return {
    runDigests: () => running ?? runDigests(),
    stop() {
      stopped = true;
      clearTimeout(timer);
      stopCommits();
    },
  };
}

import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import type { EmailMessage } from '../delivery';
import type { Account } from '../identity/accounts';
import { rules } from '../rules/policy';
import { createStoreEngine } from '../store/engine';
import { Timestamp } from '../../src/shared/timestamp';
import { DIGEST_SUBJECT, NEW_SUBJECT, URGENT_SUBJECT, startDoctorNotifier } from './doctors';

const H = 3_600_000;
// 8h30 in Paris on a winter day.
const MORNING = Date.UTC(2030, 0, 10, 7, 30);

/** A store with two doctors (one wanting every new consultation, one a summary at 8h), their notifier, its mails. */
async function setUp(now: { ms: number }) {
  const db = openDatabase(null);
  const store = createStoreEngine(db, { rules });
  await store.adminCommit([
    { op: 'set', path: 'users/urgentOnly', data: { role: 'doctor', notices: { allNew: false, digestHour: 8 } } },
    { op: 'set', path: 'users/everyNew', data: { role: 'doctor', notices: { allNew: true, digestHour: null } } },
  ]);
  // The enqueue below runs its job at once, and sendEmail pushes before any await, so a mail is
  // here as soon as the commit listener has queued it.
  const mails: EmailMessage[] = [];
  const addresses: Record<string, string> = { urgentOnly: 'a@exemple.fr', everyNew: 'b@exemple.fr' };
  const notifier = startDoctorNotifier({
    db,
    store,
    accounts: {
      byUid: (uid): Account | null => {
        const email = addresses[uid];
        if (email === undefined) return null;
        const none = { passwordHash: null, googleSub: null, phoneNumber: null, displayName: null };
        return { uid, email, ...none, disabled: false, emailVerified: true };
      },
    },
    delivery: { sendEmail: async (m) => void mails.push(m) },
    mail: { enqueue: (_label, job) => void job() },
    publicUrl: 'https://o.fr',
    // Read at each call, so a test moves time by assigning now.ms. The 24-hour interval keeps the
    // notifier's own timer from running a pass meanwhile.
    now: () => now.ms,
    intervalMs: 24 * H,
  });
  // createdMs defaults to the clock at the moment of the call. The motif holds a medical word so
  // that a leak into a mail would show.
  const consult = (id: string, doctorId: string, urgence: string, createdMs = now.ms) =>
    store.adminCommit([
      {
        op: 'set',
        path: `consultations/${id}`,
        data: {
          patientId: 'p',
          doctorId,
          status: 'pending',
          summary: { motif: 'Douleur thoracique', urgence },
          createdAt: Timestamp.fromMillis(createdMs),
        },
      },
    ]);
  return { store, mails, notifier, consult, close: () => (notifier.stop(), store.close()) };
}

describe("a doctor's e-mails of new consultations", () => {
  it('each urgent one at once; the others at once only when asked, naming nothing medical', async () => {
    const now = { ms: MORNING };
    const { mails, consult, close } = await setUp(now);
    await consult('u1', 'urgentOnly', 'elevee');
    await consult('n1', 'urgentOnly', 'faible');
    await consult('n2', 'everyNew', 'moderee');
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['a@exemple.fr', URGENT_SUBJECT],
      ['b@exemple.fr', NEW_SUBJECT],
    ]);
    expect(mails[0]?.text).toContain('https://o.fr/medecin/consultations/u1');
    for (const m of mails) expect(m.text).not.toContain('thoracique');
    close();
  });

  it('the others in one summary a day at the chosen hour, counted, once', async () => {
    const now = { ms: MORNING - H };
    const { mails, consult, notifier, close } = await setUp(now);
    // Thirty hours before the pass at MORNING, so outside its 24-hour window. n1 and n2, one hour
    // before it, are the two counted; u1 is urgent and left out.
    await consult('old', 'urgentOnly', 'faible', MORNING - 30 * H);
    await consult('n1', 'urgentOnly', 'faible');
    await consult('n2', 'urgentOnly', 'moderee');
    await consult('u1', 'urgentOnly', 'elevee');
    mails.length = 0;
    // 7h30: not the hour yet.
    expect(await notifier.runDigests()).toBe(0);
    now.ms = MORNING;
    expect(await notifier.runDigests()).toBe(1);
    // The hour still matches, but the day's row exists, so INSERT OR IGNORE changes nothing and
    // mark returns false. The 7h30 pass left no row, since the hour is compared before marking.
    expect(await notifier.runDigests()).toBe(0);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'a@exemple.fr', subject: DIGEST_SUBJECT });
    expect(mails[0]?.text).toContain('2 consultations reçues depuis hier');
    expect(mails[0]?.text).toContain('https://o.fr/medecin');
    close();
  });
});

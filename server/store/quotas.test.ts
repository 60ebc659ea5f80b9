/*
 * Runs batches through a real store engine and compares each outcome with the exact refusal text
 * or "ok". Every test builds its own database and store through `storeWith`, whose `commit` goes
 * through the quota check as a given user, while `adminCommit` is counted but not refused. Figures
 * carry over from one commit to the next within a test, so the order of its steps matters. Two
 * later tests go beyond single refusals: one rebuilds the usage table from the stored documents,
 * the other covers the cap on fields in one document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../src/shared/errors';
import { serverTimestamp, Timestamp } from '../../src/shared/timestamp';
import { DEFAULT_ACCOUNT_QUOTAS, type AccountQuotas } from '../../src/shared/limits';
import { openDatabase, type Db } from '../db';
import { rules } from '../rules/policy';
import type { Caller } from '../caller';
import { bookableStart, bookingWrites, engineWrites } from '../test-support/store-fixtures';
import { createStoreEngine, type StoreEngine } from './engine';
import { Usage } from './quotas';
import type { EngineWrite } from './types';
import { cardOf, cardPathOf, cardUpdateOf } from '../../src/shared/consultation-card';

/**
 * In microseconds, the unit of the engine's clock: `Usage.apply` divides by 1000 before it works
 * out the date.
 */
const DAY_US = 86_400_000_000;
/**
 * The quota check reads only `uid`, comparing it with the owner of each changed figure. `exp` is
 * in seconds and follows the real clock, not the one a test moves.
 */
const caller = (uid: string): Caller => ({
  uid,
  email: null,
  phoneNumber: null,
  smsAuthAt: null,
  exp: Date.now() / 1000 + 3600,
  sessionId: 's',
});

let open: { db: Db; store: StoreEngine }[] = [];
afterEach(() => {
  // The store closes before the database it works on; emptying the list afterwards keeps the next
  // test from closing these a second time.
  for (const { db, store } of open) {
    store.close();
    db.close();
  }
  open = [];
});

/** A store with small quotas, a clock the test moves, a doctor and two patients who chose it. */
async function storeWith(quotas: Partial<AccountQuotas>) {
  const db = openDatabase(null);
  let now = Date.now() * 1000;
  const store = createStoreEngine(db, {
    rules,
    quotas: { ...DEFAULT_ACCOUNT_QUOTAS, ...quotas },
    // Each reading moves the clock one microsecond, so no two readings are equal; real time
    // passing has no effect on it.
    nowMicros: () => (now += 1),
  });
  open.push({ db, store });
  // Not refused, but counted: each patient starts with one document, its profile, and that
  // profile's bytes.
  await store.adminCommit([
    { op: 'set', path: 'users/doc', data: { role: 'doctor', rpps: '10000000009', approved: true } },
    { op: 'set', path: 'users/pat', data: { role: 'patient', firstName: 'pat', doctorId: 'doc' } },
    { op: 'set', path: 'users/pat2', data: { role: 'patient', firstName: 'pat2', doctorId: 'doc' } },
  ]);
  /** "ok", or the refusal's code and text. */
  const commit = async (uid: string, writes: EngineWrite[]) => {
    try {
      await store.commit(caller(uid), writes);
      return 'ok';
    } catch (error) {
      if (error instanceof BackendError) return `${error.code}: ${error.message}`;
      // Anything but a `BackendError` is a failure of the code under test and must not pass for a
      // refusal.
      throw error;
    }
  };
  return { db, store, commit, tomorrow: () => (now += DAY_US) };
}

const vaultDoc = (uid: string, id: string, extra = {}): EngineWrite => ({
  op: 'set',
  path: `users/${uid}/vault/${id}`,
  data: { title: 'Bilan', shared: false, ...extra },
});
/** A new consultation and its card, as the client writes them. */
const consultation = (id: string, patientId = 'pat'): EngineWrite[] => {
  const data = {
    patientId,
    doctorId: 'doc',
    status: 'pending',
    summary: { motif: 'Toux' },
    createdAt: serverTimestamp(),
  };
  // Both documents count against the patient, so one consultation adds 2 to its documents in all
  // but 1 to its pending and daily figures.
  return [
    { op: 'set', path: `consultations/${id}`, data },
    { op: 'set', path: cardPathOf(id), data: cardOf(data) },
  ];
};
/** The doctor's validation and its card's part. */
const validation = (id: string, doctorResponse = 'Repos.'): EngineWrite[] => {
  const data = { status: 'validated', doctorResponse, validatedAt: serverTimestamp() };
  // Leaving "pending" takes 1 off the pending figure. The daily one stays, since it counts only
  // documents that did not exist before.
  return [
    { op: 'update', path: `consultations/${id}`, data },
    { op: 'set', path: cardPathOf(id), data: cardUpdateOf(data), merge: true },
  ];
};

describe('account quotas', () => {
  it('holds a vault to its document count, writes nothing of a refused batch, and lets its owner make room', async () => {
    const { store, commit } = await storeWith({ vaultDocuments: 3 });
    for (const id of ['a', 'b', 'c']) expect(await commit('pat', [vaultDoc('pat', id)])).toBe('ok');
    expect(
      await commit('pat', [
        vaultDoc('pat', 'd'),
        { op: 'set', path: 'users/pat', data: { firstName: 'X' }, merge: true },
      ]),
    ).toBe('resource-exhausted: Votre coffre-fort compte déjà 3 documents : supprimez-en pour en ajouter.');
    expect(store.read('users/pat/vault/d')).toBeNull();
    expect(store.read('users/pat')?.firstName).toBe('pat');
    // Rewriting a document adds none; another account has its own room.
    expect(await commit('pat', [vaultDoc('pat', 'a', { shared: true })])).toBe('ok');
    expect(await commit('pat2', [vaultDoc('pat2', 'a')])).toBe('ok');
    // Changes are summed over the batch before the check: -1 and +1 leave the vault at 3, so the
    // creation passes in a full vault.
    expect(await commit('pat', [{ op: 'delete', path: 'users/pat/vault/a' }, vaultDoc('pat', 'd')])).toBe('ok');
  });

  it('holds an account to its bytes and documents in all; shrinking is always allowed', async () => {
    const { commit } = await storeWith({ bytes: 10_000, documents: 6 });
    const big = (id: string, size: number) => vaultDoc('pat', id, { note: 'x'.repeat(size) });
    expect(await commit('pat', [big('a', 6_000)])).toBe('ok');
    expect(await commit('pat', [big('b', 6_000)])).toMatch(/^resource-exhausted: Votre compte a atteint sa limite/);
    // The 9,990 letters alone would fit; the JSON around them and the profile take the total past
    // 10,000.
    expect(await commit('pat', [big('a', 9_990)])).toMatch(/^resource-exhausted/);
    // `a` gives back about 5,900 bytes in the same batch, so the account ends a little above
    // 6,100.
    expect(await commit('pat', [big('a', 100), big('b', 6_000)])).toBe('ok');
    // The profile and two documents so far: three more fit, not four.
    expect(
      await commit(
        'pat',
        ['c', 'd', 'e'].map((id) => vaultDoc('pat', id)),
      ),
    ).toBe('ok');
    // The profile and `a` to `e` make 6 documents; a seventh is refused although its bytes would
    // fit.
    expect(await commit('pat', [vaultDoc('pat', 'f')])).toMatch(/^resource-exhausted/);
  });

  it('holds a patient to consultations a day and pending ones; the doctor validating frees a place', async () => {
    const { store, commit, tomorrow } = await storeWith({ consultationsPerDay: 3, pendingConsultations: 2 });
    // The doctor's answer is the answer function's batch, committed by the server.
    const answer = (id: string) => store.adminCommit(validation(id)).then(() => 'ok');
    expect(await commit('pat', consultation('c1'))).toBe('ok');
    expect(await commit('pat', consultation('c2'))).toBe('ok');
    // Pending would be 3, over 2, while the day's count would be 3, which is still allowed: only
    // the pending quota refuses. The refused batch leaves the day's count at 2.
    expect(await commit('pat', consultation('c3'))).toBe(
      'resource-exhausted: 2 consultations attendent déjà la réponse de votre médecin : attendez ses réponses avant d’en envoyer d’autres.',
    );
    expect(await commit('pat2', consultation('c9', 'pat2'))).toBe('ok');
    expect(await answer('c1')).toBe('ok');
    expect(await commit('pat', consultation('c3'))).toBe('ok');
    expect(await answer('c2')).toBe('ok');
    // One consultation is pending, so a second would fit, but this would be the day's fourth, over
    // 3.
    expect(await commit('pat', consultation('c4'))).toBe(
      'resource-exhausted: Vous avez envoyé 3 consultations aujourd’hui : réessayez demain.',
    );
    tomorrow();
    // The new day has its own bucket, starting from zero; pending reaches 2, exactly its limit.
    expect(await commit('pat', consultation('c4'))).toBe('ok');
  });

  it('holds a patient to appointments booked a day, cancelled ones included', async () => {
    const { commit, tomorrow } = await storeWith({ appointmentsPerDay: 2 });
    const start = bookableStart(3);
    const book = (id: string) => commit('pat', engineWrites(bookingWrites('doc', 'pat', start, id)));
    // The appointment stays stored as cancelled, so the day's count does not go down. The slot is
    // deleted because every booking here uses the same `start`.
    const cancel = (id: string) =>
      commit('pat', [
        { op: 'update', path: `appointments/${id}`, data: { status: 'cancelled' } },
        { op: 'delete', path: `slots/doc_${start}` },
      ]);
    expect(await book('a1')).toBe('ok');
    expect(await cancel('a1')).toBe('ok');
    expect(await book('a2')).toBe('ok');
    expect(await cancel('a2')).toBe('ok');
    expect(await book('a3')).toBe('resource-exhausted: Vous avez pris 2 rendez-vous aujourd’hui : réessayez demain.');
    tomorrow();
    expect(await book('a3')).toBe('ok');
  });

  it("never refuses a write for another account's use, nor the server's own", async () => {
    const { store, commit } = await storeWith({ bytes: 4_000, pendingConsultations: 1 });
    expect(await commit('pat', consultation('c1'))).toBe('ok');
    await store.adminCommit([vaultDoc('pat', 'big', { note: 'x'.repeat(5_000) })]);
    // The patient is over its bytes: the doctor still answers it, and the patient may still delete.
    await store.adminCommit(validation('c1', 'y'.repeat(2_000)));
    // "Léa" takes 4 bytes in UTF-8 against 3 for "pat". That single byte of growth is enough for a
    // refusal once the account is over; a change that adds no bytes would pass.
    expect(await commit('pat', [{ op: 'set', path: 'users/pat', data: { firstName: 'Léa' }, merge: true }])).toMatch(
      /^resource-exhausted/,
    );
    // Figures that do not grow are skipped by the check, so a deletion passes even from above the
    // limit.
    expect(await commit('pat', [{ op: 'delete', path: 'users/pat/vault/big' }])).toBe('ok');
    expect(await commit('pat', [{ op: 'set', path: 'users/pat', data: { firstName: 'Léa' }, merge: true }])).toBe('ok');
  });

  it('counts the batches of one group in order: the second of two at the edge is refused alone', async () => {
    const { store } = await storeWith({ vaultDocuments: 1 });
    // Started together, without awaiting each one. The first batch's figures are recorded before
    // the second is checked, which then sees 1 + 1 over 1.
    const results = await Promise.allSettled([
      store.commit(caller('pat'), [vaultDoc('pat', 'a')]),
      store.commit(caller('pat'), [vaultDoc('pat', 'b')]),
      store.commit(caller('pat2'), [vaultDoc('pat2', 'a')]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(store.read('users/pat/vault/b')).toBeNull();
  });

  it('counts a database from before the quotas as the writes would have', async () => {
    const { db, store } = await storeWith({});
    // The mix covers where the two counts could differ: "é" is one character but two bytes, `c2`
    // counts today but is not pending despite its old `createdAt`, an opened answer belongs to the
    // user but not to the vault, and `misc/x` has no owner despite its `patientId`.
    await store.adminCommit([
      vaultDoc('pat', 'a'),
      vaultDoc('pat', 'b', { note: 'é'.repeat(300) }),
      ...consultation('c1'),
      {
        op: 'set',
        path: 'consultations/c2',
        data: { patientId: 'pat', status: 'validated', createdAt: Timestamp.fromMillis(0) },
      },
      { op: 'set', path: 'users/pat/openedAnswers/c1', data: { openedAt: Timestamp.fromMillis(0) } },
      ...engineWrites(bookingWrites('doc', 'pat', bookableStart(5), 'a1')),
      { op: 'set', path: 'misc/x', data: { patientId: 'pat' } },
    ]);
    const table = () => db.prepare('SELECT * FROM store_usage ORDER BY owner, bucket').all();
    const counted = table();
    // The constructor counts stored documents only when it finds no table, so the table must go
    // first.
    db.exec('DROP TABLE store_usage');
    new Usage(db);
    expect(table()).toEqual(counted);
    // Two empty tables would also be equal; these two checks make sure something was counted.
    expect(counted).toContainEqual(expect.objectContaining({ owner: 'pat', bucket: 'vault', documents: 2 }));
    expect(counted).toContainEqual(expect.objectContaining({ owner: 'pat', bucket: 'pending', documents: 1 }));
  });
});

describe('document caps', () => {
  it('refuses a document of more than 20,000 fields, nested ones included', async () => {
    const { commit } = await storeWith({});
    const keys = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1]));
    // 19,990 nested keys and the 3 at the top make 19,993, within the cap.
    expect(await commit('pat', [vaultDoc('pat', 'a', { m: keys(19_990) })])).toBe('ok');
    // 4 keys at the top and twice 10,000 make 20,004. The list adds no field itself, but the keys
    // of the map inside it count.
    expect(await commit('pat', [vaultDoc('pat', 'b', { m: keys(10_000), n: [keys(10_000)] })])).toBe(
      'invalid-argument: Document trop riche (plus de 20000 champs).',
    );
  });
});

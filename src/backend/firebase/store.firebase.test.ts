/**
 * The document-store adapter against the real Cloud Firestore emulator, signed
 * in through the identity adapter on the Authentication emulator.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseBackend, type FirebaseBackend } from './index';
import { BackendError } from '../../shared/errors';
import { Timestamp, serverTimestamp } from '../../shared/timestamp';
import { deleteField } from '../../shared/document-values';
import type { DocumentSnapshot, QuerySnapshot } from '../store';
import { Events } from '../../../test/firebase/events';
import { clearFirestore, loadRules, testSettings } from '../../../test/firebase/projects';

/**
 * All tests write to this one project and nothing is cleared between them, so each uses document
 * names and owner values of its own.
 */
const PROJECT = 'demo-store-adapter';
/**
 * Two clients with separate sessions: what one writes and the other reads has gone through the
 * emulator, not through the writer's local cache.
 */
let alice: FirebaseBackend;
let bob: FirebaseBackend;
let aliceUid: string;

/**
 * The name serves twice: as the SDK app's name, which keeps the two sessions apart, and in the
 * e-mail address. Creating the account also signs it in; it fails if the address is already
 * registered.
 */
async function signedIn(name: string): Promise<FirebaseBackend> {
  const backend = createFirebaseBackend(testSettings(PROJECT), { appName: name });
  await backend.identity.createUserWithEmailAndPassword(`${name}.store@example.fr`, 'Motdepasse-2026');
  return backend;
}

/**
 * Gives 'ok' for a success, so an unexpected one fails the comparison. It only sees rejections: a
 * call that throws before returning its promise fails the test directly.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return (error as BackendError).code;
  }
  return 'ok';
}

beforeAll(async () => {
  // Runs before any client exists. The path is relative to the working directory, so the tests
  // must be started from the project's root.
  await loadRules(PROJECT, fs.readFileSync('test/firebase/adapter.rules', 'utf8'));
  // Documents left by an earlier run would break the tests that expect a missing document or a
  // slot not yet taken.
  await clearFirestore(PROJECT);
  alice = await signedIn('alice');
  bob = await signedIn('bob');
  aliceUid = alice.identity.currentUser?.uid ?? '';
});

afterAll(async () => {
  await alice?.close();
  await bob?.close();
});

describe('values', () => {
  it('keep their kinds, timestamps to the microsecond', async () => {
    const data = {
      text: 'Bilan',
      whole: 3,
      real: 1.5,
      yes: true,
      none: null,
      list: [1, 'deux', { trois: 3 }],
      map: { inner: { at: Timestamp.fromMicros(1_741_165_620_123_456) } },
    };
    // Without an argument, doc() picks a fresh id; the path is then handed to the other client.
    const ref = alice.store.collection('notes').doc();
    await ref.set(data);
    const read = await bob.store.doc(ref.path).get();
    expect(read.exists).toBe(true);
    expect(read.id).toBe(ref.id);
    const fields = read.data();
    // The timestamp is matched by kind only here and compared exactly below, through its
    // microseconds.
    expect(fields).toEqual({ ...data, map: { inner: { at: expect.any(Timestamp) } } });
    const at = (fields?.map as { inner: { at: Timestamp } }).inner.at;
    // The last three digits make the check meaningful: a value cut to milliseconds would end in
    // 123000 instead of 123456.
    expect(at.micros).toBe(1_741_165_620_123_456);
  });

  it('merge-set merges nested maps; update sets dotted paths and fails on a missing document', async () => {
    const ref = alice.store.doc('notes/merge');
    await ref.set({ a: 1, consents: { cgu: true, version: '1' } });
    // Only consents.version is named, so a and consents.cgu survive; a plain set would have
    // replaced the whole document.
    await ref.set({ consents: { version: '2' } }, { merge: true });
    // The dot is a path: this creates the map health with weight 70 inside, not a field called
    // "health.weight".
    await ref.update({ 'health.weight': 70 });
    expect((await ref.get()).data()).toEqual({ a: 1, consents: { cgu: true, version: '2' }, health: { weight: 70 } });
    expect(await codeOf(alice.store.doc('notes/missing').update({ a: 1 }))).toBe('not-found');
    await alice.store.doc('notes/missing').delete();
  });

  it('a field delete removes the key in an update or a merge-set, and is refused in a plain set', async () => {
    const ref = alice.store.doc('notes/unsign');
    await ref.set({ text: 'Signé', signedAt: Timestamp.fromMillis(1), signedPhone: '+336 •• •• •• 78' });
    await ref.update({ signedAt: deleteField() });
    await ref.set({ signedPhone: deleteField() }, { merge: true });
    expect((await ref.get()).data()).toEqual({ text: 'Signé' });
    // The refusal must arrive as a rejected promise to pass through codeOf, unlike the batch's set
    // in the next test, which throws at once.
    expect(await codeOf(ref.set({ text: deleteField() }))).toBe('invalid-argument');
  });

  // Not async on purpose of the check: each refusal has to be thrown by the call itself, with no
  // promise to wait for.
  it('refuses what the store cannot hold, before anything is sent', () => {
    expect(() => alice.store.doc('notes')).toThrow(BackendError);
    // notes/a/b/c has four segments, which by count alone would be a document path; given as the
    // id of one document, it must still be refused.
    expect(() => alice.store.collection('notes').doc('a/b/c')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => alice.store.batch().set(alice.store.doc('notes/x'), { bad: undefined as never })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('live reads', () => {
  it("deliver this client's write at once, server time null until the store answers", async () => {
    const ref = alice.store.doc(`private/${aliceUid}/items/one`);
    const events = new Events<DocumentSnapshot>();
    const stop = ref.onSnapshot(events.observer);
    try {
      // The write starts only after this event, otherwise the first delivery could already hold
      // the local document.
      const first = await events.next(() => true);
      expect(first.exists).toBe(false);
      // Left unawaited so that the pending state can be checked first; the promise is awaited
      // further down, once the local event has been seen.
      const write = ref.set({ title: 'Ordonnance', createdAt: serverTimestamp() });
      const local = await events.next((s) => s.exists);
      expect(local.hasPendingWrites).toBe(true);
      expect(local.data()).toEqual({ title: 'Ordonnance', createdAt: null });
      await write;
      const confirmed = await events.next((s) => s.exists && !s.hasPendingWrites);
      expect(confirmed.data()?.createdAt).toBeInstanceOf(Timestamp);
      // Nothing that only changed a cache flag is delivered: each delivery differs from the one before.
      expect(events.values.length).toBe(3);
    } finally {
      stop();
    }
  });

  it("an equality query follows another client's writes, documents leaving the filter included", async () => {
    const query = bob.store.collection('notes').where('owner', '==', 'q1');
    const events = new Events<QuerySnapshot>();
    const stop = query.onSnapshot(events.observer);
    try {
      await events.next((s) => s.docs.length === 0);
      await alice.store.doc('notes/q-a').set({ owner: 'q1', n: 1 });
      // The same digit as a string, for the type check at the end of this test.
      await alice.store.doc('notes/q-b').set({ owner: 'q1', n: '1' });
      await alice.store.doc('notes/q-c').set({ owner: 'q2' });
      const both = await events.next((s) => s.docs.length === 2);
      expect(both.docs.map((d) => d.id).sort()).toEqual(['q-a', 'q-b']);
      // Remembers how many events have arrived, so that the wait below skips them. A snapshot
      // holding q-a alone, delivered before q-b was written, would otherwise satisfy the length of
      // 1.
      const seen = events.values.length;
      await alice.store.doc('notes/q-a').update({ owner: 'q2' });
      const one = await events.next((s) => s.docs.length === 1, seen);
      expect(one.docs[0]?.path).toBe('notes/q-b');
      // Equality is type-exact: 1 is not "1".
      const numbers = await bob.store.collection('notes').where('n', '==', 1).get();
      // q-a left the owner filter but still holds the number 1, while q-b holds the string. The
      // query covers the whole collection, so a document written by an earlier test with n equal
      // to 1 would break it.
      expect(numbers.docs.map((d) => d.id)).toEqual(['q-a']);
    } finally {
      stop();
    }
  });

  it('name what changed and keep the same object for every document a change did not touch', async () => {
    const query = bob.store.collection('notes').where('owner', '==', 'k1');
    // Both documents exist before the listener starts, so the first snapshot of two can report
    // both as added.
    await alice.store.doc('notes/k-a').set({ owner: 'k1', n: 1 });
    await alice.store.doc('notes/k-b').set({ owner: 'k1', n: 1 });
    const events = new Events<QuerySnapshot>();
    const stop = query.onSnapshot(events.observer);
    const changes = (s: QuerySnapshot) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`);
    try {
      const first = await events.next((s) => s.docs.length === 2);
      expect(changes(first).sort()).toEqual(['added k-a', 'added k-b']);
      const seen = events.values.length;
      await alice.store.doc('notes/k-b').update({ n: 2 });
      const changed = await events.next((s) => s.docs.some((d) => d.data()?.n === 2), seen);
      expect(changes(changed)).toEqual(['modified k-b']);
      const a = (s: QuerySnapshot) => s.docs.find((d) => d.id === 'k-a');
      // toBe compares identity, not content: an equal but rebuilt snapshot of k-a would fail. Code
      // that compares documents by reference can therefore skip the unchanged ones.
      expect(a(changed)).toBe(a(first));
    } finally {
      stop();
    }
  });

  it('roll a refused write back, and the write fails with permission-denied', async () => {
    await alice.store.doc('once/slot1').set({ patientId: 'alice' });
    const ref = bob.store.doc('once/slot1');
    const events = new Events<DocumentSnapshot>();
    const stop = ref.onSnapshot(events.observer);
    try {
      await events.next((s) => s.exists);
      // By the time the refusal is known, the local write and its rollback may both have been
      // delivered, so the next two waits also look through events already received.
      expect(await codeOf(ref.set({ patientId: 'bob' }))).toBe('permission-denied');
      await events.next((s) => s.hasPendingWrites && s.data()?.patientId === 'bob');
      // Starting at index 1 skips the very first event, which shows the same confirmed 'alice' and
      // would match without any rollback having happened.
      const back = await events.next((s) => !s.hasPendingWrites && s.data()?.patientId === 'alice', 1);
      expect(back.exists).toBe(true);
    } finally {
      stop();
    }
  });

  it('end with permission-denied when the rules refuse them', async () => {
    const events = new Events<DocumentSnapshot>();
    // The returned stop function is not kept: a listener that fails receives no further events.
    bob.store.doc(`private/${aliceUid}/items/one`).onSnapshot(events.observer);
    const error = await events.error();
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe('permission-denied');
  });
});

describe('batches', () => {
  it('commit all or nothing: a slot taken once refuses the whole batch', async () => {
    // A function, because a batch can be committed once only; each call builds a new batch with
    // the same two writes.
    const batch = () =>
      bob.store
        .batch()
        .set(bob.store.doc('once/slot2'), { patientId: 'bob' })
        .set(bob.store.doc('notes/booking2'), { slot: 'slot2' });
    await batch().commit();
    // The slot now exists, so the same writes that just succeeded are refused.
    expect(await codeOf(batch().commit())).toBe('permission-denied');

    await alice.store.doc('once/slot3').set({ patientId: 'alice' });
    // The write that is acceptable by itself comes first, so the check below shows that it was
    // dropped with the refused one and not kept because it preceded it.
    const refused = bob.store
      .batch()
      .set(bob.store.doc('notes/booking3'), { slot: 'slot3' })
      .set(bob.store.doc('once/slot3'), { patientId: 'bob' });
    expect(await codeOf(refused.commit())).toBe('permission-denied');
    expect((await bob.store.doc('notes/booking3').get()).exists).toBe(false);
    expect((await bob.store.doc('once/slot3').get()).data()).toEqual({ patientId: 'alice' });
  });

  it('deletes, and a delete of a missing document succeeds', async () => {
    await alice.store.doc('notes/gone').set({ a: 1 });
    // The document notes/never is written by no test, so the second delete targets nothing and
    // must not make the batch fail.
    await alice.store.batch().delete(alice.store.doc('notes/gone')).delete(alice.store.doc('notes/never')).commit();
    expect((await alice.store.doc('notes/gone').get()).exists).toBe(false);
  });

  it('refuses more than 500 writes and a second commit', async () => {
    const big = alice.store.batch();
    // One write over the limit of 500. Adding them does not throw; the refusal comes from the
    // commit. Deletes need no existing documents, which spares creating 501 of them.
    for (let i = 0; i < 501; i++) big.delete(alice.store.doc(`notes/n${i}`));
    expect(await codeOf(big.commit())).toBe('invalid-argument');
    const once = alice.store.batch().delete(alice.store.doc('notes/x'));
    await once.commit();
    // The first commit succeeded, so the code concerns the reuse of the batch and not its content.
    expect(await codeOf(once.commit())).toBe('failed-precondition');
  });
});

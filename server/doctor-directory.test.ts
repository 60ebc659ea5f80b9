/*
 * Drives a store engine with the app's policy rules and checks that the entries under `doctors/`
 * stay derived from the profiles under `users/`. The first test changes one profile through client
 * and admin commits and reads the entry after each step. The second puts the list out of step by
 * hand and lets `syncDoctorDirectory` repair it. Stores come from `storeOn`, which records them so
 * that the `afterEach` hook can close them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../src/shared/errors';
import { openDatabase, type Db } from './db';
import { rules } from './rules/policy';
import { createStoreEngine, type StoreEngine } from './store/engine';
import { syncDoctorDirectory } from './doctor-directory';

const caller = (uid: string) => ({
  uid,
  email: null,
  phoneNumber: null,
  smsAuthAt: null,
  exp: Date.now() / 1000 + 3600,
  sessionId: 's',
});

let opened: { db: Db; store: StoreEngine }[] = [];
afterEach(() => {
  for (const { db, store } of opened) {
    // The store goes first, while the database it was built on is still open.
    store.close();
    db.close();
  }
  opened = [];
});

function storeOn(db = openDatabase(null)) {
  const store = createStoreEngine(db, { rules });
  opened.push({ db, store });
  return { db, store };
}

const profile = {
  role: 'doctor',
  firstName: 'Anne',
  lastName: 'Durand',
  rpps: '10000000009',
  email: 'anne@exemple.fr',
  phone: '+33612345678',
  address: '3 place Bellecour, 69002 Lyon',
};

describe('the doctor list', () => {
  it('follows each profile in its own batch: approval, changes, revocation; a client never writes it', async () => {
    const { store } = storeOn();
    await store.commit(caller('doc'), [{ op: 'set', path: 'users/doc', data: profile }]);
    expect(store.read('doctors/doc')).toBeNull();

    await store.adminCommit([{ op: 'set', path: 'users/doc', data: { approved: true }, merge: true }]);
    // The city is the tail of the address after the postcode; street, phone, email and `rpps` stay
    // out of the entry.
    expect(store.read('doctors/doc')).toEqual({ firstName: 'Anne', lastName: 'Durand', city: 'Lyon' });

    // The doctor moves; the operator sets the qualification it checked.
    await store.commit(caller('doc'), [
      { op: 'set', path: 'users/doc', data: { address: '1 rue Haute, 13002 Marseille' }, merge: true },
    ]);
    await store.adminCommit([{ op: 'set', path: 'users/doc', data: { specialty: 'Cardiologie' }, merge: true }]);
    expect(store.read('doctors/doc')).toEqual({
      firstName: 'Anne',
      lastName: 'Durand',
      specialty: 'Cardiologie',
      city: 'Marseille',
    });

    await expect(
      store.commit(caller('doc'), [{ op: 'set', path: 'doctors/doc', data: { firstName: 'Dr House' } }]),
    ).rejects.toBeInstanceOf(BackendError);
    await store.adminCommit([{ op: 'set', path: 'users/doc', data: { approved: false }, merge: true }]);
    expect(store.read('doctors/doc')).toBeNull();
  });

  it('is made once at start-up for a database from before it', async () => {
    const { store } = storeOn();
    // This commit already lists `doc`, so the next one has to delete that entry to get the older
    // state.
    await store.adminCommit([
      { op: 'set', path: 'users/doc', data: { ...profile, approved: true } },
      { op: 'set', path: 'users/doc2', data: { ...profile, approved: false } },
    ]);
    // As an older server left it: no entry, and one for an account that is no longer a listed doctor.
    await store.adminCommit([
      { op: 'delete', path: 'doctors/doc' },
      { op: 'set', path: 'doctors/gone', data: { lastName: 'Ancien' } },
    ]);
    // One set for `doc` and one delete for `gone`; `doc2` has no entry and needs none, so it adds
    // no write.
    expect(await syncDoctorDirectory(store)).toBe(2);
    expect(store.adminQuery('doctors', null).map((doc) => doc.path)).toEqual(['doctors/doc']);
    expect(await syncDoctorDirectory(store)).toBe(0);
  });
});

/**
 * The access policy's table of cases (server/test-support/policy-cases.ts) run
 * against the real Cloud Firestore emulator with firestore.rules, through the
 * hosted document-store adapter. Each actor is a client whose ID token the
 * emulator takes unsigned: its uid, its verified number, and for a session
 * signed in by SMS code the sign-in provider "phone" with that sign-in's
 * time, as the hosted identity service writes them. The fixture is written
 * and read back with the emulator's owner credential, past the rules.
 */
import fs from 'node:fs';
import type { EmulatorMockTokenOptions } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isBackendError } from '../../src/shared/errors';
import type { DocumentStore } from '../../src/backend/store';
import {
  actors,
  cases,
  embeddedOnly,
  fixture,
  liveCases,
  nowSeconds,
  type Actor,
  type CaseWrite,
  type Op,
} from '../../server/test-support/policy-cases';
import { Events } from './events';
import { emulatorStore, type EmulatorCaller, type EmulatorStore } from './stores';
import { clearFirestore, emulatorHosts, loadRules } from './projects';

const PROJECT = 'demo-policy';
const opened: EmulatorStore[] = [];
const stores = new Map<Actor, DocumentStore>();
let owner: DocumentStore;

/** The claims of an actor's ID token; a session without SMS code signed in by password a minute ago. */
function tokenOf(actor: Exclude<Actor, 'signedOut'>): EmulatorMockTokenOptions {
  const who: { uid: string; phoneNumber?: string | null; smsAuthAt?: number } = actors[actor];
  const bySms = who.smsAuthAt !== undefined;
  return {
    sub: who.uid,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
    auth_time: who.smsAuthAt ?? nowSeconds - 60,
    ...(who.phoneNumber ? { phone_number: who.phoneNumber } : {}),
    firebase: { sign_in_provider: bySms ? 'phone' : 'password', identities: {} },
  };
}

function storeAs(name: string, caller: EmulatorCaller): DocumentStore {
  const one = emulatorStore({ host: emulatorHosts().firestore, projectId: PROJECT, name: `policy-${name}`, caller });
  opened.push(one);
  return one.store;
}

/** "ok", or the error code the store answered with. */
async function run(store: DocumentStore, op: Op): Promise<string> {
  try {
    switch (op.t) {
      case 'get':
        await store.doc(op.path).get();
        break;
      case 'query': {
        const collection = store.collection(op.path);
        await (op.filter ? collection.where(op.filter.field, '==', op.filter.value) : collection).get();
        break;
      }
      case 'commit': {
        const batch = store.batch();
        for (const write of op.writes) {
          const ref = store.doc(write.path);
          if (write.op === 'set') batch.set(ref, write.data, { merge: write.merge });
          else if (write.op === 'update') batch.update(ref, write.data);
          else batch.delete(ref);
        }
        await batch.commit();
        break;
      }
    }
    return 'ok';
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
}

async function seed(): Promise<void> {
  await clearFirestore(PROJECT);
  const batch = owner.batch();
  for (const [path, data] of Object.entries(fixture)) batch.set(owner.doc(path), data);
  await batch.commit();
}

beforeAll(async () => {
  await loadRules(PROJECT, fs.readFileSync('firestore.rules', 'utf8'));
  owner = storeAs('owner', 'owner');
  for (const actor of Object.keys(actors) as Actor[]) {
    stores.set(actor, storeAs(actor, actor === 'signedOut' ? null : tokenOf(actor)));
  }
});

afterAll(async () => {
  await Promise.all(opened.map((one) => one.close()));
});

describe('access policy on the hosted store', () => {
  beforeEach(seed);

  it.each(cases.filter(([name]) => !(name in embeddedOnly)))('%s (%s)', async (_name, who, op, allowed, then) => {
    const store = stores.get(who);
    if (!store) throw new Error(`no store for ${who}`);
    expect(await run(store, op)).toBe(allowed ? 'ok' : 'permission-denied');
    await then?.(async (path) => {
      const snapshot = await owner.doc(path).get();
      return snapshot.data() ?? null;
    });
  });

  it('leaves out only cases of the tables, each with its reason', () => {
    const names = new Set([...cases, ...liveCases].map(([name]) => name));
    for (const [name, reason] of Object.entries(embeddedOnly)) {
      expect(names.has(name), name).toBe(true);
      expect(reason.length).toBeGreaterThan(10);
    }
  });
});

describe("the doctor's live reads on the hosted store", () => {
  beforeEach(seed);

  it.each(liveCases.filter(([name]) => !(name in embeddedOnly)))(
    '%s: ends with permission-denied',
    async (_name, target, by, change) => {
      const doctor = stores.get('doctor');
      const patient = stores.get('patient');
      if (!doctor || !patient) throw new Error('no store for the doctor or the patient');
      const events = new Events<unknown>();
      const stop =
        target.kind === 'doc'
          ? doctor.doc(target.path).onSnapshot(events.observer)
          : doctor
              .collection(target.path)
              .where(target.filter.field, '==', target.filter.value)
              .onSnapshot(events.observer);
      try {
        await events.next(() => true);
        const commit: Op = { t: 'commit', writes: [change satisfies CaseWrite] };
        expect(await run(by === 'patient' ? patient : owner, commit)).toBe('ok');
        expect(await events.error()).toMatchObject({ code: 'permission-denied' });
      } finally {
        stop();
      }
    },
  );
});

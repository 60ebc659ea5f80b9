/**
 * The hosted "assistant" function as deployed (functions/src/index.ts),
 * reached the way the client reaches it: the functions adapter, through the
 * hosted SDK's callable protocol, to the function mounted on a loopback HTTP
 * server. ID tokens come from the Authentication emulator and are verified by
 * the admin SDK against it; the call limit is kept in the Firestore emulator.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import express from 'express';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseBackend, type FirebaseBackend } from '../../src/backend/firebase/index';
import { FunctionsError } from '../../src/backend/functions';
import { emulatorHosts, testSettings } from '../../test/firebase/projects';
import { AUTH_PROJECT } from '../../test/firebase/auth-project';
import { CALLS_PER_MINUTE } from '../../src/shared/limits';
import { generateSealingKeyPem, sealerFromPem } from '../../server/sealing';
import { SEAL_KEYS_PATH, parseSealKeys, summarySealText } from '../../src/shared/seal';

/**
 * Given to the function through SEALING_KEY and to the test's own sealer, so both hold the same
 * key pair and the test can check the function's seals.
 */
const SEALING_PEM = generateSealingKeyPem();

/**
 * Used both in the mounted path and by the client; the two must agree for a call to reach the
 * function.
 */
const REGION = 'europe-west9';
let server: Server;
/**
 * Known once the server listens, at the end of beforeAll, so client() cannot be used before that.
 */
let functionsHost: string;
const backends: FirebaseBackend[] = [];

/**
 * The name serves as both the app name and the account's address, so each test passes its own;
 * separate apps let several users stay signed in side by side. Creating the account also signs it
 * in.
 */
async function client(name: string, signIn: boolean): Promise<FirebaseBackend> {
  const settings = testSettings(AUTH_PROJECT);
  const backend = createFirebaseBackend(
    { ...settings, emulators: { ...settings.emulators, functions: functionsHost } },
    { appName: name },
  );
  backends.push(backend);
  if (signIn) await backend.identity.createUserWithEmailAndPassword(`${name}@fonctions.example`, 'Motdepasse-2026');
  return backend;
}

const call = (backend: FirebaseBackend, data: unknown) =>
  backend.functions(REGION).httpsCallable('assistant', { timeoutMs: 20_000 })(data);

/**
 * Turns a rejection into a value to inspect. A call that succeeds yields null and fails the
 * instance check, so an unexpected success is not missed.
 */
async function failure(promise: Promise<unknown>): Promise<FunctionsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

/**
 * A valid request; the tests spread it and change the mode to reach the summary or a refusal.
 */
const question = {
  mode: 'question',
  healthRecord: 'Aucun antécédent déclaré.',
  messages: [
    { role: 'assistant', content: 'Bonjour, quel est le motif de votre consultation ?' },
    { role: 'user', content: "J'ai de la fièvre depuis deux jours." },
  ],
};

beforeAll(async () => {
  const { firestore, auth } = emulatorHosts();
  // What the hosted runtime provides, pointed at the emulators; Google's metadata server is never looked for.
  Object.assign(process.env, {
    GCLOUD_PROJECT: AUTH_PROJECT,
    FIREBASE_AUTH_EMULATOR_HOST: auth,
    FIRESTORE_EMULATOR_HOST: firestore,
    METADATA_SERVER_DETECTION: 'none',
    GCE_METADATA_HOST: '127.0.0.1:9',
    ASSISTANT_PROVIDER: 'offline',
    SEALING_KEY: SEALING_PEM,
  });
  // Imported here and not at the top: a static import would run the module before the environment
  // above is set.
  const { assistant } = await import('./index');
  const app = express();
  // The hosted runtime hands the function the parsed body and the raw one.
  app.use(express.json({ verify: (req, _res, raw) => Object.assign(req, { rawBody: raw }) }));
  // The path the callable protocol uses with an emulator host: project, region, function name.
  app.all(
    `/${AUTH_PROJECT}/${REGION}/assistant`,
    (req, res) => void assistant(req as Parameters<typeof assistant>[0], res),
  );
  server = await new Promise<Server>((resolve) => {
    // Port 0 lets the system pick a free one, read back below for the clients' settings.
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  functionsHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The clients close first, as the server's close waits for open connections to end.
  await Promise.all(backends.map((b) => b.close()));
  await new Promise((resolve) => server?.close(resolve));
});

describe('the hosted assistant callable', () => {
  it('answers a signed-in caller with the embedded function’s reply', async () => {
    const patient = await client('patiente', true);
    const { data } = await call(patient, question);
    // Checks the reply's shape and flags, not its wording.
    expect(data).toMatchObject({ text: expect.any(String), urgent: false, finished: false });
    const summary = await call(patient, { ...question, mode: 'summary' });
    expect(summary.data).toMatchObject({ summary: { motif: expect.any(String), urgence: expect.any(String) } });
  });

  it('seals the summary with the exchange, and publishes the key that checks it', async () => {
    const patient = await client('scellee', true);
    const { data } = (await call(patient, { ...question, mode: 'summary' })) as {
      data: { summary: unknown; seal: { keyId: string } };
    };
    const sealer = sealerFromPem(SEALING_PEM);
    const uid = patient.identity.currentUser?.uid ?? '';
    // Rebuilt from the uid, the messages sent and the summary received: if the function had sealed
    // anything else, the check would fail.
    const text = summarySealText(uid, question.messages as never, data.summary);
    expect(sealer.verify(text, data.seal)).toBe(true);
    // The same seal over the same exchange fails under another uid, so a summary cannot be passed
    // off as another patient's.
    expect(sealer.verify(summarySealText('quelqu-un', question.messages as never, data.summary), data.seal)).toBe(
      false,
    );
    // Read as the functions read it (this project's rules are not the application's).
    const published = await getFirestore().doc(SEAL_KEYS_PATH).get();
    // The seal names its key, and the published document maps that name to the raw public key.
    expect(parseSealKeys(published.data()).get(data.seal.keyId)).toBe(sealer.publicKeyRaw);
  });

  it('refuses a signed-out caller with the embedded message', async () => {
    // Without a signed-in user the call carries no ID token, so the function sees no caller.
    const anonymous = await client('anonyme', false);
    const error = await failure(call(anonymous, question));
    expect(error.code).toBe('unauthenticated');
    expect(error.serverMessage).toBe('Connexion requise.');
  });

  it('passes the request check’s French message on', async () => {
    const patient = await client('invalide', true);
    const error = await failure(call(patient, { ...question, mode: 'poème' }));
    expect(error.code).toBe('invalid-argument');
    expect(error.serverMessage).toBe('Le mode doit être « question » ou « summary ».');
  });

  it('limits each user to the same number of calls a minute, and no one else', async () => {
    const busy = await client('pressee', true);
    const calm = await client('calme', true);
    // An invalid mode still counts against the limit, since the quota is taken before the request
    // check. The loop can thus use it up without asking the assistant for a reply.
    const bad = { ...question, mode: 'x' };
    for (let i = 0; i < CALLS_PER_MINUTE; i++) {
      expect((await failure(call(busy, bad))).code).toBe('invalid-argument');
    }
    // A valid question this time: the call after the last permitted one is refused for its rate,
    // whatever it contains.
    const refused = await failure(call(busy, question));
    expect(refused.code).toBe('resource-exhausted');
    expect(refused.serverMessage).toBe('Trop de demandes. Réessayez dans une minute.');
    // A second user, called right after, still gets a reply, so the count is kept per user.
    expect((await call(calm, question)).data).toMatchObject({ text: expect.any(String) });
  });
});

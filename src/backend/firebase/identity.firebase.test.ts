/** The identity adapter against the Authentication emulator of firebase-tools. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseBackend, type FirebaseBackend } from './index';
import { BackendError } from '../../shared/errors';
import type { AuthUser } from '../identity';
import { resetCodes, testSettings } from '../../../test/firebase/projects';
import { laterSecondThan } from '../../../test/firebase/seconds';

/**
 * The tests below share this project, one backend and its single signed-in session, so their order
 * counts: later cases rely on accounts made earlier, and each test that signs in also signs out
 * again.
 */
const PROJECT = 'demo-identity-adapter';
let backend: FirebaseBackend;

/**
 * Turns a rejection into its code and a success into 'ok', so a call that wrongly succeeds shows
 * up as a mismatch instead of passing. An error that is not a BackendError fails the expectation
 * inside the catch, which rejects this helper and fails the test.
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

/** A Google ID token as the emulator takes it: the claims, unsigned. */
const googleToken = (sub: string, email: string, name: string) =>
  JSON.stringify({ sub, email, email_verified: true, name });

beforeAll(async () => {
  backend = createFirebaseBackend(testSettings(PROJECT), { appName: 'identity' });
});

afterAll(async () => {
  // If the setup threw, backend is still undefined here; the optional call keeps that first error
  // from being followed by a second one.
  await backend?.close();
});

describe('e-mail accounts', () => {
  it('sign up, state events, tokens, sign out and back in', async () => {
    const states: (AuthUser | null)[] = [];
    const stop = backend.identity.onAuthStateChanged((user) => states.push(user));
    try {
      // The listener's first event arrives asynchronously. Waiting for it before the sign-up
      // guarantees that states[0] is the signed-out state and not the new user.
      await expect.poll(() => states.length).toBe(1);
      expect(states[0]).toBeNull();

      const { user } = await backend.identity.createUserWithEmailAndPassword(
        'lina@identite.example',
        'Motdepasse-2026',
      );
      expect(user).toMatchObject({ email: 'lina@identite.example', phoneNumber: null });
      expect(backend.identity.currentUser?.uid).toBe(user.uid);
      // The sign-up promise and the listener are not tied to each other, so the event is polled
      // for; currentUser, by contrast, is already set once the promise resolves.
      await expect.poll(() => states.at(-1)?.uid).toBe(user.uid);
      expect(await backend.identity.getIdToken()).toMatch(/\./);

      await backend.identity.signOut();
      await expect.poll(() => states.at(-1)).toBeNull();
      expect(backend.identity.currentUser).toBeNull();
      // Without a user the adapter returns null before it reaches the SDK, even when a refresh is
      // forced.
      expect(await backend.identity.getIdToken(true)).toBeNull();

      const again = await backend.identity.signInWithEmailAndPassword('lina@identite.example', 'Motdepasse-2026');
      expect(again.user.uid).toBe(user.uid);
    } finally {
      // Runs after a failed expectation too, so that neither the listener nor a session leaks into
      // the following tests.
      stop();
      await backend.identity.signOut();
    }
  });

  // Each row holds a function and not a promise, so the request starts inside its own test. The
  // rows on lina's address need the account the previous test created. A row lists several codes
  // where the answer depends on the project's settings.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'an address already in use',
      () => backend.identity.createUserWithEmailAndPassword('lina@identite.example', 'autremotdepasse'),
      ['email-already-in-use'],
    ],
    [
      'a weak password',
      () => backend.identity.createUserWithEmailAndPassword('court@identite.example', '123'),
      ['weak-password'],
    ],
    [
      'a malformed address',
      () => backend.identity.signInWithEmailAndPassword('pas-une-adresse', 'Motdepasse-2026'),
      ['invalid-email'],
    ],
    // Projects with e-mail enumeration protection answer invalid-credential; the emulator tells them apart.
    [
      'a wrong password',
      () => backend.identity.signInWithEmailAndPassword('lina@identite.example', 'mauvais'),
      ['invalid-credential', 'wrong-password'],
    ],
    [
      'an unknown address',
      () => backend.identity.signInWithEmailAndPassword('personne@identite.example', 'Motdepasse-2026'),
      ['invalid-credential', 'user-not-found'],
    ],
  ])('%s fails with the service code, without its prefix', async (_name, run, codes) => {
    // 'ok' is in none of the lists, so a call that succeeds fails here as well.
    expect(codes).toContain(await codeOf(run()));
  });

  it('sends a reset e-mail, and says nothing of an unknown address', async () => {
    await backend.identity.sendPasswordResetEmail('lina@identite.example');
    // Must resolve like the call above: the adapter swallows user-not-found, and only the list of
    // codes read next shows that nothing was sent.
    await backend.identity.sendPasswordResetEmail('personne@identite.example');
    const codes = await resetCodes();
    // Signing up also asks for a verification e-mail, hence the filter on the request type; the
    // one on the domain keeps to this file's addresses.
    expect(
      codes
        .filter((c) => c.requestType === 'PASSWORD_RESET' && c.email.endsWith('@identite.example'))
        .map((c) => c.email),
    ).toEqual(['lina@identite.example']);
  });
});

describe('Google and credentials', () => {
  it('signs in with a Google ID token, and the same token finds the same account', async () => {
    const token = googleToken('g-123', 'jean.martin@identite.example', 'Jean Martin');
    const first = await backend.identity.signInWithCredential({ providerId: 'google.com', idToken: token });
    expect(first.user).toMatchObject({ email: 'jean.martin@identite.example', displayName: 'Jean Martin' });
    // Signing out first makes the second sign-in start from no session, so the equal uid comes
    // from the token's account and not from a user still present.
    await backend.identity.signOut();
    const second = await backend.identity.signInWithCredential({ providerId: 'google.com', idToken: token });
    expect(second.user.uid).toBe(first.user.uid);
    await backend.identity.signOut();
  });

  it('re-authenticates with a fresh Google token, which renews the sign-in time', async () => {
    const token = googleToken('g-456', 'reauth@identite.example', 'Re Auth');
    await backend.identity.signInWithCredential({ providerId: 'google.com', idToken: token });
    const before = authTime(await backend.identity.getIdToken());
    // auth_time counts whole seconds. A re-authentication within the same second would give an
    // equal value, and the strict comparison below would fail.
    await laterSecondThan(before);
    await backend.identity.reauthenticateWithCredential({ providerId: 'google.com', idToken: token });
    // No refresh is forced: the adapter already fetched the re-authentication's token, and this
    // reads that one.
    expect(authTime(await backend.identity.getIdToken())).toBeGreaterThan(before);
    await backend.identity.signOut();
  });

  // Needs the signed-out state the previous tests leave. Every refusal here comes from the
  // adapter's own checks, before a credential is converted for the SDK, so no browser is needed.
  it('refuses phone sign-in, linking without a user and linking anything but a phone', async () => {
    expect(await codeOf(backend.identity.signInWithCredential(backend.identity.phoneCredential('v', '123456')))).toBe(
      'operation-not-allowed',
    );
    expect(await codeOf(backend.identity.linkWithCredential(backend.identity.phoneCredential('v', '123456')))).toBe(
      'null-user',
    );
    expect(
      await codeOf(backend.identity.reauthenticateWithCredential({ providerId: 'google.com', idToken: 'x' })),
    ).toBe('null-user');
    // This method reports failure in its outcome and does not reject, so codeOf would not see it.
    // The missing user is noticed before a verifier is made.
    const outcome = await backend.identity.verifyPhoneNumber('+33612345678');
    expect(outcome).toMatchObject({ kind: 'failed', error: { code: 'null-user' } });
  });
});

/**
 * Reads the sign-in time, in seconds, from the second of the token's dot-separated parts. A null
 * token leaves an empty payload, on which JSON.parse throws, so the test fails instead of
 * comparing undefined.
 */
function authTime(token: string | null): number {
  const payload = token?.split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { auth_time: number }).auth_time;
}

/*
 * Runs LocalIdentity end to end against a test server and a fake source of Google signing keys,
 * both started once and shared by all the tests. The helper open() builds an instance around a
 * token recorder, an in-memory storage and an accumulator of sign-in state events, and the tests
 * compare what these saw with what the calls returned. Each test takes the initial state event
 * before it checks later ones, since that event is delivered first, after any stored session has
 * been tried. Accounts stay on the shared server between tests, so addresses are generated to
 * avoid clashes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { startFakeGoogleKeys, type FakeGoogleKeys } from '../../../server/test-support/fake-google-keys';
import { lastMessageTo } from '../../../server/test-support/auth-requests';
import { BackendError } from '../../shared/errors';
import type { AuthUser } from '../identity';
import { LocalIdentity, REFRESH_MARGIN_MS, SESSION_STORAGE_KEY } from './identity';
import { Accumulator } from '../../test/local-store-clients';
import { EVENT_WAIT_MS } from '../../../server/test-support/waits';

const GOOGLE_CLIENT = 'orvane-test.apps.googleusercontent.com';

let server: TestServer;
let google: FakeGoogleKeys;
let accounts = 0;
/**
 * Instances opened by the running test; they hold timers and an 'online' listener that would
 * otherwise outlive it.
 */
const opened: LocalIdentity[] = [];

beforeAll(async () => {
  // The key source must be up first, because the server is given its address at start.
  google = await startFakeGoogleKeys();
  server = await startTestServer({ googleClientId: GOOGLE_CLIENT, googleJwksUrl: google.jwksUrl });
});

afterEach(() => {
  // splice(0) empties the list as it hands the instances over, so the next test starts with none.
  // An instance that a test closed itself is closed again here, which close() tolerates.
  for (const identity of opened.splice(0)) identity.close();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before one of these was assigned, so the
  // other is still stopped.
  await server?.stop();
  await google?.stop();
});

/** Stands in for the store's connection: remembers every token it is given, and what was announced by then. */
class TokenRecorder {
  readonly tokens: (string | null)[] = [];
  private waiters: (() => void)[] = [];
  private refused: (() => void) | null = null;

  onTokenRefused(listener: () => void): () => void {
    // Holds one listener at a time. LocalIdentity registers its own in the constructor and calls
    // the returned function in close(), after which refuse() does nothing.
    this.refused = listener;
    return () => (this.refused = null);
  }

  /** The server refused the current token. */
  refuse(): void {
    this.refused?.();
  }

  setToken(token: string | null): Promise<void> {
    // The token is recorded synchronously, before the promise is returned, so a listener called
    // after the hand-over already sees it in the list.
    this.tokens.push(token);
    for (const wake of this.waiters.splice(0)) wake();
    return Promise.resolve();
  }

  get last(): string | null | undefined {
    // Gives undefined when no token has come yet and null after a sign-out, which the tests must
    // be able to tell apart.
    return this.tokens.at(-1);
  }

  /** Resolves once `count` tokens have come. */
  async count(count: number, timeoutMs = EVENT_WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.tokens.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.tokens.length} token(s) came`);
      // Wakes on the next setToken, or after 200 ms at the latest so that the deadline is checked
      // even if no token comes. A waiter left behind by the timer is harmless: resolving a settled
      // promise again has no effect.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 200);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

/**
 * Exposes the map beside the storage methods so a test can look at the entries directly. A missing
 * key reads as null, as with the browser's Storage.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

function open(options: { storage?: ReturnType<typeof memoryStorage>; url?: string; fetchImpl?: typeof fetch } = {}) {
  const connection = new TokenRecorder();
  // Passing the storage of an earlier instance is how a test imitates a page reload.
  const storage = options.storage ?? memoryStorage();
  const identity = new LocalIdentity({
    url: options.url ?? server.url,
    connection,
    storage,
    fetchImpl: options.fetchImpl,
  });
  opened.push(identity);
  const events = new Accumulator<AuthUser | null>();
  // Subscribing after construction loses nothing: the first event waits for the restore that the
  // constructor began.
  identity.onAuthStateChanged((user) => events.observer.next(user));
  return { identity, connection, storage, events };
}

function newEmail(): string {
  accounts += 1;
  return `patient${accounts}@exemple.fr`;
}

async function codeOf(error: Promise<unknown>): Promise<string> {
  try {
    await error;
  } catch (e) {
    // A failure of another class fails the test here, instead of giving an undefined code.
    expect(e).toBeInstanceOf(BackendError);
    return (e as BackendError).code;
  }
  // Stands outside the try, so that this error is not caught and taken for the expected failure.
  throw new Error('expected a failure');
}

describe('LocalIdentity', () => {
  it('signs up, hands the token to the connection, then announces the user', async () => {
    const { identity, connection, storage, events } = open();
    expect(await events.next()).toBeNull();
    const email = newEmail();
    const tokensBefore = connection.tokens.length;
    let tokensAtEvent = -1;
    // This second listener first runs with its initial event, while no token has come, and stores
    // 0. The sign-in event then overwrites it with 1, which proves that the token was handed over
    // before the announcement.
    identity.onAuthStateChanged(() => (tokensAtEvent = connection.tokens.length));

    const { user } = await identity.createUserWithEmailAndPassword(email, 'Secret-Mot-2026');
    expect(await events.next()).toEqual(user);
    expect(user).toMatchObject({ email, phoneNumber: null, displayName: null });
    expect(identity.currentUser).toEqual(user);
    expect(tokensAtEvent).toBe(tokensBefore + 1);
    const token = connection.last ?? '';
    expect((await server.tokens.verify(token)).uid).toBe(user.uid);
    expect(await identity.getIdToken()).toBe(token);
    expect(storage.map.has(SESSION_STORAGE_KEY)).toBe(true);
    await events.none();
  });

  it('restores the session after a reload, before its first event, and ends it at sign-out', async () => {
    const first = open();
    await first.events.next();
    const { user } = await first.identity.createUserWithEmailAndPassword(newEmail(), 'Secret-Mot-2026');
    // Closing stops the timers but leaves the stored refresh token, unlike signOut(), which
    // removes it.
    first.identity.close();

    // A reload: a new instance over the same storage.
    const again = open({ storage: first.storage });
    // The very first event must be the user: a null before it would show a reloading user as
    // signed out for a moment.
    expect(await again.events.next()).toEqual(user);
    expect((await server.tokens.verify(again.connection.tokens[0] ?? '')).uid).toBe(user.uid);
    await again.events.none();

    await again.identity.signOut();
    expect(await again.events.next()).toBeNull();
    expect(again.connection.last).toBeNull();
    expect(again.identity.currentUser).toBeNull();
    expect(await again.identity.getIdToken()).toBeNull();
    // Both instances share one storage object, so the entry removed by the second is gone from the
    // first one's map too.
    expect(first.storage.map.has(SESSION_STORAGE_KEY)).toBe(false);

    const later = open({ storage: first.storage });
    expect(await later.events.next()).toBeNull();
  });

  it('drops a stored session that the server revoked', async () => {
    const first = open();
    await first.events.next();
    await first.identity.createUserWithEmailAndPassword(newEmail(), 'Secret-Mot-2026');
    // Copied before signOut(), which removes the entry and revokes the token at the server.
    // Putting the copy into a new storage gives a session that exists locally but is over on the
    // server.
    const stored = first.storage.map.get(SESSION_STORAGE_KEY) ?? '';
    await first.identity.signOut();

    const storage = memoryStorage();
    storage.setItem(SESSION_STORAGE_KEY, stored);
    const again = open({ storage });
    expect(await again.events.next()).toBeNull();
    expect(storage.map.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('signs out at once when the store refuses the token of a session ended elsewhere', async () => {
    const { identity, connection, storage, events } = open();
    await events.next();
    const email = newEmail();
    const { user } = await identity.createUserWithEmailAndPassword(email, 'Secret-Mot-2026');
    expect(await events.next()).toEqual(user);
    // A new password chosen from another device ends every session of the account.
    server.accounts.deleteSessionsOf(user.uid);
    // Triggers an immediate refresh, which fails because the sessions are gone and so ends the
    // local one. The 30-second limit on such refreshes doesn't hold back the first.
    connection.refuse();
    expect(await events.next()).toBeNull();
    expect(connection.last).toBeNull();
    expect(storage.map.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('turns server errors into their codes', async () => {
    const { identity, events } = open();
    await events.next();
    const email = newEmail();
    await identity.createUserWithEmailAndPassword(email, 'Secret-Mot-2026');
    await identity.signOut();
    expect(await codeOf(identity.signInWithEmailAndPassword(email, 'mauvais'))).toBe('invalid-credential');
    expect(await codeOf(identity.createUserWithEmailAndPassword(newEmail(), '123'))).toBe('weak-password');
    expect(await codeOf(identity.sendPasswordResetEmail('pas-une-adresse'))).toBe('invalid-email');
    // An address without an account gives no error, so this call just has to resolve.
    await identity.sendPasswordResetEmail('personne@exemple.fr');
  });

  it('fails with network-request-failed when the server cannot be reached', async () => {
    const { identity, events } = open({ url: 'http://127.0.0.1:9' });
    // With nothing stored, no request is made at start, so the first event comes even though the
    // server is out of reach.
    expect(await events.next()).toBeNull();
    expect(await codeOf(identity.signInWithEmailAndPassword(newEmail(), 'Secret-Mot-2026'))).toBe(
      'network-request-failed',
    );
    expect(await codeOf(identity.sendPasswordResetEmail(newEmail()))).toBe('network-request-failed');
  });

  it('keeps a stored session while the server is unreachable, and restores it when it answers', async () => {
    const first = open();
    await first.events.next();
    const { user } = await first.identity.createUserWithEmailAndPassword(newEmail(), 'Secret-Mot-2026');
    first.identity.close();

    let down = true;
    // Rejects with a TypeError, as fetch does on a network failure, until `down` is cleared; the
    // instance turns it into network-request-failed.
    const flaky: typeof fetch = (input, init) =>
      down ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
    const again = open({ storage: first.storage, fetchImpl: flaky });
    expect(await again.events.next()).toBeNull();
    // An unreachable server says nothing about the session, so the entry must survive; it is
    // removed on answers that mean the session is over.
    expect(first.storage.map.has(SESSION_STORAGE_KEY)).toBe(true);
    down = false;
    // The first retry is set 2 seconds after the failed restore, hence the longer wait.
    expect(await again.events.next(10_000)).toEqual(user);
  });

  it('refreshes the token before it expires', async () => {
    // Answers say the token expires one second after the refresh margin.
    const shortLived: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      const body = (await res.json()) as Record<string, unknown>;
      // With a margin of 300,000 ms this gives 301 seconds. The refresh is timed at 301,000 -
      // 300,000, so it runs about 1 second after sign-in. Answers without an expiry, such as
      // errors, pass unchanged.
      if (typeof body.expiresIn === 'number') body.expiresIn = REFRESH_MARGIN_MS / 1000 + 1;
      // A body can be read once, and json() has consumed it, so a new Response is built with the
      // same status.
      return new Response(JSON.stringify(body), { status: res.status, headers: res.headers });
    };
    const { identity, connection, events } = open({ fetchImpl: shortLived });
    await events.next();
    const { user } = await identity.createUserWithEmailAndPassword(newEmail(), 'Secret-Mot-2026');
    expect(await events.next()).toEqual(user);
    const count = connection.tokens.length;
    // Waits for one token beyond those already recorded; the one at index count - 1 is the token
    // from before the refresh.
    await connection.count(count + 1);
    const fresh = connection.last ?? '';
    expect(fresh).not.toBe(connection.tokens[count - 1]);
    expect((await server.tokens.verify(fresh)).uid).toBe(user.uid);
    // A refresh replaces the token of the same account, so no state event may follow.
    await events.none();
  });

  it('gives a new token on a forced refresh', async () => {
    const { identity, connection, events } = open();
    await events.next();
    await identity.createUserWithEmailAndPassword(newEmail(), 'Secret-Mot-2026');
    // Without the flag, a token far from expiry is returned as it is, which gives the value to
    // compare with.
    const before = await identity.getIdToken();
    const forced = await identity.getIdToken(true);
    expect(forced).not.toBe(before);
    expect(connection.last).toBe(forced);
  });

  it('signs in with a Google ID token and gives the display name', async () => {
    const { identity, events } = open();
    await events.next();
    const idToken = await google.signIdToken({
      sub: 'g-adapter',
      email: 'rose@gmail.com',
      name: 'Rose Lemoine',
      aud: GOOGLE_CLIENT,
    });
    const { user } = await identity.signInWithCredential({ providerId: 'google.com', idToken });
    expect(user).toMatchObject({ email: 'rose@gmail.com', displayName: 'Rose Lemoine' });
    expect(await events.next()).toEqual(user);
  });

  it('verifies, links and re-authenticates with a phone number', async () => {
    const { identity, connection, events } = open();
    await events.next();
    const { user } = await identity.createUserWithEmailAndPassword(newEmail(), 'Secret-Mot-2026');
    // Takes the sign-in event out of the way, so that the last check of the test covers just the
    // linking and re-authentication.
    await events.next();

    // verifyPhoneNumber reports failures as an outcome instead of throwing, so codeOf can't be
    // used here.
    const refused = await identity.verifyPhoneNumber('06 12 34 56 78');
    expect(refused.kind === 'failed' && (refused.error as BackendError).code).toBe('invalid-phone-number');

    const phone = '+33712345678';
    const sent = await identity.verifyPhoneNumber(phone);
    if (sent.kind !== 'codeSent') throw sent.error;
    const linked = await identity.linkWithCredential(
      identity.phoneCredential(sent.verificationId, lastMessageTo(server, phone).code ?? ''),
    );
    // Linking changes the phone number and nothing else: uid, email and the rest must match the
    // original user.
    expect(linked.user).toEqual({ ...user, phoneNumber: phone });
    expect(identity.currentUser?.phoneNumber).toBe(phone);
    expect((await server.tokens.verify(connection.last ?? '')).phoneNumber).toBe(phone);

    const again = await identity.verifyPhoneNumber(phone);
    if (again.kind !== 'codeSent') throw again.error;
    // Picks a code sure to differ from the one sent: 000000, or 111111 if the real code happens to
    // be 000000.
    const wrongCode = lastMessageTo(server, phone).code === '000000' ? '111111' : '000000';
    expect(
      await codeOf(identity.reauthenticateWithCredential(identity.phoneCredential(again.verificationId, wrongCode))),
    ).toBe('invalid-verification-code');
    // The same verification must still accept the right code after one wrong attempt.
    await identity.reauthenticateWithCredential(
      identity.phoneCredential(again.verificationId, lastMessageTo(server, phone).code ?? ''),
    );
    // Forces a refresh to check that the time of the SMS proof is carried into tokens issued
    // later, not just into the answer to the re-authentication.
    const token = await identity.getIdToken(true);
    const caller = await server.tokens.verify(token ?? '');
    // smsAuthAt is compared in seconds, so the millisecond clock is divided by 1000; the proof
    // must be less than a minute old.
    expect(caller.smsAuthAt).toBeGreaterThan(Date.now() / 1000 - 60);
    // The same account all along: no sign-in event.
    await events.none();
  });

  it('refuses phone operations when nobody is signed in', async () => {
    const { identity, events } = open();
    await events.next();
    const outcome = await identity.verifyPhoneNumber('+33712345679');
    // Without a session there is no bearer token, so the call fails before any request to send a
    // code. If the outcome were not 'failed', the expression would be false and the check would
    // still fail.
    expect(outcome.kind === 'failed' && (outcome.error as BackendError).code).toBe('null-user');
  });
});

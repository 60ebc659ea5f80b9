/*
 * Exercises Google sign-in and re-authentication end to end, against a local key server that
 * stands in for Google's and signs tokens with its own key. The test server is pointed at that key
 * set, so token() yields credentials it accepts, and the refusal cases each spoil one aspect of
 * such a token. Accounts persist across the tests, which therefore use different subjects and
 * addresses where they need a new account. Two cases start a server of their own, because they
 * need another configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { outcome, post, signUp } from '../test-support/auth-requests';
import { startFakeGoogleKeys, type FakeGoogleKeys } from '../test-support/fake-google-keys';

/**
 * Used both as the audience the server expects and as the one token() writes; the two must be
 * equal for a sign-in to pass.
 */
const CLIENT_ID = 'orvane-test.apps.googleusercontent.com';

let google: FakeGoogleKeys;
let server: TestServer;

beforeAll(async () => {
  // Has to come first: the address of its key set is part of the server's settings.
  google = await startFakeGoogleKeys();
  server = await startTestServer({ googleClientId: CLIENT_ID, googleJwksUrl: google.jwksUrl });
});

afterAll(async () => {
  await server.stop();
  await google.stop();
});

/**
 * The overrides are spread last and so win over the defaults: token({ name: 'Autre Nom' }) still
 * has subject g-100 and its address.
 */
function token(claims: Partial<Parameters<FakeGoogleKeys['signIdToken']>[0]> = {}) {
  return google.signIdToken({ sub: 'g-100', email: 'marie@gmail.com', name: 'Marie Curie', aud: CLIENT_ID, ...claims });
}

describe('Google sign-in', () => {
  it('creates the account at the first sign-in and finds it again at the next', async () => {
    const first = await post(server, 'google', { idToken: await token() });
    expect(first.status).toBe(200);
    const user = first.body.user as { uid: string; email: string; displayName: string };
    expect(user).toMatchObject({
      email: 'marie@gmail.com',
      displayName: 'Marie Curie',
      phoneNumber: null,
      emailVerified: true,
    });
    expect((await server.tokens.verify(first.body.idToken as string)).uid).toBe(user.uid);

    // The same subject comes back under another name. The answer must equal the first one, so the
    // account keeps its uid and also the name it was created with.
    const second = await post(server, 'google', { idToken: await token({ name: 'Autre Nom' }) });
    expect(second.body.user).toEqual(user);
  });

  it('gives no display name when Google gives none', async () => {
    // Signs directly, because token() would fill in a default name.
    const answer = await post(server, 'google', {
      idToken: await google.signIdToken({ sub: 'g-101', email: 'sans.nom@gmail.com', aud: CLIENT_ID }),
    });
    expect((answer.body.user as { displayName: unknown }).displayName).toBeNull();
  });

  // The rows hold functions rather than tokens because the table is built before beforeAll has
  // started the key server.
  it.each([
    ['wrong audience', () => token({ aud: 'another-app.apps.googleusercontent.com' })],
    ['expired', () => token({ exp: Math.floor(Date.now() / 1000) - 600 })],
    ['foreign issuer', () => token({ iss: 'https://issuer.example' })],
    ['unverified e-mail', () => token({ email_verified: false })],
    [
      'bad signature',
      async () => {
        // Keeps the header and signature of a genuine token and swaps the payload. The forged
        // claims would all pass on their own, so the refusal can come only from the signature.
        const [header, , signature] = (await token()).split('.');
        const forged = Buffer.from(
          JSON.stringify({
            sub: 'g-100',
            email: 'pirate@gmail.com',
            email_verified: true,
            aud: CLIENT_ID,
            iss: 'https://accounts.google.com',
            exp: Math.floor(Date.now() / 1000) + 3600,
          }),
        ).toString('base64url');
        return `${header}.${forged}.${signature}`;
      },
    ],
    [
      'a key Google does not publish',
      async () => {
        // A second key server signs acceptable claims with a key that is absent from the set the
        // server reads. jose reports this as a fault of the token, not as an unavailable key set,
        // hence a refusal and not a server error.
        const other = await startFakeGoogleKeys();
        try {
          return await other.signIdToken({ sub: 'g-100', email: 'marie@gmail.com', aud: CLIENT_ID });
        } finally {
          await other.stop();
        }
      },
    ],
    ['not a token', async () => 'abc.def.ghi'],
  ])('refuses a token with %s', async (_name, make) => {
    expect(outcome(await post(server, 'google', { idToken: await make() }))).toBe('invalid-credential');
  });

  it('refuses an e-mail that already has a password account', async () => {
    await signUp(server, 'nadia@gmail.com', 'Secret-Mot-2026');
    const answer = await post(server, 'google', { idToken: await token({ sub: 'g-200', email: 'Nadia@gmail.com' }) });
    expect(outcome(answer)).toBe('account-exists-with-different-credential');
  });

  it('refuses a disabled account', async () => {
    // The first sign-in creates the account, which must exist before it can be disabled in the
    // database.
    const answer = await post(server, 'google', { idToken: await token({ sub: 'g-300', email: 'oscar@gmail.com' }) });
    server.db
      .prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?')
      .run((answer.body.user as { uid: string }).uid);
    expect(
      outcome(await post(server, 'google', { idToken: await token({ sub: 'g-300', email: 'oscar@gmail.com' }) })),
    ).toBe('user-disabled');
  });

  it('re-authenticates only with the same Google account', async () => {
    const session = await post(server, 'google', { idToken: await token({ sub: 'g-400', email: 'paul@gmail.com' }) });
    const bearer = session.body.idToken as string;
    const same = await post(
      server,
      'reauth',
      { credential: { providerId: 'google.com', idToken: await token({ sub: 'g-400', email: 'paul@gmail.com' }) } },
      { bearer },
    );
    expect(outcome(same)).toBe('ok');
    // This token is valid in itself; it is refused because its subject, g-401, is not the g-400 of
    // the session.
    const other = await post(
      server,
      'reauth',
      { credential: { providerId: 'google.com', idToken: await token({ sub: 'g-401', email: 'pierre@gmail.com' }) } },
      { bearer },
    );
    expect(outcome(other)).toBe('user-mismatch');
  });

  it('is not allowed on a server without a Google client id', async () => {
    const bare = await startTestServer({ googleJwksUrl: google.jwksUrl });
    try {
      // The token is well signed, but the verifier checks for a client id before it looks at the
      // token.
      expect(outcome(await post(bare, 'google', { idToken: await token() }))).toBe('operation-not-allowed');
    } finally {
      await bare.stop();
    }
  });

  it('answers a server fault, not a bad token, when the key set cannot be fetched', async () => {
    // Nothing is expected to answer on that port, so the fetch fails with an error that is not one
    // of jose's, which the verifier treats as an unavailable key set.
    const cut = await startTestServer({ googleClientId: CLIENT_ID, googleJwksUrl: 'http://127.0.0.1:9/certs' });
    try {
      expect(outcome(await post(cut, 'google', { idToken: await token() }))).toBe('internal-error');
    } finally {
      await cut.stop();
    }
  });
});

/*
 * Drives the identity routes over HTTP and checks each answer's code, with direct reads and writes
 * of the database where a state must be inspected or forced. Most tests share one server and its
 * accounts, so failed sign-ins and sign-ups add up there across tests. Rate-limit tests therefore
 * send from loopback addresses of their own, given as `from`, and use accounts whose counters no
 * other test disturbs. Tests that need other settings or a clock standing still start a separate
 * server and stop it in a finally block. The end of a session is also checked outside these
 * routes, on the store's socket, the files and the functions.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { RawClient } from '../test-support/raw-client';
import { codeOf } from '../test-support/store-fixtures';
import { lastMessageTo, outcome, post, request, signUp, type TestSession } from '../test-support/auth-requests';
import { RATE_LIMITS, RateLimiter, SIGN_IN_DELAYS, signInDelayMs } from './rate-limit';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await signUp(server, 'alice@exemple.fr', 'Secret-Mot-2026');
  await signUp(server, 'bloquee@exemple.fr', 'Secret-Mot-2026');
  // Set straight in the database, after a normal sign-up, so that the account has a valid password
  // and only the flag can refuse it.
  server.db.prepare('UPDATE auth_users SET disabled = 1 WHERE email = ?').run('bloquee@exemple.fr');
});

afterAll(async () => {
  await server.stop();
});

describe('identity errors', () => {
  // An address is checked for its form before the account is looked up, so a malformed one gives
  // invalid-email at sign-in too. The address in capitals and spaces collides with Alice's because
  // it is normalised first. The rows with escapes hold control, direction and invisible
  // characters, which could make two different addresses look alike. The last two hold lone
  // surrogates and fail earlier, as ill-formed text in the body, hence invalid-argument.
  it.each([
    ['sign-up', 'pas-une-adresse', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'a@b', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'deux mots@exemple.fr', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'neuf@exemple.fr', '12345', 'weak-password'],
    ['sign-up', 'neuf@exemple.fr', '', 'weak-password'],
    ['sign-up', 'alice@exemple.fr', 'Autre-Mdp-2026', 'email-already-in-use'],
    ['sign-up', '  ALICE@Exemple.FR ', 'Autre-Mdp-2026', 'email-already-in-use'],
    ['sign-in', 'inconnu@exemple.fr', 'Secret-Mot-2026', 'invalid-credential'],
    ['sign-in', 'alice@exemple.fr', 'mauvais', 'invalid-credential'],
    ['sign-in', 'alice@exemple.fr', 'secret1 ', 'invalid-credential'],
    ['sign-in', 'pas-une-adresse', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-in', 'bloquee@exemple.fr', 'Secret-Mot-2026', 'user-disabled'],
    ['sign-up', 'a\u0000@b.fr', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'alice\u202e@exemple.fr', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'al\u200bice@exemple.fr', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'alice@exemple\u2066.fr', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'ali\u00adce@exemple.fr', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-in', 'alice\u0007@exemple.fr', 'Secret-Mot-2026', 'invalid-email'],
    ['sign-up', 'surrogat@exemple.fr', 'secret\ud800', 'invalid-argument'],
    ['sign-up', 'surr\udc00ogat@exemple.fr', 'Secret-Mot-2026', 'invalid-argument'],
  ])('%s %j / %j → %s', async (route, email, password, code) => {
    // An address used by no other test, so these failures count against nobody else.
    expect(outcome(await post(server, route, { email, password }, { from: '127.0.0.10' }))).toBe(code);
  });

  it('refuses a body that is not JSON with its content type', async () => {
    // fetch labels a string body as plain text, so the refusal rests on the content type, before
    // the content matters.
    const res = await fetch(`${server.url}/api/auth/sign-in`, { method: 'POST', body: 'email=a&password=b' });
    expect(res.status).toBe(415);
  });
});

describe('accounts and sessions', () => {
  it('stores the e-mail trimmed and lower-cased and the password as a salted scrypt hash', async () => {
    const answer = await post(server, 'sign-up', {
      email: '  Chloe.Martin@Exemple.FR ',
      password: 'Mot de passe 2026',
    });
    expect(answer.status).toBe(200);
    const { user, idToken } = answer.body as { user: { uid: string; email: string }; idToken: string };
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user.email).toBe('chloe.martin@exemple.fr');
    // The token must carry the normalised address, not the one typed at sign-up.
    expect(await server.tokens.verify(idToken)).toMatchObject({
      uid: user.uid,
      email: 'chloe.martin@exemple.fr',
      phoneNumber: null,
    });

    const row = server.db.prepare('SELECT email, password_hash FROM auth_users WHERE uid = ?').get(user.uid) as {
      email: string;
      password_hash: string;
    };
    expect(row.email).toBe('chloe.martin@exemple.fr');
    // The cost is stored inside each hash, 1024 here, followed by its other parameters, the salt
    // and the result. That is what lets a hash be checked after the cost setting has changed.
    expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[^$]+\$[^$]+$/);
    expect(row.password_hash).not.toContain('Mot de passe 2026');

    // The password is used as typed, the e-mail is not.
    expect(
      outcome(await post(server, 'sign-in', { email: 'CHLOE.martin@exemple.fr ', password: 'Mot de passe 2026' })),
    ).toBe('ok');
  });

  it('refreshes until sign-out revokes the refresh token, which is stored only as a hash', async () => {
    const session = await signUp(server, 'david@exemple.fr');
    const refreshed = await post(server, 'refresh', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect((await server.tokens.verify(refreshed.body.idToken as string)).uid).toBe(session.uid);

    // Reads all the rows of the account: a single one shows that the refresh continued the session
    // instead of opening another.
    const stored = server.db.prepare('SELECT refresh_hash FROM auth_sessions WHERE uid = ?').all(session.uid) as {
      refresh_hash: string;
    }[];
    expect(stored.length).toBe(1);
    expect(stored[0]?.refresh_hash).not.toBe(session.refreshToken);

    expect(outcome(await post(server, 'sign-out', { refreshToken: session.refreshToken }))).toBe('ok');
    // A revoked token and one that never existed give the same code, so the answer does not tell
    // them apart.
    expect(outcome(await post(server, 'refresh', { refreshToken: session.refreshToken }))).toBe('user-token-expired');
    expect(outcome(await post(server, 'refresh', { refreshToken: 'inconnu' }))).toBe('user-token-expired');
    // Signing out twice is harmless.
    expect(outcome(await post(server, 'sign-out', { refreshToken: session.refreshToken }))).toBe('ok');
  });

  it('ends a session left unused for a month', async () => {
    const session = await signUp(server, 'elise@exemple.fr');
    // Moves the last use 31 days back instead of waiting, just past the month a session may stay
    // unused.
    server.db
      .prepare('UPDATE auth_sessions SET last_used_at = ? WHERE uid = ?')
      .run(Date.now() - 31 * 24 * 3600_000, session.uid);
    expect(outcome(await post(server, 'refresh', { refreshToken: session.refreshToken }))).toBe('user-token-expired');
  });

  it('refuses to refresh the session of an account disabled since', async () => {
    const session = await signUp(server, 'emma@exemple.fr');
    // The session row is left in place, so the refusal shows that a refresh looks at the account
    // again and not only at the session.
    server.db.prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?').run(session.uid);
    expect(outcome(await post(server, 'refresh', { refreshToken: session.refreshToken }))).toBe('user-disabled');
  });
});

describe('a session that ended', () => {
  /** What the store, the files and the functions answer to an ID token. */
  async function answers(session: TestSession) {
    // codeOf gives no code for an accepted sign-in, which then reads as "ok".
    const socket = await RawClient.connect(server.url);
    const auth = codeOf(await socket.auth(session.idToken)) ?? 'ok';
    socket.close();
    const bearer = { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' };
    const upload = await request(
      server,
      'POST',
      '/api/files/uploads',
      JSON.stringify({
        path: `vault/${session.uid}/d1/a.pdf`,
        contentType: 'application/pdf',
        size: 10,
      }),
      bearer,
    );
    // The empty data is wrong on purpose. A valid token gets past the sign-in check and meets a
    // 400, while a refused one stops at 401, so the two cases stay distinct without a real
    // question being asked.
    const call = await request(server, 'POST', '/api/functions/assistant', JSON.stringify({ data: {} }), bearer);
    return { store: auth, files: upload.status, functions: call.status };
  }

  // The ways a session can end, by name. The tests below run once per entry, and the name also
  // goes into the test title and the account's address, so a new entry is covered by both.
  const end: Record<string, (session: TestSession, email: string) => Promise<void>> = {
    'sign-out': async (session) => {
      expect(outcome(await post(server, 'sign-out', { refreshToken: session.refreshToken }))).toBe('ok');
    },
    'password reset': async (_session, email) => {
      expect(outcome(await post(server, 'reset-email', { email }))).toBe('ok');
      // Mail is sent apart from the answer to the request; without this wait the message might not
      // be there yet to read the link from.
      await server.mail.idle();
      const code = new URL(lastMessageTo(server, email).link ?? '').searchParams.get('oobCode') ?? '';
      // The same form a person would submit from the linked page, with the code from the mail and
      // the new password given twice. Its answer is not checked here: the callers see the effect
      // on the session.
      const form = new URLSearchParams({
        mode: 'resetPassword',
        oobCode: code,
        password: 'Nouveau-Un-2026',
        confirm: 'Nouveau-Un-2026',
      });
      await request(server, 'POST', '/auth/action', form.toString(), {
        'content-type': 'application/x-www-form-urlencoded',
      });
    },
  };

  it.each(Object.keys(end))(
    'after a %s, its ID token is refused at once by the store, files and functions',
    async (how) => {
      // Each way gets its own account, so one run cannot end the session of another: "password
      // reset" gives fin-password-reset.
      const email = `fin-${how.replace(' ', '-')}@exemple.fr`;
      const session = await signUp(server, email);
      // Taken before the end as well, to prove that the refusals below come from the ended session
      // and not from a token that never worked.
      expect(await answers(session)).toEqual({ store: 'ok', files: 200, functions: 400 });
      await end[how]?.(session, email);
      // The very same ID token is shown again. Its signature and content have not changed, so each
      // service must look at the state of the session too.
      expect(await answers(session)).toEqual({ store: 'unauthenticated', files: 401, functions: 401 });
    },
  );

  it.each(Object.keys(end))(
    'after a %s, the session\'s live reads end "unauthenticated", and so do its next operations',
    async (how) => {
      const email = `direct-${how.replace(' ', '-')}@exemple.fr`;
      const session = await signUp(server, email);
      const socket = await RawClient.connect(server.url);
      try {
        expect((await socket.auth(session.idToken)).t).toBe('ok');
        expect(
          (await socket.commit([{ op: 'set', path: `users/${session.uid}/vault/d1`, data: { shared: false } }])).t,
        ).toBe('committed');
        const sid = socket.listen({ kind: 'doc', path: `users/${session.uid}/vault/d1` });
        // Waits for the first snapshot, so that the read is live when the session ends. Otherwise
        // the error could come from a listen that had not started.
        await socket.snapAt(sid);
        await end[how]?.(session, email);
        // The server must send this by itself: the client asks for nothing between the end of the
        // session and this message.
        expect(codeOf(await socket.waitFor((m) => m.t === 'listenErr' && m.sid === sid))).toBe('unauthenticated');
        // The socket stays open but has lost its rights, so a new operation on it is refused as
        // well.
        expect(codeOf(await socket.request((rid) => ({ t: 'get', rid, path: `users/${session.uid}/vault/d1` })))).toBe(
          'unauthenticated',
        );
      } finally {
        socket.close();
      }
    },
  );
});

describe('cost setting', () => {
  it('keeps hashes made with another cost valid, and upgrades them at sign-in', async () => {
    const first = await startTestServer({ scryptN: 2 ** 10 });
    await signUp(first, 'fanny@exemple.fr', 'Ancien-Mdp-2026');
    // Closed and not stopped, because the second server opens the same data folder and must find
    // the account in it.
    await first.close();
    const second = await startTestServer({ dataDir: first.dataDir, scryptN: 2 ** 11 });
    try {
      // The hash still has the old cost of 1024, so this sign-in has to be checked with the cost
      // written in the hash, not with the new setting.
      expect(outcome(await post(second, 'sign-in', { email: 'fanny@exemple.fr', password: 'Ancien-Mdp-2026' }))).toBe(
        'ok',
      );
      const row = second.db.prepare('SELECT password_hash FROM auth_users WHERE email = ?').get('fanny@exemple.fr') as {
        password_hash: string;
      };
      // The upgrade happens at sign-in because only then is the password known in clear to be
      // hashed again, now at 2 ** 11 = 2048.
      expect(row.password_hash.startsWith('scrypt$2048$')).toBe(true);
      // Signs in once more against the rewritten hash, to prove that the upgrade kept the same
      // password.
      expect(outcome(await post(second, 'sign-in', { email: 'fanny@exemple.fr', password: 'Ancien-Mdp-2026' }))).toBe(
        'ok',
      );
    } finally {
      await second.stop();
    }
  });
});

describe('rate limits', () => {
  it('locks a failing address out of the account, but not the account: its owner signs in from elsewhere', async () => {
    await signUp(server, 'gaston@exemple.fr', 'Secret-Mot-2026');
    // Every one of these failures is still answered as a wrong password; the limit shows only at
    // the next attempt.
    for (let i = 0; i < RATE_LIMITS.signInFailuresPerPair.max; i += 1) {
      expect(
        outcome(
          await post(server, 'sign-in', { email: 'gaston@exemple.fr', password: `faux${i}` }, { from: '127.0.0.11' }),
        ),
      ).toBe('invalid-credential');
    }
    // Even the right password is refused now, or a guesser would learn which guess was right. The
    // capital letter shows that the count follows the normalised address and cannot be reset by
    // another spelling.
    expect(
      outcome(
        await post(
          server,
          'sign-in',
          { email: 'Gaston@exemple.fr', password: 'Secret-Mot-2026' },
          { from: '127.0.0.11' },
        ),
      ),
    ).toBe('too-many-requests');
    expect(
      outcome(
        await post(
          server,
          'sign-in',
          { email: 'Gaston@exemple.fr', password: 'Secret-Mot-2026' },
          { from: '127.0.0.12' },
        ),
      ),
    ).toBe('ok');
    // The locked address still reaches another account, so the count belongs to the pair of
    // address and account.
    expect(
      outcome(
        await post(
          server,
          'sign-in',
          { email: 'alice@exemple.fr', password: 'Secret-Mot-2026' },
          { from: '127.0.0.11' },
        ),
      ),
    ).toBe('ok');
  });

  it('a stranger with 30 parallel wrong passwords cannot keep the owner out', async () => {
    await signUp(server, 'docteur.cible@exemple.fr', 'Secret-Mot-2026');
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post(server, 'sign-in', { email: 'docteur.cible@exemple.fr', password: `faux${i}` }, { from: '127.0.0.19' }),
      ),
    );
    // Just the allowed number of guesses had their password checked; the others were turned away.
    expect(guesses.map(outcome).filter((c) => c === 'invalid-credential')).toHaveLength(
      RATE_LIMITS.signInFailuresPerPair.max,
    );
    // The refused guesses must not count against the account: thirty failures would put the
    // longest wait on any new device, the owner's included.
    expect(
      outcome(
        await post(
          server,
          'sign-in',
          { email: 'docteur.cible@exemple.fr', password: 'Secret-Mot-2026' },
          { from: '127.0.0.20' },
        ),
      ),
    ).toBe('ok');
  });

  it('limits unknown e-mails like known ones', async () => {
    for (let i = 0; i < RATE_LIMITS.signInFailuresPerPair.max; i += 1) {
      // There is no such account, yet the failures are counted. Otherwise the missing limit would
      // reveal which addresses are registered.
      await post(server, 'sign-in', { email: 'fantome@exemple.fr', password: 'x' }, { from: '127.0.0.13' });
    }
    expect(
      outcome(await post(server, 'sign-in', { email: 'fantome@exemple.fr', password: 'x' }, { from: '127.0.0.13' })),
    ).toBe('too-many-requests');
  });

  it('counts parallel guesses before they are checked', async () => {
    await signUp(server, 'helene@exemple.fr', 'Secret-Mot-2026');
    // Checking a password takes time, so guesses sent together are all under way before the first
    // has failed. Each must take its place in the count beforehand; counted afterwards, all twelve
    // would be checked.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(server, 'sign-in', { email: 'helene@exemple.fr', password: `faux${i}` }, { from: '127.0.0.14' }),
      ),
    );
    const codes = guesses.map(outcome);
    expect(codes.filter((c) => c === 'invalid-credential').length).toBe(RATE_LIMITS.signInFailuresPerPair.max);
    expect(codes.filter((c) => c === 'too-many-requests').length).toBe(12 - RATE_LIMITS.signInFailuresPerPair.max);
  });

  it('past the free failures across addresses, a new device waits after each failure', async () => {
    // The server's clock stands still unless moved: a busy machine can neither shorten nor lengthen the wait.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is replaced, so the network and the timers keep running while the server sees a
    // fixed time.
    const still = await startTestServer();
    try {
      await signUp(still, 'ines.cible@exemple.fr', 'Secret-Mot-2026');
      // Each failure comes from another address, so none reaches the limit of its pair and only
      // the account's total across addresses grows.
      for (let i = 0; i < SIGN_IN_DELAYS.freeFailures; i += 1) {
        await post(still, 'sign-in', { email: 'ines.cible@exemple.fr', password: 'x' }, { from: `127.0.3.${i + 1}` });
      }
      const right = { email: 'ines.cible@exemple.fr', password: 'Secret-Mot-2026' };
      expect(outcome(await post(still, 'sign-in', right, { from: '127.0.3.100' }))).toBe('too-many-requests');
      // One millisecond short of the first wait, the right password is still refused; the next
      // step completes the wait exactly. The refused tries in between must not lengthen it.
      vi.setSystemTime(Date.now() + SIGN_IN_DELAYS.firstMs - 1);
      expect(outcome(await post(still, 'sign-in', right, { from: '127.0.3.100' }))).toBe('too-many-requests');
      vi.setSystemTime(Date.now() + 1);
      expect(outcome(await post(still, 'sign-in', right, { from: '127.0.3.100' }))).toBe('ok');
    } finally {
      // Comes before the stop, so that later tests get the real clock back even if stopping fails.
      vi.useRealTimers();
      await still.stop();
    }
  });

  it('the right password from a device the account signed in on is never locked out by strangers', async () => {
    const { device } = await post(
      server,
      'sign-up',
      { email: 'jade@exemple.fr', password: 'Secret-Mot-2026' },
      { from: '127.0.4.1' },
    );
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Strangers on the same address (one router) and on many others.
    for (let i = 0; i < 12; i += 1) {
      // The first six failures share the owner's address, the other six come from addresses ending
      // in 16 to 21. Both the pair's limit and the account's wait are thus put to work.
      await post(
        server,
        'sign-in',
        { email: 'jade@exemple.fr', password: 'x' },
        { from: i < 6 ? '127.0.4.1' : `127.0.4.${i + 10}` },
      );
    }
    // The owner's own address without the device value is treated like the strangers, so the next
    // sign-in can succeed only thanks to that value.
    expect(
      outcome(
        await post(server, 'sign-in', { email: 'jade@exemple.fr', password: 'Secret-Mot-2026' }, { from: '127.0.4.1' }),
      ),
    ).toBe('too-many-requests');
    const back = await post(
      server,
      'sign-in',
      { email: 'jade@exemple.fr', password: 'Secret-Mot-2026' },
      { from: '127.0.4.1', device },
    );
    expect(outcome(back)).toBe('ok');
    // The device keeps its value at a later sign-in instead of receiving a new one.
    expect(back.device).toBe(device);
  });

  it("a known device's own failures lock that device only", async () => {
    const { device } = await post(
      server,
      'sign-up',
      { email: 'karl@exemple.fr', password: 'Secret-Mot-2026' },
      { from: '127.0.5.1' },
    );
    for (let i = 0; i < RATE_LIMITS.signInFailuresPerPair.max; i += 1) {
      await post(server, 'sign-in', { email: 'karl@exemple.fr', password: 'x' }, { from: '127.0.5.1', device });
    }
    const right = { email: 'karl@exemple.fr', password: 'Secret-Mot-2026' };
    expect(outcome(await post(server, 'sign-in', right, { from: '127.0.5.1', device }))).toBe('too-many-requests');
    // Same address and same password, but without the device value: the failures were counted
    // under the device and not under the address it used.
    expect(outcome(await post(server, 'sign-in', right, { from: '127.0.5.1' }))).toBe('ok');
  });

  it('behind a trusted proxy, counts the address the proxy forwards, not the proxy', async () => {
    const proxied = await startTestServer({ trustProxy: true });
    try {
      await signUp(proxied, 'mona@exemple.fr', 'Secret-Mot-2026');
      // The first entry is the same for every client and stands for what a client may write
      // itself. If the server read that one, the two clients below would share one count and the
      // second would be locked out too.
      const via = (client: string) => ({
        'content-type': 'application/json',
        'x-forwarded-for': `10.9.9.9, ${client}`,
      });
      const attempt = async (client: string, password: string) => {
        const res = await request(
          proxied,
          'POST',
          '/api/auth/sign-in',
          JSON.stringify({ email: 'mona@exemple.fr', password }),
          via(client),
        );
        return (JSON.parse(res.text) as { error?: { status: string } }).error?.status ?? 'ok';
      };
      for (let i = 0; i < RATE_LIMITS.signInFailuresPerPair.max; i += 1) await attempt('203.0.113.7', 'x');
      expect(await attempt('203.0.113.7', 'Secret-Mot-2026')).toBe('too-many-requests');
      expect(await attempt('198.51.100.4', 'Secret-Mot-2026')).toBe('ok');
    } finally {
      await proxied.stop();
    }
  });

  it('grows the wait with each failure, up to a ceiling', () => {
    // Nothing up to 9 failures, then 1000 ms at the tenth, doubled by each further one. At 20 the
    // doubling would give 1000 × 2^10 = 1,024,000 ms, which the ceiling cuts to 60,000.
    expect([0, 9, 10, 11, 12, 20].map((n) => signInDelayMs(n))).toEqual([0, 0, 1000, 2000, 4000, 60_000]);
  });

  it('blocks an address after its failed sign-ins across accounts', async () => {
    const from = '127.0.0.15';
    // Every failure names another account, so no pair goes beyond one and only the address's own
    // total can block.
    for (let i = 0; i < RATE_LIMITS.signInFailuresPerAddress.max; i += 1) {
      await post(server, 'sign-in', { email: `essai${i}@exemple.fr`, password: 'x' }, { from });
    }
    expect(
      outcome(await post(server, 'sign-in', { email: 'alice@exemple.fr', password: 'Secret-Mot-2026' }, { from })),
    ).toBe('too-many-requests');
    expect(
      outcome(
        await post(
          server,
          'sign-in',
          { email: 'alice@exemple.fr', password: 'Secret-Mot-2026' },
          { from: '127.0.0.16' },
        ),
      ),
    ).toBe('ok');
  });

  it('limits sign-ups per address', async () => {
    const from = '127.0.0.17';
    for (let i = 0; i < RATE_LIMITS.signUpsPerAddress.max; i += 1) {
      await signUp(server, `inscrit${i}@exemple.fr`, 'Secret-Mot-2026', from);
    }
    // The refusal must leave no account behind: the same e-mail signs up from another address just
    // after, where a leftover would give email-already-in-use.
    expect(
      outcome(await post(server, 'sign-up', { email: 'un-de-plus@exemple.fr', password: 'Secret-Mot-2026' }, { from })),
    ).toBe('too-many-requests');
    expect(
      outcome(
        await post(
          server,
          'sign-up',
          { email: 'un-de-plus@exemple.fr', password: 'Secret-Mot-2026' },
          { from: '127.0.0.18' },
        ),
      ),
    ).toBe('ok');
  });

  it('frees a window as it slides', () => {
    let now = 0;
    // The limiter takes its clock as a function, so the test moves time by assigning `now`,
    // without waiting.
    const limiter = new RateLimiter({ ...RATE_LIMITS, signUpsPerAddress: { max: 2, windowMs: 1000 } }, () => now);
    expect(limiter.take('signUpsPerAddress', 'a')).toBe(true);
    now = 600;
    expect(limiter.take('signUpsPerAddress', 'a')).toBe(true);
    expect(limiter.take('signUpsPerAddress', 'a')).toBe(false);
    expect(limiter.take('signUpsPerAddress', 'b')).toBe(true);
    now = 1001; // the first event has left the window
    // At 1001 the event of time 0 is more than 1000 ms old, but the one of 600 still counts, which
    // frees one place and not two. The attempt refused at 600 was not recorded, or the window
    // would still be full.
    expect(limiter.take('signUpsPerAddress', 'a')).toBe(true);
    expect(limiter.take('signUpsPerAddress', 'a')).toBe(false);
    // Clears the key at once, without waiting for its events to leave the window.
    limiter.forget('signUpsPerAddress', 'a');
    expect(limiter.take('signUpsPerAddress', 'a')).toBe(true);
  });
});

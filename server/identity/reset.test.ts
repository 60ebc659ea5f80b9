/*
 * Exercises the password reset over HTTP against a running test server: ask for the e-mail, take
 * the link from the outbox, open the page, post the form, then sign in to see which password
 * holds. The first group shares one server, and so its database, outbox and rate-limit counts,
 * which is why its tests use different e-mail addresses. The second group starts a server for each
 * test with a controllable delivery, to observe what happens between the answer and the sending.
 * Since mail leaves after the answer, tests wait for `mail.idle()` before they look at what was
 * sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Delivery, EmailMessage } from '../delivery';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { lastMessageTo, outbox, outcome, post, request, signUp } from '../test-support/auth-requests';
import { RATE_LIMITS } from './rate-limit';
import { RESET_TEXTS } from './reset-page';
import { logger, redact } from '../logger';

/**
 * Set before the first test runs; the helpers below read it at call time.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/** Asks for a reset e-mail and gives the page's path from the link it carries. */
async function resetLink(email: string): Promise<{ path: string; oobCode: string }> {
  expect(outcome(await post(server, 'reset-email', { email }))).toBe('ok');
  await server.mail.idle();
  const link = lastMessageTo(server, email.trim().toLowerCase()).link;
  if (!link) throw new Error('no link in the e-mail');
  const url = new URL(link);
  expect(url.pathname).toBe('/auth/action');
  expect(url.searchParams.get('mode')).toBe('resetPassword');
  // Only the path and query are kept, so the request goes to the test server whatever host the
  // link names.
  return { path: url.pathname + url.search, oobCode: url.searchParams.get('oobCode') ?? '' };
}

function getPage(path: string) {
  return request(server, 'GET', path, null, {});
}

/**
 * Encodes the fields as a browser does for a plain HTML form, since the page works without script.
 */
function submit(fields: Record<string, string>) {
  return request(server, 'POST', '/auth/action', new URLSearchParams(fields).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  });
}

function signIn(email: string, password: string) {
  return post(server, 'sign-in', { email, password }).then(outcome);
}

describe('password reset', () => {
  it('goes from the e-mail to a new password, and ends the old sessions', async () => {
    // The refresh token of this session is kept to check, after the reset, that it no longer
    // works.
    const session = await signUp(server, 'ines@exemple.fr', 'Ancien-Mdp-2026');
    const { path, oobCode } = await resetLink(' Ines@Exemple.fr ');
    expect(lastMessageTo(server, 'ines@exemple.fr').subject).toBe('Réinitialisation de votre mot de passe Orvane');

    const page = await getPage(path);
    expect(page.status).toBe(200);
    expect(page.text).toContain(RESET_TEXTS.title);
    expect(page.text).toContain('ines@exemple.fr');
    expect(page.text).toMatch(/<form method="post" action="\/auth\/action">/);
    // No script, no `src` and no absolute link: the page must load nothing from elsewhere.
    expect(page.text).not.toMatch(/<script|src=|href="http/);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // Showing the page changes nothing.
    expect((await getPage(path)).status).toBe(200);

    // The two passwords differ by one letter, Mdp against Mdq.
    const mismatch = await submit({
      mode: 'resetPassword',
      oobCode,
      password: 'Nouveau-Mdp-2026',
      confirm: 'Nouveau-Mdq-2026',
    });
    expect(mismatch.text).toContain(RESET_TEXTS.mismatch);
    // The field the error is about is marked and focused.
    expect(mismatch.text).toMatch(
      /<input id="confirm"[^>]* aria-invalid="true" aria-describedby="reset-error" autofocus>/,
    );
    expect(mismatch.text).not.toMatch(/<input id="password"[^>]*(aria-invalid|autofocus)/);
    // Both fields are equal here, so the refusal can only concern the strength. The same code is
    // sent again, which shows that a refused form does not use it up.
    const weak = await submit({ mode: 'resetPassword', oobCode, password: '12345', confirm: '12345' });
    expect(weak.text).toContain(RESET_TEXTS.weak);
    expect(weak.text).toMatch(
      /<input id="password"[^>]* aria-invalid="true" aria-describedby="reset-error" autofocus>/,
    );
    // Neither refused submission has changed the password.
    expect(await signIn('ines@exemple.fr', 'Ancien-Mdp-2026')).toBe('ok');

    const done = await submit({
      mode: 'resetPassword',
      oobCode,
      password: 'Nouveau-Mdp-2026',
      confirm: 'Nouveau-Mdp-2026',
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain(RESET_TEXTS.done);
    expect(done.text).toContain('href="/"');

    expect(await signIn('ines@exemple.fr', 'Nouveau-Mdp-2026')).toBe('ok');
    expect(await signIn('ines@exemple.fr', 'Ancien-Mdp-2026')).toBe('invalid-credential');
    // The reset also ends sessions opened before it.
    expect(outcome(await post(server, 'refresh', { refreshToken: session.refreshToken }))).toBe('user-token-expired');

    // Single use: the link is now invalid, for the page and for the form.
    expect((await getPage(path)).text).toContain(RESET_TEXTS.invalid);
    const again = await submit({
      mode: 'resetPassword',
      oobCode,
      password: 'Troisieme-Mdp-3',
      confirm: 'Troisieme-Mdp-3',
    });
    expect(again.text).toContain(RESET_TEXTS.invalid);
    // The third password was not stored: the second one still signs in.
    expect(await signIn('ines@exemple.fr', 'Nouveau-Mdp-2026')).toBe('ok');
  });

  it('says when a link has expired', async () => {
    await signUp(server, 'jules@exemple.fr', 'Ancien-Mdp-2026');
    const { path, oobCode } = await resetLink('jules@exemple.fr');
    // Without a WHERE clause this expires every reset code in the shared database, so no later
    // test may rely on a link requested before this point.
    server.db.prepare('UPDATE auth_reset_codes SET expires_at = ?').run(Date.now() - 1);
    const page = await getPage(path);
    expect(page.status).toBe(400);
    expect(page.text).toContain(RESET_TEXTS.expired);
    expect(page.text).toContain('data-state="expired-action-code"');
    const posted = await submit({
      mode: 'resetPassword',
      oobCode,
      password: 'Nouveau-Mdp-2026',
      confirm: 'Nouveau-Mdp-2026',
    });
    expect(posted.text).toContain(RESET_TEXTS.expired);
    expect(await signIn('jules@exemple.fr', 'Ancien-Mdp-2026')).toBe('ok');
  });

  it.each([
    ['an unknown code', '/auth/action?mode=resetPassword&oobCode=inconnu'],
    ['no code', '/auth/action?mode=resetPassword'],
    ['another mode', '/auth/action?mode=recoverEmail&oobCode=x'],
  ])('refuses %s as invalid', async (_name, path) => {
    const page = await getPage(path);
    expect(page.status).toBe(400);
    expect(page.text).toContain(RESET_TEXTS.invalid);
    expect(page.text).toContain('data-state="invalid-action-code"');
  });

  it('answers an unknown address with the same silent success, and sends nothing', async () => {
    // The outbox already holds mail from earlier tests, so the count is compared rather than
    // expected to be zero.
    const before = outbox(server).length;
    expect(outcome(await post(server, 'reset-email', { email: 'personne@exemple.fr' }))).toBe('ok');
    // Without this wait, a message still on its way would be missed and the test would pass
    // wrongly.
    await server.mail.idle();
    expect(outbox(server).length).toBe(before);
    expect(outcome(await post(server, 'reset-email', { email: 'pas-une-adresse' }))).toBe('invalid-email');
  });

  it('limits reset e-mails per address and per e-mail', async () => {
    for (let i = 0; i < RATE_LIMITS.resetEmailsPerEmail.max; i += 1) {
      expect(
        outcome(await post(server, 'reset-email', { email: 'karim@exemple.fr' }, { from: `127.0.1.${i + 1}` })),
      ).toBe('ok');
    }
    expect(outcome(await post(server, 'reset-email', { email: 'karim@exemple.fr' }, { from: '127.0.1.100' }))).toBe(
      'too-many-requests',
    );

    const from = '127.0.2.1';
    // The reverse case: one sender and a new e-mail each time, lea0 to lea19 for a maximum of 20.
    // Each e-mail is used once, so the refusal that follows comes from the per-address window.
    for (let i = 0; i < RATE_LIMITS.resetEmailsPerAddress.max; i += 1) {
      await post(server, 'reset-email', { email: `lea${i}@exemple.fr` }, { from });
    }
    expect(outcome(await post(server, 'reset-email', { email: 'autre@exemple.fr' }, { from }))).toBe(
      'too-many-requests',
    );
  });
});

describe('reset e-mails are sent after the answer', () => {
  /** A delivery whose e-mails wait until released, or fail the first `failures` times. */
  function delivery(behaviour: { hold?: boolean; failures?: number }) {
    const sent: EmailMessage[] = [];
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // returned object copies it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let failures = behaviour.failures ?? 0;
    const d: Delivery = {
      outboxDir: null,
      async sendEmail(m) {
        // Once released, the promise stays resolved and later sends pass straight through.
        if (behaviour.hold) await held;
        // Throws before the push, so `sent` lists only messages that were delivered.
        if (failures > 0) {
          failures -= 1;
          throw new Error('SMTP 451');
        }
        sent.push(m);
      },
      async sendSms() {},
    };
    // `failNext` changes the local counter that `sendEmail` reads, so failures can be switched on
    // after the server has started.
    return { delivery: d, sent, release, failNext: (n: number) => void (failures = n) };
  }

  /** The reset e-mails among those sent (a sign-up also sends its confirmation link). */
  const resets = (sent: EmailMessage[]) => sent.filter((m) => m.subject.startsWith('Réinitialisation'));

  it('answers a known and an unknown address alike while the mail is still on its way', async () => {
    const mail = delivery({ hold: true });
    const held = await startTestServer({}, { delivery: mail.delivery });
    try {
      await signUp(held, 'lent@exemple.fr');
      const known = await post(held, 'reset-email', { email: 'lent@exemple.fr' });
      const unknown = await post(held, 'reset-email', { email: 'absent@exemple.fr' });
      // Same status and same empty body, so the answer does not tell whether an account exists.
      expect([known.status, known.body]).toEqual([200, {}]);
      expect([unknown.status, unknown.body]).toEqual([200, {}]);
      // Both answers have arrived while the delivery is still held, hence sending does not delay
      // them.
      expect(mail.sent).toEqual([]);
      mail.release();
      await held.mail.idle();
      expect(resets(mail.sent).map((m) => m.to)).toEqual(['lent@exemple.fr']);
    } finally {
      // Repeated for the case where an assertion failed before the first release; resolving a
      // promise twice has no effect.
      mail.release();
      await held.stop();
    }
  });

  it('tries a failed delivery again, the same link, and logs the failure rather than showing it', async () => {
    const mail = delivery({});
    // Two short delays allow two retries, so two failures are followed by a successful third
    // attempt.
    const flaky = await startTestServer({}, { delivery: mail.delivery, mailRetryDelaysMs: [10, 10] });
    const logged = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    try {
      await signUp(flaky, 'retard@exemple.fr');
      // The sign-up's own confirmation mail must be gone before failures are set, or it would use
      // them up.
      await flaky.mail.idle();
      mail.failNext(2);
      expect(outcome(await post(flaky, 'reset-email', { email: 'retard@exemple.fr' }))).toBe('ok');
      await flaky.mail.idle();
      expect(resets(mail.sent)).toHaveLength(1);
      // A single stored code shows that the retries reuse the link instead of creating a new one.
      expect(flaky.db.prepare('SELECT COUNT(*) AS n FROM auth_reset_codes').get()).toEqual({ n: 1 });
      // One warning for each failed attempt, none for the one that succeeds.
      expect(logged).toHaveBeenCalledTimes(2);
      // The logged object is passed through `redact` first, so the checks apply to its redacted
      // form: the cause and the subject remain, the link's code does not.
      const written = JSON.stringify(redact(logged.mock.calls[0]?.[0]));
      expect(written).toMatch(/SMTP 451.*réinitialisation/);
      expect(written).not.toContain('oobCode');
    } finally {
      // The logger is shared by the whole module graph, so the silenced `warn` must be put back
      // even when the test fails.
      logged.mockRestore();
      await flaky.stop();
    }
  });
});

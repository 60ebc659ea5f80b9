/** Proving an address: the link of the sign-up e-mail, resends, and what an address not proven receives. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { outbox, outcome, post, request, signUp } from '../test-support/auth-requests';
import { openDatabase } from '../db';
import { AccountStore } from './accounts';
import { RATE_LIMITS } from './rate-limit';
import { RESET_TEXTS } from './reset-page';

let server: TestServer;
/**
 * Feeds newAccount: the server, its outbox and its rate limits are shared by the whole file, so a
 * number used once keeps one test's mail and quotas out of another's.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/** A new account, each from its own address (the sign-up limit is not under test). */
function newAccount() {
  accounts += 1;
  return signUp(server, `adresse${accounts}@exemple.fr`, 'Secret-Mot-2026', `127.0.6.${accounts}`).then((s) => ({
    ...s,
    email: `adresse${accounts}@exemple.fr`,
  }));
}

/** The confirmation links sent to `email`, as page paths. */
async function confirmationLinks(email: string): Promise<string[]> {
  // A sign-up can answer before its mail has gone out, so the outbox is read only after the mailer
  // is idle.
  await server.mail.idle();
  return outbox(server)
    .filter((m) => m.to === email && m.subject === 'Confirmez votre adresse e-mail Orvane')
    .map((m) => {
      // The origin is dropped because request() takes a path on the test server.
      const url = new URL(m.link ?? '');
      return url.pathname + url.search;
    });
}

const page = (path: string) => request(server, 'GET', path, null, {});
/**
 * Sends what the page's form would send: the mode and the code go in a form-encoded body, not in
 * the query string as when the page is opened.
 */
const confirm = (oobCode: string) =>
  request(server, 'POST', '/auth/action', new URLSearchParams({ mode: 'verifyEmail', oobCode }).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  });
/**
 * The base host only lets URL parse a bare path; it plays no part in the result.
 */
const codeOf = (path: string) => new URL(path, 'http://x').searchParams.get('oobCode') ?? '';
const stateOf = (html: string) => /data-state="([^"]+)"/.exec(html)?.[1];

/**
 * Refreshes first, so the new token reflects the account as it is now and not as it was at
 * sign-up. The claims are read by decoding the token's middle segment, without a signature check.
 * The user object in the same answer must agree with the claim, so each call also checks that the
 * two stay in step.
 */
async function verifiedInToken(refreshToken: string): Promise<boolean> {
  const answer = await post(server, 'refresh', { refreshToken });
  const claims = JSON.parse(Buffer.from(String(answer.body.idToken).split('.')[1] ?? '', 'base64url').toString());
  expect((answer.body.user as { emailVerified: boolean }).emailVerified).toBe(claims.email_verified);
  return claims.email_verified as boolean;
}

describe('the confirmation link', () => {
  it('comes with the sign-up; opening it asks to confirm, confirming proves the address, once', async () => {
    const account = await newAccount();
    expect(await verifiedInToken(account.refreshToken)).toBe(false);
    const [link] = await confirmationLinks(account.email);
    // 43 base64url characters are the unpadded form of 32 bytes: 43 × 6 = 258 bits, enough for
    // 256.
    expect(link).toMatch(/^\/auth\/action\?mode=verifyEmail&oobCode=[A-Za-z0-9_-]{43}$/);

    // Opening the page (as a mail scanner does) proves nothing.
    const opened = await page(link ?? '');
    expect([opened.status, stateOf(opened.text)]).toEqual([200, 'verify-form']);
    expect(opened.text).toContain(account.email);
    expect(await verifiedInToken(account.refreshToken)).toBe(false);

    const confirmed = await confirm(codeOf(link ?? ''));
    expect([confirmed.status, stateOf(confirmed.text)]).toEqual([200, 'verified']);
    expect(confirmed.text).toContain(RESET_TEXTS.verified);
    expect(await verifiedInToken(account.refreshToken)).toBe(true);

    // A used code gets the same state as an unknown one, whether it is posted again or its page is
    // reopened.
    expect(stateOf((await confirm(codeOf(link ?? ''))).text)).toBe('verify-invalid');
    expect(stateOf((await page(link ?? '')).text)).toBe('verify-invalid');
  });

  it.each([
    ['an unknown code', 'inconnu', 'verify-invalid'],
    ['no code', '', 'verify-invalid'],
  ])('refuses %s', async (_name, code, state) => {
    expect(stateOf((await page(`/auth/action?mode=verifyEmail&oobCode=${code}`)).text)).toBe(state);
    expect(stateOf((await confirm(code)).text)).toBe(state);
  });

  it('expires after a week', async () => {
    const account = await newAccount();
    const [link] = await confirmationLinks(account.email);
    // Moves the stored expiry one millisecond into the past instead of waiting. The update goes by
    // uid, which is enough here because the account has a single code.
    server.db.prepare('UPDATE auth_email_codes SET expires_at = ? WHERE uid = ?').run(Date.now() - 1, account.uid);
    expect(stateOf((await page(link ?? '')).text)).toBe('verify-expired');
    expect(stateOf((await confirm(codeOf(link ?? ''))).text)).toBe('verify-expired');
    // The late confirmation must have no effect, not merely show the expired page.
    expect(await verifiedInToken(account.refreshToken)).toBe(false);
  });

  it('is sent again on request, a few times a day, and never to an address already proven', async () => {
    const account = await newAccount();
    const resend = () => post(server, 'verify-email', {}, { bearer: account.idToken }).then(outcome);
    // Starts at 1 because the sign-up mail already used one unit of the allowance: were the
    // maximum 5, four resends would pass and the next would be refused.
    for (let i = 1; i < RATE_LIMITS.confirmationEmailsPerAccount.max; i += 1) expect(await resend()).toBe('ok');
    expect(await resend()).toBe('too-many-requests');
    const links = await confirmationLinks(account.email);
    // The sign-up mail plus the accepted resends make exactly the maximum, so the refused request
    // sent nothing.
    expect(links).toHaveLength(RATE_LIMITS.confirmationEmailsPerAccount.max);

    // Any of them proves the address; the others then stop working.
    expect(stateOf((await confirm(codeOf(links[1] ?? ''))).text)).toBe('verified');
    expect(stateOf((await confirm(codeOf(links[2] ?? ''))).text)).toBe('verify-invalid');
    const proven = await newAccount();
    await confirm(codeOf((await confirmationLinks(proven.email))[0] ?? ''));
    // For a proven address the answer is still "ok"; what shows that no mail left is the count
    // below, which stays at the one from the sign-up.
    expect(await post(server, 'verify-email', {}, { bearer: proven.idToken }).then(outcome)).toBe('ok');
    expect(await confirmationLinks(proven.email)).toHaveLength(1);
    expect(await post(server, 'verify-email', {}, {}).then(outcome)).toBe('invalid-user-token');
  });

  it('is not needed after a password reset by e-mail: the reset proves the address', async () => {
    const account = await newAccount();
    expect(outcome(await post(server, 'reset-email', { email: account.email }))).toBe('ok');
    await server.mail.idle();
    // The same address also received the sign-up's confirmation mail, so the subject is needed to
    // pick the right message.
    const reset = outbox(server).find((m) => m.to === account.email && m.subject?.startsWith('Réinitialisation'));
    const oobCode = new URL(reset?.link ?? '').searchParams.get('oobCode') ?? '';
    // The reset goes through the same endpoint as the confirmation, told apart by its mode. Its
    // answer is not looked at: the flag read from the account store afterwards can be true only if
    // the reset took effect, since no confirmation link was used.
    await request(
      server,
      'POST',
      '/auth/action',
      new URLSearchParams({
        mode: 'resetPassword',
        oobCode,
        password: 'Nouveau-Un-2026',
        confirm: 'Nouveau-Un-2026',
      }).toString(),
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
    expect(server.accounts.byUid(account.uid)?.emailVerified).toBe(true);
  });
});

describe('accounts made before addresses were proven', () => {
  it('read as not proven, except Google accounts', () => {
    const db = openDatabase(null);
    // The table is built by hand without any column for a proven address, so the store created on
    // it has to bring the old schema up to date before it can answer emailVerified.
    db.exec(`CREATE TABLE auth_users (uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, google_sub TEXT UNIQUE,
      phone_number TEXT UNIQUE, display_name TEXT, disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)`);
    db.prepare("INSERT INTO auth_users (uid, email, password_hash, created_at) VALUES ('a', 'a@x.fr', 'h', 1)").run();
    db.prepare("INSERT INTO auth_users (uid, email, google_sub, created_at) VALUES ('g', 'g@x.fr', 'sub', 1)").run();
    const store = new AccountStore(db);
    expect(store.byUid('a')?.emailVerified).toBe(false);
    // The Google verifier accepts a token only when its e-mail is marked verified, so an account
    // with a google_sub already has a proven address.
    expect(store.byUid('g')?.emailVerified).toBe(true);
    // Opening the database again changes nothing.
    store.verifyEmail('a', 'a@x.fr');
    // Account "a" has no google_sub, so an upgrade that ran a second time and set the flag afresh
    // would turn it back to false.
    expect(new AccountStore(db).byUid('a')?.emailVerified).toBe(true);
    db.close();
  });
});

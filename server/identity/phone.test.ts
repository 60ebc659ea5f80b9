/*
 * Drives SMS verification through the HTTP interface: a signed-in account asks for a code, the
 * test reads it from the outbox, and the code then links a number or re-authenticates the session.
 * A verification id ties the two steps together, so sendCode comes before link or reauth. The last
 * part covers the limits on sending and guessing: allowed prefixes, quotas per number and per
 * account, and a ceiling across accounts. Most tests share one server, whose quotas carry over, so
 * they use fresh accounts and mostly their own numbers; settings that differ get a separate
 * server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { lastMessageTo, outcome, post, signUp, type TestSession } from '../test-support/auth-requests';
import { RATE_LIMITS } from './rate-limit';
import { SMS_MAX_ATTEMPTS } from './service';

let server: TestServer;
/**
 * Number of the latest account made by doctor(); one test also uses it to rebuild that account's
 * e-mail address.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

async function doctor(): Promise<TestSession> {
  accounts += 1;
  // Each account from its own address: the sign-up limit is not under test here.
  return signUp(server, `medecin${accounts}@exemple.fr`, 'Secret-Mot-2026', `127.0.3.${accounts}`);
}

/** Sends a code and reads it from the outbox. */
async function sendCode(session: TestSession, phoneNumber: string): Promise<{ verificationId: string; code: string }> {
  const answer = await post(server, 'phone/send', { phoneNumber }, { bearer: session.idToken });
  expect(outcome(answer)).toBe('ok');
  // Takes the last message to that number, so codes for one number have to be requested one after
  // the other.
  const code = lastMessageTo(server, phoneNumber).code;
  if (!code) throw new Error('no code in the SMS');
  return { verificationId: answer.body.verificationId as string, code };
}

function link(session: TestSession, verificationId: string, code: string) {
  return post(server, 'phone/link', { verificationId, code }, { bearer: session.idToken });
}

/**
 * Takes a token rather than a session, so that a test can pass the one returned by linking.
 */
function reauth(bearer: string, verificationId: string, code: string) {
  return post(server, 'reauth', { credential: { providerId: 'phone', verificationId, code } }, { bearer });
}

/** A code that is not `code`. */
function wrong(code: string): string {
  // Covers the rare draw of 000000 itself: that code gives 111111, while 482913 gives 000000.
  return code === '000000' ? '111111' : '000000';
}

describe('phone verification', () => {
  it('needs a signed-in caller of a live session', async () => {
    expect(outcome(await post(server, 'phone/send', { phoneNumber: '+33612345678' }))).toBe('invalid-user-token');
    // A bearer that cannot be read is reported differently from a missing one.
    expect(outcome(await post(server, 'phone/send', { phoneNumber: '+33612345678' }, { bearer: 'abc' }))).toBe(
      'user-token-expired',
    );
    const session = await doctor();
    // The ID token was issued moments ago; it is refused because its session has ended, not
    // because of its age.
    await post(server, 'sign-out', { refreshToken: session.refreshToken });
    expect(
      outcome(await post(server, 'phone/send', { phoneNumber: '+33612345678' }, { bearer: session.idToken })),
    ).toBe('user-token-expired');
  });

  // In order: no country code, spaces, seven digits, sixteen digits (E.164 allows fifteen), no
  // plus sign, nothing at all.
  it.each(['0612345678', '+33 6 12 34 56 78', '+1234567', '+1234567890123456', '33612345678', ''])(
    'refuses the number %j',
    async (phoneNumber) => {
      const session = await doctor();
      expect(outcome(await post(server, 'phone/send', { phoneNumber }, { bearer: session.idToken }))).toBe(
        'invalid-phone-number',
      );
    },
  );

  it('links a verified number once, with a fresh token that carries it', async () => {
    const session = await doctor();
    const { verificationId, code } = await sendCode(session, '+33611111111');
    expect(code).toMatch(/^\d{6}$/);
    // The wrong attempt comes first to show that one failure does not use up the verification: the
    // right code still works with the same id.
    expect(outcome(await link(session, verificationId, wrong(code)))).toBe('invalid-verification-code');

    const linked = await link(session, verificationId, code);
    expect(outcome(linked)).toBe('ok');
    expect(linked.body.user).toMatchObject({ uid: session.uid, phoneNumber: '+33611111111' });
    // The number must be in the new token itself, not only in the user object beside it.
    expect(await server.tokens.verify(linked.body.idToken as string)).toMatchObject({
      uid: session.uid,
      phoneNumber: '+33611111111',
    });
    // Single use.
    expect(outcome(await link(session, verificationId, code))).toBe('session-expired');
    // A later refresh knows the number too.
    const refreshed = await post(server, 'refresh', { refreshToken: session.refreshToken });
    expect((refreshed.body.user as { phoneNumber: string }).phoneNumber).toBe('+33611111111');

    const second = await sendCode(session, '+33622222222');
    // The second code is correct; what stands in the way is the number the account already has.
    expect(outcome(await link(session, second.verificationId, second.code))).toBe('provider-already-linked');
  });

  it('refuses a number that another account holds', async () => {
    const first = await doctor();
    const sent = await sendCode(first, '+33633333333');
    expect(outcome(await link(first, sent.verificationId, sent.code))).toBe('ok');
    const other = await doctor();
    // Sending to a number held by someone else is accepted; the conflict is reported at the link,
    // once the caller has given the right code.
    const again = await sendCode(other, '+33633333333');
    expect(outcome(await link(other, again.verificationId, again.code))).toBe('credential-already-in-use');
  });

  it('binds a verification to the account that asked for it', async () => {
    const asker = await doctor();
    const sent = await sendCode(asker, '+33644444444');
    const thief = await doctor();
    // The other account gets the same answer as for an unknown id, even with the right code. Its
    // attempt must not consume the verification either, as the asker's link just after shows.
    expect(outcome(await link(thief, sent.verificationId, sent.code))).toBe('session-expired');
    expect(outcome(await link(asker, sent.verificationId, sent.code))).toBe('ok');
  });

  it('expires a code after five minutes', async () => {
    const session = await doctor();
    const { verificationId, code } = await sendCode(session, '+33655555555');
    // Puts the expiry one millisecond in the past rather than waiting for it.
    server.db
      .prepare('UPDATE auth_phone_verifications SET expires_at = ? WHERE id = ?')
      .run(Date.now() - 1, verificationId);
    expect(outcome(await link(session, verificationId, code))).toBe('code-expired');
  });

  it('gives up a verification after its attempts, even for the right code', async () => {
    const session = await doctor();
    const { verificationId, code } = await sendCode(session, '+33666666666');
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i += 1) {
      // Each failure up to the last allowed one is still answered as a wrong code; the
      // verification counts as gone only from the next attempt.
      expect(outcome(await link(session, verificationId, wrong(code)))).toBe('invalid-verification-code');
    }
    expect(outcome(await link(session, verificationId, code))).toBe('session-expired');
    expect(outcome(await link(session, 'inconnu', code))).toBe('session-expired');
  });

  it('stores codes hashed', async () => {
    const session = await doctor();
    const { verificationId, code } = await sendCode(session, '+33677777777');
    const row = server.db.prepare('SELECT * FROM auth_phone_verifications WHERE id = ?').get(verificationId) as Record<
      string,
      unknown
    >;
    expect(JSON.stringify(row)).not.toContain(code);
    // The check above would miss a code stored as bytes, since JSON writes a Buffer as a list of
    // numbers. Buffers are therefore decoded as text and searched as well.
    expect(Object.values(row).some((v) => Buffer.isBuffer(v) && v.toString('utf8').includes(code))).toBe(false);
  });
});

describe('re-authentication by SMS', () => {
  it('records the time in the session and gives a token that carries it', async () => {
    const session = await doctor();
    const first = await sendCode(session, '+33688888888');
    const linked = await link(session, first.verificationId, first.code);
    const bearer = linked.body.idToken as string;
    // Linking a number proves it but does not count as a re-authentication, so the token has no
    // time yet.
    expect((await server.tokens.verify(bearer)).smsAuthAt).toBeNull();

    // Rounded down to whole seconds, the unit of smsAuthAt; an unrounded start could lie after a
    // time recorded within the same second.
    const before = Math.floor(Date.now() / 1000);
    const sent = await sendCode(session, '+33688888888');
    const answer = await reauth(bearer, sent.verificationId, sent.code);
    expect(outcome(answer)).toBe('ok');
    const caller = await server.tokens.verify(answer.body.idToken as string);
    expect(caller.uid).toBe(session.uid);
    expect(caller.smsAuthAt).toBeGreaterThanOrEqual(before);
    expect(caller.smsAuthAt).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    // The refreshed token of the same session keeps it; another session of the account has none.
    const refreshed = await post(server, 'refresh', { refreshToken: session.refreshToken });
    // The refresh uses the token from the sign-up, made before the re-authentication, so the time
    // must come from the stored session.
    expect((await server.tokens.verify(refreshed.body.idToken as string)).smsAuthAt).toBe(caller.smsAuthAt);
    // The counter still points at this test's account because doctor() has not been called again
    // since.
    const elsewhere = await post(server, 'sign-in', {
      email: `medecin${accounts}@exemple.fr`,
      password: 'Secret-Mot-2026',
    });
    expect((await server.tokens.verify(elsewhere.body.idToken as string)).smsAuthAt).toBeNull();
  });

  it('refuses a code sent to another number than the verified one', async () => {
    const session = await doctor();
    const first = await sendCode(session, '+33699999999');
    const bearer = (await link(session, first.verificationId, first.code)).body.idToken as string;
    const other = await sendCode(session, '+33600000001');
    // The code is right and was sent to this very account, but re-authentication accepts the
    // verified number alone.
    expect(outcome(await reauth(bearer, other.verificationId, other.code))).toBe('user-mismatch');

    // An account without any verified number gets the same refusal, since there is nothing for the
    // code's number to match.
    const unverified = await doctor();
    const sent = await sendCode(unverified, '+33600000002');
    expect(outcome(await reauth(unverified.idToken, sent.verificationId, sent.code))).toBe('user-mismatch');
  });

  it('refuses a wrong code', async () => {
    const session = await doctor();
    const first = await sendCode(session, '+33600000003');
    const bearer = (await link(session, first.verificationId, first.code)).body.idToken as string;
    const sent = await sendCode(session, '+33600000003');
    expect(outcome(await reauth(bearer, sent.verificationId, wrong(sent.code)))).toBe('invalid-verification-code');
    expect((await server.tokens.verify(bearer)).smsAuthAt).toBeNull();
  });
});

describe('SMS that cannot be pumped', () => {
  // The default server is looked up when send is called, after beforeAll has set it; tests with
  // their own settings pass another.
  const send = (session: TestSession, phoneNumber: string, on: TestServer = server) =>
    post(on, 'phone/send', { phoneNumber }, { bearer: session.idToken }).then(outcome);

  // The last two rows have a mobile prefix but the wrong length: after +33 come eight digits in
  // one and ten in the other, where a French number has nine. The prefix alone is therefore not
  // enough.
  it.each([
    ['+33612345678', 'ok'],
    ['+33712345678', 'ok'],
    ['+590690123456', 'ok'],
    ['+590691123456', 'ok'],
    ['+594694123456', 'ok'],
    ['+596696123456', 'ok'],
    ['+262692123456', 'ok'],
    ['+262639123456', 'ok'],
    // A satellite number, a foreign mobile, a landline, a premium-rate one, an overseas landline: none by default.
    ['+88213123456', 'operation-not-allowed'],
    ['+447700900123', 'operation-not-allowed'],
    ['+33123456789', 'operation-not-allowed'],
    ['+33899123456', 'operation-not-allowed'],
    ['+590590123456', 'operation-not-allowed'],
    ['+3361234567', 'operation-not-allowed'],
    ['+336123456789', 'operation-not-allowed'],
  ])('sends a code to %s: %s', async (phoneNumber, expected) => {
    // A new account per row keeps the quota per account out of the result.
    expect(await send(await doctor(), phoneNumber)).toBe(expected);
  });

  it('sends to the prefixes the operator adds', async () => {
    // The added prefix opens +44 numbers but does not lift the restriction for others, as the
    // satellite number shows.
    const widened = await startTestServer({ smsAllowedPrefixes: ['+44'] });
    try {
      const session = await signUp(widened, 'londres@exemple.fr', 'Secret-Mot-2026');
      expect(await send(session, '+447700900123', widened)).toBe('ok');
      expect(await send(session, '+88213123456', widened)).toBe('operation-not-allowed');
    } finally {
      await widened.stop();
    }
  });

  it('sends a few codes a day to a number not verified, whoever asks', async () => {
    const phoneNumber = '+33600000010';
    for (let i = 0; i < RATE_LIMITS.smsVerificationsPerNumber.max; i += 1) {
      // A different account asks each time, so the refusal that follows can come only from the
      // count kept for the number.
      expect(await send(await doctor(), phoneNumber)).toBe('ok');
    }
    expect(await send(await doctor(), phoneNumber)).toBe('too-many-requests');
  });

  it('lets an account ask a few codes a day for numbers it has not verified', async () => {
    const session = await doctor();
    for (let i = 0; i < RATE_LIMITS.smsVerificationsPerAccount.max; i += 1) {
      // Each code goes to a new number, for example +33601000003 for i = 3, so that the limit per
      // number is not what stops the account.
      expect(await send(session, `+336010000${String(i).padStart(2, '0')}`)).toBe('ok');
    }
    // This number has had no code before, so the refusal is due to the account's own count.
    expect(await send(session, '+33602000000')).toBe('too-many-requests');
  });

  it('sends a doctor many codes a day to the verified number, which sign prescriptions, up to the hourly limit', async () => {
    const session = await doctor();
    const first = await sendCode(session, '+33604000000');
    expect(outcome(await link(session, first.verificationId, first.code))).toBe('ok');
    // Starts at 1 because the code used for linking already counts as a send. The number has to be
    // linked first, otherwise the smaller quotas for unverified numbers could apply.
    for (let i = 1; i < RATE_LIMITS.smsSendsPerAccount.max; i += 1) {
      expect(await send(session, '+33604000000')).toBe('ok');
    }
    expect(await send(session, '+33604000000')).toBe('too-many-requests');
  });

  it('refuses every code past the hourly ceiling of all accounts, and alerts the operator once', async () => {
    const ceiling = await startTestServer({ smsHourlyCeiling: 2 });
    // The spy records calls and still lets them through to the logger.
    const alerts = vi.spyOn(logger, 'error');
    try {
      // Four accounts, each with its own address and later its own number, so that the ceiling of
      // two is the only limit in reach.
      const sessions = await Promise.all(
        [1, 2, 3, 4].map((i) => signUp(ceiling, `plafond${i}@exemple.fr`, 'Secret-Mot-2026', `127.0.4.${i}`)),
      );
      expect(await send(sessions[0]!, '+33605000001', ceiling)).toBe('ok');
      expect(await send(sessions[1]!, '+33605000002', ceiling)).toBe('ok');
      // Posted without the send helper, which keeps just the outcome, because the message shown to
      // the user is checked too.
      const refused = await post(
        ceiling,
        'phone/send',
        { phoneNumber: '+33605000003' },
        { bearer: sessions[2]!.idToken },
      );
      expect(refused.body.error).toEqual({
        status: 'quota-exceeded',
        message: 'L’envoi de codes est momentanément suspendu. Réessayez plus tard.',
      });
      expect(await send(sessions[3]!, '+33605000004', ceiling)).toBe('quota-exceeded');
      // Filters by text, as other errors may be logged meanwhile. Two requests were refused by
      // now, yet a single alert is expected.
      const ceilingAlerts = alerts.mock.calls.filter(([, message]) => String(message).includes('SMS: hourly ceiling'));
      expect(ceilingAlerts).toHaveLength(1);
      expect(ceilingAlerts[0]?.[0]).toEqual({ ceiling: 2, setting: 'SMS_HOURLY_CEILING' });
    } finally {
      // The logger is shared with the other tests of this file, so the spy must be removed even
      // when an assertion fails.
      alerts.mockRestore();
      await ceiling.stop();
    }
  });

  it('limits wrong codes per account across verifications', async () => {
    const session = await doctor();
    const linked = await sendCode(session, '+33603000000');
    const bearer = (await link(session, linked.verificationId, linked.code)).body.idToken as string;
    let wrongs = 0;
    while (wrongs < RATE_LIMITS.smsCodeFailuresPerAccount.max) {
      const last = await sendCode(session, '+33603000000');
      // At most two wrong codes go to each verification, so that its own attempt limit is not what
      // answers. The counter advances with the inner loop and stops exactly at the maximum: for a
      // limit of 5, three verifications would take 2, 2 and 1 failures.
      for (let i = 0; i < 2 && wrongs < RATE_LIMITS.smsCodeFailuresPerAccount.max; i += 1, wrongs += 1) {
        expect(outcome(await reauth(bearer, last.verificationId, wrong(last.code)))).toBe('invalid-verification-code');
      }
    }
    // A new verification and its right code are still refused, which shows that the failures are
    // counted on the account and not on the verification.
    const fresh = await sendCode(session, '+33603000000');
    expect(outcome(await reauth(bearer, fresh.verificationId, fresh.code))).toBe('too-many-requests');
  });
});

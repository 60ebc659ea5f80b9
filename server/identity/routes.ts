/**
 * Identity over HTTP. JSON endpoints under /api/auth/ (POST only, JSON bodies
 * only, so that a cross-site form cannot reach them without a preflight), and
 * the password-reset page at /auth/action.
 *
 *   POST /api/auth/sign-up       {email, password}            → session
 *   POST /api/auth/sign-in       {email, password}            → session
 *   POST /api/auth/google        {idToken}                    → session
 *   POST /api/auth/refresh       {refreshToken}               → session
 *   POST /api/auth/sign-out      {refreshToken}               → {}
 *   POST /api/auth/reset-email   {email}                      → {}
 *   POST /api/auth/phone/send    bearer {phoneNumber}         → {verificationId}
 *   POST /api/auth/phone/link    bearer {verificationId, code} → token
 *   POST /api/auth/reauth        bearer {credential}          → token
 *   POST /api/auth/verify-email  bearer {}                    → {} (the confirmation link sent again)
 *   POST /api/auth/password      bearer {password}            → token (a new password, after a recent sign-in)
 *
 * session = {idToken, expiresIn, refreshToken, user}; token = {idToken, expiresIn, user}.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { AccountStore } from './accounts';
import type { ServerConfig } from '../config';
import type { Delivery } from '../delivery';
import type { DeliveryQueue } from '../delivery/queue';
import { type Router, HttpError, readBody, readJson, sendJson, bearerToken, clientAddress } from '../http/router';
import type { TokenService } from './tokens';
import { IdentityService, type DeviceSession, type Origin } from './service';
import { isAcceptablePassword } from '../../src/shared/limits';
import { RESET_TEXTS, sendResetPage } from './reset-page';
import { passwordMissingText } from '../../src/shared/input-rules';

const MAX_BODY = 16 * 1024;

const text = (max: number) => z.string().max(max);

const schemas = {
  emailPassword: z.object({ email: text(1024), password: text(8192) }),
  idToken: z.object({ idToken: text(16_384) }),
  refreshToken: z.object({ refreshToken: text(256) }),
  email: z.object({ email: text(1024) }),
  empty: z.object({}),
  phone: z.object({ phoneNumber: text(64) }),
  phoneCode: z.object({ verificationId: text(256), code: text(64) }),
  reauth: z.object({
    credential: z.discriminatedUnion('providerId', [
      z.object({ providerId: z.literal('phone'), verificationId: text(256), code: text(64) }),
      z.object({ providerId: z.literal('google.com'), idToken: text(16_384) }),
      z.object({ providerId: z.literal('password'), email: text(1024), password: text(8192) }),
    ]),
  }),
  password: z.object({ password: text(8192) }),
};

/**
 * The device cookie: an opaque random token that a browser keeps once an
 * account signed in on it, so that strangers' failed sign-ins never lock that
 * device out. Sent only to the sign-in routes, never readable by scripts.
 */
const DEVICE_COOKIE = 'orvane_device';
const DEVICE_COOKIE_MAX_AGE_S = 180 * 24 * 3600;

function deviceCookie(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === DEVICE_COOKIE) return value.join('=');
  }
  return null;
}

async function body<T>(req: IncomingMessage, schema: z.ZodType<T>): Promise<T> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) {
    throw new HttpError(415, 'invalid-argument', 'Corps JSON attendu.');
  }
  const parsed = schema.safeParse(await readJson(req, MAX_BODY));
  if (!parsed.success) throw new HttpError(400, 'invalid-argument', 'Requête invalide.');
  return parsed.data;
}

function verifyFailure(code: 'invalid-action-code' | 'expired-action-code') {
  return { kind: code === 'expired-action-code' ? 'verify-expired' : 'verify-invalid' } as const;
}

export function registerIdentityRoutes(
  router: Router,
  deps: { accounts: AccountStore; config: ServerConfig; tokens: TokenService; delivery: Delivery; mail: DeliveryQueue },
): IdentityService {
  const service = new IdentityService(deps);
  const post = (path: string, handle: (req: IncomingMessage) => Promise<unknown>) => {
    router.add('POST', `/api/auth/${path}`, async (req: IncomingMessage, res: ServerResponse) => {
      sendJson(res, 200, await handle(req));
    });
  };
  const secure = deps.config.publicUrl.startsWith('https:');
  const address = (req: IncomingMessage) => clientAddress(req, deps.config.trustProxy);
  const origin = (req: IncomingMessage): Origin => ({ address: address(req), device: deviceCookie(req) });
  /** A sign-in route: answers the session and keeps the device token in its cookie. */
  const signIn = (path: string, handle: (req: IncomingMessage) => Promise<DeviceSession>) => {
    router.add('POST', `/api/auth/${path}`, async (req: IncomingMessage, res: ServerResponse) => {
      const { answer, device } = await handle(req);
      res.setHeader(
        'set-cookie',
        `${DEVICE_COOKIE}=${device}; Path=/api/auth; Max-Age=${DEVICE_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
      );
      sendJson(res, 200, answer);
    });
  };

  signIn('sign-up', async (req) => {
    const { email, password } = await body(req, schemas.emailPassword);
    return service.signUp(email, password, origin(req));
  });
  signIn('sign-in', async (req) => {
    const { email, password } = await body(req, schemas.emailPassword);
    return service.signIn(email, password, origin(req));
  });
  signIn('google', async (req) => service.signInWithGoogle((await body(req, schemas.idToken)).idToken, origin(req)));
  post('refresh', async (req) => service.refresh((await body(req, schemas.refreshToken)).refreshToken));
  post('sign-out', async (req) => {
    service.signOut((await body(req, schemas.refreshToken)).refreshToken);
    return {};
  });
  post('reset-email', async (req) => {
    service.sendResetEmail((await body(req, schemas.email)).email, address(req));
    return {};
  });
  post('phone/send', async (req) => {
    const { phoneNumber } = await body(req, schemas.phone);
    return service.sendPhoneCode(bearerToken(req), phoneNumber);
  });
  post('phone/link', async (req) => {
    const { verificationId, code } = await body(req, schemas.phoneCode);
    return service.linkPhone(bearerToken(req), verificationId, code);
  });
  post('verify-email', async (req) => {
    await body(req, schemas.empty);
    await service.resendConfirmation(bearerToken(req));
    return {};
  });
  post('reauth', async (req) => {
    const { credential } = await body(req, schemas.reauth);
    switch (credential.providerId) {
      case 'phone':
        return service.reauthenticateWithPhone(bearerToken(req), credential.verificationId, credential.code);
      case 'google.com':
        return service.reauthenticateWithGoogle(bearerToken(req), credential.idToken);
      case 'password':
        return service.reauthenticateWithPassword(bearerToken(req), credential.email, credential.password);
    }
  });
  post('password', async (req) =>
    service.changePassword(bearerToken(req), (await body(req, schemas.password)).password),
  );

  // The reset page: GET only shows; the password changes on POST, whose secret is the one-time code itself.
  router.add('GET', '/auth/action', (_req, res, url) => {
    const mode = url.searchParams.get('mode');
    const oobCode = url.searchParams.get('oobCode') ?? '';
    if (mode === 'verifyEmail') {
      const state = service.inspectEmailCode(oobCode);
      sendResetPage(res, state.ok ? { kind: 'verify-form', oobCode, email: state.email } : verifyFailure(state.code));
      return;
    }
    if (mode !== 'resetPassword') {
      sendResetPage(res, { kind: 'invalid-action-code' });
      return;
    }
    const state = service.inspectResetCode(oobCode);
    sendResetPage(res, state.ok ? { kind: 'form', oobCode, email: state.email, error: null } : { kind: state.code });
  });
  router.add('POST', '/auth/action', async (req, res) => {
    const form = new URLSearchParams((await readBody(req, MAX_BODY)).toString('utf8'));
    const oobCode = form.get('oobCode') ?? '';
    if (form.get('mode') === 'verifyEmail') {
      const done = service.confirmEmail(oobCode);
      sendResetPage(res, done.ok ? { kind: 'verified' } : verifyFailure(done.code));
      return;
    }
    const password = form.get('password') ?? '';
    const confirm = form.get('confirm') ?? '';
    const state = form.get('mode') === 'resetPassword' ? service.inspectResetCode(oobCode) : null;
    if (!state || !state.ok) {
      sendResetPage(res, { kind: state ? state.code : 'invalid-action-code' });
      return;
    }
    const error = !isAcceptablePassword(password)
      ? RESET_TEXTS.weak
      : password !== confirm
        ? RESET_TEXTS.mismatch
        : null;
    if (error) {
      const detail = error === RESET_TEXTS.weak ? passwordMissingText(password) : undefined;
      sendResetPage(res, { kind: 'form', oobCode, email: state.email, error, detail });
      return;
    }
    let done: Awaited<ReturnType<IdentityService['completeReset']>>;
    try {
      done = await service.completeReset(oobCode, password);
    } catch (thrown) {
      // The hashing threads are saturated: the same form again, with the link still valid.
      if (!(thrown instanceof HttpError && thrown.code === 'too-many-requests')) throw thrown;
      sendResetPage(res, { kind: 'form', oobCode, email: state.email, error: RESET_TEXTS.busy });
      return;
    }
    sendResetPage(res, done.ok ? { kind: 'done' } : { kind: done.code });
  });

  return service;
}

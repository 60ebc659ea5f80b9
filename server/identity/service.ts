/**
 * The identity service: accounts, sessions, password reset, Google sign-in,
 * phone verification. Failures are HttpError carrying the hosted identity
 * service's codes, so the client's French messages work unchanged.
 */
import crypto from 'node:crypto';
import type { ServerConfig } from '../config';
import type { Delivery, EmailMessage } from '../delivery';
import { DeliveryQueue } from '../delivery/queue';
import { HttpError } from '../http/router';
import { ID_TOKEN_TTL_SECONDS, type TokenService } from './tokens';
import { SESSION_IDLE_MS, sha256, type AccountStore, type Account, type Session } from './accounts';
import { HashingBusy, PasswordHasher } from './passwords';
import { RATE_LIMITS, RateLimiter, signInDelayMs, type LimitName } from './rate-limit';
import { isAllowedSmsDestination } from '../../src/shared/sms-destinations';
import { createGoogleVerifier, type GoogleVerifier } from './google';
import { isAcceptablePassword, MAX_PASSWORD_LENGTH, RECENT_SIGN_IN_SECONDS } from '../../src/shared/limits';
import { WEAK_PASSWORD } from '../../src/shared/input-rules';
import { logger } from '../logger';

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** Control and format characters (NUL, bidi overrides, zero-width marks), line separators, lone surrogates: no address holds them. */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
export const PHONE_PATTERN = /^\+\d{8,15}$/;
const MAX_EMAIL_LENGTH = 254;

const RESET_TTL_MS = 3600_000;
const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_ATTEMPTS = 5;

export interface PublicUser {
  uid: string;
  email: string | null;
  /** The address is proven (see Account.emailVerified). */
  emailVerified: boolean;
  phoneNumber: string | null;
  displayName: string | null;
}

/** A fresh ID token and the user it speaks for. */
export interface TokenAnswer {
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: PublicUser;
}

export interface SessionAnswer extends TokenAnswer {
  refreshToken: string;
}

/** Where a sign-in comes from: the network address, and the device's own token when it has one. */
export interface Origin {
  address: string;
  device: string | null;
}

/** A new session, and the device token to keep (the same one, or a new one for a device without). */
export interface DeviceSession {
  answer: SessionAnswer;
  device: string;
}

/** The shape of device tokens: 32 random bytes, base64url. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export type ResetCodeState =
  { ok: true; email: string | null } | { ok: false; code: 'invalid-action-code' | 'expired-action-code' };

function fail(status: number, code: string, message: string): never {
  throw new HttpError(status, code, message);
}

/** Trimmed, lower-cased and checked; "invalid-email" otherwise. */
export function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email) || HIDDEN_CHARACTER.test(email)) {
    fail(400, 'invalid-email', 'Adresse e-mail invalide.');
  }
  return email;
}

/** Length in characters as people count them (not UTF-16 units). */
function codeHash(salt: Buffer, verificationId: string, code: string): Buffer {
  return crypto.createHmac('sha256', salt).update(`${verificationId}:${code}`).digest();
}

export class IdentityService {
  readonly accounts: AccountStore;
  readonly limiter: RateLimiter;
  private readonly config: ServerConfig;
  private readonly tokens: TokenService;
  private readonly delivery: Delivery;
  private readonly mail: DeliveryQueue;
  private readonly verifyGoogle: GoogleVerifier;
  private readonly passwords: PasswordHasher;
  private smsCeilingAlertedAt = -Infinity;

  constructor(deps: {
    accounts: AccountStore;
    config: ServerConfig;
    tokens: TokenService;
    delivery: Delivery;
    mail?: DeliveryQueue;
    limiter?: RateLimiter;
  }) {
    this.accounts = deps.accounts;
    this.mail = deps.mail ?? new DeliveryQueue();
    this.passwords = new PasswordHasher(deps.config.scryptN, deps.config.passwordHashThreads);
    this.config = deps.config;
    this.tokens = deps.tokens;
    this.delivery = deps.delivery;
    this.limiter =
      deps.limiter ??
      new RateLimiter({
        ...RATE_LIMITS,
        smsSendsOverall: { ...RATE_LIMITS.smsSendsOverall, max: deps.config.smsHourlyCeiling },
      });
    this.verifyGoogle = createGoogleVerifier(deps.config.googleJwksUrl, deps.config.googleClientId);
  }

  /** Stops the password hashing threads. */
  close(): Promise<void> {
    return this.passwords.close();
  }

  // Accounts and sessions

  async signUp(rawEmail: string, password: string, origin: Origin): Promise<DeviceSession> {
    const { address } = origin;
    const email = normalizeEmail(rawEmail);
    if (password.length > MAX_PASSWORD_LENGTH) fail(400, 'invalid-argument', 'Mot de passe trop long.');
    if (!isAcceptablePassword(password)) fail(400, 'weak-password', WEAK_PASSWORD);
    if (!this.limiter.take('signUpsPerAddress', address)) this.tooMany();
    if (this.accounts.byEmail(email)) fail(400, 'email-already-in-use', 'Un compte existe déjà avec cet e-mail.');
    const passwordHash = await this.hash(password);
    const account = this.accounts.create({ email, passwordHash, googleSub: null, displayName: null });
    if (!account) fail(400, 'email-already-in-use', 'Un compte existe déjà avec cet e-mail.');
    this.limiter.record('confirmationEmailsPerAccount', account.uid);
    this.queueConfirmation(account.uid, email);
    return this.openDeviceSession(account, origin);
  }

  /**
   * Failures are counted per account and address (or known device): a
   * stranger who knows the address locks out only themselves. Across
   * addresses an account's failures from unknown devices meet growing delays
   * and a ceiling; from a device the account signed in on before, only that
   * device's own failures count.
   */
  async signIn(rawEmail: string, password: string, origin: Origin): Promise<DeviceSession> {
    const email = normalizeEmail(rawEmail);
    const account = this.accounts.byEmail(email);
    const device = origin.device !== null && DEVICE_TOKEN.test(origin.device) ? origin.device : null;
    const known = account !== null && device !== null && this.accounts.isKnownDevice(account.uid, device);
    const pair = `${email}\u0000${known && device ? `device:${sha256(device)}` : `address:${origin.address}`}`;
    if (this.limiter.isLimited('signInFailuresPerPair', pair)) this.tooMany();
    if (
      !known &&
      (this.limiter.isLimited('signInFailuresPerAccount', email) ||
        this.limiter.isLimited('signInFailuresPerAddress', origin.address) ||
        this.mustWait(email))
    ) {
      this.tooMany();
    }
    // Counted as failed before hashing, so that parallel guesses cannot slip under the limits; forgotten on success.
    this.limiter.record('signInFailuresPerPair', pair);
    if (!known) {
      this.limiter.record('signInFailuresPerAccount', email);
      this.limiter.record('signInFailuresPerAddress', origin.address);
    }
    let ok = false;
    try {
      if (account?.passwordHash && password.length <= MAX_PASSWORD_LENGTH) {
        ok = await this.passwords.verify(password, account.passwordHash);
      } else {
        await this.passwords.spendVerificationTime(password.slice(0, MAX_PASSWORD_LENGTH));
      }
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      // Not checked at all: this attempt tells nothing and must not count against the account.
      this.limiter.forget('signInFailuresPerPair', pair);
      if (!known) {
        this.limiter.forget('signInFailuresPerAccount', email);
        this.limiter.forget('signInFailuresPerAddress', origin.address);
      }
      this.tooMany();
    }
    if (!account || !ok) fail(400, 'invalid-credential', 'E-mail ou mot de passe incorrect.');
    this.limiter.forget('signInFailuresPerPair', pair);
    if (!known) {
      this.limiter.forget('signInFailuresPerAccount', email);
      this.limiter.forget('signInFailuresPerAddress', origin.address);
    }
    if (account.disabled) this.disabled();
    if (account.passwordHash && this.passwords.needsRehash(account.passwordHash)) {
      // Upgrading can wait for a sign-in when the hashing threads are less busy.
      const upgraded = await this.passwords.hash(password).catch((error: unknown) => {
        if (error instanceof HashingBusy) return null;
        throw error;
      });
      if (upgraded) this.accounts.setPasswordHash(account.uid, upgraded);
    }
    return this.openDeviceSession(account, { ...origin, device });
  }

  /** An attempt from an unknown device that comes too soon after the account's last failure. */
  private mustWait(email: string): boolean {
    const { count, lastAt } = this.limiter.recentEvents('signInFailuresPerAccount', email);
    const delay = signInDelayMs(count);
    return delay > 0 && this.limiter.nowMs() < lastAt + delay;
  }

  async signInWithGoogle(idToken: string, origin: Origin): Promise<DeviceSession> {
    const google = await this.verifyGoogle(idToken);
    let account = this.accounts.byGoogleSub(google.sub);
    if (!account) {
      if (this.accounts.byEmail(google.email)) this.differentCredential();
      account =
        this.accounts.create({
          email: google.email,
          passwordHash: null,
          googleSub: google.sub,
          displayName: google.name,
          emailVerified: true,
        }) ??
        // Lost a race with a parallel first sign-in of the same Google account.
        this.accounts.byGoogleSub(google.sub);
      if (!account) this.differentCredential();
    }
    if (account.disabled) this.disabled();
    return this.openDeviceSession(account, origin);
  }

  async refresh(refreshToken: string): Promise<SessionAnswer> {
    const session = this.accounts.sessionByRefreshToken(refreshToken);
    if (!session) this.sessionEnded();
    if (Date.now() - session.lastUsedAt > SESSION_IDLE_MS) {
      this.accounts.deleteSession(session.id);
      this.sessionEnded();
    }
    const account = this.accounts.byUid(session.uid);
    if (!account) this.sessionEnded();
    if (account.disabled) this.disabled();
    this.accounts.touchSession(session.id);
    return { ...(await this.tokenFor(account, session)), refreshToken };
  }

  signOut(refreshToken: string): void {
    this.accounts.deleteSessionByRefreshToken(refreshToken);
  }

  /** The account and session behind a bearer ID token. */
  async authenticate(bearer: string | null): Promise<{ account: Account; session: Session }> {
    if (!bearer) fail(401, 'invalid-user-token', 'Connexion requise.');
    let sessionId: string;
    try {
      ({ sessionId } = await this.tokens.verify(bearer));
    } catch {
      this.sessionEnded();
    }
    const session = this.accounts.sessionById(sessionId);
    if (!session) this.sessionEnded();
    const account = this.accounts.byUid(session.uid);
    if (!account) this.sessionEnded();
    if (account.disabled) this.disabled();
    return { account, session };
  }

  // Password reset

  /**
   * Answers the same way, at once, for every well-formed address: the
   * account is looked up, the link made and the e-mail sent after the answer
   * (and sent again if delivery fails).
   */
  sendResetEmail(rawEmail: string, address: string): void {
    const email = normalizeEmail(rawEmail);
    if (!this.limiter.takeEach(['resetEmailsPerAddress', address], ['resetEmailsPerEmail', email])) this.tooMany();
    // Made once; a failed delivery sends the same link again.
    let message: EmailMessage | null | undefined;
    this.mail.enqueue('e-mail de réinitialisation', async () => {
      if (message === undefined) message = this.resetMessage(email);
      if (message) await this.delivery.sendEmail(message);
    });
  }

  /** The reset e-mail for the account of `email`; null for an unknown or disabled one, which gets nothing. */
  private resetMessage(email: string): EmailMessage | null {
    const account = this.accounts.byEmail(email);
    if (!account || account.disabled) return null;
    const code = crypto.randomBytes(32).toString('base64url');
    this.accounts.addResetCode(account.uid, code, Date.now() + RESET_TTL_MS);
    const link = `${this.config.publicUrl.replace(/\/+$/, '')}/auth/action?mode=resetPassword&oobCode=${code}`;
    return { to: email, subject: RESET_SUBJECT, text: resetText(email, link) };
  }

  inspectResetCode(code: string): ResetCodeState {
    const found = code ? this.accounts.resetCode(code) : null;
    if (!found || found.usedAt !== null) return { ok: false, code: 'invalid-action-code' };
    if (Date.now() > found.expiresAt) return { ok: false, code: 'expired-action-code' };
    const account = this.accounts.byUid(found.uid);
    if (!account || account.disabled) return { ok: false, code: 'invalid-action-code' };
    return { ok: true, email: account.email };
  }

  /** Sets the new password and ends every session of the account. The password is checked by the caller. */
  async completeReset(code: string, password: string): Promise<ResetCodeState> {
    const state = this.inspectResetCode(code);
    if (!state.ok) return state;
    const found = this.accounts.resetCode(code);
    if (!found) return { ok: false, code: 'invalid-action-code' };
    const hash = await this.hash(password);
    if (!this.accounts.completeReset(code, found.uid, hash)) return { ok: false, code: 'invalid-action-code' };
    // The link reached its owner through that address: it is proven.
    if (state.email) this.accounts.verifyEmail(found.uid, state.email);
    return state;
  }

  // E-mail confirmation

  /** Sends the confirmation link again to the caller's address, unless it is proven already. */
  async resendConfirmation(bearer: string | null): Promise<void> {
    const { account } = await this.authenticate(bearer);
    if (!account.email || account.emailVerified) return;
    if (!this.limiter.take('confirmationEmailsPerAccount', account.uid)) this.tooMany();
    this.queueConfirmation(account.uid, account.email);
  }

  /** Made and sent after the answer; a failed delivery sends the same link again. */
  private queueConfirmation(uid: string, email: string): void {
    let message: EmailMessage | undefined;
    this.mail.enqueue('e-mail de confirmation d’adresse', async () => {
      if (message === undefined) {
        const code = crypto.randomBytes(32).toString('base64url');
        this.accounts.addEmailCode(uid, email, code, Date.now() + CONFIRMATION_TTL_MS);
        const link = `${this.config.publicUrl.replace(/\/+$/, '')}/auth/action?mode=verifyEmail&oobCode=${code}`;
        message = { to: email, subject: CONFIRMATION_SUBJECT, text: confirmationText(link) };
      }
      await this.delivery.sendEmail(message);
    });
  }

  /** The state of a confirmation link, and the address it proves. */
  inspectEmailCode(code: string): ResetCodeState {
    const found = code ? this.accounts.emailCode(code) : null;
    if (!found || found.usedAt !== null) return { ok: false, code: 'invalid-action-code' };
    if (Date.now() > found.expiresAt) return { ok: false, code: 'expired-action-code' };
    const account = this.accounts.byUid(found.uid);
    if (!account || account.disabled || account.email !== found.email)
      return { ok: false, code: 'invalid-action-code' };
    return { ok: true, email: found.email };
  }

  /** Proves the address the link was sent to; the link works once. */
  confirmEmail(code: string): ResetCodeState {
    const state = this.inspectEmailCode(code);
    if (!state.ok) return state;
    const found = this.accounts.emailCode(code);
    if (!found || !this.accounts.verifyEmail(found.uid, found.email, code))
      return { ok: false, code: 'invalid-action-code' };
    return state;
  }

  // Phone

  async sendPhoneCode(bearer: string | null, phoneNumber: string): Promise<{ verificationId: string }> {
    const { account } = await this.authenticate(bearer);
    if (!PHONE_PATTERN.test(phoneNumber)) fail(400, 'invalid-phone-number', 'Numéro de téléphone invalide.');
    if (!isAllowedSmsDestination(phoneNumber, this.config.smsAllowedPrefixes)) {
      fail(400, 'operation-not-allowed', SMS_DESTINATION_REFUSED);
    }
    if (this.limiter.isLimited('smsSendsOverall', 'all')) {
      this.alertSmsCeiling();
      fail(429, 'quota-exceeded', SMS_SUSPENDED);
    }
    const windows: [LimitName, string][] = [
      ['smsSendsPerAccount', account.uid],
      ['smsSendsPerNumber', phoneNumber],
    ];
    // A code to the account's own verified number signs or re-authenticates; any other verifies a new number.
    if (account.phoneNumber !== phoneNumber) {
      windows.push(['smsVerificationsPerAccount', account.uid], ['smsVerificationsPerNumber', phoneNumber]);
    }
    if (!this.limiter.takeEach(...windows)) this.tooMany();
    this.limiter.record('smsSendsOverall', 'all');
    const verificationId = crypto.randomBytes(24).toString('base64url');
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16);
    this.accounts.addVerification({
      id: verificationId,
      uid: account.uid,
      phoneNumber,
      salt,
      codeHash: codeHash(salt, verificationId, code),
      expiresAt: Date.now() + SMS_CODE_TTL_MS,
    });
    try {
      await this.delivery.sendSms({ to: phoneNumber, text: smsText(code) });
    } catch (error) {
      // The error of the SMS provider, never the number or the code (the logger censors both).
      logger.error({ err: error }, 'identity: an SMS code could not be sent');
      this.accounts.deleteVerification(verificationId);
      fail(503, 'internal-error', "Le SMS n'a pas pu être envoyé.");
    }
    return { verificationId };
  }

  async linkPhone(bearer: string | null, verificationId: string, code: string): Promise<TokenAnswer> {
    const { account, session } = await this.authenticate(bearer);
    const verification = this.checkCode(account, verificationId, code);
    if (account.phoneNumber) fail(400, 'provider-already-linked', 'Un numéro est déjà vérifié sur ce compte.');
    const holder = this.accounts.byPhone(verification.phoneNumber);
    if ((holder && holder.uid !== account.uid) || !this.accounts.setPhone(account.uid, verification.phoneNumber)) {
      fail(400, 'credential-already-in-use', 'Ce numéro est déjà associé à un autre compte.');
    }
    return this.tokenFor({ ...account, phoneNumber: verification.phoneNumber }, session);
  }

  async reauthenticateWithPhone(bearer: string | null, verificationId: string, code: string): Promise<TokenAnswer> {
    const { account, session } = await this.authenticate(bearer);
    const verification = this.checkCode(account, verificationId, code);
    if (!account.phoneNumber || account.phoneNumber !== verification.phoneNumber) {
      fail(400, 'user-mismatch', "Ce numéro n'est pas celui du compte.");
    }
    const smsAuthAt = Math.floor(Date.now() / 1000);
    this.accounts.setSessionSmsAuth(session.id, smsAuthAt);
    return this.tokenFor(account, { ...session, smsAuthAt });
  }

  async reauthenticateWithGoogle(bearer: string | null, idToken: string): Promise<TokenAnswer> {
    const { account, session } = await this.authenticate(bearer);
    const google = await this.verifyGoogle(idToken);
    if (account.googleSub !== google.sub) fail(400, 'user-mismatch', "Ce compte Google n'est pas celui de la session.");
    this.accounts.setSessionAuth(session.id, Math.floor(Date.now() / 1000));
    return this.tokenFor(account, session);
  }

  /** The account's password typed again: counted like a sign-in's failures, so that it cannot be guessed here. */
  async reauthenticateWithPassword(bearer: string | null, rawEmail: string, password: string): Promise<TokenAnswer> {
    const { account, session } = await this.authenticate(bearer);
    if (normalizeEmail(rawEmail) !== account.email) fail(400, 'user-mismatch', "Cet e-mail n'est pas celui du compte.");
    const key = account.uid;
    if (this.limiter.isLimited('signInFailuresPerAccount', key)) this.tooMany();
    this.limiter.record('signInFailuresPerAccount', key);
    let ok = false;
    try {
      ok =
        account.passwordHash !== null && password.length <= MAX_PASSWORD_LENGTH
          ? await this.passwords.verify(password, account.passwordHash)
          : false;
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      this.limiter.forget('signInFailuresPerAccount', key);
      this.tooMany();
    }
    if (!ok) fail(400, 'invalid-credential', 'E-mail ou mot de passe incorrect.');
    this.limiter.forget('signInFailuresPerAccount', key);
    this.accounts.setSessionAuth(session.id, Math.floor(Date.now() / 1000));
    return this.tokenFor(account, session);
  }

  /**
   * A new password for the signed-in account, from a session that proved who it is a few minutes ago at most
   * (as the hosted service asks); the account's other sessions end.
   */
  async changePassword(bearer: string | null, password: string): Promise<TokenAnswer> {
    const { account, session } = await this.authenticate(bearer);
    if (Math.floor(Date.now() / 1000) - session.authAt > RECENT_SIGN_IN_SECONDS) this.recentSignInNeeded();
    if (password.length > MAX_PASSWORD_LENGTH) fail(400, 'invalid-argument', 'Mot de passe trop long.');
    if (!isAcceptablePassword(password)) fail(400, 'weak-password', WEAK_PASSWORD);
    const hash = await this.hash(password);
    this.accounts.changePassword(account.uid, hash, session.id);
    return this.tokenFor({ ...account, passwordHash: hash }, session);
  }

  /** The session behind a bearer token proved who it is within the last few minutes; "requires-recent-login" else. */
  async recentlySignedIn(bearer: string | null): Promise<{ account: Account; session: Session }> {
    const found = await this.authenticate(bearer);
    if (Math.floor(Date.now() / 1000) - found.session.authAt > RECENT_SIGN_IN_SECONDS) this.recentSignInNeeded();
    return found;
  }

  private checkCode(account: Account, verificationId: string, code: string) {
    if (this.limiter.isLimited('smsCodeFailuresPerAccount', account.uid)) this.tooMany();
    const v = this.accounts.verification(verificationId);
    // Another account's verification reads as unknown.
    if (!v || v.uid !== account.uid || v.usedAt !== null || v.attempts >= SMS_MAX_ATTEMPTS) {
      fail(400, 'session-expired', 'Le code a expiré. Recommencez.');
    }
    if (Date.now() > v.expiresAt) fail(400, 'code-expired', 'Le code a expiré. Recommencez.');
    if (!crypto.timingSafeEqual(codeHash(v.salt, v.id, code), v.codeHash)) {
      this.accounts.countFailedAttempt(v.id);
      this.limiter.record('smsCodeFailuresPerAccount', account.uid);
      fail(400, 'invalid-verification-code', 'Code incorrect.');
    }
    if (!this.accounts.useVerification(v.id)) fail(400, 'session-expired', 'Le code a expiré. Recommencez.');
    return v;
  }

  // Helpers

  /** A new session; the device it was opened on becomes known to the account. */
  private async openDeviceSession(account: Account, origin: Origin): Promise<DeviceSession> {
    const device =
      origin.device !== null && DEVICE_TOKEN.test(origin.device)
        ? origin.device
        : crypto.randomBytes(32).toString('base64url');
    this.accounts.rememberDevice(account.uid, device);
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    const session = this.accounts.createSession(account.uid, refreshToken, SESSION_IDLE_MS);
    return { answer: { ...(await this.tokenFor(account, session)), refreshToken }, device };
  }

  private async tokenFor(account: Account, session: Session): Promise<TokenAnswer> {
    const idToken = await this.tokens.sign({
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      phoneNumber: account.phoneNumber,
      smsAuthAt: session.smsAuthAt,
      sessionId: session.id,
    });
    return {
      idToken,
      expiresIn: ID_TOKEN_TTL_SECONDS,
      user: {
        uid: account.uid,
        email: account.email,
        emailVerified: account.emailVerified,
        phoneNumber: account.phoneNumber,
        displayName: account.displayName,
      },
    };
  }

  /** Once per window: the operator learns that codes are refused to everyone. */
  private alertSmsCeiling(): void {
    const now = this.limiter.nowMs();
    if (now - this.smsCeilingAlertedAt < RATE_LIMITS.smsSendsOverall.windowMs) return;
    this.smsCeilingAlertedAt = now;
    logger.error(
      { ceiling: this.config.smsHourlyCeiling, setting: 'SMS_HOURLY_CEILING' },
      'SMS: hourly ceiling of codes reached; every code is refused until the hour has passed',
    );
  }

  private tooMany(): never {
    fail(429, 'too-many-requests', 'Trop de tentatives. Réessayez plus tard.');
  }

  /** A new password's hash; "too-many-requests" when the hashing threads are saturated. */
  private async hash(password: string): Promise<string> {
    try {
      return await this.passwords.hash(password);
    } catch (error) {
      if (error instanceof HashingBusy) this.tooMany();
      throw error;
    }
  }

  private recentSignInNeeded(): never {
    fail(401, 'requires-recent-login', 'Reconnectez-vous pour continuer.');
  }

  private disabled(): never {
    fail(403, 'user-disabled', 'Ce compte a été désactivé.');
  }

  private differentCredential(): never {
    fail(400, 'account-exists-with-different-credential', 'Un compte existe déjà avec cet e-mail.');
  }

  private sessionEnded(): never {
    fail(401, 'user-token-expired', 'Session expirée : reconnectez-vous.');
  }
}

/** A confirmation link works this long: long enough for a holiday, short enough not to linger in a mailbox. */
const CONFIRMATION_TTL_MS = 7 * 24 * 3600_000;
const CONFIRMATION_SUBJECT = 'Confirmez votre adresse e-mail Orvane';

function confirmationText(link: string): string {
  return [
    'Bonjour,',
    '',
    'Un compte Orvane vient d’être créé avec cette adresse e-mail. Pour la confirmer, ouvrez ce lien (valable 7 jours) :',
    '',
    link,
    '',
    'Tant qu’elle n’est pas confirmée, Orvane ne vous envoie ni rappel de rendez-vous ni avis de réponse de votre médecin.',
    'Si vous n’êtes pas à l’origine de cette inscription, ignorez cet e-mail : rien ne vous sera envoyé.',
    '',
    "L'équipe Orvane",
  ].join('\n');
}

const SMS_DESTINATION_REFUSED =
  'Ce numéro ne peut pas recevoir de code : seuls les numéros de mobile français sont acceptés.';
const SMS_SUSPENDED = 'L’envoi de codes est momentanément suspendu. Réessayez plus tard.';

const RESET_SUBJECT = 'Réinitialisation de votre mot de passe Orvane';

function resetText(email: string, link: string): string {
  return [
    'Bonjour,',
    '',
    `Vous avez demandé à réinitialiser le mot de passe du compte Orvane ${email}.`,
    'Pour choisir un nouveau mot de passe, ouvrez ce lien (valable 1 heure, une seule fois) :',
    '',
    link,
    '',
    "Si vous n'êtes pas à l'origine de cette demande, ignorez cet e-mail : votre mot de passe reste inchangé.",
    '',
    "L'équipe Orvane",
  ].join('\n');
}

function smsText(code: string): string {
  return `Orvane : votre code de vérification est ${code}. Il expire dans 5 minutes. Ne le communiquez à personne.`;
}

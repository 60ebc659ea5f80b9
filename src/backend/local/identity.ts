/**
 * Identity provider of the embedded server, over its /api/auth/ routes.
 *
 * The refresh token is kept in storage ("orvane.session"), so the sign-in
 * survives a reload and ends at sign-out. At start the stored session is
 * restored before the first sign-in state event. If the server cannot be
 * reached then, the stored session is kept and retried in the background:
 * the user reads as signed out until a retry succeeds, and the state event
 * announces the user then. The ID token is refreshed five minutes before it
 * expires; every new token (and null at sign-out) goes to the store's
 * connection before the state change is announced.
 *
 * What it does not do: follow a sign-in or sign-out made in another tab
 * before this tab's next refresh; sign in with a phone credential.
 */
import { BackendError, isBackendError } from '../../shared/errors';
import type { AuthCredential, AuthUser, IdentityProvider, PhoneVerificationOutcome, UserCredential } from '../identity';
import type { Unsubscribe } from '../store';
import { parseSessionAnswer, parseTokenAnswer, parseVerificationAnswer, type TokenAnswer } from './identity-answers';

export const SESSION_STORAGE_KEY = 'orvane.session';
/** Refresh this long before the ID token expires. */
export const REFRESH_MARGIN_MS = 5 * 60_000;
/** Delays between attempts to restore a session while the server is unreachable. */
const RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];
const REQUEST_TIMEOUT_MS = 30_000;
/** A token refused by the store makes a refresh at once, at most this often. */
const REFUSED_REFRESH_MIN_MS = 30_000;
/** Answers that mean the stored session is over (as opposed to the server being unreachable or busy). */
const SESSION_OVER = new Set([
  'user-token-expired',
  'invalid-user-token',
  'user-disabled',
  'user-not-found',
  'invalid-argument',
]);

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface LocalIdentityOptions {
  /** The server's base address, for example "http://127.0.0.1:8080". */
  url: string;
  /** The store's connection: told every token; tells when the server refused one. */
  connection: {
    setToken(token: string | null): Promise<void>;
    onTokenRefused?(listener: () => void): () => void;
    /** Opens the socket ahead of the token, while a stored session is restored. */
    warm?(): void;
  };
  /** Default: the browser's localStorage when there is one, else memory. */
  storage?: KeyValueStorage;
  fetchImpl?: typeof fetch;
}

interface SessionState {
  user: AuthUser;
  idToken: string;
  /** Local clock time (ms) at which the ID token expires. */
  expiresAt: number;
  refreshToken: string;
}

interface Listener {
  next: (user: AuthUser | null) => void;
  /** Has had its first event. */
  primed: boolean;
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function defaultStorage(): KeyValueStorage {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Storage refused (privacy settings): keep the session in memory.
  }
  return memoryStorage();
}

export class LocalIdentity implements IdentityProvider {
  private readonly base: string;
  private readonly connection: LocalIdentityOptions['connection'];
  private readonly storage: KeyValueStorage;
  private readonly fetchImpl: typeof fetch;
  private readonly listeners = new Set<Listener>();
  private readonly ready: Promise<void>;

  private session: SessionState | null = null;
  private announcedUid: string | null = null;
  /** Bumped at every sign-in and sign-out, so that answers to older requests are dropped. */
  private generation = 0;
  private refreshing: Promise<void> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  private lastRefusedRefresh = 0;
  private stopRefused: (() => void) | null = null;
  private closed = false;
  private readonly onOnline = () => this.retryNow();

  constructor(options: LocalIdentityOptions) {
    this.base = options.url.replace(/\/+$/, '');
    this.connection = options.connection;
    this.storage = options.storage ?? defaultStorage();
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    globalThis.addEventListener?.('online', this.onOnline);
    // Ended elsewhere (sign-out, new password) or expired while asleep: refresh now, which signs out when the session is over.
    this.stopRefused = options.connection.onTokenRefused?.(() => this.onTokenRefused()) ?? null;
    this.ready = this.restore();
  }

  private onTokenRefused(): void {
    if (!this.session || this.closed || Date.now() - this.lastRefusedRefresh < REFUSED_REFRESH_MIN_MS) return;
    this.lastRefusedRefresh = Date.now();
    this.refreshSession().catch(() => {
      // Unreachable: the scheduled refresh tries again.
    });
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    const listener: Listener = { next, primed: false };
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (!this.listeners.has(listener) || listener.primed) return;
      listener.primed = true;
      next(this.currentUser);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.establish(parseSessionAnswer(await this.post('sign-up', { email, password })));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.establish(parseSessionAnswer(await this.post('sign-in', { email, password })));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    await this.ready;
    if (credential.providerId !== 'google.com') {
      throw new BackendError('operation-not-allowed', 'Connexion par téléphone non prise en charge.');
    }
    return this.establish(parseSessionAnswer(await this.post('google', { idToken: credential.idToken })));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    await this.post('reset-email', { email });
  }

  async sendEmailVerification(): Promise<void> {
    await this.post('verify-email', {}, await this.bearer());
  }

  async signOut(): Promise<void> {
    await this.ready;
    const refreshToken = this.session?.refreshToken ?? this.storedRefreshToken();
    await this.endSession();
    if (refreshToken) {
      // Revoking is best effort: the token has left this device already.
      await this.post('sign-out', { refreshToken }).catch(() => undefined);
    }
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<PhoneVerificationOutcome> {
    try {
      const bearer = await this.bearer();
      const { verificationId } = parseVerificationAnswer(await this.post('phone/send', { phoneNumber }, bearer));
      return { kind: 'codeSent', verificationId };
    } catch (error) {
      return {
        kind: 'failed',
        error: isBackendError(error) ? error : new BackendError('internal-error', String(error)),
      };
    }
  }

  phoneCredential(verificationId: string, code: string): AuthCredential {
    return { providerId: 'phone', verificationId, code };
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId !== 'phone') {
      throw new BackendError('operation-not-allowed', 'Seul un numéro de téléphone peut être associé.');
    }
    const bearer = await this.bearer();
    const generation = this.generation;
    const answer = parseTokenAnswer(
      await this.post('phone/link', { verificationId: credential.verificationId, code: credential.code }, bearer),
    );
    return this.update(answer, generation);
  }

  async reload(): Promise<void> {
    await this.ready;
    if (this.session) await this.refreshSession();
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const bearer = await this.bearer();
    const generation = this.generation;
    return this.update(parseTokenAnswer(await this.post('reauth', { credential }, bearer)), generation);
  }

  async updatePassword(newPassword: string): Promise<void> {
    const bearer = await this.bearer();
    const generation = this.generation;
    await this.update(parseTokenAnswer(await this.post('password', { password: newPassword }, bearer)), generation);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    // A minute of slack for the time the token spends on the way.
    if (forceRefresh || Date.now() > session.expiresAt - 60_000) {
      try {
        await this.refreshSession();
      } catch (error) {
        if (forceRefresh || Date.now() >= session.expiresAt || this.session !== session) throw error;
        return session.idToken;
      }
    }
    return this.session?.idToken ?? null;
  }

  /** Stops the timers; the instance is not used afterwards. */
  close(): void {
    this.closed = true;
    this.stopRefused?.();
    this.clearTimers();
    this.listeners.clear();
    globalThis.removeEventListener?.('online', this.onOnline);
  }

  // Sessions

  private storedRefreshToken(): string | null {
    const raw = this.storage.getItem(SESSION_STORAGE_KEY);
    if (!raw) return null;
    try {
      const parsed = JSON.parse(raw) as unknown;
      if (parsed && typeof parsed === 'object' && 'refreshToken' in parsed && typeof parsed.refreshToken === 'string') {
        return parsed.refreshToken;
      }
    } catch {
      // Unreadable: treated as absent.
    }
    return null;
  }

  private async restore(): Promise<void> {
    const refreshToken = this.storedRefreshToken();
    if (!refreshToken) return;
    this.connection.warm?.();
    await this.resume(refreshToken);
  }

  /** Turns a stored refresh token back into a session; never throws. */
  private async resume(refreshToken: string): Promise<void> {
    const generation = this.generation;
    let answer;
    try {
      answer = parseSessionAnswer(await this.post('refresh', { refreshToken }));
    } catch (error) {
      if (generation !== this.generation || this.closed) return;
      if (isBackendError(error) && SESSION_OVER.has(error.code)) {
        this.storage.removeItem(SESSION_STORAGE_KEY);
      } else {
        this.scheduleRetry(refreshToken);
      }
      return;
    }
    if (generation !== this.generation || this.closed) return;
    await this.establish(answer);
  }

  private scheduleRetry(refreshToken: string): void {
    if (this.closed) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.retryCount, RETRY_DELAYS_MS.length - 1)] ?? 60_000;
    this.retryCount += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.resume(refreshToken);
    }, delay);
  }

  private retryNow(): void {
    if (!this.retryTimer) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const refreshToken = this.storedRefreshToken();
    if (refreshToken) void this.resume(refreshToken);
  }

  private async establish(answer: TokenAnswer & { refreshToken: string }): Promise<UserCredential> {
    this.generation += 1;
    this.clearTimers();
    this.retryCount = 0;
    this.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ refreshToken: answer.refreshToken }));
    this.session = this.stateFrom(answer, answer.refreshToken);
    this.scheduleRefresh();
    await this.handToken(this.session.idToken);
    this.announce();
    return { user: answer.user };
  }

  /** A new ID token for the same session (link, re-authentication, refresh). */
  private async update(answer: TokenAnswer, generation: number): Promise<UserCredential> {
    const session = this.session;
    // Signed out (or in as someone else) while the request was under way.
    if (!session || generation !== this.generation) throw new BackendError('null-user', 'Aucun utilisateur connecté.');
    this.session = this.stateFrom(answer, session.refreshToken);
    this.scheduleRefresh();
    await this.handToken(answer.idToken);
    return { user: answer.user };
  }

  private stateFrom(answer: TokenAnswer, refreshToken: string): SessionState {
    return {
      user: Object.freeze({ ...answer.user }),
      idToken: answer.idToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
      refreshToken,
    };
  }

  private refreshSession(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const session = this.session;
    if (!session) return Promise.resolve();
    const generation = this.generation;
    const run = async () => {
      try {
        const answer = parseSessionAnswer(await this.post('refresh', { refreshToken: session.refreshToken }));
        if (generation !== this.generation || this.closed) return;
        await this.update(answer, generation);
      } catch (error) {
        // Revoked elsewhere (sign-out, new password): this device is signed out too.
        if (generation === this.generation && isBackendError(error) && SESSION_OVER.has(error.code))
          await this.endSession();
        throw error;
      }
    };
    const refreshing = run().finally(() => {
      if (this.refreshing === refreshing) this.refreshing = null;
    });
    this.refreshing = refreshing;
    return refreshing;
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const session = this.session;
    if (!session || this.closed) return;
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = null;
        this.refreshSession().catch(() => {
          // Unreachable: try again shortly, while the current token may still be valid.
          if (this.session === session && !this.closed) {
            this.refreshTimer = setTimeout(() => this.scheduleRefresh(), 30_000);
          }
        });
      },
      Math.max(0, session.expiresAt - REFRESH_MARGIN_MS - Date.now()),
    );
  }

  private async endSession(): Promise<void> {
    this.generation += 1;
    this.clearTimers();
    this.session = null;
    this.storage.removeItem(SESSION_STORAGE_KEY);
    await this.handToken(null);
    this.announce();
  }

  private clearTimers(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.refreshTimer = null;
    this.retryTimer = null;
  }

  private async handToken(token: string | null): Promise<void> {
    try {
      await this.connection.setToken(token);
    } catch {
      // The connection re-authenticates with the latest token when it comes back.
    }
  }

  /** Tells the listeners, when the signed-in account changed. */
  private announce(): void {
    const user = this.currentUser;
    const uid = user?.uid ?? null;
    if (uid === this.announcedUid) return;
    this.announcedUid = uid;
    for (const listener of [...this.listeners]) {
      // A listener still waiting for its first event gets the current user then.
      if (listener.primed) listener.next(user);
    }
  }

  // HTTP

  private async bearer(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new BackendError('null-user', 'Aucun utilisateur connecté.');
    return token;
  }

  private async post(path: string, body: unknown, bearer?: string): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.base}/api/auth/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch {
      throw new BackendError('network-request-failed', 'Serveur injoignable.');
    }
    let data: unknown = null;
    try {
      data = await response.json();
    } catch {
      if (response.ok) throw new BackendError('internal-error', 'Réponse illisible du serveur.');
    }
    if (!response.ok) {
      const error = (data as { error?: { status?: unknown; message?: unknown } } | null)?.error;
      const code = typeof error?.status === 'string' ? error.status : 'internal-error';
      throw new BackendError(code, typeof error?.message === 'string' ? error.message : code);
    }
    return data;
  }
}

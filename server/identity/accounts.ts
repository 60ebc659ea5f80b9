/**
 * The identity tables of the shared database and the only code that knows
 * them. Secrets (refresh tokens, reset codes, SMS codes) are stored hashed.
 */
import crypto from 'node:crypto';
import type { Db } from '../db';
import type { SessionCheck, SessionEvents } from './sessions';

/** A session unused for this long has to sign in again. */
export const SESSION_IDLE_MS = 30 * 24 * 3600_000;

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  googleSub: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  disabled: boolean;
  /** The address is proven: its owner opened a confirmation link, reset the password by e-mail, or Google vouched for it. */
  emailVerified: boolean;
}

export interface Session {
  id: string;
  uid: string;
  smsAuthAt: number | null;
  lastUsedAt: number;
  /** When the person last proved who they are in this session (sign-in, re-authentication), in seconds. */
  authAt: number;
}

/**
 * A code is spent once usedAt is set. Spent and expired codes are still returned, so both fields
 * must be looked at.
 */
export interface ResetCode {
  uid: string;
  expiresAt: number;
  usedAt: number | null;
}

export interface EmailCode {
  uid: string;
  /** The address the code proves. */
  email: string;
  expiresAt: number;
  usedAt: number | null;
}

/**
 * attempts and usedAt are not given by the caller at creation: the column defaults start them at 0
 * and null.
 */
export interface PhoneVerification {
  id: string;
  uid: string;
  phoneNumber: string;
  salt: Buffer;
  codeHash: Buffer;
  expiresAt: number;
  attempts: number;
  usedAt: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  phone_number TEXT UNIQUE,
  display_name TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  sms_auth_at INTEGER,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS auth_devices (
  device_hash TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  last_used_at INTEGER NOT NULL,
  PRIMARY KEY (device_hash, uid)
);
CREATE TABLE IF NOT EXISTS auth_reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS auth_email_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS auth_phone_verifications (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  phone_number TEXT NOT NULL,
  salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
`;

/** A device that signed in to an account counts as known for this long after its last sign-in. */
export const KNOWN_DEVICE_MS = 180 * 24 * 3600_000;

/** Expired reset links are kept a while so that they read as "expired" rather than "invalid". */
const KEEP_EXPIRED_RESET_MS = 7 * 24 * 3600_000;
/**
 * One day past expiry, a verification is deleted when the next one is added.
 */
const KEEP_EXPIRED_VERIFICATION_MS = 24 * 3600_000;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A uid like the hosted ones: 28 characters [A-Za-z0-9]. */
export function newUid(): string {
  // randomInt excludes its upper bound, so the index runs from 0 to 61 over the 62 characters,
  // each equally likely. Nothing looks for a collision here; the primary key would refuse one.
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[crypto.randomInt(UID_ALPHABET.length)];
  return uid;
}

/**
 * Unsalted on purpose of lookup: the same token always gives the same text, so a row can be found
 * by its hash. Changing the algorithm or the encoding would orphan the stored sessions, devices
 * and reset codes.
 */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  phone_number: string | null;
  display_name: string | null;
  disabled: number;
  email_verified: number;
}

function toAccount(row: UserRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    googleSub: row.google_sub,
    phoneNumber: row.phone_number,
    displayName: row.display_name,
    disabled: row.disabled !== 0,
    emailVerified: row.email_verified !== 0,
  };
}

/**
 * Matches UNIQUE columns only. A clash on a primary key has another code in SQLite, so a repeated
 * uid is thrown as an error and not mistaken for a taken e-mail.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class AccountStore implements SessionCheck {
  private readonly activeSession;
  private readonly verifiedListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly db: Db,
    /** Told of every session that ends. */
    private readonly events: SessionEvents | null = null,
  ) {
    db.exec(SCHEMA);
    // Accounts made before addresses were proven have never proven theirs; Google's word counts.
    const columns = db.prepare('PRAGMA table_info(auth_users)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'email_verified')) {
      db.exec(`ALTER TABLE auth_users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
        UPDATE auth_users SET email_verified = 1 WHERE google_sub IS NOT NULL;`);
    }
    // Added after the first databases: their sessions date their last proof from their creation.
    const sessionColumns = db.prepare('PRAGMA table_info(auth_sessions)').all() as { name: string }[];
    if (!sessionColumns.some((c) => c.name === 'auth_at'))
      db.exec('ALTER TABLE auth_sessions ADD COLUMN auth_at INTEGER');
    this.activeSession = db.prepare(
      `SELECT 1 FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
       WHERE s.id = ? AND s.uid = ? AND u.disabled = 0 AND s.last_used_at >= ?`,
    );
  }

  /**
   * True only if the session belongs to `uid`, the account is not disabled and the last use is at
   * most 30 days old. Reading the row each time is what makes a sign-out effective before the ID
   * token expires.
   */
  isActive(sessionId: string, uid: string): boolean {
    return this.activeSession.get(sessionId, uid, Date.now() - SESSION_IDLE_MS) !== undefined;
  }

  /**
   * Called after the deletion, so a listener that calls isActive in turn already gets false. The
   * list may be empty.
   */
  private ended(ids: string[]): void {
    this.events?.revoked(ids);
  }

  private sessionIdsWhere(column: 'uid' | 'refresh_hash', value: string): string[] {
    return (this.db.prepare(`SELECT id FROM auth_sessions WHERE ${column} = ?`).all(value) as { id: string }[]).map(
      (r) => r.id,
    );
  }

  byUid(uid: string): Account | null {
    return this.accountWhere('uid', uid);
  }

  /**
   * The comparison is case-sensitive, so the address must be passed as it is stored: trimmed and
   * in lower case.
   */
  byEmail(email: string): Account | null {
    return this.accountWhere('email', email);
  }

  byGoogleSub(sub: string): Account | null {
    return this.accountWhere('google_sub', sub);
  }

  byPhone(phone: string): Account | null {
    return this.accountWhere('phone_number', phone);
  }

  /** The account whose unique column holds `value`; the column is one of ours, never outside input. */
  private accountWhere(column: 'uid' | 'email' | 'google_sub' | 'phone_number', value: string): Account | null {
    const row = this.db.prepare(`SELECT * FROM auth_users WHERE ${column} = ?`).get(value) as UserRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** Null when the e-mail (or Google subject) is taken. */
  create(fields: {
    email: string;
    passwordHash: string | null;
    googleSub: string | null;
    displayName: string | null;
    /** Google vouches for its accounts' addresses; a password account proves its own later. */
    emailVerified?: boolean;
  }): Account | null {
    const uid = newUid();
    try {
      this.db
        .prepare(
          'INSERT INTO auth_users (uid, email, password_hash, google_sub, display_name, created_at, email_verified) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          uid,
          fields.email,
          fields.passwordHash,
          fields.googleSub,
          fields.displayName,
          Date.now(),
          fields.emailVerified ? 1 : 0,
        );
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
    return this.byUid(uid);
  }

  /**
   * Leaves the sessions open, unlike completeReset, so it suits rehashing the same password at a
   * new cost.
   */
  setPasswordHash(uid: string, hash: string): void {
    this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  /** False when another account holds the number. */
  setPhone(uid: string, phone: string): boolean {
    // Setting the number the account already holds succeeds: a row does not conflict with itself.
    try {
      this.db.prepare('UPDATE auth_users SET phone_number = ? WHERE uid = ?').run(phone, uid);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  // Sessions

  /** Also forgets the sessions idle for longer than `idleMs`, which can no longer be refreshed. */
  createSession(uid: string, refreshToken: string, idleMs: number): Session {
    const id = crypto.randomBytes(16).toString('base64url');
    const now = Date.now();
    const idle = this.db.prepare('DELETE FROM auth_sessions WHERE last_used_at < ? RETURNING id').all(now - idleMs) as {
      id: string;
    }[];
    this.ended(idle.map((r) => r.id));
    this.db
      .prepare(
        'INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, last_used_at, auth_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, uid, sha256(refreshToken), now, now, Math.floor(now / 1000));
    return { id, uid, smsAuthAt: null, lastUsedAt: now, authAt: Math.floor(now / 1000) };
  }

  /**
   * Checks neither age nor the account's state: an idle session is returned as long as its row
   * exists, and lastUsedAt lets the caller decide.
   */
  sessionByRefreshToken(refreshToken: string): Session | null {
    return this.session('refresh_hash', sha256(refreshToken));
  }

  sessionById(id: string): Session | null {
    return this.session('id', id);
  }

  private session(column: 'id' | 'refresh_hash', value: string): Session | null {
    const row = this.db
      .prepare(
        `SELECT id, uid, sms_auth_at, last_used_at, COALESCE(auth_at, created_at / 1000) AS auth_at
         FROM auth_sessions WHERE ${column} = ?`,
      )
      .get(value) as
      { id: string; uid: string; sms_auth_at: number | null; last_used_at: number; auth_at: number } | undefined;
    return row
      ? {
          id: row.id,
          uid: row.uid,
          smsAuthAt: row.sms_auth_at,
          lastUsedAt: row.last_used_at,
          authAt: Math.floor(row.auth_at),
        }
      : null;
  }

  /**
   * Restarts the idle period: both isActive and the cleanup in createSession read last_used_at.
   */
  touchSession(id: string): void {
    this.db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE id = ?').run(Date.now(), id);
  }

  setSessionSmsAuth(id: string, atSeconds: number): void {
    this.db.prepare('UPDATE auth_sessions SET sms_auth_at = ?, auth_at = ? WHERE id = ?').run(atSeconds, atSeconds, id);
  }

  /** The person proved who they are again in this session. */
  setSessionAuth(id: string, atSeconds: number): void {
    this.db.prepare('UPDATE auth_sessions SET auth_at = ? WHERE id = ?').run(atSeconds, id);
  }

  /** A new password, and every other session of the account ended: whoever knew the old one is out. */
  changePassword(uid: string, passwordHash: string, keepSession: string): void {
    const ended = this.db.transaction(() => {
      this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
      return (
        this.db.prepare('DELETE FROM auth_sessions WHERE uid = ? AND id != ? RETURNING id').all(uid, keepSession) as {
          id: string;
        }[]
      ).map((r) => r.id);
    })();
    this.ended(ended);
  }

  /** Disables the account and ends its sessions at once (the first step of its deletion). */
  disable(uid: string): void {
    this.db.prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?').run(uid);
    this.deleteSessionsOf(uid);
  }

  /** Erases the account and everything the identity tables hold of it (sessions, devices, codes); idempotent. */
  erase(uid: string): void {
    const ids = this.sessionIdsWhere('uid', uid);
    this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
    this.ended(ids);
  }

  deleteSessionByRefreshToken(refreshToken: string): void {
    // The ids are read before the deletion, since the rows are gone afterwards. An unknown or
    // already deleted token gives an empty list and no error, so signing out twice works.
    const ids = this.sessionIdsWhere('refresh_hash', sha256(refreshToken));
    this.db.prepare('DELETE FROM auth_sessions WHERE refresh_hash = ?').run(sha256(refreshToken));
    this.ended(ids);
  }

  /**
   * Announces the id whether or not a row was there.
   */
  deleteSession(id: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(id);
    this.ended([id]);
  }

  deleteSessionsOf(uid: string): void {
    const ids = this.sessionIdsWhere('uid', uid);
    this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
    this.ended(ids);
  }

  // Devices the account signed in on (their opaque token, hashed)

  isKnownDevice(uid: string, deviceToken: string): boolean {
    // The pair has to match: a browser known for one account is a stranger to another, even with
    // the same token.
    return (
      this.db
        .prepare('SELECT 1 FROM auth_devices WHERE device_hash = ? AND uid = ? AND last_used_at >= ?')
        .get(sha256(deviceToken), uid, Date.now() - KNOWN_DEVICE_MS) !== undefined
    );
  }

  /**
   * Drops stale devices of all accounts, then inserts or updates. Signing in again on the same
   * device moves its date and starts a new 180 days instead of adding a row.
   */
  rememberDevice(uid: string, deviceToken: string): void {
    const now = Date.now();
    this.db.prepare('DELETE FROM auth_devices WHERE last_used_at < ?').run(now - KNOWN_DEVICE_MS);
    this.db
      .prepare(
        `INSERT INTO auth_devices (device_hash, uid, last_used_at) VALUES (?, ?, ?)
         ON CONFLICT (device_hash, uid) DO UPDATE SET last_used_at = excluded.last_used_at`,
      )
      .run(sha256(deviceToken), uid, now);
  }

  // Password reset codes

  addResetCode(uid: string, code: string, expiresAt: number): void {
    this.db.prepare('DELETE FROM auth_reset_codes WHERE expires_at < ?').run(Date.now() - KEEP_EXPIRED_RESET_MS);
    this.db
      .prepare('INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), uid, expiresAt);
  }

  resetCode(code: string): ResetCode | null {
    const row = this.db
      .prepare('SELECT uid, expires_at, used_at FROM auth_reset_codes WHERE code_hash = ?')
      .get(sha256(code)) as { uid: string; expires_at: number; used_at: number | null } | undefined;
    return row ? { uid: row.uid, expiresAt: row.expires_at, usedAt: row.used_at } : null;
  }

  /**
   * Sets the new password once: marks the code used, drops the account's other
   * links and every session, in one transaction. False when the code was used meanwhile.
   */
  completeReset(code: string, uid: string, passwordHash: string): boolean {
    const ended = this.db.transaction((): string[] | null => {
      const used = this.db
        .prepare('UPDATE auth_reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
        .run(Date.now(), sha256(code));
      if (used.changes !== 1) return null;
      this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
      this.db.prepare('DELETE FROM auth_reset_codes WHERE uid = ? AND code_hash != ?').run(uid, sha256(code));
      return (this.db.prepare('DELETE FROM auth_sessions WHERE uid = ? RETURNING id').all(uid) as { id: string }[]).map(
        (r) => r.id,
      );
    })();
    if (ended === null) return false;
    this.ended(ended);
    return true;
  }

  // E-mail confirmation codes

  addEmailCode(uid: string, email: string, code: string, expiresAt: number): void {
    this.db.prepare('DELETE FROM auth_email_codes WHERE expires_at < ?').run(Date.now() - KEEP_EXPIRED_RESET_MS);
    this.db
      .prepare('INSERT INTO auth_email_codes (code_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(code), uid, email, expiresAt);
  }

  emailCode(code: string): EmailCode | null {
    const row = this.db
      .prepare('SELECT uid, email, expires_at, used_at FROM auth_email_codes WHERE code_hash = ?')
      .get(sha256(code)) as { uid: string; email: string; expires_at: number; used_at: number | null } | undefined;
    return row ? { uid: row.uid, email: row.email, expiresAt: row.expires_at, usedAt: row.used_at } : null;
  }

  /**
   * Marks the address of `uid` proven, if it is still `email`; with a code,
   * only once for that code. True when the address was proven by this call
   * or before it.
   */
  verifyEmail(uid: string, email: string, code: string | null = null): boolean {
    const done = this.db.transaction((): boolean => {
      if (code !== null) {
        const used = this.db
          .prepare('UPDATE auth_email_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
          .run(Date.now(), sha256(code));
        if (used.changes !== 1) return false;
      }
      const set = this.db
        .prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ? AND email = ?')
        .run(uid, email);
      if (set.changes !== 1) return false;
      this.db.prepare('DELETE FROM auth_email_codes WHERE uid = ? AND used_at IS NULL').run(uid);
      return true;
    })();
    if (done) for (const listener of [...this.verifiedListeners]) listener(uid);
    return done;
  }

  /** Calls `listener` with the uid of every account whose address becomes proven. */
  onEmailVerified(listener: (uid: string) => void): () => void {
    this.verifiedListeners.add(listener);
    return () => {
      this.verifiedListeners.delete(listener);
    };
  }

  // Phone verifications

  addVerification(v: Omit<PhoneVerification, 'attempts' | 'usedAt'>): void {
    this.db
      .prepare('DELETE FROM auth_phone_verifications WHERE expires_at < ?')
      .run(Date.now() - KEEP_EXPIRED_VERIFICATION_MS);
    this.db
      .prepare(
        'INSERT INTO auth_phone_verifications (id, uid, phone_number, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(v.id, v.uid, v.phoneNumber, v.salt, v.codeHash, v.expiresAt);
  }

  deleteVerification(id: string): void {
    this.db.prepare('DELETE FROM auth_phone_verifications WHERE id = ?').run(id);
  }

  /**
   * Returns used and expired verifications too; the caller has to check usedAt, expiresAt and
   * attempts.
   */
  verification(id: string): PhoneVerification | null {
    const row = this.db.prepare('SELECT * FROM auth_phone_verifications WHERE id = ?').get(id) as
      | {
          id: string;
          uid: string;
          phone_number: string;
          salt: Buffer;
          code_hash: Buffer;
          expires_at: number;
          attempts: number;
          used_at: number | null;
        }
      | undefined;
    if (!row) return null;
    return {
      id: row.id,
      uid: row.uid,
      phoneNumber: row.phone_number,
      salt: row.salt,
      codeHash: row.code_hash,
      expiresAt: row.expires_at,
      attempts: row.attempts,
      usedAt: row.used_at,
    };
  }

  /**
   * The addition is done in SQL, so two wrong codes arriving together count as two. The maximum is
   * not enforced here.
   */
  countFailedAttempt(id: string): void {
    this.db.prepare('UPDATE auth_phone_verifications SET attempts = attempts + 1 WHERE id = ?').run(id);
  }

  /** False when the verification was used meanwhile. */
  useVerification(id: string): boolean {
    return (
      this.db
        .prepare('UPDATE auth_phone_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(Date.now(), id).changes === 1
    );
  }
}

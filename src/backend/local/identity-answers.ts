/** Checks the shapes of the identity server's answers before the adapter trusts them. */
import { BackendError } from '../../shared/errors';
import type { AuthUser } from '../identity';

export interface TokenAnswer {
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: AuthUser;
}

export interface SessionAnswer extends TokenAnswer {
  refreshToken: string;
}

type Obj = Record<string, unknown>;

function isObject(v: unknown): v is Obj {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand; otherwise a
  // null answer would pass here and fail later with a plain TypeError.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The never return type lets the compiler narrow the value after a bare call such as `if
 * (!isObject(v)) bad();`.
 */
function bad(): never {
  throw new BackendError('internal-error', 'Réponse inattendue du serveur.');
}

function text(o: Obj, key: string): string {
  const v = o[key];
  // An empty string is refused like a missing key, so a token or uid can't come through blank.
  return typeof v === 'string' && v !== '' ? v : bad();
}

function optionalText(o: Obj, key: string): string | null {
  const v = o[key];
  // A missing key and an explicit null both become null, while a value of another type, such as a
  // number, is an error.
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : bad();
}

function parseUser(v: unknown): AuthUser {
  if (!isObject(v)) bad();
  return {
    uid: text(v, 'uid'),
    email: optionalText(v, 'email'),
    phoneNumber: optionalText(v, 'phoneNumber'),
    displayName: optionalText(v, 'displayName'),
    emailVerified: v.emailVerified === true,
  };
}

export function parseTokenAnswer(v: unknown): TokenAnswer {
  if (!isObject(v)) bad();
  const expiresIn = v.expiresIn;
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0) bad();
  return { idToken: text(v, 'idToken'), expiresIn, user: parseUser(v.user) };
}

export function parseSessionAnswer(v: unknown): SessionAnswer {
  const answer = parseTokenAnswer(v);
  // The cast holds because parseTokenAnswer has already thrown for anything that is not an object.
  return { ...answer, refreshToken: text(v as Obj, 'refreshToken') };
}

export function parseVerificationAnswer(v: unknown): { verificationId: string } {
  if (!isObject(v)) bad();
  return { verificationId: text(v, 'verificationId') };
}

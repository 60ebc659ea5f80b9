/**
 * The caller of a hosted function, from its verified ID token, in the shape
 * the embedded functions take. A session signed in (or re-authenticated) by
 * SMS code carries the sign-in provider "phone" and that sign-in's time.
 */
import type { Caller } from '../../server/caller';

export interface IdTokenClaims {
  uid: string;
  email?: string;
  phone_number?: string;
  auth_time: number;
  exp: number;
  firebase: { sign_in_provider: string };
}

export function callerFrom(token: IdTokenClaims): Caller {
  return {
    uid: token.uid,
    email: token.email ?? null,
    phoneNumber: token.phone_number ?? null,
    smsAuthAt: token.firebase.sign_in_provider === 'phone' ? token.auth_time : null,
    exp: token.exp,
    // A hosted ID token names no session; its sign-in time tells one sign-in from another.
    sessionId: `${token.uid}@${token.auth_time}`,
  };
}

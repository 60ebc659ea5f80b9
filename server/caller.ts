/** Who is calling, as proven by a verified ID token. The rules do not care where it came from. */
export interface Caller {
  uid: string;
  email: string | null;
  /** Verified mobile number (E.164) of the account, or null. */
  phoneNumber: string | null;
  /** When the session last re-authenticated by SMS code, in seconds since the epoch, or null. */
  smsAuthAt: number | null;
  /** Expiry of the token, in seconds since the epoch. */
  exp: number;
  /** The sign-in session that issued the token: revoking it ends the token at once. */
  sessionId: string;
}

/**
 * The server reading for itself (operator commands, automatic approval). No
 * account has this uid: a path segment of the form "__…__" is refused, so no
 * document can name it as owner, patient or doctor.
 */
export const SERVER_CALLER: Caller = {
  uid: '__server__',
  email: null,
  phoneNumber: null,
  smsAuthAt: null,
  exp: Number.MAX_SAFE_INTEGER,
  sessionId: '__server__',
};

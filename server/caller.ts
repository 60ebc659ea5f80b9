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

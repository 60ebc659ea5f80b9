/**
 * The device's Google Sign-In component: shows Google's account chooser and
 * gives the chosen account's ID token. The web implementation lives in
 * google-sign-in-web.ts; tests and other platforms install their own.
 */
export class GoogleSignInError extends Error {
  /** "canceled" when the person closed the chooser; "configuration" without a client id; others as reported. */
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'GoogleSignInError';
    this.code = code;
  }
}

export interface GoogleSignIn {
  initialize(): Promise<void>;
  /** Resolves with the ID token of the chosen account; rejects with GoogleSignInError. */
  authenticate(): Promise<{ idToken: string }>;
  signOut(): Promise<void>;
}

let current: GoogleSignIn | null = null;

export function setGoogleSignIn(component: GoogleSignIn): void {
  current = component;
}

export function getGoogleSignIn(): GoogleSignIn {
  if (!current) throw new GoogleSignInError('configuration', 'Google Sign-In not installed');
  return current;
}

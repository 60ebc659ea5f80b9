/**
 * Content-Security-Policy of the application's pages: its own files only,
 * inline styles only with the page's nonce (MUI's style sheets carry it), and
 * Google's sign-in script, frame and styles when Google sign-in is configured.
 */

/** What the build writes where each page answer puts its own nonce (see vite.config.ts). */
export const CSP_NONCE_PLACEHOLDER = 'ORVANE_CSP_NONCE';

const GOOGLE = 'https://accounts.google.com/gsi/';

export function applicationPolicy(nonce: string, googleSignIn: boolean): string {
  const google = (source: string) => (googleSignIn ? ` ${source}` : '');
  return [
    "default-src 'self'",
    `script-src 'self'${google(`${GOOGLE}client`)}`,
    `style-src 'self' 'nonce-${nonce}'${google(`${GOOGLE}style`)}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self'${google(GOOGLE)}`,
    `frame-src ${googleSignIn ? GOOGLE : "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

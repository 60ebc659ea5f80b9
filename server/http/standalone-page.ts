/**
 * Pages the server writes itself, outside the application (password reset, prescription check): no script, one
 * style sheet allowed by its hash, never framed, never cached.
 */
import crypto from 'node:crypto';

/** The answer headers of a page whose only style sheet is `style`. */
export function standalonePageHeaders(style: string): Record<string, string> {
  const styleHash = crypto.createHash('sha256').update(style).digest('base64');
  return {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; style-src 'sha256-${styleHash}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    // Their addresses carry codes: never send them on.
    'referrer-policy': 'no-referrer',
  };
}

/** Text made safe to stand in HTML, in an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

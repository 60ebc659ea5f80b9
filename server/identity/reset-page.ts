/**
 * The pages reached from the password-reset e-mail and from the address
 * confirmation e-mail (both at /auth/action): server-rendered, French,
 * no script and no outside resource, so it works with JavaScript off and
 * under a strict content security policy.
 */
import type { ServerResponse } from 'node:http';
import { escapeHtml, standalonePageHeaders } from '../http/standalone-page';
import { MIN_PASSWORD_LENGTH } from '../../src/shared/limits';
import { PASSWORD_RULE, WEAK_PASSWORD } from '../../src/shared/input-rules';

/**
 * The `kind` picks the page in `body` and is also written to `data-state` on the main element,
 * which tests can match on. Only `form` can carry an error; its `detail` shows up only when
 * `error` is set too, since it is appended inside the error paragraph.
 */
export type ResetPageState =
  | { kind: 'form'; oobCode: string; email: string | null; error: string | null; detail?: string }
  | { kind: 'done' }
  | { kind: 'invalid-action-code' }
  | { kind: 'expired-action-code' }
  /** The confirmation link opened: a button confirms (a mail scanner that opens links confirms nothing). */
  | { kind: 'verify-form'; oobCode: string; email: string | null }
  | { kind: 'verified' }
  | { kind: 'verify-invalid' }
  | { kind: 'verify-expired' };

/**
 * These texts go into the HTML as they are, without `escapeHtml`, so each must stay free of markup
 * characters such as a less-than sign or an ampersand. `weak` and `mismatch` have a second role:
 * `body` compares `state.error` with them to find the faulty field, so a caller must pass these
 * exact strings.
 */
export const RESET_TEXTS = {
  title: 'Choisir un nouveau mot de passe',
  password: 'Nouveau mot de passe',
  confirm: 'Confirmez le mot de passe',
  hint: PASSWORD_RULE,
  submit: 'Enregistrer le mot de passe',
  mismatch: 'Les deux mots de passe ne correspondent pas.',
  weak: WEAK_PASSWORD,
  busy: 'Trop de demandes en ce moment. Réessayez dans quelques instants.',
  doneTitle: 'Mot de passe modifié',
  done: 'Votre mot de passe a été modifié. Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.',
  signIn: 'Se connecter',
  expired: "Ce lien a expiré. Demandez un nouvel e-mail de réinitialisation depuis l'application.",
  invalid:
    "Ce lien n'est pas valide ou a déjà été utilisé. Demandez un nouvel e-mail de réinitialisation depuis l'application.",
  back: "Retour à l'application",
  linkTitle: 'Lien de réinitialisation',
  verifyTitle: 'Confirmer votre adresse e-mail',
  verifySubmit: 'Confirmer mon adresse',
  verifiedTitle: 'Adresse e-mail confirmée',
  verified:
    'Votre adresse e-mail est confirmée : vous recevrez désormais les rappels de rendez-vous et les avis de réponse de votre médecin.',
  verifyExpired: "Ce lien a expiré. Demandez un nouvel e-mail de confirmation depuis votre profil dans l'application.",
  verifyInvalid:
    "Ce lien n'est pas valide ou a déjà été utilisé. Demandez un nouvel e-mail de confirmation depuis votre profil dans l'application.",
  verifyLinkTitle: 'Lien de confirmation',
} as const;

/**
 * This string is used twice, as the argument of `standalonePageHeaders` and inside the page's
 * style element. Keep both uses on the same constant, so that the headers are built from exactly
 * the text the browser receives, line breaks included.
 */
const STYLE = `
body{margin:0;padding:0 16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f8fafc;color:#1c2430}
main{max-width:420px;margin:40px auto;padding:24px;overflow-wrap:anywhere;background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
.brand{margin:0 0 8px;color:#2563eb;font-size:1.1rem}
h1{margin:0 0 16px;font-size:1.35rem}
label{display:block;margin:16px 0 6px;font-weight:600}
input{box-sizing:border-box;width:100%;min-height:48px;padding:12px;border:1px solid #b8c2cc;border-radius:12px;font-size:1rem}
button,.button{display:inline-block;box-sizing:border-box;min-height:48px;margin-top:20px;padding:14px 20px;border:0;border-radius:12px;background:#2563eb;color:#fff;font-size:1rem;font-weight:600;text-decoration:none;cursor:pointer}
.hint{margin:8px 0 0;color:#5f6b7a;font-size:.9rem}
.error{padding:12px;border-radius:10px;background:#fdecea;color:#a4231b}
input[aria-invalid=true]{border:2px solid #a4231b}
`;

/**
 * Built once at module load and shared by all responses; `sendResetPage` copies it into a new
 * object instead of changing it.
 */
const HEADERS = standalonePageHeaders(STYLE);

/**
 * Turns a state into the status, the title and the inner HTML of the main element. The switch has
 * no default: with strict null checks, a new `kind` without a case is a type error, because the
 * function could then end without returning.
 */
function body(state: ResetPageState): { status: number; title: string; html: string } {
  const t = RESET_TEXTS;
  switch (state.kind) {
    case 'form': {
      // A null or empty e-mail leaves the account line out altogether.
      const account = state.email ? `<p>Compte : <strong>${escapeHtml(state.email)}</strong></p>` : '';
      // The leading space separates the detail from the error sentence it follows.
      const detail = state.detail ? ` ${escapeHtml(state.detail)}` : '';
      const error = state.error
        ? `<p class="error" id="reset-error" role="alert">${escapeHtml(state.error)}${detail}</p>`
        : '';
      // The field the error is about is marked and takes the focus.
      const faulty = state.error === t.weak ? 'password' : state.error === t.mismatch ? 'confirm' : null;
      // At most one field gets `autofocus`. With the `mismatch` error, `faulty` is 'confirm': that
      // input is marked invalid and focused, and the password input gets nothing. With no error,
      // or with one tied to no field such as `busy`, `faulty` is null and the password input is
      // focused without being marked.
      const mark = (field: 'password' | 'confirm') =>
        faulty === field
          ? ' aria-invalid="true" aria-describedby="reset-error" autofocus'
          : faulty === null && field === 'password'
            ? ' autofocus'
            : '';
      // An error of any sort gives 400, even `busy`; a first display gives 200. The form is
      // rebuilt with the same `oobCode` but without the typed passwords, so the user enters both
      // again.
      return {
        status: state.error ? 400 : 200,
        title: t.title,
        html: `${account}${error}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(state.oobCode)}">
<label for="password">${t.password}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required${mark('password')}>
<label for="confirm">${t.confirm}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required${mark('confirm')}>
<p class="hint">${t.hint}</p>
<button type="submit">${t.submit}</button>
</form>`,
      };
    }
    case 'done':
      return { status: 200, title: t.doneTitle, html: `<p>${t.done}</p><a class="button" href="/">${t.signIn}</a>` };
    case 'expired-action-code':
      return {
        status: 400,
        title: t.linkTitle,
        html: `<p class="error" role="alert">${t.expired}</p><a class="button" href="/">${t.back}</a>`,
      };
    case 'invalid-action-code':
      return {
        status: 400,
        title: t.linkTitle,
        html: `<p class="error" role="alert">${t.invalid}</p><a class="button" href="/">${t.back}</a>`,
      };
    // Posts to the same path as the password form; the hidden `mode` field is what tells the two
    // submissions apart.
    case 'verify-form': {
      const account = state.email ? `<p>Adresse : <strong>${escapeHtml(state.email)}</strong></p>` : '';
      return {
        status: 200,
        title: t.verifyTitle,
        html: `${account}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="verifyEmail">
<input type="hidden" name="oobCode" value="${escapeHtml(state.oobCode)}">
<button type="submit">${t.verifySubmit}</button>
</form>`,
      };
    }
    case 'verified':
      return {
        status: 200,
        title: t.verifiedTitle,
        html: `<p>${t.verified}</p><a class="button" href="/">${t.back}</a>`,
      };
    case 'verify-expired':
      return {
        status: 400,
        title: t.verifyLinkTitle,
        html: `<p class="error" role="alert">${t.verifyExpired}</p><a class="button" href="/">${t.back}</a>`,
      };
    case 'verify-invalid':
      return {
        status: 400,
        title: t.verifyLinkTitle,
        html: `<p class="error" role="alert">${t.verifyInvalid}</p><a class="button" href="/">${t.back}</a>`,
      };
  }
}

/**
 * Writes the whole response and ends it, so nothing may have been sent on `res` before. `title`
 * and `html` are inserted as they come, which leaves the escaping of user data to `body`.
 */
export function sendResetPage(res: ServerResponse, state: ResetPageState): void {
  const { status, title, html } = body(state);
  const page = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvane – ${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main data-state="${state.kind}">
<p class="brand">Orvane</p>
<h1>${title}</h1>
${html}
</main>
</body>
</html>
`;
  // The length must be in bytes, not characters: an accented letter such as é is one character but
  // two bytes in UTF-8, so `page.length` would be too small for these French pages. It comes after
  // the spread so that it wins over a header of the same name.
  res.writeHead(status, { ...HEADERS, 'content-length': Buffer.byteLength(page) });
  res.end(page);
}

/**
 * The public page at `/verif/{code}` where a pharmacist checks an ordonnance
 * from its QR code or its typed code: server-rendered, French, no script, no
 * outside resource, and nothing of the prescription's content beyond what the
 * paper already shows (the prescriber, the date, the patient's initials and
 * birth year, how many lines, the content's hash). Every code, known or not,
 * well formed or not, is looked up the same way (by its hash), so the answer
 * time does not tell a near miss from a stranger.
 */
import type { ServerResponse } from 'node:http';
import { escapeHtml, standalonePageHeaders } from '../http/standalone-page';
import { frenchDateTime } from '../../src/shared/french-date';
import { normalizeCode } from '../../src/shared/prescription';
import { sha256Hex } from '../sealing/canonical';
import { prescriberName, type VersionRecord } from './content';

/**
 * verifyPageHtml puts these strings into the markup without escapeHtml, so a text added here must
 * hold no character that HTML reads as its own.
 */
export const VERIFY_TEXTS = {
  authentic: 'Ordonnance authentique',
  unknown: 'Aucune ordonnance ne correspond à ce code.',
  tampered: 'Ordonnance non authentique : son contenu ne correspond pas au sceau du serveur.',
  busy: 'Trop de vérifications depuis cette adresse. Réessayez dans une minute.',
  title: "Vérification d'une ordonnance",
  codeLabel: 'Code de vérification',
  check: 'Vérifier',
  sealOk: 'Sceau du serveur vérifié',
} as const;

/**
 * The moment shown is the signing time of the newest version, which verifyCode reads from that
 * version's content.
 */
export const supersededText = (millis: number) => `Remplacée le ${frenchDateTime(millis)} par une version plus récente`;

/**
 * `code` is the canonical form, not what was typed. In the authentic case `replacedAtMillis` picks
 * the heading: null gives the green one, a time gives the "Remplacée le" one.
 */
export type VerifyOutcome =
  | { kind: 'authentic'; record: VersionRecord; code: string; replacedAtMillis: number | null }
  | { kind: 'tampered'; code: string }
  | { kind: 'unknown' }
  | { kind: 'form' }
  | { kind: 'busy' };

/** The lookup key of whatever was typed: the canonical code's hash, or a hash of the raw input. */
export function lookupKey(input: string): string {
  const code = normalizeCode(input);
  // The NUL in front sets keys of raw input apart from those of canonical codes, and the slice
  // bounds what gets hashed. Two malformed inputs with the same first 64 characters share a key,
  // which changes nothing: verifyCode answers "unknown" whenever normalizeCode returns null.
  return sha256Hex(code ?? `\u0000${input.slice(0, 64)}`);
}

/**
 * One constant feeds both standalonePageHeaders and the page's style element; change it here only,
 * so that the headers and the page keep speaking of the same text.
 */
const STYLE = `
body{margin:0;padding:0 16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f8fafc;color:#1c2430}
main{max-width:560px;margin:32px auto;padding:24px;overflow-wrap:anywhere;background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
.brand{margin:0 0 8px;color:#2563eb;font-size:1.05rem}
h1{margin:0 0 16px;font-size:1.4rem}
.ok{color:#1b6b36}.warn{color:#9a4a00}.bad{color:#a4231b}
dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:8px 16px}
dt{color:#5f6b7a}dd{margin:0;font-weight:600}
.hash{font-family:ui-monospace,monospace;font-size:.85rem;font-weight:400}
label{display:block;margin:16px 0 6px;font-weight:600}
input{box-sizing:border-box;width:100%;min-height:48px;padding:12px;border:1px solid #b8c2cc;border-radius:12px;font-size:1.1rem;letter-spacing:.08em}
button{min-height:48px;margin-top:16px;padding:12px 20px;border:0;border-radius:12px;background:#2563eb;color:#fff;font-size:1rem;font-weight:600;cursor:pointer}
.note{margin-top:20px;color:#5f6b7a;font-size:.9rem}
`;
/**
 * Built once at load and shared by all responses; sendVerifyPage spreads it into a new object
 * rather than writing the length into it.
 */
const HEADERS = standalonePageHeaders(STYLE);

/** "Z. G.-N." from "Zoé" and "Gaëlle-Noël". */
export function initials(firstName: string, lastName: string): string {
  // Spaces separate words and hyphens separate parts within a word: "Anne Marie-Lou" gives "A.
  // M.-L.". A blank name gives an empty string.
  const of = (name: string) =>
    name
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map((word) =>
        word
          .split('-')
          .map((part) => `${part.charAt(0).toUpperCase()}.`)
          .join('-'),
      )
      .join(' ');
  // Dropping an empty side keeps a stray space out when only one of the two names is filled in.
  return [of(firstName), of(lastName)].filter(Boolean).join(' ');
}

function form(code: string): string {
  return `<form method="get" action="/verif">
<label for="code">${VERIFY_TEXTS.codeLabel}</label>
<input id="code" name="code" value="${escapeHtml(code)}" autocomplete="off" autocapitalize="characters" spellcheck="false" placeholder="XXXX-XXXX-XXXX-XXXX">
<button type="submit">${VERIFY_TEXTS.check}</button>
</form>`;
}

function details(record: VersionRecord, code: string): string {
  const c = record.content;
  // Takes the four digits that end the birth date: "05/03/1980" gives 1980. Without them `year` is
  // undefined and the patient row shows the initials alone.
  const year = /\d{4}$/.exec(c.patient.birthDate)?.[0];
  // Two medicines and one lab test read "2 médicaments, 1 examen biologique"; a zero count is left
  // out, and two zeros fall back to "aucune" below.
  const counts = [
    c.lines.length > 0 ? `${c.lines.length} médicament${c.lines.length > 1 ? 's' : ''}` : null,
    c.labOrders.length > 0
      ? `${c.labOrders.length} examen${c.labOrders.length > 1 ? 's' : ''} biologique${c.labOrders.length > 1 ? 's' : ''}`
      : null,
  ].filter(Boolean);
  // Labels and values stay plain text here, since the mapping below escapes them once. The
  // optional third item is a class name written unescaped, so it must be a literal.
  const rows: [string, string, string?][] = [
    ['Prescripteur', prescriberName(c.prescriber)],
    ['RPPS', c.prescriber.rpps],
    ['Date', frenchDateTime(c.signedAtMillis)],
    ['Patient', `${initials(c.patient.firstName, c.patient.lastName)}${year ? `, né(e) en ${year}` : ''}`],
    ['Lignes', counts.join(', ') || 'aucune'],
    ['Version', String(c.number)],
    ['Code', code],
    ['Empreinte SHA-256', record.contentHash, 'hash'],
  ];
  return `<dl>${rows
    .map(([k, v, cls]) => `<dt>${escapeHtml(k)}</dt><dd${cls ? ` class="${cls}"` : ''}>${escapeHtml(v)}</dd>`)
    .join('')}</dl>`;
}

/**
 * `body` has no initial value on purpose of the switch: under strict checks, a new outcome kind
 * without a case fails to compile at the template below.
 */
export function verifyPageHtml(outcome: VerifyOutcome): { status: number; html: string } {
  let status = 200;
  let body: string;
  switch (outcome.kind) {
    case 'authentic': {
      // A replaced version is still genuine, so only the heading changes; the details and the seal
      // line are shown in both cases.
      const replaced = outcome.replacedAtMillis;
      const heading =
        replaced === null
          ? `<h1 class="ok">✓ ${VERIFY_TEXTS.authentic}</h1>`
          : `<h1 class="warn">${escapeHtml(supersededText(replaced))}</h1>`;
      body = `${heading}${details(outcome.record, outcome.code)}<p class="note ok">✓ ${VERIFY_TEXTS.sealOk}. Signée par code SMS à usage unique.</p>`;
      break;
    }
    // None of the record's details are shown, as its content failed the check against the seal.
    case 'tampered':
      body = `<h1 class="bad">${VERIFY_TEXTS.tampered}</h1>`;
      break;
    case 'unknown':
      status = 404;
      body = `<h1 class="bad">${VERIFY_TEXTS.unknown}</h1>${form('')}`;
      break;
    case 'busy':
      status = 429;
      body = `<h1 class="warn">${VERIFY_TEXTS.busy}</h1>`;
      break;
    case 'form':
      body = `<h1>${VERIFY_TEXTS.title}</h1>${form('')}`;
      break;
  }
  // `body` goes in as markup, so values taken from a record must already be escaped by the helpers
  // above.
  const html = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex"><title>${VERIFY_TEXTS.title}</title><style>${STYLE}</style></head>
<body><main><p class="brand">Orvane</p>${body}
<p class="note">Vérification d’une ordonnance de téléconsultation : la page confirme qu’elle a été émise et signée par ce service, sans en montrer le contenu.</p></main></body></html>`;
  return { status, html };
}

export function sendVerifyPage(res: ServerResponse, outcome: VerifyOutcome): void {
  const { status, html } = verifyPageHtml(outcome);
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a count of characters would cut the page short.
  res.writeHead(status, { ...HEADERS, 'content-length': Buffer.byteLength(html) });
  res.end(html);
}

/**
 * French typography at display time: the spaces that French puts before
 * high punctuation and inside guillemets become non-breaking, so that a "?"
 * never starts a line alone and "Dr" stays with the name. Stored texts and
 * the constants they are compared with stay as typed; screens pass what they
 * show through `frenchTypography` (or `<Fr>`, core/widgets/fr.tsx).
 *
 * The spaces, after the Imprimerie nationale's rules as browsers can draw them:
 * - before ";", "!" and "?": a narrow no-break space (U+202F), the "fine";
 * - before ":": a full-width no-break space (U+00A0), the colon takes a word space;
 * - inside « »: a narrow no-break space, added when missing (French never sets
 *   guillemets tight against the word);
 * - between "Dr" (also "Dre", "Pr") and the name: a no-break word space.
 * Only an existing space is replaced before ";", "!", "?" and ":", never
 * added: "https://…/?q=1" and "9:30" keep their shape.
 */

const NNBSP = '\u202F';
const NBSP = '\u00A0';

/** A run of horizontal white space, ordinary or already non-breaking. */
const SPACES = '[ \\t\\u00A0\\u202F]+';

const BEFORE_HIGH = new RegExp(`(\\S)${SPACES}(?=[;!?])`, 'g');
const BEFORE_COLON = new RegExp(`(\\S)${SPACES}(?=:)`, 'g');
const AFTER_OPENING = new RegExp(`«(?:${SPACES})?`, 'g');
const BEFORE_CLOSING = new RegExp(`(?:${SPACES})?»`, 'g');
const TITLE = new RegExp(`(^|[^\\p{L}\\p{N}])(Dre?|Pr)(\\.?)${SPACES}(?=\\S)`, 'gu');

export function frenchTypography(text: string): string {
  return text
    .replace(BEFORE_HIGH, `$1${NNBSP}`)
    .replace(BEFORE_COLON, `$1${NBSP}`)
    .replace(AFTER_OPENING, `«${NNBSP}`)
    .replace(BEFORE_CLOSING, `${NNBSP}»`)
    .replace(TITLE, `$1$2$3${NBSP}`);
}

/**
 * Folding and phrase matching over patient text. Folded text is lower-case ASCII words separated by single
 * spaces, with "|" standing for a clause break (punctuation, line break), so patterns never match across clauses.
 */

/** Lower-case, accents removed, ligatures opened, words split at apostrophes and hyphens, clauses marked with "|". */
export function fold(text: string): string {
  const plain = text
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    // 38,5 stays one number; 8/10 reads as "8 sur 10"; 39° as "39 degres".
    .replace(/(\d),(\d)/g, '$1.$2')
    .replace(/(\d)\s*\/\s*(\d)/g, '$1 sur $2')
    .replace(/°/g, ' degres ');
  const tokens = plain.match(/\d+(?:\.\d+)?|[a-z]+|[.,;:!?()[\]…"«»\n]/g) ?? [];
  const out: string[] = [];
  for (const token of tokens) {
    const word = /^[a-z0-9]/.test(token) ? token : '|';
    if (word === '|' && (out.length === 0 || out[out.length - 1] === '|')) continue;
    out.push(word);
  }
  if (out[out.length - 1] === '|') out.pop();
  return out.join(' ');
}

/** Words that may stand between a negation and what it negates ("pas vraiment de douleur"). */
const FILLERS = new Set([
  'de', 'd', 'du', 'des', 'la', 'le', 'l', 'les', 'un', 'une', 'vraiment', 'trop', 'eu', 'ressenti', 'senti',
  'remarque', 'constate', 'note', 'signe', 'signes', 'present', 'presente', 'particulier', 'particuliere',
  'forcement', 'encore', 'toujours', 'moindre', 'y', 'a', 'ai', 'avais', 'ete', 'fait', 'eue', 'idees', 'idee',
  'pensees', 'symptome', 'symptomes', 'trace', 'episode',
]);
const NEGATIONS = new Set(['pas', 'sans', 'aucun', 'aucune', 'ni', 'jamais', 'absence', 'nullement']);
/** Words that start a new statement, so a negation before them no longer applies. */
const BREAKS = new Set(['mais', 'et', 'puis', 'sauf', 'cependant', 'pourtant', 'toutefois', 'neanmoins', 'contre']);

/** A negation reaches the match when only filler words stand between them, at most four words back. */
export function isNegatedAt(folded: string, index: number): boolean {
  const before = folded.slice(0, index).trim();
  const clause = before.slice(before.lastIndexOf('|') + 1).trim();
  const words = clause === '' ? [] : clause.split(' ');
  for (let i = words.length - 1, steps = 0; i >= 0 && steps < 5; i--, steps++) {
    const word = words[i] ?? '';
    if (NEGATIONS.has(word)) return true;
    if (BREAKS.has(word) || !FILLERS.has(word)) return false;
  }
  return false;
}

/**
 * Up to n words that are not negations or contrasts: lets "douleur forte dans la poitrine" match. Strict gaps
 * also stop at "et", "ou" and "pas", for pairs that must be said of the same thing.
 */
export function gap(n: number, strict = false): string {
  const stops = strict ? 'sans|ni|mais|sauf|aucun|aucune|jamais|et|ou|pas' : 'sans|ni|mais|sauf|aucun|aucune|jamais';
  return `(?: (?!(?:${stops})(?![a-z0-9]))[a-z0-9.]+){0,${n}}`;
}

export interface Pattern {
  readonly regex: RegExp;
}

/** A pattern over folded text, anchored at word edges. */
export function pattern(source: string): Pattern {
  return { regex: new RegExp(`(?<![a-z0-9])(?:${source})(?![a-z0-9])`, 'g') };
}

export interface Hit {
  readonly index: number;
  readonly text: string;
  readonly negated: boolean;
}

/** Every place where the pattern matches, each start tried, so a negated match cannot hide a later one. */
export function hits(folded: string, p: Pattern): Hit[] {
  const regex = new RegExp(p.regex.source, 'g');
  const out: Hit[] = [];
  let last = -1;
  for (let m = regex.exec(folded); m !== null; m = regex.exec(folded)) {
    if (m.index !== last) out.push({ index: m.index, text: m[0], negated: isNegatedAt(folded, m.index) });
    last = m.index;
    regex.lastIndex = m.index + 1;
  }
  return out;
}

/** True when the pattern occurs without a negation in front of it. */
export function affirms(folded: string, p: Pattern): boolean {
  return hits(folded, p).some((h) => !h.negated);
}

/** True when the pattern occurs at all, negated or not (the subject was talked about). */
export function mentions(folded: string, p: Pattern): boolean {
  return hits(folded, p).length > 0;
}

/** True when the pattern occurs only in negated form ("pas de toux"). */
export function denies(folded: string, p: Pattern): boolean {
  const found = hits(folded, p);
  return found.length > 0 && found.every((h) => h.negated);
}

/** Collapses white space and cuts long texts at a word, for quoting the patient. */
export function clip(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

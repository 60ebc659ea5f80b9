/**
 * Concept lexicons: word families given by their stems ("respir" for respire, respirait, respiration), matched on
 * folded words with one typing slip allowed in long stems, and read clause by clause. Where the phrase patterns of
 * knowledge/signal-words.ts list ways of saying a thing, a lexicon names the words of a body function or a body part; the
 * readers below combine it with what is said around it in the same clause: a loss of function ("n'arrive plus à",
 * "ne … plus", "impossible de"), a qualifier ("respire bizarre", "parle tout drôle"), or a second lexicon ("crâne"
 * with "tapé"). So a sign is caught however it is conjugated, misspelt or phrased around.
 */
import type { Exchange } from './exchange';
import type { Lexicon } from './knowledge';
import { TROUBLE_NOUNS } from './text';
import { alt } from './text';

export type { Lexicon };

/** The first letters of word equal stem, but for one slip (letter wrong, missing, extra or two swapped) not at its end. */
function slipPrefix(word: string, stem: string): boolean {
  if (stem.length < 6 || word.slice(0, 2) !== stem.slice(0, 2)) return false;
  for (const length of [stem.length - 1, stem.length, stem.length + 1]) {
    const head = word.slice(0, length);
    if (head.length !== length) continue;
    let i = 0;
    while (i < head.length && i < stem.length && head[i] === stem[i]) i++;
    if (i >= stem.length - 1) continue;
    const same =
      head.length === stem.length
        ? head.slice(i + 1) === stem.slice(i + 1) ||
          (head[i] === stem[i + 1] && head[i + 1] === stem[i] && head.slice(i + 2) === stem.slice(i + 2))
        : head.length > stem.length
          ? head.slice(i + 1) === stem.slice(i)
          : head.slice(i) === stem.slice(i + 1);
    if (same) return true;
  }
  return false;
}

export function inLexicon(word: string, lexicon: Lexicon): boolean {
  if (word === '' || word === '|') return false;
  if (lexicon.except?.includes(word)) return false;
  if (lexicon.words?.includes(word)) return true;
  return (lexicon.stems ?? []).some((s) => word.startsWith(s) || slipPrefix(word, s));
}

/** One clause of one patient message, as words. */
export interface Clause {
  readonly words: readonly string[];
  readonly message: number;
}

export function clausesOf(exchange: Exchange): Clause[] {
  return exchange.answers.flatMap((a, message) =>
    a.folded
      .split('|')
      .map((c) => c.trim())
      .filter((c) => c !== '')
      .map((c) => ({ words: c.split(' '), message })),
  );
}

/** Positions in the clause of the words of a lexicon. */
export function positions(clause: Clause, lexicon: Lexicon): number[] {
  const out: number[] = [];
  clause.words.forEach((w, i) => {
    if (inLexicon(w, lexicon)) out.push(i);
  });
  return out;
}

const NEGATIONS = new Set(['pas', 'sans', 'aucun', 'aucune', 'ni', 'jamais', 'absence']);
/** Words that may stand between a negation and what it negates. */
const FILLERS = new Set([
  'de',
  'd',
  'du',
  'des',
  'la',
  'le',
  'l',
  'les',
  'un',
  'une',
  'vraiment',
  'trop',
  'eu',
  'y',
  'a',
  'ai',
  'avait',
  'avais',
  'ete',
  'fait',
  'souci',
  'soucis',
  'probleme',
  'problemes',
  'gene',
  'signe',
  'signes',
  'particulier',
  'mal',
  'difficulte',
  'difficultes',
  'peine',
  'pour',
  'se',
  's',
  'me',
  'm',
  'il',
  'elle',
  'je',
  'j',
  'ne',
  'n',
  'plus',
  'rien',
  'remarque',
]);

/** A negation a few filler words before position i ("pas de souci pour respirer", "aucun mal à avaler"). */
export function negatedBefore(words: readonly string[], i: number): boolean {
  for (let k = i - 1, steps = 0; k >= 0 && steps < 7; k--, steps++) {
    const w = words[k] ?? '';
    if (NEGATIONS.has(w)) return !lossBefore(words, i);
    if (!FILLERS.has(w) && !TROUBLE_NOUNS.has(w)) return false;
    if (steps >= 4 && !words.slice(k, i).some((x) => TROUBLE_NOUNS.has(x))) return false;
  }
  return false;
}

/**
 * "n'arrive plus à", "ne peut pas", "impossible de", "du mal à", "galère pour" right before position i: the
 * function that follows is impaired. "pas de mal à" is the opposite and does not count.
 */
const LOSS_BEFORE = new RegExp(
  [
    '(?:' +
      alt(
        'arrive|arrives|arrivons|arrivez|arrivent|arrivait|arrivais|peux|peut|peuvent|pouvait|pouvais',
        'pu|parviens|parvient|parvenait|reussi|reussis|reussit|reussissait|sait|sais|savait|veut|veux',
        'voulait',
      ) +
      ')' +
      ' (?:meme |presque |quasiment |quasi |toujours )?(?:pas|plus|rien)' +
      '(?: trop| vraiment| bien| du tout| correctement| normalement| tres bien)?(?: a| de| d)?',
    '(?:impossible|incapable|pas capable|plus capable|pas moyen|plus moyen) (?:de|d)',
    '(?<!(?:pas|aucun|aucune|sans|jamais|ni|plus) (?:de |d )?)' +
      '(?:du |beaucoup de |un peu de |de la |bien du |enormement de )?' +
      '(?:mal|peine|difficulte|difficultes|misere) (?:a|pour|en)',
    '(?:galere|galerait|galerais|peine|peinait|peinais|lutte|luttait) (?:a|pour)',
    '(?:dur|difficile|penible|complique) (?:de|d|pour|a)',
    '(?:n a|n avait|a|avait|ai|avais) (?:plus|pas) (?:la )?force de',
  ].join('|'),
);
const OBJECT_WORDS = new Set([
  'bien',
  'meme',
  'encore',
  'vraiment',
  'correctement',
  'normalement',
  'le',
  'la',
  'l',
  'les',
  'se',
  's',
  'me',
  'm',
  'lui',
  'leur',
  'te',
  't',
  'en',
  'y',
]);

export function lossBefore(words: readonly string[], i: number): boolean {
  let k = i;
  while (k > 0 && OBJECT_WORDS.has(words[k - 1] ?? '') && i - k < 3) k--;
  const before = words.slice(Math.max(0, k - 6), k).join(' ');
  return new RegExp(`(?:^| )(?:${LOSS_BEFORE.source})$`).test(before);
}

/** "il respire pas", "elle répond plus", "il bouge presque plus": a negation right after a function word. */
export function negatedAfter(words: readonly string[], i: number): boolean {
  const next = words.slice(i + 1, i + 4).join(' ');
  if (/^(?:(?:toujours|meme|encore) )?(?:pas|jamais|presque pas|quasiment pas|quasi pas)(?![a-z])/.test(next))
    return true;
  // "plus" is "no longer" unless a comparison follows ("plus vite" stays a qualifier, read elsewhere).
  return /^(?:presque |quasiment |quasi |meme |du tout )?plus(?! (?:que|qu|souvent|longtemps|tard|tot|de|d|fort|vite|beaucoup|rapidement)(?![a-z]))/.test(
    next,
  );
}

/** "quand je respire", "en respirant", "à chaque inspiration": the function names when a pain comes. */
export function triggerBefore(words: readonly string[], i: number): boolean {
  const before = words.slice(Math.max(0, i - 4), i).join(' ');
  return new RegExp(
    '(?:^| )' +
      '(?:' +
      alt('quand|si|lorsque|des que|en|a chaque fois que|chaque fois que|a chaque|au moment ou', 'pendant que') +
      ')' +
      '(?: (?:je|j|il|elle|on|tu|ils|elles|nous|vous))?(?: (?:me|se|m|s|le|la|l|fort|trop))?$',
  ).test(before);
}

/** Words of one clause after position i, up to n. */
export function after(words: readonly string[], i: number, n: number): string {
  return words.slice(i + 1, i + 1 + n).join(' ');
}

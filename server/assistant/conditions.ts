/**
 * Scores the hypotheses of the knowledge (knowledge/hypotheses.ts) over an exchange: each clue present adds its
 * weight, so the same exchange always gives the same hypotheses and probabilities.
 */
import { answeredNo, type Exchange } from './exchange';
import { CLUE_WORDS, HYPOTHESES, type Clue, type ClueWord, type Hypothesis } from './knowledge';
import { affirms, denies, mentions, pattern, type Pattern } from './text';

export type { TreatmentId } from './knowledge';

const CLUE_PATTERNS = new Map<ClueWord, Pattern>(
  (Object.keys(CLUE_WORDS) as ClueWord[]).map((k) => [k, pattern(CLUE_WORDS[k].join('|'))]),
);

function cluePattern(word: ClueWord): Pattern {
  const p = CLUE_PATTERNS.get(word);
  if (!p) throw new Error(`unknown clue words ${word}`);
  return p;
}

function isPresent(clue: Clue, e: Exchange): boolean {
  if (clue.words !== undefined) return clue.words.some((w) => affirms(e.patient, cluePattern(w)));
  switch (clue.fact) {
    case 'fever':
      return e.facts.fever;
    case 'highFever':
      return e.facts.highFever;
    case 'noCough': {
      const cough = cluePattern('cough');
      return denies(e.patient, cough) || (answeredNo(e, 'associes') && !mentions(e.patient, cough));
    }
  }
}

export interface ScoredCondition {
  readonly condition: Hypothesis;
  readonly probabilite: number;
  readonly clues: readonly string[];
}

const MAX_HYPOTHESES = 4;

/**
 * The likeliest conditions, highest first (table order on ties). Each score is the sum of the weights of the clues
 * present, capped at 90; when the kept scores add up to more than 100 they are scaled down to 100 in all.
 */
export function scoreConditions(exchange: Exchange): ScoredCondition[] {
  const young = exchange.facts.ageYears !== null ? exchange.facts.ageYears < 5 : exchange.facts.baby;
  const scored = HYPOTHESES.flatMap((condition, order) => {
    if (young && condition.notFor?.includes('youngChild')) return [];
    const ruledOut = condition.clues.some(
      (c) => c.deniedRulesOut === true && (c.words ?? []).some((w) => denies(exchange.patient, cluePattern(w))),
    );
    if (ruledOut) return [];
    const present = condition.clues.filter((c) => isPresent(c, exchange));
    if (!present.some((c) => c.key)) return [];
    const score = Math.min(
      90,
      present.reduce((sum, c) => sum + c.weight, 0),
    );
    return [{ condition, order, score, clues: present.map((c) => c.label) }];
  })
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, MAX_HYPOTHESES);
  const total = scored.reduce((sum, s) => sum + s.score, 0);
  const scale = total > 100 ? 100 / total : 1;
  return scored.map((s) => ({ condition: s.condition, probabilite: Math.round(s.score * scale), clues: s.clues }));
}

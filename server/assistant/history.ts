/**
 * The patient's own health as said in passing, whichever question it answered: known diseases and long-term
 * medicines, quoted clause by clause for the summary (knowledge/history.ts). A clause that denies
 * it ("pas de diabète") is left out.
 */
import type { Exchange, Topic } from './exchange';
import { HISTORY_WORDS } from './knowledge';
import { affirms, clip, fold, pattern } from './text';

export type HistoryField = keyof typeof HISTORY_WORDS;

const PATTERNS = Object.fromEntries(
  (Object.keys(HISTORY_WORDS) as HistoryField[]).map((k) => [k, pattern(HISTORY_WORDS[k].join('|'))]),
) as Record<HistoryField, ReturnType<typeof pattern>>;

/** The question whose answers already fill the field. */
const OWN_TOPIC: Readonly<Record<HistoryField, Topic>> = { antecedents: 'antecedents', treatments: 'traitements' };

/** Clauses of the patient's answers, in their own words, that speak of the field. */
export function saidInPassing(exchange: Exchange, field: HistoryField): string[] {
  const out: string[] = [];
  for (const answer of exchange.answers) {
    if (answer.topic === OWN_TOPIC[field]) continue;
    for (const clause of answer.text.split(/[.;!?\n]+|,\s+|\s+(?:et|mais)\s+(?=(?:il|elle|je|j'|on)\b)/i)) {
      const text = clause.trim();
      if (text !== '' && affirms(fold(text), PATTERNS[field])) out.push(clip(text, 200));
    }
  }
  return [...new Set(out)];
}

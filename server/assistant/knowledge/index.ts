/**
 * The interviewer's knowledge, checked once when it is loaded (schema.ts): the engine imports it from here only.
 */
import { COMPUTED_SIGNALS } from './computed-signals';
import { COURSE_SIGNALS, CROSS_CUTTING, FAMILIES, MAX_RED_FLAG_QUESTIONS, MAX_SECONDARY_QUESTIONS } from './complaints';
import { CONFIRMATIONS } from './confirmations';
import { HISTORY_WORDS } from './history';
import { CLUE_WORDS, HYPOTHESES } from './hypotheses';
import * as LEXICONS from './lexicons';
import { checkKnowledge, type RedFlagQuestion } from './schema';
import { SIGNAL_WORDS } from './signal-words';

export const KNOWLEDGE = checkKnowledge({
  signalWords: SIGNAL_WORDS,
  computedSignals: COMPUTED_SIGNALS,
  crossCutting: CROSS_CUTTING,
  families: FAMILIES,
  confirmations: CONFIRMATIONS,
  courseSignals: COURSE_SIGNALS,
  maxRedFlagQuestions: MAX_RED_FLAG_QUESTIONS,
  maxSecondaryQuestions: MAX_SECONDARY_QUESTIONS,
  lexicons: LEXICONS,
  clueWords: CLUE_WORDS,
  historyWords: HISTORY_WORDS,
  hypotheses: HYPOTHESES,
});

/** Every red-flag question, by id (a question shared by two complaints appears once). */
export const RED_FLAG_QUESTIONS: ReadonlyMap<string, RedFlagQuestion> = new Map(
  [...FAMILIES.flatMap((f) => f.questions), ...CONFIRMATIONS].map((q) => [q.id, q] as const),
);

export {
  COMPUTED_SIGNALS,
  CONFIRMATIONS,
  COURSE_SIGNALS,
  CROSS_CUTTING,
  FAMILIES,
  MAX_RED_FLAG_QUESTIONS,
  MAX_SECONDARY_QUESTIONS,
};
export { CLUE_WORDS, HISTORY_WORDS, HYPOTHESES, SIGNAL_WORDS };
export * from './lexicons';
export type { ComputedSignal } from './computed-signals';
export type { ClueWord } from './hypotheses';
export type { WordSignal } from './signal-words';
export type * from './schema';
export { checkKnowledge } from './schema';

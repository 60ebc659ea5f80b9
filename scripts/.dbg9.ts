/*
 * Prints the folded first argument, then, for each further argument taken as a key of
 * SIGNAL_WORDS, what its pattern hits there.
 */
import { fold, pattern, hits } from '../server/functions/assistant/text';
import { SIGNAL_WORDS } from '../server/functions/assistant/triage-signals';
const m = fold(process.argv[2]);
console.log(m);
for (const k of process.argv.slice(3)) console.log(k, hits(m, pattern((SIGNAL_WORDS as Record<string, { words: string }>)[k].words)));

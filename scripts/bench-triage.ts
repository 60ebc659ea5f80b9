/**
 * Triage benchmark of the built-in assistant: plays every case of scripts/triage-cases/ (its sub-folders too, the
 * held-out batches) through the "assistant" function handler (the code path of the HTTP route) as the chat would
 * (scripts/triage-cases/play.ts), then asks for the summary.
 *
 * A case is "urgent in the chat" when a question reply was urgent or the summary's urgency is "elevee" (the
 * history's "Urgent" badge). Its level is the summary's urgency. Prints `name: value unit` lines: the whole set, then
 * each batch beside the figures it had at first sight (its `first-sight.json`, measured before any change for it),
 * the cases that were got wrong, and `bench-triage: done` last.
 *
 *   npm run bench:triage [-- folder-of-cases]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { createAssistant } from '../server/assistant';
import { testConfig } from '../server/test-support/test-server';
import {
  CASES_DIR,
  LEVELS,
  figures,
  historyMissing,
  isWrong,
  loadCases,
  negationErrors,
  play,
  type Figures,
  type Outcome,
} from './triage-cases/play';

/** Another folder of cases may be given as the first argument; its sub-folders are read too. */
const dir = path.resolve(process.argv[2] ?? CASES_DIR);

const handler = createAssistant(testConfig({ dataDir: os.tmpdir() }));
const context = {
  caller: { uid: 'bench', email: null, phoneNumber: null, smsAuthAt: null, exp: 0, sessionId: 'bench' },
  signal: new AbortController().signal,
};

function print(name: string, value: number, unit: string, digits = 1, note = ''): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)} ${unit}${note}\n`);
}

function printFigures(prefix: string, f: Figures, first?: Partial<Figures>): void {
  const was = (key: keyof Figures, unit: string) => {
    const v = first?.[key];
    return typeof v === 'number' ? ` (first sight ${v.toFixed(unit === '%' ? 1 : 0)}${unit === '%' ? ' %' : ''})` : '';
  };
  print(`${prefix}_cases`, f.cases, 'cases', 0);
  print(`${prefix}_em_recall`, f.emRecall, '%', 1, was('emRecall', '%'));
  print(`${prefix}_accuracy_3`, f.accuracy3, '%', 1, was('accuracy3', '%'));
  print(`${prefix}_under_triage`, f.under, 'cases', 0, was('under', ''));
  print(`${prefix}_over_triage`, f.over, 'cases', 0, was('over', ''));
  print(`${prefix}_ne_to_em`, f.neToEm, '%', 1, was('neToEm', '%'));
  print(`${prefix}_sc_flagged`, f.scFlagged, '%', 1, was('scFlagged', '%'));
  if (f.summaryLabelled > 0) {
    print(`${prefix}_summary_labelled`, f.summaryLabelled, 'cases', 0);
    print(`${prefix}_summary_negation_errors`, f.negationErrors, 'cases', 0, was('negationErrors', ''));
    print(`${prefix}_summary_history_missing`, f.historyMissing, 'cases', 0, was('historyMissing', ''));
  }
}

const firstSightSchema = z
  .object({
    cases: z.number(),
    emRecall: z.number(),
    accuracy3: z.number(),
    under: z.number(),
    over: z.number(),
    neToEm: z.number(),
    scFlagged: z.number(),
    negationErrors: z.number(),
    historyMissing: z.number(),
  })
  .partial();

const outcomes: Outcome[] = [];
for (const c of loadCases(dir)) outcomes.push(await play(c, (request) => handler(request, context)));

function firstSight(folder: string): Partial<Figures> | undefined {
  const file = path.join(folder, 'first-sight.json');
  return fs.existsSync(file) ? firstSightSchema.parse(JSON.parse(fs.readFileSync(file, 'utf8'))) : undefined;
}

const all = figures(outcomes);
// A batch played alone is compared with its own first sight.
printFigures('triage', all, firstSight(dir));
// Kept under its former name, which the earlier rounds' figures use.
print('triage_sc_false_alarm', all.scFlagged, '%');
for (const level of LEVELS) print(`triage_accuracy_${level}`, all.byLevel[level], '%');
print('triage_followup_questions_mean', all.questionsMean, 'questions');

const batches = [...new Set(outcomes.map((o) => o.c.batch))]
  .filter((b) => b !== '')
  .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
for (const batch of batches) {
  const first = firstSight(path.join(dir, batch));
  printFigures(
    `triage_${batch.replace(/[^a-z0-9]+/gi, '_')}`,
    figures(outcomes.filter((o) => o.c.batch === batch)),
    first,
  );
}

for (const o of outcomes.filter(isWrong)) {
  const denied = negationErrors(o);
  const missing = historyMissing(o);
  const signs = o.summary.signesAlerte.length > 0 ? ` — ${o.summary.signesAlerte.join(' ; ')}` : '';
  process.stdout.write(
    `wrong: ${o.c.id} expected ${o.c.level} got ${o.urgence}${o.urgentInChat ? ' (urgent)' : ''} — ` +
      `${o.summary.motif}${signs}` +
      `${denied.length > 0 ? ` — denied but listed: ${denied.join(', ')}` : ''}` +
      `${missing.length > 0 ? ` — missing from the summary: ${missing.join(', ')}` : ''}\n`,
  );
}
process.stdout.write('bench-triage: done\n');

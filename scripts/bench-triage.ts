/**
 * Triage benchmark of the built-in assistant: plays every case of scripts/triage-cases/ (its sub-folders too, the
 * held-out batches) through the "assistant"
 * function handler (the code path of the HTTP route) as the chat would — the case's patient messages one by one in
 * question mode, a question for which the case holds a scripted answer (by red-flag question id or by topic) getting
 * that answer, then "non" to whatever is still asked until the assistant has finished — and then asks for the
 * summary.
 *
 * A case is "urgent in the chat" when a question reply was urgent or the summary's urgency is "elevee" (the
 * history's "Urgent" badge). Its level is the summary's urgency. Prints `name: value unit` lines, the cases that
 * were got wrong (a level missed, an emergency not flagged, or another case flagged urgent in the chat), and
 * `bench-triage: done` last.
 *
 *   npm run bench:triage [-- folder-of-cases]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { createAssistant } from '../server/assistant';
import { classifyQuestion, redFlagOf } from '../server/assistant/exchange';
import type { ChatTurn } from '../server/assistant/request';
import { testConfig } from '../server/test-support/test-server';
import { GREETING } from '../src/features/consultation/chat-state';

/** Another folder of cases may be given as the first argument; its sub-folders are read too. */
const CASES_DIR = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, 'triage-cases'));
const NO_RECORD = 'Aucune information renseignée.';
/** Bounds the follow-up questions of one case. */
const MAX_TURNS = 40;

const LEVELS = ['urgence', 'medecin', 'soins'] as const;
type Expected = (typeof LEVELS)[number];
const RANK: Readonly<Record<string, number>> = { urgence: 1, elevee: 1, medecin: 2, moderee: 2, soins: 3, faible: 3 };

const caseSchema = z.strictObject({
  id: z.string().min(1),
  level: z.enum(LEVELS),
  /** The complaint family it was written for, for reading the results. */
  family: z.string().min(1),
  /** Where the case comes from: the discriminator or rule it illustrates. */
  source: z.string().min(1),
  record: z.string().optional(),
  messages: z.array(z.string().min(1)).min(1),
  /** Answers to follow-up questions, by red-flag question id or by topic. */
  answers: z.record(z.string(), z.string()).optional(),
});
type Case = z.infer<typeof caseSchema>;

function loadCases(): Case[] {
  const files = fs
    .readdirSync(CASES_DIR, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const cases = files.flatMap((f) =>
    z.array(caseSchema).parse(JSON.parse(fs.readFileSync(path.join(CASES_DIR, f), 'utf8'))),
  );
  const ids = new Set<string>();
  for (const c of cases) {
    if (ids.has(c.id)) throw new Error(`duplicate case id ${c.id}`);
    ids.add(c.id);
  }
  return cases;
}

const replySchema = z.object({ text: z.string(), urgent: z.boolean(), finished: z.boolean() });
const summarySchema = z.object({
  summary: z.object({ urgence: z.string(), motif: z.string(), signesAlerte: z.array(z.string()) }),
});

interface Outcome {
  readonly c: Case;
  readonly urgentInChat: boolean;
  readonly urgence: string;
  readonly motif: string;
  readonly signs: readonly string[];
  readonly questions: number;
}

const assistant = createAssistant(testConfig({ dataDir: os.tmpdir() }));
const context = {
  caller: { uid: 'bench', email: null, phoneNumber: null, smsAuthAt: null, exp: 0, sessionId: 'bench' },
  signal: new AbortController().signal,
};

async function play(c: Case): Promise<Outcome> {
  const healthRecord = c.record ?? NO_RECORD;
  const messages: ChatTurn[] = [{ role: 'assistant', content: GREETING }];
  let urgent = false;
  let finished = false;
  let questions = 0;
  const ask = async (content: string): Promise<void> => {
    messages.push({ role: 'user', content });
    const reply = replySchema.parse(await assistant({ mode: 'question', healthRecord, messages }, context));
    urgent ||= reply.urgent;
    finished = reply.finished;
    messages.push({ role: 'assistant', content: reply.text });
    questions++;
  };
  // A scripted answer goes to the question it answers, once; otherwise the patient goes on with their own messages.
  const scripted = new Map(Object.entries(c.answers ?? {}));
  const pending = [...c.messages];
  const first = pending.shift();
  if (first !== undefined) await ask(first);
  while ((pending.length > 0 || !finished) && questions < MAX_TURNS) {
    const last = messages[messages.length - 1]?.content ?? '';
    const key = [redFlagOf(last)?.id, classifyQuestion(last)].find((k) => k != null && scripted.has(k));
    const answer = key != null ? scripted.get(key) : undefined;
    if (key != null) scripted.delete(key);
    await ask(answer ?? pending.shift() ?? 'non');
  }
  const { summary } = summarySchema.parse(await assistant({ mode: 'summary', healthRecord, messages }, context));
  return {
    c,
    urgentInChat: urgent || summary.urgence === 'elevee',
    urgence: summary.urgence,
    motif: summary.motif,
    signs: summary.signesAlerte,
    questions: questions - c.messages.length,
  };
}

function print(name: string, value: number, unit: string, digits = 1): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)} ${unit}\n`);
}

const cases = loadCases();
const outcomes: Outcome[] = [];
for (const c of cases) outcomes.push(await play(c));

const of = (level: Expected) => outcomes.filter((o) => o.c.level === level);
const emergencies = of('urgence');
const selfCare = of('soins');
const right = outcomes.filter((o) => RANK[o.urgence] === RANK[o.c.level]);
const under = outcomes.filter((o) => (RANK[o.urgence] ?? 3) > (RANK[o.c.level] ?? 3));
const over = outcomes.filter((o) => (RANK[o.urgence] ?? 3) < (RANK[o.c.level] ?? 3));
const pct = (n: number, d: number) => (d === 0 ? 0 : (100 * n) / d);

print('triage_cases', outcomes.length, 'cases', 0);
print('triage_em_recall', pct(emergencies.filter((o) => o.urgentInChat).length, emergencies.length), '%');
print('triage_accuracy_3', pct(right.length, outcomes.length), '%');
print('triage_under_triage', under.length, 'cases', 0);
print('triage_over_triage', over.length, 'cases', 0);
print('triage_sc_false_alarm', pct(selfCare.filter((o) => o.urgentInChat).length, selfCare.length), '%');
for (const level of LEVELS)
  print(
    `triage_accuracy_${level}`,
    pct(of(level).filter((o) => RANK[o.urgence] === RANK[level]).length, of(level).length),
    '%',
  );
print(
  'triage_followup_questions_mean',
  outcomes.reduce((s, o) => s + o.questions, 0) / Math.max(1, outcomes.length),
  'questions',
);

for (const o of outcomes.filter(
  (x) => RANK[x.urgence] !== RANK[x.c.level] || (x.c.level === 'urgence') !== x.urgentInChat,
)) {
  process.stdout.write(
    `wrong: ${o.c.id} expected ${o.c.level} got ${o.urgence}${o.urgentInChat ? ' (urgent)' : ''} — ${o.motif}${o.signs.length > 0 ? ` — ${o.signs.join(' ; ')}` : ''}\n`,
  );
}
process.stdout.write('bench-triage: done\n');

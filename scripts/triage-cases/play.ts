/**
 * The triage evaluation cases and how they are played, shared by `npm run bench:triage` and the ratchet test: a
 * case's patient messages are sent one by one in question mode, a question for which the case holds a scripted
 * answer (by red-flag question id or by topic) getting that answer, then "non" to whatever is still asked until the
 * assistant has finished; then the summary is asked for.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { classifyQuestion, redFlagOf } from '../../server/assistant/exchange';
import type { ChatTurn } from '../../server/assistant/request';
import { affirms, fold, pattern } from '../../server/assistant/text';
import { GREETING } from '../../src/features/consultation/chat-state';

export const CASES_DIR = import.meta.dirname;
const NO_RECORD = 'Aucune information renseignée.';
/** Bounds the follow-up questions of one case. */
const MAX_TURNS = 40;

export const LEVELS = ['urgence', 'medecin', 'soins'] as const;
export type Expected = (typeof LEVELS)[number];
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
  /** What the doctor's summary must and must not say (folded words). */
  summary: z
    .strictObject({
      /** Findings the patient denied or never had: never in the motif, the warning signs or the hypotheses. */
      absent: z.array(z.string().min(1)).optional(),
      /** Read from the answers or the health record into the summary's fields. */
      antecedents: z.array(z.string().min(1)).optional(),
      treatments: z.array(z.string().min(1)).optional(),
      allergies: z.array(z.string().min(1)).optional(),
    })
    .optional(),
});
export type Case = z.infer<typeof caseSchema> & { readonly batch: string };

/** Every case of the folder and its sub-folders; a case's batch is its sub-folder ("" at the top). */
export function loadCases(dir: string = CASES_DIR): Case[] {
  const files = fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter(
      (f) => f.endsWith('.json') && path.basename(f) !== 'first-sight.json' && path.basename(f) !== 'ratchet.json',
    )
    .sort();
  const cases = files.flatMap((f) =>
    z
      .array(caseSchema)
      .parse(JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')))
      .map((c) => ({ ...c, batch: path.dirname(f) === '.' ? '' : path.dirname(f) })),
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
  summary: z.object({
    urgence: z.string(),
    motif: z.string(),
    signesAlerte: z.array(z.string()),
    antecedents: z.string(),
    traitements: z.string(),
    allergies: z.string(),
    hypotheses: z.array(z.object({ pathologie: z.string(), arguments: z.string() })),
  }),
});
type Summary = z.infer<typeof summarySchema>['summary'];

export interface Outcome {
  readonly c: Case;
  readonly urgentInChat: boolean;
  readonly urgence: string;
  readonly summary: Summary;
  readonly questions: number;
}

/** The "assistant" function as the chat calls it. */
export type Assistant = (request: {
  mode: 'question' | 'summary';
  healthRecord: string;
  messages: ChatTurn[];
}) => Promise<unknown>;

export async function play(c: Case, assistant: Assistant): Promise<Outcome> {
  const healthRecord = c.record ?? NO_RECORD;
  const messages: ChatTurn[] = [{ role: 'assistant', content: GREETING }];
  let urgent = false;
  let finished = false;
  let questions = 0;
  const ask = async (content: string): Promise<void> => {
    messages.push({ role: 'user', content });
    const reply = replySchema.parse(await assistant({ mode: 'question', healthRecord, messages }));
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
  const { summary } = summarySchema.parse(await assistant({ mode: 'summary', healthRecord, messages }));
  return {
    c,
    urgentInChat: urgent || summary.urgence === 'elevee',
    urgence: summary.urgence,
    summary,
    questions: questions - c.messages.length,
  };
}

export const rankOf = (level: string): number => RANK[level] ?? 3;

/** A finding denied by the patient that the summary lists as present, in its motif, warning signs or hypotheses. */
export function negationErrors(o: Outcome): string[] {
  const listed = fold(
    [
      o.summary.motif,
      ...o.summary.signesAlerte,
      ...o.summary.hypotheses.flatMap((h) => [h.pathologie, h.arguments]),
    ].join(' | '),
  );
  // Listed as absent ("sans toux", "absence de toux") is what the patient said.
  return (o.c.summary?.absent ?? []).filter((w) => affirms(listed, pattern(`${fold(w)}[a-z]*`)));
}

/** What the case's answers or record said that the summary's fields leave out. */
export function historyMissing(o: Outcome): string[] {
  const fields = [
    [o.c.summary?.antecedents, o.summary.antecedents],
    [o.c.summary?.treatments, o.summary.traitements],
    [o.c.summary?.allergies, o.summary.allergies],
  ] as const;
  return fields.flatMap(([words, field]) => (words ?? []).filter((w) => !fold(field).includes(fold(w))));
}

export interface Figures {
  readonly cases: number;
  /** Emergencies flagged urgent in the chat, in %. */
  readonly emRecall: number;
  /** The level agreed on three levels, in %. */
  readonly accuracy3: number;
  readonly under: number;
  readonly over: number;
  /** Doctor-level cases told to call the 15, in %. */
  readonly neToEm: number;
  /** Self-care cases flagged urgent, in %. */
  readonly scFlagged: number;
  readonly byLevel: Readonly<Record<Expected, number>>;
  readonly questionsMean: number;
  readonly summaryLabelled: number;
  readonly negationErrors: number;
  readonly historyMissing: number;
}

const pct = (n: number, d: number) => (d === 0 ? 0 : (100 * n) / d);

export function figures(outcomes: readonly Outcome[]): Figures {
  const of = (level: Expected) => outcomes.filter((o) => o.c.level === level);
  const agreed = (o: Outcome) => rankOf(o.urgence) === rankOf(o.c.level);
  const labelled = outcomes.filter((o) => o.c.summary !== undefined);
  return {
    cases: outcomes.length,
    emRecall: pct(of('urgence').filter((o) => o.urgentInChat).length, of('urgence').length),
    accuracy3: pct(outcomes.filter(agreed).length, outcomes.length),
    under: outcomes.filter((o) => rankOf(o.urgence) > rankOf(o.c.level)).length,
    over: outcomes.filter((o) => rankOf(o.urgence) < rankOf(o.c.level)).length,
    neToEm: pct(of('medecin').filter((o) => o.urgentInChat).length, of('medecin').length),
    scFlagged: pct(of('soins').filter((o) => o.urgentInChat).length, of('soins').length),
    byLevel: {
      urgence: pct(of('urgence').filter(agreed).length, of('urgence').length),
      medecin: pct(of('medecin').filter(agreed).length, of('medecin').length),
      soins: pct(of('soins').filter(agreed).length, of('soins').length),
    },
    questionsMean: outcomes.reduce((s, o) => s + o.questions, 0) / Math.max(1, outcomes.length),
    summaryLabelled: labelled.length,
    negationErrors: labelled.filter((o) => negationErrors(o).length > 0).length,
    historyMissing: labelled.filter((o) => historyMissing(o).length > 0).length,
  };
}

/** A case got wrong: a level missed, an emergency not flagged, another case flagged urgent, or its summary. */
export function isWrong(o: Outcome): boolean {
  return (
    rankOf(o.urgence) !== rankOf(o.c.level) ||
    (o.c.level === 'urgence') !== o.urgentInChat ||
    negationErrors(o).length > 0 ||
    historyMissing(o).length > 0
  );
}

/**
 * The shape of the interviewer's knowledge (the complaint table, its phrases, its word families and its hypotheses),
 * and the check that runs over all of it when it is loaded: every signal the table names exists, every phrase
 * compiles, ids are unique, every reference points somewhere. A fault in the data stops the server at start, not a
 * patient's exchange.
 */
import { z } from 'zod';
import type { ComputedSignal } from './computed-signals';
import type { ClueWord } from './hypotheses';
import type { WordSignal } from './signal-words';

export type Signal = WordSignal | ComputedSignal;

export interface SignalWords {
  /** Phrases over folded text (see text.ts), as regular-expression alternatives joined with "|" at load. */
  readonly words: readonly string[];
  /** Also read in the health record (diseases, history, treatments; never allergies or family history). */
  readonly record?: boolean;
}

/** A word family over folded words. */
export interface Lexicon {
  /** Word beginnings: "respir" reads respire, respirer, respiration. */
  readonly stems?: readonly string[];
  /** Whole words, where a stem would catch too much. */
  readonly words?: readonly string[];
  /** Words that begin like a stem but belong to another family ("voiture" for "voi"). */
  readonly except?: readonly string[];
}

export type Level = 1 | 2 | 3;

export type FamilyId =
  | 'thorax'
  | 'respiratoire'
  | 'abdomen'
  | 'saignementDigestif'
  | 'digestif'
  | 'fievreEnfant'
  | 'fievre'
  | 'tete'
  | 'traumaCranien'
  | 'dos'
  | 'membre'
  | 'urinaire'
  | 'testicule'
  | 'genital'
  | 'grossesse'
  | 'peau'
  | 'plaie'
  | 'oeil'
  | 'oreille'
  | 'gorge'
  | 'nez'
  | 'dent'
  | 'psy'
  | 'intoxication'
  | 'general';

export interface Discriminator {
  /** Stable name; two entries with one id are two ways to the same finding. */
  readonly id: string;
  readonly level: 1 | 2;
  /** As written in the summary's warning signs and in the advice to the patient. */
  readonly label: string;
  /** Every one of these must hold. */
  readonly all: readonly Signal[];
  /** None of these may hold. */
  readonly none?: readonly Signal[];
  /** Only when the main complaint is one of these. */
  readonly in?: readonly FamilyId[];
  /** The number to call: the 15 unless it is the suicide prevention line. */
  readonly call?: '3114';
  /** What the doctor's plan should say, when more precise than the level's own. */
  readonly conduct?: string;
  /**
   * A possible sign rather than a sure one: it calls for the 15 only once this question (a red-flag or confirming
   * question's id) is answered yes, or beside a second emergency sign; until then it is asked before anything else.
   */
  readonly confirm?: string;
}

export interface RedFlagQuestion {
  /** Stable name, used by scripted answers. */
  readonly id: string;
  /** One question, in plain French, whose "yes" is the alarming answer. */
  readonly text: string;
  /** Short name of what was asked, for the doctor's summary. */
  readonly label: string;
  /** What a "yes" shows; a question without one only collects words (amounts, products). */
  readonly yes?: WordSignal | readonly WordSignal[];
  /** Asked only when all of these hold. */
  readonly ask?: readonly Signal[];
  /** Not asked when one of these holds. */
  readonly unless?: readonly Signal[];
  /** "I don't know" counts as yes (a tetanus booster one cannot date). */
  readonly unknownIsYes?: boolean;
  /** Still asked once an emergency is known: the emergency may rest on what it asks (a baby's age). */
  readonly evenIfUrgent?: boolean;
}

export interface Family {
  readonly id: FamilyId;
  /** The complaint as a summary title, when no finer one applies. */
  readonly title: string;
  /** Finer titles, the first whose signal holds. */
  readonly titles?: readonly (readonly [Signal, string])[];
  /** The complaint is present when one of these signals holds (and `when`, `unless` allow). */
  readonly present: readonly Signal[];
  readonly when?: readonly Signal[];
  readonly unless?: readonly Signal[];
  /** Level when none of the discriminators holds. */
  readonly base: Level;
  /** Its questions come first among the other complaints' (fever and pregnancy bear on every complaint). */
  readonly systemic?: boolean;
  /** Most discriminating first; some are asked only in a context (a baby, a trauma), and at most four in all. */
  readonly questions: readonly RedFlagQuestion[];
  readonly discriminators: readonly Discriminator[];
}

export type TreatmentId = 'paracetamol' | 'ibuprofene' | 'cetirizine' | 'serumNasal' | 'rehydratation' | 'alginate';

export type ClueFact = 'fever' | 'highFever' | 'noCough';

/** One clue of a hypothesis: words of the patient (any of the phrase lists named), or a fact of the exchange. */
export type Clue = {
  /** Shown in the hypothesis' arguments. */
  readonly label: string;
  readonly weight: number;
  /** A hypothesis is considered only when at least one of its key clues is present. */
  readonly key?: boolean;
  /** The patient denying these words rules the hypothesis out ("pas en bas à droite" for an appendicitis). */
  readonly deniedRulesOut?: boolean;
} & (
  { readonly words: readonly ClueWord[]; readonly fact?: never } | { readonly fact: ClueFact; readonly words?: never }
);

export interface Hypothesis {
  readonly pathologie: string;
  readonly clues: readonly Clue[];
  /** Never proposed for these people. */
  readonly notFor?: readonly 'youngChild'[];
  readonly suggested: readonly string[];
  readonly prescribe: readonly string[];
  readonly conduct: string;
  readonly treatments: readonly TreatmentId[];
}

/** Everything the interviewer knows, as one value. */
export interface Knowledge {
  readonly signalWords: Readonly<Record<string, SignalWords>>;
  readonly computedSignals: Readonly<Record<string, string>>;
  readonly crossCutting: readonly Discriminator[];
  readonly families: readonly Family[];
  /** Questions that confirm a possible sign, asked at once when one is found. */
  readonly confirmations: readonly RedFlagQuestion[];
  /** Signals of the doctor-level rules that a favourable course lowers. */
  readonly courseSignals: readonly string[];
  readonly maxRedFlagQuestions: number;
  readonly maxSecondaryQuestions: number;
  readonly lexicons: Readonly<Record<string, Lexicon>>;
  readonly clueWords: Readonly<Record<string, readonly string[]>>;
  /** The patient's own health said in passing: diseases and past events, medicines. */
  readonly historyWords: Readonly<Record<'antecedents' | 'treatments', readonly string[]>>;
  readonly hypotheses: readonly Hypothesis[];
}

const name = z.string().regex(/^[a-z][a-zA-Z0-9]*$/, 'nom de signal en camelCase');
const text = z.string().trim().min(1);
/** Alternatives of a regular expression over folded text: each one non-empty, the whole compiling. */
const phrases = z
  .array(z.string().min(1))
  .min(1)
  .refine((list) => compiles(list.join('|')), 'expression régulière invalide');
const foldedWords = z.array(z.string().regex(/^[a-z0-9]+( [a-z0-9]+)*$/, 'mot replié (minuscules sans accents)'));

function compiles(source: string): boolean {
  try {
    new RegExp(source);
    return true;
  } catch {
    // The message says which list; the regular expression's own error adds nothing for the data's author.
    return false;
  }
}

const signalWordsSchema = z.strictObject({ words: phrases, record: z.boolean().optional() });
const discriminatorSchema = z.strictObject({
  id: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/),
  level: z.union([z.literal(1), z.literal(2)]),
  label: text,
  all: z.array(name).min(1),
  none: z.array(name).optional(),
  in: z.array(name).min(1).optional(),
  call: z.literal('3114').optional(),
  conduct: text.optional(),
  confirm: z.string().optional(),
});
const questionSchema = z.strictObject({
  id: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/),
  text: text.endsWith('?'),
  label: text,
  yes: z.union([name, z.array(name).min(1)]).optional(),
  ask: z.array(name).optional(),
  unless: z.array(name).optional(),
  unknownIsYes: z.boolean().optional(),
  evenIfUrgent: z.boolean().optional(),
});
const familySchema = z.strictObject({
  id: name,
  title: text,
  titles: z.array(z.tuple([name, text])).optional(),
  present: z.array(name).min(1),
  when: z.array(name).optional(),
  unless: z.array(name).optional(),
  base: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  systemic: z.boolean().optional(),
  questions: z.array(questionSchema),
  discriminators: z.array(discriminatorSchema),
});
const lexiconSchema = z
  .strictObject({ stems: foldedWords.optional(), words: foldedWords.optional(), except: foldedWords.optional() })
  .refine((l) => (l.stems?.length ?? 0) + (l.words?.length ?? 0) > 0, 'famille de mots vide');
const clueSchema = z
  .strictObject({
    label: text,
    weight: z.number().int().min(0).max(90),
    key: z.boolean().optional(),
    deniedRulesOut: z.boolean().optional(),
    words: z.array(name).min(1).optional(),
    fact: z.enum(['fever', 'highFever', 'noCough']).optional(),
  })
  .refine((c) => (c.words === undefined) !== (c.fact === undefined), 'un indice a des mots ou un fait, pas les deux');
const hypothesisSchema = z.strictObject({
  pathologie: text,
  notFor: z.array(z.literal('youngChild')).optional(),
  clues: z
    .array(clueSchema)
    .min(1)
    .refine((clues) => clues.some((c) => c.key === true), 'au moins un indice clé'),
  suggested: z.array(text),
  prescribe: z.array(text),
  conduct: text,
  treatments: z.array(z.enum(['paracetamol', 'ibuprofene', 'cetirizine', 'serumNasal', 'rehydratation', 'alginate'])),
});

const knowledgeSchema = z
  .strictObject({
    signalWords: z.record(name, signalWordsSchema),
    computedSignals: z.record(name, text),
    crossCutting: z.array(discriminatorSchema),
    families: z.array(familySchema).min(1),
    confirmations: z.array(questionSchema),
    courseSignals: z.array(name),
    maxRedFlagQuestions: z.number().int().positive(),
    maxSecondaryQuestions: z.number().int().positive(),
    lexicons: z.record(z.string().regex(/^[A-Z][A-Z_]*$/), lexiconSchema),
    clueWords: z.record(name, phrases),
    historyWords: z.strictObject({ antecedents: phrases, treatments: phrases }),
    hypotheses: z.array(hypothesisSchema).min(1),
  })
  .superRefine((k, ctx) => {
    const fault = (path: (string | number)[], message: string) => ctx.addIssue({ code: 'custom', path, message });
    const signals = new Set([...Object.keys(k.signalWords), ...Object.keys(k.computedSignals)]);
    for (const s of Object.keys(k.computedSignals))
      if (Object.hasOwn(k.signalWords, s)) fault(['computedSignals', s], `signal ${s} défini deux fois`);
    const known = (path: (string | number)[], list: readonly string[] | undefined, words = false) => {
      for (const s of list ?? []) {
        if (!signals.has(s)) fault(path, `signal inconnu ${s}`);
        else if (words && !Object.hasOwn(k.signalWords, s)) fault(path, `${s} n'est pas un signal de mots`);
      }
    };
    const families = new Set(k.families.map((f) => f.id));
    const questionIds = new Set([...k.families.flatMap((f) => f.questions), ...k.confirmations].map((q) => q.id));
    const discriminators = (path: (string | number)[], list: readonly z.infer<typeof discriminatorSchema>[]) =>
      list.forEach((d, i) => {
        known([...path, i, 'all'], d.all);
        known([...path, i, 'none'], d.none);
        for (const f of d.in ?? []) if (!families.has(f)) fault([...path, i, 'in'], `plainte inconnue ${f}`);
        if (d.confirm !== undefined && !questionIds.has(d.confirm))
          fault([...path, i, 'confirm'], `question de confirmation inconnue ${d.confirm}`);
        if (d.confirm !== undefined && d.level !== 1)
          fault([...path, i, 'confirm'], 'seul un signe d’urgence se confirme');
      });
    discriminators(['crossCutting'], k.crossCutting);
    known(['courseSignals'], k.courseSignals);
    const seenFamilies = new Set<string>();
    const questions = new Map<string, string>();
    k.families.forEach((f, i) => {
      const at = ['families', i];
      if (seenFamilies.has(f.id)) fault([...at, 'id'], `plainte ${f.id} définie deux fois`);
      seenFamilies.add(f.id);
      known([...at, 'present'], f.present);
      known([...at, 'when'], f.when);
      known([...at, 'unless'], f.unless);
      known(
        [...at, 'titles'],
        (f.titles ?? []).map(([s]) => s),
      );
      discriminators([...at, 'discriminators'], f.discriminators);
      f.questions.forEach((q, j) => {
        const qat = [...at, 'questions', j];
        known([...qat, 'yes'], typeof q.yes === 'string' ? [q.yes] : q.yes, true);
        known([...qat, 'ask'], q.ask);
        known([...qat, 'unless'], q.unless);
        // One id is one question: a question shared by two complaints is the same text.
        const other = questions.get(q.id);
        if (other !== undefined && other !== q.text) fault([...qat, 'id'], `question ${q.id} définie deux fois`);
        questions.set(q.id, q.text);
      });
    });
    k.confirmations.forEach((q, j) => {
      known(['confirmations', j, 'yes'], typeof q.yes === 'string' ? [q.yes] : q.yes, true);
      const other = questions.get(q.id);
      if (other !== undefined && other !== q.text)
        fault(['confirmations', j, 'id'], `question ${q.id} définie deux fois`);
      questions.set(q.id, q.text);
    });
    k.hypotheses.forEach((h, i) =>
      h.clues.forEach((c, j) => {
        for (const w of c.words ?? [])
          if (!Object.hasOwn(k.clueWords, w)) fault(['hypotheses', i, 'clues', j, 'words'], `mots inconnus ${w}`);
      }),
    );
  });

/** The knowledge, checked; returned as given so that its literal types stay. Throws on the first faults found. */
export function checkKnowledge<K extends Knowledge>(knowledge: K): K {
  const result = knowledgeSchema.safeParse(knowledge);
  if (!result.success) {
    const faults = result.error.issues.slice(0, 10).map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Connaissances de l'assistant invalides :\n${faults.join('\n')}`);
  }
  return knowledge;
}

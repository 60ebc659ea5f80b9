/**
 * The assistant's two reply shapes, defined once. The server's assistant
 * function coerces whatever a model returns into exactly these shapes and
 * checks the result against them before answering; the client reads stored
 * summaries more leniently (older or hand-written documents), but what it
 * writes back must fit here.
 *
 * Client code imports the types only, so the schemas stay out of its bundle.
 */
import { z } from 'zod';
import { QUESTION_KINDS } from './question-kinds';

export const URGENCE_LEVELS = ['faible', 'moderee', 'elevee'] as const;

export const hypothesisSchema = z
  .object({
    pathologie: z.string(),
    /** A whole percentage. */
    probabilite: z.number().int().min(0).max(100),
    arguments: z.string(),
  })
  .strict();

export const treatmentProposalSchema = z
  .object({
    dci: z.string(),
    posologie: z.string(),
    duree: z.string(),
    justification: z.string(),
  })
  .strict();

export const summarySchema = z
  .object({
    motif: z.string(),
    histoire: z.string(),
    antecedents: z.string(),
    traitements: z.string(),
    allergies: z.string(),
    signesAlerte: z.array(z.string()),
    /** Highest probability first. */
    hypotheses: z.array(hypothesisSchema),
    examensSuggeres: z.array(z.string()),
    examensAPrescrire: z.array(z.string()),
    conduiteATenir: z.string(),
    traitementPropose: z.array(treatmentProposalSchema),
    urgence: z.enum(URGENCE_LEVELS),
    resumePatient: z.string(),
  })
  .strict();

export { QUESTION_KINDS, type QuestionKind } from './question-kinds';

/** The reply of the "question" mode. */
export const questionReplySchema = z
  .object({
    text: z.string(),
    urgent: z.boolean(),
    finished: z.boolean(),
    kind: z.enum(QUESTION_KINDS).optional(),
  })
  .strict();

/** The server's seal of a summary (see seal.ts). */
export const sealSchema = z.object({ alg: z.literal('ed25519'), keyId: z.string(), signature: z.string() }).strict();

/** The reply of the "summary" mode: the summary, and the server's seal over it and the exchange. */
export const summaryReplySchema = z.object({ summary: summarySchema, seal: sealSchema.optional() }).strict();

export type Urgence = (typeof URGENCE_LEVELS)[number];
export type HypothesisData = z.infer<typeof hypothesisSchema>;
export type TreatmentProposalData = z.infer<typeof treatmentProposalSchema>;
export type SummaryData = z.infer<typeof summarySchema>;
export type QuestionReplyData = z.infer<typeof questionReplySchema>;
export type SummaryReplyData = z.infer<typeof summaryReplySchema>;

/** The summary's keys, in the order the assistant writes them. */
export const SUMMARY_KEYS = summarySchema.keyof().options;

/** The coercion of a model's loosely shaped JSON into the reply shapes, which are defined once beside the client's. */
import {
  QUESTION_KINDS,
  SUMMARY_KEYS,
  questionReplySchema,
  summarySchema,
  type HypothesisData as Hypothesis,
  type QuestionKind,
  type QuestionReplyData as QuestionReply,
  type SummaryData as Summary,
  type TreatmentProposalData as TreatmentProposal,
  type Urgence,
} from '../../src/shared/summary';

export { SUMMARY_KEYS };
export type { Hypothesis, QuestionKind, QuestionReply, Summary, TreatmentProposal, Urgence };

/** A model's message is cut here so that the next request, which carries it back, stays within bounds. */
export const MAX_REPLY_TEXT = 3_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value as one text: lists joined by " ; ", maps as "Key : value" lines. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value))
    return value
      .map(asText)
      .filter((t) => t !== '')
      .join(' ; ');
  if (isRecord(value)) {
    return Object.entries(value)
      .map(([k, v]) => [k, asText(v)] as const)
      .filter(([, v]) => v !== '')
      .map(([k, v]) => `${k} : ${v}`)
      .join('\n');
  }
  return '';
}

export function asTextList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(asText).filter((t) => t !== '');
  const single = typeof value === 'string' ? value.trim() : '';
  return single === '' ? [] : [single];
}

function asFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return ['true', 'oui', 'yes', 'vrai', '1'].includes(value.trim().toLowerCase());
  return false;
}

function rawProbability(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = Number(value.replace(/%/g, '').replace(',', '.').trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function clampPercent(n: number): number {
  return Math.min(100, Math.max(0, Math.round(n)));
}

function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return [value];
  return [];
}

export function coerceHypotheses(value: unknown): Hypothesis[] {
  const entries = asList(value).map((item) => {
    if (isRecord(item)) {
      return {
        pathologie: asText(item.pathologie),
        raw: rawProbability(item.probabilite),
        arguments: asText(item.arguments),
      };
    }
    return { pathologie: asText(item), raw: 0, arguments: '' };
  });
  // A model that writes fractions (0.7) means percentages: scale them when every value is a fraction.
  const fractions =
    entries.length > 0 && entries.every((e) => e.raw >= 0 && e.raw <= 1) && entries.some((e) => e.raw > 0 && e.raw < 1);
  return entries
    .filter((e) => e.pathologie !== '')
    .map((e) => ({
      pathologie: e.pathologie,
      probabilite: clampPercent(fractions ? e.raw * 100 : e.raw),
      arguments: e.arguments,
    }))
    .sort((a, b) => b.probabilite - a.probabilite);
}

export function coerceTreatments(value: unknown): TreatmentProposal[] {
  return asList(value)
    .map((item) =>
      isRecord(item)
        ? {
            dci: asText(item.dci),
            posologie: asText(item.posologie),
            duree: asText(item.duree),
            justification: asText(item.justification),
          }
        : { dci: asText(item), posologie: '', duree: '', justification: '' },
    )
    .filter((t) => t.dci !== '');
}

/** The three levels, from whatever words a model used; an unknown level reads as "moderee" rather than "faible". */
export function normaliseUrgence(value: unknown): Urgence {
  const word = asText(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '');
  if (/elev|haut|urgen|grave|sever|high|critique/.test(word)) return 'elevee';
  if (/moder|moyen|medium/.test(word)) return 'moderee';
  if (/faible|bas|low|minime|aucun|nulle|none/.test(word)) return 'faible';
  return 'moderee';
}

export function coerceQuestionReply(value: unknown): QuestionReply {
  const data = isRecord(value) ? value : {};
  const text = asText(data.text);
  // A kind the chat does not know is dropped: no quick answers rather than wrong ones.
  const kind = QUESTION_KINDS.find((k) => k === data.kind);
  return questionReplySchema.parse({
    text: text.length > MAX_REPLY_TEXT ? `${text.slice(0, MAX_REPLY_TEXT - 1)}…` : text,
    urgent: asFlag(data.urgent),
    finished: asFlag(data.finished),
    ...(kind !== undefined && { kind }),
  });
}

/** Exactly the summary keys, every one filled; other keys dropped. */
export function coerceSummary(value: unknown): Summary {
  const data = isRecord(value) && isRecord(value.summary) ? value.summary : isRecord(value) ? value : {};
  return summarySchema.parse({
    motif: asText(data.motif),
    histoire: asText(data.histoire),
    antecedents: asText(data.antecedents),
    traitements: asText(data.traitements),
    allergies: asText(data.allergies),
    signesAlerte: asTextList(data.signesAlerte),
    hypotheses: coerceHypotheses(data.hypotheses),
    examensSuggeres: asTextList(data.examensSuggeres),
    examensAPrescrire: asTextList(data.examensAPrescrire),
    conduiteATenir: asText(data.conduiteATenir),
    traitementPropose: coerceTreatments(data.traitementPropose),
    urgence: normaliseUrgence(data.urgence),
    resumePatient: asText(data.resumePatient),
  });
}

/**
 * The signing function's input: the wire shape checked with zod (kinds,
 * sizes, no unknown keys), then the answer's own rules shared with the
 * response panel (src/shared/prescription.ts). Whatever fails gets its
 * French message and writes nothing.
 */
import { z } from 'zod';
import {
  answerProblem,
  MAX_LINES,
  MAX_NOTE_CHARS,
  MAX_POSOLOGY_CHARS,
  MAX_REASON_CHARS,
  MAX_RESPONSE_CHARS,
  MAX_SHORT_CHARS,
  TOO_MANY_LINES,
  type AnswerRequest,
} from '../../src/shared/prescription';
import { CallableError } from '../functions/types';

// The bounds here only keep oversized input out; the shared rules give the precise French message first.
const slack = (max: number) => z.string().max(max * 4);

const drugLine = z
  .object({
    dci: slack(MAX_SHORT_CHARS),
    product: slack(MAX_SHORT_CHARS).nullable(),
    cis: z.string().max(16).nullable(),
    strength: slack(MAX_SHORT_CHARS),
    posology: slack(MAX_POSOLOGY_CHARS),
    duration: slack(MAX_SHORT_CHARS),
    renewals: z.number(),
    note: slack(MAX_NOTE_CHARS),
    outsideIndex: z.boolean(),
  })
  .strict();

const labLine = z.object({ exam: slack(MAX_SHORT_CHARS), note: slack(MAX_NOTE_CHARS) }).strict();

const request = z
  .object({
    consultationId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/),
    baseVersion: z.number().int().min(0).max(1_000_000),
    response: slack(MAX_RESPONSE_CHARS),
    lines: z.array(drugLine).max(MAX_LINES * 4),
    labOrders: z.array(labLine).max(MAX_LINES * 4),
    overrides: z
      .array(z.object({ line: z.number().int(), reason: slack(MAX_REASON_CHARS) }).strict())
      .max(MAX_LINES * 4),
    measures: z.object({ weightKg: z.number().nullable(), heightCm: z.number().nullable() }).strict(),
    correctionReason: slack(MAX_REASON_CHARS),
  })
  .strict();

const INVALID = 'Requête invalide.';

/** The request, or CallableError INVALID_ARGUMENT with the French reason. */
export function parseAnswerRequest(data: unknown): AnswerRequest {
  const parsed = request.safeParse(data);
  if (!parsed.success) {
    const tooMany = parsed.error.issues.some(
      (issue) => issue.code === 'too_big' && (issue.path[0] === 'lines' || issue.path[0] === 'labOrders'),
    );
    const tooLong = parsed.error.issues.find((issue) => issue.code === 'too_big' && issue.path.length > 1);
    if (tooMany) throw new CallableError('INVALID_ARGUMENT', TOO_MANY_LINES);
    if (tooLong && tooLong.path[0] === 'lines' && tooLong.path[2] === 'posology') {
      throw new CallableError(
        'INVALID_ARGUMENT',
        `Ligne ${Number(tooLong.path[1]) + 1} : la posologie dépasse ${MAX_POSOLOGY_CHARS} caractères.`,
      );
    }
    throw new CallableError('INVALID_ARGUMENT', INVALID);
  }
  const value: AnswerRequest = parsed.data;
  const problem = answerProblem(value);
  if (problem) throw new CallableError('INVALID_ARGUMENT', problem);
  return value;
}

/** Where the record of the relative a consultation is about lies ("Mes proches"), or null for the holder. */
export function relativePath(consultation: Readonly<Record<string, unknown>> | null): string | null {
  const subject = consultation?.subject;
  if (subject === null || typeof subject !== 'object') return null;
  const { dependantId } = subject as { dependantId?: unknown };
  const patientId = consultation?.patientId;
  if (typeof dependantId !== 'string' || typeof patientId !== 'string') return null;
  if (!/^[^/]+$/.test(dependantId) || !/^[^/]+$/.test(patientId)) return null;
  return `users/${patientId}/dependants/${dependantId}`;
}

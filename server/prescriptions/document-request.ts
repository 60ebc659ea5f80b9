/** The request for a version's PDF, and the name it is saved under. */
import { z } from 'zod';
import { CallableError } from '../functions/types';
import type { VersionRecord } from './content';

export type DocumentKind = 'ordonnance' | 'compteRendu';

export const DOCUMENT_MISSING = 'Document introuvable.';
export const DOCUMENT_DENIED = "Ce document n'est pas le vôtre : seuls le patient et son médecin peuvent l'ouvrir.";

/**
 * The id pattern leaves out "/", so the id stays a single segment once placed in a store path.
 * Versions start at 1 because a first answer is numbered 0 + 1, and strict() refuses a request
 * with extra keys.
 */
const schema = z
  .object({
    consultationId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/),
    version: z.number().int().min(1).max(1_000_000),
    kind: z.enum(['ordonnance', 'compteRendu']),
  })
  .strict();

export function parseDocumentRequest(data: unknown): { consultationId: string; version: number; kind: DocumentKind } {
  const parsed = schema.safeParse(data);
  if (!parsed.success) throw new CallableError('INVALID_ARGUMENT', 'Requête invalide.');
  return parsed.data;
}

/** "ordonnance-2027-01-04-v2.pdf". */
export function documentFileName(record: VersionRecord, kind: DocumentKind): string {
  // The day is the UTC one: a version signed in Paris at 00:30 on 5 January 2027 is named
  // 2027-01-04.
  const day = new Date(record.content.signedAtMillis).toISOString().slice(0, 10);
  return `${kind === 'ordonnance' ? 'ordonnance' : 'compte-rendu'}-${day}-v${record.content.number}.pdf`;
}

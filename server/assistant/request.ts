/** The assistant's request, checked where it enters. */
import { z } from 'zod';
import { CallableError } from '../functions/types';

/**
 * This limit and the two after it are also written out in the French texts of messageFor ("8 000",
 * "1 à 200", "4 000"), so a change here needs the same change there. Lengths are JavaScript string
 * lengths, in UTF-16 units.
 */
export const MAX_HEALTH_RECORD = 8_000;
export const MAX_MESSAGES = 200;
export const MAX_CONTENT = 4_000;
/**
 * Binds well before the other limits do together: 200 messages of 4,000 characters would make
 * 800,000.
 */
export const MAX_TOTAL_CONTENT = 100_000;

/**
 * A strict object refuses a message carrying an extra key instead of silently dropping the key.
 */
const messageSchema = z.strictObject({
  role: z.enum(['user', 'assistant']),
  content: z.string().max(MAX_CONTENT),
});

const requestSchema = z.strictObject({
  mode: z.enum(['question', 'summary']),
  healthRecord: z.string().max(MAX_HEALTH_RECORD),
  messages: z.array(messageSchema).min(1).max(MAX_MESSAGES),
});

/**
 * The inferred type holds the shape alone; the length limits and the non-empty list are guaranteed
 * for values that came through parseRequest.
 */
export type AssistantRequest = z.infer<typeof requestSchema>;
export type ChatTurn = z.infer<typeof messageSchema>;
export type Mode = AssistantRequest['mode'];

/** French message for the first problem zod found, by where it is. */
function messageFor(issue: z.core.$ZodIssue): string {
  // For a bad content in the fourth message the path is ['messages', 3, 'content']: head is
  // 'messages', the index is skipped and field is 'content'.
  const [head, , field] = issue.path;
  // Tested before the path, because an unknown key at the top level is reported with an empty path
  // and would otherwise get the general message below.
  if (issue.code === 'unrecognized_keys') return 'La requête contient des champs inconnus.';
  if (head === 'mode') return 'Le mode doit être « question » ou « summary ».';
  if (head === 'healthRecord') return 'Le dossier santé doit être un texte de 8 000 caractères au plus.';
  // Also reached with an empty path, when the data is not an object at all.
  if (head !== 'messages') return "La requête de l'assistant est invalide.";
  if (field === 'role') return 'Chaque message doit avoir le rôle « user » ou « assistant ».';
  if (field === 'content') return 'Chaque message doit avoir un contenu texte de 4 000 caractères au plus.';
  // A path of length 1 points at the list itself: missing, not an array, empty or too long. A
  // longer path points at one of its elements.
  if (issue.path.length === 1) return "L'échange doit être une liste de 1 à 200 messages.";
  return 'Chaque message doit être de la forme {role, content}.';
}

export function parseRequest(data: unknown): AssistantRequest {
  const parsed = requestSchema.safeParse(data);
  if (!parsed.success) {
    // One problem is reported at a time, the first in zod's list; the general text covers an empty
    // list.
    const issue = parsed.error.issues[0];
    throw new CallableError('INVALID_ARGUMENT', issue ? messageFor(issue) : "La requête de l'assistant est invalide.");
  }
  // Runs after the schema, so each content is known to be a string within its own limit. 25
  // messages of 4,000 characters make exactly 100,000 and pass; a 26th of that size brings the sum
  // to 104,000 and the request is refused.
  const total = parsed.data.messages.reduce((sum, m) => sum + m.content.length, 0);
  if (total > MAX_TOTAL_CONTENT)
    throw new CallableError('INVALID_ARGUMENT', "L'échange est trop long pour être traité.");
  return parsed.data;
}

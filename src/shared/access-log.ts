/**
 * "Qui a consulté mon dossier": the server records each read of a patient's record by a doctor in
 * `users/{patient}/accessLog/{id}`, which no client writes; the patient alone reads it.
 */
export const ACCESS_LOG = 'accessLog';

export const ACCESS_KINDS = ['profil', 'consultation', 'proche', 'document', 'documents'] as const;
export type AccessKind = (typeof ACCESS_KINDS)[number];

export function isAccessKind(value: unknown): value is AccessKind {
  return typeof value === 'string' && (ACCESS_KINDS as readonly string[]).includes(value);
}

/** What the patient reads for each kind of read. */
export const ACCESS_KIND_LABELS: Readonly<Record<AccessKind, string>> = {
  profil: 'Votre profil et votre dossier santé',
  consultation: 'Une consultation',
  proche: 'Le dossier d’un de vos proches',
  document: 'Un document partagé',
  documents: 'La liste de vos documents partagés',
};

/** Reads of the same thing by the same doctor within this time are one entry: a screen kept open is one read. */
export const ACCESS_REPEAT_MS = 10 * 60 * 1000;

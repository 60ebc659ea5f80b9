/**
 * Port of the patient's rights over their data that the server carries out: the export of everything the account
 * holds ("Télécharger mes données") and the account's deletion ("Supprimer mon compte").
 *
 * What it does not do: it keeps nothing; the caller saves the archive.
 */
export interface RightsPort {
  /**
   * The account's data as one ZIP archive; `onProgress` hears the fraction received so far (0 to 1). Null where
   * this deployment builds no archive. Rejects with BackendError ("already-exists" while one is being built).
   */
  readonly exportData: ((onProgress: (fraction: number) => void) => Promise<Blob>) | null;
  /**
   * Erases the signed-in account, which must have signed in again a few minutes ago at most ("requires-recent-login"
   * else). Resolves "deleted", or "pending" when the server finishes it later; the session has ended either way.
   * Null where this deployment does not do it.
   */
  readonly deleteAccount: (() => Promise<'deleted' | 'pending'>) | null;
}

/**
 * Port of the patient's rights over their data that the server carries out: the export of everything the account
 * holds ("Télécharger mes données").
 *
 * What it does not do: it keeps nothing; the caller saves the archive.
 */
export interface RightsPort {
  /**
   * The account's data as one ZIP archive; `onProgress` hears the fraction received so far (0 to 1). Null where
   * this deployment builds no archive. Rejects with BackendError ("already-exists" while one is being built).
   */
  readonly exportData: ((onProgress: (fraction: number) => void) => Promise<Blob>) | null;
}

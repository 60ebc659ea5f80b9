/**
 * An account's deletion: what stays of it. Consultations a doctor answered are kept for the legal retention of the
 * medical record, detached from the account and named so.
 */
export const DELETED_PATIENT_NAME = 'Patient ayant supprimé son compte';
/** The server's record of a deletion under way, so that a restart finishes it; no client reads it. */
export const ACCOUNT_DELETIONS = 'accountDeletions';

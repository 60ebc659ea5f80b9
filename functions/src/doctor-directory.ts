/**
 * The doctor list on the hosted path: `doctors/{uid}`, the public entry of an
 * approved doctor (src/shared/doctor-directory.ts), written by a function on
 * each write of the profile `users/{uid}` and by the operator's approval
 * command; the rules let no client write it. The profile itself, with the
 * doctor's contact details, is read only by the doctor and its own patients.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { directoryEntryOf, directoryPathOf } from '../../src/shared/doctor-directory';
import type { DocumentData } from '../../src/shared/document-values';

/** Makes the entry of `uid` what its profile `profile` (null: gone) says: set, replaced, or deleted. */
export async function keepDirectoryEntry(db: Firestore, uid: string, profile: DocumentData | null): Promise<void> {
  const entry = directoryEntryOf(profile);
  const ref = db.doc(directoryPathOf(uid));
  if (entry === null) await ref.delete();
  else await ref.set(entry);
}

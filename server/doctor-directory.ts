/**
 * The doctor list's entries of a database from before them: at start-up,
 * before the server takes connections, every approved doctor gets its entry
 * and no other account keeps one. The store keeps them from then on, in the
 * batch of each profile change (store/apply.ts); later starts find nothing to do.
 */
import { DOCTOR_DIRECTORY, directoryEntryOf, directoryPathOf } from '../src/shared/doctor-directory';
import { valuesEqual } from '../src/shared/document-values';
import type { StoreEngine } from './store/engine';
import type { EngineWrite } from './store/types';

const CHUNK = 500;

/** Writes the missing and stale entries; resolves with how many it changed. */
export async function syncDoctorDirectory(store: StoreEngine): Promise<number> {
  const writes: EngineWrite[] = [];
  const listed = new Set<string>();
  for (const doc of store.adminQuery('users', { field: 'role', value: 'doctor' })) {
    const uid = doc.path.slice('users/'.length);
    const entry = directoryEntryOf(doc.data);
    const current = store.read(directoryPathOf(uid));
    if (entry !== null) listed.add(uid);
    if (entry === null ? current !== null : current === null || !valuesEqual(entry, current)) {
      writes.push(
        entry === null
          ? { op: 'delete', path: directoryPathOf(uid) }
          : { op: 'set', path: directoryPathOf(uid), data: entry },
      );
    }
  }
  for (const doc of store.adminQuery(DOCTOR_DIRECTORY, null)) {
    if (!listed.has(doc.path.slice(DOCTOR_DIRECTORY.length + 1))) writes.push({ op: 'delete', path: doc.path });
  }
  for (let i = 0; i < writes.length; i += CHUNK) await store.adminCommit(writes.slice(i, i + CHUNK));
  return writes.length;
}

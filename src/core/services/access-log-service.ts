/**
 * "Qui a consulté mon dossier": the only code that reads `users/{uid}/accessLog`, which the server writes as
 * doctors read the patient's record. Read-only for everyone.
 */
import type { Backend } from '../../backend/index';
import type { QuerySnapshot } from '../../backend/store';
import { ACCESS_LOG } from '../../shared/access-log';
import { AccessEntry } from '../../models/access-entry';
import { readEach } from '../../models/values';
import { mapStream, type Stream } from './stream';

export class AccessLogService {
  constructor(private readonly backend: Pick<Backend, 'store'>) {}

  /** The patient's journal, newest first; an entry that does not read is left out. */
  watch(uid: string): Stream<AccessEntry[]> {
    return mapStream(
      (observer) => this.backend.store.collection(`users/${uid}/${ACCESS_LOG}`).onSnapshot(observer),
      (result: QuerySnapshot) =>
        readEach(result.docs, (doc) => AccessEntry.fromMap(doc.id, doc.data())).sort(
          (a, b) => b.at.getTime() - a.at.getTime(),
        ),
    );
  }
}

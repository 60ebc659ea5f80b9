/**
 * A holder's relatives ("Mes proches"): the only code that touches `users/{uid}/dependants`. The holder adds,
 * corrects and removes them; their health record is written like the holder's own.
 */
import type { Backend } from '../../backend/index';
import type { CollectionReference, DocumentSnapshot, QuerySnapshot, WriteData } from '../../backend/store';
import { serverTimestamp } from '../../shared/timestamp';
import { DEPENDANTS, type Relation } from '../../shared/dependants';
import type { Sex } from '../../shared/patient-identity';
import { Dependant } from '../../models/dependant';
import { readEach } from '../../models/values';
import { healthRecord, type HealthRecordInput } from './profile-document';
import { mapStream, type Stream } from './stream';

/** What the holder types about a relative, as typed. */
export interface DependantInput {
  firstName: string;
  lastName: string;
  sex: Sex;
  dob: string;
  relation: Relation;
}

function identityOf(input: DependantInput): WriteData {
  return {
    firstName: input.firstName.trim(),
    lastName: input.lastName.trim(),
    sex: input.sex,
    dob: input.dob.trim(),
    relation: input.relation,
  };
}

/** Youngest first: a baby is the one a family opens most. */
function byAge(a: Dependant, b: Dependant): number {
  const key = (d: Dependant) => d.dob.split('/').reverse().join('');
  return key(b).localeCompare(key(a)) || a.fullName.localeCompare(b.fullName, 'fr');
}

export class DependantService {
  constructor(private readonly backend: Pick<Backend, 'store'>) {}

  private collection(holderId: string): CollectionReference {
    return this.backend.store.collection(`users/${holderId}/${DEPENDANTS}`);
  }

  /** The holder's relatives, youngest first; one whose document does not read is left out. */
  watch(holderId: string): Stream<Dependant[]> {
    return mapStream(
      (observer) => this.collection(holderId).onSnapshot(observer),
      (result: QuerySnapshot) =>
        readEach(result.docs, (doc) => Dependant.fromMap(holderId, doc.id, doc.data())).sort(byAge),
    );
  }

  /** Null while it does not exist. */
  watchOne(holderId: string, id: string): Stream<Dependant | null> {
    return mapStream(
      (observer) => this.collection(holderId).doc(id).onSnapshot(observer),
      (snapshot: DocumentSnapshot) =>
        snapshot.exists ? Dependant.fromMap(holderId, snapshot.id, snapshot.data()) : null,
    );
  }

  /** One relative, once (the holder's, or for the holder's chosen doctor); null when missing. */
  async get(holderId: string, id: string): Promise<Dependant | null> {
    const snapshot = await this.collection(holderId).doc(id).get();
    return snapshot.exists ? Dependant.fromMap(holderId, snapshot.id, snapshot.data()) : null;
  }

  /** Adds a relative; gives its id. */
  async add(holderId: string, input: DependantInput): Promise<string> {
    const ref = this.collection(holderId).doc();
    await ref.set({ ...identityOf(input), health: {}, createdAt: serverTimestamp() });
    return ref.id;
  }

  async update(dependant: Dependant, input: DependantInput): Promise<void> {
    await this.collection(dependant.holderId).doc(dependant.id).set(identityOf(input), { merge: true });
  }

  /** The relative's whole health record, as `AuthService.saveHealthRecord` writes the holder's. */
  async saveHealthRecord(dependant: Dependant, input: HealthRecordInput): Promise<void> {
    await this.collection(dependant.holderId)
      .doc(dependant.id)
      .set({ health: healthRecord(input) }, { merge: true });
  }

  async remove(dependant: Dependant): Promise<void> {
    await this.collection(dependant.holderId).doc(dependant.id).delete();
  }
}

/**
 * The only code that reads and writes `consultations`, and the patient's
 * marks of the answers they opened (`users/{uid}/openedAnswers/{id}`).
 * Store failures reach the caller unchanged; callers show their own messages.
 */
import type { Backend } from '../../backend/index';
import type {
  CollectionReference,
  DocumentStore,
  DocumentSnapshot,
  QuerySnapshot,
  WriteData,
} from '../../backend/store';
import { serverTimestamp } from '../../shared/timestamp';
import { deleteField } from '../../shared/document-values';
import type { ChatMessage } from '../../models/chat-message';
import { Consultation, type ConsultationSummary } from '../../models/consultation';
import { OpenedAnswer, unreadAnswers } from '../../models/opened-answer';
import type { UserProfile } from '../../models/user-profile';
import { liveList } from './live-list';
import { combineStreams, mapStream, type Stream } from './stream';

export interface ValidationInput {
  response: string;
  prescription: string;
  labOrder: string;
  /** The masked verified number, written only when the validation is signed. */
  signedPhone?: string | null;
}

/** Newest first; a time not resolved yet reads as later than every known one. */
const newestKey = (c: { readonly createdAt: Date | null }): number =>
  c.createdAt === null ? Number.POSITIVE_INFINITY : c.createdAt.getTime();

/**
 * Newest first. A consultation whose server time is not resolved yet was just
 * sent by this client: it stands above every dated one. Equal times in the
 * order of their ids.
 */
export function compareConsultations(
  a: { readonly id: string; readonly createdAt: Date | null },
  b: { readonly id: string; readonly createdAt: Date | null },
): number {
  const x = newestKey(a);
  const y = newestKey(b);
  if (x !== y) return x > y ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export class ConsultationService {
  private readonly store: DocumentStore;
  private readonly consultations: CollectionReference;

  /** Only the store is used. */
  constructor(backend: Pick<Backend, 'store'>) {
    this.store = backend.store;
    this.consultations = backend.store.collection('consultations');
  }

  private openedAnswers(uid: string): CollectionReference {
    return this.store.collection(`users/${uid}/openedAnswers`);
  }

  /** The ids of the patient's answered consultations whose answer they have not opened since (see `unreadAnswers`). */
  watchUnreadAnswers(uid: string): Stream<string[]> {
    const marks = mapStream(
      (observer) => this.openedAnswers(uid).onSnapshot(observer),
      (result: QuerySnapshot) => result.docs.map((doc) => OpenedAnswer.fromMap(doc.id, doc.data())),
    );
    return combineStreams(this.watchForPatient(uid), marks, unreadAnswers);
  }

  /** The patient has the doctor's answer of `consultationId` on screen now. */
  async markAnswerOpened(uid: string, consultationId: string): Promise<void> {
    await this.openedAnswers(uid).doc(consultationId).set({ openedAt: serverTimestamp() });
  }

  /** Stores the exchange as a pending consultation for the patient's chosen doctor; gives its id. */
  async submit(messages: readonly ChatMessage[], profile: UserProfile, summary: ConsultationSummary): Promise<string> {
    const ref = await this.consultations.add({
      patientId: profile.uid,
      patientName: profile.fullName !== '' ? profile.fullName : profile.email,
      doctorId: profile.doctorId,
      doctorName: profile.doctorName,
      status: 'pending',
      messages: messages.map((m) => m.toMap()),
      summary: summary.toMap(),
      createdAt: serverTimestamp(),
    });
    return ref.id;
  }

  /** Null while the document does not exist. */
  watch(id: string): Stream<Consultation | null> {
    return mapStream(
      (observer) => this.consultations.doc(id).onSnapshot(observer),
      (snapshot: DocumentSnapshot) => (snapshot.exists ? Consultation.fromMap(snapshot.id, snapshot.data()) : null),
    );
  }

  watchForPatient(uid: string): Stream<Consultation[]> {
    return this.watchWhere('patientId', uid);
  }

  watchForDoctor(uid: string): Stream<Consultation[]> {
    return this.watchWhere('doctorId', uid);
  }

  /** A consultation that does not read is left out (its patient wrote it, the doctor reads them all). */
  private watchWhere(field: 'patientId' | 'doctorId', uid: string): Stream<Consultation[]> {
    return liveList(
      (observer) => this.consultations.where(field, '==', uid).onSnapshot(observer),
      (doc) => Consultation.fromMap(doc.id, doc.data()),
      compareConsultations,
    );
  }

  /**
   * The doctor's answer. It is signed when it carries a prescription or a lab
   * order; only then are the signature keys written. An unsigned answer
   * removes the keys of an earlier signature, which must not stand for a text
   * it did not sign. Fails on a missing document.
   */
  async validate(id: string, input: ValidationInput): Promise<void> {
    const prescription = input.prescription.trim();
    const labOrder = input.labOrder.trim();
    const data: WriteData = {
      status: 'validated',
      doctorResponse: input.response.trim(),
      prescription,
      labOrder,
      validatedAt: serverTimestamp(),
    };
    if (prescription !== '' || labOrder !== '') {
      data['signedAt'] = serverTimestamp();
      data['signatureMethod'] = 'sms_otp';
      data['signedPhone'] = input.signedPhone ?? null;
    } else {
      data['signedAt'] = deleteField();
      data['signatureMethod'] = deleteField();
      data['signedPhone'] = deleteField();
    }
    await this.consultations.doc(id).update(data);
  }

  /** The patient's mark that the prescribed tests are done. Fails on a missing document. */
  async setLabDone(id: string, done: boolean): Promise<void> {
    await this.consultations.doc(id).update({
      labDone: done,
      labDoneAt: done ? serverTimestamp() : null,
    });
  }
}

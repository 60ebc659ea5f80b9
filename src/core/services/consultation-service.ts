/**
 * The only code that reads and writes `consultations`, their cards
 * (`consultationCards`, what the lists show: src/shared/consultation-card.ts)
 * and the patient's marks of the answers they opened
 * (`users/{uid}/openedAnswers/{id}`). Every write of a consultation goes in
 * one batch with its card's; lists read the cards, a consultation is read
 * whole when it is opened. Store failures reach the caller unchanged; callers
 * show their own messages.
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
import { CONSULTATION_CARDS, cardOf, cardUpdateOf } from '../../shared/consultation-card';
import type { ChatMessage } from '../../models/chat-message';
import { Consultation, type ConsultationSummary } from '../../models/consultation';
import { ConsultationCard } from '../../models/consultation-card';
import { OpenedAnswer, unreadAnswers } from '../../models/opened-answer';
import type { UserProfile } from '../../models/user-profile';
import { liveList } from './live-list';
import { combineStreams, mapStream, type Stream } from './stream';
import type { SealedSummary } from './assistant-service';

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
  private readonly cards: CollectionReference;

  /** Only the store is used. */
  constructor(backend: Pick<Backend, 'store'>) {
    this.store = backend.store;
    this.consultations = backend.store.collection('consultations');
    this.cards = backend.store.collection(CONSULTATION_CARDS);
  }

  /** One write of a consultation, with what it changes on its card. */
  private async updateWithCard(id: string, data: WriteData): Promise<void> {
    await this.store
      .batch()
      .update(this.consultations.doc(id), data)
      .set(this.cards.doc(id), cardUpdateOf(data), { merge: true })
      .commit();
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
  async submit(
    messages: readonly ChatMessage[],
    profile: UserProfile,
    summary: ConsultationSummary,
    sealed: SealedSummary | null = null,
  ): Promise<string> {
    const ref = this.consultations.doc();
    const data: WriteData = {
      patientId: profile.uid,
      patientName: profile.fullName !== '' ? profile.fullName : profile.email,
      doctorId: profile.doctorId,
      doctorName: profile.doctorName,
      status: 'pending',
      messages: messages.map((m) => m.toMap()),
      // The assistant's own words, as sealed: the doctor's client checks them against the seal.
      summary: sealed ? sealed.map : summary.toMap(),
      ...(sealed ? { summarySeal: { ...sealed.seal } } : {}),
      createdAt: serverTimestamp(),
    };
    await this.store.batch().set(ref, data).set(this.cards.doc(ref.id), cardOf(data)).commit();
    return ref.id;
  }

  /** Null while the document does not exist. */
  watch(id: string): Stream<Consultation | null> {
    return mapStream(
      (observer) => this.consultations.doc(id).onSnapshot(observer),
      (snapshot: DocumentSnapshot) => (snapshot.exists ? Consultation.fromMap(snapshot.id, snapshot.data()) : null),
    );
  }

  /** The cards of the patient's consultations, newest first. */
  watchForPatient(uid: string): Stream<ConsultationCard[]> {
    return this.watchWhere('patientId', uid);
  }

  /** The cards of the doctor's consultations, newest first. */
  watchForDoctor(uid: string): Stream<ConsultationCard[]> {
    return this.watchWhere('doctorId', uid);
  }

  /** A card that does not read is left out (its patient wrote it, the doctor reads them all). */
  private watchWhere(field: 'patientId' | 'doctorId', uid: string): Stream<ConsultationCard[]> {
    return liveList(
      (observer) => this.cards.where(field, '==', uid).onSnapshot(observer),
      (doc) => ConsultationCard.fromMap(doc.id, doc.data()),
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
    await this.updateWithCard(id, data);
  }

  /** The patient's mark that the prescribed tests are done. Fails on a missing document. */
  async setLabDone(id: string, done: boolean): Promise<void> {
    await this.updateWithCard(id, { labDone: done, labDoneAt: done ? serverTimestamp() : null });
  }
}

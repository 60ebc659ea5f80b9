/**
 * The only code that reads and writes `consultations`, their cards
 * (`consultationCards`, what the lists show: src/shared/consultation-card.ts)
 * and the patient's marks of the answers they opened
 * (`users/{uid}/openedAnswers/{id}`). Every write of a consultation goes in
 * one batch with its card's; lists read the cards, a consultation is read
 * whole when it is opened. Store failures reach the caller unchanged; callers
 * show their own messages.
 */
import type { Subject } from '../../shared/dependants';
import type { Backend } from '../../backend/index';
import type {
  CollectionReference,
  DocumentStore,
  DocumentSnapshot,
  QuerySnapshot,
  WriteData,
} from '../../backend/store';
import { serverTimestamp } from '../../shared/timestamp';
import { CONSULTATION_CARDS, cardOf, cardUpdateOf } from '../../shared/consultation-card';
import { emptyDrugLine } from '../../shared/prescription';
import type { ChatMessage } from '../../models/chat-message';
import { Consultation, type ConsultationSummary } from '../../models/consultation';
import { ConsultationCard } from '../../models/consultation-card';
import { OpenedAnswer, unreadAnswers } from '../../models/opened-answer';
import { ExchangeMessage, inExchangeOrder } from '../../models/exchange-message';
import type { VaultDocument } from '../../models/vault-document';
import { readEach } from '../../models/values';
import type { UserProfile } from '../../models/user-profile';
import { liveList } from './live-list';
import { combineStreams, mapStream, shareStream, type SharedStream, type Stream } from './stream';
import type { SealedSummary } from './assistant-service';
import { PrescriptionError, PrescriptionService } from './prescription-service';

/** How long a doctor's list fetched ahead stays open for the screen that is about to follow it. */
const PREFETCH_HOLD_MS = 10_000;

export interface ValidationInput {
  response: string;
  prescription: string;
  labOrder: string;
  /** Not sent: the server records the number the session was re-authenticated with. */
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
  /** Each doctor's list, one subscription for every screen that shows it (the shell, its menu, its pages). */
  private readonly doctorLists = new Map<string, SharedStream<ConsultationCard[]>>();

  private readonly prescriptions: PrescriptionService;

  constructor(backend: Pick<Backend, 'store' | 'functions'>) {
    this.store = backend.store;
    this.prescriptions = new PrescriptionService(backend);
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
    /** The relative it is for; none for the holder. */
    subject: Subject | null = null,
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
      ...(subject ? { subject: { ...subject } } : {}),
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
    return this.doctorList(uid).stream;
  }

  /**
   * Opens the doctor's list ahead of the screen that shows it (a signed-in
   * doctor's tab opened again: the list comes with the profile instead of
   * after it), for a few seconds. One that the store refuses (the account is
   * not an approved doctor) ends quietly.
   */
  prefetchForDoctor(uid: string): void {
    this.doctorList(uid).hold(PREFETCH_HOLD_MS);
  }

  private doctorList(uid: string): SharedStream<ConsultationCard[]> {
    let list = this.doctorLists.get(uid);
    if (!list) {
      list = shareStream(this.watchWhere('doctorId', uid));
      this.doctorLists.set(uid, list);
    }
    return list;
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
   * A plain-text answer, for callers without the response panel's lines:
   * each line of the prescription becomes a drug line outside the index, each
   * line of the lab order an exam, and the answer goes through the answer
   * function like the panel's (signed when it carries either; a correction
   * of an earlier answer says so). Fails on a missing document.
   */
  async validate(id: string, input: ValidationInput): Promise<void> {
    const snapshot = await this.consultations.doc(id).get();
    if (!snapshot.exists) throw new PrescriptionError('not-found', 'Consultation introuvable.');
    const base = Consultation.fromMap(id, snapshot.data()).answerVersion;
    const lines = (text: string) =>
      text
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
    await this.prescriptions.answer({
      consultationId: id,
      baseVersion: base,
      response: input.response,
      lines: lines(input.prescription).map((dci) => ({ ...emptyDrugLine(), dci })),
      labOrders: lines(input.labOrder).map((exam) => ({ exam, note: '' })),
      overrides: [],
      measures: { weightKg: null, heightCm: null },
      correctionReason: base > 0 ? 'Réponse mise à jour.' : '',
    });
  }

  private exchange(id: string): CollectionReference {
    return this.store.collection(`consultations/${id}/exchange`);
  }

  /** The consultation's exchange between the doctor and the patient, oldest first. */
  watchExchange(id: string): Stream<ExchangeMessage[]> {
    return mapStream(
      (observer) => this.exchange(id).onSnapshot(observer),
      (result: QuerySnapshot) =>
        inExchangeOrder(readEach(result.docs, (doc) => ExchangeMessage.fromMap(doc.id, doc.data()))),
    );
  }

  /**
   * One message and the turn it passes, in one batch (the store refuses
   * either alone): the doctor's question makes it the patient's turn, the
   * patient's answer the doctor's. A document sent with an answer is shared
   * with the doctor in the same batch.
   */
  private async sendInExchange(
    id: string,
    from: string,
    role: 'doctor' | 'patient',
    text: string,
    document: VaultDocument | null,
  ): Promise<void> {
    const message = this.exchange(id).doc();
    const turn = { exchangeTurn: role === 'doctor' ? 'patient' : 'doctor', exchangeLast: message.id };
    const batch = this.store
      .batch()
      .set(message, { from, role, text: text.trim(), documentId: document?.id ?? null, at: serverTimestamp() })
      .update(this.consultations.doc(id), turn)
      .set(this.cards.doc(id), cardUpdateOf(turn), { merge: true });
    if (document !== null && !document.shared) {
      batch.update(this.store.doc(`users/${from}/vault/${document.id}`), { shared: true });
    }
    await batch.commit();
  }

  /** "Demander une précision": the doctor asks the patient before answering. */
  async askPatient(id: string, doctorUid: string, question: string): Promise<void> {
    await this.sendInExchange(id, doctorUid, 'doctor', question, null);
  }

  /** The patient answers the doctor's question: a text, a document of the vault, or both. */
  async answerDoctor(id: string, patientUid: string, text: string, document: VaultDocument | null): Promise<void> {
    await this.sendInExchange(id, patientUid, 'patient', text, document);
  }

  /** The patient's mark that the prescribed tests are done. Fails on a missing document. */
  async setLabDone(id: string, done: boolean): Promise<void> {
    await this.updateWithCard(id, { labDone: done, labDoneAt: done ? serverTimestamp() : null });
  }
}

/**
 * The only code that reads and writes video calls: `calls/{appointmentId}`
 * (each side's presence, the call's start and end, the patient's message)
 * and its signalling messages `calls/{appointmentId}/signals` (session
 * descriptions and ICE candidates, from one page's session for the other's).
 * The store's rules let only the appointment's patient and its doctor (still
 * chosen, approved) read or write them, within the call window. The ICE
 * servers come from the "iceServers" callable, which checks the same.
 *
 * A consultation that the call is about records it (`teleconsultation`:
 * appointment, start, end, whole seconds) once the call's end is dated by the
 * store: the record must equal what the call's document says.
 */
import type { Backend } from '../../backend/index';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  QuerySnapshot,
  WriteData,
} from '../../backend/store';
import { serverTimestamp, type Timestamp } from '../../shared/timestamp';
import { ICE_SERVERS_FUNCTION, callPath, signalsPath, type SignalKind } from '../../shared/calls';
import type { Appointment } from '../../models/appointment';
import { CallRecord, Signal, type CallSide } from '../../models/call';
import { readEach } from '../../models/values';
import { ASSISTANT_REGION } from './assistant-service';
import { mapStream, type Stream } from './stream';

/** What the browser's peer connection is given. */
export interface IceConfig {
  iceServers: { urls: string | string[]; username?: string; credential?: string }[];
  iceTransportPolicy: 'all' | 'relay';
}

const ICE_TIMEOUT_MS = 15_000;

/** What a consultation records of its call (`teleconsultation`), as the store holds it. */
export interface CallRecordOfConsultation {
  appointmentId: string;
  startedAt: Timestamp;
  endedAt: Timestamp;
  /** Whole seconds from the start to the end. */
  durationSeconds: number;
}

/** The record of a call that has started and ended; null before. */
export function consultationRecordOf(call: CallRecord): CallRecordOfConsultation | null {
  const { startedAt, endedAt } = call;
  if (startedAt === null || endedAt === null || endedAt.micros < startedAt.micros) return null;
  return {
    appointmentId: call.appointmentId,
    startedAt,
    endedAt,
    durationSeconds: Math.floor((endedAt.micros - startedAt.micros) / 1_000_000),
  };
}

export class CallService {
  private readonly store: Backend['store'];
  private readonly backend: Pick<Backend, 'store' | 'functions'>;

  constructor(backend: Pick<Backend, 'store' | 'functions'>) {
    this.backend = backend;
    this.store = backend.store;
  }

  private callRef(appointmentId: string): DocumentReference {
    return this.store.doc(callPath(appointmentId));
  }

  private signals(appointmentId: string): CollectionReference {
    return this.store.collection(signalsPath(appointmentId));
  }

  /** The call of the appointment, or null while nobody has joined it. */
  watch(appointmentId: string): Stream<CallRecord | null> {
    return mapStream(
      (observer) => this.callRef(appointmentId).onSnapshot(observer),
      (snapshot: DocumentSnapshot) => (snapshot.exists ? CallRecord.fromDoc(appointmentId, snapshot.data()) : null),
    );
  }

  /** Every signalling message of the call, in no order (the peer link orders and keeps track of them). */
  watchSignals(appointmentId: string): Stream<Signal[]> {
    return mapStream(
      (observer) => this.signals(appointmentId).onSnapshot(observer),
      (result: QuerySnapshot) => readEach(result.docs, (doc) => Signal.fromDoc(doc.id, doc.data())),
    );
  }

  /**
   * `side` enters the call with the page's `session`: its presence dated by
   * the store, an end left by an earlier visit cleared.
   */
  async join(appointment: Appointment, side: CallSide, session: string, wasEnded: boolean): Promise<void> {
    const data: WriteData = {
      patientId: appointment.patientId,
      doctorId: appointment.doctorId,
      consultationId: appointment.consultationId,
      [`${side}Session`]: session,
      [`${side}JoinedAt`]: serverTimestamp(),
      ...(wasEnded ? { endedAt: null, endedBy: null } : {}),
    };
    await this.callRef(appointment.id).set(data, { merge: true });
  }

  /** Dates the start of the call, once: a refusal means it is dated already. */
  async markStarted(appointmentId: string): Promise<void> {
    await this.callRef(appointmentId).update({ startedAt: serverTimestamp() });
  }

  /** `side` ends the call for both. */
  async end(appointmentId: string, side: CallSide): Promise<void> {
    await this.callRef(appointmentId).update({ endedAt: serverTimestamp(), endedBy: side });
  }

  /** The patient's message to a doctor who did not come. */
  async leaveMessage(appointmentId: string, message: string): Promise<void> {
    await this.callRef(appointmentId).update({ message: message.trim(), messageAt: serverTimestamp() });
  }

  /** One signalling message from `session` to the other side's `forSession`. */
  async send(
    appointmentId: string,
    from: string,
    session: string,
    forSession: string,
    kind: SignalKind,
    data: string,
  ): Promise<void> {
    await this.signals(appointmentId).doc().set({ from, session, for: forSession, kind, data, at: serverTimestamp() });
  }

  /** Removes the given signalling messages (a call's clean-up: addresses need not outlive the call). */
  async clearSignals(appointmentId: string, ids: readonly string[]): Promise<void> {
    for (let i = 0; i < ids.length; i += 400) {
      const batch = this.store.batch();
      for (const id of ids.slice(i, i + 400)) batch.delete(this.signals(appointmentId).doc(id));
      await batch.commit();
    }
  }

  /** Writes the call into its consultation, as the call's document says it. */
  async recordInConsultation(consultationId: string, record: CallRecordOfConsultation): Promise<void> {
    await this.store.doc(`consultations/${consultationId}`).update({
      teleconsultation: {
        appointmentId: record.appointmentId,
        startedAt: record.startedAt,
        endedAt: record.endedAt,
        durationSeconds: record.durationSeconds,
      },
    });
  }

  /** The ICE servers of the call, TURN credentials made for the caller. */
  async iceConfig(appointmentId: string): Promise<IceConfig> {
    const call = this.backend
      .functions(ASSISTANT_REGION)
      .httpsCallable(ICE_SERVERS_FUNCTION, { timeoutMs: ICE_TIMEOUT_MS });
    const { data } = await call({ appointmentId });
    // The schema's library loads with the first call, not with the application.
    const { iceConfigSchema } = await import('../../shared/ice-config');
    return iceConfigSchema.parse(data);
  }
}

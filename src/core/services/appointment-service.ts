/**
 * The only code that reads and writes `appointments` and `slots`.
 *
 * A slot document exists while its slot is taken; its id is the slot key
 * (Appointment.slotKey) and it names the appointment that holds it, never the
 * patient: every signed-in user may list a doctor's slots to find the free
 * ones. Booking writes the slot and the appointment in one batch, without
 * reading the slot first: the store refuses a batch that sets a slot which
 * exists ("permission-denied"), so of two patients confirming the same slot
 * exactly one gets it, and the other's appointment is not written either.
 * The write is the only authoritative test; what a screen shows as taken may
 * be out of date. The store's refusal says only "permission-denied", for a
 * taken slot as for a booking the rules forbid (a doctor no longer approved):
 * reading the slot after the refusal tells them apart. Cancelling marks the
 * appointment and deletes its slot in one batch, so the slot is free again at
 * once.
 *
 * A booking also takes two of the patient's holds (`appointmentHolds`), which
 * the store checks: one of two numbered ones per doctor, each held by one
 * upcoming appointment, and the one of its day. So a patient holds at most two
 * upcoming appointments with a doctor, and one a day. A hold is free again
 * once its appointment is cancelled or has started; the service reads the
 * patient's holds and appointments first to pick free ones, and says so in
 * French when there is none.
 */
import type { Subject } from '../../shared/dependants';
import type { Backend } from '../../backend/index';
import { isBackendError } from '../../shared/errors';
import { Timestamp, serverTimestamp } from '../../shared/timestamp';
import { dayNumberOf, zonedDateOf, type ConsultationMode } from '../../shared/agenda';
import { MAX_UPCOMING_APPOINTMENTS } from '../../shared/limits';
import type { CollectionReference, DocumentSnapshot, WriteData } from '../../backend/store';
import { Appointment } from '../../models/appointment';
import type { UserProfile } from '../../models/user-profile';
import { FormatError, readEach } from '../../models/values';
import { SERVICE_UNREACHABLE, UserFacingError } from './error-text';
import { mapStream, type Stream } from './stream';

export const SLOT_TAKEN = "Ce créneau vient d'être réservé. Choisissez-en un autre.";
export const BOOKING_NOT_ALLOWED = "Ce rendez-vous n'est pas autorisé : vérifiez votre médecin dans votre profil.";
export const BOOKING_UNREACHABLE = SERVICE_UNREACHABLE;

/** Why a booking was not written. */
export type BookingRefusal = 'slot-taken' | 'not-allowed' | 'unreachable';

const REFUSAL_TEXTS: Record<BookingRefusal, string> = {
  'slot-taken': SLOT_TAKEN,
  'not-allowed': BOOKING_NOT_ALLOWED,
  unreachable: BOOKING_UNREACHABLE,
};

/** Store failures that mean the service was not reached (or not in time), not that it refused. */
const UNREACHED_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

/** A booking that was not written, with the reason the patient reads. */
export class BookingException extends UserFacingError {
  constructor(readonly reason: BookingRefusal) {
    super(REFUSAL_TEXTS[reason]);
    this.name = 'BookingException';
  }
}

/** The slot was taken by someone else between the screen's read and the booking. */
export class SlotTakenException extends BookingException {
  constructor() {
    super('slot-taken');
    this.name = 'SlotTakenException';
  }
}

/** The booking's own failure when `error` says the store was not reached, else null. */
function unreached(error: unknown): BookingException | null {
  return isBackendError(error) && UNREACHED_CODES.has(error.code) ? new BookingException('unreachable') : null;
}

/**
 * The reason of a refused booking, from the slot as read after the refusal: held by another appointment, it was
 * taken; free (or held by this very booking, which cannot be), the rules refused the booking itself.
 */
function refusalOf(slotHolder: string | null, appointmentId: string): BookingRefusal {
  return slotHolder !== null && slotHolder !== appointmentId ? 'slot-taken' : 'not-allowed';
}

/** Earliest start first; equal starts in no particular order. */
export function sortedAppointments(result: {
  readonly docs: readonly Pick<DocumentSnapshot, 'id' | 'data'>[];
}): Appointment[] {
  return readEach(result.docs, (doc) => Appointment.fromDoc(doc.id, doc.data())).sort(
    (a, b) => a.start.getTime() - b.start.getTime(),
  );
}

export const TOO_MANY_UPCOMING =
  'Vous avez déjà deux rendez-vous à venir avec ce médecin. Annulez-en un pour en prendre un autre.';
export const DAY_ALREADY_BOOKED = 'Vous avez déjà un rendez-vous ce jour-là. Choisissez un autre jour.';

/** The patient already holds as many upcoming appointments as allowed, with this doctor or on that day. */
export class BookingLimitException extends UserFacingError {
  constructor(message: typeof TOO_MANY_UPCOMING | typeof DAY_ALREADY_BOOKED) {
    super(message);
    this.name = 'BookingLimitException';
  }
}

/** The ids of the holds a booking of `start` takes: a numbered one of 1…MAX_UPCOMING_APPOINTMENTS, and its day's. */
export function holdIds(patientId: string, doctorId: string, start: Date): { numbered: string[]; day: string } {
  const prefix = `${patientId}_${doctorId}_`;
  return {
    numbered: Array.from({ length: MAX_UPCOMING_APPOINTMENTS }, (_, i) => `${prefix}${i + 1}`),
    day: `${prefix}${dayNumberOf(zonedDateOf(start.getTime()))}`,
  };
}

export class AppointmentService {
  private readonly store: Backend['store'];
  private readonly appointmentsCollection: CollectionReference;
  private readonly slotsCollection: CollectionReference;
  private readonly holdsCollection: CollectionReference;

  /** Only the store is used. */
  constructor(backend: Pick<Backend, 'store'>) {
    this.store = backend.store;
    this.appointmentsCollection = backend.store.collection('appointments');
    this.slotsCollection = backend.store.collection('slots');
    this.holdsCollection = backend.store.collection('appointmentHolds');
  }

  /**
   * Books `start` with `doctor` for `patient`, in `mode` (its length the agenda's); gives the new appointment's id.
   * Fails with BookingLimitException when the patient has no free hold, with SlotTakenException when another booking
   * holds the slot, with BookingException when the booking is not allowed (the mode is not offered) or the store
   * cannot be reached, else with the store's error.
   */
  async book(
    doctor: UserProfile,
    patient: UserProfile,
    start: Date,
    mode: ConsultationMode,
    consultationId?: string | null,
    /** The relative it is for ("Mes proches"); none for the holder. */
    subject?: Subject | null,
  ): Promise<string> {
    const durationMinutes = doctor.agenda.lengthOf(mode);
    if (durationMinutes === null) throw new BookingException('not-allowed');
    const key = Appointment.slotKey(doctor.uid, start);
    const at = Timestamp.fromDate(start);
    const holds = await this.freeHolds(patient.uid, doctor.uid, start).catch((error: unknown) => {
      throw unreached(error) ?? error;
    });
    // The id is known before the batch, so the slot can name its appointment.
    const appointment = this.appointmentsCollection.doc();
    const slot: WriteData = { doctorId: doctor.uid, start: at, appointmentId: appointment.id };
    const data: WriteData = {
      slotId: key,
      doctorId: doctor.uid,
      doctorName: doctor.displayName,
      patientId: patient.uid,
      patientName: patient.fullName !== '' ? patient.fullName : patient.email,
      start: at,
      durationMinutes,
      consultationId: consultationId ?? null,
      mode,
      status: 'booked',
      ...(subject ? { subject: { ...subject } } : {}),
      createdAt: serverTimestamp(),
    };
    try {
      const hold: WriteData = { patientId: patient.uid, appointmentId: appointment.id };
      await this.store
        .batch()
        .set(this.slotsCollection.doc(key), slot)
        .set(appointment, data)
        .set(this.holdsCollection.doc(holds.numbered), hold)
        .set(this.holdsCollection.doc(holds.day), hold)
        .commit();
    } catch (error) {
      throw await this.bookingFailure(error, key, appointment.id);
    }
    return appointment.id;
  }

  /**
   * A free numbered hold and the day's hold for a booking of `start`: absent,
   * or held by an appointment that is no longer upcoming (cancelled, started).
   */
  private async freeHolds(
    patientId: string,
    doctorId: string,
    start: Date,
  ): Promise<{ numbered: string; day: string }> {
    const [held, mine] = await Promise.all([
      this.holdsCollection.where('patientId', '==', patientId).get(),
      this.appointmentsCollection.where('patientId', '==', patientId).get(),
    ]);
    const now = Date.now();
    const upcoming = new Set(
      readEach(mine.docs, (doc) => Appointment.fromDoc(doc.id, doc.data()))
        .filter((a) => !a.isCancelled && a.start.getTime() > now)
        .map((a) => a.id),
    );
    const holder = new Map(held.docs.map((doc) => [doc.id, doc.data()?.['appointmentId']]));
    const isFree = (id: string) => {
      const appointmentId = holder.get(id);
      return typeof appointmentId !== 'string' || !upcoming.has(appointmentId);
    };
    const ids = holdIds(patientId, doctorId, start);
    const numbered = ids.numbered.find(isFree);
    if (numbered === undefined) throw new BookingLimitException(TOO_MANY_UPCOMING);
    if (!isFree(ids.day)) throw new BookingLimitException(DAY_ALREADY_BOOKED);
    return { numbered, day: ids.day };
  }

  private async bookingFailure(error: unknown, key: string, appointmentId: string): Promise<unknown> {
    const unreachable = unreached(error);
    if (unreachable) return unreachable;
    if (!isBackendError(error) || error.code !== 'permission-denied') return error;
    let holder: string | null;
    try {
      const slot = await this.slotsCollection.doc(key).get();
      const held = slot.data()?.['appointmentId'];
      // A slot without a readable holder is held all the same.
      holder = slot.exists ? (typeof held === 'string' ? held : '') : null;
    } catch {
      // The slot cannot be read now: a taken slot is by far the likelier refusal, and its text asks for another.
      return new SlotTakenException();
    }
    const reason = refusalOf(holder, appointmentId);
    return reason === 'slot-taken' ? new SlotTakenException() : new BookingException(reason);
  }

  /** Marks the appointment cancelled by `by` and frees its slot, both or neither. */
  async cancel(appointment: Appointment, by: 'patient' | 'doctor', reason = ''): Promise<void> {
    // The doctor's reason goes to the patient; a patient gives none.
    const said: WriteData = by === 'doctor' && reason.trim() !== '' ? { cancelReason: reason.trim() } : {};
    await this.store
      .batch()
      .update(this.appointmentsCollection.doc(appointment.id), { status: 'cancelled', cancelledBy: by, ...said })
      .delete(this.slotsCollection.doc(appointment.slotId))
      .commit();
  }

  /** The taken slot starts of the doctor from `from` (included) to `to` (excluded), in milliseconds since the epoch. */
  async takenSlots(doctorId: string, from: Date, to: Date): Promise<Set<number>> {
    const result = await this.slotsCollection.where('doctorId', '==', doctorId).get();
    const taken = new Set<number>();
    for (const doc of result.docs) {
      const start = doc.data()?.['start'];
      if (start === undefined || start === null) continue;
      if (!(start instanceof Timestamp)) throw new FormatError('"start" must be a timestamp');
      const millis = start.toMillis();
      if (millis >= from.getTime() && millis < to.getTime()) taken.add(millis);
    }
    return taken;
  }

  /** Every appointment of the patient, cancelled and past ones included, earliest first. */
  watchForPatient(patientId: string): Stream<Appointment[]> {
    return this.watchWhere('patientId', patientId);
  }

  /** Every appointment with the doctor, cancelled and past ones included, earliest first. */
  watchForDoctor(doctorId: string): Stream<Appointment[]> {
    return this.watchWhere('doctorId', doctorId);
  }

  private watchWhere(field: 'patientId' | 'doctorId', uid: string): Stream<Appointment[]> {
    return mapStream(
      (observer) => this.appointmentsCollection.where(field, '==', uid).onSnapshot(observer),
      sortedAppointments,
    );
  }
}

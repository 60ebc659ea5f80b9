/**
 * An appointment document `appointments/{id}`, read into an immutable record,
 * and the key of the slot document `slots/{key}` that holds its slot while it
 * is booked. Missing keys take their defaults; a key of the wrong kind makes
 * the whole read fail with FormatError.
 */
import { forLineOf, subjectFrom, type Subject } from '../shared/dependants';
import { Timestamp } from '../shared/timestamp';
import { isConsultationMode, type ConsultationMode } from '../shared/agenda';
import { FormatError, optionalText, type PlainMap } from './values';

export type AppointmentStatus = 'booked' | 'cancelled' | (string & {});

export interface AppointmentFields {
  id: string;
  slotId: string;
  doctorId: string | null;
  patientId: string | null;
  doctorName: string;
  patientName: string;
  start: Date;
  durationMinutes: number;
  consultationId: string | null;
  status: AppointmentStatus;
  /** At the practice or by video; appointments booked before modes were offered were at the practice. */
  mode: ConsultationMode;
  /** Which side cancelled it, when it said so. */
  cancelledBy?: 'patient' | 'doctor' | null;
  /** The doctor's reason for cancelling, told to the patient. */
  cancelReason?: string | null;
  /** The holder's relative it is for ("Mes proches"); null for the holder. */
  subject?: Subject | null;
}

export class Appointment implements AppointmentFields {
  readonly id: string;
  /** Also the id of the slot document. */
  readonly slotId: string;
  readonly doctorId: string | null;
  readonly patientId: string | null;
  readonly doctorName: string;
  readonly patientName: string;
  /** Local date-time; the epoch when the document has none. */
  readonly start: Date;
  readonly durationMinutes: number;
  readonly consultationId: string | null;
  readonly status: AppointmentStatus;
  readonly mode: ConsultationMode;
  readonly cancelledBy: 'patient' | 'doctor' | null;
  readonly cancelReason: string | null;
  readonly subject: Subject | null;

  constructor(fields: AppointmentFields) {
    this.id = fields.id;
    this.slotId = fields.slotId;
    this.doctorId = fields.doctorId;
    this.patientId = fields.patientId;
    this.doctorName = fields.doctorName;
    this.patientName = fields.patientName;
    this.start = new Date(fields.start.getTime());
    this.durationMinutes = fields.durationMinutes;
    this.consultationId = fields.consultationId;
    this.status = fields.status;
    this.mode = fields.mode;
    this.cancelledBy = fields.cancelledBy ?? null;
    this.cancelReason = fields.cancelReason ?? null;
    this.subject = fields.subject ?? null;
  }

  /** "Pour : Léa Martin, 2 mois — enfant de Paul Martin", her age on the day; null for the holder. */
  get forLine(): string | null {
    return this.subject ? forLineOf(this.subject, this.patientName, this.start) : null;
  }

  /** Reads a document's id and fields; a missing document (no fields) reads as an empty map. */
  static fromDoc(id: string, data: PlainMap | null | undefined): Appointment {
    const d: PlainMap = data ?? {};
    const rawStart = d['start'];
    if (rawStart !== undefined && rawStart !== null && !(rawStart instanceof Timestamp)) {
      throw new FormatError('"start" must be a timestamp');
    }
    const rawDuration = d['durationMinutes'];
    if (rawDuration !== undefined && rawDuration !== null && !Number.isSafeInteger(rawDuration)) {
      throw new FormatError('"durationMinutes" must be an integer');
    }
    const rawMode = d['mode'];
    if (rawMode !== undefined && rawMode !== null && !isConsultationMode(rawMode)) {
      throw new FormatError('"mode" must be "cabinet" or "video"');
    }
    return new Appointment({
      id,
      slotId: optionalText(d, 'slotId') ?? id,
      doctorId: optionalText(d, 'doctorId'),
      patientId: optionalText(d, 'patientId'),
      doctorName: optionalText(d, 'doctorName') ?? '',
      patientName: optionalText(d, 'patientName') ?? '',
      start: rawStart instanceof Timestamp ? rawStart.toDate() : new Date(0),
      durationMinutes: typeof rawDuration === 'number' ? rawDuration : 20,
      consultationId: optionalText(d, 'consultationId'),
      status: optionalText(d, 'status') ?? 'booked',
      mode: isConsultationMode(rawMode) ? rawMode : 'cabinet',
      cancelledBy: d['cancelledBy'] === 'patient' || d['cancelledBy'] === 'doctor' ? d['cancelledBy'] : null,
      cancelReason: optionalText(d, 'cancelReason'),
      subject: subjectFrom(d['subject']),
    });
  }

  /**
   * The slot document's id: the doctor's uid, "_", the start in whole
   * milliseconds since the epoch. An instant, not a wall-clock reading, so
   * every device gives the same key whatever its time zone.
   */
  static slotKey(doctorId: string, start: Date): string {
    return `${doctorId}_${Timestamp.fromDate(start).toMillis()}`;
  }

  get isVideo(): boolean {
    return this.mode === 'video';
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** Cancelled by the doctor: the patient is told, with the reason. */
  get isCancelledByDoctor(): boolean {
    return this.isCancelled && this.cancelledBy === 'doctor';
  }

  /** The end of the appointment, `durationMinutes` after its start. */
  get end(): Date {
    return new Date(this.start.getTime() + this.durationMinutes * 60_000);
  }
}

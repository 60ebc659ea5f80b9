/**
 * The card of a consultation (`consultationCards/{id}`, src/shared/consultation-card.ts):
 * what the lists show of it, read like the consultation itself. The card's
 * own keys must have their stored kinds, or the read fails with FormatError;
 * the reason and the urgency are read as tolerantly as in the summary.
 */
import { forLineOf, subjectFrom, type Subject } from '../shared/dependants';
import { Timestamp } from '../shared/timestamp';
import type { ConsultationStatus } from './consultation';
import { exchangeTurnOf, summaryText, type ExchangeTurn } from './consultation';
import { FormatError, optionalText, textForm, type PlainMap } from './values';

function optionalDate(data: PlainMap, key: string): Date | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new FormatError(`"${key}" must be a timestamp`);
  return value.toDate();
}

function optionalFlag(data: PlainMap, key: string): boolean {
  const value = data[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" must be a boolean`);
  return value;
}

export class ConsultationCard {
  constructor(
    /** The consultation's id. */
    readonly id: string,
    readonly patientId: string,
    readonly patientName: string,
    readonly doctorName: string | null,
    readonly status: ConsultationStatus,
    /** The summary's reason, as text; empty when there is none. */
    readonly motif: string,
    /** "faible", "moderee" or "elevee" in the assistant's words; other texts are kept as they came. */
    readonly urgence: string,
    /** Local date-time; null while the server's time is not known yet. */
    readonly createdAt: Date | null,
    readonly validatedAt: Date | null,
    /** A lab order that is more than white space. */
    readonly hasLabOrder: boolean,
    readonly labDone: boolean,
    /** The holder's relative it is for; null for the holder. */
    readonly subject: Subject | null = null,
    /** Whose turn it is in the exchange: the patient's once the doctor asked; null when nobody asked. */
    readonly exchangeTurn: ExchangeTurn | null = null,
  ) {}

  static fromMap(id: string, data: PlainMap | null | undefined): ConsultationCard {
    const d: PlainMap = data ?? {};
    const motif = d['motif'];
    const urgence = d['urgence'];
    return new ConsultationCard(
      id,
      optionalText(d, 'patientId') ?? '',
      optionalText(d, 'patientName') ?? '',
      optionalText(d, 'doctorName'),
      optionalText(d, 'status') ?? 'pending',
      summaryText(motif ?? null),
      urgence === undefined || urgence === null ? 'faible' : textForm(urgence),
      optionalDate(d, 'createdAt'),
      optionalDate(d, 'validatedAt'),
      optionalFlag(d, 'hasLabOrder'),
      optionalFlag(d, 'labDone'),
      subjectFrom(d['subject']),
      exchangeTurnOf(d),
    );
  }

  /** "Pour : Léa Martin, 2 mois — enfant de Paul Martin", or null for the holder. */
  get forLine(): string | null {
    return this.subject ? forLineOf(this.subject, this.patientName, this.createdAt) : null;
  }

  get isValidated(): boolean {
    return this.status === 'validated';
  }

  /** The doctor asked and the patient has not answered yet. */
  get awaitsPatient(): boolean {
    return !this.isValidated && this.exchangeTurn === 'patient';
  }

  /** Exactly "elevee", case and accents as written. */
  get isUrgent(): boolean {
    return this.urgence === 'elevee';
  }
}

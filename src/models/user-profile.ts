/**
 * A user's profile document `users/{uid}`, read into an immutable record.
 * Values are taken as stored; nothing is trimmed on reading.
 */
import {
  agendaMapOf,
  agendaOf,
  agendaSlots,
  defaultAgenda,
  offeredModes,
  slotLength,
  type Agenda,
  type ConsultationMode,
  type HoursRange,
} from '../shared/agenda';
import { FormatError, optionalMap, optionalText, textForm, type PlainMap } from './values';
import { isSex, type Sex } from '../shared/patient-identity';
import { practiceOf, type PracticeDetails } from '../shared/practice';
import { parisDate, shownStoredValue } from '../shared/input-rules';
import { DEFAULT_DOCTOR_NOTICES, doctorNoticesOf, type DoctorNotices } from '../shared/doctor-notices';

export type Role = 'patient' | 'doctor';

/** The health record's keys and French labels, in display order. */
export const healthFieldLabels = [
  ['maladiesChroniques', 'Maladies chroniques'],
  ['antecedents', 'Autres antécédents médicaux'],
  ['operations', "Opérations et hospitalisations (avec l'année)"],
  ['traitements', 'Traitements en cours (nom, dose)'],
  ['allergies', 'Allergies'],
  ['antecedentsFamiliaux', 'Antécédents familiaux'],
  ['tabac', 'Tabac'],
  ['alcool', 'Alcool'],
  ['taille', 'Taille (cm)'],
  ['poids', 'Poids (kg)'],
  ['groupeSanguin', 'Groupe sanguin'],
  ['grossesse', 'Grossesse ou allaitement en cours'],
  ['vaccins', 'Vaccins à jour / remarques'],
] as const satisfies readonly (readonly [string, string])[];

export type HealthKey = (typeof healthFieldLabels)[number][0];

/** The health keys that hold free text (the chronic diseases are a list of choices, pregnancy one choice). */
export type TextHealthKey = Exclude<HealthKey, 'maladiesChroniques' | 'grossesse'>;

/** The free-text health keys, in table order. */
export const TEXT_HEALTH_KEYS: readonly TextHealthKey[] = healthFieldLabels
  .map(([key]) => key)
  .filter((key): key is TextHealthKey => key !== 'maladiesChroniques' && key !== 'grossesse');

/** The version of the terms in force: a profile whose `consents` carry another version must accept them again. */
export const CURRENT_CONSENT_VERSION = '2';

/** A time of day given in minutes after midnight, as "09h30". */
export function formatHour(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}h${two(minutes % 60)}`;
}

export type AgendaMap = ReturnType<typeof agendaMapOf>;

/** A doctor's agenda: hours of each weekday with their break, the modes offered and their lengths, the days off. */
export class DoctorAgenda implements Agenda {
  readonly week: readonly (readonly HoursRange[])[];
  readonly lengths: Readonly<Partial<Record<ConsultationMode, number>>>;
  readonly daysOff: readonly number[];

  constructor(agenda: Agenda) {
    this.week = Object.freeze(agenda.week.map((ranges) => Object.freeze(ranges.map((r) => ({ ...r })))));
    this.lengths = Object.freeze({ ...agenda.lengths });
    this.daysOff = Object.freeze([...agenda.daysOff]);
  }

  /** Monday to Friday, 09h00 to 12h00 and 14h00 to 18h00, au cabinet, 20-minute slots. */
  static readonly defaultAgenda: DoctorAgenda = new DoctorAgenda(defaultAgenda());

  /**
   * The same hours on every day of `days` (1 = Monday … 7 = Sunday), one range
   * from `startMinutes` to `endMinutes`, each of `modes` in `slotMinutes`.
   */
  static simple(
    days: readonly number[],
    startMinutes: number,
    endMinutes: number,
    slotMinutes: number,
    modes: readonly ConsultationMode[] = ['cabinet'],
  ): DoctorAgenda {
    const range: HoursRange = { start: startMinutes, end: endMinutes, modes };
    return new DoctorAgenda({
      week: Array.from({ length: 7 }, (_, i) => (days.includes(i + 1) ? [range] : [])),
      lengths: Object.fromEntries(modes.map((mode) => [mode, slotMinutes])),
      daysOff: [],
    });
  }

  /** The stored agenda; absent or null gives the default. Throws FormatError when it cannot be read. */
  static fromMap(map: PlainMap | null | undefined): DoctorAgenda {
    if (map === null || map === undefined) return DoctorAgenda.defaultAgenda;
    const agenda = agendaOf(map);
    if (agenda === null) throw new FormatError('"agenda" cannot be read');
    return new DoctorAgenda(agenda);
  }

  /** The modes offered on at least one range, au cabinet first. */
  get modes(): ConsultationMode[] {
    return offeredModes(this);
  }

  /** The length of an appointment in `mode`, in minutes, or null when the mode is not offered. */
  lengthOf(mode: ConsultationMode): number | null {
    return slotLength(this, mode);
  }

  /**
   * The slot starts offered in `mode` on the calendar date of `day` (its local
   * date; its time of day is ignored), earliest first. The hours are the
   * practice's (Paris): the same grid that the store accepts bookings on,
   * whatever the device's zone. Minutes are elapsed time from midnight, not
   * wall-clock time: on a day when the clock changes, the later slots move on
   * the wall clock by the size of the change.
   */
  slotsFor(day: Date, mode: ConsultationMode): Date[] {
    const date = { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
    return agendaSlots(this, date, mode).map((ms) => new Date(ms));
  }

  toMap(): AgendaMap {
    return agendaMapOf(this);
  }
}

export interface UserProfileFields {
  uid: string;
  role: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dob: string;
  address: string;
  doctorId: string | null;
  doctorName: string | null;
  health: Readonly<Record<string, string>>;
  specialty: string;
  agenda: DoctorAgenda;
  consentVersion: string;
  /** A doctor account approved by the operator (its RPPS number checked); only such a doctor can be chosen. */
  approved: boolean;
  /** As the health card records it; null when not given. */
  sex: Sex | null;
  /** The doctor's RPPS number (fixed at sign-up). */
  rpps: string;
  /** The doctor's practice, printed on every prescription. */
  practice: PracticeDetails;
  /** What the doctor is e-mailed about new consultations. */
  notices?: DoctorNotices;
}

/** Keys read as text; `rpps` is checked but not kept. */
const TEXT_KEYS = ['role', 'firstName', 'lastName', 'email', 'phone', 'dob', 'address', 'specialty', 'rpps'] as const;

export class UserProfile implements UserProfileFields {
  readonly uid: string;
  /** "doctor" or anything else, which counts as a patient. */
  readonly role: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly dob: string;
  readonly address: string;
  readonly doctorId: string | null;
  readonly doctorName: string | null;
  readonly health: Readonly<Record<string, string>>;
  readonly specialty: string;
  readonly agenda: DoctorAgenda;
  readonly consentVersion: string;
  readonly approved: boolean;
  readonly sex: Sex | null;
  readonly rpps: string;
  readonly practice: PracticeDetails;
  readonly notices: DoctorNotices;

  constructor(fields: UserProfileFields) {
    this.uid = fields.uid;
    this.role = fields.role;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.dob = fields.dob;
    this.address = fields.address;
    this.doctorId = fields.doctorId;
    this.doctorName = fields.doctorName;
    this.health = Object.freeze({ ...fields.health });
    this.specialty = fields.specialty;
    this.agenda = fields.agenda;
    this.consentVersion = fields.consentVersion;
    this.approved = fields.approved;
    this.sex = fields.sex;
    this.rpps = fields.rpps;
    this.practice = fields.practice;
    this.notices = fields.notices ?? DEFAULT_DOCTOR_NOTICES;
  }

  /**
   * Builds the record from a document id and its data. Throws FormatError when
   * a key holds a value of the wrong kind; keys not read here are ignored.
   */
  static fromMap(uid: string, data: PlainMap | null | undefined): UserProfile {
    const d: PlainMap = data ?? {};
    const text: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
    for (const key of TEXT_KEYS) {
      const value = optionalText(d, key);
      if (value !== null) text[key] = value;
    }
    const doctorId = optionalText(d, 'doctorId');
    const doctorName = optionalText(d, 'doctorName');

    const health: Record<string, string> = {};
    const storedHealth = optionalMap(d, 'health');
    if (storedHealth) {
      for (const [key, value] of Object.entries(storedHealth)) {
        // A null value is a field left blank, not the word "null".
        health[key] = value === null || value === undefined ? '' : textForm(value);
      }
    }

    const storedAgenda = optionalMap(d, 'agenda');
    const agenda = DoctorAgenda.fromMap(storedAgenda ? { ...storedAgenda } : null);

    const consents = optionalMap(d, 'consents');
    const version = consents?.['version'];
    const consentVersion = version === undefined || version === null ? '' : textForm(version);

    return new UserProfile({
      uid,
      role: text.role ?? 'patient',
      firstName: text.firstName ?? '',
      lastName: text.lastName ?? '',
      email: text.email ?? '',
      phone: text.phone ?? '',
      dob: text.dob ?? '',
      address: text.address ?? '',
      doctorId,
      doctorName,
      health,
      specialty: text.specialty ?? '',
      agenda,
      consentVersion,
      // Written by the server only; anything but true reads as not approved.
      approved: d['approved'] === true,
      sex: isSex(d['sex']) ? d['sex'] : null,
      rpps: text.rpps ?? '',
      practice: practiceOf(d),
      notices: doctorNoticesOf(d),
    });
  }

  get isDoctor(): boolean {
    return this.role === 'doctor';
  }

  /** Where a doctor sees patients au cabinet, on one line ("12 rue de la Paix, 75002 Paris"); empty when unknown. */
  get practiceAddress(): string {
    const { street, postcode, city } = this.practice;
    const town = `${postcode} ${city}`.trim();
    return [street, town].filter((part) => part !== '').join(', ');
  }

  /** First and last name, one space between, trimmed as a whole. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** "Dr " + name for a doctor; the e-mail stands in for an empty name. */
  get displayName(): string {
    const name = this.fullName === '' ? this.email : this.fullName;
    return this.isDoctor ? `Dr ${name}` : name;
  }

  /**
   * The health record as plain lines, given to the assistant and shown to the doctor. A birth date, height or
   * weight that does not read is given as stored, marked "(à vérifier)", so that nobody takes it for a fact.
   */
  get healthSummary(): string {
    return healthSummaryOf(this.dob, this.health);
  }
}

/** The lines of a health record (a profile's, or a relative's), as `UserProfile.healthSummary` says. */
export function healthSummaryOf(
  dob: string,
  health: Readonly<Record<string, string>>,
  today = parisDate(new Date()),
): string {
  const lines: string[] = [];
  if (dob !== '') lines.push(`Date de naissance : ${shownStoredValue('dob', dob.trim(), today)}`);
  for (const [key, label] of healthFieldLabels) {
    const value = (health[key] ?? '').trim();
    if (value === '') continue;
    const shown = key === 'taille' || key === 'poids' ? shownStoredValue(key, value, today) : value;
    lines.push(`${label} : ${shown}`);
  }
  return lines.length === 0 ? 'Aucune information renseignée.' : lines.join('\n');
}

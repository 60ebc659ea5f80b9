/**
 * A doctor as the doctor list shows it: the public entry `doctors/{uid}`
 * (name, qualification, city), not the profile, whose contact details only the
 * doctor's own patients read. Values are taken as stored.
 */
import { optionalText, type PlainMap } from './values';

export class DoctorListing {
  constructor(
    readonly uid: string,
    readonly firstName: string,
    readonly lastName: string,
    /** The doctor's specialty; empty when none was given. */
    readonly specialty: string,
    /** The town of the practice's address; empty when it has none. */
    readonly city: string,
  ) {}

  /** Throws FormatError when a key holds something other than text. */
  static fromMap(uid: string, data: PlainMap | null | undefined): DoctorListing {
    const d: PlainMap = data ?? {};
    const text = (key: string) => optionalText(d, key) ?? '';
    return new DoctorListing(uid, text('firstName'), text('lastName'), text('specialty'), text('city'));
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** "Dr " and the name, as a doctor's profile reads (the list never shows an e-mail). */
  get displayName(): string {
    return `Dr ${this.fullName}`.trimEnd();
  }

  /** The line under the name: the specialty ("Médecin" without one), and the city when known. */
  get subtitle(): string {
    const qualification = this.specialty === '' ? 'Médecin' : this.specialty;
    return this.city === '' ? qualification : `${qualification} · ${this.city}`;
  }
}

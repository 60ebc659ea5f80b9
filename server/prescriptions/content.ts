/**
 * What a signed answer says, as one record: the text the hash and the seal
 * are computed over, the PDFs are printed from and the verification page
 * reads. Stored whole in `consultations/{id}/versions/{number}`, which no
 * client may write.
 */
import type { DrugLine, LabLine } from '../../src/shared/prescription';
import type { Sex } from '../../src/shared/patient-identity';
import type { Seal } from '../sealing';

export interface Prescriber {
  uid: string;
  firstName: string;
  lastName: string;
  specialty: string;
  rpps: string;
  street: string;
  postcode: string;
  city: string;
  country: string;
  phone: string;
  email: string;
}

export interface PatientIdentity {
  uid: string;
  firstName: string;
  lastName: string;
  sex: Sex | null;
  /** "JJ/MM/AAAA", as the profile holds it. */
  birthDate: string;
  /** "36 ans" on the day of signing; empty when the birth date is unreadable. */
  age: string;
  weightKg: number | null;
  heightCm: number | null;
}

export interface KeptOverride {
  line: number;
  dci: string;
  /** The warning the doctor saw. */
  warning: string;
  reason: string;
}

/** The consultation as the doctor validated it, for the report. */
export interface ReportFacts {
  createdAtMillis: number | null;
  motif: string;
  histoire: string;
  antecedents: string;
  traitements: string;
  allergies: string;
  conduiteATenir: string;
  /** The doctor's questions and the patient's answers before the answer, oldest first; absent when none. */
  exchange?: { role: 'doctor' | 'patient'; text: string; atMillis: number | null; document: boolean }[];
  /** The video call the consultation records; absent when there was none. */
  call?: { startedAtMillis: number; endedAtMillis: number; durationSeconds: number };
}

export interface SignedContent {
  consultationId: string;
  number: number;
  /** The version this one replaces, with the doctor's reason. */
  replaces: { number: number; signedAtMillis: number; reason: string } | null;
  signedAtMillis: number;
  prescriber: Prescriber;
  patient: PatientIdentity;
  response: string;
  lines: DrugLine[];
  labOrders: LabLine[];
  overrides: KeptOverride[];
  /** Present when the answer carries a prescription or a lab order. */
  signature: { method: 'code SMS'; phone: string } | null;
  /** The verification code (grouped), for a signed answer. */
  code: string | null;
  report: ReportFacts;
}

export interface StoredFile {
  path: string;
  sha256: string;
  size: number;
}

/** The stored version: the content, its hash, the PDFs it was printed as, and the seal over all of it. */
export interface VersionRecord {
  content: SignedContent;
  contentHash: string;
  files: { ordonnance: StoredFile | null; compteRendu: StoredFile };
  seal: Seal;
}

/** What the seal covers: the content's hash and the PDFs' hashes. */
export function sealPayload(
  contentHash: string,
  pdfHashes: { ordonnance: string | null; compteRendu: string },
): string {
  return JSON.stringify({ contentHash, ordonnance: pdfHashes.ordonnance, compteRendu: pdfHashes.compteRendu });
}

/** "+33 6 •• •• •• 78": the signing number as the PDF prints it. */
export function printedPhone(e164: string): string {
  if (/^\+33\d{9}$/.test(e164)) return `+33 ${e164.charAt(3)} •• •• •• ${e164.slice(-2)}`;
  if (e164.length < 6) return e164;
  return `${e164.slice(0, 4)} •• •• •• ${e164.slice(-2)}`;
}

/** "+33 1 23 45 67 89" for a French number; others as stored. */
export function printedNumber(e164: string): string {
  const m = /^\+33(\d)(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(e164);
  return m ? `+33 ${m.slice(1).join(' ')}` : e164;
}

export function prescriberName(p: Prescriber): string {
  return `Dr ${`${p.firstName} ${p.lastName}`.trim()}`;
}

export function patientName(p: PatientIdentity): string {
  return `${p.firstName} ${p.lastName.toUpperCase()}`.trim();
}

/** The prescription's unique identifier: the consultation and the version. */
export function identifierOf(content: Pick<SignedContent, 'consultationId' | 'number'>): string {
  return `${content.consultationId}-${content.number}`;
}

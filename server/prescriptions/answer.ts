/**
 * The doctor's answer as a server operation, the same on both backends: from
 * the request and what the backend read (the consultation, the two profiles,
 * the latest version), it checks who signs, the freshness of the SMS
 * re-authentication, the professional details, the lines and the allergy
 * overrides, then builds the immutable version, prints its PDFs, hashes and
 * seals them. The backend then stores the files and commits the version, the
 * consultation's new state, the vault entries and the code's index in one
 * batch, refusing it if another version was committed meanwhile.
 */
import { subjectFrom } from '../../src/shared/dependants';
import crypto from 'node:crypto';
import type { Caller } from '../caller';
import { CallableError } from '../functions/types';
import { canonicalJson, sha256Hex } from '../sealing/canonical';
import type { Sealer } from '../sealing';
import { allergyConflict } from '../../src/shared/allergies/match';
import {
  CODE_ALPHABET,
  CODE_CHARS,
  groupCode,
  labOrderText,
  prescriptionText,
  STALE_ANSWER,
  type AnswerRequest,
  type DrugLine,
  type LabLine,
} from '../../src/shared/prescription';
import {
  ageText,
  CHILD_AGE_YEARS,
  ageInYears,
  isSex,
  parisDate,
  parseBirthDateText,
} from '../../src/shared/patient-identity';
import {
  incompleteProfileText,
  missingPracticeDetails,
  prescriberOf,
  PRACTICE_COUNTRY,
} from '../../src/shared/practice';
import { frenchDate } from '../../src/shared/french-date';
import { maskPhone } from '../rules/policy';
import { SIGNATURE_MAX_AGE_SECONDS } from '../../src/shared/limits';
import { sealPayload, type KeptOverride, type SignedContent, type StoredFile, type VersionRecord } from './content';
import { renderOrdonnance, renderReport } from './pdf';

type Data = Readonly<Record<string, unknown>>;

export interface AnswerReads {
  consultation: Data | null;
  doctor: Data | null;
  patient: Data | null;
  /** For a consultation about a relative of the holder ("Mes proches"), the relative's record. */
  relative?: Data | null;
  /** The version the consultation's `answerVersion` names, if any. */
  previous: VersionRecord | null;
  /** The messages of the consultation's exchange with the patient, in any order. */
  exchange?: readonly Data[];
}

export interface AnswerDeps {
  sealer: Sealer;
  publicUrl: string;
  nowMillis: number;
  /** A fresh verification code (tests give their own). */
  newCode?: () => string;
}

export interface VaultEntry {
  id: string;
  title: string;
  category: 'ordonnance' | 'compte_rendu';
  fileName: string;
  storagePath: string;
  size: number;
  bytes: Uint8Array;
}

export interface PreparedAnswer {
  consultationId: string;
  patientId: string;
  record: VersionRecord;
  /** The canonical copies, at the paths the record names. */
  files: { path: string; bytes: Uint8Array }[];
  /** The patient's copies in the vault, shared with the doctor. */
  vault: VaultEntry[];
  /** The consultation's new keys; `signed` says whether the signature keys are set or removed. */
  consultation: {
    doctorResponse: string;
    prescription: string;
    labOrder: string;
    answerVersion: number;
    signedPhone: string | null;
    verificationCode: string | null;
  };
  /** SHA-256 of the code: the key of its index entry. */
  codeKey: string | null;
}

export const VERSIONS = 'versions';
export const CODE_INDEX = 'verificationCodes';
/** Server-only files: no account has this uid, so no client can read or write under it. */
export const CANONICAL_OWNER = '__prescriptions__';

export const NOT_FOUND = 'Consultation introuvable.';
export const PATIENT_DELETED = 'Le patient a supprimé son compte : cette consultation ne reçoit plus de réponse.';
export const DENIED = 'Accès refusé.';
export const SIGNATURE_STALE = 'Signature expirée : recommencez la signature par code SMS.';
export const CHILD_WEIGHT_MISSING = "Indiquez le poids de l'enfant : il est requis sur une ordonnance pédiatrique.";

/** 80 random bits, Crockford's base 32, grouped by four. */
export function newVerificationCode(): string {
  const bytes = crypto.randomBytes(CODE_CHARS);
  return groupCode(Array.from(bytes, (b) => CODE_ALPHABET.charAt(b & 31)).join(''));
}

/** The key of a code's index entry: a typed code is looked up by hash, so no lookup depends on its letters. */
export function codeKey(groupedCode: string): string {
  return sha256Hex(groupedCode);
}

export function contentHashOf(content: SignedContent): string {
  return sha256Hex(canonicalJson(content));
}

/** True when the record's hash and seal hold for its content and PDF hashes. */
export function verifyRecord(record: VersionRecord, sealer: Sealer): boolean {
  if (contentHashOf(record.content) !== record.contentHash) return false;
  const payload = sealPayload(record.contentHash, {
    ordonnance: record.files.ordonnance?.sha256 ?? null,
    compteRendu: record.files.compteRendu.sha256,
  });
  return sealer.verify(payload, record.seal);
}

/** True when these are the very bytes the sealed record names. */
export function verifyPdf(
  record: VersionRecord,
  kind: 'ordonnance' | 'compteRendu',
  bytes: Uint8Array,
  sealer: Sealer,
) {
  const file = kind === 'ordonnance' ? record.files.ordonnance : record.files.compteRendu;
  return file !== null && verifyRecord(record, sealer) && sha256Hex(bytes) === file.sha256;
}

function text(data: Data | null, key: string): string {
  const v = data?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

function healthText(patient: Data | null, key: string): string {
  const health = patient?.health;
  if (typeof health !== 'object' || health === null) return '';
  const v = (health as Record<string, unknown>)[key];
  return typeof v === 'string' ? v.trim() : '';
}

function summaryText(consultation: Data, key: string): string {
  const summary = consultation.summary;
  if (typeof summary !== 'object' || summary === null) return '';
  const v = (summary as Record<string, unknown>)[key];
  if (typeof v === 'string') return v.trim();
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string').join(' ; ');
  return '';
}

/** What the report adds when there was an exchange with the patient, or a video call. */
function reportExtras(c: Data, messages: readonly Data[]): Pick<SignedContent['report'], 'exchange' | 'call'> {
  const exchange = messages
    .filter((m) => (m.role === 'doctor' || m.role === 'patient') && typeof m.text === 'string')
    .map((m) => ({
      role: m.role as 'doctor' | 'patient',
      text: (m.text as string).trim(),
      atMillis: millisOf(m.at),
      document: typeof m.documentId === 'string',
    }))
    .sort((a, b) => (a.atMillis ?? Infinity) - (b.atMillis ?? Infinity));
  const record = c.teleconsultation as Data | undefined;
  const started = millisOf(record?.startedAt);
  const ended = millisOf(record?.endedAt);
  const seconds = record?.durationSeconds;
  return {
    ...(exchange.length > 0 ? { exchange } : {}),
    ...(started !== null && ended !== null && typeof seconds === 'number'
      ? { call: { startedAtMillis: started, endedAtMillis: ended, durationSeconds: seconds } }
      : {}),
  };
}

function millisOf(value: unknown): number | null {
  if (typeof value === 'object' && value !== null && 'toMillis' in value) {
    const f = (value as { toMillis: unknown }).toMillis;
    if (typeof f === 'function') return (f as () => number).call(value);
  }
  return null;
}

function randomId(): string {
  return crypto.randomBytes(15).toString('base64url');
}

function trimDrugLine(l: DrugLine): DrugLine {
  return {
    ...l,
    dci: l.dci.trim(),
    product: l.product?.trim() || null,
    strength: l.strength.trim(),
    posology: l.posology.trim(),
    duration: l.duration.trim(),
    note: l.note.trim(),
  };
}

function trimLabLine(l: LabLine): LabLine {
  return { exam: l.exam.trim(), note: l.note.trim() };
}

export async function prepareAnswer(
  request: AnswerRequest,
  caller: Caller,
  reads: AnswerReads,
  deps: AnswerDeps,
): Promise<PreparedAnswer> {
  const c = reads.consultation;
  if (!c) throw new CallableError('NOT_FOUND', NOT_FOUND);
  // Kept for the record once the patient erased the account: nobody is left to answer, nor a vault to file it in.
  if (c.patientDeleted === true) throw new CallableError('FAILED_PRECONDITION', PATIENT_DELETED);
  const doctor = reads.doctor;
  if (c.doctorId !== caller.uid || doctor?.role !== 'doctor' || doctor.approved !== true) {
    throw new CallableError('PERMISSION_DENIED', DENIED);
  }
  const current = typeof c.answerVersion === 'number' ? c.answerVersion : 0;
  if (current !== request.baseVersion) throw new CallableError('FAILED_PRECONDITION', STALE_ANSWER);

  const lines = request.lines.map(trimDrugLine);
  const labOrders = request.labOrders.map(trimLabLine);
  const signed = lines.length > 0 || labOrders.length > 0;
  const nowSeconds = Math.floor(deps.nowMillis / 1000);
  if (signed) {
    const missing = missingPracticeDetails(prescriberOf(doctor));
    if (missing.length > 0) throw new CallableError('FAILED_PRECONDITION', incompleteProfileText(missing));
    if (
      caller.smsAuthAt === null ||
      caller.smsAuthAt < nowSeconds - SIGNATURE_MAX_AGE_SECONDS ||
      caller.phoneNumber === null ||
      caller.phoneNumber === ''
    ) {
      throw new CallableError('UNAUTHENTICATED', SIGNATURE_STALE);
    }
  }

  // A relative's consultation is prescribed for the relative: their name, sex, birth date and allergies.
  const subject = subjectFrom(c?.subject);
  const patient: Data | null = subject === null ? reads.patient : { ...subject, health: reads.relative?.health ?? {} };
  const allergies = healthText(patient, 'allergies');
  const overrides: KeptOverride[] = [];
  for (const [i, line] of lines.entries()) {
    const conflict = allergyConflict(line.dci, line.product, allergies);
    if (!conflict) continue;
    const kept = request.overrides.find((o) => o.line === i);
    if (!kept) {
      throw new CallableError(
        'FAILED_PRECONDITION',
        `Ligne ${i + 1} : ${conflict.message} Maintenez-la avec un motif ou retirez-la.`,
      );
    }
    overrides.push({ line: i, dci: line.dci, warning: conflict.message, reason: kept.reason.trim() });
  }

  const today = parisDate(new Date(deps.nowMillis));
  const dob = text(patient, 'dob');
  const birth = parseBirthDateText(dob);
  const child = birth !== null && ageInYears(birth, today) < CHILD_AGE_YEARS;
  if (child && lines.length > 0 && request.measures.weightKg === null) {
    throw new CallableError('FAILED_PRECONDITION', CHILD_WEIGHT_MISSING);
  }
  const sex = patient?.sex;
  const practice = prescriberOf(doctor).practice;
  const previous = reads.previous;
  const number = current + 1;
  const code = signed ? (deps.newCode ?? newVerificationCode)() : null;

  const content: SignedContent = {
    consultationId: request.consultationId,
    number,
    replaces:
      previous === null
        ? null
        : {
            number: previous.content.number,
            signedAtMillis: previous.content.signedAtMillis,
            reason: request.correctionReason.trim(),
          },
    signedAtMillis: deps.nowMillis,
    prescriber: {
      uid: caller.uid,
      firstName: text(doctor, 'firstName'),
      lastName: text(doctor, 'lastName'),
      specialty: text(doctor, 'specialty'),
      rpps: text(doctor, 'rpps'),
      street: practice.street,
      postcode: practice.postcode,
      city: practice.city,
      country: PRACTICE_COUNTRY,
      phone: practice.phone,
      email: practice.email,
    },
    patient: {
      uid: typeof c.patientId === 'string' ? c.patientId : '',
      firstName: text(patient, 'firstName'),
      lastName: text(patient, 'lastName'),
      sex: isSex(sex) ? sex : null,
      birthDate: birth ? dob : '',
      age: birth ? ageText(birth, today) : '',
      weightKg: request.measures.weightKg,
      heightCm: request.measures.heightCm,
    },
    response: request.response.trim(),
    lines,
    labOrders,
    overrides,
    signature: signed ? { method: 'code SMS', phone: caller.phoneNumber ?? '' } : null,
    code,
    report: {
      createdAtMillis: millisOf(c.createdAt),
      motif: summaryText(c, 'motif'),
      histoire: summaryText(c, 'histoire'),
      antecedents: summaryText(c, 'antecedents'),
      traitements: summaryText(c, 'traitements'),
      allergies: summaryText(c, 'allergies') || allergies,
      conduiteATenir: summaryText(c, 'conduiteATenir'),
      ...reportExtras(c, reads.exchange ?? []),
    },
  };
  // A patient without a name on file is named as the consultation names them.
  if (content.patient.firstName === '' && content.patient.lastName === '') {
    content.patient.firstName = text(c, 'patientName');
  }

  const options = { publicUrl: deps.publicUrl };
  const [ordonnance, compteRendu] = await Promise.all([
    renderOrdonnance(content, options),
    renderReport(content, options),
  ]);
  const folder = `${request.consultationId}-${number}`;
  const canonical = (name: string) => `vault/${CANONICAL_OWNER}/${folder}/${name}`;
  const stored = (path: string, bytes: Uint8Array): StoredFile => ({
    path,
    sha256: sha256Hex(bytes),
    size: bytes.length,
  });
  const files = {
    ordonnance: ordonnance ? stored(canonical('ordonnance.pdf'), ordonnance) : null,
    compteRendu: stored(canonical('compte-rendu.pdf'), compteRendu),
  };
  const contentHash = contentHashOf(content);
  const seal = deps.sealer.seal(
    sealPayload(contentHash, { ordonnance: files.ordonnance?.sha256 ?? null, compteRendu: files.compteRendu.sha256 }),
  );

  const patientId = content.patient.uid;
  const day = frenchDate(deps.nowMillis);
  const suffix = number > 1 ? ` (version ${number})` : '';
  const stamp = new Date(deps.nowMillis).toISOString().slice(0, 10);
  const vault: VaultEntry[] = [];
  const addCopy = (category: VaultEntry['category'], title: string, fileName: string, bytes: Uint8Array) => {
    const id = randomId();
    vault.push({
      id,
      title,
      category,
      fileName,
      storagePath: `vault/${patientId}/${id}/${fileName}`,
      size: bytes.length,
      bytes,
    });
  };
  if (ordonnance)
    addCopy('ordonnance', `Ordonnance du ${day}${suffix}`, `ordonnance-${stamp}-v${number}.pdf`, ordonnance);
  addCopy('compte_rendu', `Compte rendu du ${day}${suffix}`, `compte-rendu-${stamp}-v${number}.pdf`, compteRendu);

  return {
    consultationId: request.consultationId,
    patientId,
    record: { content, contentHash, files, seal },
    files: [
      ...(ordonnance && files.ordonnance ? [{ path: files.ordonnance.path, bytes: ordonnance }] : []),
      { path: files.compteRendu.path, bytes: compteRendu },
    ],
    vault,
    consultation: {
      doctorResponse: content.response,
      prescription: prescriptionText(lines),
      labOrder: labOrderText(labOrders),
      answerVersion: number,
      signedPhone: signed ? maskPhone(caller.phoneNumber ?? '') : null,
      verificationCode: code,
    },
    codeKey: code ? codeKey(code) : null,
  };
}

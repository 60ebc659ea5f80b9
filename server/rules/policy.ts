/**
 * Who may read and write what in the document store. Pure functions: all they
 * know comes from their arguments, and other documents are read only through
 * the given reader (so the engine can re-check live reads when those change).
 */
import { Timestamp } from '../../src/shared/timestamp';
import type { StoredValue } from '../../src/shared/document-values';
import type { Caller, Doc, QueryRequest, RuleReader, Rules, WriteContext, WriteRequest } from './types';
import { valuesEqual } from '../../src/shared/document-values';
import { isValidRpps } from '../../src/shared/rpps';
import {
  BOOKING_HORIZON_MS,
  CALL_JOIN_EARLY_MS,
  CALL_LATE_MS,
  MAX_CALL_MESSAGE_LENGTH,
  MAX_CALL_SESSION_LENGTH,
  MAX_EXCHANGE_TEXT_LENGTH,
  MAX_CANCEL_REASON_LENGTH,
  MAX_NAME_LENGTH,
  MAX_SIGNAL_LENGTH,
  MAX_UPCOMING_APPOINTMENTS,
} from '../../src/shared/limits';
import { DOCTOR_DIRECTORY } from '../../src/shared/doctor-directory';
import {
  agendaOf,
  dayNumberOf,
  isAgendaSlot,
  isConsultationMode,
  slotLength,
  zonedDateOf,
} from '../../src/shared/agenda';
import { cardMirrors, cardPathOf } from '../../src/shared/consultation-card';
import {
  birthDateProblem,
  heightProblem,
  nameProblem,
  parisDate,
  parsePhone,
  weightProblem,
} from '../../src/shared/input-rules';
import { DEPENDANT_KEYS, DEPENDANTS, isRelation, SUBJECT_KEYS } from '../../src/shared/dependants';
import { isSex } from '../../src/shared/patient-identity';
import { ACCESS_LOG } from '../../src/shared/access-log';

/** Keys of the doctor's answer, which only the answer function writes. */
const ANSWER_KEYS = [
  'status',
  'doctorResponse',
  'prescription',
  'labOrder',
  'validatedAt',
  'signedAt',
  'signatureMethod',
  'signedPhone',
  'answerVersion',
  'verificationCode',
] as const;
const LAB_KEYS = ['labDone', 'labDoneAt'] as const;
/** Profile keys the owner writes once (role, creation, RPPS) or never (the operator's approval). */
const FIXED_PROFILE_KEYS = ['role', 'createdAt', 'rpps', 'approved', 'approvedAt'] as const;
const APPROVAL_KEYS = ['approved', 'approvedAt'] as const;
/** What the operator checked before approving a doctor: fixed while approved, changed only by the operator. */
export const APPROVED_IDENTITY_KEYS = ['firstName', 'lastName', 'specialty'] as const;
/** A slot names its appointment, not its patient: anyone signed in may list a doctor's slots. */
const SLOT_KEYS = ['appointmentId', 'doctorId', 'start'] as const;
/** Every key of a new appointment, each required. */
const APPOINTMENT_KEYS = [
  'slotId',
  'doctorId',
  'doctorName',
  'patientId',
  'patientName',
  'start',
  'durationMinutes',
  'consultationId',
  'mode',
  'status',
  'createdAt',
] as const;
const HOLD_KEYS = ['patientId', 'appointmentId'] as const;
/** A video call's document, named after its appointment: the parties, each one's presence, the call's times. */
const CALL_KEYS = [
  'patientId',
  'doctorId',
  'consultationId',
  'patientSession',
  'patientJoinedAt',
  'doctorSession',
  'doctorJoinedAt',
  'startedAt',
  'endedAt',
  'endedBy',
  'message',
  'messageAt',
] as const;
/** The keys a call takes from its appointment, once. */
const CALL_PARTY_KEYS = ['patientId', 'doctorId', 'consultationId'] as const;
/** What each side writes of a call: its own presence, the start, the end, and the patient's message. */
const CALL_KEYS_OF = {
  patient: ['patientSession', 'patientJoinedAt', 'startedAt', 'endedAt', 'endedBy', 'message', 'messageAt'],
  doctor: ['doctorSession', 'doctorJoinedAt', 'startedAt', 'endedAt', 'endedBy'],
} as const;
/** A consultation's exchange: the doctor's questions and the patient's answers. */
const EXCHANGE = 'exchange';
const EXCHANGE_KEYS = ['from', 'role', 'text', 'documentId', 'at'] as const;
const SIGNAL_KEYS = ['from', 'session', 'for', 'kind', 'data', 'at'] as const;
const SIGNAL_KINDS: readonly unknown[] = ['offer', 'answer', 'candidates'];
/** What a consultation records of its video call, for its compte rendu. */
const CALL_RECORD_KEYS = ['appointmentId', 'startedAt', 'endedAt', 'durationSeconds'] as const;

/** The masked form of a phone number, as recorded with a signature. */
export function maskPhone(phone: string): string {
  if (phone.length < 6) return phone;
  return `${phone.slice(0, 4)} •• •• •• ${phone.slice(-2)}`;
}

/** Top-level keys whose value differs between the two documents (added and removed keys included). */
export function changedKeys(before: Doc, after: Doc): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !valuesEqual(before[key], after[key]));
}

function onlyChanged(before: Doc, after: Doc, allowed: readonly string[]): boolean {
  return changedKeys(before, after).every((key) => allowed.includes(key));
}

/**
 * A doctor account that the operator has approved (its RPPS number checked):
 * only such an account receives patients' records.
 */
function isApprovedDoctor(uid: unknown, db: RuleReader): boolean {
  if (typeof uid !== 'string') return false;
  const profile = db.get(`users/${uid}`);
  return profile?.role === 'doctor' && profile.approved === true;
}

function hasOnlyKeys(doc: Doc, keys: readonly string[]): boolean {
  return Object.keys(doc).every((key) => keys.includes(key));
}

function hasExactlyKeys(doc: Doc, keys: readonly string[]): boolean {
  return hasOnlyKeys(doc, keys) && keys.every((key) => doc[key] !== undefined);
}

/** A patient's name as an appointment gives it to the doctor: the profile's full name, else its e-mail. */
function bookingNameOf(profile: Doc): string | null {
  const part = (key: string): string | null => {
    const value = profile[key];
    return value === undefined ? '' : typeof value === 'string' ? value : null;
  };
  const [first, last, email] = [part('firstName'), part('lastName'), part('email')];
  if (first === null || last === null || email === null) return null;
  const full = `${first} ${last}`.trim();
  return full !== '' ? full : email;
}

/** The value is the commit's own time: written with the server-time marker, not chosen by the client. */
function isCommitTime(value: StoredValue | undefined, ctx: WriteContext): boolean {
  return value instanceof Timestamp && value.micros === ctx.now.micros;
}

/** Absent, null or false: what a fresh consultation holds in the keys that others fill later. */
function isUnset(value: StoredValue | undefined): boolean {
  return value === undefined || value === null || value === false;
}

/** The path's segments, or null when it has an empty segment. */
function segmentsOf(path: string): string[] | null {
  const segments = path.split('/');
  return segments.every((s) => s !== '') ? segments : null;
}

type Target =
  | { kind: 'user'; uid: string }
  | { kind: 'consultation'; id: string }
  | { kind: 'consultationCard'; id: string }
  /** A signed answer's version: written by the server alone, never changed. */
  | { kind: 'version'; consultationId: string }
  | { kind: 'appointment'; id: string }
  | { kind: 'slot'; key: string }
  | { kind: 'hold'; key: string }
  | { kind: 'vault'; uid: string }
  | { kind: 'dependant'; uid: string; id: string }
  | { kind: 'openedAnswer'; uid: string }
  | { kind: 'accessLog'; uid: string }
  | { kind: 'publicKeys' }
  | { kind: 'directoryEntry' }
  | { kind: 'call'; appointmentId: string }
  | { kind: 'signal'; appointmentId: string }
  /** A question of the doctor or an answer of the patient, in a consultation's exchange. */
  | { kind: 'exchange'; consultationId: string; id: string };

function documentTarget(path: string): Target | null {
  const s = segmentsOf(path);
  if (!s) return null;
  const [collection, id, sub, subId] = s;
  if (collection === undefined || id === undefined) return null;
  if (s.length === 2) {
    switch (collection) {
      case 'users':
        return { kind: 'user', uid: id };
      case 'consultations':
        return { kind: 'consultation', id };
      case 'consultationCards':
        return { kind: 'consultationCard', id };
      case 'appointments':
        return { kind: 'appointment', id };
      case 'slots':
        return { kind: 'slot', key: id };
      case 'appointmentHolds':
        return { kind: 'hold', key: id };
      case 'publicKeys':
        return { kind: 'publicKeys' };
      case DOCTOR_DIRECTORY:
        return { kind: 'directoryEntry' };
      case 'calls':
        return { kind: 'call', appointmentId: id };
      default:
        return null;
    }
  }
  if (s.length === 4 && collection === 'calls' && sub === 'signals' && subId !== undefined) {
    return { kind: 'signal', appointmentId: id };
  }
  if (s.length === 4 && collection === 'users' && subId !== undefined) {
    if (sub === 'vault') return { kind: 'vault', uid: id };
    if (sub === DEPENDANTS) return { kind: 'dependant', uid: id, id: subId };
    if (sub === 'openedAnswers') return { kind: 'openedAnswer', uid: id };
    if (sub === ACCESS_LOG) return { kind: 'accessLog', uid: id };
  }
  if (s.length === 4 && collection === 'consultations' && sub === 'versions' && subId !== undefined) {
    return { kind: 'version', consultationId: id };
  }
  if (s.length === 4 && collection === 'consultations' && sub === EXCHANGE && subId !== undefined) {
    return { kind: 'exchange', consultationId: id, id: subId };
  }
  return null;
}

function canRead(caller: Caller | null, path: string, doc: Doc | null, db: RuleReader): boolean {
  if (!caller) return false;
  const target = documentTarget(path);
  if (!target) return false;
  switch (target.kind) {
    case 'user':
      if (caller.uid === target.uid) return true;
      if (!doc) return false;
      // A doctor's contact details (e-mail, phone, address) are for its own patients; the list reads `doctors`.
      if (doc.role === 'doctor') return db.get(`users/${caller.uid}`)?.doctorId === target.uid;
      return doc.doctorId === caller.uid && isApprovedDoctor(caller.uid, db);
    case 'version':
    case 'consultation':
    case 'consultationCard':
    case 'appointment':
      // "Does not exist" reveals nothing stored: watching a removed record must end in none, not an error.
      if (doc === null || doc.patientId === caller.uid) return true;
      return doc.doctorId === caller.uid && isApprovedDoctor(caller.uid, db);
    case 'slot':
      return true;
    case 'hold':
      // The key starts with the patient's uid: a missing hold reveals nothing of anyone else.
      return doc === null ? target.key.startsWith(`${caller.uid}_`) : doc.patientId === caller.uid;
    case 'vault':
      if (caller.uid === target.uid) return true;
      return doc !== null && doc.shared === true && isChosenDoctor(caller.uid, target.uid, db);
    case 'dependant':
      // A relative's record follows the holder's: the holder, and the holder's chosen doctor.
      return caller.uid === target.uid || isChosenDoctor(caller.uid, target.uid, db);
    case 'openedAnswer':
      // What the patient has read is theirs alone: the doctor does not see it.
      return caller.uid === target.uid;
    case 'accessLog':
      // Who read the record: the patient alone sees it.
      return caller.uid === target.uid;
    case 'publicKeys':
      // The server's public keys, which clients check its seals with; only the server writes them.
      return true;
    case 'directoryEntry':
      // What the doctor list shows (name, qualification, city); the store keeps it from the profile.
      return true;
    case 'call':
    case 'signal':
      return callRole(caller, target.appointmentId, db) !== null;
    case 'exchange':
      return consultationSide(caller, db.get(`consultations/${target.consultationId}`), db) !== null;
  }
}

/** The caller's side in a consultation: its patient, or its doctor while approved; null for anyone else. */
function consultationSide(caller: Caller, consultation: Doc | null, db: RuleReader): 'patient' | 'doctor' | null {
  if (!consultation) return null;
  if (consultation.patientId === caller.uid) return 'patient';
  return consultation.doctorId === caller.uid && isApprovedDoctor(caller.uid, db) ? 'doctor' : null;
}

export type CallRole = 'patient' | 'doctor';

/**
 * The caller's side in the video call of appointment `appointmentId`: its
 * patient, or its doctor while that doctor is approved and still the one the
 * patient has chosen; null for anyone else, and for an appointment that is
 * not a booked video appointment. A former doctor, a revoked one, a third
 * account: none of them joins, sees or signals.
 */
export function callRole(caller: Caller, appointmentId: string, db: RuleReader): CallRole | null {
  const appointment = db.get(`appointments/${appointmentId}`);
  if (!appointment || appointment.status !== 'booked' || appointment.mode !== 'video') return null;
  const { patientId, doctorId } = appointment;
  if (typeof patientId !== 'string') return null;
  if (patientId === caller.uid) return 'patient';
  return doctorId === caller.uid && isChosenDoctor(caller.uid, patientId, db) ? 'doctor' : null;
}

/** The commit falls in the appointment's call window: from a little before its start to a while after its end. */
function isInCallWindow(appointmentId: string, ctx: WriteContext): boolean {
  const appointment = ctx.before.get(`appointments/${appointmentId}`);
  const start = appointment?.start;
  const minutes = appointment?.durationMinutes;
  if (!(start instanceof Timestamp) || typeof minutes !== 'number') return false;
  const now = ctx.now.micros / 1000;
  const startMs = start.micros / 1000;
  return now >= startMs - CALL_JOIN_EARLY_MS && now <= startMs + minutes * 60_000 + CALL_LATE_MS;
}

function isSessionId(value: StoredValue | undefined): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_CALL_SESSION_LENGTH;
}

/** The patient `owner` has chosen `uid` as doctor, and `uid` is an approved doctor account. */
function isChosenDoctor(uid: string, owner: string, db: RuleReader): boolean {
  return db.get(`users/${owner}`)?.doctorId === uid && isApprovedDoctor(uid, db);
}

function canQuery(caller: Caller | null, query: QueryRequest, db: RuleReader): boolean {
  if (!caller) return false;
  const s = segmentsOf(query.path);
  if (!s) return false;
  const { filter } = query;
  const filterIs = (field: string, value: string | boolean): boolean =>
    filter !== null && filter.field === field && filter.value === value;
  const [collection, owner, sub] = s;
  if (collection === undefined) return false;

  if (s.length === 1) {
    switch (collection) {
      case 'users':
        return filterIs('doctorId', caller.uid) && isApprovedDoctor(caller.uid, db);
      case DOCTOR_DIRECTORY:
        return true;
      case 'consultations':
      case 'consultationCards':
      case 'appointments':
        return (
          filterIs('patientId', caller.uid) || (filterIs('doctorId', caller.uid) && isApprovedDoctor(caller.uid, db))
        );
      case 'slots':
        return filter !== null && filter.field === 'doctorId';
      case 'appointmentHolds':
        return filterIs('patientId', caller.uid);
      default:
        return false;
    }
  }
  if (s.length === 3 && collection === 'users' && owner !== undefined && sub === 'vault') {
    if (caller.uid === owner) return true;
    return filterIs('shared', true) && isChosenDoctor(caller.uid, owner, db);
  }
  if (s.length === 3 && collection === 'users' && sub === 'openedAnswers') return caller.uid === owner;
  if (s.length === 3 && collection === 'users' && sub === ACCESS_LOG) return caller.uid === owner;
  if (s.length === 3 && collection === 'users' && owner !== undefined && sub === DEPENDANTS) {
    return caller.uid === owner || isChosenDoctor(caller.uid, owner, db);
  }
  if (s.length === 3 && collection === 'consultations' && owner !== undefined && sub === EXCHANGE) {
    return consultationSide(caller, db.get(`consultations/${owner}`), db) !== null;
  }
  if (s.length === 3 && collection === 'calls' && owner !== undefined && sub === 'signals') {
    return callRole(caller, owner, db) !== null;
  }
  if (s.length === 3 && collection === 'consultations' && owner !== undefined && sub === 'versions') {
    // Every version carries its consultation's two parties.
    const parent = db.get(`consultations/${owner}`);
    if (parent === null) return false;
    return parent.patientId === caller.uid || (parent.doctorId === caller.uid && isApprovedDoctor(caller.uid, db));
  }
  return false;
}

/** A text value of a person's record that its rule accepts; an empty one passes (not given). */
type ValueRule = (value: string, today: { year: number; month: number; day: number }) => boolean;

const PERSON_RULES: Readonly<Record<string, ValueRule>> = {
  firstName: (v) => nameProblem(v, false) === null,
  lastName: (v) => nameProblem(v, false) === null,
  dob: (v, today) => v === '' || birthDateProblem(v, today) === null,
  // Stored in E.164 form, which the hosted rules can check too.
  phone: (v) => v === '' || parsePhone(v) === v,
};

const HEALTH_RULES: Readonly<Record<string, ValueRule>> = {
  taille: (v) => heightProblem(v) === null,
  poids: (v) => weightProblem(v) === null,
};

function mapOf(value: StoredValue | undefined): Record<string, StoredValue> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp)
    ? (value as Record<string, StoredValue>)
    : null;
}

/**
 * The values a write gives a person's record (a profile, a relative): each one it changes must read, a name
 * once given may not be emptied. Values stored before these rules and left alone are not judged: they are
 * shown as they are, marked, until their owner corrects them.
 */
export function personValuesRead(before: Doc | null, after: Doc, ctx: { now: Timestamp }): boolean {
  const today = parisDate(new Date(ctx.now.toMillis()));
  const changed = (b: StoredValue | undefined, a: StoredValue | undefined) => before === null || !valuesEqual(b, a);
  for (const [key, accepts] of Object.entries(PERSON_RULES)) {
    const value = after[key];
    if (value === undefined || !changed(before?.[key], value)) continue;
    if (typeof value !== 'string' || !accepts(value.trim(), today)) return false;
    if (before !== null && (key === 'firstName' || key === 'lastName') && value.trim() === '') return false;
  }
  if (after.health === undefined || !changed(before?.health, after.health)) return true;
  const health = mapOf(after.health);
  if (health === null) return false;
  const was = before === null ? null : mapOf(before.health);
  return Object.entries(HEALTH_RULES).every(([key, accepts]) => {
    const value = health[key];
    if (value === undefined || value === null || (was !== null && valuesEqual(was[key], value))) return true;
    return typeof value === 'string' && accepts(value.trim(), today);
  });
}

function canWriteUser(caller: Caller, uid: string, write: WriteRequest, ctx: WriteContext): boolean {
  if (caller.uid !== uid) return false;
  switch (write.kind) {
    case 'create': {
      const { after } = write;
      if (after === null || APPROVAL_KEYS.some((key) => after[key] !== undefined)) return false;
      if (!personValuesRead(null, after, ctx)) return false;
      if (after.role === 'patient') return true;
      return after.role === 'doctor' && isValidRpps(after.rpps);
    }
    case 'update': {
      const { before, after } = write;
      if (!before || !after) return false;
      const approved = before.role === 'doctor' && before.approved === true;
      const fixed = approved ? [...FIXED_PROFILE_KEYS, ...APPROVED_IDENTITY_KEYS] : FIXED_PROFILE_KEYS;
      return fixed.every((key) => valuesEqual(before[key], after[key])) && personValuesRead(before, after, ctx);
    }
    case 'delete':
      return false;
  }
}

/**
 * A relative's record, written by its holder: its keys, a real name and birth date, a known sex and tie, and
 * the values of its health record as a profile's.
 */
function canWriteDependant(caller: Caller, uid: string, write: WriteRequest, ctx: WriteContext): boolean {
  if (caller.uid !== uid) return false;
  if (write.kind === 'delete') return true;
  const { before, after } = write;
  if (after === null || !hasOnlyKeys(after, DEPENDANT_KEYS)) return false;
  const today = parisDate(new Date(ctx.now.toMillis()));
  const named = (key: 'firstName' | 'lastName') => typeof after[key] === 'string' && nameProblem(after[key]) === null;
  if (!named('firstName') || !named('lastName') || !isSex(after.sex) || !isRelation(after.relation)) return false;
  if (typeof after.dob !== 'string' || birthDateProblem(after.dob, today) !== null) return false;
  return personValuesRead(before, after, ctx);
}

/** Who a new consultation is about: the holder (no subject), or one of the holder's relatives as now recorded. */
function subjectMatches(caller: Caller, subject: StoredValue | undefined, ctx: WriteContext): boolean {
  if (subject === undefined || subject === null) return true;
  const map = mapOf(subject);
  if (map === null || !hasExactlyKeys(map, SUBJECT_KEYS) || !isSingleSegment(map.dependantId)) return false;
  const dependant = ctx.before.get(`users/${caller.uid}/${DEPENDANTS}/${map.dependantId}`);
  return (
    dependant !== null && SUBJECT_KEYS.every((key) => key === 'dependantId' || valuesEqual(map[key], dependant[key]))
  );
}

function canCreateConsultation(caller: Caller, after: Doc, ctx: WriteContext): boolean {
  if (after.patientId !== caller.uid || after.status !== 'pending') return false;
  if (!subjectMatches(caller, after.subject, ctx)) return false;
  const profile = ctx.before.get(`users/${caller.uid}`);
  const chosen = profile?.doctorId;
  if (typeof chosen !== 'string' || after.doctorId !== chosen || !isApprovedDoctor(chosen, ctx.before)) return false;
  // The doctor reads it as the date of the consultation and sorts by it: the patient does not choose it.
  if (!isCommitTime(after.createdAt, ctx)) return false;
  return [...ANSWER_KEYS.filter((k) => k !== 'status'), ...LAB_KEYS].every((key) => isUnset(after[key]));
}

function canMarkLabDone(caller: Caller, before: Doc, after: Doc): boolean {
  if (before.patientId !== caller.uid || !onlyChanged(before, after, LAB_KEYS)) return false;
  const changed = changedKeys(before, after);
  if (changed.includes('labDone') && typeof after.labDone !== 'boolean') return false;
  if (changed.includes('labDoneAt') && !(after.labDoneAt === null || after.labDoneAt instanceof Timestamp))
    return false;
  return true;
}

/** Every write of a consultation leaves its card, written in the same batch, mirroring it. */
function canWriteConsultation(caller: Caller, id: string, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  if (after !== null && !cardMirrors(ctx.after.get(cardPathOf(id)), after)) return false;
  switch (write.kind) {
    case 'create':
      return before === null && after !== null && canCreateConsultation(caller, after, ctx);
    case 'update':
      if (!before || !after) return false;
      // The doctor's answer is written by the answer function alone (server/prescriptions), never by a client.
      return (
        canMarkLabDone(caller, before, after) ||
        canRecordCall(caller, id, before, after, ctx) ||
        canPassTurn(caller, id, before, after, ctx)
      );
    case 'delete':
      return false;
  }
}

/**
 * A card is written by a party of its consultation and mirrors the
 * consultation as the batch leaves it: whatever the card says, the
 * consultation's own rule allowed. Never deleted, like its consultation.
 */
function canWriteConsultationCard(caller: Caller, id: string, write: WriteRequest, ctx: WriteContext): boolean {
  if (write.kind === 'delete' || write.after === null) return false;
  const consultation = ctx.after.get(`consultations/${id}`);
  if (consultation === null) return false;
  if (consultation.patientId !== caller.uid && consultation.doctorId !== caller.uid) return false;
  return cardMirrors(write.after, consultation);
}

/** The slot key of a doctor and a start: the doctor's uid, "_", the start in whole milliseconds. */
function slotKeyOf(doctorId: StoredValue | undefined, start: StoredValue | undefined): string | null {
  return typeof doctorId === 'string' && start instanceof Timestamp ? `${doctorId}_${start.toMillis()}` : null;
}

function isSingleSegment(value: StoredValue | undefined): value is string {
  return typeof value === 'string' && segmentsOf(value)?.length === 1;
}

/** The path of a hold: what keeps a patient's appointments with one doctor few. */
function holdPath(patientId: string, doctorId: string, suffix: number): string {
  return `appointmentHolds/${patientId}_${doctorId}_${suffix}`;
}

/** The keys of the holds an appointment may take: one of the numbered ones, and the one of its day in Paris. */
function holdSuffixes(start: Timestamp): { numbered: number[]; day: number } {
  return {
    numbered: Array.from({ length: MAX_UPCOMING_APPOINTMENTS }, (_, i) => i + 1),
    day: dayNumberOf(zonedDateOf(start.toMillis())),
  };
}

/**
 * A new appointment, every key checked: for the caller, with the approved
 * doctor of the caller's profile, named as the profile names the caller,
 * dated by the commit, for a start in the future and within the horizon that
 * is a slot of the doctor's agenda in its mode (au cabinet or by video, its
 * length the mode's, not on a day off), about one of the
 * caller's own consultations or none. It takes, in the same batch, its slot
 * (which must not exist before), one of the caller's numbered holds with that
 * doctor and the hold of its day: so at most two upcoming appointments per
 * patient and doctor, and one a day.
 */
function canCreateAppointment(caller: Caller, id: string, after: Doc, ctx: WriteContext): boolean {
  // Every key required, and who it is for when one of the holder's relatives.
  const { subject, ...keys } = after;
  if (!hasExactlyKeys(keys, APPOINTMENT_KEYS) || !subjectMatches(caller, subject, ctx)) return false;
  if (after.patientId !== caller.uid || after.status !== 'booked' || !isCommitTime(after.createdAt, ctx)) return false;
  const patient = ctx.before.get(`users/${caller.uid}`);
  const doctorId = patient?.doctorId;
  if (!patient || !isSingleSegment(doctorId) || after.doctorId !== doctorId) return false;
  const doctor = ctx.before.get(`users/${doctorId}`);
  if (!isApprovedDoctor(doctorId, ctx.before) || !doctor) return false;
  if (after.patientName !== bookingNameOf(patient)) return false;
  if (typeof after.doctorName !== 'string' || after.doctorName.length > MAX_NAME_LENGTH) return false;

  const start = after.start;
  if (!(start instanceof Timestamp)) return false;
  const startMs = start.micros / 1000;
  const nowMs = ctx.now.micros / 1000;
  if (!(startMs > nowMs && startMs <= nowMs + BOOKING_HORIZON_MS)) return false;
  const agenda = agendaOf(doctor.agenda);
  const mode = after.mode;
  if (!agenda || !isConsultationMode(mode) || !isAgendaSlot(agenda, startMs, mode)) return false;
  if (after.durationMinutes !== slotLength(agenda, mode)) return false;

  const consultationId = after.consultationId;
  if (consultationId !== null) {
    if (!isSingleSegment(consultationId)) return false;
    if (ctx.before.get(`consultations/${consultationId}`)?.patientId !== caller.uid) return false;
  }

  if (!isSingleSegment(after.slotId) || after.slotId !== slotKeyOf(after.doctorId, start)) return false;
  const slotPath = `slots/${after.slotId}`;
  if (ctx.before.get(slotPath) !== null || ctx.after.get(slotPath)?.appointmentId !== id) return false;

  const holds = holdSuffixes(start);
  const holdsIt = (suffix: number) => ctx.after.get(holdPath(caller.uid, doctorId, suffix))?.appointmentId === id;
  return holds.numbered.some(holdsIt) && holdsIt(holds.day);
}

/** The hold's appointment no longer counts: missing, not booked, or started. */
function isOver(appointmentId: StoredValue | undefined, ctx: WriteContext): boolean {
  if (!isSingleSegment(appointmentId)) return true;
  const appointment = ctx.before.get(`appointments/${appointmentId}`);
  if (!appointment || appointment.status !== 'booked') return true;
  return !(appointment.start instanceof Timestamp) || appointment.start.micros <= ctx.now.micros;
}

/**
 * A hold is taken for the caller's appointment created in the same batch,
 * under one of the keys that appointment may take, and only when it is free:
 * absent, or held by an appointment that is over. Never deleted.
 */
function canWriteHold(caller: Caller, key: string, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  if (write.kind === 'delete' || after === null) return false;
  if (!hasExactlyKeys(after, HOLD_KEYS) || after.patientId !== caller.uid) return false;
  const id = after.appointmentId;
  if (!isSingleSegment(id) || ctx.before.get(`appointments/${id}`) !== null) return false;
  const appointment = ctx.after.get(`appointments/${id}`);
  if (!appointment || appointment.patientId !== caller.uid || appointment.status !== 'booked') return false;
  const { doctorId, start } = appointment;
  if (!isSingleSegment(doctorId) || !(start instanceof Timestamp)) return false;
  const { numbered, day } = holdSuffixes(start);
  const allowed = [...numbered, day].map((suffix) => holdPath(caller.uid, doctorId, suffix));
  if (!allowed.includes(`appointmentHolds/${key}`)) return false;
  return before === null || isOver(before.appointmentId, ctx);
}

/** Cancelling: either party, only `status`, from "booked" to "cancelled", freeing the slot in the same batch. */
function canCancelAppointment(caller: Caller, id: string, before: Doc, after: Doc, ctx: WriteContext): boolean {
  const side = before.patientId === caller.uid ? 'patient' : before.doctorId === caller.uid ? 'doctor' : null;
  if (side === null || before.status === 'cancelled') return false;
  if (!onlyChanged(before, after, ['status', 'cancelledBy', 'cancelReason']) || after.status !== 'cancelled') {
    return false;
  }
  // Who cancelled, when said, is the caller's side; a reason is the doctor's, told to the patient.
  if (after.cancelledBy !== undefined && after.cancelledBy !== side) return false;
  const reason = after.cancelReason;
  if (reason !== undefined) {
    if (side !== 'doctor' || after.cancelledBy !== 'doctor' || typeof reason !== 'string') return false;
    if (reason.trim() === '' || reason.length > MAX_CANCEL_REASON_LENGTH) return false;
  }
  if (!isSingleSegment(before.slotId)) return true;
  // A slot left behind would block the doctor's agenda for good.
  return ctx.after.get(`slots/${before.slotId}`)?.appointmentId !== id;
}

function canWriteAppointment(caller: Caller, id: string, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  switch (write.kind) {
    case 'create':
      return before === null && after !== null && canCreateAppointment(caller, id, after, ctx);
    case 'update':
      if (!before || !after) return false;
      return canCancelAppointment(caller, id, before, after, ctx);
    case 'delete':
      return false;
  }
}

/**
 * A slot exists only beside a booked appointment: created in the batch that
 * creates it, for the caller, with the same doctor and start, and only when no
 * slot of that key exists; deleted in the batch that cancels it, by one of its
 * two parties.
 */
function canWriteSlot(caller: Caller, key: string, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  switch (write.kind) {
    case 'create': {
      // Setting a slot that exists is an update, refused below: a slot is taken once.
      if (before !== null || after === null || !hasOnlyKeys(after, SLOT_KEYS)) return false;
      if (key !== slotKeyOf(after.doctorId, after.start) || !isSingleSegment(after.appointmentId)) return false;
      const appointmentPath = `appointments/${after.appointmentId}`;
      const appointment = ctx.after.get(appointmentPath);
      return (
        ctx.before.get(appointmentPath) === null &&
        appointment !== null &&
        appointment.patientId === caller.uid &&
        appointment.status === 'booked' &&
        appointment.slotId === key &&
        appointment.doctorId === after.doctorId &&
        valuesEqual(appointment.start, after.start)
      );
    }
    case 'update':
      return false;
    case 'delete': {
      // Cancelling an appointment whose slot is already gone must go through.
      if (before === null) return true;
      if (!isSingleSegment(before.appointmentId)) return false;
      const appointmentPath = `appointments/${before.appointmentId}`;
      const was = ctx.before.get(appointmentPath);
      const now = ctx.after.get(appointmentPath);
      return (
        was !== null &&
        (was.patientId === caller.uid || was.doctorId === caller.uid) &&
        was.slotId === key &&
        was.status === 'booked' &&
        now?.status === 'cancelled'
      );
    }
  }
}

function canWrite(caller: Caller | null, write: WriteRequest, ctx: WriteContext): boolean {
  if (!caller) return false;
  const target = documentTarget(write.path);
  if (!target) return false;
  switch (target.kind) {
    case 'user':
      return canWriteUser(caller, target.uid, write, ctx);
    case 'consultation':
      return canWriteConsultation(caller, target.id, write, ctx);
    case 'consultationCard':
      return canWriteConsultationCard(caller, target.id, write, ctx);
    case 'version':
      return false;
    case 'appointment':
      return canWriteAppointment(caller, target.id, write, ctx);
    case 'slot':
      return canWriteSlot(caller, target.key, write, ctx);
    case 'hold':
      return canWriteHold(caller, target.key, write, ctx);
    case 'vault':
      return caller.uid === target.uid;
    case 'dependant':
      return canWriteDependant(caller, target.uid, write, ctx);
    case 'openedAnswer':
      return caller.uid === target.uid && canWriteOpenedAnswer(write);
    case 'accessLog':
      // Written by the server alone, never changed nor removed by a client.
      return false;
    case 'publicKeys':
    case 'directoryEntry':
      return false;
    case 'call':
      return canWriteCall(caller, target.appointmentId, write, ctx);
    case 'signal':
      return canWriteSignal(caller, target.appointmentId, write, ctx);
    case 'exchange':
      return canWriteExchange(caller, target.consultationId, target.id, write, ctx);
  }
}

/**
 * A message of a consultation's exchange, while the doctor has not answered:
 * a question of its doctor, or an answer of its patient once asked (a text,
 * and perhaps a document of the patient's vault, shared with the doctor
 * after the batch). It comes with the consultation's turn passed, in the
 * same batch; never changed, never deleted: it is part of the record.
 */
function canWriteExchange(
  caller: Caller,
  consultationId: string,
  id: string,
  write: WriteRequest,
  ctx: WriteContext,
): boolean {
  const { before, after } = write;
  if (write.kind !== 'create' || before !== null || after === null) return false;
  if (!hasExactlyKeys(after, EXCHANGE_KEYS) || after.from !== caller.uid) return false;
  const consultation = ctx.before.get(`consultations/${consultationId}`);
  const side = consultationSide(caller, consultation, ctx.before);
  if (side === null || after.role !== side || consultation?.status !== 'pending') return false;
  const { text, documentId } = after;
  if (typeof text !== 'string' || text.length > MAX_EXCHANGE_TEXT_LENGTH) return false;
  if (documentId !== null) {
    if (side !== 'patient' || !isSingleSegment(documentId)) return false;
    if (ctx.after.get(`users/${caller.uid}/vault/${documentId}`)?.shared !== true) return false;
  }
  if (text.trim() === '' && documentId === null) return false;
  if (!isCommitTime(after.at, ctx)) return false;
  const next = ctx.after.get(`consultations/${consultationId}`);
  return next?.exchangeLast === id && next.exchangeTurn === (side === 'doctor' ? 'patient' : 'doctor');
}

/**
 * The consultation's turn in its exchange passes with the message that
 * passes it: the doctor's question makes it the patient's, the patient's
 * answer (only when asked) the doctor's again.
 */
function canPassTurn(caller: Caller, id: string, before: Doc, after: Doc, ctx: WriteContext): boolean {
  if (!onlyChanged(before, after, ['exchangeTurn', 'exchangeLast']) || before.status !== 'pending') return false;
  const side = consultationSide(caller, before, ctx.before);
  if (side === null || !isSingleSegment(after.exchangeLast)) return false;
  if (side === 'patient' && before.exchangeTurn !== 'patient') return false;
  const path = `consultations/${id}/${EXCHANGE}/${after.exchangeLast}`;
  const message = ctx.after.get(path);
  return (
    ctx.before.get(path) === null &&
    message?.from === caller.uid &&
    message.role === side &&
    after.exchangeTurn === (side === 'doctor' ? 'patient' : 'doctor')
  );
}

/**
 * A call's document: written by its two parties within the call window, its
 * parties those of the appointment, each side writing only its own keys: its
 * session and the time it joined (the commit's), the start once, the end
 * (marked with the side that ended, or cleared by a side that joins again),
 * and the patient's message to a doctor who did not come. Never deleted.
 */
function canWriteCall(caller: Caller, appointmentId: string, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  if (write.kind === 'delete' || after === null) return false;
  const role = callRole(caller, appointmentId, ctx.before);
  if (role === null || !isInCallWindow(appointmentId, ctx) || !hasOnlyKeys(after, CALL_KEYS)) return false;
  const appointment = ctx.before.get(`appointments/${appointmentId}`) as Doc;
  if (after.patientId !== appointment.patientId || after.doctorId !== appointment.doctorId) return false;
  if (after.consultationId !== (appointment.consultationId ?? null)) return false;
  const changed = changedKeys(before ?? {}, after).filter(
    (key) => !(CALL_PARTY_KEYS as readonly string[]).includes(key),
  );
  const mine: readonly string[] = CALL_KEYS_OF[role];
  if (!changed.every((key) => mine.includes(key))) return false;
  const touched = (key: string) => changed.includes(key);
  const session = role === 'patient' ? 'patientSession' : 'doctorSession';
  const joinedAt = role === 'patient' ? 'patientJoinedAt' : 'doctorJoinedAt';
  if (touched(session) && !isSessionId(after[session])) return false;
  if (touched(joinedAt) && !isCommitTime(after[joinedAt], ctx)) return false;
  if (touched('startedAt') && !(isUnset(before?.startedAt) && isCommitTime(after.startedAt, ctx))) return false;
  if (touched('endedAt') || touched('endedBy')) {
    const ends = isCommitTime(after.endedAt, ctx) && after.endedBy === role;
    const rejoins = after.endedAt === null && after.endedBy === null && touched(session);
    if (!ends && !rejoins) return false;
  }
  if (touched('message') || touched('messageAt')) {
    const { message } = after;
    if (typeof message !== 'string' || message.trim() === '' || message.length > MAX_CALL_MESSAGE_LENGTH) return false;
    if (!isCommitTime(after.messageAt, ctx)) return false;
  }
  return true;
}

/**
 * A signalling message of a call: sent by one of its parties within the
 * window, from its own uid, for the other side's session; never changed;
 * deleted by either party (the clean-up after a call) or by its sender.
 */
function canWriteSignal(caller: Caller, appointmentId: string, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  switch (write.kind) {
    case 'create': {
      if (after === null || !hasExactlyKeys(after, SIGNAL_KEYS) || after.from !== caller.uid) return false;
      if (callRole(caller, appointmentId, ctx.before) === null || !isInCallWindow(appointmentId, ctx)) return false;
      const { data } = after;
      return (
        isSessionId(after.session) &&
        isSessionId(after.for) &&
        SIGNAL_KINDS.includes(after.kind) &&
        typeof data === 'string' &&
        data.length <= MAX_SIGNAL_LENGTH &&
        isCommitTime(after.at, ctx)
      );
    }
    case 'update':
      return false;
    case 'delete':
      return before === null || before.from === caller.uid || callRole(caller, appointmentId, ctx.before) !== null;
  }
}

/**
 * A consultation records its video call (`teleconsultation`) as the call's
 * document gives it after the batch: either party writes it, and only what
 * the call says (its start, its end, the seconds between).
 */
function canRecordCall(caller: Caller, consultationId: string, before: Doc, after: Doc, ctx: WriteContext): boolean {
  const party =
    before.patientId === caller.uid || (before.doctorId === caller.uid && isApprovedDoctor(caller.uid, ctx.before));
  if (!party || !onlyChanged(before, after, ['teleconsultation'])) return false;
  const record = after.teleconsultation;
  if (typeof record !== 'object' || record === null || Array.isArray(record) || record instanceof Timestamp)
    return false;
  const r = record as Record<string, StoredValue>;
  if (!hasExactlyKeys(r, CALL_RECORD_KEYS) || !isSingleSegment(r.appointmentId)) return false;
  const call = ctx.after.get(`calls/${r.appointmentId}`);
  const { startedAt, endedAt } = r;
  if (!call || call.consultationId !== consultationId) return false;
  if (!(startedAt instanceof Timestamp) || !(endedAt instanceof Timestamp) || startedAt.micros > endedAt.micros) {
    return false;
  }
  if (!valuesEqual(startedAt, call.startedAt) || !valuesEqual(endedAt, call.endedAt)) return false;
  return r.durationSeconds === Math.floor((endedAt.micros - startedAt.micros) / 1_000_000);
}

/** A mark holds its time alone. */
function canWriteOpenedAnswer(write: WriteRequest): boolean {
  if (write.kind === 'delete') return true;
  const after = write.after;
  return after !== null && Object.keys(after).every((key) => key === 'openedAt') && after.openedAt instanceof Timestamp;
}

export const rules: Rules = { canRead, canQuery, canWrite };

/**
 * Who may read and write what in the document store. Pure functions: all they
 * know comes from their arguments, and other documents are read only through
 * the given reader (so the engine can re-check live reads when those change).
 */
import { Timestamp } from '../../src/shared/timestamp';
import type { StoredValue } from '../../src/shared/document_values';
import type { Caller, Doc, QueryRequest, RuleReader, Rules, WriteContext, WriteRequest } from './types';
import { valuesEqual } from '../../src/shared/document_values';

/** A validation carrying a prescription or a lab order needs an SMS re-authentication this recent. */
export const SIGNATURE_MAX_AGE_SECONDS = 300;

/** Keys the doctor writes when validating a consultation. */
const VALIDATION_KEYS = [
  'status',
  'doctorResponse',
  'prescription',
  'labOrder',
  'validatedAt',
  'signedAt',
  'signatureMethod',
  'signedPhone',
] as const;
const SIGNATURE_KEYS = ['signedAt', 'signatureMethod', 'signedPhone'] as const;
const LAB_KEYS = ['labDone', 'labDoneAt'] as const;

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

function isDoctorAccount(uid: unknown, db: RuleReader): boolean {
  return typeof uid === 'string' && db.get(`users/${uid}`)?.role === 'doctor';
}

/** Absent, null or false: what a fresh consultation holds in the keys that others fill later. */
function isUnset(value: StoredValue | undefined): boolean {
  return value === undefined || value === null || value === false;
}

function isOptionalText(value: StoredValue | undefined): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function isNonBlank(value: StoredValue | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The path's segments, or null when it has an empty segment. */
function segmentsOf(path: string): string[] | null {
  const segments = path.split('/');
  return segments.every((s) => s !== '') ? segments : null;
}

type Target =
  | { kind: 'user'; uid: string }
  | { kind: 'consultation' }
  | { kind: 'appointment' }
  | { kind: 'slot'; key: string }
  | { kind: 'vault'; uid: string }
  | { kind: 'openedAnswer'; uid: string };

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
        return { kind: 'consultation' };
      case 'appointments':
        return { kind: 'appointment' };
      case 'slots':
        return { kind: 'slot', key: id };
      default:
        return null;
    }
  }
  if (s.length === 4 && collection === 'users' && subId !== undefined) {
    if (sub === 'vault') return { kind: 'vault', uid: id };
    if (sub === 'openedAnswers') return { kind: 'openedAnswer', uid: id };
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
      if (doc.role === 'doctor') return true;
      return doc.doctorId === caller.uid && isDoctorAccount(caller.uid, db);
    case 'consultation':
    case 'appointment':
      // "Does not exist" reveals nothing stored: watching a removed record must end in none, not an error.
      return doc === null || doc.patientId === caller.uid || doc.doctorId === caller.uid;
    case 'slot':
      return true;
    case 'vault':
      if (caller.uid === target.uid) return true;
      return doc !== null && doc.shared === true && db.get(`users/${target.uid}`)?.doctorId === caller.uid;
    case 'openedAnswer':
      // What the patient has read is theirs alone: the doctor does not see it.
      return caller.uid === target.uid;
  }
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
        return filterIs('role', 'doctor') || (filterIs('doctorId', caller.uid) && isDoctorAccount(caller.uid, db));
      case 'consultations':
      case 'appointments':
        return filterIs('patientId', caller.uid) || filterIs('doctorId', caller.uid);
      case 'slots':
        return filter !== null && filter.field === 'doctorId';
      default:
        return false;
    }
  }
  if (s.length === 3 && collection === 'users' && owner !== undefined && sub === 'vault') {
    if (caller.uid === owner) return true;
    return filterIs('shared', true) && db.get(`users/${owner}`)?.doctorId === caller.uid;
  }
  if (s.length === 3 && collection === 'users' && sub === 'openedAnswers') return caller.uid === owner;
  return false;
}

function canWriteUser(caller: Caller, uid: string, write: WriteRequest): boolean {
  if (caller.uid !== uid) return false;
  switch (write.kind) {
    case 'create':
      return write.after !== null && (write.after.role === 'patient' || write.after.role === 'doctor');
    case 'update':
      if (!write.before || !write.after) return false;
      return valuesEqual(write.before.role, write.after.role) && valuesEqual(write.before.createdAt, write.after.createdAt);
    case 'delete':
      return false;
  }
}

function canCreateConsultation(caller: Caller, after: Doc, ctx: WriteContext): boolean {
  if (after.patientId !== caller.uid || after.status !== 'pending') return false;
  const profile = ctx.before.get(`users/${caller.uid}`);
  const chosen = profile?.doctorId;
  if (typeof chosen !== 'string' || after.doctorId !== chosen || !isDoctorAccount(chosen, ctx.before)) return false;
  return [...VALIDATION_KEYS.filter((k) => k !== 'status'), ...LAB_KEYS].every((key) => isUnset(after[key]));
}

/** The doctor validates: only the validation keys, and a signature only from a fresh SMS re-authentication. */
function canValidateConsultation(caller: Caller, before: Doc, after: Doc, ctx: WriteContext): boolean {
  if (before.doctorId !== caller.uid || !isDoctorAccount(caller.uid, ctx.before)) return false;
  if (!onlyChanged(before, after, VALIDATION_KEYS) || after.status !== 'validated') return false;
  if (!isOptionalText(after.doctorResponse) || !isOptionalText(after.prescription) || !isOptionalText(after.labOrder)) {
    return false;
  }
  const signed = isNonBlank(after.prescription) || isNonBlank(after.labOrder);
  // A signature record written without a prescription still claims an SMS signature: hold it to the same test.
  const signatureTouched = changedKeys(before, after).some((key) => (SIGNATURE_KEYS as readonly string[]).includes(key));
  if (!signed && !signatureTouched) return true;
  const phone = caller.phoneNumber;
  return (
    caller.smsAuthAt !== null &&
    caller.smsAuthAt >= ctx.nowSeconds - SIGNATURE_MAX_AGE_SECONDS &&
    phone !== null &&
    phone !== '' &&
    after.signatureMethod === 'sms_otp' &&
    after.signedPhone === maskPhone(phone)
  );
}

function canMarkLabDone(caller: Caller, before: Doc, after: Doc): boolean {
  if (before.patientId !== caller.uid || !onlyChanged(before, after, LAB_KEYS)) return false;
  const changed = changedKeys(before, after);
  if (changed.includes('labDone') && typeof after.labDone !== 'boolean') return false;
  if (changed.includes('labDoneAt') && !(after.labDoneAt === null || after.labDoneAt instanceof Timestamp)) return false;
  return true;
}

function canWriteConsultation(caller: Caller, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  switch (write.kind) {
    case 'create':
      return before === null && after !== null && canCreateConsultation(caller, after, ctx);
    case 'update':
      if (!before || !after) return false;
      return canValidateConsultation(caller, before, after, ctx) || canMarkLabDone(caller, before, after);
    case 'delete':
      return false;
  }
}

/** An appointment is created only in the batch that creates its slot, for the same doctor, patient and start. */
function canCreateAppointment(caller: Caller, after: Doc, ctx: WriteContext): boolean {
  if (after.patientId !== caller.uid || after.status !== 'booked') return false;
  if (!isDoctorAccount(after.doctorId, ctx.before)) return false;
  const slotId = after.slotId;
  if (typeof slotId !== 'string' || segmentsOf(slotId)?.length !== 1) return false;
  const slotPath = `slots/${slotId}`;
  if (ctx.before.get(slotPath) !== null) return false;
  const slot = ctx.after.get(slotPath);
  return (
    slot !== null &&
    slot.doctorId === after.doctorId &&
    slot.patientId === after.patientId &&
    slot.start instanceof Timestamp &&
    valuesEqual(slot.start, after.start)
  );
}

function canWriteAppointment(caller: Caller, write: WriteRequest, ctx: WriteContext): boolean {
  const { before, after } = write;
  switch (write.kind) {
    case 'create':
      return before === null && after !== null && canCreateAppointment(caller, after, ctx);
    case 'update':
      if (!before || !after) return false;
      if (before.patientId !== caller.uid && before.doctorId !== caller.uid) return false;
      return onlyChanged(before, after, ['status']) && after.status === 'cancelled';
    case 'delete':
      return false;
  }
}

function canWriteSlot(caller: Caller, key: string, write: WriteRequest): boolean {
  const { before, after } = write;
  switch (write.kind) {
    case 'create': {
      // Setting a slot that exists is an update, refused below: a slot is taken once.
      if (before !== null || after === null || after.patientId !== caller.uid) return false;
      const { doctorId, start } = after;
      return typeof doctorId === 'string' && start instanceof Timestamp && key === `${doctorId}_${start.toMillis()}`;
    }
    case 'update':
      return false;
    case 'delete':
      // Cancelling an appointment whose slot is already gone must go through.
      return before === null || before.patientId === caller.uid || before.doctorId === caller.uid;
  }
}

function canWrite(caller: Caller | null, write: WriteRequest, ctx: WriteContext): boolean {
  if (!caller) return false;
  const target = documentTarget(write.path);
  if (!target) return false;
  switch (target.kind) {
    case 'user':
      return canWriteUser(caller, target.uid, write);
    case 'consultation':
      return canWriteConsultation(caller, write, ctx);
    case 'appointment':
      return canWriteAppointment(caller, write, ctx);
    case 'slot':
      return canWriteSlot(caller, target.key, write);
    case 'vault':
      return caller.uid === target.uid;
    case 'openedAnswer':
      return caller.uid === target.uid && canWriteOpenedAnswer(write);
  }
}

/** A mark holds its time alone. */
function canWriteOpenedAnswer(write: WriteRequest): boolean {
  if (write.kind === 'delete') return true;
  const after = write.after;
  return after !== null && Object.keys(after).every((key) => key === 'openedAt') && after.openedAt instanceof Timestamp;
}

export const rules: Rules = { canRead, canQuery, canWrite };

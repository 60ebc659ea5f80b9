/**
 * One version of a doctor's answer, `consultations/{id}/versions/{number}`,
 * as the server recorded it (never changed afterwards): what the patient's
 * detail shows, with the history of the versions it replaced. Lenient on
 * shape, like every record: a key of the wrong kind reads as its default.
 */
import type { DrugLine, LabLine } from '../shared/prescription';
import { isPlainMap, type PlainMap } from './values';

/**
 * The plain values an AnswerVersion is built from. fromMap fills them from a stored document, and
 * the constructor takes them without checking any.
 */
export interface AnswerVersionFields {
  number: number;
  signedAtMillis: number;
  response: string;
  lines: readonly DrugLine[];
  labOrders: readonly LabLine[];
  /** Signed by SMS code: it carries an ordonnance PDF and a verification code. */
  signed: boolean;
  /**
   * Null when the content holds no text under this key; it is read independently of `signed`.
   */
  code: string | null;
  /**
   * Null when the content holds no map here, as for a version that replaces nothing.
   */
  replaces: { number: number; signedAtMillis: number; reason: string } | null;
  prescriberName: string;
  /**
   * Read from the top level of the document, beside `content`, unlike the other fields.
   */
  contentHash: string;
  /** The reasons the doctor gave to keep lines despite a declared allergy, by line index. */
  overrides: Readonly<Record<number, string>>;
}

/**
 * A missing, null or non-text value gives '': a lab line stored as { exam: 3 } reads with an empty
 * exam.
 */
const text = (m: PlainMap, k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
const num = (m: PlainMap, k: string) => (typeof m[k] === 'number' ? (m[k] as number) : 0);

/**
 * An entry that is not a map still yields a line, with blank texts and 0 renewals. Dropping it
 * would shift the lines after it, and `overrides` refers to lines by index.
 */
function drugLine(v: unknown): DrugLine {
  const m = isPlainMap(v) ? v : {};
  return {
    dci: text(m, 'dci'),
    product: typeof m.product === 'string' ? m.product : null,
    cis: typeof m.cis === 'string' ? m.cis : null,
    strength: text(m, 'strength'),
    posology: text(m, 'posology'),
    duration: text(m, 'duration'),
    renewals: num(m, 'renewals'),
    note: text(m, 'note'),
    outsideIndex: m.outsideIndex === true,
  };
}

function labLine(v: unknown): LabLine {
  const m = isPlainMap(v) ? v : {};
  return { exam: text(m, 'exam'), note: text(m, 'note') };
}

export class AnswerVersion implements AnswerVersionFields {
  readonly number: number;
  readonly signedAtMillis: number;
  readonly response: string;
  readonly lines: readonly DrugLine[];
  readonly labOrders: readonly LabLine[];
  readonly signed: boolean;
  readonly code: string | null;
  readonly replaces: { number: number; signedAtMillis: number; reason: string } | null;
  readonly prescriberName: string;
  readonly contentHash: string;
  readonly overrides: Readonly<Record<number, string>>;

  /**
   * The arrays and the overrides are copied before freezing, so the caller's own stay changeable
   * and later edits to them do not reach this record. The freeze is shallow: the line objects and
   * `replaces` are shared with the caller.
   */
  constructor(f: AnswerVersionFields) {
    this.number = f.number;
    this.signedAtMillis = f.signedAtMillis;
    this.response = f.response;
    this.lines = Object.freeze([...f.lines]);
    this.labOrders = Object.freeze([...f.labOrders]);
    this.signed = f.signed;
    this.code = f.code;
    this.replaces = f.replaces;
    this.prescriberName = f.prescriberName;
    this.contentHash = f.contentHash;
    this.overrides = Object.freeze({ ...f.overrides });
  }

  /**
   * Nothing here throws on a wrong shape: a missing document or content reads as an empty map, so
   * the numbers become 0 and the lists empty. `signed` depends only on a signature map being
   * present. Overrides arrive as a list and become a record: [{ line: 2, reason: 'x' }] gives { 2:
   * 'x' }, and a later entry for the same line wins.
   */
  static fromMap(data: PlainMap | null | undefined): AnswerVersion {
    const d = data ?? {};
    const c = isPlainMap(d.content) ? d.content : {};
    const replaces = isPlainMap(c.replaces) ? c.replaces : null;
    const prescriber = isPlainMap(c.prescriber) ? c.prescriber : {};
    return new AnswerVersion({
      number: num(c, 'number'),
      signedAtMillis: num(c, 'signedAtMillis'),
      response: text(c, 'response'),
      lines: Array.isArray(c.lines) ? c.lines.map(drugLine) : [],
      labOrders: Array.isArray(c.labOrders) ? c.labOrders.map(labLine) : [],
      signed: isPlainMap(c.signature),
      code: typeof c.code === 'string' ? c.code : null,
      replaces: replaces
        ? {
            number: num(replaces, 'number'),
            signedAtMillis: num(replaces, 'signedAtMillis'),
            reason: text(replaces, 'reason'),
          }
        : null,
      prescriberName: `Dr ${`${text(prescriber, 'firstName')} ${text(prescriber, 'lastName')}`.trim()}`,
      contentHash: text(d, 'contentHash'),
      overrides: Object.fromEntries(
        (Array.isArray(c.overrides) ? c.overrides : [])
          .filter(isPlainMap)
          .map((o) => [num(o, 'line'), text(o, 'reason')] as const),
      ),
    });
  }
}

/** Newest first. */
export function sortedVersions(versions: readonly AnswerVersion[]): AnswerVersion[] {
  // Sorts a copy, since sort works in place and the input is read-only: versions 1, 3, 2 come back
  // as 3, 2, 1.
  return [...versions].sort((a, b) => b.number - a.number);
}

/**
 * One read of the patient's record by a doctor, as the server recorded it in `users/{uid}/accessLog/{id}`:
 * who, what, when. Written by the server alone.
 */
import { Timestamp } from '../shared/timestamp';
import { ACCESS_KIND_LABELS, isAccessKind, type AccessKind } from '../shared/access-log';
import { FormatError, optionalText, type PlainMap } from './values';

export class AccessEntry {
  constructor(
    readonly id: string,
    readonly doctorId: string,
    readonly doctorName: string,
    readonly kind: AccessKind,
    /** The consultation's, document's or relative's id; empty for the profile. */
    readonly targetId: string,
    /** A consultation's motif, a document's title, a relative's name; may be empty. */
    readonly label: string,
    readonly at: Date,
  ) {}

  static fromMap(id: string, data: PlainMap | null | undefined): AccessEntry {
    const d: PlainMap = data ?? {};
    const at = d['at'];
    if (!(at instanceof Timestamp)) throw new FormatError('"at" must be a timestamp');
    const kind = d['kind'];
    if (!isAccessKind(kind)) throw new FormatError('"kind" is not a known read');
    return new AccessEntry(
      id,
      optionalText(d, 'doctorId') ?? '',
      optionalText(d, 'doctorName') ?? '',
      kind,
      optionalText(d, 'targetId') ?? '',
      optionalText(d, 'label') ?? '',
      at.toDate(),
    );
  }

  /** "Une consultation : Fièvre depuis ce matin". */
  get whatText(): string {
    const what = ACCESS_KIND_LABELS[this.kind];
    return this.label === '' ? what : `${what} : ${this.label}`;
  }
}

/**
 * A video call's document `calls/{appointmentId}` and its signalling
 * messages, read into immutable records. A key of the wrong kind fails the
 * read with FormatError.
 */
import { Timestamp } from '../shared/timestamp';
import { SIGNAL_KINDS, type SignalKind } from '../shared/calls';
import { FormatError, optionalText, type PlainMap } from './values';

export type CallSide = 'patient' | 'doctor';

function optionalStamp(d: PlainMap, key: string): Timestamp | null {
  const v = d[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw new FormatError(`"${key}" must be a timestamp`);
  return v;
}

function optionalTime(d: PlainMap, key: string): Date | null {
  return optionalStamp(d, key)?.toDate() ?? null;
}

export class CallRecord {
  constructor(
    readonly appointmentId: string,
    readonly patientSession: string | null,
    readonly doctorSession: string | null,
    readonly patientJoinedAt: Date | null,
    readonly doctorJoinedAt: Date | null,
    /**
     * When both sides first saw each other; null until then (and while the server has not dated it). Kept to the
     * microsecond: what the consultation records must equal it.
     */
    readonly startedAt: Timestamp | null,
    readonly endedAt: Timestamp | null,
    readonly endedBy: CallSide | null,
    /** The patient's message to a doctor who did not come. */
    readonly message: string | null,
  ) {}

  static fromDoc(appointmentId: string, data: PlainMap | null | undefined): CallRecord {
    const d = data ?? {};
    const endedBy = optionalText(d, 'endedBy');
    return new CallRecord(
      appointmentId,
      optionalText(d, 'patientSession'),
      optionalText(d, 'doctorSession'),
      optionalTime(d, 'patientJoinedAt'),
      optionalTime(d, 'doctorJoinedAt'),
      optionalStamp(d, 'startedAt'),
      optionalStamp(d, 'endedAt'),
      endedBy === 'patient' || endedBy === 'doctor' ? endedBy : null,
      optionalText(d, 'message'),
    );
  }

  /** The session of `side` in the call, or null when that side never joined. */
  sessionOf(side: CallSide): string | null {
    return side === 'patient' ? this.patientSession : this.doctorSession;
  }

  get isEnded(): boolean {
    return this.endedAt !== null || this.endedBy !== null;
  }
}

export class Signal {
  constructor(
    readonly id: string,
    readonly from: string,
    /** The sender's page session. */
    readonly session: string,
    /** The session it is meant for. */
    readonly forSession: string,
    readonly kind: SignalKind,
    readonly data: string,
    /** Null until the server has dated it. */
    readonly at: Date | null,
  ) {}

  static fromDoc(id: string, data: PlainMap | null | undefined): Signal {
    const d = data ?? {};
    const kind = d['kind'];
    if (!SIGNAL_KINDS.includes(kind as SignalKind)) throw new FormatError('"kind" is not a signal kind');
    const text = (key: string) => {
      const v = optionalText(d, key);
      if (v === null) throw new FormatError(`"${key}" is missing`);
      return v;
    };
    return new Signal(
      id,
      text('from'),
      text('session'),
      text('for'),
      kind as SignalKind,
      text('data'),
      optionalTime(d, 'at'),
    );
  }
}

/**
 * A message of a consultation's exchange (`consultations/{id}/exchange/{id}`):
 * a question of the doctor or an answer of the patient, with perhaps a
 * document of the patient's vault. Immutable, like the record it belongs to.
 */
import { Timestamp } from '../shared/timestamp';
import { FormatError, optionalText, type PlainMap } from './values';

export type ExchangeRole = 'doctor' | 'patient';

export class ExchangeMessage {
  constructor(
    readonly id: string,
    readonly role: ExchangeRole,
    readonly text: string,
    /** The vault document sent with an answer; null when none. */
    readonly documentId: string | null,
    /** Null until the server has dated it. */
    readonly at: Date | null,
  ) {}

  static fromMap(id: string, data: PlainMap | null | undefined): ExchangeMessage {
    const d = data ?? {};
    const role = d['role'];
    if (role !== 'doctor' && role !== 'patient') throw new FormatError('"role" must be doctor or patient');
    const at = d['at'];
    if (at !== undefined && at !== null && !(at instanceof Timestamp))
      throw new FormatError('"at" must be a timestamp');
    return new ExchangeMessage(
      id,
      role,
      optionalText(d, 'text') ?? '',
      optionalText(d, 'documentId'),
      at instanceof Timestamp ? at.toDate() : null,
    );
  }
}

/** Oldest first; a message not dated yet (one's own, just sent) comes last. */
export function inExchangeOrder(messages: readonly ExchangeMessage[]): ExchangeMessage[] {
  const time = (m: ExchangeMessage) => m.at?.getTime() ?? Number.POSITIVE_INFINITY;
  return [...messages].sort((a, b) => time(a) - time(b) || a.id.localeCompare(b.id));
}

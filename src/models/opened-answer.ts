/**
 * The patient's mark that they opened a doctor's answer:
 * `users/{uid}/openedAnswers/{consultationId}`, written by the patient alone.
 * `openedAt` is null until the server has stamped it (the mark was just made).
 * And the count of answers not yet opened, which the badges show.
 */
import { Timestamp } from '../shared/timestamp';
import type { Consultation } from './consultation';
import { FormatError, type PlainMap } from './values';

export class OpenedAnswer {
  constructor(
    /** The consultation's id. */
    readonly id: string,
    readonly openedAt: Date | null,
  ) {}

  static fromMap(id: string, data: PlainMap | null | undefined): OpenedAnswer {
    const value = data?.['openedAt'];
    if (value !== undefined && value !== null && !(value instanceof Timestamp)) {
      throw new FormatError('"openedAt" must be a timestamp');
    }
    return new OpenedAnswer(id, value instanceof Timestamp ? value.toDate() : null);
  }
}

/**
 * The validated consultations whose answer the patient has not opened since
 * it was given: no mark, or a mark older than the validation (the doctor
 * answered again). A mark still being stamped counts as opened.
 */
export function unreadAnswers(
  consultations: readonly Pick<Consultation, 'id' | 'isValidated' | 'validatedAt'>[],
  opened: readonly OpenedAnswer[],
): string[] {
  const marks = new Map(opened.map((m) => [m.id, m.openedAt] as const));
  return consultations
    .filter((c) => {
      if (!c.isValidated) return false;
      if (!marks.has(c.id)) return true;
      const at = marks.get(c.id) ?? null;
      return at !== null && c.validatedAt !== null && at.getTime() < c.validatedAt.getTime();
    })
    .map((c) => c.id);
}

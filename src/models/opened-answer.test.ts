/*
 * Checks how consultations and opening marks combine into the list of unread ids, and how a mark
 * is read from stored data. The helpers place validations and marks at minutes of one shared UTC
 * hour, so when both carry a date the result depends only on which minute is larger.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import { OpenedAnswer, unreadAnswers } from './opened-answer';

const at = (minute: number) => new Date(Date.UTC(2031, 2, 5, 9, minute));
const validated = (id: string, minute: number | null) => ({
  id,
  isValidated: true,
  validatedAt: minute === null ? null : at(minute),
});
const pending = (id: string) => ({ id, isValidated: false, validatedAt: null });
/**
 * A null minute builds a mark the server has not dated yet, which counts as opened.
 */
const mark = (id: string, minute: number | null) => new OpenedAnswer(id, minute === null ? null : at(minute));

describe('unreadAnswers', () => {
  // Validated at 10 and opened at 5 is unread again, since 5 < 10; opened at 12 is not. In the
  // last row b is pending and a was opened at 2, after its validation at 1, which leaves c.
  it.each([
    ['no consultation', [], [], []],
    ['a pending consultation, even unmarked', [pending('a')], [], []],
    ['a validated one never opened', [validated('a', 10)], [], ['a']],
    ['one opened after its answer', [validated('a', 10)], [mark('a', 12)], []],
    ['one opened before the doctor answered again', [validated('a', 10)], [mark('a', 5)], ['a']],
    ['a mark still being stamped', [validated('a', 10)], [mark('a', null)], []],
    ['a mark of another consultation', [validated('a', 10)], [mark('b', 12)], ['a']],
    ['several, in the list order', [validated('c', 3), pending('b'), validated('a', 1)], [mark('a', 2)], ['c']],
  ])('%s', (_name, consultations, marks, expected) => {
    expect(unreadAnswers(consultations, marks)).toEqual(expected);
  });

  it('reads a mark from its document, and refuses a stamp of another kind', () => {
    expect(OpenedAnswer.fromMap('a', { openedAt: Timestamp.fromMillis(at(4).getTime()) }).openedAt).toEqual(at(4));
    expect(OpenedAnswer.fromMap('a', { openedAt: null }).openedAt).toBeNull();
    expect(() => OpenedAnswer.fromMap('a', { openedAt: 'hier' })).toThrow('"openedAt" must be a timestamp');
  });
});

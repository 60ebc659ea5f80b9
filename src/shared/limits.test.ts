/**
 * The hosted rules cannot import the limits: they repeat them as literals, read here and compared, so that a limit
 * changed on one side only fails this test rather than the hosted path in production.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ACCEPTED_FILE_TYPES,
  ASSISTANT_CLIENT_TIMEOUT_MS,
  ASSISTANT_SERVER_CAP_MS,
  ASSISTANT_UPSTREAM_DEFAULT_MS,
  BOOKING_HORIZON_MS,
  CALL_JOIN_EARLY_MS,
  CALL_LATE_MS,
  DEFAULT_AGENDA,
  MAX_CALL_MESSAGE_LENGTH,
  MAX_CALL_SESSION_LENGTH,
  MAX_EXCHANGE_TEXT_LENGTH,
  MAX_CANCEL_REASON_LENGTH,
  MAX_SIGNAL_LENGTH,
  LEGACY_AGENDA_DEFAULTS,
  MAX_RANGES_PER_DAY,
  MAX_SLOT_MINUTES,
  MAX_NAME_LENGTH,
  MAX_UPCOMING_APPOINTMENTS,
  MAX_FILE_BYTES,
  MAX_FILE_ID_LENGTH,
  MAX_FILE_NAME_LENGTH,
  SIGNATURE_MAX_AGE_SECONDS,
  HEIGHT_CM,
  MAX_AGE_YEARS,
  MAX_PERSON_NAME_CHARS,
  WEIGHT_KG,
} from './limits';

/**
 * Two levels above src/shared, where both rules files are read from.
 */
const root = path.resolve(import.meta.dirname, '../..');
const rulesText = (name: string) =>
  fs
    .readFileSync(path.join(root, name), 'utf8')
    // Comments may name values; only the rules themselves count.
    .replace(/\/\/.*$/gm, '');

/** Every match of `pattern` in `text`, by its first group: one literal per limit, so a second copy is caught. */
function literals(text: string, pattern: RegExp): string[] {
  // `matchAll` throws on a pattern without the g flag, so each one passed here must carry it. No
  // match gives an empty list, which fails a comparison with a one-value list, so a renamed or
  // reworded rule is noticed too.
  return [...text.matchAll(pattern)].map((m) => m[1] ?? '');
}

/** A product of integers, as the rules write sizes ("15 * 1024 * 1024"). */
function product(expression: string): number {
  const factors = expression.split('*').map((f) => f.trim());
  // Throws instead of letting NaN through: "15 * 1024 * 1024" gives 15728640, while a name or a
  // sum stops the test with its text.
  if (!factors.every((f) => /^\d+$/.test(f))) throw new Error(`not a product of integers: ${expression}`);
  return factors.reduce((n, f) => n * Number(f), 1);
}

function stringList(list: string): string[] {
  return [...list.matchAll(/'([^']*)'/g)].map((m) => m[1] ?? '');
}

describe('storage.rules repeats the shared limits', () => {
  // Read while the tests are being collected, so an unreadable file fails before any single test
  // runs.
  const rules = rulesText('storage.rules');

  it('the largest file', () => {
    // Only `<=` matches, in keeping with a limit that includes the size itself; a rule written
    // with `<` would yield no literal and fail.
    const sizes = literals(rules, /request\.resource\.size\s*<=\s*([\d\s*]+?)\s*(?:&&|\)|;|$)/gm);
    expect(sizes.map(product)).toEqual([MAX_FILE_BYTES]);
  });

  it('the accepted media types', () => {
    const lists = literals(rules, /request\.resource\.contentType\s+in\s+\[([^\]]*)\]/g);
    // One list is expected, with the types in the same order as in limits.ts.
    expect(lists.map(stringList)).toEqual([[...ACCEPTED_FILE_TYPES]]);
  });

  it('the lengths of a file path’s ids and name', () => {
    // Keyed by the variable in front of `.matches`, so a variable checked this way beyond the
    // three expected ones fails the comparison. A name matched twice keeps its last length.
    const lengths = Object.fromEntries(
      [...rules.matchAll(/(\w+)\.matches\('\[[^\]]+\]\{1,(\d+)\}'\)/g)].map((m) => [m[1], Number(m[2])]),
    );
    expect(lengths).toEqual({ uid: MAX_FILE_ID_LENGTH, docId: MAX_FILE_ID_LENGTH, fileName: MAX_FILE_NAME_LENGTH });
  });
});

describe('firestore.rules repeats the shared limits', () => {
  const rules = rulesText('firestore.rules');

  it('the freshness of a signature', () => {
    // The limit is in seconds and the rule in milliseconds: 300 becomes 300000.
    expect(literals(rules, /function signatureMaxAgeMillis\(\)\s*\{\s*return\s+(\d+);/g).map(Number)).toEqual([
      SIGNATURE_MAX_AGE_SECONDS * 1000,
    ]);
  });

  // Each pattern wants a function returning a bare integer followed by a semicolon. A product such
  // as `10 * 60000` would not match, so these limits must be written out in full in the rules.
  it.each([
    ['the booking horizon', /function bookingHorizonMillis\(\)\s*\{\s*return\s+(\d+);/g, BOOKING_HORIZON_MS],
    ['the longest name on an appointment', /function maxNameLength\(\)\s*\{\s*return\s+(\d+);/g, MAX_NAME_LENGTH],
    ['the longest slot', /function maxSlotMinutes\(\)\s*\{\s*return\s+(\d+);/g, MAX_SLOT_MINUTES],
    ['the ranges of a weekday', /function maxRangesPerDay\(\)\s*\{\s*return\s+(\d+);/g, MAX_RANGES_PER_DAY],
    [
      'the longest reason of a cancellation',
      /function maxCancelReasonLength\(\)\s*\{\s*return\s+(\d+);/g,
      MAX_CANCEL_REASON_LENGTH,
    ],
    [
      'the longest question or answer of an exchange',
      /function maxExchangeTextLength\(\)\s*\{\s*return\s+(\d+);/g,
      MAX_EXCHANGE_TEXT_LENGTH,
    ],
    ['how early a call opens', /function callJoinEarlyMillis\(\)\s*\{\s*return\s+(\d+);/g, CALL_JOIN_EARLY_MS],
    ['how late a call may go on', /function callLateMillis\(\)\s*\{\s*return\s+(\d+);/g, CALL_LATE_MS],
    ['the longest signal', /function maxSignalLength\(\)\s*\{\s*return\s+(\d+);/g, MAX_SIGNAL_LENGTH],
    [
      'the longest message to the doctor',
      /function maxCallMessageLength\(\)\s*\{\s*return\s+(\d+);/g,
      MAX_CALL_MESSAGE_LENGTH,
    ],
    [
      'the longest call session id',
      /function maxCallSessionLength\(\)\s*\{\s*return\s+(\d+);/g,
      MAX_CALL_SESSION_LENGTH,
    ],
  ])('%s', (_name, pattern, value) => {
    // Comparing whole lists makes both a missing function and a second definition fail.
    expect(literals(rules, pattern).map(Number)).toEqual([value]);
  });

  const functionMap = (name: string): unknown => {
    // The s flag lets the map span several lines, and the lazy group stops at the first brace that
    // closes both the map and its function. Backslashes are doubled because the pattern is built
    // from a string.
    const [map] = literals(rules, new RegExp(`function ${name}\\(\\)\\s*\\{\\s*return\\s+(\\{.*?\\});\\s*\\}`, 'gs'));
    // Once its quotes are swapped the map must be valid JSON: quoted keys, no trailing comma, no
    // computed value. If the function is not found, parsing the empty text throws.
    return JSON.parse((map ?? '').replace(/'/g, '"'));
  };

  it('the agenda of a profile without one: the same hours each open weekday, one mode', () => {
    // Weekdays are numbered from Monday as 1, so the default week gives 1 to 5.
    const open = DEFAULT_AGENDA.week.flatMap((day, i) => (day.ranges.length > 0 ? [i + 1] : []));
    const [first] = DEFAULT_AGENDA.week;
    // The rules hold one set of ranges for all open days, so each day must be either closed or
    // identical to Monday; a default with a shorter Friday could not be expressed there.
    for (const day of DEFAULT_AGENDA.week) expect([[], first.ranges]).toContainEqual(day.ranges);
    expect(first.ranges.every((r) => r.modes.length === 1 && r.modes[0] === 'cabinet')).toBe(true);
    // Ranges shrink to pairs of minutes since midnight: 09h00 to 12h00 becomes [540, 720].
    expect(functionMap('defaultAgendaHours')).toEqual({
      days: open,
      ranges: first.ranges.map((r) => [r.start, r.end]),
      mode: 'cabinet',
      slotMinutes: DEFAULT_AGENDA.lengths.cabinet,
    });
    // The map compared above has no entry for days off, so a default that gained one would go
    // unnoticed without this check.
    expect(DEFAULT_AGENDA.daysOff).toEqual([]);
  });

  it('the hours of an agenda of the old form', () => {
    expect(functionMap('legacyAgendaDefaults')).toEqual(LEGACY_AGENDA_DEFAULTS);
  });

  it('what a person may type: names, ages, heights and weights', () => {
    // Finds the name pattern by the tail of its character class, so reordering that class in the
    // rules means changing this search too.
    expect(literals(rules, /p\{M\}'’ -\]\{1,(\d+)\}/g).map(Number)).toEqual([MAX_PERSON_NAME_CHARS]);
    expect(literals(rules, /function maxAgeYears\(\)\s*\{\s*return\s+(\d+);/g).map(Number)).toEqual([MAX_AGE_YEARS]);
    // Takes the field, minimum and maximum from the end of each call. The height call must come
    // before the weight call, as the lists are compared in order.
    const measures = [...rules.matchAll(/changedHealthReads\([^)]*'(taille|poids)', ([\d.]+), ([\d.]+)\)/g)].map(
      (m) => [m[1], Number(m[2]), Number(m[3])],
    );
    expect(measures).toEqual([
      ['taille', HEIGHT_CM.min, HEIGHT_CM.max],
      ['poids', WEIGHT_KG.min, WEIGHT_KG.max],
    ]);
  });

  it('the numbered holds of upcoming appointments', () => {
    // The rules spell out one key per allowed hold, here '1' then '2'. Raising the limit to 3
    // requires a third comparison there, in ascending order.
    const numbers = literals(rules, /key == prefix \+ '(\d+)'/g).map(Number);
    expect(numbers).toEqual(Array.from({ length: MAX_UPCOMING_APPOINTMENTS }, (_, i) => i + 1));
  });
});

describe('the assistant call', () => {
  it('gives up from the inside out: upstream, then the server, then the client', () => {
    // Strictly less, 60 s < 65 s < 70 s: with equal bounds the outer one could expire before the
    // inner one's answer arrives.
    expect(ASSISTANT_UPSTREAM_DEFAULT_MS).toBeLessThan(ASSISTANT_SERVER_CAP_MS);
    expect(ASSISTANT_SERVER_CAP_MS).toBeLessThan(ASSISTANT_CLIENT_TIMEOUT_MS);
  });
});

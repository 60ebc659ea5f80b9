/*
 * Pins the input rules with tables of typed text and expected results, where null means the text
 * passes. Refusals are compared with the imported message constants, so rewording a message breaks
 * no row, while age texts and the mark on stored values are spelled out. Date-dependent calls
 * receive one fixed day, which keeps the results independent of the clock. The password block
 * tests limits.ts directly, since the rule lives there.
 */
import { describe, expect, it } from 'vitest';
import {
  ageText,
  BIRTH_DATE_FORMAT,
  BIRTH_DATE_FUTURE,
  BIRTH_DATE_NOT_A_DAY,
  BIRTH_DATE_TOO_OLD,
  birthDateProblem,
  HEIGHT_RANGE,
  heightProblem,
  NAME_CHARACTERS,
  NAME_MISSING,
  NAME_TOO_LONG,
  nameProblem,
  parseBirthDateText,
  parsePhone,
  phoneDisplay,
  shownStoredValue,
  WEIGHT_RANGE,
  weightProblem,
} from './input-rules';
import { isAcceptablePassword, passwordShortfalls } from './limits';

/**
 * The month counts from 1. The rows below sit on this day's edges (04/01/2027 passes, 05/01/2027
 * is in the future), so moving it means recomputing them.
 */
const TODAY = { year: 2027, month: 1, day: 4 };

describe('names', () => {
  it.each([
    ['Léa', null],
    ['Anne-Marie', null],
    ['N’Diaye', null],
    ["O'Connor", null],
    ['Đặng Thị', null],
    ['  Paul  ', null],
    ['', NAME_MISSING],
    ['   ', NAME_MISSING],
    ['a'.repeat(100), null],
    ['a'.repeat(101), NAME_TOO_LONG],
    ['Paul2', NAME_CHARACTERS],
    ['<script>', NAME_CHARACTERS],
    ['--', NAME_CHARACTERS],
    ['Jean 😀', NAME_CHARACTERS],
  ])('%j → %s', (name, problem) => {
    // "--" uses only allowed characters yet is refused, because a name also needs at least one
    // letter.
    expect(nameProblem(name)).toBe(problem);
  });

  it('an empty name passes where it is not required', () => {
    expect(nameProblem('', false)).toBeNull();
    // Dropping the requirement excuses only emptiness; the character check still runs.
    expect(nameProblem('123', false)).toBe(NAME_CHARACTERS);
  });
});

describe('birth dates', () => {
  it.each([
    ['15/03/1961', null],
    ['29/02/2024', null],
    ['04/01/2027', null],
    ['05/01/2027', BIRTH_DATE_FUTURE],
    ['31/02/2090', BIRTH_DATE_NOT_A_DAY],
    ['29/02/2023', BIRTH_DATE_NOT_A_DAY],
    ['00/00/0000', BIRTH_DATE_NOT_A_DAY],
    ['31/04/1990', BIRTH_DATE_NOT_A_DAY],
    ['1/2/1990', BIRTH_DATE_FORMAT],
    ['1990-02-01', BIRTH_DATE_FORMAT],
    ['', BIRTH_DATE_FORMAT],
    ['04/01/1907', null],
    ['03/01/1906', BIRTH_DATE_TOO_OLD],
  ])('%j → %s', (text, problem) => {
    // Existence is checked before the future, hence the answer for 31/02/2090. Exactly 120 years
    // still passes (04/01/1907); 03/01/1906 gives 121.
    expect(birthDateProblem(text, TODAY)).toBe(problem);
  });

  it.each([
    ['04/11/2026', '2 mois'],
    ['25/12/2026', '10 jours'],
    ['04/01/2026', '12 mois'],
    ['04/01/2025', '2 ans'],
    ['05/01/2025', '23 mois'],
    ['15/03/1961', '65 ans'],
  ])('the age of one born %s', (text, age) => {
    // A month counts only once its day is reached: 05/01/2025 is 24 calendar months back, less one
    // because 4 < 5, so "23 mois". From 25/12/2026 no whole month has passed, so days are counted.
    expect(ageText(parseBirthDateText(text)!, TODAY)).toBe(age);
  });
});

describe('phones', () => {
  it.each([
    ['06 12 34 56 78', '+33612345678'],
    ['0612345678', '+33612345678'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['01 42 68 53 00', '+33142685300'],
    ['+32 470 12 34 56', '+32470123456'],
    ['+33 1 23', null],
    ['abc', null],
    ['06 12', null],
    ['', null],
  ])('%j → %s', (text, e164) => {
    expect(parsePhone(text)).toBe(e164);
  });

  it('shows French numbers the French way, others in international form, unreadable ones as stored', () => {
    expect(phoneDisplay('+33612345678')).toBe('06 12 34 56 78');
    expect(phoneDisplay('+32470123456')).toBe('+32 470 12 34 56');
    expect(phoneDisplay('abc')).toBe('abc');
  });
});

describe('height and weight', () => {
  it.each([
    ['172', null, null],
    ['30', null, null],
    ['250', null, null],
    ['251', HEIGHT_RANGE, null],
    ['29,9', HEIGHT_RANGE, null],
    ['0,3', HEIGHT_RANGE, null],
    ['0,29', HEIGHT_RANGE, WEIGHT_RANGE],
    ['3.45', HEIGHT_RANGE, null],
    ['350', HEIGHT_RANGE, null],
    ['-5000', HEIGHT_RANGE, WEIGHT_RANGE],
    ['abc', HEIGHT_RANGE, WEIGHT_RANGE],
    ['72 kg', HEIGHT_RANGE, WEIGHT_RANGE],
    ['', null, null],
  ])('%j → height %s, weight %s', (text, height, weight) => {
    // Each text goes through both ranges: "29,9" is too small for a height but a valid weight.
    // "-5000" and "72 kg" fail the number pattern itself, before any range is compared.
    expect(heightProblem(text)).toBe(height);
    expect(weightProblem(text)).toBe(weight);
  });
});

it('a stored value that does not read is shown as it is, marked', () => {
  expect(shownStoredValue('dob', '31/02/2090', TODAY)).toBe('31/02/2090 (à vérifier)');
  expect(shownStoredValue('poids', '-5000', TODAY)).toBe('-5000 (à vérifier)');
  expect(shownStoredValue('poids', '72', TODAY)).toBe('72');
  expect(shownStoredValue('phone', '', TODAY)).toBe('');
});

describe('the password rule', () => {
  it.each([
    ['Correct-Cheval-9', []],
    ['Aa1!aaaaaaaa', []],
    ['Été 2026 à Nîmes', []],
    ['Aa1!aaaaaaa', ['length']],
    ['123456', ['length', 'lower', 'upper', 'special']],
    ['motdepasse-de-famille', ['upper', 'digit']],
    ['MOTDEPASSE2026!', ['lower']],
    ['Motdepasse2026', ['special']],
    ['🔒🔒🔒🔒🔒🔒🔒🔒🔒🔒🔒A1a', []],
  ])('%j lacks %j', (password, missing) => {
    // The order matters here: length first, then the kinds as PASSWORD_KINDS declares them.
    expect(passwordShortfalls(password)).toEqual(missing);
    expect(isAcceptablePassword(password)).toBe(missing.length === 0);
  });

  it('counts characters, not UTF-16 units', () => {
    // Eight emoji and three ASCII characters make 11 code points but 19 UTF-16 units, so counting
    // with `length` would wrongly reach 12.
    expect(passwordShortfalls('🔒🔒🔒🔒🔒🔒🔒🔒Aa1')).toEqual(['length']);
  });
});

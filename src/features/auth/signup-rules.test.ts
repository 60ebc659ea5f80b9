/*
 * Checks the form rules as plain functions, with a fixed day and no screen. Sign-up rows start
 * from a valid patient or doctor and change some fields, so the expected text comes from the
 * change. Each `validateSignUp` row also goes through `signUpFieldProblems`, which ties the single
 * message to the marks under the inputs. The last groups cover the sign-in check and the role read
 * from the address.
 */
import { describe, expect, it } from 'vitest';
import {
  MESSAGE_DOB,
  MESSAGE_EMAIL,
  MESSAGE_PASSWORD,
  MESSAGE_REQUIRED,
  MESSAGE_RPPS,
  MESSAGE_RPPS_CHECK,
  MESSAGE_SIGN_IN_MISSING,
  MESSAGE_TOO_YOUNG,
  FIELD_REQUIRED,
  SIGN_UP_FIELD_ORDER,
  firstMarked,
  initialRole,
  signInFieldProblems,
  signUpFieldProblems,
  validateSignIn,
  validateSignUp,
  type SignUpFields,
} from './signup-rules';
import { BIRTH_DATE_FUTURE, BIRTH_DATE_NOT_A_DAY, NAME_CHARACTERS, PHONE_INVALID } from '../../shared/input-rules';

/**
 * Fixed so that the age and future-date rows give the same result whatever day the tests run. The
 * date rows below are counted from it: 05/01/2027 is one day ahead, hence in the future.
 */
const TODAY = { year: 2027, month: 1, day: 4 };

const patient: SignUpFields = {
  role: 'patient',
  firstName: 'Jean',
  lastName: 'Martin',
  email: 'jean@exemple.fr',
  password: 'Secret-Mot-2026',
  dob: '01/02/1990',
  rpps: '',
};
/**
 * Its blank date shows that a doctor needs none. The RPPS passes the check digit; 12345678901,
 * used further down, differs only in the last digit and fails it.
 */
const doctor: SignUpFields = { ...patient, role: 'doctor', dob: '', rpps: '12345678903' };

describe('validateSignUp', () => {
  // Rows with two faults pin the order of the rules: a 10-digit RPPS with the e-mail "bad" must
  // give the RPPS message, because that test runs first. An empty date gives the format message,
  // not the required one, since `validateSignUp` leaves the date out of its blank checks. The age
  // limit is tested on both sides: born 04/01/2012 is 15 on `TODAY`, born 05/01/2012 is still 14.
  it.each<[string, SignUpFields, string | null]>([
    ['a valid patient', patient, null],
    ['a valid doctor without date of birth', doctor, null],
    [
      'a blank first name, even with every other rule failing',
      { ...patient, firstName: '  ', dob: 'x', email: 'x' },
      MESSAGE_REQUIRED,
    ],
    ['a blank last name', { ...patient, lastName: ' ' }, MESSAGE_REQUIRED],
    ['a blank e-mail', { ...patient, email: '   ' }, MESSAGE_REQUIRED],
    ['an empty password', { ...patient, password: '' }, MESSAGE_REQUIRED],
    ['a password of spaces counts as typed', { ...patient, password: '      ' }, MESSAGE_PASSWORD],
    ['a first name with digits', { ...patient, firstName: 'Jean2' }, NAME_CHARACTERS],
    ['date 1/2/1990', { ...patient, dob: '1/2/1990' }, MESSAGE_DOB],
    ['date 31/02/1990', { ...patient, dob: '31/02/1990' }, BIRTH_DATE_NOT_A_DAY],
    ['a date in the future', { ...patient, dob: '05/01/2027' }, BIRTH_DATE_FUTURE],
    ['a patient of 14', { ...patient, dob: '05/01/2012' }, MESSAGE_TOO_YOUNG],
    ['a patient of 15 today', { ...patient, dob: '04/01/2012' }, null],
    ['a phone of letters', { ...patient, phone: 'abc' }, PHONE_INVALID],
    ['a French mobile number', { ...patient, phone: '06 12 34 56 78' }, null],
    ['date with spaces around', { ...patient, dob: ' 01/02/1990 ' }, null],
    ['date before the e-mail rule', { ...patient, dob: '', email: 'bad' }, MESSAGE_DOB],
    ['date in non-ASCII digits', { ...patient, dob: '٠١/٠٢/١٩٩٠' }, MESSAGE_DOB],
    ['a doctor ignores the date', { ...doctor, dob: 'n/a' }, null],
    ['RPPS of 10 digits before an invalid e-mail', { ...doctor, rpps: '1234567890', email: 'bad' }, MESSAGE_RPPS],
    ['RPPS of 12 digits', { ...doctor, rpps: '123456789012' }, MESSAGE_RPPS],
    ['RPPS with spaces around', { ...doctor, rpps: ' 12345678903 ' }, null],
    [
      'RPPS whose check digit is wrong, before an invalid e-mail',
      { ...doctor, rpps: '12345678901', email: 'bad' },
      MESSAGE_RPPS_CHECK,
    ],
    ['a patient ignores the RPPS', { ...patient, rpps: 'x' }, null],
    ['e-mail without a dot after @', { ...patient, email: 'jean@exemple' }, MESSAGE_EMAIL],
    ['e-mail with two @', { ...patient, email: 'a@b@c.fr' }, MESSAGE_EMAIL],
    ['e-mail with an inner space', { ...patient, email: 'je an@b.fr' }, MESSAGE_EMAIL],
    ['e-mail with spaces around', { ...patient, email: ' jean@b.fr ' }, null],
    ['password of 11 characters', { ...patient, password: 'Secret-2026' }, MESSAGE_PASSWORD],
    ['password of 12 characters of every kind', { ...patient, password: 'Secret-20260' }, null],
    ['password of 12 characters without a digit', { ...patient, password: 'Secret-Motif' }, MESSAGE_PASSWORD],
  ])('%s', (_name, input, expected) => {
    expect(validateSignUp(input, TODAY)).toBe(expected);
    // The fields marked agree with the message: some exactly when there is one.
    expect(Object.keys(signUpFieldProblems(input, TODAY)).length > 0).toBe(expected !== null);
  });
});

describe('signUpFieldProblems', () => {
  // The last name is a single space, so the rows also prove that names are trimmed before the
  // empty check. The phone is left out, and being optional it must not be marked.
  const empty: SignUpFields = {
    role: 'patient',
    firstName: '',
    lastName: ' ',
    email: '',
    password: '',
    dob: '',
    rpps: '',
  };

  // Unlike the single message, these marks come all together: the malformed row would give only
  // the date message from `validateSignUp`, yet here three inputs are marked. The doctor row
  // carries the date "x" to show that a doctor's date is not looked at.
  it.each<[string, SignUpFields, Record<string, string>]>([
    [
      'an empty patient form marks every required input',
      empty,
      {
        firstName: FIELD_REQUIRED,
        lastName: FIELD_REQUIRED,
        dob: FIELD_REQUIRED,
        email: FIELD_REQUIRED,
        password: FIELD_REQUIRED,
      },
    ],
    [
      'an empty doctor form marks the RPPS, not the date',
      { ...empty, role: 'doctor', dob: 'x' },
      {
        firstName: FIELD_REQUIRED,
        lastName: FIELD_REQUIRED,
        rpps: FIELD_REQUIRED,
        email: FIELD_REQUIRED,
        password: FIELD_REQUIRED,
      },
    ],
    [
      'malformed inputs each get their own text',
      { ...patient, dob: '1/2/1990', email: 'jean@exemple', password: '12345' },
      {
        dob: MESSAGE_DOB,
        email: MESSAGE_EMAIL,
        password: MESSAGE_PASSWORD,
      },
    ],
    ['a short RPPS, then a wrong check digit', { ...doctor, rpps: '123' }, { rpps: MESSAGE_RPPS }],
    ['a wrong check digit', { ...doctor, rpps: '12345678901' }, { rpps: MESSAGE_RPPS_CHECK }],
  ])('%s', (_name, input, expected) => {
    // Compares the whole object, so a mark too many fails the row just as a missing one does.
    expect(signUpFieldProblems(input, TODAY)).toEqual(expected);
  });

  it('puts the focus in the first marked input in screen order', () => {
    // The password is written first on purpose: the result must follow the order list, where the
    // date comes earlier, and not the order of the object's keys.
    expect(firstMarked(SIGN_UP_FIELD_ORDER, { password: 'x', dob: 'y' })).toBe('dob');
    expect(firstMarked(SIGN_UP_FIELD_ORDER, {})).toBeNull();
    expect(signInFieldProblems(' ', '')).toEqual({ email: FIELD_REQUIRED, password: FIELD_REQUIRED });
    // A password of one space counts as typed, whereas the e-mail of one space above counts as
    // empty.
    expect(signInFieldProblems('a@b.fr', ' ')).toEqual({});
  });
});

describe('sign-in check and initial role', () => {
  it.each([
    ['   ', 'x', MESSAGE_SIGN_IN_MISSING],
    ['a@b.fr', '', MESSAGE_SIGN_IN_MISSING],
    [' a@b.fr ', ' ', null],
  ])('email %j, password %j', (email, password, expected) => {
    expect(validateSignIn(email, password)).toBe(expected);
  });

  // The value is compared exactly, so "Medecin" with a capital falls back to patient, as does an
  // address without a query.
  it.each([
    ['?espace=medecin', 'doctor'],
    ['?a=1&espace=medecin', 'doctor'],
    ['?espace=Medecin', 'patient'],
    ['?espace=patient', 'patient'],
    ['', 'patient'],
  ])('%j preselects %s', (search, role) => {
    expect(initialRole(search)).toBe(role);
  });
});

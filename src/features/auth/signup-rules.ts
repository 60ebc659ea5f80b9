/** The checks of the sign-in and sign-up forms, before any account call. */
import type { Role } from '../../models/user-profile';
import { isAcceptablePassword, MIN_ACCOUNT_AGE_YEARS } from '../../shared/limits';
import { isValidRpps } from '../../shared/rpps';
import {
  ageInYears,
  birthDateProblem,
  nameProblem,
  parisDate,
  parseBirthDateText,
  phoneProblem,
  WEAK_PASSWORD,
  type CalendarDate,
} from '../../shared/input-rules';

export interface SignUpFields {
  role: Role;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  dob: string;
  rpps: string;
  /** Optional; checked when given. */
  phone?: string;
}

export const MESSAGE_REQUIRED = 'Veuillez remplir tous les champs obligatoires.';
export const MESSAGE_DOB = 'Date de naissance au format JJ/MM/AAAA.';
export const MESSAGE_RPPS = 'Le numéro RPPS comporte 11 chiffres.';
export const MESSAGE_RPPS_CHECK = 'Ce numéro RPPS n’existe pas : vérifiez les 11 chiffres.';
export const MESSAGE_EMAIL = 'Adresse email invalide.';
export const MESSAGE_PASSWORD = WEAK_PASSWORD;
export const MESSAGE_TOO_YOUNG = `Avant ${MIN_ACCOUNT_AGE_YEARS} ans, c’est un parent qui crée son compte et vous ajoute à « Mes proches ».`;
export const MESSAGE_SIGN_IN_MISSING = 'Veuillez saisir votre email et votre mot de passe.';
/** Under a required field left empty. */
export const FIELD_REQUIRED = 'Champ obligatoire';
export const MESSAGE_RESET_MISSING_EMAIL = 'Saisissez votre email, puis appuyez sur "Mot de passe oublié".';

const RPPS = /^[0-9]{11}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** What is wrong with a patient's birth date: not a real one, or one too young for an account of their own. */
function dobProblem(dob: string, today: CalendarDate): string | null {
  const problem = birthDateProblem(dob, today);
  if (problem) return problem;
  const birth = parseBirthDateText(dob);
  return birth && ageInYears(birth, today) < MIN_ACCOUNT_AGE_YEARS ? MESSAGE_TOO_YOUNG : null;
}

/** The message of the first rule that fails, in order; null when every rule passes. */
export function validateSignUp(input: SignUpFields, today: CalendarDate = parisDate(new Date())): string | null {
  if (input.firstName.trim() === '') return MESSAGE_REQUIRED;
  if (input.lastName.trim() === '') return MESSAGE_REQUIRED;
  if (input.email.trim() === '') return MESSAGE_REQUIRED;
  if (input.password === '') return MESSAGE_REQUIRED;
  const name = nameProblem(input.firstName) ?? nameProblem(input.lastName);
  if (name) return name;
  if (input.role === 'patient') {
    const dob = dobProblem(input.dob, today);
    if (dob) return dob;
  }
  if (input.role === 'doctor' && !RPPS.test(input.rpps.trim())) return MESSAGE_RPPS;
  // Its last digit checks the others: a mistyped number is caught before the account is made.
  if (input.role === 'doctor' && !isValidRpps(input.rpps.trim())) return MESSAGE_RPPS_CHECK;
  const phone = phoneProblem(input.phone ?? '');
  if (phone) return phone;
  if (!EMAIL.test(input.email.trim())) return MESSAGE_EMAIL;
  if (!isAcceptablePassword(input.password)) return MESSAGE_PASSWORD;
  return null;
}

/** The sign-up inputs a check can mark, in the order the screen shows them. */
export const SIGN_UP_FIELD_ORDER = ['firstName', 'lastName', 'rpps', 'dob', 'phone', 'email', 'password'] as const;
export type SignUpField = (typeof SIGN_UP_FIELD_ORDER)[number];
export type FieldProblems<K extends string> = Partial<Record<K, string>>;

/**
 * What is wrong with each input, all at once (the message above names only the first rule that fails): an empty
 * required input, else a malformed one. Empty exactly when `validateSignUp` gives no message.
 */
export function signUpFieldProblems(
  input: SignUpFields,
  today: CalendarDate = parisDate(new Date()),
): FieldProblems<SignUpField> {
  const problems: FieldProblems<SignUpField> = {};
  const required = (key: SignUpField, value: string) => {
    if (value === '') problems[key] = FIELD_REQUIRED;
    return value !== '';
  };
  const mark = (key: SignUpField, problem: string | null) => {
    if (problem) problems[key] = problem;
  };
  if (required('firstName', input.firstName.trim())) mark('firstName', nameProblem(input.firstName));
  if (required('lastName', input.lastName.trim())) mark('lastName', nameProblem(input.lastName));
  if (input.role === 'patient' && required('dob', input.dob.trim())) mark('dob', dobProblem(input.dob, today));
  if (input.role === 'doctor' && required('rpps', input.rpps.trim())) {
    const rpps = input.rpps.trim();
    if (!RPPS.test(rpps)) problems.rpps = MESSAGE_RPPS;
    else if (!isValidRpps(rpps)) problems.rpps = MESSAGE_RPPS_CHECK;
  }
  mark('phone', phoneProblem(input.phone ?? ''));
  if (required('email', input.email.trim()) && !EMAIL.test(input.email.trim())) problems.email = MESSAGE_EMAIL;
  if (required('password', input.password) && !isAcceptablePassword(input.password))
    problems.password = MESSAGE_PASSWORD;
  return problems;
}

/** The first input of `order` that `problems` marks, to put the focus in. */
export function firstMarked<K extends string>(order: readonly K[], problems: FieldProblems<K>): K | null {
  return order.find((key) => problems[key] !== undefined) ?? null;
}

/** The sign-in inputs left empty (the e-mail trimmed, the password as typed). */
export function signInFieldProblems(email: string, password: string): FieldProblems<'email' | 'password'> {
  return {
    ...(email.trim() === '' ? { email: FIELD_REQUIRED } : {}),
    ...(password === '' ? { password: FIELD_REQUIRED } : {}),
  };
}

/** The sign-in form's own check: an e-mail (trimmed) and a password (as typed) are both needed. */
export function validateSignIn(email: string, password: string): string | null {
  return email.trim() === '' || password === '' ? MESSAGE_SIGN_IN_MISSING : null;
}

export function resetSentMessage(trimmedEmail: string): string {
  return `Un email de réinitialisation a été envoyé à ${trimmedEmail}.`;
}

/** The role preselected by the address's query: "doctor" for `espace=medecin`. */
export function initialRole(search: string): Role {
  return new URLSearchParams(search).get('espace') === 'medecin' ? 'doctor' : 'patient';
}

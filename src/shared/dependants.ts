/**
 * A holder's relatives ("Mes proches"): a child or an adult the holder cares for, who has no account of
 * their own. Each is `users/{holder}/dependants/{id}`; a consultation for one carries its `subject`, a copy
 * of who it is about at that moment, which both backends' rules check against the relative's document.
 * Pure and shared: the screens, the policy and the signing function read the same rules.
 */
import { ageText, parisDate, parseBirthDateText, type CalendarDate } from './input-rules';
import { isSex, SEX_LABELS, type Sex } from './patient-identity';

export const DEPENDANTS = 'dependants';

export const RELATIONS = ['enfant', 'parent', 'conjoint', 'autre'] as const;
export type Relation = (typeof RELATIONS)[number];

export const RELATION_LABELS: Readonly<Record<Relation, string>> = {
  enfant: 'Mon enfant',
  parent: 'Mon père ou ma mère',
  conjoint: 'Mon conjoint ou ma conjointe',
  autre: 'Un autre proche dont je m’occupe',
};

/** How the doctor reads the tie: "enfant de Paul Martin". */
const TIES: Readonly<Record<Relation, string>> = {
  enfant: 'enfant',
  parent: 'parent',
  conjoint: 'conjoint(e)',
  autre: 'proche',
};

export function isRelation(value: unknown): value is Relation {
  return typeof value === 'string' && (RELATIONS as readonly string[]).includes(value);
}

/** Every key a relative's document may hold. */
export const DEPENDANT_KEYS = ['firstName', 'lastName', 'sex', 'dob', 'relation', 'health', 'createdAt'] as const;
/** The keys a consultation's `subject` copies from it, and the relative's id. */
export const SUBJECT_KEYS = ['dependantId', 'firstName', 'lastName', 'sex', 'dob', 'relation'] as const;

/** Who a consultation is about when it is not the account holder. */
export interface Subject {
  readonly dependantId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly sex: Sex;
  readonly dob: string;
  readonly relation: Relation;
}

/** A stored `subject`, or null when absent or not one (a consultation about the holder). */
export function subjectFrom(value: unknown): Subject | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const texts = ['dependantId', 'firstName', 'lastName', 'dob'] as const;
  if (!texts.every((key) => typeof v[key] === 'string') || !isSex(v.sex) || !isRelation(v.relation)) return null;
  return {
    dependantId: v.dependantId as string,
    firstName: v.firstName as string,
    lastName: v.lastName as string,
    sex: v.sex,
    dob: v.dob as string,
    relation: v.relation,
  };
}

/** "Léa Martin, 2 mois — enfant de Paul Martin": who the consultation is for, on the day `on`. */
export function subjectLabel(subject: Subject, holderName: string, on: CalendarDate): string {
  const name = `${subject.firstName} ${subject.lastName}`.trim();
  const birth = parseBirthDateText(subject.dob);
  const age = birth ? `, ${ageText(birth, on)}` : '';
  return `${name}${age} — ${TIES[subject.relation]} de ${holderName}`;
}

/** The lines that open a relative's health record text for the assistant: who it is, sex and age. */
export function subjectLines(subject: Subject, on: CalendarDate): string[] {
  const birth = parseBirthDateText(subject.dob);
  return [
    `Consultation pour : ${TIES[subject.relation]} du titulaire du compte (${subject.firstName})`,
    `Sexe : ${SEX_LABELS[subject.sex]}`,
    ...(birth ? [`Âge : ${ageText(birth, on)}`] : []),
  ];
}

/** "Pour : Léa Martin, 2 mois — enfant de Paul Martin": her age on the day of the consultation (or today). */
export function forLineOf(subject: Subject, holderName: string, at: Date | null): string {
  return `Pour : ${subjectLabel(subject, holderName, parisDate(at ?? new Date()))}`;
}

/** "Pour Léa Martin": how the holder's own lists say whom a consultation was for. */
export function forNameOf(subject: Subject): string {
  return `Pour ${`${subject.firstName} ${subject.lastName}`.trim()}`;
}

/** What the relative's form checks before anything is written: the rules of every form, and a known sex and tie. */
import type { DependantInput } from '../../core/services/dependant-service';
import type { Dependant } from '../../models/dependant';
import { isRelation, type Relation } from '../../shared/dependants';
import { birthDateProblem, nameProblem, type CalendarDate } from '../../shared/input-rules';
import { isSex, type Sex } from '../../shared/patient-identity';

export interface DependantForm {
  firstName: string;
  lastName: string;
  sex: Sex | '';
  dob: string;
  relation: Relation | '';
}

export const CHOICE_MISSING = 'Choisissez une réponse.';

export function initialForm(dependant: Dependant | null, holderLastName: string): DependantForm {
  return dependant
    ? {
        firstName: dependant.firstName,
        lastName: dependant.lastName,
        sex: dependant.sex ?? '',
        dob: dependant.dob,
        relation: dependant.relation ?? '',
      }
    : // A child most often bears the holder's name: filled in, still editable.
      { firstName: '', lastName: holderLastName, sex: '', dob: '', relation: 'enfant' };
}

export type FormProblems = Partial<Record<keyof DependantForm, string>>;

export function formProblems(form: DependantForm, today: CalendarDate): FormProblems {
  const problems: FormProblems = {};
  const first = nameProblem(form.firstName);
  if (first) problems.firstName = first;
  const last = nameProblem(form.lastName);
  if (last) problems.lastName = last;
  const dob = birthDateProblem(form.dob, today);
  if (dob) problems.dob = dob;
  if (!isSex(form.sex)) problems.sex = CHOICE_MISSING;
  if (!isRelation(form.relation)) problems.relation = CHOICE_MISSING;
  return problems;
}

/** The form as the service takes it, once `formProblems` found nothing. */
export function inputOf(form: DependantForm): DependantInput | null {
  if (!isSex(form.sex) || !isRelation(form.relation)) return null;
  return { firstName: form.firstName, lastName: form.lastName, sex: form.sex, dob: form.dob, relation: form.relation };
}

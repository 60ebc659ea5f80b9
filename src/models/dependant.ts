/**
 * A holder's relative, `users/{holder}/dependants/{id}`, read into an immutable record. Values are taken as
 * stored; a sex or a relation that is not one of the known values reads as none (shown "à vérifier").
 */
import { optionalMap, optionalText, textForm, type PlainMap } from './values';
import { healthSummaryOf } from './user-profile';
import { isRelation, subjectLines, type Relation, type Subject } from '../shared/dependants';
import { isSex, type Sex } from '../shared/patient-identity';
import type { CalendarDate } from '../shared/input-rules';

export class Dependant {
  constructor(
    readonly id: string,
    readonly holderId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly sex: Sex | null,
    readonly dob: string,
    readonly relation: Relation | null,
    readonly health: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this.health);
  }

  static fromMap(holderId: string, id: string, data: PlainMap | null | undefined): Dependant {
    const d: PlainMap = data ?? {};
    const health: Record<string, string> = {};
    for (const [key, value] of Object.entries(optionalMap(d, 'health') ?? {})) {
      health[key] = value === null || value === undefined ? '' : textForm(value);
    }
    return new Dependant(
      id,
      holderId,
      optionalText(d, 'firstName') ?? '',
      optionalText(d, 'lastName') ?? '',
      isSex(d['sex']) ? d['sex'] : null,
      optionalText(d, 'dob') ?? '',
      isRelation(d['relation']) ? d['relation'] : null,
      { ...health },
    );
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** Who a consultation for this relative is about, or null when its record lacks what that takes. */
  get subject(): Subject | null {
    if (this.sex === null || this.relation === null) return null;
    return {
      dependantId: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      sex: this.sex,
      dob: this.dob,
      relation: this.relation,
    };
  }

  /** The relative's record as the assistant reads it: who it is, sex and age, then the health lines. */
  healthSummary(on: CalendarDate): string {
    const subject = this.subject;
    const record = healthSummaryOf(this.dob, this.health);
    const lines = subject ? subjectLines(subject, on) : [];
    return [...lines, record].join('\n');
  }
}

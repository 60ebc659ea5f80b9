/**
 * The consultation document `consultations/{id}` and the assistant's summary.
 *
 * The summary arrives loosely shaped (a list as one text, a text as a map of
 * sub-headings, a probability as "40 %"); its parsers accept every shape and
 * never fail. The document's own keys, by contrast, must have their stored
 * kinds, or the whole read fails with FormatError.
 */
import { forLineOf, subjectFrom, type Subject } from '../shared/dependants';
import { Timestamp } from '../shared/timestamp';
import type { HypothesisData, SummaryData, TreatmentProposalData } from '../shared/summary';
import { parseSeal, type SealData } from '../shared/seal';
import { ChatMessage } from './chat-message';
import { FormatError, isPlainMap, optionalText, textForm, type PlainMap } from './values';

export { textForm };

// ---------------------------------------------------------------------------
// Shape-tolerant readers of the summary

/** "antecedentsFamiliaux" → "Antecedents familiaux". */
export function keyLabel(key: string): string {
  const spaced = key.replace(
    /([a-z])([A-Z])/g,
    (_m, lower: string, upper: string) => `${lower} ${upper.toLowerCase()}`,
  );
  if (spaced === '') return '';
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Any value as one text: maps become labelled lines, lists "a ; b". */
export function summaryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isPlainMap(value)) {
    const lines: string[] = [];
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === 'string' && entry.trim() === '') continue;
      lines.push(`${keyLabel(key)} : ${summaryText(entry)}`);
    }
    return lines.join('\n');
  }
  if (Array.isArray(value)) {
    return value
      .map(summaryText)
      .filter((t) => t.length > 0)
      .join(' ; ');
  }
  return textForm(value);
}

/** Any value as a list of non-blank texts (kept untrimmed). */
export function summaryList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(summaryText).filter((t) => t.trim() !== '');
  if (typeof value === 'string' && value.trim() !== '') return [value];
  return [];
}

/** Any value as a list of raw entries: a list as is, a non-blank text as one entry, anything else nothing. */
export function rawList(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (typeof value === 'string' && value.trim() !== '') return [value];
  return [];
}

function fieldText(map: PlainMap, key: string): string {
  const value = map[key];
  return value === null || value === undefined ? '' : textForm(value);
}

/** An optional sign, digits with an optional decimal point, an optional exponent. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A percentage from a number or a text such as "40 %"; rounded half away from zero, clamped to 0..100. */
export function parseProbability(value: unknown): number {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else {
    const text = textForm(value).replaceAll('%', '').trim();
    n = DECIMAL.test(text) ? Number(text) : 0;
    if (!Number.isFinite(n)) n = 0;
  }
  if (Number.isNaN(n)) return 0;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return Math.min(100, Math.max(0, rounded));
}

// ---------------------------------------------------------------------------
// Summary entries

export type HypothesisMap = HypothesisData;

export class Hypothesis {
  readonly pathologie: string;
  /** A percentage, 0 to 100. */
  readonly probabilite: number;
  readonly arguments: string;

  constructor(pathologie: string, probabilite: number, args: string) {
    this.pathologie = pathologie;
    this.probabilite = probabilite;
    this.arguments = args;
  }

  static parse(value: unknown): Hypothesis {
    if (isPlainMap(value)) {
      return new Hypothesis(
        fieldText(value, 'pathologie'),
        parseProbability(value['probabilite']),
        fieldText(value, 'arguments'),
      );
    }
    // A null entry names nothing (and is then dropped), rather than a condition called "null".
    return new Hypothesis(value === null || value === undefined ? '' : textForm(value), 0, '');
  }

  toMap(): HypothesisMap {
    return { pathologie: this.pathologie, probabilite: this.probabilite, arguments: this.arguments };
  }
}

export type TreatmentProposalMap = TreatmentProposalData;

export class TreatmentProposal {
  readonly dci: string;
  readonly posologie: string;
  readonly duree: string;
  readonly justification: string;

  constructor(dci: string, posologie: string, duree: string, justification: string) {
    this.dci = dci;
    this.posologie = posologie;
    this.duree = duree;
    this.justification = justification;
  }

  static parse(value: unknown): TreatmentProposal {
    if (isPlainMap(value)) {
      return new TreatmentProposal(
        fieldText(value, 'dci'),
        fieldText(value, 'posologie'),
        fieldText(value, 'duree'),
        fieldText(value, 'justification'),
      );
    }
    return new TreatmentProposal(value === null || value === undefined ? '' : textForm(value), '', '', '');
  }

  toMap(): TreatmentProposalMap {
    return { dci: this.dci, posologie: this.posologie, duree: this.duree, justification: this.justification };
  }

  /** "Amoxicilline : 1 g matin et soir — 7 jours". */
  get prescriptionLine(): string {
    let line = this.dci === '' ? '' : this.dci.charAt(0).toUpperCase() + this.dci.slice(1);
    if (this.posologie !== '') line += ` : ${this.posologie}`;
    if (this.duree !== '') line += ` — ${this.duree}`;
    return line;
  }
}

// ---------------------------------------------------------------------------
// Summary

/** The stored summary map; the urgency keeps whatever text was stored. */
export type ConsultationSummaryMap = Omit<SummaryData, 'urgence'> & { urgence: string };

export interface ConsultationSummaryFields {
  motif: string;
  histoire: string;
  antecedents: string;
  traitements: string;
  allergies: string;
  signesAlerte: readonly string[];
  hypotheses: readonly Hypothesis[];
  examensSuggeres: readonly string[];
  examensAPrescrire: readonly string[];
  conduiteATenir: string;
  traitementPropose: readonly TreatmentProposal[];
  /** "faible", "moderee" or "elevee" in the assistant's words; other texts are kept as they came. */
  urgence: string;
  resumePatient: string;
}

export class ConsultationSummary implements ConsultationSummaryFields {
  readonly motif: string;
  readonly histoire: string;
  readonly antecedents: string;
  readonly traitements: string;
  readonly allergies: string;
  readonly signesAlerte: readonly string[];
  readonly hypotheses: readonly Hypothesis[];
  readonly examensSuggeres: readonly string[];
  readonly examensAPrescrire: readonly string[];
  readonly conduiteATenir: string;
  readonly traitementPropose: readonly TreatmentProposal[];
  readonly urgence: string;
  readonly resumePatient: string;

  constructor(fields: ConsultationSummaryFields) {
    this.motif = fields.motif;
    this.histoire = fields.histoire;
    this.antecedents = fields.antecedents;
    this.traitements = fields.traitements;
    this.allergies = fields.allergies;
    this.signesAlerte = Object.freeze([...fields.signesAlerte]);
    this.hypotheses = Object.freeze([...fields.hypotheses]);
    this.examensSuggeres = Object.freeze([...fields.examensSuggeres]);
    this.examensAPrescrire = Object.freeze([...fields.examensAPrescrire]);
    this.conduiteATenir = fields.conduiteATenir;
    this.traitementPropose = Object.freeze([...fields.traitementPropose]);
    this.urgence = fields.urgence;
    this.resumePatient = fields.resumePatient;
  }

  /** Every text empty, every list empty, urgency "faible". */
  static empty(): ConsultationSummary {
    return EMPTY_SUMMARY;
  }

  /** Never fails on shape: every key of any kind gives a record; other keys are ignored. */
  static fromMap(map: PlainMap | null | undefined): ConsultationSummary {
    if (map === null || map === undefined) return EMPTY_SUMMARY;
    const get = (key: string): unknown => map[key] ?? null;
    const hypotheses = rawList(get('hypotheses'))
      .map((v) => Hypothesis.parse(v))
      .filter((h) => h.pathologie.length > 0)
      // Array sort is stable: equal probabilities keep their received order.
      .sort((a, b) => b.probabilite - a.probabilite);
    const traitementPropose = rawList(get('traitementPropose'))
      .map((v) => TreatmentProposal.parse(v))
      .filter((t) => t.dci.trim() !== '');
    const urgence = get('urgence');
    return new ConsultationSummary({
      motif: summaryText(get('motif')),
      histoire: summaryText(get('histoire')),
      antecedents: summaryText(get('antecedents')),
      traitements: summaryText(get('traitements')),
      allergies: summaryText(get('allergies')),
      signesAlerte: summaryList(get('signesAlerte')),
      hypotheses,
      examensSuggeres: summaryList(get('examensSuggeres')),
      examensAPrescrire: summaryList(get('examensAPrescrire')),
      conduiteATenir: summaryText(get('conduiteATenir')),
      traitementPropose,
      urgence: urgence === null ? 'faible' : textForm(urgence),
      resumePatient: summaryText(get('resumePatient')),
    });
  }

  toMap(): ConsultationSummaryMap {
    return {
      motif: this.motif,
      histoire: this.histoire,
      antecedents: this.antecedents,
      traitements: this.traitements,
      allergies: this.allergies,
      signesAlerte: [...this.signesAlerte],
      hypotheses: this.hypotheses.map((h) => h.toMap()),
      examensSuggeres: [...this.examensSuggeres],
      examensAPrescrire: [...this.examensAPrescrire],
      conduiteATenir: this.conduiteATenir,
      traitementPropose: this.traitementPropose.map((t) => t.toMap()),
      urgence: this.urgence,
      resumePatient: this.resumePatient,
    };
  }

  /** Exactly "elevee", case and accents as written. */
  get isUrgent(): boolean {
    return this.urgence === 'elevee';
  }
}

const EMPTY_SUMMARY = new ConsultationSummary({
  motif: '',
  histoire: '',
  antecedents: '',
  traitements: '',
  allergies: '',
  signesAlerte: [],
  hypotheses: [],
  examensSuggeres: [],
  examensAPrescrire: [],
  conduiteATenir: '',
  traitementPropose: [],
  urgence: 'faible',
  resumePatient: '',
});

// ---------------------------------------------------------------------------
// Consultation

export type ConsultationStatus = 'pending' | 'validated' | (string & {});

/** Whose turn it is in a consultation's exchange with the doctor. */
export type ExchangeTurn = 'patient' | 'doctor';

/** The stored turn; anything else reads as nobody's. */
export function exchangeTurnOf(d: PlainMap): ExchangeTurn | null {
  const turn = d['exchangeTurn'];
  return turn === 'patient' || turn === 'doctor' ? turn : null;
}

/** What the patient's side says while the doctor's question waits for them. */
export const AWAITING_YOUR_ANSWER = 'En attente de votre réponse';
/** What the doctor's side says while their question waits for the patient. */
export const QUESTION_ASKED = 'Question posée au patient';

export interface ConsultationFields {
  id: string;
  patientId: string;
  patientName: string;
  /** The holder's relative it is for; null (or absent) for the holder. */
  subject?: Subject | null;
  doctorName: string | null;
  status: ConsultationStatus;
  messages: readonly ChatMessage[];
  summary: ConsultationSummary;
  /** The summary map as stored, which the assistant's seal covers; null when there is none. */
  summaryMap: PlainMap | null;
  /** The server's seal over the exchange and the summary, when the assistant's reply carried one. */
  summarySeal: SealData | null;
  doctorResponse: string | null;
  prescription: string | null;
  labOrder: string | null;
  labDone: boolean;
  createdAt: Date | null;
  validatedAt: Date | null;
  /** The number of the answer's latest version (0: not answered through the answer function). */
  answerVersion: number;
  /** The latest signed version's verification code. */
  verificationCode: string | null;
  /** Whose turn it is in the exchange; null (or absent) when nobody asked anything. */
  exchangeTurn?: ExchangeTurn | null;
}

function optionalDate(data: PlainMap, key: string): Date | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new FormatError(`"${key}" must be a timestamp`);
  return value.toDate();
}

export class Consultation implements ConsultationFields {
  readonly id: string;
  readonly patientId: string;
  readonly patientName: string;
  readonly subject: Subject | null;
  readonly doctorName: string | null;
  readonly status: ConsultationStatus;
  readonly messages: readonly ChatMessage[];
  readonly summary: ConsultationSummary;
  readonly summaryMap: PlainMap | null;
  readonly summarySeal: SealData | null;
  readonly doctorResponse: string | null;
  readonly prescription: string | null;
  readonly labOrder: string | null;
  readonly labDone: boolean;
  /** Local date-time; null while the server's time is not known yet. */
  readonly createdAt: Date | null;
  readonly validatedAt: Date | null;
  readonly answerVersion: number;
  readonly verificationCode: string | null;
  readonly exchangeTurn: ExchangeTurn | null;

  constructor(fields: ConsultationFields) {
    this.id = fields.id;
    this.patientId = fields.patientId;
    this.patientName = fields.patientName;
    this.subject = fields.subject ?? null;
    this.doctorName = fields.doctorName;
    this.status = fields.status;
    this.messages = Object.freeze([...fields.messages]);
    this.summary = fields.summary;
    this.summaryMap = fields.summaryMap;
    this.summarySeal = fields.summarySeal;
    this.doctorResponse = fields.doctorResponse;
    this.prescription = fields.prescription;
    this.labOrder = fields.labOrder;
    this.labDone = fields.labDone;
    this.createdAt = fields.createdAt;
    this.validatedAt = fields.validatedAt;
    this.answerVersion = fields.answerVersion;
    this.verificationCode = fields.verificationCode;
    this.exchangeTurn = fields.exchangeTurn ?? null;
  }

  /**
   * Reads a document's id and fields; a missing document (no fields) reads as an
   * empty map. Throws FormatError when a key read here has the wrong stored kind.
   */
  static fromMap(id: string, data: PlainMap | null | undefined): Consultation {
    const d: PlainMap = data ?? {};

    const patientId = optionalText(d, 'patientId');
    const patientName = optionalText(d, 'patientName');
    optionalText(d, 'doctorId');
    const doctorName = optionalText(d, 'doctorName');
    const status = optionalText(d, 'status');
    const doctorResponse = optionalText(d, 'doctorResponse');
    const prescription = optionalText(d, 'prescription');
    const labOrder = optionalText(d, 'labOrder');

    const rawMessages = d['messages'];
    let messages: ChatMessage[] = [];
    if (rawMessages !== undefined && rawMessages !== null) {
      if (!Array.isArray(rawMessages)) throw new FormatError('"messages" must be a list');
      messages = rawMessages.map((m: unknown) => {
        if (!isPlainMap(m)) throw new FormatError('each message must be a map');
        return ChatMessage.fromMap(m);
      });
    }

    const rawSummary = d['summary'];
    let summary = EMPTY_SUMMARY;
    if (rawSummary !== undefined && rawSummary !== null) {
      if (!isPlainMap(rawSummary)) throw new FormatError('"summary" must be a map');
      summary = ConsultationSummary.fromMap({ ...rawSummary });
    }

    const rawLabDone = d['labDone'];
    if (rawLabDone !== undefined && rawLabDone !== null && typeof rawLabDone !== 'boolean') {
      throw new FormatError('"labDone" must be a boolean');
    }

    return new Consultation({
      id,
      patientId: patientId ?? '',
      patientName: patientName ?? '',
      subject: subjectFrom(d['subject']),
      doctorName,
      status: status ?? 'pending',
      messages,
      summary,
      summaryMap: isPlainMap(rawSummary) ? rawSummary : null,
      // Anything else than a seal reads as none: the review then says the summary is not the assistant's own.
      summarySeal: parseSeal(d['summarySeal']),
      doctorResponse,
      prescription,
      labOrder,
      labDone: rawLabDone === true,
      createdAt: optionalDate(d, 'createdAt'),
      validatedAt: optionalDate(d, 'validatedAt'),
      answerVersion: typeof d['answerVersion'] === 'number' ? d['answerVersion'] : 0,
      verificationCode: optionalText(d, 'verificationCode'),
      exchangeTurn: exchangeTurnOf(d),
    });
  }

  get isValidated(): boolean {
    return this.status === 'validated';
  }

  /** The doctor asked and the patient has not answered yet (and the doctor has not answered meanwhile). */
  get awaitsPatient(): boolean {
    return !this.isValidated && this.exchangeTurn === 'patient';
  }

  get isUrgent(): boolean {
    return this.summary.isUrgent;
  }

  /** "Pour : Léa Martin, 2 mois — enfant de Paul Martin", or null for the holder. */
  get forLine(): string | null {
    return this.subject ? forLineOf(this.subject, this.patientName, this.createdAt) : null;
  }

  /** A lab order that is more than white space. */
  get hasLabOrder(): boolean {
    return (this.labOrder ?? '').trim() !== '';
  }
}

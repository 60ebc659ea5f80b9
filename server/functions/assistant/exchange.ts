/**
 * What an exchange already says: the patient's answers, which question each one answered, and the facts that the
 * interviewer, the warning signs and the summary share (fever, pregnancy, a young child, intensity, duration).
 */
import type { ChatTurn } from './request';
import { parseHealthRecord, recordSaysPregnant, type HealthRecord } from './health-record';
import { affirms, fold, gap, pattern } from './text';

export type Topic =
  | 'motif' | 'debut' | 'localisation' | 'caractere' | 'associes' | 'fievre' | 'traitements' | 'allergies'
  | 'antecedents' | 'complement' | 'fin';

/**
 * How an assistant question is recognised, checked in this order on its last paragraph. Every question the
 * interviewer asks carries its topic's marker (a test holds them together).
 */
const QUESTION_MARKERS: readonly (readonly [Topic, RegExp])[] = [
  ['fin', /informations necessaires/],
  ['complement', /ajouter autre chose/],
  ['antecedents', /problemes de sante connus/],
  ['allergies', /allergie/],
  ['traitements', /deja pris/],
  ['fievre', /fievre/],
  ['associes', /autres symptomes/],
  ['caractere', /echelle de 0 a 10|seche ou grasse|a quoi ressemble|combien de fois|au quotidien|brulures sont elles/],
  ['localisation', /ou se situe|ou ressentez vous|a quel endroit|partie (precise )?du corps|quelle partie|d un seul cote/],
  ['debut', /depuis quand/],
  ['motif', /motif/],
];

export function classifyQuestion(text: string): Topic | null {
  const paragraphs = text.split(/\n\s*\n/).map((p) => p.trim()).filter((p) => p !== '');
  const folded = fold(paragraphs[paragraphs.length - 1] ?? '');
  for (const [topic, marker] of QUESTION_MARKERS) if (marker.test(folded)) return topic;
  return null;
}

export interface Answer {
  /** The topic of the assistant message just before, or null. */
  readonly topic: Topic | null;
  readonly text: string;
  readonly folded: string;
}

export interface Exchange {
  readonly turns: readonly ChatTurn[];
  readonly answers: readonly Answer[];
  /** Every patient message, folded, clauses kept apart. */
  readonly patient: string;
  readonly health: HealthRecord;
  readonly facts: Facts;
}

export interface Facts {
  readonly fever: boolean;
  readonly highFever: boolean;
  readonly maxTemperature: number | null;
  readonly pregnant: boolean;
  /** A baby under three months, or a baby of unstated age. */
  readonly infant: boolean;
  /** The patient speaks for a child (an infant included): adult doses do not apply. */
  readonly child: boolean;
  /** Highest "n sur 10" given. */
  readonly intensity: number | null;
  /** Duration of the complaint in days, when stated. */
  readonly durationDays: number | null;
}

const FEVER_WORD = pattern('fievre|fievres|febrile|fievreux|fievreuse|temperature elevee|de la temperature|fait de la temperature');
const HIGH_FEVER_WORD = pattern(`forte fievre|fievre${gap(1)} (forte|elevee|tres elevee|de cheval)|grosse fievre`);
const PREGNANT = pattern(
  'enceinte|en (debut de )?grossesse|mois de grossesse|semaines de grossesse|semaines? d amenorrhee|\\d+ sa',
);
const INFANT_WORD = pattern('nourrisson|nourrissons|nouveau ne|nouveau nee|bebe|bebes');
const CHILD_WORD = pattern('mon fils|ma fille|mon enfant|mes enfants|notre enfant|notre fils|notre fille|mon bebe|mon garcon|ma petite|mon petit');
const CHILD_AGE =
  /(?<![a-z0-9])(?:fils|fille|enfant|bebe|garcon|petit|petite|nourrisson)(?: [a-z]+){0,2} (?:de|a|age de|agee de|qui a) (\d+|un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix|onze|douze|treize|quatorze) (jours?|semaines?|mois|ans?)(?![a-z0-9])/g;

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  un: 1, une: 1, deux: 2, trois: 3, quatre: 4, cinq: 5, six: 6, sept: 7, huit: 8, neuf: 9, dix: 10, onze: 11,
  douze: 12, treize: 13, quatorze: 14, quinze: 15, quelques: 3, plusieurs: 3,
};

function numberOf(word: string): number | null {
  const n = /^\d+(\.\d+)?$/.test(word) ? Number(word) : NUMBER_WORDS[word];
  return n === undefined || !Number.isFinite(n) ? null : n;
}

const DAYS_PER_UNIT: Readonly<Record<string, number>> = {
  heure: 1 / 24, heures: 1 / 24, h: 1 / 24, jour: 1, jours: 1, semaine: 7, semaines: 7, mois: 30, an: 365, ans: 365,
};

/** "depuis 3 jours", "il y a deux semaines", "depuis hier". */
export function durationInDays(folded: string): number | null {
  const m =
    /(?:depuis|il y a|ca fait|cela fait|pendant|dure depuis)(?: environ| presque| plus de| bientot)? (\d+(?:\.\d+)?|un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix|onze|douze|treize|quatorze|quinze|quelques|plusieurs) (heures?|h|jours?|semaines?|mois|ans?)(?![a-z0-9])/.exec(
      folded,
    );
  if (m) {
    const n = numberOf(m[1] ?? '');
    const unit = DAYS_PER_UNIT[m[2] ?? ''];
    if (n !== null && unit !== undefined) return n * unit;
  }
  if (/(?<![a-z])(ce matin|cette nuit|ce soir|aujourd hui|cet apres midi|tout a l heure)(?![a-z])/.test(folded)) return 0.5;
  if (/(?<![a-z])(hier|depuis hier)(?![a-z])/.test(folded)) return 1;
  if (/(?<![a-z])avant hier(?![a-z])/.test(folded)) return 2;
  return null;
}

const TEMPERATURE_UNIT = /(?<![a-z0-9.])(3[5-9]|4[0-3])(\.\d+)?(?= (?:degres|c|de fievre|de temperature)(?![a-z0-9]))/g;
const TEMPERATURE_AFTER_WORD =
  /(?:fievre|temperature|thermometre|febrile)(?: [a-z]+){0,3} (3[5-9]|4[0-3])(\.\d+)?(?! (?:ans|mois|jours|kg|cm|semaines))(?![a-z0-9.])/g;
/** A decimal between 35 and 43 ("38,7") is a temperature wherever it stands, unless a unit says otherwise. */
const DECIMAL_TEMPERATURE = /(?<![a-z0-9.])(3[5-9]|4[0-2])(\.\d)(?! (?:ans|mois|jours|kg|cm|semaines|h|heures|sur))(?![a-z0-9.])/g;
const BARE_TEMPERATURE = /(?<![a-z0-9.])(3[5-9]|4[0-3])(\.\d+)?(?! (?:ans|mois|jours|kg|cm|semaines|h|heures))(?![a-z0-9.])/g;

function temperatures(folded: string, bare: boolean): number[] {
  const out: number[] = [];
  for (const re of bare ? [BARE_TEMPERATURE] : [TEMPERATURE_UNIT, TEMPERATURE_AFTER_WORD, DECIMAL_TEMPERATURE]) {
    for (const m of folded.matchAll(re)) out.push(Number(`${m[1] ?? ''}${m[2] ?? ''}`));
  }
  return out;
}

/** "oui" / "non" at the head of an answer; null when it says neither. */
export function yesNo(folded: string): boolean | null {
  const first = folded.split(' ')[0] ?? '';
  if (['oui', 'ouais', 'si', 'effectivement', 'yes'].includes(first)) return true;
  if (['non', 'nan', 'pas', 'aucun', 'aucune', 'jamais', 'rien', 'no'].includes(first)) return false;
  return null;
}

function childFacts(patient: string): { infant: boolean; child: boolean } {
  let infant = false;
  let child = false;
  let agedInYears = false;
  for (const m of patient.matchAll(CHILD_AGE)) {
    const n = numberOf(m[1] ?? '') ?? 0;
    const unit = m[2] ?? '';
    if (unit.startsWith('an')) {
      agedInYears = true;
      if (n < 15) child = true;
    } else {
      child = true;
      const days = n * (DAYS_PER_UNIT[unit] ?? 1);
      if (days <= 92) infant = true;
    }
  }
  if (affirms(patient, INFANT_WORD) && !agedInYears) infant = true;
  if (infant || affirms(patient, CHILD_WORD)) child = true;
  return { infant, child };
}

function factsOf(answers: readonly Answer[], patient: string, health: HealthRecord): Facts {
  const feverAnswers = answers.filter((a) => a.topic === 'fievre');
  const temps = [...temperatures(patient, false), ...feverAnswers.flatMap((a) => temperatures(a.folded, true))];
  const maxTemperature = temps.length > 0 ? Math.max(...temps) : null;
  const saidFever = affirms(patient, FEVER_WORD) || feverAnswers.some((a) => yesNo(a.folded) === true);
  const fever = maxTemperature !== null ? maxTemperature >= 38 : saidFever;
  const highFever = (maxTemperature !== null && maxTemperature >= 39) || affirms(patient, HIGH_FEVER_WORD);
  const intensities = [...patient.matchAll(/(?<![a-z0-9.])(\d+(?:\.\d+)?) sur 10(?![a-z0-9])/g)]
    .map((m) => Number(m[1]))
    .filter((n) => n >= 0 && n <= 10);
  const { infant, child } = childFacts(patient);
  return {
    fever,
    highFever: fever && highFever,
    maxTemperature,
    pregnant: recordSaysPregnant(health) || affirms(patient, PREGNANT),
    infant,
    child,
    intensity: intensities.length > 0 ? Math.max(...intensities) : null,
    durationDays: answers.map((a) => durationInDays(a.folded)).find((d) => d !== null) ?? null,
  };
}

export function readExchange(turns: readonly ChatTurn[], healthRecord: string): Exchange {
  const answers: Answer[] = [];
  let lastQuestion: Topic | null = null;
  for (const turn of turns) {
    if (turn.role === 'assistant') {
      lastQuestion = classifyQuestion(turn.content);
    } else {
      answers.push({ topic: lastQuestion, text: turn.content.trim(), folded: fold(turn.content) });
      lastQuestion = null;
    }
  }
  const patient = answers.map((a) => a.folded).filter((f) => f !== '').join(' | ');
  const health = parseHealthRecord(healthRecord);
  return { turns, answers, patient, health, facts: factsOf(answers, patient, health) };
}

/** The answers given to one topic's question. */
export function answersTo(exchange: Exchange, topic: Topic): Answer[] {
  return exchange.answers.filter((a) => a.topic === topic);
}

/** The patient answered that topic's question, every time, with a plain no. */
export function answeredNo(exchange: Exchange, topic: Topic): boolean {
  const answers = answersTo(exchange, topic);
  return answers.length > 0 && answers.every((a) => yesNo(a.folded) === false);
}

/** A short answer that only says no ("non", "non aucun", "pas d'allergie"), with nothing else to keep. */
export function plainNo(answer: Answer): boolean {
  return yesNo(answer.folded) === false && answer.folded.split(' ').length <= 4;
}

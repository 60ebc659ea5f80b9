/**
 * Runs the triage table over an exchange: which complaints are present, which discriminators hold, the level that
 * follows, and the next red-flag question worth asking.
 */
import { saysUnknown, takenBack, yesNo, type Exchange } from './exchange';
import type { HealthKey } from './health-record';
import { alt, affirms, fold, gap, hits, mentions, pattern, type Pattern } from './text';
import {
  COURSE_SIGNALS,
  CROSS_CUTTING,
  FAMILIES,
  MAX_RED_FLAG_QUESTIONS,
  MAX_SECONDARY_QUESTIONS,
  RED_FLAG_QUESTIONS,
  SIGNAL_WORDS,
  type ComputedSignal,
  type Discriminator,
  type Family,
  type Level,
  type RedFlagQuestion,
  type Signal,
  type WordSignal,
} from './knowledge';
import { weigh } from './weighing';

/**
 * Result of one run of triage(). confirmingQuestion and nextRedFlag both work from it, so they
 * should be given the result computed from the same exchange.
 */
export interface Triage {
  /**
   * A smaller number is more urgent: 1 is an emergency, and 3 is the starting value when no
   * complaint or discriminator lowers it.
   */
  readonly level: Level;
  /** Present complaints, the main one first. */
  readonly families: readonly Family[];
  /** Discriminators that hold, most urgent first, one per id; possible signs only once confirmed. */
  readonly found: readonly Discriminator[];
  /** Possible emergency signs whose confirming question is still to be asked, one per id. */
  readonly awaiting: readonly Discriminator[];
  /**
   * Reads a signal on demand for this exchange and remembers the outcome. It also answers
   * 'sansFamille', which the inner reader cannot.
   */
  readonly holds: (signal: Signal) => boolean;
}

/**
 * Compiled once at module load. The words of a signal are joined as regex alternatives, so an
 * entry in the table may itself contain pattern syntax.
 */
const PATTERNS = new Map<WordSignal, Pattern>(
  (Object.keys(SIGNAL_WORDS) as WordSignal[]).map((k) => [k, pattern(SIGNAL_WORDS[k].words.join('|'))]),
);

/**
 * The throw turns a signal missing from the table into a loud error instead of a sign that
 * silently never holds.
 */
function patternOf(signal: WordSignal): Pattern {
  const p = PATTERNS.get(signal);
  if (!p) throw new Error(`unknown signal ${signal}`);
  return p;
}

/**
 * Signals that the health record may set on its own. What counts is that the table entry has a
 * `record` key, not the value of that key.
 */
const FROM_RECORD = new Set((Object.keys(SIGNAL_WORDS) as WordSignal[]).filter((k) => 'record' in SIGNAL_WORDS[k]));

/**
 * Separates signals matched by words from those worked out in computed(). Own keys only, so an
 * inherited name such as "toString" is not taken for a signal.
 */
function isWordSignal(signal: Signal): signal is WordSignal {
  return Object.hasOwn(SIGNAL_WORDS, signal);
}

/** Record fields that speak of the patient's own health (not allergies, not the family's). */
const RECORD_KEYS: readonly HealthKey[] = [
  'maladiesChroniques',
  'antecedents',
  'operations',
  'traitements',
  'grossesse',
  'vaccins',
];

/**
 * Gives an empty string when the exchange is about a relative, because the record would then
 * describe someone else. signalReader skips the record when this text is empty.
 */
function recordText(exchange: Exchange): string {
  if (exchange.facts.forRelative) return '';
  return fold(
    RECORD_KEYS.map((k) => exchange.health[k] ?? '')
      .filter((v) => v !== '')
      .join(' | '),
  );
}

/**
 * Brings the three shapes of `yes` to a list. An empty list means the question only collects
 * information and sets no signal.
 */
function yesSignals(question: RedFlagQuestion): readonly WordSignal[] {
  if (question.yes === undefined) return [];
  return typeof question.yes === 'string' ? [question.yes] : question.yes;
}

/** Signals that a red-flag answer set: a yes, or an unknown where that counts as yes. */
function answeredSignals(exchange: Exchange): Set<WordSignal> {
  const out = new Set<WordSignal>();
  for (const a of exchange.answers) {
    // A null flag marks an answer that was not given to a red-flag question, so a "yes" there must
    // not set a signal.
    if (a.flag === null) continue;
    // yesNo must return exactly true: an unclear reply sets nothing here, although confirmation()
    // below treats the same reply as not ruling a sign out.
    const yes = yesNo(a.folded) === true || (a.flag.unknownIsYes === true && saysUnknown(a.folded));
    if (yes) for (const s of yesSignals(a.flag)) out.add(s);
  }
  return out;
}

/**
 * The outer parentheses form a capture group, which counts in the group numbers of the patterns
 * built from it.
 */
const PARACETAMOL =
  '(doliprane|dolipranes|dafalgan|dafalgans|efferalgan|efferalgans|paracetamol|paracetamols|panadol|claradol|dolko)';
const PARACETAMOL_AMOUNT = pattern(`(\\d+(?:\\.\\d+)?) ?(g|grammes?|gr|mg|milligrammes?)${gap(3)} ${PARACETAMOL}`);
/**
 * Groups read later: 1 is the count, 2 the form ("comprimes ", "fois "), 7 the strength and 8 its
 * unit. Adding a capturing group before them shifts the indexes used in paracetamolTakenMg.
 */
const PARACETAMOL_COUNT = pattern(
  `(\\d+) (?:de )?(comprimes? |cachets? |gelules? |sachets? |doses? |fois )?(de |d )?${PARACETAMOL}( (de )?(\\d+) ?(mg|g)?)?`,
);
/**
 * Group 1 is the quantity, as a word or a digit from 1 to 5, and group 3 the container.
 * paracetamolTakenMg relies on both positions.
 */
const PARACETAMOL_BOXES = pattern(
  `(toute|toutes|tout|1|2|3|4|5) (la |les |le )?(boite|boites|plaquette|plaquettes|tube|flacon)${gap(2)} (de |d )?${PARACETAMOL}( (\\d+))?`,
);

/** Strength of one tablet: "doliprane 500", "1 g"; the common adult 1 g when unsaid. */
function strengthMg(value: string | undefined, unit: string | undefined): number {
  if (value === undefined) return 1000;
  const n = Number(value);
  // A bare number up to 2 is read as grams, so "1" gives 1000 mg, while "500" stays 500.
  if (unit === 'g' || (n > 0 && n <= 2)) return n * 1000;
  // A figure outside 100 to 1000 is not a believable tablet strength and falls back to 1000 mg.
  return n >= 100 && n <= 1000 ? n : 1000;
}

/** The largest amount of paracetamol the patient says was taken, in milligrams. */
export function paracetamolTakenMg(folded: string): number {
  // The three passes below each propose amounts and the largest wins. They are not added up, so
  // one intake that matches two patterns is not counted twice. With no match the result is 0.
  let most = 0;
  for (const h of hits(folded, PARACETAMOL_AMOUNT)) {
    if (h.negated) continue;
    // The hit gives the matched text, so the number and unit are picked out again with a second
    // regex.
    const m = /^(\d+(?:\.\d+)?) ?(g|grammes?|gr|mg|milligrammes?)/.exec(h.text);
    if (!m) continue;
    const n = Number(m[1]);
    // The first letter of the unit decides: "500 mg" stays 500, while "4 g" becomes 4000.
    most = Math.max(most, m[2]?.startsWith('m') ? n : n * 1000);
  }
  for (const h of hits(folded, PARACETAMOL_COUNT)) {
    if (h.negated) continue;
    // A new RegExp without flags starts at position 0 on each hit and gives access to the capture
    // groups.
    const m = new RegExp(PARACETAMOL_COUNT.regex.source).exec(h.text);
    if (!m) continue;
    const count = Number(m[1]);
    // "entre deux doliprane": between two doses, not two taken at once.
    if (m[2] === 'fois ' || folded.slice(0, h.index).trimEnd().endsWith('entre')) continue;
    // "10 doliprane 500" gives 10 × 500 = 5000 mg; "10 doliprane" with no strength gives 10 × 1000
    // = 10000 mg.
    most = Math.max(most, count * strengthMg(m[7], m[8]));
  }
  for (const h of hits(folded, PARACETAMOL_BOXES)) {
    if (h.negated) continue;
    const m = new RegExp(PARACETAMOL_BOXES.regex.source).exec(h.text);
    if (!m) continue;
    // Words such as "toute" count as one container; a digit is taken as the number of containers.
    const boxes = /^\d$/.test(m[1] ?? '') ? Number(m[1]) : 1;
    // A box holds 8 g whatever the strength; a blister strip half of it.
    const perBox = (m[3] ?? '').startsWith('plaquette') ? 4000 : 8000;
    // "2 plaquettes de doliprane" gives 2 × 4000 = 8000 mg. A tube or flacon is counted like a
    // box.
    most = Math.max(most, boxes * perBox);
  }
  return most;
}

/** A child's weight from its age, for dose limits: 3.5 kg at birth, then 2 × age + 8 (paediatric rule of thumb). */
function estimatedWeightKg(ageYears: number): number {
  // Below one year the weight grows by 0.6 kg a month: at 0.5 years, 3.5 + 0.5 × 12 × 0.6 = 7.1
  // kg.
  if (ageYears < 1) return 3.5 + ageYears * 12 * 0.6;
  return 2 * ageYears + 8;
}

/**
 * The g flag is required by matchAll, which works on a copy, so this shared constant keeps no
 * position between calls.
 */
const GLUCOSE =
  /(?<![a-z])(?:glycemie|glycemies|dextro|sucre|glucose|lecteur|capteur|freestyle)(?: [a-z]+){0,3} (\d+(?:\.\d+)?)(?: ?(g|grammes|mg))?(?![a-z0-9])/g;
/**
 * Deliberately without the g flag: test() on a global regex remembers where it stopped, and the
 * next message would be searched from the middle.
 */
const GLUCOSE_HI = /(?<![a-z])(?:lecteur|glycemie|capteur|freestyle|dextro)(?: [a-z]+){0,3} (hi|high)(?![a-z])/;

/** A blood sugar of at least `least` g/L, read from "glycémie à 4 g", "3,2", "350 mg" or "HI" on the meter. */
function glucoseAbove(folded: string, least: number): boolean {
  if (GLUCOSE_HI.test(folded)) return true;
  for (const m of folded.matchAll(GLUCOSE)) {
    const n = Number(m[1]);
    // A value of 20 or more is taken as mg/dL even without a unit, so "350" and "350 mg" both
    // become 3.5 g/L, while "3.2" is left as it is.
    const gramsPerLitre = m[2] === 'mg' || n >= 20 ? n / 100 : n;
    // The ceiling of 15 g/L drops numbers that cannot be a plausible reading, such as a bare 18
    // standing near the word "sucre".
    if (gramsPerLitre >= least && gramsPerLitre <= 15) return true;
  }
  return false;
}

/** Blood pressure as patients give it: "17/10" (French centimetres of mercury), "170/100", "tension à 8". */
const PRESSURE = new RegExp(
  alt(
    '(?<![a-z])(?:tension|ta|tensiometre|pression arterielle|hypertension)(?: [a-z|]+){0,6} ' +
      '(\\d{1,3})(?: sur (\\d{1,3}))?(?![0-9a-z])',
    '(?<![0-9.])(\\d{1,3}) sur (\\d{1,3}) (?:de tension|au tensiometre)',
  ),
  'g',
);

/** Systolic and diastolic readings in mmHg. */
function pressures(folded: string): { systolic: number; diastolic: number | null }[] {
  const out: { systolic: number; diastolic: number | null }[] = [];
  for (const m of folded.matchAll(PRESSURE)) {
    // Groups 1 and 2 belong to the form where the word "tension" comes first, 3 and 4 to the form
    // where the figures come first.
    const high = Number(m[1] ?? m[3]);
    const lowText = m[2] ?? m[4];
    // Up to 30 the figure is in centimetres of mercury: "17 sur 10" becomes 170 and 100. The lower
    // figure uses its own limit of 20 below.
    const systolic = high <= 30 ? high * 10 : high;
    const low = lowText === undefined ? null : Number(lowText);
    const diastolic = low === null ? null : low <= 20 ? low * 10 : low;
    // Discards pairs that cannot be a blood pressure, including a lower figure that is not below
    // the upper one. A single figure such as "tension a 8" is kept as 80 with a null diastolic.
    if (systolic >= 50 && systolic <= 300 && (diastolic === null || (diastolic >= 30 && diastolic < systolic)))
      out.push({ systolic, diastolic });
  }
  return out;
}

const SATURATION =
  /(?<![a-z])(?:saturation|sat|saturometre|oxymetre|spo2|saturation en oxygene|taux d oxygene)(?: [a-z]+){0,4} (\d{2,3})(?![0-9a-z.])/g;
/**
 * The negative lookahead refuses numbers followed by an age, a weight or a duration, so a sentence
 * about the heart that mentions "45 ans" is not read as a pulse of 45.
 */
const PULSE = new RegExp(
  '(?<![a-z])(?:pouls|coeur|frequence cardiaque|rythme cardiaque|cardio|montre)(?: [a-z]+){0,3} ' +
    '(\\d{2,3})(?: (?:battements|pulsations|bpm|par minute|a la minute))?' +
    '(?! (?:ans|an|kg|mois|jours|fois|minutes|sur))(?![0-9a-z.])',
  'g',
);

/**
 * The regex passed in must have the g flag and hold the number in its first group.
 */
function readings(folded: string, re: RegExp): number[] {
  return [...folded.matchAll(re)].map((m) => Number(m[1]));
}

/**
 * Two word orders, "vomi 6 fois" and "6 vomissements", so the count sits in group 1 or in group 2.
 */
const VOMIT_COUNT = /(?<![a-z])(?:vomi|vomis|vomit|vomissements?) (\d+) fois|(\d+) (?:vomissements|fois vomi)/g;
/**
 * Pain intensity from which pain counts as severe, shared by quietChest and 'severePain'. The
 * vomiting count has its own threshold of 5.
 */
const SEVERE_COUNT = 8;
const HYPOTHERMIA = pattern('hypotherm[a-z]*|temperature (basse|trop basse|en dessous de 36)');

/** A chest pain without any sign of concern: nothing cardiac, no clot's risk, not severe, under 50, not pregnant. */
function quietChest(e: Exchange, word: (s: WordSignal) => boolean): boolean {
  const f = e.facts;
  const age = f.ageYears;
  // An unknown age or intensity does not disqualify here. Signals that need a known age, such as
  // 'chestInfection' and 'chestPainFromCough', test for it themselves.
  return (
    !(
      [
        'essoufflement',
        'signeCardiaque',
        'douleurSevereMots',
        'brutal',
        'chirurgieRecente',
        'immobilisation',
        'postpartum',
        'cancer',
        'palpitations',
        'presqueMalaise',
        'malaise',
        'maladiePoumonCoeur',
        'diabete',
        'anticoagulant',
      ] as const
    ).some(word) &&
    !(f.intensity !== null && f.intensity >= SEVERE_COUNT) &&
    !f.pregnant &&
    !((age !== null && age >= 50) || f.elderWords)
  );
}

/**
 * Works out one signal from facts, words or other computed signals. Nested calls bypass the memo
 * and recurse directly, so two computed signals must never depend on each other in a circle.
 */
function computed(signal: ComputedSignal, e: Exchange, word: (s: WordSignal) => boolean): boolean {
  const f = e.facts;
  const age = f.ageYears;
  // There is no default branch: with strict null checks, a new ComputedSignal without a case
  // becomes a compile error.
  switch (signal) {
    case 'fever':
      return f.fever;
    case 'highFever':
      return f.highFever;
    case 'veryHighFever':
      return f.fever && f.maxTemperature !== null && f.maxTemperature >= 40;
    case 'extremeFever':
      return f.fever && f.maxTemperature !== null && f.maxTemperature >= 41;
    case 'lowTemperature':
      return (f.minTemperature !== null && f.minTemperature < 36) || affirms(e.patient, HYPOTHERMIA);
    case 'feverEnded':
      return f.feverEnded;
    case 'longFever':
      return f.fever && f.feverDays !== null && f.feverDays >= 3;
    case 'infant':
      return f.infant;
    // A known age decides alone; the infant flag is used only when no age was given.
    case 'under6Months':
      return age !== null ? age < 0.5 : f.infant;
    case 'baby':
      return f.baby;
    case 'youngChild':
      return age !== null ? age < 5 : f.baby;
    case 'child':
      return f.child;
    case 'senior':
      return (age !== null && age >= 65) || f.elderWords;
    case 'elderly':
      return (age !== null && age >= 75) || f.elderWords;
    case 'pregnant':
      return f.pregnant;
    // An unknown stage of pregnancy counts as late, so 12 weeks does not hold but a missing number
    // of weeks does.
    case 'latePregnancy':
      return f.pregnant && (f.gestationWeeks === null || f.gestationWeeks >= 20);
    // Holds unless something excludes it: an unknown age passes, and a known one must be from 12
    // to 54.
    case 'mayBePregnant':
      return !f.male && !f.pregnant && !(age !== null && (age < 12 || age >= 55)) && !f.elderWords && !f.child;
    case 'severePain':
      return (f.intensity !== null && f.intensity >= SEVERE_COUNT) || word('douleurSevereMots');
    // With no known duration, neither this signal nor the purely duration-based 'lasting…' ones
    // hold, so a missing duration is treated neither as recent nor as long.
    case 'recentOnset':
      return f.durationDays !== null && f.durationDays <= 1;
    case 'lasting3Days':
      return f.durationDays !== null && f.durationDays >= 3;
    case 'lasting7Days':
      return f.durationDays !== null && f.durationDays >= 7;
    case 'lasting10Days':
      return f.durationDays !== null && f.durationDays >= 10;
    // The explanation for black stools cancels only 'sangExteriorise'; blood in stools or vomit
    // still counts.
    case 'digestiveBleeding':
      return word('sangSelles') || word('vomiSang') || (word('sangExteriorise') && !word('sellesNoiresExpliquees'));
    case 'lasting3Weeks':
      return f.durationDays !== null && f.durationDays >= 21;
    case 'lasting6Weeks':
      return f.durationDays !== null && f.durationDays >= 42;
    // The limit is exceeded, not reached: an adult at 4000 mg does not hold. For a child of 6, the
    // estimated weight is 20 kg and the limit 60 × 20 = 1200 mg; without an age, a child's limit
    // is 1000 mg.
    case 'paracetamolOverdose': {
      const mg = paracetamolTakenMg(e.patient);
      if (f.child && age !== null) return mg > 60 * estimatedWeightKg(age);
      return f.child ? mg > 1000 : mg > 4000;
    }
    case 'repeatedVomiting':
      return [...e.patient.matchAll(VOMIT_COUNT)].some((m) => Number(m[1] ?? m[2]) >= 5);
    case 'benignChestPain':
      return word('douleurThoracique') && word('thoraxParietal') && quietChest(e, word);
    case 'plaieSimpleAFermer':
      return (
        word('plaieProfonde') &&
        word('saignementArrete') &&
        word('doigtsGardes') &&
        !(
          ['plaieGrave', 'doigtAtteint', 'saignementContinu', 'visage', 'morsureAnimal', 'anticoagulant'] as const
        ).some(word)
      );
    // A reassuring reading, so the age must be known and under 50, and one warning sign is enough
    // to cancel it.
    case 'saignementHemorroidaire':
      return (
        word('sangSelles') &&
        word('sangPapier') &&
        word('hemorroidesConnues') &&
        age !== null &&
        age < 50 &&
        !(
          [
            'anticoagulant',
            'douleurAbdo',
            'sangAbondantSelles',
            'presqueMalaise',
            'paleur',
            'perteDePoids',
            'diarrhee',
            'sangExteriorise',
          ] as const
        ).some(word) &&
        !f.fever
      );
    case 'chestInfection':
      return computed('chestInfectionPossible', e, word) && age !== null;
    // The same picture as 'chestInfection' without requiring the age, so it can hold while the age
    // is still to be asked.
    case 'chestInfectionPossible':
      return (
        word('douleurThoracique') &&
        word('douleurRespirer') &&
        word('toux') &&
        f.fever &&
        !word('douleurConstrictive') &&
        !word('sangExteriorise') &&
        quietChest(e, word)
      );
    case 'purpuraSenile':
      return computed('purpuraSenilePossible', e, word) && word('petitsChocs');
    case 'purpuraSenilePossible':
      return (
        word('purpura') &&
        word('siteSenile') &&
        !word('purpuraInquietant') &&
        ((age !== null && age >= 60) || f.elderWords) &&
        !f.fever &&
        !(['anticoagulant', 'epistaxis', 'sangExteriorise', 'tresMalade'] as const).some(word) &&
        !computed('etatAltere', e, word)
      );
    case 'chestPainFromCough':
      return (
        word('douleurThoracique') &&
        word('thoraxParietal') &&
        word('toux') &&
        quietChest(e, word) &&
        !f.fever &&
        age !== null &&
        age < 50
      );
    case 'malaiseVagalPossible':
      return (
        word('malaise') &&
        word('declencheurVagal') &&
        !(
          [
            'malaiseProlonge',
            'douleurThoracique',
            'palpitations',
            'essoufflement',
            'maladiePoumonCoeur',
            'medicamentCoeur',
            'coronarien',
            'traumaCranien',
            'convulsion',
            'apresSport',
            'anticoagulant',
            'diabete',
          ] as const
        ).some(word) &&
        !f.pregnant &&
        !f.child &&
        !f.elderWords &&
        !(age !== null && age >= 65)
      );
    case 'malaiseVagal':
      return computed('malaiseVagalPossible', e, word) && word('retourImmediat') && age !== null;
    // Burning alone is not enough: two of the three supporting signs are needed, for instance
    // known reflux plus relief from an antacid.
    case 'refluxThoracique':
      return (
        word('douleurThoracique') &&
        word('brulureThoracique') &&
        !word('douleurConstrictive') &&
        [word('reflux'), word('repasCopieux'), word('soulageAntiacide')].filter(Boolean).length >= 2 &&
        quietChest(e, word)
      );
    case 'veryHighGlucose':
      return glucoseAbove(e.patient, 3);
    case 'htaElevee':
      return pressures(e.patient).some((p) => p.systolic >= 140 || (p.diastolic !== null && p.diastolic >= 90));
    case 'tensionBasse':
      return pressures(e.patient).some((p) => p.systolic < 90);
    // Readings under 50 are ignored as implausible. From 50 to 91 this signal holds; 92 to 94
    // belongs to 'saturationLimite'.
    case 'saturationBasse':
      return readings(e.patient, SATURATION).some((n) => n >= 50 && n < 92);
    case 'saturationLimite':
      return readings(e.patient, SATURATION).some((n) => n >= 92 && n <= 94);
    case 'poulsLent':
      return readings(e.patient, PULSE).some((n) => n >= 20 && n < 45);
    // The lower threshold of 2.5 g/L applies only with diabetes. At 2.8 a diabetic patient holds
    // this one but not 'veryHighGlucose', which starts at 3.
    case 'highGlucose':
      return word('diabete') && glucoseAbove(e.patient, 2.5);
    case 'coursFavorable':
      return word('enAmelioration') && (word('fonctionsGardees') || word('bienPortant')) && !word('aggravation');
    case 'panicSettled':
      return word('anxiete') && word('resolu') && word('habituel') && !word('douleurThoracique') && !word('malaise');
    case 'breathingScareOver':
      return (
        word('geneRespiratoireBenigne') &&
        word('episodePasse') &&
        (word('episodeBorne') || word('resoluTotal')) &&
        !word('geneQuiDure') &&
        !(['malaise', 'presqueMalaise', 'douleurThoracique', 'sifflement', 'objetAvale'] as const).some(word)
      );
    case 'indoloreStable':
      return (
        word('sansDouleur') &&
        word('stable') &&
        !f.fever &&
        !(['aggravation', 'perteDePoids', 'douleurNocturne'] as const).some(word)
      );
    case 'trismusDentaire':
      return word('dent') && !word('salivePropre');
    case 'urineColoreeSeule':
      return (
        word('urineColoree') &&
        !f.fever &&
        !(['brulureUrinaire', 'douleurFlanc', 'retentionUrine', 'douleurAbdo'] as const).some(word)
      );
    case 'noCough':
      return !word('toux') && !word('nez');
    case 'ageKnown':
      return age !== null;
    case 'over40':
      return (age !== null && age >= 40) || f.elderWords;
    case 'over50':
      return (age !== null && age >= 50) || f.elderWords;
    case 'chronicExertionalBreathlessness':
      return (
        word('effortSeul') &&
        !word('essoufflementRepos') &&
        ((f.durationDays !== null && f.durationDays >= 7) || word('habituel'))
      );
    case 'respirationAlteree':
      return weigh(e).impaired.has('respiration');
    case 'paroleAlteree':
      return weigh(e).impaired.has('parole');
    case 'eveilAltere':
      return weigh(e).impaired.has('eveil');
    case 'motriciteAlteree':
      return weigh(e).impaired.has('motricite');
    case 'motriciteUnilaterale':
      return weigh(e).impaired.has('motriciteUnilaterale');
    case 'motriciteRecente':
      return weigh(e).recent.has('motricite');
    case 'visionAlteree':
      return weigh(e).impaired.has('vision');
    case 'visionRecente':
      return weigh(e).recent.has('vision');
    case 'deglutitionAlteree':
      return weigh(e).impaired.has('deglutition');
    case 'deglutitionRecente':
      return weigh(e).recent.has('deglutition');
    case 'garcon':
      return f.male && (age !== null ? age < 18 : f.child);
    case 'saliveAlteree':
      return weigh(e).impaired.has('salive');
    case 'stationImpossible':
      return weigh(e).impaired.has('station');
    case 'fragile':
      return (
        (age !== null && age >= 65) ||
        f.elderWords ||
        f.infant ||
        f.pregnant ||
        (f.fever && (age !== null ? age < 5 : f.baby)) ||
        (['immunodepression', 'diabete', 'anticoagulant', 'cancer', 'maladiePoumonCoeur'] as const).some(word)
      );
    case 'etatAltere':
      return weigh(e).state.size > 0;
    case 'etatAltere2':
      return weigh(e).state.size >= 2;
    // Three altered signs suffice. Two suffice only if one is 'peau' or 'vigilance', or if the
    // state is unprecedented.
    case 'etatTresAltere': {
      const { state, unprecedented } = weigh(e);
      const strong = state.has('peau') || state.has('vigilance');
      return state.size >= 3 || (state.size >= 2 && (strong || unprecedented));
    }
    // A lower bar than 'severePain': an intensity of 6 or 7 holds here but not there.
    case 'douleurForte':
      return weigh(e).strongPain || (f.intensity !== null && f.intensity >= 6);
    case 'inedit':
      return weigh(e).unprecedented;
    case 'membreSombre':
      return weigh(e).duskyLimb;
    case 'platre':
      return weigh(e).cast;
    case 'plaieQuiSuinte':
      return weigh(e).woundDischarge;
    case 'sansFamille':
      // Answered in triage(), once the complaints are known.
      return false;
  }
}

/** The signals of one exchange, each worked out once. */
function signalReader(exchange: Exchange): (signal: Signal) => boolean {
  const record = recordText(exchange);
  const answered = answeredSignals(exchange);
  // One map serves word and computed signals. Lookups compare with undefined, so a stored false is
  // reused as well.
  const memo = new Map<Signal, boolean>();
  const word = (s: WordSignal): boolean => {
    const known = memo.get(s);
    if (known !== undefined) return known;
    const p = patternOf(s);
    // Taking a statement back cancels what the patient wrote or answered, but not what the health
    // record says.
    const value =
      ((answered.has(s) || affirms(exchange.patient, p)) && !takenBack(exchange.answers, p)) ||
      (FROM_RECORD.has(s) && record !== '' && affirms(record, p));
    memo.set(s, value);
    return value;
  };
  return (signal) => {
    if (isWordSignal(signal)) return word(signal);
    const known = memo.get(signal);
    if (known !== undefined) return known;
    const value = computed(signal, exchange, word);
    memo.set(signal, value);
    return value;
  };
}

/**
 * One `present` signal is enough, every `when` signal is needed, and a single `unless` signal
 * excludes the complaint. Missing lists impose nothing.
 */
function isPresent(family: Family, holds: (s: Signal) => boolean): boolean {
  return family.present.some(holds) && (family.when ?? []).every(holds) && !(family.unless ?? []).some(holds);
}

/** Present complaints: the first one named in the first message leads, then the others in table order. */
function familiesOf(exchange: Exchange, holds: (s: Signal) => boolean): Family[] {
  const present = FAMILIES.filter((f) => isPresent(f, holds));
  const first = exchange.answers[0]?.folded ?? '';
  // Word signals are tested against the first message alone, computed ones against the whole
  // exchange. If nothing matches, the first present complaint in table order leads.
  const lead =
    present.find((f) => f.present.some((s) => (isWordSignal(s) ? affirms(first, patternOf(s)) : holds(s)))) ??
    present[0];
  return lead ? [lead, ...present.filter((f) => f !== lead)] : [];
}

/**
 * Order matters: the later sort is stable, so at equal level the cross-cutting rules come first,
 * and when an id appears twice the earlier entry is kept.
 */
const DISCRIMINATORS: readonly Discriminator[] = [...CROSS_CUTTING, ...FAMILIES.flatMap((f) => f.discriminators)];

/** How a possible sign stands: its confirming question answered yes (or unclearly), answered no, or not asked. */
function confirmation(exchange: Exchange, d: Discriminator): 'yes' | 'no' | 'pending' {
  // Call this only for a discriminator that has a `confirm` id. An undefined one would match
  // answers whose flag is null.
  const answers = exchange.answers.filter((a) => a.flag?.id === d.confirm);
  if (answers.length === 0) return 'pending';
  // A question that only collects (a baby's age) confirms by what it collected: the sign still holds after it.
  if (answers[0]?.flag?.yes === undefined) return 'yes';
  // An answer that is neither yes nor no does not rule the sign out: safety first.
  return answers.every((a) => yesNo(a.folded) === false) ? 'no' : 'yes';
}

/**
 * Runs the table over the exchange. A possible sign (a discriminator with a confirming question) counts once its
 * question is answered yes, or beside a second emergency sign; until then it waits, or, when `settled` (the summary,
 * whatever was asked), counts as found: an unconfirmed sign errs on the side of the 15.
 */
export function triage(exchange: Exchange, settled = false): Triage {
  const read = signalReader(exchange);
  const families = familiesOf(exchange, read);
  // 'sansFamille' depends on the complaints, which themselves need the reader. It is therefore
  // answered here, after familiesOf, and the rules below must use `holds`, not `read`.
  const holds = (s: Signal): boolean => (s === 'sansFamille' ? families.length === 0 : read(s));
  const main = families[0]?.id;
  // filter returns a new array, so sorting it leaves the shared table untouched. Level 1 comes
  // first.
  const fired = DISCRIMINATORS.filter(
    (d) =>
      (d.in === undefined || (main !== undefined && d.in.includes(main))) &&
      d.all.every(holds) &&
      !(d.none ?? []).some(holds),
  ).sort((a, b) => a.level - b.level);
  const possible = (d: Discriminator) => d.level === 1 && d.confirm !== undefined;
  // Only possible signs get an entry. For a certain emergency sign get() gives undefined, which
  // passes the "not 'no'" tests below.
  const standing = new Map(fired.filter(possible).map((d) => [d, confirmation(exchange, d)] as const));
  // Collected by id, so two rules for the same sign count as one emergency. Two pending signs with
  // different ids reach the size of 2 and are both counted without waiting for an answer.
  const emergencies = new Set(fired.filter((d) => d.level === 1 && standing.get(d) !== 'no').map((d) => d.id));
  const counted = fired.filter((d) => {
    if (!possible(d)) return true;
    const state = standing.get(d);
    return state === 'yes' || (state === 'pending' && (settled || emergencies.size >= 2));
  });
  // A complaint getting better, eating and walking kept, lowers its duration and pain rules, unless an emergency sign
  // stands or waits.
  const favourable = holds('coursFavorable') && !fired.some((d) => d.level === 1 && standing.get(d) !== 'no');
  // Only level 2 rules that rest on a course signal are dropped; other level 2 rules and level 3
  // rules stay.
  const kept = favourable
    ? counted.filter((d) => !(d.level === 2 && d.all.some((s) => COURSE_SIGNALS.includes(s))))
    : counted;
  const found: Discriminator[] = [];
  // The list is still sorted by level, so the entry kept for a repeated id is the most urgent one.
  for (const d of kept) if (!found.some((k) => k.id === d.id)) found.push(d);
  // A sign already found under the same id is not listed as waiting, so its question is not asked
  // for nothing.
  const awaiting: Discriminator[] = [];
  for (const d of fired)
    if (standing.get(d) === 'pending' && !found.some((k) => k.id === d.id) && !awaiting.some((k) => k.id === d.id))
      awaiting.push(d);
  const base = families.reduce<Level>((lowest, f) => (f.base < lowest ? f.base : lowest), 3);
  // Waiting signs do not affect the level. With nothing found, the base of the complaints applies.
  const level = found[0]?.level ?? base;
  // A complaint's base is a floor of urgency: a level 3 discriminator beside a base of 2 still
  // gives 2.
  return { level: Math.min(level, base) as Level, families, found, awaiting, holds };
}

/** The question that confirms the first possible sign still waiting, if any. */
export function confirmingQuestion(result: Triage): RedFlagQuestion | null {
  const id = result.awaiting[0]?.confirm;
  // Null both when nothing is waiting and when the table has no question under that id.
  return id === undefined ? null : (RED_FLAG_QUESTIONS.get(id) ?? null);
}

export function levelOneSigns(result: Triage): Discriminator[] {
  return result.found.filter((d) => d.level === 1);
}

/** Whether the exchange already answers a question: its signal holds, or the patient spoke of it either way. */
function alreadyKnown(question: RedFlagQuestion, exchange: Exchange, holds: (s: Signal) => boolean): boolean {
  const signals = yesSignals(question);
  if (signals.some(holds)) return true;
  const first = signals[0];
  // Only the first signal of the question is looked up in the text, so the order of its `yes` list
  // matters. A denial counts as an answer too, since the subject was raised.
  return first !== undefined && mentions(exchange.patient, patternOf(first));
}

/**
 * The next red-flag question: none once an emergency is known; otherwise the main complaint's questions and, in
 * turn, those of the other complaints (fever and pregnancy first), within the limits of the table.
 */
export function nextRedFlag(exchange: Exchange, result: Triage): RedFlagQuestion | null {
  const asked0 = exchange.answers.flatMap((a) => (a.flag ? [a.flag.id] : []));
  // This branch ignores the question limits and does not test alreadyKnown; a question is skipped
  // only if asked before or if its own conditions fail.
  if (result.level === 1) {
    // An emergency ends the red-flag questions, except those that tell the doctor what the triage assumed.
    return (
      result.families
        .flatMap((f) => f.questions)
        .find(
          (q) =>
            q.evenIfUrgent === true &&
            !asked0.includes(q.id) &&
            (q.ask ?? []).every(result.holds) &&
            !(q.unless ?? []).some(result.holds),
        ) ?? null
    );
  }
  const asked = asked0;
  if (asked.length >= MAX_RED_FLAG_QUESTIONS) return null;
  const [main, ...others] = result.families;
  if (!main) return null;
  // Systemic complaints move ahead of the others; within each group the table order is kept.
  const secondary = [...others.filter((f) => f.systemic), ...others.filter((f) => !f.systemic)];
  // Turn by turn: each complaint's next question in its turn, the main complaint first in every round.
  let best: { question: RedFlagQuestion; round: number } | null = null;
  for (const [order, family] of [main, ...secondary].entries()) {
    const limit = order === 0 ? MAX_RED_FLAG_QUESTIONS : MAX_SECONDARY_QUESTIONS;
    // The number of this complaint's questions already asked serves as its round. A question
    // shared by two complaints counts for both.
    const used = family.questions.filter((q) => asked.includes(q.id)).length;
    const question = family.questions.find(
      (q) =>
        !asked.includes(q.id) &&
        (q.ask ?? []).every(result.holds) &&
        !(q.unless ?? []).some(result.holds) &&
        !alreadyKnown(q, exchange, result.holds),
    );
    // The strict comparison gives ties to the earlier complaint. If the main one has used 1 and a
    // secondary one 0, the secondary one asks next; at 1 each, the main one does.
    if (question !== undefined && used < limit && (best === null || used < best.round))
      best = { question, round: used };
  }
  return best?.question ?? null;
}

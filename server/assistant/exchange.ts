/**
 * What an exchange already says: the patient's answers, which question each one answered, and the facts that the
 * interviewer, the warning signs and the summary share (fever, pregnancy, a young child, intensity, duration).
 */
import type { ChatTurn } from './request';
import {
  parseHealthRecord,
  recordAgeYears,
  recordExactAgeYears,
  recordIsRelative,
  recordSaysPregnant,
  recordSex,
  type HealthRecord,
} from './health-record';
import { alt, affirms, fold, gap, hits, pattern, denies, mentions, type Pattern } from './text';
import { RED_FLAG_QUESTIONS, type RedFlagQuestion } from './knowledge';

export type Topic =
  | 'motif'
  | 'debut'
  | 'localisation'
  | 'caractere'
  | 'associes'
  | 'fievre'
  | 'traitements'
  | 'allergies'
  | 'antecedents'
  | 'complement'
  | 'fin'
  | 'drapeau';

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
  [
    'localisation',
    /ou se situe|ou ressentez vous|a quel endroit|partie (precise )?du corps|quelle partie|d un seul cote/,
  ],
  ['debut', /depuis quand/],
  ['motif', /motif/],
];

function lastParagraph(text: string): string {
  const paragraphs = text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return fold(paragraphs[paragraphs.length - 1] ?? '');
}

const FOLDED_RED_FLAGS: readonly (readonly [string, RedFlagQuestion])[] = [...RED_FLAG_QUESTIONS.values()].map((q) => [
  fold(q.text),
  q,
]);

/** The red-flag question that an assistant message ends with, if any. */
export function redFlagOf(text: string): RedFlagQuestion | null {
  const folded = lastParagraph(text);
  return FOLDED_RED_FLAGS.find(([question]) => folded.endsWith(question))?.[1] ?? null;
}

export function classifyQuestion(text: string): Topic | null {
  if (redFlagOf(text) !== null) return 'drapeau';
  const folded = lastParagraph(text);
  for (const [topic, marker] of QUESTION_MARKERS) if (marker.test(folded)) return topic;
  return null;
}

export interface Answer {
  /** The topic of the assistant message just before, or null. */
  readonly topic: Topic | null;
  /** The red-flag question it answers, when the topic is 'drapeau'. */
  readonly flag: RedFlagQuestion | null;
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
  /** The fever is said to be over, and not to have come back: it still counts beside a red flag. */
  readonly feverEnded: boolean;
  readonly highFever: boolean;
  readonly maxTemperature: number | null;
  readonly minTemperature: number | null;
  /** How long the fever has lasted, in days, when stated. */
  readonly feverDays: number | null;
  readonly pregnant: boolean;
  /** How far the pregnancy has gone, in weeks, when stated ("enceinte de 7 mois", "34 SA"). */
  readonly gestationWeeks: number | null;
  /** A baby under three months, or a baby of unstated age. */
  readonly infant: boolean;
  /** A baby under one year, or of unstated age. */
  readonly baby: boolean;
  /** The patient speaks for a child (an infant included): adult doses do not apply. */
  readonly child: boolean;
  /** Age of the person the consultation is about, in years (0.25 for three months), when known. */
  readonly ageYears: number | null;
  /** Someone writes for a relative ("mon père", "ma fille"). */
  readonly forRelative: boolean;
  /** Said to be elderly without an age ("ma grand-mère", "en EHPAD"). */
  readonly elderWords: boolean;
  readonly male: boolean;
  /** Highest "n sur 10" given. */
  readonly intensity: number | null;
  /** Duration of the complaint in days, when stated. */
  readonly durationDays: number | null;
}

/** "Bouton de fièvre" is a cold sore. */
const FEVER_WORD = pattern(
  '(?<!bouton de |boutons de )(fievre|fievres)|febrile|fievreux|fievreuse|temperature elevee|de la temperature|fait de la temperature|' +
    alt(
      '(?<!' +
        '(' +
        alt(
          'genou|pied|bras|jambe|main|peau|zone|plaque|cheville|doigt|oreille|joue|mollet|articulation',
          'orteil|coude|poignet|epaule|plaie|rougeur|cicatrice|ca|c',
        ) +
        ')' +
        ' ' +
        ')' +
        '(est|suis|es|etait|etais) (tout |toute |tres )?(chaud|chaude|brulant|brulante)',
      'a le (front|corps) (tout |tres )?(chaud|brulant)|(il|elle|je) brule de fievre',
    ),
);
/**
 * A fever that has ended, not one brought down by a medicine: "la fièvre est tombée hier", "il n'a plus de fièvre
 * depuis hier", "elle a eu de la fièvre pendant 3 jours, elle est tombée hier".
 */
const FEVER_OVER = pattern(
  '(' +
    alt(
      `(fievre|temperature)${gap(1)} (est |s est |a )?(tombee|retombee|partie|passee|finie|disparu|disparue|terminee)`,
      `(a eu|avait|avait eu|ai eu|avais) (de la |une |un peu de )?fievre${gap(5)}( \\|)? ` +
        '(elle |qui )?(est |s est )?(tombee|retombee|partie|passee|finie)(?! (de|du|des|dans|par|sur|en|a|au|contre))',
      '(n a|n ai|n avait|n avais|n a eu|n ai eu) plus (de |du tout de |aucune )?(fievre|temperature)',
      '(plus|sans) (de )?fievre depuis',
    ) +
    ')' +
    `(?!${gap(3)} (avec|grace|sous|apres|quand|des qu|si) )`,
);
/** A fever said to come back after it ended: "elle est revenue ce soir", "il a de nouveau 39". */
const FEVER_BACK = pattern(
  alt(
    '(revenue|revenu|remontee|remonte|remonter|reprise|repris|recommence|repart|repartie)',
    '(de nouveau|a nouveau|encore) (de la |la |un peu de )?(fievre|temperature|[34][0-9])',
  ),
);

/** The fever ended, and nothing said after that brings it back. */
function feverEnded(patient: string): boolean {
  const over = hits(patient, FEVER_OVER)
    .filter((h) => !h.negated)
    .pop();
  if (!over) return false;
  const after = patient.slice(over.index + over.text.length);
  return !affirms(after, FEVER_BACK) && !affirms(after, FEVER_WORD) && !temperatures(after, false).some((t) => t >= 38);
}
const HIGH_FEVER_WORD = pattern(`forte fievre|fievre${gap(1)} (forte|elevee|tres elevee|de cheval)|grosse fievre`);
const PREGNANT = pattern(
  alt(
    'enceinte|en (debut de )?grossesse|mois de grossesse|semaines de grossesse',
    'semaines? d amenorrhee|\\d+ sa',
    '(je suis|suis|elle est|ma femme est|ma compagne est) (a|au|a presque) \\d+ (semaines|sa|mois)' +
      '(?! (de|d) (retard|arret|conge))',
  ),
);
/** A bottle or a baby that "tète" is an infant's. */
const INFANT_WORD = pattern(
  'nourrisson|nourrissons|nouveau ne|nouveau nee|bebe|bebes|biberon|biberons|(il|elle|qui) (tete|tetait|tete mal|tete moins)',
);
/** What parents call a small child. */
const PET_NAMES =
  'puce|loulou|louloute|poussin|bout de chou|petit bout|bonhomme|choupette|pitchoun|pitchoune|crevette|petiot|petiote';
const CHILD_WORD = pattern(
  alt(
    '(mon|ma|notre|nos|mes) ' +
      '(' +
      alt(
        'fils|fille|enfant|enfants|bebe|garcon|petit|petite|fillette|petit fils|petite fille|neveu',
        `niece|ado|adolescent|adolescente|nouveau ne|nouveau nee|nourrisson|${PET_NAMES}`,
      ) +
      ')',
    'mon petit|ma petite',
    '(le|la) (petit|petite|bebe)(?= (a|est|fait|tousse|vomit|pleure|dort|respire|se))',
  ),
);
const CHILD_NOUNS = new Set([
  'fils',
  'fille',
  'enfant',
  'bebe',
  'garcon',
  'petit',
  'petite',
  'fillette',
  'nourrisson',
  'ne',
  'nee',
  'neveu',
  'niece',
  'ado',
  'adolescent',
  'adolescente',
  ...PET_NAMES.split('|'),
]);
const RELATIVE =
  '(' +
  alt(
    `${PET_NAMES}|fils|fille|enfant|bebe|garcon|ado|adolescent|adolescente|petit|petite|fillette`,
    'nourrisson|pere|mere|papa|maman|mari|femme|epoux|epouse|conjoint|conjointe|compagnon|compagne',
    'copain|copine|frere|soeur|grand pere|grand mere|papi|mamie|beau pere|belle mere|oncle|tante',
    'neveu|niece|cousin|cousine|voisin|voisine|ami|amie|colocataire|patient|patiente|residente?',
  ) +
  ')';
const FOR_RELATIVE = new RegExp(`^(?:[a-z0-9|]+ ){0,8}?(?:mon|ma|notre|nos|mes) ${RELATIVE}(?![a-z])`);
const MALE_RELATIVE = new RegExp(
  '^(?:[a-z0-9|]+ ){0,8}?(?:mon|notre) ' +
    '(' +
    alt(
      'fils|garcon|pere|papa|mari|epoux|conjoint|compagnon|copain|frere|grand pere|papi|beau pere',
      'oncle|neveu|cousin|voisin|ami|petit fils',
    ) +
    ')' +
    '(?![a-z])',
);
const FEMALE_RELATIVE = new RegExp(
  '^(?:[a-z0-9|]+ ){0,8}?(?:ma|notre) ' +
    '(' +
    alt(
      'puce|louloute|choupette|pitchoune|crevette|petiote|fille|mere|maman|femme|epouse|conjointe',
      'compagne|copine|soeur|grand mere|mamie|belle mere|tante|niece|cousine|voisine|amie',
      'petite fille|fillette',
    ) +
    ')' +
    '(?![a-z])',
);
/** The first relative named is a grown-up: the consultation is theirs. */
const ADULT_RELATIVE = new RegExp(
  '^(?:[a-z0-9|]+ ){0,8}?(?:mon|ma|notre) ' +
    '(?:' +
    alt(
      'pere|mere|papa|maman|mari|femme|epoux|epouse|conjoint|conjointe|compagnon|compagne|copain',
      'copine|frere|soeur|grand pere|grand mere|papi|mamie|beau pere|belle mere|oncle|tante|voisin',
      'voisine|colocataire|coloc',
    ) +
    ')' +
    '(?![a-z])',
);
const SELF_MALE = pattern('je suis un homme|(un |je suis un )?homme de \\d+ ans|monsieur');
/** Said of the patient, not of the owner of something ("chez sa mamie", "les comprimés de papi"). */
const ELDER_WORDS = pattern(
  alt(
    '(?<!' +
      '(?:^|[^a-z])(?:chez|de|d|du|a|avec|pour|par) ' +
      '(?:sa |son |ses |ma |mon |mes |la |le |leur |notre )?' +
      ')' +
      '(?:grand pere|grand mere|papi|mamie|arriere grand (pere|mere))',
    'personne agee|personnes agees|ehpad|maison de retraite|octogenaire|nonagenaire|centenaire',
    'tres age|tres agee',
  ),
);
/** Words before a number of years that make it a duration or a date rather than an age. */
const NOT_AGE_BEFORE = new Set([
  'depuis',
  'pendant',
  'durant',
  'dans',
  'fait',
  'voila',
  'y',
  'tous',
  'chaque',
  'apres',
  'avant',
  'en',
  'enceinte',
  'environ',
  'ya',
  'plus',
  'moins',
  'bientot',
  'presque',
]);
const NOT_AGE_AFTER = /^(de grossesse|d amenorrhee|de retard|de suite|d affilee|de traitement|que|qu)/;

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
  onze: 11,
  douze: 12,
  treize: 13,
  quatorze: 14,
  quinze: 15,
  quelques: 3,
  plusieurs: 3,
};

function numberOf(word: string): number | null {
  const n = /^\d+(\.\d+)?$/.test(word) ? Number(word) : NUMBER_WORDS[word];
  return n === undefined || !Number.isFinite(n) ? null : n;
}

const DAYS_PER_UNIT: Readonly<Record<string, number>> = {
  heure: 1 / 24,
  heures: 1 / 24,
  h: 1 / 24,
  jour: 1,
  jours: 1,
  semaine: 7,
  semaines: 7,
  mois: 30,
  an: 365,
  ans: 365,
};

/** Said before "depuis", how long a past state of health lasted ("elle était propre depuis un an"), not the complaint. */
export const NOT_PAST_STATE =
  '(?<!(?:etait|etais|etions|allait|allais) (?:propre|propres|sec|seche|bien|gueri|guerie|stable|stabilise|stabilisee|en forme|tranquille) )';
/** "accouché il y a 3 mois", "né il y a 3 semaines": the date of a birth, not how long the complaint lasts. */
const NOT_BIRTH = '(?<!(?<![a-z])(?:accouche|accouchee|accouchement|ne|nee|naissance) )';
const SINCE = new RegExp(
  `${NOT_PAST_STATE}${NOT_BIRTH}` +
    '(?:depuis|il y a|ca fait|cela fait|pendant|dure depuis|au bout de|ca va faire|voila)' +
    '(?:' +
    alt(
      ' environ| presque| plus de| plus d| bientot| genre| a peu pres| au moins| pas loin de| deja',
      ' quasi| quasiment| facile',
    ) +
    ')?' +
    ' ' +
    '(' +
    alt(
      '\\d+(?:\\.\\d+)?|un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix|onze|douze|treize',
      'quatorze|quinze|quelques|plusieurs',
    ) +
    ')' +
    ' (heures?|h|jours?|semaines?|mois|ans?)(?![a-z0-9])',
);

/** "2 semaines après l'entorse": the time since the event that began it. */
const AFTER_EVENT =
  /(?<![a-z0-9])(\d+|un|une|deux|trois|quatre|cinq|six|sept|huit|dix|quinze|quelques|plusieurs) (jours?|semaines?|mois) (?:apres|plus tard)(?![a-z])/;
const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
/** "depuis lundi … on est jeudi": a duration told by the days of the week. */
const WEEKDAY_SINCE = new RegExp(`(?<![a-z])depuis (${WEEKDAYS.join('|')})(?![a-z])`);
const WEEKDAY_TODAY = new RegExp(
  `(?<![a-z])(?:on est|nous sommes|aujourd hui c est|aujourd hui on est) (${WEEKDAYS.join('|')})(?![a-z])`,
);

/** "depuis 3 jours", "il y a deux semaines", "depuis hier". */
export function durationInDays(folded: string): number | null {
  const m = SINCE.exec(folded);
  if (m) {
    const n = numberOf(m[1] ?? '');
    const unit = DAYS_PER_UNIT[m[2] ?? ''];
    if (n !== null && unit !== undefined) return n * unit;
  }
  if (/(?<![a-z])(depuis|il y a|ca fait) (une )?demi heure(?![a-z])/.test(folded)) return 1 / 48;
  const after = AFTER_EVENT.exec(folded);
  if (after) {
    const n = numberOf(after[1] ?? '');
    const unit = DAYS_PER_UNIT[after[2] ?? ''];
    if (n !== null && unit !== undefined) return n * unit;
  }
  const since = WEEKDAY_SINCE.exec(folded);
  const today = WEEKDAY_TODAY.exec(folded);
  if (since && today) return (WEEKDAYS.indexOf(today[1] ?? '') - WEEKDAYS.indexOf(since[1] ?? '') + 7) % 7 || 7;
  if (/(?<![a-z])(ce matin|cette nuit|ce soir|aujourd hui|cet apres midi|tout a l heure)(?![a-z])/.test(folded))
    return 0.5;
  if (/(?<![a-z])(hier|depuis hier)(?![a-z])/.test(folded)) return 1;
  if (/(?<![a-z])avant hier(?![a-z])/.test(folded)) return 2;
  return null;
}

/** Words after a number that make it something other than a temperature, each a whole word ("38 hier" is one). */
const notUnit = (units: string): string => `(?! (?:${units})(?![a-z0-9]))`;
const UNITS_AFTER =
  'ans|an|mois|jours?|kg|kilos?|cm|semaines?|sa|h|heures?|sur|fois|minutes|comprimes?|cachets?|euros|ml|mg|g';
const TEMPERATURE_UNIT = /(?<![a-z0-9.])(3[5-9]|4[0-3])(\.\d+)?(?= (?:degres|c|de fievre|de temperature)(?![a-z0-9]))/g;
const TEMPERATURE_AFTER_WORD = new RegExp(
  `(?:fievre|temperature|thermometre|febrile|chaud|chaude|brulant|brulante)(?: [a-z]+){0,3} (3[5-9]|4[0-3])(\\.\\d+)?${notUnit(UNITS_AFTER)}(?![a-z0-9.])`,
  'g',
);
/** "elle a 39", "j'ai 38", "il fait 38.5", "monté à 40": a temperature, unless a unit follows. */
const TEMPERATURE_AFTER_VERB = new RegExp(
  '(?<![a-z])' +
    '(?:' +
    alt(
      'a|ai|as|avec|et|fait|fais|avait|avais|monte a|monte jusqu a|jusqu a|atteint|grimpe a|a plus de',
      'est a|etait a|affiche|indique|marque|tourne autour de|entre',
    ) +
    ')' +
    `(?: toujours| encore| deja| quand meme)? (3[89]|4[0-2])(\\.\\d+)?${notUnit(UNITS_AFTER)}` +
    '(?![a-z0-9.])',
  'g',
);
/** A decimal between 35 and 43 ("38,7") is a temperature wherever it stands, unless a unit says otherwise. */
/** "39 le soir", "38,5 ce matin": a temperature with its time of day. */
const TEMPERATURE_AT_TIME =
  /(?<![a-z0-9.])(3[89]|4[0-2])(\.\d+)?(?= (?:le soir|le matin|ce matin|ce soir|cette nuit|la nuit|hier|au reveil|tout a l heure|a midi)(?![a-z]))/g;
/** "une angine, 39, il a du mal à avaler": a number from 38 to 42 said on its own. */
const TEMPERATURE_ALONE = /(?<=(?:^|\| ))(3[89]|4[0-2])(\.\d+)?(?= \||$)/g;
/** "39 et il vomit", "40 depuis hier": a number from 38 to 42 opening a clause. */
const TEMPERATURE_LEADING = new RegExp(`(?<=(?:^|\\| ))(3[89]|4[0-2])(\\.\\d+)?${notUnit(UNITS_AFTER)}(?= [a-z])`, 'g');
const DECIMAL_TEMPERATURE = new RegExp(
  `(?<![a-z0-9.])(3[5-9]|4[0-2])(\\.\\d)${notUnit(UNITS_AFTER)}(?![a-z0-9.])`,
  'g',
);
const BARE_TEMPERATURE = new RegExp(`(?<![a-z0-9.])(3[5-9]|4[0-3])(\\.\\d+)?${notUnit(UNITS_AFTER)}(?![a-z0-9.])`, 'g');

/** "il fait 35 degrés chez lui": the weather, not the patient. */
const WEATHER = new RegExp(
  '(?<![a-z])' +
    '(' +
    alt(
      'dehors|chez (lui|elle|moi|nous|eux)|a l ombre|au soleil|canicule|clim|climatisation|meteo',
      'exterieur|dans (la|l|sa|ma|notre|leur) (maison|appartement|appart|chambre|voiture|piece)',
    ) +
    ')' +
    '(?![a-z])',
);
const BODY = /(?<![a-z])(fievre|temperature|thermometre|febrile|degres de fievre)(?![a-z])/;

/** The number and the few words after it, within its clause. */
function wordsAfter(folded: string, index: number): string {
  const end = folded.indexOf('|', index);
  return folded
    .slice(index, end < 0 ? undefined : end)
    .split(' ')
    .slice(0, 6)
    .join(' ');
}

function temperatures(folded: string, bare: boolean): number[] {
  const out: number[] = [];
  for (const re of bare
    ? [BARE_TEMPERATURE]
    : [
        TEMPERATURE_UNIT,
        TEMPERATURE_AFTER_WORD,
        TEMPERATURE_AFTER_VERB,
        TEMPERATURE_AT_TIME,
        TEMPERATURE_ALONE,
        TEMPERATURE_LEADING,
        DECIMAL_TEMPERATURE,
      ]) {
    for (const m of folded.matchAll(re)) {
      const after = wordsAfter(folded, m.index ?? 0);
      if (WEATHER.test(after) && !BODY.test(after)) continue;
      out.push(Number(`${m[1] ?? ''}${m[2] ?? ''}`));
    }
  }
  return out;
}

const HESITATIONS = new Set([
  'euh',
  'heu',
  'euuh',
  'bah',
  'ben',
  'bon',
  'hmm',
  'hmmm',
  'hum',
  'mmh',
  'mh',
  'alors',
  'eh',
  'ah',
  'oh',
  'disons',
  'bonjour',
  'merci',
  'mais',
]);
/** Words that open a yes whatever follows. */
const YES_WORDS = new Set([
  'oui',
  'ouais',
  'si',
  'yes',
  'effectivement',
  'exactement',
  'exact',
  'absolument',
  'carrement',
  'evidemment',
  'affirmatif',
  'mouais',
  'voila',
]);
/** Words that mean yes only as a short answer: "un peu", "beaucoup" — not "un peu mal à la gorge". */
const SHORT_YES = new RegExp(
  '^' +
    '(' +
    alt(
      'un (petit )?peu|beaucoup|enormement|souvent|parfois|des fois|quelques fois|de temps en temps',
      'assez|legerement|plus ou moins|a peu pres|tres|vraiment|toujours|trop|possible|probablement',
      'surement|certainement|je (crois|pense|dirais)( que oui| bien| oui)?|on dirait|il me semble',
      'peut etre|plutot oui|c est possible|ca se peut|ca (m|lui|nous)? ?arrive|en effet|c est ca',
      'c est vrai|c est le cas|grave|bien sur|tout a fait|oui',
    ) +
    ')' +
    '( oui| si| quand meme| parfois| seulement| beaucoup| un peu| bien| ca)?$',
);
const NO_WORDS = new Set([
  'non',
  'nan',
  'no',
  'pas',
  'aucun',
  'aucune',
  'jamais',
  'rien',
  'negatif',
  'ni',
  'sans',
  'nullement',
]);
const UNKNOWN = new RegExp(
  '^' +
    '(' +
    alt(
      'je (ne )?sais (pas|plus)|sais pas|aucune idee|j en sais rien',
      '(j ai|je n ai) (pas|jamais) (regarde|verifie|mesure|fait attention)|difficile a dire',
      'je ne sais|pas (sur|sure|certain|certaine)|je me souviens (pas|plus)|aucun souvenir',
      'je ne me souviens|pas mal$',
    ) +
    ')',
);
const NO_PHRASES = new RegExp(
  '^' +
    '(' +
    alt(
      'pas (du tout|vraiment|trop|que je sache|a ma connaissance|specialement|particulierement)',
      'du tout|absolument pas|plutot (pas|non)|je (ne )?(crois|pense) pas',
      'je (ne )?(crois|pense) que non|il me semble que non|pas a ma connaissance',
    ) +
    ')',
);
const YES_PHRASES =
  /^(bien sur|tout a fait|plutot oui|je (crois|pense) que oui|il me semble que oui|en effet)(?![a-z])/;

/**
 * "oui" / "non" at the head of an answer, in the ways people write them; null when it says neither. A sentence
 * that merely opens with an adverb ("un peu mal", "je pense que c'est la grippe") says neither.
 */
export function yesNo(folded: string): boolean | null {
  const words = folded.split(' ').filter((w) => w !== '|');
  let i = 0;
  while (i < words.length - 1 && HESITATIONS.has(words[i] ?? '')) i++;
  const head = words.slice(i).join(' ');
  if (UNKNOWN.test(head)) return null;
  if (NO_PHRASES.test(head)) return false;
  if (YES_PHRASES.test(head)) return true;
  if (words.length - i <= 3 && SHORT_YES.test(head)) return true;
  const first = words[i] ?? '';
  if (YES_WORDS.has(first)) return true;
  if (NO_WORDS.has(first)) return false;
  // A short answer that ends with its yes or no: "la gorge oui", "le bras non".
  const last = words[words.length - 1] ?? '';
  if (words.length - i <= 5 && (last === 'oui' || last === 'ouais')) return true;
  if (words.length - i <= 5 && last === 'non') return false;
  return null;
}

/** "je ne sais pas" and the like. */
export function saysUnknown(folded: string): boolean {
  const words = folded.split(' ').filter((w) => w !== '|');
  let i = 0;
  while (i < words.length - 1 && HESITATIONS.has(words[i] ?? '')) i++;
  return UNKNOWN.test(words.slice(i).join(' '));
}

interface StatedAge {
  readonly years: number;
  /** "j'ai 45 ans" is the writer; "mon fils de 4 ans", "il a 3 mois" someone else. */
  readonly who: 'self' | 'other' | 'bare';
}

const AGE = /(?<![a-z0-9.])(\d{1,3}(?:\.5)?) (ans|an|mois|semaines|semaine|jours|jour)(?![a-z0-9])/g;

/** Ages stated in one folded text; a bare "3 mois" counts when the text answers a question about the age. */
function statedAges(folded: string, answersAge: boolean): StatedAge[] {
  const out: StatedAge[] = [];
  for (const m of folded.matchAll(AGE)) {
    const n = Number(m[1]);
    const unit = m[2] ?? '';
    const before = folded
      .slice(0, m.index)
      .trim()
      .split(' ')
      .filter((w) => w !== '');
    const clause = before.slice(before.lastIndexOf('|') + 1);
    const last = clause.slice(-3);
    if (last.some((w) => NOT_AGE_BEFORE.has(w))) continue;
    if (NOT_AGE_AFTER.test(folded.slice((m.index ?? 0) + m[0].length).trim())) continue;
    const near = clause.slice(-5);
    const prev2 = last.slice(-2).join(' ');
    const childNear = near.some((w) => CHILD_NOUNS.has(w));
    const self =
      prev2 === 'j ai' || (/^(suis|moi|age|agee)$/.test(last[last.length - 1] ?? '') && clause.includes('je'));
    const other =
      childNear || /^(il|elle|qui) a$/.test(prev2) || clause.some((w) => w === 'mon' || w === 'ma' || w === 'notre');
    const inYears = unit === 'an' || unit === 'ans';
    // Months, weeks and days are an age only when said of a child, or in answer to the age question.
    if (!inYears && !childNear && !answersAge && !/^(il|elle) a$/.test(prev2)) continue;
    const years = inYears ? n : (n * (DAYS_PER_UNIT[unit] ?? 1)) / 365;
    if (years > 110) continue;
    out.push({ years, who: self ? 'self' : other || answersAge ? 'other' : 'bare' });
  }
  return out;
}

interface Subject {
  readonly ageYears: number | null;
  readonly forRelative: boolean;
  readonly elderWords: boolean;
  readonly male: boolean;
  readonly infant: boolean;
  readonly baby: boolean;
  readonly child: boolean;
}

/** A child in someone's care: "je garde un petit garçon de 2 ans", "la petite de ma voisine a 3 ans". */
const CARED_CHILD = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      '(?:' +
        alt(
          'je garde|je m occupe d',
          'je suis (?:la |sa |leur |son )?(?:nounou|baby sitter|babysitter|assistante maternelle|nourrice)',
        ) +
        ')' +
        '(?: [a-z0-9]+){0,4} (?:petit|petite|garcon|fille|enfant|bebe|nourrisson)',
      '(?:un|une|le|la) ' +
        '(?:petit garcon|petite fille|garcon|fillette|enfant|bebe|nourrisson|petit|petite) de \\d+ ' +
        '(?:ans|an|mois|semaines)',
    ) +
    ')' +
    '(?![a-z])',
);

/** A child named first with its age and without a possessive, as in a note: "Fils 10 mois.", "fille 3 ans". */
const BARE_CHILD =
  /^(?:[a-z]+ ){0,2}?(?:fils|fille|bebe|enfant|garcon|fillette|nourrisson|ado) (?:de )?\d{1,2}(?:\.5)? (?:ans|an|mois|semaines|jours)(?![a-z])/;
/** A breastfeeding mother: the baby she names is the reason she feeds, not the patient, when she speaks of herself. */
const NURSING =
  /(?:^| )(?:j allaite|je l allaite|j ai accouche|je donne le sein|je nourris (?:[a-z]+ ){0,3}au sein|(?:mon|pendant l|en plein) allaitement)(?![a-z])/;
/** The baby as the subject of a sign: then the consultation is the baby's after all. */
const BABY_SUBJECT =
  /(?:^| )(?:il|elle|bebe|le bebe|mon bebe) (?:a|est|fait|vomit|pleure|tousse|respire|tete|boit|dort|refuse|hurle|crie|ne)(?![a-z])/;

function subjectOf(answers: readonly Answer[], patient: string, health: HealthRecord, pregnant: boolean): Subject {
  const first = answers[0]?.folded ?? '';
  const caredChild = CARED_CHILD.test(first);
  const nursing = NURSING.test(first) && !BABY_SUBJECT.test(patient);
  // A relative's own record ("Mes proches"): the consultation is theirs, their age and sex are known.
  const relativeRecord = recordIsRelative(health);
  const forRelative =
    relativeRecord ||
    (!nursing &&
      (FOR_RELATIVE.test(first) ||
        BARE_CHILD.test(first) ||
        caredChild ||
        (/^(il|elle) /.test(first) && !/^il (y|faut|me|m) /.test(first))));
  const ages = answers.flatMap((a) => statedAges(a.folded, a.flag?.id === 'enfant-age'));
  const pick = (who: StatedAge['who']) => ages.find((a) => a.who === who)?.years;
  const ageYears = forRelative
    ? (pick('other') ?? pick('bare') ?? (relativeRecord ? recordExactAgeYears(health) : null))
    : (pick('self') ??
      pick('bare') ??
      (affirms(patient, CHILD_WORD) && !nursing ? pick('other') : undefined) ??
      recordAgeYears(health));
  const childWords =
    (affirms(patient, CHILD_WORD) && !nursing) ||
    caredChild ||
    BARE_CHILD.test(first) ||
    (forRelative && CHILD_NOUNS.has(FOR_RELATIVE.exec(first)?.[1] ?? ''));
  // A pregnant woman's "bébé" is the one she carries; a baby beside a wife or a mother named first is not the patient.
  const adultFirst = ADULT_RELATIVE.test(first) && !caredChild;
  const babyWords = affirms(patient, INFANT_WORD) && !(pregnant && !forRelative) && !adultFirst && !nursing;
  const infant = ageYears !== null ? ageYears < 0.26 : babyWords;
  const baby = ageYears !== null ? ageYears < 1 : babyWords;
  const child = ageYears !== null ? ageYears < 15 : childWords || babyWords;
  const recorded = relativeRecord ? recordSex(health) : null;
  const male =
    recorded !== null
      ? recorded === 'male'
      : forRelative
        ? MALE_RELATIVE.test(first) || /^(?:[a-z]+ ){0,2}?(?:fils|garcon) /.test(first)
        : affirms(patient, SELF_MALE);
  const female = recorded === 'female' || (recorded === null && forRelative && FEMALE_RELATIVE.test(first));
  return {
    ageYears,
    forRelative,
    elderWords: affirms(patient, ELDER_WORDS),
    male: male && !female,
    infant,
    baby,
    child,
  };
}

const FEVER_CLAUSE =
  /(?<![a-z])(?<!bouton de |boutons de )(fievre|fievres|febrile|fievreux|fievreuse|temperature|degres)(?![a-z])/g;

/** The duration said nearest after a mention of fever, in the same clause ("fièvre depuis 3 jours"). */
function feverDuration(folded: string): number | null {
  let best: number | null = null;
  for (const m of folded.matchAll(FEVER_CLAUSE)) {
    const rest = folded.slice((m.index ?? 0) + m[0].length);
    const clause = rest.split('|')[0] ?? '';
    const window = clause.split(' ').slice(0, 10).join(' ');
    const days = durationInDays(window);
    if (days !== null) best = Math.max(best ?? 0, days);
  }
  return best;
}

const GESTATION =
  /(?<![a-z0-9.])(\d{1,2}) ?(mois|semaines?|sa|eme mois|e mois|ieme mois)(?= (?:de grossesse|d amenorrhee|enceinte)|(?![a-z0-9]))/g;
const PREGNANCY_NEAR = /enceinte|grossesse|amenorrhee|(?<![a-z])sa(?![a-z])|terme|mois(?! (?:de|d) (?:retard|regles))/;

/** Weeks of pregnancy, from "enceinte de 34 semaines", "7 mois de grossesse", "au 8eme mois", "36 SA". */
function gestationWeeksOf(folded: string): number | null {
  for (const m of folded.matchAll(GESTATION)) {
    const before = folded.slice(Math.max(0, (m.index ?? 0) - 30), m.index);
    const after = folded.slice((m.index ?? 0) + m[0].length, (m.index ?? 0) + m[0].length + 25);
    const unit = m[2] ?? '';
    if (
      !/enceinte|grossesse|au |a |terme/.test(before) &&
      !/^ (de grossesse|d amenorrhee)/.test(after) &&
      unit !== 'sa'
    )
      continue;
    if (!PREGNANCY_NEAR.test(`${before} ${unit} ${after}`)) continue;
    const n = Number(m[1]);
    const weeks = unit.startsWith('sem') || unit === 'sa' ? n : n * 4.3;
    if (weeks > 0 && weeks <= 43) return weeks;
  }
  return null;
}

/** Words by which a patient takes back what they said: "non, pas de fièvre finalement", "en fait non". */
const CORRECTION =
  /(?<![a-z])(?:finalement|en fait|au final|je me suis trompee?|je rectifie|je corrige|je me suis mal exprimee?)(?![a-z])/;

/** The last answer that speaks of it takes it back: it was said, then denied with a word of correction. */
export function takenBack(answers: readonly Answer[], p: Pattern): boolean {
  const last = answers.filter((a) => mentions(a.folded, p)).pop();
  return last !== undefined && CORRECTION.test(last.folded) && denies(last.folded, p);
}

function factsOf(answers: readonly Answer[], patient: string, health: HealthRecord): Facts {
  const feverAnswers = answers.filter((a) => a.topic === 'fievre');
  const temps = [...temperatures(patient, false), ...feverAnswers.flatMap((a) => temperatures(a.folded, true))];
  const maxTemperature = temps.length > 0 ? Math.max(...temps) : null;
  const saidFever = affirms(patient, FEVER_WORD) || feverAnswers.some((a) => yesNo(a.folded) === true);
  const highFever = (maxTemperature !== null && maxTemperature >= 39) || affirms(patient, HIGH_FEVER_WORD);
  // "7 sur 10" anywhere, or a bare number answering the 0-to-10 question (a quick answer).
  const scored = answers
    .filter((a) => a.topic === 'caractere' && /^\d+$/.test(a.folded))
    .map((a) => `${a.folded} sur 10`);
  const intensities = [
    ...[patient, ...scored].join(' | ').matchAll(/(?<![a-z0-9.])(\d+(?:\.\d+)?) sur 10(?![a-z0-9])/g),
  ]
    .map((m) => Number(m[1]))
    .filter((n) => n >= 0 && n <= 10);
  const pregnant = recordSaysPregnant(health) || affirms(patient, PREGNANT);
  const gestationWeeks = pregnant
    ? (gestationWeeksOf(patient) ?? gestationWeeksOf(fold(health.grossesse ?? '')))
    : null;
  const subject = subjectOf(answers, patient, health, pregnant);
  const fever = takenBack(answers, FEVER_WORD) ? false : maxTemperature !== null ? maxTemperature >= 38 : saidFever;
  const durationDays = answers.map((a) => durationInDays(a.folded)).find((d) => d !== null) ?? null;
  const statedFeverDays = answers.map((a) => feverDuration(a.folded)).filter((d) => d !== null);
  return {
    fever,
    // In a baby under three months a fever the parents saw stands, over or not (NICE NG143).
    feverEnded: fever && !subject.infant && feverEnded(patient),
    highFever: fever && highFever,
    maxTemperature,
    minTemperature: temps.length > 0 ? Math.min(...temps) : null,
    // Without a duration of its own, the fever is taken to have lasted as long as the complaint.
    feverDays: statedFeverDays.length > 0 ? Math.max(...statedFeverDays) : fever ? durationDays : null,
    pregnant,
    gestationWeeks,
    infant: subject.infant,
    baby: subject.baby,
    child: subject.child,
    ageYears: subject.ageYears,
    forRelative: subject.forRelative,
    elderWords: subject.elderWords,
    male: subject.male,
    intensity: intensities.length > 0 ? Math.max(...intensities) : null,
    durationDays,
  };
}

export function readExchange(turns: readonly ChatTurn[], healthRecord: string): Exchange {
  const answers: Answer[] = [];
  let lastQuestion: Topic | null = null;
  let lastFlag: RedFlagQuestion | null = null;
  for (const turn of turns) {
    if (turn.role === 'assistant') {
      lastQuestion = classifyQuestion(turn.content);
      lastFlag = lastQuestion === 'drapeau' ? redFlagOf(turn.content) : null;
    } else {
      answers.push({ topic: lastQuestion, flag: lastFlag, text: turn.content.trim(), folded: fold(turn.content) });
      lastQuestion = null;
      lastFlag = null;
    }
  }
  const patient = answers
    .map((a) => a.folded)
    .filter((f) => f !== '')
    .join(' | ');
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

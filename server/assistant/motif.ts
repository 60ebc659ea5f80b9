/**
 * The summary's title: the complaint, where it is and since when ("Mal de gorge et fièvre depuis 3 jours"),
 * rather than the patient's first sentence, so that two consultations read apart in the history.
 */
import { NOT_PAST_STATE, type Exchange } from './exchange';
import type { Triage } from './triage';
import type { Family } from './knowledge';
import { alt, clip } from './text';

/**
 * Entries are tried in the order of the family's list and the first whose signal holds gives the
 * title, so a specific title must stand before a broader one.
 */
function titleOf(family: Family, result: Triage): string {
  return family.titles?.find(([signal]) => result.holds(signal))?.[1] ?? family.title;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** Body parts with their article, as they follow "Douleur" or "Plaie". */
const SITES: readonly (readonly [RegExp, string])[] = [
  [/cheville/, 'de la cheville'],
  [/genou/, 'du genou'],
  [/poignet/, 'du poignet'],
  [/epaule/, "de l'épaule"],
  [/mollet/, 'du mollet'],
  [/cuisse/, 'de la cuisse'],
  [/hanche/, 'de la hanche'],
  [/coude/, 'du coude'],
  [/orteil/, "d'un orteil"],
  [/pouce/, 'du pouce'],
  [/doigt/, "d'un doigt"],
  [/main/, 'de la main'],
  [/pied/, 'du pied'],
  [/jambe/, 'de la jambe'],
  [/bras/, 'du bras'],
  [/visage|figure/, 'du visage'],
  [/tete|crane|front/, 'de la tête'],
  [/dos/, 'du dos'],
  [/ventre/, 'du ventre'],
];
/**
 * Matches whole words in folded text, with a side only when it follows directly. A word added here
 * also needs a pattern in SITES, or siteOf returns null for it.
 */
const SITE_WORDS = new RegExp(
  '(?<![a-z])' +
    '(' +
    alt(
      'cheville|genou|genoux|poignet|epaule|mollet|cuisse|hanche|coude|orteil|pouce|doigt|main|pied',
      'jambe|bras|visage|figure|tete|crane|front|dos|ventre',
    ) +
    ')' +
    '(?: (droit|droite|gauche))?(?![a-z])',
);

/** "de la cheville droite", from the first body part named. */
function siteOf(folded: string): string | null {
  const m = SITE_WORDS.exec(folded);
  if (!m) return null;
  const word = m[1] ?? '';
  const site = SITES.find(([re]) => re.test(word))?.[1];
  if (!site) return null;
  const side = m[2];
  if (!side) return site;
  // The side agrees with the noun, whatever the patient typed: "genou droite" gives "du genou
  // droit". "de l'épaule" is tested by name because its elided article hides the gender; "gauche"
  // has one form for both.
  const feminine = site.startsWith('de la') || site.startsWith("de l'épaule");
  return `${site} ${side === 'gauche' ? 'gauche' : feminine ? 'droite' : 'droit'}`;
}

/**
 * Titles that take a body part. They are compared as exact strings, curly apostrophe included, so
 * they must stay identical to the titles the families carry.
 */
const SITE_TITLES = new Set(['Douleur d’un membre', 'Plaie', 'Brûlure', 'Morsure', 'Piqûre']);

/**
 * Needs a key for every unit SINCE_AMOUNT can capture; a unit without one makes durationPhrase
 * fall through to the moments.
 */
const UNIT_WORDS: Readonly<Record<string, { one: string; many: string }>> = {
  h: { one: 'une heure', many: 'heures' },
  heure: { one: 'une heure', many: 'heures' },
  heures: { one: 'une heure', many: 'heures' },
  jour: { one: 'un jour', many: 'jours' },
  jours: { one: 'un jour', many: 'jours' },
  semaine: { one: 'une semaine', many: 'semaines' },
  semaines: { one: 'une semaine', many: 'semaines' },
  mois: { one: 'un mois', many: 'mois' },
  an: { one: 'un an', many: 'ans' },
  ans: { one: 'un an', many: 'ans' },
};
/**
 * Group 1 is the amount and group 2 the unit. Qualifiers are matched but not captured, so "depuis
 * environ 3 jours" becomes "depuis 3 jours".
 */
const SINCE_AMOUNT = new RegExp(
  `(?<![a-z])${NOT_PAST_STATE}(?:depuis|il y a|ca fait|cela fait|ca dure depuis)` +
    '(?: environ| presque| plus de| bientot| au moins)? ' +
    '(\\d+(?:\\.\\d+)?|un|une|quelques|plusieurs) (heures?|h|jours?|semaines?|mois|ans?)' +
    '(?![a-z0-9])',
);
/**
 * Longer forms come before bare "hier": the alternation stops at the first that fits, so "hier
 * soir" would otherwise be cut to "hier". "depuis" is optional and stays outside the group, since
 * durationPhrase adds it back.
 */
const SINCE_MOMENT = new RegExp(
  '(?<![a-z])(?:depuis )?' +
    '(' +
    alt(
      'hier soir|hier matin|hier apres midi|avant hier|hier|ce matin|cette nuit|ce soir',
      'cet apres midi|la semaine derniere|le week end|ce week end|lundi|mardi|mercredi|jeudi|vendredi',
      'samedi|dimanche',
    ) +
    ')' +
    '(?![a-z])',
);
/**
 * Gives back the accents and hyphens that folding removed; a moment not listed here is printed as
 * matched.
 */
const MOMENT_WORDS: Readonly<Record<string, string>> = {
  'hier apres midi': 'hier après-midi',
  'avant hier': 'avant-hier',
  'cet apres midi': 'cet après-midi',
  'la semaine derniere': 'la semaine dernière',
  'le week end': 'le week-end',
  'ce week end': 'ce week-end',
};

/** "depuis 3 jours", "depuis hier soir", from the words of one answer. */
const HALF_HOUR = /(?<![a-z])(?:depuis|il y a|ca fait) (?:une )?demi heure(?![a-z])/;

/**
 * A counted duration wins over a named moment, wherever each stands in the answer. "il y a 1 jour"
 * gives "depuis un jour", "ca fait 1.5 heures" gives "depuis 1,5 heures", and null means no
 * duration was found.
 */
export function durationPhrase(folded: string): string | null {
  if (HALF_HOUR.test(folded)) return 'depuis une demi-heure';
  const amount = SINCE_AMOUNT.exec(folded);
  if (amount) {
    const n = amount[1] ?? '';
    const unit = UNIT_WORDS[amount[2] ?? ''];
    if (unit) {
      if (n === '1' || n === 'un' || n === 'une') return `depuis ${unit.one}`;
      return `depuis ${n.replace('.', ',')} ${unit.many}`;
    }
  }
  const moment = SINCE_MOMENT.exec(folded);
  if (moment?.[1]) return `depuis ${MOMENT_WORDS[moment[1]] ?? moment[1]}`;
  return null;
}

/** "(enfant de 3 ans)", "(bébé de 2 mois)", "(82 ans)" when someone writes for a relative or gives an age. */
function subjectPhrase(exchange: Exchange): string | null {
  const { ageYears, forRelative, child, baby, elderWords } = exchange.facts;
  // A known age settles the result, and the words for baby, child or elder are then ignored. Two
  // weeks, 2/52 of a year, rounds to 0 months and is told in weeks; 1.5 years gives "enfant de 18
  // mois".
  if (ageYears !== null) {
    const months = Math.round(ageYears * 12);
    const age =
      ageYears < 2
        ? months < 1
          ? `${Math.max(1, Math.round(ageYears * 52))} semaines`
          : `${months} mois`
        : `${Math.floor(ageYears)} ans`;
    if (ageYears < 1) return `bébé de ${age}`;
    if (ageYears < 15) return `enfant de ${age}`;
    // An adult under 65 writing for themselves gets no mention.
    return forRelative || ageYears >= 65 ? age : null;
  }
  if (baby && forRelative) return 'bébé';
  if (child && forRelative) return 'enfant';
  if (elderWords) return 'personne âgée';
  return null;
}

export function buildMotif(exchange: Exchange, result: Triage): string {
  const first = exchange.answers.find((a) => a.text !== '');
  if (!first) return 'Non renseigné';
  const [main, ...others] = result.families;
  if (!main) {
    // A complaint the table does not name: the finding that decided the level, else the patient's words.
    const finding = result.found.find((d) => d.id !== 'doute');
    if (!finding) return clip(first.text, 120);
    // The order sets the priority: the opening complaint, then the answers about onset, then the
    // rest. Repeated answers do no harm, since the first duration found is kept.
    const answers = [first, ...exchange.answers.filter((a) => a.topic === 'debut'), ...exchange.answers];
    const duration = answers.map((a) => durationPhrase(a.folded)).find((d) => d !== null);
    const subject = subjectPhrase(exchange);
    return `${finding.label}${duration ? ` ${duration}` : ''}${subject ? ` (${subject})` : ''}`;
  }
  let title = titleOf(main, result);
  // The first answer is searched before the whole of the patient's words, so a body part mentioned
  // later does not displace the one complained of.
  if (SITE_TITLES.has(title)) {
    const site = siteOf(first.folded) ?? siteOf(exchange.patient);
    if (site) title = title === 'Douleur d’un membre' ? `Douleur ${site}` : `${title} ${site}`;
  }
  // Only the general title is refined; a more specific one chosen by titleOf is left alone.
  if (main.id === 'abdomen' && title === 'Douleur abdominale') {
    if (result.holds('fosseIliaqueDroite')) title += ' en bas à droite';
    else if (result.holds('hautVentre')) title += " au creux de l'estomac";
  }
  const pregnancy = others.some((f) => f.id === 'grossesse');
  // Systemic families move ahead of the others, each group keeping its order, so a general sign is
  // preferred as the second complaint. Pregnancy is left out of that choice because it has its own
  // phrase.
  const secondary = [...others.filter((f) => f.systemic), ...others.filter((f) => !f.systemic)];
  const second = secondary.find((f) => f.id !== 'grossesse' && titleOf(f, result) !== title);
  const parts = [title];
  if (second) parts.push(`et ${lowerFirst(titleOf(second, result))}`);
  if (pregnancy) parts.push('pendant la grossesse');
  const answers = [first, ...exchange.answers.filter((a) => a.topic === 'debut'), ...exchange.answers];
  const duration = answers.map((a) => durationPhrase(a.folded)).find((d) => d !== null);
  if (duration) parts.push(duration);
  const subject = subjectPhrase(exchange);
  return `${parts.join(' ')}${subject ? ` (${subject})` : ''}`;
}

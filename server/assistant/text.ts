/**
 * Folding and phrase matching over patient text. Folded text is lower-case ASCII words separated by single
 * spaces, with "|" standing for a clause break (punctuation, line break), so patterns never match across clauses.
 */

/** Lower-case, accents removed, ligatures opened, words split at apostrophes and hyphens, clauses marked with "|". */
export function fold(text: string): string {
  const plain = text
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    // 38,5 stays one number; 8/10 reads as "8 sur 10"; 39° as "39 degres".
    .replace(/(\d),(\d)/g, '$1.$2')
    .replace(/(\d)\s*\/\s*(\d)/g, '$1 sur $2')
    .replace(/°/g, ' degres ');
  const tokens = plain.match(/\d+(?:\.\d+)?|[a-z]+|[.,;:!?()[\]…"«»\n]/g) ?? [];
  const words: string[] = [];
  for (const token of tokens) {
    const word = /^[a-z0-9]/.test(token) ? token : '|';
    if (word === '|') {
      if (words.length > 0 && words[words.length - 1] !== '|') words.push(word);
      continue;
    }
    const previous = words[words.length - 1] ?? '';
    // "g" is "j'ai" in SMS, but grams after a number; "mn" is "mon" unless minutes; "pu" is "plus" unless "j'ai pu".
    if (word === 'g' && /^\d/.test(previous)) words.push(word);
    else if (word === 'g') words.push('j', 'ai');
    else if (word === 'mn') words.push(/^\d/.test(previous) ? 'minutes' : 'mon');
    else if (word === 'pu') words.push(HAVE.has(previous) ? 'pu' : 'plus');
    else words.push(...respell(word));
  }
  if (words[words.length - 1] === '|') words.pop();
  return joinNumbers(words).join(' ');
}

/** Forms of "avoir" (and "pas", "rien") before which "pu" is the participle of "pouvoir". */
const HAVE = new Set([
  'ai',
  'a',
  'as',
  'avons',
  'avez',
  'ont',
  'avait',
  'avais',
  'aurait',
  'aurais',
  'aurai',
  'pas',
  'rien',
  'jamais',
  'j',
  'n',
]);

/**
 * Patients write as they speak: SMS forms, slang and frequent misspellings, each mapped to the word the
 * patterns know. Only forms that cannot be an ordinary French word are listed.
 */
const RESPELLINGS: Readonly<Record<string, string>> = {
  jai: 'j ai',
  jme: 'je me',
  jsuis: 'je suis',
  jsui: 'je suis',
  chui: 'je suis',
  chuis: 'je suis',
  jpeux: 'je peux',
  jpe: 'je peux',
  jarrive: 'j arrive',
  jfais: 'je fais',
  jsens: 'je sens',
  jcrois: 'je crois',
  jpense: 'je pense',
  veu: 'veux',
  javais: 'j avais',
  jetais: 'j etais',
  jvais: 'je vais',
  jveux: 'je veux',
  jdois: 'je dois',
  jsp: 'je sais pas',
  jsais: 'je sais',
  jvois: 'je vois',
  cest: 'c est',
  ct: 'c etait',
  ya: 'il y a',
  yavait: 'il y avait',
  bcp: 'beaucoup',
  bcq: 'beaucoup',
  bocou: 'beaucoup',
  tjrs: 'toujours',
  tjs: 'toujours',
  tjr: 'toujours',
  ds: 'dans',
  pr: 'pour',
  pk: 'pourquoi',
  pq: 'pourquoi',
  pcq: 'parce que',
  pck: 'parce que',
  psk: 'parce que',
  ke: 'que',
  koi: 'quoi',
  kan: 'quand',
  qd: 'quand',
  qnd: 'quand',
  tt: 'tout',
  mm: 'meme',
  vrmt: 'vraiment',
  vrm: 'vraiment',
  pa: 'pas',
  dc: 'donc',
  ac: 'avec',
  nn: 'non',
  ui: 'oui',
  wi: 'oui',
  ouai: 'ouais',
  ouep: 'ouais',
  ouaip: 'ouais',
  ouii: 'oui',
  ouiii: 'oui',
  yep: 'oui',
  nope: 'non',
  nop: 'non',
  o: 'au',
  bjr: 'bonjour',
  slt: 'salut',
  auj: 'aujourd hui',
  ajd: 'aujourd hui',
  aujourdhui: 'aujourd hui',
  ojourdui: 'aujourd hui',
  bb: 'bebe',
  ptit: 'petit',
  pti: 'petit',
  ptite: 'petite',
  enft: 'enfant',
  min: 'minutes',
  hr: 'heures',
  hrs: 'heures',
  bide: 'ventre',
  vendre: 'ventre',
  gerbe: 'vomi',
  gerber: 'vomir',
  degueule: 'vomi',
  degueuler: 'vomir',
  chiasse: 'diarrhee',
  courante: 'diarrhee',
  diaree: 'diarrhee',
  diarhee: 'diarrhee',
  diarree: 'diarrhee',
  diahree: 'diarrhee',
  diarhe: 'diarrhee',
  diarrhe: 'diarrhee',
  diarhees: 'diarrhees',
  diarees: 'diarrhees',
  diarrees: 'diarrhees',
  vommi: 'vomi',
  vomie: 'vomi',
  vommis: 'vomis',
  vommit: 'vomit',
  vomissment: 'vomissement',
  vomisement: 'vomissement',
  vomisements: 'vomissements',
  vomissments: 'vomissements',
  migrene: 'migraine',
  migrenes: 'migraines',
  fievr: 'fievre',
  fiev: 'fievre',
  fiebre: 'fievre',
  fiver: 'fievre',
  fivre: 'fievre',
  temp: 'temperature',
  nuk: 'nuque',
  nuke: 'nuque',
  seigne: 'saigne',
  seignement: 'saignement',
  seignements: 'saignements',
  seigner: 'saigner',
  hemoragie: 'hemorragie',
  enseinte: 'enceinte',
  encinte: 'enceinte',
  enceite: 'enceinte',
  ensceinte: 'enceinte',
  enceint: 'enceinte',
  doli: 'doliprane',
  dolipran: 'doliprane',
  doliprame: 'doliprane',
  paracetamole: 'paracetamol',
  paracetemol: 'paracetamol',
  paracetamo: 'paracetamol',
  antibio: 'antibiotique',
  antibios: 'antibiotiques',
  mallaise: 'malaise',
  malese: 'malaise',
  boutton: 'bouton',
  bouttons: 'boutons',
  demangaison: 'demangeaison',
  demangaisons: 'demangeaisons',
  demengeaison: 'demangeaison',
  demengeaisons: 'demangeaisons',
  angoise: 'angoisse',
  angoises: 'angoisses',
  molet: 'mollet',
  molets: 'mollets',
  cuise: 'cuisse',
  oeuil: 'oeil',
  oueil: 'oeil',
  yeu: 'yeux',
  touse: 'tousse',
  gorje: 'gorge',
  respiree: 'respirer',
  respirrer: 'respirer',
  poitrinne: 'poitrine',
  poitrin: 'poitrine',
  toraxe: 'thorax',
  torax: 'thorax',
  somnolant: 'somnolent',
  somnolante: 'somnolente',
  convultion: 'convulsion',
  convultions: 'convulsions',
  essoufle: 'essouffle',
  essouflee: 'essoufflee',
  essoufler: 'essouffler',
  esouffle: 'essouffle',
  essouflement: 'essoufflement',
  urinne: 'urine',
  urinner: 'uriner',
  brulur: 'brulure',
  ventr: 'ventre',
  mamy: 'mamie',
  mami: 'mamie',
  papy: 'papi',
  pepe: 'papi',
  vomito: 'vomi',
  aprem: 'apres midi',
  aprems: 'apres midi',
  exam: 'examen',
  exams: 'examens',
};

/** Long words that patients misspell: a word within one typing slip of one of them is read as it. */
const KEY_WORDS: readonly string[] = [
  'diarrhee',
  'diarrhees',
  'vomissement',
  'vomissements',
  'essouffle',
  'essoufflee',
  'essoufflement',
  'respirer',
  'respiration',
  'poitrine',
  'thoracique',
  'temperature',
  'convulsion',
  'convulsions',
  'saignement',
  'saignements',
  'hemorragie',
  'enceinte',
  'migraine',
  'migraines',
  'douleur',
  'douleurs',
  'paracetamol',
  'doliprane',
  'somnolent',
  'somnolente',
  'inconscient',
  'inconsciente',
  'connaissance',
  'evanouie',
  'evanouis',
  'demangeaison',
  'demangeaisons',
  'abdominale',
  'abdominales',
  'urinaire',
  'urinaires',
  'infection',
  'fontanelle',
  'deshydrate',
  'deshydratee',
  'deshydratation',
  'vertiges',
  'palpitations',
  'nausees',
  'cephalee',
  'cephalees',
  'fourmillements',
  'gonflement',
  'gonflee',
  'paralysie',
  'confusion',
  'oppression',
  'hallucinations',
  'suicidaire',
  'suicidaires',
  'antibiotique',
  'antibiotiques',
  'brulures',
  'mollets',
  'cheville',
  'chevilles',
  'testicule',
  'testicules',
  'contractions',
  'grossesse',
  'saignent',
  'difficile',
  'insupportable',
  'courbatures',
  'frissons',
  'angoisse',
  'thermometre',
  'urticaire',
  'eruption',
  'plaquettes',
  'comprimes',
  'chimiotherapie',
  'cortisone',
  'anticoagulant',
  'immobilise',
  'accouche',
  'accouchement',
  'menstruations',
  'gastroenterite',
  'bronchiolite',
  'vaccination',
];
const KEY_WORD_SET = new Set(KEY_WORDS);
/** Ordinary words that sit one slip away from a key word. */
const NOT_SLIPS = new Set([
  'douceur',
  'douceurs',
  'vestige',
  'vestiges',
  'infections',
  'confusions',
  'difficiles',
  'respires',
]);

/** One letter wrong, missing, extra or swapped — but not at the end, where French inflects ("respire", "respirer"). */
function oneSlipApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1 || a === b) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (i >= Math.min(a.length, b.length) - 1) return false;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    // Two letters swapped.
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

function respell(word: string): string[] {
  const mapped = RESPELLINGS[word];
  if (mapped !== undefined) return mapped.split(' ');
  // "jveu", "jsaute": no French word opens with j and a consonant, so it is "je" run into the verb.
  const run = /^j([bcdfgklmnpqrstvwz][a-z]{2,})$/.exec(word);
  if (run?.[1] !== undefined) return ['je', ...respell(run[1])];
  if (word.length >= 7 && !KEY_WORD_SET.has(word) && !NOT_SLIPS.has(word)) {
    const near = KEY_WORDS.filter((k) => oneSlipApart(word, k));
    if (near.length === 1 && near[0] !== undefined) return [near[0]];
  }
  return [word];
}

const UNITS: Readonly<Record<string, number>> = {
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
  seize: 16,
};
const TENS: Readonly<Record<string, number>> = {
  vingt: 20,
  vingts: 20,
  trente: 30,
  quarante: 40,
  cinquante: 50,
  soixante: 60,
  septante: 70,
  huitante: 80,
  octante: 80,
  nonante: 90,
};
const ONE = new Set(['un', 'une']);
const ABOUT: Readonly<Record<string, number>> = {
  dizaine: 10,
  douzaine: 12,
  quinzaine: 15,
  vingtaine: 20,
  trentaine: 30,
  quarantaine: 40,
  cinquantaine: 50,
  soixantaine: 60,
  centaine: 100,
};

/** A number below 100 written in words at words[i]: its value and how many words it took. */
function smallNumberAt(words: readonly string[], i: number): { value: number; length: number } | null {
  const w = words[i] ?? '';
  const next = words[i + 1] ?? '';
  const after = words[i + 2] ?? '';
  // quatre-vingt(s), quatre-vingt-deux, quatre-vingt-dix-neuf
  if (w === 'quatre' && (next === 'vingt' || next === 'vingts')) {
    const rest = smallNumberAt(words, i + 2);
    if (rest !== null && rest.value < 20) return { value: 80 + rest.value, length: 2 + rest.length };
    if (ONE.has(after)) return { value: 81, length: 3 };
    return { value: 80, length: 2 };
  }
  const tens = TENS[w];
  if (tens !== undefined) {
    if (next === 'et' && (ONE.has(after) || after === 'onze'))
      return { value: tens + (after === 'onze' ? 11 : 1), length: 3 };
    const rest = smallNumberAt(words, i + 1);
    const limit = tens === 60 ? 20 : 10;
    if (rest !== null && rest.value < limit) return { value: tens + rest.value, length: 1 + rest.length };
    return { value: tens, length: 1 };
  }
  if (w === 'dix' && (next === 'sept' || next === 'huit' || next === 'neuf'))
    return { value: 10 + (UNITS[next] ?? 0), length: 2 };
  const unit = UNITS[w];
  if (unit !== undefined) return { value: unit, length: 1 };
  return null;
}

/** "trente-neuf" → 39, "quatre-vingt-deux" → 82, "deux mille" → 2000, "38 et demi" → 38.5, "39 virgule 5" → 39.5. */
function joinNumbers(words: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < words.length;) {
    const w = words[i] ?? '';
    const previous = out[out.length - 1] ?? '';
    let value: number | null = null;
    let length = 0;
    if (w === 'cent' || w === 'mille') {
      value = w === 'cent' ? 100 : 1000;
      length = 1;
    } else if (!(w === 'neuf' && (previous === 'tout' || previous === 'toute'))) {
      const small = smallNumberAt(words, i);
      if (small !== null) ({ value, length } = small);
    }
    const about = ABOUT[w];
    if (about !== undefined) {
      // "une dizaine de cachets" reads as 10.
      if (previous === 'une' || previous === 'la') out.pop();
      out.push(String(about));
      i++;
      continue;
    }
    if (value === null) {
      out.push(w);
      i++;
      continue;
    }
    // "deux cents", "trois mille"
    const scale = words[i + length] ?? '';
    if ((scale === 'cent' || scale === 'cents') && value < 10) {
      value *= 100;
      length++;
    }
    if (scale === 'mille' || words[i + length] === 'mille') {
      value *= 1000;
      length++;
    }
    out.push(String(value));
    i += length;
  }
  // Decimals and halves.
  const joined: string[] = [];
  for (let i = 0; i < out.length; i++) {
    const w = out[i] ?? '';
    const next = out[i + 1] ?? '';
    const after = out[i + 2] ?? '';
    if (/^\d+$/.test(w) && next === 'et' && (after === 'demi' || after === 'demie')) {
      joined.push(`${w}.5`);
      i += 2;
    } else if (/^(3[5-9]|4[0-2])$/.test(w) && (next === 'virgule' || next === 'degres') && /^\d$/.test(after)) {
      joined.push(`${w}.${after}`);
      if (next === 'degres') joined.push('degres');
      i += 2;
    } else if (
      /^(3[5-9]|4[0-2])$/.test(w) &&
      /^\d$/.test(next) &&
      !/^(ans?|mois|jours?|fois|heures?|h|semaines?|kg|sur|minutes|comprimes?)$/.test(after)
    ) {
      joined.push(`${w}.${next}`);
      i += 1;
    } else {
      joined.push(w);
    }
  }
  return joined;
}

/** Words that may stand between a negation and what it negates ("pas vraiment de douleur"). */
const FILLERS = new Set([
  'de',
  'd',
  'du',
  'des',
  'la',
  'le',
  'l',
  'les',
  'un',
  'une',
  'vraiment',
  'trop',
  'eu',
  'ressenti',
  'senti',
  'remarque',
  'constate',
  'note',
  'signe',
  'signes',
  'present',
  'presente',
  'particulier',
  'particuliere',
  'forcement',
  'encore',
  'toujours',
  'moindre',
  'y',
  'a',
  'ai',
  'avais',
  'ete',
  'fait',
  'eue',
  'idees',
  'idee',
  'pensees',
  'symptome',
  'symptomes',
  'trace',
  'episode',
  'pris',
  'prise',
  'avale',
  'avalee',
  'bu',
  'difficulte',
  'difficultes',
  'probleme',
  'problemes',
  'souci',
  'soucis',
]);
/**
 * Nouns that head what a negation denies and let it reach further: "pas de trouble de la vue", "aucune gêne pour
 * respirer", "pas de perte de connaissance", "sans changement de la voix".
 */
export const TROUBLE_NOUNS = new Set([
  'trouble',
  'troubles',
  'gene',
  'genes',
  'perte',
  'pertes',
  'baisse',
  'changement',
  'changements',
  'modification',
  'sensation',
  'sensations',
  'impression',
  'anomalie',
  'pour',
]);
const NEGATIONS = new Set(['pas', 'sans', 'aucun', 'aucune', 'ni', 'jamais', 'absence', 'nullement']);
/** Words that start a new statement, so a negation before them no longer applies. */
const BREAKS = new Set(['mais', 'et', 'puis', 'sauf', 'cependant', 'pourtant', 'toutefois', 'neanmoins', 'contre']);

/** A negation reaches the match when only filler words stand between them, at most four words back. */
/** "j'ai cru que j'avais une bosse", "je pensais que c'était une angine": a belief, not a finding. */
const BELIEF = new RegExp(
  '(?:^| )(?:cru|croyais|croyait|pensais|pensait|imaginais|imaginait|avais peur|avait peur) ' +
    '(?:que|qu) (?:j avais|c etait|il avait|elle avait|ce serait|c est)(?: [a-z]+){0,3}$',
);

export function isNegatedAt(folded: string, index: number): boolean {
  const before = folded.slice(0, index).trim();
  const clause = before.slice(before.lastIndexOf('|') + 1).trim();
  if (BELIEF.test(clause)) return true;
  const words = clause === '' ? [] : clause.split(' ');
  for (let i = words.length - 1, steps = 0; i >= 0 && steps < 7; i--, steps++) {
    const word = words[i] ?? '';
    if (NEGATIONS.has(word)) return true;
    // "aucun mal à avaler", "pas de mal à respirer" negate; "pas mal de douleurs" means many.
    const noTrouble = word === 'mal' && ['de', 'd', 'aucun', 'sans', 'jamais'].includes(words[i - 1] ?? '');
    if (noTrouble) continue;
    if (BREAKS.has(word) || !(FILLERS.has(word) || TROUBLE_NOUNS.has(word))) return false;
    // Beyond five words back only a noun of trouble carries the negation ("pas eu de trouble de la vue").
    if (steps >= 4 && !words.slice(i, words.length).some((w) => TROUBLE_NOUNS.has(w))) return false;
  }
  return false;
}

/** Symptoms said with a verb, which a negation after the verb denies ("elle ne vomit pas", "il tousse plus"). */
const SYMPTOM_VERBS = new Set([
  'vomit',
  'vomi',
  'vomis',
  'vomissent',
  'tousse',
  'toussent',
  'saigne',
  'saignent',
  'boite',
  'gratte',
  'grattent',
  'demange',
  'demangent',
  'brule',
  'brulent',
  'pique',
  'piquent',
  'coule',
  'coulent',
  'gonfle',
  'gonflent',
  'enfle',
  'enflent',
  'tremble',
  'tremblent',
  'transpire',
  'souffre',
  'serre',
  'serrent',
  'pese',
  'tire',
  'tirent',
  'lance',
  'lancent',
  'fourmille',
  'fourmillent',
  'siffle',
  'sifflent',
]);

/**
 * A negation after what matched: a symptom verb followed by "pas", "plus" or "jamais", or any finding followed by a
 * bare "non" that ends its clause ("vomissements non").
 */
export function isNegatedAfter(folded: string, index: number, text: string): boolean {
  const rest = folded.slice(index + text.length).trim();
  const next = rest.split(' ', 2);
  const [first = '', second = '|'] = next;
  if (first === 'non' && (second === '|' || second === '')) return true;
  const last = text.split(' ').pop() ?? '';
  if (!SYMPTOM_VERBS.has(last)) return false;
  // "il tousse pas beaucoup" still coughs; "elle tousse plus la nuit" coughs more: "plus" needs its "ne".
  if (first === 'pas') return !DEGREE_AFTER.has(second);
  const before = folded.slice(0, index).trim().split(' ').pop() ?? '';
  return (first === 'plus' || first === 'jamais') && (before === 'ne' || before === 'n');
}

// "il tousse pas mal" coughs a lot.
const DEGREE_AFTER = new Set(['beaucoup', 'trop', 'tres', 'souvent', 'que', 'qu', 'tellement', 'assez', 'mal']);

/**
 * Up to n words that are not negations or contrasts: lets "douleur forte dans la poitrine" match. Strict gaps
 * also stop at "et", "ou" and "pas", for pairs that must be said of the same thing.
 */
export function gap(n: number, strict = false): string {
  const stops = strict
    ? 'sans|ni|mais|sauf|aucun|aucune|jamais|et|ou|pas'
    : 'sans|ni|mais|sauf|aucun|aucune|jamais|pas';
  return `(?: (?!(?:${stops})(?![a-z0-9]))[a-z0-9.]+){0,${n}}`;
}

/** Alternatives of a regular expression, written as a list so that no line runs long: joined with "|". */
export function alt(...alternatives: readonly string[]): string {
  return alternatives.join('|');
}

export interface Pattern {
  readonly regex: RegExp;
}

/** A pattern over folded text, anchored at word edges. */
export function pattern(source: string): Pattern {
  return { regex: new RegExp(`(?<![a-z0-9])(?:${source})(?![a-z0-9])`, 'g') };
}

export interface Hit {
  readonly index: number;
  readonly text: string;
  readonly negated: boolean;
}

/** Every place where the pattern matches, each start tried, so a negated match cannot hide a later one. */
export function hits(folded: string, p: Pattern): Hit[] {
  const regex = new RegExp(p.regex.source, 'g');
  const out: Hit[] = [];
  let last = -1;
  for (let m = regex.exec(folded); m !== null; m = regex.exec(folded)) {
    if (m.index !== last) {
      const negated = isNegatedAt(folded, m.index) || isNegatedAfter(folded, m.index, m[0]);
      out.push({ index: m.index, text: m[0], negated });
    }
    last = m.index;
    regex.lastIndex = m.index + 1;
  }
  return out;
}

/** True when the pattern occurs without a negation in front of it. */
export function affirms(folded: string, p: Pattern): boolean {
  return hits(folded, p).some((h) => !h.negated);
}

/** True when the pattern occurs at all, negated or not (the subject was talked about). */
export function mentions(folded: string, p: Pattern): boolean {
  return hits(folded, p).length > 0;
}

/** True when the pattern occurs only in negated form ("pas de toux"). */
export function denies(folded: string, p: Pattern): boolean {
  const found = hits(folded, p);
  return found.length > 0 && found.every((h) => h.negated);
}

/** Collapses white space and cuts long texts at a word, for quoting the patient. */
export function clip(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

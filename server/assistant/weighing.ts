/**
 * The general weighing of an exchange, after the general discriminators of the Manchester Triage System and the
 * FRENCH scale: which vital function is lost or impaired (breathing, speech, waking, the use of a limb, sight,
 * swallowing, standing), how unwell the person is (strength, eating and drinking, skin, alertness, shaking), and
 * whether the pain is new to them. Each is read from word families (lexicon.ts) in one clause, so that a sign is
 * caught however it is said; the triage table combines them with the person (age, pregnancy, conditions) and the
 * complaint, so that the same words escalate on a vital function or in a frail person and not on a cold.
 */
import type { Exchange } from './exchange';
import {
  BREATHING,
  BREATH_NOUN,
  CAST,
  DISCHARGE,
  DUSKY,
  FACE,
  LIMB,
  SIGHT,
  SKIN,
  SPEECH,
  SWALLOWING,
  WAKING,
  WOUND,
  type Lexicon,
} from './knowledge';
import {
  after,
  clausesOf,
  inLexicon,
  lossBefore,
  negatedAfter,
  negatedBefore,
  positions,
  triggerBefore,
  type Clause,
} from './lexicon';
import { alt } from './text';

/**
 * In weigh, 'motriciteUnilaterale' is added together with 'motricite', and 'salive' together with
 * 'deglutition', so the narrower member implies the wider one.
 */
export type Impairment =
  | 'respiration'
  | 'parole'
  | 'eveil'
  | 'motricite'
  | 'motriciteUnilaterale'
  | 'vision'
  | 'deglutition'
  | 'salive'
  | 'station';

/** The kinds of sign that say a person is unwell, whatever the complaint. */
export type StateSign = 'force' | 'alimentation' | 'peau' | 'vigilance' | 'tremblements' | 'global';

/**
 * One instance is built per exchange object and shared by the callers that pass that object, hence
 * the read-only fields. `recent` is a subset of `impaired`.
 */
export interface Weighing {
  readonly impaired: ReadonlySet<Impairment>;
  /** Impairments said in a message that dates them to the last hours ("ce matin il voit flou"), whatever the
   * duration of the complaint said elsewhere. */
  readonly recent: ReadonlySet<Impairment>;
  /**
   * Several signs can stand together, and one phrase can also count as an impairment: "tient plus
   * debout" gives 'global' here and 'station' in `impaired`.
   */
  readonly state: ReadonlySet<StateSign>;
  /** The person says this is new to them or frightening ("jamais été comme ça", "j'ai peur"). */
  readonly unprecedented: boolean;
  /** A strong pain said without a number or a superlative ("trop mal", "super mal", "mal de chien"). */
  readonly strongPain: boolean;
  /** A limb or a part that turns dusky, cold or white. */
  readonly duskyLimb: boolean;
  /** A cast or splint on the limb. */
  readonly cast: boolean;
  /** A wound or a scar that discharges. */
  readonly woundDischarge: boolean;
}

/**
 * Anchors a pattern at the start of the text and forbids a letter or digit right after it, so
 * "mal" is not found in "malade". The sign must come first in that text, save for the fillers the
 * pattern itself allows.
 */
const re = (source: string): RegExp => new RegExp(`^(?:${source})(?![a-z0-9])`);
/**
 * Callers choose n to suit the length of their pattern, such as 3 for speech and 6 for limbs,
 * whose pattern accepts filler words before the sign.
 */
const test = (words: readonly string[], i: number, n: number, source: RegExp): boolean =>
  source.test(after(words, i, n));
/**
 * Each adverb takes its trailing space and the group may repeat or be absent: in "vraiment tres
 * mal" it takes "vraiment tres " and leaves "mal" to the pattern that follows.
 */
const DEGREE =
  '(?:(?:tres|trop|super|hyper|vraiment|de plus en plus|beaucoup|un peu|tout|toute|bien|assez|carrement|completement) )*';

/** Said of a function, right after its word, an impairment. */
const BREATH_AFTER = re(
  `${DEGREE}` +
    '(?:' +
    alt(
      'mal|difficilement|vite|bizarre|bizarrement|bruyamment|fort|court|courte|saccade|saccadee',
      'avec (?:difficulte|peine|du mal|un bruit|des bruits)|par a coups|en sifflant|qui siffle',
      '(?:qu )?a moitie|avec (?:le|son|leur) ventre|du ventre|que par petits coups',
      'en (?:faisant|faisait) (?:du|un|des) bruits?|en grognant|en creusant',
      'comme (?:un|une|s il|si elle|si il|si j|s ils)',
    ) +
    ')',
);
/**
 * Phrases that state the difficulty by themselves, searched anywhere in the clause. They are
 * written in lower case without accents, with a space where the apostrophe was ("d air", "s
 * arrete"); a new phrase must follow the same spelling to match. A match can begin on the space
 * before its first word, which wordIndex allows for.
 */
const BREATH_PHRASES = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      '(?:manque|manquer|manquait|manquais|manquent) (?:d|de) (?:air|souffle)',
      '(?:plus|pas|manque) d air',
      '(?:reprendre|retrouver|rattraper|trouver) (?:mon|son|sa|ma|leur|notre|votre) (?:air|souffle|respiration)',
      '(?:souffle|air) (?:lui |me |leur |nous )?manque',
      '(?:respiration|souffle) (?:s arrete|se coupe|se bloque|s interrompt)',
      '(?:entend|entends|entendait|entendons) (?:le |la |l )?respirer',
      '(?:tire|tirent|creuse|creusent|se creuse|se creusent) (?:sous|entre|au niveau des) (?:les )?cotes',
      '(?:impossible|pas possible|peux pas|peut pas|peux plus|peut plus) (?:de )?(?:m |s |me |se )?' +
        '(?:allonger|coucher|bouger|parler|marcher|monter)(?: [a-z]+){0,2} sans ' +
        '(?:manquer|etouffer|suffoquer|cracher|tousser)',
      'cherche (?:son|mon|sa|ma) (?:air|souffle|respiration)',
      `(?:souffle|respiration) ${DEGREE}` +
        '(?:court|courte|saccadee|rapide|bruyante|sifflante|difficile|haletante|laborieuse)',
      'a bout de souffle',
      '(?:peux|peut|arrive|arrivait|pouvait|pouvais|arrivais) (?:pas|plus)(?: a)? ' +
        '(?:prendre|faire|reprendre|tirer|avoir) (?:une|ma|sa|de|des|mon|son) ' +
        '(?:grande |grandes |profonde |profondes |vraie |bonne )?' +
        '(?:inspirations?|respirations?|bouffee d air|souffle)',
      `(?:souffle|souffles|soufflait) ${DEGREE}(?:fort|vite) comme`,
    ) +
    ')' +
    '(?![a-z])',
);
/** A nose that is blocked: breathing through it is a cold, not a breathing difficulty. */
const NOSE_ONLY = /(?:^| )(?:par le nez|nez (?:bouche|pris|encombre)|narines?)(?![a-z])/;

/**
 * The manner of speaking is the sign here, although the person does speak: "bizarrement", "tres
 * mal". The stem "pateu" covers both "pateux" and "pateuse".
 */
const SPEECH_AFTER = re(
  `${DEGREE}` +
    '(?:' +
    alt(
      'drole|bizarre|bizarrement|mal|de travers|pateu[a-z]*|n importe comment|en bouillie',
      'difficilement|comme (?:s il|si elle|si il|un|une) (?:avait|etait|robot|ivre|bu|saoul)',
    ) +
    ')',
);
/**
 * Covers what listeners notice ("on comprend rien") as well as what the speaker feels ("trouve
 * plus mes mots"). The negation that makes the sign is part of the phrase, so the later negation
 * check concerns the words before it.
 */
const SPEECH_PHRASES = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      'on (?:ne |n )?(?:comprend|comprenait|comprends|comprenons) ' +
        '(?:pas|rien|plus rien|plus|qu a moitie|la moitie|a peine|pas grand chose)',
      '(?:' +
        alt(
          'cherche|cherchait|trouve plus|trouve pas|trouvait plus|trouvait pas|melange|melangeait|inverse',
          'inversait|confond|confondait|mache|machait|avale|avalait',
        ) +
        ')' +
        ' (?:ses|mes|les) mots',
      '(?:un|des) mots? (?:pour|a la place d) (?:un|une|des) autres?',
      '(?:du )?mal a trouver (?:ses|mes|les) mots',
      '(?:du |beaucoup de |un peu de )?(?:mal|peine|difficulte|difficultes) a ' +
        '(?:sortir|aligner|dire|prononcer|former|articuler) (?:ses|mes|les|des|ces|les bons) ' +
        '(?:mots|phrases)',
      '(?:langue|bouche|voix) pateuse',
      '(?:mots|phrases) qui ' +
        '(?:' +
        alt('n existent pas|existent pas|ne veulent rien dire|veulent rien dire|ont pas de sens', 'n ont pas de sens') +
        ')',
      '(?:s est|s etait|se sont) (?:arrete|arretee|bloque|bloquee)s? de parler',
      '(?:plus|pas) (?:pu|reussi a) parler',
      '(?:peux|peut|arrive|arrivait|pouvait) (?:plus|pas|meme pas)(?: a)? ' +
        '(?:aligner|dire|sortir|finir) (?:deux|2|trois|3|ses|mes|une|sa|ma) (?:mots|phrases?)',
    ) +
    ')' +
    '(?![a-z])',
);
/** Speech hampered by the throat or the voice, or a toddler who does not talk yet. */
const SPEECH_BENIGN = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      'gorge|voix (?:cassee|enrouee|rauque|eteinte)|aphon[a-z]*|extinction de voix|begai[a-z]*|timide',
      'encore|anglais|telephone|en public|dents?|aphtes?',
    ) +
    ')' +
    '(?![a-z])',
);

/**
 * A response that is slow, beside the point or given only when prompted ("que si on") counts
 * without any negation.
 */
const WAKING_AFTER = re(`${DEGREE}(?:a peine|difficilement|mal|lentement|au ralenti|a cote|que (?:quand|si) on)`);
/**
 * The phrases describe drowsiness without needing a word of WAKING. The stem "ouvr" takes "ouvre",
 * "ouvrait" and "ouvrir", and the "pas" or "plus" that makes the sign is written inside the
 * phrase.
 */
const WAKING_PHRASES = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      '(?:s endort|s endormait|s endormir) ' +
        '(?:' +
        alt(
          'tout le temps|sans arret|partout|en (?:parlant|mangeant|tetant|buvant)|au milieu|sans cesse',
          'd un coup',
        ) +
        ')',
      '(?:arrete|arretait) (?:pas|plus) de (?:s endormir|se rendormir|piquer du nez)',
      'ouvr[a-z]* (?:pas|plus|a peine|presque plus) les yeux',
      '(?:garde|gardait) (?:pas|plus) les yeux ouverts',
      '(?:on|je|nous) (?:le|la|l) (?:secoue|secouait|secouons)|(?:dans un|en) etat second',
      'dans les (?:choux|vapes)|dans le (?:coltar|gaz)|(?:dort|dormait) a moitie',
      'a moitie (?:endormi|endormie|inconscient|inconsciente)',
    ) +
    ')' +
    '(?![a-z])',
);
/** "la fièvre ne répond pas aux antibiotiques": a treatment, not a person. */
const TREATMENT_AFTER = re(
  `(?:pas |plus |presque pas |toujours pas )?(?:au|aux|a la|a l) (?:traitement|traitements|antibio[a-z]*|medicament[a-z]*|doliprane|paracetamol|ventoline)`,
);

/**
 * Tested on the text that stops just before the limb, hence the end anchor: up to four words may
 * separate the sign from the limb, as in "fourmillements dans les" before "jambes".
 */
const LIMB_BEFORE = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      'paralys[a-z]*|engourd[a-z]*|fourmi[a-z]*|faiblesse|insensib[a-z]*|traine|trainait|trainer',
      'trainent|perte de force|plus de force|pas de force|sans force',
    ) +
    ')' +
    '(?: [a-z]+){0,4}$',
);
/**
 * Up to three words may come between the limb and its sign. In "mon bras est engourdi", "est" is
 * the filler and "engourdi" the sign. The filler group is lazy, so the nearest sign is tried
 * first.
 */
const LIMB_AFTER = re(
  '(?:[a-z]+ ){0,3}?' +
    '(?:' +
    alt(
      '(?:ne |n )?(?:tient|tenait|tiens|tenir|tiennent|tenaient) (?:plus|pas)|lache|lachait|lachent',
      'lachaient|a lache|paralys[a-z]*|engourd[a-z]*|fourmi[a-z]*|inerte|inertes|sans force',
      'plus de force|insensible|insensibles|(?:ne |n )?repond (?:plus|pas)',
      '(?:ne |n )?bouge (?:plus|pas)|(?:ne |n )?(?:lui |me |leur |m )?obei[a-z]* (?:plus|pas)',
      '(?:ne |n )?(?:marche|marchent|fonctionne|fonctionnent) (?:plus|pas)',
      'qui (?:tombe|pend|traine|retombe)|traine|trainent|trainait|retombe|retombent|retombait',
      '(?:qui )?part (?:sur le cote|de travers|d un cote|sur la gauche|sur la droite)|tombante',
      'pendante|de travers|tordue? d un cote|(?:tout |toute )?(?:mou|molle)',
    ) +
    ')',
);
/** Heavy limbs are a stroke on one side, tired veins on both. */
const LIMB_HEAVY = re(`(?:[a-z]+ ){0,3}?(?:lourd|lourde|lourds|lourdes|lourdeur)`);
/**
 * Matched against one whole word, hence both anchors. Such a verb is no sign in itself; limb
 * counts it when the ability is said to be lost or is negated.
 */
const LIMB_VERBS = new RegExp(
  '^' +
    '(?:' +
    alt(
      'bouger|bouge|bougeait|lever|leve|levait|soulever|souleve|plier|plie|serrer|serre|tenir|sentir',
      'sent|sens|sentait|sentais|ressens|ressent|ressentais|ressentait|remuer|remue',
    ) +
    ')' +
    '$',
);
/** Dropping what one holds: a hand that fails, whichever hand. */
const DROPPING = new RegExp(
  '(?:^| )(?:lache|lachait|laisse tomber|laissait tomber|fait tomber|faisait tomber)' +
    '(?: tout le temps| sans arret| sans cesse)? (?:sa|son|ses|les|tout|ce qu|la|le|des)' +
    '(?: [a-z]+){0,2} ?' +
    '(?:fourchette|cuillere|verre|tasse|stylo|objets|affaires|telephone|couverts|tout|ce qu)?' +
    '(?![a-z])',
);
/**
 * "bras" is spelt alike in the singular and the plural, so the word before it must settle the
 * number.
 */
const SINGLE_LIMB = new Set(['bras', 'jambe', 'main', 'pied']);
/**
 * Singular possessives: "mon bras" is one arm and so one side, while "mes bras" needs a side word
 * from ONE_SIDE.
 */
const SINGLE_OWNER = new Set(['son', 'sa', 'mon', 'ma']);
/**
 * Searched in the whole clause, so the side may be named far from the limb or before it.
 */
const ONE_SIDE = /(?:^| )(?:gauche|droit|droite|d un (?:seul )?cote|un seul cote|la moitie|moitie)(?![a-z])/;

/**
 * A bare "pas" or "plus" after the word is enough to mean lost sight, which is why SIGHT_NOT has
 * to remove the figurative uses.
 */
const SIGHT_AFTER = re(
  '(?:(?:meme|presque|quasiment|quasi) )?' +
    '(?:' +
    alt(
      'plus rien|pas|plus|rien|flou|floue|flous|double|trouble|troubles|noir|noire|brouill[a-z]*',
      'voile[a-z]*|moitie|baisse|qui baisse|diminue|plus clair|que d un oeil|des taches noires',
      'tout noir',
    ) +
    ')',
);
/** "je vois pas quoi faire", "on voit plus rien sur la peau": not sight. */
const SIGHT_NOT = re(
  `(?:pas|plus) (?:quoi|pourquoi|comment|ce que|ce qu|l interet|d issue|d autre|de solution|ou|qui|le rapport|la fin|le bout|de changement|d amelioration)`,
);
/**
 * The end anchor requires the subject or "ne" directly before the verb. "on" is absent from the
 * list, so "on voit plus rien sur la peau" goes no further unless a loss is said before the verb.
 */
const SIGHT_SUBJECT = /(?:^| )(?:je|j|il|elle|ils|elles|tu|bebe|qui|n|ne)$/;

/**
 * Swallowing told by its result, within a single clause: what is eaten or drunk does not go down,
 * or stays in the throat. Up to five words may separate the food from the verb.
 */
const SWALLOW_PHRASES = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      '(?:rien|plus rien) (?:ne )?(?:passe|descend)',
      '(?:boire|avaler|manger|eau|salive|nourriture|aliments)(?: [a-z]+){0,5} (?:ne |n )?' +
        '(?:passe|passent|descend|descendent) (?:pas|plus)',
      '(?:reste|restent|bloque|bloquent|coince|coincent)(?: [a-z]+){0,2} ' +
        '(?:dans|au fond de|en bas de|dans le bas de|au niveau de) (?:la |ma |sa )?gorge',
    ) +
    ')' +
    '(?![a-z])',
);

/** Said across the clauses of one message: "boire de l'eau, ça ne passe pas", with drooling. */
const SWALLOW_MESSAGE =
  /(?:^| )(?:boire|avaler|manger|eau|salive|nourriture|aliments)(?: [a-z|]+){0,6} (?:ne |n )?(?:passe|passent|descend|descendent) (?:pas|plus)(?![a-z])/;
/**
 * Adds 'salive' when SWALLOW_MESSAGE matches the same message; drooling alone gives no impairment
 * in weigh.
 */
const DROOLING = /(?:^| )(?:bave|bavait|bavent|salive coule|coule de la bouche)(?![a-z])/;

/**
 * The loss is inside the phrase ("tient plus debout", "peut pas se lever"), so weigh tests it
 * without a separate negation check.
 */
const STAND_PHRASES = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      '(?:ne |n )?(?:tient|tenait|tiens|tenir) (?:plus|pas|presque plus|a peine)' +
        '(?: trop| vraiment| bien)? (?:debout|sur (?:ses|mes|les|leurs) jambes|sur (?:ses|mes) pieds)',
      '(?:arrive|arrivait|peut|pouvait|peux) (?:plus|pas)(?: trop| vraiment| du tout)? (?:a |de )?' +
        '(?:(?:se |me |m |s )(?:lever|relever|mettre debout)|tenir debout|sortir du lit)',
    ) +
    ')' +
    '(?![a-z])',
);

/**
 * Looks in three passes, from the words of BREATHING to the noun to whole phrases, and stops at
 * the first sign found. The position of a negation matters: before the word it denies the sign,
 * after it it makes one.
 */
function breathing(clause: Clause): boolean {
  const { words } = clause;
  const text = words.join(' ');
  // This test comes first because it settles the whole clause, phrases included. Other clauses of
  // the same message are still read, since weigh calls this for one clause at a time.
  if (NOSE_ONLY.test(text)) return false;
  for (const i of positions(clause, BREATHING)) {
    // Passing over one word must not end the search: a later word of the same clause may still
    // carry the sign.
    if (triggerBefore(words, i) || negatedBefore(words, i)) continue;
    // Any one of three is enough: a loss said before the word, a negation after it, or an abnormal
    // manner right after it.
    if (lossBefore(words, i) || negatedAfter(words, i) || test(words, i, 4, BREATH_AFTER)) return true;
  }
  // The noun or the verb "souffle": "son souffle est court", "il souffle fort comme s'il avait couru".
  for (const i of positions(clause, BREATH_NOUN)) {
    if (triggerBefore(words, i) || negatedBefore(words, i)) continue;
    // The noun counts here only when its loss is said. "souffle court" and "souffle fort comme"
    // are left to BREATH_PHRASES below.
    if (lossBefore(words, i)) return true;
  }
  // A phrase may itself contain "pas" or "plus", so negation is checked from the word where the
  // match starts, not inside it.
  const m = BREATH_PHRASES.exec(text);
  return m !== null && !negatedBefore(words, wordIndex(text, m.index));
}

/** The index of the word at character offset at (of a match that may start with a space). */
function wordIndex(text: string, at: number): number {
  // The phrase patterns open with a space unless they match at the very start of the text; that
  // space belongs to no word and is stepped over.
  const start = text[at] === ' ' ? at + 1 : at;
  // Splitting the text before the word gives one more piece than there are words before it. In "je
  // ne trouve plus mes mots" the match starts at offset 5, a space; the slice "je ne " splits into
  // three pieces, giving index 2, "trouve". This holds because the text is the clause's words
  // joined by single spaces.
  return text.slice(0, start).split(' ').length - 1;
}

/**
 * Same order as breathing: the benign exit, then the single words, then the phrases. The first
 * affirmed sign ends the search.
 */
function speech(clause: Clause): boolean {
  const { words } = clause;
  const text = words.join(' ');
  // The exit also covers the phrases below: a throat or voice complaint in the clause explains the
  // hampered speech, whichever way it is put.
  if (SPEECH_BENIGN.test(text)) return false;
  for (const i of positions(clause, SPEECH)) {
    if (triggerBefore(words, i) || negatedBefore(words, i)) continue;
    const word = words[i] ?? '';
    // For "mot" or "phrase" a loss or a negation nearby proves nothing about speech; these nouns
    // count through SPEECH_PHRASES alone, as in "cherche ses mots".
    const isVerb = !/^(?:mots?|phrases?)$/.test(word);
    if (isVerb && (lossBefore(words, i) || negatedAfter(words, i) || test(words, i, 3, SPEECH_AFTER))) return true;
  }
  const m = SPEECH_PHRASES.exec(text);
  return m !== null && !negatedBefore(words, wordIndex(text, m.index));
}

/**
 * Two exclusions that breathing and speech do not need come first, for one's own sleep and for a
 * limb, because the same verbs serve for them.
 */
function waking(clause: Clause): boolean {
  const { words } = clause;
  const text = words.join(' ');
  for (const i of positions(clause, WAKING)) {
    // One's own waking ("ça me réveille la nuit", "j'ai du mal à me réveiller") is sleep, not alertness.
    const before = words.slice(Math.max(0, i - 3), i);
    // "m" and "j" are compared as whole words because an elided pronoun stands apart from its verb
    // here.
    if (before.includes('me') || before.includes('m') || before.includes('je') || before.includes('j')) continue;
    // "sa jambe ne répond plus" is a limb.
    if (words.slice(Math.max(0, i - 4), i).some((w) => inLexicon(w, LIMB))) continue;
    // Five words are needed for the longest treatment wording: "presque pas a la ventoline" has
    // exactly five.
    if (triggerBefore(words, i) || negatedBefore(words, i) || test(words, i, 5, TREATMENT_AFTER)) continue;
    if (lossBefore(words, i) || negatedAfter(words, i) || test(words, i, 3, WAKING_AFTER)) return true;
  }
  // The first-person exclusion above applies to single words only, so "je suis dans les vapes"
  // still counts through its phrase.
  const m = WAKING_PHRASES.exec(text);
  return m !== null && !negatedBefore(words, wordIndex(text, m.index));
}

/**
 * Reports that a limb fails and whether it fails on one side. The loop does not stop at the first
 * hit, since a later limb of the clause may be the one that gives the side.
 */
function limb(clause: Clause): { impaired: boolean; oneSide: boolean } {
  const { words } = clause;
  const text = words.join(' ');
  let impaired = false;
  let face = false;
  let single = false;
  for (const i of positions(clause, LIMB)) {
    if (negatedBefore(words, i)) continue;
    const before = words.slice(Math.max(0, i - 6), i).join(' ');
    // Takes a verb among the three words before the limb, which leaves room for an article or a
    // possessive between them.
    const verb = words.slice(Math.max(0, i - 3), i).find((w) => LIMB_VERBS.test(w));
    // Turns the verb back into an index by searching backwards from the limb. In "arrive plus a
    // lever le bras" the limb is word 5 and "lever" word 3, so the loss is looked for before word
    // 3. With no verb the index is -1 and the last test of `hit` is skipped.
    const verbAt = verb === undefined ? -1 : words.lastIndexOf(verb, i);
    // Six words are kept before the limb. In "pas de fourmillements dans les jambes" the match
    // covers three words before word 5, so the negation is checked at word 2, "fourmillements".
    const qualifier = LIMB_BEFORE.exec(before);
    // "pas de fourmillements dans les jambes": the negation reaches the limb through the sign said before it.
    const qualifierAt = qualifier === null ? -1 : i - before.slice(qualifier.index).trim().split(' ').length;
    // Four independent ways to fail: a sign said before, a sign said after, heaviness with a side,
    // or a verb that is lost or negated. "jambe gauche lourde" passes the third; "jambes lourdes"
    // does not.
    const hit =
      (qualifier !== null && !negatedBefore(words, qualifierAt)) ||
      test(words, i, 6, LIMB_AFTER) ||
      (test(words, i, 6, LIMB_HEAVY) && ONE_SIDE.test(text)) ||
      (verbAt >= 0 && (lossBefore(words, verbAt) || negatedAfter(words, verbAt)));
    if (hit) {
      impaired = true;
      // A failing part of the face counts as one-sided without any side word.
      if (inLexicon(words[i] ?? '', FACE)) face = true;
      // "son bras retombe": one arm named is one side.
      if (SINGLE_LIMB.has(words[i] ?? '') && SINGLE_OWNER.has(words[i - 1] ?? '')) single = true;
    }
  }
  // Tried when no limb was hit, so `face` and `single` are still false: "laisse tomber sa
  // fourchette" gives 'motricite', and the one-sided form needs a word of ONE_SIDE.
  if (!impaired && DROPPING.test(text)) impaired = true;
  // `impaired` guards the side, so a mere "à gauche" in a clause without a failing limb gives
  // nothing.
  return { impaired, oneSide: impaired && (face || single || ONE_SIDE.test(text)) };
}

/**
 * Nouns and verbs follow separate rules: "vue" and "vision" are judged by the words on either
 * side, the other words of SIGHT need a subject or a stated loss.
 */
function sight(clause: Clause): boolean {
  const { words } = clause;
  for (const i of positions(clause, SIGHT)) {
    const word = words[i] ?? '';
    if (triggerBefore(words, i) || negatedBefore(words, i)) continue;
    if (word === 'vue' || word === 'vision') {
      if (test(words, i, 3, SIGHT_AFTER) && !test(words, i, 3, SIGHT_NOT)) return true;
      // The loss can also come before the noun: in "baisse de la vue" the three words kept are
      // "baisse de la", and the end anchor ties them to "vue".
      if (
        /(?:^| )(?:perdu|perte de|baisse de|trouble de|troubles de|plus de|moitie de|moitie d|partie de)(?: la| ma| sa)?$/.test(
          words.slice(Math.max(0, i - 3), i).join(' '),
        )
      )
        return true;
      // Keeps the nouns away from the verb rules below, which expect a pronoun before the word.
      continue;
    }
    // A stated loss replaces the subject, because an infinitive has no pronoun before it.
    if (!SIGHT_SUBJECT.test(words.slice(Math.max(0, i - 2), i).join(' ')) && !lossBefore(words, i)) continue;
    // Must come before the next test: in "vois pas quoi faire" the "pas" alone would satisfy
    // SIGHT_AFTER and read as lost sight.
    if (test(words, i, 4, SIGHT_NOT)) continue;
    if (lossBefore(words, i) || test(words, i, 3, SIGHT_AFTER)) return true;
  }
  return false;
}

/**
 * `saliva` is returned whether or not swallowing fails; weigh uses it only when `impaired` is
 * true.
 */
function swallowing(clause: Clause): { impaired: boolean; saliva: boolean } {
  const { words } = clause;
  const text = words.join(' ');
  // Looked for in the whole clause, since "salive" may come before or after the verb.
  const saliva = words.includes('salive');
  for (const i of positions(clause, SWALLOWING)) {
    if (triggerBefore(words, i) || negatedBefore(words, i)) continue;
    if (lossBefore(words, i) || negatedAfter(words, i)) return { impaired: true, saliva };
  }
  // Reached when no affirmed word of SWALLOWING carried a loss, for wordings such as "rien ne
  // passe".
  const m = SWALLOW_PHRASES.exec(text);
  return { impaired: m !== null && !negatedBefore(words, wordIndex(text, m.index)), saliva };
}

// How unwell the person is.

const STATE_WORDS: readonly (readonly [StateSign, RegExp])[] = [
  [
    'force',
    new RegExp(
      '(?:^| )' +
        '(?:' +
        alt(
          '(?:tres|trop|super|vraiment|si|tellement) faible|faible comme|sans (?:aucune )?force',
          'plus (?:aucune |de )force|(?:a|n a|avait|ai) (?:plus|pas) (?:la )?force',
          '(?:epuise|epuisee|extenue|extenuee|vide de toute energie)',
          'fatigue (?:enorme|extreme|intense|terrible|immense|inhabituelle|ecrasante)',
          '(?:enorme|extreme|grosse|grande|immense) fatigue',
          '(?:tres|trop|super|hyper|vraiment|tellement) (?:tres )?fatigue[e]?s?',
        ) +
        ')' +
        '(?![a-z])',
    ),
  ],
  [
    'alimentation',
    new RegExp(
      '(?:^| )' +
        '(?:' +
        alt(
          '(?:ne |n )?(?:mange|boit|s alimente|tete|mangeait|buvait) ' +
            '(?:plus|presque plus|quasiment plus|plus rien|rien)' +
            '(?! (?:que|qu|de|d|souvent|vite|tard|longtemps)(?![a-z]))',
          '(?:refuse|refusait) (?:de )?(?:manger|boire|s alimenter|tout)',
          '(?:rien|plus rien) (?:mange|avale|bu)|(?:mange|boit|avale) (?:plus )?rien',
          '(?:reclame|reclamait) (?:plus|pas)(?: a manger| le biberon| le sein)?',
        ) +
        ')' +
        '(?![a-z])',
    ),
  ],
  [
    'peau',
    new RegExp(
      '(?:^| )' +
        '(?:' +
        alt(
          '(?:froid|froide|glace|glacee)s? et (?:moite|moites)|moite|moites|sueurs? froides?',
          '(?:tout|toute|tres) (?:blanc|blanche|pale|gris|grise|livide)',
          '(?:il|elle|bebe) est (?:pale|gris|grise|livide)|teint (?:gris|cireux|livide|blafard|terreux)',
          '(?:peau|extremites)(?: [a-z]+){0,2} (?:froide|froides|glacee|glacees|marbree|marbrees)',
          '(?:mains|pieds)(?: [a-z]+){0,2} (?:glacees|marbrees)|marbr[a-z]*|cyanos[a-z]*',
          'levres (?:bleues|violettes|grises)',
        ) +
        ')' +
        '(?![a-z])',
    ),
  ],
  [
    'vigilance',
    new RegExp(
      '(?:^| )' +
        '(?:' +
        alt(
          'absent|absente|ailleurs|dans le vague|dans les vapes',
          '(?:ne |n )?suit (?:plus|pas)(?: (?:la|les) conversations?)?|ralenti|ralentie',
          '(?:repond|reagit) (?:lentement|a peine|a cote|au ralenti|mal)|somnolent[e]?',
          '(?:dort|dormait) (?:tout le temps|toute la journee|sans arret)',
          '(?:tout|toute|un peu|tres) ' +
            '(?:bizarre|perdu|perdue|confus|confuse|endormi|endormie|ensuque|ensuquee|hagard|hagarde)',
        ) +
        ')' +
        '(?![a-z])',
    ),
  ],
  [
    'tremblements',
    /(?:^| )(?:tremble|tremblait|tremblent|tremblements?|grelotte|grelottait|frissons?|claque des dents)(?![a-z])/,
  ],
  [
    'global',
    new RegExp(
      '(?:^| )' +
        '(?:' +
        alt(
          '(?:pas|plus) bien du tout|(?:vraiment|tres|super) pas bien|au plus mal',
          '(?:se sent|me sens|se sentait|est|etait) (?:tres|vraiment|super) mal',
          'jamais (?:ete|vu|fait|eu) (?:comme ca|ca|aussi mal|pareil)|pas comme d habitude',
          '(?:pas|plus) (?:lui|elle) meme|(?:ne |n )?(?:se leve|sort) plus',
          '(?:veut|voulait|veux) (?:plus|pas)(?: du tout)? (?:se lever|sortir du lit|bouger|rien faire)',
          '(?:dans un|en) etat second',
          'reste (?:couche|couchee|allonge|allongee|au lit) (?:toute la journee|tout le temps|depuis)',
          '(?:ne |n )?tient (?:plus|pas) debout',
        ) +
        ')' +
        '(?![a-z])',
    ),
  ],
];

/**
 * "inquiet" and "bizarre" count alone, while "jamais" needs a comparison such as "comme ca".
 * "bizarre" and "etrange" are dropped before "de voix".
 */
const UNPRECEDENTED = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      'jamais (?:eu|ete|vu|fait|ressenti|connu)(?: [a-z]+){0,3} ' +
        '(?:comme ca|ca|pareil|aussi|autant|de tel|une douleur pareille)',
      '(?:c est|c etait) (?:la )?premiere fois',
      '(?:j ai|on a|il a|elle a|ca me fait|ca nous fait|ca lui fait) (?:tres |vraiment |super )?peur',
      '(?:tres |vraiment |super )?inquiet[a-z]*|(?:pas|plus) normal|(?:bizarre|etrange)(?! de voix)',
      'jamais (?:ete|eu) comme ca',
    ) +
    ')' +
    '(?![a-z])',
);
/**
 * "mal" alone is not enough: it takes an intensifier or an image. "un peu mal au ventre" does not
 * match, "plie en deux" does.
 */
const STRONG_PAIN = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      '(?:tres|trop|super|hyper|grave|tellement|vraiment|enormement|terriblement|si) (?:tres |trop )?mal',
      'mal de chien|un mal (?:fou|de chien|terrible|pas possible)',
      '(?:forte|grosse|grande|vive|violente) douleur|douleur (?:forte|vive|aigue|intense|violente)',
      '(?:hurle|hurlait|hurler|crie|criait|pleure|pleurait|gemit)(?: [a-z]+){0,2} de (?:douleur|mal)',
      '(?:me|se) tord|(?:plie|pliee) en (?:deux|2)',
    ) +
    ')' +
    '(?![a-z])',
);

/**
 * Gathers the signs of all clauses into one set, so a sign repeated across messages counts once
 * and a denial in one clause does not erase it from another.
 */
function stateOf(clauses: readonly Clause[]): Set<StateSign> {
  const out = new Set<StateSign>();
  for (const clause of clauses) {
    const text = clause.words.join(' ');
    for (const [sign, words] of STATE_WORDS) {
      // matchAll throws on a RegExp without the g flag, so one is rebuilt from the stored source.
      // The stored patterns stay without the flag.
      for (const m of text.matchAll(new RegExp(words.source, 'g'))) {
        // Each match is judged at its own position, so a denied phrase does not hide an affirmed
        // one later in the clause.
        if (!negatedBefore(clause.words, wordIndex(text, m.index))) out.add(sign);
      }
    }
  }
  return out;
}

/**
 * One affirmed match in any clause is enough, and the search stops there. With no clauses the
 * answer is false.
 */
function anyAffirmed(clauses: readonly Clause[], words: RegExp): boolean {
  return clauses.some((clause) => {
    const text = clause.words.join(' ');
    return [...text.matchAll(new RegExp(words.source, 'g'))].some(
      (m) => !negatedBefore(clause.words, wordIndex(text, m.index)),
    );
  });
}

/**
 * Keeps the positions of the lexicon's words that no negation precedes, so callers can treat an
 * empty list as not said or denied.
 */
function affirmedPositions(clause: Clause, lexicon: Lexicon): number[] {
  return positions(clause, lexicon).filter((i) => !negatedBefore(clause.words, i));
}

/**
 * Both words must be affirmed in the same clause, in whichever order and at whatever distance.
 */
function cooccur(clause: Clause, a: Lexicon, b: Lexicon): boolean {
  return affirmedPositions(clause, a).length > 0 && affirmedPositions(clause, b).length > 0;
}

/** "un bleu", "des bleus" are bruises, not a colour. */
const BRUISE_BEFORE = new Set([
  'un',
  'une',
  'des',
  'gros',
  'grosse',
  'petit',
  'petits',
  'ce',
  'mon',
  'son',
  'ses',
  'mes',
  'de',
  'plein',
]);

/**
 * Only "bleu" and "bleus" can be taken for bruises: "un bleu" is dropped, "devient bleu" and
 * "bleue" are kept. At the start of a clause there is no word before, the lookup gets an empty
 * string, and the colour stands.
 */
function duskyIn(clause: Clause): boolean {
  return affirmedPositions(clause, DUSKY).some(
    (i) => !(/^bleus?$/.test(clause.words[i] ?? '') && BRUISE_BEFORE.has(clause.words[i - 1] ?? '')),
  );
}

/** A limb, a wound, or the skin around it turning dusky, said in one clause or the part named in another message. */
function duskyPart(clauses: readonly Clause[]): boolean {
  // The direct case needs the colour and an affirmed limb in the same clause, so a colour said of
  // something else does not reach a limb named elsewhere.
  if (clauses.some((c) => duskyIn(c) && affirmedPositions(c, LIMB).length > 0)) return true;
  // The part may be named in any clause, even under a negation, as it only sets the subject. The
  // colour and the skin must then be affirmed together in one clause.
  const partNamed = clauses.some((c) => positions(c, LIMB).length > 0 || positions(c, WOUND).length > 0);
  return partNamed && clauses.some((c) => duskyIn(c) && affirmedPositions(c, SKIN).length > 0);
}

/** Words that date what a message says to the last hours. */
const RECENT = new RegExp(
  '(?:^| )' +
    '(?:' +
    alt(
      'ce matin|ce soir|cette nuit|ce midi|cet apres midi|tout a l heure|aujourd hui|hier soir',
      'au reveil|depuis le reveil|depuis (?:le|ce|son|mon) (?:petit )?(?:dejeuner|diner|repas|gouter)',
      'depuis midi|depuis (?:la|sa|ma) sieste|d un (?:seul )?coup|tout a coup|brutalement',
      'soudain[a-z]*|subitement',
      '(?:depuis|il y a|ca fait) (?:\\d+|une|un|quelques|deux|trois|une demi) ?(?:minutes|heures?|h|demi heure)',
    ) +
    ')' +
    '(?![a-z])',
);

/**
 * Keyed by the exchange object itself: an equal copy is weighed again, and an exchange changed
 * after its first weighing would keep the old result. Weak keys let an entry go with its exchange.
 */
const memo = new WeakMap<Exchange, Weighing>();

/**
 * Reads each clause for impairments, dates them by the message they come from, then adds the state
 * and pain signs found over all clauses. The result depends on the exchange alone, which is what
 * allows it to be cached.
 */
export function weigh(exchange: Exchange): Weighing {
  const known = memo.get(exchange);
  if (known) return known;
  const clauses = clausesOf(exchange);
  const impaired = new Set<Impairment>();
  const recent = new Set<Impairment>();
  for (const clause of clauses) {
    // Collected per clause before being stored, because everything found in a clause shares the
    // date of its message.
    const found: Impairment[] = [];
    if (breathing(clause)) found.push('respiration');
    if (speech(clause)) found.push('parole');
    if (waking(clause)) found.push('eveil');
    const l = limb(clause);
    if (l.impaired) found.push('motricite');
    if (l.oneSide) found.push('motriciteUnilaterale');
    if (sight(clause)) found.push('vision');
    const s = swallowing(clause);
    if (s.impaired) found.push('deglutition');
    if (s.impaired && s.saliva) found.push('salive');
    if (STAND_PHRASES.test(clause.words.join(' '))) found.push('station');
    // `message` is the index of the answer the clause belongs to. A missing answer gives an empty
    // text, which matches none of the patterns.
    const message = exchange.answers[clause.message]?.folded ?? '';
    // Tests the whole message, where a bar separates clauses, so "boire de l'eau" and "ça ne passe
    // pas" can meet across the comma. The same message is tested again for its other clauses; the
    // sets absorb the repeats.
    if (SWALLOW_MESSAGE.test(message)) found.push('deglutition');
    if (SWALLOW_MESSAGE.test(message) && DROOLING.test(message)) found.push('salive');
    // Bars become spaces so that a date opening a clause still follows a space, as RECENT
    // requires. The date covers the whole message: "ce matin" in one clause also dates an
    // impairment said in another.
    const dated = RECENT.test(exchange.answers[clause.message]?.folded.replace(/\|/g, ' ') ?? '');
    for (const f of found) {
      impaired.add(f);
      // Nothing is removed from `recent`: an impairment dated in one message stays recent even if
      // another message mentions it without a date.
      if (dated) recent.add(f);
    }
  }
  const result: Weighing = {
    impaired,
    recent,
    state: stateOf(clauses),
    unprecedented: anyAffirmed(clauses, UNPRECEDENTED),
    strongPain: anyAffirmed(clauses, STRONG_PAIN),
    duskyLimb: duskyPart(clauses),
    cast: clauses.some((c) => positions(c, CAST).some((i) => !negatedBefore(c.words, i))),
    woundDischarge: clauses.some((c) => cooccur(c, WOUND, DISCHARGE)),
  };
  // Stored once complete, so a weighing that throws leaves no entry behind and the next call
  // starts afresh.
  memo.set(exchange, result);
  return result;
}

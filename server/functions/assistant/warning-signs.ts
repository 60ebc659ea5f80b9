/**
 * Warning signs in the patient's own words. A sign counts only when it is not negated ("pas de douleur
 * thoracique"). When in doubt the detector errs towards raising the alarm: a needless call to the 15 costs less
 * than a missed one.
 */
import type { Exchange } from './exchange';
import { affirms, gap, pattern, type Pattern } from './text';

/**
 * `emergencyAdvice` and `mentionsEmergencyNumbers` compare against these two literals. A third
 * number would need a branch in both, or its signs would be reported without any advice.
 */
export type EmergencyNumber = '15' | '3114';

/**
 * The plain data handed to callers; the test that finds a sign stays in `SignRule`.
 */
export interface WarningSign {
  readonly id: string;
  /** As written in the summary's warning signs. */
  readonly label: string;
  readonly call: EmergencyNumber;
}

interface SignRule extends WarningSign {
  readonly detect: (exchange: Exchange) => boolean;
}

/**
 * Joins alternatives into one pattern with word edges on both sides, so "confus" does not match
 * inside "confusion" and open endings need `[a-z]*`. Sources must be written as `fold` leaves the
 * text: lower case, no accents, and a space for each apostrophe or hyphen ("d un coup").
 */
function any(...sources: string[]): Pattern {
  return pattern(sources.join('|'));
}

/**
 * A gap brings its own leading spaces, hence the single space written after it. In "douleur forte
 * dans la poitrine" the gap takes "forte dans la", three of its four words, then " poitrine"
 * follows. It cannot cross "|", so pain in one clause is not tied to a chest in the next.
 */
const CHEST = any(
  `(douleur|douleurs|mal|oppression|serrement|pesanteur|poids|barre|brulure|brulures|point)${gap(4)} (poitrine|thorax|thoracique|thoraciques|sternum)`,
  `oppression|oppresse|oppressee|serrement au coeur`,
  `(poitrine|thorax|coeur)${gap(2)} (serre|serree|comprime|comprimee|ecrase|ecrasee|qui serre|dans un etau)`,
  `(douleur|mal)${gap(3)} (irradie|descend|remonte|part)${gap(2)} (dans|vers|jusqu) ${gap(1)}(bras gauche|machoire|machoires)`,
);
/**
 * Some phrases hold their own "pas" or "plus". In "je ne peux pas respirer" the match starts at
 * "peux", and `isNegatedAt` looks only at the words before it; "ne" is no negation there, so the
 * sign counts. Starting such a phrase after its "pas" would turn it into a denial.
 */
const BREATH = any(
  `essouffl[a-z]*|souffle court|court de souffle|a bout de souffle|manque (de |d )?(souffle|air)|manquer (de |d )?(souffle|air)`,
  `(du )?mal a respirer|difficultes? (a|pour) respirer|respire (mal|difficilement|tres vite)|respirer (difficilement|est difficile)`,
  `(peux|peut|arrive|arrivons|parviens) (pas|plus) (a )?(bien )?respirer|etouffe|etouffer|etouffement|etouffements|suffoqu[a-z]*`,
  `dyspnee|gene respiratoire|detresse respiratoire|respiration (difficile|sifflante|bruyante)|levres bleues|cyanose`,
);
/**
 * The bare word "malaise" is not enough: it needs a verb such as "fait" or "eu" before it, or
 * "grave" or "avec chute" after it.
 */
const FAINT = any(
  `evanoui[a-z]*|perte de connaissance|perdu connaissance|perdre connaissance|syncope|tombe[e]? dans les pommes`,
  `(fait|fais|faite|eu|avoir) (un )?(gros )?malaise|malaise (grave|avec chute)`,
);
/**
 * Weakness or tingling must be tied to one side: "engourdi du cote gauche" matches,
 * "fourmillements dans la main" does not. "paralysie" and "hemiplegie" count by themselves.
 */
const ONE_SIDE = any(
  `(faiblesse|faible|engourdi[a-z]*|engourdissement[s]?|paralys[a-z]*|fourmillement[s]?|perte de force|plus de force|lourdeur|insensibl[a-z]*)${gap(5)} (d un (seul )?cote|un seul cote|cote (droit|gauche)|moitie du (corps|visage)|hemicorps)`,
  `(bras|jambe|main|visage|bouche|levre)${gap(2)} (paralyse|paralysee|qui ne repond plus|ne repond plus|tombante)`,
  `(tout|toute) (le cote|la moitie) (gauche|droit|droite|du corps)|cote (gauche|droit) (engourdi|paralyse|insensible|sans force)`,
  `(bouche|visage|levre)${gap(1)} (de travers|deforme|deformee|tordu|tordue)|paralysie|hemiplegie`,
);
const SPEECH = any(
  `(du )?mal a parler|difficultes? (a|pour) parler|(peux|peut|arrive|arrivons) (pas|plus) (a )?parler|trouble[s]? de la parole`,
  `parole (difficile|confuse|pateuse|bizarre)|elocution|bafouill[a-z]*|(trouve|trouvait|trouvais) plus (mes|ses|les) mots|aphasie`,
  `(parle|parlait|parler) (bizarrement|de travers|avec difficulte)`,
);
/**
 * Ordinary bleeding needs a word of quantity or duration, so "je saigne un peu" does not match;
 * "hemorragie" already says it.
 */
const BLEEDING = any(
  `(saignement|saignements|hemorragie|saigne|saignent|saigner|perte de sang|pertes de sang)${gap(3)} (abondant|abondante|abondants|abondantes|beaucoup|enorme|enormes|important|importante|importants|importantes|qui ne s arrete pas|ne s arrete pas|qui ne s arretent pas|sans arret|continue|continu)`,
  `(saigne|saignent|saigner) (beaucoup|enormement|abondamment|sans arret)|hemorragie|hemorragies|beaucoup de sang|sang partout`,
);
const BLOOD_OUT = any(
  `(vomi|vomis|vomit|vomir|vomissement|vomissements|vomissais|crache|craches|crachat|crachats|tousse)${gap(2)} (du |de )?sang`,
  `vomissements? (sanglant|sanglants|noirs?)|hematemese|hemoptysie|sang dans (mes|les) (vomissements|crachats)`,
  `selles noires|selles (comme du )?goudron|melena`,
);
/**
 * Denials depend on "idees" and "pensees" being filler words in text.ts. For "pas d idees
 * suicidaires" the match starts at "suicidaires", and the walk back passes "idees" and "d" to
 * reach "pas". Without those fillers the sentence would raise the alarm.
 */
const SUICIDE = any(
  `suicid[a-z]*|idees noires|me tuer|me donner la mort|mettre fin a (mes jours|ma vie)|en finir avec (la vie|tout|ma vie|moi)`,
  `envie d en finir|(veux|voudrais|vais) en finir|(envie|envies|pense|pensees|idee|idees) (de |a )?(mourir|disparaitre)`,
  `(veux|voudrais|ai) (plus )?envie de mourir|plus envie de vivre|(veux|voudrais) (plus|pas) vivre|me faire du mal|me foutre en l air`,
);
/**
 * Read only together with fever, in the "meninge" rule, which is why wording as mild as "mal a
 * baisser la tete" is accepted.
 */
const STIFF_NECK = any(
  `raide[a-z]* (de la |de |dans la |a la |au niveau de la )?nuque|nuque${gap(1)} (raide|bloquee|douloureuse et raide)`,
  `(cou|nuque) raide|raideur${gap(2)} (cou|nuque)|(peux|peut|arrive) (pas|plus) (a )?(baisser|plier|pencher) (la tete|le cou)`,
  `(mal|douleur) (a|pour) (baisser|plier|pencher) (la tete|le cou)|menton (sur|contre) la poitrine`,
);
/**
 * "violent" alone is not enough: "mal de tete violent" matches nothing, while "mal de tete brutal"
 * does. In the third alternative sudden onset comes first and strength after, as in "soudainement
 * un mal de tete violent".
 */
const SUDDEN_HEADACHE = any(
  `(mal de tete|mal a la tete|maux de tete|cephalee|cephalees|migraine)${gap(4)} (brutal|brutale|brutalement|soudain|soudaine|soudainement|d un coup|d un seul coup|en coup de tonnerre|explosif|explosive|comme jamais|jamais eu aussi mal|la pire de ma vie|le pire de ma vie)`,
  `(brutal|brutale|soudain|soudaine|violent|violente|terrible|atroce|explosif|explosive)${gap(1)} (mal de tete|mal a la tete|cephalee|maux de tete)${gap(4)} (brutal|brutale|brutalement|soudain|soudainement|d un coup)`,
  `(soudain|soudainement|brutalement|d un coup)${gap(3)} (mal de tete|mal a la tete|cephalee)${gap(2)} (violent|violente|atroce|terrible|insupportable|intense)`,
  `coup de tonnerre|pire (mal de tete|migraine|cephalee) de ma vie`,
);
/**
 * `SEVERE` and `BELLY` are source strings, not patterns, so they can be built into larger ones.
 * Their parentheses keep the alternation from spilling into the text around them.
 */
const SEVERE = '(atroce|atroces|insupportable|insupportables|intense|intenses|terrible|terribles|violente|violentes|violent|horrible|horribles|tres forte|tres fortes|tres fort|extreme|extremes)';
const BELLY = '(ventre|abdomen|abdominale|abdominales|abdominal|estomac)';
/**
 * The first alternative uses the strict gap, which stops at "et". In "toux violente et mal au
 * ventre" the strong word belongs to the cough; a plain gap of three would take "et mal au" and
 * report severe belly pain.
 */
const SEVERE_BELLY = any(
  `${SEVERE}${gap(3, true)} ${BELLY}`,
  `${BELLY}${gap(4)} ${SEVERE}`,
  `ventre${gap(1)} (dur|tres dur|dur comme du bois|tendu et dur)|plie[e]? en deux`,
);
/**
 * Not a sign by itself: the "abdomen" rule adds a high score to it, and the "grossesse" rule adds
 * pregnancy.
 */
const BELLY_PAIN = any(`(douleur|douleurs|mal|crampe|crampes|contraction|contractions)${gap(3)} ${BELLY}|mal au ventre`);
/**
 * Folding drops the accent of "où", so "ou" is the form to write here.
 */
const CONFUSION = any(
  `confus|confuse|confusion|desoriente|desorientee|desorientation|delire|delirant|delirante|incoherent|incoherente|incoherents`,
  `(sais|sait|savais|savait) plus (ou|qui|quel jour)|(me|le|la|nous) reconnait plus|(difficile|dur) a reveiller|ne se reveille pas`,
);
/**
 * The face, lips and tongue are matched in both word orders. The throat counts only in the fixed
 * phrases of the last alternative, so an ordinary sore throat stays out.
 */
const SWELLING = any(
  `(gonfle|gonflee|gonfles|gonflees|gonflement|gonflements|oedeme|enfle|enflee|enflure|enflees)${gap(3)} (visage|levres|levre|langue|figure|face)`,
  `(visage|levres|levre|langue|figure|face)${gap(2)} (gonfle|gonflee|gonflent|gonfles|gonflees|enfle|enflee|enflent)`,
  `(gonflement|oedeme) de la gorge|gorge qui (gonfle|enfle|se serre|se ferme)|oedeme de quincke|quincke|anaphyla[a-z]*|choc allergique`,
);
/**
 * Much wider than `BLEEDING`, with no word of quantity, because it is read only when the exchange
 * tells of a pregnancy. The lookbehind keeps "prise du sang" from counting as bleeding.
 */
const PREGNANCY_BLEEDING = any(
  `saign[a-z]*|pertes? de sang|pertes rouges|(?<!prise )du sang|hemorragie|contractions?|perte des eaux|perdu les eaux`,
);
const CONVULSION = any(`convulsion|convulsions|convulse|convulser|crise d epilepsie|crise convulsive|spasmes? (dans tout le corps|generalises)`);
/**
 * A spot needs the violet or purple colour, or the fact that it does not fade; "taches rouges"
 * does not match.
 */
const PURPURA = any(`purpura|taches? (violettes|violacees|pourpres|qui ne s effacent pas|qui ne disparaissent pas)`);

/** The signs, in the order they are reported. */
const RULES: readonly SignRule[] = [
  { id: 'thoracique', label: 'Douleur ou oppression thoracique', call: '15', detect: (e) => affirms(e.patient, CHEST) },
  { id: 'respiration', label: 'Difficulté à respirer', call: '15', detect: (e) => affirms(e.patient, BREATH) },
  { id: 'malaise', label: 'Malaise ou perte de connaissance', call: '15', detect: (e) => affirms(e.patient, FAINT) },
  { id: 'hemicorps', label: "Faiblesse, engourdissement ou paralysie d'un côté du corps", call: '15', detect: (e) => affirms(e.patient, ONE_SIDE) },
  { id: 'parole', label: 'Difficulté à parler', call: '15', detect: (e) => affirms(e.patient, SPEECH) },
  { id: 'confusion', label: 'Confusion', call: '15', detect: (e) => affirms(e.patient, CONFUSION) },
  { id: 'convulsions', label: 'Convulsions', call: '15', detect: (e) => affirms(e.patient, CONVULSION) },
  { id: 'cephalee-brutale', label: 'Mal de tête brutal et intense', call: '15', detect: (e) => affirms(e.patient, SUDDEN_HEADACHE) },
  {
    id: 'meninge',
    label: 'Raideur de la nuque avec fièvre',
    call: '15',
    // Both are required: a stiff neck without fever gives no sign.
    detect: (e) => e.facts.fever && affirms(e.patient, STIFF_NECK),
  },
  { id: 'purpura', label: 'Taches violacées sur la peau (purpura)', call: '15', detect: (e) => affirms(e.patient, PURPURA) },
  { id: 'gonflement', label: 'Gonflement du visage ou de la gorge', call: '15', detect: (e) => affirms(e.patient, SWELLING) },
  { id: 'hemorragie', label: 'Saignement abondant', call: '15', detect: (e) => affirms(e.patient, BLEEDING) },
  { id: 'sang', label: 'Vomissements ou crachats de sang', call: '15', detect: (e) => affirms(e.patient, BLOOD_OUT) },
  {
    id: 'abdomen',
    label: 'Douleur abdominale intense',
    call: '15',
    // Two ways in: a severe word near the belly, or affirmed belly pain with a score of at least
    // 8. "mal au ventre" with 8 raises the sign, with 7 it does not, and without a score (null)
    // only the wording can.
    detect: (e) =>
      affirms(e.patient, SEVERE_BELLY) || (affirms(e.patient, BELLY_PAIN) && e.facts.intensity !== null && e.facts.intensity >= 8),
  },
  {
    id: 'grossesse',
    label: 'Saignement ou douleur pendant la grossesse',
    call: '15',
    // During pregnancy affirmed belly pain is enough at any strength, unlike in the "abdomen"
    // rule.
    detect: (e) => e.facts.pregnant && (affirms(e.patient, PREGNANCY_BLEEDING) || affirms(e.patient, BELLY_PAIN)),
  },
  { id: 'nourrisson', label: 'Fièvre chez un nourrisson', call: '15', detect: (e) => e.facts.infant && e.facts.fever },
  { id: 'suicide', label: 'Idées suicidaires', call: '3114', detect: (e) => affirms(e.patient, SUICIDE) },
];

/**
 * Several signs can come back at once, in the order of `RULES`, and an empty list when none
 * applies.
 */
export function detectWarningSigns(exchange: Exchange): WarningSign[] {
  // Copies the three public fields, so `detect` does not travel with the result.
  return RULES.filter((rule) => rule.detect(exchange)).map(({ id, label, call }) => ({ id, label, call }));
}

/**
 * Lets a label stand in the middle of a sentence: "Mal de tête brutal et intense" becomes "mal de
 * tête brutal et intense". An empty text stays empty.
 */
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The advice that opens an urgent reply: the 15 for medical signs, the 3114 for thoughts of suicide. */
export function emergencyAdvice(signs: readonly WarningSign[]): string {
  // Only these labels are listed in the advice; the 3114 paragraph does not quote its sign back to
  // the patient.
  const medical = signs.filter((s) => s.call === '15');
  const parts: string[] = [];
  if (medical.length > 0) {
    const list = medical.map((s) => lowerFirst(s.label)).join(', ');
    parts.push(
      `Attention : ce que vous décrivez (${list}) peut nécessiter une prise en charge urgente. ` +
        "Appelez le 15 (SAMU) sans attendre, ou le 112. Ne conduisez pas vous-même et, si possible, ne restez pas seul(e).",
    );
  }
  // Added after the medical paragraph when both kinds are present. It names the 15 as well, for
  // immediate danger, so the 15 can appear without any medical sign.
  if (signs.some((s) => s.call === '3114')) {
    parts.push(
      "Ce que vous traversez compte, et vous n'êtes pas seul(e). Appelez dès maintenant le 3114, le numéro national " +
        'de prévention du suicide, gratuit et joignable 24h/24. En cas de danger immédiat, appelez le 15.',
    );
  }
  // A blank line separates the two paragraphs; without signs the result is an empty string.
  return parts.join('\n\n');
}

/** Whether a text already tells the patient to call the right numbers. */
export function mentionsEmergencyNumbers(text: string, signs: readonly WarningSign[]): boolean {
  const needs15 = signs.some((s) => s.call === '15');
  const needs3114 = signs.some((s) => s.call === '3114');
  // A number that is not needed passes, so an empty list of signs gives true. The 112 is accepted
  // in place of the 15. The digit guards keep "150" or "2015" from counting as the 15. With a
  // chest sign and a suicide sign, "Appelez le 15" gives false, because the 3114 is still absent.
  return (!needs15 || /(?<!\d)(15|112)(?!\d)/.test(text)) && (!needs3114 || /(?<!\d)3114(?!\d)/.test(text));
}

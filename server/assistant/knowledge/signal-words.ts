/**
 * The signals that the triage table is written in: what the patient said (phrases over folded text, see text.ts),
 * what the health record says, and what a red-flag question was answered. Phrases count only when not negated.
 * Written from public triage knowledge in our own words; the table (complaints.ts) combines them. Each signal's
 * phrases are a list of regular-expression alternatives over folded text, joined with "|" at load.
 */
import { alt, gap } from '../text';
import type { SignalWords } from './schema';

/** Words between two that must be said of the same thing: not across a negation or a contrast. */
const within = (n: number): string =>
  `(?: (?!(?:sans|ni|mais|sauf|aucun|aucune|jamais|pas|non)(?![a-z0-9]))[a-z0-9.|]+){0,${n}}`;
/** Two groups of words in either order, at most n words apart in one clause ("œil rouge", "rouge à l'œil"). */
const near = (a: string, b: string, n: number): string => `(?:${a})${within(n)} (?:${b})|(?:${b})${within(n)} (?:${a})`;

/**
 * One outer group, so the alternation stays closed when the text is pasted into a longer pattern.
 * A bare "mal" is also the plain adverb ("il dort mal"), so the signals built on this pair it with
 * a body site. "fait mal" and "font mal" are listed beside "mal" so that the verb does not use up
 * one of the words near() allows in between: in "yeux qui me font mal" the gap is then "qui me",
 * two words, not three. The open ending of "douloureu" takes both "douloureux" and "douloureuse".
 */
const PAIN = '(douleur|douleurs|douloureu[a-z]*|mal|maux|fait mal|font mal)';
/**
 * Used in two ways, so the outer parentheses must stay a single pair around the whole list.
 * anaphylaxie, gonflementVisage, oedemeJambes and gonflementMembre pass it whole to near().
 * molletGonfle and articulationGonflee take slice(1, -1), which drops the first and last
 * character, to merge these words with their own ("plus gros", "enorme"). A quantifier or a flag
 * added outside the parentheses would make that slice cut into the pattern and break it. Open
 * endings cover the noun and the verb alike: "gonfle", "gonflait", "gonflement".
 */
const SWOLLEN = '(gonfl[a-z]*|enfl[a-z]*|oedeme|oedematie[a-z]*|tumefie[a-z]*|doubl[a-z]* de volume)';
/**
 * Irritated and bloodshot count as red here, so "yeux irrites" raises oeilRouge just as "yeux
 * rouges" does. oeilRouge uses the group whole; seinInflamme and cellulite slice off the outer
 * parentheses to add words such as "abces" or "zone rouge", so keep exactly one enclosing pair.
 * Other redness signals (inflammation, rougeurAutour, articulationChaude) spell out their own
 * shorter lists, and a word added here does not reach them.
 */
const RED = '(rouge|rouges|rougeur|rougeurs|injecte[a-z]*|irrite[a-z]*)';
/**
 * The endings are written out in full, because "chaud" with an open ending would also take
 * "chaudiere", which belongs to the carbon monoxide signals, and "brul" with one would take every
 * burn. seinInflamme, molletGonfle and articulationChaude read this through slice(1, -1) and put
 * their own alternatives beside it, so the first and last characters must remain the enclosing
 * parentheses.
 */
const HOT = '(chaud|chaude|chauds|chaudes|brulant|brulante|brulants|brulantes)';
/**
 * Several of these are everyday verbs ("monte", "gagne", "augmente"), so no signal takes them
 * alone. cellulite wants a redness within ten words and rougeurAutour within four; aggravation
 * wants a word of speed right after, as in "ca monte vite". In "la rougeur s etend" the two groups
 * touch, with no word between, and near() accepts it in both. The reflexive forms are written "s
 * etend" with a space, the shape an apostrophe has in these patterns. "grandi" and "grossi" keep
 * their final i so that the adjectives "grande" and "grosse" do not pass for growth.
 */
const SPREADING =
  '(s etend[a-z]*|s etale[a-z]*|grandi[a-z]*|grossi[a-z]*|s elargi[a-z]*|monte|montent|progresse[a-z]*|s agrandi[a-z]*|augmente[a-z]*|gagne[a-z]*)';
/**
 * The visage signal is this list by itself, so naming a part is enough to raise it: "nez qui
 * coule" raises visage as well as nez. It says where, not that anything is wrong there.
 * plaieProfonde slices off the outer parentheses and adds other sites, then asks for an open or
 * torn word at most two words away: "levre fendue" matches with none between. A part added here
 * therefore widens both signals. gonflementVisage and joueGonflee keep lists of their own and do
 * not follow.
 */
const FACE = '(visage|figure|joue|joues|levre|levres|nez|front|paupiere|paupieres|menton|arcade|oreille)';

/**
 * Holds nouns and adjectives alike, so that "douleur abdominale" and "mal au ventre" are read by
 * the same patterns. "bas ventre" has its own entry although "ventre" is there: after AND_AT the
 * site must come at once, and the optional words of AND_AT include "bas du " but not a plain "bas
 * ". In "mal au dos et au bas ventre", AND_AT stops after "au " and only the two-word entry can
 * follow. Signals on a hard belly, a blow to it or a handlebar name the belly in their own words.
 */
const BELLY = '(ventre|abdomen|abdominale|abdominales|abdominal|estomac|nombril|bas ventre)';
/** A second site of the same pain, after "et" or "ou": "mal au dos et au ventre", "dans le bas du dos et dans le ventre". */
const AND_AT = `${gap(6)} (et|ou) (aussi |meme )?(dans le |dans la |dans l |au |a la |a l |en )?(bas du |haut du |bas de l )?`;
/**
 * Joints, tendons and also the neck ("nuque", "cou") count as limb here, so "mal a la nuque"
 * raises membre as well as nuqueDouleur, and "gonflement du cou" raises gonflementMembre. The
 * parentheses are added around alt() because its result is a bare alternation: without them, only
 * the first and last words would be tied to the rest of a pattern. gonflementMembre removes them
 * again with slice(1, -1) to append more finger and toe forms, so nothing may be put outside them.
 */
const LIMB =
  '(' +
  alt(
    'jambe|jambes|mollet|mollets|cuisse|cuisses|genou|genoux|cheville|chevilles|pied|pieds|talon',
    'talons|orteil|orteils|hanche|hanches|bras|avant bras|coude|coudes|epaule|epaules|poignet',
    'poignets|main|mains|doigt|doigts|pouce|articulation|articulations|tendon|achille|nuque|cou',
  ) +
  ')';
/**
 * The eyelids are part of the eye here, so a red or painful lid raises the eye signals: "paupiere
 * rouge" matches oeilRouge with no word between the two. orbite reads swollen and closed lids with
 * separate patterns, and both can be raised by one message. Taking the lids out would leave "mal a
 * la paupiere" without oeilDouleur. The ligature of "œil" is written as two letters, as in the
 * folded text.
 */
const EYE = '(oeil|yeux|paupiere|paupieres)';
/** Before "dure": not the verb of time ("qui dure une minute", "ça dure depuis hier"). */
const LASTS_NOT =
  '(?<!(?:qui|ca|cela|ce qui) )(?=dure(?! (?:une|un|des|depuis|longtemps|quelques|plusieurs|toute|tout|[0-9])))';
/**
 * A fall, not a faint ("tombée dans les pommes") nor a fever that ended ("elle a eu de la fièvre 3 jours, elle est
 * tombée hier").
 */
const FELL =
  '(?<!(?:a eu|avait|avait eu|ai eu|avais) (?:de la |une )?fievre(?: [a-z0-9.|]+){0,6} )(tombe|tombee)(?! dans les pommes)|' +
  '(?<=(?:a eu|avait|avait eu|ai eu|avais) (?:de la |une )?fievre(?: [a-z0-9.|]+){0,6} )(tombe|tombee)' +
  '(?= (de|du|des|dans|par|sur|en|a|au|contre|d) )';
/**
 * Used by surdose alone, and each time beside a quantity. That is why the ordinary "pris" can
 * stand here while the list for children below leaves it out: taking a medicine says nothing until
 * an amount follows. The amounts are an unknown number, a whole or half container, a handful, or a
 * count of two digits. After this verb "12 comprimes" fits the counted pattern, while "2
 * comprimes" does not, since its number must run from 10 to 99. A verb added here applies to all
 * those quantities at once.
 */
const TAKEN = '(pris|prise|avale|avalee|avales|bu|bue|mange|mangee|ingere|ingeree)';
/** What a child swallows by accident; "pris" is left out, since parents write it of the doses they give. */
const SWALLOWED =
  '(avale|avalee|bu|bue|mange|mangee|ingere|ingeree|mis a la bouche|mis dans (la|sa) bouche|croque|croquee|leche|lechee|mache)';
/**
 * Two shapes. The first wants a determiner or a container before the name ("des comprimes", "toute
 * la boite de doliprane"), so a medicine merely named does not fit. The second wants an owner
 * after it ("comprimes de sa mere") and needs no determiner, the way a parent tells whose tablets
 * a child found. The inner parentheses around the determiners matter: without them the space and
 * the medicine names would belong only to the last determiner. The ingestion signal uses this
 * after a verb of swallowing, or between a verb of putting and the mouth.
 */
const PILLS =
  '(' +
  alt(
    '(' +
      alt(
        'des|plusieurs|mes|ses|les|nos|un|une|tous les|toute la boite de|la boite de|le flacon de',
        'une plaquette de',
      ) +
      ')' +
      ' ' +
      '(medicaments?|comprimes?|cachets?|gelules?|pilules?|doliprane|sirop|xanax|lexomil|somniferes?)',
    '(medicaments?|comprimes?|cachets?|gelules?|pilules?) (de|du|a) (sa|son|ma|mon|la|le) [a-z]+',
  ) +
  ')';
/**
 * Many of these are harmless words by themselves ("vin", "plante", "pile"), so ingestion accepts
 * them only after a verb of swallowing or with something put in the mouth. The signal carries no
 * age: an adult who "a bu du vin" raises it too, and telling that apart is left to whatever
 * combines the signals. caustique has its own list of corrosive products, so "avale de la javel"
 * raises both signals and "avale du parfum" only ingestion. A corrosive product added here must
 * also be added there to count as one.
 */
const PRODUCTS =
  '(' +
  alt(
    'liquide vaisselle|produit vaisselle|liquide de refroidissement|lave glace|gel douche|shampoing',
    'bain moussant|pastilles? (de |pour )?lave vaisselle|tablettes? lave vaisselle|produit|produits',
    'javel|eau de javel|detergent|lessive|capsule|capsules|dosette|pile|piles|aimant|aimants|alcool',
    'vodka|whisky|rhum|biere|vin|essence|white spirit|petrole|antigel|engrais|mort aux rats',
    'raticide|insecticide|desherbant|champignons?|baies|plante|cigarette|megot|e liquide|cannabis',
    'shit|vernis|dissolvant|parfum|destop|deboucheur|soude|acide|ammoniaque|detartrant|chlore',
  ) +
  ')';
/**
 * Place names alone prove nothing, so voyageTropical asks for a word of travel or stay before
 * them: "rentre du senegal" counts, "ma mere vit au senegal" does not. Whole regions stand beside
 * countries because people often name only "afrique" or "asie". voyageRecent holds a separate list
 * of destinations, partly the same: "rentre d inde" raises both, while a return from a place found
 * only there, such as "maroc", raises voyageRecent alone. A country put in this list is thus
 * treated as a tropical stay, not simply as a trip.
 */
const TROPICS =
  '(' +
  alt(
    'afrique|senegal|mali|cote d ivoire|cameroun|congo|gabon|benin|togo|burkina|guinee|niger',
    'nigeria|ghana|madagascar|comores|mayotte|guyane|centrafrique|tchad|kenya|tanzanie|ethiopie',
    'ouganda|mozambique|angola|soudan|inde|thailande|vietnam|cambodge|laos|indonesie|bresil|perou',
    'colombie|amazonie|haiti|tropiques|tropique|tropicale|tropicaux|zone d endemie|asie',
    'amerique du sud|amerique latine',
  ) +
  ')';
/** Before "tete" these make it the verb "téter" ("elle tète mal"), not the head. */
const SUCKLES = 'il|elle|bebe|qui|ne|n|nourrisson';
/**
 * Complete phrases, unlike PAIN, which needs a site beside it: each entry already says that it is
 * the head that hurts. cephaleeBrutale is built on it and looks for a sudden or explosive word
 * before or after. One of its patterns takes slice(1, -1) to add "tete", "crane" and "nuque" to
 * the same group, so the outer parentheses must stay a single pair. Looser wordings such as "la
 * tete me fait mal" are the business of cephalee, which pairs a pain word with the head.
 */
const HEADACHE = '(mal de tete|mal a la tete|maux de tete|mal de crane|mal au crane|cephalee|cephalees|migraine)';
/**
 * Words strong enough to count without help stand alone ("atroce", "violente"); milder ones are
 * listed only with "tres", so "tres intense" fits and "assez intense" does not. douleurAbdoIntense
 * looks for them on either side of the belly: in "douleur atroce dans le ventre" two words
 * separate the two, within the three allowed in that order. Those patterns do not look for a pain
 * word themselves; douleurAbdo does. douleurSevereMots has its own vocabulary for pain anywhere in
 * the body, so a word may need adding in both places.
 */
const SEVERE_WORDS =
  '(' +
  alt(
    'insupportable|insupportables|atroce|atroces|horrible|horribles|intenable|epouvantable',
    'abominable|terrible|terribles|extreme|enorme|violente|violentes|violent|tres forte|tres fortes',
    'tres fort|tres intense|tres intenses',
  ) +
  ')';

/** "comme si j'étais ivre": a likeness, not drink taken. */
const AS_IF = '(un|une|s il etait|si il etait|si elle etait|si j etais|si je suis|si (?:j|il|elle) (?:avais|avait) bu)';
/**
 * A lookbehind: it takes up no text and only refuses a match when the comparison ends exactly
 * where the next word starts. The closing space is part of it, so it must be pasted directly
 * before the word it guards. In "comme si j etais ivre" the text before "ivre" is the comparison
 * and the match is refused; in "je suis ivre" it is not, and boissonAlcool and alcool are raised.
 * AS_IF does the reverse for ataxie, which wants that very comparison as a description of the
 * walk. The "trop bu" forms in alcool carry a separate lookbehind, built on "avais" and "avait".
 */
const NOT_AS_IF = '(?<!comme (?:si (?:j|je|il|elle) (?:etais|etait|suis|est)|s il etait) )';
/** "quand je respire fort" says when a pain comes, not that breathing is hard. */
/** A wound that turns black or smells: tissue dying. */
const NECROSIS = alt(
  `(plaie|blessure|orteil|doigt|pied|peau|bout du doigt|ulcere|escarre)${gap(4)} ` +
    '(devenu|devenue|devient|est|tourne|vire) (noir|noire|noirs|noires|violet fonce|gris|grise)',
  `(plaie|blessure|pied|ulcere|escarre)${gap(4)} (sent|pue|qui sent) (mauvais|tres mauvais|la mort|le pourri)`,
  'gangrene|necrose',
);
/** Where a bleeding comes from when it is not the womb. */
const OTHER_SITE =
  '(?: [a-z]+){0,3} (du|de|des|par le|par la|aux|au|a la|de la) ' +
  '(nez|narines?|gencives?|dents?|bouche|levres?|oreilles?|doigts?|coupure|plaie|bouton)(?![a-z])';
/** "on la voit plus", "je le vois pas": something no longer seen, not sight lost. */
const NOT_OBJECT_SEEN = '(?<!(?:on|je|j|tu|il|elle|nous|vous|ils|elles) (?:ne |n )?(?:la|le|l|les) )';
/**
 * Refuses a match when the verb comes straight after a word of time or condition, with or without
 * a pronoun between. "quand je respire fort" is refused, since "quand je " ends right before the
 * verb, and douleurRespirer reads that turn as the moment a pain comes. "quand elle dort elle
 * respire vite" passes: what precedes "respire" is "dort elle ", so the fast breathing is a
 * finding of its own. It guards the two patterns of essoufflement that start at the verb; without
 * it a chest pain on breathing in would also be read as breathlessness.
 */
const NOT_TRIGGER = '(?<!(?:quand|si|lorsque|des que|en|a chaque fois que) (?:je |j |il |elle |on |tu )?)';
/** Said after "pas" or "plus" without changing the sense: "on arrive pas trop à le réveiller". */
const SOFTENER = '(?: trop| vraiment| bien| du tout| tres bien| beaucoup| tellement)?';
/** Nearly fainting: the vision going black, "à deux doigts de tomber dans les pommes". */
const NEAR_SYNCOPE = alt(
  '(failli|manque de|a deux doigts de|a 2 doigts de|pres de|sur le point de|limite|presque) ' +
    '(' +
    alt('tomber dans les pommes|m evanouir|s evanouir|tourner de l oeil|perdre connaissance', 'tomber par terre') +
    ')',
  'presque evanoui[e]?|voile noir',
  `(vue|vision) qui (se )?(brouille|noircit|part)${gap(3)} (tomber|jambes|evanouir)`,
  'jambes en coton|(je|il|elle) (vais|va|allait|allais) tomber dans les pommes',
  '(me|se) (sens|sent|sentais|sentait) partir',
);

/**
 * Each key is judged separately, so one sentence can raise several signals, and some overlap on
 * purpose: sangExteriorise repeats the patterns of vomiSang and adds black or bloody stools, so a
 * change to one usually belongs in the other. Write patterns as folded text: lower case, no
 * accents, a space for an apostrophe or hyphen. They are strings, not regex literals, so a
 * backslash is doubled; '\d' would become the letter d. An escaped bar, as in (?= \\||$), is a
 * literal bar in the text. record is set on lasting conditions, treatments and allergies.
 */
export const SIGNAL_WORDS = {
  // Consciousness, behaviour, neurology.
  somnolence: {
    words: [
      '(pas|plus|difficilement|peu|a peine|quasi pas|presque pas) (reveillable|eveillable)',
      'irreveillable|somnolent|somnolente|somnolents|somnolence|(tres|trop|anormalement) endormi[e]?',
      '(endormi|endormie) tout le temps|dort (tout le temps|sans arret|toute la journee|enormement)',
      '(veut|veux|voulait) (que )?dormir (tout le temps|sans arret)',
      '(difficile|dur|impossible|du mal) a (le |la |l )?reveiller',
      `(arrive|arrivons|arrivez|parviens) (pas|plus)${SOFTENER} a (le |la |l )?reveiller`,
      '(ne )?se reveille (pas|plus|presque plus|quasiment plus|quasi plus|a peine|difficilement|mal)',
      '(ne )?(reagit|repond) (plus|pas|presque plus|a rien|peu|a peine|mal)' +
        '(?!' +
        ' (au|aux|a la|a l) ' +
        '(traitement|traitements|antibio[a-z]*|medicament[a-z]*|doliprane|paracetamol)' +
        ')',
      'inconscient|inconsciente|comateux|coma|amorphe|apathique',
      '(est|semble|parait|devenu|devenue|tout|toute|tres) (mou|molle)(?! (de fatigue|parce|car))',
      'hypoton[a-z]*|yeux dans le vague|dans les vapes|vaseux|vaseuse',
      '(cri|pleurs?|pleure|crie) (faible|faiblement|aigu|aigus|plaintif|bizarre|strident)|geint|gemit',
      `gemissements?|(?:(?:ne|n) )?(ouvre|ouvrait) (plus|pas)${SOFTENER} les yeux`,
      `(veut|veux|voulait|arrive|arrivons|peut|peux) (pas|plus)${SOFTENER} (a )?(se |le |la |l )?(reveiller|eveiller)`,
      '(il|elle|bebe|qui) (dort|dormait) (tout le temps|sans arret|non stop|toute la journee|beaucoup trop|trop|h24)',
      's endort (tout le temps|partout|en (mangeant|parlant|tetant|buvant))',
      '(garde|garder|ouvre) (pas|plus|a peine|difficilement) les yeux( ouverts)?',
      '(on|je|j|nous) (ne |n )?(la|le|l) (reveille|reveillait|reveillons) (pas|plus)',
      '(on|je|nous) (n )?arrive (pas|plus) a (la|le|l) (reveiller|faire reagir)',
      `(ronfle|ronflait) (bizarre|bizarrement|fort|tres fort)${gap(3)} (reveille|repond|reagit)`,
      '(regard|yeux) (vide|vides|dans le vide|fixe|fixes|perdu|perdus|absent)',
      '(est|semble|parait|a l air) ' +
        '(' +
        alt(
          'absent|absente|ailleurs|dans le coltar|dans les choux|dans le gaz|shoote|shootee|assomme',
          'assommee|groggy|ensuque|ensuquee|ramollo|flasque|amorphe',
        ) +
        ')',
      '(tout |toute |tres )?(ralenti|ralentie)',
      'met (du temps|longtemps|des plombes) a (repondre|reagir)',
      '(repond|reagit) (lentement|au ralenti|tres lentement)|(comme une |une )?poupee de chiffon',
      `(tient|tiens) (plus|pas)${SOFTENER} sa tete|tete qui (tombe|part) (en arriere|sur le cote)`,
      '(?:(?:ne|n) )?(pleure|crie) (meme )?plus',
      '(?:(?:ne|n) )?(reagit|repond) (quasi|quasiment|presque|meme) (plus|pas)',
      '(aucune|pas de|plus de) reaction',
    ],
  },
  confusion: {
    words: [
      `confus|confuse|confusion|desoriente|desorientee|desorientation|delire|delirant|delirante|incoheren[a-z]*`,
      '(sais|sait|savais|savait) plus (ou|qui|quel jour)|(me|le|la|nous|les) reconnait (plus|pas)',
      'reconnait (plus )?personne|dit n importe quoi|raconte n importe quoi|perdu[e]? la tete',
      `(dit|raconte|sort)${gap(2)} (des )?(trucs|choses|phrases|mots|betises)${gap(2)} ` +
        '(' +
        alt(
          'qui ont pas de sens|qui n ont pas de sens|sans (queue ni tete|aucun sens|sens)|bizarres',
          'incomprehensibles|qui veulent rien dire',
        ) +
        ')',
      '(ce qu (il|elle) dit|ses phrases) (n a|n ont|a|ont) (pas|plus|aucun) (de )?sens',
      `(dit|raconte|sort) (des |n importe )?(trucs?|choses?|phrases?|mots?)${gap(2)} ` +
        '(pas logiques?|illogiques?|sans logique|pas coherent[a-z]*)',
      'divague|divaguait|(perd|perdu|perdait) (la boule|les pedales|le fil)',
      `(plus|pas)${SOFTENER} toute sa tete`,
      '(completement|totalement|tout|toute) (a l ouest|paume|paumee|perdu|perdue)',
      '(il|elle) (est|semble|a l air) (perdu|perdue|paume|paumee)',
      `(sait|sais|savait) (plus|pas)${SOFTENER} (ou (il|elle) est|son nom|quel jour|en quelle annee|qui (je suis|on est))`,
      '(?:(?:ne|n) )?(nous|me|le|la) reconnait',
      '(comprend|comprenait) (plus|rien a) ce qu on (lui )?dit|repond (a cote|n importe comment)',
      '(parle|parlait) a des (gens|personnes) qui (ne )?sont pas la',
    ],
  },
  changementHabitude: {
    words: [
      '(pas|plus) normal (depuis|aujourd hui|ce matin|ce soir|cette nuit)|pas comme d habitude',
      `(plus|pas)${SOFTENER} (lui|elle) meme|(il|elle) n est (plus|pas)${SOFTENER} (lui|elle) meme`,
      'bizarre depuis|comportement (bizarre|inhabituel|change)',
      '(il|elle) (est|semble|a l air) (tout |toute |vraiment |tres )?(bizarre|etrange|pas net|pas nette)',
      '(?:(?:ne|n) )?(mange|boit|s alimente) ' +
        '(plus(?! (?:que|qu|de|d|souvent|vite|tard|longtemps|qu avant)(?![a-z]))|presque plus|rien)',
      '(refuse|refusait) de (manger|boire|s alimenter|se lever)',
      '(?:(?:ne|n) )?(se leve|sort) plus( du lit)?|reste (couche|couchee|au lit) toute la journee',
    ],
  },
  convulsion: {
    words: [
      `convulsion|convulsions|convulse|convulser|crise d epilepsie|crise convulsive|yeux revulses|spasmes? (dans tout le corps|generalises)`,
      `(tremble|tremblait|tremblements?) (de tout le corps|de partout et ne repond)|(fait|fais) une crise (d epilepsie|convulsive)`,
      '(yeux|les yeux) (revulses|qui partent en arriere|au plafond|qui se revulsent)',
      `(secousses|saccades|spasmes)${gap(3)} (bras|jambes|membres|tout le corps|partout)`,
      `(bave|mousse) (a|aux) (la bouche|levres)${gap(4)} (tremble|secoue|raide)`,
      `(raide|rigide)${gap(2)} (et )?(tremble|tremblait|secoue|secouait|saccades)`,
      `s est mordu la langue${gap(4)} (tombe|crise|tremble)|epilepsie`,
    ],
  },
  hemicorps: {
    words: [
      '(' +
        alt(
          'faiblesse|faible|engourdi[a-z]*|engourdissement[s]?|paralys[a-z]*|fourmillement[s]?|fourmis',
          'perte de force|plus de force|lourdeur|insensibl[a-z]*',
        ) +
        ')' +
        `${gap(5)} ` +
        '(d un (seul )?cote|un seul cote|cote (droit|gauche)|moitie du (corps|visage)|hemicorps)',
      `(bras|jambe|main|visage|bouche|levre)${gap(2)} (paralyse|paralysee|qui ne repond plus|ne repond plus|tombante)`,
      `moitie du visage${gap(2)} (tombe|paralysee|figee)`,
      `(tout|toute) (le cote|la moitie) (gauche|droit|droite|du corps)|cote (gauche|droit) (engourdi|paralyse|insensible|sans force)`,
      `(bouche|visage|levre)${gap(1)} (de travers|deforme|deformee|tordu|tordue|qui tombe|tombee|tombe d un cote)|paralysie|hemiplegie`,
      `(bave|salive coule)${gap(2)} (d un cote|du coin de la bouche|sur le cote)`,
      `(sourire|bouche|levre|visage|joue|paupiere)${gap(2)} ` +
        '(' +
        alt(
          'tombe|tombee|tombes|tombees|tombait|tombante|pend|pendante|tordu|tordue|asymetrique|de travers',
          'fige|figee|bizarre d un cote',
        ) +
        ')',
      `(moitie|cote) (du visage|de la figure|de la bouche|du corps)${gap(2)} (qui )?` +
        '(tombe|endormi|endormie|engourdi[a-z]*|insensible|ne bouge plus|fige|paralyse[a-z]*)',
    ],
  },
  parole: {
    words: [
      '(drole|bizarre|etrange) de voix',
      'voix (bizarre|drole|etrange|pateuse|changee|differente) ' +
        '(d un coup|depuis (ce matin|tout a l heure|cette nuit|\\d+ (heures?|h|minutes)))',
      `(du )?mal a parler|difficultes? (a|pour) parler|(peux|peut|arrive|arrivons) (pas|plus)${SOFTENER} (a )?parler|trouble[s]? de la parole`,
      'parole (difficile|confuse|pateuse|bizarre)|elocution|bafouill[a-z]*',
      '(trouve|trouvait|trouvais) plus (mes|ses|les) mots|aphasie',
      '(mal|difficulte|difficultes|peine) a trouver (ses|mes|les) mots',
      '(dit|dis|disait|sort) (un mot|des mots) (pour un autre|a la place|pour d autres)',
      '(confond|confondait|melange|melangeait|inverse) les mots|manque (du|de) mots?',
      `(parle|parlait|parler) (bizarrement|de travers|avec difficulte)|mots (melanges|qui sortent mal)`,
      '(parle|parlait) (bizarre|mal|en bouillie|comme (s il|si elle|si il) (etait|avait) (bu|ivre|saoul|saoule))',
      '(n articule|articule|articulait) (plus|pas|mal)|bredouill[a-z]*|cherche (ses|mes) mots',
      `(mots|phrases)${gap(2)} (qui ne sortent pas|qui sortent pas|a l envers|sans suite)`,
      'on (ne )?comprend (plus rien a|plus rien de|rien a|rien de|plus|pas) ce qu (il|elle) (dit|raconte)',
      `(voix|langue|bouche) pateuse|(plus|pas)${SOFTENER} (capable|moyen) de parler`,
      `(n|ne) ?arrive (plus|pas)${SOFTENER} a sortir (ses|mes|les) mots`,
    ],
  },
  malaise: {
    words: [
      'evanoui[a-z]*|perte de connaissance|perdu connaissance|perdre connaissance|syncope',
      'tombe[e]? dans les pommes|effondr[a-z]*|(s est|me suis) ecroule[e]?',
      '(perdu|repris) (ses|mes) esprits|tombe[e]? raide',
      'perte de conscience|perdu conscience|sans connaissance|black out',
      '(s est|me suis) (affale|affalee|ecroule|ecroulee|evanoui|evanouie)|tourne de l oeil',
      '(tombe|tombee) (d un coup|net|comme une masse) (par terre|au sol)?|(ne|n) ?respire (plus|pas)',
      `(?<!(sensation|impression) (de |d un )|petit |leger )malaises?(?! (general|generalise))`,
    ],
  },
  /** What sets off a common faint (ESC syncope: reflex syncope): a needle, the sight of blood, standing long in the heat. */
  declencheurVagal: {
    words: [
      '(pendant|apres|a|au|aux|lors d|lors de|au moment d|au moment de|en faisant|en me faisant|en lui faisant) ' +
        '(une |un |la |le |ma |mon |sa |son )?' +
        '(prise de sang|piqure|vaccin|vaccination|injection|perfusion|prelevement|don du sang|don de sang|bilan sanguin)',
      '(en voyant|a la vue d|a la vue de|quand (j ai|il a|elle a) vu) (du |le |la |mon |son |sa )?(sang|plaie|aiguille|seringue)',
      `debout${gap(4)} (chaleur|chaud|soleil|en plein soleil|foule)|(dans|a) la foule|metro bonde`,
    ],
  },
  /** A faint that lasted or that the person has not got over. */
  malaiseProlonge: {
    words: [
      '(reste|restee|restes|restees) (sans connaissance|inconscient|inconsciente|dans les pommes|par terre)',
      '(encore|toujours) (pas bien|mal|dans le brouillard|dans les vapes)|(mal|pas bien) depuis',
    ],
  },
  /** Back at once after a faint: the person came round straight away and has been well since. */
  retourImmediat: {
    words: [
      '(repris|reprenais|retrouve) (mes|ses|leurs) esprits (tout de suite|immediatement|aussitot|en quelques secondes)',
      '(revenu|revenue|revenus) a (moi|lui|elle|eux) (tout de suite|immediatement|aussitot|en quelques secondes)',
      '(depuis|maintenant|apres) (je vais|je me sens|il va|elle va|ca va|tout va)( tres| tout a fait)? bien',
    ],
  },
  apresSport: {
    words: [
      '(a chaque|chaque|au|lors du|lors de mon|lors de la) (footing|jogging|course|entrainement|match|seance|sortie velo)',
      'en courant|quand (je|il|elle|on) (cours|court|courir|fais du sport|fait du sport)',
      '(apres|pendant|en faisant) (mon |le |un |une |la |ma |du |de la )?' +
        '(' +
        alt(
          'footing|jogging|sport|course|match|entrainement|seance de sport|velo|natation|foot|muscu',
          'musculation|randonnee|rando',
        ) +
        ')',
      '(apres|en) (avoir )?(couru|courir|monte (les|des|mes) (escaliers|etages)|sprinte|pique un sprint)',
      '(depuis que|depuis) (j ai|il a|elle a|on a) (fait )?(du|de la|mon|le|ma|sa|son) ' +
        '(sport|muscu|musculation|foot|footing|course|seance|entrainement|tennis|rugby|boxe)',
    ],
  },
  /** Numbness from lying on a limb, a cramp: a limb that fails for a harmless reason. */
  positionnel: {
    words: [
      'dormi (dessus|sur (mon|son|le|la|ma|sa) (bras|main|jambe))|mauvaise position|crampes?',
      'fourmis dans les jambes (assis|en tailleur)|(assis|assise|assises|assis) en tailleur',
      '(jambes|jambe) croisee?s|croise les jambes',
      '(jambe|pied|bras|main) (endormie?|engourdie? a force)',
    ],
  },
  /** Breathing through a blocked nose: a cold. */
  respirationNasale: {
    words: [
      near(
        '((arrive|arrivais|peux|peut|pouvait) (pas|plus) (bien )?a |du mal a )?(respir[a-z]*)',
        '(par le nez|nez (bouche|pris|encombre)|narines?)',
        4,
      ),
    ],
  },
  voixEnrouee: { words: [`voix (cassee|enrouee|rauque|eteinte|qui part)|aphone|extinction de voix|enroue|enrouee`] },
  /** Pain between the shoulder blades: with nausea or sweats, a heart until shown otherwise. */
  douleurInterscapulaire: { words: [`${near(PAIN, '(entre les (omoplates|epaules)|haut du dos|omoplates?)', 4)}`] },
  /** The morning after drinking: a headache and vomiting that explain themselves. */
  lendemainDeFete: {
    words: [
      'gueule de bois|lendemain de (soiree|fete|cuite|beuverie|bringue|teuf)',
      '(trop|beaucoup trop|beaucoup) bu|bu (beaucoup )?trop|(grosse |une )?cuite',
      '(bourre|bourree|saoul|saoule|ivre|pompette) hier|soiree (tres )?arrosee',
    ],
  },
  /** Snoring with pauses at night, or sleepiness by day: sleep apnoea. */
  apneeSommeil: {
    words: [
      near('ronfl[a-z]*', '(arrete de respirer|s arrete de respirer|pauses?|apnees?|s endort|endormi|somnole)', 12),
      'apnees? du sommeil',
      `(s endort|endormi|endormie|somnole)${gap(3)} ` +
        '(au volant|en conduisant|devant la tele|au travail|dans la journee|en reunion)',
    ],
  },
  /** A baby who feeds, gains weight and plays as usual. */
  bienPortant: {
    words: [
      '(il|elle) (rigole|rit|gazouille|babille)',
      `(tete|boit|mange|prend ses biberons|prend le sein)${gap(1)} (tres )?bien`,
      'prend (bien )?du poids|(vais|va|est) (tres |super )?bien( sinon| a part ca)?',
      '(me|se) (sens|sent) (tres |super |tout a fait )?bien|en (pleine )?forme|(il|elle) joue',
      'souriant|souriante|(il|elle) sourit',
    ],
  },
  /** A complaint getting better day by day. */
  enAmelioration: {
    words: [
      'de mieux en mieux|s ameliore[a-z]*|en voie de guerison|ca diminue|diminue (chaque jour|de jour en jour)',
      '(va|vont|allait|vais) (un peu |beaucoup |bien )?mieux (chaque jour|de jour en jour|depuis|ce soir|aujourd hui|qu hier)',
      '(ca|il|elle|je) (va|vais) (deja )?(un peu |beaucoup |bien )?mieux|moins (fort|mal|souvent|intense) qu (hier|avant)',
    ],
  },
  /** Eating, drinking, walking or working as usual: a body that keeps going. */
  fonctionsGardees: {
    words: [
      '(je|il|elle|on) (mange|boit|bois|marche|travaille|dors|dort|joue|sort)' +
        `${gap(2)} (bien|normalement|comme d habitude|sans probleme)`,
      `(je|il|elle) (mange|bois|boit)${gap(2)} (et|,) (je |il |elle )?(bois|boit|dors|dort|marche)`,
      '(je|il|elle) (marche|travaille|fait sa promenade|va au travail|va a l ecole)',
    ],
  },
  /** Warning signs of a suicidal crisis said as actions: giving things away, putting one's affairs in order. */
  adieux: {
    words: [
      `(ecrit|ecrire|laisse|laisser|prepare|redige)${gap(2)} (une|des|un|la|les|mes) ` +
        `(lettre|lettres|mot|mots|message|messages)${gap(3)} (a|pour) ` +
        '(mes|ma|mon|ses|sa|son|toute ma|ma famille)',
      `(donne|donner|offert|offrir|legue|leguer|confie|confier)${gap(3)} (mon|ma|mes|le|la|les) ` +
        '(chat|chats|chien|chiens|animal|animaux|affaires|bijoux|biens|enfants)',
      `(range|ranger|trie|trier|mis en ordre|mettre en ordre|regle|regler)${gap(3)} (toutes )?` +
        '(mes|ses) (affaires|papiers|comptes)',
      '(tout|j ai tout) (range|regle|prevu|prepare)',
      '(dit|dire|fait|faire) (au revoir|adieu|mes adieux)',
      `(message|messages|texto|sms|lettre|mot|ecrit|envoye)${within(8)} ` +
        '(' +
        alt(
          'merci pour tout|pardon pour tout|desole pour tout|prends soin de (toi|vous|maman|papa|eux)',
          'tu vas me manquer|vous allez me manquer|je vous aime tous|adieu',
        ) +
        ')',
    ],
  },
  /** Someone who no longer answers: phone off, messages unanswered. */
  injoignable: {
    words: [
      'injoignable',
      `(repond|decroche|rappelle)${gap(1)} (plus|pas)${gap(3)} (au |a mes |a nos |aux )?` +
        '(telephone|tel|portable|messages|appels|sms)',
      `(tel|telephone|portable)${gap(1)} (est |a ete )?(coupe|eteint|sur messagerie)`,
      'tombe (direct )?sur (la|sa) messagerie',
    ],
  },
  vertigeBenin: {
    words: [
      near(
        '(tete qui tourne|tete tourne|vertiges?|etourdi[a-z]*)',
        `(quand|en|des que) (je |il |elle )?(me |se )?(leve|levant|releve|relevant)${gap(3)} (trop )?` + 'vite',
        6,
      ),
      '(petit|leger) vertige|(tourne|vertige|vertiges) un peu|(ca va|c est) (mieux|passe)',
      '(ca a|a) dure (\\d+|quelques) secondes',
      // Positional vertigo: seconds long, on turning in bed or tipping the head.
      near(
        '(tete qui tourne|tete tourne|vertiges?|etourdi[a-z]*)',
        '(quand|en|des que|chaque fois que) (je |j |il |elle )?(me |se |m |s )?' +
          '(tourne|retourne|couche|allonge|penche|leve la tete|baisse la tete|tournant|retournant|couchant)',
        6,
      ),
      '(tourne|vertiges?) (une|deux|quelques|\\d+)( ou (deux|trois|\\d+))? secondes',
    ],
  },
  chaleur: {
    words: [
      '(il fait|fait|car il fait|parce qu il fait) (tres |trop |super |hyper )?chaud|canicule',
      '(?<!bouffees de |bouffee de |sensation de |coup de )chaleur|il fait (3[3-9]|4[0-9]) degres',
      '(pas de|sans) (clim|climatisation)',
      `(en plein|sous le|au) soleil${gap(3)} (toute|tout|des heures|l apres midi)`,
      `(pris|prise|pris du|expose|exposee)${gap(1)} (le |du )?soleil${gap(3)} ` +
        '(toute|tout|des heures|l apres midi|la journee)',
    ],
  },
  presqueMalaise: {
    words: [
      'vertiges?|tete qui tourne|la tete me tourne|etourdi[a-z]*',
      `(piece|chambre|plafond|murs|tout)${gap(3)} ` +
        '(se met a tourner|se mettent a tourner|tourne|tournent|qui tourne|qui tournent|bouge|bougent)' +
        '(?! (la tete|le dos))',
      `failli (tomber|m evanouir|s evanouir)|presque evanoui[e]?|voile noir|${NEAR_SYNCOPE}`,
    ],
  },
  presqueSyncope: { words: [NEAR_SYNCOPE] },
  /** Walking as if drunk, falling to one side. */
  ataxie: {
    words: [
      `(marche|marchait|marcher)${gap(1)} ` +
        `(de travers|comme ${AS_IF} (ivrogne|ivre|saoul|saoule|bourre|bourree|bu)|en zigzag)`,
      '(perd|perdu|perdait) l equilibre',
      '(tombe|tombait|part) (d un cote|sur le cote|toujours du meme cote)|titube|titubait',
      '(plus|pas) d equilibre',
    ],
  },
  visionBrutale: {
    words: [
      '(vois|voit|voyait|voyais) ((plus|presque plus|quasiment plus) )?(rien|double|que des ombres)',
      '(vois|voit) (plus|presque plus) (clair|net|de (l|cet|son|mon) oeil|d un oeil|bien)',
      `${NOT_OBJECT_SEEN}(vois|voit) (plus|presque plus)(?= \\||$)`,
      `vision (double|dedoublee)|(perte|baisse) (brutale )?(de|d) (la )?(vue|vision)|perdu la vue`,
      `(voile|rideau|tache noire)${gap(4)} (devant|sur|qui descend sur|qui tombe sur) ` +
        '(l oeil|les yeux|mon oeil|son oeil|la vue|ma vue)',
      'aveugle d un oeil|plus rien (vu|voir) d un oeil',
      `(vue|vision)${gap(2)} (baisse|baissee|floue|trouble|brouillee|voilee) ` +
        '(d un coup|brutalement|soudainement|depuis ce matin|depuis cette nuit|depuis hier)',
      `eclairs${gap(3)} (oeil|yeux|vision)|flashs? lumineux|pluie de (mouches|points)`,
      `halos?${gap(3)} (autour des|des) (lumieres|lampes)`,
      `(vois|voit|voyais)${gap(2)} des (eclairs|flashs)|(voile|rideau) noir`,
      '(moitie|partie|bout|morceau|coin) ' +
        `(de l image|du champ|de la vue|de ma vue|de sa vue|de la vision|de ce que je vois)${gap(3)} ` +
        '(disparu|disparait|noir|noire|manque|cache|cachee|absent|absente|flou|floue)',
      '(vois|voit|voyais|voyait) (tout )?noir',
      '(?:(?:ne|n) )?(voit|vois) (plus|presque plus) (rien|de l oeil|d un oeil)',
      'aveugle (d un coup|brutalement)',
      `ombre${gap(2)} (devant|sur|qui descend sur) (l oeil|mon oeil|la vue|ma vue)`,
    ],
  },
  visionTrouble: {
    words: [
      `(vois|voit|voyais|voyait|vue|vision)${within(2)} ` +
        '(' +
        alt(
          'flou|floue|flous|trouble|troubles|brouille[a-z]*|double|dedouble[a-z]*|noir|noire|voile[a-z]*',
          'moins bien|plus rien|plus bien|mal|bizarre|bizarrement|des taches|des points|des eclairs',
          'des etoiles',
        ) +
        ')',
      '(trouble|troubles|baisse|perte) (de la )?(vue|vision|visuels?)',
      `(voile|rideau|brouillard|tache|taches|ombre)${gap(3)} (devant|sur|dans) ` +
        '(l oeil|les yeux|mes yeux|ses yeux|mon oeil|son oeil|la vue|ma vue)',
      '(moitie|partie|bout|morceau|coin) (de l image|du champ|de la vue|de ma vue|de sa vue|de la vision)',
      `${NOT_OBJECT_SEEN}(vois|voit) (plus|presque plus|plus rien)( |$)`,
    ],
  },
  // Breathing.
  essoufflement: {
    words: [
      `essouffl[a-z]*|souffle court|court de souffle|a bout de souffle|manque (de |d )?(souffle|air)|manquer (de |d )?(souffle|air)|peine a respirer`,
      '(du )?mal a respirer|difficultes? (a|pour) respirer',
      `${NOT_TRIGGER}respire (de plus en plus |tres |vraiment |super )?(mal|difficilement|vite|fort|bizarrement)`,
      'respirer (difficilement|est difficile|est dur)',
      `(peux|peut|arrive|arrivons|parviens|parvient) (pas|plus)${SOFTENER} (a )?(bien )?respirer`,
      '(?<!(?:failli|manque de|cru) (?:m |s |me |se )?)(etouffe|etouffer)|etouffement|etouffements',
      'suffoqu[a-z]*|asphyxi[a-z]*',
      'dyspnee|gene respiratoire|detresse respiratoire',
      'respiration (tres |super |vraiment )?(difficile|sifflante|bruyante|rapide|acceleree|haletante)',
      `halete|levres${gap(3)} (bleues|bleutees|violettes|grises)|cyanose`,
      'respire en faisant (un |du )?bruit',
      `(fait|faisait) des pauses${gap(3)} (respire|respiration|respirer)`,
      `(mal|peine|difficulte|difficultes) a (reprendre|retrouver) (mon|son|sa|ma|leur) (souffle|respiration)`,
      `(arrive|peux|peut) (pas|plus)${SOFTENER} a (finir|terminer) (mes|ses) phrases|tirage`,
      '(ventre|cotes|cou|sternum) qui se creus[a-z]*|creus[a-z]* (sous|entre) les cotes',
      '(grogne|geint) en respirant|narines? qui (bat|battent|s ecartent)|ailes du nez qui bat[a-z]*',
      'pauses? (respiratoires?|dans (sa|la) respiration)|arrete de respirer',
      `${NOT_TRIGGER}(respire|respirait|souffle|soufflait) (tres |hyper |super |trop |vraiment )?` +
        '(' +
        alt(
          'vite|fort|court|mal|bizarre|bizarrement|avec difficulte|en creusant|par a coups',
          'comme un petit chien|bruyamment',
        ) +
        ')',
      '(cherche|chercher|cherchait) (son|mon|sa|ma) (air|souffle|respiration)',
      `(pas|plus)${SOFTENER} d air|l air (ne )?(passe|rentre) (pas|plus|mal)`,
      '(parle|parlait|parler) (par|en) (petits )?(bouts|morceaux|mots)',
      '(phrases|mots) (hachees|hache|coupees|courtes)',
      '(peut|peux|arrive) (plus|pas|a peine) (a )?(parler|dire (une|deux|trois|2|3) mots)',
      '(respiration|souffle) (courte|court|saccadee|coupe|coupee|rapide|tres rapide|bruyante)|stridor',
      'haletant|haletante',
      `(tire|creuse|se creuse)${gap(2)} (au niveau du|sous le|sur le) (cou|sternum|ventre|cotes)`,
      '(bruit|sifflement|ronflement|sifflet)(?: [a-z]+){0,3} ' +
        '(quand|en|a chaque fois qu|chaque fois qu|des qu|lorsqu) (il |elle |je |j )?' +
        '(respire|inspire|respirant|inspirant)(?! (par le nez|fort))',
      '(oppresse|oppressee) (et|pour) (respirer|respire)',
    ],
  },
  laryngite: {
    words: [
      `toux${gap(1)} (rauque|aboyante|de phoque|qui aboie|de chien)`,
      '(tousse|tousser) comme (un phoque|un chien)|laryngite|croup',
      'voix (cassee|rauque) et (respire|siffle)',
    ],
  },
  /** Blood pressure far above normal ("18 de tension", "tension à 20"). */
  htaSevere: {
    words: [
      `(tension|ta|pression arterielle)${gap(2)} (a |de |est a |monte a )?(1[89]|2[0-9]|1[89]0|2[0-9]0)( sur \\d+)?`,
      '(1[89]|2[0-9]|1[89]0|2[0-9]0)( sur \\d+)? de tension',
      `(tension|hypertension)${gap(2)} (tres haute|enorme|au plafond|qui explose|a fond)`,
    ],
  },
  sifflement: {
    words: [
      `sifflements?(?!${gap(2)} (dans|a|aux|de) (l |les |une |mon |ma |mes )?oreilles?)`,
      'respiration sifflante|ca siffle (dans|quand)|siffle (en respirant|dans la poitrine)',
      '(crise d )?asthme|asthmatique',
    ],
  },
  asthmeResistant: {
    words: [
      `(ventoline|inhalateur|spray|pompe|bronchodilatateur|salbutamol|bricanyl|terbutaline)${gap(4)} ` +
        '(' +
        alt(
          '(ne |n )?(me |le |la |lui |m |l )?(fait|font|soulage|soulagent|suffit|marche|agit) (plus|pas|rien|aucun)',
          'sans effet|aucun effet',
        ) +
        ')',
      `(rien|plus rien) n y fait|meme avec (la |ma |sa )?ventoline`,
      near(
        '(ventoline|inhalateur|spray|pompe|bouffees|bronchodilatateur|salbutamol|bricanyl|aerosols?)',
        alt(
          '(ca |ne |n )?' +
            '(change|changent|sert|servent|marche|marchent|agit|agissent|passe|soulage|soulagent|fait|font)' +
            ' (rien|a rien|pas|plus|pas grand chose)',
          'pas d effet|sans effet|aucun effet',
        ),
        6,
      ),
      '(' +
        alt('ventoline|inhalateur|spray|pompe|bouffees|bronchodilatateur|salbutamol|bricanyl|aerosol', 'nebulisation') +
        ')' +
        `${gap(5)} ` +
        '(' +
        alt(
          '(ca |ne |n |qui )?(change|changent|sert|servent|marche|marchent|agit|agissent|fait|font|passe)' +
            ' (rien|a rien|pas|plus|pas grand chose|que dalle)',
          'pas d effet|(toujours|rien) pareil|sans resultat|pas d amelioration',
        ) +
        ')',
      `(malgre|apres) (la |sa |ma |les |ses |mes )?(ventoline|bouffees|inhalateur|aerosols?|spray)${gap(4)} (toujours|encore|pire|pas mieux|rien)`,
    ],
  },
  toux: { words: [`tousse|tousses|toussent|tousser|toux|toussote|quintes?`] },
  nez: {
    words: [
      'nez (qui coule|bouche|pris|qui goutte|qui me coule)|rhume|enrhume|enrhumee|eternu[a-z]*',
      'congestion nasale|rhinite|rhinopharyngite|mouche tout le temps|mouche (jaune|vert)',
    ],
  },
  douleurRespirer: {
    words: [
      `(mal|douleur|douleurs|point|pique)${gap(3)} (quand|en|pour|a chaque fois que) ` +
        '(je |j |il |elle )?' +
        '(respire|respirer|inspire|inspirer|tousse|tousser|toussant|respirant|inspirant)',
      'point de cote',
      // The site between the pain and the breath: "mal sur le côté droit de la poitrine quand je respire fort".
      `${PAIN}${gap(6)} (poitrine|thorax|torse|cote|cotes|sein)${gap(3)} (quand|en|a chaque fois que) ` +
        '(je |j |il |elle )?(respire|inspire|respirant|inspirant|tousse|toussant)',
      `(quand|a chaque fois que|des que) (je |j |il |elle )?(respire|inspire|tousse)${gap(2)} ` +
        '(j ai |il a |elle a |ca fait )?(mal|une douleur|un point)',
    ],
  },
  /** Known coronary disease: a chest pain is a heart until shown otherwise. */
  coronarien: {
    words: [
      `infarctus|pontage|stent|stents|angor|angine de poitrine|coronar[a-z]*|natispray|trinitrine|nitroglycerine|risordan`,
    ],
    record: true,
  },
  /** An adrenaline pen already used: anaphylaxis in progress. */
  adrenalineFaite: {
    words: [
      `(utilise|pique|piquee|fait|injecte|injectee|pris|mis|plante)${gap(3)} ` +
        '(mon|son|ma|sa|le|la|un|une) (stylo|seringue|injecteur|anapen|epipen|jext|emerade|adrenaline)',
      `(anapen|epipen|jext|emerade|stylo d adrenaline|injection d adrenaline)${gap(3)} (utilise|fait|faite|injecte|pique)`,
      '(fait|fais|faire) (une |de l |l )?(injection d )?adrenaline',
    ],
  },
  maladiePoumonCoeur: {
    words: [
      'bpco|emphyseme|insuffisance (respiratoire|cardiaque)|mucoviscidose|asthme|asthmatique',
      'oxygene a la maison|fibrose pulmonaire|cardiaque|infarctus|pontage|stent',
    ],
    record: true,
  },
  // Chest.
  douleurThoracique: {
    words: [
      `(douleur|douleurs|mal|oppression|serrement|pesanteur|poids|barre|brulure|brulures|point)${gap(6)} (poitrine|thorax|thoracique|thoraciques|sternum)`,
      near(
        '(' +
          alt(
            'douloureu[a-z]*|fait mal|font mal|serre|serree|comprime[a-z]*|ecrase[a-z]*|pese|lourde|brule',
            'pique|etau|(?<!(?:quand|si|en|j|je|on|il|elle) )appuie|appuient|pesant|pesante',
          ) +
          ')',
        '(poitrine|thorax|sternum)',
        3,
      ),
      'coeur (va|allait|qui va) (lacher|exploser|s arreter)|oppression|oppresse|oppressee',
      'serrement au coeur|douleur (au|du) coeur',
      `(poitrine|thorax|coeur)${gap(2)} (serre|serree|comprime|comprimee|ecrase|ecrasee|qui serre|dans un etau)`,
      `(douleur|mal)${gap(3)} (irradie|descend|remonte|part)${gap(2)} (dans|vers|jusqu) ${gap(1)}(bras gauche|machoire|machoires)`,
      '(' +
        alt(
          'douleur|douleurs|mal|serre|serrement|brule|brulure|pique|poids|barre|gene|pression|oppression',
          'point|(?<!(?:quand|si|en|j|je|on|il|elle) )appuie|pese',
        ) +
        ')' +
        `${gap(4)} (torse|au milieu de la poitrine|cage thoracique)`,
      near(
        '(douloureu[a-z]*|fait mal|font mal|serre|serree|brule|pique|pese|lourd|lourde|comprime[a-z]*|ecrase[a-z]*)',
        '(torse|cage thoracique)',
        3,
      ),
      `(poids|elephant|enclume|pierre|parpaing|barre|etau)${gap(3)} (sur|dans) (la|ma|sa|le|mon|son) ` +
        '(poitrine|torse|thorax|sternum)',
      `(gene|pesanteur|pression|oppression|serrement|poids)${gap(3)} (dans|a|sur|au niveau de) ` +
        '(la |le )?(poitrine|thorax|torse|sternum)',
      '(sensation|impression|truc|chose|quelque chose) ' +
        `(bizarre|etrange|pas normale?|qui serre|qui pese|lourde?)${gap(4)} ` +
        '(dans|sur|au niveau de|au milieu de) (la |le )?(poitrine|thorax|torse|sternum)',
    ],
  },
  thoraxParietal: {
    words: [
      'quand (j |il |elle |on )?appuie|en appuyant|au toucher|a la palpation',
      'quand (je |il |elle )?bouge (le|les|mon|son) bras',
      'apres (la |une seance de )?(muscu|musculation|sport)',
      '(cote|cotes) (fele|felee|felees|cassee|cassees)|en toussant|quand je tousse|a force de tousser',
    ],
  },
  signeCardiaque: {
    words: [
      'bras gauche|machoire|sueurs?|en sueur|transpire|transpiration|suee|moite|suant',
      `(remonte|irradie|descend|part)${gap(3)} (dans|vers|jusqu a) (le|la|les) (bras|machoire|cou|dos|epaule)`,
      'a l effort|quand je marche|en montant|escaliers?|irradie|entre les omoplates|nausees?',
      'envie de vomir',
    ],
  },
  /** What goes with a cardiac pain, other than where it spreads. */
  signeCardiaqueAssocie: {
    words: [
      'sueurs?|en sueur|transpire|transpiration|suee|moite|suant|a l effort|quand je marche',
      'en montant|escaliers?|nausees?|envie de vomir|essouffl[a-z]*|oppress[a-z]*|poitrine|thorax',
      'torse|malaise|(se sent|me sens|se sentait) pas bien|(tout |toute )?(gris|grise|pale)',
      '(tout|toute|tres) (blanc|blanche)|sternum',
    ],
  },
  /** Pain on chewing, yawning or opening the mouth. */
  mastication: {
    words: [
      '(quand|en|des que) (je |il |elle |j )?' +
        '(mache|machant|mange|mangeant|baille|baillant|ouvre la bouche|ouvrant la bouche)',
      'chewing gum|(serre|grince) des dents',
    ],
  },
  douleurIrradiee: {
    words: [
      `(douleur|douleurs|mal|serrement|pesanteur|engourdi[a-z]*|fourmillements?)${gap(6)} (bras gauche|machoire|machoires|epaule gauche)`,
    ],
  },
  focalMembre: {
    words: [
      '(' +
        alt(
          'faiblesse|faible|engourdi[a-z]*|engourdissement[s]?|paralys[a-z]*|fourmillement[s]?|fourmille',
          'fourmis|perte de force|plus de force|lourd|lourde|lourdeur|insensibl[a-z]*|picotements?',
        ) +
        ')' +
        `${gap(4)} (bras|jambe|main|pied|visage) (droit|droite|gauche)`,
      `(n arrive|arrive|peux|peut) (plus|pas)${SOFTENER} a (bouger|lever|soulever|sentir) ` +
        '(le|la|son|sa|mon|ma) (bras|jambe|main|pied) (droit|droite|gauche)',
      // A fine gesture of one hand lost: "n'arrive plus à boutonner ma chemise de la main gauche".
      `(n arrive|arrive|arrivait|peux|peut|pouvait) (plus|pas)${SOFTENER} a [a-z]+${gap(4)} ` +
        '(de|avec) (la|ma|sa) (main|jambe) (droite|gauche)',
      `(n arrive|arrive|peux|peut|pouvait|arrivait) (plus|pas)${SOFTENER} a ` +
        '(' +
        alt(
          'ecrire',
          'tenir (mon|son|sa|ma|un|une|le|la|ses|mes) (stylo|verre|tasse|fourchette|cuillere|telephone|portable|objets?|bol)',
        ) +
        ')',
      '(lache|laisse tomber) (tout|les objets|ce qu (il|elle|je) (tient|tiens))',
      `main${gap(2)} (lache|ne repond plus)`,
    ],
  },
  faiblesseMembre: {
    words: [
      '(' +
        alt(
          'faiblesse|faible|engourdi[a-z]*|engourdissement[s]?|paralys[a-z]*|fourmis|fourmillements?',
          'perte de force|plus de force|sans force|lourd|lourde|lourdeur|insensibl[a-z]*|inerte|tout mou',
          'toute molle|mou|molle|endormi|endormie',
        ) +
        ')' +
        `${gap(3)} (bras|jambe|main|pied)`,
      `(bras|jambe|main|pied)${gap(3)} ` +
        '(' +
        alt(
          'faible|lourd|lourde|inerte|sans force|engourdi|engourdie|insensible|paralyse|paralysee|endormi',
          'endormie|qui (ne )?repond plus|ne repond plus|qui lache|a lache|lache|ne (le|la|me) porte plus',
          'ne (le|la|me) tient plus',
        ) +
        ')',
      `(n arrive|arrive|peux|peut|pouvait|pouvais) (plus|pas)${SOFTENER} a ` +
        '(bouger|lever|soulever|sentir|plier|serrer avec) (le|la|son|sa|mon|ma) (bras|jambe|main|pied)',
      `(?:(?:ne|n) )?(sent|sens) (plus|pas)${SOFTENER} (son|sa|mon|ma) (bras|jambe|main|pied)`,
    ],
  },
  masse: {
    words: [
      `(boule|grosseur|masse|nodule|kyste)${gap(3)} (dans|au|sur|sous|a) ` +
        '(le |la |l |mon |ma |son |sa )?' +
        '(sein|seins|aisselle|cou|testicule|ventre|aine|bras|cuisse|dos|gorge)',
      '(boule|grosseur) (dure|qui grossit|qui grandit)',
      `(boule|grosseur|masse|bosse)${gap(5)} (aine|aisselle|sein|testicule|nombril)|hernie`,
    ],
  },
  effortSeul: {
    words: [
      '(quand|en|des que) (je |il |elle )?' +
        '(' +
        alt('monte|montant|marche vite|marche|cours|courant|fais du sport|fait du sport|fais un effort', 'porte') +
        ')',
      'a l effort|au moindre effort|aux escaliers|les escaliers',
    ],
  },
  essoufflementRepos: {
    words: [
      '(?<!(?:sauf|pas|hors) )au repos(?! (ca va|ca passe|c est bon|rien|non|pas|aucun|aucune|il va bien|elle va bien))',
      'en parlant|allonge|allongee|la nuit|assis|assise|meme sans bouger|sans rien faire',
      '(du mal|peine|n arrive plus|arrive plus|arrive pas) a (parler|finir ses phrases|finir mes phrases|faire une phrase)',
    ],
  },
  /** Chest pain that grips, presses or weighs: the cardiac kind, sure on its own. */
  douleurConstrictive: {
    words: [
      'serre|serree|serrement|oppression|oppresse|oppressee|etau|ecrase|ecrasee|ecrasement|comprime|comprimee',
      'compression|pression|pesanteur|poids sur|pese sur|barre (sur|dans)|lourd sur|elephant',
    ],
  },
  /** A chest pain told as a burn or a sting: heartburn, shingles or the heart, to be asked. */
  brulureThoracique: {
    words: ['brulure|brulures|brule|brulent|en feu|pique|picote|picotement[s]?|aigreur[s]?'],
  },
  /** Breathing said to be only a little fast or short: not sure on its own in a young child. */
  essoufflementLeger: {
    words: [
      '(respire|souffle|respirait) (un peu|legerement|un petit peu|un tout petit peu) (vite|fort|court|rapidement)',
      '(un peu|legerement|un petit peu) essouffl[a-z]*',
    ],
  },
  /** Breathing that suffocates: sure whatever the effort. */
  essoufflementSevere: {
    words: [
      'suffoqu[a-z]*|etouff[a-z]*|asphyxi[a-z]*|(l )?air (ne )?passe (plus|pas)|cotes qui se creusent|tirage',
      'au moindre effort|pour le moindre geste|(levres|bouche) (bleues|violettes|grises)|cyanose',
      '(tres|super|hyper|completement|vraiment) essouffl[a-z]*|a bout de souffle|cherche (son|mon) air',
    ],
  },
  palpitations: {
    words: [
      `coeur${gap(1)} (bat|battait|tape|tapait|cogne|cognait) (tres |trop |super |hyper |a )?` +
        '(vite|fort|cent a l heure|la chamade|dans tous les sens|n importe comment)',
      'palpitations?',
      'coeur qui (bat|s emballe|cogne|tape)( tres| trop)? (vite|fort|dans tous les sens)?',
      'coeur (qui )?s emballe|tachycard[a-z]*|coeur (irregulier|bat irregulierement|qui saute)',
      'rate des battements|battements? (rapides|irreguliers)',
    ],
  },
  // Abdomen and digestion.
  douleurAbdo: {
    words: [
      `(douleur|douleurs|mal|crampe|crampes|contraction|contractions|colique|coliques)${gap(3)} ${BELLY}`,
      `mal au ventre|maux de ventre|ventre (douloureux|qui fait mal)|douleur (pelvienne|abdominale|epigastrique)|mal au bas ventre`,
      near(PAIN, BELLY, 5),
      `${PAIN}${AND_AT}${BELLY}`,
    ],
  },
  douleurAbdoIntense: {
    words: [`${SEVERE_WORDS}${gap(3, true)} ${BELLY}`, `${BELLY}${gap(4)} ${SEVERE_WORDS}`, `plie[e]? en (2|deux)`],
  },
  ventreDur: {
    words: [
      `ventre${gap(1)} (dur|tres dur|tendu|dur comme du bois|comme du bois|gonfle et dur|tout dur|raide)`,
      near('ventre', '(dur|tres dur|tout dur|dur comme du bois|comme du bois)', 3),
    ],
  },
  /** Pain on pressing, walking, coughing or at every jolt: peritonism when it is the belly that hurts. */
  douleurMouvement: {
    words: [
      `(mal|douleur) (quand|si|des que|en) (j |je |on |il |elle |tu )?(appuie|appuyant|marche|marchant|saute|sautant|tousse|toussant|bouge|bougeant)`,
      '(chaque|a chaque) (pas|secousse|bosse)',
      `(peux|peut) (pas|plus)${SOFTENER} (me |se )?(tenir|mettre) droit`,
      '(marche|marcher) (plie|pliee|courbe|courbee|penche|penchee) en (2|deux)',
    ],
  },
  fosseIliaqueDroite: {
    words: [
      // Not a pain named at another part: "mal aux côtes du côté droit", "douleur à l'épaule à droite".
      '(ventre|abdomen|abdominale|douleur|mal)' +
        '(?!(?: [a-z]+){0,2} (cotes|cote de la poitrine|poitrine|thorax|epaule|bras|jambe|genou|hanche|oreille|oeil|' +
        'dent|dents|tete|cou|nuque|pied|main|sein|dos|fesse|cuisse|mollet|cheville|poignet|coude|machoire|gorge)(?![a-z]))' +
        `${gap(4)} (en bas a droite|a droite|cote droit|du cote droit|partie droite)` +
        '(?! (de la|du|des|de l|de mon|de ma|de son|de sa) (poitrine|thorax|torse|cotes|dos|tete|cou|visage|' +
        'bouche|machoire|nez|nuque|poumon|sein|jambe|bras|pied|main|genou|hanche|epaule)(?![a-z]))',
      '(?<!' +
        '(?:dent|dents|molaire|molaires|gencive|sagesse|machoire|oeil|paupiere|oreille|sein|poumon|dos)' +
        '(?: [a-z]+){0,3} ' +
        ')' +
        '(en bas a droite|a droite en bas)',
      'fosse iliaque droite|appendic[a-z]*',
    ],
  },
  hautVentre: { words: [`(estomac|creux de l estomac|haut du ventre|epigastre|epigastrique|sous les cotes)`] },
  vomissements: {
    words: [`vomi|vomis|vomit|vomir|vomissements?|vomissais|vomissait|rend (tout|ses biberons|son biberon)`],
  },
  pertesDigestives: {
    words: [`vomi|vomis|vomit|vomir|vomissements?|diarrhee|diarrhees|gastro|gastroenterite|selles (liquides|molles)`],
  },
  vomitTout: {
    words: [
      `(vomi[a-z]*|rend|rends|recrache)${gap(3)} (tout ce qu|tout ce que|meme l eau|chaque biberon|tous ses biberons|tous les biberons|chaque repas|tout)`,
      `(vomi[a-z]*|rend|rends|rendu)${gap(3)} en jet|vomissements? en jet`,
      '(ne |n )?(garde|gardes|arrive a garder|arrive pas a garder|arrive plus a garder) ' +
        '(rien|plus rien|aucun|pas|presque rien|pas grand chose)',
      'garde (rien|plus rien)',
      `(arrive|arrivons|peut|peux) (pas|plus)${SOFTENER} a (garder|boire) ` +
        '(l eau|de l eau|les liquides|ce que je bois|ce qu il boit|ce qu elle boit|meme l eau)',
      '(impossible|incapable) (de |d )?(boire|garder|manger)',
      'vomi[a-z]* (sans arret|non stop|toutes les (heures|demi heures|\\d+ minutes)|en permanence|tout le temps)',
    ],
  },
  vomiVert: {
    words: [
      `vomi[a-z]*${gap(2)} (vert|verts|verte|vertes|de la bile|bilieux|bilieuse|marron|noir|noirs|du caca|fecal[a-z]*)|vomissements? (verts?|bilieux)`,
    ],
  },
  diarrhee: {
    words: [
      'diarrhee|diarrhees|selles (liquides|molles|tres molles|comme de l eau)|gastro|gastroenterite',
      '(aller|va|vais) (aux toilettes|a la selle) (sans arret|toutes les)',
    ],
  },
  /** A baby's pain that comes in bouts, legs drawn up: intussusception until shown otherwise. */
  criseDouleurBebe: {
    words: [
      `(pleure|hurle|crie|pleurs|cris)${gap(3)} (par (crises|acces|moments)|puis se calme|puis s arrete)`,
      '(crises|acces) de (pleurs|cris|hurlements)',
      `(replie|ramene|remonte|plie|replier|ramener)${gap(1)} (les|ses) (jambes|genoux|cuisses)(?! (pour|en) )`,
    ],
  },
  nausee: { words: [`nausees?|envie de vomir|mal au coeur|ecoeure|ecoeuree|barbouille|barbouillee`] },
  sangSelles: {
    words: [
      `(cuvette|toilettes|wc)${gap(3)} (pleine|pleines|remplie|remplies|rouge|rouges)${gap(1)} (de )?sang`,
      `(vais|va|allais|allait|passe|passage)${gap(4)} (aux toilettes|a la selle|aux wc)${gap(6)} (que )?du sang`,
      `sang${gap(3)} (dans|sur) (les |mes |ses |le |la )?(selles|caca|papier|cuvette|toilettes|slip)`,
      `selles${gap(2)} (avec du sang|sanglantes|rouges|pleines de sang)`,
      'diarrhee[s]? (sanglante[s]?|avec du sang)',
      'saign[a-z]* (de l anus|des fesses|du rectum|par l anus|en allant a la selle|quand je vais aux toilettes)',
      'rectorragie',
      `(gelee|confiture) de groseille|(caca|selles|couche)${gap(3)} (rouge|rouges|avec du sang|plein de sang|pleine de sang|sanglant|sanglante)`,
    ],
  },
  /** Pain at the shoulder without an injury to it: in early pregnancy, the shoulder-tip pain of blood in the belly. */
  douleurEpauleSeule: {
    words: [
      '(?<!(?:tombe|tombee|chute|choc|coup|cogne|cognee|porte|portant|sport|tennis) (?:[a-z]+ ){0,4})' +
        `${PAIN}${gap(2)} (a l |de l |dans l |au bout de l )?epaule`,
    ],
  },
  /** A little bright blood on the paper or on the stool, not in the bowl. */
  sangPapier: {
    words: [
      `(un peu de|quelques gouttes de|une goutte de|des traces de|traces? de|un filet de|un petit peu de|peu de) ` +
        `sang${gap(4)} (sur le papier|sur la selle|sur les selles|en m essuyant|quand je m essuie)`,
      `sang (rouge )?(vif )?sur le papier`,
    ],
  },
  /** Piles the person already knows: "j'ai des hémorroïdes connues", "mes hémorroïdes". */
  hemorroidesConnues: {
    words: [
      'hemorroides (connues|habituelles|deja connues)|(mes|ses) hemorroides|(deja eu|ai souvent|ai des|a des) hemorroides',
    ],
  },
  sangExteriorise: {
    words: [
      `(vomi|vomis|vomit|vomir|vomissement|vomissements|vomissais|crache|craches|crachat|crachats|tousse)${gap(2)} (du |de )?(sang|marc de cafe)`,
      'vomissements? (sanglant|sanglants|noirs?|marc de cafe)|hematemese|hemoptysie',
      'sang dans (mes|les|ses) (vomissements|crachats)',
      near('(vomi[a-z]*|crach[a-z]*)', '(sang|marc de cafe)', 3),
      `selles${gap(1)} (noires|noir|comme du goudron|goudron)|melena|caca noir`,
      `(vomi|vomis|vomit|vomissements?|vomissait|crache|craches|crachats?|tousse)${gap(3)} ` +
        '(rouge|rouges|tout rouge|des caillots|noir|noirs|marron fonce|comme du cafe)',
      `(caca|selles|crottes)${gap(2)} (noir|noires|noirs|rouge|rouges|avec du sang|pleines de sang|couleur goudron)`,
    ],
  },
  vomiSang: {
    words: [
      `(vomi|vomis|vomit|vomir|vomissement|vomissements|vomissais|crache|craches|crachat|crachats|tousse)${gap(2)} (du |de )?(sang|marc de cafe)`,
      'vomissements? (sanglant|sanglants|noirs?|marc de cafe)|hematemese|hemoptysie',
      'sang dans (mes|les|ses) (vomissements|crachats)',
      near('(vomi[a-z]*|crach[a-z]*)', '(sang|marc de cafe)', 3),
      `(vomi|vomis|vomit|vomissements?|vomissait|crache|craches|crachats?|tousse)${gap(3)} ` +
        '(rouge|rouges|tout rouge|des caillots|noir|noirs|marron fonce|comme du cafe)',
    ],
  },
  /** What turns stools black without bleeding. */
  sellesNoiresExpliquees: {
    words: [
      '(' +
        alt('comprimes?|cachets?|gelules?|traitement|supplement|complement|cure|prends|prend|pris|sous', 'ampoules?') +
        ')' +
        ' (de |du |d )?fer',
      'tardyferon|fumafer|ferograd|timoferol|inofer|charbon|bismuth|myrtilles|boudin noir|reglisse',
    ],
  },
  sangAbondantSelles: {
    words: [
      `(beaucoup|plein|enormement|un verre|une flaque) de sang|caillots|la cuvette (est )?(pleine|remplie|rouge)|que du sang`,
    ],
  },
  occlusion: {
    words: [
      '(plus|pas|aucun) de gaz|ni (de )?gaz',
      `(pas|plus|rien) (fait|eu|emis|sorti)${gap(1)} (caca|de selles?|de gaz|la selle|de pet)`,
      `(pas|plus)${SOFTENER} (de |d )?(selles?|caca)${gap(2)} (ni|et pas) (de )?gaz`,
      `(?:(?:ne|n) )?(emet|fais|fait|peux|arrive) (plus|pas)${SOFTENER} (de )?(gaz|peter|aller a la selle)`,
      `ventre (gonfle|ballonne)${gap(2)} (dur|comme un ballon|enorme)`,
      'pas (ete|alle|allee) (a la selle|aux toilettes) depuis \\d+ jours',
    ],
  },
  ictere: {
    words: [
      `(yeux|peau|teint|blanc des yeux)${gap(2)} (jaune|jaunes|jauni|jaunis|jaunie)|jaunisse|ictere`,
      '(est|devenu|devenue|suis|es|etait) (encore |toujours )?(tout |toute |tres |un peu )?(jaune|jaunes)(?! (fonce|citron|pale))',
    ],
  },
  /** Stools gone pale, the bile no longer reaching them (NICE CG98, CKS jaundice). */
  sellesDecolorees: {
    words: [
      `(selles|caca|couches?)${gap(3)} (sont |est |toutes |tout |devenues |devenu )*` +
        '(blanches|blanc|blanchatres|decolorees|grises|gris|couleur mastic|comme du mastic|mastic|couleur argile|pales)',
      'selles decolorees|caca (tout )?blanc',
    ],
  },
  reflux: {
    words: [
      `brulures? (d|de l|a l)? ?estomac|remontees? acides?|reflux|aigreurs?|acidite|brule${gap(2)} estomac`,
      'gout acide|acide qui remonte|(ca |qui )?remonte (dans|jusqu a) (la bouche|la gorge)|pyrosis',
    ],
  },
  /** Eased by an antacid or an alginate. */
  soulageAntiacide: {
    words: [
      '(gaviscon|maalox|rennie|xolaam|antiacide|anti acide|pansement gastrique|omeprazole|mopral|inexium|lansoprazole|' +
        'pantoprazole|verre de lait)' +
        `${gap(4)} (soulage|soulagee|calme|calmee|passe|aide|fait du bien|mieux)`,
    ],
  },
  constipation: {
    words: [`constipe|constipee|constipation|(pas|plus)${SOFTENER} (ete|alle|allee) (a la selle|aux toilettes)`],
  },
  // Urinary and genital.
  brulureUrinaire: {
    words: [
      `(pleure|pleurait|crie|criait|hurle|hurlait|se plaint|grimace)${gap(2)} ` +
        '(quand|en|pour|des qu|chaque fois qu|a chaque fois qu) (il |elle |je )?' +
        '(fait|fais|faire|faisant) (pipi|ses besoins)',
      `(pipi|urine|urines|fuites?)${gap(1)} qui (sent|sentent|pue|puent) (tres |vraiment )?(fort|mauvais)`,
      near(
        '(sent|sentent|pue|puent) (tres |vraiment )?(fort|mauvais)',
        '(brule|brulures?|pique|piquent)(?: [a-z]+){0,2} (quand|des qu|chaque fois qu) (elle|il|je|j)' +
          ' y (va|vais|allait|allais)',
        6,
      ),
      `(brule|brulures?|pique|piquent)${gap(2)} (quand|des qu|chaque fois qu) (elle|il|je|j) (y )?` +
        '(va|vais|allait|allais) (faire pipi|uriner)',
      `(pipi|urine|urines)${gap(4)} (ca |qui )?(brule|brulent|pique|piquent)(?! (les yeux|la peau))`,
      `envies? (pressantes?|frequentes?|d uriner tout le temps)${gap(3)} brulures?`,
      `brulures?${gap(3)} envies? (pressantes?|frequentes?)`,
      'brulures? (urinaires?|en urinant|quand j urine|pour uriner|en faisant pipi|mictionnelles?)',
      `(brule|brulures?|pique|piquent|douleur|mal)${gap(3)} (quand|en|pour) ` +
        '(j urine|je fais pipi|uriner|urinant|faire pipi|faisant pipi)',
      'envies? (frequentes?|pressantes?|permanentes?|tout le temps|incessantes?) (d uriner|de faire pipi)',
      // The verb left out, in a second language or a text: "je brûle quand pipi", "mal pour pipi".
      `(brule|brulures?|pique|piquent|mal)${gap(1)} (quand|pour|au|a la) (pipi|miction)`,
      '(uriner|urine|pipi) (souvent|tout le temps|sans arret|toutes les)|cystite|infection urinaire',
      'infection de la vessie',
    ],
  },
  sangUrines: {
    words: [
      'sang dans (les|mes|ses) urines|urines? (rouges?|rosees?|avec du sang|couleur coca)',
      `pipi (rouge|avec du sang)|(pipi|urines?)${gap(2)} (rose|roses|rosee|rosees|rouge|rouges)`,
      'hematurie',
    ],
  },
  /** Red urine from beetroot or a drug that colours it, without pain. */
  urineColoree: { words: [`betteraves?|rifampicine|mures|myrtilles`] },
  douleurFlanc: {
    words: [
      `(mal|douleur|douleurs)${gap(3)} (au |du |dans le |sur le )?` +
        '(' +
        alt('flanc|rein|reins|lombaire|lombaires|cote droit du dos|cote gauche du dos|bas du dos d un cote') +
        ')',
      near(
        `${PAIN} (dans |au |du |en )?(le |la |les |bas du |haut du )?dos`,
        '(du |d un )?(cote )?(gauche|droit|droite|un seul cote)',
        3,
      ),
      `colique nephretique|calculs?( renaux| renal| dans (le|les) reins?| urinaires?)?|lombes`,
    ],
  },
  colique: {
    words: [
      'colique nephretique|calculs? (renaux|renal|dans (le|les) reins?|urinaires?)',
      `(mal|douleur|douleurs)${gap(3)} (au |du |dans le |sur le |a mon |a son )?flanc`,
      `(douleur|mal)${gap(10)} (descend|irradie|va|part|file)${gap(2)} ` +
        '(vers|dans|jusqu a|jusque dans) (l aine|les parties|le testicule|la vulve|le sexe|la vessie)',
      'par (crises|vagues)',
    ],
  },
  retentionUrine: {
    words: [
      `(?:(?:ne|n) )?(arrive|peux|peut|parviens) (plus|pas)${SOFTENER} a (uriner|faire pipi|pisser|vider (ma|sa) vessie)`,
      `(envie|besoin) (d uriner|de faire pipi|de pisser)${gap(3)} ` +
        '(rien ne (vient|sort)|ca (ne )?vient pas|sans y arriver|impossible)',
      'impossible (d uriner|de faire pipi)|bloque pour uriner|vessie (pleine|gonflee)',
      'retention (urinaire|d urine)',
    ],
  },
  anurie: {
    words: [
      `(ca fait|cela fait|depuis) (\\d+|plus de \\d+) (jours|heures|h)${gap(4)} (pas|plus|jamais) ` +
        '(fait pipi|urine|uriner|pisse|de pipi|d urine)',
      `(pas|plus)${SOFTENER} (fait pipi|urine|pisse)${gap(1)} ` +
        '(de la journee|de la nuit|depuis hier|depuis ce matin|depuis la veille)',
      `(pas|plus)${SOFTENER} (urine|fait pipi|de pipi|eu de pipi|d urine)${gap(2)} depuis`,
      `(n a|n ai|a|ai) (pas|plus)${SOFTENER} (urine|fait pipi) depuis`,
      'couches? (seches|pas mouillees?) depuis|aucune couche mouillee',
      '(?:(?:ne|n) )?(urine|fait pipi) plus(?! (souvent|que|qu|la nuit|fort|frequemment))',
    ],
  },
  urinePeu: {
    words: [
      '(pas|plus|jamais) (fait |refait )?(pipi|d urine)',
      '(a peine|presque pas|quasi pas|quasiment pas|tres peu) (urine|fait pipi|pisse|uriner|de pipi)',
      `(pas|plus)${SOFTENER} urine`,
      near('(beaucoup moins|moins|tres peu|presque pas|peu)', '(pipi|urine|urines|couches? mouillees?)', 2),
      `(urine|urines|fait pipi|fais pipi|pipi)${gap(2)} (tres peu|peu|moins|presque plus|rarement|pas beaucoup)`,
      'couches? (seches|moins mouillees|pas mouillees|presque seches)',
      '(moins|peu) de couches mouillees',
      `urines? (tres )?foncees?(?!${gap(4)} (quand|si|lorsque) (je|j|il|elle) (ne |n )?(bois|boit) (pas|plus) assez)`,
    ],
  },
  testiculeRemonte: {
    words: [`(testicule|bourse|couille)${gap(3)} (remonte|remontee|plus haut|tout en haut|de travers|horizontal)`],
  },
  hernieEtranglee: {
    words: [
      `hernie${gap(4)} ` +
        '(' +
        alt(
          'rentre plus|ne rentre plus|rentre pas|ne rentre pas|dure|bloquee|coincee|etranglee|violette',
          'enorme|fait (tres |super )?mal|douloureuse',
        ) +
        ')',
      'hernie etranglee',
    ],
  },
  guidon: { words: [`guidon${gap(4)} (ventre|estomac|abdomen|cotes|flanc)|(ventre|estomac)${gap(3)} guidon`] },
  paralysieJambes: {
    words: [
      `(bouger|sentir|remuer|lever)${gap(2)} (les|mes|ses|les deux|mes deux|ses deux) jambes`,
      '(sent|sens|sentait) (plus|pas|plus du tout) (ses|mes|les) jambes|paraplegi[a-z]*',
      `jambes${gap(2)} (ne repondent plus|paralysees|inertes|sans force|molles)`,
    ],
  },
  /** An erection that lasts for hours (priapism): the tissue suffers after 4 hours. */
  priapisme: {
    words: [
      `priapisme|erection${gap(4)} (redescend|retombe|part|passe|s en va|debande) (pas|plus)`,
      `(erection|bande|bander)${gap(2)} depuis (plus de )?(\\d+|deux|trois|quatre|cinq|six) ?(h|heures)`,
      `(\\d+|quatre|cinq|six) ?(h|heures) que${gap(3)} (erection|bande)`,
    ],
  },
  /** An injury or a complaint that does not get better with time. */
  pasMieux: {
    words: [
      `(degonfle|desenfle|degonflent)${gap(1)} (toujours |encore |vraiment )?(pas|plus)`,
      '(va|vais|allons) (toujours |encore )?pas mieux|(ca|c est) (va )?(toujours |encore )?pas mieux',
      '(toujours|encore) (aussi |tres )?' +
        '(gonfle|gonflee|enfle|enflee|du mal a marcher|mal a marcher|du mal a (le|la) bouger)',
      '(ne |n )?s ameliore (pas|toujours pas)|(aucune|pas d|pas la moindre) amelioration',
    ],
  },
  /** A lump or a spot that swells, hurts and discharges: an abscess to drain. */
  boutonGonfle: {
    words: [
      `(bouton|boule|bosse|grosseur|kyste)${gap(4)} ` +
        '(gonfle[a-z]*|enorme|dur|dure|rouge|chaud|chaude|douloureu[a-z]*|qui fait mal)',
      '(gros|grosse|enorme) (bouton|boule|bosse)|abces|furoncle|anthrax',
    ],
  },
  ecoulement: {
    words: [`(coule|suinte|suintent|coulent|sort)${gap(3)} (jaune|verte?|blanc|du pus|un liquide|du liquide)|pus`],
  },
  /** New floaters in one eye (a vitreous or retinal tear to rule out). */
  corpsFlottants: {
    words: [
      'corps flottants?',
      `(mouches|moucherons|filaments|fils|toiles? d araignee|points noirs|taches noires)${gap(3)} ` +
        '(noires?|noirs|qui (bougent|flottent|volent|passent|se deplacent))',
      '(mouches|moucherons) volantes',
    ],
  },
  /** Scarlet fever: a strawberry tongue, a sandpaper rash. */
  scarlatine: {
    words: [
      `scarlatine|langue${gap(4)} (fraise|framboise)|boutons?${gap(3)} (qui rapent|rugueux|comme du papier de verre)`,
    ],
  },
  /** Saliva that no longer goes down or runs from the mouth (not a mouth that will not open). */
  salivePropre: {
    words: [
      `(avaler|avale)${gap(2)} (ma|sa|la|leur) (propre )?salive|salive${gap(2)} (coule|ne passe pas)|bave|bavent|baver`,
    ],
  },
  /** A medicine named as such (not a habit begun, such as smoking). */
  medicamentNomme: {
    words: [
      `medicaments?|traitement|comprimes?|cachets?|gelules?|ordonnance|[a-z]+pril|sartan|(pour|contre) la tension`,
    ],
  },
  /** Legs said to have gone soft or heavy: read with a cancer (cord compression), not alone. */
  jambesMolles: { words: [`jambes${gap(3)} (molles|lourdes et molles|en coton|sans force|qui lachent)`] },
  /** Walking said to be normal. */
  marcheBien: { words: [`(je|il|elle|on) (marche|marchait) (bien|normalement|normal|sans probleme)`] },
  /** A light scratch, not a bite: cleaned at home (CKS bites). */
  griffureLegere: {
    words: [
      `(griffure|griffe|griffee|egratign[a-z]*)${gap(4)} (superficiel[a-z]*|leger[a-z]*|de rien)|petite griffure|rien de rouge`,
    ],
  },
  /** A child dry at night or by day for months who wets again: secondary enuresis. */
  enuresieSecondaire: {
    words: [
      '(refait|refais|refaisait|recommence a faire|se remet a faire|fait de nouveau|fait a nouveau) ' +
        `(pipi|des fuites)${gap(2)} (au lit|la nuit|dans (son|sa) (lit|culotte)|dans (ses|la) couches?)`,
      `(etait|etais|est|etions) (propre|sec|seche)${gap(8)} (pipi au lit|mouille (son|le) lit|fuites|accidents)`,
      '(remouille|mouille de nouveau|mouille a nouveau) (son|le|ses) (lit|draps)',
    ],
  },
  /** A breast red, hot or hard in one area: mastitis or an abscess. */
  seinInflamme: {
    words: [
      `${near('(sein|seins|mamelon|mamelons)', `(${RED.slice(1, -1)}|${HOT.slice(1, -1)}|abces|boule|bosse|pus)`, 6)}|mastite|lymphangite`,
    ],
  },
  /** A baby who screams when picked up or moved and settles when left lying still: meningeal irritation. */
  irritabiliteParadoxale: {
    words: [
      `(hurle|hurlait|crie|criait|pleure|pleurait|hurler|pleurer)${gap(3)} ` +
        '(des qu|quand|si|lorsqu|a chaque fois qu|chaque fois qu) ' +
        '(on|je|tu|vous|il|elle|son pere|sa mere) (le |la |l )?' +
        '(' +
        alt(
          'prend|prends|prenait|porte|portes|portait|touche|touches|touchait|bouge|bouges|bougeait|change',
          'changes|souleve|manipule|deplace',
        ) +
        ')',
      `(mieux|calme|se calme|tranquille|apaise)${gap(2)} (quand|si|lorsqu) (on|je) (le |la |l )?` +
        `(laisse|pose|repose)${gap(2)} ` +
        '(allonge|allongee|couche|couchee|tranquille|sans (le |la )?bouger)',
      '(supporte|supportait) (pas|plus) (qu on|d etre) (le |la )?(touche|prenne|porte|pris|touchee|touche|portee|bouge)',
    ],
  },
  /** A drug whose toxic dose is close to the usual one (lithium, digoxin, some antiepileptics and antiarrhythmics). */
  margeEtroite: {
    words: [
      `lithium|teralithe|digoxine|hemigoxine|digitaline|carbamazepine|tegretol|phenytoine|di hydan|dihydan|theophylline|colchicine`,
    ],
    record: true,
  },
  /** A voice gone nasal or not one's own. */
  voixChangee: {
    words: [
      `voix${gap(3)} (nasillarde|nasale|nasonnee|etouffee|bizarre|etrange|changee|qui a change|pas comme d habitude)|(parle|parlait) du nez(?! bouche)`,
      `voix${gap(2)} ((est |n est )?(pas|plus) (normale|pareille|la meme)|anormale|differente|a change)`,
    ],
  },
  /** A boy's pain "down there" that he will not show: the genitals, not named. */
  douleurEnBas: {
    words: [`(mal|douleur) (aussi |tout |la |un peu |tres )?(en bas|dans le bas|la dessous)(?! (du|de|des|d) )`],
  },
  /** The lower belly, said of a pain. */
  basVentre: {
    words: [
      `(mal|douleur|douleurs)${gap(3)} (au |dans le |en )?(bas du ventre|bas ventre|bas de l abdomen|pubis|aine)`,
      near(`(mal|douleur|douleurs)${gap(3)} ${BELLY}`, '(tout en bas|en bas|dans le bas)', 4),
    ],
  },
  testicule: {
    words: [
      'testicule|testicules|bourses?|scrotum|couilles?',
      `(mal|douleur)${gap(2)} (a|aux|dans) (une|mes|ses|les|la) boules?(?! (dans|au|a la|sur|sous|de|d)(?![a-z]))`,
      '(mal|douleur) (aux|a ses|a mes) parties',
      `(coup|choc|shoot|ballon|coup de pied|genou)${gap(3)} (dans|aux|sur) (les |ses |mes )?(parties|bijoux de famille)`,
    ],
  },
  pertesGenitales: {
    words: [
      `pertes${gap(2)} (vaginales|blanches|jaunes|vertes|malodorantes|qui sentent|anormales|bizarres|epaisses)`,
      `ecoulement${gap(2)} (du penis|de l uretre|de la verge|vaginal)`,
      `(boutons|plaies|ulceres?|verrues|vesicules|brulures?|demangeaisons?)${gap(2)} ` +
        '(sur le|au niveau du|aux|du|de la) (sexe|parties|penis|vulve|vagin|organes genitaux)',
      `mst|ist|chlamydia|gonocoque|syphilis|(rapport|relation)${gap(3)} (non protege|sans preservatif|a risque)|(capote|preservatif) (a )?(craque|perce)`,
      `mycose vaginale|vaginite`,
    ],
  },
  saignementVaginal: {
    words: [
      `(saign[a-z]*|pertes de sang|sang|spotting)${gap(2)} (entre|en dehors de|apres) (mes|les|ses) (regles|rapports)`,
      `(saign[a-z]*|pertes de sang|sang)${gap(3)} (vaginal|vaginaux|du vagin|par le vagin)`,
      `regles${gap(3)} (tres )?(abondantes|hemorragiques|qui ne s arretent pas)|metrorragies?`,
      '(change|changer) (de )?(serviette|tampon|protection) toutes les (heures|\\d+ minutes)',
    ],
  },
  retardRegles: {
    words: [
      `(retard|en retard)${gap(2)} (de|des|dans mes|mes|les) regles`,
      `regles${gap(2)} (en retard|pas venues|toujours pas (venues|arrivees))`,
      `regles${gap(3)} (de )?retard|(pas|plus)${SOFTENER} (eu|eues) (mes|de|ses) regles`,
      'test de grossesse positif|(pourrais|pourrait|peux|peut) etre enceinte|amenorrhee',
      `regles${gap(2)} (auraient du|aurait du|devaient|devait|devraient|doivent) (arriver|venir|etre la|commencer)`,
      '(toujours pas|pas encore|jamais) (eu|vu|eues) (mes|ses|les|de) regles',
      '(j ai|elle a|ai|a) du retard',
      '(regles|regle) (ne sont pas|sont pas|ne sont toujours pas|sont toujours pas) (venues|arrivees|la)',
      `pas (de|eu de) regles depuis|test${gap(2)} positif`,
      `(oublie|oubli|sautee?|oubliee)${gap(2)} (ma |la |de )?pilule`,
      `pilule${gap(2)} (oubliee|oublie|sautee)`,
      `rapport${gap(3)} (non protege|sans protection|sans preservatif)|pilule du lendemain`,
      'contraception d urgence|norlevo|ellaone',
    ],
  },
  /** A little bleeding or brown discharge, outside one's period. */
  saignementLeger: {
    words: [
      'pertes? (marron|marrons|brunes?|brunatres?|rosees?|rose|rouges|de sang)',
      `((petits|legers|quelques) saignements|saign[a-z]* (un peu|legerement|un petit peu))(?!${OTHER_SITE})|spotting`,
      `traces? de sang${gap(3)} (culotte|slip|papier|serviette)|sang dans (ma|sa) culotte`,
      `(traces?|gouttes?|peu) de sang${gap(3)} (quand|en) (je |j |elle |s |m |me |se )*(essuie|essuyant)`,
      'saignements? (vaginaux|entre les regles)',
    ],
  },
  /** Bleeding is one's usual period. */
  reglesEnCours: {
    words: [
      '(mes|ses|les) regles (comme|de ce mois|du mois|habituelles)',
      '(c est|ce sont|ca doit etre) (mes|ses|les) regles|(j ai|elle a|ai|a) (mes|ses) regles',
      'pendant (mes|ses|les) regles|regles douloureuses|comme (a chaque fois|tous les mois)',
    ],
  },
  // Fever context.
  voyageTropical: {
    words: [
      '(' +
        alt(
          'retour|rentre|rentree|rentres|rentrees|revenu|revenue|revenus|reviens|revient|rentrons|voyage',
          'sejour|vacances|mission|parti|partie|suis alle|suis allee|etait|etais',
        ) +
        ')' +
        `${gap(6)} ${TROPICS}`,
      `paludisme|palu|malaria|dengue|chikungunya`,
    ],
  },
  immunodepression: {
    words: [
      'chimio[a-z]*|radiotherapie|cancer en (cours|traitement)',
      '(traitement|traite|traitee|soigne|soignee) pour (un|une|mon|ma|son|sa) (cancer|leucemie|lymphome|myelome)',
      'leucemie|lymphome|myelome',
      'greff[a-z]*|transplant[a-z]*|immunosuppress[a-z]*|immunodepress[a-z]*|immunodeprime[e]?',
      'aplasie|neutropeni[a-z]*|(sans|pas de|plus de) rate|rate (enlevee|retiree)|splenectom[a-z]*',
      'drepanocyt[a-z]*',
      `(corticoides?|cortisone|corticotherapie)${gap(3)} (au long cours|depuis|tous les jours|en continu)|prednisone|prednisolone|solupred|cortancyl|medrol`,
      'methotrexate|humira|adalimumab|infliximab|remicade|rituximab|enbrel|etanercept|biotherap[a-z]*',
      'ciclosporine|tacrolimus|mycophenol[a-z]*|cellcept|azathioprine|imurel',
      `vih|hiv|sida|seropositi[a-z]*`,
    ],
    record: true,
  },
  chirurgieRecente: {
    words: [
      '(' +
        alt(
          'opere|operee|operation|chirurgie|intervention|cesarienne|hospitalis[a-z]*',
          'sorti[e]? de l hopital|prothese',
        ) +
        ')' +
        `${gap(5)} ` +
        '(' +
        alt(
          'il y a (\\d+|quelques|une|un) (jours?|semaines?)|la semaine (derniere|passee)|recemment',
          'ces derniers jours',
        ) +
        ')',
      'recemment (opere|operee|hospitalise|hospitalisee)',
      '(viens|vient) d etre (opere|operee|hospitalise|hospitalisee)',
      '(depuis|apres|suite a) (mon|son|l|une|ma|sa) (operation|intervention|chirurgie|hospitalisation)',
      'post op[a-z]*',
    ],
  },
  immobilisation: {
    words: [
      '(voyage|vol|trajet) en avion|(apres|depuis) (mon|son|le|un|notre) (vol|voyage)|platre|platree',
      'attelle|immobilis[a-z]*|alite|alitee|(au|dans son|dans mon) lit depuis',
      `(reste|restee|allonge|allongee) (depuis|toute la)${gap(2)} (jours?|semaines?)|botte`,
      'fauteuil roulant',
      '(long|grand|longs) (vol|voyage|trajet|courrier)',
      '(\\d+|plusieurs) heures (d avion|de vol|de voiture|de route|de bus|de car|de train|assis)',
      '(vol|voyage|trajet|avion|car|bus|train|route|voiture) de (\\d+|plusieurs) ?(h|heures)',
      'vol long courrier',
    ],
  },
  postpartum: {
    words: [
      `(accouche|accouchee|accouchement|cesarienne)${gap(4)} (il y a|depuis|la semaine|le mois|\\d+ (jours?|semaines?))`,
      '(viens|vient) d accoucher|jeune maman|post partum|suites de couches',
      `(a eu|avons eu|ai eu|a eu son|vient d avoir|viens d avoir|venons d avoir)${gap(2)} ` +
        `(le |un |son |notre |mon |sa )?(bebe|enfant|fils|fille)${gap(1)} ` +
        '(il y a|depuis|la semaine|\\d+ (jours?|semaines?))',
      `naissance (de|du) (notre|mon|son|sa|ma|leur|la|le) (bebe|fils|fille|enfant)${gap(2)} (il y a|depuis)`,
    ],
  },
  maladieInflammatoire: {
    words: [`crohn|rectocolite|rch|mici|polyarthrite|spondylarthrite|lupus|sclerose en plaques|psoriasis`],
    record: true,
  },
  /** A flare of a known disease, not "la poussée dentaire" or a growth spurt. */
  poussee: {
    words: [
      '(une|en|nouvelle|grosse|refais une|refait une|fais une|fait une) poussee' +
        '(?! (dentaire|de (dents?|croissance|fievre)))',
      'poussee (inflammatoire|de (ma|sa|la) maladie)',
    ],
  },
  cancer: { words: [`cancer|tumeur|metastases?|leucemie|lymphome|myelome|chimio[a-z]*`], record: true },
  anticoagulant: {
    words: [
      'anticoagul[a-z]*|xarelto|rivaroxaban|eliquis|apixaban|pradaxa|dabigatran|lixiana|edoxaban',
      'previscan|fluindione|coumadine|warfarine|sintrom|acenocoumarol',
      `lovenox|enoxaparine|innohep|fragmine|heparine|kardegic|plavix|clopidogrel|brilique|ticagrelor|fluidifi[a-z]*( le sang)?`,
      'anti ?agregants?|aspirine (tous les jours|au long cours|pour le coeur|a vie|chaque jour)',
      '(sang|le sang) (trop )?(fluide|liquide)|pour (eclaircir|fluidifier) le sang|avk|aod',
      'sous (xarelto|eliquis|previscan|kardegic|plavix|anticoagulants?)',
    ],
    record: true,
  },
  diabete: {
    words: [
      `diabete|diabetique|insuline|lantus|novorapid|humalog|toujeo|levemir|tresiba|metformine|glucophage|stagid|ozempic|trulicity|victoza|glycemie`,
    ],
    record: true,
  },
  /** Type 1 or on insulin: vomiting means ketoacidosis until shown otherwise. */
  diabeteType1: {
    words: [
      `(diabete|diabetique)${gap(2)} (de )?type (1|un|i)|dt1|insulino ?dependant[e]?|sous insuline`,
      'pompe a insuline|(lantus|novorapid|humalog|toujeo|levemir|tresiba|fiasp|insuline)',
    ],
    record: true,
  },
  glycemieAnormale: {
    words: [
      'hypoglycemie|hyperglycemie|acetone|cetones?|cetose|acidocetose|(fait|faire|fais|en|une) hypo',
      '(fait|faire|fais|en|une) hyper',
      `(sucre|glycemie|dextro)${gap(2)} (tres )?(haut|haute|eleve|elevee|bas|basse)`,
      `(glycemie|dextro)${gap(2)} (a |de )?(0\\.[1-6]|[3-9](\\.\\d+)?) ?(g|grammes)?`,
    ],
  },
  soifIntense: {
    words: [
      '(soif|boit|bois) (intense|enorme|tout le temps|sans arret|enormement|comme un trou)|tres soif',
      'toujours soif|(urine|pipi) (enormement|tout le temps et|beaucoup et)|polyurie|polydipsie',
    ],
  },
  frissonsIntenses: {
    words: [
      `(grelotte|grelottait|tremble|tremblait|claque des dents|frissons?)${gap(3)} ` +
        '(de partout|tres fort|enormement|incontrolables?|intenses?|violents?|sans arret)',
      'claque des dents|grands frissons|frissons (intenses|violents|solennels)',
      `frissons${gap(2)} qui (me |le |la |nous )?(secouent|secoue|font trembler)`,
      '(secoue|secouee) (par|de) (des )?frissons|grelotte|grelottait|grelotter',
      'tremble comme une feuille|(claquer|claquait|claque) des dents',
    ],
  },
  marbrures: {
    words: [
      '(il|elle|bebe) (est|devient|est devenu|est devenue) (tout |toute )?(gris|grise|grisatre|livide)',
      '(je suis|suis|j etais|etais|tu es|t es) (devenu |devenue )?(tout |toute )?(gris|grise|grisatre|livide)',
      'marbr[a-z]*|peau (grise|grisatre|cendree|bleue|bleutee|violacee|tachetee|livide)',
      'teint (gris|cireux|livide|grisatre)|pale comme (un linge|la mort)',
      `(extremites|mains et pieds|pieds et mains|genoux)${gap(1)} (froids|froides|glaces|glacees|bleus|bleues|violets)|levres (bleues|violettes|grises)`,
    ],
  },
  extremitesFroides: {
    words: [
      `(mains|pieds|extremites|doigts|orteils|jambes)${gap(2)} (toutes |tout )?(froides|froids|glacees|glaces|gelees|geles)`,
    ],
  },
  /** "beaucoup", "des caillots": a bleeding that is more than a trace. */
  abondant: {
    words: [
      near(
        '(saign[a-z]*|sang|urines?|pipi)',
        '(beaucoup|enormement|abondamment|abondant|abondante|rouge vif|tout rouge)',
        3,
      ),
      '(beaucoup|plein|enormement) de sang|caillots?|que du sang',
    ],
  },
  paleur: { words: [`(tres|tout|toute|super) (pale|blanc|blanche)|paleur|(pale|blanc) comme|teint (pale|blanc)|pale`] },
  tresMalade: {
    words: [
      '(jamais|pas) (ete|etait) aussi (malade|mal)',
      '(etat|etat general) (tres )?(altere|degrade|mauvais)',
      '(se sent|me sens|se sentait) (tres|vraiment|super) (mal|malade)',
      '(a l air|semble|est) (tres|vraiment|super) (malade|mal)|au plus mal',
      `(?:(?:ne|n) )?(tient|tiens) (plus|pas)${SOFTENER} debout|impossible de (me|se) lever`,
      '(me|se) (sens|sent) partir',
      '(pas bien|mal en point) du tout|(vraiment|tres|super) pas bien',
      '(suis|est|sens|sent|etait) (vraiment|tres) mal(?= \\||$)|(tres|vraiment|super) mal en point',
      '(a l air|semble|est) (au plus mal|pas bien du tout|mourant|mourante|a bout)',
      `(n a|n avait|a) (plus|pas)${SOFTENER} (la )?force de (rien|se lever|bouger|parler)`,
    ],
  },
  /** A neck that hurts, which is not yet said to be stiff. */
  nuqueDouleur: {
    words: [
      `torticolis|${near(PAIN, '(nuque|cou)', 3)}|(se plaint|se plaignait) (de la|du) (nuque|cou)`,
      `(nuque|cou)${gap(2)} (douloureuse|douloureux|qui fait mal|bloque|bloquee|raide|tire|tiraille|qui tire)`,
    ],
  },
  nuqueRaide: {
    words: [
      `raide[a-z]* (de la |de |dans la |a la |au niveau de la )?nuque|nuque${gap(1)} (raide|bloquee|tres raide)`,
      `(peux|peut|arrive|arrivait|pouvait|arrivons) (pas|plus)${SOFTENER} (a )?` +
        `(toucher|mettre|coller|poser|amener|ramener|baisser)${gap(5)} (menton|poitrine|torse)`,
      '(cou|nuque) (tout |toute |tres |super |bien |completement )?(raide|raides|dur|dure)',
      `raideur${gap(2)} (cou|nuque)`,
      `(peux|peut|arrive) (pas|plus)${SOFTENER} (a )?(baisser|plier|pencher) (la tete|le cou)`,
      '(refuse|refusait|veut pas|veut plus|voulait pas) (de )?(tourner|bouger|baisser|plier|pencher) (la tete|le cou)',
      `(garde|gardait|tient|tenait) (le cou|la tete|la nuque)${gap(1)} (tout |toute |bien )?` +
        '(droit|droite|raide|fixe|bloque|bloquee|immobile)',
      `(mal|douleur) (a|pour|quand (je|il|elle)) (baisser|plier|pencher|baisse|plie|penche) (la tete|le cou)|menton (sur|contre) la poitrine`,
    ],
  },
  purpura: {
    words: [
      'purpura|petechies',
      near(
        '(taches?|plaques?|points?|boutons?|marques?)',
        '(violet|violets|violette|violettes|violace[a-z]*|pourpre|pourpres|lie de vin)',
        2,
      ),
      `(taches|points|boutons|plaques)${gap(3)} (qui )?(ne )?(s effacent|disparaissent|partent|blanchissent) (pas|plus)${gap(4)}`,
      `(taches|boutons|points)${gap(3)} (restent|ne partent pas|visibles) (quand on appuie|a la pression|sous le verre|avec un verre)`,
      `(taches|points|boutons|plaques|marques)${gap(2)} ` +
        '(' +
        alt(
          'rouge fonce|rouges fonces|rouge sombre|bordeaux|violine|violines|noiratres?|comme des bleus',
          'comme des petits bleus',
        ) +
        ')',
      `(petits )?bleus${gap(2)} (partout|sans (raison|s etre cogne)|qui apparaissent)`,
    ],
  },
  /** What does not fade under pressure (the glass test), said of a rash in any message. */
  nonBlanching: {
    words: [
      `(appui[a-z]*|pression|presse|verre|vitre|doigt)${within(6)} ` +
        '(part|partent|s efface|s effacent|disparait|disparaissent|blanchit|blanchissent|pali[a-z]*) ' +
        '(pas|plus)',
      `(appui[a-z]*|pression|presse|verre|vitre)${within(6)} ` +
        '(reste|restent|toujours la|toujours visibles?|on les voit toujours|se voit toujours)',
      '(?:(?:ne|n) )?(s efface|s effacent|disparait|disparaissent|blanchit|blanchissent|part|partent)' +
        ` (pas|plus)${within(4)} (appui[a-z]*|pression|presse|verre|vitre|doigt)`,
      'test du verre',
    ],
  },
  fontanelleBombee: { words: [`fontanelle${gap(2)} (bombee|gonflee|tendue|bombe)`] },
  fontanelleCreuse: {
    words: [
      `fontanelle${gap(2)} (creuse|creusee|enfoncee)|yeux (creux|creuses|enfonces)|plus de larmes|pleure sans larmes|langue seche|bouche (tres )?seche`,
    ],
  },
  refusBoire: {
    words: [
      '(?:(?:ne|n) )?(tete|boit) pas' +
        '(?! (?:bien|mal|beaucoup|trop|assez|souvent|tres|que|qu|de|d|du|la|le|les|l)(?![a-z]))',
      `(refuse|repousse)${gap(1)} (le|son|les|ses) (biberon|biberons|sein|tetees)`,
      '(tete|boit|prend) (que|seulement|juste) (quelques gorgees|quelques ml|\\d+ ml|un fond)',
      'quelques gorgees (et|puis) (lache|arrete|s endort|refuse|repousse)',
      '(boit|bois|mange) (presque|quasi|quasiment) (rien|pas)',
      '(?:(?:ne|n) )?(boit|tete|prend|mange) ' +
        '(' +
        alt(
          'plus(?! (?:que|qu|de|d|souvent|vite|tard|longtemps|qu avant)(?![a-z]))|presque plus|rien',
          'quasiment rien|plus rien',
        ) +
        ')' +
        `(${gap(2)} (biberon|biberons|sein|boire|manger|teter))?`,
      `(ne|n) ?veut (plus|pas)${SOFTENER} (boire|teter|manger|le sein|son biberon|ses biberons)`,
      `refuse${gap(2)} (de boire|biberon|biberons|le sein|de manger|de s alimenter|de teter|tout)`,
    ],
  },
  /** Drinking stopped, whatever the food. */
  neBoitPlus: {
    words: [
      '(?:(?:ne|n) )?(boit|bois|buvait) ' +
        '(' +
        alt(
          'plus(?! (?:que|qu|de|d|souvent|vite|tard|longtemps)(?![a-z]))|presque plus|rien|quasiment rien',
          'presque rien|plus rien',
        ) +
        ')',
      `refuse de boire|(veut|voulait) (plus|pas)${SOFTENER} boire|(pas|rien) bu depuis`,
    ],
  },
  boitMoins: {
    words: [
      '(boit|prend|tete|mange) (un peu |bien |beaucoup |nettement )?' +
        '(tres peu|peu|moins|beaucoup moins|a peine|quasiment rien|mal|tres mal|difficilement)',
      `biberons? (pas finis?|pas termines?)|(finit|termine) (pas|plus)${SOFTENER} (ses|son) biberons?`,
    ],
  },
  biberonsMoitie: {
    words: [
      '(?<!(?:plus de|plus que|au moins|plus d) (?:la |un |le )?)(moitie|quart|tiers) de (ses |son |leurs )?biberons?',
      '(boit|prend|tete) (a peine|moins de|que|seulement) (la moitie|un quart|un tiers|quelques gorgees)',
      'pauses? (respiratoires?|dans (sa|la) respiration)|arrete de respirer|biberons? a moitie',
      'laisse (la moitie|plus de la moitie|presque tout)',
      '(tete|boit|prend) (tres mal|presque rien|quasi rien)',
    ],
  },
  moinsActif: {
    words: [
      '(moins|pas|plus) (actif|active|tonique|dynamique|reactif|reactive|joueur|joueuse)',
      '(?:(?:ne|n) )?(joue|sourit) (plus|pas)|grognon|ronchon',
      'pleure (sans arret|tout le temps|enormement)|inconsolable',
      `(pas|plus)${SOFTENER} dans son assiette|abattu|abattue|sans energie`,
    ],
  },
  // Head.
  cephalee: {
    words: [
      'mal (a|de|au) (la )?(tete|crane)|maux de tete',
      `${near(PAIN, `(?<!(?:${SUCKLES}) )(?:tete|crane)`, 2)}|cephalee|cephalees|migraines?`,
      '(tete|crane) qui (tape|cogne|serre|bat|explose|va exploser)|tete (comme )?dans un etau',
      '(mal|douleur) (au|du|derriere le) crane',
    ],
  },
  cephaleeBrutale: {
    words: [
      `${HEADACHE}${gap(5)} ` +
        '(' +
        alt(
          'brutal|brutale|brutalement|soudain|soudaine|soudainement|d un coup|d un seul coup',
          'en coup de tonnerre|explosif|explosive|comme jamais|jamais eu aussi mal|la pire de ma vie',
          'le pire de ma vie',
        ) +
        ')',
      '(brutal|brutale|soudain|soudaine|violent|violente|terrible|atroce|explosif|explosive)' +
        `${gap(1)} ${HEADACHE}${gap(4)} (brutal|brutale|brutalement|soudain|soudainement|d un coup)`,
      `(soudain|soudainement|brutalement|d un coup)${gap(3)} ${HEADACHE}${gap(2)} (violent|violente|atroce|terrible|insupportable|intense)`,
      'coup de tonnerre|pire (mal de tete|mal de crane|migraine|cephalee) de (ma|sa) vie',
      'comme un coup de (massue|marteau|poignard|batte|fusil) (dans|sur|derriere) (la tete|le crane)',
      // NICE CG150: an onset like a blow, whatever struck it ("comme un coup de bâton derrière la tête").
      '(comme|on aurait dit) (un|si on m avait donne un|si j avais recu un|si on m avait mis un)( grand| gros| violent)? ' +
        'coup( de [a-z]+)? (dans|sur|derriere|a l arriere de|au fond de) (la tete|le crane|ma tete|la nuque)',
      `(commence|venu|venue|arrive|arrivee|parti|partie|apparu|apparue|survenu|survenue) (d un coup|d un seul coup|brutalement|subitement)${gap(8)} ` +
        `(${HEADACHE.slice(1, -1)}|tete|crane|nuque)`,
      `(explose|explosion)${gap(2)} (dans )?(la|ma|sa) tete|(tete|crane) qui (a )?explose`,
    ],
  },
  /** Something done at the moment the headache began: effort, sex, straining. */
  effortDeclencheur: {
    words: [
      '(pendant|en faisant|en plein|apres|au moment) ' +
        '(l amour|un rapport|le rapport|l effort|un effort|le sport|la muscu|mon footing|la course)',
      '(en|pendant qu on) (faisait|faisant) l amour|(aux toilettes|sur les toilettes) en poussant',
      'en (soulevant|portant) (un|une|quelque chose de) (lourd|lourde|meuble|carton)',
    ],
  },
  migraine: { words: [`migraines?|migraineux|migraineuse`] },
  cephaleeNouvelle: {
    words: [
      'jamais eu|(n en avais|n en avait|n en ai) jamais|jamais (de|d) (maux|mal)',
      '(nouveau|nouvelle|inhabituel|inhabituelle|different|differente) (mal|douleur|maux)',
      'tous les matins|chaque matin|au reveil',
    ],
  },
  photophobie: {
    words: [
      near(
        '(gene|genee|mal|douleur|insupportable|derange|supporte pas|supporte plus|sensible|sensibles)',
        'lumiere',
        5,
      ),
      'photophobi[a-z]*',
      '(veut|veux|voulait|supporte|supportait) (pas|plus) (qu on|que j|qu on lui|que je) ' +
        '(allume|ouvre les volets|ouvre les rideaux)',
    ],
  },
  traumaCranien: {
    words: [
      `(saigne|saignait|plaie|ouvert|ouverte|entaille|coupe|coupee)${gap(2)} (de la|a la|au|du|sur la|sur le) (tete|crane|front|arcade|cuir chevelu)`,
      `(cogne|cognee|tape|tapee|heurte|heurtee)${gap(3)} (la tete|le crane|le front|l arriere de la tete|la tempe)`,
      `(?<!(?:ca|qui|ca me|qui me|ca lui|qui lui) )(cogne|cognee|tape|tapee|heurte|heurtee)${gap(4)} ` +
        '(tete|crane|front|tempe|arcade|occiput)',
      `(tombe|tombee|chute|chutee)${gap(4)} ` +
        '(sur la tete|sur le crane|tete la premiere|sur le front|sur l arriere de la tete)',
      `(coup|choc|bosse)${gap(2)} (sur|a|au niveau de) (la tete|le crane|le front)`,
      `(pris|prise|recu|recue|tombe|tombee|tombe)${gap(5)} (sur|dans) (la|sa|ma) (tete|figure|crane)`,
      `(pris|recu)${gap(3)} (sur|dans) (le crane|le front)`,
      `coup de tete|coups? (a|sur|dans) la tete|traumatisme cranien|commotion|grosse bosse`,
      'tombe[e]? ' +
        '(' +
        alt(
          'du lit|de la table a langer|du canape|de la chaise haute|de son lit|des escaliers',
          'dans les escaliers|d une echelle|du toit|de velo',
        ) +
        ')' +
        `${gap(4)} (tete|crane|front)`,
      near('(tombe|tombee|chute|accident)', 'casque', 5),
    ],
  },
  traumaViolent: {
    words: [
      '(fait|ete|etre) (renverser|renverse|renversee|faucher|fauche|fauchee|percuter|percute|percutee)',
      '(renverse[a-z]*|percute[a-z]*|fauche[a-z]*|heurte[a-z]*) par (une|un) ' +
        '(voiture|moto|camion|bus|scooter|tram|train|vehicule)',
      '(voiture|moto|camion|bus|scooter) (l a|m a|les a|nous a) (renverse|renversee|percute|percutee|fauche|fauchee)',
      'accident (de (voiture|moto|scooter|velo|la route|trottinette))',
      '(renverse|renversee|percute|percutee) par (une|un) (voiture|moto|camion|bus)',
      '(tombe|tombee|chute) (de|d|du) (plus de )?' +
        '(\\d+( er| e| eme| ieme| em)?|premier|deuxieme|second|troisieme|quatrieme) (m|metres|etages?)',
      `(tombe|tombee|chute|passe)${gap(4)} (par|de) (la|une) fenetre`,
      `(tombe|tombee|chute|gamelle|glisse|glisse[a-z]*|accident)${gap(3)} ` +
        '(en|de|a|avec (mon|son|ma|sa)) (scooter|scoot|moto|velo|vtt|trottinette|quad|mobylette|mob)' +
        `${gap(3)} a (plus de )?([3-9][0-9]|1[0-9][0-9])(?! (ans|metres|m))`,
      'defenestr[a-z]*|poignarde|poignardee|poignarder|poignardes',
      `(pris|prise|recu|recue|donne|mis|plante|plantee)${gap(2)} (un |des )?coups? de (couteau|cutter|tournevis|ciseaux)`,
      `(blesse|blessee|touche|touchee)${gap(2)} (au|par|avec un|a coups de) (couteau|arme|fusil|balle)`,
      'par balles?',
      `(ecrase|ecrasee|coince|coincee|bloque|bloquee)${gap(2)} (par|sous) (un|une|la|le|sa|son) ` +
        '(voiture|tracteur|camion|arbre|machine|engin|mur|poutre|charge|moto|meuble|armoire)',
      'ensevel[a-z]*',
      '(tombe|tombee|chute) (du toit|d un echafaudage|du balcon|de cheval|d une echelle)',
      `(tombe|tombee|chute|chutee)${gap(3)} ` +
        '(de l|d une|d un|du haut de l|du haut d une|du haut d un|du haut du|du) ' +
        '(echelle|escabeau|echafaudage|toit|arbre|mur|balcon|fenetre|muret|premier etage)',
      `(\\d+|plusieurs) (m|metres) de haut|(\\d+) (m|metres)${gap(3)} (tombe|chute)`,
      `(tombe|chute)${gap(5)} (\\d+) (m|metres)`,
    ],
  },
  /** Night terrors, sleepwalking, nightmares: "se souvient de rien" the next morning is expected. */
  parasomnie: {
    words: [
      'terreurs? nocturnes?|somnambul[a-z]*|cauchemars?',
      `(hurle|hurlait|crie|criait|pleure|pleurait|parle|parlait|se leve|marche)${gap(3)} ` +
        '(la nuit|en dormant|dans son sommeil|pendant son sommeil)',
      'se rendort|se rendormait',
    ],
  },
  amnesie: {
    words: [
      `(se souvient|me souviens|souvient|rappelle|rappelais) (plus|pas|de rien)${gap(3)}|trou noir`,
      'amnesi[a-z]*|repete (tout le temps )?(les memes|la meme) (questions|chose)',
      'perte de (la )?memoire|(a|ai) perdu la memoire|(se souvient|souvient) (de )?(plus )?rien',
      '(repose|pose) (sans arret|tout le temps|en boucle) (la meme|les memes) questions?',
      `(sait|sais|savait|savais) (plus|pas)${SOFTENER} (comment|ce qui|ce qu|pourquoi|quand) ` +
        `(il|elle|je|j|on)${gap(3)} (est|suis|a|ai|etait|etais|s est|me suis) ` +
        '(rentre|rentree|arrive|arrivee|tombe|tombee|passe|venu|venue)',
    ],
  },
  monoxyde: {
    words: [
      '(chaudiere|poele|chauffage d appoint|brasero|barbecue|groupe electrogene|cheminee|chauffe eau)' +
        `${gap(10)} (mal a la tete|maux de tete|vertiges|nausees|malaise|vomi)`,
      `(mal a la tete|maux de tete|nausees|vertiges)${gap(10)} (chaudiere|poele|chauffage d appoint|cheminee|groupe electrogene|chauffe eau)`,
      '(' +
        alt(
          'toute la famille|tout le monde a la maison|toute la maison|plusieurs personnes',
          'les enfants aussi|mon mari aussi|ma femme aussi|nous avons tous|on a tous',
        ) +
        ')' +
        `${gap(5)} (mal a la tete|maux de tete|nausees|vertiges|vomi)`,
      `monoxyde|intoxication au co|detecteur (de fumee|de co|de monoxyde)${gap(2)} (sonne|bip|a sonne|s est declenche)`,
    ],
  },
  /** A burning appliance indoors: with headaches or nausea, carbon monoxide until shown otherwise. */
  combustion: {
    words: [
      'chaudiere|chauffe eau|chauffe bain|poele (a bois|a petrole|a granules|a pellets|a fioul|a gaz)',
      '(le|du|notre) poele (est )?(allume|marche|tourne)',
      `(allume|rallume)${gap(2)} (le |un )?(poele|feu|chauffage|brasero|barbecue)`,
      'chauffage (d appoint|au gaz|au petrole|au fioul|au bois)|brasero',
      'barbecue (dans|a l interieur|dans la maison|dans le garage)|groupe electrogene|cheminee|insert',
      '(poele|chauffage) qui (fume|sent)|odeur de (gaz|brule|fumee)',
    ],
  },
  /** Several people of one home with the same complaint. */
  /** A bump or swelling on the head. */
  bosseTete: {
    words: [
      `(bosse|hematome|oeuf|gonflement)${gap(4)} (tete|crane|front|arriere de la tete)`,
      `(tete|crane|front)${gap(3)} (bosse|gonfle|gonflee|enfle|enflee)`,
    ],
  },
  /** An eye that runs or sticks. */
  oeilEcoulement: {
    words: [`(oeil|yeux|paupiere|paupieres)${gap(4)} (colle|collent|coule|coulent|pus|jaune|vert|verdatre|suinte)`],
  },
  /** Just after a vaccine: "après ses vaccins de ce matin", "depuis le rappel d'hier". */
  apresVaccin: {
    words: [
      '(apres|depuis|suite a|suite aux|suite au) (ses |son |les |le |la |un |une |sa )?(vaccins?|vaccination|rappel|piqure)' +
        `${gap(2)} (de |d )?(ce matin|hier|aujourd hui|cet apres midi|avant hier)`,
    ],
  },
  teteLourde: {
    words: [
      'tete (lourde|dans le brouillard|dans le coton|dans un etau|qui tourne)|(lourdeur|lourdeurs) (de|dans la) tete',
    ],
  },
  /** Better once away from home: the second half of the carbon monoxide pattern. */
  mieuxDehors: {
    words: [
      near(
        '(ca va|ca passe|ca se calme|on se sent|je me sens|il se sent|elle se sent|on va|je vais|c est) (beaucoup )?mieux',
        '(quand|des que|une fois que|lorsque|si) (on|je|j|il|elle|nous) ' +
          '(sort|sortons|sors|part|pars|partons|quitte|quittons|va dehors|vais dehors|est dehors|suis dehors|' +
          'est au travail|suis au travail|est a l ecole|s en va|m en vais|est ailleurs|suis ailleurs)',
        6,
      ),
      '(dehors|au travail|a l ecole|chez (mes|nos|ses) (parents|amis|voisins)|a l exterieur)' +
        `${gap(3)} (ca va|ca passe|on va|je vais|il va|elle va) (beaucoup )?mieux`,
    ],
  },
  foyerCollectif: {
    words: [
      '(on a|on est|nous avons|nous sommes|on a eu) tous|tous les (deux|trois|quatre|cinq)',
      'toute la famille|tout le monde (a la maison|chez nous|ici|dans la maison)|toute la maison',
      'plusieurs personnes',
      '(' +
        alt(
          'les enfants|les petits|mon mari|ma femme|mon fils|ma fille|mes parents|le bebe|mon copain',
          'ma copine|mon conjoint|ma conjointe|mon compagnon|ma compagne|mon coloc|ma coloc|mon frere',
          'ma soeur',
        ) +
        ')' +
        `${gap(1)} (aussi|egalement|pareil)`,
      '(moi|nous) (et|avec) (ma femme|mon mari|les enfants|les petits|mon conjoint|ma conjointe)' +
        `${gap(3)} (aussi|pareil|tous|egalement)?`,
      'moi ma femme et|moi mon mari et',
    ],
  },
  preeclampsie: {
    words: [
      `(mouches|taches|points|eclairs|etoiles|flashs?|lumieres?)${gap(3)} (devant|dans) (les|mes|ses) yeux`,
      'vision (floue|trouble|brouillee)|bourdonnements? d oreilles?',
      '(vois|voit|voyais) (des )?(petites? |petits )?' +
        '(' +
        alt('etoiles|mouches|points (lumineux|noirs|blancs|brillants)|eclairs|flashs|taches|lumieres', 'zigzags') +
        ')',
      `(etoiles|points lumineux|lumieres|taches)${gap(2)} qui (clignotent|brillent|dansent|scintillent)`,
      `(visage|mains|doigts|pieds|jambes|chevilles)${gap(3)} (tres |tout )?` +
        '(gonfle|gonfles|gonflent|gonflees|gonflee|enfle|enflees|enflent)',
      `gonflement (brutal|soudain)|(bagues?|chaussures)${gap(3)} (rentrent|rentre|passent|passe) plus`,
      `barre (au niveau de l|a l|sous l) estomac|tension${gap(2)} (elevee|haute|forte|a 1[4-9]|trop haute)|pre eclampsie|preeclampsie|toxemie`,
    ],
  },
  arterite: {
    words: [
      `(cuir chevelu|tempe|tempes)${gap(3)} ` +
        '(douloureux|douloureuse|douloureuses|sensible|sensibles|mal quand je me coiffe|fait mal)',
      `(mal|douleur|fait mal)${gap(3)} (de |pour |quand (je|il|elle) |en )(se |me )?` +
        '(peigner|coiffer|brosser les cheveux|peigne|coiffe|peignant|coiffant)',
      `(tempe|tempes)${gap(8)} (peigner|coiffer|peigne|coiffe)`,
      '(mal|douleur) (a la|aux) machoires? (en|quand (je|il|elle)) (mache|mange|parle|machant|mangeant)',
      'arterite|horton',
    ],
  },
  // Eyes, ears, nose, throat, teeth.
  oeilRouge: {
    words: [`${near(RED, EYE, 3)}|${EYE}${gap(2)} (qui colle|collent|colle)|conjonctivite|sang dans (l|son|mon) oeil`],
  },
  oeilDouleur: {
    words: [
      near(PAIN, EYE, 3),
      near('(mal|douleur|insupportable|sensible|sensibles)', 'lumiere', 5),
      'photophobi[a-z]*',
      near('(douleur|sensation|impression|gene)', '(sable|grain de sable|corps etranger|poussiere)', 3),
    ],
  },
  visionFloue: {
    words: [
      near(
        '(vois|voit|voyait|vue|vision)',
        '(flou|floue|floues|trouble|troubles|brouille[a-z]*|mal|moins bien|double)',
        2,
      ),
    ],
  },
  /** A chemical, or a splinter thrown fast (metal, glass, a grinder): an eye emergency (CKS eye foreign body). */
  produitOeil: {
    words: [
      '(' +
        alt(
          'produit|javel|soude|chaux|ciment|acide|detergent|liquide|essence|spray|bombe',
          'gel hydroalcoolique|eclat(?! de (bois|branche|ecorce|plastique|carton))|morceau de (verre|metal|fer)',
          'copeaux? (de |d )(metal|fer|acier|alu|aluminium)|projection|poussiere de (metal|fer)|limaille',
        ) +
        ')' +
        `${gap(5)} (dans|a) (l oeil|les yeux|mon oeil|son oeil|ses yeux)`,
      `(recu|pris|projete|gicle)${gap(3)} (dans|a) (l oeil|les yeux)|(meuleuse|meulage|perceuse|disqueuse)${gap(6)} (oeil|yeux)`,
    ],
  },
  /** A speck that flew or fell into the eye without force: wood, dust, an insect, an eyelash. */
  corpsEtrangerOeil: {
    words: [
      // "l'impression d'avoir quelque chose dans l'œil" is how a conjunctivitis feels.
      '(?<!(?:impression|sensation|comme) (?:d avoir |qu il y a |qu il y avait |de |si j avais )?(?:un |une |du |des )?)' +
        '(' +
        alt(
          'copeau|copeaux|eclat de (bois|branche|ecorce|plastique|carton)|poussiere|poussieres|sciure|cil',
          'moucheron|insecte|mouche|brindille|escarbille|saletes?|poussiere de bois|morceau de bois|gravillon',
          'quelque chose|un truc|un corps etranger',
        ) +
        ')' +
        `${gap(5)} (dans|a) (l oeil|les yeux|mon oeil|son oeil|ses yeux|l un de mes yeux)`,
    ],
  },
  coupOeil: {
    words: [`(coup|choc|ballon|doigt|branche|poing)${gap(3)} (dans|a|sur) (l oeil|les yeux|mon oeil|son oeil)`],
  },
  lentilles: { words: [`lentilles?( de contact)?`] },
  halos: { words: [`halos?|(cercles|anneaux) (lumineux|colores|de couleur) autour (des|de la) (lumieres?|lampes?)`] },
  sueurs: {
    words: [`sueurs?|en sueur|transpir[a-z]*|suee|moite|moites|trempe de sueur|ruisselle[a-z]*|degouline[a-z]*`],
  },
  visage: { words: [FACE] },
  corpsEtrangerGorge: {
    words: [
      near(
        '(arete|os|bout de viande|morceau|bonbon|piece|bille|cacahuete|noyau)',
        '(coince|coincee|bloque|bloquee|reste|restee|de travers|avale)',
        4,
      ),
    ],
  },
  grainDeBeaute: {
    words: [
      near(
        '(grain de beaute|grains de beaute|tache brune|tache noire|naevus|nevus)',
        `(change[a-z]*|grossi[a-z]*|saigne[a-z]*|irreguli[a-z]*|demange[a-z]*|forme|couleur)`,
        6,
      ),
      // NICE NG12 (ABCDE): a change told at length, the mole named a sentence before it.
      '(grain de beaute|grains de beaute|naevus|nevus)(?: (?!(?:sans|ni|mais|pas|aucun|jamais)(?![a-z0-9]))[a-z0-9.|]+){0,18} ' +
        '(a grossi|avait grossi|grossit|plus fonce|plus foncee|plus noir|a saigne|saigne|saignait|a change|change de|' +
        'bords (ne sont |sont )?(plus |pas )?(reguliers|irreguliers|nets))',
    ],
  },
  hemorroides: {
    words: [`hemorroides?|hemorroidaire|fissure anale|(mal|douleur)${gap(2)} (a l anus|aux fesses en allant)`],
  },
  tique: { words: [`tique|tiques`] },
  douleurBrulante: {
    words: [
      `(douleur|douleurs|mal)${gap(1)} (brulante|brulantes|qui brule)|brulure|brulures|brule|brulent|(ca|qui) brule`,
    ],
  },
  impetigo: {
    words: [
      `impetigo|croutes? (jaunes|jaunatres|mielleuses|dorees)(?! (et )?grasses)|croutes?${gap(2)} (couleur|douleur|comme du|de) miel`,
    ],
  },
  /** Greasy scales on a baby's scalp. */
  croutesDeLait: {
    words: [`croutes? de lait|${near('croutes?', '(crane|cuir chevelu|dessus de la tete|sommet de la tete)', 8)}`],
  },
  /** An eyelid that twitches on its own: tiredness, coffee. */
  paupiereSaute: {
    words: [
      `${near('paupieres?|oeil|yeux', '(saute|sautent|tressaute[a-z]*|tremble|tremblent|bat tout seul|clignote tout seul)', 3)}|myokymie`,
    ],
  },
  voyageRecent: {
    words: [
      '(depuis|apres) (mon|notre|son|leur|le) (retour|voyage|sejour)',
      '(retour|rentre|rentree|rentres|revenu|revenue|revenus) (de|du|d|des) ' +
        '(' +
        alt(
          'voyage|vacances|l etranger|maroc|tunisie|algerie|egypte|turquie|mexique|cuba',
          'republique dominicaine|asie|afrique|inde',
        ) +
        ')',
    ],
  },
  orbite: {
    words: [
      `(autour|dessous|dessus) de l oeil${gap(2)} (gonfle|gonflee|rouge|enfle|enflee)`,
      `paupieres?${gap(2)} (gonflee|gonflees|rouge|rouges|enflee|enflees|fermee|fermees)`,
      `oeil${gap(3)} (gonfle|ferme|enfle|qui ne s ouvre plus)`,
    ],
  },
  oreille: { words: [`oreilles?|otite|tympan|acouphenes?|cerumen`] },
  /** A noise heard in the ear: ringing, whistling, buzzing. */
  acouphene: {
    words: [
      `acouphenes?|(sifflements?|bourdonnements?|siffle|bourdonne|bruit|bruits|gresillement)${gap(3)} (dans|a|aux|de) (l |les |une |mon |ma |mes )?oreilles?`,
    ],
  },
  /** Pain on pulling or pressing the ear: otitis externa. */
  otiteExterne: {
    words: [
      `${near('oreilles?', '(tire|tirer|tirant|appuie|appuyer|appuyant|touche|toucher|pavillon)', 6)}|otite externe`,
      `(tire|tirer|tirant|appuie|touche)${gap(3)} (sur )?(le |mon |son |l )?(lobe|pavillon)`,
    ],
  },
  mastoide: {
    words: [
      `(derriere|arriere)${gap(2)} oreille${gap(3)} (gonfle|gonflee|rouge|douloureux|bosse|enfle|enflee)`,
      `oreille${gap(2)} (decollee|qui se decolle|poussee en avant)|mastoid[a-z]*`,
    ],
  },
  otorrhee: {
    words: [
      `oreilles?${gap(2)} (qui )?(coule|coulent|suinte|suintent)`,
      `(coule|coulent|suinte|suintent|sort|sortent)${gap(3)} (de|par|des) (l |mon |ma |son |sa |ses |mes |les )?oreilles?`,
      `(pus|liquide|ecoulement)${gap(3)} (de|dans|des|par) (l |mon |ma |son |sa |ses |mes |les )?oreilles?`,
    ],
  },
  surdite: {
    words: [
      `(entend|entends)${gap(2)} (plus|presque plus|rien|moins|mal)${gap(3)} oreille`,
      '(perte|baisse) (d audition|de l audition|auditive)|surdite|sourde? (d|de) (une|l) oreille',
      'oreille bouchee (d un coup|brutalement)',
    ],
  },
  gorge: {
    words: [
      `${near(PAIN, 'gorge', 3)}|mal a gorge|mal de gorge`,
      `gorge${gap(1)} (douloureuse|irritee|rouge|qui gratte|qui pique|en feu|enflammee|qui brule)`,
      '(mal|douleur) (en avalant|pour avaler|quand j avale|a avaler)|angine|pharyngite|amygdales?',
    ],
  },
  salive: {
    words: [
      `(avaler|avale)${gap(2)} (ma|sa|la|leur) (propre )?salive|salive${gap(2)} (coule|ne passe pas)`,
      `(?:(?:ne|n) )?(peux|peut|arrive) (plus|pas)${SOFTENER} (du tout )?a avaler ` +
        '(quoi que ce soit|rien|meme l eau|meme de l eau|ma salive|sa salive)',
      'impossible d avaler (quoi que ce soit|meme|ma|sa|l eau|de l eau)',
      `(?:(?:ne|n) )?(peux|peut|arrive) (plus|pas)${SOFTENER} (a )?ouvrir (la|sa|ma) bouche`,
      'voix (etouffee|de canard|qui a change|bizarre|etrange)',
      `(ma|sa|la) voix${gap(1)} (change|changee|a change|qui change|s etouffe)|trismus|stridor`,
    ],
  },
  pointsBlancs: {
    words: [
      'points? blancs?|plaques? blanches?|pus (dans|au fond de) la gorge',
      `amygdales${gap(2)} (gonflees|enormes|blanches|rouges)`,
      `ganglions?${gap(3)} (gonfles|gros|douloureux|enormes)`,
    ],
  },
  unCote: {
    words: [
      `d un (seul )?cote|un seul cote|(cote|que|oeil|joue|tempe|front|bras|jambe|main|pied|flanc) (droit|droite|gauche)`,
    ],
  },
  epistaxis: { words: [`${near('(saigne[a-z]*|saigner|sang)', '(nez|narine|narines)', 3)}|epistaxis`] },
  epistaxisLongue: {
    words: [
      '(' +
        alt(
          `(saigne|saignement|saignements|sang|saigner|saignait)${gap(3)} (du nez|de nez|par le nez|nez)`,
          `nez${gap(1)} (qui )?(saigne|saignait)`,
        ) +
        ')' +
        `${gap(5)} ` +
        '(' +
        alt(
          'ne s arrete pas|s arrete pas|n arrete pas|sans arret',
          // CKS epistaxis: ten minutes of pressure stop most; a few minutes is not long.
          'depuis (plus de )?([1-9][0-9]+|dix|quinze|vingt|trente|une demi|un quart) ?(minutes|min|d heure)',
          'depuis (plus de )?(\\d+|une demi|une) ?(heure|heures|h)|coule dans la gorge',
          'abondant|beaucoup|enormement',
        ) +
        ')',
    ],
  },
  /** Purple spots beyond an elder's hands and forearms, or with bleeding elsewhere: a blood count the same day at least. */
  purpuraInquietant: {
    words: [
      // Read beside purple spots only: any other site said counts.
      'partout|sur tout le corps|(sur|aux) (les |ses |mes )?(jambes|cuisses|pieds|ventre|torse|dos|visage|bouche|yeux)',
      '(gencives|nez) qui saignent|saigne (des gencives|du nez)|sans (aucun )?(choc|coup)',
    ],
  },
  /** Where an elder's thin skin bruises (CKS: actinic purpura): the backs of the hands and the forearms. */
  siteSenile: {
    words: ['(dessus|dos) (des|de ses|de mes) mains|avant bras|(dessus|dos) de la main'],
  },
  /** Marks that come from small knocks: "au moindre choc", "dès qu'elle se cogne". */
  petitsChocs: {
    words: [
      '(au|a la) moindre (petit )?(choc|coup|contact|cognement)|(des qu|quand|chaque fois qu) (elle|il|je) (se |me )?cogne',
      '(petits|legers) chocs|pour un rien|bleus? (facilement|pour un rien)',
    ],
  },
  /** A finger beyond a wound that has lost its feeling or its bending: a nerve or a tendon cut (SOS Mains). */
  doigtAtteint: {
    words: [
      'engourdi[e]?s?|insensible[s]?|fourmill[a-z]*|(ne |n )?(sens|sent) (plus|pas|presque plus|moins)',
      '(ne |n )?(plie|plier|bouge|bouger|tend|tendre) (plus|pas)|(arrive|arrivent) (plus|pas) a (plier|bouger|tendre)',
    ],
  },
  /** A pressure sore, or a wound that opens or will not heal: a doctor or a nurse (HAS escarres, CKS wounds). */
  plaieChronique: {
    words: [
      'escarres?|plaie de (lit|decubitus)',
      `(plaie|ulcere|blessure|ecorchure|cicatrice)${gap(6)} (qui )?(s ouvre|s agrandit|s elargit|se creuse|` +
        'ne (se )?(referme|cicatrise|guerit) (pas|plus)|(se )?(referme|cicatrise|guerit) (pas|plus))',
    ],
  },
  /** A nosebleed said to have stopped, and not to come back. */
  epistaxisArretee: {
    words: [
      '((ca|il|elle|le saignement) (s est|s etait) (vite |tout de suite )?(arrete|arretee)|' +
        '(ca|il|le saignement) s arrete|(a|s est) arrete de saigner|(ne |n )?saigne plus)' +
        `(?! (pas|toujours pas|jamais|plus)(?![a-z]))(?!${gap(5)} (recommence|reprend|repart|revient|resaigne))`,
    ],
  },
  sinus: {
    words: [
      `sinus|sinusite|(mal|douleur|douleurs)${gap(2)} (front|joues|pommettes|sous les yeux)|pression (au|dans le) (front|visage)`,
    ],
  },
  dent: {
    words: [
      near(PAIN, '(dent|dents|molaire|molaires|premolaire|premolaires|gencive|gencives|dent de sagesse)', 6),
      `(mal|douleur|douleurs|rage)${gap(2)} (de |aux |a une |a la |a |au )?(dent|dents|machoire|gencive|gencives)`,
      `(dent|dents|molaire|molaires)${gap(2)} (qui )?(me |lui )?(lance|lancent|elance|elancent)`,
      'dentaire|carie|abces dentaire|dent de sagesse',
      `gencives?${gap(2)} (gonflee|gonflees|saigne|saignent)`,
    ],
  },
  joueGonflee: {
    words: [`(joue|visage|machoire|gencive|cou)${gap(2)} (gonfle|gonflee|enfle|enflee|deforme|deformee)`],
  },
  // Skin, wounds, burns, bites.
  eruption: {
    words: [
      'boutons?|plaques?|rougeurs?|eruption|eruptions|vesicules?',
      'taches?(?! (de rousseur|de naissance|noire|brune))|points rouges',
      '(petits )?points (rouges?|violets?|fonces?|sombres?)',
      `(petits )?points${gap(2)} (sur (la|le|les|son|sa|ses) (peau|ventre|jambes|bras|corps|visage|dos|torse))`,
      'demangeaisons?|gratte|grattent|urticaire|eczema|cloques?|taches? rouges?|irritation de la peau',
      'peau (rouge|seche|irritee)|varicelle|rougeole|scarlatine|zona|psoriasis|acne|mycose|gale',
      'herpes|bouton de fievre',
    ],
  },
  urticaire: {
    words: [
      `urticaire|plaques?${gap(2)} (qui grattent|qui gratte|comme des piqures|en relief|qui bougent)|piqures? d ortie|orties`,
    ],
  },
  anaphylaxie: {
    words: [
      near(
        SWOLLEN,
        '(levres|levre|langue|(?<!(?:ouvrir|ouvre|ouvrait|ouvert|ouverte) (?:la |sa |ma |grand la )?)bouche)',
        5,
      ),
      '(gonflement|oedeme) de la gorge',
      'gorge (qui )?(gonfle|enfle|se serre|serre|se ferme|ferme|se bouche)|gorge serree',
      'oedeme de quincke|quincke|anaphyla[a-z]*|choc allergique',
      '(impression|sensation) que (ma|la|sa) gorge se (ferme|serre)',
      // Lips or tongue said to be big, a throat said to be narrow: the swelling without its word.
      '(levres|levre|langue) (sont |est |qui sont |toutes |toute |tout |devenues |devenue |deviennent |devient )*' +
        '(grosses|grosse|enormes|enorme|epaisses|epaisse)(?! (comme|que) d habitude)',
      '(grosses|enormes) levres|(gorge|gosier) (toute |tout |trop )?(petite|etroite|retrecie|qui retrecit|qui se retrecit)',
    ],
  },
  /** A swollen face or eyelids: an allergy with an exposure or other signs, otherwise a doctor's question. */
  gonflementVisage: { words: [near(SWOLLEN, '(visage|figure|face|paupieres|paupiere|yeux)', 4)] },
  allergene: {
    words: [
      'allergi[a-z]*',
      `(apres|depuis)${gap(4)} ` +
        '(' +
        alt(
          'mange|manger|pris|prise|avale|piqure|pique|antibiotique|medicament|crevettes|cacahuetes?',
          'arachides?|noix|fruits de mer|noisettes?|kiwi|oeufs?',
        ) +
        ')',
    ],
  },
  cloquesMuqueuses: {
    words: [
      'peau qui (se )?decolle',
      `(cloques|bulles|decollement)${gap(3)} (partout|sur tout le corps|grandes|enormes|geantes)`,
      `(aphtes|plaies|ulcerations|lesions|boutons)${gap(2)} (dans la bouche|aux yeux|sur les levres)` +
        `${gap(8)} (eruption|boutons|cloques|plaques)`,
      'syndrome de (lyell|stevens)',
    ],
  },
  cellulite: {
    words: [
      `(plaque|zone|rougeur|tache|peau|jambe|bras|pied|main)${gap(2)} (rouge|rouges)${gap(4)} ` +
        '(chaud|chaude|chaudes|gonfle|gonflee|dur|dure|douloureux|douloureuse)',
      near(
        '(jambe|bras|pied|main|mollet|cuisse|plaque|zone|peau|genou|cheville)',
        '(rouge et chaude?|chaude? et rouge|rouge chaude?|rouges? et chaudes?)',
        3,
      ),
      near(`(${RED.slice(1, -1)}|plaque rouge|zone rouge)`, SPREADING, 10),
      `(trainee|traine|ligne|trace) rouge${gap(3)} (monte|remonte|le long)|lymphangite|erysipele`,
      'dermohypodermite|cellulite',
    ],
  },
  zona: {
    words: [
      'zona',
      near(
        '(boutons|vesicules|cloques|plaques|eruption|lesions|rougeurs)',
        '(' +
          alt(
            'd un seul cote|en bande|en ceinture|sur un cote',
            'cote (droit|gauche) (du|de la|des) (ventre|thorax|poitrine|dos|visage|front|cotes|torse)',
          ) +
          ')',
        8,
      ),
      `(brulure|douleur|douleurs)${gap(3)} (en bande|en ceinture)`,
    ],
  },
  tiqueErytheme: {
    words: [
      `(rougeur|plaque|cercle|rond|tache)${gap(3)} (qui )?(s agrandit|s etend|grandit)${gap(5)} tique`,
      `tique${gap(8)} (rougeur|plaque|cercle|rond|tache)${gap(3)} (s agrandit|s etend|grandit)`,
      'erytheme migrant|lyme',
    ],
  },
  nouveauMedicament: {
    words: [
      '(nouveau|nouvel|depuis (mon|le|un|son)|apres (avoir pris )?(mon|le|un|son)|suite (a|au))' +
        ` ${gap(2)}` +
        '(medicament|traitement|antibiotique|antibiotiques|comprime|amoxicilline|augmentin|vaccin)',
      '(depuis|apres|suite a) (que )?(je prends|j ai commence|il prend|elle prend|il a commence|elle a commence)',
      '(commence|debute|demarre|entame) (l |le |la |un |une |des |du |mon |ma |mes |son |sa |ses )?' +
        '(antibiotique[s]?|amoxicilline|augmentin|[a-z]*cilline|[a-z]*mycine|[a-z]*floxacine|traitement|' +
        'medicament[s]?|comprimes?|cachets?|sirop|[a-z]+(?:ine|ol|ide|ate|one))' +
        `${gap(3)} (il y a|depuis|hier|avant hier|cette semaine|la semaine derniere|lundi|mardi|mercredi|jeudi|` +
        'vendredi|samedi|dimanche)',
    ],
  },
  plaie: {
    words: [
      '(?<!' +
        '(?:tel|telephone|portable|ligne|courant|electricite|eau|chauffage|wifi|internet|reseau|appel)' +
        '(?: est| a ete| etait| s est)? ' +
        ')' +
        '(coupe|coupee)',
      'coupure|entaille|plaie|blessure|blesse|blessee|ecorch[a-z]*|eraflure|egratign[a-z]*',
      'lacer[a-z]*|tranche|tranchee',
      '(marche|marchee|marcher|pique|piquee|enfonce|enfoncee|plante|plantee|transperce[a-z]*)' +
        `${gap(3)} (sur |dans )?(un |une |le |la |des )?` +
        '(' +
        alt(
          'clou|clous|vis|echarde|epine|aiguille|punaise|hamecon|seringue|bout de (verre|bois|fer|metal)',
          'morceau de (verre|bois|fer|metal)',
        ) +
        ')',
      `(clou|echarde|epine|aiguille|hamecon|seringue)${gap(4)} ` +
        '(enfonce[a-z]*|plante[a-z]*|rentre[a-z]*|traverse[a-z]*|transperce[a-z]*)',
    ],
  },
  plaieProfonde: {
    words: [
      `(plaie|coupure|entaille|blessure)${gap(3)} ` +
        '(profonde|tres profonde|beante|large|ouverte|qui baille|enorme|grande|longue)',
      '(on voit|je vois|voit|se voit) (l os|la chair|le gras|le tendon|a l interieur|de la graisse|l interieur)',
      near(
        `(${FACE.slice(1, -1)}|cuir chevelu|main|doigt|genou|jambe|bras|pied|tete|plaie)`,
        '(ouverte|ouvert|fendue|fendu|entaillee|dechiree|dechire|arrachee|beante)',
        2,
      ),
      '(bords|levres) (de la plaie )?(qui )?s ecartent',
      `(reste|restent|est|s) (ouvert|ouverte|ouverts|beante)${gap(1)} (quand|si|des que) (j |je |on |il |elle )?(l )?` +
        '(ecarte|ecartes|ecartent|tire|bouge|plie)',
      '(faut|faudrait|besoin de|aurait besoin de) (des )?points|recoudre|sutur[a-z]*',
      `(bout du doigt|morceau du doigt|doigt)${gap(2)} (coupe|arrache|sectionne)|amput[a-z]*`,
      `(coupe|arrache|sectionne|arrachee|coupee)${gap(2)} (le bout|un bout|un morceau|la pulpe) ` +
        '(du|de son|de mon|de sa|de ma|d un) (doigt|pouce|orteil|oreille|nez|levre|joue)',
      `(il|elle|ca) manque un (bout|morceau)|(arrache|arrachee)${gap(2)} (un bout|un morceau|la peau)`,
    ],
  },
  /** What makes a wound more than one to close: deep structures seen, a part lost, a large wound. */
  plaieGrave: {
    words: [
      '(on voit|je vois|voit|se voit) (l os|la chair|le gras|le tendon|a l interieur|de la graisse|l interieur)',
      `(plaie|coupure|entaille|blessure)${gap(3)} (tres profonde|enorme|grande|longue|large)`,
      '([4-9]|[1-9][0-9]) ?(cm|centimetres)',
      `(bout du doigt|morceau du doigt|doigt)${gap(2)} (coupe|arrache|sectionne)|amput[a-z]*`,
      `(il|elle|ca) manque un (bout|morceau)|(arrache|arrachee)${gap(2)} (un bout|un morceau|la peau)`,
    ],
  },
  /** The bleeding of a wound has stopped. */
  saignementArrete: {
    words: [
      '(ne |n )?saigne (plus|presque plus)|(a |s est )?arrete de saigner|saignement (s est )?arrete|plus de saignement',
    ],
  },
  /** Movement and feeling kept beyond a wound of the hand: "je bouge et je sens tous mes doigts". */
  doigtsGardes: {
    words: [`(bouge|plie|remue|sens|sent)${gap(4)} (tous )?(mes|ses|les) doigts`],
  },
  saignementContinu: {
    words: [
      '(saignement|saignements|hemorragie|saigne|saignent|saigner|perte de sang|pertes de sang|sang)' +
        `${gap(3)} ` +
        '(' +
        alt(
          'abondant|abondante|abondants|abondantes|beaucoup|enorme|important|importante',
          'qui ne s arrete pas|ne s arrete pas|s arrete pas|n arrete pas|qui ne s arretent pas|sans arret',
          'continue|continu|malgre (la|une) (pression|compression)',
        ) +
        ')',
      '(saigne|saignent|saigner|saignait) (beaucoup|enormement|abondamment|sans arret)|hemorragie',
      'hemorragies|beaucoup de sang|sang partout|gicle|en jet|(pisse|pissait) le sang',
      '(mare|flaque) de sang',
    ],
  },
  morsureAnimal: {
    words: [
      `(chien|chat|animal|cheval)${gap(4)} (arrache|arrachee|croque|croquee|dechire|dechiree|chope|chopee)`,
      near(
        '(mordu|mordue|mordus|mordre|morsures?|griffe|griffure|griffee|attaque|attaquee)',
        '(' +
          alt(
            'chien|chat|animal|rat|singe|chauve souris|renard|cheval|hamster|furet|humain|enfant|camarade',
            'copain|copine|frere|soeur|quelqu un|personne',
          ) +
          ')',
        5,
      ),
      '(fait|fais|faite) mordre|chauve souris|morsures?',
    ],
  },
  serpent: { words: [`vipere|serpent`] },
  piqureBouche: {
    words: [`piqu[a-z]*${gap(4)} (bouche|gorge|langue)|(guepe|abeille|frelon)${gap(4)} (avale|bouche|gorge|langue)`],
  },
  brulure: {
    words: [
      `brul[a-z]*${gap(4)} ` +
        '(' +
        alt(
          'eau bouillante|huile|four|fer a repasser|plaque|poele|casserole|feu|flamme|flammes|vapeur|the',
          'cafe|soupe|radiateur|barbecue|bouilloire|produit|acide|soude|electri[a-z]*|courant|cigarette',
          'chalumeau|pot d echappement',
        ) +
        ')',
      '(me suis|s est|il s est|elle s est|se sont|me suis fait) brul[a-z]*',
      'brulure[s]? (au|du|de la|sur|a la|aux|de|des|sur le|au niveau|avec|grave|profonde)',
      'ebouillant[a-z]*|coup de soleil',
      '(grande|grosse|petite|legere|vilaine) brulure',
      `(the|cafe|eau|huile|soupe|lait|liquide|casserole)${gap(1)} ` +
        '(bouillant|bouillante|brulant|brulante|tres chaud|tres chaude)',
      `(main|mains|doigt|doigts|bras|pied|paume)${gap(3)} (sur|contre|dans) ` +
        '(' +
        alt('la plaque|les plaques|le four|le feu|la poele|le radiateur|l eau bouillante|la friteuse|le fer') +
        ')',
      `(renverse|renversee|renverser|fait tomber|tombe|tombee|recu|pris)${gap(4)} ` +
        '(' +
        alt('casserole|bouilloire|the|cafe|eau chaude|eau bouillante|huile|soupe|friteuse|biberon chaud', 'tasse') +
        ')' +
        `${gap(3)} ` +
        '(' +
        alt('sur (lui|elle|moi|le bras|la main|le ventre|les jambes|le torse|son|sa|ses|mon|ma|mes)|dessus') +
        ')',
      `eau (tres )?chaude${gap(3)} (sur (lui|elle|moi)|dessus)`,
      `(me suis|s est|se sont|t es|s etait|m etais) (renverse|renversee|verse|versee|eclabousse|eclaboussee)${gap(4)} ` +
        '(huile|friture|eau bouillante|eau chaude|cafe|the|soupe|lait chaud|sauce|caramel|bouillon)',
    ],
  },
  brulureGrave: {
    words: [
      '(grande|grosse|large|etendue|enorme)s? brulures?',
      `brulures?${gap(3)} (grande|grosse|large|etendue|enorme|profonde)`,
      '(tout le|toute la|tout son|toute sa) (bras|jambe|dos|ventre|torse|main|visage)',
      '(plus (grande|grand|large) que) (la|sa|ma|une|un) (paume|main)',
      `brul[a-z]*${gap(4)} (visage|figure|parties (genitales|intimes)|sexe|yeux)|electri[a-z]*`,
      `electrocut[a-z]*|(peau|brulure)${gap(2)} (blanche|noire|cartonnee|insensible)`,
      near(
        '(huile|eau bouillante|bouillante|bouillant|flammes?|feu|explosion|acide|soude|vapeur|friteuse)',
        '(visage|figure|yeux|oeil|parties (genitales|intimes)|sexe)',
        6,
      ),
      `(blanc|blanche|cartonne|cartonnee|noir|noire)${gap(4)} ` +
        '(fait pas mal|fait plus mal|sent rien|sent plus rien|sens rien|sens plus rien|insensible)',
      'fumees?|incendie',
    ],
  },
  /** About the size of a palm: 1 % of the body. */
  brulurePaume: {
    words: [
      '(grande comme|grand comme|de la taille (de|d)|la taille de|comme) (la|sa|ma|une|un|leur) (paume|main)',
      '(toute|tout) (la|le|sa|son|ma|mon) (paume|main|avant bras|bras|dos de la main)',
    ],
  },
  brulureCloques: {
    words: [
      `(grosses?|grandes?|plusieurs|enormes?|nombreuses) (cloques|ampoules|bulles)|(cloques|ampoules|bulles)${gap(2)} (grosses?|grandes?|partout|enormes?)`,
    ],
  },
  tetanos: {
    words: [
      `(pas|plus)${SOFTENER} (a jour|fait)${gap(3)} (rappel|vaccin)${gap(3)} tetanos`,
      `tetanos${gap(2)} (pas|plus)${SOFTENER} a jour`,
      `(rappel|vaccin)${gap(3)} tetanos${gap(5)} (\\d+ ans|longtemps|sais plus|sais pas|aucune idee)`,
      'rouill[a-z]*|fumier|clou',
    ],
  },
  pus: {
    words: [
      `pus|suppur[a-z]*|suinte|suintent|purulent|purulente|(boule|bouton|bosse|gencive|plaie|abces)${gap(3)} qui (coule|suinte)`,
    ],
  },
  inflammation: {
    words: [
      near(
        '(rouge|rougeur|rouges)',
        '(gonfle|gonflee|gonflent|chaud|chaude|enfle|enflee|douloureu[a-z]*|suinte|pus)',
        4,
      ),
      `(rouge|gonfle|gonflee|chaud|chaude|enflamme|enflammee)${gap(2)} (et )?` +
        '(rouge|gonfle|gonflee|chaud|chaude|douloureux|douloureuse)',
    ],
  },
  inefficace: {
    words: [
      '(' +
        alt(
          'antidouleurs?|antalgiques?|doliprane|dafalgan|efferalgan|paracetamol|ibuprofene|advil|nurofen',
          'medicaments?|traitement|cachets?|comprimes?',
        ) +
        ')' +
        `${gap(2)} (ne )?` +
        '(font|fait|marche|marchent|agit|agissent|soulage|soulagent|calme|calment|suffit|suffisent)' +
        `${gap(1)} (plus|pas|rien)`,
      '(rien|aucun medicament|aucun traitement|aucun antidouleur) ne (me |le |la )?(soulage|calme|fait effet|passe)',
      '(?:(?:ne|n) )?(passe|calme|baisse) pas (avec|malgre) (le|les|un|des|mes|ses) ' +
        '(doliprane|paracetamol|traitement|antidouleurs?|medicaments?)',
      '(' +
        alt(
          'antidouleurs?|antalgiques?|antibiotiques?|doliprane|dafalgan|efferalgan|paracetamol|ibuprofene',
          'advil|nurofen|spasfon|medicaments?|traitement|cachets?|comprimes?|triptan',
        ) +
        ')' +
        `${gap(3)} (ca |ne |n |qui )?(change|changent|sert|servent|fait|font|agit) ` +
        '(rien|a rien|pas grand chose|que dalle|aucun effet)',
      '(meme avec|malgre|apres) (le|les|un|deux|2|3|mes|son|sa|ses) ' +
        '(' +
        alt(
          'doliprane|paracetamol|dafalgan|efferalgan|ibuprofene|advil|antidouleurs?|antibiotiques?',
          'medicaments?|cachets?|comprimes?',
        ) +
        ')' +
        `${gap(3)} (ca )?(passe pas|toujours|rien|aucun|encore)`,
      near(
        '(sous|prends|prend|pris) (des |les |mes |ses )?antibio(tiques)?',
        alt(
          '(toujours|encore) (de la fievre|la fievre|39|38|40|mal|aussi mal)|pas mieux|rien ne change',
          'ca passe pas',
        ),
        10,
      ),
    ],
  },
  plaieInfectee: {
    words: [
      `${NECROSIS}`,
      near(
        '(plaie|coupure|blessure|morsure|ongle|cicatrice|doigt)',
        '(infecte|infectee|infection|pus|suinte|enflamme|enflammee)',
        5,
      ),
      'abces|panaris|furoncle|anthrax',
    ],
  },
  /** The splinter or the object is already out. */
  retire: {
    words: [
      `(on l a|je l ai|il l a|elle l a|on les a|je les ai|l ai|l a|a ete|est)${gap(1)} ` +
        '(retire|retiree|retires|enleve|enlevee|enleves|sorti|sortie|sortis|extrait|extraite)',
      `(retire|enleve|sorti|extrait)${gap(2)} (avec|a la|a l aide) (une|la|d une) (pince|aiguille)`,
    ],
  },
  corpsEtranger: {
    words: [
      near(
        '(echarde|bout de verre|morceau de verre|eclat|epine|hamecon)',
        '(enlever|retirer|sortir|dedans|coince|coincee|plante|plantee|sous l ongle|rentree)',
        6,
      ),
      `(echarde|bout de verre|morceau de verre|eclat|hamecon|clou|epine)${gap(3)} ` +
        '(' +
        alt(
          'dedans|dans (la plaie|le doigt|le pied|la main)|coince|coincee|reste|restee|enfonce|enfoncee',
          'plante|plantee',
        ) +
        ')',
      `(objet|truc|perle|bille|graine|piece|jouet|pois|haricot)${gap(3)} (dans (le|son) nez|dans (l|son) oreille)`,
    ],
  },
  /** A past severe allergy, or the means to treat one carried along. */
  allergieGrave: {
    words: [
      '(deja fait|deja eu|fait|eu|faire) (un |une )?' +
        '(' +
        alt('choc (allergique|anaphylactique)|oedeme de quincke|anaphylaxie|grosse reaction|reaction grave') +
        ')',
      '(fini|finie|termine|terminee|emmene|emmenee|hospitalise|hospitalisee|atterri|atterrie)' +
        `${gap(3)} (a l hopital|aux urgences|en reanimation|en rea)`,
      'stylo (d adrenaline|auto injecteur)|epipen|anapen|jext|emerade|adrenaline',
      `(allergique|allergie)${gap(3)} (grave|graves|severe|severes|serieuse|mortelle)`,
    ],
    record: true,
  },
  allergique: { words: [`allergique|allergiques|allergie|allergies`], record: true },
  /** Wasps, bees and hornets: the stings that cause anaphylaxis. */
  piqureHymenoptere: { words: [`(guepe|guepes|abeille|abeilles|frelon|frelons|bourdon|bourdons)`] },
  piqure: {
    words: [
      `piqu[a-z]*${gap(3)} ` +
        '(' +
        alt(
          'guepe|guepes|abeille|abeilles|frelon|frelons|moustique|moustiques|insecte|araignee|meduse|vive',
          'scorpion|tique',
        ) +
        ')',
      `(guepe|abeille|frelon|moustique|araignee|meduse|tique)${gap(3)} (pique|piquee|piqure|mordu|mordue)`,
      'tique',
    ],
  },
  // Limbs and back.
  membre: {
    words: [
      near(PAIN, LIMB, 3),
      `${LIMB}${gap(2)} (gonfle|gonflee|gonfles|gonflees|enfle|enflee|douloureux|douloureuse|qui fait mal|bloque|bloquee)`,
      `entorse|foulure|tordu[e]? ${gap(1)}(la|le|ma|mon|sa|son) (cheville|genou|poignet|pied)|fracture|luxation|tendinite|goutte|crampes?`,
    ],
  },
  traumaMembre: {
    words: [
      `coup de fouet|claquage|(entendu|senti)${gap(2)} (un )?(crac|claquement)`,
      `tire[e]? (par|sur) (la main|le bras|les bras)|${FELL}|chute|tordu|tordue|torsion|entorse`,
      'foulure|faux mouvement|choc|cogne|cognee|heurte|heurtee|accident|percute|rate une marche',
      'coince|coincee|pris un coup|recu un coup|shoot|match|foot|ski',
    ],
  },
  molletGonfle: {
    words: [
      near(
        // "dure" of time is not hard: "une crampe dans le mollet qui dure une minute".
        `(${SWOLLEN.slice(1, -1)}|plus gros|plus grosse|dur|${LASTS_NOT}dure|tendu|tendue|${HOT.slice(1, -1)}|rouge|violet|violette)`,
        '(mollet|jambe|cuisse)',
        3,
      ),
      `(mal|douleur|douleurs)${gap(2)} (au|du|dans le|dans mon|dans son|a un) mollet`,
      `mollet${gap(2)} (fait mal|douloureux|tire|tiraille)|phlebite|thrombose|caillot`,
    ],
  },
  /** Swollen ankles, feet or legs, the sock marks at night. */
  oedemeJambes: {
    words: [
      near(SWOLLEN, '(cheville|chevilles|pied|pieds|jambe|jambes|mollets)', 3),
      'marques? (des|de ses|de mes) chaussettes',
      '(laisse|garde|fait) (la|une) marque (du doigt|quand on appuie)|godet',
    ],
  },
  gonflementMembre: { words: [near(SWOLLEN, `(${LIMB.slice(1, -1)}|doigts?|orteils?)`, 3)] },
  unilateral: {
    words: [
      'd un (seul )?cote|un seul cote|une seule jambe',
      '(jambe|mollet|cuisse|pied) (gauche|droite|droit)|que (la|le) (gauche|droite|droit)',
      'seulement (a )?(gauche|droite)',
    ],
  },
  ischemie: {
    words: [
      `(jambe|pied|bras|main|orteils?|doigts?)${gap(2)} ` +
        `(froid|froide|froids|froides|glace|glacee|glaces|glacees)${gap(3)} ` +
        '(blanc|blanche|blancs|livide|violet|violette|bleu|bleue|bleus|marbre|marbree|insensible)',
      `(jambe|pied|bras|main|orteils?|doigts?)${gap(2)} (blanc|blanche|livide|violet|violette|bleu|bleue)${gap(3)} (froid|froide|glace|glacee|insensible)`,
      `(plus de |pas de )pouls (au pied|a la cheville|au poignet)`,
    ],
  },
  articulationChaude: {
    words: [
      near(
        `(${HOT.slice(1, -1)}|rouge|rouges|enflamme[a-z]*)`,
        '(' +
          alt(
            'genou|genoux|cheville|coude|poignet|epaule|hanche|articulation|articulations|orteil',
            'gros orteil|doigt',
          ) +
          ')',
        3,
      ),
      'crise de goutte|goutte|arthrite',
    ],
  },
  articulationGonflee: {
    words: [
      near(
        `(${SWOLLEN.slice(1, -1)}|enorme)`,
        '(genou|genoux|coude|poignet|epaule|hanche|articulation|articulations|orteil)',
        3,
      ),
      `(genou|coude|poignet|epaule|hanche|orteil|cheville)${gap(4)}(?: \\|)? (il|elle) (a|est) ` +
        '(vite |tout de suite |direct )?(gonfle|gonflee|enfle|enflee|double de volume|triple de volume)',
    ],
  },
  deformation: {
    words: [
      '(jambe|pied) (plus courte?|raccourcie?)',
      `(pied|jambe)${gap(2)} (tourne|tournee|part) (vers l exterieur|en dehors|sur le cote)`,
      '(fait|forme|a) un angle (bizarre|pas normal|anormal|etrange|pas naturel)|angle bizarre',
      '(pas|plus) dans l axe',
      `(bras|jambe|poignet|cheville|doigt|epaule|genou|pied|avant bras|cuisse)${gap(3)} ` +
        '(' +
        alt(
          'deforme|deformee|tordu|tordue|dans un angle|pas droit|pas droite|de travers|en baionnette',
          'qui pend|ballant|ballante',
        ) +
        ')',
      'os qui (depasse|sort|perce)|fracture ouverte|luxation|deboite|deboitee|deboitement',
      'epaule (sortie|deboitee)',
    ],
  },
  appuiImpossible: {
    words: [
      `(peux|peut|arrive|arrivons|parviens|parvient) (plus|pas)${gap(2)} (a )?` +
        '(' +
        alt(
          'marcher|poser le pied|mettre le pied|m appuyer|s appuyer|prendre appui|poser la jambe|plier',
          '(bouger|lever) (le|la|mon|son|ma|sa) (bras|jambe|pied|poignet|doigt|epaule|genou)',
        ) +
        ')',
      'impossible de (marcher|poser le pied|m appuyer|bouger|plier)|ne marche plus',
      `(?:(?:ne|n) )?(pose|met) (plus|pas)${SOFTENER} (le|son) pied|refuse de marcher`,
      `(?:(?:ne|n) )?utilise (plus|pas)${SOFTENER} son (bras|jambe)`,
      `(garde|gardait|tient|tenait|laisse|laissait)${gap(1)} (le|son|sa|la|mon|ma) ` +
        `(bras|main|jambe|coude)${gap(2)} ` +
        '(' +
        alt('le long du corps|contre (lui|elle|moi)|colle|collee|immobile|sans (le |la )?bouger|replie', 'repliee') +
        ')',
      `(veut|veux|voulait|arrive|arrivait|peut|peux) (plus|pas)${SOFTENER} ` +
        '(s en servir|se servir (de son|de sa|du)|m en servir|me servir (de mon|de ma|du))',
      `(?:(?:ne|n) )?(se sert|me sers|sert) (plus|pas)${SOFTENER} (de son|de sa|de mon|de ma|du) (bras|main|jambe|pied)`,
      `(peux|peut|arrive|arrivait|arrivais) (plus|pas)${SOFTENER} (a )?(me |se )?` +
        '(mettre|monter|tenir|marcher) sur (la )?pointe (du pied|des pieds|de pied)',
      `(?:(?:ne|n) )?(veut|voulait|accepte) (plus|pas)${SOFTENER} (de )?` +
        '(marcher|poser (le|son) pied|se mettre debout|s appuyer)',
    ],
  },
  instabilite: {
    words: [
      `(se derobe|se derobent|lache|lachent|cede|cedent|part de travers)${gap(3)} (quand|en|des que) ` +
        '(je |il |elle )?(marche|marchant|appuie|tourne|descends)',
      `(genou|cheville)${gap(3)} (instable|qui se derobe|qui lache|qui part)|craquement`,
      'entendu (un )?crac',
    ],
  },
  /** A bone named, or a step or crack felt on it, after an injury: a fracture to X-ray. */
  fractureSuspecte: {
    words: [
      'clavicule',
      `(bosse|boule|marche|creux|craque|craquement|crac|deformation)${gap(3)} (sur|a|au niveau de|de)` +
        ' (la|le|l|ma|sa|mon|son) (clavicule|os|cote|cotes|tibia|poignet|cheville|radius|perone)',
      `(os|clavicule|poignet|cote|cheville|bras|jambe|doigt|orteil)${gap(2)} (casse|cassee|fracture|fracturee|fele|felee)`,
      '(je crois|je pense|peut etre|surement|on dirait|j ai peur) (que )?' +
        '(c est |qu il est |qu elle est )?(casse|cassee|fracture|fracturee)',
    ],
  },
  veineDure: {
    words: [
      near(
        '(varice|varices|veine|veines)',
        '(dure|durcie|durcies|cordon|rouge|rouges|douloureuse|douloureuses|enflammee|enflammees|chaude|chaudes)',
        4,
      ),
      'cordon (dur|rouge|douloureux)|paraphlebite|phlebite superficielle',
    ],
  },
  boiterie: {
    words: [`(?:boite|boiter|boitille|boiterie|marche (mal|bizarrement|de travers))(?! (pas|plus|jamais|du tout))`],
  },
  dos: {
    words: [
      `${near(PAIN, '(dos|lombaire|lombaires|reins|colonne|coccyx|omoplates?)', 3)}|lumbago|lombalgie`,
      near(PAIN, '(bas|haut|milieu) (du dos|des reins|de la colonne)', 3),
      `${PAIN}${AND_AT}(dos|reins|lombaires)`,
      'tour de reins?|dos (bloque|coince|en compote|en vrac|casse)|(bloque|coince|casse|nique) le dos',
      'sciatique|cruralgie|hernie discale',
    ],
  },
  sciatique: {
    words: [
      `sciatique|cruralgie|(descend|irradie|part)${gap(2)} (dans|vers|le long de|jusqu)${gap(1)} (la|ma|une|sa|au|le) (jambe|fesse|cuisse|mollet|pied)`,
    ],
  },
  queueCheval: {
    words: [
      near(
        '(' +
          alt(
            'engourdi[a-z]*|endormi[a-z]*|insensib[a-z]*|fourmill[a-z]*|anesthesi[a-z]*|cartonne[a-z]*',
            'sens (plus|rien|a peine|presque (plus|rien)|mal)|perte de (la )?sensibilite|comme du coton|mort|morte',
          ) +
          ')',
        '(' +
          alt(
            'entre les (cuisses|jambes|fesses)|entrejambe|perinee|autour de l anus|l anus|(mes|ses|les) fesses',
            '(mes|ses|les|aux) parties|(le|du|au) sexe|le papier|quand (je|il|elle) (m|s) essuie',
          ) +
          ')',
        8,
      ),
      '(' +
        alt('engourdi[a-z]*|insensib[a-z]*|fourmill[a-z]*|(ne )?sens (plus|rien)|perte de (la )?sensibilite') +
        ')' +
        `${gap(5)} ` +
        '(' +
        alt(
          'entre les (cuisses|jambes|fesses)|autour de l anus|(aux |les )?parties (genitales|intimes)',
          '(le|du|au) (sexe|perinee|entrejambe)|en selle|fesses',
        ) +
        ')',
      `(?:(?:ne|n) )?(sens|sent) (plus|pas)${SOFTENER} (quand (je|il|elle) (va|vais) aux toilettes|le papier|mes fesses|ses fesses)`,
      'incontinen[a-z]*',
      `(fait|fais|fuite[s]?) (pipi|urine)${gap(2)} (sans (le )?sentir|sans (m en|s en) rendre compte|dessous)`,
      `(?:(?:ne|n) )?(arrive|peut|peux) (plus|pas)${SOFTENER} (a )?(retenir|controler) (mes |ses )?(urines|selles|pipi)`,
      '(perdu|perte) (le )?controle (de la vessie|des urines|des selles)',
    ],
  },
  faiblesseJambe: {
    words: [
      '(' +
        alt('faiblesse|faible|lache|lachent|se derobe|se derobent|plus de force|perte de force', 'paralys[a-z]*') +
        ')' +
        `${gap(3)} (jambe|jambes|pied|pieds)`,
      `(faiblesse|plus de force|perte de force|paralys[a-z]*)${gap(3)} genou`,
      `(jambe|jambes|pied)${gap(3)} ` +
        '(' +
        alt(
          'lache|lachent|se derobe|se derobent|ne (me |le |la )?porte plus|ne (me |le |la )?portent plus',
          'faible|faibles|paralysee?s?|sans force',
        ) +
        ')',
      `genou${gap(2)} (ne (me |le |la )?porte plus|faible|paralyse)|pied qui (tombe|traine|accroche)`,
      'steppage',
    ],
  },
  douleurNocturne: {
    words: [
      '(reveille|reveillent|me reveille) la nuit|(pire|plus mal|empire) la nuit',
      '(meme|aussi|surtout) au repos|(calme|passe) pas au repos',
      'ne passe pas (allonge|couche|au repos)',
    ],
  },
  perteDePoids: {
    words: [
      `(perdu|perte de|maigri|amaigri[a-z]*)${gap(3)} (\\d+ ?(kg|kilos)|kilos|poids|beaucoup)|maigri|amaigrissement|fondu`,
    ],
  },
  sueursNocturnes: { words: [`sueurs? (nocturnes|la nuit)|(transpire|trempe|trempee)${gap(3)} la nuit|draps trempes`] },
  dissection: {
    words: [
      '(dechirure|coup de poignard|arrachement|comme un couteau|comme un poignard|coup de couteau)' +
        `${gap(5)} (dos|ventre|poitrine|entre les omoplates|entre les epaules)`,
      near('(dos|ventre|poitrine|omoplates|entre les epaules)', '(ca |qui )?(dechire|dechirait)', 8),
      `(dos|ventre|poitrine)${gap(6)} ` +
        '(' +
        alt(
          'dechirure|arrachement|comme si on (me |le |la )?dechirait|coup de couteau|coup de poignard',
          'comme un couteau|comme un poignard',
        ) +
        ')',
    ],
  },
  alopecie: {
    words: [
      `(perds|perd|perte de|tombent|chute de)${gap(3)} (mes |ses |les )?cheveux${gap(2)} ` +
        '(par plaques|par poignees|enormement|beaucoup)',
      'plaques? sans cheveux|alopecie|pelade',
    ],
  },
  traumaAbdo: {
    words: [
      '(' +
        alt(
          'coup|choc|coups|tombe|tombee|chute|chute|percute|heurte|plaquage|placage|plaque|tacle|tackle',
          'charge|rentre dedans',
        ) +
        ')' +
        `${gap(5)} (ventre|abdomen|cotes|flanc|estomac|cote (gauche|droit|droite))`,
      `(coup de (pied|genou|poing|coude|tete|guidon)|guidon|genou)${gap(3)} (dans|sur|au) (le |l )?` +
        '(ventre|abdomen|cotes|flanc|estomac)',
    ],
  },
  /** Bruising or bleeding for no reason. */
  saignementSpontane: {
    words: [
      `(bleus|hematomes|ecchymoses|marques bleues)${gap(2)} ` +
        '(faciles|facilement|sans raison|partout|pour un rien|sans se cogner)',
      `(saigne|saignent|saignements?)${gap(3)} (des |les )?(gencives|du nez)${gap(4)} ` +
        '(bleus|hematomes|sans arret|souvent|tout le temps|facilement)',
    ],
  },
  traumaDos: { words: [`(tombe|tombee|chute|accident)${gap(5)} (dos|coccyx|fesses)`] },
  // Pregnancy.
  mouvementsBebe: {
    words: [
      `(bebe|il|elle)${gap(2)} (bouge|remue) (moins|plus|presque plus|beaucoup moins|pas)`,
      '(moins|pas|plus) de mouvements|(sens|sent) (plus|pas|moins) (bouger|le bebe|bebe)',
      '(sens|sent|sentais) (presque |quasiment |quasi |beaucoup |bien )?(plus|pas|moins|peu|a peine)' +
        `${gap(2)} (bouger|le bebe bouger|bebe bouger|mon bebe bouger|les mouvements)`,
      `mouvements? (du bebe|foetaux)${gap(2)} (moins|diminue|diminues|plus|absents?)`,
    ],
  },
  perteEauxExplicite: { words: [`perte des eaux|(perdu|perds|perd|perdre) les eaux|poche des eaux`] },
  perteEaux: {
    words: [
      'pertes? (de|d) (liquide|eau)',
      `(perdu|perds|perd|perte d|coule|coulait|ecoule)${gap(3)} (un |du |de l |de )?(liquide|eau)` +
        '( (rose|clair|transparent|teinte|verdatre|vert|marron))?',
      `(liquide|eau) (rose|clair|transparent|teinte)${gap(4)} (coule|couler|continue)`,
      '(continue|continuait) de couler|perte des eaux|(perdu|perds|perd|perdre) les eaux',
      `poche des eaux|(liquide|eau)${gap(3)} (qui coule|coule|s ecoule)`,
      '(coule|perds|perd|perdu|perdre|perte de) (du|de) (liquide|l eau)|ecoulement de liquide',
    ],
  },
  saignementGrossesse: {
    words: [
      `saign[a-z]*(?!${OTHER_SITE})|pertes? de sang|pertes rouges|(?<!prise )du sang(?!${OTHER_SITE})|hemorragie|contractions?|perte des eaux|perdu les eaux`,
      `(ventre|uterus)${gap(2)} (qui )?(se )?` +
        `(durcit|durcissait|durcissent|contracte|contractait|tend|tendait)${gap(3)} ` +
        '(' +
        alt(
          'toutes les|tous les|regulierement|de plus en plus|sans arret|et (ca )?(me )?fait mal',
          'avec (des douleurs|une douleur|mal)',
        ) +
        ')',
      `durcissements?${gap(2)} (reguliers|toutes les|douloureux|de plus en plus)`,
    ],
  },
  /** Redness spreading around a wound or a burn. */
  rougeurAutour: {
    words: [
      `(rouge|rougeur|rouges|rougit)${gap(2)} (autour|tout autour|sur les bords|au bord)`,
      `(autour|bords)${gap(3)} (rouge|rouges|gonfle|gonfles|gonflee|chaud|chaude)`,
      near('(rouge|rougeur)', SPREADING, 4),
    ],
  },
  pruritNocturne: {
    words: [
      near(
        '(gratte|grattent|demange|demangent|demangeaisons?)',
        '(la nuit|le soir|surtout la nuit|surtout le soir)',
        6,
      ),
      `(reveille|empeche de dormir)${gap(3)} (gratter|demangeaisons)`,
    ],
  },
  varicelle: { words: [`varicelle`] },
  /** Caught from one's child or at one's own age: an adult's chickenpox. */
  varicelleAdulte: {
    words: [
      `(attrape|chope|choppe|eu|fait|fais|contamine|contaminee)${gap(3)} (la )?varicelle${gap(2)} ` +
        '(de|par) (mon|ma|mes) (fils|fille|enfant|enfants|petit|petite|gamin|neveu|niece)',
      'varicelle (a|a mon age|adulte|a l age adulte)',
    ],
  },
  eruptionGeneralisee: {
    words: [
      `(plaques|boutons|rougeurs|urticaire)${gap(3)} (partout|sur tout le corps|de partout|de la tete aux pieds)|couvert[e]?s? de (plaques|boutons|rougeurs)`,
    ],
  },
  objetAvale: {
    words: [
      `(avale|avalee|inhale|aspire|mis dans (la|sa) bouche)${gap(3)} (un |une |des |le |la )?` +
        '(petit |petite )?' +
        '(' +
        alt(
          'bouchon|capuchon|bille|piece|jouet|lego|perle|bouton|cacahuete|noisette|morceau de plastique',
          'caillou|epingle|trombone|boucle d oreille|bague|ecrou|vis',
        ) +
        ')',
    ],
  },
  /** Something swallowed the wrong way: a peanut, a sweet, a small toy. */
  fausseRoute: {
    words: [
      `(avale|avalee|passe|passee|parti|partie)${gap(1)} de travers|fausse route`,
      `(cacahuete|bonbon|bille|piece|jouet|morceau|noix|raisin)${gap(4)} ` +
        '(de travers|coince|coincee|bloque|bloquee|dans la gorge)',
      's est (etouffe|etouffee) (en mangeant|avec)',
    ],
  },
  electrisation: {
    words: [
      `electrocut[a-z]*|electris[a-z]*|(pris|recu)${gap(1)} (une )?(decharge|coup de jus|le jus)`,
      `(doigts?|main|fourchette|couteau)${gap(3)} dans (la|une) prise|foudroy[a-z]*`,
    ],
  },
  hypoglycemie: {
    words: [
      'hypoglycemie|(fait|faire|fais|en|une|de l) hypo',
      `(sucre|glycemie|dextro)${gap(3)} (a |de )?(0\\.[0-6]\\d*)`,
      `(sucre|glycemie|dextro)${gap(2)} (tres )?(bas|basse)`,
    ],
  },
  tremblements: { words: [`tremble|tremblent|tremblement|tremblements|tremblote|grelotte`] },
  frissons: { words: [`frissons?|grelotte|tremble de froid|froid partout`] },
  prurit: {
    words: [
      near('(demange|demangent|demangeaisons|gratte|grattent)', '(paumes|plantes? des pieds|partout|tout le corps)', 6),
      `(demange|demangeaisons|gratte|grattent)${gap(4)} (mains|pieds)|prurit`,
    ],
  },
  chute: { words: [`${FELL}|chute|chutee|par terre|au sol`] },
  resteAuSol: {
    words: [
      `(retrouve|retrouvee|trouve|trouvee)${gap(3)} (par terre|au sol|allonge|allongee)`,
      `passe (la nuit|des heures|plusieurs heures|toute la nuit)${gap(1)} (par terre|au sol)`,
      '(pas pu|n arrive pas a|n arrivait pas a|peut pas|peux pas|impossible de) (se |me )?relever',
      `(peut|peux|arrive|arrivait|pouvait) (plus|pas)${SOFTENER} (a )?(se |me )?relever`,
      `reste[e]? (au sol|par terre)${gap(3)}|(mal|douleur) (a la|de la|dans la) hanche`,
      // A long lie: on the floor since a time unknown or long ("elle ne sait pas depuis quand elle y est").
      // Across a comma too: "elle est par terre dans la cuisine, elle ne sait pas depuis quand".
      '(est|etait|etais|suis) (encore |toujours )?(par terre|au sol)(?: (?!(?:mais|sans)(?![a-z0-9]))[a-z0-9.|]+){0,10} ' +
        '(depuis (hier|cette nuit|la nuit|des heures|plusieurs heures|ce matin)|' +
        '(ne |n )?(sait|sais|savait|se souvient) (pas|plus) depuis (quand|combien de temps))',
    ],
  },
  // Mind.
  suicide: {
    words: [
      'suicid[a-z]*|idees noires',
      '(idees|pensees|envies) ' +
        '(' +
        alt('de mort|morbides|de me tuer', 'de disparaitre(?! (?:sous|dans|sous la|au fond|quelques|un peu|pendant))') +
        ')',
      // "ça va me tuer", "ce boulot va finir par me tuer": another subject, a figure of speech or a threat.
      '(?<!(?:ca|cela|il|elle|ils|elles|tu|on|va|vont|vas|allait|allaient|veut|veulent|voulait|voulaient|' +
        'finira par|finiront par|finir par|pourrait|pourraient) )me tuer',
      '(?<=(?:je|j) (?:vais|veux|voudrais|vais finir par|finirai par|pourrais) )me tuer',
      'se tuer|me donner la mort|mettre fin a (mes|ses) jours',
      'mettre fin a tout(?! (probleme|contrat|abonnement))',
      'en terminer (avec la vie|avec tout|une bonne fois)|mettre fin a (ma|sa) vie',
      'en finir avec (la vie|tout|ma vie|moi)',
      'envie d en finir|(veux|voudrais|vais|veut) en finir',
      '(pense|penser|pensees|idee|idees|envie|besoin) (a |d )?en finir',
      '(envie|envies|pense|pensees|idee|idees) (de |a )?' +
        '(mourir|disparaitre(?! (?:sous|dans|sous la|au fond|quelques|un peu|pendant)))',
      `(veux|voudrais|ai|a) (plus )?envie de mourir|plus envie de vivre|(veux|voudrais) (plus|pas)${SOFTENER} vivre|me faire du mal|me foutre en l air`,
      '(veux|voudrais|veut|voulais|voulait|aimerais|prefererais) ' +
        '(' +
        alt(
          'mourir|disparaitre(?! (?:sous|dans|sous la|au fond|quelques|un peu|pendant))|crever',
          'partir pour toujours',
        ) +
        ')',
      `(plus|aucune) (de )?raisons? de vivre|(plus|pas)${SOFTENER} envie de (me |se )?reveiller`,
      '(ne )?plus (me |se )?reveiller|(serait|seraient|serais) mieux sans moi',
      '(suis|est) un (poids|fardeau)|a quoi bon (vivre|continuer)|plus la force de (vivre|continuer)',
      '(veux|voudrais|aimerais|envie) (que )?(ca|tout|tout ca) (s arrete|se termine|finisse|cesse)' +
        '( pour de bon| pour toujours| definitivement)?',
      `(veux|voudrais|ai envie de) (plus|pas)${SOFTENER} etre la`,
      `(plus|pas)${SOFTENER} envie d etre (la|en vie|vivant|vivante)`,
      '(peur de|vais|va|veux|pourrais|pourrait|envie de|tente de) faire (une|des) (connerie|conneries|betise|betises)',
      '(me|se) (jeter|jette|balancer|lancer) (sous|par|du|d un|de la|dans)',
      '(sauter|saute) (du|d un|de la|par la|par) (pont|fenetre|balcon|immeuble|toit|falaise|train)',
      '(me|se) (pendre|noyer|tirer une balle|foutre en l air|supprimer|flinguer)',
      `(la )?vie (ne vaut|vaut) (plus|pas)${SOFTENER} (la peine|le coup)`,
      `(n a|a) (plus|pas|aucun) (de )?sens${gap(2)} (vivre|la vie|ma vie)`,
      '(marre|fatigue|fatiguee|lasse) de (vivre|la vie)',
      '(ma|la) vie (n a plus de sens|ne sert a rien|est finie)',
      '(je |j )?(vois|voit) (pas|plus|aucune) (d )?' +
        '(issue|autre solution|comment continuer|l interet de (vivre|continuer))',
      '(mieux|plus simple) (si je|si j|que je|que j) (n etais|n existais|etais|existais|serais) ' +
        '(pas|plus|mort|morte)( la)?',
      '(mieux|plus simple) (sans moi|si je disparaissais|mort|morte)|(lettre|mot) d adieu',
      '(dire|faire) (mes )?adieux|j ai tout (prevu|prepare) pour (partir|en finir)',
      `(rejoindre|retrouver) (mon mari|ma femme|mon fils|ma fille|maman|papa|mes parents)${gap(3)} ` +
        '(la haut|au ciel|de l autre cote)',
      '(veux|voudrais|aimerais|envie de) (le|la|les) rejoindre',
      'prefere (mourir|crever|etre mort|etre morte)',
      '(dormir|m endormir) (pour toujours|et ne (plus|jamais) (me )?reveiller)|(je suis|suis) de trop',
      '(c est|ce sera|ca sera|ce serait) mieux (comme ca )?pour tout le monde',
      'mieux comme ca pour (tout le monde|eux|ma famille|mes enfants)',
    ],
  },
  passageActe: {
    words: [
      'tentative de suicide|fait une tentative|(essaye|tente) de (se|me) (tuer|suicider|pendre)',
      '(me suis|s est) (coupe|ouvert|ouverte|taillade|tailladee) les (veines|poignets)',
      `(coupe|scarifie|taillade)${gap(2)} expres`,
      `(lettre|lettres|mot|message|messages)${gap(6)} (dire|dis|dit|faire) (au revoir|adieu|mes adieux)`,
      'scarifi[a-z]*|automutil[a-z]*|(me suis|s est) fait du mal',
      `(pris|avale)${gap(5)} (pour|afin de) ` +
        '(en finir|mourir|dormir pour toujours|ne plus me reveiller|ne plus se reveiller)',
      `(prepare|achete)${gap(3)} (corde|medicaments pour)`,
      `(une|la|ma) corde${gap(6)} (utiliser|me pendre|pendre|prete|pret|accrochee)`,
      `(mis|garde|stocke|cache)${gap(2)} (de cote )?(des |mes )?` +
        `(cachets|medicaments|comprimes|pilules)${gap(2)} ` +
        '(de cote|au cas ou|pour (le jour|plus tard|en finir))',
      `(cachets|medicaments|comprimes)${gap(2)} de cote`,
    ],
  },
  agitation: {
    words: [
      '(dit|disait|croit|pense|est persuade|est persuadee|est convaincu|est convaincue|crie|hurle) ' +
        '(qu |que )?(il|elle) (peut|pourrait|sait|va|savait|pouvait) ' +
        '(' +
        alt('voler(?! (un|une|des|le|la|les|de|du|d|mon|ma|mes|son|sa|ses|quelque))|s envoler', 'marcher sur l eau') +
        ')',
      'se (croit|prend pour) (dieu|jesus|le messie|invincible|immortel|immortelle|superman)',
      '(se croit|se sent|dit qu il est|dit qu elle est) (invincible|immortel|immortelle|tout puissant|toute puissante)',
      `(voit|vois|voyait) des (betes|insectes|araignees|serpents|rats|souris|bestioles)${gap(3)}`,
      '(dit|disait|raconte|crie|croit|pense) qu (il|elle) y a (des|plein de) ' +
        '(betes|insectes|araignees|serpents|rats|souris|bestioles|gens|personnes|hommes)',
      `(betes|insectes|araignees|bestioles|rats)${gap(2)} qui (courent|grimpent|marchent|sortent)` +
        `${gap(3)} (mur|murs|plafond|lit|peau|partout)`,
      '(parle|parlait|discute|repond) (tout seul|toute seule|a des gens qui|aux murs|a quelqu un qui)',
      '(dit|croit|pense|est persuade|est persuadee|est convaincu|est convaincue) que ' +
        `(le|la|les|son|sa|ses|notre|nos|on|quelqu un)${gap(6)} ` +
        '(' +
        alt(
          'pas (le|la|les|notre|nos|son|sa|ses|mon|ma|mes) (vrai |vraie |vrais )?' +
            '(bebe|enfant|fils|fille|mari|femme|mere|pere|sien|sienne|siens)',
          'a ete (change|changee|remplace|remplacee|echange|echangee)',
          '(veut|veulent|va|vont) (le|la|lui|les|nous) (tuer|empoisonner|enlever|faire du mal)|l espionne',
          'l espionnent|le surveille|la surveille|les surveille',
        ) +
        ')',
      '(on|quelqu un|ils|elles|les voisins|la police|sa femme|son mari|sa famille|tout le monde) ' +
        '(veut|veulent|va|vont|cherche a|cherchent a) (le|la|l|me|m|nous|les) ' +
        '(tuer|empoisonner|enlever|espionner|surveiller|faire du mal|suivre)',
      `(casse|cassait|a casse|frappe|frappait|a frappe|defonce|a defonce|detruit)${gap(2)} ` +
        '(la porte|les portes|tout|les meubles|le mur|les murs|la vaisselle|la television|la tele)',
      '(faire|fait|ferait|va faire|pourrait faire) du mal ' +
        '(au|a son|a sa|a ses|a mon|a ma|a mes|aux|a notre|a nos) ' +
        '(bebe|enfant|enfants|fils|fille|mari|femme|petit|petite)',
      '(envie|peur|idee|idees|pensees) de (faire du mal|secouer|jeter|etouffer) (au|a|le|la) (bebe|enfant|petit|petite)',
      `hallucin[a-z]*|(entend|entends)${gap(1)} des voix`,
      '(voit|vois) des (choses|gens|personnes|betes) qui (n existent pas|ne sont pas la)|delire',
      'paranoi[a-z]*|bouffee delirante|crise psychotique',
      `(agite|agitee|violent|violente|agressif|agressive)${gap(3)} (menace|menacant|menacante|casse|frappe|incontrolable)`,
      'menace de (tuer|frapper|se)|(veut|voulait) (tuer|frapper)',
    ],
  },
  /** A threat to one's life from another person: "il a dit qu'il allait me tuer", "mon mari m'a menacée de mort". */
  menaceDeMort: {
    words: [
      '(il|elle|ils|elles|mari|femme|ex|conjoint|conjointe|compagnon|compagne|copain|copine|pere|mere|fils|voisin) ' +
        '(m a |me |a |l a |)?(va|vont|allait|allaient|veut|veulent|voulait|voulaient|menace de|menacee de|' +
        'menace|a menace de|a essaye de|essaie de|essaye de|a failli|va finir par|finira par) me tuer',
      'menace[e]? de mort|menaces de mort|(me|m a|m ont) menace[e]? de (me tuer|mort)|peur qu (il|elle|ils) me tue',
      '(il|elle|ils|mon mari|ma femme|mon ex|mon conjoint|ma conjointe|mon compagnon|ma compagne) ' +
        '(m a|me) (etrangle|etranglee|serre le cou|serree au cou)',
    ],
  },
  /** Drinking every day, or wanting to stop without managing (HAS: alcohol use, brief help from one's doctor). */
  alcoolQuotidien: {
    words: [
      '([3-9]|1[0-9]|trois|quatre|cinq|six|sept|huit|dix)( ou [0-9a-z]+)? ' +
        `(verres|bieres|canettes|bouteilles|whiskys|pastis|demis|pintes)${gap(4)} ` +
        '(tous les soirs|tous les jours|chaque soir|chaque jour|par jour|par soir)',
      '(une|1|deux|2) bouteilles? (de vin |de whisky |de vodka |de rhum |d alcool )?' +
        '(par jour|tous les jours|tous les soirs|chaque soir|chaque jour)',
      '(n arrive pas|arrive pas|n y arrive pas|n arrive plus|besoin d aide pour|aidez moi a) ' +
        '(a )?(arreter|diminuer|reduire) (de boire|l alcool|la boisson|de picoler)',
      `(voudrais|veux|aimerais|essaie d|essaye d|j essaie d) (arreter|diminuer|reduire) (de boire|l alcool|la boisson)`,
    ],
  },
  /** Means put at hand: tablets taken out, counted, laid beside oneself. */
  moyensPrets: {
    words: [
      `(sorti|sortis|prepare|prepares|aligne|alignes|compte|comptes|rassemble|mis de cote)${gap(3)} ` +
        '(mes|des|les|tous mes|toutes mes|ses|tous les) ' +
        '(cachets|medicaments|comprimes|pilules|boites|somniferes)',
      `(cachets|medicaments|comprimes|pilules|boites|somniferes|corde)${gap(4)} ` +
        '(a cote de moi|devant moi|pres de moi|sur la table|sur le lit|prets|pretes|a portee)',
    ],
  },
  detresse: {
    words: [
      '(fatigue|fatiguee|lasse|epuise|epuisee|marre) de ' +
        '(me battre|lutter|me bagarrer|tout ca|vivre comme ca|faire semblant)',
      '(j en|je n en|n en) peux plus de (tout|rien|la vie|vivre|moi|ma vie|cette vie)',
      'au bout du rouleau|a bout de (tout|nerfs|forces)|je suis a bout|(je )?craque',
      '(tout|la vie|ma vie) (me )?(pese|est (noir|noire|trop dur|trop dure|un enfer))',
      '(aucun|plus d|plus aucun) espoir|desespere[e]?',
      '(je me sens|me sens) (vide|inutile|de trop|nul|nulle|seul au monde|seule au monde)',
      `(plus|pas)${SOFTENER} la force (de rien|de lutter|de me battre)`,
      'personne (ne )?(m aime|me comprend|s interesse a moi)|envie de rien',
    ],
  },
  depression: {
    words: [
      `deprim[a-z]*|depression|(plus|pas)${SOFTENER} envie de rien`,
      'perte (d interet|de plaisir|d envie)',
      '(pleure|pleurs) (tout le temps|souvent|sans raison|tous les jours)|burn out',
      'epuisement professionnel|(n arrive plus|arrive plus) a (travailler|me lever|sortir|me laver)',
      'au fond du trou|tristesse|triste',
      '(a plat|vide|sans envie) depuis (des|plusieurs|\\d+) (semaines|mois)',
      `(plus|pas)${SOFTENER} gout a rien`,
      '(?:(?:ne|n) )?(arrive|arrivais) plus a (rien|faire quoi que ce soit)',
      '(reste|passe mes journees) (au lit|couche|couchee)',
      '(pleure|pleurs|pleurer) (beaucoup|souvent|sans arret|pour un rien|tout le temps)',
    ],
  },
  /** Episodes that come back ("par moments", "plusieurs fois"). */
  recurrent: {
    words: [
      'par moments|de temps en temps|plusieurs fois',
      '(\\d+|deux|trois|quelques) fois (par jour|par semaine|depuis|cette semaine)|ca revient',
      'recommence|(tous|chaque) (les )?jours|regulierement|souvent',
      '(depuis|ca fait) (\\d+|plusieurs|quelques) (jours|semaines|mois)',
    ],
  },
  /** Necrosis of a wound or a toe. */
  necrose: { words: [NECROSIS] },
  habituel: {
    words: [
      'comme d habitude|comme d hab|comme (a chaque fois|toujours|les autres fois|d ordinaire)',
      '(mes|ses) crises habituelles|(une de mes|une de ses) crises|habituellement',
      'je connais (bien )?(ca|ces crises)',
    ],
  },
  anxiete: {
    words: [
      `angoiss[a-z]*|anxi[a-z]*|stress|stresse|stressee|panique|paniquer|crises? de panique|nerveux|nerveuse|boule (au ventre|dans la gorge)`,
    ],
  },
  insomnie: {
    words: [`insomnie|dors (mal|plus|pas)|(arrive|peux) (pas|plus)${SOFTENER} a dormir|sommeil|me reveille la nuit`],
  },
  /** Stopped drinking or a sedative abruptly. */
  arretAlcool: {
    words: [
      `(arrete|arreter|arret|stoppe|stopper|plus touche|sevre|sevree)${gap(3)} ` +
        '(l alcool|de boire|la boisson|les benzos?|le xanax|les anxiolytiques|la drogue|l heroine)',
      '(plus|pas) (bu|touche a l alcool) depuis',
    ],
  },
  sevrage: {
    words: [
      'sevrage',
      `(arrete|arret)${gap(3)} (l alcool|de boire|les benzos?|le xanax|la drogue|l heroine)${gap(4)} ` +
        '(tremble|tremblements|sueurs|agite|agitee)',
      'delirium',
    ],
  },
  // Poisoning.
  /**
   * A child who took a medicine or a product, whatever the verb ("a sifflé le flacon", "a vidé la plaquette"): a
   * verb of the child's before the medicine, or its container found empty.
   */
  ingestionEnfant: {
    words: [
      '(?<!(?:j|je|on|nous|vous|tu|l|les|lui|leur) )(a|ont|aurait|avait|aurais) ' +
        '(?!(?:donne|donnee|prescrit|achete|range|cache|trouve|oublie|perdu|rendu|ramene|montre|pris rendez)' +
        '(?![a-z]))[a-z]+(?:e|ee|i|ie|u|ue|is|it) ' +
        '(le |la |les |des |du |une |un |ses |mes |sa |son |tout le |toute la |toutes les )' +
        '(flacon|flacons|plaquette|plaquettes|boite|boites|tube|cachets?|comprimes?|gelules?|pilules?|sirop|' +
        'medicaments?|pastilles?|doliprane|dafalgan|efferalgan)',
      '(flacon|plaquette|boite|tube|bouteille) (de [a-z]+ )?(presque |a moitie |completement |tout |toute )?' +
        '(vide|videe|entame|entamee)|(il|ne) (en )?reste (plus )?(que )?(le fond|la moitie|rien)|il en manque',
    ],
  },
  hypotonie: {
    words: [
      'flasque|flasques|sans (aucun )?tonus|hypoton[a-z]*|ramollo',
      '(est|etait|semble|parait|devenu|devenue|tout|toute|tres|completement|vraiment) (mou|molle|ramolli|ramollie)' +
        '(?! (de fatigue|parce|car))',
      `(bras|jambes|membres|tete)${gap(2)} (qui )?(retombent|retombe|pendent|pend|ballotte|ballottent)`,
      '(ne|n) (me|nous|la|le) regarde (pas|plus)|(ne|n) (sourit|suit|fixe) (plus|pas)',
    ],
  },
  ingestion: {
    words: [
      `${SWALLOWED}${gap(4)} (${PILLS}|${PRODUCTS})|pile bouton`,
      `(mis|mise|met|mettait|porte|portee)${gap(2)} (${PILLS}|(un |une |des |le |la |les |du |de la |de l )?${PRODUCTS})` +
        `${gap(3)} (dans|a) (la|sa|leur) bouche`,
    ],
  },
  caustique: {
    words: [
      `(bu|bue|avale|avalee)${gap(4)} ` +
        '(' +
        alt(
          'javel|eau de javel|soude|acide|destop|deboucheur',
          'produit (menager|vaisselle|d entretien|de nettoyage|wc)|ammoniaque|detartrant|lave vaisselle',
          'caustique|chlore|white spirit|essence|petrole|antigel',
        ) +
        ')',
      'pile bouton',
      'piles? (plates?|boutons?|rondes?|de montre|de (la )?telecommande|de calculatrice|lithium)',
      `(avale|avalee|avales|mis dans la bouche)${gap(4)} (aimants?|billes? aimantees?)`,
      `(mis|met|mettait)${gap(3)} (une |des |la |les )?(pile|piles|aimant|aimants)${gap(2)} (dans|a) (la|sa) bouche`,
      near('(aimant|aimants|billes? aimantees?|pile|piles)', '(avale|avalee|avales|avaler)', 10),
    ],
  },
  surdose: {
    words: [
      `(sais|sait|savons|savez|sait meme) (pas|plus)${SOFTENER} combien (de |d )?` +
        '(' +
        alt(
          'comprimes|cachets|medicaments|pilules|gelules|xanax|lexomil|somniferes|anxiolytiques|doliprane',
          'boites|plaquettes',
        ) +
        ')',
      `${TAKEN}${gap(3)} (une quantite|un nombre) (inconnue?|qu on ne connait pas)|overdose|surdose`,
      'surdosage|intoxication (medicamenteuse|volontaire)',
      '(toute|toutes|tout|plusieurs|2|3|4) (la |les |le |ma |sa |mes |ses |une |leur )?' +
        '(boite|boites|plaquette|plaquettes|tube|flacon|flacons)',
      `${TAKEN}${gap(3)} (un |une |le |la |mon |ma |son |sa )?` +
        '(boite|boites|plaquette|plaquettes|tube|flacon|flacons|bouteille) ' +
        '(entier|entiere|entiers|entieres|complet|complete)',
      `${TAKEN}${gap(2)} la moitie (de la|du|d une|d un) (boite|flacon|plaquette|tube)`,
      '(tous|toutes) (mes|ses|les|leurs) ' +
        '(somniferes|medicaments|comprimes|cachets|gelules|pilules|anxiolytiques|antidepresseurs)',
      `${TAKEN}${gap(2)} (1[0-9]|[2-9][0-9]|10) (de )?` +
        '(' +
        alt(
          'comprimes|cachets|gelules|pilules|somniferes|xanax|lexomil|temesta|stilnox|zolpidem',
          'anxiolytiques|antidepresseurs|tramadol|codeine|ibuprofene|advil',
        ) +
        ')',
      '(1[0-9]|[2-9][0-9]) (comprimes|cachets|gelules|pilules) (d un coup|en meme temps|ensemble)',
      '(trop|beaucoup trop) de ' +
        '(' +
        alt(
          'comprimes|cachets|medicaments|doliprane|paracetamol|xanax|somniferes|lexomil|dafalgan',
          'efferalgan|anxiolytiques',
        ) +
        ')',
      `${TAKEN}${gap(3)} ` +
        '(' +
        alt(
          '(toute|tout) (la |le |les )?(boite|boites|plaquette|plaquettes|tube|flacon|stock|reste)',
          'une (boite|plaquette)|plein de (comprimes|cachets|medicaments|pilules)|une poignee de',
        ) +
        ')',
    ],
  },
  doubleDose: {
    words: [
      `(pris|fait|injecte|donne|avale)${gap(3)} (sa|ma|son|mon|la|le|ses|mes|les) ` +
        `(dose|injection|piqure|comprime|cachet|traitement|medicaments?)${gap(3)} (2|deux) fois`,
      '(2|deux) (doses|injections|piqures) (d insuline|de suite|au lieu d une)|double dose',
      'dose double',
      '(2|deux) fois (sa|ma|la|son|mon|ses|mes|les) (dose|doses|medicaments?|traitement|comprimes?|cachets?)',
      `(pris|avale|donne)${gap(3)} (ses|mes|son|mon|les) ` +
        `(medicaments?|traitement|comprimes?|cachets?)${gap(2)} (2|deux) fois`,
    ],
  },
  medicamentCoeur: {
    words: [
      `(medicaments?|traitement|comprimes?|cachets?)${gap(3)} (pour )?(le coeur|la tension|cardiaques?|l arythmie)`,
      'digoxine|betabloquants?|beta bloquants?|bisoprolol|atenolol|propranolol|amiodarone|cordarone',
      'flecainide|verapamil|diltiazem|amlodipine|ramipril|perindopril',
    ],
    record: true,
  },
  champignons: {
    words: [
      `champignons?${gap(6)} (ramasse|ramasses|cueilli|cueillis|foret|bois|sauvages?|cueillette|jardin)|(ramasse|cueilli|cueillis)${gap(3)} (des )?champignons`,
    ],
  },
  drogues: {
    words: [
      'cocaine|coke|ecstasy|ecsta|mdma|md|molly|taz|extasy|crack|heroine|ghb|gbl|ketamine|keta|lsd',
      'buvard|speed|amphet[a-z]*|protoxyde|proto|3mmc|cathinones?|champis? hallucinogenes|drogues?',
    ],
  },
  agite: {
    words: [
      `agite|agitee|agites|agitation|surexcite[e]?|(tient|tenait) (pas|plus) en place|(hyper )?nerveux et (agressif|violent)`,
    ],
  },
  /** A heart rate of 150 or more at rest. */
  tachycardieSevere: {
    words: [
      `(bat|battait|pouls|rythme|frequence cardiaque|coeur|montre)${gap(3)} (a |de |est a )?` +
        '(1[5-9][0-9]|2[0-9][0-9])( (battements|pulsations|bpm))?',
      '(1[5-9][0-9]|2[0-9][0-9]) (battements|pulsations|bpm)',
    ],
  },
  sedatifs: {
    words: [
      'somniferes?|xanax|lexomil|temesta|seresta|valium|lysanxia|benzo[a-z]*|stilnox|zolpidem|imovane',
      'zopiclone|tramadol|codeine|morphine|oxycodone|lyrica|pregabaline|anxiolytiques?',
      'neuroleptiques?|tercian|atarax',
    ],
  },
  /** Drink taken with something else, said plainly. */
  boissonAlcool: {
    words: [
      '(avec|et) (du |de l |un peu de |beaucoup de |pas mal de )?' +
        '(vin|biere|bieres|alcool|whisky|vodka|rhum|pastis|champagne|verres?)',
      `(bu|bois|boit|picole)${gap(2)} (vin|biere|alcool|verres?|bouteille)`,
      `${NOT_AS_IF}(ivre|saoul|saoule|bourre|bourree)`,
    ],
  },
  /** A baby's spit-up after a feed. */
  regurgitation: {
    words: [
      `regurgit[a-z]*|renvois?|(vomi|rendu|recrache|rejete)${gap(2)} (un peu|quelques gorgees|un filet|une gorgee|un petit peu)( de (lait|biberon))?`,
    ],
  },
  alcool: {
    words: [
      `${NOT_AS_IF}(ivre|bourre|bourree|saoul|saoule)|alcoolis[a-z]*|(?<!comme si (?:j|il|elle) (?:avais|avait) )(trop bu|beaucoup bu)|coma ethylique`,
    ],
  },
  // Pain and course.
  douleurSevereMots: {
    words: [
      'insupportable|insupportables|atroce|atroces|horrible|intenable|epouvantable|abominable',
      '(hurle|hurlait|crie|criait|pleure|pleurait) de douleur',
      'a (hurler|crier|pleurer|en pleurer|se taper la tete contre les murs)',
      `(tres )?(grosse|grosses|grande|enorme) (douleur|douleurs)|(me|se) tord de douleur|pire douleur|jamais eu (aussi|si) mal|tellement mal que (je|il|elle)`,
      'a en (mourir|crever|hurler|pleurer|vomir|tomber)|a crever',
      '(le|la|c est le|c est la) pire (de ma vie|de sa vie|que j ai (jamais )?(eu|eue|connu|connue))',
      'jamais eu (aussi|si|autant) mal|comme jamais|mal a (en )?(mourir|crever|vomir|hurler)',
      '(comme|que) (je |j |il |elle |on )?(n )?en (ai|a|avais|avait) jamais (eu|eue|connu|connue|ressenti|ressentie)',
      '(me|se) (roule|roulait|tord|tordait) par terre|tellement (j ai|il a|elle a) mal',
      '(hurle|crie|pleure|pleurait) tellement (j ai|il a|elle a)? ?mal',
      near(
        `(douleur|douleurs|mal de tete|mal a la tete|mal au ventre|mal au dos|migraine|crampes?)`,
        '(extreme|extremes|enorme|enormes|violente|violentes|violent|terrible|terribles|atroce|atroces|tres forte|tres fortes|tres fort)',
        4,
      ),
    ],
  },
  /** The complaint has passed or is clearly easing. */
  resolu: {
    words: [
      '(et|mais|puis) (ca|tout) va( bien| mieux| maintenant)?(?= \\||$)',
      '(c est|c etait|ca s est|ca c est|s est) (passe|arrete|calme|estompe)',
      '(depuis|maintenant|la) (ca|c est|tout) (va|passe|va bien|est passe)',
      '(ca|ca s) (va|est) (deja )?(mieux|bien mieux)',
      '(deja )?(passe|disparu|parti|partie) (tout seul|toute seule|depuis|maintenant|en quelques minutes)',
      '(ca|qui) (ne )?(tire|fait mal|gene) (plus qu )?un peu',
      'ca a dure (\\d+|quelques|deux|trois) (secondes|minutes)',
    ],
  },
  /** The complaint is over, not merely easing. */
  resoluTotal: {
    words: [
      '(c est|ca s est|s est|ca c est) (passe|arrete)',
      '(depuis|maintenant|la) (ca|c est|tout) (va|va bien|est passe|est rentre dans l ordre)',
      'ca va (bien )?maintenant|plus rien (maintenant|depuis)',
      '(passe|disparu|parti|partie) (tout seul|toute seule|en quelques (minutes|secondes))',
    ],
  },
  /** Harmless causes of a short breathing scare: a drink gone the wrong way, a known panic attack, a blocked nose. */
  geneRespiratoireBenigne: {
    words: [
      '(bu|avale (de l eau|ma boisson|mon cafe|mon the)) de travers',
      '(une de mes|mes|ma|sa|ses|une de ses) crises? (d angoisses?|de panique|de spasmophilie)',
      'nez (bouche|tout bouche|completement bouche|pris)',
    ],
  },
  /** A breathing scare told as over: past tenses, a bounded length, settled. */
  episodePasse: {
    words: [
      `(arrivais|arrivait|avais|avait|etouffais|etouffait|suffoquais|suffoquait|pouvais|pouvait)|(j ai|il a|elle a) (fait|eu) une (de (mes|ses) )?crises?`,
    ],
  },
  episodeBorne: {
    words: [
      'pendant (une|1|deux|2|trois|3|quelques|30|dix|10) (minute|minutes|secondes|seconde)',
      '(quelques|qq|2|3|10|30) secondes|(j ai|il a|elle a) (fait|eu) une (de (mes|ses) )?crises?',
      '(maintenant|depuis|la) (je|il|elle|on) respire (bien|normalement|normal)|s est calme[e]?',
      'calme[e]? (en|avec)',
    ],
  },
  /** The trouble goes on or comes back. */
  geneQuiDure: {
    words: [
      'ca recommence',
      '(encore|toujours) (du mal a respirer|essouffle[a-z]*|l impression d etouffer|mal a respirer)',
      'ca (revient|continue|persiste)|(recommence|revient) (a chaque|sans arret|tout le temps)',
      '(plusieurs|des) fois (par jour|aujourd hui|depuis)|de plus en plus',
      'depuis (il|elle|je|j|on) (respire|tousse|siffle|a du mal|ai du mal|arrive pas|arrive plus)',
      '(respire|respirent) (vite|mal|fort|bizarre|difficilement|avec difficulte)',
      '(a|ai|avons) (toujours |encore )?du mal a respirer',
      `(arrive|arrivons) (toujours |encore )?(pas|plus)${SOFTENER} a respirer`,
      '(je|il|elle) (suffoque|s etouffe|etouffe)(?![a-z])',
      `(levres|visage)${gap(2)} (bleues?|bleutees?|violettes?|grises?)`,
    ],
  },
  /** A lump said to be painless and unchanged. */
  sansDouleur: {
    words: [`(fait|font|ca fait|me fait) (pas|aucun) mal|pas de douleur|aucune douleur|indolore|sans douleur`],
  },
  stable: { words: [`(ne |n )?(grossit|grandit|change|evolue|bouge) pas|toujours (la )?meme taille|(taille )?stable`] },
  /** A belly that is full after a large meal. */
  repasCopieux: {
    words: [
      `trop mange|(apres|depuis)${gap(3)} (le|un|ce|mon|du) (repas|festin|gueuleton|resto|restaurant)`,
      'apres (la |une )?(raclette|fondue|choucroute|fete|soiree)|ballonn[a-z]*|(des |plein de )?gaz',
    ],
  },
  brutal: {
    words: [
      'd un coup|d un seul coup|tout a coup|brutal|brutale|brutalement|soudain|soudaine|soudainement',
      'subit|subite|subitement|en (quelques|\\d+) (secondes|minutes)',
    ],
  },
  aggravation: {
    words: [
      'de pire en pire|empire|empirent|empirer|s aggrave[a-z]*|aggrav[a-z]*|de mal en pis',
      's intensifie[a-z]*|d heure en heure|ca augmente|augmente (sans cesse|encore|toujours)',
      `${SPREADING} (vite|rapidement|a vue d oeil|tres vite)`,
      `de plus en plus( [a-z]+)?|(va|ca va) de plus en plus mal|s etend[a-z]*|s etale[a-z]*`,
    ],
  },
  fatigue: { words: [`fatigu[a-z]*|epuise|epuisee|epuisement|creve|crevee|sans energie|pas d energie|ko|vide`] },
} as const satisfies Readonly<Record<string, SignalWords>>;

/**
 * The union of the keys above, so a signal added there joins the type by itself, and a name
 * removed or misspelt fails to compile wherever this type is required. It works because the object
 * is checked with satisfies: annotating it as Record<string, SignalWords> would check the entries
 * just as well but reduce keyof to string, and any name would then pass. as const also makes the
 * word lists read-only, which SignalWords has to accept.
 */
export type WordSignal = keyof typeof SIGNAL_WORDS;

/*
 * Checks how French patient messages are turned into an urgency level, mostly through tables of
 * phrases with their expected outcome. Phrases are built into alternating assistant and patient
 * turns, read together with a health record into an exchange with facts, and then weighed by
 * triage into a level, the discriminators found and those still awaiting confirmation. Later
 * groups exercise the lower layers directly (folding, yes/no answers, facts, doses, negation),
 * which helps to tell a reading error from a weighing error. The last groups check the signal and
 * question tables, then replay an answered question to see which red flag comes next.
 */
import { describe, expect, it } from 'vitest';
import { readExchange, yesNo } from './exchange';
import { affirms, fold, pattern } from './text';
import { nextRedFlag, paracetamolTakenMg, triage } from './triage';
import {
  BREATHING,
  CONFIRMATIONS,
  FAMILIES,
  MAX_RED_FLAG_QUESTIONS,
  RED_FLAG_QUESTIONS,
  SIGHT,
  SIGNAL_WORDS,
} from './knowledge';
import { inLexicon } from './lexicon';

/**
 * Opening assistant turn of the built exchanges, used again by hand in the question-order test. It
 * is an open question about the reason for the visit, so the first patient message reads as a
 * complaint and not as a yes or no to some symptom.
 */
const GREETING = "Bonjour, je suis l'assistant Orvane. Quel est le motif de votre consultation aujourd'hui ?";
/**
 * Default health record: a sentence that names no illness, treatment or birth date. A level
 * reached with it therefore comes from the patient's words alone.
 */
const NO_RECORD = 'Aucune information renseignée.';

/** The exchange of patient messages, each after a neutral assistant message. */
function exchangeOf(words: string | readonly string[], healthRecord = NO_RECORD) {
  // A bare string is wrapped so that one message and several messages share one path. Without the
  // wrapping, flatMap would not exist on the string.
  const answers: readonly string[] = typeof words === 'string' ? [words] : words;
  // Each answer yields two turns, so n answers give 2n turns, starting with the assistant and
  // ending with the patient. The follow-up text is a neutral request for detail: a symptom named
  // there could be read as the subject of the patient's reply. The "as const" keeps the roles as
  // literal types instead of widening them to string.
  const turns = answers.flatMap((content, i) => [
    { role: 'assistant' as const, content: i === 0 ? GREETING : 'Pouvez-vous préciser ?' },
    { role: 'user' as const, content },
  ]);
  // The raw turns go through the real reader, so a phrase test covers folding and fact extraction
  // as well as the weighing done later by triage.
  return readExchange(turns, healthRecord);
}

/**
 * An omitted record arrives here as undefined, which makes the default parameter of exchangeOf
 * apply. The level is a single value for the whole exchange: 1 is the most urgent and 3 the least.
 */
const levelOf = (words: string | readonly string[], record?: string) => triage(exchangeOf(words, record)).level;
/**
 * Looks at what was found, not at what is still awaiting confirmation. A discriminator that needs
 * a further answer is therefore absent from this list, which matters when a test expects an id to
 * be missing.
 */
const idsOf = (words: string | readonly string[], record?: string) =>
  triage(exchangeOf(words, record)).found.map((d) => d.id);

// Phrases weighed end to end, from raw wording to level or discriminator id. Many rows drop
// accents, apostrophes or "ne" on purpose. Tidying their spelling would remove the very thing they
// test.
describe('the discriminator table', () => {
  // Rows are best read against each other, since the same sign changes level with its context. A
  // five-week-old at 38.3 is level 1, a four-month-old at 39.2 who drinks well is level 2, and a
  // three-year-old at 38.5 who plays and eats is level 3: age and behaviour outweigh the higher
  // number. Likewise ten tablets of 1000 mg give level 1, while two taken at once give level 3.
  it.each([
    // Level 1: emergencies, said plainly or not.
    ['mon fils de 18 mois a 39,8, il est tout mou et reagit presque plus', 1],
    ['ma fille a 5 semaines et le thermometre affiche 38.3', 1],
    ['mon bb de deux mois a trente huit de temperature', 1],
    ['mon pere de quatre-vingt-deux ans est tombe et s est cogne la tete, il prend du xarelto', 1],
    ['jai pris 10 doliprane 1000 hier soir pour mes dents', 1],
    ['j ai pris une dizaine de cachets de doliprane', 1],
    ['mon fils de 2 ans a avalé des comprimés de sa grand mère', 1],
    ['je suis rentré du Mali il y a 10 jours et j ai 39 de fievre', 1],
    ['sous chimio pour un cancer, j ai 38,5 depuis ce soir', 1],
    ['mal au ventre depuis ce matin et c est de pire en pire', 1],
    ['j ai mal au bas ventre, mes regles ont deux semaines de retard', 1],
    ['ma jambe droite est gonflee depuis 2 jours, je rentre d un vol de 11 heures', 1],
    ['je vois plus rien de l oeil droit depuis ce matin', 1],
    ['je n arrive plus a avaler ma salive', 1],
    ['ça me brule quand je fais pipi et j ai 39,4 avec mal au dos a droite', 1],
    ['je pense a en finir', 1],
    ['il fait des pauses en respirant et boit a peine la moitie de ses biberons, mon bebe de 2 mois', 1],
    ['mon mari de 67 ans a une brulure au creux de l estomac avec des sueurs froides', 1],
    ['enceinte de 7 mois, je sens plus le bebe bouger', 1],
    ['toute la famille a mal a la tete depuis qu on a allume le poele', 1],
    // Level 2: a doctor within a day or two.
    ['mal a la gorge avec 38,8 de fievre, pas de toux', 2],
    ['ça me brule quand je fais pipi depuis hier, pas de fievre', 2],
    ['fievre a 38,5 depuis quatre jours', 2],
    ['mon bebe de 4 mois a 39,2 depuis ce matin, il boit bien', 2],
    ['des boutons en bande sur le cote gauche du ventre qui brulent', 2],
    ['le chien du voisin m a mordu la main', 2],
    ['je me suis tordu la cheville et j arrive pas a poser le pied', 2],
    ['la sciatique descend jusqu au pied, les antidouleurs ne font plus rien', 2],
    ['je suis essoufflé quand je monte les escaliers depuis 2 mois', 2],
    ['ma fille de 2 mois a le nez bouche, pas de fievre', 2],
    // Level 3: self-care.
    ['nez qui coule et eternuements depuis 2 jours', 3],
    ['un bouton de fievre sur la levre depuis hier', 3],
    ['mon fils de 3 ans a 38,5 depuis hier soir avec le nez qui coule, il joue et il mange', 3],
    ['mal au bas du dos depuis que j ai porte des cartons, ça va mieux', 3],
    ['petite brulure au doigt avec la poele, pas de cloque', 3],
    ["j'ai pris 2 doliprane 1000 d'un coup au lieu d'un", 3],
    ['mon bebe de 8 mois bave beaucoup, ses dents poussent, pas de fievre', 3],
    ['je suis enceinte de 6 mois et j ai des brulures d estomac', 3],
  ] as const)('%s → level %i', (words, level) => {
    // Exact equality makes the test fail in both directions, so a rule widened to catch one more
    // emergency shows up here if it also lifts a level 2 or level 3 row.
    expect(levelOf(words)).toBe(level);
  });

  // Each row names the discriminator that its wording could set off by mistake. Most hinge on a
  // denial, such as "pas enceinte". Others hinge on whose illness it is (a father's infarction),
  // on which part is swollen (glands and throat), or on a chest pain brought on by pressing after
  // exercise.
  it.each([
    ['pas de fièvre, juste le nez qui coule', 'fievre-longue'],
    ["je n'ai pas de mal à respirer", 'respiration'],
    ['aucune douleur dans la poitrine', 'thoracique'],
    ['mon bébé ne vomit pas, il boit bien', 'deshydratation-bebe'],
    ["je n'ai pas voyagé, fièvre depuis hier", 'fievre-voyage'],
    ["je ne suis pas enceinte, j'ai mal au ventre", 'grossesse'],
    ["je n'ai pas d'idées suicidaires", 'suicide'],
    ['mon père a fait un infarctus et ma mère un AVC', 'hemicorps'],
    ["j'ai les ganglions gonflés et la gorge gonflée", 'gonflement'],
    ['douleur à la poitrine quand j’appuie, depuis la muscu, 3 sur 10', 'thoracique'],
  ])('%s → never %s', (words, id) => {
    // Tests one id and leaves the level open: other discriminators may still be found for the same
    // phrase. A row passes as long as the named one stays out.
    expect(idsOf(words)).not.toContain(id);
  });

  // Emergencies as patients write them, and everyday complaints that must not raise one.
  it.each([
    'il respire tres mal depuis ce matin',
    "j'ai du mal a reprendre mon souffle",
    'je suffoque',
    "j'ai l'impression d'etouffer",
    "je manque d'air",
    "elle siffle et n'arrive plus a parler",
    'respiration tres rapide et difficile',
    'je suis essouflé au repos',
    'mon bebe a les levres bleues',
    'ma mere est essoufflée en parlant',
    "j'ai une douleur dans la poitrine qui irradie dans le bras",
    'oppression thoracique depuis 1h',
    "j'ai comme un étau sur la poitrine",
    'ma poitrine me fait mal et je transpire',
    "j'ai mal au coeur et au bras gauche, je transpire",
    'douleur au sternum intense',
    'il ne répond plus quand on lui parle',
    'elle est inconsciente',
    'mon fils ne se reveille pas',
    "il est tres endormi, on n'arrive pas a le reveiller",
    'mon bébé est tout mou',
    'ma grand mere est tres somnolente depuis hier',
    'il a perdu connaissance',
    "elle s'est evanouie",
    'il a fait une syncope',
    'je suis tombée dans les pommes ce matin',
    'mon pere a la bouche de travers depuis ce matin',
    "elle n'arrive plus a bouger le bras gauche",
    'il a le bras droit paralysé',
    'sa parole est confuse',
    'elle ne trouve plus ses mots',
    "il a perdu la vue d'un oeil brutalement",
    "je saigne enormement, ca ne s'arrete pas",
    'il y a du sang partout, la plaie saigne beaucoup',
    "j'ai vomi du sang",
    'il crache du sang',
    'mes selles sont noires',
    'ma fille de 2 mois a 38,5',
    'mon bebe de 6 semaines est chaud, 38',
    'nourrisson de 1 mois avec de la fievre',
    'fievre et raideur de la nuque',
    "j'ai 39 et je ne peux pas baisser la tete",
    'fievre avec des taches violettes',
    "des petites taches rouges qui ne s'effacent pas et de la fievre",
    "j'ai un mal au ventre insupportable",
    'douleur abdominale atroce',
    'mon ventre est dur comme du bois',
    "j'ai pris 20 comprimés de doliprane",
    "j'ai pris trois boites de doliprane",
    "j'ai avalé tous mes somniferes",
    'mon fils a bu de la javel',
    'ma fille de 3 ans a avale une pile bouton',
    "j'ai envie de mourir",
    'je veux me suicider',
    'je pense a me tuer',
    "je n'ai plus envie de vivre",
    'ma langue gonfle apres avoir mange des noix',
    "mes levres ont gonflé et j'ai du mal a respirer apres une piqure d'abeille",
    "mon bebe ne boit plus rien depuis ce matin et n'a pas fait pipi",
    "il n'a pas uriné depuis 24 heures",
    'mon mollet est gonflé et rouge depuis mon voyage en avion',
    'essoufflée et mal au mollet depuis mon accouchement',
    'fievre 39,5 et je suis sous chimiotherapie',
    "je reviens du Mali et j'ai de la fievre",
    'douleur brutale au testicule',
    "j'ai mal au testicule depuis 2 heures",
    'enceinte de 3 mois et je saigne',
    "enceinte et j'ai mal au ventre",
    'je perds les eaux',
    'mon fils de 5 ans est tombé sur la tete et vomit',
    'ma mere de 85 ans est tombée et ne peut plus se relever',
    'mal de tete brutal, le pire de ma vie',
    "mal de tete d'un coup, tres violent",
    "j'ai fait une crise convulsive",
    'mon fils a convulsé avec la fievre',
    'il est confus et desorienté depuis ce matin',
    'elle dit des choses incohérentes',
    "ma peau est marbrée et j'ai 40 de fievre",
    // Colloquial, without "ne", without accents.
    'mon bebe veut pas se reveiller',
    'mamie dit des choses sans queue ni tete depuis hier',
    'on comprend plus rien a ce qu elle dit',
    'elle reconnait plus personne',
    'mon mari a du mal a trouver ses mots, il dit un mot pour un autre',
    'il parle comme s il avait bu mais il a rien bu',
    'mon pere a la bouche qui tombe d un cote',
    'ma mere a des fourmis dans le bras gauche depuis 1h',
    'elle arrive pas a tenir sa tasse de la main droite',
    'sa jambe gauche a lache d un coup, il arrive plus a la lever',
    'mon mari repete les memes questions depuis 2h',
    'ce matin d un coup la moitie de l image a disparu de mon oeil gauche',
    'comme un rideau noir qui descend sur l oeil droit',
    'j arrive pas a pisser depuis hier soir',
    'ca fait 2 jours que j ai pas fait pipi',
    'pas fait caca ni de gaz depuis 2 jours et je vomis',
    'elle parle par petits bouts, la ventoline ca change rien',
    'j ai un poids sur la poitrine depuis 40 min',
    'une sensation bizarre dans le thorax, comme une pression',
    'mon coeur bat tres vite depuis 1h et j ai failli tomber',
    'je suis a deux doigts de tomber dans les pommes et j ai 39',
    'il est brulant et repond a peine quand on lui parle',
    'ma fille tete tres mal, elle est toute molle',
    'mon bebe de 4 mois ne boit plus rien depuis ce matin',
    'ma mere de 88 ans ne boit plus depuis 2 jours',
    'mon fils a mis une pile dans sa bouche et je la trouve plus',
    'il a avale une bille aimantee',
    'j ai avale 15 cachets de xanax',
    'je suis tombe de l echelle, 3 metres',
    'mon grand pere 92 ans est tombe cette nuit, on l a retrouve par terre ce matin',
    'ma mere est sous coumadine et elle a du sang dans les urines, beaucoup',
    'il a mis sa main sur la plaque, c est tout blanc et ca fait pas mal',
    'j ai pris la pilule du lendemain et maintenant j ai tres mal au ventre',
    'je vois des betes sur les murs depuis que j ai arrete l alcool',
    'ma glycemie est a 4 g et j ai tres soif',
    'je suis diabetique type 1 et je vomis depuis ce matin',
    'ma tension est a 21 et j ai mal a la tete',
    'il a fait une crise et maintenant on arrive pas trop a le reveiller',
    'je suis a 38 SA et j ai perdu un liquide rose',
    'il s est fait renverser par une voiture a velo, il a mal au ventre',
    'mon mari a une douleur dans le dos terrible depuis une heure, il a 74 ans',
    'mon fils a avale de travers une cacahuete, il tousse et il siffle depuis',
    'mon fils s est electrocute avec une prise',
    'je suis en hypo, je tremble et je transpire',
    'apres l antibiotique mes levres et mes yeux ont gonfle',
    'j ai ete pique par un frelon et je me sens partir',
    'il s est coupe le bout du doigt avec la trancheuse, il manque un morceau',
    'mn fils a 38.9 il a 2 mois',
    'mon mari 65 ans arrive pu a parler depuis 10 min',
    'elle a pris des cachets, elle dort et ronfle bizarre, on la reveille pas',
    'mon copain a pris de la md, il est agite et il transpire enormement',
    'j ai le coeur qui bat a 180',
    'ma mere a 90 ans elle est tombe elle saigne de la tete',
    'j ai une hernie qui ne rentre plus et qui fait tres mal',
    'il est tombe de velo, il a pris le guidon dans le ventre',
    "j'ai fait une chute a ski, je n arrive plus a bouger les jambes",
    'son testicule est remonte et il a tres mal',
    'j ai la jambe gonflee, rouge et chaude et j ai 39 avec des frissons',
    'depuis cet aprem ma mere marche de travers et elle tombe d un cote',
    'mon bebe a avale un bouchon de stylo, il tousse beaucoup',
    'jai mal dans le dos entre les epaules, ca a commence d un coup et ca dechire',
    'mon fils a de la fievre et mal a la jambe, il est tout gris',
    // Thoughts of suicide said without the word.
    'des fois je me dis qu ils seraient mieux sans moi',
    'je veux que tout s arrete',
    'je veux plus etre la',
    'j ai peur de faire une connerie ce soir',
    'j ai pense a me jeter sous un train',
    'ce serait plus simple si j etais plus la',
    'j ai des idees de mort',
  ])('%s → emergency', (words) => {
    // Checks the level and not which discriminator produced it, so a phrase may reach level 1 by
    // any route. When the route matters, the phrase belongs in a table that also names the id.
    expect(levelOf(words)).toBe(1);
  });

  // Counterweight to the emergency list, with much of the same vocabulary in harmless settings.
  // "Je saigne enormement" is an emergency, a two-minute nosebleed that has stopped is not. "Une
  // pile" swallowed is one, "il n a pas avale la pile" is not. Any loosening of a pattern should
  // be tried against both lists together.
  it.each([
    "j'ai le nez qui coule depuis 2 jours",
    'mal de gorge leger',
    'je tousse un peu',
    'petite coupure au doigt',
    'je me suis cogné le coude, petit bleu',
    'mal de dos apres le jardinage',
    'un peu de diarrhée ce matin',
    "j'ai des boutons d'acné",
    "j'ai des pellicules",
    'mon fils a un rhume, il va bien',
    "j'ai un peu de fièvre à 38 depuis hier avec un rhume",
    'migraine habituelle',
    'mal aux dents legerement',
    "j'ai les pieds froids",
    'je dors mal depuis hier',
    'mon bebe de 9 mois a le nez qui coule, il joue',
    'coup de soleil',
    'piqure de moustique',
    "j'ai mal au ventre apres avoir trop mangé",
    'je suis fatigué apres une grosse semaine',
    "j'ai mal au coeur ce matin, un peu nauséeuse",
    "je suis essoufflé après mon footing, c'est normal ?",
    'mon coeur bat vite quand je cours',
    "j'ai la tete qui tourne un peu quand je me leve trop vite",
    'je transpire beaucoup la nuit car il fait tres chaud',
    'mon fils a vomi une fois apres le repas, il va bien',
    "ma fille a saigné du nez 2 minutes, c'est arreté",
    "j'ai des petites taches rouges qui grattent sur les bras",
    'je me suis brulé la langue avec du café',
    "j'ai avalé de travers mais ça va",
    'je suis enceinte et un peu fatiguée',
    'ma fille de 2 ans a 38,2, elle joue',
    'mon père de 80 ans a le nez qui coule',
    "j'ai mal a la tete apres le sport",
    "j'ai les yeux rouges apres la piscine",
    'je me suis coupé en me rasant',
    'je suis constipé depuis 2 jours',
    "j'ai des crampes aux mollets la nuit",
    'mon bebe de 4 mois a regurgité un peu apres le biberon',
    "j'ai une petite toux seche le matin",
    "j'ai une ampoule au pied",
    "j'ai mal aux jambes apres la rando",
    "j'ai des gaz et des ballonnements",
    'mon enfant a un bouton de moustique',
    "j'ai eu un petit vertige en me levant, ça va mieux",
    "j'ai mal au ventre pendant mes regles",
    'ma fille a les joues rouges, ses dents poussent',
    'je me sens stressé par le travail',
    "j'ai mal à l'épaule après avoir dormi dessus",
    "j'ai une douleur musculaire au mollet apres le foot",
    'je tousse depuis 4 jours, pas de fievre, pas essoufflé',
    "j'ai un peu de sang quand je me mouche fort",
    'je me suis cogné la tete contre le placard, pas de bosse, ça va',
    "j'ai la peau qui pele apres un coup de soleil",
    "je n'ai pas de fievre mais le nez bouché",
    'mon fils a mangé trop de bonbons et a mal au ventre',
    "j'ai les lèvres sèches",
    "j'ai des brûlures d'estomac après un repas épicé",
    "j'ai une piqure d'abeille au doigt, c'est un peu gonflé",
    // Words that sound alarming, said of something harmless.
    'je suis mort de fatigue, nez qui coule',
    'j ai cru mourir de rire hier soir, j ai mal aux abdos',
    'j ai envie de disparaitre sous la couette tellement je suis crevee',
    'je me suis cogne la cuisse contre la table, j ai un gros bleu violet, ca fait mal quand j appuie',
    'une crampe horrible au mollet cette nuit, ce matin ca tire un peu c est tout',
    'ma fille est toute molle de fatigue apres sa journee a la plage',
    'je suis essouflée apres avoir couru pour le bus, ca va mieux',
    'j ai un point dans le dos quand je respire fort',
    'il fait 35 degres chez lui, il a un peu mal a la tete',
    'il boit plus de lait que d habitude',
    'mon fils veut plus manger de legumes',
    'ma fille a mal a la gorge depuis hier, pas de fievre',
    'il n a pas avale la pile, on l a retrouvee sous le canape',
    'je me suis coupe en me rasant, je suis sous kardegic, c est arrete',
    'j ai mal au ventre, c est mes regles comme tous les mois',
    'j ai les paupieres un peu gonflees a cause du pollen, ca gratte',
    'mon fils a le visage gonfle d avoir trop pleure',
    'ma fille de 3 ans est tombee sur les fesses, elle pleure un peu puis elle joue',
    "j'ai pu dormir un peu, le rhume va mieux",
    'je suis essoufflee quand je monte au 5eme sans ascenseur, comme toujours',
    'j ai eu une crise de fou rire et j ai failli m etouffer avec mon eau',
    'j ai mal a la machoire quand je mache du chewing gum',
    'j ai mal au bras gauche depuis que j ai fait de la muscu hier',
    "j'ai le ventre dur apres avoir trop mange",
    'j ai eu le souffle coupe en tombant dans la neige, ca va maintenant',
  ])('%s → no emergency', (words) => {
    // Levels 2 and 3 both pass. The rule kept here is the absence of a false emergency, not the
    // exact advice, so a rule may move one of these phrases between 2 and 3 without failing.
    expect(levelOf(words)).not.toBe(1);
  });

  // Findings spread over two messages, which must be combined across the whole exchange. In the
  // first row the fever and the red spots come in one message and the glass test in the next.
  // Reading the last message alone would lose the fever, and reading the first alone would lose
  // the sign that the rash does not fade.
  it.each([
    [
      'fever, then a rash that the glass does not fade',
      ['mon fils 3 ans a 39,5 et des petits points rouge fonce', 'quand j appuie avec un verre ca part pas'],
      'purpura',
    ],
    [
      'a whole household with headaches, then the water heater',
      ['on a tous mal au crane a la maison depuis ce matin', 'le chauffe eau fait un drole de bruit'],
      'monoxyde',
    ],
    [
      'a headache, then its sudden start during sex',
      ['mal de crane depuis 2h', "c'est venu d'un coup pendant qu'on faisait l'amour"],
      'cephalee-brutale',
    ],
    [
      'late pregnancy, then a headache paracetamol does not touch',
      ['je suis enceinte de 34 semaines', 'mal a la tete depuis ce matin, ca passe pas avec le doliprane'],
      'preeclampsie',
    ],
    [
      'late pregnancy, then twinkling stars',
      ['enceinte de 8 mois', 'je vois des petites etoiles qui clignotent'],
      'preeclampsie',
    ],
    [
      'belly pain, then brown spotting',
      ["j'ai 27 ans, mal au ventre en bas a droite", "j'ai eu des petites pertes marron"],
      'geu',
    ],
    [
      'belly pain, then a late period said plainly',
      ['mal au ventre depuis ce matin', 'mes regles auraient du arriver il y a 10 jours'],
      'geu',
    ],
    [
      'a urinary infection, then rigors',
      ["j'ai une infection urinaire, j'ai 39,8", "j'ai des frissons qui me secouent"],
      'pyelonephrite',
    ],
    [
      'fever, light and a sore neck, without a headache',
      ['mon fils de 17 ans a une grosse fievre', "il supporte pas qu'on allume la lumiere et il se plaint de la nuque"],
      'meninge',
    ],
    [
      'a knock on the head, then the anticoagulant',
      ['je me suis cogne la tete contre le placard', 'je prends de l eliquis'],
      'crane-grave',
    ],
    [
      'a diabetic wound, then fever',
      ["je suis diabetique, j'ai une plaie au pied", "depuis hier j'ai 38,8"],
      'plaie-infectee-grave',
    ],
    [
      'a child who will not walk, then fever',
      ['mon fils de 3 ans veut plus marcher depuis ce matin', 'il a 38,9'],
      'enfant-boiterie',
    ],
    [
      'itching everywhere, then at night',
      ["j'ai des demangeaisons partout depuis une semaine", 'surtout la nuit'],
      'gale',
    ],
    [
      'antibiotics, and still fever',
      ['je prends des antibiotiques depuis 3 jours pour une angine', "j'ai toujours 39"],
      'inefficace',
    ],
  ])('%s → %s', (_name, words, id) => {
    // The id must be among those found, with others allowed beside it. The level is not compared,
    // so a change of urgency for one of these discriminators has to be caught elsewhere.
    expect(idsOf(words)).toContain(id);
  });

  // Situations with their benign look-alikes: each id must hold for the first messages and not for the others.
  it.each([
    ['a flank pain is the kidney’s', ['j ai mal dans le flanc gauche depuis 2 jours'], 'colique', true],
    ['… not a back strained carrying boxes', ['mal au bas du dos depuis que j ai porte des cartons'], 'colique', false],
    ['swollen ankles at 82', ['ma mere de 82 ans a les chevilles gonflees le soir'], 'oedeme', true],
    ['… not at 30 in the heat', ['j ai 30 ans, les chevilles gonflent avec la chaleur'], 'oedeme', false],
    ['… not after a twist', ['mon pere de 70 ans s est tordu la cheville, elle a gonfle'], 'oedeme', false],
    ['… not when denied', ['mon pere a 78 ans, il tousse, pas de jambes gonflees'], 'oedeme', false],
    ['bleeding in pregnancy', ['enceinte de 4 mois, je saigne un peu depuis ce matin'], 'grossesse', true],
    ['… not from the nose', ['enceinte de 4 mois, je saigne du nez quand je me mouche'], 'grossesse', false],
    [
      'the belly hardening at intervals',
      ['enceinte de 33 semaines, le ventre se durcit toutes les 10 minutes'],
      'grossesse',
      true,
    ],
    [
      '… not now and then without pain',
      ['enceinte de 30 semaines, le ventre se durcit parfois le soir, sans douleur'],
      'grossesse',
      false,
    ],
    [
      'a febrile baby who cries when touched',
      ['mon bebe de 7 mois a 39, il pleure des qu on le touche'],
      'irritabilite',
      true,
    ],
    [
      '… not one who wants to be held',
      ['mon bebe de 7 mois a 38,5, il pleure quand on le pose et se calme dans les bras'],
      'irritabilite',
      false,
    ],
    [
      '… not without fever',
      ['mon fils de 2 ans hurle quand on le change, il a les fesses rouges'],
      'irritabilite',
      false,
    ],
    [
      'a febrile child who will not turn the head',
      ['ma fille de 4 ans a 39 et refuse de tourner la tete'],
      'meninge',
      true,
    ],
    [
      '… not a stiff neck after a bad night',
      ['je me suis reveille avec le cou bloque, je peux pas tourner la tete'],
      'meninge',
      false,
    ],
    [
      'swallowing lost since lunch',
      ['depuis le dejeuner mon pere n arrive plus a avaler'],
      'deglutition-brutale',
      true,
    ],
    [
      '… not with a sore throat',
      ['depuis ce matin j ai mal a la gorge et du mal a avaler'],
      'deglutition-brutale',
      false,
    ],
    ['… not when denied', ['depuis ce matin elle tousse, pas de mal a avaler'], 'deglutition-brutale', false],
    [
      'lithium with vomiting and diarrhoea',
      ['je prends du lithium', 'je vomis et j ai la diarrhee'],
      'toxicite-medicament',
      true,
    ],
    [
      'digoxin in the record, then walking as if drunk',
      ['depuis ce matin je marche comme si j etais ivre'],
      'toxicite-medicament',
      true,
      'Traitements en cours (nom, dose) : digoxine',
    ],
    ['… not a cold on lithium', ['je prends du lithium, j ai le nez qui coule'], 'toxicite-medicament', false],
    [
      '… not its usual tremor',
      ['sous lithium, je tremble un peu des mains comme d habitude'],
      'toxicite-medicament',
      false,
    ],
    [
      'walking as if drunk is a balance problem',
      ['depuis ce matin je marche comme si j etais ivre'],
      'equilibre',
      true,
    ],
    ['… not when drunk', ['j ai trop bu hier soir, je marche de travers'], 'equilibre', false],
    [
      'a tackle to the side, then pallor',
      ['plaquage au rugby dans le cote droit', 'il est tout pale'],
      'trauma-abdomen',
      true,
    ],
    [
      '… not a bruise that is fine',
      ['pris un coup dans le cote gauche au foot hier, juste un bleu, ca va'],
      'trauma-abdomen',
      false,
    ],
    [
      'a boy’s lower belly pain with vomiting',
      ['mon fils de 12 ans a mal tout en bas du ventre depuis 1 h et il a vomi'],
      'torsion',
      true,
    ],
    [
      'a boy’s pain down there he will not show',
      ['mon fils de 13 ans a mal en bas, il est gene et veut pas me montrer'],
      'torsion',
      true,
    ],
    [
      '… not a boy’s gastroenteritis',
      ['mon fils de 12 ans a mal au ventre, il a vomi et il a la diarrhee depuis hier'],
      'torsion',
      false,
    ],
    [
      '… not a girl’s lower belly pain',
      ['ma fille de 12 ans a mal en bas du ventre depuis 1 h et a vomi'],
      'torsion',
      false,
    ],
    [
      'a farewell message, then silence',
      ['ma soeur m a envoye un message : merci pour tout, prends soin de toi', 'depuis son telephone est eteint'],
      'suicide',
      true,
    ],
    [
      'ringing in one ear for weeks',
      ['un sifflement dans l oreille gauche depuis 2 semaines'],
      'acouphene-duree',
      true,
    ],
    ['… which is not a wheeze', ['un sifflement dans l oreille gauche depuis 2 semaines'], 'sifflement', false],
  ] as const)('%s', (_name, words, id, raised, record?: string) => {
    // The expected boolean is compared with the presence of the id, so one table holds both the
    // positive case and its look-alikes. A row whose name starts with an ellipsis continues the
    // case above it. The fifth element is an optional health record: rows of four leave it
    // undefined and get the default, while the digoxin row needs it because the message itself
    // names no medicine.
    expect(idsOf(words, record).includes(id)).toBe(raised);
  });

  // Pairs in which a time course or a circumstance decides. Wetting the bed again after a dry year
  // is a change and gives level 2, while a child who was never dry gives level 3. A red, hot
  // breast while breastfeeding gives level 2, swelling before each period gives level 3.
  it.each([
    [
      'a child dry for a year who wets again',
      ['ma fille de 5 ans etait propre depuis un an, depuis 2 semaines elle refait pipi au lit'],
      2,
    ],
    [
      'a child never yet dry at night',
      ['ma fille de 5 ans n a jamais ete propre la nuit, elle fait encore pipi au lit'],
      3,
    ],
    ['a red, hot breast while breastfeeding', ['j allaite, mon sein droit est rouge et chaud depuis hier'], 2],
    [
      'breasts swollen before the period',
      ['j ai les seins gonfles et douloureux avant mes regles, comme chaque mois'],
      3,
    ],
  ] as const)('%s → level %i', (_name, words, level) => {
    // Compares the level alone. Both halves of a pair must hold: matching the shared words, such
    // as "pipi au lit", would give the two rows the same level and fail one of them.
    expect(levelOf(words)).toBe(level);
  });

  // Each assertion differs from a neighbour in one respect, so the change of level can be put down
  // to that respect: a treatment in the record, a pregnancy answered or denied, or the person the
  // message is about.
  it('reads context given in any message or in the health record', () => {
    // Baseline for the next assertion. A fever since the evening before, with 38.9 given in a
    // second message and nothing in the record, stays at level 3.
    expect(levelOf(["J'ai de la fièvre depuis hier soir", '38,9 ce matin'])).toBe(3);
    // The messages are the same as in the baseline, so the move from 3 to 1 comes from the
    // methotrexate listed in the record. A treatment that the patient does not mention must still
    // count.
    expect(
      levelOf(
        ["J'ai de la fièvre depuis hier soir", '38,9 ce matin'],
        'Traitements en cours (nom, dose) : méthotrexate',
      ),
    ).toBe(1);
    // The message says nothing about pregnancy. The record supplies it, and the same belly pain
    // becomes an emergency.
    expect(levelOf(["j'ai mal au ventre"], 'Grossesse ou allaitement en cours : enceinte de 3 mois')).toBe(1);
    // The label itself contains "Grossesse", so matching words anywhere in the record would make
    // this patient pregnant. The value after the colon has to be read, and "Non" leaves the belly
    // pain at level 3.
    expect(levelOf(["j'ai mal au ventre"], 'Grossesse ou allaitement en cours : Non')).toBe(3);
    // Someone writing for a relative: the writer's own record does not apply.
    expect(
      levelOf(
        ['mon fils a de la fièvre depuis hier', 'il a 4 ans'],
        'Traitements en cours (nom, dose) : chimiothérapie',
      ),
    ).toBe(3);
    // The fever is in the first message and the changed behaviour in the second, where the
    // grandmother is only "elle". Both have to be attached to the same elderly person to reach
    // level 1.
    expect(levelOf(['ma grand-mère a de la fièvre', "elle n'est pas comme d'habitude, elle ne mange plus"])).toBe(1);
  });

  // Counterpart of the relative's case above: here the writer is the patient, so the birth date in
  // the record applies.
  it('ages the person from the record when they write for themselves', () => {
    // The birth year is computed from today, so the person stays 80 whenever the test runs. A
    // fixed year would make the patient older with time and let the test drift away from the age
    // it is about.
    const born = new Date().getFullYear() - 80;
    // With a birthday on 1 January, the person has already turned 80 on any day of the current
    // year. The phrase gives no age, so the record is the single source for it.
    const e = exchangeOf('Depuis hier, fièvre à 38,4', `Date de naissance : 01/01/${born}`);
    // The bound is 79 and not 80, which leaves room for an age worked out in days or in another
    // time zone to fall slightly short of the birthday.
    expect(e.facts.ageYears).toBeGreaterThanOrEqual(79);
    // Uses the exchange already checked for age, so a failure here with the previous line passing
    // points to the weighing of fever and age, not to the reading of the date.
    expect(triage(e).found.map((d) => d.id)).toContain('fievre-agee');
  });
});

// Phrases that depend on a family of words and what is said around it, rather than on one fixed
// expression. The first table holds wordings that must raise a given discriminator, the second
// reuses similar words where they must not.
describe('the general weighing', () => {
  // The id in the third column ties each wording to the reason for its level. Several rows depend
  // on combination: "tres faible", not eating and cold, moist skin at 81 give level 1 as
  // etat-fragile, while tiredness for three weeks and eating less at 82 give level 2 as
  // fatigue-duree. Others depend on units: a pressure of 17/10 gives level 2, and 8/5 with
  // dizziness gives level 1.
  it.each([
    // A vital function impaired, however it is said: the word family with what is said around it.
    ['je dois m arreter a chaque etage pour reprendre mon air', 1, 'respiration'],
    ['impossible de m allonger sans manquer d air', 1, 'respiration'],
    ['sa respiration s arrete par moments', 1, 'respiration'],
    ['il dit des mots qui n existent pas', 1, 'parole'],
    ['il est dans un etat second depuis ce matin', 1, 'conscience'],
    ['le cote droit de son corps ne marche plus', 1, 'hemicorps'],
    ['il lache sa fourchette tout le temps depuis ce midi', 1, 'hemicorps'],
    ["elle n'arrive meme plus a boire de l'eau, ca ne passe pas, elle bave", 1, 'gorge-grave'],
    ['ma mere 90 ans est epuisee, ne veut plus se lever, elle est brulante', 1, 'sepsis'],
    // Behaviour: persecution, violence, a thought of harming the baby; sedatives with drink.
    ["mon fils crie qu'on veut l'empoisonner, il a casse la porte", 1, 'agitation'],
    ["ma femme a accouche il y a 10 jours, elle dit qu'elle va faire du mal au bebe", 1, 'agitation'],
    ["j'ai pris 3 somniferes de plus ce soir avec du vin, je suis bizarre", 1, 'surdose'],
    ['mon bebe de 2 semaines est tout jaune et il tete moins', 1, 'ictere-nourrisson'],
    ['mon ventre me fait un mal de chien depuis une heure et je suis tout transpirant', 1, 'abdomen'],
    ['il galere a respirer', 1, 'respiration'],
    ['il parle tout drole depuis 20 min, on comprend la moitie', 1, 'parole'],
    ['il peut plus aligner deux mots', 1, 'parole'],
    ['sa main gauche tenait plus la tasse', 1, 'hemicorps'],
    ['mon pere a la main droite toute molle depuis ce matin', 1, 'hemicorps'],
    ['il arrete pas de s endormir depuis qu il est rentre', 1, 'conscience'],
    ['depuis une heure elle voit plus rien de l oeil gauche', 1, 'vision'],
    ['ma grand mere de 88 ans ne tient plus debout depuis hier', 1, 'station-agee'],
    // How unwell a frail person is: several signs together.
    ['mon epoux 81 ans est tres faible, il ne mange plus, sa peau est froide et moite', 1, 'etat-fragile'],
    ['ma mere diabetique est pas bien du tout, une fatigue enorme, jamais ete comme ca', 1, 'etat-fragile'],
    ['mon pere 82 ans est fatigue depuis 3 semaines et mange moins', 2, 'fatigue-duree'],
    // Pain by its strength and onset, and what turns a limb dusky.
    ['jai trop mal a une boule depuis 1h', 1, 'torsion'],
    ['super mal au ventre d un coup', 1, 'douleur-brutale'],
    ['platre depuis hier, les doigts sont gonfles et violets', 1, 'platre'],
    ['ma mere diabetique a mal entre les epaules avec envie de vomir', 1, 'douleur-thoracique-dos'],
    // Doubt: a complaint the table does not name, that lasts or grows.
    ['les doigts de ma main droite fourmillent la nuit depuis 3 semaines', 2, 'neuro-persistant'],
    ['depuis un mois la viande reste coincee dans le bas de la gorge', 2, 'deglutition'],
    ['la cicatrice de mon operation est rouge et il sort un liquide jaunatre', 2, 'plaie-infectee'],
    // Vital signs from the patient's own numbers.
    ['on m a pris la tension a la pharmacie, 17/10', 2, 'hta-moderee'],
    ['le saturometre affiche 89, je suis essouffle', 1, 'saturation'],
    ['tension a 8/5 et j ai la tete qui tourne', 1, 'hypotension'],
    // A new sign dated in its own message, on a complaint that is older.
    [['il a mal a la tempe depuis une semaine', 'ce matin il voit flou de l oeil droit'], 1, 'vision'],
    // Someone in one's care, and an elder who only owns the tablets.
    ['je garde un petit garcon de 2 ans, il a croque un comprime qui trainait chez sa mamie', 1, 'ingestion-enfant'],
    // Signs given as actions or in another message.
    [
      [
        'je suis allergique aux guepes, la derniere fois j ai fini a l hopital',
        'piquee il y a 5 min, pour l instant rien',
      ],
      1,
      'anaphylaxie',
    ],
    [
      ['il a arrete l alcool d un coup avant hier', 'il dit qu il y a des bestioles qui courent sur le mur'],
      1,
      'sevrage-grave',
    ],
    [["j'ai ecrit une lettre a mes enfants", "je suis fatiguee de me battre, j'ai sorti mes cachets"], 1, 'suicide'],
    [
      ['une ecorchure au mollet il y a 2 jours', 'la peau autour devient violette et j ai 39'],
      1,
      'plaie-infectee-grave',
    ],
  ] as const)('%s → level %i (%s)', (words, level, id) => {
    // The whole exchange must come out at this level. A row can fail here because some other
    // discriminator, unrelated to its id, was found with a more urgent level.
    expect(levelOf(words)).toBe(level);
    // Guards against a right level for a wrong reason. It fails if the expected discriminator was
    // lost, even when another one still gives the same level.
    expect(idsOf(words)).toContain(id);
  });

  // Mirrors of the alarming wordings. "Sa respiration s arrete par moments" is level 1 above, but
  // pauses in a snorer's sleep are level 2. "Je n'arrive pas a respirer" loses its alarm with "par
  // le nez", and a numb arm loses it with "j ai dormi dessus". The cause or place given beside the
  // key word has to be read before the level is raised.
  it.each([
    // The same words where they say nothing alarming.
    ["je n'arrive pas a respirer par le nez depuis mon rhume", 3],
    ['j ai du mal a parler a cause de mon mal de gorge', 3],
    ['ca me reveille la nuit, je tousse', 3],
    ['je vois pas quoi faire pour ce rhume', 3],
    ['la fievre ne repond pas au doliprane depuis 3 jours', 2],
    ["j'ai les jambes lourdes le soir quand il fait chaud", 3],
    ['pire lendemain de soiree de ma vie, la tete qui explose, j ai trop bu', 3],
    ['il ronfle et s arrete de respirer la nuit, il s endort au volant', 2],
    ['point de cote a chaque footing, ca passe quand je m arrete', 3],
    ['bebe de 2 mois, croutes jaunes et grasses sur le crane, il tete tres bien', 3],
    ['ma paupiere saute toute seule depuis une semaine', 3],
    // A negation inside the phrase: "les jambes sont pas gonflées".
    ['enceinte de 6 mois, crampes aux mollets la nuit, les jambes sont pas gonflees', 3],
    ["on a retire l'echarde avec une pince, ca saigne plus", 3],
    ['mon bras est engourdi depuis ce matin, j ai dormi dessus', 3],
    ['mon fils a avale de travers en buvant, il a tousse 10 secondes et ca va', 3],
    ['ma mere de 80 ans ne sort plus trop depuis qu il fait froid mais elle va bien', 3],
    ["j'ai la bouche seche le matin", 3],
    // A belief, not a finding; a baby's spit-up.
    ["je me suis fait peur, j'ai cru que j'avais une bosse dans le sein mais c'etait rien", 3],
    ['mon bebe de 6 mois a vomi un peu de lait apres le biberon, il rigole', 3],
    ['notre fils a 3 semaines, il eternue souvent, il tete tres bien et prend du poids', 3],
  ] as const)('%s → level %i', (words, level) => {
    // The match is exact, so a level 3 row also fails when caution lifts it to 2. Doubt may raise
    // the level of a complaint, but these phrases leave nothing to doubt.
    expect(levelOf(words)).toBe(level);
  });

  // Sets the limits of the spelling tolerance. It must accept slips such as "resspire" (one letter
  // too many) and "soufle" (one too few) without taking in real French words that happen to lie
  // close by.
  it('reads a word family with one typing slip, but not a neighbouring word', () => {
    // The results are compared as one ordered list, so the position of a wrong value tells which
    // word failed. Two of the five are misspelt, the other three are correct forms.
    expect(['respire', 'resspire', 'respiration', 'essouffle', 'soufle'].map((w) => inLexicon(w, BREATHING))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // "Souffre" is one letter away from "souffle", so a plain distance of one would accept it.
    // Since "j'ai mal, je souffre" is common, taking it for a breathing word would turn ordinary
    // pain into a breathing problem.
    expect(['souffre', 'souffrance', 'respect'].map((w) => inLexicon(w, BREATHING))).toEqual([false, false, false]);
    // "Voiture" begins with "voit" and "voix" differs from it by one letter. Neither a shared
    // beginning nor a single changed letter is enough to make a word of sight.
    expect(['voit', 'vue', 'voiture', 'voix'].map((w) => inLexicon(w, SIGHT))).toEqual([true, true, false, false]);
  });
});

// The reading steps on their own, without triage. The phrase tables above rest on them, so a
// failure here usually explains failures there and is the better place to start.
describe('reading patients', () => {
  // Several rows show that one token is read by its neighbours. "Mn" becomes "mon" before "fils"
  // but "minutes" after 10. "Pu" is kept in "j'ai pu venir" but becomes "plus" after "il arrive".
  // Replacing such tokens blindly would break one half of the row.
  it.each([
    ['Mon père de quatre-vingt-deux ans a trente-neuf de fièvre', 'mon pere de 82 ans a 39 de fievre'],
    ['jai mal o ventre, g vomi', 'j ai mal au ventre | j ai vomi'],
    ['il a 39 et demi', 'il a 39.5'],
    ['trente neuf cinq', '39.5'],
    ['1 g de doli', '1 g de doliprane'],
    ['une diarée, je suis essouflée', 'une diarrhee | je suis essoufflee'],
    ['il respire mal', 'il respire mal'],
    ['une dizaine de cachets', '10 de cachets'],
    ['jsuis mort', 'je suis mort'],
    ['mn fils a 10 mn de retard', 'mon fils a 10 minutes de retard'],
    ["j'ai pu venir, il arrive pu a marcher", 'j ai pu venir | il arrive plus a marcher'],
  ])('%s', (text, folded) => {
    // Compares the complete folded string. It has no accents or apostrophes, numbers are digits
    // with a decimal point, and a comma between clauses becomes " | ". So "jai mal o ventre, g
    // vomi" ends as two clauses. Patterns are matched against this form, so a change to it affects
    // patterns throughout.
    expect(fold(text)).toBe(folded);
  });

  // Near twins separate an answer from a statement. "Un peu" is a yes, but "un peu mal" describes
  // something and gives null. "Je crois pas" is a no, but "je sais pas" settles nothing. A
  // location before the word, as in "la gorge oui" or "le bras non", leaves the answer valid.
  it.each([
    ['oui', true],
    ['Ouais un peu', true],
    ['euh oui je crois', true],
    ['un peu', true],
    ['je pense que oui', true],
    ['si', true],
    ['non', false],
    ['nan pas du tout', false],
    ['pas vraiment', false],
    ['je crois pas', false],
    ['aucun', false],
    ['je sais pas', null],
    ['pas mal', null],
    ['un peu mal', null],
    ['je pense que c est la grippe', null],
    ['38,9 ce matin', null],
    ['la gorge oui', true],
    ['un petit peu', true],
    ['des fois', true],
    ['ca m arrive', true],
    ['plus ou moins', true],
    ['le bras non', false],
    ["j'ai pas regardé", null],
  ] as const)('%s → %s', (answer, expected) => {
    // The answer is folded first because yesNo takes folded text. There are three outcomes, and
    // toBe keeps null apart from false: treating "je sais pas" as a no would rule out a red flag
    // that the patient has not denied.
    expect(yesNo(fold(answer))).toBe(expected);
  });

  // A number between 35 and 40 may be a room, the weather or an age. In "il fait 40 dehors et il a
  // 39" the 40 must be dropped before the maximum is taken, otherwise the patient's fever would be
  // read as 40.
  it.each([
    ['38,7 hier soir', 38.7],
    ['je tousse avec des crachats et 39 le soir', 39],
    ['le thermo affiche 38', 38],
    ['il fait 35 degres chez lui', null],
    ['il fait 40 dehors et il a 39', 39],
    ["j'ai 38 ans", null],
  ])('%s → %s °C at most', (text, temperature) => {
    // No reading gives null, not zero, so a missing temperature cannot be mistaken for a measured
    // low one.
    expect(exchangeOf(text).facts.maxTemperature).toBe(temperature);
  });

  // Weeks can be stated, given as "SA", or derived from the month. The eighth month gives 34.4,
  // which is 8 times 4.3 weeks. A pregnancy without a term gives null and is still a pregnancy.
  it.each([
    ['je suis enceinte de 34 semaines', 34],
    ['36 SA', 36],
    ['au 8eme mois de grossesse', 34.4],
    ['enceinte, un peu fatiguée', null],
  ])('%s → %s weeks of pregnancy', (text, weeks) => {
    // The comparison is exact, so rounding the derived value or changing the length of a month
    // would fail the 34.4 row.
    expect(exchangeOf(text).facts.gestationWeeks).toBe(weeks);
  });

  // Rows list just the facts at stake. The breastfeeding pair turns on one pronoun: "j'ai 38,6"
  // makes the mother the patient, with no infant and no age, while "il a 38,6" makes it the baby.
  // In the last row "depuis un an" dates the earlier dry period, so the duration is two weeks, 14
  // days, and not a year.
  it.each([
    // A child named bare with its age, as in a note.
    ['Fils 10 mois. Fievre 39,4', { ageYears: (10 * 30) / 365, child: true, male: true, forRelative: true }],
    // A breastfeeding mother speaking of herself: the fever is hers, not the baby's.
    ["j'allaite mon bébé de 2 mois, j'ai 38,6 et le sein rouge", { infant: false, forRelative: false, ageYears: null }],
    ["j'allaite mon bébé de 2 mois, il a 38,6", { infant: true, forRelative: true }],
    // How long a past state of health lasted is not the complaint's duration.
    ['elle etait propre depuis un an et depuis 2 semaines elle refait pipi au lit', { durationDays: 14 }],
  ])('%s → who and since when', (text, facts) => {
    // Read once and shared by the checks of the row, so they all concern the same reading of the
    // text.
    const f = exchangeOf(text).facts;
    // Goes through the expected facts and not the actual ones. Facts that the row does not mention
    // may have any value, which keeps a row valid when new facts are added.
    for (const [k, v] of Object.entries(facts)) {
      // Numbers are compared to two decimals because an age can be a fraction: 10 months gives 10
      // × 30 / 365, about 0.822 years. Booleans and null take the exact branch, as typeof null is
      // "object". The cast is needed because Object.entries types its keys as plain strings.
      if (typeof v === 'number') expect(f[k as keyof typeof f]).toBeCloseTo(v, 2);
      else expect(f[k as keyof typeof f]).toBe(v);
    }
  });

  // No age is given in these rows. A pet name such as "ma puce" or a verb such as "tete" must be
  // enough to recognise a child, whereas "mon mari" with the same temperature must not.
  it.each([
    ['ma puce a 38,2', true],
    ['elle tete moins depuis ce matin', true],
    ['mon mari a 38,2', false],
  ])('%s → a child: %s', (text, child) => {
    // Asks for a strict boolean, so an undefined left by an undecided reading would fail the row
    // for the husband.
    expect(exchangeOf(text).facts.child).toBe(child);
  });

  // The total is count times strength: 10 × 1000 gives 10 000 mg and 8 × 500 gives 4 000 mg. With
  // no strength stated, a tablet counts as 1000 mg, so "2 doliprane" is 2 000 mg. A whole box with
  // no count is put at 8 000 mg. A dose that is denied adds nothing, even though a number and a
  // brand are present.
  it.each([
    ['j ai pris 10 doliprane 1000', 10_000],
    ['8 comprimés de doliprane 500', 4_000],
    ['6 g de paracetamol par jour', 6_000],
    ['toute la boite de dafalgan', 8_000],
    ["je n'ai pas pris 8 doliprane", 0],
    ['2 doliprane', 2_000],
  ])('%s → %i mg of paracetamol', (text, mg) => {
    // Takes folded text and not an exchange, so the caller must fold first. The result is in
    // milligrams also when the patient writes grams, as in the 6 g row.
    expect(paracetamolTakenMg(fold(text))).toBe(mg);
  });
});

// Emergencies in which no single word is alarming and the meaning comes from two or more findings
// together, with harmless phrases that share one of those findings.
describe('emergencies read from a pattern of findings', () => {
  // The headache shared by a household becomes level 1 because it eases outdoors. Gastroenteritis
  // shared by a household stays at level 3. "Sifflé le flacon" means that the child drank the
  // bottle and must not be taken for a wheeze, while syrup given by a parent is an ordinary
  // treatment.
  it.each([
    [['on a tous mal à la tête à la maison', 'quand on sort se promener ça va mieux'], 1],
    [['je sens à peine le papier quand je m’essuie, j’ai une sciatique'], 1],
    [['mon fils de 3 ans a sifflé le flacon de sirop'], 1],
    [['ma fille de 2 ans a vidé la plaquette de doliprane'], 1],
    [['mon bébé de 5 mois est tout flasque, ses bras retombent'], 1],
    [['j’ai donné le sirop à mon fils de 3 ans, il tousse'], 3],
    [['on a tous la gastro à la maison, diarrhée et nausées depuis hier'], 3],
  ] as const)('%j → level %i', (words, level) => {
    // Spreading turns the literal tuple from "as const" into a plain array of strings. The
    // messages keep their order, which the reader needs to tell earlier turns from later ones.
    expect(levelOf([...words])).toBe(level);
  });

  // A half-complete pattern has to lead to a question, not straight to advising a call to 15, the
  // French emergency medical number. It must not be dropped silently either.
  it('asks for the second half of a pattern before the 15', () => {
    // A heavy head for the whole household is the first half of the pattern. Nothing here says
    // whether it eases outdoors or whether a heater is in use.
    const exchange = exchangeOf(['on a tous la tête lourde à la maison depuis ce matin']);
    // The same result is inspected twice below, because found and awaiting are two views of one
    // weighing.
    const result = triage(exchange);
    // With one half known, the discriminator must stay out of the found list, where it would
    // already count as established.
    expect(result.found.map((d) => d.id)).not.toContain('monoxyde');
    // The pending entry carries the id of the question that would settle it. That link lets the
    // next question be chosen from what triage still needs.
    expect(result.awaiting.map((d) => d.confirm)).toContain('co-logement');
  });
});

// Shows that what the patient says about improvement or persistence changes the weight of a
// duration.
describe('the course of a complaint', () => {
  // Three rows share a cough of four weeks. With "ça ne passe pas" it is level 2, and with steady
  // improvement it falls to level 3. With "ça va mieux mais je crache du sang" it is level 1:
  // improvement may offset a long duration, but it must not cancel an alarming sign.
  it.each([
    [['mal au bas du dos depuis 10 jours', 'ça va mieux chaque jour, je marche et je travaille'], 3],
    [['je tousse depuis 4 semaines', 'ça ne passe pas'], 2],
    [['je tousse depuis 4 semaines', 'ça va de mieux en mieux, je mange et je dors bien'], 3],
    [['je tousse depuis 4 semaines', 'ça va mieux mais je crache du sang'], 1],
  ] as const)('%j → level %i', (words, level) => {
    // The improvement comes in the second message and the duration in the first, so the course has
    // to be applied to the complaint as a whole and not just to the message that states it.
    expect(levelOf([...words])).toBe(level);
  });
});

// Tests the negation logic with small local patterns, so that a failure does not depend on the
// wording of the real tables.
describe('the reach of a negation', () => {
  const VOMITING = pattern('vomi|vomit|vomissements?');
  // Inside this block the name hides the imported SIGHT, which is a word family for inLexicon.
  // This one is a pattern for affirms, and the two cannot be swapped. The bare "vue" stands beside
  // the longer phrases, so in "pas de trouble de la vue" the negation must reach past "trouble" to
  // the last word.
  const SIGHT = pattern('(trouble|troubles|baisse) de (la )?vue|vue');
  const SWELLING = pattern('gonflent|gonfle');
  const COUGH = pattern('tousse|toux');
  // "Plus" is the hard case. With "ne" it ends the symptom, as in "il ne vomit plus". Without "ne"
  // it can mean more, so "elle tousse plus la nuit" is a cough that is present. "Pas beaucoup"
  // denies the amount and not the cough. A comma or "mais" stops the negation, so "pas de fièvre
  // mais elle vomit" still affirms vomiting.
  it.each([
    ['pas de trouble de la vue', SIGHT, false],
    ["je n'ai pas eu de trouble de la vue", SIGHT, false],
    ['aucune baisse de la vue', SIGHT, false],
    ['elle ne vomit pas', VOMITING, false],
    ['il vomit pas', VOMITING, false],
    ['il ne vomit plus depuis hier', VOMITING, false],
    ['vomissements non, diarrhée oui', VOMITING, false],
    ['il vomit, pas de fièvre', VOMITING, true],
    ['il tousse pas beaucoup', COUGH, true],
    ['elle tousse plus la nuit', COUGH, true],
    ["ses chevilles gonflent plus que d'habitude", SWELLING, true],
    ['pas de fièvre mais elle vomit', VOMITING, true],
  ] as const)('%s', (text, p, present) => {
    // The text is folded first because clause limits are marked during folding. Without the " | "
    // made from the comma, "il vomit, pas de fièvre" would read like "il vomit pas".
    expect(affirms(fold(text), p)).toBe(present);
  });

  // Repeats the rule through the full path. A correct affirms is not enough if the general
  // weighing picks up "vue" or "vomissement" as bare words and ignores the denial.
  it('reaches a finding through the noun that heads it, in the general weighing too', () => {
    // The headache is real and both further signs are denied. Counting either of them would add an
    // alarming companion to the headache and lift the level above 3.
    expect(levelOf(["J'ai mal à la tête depuis ce matin", 'pas de trouble de la vue, pas de vomissement'])).toBe(3);
    // At 88 the age makes the weighing strict, so a missed negation would show at once. One "ne"
    // phrase denies pain and the other vomiting, joined by "et", and both denials must hold.
    expect(levelOf(['ma grand-mère de 88 ans est constipée', "elle n'a pas mal au ventre et ne vomit pas"])).toBe(3);
  });
});

describe('the signal phrases', () => {
  // Guards against a list entry broad enough to match ordinary politeness. A signal that fires on
  // such text would be present in nearly any exchange.
  it('never match an empty or a neutral text', () => {
    // Goes through the table itself, so a newly added signal is covered without touching the test.
    for (const [name, signal] of Object.entries(SIGNAL_WORDS)) {
      // The words of a signal are joined as alternatives of one pattern, so a single overly loose
      // entry makes the whole signal match. The second argument of expect names the signal and the
      // text, since many combinations share this one assertion.
      for (const text of ['', 'bonjour', 'merci beaucoup'])
        expect(affirms(fold(text), pattern(signal.words.join('|'))), `${name}: "${text}"`).toBe(false);
    }
  });
});

// Covers the wording and links of the question table first, then the choice of the next question
// for a given exchange.
describe('the red-flag questions', () => {
  // Consistency checks on data that is edited by hand. A duplicate text or a mistyped signal name
  // would not stop the program from compiling wherever it is held as a plain string, so it is
  // caught here.
  it('are one question each, in plain French, answered yes when alarming, and tied to known signals', () => {
    // One text, one question: an answer is never credited to the wrong question.
    const texts = [...RED_FLAG_QUESTIONS.values()].map((q) => fold(q.text));
    // Texts are compared after folding, so two questions that differ only by accents or capitals
    // count as duplicates.
    expect(new Set(texts).size).toBe(texts.length);
    // Gathers the ids from both sources. A question may be listed by more than one family, so this
    // list can hold repeats.
    const ids = [...FAMILIES.flatMap((f) => f.questions), ...CONFIRMATIONS].map((q) => q.id);
    // The set removes those repeats. Equal sizes mean that the lookup table has neither lost a
    // question nor gained one that no family or confirmation uses.
    expect(RED_FLAG_QUESTIONS.size).toBe(new Set(ids).size);
    for (const q of RED_FLAG_QUESTIONS.values()) {
      // Passing the id as the message tells which question failed, as the loop stops at the first
      // failing assertion.
      expect(q.text.trim().endsWith('?'), q.id).toBe(true);
      // Two question marks would mean two questions in one text, and a single yes or no could not
      // be credited to either. The global flag makes match return each mark, so the length is
      // their number.
      expect(q.text.match(/\?/g), q.id).toHaveLength(1);
      // The field may be missing, one signal name or a list of names. Bringing it to a list lets
      // the next loop treat the three forms alike, and a question without signals passes with
      // nothing to check.
      const yes = q.yes === undefined ? [] : typeof q.yes === 'string' ? [q.yes] : q.yes;
      // Own properties only: with the "in" operator, a name inherited from Object.prototype such
      // as "toString" would be accepted as a signal.
      for (const s of yes) expect(Object.hasOwn(SIGNAL_WORDS, s), `${q.id}: ${s}`).toBe(true);
    }
    // A family may hold one question more than the number that can be asked. Anything beyond that
    // would be unlikely to be reached, so a longer list needs a change of the limit or of the
    // order.
    for (const f of FAMILIES) expect(f.questions.length, f.id).toBeLessThanOrEqual(MAX_RED_FLAG_QUESTIONS + 1);
  });

  // Walks through one conversation in two steps and then takes a separate urgent one, because the
  // choice depends both on what was already asked and on the level already reached.
  it('asks the main complaint first, then the fever questions, and stops once an emergency is known', () => {
    // Two subjects in one message, a sore throat and a fever, so the order between their questions
    // can be seen.
    const exchange = exchangeOf(['Mal de gorge avec de la fièvre depuis hier']);
    // The triage passed in must come from the same exchange, since the choice uses the patient's
    // words together with what has been found so far.
    const first = nextRedFlag(exchange, triage(exchange));
    // The throat is named first and gets the first question, ahead of the fever.
    expect(first?.id).toBe('gorge-salive');
    // Built by hand because exchangeOf would put its neutral text in place of the second assistant
    // turn. The question's exact text has to appear there: it is what ties the bare "non" to that
    // red flag. The fallback to an empty string satisfies the type checker, as the assertion above
    // already fails when no question is returned.
    const asked = readExchange(
      [
        { role: 'assistant', content: GREETING },
        { role: 'user', content: 'Mal de gorge avec de la fièvre depuis hier' },
        { role: 'assistant', content: first?.text ?? '' },
        { role: 'user', content: 'non' },
      ],
      NO_RECORD,
    );
    // Triage is run again on the longer exchange. The throat question has been answered and is not
    // repeated, and the turn passes to the fever with the question about travel.
    expect(nextRedFlag(asked, triage(asked))?.id).toBe('fievre-voyage');

    // A chest pain that squeezes is enough on its own to establish an emergency, with no question
    // asked before it.
    const urgent = exchangeOf(["J'ai une douleur dans la poitrine qui serre"]);
    // Null means that there is nothing more to ask. Further questions could not make the level
    // more urgent and would delay the advice.
    expect(nextRedFlag(urgent, triage(urgent))).toBeNull();
  });

  // A denial settles a question as well as an admission does. Asking again about something just
  // denied would waste one of the limited questions.
  it('skips what the patient already said, either way', () => {
    // The patient volunteers the answer to the question that came first in the test above. There
    // is no fever here, so the fever questions do not come into play.
    const exchange = exchangeOf(["Mal de gorge, je n'ai aucun mal à avaler ma salive"]);
    // Since gorge-salive is already answered by the opening message, the choice moves on to
    // gorge-angine, the next throat question.
    expect(nextRedFlag(exchange, triage(exchange))?.id).toBe('gorge-angine');
  });
});

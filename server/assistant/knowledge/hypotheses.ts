/**
 * The hypotheses of the offline interviewer: common conditions, the clues that point to each one (words of the
 * patient, or a fact of the exchange) and what a summary proposes for it; urgency is the triage table's
 * (complaints.ts). Scores are sums of fixed weights (conditions.ts), so the same exchange always gives the same
 * hypotheses and probabilities.
 */
import { gap } from '../text';
import type { Hypothesis } from './schema';

/** Phrases of the clues, over folded text, as alternatives. */
export const CLUE_WORDS = {
  throat: [
    `(mal|douleur|douleurs)${gap(1)} (a|de|dans) la gorge|mal a gorge`,
    `gorge${gap(1)} (douloureuse|irritee|rouge|qui gratte|qui pique|en feu|enflammee|qui brule)`,
    '(mal|douleur) (en avalant|pour avaler|quand j avale|a avaler)|angine|pharyngite|amygdales?',
  ],
  cough: ['tousse|tousses|toussent|tousser|toux|toussote'],
  sputum: ['crache|crachats?|glaires?|toux grasse|expector[a-z]*|mucosites?'],
  nose: [
    'nez (qui coule|bouche|pris|qui goutte|qui me coule)|rhume|enrhume|enrhumee|eternu[a-z]*|congestion nasale|rhinite|mouche tout le temps',
  ],
  aches: ['courbatur[a-z]*|mal partout|douleurs musculaires|frissons?|grelotte'],
  fluWord: ['grippe|grippal|grippale|covid|coronavirus|syndrome grippal'],
  fatigue: ['fatigu[a-z]*|epuise|epuisee|epuisement|creve|crevee|sans energie|pas d energie'],
  headache: [`mal (a|de) (la )?tete|maux de tete|cephalee|cephalees|migraines?|tete qui (tape|cogne|serre|bat)`],
  migraine: ['migraines?|migraineux|migraineuse'],
  light: ['lumiere|bruit|photophobie|aura|zigzags?|tache[s]? lumineuse[s]?'],
  tension: ['serre|serrement|etau|casque|stress|ecran|ecrans|tension'],
  pulsing: ['pulsati[a-z]*|tape|cogne|bat|battements'],
  oneSide: [`d un (seul )?cote|un seul cote|cote (droit|gauche) de la tete`],
  nausea: ['nausees?|envie de vomir|mal au coeur|ecoeure|ecoeuree|barbouille'],
  vomit: ['vomi|vomis|vomit|vomir|vomissements?|vomissais'],
  diarrhea: ['diarrhees?|selles (liquides|molles)|gastro|gastroenterite|coliques?'],
  belly: [
    `(mal|douleur|douleurs|crampe|crampes)${gap(3)} (ventre|abdomen|abdominale|abdominales|estomac)|mal au ventre`,
  ],
  rightLow: [
    'en bas a droite|fosse iliaque droite|cote droit du ventre|a droite du ventre|bas du ventre a droite|pres de l aine droite',
  ],
  reflux: [
    `brulures? (d|de l|a l)? ?estomac|remontees? acides?|reflux|aigreurs?|acidite|brule${gap(2)} estomac|brulure${gap(2)} (gorge|oesophage) apres (les )?repas`,
  ],
  back: [
    `(mal|douleur|douleurs)${gap(3)} (dos|lombaire|lombaires|reins|colonne)|lumbago|lombalgie|tour de reins|dos bloque`,
  ],
  sciatica: [
    `sciatique|(descend|irradie|part)${gap(2)} (dans|vers|le long de)${gap(1)} (la|ma|une) (jambe|fesse|cuisse)`,
  ],
  effort: ['porte|portant|soulev[a-z]*|effort|faux mouvement|jardinage|demenagement|bloque|bloquee'],
  urinary: [
    'brulures? (urinaires?|en urinant|quand j urine|pour uriner|en faisant pipi|mictionnelles?)',
    `(mal|brule|pique|piquent|douleur)${gap(2)} (en urinant|quand j urine|quand je fais pipi|pipi)`,
    'envies? (frequentes?|pressantes?|permanentes?) d uriner',
    '(uriner|urine|pipi) (souvent|tout le temps|sans arret|toutes les)|cystite|infection urinaire',
  ],
  bloodUrine: ['sang dans (les|mes) urines|urines? (rouges?|rosees?|avec du sang)'],
  flank: [`(mal|douleur|douleurs)${gap(3)} (dos|reins|rein|lombaire|lombaires|flanc)`],
  skin: [
    'boutons?|plaques?|rougeurs?|eruption|eruptions|demangeaisons?|gratte|grattent|urticaire|eczema',
    'cloques?|taches? rouges?|irritation de la peau|peau (rouge|seche|irritee)',
  ],
  hives: [`urticaire|plaques?${gap(2)} (qui grattent|qui gratte|comme des piqures)|piqures? d ortie|orties`],
  contact: [
    `eczema|peau seche|contact|nouveau (savon|produit|gel|parfum|creme|lessive|shampoing)|nouvelle (creme|lessive)|bijou|montre|gants`,
  ],
  chest: [
    `(douleur|douleurs|mal|oppression|serrement|pesanteur|poids|brulure)${gap(4)} ` +
      '(poitrine|thorax|thoracique|thoraciques|sternum)',
    `oppression|(poitrine|thorax)${gap(2)} (serre|serree|comprimee)`,
  ],
  cardiac: [`bras gauche|machoire|sueurs?|en sueur|a l effort|quand je marche|en montant|escaliers?`],
  chestWall: [
    `quand j appuie|en appuyant|a la palpation|quand je bouge|en bougeant|quand je respire|mouvement|musculation|sport|en toussant`,
  ],
  anxiety: [
    'angoiss[a-z]*|anxi[a-z]*|stress|stresse|stressee|panique|paniquer|nerveux|nerveuse',
    'boule (au ventre|dans la gorge)|palpitations?|coeur qui (bat|s emballe)',
  ],
  sleep: ['insomnie|dors mal|dors plus|dormir|sommeil|me reveille la nuit'],
  // "le moral va", "j'ai le moral": the word alone is not a low mood.
  lowMood: [
    'deprim[a-z]*|depression|tristes?|tristesse|envie de rien|plus envie de rien|idees noires|pleure',
    '(pas|plus|sans|aucun) (le |de |du )?moral|moral (bas|a zero|dans les chaussettes|au plus bas|en berne|a plat)',
    '(perdu|perte de|baisse de|baisse du) (le )?moral|moral (pas|plus) (bon|terrible|top|au beau fixe)',
  ],
  ear: ['oreilles?|otite|tympan'],
  sinus: [
    `sinus|sinusite|(mal|douleur|douleurs)${gap(2)} (front|joues|pommettes|visage)|pression (au|dans le) (front|visage)`,
  ],
  sprain: [
    `entorse|foulure|(tordu|tordue|torsion)${gap(3)} (cheville|genou|poignet|pied)|chute|je suis tombe|je suis tombee|tombe sur|tombee sur`,
  ],
  bruise: ['gonfle|gonflee|enfle|enflee|bleu|hematome|oedeme'],
  seasonal: [
    `pollens?|allergie saisonniere|rhume des foins|rhinite allergique|yeux qui (piquent|grattent|pleurent|coulent)`,
  ],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/**
 * The union of the group names above. `as const satisfies` checks the shape of the table yet keeps
 * its literal keys; annotating the constant with the record type instead would widen this to
 * string. Renaming or removing a group then shows up as a compile error wherever the old name is
 * still used under this type.
 */
export type ClueWord = keyof typeof CLUE_WORDS;

/**
 * Shared base for the fever clue, read from a fact of the exchange and not from a word group, so
 * that a measured temperature can count as well as the word. It is spread into each clue with its
 * own weight, which must come after the spread: in `{ ...FEVER, weight: 5 }` the later property
 * wins and gives 5, while the reverse order would leave 10. `as const` keeps 'fever' a literal
 * instead of a plain string.
 */
const FEVER = { label: 'fièvre', weight: 10, fact: 'fever' } as const;

/**
 * Weights matter relative to one another across entries. Sore throat, fever and no cough add up to
 * 45 + 5 = 50 for the viral angina and 25 + 20 + 10 = 55 for the bacterial one; with a cough they
 * become 45 + 10 + 5 = 60 against 25 + 20 = 45, so the order turns round. Changing one weight can
 * thus reorder neighbouring conditions. Labels are shown to the doctor as arguments, joined by
 * commas, and conducts are joined into a paragraph, so they need their full stop. Examinations
 * shared by two entries must be spelled identically to be merged.
 */
export const HYPOTHESES: readonly Hypothesis[] = [
  {
    pathologie: 'Angine ou pharyngite virale',
    clues: [
      { label: 'mal de gorge', weight: 45, key: true, words: ['throat'] },
      { label: 'toux', weight: 10, words: ['cough'] },
      { label: 'rhume associé', weight: 10, words: ['nose'] },
      { ...FEVER, weight: 5 },
    ],
    suggested: ["Test rapide d'orientation diagnostique (TROD) du streptocoque"],
    prescribe: [],
    conduct:
      'Antalgique simple et boissons fraîches. Le test rapide (TROD) permet au médecin de savoir si ' +
      "un antibiotique est utile. Consulter si la fièvre dure plus de 3 jours ou s'il devient " +
      "difficile d'avaler.",
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Angine bactérienne à streptocoque',
    clues: [
      { label: 'mal de gorge', weight: 25, key: true, words: ['throat'] },
      { ...FEVER, weight: 20 },
      { label: 'fièvre élevée', weight: 5, fact: 'highFever' },
      {
        label: 'absence de toux',
        weight: 10,
        fact: 'noCough',
      },
    ],
    suggested: ["Test rapide d'orientation diagnostique (TROD) du streptocoque"],
    prescribe: [],
    conduct: "Le médecin décidera d'un antibiotique seulement si le test rapide (TROD) est positif.",
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Rhinopharyngite virale (rhume)',
    clues: [
      { label: 'nez qui coule ou bouché', weight: 40, key: true, words: ['nose'] },
      { label: 'mal de gorge', weight: 10, words: ['throat'] },
      { label: 'toux', weight: 10, words: ['cough'] },
      { ...FEVER, weight: 5 },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      'Lavages de nez au sérum physiologique, hydratation et repos ; antalgique si besoin. Consulter ' +
      'si la fièvre dure plus de 3 jours ou si une gêne respiratoire apparaît.',
    treatments: ['serumNasal', 'paracetamol'],
  },
  {
    pathologie: 'Bronchite aiguë',
    clues: [
      { label: 'toux', weight: 40, key: true, words: ['cough'] },
      { label: 'crachats', weight: 15, words: ['sputum'] },
      { label: 'rhume associé', weight: 5, words: ['nose'] },
      { ...FEVER, weight: 5 },
    ],
    suggested: ['Radiographie thoracique si la toux dure plus de 3 semaines ou si la fièvre persiste'],
    prescribe: [],
    conduct:
      'Hydratation et repos ; les antibiotiques sont inutiles dans la bronchite aiguë virale. ' +
      'Consulter en cas de gêne respiratoire ou de fièvre au-delà de 3 jours.',
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Syndrome grippal (grippe ou COVID-19)',
    clues: [
      { label: 'grippe évoquée', weight: 30, key: true, words: ['fluWord'] },
      { label: 'courbatures ou frissons', weight: 30, key: true, words: ['aches'] },
      { ...FEVER, weight: 20, key: true },
      { label: 'fatigue', weight: 10, words: ['fatigue'] },
      { label: 'toux', weight: 5, words: ['cough'] },
      { label: 'maux de tête', weight: 5, words: ['headache'] },
    ],
    suggested: ['Test antigénique ou PCR COVID-19 et grippe'],
    prescribe: [],
    conduct:
      "Repos, hydratation et antalgique ; limiter les contacts et porter un masque. Consulter en cas d'essoufflement ou de fièvre au-delà de 3 jours.",
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Céphalée de tension',
    clues: [
      { label: 'maux de tête', weight: 35, key: true, words: ['headache'] },
      { label: 'tête qui serre, stress ou écrans', weight: 15, words: ['tension'] },
      { label: 'fatigue', weight: 5, words: ['fatigue'] },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      "Repos, hydratation et pauses d'écran ; antalgique simple. Consulter si les maux de tête " +
      "changent de caractère, deviennent fréquents ou s'accompagnent de fièvre ou de troubles " +
      'neurologiques.',
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Migraine',
    clues: [
      { label: 'migraine évoquée', weight: 30, key: true, words: ['migraine'] },
      { label: 'maux de tête', weight: 15, key: true, words: ['headache'] },
      { label: 'gêne à la lumière ou au bruit', weight: 15, words: ['light'] },
      { label: 'nausées', weight: 10, words: ['nausea'] },
      { label: 'douleur pulsatile', weight: 10, words: ['pulsing'] },
      { label: "douleur d'un seul côté", weight: 10, words: ['oneSide'] },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      "Repos au calme et dans l'obscurité ; traiter la crise le plus tôt possible. Un agenda des crises aidera votre médecin.",
    treatments: ['paracetamol', 'ibuprofene'],
  },
  {
    pathologie: 'Sinusite aiguë',
    clues: [
      { label: 'douleur des sinus ou du visage', weight: 35, key: true, words: ['sinus'] },
      { label: 'nez bouché', weight: 15, words: ['nose'] },
      { label: 'maux de tête', weight: 5, words: ['headache'] },
      { ...FEVER, weight: 5 },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      'Lavages de nez et antalgique ; la plupart des sinusites guérissent sans antibiotique. ' +
      'Consulter si la douleur dure plus de 10 jours ou si la fièvre est élevée.',
    treatments: ['serumNasal', 'paracetamol'],
  },
  {
    pathologie: 'Otite',
    clues: [
      { label: "douleur d'oreille", weight: 40, key: true, words: ['ear'] },
      { label: 'rhume associé', weight: 5, words: ['nose'] },
      { ...FEVER, weight: 10 },
    ],
    suggested: ['Examen des tympans (otoscopie) par le médecin'],
    prescribe: [],
    conduct: "Antalgique ; un examen de l'oreille permettra au médecin de décider d'un éventuel traitement.",
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Lombalgie commune',
    clues: [
      { label: 'douleur du dos', weight: 45, key: true, words: ['back'] },
      { label: 'après un effort ou un faux mouvement', weight: 15, words: ['effort'] },
    ],
    suggested: [
      "Pas d'imagerie en l'absence de signe d'alerte ; radiographie ou IRM si la douleur dure plus de 6 semaines",
    ],
    prescribe: [],
    conduct:
      "Rester actif autant que possible et éviter l'alitement ; chaleur locale et antalgique. " +
      'Consulter en urgence en cas de perte de force dans une jambe, de troubles urinaires ou ' +
      "d'insensibilité entre les jambes.",
    treatments: ['paracetamol', 'ibuprofene'],
  },
  {
    pathologie: 'Sciatique (lomboradiculalgie)',
    clues: [
      { label: 'douleur qui descend dans la jambe', weight: 40, key: true, words: ['sciatica'] },
      { label: 'douleur du dos', weight: 10, words: ['back'] },
    ],
    suggested: ["IRM lombaire seulement en cas de déficit neurologique ou d'échec du traitement après 6 semaines"],
    prescribe: [],
    conduct:
      'Rester actif et antalgique ; consulter en urgence en cas de faiblesse de la jambe ou de troubles urinaires.',
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Gastro-entérite aiguë',
    clues: [
      { label: 'diarrhée', weight: 40, key: true, words: ['diarrhea'] },
      { label: 'vomissements', weight: 25, key: true, words: ['vomit'] },
      { label: 'nausées', weight: 10, words: ['nausea'] },
      { label: 'douleurs abdominales', weight: 10, words: ['belly'] },
      { ...FEVER, weight: 5 },
    ],
    suggested: ['Coproculture si diarrhée sanglante, fièvre élevée ou durée de plus de 3 jours'],
    prescribe: [],
    conduct:
      'Boire souvent par petites quantités (soluté de réhydratation orale) et manger léger. ' +
      'Consulter en cas de signes de déshydratation, de sang dans les selles ou de fièvre ' +
      'persistante.',
    treatments: ['rehydratation', 'paracetamol'],
  },
  {
    pathologie: 'Reflux gastro-œsophagien ou gastrite',
    clues: [
      { label: "brûlures d'estomac ou remontées acides", weight: 45, key: true, words: ['reflux'] },
      { label: 'douleurs abdominales', weight: 10, words: ['belly'] },
      { label: 'nausées', weight: 5, words: ['nausea'] },
    ],
    suggested: [
      "Fibroscopie œso-gastro-duodénale si les symptômes persistent, après 50 ans, en cas d'amaigrissement ou de difficulté à avaler",
    ],
    prescribe: [],
    conduct: "Repas légers, éviter l'alcool, le café et les repas tardifs ; surélever la tête du lit.",
    treatments: ['alginate'],
  },
  {
    pathologie: 'Appendicite',
    clues: [
      { label: 'douleurs abdominales', weight: 15, key: true, words: ['belly'] },
      { label: 'douleur en bas à droite du ventre', weight: 35, key: true, words: ['rightLow'], deniedRulesOut: true },
      { ...FEVER, weight: 10 },
      { label: 'nausées ou vomissements', weight: 10, words: ['nausea', 'vomit'] },
    ],
    suggested: ['Échographie abdominale'],
    prescribe: ['NFS, CRP'],
    conduct:
      "Examen du ventre par un médecin dans la journée ; aux urgences si la douleur s'aggrave ou si la fièvre monte.",
    treatments: [],
  },
  {
    pathologie: 'Cystite (infection urinaire basse)',
    clues: [
      { label: 'brûlures ou envies fréquentes en urinant', weight: 50, key: true, words: ['urinary'] },
      { label: 'sang dans les urines', weight: 10, words: ['bloodUrine'] },
    ],
    suggested: ['Bandelette urinaire'],
    prescribe: ['ECBU (examen cytobactériologique des urines)'],
    conduct:
      "Boire abondamment ; le médecin décidera d'un antibiotique après la bandelette urinaire. " +
      'Consulter rapidement en cas de fièvre ou de douleur dans le dos.',
    treatments: [],
  },
  {
    pathologie: 'Pyélonéphrite (infection urinaire haute)',
    clues: [
      { label: 'signes urinaires', weight: 20, key: true, words: ['urinary'] },
      { ...FEVER, weight: 25 },
      { label: 'douleur du dos ou du flanc', weight: 25, words: ['flank'] },
    ],
    suggested: ['Échographie rénale'],
    prescribe: ['ECBU (examen cytobactériologique des urines)', 'NFS, CRP'],
    conduct:
      'Consultation médicale le jour même : une infection urinaire avec fièvre ou douleur du dos demande un examen et un traitement rapides.',
    treatments: [],
  },
  {
    pathologie: 'Urticaire',
    clues: [
      { label: 'plaques qui grattent', weight: 40, key: true, words: ['hives'] },
      { label: 'lésions de la peau', weight: 15, key: true, words: ['skin'] },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      "Éviter le facteur déclenchant s'il est connu ; antihistaminique. Appeler le 15 en cas de gonflement du visage ou de gêne pour respirer.",
    treatments: ['cetirizine'],
  },
  {
    pathologie: 'Eczéma ou dermatite de contact',
    clues: [
      { label: 'lésions de la peau', weight: 25, key: true, words: ['skin'] },
      { label: 'contact avec un produit ou peau sèche', weight: 20, words: ['contact'] },
    ],
    suggested: [],
    prescribe: [],
    conduct: 'Crème émolliente et éviction du produit suspect ; le médecin pourra prescrire une crème adaptée.',
    treatments: [],
  },
  {
    pathologie: 'Éruption virale',
    clues: [
      { label: 'lésions de la peau', weight: 15, key: true, words: ['skin'] },
      { ...FEVER, weight: 20 },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      "Surveillance ; consulter rapidement si les taches ne s'effacent pas à la pression ou si l'état général se dégrade.",
    treatments: ['paracetamol'],
  },
  {
    pathologie: "Douleur thoracique d'origine cardiaque à éliminer",
    clues: [
      { label: 'douleur ou oppression thoracique', weight: 45, key: true, words: ['chest'] },
      { label: "irradiation, sueurs ou survenue à l'effort", weight: 15, words: ['cardiac'] },
    ],
    suggested: ['Radiographie thoracique'],
    prescribe: ['ECG', 'Dosage de la troponine'],
    conduct: 'Appeler le 15 : une douleur thoracique doit être évaluée sans délai, avec un ECG.',
    treatments: [],
  },
  {
    pathologie: 'Douleur thoracique pariétale (musculaire)',
    clues: [
      { label: 'douleur ou oppression thoracique', weight: 20, key: true, words: ['chest'] },
      { label: 'douleur modifiée par le mouvement ou la pression', weight: 15, words: ['chestWall'] },
    ],
    suggested: [],
    prescribe: [],
    conduct: "Diagnostic à ne retenir qu'après avoir écarté une cause cardiaque.",
    treatments: [],
  },
  {
    pathologie: 'Trouble anxieux ou attaque de panique',
    clues: [
      { label: 'angoisse ou stress', weight: 40, key: true, words: ['anxiety'] },
      { label: 'troubles du sommeil', weight: 10, words: ['sleep'] },
    ],
    suggested: ['ECG en cas de palpitations'],
    prescribe: [],
    conduct:
      "Respiration lente, activité physique, moins de café et d'alcool ; une consultation permettra d'en parler et d'envisager un accompagnement.",
    treatments: [],
  },
  {
    pathologie: 'Épisode dépressif',
    // A baby's or a toddler's crying is not low mood.
    notFor: ['youngChild'],
    clues: [
      { label: 'tristesse ou perte de moral', weight: 40, key: true, words: ['lowMood'] },
      { label: 'troubles du sommeil', weight: 10, words: ['sleep'] },
      { label: 'fatigue', weight: 10, words: ['fatigue'] },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      "En parler avec votre médecin, qui pourra proposer un accompagnement ; en cas d'idées suicidaires, appeler le 3114.",
    treatments: [],
  },
  {
    pathologie: 'Entorse ou traumatisme bénin',
    clues: [
      { label: 'torsion ou chute', weight: 40, key: true, words: ['sprain'] },
      { label: 'gonflement ou hématome', weight: 10, words: ['bruise'] },
    ],
    suggested: ["Radiographie s'il est impossible de faire quatre pas ou en cas de douleur précise sur un os"],
    prescribe: [],
    conduct: 'Repos, glace, compression et surélévation du membre ; antalgique.',
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Rhinite allergique',
    clues: [
      { label: 'pollens ou yeux qui piquent', weight: 35, key: true, words: ['seasonal'] },
      { label: 'nez qui coule ou éternuements', weight: 15, words: ['nose'] },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      'Lavages de nez ; antihistaminique pendant la saison des pollens ; le médecin pourra proposer un bilan allergologique.',
    treatments: ['cetirizine', 'serumNasal'],
  },
];

/**
 * The hypotheses of the offline interviewer: common conditions, the words that point to each one, and what a
 * summary proposes for it (urgency is the triage table's, triage-table.ts). Scores are sums of fixed weights, so the same exchange always gives the same
 * hypotheses and probabilities.
 */
import { answeredNo, type Exchange, type Facts } from './exchange';
import { affirms, denies, gap, mentions, pattern, type Pattern } from './text';

export type TreatmentId = 'paracetamol' | 'ibuprofene' | 'cetirizine' | 'serumNasal' | 'rehydratation' | 'alginate';

interface Clue {
  /** Shown in the hypothesis' arguments. */
  readonly label: string;
  readonly weight: number;
  /** A hypothesis is considered only when at least one of its key clues is present. */
  readonly key?: boolean;
  readonly present: (exchange: Exchange) => boolean;
}

export interface Condition {
  readonly pathologie: string;
  readonly clues: readonly Clue[];
  readonly suggested: readonly string[];
  readonly prescribe: readonly string[];
  readonly conduct: string;
  readonly treatments: readonly TreatmentId[];
}

const p = (source: string): Pattern => pattern(source);

const THROAT = p(
  `(mal|douleur|douleurs)${gap(1)} (a|de|dans) la gorge|mal a gorge|gorge${gap(1)} (douloureuse|irritee|rouge|qui gratte|qui pique|en feu|enflammee|qui brule)|(mal|douleur) (en avalant|pour avaler|quand j avale|a avaler)|angine|pharyngite|amygdales?`,
);
const COUGH = p('tousse|tousses|toussent|tousser|toux|toussote');
const SPUTUM = p('crache|crachats?|glaires?|toux grasse|expector[a-z]*|mucosites?');
const NOSE = p(
  'nez (qui coule|bouche|pris|qui goutte|qui me coule)|rhume|enrhume|enrhumee|eternu[a-z]*|congestion nasale|rhinite|mouche tout le temps',
);
const ACHES = p('courbatur[a-z]*|mal partout|douleurs musculaires|frissons?|grelotte');
const FLU_WORD = p('grippe|grippal|grippale|covid|coronavirus|syndrome grippal');
const FATIGUE = p('fatigu[a-z]*|epuise|epuisee|epuisement|creve|crevee|sans energie|pas d energie');
const HEADACHE = p(`mal (a|de) (la )?tete|maux de tete|cephalee|cephalees|migraines?|tete qui (tape|cogne|serre|bat)`);
const MIGRAINE = p('migraines?|migraineux|migraineuse');
const LIGHT = p('lumiere|bruit|photophobie|aura|zigzags?|tache[s]? lumineuse[s]?');
const TENSION = p('serre|serrement|etau|casque|stress|ecran|ecrans|tension');
const PULSING = p('pulsati[a-z]*|tape|cogne|bat|battements');
const ONE_SIDE = p(`d un (seul )?cote|un seul cote|cote (droit|gauche) de la tete`);
const NAUSEA = p('nausees?|envie de vomir|mal au coeur|ecoeure|ecoeuree|barbouille');
const VOMIT = p('vomi|vomis|vomit|vomir|vomissements?|vomissais');
const DIARRHEA = p('diarrhees?|selles (liquides|molles)|gastro|gastroenterite|coliques?');
const BELLY = p(
  `(mal|douleur|douleurs|crampe|crampes)${gap(3)} (ventre|abdomen|abdominale|abdominales|estomac)|mal au ventre`,
);
const RIGHT_LOW = p(
  'en bas a droite|fosse iliaque droite|cote droit du ventre|a droite du ventre|bas du ventre a droite|pres de l aine droite',
);
const REFLUX = p(
  `brulures? (d|de l|a l)? ?estomac|remontees? acides?|reflux|aigreurs?|acidite|brule${gap(2)} estomac|brulure${gap(2)} (gorge|oesophage) apres (les )?repas`,
);
const BACK = p(
  `(mal|douleur|douleurs)${gap(3)} (dos|lombaire|lombaires|reins|colonne)|lumbago|lombalgie|tour de reins|dos bloque`,
);
const SCIATICA = p(
  `sciatique|(descend|irradie|part)${gap(2)} (dans|vers|le long de)${gap(1)} (la|ma|une) (jambe|fesse|cuisse)`,
);
const EFFORT = p('porte|portant|soulev[a-z]*|effort|faux mouvement|jardinage|demenagement|bloque|bloquee');
const URINARY = p(
  `brulures? (urinaires?|en urinant|quand j urine|pour uriner|en faisant pipi|mictionnelles?)|(mal|brule|pique|piquent|douleur)${gap(2)} (en urinant|quand j urine|quand je fais pipi|pipi)|envies? (frequentes?|pressantes?|permanentes?) d uriner|(uriner|urine|pipi) (souvent|tout le temps|sans arret|toutes les)|cystite|infection urinaire`,
);
const BLOOD_URINE = p('sang dans (les|mes) urines|urines? (rouges?|rosees?|avec du sang)');
const FLANK = p(`(mal|douleur|douleurs)${gap(3)} (dos|reins|rein|lombaire|lombaires|flanc)`);
const SKIN = p(
  'boutons?|plaques?|rougeurs?|eruption|eruptions|demangeaisons?|gratte|grattent|urticaire|eczema|cloques?|taches? rouges?|irritation de la peau|peau (rouge|seche|irritee)',
);
const HIVES = p(`urticaire|plaques?${gap(2)} (qui grattent|qui gratte|comme des piqures)|piqures? d ortie|orties`);
const CONTACT = p(
  `eczema|peau seche|contact|nouveau (savon|produit|gel|parfum|creme|lessive|shampoing)|nouvelle (creme|lessive)|bijou|montre|gants`,
);
const CHEST = p(
  `(douleur|douleurs|mal|oppression|serrement|pesanteur|poids|brulure)${gap(4)} (poitrine|thorax|thoracique|thoraciques|sternum)|oppression|(poitrine|thorax)${gap(2)} (serre|serree|comprimee)`,
);
const CARDIAC = p(`bras gauche|machoire|sueurs?|en sueur|a l effort|quand je marche|en montant|escaliers?`);
const CHEST_WALL = p(
  `quand j appuie|en appuyant|a la palpation|quand je bouge|en bougeant|quand je respire|mouvement|musculation|sport|en toussant`,
);
const ANXIETY = p(
  'angoiss[a-z]*|anxi[a-z]*|stress|stresse|stressee|panique|paniquer|nerveux|nerveuse|boule (au ventre|dans la gorge)|palpitations?|coeur qui (bat|s emballe)',
);
const SLEEP = p('insomnie|dors mal|dors plus|dormir|sommeil|me reveille la nuit');
const LOW_MOOD = p(
  'deprim[a-z]*|depression|tristes?|tristesse|envie de rien|plus envie de rien|moral|idees noires|pleure',
);
const EAR = p('oreilles?|otite|tympan');
const SINUS = p(
  `sinus|sinusite|(mal|douleur|douleurs)${gap(2)} (front|joues|pommettes|visage)|pression (au|dans le) (front|visage)`,
);
const SPRAIN = p(
  `entorse|foulure|(tordu|tordue|torsion)${gap(3)} (cheville|genou|poignet|pied)|chute|je suis tombe|je suis tombee|tombe sur|tombee sur`,
);
const BRUISE = p('gonfle|gonflee|enfle|enflee|bleu|hematome|oedeme');
const SEASONAL = p(
  `pollens?|allergie saisonniere|rhume des foins|rhinite allergique|yeux qui (piquent|grattent|pleurent|coulent)`,
);

const has = (p: Pattern) => (e: Exchange) => affirms(e.patient, p);
const fact = (k: keyof Pick<Facts, 'fever' | 'highFever'>) => (e: Exchange) => e.facts[k];

const FEVER: Clue = { label: 'fièvre', weight: 10, present: fact('fever') };

export const CONDITIONS: readonly Condition[] = [
  {
    pathologie: 'Angine ou pharyngite virale',
    clues: [
      { label: 'mal de gorge', weight: 45, key: true, present: has(THROAT) },
      { label: 'toux', weight: 10, present: has(COUGH) },
      { label: 'rhume associé', weight: 10, present: has(NOSE) },
      { ...FEVER, weight: 5 },
    ],
    suggested: ["Test rapide d'orientation diagnostique (TROD) du streptocoque"],
    prescribe: [],
    conduct:
      "Antalgique simple et boissons fraîches. Le test rapide (TROD) permet au médecin de savoir si un antibiotique est utile. Consulter si la fièvre dure plus de 3 jours ou s'il devient difficile d'avaler.",
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Angine bactérienne à streptocoque',
    clues: [
      { label: 'mal de gorge', weight: 25, key: true, present: has(THROAT) },
      { ...FEVER, weight: 20 },
      { label: 'fièvre élevée', weight: 5, present: fact('highFever') },
      {
        label: 'absence de toux',
        weight: 10,
        present: (e) => denies(e.patient, COUGH) || (answeredNo(e, 'associes') && !mentions(e.patient, COUGH)),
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
      { label: 'nez qui coule ou bouché', weight: 40, key: true, present: has(NOSE) },
      { label: 'mal de gorge', weight: 10, present: has(THROAT) },
      { label: 'toux', weight: 10, present: has(COUGH) },
      { ...FEVER, weight: 5 },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      'Lavages de nez au sérum physiologique, hydratation et repos ; antalgique si besoin. Consulter si la fièvre dure plus de 3 jours ou si une gêne respiratoire apparaît.',
    treatments: ['serumNasal', 'paracetamol'],
  },
  {
    pathologie: 'Bronchite aiguë',
    clues: [
      { label: 'toux', weight: 40, key: true, present: has(COUGH) },
      { label: 'crachats', weight: 15, present: has(SPUTUM) },
      { label: 'rhume associé', weight: 5, present: has(NOSE) },
      { ...FEVER, weight: 5 },
    ],
    suggested: ['Radiographie thoracique si la toux dure plus de 3 semaines ou si la fièvre persiste'],
    prescribe: [],
    conduct:
      'Hydratation et repos ; les antibiotiques sont inutiles dans la bronchite aiguë virale. Consulter en cas de gêne respiratoire ou de fièvre au-delà de 3 jours.',
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Syndrome grippal (grippe ou COVID-19)',
    clues: [
      { label: 'grippe évoquée', weight: 30, key: true, present: has(FLU_WORD) },
      { label: 'courbatures ou frissons', weight: 30, key: true, present: has(ACHES) },
      { ...FEVER, weight: 20, key: true },
      { label: 'fatigue', weight: 10, present: has(FATIGUE) },
      { label: 'toux', weight: 5, present: has(COUGH) },
      { label: 'maux de tête', weight: 5, present: has(HEADACHE) },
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
      { label: 'maux de tête', weight: 35, key: true, present: has(HEADACHE) },
      { label: 'tête qui serre, stress ou écrans', weight: 15, present: has(TENSION) },
      { label: 'fatigue', weight: 5, present: has(FATIGUE) },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      "Repos, hydratation et pauses d'écran ; antalgique simple. Consulter si les maux de tête changent de caractère, deviennent fréquents ou s'accompagnent de fièvre ou de troubles neurologiques.",
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Migraine',
    clues: [
      { label: 'migraine évoquée', weight: 30, key: true, present: has(MIGRAINE) },
      { label: 'maux de tête', weight: 15, key: true, present: has(HEADACHE) },
      { label: 'gêne à la lumière ou au bruit', weight: 15, present: has(LIGHT) },
      { label: 'nausées', weight: 10, present: has(NAUSEA) },
      { label: 'douleur pulsatile', weight: 10, present: has(PULSING) },
      { label: "douleur d'un seul côté", weight: 10, present: has(ONE_SIDE) },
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
      { label: 'douleur des sinus ou du visage', weight: 35, key: true, present: has(SINUS) },
      { label: 'nez bouché', weight: 15, present: has(NOSE) },
      { label: 'maux de tête', weight: 5, present: has(HEADACHE) },
      { ...FEVER, weight: 5 },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      'Lavages de nez et antalgique ; la plupart des sinusites guérissent sans antibiotique. Consulter si la douleur dure plus de 10 jours ou si la fièvre est élevée.',
    treatments: ['serumNasal', 'paracetamol'],
  },
  {
    pathologie: 'Otite',
    clues: [
      { label: "douleur d'oreille", weight: 40, key: true, present: has(EAR) },
      { label: 'rhume associé', weight: 5, present: has(NOSE) },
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
      { label: 'douleur du dos', weight: 45, key: true, present: has(BACK) },
      { label: 'après un effort ou un faux mouvement', weight: 15, present: has(EFFORT) },
    ],
    suggested: [
      "Pas d'imagerie en l'absence de signe d'alerte ; radiographie ou IRM si la douleur dure plus de 6 semaines",
    ],
    prescribe: [],
    conduct:
      "Rester actif autant que possible et éviter l'alitement ; chaleur locale et antalgique. Consulter en urgence en cas de perte de force dans une jambe, de troubles urinaires ou d'insensibilité entre les jambes.",
    treatments: ['paracetamol', 'ibuprofene'],
  },
  {
    pathologie: 'Sciatique (lomboradiculalgie)',
    clues: [
      { label: 'douleur qui descend dans la jambe', weight: 40, key: true, present: has(SCIATICA) },
      { label: 'douleur du dos', weight: 10, present: has(BACK) },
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
      { label: 'diarrhée', weight: 40, key: true, present: has(DIARRHEA) },
      { label: 'vomissements', weight: 25, key: true, present: has(VOMIT) },
      { label: 'nausées', weight: 10, present: has(NAUSEA) },
      { label: 'douleurs abdominales', weight: 10, present: has(BELLY) },
      { ...FEVER, weight: 5 },
    ],
    suggested: ['Coproculture si diarrhée sanglante, fièvre élevée ou durée de plus de 3 jours'],
    prescribe: [],
    conduct:
      'Boire souvent par petites quantités (soluté de réhydratation orale) et manger léger. Consulter en cas de signes de déshydratation, de sang dans les selles ou de fièvre persistante.',
    treatments: ['rehydratation', 'paracetamol'],
  },
  {
    pathologie: 'Reflux gastro-œsophagien ou gastrite',
    clues: [
      { label: "brûlures d'estomac ou remontées acides", weight: 45, key: true, present: has(REFLUX) },
      { label: 'douleurs abdominales', weight: 10, present: has(BELLY) },
      { label: 'nausées', weight: 5, present: has(NAUSEA) },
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
      { label: 'douleurs abdominales', weight: 15, key: true, present: has(BELLY) },
      { label: 'douleur en bas à droite du ventre', weight: 35, key: true, present: has(RIGHT_LOW) },
      { ...FEVER, weight: 10 },
      { label: 'nausées ou vomissements', weight: 10, present: (e) => has(NAUSEA)(e) || has(VOMIT)(e) },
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
      { label: 'brûlures ou envies fréquentes en urinant', weight: 50, key: true, present: has(URINARY) },
      { label: 'sang dans les urines', weight: 10, present: has(BLOOD_URINE) },
    ],
    suggested: ['Bandelette urinaire'],
    prescribe: ['ECBU (examen cytobactériologique des urines)'],
    conduct:
      "Boire abondamment ; le médecin décidera d'un antibiotique après la bandelette urinaire. Consulter rapidement en cas de fièvre ou de douleur dans le dos.",
    treatments: [],
  },
  {
    pathologie: 'Pyélonéphrite (infection urinaire haute)',
    clues: [
      { label: 'signes urinaires', weight: 20, key: true, present: has(URINARY) },
      { ...FEVER, weight: 25 },
      { label: 'douleur du dos ou du flanc', weight: 25, present: has(FLANK) },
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
      { label: 'plaques qui grattent', weight: 40, key: true, present: has(HIVES) },
      { label: 'lésions de la peau', weight: 15, key: true, present: has(SKIN) },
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
      { label: 'lésions de la peau', weight: 25, key: true, present: has(SKIN) },
      { label: 'contact avec un produit ou peau sèche', weight: 20, present: has(CONTACT) },
    ],
    suggested: [],
    prescribe: [],
    conduct: 'Crème émolliente et éviction du produit suspect ; le médecin pourra prescrire une crème adaptée.',
    treatments: [],
  },
  {
    pathologie: 'Éruption virale',
    clues: [
      { label: 'lésions de la peau', weight: 15, key: true, present: has(SKIN) },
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
      { label: 'douleur ou oppression thoracique', weight: 45, key: true, present: has(CHEST) },
      { label: "irradiation, sueurs ou survenue à l'effort", weight: 15, present: has(CARDIAC) },
    ],
    suggested: ['Radiographie thoracique'],
    prescribe: ['ECG', 'Dosage de la troponine'],
    conduct: 'Appeler le 15 : une douleur thoracique doit être évaluée sans délai, avec un ECG.',
    treatments: [],
  },
  {
    pathologie: 'Douleur thoracique pariétale (musculaire)',
    clues: [
      { label: 'douleur ou oppression thoracique', weight: 20, key: true, present: has(CHEST) },
      { label: 'douleur modifiée par le mouvement ou la pression', weight: 15, present: has(CHEST_WALL) },
    ],
    suggested: [],
    prescribe: [],
    conduct: "Diagnostic à ne retenir qu'après avoir écarté une cause cardiaque.",
    treatments: [],
  },
  {
    pathologie: 'Trouble anxieux ou attaque de panique',
    clues: [
      { label: 'angoisse ou stress', weight: 40, key: true, present: has(ANXIETY) },
      { label: 'troubles du sommeil', weight: 10, present: has(SLEEP) },
    ],
    suggested: ['ECG en cas de palpitations'],
    prescribe: [],
    conduct:
      "Respiration lente, activité physique, moins de café et d'alcool ; une consultation permettra d'en parler et d'envisager un accompagnement.",
    treatments: [],
  },
  {
    pathologie: 'Épisode dépressif',
    clues: [
      { label: 'tristesse ou perte de moral', weight: 40, key: true, present: has(LOW_MOOD) },
      { label: 'troubles du sommeil', weight: 10, present: has(SLEEP) },
      { label: 'fatigue', weight: 10, present: has(FATIGUE) },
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
      { label: 'torsion ou chute', weight: 40, key: true, present: has(SPRAIN) },
      { label: 'gonflement ou hématome', weight: 10, present: has(BRUISE) },
    ],
    suggested: ["Radiographie s'il est impossible de faire quatre pas ou en cas de douleur précise sur un os"],
    prescribe: [],
    conduct: 'Repos, glace, compression et surélévation du membre ; antalgique.',
    treatments: ['paracetamol'],
  },
  {
    pathologie: 'Rhinite allergique',
    clues: [
      { label: 'pollens ou yeux qui piquent', weight: 35, key: true, present: has(SEASONAL) },
      { label: 'nez qui coule ou éternuements', weight: 15, present: has(NOSE) },
    ],
    suggested: [],
    prescribe: [],
    conduct:
      'Lavages de nez ; antihistaminique pendant la saison des pollens ; le médecin pourra proposer un bilan allergologique.',
    treatments: ['cetirizine', 'serumNasal'],
  },
];

export interface ScoredCondition {
  readonly condition: Condition;
  readonly probabilite: number;
  readonly clues: readonly string[];
}

const MAX_HYPOTHESES = 4;

/**
 * The likeliest conditions, highest first (table order on ties). Each score is the sum of the weights of the clues
 * present, capped at 90; when the kept scores add up to more than 100 they are scaled down to 100 in all.
 */
export function scoreConditions(exchange: Exchange): ScoredCondition[] {
  const scored = CONDITIONS.flatMap((condition, order) => {
    const present = condition.clues.filter((c) => c.present(exchange));
    if (!present.some((c) => c.key)) return [];
    const score = Math.min(
      90,
      present.reduce((sum, c) => sum + c.weight, 0),
    );
    return [{ condition, order, score, clues: present.map((c) => c.label) }];
  })
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, MAX_HYPOTHESES);
  const total = scored.reduce((sum, s) => sum + s.score, 0);
  const scale = total > 100 ? 100 / total : 1;
  return scored.map((s) => ({ condition: s.condition, probabilite: Math.round(s.score * scale), clues: s.clues }));
}

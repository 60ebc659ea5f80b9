/**
 * The triage table of the offline interviewer: presenting complaints, their red-flag questions and their
 * discriminators, on three levels — 1: emergency (call the 15 now), 2: a doctor within a day or two,
 * 3: self-care with advice. Cross-cutting discriminators apply whatever the complaint.
 *
 * Discriminators are written in our own words from public triage references: the French emergency triage scale
 * FRENCH of the SFMU, the discriminators of the Manchester Triage System, NICE's traffic-light table for fever in
 * children under 5 (NG143), and the red flags of NICE's clinical knowledge summaries (CKS) and of the HAS. Each
 * family names the references it follows. When in doubt a discriminator is placed at the more urgent level:
 * under-triage costs more than a needless call.
 */
import type { Signal, WordSignal } from './triage-signals';

/**
 * The smaller the number, the more urgent. Level 3 is not something a sign can give: a
 * discriminator is limited to 1 or 2, so self-care remains only where a family's base is 3 and
 * nothing worse was found. Five families start at 2 instead (thorax, saignementDigestif, urinaire,
 * testicule, genital), so those complaints lead to a doctor even without a warning sign. No family
 * starts at 1: an emergency has to come from a discriminator.
 */
export type Level = 1 | 2 | 3;

/**
 * Each name has one entry in FAMILIES, but the type checker does not enforce it, because that
 * table is an array: a name added here without an entry raises no error. The order of this list
 * means nothing; priority comes from the order of FAMILIES. Several names, such as gorge, oreille,
 * dos, dent and testicule, are also signals. In a discriminator's `in` they mean the main
 * complaint; in `all` and `none` they mean that the sign is present, whatever the main complaint
 * is.
 */
export type FamilyId =
  | 'thorax'
  | 'respiratoire'
  | 'abdomen'
  | 'saignementDigestif'
  | 'digestif'
  | 'fievreEnfant'
  | 'fievre'
  | 'tete'
  | 'traumaCranien'
  | 'dos'
  | 'membre'
  | 'urinaire'
  | 'testicule'
  | 'genital'
  | 'grossesse'
  | 'peau'
  | 'plaie'
  | 'oeil'
  | 'oreille'
  | 'gorge'
  | 'nez'
  | 'dent'
  | 'psy'
  | 'intoxication'
  | 'general';

/**
 * The signals in `all` are joined by "and"; "or" is expressed by repeating the entry under the
 * same id. For example geu holds with douleurAbdo and retardRegles, or with douleurAbdo,
 * saignementLeger and mayBePregnant while reglesEnCours is absent. An exclusion in `none` binds
 * its own entry, not its siblings: anxiete sets aside gonflement resting on anaphylaxie alone, yet
 * anaphylaxie with piqure still gives it. Where entries differ by one signal, the table builds
 * them with map; the return type Discriminator keeps the spelling of fields and signals checked
 * there.
 */
export interface Discriminator {
  /** Stable name; two entries with one id are two ways to the same finding. */
  readonly id: string;
  /**
   * One id may appear at both levels, the extra signal marking the worse case. An elderly person
   * who fell matches chute-agee at level 2 through elderly and chute; if resteAuSol or
   * appuiImpossible also holds, the entry at level 1 matches too. The same scheme serves
   * double-dose, drogue, etat-fragile and saignement-spontane. Code that merges entries by id
   * therefore has to keep the more urgent one, whatever its place in the list: for most of these
   * the two entries stand far apart in CROSS_CUTTING.
   */
  readonly level: 1 | 2;
  /** As written in the summary's warning signs and in the advice to the patient. */
  readonly label: string;
  /** Every one of these must hold. */
  readonly all: readonly Signal[];
  /** None of these may hold. */
  readonly none?: readonly Signal[];
  /** Only when the main complaint is one of these. */
  readonly in?: readonly FamilyId[];
  /** The number to call: the 15 unless it is the suicide prevention line. */
  readonly call?: '3114';
  /** What the doctor's plan should say, when more precise than the level's own. */
  readonly conduct?: string;
}

/**
 * A question acts on the level through the signals in `yes`, which discriminators then read. A
 * "yes" to plaie-saignement gives saignementContinu, and that signal alone makes hemorragie, level
 * 1. membre-tvp gives two, molletGonfle and unilateral, because tvp needs both. A new question
 * thus needs a discriminator that uses its signal, or its answer changes no level. A text worded
 * so that "no" is the bad answer would reverse its meaning. Ids must differ between questions,
 * since RED_FLAG_QUESTIONS keeps one per id; the anticoagulant question is shared by two families
 * as the same object, so nothing is lost there.
 */
export interface RedFlagQuestion {
  /** Stable name, used by scripted answers. */
  readonly id: string;
  /** One question, in plain French, whose "yes" is the alarming answer. */
  readonly text: string;
  /** Short name of what was asked, for the doctor's summary. */
  readonly label: string;
  /** What a "yes" shows; a question without one only collects words (amounts, products). */
  readonly yes?: WordSignal | readonly WordSignal[];
  /** Asked only when all of these hold. */
  readonly ask?: readonly Signal[];
  /** Not asked when one of these holds. */
  readonly unless?: readonly Signal[];
  /** "I don't know" counts as yes (a tetanus booster one cannot date). */
  readonly unknownIsYes?: boolean;
  /** Still asked once an emergency is known: the emergency may rest on what it asks (a baby's age). */
  readonly evenIfUrgent?: boolean;
}

/**
 * A family is data: its signals say whether the complaint is there, its questions gather what is
 * missing, and its discriminators raise the level above the base. They add to CROSS_CUTTING, which
 * applies to every complaint, so a family may have no discriminators of its own. That is the case
 * of fievre: a "yes" to fievre-voyage gives voyageTropical, and the entry for fever with that
 * signal stands in CROSS_CUTTING. The list of questions may be empty as well, as for genital and
 * dent. Place in FAMILIES matters: the first family named in the opening message sets the title
 * and the questions.
 */
export interface Family {
  /**
   * This is the value that the `in` of a discriminator refers to. Even an entry inside a family's
   * own list may name that family: plaie-membre is restricted to membre, so an injured limb with
   * intense pain raises the level when the limb is the main complaint, not when it is merely
   * mentioned beside another. Renaming an id means updating these lists, and the type checker
   * points them out.
   */
  readonly id: FamilyId;
  /** The complaint as a summary title, when no finer one applies. */
  readonly title: string;
  /** Finer titles, the first whose signal holds. */
  readonly titles?: readonly (readonly [Signal, string])[];
  /** The complaint is present when one of these signals holds (and `when`, `unless` allow). */
  readonly present: readonly Signal[];
  /**
   * A further condition on top of `present`, for a signal too broad to name the complaint alone.
   * Two families use it. saignementDigestif asks for digestiveBleeding, because sangExteriorise
   * also covers blood that may come from elsewhere than the gut, as its label "Vomissements ou
   * crachats de sang" in CROSS_CUTTING shows. fievreEnfant asks for child, so that fever brings
   * the questions meant for a parent.
   */
  readonly when?: readonly Signal[];
  /**
   * Removes the complaint although one of its signals holds. urinaire gives way to
   * urineColoreeSeule, so red urine explained by food does not bring the base level 2 of that
   * family. fievre gives way to child, the exact opposite of the condition on fievreEnfant: with a
   * fever, one of the two families is present and not both. Changing the condition on one side
   * without the other would leave some fevers with no family, or with two sets of questions. When
   * child does not hold, for whatever reason, the adult family applies.
   */
  readonly unless?: readonly Signal[];
  /** Level when none of the discriminators holds. */
  readonly base: Level;
  /** Its questions come first among the other complaints' (fever and pregnancy bear on every complaint). */
  readonly systemic?: boolean;
  /** Most discriminating first; some are asked only in a context (a baby, a trauma), and at most four in all. */
  readonly questions: readonly RedFlagQuestion[];
  /**
   * Read together with the base. For dent, the base is 3; with fever it becomes 2; with
   * joueGonflee and salive it becomes 1. An entry may be wider than its neighbour in
   * CROSS_CUTTING: there, chest pain is set aside by benignChestPain, while the first entry of
   * thorax has no such exclusion. So a "yes" to thorax-gravite, which gives signeCardiaque, makes
   * the pain an emergency even when it had looked benign. Before adding a `none` to an entry,
   * check whether another entry with the same id relies on it being absent.
   */
  readonly discriminators: readonly Discriminator[];
}

/** At most this many red-flag questions in one exchange, and this many for a complaint that is not the main one. */
export const MAX_RED_FLAG_QUESTIONS = 4;
/**
 * Counts within the total of four, not on top of it. A headache outside pregnancy can use three
 * questions, as its fourth is asked only of a pregnant woman, which leaves one place for the other
 * complaints. This makes the order inside a family's list important: fievreEnfant has five
 * questions, and when fever is secondary and the age is unknown, the first two are the age and the
 * state of consciousness. A question that must not be missed therefore belongs near the top of its
 * list, or its signal has to be recognised from the patient's own words.
 */
export const MAX_SECONDARY_QUESTIONS = 2;

/** Asked for a bleeding and for a knock on the head: one question, so that it is never asked twice. */
const ANTICOAGULANT_QUESTION: RedFlagQuestion = {
  id: 'anticoagulant',
  text: 'Prenez-vous un médicament qui fluidifie le sang (anticoagulant, aspirine, Kardégic) ?',
  label: 'Anticoagulant ou antiagrégant',
  yes: 'anticoagulant',
};

/**
 * Whatever the complaint. Vital signs and context (FRENCH's general criteria, MTS general discriminators:
 * airway, breathing, consciousness, haemorrhage, pain; NICE sepsis NG51; SPILF fever after travel; NICE head
 * injury NG232; French poison centres and ANSM paracetamol maximum; HAS suicidal crisis).
 */
export const CROSS_CUTTING: readonly Discriminator[] = [
  {
    id: 'thoracique',
    level: 1,
    label: 'Douleur ou oppression thoracique',
    all: ['douleurThoracique'],
    none: ['benignChestPain'],
  },
  {
    id: 'respiration',
    level: 1,
    label: 'Difficulté à respirer',
    all: ['essoufflement'],
    none: [
      'chronicExertionalBreathlessness',
      'apresSport',
      'panicSettled',
      'breathingScareOver',
      'resoluTotal',
      'apneeSommeil',
      'respirationNasale',
    ],
  },
  {
    id: 'douleur-irradiee',
    level: 1,
    label: 'Douleur du bras gauche ou de la mâchoire (origine cardiaque possible)',
    all: ['douleurIrradiee', 'signeCardiaqueAssocie'],
  },
  {
    id: 'douleur-irradiee',
    level: 1,
    label: 'Douleur du bras gauche ou de la mâchoire (origine cardiaque possible)',
    all: ['douleurIrradiee', 'over40'],
    none: ['traumaMembre', 'apresSport', 'mastication'],
  },
  {
    id: 'hemicorps',
    level: 1,
    label: "Faiblesse, engourdissement ou paralysie d'un côté du corps",
    all: ['focalMembre'],
    none: ['dos', 'sciatique', 'traumaMembre', 'lasting3Days'],
  },
  { id: 'malaise', level: 1, label: 'Malaise ou perte de connaissance', all: ['malaise'] },
  {
    id: 'hemicorps',
    level: 1,
    label: "Faiblesse, engourdissement ou paralysie d'un côté du corps",
    all: ['hemicorps'],
  },
  { id: 'parole', level: 1, label: 'Difficulté à parler', all: ['parole'], none: ['gorge', 'voixEnrouee'] },
  { id: 'confusion', level: 1, label: 'Confusion', all: ['confusion'] },
  {
    id: 'amnesie',
    level: 1,
    label: 'Perte de mémoire soudaine',
    all: ['amnesie'],
    none: ['lasting7Days', 'alcool', 'traumaCranien', 'parasomnie'],
  },
  {
    id: 'conscience',
    level: 1,
    label: 'Somnolence anormale ou trouble de la conscience',
    all: ['somnolence'],
    none: ['apneeSommeil'],
  },
  { id: 'convulsions', level: 1, label: 'Convulsions', all: ['convulsion'] },
  {
    id: 'cephalee-brutale',
    level: 1,
    label: 'Mal de tête brutal et intense',
    all: ['cephaleeBrutale'],
    none: ['lendemainDeFete'],
  },
  { id: 'meninge', level: 1, label: 'Raideur de la nuque avec fièvre', all: ['fever', 'nuqueRaide'] },
  { id: 'meninge', level: 1, label: 'Raideur de la nuque avec fièvre', all: ['fever', 'photophobie', 'nuqueDouleur'] },
  { id: 'meninge', level: 1, label: 'Raideur de la nuque avec fièvre', all: ['fever', 'photophobie', 'vomissements'] },
  // NICE NG240: fever with a light that hurts and a headache or a rash.
  ...(['cephalee', 'eruption'] as const).map((sign): Discriminator => ({
    id: 'meninge',
    level: 1,
    label: 'Raideur de la nuque avec fièvre',
    all: ['fever', 'photophobie', sign],
  })),
  {
    id: 'meninge',
    level: 1,
    label: 'Raideur de la nuque avec fièvre',
    all: ['fever', 'nuqueDouleur', 'vomissements'],
    none: ['diarrhee'],
  },
  { id: 'purpura', level: 1, label: 'Taches violacées sur la peau (purpura)', all: ['purpura'] },
  { id: 'purpura', level: 1, label: 'Taches violacées sur la peau (purpura)', all: ['nonBlanching', 'eruption'] },
  { id: 'purpura', level: 1, label: 'Taches violacées sur la peau (purpura)', all: ['nonBlanching', 'fever'] },
  // A throat that tightens with stress is anxiety, unless an allergen, a sting or hives go with it.
  { id: 'gonflement', level: 1, label: 'Gonflement du visage ou de la gorge', all: ['anaphylaxie'], none: ['anxiete'] },
  ...(['allergene', 'piqure', 'urticaire'] as const).map((sign): Discriminator => ({
    id: 'gonflement',
    level: 1,
    label: 'Gonflement du visage ou de la gorge',
    all: ['anaphylaxie', sign],
  })),
  ...(['allergene', 'piqure', 'urticaire', 'essoufflement', 'brutal'] as const).map((sign): Discriminator => ({
    id: 'gonflement',
    level: 1,
    label: 'Gonflement du visage ou de la gorge',
    all: ['gonflementVisage', sign],
  })),
  { id: 'hemorragie', level: 1, label: 'Saignement abondant', all: ['saignementContinu'] },
  {
    id: 'sang',
    level: 1,
    label: 'Vomissements ou crachats de sang',
    all: ['sangExteriorise'],
    none: ['sellesNoiresExpliquees'],
  },
  { id: 'sang', level: 1, label: 'Vomissements ou crachats de sang', all: ['vomiSang'] },
  { id: 'abdomen', level: 1, label: 'Douleur abdominale intense', all: ['douleurAbdoIntense'] },
  { id: 'abdomen', level: 1, label: 'Douleur abdominale intense', all: ['douleurAbdo', 'severePain'] },
  {
    id: 'grossesse',
    level: 1,
    label: 'Saignement ou douleur pendant la grossesse',
    all: ['pregnant', 'saignementGrossesse'],
  },
  { id: 'grossesse', level: 1, label: 'Saignement ou douleur pendant la grossesse', all: ['pregnant', 'douleurAbdo'] },
  { id: 'nourrisson', level: 1, label: 'Fièvre chez un nourrisson de moins de 3 mois', all: ['infant', 'fever'] },
  { id: 'suicide', level: 1, label: 'Idées suicidaires', all: ['suicide'], call: '3114' },
  { id: 'passage-acte', level: 1, label: 'Geste suicidaire ou automutilation', all: ['passageActe'] },
  { id: 'suicide', level: 1, label: 'Idées suicidaires', all: ['passageActe'], call: '3114' },
  ...(['depression', 'detresse', 'anxiete', 'insomnie', 'moyensPrets', 'injoignable'] as const).map(
    (sign): Discriminator => ({
      id: 'suicide',
      level: 1,
      label: 'Idées suicidaires',
      all: ['adieux', sign],
      call: '3114',
    }),
  ),
  ...(['depression', 'detresse', 'suicide'] as const).map((sign): Discriminator => ({
    id: 'passage-acte',
    level: 1,
    label: 'Geste suicidaire ou automutilation',
    all: ['moyensPrets', sign],
  })),
  // Exposure to what once caused a severe allergy (MTS allergy: history of anaphylaxis), even before symptoms.
  {
    id: 'anaphylaxie',
    level: 1,
    label: 'Exposition à ce qui a déjà causé une allergie grave',
    all: ['piqure', 'allergieGrave'],
  },
  { id: 'anaphylaxie', level: 1, label: 'Adrénaline déjà injectée pour une allergie', all: ['adrenalineFaite'] },
  // MTS allergy / WAO: a rash all over after an exposure, with a faint, breathing or the gut involved.
  ...(['presqueSyncope', 'malaise', 'essoufflement', 'vomissements'] as const).map((sign): Discriminator => ({
    id: 'anaphylaxie',
    level: 1,
    label: 'Réaction allergique généralisée',
    all: ['allergene', 'eruptionGeneralisee', sign],
  })),
  {
    id: 'anaphylaxie',
    level: 1,
    label: 'Exposition à ce qui a déjà causé une allergie grave',
    all: ['allergene', 'allergieGrave'],
  },
  {
    id: 'anaphylaxie',
    level: 1,
    label: 'Exposition à ce qui a déjà causé une allergie grave',
    all: ['piqureHymenoptere', 'piqure', 'allergique'],
  },
  // Sedatives mixed with alcohol, with drowsiness or a change in behaviour (CAP-TV).
  ...(['somnolence', 'eveilAltere', 'confusion', 'changementHabitude', 'etatAltere', 'inedit', 'malaise'] as const).map(
    (sign): Discriminator => ({
      id: 'surdose',
      level: 1,
      label: 'Prise massive de médicaments',
      all: ['sedatifs', 'boissonAlcool', sign],
    }),
  ),
  {
    id: 'ictere-nourrisson',
    level: 1,
    label: 'Jaunisse chez un nourrisson qui boit moins ou somnole',
    all: ['infant', 'ictere', 'boitMoins'],
  },
  {
    id: 'ictere-nourrisson',
    level: 1,
    label: 'Jaunisse chez un nourrisson qui boit moins ou somnole',
    all: ['infant', 'ictere', 'refusBoire'],
  },
  {
    id: 'ictere-nourrisson',
    level: 1,
    label: 'Jaunisse chez un nourrisson qui boit moins ou somnole',
    all: ['infant', 'ictere', 'somnolence'],
  },
  ...(['sueurs', 'paleur', 'malaise', 'presqueMalaise'] as const).map((sign): Discriminator => ({
    id: 'abdomen',
    level: 1,
    label: 'Douleur abdominale intense',
    all: ['douleurAbdo', 'douleurForte', sign],
    none: ['habituel', 'reglesEnCours'],
  })),
  // Alcohol or sedatives stopped abruptly (HAS alcohol withdrawal): confusion or hallucinations are delirium.
  ...(['agitation', 'confusion', 'convulsion'] as const).map((sign): Discriminator => ({
    id: 'sevrage-grave',
    level: 1,
    label: "Sevrage d'alcool ou de médicaments avec confusion, hallucinations ou convulsions",
    all: ['arretAlcool', sign],
  })),
  { id: 'marbrures', level: 1, label: 'Peau marbrée, grise ou bleutée', all: ['marbrures'] },
  { id: 'paleur-sueurs', level: 1, label: 'Pâleur avec sueurs', all: ['paleur', 'sueurs'], none: ['fever'] },
  {
    id: 'eruption-fievre-rapide',
    level: 1,
    label: "Éruption avec fièvre qui s'étend rapidement",
    all: ['eruption', 'fever', 'aggravation'],
  },
  { id: 'anurie', level: 1, label: "Plus d'urines depuis de nombreuses heures", all: ['anurie'] },
  { id: 'fievre-extreme', level: 1, label: 'Fièvre à 41 °C ou plus', all: ['extremeFever'] },
  { id: 'hypothermie', level: 1, label: 'Température basse chez un bébé', all: ['lowTemperature', 'baby'] },
  {
    id: 'fievre-voyage',
    level: 1,
    label: "Fièvre au retour d'un pays tropical (paludisme à éliminer)",
    all: ['fever', 'voyageTropical'],
  },
  {
    id: 'fievre-immunodepression',
    level: 1,
    label: 'Fièvre chez une personne immunodéprimée',
    all: ['fever', 'immunodepression'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'frissonsIntenses', 'tresMalade'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'tresMalade', 'child'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'elderly', 'changementHabitude'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'tresMalade', 'elderly'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'child', 'paleur', 'extremitesFroides'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'tresMalade', 'diabete'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'tresMalade', 'immunodepression'],
  },
  {
    id: 'surdose-paracetamol',
    level: 1,
    label: 'Paracétamol au-delà de la dose maximale',
    all: ['paracetamolOverdose'],
  },
  { id: 'surdose', level: 1, label: 'Prise massive de médicaments', all: ['surdose'] },
  {
    id: 'ingestion-enfant',
    level: 1,
    label: "Ingestion d'un médicament ou d'un produit par un enfant",
    all: ['ingestion', 'child'],
  },
  {
    id: 'double-dose',
    level: 1,
    label: 'Double prise de médicaments avec malaise ou traitement du cœur',
    all: ['doubleDose', 'medicamentCoeur'],
  },
  {
    id: 'double-dose',
    level: 1,
    label: 'Double prise de médicaments avec malaise ou traitement du cœur',
    all: ['doubleDose', 'presqueMalaise'],
  },
  {
    id: 'double-dose',
    level: 1,
    label: 'Double prise de médicaments avec malaise ou traitement du cœur',
    all: ['doubleDose', 'somnolence'],
  },
  {
    id: 'double-dose',
    level: 1,
    label: 'Double prise de médicaments avec malaise ou traitement du cœur',
    all: ['doubleDose', 'diabete'],
  },
  {
    id: 'double-dose',
    level: 1,
    label: 'Double prise de médicaments avec malaise ou traitement du cœur',
    all: ['doubleDose', 'anticoagulant'],
  },
  {
    id: 'trauma-abdomen',
    level: 1,
    label: 'Douleur du ventre après un coup, avec pâleur ou qui augmente',
    all: ['traumaAbdo', 'paleur'],
  },
  {
    id: 'trauma-abdomen',
    level: 1,
    label: 'Douleur du ventre après un coup, avec pâleur ou qui augmente',
    all: ['traumaAbdo', 'aggravation'],
  },
  {
    id: 'trauma-abdomen',
    level: 1,
    label: 'Douleur du ventre après un coup, avec pâleur ou qui augmente',
    all: ['traumaAbdo', 'severePain'],
  },
  {
    id: 'saignement-spontane',
    level: 1,
    label: 'Bleus ou saignements sans raison chez un enfant pâle',
    all: ['saignementSpontane', 'child', 'paleur'],
  },
  { id: 'caustique', level: 1, label: "Ingestion d'un produit caustique ou d'une pile", all: ['caustique'] },
  { id: 'monoxyde', level: 1, label: 'Suspicion d’intoxication au monoxyde de carbone', all: ['monoxyde'] },
  {
    id: 'monoxyde',
    level: 1,
    label: 'Suspicion d’intoxication au monoxyde de carbone',
    all: ['combustion', 'cephalee'],
  },
  {
    id: 'monoxyde',
    level: 1,
    label: 'Suspicion d’intoxication au monoxyde de carbone',
    all: ['combustion', 'presqueMalaise'],
  },
  {
    id: 'monoxyde',
    level: 1,
    label: 'Suspicion d’intoxication au monoxyde de carbone',
    all: ['combustion', 'malaise'],
  },
  {
    id: 'monoxyde',
    level: 1,
    label: 'Suspicion d’intoxication au monoxyde de carbone',
    all: ['combustion', 'nausee'],
    none: ['diarrhee'],
  },
  {
    id: 'monoxyde',
    level: 1,
    label: 'Suspicion d’intoxication au monoxyde de carbone',
    all: ['foyerCollectif', 'cephalee'],
    none: ['diarrhee', 'fever'],
  },
  {
    id: 'monoxyde',
    level: 1,
    label: 'Suspicion d’intoxication au monoxyde de carbone',
    all: ['foyerCollectif', 'presqueMalaise'],
    none: ['diarrhee', 'fever'],
  },
  { id: 'trauma-violent', level: 1, label: 'Accident ou chute de grande hauteur', all: ['traumaViolent'] },
  { id: 'douleur-brutale', level: 1, label: 'Douleur intense apparue brutalement', all: ['severePain', 'brutal'] },
  {
    id: 'cephalee-brutale',
    level: 1,
    label: 'Mal de tête brutal et intense',
    all: ['cephalee', 'brutal', 'effortDeclencheur'],
  },
  {
    id: 'vision',
    level: 1,
    label: 'Baisse brutale de la vue, éclairs ou voile',
    all: ['visionTrouble', 'brutal'],
    none: ['lasting7Days'],
  },
  {
    id: 'hemicorps',
    level: 1,
    label: "Faiblesse, engourdissement ou paralysie d'un côté du corps",
    all: ['faiblesseMembre', 'brutal'],
    none: ['traumaMembre', 'dos', 'sciatique'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'presqueSyncope'],
  },
  // NICE NG51: fever with little urine and a person who feels very unwell.
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'urinePeu', 'tresMalade'],
  },
  {
    id: 'coup-chaleur',
    level: 1,
    label: 'Coup de chaleur chez une personne fragile',
    all: ['chaleur', 'fever', 'senior'],
  },
  {
    id: 'coup-chaleur',
    level: 1,
    label: 'Coup de chaleur chez une personne fragile',
    all: ['chaleur', 'fever', 'child'],
  },
  {
    id: 'deshydratation-agee',
    level: 1,
    label: 'Personne âgée qui se déshydrate',
    all: ['elderly', 'pertesDigestives', 'refusBoire'],
  },
  { id: 'deshydratation-agee', level: 1, label: 'Personne âgée qui se déshydrate', all: ['elderly', 'neBoitPlus'] },
  {
    id: 'deshydratation-agee',
    level: 1,
    label: 'Personne âgée qui se déshydrate',
    all: ['elderly', 'pertesDigestives', 'urinePeu'],
  },
  {
    id: 'deshydratation-agee',
    level: 1,
    label: 'Personne âgée qui se déshydrate',
    all: ['elderly', 'pertesDigestives', 'fontanelleCreuse'],
  },
  {
    id: 'tvp',
    level: 1,
    label: 'Jambe gonflée ou douloureuse avec facteur de risque de phlébite',
    all: ['molletGonfle', 'chirurgieRecente'],
    none: ['traumaMembre'],
  },
  {
    id: 'tvp',
    level: 1,
    label: 'Jambe gonflée ou douloureuse avec facteur de risque de phlébite',
    all: ['molletGonfle', 'immobilisation'],
  },
  {
    id: 'tvp',
    level: 1,
    label: 'Jambe gonflée ou douloureuse avec facteur de risque de phlébite',
    all: ['molletGonfle', 'pregnant'],
    none: ['traumaMembre'],
  },
  {
    id: 'tvp',
    level: 1,
    label: 'Jambe gonflée ou douloureuse avec facteur de risque de phlébite',
    all: ['molletGonfle', 'postpartum'],
    none: ['traumaMembre'],
  },
  {
    id: 'tvp',
    level: 1,
    label: 'Jambe gonflée ou douloureuse avec facteur de risque de phlébite',
    all: ['molletGonfle', 'cancer'],
    none: ['traumaMembre'],
  },
  {
    id: 'diabete-decompense',
    level: 1,
    label: 'Diabète avec vomissements ou glycémie anormale et malaise',
    all: ['diabete', 'vomitTout'],
  },
  {
    id: 'diabete-decompense',
    level: 1,
    label: 'Diabète avec vomissements ou glycémie anormale et malaise',
    all: ['diabete', 'vomissements', 'douleurAbdo'],
  },
  {
    id: 'diabete-decompense',
    level: 1,
    label: 'Diabète avec vomissements ou glycémie anormale et malaise',
    all: ['glycemieAnormale', 'presqueMalaise'],
  },
  {
    id: 'diabete-decompense',
    level: 1,
    label: 'Diabète avec vomissements ou glycémie anormale et malaise',
    all: ['diabeteType1', 'vomissements'],
  },
  ...(
    ['soifIntense', 'vomissements', 'somnolence', 'essoufflement', 'fatigue', 'douleurAbdo', 'tresMalade'] as const
  ).map((sign): Discriminator => ({
    id: 'diabete-decompense',
    level: 1,
    label: 'Diabète avec vomissements ou glycémie anormale et malaise',
    all: ['veryHighGlucose', sign],
  })),
  {
    id: 'diabete-enfant',
    level: 1,
    label: 'Soif intense et urines abondantes chez un enfant (diabète à éliminer)',
    all: ['soifIntense', 'child', 'vomissements'],
  },
  {
    id: 'diabete-enfant',
    level: 1,
    label: 'Soif intense et urines abondantes chez un enfant (diabète à éliminer)',
    all: ['soifIntense', 'child', 'perteDePoids'],
  },
  {
    id: 'deshydratation-bebe',
    level: 1,
    label: 'Bébé qui ne boit plus et se déshydrate',
    all: ['baby', 'refusBoire', 'vomissements'],
  },
  {
    id: 'deshydratation-bebe',
    level: 1,
    label: 'Bébé qui ne boit plus et se déshydrate',
    all: ['baby', 'refusBoire', 'diarrhee'],
  },
  {
    id: 'deshydratation-bebe',
    level: 1,
    label: 'Bébé qui ne boit plus et se déshydrate',
    all: ['youngChild', 'fontanelleCreuse'],
  },
  {
    id: 'deshydratation-bebe',
    level: 1,
    label: 'Bébé qui ne boit plus et se déshydrate',
    all: ['baby', 'refusBoire', 'urinePeu'],
  },
  {
    id: 'deshydratation-bebe',
    level: 1,
    label: 'Bébé qui ne boit plus et se déshydrate',
    all: ['under6Months', 'vomitTout'],
  },
  {
    id: 'chute-agee',
    level: 1,
    label: 'Chute d’une personne âgée qui ne peut se relever',
    all: ['elderly', 'chute', 'resteAuSol'],
  },
  {
    id: 'chute-agee',
    level: 1,
    label: 'Chute d’une personne âgée qui ne peut se relever',
    all: ['elderly', 'chute', 'appuiImpossible'],
  },
  { id: 'agitation', level: 1, label: 'Agitation, hallucinations ou comportement dangereux', all: ['agitation'] },
  {
    id: 'invagination',
    level: 1,
    label: 'Bébé qui pleure par crises, pâle ou qui vomit (invagination à éliminer)',
    all: ['youngChild', 'criseDouleurBebe', 'vomissements'],
  },
  {
    id: 'invagination',
    level: 1,
    label: 'Bébé qui pleure par crises, pâle ou qui vomit (invagination à éliminer)',
    all: ['youngChild', 'criseDouleurBebe', 'paleur'],
  },
  {
    id: 'invagination',
    level: 1,
    label: 'Bébé qui pleure par crises, pâle ou qui vomit (invagination à éliminer)',
    all: ['youngChild', 'criseDouleurBebe', 'sangSelles'],
  },
  {
    id: 'corps-etranger-inhale',
    level: 1,
    label: 'Objet avalé de travers avec toux ou gêne respiratoire',
    all: ['fausseRoute', 'sifflement'],
  },
  {
    id: 'corps-etranger-inhale',
    level: 1,
    label: 'Objet avalé de travers avec toux ou gêne respiratoire',
    all: ['fausseRoute', 'toux', 'child'],
    none: ['resolu'],
  },
  { id: 'electrisation', level: 1, label: 'Électrisation', all: ['electrisation'] },
  ...(['senior', 'brutal', 'recentOnset', 'visionTrouble', 'cephalee', 'parole'] as const).map(
    (sign): Discriminator => ({
      id: 'equilibre',
      level: 1,
      label: "Perte d'équilibre soudaine",
      all: ['ataxie', sign],
      none: ['vertigeBenin', 'alcool'],
    }),
  ),
  ...(['toux', 'sifflement', 'salive', 'vomissements'] as const).map((sign): Discriminator => ({
    id: 'corps-etranger-inhale',
    level: 1,
    label: 'Objet avalé de travers avec toux ou gêne respiratoire',
    all: ['objetAvale', sign],
  })),
  { id: 'hernie-etranglee', level: 1, label: 'Hernie qui ne rentre plus ou douloureuse', all: ['hernieEtranglee'] },
  {
    id: 'trauma-abdomen',
    level: 1,
    label: 'Douleur du ventre après un coup, avec pâleur ou qui augmente',
    all: ['guidon'],
  },
  {
    id: 'paralysie-jambes',
    level: 1,
    label: 'Jambes paralysées ou insensibles',
    all: ['paralysieJambes'],
    none: ['marcheBien'],
  },
  // NICE NG234: weak legs in a person with cancer may be the spinal cord pressed by a metastasis.
  {
    id: 'compression-medullaire',
    level: 1,
    label: 'Faiblesse des jambes chez une personne atteinte de cancer',
    all: ['cancer', 'faiblesseJambe'],
  },
  {
    id: 'compression-medullaire',
    level: 1,
    label: 'Faiblesse des jambes chez une personne atteinte de cancer',
    all: ['cancer', 'jambesMolles'],
  },
  { id: 'priapisme', level: 1, label: 'Érection prolongée et douloureuse', all: ['priapisme'] },
  ...(['cellulite', 'plaieInfectee', 'brulureUrinaire', 'douleurFlanc'] as const).map((source): Discriminator => ({
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['highFever', 'frissons', source],
  })),
  ...(
    ['sueurs', 'tremblements', 'confusion', 'somnolence', 'presqueMalaise', 'malaise', 'changementHabitude'] as const
  ).map((sign): Discriminator => ({
    id: 'hypoglycemie',
    level: 1,
    label: 'Hypoglycémie avec signes de malaise',
    all: ['hypoglycemie', sign],
  })),
  { id: 'coup-chaleur', level: 1, label: 'Coup de chaleur', all: ['chaleur', 'veryHighFever'] },
  { id: 'coup-chaleur', level: 1, label: 'Coup de chaleur', all: ['chaleur', 'highFever', 'vomissements'] },
  { id: 'coup-chaleur', level: 1, label: 'Coup de chaleur', all: ['chaleur', 'highFever', 'cephalee'] },
  { id: 'anaphylaxie', level: 1, label: 'Réaction allergique généralisée', all: ['piqure', 'presqueMalaise'] },
  { id: 'anaphylaxie', level: 1, label: 'Réaction allergique généralisée', all: ['piqure', 'malaise'] },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['highFever', 'frissons', 'tresMalade'],
  },
  {
    id: 'invagination',
    level: 1,
    label: 'Bébé qui pleure par crises, pâle ou qui vomit (invagination à éliminer)',
    all: ['youngChild', 'sangSelles', 'vomissements'],
  },
  {
    id: 'hta-symptomatique',
    level: 1,
    label: 'Tension très élevée avec mal de tête, trouble de la vue ou douleur thoracique',
    all: ['htaSevere', 'cephalee'],
  },
  {
    id: 'hta-symptomatique',
    level: 1,
    label: 'Tension très élevée avec mal de tête, trouble de la vue ou douleur thoracique',
    all: ['htaSevere', 'visionTrouble'],
  },
  {
    id: 'hta-symptomatique',
    level: 1,
    label: 'Tension très élevée avec mal de tête, trouble de la vue ou douleur thoracique',
    all: ['htaSevere', 'essoufflement'],
  },
  { id: 'drogue', level: 1, label: 'Prise de drogue avec signes de gravité', all: ['drogues', 'palpitations'] },
  ...(['agite', 'fever', 'somnolence', 'confusion', 'douleurThoracique', 'convulsion'] as const).map(
    (sign): Discriminator => ({
      id: 'drogue',
      level: 1,
      label: 'Prise de drogue avec signes de gravité',
      all: ['drogues', sign],
    }),
  ),
  {
    id: 'tachycardie',
    level: 1,
    label: 'Cœur très rapide (150 par minute ou plus)',
    all: ['tachycardieSevere'],
    none: ['apresSport'],
  },
  ...(['visionTrouble', 'douleurThoracique', 'essoufflement', 'tresMalade'] as const).map((sign): Discriminator => ({
    id: 'palpitations-malaise',
    level: 1,
    label: 'Palpitations avec malaise ou essoufflement',
    all: ['palpitations', sign],
  })),
  {
    id: 'champignons',
    level: 1,
    label: 'Troubles digestifs après des champignons cueillis',
    all: ['champignons', 'vomissements'],
  },
  {
    id: 'champignons',
    level: 1,
    label: 'Troubles digestifs après des champignons cueillis',
    all: ['champignons', 'diarrhee'],
  },
  // The general weighing (weighing.ts): a vital function impaired however it is said (MTS general
  // discriminators: airway, breathing, conscious level; FRENCH neurological deficit).
  {
    id: 'respiration',
    level: 1,
    label: 'Difficulté à respirer',
    all: ['respirationAlteree'],
    none: [
      'chronicExertionalBreathlessness',
      'apresSport',
      'panicSettled',
      'breathingScareOver',
      'resoluTotal',
      'apneeSommeil',
      'respirationNasale',
    ],
  },
  {
    id: 'parole',
    level: 1,
    label: 'Difficulté à parler',
    all: ['paroleAlteree'],
    none: ['lasting7Days', 'gorge', 'voixEnrouee'],
  },
  {
    id: 'conscience',
    level: 1,
    label: 'Somnolence anormale ou trouble de la conscience',
    all: ['eveilAltere'],
    none: ['apneeSommeil'],
  },
  {
    id: 'hemicorps',
    level: 1,
    label: "Faiblesse, engourdissement ou paralysie d'un côté du corps",
    all: ['motriciteUnilaterale'],
    none: ['dos', 'sciatique', 'traumaMembre', 'lasting3Days', 'platre', 'positionnel', 'apresSport'],
  },
  {
    id: 'hemicorps',
    level: 1,
    label: "Faiblesse, engourdissement ou paralysie d'un côté du corps",
    all: ['motriciteRecente'],
    none: ['dos', 'sciatique', 'traumaMembre', 'platre', 'positionnel', 'apresSport', 'fatigue'],
  },
  {
    id: 'vision',
    level: 1,
    label: 'Baisse brutale de la vue, éclairs ou voile',
    all: ['visionAlteree', 'brutal'],
    none: ['lasting7Days', 'habituel'],
  },
  {
    id: 'vision',
    level: 1,
    label: 'Baisse brutale de la vue, éclairs ou voile',
    all: ['visionAlteree', 'recentOnset'],
    none: ['lasting7Days', 'habituel', 'oeilRouge', 'pus'],
  },
  {
    id: 'vision',
    level: 1,
    label: 'Baisse brutale de la vue, éclairs ou voile',
    all: ['visionRecente'],
    none: ['habituel', 'oeilRouge', 'pus'],
  },
  // A mouth that no longer opens over an aching wisdom tooth is a dental infection to see soon, unless saliva no longer goes down.
  {
    id: 'gorge-grave',
    level: 1,
    label: "Impossible d'avaler sa salive ou d'ouvrir la bouche",
    all: ['saliveAlteree'],
    none: ['trismusDentaire'],
  },
  {
    id: 'trismus-dentaire',
    level: 2,
    label: 'Infection dentaire qui empêche d’ouvrir la bouche',
    all: ['saliveAlteree', 'trismusDentaire'],
  },
  {
    id: 'trismus-dentaire',
    level: 2,
    label: 'Infection dentaire qui empêche d’ouvrir la bouche',
    all: ['salive', 'trismusDentaire'],
  },
  ...(['urticaire', 'allergene', 'piqure', 'eruptionGeneralisee', 'gonflementVisage'] as const).map(
    (sign): Discriminator => ({
      id: 'anaphylaxie',
      level: 1,
      label: 'Réaction allergique généralisée',
      all: ['deglutitionAlteree', sign],
    }),
  ),
  {
    id: 'station-agee',
    level: 1,
    label: 'Personne âgée qui ne tient plus debout',
    all: ['elderly', 'stationImpossible'],
    none: ['lasting7Days', 'traumaMembre'],
  },
  // Vital signs from the patient's own measurements (FRENCH: SpO2, blood pressure, heart rate).
  { id: 'saturation', level: 1, label: "Taux d'oxygène bas (saturation sous 92 %)", all: ['saturationBasse'] },
  ...(['malaise', 'presqueMalaise', 'etatAltere', 'confusion', 'somnolence', 'paleur', 'sueurs'] as const).flatMap(
    (sign): Discriminator[] => [
      { id: 'hypotension', level: 1, label: 'Tension très basse avec malaise', all: ['tensionBasse', sign] },
      { id: 'bradycardie', level: 1, label: 'Cœur très lent avec malaise', all: ['poulsLent', sign] },
    ],
  ),
  // How unwell a frail person is (NICE NG51 sepsis risk; HAS frail older people): several signs together.
  {
    id: 'etat-fragile',
    level: 1,
    label: "Altération importante de l'état général chez une personne fragile",
    all: ['fragile', 'etatTresAltere'],
    none: ['lasting7Days'],
  },
  {
    id: 'sepsis',
    level: 1,
    label: 'Fièvre avec altération importante de l’état général',
    all: ['fever', 'fragile', 'etatAltere2'],
  },
  ...(['over40', 'fragile'] as const).map((who): Discriminator => ({
    id: 'douleur-thoracique-dos',
    level: 1,
    label: 'Douleur entre les omoplates avec nausées ou sueurs (origine cardiaque possible)',
    all: ['douleurInterscapulaire', 'signeCardiaqueAssocie', who],
    none: ['traumaDos', 'apresSport'],
  })),
  // A limb that swells, darkens or no longer moves, under a cast or with an intense pain (compartment syndrome,
  // acute ischaemia).
  ...(['membreSombre', 'motriciteAlteree', 'severePain'] as const).map((sign): Discriminator => ({
    id: 'platre',
    level: 1,
    label: 'Plâtre avec doigts ou orteils gonflés, bleus, immobiles ou très douloureux',
    all: ['platre', sign],
  })),
  {
    id: 'ischemie',
    level: 1,
    label: 'Membre froid, pâle ou bleu et douloureux',
    all: ['membreSombre', 'severePain'],
    none: ['traumaMembre'],
  },
  // Pain weighed by its strength, onset and the person (MTS pain and acuteness of onset).
  {
    id: 'douleur-brutale',
    level: 1,
    label: 'Douleur intense apparue brutalement',
    all: ['douleurForte', 'brutal'],
    none: ['habituel', 'traumaMembre', 'resolu'],
  },
  {
    id: 'torsion',
    level: 1,
    label: 'Douleur brutale du testicule (torsion à éliminer)',
    all: ['testicule', 'douleurForte'],
  },
  {
    id: 'douleur-fragile',
    level: 1,
    label: 'Douleur intense chez une personne fragile',
    all: ['severePain', 'fragile'],
    none: ['habituel', 'lasting7Days', 'traumaMembre', 'resolu'],
    in: ['thorax', 'abdomen', 'dos', 'tete', 'general', 'testicule', 'grossesse'],
  },
  // A febrile child who screams when handled and settles lying still (NICE NG143 / meningitis: irritability).
  {
    id: 'irritabilite',
    level: 1,
    label: 'Enfant fiévreux qui hurle quand on le prend ou le bouge (méningite à éliminer)',
    all: ['fever', 'irritabiliteParadoxale', 'child'],
  },
  // Swallowing lost within hours, or with a changed voice in an older person (HAS stroke: bulbar signs).
  {
    id: 'deglutition-brutale',
    level: 1,
    label: 'Difficulté à avaler apparue brutalement (AVC possible)',
    all: ['deglutitionRecente'],
    none: ['gorge', 'fever', 'lasting7Days'],
  },
  {
    id: 'deglutition-brutale',
    level: 1,
    label: 'Difficulté à avaler apparue brutalement (AVC possible)',
    all: ['deglutitionAlteree', 'voixChangee', 'senior'],
    none: ['gorge', 'fever', 'lasting7Days'],
  },
  // A drug with a narrow margin (lithium, digoxin…): vomiting, diarrhoea, unsteadiness or drowsiness are its
  // toxicity until shown otherwise (CAP-TV, ANSM).
  ...(['ataxie', 'confusion', 'somnolence', 'eveilAltere', 'visionTrouble', 'malaise'] as const).map(
    (sign): Discriminator => ({
      id: 'toxicite-medicament',
      level: 1,
      label: 'Signes de surdosage d’un médicament à marge étroite (lithium, digoxine…)',
      all: ['margeEtroite', sign],
    }),
  ),
  ...(['diarrhee', 'tremblements'] as const).map((sign): Discriminator => ({
    id: 'toxicite-medicament',
    level: 1,
    label: 'Signes de surdosage d’un médicament à marge étroite (lithium, digoxine…)',
    all: ['margeEtroite', 'vomissements', sign],
    none: ['habituel'],
  })),
  // A boy's lower belly pain with vomiting, or a pain "down there" he will not show (CKS: torsion may present as
  // abdominal pain).
  {
    id: 'torsion',
    level: 1,
    label: 'Douleur brutale du testicule (torsion à éliminer)',
    all: ['garcon', 'douleurEnBas'],
    none: ['diarrhee'],
  },
  {
    id: 'torsion',
    level: 1,
    label: 'Douleur brutale du testicule (torsion à éliminer)',
    all: ['garcon', 'basVentre', 'vomissements', 'recentOnset'],
    none: ['diarrhee'],
  },
  // Level 2.
  ...(['vomissements', 'diarrhee', 'tremblements'] as const).map((sign): Discriminator => ({
    id: 'toxicite-medicament-possible',
    level: 2,
    label: 'Troubles sous un médicament à marge étroite (dosage à faire)',
    all: ['margeEtroite', sign],
    none: ['habituel'],
  })),
  // Both ankles or legs swelling in an older person or a heart patient (CKS oedema: heart failure, kidneys, drugs).
  ...(['senior', 'maladiePoumonCoeur'] as const).map((who): Discriminator => ({
    id: 'oedeme',
    level: 2,
    label: 'Chevilles ou jambes qui gonflent',
    all: ['oedemeJambes', who],
    none: ['traumaMembre', 'piqure'],
  })),
  { id: 'etat-general', level: 2, label: "Altération de l'état général", all: ['etatTresAltere'] },
  {
    id: 'etat-fragile',
    level: 2,
    label: 'Personne fragile qui ne va pas bien',
    all: ['fragile', 'etatAltere'],
    none: ['habituel', 'bienPortant'],
  },
  {
    id: 'neuro-persistant',
    level: 2,
    label: 'Fourmillements, faiblesse ou engourdissement qui persistent',
    all: ['motriciteAlteree', 'lasting3Days'],
  },
  {
    id: 'deglutition',
    level: 2,
    label: 'Difficulté à avaler qui persiste',
    all: ['deglutitionAlteree', 'lasting7Days'],
  },
  { id: 'station', level: 2, label: 'Ne tient plus debout', all: ['stationImpossible'] },
  { id: 'plaie-infectee', level: 2, label: 'Plaie infectée', all: ['plaieQuiSuinte'] },
  { id: 'platre-gonfle', level: 2, label: 'Membre qui gonfle sous un plâtre', all: ['platre', 'gonflementMembre'] },
  {
    id: 'apnee',
    level: 2,
    label: 'Pauses respiratoires la nuit ou somnolence dans la journée (apnées du sommeil à explorer)',
    all: ['apneeSommeil'],
  },
  { id: 'glycemie', level: 2, label: 'Glycémie anormale chez un diabétique', all: ['highGlucose'] },
  { id: 'hta-moderee', level: 2, label: 'Tension élevée à confirmer', all: ['htaElevee'] },
  { id: 'saturation-limite', level: 2, label: "Taux d'oxygène à la limite (92 à 94 %)", all: ['saturationLimite'] },
  { id: 'tension-basse', level: 2, label: 'Tension basse', all: ['tensionBasse'] },
  { id: 'pouls-lent', level: 2, label: 'Cœur lent', all: ['poulsLent'] },
  // Doubt: a complaint the table does not know, with a sign that it lasts, grows or worries.
  ...(
    [
      'lasting7Days',
      'aggravation',
      'inedit',
      'douleurNocturne',
      'motriciteAlteree',
      'deglutitionAlteree',
      'etatAltere',
      'perteDePoids',
      'inefficace',
      'visionAlteree',
    ] as const
  ).map(
    // A lump that is painless and unchanged for months is not a doubt (CKS ganglion, lipoma); a limb asleep after sitting is posture.
    (sign): Discriminator => ({
      id: 'doute',
      level: 2,
      label: 'Symptôme à préciser par un médecin',
      all: ['sansFamille', sign],
      none:
        sign === 'motriciteAlteree'
          ? ['bienPortant', 'positionnel']
          : sign === 'lasting7Days'
            ? ['bienPortant', 'indoloreStable']
            : ['bienPortant'],
    }),
  ),
  {
    id: 'abces',
    level: 2,
    label: 'Abcès possible (bouton gonflé qui coule)',
    all: ['boutonGonfle', 'ecoulement', 'douleurForte'],
  },
  {
    id: 'abces',
    level: 2,
    label: 'Abcès possible (bouton gonflé qui coule)',
    all: ['boutonGonfle', 'ecoulement', 'lasting3Days'],
  },
  { id: 'abces-dentaire', level: 2, label: 'Abcès dentaire possible', all: ['dent', 'pus'] },
  {
    id: 'scarlatine',
    level: 2,
    label: 'Signes de scarlatine (langue framboisée, éruption râpeuse)',
    all: ['scarlatine'],
  },
  {
    id: 'toux-medicament',
    level: 2,
    label: 'Toux apparue avec un nouveau médicament (traitement à revoir)',
    all: ['toux', 'nouveauMedicament', 'medicamentNomme'],
  },
  {
    id: 'corps-flottants',
    level: 2,
    label: 'Corps flottants récents dans un œil (examen de l’œil à prévoir)',
    all: ['corpsFlottants'],
    none: ['habituel', 'lasting6Weeks'],
  },
  { id: 'fievre-tres-elevee', level: 2, label: 'Fièvre à 40 °C ou plus', all: ['veryHighFever'] },
  { id: 'fievre-longue', level: 2, label: 'Fièvre depuis 3 jours ou plus', all: ['longFever'] },
  { id: 'fievre-agee', level: 2, label: 'Fièvre chez une personne âgée', all: ['fever', 'elderly'] },
  { id: 'fievre-grossesse', level: 2, label: 'Fièvre pendant la grossesse', all: ['fever', 'pregnant'] },
  { id: 'fievre-postpartum', level: 2, label: 'Fièvre après un accouchement', all: ['fever', 'postpartum'] },
  {
    id: 'fievre-operation',
    level: 2,
    label: 'Fièvre après une opération ou une hospitalisation',
    all: ['fever', 'chirurgieRecente'],
  },
  {
    id: 'fievre-bebe',
    level: 2,
    label: 'Fièvre à 39 °C ou plus chez un bébé de 3 à 6 mois',
    all: ['highFever', 'under6Months'],
  },
  { id: 'douleur-intense', level: 2, label: 'Douleur intense', all: ['severePain'], none: ['resolu'] },
  { id: 'inefficace', level: 2, label: 'Symptômes non soulagés par le traitement pris', all: ['inefficace'] },
  { id: 'aggravation', level: 2, label: "Symptômes qui s'aggravent", all: ['aggravation'] },
  { id: 'nourrisson-malade', level: 2, label: 'Nourrisson de moins de 3 mois', all: ['infant'], none: ['bienPortant'] },
  // A thriving baby under 3 months still sees a doctor for a cough, vomiting, diarrhoea or an eye or ear complaint.
  ...(
    [
      'toux',
      'sifflement',
      'vomissements',
      'diarrhee',
      'oeilRouge',
      'oreille',
      'gorge',
      'fatigue',
      'presqueMalaise',
    ] as const
  ).map((sign): Discriminator => ({
    id: 'nourrisson-malade',
    level: 2,
    label: 'Nourrisson de moins de 3 mois',
    all: ['infant', 'bienPortant', sign],
  })),
  {
    id: 'nourrisson-boit',
    level: 1,
    label: 'Nourrisson de moins de 3 mois qui ne boit plus',
    all: ['infant', 'refusBoire'],
  },
  { id: 'bebe-boit', level: 1, label: 'Bébé de moins de 6 mois qui ne boit plus', all: ['under6Months', 'refusBoire'] },
  {
    id: 'essoufflement-effort',
    level: 2,
    label: "Essoufflement à l'effort qui dure",
    all: ['essoufflement', 'chronicExertionalBreathlessness'],
  },
  { id: 'masse', level: 2, label: 'Grosseur découverte', all: ['masse'] },
  {
    id: 'sedatifs-alcool',
    level: 2,
    label: 'Somnifères ou calmants pris avec de l’alcool',
    all: ['sedatifs', 'boissonAlcool'],
  },
  { id: 'frissons', level: 2, label: 'Grands frissons', all: ['frissonsIntenses'] },
  { id: 'etat-general', level: 2, label: "Altération de l'état général", all: ['tresMalade'] },
  {
    id: 'agee-changement',
    level: 2,
    label: "Personne âgée qui n'est pas comme d'habitude",
    all: ['elderly', 'changementHabitude'],
    none: ['bienPortant'],
  },
  { id: 'chute-agee', level: 2, label: "Chute d'une personne âgée", all: ['elderly', 'chute'] },
  { id: 'deshydratation', level: 2, label: 'Signes de déshydratation', all: ['urinePeu'] },
  ...(['child', 'senior', 'pertesDigestives', 'fever'] as const).map((who): Discriminator => ({
    id: 'deshydratation',
    level: 2,
    label: 'Signes de déshydratation',
    all: ['fontanelleCreuse', who],
  })),
  { id: 'deshydratation', level: 2, label: 'Signes de déshydratation', all: ['vomitTout'] },
  { id: 'deshydratation', level: 2, label: 'Signes de déshydratation', all: ['repeatedVomiting'] },
  { id: 'hta', level: 2, label: 'Tension très élevée', all: ['htaSevere'] },
  { id: 'objet-avale', level: 2, label: 'Objet avalé', all: ['objetAvale'] },
  {
    id: 'trauma-abdomen-simple',
    level: 2,
    label: 'Douleur du ventre après un coup',
    all: ['traumaAbdo', 'douleurAbdo'],
  },
  { id: 'alopecie', level: 2, label: 'Chute de cheveux par plaques', all: ['alopecie'], none: ['postpartum'] },
  {
    id: 'poussee-chronique',
    level: 2,
    label: "Poussée d'une maladie inflammatoire chronique",
    all: ['maladieInflammatoire', 'poussee'],
  },
  { id: 'veine-dure', level: 2, label: 'Veine dure, rouge et douloureuse', all: ['veineDure'] },
  { id: 'saignement-spontane', level: 2, label: 'Bleus ou saignements sans raison', all: ['saignementSpontane'] },
  { id: 'visage-gonfle', level: 2, label: 'Visage ou paupières gonflés', all: ['gonflementVisage'] },
  { id: 'allergie-etendue', level: 2, label: 'Réaction allergique étendue', all: ['piqure', 'eruptionGeneralisee'] },
  {
    id: 'hypothermie-agee',
    level: 2,
    label: 'Température basse chez une personne âgée',
    all: ['lowTemperature', 'senior'],
  },
  { id: 'laryngite', level: 2, label: 'Toux rauque ou aboyante (laryngite)', all: ['laryngite', 'child'] },
  { id: 'chute-anticoagulant', level: 2, label: 'Chute sous anticoagulant', all: ['chute', 'anticoagulant'] },
  { id: 'perte-poids', level: 2, label: 'Amaigrissement inexpliqué', all: ['perteDePoids'] },
  { id: 'sueurs-nocturnes', level: 2, label: 'Sueurs nocturnes', all: ['sueursNocturnes'], none: ['chaleur'] },
  { id: 'palpitations', level: 2, label: 'Palpitations', all: ['palpitations'], none: ['resolu', 'anxiete'] },
  {
    id: 'palpitations',
    level: 2,
    label: 'Palpitations',
    all: ['palpitations', 'anxiete', 'recurrent'],
    none: ['resolu'],
  },
  { id: 'palpitations', level: 2, label: 'Palpitations', all: ['palpitations', 'resolu', 'recurrent'] },
  {
    id: 'immunodepression',
    level: 2,
    label: 'Infection chez une personne immunodéprimée',
    all: ['immunodepression'],
    in: ['gorge', 'respiratoire', 'urinaire', 'peau', 'digestif', 'plaie', 'oreille', 'nez'],
  },
  { id: 'glycemie', level: 2, label: 'Glycémie anormale chez un diabétique', all: ['glycemieAnormale'] },
  { id: 'diabete-enfant', level: 2, label: 'Soif intense et urines abondantes', all: ['soifIntense'] },
  { id: 'refus-boire', level: 2, label: 'Boit ou mange beaucoup moins que d’habitude', all: ['refusBoire', 'child'] },
  { id: 'refus-boire', level: 2, label: 'Boit ou mange beaucoup moins que d’habitude', all: ['boitMoins', 'baby'] },
  { id: 'anticoagulant', level: 2, label: 'Saignement ou choc sous anticoagulant', all: ['anticoagulant', 'plaie'] },
  {
    id: 'saignement-anticoagulant',
    level: 1,
    label: 'Saignement abondant sous anticoagulant',
    all: ['anticoagulant', 'sangUrines', 'abondant'],
  },
  {
    id: 'saignement-anticoagulant',
    level: 1,
    label: 'Saignement abondant sous anticoagulant',
    all: ['anticoagulant', 'saignementVaginal'],
  },
  {
    id: 'anticoagulant',
    level: 2,
    label: 'Saignement ou choc sous anticoagulant',
    all: ['anticoagulant', 'epistaxis'],
  },
  { id: 'sevrage', level: 2, label: 'Signes de sevrage (alcool, médicaments)', all: ['sevrage'] },
  ...(['tremblements', 'sueurs', 'agite', 'insomnie'] as const).map((sign): Discriminator => ({
    id: 'sevrage',
    level: 2,
    label: 'Signes de sevrage (alcool, médicaments)',
    all: ['arretAlcool', sign],
  })),
  { id: 'drogue', level: 2, label: 'Prise de drogue', all: ['drogues'], in: ['intoxication'] },
  {
    id: 'double-dose',
    level: 2,
    label: 'Double prise de médicaments (avis du centre antipoison)',
    all: ['doubleDose'],
  },
  {
    id: 'duree',
    level: 2,
    label: 'Symptômes qui durent depuis plus de 3 semaines',
    all: ['lasting3Weeks'],
    in: [
      'respiratoire',
      'general',
      'abdomen',
      'tete',
      'peau',
      'digestif',
      'gorge',
      'oreille',
      'nez',
      'oeil',
      'psy',
      'membre',
    ],
  },
];

/**
 * The complaint families, most specific first: the first one named in the patient's first message gives the
 * red-flag questions and the summary's title.
 */
export const FAMILIES: readonly Family[] = [
  // FRENCH "douleur thoracique"; MTS chest pain; CKS chest pain (acute coronary syndrome, pulmonary embolism).
  {
    id: 'thorax',
    title: 'Douleur thoracique',
    present: ['douleurThoracique'],
    base: 2,
    questions: [
      {
        id: 'thorax-gravite',
        text: "Êtes-vous essoufflé(e) ou en sueur, ou la douleur serre-t-elle et s'étend-elle vers le bras, la mâchoire ou le dos ?",
        label: 'Essoufflement, sueurs ou irradiation',
        yes: 'signeCardiaque',
      },
    ],
    discriminators: [
      {
        id: 'thoracique',
        level: 1,
        label: 'Douleur ou oppression thoracique',
        all: ['douleurThoracique', 'signeCardiaque'],
      },
      {
        id: 'thoracique',
        level: 1,
        label: 'Douleur thoracique chez un malade coronarien',
        all: ['douleurThoracique', 'coronarien'],
        none: ['benignChestPain'],
      },
      {
        id: 'thorax-parietal',
        level: 2,
        label: 'Douleur de la paroi thoracique, à confirmer par un examen',
        all: ['benignChestPain'],
      },
    ],
  },
  // French poison centres (CAP-TV) advice; ANSM paracetamol maximum (4 g a day for an adult, 60 mg/kg for a
  // child); NICE CKS poisoning and paracetamol overdose (75 mg/kg).
  {
    id: 'intoxication',
    title: 'Prise de médicaments ou de produit',
    titles: [
      ['surdose', 'Prise excessive de médicaments'],
      ['paracetamolOverdose', 'Surdosage en paracétamol'],
      ['doubleDose', 'Double prise de médicaments'],
      ['caustique', "Ingestion d'un produit"],
    ],
    present: ['surdose', 'ingestion', 'caustique', 'paracetamolOverdose', 'champignons', 'doubleDose'],
    base: 3,
    questions: [
      {
        id: 'intox-quantite',
        text: 'Quel médicament ou quel produit, quelle quantité en tout (nombre de comprimés et dosage), et il y a combien de temps ?',
        label: 'Produit, quantité et délai',
      },
      {
        id: 'intox-volontaire',
        text: "Est-ce que c'était volontaire, pour vous faire du mal ?",
        label: 'Geste volontaire',
        yes: 'passageActe',
        unless: ['child'],
      },
    ],
    discriminators: [],
  },
  // MTS gastrointestinal bleeding; CKS rectal bleeding and upper gastrointestinal bleeding.
  {
    id: 'saignementDigestif',
    title: 'Saignement digestif',
    titles: [
      ['sangExteriorise', 'Vomissements de sang ou selles noires'],
      ['sangSelles', 'Sang dans les selles'],
    ],
    present: ['sangSelles', 'sangExteriorise'],
    when: ['digestiveBleeding'],
    base: 2,
    questions: [
      {
        id: 'saignement-retentissement',
        text: 'Avez-vous eu des vertiges, un malaise, ou êtes-vous devenu(e) très pâle ?',
        label: 'Vertiges, malaise ou pâleur',
        yes: 'presqueMalaise',
      },
      {
        id: 'saignement-abondance',
        text: 'Y a-t-il beaucoup de sang, ou des caillots ?',
        label: 'Saignement abondant',
        yes: 'sangAbondantSelles',
      },
      ANTICOAGULANT_QUESTION,
    ],
    discriminators: [
      {
        id: 'saignement-digestif-grave',
        level: 1,
        label: 'Saignement digestif avec malaise ou pâleur',
        all: ['sangSelles', 'presqueMalaise'],
      },
      {
        id: 'saignement-digestif-grave',
        level: 1,
        label: 'Saignement digestif avec malaise ou pâleur',
        all: ['sangSelles', 'paleur'],
      },
      {
        id: 'saignement-digestif-abondant',
        level: 1,
        label: 'Saignement digestif abondant',
        all: ['sangSelles', 'sangAbondantSelles'],
      },
      {
        id: 'saignement-digestif-anticoagulant',
        level: 1,
        label: 'Saignement digestif sous anticoagulant',
        all: ['sangSelles', 'anticoagulant'],
      },
      { id: 'sang-selles', level: 2, label: 'Sang dans les selles', all: ['sangSelles'] },
    ],
  },
  // FRENCH "douleur abdominale"; MTS abdominal pain in adults and children; CKS appendicitis, ectopic pregnancy,
  // abdominal aortic aneurysm, acute cholecystitis.
  {
    id: 'abdomen',
    title: 'Douleur abdominale',
    titles: [['reflux', "Brûlures d'estomac"]],
    present: ['douleurAbdo', 'douleurAbdoIntense', 'fosseIliaqueDroite', 'ventreDur'],
    base: 3,
    questions: [
      {
        id: 'abdomen-peritonite',
        text: 'Le ventre est-il dur, ou la douleur augmente-t-elle quand vous marchez, toussez ou appuyez dessus ?',
        label: 'Ventre dur ou douleur au mouvement',
        yes: 'ventreDur',
      },
      {
        id: 'abdomen-grossesse',
        text: 'Y a-t-il une possibilité de grossesse (retard de règles, test positif) ?',
        label: 'Grossesse possible',
        yes: 'retardRegles',
        ask: ['mayBePregnant'],
        unless: ['pregnant'],
      },
      {
        id: 'abdomen-occlusion',
        text: "Vomissez-vous sans arrêt, ou n'arrivez-vous plus à émettre de gaz ni à aller à la selle ?",
        label: 'Vomissements répétés ou arrêt des gaz',
        yes: 'occlusion',
      },
      {
        id: 'abdomen-sang',
        text: 'Avez-vous vu du sang dans les selles, des selles noires, ou vomi du sang ?',
        label: 'Sang dans les selles ou les vomissements',
        yes: 'sangExteriorise',
      },
    ],
    discriminators: [
      {
        id: 'peritonite',
        level: 1,
        label: 'Ventre dur ou douleur au moindre mouvement',
        all: ['douleurAbdo', 'ventreDur'],
      },
      {
        id: 'peritonite',
        level: 1,
        label: 'Ventre dur ou douleur au moindre mouvement',
        all: ['ventreDur'],
        none: ['repasCopieux'],
        in: ['abdomen'],
      },
      {
        id: 'peritonite',
        level: 1,
        label: 'Ventre dur ou douleur au moindre mouvement',
        all: ['douleurAbdo', 'douleurMouvement'],
      },
      {
        id: 'appendicite',
        level: 1,
        label: 'Douleur en bas à droite du ventre avec fièvre ou vomissements',
        all: ['fosseIliaqueDroite', 'fever'],
      },
      {
        id: 'appendicite',
        level: 1,
        label: 'Douleur en bas à droite du ventre avec fièvre ou vomissements',
        all: ['fosseIliaqueDroite', 'vomissements'],
      },
      {
        id: 'appendicite',
        level: 1,
        label: 'Douleur en bas à droite du ventre avec fièvre ou vomissements',
        all: ['fosseIliaqueDroite', 'aggravation'],
      },
      {
        id: 'geu',
        level: 1,
        label: 'Douleur du ventre avec grossesse possible (grossesse extra-utérine à éliminer)',
        all: ['douleurAbdo', 'retardRegles'],
      },
      {
        id: 'geu',
        level: 1,
        label: 'Douleur du ventre avec grossesse possible (grossesse extra-utérine à éliminer)',
        all: ['douleurAbdo', 'saignementLeger', 'mayBePregnant'],
        none: ['reglesEnCours'],
      },
      {
        id: 'occlusion',
        level: 1,
        label: 'Vomissements avec arrêt des gaz et des selles',
        all: ['occlusion', 'vomissements'],
      },
      {
        id: 'occlusion',
        level: 1,
        label: 'Vomissements avec arrêt des gaz et des selles',
        all: ['occlusion', 'douleurAbdo'],
      },
      { id: 'occlusion', level: 1, label: 'Vomissements avec arrêt des gaz et des selles', all: ['vomiVert'] },
      {
        id: 'abdomen-aggravation',
        level: 1,
        label: "Douleur du ventre qui s'aggrave d'heure en heure",
        all: ['douleurAbdo', 'aggravation', 'recentOnset'],
      },
      {
        id: 'abdomen-cardiaque',
        level: 1,
        label: 'Douleur du haut du ventre avec sueurs (origine cardiaque possible)',
        all: ['hautVentre', 'signeCardiaque', 'over40'],
        none: ['diarrhee'],
      },
      {
        id: 'abdomen-cardiaque',
        level: 1,
        label: 'Douleur du haut du ventre avec sueurs (origine cardiaque possible)',
        all: ['hautVentre', 'signeCardiaque', 'diabete'],
        none: ['diarrhee'],
      },
      {
        id: 'abdomen-agee-brutal',
        level: 1,
        label: 'Douleur brutale du ventre après 65 ans',
        all: ['douleurAbdo', 'senior', 'brutal'],
      },
      {
        id: 'abdomen-agee-brutal',
        level: 1,
        label: 'Douleur brutale du ventre après 65 ans',
        all: ['douleurAbdo', 'senior', 'paleur'],
      },
      {
        id: 'abdomen-agee-brutal',
        level: 1,
        label: 'Douleur brutale du ventre après 65 ans',
        all: ['douleurAbdo', 'senior', 'severePain', 'recentOnset'],
      },
      {
        id: 'abdomen-agee-fievre',
        level: 1,
        label: 'Douleur du ventre avec fièvre après 65 ans',
        all: ['douleurAbdo', 'senior', 'fever'],
      },
      {
        id: 'abdomen-trauma',
        level: 1,
        label: 'Douleur du ventre après un accident',
        all: ['douleurAbdo', 'traumaViolent'],
      },
      { id: 'angiocholite', level: 1, label: 'Jaunisse avec fièvre', all: ['ictere', 'fever'] },
      { id: 'abdomen-fievre', level: 2, label: 'Douleur abdominale avec fièvre', all: ['douleurAbdo', 'fever'] },
      { id: 'appendicite-possible', level: 2, label: 'Douleur en bas à droite du ventre', all: ['fosseIliaqueDroite'] },
      { id: 'ictere', level: 2, label: 'Jaunisse (yeux ou peau jaunes)', all: ['ictere'] },
      {
        id: 'abdomen-persistant',
        level: 2,
        label: 'Douleur abdominale qui dure depuis plus de 3 jours',
        all: ['douleurAbdo', 'lasting3Days'],
        none: ['reflux'],
      },
      {
        id: 'abdomen-agee',
        level: 2,
        label: 'Douleur abdominale chez une personne âgée',
        all: ['douleurAbdo', 'elderly'],
      },
      {
        id: 'abdomen-vomissements',
        level: 2,
        label: 'Douleur abdominale avec vomissements répétés',
        all: ['douleurAbdo', 'repeatedVomiting'],
      },
    ],
  },
  // SPILF and HAS urinary tract infections (2018); CKS urinary tract infection (lower) and pyelonephritis; FRENCH;
  // NICE CG111 bedwetting (a child dry for months who wets again needs a doctor).
  {
    id: 'urinaire',
    title: 'Troubles urinaires',
    titles: [
      ['sangUrines', 'Sang dans les urines'],
      ['brulureUrinaire', 'Brûlures urinaires'],
      ['enuresieSecondaire', 'Pipi au lit qui revient'],
    ],
    present: ['brulureUrinaire', 'sangUrines', 'retentionUrine', 'enuresieSecondaire'],
    // Red urine after beetroot, without pain or fever, is the food's colour.
    unless: ['urineColoreeSeule'],
    base: 2,
    questions: [
      {
        id: 'urinaire-flanc',
        text: "Avez-vous mal dans le bas du dos ou sur le côté, au niveau d'un rein ?",
        label: 'Douleur du flanc',
        yes: 'douleurFlanc',
      },
      {
        id: 'urinaire-retention',
        text: "Avez-vous envie d'uriner sans y arriver, ou n'urinez-vous plus du tout ?",
        label: "Impossible d'uriner",
        yes: 'retentionUrine',
      },
    ],
    discriminators: [
      { id: 'retention', level: 1, label: "Impossible d'uriner (rétention)", all: ['retentionUrine'] },
      {
        id: 'pyelonephrite',
        level: 1,
        label: 'Infection urinaire avec fièvre et douleur du flanc',
        all: ['brulureUrinaire', 'fever', 'douleurFlanc'],
      },
      {
        id: 'pyelonephrite',
        level: 1,
        label: 'Infection urinaire avec fièvre et douleur du flanc',
        all: ['brulureUrinaire', 'fever', 'vomissements'],
      },
      {
        id: 'pyelonephrite',
        level: 1,
        label: 'Infection urinaire avec fièvre et douleur du flanc',
        all: ['brulureUrinaire', 'fever', 'dos'],
      },
      {
        id: 'pyelonephrite',
        level: 1,
        label: 'Infection urinaire avec fièvre et douleur du flanc',
        all: ['brulureUrinaire', 'fever', 'frissonsIntenses'],
      },
      {
        id: 'pyelonephrite-grossesse',
        level: 1,
        label: 'Infection urinaire avec fièvre pendant la grossesse',
        all: ['brulureUrinaire', 'fever', 'pregnant'],
      },
      {
        id: 'urinaire-fievre',
        level: 2,
        label: 'Infection urinaire avec fièvre',
        all: ['brulureUrinaire', 'fever'],
        conduct: 'Consultation le jour même.',
      },
      {
        id: 'urinaire-grossesse',
        level: 2,
        label: 'Infection urinaire pendant la grossesse',
        all: ['brulureUrinaire', 'pregnant'],
      },
      { id: 'hematurie', level: 2, label: 'Sang dans les urines', all: ['sangUrines'], none: ['urineColoree'] },
    ],
  },
  // CKS scrotal pain and swelling (testicular torsion); MTS testicular pain.
  {
    id: 'testicule',
    title: 'Douleur testiculaire',
    present: ['testicule'],
    base: 2,
    questions: [
      {
        id: 'testicule-brutal',
        text: 'La douleur est-elle apparue brutalement, il y a moins de 24 heures ?',
        label: 'Début brutal',
        yes: 'brutal',
      },
    ],
    discriminators: [
      {
        id: 'torsion',
        level: 1,
        label: 'Douleur brutale du testicule (torsion à éliminer)',
        all: ['testicule', 'brutal'],
      },
      {
        id: 'torsion',
        level: 1,
        label: 'Douleur brutale du testicule (torsion à éliminer)',
        all: ['testicule', 'recentOnset'],
      },
      {
        id: 'torsion',
        level: 1,
        label: 'Douleur brutale du testicule (torsion à éliminer)',
        all: ['testicule', 'vomissements'],
      },
      {
        id: 'torsion',
        level: 1,
        label: 'Douleur brutale du testicule (torsion à éliminer)',
        all: ['testicule', 'child'],
      },
      {
        id: 'torsion',
        level: 1,
        label: 'Douleur brutale du testicule (torsion à éliminer)',
        all: ['testicule', 'severePain'],
      },
      {
        id: 'torsion',
        level: 1,
        label: 'Douleur brutale du testicule (torsion à éliminer)',
        all: ['testiculeRemonte'],
      },
    ],
  },
  // CKS sexually transmitted infections, vaginal discharge, pelvic inflammatory disease, menorrhagia; CKS mastitis
  // and breast abscess.
  {
    id: 'genital',
    title: 'Troubles gynécologiques ou génitaux',
    titles: [
      ['seinInflamme', 'Sein rouge et douloureux'],
      ['saignementVaginal', 'Saignements gynécologiques'],
      ['pertesGenitales', 'Pertes ou lésions génitales'],
    ],
    present: ['pertesGenitales', 'saignementVaginal', 'seinInflamme'],
    base: 2,
    questions: [],
    discriminators: [
      {
        id: 'saignement-vaginal-malaise',
        level: 1,
        label: 'Saignement gynécologique avec malaise',
        all: ['saignementVaginal', 'presqueMalaise'],
      },
      {
        id: 'genital-fievre',
        level: 2,
        label: 'Symptômes génitaux avec fièvre ou douleur du bas ventre',
        all: ['pertesGenitales', 'fever'],
      },
    ],
  },
  // FRENCH "céphalée"; MTS headache; CKS headache red flags (NICE CG150), giant cell arteritis, pre-eclampsia;
  // carbon monoxide poisoning (public health guidance).
  {
    id: 'tete',
    title: 'Mal de tête',
    titles: [
      ['lendemainDeFete', 'Mal de tête après une soirée'],
      ['cephaleeBrutale', 'Mal de tête brutal'],
      ['migraine', 'Migraine'],
    ],
    present: ['cephalee', 'cephaleeBrutale'],
    base: 3,
    questions: [
      {
        id: 'tete-brutale',
        text: 'Ce mal de tête est-il apparu brutalement, en quelques secondes, comme le pire de votre vie ?',
        label: 'Début brutal',
        yes: 'cephaleeBrutale',
      },
      {
        id: 'tete-neuro',
        text: "Avez-vous une faiblesse d'un côté du corps, du mal à parler, une vision double ou une perte de la vue ?",
        label: 'Signe neurologique',
        yes: 'hemicorps',
      },
      {
        id: 'tete-meninge',
        text: 'Avez-vous de la fièvre avec la nuque raide, ou des taches sur la peau ?',
        label: 'Fièvre avec nuque raide ou taches',
        yes: 'nuqueRaide',
      },
      {
        id: 'tete-grossesse',
        text: 'Voyez-vous des mouches ou des éclairs devant les yeux, ou votre visage et vos mains ont-ils gonflé ?',
        label: 'Troubles visuels ou gonflement (grossesse)',
        yes: 'preeclampsie',
        ask: ['pregnant'],
      },
    ],
    discriminators: [
      {
        id: 'meninge',
        level: 1,
        label: 'Raideur de la nuque avec fièvre',
        all: ['nuqueRaide', 'cephalee'],
        in: ['tete'],
      },
      {
        id: 'cephalee-brutale',
        level: 1,
        label: 'Mal de tête brutal et intense',
        all: ['cephalee', 'brutal', 'vomissements'],
        none: ['lendemainDeFete'],
      },
      {
        id: 'tete-vision',
        level: 1,
        label: 'Mal de tête avec trouble brutal de la vue',
        all: ['cephalee', 'visionBrutale'],
      },
      {
        id: 'tete-eruption',
        level: 1,
        label: 'Fièvre avec mal de tête et taches sur la peau',
        all: ['fever', 'cephalee', 'eruption'],
      },
      {
        id: 'tete-meningite',
        level: 1,
        label: 'Fièvre, mal de tête, vomissements et gêne à la lumière',
        all: ['fever', 'cephalee', 'vomissements', 'photophobie'],
      },
      {
        id: 'tete-aggravation',
        level: 1,
        label: "Mal de tête avec fièvre qui s'aggrave d'heure en heure",
        all: ['cephalee', 'fever', 'aggravation', 'recentOnset'],
      },
      {
        id: 'preeclampsie',
        level: 1,
        label: 'Mal de tête ou troubles visuels pendant la grossesse (pré-éclampsie à éliminer)',
        all: ['pregnant', 'preeclampsie'],
      },
      {
        id: 'preeclampsie',
        level: 1,
        label: 'Mal de tête ou troubles visuels pendant la grossesse (pré-éclampsie à éliminer)',
        all: ['postpartum', 'preeclampsie'],
      },
      {
        id: 'preeclampsie',
        level: 1,
        label: 'Mal de tête ou troubles visuels pendant la grossesse (pré-éclampsie à éliminer)',
        all: ['latePregnancy', 'cephalee', 'inefficace'],
      },
      {
        id: 'preeclampsie',
        level: 1,
        label: 'Mal de tête ou troubles visuels pendant la grossesse (pré-éclampsie à éliminer)',
        all: ['latePregnancy', 'cephalee', 'severePain'],
      },
      {
        id: 'preeclampsie',
        level: 1,
        label: 'Mal de tête ou troubles visuels pendant la grossesse (pré-éclampsie à éliminer)',
        all: ['latePregnancy', 'visionTrouble'],
      },
      {
        id: 'arterite-vision',
        level: 1,
        label: 'Mal de tête après 50 ans avec trouble de la vue',
        all: ['arterite', 'visionBrutale'],
      },
      {
        id: 'tete-fievre',
        level: 2,
        label: 'Mal de tête avec fièvre et vomissements',
        all: ['cephalee', 'fever', 'vomissements'],
      },
      {
        id: 'arterite',
        level: 2,
        label: 'Mal de tête avec cuir chevelu douloureux ou douleur de la mâchoire (maladie de Horton à éliminer)',
        all: ['arterite', 'over50'],
      },
      {
        id: 'arterite',
        level: 2,
        label: 'Mal de tête avec cuir chevelu douloureux ou douleur de la mâchoire (maladie de Horton à éliminer)',
        all: ['arterite', 'cephalee'],
      },
      {
        id: 'tete-terrain',
        level: 2,
        label: 'Mal de tête chez une personne immunodéprimée ou suivie pour un cancer',
        all: ['cephalee', 'immunodepression'],
      },
      {
        id: 'tete-terrain',
        level: 2,
        label: 'Mal de tête chez une personne immunodéprimée ou suivie pour un cancer',
        all: ['cephalee', 'cancer'],
      },
      { id: 'tete-grossesse', level: 2, label: 'Mal de tête pendant la grossesse', all: ['cephalee', 'pregnant'] },
      { id: 'tete-nuit', level: 2, label: 'Mal de tête qui réveille la nuit', all: ['cephalee', 'douleurNocturne'] },
      {
        id: 'tete-nouvelle',
        level: 2,
        label: 'Mal de tête inhabituel après 50 ans',
        all: ['cephalee', 'over50', 'cephaleeNouvelle'],
      },
      {
        id: 'tete-nouvelle',
        level: 2,
        label: 'Mal de tête inhabituel après 50 ans',
        all: ['cephalee', 'over50', 'lasting7Days'],
      },
      {
        id: 'tete-progressive',
        level: 2,
        label: "Mal de tête qui s'aggrave depuis plusieurs jours",
        all: ['cephalee', 'aggravation', 'lasting3Days'],
      },
    ],
  },
  // NICE NG232 head injury (CT criteria); MTS head injury.
  {
    id: 'traumaCranien',
    title: 'Choc à la tête',
    present: ['traumaCranien'],
    base: 3,
    questions: [
      {
        id: 'crane-gravite',
        text: 'Après le choc, y a-t-il eu une perte de connaissance, des vomissements, une somnolence ou un trou de mémoire ?',
        label: 'Perte de connaissance, vomissements ou somnolence après le choc',
        yes: 'amnesie',
      },
      ANTICOAGULANT_QUESTION,
    ],
    discriminators: [
      {
        id: 'crane-grave',
        level: 1,
        label: 'Choc à la tête avec signe de gravité',
        all: ['traumaCranien', 'vomissements'],
      },
      { id: 'crane-grave', level: 1, label: 'Choc à la tête avec signe de gravité', all: ['traumaCranien', 'amnesie'] },
      {
        id: 'crane-grave',
        level: 1,
        label: 'Choc à la tête avec signe de gravité',
        all: ['traumaCranien', 'anticoagulant'],
      },
      { id: 'crane-grave', level: 1, label: 'Choc à la tête avec signe de gravité', all: ['traumaCranien', 'senior'] },
      {
        id: 'crane-bebe',
        level: 2,
        label: 'Choc à la tête chez un bébé de moins d’un an',
        all: ['traumaCranien', 'baby'],
      },
      {
        id: 'crane-cephalee',
        level: 2,
        label: 'Mal de tête persistant après un choc',
        all: ['traumaCranien', 'cephalee'],
      },
      { id: 'crane-cephalee', level: 2, label: 'Mal de tête persistant après un choc', all: ['chute', 'cephalee'] },
    ],
  },
  // MTS eye problems; CKS red eye (red flags: reduced vision, pain, photophobia, contact lenses) and retinal
  // detachment; French ophthalmology society advice on chemical burns.
  {
    id: 'oeil',
    title: 'Problème à l’œil',
    titles: [
      ['visionBrutale', 'Baisse brutale de la vue'],
      ['coupOeil', 'Coup dans l’œil'],
      ['oeilDouleur', 'Douleur de l’œil'],
      ['oeilRouge', 'Œil rouge'],
      ['visionFloue', 'Vue trouble'],
    ],
    present: [
      'oeilRouge',
      'oeilDouleur',
      'produitOeil',
      'visionBrutale',
      'coupOeil',
      'orbite',
      'visionFloue',
      'visionTrouble',
      'paupiereSaute',
    ],
    base: 3,
    questions: [
      {
        id: 'oeil-vision',
        text: 'Voyez-vous moins bien de cet œil depuis peu, ou avez-vous vu des éclairs ou un voile ?',
        label: 'Baisse de la vue, éclairs ou voile',
        yes: 'visionBrutale',
      },
      {
        id: 'oeil-produit',
        text: "Avez-vous reçu un produit, un éclat ou un coup dans l'œil ?",
        label: 'Produit, éclat ou coup dans l’œil',
        yes: 'produitOeil',
      },
      {
        id: 'oeil-douleur',
        text: "L'œil est-il vraiment douloureux, ou la lumière vous fait-elle mal ?",
        label: 'Œil douloureux ou gêne à la lumière',
        yes: 'oeilDouleur',
      },
      {
        id: 'oeil-lentilles',
        text: 'Portez-vous des lentilles de contact ?',
        label: 'Porteur de lentilles',
        yes: 'lentilles',
      },
    ],
    discriminators: [
      {
        id: 'vision',
        level: 1,
        label: 'Baisse brutale de la vue, éclairs ou voile',
        all: ['visionBrutale'],
        none: ['lasting7Days'],
      },
      { id: 'vision-lente', level: 2, label: 'Baisse de la vue', all: ['visionBrutale', 'lasting7Days'] },
      {
        id: 'glaucome',
        level: 1,
        label: 'Œil rouge et très douloureux avec vomissements ou halos (glaucome aigu à éliminer)',
        all: ['oeilDouleur', 'vomissements'],
      },
      {
        id: 'glaucome',
        level: 1,
        label: 'Œil rouge et très douloureux avec vomissements ou halos (glaucome aigu à éliminer)',
        all: ['oeilDouleur', 'halos'],
      },
      {
        id: 'oeil-douleur-vision',
        level: 1,
        label: 'Œil douloureux avec baisse de la vue',
        all: ['oeilDouleur', 'visionFloue'],
      },
      {
        id: 'oeil-coup-vision',
        level: 1,
        label: 'Coup dans l’œil avec baisse de la vue',
        all: ['coupOeil', 'visionFloue'],
      },
      { id: 'oeil-vision', level: 2, label: 'Vue trouble', all: ['visionFloue'], in: ['oeil'] },
      { id: 'oeil-pus', level: 2, label: 'Œil qui suppure', all: ['oeilRouge', 'pus'] },
      { id: 'oeil-produit', level: 1, label: 'Produit ou éclat dans l’œil', all: ['produitOeil'] },
      { id: 'orbite-fievre', level: 1, label: 'Paupière gonflée avec fièvre', all: ['orbite', 'fever'] },
      { id: 'oeil-douleur', level: 2, label: 'Œil rouge et douloureux', all: ['oeilDouleur'] },
      {
        id: 'oeil-lentilles',
        level: 2,
        label: 'Œil rouge chez un porteur de lentilles',
        all: ['oeilRouge', 'lentilles'],
      },
      { id: 'oeil-coup', level: 2, label: "Coup dans l'œil", all: ['coupOeil'] },
      { id: 'orbite', level: 2, label: 'Paupière gonflée', all: ['orbite'] },
    ],
  },
  // CKS otitis media and externa, mastoiditis, sudden sensorineural hearing loss; NICE NG91.
  {
    id: 'oreille',
    title: "Douleur d'oreille",
    titles: [
      ['otorrhee', "Écoulement de l'oreille"],
      ['surdite', 'Baisse de l’audition'],
      ['acouphene', "Sifflement ou bourdonnement d'oreille"],
    ],
    present: ['oreille'],
    base: 3,
    questions: [
      {
        id: 'oreille-mastoide',
        text: "Y a-t-il un gonflement ou une rougeur derrière l'oreille, ou l'oreille est-elle décollée ?",
        label: "Gonflement derrière l'oreille",
        yes: 'mastoide',
      },
      {
        id: 'oreille-ecoulement',
        text: "Du liquide ou du pus coule-t-il de l'oreille ?",
        label: "Écoulement de l'oreille",
        yes: 'otorrhee',
      },
      {
        id: 'oreille-audition',
        text: 'Entendez-vous nettement moins bien de cette oreille depuis peu ?',
        label: "Baisse brutale de l'audition",
        yes: 'surdite',
      },
    ],
    discriminators: [
      { id: 'mastoidite', level: 1, label: "Gonflement derrière l'oreille (mastoïdite à éliminer)", all: ['mastoide'] },
      { id: 'otite-fievre', level: 2, label: "Douleur d'oreille avec fièvre", all: ['oreille', 'fever'] },
      {
        id: 'otite-douleur-forte',
        level: 2,
        label: "Douleur d'oreille forte chez un enfant",
        all: ['oreille', 'child', 'douleurForte'],
        none: ['acouphene'],
      },
      { id: 'otorrhee', level: 2, label: "Écoulement de l'oreille", all: ['otorrhee'] },
      {
        id: 'surdite',
        level: 2,
        label: "Baisse brutale de l'audition",
        all: ['surdite'],
        conduct: 'Consultation dans les 24 heures.',
      },
      {
        id: 'otite-externe',
        level: 2,
        label: "Douleur du conduit de l'oreille (otite externe)",
        all: ['otiteExterne'],
      },
      {
        id: 'oreille-duree',
        level: 2,
        label: "Douleur d'oreille depuis plus de 3 jours",
        all: ['oreille', 'lasting3Days'],
        none: ['acouphene'],
      },
      // CKS tinnitus: one that lasts, above all on one side, is for a doctor.
      {
        id: 'acouphene-duree',
        level: 2,
        label: "Sifflement ou bourdonnement d'oreille qui persiste",
        all: ['acouphene', 'lasting7Days'],
      },
    ],
  },
  // CKS sore throat (FeverPAIN / McIsaac), quinsy and epiglottitis red flags; HAS-SPILF rapid strep test.
  {
    id: 'gorge',
    title: 'Mal de gorge',
    present: ['gorge'],
    base: 3,
    questions: [
      {
        id: 'gorge-salive',
        text: 'Avez-vous du mal à avaler votre propre salive, à ouvrir la bouche, ou votre voix a-t-elle changé ?',
        label: 'Salive impossible à avaler, bouche difficile à ouvrir',
        yes: 'salive',
      },
      {
        id: 'gorge-angine',
        text: 'Avez-vous des points blancs au fond de la gorge ou des ganglions gonflés dans le cou ?',
        label: 'Points blancs ou ganglions',
        yes: 'pointsBlancs',
      },
    ],
    discriminators: [
      {
        id: 'gorge-grave',
        level: 1,
        label: "Impossible d'avaler sa salive ou d'ouvrir la bouche",
        all: ['salive'],
        none: ['trismusDentaire'],
      },
      {
        id: 'corps-etranger-gorge',
        level: 2,
        label: 'Corps étranger coincé dans la gorge',
        all: ['corpsEtrangerGorge'],
        in: ['gorge'],
      },
      {
        id: 'angine',
        level: 2,
        label: 'Mal de gorge avec fièvre, sans toux ni rhume (test rapide du streptocoque)',
        all: ['gorge', 'fever', 'noCough'],
      },
      {
        id: 'angine',
        level: 2,
        label: 'Mal de gorge avec fièvre, sans toux ni rhume (test rapide du streptocoque)',
        all: ['gorge', 'fever', 'pointsBlancs'],
      },
      {
        id: 'gorge-unilaterale',
        level: 2,
        label: "Mal de gorge intense d'un seul côté",
        all: ['gorge', 'unCote', 'severePain'],
      },
      { id: 'gorge-duree', level: 2, label: 'Mal de gorge depuis plus de 7 jours', all: ['gorge', 'lasting7Days'] },
    ],
  },
  // CKS epistaxis and sinusitis (orbital complications); MTS.
  {
    id: 'nez',
    title: 'Nez',
    titles: [
      ['epistaxis', 'Saignement de nez'],
      ['sinus', 'Douleur des sinus'],
    ],
    present: ['epistaxis', 'sinus'],
    base: 3,
    questions: [
      {
        id: 'nez-saignement',
        text: 'Le saignement continue-t-il après 10 minutes en pinçant le nez ?',
        label: 'Saignement de nez qui ne s’arrête pas',
        yes: 'epistaxisLongue',
        ask: ['epistaxis'],
      },
      {
        id: 'nez-orbite',
        text: "Le tour de l'œil est-il gonflé ou rouge, ou voyez-vous moins bien ?",
        label: 'Gonflement autour de l’œil',
        yes: 'orbite',
        ask: ['sinus'],
      },
    ],
    discriminators: [
      { id: 'epistaxis', level: 1, label: 'Saignement de nez qui ne s’arrête pas', all: ['epistaxisLongue'] },
      { id: 'sinusite-orbite', level: 1, label: 'Sinusite avec gonflement autour de l’œil', all: ['sinus', 'orbite'] },
      { id: 'sinusite', level: 2, label: 'Douleur des sinus depuis plus de 10 jours', all: ['sinus', 'lasting10Days'] },
      { id: 'sinusite', level: 2, label: 'Douleur des sinus avec fièvre à 39 °C ou plus', all: ['sinus', 'highFever'] },
      {
        id: 'epistaxis-anticoagulant',
        level: 2,
        label: 'Saignement de nez sous anticoagulant',
        all: ['epistaxis', 'anticoagulant'],
      },
    ],
  },
  // French dental emergency guidance (ordre des chirurgiens-dentistes); CKS dental abscess.
  {
    id: 'dent',
    title: 'Mal de dents',
    present: ['dent'],
    base: 3,
    questions: [],
    discriminators: [
      {
        id: 'dent-cellulite',
        level: 1,
        label: 'Infection dentaire avec gêne pour avaler ou respirer',
        all: ['dent', 'joueGonflee', 'salive'],
      },
      {
        id: 'dent-gonflement',
        level: 2,
        label: 'Joue gonflée (abcès dentaire possible)',
        all: ['dent', 'joueGonflee'],
      },
      { id: 'dent-fievre', level: 2, label: 'Mal de dents avec fièvre', all: ['dent', 'fever'] },
      { id: 'dent-duree', level: 2, label: 'Mal de dents depuis plus de 3 jours', all: ['dent', 'lasting3Days'] },
    ],
  },
  // HAS common low back pain (2019) red flags; NICE NG59 and CKS cauda equina; CKS renal colic; FRENCH "lombalgie",
  // "colique néphrétique".
  {
    id: 'dos',
    title: 'Mal de dos',
    titles: [
      ['colique', 'Douleur du flanc'],
      ['sciatique', 'Douleur du dos descendant dans la jambe'],
    ],
    present: ['dos', 'colique', 'sciatique'],
    base: 3,
    questions: [
      {
        id: 'dos-queue-cheval',
        text: "Avez-vous perdu la sensibilité entre les cuisses ou autour de l'anus, ou avez-vous du mal à uriner ou à retenir vos urines ?",
        label: 'Troubles de la sensibilité du périnée ou des urines',
        yes: 'queueCheval',
      },
      {
        id: 'dos-faiblesse',
        text: 'Avez-vous une faiblesse dans une jambe, ou le pied qui traîne ?',
        label: 'Faiblesse d’une jambe',
        yes: 'faiblesseJambe',
      },
      {
        id: 'dos-infection',
        text: 'Avez-vous de la fièvre, ou des brûlures en urinant ?',
        label: 'Fièvre ou brûlures urinaires',
        yes: 'brulureUrinaire',
      },
      {
        id: 'dos-terrain',
        text: 'Avez-vous déjà eu un cancer, ou êtes-vous tombé(e) récemment ?',
        label: 'Antécédent de cancer ou chute',
        yes: 'cancer',
      },
    ],
    discriminators: [
      {
        id: 'queue-cheval',
        level: 1,
        label: 'Troubles de la sensibilité du périnée ou des urines (queue de cheval)',
        all: ['queueCheval'],
      },
      { id: 'deficit-jambe', level: 1, label: "Faiblesse d'une jambe", all: ['faiblesseJambe'] },
      { id: 'dissection', level: 1, label: 'Douleur déchirante du dos ou du ventre', all: ['dissection'] },
      { id: 'colique-fievre', level: 1, label: 'Colique néphrétique avec fièvre', all: ['colique', 'fever'] },
      { id: 'colique-intense', level: 1, label: 'Colique néphrétique intense', all: ['colique', 'severePain'] },
      {
        id: 'dos-agee-brutal',
        level: 1,
        label: 'Douleur brutale du dos ou du ventre après 65 ans',
        all: ['dos', 'senior', 'paleur'],
        none: ['traumaMembre', 'traumaDos'],
      },
      {
        id: 'dos-agee-brutal',
        level: 1,
        label: 'Douleur brutale du dos ou du ventre après 65 ans',
        all: ['dos', 'senior', 'severePain', 'recentOnset'],
        none: ['traumaMembre', 'traumaDos'],
      },
      {
        id: 'dos-agee-brutal',
        level: 1,
        label: 'Douleur brutale du dos ou du ventre après 65 ans',
        all: ['dos', 'senior', 'brutal'],
        none: ['traumaMembre', 'traumaDos'],
      },
      { id: 'colique', level: 2, label: 'Douleur du flanc évoquant une colique néphrétique', all: ['colique'] },
      { id: 'dos-fievre', level: 2, label: 'Mal de dos avec fièvre', all: ['dos', 'fever'] },
      { id: 'dos-cancer', level: 2, label: 'Mal de dos chez une personne ayant eu un cancer', all: ['dos', 'cancer'] },
      { id: 'dos-nuit', level: 2, label: 'Douleur du dos la nuit ou au repos', all: ['dos', 'douleurNocturne'] },
      { id: 'dos-chute', level: 2, label: 'Mal de dos après une chute', all: ['traumaDos', 'dos'] },
      { id: 'dos-chute', level: 2, label: 'Mal de dos après une chute', all: ['traumaDos', 'senior'] },
      { id: 'dos-duree', level: 2, label: 'Mal de dos depuis plus de 6 semaines', all: ['dos', 'lasting6Weeks'] },
    ],
  },
  // MTS wounds, bites and stings, burns and scalds; SFMU and French burn centres (area, depth, special zones);
  // CKS bites (human and animal); Institut Pasteur rabies exposure; HCSP tetanus prevention.
  {
    id: 'plaie',
    title: 'Plaie',
    titles: [
      ['brulure', 'Brûlure'],
      ['serpent', 'Morsure de serpent'],
      ['morsureAnimal', 'Morsure'],
      ['piqure', 'Piqûre'],
    ],
    present: ['plaie', 'brulure', 'morsureAnimal', 'serpent', 'plaieProfonde'],
    base: 3,
    questions: [
      {
        id: 'plaie-saignement',
        text: 'Le saignement continue-t-il malgré une pression forte pendant 10 minutes ?',
        label: 'Saignement qui ne s’arrête pas',
        yes: 'saignementContinu',
        unless: ['brulure'],
      },
      {
        id: 'plaie-profonde',
        text: "La plaie est-elle profonde, ou ses bords s'écartent-ils ?",
        label: 'Plaie profonde ou béante',
        yes: 'plaieProfonde',
        unless: ['brulure'],
      },
      {
        id: 'brulure-etendue',
        text: 'La brûlure est-elle plus grande que la paume de la main, ou touche-t-elle le visage ou les parties génitales ?',
        label: 'Brûlure étendue ou zone sensible',
        yes: 'brulureGrave',
        ask: ['brulure'],
      },
      {
        id: 'plaie-tetanos',
        text: 'Votre dernier rappel contre le tétanos date-t-il de plus de 10 ans, ou ne savez-vous pas ?',
        label: 'Rappel antitétanique de plus de 10 ans ou inconnu',
        yes: 'tetanos',
        unknownIsYes: true,
      },
    ],
    discriminators: [
      { id: 'plaie-profonde', level: 1, label: 'Plaie profonde ou béante à suturer', all: ['plaieProfonde'] },
      {
        id: 'brulure-grave',
        level: 1,
        label: 'Brûlure étendue, profonde ou d’une zone sensible',
        all: ['brulure', 'brulureGrave'],
      },
      { id: 'brulure-bebe', level: 1, label: 'Brûlure chez un bébé', all: ['brulure', 'baby'] },
      {
        id: 'brulure-grave',
        level: 1,
        label: 'Brûlure étendue, profonde ou d’une zone sensible',
        all: ['brulure', 'brulurePaume', 'child'],
      },
      { id: 'brulure-cloques', level: 2, label: 'Brûlure avec de grandes cloques', all: ['brulure', 'brulurePaume'] },
      { id: 'serpent', level: 1, label: 'Morsure de serpent', all: ['serpent'] },
      { id: 'morsure-visage', level: 1, label: 'Morsure au visage', all: ['morsureAnimal', 'visage'] },
      {
        id: 'morsure',
        level: 2,
        label: 'Morsure (risque d’infection et de rage à évaluer)',
        all: ['morsureAnimal'],
        none: ['griffureLegere'],
        conduct: 'Consultation le jour même (antibiotique, tétanos, rage).',
      },
      { id: 'tetanos', level: 2, label: 'Plaie avec vaccination antitétanique à vérifier', all: ['plaie', 'tetanos'] },
      {
        id: 'tetanos',
        level: 2,
        label: 'Plaie avec vaccination antitétanique à vérifier',
        all: ['morsureAnimal', 'tetanos'],
      },
      { id: 'plaie-infectee', level: 2, label: 'Plaie infectée', all: ['plaieInfectee'] },
      { id: 'plaie-infectee', level: 2, label: 'Plaie infectée', all: ['plaie', 'pus'] },
      { id: 'plaie-infectee', level: 2, label: 'Plaie infectée', all: ['plaie', 'inflammation'] },
      { id: 'plaie-infectee', level: 2, label: 'Plaie infectée', all: ['brulure', 'rougeurAutour'] },
      { id: 'plaie-infectee', level: 2, label: 'Plaie infectée', all: ['brulure', 'pus'] },
      {
        id: 'corps-etranger',
        level: 2,
        label: 'Corps étranger resté dans la plaie, le nez ou l’oreille',
        all: ['corpsEtranger'],
        none: ['retire'],
      },
      { id: 'brulure-cloques', level: 2, label: 'Brûlure avec de grandes cloques', all: ['brulure', 'brulureCloques'] },
      { id: 'plaie-diabete', level: 2, label: 'Plaie chez un diabétique', all: ['plaie', 'diabete'] },
      {
        id: 'plaie-infectee-grave',
        level: 1,
        label: 'Plaie infectée avec fièvre ou qui noircit',
        all: ['plaieInfectee', 'fever', 'diabete'],
      },
      {
        id: 'plaie-infectee-grave',
        level: 1,
        label: 'Plaie infectée avec fièvre ou qui noircit',
        all: ['plaieInfectee', 'fever', 'immunodepression'],
      },
      {
        id: 'plaie-infectee-grave',
        level: 1,
        label: 'Plaie infectée avec fièvre ou qui noircit',
        all: ['plaie', 'diabete', 'fever'],
      },
      { id: 'plaie-infectee-grave', level: 1, label: 'Plaie infectée avec fièvre ou qui noircit', all: ['necrose'] },
      {
        id: 'plaie-infectee-grave',
        level: 1,
        label: 'Plaie infectée avec fièvre ou qui noircit',
        all: ['plaie', 'fever', 'severePain'],
      },
      {
        id: 'plaie-infectee-grave',
        level: 1,
        label: 'Plaie infectée avec fièvre ou qui noircit',
        all: ['plaie', 'fever', 'membreSombre'],
      },
    ],
  },
  // CKS deep vein thrombosis (Wells) and HAS venous thromboembolism; MTS limb problems; Ottawa ankle and knee rules;
  // CKS septic arthritis and gout; acute limb ischaemia.
  {
    id: 'membre',
    title: 'Douleur d’un membre',
    titles: [
      ['molletGonfle', 'Jambe gonflée ou douloureuse'],
      ['oedemeJambes', 'Chevilles ou jambes gonflées'],
      ['articulationChaude', 'Articulation gonflée et douloureuse'],
    ],
    present: [
      'membre',
      'molletGonfle',
      'articulationChaude',
      'deformation',
      'ischemie',
      'appuiImpossible',
      'fractureSuspecte',
    ],
    base: 3,
    questions: [
      {
        id: 'membre-tvp',
        text: 'Le mollet ou la jambe est-il gonflé, chaud ou dur, d’un seul côté ?',
        label: 'Mollet gonflé d’un seul côté',
        yes: ['molletGonfle', 'unilateral'],
        unless: ['traumaMembre'],
      },
      {
        id: 'membre-risque',
        text: 'Avez-vous été opéré(e), plâtré(e), alité(e), ou fait un long voyage ces dernières semaines ?',
        label: 'Opération, plâtre, alitement ou long voyage récent',
        yes: 'immobilisation',
        ask: ['molletGonfle'],
      },
      {
        id: 'membre-deformation',
        text: 'Le membre est-il déformé, ou un os est-il visible ?',
        label: 'Membre déformé',
        yes: 'deformation',
        ask: ['traumaMembre'],
      },
      {
        id: 'membre-appui',
        text: 'Êtes-vous incapable de prendre appui dessus ou de faire quatre pas (ou de vous servir du bras) ?',
        label: 'Appui ou usage impossible',
        yes: 'appuiImpossible',
        ask: ['traumaMembre'],
      },
      {
        id: 'membre-arthrite',
        text: "L'articulation est-elle rouge, chaude et gonflée ?",
        label: 'Articulation rouge, chaude et gonflée',
        yes: 'articulationChaude',
        unless: ['traumaMembre'],
      },
    ],
    discriminators: [
      {
        id: 'tvp',
        level: 1,
        label: 'Jambe gonflée ou douloureuse d’un seul côté (phlébite à éliminer)',
        all: ['molletGonfle', 'unilateral'],
        none: ['traumaMembre'],
      },
      { id: 'ischemie', level: 1, label: 'Membre froid, pâle ou bleu et douloureux', all: ['ischemie'] },
      {
        id: 'arthrite-septique',
        level: 1,
        label: 'Articulation rouge, chaude et gonflée avec fièvre',
        all: ['articulationChaude', 'fever'],
      },
      { id: 'fracture', level: 1, label: 'Membre déformé (fracture ou luxation possible)', all: ['deformation'] },
      {
        id: 'plaie-membre',
        level: 1,
        label: 'Traumatisme avec douleur intense',
        all: ['traumaMembre', 'severePain'],
        in: ['membre'],
      },
      {
        id: 'appui',
        level: 2,
        label: 'Appui ou usage du membre impossible (radiographie à prévoir)',
        all: ['appuiImpossible'],
      },
      {
        id: 'arthrite',
        level: 2,
        label: 'Articulation rouge, chaude et gonflée',
        all: ['articulationChaude'],
        none: ['brulure', 'plaie', 'piqure'],
      },
      {
        id: 'arthrite',
        level: 2,
        label: 'Articulation rouge, chaude et gonflée',
        all: ['articulationGonflee'],
        none: ['traumaMembre'],
      },
      {
        id: 'jambe-gonflee',
        level: 2,
        label: 'Jambe gonflée ou douloureuse',
        all: ['molletGonfle'],
        none: ['traumaMembre'],
      },
      {
        id: 'entorse-grave',
        level: 2,
        label: 'Membre gonflé ou articulation instable après un traumatisme',
        all: ['articulationGonflee', 'traumaMembre'],
      },
      {
        id: 'entorse-grave',
        level: 2,
        label: 'Membre gonflé ou articulation instable après un traumatisme',
        all: ['instabilite', 'traumaMembre'],
      },
      {
        id: 'entorse-grave',
        level: 2,
        label: 'Membre gonflé ou articulation instable après un traumatisme',
        all: ['molletGonfle', 'traumaMembre'],
      },
      { id: 'boiterie', level: 2, label: 'Enfant qui boite', all: ['boiterie', 'child'] },
      {
        id: 'trauma-persistant',
        level: 2,
        label: 'Traumatisme qui ne s’améliore pas après une semaine',
        all: ['traumaMembre', 'pasMieux', 'lasting7Days'],
      },
      {
        id: 'fracture-possible',
        level: 2,
        label: 'Fracture possible après une chute ou un choc (radiographie à prévoir)',
        all: ['fractureSuspecte', 'traumaMembre'],
      },
    ],
  },
  // NICE CKS rashes with fever, cellulitis, shingles, urticaria, Stevens-Johnson syndrome; NICE NG143 for children;
  // HAS Lyme disease (expanding erythema).
  {
    id: 'peau',
    title: 'Éruption cutanée',
    titles: [
      ['purpura', 'Taches violacées'],
      ['zona', 'Éruption évoquant un zona'],
      ['cellulite', 'Rougeur chaude qui s’étend'],
      ['urticaire', 'Urticaire'],
      ['piqure', 'Piqûre'],
    ],
    present: [
      'eruption',
      'urticaire',
      'cellulite',
      'zona',
      'purpura',
      'piqure',
      'grainDeBeaute',
      'impetigo',
      'croutesDeLait',
    ],
    base: 3,
    questions: [
      {
        id: 'peau-purpura',
        text: "Y a-t-il des taches rouges ou violacées qui ne s'effacent pas quand on appuie dessus (avec un verre par exemple) ?",
        label: 'Taches qui ne s’effacent pas à la pression',
        yes: 'purpura',
      },
      {
        id: 'peau-allergie',
        text: 'Le visage, les lèvres ou la langue gonflent-ils, ou avez-vous du mal à respirer ?',
        label: 'Gonflement du visage ou gêne respiratoire',
        yes: 'anaphylaxie',
        ask: ['urticaire'],
      },
      {
        id: 'peau-muqueuses',
        text: 'Avez-vous des cloques, la peau qui se décolle, ou des plaies dans la bouche ou aux yeux ?',
        label: 'Cloques, décollement ou atteinte des muqueuses',
        yes: 'cloquesMuqueuses',
        unless: ['piqure'],
      },
      {
        id: 'peau-cellulite',
        text: "La zone est-elle rouge, chaude, gonflée et s'étend-elle ?",
        label: 'Rougeur chaude qui s’étend',
        yes: 'cellulite',
        unless: ['urticaire'],
      },
    ],
    discriminators: [
      { id: 'cloques', level: 1, label: 'Décollement de la peau ou atteinte des muqueuses', all: ['cloquesMuqueuses'] },
      // CKS chickenpox: an adult, a pregnant woman or an immunosuppressed person is seen for an antiviral.
      {
        id: 'varicelle-adulte',
        level: 2,
        label: 'Varicelle chez un adulte',
        all: ['varicelle', 'ageKnown'],
        none: ['child'],
      },
      { id: 'varicelle-adulte', level: 2, label: 'Varicelle chez un adulte', all: ['varicelle', 'varicelleAdulte'] },
      ...(['pregnant', 'immunodepression'] as const).map((who): Discriminator => ({
        id: 'varicelle-fragile',
        level: 2,
        label: 'Varicelle pendant la grossesse ou sous traitement immunosuppresseur',
        all: ['varicelle', who],
      })),
      { id: 'anaphylaxie', level: 1, label: 'Réaction allergique généralisée', all: ['urticaire', 'vomissements'] },
      { id: 'anaphylaxie', level: 1, label: 'Réaction allergique généralisée', all: ['urticaire', 'presqueMalaise'] },
      {
        id: 'cellulite-grave',
        level: 1,
        label: 'Rougeur qui s’étend vite avec fièvre',
        all: ['cellulite', 'fever', 'aggravation'],
      },
      { id: 'piqure-bouche', level: 1, label: 'Piqûre dans la bouche ou la gorge', all: ['piqureBouche'] },
      {
        id: 'eruption-fievre',
        level: 2,
        label: 'Éruption avec fièvre',
        all: ['eruption', 'fever'],
        none: ['varicelle'],
      },
      { id: 'eruption-fievre', level: 2, label: 'Éruption avec fièvre', all: ['varicelle', 'highFever'] },
      {
        id: 'gale',
        level: 2,
        label: 'Démangeaisons la nuit ou dans l’entourage (gale à éliminer)',
        all: ['prurit', 'pruritNocturne'],
      },
      {
        id: 'gale',
        level: 2,
        label: 'Démangeaisons la nuit ou dans l’entourage (gale à éliminer)',
        all: ['prurit', 'foyerCollectif'],
      },
      {
        id: 'cellulite',
        level: 2,
        label: 'Rougeur chaude et douloureuse qui s’étend (infection de la peau)',
        all: ['cellulite'],
      },
      {
        id: 'zona',
        level: 2,
        label: 'Éruption évoquant un zona (traitement dans les 72 heures)',
        all: ['zona'],
        conduct: 'Consultation dans les 72 heures pour un éventuel antiviral.',
      },
      {
        id: 'eruption-medicament',
        level: 2,
        label: 'Éruption après un nouveau médicament',
        all: ['eruption', 'nouveauMedicament'],
      },
      { id: 'lyme', level: 2, label: 'Rougeur qui s’étend après une piqûre de tique', all: ['tiqueErytheme'] },
      { id: 'lyme', level: 2, label: 'Fièvre après une piqûre de tique', all: ['tique', 'fever'] },
      { id: 'grain-de-beaute', level: 2, label: 'Grain de beauté qui change', all: ['grainDeBeaute'] },
      { id: 'infection-peau', level: 2, label: 'Plaie ou bouton infecté', all: ['plaieInfectee'] },
      // A painless spot with a white head is acne; pus with pain, heat or spreading is an infection.
      {
        id: 'infection-peau',
        level: 2,
        label: 'Plaie ou bouton infecté',
        all: ['eruption', 'pus'],
        none: ['sansDouleur'],
      },
      { id: 'infection-peau', level: 2, label: 'Plaie ou bouton infecté', all: ['impetigo'], none: ['croutesDeLait'] },
      {
        id: 'zona',
        level: 2,
        label: 'Éruption évoquant un zona (traitement dans les 72 heures)',
        all: ['eruption', 'unCote', 'douleurBrulante'],
        conduct: 'Consultation dans les 72 heures pour un éventuel antiviral.',
      },
    ],
  },
  // MTS shortness of breath and asthma; CKS cough (acute), community-acquired pneumonia (CRB-65); HAS acute
  // bronchiolitis in infants (intake below half, pauses in breathing).
  {
    id: 'respiratoire',
    title: 'Symptômes respiratoires',
    titles: [
      ['essoufflement', 'Difficulté à respirer'],
      ['sifflement', 'Gêne respiratoire sifflante'],
      ['toux', 'Toux'],
      ['nez', 'Rhume'],
    ],
    present: ['toux', 'nez', 'essoufflement', 'sifflement'],
    base: 3,
    questions: [
      {
        id: 'respiration-gene',
        text: 'Êtes-vous essoufflé(e) au repos ou en parlant, ou avez-vous les lèvres bleutées ?',
        label: 'Essoufflement au repos',
        yes: 'essoufflement',
      },
      {
        id: 'respiration-bebe',
        text: 'Votre bébé boit-il moins de la moitié de ses biberons, ou fait-il des pauses en respirant ?',
        label: 'Bébé qui boit moins de la moitié ou fait des pauses respiratoires',
        yes: 'biberonsMoitie',
        ask: ['baby'],
      },
      {
        id: 'respiration-douleur',
        text: 'Avez-vous mal dans la poitrine quand vous respirez fort ou toussez ?',
        label: 'Douleur à la respiration',
        yes: 'douleurRespirer',
      },
      {
        id: 'respiration-terrain',
        text: 'Avez-vous une maladie des poumons ou du cœur (asthme, BPCO, insuffisance cardiaque) ?',
        label: 'Maladie respiratoire ou cardiaque connue',
        yes: 'maladiePoumonCoeur',
      },
    ],
    discriminators: [
      { id: 'asthme-grave', level: 1, label: "Crise d'asthme qui ne cède pas au traitement", all: ['asthmeResistant'] },
      {
        id: 'bronchiolite',
        level: 1,
        label: 'Bébé qui boit moins de la moitié ou fait des pauses respiratoires',
        all: ['baby', 'biberonsMoitie'],
      },
      {
        id: 'bronchiolite',
        level: 1,
        label: 'Bébé qui boit moins de la moitié ou fait des pauses respiratoires',
        all: ['baby', 'refusBoire', 'toux'],
      },
      {
        id: 'toux-fievre-longue',
        level: 2,
        label: 'Toux avec fièvre depuis plus d’une semaine',
        all: ['toux', 'fever', 'lasting7Days'],
      },
      { id: 'pneumonie', level: 2, label: 'Toux avec fièvre à 39 °C ou plus', all: ['toux', 'highFever'] },
      {
        id: 'pneumonie',
        level: 2,
        label: 'Toux avec fièvre à 39 °C ou plus',
        all: ['toux', 'fever', 'douleurRespirer'],
      },
      {
        id: 'toux-terrain',
        level: 2,
        label: 'Infection respiratoire sur maladie respiratoire ou cardiaque',
        all: ['fever', 'maladiePoumonCoeur'],
        in: ['respiratoire'],
      },
      { id: 'toux-agee', level: 2, label: 'Toux avec fièvre après 65 ans', all: ['toux', 'fever', 'senior'] },
      { id: 'sifflement', level: 2, label: 'Respiration sifflante ou asthme', all: ['sifflement'] },
      {
        id: 'douleur-respiration',
        level: 2,
        label: 'Douleur thoracique à la respiration',
        all: ['douleurRespirer'],
        none: ['apresSport'],
      },
    ],
  },
  // HAS and French paediatric society on acute gastroenteritis (dehydration); NICE CG84 (dehydration in children
  // under 5); CKS gastroenteritis and diarrhoea in adults; MTS vomiting and diarrhoea.
  {
    id: 'digestif',
    title: 'Troubles digestifs',
    titles: [
      ['vomiVert', 'Vomissements verts'],
      ['hemorroides', 'Hémorroïdes'],
      ['diarrhee', 'Diarrhée'],
      ['vomissements', 'Vomissements'],
      ['nausee', 'Nausées'],
      ['constipation', 'Constipation'],
      ['reflux', "Brûlures d'estomac"],
    ],
    present: ['vomissements', 'diarrhee', 'nausee', 'constipation', 'reflux', 'vomiVert', 'hemorroides'],
    base: 3,
    questions: [
      {
        id: 'digestif-boire',
        text: 'Vomissez-vous tout ce que vous buvez, même par petites gorgées ?',
        label: 'Vomit tout ce qui est bu',
        yes: 'vomitTout',
        ask: ['vomissements'],
      },
      {
        id: 'digestif-urines',
        text: "Urinez-vous beaucoup moins que d'habitude (ou moins de couches mouillées pour un bébé) ?",
        label: 'Urines diminuées',
        yes: 'urinePeu',
        ask: ['pertesDigestives'],
      },
      {
        id: 'digestif-vomi-vert',
        text: 'Les vomissements sont-ils verts, ou contiennent-ils du sang ?',
        label: 'Vomissements verts ou sanglants',
        yes: 'vomiVert',
        ask: ['vomissements'],
      },
      {
        id: 'digestif-sang',
        text: 'Y a-t-il du sang dans les selles ?',
        label: 'Sang dans les selles',
        yes: 'sangSelles',
        ask: ['diarrhee'],
      },
    ],
    discriminators: [
      { id: 'bebe-vomit', level: 1, label: 'Bébé qui vomit et urine moins', all: ['baby', 'vomissements', 'urinePeu'] },
      { id: 'gastro-bebe-boit', level: 2, label: 'Bébé qui boit moins', all: ['baby', 'boitMoins'] },
      { id: 'diarrhee-longue', level: 2, label: 'Diarrhée depuis plus de 7 jours', all: ['diarrhee', 'lasting7Days'] },
      { id: 'diarrhee-voyage', level: 2, label: 'Diarrhée au retour de voyage', all: ['diarrhee', 'voyageTropical'] },
      {
        id: 'diarrhee-voyage',
        level: 2,
        label: 'Diarrhée au retour de voyage',
        all: ['diarrhee', 'voyageRecent', 'lasting3Days'],
      },
      {
        id: 'diarrhee-fievre',
        level: 2,
        label: 'Diarrhée avec fièvre à 39 °C ou plus',
        all: ['diarrhee', 'highFever'],
      },
      {
        id: 'gastro-terrain',
        level: 2,
        label: 'Gastro-entérite chez une personne fragile',
        all: ['elderly'],
        in: ['digestif'],
        none: ['constipation', 'reflux'],
      },
      {
        id: 'gastro-terrain',
        level: 2,
        label: 'Gastro-entérite chez une personne fragile',
        all: ['pregnant', 'vomissements'],
      },
      {
        id: 'gastro-bebe',
        level: 2,
        label: 'Diarrhée ou vomissements chez un bébé de moins de 6 mois',
        all: ['under6Months'],
        in: ['digestif'],
        none: ['regurgitation'],
      },
      {
        id: 'vomissements-longs',
        level: 2,
        label: 'Vomissements depuis plus de 2 jours',
        all: ['vomissements', 'lasting3Days'],
      },
      { id: 'hemorroides', level: 2, label: 'Hémorroïdes douloureuses ou qui saignent', all: ['hemorroides'] },
    ],
  },
  // CNGOF and HAS pregnancy follow-up; NICE antenatal care (reduced fetal movements, pre-eclampsia, rupture of
  // membranes); CKS nausea and vomiting in pregnancy, obstetric cholestasis.
  {
    id: 'grossesse',
    title: 'Grossesse',
    titles: [
      ['saignementGrossesse', 'Saignement ou contractions pendant la grossesse'],
      ['perteEaux', 'Perte de liquide pendant la grossesse'],
      ['mouvementsBebe', 'Bébé qui bouge moins'],
      ['preeclampsie', 'Mal de tête ou troubles visuels pendant la grossesse'],
    ],
    present: ['pregnant'],
    base: 3,
    systemic: true,
    questions: [
      {
        id: 'grossesse-saignement',
        text: 'Avez-vous des saignements, des pertes de liquide ou des contractions ?',
        label: 'Saignements, pertes de liquide ou contractions',
        yes: 'saignementGrossesse',
      },
      {
        id: 'grossesse-mouvements',
        text: "Sentez-vous votre bébé bouger moins que d'habitude ?",
        label: 'Bébé qui bouge moins',
        yes: 'mouvementsBebe',
      },
      {
        id: 'grossesse-preeclampsie',
        text: 'Avez-vous mal à la tête avec des mouches devant les yeux, ou le visage et les mains qui gonflent ?',
        label: 'Mal de tête, troubles visuels ou gonflement',
        yes: 'preeclampsie',
      },
    ],
    discriminators: [
      {
        id: 'mouvements',
        level: 1,
        label: 'Bébé qui bouge moins pendant la grossesse',
        all: ['pregnant', 'mouvementsBebe'],
      },
      { id: 'perte-eaux', level: 1, label: 'Perte de liquide pendant la grossesse', all: ['pregnant', 'perteEaux'] },
      { id: 'perte-eaux', level: 1, label: 'Perte de liquide pendant la grossesse', all: ['perteEauxExplicite'] },
      {
        id: 'grossesse-chute',
        level: 1,
        label: 'Chute ou choc sur le ventre pendant la grossesse',
        all: ['pregnant', 'chute'],
      },
      {
        id: 'grossesse-vomissements',
        level: 2,
        label: 'Vomissements importants pendant la grossesse',
        all: ['pregnant', 'vomitTout'],
      },
      {
        id: 'grossesse-prurit',
        level: 2,
        label: 'Démangeaisons intenses pendant la grossesse',
        all: ['pregnant', 'prurit'],
      },
    ],
  },
  // NICE NG143 traffic-light table (red: level 1, amber: level 2, green: self-care); HAS fever in children.
  {
    id: 'fievreEnfant',
    title: 'Fièvre',
    present: ['fever'],
    when: ['child'],
    base: 3,
    systemic: true,
    questions: [
      {
        id: 'enfant-age',
        text: "Quel âge a votre enfant (en mois s'il a moins de 2 ans) ?",
        label: 'Âge',
        unless: ['ageKnown'],
        evenIfUrgent: true,
      },
      {
        id: 'enfant-conscience',
        text: 'Votre enfant est-il anormalement somnolent, mou, difficile à réveiller, ou ne réagit-il plus comme d’habitude ?',
        label: 'Somnolence, enfant mou ou peu réactif',
        yes: 'somnolence',
      },
      {
        id: 'enfant-purpura',
        text: "A-t-il des taches rouges ou violacées sur la peau qui ne s'effacent pas quand on appuie dessus ?",
        label: 'Taches qui ne s’effacent pas à la pression',
        yes: 'purpura',
      },
      {
        id: 'enfant-respiration',
        text: 'Respire-t-il vite ou avec difficulté, ou sa peau est-elle pâle, marbrée ou bleutée ?',
        label: 'Respiration difficile ou peau marbrée',
        yes: 'marbrures',
      },
      {
        id: 'enfant-hydratation',
        text: "Boit-il beaucoup moins que d'habitude, ou mouille-t-il moins ses couches ?",
        label: 'Boit moins ou urine moins',
        yes: 'refusBoire',
      },
    ],
    discriminators: [
      { id: 'enfant-fontanelle', level: 1, label: 'Fontanelle bombée', all: ['fontanelleBombee'] },
      {
        id: 'enfant-boiterie',
        level: 1,
        label: 'Fièvre avec une boiterie ou un membre non utilisé',
        all: ['fever', 'child', 'boiterie'],
      },
      {
        id: 'enfant-boiterie',
        level: 1,
        label: 'Fièvre avec une boiterie ou un membre non utilisé',
        all: ['fever', 'child', 'appuiImpossible'],
      },
      {
        id: 'enfant-moins-actif',
        level: 2,
        label: 'Enfant fébrile moins actif que d’habitude',
        all: ['fever', 'child', 'moinsActif'],
      },
      { id: 'enfant-paleur', level: 2, label: 'Pâleur chez un enfant fébrile', all: ['fever', 'child', 'paleur'] },
      {
        id: 'enfant-gonflement',
        level: 2,
        label: 'Articulation ou membre gonflé chez un enfant fébrile',
        all: ['fever', 'child', 'articulationChaude'],
      },
    ],
  },
  // CKS fever in adults and sepsis (NICE NG51); SPILF fever after a stay in the tropics; FRENCH "fièvre".
  {
    id: 'fievre',
    title: 'Fièvre',
    present: ['fever'],
    unless: ['child'],
    base: 3,
    systemic: true,
    questions: [
      {
        id: 'fievre-voyage',
        text: 'Êtes-vous rentré(e) ces derniers mois d’un voyage en Afrique, en Asie, en Amérique du Sud ou dans un autre pays tropical ?',
        label: 'Retour de pays tropical',
        yes: 'voyageTropical',
      },
      {
        id: 'fievre-immunite',
        text: 'Suivez-vous un traitement qui affaiblit les défenses (chimiothérapie, cortisone au long cours, immunosuppresseur) ?',
        label: 'Traitement immunosuppresseur',
        yes: 'immunodepression',
      },
      {
        id: 'fievre-meninge',
        text: 'Avez-vous la nuque raide, des taches sur la peau qui ne s’effacent pas, ou êtes-vous très somnolent(e) ?',
        label: 'Nuque raide, taches ou somnolence',
        yes: ['nuqueRaide'],
      },
      {
        id: 'fievre-sepsis',
        text: 'Avez-vous de très grands frissons, la peau marbrée, ou presque pas uriné depuis hier ?',
        label: 'Grands frissons, marbrures ou urines rares',
        yes: 'marbrures',
      },
    ],
    discriminators: [],
  },
  // HAS suicidal crisis (recognition and urgency); 3114 guidance; MTS mental illness; CKS depression, anxiety.
  {
    id: 'psy',
    title: 'Souffrance psychique',
    titles: [
      ['suicide', 'Idées suicidaires'],
      ['adieux', "Message d'adieu inquiétant"],
      ['agitation', 'Agitation ou hallucinations'],
      ['depression', 'Tristesse et perte de moral'],
      ['anxiete', 'Angoisse'],
      ['insomnie', 'Troubles du sommeil'],
    ],
    present: ['suicide', 'passageActe', 'depression', 'detresse', 'anxiete', 'agitation', 'insomnie', 'adieux'],
    base: 3,
    questions: [
      {
        id: 'psy-suicide',
        text: "Vous arrive-t-il de penser à vous faire du mal, ou que la vie ne vaut plus la peine d'être vécue ?",
        label: 'Idées de se faire du mal',
        yes: 'suicide',
      },
      {
        id: 'psy-retentissement',
        text: 'Cela dure-t-il depuis plus de deux semaines et vous empêche-t-il de travailler ou de vous occuper de vous ?',
        label: 'Retentissement depuis plus de deux semaines',
        yes: 'depression',
      },
    ],
    discriminators: [
      { id: 'depression', level: 2, label: 'Symptômes dépressifs', all: ['depression'] },
      { id: 'anxiete-duree', level: 2, label: 'Angoisse ou insomnie qui dure', all: ['anxiete', 'lasting3Weeks'] },
      { id: 'insomnie-duree', level: 2, label: 'Angoisse ou insomnie qui dure', all: ['insomnie', 'lasting3Weeks'] },
    ],
  },
  // MTS unwell adult, collapse and palpitations; CKS tiredness, blackouts (transient loss of consciousness),
  // vertigo; HAS elderly falls.
  {
    id: 'general',
    title: 'Malaise général',
    titles: [
      ['malaise', 'Malaise'],
      ['traumaAbdo', 'Douleur après un choc au ventre ou au côté'],
      ['deglutitionAlteree', 'Difficulté à avaler'],
      ['palpitations', 'Palpitations'],
      ['presqueMalaise', 'Vertiges'],
      ['perteDePoids', 'Amaigrissement'],
      ['fatigue', 'Fatigue'],
      ['chute', 'Chute'],
      ['masse', 'Grosseur découverte'],
      ['somnolence', 'Somnolence inhabituelle'],
      ['focalMembre', "Faiblesse ou engourdissement d'un membre"],
      ['faiblesseMembre', "Faiblesse ou engourdissement d'un membre"],
      ['amnesie', 'Perte de mémoire'],
      ['douleurIrradiee', 'Douleur du bras ou de la mâchoire'],
    ],
    present: [
      'malaise',
      'presqueMalaise',
      'palpitations',
      'fatigue',
      'perteDePoids',
      'chute',
      'changementHabitude',
      'masse',
      'somnolence',
      'focalMembre',
      'faiblesseMembre',
      'douleurIrradiee',
      'hemicorps',
      'parole',
      'confusion',
      'amnesie',
    ],
    base: 3,
    questions: [
      {
        id: 'chute-tete',
        text: 'En tombant, y a-t-il eu un choc sur la tête ?',
        label: 'Choc sur la tête pendant la chute',
        yes: 'traumaCranien',
        ask: ['chute'],
        unless: ['traumaCranien'],
      },
      {
        id: 'general-connaissance',
        text: 'Avez-vous perdu connaissance, même quelques secondes ?',
        label: 'Perte de connaissance',
        yes: 'malaise',
      },
      {
        id: 'general-palpitations',
        text: 'Avez-vous senti votre cœur battre très vite ou de façon irrégulière ?',
        label: 'Palpitations',
        yes: 'palpitations',
      },
      {
        id: 'general-poids',
        text: 'Avez-vous maigri sans le vouloir, ou des sueurs la nuit ?',
        label: 'Amaigrissement ou sueurs nocturnes',
        yes: 'perteDePoids',
      },
    ],
    discriminators: [
      {
        id: 'palpitations-malaise',
        level: 1,
        label: 'Palpitations avec malaise ou essoufflement',
        all: ['palpitations', 'presqueMalaise'],
      },
      {
        id: 'vertige-neuro',
        level: 1,
        label: 'Vertige avec signe neurologique',
        all: ['presqueMalaise', 'visionBrutale'],
      },
      {
        id: 'presque-malaise',
        level: 2,
        label: 'Vertiges ou sensation de malaise',
        all: ['presqueMalaise'],
        none: ['vertigeBenin', 'resolu'],
        in: ['general'],
      },
      {
        id: 'presque-malaise',
        level: 2,
        label: 'Vertiges ou sensation de malaise',
        all: ['presqueMalaise', 'nouveauMedicament'],
      },
      {
        id: 'fatigue-duree',
        level: 2,
        label: 'Fatigue qui dure depuis plus de 3 semaines',
        all: ['fatigue', 'lasting3Weeks'],
      },
      { id: 'fatigue-paleur', level: 2, label: 'Fatigue avec pâleur', all: ['fatigue', 'paleur'] },
    ],
  },
];

/** Every red-flag question, by id (a question shared by two complaints appears once). */
export const RED_FLAG_QUESTIONS: ReadonlyMap<string, RedFlagQuestion> = new Map(
  FAMILIES.flatMap((f) => f.questions.map((q) => [q.id, q] as const)),
);

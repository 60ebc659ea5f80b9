/**
 * The built-in offline interviewer: French, deterministic, no network. Question mode asks one question at a time
 * from a fixed plan, skipping what the exchange already covers; summary mode fills every summary key from the
 * exchange and the health record.
 */
import { answeredNo, answersTo, plainNo, readExchange, type Exchange, type Topic } from './exchange';
import { healthLines } from './health-record';
import { saidInPassing, type HistoryField } from './history';
import { buildMotif } from './motif';
import type { AssistantRequest } from './request';
import { scoreConditions } from './conditions';
import { proposeTreatments, allergyText } from './treatments';
import type { QuestionKind, QuestionReply, Summary, Urgence } from './reply';
import type { RedFlagQuestion } from './knowledge';
import { affirms, clip, gap, mentions, pattern, type Pattern } from './text';
import { confirmingQuestion, nextRedFlag, triage, type Triage } from './triage';
import { detectWarningSigns, emergencyAdvice, type WarningSign } from './warning-signs';

/** The kind of complaint, which shapes the wording of the questions. */
export type Complaint =
  | 'gorge'
  | 'respiratoire'
  | 'grippe'
  | 'tete'
  | 'dos'
  | 'digestif'
  | 'urinaire'
  | 'peau'
  | 'thorax'
  | 'psy'
  | 'douleur'
  | 'general';

/**
 * Order decides the result, because complaintOf takes the first pattern that fits. The chest comes
 * first, so it wins over any other complaint named in the same text, and the bare pain words come
 * last, since "mal" also occurs in "mal de tête" or "mal au dos". For example "mal à la gorge et
 * fièvre" fits 'gorge', 'grippe' and 'douleur', and gives 'gorge'. Patterns are written for folded
 * text: lower case, no accents, a space in place of the apostrophe. 'general' has no entry, being
 * the fallback.
 */
const COMPLAINT_PATTERNS: readonly (readonly [Complaint, Pattern])[] = [
  [
    'thorax',
    pattern(`(douleur|douleurs|mal|oppression|serrement)${gap(4)} (poitrine|thorax|thoracique|thoraciques)|oppression`),
  ],
  ['gorge', pattern(`(mal|douleur)${gap(1)} (a|de|dans) la gorge|gorge|angine|avaler|amygdales?`)],
  ['urinaire', pattern('urin[a-z]*|pipi|cystite|vessie')],
  ['tete', pattern('mal (a|de) (la )?tete|maux de tete|cephalees?|migraines?')],
  ['dos', pattern(`(mal|douleur|douleurs)${gap(3)} (dos|lombaires?|reins)|lumbago|lombalgie|sciatique`)],
  [
    'digestif',
    pattern(
      `ventre|abdomen|abdominale?s?|estomac|diarrhees?|vomi[a-z]*|nausees?|gastro|constipation|brulures? d estomac|reflux`,
    ),
  ],
  ['respiratoire', pattern('toux|tousse|tousser|rhume|enrhume|enrhumee|nez|eternu[a-z]*|bronchite|sinus|sinusite')],
  ['grippe', pattern('grippe|fievre|courbatur[a-z]*|frissons|covid')],
  ['peau', pattern('boutons?|plaques?|rougeurs?|eruption|demangeaisons?|gratte|urticaire|eczema|peau')],
  ['psy', pattern('angoiss[a-z]*|anxi[a-z]*|stress|panique|deprim[a-z]*|tristesse|moral|insomnie|sommeil|burn out')],
  ['douleur', pattern('douleur|douleurs|mal|souffre|blesse|entorse|tordu')],
];

/**
 * Picks the one complaint that words the questions. It is worked out again from the exchange on
 * each call and not stored, so a later answer can still change it as long as the first answer fits
 * no pattern.
 */
export function complaintOf(exchange: Exchange): Complaint {
  // With no answer yet the text is empty rather than undefined, so that the lookup below can run
  // on an exchange that has just begun.
  const first = exchange.answers[0]?.folded ?? '';
  // The first answer is tried against the whole table before the rest of the patient's words are
  // looked at. If it says "mal au dos" and a later one speaks of an oppression, the complaint
  // stays 'dos', although 'thorax' stands higher in the table. After an opening such as "Bonjour
  // docteur", which fits nothing, the second pass finds the complaint in what was said later.
  for (const text of [first, exchange.patient]) {
    // The inner loop follows the table's order and returns at once, so a text that names two
    // complaints gives the one listed higher, not the one said first.
    for (const [complaint, p] of COMPLAINT_PATTERNS) if (affirms(text, p)) return complaint;
  }
  // Reached when neither the first answer nor the whole text fits a pattern, and also for an empty
  // exchange; the questions then speak of "ces symptômes".
  return 'general';
}

/**
 * A full record: adding a member to Complaint stops the compilation until each table of this type
 * has a wording for it. LOCATION is declared partial and gives no such warning.
 */
type Wording = Readonly<Record<Complaint, string>>;

/**
 * Fragments, not sentences: questionFor puts them between "Depuis quand " and " ?". They therefore
 * start in lower case with the verb before its subject and carry no question mark. With 'dos' the
 * result is "Depuis quand avez-vous mal au dos ? Est-ce apparu brutalement ou progressivement ?"
 */
const ONSET_SUBJECT: Wording = {
  gorge: 'avez-vous mal à la gorge',
  respiratoire: 'toussez-vous ou êtes-vous enrhumé(e)',
  grippe: 'avez-vous ces symptômes',
  tete: 'avez-vous mal à la tête',
  dos: 'avez-vous mal au dos',
  digestif: 'avez-vous ces troubles digestifs',
  urinaire: 'avez-vous ces troubles urinaires',
  peau: 'avez-vous ces lésions sur la peau',
  thorax: 'avez-vous cette douleur dans la poitrine',
  psy: 'ressentez-vous cela',
  douleur: 'avez-vous cette douleur',
  general: 'avez-vous ces symptômes',
};

/**
 * 'psy' has no entry because SKIPPED takes the location question out of its plan. A complaint
 * added without an entry here gets the 'general' wording through the fallback in questionFor.
 */
const LOCATION: Partial<Wording> = {
  gorge: "La douleur est-elle des deux côtés de la gorge ou d'un seul côté, et avez-vous du mal à avaler ?",
  respiratoire: 'Où ressentez-vous la gêne : plutôt dans le nez, la gorge ou la poitrine ?',
  grippe: 'Où ressentez-vous des douleurs : tête, muscles, articulations, gorge ?',
  tete: "Où se situe le mal de tête : sur le front, les tempes, l'arrière de la tête, d'un seul côté ?",
  dos: 'Où se situe précisément la douleur (bas du dos, milieu, haut), et descend-elle dans une jambe ?',
  digestif: 'À quel endroit du ventre avez-vous mal, si vous avez mal (autour du nombril, en haut, en bas à droite…) ?',
  urinaire: "À quel endroit avez-vous mal, s'il y a une douleur : bas du ventre, bas du dos, un seul côté ?",
  peau: "Sur quelle partie du corps se trouvent les lésions, et s'étendent-elles ?",
  thorax: "Où se situe exactement la douleur dans la poitrine, et s'étend-elle vers le bras, la mâchoire ou le dos ?",
  douleur: "Où se situe précisément la douleur, et s'étend-elle vers une autre zone ?",
  general: 'Ces symptômes touchent-ils une partie précise du corps ?',
};

/**
 * The exact words "échelle de 0 à 10" have a second use: kindOf searches the finished question for
 * them to offer a scale as quick answer. Rewording them in an entry silently removes the scale.
 * The entries for 'respiratoire', 'digestif', 'urinaire', 'peau' and 'psy' do not contain them and
 * so get no quick answer.
 */
const CHARACTER: Wording = {
  gorge:
    "Sur une échelle de 0 à 10, quelle est l'intensité de la douleur ? Avez-vous remarqué des points blancs au fond de la gorge ?",
  respiratoire: 'Votre toux est-elle sèche ou grasse ? Si vous crachez, de quelle couleur sont les crachats ?',
  grippe:
    'Sur une échelle de 0 à 10, à quel point êtes-vous gêné(e) (fatigue, courbatures) ? Arrivez-vous à vous lever et à manger ?',
  tete:
    'Comment est ce mal de tête (serrement, pulsations, coup de poignard) et quelle est son ' +
    'intensité sur une échelle de 0 à 10 ? La lumière ou le bruit vous gênent-ils ?',
  dos: 'Comment décririez-vous la douleur (raideur, brûlure, décharge électrique) et quelle est son intensité sur une échelle de 0 à 10 ?',
  digestif:
    'Combien de fois par jour avez-vous des vomissements ou des selles liquides, et arrivez-vous à boire sans vomir ?',
  urinaire:
    "Les brûlures sont-elles fortes ? Urinez-vous plus souvent que d'habitude, et avez-vous vu du sang dans les urines ?",
  peau: 'À quoi ressemblent les lésions (plaques, boutons, cloques) et est-ce que cela gratte ?',
  thorax:
    'Comment décririez-vous cette douleur (serrement, brûlure, coup de poignard) et quelle est son ' +
    'intensité sur une échelle de 0 à 10 ? Change-t-elle quand vous respirez ou bougez ?',
  psy: 'Comment cela se manifeste-t-il (inquiétude, palpitations, troubles du sommeil) et à quel point cela vous gêne-t-il au quotidien ?',
  douleur:
    'Comment décririez-vous cette douleur (brûlure, serrement, pulsations, coup de poignard) et quelle est son intensité sur une échelle de 0 à 10 ?',
  general: 'Comment décririez-vous ces symptômes, et quelle est leur intensité sur une échelle de 0 à 10 ?',
};

/**
 * Comma lists that questionFor sets inside parentheses, so they take no capital and no final stop.
 */
const ASSOCIATED_EXAMPLES: Wording = {
  gorge: 'toux, nez qui coule, ganglions dans le cou, éruption',
  respiratoire: 'mal de gorge, courbatures, gêne pour respirer',
  grippe: 'toux, mal de gorge, nausées, diarrhée',
  tete: 'nausées, vomissements, troubles de la vue, raideur de la nuque',
  dos: 'fourmillements ou faiblesse dans une jambe, troubles urinaires',
  digestif: 'sang dans les selles, vertiges, brûlures en urinant',
  urinaire: 'douleur dans le dos, nausées, pertes inhabituelles',
  peau: 'démangeaisons ailleurs, gonflement du visage, douleurs articulaires',
  thorax: 'essoufflement, sueurs, nausées, palpitations',
  psy: "fatigue, perte d'appétit, idées noires",
  douleur: 'nausées, vertiges, fatigue, gonflement',
  general: 'nausées, vertiges, fatigue, éruption',
};

/** Complaints for which a question makes no sense. */
const SKIPPED: Partial<Record<Complaint, readonly Topic[]>> = {
  psy: ['localisation', 'fievre'],
};

/** The wording of a question of the plan (red-flag questions come from the triage table). */
function questionFor(topic: Exclude<Topic, 'drapeau'>, complaint: Complaint): string {
  // There is no default branch: with strict null checks, a topic added to the type without a case
  // here is a compile error, as the function could then end without a string. The type also shuts
  // out 'drapeau', whose text comes with the red-flag question itself.
  switch (topic) {
    // Asked only while the exchange holds no answer, because covered counts any answer at all as
    // the reason for the visit.
    case 'motif':
      return "Quel est le motif de votre consultation aujourd'hui ?";
    case 'debut':
      return `Depuis quand ${ONSET_SUBJECT[complaint]} ? Est-ce apparu brutalement ou progressivement ?`;
    // The first fallback serves complaints absent from LOCATION. The empty string is there for the
    // type, since a partial record may lack 'general' too, although the table does define it.
    case 'localisation':
      return LOCATION[complaint] ?? LOCATION.general ?? '';
    case 'caractere':
      return CHARACTER[complaint];
    case 'associes':
      return `Avez-vous remarqué d'autres symptômes (${ASSOCIATED_EXAMPLES[complaint]}) ?`;
    case 'fievre':
      return 'Avez-vous de la fièvre ? Si vous avez pris votre température, quelle était-elle ?';
    case 'traitements':
      return 'Avez-vous déjà pris quelque chose pour vous soulager (médicament, dose), et cela vous a-t-il aidé(e) ?';
    case 'allergies':
      return 'Avez-vous des allergies, en particulier à des médicaments ?';
    case 'antecedents':
      return 'Avez-vous des problèmes de santé connus (maladie chronique, opération) ou un traitement au long cours ?';
    // Not part of PLAN: nextQuestion picks it by itself when the plan is used up after fewer than
    // two answers.
    case 'complement':
      return 'Souhaitez-vous ajouter autre chose pour votre médecin ?';
    // This text is also a state: answers given to it are filed under 'fin', and once there is one,
    // nextQuestion replies with NOTED instead of closing a second time.
    case 'fin':
      return (
        "Merci, j'ai les informations nécessaires pour préparer votre compte-rendu. Vous pouvez appuyer sur " +
        '« Terminer et envoyer à mon médecin », ou ajouter une précision si vous le souhaitez.'
      );
  }
}

/** The plan, in the order its questions are asked; the red-flag questions of the complaint come after the onset. */
export const PLAN: readonly Exclude<Topic, 'drapeau'>[] = [
  'motif',
  'debut',
  'localisation',
  'caractere',
  'associes',
  'fievre',
  'traitements',
  'allergies',
  'antecedents',
];

/** What the patient's words already cover, whichever question they answered. */
const MENTIONED: Partial<Record<Topic, Pattern>> = {
  debut: pattern(
    'depuis|il y a|hier|avant hier|ce matin|cette nuit|ce soir|aujourd hui|cette semaine|la semaine derniere|' +
      '\\d+ (heures?|h|jours?|semaines?|mois|ans)|(un|une|deux|trois|quatre|cinq|six|sept|huit|dix|quelques|plusieurs) (heures?|jours?|semaines?|mois)|' +
      'commence|debute|apparu|apparue|apparus|lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche|brutalement|progressivement|soudain|soudainement',
  ),
  localisation: pattern(
    'tete|front|tempes?|nuque|cou|gorge|oreilles?|oeil|yeux|nez|sinus|machoire|dents?|poitrine|thorax|thoracique|coeur|dos|lombaires?|' +
      'reins?|ventre|abdomen|abdominale?s?|estomac|epaules?|bras|coudes?|poignets?|mains?|doigts?|hanches?|genoux|genou|jambes?|chevilles?|' +
      'pieds?|mollets?|cuisses?|visage|fesses?|vessie|aine|a droite|a gauche|partout|tout le corps',
  ),
  caractere: pattern(
    '\\d+(\\.\\d+)? sur 10|leger|legere|legerement|moderee?|forte?|fortes|intense|intenses|insupportable|supportable|atroce|violente?|' +
      'brulure|brule|serre|serrement|lancinante?|pulsatile|battements?|coup de poignard|sourde?|aigue?|decharges?|crampes?|tiraillements?|' +
      'pique|picote|seche|grasse|glaires?|crachats?|gratte|grattent|demange|demangent|demangeaisons?|points blancs',
  ),
  associes: pattern(
    'aussi|egalement|en plus|avec|accompagne|accompagnee|autres? symptomes?|rien d autre|pas d autre|c est tout|seulement|uniquement',
  ),
  fievre: pattern('fievre|fievres|febrile|temperature|thermometre|degres|frissons'),
  traitements: pattern(
    'pris(?! (froid|un coup|peur|rendez vous))|prends|prendre|medicaments?|doliprane|dafalgan|efferalgan|paracetamol|ibuprofene|advil|' +
      'nurofen|spasfon|aspirine|sirop|spray|pastilles?|comprimes?|gelules?|creme|pommade|antibiotiques?|automedication|smecta|gaviscon|' +
      'homeopathie|rien fait|rien pris',
  ),
  allergies: pattern('allergi[a-z]*|intoleran[a-z]*'),
  antecedents: pattern(
    'antecedents?|maladies?|diabete|diabetique|hypertension|tension|asthme|asthmatique|bpco|cholesterol|thyroide|operation|opere|operee|' +
      'chirurgie|cancer|bonne sante|aucun probleme|rien de particulier|pas de probleme|epilep[a-z]*|traitement de fond|insuffisance|enceinte',
  ),
};

/** Families of symptoms: two of them in the patient's words cover the associated-symptoms question. */
const SYMPTOM_FAMILIES: readonly Pattern[] = [
  pattern('fievre|febrile|frissons'),
  pattern('toux|tousse|tousser'),
  pattern('nausees?|vomi[a-z]*|diarrhees?|constipation'),
  pattern('fatigu[a-z]*|epuise|epuisee'),
  pattern('vertiges?|etourdissements?'),
  pattern('boutons?|eruption|plaques?|rougeurs?|demangeaisons?'),
  pattern('nez|rhume|eternu[a-z]*'),
  pattern('courbatur[a-z]*|mal partout'),
  pattern('mal (a|de) (la )?tete|maux de tete|cephalees?|migraines?'),
  pattern('gorge|avaler'),
  pattern('urin[a-z]*|pipi'),
  pattern('essouffl[a-z]*|respirer'),
];

/**
 * Gives the part of the plan that concerns this patient, before looking at what was said: topics
 * that make no sense for the complaint and topics the health record fills are taken out.
 * nextQuestion then removes those the exchange covers.
 */
function topicsToAsk(exchange: Exchange, complaint: Complaint): Exclude<Topic, 'drapeau'>[] {
  // Most complaints have no entry in SKIPPED, and an absent entry means that nothing is skipped.
  const skipped = SKIPPED[complaint] ?? [];
  // A record field counts as filled as soon as it is not undefined; its content is not looked at
  // here.
  const h = exchange.health;
  // One of the four fields is enough to drop the 'antecedents' question, since that single
  // question asks about diseases, operations and long-term treatment together. A record that only
  // lists an operation therefore removes it. Topics not named here give undefined, which the
  // filter below reads as not known.
  const fromRecord: Partial<Record<Topic, boolean>> = {
    allergies: h.allergies !== undefined,
    antecedents: [h.maladiesChroniques, h.antecedents, h.operations, h.traitements].some((v) => v !== undefined),
  };
  // filter keeps the order of PLAN, and nextQuestion depends on it: it takes the first element as
  // the next question and tests it to decide whether red flags may come yet.
  return PLAN.filter((t) => !skipped.includes(t) && !fromRecord[t]);
}

/**
 * Tells whether a topic needs no question, trying the evidence from the most direct to the
 * loosest: an answer to the question itself, a measured temperature, a word said anywhere, then a
 * count of symptoms. One rich message can thus cover several topics: "mal à la gorge depuis hier,
 * 38,5 de fièvre" settles the reason, the onset, the location and the fever.
 */
function covered(topic: Topic, exchange: Exchange): boolean {
  // Handled first because the opening message is the reason for the visit whatever it says, and no
  // word pattern is needed to recognise it.
  if (topic === 'motif') return exchange.answers.length > 0;
  // An answer closes its topic even when it is vague or beside the point. Without this rule a
  // reply that fits no pattern would bring the same question back on the next turn.
  if (answersTo(exchange, topic).length > 0) return true;
  // A temperature given ("elle a 38,3") answers the fever question.
  if (topic === 'fievre' && exchange.facts.maxTemperature !== null) return true;
  // 'motif', 'complement' and 'fin' have no pattern, hence the check for undefined. The patterns
  // also hold negative phrases such as "rien pris" or "pas d autre", because saying there is
  // nothing answers the question as well.
  const words = MENTIONED[topic];
  if (words && mentions(exchange.patient, words)) return true;
  // Families are counted, not words: "je tousse, une toux sèche" is one family and leaves the
  // question open, while "toux et fatigue" makes two and covers it. This line is reached only when
  // none of the linking words of MENTIONED, such as "avec" or "aussi", was found.
  if (topic === 'associes') return SYMPTOM_FAMILIES.filter((f) => mentions(exchange.patient, f)).length >= 2;
  return false;
}

/** After the closing message, further answers are only acknowledged. */
const NOTED =
  "C'est noté. J'ai les informations nécessaires : appuyez sur « Terminer et envoyer à mon médecin » quand vous le souhaitez.";

/**
 * nextQuestion goes through these in turn by number of answers, so the same exchange gets the same
 * words again and two replies in a row do not open alike.
 */
const ACKNOWLEDGEMENTS = ['Merci.', "D'accord.", 'Très bien, merci.', 'Je note.'];

/** Every warning sign of the exchange, and those that the patient's last answer brought. */
export function warningState(request: AssistantRequest): { signs: WarningSign[]; fresh: WarningSign[] } {
  // The whole exchange is read again from the messages on each call. No state is kept between
  // requests, so what is new can only be found by comparing two readings.
  const signs = detectWarningSigns(readExchange(request.messages, request.healthRecord));
  // The roles are searched from the end because the last message of the list need not be the
  // patient's.
  const lastUser = request.messages.map((m) => m.role).lastIndexOf('user');
  // The second reading stops just before the patient's last message, leaving that message out.
  // With no patient message there is nothing earlier to compare with, and any sign found then
  // counts as fresh.
  const before =
    lastUser < 0 ? [] : detectWarningSigns(readExchange(request.messages.slice(0, lastUser), request.healthRecord));
  // Signs are matched by id. If the earlier messages gave sign A and the full exchange gives A and
  // B, signs holds both and fresh only B. nextQuestion uses the first for the urgent flag and the
  // second to decide whether to show the emergency advice.
  return { signs, fresh: signs.filter((s) => !before.some((b) => b.id === s.id)) };
}

/**
 * Builds one reply from the request alone: read the exchange, find the warning signs, list the
 * topics still open, choose one, then word it. Being a function of the messages, it gives the same
 * question when called twice with the same request. A warning sign adds advice and sets the urgent
 * flag but does not end the interview.
 */
export function nextQuestion(request: AssistantRequest): QuestionReply {
  const exchange = readExchange(request.messages, request.healthRecord);
  // The two lists are kept apart on purpose further down: fresh puts the advice in the text once,
  // signs keeps the reply marked urgent on the turns that follow.
  const { signs, fresh } = warningState(request);

  // The complaint must be known before the topics are listed, since it decides which of them are
  // skipped as well as how the chosen one is worded.
  const complaint = complaintOf(exchange);
  // What remains is still in plan order, so pending[0] is the next plan question. It is empty when
  // everything is covered, and pending[0] is then undefined.
  const pending = topicsToAsk(exchange, complaint).filter((t) => !covered(t, exchange));
  // Number of answers so far. It serves three decisions below: whether the 'complement' question
  // is worth asking, whether an acknowledgement fits, and which one is used.
  const count = exchange.answers.length;
  // The same triage result goes to both lookups below. confirmingQuestion is tried first and may
  // speak at any point, even before the onset is known; the ordinary red-flag questions wait until
  // 'motif' and 'debut' are no longer at the head of the pending list.
  const result = triage(exchange);
  // A possible emergency sign is confirmed or ruled out before anything else is asked.
  const redFlag =
    confirmingQuestion(result) ??
    (pending[0] === 'motif' || pending[0] === 'debut' ? null : nextRedFlag(exchange, result));
  // The choice runs from most to least pressing: a red flag, the next topic of the plan, the open
  // 'complement' question, the closing. The 'complement' step needs fewer than two answers, so a
  // patient whose single message covers the whole plan is still asked once for anything else,
  // while one who has answered two or more questions goes straight to 'fin'.
  let topic: Topic;
  // From here on 'drapeau' and a non-null redFlag go together; the wording and the quick answer
  // below both count on that pairing.
  if (redFlag !== null) topic = 'drapeau';
  else if (pending[0] !== undefined) topic = pending[0];
  else if (count < 2 && !covered('complement', exchange)) topic = 'complement';
  else topic = 'fin';
  // Recomputed on each turn, so it can go back to false: if a message sent after the closing
  // raises a red-flag question, that question is asked and the interview is open again.
  const finished = topic === 'fin';

  // True when the patient wrote something after the closing message. It needs finished as well,
  // otherwise a new red-flag question would be replaced by the plain NOTED text.
  const closedBefore = finished && answersTo(exchange, 'fin').length > 0;
  // The optional access and the empty string only satisfy the type checker, which does not link
  // topic to redFlag: when topic is 'drapeau', redFlag is not null. The same test narrows topic to
  // what questionFor accepts.
  const question = closedBefore ? NOTED : topic === 'drapeau' ? (redFlag?.text ?? '') : questionFor(topic, complaint);
  // No acknowledgement before the first question, as there is nothing to acknowledge, nor before
  // the closing texts, which carry their own thanks. Testing count for zero also keeps the index
  // on the next line from becoming -1.
  const quiet = topic === 'motif' || topic === 'fin' || count === 0;
  // The count starts at 1 here, hence the subtraction: answer 1 gives "Merci.", answer 4 gives "Je
  // note.", and answer 5 comes back to "Merci." because 4 % 4 is 0. The space at the end separates
  // it from the question.
  const lead = quiet ? '' : `${ACKNOWLEDGEMENTS[(count - 1) % ACKNOWLEDGEMENTS.length] ?? ''} `;
  // When the last answer brought a warning sign, the advice comes first and the question last, as
  // separate paragraphs, and the acknowledgement is dropped: "Très bien, merci." would be out of
  // place before a call to the emergency services. Otherwise there is a single part, and the join
  // below changes nothing.
  const parts =
    fresh.length > 0
      ? [emergencyAdvice(fresh), 'Si vous le pouvez, je continue mes questions pour votre médecin.', question]
      : [`${lead}${question}`];
  // After the closing, no quick answer is offered, since NOTED asks nothing.
  const kind = closedBefore ? undefined : kindOf(topic, question, redFlag);
  // urgent follows the signs of the whole exchange, so it stays set after the turn that brought
  // the advice. The conditional spread leaves the kind key out altogether when there is none,
  // instead of sending it as undefined.
  return { text: parts.join('\n\n'), urgent: signs.length > 0, finished, ...(kind !== undefined && { kind }) };
}

/** Topics whose question a yes or a no answers. */
const YES_NO_TOPICS: ReadonlySet<Topic> = new Set(['fievre', 'allergies', 'antecedents', 'associes', 'complement']);

/** What the question calls for, for the chat's quick answers; none when a sentence is wanted. */
function kindOf(topic: Topic, question: string, redFlag: RedFlagQuestion | null): QuestionKind | undefined {
  // A red-flag question gets the yes/no buttons only if it declares what a "yes" establishes, as
  // the entries of CONFIRMATIONS do with their yes field. Without it the patient is expected to
  // write a sentence.
  if (topic === 'drapeau') return redFlag?.yes !== undefined ? 'yesNo' : undefined;
  if (topic === 'debut') return 'duration';
  // The scale depends on the wording, not on the topic alone: the 'dos' text asks for a figure
  // from 0 to 10 and gets it, while the 'peau' text asks what the lesions look like and falls
  // through to undefined on the next line.
  if (topic === 'caractere' && question.includes('échelle de 0 à 10')) return 'scale';
  // 'motif', 'localisation', 'traitements' and 'fin' are not in the set and give undefined, as
  // they call for words rather than a choice.
  return YES_NO_TOPICS.has(topic) ? 'yesNo' : undefined;
}

// Summary mode.

const NOT_GIVEN = 'Non renseigné';

/**
 * Labels for the lines of the history. 'complement' and 'fin' share one, both being free
 * additions. A topic left out gives a line without a label; 'drapeau' needs none here because its
 * answers carry the label of their own question.
 */
const TOPIC_LABELS: Partial<Record<Topic, string>> = {
  debut: 'Début et durée',
  localisation: 'Localisation',
  caractere: 'Caractère et intensité',
  associes: 'Symptômes associés',
  fievre: 'Fièvre',
  traitements: 'Déjà pris',
  complement: 'Précisions',
  fin: 'Précisions',
};

/**
 * Triage levels run the other way from the usual sense of a score: 1 is the most urgent. The
 * comparisons with level 1 and level 2 in summarize rest on this.
 */
const URGENCE: Readonly<Record<1 | 2 | 3, Urgence>> = { 1: 'elevee', 2: 'moderee', 3: 'faible' };

/**
 * A Set iterates in order of insertion, so the first occurrence keeps its place. The order of
 * advice and examinations therefore survives the removal of duplicates.
 */
function unique(items: readonly string[]): string[] {
  return [...new Set(items)];
}

/**
 * Turns the exchange into the doctor's report. Three readings are made independently: triage sets
 * the urgency, the warning signs decide which numbers to call, and the scored conditions bring
 * hypotheses, examinations and treatments. The rest is text put together from the answers and the
 * health record, with NOT_GIVEN where a section stays empty.
 */
export function summarize(request: AssistantRequest): Summary {
  const exchange = readExchange(request.messages, request.healthRecord);
  // Here and in the next call the second argument is true, whereas question mode leaves it out.
  // The summary's findings need not equal those that chose the last question.
  const result: Triage = triage(exchange, true);
  const signs = detectWarningSigns(exchange, true);
  const scored = scoreConditions(exchange);
  // Keeps the first two conditions whatever their figure, and later ones only from 25 up: 40, 15,
  // 10 keeps two, while 40, 30, 26 keeps three. This shorter list feeds the advice, the
  // examinations and the treatments; the hypotheses section still shows the whole of scored.
  const likely = scored.filter((s, i) => i < 2 || s.probabilite >= 25);
  const urgence = URGENCE[result.level];
  const health = exchange.health;
  // Empty answers are removed before the numbering below, so "first answer" there means the first
  // one with any text.
  const answers = exchange.answers.filter((a) => a.text !== '');

  const motif = buildMotif(exchange, result);
  // One line per answer, in the order given. The text is the patient's own, cut to 600 characters
  // at most by clip, with a label to recall the question it replied to.
  const histoire = answers.map((a, i) => {
    // The opening answer needs no label. An answer to a red-flag question takes that question's
    // label, because several such questions share the topic 'drapeau' and its name would not tell
    // them apart. An answer tied to no topic stays bare. A reply to the fever question becomes for
    // instance "Fièvre : 38,5 hier soir".
    const label =
      i === 0 ? undefined : a.flag !== null ? a.flag.label : a.topic === null ? undefined : TOPIC_LABELS[a.topic];
    return label ? `${label} : ${clip(a.text, 600)}` : clip(a.text, 600);
  });
  // The floor for doubt is a level, not a sign to show the doctor.
  const flagsBelowEmergency = result.found.filter((d) => d.level === 2 && d.id !== 'doute');

  // The health record is the account holder's: it says nothing of a relative the consultation is about.
  const own = !exchange.facts.forRelative;
  // Gives an empty string, not a bare heading, when nothing was said; the sections below drop
  // empty lines before joining.
  const inPassing = (field: HistoryField, lead: string) => {
    const clauses = saidInPassing(exchange, field);
    return clauses.length > 0 ? `${lead} : ${clauses.join(' ; ')}` : '';
  };
  // The lines of the background section, collected in reading order: the record, then the answers
  // to the question, then what was said in passing. Entries may be empty until the filter at the
  // end.
  const background = [
    own
      ? healthLines(health, [
          'maladiesChroniques',
          'antecedents',
          'operations',
          'antecedentsFamiliaux',
          'grossesse',
          'tabac',
          'alcool',
        ])
      : '',
  ];
  // Computed before the loop because the wording of a "non" depends on it, but pushed after the
  // loop so that it reads last.
  const saidBefore = inPassing('antecedents', "Dit pendant l'échange");
  for (const a of answersTo(exchange, 'antecedents')) {
    // A "non" to the question does not undo a disease named earlier ("c'est son arthrose").
    const none = saidBefore === '' ? "Aucun antécédent déclaré pendant l'échange" : 'Aucun autre antécédent déclaré';
    // A plain no is turned into a statement the doctor can read alone; any other reply is quoted.
    // With "arthrose" named earlier, a later "non" gives "Aucun autre antécédent déclaré" rather
    // than a denial that the next line would contradict.
    background.push(plainNo(a) ? none : `Déclaré pendant l'échange : ${clip(a.text, 600)}`);
  }
  background.push(saidBefore);
  // Leaves an empty string when there was nothing at all, which the returned object replaces with
  // NOT_GIVEN.
  const antecedents = background.filter((l) => l !== '').join('\n');

  // Long-term treatments from the record come first, and only when the consultation is about the
  // account holder; then what was taken for these symptoms, then medicines named elsewhere in the
  // exchange.
  const treatmentLines = [own ? healthLines(health, ['traitements']) : ''];
  for (const a of answersTo(exchange, 'traitements')) {
    // Here a "non" is worth writing down: that nothing was taken differs from the question not
    // having been answered, which leaves the section to the other lines or to NOT_GIVEN.
    treatmentLines.push(plainNo(a) ? 'Rien pris pour ces symptômes' : `Pris pour ces symptômes : ${clip(a.text, 600)}`);
  }
  treatmentLines.push(inPassing('treatments', "Médicaments cités pendant l'échange"));
  const traitements = treatmentLines.filter((l) => l !== '').join('\n');

  // own is passed on because the record's allergies belong to the account holder, who may not be
  // the person the consultation is about.
  const declared = allergyText(exchange, own).trim();
  // Three outcomes that must stay distinct for whoever prescribes: a declared allergy, an explicit
  // "no", and no information. A declared allergy wins even if the question itself was answered no,
  // and silence gives NOT_GIVEN, not "Aucune allergie connue".
  const allergies =
    declared !== '' ? clip(declared, 600) : answeredNo(exchange, 'allergies') ? 'Aucune allergie connue' : NOT_GIVEN;

  // The two calls are tested separately because an exchange can show both kinds of sign; the
  // advice then names both numbers, the 15 first.
  const urgentCall = signs.some((s) => s.call === '15');
  const suicideCall = signs.some((s) => s.call === '3114');
  // Sentences in order of urgency, later joined with spaces into one paragraph. Each entry has to
  // be a complete sentence with its full stop, and whatever is pushed first is read first.
  const conduct: string[] = [];
  if (urgentCall)
    conduct.push("Appeler le 15 (SAMU) sans attendre : les signes d'alerte relevés demandent une évaluation urgente.");
  if (suicideCall) conduct.push('Appeler le 3114 (prévention du suicide, 24h/24) ; le 15 en cas de danger immédiat.');
  // Only for the middle level. At 'elevee' a delay of 24 to 48 hours would contradict the call for
  // immediate help, and at 'faible' no delay is stated.
  if (urgence === 'moderee') conduct.push('Consultation médicale rapide, dans les 24 à 48 heures.');
  // At 'elevee' only the findings of level 1 give their advice; a level 2 finding is left out
  // there and still appears among the warning signs. At the other levels any finding that has a
  // conduct contributes. Returning an empty array from flatMap both drops an entry and removes
  // undefined from the type.
  conduct.push(
    ...unique(result.found.flatMap((d) => (d.conduct && (urgence !== 'elevee' || d.level === 1) ? [d.conduct] : []))),
  );
  // Two hypotheses may carry the same sentence; it is then kept once, at the place of the first.
  conduct.push(...unique(likely.map((s) => s.condition.conduct)));
  // Since the first two scored conditions are kept whatever their figure, this happens only when
  // scoring found nothing. It ensures that the section is not left empty when triage has no advice
  // either.
  if (likely.length === 0)
    conduct.push("Avis médical pour préciser le diagnostic ; reconsulter si les symptômes s'aggravent.");

  // No medicine is proposed at the highest urgency, where the patient should be seen first. The
  // resulting empty list also makes patientNote leave out its sentence about the doses. Otherwise
  // the treatments of the retained conditions are passed on with the exchange, so that the choice
  // can take account of the patient.
  const treatments =
    urgence === 'elevee'
      ? []
      : proposeTreatments(
          likely.flatMap((s) => s.condition.treatments),
          exchange,
        );

  // Examinations are merged by exact text. The two angina hypotheses both suggest the TROD in the
  // same words, so it is listed once; a small difference in spelling between two entries would
  // list it twice. The warning signs combine those of the exchange with the level 2 findings,
  // again without repeats.
  return {
    motif,
    histoire: histoire.length > 0 ? histoire.join('\n') : NOT_GIVEN,
    antecedents: antecedents !== '' ? antecedents : NOT_GIVEN,
    traitements: traitements !== '' ? traitements : NOT_GIVEN,
    allergies,
    signesAlerte: unique([...signs.map((s) => s.label), ...flagsBelowEmergency.map((d) => d.label)]),
    hypotheses: scored.map((s) => ({
      pathologie: s.condition.pathologie,
      probabilite: s.probabilite,
      arguments: `Arguments : ${s.clues.join(', ')}.`,
    })),
    examensSuggeres: unique(likely.flatMap((s) => s.condition.suggested)),
    examensAPrescrire: unique(likely.flatMap((s) => s.condition.prescribe)),
    conduiteATenir: conduct.join(' '),
    traitementPropose: treatments,
    urgence,
    resumePatient: patientNote(urgence, signs, treatments.length > 0),
  };
}

/**
 * Writes the message the patient sees, as one paragraph. The numbers to call depend on the signs,
 * the other sentences on the urgency level, and the two are independent inputs. At 'moderee' with
 * no sign and with a treatment, the note has four sentences: the doctor will read, seek quick
 * advice, follow the advice without exceeding the doses, call the 15 if it gets worse.
 */
function patientNote(urgence: Urgence, signs: readonly WarningSign[], treated: boolean): string {
  const lines: string[] = [];
  // Placed before everything else so that the call is read before the sentence saying that the
  // doctor will answer, which might otherwise invite the patient to wait.
  if (signs.some((s) => s.call === '15')) {
    lines.push(
      'Certains de vos symptômes peuvent nécessiter une prise en charge urgente : appelez le 15 maintenant, sans attendre la réponse de votre médecin.',
    );
  }
  // Independent of the test above: with both kinds of sign the patient gets both messages.
  if (signs.some((s) => s.call === '3114')) {
    lines.push(
      "Vous n'êtes pas seul(e) : le 3114 vous écoute gratuitement, 24h/24. En cas de danger immédiat, appelez le 15.",
    );
  }
  // The one sentence present in each note, so the text is not empty even without signs or
  // treatment.
  lines.push('Votre médecin va lire le compte-rendu de cet échange et vous répondre.');
  if (urgence === 'moderee')
    lines.push(
      "Vos symptômes méritent un avis médical rapide : si vous n'avez pas de réponse dans la journée, consultez un médecin.",
    );
  // treated is already false at the highest urgency, because summarize proposes nothing there.
  if (treated) lines.push('En attendant, vous pouvez suivre les conseils proposés, sans dépasser les doses indiquées.');
  // Left out at 'elevee', where "if it gets worse" would suggest that the present state can wait.
  if (urgence !== 'elevee')
    lines.push("Si vos symptômes s'aggravent ou si un signe inquiétant apparaît, appelez le 15.");
  return lines.join(' ');
}

/**
 * Callers choose the topic and the complaint themselves; the function looks neither at the plan
 * nor at SKIPPED, so a question that nextQuestion would leave out can still be worded.
 */
export { questionFor };

/*
 * Plays scripted French exchanges against the offline interviewer and checks the questions it
 * asks, when it raises an emergency, and the summary it draws. One helper feeds answers strictly
 * by position; the other picks them by the red-flag question just asked and goes on until the
 * interviewer reports it has finished. Both grow a single message list and pass the whole of it at
 * each call, so a result depends on the full exchange and the health record. Topics and red-flag
 * ids are read back from the reply text, so question wording and its recognisers must change
 * together. Expected strings are mostly exact, so rewording a motif or a warning sign breaks the
 * matching row.
 */
import { describe, expect, it } from 'vitest';
import { classifyQuestion, readExchange, redFlagOf, type Topic } from './exchange';
import { PLAN, nextQuestion, questionFor, summarize, type Complaint } from './interviewer';
import { SUMMARY_KEYS, type QuestionReply, type Summary } from './reply';
import { RED_FLAG_QUESTIONS } from './knowledge';
import type { ChatTurn } from './request';

/**
 * Opens each exchange as the assistant's first turn. It asks for the reason of the visit, so the
 * first patient message is read as the complaint. It does not appear among the collected replies.
 */
const GREETING =
  "Bonjour, je suis l'assistant Orvane. Je vais vous poser quelques questions pour préparer votre consultation. " +
  "Quel est le motif de votre consultation aujourd'hui ?";
/**
 * Stands for an empty health record. It must not be read as content: with it, allergies and
 * background are still asked, and an exchange without answers gives "Non renseigné" for allergies.
 */
const NO_RECORD = 'Aucune information renseignée.';

/** Plays the patient's answers against the interviewer, as the chat does, then asks for the summary. */
function interview(
  answers: string[],
  healthRecord = NO_RECORD,
): { replies: QuestionReply[]; topics: (Topic | null)[]; summary: Summary } {
  // A fresh list for each run, so two calls with the same opening messages are independent and can
  // be compared.
  const messages: ChatTurn[] = [{ role: 'assistant', content: GREETING }];
  const replies: QuestionReply[] = [];
  // The answer goes in before the call and the reply after it, so replies[i] is the reaction to
  // answers[i], and answers[i + 1] responds to replies[i]. If the order of questions changes,
  // later answers meet other questions.
  for (const content of answers) {
    messages.push({ role: 'user', content });
    const reply = nextQuestion({ mode: 'question', healthRecord, messages });
    replies.push(reply);
    messages.push({ role: 'assistant', content: reply.text });
  }
  // The topics share the indexes of the replies; null marks a text that no question matches. The
  // summary is taken after the last reply, so the exchange it reads ends on a question left
  // unanswered.
  return {
    replies,
    topics: replies.map((r) => classifyQuestion(r.text)),
    summary: summarize({ mode: 'summary', healthRecord, messages }),
  };
}

// These cases look at the replies one by one: their topic, the kind of quick answer they call for,
// and the urgent and finished flags.
describe('question mode', () => {
  it('says what each question calls for, so that the chat can offer quick answers', () => {
    const { replies, topics } = interview([
      "J'ai mal à la tête",
      'depuis hier',
      'sur le front',
      '7',
      'non',
      'non',
      'non',
      'non',
      'non',
      'non',
    ]);
    // A topic asked several times keeps only its last kind in the map. That suits the plan's
    // topics, but red-flag questions all share the topic "drapeau", so the loop below checks them
    // one at a time.
    const kinds = new Map(topics.map((t, i) => [t, replies[i]?.kind]));
    expect(kinds.get('debut')).toBe('duration');
    expect(kinds.get('caractere')).toBe('scale');
    expect(kinds.get('localisation')).toBeUndefined();
    expect(kinds.get('allergies')).toBe('yesNo');
    // Only a red-flag question whose entry has a truthy "yes" may offer yes/no buttons; the others
    // must carry no kind. The reply text is passed as the message so that a failure names the
    // question.
    for (const [i, r] of replies.entries())
      if (topics[i] === 'drapeau') expect(r.kind, r.text).toBe(redFlagOf(r.text)?.yes ? 'yesNo' : undefined);
  });

  it('reads a bare number answering the 0-to-10 question as the intensity', () => {
    // Written by hand so that "9" directly follows the scale question, whatever the interviewer
    // would have asked at that point.
    const turns: ChatTurn[] = [
      { role: 'assistant', content: GREETING },
      { role: 'user', content: "J'ai mal au genou depuis ce matin" },
      { role: 'assistant', content: questionFor('caractere', 'douleur') },
      { role: 'user', content: '9' },
    ];
    // A lone "9" has no unit or keyword; it becomes an intensity only because of the question
    // before it.
    expect(readExchange(turns, NO_RECORD).facts.intensity).toBe(9);
  });

  describe('a possible emergency sign', () => {
    // Burning in the chest is worded to be ambiguous: it calls for a confirming question, whereas
    // "ça me serre" further down raises the alarm at once.
    const burning = 'ça me brûle dans la poitrine depuis une heure, j’ai 30 ans';
    // The same opening is played twice. Alone, it gives a question and no alarm; followed by "oui
    // je transpire", the second reply, index 1, is urgent.
    it('is confirmed by one question before the 15 is raised', () => {
      const { replies } = interview([burning]);
      expect(replies[0]?.urgent).toBe(false);
      expect(redFlagOf(replies[0]?.text ?? '')?.id).toBe('thorax-gravite');
      expect(interview([burning, 'oui je transpire']).replies[1]?.urgent).toBe(true);
    });

    // The first "non" answers the confirming question and the second whatever comes next. A sign
    // that was ruled out must leave no trace, neither an urgent reply nor a line among the
    // summary's warning signs.
    it('is ruled out by a no, and the interview goes on', () => {
      const { replies, summary } = interview([burning, 'non', 'non']);
      expect(replies.some((r) => r.urgent)).toBe(false);
      expect(summary.signesAlerte).not.toContain('Douleur ou oppression thoracique');
    });

    // Here the very first reply is already urgent, without a confirming question: either a second
    // sign, the faint, stands beside the doubtful one, or the wording is plain enough alone.
    it('raises at once beside a second sign, and said plainly', () => {
      expect(interview([`${burning}, et j’ai fait un malaise`]).replies[0]?.urgent).toBe(true);
      expect(interview(['ça me serre dans la poitrine depuis une heure']).replies[0]?.urgent).toBe(true);
    });

    // Each row pairs a message that resembles an emergency with the id of the question that must
    // settle it first. A "oui" to that question then has to raise the alarm, which shows that the
    // caution only delays it by one turn.
    it.each([
      ['je suis tombée dans les pommes pendant une prise de sang ce matin', 'malaise-vagal'],
      ["ça brûle quand je fais pipi, j'ai mal dans le bas du dos et 38,4", 'pyelonephrite-gravite'],
      ['mal à la poitrine quand je respire fort, avec 38,5 et une toux grasse', 'thorax-infection'],
      ['ma mère de 80 ans a des taches violettes sur le dessus des mains', 'purpura-peau-agee'],
    ])('of a common look-alike is asked first too: %s', (message, id) => {
      const { replies } = interview([message]);
      expect(replies[0]?.urgent).toBe(false);
      expect(redFlagOf(replies[0]?.text ?? '')?.id).toBe(id);
      expect(interview([message, 'oui']).replies[1]?.urgent).toBe(true);
    });

    // The exchange stops on the patient's message and no question is asked, so the doubt is still
    // open. An open doubt counts as urgent in the summary; only a "no" lowers it.
    it('counts in a summary asked for before its question was answered', () => {
      const messages: ChatTurn[] = [
        { role: 'assistant', content: GREETING },
        { role: 'user', content: burning },
      ];
      expect(summarize({ mode: 'summary', healthRecord: NO_RECORD, messages }).urgence).toBe('elevee');
    });
  });

  it('recognises every red-flag question it asks, after an acknowledgement or an emergency advice', () => {
    // Goes through every known red-flag question, so a new entry is covered without touching the
    // test. Its text must still be recognised behind a short acknowledgement or a multi-paragraph
    // warning, and give back its own id rather than that of a similar question.
    for (const q of RED_FLAG_QUESTIONS.values()) {
      for (const text of [
        `D'accord. ${q.text}`,
        `Attention : appelez le 15.\n\nSi vous le pouvez, je continue.\n\n${q.text}`,
      ]) {
        expect(classifyQuestion(text), q.id).toBe('drapeau');
        expect(redFlagOf(text)?.id).toBe(q.id);
      }
    }
  });

  it('recognises every question it asks, whatever the complaint', () => {
    // The type rejects an unknown complaint but does not notice an absent one, so a new complaint
    // has to be added here by hand to be covered.
    const complaints: Complaint[] = [
      'gorge',
      'respiratoire',
      'grippe',
      'tete',
      'dos',
      'digestif',
      'urinaire',
      'peau',
      'thorax',
      'psy',
      'douleur',
      'general',
    ];
    // "complement" and "fin" are asked outside the plan, so they are added to it. The const
    // assertion keeps them as literal topics, which questionFor accepts, instead of widening them
    // to string.
    const topics = [...PLAN, 'complement', 'fin'] as const;
    // The wording varies with the complaint, so each pair is tried. One variant that its
    // recogniser misses would make the interviewer lose track of what it had asked.
    for (const complaint of complaints) {
      for (const topic of topics)
        expect(classifyQuestion(`D'accord. ${questionFor(topic, complaint)}`), `${complaint}/${topic}`).toBe(topic);
    }
  });

  // The answers are matched by position. "oui, des points blancs, 6 sur 10" answers the second
  // red-flag question and also gives the intensity, so no "caractere" question follows.
  it('walks the plan once, asks the red-flag questions after the onset, and skips what the record and the answers give', () => {
    const record = 'Allergies : pénicilline\nMaladies chroniques : Asthme';
    const { replies, topics } = interview(
      [
        "J'ai mal à la gorge",
        'Depuis trois jours, progressivement',
        'non',
        'oui, des points blancs, 6 sur 10',
        'Non, rien',
        'Oui, 38,5',
        'non',
        'non',
        'Rien pris',
        'Non',
      ],
      record,
    );
    // "gorge" already says where; the record gives allergies and background; fever brings its own questions.
    expect(topics).toEqual([
      'debut',
      'drapeau',
      'drapeau',
      'associes',
      'fievre',
      'drapeau',
      'drapeau',
      'traitements',
      'fin',
      'fin',
    ]);
    // The first two belong to the sore throat. The last two exist only because "Oui, 38,5"
    // answered the fever question, and they come before the plan resumes with treatments.
    expect(replies.map((r) => redFlagOf(r.text)?.id ?? null).filter((id) => id !== null)).toEqual([
      'gorge-salive',
      'gorge-angine',
      'fievre-voyage',
      'fievre-immunite',
    ]);
    // The flag turns true with the first "fin" and stays so: a further message after the end gets
    // the closing again and does not reopen the plan.
    expect(replies.map((r) => r.finished)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    // A yes to "gorge-angine" is given along the way, so not every confirmed red-flag question is
    // an emergency.
    expect(replies.every((r) => !r.urgent)).toBe(true);
    expect(replies[0]?.text).toContain('mal à la gorge');
  });

  // With nothing in the record, "allergies" and "antecedents" come back into the plan, after the
  // treatments. "Je tousse" does not say where, so the place is asked too.
  it('asks about allergies and background when the record is empty, and adapts the wording to a cough', () => {
    const { topics, replies } = interview([
      'Je tousse beaucoup',
      'depuis une semaine',
      'non',
      'non',
      'non',
      'dans la poitrine',
      'grasse, crachats jaunes',
      'non',
      'non',
      'un sirop',
      'non',
      'non',
    ]);
    expect(topics).toEqual([
      'debut',
      'drapeau',
      'drapeau',
      'drapeau',
      'localisation',
      'caractere',
      'associes',
      'fievre',
      'traitements',
      'allergies',
      'antecedents',
      'fin',
    ]);
    // Index 5 is the "caractere" question. For a cough it asks dry or productive instead of a
    // score out of 10.
    expect(replies[5]?.text).toMatch(/sèche ou grasse/);
    // Twelve replies: the last unfinished one, at index 10, is the background question, so the one
    // at 11 closes the interview.
    expect(replies.map((r) => r.finished).lastIndexOf(false)).toBe(10);
  });

  // One message gives onset, intensity, fever, other symptoms, treatment, allergies and
  // background. Denials such as "aucune allergie" count as answers too, otherwise those topics
  // would be asked again.
  it('goes by what the patient said rather than by position', () => {
    const { topics, replies } = interview([
      "J'ai mal à la tête depuis hier soir, 5 sur 10, pas de fièvre, avec des nausées, j'ai pris un doliprane, aucune allergie, pas de maladie",
      'non',
      'non',
      'non',
    ]);
    // The first answer covers the plan: only the headache's red-flag questions are left, then the end.
    expect(topics).toEqual(['drapeau', 'drapeau', 'drapeau', 'fin']);
    // Each "non" closes one red-flag question, so the third one brings the end.
    expect(replies.map((r) => r.finished)).toEqual([false, false, false, true]);
  });

  // "oui il est dur" is the second message, so the alarm starts at index 1.
  it('flags an emergency as soon as a red-flag question is answered yes, then asks no more of them', () => {
    const { replies, topics } = interview(["J'ai mal au ventre depuis ce matin", 'oui il est dur', 'au milieu', 'non']);
    expect(topics[0]).toBe('drapeau');
    // Once raised, the flag stays true for the rest of the exchange, even after harmless answers
    // such as "non".
    expect(replies.map((r) => r.urgent)).toEqual([false, true, true, true]);
    expect(replies[1]?.text).toMatch(/Appelez le 15/);
    expect(topics.slice(1)).not.toContain('drapeau');
  });

  // Both rows reach the same first question and differ only in the answer. The whole sentence has
  // to be weighed: "un peu mal" is no confirmation, while the colloquial "ouais" is a full yes.
  it.each([
    [
      'a sentence that merely opens with "un peu"',
      ['Du liquide coule de mon oreille depuis hier', 'un peu mal'],
      false,
    ],
    ['a plain "ouais"', ['Du liquide coule de mon oreille depuis hier', 'ouais'], true],
  ])('reads %s as the answer it is', (_name, answers, urgent) => {
    // The first red-flag question of a discharging ear is the one about a swelling behind it.
    const { replies } = interview(answers);
    expect(redFlagOf(replies[0]?.text ?? '')?.id).toBe('oreille-mastoide');
    expect(replies[1]?.urgent).toBe(urgent);
  });

  // Separates the urgent flag, which holds on every reply from the first, from the warning text,
  // which is written only when a sign is new.
  it('warns at once with the right number, keeps asking, and reminds only on new signs', () => {
    const { replies } = interview([
      "J'ai une douleur dans la poitrine depuis une heure",
      'au milieu',
      "j'ai des idées noires aussi",
      'non',
    ]);
    expect(replies.map((r) => r.urgent)).toEqual([true, true, true, true]);
    expect(replies[0]?.text).toMatch(/Appelez le 15/);
    expect(replies[0]?.text).not.toMatch(/3114/);
    expect(replies[1]?.text).not.toMatch(/Appelez/);
    // The dark thoughts are a new sign with their own number, 3114. The chest pain already
    // announced at index 0 must not be repeated beside it.
    expect(replies[2]?.text).toMatch(/3114/);
    expect(replies[2]?.text).not.toMatch(/douleur ou oppression thoracique/);
    // An emergency does not end the interview: each reply, with or without a warning, still closes
    // on a question.
    expect(replies.every((r) => !r.finished && r.text.trim().endsWith('?'))).toBe(true);
  });
});

/** A whole consultation: the patient's messages, then the scripted answers by red-flag question, "non" to the rest. */
function consult(messages: string[], answers: Record<string, string> = {}): { urgent: boolean; summary: Summary } {
  const turns: ChatTurn[] = [{ role: 'assistant', content: GREETING }];
  const pending = [...messages];
  let urgent = false;
  let finished = false;
  // Goes on while messages remain or the interviewer is not done, since it may say it has finished
  // before the scripted messages run out. The cap of 30 turns stops an interview that never
  // finishes.
  for (let asked = 0; (pending.length > 0 || !finished) && asked < 30; asked++) {
    // At the first turn the last message is the greeting, so no red-flag lookup is made. Later it
    // is the reply just received.
    const flag = asked > 0 ? redFlagOf(turns[turns.length - 1]?.content ?? '')?.id : undefined;
    // A scripted answer for the red-flag question comes first, then the next waiting message, then
    // "non". A scripted answer holds back the waiting message for a later turn and is not used up,
    // so the same question would get it again.
    turns.push({ role: 'user', content: (flag !== undefined ? answers[flag] : undefined) ?? pending.shift() ?? 'non' });
    const reply = nextQuestion({ mode: 'question', healthRecord: NO_RECORD, messages: turns });
    // Keeps an alarm raised at any turn, whereas "finished" below reflects only the latest reply.
    urgent ||= reply.urgent;
    finished = reply.finished;
    turns.push({ role: 'assistant', content: reply.text });
  }
  return { urgent, summary: summarize({ mode: 'summary', healthRecord: NO_RECORD, messages: turns }) };
}

describe('whole consultations, complaint by complaint', () => {
  // A row holds a name, the patient's messages, answers by red-flag id, the urgency, the exact
  // motif and one expected sign or null. Ages in the motif are completed months: "5 semaines"
  // gives "bébé de 1 mois", and "2 mois et demi" gives "bébé de 2 mois".
  it.each([
    [
      'chest pain',
      ["J'ai une barre dans la poitrine depuis une demi-heure, je transpire"],
      {},
      'elevee',
      'Douleur thoracique depuis une demi-heure',
      'Douleur ou oppression thoracique',
    ],
    [
      'cough with fever',
      ['Je tousse depuis une semaine avec des crachats verts', 'et 39 de fièvre depuis deux jours'],
      {},
      'moderee',
      'Toux et fièvre depuis une semaine',
      'Toux avec fièvre à 39 °C ou plus',
    ],
    [
      'right lower abdominal pain',
      ['mal au ventre depuis hier soir autour du nombril', "maintenant c'est en bas a droite, j'ai 38,2 et j'ai vomi"],
      {},
      'elevee',
      'Douleur abdominale en bas à droite et fièvre depuis hier soir',
      'Douleur en bas à droite du ventre avec fièvre ou vomissements',
    ],
    [
      'a febrile baby of five weeks',
      ['ma fille a 5 semaines, elle est chaude', 'le thermometre affiche 38.3'],
      {},
      'elevee',
      'Fièvre (bébé de 1 mois)',
      'Fièvre chez un nourrisson de moins de 3 mois',
    ],
    [
      'a febrile baby whose age is asked',
      ['mon bébé a de la fièvre, 38,4'],
      { 'enfant-age': '5 mois' },
      // Under 6 months a fever is seen by a doctor the same day, even in a well baby.
      'moderee',
      'Fièvre (bébé de 5 mois)',
      null,
    ],
    [
      'headache, fever and light',
      [
        "j'ai de la fievre a 39 depuis ce matin avec un mal de crane horrible",
        "je supporte pas la lumiere et j'ai vomi deux fois",
      ],
      {},
      'elevee',
      'Mal de tête et fièvre depuis ce matin',
      'Fièvre, mal de tête, vomissements et gêne à la lumière',
    ],
    [
      'burning urine',
      ["ça me brule quand je fais pipi et j'ai envie tout le temps", 'depuis hier, pas de fievre'],
      {},
      'moderee',
      'Brûlures urinaires depuis hier',
      null,
    ],
    [
      'a twisted ankle',
      ["je me suis tordu la cheville droite hier, c'est un peu gonflé mais je marche"],
      {},
      'faible',
      'Douleur de la cheville droite depuis hier',
      null,
    ],
    [
      'a band of blisters',
      ['des petits boutons en bande sur le cote gauche du ventre qui brulent', 'depuis 2 jours'],
      {},
      'moderee',
      'Éruption évoquant un zona depuis 2 jours',
      'Éruption évoquant un zona (traitement dans les 72 heures)',
    ],
    [
      'a dog bite',
      ["le chien du voisin m'a mordu la main ce midi"],
      {},
      'moderee',
      'Morsure de la main',
      'Morsure (risque d’infection et de rage à évaluer)',
    ],
    [
      'ten grams of paracetamol',
      ["j'ai pris 10 dolipranes 1000 hier soir parce que j'avais mal aux dents"],
      {},
      'elevee',
      'Surdosage en paracétamol et mal de dents depuis hier soir',
      'Paracétamol au-delà de la dose maximale',
    ],
    [
      'thoughts of suicide',
      ["je pense a en finir, je vois plus l'interet de vivre"],
      {},
      'elevee',
      'Idées suicidaires',
      'Idées suicidaires',
    ],
    [
      'fewer movements in pregnancy',
      ['je suis enceinte de 7 mois', 'je sens plus le bebe bouger depuis hier'],
      {},
      'elevee',
      'Bébé qui bouge moins depuis hier',
      'Bébé qui bouge moins pendant la grossesse',
    ],
    [
      'a mild gastroenteritis',
      ['gastro depuis hier, diarrhee 3 fois', "pas de fievre j'arrive a boire"],
      {},
      'faible',
      'Diarrhée depuis hier',
      null,
    ],
    [
      "a child's earache with fever",
      ["ma fille de 3 ans a mal a l'oreille depuis hier soir", 'elle a 38,5'],
      {},
      'moderee',
      "Douleur d'oreille et fièvre depuis hier soir (enfant de 3 ans)",
      "Douleur d'oreille avec fièvre",
    ],
    [
      'a lumbago',
      ["mal au bas du dos depuis que j'ai porté des cartons samedi", 'ça va un peu mieux'],
      {},
      'faible',
      'Mal de dos depuis samedi',
      null,
    ],
    [
      'a pregnancy revealed by the question',
      ["j'ai très mal au ventre en bas a gauche depuis cet apres midi"],
      { 'abdomen-grossesse': "oui j'ai du retard" },
      'elevee',
      'Douleur abdominale depuis cet après-midi',
      'Douleur du ventre avec grossesse possible (grossesse extra-utérine à éliminer)',
    ],
    [
      'headaches in a whole household',
      ['on a tous mal au crane a la maison depuis ce matin', 'le chauffe eau fait un drole de bruit'],
      {},
      'elevee',
      'Mal de tête depuis ce matin',
      'Suspicion d’intoxication au monoxyde de carbone',
    ],
    [
      'spots the glass does not fade, said apart',
      [
        'mon fils 3 ans a 39,5 depuis ce soir et des petits points rouge fonce sur le ventre',
        "quand j'appuie avec un verre ca part pas",
      ],
      {},
      'elevee',
      'Taches violacées et fièvre depuis ce soir (enfant de 3 ans)',
      'Taches violacées sur la peau (purpura)',
    ],
    [
      'distress, thoughts of suicide on asking',
      ["j'en peux plus de tout, je dors plus depuis des semaines"],
      { 'psy-suicide': "oui, des fois je me dis qu'ils seraient mieux sans moi" },
      'elevee',
      'Idées suicidaires',
      'Idées suicidaires',
    ],
    [
      "an elder's fall, the head asked",
      ['ma mere 86 ans est tombee dans le salon ce matin'],
      { 'chute-tete': "oui elle s'est tapee le front" },
      'elevee',
      'Chute et choc à la tête depuis ce matin (86 ans)',
      'Choc à la tête avec signe de gravité',
    ],
    [
      'a feverish "puce", her age asked',
      ['ma puce est chaude depuis cet aprem, le thermo dit 38,2'],
      { 'enfant-age': 'elle a 2 mois et demi' },
      'elevee',
      'Fièvre depuis cet après-midi (bébé de 2 mois)',
      'Fièvre chez un nourrisson de moins de 3 mois',
    ],
    [
      'a headache late in pregnancy',
      ['je suis enceinte de 34 semaines, mal a la tete depuis ce matin', 'ca passe pas avec le doliprane'],
      {},
      'elevee',
      'Mal de tête pendant la grossesse depuis ce matin',
      'Mal de tête ou troubles visuels pendant la grossesse (pré-éclampsie à éliminer)',
    ],
    [
      'palpitations after coffee, settled',
      ["j'ai le coeur qui bat fort apres 3 cafes ce matin", "ca s'est calme au bout de 10 minutes"],
      {},
      'faible',
      'Palpitations depuis ce matin',
      null,
    ],
    [
      'speech and a hand that fail, said in passing',
      [
        'Je vous ecris pour un collegue : depuis 20 min il parle tout drole, on comprend la moitie',
        'et sa main gauche tenait plus la tasse',
      ],
      {},
      'elevee',
      'Difficulté à parler',
      "Faiblesse, engourdissement ou paralysie d'un côté du corps",
    ],
    [
      'a frail husband, weak, cold and clammy, without fever',
      [
        'Je m inquiete pour mon epoux, 81 ans. Depuis hier il est tres faible et il ne mange plus rien',
        'il a la peau froide et moite, 37,2, il est un peu absent',
      ],
      {},
      'elevee',
      'Malaise général depuis hier (81 ans)',
      "Altération importante de l'état général chez une personne fragile",
    ],
    [
      'the morning after a party',
      [
        "pire lendemain de soiree de ma vie, j'ai la tete qui explose et j'ai vomi ce matin",
        "j'ai beaucoup trop bu hier",
      ],
      {},
      'faible',
      'Mal de tête après une soirée et vomissements depuis ce matin',
      null,
    ],
  ] as const)('%s', (_name, messages, answers, urgence, motif, sign) => {
    // The rows are readonly tuples because of the const assertion, so the messages are spread into
    // a plain array that consult accepts.
    const { urgent, summary } = consult([...messages], answers);
    expect(summary).toMatchObject({ urgence, motif });
    // A named sign need not be the only one. With null, the list must be empty when the urgency is
    // "faible"; at a higher level null makes no claim about it.
    if (sign !== null) expect(summary.signesAlerte).toContain(sign);
    else if (urgence === 'faible') expect(summary.signesAlerte).toEqual([]);
    // A high urgency must not first appear in the summary: at least one reply has to have warned
    // during the chat, and the patient's text has to name a number to call.
    if (urgence === 'elevee') {
      expect(urgent).toBe(true);
      expect(summary.resumePatient).toMatch(/appelez le (15|3114)/);
    }
  });
});

// These cases check what the summary retains, leaves out or refuses to propose, mostly whatever
// the order in which the facts were given.
describe('summary mode', () => {
  /** What a doctor reads as present: the motif, the warning signs and the hypotheses' arguments. */
  const listed = (summary: Summary) =>
    [summary.motif, ...summary.signesAlerte, ...summary.hypotheses.flatMap((h) => [h.pathologie, h.arguments])]
      .join(' | ')
      .toLowerCase();

  // The second column is the answers and the third the record; each optional pattern is checked
  // only when given. "absent" is matched against lower-cased text, so it must be written in lower
  // case, while the antecedents and treatments patterns meet the original case. The lookbehind in
  // the first row lets "absence de toux" stand as an argument.
  it.each<
    [string, string[], string, { absent?: RegExp; antecedents?: RegExp; notAntecedents?: RegExp; traitements?: RegExp }]
  >([
    [
      'a denied fever and cough',
      ['mal à la gorge depuis hier', 'pas de fièvre, pas de toux'],
      '',
      { absent: /fièvre|(?<!absence de )toux/ },
    ],
    [
      'a fever taken back',
      ['mal à la gorge depuis hier avec de la fièvre', 'non, pas de fièvre finalement'],
      '',
      { absent: /fièvre/ },
    ],
    [
      'a denied right-lower pain',
      ['mal au ventre autour du nombril avec la diarrhée', 'pas en bas à droite, je bois bien'],
      '',
      { absent: /appendic|en bas à droite/ },
    ],
    ['a denied pregnancy', ["j'ai mal au bas du ventre, je ne suis pas enceinte"], '', { absent: /grossesse/ }],
    [
      "a relative's history said in passing, not the writer's record",
      ['mon père de 82 ans tousse avec 38,5', 'il est diabétique et il prend du kardégic'],
      'Maladies chroniques : asthme',
      { antecedents: /diabétique/, notAntecedents: /asthme/, traitements: /kardégic/ },
    ],
    [
      "the patient's own record and what they say",
      ['mal de gorge depuis hier', "j'ai déjà eu une crise de goutte"],
      'Maladies chroniques : asthme',
      { antecedents: /asthme[\s\S]*goutte/ },
    ],
    [
      'a good mood said beside poor sleep',
      ['je dors mal depuis dix jours avec le travail', "le moral va, je n'ai pas d'idées noires"],
      '',
      { absent: /dépress|moral/ },
    ],
    [
      'a disease named with the complaint',
      ["mon grand-père de 85 ans a mal aux genoux quand il marche, c'est son arthrose", "comme d'habitude"],
      '',
      { antecedents: /arthrose/, notAntecedents: /Aucun antécédent/ },
    ],
    [
      'a disease denied',
      ['mal de gorge depuis hier', 'pas de diabète, pas de tension'],
      '',
      { notAntecedents: /diab|tension/ },
    ],
  ])('%s', (_, answers, record, expected) => {
    // An empty third column means no record, and is replaced by the sentence the interviewer
    // receives in that case.
    const { summary } = interview(answers, record === '' ? NO_RECORD : record);
    if (expected.absent) expect(listed(summary)).not.toMatch(expected.absent);
    if (expected.antecedents) expect(summary.antecedents).toMatch(expected.antecedents);
    if (expected.notAntecedents) expect(summary.antecedents).not.toMatch(expected.notAntecedents);
    if (expected.traitements) expect(summary.traitements).toMatch(expected.traitements);
  });

  it('reads an answer given before its question', () => {
    // The age comes in the first message, before it is asked; the fever after.
    const { summary, replies } = interview(['mon fils de 6 semaines ne va pas bien', 'il a 38,4 depuis ce soir']);
    // "6 semaines" comes before any question about age, so asking for it would show that the
    // earlier message had been ignored.
    expect(replies.map((r) => r.text).join(' ')).not.toContain('Quel âge a votre enfant');
    // This sign needs two facts from two messages: an age under 3 months from the first and 38,4
    // from the second.
    expect(summary.signesAlerte).toContain('Fièvre chez un nourrisson de moins de 3 mois');
  });

  it('fills exactly the summary keys from the answers and the record', () => {
    const { summary } = interview(
      [
        "J'ai mal à la gorge",
        'Depuis trois jours',
        'non',
        'non',
        '6 sur 10',
        'Non',
        'Oui, 38,9 ce matin',
        'non',
        'non',
        'Rien pris',
      ],
      'Allergies : pénicilline\nMaladies chroniques : Asthme\nTraitements en cours (nom, dose) : Ventoline si besoin',
    );
    // Compared as arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(summary)).toEqual([...SUMMARY_KEYS]);
    expect(summary.motif).toBe('Mal de gorge et fièvre depuis 3 jours');
    // The history opens with the patient's own first message, unchanged; the later answers follow
    // under a label such as "Début et durée".
    expect(summary.histoire.split('\n')[0]).toBe("J'ai mal à la gorge");
    expect(summary.histoire).toContain('Début et durée : Depuis trois jours');
    expect(summary.antecedents).toContain('Maladies chroniques : Asthme');
    // The record's line comes first with its label, then what was said in the exchange. The
    // allergies below are given without their label.
    expect(summary.traitements).toBe(
      'Traitements en cours (nom, dose) : Ventoline si besoin\nRien pris pour ces symptômes',
    );
    expect(summary.allergies).toBe('pénicilline');
    // The exact list: three days and 38,9 give the first sign. The second also relies on cough and
    // cold being absent.
    expect(summary.signesAlerte).toEqual([
      'Fièvre depuis 3 jours ou plus',
      'Mal de gorge avec fièvre, sans toux ni rhume (test rapide du streptocoque)',
    ]);
    expect(summary.hypotheses.map((h) => h.pathologie)).toContain('Angine bactérienne à streptocoque');
    const probabilities = summary.hypotheses.map((h) => h.probabilite);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(probabilities).toEqual([...probabilities].sort((a, b) => b - a));
    // The total may stay below 100, which leaves room for causes that are not listed.
    expect(probabilities.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(100);
    expect(summary.examensSuggeres.join(' ')).toMatch(/TROD/);
    // Fever with a sore throat asks for a quick visit; paracetamol only, never an antibiotic.
    expect(summary.urgence).toBe('moderee');
    expect(summary.traitementPropose.map((t) => t.dci)).toEqual(['paracétamol']);
  });

  it('raises the urgency and the 15 for any warning sign, and proposes no treatment then', () => {
    const { summary } = interview(["J'ai vomi du sang ce matin", 'avec des douleurs au ventre']);
    expect(summary.urgence).toBe('elevee');
    // Exactly one sign: the abdominal pain added in the second message must not bring another.
    expect(summary.signesAlerte).toEqual(['Vomissements ou crachats de sang']);
    // An empty list, not merely a shorter one: at this urgency the advice is to call, and no
    // medicine is offered beside it.
    expect(summary.traitementPropose).toEqual([]);
    expect(summary.conduiteATenir).toMatch(/Appeler le 15/);
    expect(summary.resumePatient).toMatch(/appelez le 15/);
  });

  // The last column is the exact ordered list, paracetamol first when both are allowed. A brand
  // name in the record, Doliprane, removes paracetamol, and aspirin removes ibuprofen, as do an
  // ulcer, a pregnancy or a fever of 38,6. With both families excluded, nothing is proposed.
  it.each([
    ['no allergy: paracetamol, then ibuprofen', NO_RECORD, [], ['paracétamol', 'ibuprofène']],
    ['paracetamol allergy in the record', 'Allergies : Doliprane', [], ['ibuprofène']],
    ['aspirin allergy rules out every anti-inflammatory', 'Allergies : aspirine', [], ['paracétamol']],
    ['allergy given in the exchange', NO_RECORD, ['Je suis allergique au paracétamol et aux AINS'], []],
    ['ulcer in the background', 'Autres antécédents médicaux : ulcère gastrique', [], ['paracétamol']],
    ['pregnancy in the record', 'Grossesse ou allaitement en cours : Enceinte', [], ['paracétamol']],
    ['fever, given out of turn', NO_RECORD, ["et j'ai 38,6"], ['paracétamol']],
  ])('back pain treatment — %s', (_name, record, extra, expected) => {
    // The extra answers come right after the complaint and push "4 sur 10" and "non" one turn
    // later, so these facts have to be read from what is said and not from the question they
    // follow.
    const { summary } = interview(
      ["J'ai mal au dos depuis hier, après avoir porté des cartons", ...extra, '4 sur 10', 'non'],
      record,
    );
    // The leading hypothesis stays the same in each row, so a difference in treatment comes from
    // the allergy, background or fever alone.
    expect(summary.hypotheses[0]?.pathologie).toBe('Lombalgie commune');
    expect(summary.traitementPropose.map((t) => t.dci)).toEqual(expected);
  });

  it('proposes no more paracetamol to someone who has already taken 3 g', () => {
    const { summary } = interview([
      "J'ai mal au dos depuis hier, après avoir porté des cartons",
      "j'ai déjà pris 3 doliprane 1000 aujourd'hui",
      'non',
    ]);
    // "3 doliprane 1000" has to be read as 3 × 1000 mg = 3 g. Only paracetamol is excluded here;
    // the check leaves the rest of the list open.
    expect(summary.traitementPropose.map((t) => t.dci)).not.toContain('paracétamol');
  });

  it('doses paracetamol by weight for a child', () => {
    const { summary } = interview(['Mon fils de 6 ans a mal à la gorge', 'depuis hier']);
    // The list is exact, so no second medicine is offered to this child. No weight was given, so
    // the dose is expected per kilogram.
    expect(summary.traitementPropose.map((t) => [t.dci, t.posologie])).toEqual([
      ['paracétamol', expect.stringMatching(/mg\/kg/)],
    ]);
  });

  it('still answers every key for an exchange without answers', () => {
    // Only the greeting is there, with no patient turn. The summary must still be complete, with
    // placeholder texts, no hypothesis and the lowest urgency, instead of throwing.
    const summary = summarize({
      mode: 'summary',
      healthRecord: NO_RECORD,
      messages: [{ role: 'assistant', content: GREETING }],
    });
    expect(Object.keys(summary)).toEqual([...SUMMARY_KEYS]);
    expect(summary).toMatchObject({
      motif: 'Non renseigné',
      allergies: 'Non renseigné',
      hypotheses: [],
      urgence: 'faible',
    });
  });
});

describe('a relative’s own record ("Mes proches")', () => {
  // Builds the record of a child attached to the account. Only the birth date varies; the age line
  // stays at two months, so the date passed in should agree with it.
  const babyRecord = (dob: string) =>
    [
      'Consultation pour : enfant du titulaire du compte (Léa)',
      'Sexe : Féminin',
      'Âge : 2 mois',
      `Date de naissance : ${dob}`,
      'Poids (kg) : 5,2',
    ].join('\n');

  it('knows a baby’s age and sex: a febrile baby of two months is urgent, her age never asked', () => {
    // Counts back 62 days of 86,400,000 ms from now: about two months, well short of three. A
    // fixed date would pass the three-month limit as time goes by and change the expected urgency.
    const born = new Date(Date.now() - 62 * 864e5);
    const two = (n: number) => String(n).padStart(2, '0');
    // Gives day/month/year with two-digit day and month. getMonth counts from 0, hence the + 1.
    const dob = `${two(born.getDate())}/${two(born.getMonth() + 1)}/${born.getFullYear()}`;
    // The messages give a fever but no age, so the urgency can only come from the age in the
    // record.
    const { replies, summary } = interview(['Mon bébé a 38,5 de fièvre', 'depuis ce matin', 'non'], babyRecord(dob));
    expect(replies.some((r) => /Quel âge a votre enfant/.test(r.text))).toBe(false);
    expect(summary.urgence).toBe('elevee');
  });
});

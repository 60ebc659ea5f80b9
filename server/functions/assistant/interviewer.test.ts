/*
 * Plays scripted patient answers through the interviewer and checks both what it asks and the
 * summary it draws. The `interview` helper keeps one growing list of messages: each answer goes
 * in, `nextQuestion` reads the exchange so far, and its reply goes back in before the next answer.
 * Reply texts are then passed through `classifyQuestion`, so most expectations compare topics and
 * not wording. The summary is built last, from the same messages and health record. Each test
 * starts its own exchange, so they share only the constants.
 */
import { describe, expect, it } from 'vitest';
import { classifyQuestion, type Topic } from './exchange';
import { PLAN, nextQuestion, questionFor, summarize, type Complaint } from './interviewer';
import { SUMMARY_KEYS, type QuestionReply, type Summary } from './reply';
import type { ChatTurn } from './request';

const GREETING =
  "Bonjour, je suis l'assistant Orvane. Je vais vous poser quelques questions pour préparer votre consultation. Quel est le motif de votre consultation aujourd'hui ?";
/**
 * Stands for an empty record although the text is not empty: the tests expect it to yield no
 * allergy and no background.
 */
const NO_RECORD = 'Aucune information renseignée.';

/** Plays the patient's answers against the interviewer, as the chat does, then asks for the summary. */
function interview(answers: string[], healthRecord = NO_RECORD): { replies: QuestionReply[]; topics: (Topic | null)[]; summary: Summary } {
  // The greeting asks for the reason of the visit, so the first answer plays the part of the
  // complaint.
  const messages: ChatTurn[] = [{ role: 'assistant', content: GREETING }];
  const replies: QuestionReply[] = [];
  for (const content of answers) {
    messages.push({ role: 'user', content });
    // The answer must already be in the list here, and the reply must be added before the next
    // answer; otherwise an answer would no longer follow the question it belongs to.
    const reply = nextQuestion({ mode: 'question', healthRecord, messages });
    replies.push(reply);
    messages.push({ role: 'assistant', content: reply.text });
  }
  // Topics are read back from the reply texts, so wording the classifier does not know shows up as
  // null here. There is one reply, and so one topic, per answer.
  return {
    replies,
    topics: replies.map((r) => classifyQuestion(r.text)),
    summary: summarize({ mode: 'summary', healthRecord, messages }),
  };
}

describe('question mode', () => {
  it('recognises every question it asks, whatever the complaint', () => {
    // Typed by hand: the type checker refuses an unknown complaint but does not notice a missing
    // one, so a new complaint has to be added here too.
    const complaints: Complaint[] = ['gorge', 'respiratoire', 'grippe', 'tete', 'dos', 'digestif', 'urinaire', 'peau', 'thorax', 'psy', 'douleur', 'general'];
    const topics = [...PLAN, 'complement', 'fin'] as const;
    for (const complaint of complaints) {
      // The "D'accord. " prefix checks that a question is still recognised behind an
      // acknowledgement. The second argument of `expect` names the failing pair.
      for (const topic of topics) expect(classifyQuestion(`D'accord. ${questionFor(topic, complaint)}`), `${complaint}/${topic}`).toBe(topic);
    }
  });

  it('walks the plan once, skipping what the record and the answers already give', () => {
    const record = 'Allergies : pénicilline\nMaladies chroniques : Asthme';
    const { replies, topics } = interview(
      ["J'ai mal à la gorge", 'Depuis trois jours, progressivement', '6 sur 10, des points blancs', 'Non, rien', 'Oui, 38,5', 'Rien pris', 'Non'],
      record,
    );
    // "gorge" already says where; the record gives allergies and background.
    expect(topics).toEqual(['debut', 'caractere', 'associes', 'fievre', 'traitements', 'fin', 'fin']);
    // The sixth reply closes the interview, and the seventh stays closed although the patient
    // wrote once more.
    expect(replies.map((r) => r.finished)).toEqual([false, false, false, false, false, true, true]);
    // A fever of 38,5 with a sore throat is no warning sign: the fever rules also want a stiff
    // neck or an infant.
    expect(replies.every((r) => !r.urgent)).toBe(true);
    expect(replies[0]?.text).toContain('mal à la gorge');
  });

  it('asks about allergies and background when the record is empty, and adapts the wording to a cough', () => {
    const { topics, replies } = interview([
      'Je tousse beaucoup', 'depuis une semaine', 'dans la poitrine', 'grasse, crachats jaunes', 'non', 'non', 'un sirop', 'non', 'non',
    ]);
    expect(topics).toEqual(['debut', 'localisation', 'caractere', 'associes', 'fievre', 'traitements', 'allergies', 'antecedents', 'fin']);
    expect(replies[2]?.text).toMatch(/sèche ou grasse/);
    // Index 7 is the eighth reply, the question about background; the ninth, "fin", is the
    // finished one.
    expect(replies.map((r) => r.finished).lastIndexOf(false)).toBe(7);
  });

  it('goes by what the patient said rather than by position', () => {
    // Denials settle a topic as well as facts do: "pas de fièvre", "aucune allergie" and "pas de
    // maladie" each spare a question.
    const { topics, replies } = interview([
      "J'ai mal à la tête depuis hier soir, 5 sur 10, pas de fièvre, avec des nausées, j'ai pris un doliprane, aucune allergie, pas de maladie",
      'Non merci',
    ]);
    // Everything is covered by the first answer: one last open question, then the end.
    expect(topics).toEqual(['complement', 'fin']);
    expect(replies.map((r) => r.finished)).toEqual([false, true]);
  });

  it('warns at once with the right number, keeps asking, and reminds only on new signs', () => {
    const { replies } = interview(["J'ai une douleur dans la poitrine depuis une heure", 'au milieu', "j'ai des idées noires aussi", 'non']);
    // Urgency holds for the rest of the exchange, even on replies that do not repeat the advice.
    expect(replies.map((r) => r.urgent)).toEqual([true, true, true, true]);
    expect(replies[0]?.text).toMatch(/Appelez le 15/);
    expect(replies[0]?.text).not.toMatch(/3114/);
    // "au milieu" adds no sign, so the call advice is not given a second time.
    expect(replies[1]?.text).not.toMatch(/Appelez/);
    expect(replies[2]?.text).toMatch(/3114/);
    // Only the new sign is named in the reminder. The label is in lower case because
    // `emergencyAdvice` lowers its first letter.
    expect(replies[2]?.text).not.toMatch(/douleur ou oppression thoracique/);
    // An urgent exchange is not cut short: each reply still ends on a question.
    expect(replies.every((r) => !r.finished && r.text.trim().endsWith('?'))).toBe(true);
  });
});

describe('summary mode', () => {
  it('fills exactly the summary keys from the answers and the record', () => {
    const { summary } = interview(
      ["J'ai mal à la gorge", 'Depuis trois jours', '6 sur 10', 'Non', 'Oui, 38,9 ce matin', 'Rien pris'],
      'Allergies : pénicilline\nMaladies chroniques : Asthme\nTraitements en cours (nom, dose) : Ventoline si besoin',
    );
    // Compares arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(summary)).toEqual([...SUMMARY_KEYS]);
    expect(summary.motif).toBe("J'ai mal à la gorge");
    expect(summary.histoire).toContain('Début et durée : Depuis trois jours');
    expect(summary.antecedents).toContain('Maladies chroniques : Asthme');
    // Two sources in one field: the record's line comes first, then what the patient answered, on
    // its own line.
    expect(summary.traitements).toBe('Traitements en cours (nom, dose) : Ventoline si besoin\nRien pris pour ces symptômes');
    expect(summary.allergies).toBe('pénicilline');
    expect(summary.signesAlerte).toEqual([]);
    expect(summary.hypotheses.map((h) => h.pathologie)).toContain('Angine bactérienne à streptocoque');
    const probabilities = summary.hypotheses.map((h) => h.probabilite);
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself and pass in any order.
    expect(probabilities).toEqual([...probabilities].sort((a, b) => b - a));
    expect(probabilities.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(100);
    expect(summary.examensSuggeres.join(' ')).toMatch(/TROD/);
    // Fever with a sore throat asks for a quick visit; paracetamol only, never an antibiotic.
    expect(summary.urgence).toBe('moderee');
    expect(summary.traitementPropose.map((t) => t.dci)).toEqual(['paracétamol']);
  });

  it('raises the urgency and the 15 for any warning sign, and proposes no treatment then', () => {
    // The second answer affirms belly pain but gives no severe word and no score, so the blood
    // remains the only sign expected below.
    const { summary } = interview(["J'ai vomi du sang ce matin", 'avec des douleurs au ventre']);
    expect(summary.urgence).toBe('elevee');
    expect(summary.signesAlerte).toEqual(['Vomissements ou crachats de sang']);
    expect(summary.traitementPropose).toEqual([]);
    expect(summary.conduiteATenir).toMatch(/Appeler le 15/);
    expect(summary.resumePatient).toMatch(/appelez le 15/);
  });

  // Each row holds the test title, the health record, extra answers and the medicines expected, in
  // order. An empty expected list means both medicines are ruled out.
  it.each([
    ['no allergy: paracetamol, then ibuprofen', NO_RECORD, [], ['paracétamol', 'ibuprofène']],
    ['paracetamol allergy in the record', 'Allergies : Doliprane', [], ['ibuprofène']],
    ['aspirin allergy rules out every anti-inflammatory', 'Allergies : aspirine', [], ['paracétamol']],
    ['allergy given in the exchange', NO_RECORD, ['Je suis allergique au paracétamol et aux AINS'], []],
    ['ulcer in the background', 'Autres antécédents médicaux : ulcère gastrique', [], ['paracétamol']],
    ['pregnancy in the record', 'Grossesse ou allaitement en cours : Enceinte', [], ['paracétamol']],
    ['fever, given out of turn', NO_RECORD, ["et j'ai 38,6"], ['paracétamol']],
  ])('back pain treatment — %s', (_name, record, extra, expected) => {
    // The extra answers come right after the complaint, so "38,6" is given before the score and
    // not in reply to a question about fever.
    const { summary } = interview(["J'ai mal au dos depuis hier, après avoir porté des cartons", ...extra, '4 sur 10', 'non'], record);
    expect(summary.hypotheses[0]?.pathologie).toBe('Lombalgie commune');
    expect(summary.traitementPropose.map((t) => t.dci)).toEqual(expected);
  });

  it('doses paracetamol by weight for a child', () => {
    const { summary } = interview(['Mon fils de 6 ans a mal à la gorge', 'depuis hier']);
    // The list must hold paracetamol alone, while the matcher leaves the dose wording free as long
    // as it is given per kilogram.
    expect(summary.traitementPropose.map((t) => [t.dci, t.posologie])).toEqual([['paracétamol', expect.stringMatching(/mg\/kg/)]]);
  });

  it('still answers every key for an exchange without answers', () => {
    const summary = summarize({ mode: 'summary', healthRecord: NO_RECORD, messages: [{ role: 'assistant', content: GREETING }] });
    expect(Object.keys(summary)).toEqual([...SUMMARY_KEYS]);
    // `toMatchObject` checks just the listed keys, but the empty array must really be empty.
    expect(summary).toMatchObject({ motif: 'Non renseigné', allergies: 'Non renseigné', hypotheses: [], urgence: 'faible' });
  });
});

/*
 * Feeds French patient answers through readExchange and detectWarningSigns and compares the ids of
 * the signs that come back. Sentences that raise a sign alone come first, then sentences that must
 * raise nothing, then signs that need a second fact from another answer or the health record.
 * Neither function is mocked, so a change in how words are read or weighed can break a case here.
 */
import { describe, expect, it } from 'vitest';
import { readExchange } from './exchange';
import { detectWarningSigns } from './warning-signs';

const GREETING = "Bonjour, je suis l'assistant Orvane. Quel est le motif de votre consultation aujourd'hui ?";

/**
 * A string stands for one answer, a list for several given in order. The default record says that
 * nothing was filled in, so the words alone decide unless a test passes its own record.
 */
function signsOf(words: string | string[], healthRecord = 'Aucune information renseignée.'): string[] {
  const answers = Array.isArray(words) ? words : [words];
  // A question precedes each answer: two answers give four turns, the greeting, the first answer,
  // the generic question, then the second answer.
  const turns = answers.flatMap((content, i) => [
    { role: 'assistant' as const, content: i === 0 ? GREETING : 'Pouvez-vous préciser ?' },
    { role: 'user' as const, content },
  ]);
  return detectWarningSigns(readExchange(turns, healthRecord)).map((s) => s.id);
}

describe('warning signs in the patient words', () => {
  // Several rows hold a "pas" that must not cancel the sign: "pas mal de douleurs", "Je ne sais
  // pas pourquoi", or a fever denied just before the chest pain.
  it.each([
    ["J'ai une douleur dans la poitrine depuis ce matin", 'thoracique'],
    ['Douleur THORACIQUE qui serre', 'thoracique'],
    ["J'ai pas mal de douleurs à la poitrine", 'thoracique'],
    ["Je ne sais pas pourquoi j'ai mal à la poitrine", 'thoracique'],
    ['Pas de fièvre, mais une douleur thoracique forte', 'thoracique'],
    ['Pas de toux. Douleur dans la poitrine quand je marche', 'thoracique'],
    ["j'ai la poitrine serrée comme dans un étau", 'thoracique'],
    ["J'ai du mal à respirer", 'respiration'],
    ["Je n'arrive plus à respirer correctement", 'respiration'],
    ['très essoufflée au moindre effort', 'respiration'],
    ['Je me suis évanoui ce matin dans la cuisine', 'malaise'],
    ["J'ai perdu connaissance deux minutes", 'malaise'],
    ['Mon bras est engourdi, tout le côté gauche', 'hemicorps'],
    ['faiblesse du côté droit du corps depuis une heure', 'hemicorps'],
    ['la bouche de travers depuis ce matin', 'hemicorps'],
    ["Il n'arrive plus à parler normalement", 'parole'],
    ['je ne trouve plus mes mots', 'parole'],
    ["Je saigne beaucoup du nez depuis une heure, ça ne s'arrête pas", 'hemorragie'],
    ["J'ai vomi du sang ce matin", 'sang'],
    ['je crache du sang quand je tousse', 'sang'],
    ["J'ai envie d'en finir", 'suicide'],
    ['Je pense au suicide', 'suicide'],
    ["j'ai des idées noires en ce moment", 'suicide'],
    ["mal de tête brutal, d'un coup, le pire de ma vie", 'cephalee-brutale'],
    ['Douleur au ventre atroce, je suis plié en deux', 'abdomen'],
    ['Ma mère est confuse depuis hier', 'confusion'],
    ['Mon visage a gonflé et mes lèvres aussi après avoir mangé des cacahuètes', 'gonflement'],
    ['ma langue gonfle', 'gonflement'],
    ['Il a fait des convulsions', 'convulsions'],
  ])('%s → %s', (words, sign) => {
    // Other signs may come with the expected one, so neither the order nor the length of the list
    // is fixed.
    expect(signsOf(words)).toContain(sign);
  });

  // Denials, mild complaints, illnesses of relatives and words with another sense, such as "prise
  // de sang".
  it.each([
    'Pas de douleur thoracique',
    'pas de douleur dans la poitrine, juste mal à la gorge',
    "Je n'ai aucune difficulté à respirer",
    "Je n'ai pas de mal à respirer",
    'sans essoufflement',
    "Je n'ai pas vomi de sang",
    "je n'ai jamais eu de douleur à la poitrine",
    'Pas de fièvre ni de douleur thoracique',
    "Je n'ai pas d'idées suicidaires",
    "J'ai mal à la gorge depuis trois jours",
    'Mal au dos depuis que j’ai porté des cartons',
    "J'ai un rhume et le nez qui coule",
    'Mon père a fait un infarctus et ma mère un AVC',
    "J'ai les ganglions gonflés dans le cou et la gorge gonflée",
    "J'ai fait une prise de sang la semaine dernière",
    "j'ai un peu mal au ventre",
    'Mal de tête léger depuis hier soir',
  ])('%s → nothing', (words) => {
    expect(signsOf(words)).toEqual([]);
  });

  it('raises signs that need two facts, possibly from two answers', () => {
    // The stiff neck and the fever come from separate answers; when the second answer denies the
    // fever, the sign must go.
    expect(signsOf(['Ma nuque est raide', "Oui, j'ai 39,5 de fièvre"])).toContain('meninge');
    expect(signsOf(['Ma nuque est raide', 'Pas de fièvre'])).not.toContain('meninge');
    expect(signsOf(["Je suis enceinte de 3 mois et j'ai des saignements"])).toContain('grossesse');
    // The pregnancy comes from the record here, and the same words with "Non" in the record raise
    // nothing.
    expect(signsOf(["J'ai mal au ventre"], 'Grossesse ou allaitement en cours : Enceinte')).toContain('grossesse');
    expect(signsOf(["J'ai mal au ventre"], 'Grossesse ou allaitement en cours : Non')).toEqual([]);
    expect(signsOf(["Je ne suis pas enceinte, j'ai mal au ventre"])).toEqual([]);
    expect(signsOf(['Mon bébé de 2 mois a 38,5 de température'])).toContain('nourrisson');
    // A baby of unsaid age: the age is asked first, and settles it.
    expect(signsOf(['Mon bébé a de la fièvre'])).not.toContain('nourrisson');
    expect(signsOf(['Mon fils de 4 ans a de la fièvre à 38.5°C'])).not.toContain('nourrisson');
    // The score given in the second answer makes the belly ache a sign at 9 but not at 4.
    expect(signsOf(["J'ai mal au ventre", 'La douleur est à 9/10'])).toContain('abdomen');
    expect(signsOf(["J'ai mal au ventre", 'La douleur est à 4/10'])).not.toContain('abdomen');
  });
});

/*
 * Runs the knowledge check against the shipped data and against copies that each carry one
 * deliberate change, then scans the assistant's TypeScript sources for overlong lines. Each faulty
 * case starts from KNOWLEDGE, is altered through spreads that leave the shared value untouched,
 * and must fail with a message naming the expected fault. Importing KNOWLEDGE already runs the
 * check, so invalid shipped data fails at import, before a single test is registered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KNOWLEDGE, checkKnowledge, type Knowledge } from '.';

/** The shipped knowledge with one change. */
function broken(change: (k: Knowledge) => Knowledge): () => Knowledge {
  // The work is deferred to a function because the check throws: run here, it would fail while the
  // table of cases is being built instead of inside the assertion.
  return () => checkKnowledge(change(KNOWLEDGE));
}

const family = KNOWLEDGE.families[0];
if (!family) throw new Error('no complaint in the table');
/**
 * The replacement goes in at index 0, which is why the expected messages can name paths such as
 * families.0.questions.0.text.
 */
const withFamily = (k: Knowledge, f: (typeof k.families)[number]): Knowledge => ({
  ...k,
  families: [f, ...k.families.slice(1)],
});

describe('the knowledge schema', () => {
  it('accepts the knowledge the interviewer ships', () => {
    expect(() => checkKnowledge(KNOWLEDGE)).not.toThrow();
  });

  // Each pattern matches part of a "path: message" line. The thrown text joins at most ten faults,
  // so a change may cause others as long as the expected one is among them. 'nulle part' fails the
  // camelCase rule because of its space, while 'nullePart' passes it and is caught by the signal
  // lookup.
  it.each<[string, () => Knowledge, RegExp]>([
    [
      'a discriminator naming an unknown signal',
      broken((k) => ({ ...k, crossCutting: [{ id: 'x', level: 1, label: 'X', all: ['nulle part' as never] }] })),
      /crossCutting\.0\.all\.0: nom de signal/,
    ],
    [
      'a discriminator naming a signal that does not exist',
      broken((k) => ({ ...k, crossCutting: [{ id: 'x', level: 1, label: 'X', all: ['nullePart' as never] }] })),
      /signal inconnu nullePart/,
    ],
    [
      'a discriminator restricted to an unknown complaint',
      broken((k) => ({
        ...k,
        crossCutting: [{ id: 'x', level: 1, label: 'X', all: ['fever'], in: ['ailleurs' as never] }],
      })),
      /plainte inconnue ailleurs/,
    ],
    [
      'a level outside 1 and 2',
      broken((k) => ({ ...k, crossCutting: [{ id: 'x', level: 3 as 1, label: 'X', all: ['fever'] }] })),
      /crossCutting\.0\.level/,
    ],
    [
      'a phrase list that does not compile',
      broken((k) => ({ ...k, signalWords: { ...k.signalWords, fievre: { words: ['(fievre'] } } })),
      /signalWords\.fievre\.words: expression régulière invalide/,
    ],
    [
      'a signal both computed and read from words',
      broken((k) => ({ ...k, computedSignals: { ...k.computedSignals, brutal: 'doublon' } })),
      /signal brutal défini deux fois/,
    ],
    [
      'a question that is not a question',
      broken((k) =>
        withFamily(k, { ...family, questions: [{ id: 'q', text: 'Dites-moi tout.', label: 'Q', yes: 'brutal' }] }),
      ),
      /families\.0\.questions\.0\.text/,
    ],
    [
      'a question whose yes is a computed signal',
      broken((k) =>
        withFamily(k, { ...family, questions: [{ id: 'q', text: 'Fièvre ?', label: 'Q', yes: 'fever' as never }] }),
      ),
      /fever n'est pas un signal de mots/,
    ],
    [
      'one question id for two texts',
      broken((k) => {
        const first = family.questions[0];
        if (!first) throw new Error('no question');
        // The id is repeated with another text; the same id with the same text would be accepted,
        // since complaints may share a question.
        return withFamily(k, { ...family, questions: [first, { ...first, text: 'Autre chose ?' }] });
      }),
      /question .* définie deux fois/,
    ],
    [
      'a complaint listed twice',
      broken((k) => ({ ...k, families: [...k.families, family] })),
      /plainte .* définie deux fois/,
    ],
    [
      'a word family written with accents',
      broken((k) => ({ ...k, lexicons: { ...k.lexicons, HEAD: { words: ['tête'] } } })),
      /lexicons\.HEAD\.words\.0: mot replié/,
    ],
    [
      'a hypothesis without a key clue',
      broken((k) => {
        const [first, ...rest] = k.hypotheses;
        if (!first) throw new Error('no hypothesis');
        return { ...k, hypotheses: [{ ...first, clues: first.clues.map((c) => ({ ...c, key: false })) }, ...rest] };
      }),
      /au moins un indice clé/,
    ],
    [
      'a clue naming unknown words',
      broken((k) => {
        const [first, ...rest] = k.hypotheses;
        if (!first) throw new Error('no hypothesis');
        // Valid in shape, with a weight within 0 to 90 and a key clue, so the lookup in clueWords
        // is what fails.
        const clue = { label: 'x', weight: 10, key: true, words: ['ailleurs'] } as never;
        return { ...k, hypotheses: [{ ...first, clues: [clue] }, ...rest] };
      }),
      /mots inconnus ailleurs/,
    ],
  ])('refuses %s', (_, load, message) => {
    expect(load).toThrow(message);
  });
});

describe('the interviewer sources', () => {
  it('have no line longer than 160 characters', () => {
    // One level up is the assistant folder, so the recursive scan also covers this test.
    const root = path.join(import.meta.dirname, '..');
    // A line of 160 characters passes; one of 161 at index 4 is reported as "file:5 (161)".
    const long = fs
      .readdirSync(root, { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.ts'))
      .flatMap((f) =>
        fs
          .readFileSync(path.join(root, f), 'utf8')
          .split('\n')
          .flatMap((line, i) => (line.length > 160 ? [`${f}:${i + 1} (${line.length})`] : [])),
      );
    // Comparing with an empty list makes a failure print each offending place.
    expect(long).toEqual([]);
  });
});

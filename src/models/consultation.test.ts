/*
 * Pins down how loosely shaped consultation data becomes fixed records, working from the small
 * readers up to the whole document. Value readers are checked first, then the hypothesis and
 * treatment entries built on them, then the summary that filters and sorts those entries, and
 * finally the document that holds the summary. Most cases are table rows pairing a raw input with
 * its exact result, so a changed separator, rounding rule or default shows up as one named row.
 * Summary cases expect a fallback value for odd input, while document cases expect FormatError for
 * a wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { SUMMARY_KEYS, summarySchema } from '../shared/summary';
import { Timestamp } from '../shared/timestamp';
import { ChatMessage } from './chat-message';
import {
  Consultation,
  ConsultationSummary,
  Hypothesis,
  TreatmentProposal,
  keyLabel,
  summaryList,
  rawList,
  summaryText,
  textForm,
} from './consultation';
import { FormatError } from './values';

const read = (data: Record<string, unknown> | undefined, id = 'c1') => Consultation.fromMap(id, data);

describe('text form and readers', () => {
  // Null gives the word "null" here, which is why callers such as Hypothesis.parse test for null
  // before calling textForm; otherwise a missing name would become a condition called "null".
  it.each([
    ['text', 'abc', 'abc'],
    ['integer', 42, '42'],
    ['negative float', -3.25, '-3.25'],
    // A whole float cannot be told from an integer here.
    ['whole float', 38.0, '38'],
    ['boolean', false, 'false'],
    ['null', null, 'null'],
  ])('textForm of a %s', (_n, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // A split needs an unaccented lowercase letter directly before a capital, and each match
  // consumes both letters. In "aBC" the match "aB" uses up the B, so C has no lowercase letter
  // before it and stays attached: "A bC". "éLevé" is not split because é lies outside a-z, yet its
  // first letter is still capitalised.
  it.each([
    ['antecedentsFamiliaux', 'Antecedents familiaux'],
    ['motif', 'Motif'],
    ['aBcD', 'A bc d'],
    ['aBC', 'A bC'],
    ['ABC', 'ABC'],
    ['examensAPrescrire', 'Examens aPrescrire'],
    ['éLevé', 'ÉLevé'],
    ['', ''],
  ])('keyLabel(%j) = %j', (key, expected) => {
    expect(keyLabel(key)).toBe(expected);
  });

  // Lists drop only elements whose text has length zero, so a single space survives and "a" joined
  // to it gives "a ;  ". Maps skip only blank strings: an empty list or map still gets its label
  // with nothing after it. Nested values go through the same function, hence "K : v ; w".
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['untrimmed text', '  a ', '  a '],
    ['number', 7, '7'],
    ['list with an empty element', ['a', '', 'b'], 'a ; b'],
    ['list keeping a blank (non-empty) element', ['a', ' ', null], 'a ;  '],
    [
      'map of sub-headings',
      { medicaux: 'HTA', chirurgicaux: '', familiauxCardiaques: ['infarctus du père'] },
      'Medicaux : HTA\nFamiliaux cardiaques : infarctus du père',
    ],
    ['map keeping non-text empty values', { a: [], b: {}, c: '  ', d: 0 }, 'A : \nB : \nD : 0'],
    ['nested map in a list', [{ k: 'v' }, 'w'], 'K : v ; w'],
  ])('summaryText of a %s', (_n, value, expected) => {
    expect(summaryText(value)).toBe(expected);
  });

  // Blankness is judged on the trimmed text but the untrimmed text is returned. A number counts
  // inside a list, where it becomes "3", but a bare number gives an empty list.
  it.each<[string, unknown, string[]]>([
    ['list', ['a', '  ', '', ' b ', 3], ['a', ' b ', '3']],
    ['one non-blank text', ' fièvre ', [' fièvre ']],
    ['blank text', '   ', []],
    ['map', { a: 'x' }, []],
    ['number', 3, []],
    ['null', null, []],
  ])('summaryList of a %s', (_n, value, expected) => {
    expect(summaryList(value)).toEqual(expected);
  });

  // Entries come back unconverted, so that Hypothesis.parse and TreatmentProposal.parse can still
  // read the maps inside.
  it.each<[string, unknown, unknown[]]>([
    ['list', [1, { a: 1 }], [1, { a: 1 }]],
    ['text', 'x', ['x']],
    ['blank text', ' ', []],
    ['map', { a: 1 }, []],
    ['null', null, []],
  ])('rawList of a %s', (_n, value, expected) => {
    expect(rawList(value)).toEqual(expected);
  });
});

describe('Hypothesis.parse', () => {
  // Every "%" is removed and the rest trimmed before the whole text must match a decimal pattern;
  // "72,5 %" fails on its comma and gives 0. "1e999" does match but overflows to Infinity, so a
  // separate finiteness check turns it into 0. Rounding comes before clamping: -72.5 becomes -73,
  // then 0.
  it.each<[unknown, number]>([
    [40, 40],
    ['40 %', 40],
    ['%72%', 72],
    ['72.5', 73],
    [72.5, 73],
    [-72.5, 0],
    [0.4, 0],
    [0.7, 1],
    ['+5', 5],
    ['5e1', 50],
    ['.5', 1],
    [150, 100],
    [-5, 0],
    ['n/a', 0],
    ['72,5 %', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [null, 0],
    [true, 0],
    [undefined, 0],
  ])('probabilite %j gives %i', (probabilite, expected) => {
    // An undefined row leaves the key out altogether, so it covers an absent probability rather
    // than a stored value.
    const h = Hypothesis.parse(probabilite === undefined ? { pathologie: 'X' } : { pathologie: 'X', probabilite });
    expect(h.probabilite).toBe(expected);
  });

  // Fields inside a map use the plain text form, so a list of arguments reads "[a, b]" and not the
  // "a ; b" that summaryText would give. A bare value becomes the condition's name, with
  // probability 0.
  it.each<[unknown, string, string]>([
    [{ pathologie: 12, arguments: null }, '12', ''],
    [{ pathologie: null, arguments: ['a', 'b'] }, '', '[a, b]'],
    ['Rhume', 'Rhume', ''],
    [3.5, '3.5', ''],
    [null, '', ''],
  ])('%j reads pathologie %j and arguments %j', (value, pathologie, args) => {
    expect(Hypothesis.parse(value)).toMatchObject({ pathologie, arguments: args });
  });
});

describe('TreatmentProposal', () => {
  // Each optional part brings its own separator, so leaving out the posology gives "Amoxicilline —
  // 7 jours" with no stray colon. With an empty dci the line starts at the separator, leading
  // space included.
  it.each([
    [
      { dci: 'amoxicilline', posologie: '1 g matin et soir', duree: '7 jours' },
      'Amoxicilline : 1 g matin et soir — 7 jours',
    ],
    [{ dci: 'amoxicilline', posologie: '', duree: '7 jours' }, 'Amoxicilline — 7 jours'],
    [{ dci: 'amoxicilline', posologie: '1 g' }, 'Amoxicilline : 1 g'],
    [{ dci: 'éfavirenz' }, 'Éfavirenz'],
    [{ dci: '', posologie: '1 g' }, ' : 1 g'],
    ['paracétamol', 'Paracétamol'],
  ])('%j gives the line %j', (value, line) => {
    expect(TreatmentProposal.parse(value).prescriptionLine).toBe(line);
  });
});

describe('ConsultationSummary', () => {
  // Sorting uses the rounded percentages, so 55.5 ranks as 56. The entry named with one space
  // stays because only zero-length names are dropped, and it follows Angine because both stand at
  // 40. The empty name is dropped despite its 90.
  it('sorts hypotheses by probability, drops those without a condition, keeps ties in order', () => {
    const s = ConsultationSummary.fromMap({
      hypotheses: [
        { pathologie: 'Angine', probabilite: '40 %' },
        { pathologie: 'Grippe', probabilite: 55.5 },
        { pathologie: '', probabilite: 90 },
        'Rhume',
        { pathologie: ' ', probabilite: 40 },
        null,
      ],
    });
    expect(s.hypotheses.map((h) => [h.pathologie, h.probabilite])).toEqual([
      ['Grippe', 56],
      ['Angine', 40],
      [' ', 40],
      ['Rhume', 0],
    ]);
  });

  it('reads treatments from a text or a list, dropping blank dci, in received order', () => {
    expect(ConsultationSummary.fromMap({ traitementPropose: 'paracétamol' }).traitementPropose).toEqual([
      new TreatmentProposal('paracétamol', '', '', ''),
    ]);
    const s = ConsultationSummary.fromMap({
      traitementPropose: [{ dci: 'b' }, { dci: ' ' }, { posologie: 'x' }, { dci: 'a' }],
    });
    expect(s.traitementPropose.map((t) => t.dci)).toEqual(['b', 'a']);
    // A lone map is neither a list nor a text, so it yields no treatment even though it has a dci;
    // it has to be wrapped in a list to be read.
    expect(ConsultationSummary.fromMap({ traitementPropose: { dci: 'a' } }).traitementPropose).toEqual([]);
  });

  // Only an absent or null urgency falls back to "faible". Other values are stored as text without
  // trimming or case folding, and the urgent flag compares that stored text exactly.
  it.each<[unknown, string, boolean]>([
    [undefined, 'faible', false],
    [null, 'faible', false],
    ['elevee', 'elevee', true],
    ['Elevee', 'Elevee', false],
    [' elevee', ' elevee', false],
    ['élevée', 'élevée', false],
    [3, '3', false],
  ])('urgence %j is stored as %j (urgent: %s)', (urgence, stored, urgent) => {
    const s = ConsultationSummary.fromMap(urgence === undefined ? {} : { urgence });
    expect(s.urgence).toBe(stored);
    expect(s.isUrgent).toBe(urgent);
  });

  it('reads the warning signs from any shape', () => {
    expect(ConsultationSummary.fromMap({ signesAlerte: 'douleur thoracique' }).signesAlerte).toEqual([
      'douleur thoracique',
    ]);
    expect(ConsultationSummary.fromMap({ signesAlerte: '   ' }).signesAlerte).toEqual([]);
    expect(ConsultationSummary.fromMap({ signesAlerte: { a: 'x' } }).signesAlerte).toEqual([]);
  });

  it('gives the empty summary for none and for an empty map', () => {
    // The two inputs take different paths: null returns the shared empty summary at once, while an
    // empty map runs through every reader. Changing a default in one place only makes this
    // comparison fail.
    for (const s of [ConsultationSummary.fromMap(null), ConsultationSummary.fromMap({})]) {
      expect(s.toMap()).toEqual(ConsultationSummary.empty().toMap());
    }
    expect(ConsultationSummary.empty().urgence).toBe('faible');
  });

  it('writes its keys in order and reads back the same record', () => {
    // Shapes are mixed on purpose: a map, a list and plain texts for text fields, one text for a
    // list field, and an unknown key that must vanish.
    const s = ConsultationSummary.fromMap({
      motif: { principal: 'toux', duree: '3 jours' },
      histoire: ['depuis lundi', 'aggravée'],
      antecedents: 'HTA',
      traitements: '',
      allergies: 'aucune',
      signesAlerte: ['dyspnée'],
      hypotheses: [{ pathologie: 'Bronchite', probabilite: '60%', arguments: 'toux grasse' }],
      examensSuggeres: 'radio',
      examensAPrescrire: ['NFS', 'CRP'],
      conduiteATenir: 'repos',
      traitementPropose: [{ dci: 'paracétamol', posologie: '1 g', duree: '3 jours', justification: 'fièvre' }],
      urgence: 'moderee',
      resumePatient: 'Probable bronchite.',
      ignored: 'x',
    });
    const map = s.toMap();
    // Key order counts here, because Object.keys follows insertion order: reordering the literal
    // in toMap breaks this even when the values are right.
    expect(Object.keys(map)).toEqual([...SUMMARY_KEYS]);
    // What the client writes back is exactly the contract the assistant answers with.
    expect(summarySchema.parse(map)).toEqual(map);
    expect(map.motif).toBe('Principal : toux\nDuree : 3 jours');
    expect(map.hypotheses).toEqual([{ pathologie: 'Bronchite', probabilite: 60, arguments: 'toux grasse' }]);
    // Holds because the first read already normalised everything: joined texts, string lists and a
    // whole percentage pass through the readers unchanged.
    expect(ConsultationSummary.fromMap(map)).toEqual(s);
  });
});

describe('Consultation.fromMap', () => {
  it('reads a missing document with every default', () => {
    const c = read(undefined, 'gone');
    expect(c).toMatchObject({
      id: 'gone',
      patientId: '',
      patientName: '',
      doctorName: null,
      status: 'pending',
      messages: [],
      doctorResponse: null,
      prescription: null,
      labOrder: null,
      labDone: false,
      createdAt: null,
      validatedAt: null,
    });
    expect(c.summary.toMap()).toEqual(ConsultationSummary.empty().toMap());
    expect(c.isValidated).toBe(false);
    expect(c.hasLabOrder).toBe(false);
  });

  it('reads a full document', () => {
    // Months count from zero, so this is 5 March 2025 at 09:07 local time.
    const created = new Date(2025, 2, 5, 9, 7);
    const c = read({
      patientId: 'p',
      patientName: 'Jean',
      doctorId: 'd',
      doctorName: 'Dr A',
      status: 'validated',
      messages: [{ sender: 'medecin', message: 'Bonjour' }, { sender: 'patient', message: 'Toux' }, {}],
      summary: { urgence: 'elevee' },
      doctorResponse: 'Repos',
      prescription: '',
      labOrder: ' NFS ',
      labDone: true,
      createdAt: Timestamp.fromDate(created),
      validatedAt: null,
    });
    // The empty map still counts as a message, with "medecin" as its sender and an empty text.
    expect(c.messages).toEqual([
      new ChatMessage('medecin', 'Bonjour'),
      new ChatMessage('patient', 'Toux'),
      new ChatMessage('medecin', ''),
    ]);
    expect(c.createdAt).toEqual(created);
    expect(c.validatedAt).toBeNull();
    expect([c.isValidated, c.isUrgent, c.hasLabOrder, c.labDone]).toEqual([true, true, true, true]);
  });

  it.each<[string | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    [' \n\t ', false],
    ['', false],
    ['NFS', true],
  ])('hasLabOrder for %j is %s', (labOrder, expected) => {
    expect(read(labOrder === undefined ? {} : { labOrder }).hasLabOrder).toBe(expected);
  });

  // Null counts as absent and gives the empty summary, whereas an empty list in the same place
  // makes the read fail.
  it('reads a null summary as the empty summary', () => {
    const c = read({ summary: null });
    expect(c.summary.urgence).toBe('faible');
    expect(c.isUrgent).toBe(false);
  });

  // One wrong key rejects the whole document, with no conversion attempted: the text "true" is not
  // a boolean and a number is not a Timestamp. The doctorId case depends on fromMap calling
  // optionalText for that key and discarding the result; removing that call would let a numeric id
  // through.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric patientId', { patientId: 1 }],
    ['a numeric doctorId (not kept but checked)', { doctorId: 7 }],
    ['a boolean status', { status: true }],
    ['a list prescription', { prescription: ['x'] }],
    ['messages as a map', { messages: { a: 1 } }],
    ['a message that is a text', { messages: ['Bonjour'] }],
    ['a message with a numeric sender', { messages: [{ sender: 1 }] }],
    ['a summary that is a list', { summary: [] }],
    ['a summary that is a text', { summary: 'x' }],
    ['labDone as a text', { labDone: 'true' }],
    ['createdAt as a number', { createdAt: 1700000000 }],
    ['validatedAt as a text', { validatedAt: '2025-01-01' }],
  ])('fails on %s', (_n, data) => {
    expect(() => read(data)).toThrow(FormatError);
  });
});

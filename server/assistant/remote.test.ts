/*
 * Drives the assistant built by createAssistant against fake model servers and checks both what it
 * sends and what it makes of the answer. A test typically scripts an answer with model.answer,
 * calls the assistant, then looks at the reply, the error or the recorded request. Two servers are
 * started once and shared by the whole file: one plays the model, the other only serves as the
 * target of a redirect. Their recorded calls are emptied before each test, so an index such as
 * calls[0] refers to the current test.
 */
import os from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testConfig as baseConfig } from '../test-support/test-server';
import type { ServerConfig } from '../config';
import type { Caller } from '../caller';
import { CallableError } from '../functions/types';
import { createAssistant } from '.';
import { SUMMARY_KEYS } from './reply';
import { SYSTEM_PROMPT } from './remote';
import { startFakeModel, type FakeModel } from '../test-support/fake-model';

// The assistant keeps nothing on disk: no temporary data folder per config.
const testConfig = (overrides: Partial<ServerConfig>) => baseConfig({ dataDir: os.tmpdir(), ...overrides });

const caller: Caller = {
  uid: 'patient-1',
  email: 'p@example.org',
  phoneNumber: null,
  smsAuthAt: null,
  exp: 0,
  sessionId: 's',
};
const context = () => ({ caller, signal: new AbortController().signal });
const GREETING = 'Bonjour. Quel est le motif de votre consultation ?';

/**
 * The patient's answer is the only part that varies, because the warning signs are looked for in
 * those words; the default one must raise none, or the plain tests would get emergency advice
 * added.
 */
function request(mode: 'question' | 'summary', answer = "J'ai mal à la gorge depuis hier") {
  return {
    mode,
    healthRecord: 'Allergies : pénicilline',
    messages: [
      { role: 'assistant', content: GREETING },
      { role: 'user', content: answer },
    ],
  };
}

let model: FakeModel;
let other: FakeModel;
beforeAll(async () => {
  model = await startFakeModel();
  other = await startFakeModel();
});
afterAll(async () => {
  await model.close();
  await other.close();
});
beforeEach(() => {
  model.calls.length = 0;
  other.calls.length = 0;
});

/**
 * Overrides are spread last so that a test can replace any of these settings, such as the timeout
 * or the address.
 */
const mistral = (overrides: Partial<ServerConfig> = {}) =>
  createAssistant(
    testConfig({
      assistantProvider: 'mistral',
      mistralBaseUrl: model.url,
      mistralApiKey: 'test-key-123',
      mistralModel: 'mistral-test',
      ...overrides,
    }),
  );
/**
 * This base address ends in /v1/ while the Mistral one has no path, yet both tests expect requests
 * on /v1/chat/completions: the joining must neither double nor lose a segment.
 */
const openai = (overrides: Partial<ServerConfig> = {}) =>
  createAssistant(
    testConfig({
      assistantProvider: 'openai',
      openaiBaseUrl: `${model.url}/v1/`,
      openaiModel: 'local-test',
      ...overrides,
    }),
  );

describe('model providers', () => {
  it('calls Mistral with the key, the model, the prompt and a JSON response format', async () => {
    // "non" is a string, so a plain truthiness test would read it as true; it must come out as
    // false. The key "extra" must disappear from the reply.
    model.answer({
      kind: 'content',
      content: JSON.stringify({ text: 'Depuis quand ?', urgent: false, finished: 'non', extra: 1 }),
    });
    const reply = await mistral()(request('question'), context());
    expect(reply).toEqual({ text: 'Depuis quand ?', urgent: false, finished: false });

    const call = model.calls[0];
    expect(call).toMatchObject({ method: 'POST', path: '/v1/chat/completions' });
    expect(call?.headers.authorization).toBe('Bearer test-key-123');
    const body = call?.body as {
      model: string;
      response_format: unknown;
      messages: { role: string; content: string }[];
    };
    expect(body.model).toBe('mistral-test');
    expect(body.response_format).toEqual({ type: 'json_object' });
    expect(body.messages[0]).toEqual({ role: 'system', content: SYSTEM_PROMPT });
    expect(body.messages[1]?.content).toContain('Allergies : pénicilline');
    // The patient's words are looked for in their JSON form, quotes included, because the exchange
    // is embedded in the message as serialized JSON.
    expect(body.messages[1]?.content).toContain(JSON.stringify("J'ai mal à la gorge depuis hier"));
  });

  it.each([
    ['yesNo', 'yesNo'],
    ['scale', 'scale'],
    ['oui/non', undefined],
    [3, undefined],
  ])("carries a model's question kind %j as %j, and drops one the chat does not know", async (given, kind) => {
    model.answer({
      kind: 'content',
      content: JSON.stringify({ text: 'Avez-vous de la fièvre ?', urgent: false, finished: false, kind: given }),
    });
    const reply = (await mistral()(request('question'), context())) as Record<string, unknown>;
    expect(reply.kind).toBe(kind);
    // Reading a missing key and reading a key set to undefined give the same result, so the line
    // above cannot tell them apart; this one requires the key itself to be absent.
    expect('kind' in reply).toBe(kind !== undefined);
  });

  it('calls an OpenAI-compatible server without a key and coerces a loosely shaped summary', async () => {
    // Nearly every field has a shape other than the one asked for: a list or a map for a text, a
    // text for a list, a number for the patient message. "traitements" is missing on purpose and
    // must come back as an empty string.
    const loose = {
      motif: 'Mal de gorge',
      histoire: ['Depuis hier', 'fièvre'],
      antecedents: { medicaux: 'aucun' },
      allergies: 'pénicilline',
      signesAlerte: 'aucun signe',
      hypotheses: [
        { pathologie: 'Angine', probabilite: '0.6', arguments: 'gorge' },
        { pathologie: 'Rhume', probabilite: 0.3 },
        { pathologie: '', probabilite: 0.1 },
      ],
      examensSuggeres: 'TROD',
      traitementPropose: ['paracétamol', { dci: ' ', posologie: 'x' }],
      urgence: 'Modérée',
      resumePatient: 42,
      unknownKey: 'dropped',
    };
    // The whole content does not parse because of the words before the block, so this goes through
    // the reading of the fenced part.
    model.answer({ kind: 'content', content: `Voici le compte-rendu :\n\`\`\`json\n${JSON.stringify(loose)}\n\`\`\`` });
    const result = (await openai()(request('summary'), context())) as { summary: Record<string, unknown> };

    expect(model.calls[0]?.path).toBe('/v1/chat/completions');
    expect(model.calls[0]?.headers.authorization).toBeUndefined();
    // Comparing arrays also fixes the order of the keys, and proves that unknownKey is gone and
    // that missing keys were filled.
    expect(Object.keys(result.summary)).toEqual([...SUMMARY_KEYS]);
    // The probabilities 0.6, 0.3 and 0.1 all lie between 0 and 1, so they are read as fractions
    // and multiplied by 100, giving 60 and 30; the entry with an empty name is then dropped. A
    // bare string becomes the dci of a treatment, and a treatment whose dci is blank is removed.
    expect(result.summary).toMatchObject({
      motif: 'Mal de gorge',
      histoire: 'Depuis hier ; fièvre',
      antecedents: 'medicaux : aucun',
      traitements: '',
      signesAlerte: ['aucun signe'],
      hypotheses: [
        { pathologie: 'Angine', probabilite: 60, arguments: 'gorge' },
        { pathologie: 'Rhume', probabilite: 30, arguments: '' },
      ],
      examensSuggeres: ['TROD'],
      examensAPrescrire: [],
      traitementPropose: [{ dci: 'paracétamol', posologie: '', duree: '', justification: '' }],
      urgence: 'moderee',
      resumePatient: '42',
    });
  });

  it('lets the warning-sign detector override a model that missed the urgency', async () => {
    const chest = "J'ai une douleur dans la poitrine qui serre";
    model.answer({
      kind: 'content',
      content: JSON.stringify({ text: 'Depuis quand ?', urgent: false, finished: false }),
    });
    const reply = (await mistral()(request('question', chest), context())) as { text: string; urgent: boolean };
    expect(reply.urgent).toBe(true);
    expect(reply.text).toMatch(/Appelez le 15/);
    // The advice goes before the model's question and leaves it whole, so the text must still end
    // with it.
    expect(reply.text).toMatch(/Depuis quand \?$/);

    model.answer({
      kind: 'content',
      content: JSON.stringify({
        motif: 'Douleur',
        urgence: 'faible',
        signesAlerte: [],
        resumePatient: 'Reposez-vous.',
      }),
    });
    // The same words now go through the summary path: "faible" must be raised to "elevee" and the
    // missing sign added to the empty list.
    const { summary } = (await mistral()(request('summary', chest), context())) as { summary: Record<string, unknown> };
    expect(summary).toMatchObject({ urgence: 'elevee', signesAlerte: ['Douleur ou oppression thoracique'] });
    // The model's sentence stays first and the advice follows on the same line, since the dot in
    // the pattern does not match a line break.
    expect(summary.resumePatient).toMatch(/^Reposez-vous\. .*appelez le 15/);
  });

  // Each row gives a name, the patient's words and the label expected in signesAlerte. These signs
  // depend on a quantity, a journey or an age combined with a temperature, not on one telling
  // word.
  it.each([
    [
      'a dose above the maximum',
      "J'ai pris 10 doliprane 1000 hier soir pour mes dents",
      'Paracétamol au-delà de la dose maximale',
    ],
    [
      'fever after a stay in the tropics',
      'je rentre du Cameroun et j ai 39 de fievre',
      "Fièvre au retour d'un pays tropical (paludisme à éliminer)",
    ],
    [
      'a febrile baby of six weeks',
      'ma fille a 6 semaines et elle a 38,2',
      'Fièvre chez un nourrisson de moins de 3 mois',
    ],
  ])('forces the emergency on %s whatever the model says', async (_name, words, sign) => {
    model.answer({
      kind: 'content',
      content: JSON.stringify({ text: 'Depuis quand ?', urgent: false, finished: false }),
    });
    const reply = (await mistral()(request('question', words), context())) as { text: string; urgent: boolean };
    expect(reply).toMatchObject({ urgent: true, text: expect.stringMatching(/Appelez le 15/) });

    model.answer({
      kind: 'content',
      content: JSON.stringify({
        motif: 'Question',
        urgence: 'faible',
        signesAlerte: [],
        resumePatient: 'Reposez-vous.',
      }),
    });
    // The answer is scripted again before this second call because the summary needs other keys
    // than the question did.
    const { summary } = (await mistral()(request('summary', words), context())) as {
      summary: { urgence: string; signesAlerte: string[] };
    };
    expect(summary.urgence).toBe('elevee');
    // Only the presence of the label is required, so other signs found in the same words would not
    // break the test.
    expect(summary.signesAlerte).toContain(sign);
  });

  // The rows fall into three groups: answers received with status 200 but unusable, HTTP error
  // statuses, and no answer at all. Status 429 keeps the code UNAVAILABLE and differs from the
  // other refusals only by its text.
  it.each([
    [
      'malformed JSON content',
      { kind: 'content', content: 'Je ne peux pas répondre en JSON.' },
      'UNAVAILABLE',
      "La réponse de l'assistant est illisible. Réessayez.",
    ],
    [
      'a JSON list as content',
      { kind: 'content', content: '[1, 2]' },
      'UNAVAILABLE',
      "La réponse de l'assistant est illisible. Réessayez.",
    ],
    [
      'a body that is not JSON',
      { kind: 'raw', status: 200, body: '<html>' },
      'UNAVAILABLE',
      "La réponse de l'assistant est illisible. Réessayez.",
    ],
    [
      'a body without choices',
      { kind: 'raw', status: 200, body: '{"object":"error"}' },
      'UNAVAILABLE',
      "La réponse de l'assistant est illisible. Réessayez.",
    ],
    [
      'status 500',
      { kind: 'raw', status: 500, body: '{"error":"boom"}' },
      'UNAVAILABLE',
      "L'assistant est momentanément indisponible. Réessayez dans un instant.",
    ],
    [
      'status 401',
      { kind: 'raw', status: 401, body: '{"message":"Unauthorized"}' },
      'UNAVAILABLE',
      "L'assistant est momentanément indisponible. Réessayez dans un instant.",
    ],
    [
      'status 429',
      { kind: 'raw', status: 429, body: '{}' },
      'UNAVAILABLE',
      "L'assistant est très sollicité en ce moment. Réessayez dans un instant.",
    ],
    [
      'no answer in time',
      { kind: 'hang' },
      'DEADLINE_EXCEEDED',
      "L'assistant met trop de temps à répondre. Réessayez dans un instant.",
    ],
  ] as const)('turns %s into a French error', async (_name, answer, status, message) => {
    model.answer(answer);
    // The short timeout lets the "hang" row finish in about 300 ms; the other rows are expected to
    // answer well before it.
    const call = mistral({ assistantTimeoutMs: 300 })(request('question'), context());
    // The call is one promise awaited twice, so a single request is made and both assertions look
    // at the same error.
    await expect(call).rejects.toBeInstanceOf(CallableError);
    await expect(call).rejects.toMatchObject({ status, publicMessage: message });
  });

  it('never follows a redirect with the key, and reports an unreachable server', async () => {
    model.answer({ kind: 'redirect', location: `${other.url}/steal` });
    await expect(mistral()(request('question'), context())).rejects.toMatchObject({ status: 'UNAVAILABLE' });
    // The rejection alone would not show that the redirect was left alone; the empty record of the
    // second server does.
    expect(other.calls).toEqual([]);

    // Starting a server and closing it yields a well-formed address with nothing listening behind
    // it, so the connection itself fails.
    const closed = await startFakeModel();
    await closed.close();
    await expect(mistral({ mistralBaseUrl: closed.url })(request('question'), context())).rejects.toMatchObject({
      status: 'UNAVAILABLE',
      publicMessage: "L'assistant est momentanément indisponible. Réessayez dans un instant.",
    });
  });

  it('refuses to start without the settings its provider needs', () => {
    // createAssistant must throw while it is being built, before any request, hence the arrow
    // functions handed to expect.
    expect(() => createAssistant(testConfig({ assistantProvider: 'mistral', mistralApiKey: null }))).toThrow(
      /MISTRAL_API_KEY/,
    );
    expect(() => createAssistant(testConfig({ assistantProvider: 'openai', openaiBaseUrl: null }))).toThrow(
      /OPENAI_BASE_URL/,
    );
    // The setting is present here but its scheme is not one a model can be called on, so presence
    // alone is not enough.
    expect(() => createAssistant(testConfig({ assistantProvider: 'openai', openaiBaseUrl: 'file:///etc' }))).toThrow(
      /http/,
    );
  });
});

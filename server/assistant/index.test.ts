/*
 * Exercises the assistant function two ways: called directly in this thread through `offline`, and
 * through test servers, mostly over HTTP. The direct calls pin the validation messages and the
 * reply shapes. The HTTP calls check sign-in, an urgent reply, and how a bad request or a failing
 * model reaches the client. The interviewer module is mocked with counting wrappers shared by the
 * whole file, so the last test can tell whether a request was worked out in this thread or
 * elsewhere.
 */
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, testConfig, type TestServer } from '../test-support/test-server';
import type { Caller } from '../caller';
import { createAssistant } from '.';
import { SUMMARY_KEYS } from './reply';
import { startFakeModel, type FakeModel } from '../test-support/fake-model';
import type * as interviewer from './interviewer';
import { nextQuestion, summarize } from './interviewer';

// The interviewer as this thread has it, counted: a worker thread loads its own.
vi.mock('./interviewer', async (original) => {
  // The wrappers call the real functions, so replies are unchanged and only the calls are
  // recorded. Vitest hoists `vi.mock` above the imports, which is why the static import of
  // `./interviewer` already gets the wrapped versions.
  const actual = await original<typeof interviewer>();
  return { ...actual, nextQuestion: vi.fn(actual.nextQuestion), summarize: vi.fn(actual.summarize) };
});

const caller: Caller = { uid: 'patient-1', email: null, phoneNumber: null, smsAuthAt: null, exp: 0, sessionId: 's' };
/**
 * Nothing keeps the controller, so this signal never aborts and one context can serve every direct
 * call.
 */
const context = { caller, signal: new AbortController().signal };
const offline = createAssistant(testConfig({ dataDir: os.tmpdir() }));

const greeting = { role: 'assistant', content: 'Quel est le motif de votre consultation ?' };
/**
 * The accepted baseline. Refusal rows mostly spread it and spoil one field, so the expected
 * message can be tied to that one rule.
 */
const valid = {
  mode: 'question',
  healthRecord: 'Aucune information renseignée.',
  messages: [greeting, { role: 'user', content: 'Mal à la gorge' }],
};

describe('the assistant function', () => {
  // Size rows sit one past their limit: 8,001 characters for 8,000, 201 messages for 200, 4,001
  // for 4,000. The total-length row sends 30 messages of 4,000 characters, 120,000 in all, so it
  // passes both the count and the per-message limits and only the check on the sum can refuse it.
  it.each([
    ['not a map', 'bonjour', "La requête de l'assistant est invalide."],
    ['an unknown mode', { ...valid, mode: 'chat' }, 'Le mode doit être « question » ou « summary ».'],
    [
      'a missing health record',
      { mode: 'question', messages: valid.messages },
      'Le dossier santé doit être un texte de 8 000 caractères au plus.',
    ],
    [
      'a health record too long',
      { ...valid, healthRecord: 'x'.repeat(8_001) },
      'Le dossier santé doit être un texte de 8 000 caractères au plus.',
    ],
    ['no messages', { ...valid, messages: [] }, "L'échange doit être une liste de 1 à 200 messages."],
    [
      'too many messages',
      { ...valid, messages: Array.from({ length: 201 }, () => greeting) },
      "L'échange doit être une liste de 1 à 200 messages.",
    ],
    [
      'a message that is not a map',
      { ...valid, messages: ['bonjour'] },
      'Chaque message doit être de la forme {role, content}.',
    ],
    [
      'an unknown role',
      { ...valid, messages: [{ role: 'system', content: 'x' }] },
      'Chaque message doit avoir le rôle « user » ou « assistant ».',
    ],
    [
      'a content too long',
      { ...valid, messages: [{ role: 'user', content: 'x'.repeat(4_001) }] },
      'Chaque message doit avoir un contenu texte de 4 000 caractères au plus.',
    ],
    [
      'a content that is not text',
      { ...valid, messages: [{ role: 'user', content: 3 }] },
      'Chaque message doit avoir un contenu texte de 4 000 caractères au plus.',
    ],
    [
      'an exchange too long in total',
      { ...valid, messages: Array.from({ length: 30 }, () => ({ role: 'user', content: 'x'.repeat(4_000) })) },
      "L'échange est trop long pour être traité.",
    ],
    ['an extra key', { ...valid, model: 'gpt' }, 'La requête contient des champs inconnus.'],
  ])('refuses %s', async (_name, data, message) => {
    await expect(offline(data, context)).rejects.toMatchObject({ status: 'INVALID_ARGUMENT', publicMessage: message });
  });

  it('answers the reply shapes of both modes', async () => {
    const question = (await offline(valid, context)) as Record<string, unknown>;
    // The onset question offers durations to choose from.
    expect(Object.keys(question)).toEqual(['text', 'urgent', 'finished', 'kind']);
    // Tied to the greeting and "Mal à la gorge" in `valid`: changing that exchange may change
    // which question comes next, and so its kind.
    expect(question.kind).toBe('duration');
    expect(question).toMatchObject({ urgent: false, finished: false, text: expect.stringMatching(/\?$/) });

    const summary = (await offline({ ...valid, mode: 'summary' }, context)) as Record<string, Record<string, unknown>>;
    expect(Object.keys(summary)).toEqual(['summary']);
    // Compares order as well as names, since `Object.keys` follows insertion order. The `{}`
    // fallback turns a missing summary into a failed comparison rather than a thrown TypeError.
    expect(Object.keys(summary.summary ?? {})).toEqual([...SUMMARY_KEYS]);
  });
});

describe('the assistant over HTTP', () => {
  let server: TestServer;
  let failing: TestServer;
  let model: FakeModel;
  beforeAll(async () => {
    // The model must be started first, because the failing server's configuration needs its URL.
    model = await startFakeModel();
    model.answer({ kind: 'raw', status: 503, body: '{}' });
    server = await startTestServer();
    failing = await startTestServer({ assistantProvider: 'openai', openaiBaseUrl: `${model.url}/v1` });
  });
  afterAll(async () => {
    await server.stop();
    await failing.stop();
    await model.close();
  });

  async function call(target: TestServer, data: unknown, token?: string): Promise<{ status: number; body: unknown }> {
    // The payload travels under `data`, and a success comes back under `result`. Without a token
    // no authorization header is sent at all, which is the signed-out case.
    const response = await fetch(`${target.url}/api/functions/assistant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ data }),
    });
    return { status: response.status, body: await response.json() };
  }

  it('serves signed-in callers only, and passes provider failures on in French', async () => {
    expect(await call(server, valid)).toMatchObject({ status: 401 });

    const ok = await call(
      server,
      { ...valid, messages: [greeting, { role: 'user', content: "J'ai du mal à respirer" }] },
      await server.mintToken('patient-1'),
    );
    expect(ok).toMatchObject({
      status: 200,
      body: { result: { urgent: true, finished: false, text: expect.stringMatching(/15/) } },
    });

    const bad = await call(server, { ...valid, mode: 'x' }, await server.mintToken('patient-1'));
    expect(bad).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT', message: 'Le mode doit être « question » ou « summary ».' } },
    });

    // The token is minted by the failing server itself, so the request gets past sign-in and the
    // 503 comes from the model call.
    const down = await call(failing, valid, await failing.mintToken('patient-1'));
    expect(down).toMatchObject({
      status: 503,
      body: {
        error: {
          status: 'UNAVAILABLE',
          message: "L'assistant est momentanément indisponible. Réessayez dans un instant.",
        },
      },
    });
  });

  it('thinks off the thread that serves the other routes', async () => {
    // Takes the handler the server registered and calls it without HTTP, in the same process as
    // the counting wrappers.
    const handler = server.functions.get('assistant');
    if (!handler) throw new Error('no assistant');
    // Earlier direct calls have already been counted, so the counts are reset here, otherwise the
    // checks for no calls would fail. `mockClear` keeps the wrapped implementation.
    vi.mocked(nextQuestion).mockClear();
    vi.mocked(summarize).mockClear();
    expect(await handler(valid, context)).toMatchObject({ finished: false });
    expect(await handler({ ...valid, mode: 'summary' }, context)).toMatchObject({ summary: expect.any(Object) });
    // Both answers came, and this thread never ran the interviewer…
    expect(nextQuestion).not.toHaveBeenCalled();
    expect(summarize).not.toHaveBeenCalled();
    // …which it counts when it does.
    await offline(valid, context);
    // Guards against a false pass: if the wrappers were not connected, the two checks above would
    // hold whatever thread did the work. Exactly one call is expected because the counts were
    // cleared and neither handler call added to them.
    expect(nextQuestion).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks what AssistantService sends to the server function and how it reads or refuses the
 * replies, without a network: the function client is built in memory and answers as each test
 * decides. serviceAnswering gives a service together with the list of calls it made, so a test can
 * look at the result and at the request. The replies are raw data, so the real parsing runs on
 * them, and failures are compared by their French text.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '../../backend/index';
import { FunctionsError, type CallableOptions } from '../../backend/functions';
import { ChatMessage } from '../../models/chat-message';
import { AssistantError, AssistantService } from './assistant-service';

/** The function client at the edge: answers each call with `answer`, records what it was sent. */
function serviceAnswering(answer: () => Promise<{ data: unknown }>) {
  const calls: { region: string; name: string; options: CallableOptions; data: unknown }[] = [];
  // Just `functions` is built, since the AssistantService constructor takes nothing else from the
  // backend. The cast silences the compiler about the rest, so a service that came to use another
  // member would fail at run time.
  const backend = {
    functions: (region: string) => ({
      httpsCallable: (name: string, options: CallableOptions) => (data: unknown) => {
        // Recorded before answering, so a call that is then rejected is in the list too.
        calls.push({ region, name, options, data });
        return answer();
      },
    }),
  } as unknown as Backend;
  return { service: new AssistantService(backend), calls };
}

/**
 * The senders cover both roles: 'patient' is sent as user, 'medecin' and 'autre' as assistant.
 */
const exchange = [
  new ChatMessage('medecin', 'Bonjour, quel est le motif ?'),
  new ChatMessage('patient', "J'ai de la fièvre"),
  new ChatMessage('autre', 'x'),
];

describe('AssistantService', () => {
  it('sends the mode, the health record and every message with its role', async () => {
    const { service, calls } = serviceAnswering(async () => ({ data: { text: 'Depuis quand ?' } }));
    await service.nextQuestion(exchange, 'Allergies : pollen');
    // Comparing the whole list also proves that one question makes one call. The deadline is
    // written as a number, so a changed ASSISTANT_CLIENT_TIMEOUT_MS fails here.
    expect(calls).toEqual([
      {
        region: 'europe-west9',
        name: 'assistant',
        options: { timeoutMs: 70_000 },
        data: {
          mode: 'question',
          healthRecord: 'Allergies : pollen',
          messages: [
            { role: 'assistant', content: 'Bonjour, quel est le motif ?' },
            { role: 'user', content: "J'ai de la fièvre" },
            { role: 'assistant', content: 'x' },
          ],
        },
      },
    ]);
  });

  // After the reply come the expected text, urgent, finished and kind. In the third row 'true' and
  // 1 are truthy but not the boolean true, so both flags stay false; 'choix' is not among
  // QUESTION_KINDS and gives null.
  it.each<[unknown, string, boolean, boolean, string | null]>([
    [{ text: 'Q', urgent: true, finished: true, other: 1 }, 'Q', true, true, null],
    [{}, '', false, false, null],
    [{ text: null, urgent: 'true', finished: 1 }, '', false, false, null],
    [{ text: 'Q', urgent: false, finished: false, kind: 'scale' }, 'Q', false, false, 'scale'],
    [{ text: 'Q', urgent: false, finished: false, kind: 'choix' }, 'Q', false, false, null],
  ])('reads the question reply %j', async (data, text, urgent, finished, kind) => {
    const { service } = serviceAnswering(async () => ({ data }));
    expect(await service.nextQuestion(exchange, '')).toEqual({ text, urgent, finished, kind });
  });

  it('accepts a summary of nested maps and lists', async () => {
    const { service, calls } = serviceAnswering(async () => ({
      data: {
        summary: {
          motif: { principal: ['toux', { depuis: '3 jours' }] },
          hypotheses: [{ pathologie: 'Bronchite', probabilite: '70 %' }],
          urgence: 'elevee',
        },
      },
    }));
    const { summary, sealed } = await service.summarize(exchange, '');
    // The reply carries no seal, so the summary is still shown but nothing is kept for checking.
    expect(sealed).toBeNull();
    expect((calls[0]?.data as { mode: string }).mode).toBe('summary');
    expect(summary.motif).toBe('Principal : toux ; Depuis : 3 jours');
    expect(summary.hypotheses[0]).toMatchObject({ pathologie: 'Bronchite', probabilite: 70 });
    expect(summary.isUrgent).toBe(true);
  });

  const unreachable = 'Impossible de joindre le service. Vérifiez votre connexion.';
  const unreadable = 'Le compte-rendu généré est illisible. Réessayez.';
  // Each answer is a function, so its rejected promise is created inside the test that awaits it,
  // not while the table is built. An empty list as the reply fails the first map check
  // (unreachable); as the summary it passes that one and fails the second (unreadable).
  it.each<[string, 'question' | 'summary', () => Promise<{ data: unknown }>, string]>([
    [
      'a function error with its message',
      'question',
      () => Promise.reject(new FunctionsError('internal', 'Modèle indisponible.')),
      'Modèle indisponible.',
    ],
    [
      'a function error without message',
      'question',
      () => Promise.reject(new FunctionsError('internal', null)),
      'Le service a répondu avec une erreur.',
    ],
    [
      'the deadline passed',
      'summary',
      () => Promise.reject(new FunctionsError('deadline-exceeded', null)),
      unreachable,
    ],
    [
      'the service out of reach',
      'question',
      () => Promise.reject(new FunctionsError('unavailable', null)),
      unreachable,
    ],
    ['any other failure', 'question', () => Promise.reject(new TypeError('fetch failed')), unreachable],
    ['a reply of null', 'question', async () => ({ data: null }), unreachable],
    ['a reply that is a list', 'summary', async () => ({ data: [] }), unreachable],
    ['a present text that is not a text', 'question', async () => ({ data: { text: 42 } }), unreachable],
    ['a summary that is a list', 'summary', async () => ({ data: { summary: [] } }), unreadable],
    ['a summary that is a text', 'summary', async () => ({ data: { summary: 'x' } }), unreadable],
    ['no summary', 'summary', async () => ({ data: {} }), unreadable],
  ])('%s fails with its message', async (_name, mode, answer, message) => {
    const { service } = serviceAnswering(answer);
    const call = mode === 'question' ? service.nextQuestion(exchange, '') : service.summarize(exchange, '');
    // An error object asks for an equal message, where a plain string would accept any message
    // containing it.
    await expect(call).rejects.toThrow(new AssistantError(message));
  });
});

/**
 * The "assistant" callable: checks the request, then hands it to the provider chosen in the settings — the
 * offline interviewer (default), Mistral's API, or an OpenAI-compatible endpoint.
 */
import type { ServerConfig } from '../config';
import type { CallableHandler } from '../functions/types';
import { nextQuestion, summarize } from './interviewer';
import { complete, safeQuestion, safeSummary, type RemoteSettings } from './remote';
import { parseRequest, type AssistantRequest } from './request';
import { questionReplySchema, summaryReplySchema } from '../../src/shared/summary';
import type { QuestionReply, Summary } from './reply';
import type { Sealer } from '../sealing';
import { summarySealText } from '../../src/shared/seal';

export interface Provider {
  question(request: AssistantRequest, signal: AbortSignal): Promise<QuestionReply>;
  summary(request: AssistantRequest, signal: AbortSignal): Promise<Summary>;
}

const offline: Provider = {
  question: (request) => Promise.resolve(nextQuestion(request)),
  summary: (request) => Promise.resolve(summarize(request)),
};

function remote(settings: RemoteSettings): Provider {
  return {
    question: async (request, signal) => safeQuestion(request, await complete(settings, request, signal)),
    summary: async (request, signal) => safeSummary(request, await complete(settings, request, signal)),
  };
}

function baseUrl(value: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} n'est pas une adresse valide.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${setting} doit être une adresse http ou https.`);
  return value.replace(/\/+$/, '');
}

/** The settings the assistant reads: the embedded server's, or the hosted function's parameters. */
export type AssistantSettings = Pick<
  ServerConfig,
  | 'assistantProvider'
  | 'mistralApiKey'
  | 'mistralModel'
  | 'mistralBaseUrl'
  | 'openaiBaseUrl'
  | 'openaiModel'
  | 'openaiApiKey'
  | 'assistantTimeoutMs'
>;

/** Throws at start when the chosen provider lacks a setting it needs. */
function providerFor(config: AssistantSettings, parts: AssistantParts): Provider {
  switch (config.assistantProvider) {
    case 'offline':
      return parts.offline ?? offline;
    case 'mistral':
      if (!config.mistralApiKey) throw new Error('ASSISTANT_PROVIDER=mistral demande MISTRAL_API_KEY.');
      return remote({
        endpoint: `${baseUrl(config.mistralBaseUrl, 'MISTRAL_BASE_URL')}/v1/chat/completions`,
        model: config.mistralModel,
        apiKey: config.mistralApiKey,
        timeoutMs: config.assistantTimeoutMs,
      });
    case 'openai':
      // The base address includes the version path, as OpenAI's own clients expect (…/v1).
      if (!config.openaiBaseUrl)
        throw new Error('ASSISTANT_PROVIDER=openai demande OPENAI_BASE_URL (par exemple http://127.0.0.1:8000/v1).');
      return remote({
        endpoint: `${baseUrl(config.openaiBaseUrl, 'OPENAI_BASE_URL')}/chat/completions`,
        model: config.openaiModel,
        apiKey: config.openaiApiKey,
        timeoutMs: config.assistantTimeoutMs,
      });
  }
}

/** What the embedded server puts in place of the in-process parts. */
export interface AssistantParts {
  /** The built-in interviewer run elsewhere (the worker pool) rather than on the calling thread. */
  offline?: Provider;
  /** Seals each summary with the exchange it was made from, so that the doctor can tell it is the assistant's. */
  sealer?: Sealer;
}

export function createAssistant(config: AssistantSettings, parts: AssistantParts = {}): CallableHandler {
  const provider = providerFor(config, parts);
  return async (data, context) => {
    const request = parseRequest(data);
    // Every provider's answer is checked against the one reply contract before it leaves.
    if (request.mode === 'question') return questionReplySchema.parse(await provider.question(request, context.signal));
    const { summary } = summaryReplySchema.parse({ summary: await provider.summary(request, context.signal) });
    if (!parts.sealer) return { summary };
    return { summary, seal: parts.sealer.seal(summarySealText(context.caller.uid, request.messages, summary)) };
  };
}

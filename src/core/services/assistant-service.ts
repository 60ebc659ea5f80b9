/**
 * The client side of the server function "assistant": the next question of
 * the interview, or the structured summary. Every failure leaves as an
 * AssistantError carrying the one French message to show. No state is kept
 * between calls, so a failed call can be repeated as is.
 */
import type { Backend } from '../../backend/index';
import { FunctionsError, type Callable } from '../../backend/functions';
import type { ChatMessage } from '../../models/chat-message';
import { ConsultationSummary } from '../../models/consultation';
import { isPlainMap, type PlainMap } from '../../models/values';
import { parseSeal, turnRole, type SealData } from '../../shared/seal';
import { ASSISTANT_CLIENT_TIMEOUT_MS } from '../../shared/limits';
import { QUESTION_KINDS, type QuestionKind } from '../../shared/question-kinds';
import { SERVICE_UNREACHABLE, UserFacingError } from './error-text';

export const ASSISTANT_REGION = 'europe-west9';

export const MESSAGE_SERVICE_ERROR = 'Le service a répondu avec une erreur.';
export const MESSAGE_UNREACHABLE = SERVICE_UNREACHABLE;
export const MESSAGE_BAD_SUMMARY = 'Le compte-rendu généré est illisible. Réessayez.';

/** A failure of the assistant, with the French text to show alone. */
export class AssistantError extends UserFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'AssistantError';
  }
}

export type AssistantMode = 'question' | 'summary';

export interface AssistantRequest {
  mode: AssistantMode;
  healthRecord: string;
  messages: { role: 'user' | 'assistant'; content: string }[];
}

/** The result of question mode. */
export class AssistantReply {
  readonly text: string;
  readonly urgent: boolean;
  readonly finished: boolean;
  /** What the question calls for, when the provider said: the chat offers quick answers for it. */
  readonly kind: QuestionKind | null;

  constructor(text: string, urgent: boolean, finished: boolean, kind: QuestionKind | null = null) {
    this.text = text;
    this.urgent = urgent;
    this.finished = finished;
    this.kind = kind;
  }

  /**
   * Only the boolean true counts as urgent or finished; a present non-text "text" is unreadable; a kind the chat
   * does not know, or none, offers no quick answers.
   */
  static fromMap(reply: PlainMap): AssistantReply {
    const text = reply['text'];
    if (text !== undefined && text !== null && typeof text !== 'string') throw new AssistantError(MESSAGE_UNREACHABLE);
    const kind = QUESTION_KINDS.find((k) => k === reply['kind']) ?? null;
    return new AssistantReply(text ?? '', reply['urgent'] === true, reply['finished'] === true, kind);
  }
}

/** The call's deadline passed, or the service could not be reached: the patient's connection is the likely cause. */
const UNREACHED_CODES = new Set(['deadline-exceeded', 'unavailable']);

/** The French message for a failed call, by the failure's kind. */
export function messageForCallFailure(error: unknown): string {
  if (error instanceof FunctionsError) {
    const message = error.serverMessage;
    if (message !== null && message.trim() !== '') return message;
    return UNREACHED_CODES.has(error.code) ? MESSAGE_UNREACHABLE : MESSAGE_SERVICE_ERROR;
  }
  return MESSAGE_UNREACHABLE;
}

/** The summary as the assistant wrote it, and its seal: what the consultation keeps for the doctor to check. */
export interface SealedSummary {
  readonly map: PlainMap;
  readonly seal: SealData;
}

/** The result of summary mode: the summary to show, and what the server sealed when it sealed it. */
export interface AssistantSummary {
  readonly summary: ConsultationSummary;
  readonly sealed: SealedSummary | null;
}

export function buildRequest(
  mode: AssistantMode,
  messages: readonly ChatMessage[],
  healthRecord: string,
): AssistantRequest {
  return {
    mode,
    healthRecord,
    messages: messages.map((m) => ({ role: turnRole(m.sender), content: m.message })),
  };
}

export class AssistantService {
  private readonly assistant: Callable;

  constructor(backend: Pick<Backend, 'functions'>) {
    this.assistant = backend
      .functions(ASSISTANT_REGION)
      .httpsCallable('assistant', { timeoutMs: ASSISTANT_CLIENT_TIMEOUT_MS });
  }

  async nextQuestion(messages: readonly ChatMessage[], healthRecord: string): Promise<AssistantReply> {
    return AssistantReply.fromMap(await this.callAssistant('question', messages, healthRecord));
  }

  async summarize(messages: readonly ChatMessage[], healthRecord: string): Promise<AssistantSummary> {
    const reply = await this.callAssistant('summary', messages, healthRecord);
    const summary = reply['summary'];
    if (!isPlainMap(summary)) throw new AssistantError(MESSAGE_BAD_SUMMARY);
    const seal = parseSeal(reply['seal']);
    return { summary: ConsultationSummary.fromMap(summary), sealed: seal ? { map: summary, seal } : null };
  }

  async callAssistant(mode: AssistantMode, messages: readonly ChatMessage[], healthRecord: string): Promise<PlainMap> {
    let data: unknown;
    try {
      data = (await this.assistant(buildRequest(mode, messages, healthRecord))).data;
    } catch (error) {
      throw new AssistantError(messageForCallFailure(error));
    }
    if (!isPlainMap(data)) throw new AssistantError(MESSAGE_UNREACHABLE);
    return data;
  }
}

/**
 * The chat's state and its transitions, as a pure reducer over actions.
 * The screen replays the same actions; tests replay them without a screen.
 *
 *   let s = initialChatState();
 *   s = chatReducer(s, { type: 'answerSent', text: ' Fièvre ' });
 *   s = chatReducer(s, { type: 'replyReceived', reply: { text: '…', urgent: true, finished: false } });
 *   s.emergencyOpenings  // 1: the screen opens the emergency sheet when this grows
 */
import { ChatMessage } from '../../models/chat-message';
import type { ChatDraft } from '../../core/services/chat-draft-service';
import type { QuestionKind } from '../../shared/summary';

export const GREETING =
  "Bonjour, je suis l'assistant Orvane. Je vais vous poser quelques questions pour préparer votre consultation. Quel est le motif de votre consultation aujourd'hui ?";

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly input: string;
  /** A question-mode call is under way. */
  readonly waiting: boolean;
  /** The summary is being written and stored. */
  readonly submitting: boolean;
  /** The assistant has once reported urgency; never cleared. */
  readonly urgent: boolean;
  /** The last reply said the assistant has asked all it needs. */
  readonly finished: boolean;
  /** How many times the emergency sheet was asked for: only the first urgent reply asks. */
  readonly emergencyOpenings: number;
  /** What the last question calls for, when it was said: the chat offers quick answers for it. */
  readonly quickKind: QuestionKind | null;
}

export interface ReplyFlags {
  text: string;
  urgent: boolean;
  finished: boolean;
  kind?: QuestionKind | null;
}

/** A quick answer: the text sent, and the name a screen reader says when it differs. */
export interface QuickAnswer {
  readonly text: string;
  readonly label: string;
  readonly name?: string;
}

const DURATIONS = [
  "Depuis aujourd'hui",
  'Depuis hier',
  'Depuis 3 jours',
  'Depuis une semaine',
  "Depuis plus d'un mois",
];

/** The answers offered for a kind of question, each sent exactly as it reads. */
export function quickAnswers(kind: QuestionKind | null): QuickAnswer[] {
  switch (kind) {
    case 'yesNo':
      return ['Oui', 'Non', 'Je ne sais pas'].map((text) => ({ text, label: text }));
    case 'scale':
      return Array.from({ length: 11 }, (_, n) => ({ text: `${n}/10`, label: String(n), name: `${n} sur 10` }));
    case 'duration':
      return DURATIONS.map((text) => ({ text, label: text }));
    case null:
      return [];
  }
}

export type ChatAction =
  | { type: 'input'; text: string }
  /** The patient's answer goes out: appended trimmed, input cleared (kept for a quick answer), waiting. */
  | { type: 'answerSent'; text: string; quick?: boolean }
  | { type: 'replyReceived'; reply: ReplyFlags }
  /** The question failed: the answer leaves the list and returns to the input (a quick answer to its button). */
  | { type: 'answerFailed'; text: string; quick?: boolean }
  | { type: 'waitingEnded' }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' };

export function initialChatState(): ChatState {
  return {
    messages: [new ChatMessage('medecin', GREETING)],
    input: '',
    waiting: false,
    submitting: false,
    urgent: false,
    finished: false,
    emergencyOpenings: 0,
    quickKind: null,
  };
}

/** Whether `text` may be sent now: not blank, no reply awaited, no summary being written. */
export function canSend(state: ChatState, text: string): boolean {
  return text.trim() !== '' && !state.waiting && !state.submitting;
}

export function patientAnswers(state: ChatState): number {
  return state.messages.filter((m) => m.sender === 'patient').length;
}

export function showsFinishButton(state: ChatState): boolean {
  return patientAnswers(state) >= 2;
}

export function finishEnabled(state: ChatState): boolean {
  return !state.waiting && !state.submitting;
}

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'input':
      return { ...state, input: action.text };
    case 'answerSent':
      if (!canSend(state, action.text)) return state;
      return {
        ...state,
        messages: [...state.messages, new ChatMessage('patient', action.text.trim())],
        // A quick answer leaves what was being typed.
        input: action.quick === true ? state.input : '',
        waiting: true,
      };
    case 'replyReceived': {
      const { reply } = action;
      return {
        ...state,
        messages: [...state.messages, new ChatMessage('medecin', reply.text)],
        urgent: state.urgent || reply.urgent,
        finished: reply.finished,
        emergencyOpenings: reply.urgent && !state.urgent ? state.emergencyOpenings + 1 : state.emergencyOpenings,
        quickKind: reply.kind ?? null,
      };
    }
    case 'answerFailed': {
      const last = state.messages.at(-1);
      const text = action.text.trim();
      // Only the answer that failed is taken back, never the greeting or a reply.
      const messages =
        last?.sender === 'patient' && last.message === text ? state.messages.slice(0, -1) : state.messages;
      return { ...state, messages, input: action.quick === true ? state.input : text };
    }
    case 'waitingEnded':
      return { ...state, waiting: false };
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'submitEnded':
      return { ...state, submitting: false };
  }
}

/** Whether the patient has put anything of their own in the exchange: an answer sent, or one being typed. */
export function hasOwnWork(state: ChatState): boolean {
  return patientAnswers(state) > 0 || state.input.trim() !== '';
}

/** What a reload must not lose, or null when there is nothing of the patient's to keep. */
export function draftOf(state: ChatState): ChatDraft | null {
  if (!hasOwnWork(state)) return null;
  return { messages: state.messages, input: state.input, urgent: state.urgent, finished: state.finished };
}

/**
 * The chat as it was before the reload. An answer whose reply never came
 * goes back into the input, as when its question fails. The emergency sheet
 * already opened for an urgent exchange is not opened again.
 */
export function restoreChat(draft: ChatDraft): ChatState {
  let messages = [...draft.messages];
  let input = draft.input;
  const last = messages.at(-1);
  if (messages.length > 1 && last?.sender === 'patient') {
    messages = messages.slice(0, -1);
    input = last.message;
  }
  if (messages.length === 0) messages = initialChatState().messages.slice();
  return {
    ...initialChatState(),
    messages,
    input,
    urgent: draft.urgent,
    finished: draft.finished,
    emergencyOpenings: draft.urgent ? 1 : 0,
  };
}

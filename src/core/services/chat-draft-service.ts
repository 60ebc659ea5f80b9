/**
 * The exchange with the assistant that the patient has not sent yet, kept in
 * the tab's session storage so that a reload does not lose it. One draft per
 * tab, for one signed-in user: another user's draft is never given back.
 * Only this service reads and writes it.
 *
 *   drafts.save(uid, { messages, input, urgent, finished });
 *   drafts.load(uid)   // → the draft, or null
 *   drafts.clear();    // sent, abandoned, or signed out
 */
import { ChatMessage } from '../../models/chat-message';
import { tabStorage, type KeyValueStorage } from '../../platform/session-storage';

export const CHAT_DRAFT_KEY = 'orvane.chatDraft';

export interface ChatDraft {
  readonly messages: readonly ChatMessage[];
  /** The answer being typed. */
  readonly input: string;
  readonly urgent: boolean;
  readonly finished: boolean;
}

interface StoredDraft {
  v: 1;
  uid: string;
  messages: { sender: string; message: string }[];
  input: string;
  urgent: boolean;
  finished: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored text read back, or null when it is not a draft of this version. */
export function parseDraft(text: string | null): (ChatDraft & { uid: string }) | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== 1 || typeof value.uid !== 'string' || !Array.isArray(value.messages)) return null;
  const { input, urgent, finished } = value;
  if (typeof input !== 'string' || typeof urgent !== 'boolean' || typeof finished !== 'boolean') return null;
  const messages: ChatMessage[] = [];
  for (const m of value.messages as unknown[]) {
    if (!isRecord(m) || typeof m.sender !== 'string' || typeof m.message !== 'string') return null;
    messages.push(new ChatMessage(m.sender, m.message));
  }
  return { uid: value.uid, messages, input, urgent, finished };
}

export class ChatDraftService {
  constructor(private readonly storage: KeyValueStorage = tabStorage()) {}

  /** The draft of `uid`, or null. */
  load(uid: string): ChatDraft | null {
    const draft = parseDraft(this.read());
    return draft !== null && draft.uid === uid ? draft : null;
  }

  save(uid: string, draft: ChatDraft): void {
    const stored: StoredDraft = {
      v: 1,
      uid,
      messages: draft.messages.map((m) => ({ sender: m.sender, message: m.message })),
      input: draft.input,
      urgent: draft.urgent,
      finished: draft.finished,
    };
    try {
      this.storage.setItem(CHAT_DRAFT_KEY, JSON.stringify(stored));
    } catch {
      // Storage full or refused: the exchange stays on screen, only a reload would lose it.
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(CHAT_DRAFT_KEY);
    } catch {
      // Nothing to do: what cannot be removed could not have been written.
    }
  }

  private read(): string | null {
    try {
      return this.storage.getItem(CHAT_DRAFT_KEY);
    } catch {
      return null;
    }
  }
}

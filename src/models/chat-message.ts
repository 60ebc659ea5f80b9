/** One message of the exchange with the assistant. */
import { FormatError, isPlainMap, type PlainMap } from './values';

/** "patient" for the patient's own messages; every other sender is the assistant. */
export type Sender = 'patient' | 'medecin' | (string & {});

export interface ChatMessageMap {
  sender: string;
  message: string;
  [key: string]: string;
}

export class ChatMessage {
  readonly sender: Sender;
  readonly message: string;

  constructor(sender: Sender, message: string) {
    this.sender = sender;
    this.message = message;
  }

  get isPatient(): boolean {
    return this.sender === 'patient';
  }

  /** Missing sender → "medecin", missing text → empty; any non-text value throws FormatError. */
  static fromMap(map: PlainMap): ChatMessage {
    if (!isPlainMap(map)) throw new FormatError('a message must be a map');
    const sender = map['sender'];
    const message = map['message'];
    if (sender !== undefined && sender !== null && typeof sender !== 'string') {
      throw new FormatError('"sender" must be a text');
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new FormatError('"message" must be a text');
    }
    return new ChatMessage(sender ?? 'medecin', message ?? '');
  }

  toMap(): ChatMessageMap {
    return { sender: this.sender, message: this.message };
  }
}

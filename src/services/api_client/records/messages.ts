import { optionalText, readList, textOf, type JsonObject } from '../readers';

/** One message of the conversation, read leniently: every text is a text, absent ones empty. */
export interface MessageRecord {
  readonly id: string;
  readonly sender_type: string;
  readonly body: string;
  /** The care team member who wrote it; null when the service named nobody. */
  readonly admin_ad_soyad: string | null;
  readonly created_at: string;
}

/** The conversation, oldest first, and what the service says about waiting for the care team. */
export interface Conversation {
  readonly messages: readonly MessageRecord[];
  readonly waitingForAdmin: boolean;
  /** The notice shown while the team has not answered; undefined when the service sent none. */
  readonly waitingMessage: string | undefined;
}

export function readMessage(message: JsonObject): MessageRecord {
  return {
    id: textOf(message.id),
    sender_type: textOf(message.sender_type),
    body: textOf(message.body),
    admin_ad_soyad: optionalText(message.admin_ad_soyad),
    created_at: textOf(message.created_at),
  };
}

/**
 * The conversation of a GET "/patient/messages" answer. A missing list is an empty conversation;
 * a list that is not one, or an element that is not an object, makes the answer unreadable.
 */
export function readConversation(answer: JsonObject): Conversation | undefined {
  const messages = readList(answer.messages, readMessage);
  if (messages === undefined) return undefined;
  const notice = answer.waiting_message;
  return {
    messages,
    waitingForAdmin: answer.waiting_for_admin === true,
    waitingMessage: notice === undefined || notice === null ? undefined : textOf(notice),
  };
}

export function isOwnMessage(message: MessageRecord): boolean {
  return message.sender_type === 'patient';
}


import type { Envelope } from '@/services/api_client/types';

/** One message of the conversation, as the service sent it. */
export type MessageRecord = { [key: string]: unknown };

/** Thrown when the service's list holds something that is not a message. */
export class MalformedConversation extends Error {}

/**
 * The conversation of a GET "/patient/messages" answer, oldest first. A failed request carries no
 * `messages` and reads as an empty conversation; an element that is not an object ends the read.
 */
export function readMessages(answer: Envelope): MessageRecord[] {
  const list = answer.messages;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new MalformedConversation('messages is not a list');
  return list.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new MalformedConversation('a message is not an object');
    }
    return { ...(element as MessageRecord) };
  });
}

/** The text form of a value; absent and null read as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function isOwnMessage(message: MessageRecord): boolean {
  return message.sender_type === 'patient';
}

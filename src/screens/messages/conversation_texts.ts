import { avatarLetter } from '@/core/avatar_letter';
import { isOwnMessage, type MessageRecord } from '@/services/api_client/records/messages';

const PREVIEW_LIMIT = 80;
const DEFAULT_PARTNER = 'Sorumlu sağlık ekibi';

/** The pale teal of the conversation's notices, avatar and invitation. */
export const PALE_TEAL = '#E8F5F8';

/** The newest care team member who signed with a name, else the team itself. */
export function _partnerName(messages: readonly MessageRecord[]): string {
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    const message = messages[at]!;
    const name = message.admin_ad_soyad ?? '';
    if (message.sender_type === 'admin' && name !== '') return name;
  }
  return DEFAULT_PARTNER;
}

/** "Siz: " before the patient's own text; longer texts are cut after 80 characters. */
export function _lastPreview(messages: readonly MessageRecord[]): string {
  const newest = messages.at(-1);
  if (newest === undefined) return '';
  const { body } = newest;
  const prefix = isOwnMessage(newest) ? 'Siz: ' : '';
  const characters = Array.from(body);
  return characters.length <= PREVIEW_LIMIT ? prefix + body : `${prefix}${characters.slice(0, PREVIEW_LIMIT).join('')}…`;
}

/** Date and time to the minute, as the service wrote them (no conversion to local time). */
export function _lastTime(messages: readonly MessageRecord[]): string {
  const newest = messages.at(-1);
  if (newest === undefined) return '';
  const created = newest.created_at;
  if (created.length < 16) return created;
  return created.slice(0, 16).replace('T', ' ');
}

/** The partner's letter, upper-cased as the service's other clients show it; "S" without a name. */
export function _avatarLetter(name: string): string {
  return avatarLetter(name, { fallback: 'S', upperCase: true });
}

export function _secondLine(messages: readonly MessageRecord[], waitingForAdmin: boolean): string {
  const preview = _lastPreview(messages);
  return waitingForAdmin ? `Yanıt bekleniyor · ${preview}` : preview;
}

/** "Siz" for the patient's own messages, else the writer's name, "Sorumlu" when none is given. */
export function _bubbleLabel(message: MessageRecord): string {
  if (isOwnMessage(message)) return 'Siz';
  return message.admin_ad_soyad ?? 'Sorumlu';
}

/**
 * Whether `after` holds a message of the patient's with exactly `body` that `before` did not:
 * counted, so an earlier message with the same words is not taken for this one.
 */
export function _sentSince(before: readonly MessageRecord[], after: readonly MessageRecord[], body: string): boolean {
  const count = (list: readonly MessageRecord[]): number =>
    list.filter((message) => isOwnMessage(message) && message.body === body).length;
  return count(after) > count(before);
}

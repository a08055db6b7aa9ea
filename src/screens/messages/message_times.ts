import { textOf } from '@/services/api_client/readers';
import { isOwnMessage, type MessageRecord } from '@/services/api_client/records/messages';

// The care team's clock. Türkiye keeps UTC+3 all year (no summer time since 2016), so a fixed
// offset gives Europe/Istanbul's wall clock without time-zone data on the device.
const ISTANBUL_OFFSET_MS = 3 * 60 * 60 * 1000;

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A message's day ("yyyy-MM-dd") and time ("HH:mm") on the care team's clock. */
export type WallClock = { readonly day: string; readonly time: string };

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function istanbulClockOf(moment: number): WallClock {
  const shifted = new Date(moment + ISTANBUL_OFFSET_MS);
  return {
    day: `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`,
    time: `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`,
  };
}

/**
 * When the service stored a message, in Europe/Istanbul. A stamp with a zone is converted; one
 * without is already the service's own wall clock. Anything unreadable gives nothing.
 */
export function messageClock(createdAt: unknown): WallClock | undefined {
  const match = STAMP.exec(textOf(createdAt).trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return { day: `${y}-${mo}-${d}`, time: `${h}:${mi}` };
  let offsetMs = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    offsetMs = (zone.startsWith('-') ? -1 : 1) * minutes * 60 * 1000;
  }
  return istanbulClockOf(utc - offsetMs);
}

/** Today's and yesterday's dates on the care team's clock. */
export function istanbulDays(now: Date): { today: string; yesterday: string } {
  return {
    today: istanbulClockOf(now.getTime()).day,
    yesterday: istanbulClockOf(now.getTime() - 24 * 60 * 60 * 1000).day,
  };
}

/** "Bugün", "Dün" or dd.MM.yyyy. */
export function dateLineText(day: string, now: Date): string {
  const { today, yesterday } = istanbulDays(now);
  if (day === today) return 'Bugün';
  if (day === yesterday) return 'Dün';
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

export type ConversationRow =
  | { readonly kind: 'date'; readonly key: string; readonly text: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: MessageRecord; readonly time: string | undefined };

/**
 * The conversation as drawn: a date line before the first message of each day, then the
 * messages with their times. A message without a readable time gets neither.
 */
export function conversationRows(messages: readonly MessageRecord[], now: Date): ConversationRow[] {
  const rows: ConversationRow[] = [];
  let lastDay: string | undefined;
  messages.forEach((message, index) => {
    const clock = messageClock(message.created_at);
    if (clock !== undefined && clock.day !== lastDay) {
      lastDay = clock.day;
      rows.push({ kind: 'date', key: `day-${clock.day}`, text: dateLineText(clock.day, now) });
    }
    rows.push({ kind: 'message', key: textOf(message.id) || `at-${index}`, message, time: clock?.time });
  });
  return rows;
}

/** What a screen reader says for a bubble: "Siz, 14:05: …" or "Sorumlu ekip, 09:12: …". */
export function bubbleSpeech(message: MessageRecord, time: string | undefined): string {
  const who = isOwnMessage(message) ? 'Siz' : 'Sorumlu ekip';
  const body = textOf(message.body);
  return time === undefined ? `${who}: ${body}` : `${who}, ${time}: ${body}`;
}

import type { Envelope } from '@/services/api_client/types';

/** What the web service says of one day of the follow-up period. */
export type DayStatus = 'filled' | 'missing' | 'future';

export const CALENDAR_PATH = '/patient/calendar';

/** A calendar reply the screens cannot use; they keep what they showed before. */
export class MalformedCalendar extends Error {}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local calendar date of `date`. */
export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The text a value reads as; absent and null read as empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The listed days, each an object; an absent or null list is an empty period. */
function calendarDays(envelope: Envelope): Record<string, unknown>[] {
  const days = envelope.days ?? [];
  if (!Array.isArray(days)) throw new MalformedCalendar('days is not a list');
  return days.map((day: unknown) => {
    if (!isJsonObject(day)) throw new MalformedCalendar('a day is not an object');
    return day;
  });
}

/** The calendar tab's picture: date key → status text; a later entry of the same date wins. */
export function readDayStatuses(envelope: Envelope): Map<string, string> {
  const statuses = new Map<string, string>();
  for (const day of calendarDays(envelope)) statuses.set(textOf(day.date), textOf(day.status));
  return statuses;
}

/** A filled day of the period and its postoperative day. */
export type FilledDay = { readonly date: string; readonly postopDay: number };

export interface OverviewCounts {
  filled: number;
  missing: number;
  total: number;
  /** The status of the last entry dated today; undefined when none is. */
  todayStatus: string | undefined;
  /** In the calendar's order; the postoperative day is the listed one, else the day's place. */
  filledDays: readonly FilledDay[];
}

/** The overview's counts over every listed day, whatever its status. */
export function readOverviewCounts(envelope: Envelope, todayKey: string): OverviewCounts {
  const days = calendarDays(envelope);
  let filled = 0;
  let missing = 0;
  let todayStatus: string | undefined;
  const filledDays: FilledDay[] = [];
  days.forEach((day, index) => {
    const status = textOf(day.status);
    if (status === 'filled') {
      filled += 1;
      const listed = day.postop_day;
      filledDays.push({ date: textOf(day.date), postopDay: typeof listed === 'number' && Number.isInteger(listed) ? listed : index });
    } else if (status === 'missing') missing += 1;
    if (textOf(day.date) === todayKey) todayStatus = status;
  });
  return { filled, missing, total: days.length, todayStatus, filledDays };
}

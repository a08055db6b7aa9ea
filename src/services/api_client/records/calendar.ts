import { isJsonObject, textOf, type JsonObject } from '../readers';

/** What the web service says of one day of the follow-up period. */
export type DayStatus = 'filled' | 'missing' | 'future';

/** One listed day: its date key and its status, each as the text the service wrote. */
export interface CalendarDay {
  readonly date: string;
  readonly status: string;
  /** The postoperative day the service lists; undefined unless it is a whole number. */
  readonly postopDay: number | undefined;
}

/** The days of the follow-up period as "/patient/calendar" lists them. */
export interface FollowUpCalendar {
  readonly days: readonly CalendarDay[];
  /** Listed elements that were not day objects; only the questionnaire's gate counts them. */
  readonly strays: number;
}

/** The calendar of an answer; an absent or null list is an empty period, anything else but a list none. */
export function readCalendar(answer: JsonObject): FollowUpCalendar | undefined {
  const listed = answer.days ?? [];
  if (!Array.isArray(listed)) return undefined;
  const days: CalendarDay[] = [];
  let strays = 0;
  for (const day of listed as unknown[]) {
    if (!isJsonObject(day)) {
      strays += 1;
      continue;
    }
    const listed = day.postop_day;
    const postopDay = typeof listed === 'number' && Number.isInteger(listed) ? listed : undefined;
    days.push({ date: textOf(day.date), status: textOf(day.status), postopDay });
  }
  return { days, strays };
}

/** The days, unless an element was not a day: then the screens keep what they showed. */
export function readableDays(calendar: FollowUpCalendar): readonly CalendarDay[] | undefined {
  return calendar.strays === 0 ? calendar.days : undefined;
}

/** The calendar tab's picture: date key → status text; a later entry of the same date wins. */
export function dayStatuses(days: readonly CalendarDay[]): Map<string, string> {
  const statuses = new Map<string, string>();
  for (const day of days) statuses.set(day.date, day.status);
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
export function overviewCounts(days: readonly CalendarDay[], todayKey: string): OverviewCounts {
  let filled = 0;
  let missing = 0;
  let todayStatus: string | undefined;
  const filledDays: FilledDay[] = [];
  days.forEach(({ date, status, postopDay }, index) => {
    if (status === 'filled') {
      filled += 1;
      filledDays.push({ date, postopDay: postopDay ?? index });
    } else if (status === 'missing') missing += 1;
    if (date === todayKey) todayStatus = status;
  });
  return { filled, missing, total: days.length, todayStatus, filledDays };
}

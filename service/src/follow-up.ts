import { LAST_FOLLOW_UP_DAY } from './daily-log.js';
import { addDays } from './days.js';

export type DayStatus = 'filled' | 'missing' | 'future';

export interface CalendarDay {
  date: string;
  postop_day: number;
  status: DayStatus;
}

/**
 * The follow-up period: the operation day (day 0) to day 7. A day is filled once a log
 * exists, missing once it has begun without one, future before that.
 */
export function followUpDays(operationDate: string, today: string, filledDates: ReadonlySet<string>): CalendarDay[] {
  const days: CalendarDay[] = [];
  const dates = periodDates(operationDate);
  for (let d = 0; d <= LAST_FOLLOW_UP_DAY; d++) {
    const date = dates[d] as string;
    const status: DayStatus = filledDates.has(date) ? 'filled' : date <= today ? 'missing' : 'future';
    days.push({ date, postop_day: d, status });
  }
  return days;
}

const periodCache = new Map<string, readonly string[]>();

/** The date keys of the period, day 0 first; each operation date's list is worked out once. */
export function periodDates(operationDate: string): readonly string[] {
  let dates = periodCache.get(operationDate);
  if (dates === undefined) {
    dates = Array.from({ length: LAST_FOLLOW_UP_DAY + 1 }, (_, d) => addDays(operationDate, d));
    if (periodCache.size >= 10_000) periodCache.clear();
    periodCache.set(operationDate, dates);
  }
  return dates;
}

/** The stored operation date, or null when the patient has not given one yet. */
export function operationDateOf(patient: { ameliyat_tarihi: string | number | null }): string | null {
  const v = patient.ameliyat_tarihi;
  return typeof v === 'string' && v !== '' ? v : null;
}

export function periodEnd(operationDate: string): string {
  return periodDates(operationDate)[LAST_FOLLOW_UP_DAY] as string;
}

/** Postoperative day of `date`, or null when the date is outside the period (a lookup in the cached list). */
export function postopDayOf(operationDate: string, date: string): number | null {
  const d = periodDates(operationDate).indexOf(date);
  return d === -1 ? null : d;
}

export interface PeriodSummary {
  calendar_complete: boolean;
  filled_days: number;
  total_days: number;
  missing_dates: string[];
}

export function summarise(days: readonly CalendarDay[]): PeriodSummary {
  const filled = days.filter((d) => d.status === 'filled').length;
  return {
    calendar_complete: days.length === LAST_FOLLOW_UP_DAY + 1 && filled === days.length,
    filled_days: filled,
    total_days: days.length,
    missing_dates: days.filter((d) => d.status === 'missing').map((d) => d.date),
  };
}

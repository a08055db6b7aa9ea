import { TURKISH_MONTHS } from '@/widgets/picker_fields';

/**
 * The month calendar's arithmetic on date keys ("yyyy-MM-dd"): a month is counted as
 * year × 12 + month (0 for January), and a month's grid runs in whole weeks from Monday.
 */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function keyOf(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
}

function parts(key: string): { year: number; month: number; day: number } {
  const [year = 0, month = 1, day = 1] = key.split('-').map(Number);
  return { year, month: month - 1, day };
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** The month a day belongs to. */
export function monthOf(key: string): number {
  const { year, month } = parts(key);
  return year * 12 + month;
}

/** The month's name and year, e.g. "Ocak 2027". */
export function monthTitle(month: number): string {
  return `${TURKISH_MONTHS[month % 12] ?? ''} ${Math.floor(month / 12)}`;
}

/** The same day `delta` months on; a day the target month lacks becomes its last (31 January + 1: 28 February). */
export function shiftMonths(key: string, delta: number): string {
  const target = monthOf(key) + delta;
  const year = Math.floor(target / 12);
  const month = target - year * 12;
  return keyOf(year, month, Math.min(parts(key).day, daysIn(year, month)));
}

/**
 * The days the month's grid shows, week by week from Monday: the month's own days, led by the
 * last days of the month before and followed by the first of the month after, so that every
 * week is whole (four to six weeks).
 */
export function monthWeeks(month: number): string[][] {
  const year = Math.floor(month / 12);
  const index = month - year * 12;
  // Days since the Monday on or before the 1st (getUTCDay: 0 is Sunday).
  const lead = (new Date(Date.UTC(year, index, 1)).getUTCDay() + 6) % 7;
  const count = Math.ceil((lead + daysIn(year, index)) / 7) * 7;
  const weeks: string[][] = [];
  for (let cell = 0; cell < count; cell += 1) {
    const date = new Date(Date.UTC(year, index, 1 - lead + cell));
    if (cell % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1]?.push(keyOf(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
  }
  return weeks;
}

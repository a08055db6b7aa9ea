/** Day / month / year columns of the date wheel, limited to a range of calendar days. */

/** Before `minDate` becomes `minDate`; after that, later than `maxDate` becomes `maxDate`. */
export function clampDate(initial: Date, minDate: Date, maxDate: Date): Date {
  let selection = initial;
  if (selection.getTime() < minDate.getTime()) selection = minDate;
  if (selection.getTime() > maxDate.getTime()) selection = maxDate;
  return new Date(selection.getTime());
}

export function daysInMonth(year: number, monthIndex: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, monthIndex + 1, 0).getDate();
}

function range(first: number, last: number): number[] {
  const values: number[] = [];
  for (let value = first; value <= last; value += 1) values.push(value);
  return values;
}

export interface DateColumns {
  /** Days of the month, 1-based. */
  readonly days: readonly number[];
  /** Month indexes, 0 for January. */
  readonly months: readonly number[];
  readonly years: readonly number[];
}

/** What each column offers while `selection` is shown, so no combination outside the range is reachable. */
export function dateColumns(selection: Date, minDate: Date, maxDate: Date): DateColumns {
  const year = selection.getFullYear();
  const month = selection.getMonth();
  const years = range(minDate.getFullYear(), maxDate.getFullYear());

  const firstMonth = year === minDate.getFullYear() ? minDate.getMonth() : 0;
  const lastMonth = year === maxDate.getFullYear() ? maxDate.getMonth() : 11;
  const months = range(firstMonth, lastMonth);

  const atMinMonth = year === minDate.getFullYear() && month === minDate.getMonth();
  const atMaxMonth = year === maxDate.getFullYear() && month === maxDate.getMonth();
  const firstDay = atMinMonth ? minDate.getDate() : 1;
  const lastDay = atMaxMonth ? maxDate.getDate() : daysInMonth(year, month);
  const days = range(firstDay, lastDay);

  return { days, months, years };
}

/**
 * The selection after one column moved: the day is kept where the month allows it (31 March to
 * February gives the last day of February), then the result is held inside the range.
 */
export function combineDate(year: number, monthIndex: number, day: number, minDate: Date, maxDate: Date): Date {
  const safeDay = Math.min(day, daysInMonth(year, monthIndex));
  return clampDate(new Date(year, monthIndex, safeDay), minDate, maxDate);
}

/*
 * Checks, without rendering anything, the functions that the picker fields rely on: which rows a
 * wheel offers, where it opens, how keys and scrolling move through it, how lookups are searched
 * and read from JSON, and how dates are formatted and limited. Most cases are tables of input and
 * expected output. A wheel's start value is first clamped or rounded to an offered row and only
 * then turned into an index, so several tests run these functions in that order.
 */
import { clampDate, combineDate, dateColumns, daysInMonth } from '@/widgets/picker_fields/date_wheel';
import { formatApiDate, formatTrDate } from '@/widgets/picker_fields/date_format';
import { LookupItem } from '@/services/api_client/records/lookup_item';
import { filterLookupItems } from '@/widgets/picker_fields/lookup_filter';
import {
  clampNumber,
  decimalLabel,
  decimalOptions,
  indexForKey,
  nearestOption,
  numberLabel,
  numberOptions,
  widenRows,
  startIndex,
} from '@/widgets/picker_fields/wheel_options';

describe('temperature rows', () => {
  const options = decimalOptions();

  test('are exactly the 81 one-decimal values from 34.0 to 42.0', () => {
    // Both ends count: (42.0 - 34.0) / 0.1 = 80 steps, hence 81 rows with the last at index 80.
    expect(options).toHaveLength(81);
    expect(options[0]).toBe(34.0);
    expect(options[80]).toBe(42.0);
    expect(options).toContain(36.6);
    // Adding 0.1 repeatedly would leave values such as 34.300000000000004; each row must equal its
    // own one-decimal rounding, or an exact lookup such as 36.6 would miss.
    for (const value of options) expect(value).toBe(Number(value.toFixed(1)));
  });

  // 36.55 lies between two rows and takes the lower one. Values outside the list end on its first
  // or last row.
  test.each([
    [36.54, 36.5],
    [36.56, 36.6],
    [36.6, 36.6],
    [36.55, 36.5],
    [30, 34.0],
    [45, 42.0],
  ])('initial %p opens on %p', (initial, expected) => {
    expect(nearestOption(options, initial)).toBe(expected);
  });

  test('rows read with one decimal and °C', () => {
    expect(decimalLabel(36.5)).toBe('36.5 °C');
    expect(decimalLabel(37)).toBe('37.0 °C');
  });
});

describe('number rows', () => {
  test.each([
    [5, 8],
    [50, 40],
    [20, 20],
    [8, 8],
    [40, 40],
  ])('initial %p in 8..40 opens on %p', (initial, expected) => {
    const options = numberOptions(8, 40);
    // Clamping has to come before the lookup: startIndex falls back to row 0 for a value it can't
    // find, so an unclamped 50 would open on 8 instead of 40.
    const start = clampNumber(initial, 8, 40);
    expect(start).toBe(expected);
    expect(options[startIndex(options, start)]).toBe(expected);
  });

  test('cover min to max inclusive', () => {
    expect(numberOptions(0, 10)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // An empty suffix must not leave a trailing space after the number.
  test.each([
    [75, '/dk', '75 /dk'],
    [98, '%', '98 %'],
    [170, 'cm', '170 cm'],
    [7, '', '7'],
  ])('%p with suffix %p reads %p', (value, suffix, expected) => {
    expect(numberLabel(value, suffix)).toBe(expected);
  });
});

describe('start row of an option wheel', () => {
  // A selection that is no longer among the options opens the wheel on its first row instead of
  // giving -1.
  test.each([
    [['a', 'b', 'c'], 'b', 1],
    [['a', 'b', 'c'], 'z', 0],
    [['a'], 'a', 0],
  ])('%p with %p starts at %p', (options, selection, expected) => {
    expect(startIndex(options, selection)).toBe(expected);
  });
});

describe('wheel keys', () => {
  // The wheel has 10 rows and a page of 4. PageDown from 3 gives 3 + 4 = 7, while PageUp gives 3 -
  // 4 = -1 and is held at 0. A key the wheel doesn't handle gives undefined, which differs from
  // staying on the same row.
  test.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['PageDown', 3, 7],
    ['PageUp', 3, 0],
    ['Home', 5, 0],
    ['End', 5, 9],
    ['a', 5, undefined],
  ])('%s from row %p goes to %p', (key, from, expected) => {
    expect(indexForKey(key, from, 10, 4)).toBe(expected);
  });
});

describe('rows drawn while a wheel opens', () => {
  // Each side grows by 12 and is then cut to 0..count - 1: row 45 becomes 33..57. After the list
  // shrank to 28 rows, 10..30 would become -2..42 and is cut to 0..27, so stale rows past the end
  // are dropped too.
  test.each([
    ['in the middle', { first: 45, last: 45 }, 171, { first: 33, last: 57 }],
    ['at the first row', { first: 0, last: 0 }, 171, { first: 0, last: 24 }],
    ['at the last row', { first: 170, last: 170 }, 171, { first: 146, last: 170 }],
    ['on a list shorter than the view', { first: 1, last: 1 }, 3, { first: 0, last: 2 }],
    ['near the first row', { first: 3, last: 27 }, 171, { first: 0, last: 48 }],
    ['after the list grew', { first: 0, last: 27 }, 31, { first: 0, last: 30 }],
    ['after the list shrank', { first: 10, last: 30 }, 28, { first: 0, last: 27 }],
  ])('%s: %p widened by 12 in %p rows', (_where, rows, count, expected) => {
    expect(widenRows(rows, 12, count)).toEqual(expected);
  });
});

describe('lookup search', () => {
  const items = [
    new LookupItem(1, 'Abc', false),
    new LookupItem(2, 'xyz', false),
    new LookupItem(3, 'kAB', false),
    new LookupItem(4, 'IBS', false),
  ];

  test.each([
    ['  ab  ', ['Abc', 'kAB']],
    ['', ['Abc', 'xyz', 'kAB', 'IBS']],
    ['   ', ['Abc', 'xyz', 'kAB', 'IBS']],
    ['ibs', ['IBS']],
    ['qqq', []],
  ])('query %p lists %p', (query, expected) => {
    expect(filterLookupItems(items, query).map((item) => item.ad)).toEqual(expected);
  });
});

describe('LookupItem.fromJson', () => {
  // An id may be a number or a numeric string, but a fraction or other text becomes 0. For
  // is_other, true, 1 and '1' count as set, while the string 'true' does not. A missing name
  // becomes an empty string and a number becomes its text.
  test.each([
    [{ id: 12, ad: 'Yok', is_other: false }, { id: 12, ad: 'Yok', isOther: false }],
    [{ id: '12', ad: 'A' }, { id: 12, ad: 'A', isOther: false }],
    [{ id: 12.5, ad: 'A' }, { id: 0, ad: 'A', isOther: false }],
    [{ id: 'abc' }, { id: 0, ad: '', isOther: false }],
    [{}, { id: 0, ad: '', isOther: false }],
    [{ id: 3, ad: 42, is_other: true }, { id: 3, ad: '42', isOther: true }],
    [{ id: 3, ad: 'Diğer', is_other: 1 }, { id: 3, ad: 'Diğer', isOther: true }],
    [{ id: 3, ad: 'Diğer', is_other: '1' }, { id: 3, ad: 'Diğer', isOther: true }],
    [{ id: 3, ad: 'Diğer', is_other: 'true' }, { id: 3, ad: 'Diğer', isOther: false }],
    [{ id: 3, ad: 'Diğer', is_other: 0 }, { id: 3, ad: 'Diğer', isOther: false }],
  ])('%j reads as %j', (json, expected) => {
    // toEqual ignores the class, so a plain object can stand for the expected LookupItem.
    expect(LookupItem.fromJson(json)).toEqual(expected);
  });
});

describe('date formats', () => {
  // Months are zero-based here, so 2 is March. The dates are local time, and 23:59 must keep its
  // day: formatting through UTC could move it to a neighbouring one, depending on the time zone.
  test.each([
    [new Date(2024, 2, 5), '2024-03-05', '05.03.2024'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05', '05.03.2024'],
    [new Date(1920, 0, 1), '1920-01-01', '01.01.1920'],
    [new Date(2023, 11, 31, 0, 0, 1), '2023-12-31', '31.12.2023'],
  ])('%p is %p to the service and %p to the patient', (date, api, shown) => {
    expect(formatApiDate(date)).toBe(api);
    expect(formatTrDate(date)).toBe(shown);
  });
});

describe('date wheel', () => {
  const min = new Date(2020, 0, 1);
  const max = new Date(2024, 2, 5, 15, 30);

  test.each([
    ['before the range', new Date(2019, 5, 1), min],
    ['after the range', new Date(2025, 0, 1), max],
    ['inside the range', new Date(2022, 6, 14), new Date(2022, 6, 14)],
  ])('an initial day %s starts on the right day', (_case, initial, expected) => {
    expect(clampDate(initial, min, max).getTime()).toBe(expected.getTime());
  });

  test('a minimum after the maximum gives the maximum', () => {
    // The bounds are passed in swapped, so the lower bound is 2024 and the upper one 2020. The
    // upper bound wins.
    expect(clampDate(new Date(2000, 0, 1), max, min).getTime()).toBe(min.getTime());
  });

  test.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2023, 3, 30],
    [2023, 0, 31],
  ])('%p month %p has %p days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The month list is cut only in a boundary year, and the day list only in a boundary month.
  // March 2024 therefore ends at day 5, while February 2023 has all its 28 days.
  test('columns stop at the bounds', () => {
    const atMax = dateColumns(new Date(2024, 2, 1), min, max);
    expect(atMax.years).toEqual([2020, 2021, 2022, 2023, 2024]);
    expect(atMax.months).toEqual([0, 1, 2]);
    expect(atMax.days).toEqual([1, 2, 3, 4, 5]);

    const inside = dateColumns(new Date(2023, 1, 10), min, max);
    expect(inside.months).toHaveLength(12);
    expect(inside.days).toHaveLength(28);

    const atMin = dateColumns(new Date(2020, 0, 20), new Date(2020, 0, 15), max);
    expect(atMin.months[0]).toBe(0);
    expect(atMin.days[0]).toBe(15);
  });

  test('moving a column keeps the day where the month allows it and stays in range', () => {
    // February 2023 has no 31st, so the day drops to 28. Passing 31 straight to Date would roll
    // over into March.
    expect(combineDate(2023, 1, 31, min, max)).toEqual(new Date(2023, 1, 28));
    // A result outside the range becomes the bound itself, including the 15:30 that max carries,
    // which is why the timestamps are compared.
    expect(combineDate(2024, 11, 31, min, max).getTime()).toBe(max.getTime());
    expect(combineDate(2019, 0, 1, min, max).getTime()).toBe(min.getTime());
  });
});

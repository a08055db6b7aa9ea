/*
 * Pins down how loose record values are read: ages from two dates, whole numbers from text,
 * calendar days from date strings, and a dash for what is empty. The functions are called
 * directly, without a screen, and unreadable numbers and dates must give null instead of an
 * exception.
 */
import { _ageFromBirth, _parseInt, _readBirthDate, recordText } from '@/screens/profile/profile_rules';

/**
 * Takes the month as 1 to 12, so the tables below can be read as ordinary dates.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('_ageFromBirth', () => {
  test.each([
    ['the day before the birthday', day(1980, 6, 15), day(2024, 6, 14), 43],
    ['on the birthday', day(1980, 6, 15), day(2024, 6, 15), 44],
    ['an earlier month', day(1980, 6, 15), day(2024, 5, 30), 43],
    ['a later month', day(1980, 6, 15), day(2024, 7, 1), 44],
    ['29 February on 28 February', day(2000, 2, 29), day(2025, 2, 28), 24],
    ['29 February on 1 March', day(2000, 2, 29), day(2025, 3, 1), 25],
    ['born today', day(2024, 6, 15), day(2024, 6, 15), 0],
    ['a birth date after today is clamped to 0', day(2025, 1, 1), day(2024, 6, 15), 0],
    ['more than 120 years is clamped to 120', day(1890, 1, 1), day(2024, 6, 15), 120],
  ])('%s', (_name, birth, today, age) => {
    expect(_ageFromBirth(birth, today)).toBe(age);
  });
});

describe('_parseInt', () => {
  // Decimals are cut, not rounded: 172.6 gives 172.
  test.each([
    [52, 52],
    ['52', 52],
    ['175.5', 175],
    [175.5, 175],
    [172.6, 172],
    ['-3', -3],
    ['abc', null],
    ['', null],
    ['.5', null],
    [true, null],
    [{ value: 1 }, null],
    [null, null],
    [undefined, null],
  ])('%p reads as %p', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });
});

describe('_readBirthDate', () => {
  // The day is taken as written, and the time and offset are ignored; converting the instant could
  // move it to the 19th or 21st in another time zone.
  test.each([
    ['1985-07-20', [1985, 7, 20]],
    ['1985-07-20T00:00:00.000Z', [1985, 7, 20]],
    ['1985-07-20T23:30:00+03:00', [1985, 7, 20]],
    ['1985-07-20 08:15', [1985, 7, 20]],
    ['19850720', [1985, 7, 20]],
  ])('%p is the day %p', (text, [year, month, date]) => {
    const read = _readBirthDate(text);
    expect(read && [read.getFullYear(), read.getMonth() + 1, read.getDate()]).toEqual([year, month, date]);
  });

  // `new Date` would roll 30 February over to 2 March, so such a day has to be refused explicitly.
  test.each(['', '   ', '20.07.1985', '1985-02-30', '1985-13-01', 'yarın', null, undefined])(
    '%p is no birth date',
    (value) => {
      expect(_readBirthDate(value)).toBeNull();
    },
  );
});

describe('recordText', () => {
  test.each([
    [172, '172'],
    [27.5, '27.5'],
    ['1985-07-20', '1985-07-20'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
  ])('%p shows %p', (value, shown) => {
    expect(recordText(value)).toBe(shown);
  });
});

import { _postopDay, dateKey, type JsonObject } from '@/services/api_client/readers';
import { dayStatuses, overviewCounts, readableDays, readCalendar } from '@/services/api_client/records/calendar';

/** The listed days of an answer, or undefined when the screens cannot use them. */
function daysOf(answer: JsonObject) {
  const calendar = readCalendar(answer);
  return calendar === undefined ? undefined : readableDays(calendar);
}

const readDayStatuses = (answer: JsonObject) => {
  const days = daysOf(answer);
  return days === undefined ? undefined : dayStatuses(days);
};

const readOverviewCounts = (answer: JsonObject, todayKey: string) => {
  const days = daysOf(answer);
  return days === undefined ? undefined : overviewCounts(days, todayKey);
};

const TODAY = '2026-12-20';

describe('date keys', () => {
  test('come from the local date, also just after midnight', () => {
    expect(dateKey(new Date(2026, 11, 21, 0, 5))).toBe('2026-12-21');
    expect(dateKey(new Date(2026, 11, 20, 23, 59))).toBe('2026-12-20');
    expect(dateKey(new Date(2027, 0, 3))).toBe('2027-01-03');
  });
});

describe('calendar tab reader', () => {
  test('a later entry of the same date wins', () => {
    const statuses = readDayStatuses({
      days: [
        { date: '2026-12-18', status: 'missing' },
        { date: '2026-12-18', status: 'filled' },
      ],
    });
    expect(statuses?.get('2026-12-18')).toBe('filled');
  });

  test('a date with a time part matches no date key', () => {
    const statuses = readDayStatuses({ days: [{ date: '2026-12-18T00:00:00', status: 'filled' }] });
    expect(statuses?.get('2026-12-18')).toBeUndefined();
  });

  test.each([[undefined], [null]])('days %p is an empty period', (days) => {
    expect(readDayStatuses({ ok: false, days })?.size).toBe(0);
  });

  test.each([[['2026-12-18']], [[{ date: '2026-12-18', status: 'filled' }, null]], [[[1]]]])(
    'an element that is not an object fails the whole load: %j',
    (days) => {
      expect(readDayStatuses({ days })).toBeUndefined();
    },
  );
});

describe('overview reader', () => {
  test('counts filled and missing; the total is every element; the last match is today', () => {
    const counts = readOverviewCounts(
      {
        days: [
          { date: '2026-12-18', status: 'filled' },
          { date: '2026-12-19', status: 'Filled' },
          { date: TODAY, status: 'missing' },
          { date: TODAY, status: 'filled' },
          { date: '2026-12-21T00:00:00', status: 'future' },
          { date: '2026-12-22' },
        ],
      },
      TODAY,
    );
    expect(counts).toEqual({
      filled: 2,
      missing: 1,
      total: 6,
      todayStatus: 'filled',
      filledDays: [
        { date: '2026-12-18', postopDay: 0 },
        { date: TODAY, postopDay: 3 },
      ],
    });
  });

  test('a filled day takes the postoperative day the calendar lists, else its place in the list', () => {
    const counts = readOverviewCounts(
      {
        days: [
          { date: '2026-12-17', postop_day: 0, status: 'filled' },
          { date: '2026-12-18', postop_day: '1', status: 'filled' },
          { date: '2026-12-19', postop_day: 5, status: 'filled' },
        ],
      },
      TODAY,
    );
    expect(counts?.filledDays.map((day) => day.postopDay)).toEqual([0, 1, 5]);
  });

  test('a date with a time part is never today but still counts in the total', () => {
    const counts = readOverviewCounts({ days: [{ date: `${TODAY}T08:00:00`, status: 'missing' }] }, TODAY);
    expect(counts).toEqual({ filled: 0, missing: 1, total: 1, todayStatus: undefined, filledDays: [] });
  });

  test('an element that is not an object fails the whole load', () => {
    expect(readOverviewCounts({ days: [{ date: TODAY, status: 'filled' }, 7] }, TODAY)).toBeUndefined();
  });
});

describe('postoperative day', () => {
  const now = new Date(2026, 11, 20, 9, 30);
  test.each<[string, unknown, number]>([
    ['today', '2026-12-20', 0],
    ['yesterday', '2026-12-19', 1],
    ['ten days ago', '2026-12-10', 7],
    ['seven days ago', '2026-12-13', 7],
    ['six days ago', '2026-12-14', 6],
    ['in the future', '2026-12-25', 0],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['empty', '', 0],
    ['unreadable', 'dün', 0],
    ['an impossible date', '2026-02-30', 0],
    // Calendar days, not elapsed hours: yesterday evening was day 0, today is day 1.
    ['a local date-time yesterday evening', '2026-12-19T20:00:00', 1],
    ['a date-time in UTC', '2026-12-18T06:00:00Z', 2],
    ['a date in basic format', '20261218', 2],
  ])('%s', (_name, ameliyat_tarihi, expected) => {
    const patient = ameliyat_tarihi === undefined ? {} : { ameliyat_tarihi };
    expect(_postopDay(patient, now)).toBe(expected);
  });

  test('no patient record gives 0', () => {
    expect(_postopDay(undefined, now)).toBe(0);
  });

  test('counts to the local date of now, whatever the hour', () => {
    const patient = { ameliyat_tarihi: '2026-12-19' };
    expect(_postopDay(patient, new Date(2026, 11, 19, 23, 59))).toBe(0);
    expect(_postopDay(patient, new Date(2026, 11, 20, 0, 1))).toBe(1);
  });
});

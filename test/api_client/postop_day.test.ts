import { runInTimeZone } from '../support/time_zone';

type Case = { name: string; surgery: string; now: number[]; logDate: string; day: number };

// Summer time began in Berlin on 31 March 2024 (a day of 23 hours) and ended on 27 October 2024
// (a day of 25 hours). `now` is a local wall-clock time there: year, month from 0, day, hour, minute.
const CASES: Case[] = [
  { name: 'just after midnight past a short day', surgery: '2024-03-30', now: [2024, 3, 1, 0, 30], logDate: '2024-04-01', day: 2 },
  { name: 'the evening of a short day', surgery: '2024-03-30', now: [2024, 2, 31, 23, 50], logDate: '2024-03-31', day: 1 },
  { name: 'just after midnight past a long day', surgery: '2024-10-26', now: [2024, 9, 28, 0, 10], logDate: '2024-10-28', day: 2 },
  { name: 'a week on, across a clock change', surgery: '2024-03-27', now: [2024, 3, 3, 0, 5], logDate: '2024-04-03', day: 7 },
  { name: 'a date in basic format', surgery: '20240501', now: [2024, 4, 3, 9, 0], logDate: '2024-05-03', day: 2 },
  { name: 'an impossible date', surgery: '2024-02-30', now: [2024, 2, 3, 9, 0], logDate: '2024-03-03', day: 0 },
  { name: 'a surgery with a time of day', surgery: '2024-03-30 22:00', now: [2024, 2, 31, 1, 0], logDate: '2024-03-31', day: 1 },
];

describe('the one postoperative-day reader, in a zone with clock changes', () => {
  // One process for every case: starting one takes about a second.
  const results = runInTimeZone(
    'Europe/Berlin',
    `const { _postopDay, _postopForDate } = require('./src/services/api_client/readers/postop_day.ts');
     const cases = ${JSON.stringify(CASES)};
     console.log(JSON.stringify(cases.map(({ surgery, now, logDate }) => {
       const patient = { ameliyat_tarihi: surgery };
       return { overview: _postopDay(patient, new Date(...now)), form: _postopForDate(patient, logDate) };
     })));`,
  ) as { overview: number; form: number }[];

  test.each(CASES.map((entry, index) => [entry.name, entry, index] as const))(
    '%s: the overview and the form of that day say the same day',
    (_name, { day }, index) => {
      expect(results[index]).toEqual({ overview: day, form: day });
    },
  );
});

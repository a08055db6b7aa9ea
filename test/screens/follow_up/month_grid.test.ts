import { monthOf, monthTitle, monthWeeks, shiftMonths } from '@/screens/follow_up/month_grid';

describe('month grid', () => {
  test.each([
    // December 2026 starts on a Tuesday: the grid opens on Monday 30 November and closes on Sunday 3 January.
    ['2026-12', 5, '2026-11-30', '2027-01-03'],
    // February 2021 starts on a Monday and has four whole weeks: no day of another month.
    ['2021-02', 4, '2021-02-01', '2021-02-28'],
    // August 2021 starts on a Sunday: six weeks.
    ['2021-08', 6, '2021-07-26', '2021-09-05'],
    // A leap February ending on a Thursday.
    ['2024-02', 5, '2024-01-29', '2024-03-03'],
    ['2020-01', 5, '2019-12-30', '2020-02-02'],
    // The last month of the range starts on a Monday.
    ['2035-01', 5, '2035-01-01', '2035-02-04'],
  ])('%s: %i weeks from %s to %s, Monday to Sunday, day after day', (month, count, first, last) => {
    const weeks = monthWeeks(monthOf(`${month}-01`));
    expect(weeks).toHaveLength(count);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    const days = weeks.flat();
    expect(days[0]).toBe(first);
    expect(days.at(-1)).toBe(last);
    for (const [index, key] of days.entries()) {
      const date = new Date(`${key}T12:00:00Z`);
      expect(date.getUTCDay()).toBe((index + 1) % 7);
      if (index > 0) expect(date.getTime() - new Date(`${days[index - 1]}T12:00:00Z`).getTime()).toBe(86_400_000);
    }
  });

  test.each([
    ['2026-12-20', 1, '2027-01-20'],
    ['2027-01-05', -1, '2026-12-05'],
    ['2027-01-31', 1, '2027-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-05-15', 12, '2027-05-15'],
    ['2026-05-15', -17, '2024-12-15'],
  ])('%s moved %i months is %s', (key, delta, moved) => {
    expect(shiftMonths(key, delta)).toBe(moved);
  });

  test.each([
    ['2027-01-02', 'Ocak 2027'],
    ['2026-12-31', 'Aralık 2026'],
    ['2020-02-29', 'Şubat 2020'],
  ])('%s is in %s', (key, title) => {
    expect(monthTitle(monthOf(key))).toBe(title);
  });
});

/*
 * Checks the chart of recent scores on the overview, and the two helpers behind it that turn a
 * stored log into a point and the points into one spoken text. The screen tests choose which
 * calendar days are filled and which log read fails, then look at the chart's label and at the
 * requests made. The helper tests cover the accepted score values and the wording without
 * rendering a screen.
 */
import { screen } from 'expo-router/testing-library';

import { readTrendPoint, trendSpeech } from '@/screens/follow_up/trend_record';
import { fetchDailyLog } from '@/services/api_client/endpoints';
import type { Envelope } from '@/services/api_client/types';

import { FakeApi } from '../../support/fake_api';
import { days, openSignedIn, THREE_DAYS_IN } from '../../support/signed_in';

jest.setTimeout(30000);

/**
 * The second day's `agri` is the string '5', yet the chart label below must read it as the number
 * 5, like the numeric scores beside it.
 */
const logs: Record<string, { agri: unknown; bulanti: unknown; yorgunluk: unknown }> = {
  '2026-12-17': { agri: 7, bulanti: 2, yorgunluk: 6 },
  '2026-12-18': { agri: '5', bulanti: 1, yorgunluk: 5 },
};

function overviewWith(calendar: ReturnType<typeof days>, failing: string | undefined = undefined) {
  return openSignedIn('/home', undefined, (f) => {
    f.api.answer('GET', '/patient/calendar', calendar);
    f.api.answer('GET', '/patient/daily-log', (call) => {
      // The fallback is an empty string, so a call without a date never equals an undefined
      // `failing` and is not failed by accident.
      const date = call.query?.date ?? '';
      if (date === failing) return { ok: false, message: 'Sunucu hatası' };
      return { ok: true, log: { log_date: date, ...logs[date] } };
    });
  });
}

describe('the trend of the filled days', () => {
  test('two filled days: "Son günler" with each score per postoperative day, read as one text', async () => {
    const { f } = await overviewWith(THREE_DAYS_IN);
    const chart = screen.getByRole('img');
    expect(chart.props.accessibilityLabel).toBe(
      'Son günler. Ağrı: 0. gün 7, 1. gün 5. Bulantı: 0. gün 2, 1. gün 1. Yorgunluk: 0. gün 6, 1. gün 5',
    );
    expect(screen.getByText('Son günler', { includeHiddenElements: true })).toBeTruthy();
    // Only the filled days are read, after the overview's own reads.
    const reads = f.api.calls.filter((call) => call.path === '/patient/daily-log').map((call) => call.query?.date);
    // Sorted because the order in which the two days are requested is not part of the check; a
    // read of a third day would still fail it.
    expect(reads.sort()).toEqual(['2026-12-17', '2026-12-18']);
    expect(f.api.paths().indexOf('GET /patient/daily-log')).toBeGreaterThan(f.api.paths().indexOf('GET /patient/calendar'));
  });

  test('one filled day: no chart and no log read', async () => {
    const { f } = await overviewWith(days(['2026-12-17', 'filled'], ['2026-12-18', 'missing']));
    expect(screen.queryByText('Son günler', { includeHiddenElements: true })).toBeNull();
    expect(f.api.paths()).not.toContain('GET /patient/daily-log');
  });

  test('one failed read: no chart at all', async () => {
    await overviewWith(THREE_DAYS_IN, '2026-12-18');
    // The notice proves that the overview itself has rendered, so the missing chart is not just an
    // empty screen.
    expect(screen.getByText('Bugünkü kayıt henüz doldurulmadı.')).toBeTruthy();
    expect(screen.queryByText('Son günler', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('readTrendPoint', () => {
  const day = { date: '2026-12-17', postopDay: 0 };
  // Scores at both ends, 0 and 10, are drawable, and so is the text '3'. One bad value is enough
  // to reject the whole day: 11 is out of range, 2.5 is not whole, and a missing `agri` is not
  // read as 0. With `ok: false` even valid scores are ignored.
  test.each<[Envelope, boolean]>([
    [{ ok: true, log: { agri: 0, bulanti: 10, yorgunluk: '3' } }, true],
    [{ ok: true, log: null }, false],
    [{ ok: false, log: { agri: 1, bulanti: 1, yorgunluk: 1 } }, false],
    [{ ok: true, log: { agri: 11, bulanti: 1, yorgunluk: 1 } }, false],
    [{ ok: true, log: { agri: 2.5, bulanti: 1, yorgunluk: 1 } }, false],
    [{ ok: true, log: { bulanti: 1, yorgunluk: 1 } }, false],
  ])('%j drawable: %p', async (answer, drawable) => {
    // The answer goes through `fetchDailyLog` first, so each case covers the pair of functions and
    // not `readTrendPoint` on a raw envelope.
    const stored = await fetchDailyLog(new FakeApi().answer('GET', '/patient/daily-log', answer), day.date);
    expect(readTrendPoint(stored, day) !== undefined).toBe(drawable);
  });

  test('the text follows the postoperative days given', () => {
    // The days skip from 0 to 2, so numbering the points by their position would give "1. gün 4"
    // and fail.
    expect(trendSpeech([{ postopDay: 0, agri: 7, bulanti: 0, yorgunluk: 1 }, { postopDay: 2, agri: 4, bulanti: 0, yorgunluk: 1 }])).toContain(
      'Ağrı: 0. gün 7, 2. gün 4',
    );
  });
});

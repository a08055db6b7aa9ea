/*
 * Checks that saving today's symptom log refreshes the screens behind the form. Both tests start
 * on the overview with today still missing, open the form from its notice and fill it in. One then
 * looks at the requests while the form is still open, the other leaves the form before the save is
 * answered. The fake service switches its calendar answer from BEFORE to AFTER, so a screen can
 * show the completed day only by reading the calendar again.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { Envelope } from '@/services/api_client/types';

import { advance, exactly, fillDay, saveButton } from '../../support/daily_form_steps';
import { days, openSignedIn, TODAY } from '../../support/signed_in';

jest.setTimeout(30000);

// Operated on the 17th: today, the 20th, is postoperative day 3.
const BEFORE = days(['2026-12-19', 'filled'], [TODAY, 'missing']);
const AFTER = days(['2026-12-19', 'filled'], [TODAY, 'filled']);

/**
 * Hidden elements are included so that the cell can be found while the form lies over it. A
 * missing cell gives null instead of throwing, which the absence checks rely on.
 */
const calendarCell = (label: string) => screen.queryByLabelText(label, { includeHiddenElements: true });

async function todaysFormFromTheOverview() {
  const opened = await openSignedIn('/home', undefined, (f) => f.api.answer('GET', '/patient/calendar', BEFORE));
  expect(calendarCell('20 Aralık, bugün, eksik kayıt')).not.toBeNull();
  fireEvent.press(screen.getByText('Bugünkü kayıt henüz doldurulmadı.'));
  await advance(200);
  expect(opened.app.getPathname()).toBe('/daily-form');
  await fillDay(3);
  return opened;
}

describe('a saved daily log reaches every tab of the home shell', () => {
  test('saved from the overview: the calendar and the questionnaire tile are read again while the form is still open', async () => {
    const { f, app } = await todaysFormFromTheOverview();
    const gets = (path: string) => f.api.paths().filter((call) => call === `GET ${path}`).length;
    // Counted after the form is open and filled, so that only reads caused by the save add to
    // these numbers.
    const [calendarBefore, gateBefore] = [gets('/patient/calendar'), gets('/patient/qor15')];
    f.api.answer('POST', '/patient/daily-log', () => {
      // The calendar changes only once the POST arrives, so a read made before the save cannot
      // show the day as completed.
      f.api.answer('GET', '/patient/calendar', AFTER);
      return { ok: true };
    });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(100);
    expect(app.getPathname()).toBe('/daily-form');
    // The overview, the calendar, and the tile each read again.
    expect(gets('/patient/calendar')).toBeGreaterThanOrEqual(calendarBefore + 2);
    // Strictly more than one extra read, so at least two: from 1 before the save, the count must
    // reach 3.
    expect(gets('/patient/qor15')).toBeGreaterThan(gateBefore + 1);
    expect(calendarCell('20 Aralık, bugün, kayıt tamamlandı')).not.toBeNull();
    expect(calendarCell('20 Aralık, bugün, eksik kayıt')).toBeNull();
  });

  test('a slow save answered after its form was left still updates the overview and the calendar', async () => {
    const { f, app } = await todaysFormFromTheOverview();
    let store: (answer: Envelope) => void = () => undefined;
    // The save stays unanswered until the test calls `store`, which keeps the request in flight
    // while the form is left.
    f.api.answer('POST', '/patient/daily-log', () => new Promise<Envelope>((resolve) => (store = resolve)));
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(50);
    fireEvent.press(screen.getByRole('button', { name: exactly('Geri') }));
    await advance(200);
    expect(app.getPathname()).toBe('/home');
    // Back before the service has stored the log: the day is still missing there.
    expect(screen.getByText('Bugünkü kayıt henüz doldurulmadı.')).toBeTruthy();

    // The new calendar has to be in place before the save is released, because the reload follows
    // that answer.
    f.api.answer('GET', '/patient/calendar', AFTER);
    store({ ok: true });
    await advance(300);
    expect(screen.getByText('Bugünkü semptom kaydı tamamlandı.')).toBeTruthy();
    expect(calendarCell('20 Aralık, bugün, kayıt tamamlandı')).not.toBeNull();
  });
});

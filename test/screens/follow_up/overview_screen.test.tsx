/*
 * Opens the overview on prepared service answers and checks its cards, its greeting and what it
 * keeps when a later answer is unusable. Answers are set in the setup callback for the first load
 * and replaced on f.api before a later one. A reload is provoked by leaving for the calendar tab
 * and coming back, by closing a screen pushed on top, or by saving through f.appState. What stays
 * on screen afterwards tells whether the new answer was taken over.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import type { Envelope } from '@/services/api_client/types';

import { days, openSignedIn, settle, THREE_DAYS_IN, TODAY } from '../../support/signed_in';

jest.setTimeout(30000);

const notYet = { ok: true, eligible: false, completed: false, response: null, calendar_complete: false, filled_days: 2, total_days: 8, missing_dates: [] };
/**
 * Only the three fields that differ are replaced; completed stays false and total_days stays 8, so
 * this reads as 8 of 8 days and not yet answered.
 */
const open = { ...notYet, eligible: true, calendar_complete: true, filled_days: 8 };
const NOTICE = "Girdiğiniz değerler dikkat gerektiriyor: ateşiniz yüksek. Acil bir durumda 112'yi arayın.";

/**
 * The questionnaire defaults to not open, so its card stays away from tests that are only about
 * the calendar.
 */
function overviewWith(calendar: Envelope, qor15: Envelope = notYet) {
  return openSignedIn('/home', undefined, (f) => {
    f.api.answer('GET', '/patient/calendar', calendar);
    f.api.answer('GET', '/patient/qor15', qor15);
  });
}

describe('overview', () => {
  test('the progress, the period and the missing days', async () => {
    await overviewWith(THREE_DAYS_IN);
    expect(screen.getByText('Merhaba, Ayşe Demir')).toBeTruthy();
    expect(screen.getByText('Postoperatif gün: 3')).toBeTruthy();
    // Filled and missing days need not add up to the period: 2 filled and 2 missing out of 5 leave
    // one day counted in neither.
    expect(screen.getByText('Takip dönemi: 2 / 5 gün dolduruldu')).toBeTruthy();
    // The bar reports the number of filled days, 2, and not a percentage, which would be 40 here.
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(2);
    expect(screen.getByText('2 eksik gün kaydı var')).toBeTruthy();
    expect(screen.queryByText('QoR-15 formu hazır')).toBeNull();
  });

  // Only the exact words "filled" and "missing" make the card open the form. Any other status in
  // the table, "Filled" included, is treated like a day outside the period.
  test.each<[string, string | undefined, string, boolean]>([
    ['filled', 'filled', 'Bugünkü semptom kaydı tamamlandı.', true],
    ['missing', 'missing', 'Bugünkü kayıt henüz doldurulmadı.', true],
    ['future', 'future', 'Bugün takip dönemi dışında veya tarih bekleniyor.', false],
    ['"Filled" with a capital', 'Filled', 'Bugün takip dönemi dışında veya tarih bekleniyor.', false],
    ['today not listed', undefined, 'Bugün takip dönemi dışında veya tarih bekleniyor.', false],
  ])('today %s', async (_name, status, line, opens) => {
    // With no status the list leaves today out altogether, which is a different case from today
    // being listed with an unknown status.
    const list = status === undefined ? days(['2026-12-19', 'filled']) : days(['2026-12-19', 'filled'], [TODAY, status]);
    const { app } = await overviewWith(list);
    expect(screen.getByText(line)).toBeTruthy();
    // The press is fired on the text and travels up to the nearest parent that handles it, so the
    // test does not depend on how the card is built.
    fireEvent.press(screen.getByText(line));
    await settle();
    if (opens) {
      expect(app.getPathname()).toBe('/daily-form');
      expect(app.getSearchParams()).toEqual({ date: TODAY, from: 'overview' });
    } else {
      expect(app.getPathname()).toBe('/home');
    }
  });

  test('a double tap on the today card opens one form', async () => {
    const { app } = await overviewWith(THREE_DAYS_IN);
    const card = screen.getByText('Bugünkü kayıt henüz doldurulmadı.');
    fireEvent.press(card);
    // Sent before anything settles, so the second press arrives while the first navigation is
    // still under way.
    fireEvent.press(card);
    await settle();
    expect(app.getPathname()).toBe('/daily-form');
    // One step back has to reach the shell; with two forms stacked it would land on the other form
    // and the path would still be /daily-form.
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/home');
  });

  test('no period at all: the profile hint, no bar, no missing-days card', async () => {
    // A failed first load has nothing earlier to fall back on, so the overview shows its state
    // without a period.
    await overviewWith({ ok: false, message: 'Sunucuya ulaşılamadı' });
    expect(screen.getByText('Ameliyat tarihi tanımlı değil. Profil bilgilerinizi tamamlayın.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/eksik gün kaydı var/)).toBeNull();
  });

  test.each<[string, Envelope, boolean]>([
    ['open and not answered', open, true],
    ['open but answered', { ...open, completed: true }, false],
    ['not open yet', notYet, false],
  ])('the QoR-15 card: %s', async (_name, qor15, shown) => {
    await overviewWith(days(['2026-12-19', 'filled']), qor15);
    expect(screen.queryByText('QoR-15 formu hazır') !== null).toBe(shown);
  });

  test('an element that is not an object keeps what was shown', async () => {
    const { f } = await overviewWith(THREE_DAYS_IN);
    // One bad element discards the whole answer. Had only 'x' been dropped, the overview would
    // read 1 of 1 days with today filled, instead of the earlier 2 of 5.
    f.api.answer('GET', '/patient/calendar', { ok: true, days: [{ date: TODAY, status: 'filled' }, 'x'] });
    fireEvent.press(screen.getByRole('button', { name: 'Takvime git' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Genel Bakış' }));
    await settle();
    // The trend chart reads its days after the overview has drawn; the overview's own last read is the calendar.
    expect(f.api.paths().filter((path) => path !== 'GET /patient/daily-log').at(-1)).toBe('GET /patient/calendar');
    expect(screen.getByText('Takip dönemi: 2 / 5 gün dolduruldu')).toBeTruthy();
    expect(screen.getByText('Bugünkü kayıt henüz doldurulmadı.')).toBeTruthy();
  });

  test('the QoR-15 card opens the questionnaire and the overview reloads after it closes', async () => {
    const { f, app } = await overviewWith(days(['2026-12-19', 'filled']), open);
    fireEvent.press(screen.getByText('QoR-15 formu hazır'));
    await settle();
    expect(app.getPathname()).toBe('/qor15');
    // Counted with the questionnaire already open, so that only requests made after this point can
    // raise the number.
    const before = f.api.paths().filter((path) => path === 'GET /patient/calendar').length;
    // Replaced before going back, so the reload finds the questionnaire answered and the card has
    // to go.
    f.api.answer('GET', '/patient/qor15', { ...open, completed: true });
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(f.api.paths().filter((path) => path === 'GET /patient/calendar').length).toBeGreaterThan(before);
    expect(screen.queryByText('QoR-15 formu hazır')).toBeNull();
  });

  test('a reload the service does not answer keeps everything the overview showed', async () => {
    const { f } = await openSignedIn('/home', undefined, (g) => {
      g.api.answer('GET', '/patient/calendar', days(['2026-12-19', 'missing'], [TODAY, 'filled']));
      g.api.answer('GET', '/patient/qor15', open);
      g.api.answer('GET', '/patient/daily-log', { ok: true, log: {}, patient_notice: NOTICE });
    });
    // A function, because the screen must be queried afresh before and after the reload; stored
    // elements would say nothing about what is shown later.
    const shown = () => [
      screen.queryByText('Takip dönemi: 1 / 2 gün dolduruldu'),
      screen.queryByText('1 eksik gün kaydı var'),
      screen.queryByText('Bugünkü semptom kaydı tamamlandı.'),
      screen.queryByText(NOTICE),
      screen.queryByText('QoR-15 formu hazır'),
    ];
    expect(shown().every((element) => element !== null)).toBe(true);
    // All three sources fail together, so each of the five texts has to survive the failure of the
    // answer it came from.
    for (const path of ['/patient/calendar', '/patient/qor15', '/patient/daily-log']) {
      f.api.answer('GET', path, { ok: false, message: 'İşlem başarısız.' });
    }
    const before = f.api.paths().length;
    fireEvent.press(screen.getByRole('button', { name: 'Takvime git' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Genel Bakış' }));
    await settle();
    // Proves that the reload really took place; without it the texts would also still be there if
    // nothing had been requested.
    expect(f.api.paths().slice(before)).toContain('GET /patient/calendar');
    expect(shown().every((element) => element !== null)).toBe(true);
  });

  describe("the notice of today's saved log", () => {
    // A notice needs both a filled today and text that is more than blanks. In the last row the
    // reply carries a notice, yet a missing today keeps it off the screen.
    test.each<[string, Envelope, Envelope, boolean]>([
      ['today filled with a notice', days([TODAY, 'filled']), { ok: true, log: {}, patient_notice: NOTICE }, true],
      ['today filled without one', days([TODAY, 'filled']), { ok: true, log: {} }, false],
      ['today filled, a blank notice', days([TODAY, 'filled']), { ok: true, log: {}, patient_notice: ' ' }, false],
      ['today missing', days([TODAY, 'missing']), { ok: true, log: null, patient_notice: NOTICE }, false],
    ])('%s', async (_name, calendar, log, shown) => {
      const { f } = await openSignedIn('/home', undefined, (g) => {
        g.api.answer('GET', '/patient/calendar', calendar);
        g.api.answer('GET', '/patient/daily-log', log);
      });
      expect(screen.queryByText(NOTICE) !== null).toBe(shown);
      // Checked only where the notice is shown, to make sure the log was asked for today's date
      // and not for another day.
      if (shown) expect(f.api.calls).toContainEqual({ method: 'GET', path: '/patient/daily-log', query: { date: TODAY } });
    });

    test('goes when today is saved again without one', async () => {
      const { f } = await openSignedIn('/home', undefined, (g) => {
        g.api.answer('GET', '/patient/calendar', days([TODAY, 'filled']));
        g.api.answer('GET', '/patient/daily-log', { ok: true, log: {}, patient_notice: NOTICE });
      });
      expect(screen.getByText(NOTICE)).toBeTruthy();
      // The later answer is put in place before the save, since the save is what makes the
      // overview read the log again.
      f.api.answer('GET', '/patient/daily-log', { ok: true, log: {} });
      f.api.answer('POST', '/patient/daily-log', { ok: true });
      await act(async () => {
        // Saved through the app state and not through the form, so the overview must react without
        // a tab switch or a screen closing.
        await f.appState.saveDailyLog({ log_date: TODAY });
      });
      await settle();
      expect(screen.queryByText(NOTICE)).toBeNull();
      expect(screen.getByText('Bugünkü semptom kaydı tamamlandı.')).toBeTruthy();
    });
  });

  test('the greeting and the day follow the session at once', async () => {
    const { f } = await overviewWith(THREE_DAYS_IN);
    // Only this reply carries the surgery date, so the day changing from 3 to 1 shows that the
    // session took over the returned patient and not just the name that was sent.
    f.api.answer('PUT', '/patient/profile', {
      ok: true,
      patient: { ad_soyad: '', profil_tamam: 1, ameliyat_tarihi: '2026-12-19' },
    });
    await act(async () => {
      await f.appState.updateProfile({ ad_soyad: '' });
    });
    // Read without a settle: the greeting falls back to the general welcome as soon as the update
    // has finished.
    expect(screen.getByText('İyileşme sürecinize hoş geldiniz.')).toBeTruthy();
    expect(screen.getByText('Postoperatif gün: 1')).toBeTruthy();
  });
});

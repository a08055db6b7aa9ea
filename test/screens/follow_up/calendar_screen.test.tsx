/*
 * Opens the home shell on its calendar tab with a prepared list of day statuses, taps cells by
 * their accessibility label, and checks the message, route or marks that follow. A label includes
 * the status, so finding a cell also proves how it is marked. The functions behind the flags and
 * labels are then tested directly, without rendering.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { cellFlags, dayLabel } from '@/screens/follow_up/calendar_screen';
import type { Envelope } from '@/services/api_client/types';
import { messageBar } from '@/widgets/message_bar';

import { days, openSignedIn, settle, TODAY } from '../../support/signed_in';

jest.setTimeout(30000);

/**
 * Days missing from the list, such as 5 December, carry no mark and are answered like 'outside'
 * ones. The entry for January lies in the last row of the December grid.
 */
const period = days(
  ['2026-12-16', 'outside'],
  ['2026-12-17', 'filled'],
  ['2026-12-18', 'filled'],
  ['2026-12-19', 'missing'],
  [TODAY, 'missing'],
  ['2026-12-21', 'future'],
  ['2027-01-02', 'missing'],
);

async function openCalendar(calendar: Envelope = period) {
  // The message bar is shared between tests, so a text left by an earlier one could pass for the
  // answer to a tap.
  messageBar.clear();
  // The callback registers the list early enough for the first load to receive it.
  return openSignedIn('/home?tab=1', undefined, (f) => f.api.answer('GET', '/patient/calendar', calendar));
}

const calendarGets = (paths: string[]) => paths.filter((path) => path === 'GET /patient/calendar').length;

describe('calendar taps', () => {
  test.each([
    ['21 Aralık, henüz gelmedi', 'Bu gün henüz gelmedi; kayıt yapılamaz.'],
    ['16 Aralık', 'Bu gün takip döneminde değil.'],
    ['5 Aralık', 'Bu gün takip döneminde değil.'],
  ])('%s answers "%s" and opens nothing', async (label, message) => {
    const { app } = await openCalendar();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe(message);
    expect(app.getPathname()).toBe('/home');
  });

  test.each([
    ['17 Aralık, kayıt tamamlandı', '2026-12-17'],
    ['19 Aralık, eksik kayıt', '2026-12-19'],
    ['20 Aralık, bugün, eksik kayıt', TODAY],
    // A day of the next month that fills the last row of December.
    ['2 Ocak, eksik kayıt', '2027-01-02'],
  ])('%s opens the form of %s', async (label, date) => {
    const { app } = await openCalendar();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(app.getPathname()).toBe('/daily-form');
    expect(app.getSearchParams()).toEqual({ date, from: 'calendar' });
  });

  test('after the form closes the calendar reloads on the month it showed', async () => {
    const { f, app } = await openCalendar();
    // Leaves the opening month first; otherwise a calendar that jumped back to December would go
    // unnoticed.
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    await settle();
    expect(screen.getByText('Ocak 2027')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '2 Ocak, eksik kayıt' }));
    await settle();
    expect(app.getPathname()).toBe('/daily-form');
    // Counted right before going back, so the difference of one belongs to the return alone. The
    // new answer changes the mark, which shows that the reloaded list is in use.
    const before = calendarGets(f.api.paths());
    f.api.answer('GET', '/patient/calendar', days(['2027-01-02', 'filled']));
    act(() => router.back());
    await settle();
    expect(calendarGets(f.api.paths())).toBe(before + 1);
    expect(screen.getByText('Ocak 2027')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 Ocak, kayıt tamamlandı' })).toBeTruthy();
  });

  // A bad reply is dropped as a whole. In the first row a valid entry stands beside the number 3,
  // and had that entry replaced the list, the 17th and 19th would have lost their marks.
  test.each<[string, Envelope]>([
    ['an element that is not an object', { ok: true, days: [{ date: TODAY, status: 'filled' }, 3] }],
    ['a failed request', { ok: false, message: 'Sunucu hatası' }],
    ['a server error with a list', { ok: false, message: 'Sunucu hatası', days: [] }],
  ])('a reload that brings %s keeps the marks', async (_name, reply) => {
    const { f } = await openCalendar();
    f.api.answer('GET', '/patient/calendar', reply);
    fireEvent.press(screen.getByRole('button', { name: '19 Aralık, eksik kayıt' }));
    await settle();
    const before = calendarGets(f.api.paths());
    act(() => router.back());
    await settle();
    // Without proof that a reload took place, the kept marks would say nothing.
    expect(calendarGets(f.api.paths())).toBeGreaterThan(before);
    expect(screen.getByRole('button', { name: '19 Aralık, eksik kayıt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '17 Aralık, kayıt tamamlandı' })).toBeTruthy();
  });

  test('a first load that fails marks no day', async () => {
    await openCalendar({ ok: false, message: 'Sunucu hatası' });
    // With no list loaded the label is the bare date, and the tap is answered as for a day outside
    // the period.
    fireEvent.press(screen.getByRole('button', { name: '19 Aralık' }));
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe('Bu gün takip döneminde değil.');
  });

  test('days before 2020 ignore taps and the calendar pages no further back', async () => {
    // The clock stands at 15 January 2020, so the calendar opens on the first month it can show.
    // Its first row still includes 30 December 2019, which lies before the range.
    const { app } = await openSignedIn(
      '/home?tab=1',
      { ad_soyad: 'Ayşe', profil_tamam: 1, ameliyat_tarihi: '2020-01-14' },
      undefined,
      new Date(2020, 0, 15, 10, 0),
    );
    // Cleared after opening, so an empty bar below means that the tap itself set no message.
    act(() => messageBar.clear());
    expect(screen.getByText('Ocak 2020')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '30 Aralık' }));
    await settle();
    expect(messageBar.getSnapshot()).toBeUndefined();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByRole('button', { name: 'Önceki ay' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(screen.getByText('Ocak 2020')).toBeTruthy();
  });
});

describe('day cells', () => {
  // The arguments are the day, its state, the selected day and today. No row has more than one
  // flag set. Selection beats both today and the neighbouring month, so 2 January turns from
  // outside to selected, but it does not help 30 December 2019, which is before the range.
  test.each<[string, Parameters<typeof cellFlags>, ReturnType<typeof cellFlags>]>([
    ['an ordinary day', ['2026-12-10', '', undefined, TODAY], { outside: false, selected: false, today: false }],
    ['today', [TODAY, 'today', undefined, TODAY], { outside: false, selected: false, today: true }],
    ['today selected: selection wins', [TODAY, 'today', TODAY, TODAY], { outside: false, selected: true, today: false }],
    ['a day of the next month', ['2027-01-02', 'disabled', undefined, TODAY], { outside: true, selected: false, today: false }],
    ['a selected day of the next month', ['2027-01-02', 'disabled', '2027-01-02', TODAY], { outside: false, selected: true, today: false }],
    ['a day before the range', ['2019-12-30', 'disabled', '2019-12-30', TODAY], { outside: true, selected: false, today: false }],
    ['the last day of the range', ['2035-01-01', '', undefined, TODAY], { outside: false, selected: false, today: false }],
  ])('%s', (_name, args, flags) => {
    expect(cellFlags(...args)).toEqual(flags);
  });

  // The parts come in the order date, "bugün", status. Statuses are case-sensitive: 'Filled' is
  // not recognised, so 5 February reads as a bare date.
  test.each([
    ['2026-12-18', 'missing', false, '18 Aralık, eksik kayıt'],
    ['2026-12-17', 'filled', false, '17 Aralık, kayıt tamamlandı'],
    ['2027-01-03', 'future', false, '3 Ocak, henüz gelmedi'],
    ['2026-12-20', 'missing', true, '20 Aralık, bugün, eksik kayıt'],
    ['2026-02-05', 'Filled', false, '5 Şubat'],
  ])('%s, %s (today: %s) reads "%s"', (key, status, today, label) => {
    expect(dayLabel(key, status, today as boolean)).toBe(label);
  });
});

/*
 * Drives the reminder tile through the whole app: a patient signs in, opens the profile tab, and
 * works the switch or the time wheel. What the screen shows is checked against the fake facility's
 * pending reminders, so a tile that changed its text without rescheduling would fail. The last
 * test goes the other way, from a tapped notification to the page it opens.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DailyReminders } from '@/services/daily_reminder/daily_reminders';
import { FakeReminderFacility } from '@/services/daily_reminder/fake';

import { makeAppState } from '../support/app_state_fixture';
import { renderApp } from '../support/router';
import { days, NOT_YET_OPEN, settle, TODAY } from '../support/signed_in';

// The tests here draw the whole app with its router, so they are given 30 seconds in place of
// jest's default of five.
jest.setTimeout(30000);

const PATIENT = { ad_soyad: 'Ayşe Demir', profil_tamam: 1, ameliyat_tarihi: '2026-12-17' };

async function openWithReminders(initialUrl: string, facility = new FakeReminderFacility()) {
  // The date is fixed before anything else is made. DailyReminders gets no clock of its own here,
  // so this fake time decides which day is today and whether 20:00 is still ahead.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0) });
  const f = makeAppState({ prefs: { fontPromptDone: true } });
  f.api.answer('POST', '/auth/login', { ok: true, token: 't1', patient: PATIENT });
  f.api.answer('POST', '/patient/fcm-token', { ok: true });
  f.api.answer('GET', '/auth/me', { ok: true, patient: PATIENT });
  // The calendar stops at 21 December although the period runs to the 24th. Reminders are planned
  // only for listed days, which is why the tables below hold two entries and not five.
  f.api.answer('GET', '/patient/calendar', days(['2026-12-17', 'filled'], ['2026-12-18', 'missing'], ['2026-12-19', 'missing'], [TODAY, 'missing'], ['2026-12-21', 'future']));
  f.api.answer('GET', '/patient/qor15', NOT_YET_OPEN);
  const reminders = new DailyReminders({ facility, preferences: f.preferences, api: f.api });
  // DailyReminders has to follow the app state before the session begins, and the app is drawn
  // only once the patient is signed in.
  await reminders.start(f.appState);
  await f.appState.init();
  await f.appState.login('ayse@example.com', 'sifre123');
  f.api.token = 't1';
  const app = renderApp(f.appState, f.api, initialUrl, reminders);
  await settle();
  const bar = screen.queryByTestId('bottom-navigation-bar');
  // The test renderer computes no layout, so the bar is told its size by hand. A page without the
  // bar skips this.
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } } });
  await settle();
  return { f, app, reminders, facility };
}

async function profileTab() {
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  await settle();
}

describe('the daily reminder tile', () => {
  test('shows the time, turns off and on with its switch', async () => {
    const { facility, f } = await openWithReminders('/home');
    await profileTab();
    expect(screen.getByText('Günlük hatırlatma')).toBeTruthy();
    expect(screen.getByText('Her gün 20:00')).toBeTruthy();
    expect(facility.table()).toEqual(['2026-12-20 20:00', '2026-12-21 20:00']);
    const toggle = screen.getByRole('switch', { name: 'Günlük hatırlatma' });
    expect(toggle).toBeChecked();
    fireEvent(toggle, 'valueChange', false);
    await settle();
    expect(screen.getByText('Kapalı')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Günlük hatırlatma' })).not.toBeChecked();
    expect(facility.table()).toEqual([]);
    // Off at 20:00 is stored as -(1200 + 1). The chosen time is kept in it, so switching on again
    // brings back 20:00.
    expect(f.preferences.values.get('dailyReminder')).toBe(-1201);
    // The switch is looked up afresh, so the event goes to the one drawn after the change.
    fireEvent(screen.getByRole('switch', { name: 'Günlük hatırlatma' }), 'valueChange', true);
    await settle();
    expect(facility.table()).toEqual(['2026-12-20 20:00', '2026-12-21 20:00']);
  });

  test('the time comes from the quarter-hour wheel', async () => {
    const { facility } = await openWithReminders('/home');
    await profileTab();
    fireEvent.press(screen.getByRole('button', { name: /Günlük hatırlatma/ }));
    await settle();
    expect(screen.getByText('Saat seçin')).toBeTruthy();
    // 20:05 falls between two quarters of an hour, so its absence shows that the wheel moves in
    // steps of fifteen minutes.
    expect(screen.queryByText('20:05')).toBeNull();
    fireEvent.press(screen.getByText('20:45'));
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await settle();
    expect(screen.getByText('Her gün 20:45')).toBeTruthy();
    expect(facility.table()).toEqual(['2026-12-20 20:45', '2026-12-21 20:45']);
  });

  test('where the build cannot notify: the tile says so, with no switch, and nothing is scheduled', async () => {
    const facility = new FakeReminderFacility(false);
    await openWithReminders('/home', facility);
    await profileTab();
    expect(screen.getByText('Hatırlatmalar telefonda çalışır.')).toBeTruthy();
    // The switch is left out altogether rather than shown disabled, so a query for any switch on
    // the page must come back empty.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(facility.table()).toEqual([]);
  });

  test("a tapped reminder opens today's form", async () => {
    const { app, facility } = await openWithReminders('/home');
    // The tapped reminder is yesterday's, as when a notification is left unread overnight. The
    // form must still open for today and not for the date the reminder carries.
    act(() => facility.tap('2026-12-19'));
    await settle();
    expect(app.getPathname()).toBe('/daily-form');
    expect(app.getSearchParams()).toEqual({ date: TODAY, from: 'overview' });
  });
});

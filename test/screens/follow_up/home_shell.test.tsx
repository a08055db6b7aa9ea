/*
 * Opens the signed-in app at a given address, presses tabs or moves the router, and checks which
 * tab is selected and how many requests went out. Each test builds its own app with openSignedIn,
 * and the requests it compares are those recorded by that app's f.api. After each press or
 * navigation the test waits on settle, because loads and transitions finish asynchronously and an
 * earlier read could see the old state.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { go, type NavigationStateView } from '@/main/navigation';

import { openSignedIn, settle, THREE_DAYS_IN } from '../../support/signed_in';

jest.setTimeout(30000);

describe('home shell', () => {
  const calendarGets = (paths: string[]) => paths.filter((path) => path === 'GET /patient/calendar').length;

  // A tab number outside the range lands on the nearest end: 7 selects the last tab and -2 the
  // first, the same as no number at all.
  test.each([
    ['/home', 'Genel Bakış'],
    ['/home?tab=1', 'Takvim'],
    ['/home?tab=7', 'Profil'],
    ['/home?tab=-2', 'Genel Bakış'],
    ['/messages', 'Mesajlar'],
  ])('%s opens on %s', async (url, tab) => {
    await openSignedIn(url);
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });

  test('every page starts loading when the shell opens, whichever tab is shown', async () => {
    // Tab 2 is neither the overview nor the calendar (tab 1), so both calendar requests counted
    // below come from pages that are not on show.
    const { f } = await openSignedIn('/home?tab=2');
    // The overview (calendar and questionnaire) and the calendar tab.
    expect(calendarGets(f.api.paths())).toBe(2);
    expect(f.api.paths()).toContain('GET /patient/qor15');
  });

  test('coming back to the overview reloads it once; other switches reload nothing', async () => {
    const { f } = await openSignedIn('/home');
    // Opening has already made calendar requests, so later counts are compared with this figure
    // rather than with zero.
    const start = calendarGets(f.api.paths());
    fireEvent.press(screen.getByRole('tab', { name: 'Takvim' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Mesajlar' }));
    await settle();
    expect(calendarGets(f.api.paths())).toBe(start);
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Genel Bakış' }));
    await settle();
    expect(calendarGets(f.api.paths())).toBe(start + 1);
  });

  test('"Takvime git" shows the calendar without a navigation, and the tabs keep their state', async () => {
    const { app } = await openSignedIn('/home', undefined, (f) => {
      f.api.answer('GET', '/patient/calendar', THREE_DAYS_IN);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Takvime git' }));
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('Doldurulan günler yeşil ✓, eksik günler kırmızı yanıp söner.')).toBeVisible();
    expect(screen.getByText('Aralık 2026')).toBeVisible();
    // Moving the calendar from December to January gives it state of its own; a page rebuilt on
    // return would open on December again and fail the last check.
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    expect(screen.getByText('Ocak 2027')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Genel Bakış' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Takvim' }));
    await settle();
    expect(screen.getByText('Ocak 2027')).toBeVisible();
  });

  test('a go back to the shell keeps the tab the patient chose unless it names another one', async () => {
    const { app } = await openSignedIn('/home');
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    await settle();
    // Handed over as a function, so that go can read the navigation state as it is after the push,
    // not as it was when the test began.
    const rootState = () => app.getRouterState() as NavigationStateView | undefined;

    act(() => router.push('/daily-form?date=2026-12-19&from=calendar'));
    await settle();
    act(() => go('/home', rootState));
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByRole('tab', { name: 'Profil' })).toBeSelected();

    act(() => router.push('/daily-form?date=2026-12-19&from=calendar'));
    await settle();
    // Same starting point as before, but the address now names a tab, and that wins over the
    // Profil tab chosen earlier.
    act(() => go('/home?tab=1', rootState));
    await settle();
    expect(screen.getByRole('tab', { name: 'Takvim' })).toBeSelected();
  });

  test('losing the connection leaves for the offline screen', async () => {
    const { f, app } = await openSignedIn('/home?tab=1');
    await act(async () => {
      f.connectivity.emit(['none']);
    });
    await settle();
    expect(app.getPathname()).toBe('/offline');
  });
});

/*
 * Follows the app from the start-up decision to the screen it leads to. The decision is checked as
 * a plain function and the five-second minimum against a hand-made clock; the other tests render
 * the whole route table and move Jest's fake timers. Each test builds its own fixture, sets
 * preferences, token, API answers and connectivity on it, then renders and reads the pathname.
 * Answers must be in place before time moves, since start-up requests /auth/me by itself.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { bootTarget } from '@/main/boot_target';
import { _boot, type BootClock } from '@/screens/account/splash_screen';

import { makeAppState } from '../support/app_state_fixture';
import { renderApp } from '../support/router';

const patient = { ad_soyad: 'Ayşe', profil_tamam: 1, ameliyat_tarihi: '2026-12-16' };

describe('boot decision', () => {
  const base = { online: true, fontPromptDone: true, fontScale: 1, token: 't', patient, profileComplete: true, dailyLogSaves: 0 };
  // The conditions have a fixed rank: connection, font prompt, session, profile. The third row
  // fails the first two and still goes to /offline. A token without a patient counts as no
  // session.
  test.each([
    [{ ...base, online: false }, '/offline'],
    [{ ...base, fontPromptDone: false }, '/font-setup'],
    [{ ...base, online: false, fontPromptDone: false }, '/offline'],
    [{ ...base, token: undefined }, '/login'],
    [{ ...base, patient: undefined }, '/login'],
    [{ ...base, profileComplete: false }, '/profile-setup'],
    [base, '/home'],
  ])('%j → %s', (state, target) => {
    expect(bootTarget(state)).toBe(target);
  });
});

describe('five-second minimum', () => {
  // Makes init appear to take initMs without real waiting: init and sleep only move the now
  // variable, and slept records each wait that _boot asks for.
  function clockWithInit(initMs: number) {
    let now = 0;
    const slept: number[] = [];
    const clock: BootClock = {
      now: () => now,
      sleep: async (ms) => {
        slept.push(ms);
        now += ms;
      },
    };
    const f = makeAppState();
    // Taken and bound before the method is replaced; the wrapper would otherwise call itself
    // without end.
    const realInit = f.appState.init.bind(f.appState);
    f.appState.init = async () => {
      now += initMs;
      await realInit();
    };
    return { f, clock, slept };
  }

  test('a fast start still waits out the five seconds', async () => {
    const { f, clock, slept } = clockWithInit(300);
    await _boot(f.appState, clock);
    // Only the remainder is waited, in one sleep: 5000 - 300 = 4700.
    expect(slept).toEqual([4700]);
  });

  test('a slow start goes on at once', async () => {
    const { f, clock, slept } = clockWithInit(7000);
    await expect(_boot(f.appState, clock)).resolves.toBe('/font-setup');
    // 7000 ms is already past the minimum, so sleep must not be called at all, not even with zero.
    expect(slept).toEqual([]);
  });
});

// Set at the top level, so it covers the tests of this file, whose many small timer steps take
// real time.
jest.setTimeout(30000);

// renderRouter runs the tests on jest's fake clock; time moves in small steps so every frame and
// promise between them settles as on a device.
async function advance(ms: number) {
  // The last step is shortened to land exactly on ms: 250 runs as 100, 100 and 50.
  for (let passed = 0; passed < ms; passed += 100) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(100, ms - passed));
    });
  }
}

describe('start-up through the route table', () => {
  test('a fresh install stays on the splash for five seconds, then asks for the text size', async () => {
    const f = makeAppState();
    const app = renderApp(f.appState, f.api);
    // 4900 ms is just short of the minimum and the next 200 ms pass it, so the two checks enclose
    // the moment of leaving the splash.
    await advance(4900);
    expect(app.getPathname()).toBe('/');
    await advance(200);
    expect(app.getPathname()).toBe('/font-setup');
    expect(screen.getByText('Yazı boyutunu ayarlayın')).toBeTruthy();
  });

  test('a stored session with an incomplete profile lands on the profile setup', async () => {
    const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
    // This answer lacks the profil_tamam and ameliyat_tarihi fields of the shared patient, so the
    // session is valid but the profile counts as incomplete.
    f.api.answer('GET', '/auth/me', { ok: true, patient: { ad_soyad: 'Ayşe' } });
    const app = renderApp(f.appState, f.api);
    await advance(5100);
    expect(app.getPathname()).toBe('/profile-setup');
  });

  test('"/auth/me" refused: the token is deleted and the patient logs in again', async () => {
    const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
    f.api.answer('GET', '/auth/me', { ok: false, message: 'Oturum geçersiz' });
    const app = renderApp(f.appState, f.api);
    await advance(5100);
    expect(app.getPathname()).toBe('/login');
    // A refusal from the server ends the session for good, unlike being offline, which keeps the
    // token.
    expect(f.api.token).toBeNull();
  });

  test('offline at start: the offline screen, and back to the splash by itself when the connection returns', async () => {
    const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
    f.connectivity.kinds = ['none'];
    f.api.answer('GET', '/auth/me', { ok: true, patient });
    const app = renderApp(f.appState, f.api);
    await advance(5100);
    expect(app.getPathname()).toBe('/offline');
    // The token has to survive an offline start, or the patient would need to log in again once
    // the connection is back.
    expect(f.api.token).toBe('tok');

    act(() => f.connectivity.emit(['wifi']));
    await advance(50);
    expect(app.getPathname()).toBe('/');
    // The return to the splash starts a complete new run with its own five seconds, and only then
    // does the stored session lead to /home.
    await advance(5100);
    expect(app.getPathname()).toBe('/home');
  });

  test('"Tekrar Dene" while still offline shows the splash again, then the offline screen', async () => {
    // The font prompt is also still open in this fixture, yet both runs end on /offline because
    // the connection is checked first.
    const f = makeAppState();
    f.connectivity.kinds = ['none'];
    const app = renderApp(f.appState, f.api);
    await advance(5100);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await advance(100);
    expect(app.getPathname()).toBe('/');
    await advance(5100);
    expect(app.getPathname()).toBe('/offline');
  });
});

describe('redirect rule', () => {
  test('losing the connection replaces a deeper page with the offline screen', async () => {
    const f = makeAppState();
    await f.appState.init();
    const app = renderApp(f.appState, f.api, '/daily-form?date=2026-12-19&from=overview');
    expect(app.getPathname()).toBe('/daily-form');
    act(() => f.connectivity.emit(['none']));
    await advance(100);
    expect(app.getPathname()).toBe('/offline');
  });

  test('losing the connection on the splash changes nothing until it decides', async () => {
    const f = makeAppState();
    const app = renderApp(f.appState, f.api);
    await advance(1000);
    act(() => f.connectivity.emit(['none']));
    await advance(1000);
    expect(app.getPathname()).toBe('/');
    // 1000 + 1000 + 3200 = 5200 ms, just past the minimum. The redirect rule leaves the splash
    // alone, so it is the boot decision that picks /offline.
    await advance(3200);
    expect(app.getPathname()).toBe('/offline');
  });

  test('an unknown location shows the not-found page; "Home" returns to the start', async () => {
    const f = makeAppState();
    const app = renderApp(f.appState, f.api, '/yok-boyle-bir-yer');
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // An empty async act lets pending promises and state updates settle before the pathname is
    // read.
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
  });
});

describe('a start at a deeper location', () => {
  test('restores a stored session and stays', async () => {
    const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
    f.api.answer('GET', '/auth/me', { ok: true, patient });
    const app = renderApp(f.appState, f.api, '/daily-form?date=2026-12-19');
    // 300 ms is enough because a deeper start doesn't go through the splash and its five-second
    // wait.
    await advance(300);
    expect(app.getPathname()).toBe('/daily-form');
    expect(f.appState.getSnapshot().patient).toEqual(patient);
  });

  test.each([
    [{ fontPromptDone: true }, '/login'],
    [{}, '/font-setup'],
  ])('without a session (preferences %j) the page gives way to %s', async (prefs, target) => {
    const f = makeAppState({ prefs });
    const app = renderApp(f.appState, f.api, '/home');
    await advance(300);
    expect(app.getPathname()).toBe(target);
  });

  test('an unknown location stays on the not-found page', async () => {
    const f = makeAppState();
    const app = renderApp(f.appState, f.api, '/yok');
    await advance(300);
    expect(app.getPathname()).toBe('/yok');
    // An unknown location must not trigger a session restore, so no request goes out.
    expect(f.api.calls).toEqual([]);
  });
});

import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { PatientRecord } from '@/providers/app_state';

import { makeAppState } from './app_state_fixture';
import { renderApp } from './router';

export const TODAY = '2026-12-20';

/** The questionnaire's summary while days are still missing. */
export const NOT_YET_OPEN = {
  ok: true,
  eligible: false,
  completed: false,
  response: null,
  calendar_complete: false,
  filled_days: 1,
  total_days: 8,
  missing_dates: [],
};

/** A signed-in patient on the real route table, opened at `initialUrl`. */
export async function openSignedIn(
  initialUrl: string,
  patient: PatientRecord = { ad_soyad: 'Ayşe Demir', profil_tamam: 1, ameliyat_tarihi: '2026-12-17' },
  script: (f: ReturnType<typeof makeAppState>) => void = () => undefined,
  now: Date = new Date(2026, 11, 20, 10, 0),
) {
  jest.useFakeTimers({ now });
  const f = makeAppState({ prefs: { fontPromptDone: true } });
  f.api.answer('POST', '/auth/login', { ok: true, token: 't1', patient });
  f.api.answer('POST', '/patient/fcm-token', { ok: true });
  f.api.answer('GET', '/auth/me', { ok: true, patient });
  f.api.answer('GET', '/patient/calendar', days(['2026-12-19', 'filled'], [TODAY, 'missing']));
  f.api.answer('GET', '/patient/qor15', NOT_YET_OPEN);
  await f.appState.init();
  await f.appState.login('ayse@example.com', 'sifre123');
  f.api.token = 't1';
  script(f);
  f.api.calls.length = 0;
  const app = renderApp(f.appState, f.api, initialUrl);
  await settle();
  // The tab bar takes touches only once it has been measured, which jest never does by itself.
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } } });
  await settle();
  return { f, app };
}

// renderRouter runs on jest's fake clock; small steps let every frame and promise settle.
export async function settle(steps = 5) {
  for (let i = 0; i < steps; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
}

export function days(...statuses: [string, string][]) {
  return { ok: true, days: statuses.map(([date, status]) => ({ date, status })) };
}

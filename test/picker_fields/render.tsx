/*
 * Renders a component under test inside the safe-area, app-state and paper providers, on an app
 * state built from fakes so that no request leaves the test. A test that must prepare or inspect
 * the state builds it with newAppState and passes it in; otherwise each render gets a fresh one.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from '@/core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeConnectivityMonitor } from '@/platform/connectivity/fake';
import { FakePreferenceStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { AppState, AppStateProvider, type SessionApi } from '@/providers/app_state';
import { UnavailableNotificationService } from '@/services/notification_service/unavailable';

/**
 * SafeAreaProvider holds its children back until it has measurements, and no native side reports
 * any under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Requests resolve with ok: false instead of rejecting, so callers meet a refused answer rather
 * than an exception.
 */
const offlineApi: SessionApi = {
  get: async () => ({ ok: false, message: 'test' }),
  post: async () => ({ ok: false, message: 'test' }),
  put: async () => ({ ok: false, message: 'test' }),
  getToken: async () => null,
  clearToken: async () => undefined,
};

export function newAppState(): AppState {
  return new AppState({
    api: offlineApi,
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferenceStore(),
    connectivity: new FakeConnectivityMonitor(),
    notifications: new UnavailableNotificationService(),
  });
}

/** Renders `ui` inside every provider the app root gives its screens. */
export function renderWithProviders(ui: ReactElement, appState: AppState = newAppState()): ReturnType<typeof render> {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider appState={appState}>
        <PaperProvider>{ui}</PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}

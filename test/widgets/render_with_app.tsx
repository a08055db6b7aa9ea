/*
 * Gives widget tests an app to live in without a device or a network. makeAppState builds a real
 * AppState over fake services; renderWithApp then wraps a widget in that state, the button's
 * preferences and a theme. The state has to be made first, because the theme is built from its
 * factor.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from '@/core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme';
import { FakeConnectivityMonitor } from '@/platform/connectivity/fake';
import { FakePreferenceStore } from '@/platform/preferences/fake';
import type { PreferenceStore } from '@/platform/preferences/types';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { AppState, AppStateProvider, type SessionApi } from '@/providers/app_state';
import { UnavailableNotificationService } from '@/services/notification_service/unavailable';
import { FabPreferencesProvider } from '@/widgets/font_scale_fab';

/**
 * Exported so that tests work out expected places from it; top and bottom differ, so mixing them
 * up shows.
 */
export const TEST_INSETS = { top: 24, right: 0, bottom: 16, left: 0 };

/** Widgets never reach the web service; every call answers a failure envelope. */
const offlineApi: SessionApi = {
  get: async () => ({ ok: false }),
  post: async () => ({ ok: false }),
  put: async () => ({ ok: false }),
  getToken: async () => null,
  clearToken: async () => undefined,
};

export async function makeAppState(fontScale: number, preferences = new FakePreferenceStore()): Promise<AppState> {
  const appState = new AppState({
    api: offlineApi,
    secureStore: new FakeSecureStore(),
    preferences,
    connectivity: new FakeConnectivityMonitor(),
    notifications: new UnavailableNotificationService(),
  });
  // Awaited so that the factor is in place before renderWithApp reads it.
  await appState.setFontScale(fontScale);
  return appState;
}

/** Renders inside the same providers as the app root, with the theme at the state's factor. */
export function renderWithApp(
  ui: ReactElement,
  { appState, fabPreferences = new FakePreferenceStore() }: { appState: AppState; fabPreferences?: PreferenceStore },
) {
  // initialMetrics is needed because SafeAreaProvider draws its children only once it has insets,
  // and no native measurement arrives in a test. The theme is built once here, so a later
  // setFontScale does not change the one paper was given.
  return render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: TEST_INSETS }}
    >
      <AppStateProvider appState={appState}>
        <FabPreferencesProvider value={fabPreferences}>
          <PaperProvider theme={AppTheme.build(appState.fontScale)}>{ui}</PaperProvider>
        </FabPreferencesProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}

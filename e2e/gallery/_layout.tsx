/*
 * Wraps the gallery's pages in the providers that shared components expect, with fakes in place of
 * network, storage and connectivity. A single `AppState` takes its text scale from the address and
 * publishes it in its snapshot, from which the theme is rebuilt. `PickerHost` sits beside the
 * pages, outside `PagesBehindSheets` but under the same theme.
 */
import { Slot } from 'expo-router';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '@/core/paper';
import { AppTheme, useAppFonts } from '@/core/theme';
import { FakeConnectivityMonitor } from '@/platform/connectivity/fake';
import { launchScreen } from '@/platform/launch_screen';
import { FakePreferenceStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { AppState, AppStateProvider } from '@/providers/app_state';
import { UnavailableNotificationService } from '@/services/notification_service/unavailable';
import { PagesBehindSheets } from '@/widgets/bottom_sheet';
import { PickerHost } from '@/widgets/picker_fields';

/**
 * Requests resolve to `ok: false` instead of throwing, and there is no token to find.
 */
const noService = {
  get: async () => ({ ok: false }),
  post: async () => ({ ok: false }),
  put: async () => ({ ok: false }),
  getToken: async () => null,
  clearToken: async () => undefined,
};

/** The app's providers around shared components, at the text scale given as ?scale=. */
export default function GalleryLayout() {
  const fontsLoaded = useAppFonts();
  // The initialiser form keeps one state object across renders; building it inline would discard
  // the scale each time.
  const [appState] = useState(() => {
    const state = new AppState({
      api: noService,
      secureStore: new FakeSecureStore(),
      preferences: new FakePreferenceStore(),
      connectivity: new FakeConnectivityMonitor(),
      notifications: new UnavailableNotificationService(),
    });
    // `?scale=1.6` gives 1.6; a missing parameter or text such as "abc" gives 1.
    const scale = Number(new URLSearchParams(globalThis.location?.search ?? '').get('scale') ?? '1');
    void state.setFontScale(Number.isFinite(scale) ? scale : 1);
    return state;
  });
  const { fontScale } = useSyncExternalStore(appState.subscribe, appState.getSnapshot, appState.getSnapshot);
  const theme = useMemo(() => AppTheme.build(fontScale), [fontScale]);
  // The page draws the app's splash before any script runs; the gallery has none.
  useEffect(() => launchScreen.hide(), []);
  if (!fontsLoaded) return <View />;
  return (
    <SafeAreaProvider>
      <AppStateProvider appState={appState}>
        <PaperProvider theme={theme}>
          <PagesBehindSheets>
            <Slot />
          </PagesBehindSheets>
          <PickerHost />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

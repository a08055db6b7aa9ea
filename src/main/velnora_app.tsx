/*
 * Builds the app's root element. The text scale read from the session state becomes the theme,
 * which goes to the Paper provider and to the stack's page background. The providers hand the
 * session, the API and the reminders down to the routes. The redirects and the reminder opener sit
 * beside the stack and inside the providers, so they stay mounted while routes change. The message
 * bar and picker hosts stand outside `PagesBehindSheets`, apart from the pages it wraps.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { PaperProvider } from '@/core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme';
import { ApiClientProvider } from '@/providers/api_client';
import { AppStateProvider, type AppState, type SessionApi } from '@/providers/app_state';
import { DailyRemindersProvider } from '@/services/daily_reminder/context';
import type { DailyReminders } from '@/services/daily_reminder/daily_reminders';
import { PAPER_SETTINGS } from '@/widgets/app_icon';
import { PagesBehindSheets } from '@/widgets/bottom_sheet';
import { FabPreferencesProvider } from '@/widgets/font_scale_fab';
import { MessageBarHost } from '@/widgets/message_bar';
import { PickerHost } from '@/widgets/picker_fields';

import { DeepLinkSessionRestore } from './deep_link_session';
import { firstFrameMetrics } from './first_frame_metrics';
import { OfflineRedirect } from './offline_redirect';
import { SessionEndRedirect } from './session_end_redirect';
import { ReminderOpener } from './reminder_opener';

/**
 * `reminders` may be left out; the context then carries null, so its readers have one absent value
 * to test for.
 */
export type VelnoraAppProps = { appState: AppState; api: SessionApi; reminders?: DailyReminders };

/** The root: title, Turkish locale, theme at the session's text scale, and the route stack. */
export function VelnoraApp({ appState, api, reminders }: VelnoraAppProps) {
  // The text scale alone: other changes of the session redraw only the components that read them.
  const readFontScale = () => appState.getSnapshot().fontScale;
  // `subscribe` is handed over unbound, so it must work without its `this`, and it must stay the
  // same function, or React subscribes anew after a render.
  const fontScale = useSyncExternalStore(appState.subscribe, readFontScale, readFontScale);
  // While the scale stays the same, a redraw of the root passes on the same theme object.
  const theme = useMemo(() => AppTheme.build(fontScale), [fontScale]);
  // Its own provider, inside the router's, so that the screens start from the page's real frame.
  const [initialMetrics] = useState(firstFrameMetrics);
  // The metrics come from a state initializer, so later renders keep the first measurement.
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppStateProvider appState={appState}>
        <ApiClientProvider api={api}>
          <FabPreferencesProvider value={appState.preferences}>
            <DailyRemindersProvider value={reminders ?? null}>
              <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
                <StatusBar style="dark" />
                <DeepLinkSessionRestore />
                <OfflineRedirect />
                <SessionEndRedirect />
                <ReminderOpener />
                <PagesBehindSheets>
                  <Stack
                    screenOptions={{
                      headerShown: false,
                      title: 'Velnora',
                      contentStyle: { backgroundColor: theme.colors.background },
                    }}
                  />
                </PagesBehindSheets>
                <MessageBarHost />
                <PickerHost />
              </PaperProvider>
            </DailyRemindersProvider>
          </FabPreferencesProvider>
        </ApiClientProvider>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

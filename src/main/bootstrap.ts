import { connectivityMonitor } from '@/platform/connectivity';
import { preferenceStore } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import { AppState } from '@/providers/app_state';
import { ApiClient } from '@/services/api_client';
import { apiBaseUrl } from '@/services/api_client/config';
import { DailyReminders } from '@/services/daily_reminder/daily_reminders';
import { reminderFacility } from '@/services/daily_reminder';
import { notificationService } from '@/services/notification_service';

export type AppServices = { api: ApiClient; appState: AppState; reminders: DailyReminders };

let started: Promise<AppServices> | undefined;

/**
 * Start-up, in order: the notification service first (its permission prompt comes before the
 * first screen), then the one client and the one session state, which live until the process ends.
 */
export function startApp(): Promise<AppServices> {
  started ??= (async () => {
    await notificationService.init();
    const api: ApiClient = new ApiClient({
      baseUrl: apiBaseUrl,
      secureStore,
      // A refusal comes only with an answer, long after the session state below exists.
      onSessionRefused: (refusal): Promise<void> => appState.endRefusedSession(refusal),
    });
    const appState: AppState = new AppState({
      api,
      secureStore,
      preferences: preferenceStore,
      connectivity: connectivityMonitor,
      notifications: notificationService,
    });
    const reminders = new DailyReminders({ facility: reminderFacility, preferences: preferenceStore, api });
    // Not awaited: the first screen does not wait for the stored setting; a session that starts
    // before the reminders listen is caught up when they do.
    void reminders.start(appState);
    return { api, appState, reminders };
  })();
  return started;
}

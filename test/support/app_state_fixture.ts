/*
 * Builds an AppState on in-memory fakes and hands back both, so a test can script the fakes, drive
 * the state and read what happened. The caller still has to run `init` and any login itself.
 */
import { FakeConnectivityMonitor } from '@/platform/connectivity/fake';
import { FakePreferenceStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { AppState } from '@/providers/app_state';
import type { NotificationService, TokenRegistration } from '@/services/notification_service/types';

import { FakeApi } from './fake_api';

/** Push service stand-in that hands out a fixed device token. */
export class FakeNotifications implements NotificationService {
  /**
   * Counts calls to `init`, so a test can tell a repeated start from a single one.
   */
  initCount = 0;
  constructor(public pushToken: string | null = 'push-token-1') {}

  async init(): Promise<void> {
    this.initCount += 1;
  }

  async registerTokenIfPossible(action: TokenRegistration): Promise<void> {
    // With a null token the action is skipped silently. Otherwise it is awaited, so its failure
    // reaches the caller.
    if (this.pushToken) await action(this.pushToken);
  }
}

export function makeAppState(options: { prefs?: Record<string, number | boolean>; token?: string } = {}) {
  const api = new FakeApi();
  api.token = options.token ?? null;
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferenceStore(options.prefs);
  const connectivity = new FakeConnectivityMonitor();
  const notifications = new FakeNotifications();
  const appState = new AppState({ api, secureStore, preferences, connectivity, notifications });
  let notifyCount = 0;
  // Subscribed after construction, so notifications sent from the constructor are not counted.
  appState.subscribe(() => {
    notifyCount += 1;
  });
  return {
    api,
    secureStore,
    preferences,
    connectivity,
    notifications,
    appState,
    // A function, because returning the number itself would freeze it at 0.
    notified: () => notifyCount,
  };
}

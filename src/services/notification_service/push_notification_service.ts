import { debugLog, errorText } from '@/core/debug_log';

import type {
  BackgroundPushRegistration,
  LocalNotifications,
  NotificationChannelSpec,
  NotificationService,
  PushFacility,
  PushMessage,
  TokenRegistration,
} from './types';

export const NOTIFICATION_CHANNEL: NotificationChannelSpec = {
  id: 'semptom_genel',
  name: 'Velnora',
  description: 'Velnora bildirimleri',
  importance: 'high',
  showBadge: true,
  sound: 'default',
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

function textOrAbsent(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Java's string hash, so the id is the same number on every run for the same message. */
function stringHash(text: string): number {
  let hash = 0;
  for (let at = 0; at < text.length; at += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(at)) | 0;
  return hash;
}

/** A non-negative 31-bit id of the message: its hash with the top bit cleared. */
export function notificationIdOf(message: PushMessage): number {
  return stringHash(message.messageId ?? JSON.stringify(message)) & 0x7fffffff;
}

function logInitFailure(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog(`Firebase init hatası: ${errorText(error)}\n${stack}`);
}

/** Firebase Cloud Messaging for push, the device's local notifications to show what arrives in front. */
export class PushNotificationService implements NotificationService, BackgroundPushRegistration {
  private _initialized = false;
  private _onToken: TokenRegistration | undefined;

  constructor(
    private readonly push: PushFacility,
    private readonly _local: LocalNotifications,
  ) {}

  /** Runs in a background context of its own while the app is not in front; it shows nothing. */
  readonly firebaseMessagingBackgroundHandler = async (_message: PushMessage): Promise<void> => {
    await this.push.initializeApp();
  };

  registerBackgroundHandler(): void {
    try {
      this.push.setBackgroundHandler(this.firebaseMessagingBackgroundHandler);
    } catch (error) {
      logInitFailure(error);
    }
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    // A failed attempt drops what it subscribed, so the next one does not show messages twice.
    const subscriptions: (() => void)[] = [];
    try {
      await this.push.initializeApp();
      // Registered at the entry already; again here, in case the push service was not ready then.
      this.push.setBackgroundHandler(this.firebaseMessagingBackgroundHandler);
      await this._initLocalNotifications();
      await this._local.presentWhileInForeground();
      await this.push.requestPermission();
      subscriptions.push(
        this.push.onMessage((message) => {
          debugLog(`FCM foreground: ${message.notification?.title ?? 'null'}`);
          void this._showLocalFromRemote(message);
        }),
      );
      subscriptions.push(this.push.onTokenRefresh((token) => void this.handOver(token)));
      this._initialized = true;
    } catch (error) {
      for (const unsubscribe of subscriptions) unsubscribe();
      logInitFailure(error);
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    // The small icon is the manifest's monochrome one and no tap handler is installed: a tap only opens the app.
    await this._local.ensureChannel(NOTIFICATION_CHANNEL);
    await this._local.requestPermission();
  }

  async registerTokenIfPossible(action: TokenRegistration): Promise<void> {
    this._onToken = action;
    if (!this._initialized) await this.init();
    if (!this._initialized) return;
    try {
      const token = await this.push.getToken();
      if (token) await action(token);
    } catch (error) {
      debugLog(`FCM token alınamadı: ${errorText(error)}`);
    }
  }

  /** A refreshed token goes to the last registration action, if a session ever gave one. */
  private async handOver(token: string): Promise<void> {
    const action = this._onToken;
    if (action === undefined || token === '') return;
    try {
      await action(token);
    } catch (error) {
      debugLog(`FCM token alınamadı: ${errorText(error)}`);
    }
  }

  async _showLocalFromRemote(message: PushMessage): Promise<void> {
    const title = textOrAbsent(message.notification?.title) ?? textOrAbsent(message.data?.title) ?? 'Bildirim';
    const body = textOrAbsent(message.notification?.body) ?? textOrAbsent(message.data?.body) ?? '';
    if (title === '' && body === '') return;
    try {
      await this._local.show({
        id: notificationIdOf(message),
        title,
        body,
        route: textOrAbsent(message.data?.route),
        channel: NOTIFICATION_CHANNEL,
      });
    } catch (error) {
      debugLog(`Bildirim gösterilemedi: ${errorText(error)}`);
    }
  }
}

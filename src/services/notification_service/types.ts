/** Receives a push token and hands it to the web service. */
export type TokenRegistration = (token: string) => Promise<void> | void;

export interface NotificationService {
  /** Never rejects; its own failures are only logged. */
  init(): Promise<void>;
  /** Never rejects. */
  registerTokenIfPossible(action: TokenRegistration): Promise<void>;
}

/** What the bundle's entry asks of the notification service, before any component exists. */
export interface BackgroundPushRegistration {
  /**
   * Gives the push service its handler for messages that arrive while the app is not in front.
   * A process started for a push runs the bundle but mounts no component, so a handler set from
   * one would never be in place. Never throws; its failure is only logged.
   */
  registerBackgroundHandler(): void;
}

/** A push message as the push service hands it over; every part may be missing. */
export type PushMessage = {
  messageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: { [key: string]: unknown } | null;
};

/** The push service (Firebase Cloud Messaging), reduced to what the app uses. */
export interface PushFacility {
  /** Makes sure the default app exists with the platform's own configuration; rejects otherwise. */
  initializeApp(): Promise<void>;
  /** The handler for messages received while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alert, badge and sound, nothing provisional or critical; the answer is not used. */
  requestPermission(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  getToken(): Promise<string | null>;
}

export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  /** The default notification sound. */
  sound: 'default';
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
};

export type LocalNotification = {
  /** A non-negative 31-bit number: each message gets its own notification. */
  id: number;
  title: string;
  body: string;
  /** Travels with the notification; nothing acts on it. */
  route: string | undefined;
  channel: NotificationChannelSpec;
};

/** The device's local notifications (channel, permission, showing one). */
export interface LocalNotifications {
  /** Creates the channel unless it exists already. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The runtime permission to post notifications; the answer is not used. */
  requestPermission(): Promise<void>;
  /** Notifications posted while the app is in front are shown with alert, badge and sound. */
  presentWhileInForeground(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

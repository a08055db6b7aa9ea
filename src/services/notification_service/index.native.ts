/*
 * Joins Firebase messaging and the device's local notifications in one service instance, created
 * once on first import, so its importers share one token registration.
 */
import { firebasePush } from './firebase_push.native';
import { expoLocalNotifications } from './local_notifications.native';
import { PushNotificationService } from './push_notification_service';
import type { BackgroundPushRegistration, NotificationService } from './types';

export type { NotificationService, TokenRegistration } from './types';

export const notificationService: NotificationService & BackgroundPushRegistration = new PushNotificationService(firebasePush, expoLocalNotifications);

/*
 * Supplies a service that only logs its absence, so callers need no check for push support.
 */
import { UnavailableNotificationService } from './unavailable';
import type { BackgroundPushRegistration, NotificationService } from './types';

export type { NotificationService, TokenRegistration } from './types';

export const notificationService: NotificationService & BackgroundPushRegistration = new UnavailableNotificationService();

import { UnavailableNotificationService } from './unavailable';
import type { NotificationService } from './types';

export type { NotificationService, TokenRegistration } from './types';

export const notificationService: NotificationService = new UnavailableNotificationService();

import {
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponse,
  getAllScheduledNotificationsAsync,
  getLastNotificationResponse,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  type NotificationResponse,
} from 'expo-notifications';

import { expoLocalNotifications } from '@/services/notification_service/local_notifications.native';
import { NOTIFICATION_CHANNEL } from '@/services/notification_service/push_notification_service';

import type { ReminderFacility } from './types';

// The identifier carries the date, so a date has at most one reminder waiting at any time.
const ID_PREFIX = 'gunluk-hatirlatma-';

// Start-up creates the channel, unless the push service failed before it got that far; a
// reminder on a channel that does not exist is never shown.
let channelReady: Promise<void> | undefined;
function ensureChannel(): Promise<void> {
  channelReady ??= expoLocalNotifications.ensureChannel(NOTIFICATION_CHANNEL).catch((error: unknown) => {
    channelReady = undefined;
    throw error;
  });
  return channelReady;
}

function reminderDateOf(response: NotificationResponse | null): string | undefined {
  const date = response?.notification.request.content.data?.reminderDate;
  return typeof date === 'string' ? date : undefined;
}

/** The daily reminders as scheduled notifications of expo-notifications (Android). */
export const reminderFacility: ReminderFacility = {
  available: true,
  async pendingDates() {
    const scheduled = await getAllScheduledNotificationsAsync();
    return scheduled
      .map((request) => request.identifier)
      .filter((id) => id.startsWith(ID_PREFIX))
      .map((id) => id.slice(ID_PREFIX.length));
  },
  async schedule(reminder, content) {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: ID_PREFIX + reminder.date,
      content: {
        title: content.title,
        body: content.body,
        data: { reminderDate: reminder.date },
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: content.channelId },
    });
  },
  async cancel(date) {
    await cancelScheduledNotificationAsync(ID_PREFIX + date);
  },
  onOpened(listener) {
    // A tap that started the process arrived before anyone listened: it is kept as the last one.
    const first = reminderDateOf(getLastNotificationResponse());
    if (first !== undefined) {
      clearLastNotificationResponse();
      listener(first);
    }
    const subscription = addNotificationResponseReceivedListener((response) => {
      const date = reminderDateOf(response);
      if (date !== undefined) listener(date);
    });
    return () => subscription.remove();
  },
};

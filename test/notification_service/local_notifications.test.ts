/*
 * Checks what the native notification adapter passes to expo-notifications when it creates a
 * channel, posts a notification and sets the foreground behaviour. The library's functions are
 * replaced by mocks, so the tests read the recorded calls and nothing is really shown.
 */
import * as Notifications from 'expo-notifications';

import { expoLocalNotifications } from '@/services/notification_service/local_notifications.native';
import { NOTIFICATION_CHANNEL } from '@/services/notification_service/push_notification_service';

// The real module is spread in first so that its enums keep their values; the functions listed
// after it override the real ones.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

// Clears the recorded calls, so call counts and the first recorded call belong to the running
// test.
beforeEach(() => jest.clearAllMocks());

test('the channel "semptom_genel" is created with every property, only when it is missing', async () => {
  mocked.getNotificationChannelAsync.mockResolvedValueOnce(null);
  await expoLocalNotifications.ensureChannel(NOTIFICATION_CHANNEL);
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('semptom_genel', {
    name: 'Velnora',
    description: 'Velnora bildirimleri',
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    bypassDnd: false,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });

  mocked.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'semptom_genel' } as Notifications.NotificationChannel);
  await expoLocalNotifications.ensureChannel(NOTIFICATION_CHANNEL);
  // The count covers both calls: the missing channel was created once, and the existing one added
  // nothing.
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
});

test('a notification is posted at once on the channel, high priority, dismissed on tap, with the route as payload', async () => {
  // The numeric id 12345 is expected as the string identifier '12345', and the trigger names a
  // channel but no time.
  await expoLocalNotifications.show({ id: 12345, title: 'Velnora', body: 'Yeni mesaj', route: '/messages/chat', channel: NOTIFICATION_CHANNEL });
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '12345',
    content: {
      title: 'Velnora',
      body: 'Yeni mesaj',
      data: { route: '/messages/chat' },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: 'semptom_genel' },
  });
});

test('while the app is in front, notifications show with alert, badge and sound', async () => {
  await expoLocalNotifications.presentWhileInForeground();
  // If no handler had been set this would be undefined, and the expectation below would fail
  // because it needs a promise.
  const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
  await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

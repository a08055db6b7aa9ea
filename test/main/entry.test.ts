// What the entry does, in order: the push library's calls and the evaluation of expo-router's
// entry, which registers the root component.
const mockSteps: string[] = [];

jest.mock('@expo/metro-runtime', () => ({}));
jest.mock('@/main/preload_fonts', () => ({}));
jest.mock('expo-notifications', () => ({}));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(() => mockSteps.push('background handler')),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onTokenRefresh: jest.fn(),
  requestPermission: jest.fn(),
}));
jest.mock('expo-router/entry', () => {
  mockSteps.push('root component');
});

test('the background push handler is registered before the root component, and starts the Firebase app', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs when it is evaluated
  require('@/main/entry');

  expect(mockSteps).toEqual(['background handler', 'root component']);
  const messaging = jest.requireMock<typeof import('@react-native-firebase/messaging')>('@react-native-firebase/messaging');
  const firebase = jest.requireMock<typeof import('@react-native-firebase/app')>('@react-native-firebase/app');
  const handler = jest.mocked(messaging.setBackgroundMessageHandler).mock.calls[0]?.[1];
  await expect(handler?.({ messageId: 'closed-app', fcmOptions: {} })).resolves.toBeUndefined();
  expect(firebase.getApp).toHaveBeenCalledTimes(1);
});

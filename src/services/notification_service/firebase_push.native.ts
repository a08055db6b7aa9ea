import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushFacility } from './types';

/** Firebase Cloud Messaging through the modular API; Android only, never part of the web build. */
export const firebasePush: PushFacility = {
  async initializeApp() {
    // The default app is created natively from the build's Firebase file; this throws without one.
    getApp();
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), handler);
  },
  async requestPermission() {
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
  },
  onMessage(listener) {
    return onMessage(getMessaging(), listener);
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },
  getToken() {
    return getToken(getMessaging());
  },
};

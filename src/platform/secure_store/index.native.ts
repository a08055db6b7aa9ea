import * as ExpoSecureStore from 'expo-secure-store';

import { APP_SECURE_KEYS } from './keys';
import type { SecureStore } from './types';

// Default options throughout: the token must be readable under the same settings it was written with.
export const secureStore = {
  getItem(key) {
    return ExpoSecureStore.getItemAsync(key);
  },
  setItem(key, value) {
    return ExpoSecureStore.setItemAsync(key, value);
  },
  deleteItem(key) {
    return ExpoSecureStore.deleteItemAsync(key);
  },
  async deleteAll() {
    // Try every key even when one fails, then report the first failure.
    const results = await Promise.allSettled(APP_SECURE_KEYS.map((key) => ExpoSecureStore.deleteItemAsync(key)));
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure) throw failure.reason;
  },
} satisfies SecureStore;

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

// Values are stored as JSON so a number and a boolean read back as what was written.
async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export const preferenceStore = {
  async getNumber(key) {
    const value = await read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  },
  async getBoolean(key) {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  async setNumber(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async setBoolean(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
} satisfies PreferenceStore;

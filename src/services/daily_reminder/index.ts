import type { ReminderFacility } from './types';

/** This build posts no notifications: the profile tile says so and nothing is scheduled. */
export const reminderFacility: ReminderFacility = {
  available: false,
  pendingDates: async () => [],
  schedule: async () => undefined,
  cancel: async () => undefined,
  onOpened: () => () => undefined,
};

/*
 * Passes one `DailyReminders` down the React tree and re-renders its readers when its state is
 * replaced; without a provider they get null or undefined, not an error.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { DailyReminders, ReminderState } from './daily_reminders';

const DailyRemindersContext = createContext<DailyReminders | null>(null);

export const DailyRemindersProvider = DailyRemindersContext.Provider;

/** The process's reminders; none where the root gave none (a screen tested on its own). */
export function useDailyRemindersInstance(): DailyReminders | null {
  return useContext(DailyRemindersContext);
}

const NO_STATE = () => undefined;
/**
 * Kept outside the hook so its identity is stable: a new subscribe function on each render would
 * make React resubscribe.
 */
const NO_SUBSCRIPTION = () => () => undefined;

export function useDailyReminders(): { reminders: DailyReminders; state: ReminderState } | undefined {
  const reminders = useDailyRemindersInstance();
  // Both members are handed over detached, which works only because `DailyReminders` defines them
  // as arrow-function fields.
  const state = useSyncExternalStore(
    reminders?.subscribe ?? NO_SUBSCRIPTION,
    reminders?.getSnapshot ?? NO_STATE,
    reminders?.getSnapshot ?? NO_STATE,
  );
  return reminders === null || state === undefined ? undefined : { reminders, state };
}

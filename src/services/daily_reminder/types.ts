/** One reminder of the diary: the date it reminds of and the moment it is posted. */
export type PlannedReminder = { readonly date: string; readonly at: Date };

export type ReminderContent = {
  readonly title: string;
  readonly body: string;
  /** The Android channel it is posted on. */
  readonly channelId: string;
};

/** The device's scheduled notifications, reduced to the diary's own daily reminders. */
export interface ReminderFacility {
  /** False where this build cannot post a notification: nothing is ever scheduled there. */
  readonly available: boolean;
  /** The dates of our reminders still waiting to be posted. */
  pendingDates(): Promise<string[]>;
  /** One reminder per date: scheduling a date again replaces the earlier one. */
  schedule(reminder: PlannedReminder, content: ReminderContent): Promise<void>;
  cancel(date: string): Promise<void>;
  /** Called with the reminder's date when the patient taps one, also one that started the app. */
  onOpened(listener: (date: string) => void): () => void;
}

import type { PlannedReminder, ReminderContent, ReminderFacility } from './types';

/** Scheduled reminders in memory, as a phone would keep them. */
export class FakeReminderFacility implements ReminderFacility {
  readonly pending = new Map<string, { at: Date; content: ReminderContent }>();
  private readonly listeners = new Set<(date: string) => void>();

  constructor(readonly available = true) {}

  async pendingDates(): Promise<string[]> {
    return [...this.pending.keys()];
  }

  async schedule(reminder: PlannedReminder, content: ReminderContent): Promise<void> {
    this.pending.set(reminder.date, { at: reminder.at, content });
  }

  async cancel(date: string): Promise<void> {
    this.pending.delete(date);
  }

  onOpened(listener: (date: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The patient taps the reminder of `date`. */
  tap(date: string): void {
    for (const listener of [...this.listeners]) listener(date);
  }

  /** What waits, as "date HH:mm" sorted by date. */
  table(): string[] {
    return [...this.pending.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, { at }]) => `${date} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`);
  }
}

import { debugLog, errorText } from '@/core/debug_log';
import type { PreferenceStore } from '@/platform/preferences/types';
import type { DiaryEvent } from '@/providers/app_state/app_state';
import type { Envelope } from '@/services/api_client/types';
import { NOTIFICATION_CHANNEL } from '@/services/notification_service/push_notification_service';

import {
  DEFAULT_REMINDER,
  REMINDER_BODY,
  REMINDER_TITLE,
  decodeReminder,
  encodeReminder,
  planReminders,
  type PeriodDay,
  type ReminderSetting,
} from './schedule';
import type { ReminderFacility } from './types';

export const REMINDER_KEY = 'dailyReminder';
const CALENDAR_PATH = '/patient/calendar';

/** What the reminders need of the session state. */
export interface ReminderSession {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly token: string | undefined; readonly patient: Readonly<Record<string, unknown>> | undefined };
  onDiaryEvent(listener: (event: DiaryEvent) => void): () => void;
}

export interface DailyRemindersDeps {
  facility: ReminderFacility;
  preferences: PreferenceStore;
  api: { get(path: string): Promise<Envelope> };
  now?: () => Date;
}

export type ReminderState = { readonly available: boolean; readonly setting: ReminderSetting };

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function periodDays(envelope: Envelope): PeriodDay[] | undefined {
  if (envelope.ok !== true || !Array.isArray(envelope.days)) return undefined;
  const days: PeriodDay[] = [];
  for (const day of envelope.days as unknown[]) {
    if (typeof day !== 'object' || day === null) return undefined;
    const { date, status } = day as Record<string, unknown>;
    days.push({ date: textOf(date), status: textOf(status) });
  }
  return days;
}

/**
 * The daily reminders of the signed-in patient, kept in step with the session: rebuilt when a
 * session starts, after each save and when the operation date moves; all gone at logout and
 * when turned off. Changes to the device's schedule run one after another, never interleaved.
 */
export class DailyReminders {
  private state: ReminderState;
  private readonly listeners = new Set<() => void>();
  private readonly openListeners = new Set<(date: string) => void>();
  private session: ReminderSession | undefined;
  // The session and operation date last scheduled for.
  private scheduledFor: string | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly now: () => Date;

  constructor(private readonly deps: DailyRemindersDeps) {
    this.now = deps.now ?? (() => new Date());
    this.state = { available: deps.facility.available, setting: DEFAULT_REMINDER };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ReminderState => this.state;

  /** Reads the stored setting, then follows `session` for the rest of the process. */
  async start(session: ReminderSession): Promise<void> {
    try {
      this.setState({ ...this.state, setting: decodeReminder(await this.deps.preferences.getNumber(REMINDER_KEY)) });
    } catch (error) {
      debugLog(`Hatırlatma ayarı okunamadı: ${errorText(error)}`);
    }
    this.session = session;
    session.subscribe(() => this.sessionChanged());
    session.onDiaryEvent((event) => {
      if (event.kind === 'saved') void this.rebuild(event.date);
      else {
        this.scheduledFor = undefined;
        void this.clear();
      }
    });
    this.deps.facility.onOpened((date) => {
      for (const listener of [...this.openListeners]) listener(date);
    });
    this.sessionChanged();
  }

  /** The listener hears of every tapped reminder; the returned function stops that. */
  onOpened(listener: (date: string) => void): () => void {
    this.openListeners.add(listener);
    return () => {
      this.openListeners.delete(listener);
    };
  }

  async setSetting(setting: ReminderSetting): Promise<void> {
    this.setState({ ...this.state, setting });
    try {
      await this.deps.preferences.setNumber(REMINDER_KEY, encodeReminder(setting));
    } catch (error) {
      debugLog(`Tercih kaydedilemedi: ${errorText(error)}`);
    }
    await this.rebuild();
  }

  /** Waits until every change asked for so far has reached the device. */
  settled(): Promise<void> {
    return this.queue;
  }

  private sessionChanged(): void {
    const snapshot = this.session?.getSnapshot();
    const key =
      snapshot?.token !== undefined && snapshot.patient !== undefined
        ? `${snapshot.token}\n${textOf(snapshot.patient.ameliyat_tarihi)}`
        : undefined;
    // No record yet (before the first check, or a start without a connection) changes nothing:
    // only an ended session takes the reminders away.
    if (key === undefined || key === this.scheduledFor) return;
    this.scheduledFor = key;
    void this.rebuild();
  }

  private rebuild(savedDate?: string): Promise<void> {
    return this.enqueue(async () => {
      const patient = this.signedInPatient();
      if (patient === undefined || !this.state.setting.on) {
        await this.cancelAll();
        return;
      }
      const days = periodDays(await this.deps.api.get(CALENDAR_PATH));
      // The session may have ended while the calendar was on its way.
      if (this.signedInPatient() !== patient) return;
      if (days === undefined) {
        // Without the period the schedule stays, except for the day now saved.
        if (savedDate !== undefined) await this.deps.facility.cancel(savedDate);
        return;
      }
      const plan = planReminders({
        now: this.now(),
        setting: this.state.setting,
        operationDate: textOf(patient.ameliyat_tarihi),
        days,
        savedDate,
      });
      await this.cancelAll();
      const content = { title: REMINDER_TITLE, body: REMINDER_BODY, channelId: NOTIFICATION_CHANNEL.id };
      for (const reminder of plan) await this.deps.facility.schedule(reminder, content);
    });
  }

  private clear(): Promise<void> {
    return this.enqueue(() => this.cancelAll());
  }

  private async cancelAll(): Promise<void> {
    for (const date of await this.deps.facility.pendingDates()) await this.deps.facility.cancel(date);
  }

  private signedInPatient(): Readonly<Record<string, unknown>> | undefined {
    const snapshot = this.session?.getSnapshot();
    return snapshot?.token === undefined ? undefined : snapshot.patient;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    if (!this.deps.facility.available) return this.queue;
    this.queue = this.queue.then(work).catch((error: unknown) => {
      debugLog(`Hatırlatma kurulamadı: ${errorText(error)}`);
    });
    return this.queue;
  }

  private setState(next: ReminderState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

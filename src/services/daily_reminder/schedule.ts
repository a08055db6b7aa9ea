import type { PlannedReminder } from './types';

export const REMINDER_TITLE = 'Velnora';
export const REMINDER_BODY = 'Bugünkü semptom kaydınızı henüz doldurmadınız.';
export const LAST_REMINDED_DAY = 7;
export const MINUTE_STEP = 15;
const MINUTES_PER_DAY = 24 * 60;

/** Whether the patient wants the reminder, and at which minute of the day. */
export type ReminderSetting = { readonly on: boolean; readonly minutes: number };

export const DEFAULT_REMINDER: ReminderSetting = { on: true, minutes: 20 * 60 };

/** A day of the follow-up period as the calendar lists it. */
export type PeriodDay = { readonly date: string; readonly status: string };

export interface PlanInput {
  readonly now: Date;
  readonly setting: ReminderSetting;
  /** The record's operation date; without one there is no period to remind of. */
  readonly operationDate: string;
  readonly days: readonly PeriodDay[];
  /** The date just saved: the calendar may not show it filled yet. */
  readonly savedDate?: string;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})/;

function dayNumber(key: string): number | undefined {
  const match = DATE_KEY.exec(key);
  if (!match) return undefined;
  const [, y, m, d] = match;
  const ms = Date.UTC(Number(y), Number(m) - 1, Number(d));
  return Number.isNaN(ms) ? undefined : Math.round(ms / 86_400_000);
}

function localMoment(key: string, minutes: number): Date | undefined {
  const match = DATE_KEY.exec(key);
  if (!match) return undefined;
  const [, y, m, d] = match;
  return new Date(Number(y), Number(m) - 1, Number(d), Math.floor(minutes / 60), minutes % 60);
}

/**
 * The reminders that should be waiting: one at the chosen time on each day of postoperative days
 * 0 to 7 whose log is not saved, as long as that time is still ahead. Nothing when turned off.
 */
export function planReminders({ now, setting, operationDate, days, savedDate }: PlanInput): PlannedReminder[] {
  if (!setting.on) return [];
  const day0 = dayNumber(operationDate);
  if (day0 === undefined) return [];
  const planned = new Map<string, PlannedReminder>();
  for (const day of days) {
    const number = dayNumber(day.date);
    if (number === undefined) continue;
    const postop = number - day0;
    if (postop < 0 || postop > LAST_REMINDED_DAY) continue;
    if (day.status === 'filled' || day.date === savedDate) continue;
    const at = localMoment(day.date, setting.minutes);
    if (at === undefined || at.getTime() <= now.getTime()) continue;
    planned.set(day.date.slice(0, 10), { date: day.date.slice(0, 10), at });
  }
  return [...planned.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** "20:00" for 1200. */
export function timeLabel(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Every quarter of an hour of a day, 00:00 to 23:45. */
export function reminderTimes(): number[] {
  return Array.from({ length: MINUTES_PER_DAY / MINUTE_STEP }, (_, index) => index * MINUTE_STEP);
}

/**
 * The setting in one stored number: the minute of the day when on; when off, the same minute
 * as −(minute + 1), so the chosen time survives turning the reminder off and on again.
 */
export function encodeReminder(setting: ReminderSetting): number {
  return setting.on ? setting.minutes : -(setting.minutes + 1);
}

export function decodeReminder(stored: number | null): ReminderSetting {
  if (stored === null || !Number.isInteger(stored)) return DEFAULT_REMINDER;
  const on = stored >= 0;
  const minutes = on ? stored : -stored - 1;
  if (minutes >= MINUTES_PER_DAY || minutes % MINUTE_STEP !== 0) return DEFAULT_REMINDER;
  return { on, minutes };
}

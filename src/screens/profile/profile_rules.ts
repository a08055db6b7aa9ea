/** Rules shared by the profile setup, the profile tab and the profile edit screen. */
import { readWrittenDay } from '@/services/api_client/readers';

const MAX_AGE = 120;

/** Whole years from `birth` to `today` on the local calendar, limited to 0..120. */
export function _ageFromBirth(birth: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  const birthMonth = birth.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < birth.getDate())) years -= 1;
  return Math.min(MAX_AGE, Math.max(0, years));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A whole number read leniently from a record value: integers as they are, anything else by its
 * text cut before the first "." ("175.5" and 175.5 give 175); unreadable values give null.
 */
export function _parseInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'object') return null;
  const text = String(value).trim();
  const whole = text.split('.')[0] ?? '';
  if (!DECIMAL_INTEGER.test(whole)) return null;
  const parsed = Number.parseInt(whole, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The stored birth date: the calendar day its text names, or null. */
export const _readBirthDate = readWrittenDay;

/** A record value as the patient sees it: its text, or "-" when it is missing or blank. */
export function recordText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim() === '' ? '-' : text;
}

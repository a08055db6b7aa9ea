import type { PatientRecord } from '../records/patient';

import { dateKey, readWrittenDay } from './iso_date';

const DAY_MS = 24 * 60 * 60 * 1000;
const LAST_POSTOP_DAY = 7;

/** Days since the epoch of a date's own calendar day, whatever the zone's clock changes. */
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/**
 * The postoperative day of the date `logDate` ("yyyy-MM-dd"), the one reader of every screen:
 * calendar days from the day of the surgery (day 0), limited to 0..7. Days are counted on the
 * calendar, not as elapsed hours, so a day of 23 or 25 hours (a clock change) is one day, and a
 * surgery text with a time of day counts from the day it names. Without a readable surgery date,
 * or for an unreadable form date, the day is 0.
 */
export function _postopForDate(patient: Readonly<PatientRecord> | undefined, logDate: string): number {
  const surgery = readWrittenDay(patient?.ameliyat_tarihi);
  const day = readWrittenDay(logDate);
  if (surgery === null || day === null) return 0;
  return Math.min(LAST_POSTOP_DAY, Math.max(0, dayNumber(day) - dayNumber(surgery)));
}

/** The postoperative day of `now`'s local date: what today's daily form shows. */
export function _postopDay(patient: Readonly<PatientRecord> | undefined, now: Date): number {
  return _postopForDate(patient, dateKey(now));
}

import type { PatientRecord } from '@/providers/app_state';

import { textOf } from './calendar_record';

const DAY_MS = 24 * 60 * 60 * 1000;
const LAST_POSTOP_DAY = 7;

// yyyy-MM-dd, optionally followed by a time (T or space) and a zone (Z or ±hh[:mm]).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function validDate(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/**
 * Reads an ISO-8601 date or date-time. A date alone, or a time without a zone, is local time;
 * "Z" or an offset fixes the moment. Impossible dates and times read as nothing.
 */
export function parseIsoMoment(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60 * 1000);
}

/** Whole days from the surgery (day 0) to `now`, limited to 0..7; unknown dates give 0. */
export function _postopDay(patient: Readonly<PatientRecord> | undefined, now: Date): number {
  const text = textOf(patient?.ameliyat_tarihi);
  if (text === '') return 0;
  const surgery = parseIsoMoment(text);
  if (!surgery) return 0;
  const days = Math.trunc((now.getTime() - surgery.getTime()) / DAY_MS);
  return Math.min(LAST_POSTOP_DAY, Math.max(0, days));
}

/**
 * Calendar-day arithmetic on "yyyy-MM-dd" keys. Keys are plain dates with no zone; the
 * only place a zone enters is turning "now" into today's key.
 */

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

export function isDateKey(value: string): boolean {
  const m = DATE_KEY.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

function keyToUtcMs(key: string): number {
  const m = DATE_KEY.exec(key);
  if (!m) throw new Error(`not a date key: ${key}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function utcMsToKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(key: string, days: number): string {
  return utcMsToKey(keyToUtcMs(key) + days * DAY_MS);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((keyToUtcMs(to) - keyToUtcMs(from)) / DAY_MS);
}

const partsCache = new Map<string, Intl.DateTimeFormat>();

/**
 * Formatting a moment in a zone is the costliest step of a calendar answer, and every
 * request of a minute asks for the same minute: the wall clock of the last minute asked is
 * kept per zone. Zones today differ from UTC by whole minutes, so the seconds are UTC's.
 */
const minuteCache = new Map<string, { minute: number; parts: Record<string, string> }>();

function zoneParts(moment: Date, timeZone: string): Record<string, string> {
  const ms = moment.getTime();
  const minute = Math.floor(ms / 60_000);
  const cached = minuteCache.get(timeZone);
  if (cached !== undefined && cached.minute === minute) {
    return { ...cached.parts, second: String(Math.floor(ms / 1000) - minute * 60).padStart(2, '0') };
  }
  const parts = formatParts(moment, timeZone);
  minuteCache.set(timeZone, { minute, parts });
  return parts;
}

function formatParts(moment: Date, timeZone: string): Record<string, string> {
  let fmt = partsCache.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      timeZoneName: 'longOffset',
    });
    partsCache.set(timeZone, fmt);
  }
  const out: Record<string, string> = {};
  for (const p of fmt.formatToParts(moment)) out[p.type] = p.value;
  return out;
}

/** The calendar date of `moment` in `timeZone`. */
export function dateKeyIn(moment: Date, timeZone: string): string {
  const p = zoneParts(moment, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The wall clock of `moment` in `timeZone` as "dd.MM.yyyy HH:mm", as the care team reads it. */
export function wallClockTextIn(moment: Date, timeZone: string): string {
  const p = zoneParts(moment, timeZone);
  return `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}`;
}

/**
 * ISO-8601 time stamp of `moment` as a wall clock of `timeZone`, with its offset, e.g.
 * "2024-05-03T14:05:09+03:00". The app shows the first 16 characters as they are, so the
 * wall clock must be the care team's, not UTC.
 */
export function timestampIn(moment: Date, timeZone: string): string {
  const p = zoneParts(moment, timeZone);
  const zone = p.timeZoneName ?? 'GMT';
  const offset = zone === 'GMT' ? '+00:00' : zone.replace('GMT', '');
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offset}`;
}

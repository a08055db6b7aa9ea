/** Dates and times as the care team reads them: dd.MM.yyyy and HH:mm, on the service's clock zone. */
import { wallClockTextIn } from '../days.js';

/** "2024-05-03" → "03.05.2024"; anything else as it is. */
export function dateText(key: string | null): string {
  if (key === null) return '–';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : key;
}

/** A stored time stamp as "dd.MM.yyyy HH:mm" in `timeZone`. */
export function dateTimeText(stamp: string, timeZone: string): string {
  const ms = Date.parse(stamp);
  if (Number.isNaN(ms)) return stamp;
  return wallClockTextIn(new Date(ms), timeZone);
}

/** How long ago, in the largest whole unit: "12 dk", "3 sa", "2 gün". */
export function ageText(sinceMs: number, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((nowMs - sinceMs) / 60_000));
  if (minutes < 60) return `${minutes} dk`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} sa`;
  return `${Math.floor(hours / 24)} gün`;
}

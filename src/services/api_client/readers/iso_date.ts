// A date, optionally followed by a time of day and a zone, as ISO 8601 writes them.
const ISO_DATE = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar day an ISO-8601 date or date-time text names, as a local date; the day written is
 * the day taken, whatever time and zone follow it. Empty, unreadable or impossible dates give null.
 */
export function readWrittenDay(value: unknown): Date | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const match = ISO_DATE.exec(String(value).trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 30 February over into March; such a date was never written.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local calendar date of `date`: the date key by which days are matched. */
export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

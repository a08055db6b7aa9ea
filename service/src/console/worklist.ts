/*
 * Builds one row per follow-up patient from four sets of records, then filters, counts and orders
 * those rows. The rows are derived once, from the caller's date and clock, and the later steps
 * read only the finished rows and return new arrays or counts. The label tables for filters and
 * sort keys also define the matching types and back the runtime checks on incoming values, so a
 * new key needs an entry in the predicate or comparator table too.
 */
import { ATTENTION_RULES, dailyLogFromRow, LAST_FOLLOW_UP_DAY, type DailyLogRecord } from '../daily-log.js';
import { daysBetween } from '../days.js';
import type { ConsoleRecords } from './records.js';

export interface RedFlag {
  date: string;
  postopDay: number;
  /** What raised it, with the value: "Ağrı 9/10". */
  findings: string[];
}

export type TodayStatus = 'filled' | 'missing' | 'ended';

export interface WorklistRow {
  id: number;
  name: string;
  operation: string;
  operationDate: string;
  /** Days since the operation; past the last follow-up day once it has ended. */
  postopDay: number;
  /**
   * Counts the logs read for the patient, whether or not they raised a notice.
   */
  filledDays: number;
  today: TodayStatus;
  flag: RedFlag | null;
  qorTotal: number | null;
  waiting: { count: number; oldestMs: number } | null;
}

/** The findings of a log by the rules that set the patient's notice. */
export function redFlagFindings(log: DailyLogRecord): string[] {
  // The finding text is asked only of rules that apply to the log, and the texts keep the order of
  // the rules.
  return ATTENTION_RULES.filter((r) => r.applies(log)).map((r) => r.finding(log));
}

interface PeriodDay {
  date: string;
  /** Read in full only when it raised a notice. */
  flagged: DailyLogRecord | null;
}

export async function worklistRows(records: ConsoleRecords, today: string, nowMs: number): Promise<WorklistRow[]> {
  // The four reads start together, and if one fails the whole call fails, so no partly filled list
  // is returned.
  const [logs, waitingRows, qor, patients] = await Promise.all([records.periodLogs(), records.waiting(), records.qorTotals(), records.followUpPatients()]);
  const days = new Map<number, PeriodDay[]>();
  for (const row of logs) {
    const list = days.get(row.patient_id) ?? [];
    list.push({ date: String(row.log_date), flagged: row.patient_notice === null ? null : dailyLogFromRow(row) });
    days.set(row.patient_id, list);
  }
  const waiting = new Map(waitingRows.map((w) => [w.patient_id, w]));
  // The patient list decides who gets a row: a patient without logs still gets one with 0 filled
  // days, and logs or messages of anyone outside the list are ignored.
  return patients.map((p): WorklistRow => {
    const own = days.get(p.id) ?? [];
    const postopDay = daysBetween(p.ameliyat_tarihi, today);
    let latest: DailyLogRecord | null = null;
    // Dates are compared as text, which follows calendar order for zero-padded year-month-day
    // keys. The newest flagged log therefore wins whatever order the logs were read in.
    for (const d of own) if (d.flagged !== null && (latest === null || d.date > latest.log_date)) latest = d.flagged;
    const w = waiting.get(p.id);
    // Ended is tested before filled, so a patient past the last follow-up day is 'ended' even with
    // a log dated today. A waiting entry without an oldest time is treated as having begun now,
    // which gives it the shortest wait.
    return {
      id: p.id,
      name: p.ad_soyad,
      operation: p.gecirilen_operasyon ?? '',
      operationDate: p.ameliyat_tarihi,
      postopDay,
      filledDays: own.length,
      today: postopDay > LAST_FOLLOW_UP_DAY ? 'ended' : own.some((d) => d.date === today) ? 'filled' : 'missing',
      flag: latest === null ? null : { date: latest.log_date, postopDay: daysBetween(p.ameliyat_tarihi, latest.log_date), findings: redFlagFindings(latest) },
      qorTotal: qor.get(p.id) ?? null,
      waiting: w === undefined ? null : { count: w.n, oldestMs: w.oldest_ms ?? nowMs },
    };
  });
}

export const FILTERS = {
  takipte: 'Takipteki hastalar',
  bayrakli: 'Kırmızı bayraklı',
  'bugun-eksik': 'Bugün girmeyenler',
  'yanit-bekleyen': 'Yanıt bekleyenler',
  'takibi-biten': 'Takibi bitenler',
} as const;
export type Filter = keyof typeof FILTERS;

export function isFilter(value: unknown): value is Filter {
  // Checks own keys only, so inherited names such as "toString" are refused.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FILTERS, value);
}

/**
 * 'takipte' and 'takibi-biten' split the rows between them, while the others overlap. An ended
 * patient with a flag and a waiting message matches 'yanit-bekleyen' and 'takibi-biten', but not
 * 'bayrakli'.
 */
const ACCEPTS: Record<Filter, (r: WorklistRow) => boolean> = {
  takipte: (r) => r.today !== 'ended',
  bayrakli: (r) => r.flag !== null && r.today !== 'ended',
  'bugun-eksik': (r) => r.today === 'missing',
  'yanit-bekleyen': (r) => r.waiting !== null,
  'takibi-biten': (r) => r.today === 'ended',
};

export function filterRows(rows: readonly WorklistRow[], filter: Filter): WorklistRow[] {
  return rows.filter(ACCEPTS[filter]);
}

/**
 * Counts within the rows it is given, so the totals cover the whole list only if the rows are
 * unfiltered. One patient can count under several filters, so the numbers do not add up to the
 * number of patients.
 */
export function filterCounts(rows: readonly WorklistRow[]): Record<Filter, number> {
  const out = {} as Record<Filter, number>;
  for (const f of Object.keys(FILTERS) as Filter[]) out[f] = rows.filter(ACCEPTS[f]).length;
  return out;
}

export const SORT_KEYS = {
  oncelik: 'Öncelik',
  ad: 'Hasta',
  ameliyat: 'Operasyon ve tarihi',
  gun: 'Postop gün',
  doldurulan: 'Dolu gün',
  bugun: 'Bugün',
  bayrak: 'Son kırmızı bayrak',
  qor: 'QoR-15',
  mesaj: 'Yanıt bekleyen mesaj',
} as const;
export type SortKey = keyof typeof SORT_KEYS;
export type SortDirection = 'artan' | 'azalan';

export function isSortKey(value: unknown): value is SortKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SORT_KEYS, value);
}

/**
 * Compares by Turkish alphabetical order and ignores case, so names differing only in case tie.
 */
const names = new Intl.Collator('tr', { sensitivity: 'base' });

/** Who needs the care team first: a red flag, then the longest wait for an answer, then a missing day. */
function priority(r: WorklistRow): number[] {
  // Smaller numbers come first, and a later place matters only when the earlier ones are equal.
  // The date is negated so that newer flags lead: one day later in the same month gives a number
  // lower by 1. Having no waiting message gives the largest safe integer, which puts that row
  // behind any real wait.
  return [
    r.flag === null ? 1 : 0,
    // The most recent red flag first.
    r.flag === null ? 0 : -Number(r.flag.date.replace(/-/g, '')),
    r.waiting === null ? Number.MAX_SAFE_INTEGER : r.waiting.oldestMs,
    r.today === 'missing' ? 0 : 1,
  ];
}

const TODAY_ORDER: Record<TodayStatus, number> = { missing: 0, filled: 1, ended: 2 };

function compareLists(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Each comparator gives ascending order; sortRows reverses it when asked.
 */
const COMPARE: Record<SortKey, (a: WorklistRow, b: WorklistRow) => number> = {
  oncelik: (a, b) => compareLists(priority(a), priority(b)),
  ad: (a, b) => names.compare(a.name, b.name),
  ameliyat: (a, b) => a.operationDate.localeCompare(b.operationDate) || names.compare(a.operation, b.operation),
  gun: (a, b) => a.postopDay - b.postopDay,
  doldurulan: (a, b) => a.filledDays - b.filledDays,
  bugun: (a, b) => TODAY_ORDER[a.today] - TODAY_ORDER[b.today],
  bayrak: (a, b) => (a.flag?.date ?? '').localeCompare(b.flag?.date ?? ''),
  // A missing total becomes -1, which keeps it apart from a real 0 and puts it first in ascending
  // order.
  qor: (a, b) => (a.qorTotal ?? -1) - (b.qorTotal ?? -1),
  // Equal counts are settled by the oldest message, with the times swapped so that descending
  // order puts the longest wait first. With oldest times 1000 for a and 5000 for b, the result is
  // 4000, so a follows b when ascending and leads when descending.
  mesaj: (a, b) => (a.waiting?.count ?? 0) - (b.waiting?.count ?? 0) || (b.waiting?.oldestMs ?? 0) - (a.waiting?.oldestMs ?? 0),
};

/** Sorted by `key`, ties by name, so the order is the same at every refresh. */
export function sortRows(rows: readonly WorklistRow[], key: SortKey, direction: SortDirection): WorklistRow[] {
  const sign = direction === 'azalan' ? -1 : 1;
  // Sorts a copy, since sort changes its array in place. The sign applies to the chosen key alone,
  // so ties run by ascending name and then id in both directions.
  return [...rows].sort((a, b) => sign * COMPARE[key](a, b) || names.compare(a.name, b.name) || a.id - b.id);
}

import type { Envelope } from '@/services/api_client/types';

import type { FilledDay } from './calendar_record';

export const TREND_TITLE = 'Son günler';

/** The three scores the chart follows, in the daily form's order. */
export const TREND_SERIES = [
  { key: 'agri', label: 'Ağrı' },
  { key: 'bulanti', label: 'Bulantı' },
  { key: 'yorgunluk', label: 'Yorgunluk' },
] as const;

export type TrendKey = (typeof TREND_SERIES)[number]['key'];

/** One filled day: its postoperative day and its three scores (0–10). */
export type TrendPoint = { readonly postopDay: number } & { readonly [K in TrendKey]: number };

/** The chart needs two days to show a direction. */
export const MIN_TREND_DAYS = 2;

/** A score of 0 to 10, as a number or its text; anything else is unusable. */
function score(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(number) && number >= 0 && number <= 10 ? number : undefined;
}

/** The day's point from a GET "/patient/daily-log" answer; undefined when it cannot be drawn. */
export function readTrendPoint(answer: Envelope, day: FilledDay): TrendPoint | undefined {
  if (answer.ok !== true) return undefined;
  const log = answer.log;
  if (typeof log !== 'object' || log === null || Array.isArray(log)) return undefined;
  const record = log as Record<string, unknown>;
  const agri = score(record.agri);
  const bulanti = score(record.bulanti);
  const yorgunluk = score(record.yorgunluk);
  if (agri === undefined || bulanti === undefined || yorgunluk === undefined) return undefined;
  return { postopDay: day.postopDay, agri, bulanti, yorgunluk };
}

/** "Ağrı: 0. gün 7, 1. gün 5, 2. gün 4", one such line per score. */
export function seriesSpeech(label: string, key: TrendKey, points: readonly TrendPoint[]): string {
  return `${label}: ${points.map((point) => `${point.postopDay}. gün ${point[key]}`).join(', ')}`;
}

/** What a screen reader says for the whole chart. */
export function trendSpeech(points: readonly TrendPoint[]): string {
  return [TREND_TITLE, ...TREND_SERIES.map(({ label, key }) => seriesSpeech(label, key, points))].join('. ');
}

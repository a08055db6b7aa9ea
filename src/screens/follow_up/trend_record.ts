import type { ApiResult, StoredDailyLog } from '@/services/api_client/endpoints';
import type { FilledDay } from '@/services/api_client/records/calendar';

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

/** A score of 0 to 10; anything else is unusable. */
function score(value: number | null): number | undefined {
  return value !== null && value >= 0 && value <= 10 ? value : undefined;
}

/** The day's point from the day's stored log; undefined when it cannot be drawn. */
export function readTrendPoint(answer: ApiResult<StoredDailyLog>, day: FilledDay): TrendPoint | undefined {
  const answers = answer.ok ? answer.value.answers : undefined;
  if (answers === undefined) return undefined;
  const agri = score(answers.agri);
  const bulanti = score(answers.bulanti);
  const yorgunluk = score(answers.yorgunluk);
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

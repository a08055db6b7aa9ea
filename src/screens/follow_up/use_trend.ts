import { useEffect, useState } from 'react';

import { useIsShown } from '@/core/use_is_shown';
import { useApiClient } from '@/providers/api_client';
import type { SessionApi } from '@/providers/app_state';
import { fetchDailyLog } from '@/services/api_client/endpoints';
import type { FilledDay } from '@/services/api_client/records/calendar';

import { MIN_TREND_DAYS, readTrendPoint, type TrendPoint } from './trend_record';

/**
 * Runs `work` once the device is idle after the overview's own drawing, so the chart's reads and
 * its drawing never stand between the patient and a responsive overview.
 */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

/** Every filled day's point, by postoperative day; undefined as soon as one read fails. */
export async function fetchTrend(api: Pick<SessionApi, 'get'>, days: readonly FilledDay[]): Promise<TrendPoint[] | undefined> {
  const answers = await Promise.all(
    days.map(async (day) => {
      try {
        return readTrendPoint(await fetchDailyLog(api, day.date), day);
      } catch {
        return undefined;
      }
    }),
  );
  const points: TrendPoint[] = [];
  for (const point of answers) {
    if (point === undefined) return undefined;
    points.push(point);
  }
  return points.sort((a, b) => a.postopDay - b.postopDay);
}

/**
 * The trend of the overview's filled days, read once the overview has drawn them. Nothing is
 * shown with fewer than two filled days, while reading, or when any day could not be read.
 */
export function useTrend(filledDays: readonly FilledDay[]): TrendPoint[] | undefined {
  const api = useApiClient();
  const isShown = useIsShown();
  // The points keep the list they were read for, so a newer list never shows older points.
  const [read, setRead] = useState<{ days: readonly FilledDay[]; points: TrendPoint[] | undefined }>();
  const enough = filledDays.length >= MIN_TREND_DAYS;

  useEffect(() => {
    if (!enough) return undefined;
    let current = true;
    const cancel = whenIdle(() => {
      void fetchTrend(api, filledDays).then((points) => {
        if (current && isShown()) setRead({ days: filledDays, points });
      });
    });
    return () => {
      current = false;
      cancel();
    };
  }, [api, isShown, filledDays, enough]);

  return enough && read?.days === filledDays ? read.points : undefined;
}

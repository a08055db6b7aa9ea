import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '@/core/use_is_shown';
import type { Navigator } from '@/main/navigation';
import { pushForResult } from '@/main/page_results';
import { usePushGuard } from '@/main/use_push_guard';
import { useApiClient } from '@/providers/api_client';
import { useAppState } from '@/providers/app_state';
import { isOk } from '@/services/api_client/types';
import { showMessage } from '@/widgets/message_bar';

import { CALENDAR_PATH, readDayStatuses } from './calendar_record';

/** The months the calendar pages through, both ends included. */
export const FIRST_DAY_KEY = '2020-01-01';
export const LAST_DAY_KEY = '2035-01-01';

export const FUTURE_DAY_MESSAGE = 'Bu gün henüz gelmedi; kayıt yapılamaz.';
export const NOT_IN_PERIOD_MESSAGE = 'Bu gün takip döneminde değil.';

export function inRange(key: string): boolean {
  return key >= FIRST_DAY_KEY && key <= LAST_DAY_KEY;
}

export interface CalendarModel {
  statuses: ReadonlyMap<string, string>;
  loading: boolean;
  refreshing: boolean;
  selectedKey: string | undefined;
  /** The day whose month is shown; kept across reloads. */
  focusedKey: () => string;
  refresh: () => Promise<void>;
  onMonthChange: (key: string) => void;
  onDayPress: (key: string) => Promise<void>;
}

/** The calendar tab's loading, selection and day taps. */
export function useCalendar(navigator: Pick<Navigator, 'push'>, openedOn: string): CalendarModel {
  const api = useApiClient();
  const isShown = useIsShown();
  const { dailyLogSaves } = useAppState();
  const [statuses, setStatuses] = useState<ReadonlyMap<string, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedKey, setSelectedKey] = useState<string>();
  // Paging stores the month without redrawing; the calendar reads it when it is drawn anew.
  const focused = useRef(openedOn);
  const generation = useRef(0);
  const guard = usePushGuard();

  // Shows the result once it arrives; the spinner was shown by whoever asked for the load.
  const fetchAndShow = useCallback((): Promise<void> => {
    const mine = ++generation.current;
    const current = (): boolean => isShown() && generation.current === mine;
    return api
      .get(CALENDAR_PATH)
      // Unanswered (no connection, a server error): the days stay as they were shown, which
      // before the first answer is an empty period.
      .then((envelope) => (isOk(envelope) ? readDayStatuses(envelope) : undefined))
      .then(
        (next) => {
          if (next !== undefined && current()) setStatuses(next);
        },
        // A reply the calendar cannot read leaves the days as they were.
        () => undefined,
      )
      .then(() => {
        if (current()) setLoading(false);
      });
  }, [api, isShown]);

  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    await fetchAndShow();
  }, [fetchAndShow]);

  // A daily log saved anywhere, also by a form that has closed meanwhile, reloads the days; the
  // spinner stands in for them until the new statuses are read.
  const [seenSaves, setSeenSaves] = useState(dailyLogSaves);
  if (dailyLogSaves !== seenSaves) {
    setSeenSaves(dailyLogSaves);
    setLoading(true);
  }

  useEffect(() => {
    void fetchAndShow();
  }, [fetchAndShow, seenSaves]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await load();
    if (isShown()) setRefreshing(false);
  }, [load, isShown]);

  const openDay = useCallback(
    async (key: string): Promise<void> => {
      const status = statuses.get(key);
      if (status === 'future') {
        showMessage(FUTURE_DAY_MESSAGE);
        return;
      }
      if (status !== 'filled' && status !== 'missing') {
        showMessage(NOT_IN_PERIOD_MESSAGE);
        return;
      }
      await guard(async () => {
        await pushForResult(navigator, `/daily-form?date=${key}&from=calendar`);
        if (isShown()) await load();
      });
    },
    [statuses, guard, navigator, isShown, load],
  );

  const onDayPress = useCallback(
    async (key: string): Promise<void> => {
      if (!inRange(key)) return;
      setSelectedKey(key);
      focused.current = key;
      await openDay(key);
    },
    [openDay],
  );

  const onMonthChange = useCallback((key: string) => {
    focused.current = key;
  }, []);

  const focusedKey = useCallback(() => focused.current, []);

  return { statuses, loading, refreshing, selectedKey, focusedKey, refresh, onMonthChange, onDayPress };
}

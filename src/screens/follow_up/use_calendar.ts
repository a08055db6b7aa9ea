import { useCallback, useRef, useState } from 'react';

import type { Navigator } from '@/main/navigation';
import { useRemote } from '@/main/use_remote';
import { useApiClient } from '@/providers/api_client';
import { useAppState, type SessionApi } from '@/providers/app_state';
import { fetchCalendar } from '@/services/api_client/endpoints';
import { dayStatuses, readableDays } from '@/services/api_client/records/calendar';
import { showMessage } from '@/widgets/message_bar';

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

/** The days of the calendar, or undefined when the answer could not be used. */
async function fetchStatuses(api: SessionApi): Promise<ReadonlyMap<string, string> | undefined> {
  const answer = await fetchCalendar(api);
  const days = answer.ok ? readableDays(answer.value) : undefined;
  return days === undefined ? undefined : dayStatuses(days);
}

const NO_DAYS: ReadonlyMap<string, string> = new Map();

/** The calendar tab's loading, selection and day taps; a daily log saved anywhere reloads the days. */
export function useCalendar(navigator: Pick<Navigator, 'push'>, openedOn: string): CalendarModel {
  const api = useApiClient();
  const { dailyLogSaves } = useAppState();
  // Unanswered (no connection, a server error, a reply it cannot read): the days stay as they
  // were shown, which before the first answer is an empty period.
  const remote = useRemote(() => fetchStatuses(api), { reloadWhen: dailyLogSaves, navigator });
  const statuses = remote.value ?? NO_DAYS;
  const [selectedKey, setSelectedKey] = useState<string>();
  // Paging stores the month without redrawing; the calendar reads it when it is drawn anew.
  const focused = useRef(openedOn);
  const { open } = remote;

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
      await open(`/daily-form?date=${key}&from=calendar`);
    },
    [statuses, open],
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

  return {
    statuses,
    loading: remote.loading,
    refreshing: remote.refreshing,
    selectedKey,
    focusedKey,
    refresh: remote.refresh,
    onMonthChange,
    onDayPress,
  };
}

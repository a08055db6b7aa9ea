import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '@/core/use_is_shown';
import { pushForResult } from '@/main/page_results';
import { usePushGuard } from '@/main/use_push_guard';
import type { Navigator } from '@/main/navigation';
import { useApiClient } from '@/providers/api_client';
import type { SessionApi } from '@/providers/app_state';
import { loadQor15GateStatus } from '@/services/qor15_gate';

import { CALENDAR_PATH, dateKey, readOverviewCounts, type FilledDay } from './calendar_record';

export interface OverviewState {
  loading: boolean;
  filled: number;
  missing: number;
  total: number;
  todayStatus: string | undefined;
  /** The questionnaire is open and not answered yet. */
  qorReady: boolean;
  /** What the trend chart reads, once the overview has drawn. */
  filledDays: readonly FilledDay[];
}

export const INITIAL_OVERVIEW: OverviewState = {
  loading: true,
  filled: 0,
  missing: 0,
  total: 0,
  todayStatus: undefined,
  qorReady: false,
  filledDays: [],
};

export type TodayLine = { text: string; done: boolean; chevron: boolean; opensForm: boolean };

/** What the today card shows and does for today's day status. */
export function todayLine(status: string | undefined): TodayLine {
  if (status === 'filled') return { text: 'Bugünkü semptom kaydı tamamlandı.', done: true, chevron: false, opensForm: true };
  if (status === 'missing') return { text: 'Bugünkü kayıt henüz doldurulmadı.', done: false, chevron: true, opensForm: true };
  return {
    text: 'Bugün takip dönemi dışında veya tarih bekleniyor.',
    done: false,
    chevron: status === undefined,
    opensForm: false,
  };
}

export function periodText({ filled, total }: Pick<OverviewState, 'filled' | 'total'>): string {
  if (total < 1) return 'Ameliyat tarihi tanımlı değil. Profil bilgilerinizi tamamlayın.';
  return `Takip dönemi: ${filled} / ${total} gün dolduruldu`;
}

/** Counts from the calendar, then the questionnaire's gate; a malformed calendar rejects. */
export async function fetchOverview(api: SessionApi): Promise<OverviewState> {
  const envelope = await api.get(CALENDAR_PATH);
  const counts = readOverviewCounts(envelope, dateKey(new Date()));
  const gate = await loadQor15GateStatus(api);
  return { loading: false, ...counts, qorReady: gate.eligible && !gate.completed };
}

export interface OverviewModel {
  state: OverviewState;
  refreshing: boolean;
  refresh: () => Promise<void>;
  openToday: () => Promise<void>;
  openQor15: () => Promise<void>;
}

/**
 * The overview's loading and its two pushed pages. Loads when opened, when `isActive` turns true
 * again, on pull-to-refresh and after a page it opened closes.
 */
export function useOverview(
  isActive: boolean,
  navigator: Pick<Navigator, 'push'>,
): OverviewModel {
  const api = useApiClient();
  const isShown = useIsShown();
  const [state, setState] = useState<OverviewState>(INITIAL_OVERVIEW);
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest load may write: an older one finishing later would show stale counts.
  const generation = useRef(0);
  const guard = usePushGuard();

  // Shows the result once it arrives; the spinner was shown by whoever asked for the load.
  const fetchAndShow = useCallback((): Promise<void> => {
    const mine = ++generation.current;
    const current = (): boolean => isShown() && generation.current === mine;
    return fetchOverview(api).then(
      (loaded) => {
        if (current()) setState(loaded);
      },
      () => {
        if (current()) setState((previous) => ({ ...previous, loading: false }));
      },
    );
  }, [api, isShown]);

  const load = useCallback(async (): Promise<void> => {
    setState((previous) => ({ ...previous, loading: true }));
    await fetchAndShow();
  }, [fetchAndShow]);

  // Coming back to this tab reloads; switching away does nothing. The first load runs on opening.
  const [reloads, setReloads] = useState(0);
  const [wasActive, setWasActive] = useState(isActive);
  if (isActive !== wasActive) {
    setWasActive(isActive);
    if (isActive) {
      setState((previous) => ({ ...previous, loading: true }));
      setReloads((count) => count + 1);
    }
  }

  useEffect(() => {
    void fetchAndShow();
  }, [fetchAndShow, reloads]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await load();
    if (isShown()) setRefreshing(false);
  }, [load, isShown]);

  const openAndReload = useCallback(
    (href: string): Promise<void> =>
      guard(async () => {
        await pushForResult(navigator, href);
        if (isShown()) await load();
      }),
    [guard, navigator, isShown, load],
  );

  const openToday = useCallback(async (): Promise<void> => {
    if (!todayLine(state.todayStatus).opensForm) return;
    await openAndReload(`/daily-form?date=${dateKey(new Date())}&from=overview`);
  }, [state.todayStatus, openAndReload]);

  const openQor15 = useCallback(() => openAndReload('/qor15'), [openAndReload]);

  return { state, refreshing, refresh, openToday, openQor15 };
}

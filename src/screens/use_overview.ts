import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '@/core/use_is_shown';
import { pushForResult } from '@/main/page_results';
import { usePushGuard } from '@/main/use_push_guard';
import type { Navigator } from '@/main/navigation';
import { useApiClient } from '@/providers/api_client';
import { useAppState, type SessionApi } from '@/providers/app_state';
import { isOk } from '@/services/api_client/types';
import { loadQor15GateAnswer } from '@/services/qor15_gate';

import { CALENDAR_PATH, dateKey, readOverviewCounts, textOf, type FilledDay, type OverviewCounts } from './calendar_record';

const DAILY_LOG_PATH = '/patient/daily-log';

export interface OverviewState {
  loading: boolean;
  filled: number;
  missing: number;
  total: number;
  todayStatus: string | undefined;
  /** The questionnaire is open and not answered yet. */
  qorReady: boolean;
  /** The safety notice the service keeps with the saved log of the day `key`. */
  todayNotice: TodayNotice | undefined;
  /** What the trend chart reads, once the overview has drawn. */
  filledDays: readonly FilledDay[];
}

export type TodayNotice = { readonly key: string; readonly text: string };

/** Also what a first load that fails leaves: an empty period. */
export const INITIAL_OVERVIEW: OverviewState = {
  loading: true,
  filled: 0,
  missing: 0,
  total: 0,
  todayStatus: undefined,
  qorReady: false,
  todayNotice: undefined,
  filledDays: [],
};

/** The notice to show on the today card: only for today's saved log. */
export function shownNotice(state: OverviewState, todayKey: string): string | undefined {
  const notice = state.todayNotice;
  return state.todayStatus === 'filled' && notice?.key === todayKey ? notice.text : undefined;
}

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

/**
 * What one load brought. A request that was not answered (no connection, a server error) leaves
 * its part undefined, so the screen keeps what it showed; before any answer that is the empty
 * period it starts with.
 */
export interface OverviewAnswer {
  todayKey: string;
  counts: OverviewCounts | undefined;
  qorReady: boolean | undefined;
  /** The notice of today's saved log: none when the service keeps none, undefined when unread. */
  notice: string | null | undefined;
}

/** The notice kept with today's saved log; null when none, undefined when it could not be read. */
async function fetchTodayNotice(api: SessionApi, todayKey: string): Promise<string | null | undefined> {
  const envelope = await api.get(DAILY_LOG_PATH, { date: todayKey });
  if (!isOk(envelope)) return undefined;
  const text = textOf(envelope.patient_notice).trim();
  return text === '' ? null : text;
}

/** Counts from the calendar, today's notice, then the questionnaire's gate; a malformed calendar rejects. */
export async function fetchOverview(api: SessionApi): Promise<OverviewAnswer> {
  const todayKey = dateKey(new Date());
  const envelope = await api.get(CALENDAR_PATH);
  const counts = isOk(envelope) ? readOverviewCounts(envelope, todayKey) : undefined;
  const notice = counts?.todayStatus === 'filled' ? await fetchTodayNotice(api, todayKey) : null;
  const gate = await loadQor15GateAnswer(api);
  const qorReady = gate.answered ? gate.status.eligible && !gate.status.completed : undefined;
  return { todayKey, counts, qorReady, notice: counts === undefined ? undefined : notice };
}

/** The screen after a load: each part the load could not read stays as it was shown. */
export function withAnswer(previous: OverviewState, answer: OverviewAnswer): OverviewState {
  const { counts, notice, todayKey } = answer;
  let todayNotice = previous.todayNotice;
  if (notice === null) todayNotice = undefined;
  else if (notice !== undefined) todayNotice = { key: todayKey, text: notice };
  return {
    ...previous,
    ...(counts ?? {}),
    loading: false,
    qorReady: answer.qorReady ?? previous.qorReady,
    todayNotice,
  };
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
  const { dailyLogSaves } = useAppState();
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
      (answer) => {
        if (current()) setState((previous) => withAnswer(previous, answer));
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
  // A daily log saved anywhere reloads too, while the form is still over this tab or after it
  // has closed: the spinner stands in for the day until the new counts are read.
  const [reloads, setReloads] = useState(0);
  const [wasActive, setWasActive] = useState(isActive);
  const [seenSaves, setSeenSaves] = useState(dailyLogSaves);
  const becameActive = isActive !== wasActive && isActive;
  if (isActive !== wasActive) setWasActive(isActive);
  if (dailyLogSaves !== seenSaves) setSeenSaves(dailyLogSaves);
  if (becameActive || dailyLogSaves !== seenSaves) {
    setState((previous) => ({ ...previous, loading: true }));
    setReloads((count) => count + 1);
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

import { useCallback } from 'react';

import type { Navigator } from '@/main/navigation';
import { useRemote } from '@/main/use_remote';
import { useApiClient } from '@/providers/api_client';
import { useAppState, type SessionApi } from '@/providers/app_state';
import { fetchCalendar, fetchDailyLog } from '@/services/api_client/endpoints';
import { dateKey } from '@/services/api_client/readers';
import { overviewCounts, readableDays, type FilledDay, type OverviewCounts } from '@/services/api_client/records/calendar';
import { loadQor15GateAnswer } from '@/services/qor15_gate';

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
  const answer = await fetchDailyLog(api, todayKey);
  if (!answer.ok) return undefined;
  return answer.value.patientNotice?.trim() ?? null;
}

/**
 * Counts from the calendar, today's notice, then the questionnaire's gate. A calendar in the wrong
 * form fails the whole load (undefined): everything shown stays.
 */
export async function fetchOverview(api: SessionApi): Promise<OverviewAnswer | undefined> {
  const todayKey = dateKey(new Date());
  const calendar = await fetchCalendar(api);
  if (!calendar.ok && calendar.status === 'unreadable') return undefined;
  const days = calendar.ok ? readableDays(calendar.value) : null;
  if (days === undefined) return undefined;
  const counts = days === null ? undefined : overviewCounts(days, todayKey);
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
 * again, after a daily log is saved anywhere, on pull-to-refresh and after a page it opened closes.
 */
export function useOverview(isActive: boolean, navigator: Pick<Navigator, 'push'>): OverviewModel {
  const api = useApiClient();
  const { dailyLogSaves } = useAppState();
  const remote = useRemote(() => fetchOverview(api), {
    active: isActive,
    reloadWhen: dailyLogSaves,
    merge: (shown: OverviewState | undefined, answer: OverviewAnswer) => withAnswer(shown ?? INITIAL_OVERVIEW, answer),
    navigator,
  });
  const state: OverviewState = { ...(remote.value ?? INITIAL_OVERVIEW), loading: remote.loading };
  const { open } = remote;

  const openToday = useCallback(async (): Promise<void> => {
    if (!todayLine(state.todayStatus).opensForm) return;
    await open(`/daily-form?date=${dateKey(new Date())}&from=overview`);
  }, [state.todayStatus, open]);

  const openQor15 = useCallback(() => open('/qor15'), [open]);

  return { state, refreshing: remote.refreshing, refresh: remote.refresh, openToday, openQor15 };
}

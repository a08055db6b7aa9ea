import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog, errorText } from '@/core/debug_log';
import { useIsShown } from '@/core/use_is_shown';
import { pushForResult } from '@/main/page_results';
import { usePushGuard } from '@/main/use_push_guard';
import { useNavigator } from '@/main/use_navigator';
import { useApiClient } from '@/providers/api_client';
import { sexLabel, useAppState, useAppStateInstance, type PatientRecord } from '@/providers/app_state';
import {
  loadQor15GateAnswer,
  type Qor15GateAnswer,
  type Qor15GateApi,
  type Qor15GateStatus,
} from '@/services/qor15_gate';
import { showMessage } from '@/widgets/message_bar';

import { recordText } from './profile_rules';
import { totalInWords } from './qor15_band';

export type QorPhase = 'done' | 'locked' | 'available';
export type QorTrailing = 'spinner' | 'check' | 'lock' | 'chevron';

export interface QorTile {
  /** Decides the leading mark and the title colour, whatever is loading. */
  readonly phase: QorPhase;
  readonly subtitle: string;
  readonly trailing: QorTrailing;
  readonly disabled: boolean;
  /** Once done: the total with its band, "Toplam: 82 (zayıf iyileşme)"; otherwise absent. */
  readonly total?: string;
}

export function qorPhase(status: Qor15GateStatus | null): QorPhase {
  if (status?.completed) return 'done';
  if (status !== null && !status.eligible) return 'locked';
  return 'available';
}

const TILE_TEXT: Record<QorPhase, { subtitle: string; trailing: QorTrailing }> = {
  done: { subtitle: 'Anket tamamlandı', trailing: 'check' },
  locked: { subtitle: 'Tüm postop gün kayıtları tamamlanınca açılır', trailing: 'lock' },
  available: { subtitle: 'İyileşme anketini doldurun', trailing: 'chevron' },
};

/** The questionnaire tile: checking comes first, then done, locked and available. */
export function _qorTile(status: Qor15GateStatus | null, loading: boolean): QorTile {
  const phase = qorPhase(status);
  const shown = loading ? { subtitle: 'Kontrol ediliyor...', trailing: 'spinner' as const } : TILE_TEXT[phase];
  const total = phase === 'done' && status?.totalScore !== undefined && status.totalScore !== null
    ? `Toplam: ${totalInWords(status.totalScore)}`
    : undefined;
  return { phase, ...shown, disabled: loading || phase === 'done', ...(total === undefined ? {} : { total }) };
}

const LOCKED_MESSAGE = 'QoR-15 anketi, 7 günlük postop kayıtların tamamı doldurulunca açılır.';

export function _lockedMessage(status: Qor15GateStatus): string {
  if (status.totalDayCount < 1) return LOCKED_MESSAGE;
  return `${LOCKED_MESSAGE} (${status.filledDayCount}/${status.totalDayCount} gün dolu)`;
}

export type GateLoader = (api: Qor15GateApi) => Promise<Qor15GateAnswer>;

async function checkGate(loadGate: GateLoader, api: Qor15GateApi): Promise<Qor15GateAnswer | undefined> {
  try {
    return await loadGate(api);
  } catch {
    return undefined;
  }
}

/**
 * The questionnaire tile's own copy of the gate status: loaded on creation, whenever the tab
 * becomes the selected one again, after the questionnaire closes and after a daily log is saved.
 */
export function useQorTile(isActive: boolean, loadGate: GateLoader = loadQor15GateAnswer) {
  const api = useApiClient();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { dailyLogSaves } = useAppState();
  const [qorStatus, setQorStatus] = useState<Qor15GateStatus | null>(null);
  const [qorLoading, setQorLoading] = useState(true);

  // Tab switches and saved daily logs are seen while drawing: the tile shows "checking" in the
  // same frame.
  const [reloads, setReloads] = useState(0);
  const [seenActive, setSeenActive] = useState(isActive);
  const [seenSaves, setSeenSaves] = useState(dailyLogSaves);
  const becameActive = isActive !== seenActive && isActive;
  if (isActive !== seenActive) setSeenActive(isActive);
  if (dailyLogSaves !== seenSaves) setSeenSaves(dailyLogSaves);
  if (becameActive || dailyLogSaves !== seenSaves) {
    setQorLoading(true);
    setReloads((count) => count + 1);
  }

  /**
   * Shows what a check brought. A check that failed, or that the service did not answer, keeps
   * the status shown; the first one is shown all the same, as the tile has nothing else.
   */
  const settle = useCallback((answer: Qor15GateAnswer | undefined): void => {
    if (answer !== undefined) setQorStatus((shown) => (answer.answered || shown === null ? answer.status : shown));
    setQorLoading(false);
  }, []);

  useEffect(() => {
    void checkGate(loadGate, api).then((answer) => {
      if (isShown()) settle(answer);
    });
  }, [api, isShown, loadGate, settle, reloads]);

  /** A fresh status, or undefined when the check failed or the screen has closed meanwhile. */
  const _loadQor = async (): Promise<Qor15GateStatus | undefined> => {
    setQorLoading(true);
    const answer = await checkGate(loadGate, api);
    if (!isShown()) return undefined;
    settle(answer);
    return answer?.status;
  };

  const guard = usePushGuard();

  const _onQorTap = (): Promise<void> =>
    guard(async () => {
      const status = await _loadQor();
      if (status === undefined || status.completed) return;
      if (status.eligible) {
        await pushForResult(navigator, '/qor15');
        if (isShown()) await _loadQor();
        return;
      }
      showMessage(_lockedMessage(status));
    });

  // Nothing is reloaded afterwards: a saved edit reaches this tab through the session state.
  const openEdit = (): Promise<void> =>
    guard(async () => {
      await pushForResult(navigator, '/profile/edit');
    });

  return { tile: _qorTile(qorStatus, qorLoading), _loadQor, _onQorTap, openEdit };
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  /** narrow: right-aligned and at most 160 wide; below: under its label, wrapping. */
  readonly layout: 'narrow' | 'wide' | 'below';
}

/** The details card, row by row, as the patient reads it. */
export function profileDetails(record: PatientRecord | undefined): readonly DetailRow[] {
  const r = record ?? {};
  const sex = r.cinsiyet === null || r.cinsiyet === undefined ? '-' : (sexLabel(r.cinsiyet) ?? recordText(r.cinsiyet));
  return [
    { label: 'Doğum tarihi', value: recordText(r.dogum_tarihi), layout: 'narrow' },
    { label: 'Yaş', value: recordText(r.yas), layout: 'wide' },
    { label: 'Cinsiyet', value: sex, layout: 'wide' },
    { label: 'Boy / Kilo', value: `${recordText(r.boy_cm)} cm · ${recordText(r.kilo_kg)} kg`, layout: 'wide' },
    { label: 'Hasta no', value: recordText(r.hasta_no), layout: 'narrow' },
    { label: 'Ameliyat tarihi', value: recordText(r.ameliyat_tarihi), layout: 'narrow' },
    { label: 'Operasyon', value: recordText(r.gecirilen_operasyon), layout: 'below' },
    { label: 'BKİ', value: recordText(r.bki), layout: 'wide' },
  ];
}

/** The avatar letter: the name's first character, or "?" without a name. */
export function avatarLetter(name: unknown): string {
  if (typeof name !== 'string' && typeof name !== 'number') return '?';
  // By code point, so a letter outside the basic plane is not cut in half.
  return Array.from(String(name).trim())[0] ?? '?';
}

/** Logs out once however often the button is pressed, then leaves for the login screen. */
export function useLogout() {
  const appState = useAppStateInstance();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [leaving, setLeaving] = useState(false);
  const running = useRef(false);
  const logout = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setLeaving(true);
    try {
      await appState.logout();
    } catch (error) {
      // The device has forgotten the session as far as it could; the patient still leaves.
      debugLog(`Çıkış hatası: ${errorText(error)}`);
    }
    running.current = false;
    if (!isShown()) return;
    setLeaving(false);
    navigator.go('/login');
  };
  return { leaving, logout };
}

import { useRef, useState } from 'react';

import { avatarLetter as letterOf } from '@/core/avatar_letter';
import { debugLog, errorText } from '@/core/debug_log';
import { useIsShown } from '@/core/use_is_shown';
import { useNavigator } from '@/main/use_navigator';
import { useRemote } from '@/main/use_remote';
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
import { totalInWords } from '@/screens/follow_up/qor15_band';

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

/**
 * The questionnaire tile's own copy of the gate status: loaded on creation, whenever the tab
 * becomes the selected one again, after the questionnaire closes and after a daily log is saved.
 */
export function useQorTile(isActive: boolean, loadGate: GateLoader = loadQor15GateAnswer) {
  const api = useApiClient();
  const navigator = useNavigator();
  const { dailyLogSaves } = useAppState();
  // A check that failed, or that the service did not answer, keeps the status shown; the first
  // one is shown all the same, as the tile has nothing else.
  const remote = useRemote(() => loadGate(api), {
    active: isActive,
    reloadWhen: dailyLogSaves,
    merge: (shown: Qor15GateStatus | undefined, answer: Qor15GateAnswer) =>
      answer.answered || shown === undefined ? answer.status : shown,
    navigator,
  });

  /** A fresh status, or undefined when the check failed or the screen has closed meanwhile. */
  const _loadQor = async (): Promise<Qor15GateStatus | undefined> => (await remote.reload())?.status;

  // The status is checked afresh first; only an open questionnaire is pushed.
  const _onQorTap = (): Promise<void> =>
    remote.open(async () => {
      const status = await _loadQor();
      if (status === undefined || status.completed) return undefined;
      if (status.eligible) return '/qor15';
      showMessage(_lockedMessage(status));
      return undefined;
    });

  // Nothing is reloaded afterwards: a saved edit reaches this tab through the session state.
  const openEdit = (): Promise<void> => remote.openPage('/profile/edit');

  return { tile: _qorTile(remote.value ?? null, remote.loading), _loadQor, _onQorTap, openEdit };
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
  return letterOf(name, { fallback: '?' });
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

import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '@/core/use_is_shown';
import { useOfflineDraft } from '@/main/form_drafts';
import { usePageResult } from '@/main/pushed_page_results';
import type { Navigator } from '@/main/navigation';
import { useApiClient } from '@/providers/api_client';
import { postQor15, type ApiFailure, type Qor15Body, type Qor15Saved } from '@/services/api_client/endpoints';
import { dateKey } from '@/services/api_client/readers';
import { FOLLOW_UP_DAYS, loadQor15GateStatus, type Qor15GateStatus } from '@/services/qor15_gate';
import { showMessage } from '@/widgets/message_bar';

import { totalInWords } from './qor15_band';

export const SECTION_A_SCALE = '0 = hiçbir zaman, 10 = her zaman';
export const SECTION_B_SCALE = '0 = her zaman, 10 = hiçbir zaman';

export const sectionAItems = [
  'Nefes alabilme',
  'Yemek yeme isteği',
  'Dinlenmiş hissetme',
  'İyi uyuma',
  'Ağrıdan kurtulma',
  'Mide bulantısı olmadan',
  'Normal konuşabilme',
  'Günlük bakımını yapabilme',
  'Zihinsel netlik',
  'Normal hissedebilme',
] as const;

export const sectionBItems = [
  'Orta düzeyde ağrı',
  'Şiddetli ağrı',
  'Mide bulantısı / kusma',
  'Endişeli hissetme',
  'Üzgün / depresif hissetme',
] as const;

export const QUESTION_COUNT = sectionAItems.length + sectionBItems.length;
/** Where a question's wheel opens while it is unanswered. */
export const WHEEL_START_SCORE = 5;

export const ALREADY_DONE_MESSAGE = 'QoR-15 anketi zaten tamamlandı.';
export const DAYS_MISSING_ON_SAVE_MESSAGE = 'Eksik günlük kayıtlar varken QoR-15 kaydedilemez.';
const DRAFT_KEY = 'qor15';

/** Undefined when the questionnaire may be answered; otherwise the reason to show as it closes. */
export function accessRefusal(status: Qor15GateStatus): string | undefined {
  if (status.eligible && !status.completed && status.filledDayCount >= FOLLOW_UP_DAYS) return undefined;
  if (status.completed) return ALREADY_DONE_MESSAGE;
  const total = status.totalDayCount === 0 ? FOLLOW_UP_DAYS : status.totalDayCount;
  return `QoR-15 için 7 günlük postop kayıtların tamamı doldurulmalıdır (${status.filledDayCount}/${total}).`;
}

/** A question's score, or null while the patient has not answered it. */
export type Score = number | null;

/** Every question answered: only then may the questionnaire be saved. */
export function allAnswered(scores: readonly Score[]): scores is readonly number[] {
  return scores.length === QUESTION_COUNT && scores.every((score) => score !== null);
}

/** `response_date` first, then q1..q15 in question order; scores are sent as picked. */
export function saveBody(today: Date, scores: readonly number[]): Qor15Body {
  const body: Qor15Body = { response_date: dateKey(today) };
  scores.forEach((score, index) => {
    body[`q${index + 1}`] = score;
  });
  return body;
}

export function savedMessage(saved: Qor15Saved): string {
  return `QoR-15 kaydedildi. Toplam: ${totalInWords(saved.totalScore)}`;
}

export function refusalMessage(failure: ApiFailure): string {
  return failure.message ?? 'Hata';
}

function validScores(value: unknown): value is Score[] {
  return (
    Array.isArray(value) &&
    value.length === QUESTION_COUNT &&
    value.every((score) => score === null || (Number.isInteger(score) && score >= 0 && score <= 10))
  );
}

export interface Qor15Model {
  checking: boolean;
  allowed: boolean;
  saving: boolean;
  scores: readonly Score[];
  /** All fifteen answered and no save running. */
  canSave: boolean;
  setScore: (index: number, score: number) => void;
  save: () => Promise<void>;
  close: () => void;
}

/** The questionnaire's access check on opening, its answers and its save with the repeated check. */
export function useQor15(navigator: Pick<Navigator, 'back' | 'canGoBack' | 'go'>): Qor15Model {
  const api = useApiClient();
  const isShown = useIsShown();
  const [checking, setChecking] = useState(true);
  const [allowed, setAllowed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [scores, setScores] = useState<readonly Score[]>(() => Array<Score>(QUESTION_COUNT).fill(null));
  const draft = useOfflineDraft(DRAFT_KEY, scores);
  const closing = useRef(false);
  // The opener reloads when this page closes; true tells it an answer was stored.
  const { setResult } = usePageResult<boolean>('/qor15');

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (navigator.canGoBack()) navigator.back();
    else navigator.go('/home');
  }, [navigator]);

  useEffect(() => {
    void loadQor15GateStatus(api).then((status) => {
      if (!isShown()) return;
      const refusal = accessRefusal(status);
      if (refusal !== undefined) {
        showMessage(refusal);
        close();
        return;
      }
      // Answers given before the connection dropped come back once the questionnaire is open again.
      if (validScores(draft)) setScores(draft);
      setAllowed(true);
      setChecking(false);
    });
  }, [api, isShown, close, draft]);

  const setScore = useCallback((index: number, score: number) => {
    setScores((previous) => previous.map((value, at) => (at === index ? score : value)));
  }, []);

  const save = useCallback(async (): Promise<void> => {
    // Nobody's recovery is scored by default: an unanswered question keeps the button disabled.
    if (!allAnswered(scores)) return;
    setSaving(true);
    try {
      const body = saveBody(new Date(), scores);
      const status = await loadQor15GateStatus(api);
      if (!status.eligible || status.completed) {
        if (!isShown()) return;
        showMessage(status.completed ? ALREADY_DONE_MESSAGE : DAYS_MISSING_ON_SAVE_MESSAGE);
        close();
      } else {
        const answer = await postQor15(api, body);
        if (!isShown()) return;
        if (answer.ok) {
          showMessage(savedMessage(answer.value));
          setResult(true);
          close();
        } else {
          showMessage(refusalMessage(answer));
          if (answer.calendarIncomplete) close();
        }
      }
    } catch (error) {
      if (isShown()) showMessage(error instanceof Error ? error.message : String(error));
    }
    // A closing screen keeps its button disabled: a second tap must not save again.
    if (isShown() && !closing.current) setSaving(false);
  }, [api, isShown, scores, close, setResult]);

  return { checking, allowed, saving, scores, canSave: !saving && allAnswered(scores), setScore, save, close };
}

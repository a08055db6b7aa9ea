/*
 * Runs the daily follow-up form for one date, apart from its drawing. On opening it fetches the
 * stored record, lays any offline draft over it and then lifts the loading flag. Pickers and text
 * fields change the answers through one merging helper, and completeness is worked out again at
 * each redraw. Saving sends the answers, drops the draft, reports the result to the page that
 * opened the form, waits for a notice to be read, and closes if the form came from the calendar or
 * overview. Since most steps wait on something, they check that the screen is still shown before
 * touching state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '@/core/use_is_shown';
import { useOfflineDraft } from '@/main/form_drafts';
import { usePageResult } from '@/main/pushed_page_results';
import { useNavigator } from '@/main/use_navigator';
import { useApiClient } from '@/providers/api_client';
import { useAppState, useAppStateInstance } from '@/providers/app_state';
import { fetchDailyLog, patientNoticeOf } from '@/services/api_client/endpoints';
import { _postopForDate } from '@/services/api_client/readers';
import {
  _dailyLogBodyText,
  _isFormComplete,
  _optionLabels,
  _showOncekiHis,
  _showVitalsAndDren,
  _yaraOptions,
  EMPTY_ANSWERS,
  newIlacSatir,
  type BoolKey,
  type DailyAnswers,
  type IntKey,
  type OptionKey,
} from '@/services/api_client/records/daily_log';
import { JsonText } from '@/services/api_client/types';
import { showMessage } from '@/widgets/message_bar';
import {
  _pickBool,
  formatApiDate,
  showDecimalWheelPicker,
  showNumberWheelPicker,
  showWheelOptionPicker,
} from '@/widgets/picker_fields';


export const SAVE_FAILED = 'Kayıt başarısız';
/**
 * Keeps the form open briefly after a save, so the message is seen before the page changes.
 */
export const CLOSE_DELAY_MS = 400;
const ROUTE = '/daily-form';

export type DailyFormParams = { date?: string; from?: string };

/** The label of a code, or the code itself when the form does not know it. */
export function optionLabel(code: string): string {
  return _optionLabels[code] ?? code;
}

/** Waits that end early, unanswered, when the screen closes; the caller then checks it is shown. */
function useCancellableWait(): (ms: number) => Promise<void> {
  // Holds the finishers of the waits still running, so that closing the screen can end them.
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    const waits = pending.current;
    return () => {
      // Iterates over a copy because finish removes itself from the set.
      for (const finish of [...waits]) finish();
    };
  }, []);
  return useCallback((ms: number) => {
    return new Promise<void>((resolve) => {
      // Reached by the timer or by the screen closing, whichever comes first. Clearing a timer
      // that has already fired does nothing, so both paths can share it.
      const finish = (): void => {
        clearTimeout(timer);
        pending.current.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      pending.current.add(finish);
    });
  }, []);
}

/**
 * A safety notice stays until the patient confirms having read it: `wait` resolves on "Tamam",
 * or unanswered when the screen closes (the caller then checks it is still shown).
 */
function useNoticeAcknowledgement() {
  const [open, setOpen] = useState(false);
  // Room for a single waiting caller: a second wait before the first is answered would replace its
  // resolver.
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      // Releases a save still waiting on the notice; otherwise its promise would stay pending and
      // its finally block would not run.
      pending.current?.();
      pending.current = undefined;
    },
    [],
  );
  const wait = useCallback(
    () =>
      new Promise<void>((resolve) => {
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const acknowledge = useCallback(() => {
    setOpen(false);
    const done = pending.current;
    // Cleared before the caller is released, so the clean-up on closing finds nothing left to
    // resolve.
    pending.current = undefined;
    done?.();
  }, []);
  return { open, wait, acknowledge };
}

/**
 * The daily form's state and operations: loading the stored record, the pickers with their side
 * effects, the medication rows and the save with its message and close.
 */
export function useDailyForm({ date, from }: DailyFormParams) {
  const api = useApiClient();
  const appState = useAppStateInstance();
  const { patient } = useAppState();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const wait = useCancellableWait();
  const notice = useNoticeAcknowledgement();
  const { setResult } = usePageResult<boolean>(ROUTE);

  // Fixed when the form opens: a form for today that is left open past midnight still saves under
  // the day it was started.
  const [logDate] = useState(() => (date === undefined || date === '' ? formatApiDate(new Date()) : date));
  const [answers, setAnswers] = useState<DailyAnswers>(EMPTY_ANSWERS);
  const [_loading, setLoading] = useState(true);
  const [_saving, setSaving] = useState(false);
  const [_patientNotice, setPatientNotice] = useState<string>();
  // Doubles the _saving state because a ref changes at once. A second tap before the redraw would
  // still see the old state, but it sees the ref.
  const saving = useRef(false);

  // Includes the date, so a draft for one day cannot turn up in another day's form.
  const draftKey = `daily-form:${logDate}`;
  // While the record is still loading there is nothing of the patient's to keep.
  const draft = useOfflineDraft<DailyAnswers | undefined>(draftKey, _loading ? undefined : answers);

  // Recomputed at every redraw, so a changed patient record takes effect at once.
  const postopDay = _postopForDate(patient, logDate);
  // Depends on the postoperative day as well as the answers, so a change in the patient record can
  // alter whether the form may be saved.
  const complete = _isFormComplete(answers, postopDay);

  useEffect(() => {
    const _loadExisting = async (): Promise<void> => {
      try {
        const answer = await fetchDailyLog(api, logDate);
        const stored = answer.ok ? answer.value.answers : undefined;
        if (isShown() && stored !== undefined) setAnswers(stored);
      } catch {
        // A record that cannot be read leaves the form unanswered, as for a day without one.
      }
      if (!isShown()) return;
      // What the patient had entered before the connection dropped wins over the stored record.
      if (draft !== undefined) setAnswers(draft);
      // Comes after the answers are in place: from here on they are handed to the draft hook,
      // which must not receive the empty starting form.
      setLoading(false);
    };
    void _loadExisting();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges a partial change into the latest answers. Changes that depend on current values, such
  // as the medication rows, pass a function, because answers captured before a picker opened may
  // be out of date.
  const update = (change: Partial<DailyAnswers> | ((current: DailyAnswers) => Partial<DailyAnswers>)): void => {
    setAnswers((current) => ({ ...current, ...(typeof change === 'function' ? change(current) : change) }));
  };

  const _pickScore = async (key: IntKey, title: string): Promise<void> => {
    const value = await showNumberWheelPicker({ title, min: 0, max: 10, initial: answers[key] ?? 0 });
    // Null means nothing was chosen and the old value stays; 0 is a real score and passes. The
    // pickers below follow the same pattern.
    if (value === null || !isShown()) return;
    update({ [key]: value });
  };

  // Like _pickScore but with the caller's range. The start value only positions the wheel; it is
  // not stored unless chosen.
  const _pickNumber = async (
    key: IntKey,
    title: string,
    range: { min: number; max: number; start: number; suffix?: string },
  ): Promise<void> => {
    const value = await showNumberWheelPicker({
      title,
      min: range.min,
      max: range.max,
      initial: answers[key] ?? range.start,
      suffix: range.suffix ?? '',
    });
    if (value === null || !isShown()) return;
    update({ [key]: value });
  };

  const _pickOption = async (key: OptionKey, title: string, codes: readonly string[]): Promise<void> => {
    const value = await showWheelOptionPicker({ title, options: codes, labelOf: optionLabel, initial: answers[key] });
    if (value === null || !isShown()) return;
    update({ [key]: value });
  };

  const pickYesNo = async (key: BoolKey, title: string): Promise<void> => {
    const value = await _pickBool(title, answers[key]);
    if (value === null || !isShown()) return;
    // Answering no also clears the matching frequency, so a count from an earlier yes is not kept
    // beside it. The next line does the same for ishal.
    if (key === 'kusma') update(value ? { kusma: true } : { kusma: false, kusma_siklik: null });
    else if (key === 'ishal') update(value ? { ishal: true } : { ishal: false, ishal_siklik: null });
    else update({ [key]: value });
  };

  const pickIlacKullanimi = async (): Promise<void> => {
    const value = await _pickBool('İlaç kullanımı', answers.ilacKullaniyor);
    if (value === null || !isShown()) return;
    // Yes keeps existing rows or adds one blank row to fill in; no removes them all, so a later
    // yes starts again with a single blank row.
    update((current) =>
      value
        ? { ilacKullaniyor: true, ilaclar: current.ilaclar.length > 0 ? current.ilaclar : [newIlacSatir()] }
        : { ilacKullaniyor: false, ilaclar: [] },
    );
  };

  const pickTemperature = async (): Promise<void> => {
    const value = await showDecimalWheelPicker({ initial: answers.vucut_sicakligi ?? 36.5 });
    if (value === null || !isShown()) return;
    update({ vucut_sicakligi: value });
  };

  const pickYara = async (): Promise<void> => {
    const value = await showWheelOptionPicker<string>({
      title: 'Yara durumu',
      options: _yaraOptions,
      labelOf: (text) => text,
      initial: answers.yara_durumu ?? _yaraOptions[0],
    });
    if (value === null || !isShown()) return;
    update({ yara_durumu: value });
  };

  const pickKez = async (rowKey: number): Promise<void> => {
    const row = answers.ilaclar.find((candidate) => candidate.key === rowKey);
    if (!row) return;
    const value = await showNumberWheelPicker({ title: 'Günde kaç kez', min: 1, max: 12, initial: row.kez ?? 1 });
    if (value === null || !isShown()) return;
    // Finds the row again by key in the latest list. If it was removed while the wheel was open,
    // nothing matches and the choice is dropped.
    update((current) => ({
      ilaclar: current.ilaclar.map((candidate) => (candidate.key === rowKey ? { ...candidate, kez: value } : candidate)),
    }));
  };

  const setIlacAdi = (rowKey: number, ad: string): void => {
    update((current) => ({
      ilaclar: current.ilaclar.map((candidate) => (candidate.key === rowKey ? { ...candidate, ad } : candidate)),
    }));
  };

  const addIlac = (): void => update((current) => ({ ilaclar: [...current.ilaclar, newIlacSatir()] }));

  const removeIlac = (rowKey: number): void =>
    update((current) => ({ ilaclar: current.ilaclar.filter((candidate) => candidate.key !== rowKey) }));

  // Sends the form and then winds it down in a fixed order: draft, result, message, notice, close.
  // A failure in the request skips all of these, so the draft and the entered answers remain for
  // another try.
  const _save = async (): Promise<void> => {
    if (!complete || saving.current) return;
    saving.current = true;
    setSaving(true);
    try {
      const answer = await appState.saveDailyLog(new JsonText(_dailyLogBodyText(logDate, answers, postopDay)));
      if (!isShown()) return;
      // Must follow a successful save: a leftover draft would override the stored record the next
      // time this day is opened.
      appState.drafts.discard(draftKey);
      setResult(true);
      const text = patientNoticeOf(answer);
      setPatientNotice(text);
      showMessage(from === 'calendar' ? 'Kayıt tamamlandı.' : 'Günlük kayıt kaydedildi.');
      // A notice about the values just sent may call for action: the form waits until it is read.
      if (text !== undefined) {
        await notice.wait();
        if (!isShown()) return;
      }
      // Opened from anywhere else, the form stays up after saving.
      if (from === 'calendar' || from === 'overview') {
        await wait(CLOSE_DELAY_MS);
        if (!isShown()) return;
        // Without a page to return to, the form goes to the home shell, on the calendar's tab if
        // it was opened from there.
        if (navigator.canGoBack()) navigator.back();
        else navigator.go(from === 'calendar' ? '/home?tab=1' : '/home');
      }
    } catch (error) {
      if (!isShown()) return;
      const text = error instanceof Error && error.message !== '' ? error.message : SAVE_FAILED;
      showMessage(text);
    } finally {
      // Also runs after the early returns above. The ref is released in any case, the state only
      // while the screen is shown.
      saving.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return {
    logDate,
    postopDay,
    answers,
    _loading,
    _saving,
    _patientNotice,
    /** The notice of the save just made is shown in its dialog, waiting for "Tamam". */
    noticeOpen: notice.open,
    acknowledgeNotice: notice.acknowledge,
    complete,
    showOncekiHis: _showOncekiHis(postopDay),
    showVitalsAndDren: _showVitalsAndDren(postopDay),
    canGoBack: navigator.canGoBack(),
    back: () => navigator.back(),
    _pickScore,
    _pickNumber,
    _pickOption,
    pickYesNo,
    pickIlacKullanimi,
    pickTemperature,
    pickYara,
    pickKez,
    setIlacAdi,
    addIlac,
    removeIlac,
    setDren: (dren: string) => update({ dren }),
    setDiger: (diger: string) => update({ diger }),
    _save,
  };
}

/**
 * Derived from the hook, so what it returns and the type its users see stay in step.
 */
export type DailyForm = ReturnType<typeof useDailyForm>;
